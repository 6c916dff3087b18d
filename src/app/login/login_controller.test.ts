/*
 * Runs real sign-ins of the login controller against a loopback HTTP server and checks the request
 * bytes, the message bars, the session record and what the two stores hold. A test scripts the
 * server's next reply, signs in with the waiting flag raised as the button does, and then reads
 * the results. Server, bar queue, session record and stores are shared by the tests, so they are
 * emptied before each one and a new controller is built. The saves go on after loginRemoto
 * returns, so a test waits with flush before it looks into the stores.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { LoginController as LoginControllerType } from './login_controller';
import { appToken } from '../classes/app_token';
import { timeLimits } from '../classes/http';
import { INDIGO_900, messageBars, RED_900 } from '../../toolkit/message_bar_queue';
import { register, resetRegistry } from '../../toolkit/registry';
import { startLoopback, type LoopbackServer } from '../../test/loopback_server';
import { secureStoreItems, secureStoreMock } from '../../test/secure_store_mock';
import { makeToken } from '../../test/tokens';

// Jest lifts this call above the imports, so the factory has to load the mock itself instead of
// using the imported name.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../../test/secure_store_mock').secureStoreMock,
);

let srv: LoopbackServer;
/**
 * Only the type is imported at the top. The class is loaded in beforeAll, because a normal import
 * would run before the server's address is known.
 */
let LoginController: typeof LoginControllerType;
let ctrl: LoginControllerType;

/**
 * Written out here instead of imported, so a changed wording in the controller fails the tests.
 * The controller passes 3 seconds and the queue holds 3000 milliseconds.
 */
const NO_CONNECTION = {
  title: 'Sem conexão',
  text: 'Não foi possível falar com o servidor. Verifique sua conexão com a internet e tente novamente.',
  color: RED_900,
  duration: 3000,
};
const UNEXPECTED = {
  title: 'Erro',
  text: 'Resposta inesperada do servidor, tente novamente mais tarde.',
  color: RED_900,
  duration: 3000,
};
const UNAVAILABLE = {
  title: 'Erro',
  text: 'Servidor indisponível no momento, tente novamente mais tarde',
  color: RED_900,
  duration: 3000,
};

/**
 * FistName is spelled as the controller reads it from the payload; a token with another spelling
 * counts as unusable.
 */
const maria = makeToken({
  FistName: 'Maria José',
  ServerAPI: 'https://api.korvi.com.br',
  exp: 2_000_000_000,
});

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, which is enough for both saves of gravarPref here.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Keeps just the four compared fields, so anything else a queued entry carries cannot upset
 * toEqual.
 */
const bars = () =>
  messageBars.pending.map(({ title, text, color, duration }) => ({ title, text, color, duration }));

beforeAll(async () => {
  srv = await startLoopback();
  // The auth server's address is a build-time setting, read when the settings load.
  process.env.EXPO_PUBLIC_URL_LOGIN = srv.url + '/auth';
  LoginController = jest.requireActual('./login_controller').LoginController;
});
afterAll(() => srv.close());

beforeEach(async () => {
  srv.requests.length = 0;
  messageBars.clear();
  appToken.clear();
  secureStoreItems.clear();
  await AsyncStorage.clear();
  ctrl = new LoginController();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** What the login button does: flag up, sign in. */
async function signIn(user: string, pass: string): Promise<boolean> {
  // Set directly, without the field's mask, so a test decides exactly which text is sent.
  ctrl.ctrlUser.set(user);
  ctrl.ctrlPass.set(pass);
  // loginRemoto only ever lowers this flag. Without raising it first, the later checks for false
  // would pass even if nothing lowered it.
  ctrl.updAguardando(true);
  return ctrl.loginRemoto();
}

function expectSignedOut() {
  expect([appToken.token, appToken.firstName, appToken.serverApi]).toEqual(['', '', '']);
}

describe('field checks', () => {
  // The controller picks the password message first and then lets the user message replace it, so
  // with both empty the user message shows. "...-" counts as empty because no digit is left once
  // the punctuation is taken out.
  it.each([
    ['both empty: the user message wins', '', '', 'Favor informar o CPF ou CNPJ'],
    ['user empty', '', 'segredo', 'Favor informar o CPF ou CNPJ'],
    ['user only mask punctuation', '...-', 'segredo', 'Favor informar o CPF ou CNPJ'],
    ['password empty', '123.4', '', 'Favor informar a senha'],
  ])('%s', async (_name, user, pass, message) => {
    expect(await signIn(user, pass)).toBe(false);
    expect(bars()).toEqual([{ title: 'Ops...', text: message, color: INDIGO_900, duration: 3000 }]);
    expect(srv.requests).toHaveLength(0);
    // The button clears the flag itself after a failed check.
    expect(ctrl.aguardando).toBe(true);
  });
});

describe('sign-in request on the wire', () => {
  // Reserved characters must be escaped or the password would split the form: & becomes %26 and =
  // becomes %3D, while a blank becomes +. The password is not trimmed, so three blanks pass the
  // empty check and go out as +++.
  it.each([
    [
      'masked CPF, password with blanks and reserved characters',
      '123.456.789-09',
      'minha senha"\\&=',
      'user=123.456.789-09&pass=minha+senha%22%5C%26%3D&app=cda',
    ],
    ['partial CPF goes out as shown', '123.4', 'x', 'user=123.4&pass=x&app=cda'],
    [
      'a password of blanks is sent',
      '12.345.678/0001-95',
      '   ',
      'user=12.345.678%2F0001-95&pass=+++&app=cda',
    ],
    ['accented password as UTF-8', '1', 'ção', 'user=1&pass=%C3%A7%C3%A3o&app=cda'],
  ])('%s', async (_name, user, pass, body) => {
    // The reply matters little here; a 401 ends the sign-in without saving anything.
    srv.reply({ status: 401, json: { error: 'x' } });
    await signIn(user, pass);
    const req = srv.requests[0];
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/auth/');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(req.headers.authorization).toBeUndefined();
    // latin1 turns each byte into one character, so this compares the body byte for byte.
    expect(req.rawBody.toString('latin1')).toBe(body);
  });
});

describe('reply 201', () => {
  it('fills the session record before returning, clears the flag, saves token and user', async () => {
    srv.reply({ status: 201, json: { token: maria } });
    expect(await signIn('123.456.789-09', 'segredo')).toBe(true);
    expect([appToken.token, appToken.firstName, appToken.serverApi]).toEqual([
      maria,
      'Maria José',
      'https://api.korvi.com.br',
    ]);
    expect(ctrl.aguardando).toBe(false);
    expect(bars()).toEqual([]);
    // The session record above was checked without any wait, which proves it is filled on return.
    // The saves are only started by then, hence the wait here.
    await flush();
    expect(secureStoreItems.get('token')).toBe(maria);
    expect(await AsyncStorage.getItem('user')).toBe('123.456.789-09');
    // The token goes to the protected store only.
    expect(await AsyncStorage.getItem('token')).toBeNull();
  });

  it('signs in with a token that has already expired', async () => {
    // exp counts seconds from the Unix epoch, so 1 is long past. Sign-in takes only the name and
    // the API address from the payload and does not refuse on exp.
    srv.reply({
      status: 201,
      json: { token: makeToken({ FistName: 'Ana', ServerAPI: 'https://a', exp: 1 }) },
    });
    expect(await signIn('1', 'x')).toBe(true);
    expect(appToken.firstName).toBe('Ana');
  });
});

describe('refusals and failures', () => {
  it('401 shows the server text under "Erro" in indigo', async () => {
    srv.reply({ status: 401, json: { error: 'Usuário ou senha inválidos' } });
    expect(await signIn('123.456.789-09', 'errada')).toBe(false);
    expect(bars()).toEqual([
      { title: 'Erro', text: 'Usuário ou senha inválidos', color: INDIGO_900, duration: 3000 },
    ]);
    expect(ctrl.aguardando).toBe(false);
    expectSignedOut();
    // gravarPref is reached only with a 201 that carries a text token, so a refusal leaves the
    // store empty.
    expect(secureStoreItems.size).toBe(0);
  });

  // Only 201 signs in, and only 401 may word its own message. Any other status ends in the last
  // branch of loginRemoto, so the 503's own text is not shown.
  it.each([
    ['200 even with a token', { status: 200, json: { token: maria } }],
    ['500', { status: 500, body: 'Internal Server Error' }],
    ['503 with an error text', { status: 503, json: { error: 'manutenção' } }],
    ['403', { status: 403, json: { error: 'proibido' } }],
  ])('%s: server unavailable', async (_name, reply) => {
    srv.reply(reply);
    expect(await signIn('123.456.789-09', 'segredo')).toBe(false);
    expect(bars()).toEqual([UNAVAILABLE]);
    expect(ctrl.aguardando).toBe(false);
    expectSignedOut();
  });

  // The last column says whether the token reaches the protected store. A 201 whose token is
  // missing or not text stops before gravarPref, while 'abc' is text and fails only when decoded.
  // A body cut off after the headers counts as an unexpected reply, unlike the stalled body in the
  // next table.
  it.each([
    ['401 without error', { status: 401, json: {} }, false],
    ['401 with a number as error', { status: 401, json: { error: 7 } }, false],
    ['401 not JSON', { status: 401, body: 'Unauthorized' }, false],
    ['201 without token', { status: 201, json: {} }, false],
    ['201 with a number as token', { status: 201, json: { token: 12 } }, false],
    ['201 not JSON', { status: 201, body: 'ok' }, false],
    [
      '201 body cut off',
      { status: 201, body: JSON.stringify({ token: maria }), dropAfterHeaders: true },
      false,
    ],
    ['201 token not a JWT', { status: 201, json: { token: 'abc' } }, true],
    [
      '201 token without FistName',
      { status: 201, json: { token: makeToken({ ServerAPI: 'https://a', exp: 2e9 }) } },
      true,
    ],
    [
      '201 token with a number as ServerAPI',
      { status: 201, json: { token: makeToken({ FistName: 'Ana', ServerAPI: 1, exp: 2e9 }) } },
      true,
    ],
  ])('%s: unexpected reply', async (_name, reply, tokenSaved) => {
    srv.reply(reply);
    expect(await signIn('123.456.789-09', 'segredo')).toBe(false);
    expect(bars()).toEqual([UNEXPECTED]);
    expect(ctrl.aguardando).toBe(false);
    expectSignedOut();
    // A text token is handed to the saves before it is decoded.
    await flush();
    expect(secureStoreItems.has('token')).toBe(tokenSaved);
    // Both fields keep their text after a failure, so the user can try again without retyping.
    expect([ctrl.ctrlUser.text, ctrl.ctrlPass.text]).toEqual(['123.456.789-09', 'segredo']);
  });

  it.each([
    ['connection dropped before any reply', { drop: true }],
    ['server takes the request and never answers', { stall: true }],
    [
      'headers, then a body that stalls',
      { status: 201, json: { token: maria }, stallInBody: true },
    ],
  ])('%s: no-connection bar within the time limit, fields kept', async (_name, scripted) => {
    // Short limits keep the stalled cases quick. In the last case the headers do arrive, so the
    // 600 ms total limit has to end the wait; the 2000 ms bound below leaves room for a slow
    // machine.
    timeLimits.standard = { headersMs: 300, totalMs: 600 };
    srv.reply(scripted);
    const started = Date.now();
    expect(await signIn('123.456.789-09', 'segredo')).toBe(false);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(bars()).toEqual([NO_CONNECTION]);
    expect(ctrl.aguardando).toBe(false);
    expect(appToken.token).toBe('');
    expect([ctrl.ctrlUser.text, ctrl.ctrlPass.text]).toEqual(['123.456.789-09', 'segredo']);
  });

  it('auth server stopped: no-connection bar', async () => {
    // Starting a server and closing it yields an address where nothing listens any more, so the
    // connection fails at once.
    const stopped = await startLoopback();
    const { url } = stopped;
    await stopped.close();
    let Isolated!: typeof LoginControllerType;
    let isolatedBars!: typeof messageBars;
    // The address is read once, when the settings load, so another address needs a fresh set of
    // modules. That set has its own message bar queue, which must be loaded in the same callback;
    // the queue imported at the top would stay empty.
    jest.isolateModules(() => {
      process.env.EXPO_PUBLIC_URL_LOGIN = url;
      Isolated = jest.requireActual('./login_controller').LoginController;
      isolatedBars = jest.requireActual('../../toolkit/message_bar_queue').messageBars;
    });
    // Puts the shared server's address back for any module loaded later.
    process.env.EXPO_PUBLIC_URL_LOGIN = srv.url + '/auth';
    const c = new Isolated();
    c.ctrlUser.set('1');
    c.ctrlPass.set('x');
    c.updAguardando(true);
    expect(await c.loginRemoto()).toBe(false);
    expect(c.aguardando).toBe(false);
    expect(isolatedBars.pending.map((b) => b.text)).toEqual([NO_CONNECTION.text]);
  });
});

describe('saved user and token', () => {
  it('lerIni puts the saved user in the field as saved, without masking; absent gives empty', async () => {
    await AsyncStorage.setItem('user', '12345678909');
    await ctrl.lerIni();
    expect(ctrl.ctrlUser.text).toBe('12345678909');
    // With no saved user the field is overwritten with an empty text; the earlier user does not
    // stay in it.
    await AsyncStorage.removeItem('user');
    await ctrl.lerIni();
    expect(ctrl.ctrlUser.text).toBe('');
  });

  it('lerIni runs at registration and again after the first frame', async () => {
    resetRegistry();
    await AsyncStorage.setItem('user', '123.456.789-09');
    const fresh = new LoginController();
    // The spy must be in place before register, because onStart calls this.lerIni soon after.
    const lerIni = jest.spyOn(fresh, 'lerIni');
    register(fresh, null);
    // onStart awaits its parent first, so lerIni is called a few microtasks after register. No
    // frame has been drawn yet, so the count must still be 1.
    await Promise.resolve();
    await Promise.resolve();
    expect(lerIni).toHaveBeenCalledTimes(1);
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    await flush();
    expect(lerIni).toHaveBeenCalledTimes(2);
    expect(fresh.ctrlUser.text).toBe('123.456.789-09');
    // Leaves no controller registered for the tests that follow.
    resetRegistry();
  });

  it('gravarPref saves the token, then the user text as it is when the store is done', async () => {
    ctrl.ctrlUser.set('111');
    ctrl.gravarPref('t.o.k');
    // gravarPref has returned but is still waiting for the token save. It reads the field only
    // after that, so '222.2' is saved and '111' is not.
    ctrl.ctrlUser.set('222.2');
    await flush();
    expect(secureStoreItems.get('token')).toBe('t.o.k');
    expect(await AsyncStorage.getItem('user')).toBe('222.2');
  });

  it('a failed token save is logged without the token and does not stop the user save', async () => {
    // beforeEach already spies on console.debug; this gives the test a handle on the recorded
    // calls.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    // Fails just the next token save. Each save has its own try block, so the user is still
    // written.
    secureStoreMock.setItemAsync.mockRejectedValueOnce(new Error('keystore unavailable'));
    ctrl.ctrlUser.set('123');
    ctrl.gravarPref('segredo.do.token');
    await flush();
    expect(await AsyncStorage.getItem('user')).toBe('123');
    expect(debug).toHaveBeenCalled();
    expect(JSON.stringify(debug.mock.calls)).not.toContain('segredo.do.token');
  });
});
