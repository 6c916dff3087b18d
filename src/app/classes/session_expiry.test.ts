// A session the server no longer takes, or whose token has run out, ends as a
// sign-out does, once, with the bar that says why; the screens waiting on its
// requests get no answer.
import { startLoopback, type LoopbackServer } from '../../test/loopback_server';
import { secureStoreItems } from '../../test/secure_store_mock';
import { appToken } from './app_token';
import * as api from './api_client';
import { PREF_TOKEN } from './global';
import type * as Auth from './auth_client';
import type * as Contatos from './contatos_client';
import { SESSAO_EXPIRADA_TEXTO, SESSAO_EXPIRADA_TITULO } from './session_expiry';
import { INDIGO_900, messageBars } from '../../toolkit/message_bar_queue';
import { beginSession, currentSession } from '../../toolkit/session_scope';

// Jest lifts this call above the imports, so the factory loads the mock itself instead of using an
// imported name. It gets the same module instance as the import of secureStoreItems, which lets
// the tests see what the app stores and removes.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../../test/secure_store_mock').secureStoreMock,
);

let srv: LoopbackServer;
let auth: typeof Auth;
let contatos: typeof Contatos;

// These two clients are loaded after their addresses are in the environment. The subscriber API's
// client can be imported normally, as its base arrives with signIn.
beforeAll(async () => {
  srv = await startLoopback();
  process.env.EXPO_PUBLIC_URL_LOGIN = srv.url + '/auth';
  process.env.EXPO_PUBLIC_URL_CONTATOS = srv.url + '/contatos';
  auth = jest.requireActual('./auth_client');
  contatos = jest.requireActual('./contatos_client');
});
afterAll(() => srv.close());

/** A token whose `exp` is `expSeconds` from now. */
function token(expSeconds: number): string {
  // `exp` counts seconds while Date.now() counts milliseconds. A negative argument gives a token
  // that has already run out: -1 puts `exp` one second in the past.
  const exp = Math.floor(Date.now() / 1000) + expSeconds;
  const payload = Buffer.from(JSON.stringify({ exp, FistName: 'Ana' })).toString('base64url');
  return `h.${payload}.s`;
}

/**
 * Each call starts a new session, which makes the previous one stale. The token is also put in the
 * secure store, so that a test can see it being removed.
 */
function signIn(expSeconds = 3600): void {
  appToken.update(token(expSeconds), 'Ana', srv.url + '/api');
  beginSession();
  secureStoreItems.set(PREF_TOKEN, appToken.token);
}

/**
 * Duration is in milliseconds here: encerrarSessaoExpirada passes 5 seconds to showMessageBar.
 */
const expiredBar = {
  title: SESSAO_EXPIRADA_TITULO,
  text: SESSAO_EXPIRADA_TEXTO,
  color: INDIGO_900,
  duration: 5000,
};
/**
 * The id is dropped so that whole bars can be compared with expiredBar.
 */
const bars = () => messageBars.pending.map(({ id: _id, ...bar }) => bar);
/**
 * Lets promise work that nobody awaits run to its end, such as the removal of the stored token.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  srv.requests.length = 0;
  messageBars.clear();
  signIn();
});
afterEach(() => {
  appToken.clear();
  jest.restoreAllMocks();
});

/**
 * The first five entries are also the ones sent together further down, so the order of this list
 * matters.
 */
const REQUESTS: [string, () => Promise<{ kind: string }>][] = [
  ['the profile read', () => api.lerPerfil()],
  [
    'the profile save',
    () =>
      api.gravarPerfil({
        telefone1: '',
        telefone2: '',
        celular1: '',
        celular2: '',
        email1: '',
        email2: '',
      }),
  ],
  ['the region read', () => api.lerRegiao()],
  ['the invoice list', () => api.listarFaturas()],
  ['the slip description', () => api.descreverBoleto('2022-03-05')],
  ['the connection status', () => api.lerStatusConexao()],
  ['the unlock', () => api.desbloquear()],
];

describe.each(REQUESTS)('%s', (_name, send) => {
  it('answered 401: the session ends with the bar, and the request has no answer', async () => {
    srv.reply({ status: 401, json: { error: 'Token inválido' } });
    // Taken before sending, because the test needs the very session that the request belongs to.
    const ended = currentSession();
    expect((await send()).kind).toBe('noAnswer');
    expect(ended.ended).toBe(true);
    expect([appToken.token, appToken.firstName, appToken.serverApi]).toEqual(['', '', '']);
    await flush();
    expect(secureStoreItems.has(PREF_TOKEN)).toBe(false);
    expect(bars()).toEqual([expiredBar]);
  });

  it('with a token past its exp: not sent, the session ends the same way', async () => {
    signIn(-1);
    expect((await send()).kind).toBe('noAnswer');
    // An empty list proves that the expiry was noticed before anything reached the server.
    expect(srv.requests).toEqual([]);
    expect(appToken.token).toBe('');
    expect(bars()).toEqual([expiredBar]);
  });
});

it('five requests answered 401 together give one bar', async () => {
  srv.replyAlways({ status: 401 });
  // map starts the five requests before any answer can be handled, so each passes the expiry
  // check. The first 401 then ends the session, and the other four find it over and add no bar.
  await Promise.all(REQUESTS.slice(0, 5).map(([, send]) => send()));
  expect(srv.requests).toHaveLength(5);
  expect(bars()).toEqual([expiredBar]);
});

it('a late 401 of a session already ended leaves the next one alone', async () => {
  // The delay leaves time for the second sign-in. requestOfSession has already noted the first
  // session by then, so the 401 is matched against that one and not against the new one.
  srv.reply({ status: 401, delayMs: 200 });
  const late = api.lerPerfil();
  signIn(); // another sign-in while the first session's request is on its way
  const next = currentSession();
  await late;
  expect(next.ended).toBe(false);
  // Both sign-ins use the same name; the point is that it has not been cleared to ''.
  expect(appToken.firstName).toBe('Ana');
  expect(bars()).toEqual([]);
});

// The request carries the same bearer token, yet its 401 reaches the caller as a status instead of
// being turned into noAnswer.
it("the contacts server's 401 is its own refusal: the session stays", async () => {
  srv.reply({ status: 401 });
  expect((await contatos.lerContatos('SP', 'Santos')).kind).toBe('status');
  expect(currentSession().ended).toBe(false);
  expect(appToken.token).not.toBe('');
  expect(bars()).toEqual([]);
});

// beforeEach has left a session running, so a refusal that wrongly ended it would show here.
it("the auth server's 401 at sign-in ends nothing", async () => {
  srv.reply({ status: 401, json: { error: 'Usuário ou senha inválidos' } });
  expect((await auth.entrar('529.982.247-25', 'x')).kind).toBe('status');
  expect(currentSession().ended).toBe(false);
  expect(bars()).toEqual([]);
});
