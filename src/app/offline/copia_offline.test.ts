// The copy of the last reads, in the phone's AsyncStorage (its Jest mock),
// through the reads that keep it and the session changes that delete it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { appToken } from '../classes/app_token';
import { PREF_INSTALADO, PREF_TOKEN, PREF_USER, resetApp } from '../classes/global';
import { timeLimits } from '../classes/http';
import { ClienteController, NoResultError } from '../cliente/client_controller';
import { viewPDF } from '../faturas/faturas_lista_icon_status';
import { push } from '../routes';
import { SplashController } from '../splash/splash_controller';
import { messageBars } from '../../toolkit/message_bar_queue';
import { secureStoreItems } from '../../test/secure_store_mock';
import { makeToken } from '../../test/tokens';
import { beginSession } from '../../toolkit/session_scope';
import { startLoopback, type LoopbackServer } from '../../test/loopback_server';
import { avisoSemConexao, copiaOffline } from './copia_offline';

// Only `push` is replaced, so a test can read the params a slip would open with; the other routes
// stay real.
jest.mock('../routes', () => ({ ...jest.requireActual('../routes'), push: jest.fn() }));
// Jest hoists this call above the imports, so the factory loads the mock itself instead of using
// an imported name.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../../test/secure_store_mock').secureStoreMock,
);

/**
 * Punctuated as a user would type it; the store key takes only the digits, so this one becomes
 * `copia_offline:52998224725`.
 */
const MARIA = '529.982.247-25';
const JOAO = '111.444.777-35';
const LINHA = '23793381286000123456789012345678900000000009990';
const PIX = '00020126580014br.gov.bcb.pix0136korvi5204000053039865406099.905802BR6304ABCD';

/**
 * One open invoice (status 3) and one paid (status 1). The document, description and `vl` fields
 * are there to prove that they are not kept.
 */
const lista = JSON.stringify([
  {
    vencimento: '2026-12-20',
    documento: '0012342026',
    descricao: 'Mensalidade',
    vlDocumento: 'R$ 99,90',
    vlRestante: 'R$ 99,90',
    valor: 'R$ 99,90',
    status: 3,
  },
  {
    vencimento: '2026-11-20',
    documento: '0012332026',
    descricao: 'Mensalidade',
    vlDocumento: 'R$ 99,90',
    vlRestante: 'R$ 0,00',
    valor: 'R$ 99,90',
    status: 1,
  },
]);
/**
 * `Vencimento` is dd/MM/yyyy while the list sends yyyy-MM-dd; the kept slip is filed under the
 * list's form.
 */
const boleto = {
  Arquivo: '/files/abc.pdf',
  CodigoBarras: LINHA,
  Vencimento: '20/12/2026',
  PixCopiaECola: PIX,
};

let srv: LoopbackServer;
/**
 * A copy of the normal limits, put back after each test.
 */
const limits = { ...timeLimits.standard };
beforeAll(async () => {
  srv = await startLoopback();
});
afterAll(() => srv.close());
beforeEach(async () => {
  await AsyncStorage.clear();
  messageBars.clear();
  jest.mocked(push).mockClear();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  // Short enough for the stalled server to time out quickly, yet longer than the 200 ms answer of
  // the late-reply test.
  timeLimits.standard = { headersMs: 400, totalMs: 800 };
});
// `copiaOffline` lives as long as the process, so its queue outlasts a test. Waiting here lets the
// deletion finish before the next test fills the storage.
afterEach(async () => {
  resetApp();
  await copiaOffline.pronta();
  timeLimits.standard = limits;
  jest.restoreAllMocks();
});

/**
 * The session begins before any read, because a read is tied to the session current when it
 * starts. Calling this twice without `resetApp` is how a test changes subscriber.
 */
function signIn(user: string) {
  beginSession();
  appToken.update('h.p.s', user, srv.url + '/api');
  copiaOffline.entrou(user);
}

/**
 * Returns the whole storage, so an exact comparison also catches a key that should not be there.
 */
const stored = async () =>
  Object.fromEntries(
    await Promise.all(
      (await AsyncStorage.getAllKeys()).map(async (k) => [k, await AsyncStorage.getItem(k)]),
    ),
  ) as Record<string, string>;

/** Reads the list and opens its open invoice's slip, both answered, and waits for the store. */
async function readListAndSlip(): Promise<void> {
  // The list goes first, so the slip finds the row due 2026-12-20 and takes its amount, R$ 99,90.
  srv.reply({ status: 200, body: lista });
  await new ClienteController().fetchFaturasOuCopia();
  srv.reply({ status: 201, json: boleto });
  expect(await viewPDF('2026-12-20')).toBe(1);
  await copiaOffline.pronta();
}

describe('the kept copy', () => {
  it('is kept under the document after a read, with what the screens need and nothing more', async () => {
    // A fixed clock gives the list and the slip the same `lidoEm`, which can then be compared
    // exactly.
    jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 20, 17, 5));
    signIn(MARIA);
    await readListAndSlip();
    const all = await stored();
    expect(Object.keys(all)).toEqual(['copia_offline:52998224725']);
    expect(JSON.parse(all['copia_offline:52998224725'])).toEqual({
      documento: '52998224725',
      faturas: {
        lidoEm: Date.UTC(2026, 11, 20, 17, 5),
        itens: [
          { vencimento: '2026-12-20', valor: 'R$ 99,90', status: 3 },
          { vencimento: '2026-11-20', valor: 'R$ 99,90', status: 1 },
        ],
      },
      boletos: {
        '2026-12-20': {
          lidoEm: Date.UTC(2026, 11, 20, 17, 5),
          codigoBarras: LINHA,
          vencimento: '20/12/2026',
          valor: 'R$ 99,90',
          pixCopiaECola: PIX,
        },
      },
    });
    // Neither the slip's file address nor the invoices' other keys.
    expect(all['copia_offline:52998224725']).not.toMatch(/abc\.pdf|0012342026|Mensalidade/);
  });

  // Neither fault yields an HTTP status: one cuts the connection, the other runs into the time
  // limit. That is what lets the copy stand in.
  it.each([
    ['a dropped connection', { drop: true }],
    ['a server that never answers', { stall: true }],
  ])('is shown after %s, list and slip, with the time of the read', async (_name, fault) => {
    signIn(MARIA);
    await readListAndSlip();
    // The clock is real here, so the expected time comes from the stored record.
    const lidoEm = JSON.parse((await stored())['copia_offline:52998224725']).faturas.lidoEm;

    srv.reply(fault);
    const lidas = await new ClienteController().fetchFaturasOuCopia();
    expect(lidas.copiaDe).toBe(lidoEm);
    expect(lidas.faturas.map((f) => [f.vencimento, f.valor, f.status])).toEqual([
      ['2026-12-20', 'R$ 99,90', 3],
      ['2026-11-20', 'R$ 99,90', 1],
    ]);

    srv.reply(fault);
    jest.mocked(push).mockClear();
    expect(await viewPDF('2026-12-20')).toBe(1);
    // The slip carries its own read time, which can differ from the list's by some milliseconds,
    // hence any number.
    expect(push).toHaveBeenCalledWith('VisualizarBoleto', {
      urlArquivo: '',
      codigoBarras: LINHA,
      vencimento: '20/12/2026',
      vencimentoFatura: '2026-12-20',
      pixCopiaECola: PIX,
      valor: 'R$ 99,90',
      copiaDe: expect.any(Number),
    });
    // A slip that was never opened has nothing kept: nothing opens.
    srv.reply(fault);
    expect(await viewPDF('2026-11-20')).toBe(0);
  });

  it('is replaced by the next answered read; a paid invoice no longer offers its kept slip', async () => {
    signIn(MARIA);
    await readListAndSlip();
    // Changes the open invoice from 3 to 1. Saving this list drops the slip due 2026-12-20, since
    // that date no longer has a status that offers one.
    srv.reply({ status: 200, body: lista.replace('"status":3', '"status":1') });
    const lidas = await new ClienteController().fetchFaturasOuCopia();
    expect(lidas.copiaDe).toBeNull();
    await copiaOffline.pronta();
    srv.reply({ drop: true });
    expect(await viewPDF('2026-12-20')).toBe(0);
    srv.reply({ drop: true });
    expect((await new ClienteController().fetchFaturasOuCopia()).faturas[0].status).toBe(1);
  });

  // (A 401 ends the session itself: see session_expiry.test.ts.)
  it.each([403, 500, 503])('keeps nothing for a read that ends with status %i', async (status) => {
    signIn(MARIA);
    // The body is a valid list, so the status alone decides that nothing is kept.
    srv.reply({ status, body: lista });
    expect((await new ClienteController().fetchFaturasOuCopia()).faturas).toEqual([]);
    srv.reply({ status, json: boleto });
    expect(await viewPDF('2026-12-20')).toBe(0);
    await copiaOffline.pronta();
    expect(await stored()).toEqual({});
    // And a read without an answer has nothing to show: it fails as before.
    srv.reply({ drop: true });
    await expect(new ClienteController().fetchFaturasOuCopia()).rejects.toBeInstanceOf(
      NoResultError,
    );
  });

  // The deletion takes only keys that start with `copia_offline:`, so the saved user under
  // `PREF_USER` survives.
  it('is deleted at sign-out, where the saved user stays', async () => {
    await AsyncStorage.setItem(PREF_USER, MARIA);
    signIn(MARIA);
    await readListAndSlip();
    resetApp();
    await copiaOffline.pronta();
    expect(await stored()).toEqual({ [PREF_USER]: MARIA });
  });

  it('is deleted when the session expires (a 401 of the subscriber API)', async () => {
    await AsyncStorage.setItem(PREF_USER, MARIA);
    signIn(MARIA);
    await readListAndSlip();
    // A 401 is an answer, so no copy replaces it. The test does not call `resetApp` itself: the
    // deletion must follow from how the app handles the status.
    srv.reply({ status: 401, json: { error: 'Acesso não autorizado: faça login novamente.' } });
    await expect(new ClienteController().fetchFaturasOuCopia()).rejects.toBeInstanceOf(
      NoResultError,
    );
    await copiaOffline.pronta();
    expect(await stored()).toEqual({ [PREF_USER]: MARIA });
  });

  it("is deleted when another subscriber signs in, who never sees the first one's", async () => {
    signIn(MARIA);
    await readListAndSlip();
    // No sign-out comes between: `entrou` alone deletes every copy not filed under the new
    // document.
    signIn(JOAO);
    await copiaOffline.pronta();
    expect(Object.keys(await stored())).toEqual([]);
    srv.reply({ drop: true });
    await expect(new ClienteController().fetchFaturasOuCopia()).rejects.toBeInstanceOf(
      NoResultError,
    );
    // The same subscriber signing in again keeps his own.
    await readListAndSlip();
    // The deletion spares the key of the subscriber who signs in, so his record remains.
    signIn(JOAO);
    await copiaOffline.pronta();
    expect(Object.keys(await stored())).toEqual(['copia_offline:11144477735']);
  });

  it('is not written by an answer that comes after the sign-out', async () => {
    signIn(MARIA);
    // Sign-out comes at about 50 ms and the answer at 200 ms. The read still holds the session it
    // started in, now ended, so its save is skipped.
    srv.reply({ status: 200, body: lista, delayMs: 200 });
    const late = new ClienteController().fetchFaturasOuCopia();
    await new Promise((r) => setTimeout(r, 50));
    resetApp();
    await late;
    await copiaOffline.pronta();
    expect(await stored()).toEqual({});
  });

  it("of a session restored at start-up is the saved user's", async () => {
    await AsyncStorage.setItem(PREF_USER, JOAO);
    beginSession();
    appToken.update('h.p.s', 'João', srv.url + '/api');
    // The document comes from the saved user, not from the name given to the token, which has no
    // digits and could not form a key.
    copiaOffline.retomou(AsyncStorage.getItem(PREF_USER));
    await readListAndSlip();
    expect(Object.keys(await stored()).sort()).toEqual(['copia_offline:11144477735', PREF_USER]);
  });
});

describe('at start-up', () => {
  // The requests after the start check the token against the real clock.
  const NOW = Math.floor(Date.now() / 1000) * 1000;
  // `exp` is in seconds and `NOW` in milliseconds, rounded to a whole second: one token has an
  // hour left, the other ended a second ago.
  it.each([
    ['a saved session still valid: kept, and shown to its subscriber', NOW / 1000 + 3600, true],
    ['a saved session that has expired: deleted', NOW / 1000 - 1, false],
  ])('%s', async (_name, exp, kept) => {
    signIn(MARIA);
    await readListAndSlip();
    // A new start: the same storage, nothing in memory.
    appToken.clear();
    await AsyncStorage.multiSet([
      [PREF_USER, MARIA],
      [PREF_INSTALADO, '1'],
    ]);
    // The token's `ServerAPI` points the restored session at the loopback server, so the dropped
    // read below reaches it.
    secureStoreItems.set(
      PREF_TOKEN,
      makeToken({ exp, FistName: 'Maria', ServerAPI: srv.url + '/api' }),
    );
    await new SplashController().rotear(() => NOW);
    await copiaOffline.pronta();
    expect(Object.keys(await stored()).includes('copia_offline:52998224725')).toBe(kept);
    // The expired case stops here, having no session left to read with.
    if (!kept) return;
    srv.reply({ drop: true });
    expect((await new ClienteController().fetchFaturasOuCopia()).copiaDe).not.toBeNull();
  });
});

// The date is built and printed in local time, so the text holds in any time zone; month 11 is
// December.
test('the banner gives the day and time of the read in local time', () => {
  const lidoEm = new Date(2026, 11, 20, 14, 5).getTime();
  expect(avisoSemConexao(lidoEm)).toBe('Sem conexão. Mostrando dados de 20/12/2026 às 14:05.');
});
