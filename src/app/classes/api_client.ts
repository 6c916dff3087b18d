// The subscriber API: its base address is the token's ServerAPI claim, held in
// the session record, and every request but the slip file carries the bearer
// header. Some requests spell that header in lower case; HTTP reads both alike.
// An expired token or a 401 ends the session instead of reaching the screen.
import {
  API_BOLETO,
  API_BOLETO_FILES,
  API_DESBLOQUEIO,
  API_FATURAS,
  API_PROFILE,
  API_PROFILE_REGION,
  BoletoReply,
  ConnectionStatusReply,
  ErrorReply,
  FaturaList,
  type FaturaItem,
  ProfileRefusal,
  ProfileReply,
  type ProfileUpdate,
  RegionReply,
} from '@korvi/contract';
import { appToken } from './app_token';
import { headerAutorization, urlCDA } from './functions';
import { jsonBody, requestBytes, type BinaryAnswer, type RequestOptions } from './http';
import { decodeReply, is, is2xx, type Outcome } from './reply';
import { requestOfSession } from './session_expiry';
import { debugLog } from '../../toolkit/debug_log';

const FORM_TYPE = 'application/x-www-form-urlencoded';

/**
 * Every bearer request of the subscriber API goes out here: not with an
 * expired token, and its 401 ends the session (session_expiry.ts).
 */
function request(url: string, options: RequestOptions) {
  return requestOfSession(url, options, { endsOn401: true });
}

/** The bearer header spelled `authorization`, as the profile and unlock requests write it. */
function authorization(): Record<string, string> {
  return { authorization: 'Bearer ' + appToken.token };
}

/** GET "/profile/" with the form content type and no body: 200 with the profile. */
export function lerPerfil(signal?: AbortSignal): Promise<Outcome<ProfileReply>> {
  const url = urlCDA(API_PROFILE);
  debugLog('perfil: GET', url);
  return decodeReply(
    request(url, {
      method: 'GET',
      headers: { 'Content-Type': FORM_TYPE, ...authorization() },
      signal,
    }),
    { ok: is(200), data: ProfileReply },
  );
}

/**
 * PUT "/profile/" with the six contact texts in their order. Its headers are
 * set after the body, so the content type goes out bare.
 */
export function gravarPerfil(dados: ProfileUpdate): Promise<Outcome<undefined, ProfileRefusal>> {
  const { telefone1, telefone2, celular1, celular2, email1, email2 } = dados;
  return decodeReply(
    request(urlCDA(API_PROFILE), {
      method: 'PUT',
      body: jsonBody({ telefone1, telefone2, celular1, celular2, email1, email2 }),
      headers: { 'Content-Type': 'application/json', ...authorization() },
    }),
    { ok: is2xx, refusal: ProfileRefusal },
  );
}

/** GET "/profile" (no closing slash): 200 with the texts `uf` and `cidade`. */
export function lerRegiao(signal?: AbortSignal): Promise<Outcome<RegionReply>> {
  return decodeReply(
    request(urlCDA(API_PROFILE_REGION), {
      method: 'GET',
      headers: headerAutorization(),
      signal,
    }),
    { ok: is(200), data: RegionReply },
  );
}

/**
 * GET "/faturas": 200 with the array of invoices. Any other status is decided
 * by its head alone: its body is not read.
 */
export function listarFaturas(signal?: AbortSignal): Promise<Outcome<FaturaItem[]>> {
  return decodeReply(
    request(urlCDA(API_FATURAS), {
      method: 'GET',
      headers: headerAutorization(),
      readBody: (status) => status === 200,
      signal,
    }),
    {
      ok: is(200),
      data: FaturaList,
      // text() decodes a byte sequence that is not UTF-8 as U+FFFD.
      check: (text) => (text.includes('\uFFFD') ? 'the invoice list is not UTF-8' : undefined),
    },
  );
}

/**
 * GET "/boletos/boleto/{vencimento}", the due date as the list gave it: 201
 * with the slip's description; the body of any other status is not read.
 */
export function descreverBoleto(
  vencimento: string,
  signal?: AbortSignal,
): Promise<Outcome<BoletoReply>> {
  return decodeReply(
    request(urlCDA(API_BOLETO + vencimento), {
      method: 'GET',
      headers: headerAutorization(),
      readBody: (status) => status === 201,
      signal,
    }),
    { ok: is(201), data: BoletoReply },
  );
}

/** Address of a slip's file, from the `Arquivo` of its description. */
export function enderecoArquivoBoleto(arquivo: string): string {
  return urlCDA(API_BOLETO_FILES + arquivo);
}

/** GET the slip's PDF: no header of the app's own, the longer time limits, the body as bytes. */
export function baixarBoleto(urlArquivo: string, signal?: AbortSignal): Promise<BinaryAnswer> {
  return requestBytes(urlArquivo, { method: 'GET', limit: 'pdf', signal });
}

/** GET "/desbloqueio/" with the form content type and no body: 200 with the text `status`. */
export function lerStatusConexao(signal?: AbortSignal): Promise<Outcome<ConnectionStatusReply>> {
  return decodeReply(
    request(urlCDA(API_DESBLOQUEIO), {
      method: 'GET',
      headers: { 'Content-Type': FORM_TYPE, ...authorization() },
      signal,
    }),
    { ok: is(200), data: ConnectionStatusReply },
  );
}

/** POST "/desbloqueio/" with no body and no content type: 2xx when unlocked, 400 with `error`. */
export function desbloquear(): Promise<Outcome<undefined, ErrorReply>> {
  return decodeReply(
    request(urlCDA(API_DESBLOQUEIO), {
      method: 'POST',
      headers: authorization(),
    }),
    { ok: is2xx, refusal: ErrorReply },
  );
}
