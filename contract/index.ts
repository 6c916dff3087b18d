// What the app and the provider's servers say to each other: the paths, and
// one schema for every body that the app reads. The app decodes each reply
// with its schema; the stand-in servers under server/ answer with the same
// shapes. The types are the schemas' outputs, so a body and its type cannot
// drift apart.
//
// valibot: each schema is built from small functions that a bundler drops
// when unused, so the phone carries only the checks below.
import {
  array,
  custom,
  fallback,
  type InferOutput,
  integer,
  nullish,
  number,
  object,
  type ObjectEntries,
  optional,
  pipe,
  string,
} from 'valibot';

/**
 * An object as JSON text gives it: a plain object whose keys are its own. An
 * object that only inherits the keys (from its prototype) is no body.
 */
function body<const E extends ObjectEntries>(entries: E) {
  return pipe(
    custom<Record<string, unknown>>(
      (x) =>
        typeof x === 'object' &&
        x !== null &&
        !Array.isArray(x) &&
        Object.getPrototypeOf(x) === Object.prototype,
      'not a JSON object',
    ),
    object(entries),
  );
}

const text = string();
/** A text that the app takes as empty when it is absent or null. */
const textOrEmpty = nullish(string(), '');
/**
 * A number written as an integer. The app's JSON reader turns a number written
 * with a fraction or an exponent (10.0, 1e1) into something that is no number,
 * so those fail here too.
 */
const wholeNumber = pipe(number(), integer());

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
export const ErrorReply = body({ error: text });
export type ErrorReply = InferOutput<typeof ErrorReply>;

// ---- auth server (base urlLogin) ----

/** The `app` of the sign-in form and of the recovery body. */
export const APP_ID = 'cda';
/** POST "/" as a form body, fields in this order. */
export const AUTH_SIGN_IN = '/';
export interface SignInForm {
  user: string;
  pass: string;
  app: typeof APP_ID;
}
/** 201; 401 ErrorReply. */
export const SignInReply = body({ token: text });
export type SignInReply = InferOutput<typeof SignInReply>;

/** GET "/signup/cda/{documentDigits}/{codeDigits}": 204 no access yet, 409 has access, 4xx ErrorReply. */
export const AUTH_SIGNUP_CHECK = '/signup/cda/';
/** POST "/signup/cda" with the members documento, codigo, senha: 204 created; 4xx ErrorReply. */
export const AUTH_SIGNUP = '/signup/cda';
/** POST "/forgot2" with the members app, documento, codigo, senha: 202 redefined; 4xx ErrorReply. */
export const AUTH_FORGOT = '/forgot2';
/** The bodies of both writes (the app writes them as text): see ./requests. */
export type { ForgotBody, SignupBody } from './requests';

// ---- subscriber API (base from the token's ServerAPI claim) ----

export const API_PROFILE = '/profile/';
export const API_PROFILE_REGION = '/profile';
export const API_FATURAS = '/faturas';
export const API_BOLETO = '/boletos/boleto/';
export const API_BOLETO_FILES = '/boletos/files/';
export const API_DESBLOQUEIO = '/desbloqueio/';

/**
 * GET "/profile/" and GET "/profile": 200. The keys stand in the order in
 * which the app copies them, so that a decoding that fails names the first
 * bad key of that order. Absent or null values take the app's defaults.
 */
export const ProfileReply = body({
  nome: textOrEmpty,
  cpfCnpj: textOrEmpty,
  rgIe: textOrEmpty,
  /** "yyyy-MM-dd"; absent means 0001-01-01 to the app. */
  dtNascimento: nullish(string()),
  plano: textOrEmpty,
  /** Display text, such as "R$ 99,90". */
  mensalidade: textOrEmpty,
  /** Due day of the month. */
  vencimento: nullish(wholeNumber, 1),
  /** "sim" when the connection is blocked, else "Não". */
  bloqueado: nullish(string(), 'Não'),
  telefone: textOrEmpty,
  telefone2: textOrEmpty,
  celular: textOrEmpty,
  celular2: textOrEmpty,
  email: textOrEmpty,
  email2: textOrEmpty,
});
/** The same reply also carries the region, which this reading leaves aside (see RegionReply). */
export type ProfileReply = InferOutput<typeof ProfileReply> & { uf?: string; cidade?: string };

/** GET "/profile" (no closing slash), as the contact screen reads it: 200. */
export const RegionReply = body({ uf: text, cidade: text });
export type RegionReply = InferOutput<typeof RegionReply>;

/** PUT "/profile/" with a ProfileUpdate (./requests): 2xx stored; 400 ProfileRefusal. */
export type { ProfileUpdate } from './requests';
export const ProfileRefusal = body({ error: text, title: text });
export type ProfileRefusal = InferOutput<typeof ProfileRefusal>;

export const FATURA_PAGA = 1;
export const FATURA_VENCIDA = 2;
export const FATURA_ABERTA = 3;
/** The statuses the app draws; any other integer comes through and is drawn as none. */
export type FaturaStatus = typeof FATURA_PAGA | typeof FATURA_VENCIDA | typeof FATURA_ABERTA;

/** GET "/faturas": 200 with an array of these; every key required, none null. */
export const FaturaItem = body({
  /** "yyyy-MM-dd" */
  vencimento: text,
  documento: text,
  descricao: text,
  vlDocumento: text,
  vlRestante: text,
  valor: text,
  /** FaturaStatus, or another integer. */
  status: wholeNumber,
});
export type FaturaItem = InferOutput<typeof FaturaItem>;
export const FaturaList = array(FaturaItem);

/** GET "/boletos/boleto/{vencimento}": 201; 503 when the slip cannot be had. */
export const BoletoReply = body({
  Arquivo: text,
  /** The 47-digit typeable line. */
  CodigoBarras: text,
  /** "dd/MM/yyyy" */
  Vencimento: text,
  /** Static Pix payload ("copia e cola") of the amount due; anything but a text is left aside. */
  PixCopiaECola: fallback(optional(string()), undefined),
});
export type BoletoReply = InferOutput<typeof BoletoReply>;

export type ConnectionStatus = 'ativo' | 'nao ativo' | 'cancelado' | 'bloqueado';
/**
 * GET "/desbloqueio/": 200. POST "/desbloqueio/": 2xx unlocked, 400 ErrorReply.
 * The status is any text: the app acts on the ConnectionStatus values alone.
 */
export const ConnectionStatusReply = body({ status: text });
export type ConnectionStatusReply = InferOutput<typeof ConnectionStatusReply>;

// ---- contacts server (base urlContatos) ----

/** GET "/{uf}/{cidade}": 200; 404 for an unknown city. */
export const CONTATOS_CIDADE = '/';
export const ContactsReply = body({ telefone: text, whatsapp: text, email_geral: text });
export type ContactsReply = InferOutput<typeof ContactsReply>;
