// Each endpoint's request exactly as it goes over the wire: method, path,
// header names and their case, body and content type.
import { startLoopback, type LoopbackServer } from '../../test/loopback_server';
import type * as Api from './api_client';
import type * as Auth from './auth_client';
import type * as Contatos from './contatos_client';
import { ForgotBody, ProfileUpdate, SignupBody } from '@korvi/contract/requests';
import { safeParse } from 'valibot';

import { appToken } from './app_token';
import { timeLimits } from './http';

/**
 * Assigned in beforeAll. The client modules are imported above as types only, so none of their
 * code runs before the server's address is known.
 */
let srv: LoopbackServer;
let api: typeof Api;
let auth: typeof Auth;
let contatos: typeof Contatos;

// The order matters: the address exists once the server has started, and settings.ts works out its
// values a single time, as it loads. The variables therefore have to be set before requireActual
// loads the clients.
beforeAll(async () => {
  srv = await startLoopback();
  // An empty object is enough for the wire tests, which look at the request and ignore the result;
  // tests about results script their own answer with reply.
  srv.replyAlways({ status: 200, json: {} });
  process.env.EXPO_PUBLIC_URL_LOGIN = srv.url + '/auth';
  process.env.EXPO_PUBLIC_URL_CONTATOS = srv.url + '/contatos';
  api = jest.requireActual('./api_client');
  auth = jest.requireActual('./auth_client');
  contatos = jest.requireActual('./contatos_client');
});
afterAll(() => srv.close());
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  // Emptied in place, so that requests[0] is the running test's own first request and not one left
  // by an earlier row.
  srv.requests.length = 0;
  // The subscriber API's base comes in with the sign-in rather than through an environment
  // variable; the /api paths below start from it. The one-letter payload can hold no exp, so the
  // token does not count as expired.
  appToken.update('h.p.s', 'Maria', srv.url + '/api');
});
// The appToken object outlives a test, so the sign-in is undone here, and console.debug gets its
// real implementation back.
afterEach(() => {
  appToken.clear();
  jest.restoreAllMocks();
});

/** Header names as sent (their case kept), without the ones the HTTP client adds itself. */
function appHeaders(raw: string[]): Record<string, string> {
  const own = new Set(['authorization', 'content-type']);
  const out: Record<string, string> = {};
  // Raw headers come as a flat list of name, value, name, value, hence the step of 2. The
  // lower-cased name only decides whether to keep the pair; the key stays as sent, so ['Host',
  // 'x', 'authorization', 'B'] gives { authorization: 'B' }.
  for (let i = 0; i < raw.length; i += 2) {
    if (own.has(raw[i].toLowerCase())) out[raw[i]] = raw[i + 1];
  }
  return out;
}

/**
 * The bare type, as the profile and connection reads send it; the sign-in row appends the charset
 * that its request carries.
 */
const FORM = 'application/x-www-form-urlencoded';
/**
 * Has to match the token that beforeEach signs in with.
 */
const BEARER = 'Bearer h.p.s';

describe('requests on the wire', () => {
  // Columns: test name, call, method, path, expected headers, expected body. The header keys
  // differ in case between rows (authorization, Authorization) because the comparison is
  // case-sensitive. An empty object states that neither a token nor a content type is sent.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, string>, string]>([
    [
      'sign-in',
      () => auth.entrar('529.982.247-25', 'k o&'),
      'POST',
      '/auth/',
      { 'Content-Type': FORM + '; charset=utf-8' },
      'user=529.982.247-25&pass=k+o%26&app=cda',
    ],
    [
      'access check',
      () => auth.consultarCadastro('52998224725', '001234'),
      'GET',
      '/auth/signup/cda/52998224725/001234',
      {},
      '',
    ],
    [
      'first access',
      () => auth.criarSenha({ documento: '529.982.247-25', codigo: '001234', senha: 'a"b\\c' }),
      'POST',
      '/auth/signup/cda',
      { 'Content-Type': 'application/json; charset=utf-8' },
      '{"documento": "529.982.247-25", "codigo": 001234, "senha": "a\\"b\\\\c"}',
    ],
    [
      'recovery',
      () => auth.redefinirSenha({ documento: '529.982.247-25', codigo: '77', senha: 'segredo' }),
      'POST',
      '/auth/forgot2',
      { 'Content-Type': 'application/json; charset=utf-8' },
      '{"app":"cda", "documento": "529.982.247-25", "codigo": 77, "senha": "segredo"}',
    ],
    [
      'profile',
      () => api.lerPerfil(),
      'GET',
      '/api/profile/',
      { 'Content-Type': FORM, authorization: BEARER },
      '',
    ],
    [
      'profile update',
      () =>
        api.gravarPerfil({
          telefone1: '(11) 4000-1234',
          telefone2: '',
          celular1: '(11) 98765-4321',
          celular2: '',
          email1: 'maria@exemplo.com.br',
          email2: '',
        }),
      'PUT',
      '/api/profile/',
      { 'Content-Type': 'application/json', authorization: BEARER },
      '{"telefone1":"(11) 4000-1234","telefone2":"","celular1":"(11) 98765-4321","celular2":"","email1":"maria@exemplo.com.br","email2":""}',
    ],
    ['region', () => api.lerRegiao(), 'GET', '/api/profile', { Authorization: BEARER }, ''],
    ['invoices', () => api.listarFaturas(), 'GET', '/api/faturas', { Authorization: BEARER }, ''],
    [
      'slip description',
      () => api.descreverBoleto('2022-03-05'),
      'GET',
      '/api/boletos/boleto/2022-03-05',
      { Authorization: BEARER },
      '',
    ],
    [
      'slip file',
      () => api.baixarBoleto(api.enderecoArquivoBoleto('x.pdf')),
      'GET',
      '/api/boletos/files/x.pdf',
      {},
      '',
    ],
    [
      'connection status',
      () => api.lerStatusConexao(),
      'GET',
      '/api/desbloqueio/',
      { 'Content-Type': FORM, authorization: BEARER },
      '',
    ],
    ['unlock', () => api.desbloquear(), 'POST', '/api/desbloqueio/', { authorization: BEARER }, ''],
    [
      'contacts',
      () => contatos.lerContatos('SP', 'São Paulo'),
      'GET',
      '/contatos/SP/S%C3%A3o%20Paulo',
      { Authorization: BEARER },
      '',
    ],
    [
      'contacts, a city with characters that would change the path',
      () => contatos.lerContatos('SP', 'Vila 1/2?x#y%'),
      'GET',
      '/contatos/SP/Vila%201%2F2%3Fx%23y%25',
      { Authorization: BEARER },
      '',
    ],
  ])('%s', async (_name, call, method, path, headers, body) => {
    // What the call resolves to is left unchecked: `{}` is not a meaningful answer for these
    // endpoints, and only the recorded request counts.
    await call();
    const [req] = srv.requests;
    expect({ method: req.method, path: req.path }).toEqual({ method, path });
    expect(appHeaders(req.rawHeaders)).toEqual(headers);
    // Compared as text and not as parsed JSON, because spacing, member order, escapes and the
    // leading zeros of a bare 001234 are part of what is pinned down.
    expect(req.rawBody.toString('utf8')).toBe(body);
  });

  // The client codes cover both forms a code can take in a body: '77' goes out as a number, 'A7'
  // as a quoted string. The digits have no leading zero here because the body must get through
  // JSON.parse.
  it.each([
    [
      'first access',
      () => auth.criarSenha({ documento: '1', codigo: '77', senha: 's' }),
      SignupBody,
    ],
    [
      'recovery',
      () => auth.redefinirSenha({ documento: '1', codigo: 'A7', senha: 's' }),
      ForgotBody,
    ],
    [
      'profile update',
      () =>
        api.gravarPerfil({
          telefone1: '1',
          telefone2: '',
          celular1: '',
          celular2: '',
          email1: '',
          email2: '',
        }),
      ProfileUpdate,
    ],
  ] as const)('the %s body is what the contract says', async (_name, call, schema) => {
    await call();
    const sent = JSON.parse(srv.requests[0].rawBody.toString('utf8'));
    expect(safeParse(schema, sent).success).toBe(true);
    // Matching the schema does not by itself rule out additional members, so the names are
    // compared as well. Array equality also holds them to the order in which the schema lists its
    // entries.
    expect(Object.keys(sent)).toEqual(Object.keys(schema.entries));
  });

  // Written without quotes, this code would end the number after 1 and add an "app" member of its
  // own. As a JSON string it stays a single value, and the parsed object has exactly the three
  // members given.
  it('a client code that is not all digits goes out as a JSON string and cannot add members', () => {
    const body = auth.corpoSenhaNova(
      { documento: '1', codigo: '1, "app": "x"', senha: 's' },
      false,
    );
    expect(JSON.parse(body)).toEqual({ documento: '1', codigo: '1, "app": "x"', senha: 's' });
  });
});

describe('a subscriber API request with no answer', () => {
  beforeEach(() => {
    // Short limits keep the two stalled requests from holding up the run.
    timeLimits.standard = { headersMs: 300, totalMs: 600 };
  });

  // The first server leaves the client waiting for headers. The second has delivered them, so only
  // a limit that keeps running while the body is read can end that request.
  it.each([
    ['takes the request and never answers', { stall: true }],
    ['sends the headers and stalls in the body', { stallInBody: true, json: [{ a: 1 }] }],
  ])('a server that %s: noAnswer within the time limit', async (_name, scripted) => {
    srv.reply(scripted);
    const started = Date.now();
    expect((await api.listarFaturas()).kind).toBe('noAnswer');
    // Well above the 600 ms total, to allow for a slow machine, yet low enough to show that the
    // limits set above ended the wait.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('what each client gives back', () => {
  // A complete slip; the rows below add an unusable Pix code to it or send it with another status.
  const slip = { Arquivo: 'x.pdf', CodigoBarras: '2379', Vencimento: '05/03/2022' };
  // The third column takes its type from reply's own parameter. Two bodies are given raw because
  // `json` could not express them: the byte 0xff never occurs in UTF-8, and JSON.stringify would
  // write 10.0 as 10. In the latter row `partial` stops at the members read before `vencimento`,
  // so `email` is not among them.
  it.each<[string, () => Promise<unknown>, Parameters<LoopbackServer['reply']>[0], unknown]>([
    [
      'the token of a 201 sign-in',
      () => auth.entrar('1', 's'),
      { status: 201, json: { token: 'a.b.c', extra: 1 } },
      { kind: 'ok', status: 201, data: { token: 'a.b.c' } },
    ],
    [
      'the reason of a 401 sign-in',
      () => auth.entrar('1', 's'),
      { status: 401, json: { error: 'Senha inválida' } },
      { kind: 'status', status: 401, body: { error: 'Senha inválida' }, json: true },
    ],
    [
      'a 401 sign-in without a reason',
      () => auth.entrar('1', 's'),
      { status: 401, body: 'Unauthorized' },
      { kind: 'status', status: 401, body: undefined, json: false },
    ],
    [
      'a 201 sign-in whose token is no text',
      () => auth.entrar('1', 's'),
      { status: 201, json: { token: 7 } },
      expect.objectContaining({ kind: 'unreadable', status: 201, at: 'token' }),
    ],
    [
      'a slip whose Pix code is no text (left aside)',
      () => api.descreverBoleto('2022-03-05'),
      { status: 201, json: { ...slip, PixCopiaECola: 12 } },
      { kind: 'ok', status: 201, data: { ...slip, PixCopiaECola: undefined } },
    ],
    [
      'a slip answered 200 (not its success)',
      () => api.descreverBoleto('2022-03-05'),
      { status: 200, json: slip },
      { kind: 'status', status: 200, body: undefined, json: false },
    ],
    [
      'an invoice list that is not UTF-8',
      () => api.listarFaturas(),
      { status: 200, body: Buffer.from([0x5b, 0xff, 0x5d]) },
      expect.objectContaining({ kind: 'unreadable', status: 200 }),
    ],
    [
      'a profile with defaults for what is absent or null',
      () => api.lerPerfil(),
      { status: 200, json: { nome: 'Maria', bloqueado: null } },
      {
        kind: 'ok',
        status: 200,
        data: expect.objectContaining({
          nome: 'Maria',
          cpfCnpj: '',
          vencimento: 1,
          bloqueado: 'Não',
        }),
      },
    ],
    [
      'a profile whose due day is written 10.0: what came before it',
      () => api.lerPerfil(),
      { status: 200, body: '{"nome": "Maria", "vencimento": 10.0, "email": "m@x"}' },
      expect.objectContaining({
        kind: 'unreadable',
        at: 'vencimento',
        partial: { nome: 'Maria', cpfCnpj: '', rgIe: '', plano: '', mensalidade: '' },
      }),
    ],
    [
      'the refusal of an unlock',
      () => api.desbloquear(),
      { status: 400, json: { error: 'Já usado' } },
      { kind: 'status', status: 400, body: { error: 'Já usado' }, json: true },
    ],
  ])('%s', async (_name, call, scripted, expected) => {
    // Scripted before the call, since the request goes out as soon as `call` runs.
    srv.reply(scripted);
    // toEqual treats an undefined member and an absent one alike, so the rows with `undefined`
    // only require that no value came through. Rows using objectContaining leave the other members
    // of the result open.
    expect(await call()).toEqual(expected);
  });
});
