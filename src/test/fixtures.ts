// Replies of the subscriber API that several tests serve from a loopback server.

/** Maria's profile, as the subscriber API writes it. */
export const MARIA_PERFIL = {
  nome: 'Maria Silva',
  cpfCnpj: '529.982.247-25',
  rgIe: '12.345.678-9',
  dtNascimento: '1985-04-12',
  plano: 'Fibra 300 Mega',
  mensalidade: 'R$ 99,90',
  vencimento: 10,
  bloqueado: 'Não',
  telefone: '1134567890',
  telefone2: '',
  celular: '(11) 98765-4321',
  celular2: '',
  email: 'Maria.Silva@Example.com',
  email2: '',
  uf: 'SP',
  cidade: 'São Paulo',
};
