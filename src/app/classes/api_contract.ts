// What the app and the provider's servers say to each other. The stand-in
// servers under server/ answer with these same shapes.

/** Claims of the bearer token that the auth server issues. */
export interface TokenClaims {
  FistName: string;
  ServerAPI: string;
  /** Seconds since 1970-01-01 00:00:00 UTC. */
  exp: number;
  /** Subscriber id (used only by the servers). */
  sub?: string;
}

/** Any refusal that carries a text for the user. */
export interface ErrorReply {
  error: string;
}

// ---- auth server (base urlLogin) ----

/** POST "/" as a form body, fields in this order. */
export interface SignInForm {
  user: string;
  pass: string;
  app: 'cda';
}
/** 201 */
export interface SignInReply {
  token: string;
}
export const AUTH_SIGN_IN = '/';
/** GET "/signup/cda/{documentDigits}/{codeDigits}": 204 no access yet, 409 has access, 4xx ErrorReply. */
export const AUTH_SIGNUP_CHECK = '/signup/cda/';
/** POST "/signup/cda" with SignupBody: 204 created. */
export const AUTH_SIGNUP = '/signup/cda';
/** POST "/forgot2" with ForgotBody: 202 redefined. */
export const AUTH_FORGOT = '/forgot2';
export interface SignupBody {
  documento: string;
  /** Written bare: a JSON number when the code is all digits. */
  codigo: number | string;
  senha: string;
}
export interface ForgotBody extends SignupBody {
  app: 'cda';
}

// ---- subscriber API (base from the token's ServerAPI claim) ----

export const API_PROFILE = '/profile/';
export const API_PROFILE_REGION = '/profile';
export const API_FATURAS = '/faturas';
export const API_BOLETO = '/boletos/boleto/';
export const API_BOLETO_FILES = '/boletos/files/';
export const API_DESBLOQUEIO = '/desbloqueio/';

/** GET "/profile/" and GET "/profile": 200. */
export interface ProfileReply {
  nome: string;
  cpfCnpj: string;
  rgIe: string;
  /** "yyyy-MM-dd" */
  dtNascimento: string;
  plano: string;
  /** Display text, such as "R$ 99,90". */
  mensalidade: string;
  /** Due day of the month. */
  vencimento: number;
  /** "sim" when the connection is blocked, else "Não". */
  bloqueado: string;
  telefone: string;
  telefone2: string;
  celular: string;
  celular2: string;
  email: string;
  email2: string;
  uf: string;
  cidade: string;
}

/** PUT "/profile/": 2xx stored; 400 ProfileRefusal. Members in this order. */
export interface ProfileUpdate {
  telefone1: string;
  telefone2: string;
  celular1: string;
  celular2: string;
  email1: string;
  email2: string;
}
export interface ProfileRefusal {
  error: string;
  title: string;
}

export const FATURA_PAGA = 1;
export const FATURA_VENCIDA = 2;
export const FATURA_ABERTA = 3;
export type FaturaStatus = typeof FATURA_PAGA | typeof FATURA_VENCIDA | typeof FATURA_ABERTA;

/** GET "/faturas": 200 with an array of these. */
export interface FaturaItem {
  /** "yyyy-MM-dd" */
  vencimento: string;
  documento: string;
  descricao: string;
  vlDocumento: string;
  vlRestante: string;
  valor: string;
  status: FaturaStatus;
}

/** GET "/boletos/boleto/{vencimento}": 201; 503 when the slip cannot be had. */
export interface BoletoReply {
  Arquivo: string;
  /** The 47-digit typeable line. */
  CodigoBarras: string;
  /** "dd/MM/yyyy" */
  Vencimento: string;
  /** Static Pix payload ("copia e cola") of the amount due; an app without Pix ignores it. */
  PixCopiaECola?: string;
}

export type ConnectionStatus = 'ativo' | 'nao ativo' | 'cancelado' | 'bloqueado';
/** GET "/desbloqueio/": 200. POST "/desbloqueio/": 2xx unlocked, 400 ErrorReply. */
export interface ConnectionStatusReply {
  status: ConnectionStatus;
}

// ---- contacts server (base urlContatos) ----

/** GET "/{uf}/{cidade}": 200; 404 for an unknown city. */
export const CONTATOS_CIDADE = '/';
export interface ContactsReply {
  telefone: string;
  whatsapp: string;
  email_geral: string;
}
