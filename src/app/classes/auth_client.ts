// The auth server (base urlLogin): sign-in, and the check and the write of
// first access and password recovery. None of these requests carries the
// bearer header.
import {
  APP_ID,
  AUTH_FORGOT,
  AUTH_SIGN_IN,
  AUTH_SIGNUP,
  AUTH_SIGNUP_CHECK,
  ErrorReply,
  SignInReply,
  type SignInForm,
} from '@korvi/contract';
import { urlLogin } from './settings';
import { formBody, request, type RequestBody } from './http';
import { decodeReply, is, never, type Outcome } from './reply';

/** POST "/": the form user, pass, app=cda; 201 with the token, 401 with the reason. */
export function entrar(user: string, pass: string): Promise<Outcome<SignInReply, ErrorReply>> {
  const form: SignInForm = { user, pass, app: APP_ID };
  return decodeReply(
    request(urlLogin + AUTH_SIGN_IN, {
      method: 'POST',
      body: formBody(Object.entries(form)),
    }),
    { ok: is(201), data: SignInReply, refusal: ErrorReply },
  );
}

/**
 * GET "/signup/cda/{document digits}/{code digits}", no header of its own, no
 * body. No status is a success by itself (each flow wants its own): every
 * answer is a status, with the refusal when the body carries one.
 */
export function consultarCadastro(
  documentoDigitos: string,
  codigoDigitos: string,
  signal?: AbortSignal,
): Promise<Outcome<never, ErrorReply>> {
  return decodeReply<never, ErrorReply>(
    request(`${urlLogin}${AUTH_SIGNUP_CHECK}${documentoDigitos}/${codigoDigitos}`, {
      method: 'GET',
      signal,
    }),
    { ok: never, refusal: ErrorReply },
  );
}

/** What the first-access and recovery writes send, each as the field holds it. */
export interface SenhaNova {
  /** The CPF/CNPJ with its mask. */
  documento: string;
  codigo: string;
  senha: string;
}

/**
 * The JSON text of a first-access or recovery write, written piece by piece
 * as the auth server expects it, blanks included. The document and the
 * password are JSON strings (quotes, backslashes and control characters
 * escaped). The client code goes out bare, leading zeros and all, which the
 * server reads as the code it is; a code that is not all digits goes out as a
 * JSON string instead, so that no typed text can change the object's members.
 */
export function corpoSenhaNova(
  { documento, codigo, senha }: SenhaNova,
  recuperar: boolean,
): string {
  const codigoJson = /^[0-9]+$/.test(codigo) ? codigo : JSON.stringify(codigo);
  return (
    (recuperar ? '{"app":"cda", "documento": ' : '{"documento": ') +
    JSON.stringify(documento) +
    ', "codigo": ' +
    codigoJson +
    ', "senha": ' +
    JSON.stringify(senha) +
    '}'
  );
}

function jsonText(text: string): RequestBody {
  return { contentType: 'application/json; charset=utf-8', body: text };
}

/** POST "/signup/cda": 204 when the password was created. */
export function criarSenha(dados: SenhaNova): Promise<Outcome<undefined, ErrorReply>> {
  return decodeReply(
    request(urlLogin + AUTH_SIGNUP, {
      method: 'POST',
      body: jsonText(corpoSenhaNova(dados, false)),
    }),
    { ok: is(204), refusal: ErrorReply },
  );
}

/** POST "/forgot2": 202 when the password was redefined. */
export function redefinirSenha(dados: SenhaNova): Promise<Outcome<undefined, ErrorReply>> {
  return decodeReply(
    request(urlLogin + AUTH_FORGOT, {
      method: 'POST',
      body: jsonText(corpoSenhaNova(dados, true)),
    }),
    { ok: is(202), refusal: ErrorReply },
  );
}
