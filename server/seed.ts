/*
 * Builds the demo data set and writes it into a database. Passwords are hashed first, since that
 * is asynchronous; then one synchronous transaction inserts the accounts, their invoices and the
 * city contacts. Invoice dates aren't stored in the constants but counted back from the open
 * invoice, which depends on the `nowMs` passed in, so the data looks current whenever it is
 * seeded.
 */
import type { ConnectionStatus } from '@korvi/contract';
import { cityKey, type DB } from './db';
import { isoDate, parseIso, shiftMonth, todayIso } from './dates';
import { hashPassword } from './passwords';

export const DEMO_PASSWORD = 'korvi123';

export interface DemoAccount {
  nome: string;
  /** As printed: "CPF 529.982.247-25". */
  documentoFormatado: string;
  /**
   * Digits only, kept as text; this is the form the seed stores, while the formatted one isn't
   * inserted.
   */
  documento: string;
  /**
   * Text, so leading zeros survive; it also begins the number of every invoice of the account.
   */
  codigo: string;
  /** null: no access yet (first access). */
  senha: string | null;
  conexao: ConnectionStatus;
  rgIe: string;
  dtNascimento: string;
  plano: string;
  /**
   * Whole cents: 9990 is R$ 99,90. Each invoice is issued for this amount.
   */
  mensalidadeCentavos: number;
  /**
   * Used unchanged in every month, and less 2 for the payment date, so it should lie between 3 and
   * 28. The accounts below use 5 to 25.
   */
  diaVencimento: number;
  telefone: string;
  celular: string;
  email: string;
  telefone2?: string;
  celular2?: string;
  email2?: string;
  uf: string;
  cidade: string;
  /** How many of the invoices before the open one are still unpaid. */
  vencidas: number;
}

/**
 * Together the accounts cover four connection states, one subscriber without a password, an empty
 * phone, phones with and without punctuation, and second contacts present or absent.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    nome: 'Maria Silva',
    documentoFormatado: 'CPF 529.982.247-25',
    documento: '52998224725',
    codigo: '001234',
    senha: DEMO_PASSWORD,
    conexao: 'ativo',
    rgIe: '12.345.678-9',
    dtNascimento: '1985-04-12',
    plano: 'Fibra 300 Mega',
    mensalidadeCentavos: 9990,
    diaVencimento: 10,
    telefone: '(11) 3456-7890',
    celular: '(11) 98765-4321',
    email: 'maria.silva@example.com',
    uf: 'SP',
    cidade: 'São Paulo',
    vencidas: 1,
  },
  {
    nome: 'João Souza',
    documentoFormatado: 'CPF 111.444.777-35',
    documento: '11144477735',
    codigo: '002468',
    senha: DEMO_PASSWORD,
    conexao: 'bloqueado',
    rgIe: 'MG-12.345.678',
    dtNascimento: '1979-11-03',
    plano: 'Fibra 500 Mega',
    mensalidadeCentavos: 12990,
    diaVencimento: 5,
    telefone: '(31) 3222-1100',
    celular: '(31) 99876-5432',
    email: 'joao.souza@example.com',
    telefone2: '(31) 3222-1101',
    email2: 'joao.trabalho@example.com',
    uf: 'MG',
    cidade: 'Belo Horizonte',
    vencidas: 2,
  },
  {
    nome: 'Ana Pereira',
    documentoFormatado: 'CPF 390.533.447-05',
    documento: '39053344705',
    codigo: '003579',
    senha: DEMO_PASSWORD,
    conexao: 'cancelado',
    rgIe: '8.765.432-1',
    dtNascimento: '1992-08-27',
    plano: 'Fibra 100 Mega',
    mensalidadeCentavos: 7990,
    diaVencimento: 15,
    telefone: '',
    celular: '(41) 99123-4567',
    // Written with capitals, as some subscribers gave it.
    email: 'Ana.Pereira@Example.COM',
    uf: 'PR',
    cidade: 'Curitiba',
    vencidas: 1,
  },
  {
    nome: 'Pedro Lima',
    documentoFormatado: 'CPF 857.123.460-44',
    documento: '85712346044',
    codigo: '004680',
    senha: DEMO_PASSWORD,
    conexao: 'nao ativo',
    rgIe: '7.654.321',
    dtNascimento: '2000-01-30',
    plano: 'Fibra 200 Mega',
    mensalidadeCentavos: 8990,
    diaVencimento: 20,
    // Bare digits, as an older system stored them.
    telefone: '8133334444',
    celular: '81988887777',
    celular2: '81977776666',
    email: 'pedro.lima@example.com',
    uf: 'PE',
    cidade: 'Recife',
    vencidas: 1,
  },
  {
    nome: 'Korvi Comércio Ltda',
    documentoFormatado: 'CNPJ 11.222.333/0001-81',
    documento: '11222333000181',
    codigo: '005791',
    senha: null,
    conexao: 'ativo',
    rgIe: '096/1234567',
    dtNascimento: '2010-06-01',
    plano: 'Empresarial 1 Giga',
    mensalidadeCentavos: 34990,
    diaVencimento: 25,
    telefone: '(51) 3030-4040',
    celular: '(51) 99191-2020',
    email: 'financeiro@korvicomercio.example.com',
    uf: 'RS',
    cidade: 'Porto Alegre',
    vencidas: 1,
  },
];

/**
 * Keys are spelled as the named parameters of the insert, which receives these objects spread.
 * Recife and Porto Alegre, where two demo accounts live, have no entry.
 */
const CONTATOS = [
  {
    uf: 'SP',
    cidade: 'São Paulo',
    telefone: '(11) 4000-1001',
    whatsapp: '(11) 99400-1001',
    email_geral: 'saopaulo@korvi.com.br',
  },
  {
    uf: 'MG',
    cidade: 'Belo Horizonte',
    telefone: '(31) 4000-2002',
    whatsapp: '(31) 99400-2002',
    email_geral: 'bh@korvi.com.br',
  },
  {
    uf: 'PR',
    cidade: 'Curitiba',
    telefone: '(41) 4000-3003',
    whatsapp: '(41) 99400-3003',
    email_geral: 'curitiba@korvi.com.br',
  },
];

/**
 * Indexed from 0 while months count from 1, hence `month - 1` where it is used.
 */
const MESES = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

/** Number of monthly invoices each subscriber has, the open one included. */
const INVOICE_MONTHS = 6;

/**
 * The first due date on or after today for a due day: the open invoice.
 * Earlier months are one month apart from it.
 */
function openDueDate(today: string, day: number): { year: number; month: number } {
  // On 2026-03-12, day 15 gives March and day 10 gives April. A due day equal to today still
  // counts as this month.
  const t = parseIso(today)!;
  return t.day <= day ? { year: t.year, month: t.month } : shiftMonth(t.year, t.month, 1);
}

/** Fills a new database with the demo subscribers, their invoices and the city contacts. */
export async function seedDemoData(db: DB, nowMs: number): Promise<void> {
  // Done before the transaction, whose callback can't await. `Promise.all` keeps the order of the
  // accounts, so `hashes[index]` belongs to the account at that index; a null password stays null.
  const hashes = await Promise.all(
    DEMO_ACCOUNTS.map((a) => (a.senha ? hashPassword(a.senha) : null)),
  );
  const today = todayIso(nowMs);

  const insertAssinante = db.prepare(`
    INSERT INTO assinantes (documento, codigo, nome, rg_ie, dt_nascimento, plano, mensalidade_centavos,
      dia_vencimento, conexao, telefone, telefone2, celular, celular2, email, email2, uf, cidade,
      senha_hash)
    VALUES (@documento, @codigo, @nome, @rgIe, @dtNascimento, @plano, @mensalidadeCentavos,
      @diaVencimento, @conexao, @telefone, @telefone2, @celular, @celular2, @email, @email2, @uf,
      @cidade, @senhaHash)`);
  const insertFatura = db.prepare(`
    INSERT INTO faturas (assinante_id, documento, descricao, vencimento, valor_centavos, pago_centavos, pago_em)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const insertContato = db.prepare(`
    INSERT INTO contatos (uf, cidade_chave, cidade, telefone, whatsapp, email_geral)
    VALUES (@uf, @chave, @cidade, @telefone, @whatsapp, @email_geral)`);

  // One transaction for everything: if an insert throws, none of the rows remain.
  db.transaction(() => {
    DEMO_ACCOUNTS.forEach((a, index) => {
      const { lastInsertRowid } = insertAssinante.run({
        documento: a.documento,
        codigo: a.codigo,
        nome: a.nome,
        rgIe: a.rgIe,
        dtNascimento: a.dtNascimento,
        plano: a.plano,
        mensalidadeCentavos: a.mensalidadeCentavos,
        diaVencimento: a.diaVencimento,
        conexao: a.conexao,
        telefone: a.telefone,
        telefone2: a.telefone2 ?? '',
        celular: a.celular,
        celular2: a.celular2 ?? '',
        email: a.email,
        email2: a.email2 ?? '',
        uf: a.uf,
        cidade: a.cidade,
        senhaHash: hashes[index],
      });
      const open = openDueDate(today, a.diaVencimento);
      // `back` 0 is the open invoice and higher values are earlier months. For Maria on
      // 2026-03-05, 0 is due 2026-03-10, 1 is the unpaid 2026-02-10, and 2 to 5 are paid.
      for (let back = 0; back < INVOICE_MONTHS; back++) {
        const { year, month } = shiftMonth(open.year, open.month, -back);
        const vencimento = isoDate(year, month, a.diaVencimento);
        // Strictly greater, because the open invoice at 0 is unpaid too: `vencidas` 2 leaves 0, 1
        // and 2 unpaid. A value of 5 or more would leave no paid invoice.
        const paid = back > a.vencidas;
        const paidOn = paid ? isoDate(year, month, a.diaVencimento - 2) : null;
        // Values are bound by position, in the column order of the statement. The number joins
        // code, year and two-digit month, such as 001234202603, so it differs from month to month
        // within an account.
        insertFatura.run(
          lastInsertRowid,
          `${a.codigo}${year}${String(month).padStart(2, '0')}`,
          `Mensalidade ${a.plano} - ${MESES[month - 1]}/${year}`,
          vencimento,
          a.mensalidadeCentavos,
          paid ? a.mensalidadeCentavos : 0,
          paidOn,
        );
      }
    });
    // The lookup key is derived from the city name here, so the constants can't disagree with
    // `cityKey`.
    for (const c of CONTATOS) insertContato.run({ ...c, chave: cityKey(c.cidade) });
  })();
}
