// The invoices screen and the slip viewer, from the home tile on, against a
// loopback subscriber API. The loopback answers in the order the requests
// come: the list, then each slip description, then each PDF.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { CommonActions } from '@react-navigation/native';
import * as Clipboard from 'expo-clipboard';
import { Directory, File, Paths } from 'expo-file-system';
import { PDFDocument } from 'pdf-lib';
import { StyleSheet } from 'react-native';
import Share from 'react-native-share';

import { appToken } from '../classes/app_token';
import { timeLimits } from '../classes/http';
import { ClienteController } from '../cliente/client_controller';
import { MenuPage } from '../menu/menu_page';
import { MenuController } from '../menu/menu_controller';
import { messageBars, INDIGO_900, RED_900 } from '../../toolkit/message_bar_queue';
import { FIRST_DATA_WAIT_MS, SCREEN_LOAD_LIMIT_MS } from '../../toolkit/lazy_screen';
import { stackRouteNames } from '../../toolkit/navigation';
import { navigationRef } from '../../toolkit/navigation_ref';
import { find, register, resetRegistry } from '../../toolkit/registry';
import { QrCode } from '../../toolkit/qr_code';
import { pressHardwareBack } from '../../test/back_handler_mock';
import { startLoopback, type LoopbackServer, type ScriptedReply } from '../../test/loopback_server';
import { ClienteFaturas, FALHA_LISTA, LISTA_RECUSADA, LISTA_VAZIA } from './faturas_lista';
import { AMARELO_ESCURO, VERDE, VERMELHO } from './faturas_lista_icon_status';
import {
  FALHA_ABRIR,
  FALHA_DOWNLOAD,
  FALHA_GRAVAR,
  nomeArquivoBoleto,
  nomeNoArquivo,
  VisualizarBoleto,
} from './faturas_pdf_viewer';
import { valorDoPix } from './pix_codigo';
import { AppRoot } from '../../test/app_root';

// Jest hoists jest.mock above the imports, so the screens load this clipboard too. It resolves to
// true, meaning the text was taken; the tests of a refusing clipboard override a single call with
// false.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// The factory fetches the mock with requireActual because a hoisted factory cannot use the imports
// of this module. The same mock module exports pressHardwareBack, which is how the tests press the
// back button.
jest.mock(
  'react-native/Libraries/Utilities/BackHandler',
  () => jest.requireActual('../../test/back_handler_mock').backHandlerMock,
);

const LINHA = '99991234509000000000300123450101234567891000012345';
const LINHA_47 = LINHA.slice(0, 47);

let srv: LoopbackServer;
let pdf: Buffer;
// Built once and shared, since the tests only read these bytes. It has two pages, so its bytes
// differ from those of onePagePdf, which the replacement test relies on.
beforeAll(async () => {
  const doc = await PDFDocument.create();
  doc.addPage();
  doc.addPage();
  pdf = Buffer.from(await doc.save());
});

// A server of its own for each test: nothing scripted for one is left to the next.
beforeEach(async () => {
  srv = await startLoopback();
  // The registry outlives a test. Without the reset, a ClienteController registered by an earlier
  // test's tile could still be found, along with any list it had read.
  resetRegistry();
  messageBars.clear();
  // Besides keeping the output quiet, this spy records the debug lines that givenUp searches
  // later. Without it there would be no mock.calls to read.
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // These two mocks belong to their modules and keep their call records from test to test. The
  // checks that Share.open was not called, or was called once, need them emptied here.
  jest.mocked(Share.open).mockClear();
  jest.mocked(Clipboard.setStringAsync).mockClear();
  // Several tests compare the complete listing of the cache directory with one file name, so a
  // slip left by an earlier test would make them fail.
  for (const entry of new Directory(Paths.cache).list()) entry.delete();
  // The three values come back in the assertions: the token as "Bearer h.p.s", the first name
  // inside Boleto_Korvi_Maria_05_03_2022.pdf, and the address as the /api prefix of the request
  // paths.
  appToken.update('h.p.s', 'Maria', srv.url + '/api');
  register(new MenuController(), null);
});
afterEach(async () => {
  // The session ends and the spies on console, setTimeout and File.prototype.write are undone
  // before the server closes. Tests that install a spy therefore do not restore it themselves.
  appToken.clear();
  jest.restoreAllMocks();
  await srv.close();
});

/**
 * An invoice as the server sends it, with the due date in yyyy-MM-dd. The same amount fills the
 * three value fields. `status` is unknown so that a test can send values outside 1 to 3.
 */
const fatura = (vencimento: string, status: unknown, valor = 'R$ 99,90') => ({
  vencimento,
  documento: '001234' + vencimento.slice(0, 4),
  descricao: 'Mensalidade Fibra 300 Mega',
  vlDocumento: valor,
  vlRestante: valor,
  valor,
  status,
});
/**
 * One invoice of each status: 1 paid, 2 overdue, 3 open. Only the last costs R$ 109,90, so that
 * text is unique on the screen and its arrival tells that the list is drawn; R$ 99,90 would match
 * twice and make findByText fail.
 */
const TRES = [
  fatura('2022-01-05', 1),
  fatura('2022-02-05', 2),
  fatura('2022-03-05', 3, 'R$ 109,90'),
];
/**
 * A successful slip description, whose status is 201 and not 200. `over` replaces single keys, and
 * a key set to undefined disappears when the JSON is written, which is how a missing CodigoBarras
 * is made. Vencimento is in dd/MM/yyyy here, unlike in the list.
 */
const descricao = (over: Record<string, unknown> = {}): ScriptedReply => ({
  status: 201,
  json: { Arquivo: 'Ab_9-x.pdf', CodigoBarras: LINHA_47, Vencimento: '05/03/2022', ...over },
});

/**
 * The keys are the route names; stackRouteNames gives them back with a leading slash, as in
 * "/MenuPage".
 */
const screens = { MenuPage, ClienteFaturas, VisualizarBoleto };

function Root() {
  return <AppRoot screens={screens} initial="MenuPage" />;
}

/**
 * Lets 30 ms of real time pass inside act, so that settled promises reach the screen. It is used
 * mainly before checking that something did not happen, where waitFor would have no change to wait
 * for.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 30)));

/** Home, then a touch of "Minhas faturas" with `list` as the reply to the list request. */
async function abrirFaturas(list: ScriptedReply) {
  // The reply is queued before the touch because the touch on the tile itself starts the request.
  srv.reply(list);
  render(<Root />);
  fireEvent.press(screen.getByLabelText('Minhas faturas'));
  // Returns once the screen is on the stack, which may be before the list has come. Callers then
  // wait for a row, a text or the end of the spinner.
  await waitFor(() => expect(stackRouteNames()).toEqual(['/MenuPage', '/ClienteFaturas']));
}

/** Has the navigator build the screen on top again (as new parameters do). */
function buildAgain() {
  const top = navigationRef.getRootState()!.routes.at(-1)!;
  // Setting empty parameters changes no value but gives the route a new params object. `source`
  // aims the action at the top route by its key.
  act(() => navigationRef.dispatch({ ...CommonActions.setParams({}), source: top.key }));
}

/**
 * The label carries the due date as the row displays it, so the date tells the buttons apart.
 * getByLabelText throws when no button has it, as for a paid invoice.
 */
const barcode = (data: string) =>
  screen.getByLabelText(`Boleto da fatura com vencimento em ${data}`);

/** From the list of three, a touch of the open invoice's slip button, with these replies. */
async function abrirBoleto(...replies: ScriptedReply[]) {
  // Opens the viewer for the 2022-03-05 invoice. The requests then stand in a fixed order that
  // later checks index: 0 is the list, 1 the slip description, 2 the PDF.
  await abrirFaturas({ status: 200, json: TRES });
  await screen.findByText('R$ 109,90');
  for (const r of replies) srv.reply(r);
  fireEvent.press(barcode('05/03/2022'));
  // The viewer is pushed only after a good description, so this helper times out for a reply that
  // opens none. Tests of refused descriptions press the button themselves.
  await waitFor(() => expect(stackRouteNames()).toContain('/VisualizarBoleto'));
}

const pathOfFile = (name: string) => new File(Paths.cache, name).uri;
const filesInCache = () => new Directory(Paths.cache).list().map((e) => e.name);

describe('the invoices screen', () => {
  test('the tile registers a ClienteController and the screen lists what the server sent, in order', async () => {
    await abrirFaturas({ status: 200, json: TRES });
    expect(find(ClienteController)).toBeInstanceOf(ClienteController);
    await screen.findByText('R$ 109,90');
    const [req] = srv.requests;
    expect(req.path).toBe('/api/faturas');
    expect(req.headers.authorization).toBe('Bearer h.p.s');

    expect(screen.getByText('Minhas Faturas')).toBeTruthy();
    // Comparing the whole array checks the order as well as the format: 2022-01-05 becomes
    // "Vencimento 05/01/2022", and the rows stay in the server's sequence.
    expect(screen.getAllByText(/^Vencimento /).map((t) => t.props.children)).toEqual([
      'Vencimento 05/01/2022',
      'Vencimento 05/02/2022',
      'Vencimento 05/03/2022',
    ]);
  });

  test('badges and slip buttons: paid green with no button, overdue red and open dark yellow with one', async () => {
    await abrirFaturas({ status: 200, json: TRES });
    await screen.findByText('R$ 109,90');
    // Flattening merges a style given as an array into one object, so the check does not depend on
    // how the badge composes its style.
    const color = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;
    expect([color('  Pago  '), color('Vencido '), color('A Vencer')]).toEqual([
      VERDE,
      VERMELHO,
      AMARELO_ESCURO,
    ]);
    expect(StyleSheet.flatten(screen.getByText('Vencido ').props.style).fontWeight).toBe('700');
    expect(StyleSheet.flatten(screen.getByText('R$ 109,90').props.style).fontSize).toBe(20);
    // The paid invoice is looked up with a query that returns null, since the `barcode` helper
    // would throw here.
    expect(screen.queryByLabelText('Boleto da fatura com vencimento em 05/01/2022')).toBeNull();
    expect(barcode('05/02/2022').props.accessibilityRole).toBe('button');
    expect(barcode('05/03/2022')).toBeTruthy();
  });

  test('a status beyond 1 to 3 has no badge and no button; a due date that is not one shows as sent', async () => {
    // The two oddities are split over two rows. Status 4 comes with a good date, which is still
    // formatted; the unreadable date comes with status 2, which still gets its badge and button.
    // That leaves exactly one slip button, labelled with the date as sent.
    await abrirFaturas({
      status: 200,
      json: [fatura('2022-04-05', 4, 'R$ 1,00'), fatura('5 de abril', 2, 'R$ 2,00')],
    });
    await screen.findByText('R$ 1,00');
    expect(screen.queryByText('  Pago  ')).toBeNull();
    expect(screen.queryByText('Vencido ')).not.toBeNull();
    expect(screen.getByText('Vencimento 05/04/2022')).toBeTruthy();
    expect(screen.getByText('Vencimento 5 de abril')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Boleto da fatura/ })).toHaveLength(1);
    expect(barcode('5 de abril')).toBeTruthy();
  });

  test('a spinner while the list comes', async () => {
    // The 300 ms delay holds the reply back while the navigation completes, so the spinner can
    // still be seen on the next line.
    await abrirFaturas({ status: 200, json: TRES, delayMs: 300 });
    expect(screen.getByLabelText('Carregando as faturas')).toBeTruthy();
    await screen.findByText('R$ 109,90');
    expect(screen.queryByLabelText('Carregando as faturas')).toBeNull();
  });

  // One bad item refuses the whole list: in the second case the first invoice is valid, since 2.0
  // in TypeScript is the number 2 and is sent as 2. To put the characters 2.0 on the wire, the
  // third case edits the JSON text, turning the closing "9}" into "2.0}".
  test.each([
    ['no answer', { drop: true }],
    [
      'a body that is not a list of invoices',
      { status: 200, json: [fatura('2022-01-05', 2.0), {}] },
    ],
    [
      'a status written 2.0',
      { status: 200, body: `[${JSON.stringify(fatura('x', 9)).replace('9}', '2.0}')}]` },
    ],
  ])('%s: the failure text alone, no message bar', async (_name, reply) => {
    await abrirFaturas(reply);
    expect(await screen.findByText(FALHA_LISTA)).toBeTruthy();
    expect(screen.queryByText(/^Vencimento/)).toBeNull();
    expect(screen.queryByLabelText('Carregando as faturas')).toBeNull();
    expect(messageBars.pending).toEqual([]);
  });

  // An empty list means "no invoices" only with a 200. The other statuses here, 204 included, show
  // the refusal text and offer a retry. None of them counts as the failure that FALHA_LISTA
  // reports.
  test.each([
    ['an empty list', { status: 200, json: [] }, LISTA_VAZIA],
    ['403', { status: 403, json: { error: 'Proibido' } }, LISTA_RECUSADA],
    ['500', { status: 500, json: { error: 'Erro interno' } }, LISTA_RECUSADA],
    ['502 with a page', { status: 502, body: '<html>Bad Gateway</html>' }, LISTA_RECUSADA],
    ['204', { status: 204 }, LISTA_RECUSADA],
  ])('%s: no rows, no message bar, and what the empty list means', async (_name, reply, text) => {
    await abrirFaturas(reply);
    // The end of the spinner is the signal common to all the cases; the checks below for absent
    // texts would pass too early while the list is still loading.
    await waitFor(() => expect(screen.queryByLabelText('Carregando as faturas')).toBeNull());
    expect(screen.queryByText(/^Vencimento/)).toBeNull();
    expect(screen.queryByText(FALHA_LISTA)).toBeNull();
    expect(messageBars.pending).toEqual([]);
    // Checks both texts in each case, so that the expected one is shown and the other is not.
    for (const t of [LISTA_VAZIA, LISTA_RECUSADA]) {
      expect(screen.queryByText(t) !== null).toBe(t === text);
    }
    expect(screen.queryByLabelText('Tentar novamente') !== null).toBe(text === LISTA_RECUSADA);
  });

  test('a refused list: "Tentar novamente" waits, then shows what the server sends', async () => {
    await abrirFaturas({ status: 500, json: { error: 'Erro interno' } });
    await screen.findByText(LISTA_RECUSADA);
    // Queued before the press, with 150 ms of delay so that the button's busy state lasts long
    // enough to be observed.
    srv.reply({ status: 200, json: TRES, delayMs: 150 });
    fireEvent.press(screen.getByLabelText('Tentar novamente'));
    await waitFor(() =>
      expect(screen.getByLabelText('Tentar novamente').props.accessibilityState).toMatchObject({
        busy: true,
      }),
    );
    expect(await screen.findByText('R$ 109,90')).toBeTruthy();
    expect(srv.requests).toHaveLength(2);
    expect(screen.queryByText(LISTA_RECUSADA)).toBeNull();
  });

  test('a new build fetches again and keeps the rows shown until that fetch ends', async () => {
    await abrirFaturas({ status: 200, json: TRES });
    await screen.findByText('R$ 109,90');
    srv.reply({ status: 200, json: [fatura('2022-06-05', 3, 'R$ 5,00')], delayMs: 300 });
    buildAgain();
    // Waits until the second request has reached the server. Its answer takes 300 ms more, and in
    // that gap the old rows must still be there without a spinner.
    await waitFor(() => expect(srv.requests).toHaveLength(2));
    expect(screen.getByText('R$ 109,90')).toBeTruthy();
    expect(screen.queryByLabelText('Carregando as faturas')).toBeNull();
    await screen.findByText('R$ 5,00');
    expect(screen.queryByText('R$ 109,90')).toBeNull();
  });

  test('a fetch overtaken by a later one does not replace what the later one brought', async () => {
    await abrirFaturas({ status: 200, json: TRES, delayMs: 400 });
    // The first fetch is answered after 400 ms and this second one at once, so the answers arrive
    // in the reverse order of the requests.
    srv.reply({ status: 200, json: [fatura('2022-06-05', 3, 'R$ 5,00')] });
    buildAgain();
    await screen.findByText('R$ 5,00');
    // Waiting 500 ms outlasts the 400 ms of the first fetch. Its late answer has then had its
    // chance to overwrite the newer rows.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(screen.getByText('R$ 5,00')).toBeTruthy();
    expect(screen.queryByText('R$ 109,90')).toBeNull();
  });
});

describe('the list read from the touch on the tile', () => {
  const tile = () => screen.getByLabelText('Minhas faturas');
  // The server's list of requests does not tell that a caller dropped one, so the evidence is the
  // line written to the debug log, taken from the console.debug spy set in beforeEach.
  const givenUp = () =>
    jest
      .mocked(console.debug)
      .mock.calls.some((call) => call.join(' ').includes('given up by its caller'));

  test('a read that came before the screen is drawn in its first frame; the screen takes it: one request', async () => {
    srv.reply({ status: 200, json: TRES });
    render(<Root />);
    // Registering the controller before the touch lets the test start the read itself and wait for
    // its end. The tile then works with this same controller instead of a new one.
    const cliente = register(new ClienteController());
    cliente.adiantarFaturas();
    await waitFor(() => expect(cliente.faturasProntas()).toBeDefined());
    // The touch keeps the read under way and pushes the screen.
    fireEvent.press(tile());
    // There is deliberately no await between the touch and these two checks: they look at the
    // first frame, where a screen that still had to wait for its data would show the spinner.
    expect(screen.queryByLabelText('Carregando as faturas')).toBeNull();
    expect(screen.getByText('Vencimento 05/03/2022')).toBeTruthy();
    await flush();
    expect(srv.requests).toHaveLength(1);
    // The screen takes the finished read out of the controller, so a later opening does not draw
    // an old list as if it were new.
    expect(cliente.faturasProntas()).toBeUndefined();
  });

  test("going back before the answer to the touch's read gives it up", async () => {
    srv.reply({ status: 200, json: TRES, delayMs: 400 });
    render(<Root />);
    fireEvent.press(tile());
    await waitFor(() => expect(srv.requests).toHaveLength(1));
    await waitFor(() => expect(stackRouteNames()).toEqual(['/MenuPage', '/ClienteFaturas']));
    // The answer is due after 400 ms, so going back here happens while the read is still under
    // way.
    act(() => pressHardwareBack());
    await waitFor(() => expect(givenUp()).toBe(true));
    // A new touch reads anew.
    srv.reply({ status: 200, json: [fatura('2022-06-05', 3, 'R$ 5,00')] });
    // The first scripted reply was used up by the abandoned request, so the new touch needs the
    // one queued just above. The total of two requests shows that the abandoned read was not
    // reused.
    fireEvent.press(tile());
    expect(await screen.findByText('R$ 5,00')).toBeTruthy();
    expect(srv.requests).toHaveLength(2);
  });

  // Each case supplies the event that ends the waiting read: closing the controller, or running
  // the callback of its time limit.
  test.each([
    ['the registry releases the controller', (c: ClienteController) => c.onClose()],
    [
      'the time a screen may take to come has passed',
      (_c: ClienteController, limite: () => void) => limite(),
    ],
  ])('a read no screen takes is given up when %s; the screen then reads anew', async (_n, end) => {
    srv.reply({ stall: true });
    // The spy still sets real timers. It has to be in place before adiantarFaturas, or the call
    // that sets the limit would not be recorded.
    const timers = jest.spyOn(global, 'setTimeout');
    const cliente = new ClienteController();
    cliente.adiantarFaturas();
    // Finds the limit's timer by its delay, the sum of the two constants, and takes its callback.
    // The test calls that callback directly instead of waiting the time out.
    const limite = timers.mock.calls.find(
      ([, ms]) => ms === SCREEN_LOAD_LIMIT_MS + FIRST_DATA_WAIT_MS,
    )![0];
    await waitFor(() => expect(srv.requests).toHaveLength(1));
    end(cliente, limite as () => void);
    await waitFor(() => expect(givenUp()).toBe(true));

    srv.reply({ status: 200, json: TRES });
    // This signal is never aborted, so the call must bring a list. It has to send a second
    // request, because the first read was given up and its reply never comes.
    const lista = await cliente.faturasDaTela(new AbortController().signal);
    expect(lista.faturas.map((f) => f.valor)).toEqual(['R$ 99,90', 'R$ 99,90', 'R$ 109,90']);
    expect(srv.requests).toHaveLength(2);
  });
});

describe('viewPDF, from the slip button', () => {
  test('201 pushes the viewer with the file address, the digits and the due date; the request uses the date as sent', async () => {
    await abrirBoleto(descricao());
    const req = srv.requests[1];
    // The path carries the date exactly as the list sent it, 2022-03-05, while the route's
    // `vencimento` is the description's 05/03/2022. The viewer receives both: a retry needs the
    // first, the file name the second.
    expect(req.path).toBe('/api/boletos/boleto/2022-03-05');
    expect(req.headers.authorization).toBe('Bearer h.p.s');
    const route = navigationRef.getRootState()!.routes[2];
    expect(route.params).toEqual({
      urlArquivo: srv.url + '/api/boletos/files/Ab_9-x.pdf',
      codigoBarras: LINHA_47,
      vencimento: '05/03/2022',
      vencimentoFatura: '2022-03-05',
    });
  });

  // In the third column null means that no message bar appears. An answered refusal gets a bar,
  // with its own text for 503; a missing answer or an unreadable 201 gets none. The list stays on
  // top in all the cases.
  test.each([
    [
      '503',
      { status: 503, json: { error: 'Esta fatura já foi paga' } },
      {
        title: 'Erro: #0003',
        text: 'Ocorreu um erro ao visualizar o boleto, verifique a sua conexão com a internet',
      },
    ],
    [
      '200 (not the 201 of success)',
      descricao({}),
      {
        title: 'Erro #0004',
        text: 'Erro desconhecido ao obter o boleto, tente novamente mais tarde',
      },
    ],
    [
      '404',
      { status: 404, json: { error: 'Fatura não encontrada.' } },
      {
        title: 'Erro #0004',
        text: 'Erro desconhecido ao obter o boleto, tente novamente mais tarde',
      },
    ],
    ['no answer', { drop: true }, null],
    ['201 without CodigoBarras', descricao({ CodigoBarras: undefined }), null],
    ['201 with Arquivo not a text', descricao({ Arquivo: 12 }), null],
    ['201 with a body that is not JSON', { status: 201, body: 'Arquivo=x.pdf' }, null],
  ])('%s: the right message bar or none, and no viewer', async (name, reply, bar) => {
    await abrirFaturas({ status: 200, json: TRES });
    await screen.findByText('R$ 109,90');
    // descricao answers 201, so the "200" case has its status replaced here. Its body stays a
    // valid description, which shows that the status alone makes it a failure.
    srv.reply(name.startsWith('200') ? { ...reply, status: 200 } : reply);
    fireEvent.press(barcode('05/02/2022'));
    await waitFor(() => expect(srv.requests).toHaveLength(2));
    // Reaching the server is not yet the end of the operation. The pause lets the answer be
    // handled before the checks that no viewer opened.
    await flush();
    expect(stackRouteNames()).toEqual(['/MenuPage', '/ClienteFaturas']);
    const shown = messageBars.pending.map(({ title, text, color, duration }) => ({
      title,
      text,
      color,
      duration,
    }));
    expect(shown).toEqual(bar ? [{ ...bar, color: RED_900, duration: 3000 }] : []);
  });

  test('two quick touches send two requests and open one viewer', async () => {
    await abrirFaturas({ status: 200, json: TRES });
    await screen.findByText('R$ 109,90');
    // With delays of 50 and 80 ms, both descriptions arrive within the 150 ms waited below. The
    // second comes when the first has already had time to open the viewer, and must not push
    // another.
    srv.reply({ ...descricao(), delayMs: 50 });
    srv.reply({ ...descricao(), delayMs: 80 });
    fireEvent.press(barcode('05/03/2022'));
    fireEvent.press(barcode('05/03/2022'));
    await waitFor(() => expect(srv.requests).toHaveLength(3));
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(stackRouteNames().filter((n) => n === '/VisualizarBoleto')).toHaveLength(1);
  });

  test('a description that comes after the user went back opens nothing', async () => {
    await abrirFaturas({ status: 200, json: TRES });
    await screen.findByText('R$ 109,90');
    srv.reply({ ...descricao(), delayMs: 150 });
    fireEvent.press(barcode('05/03/2022'));
    fireEvent.press(screen.getByLabelText('Voltar'));
    // The description arrives after 150 ms; waiting 300 ms gives it time to push a viewer wrongly
    // over the home screen.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(stackRouteNames()).toEqual(['/MenuPage']);
  });
});

describe('the slip viewer', () => {
  test('downloads the PDF without Authorization, saves it as Boleto_Korvi_Maria_05_03_2022.pdf and shows it', async () => {
    await abrirBoleto(descricao(), { status: 200, body: pdf });
    const viewer = await screen.findByTestId('react-native-pdf');
    expect(srv.requests).toHaveLength(3);
    const download = srv.requests[2];
    expect(download.path).toBe('/api/boletos/files/Ab_9-x.pdf');
    expect(download.headers.authorization).toBeUndefined();
    const path = pathOfFile('Boleto_Korvi_Maria_05_03_2022.pdf');
    expect(viewer.props.source).toEqual({ uri: path });
    // Comparing the full listing also shows that no partial or temporary file stays beside the
    // slip.
    expect(filesInCache()).toEqual(['Boleto_Korvi_Maria_05_03_2022.pdf']);
    expect(Buffer.from(new File(path).bytesSync()).equals(pdf)).toBe(true);
  });

  test('leaving the viewer before the PDF has come does not stop the download: the file is still written', async () => {
    await abrirBoleto(descricao(), { status: 200, body: pdf, delayMs: 150 });
    expect(screen.getByLabelText('Carregando o boleto')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('Voltar').at(-1)!);
    await waitFor(() => expect(stackRouteNames()).toEqual(['/MenuPage', '/ClienteFaturas']));
    // The viewer is gone by now, so nothing on the screen announces the end of the download. The
    // directory is polled until the file is there.
    await waitFor(() => expect(filesInCache()).toEqual(['Boleto_Korvi_Maria_05_03_2022.pdf']));
    const bytes = new File(pathOfFile('Boleto_Korvi_Maria_05_03_2022.pdf')).bytesSync();
    expect(Buffer.from(bytes).equals(pdf)).toBe(true);
  });

  test('opening the same slip again replaces the file: the directory holds one', async () => {
    await abrirBoleto(descricao(), { status: 200, body: pdf });
    await screen.findByTestId('react-native-pdf');
    // A different PDF under the same name: both descriptions give the same due date and the first
    // name is unchanged. Equal bytes at the end therefore prove that the old file was replaced and
    // not merely kept.
    const other = Buffer.from(await onePagePdf());
    fireEvent.press(screen.getAllByLabelText('Voltar').at(-1)!);
    await waitFor(() => expect(stackRouteNames()).toEqual(['/MenuPage', '/ClienteFaturas']));
    srv.reply(descricao());
    srv.reply({ status: 200, body: other });
    fireEvent.press(barcode('05/03/2022'));
    await screen.findByTestId('react-native-pdf');
    expect(filesInCache()).toEqual(['Boleto_Korvi_Maria_05_03_2022.pdf']);
    const bytes = new File(pathOfFile('Boleto_Korvi_Maria_05_03_2022.pdf')).bytesSync();
    expect(Buffer.from(bytes).equals(other)).toBe(true);
  });

  test('while the spinner turns: copy works and shows "Copiado"; share does nothing', async () => {
    // The PDF takes 400 ms and the flush below only 30, so the touches fall while there is no file
    // to share. The barcode digits came with the description and can already be copied.
    await abrirBoleto(descricao(), { status: 200, body: pdf, delayMs: 400 });
    expect(screen.getByLabelText('Carregando o boleto')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Compartilhar Arquivo'));
    fireEvent.press(screen.getByLabelText('Copiar código de barras para aréa de transferência'));
    await flush();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(LINHA_47);
    expect(messageBars.pending.map(({ title, text, color }) => ({ title, text, color }))).toEqual([
      {
        title: 'Copiado',
        text: 'Código de barras copiado para aréa de transferencia!',
        color: INDIGO_900,
      },
    ]);
    expect(Share.open).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Carregando o boleto')).toBeTruthy();
  });

  test('once the file is written, share hands it over with its type and "Boleto de cobrança"', async () => {
    await abrirBoleto(descricao(), { status: 200, body: pdf });
    await screen.findByTestId('react-native-pdf');
    fireEvent.press(screen.getByLabelText('Compartilhar Arquivo'));
    await flush();
    // With failOnCancel false, react-native-share resolves when the user closes the sheet without
    // choosing, so a cancelled share does not arrive as an error.
    expect(Share.open).toHaveBeenCalledWith({
      url: pathOfFile('Boleto_Korvi_Maria_05_03_2022.pdf'),
      type: 'application/pdf',
      message: 'Boleto de cobrança',
      failOnCancel: false,
    });
  });

  test('a long press on a button shows its tooltip and does not press it', async () => {
    await abrirBoleto(descricao(), { status: 200, body: pdf });
    await screen.findByTestId('react-native-pdf');
    // This runs the long-press handler alone, so the last check shows that the handler itself does
    // not share.
    fireEvent(screen.getByLabelText('Compartilhar Arquivo'), 'longPress');
    expect(await screen.findByText('Compartilhar Arquivo')).toBeTruthy();
    expect(Share.open).not.toHaveBeenCalled();
  });

  test('a clipboard that refuses the text gets a red bar, not "Copiado"', async () => {
    jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(false);
    await abrirBoleto(descricao(), { status: 200, body: pdf });
    fireEvent.press(screen.getByLabelText('Copiar código de barras para aréa de transferência'));
    await flush();
    expect(messageBars.pending.map(({ title, color }) => ({ title, color }))).toEqual([
      { title: 'Erro', color: RED_900 },
    ]);
  });

  // The last column says whether a retry mends the failure. It cannot for the date 2022-03-05 in
  // the description: the PDF is valid, but the file name needs dd/MM/yyyy and the retry brings the
  // same date again.
  test.each([
    [
      'a body that is not a PDF',
      '05/03/2022',
      { status: 404, json: { error: 'expirado' } },
      FALHA_ABRIR,
      true,
    ],
    ['no answer to the download', '05/03/2022', { drop: true }, FALHA_DOWNLOAD, true],
    ['a due date not in dd/MM/yyyy', '2022-03-05', { status: 200, body: pdf }, FALHA_ABRIR, false],
  ])(
    '%s: its text with "Tentar novamente", copy still works, share does nothing; the retry asks for the slip again',
    async (_name, vencimento, file, text, retryShowsPdf) => {
      await abrirBoleto(descricao({ Vencimento: vencimento }), file);
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByLabelText('Carregando o boleto')).toBeNull();
      fireEvent.press(screen.getByLabelText('Copiar código de barras para aréa de transferência'));
      // A file that did not open as a PDF (an error page, say) is not handed over.
      fireEvent.press(screen.getByLabelText('Compartilhar Arquivo'));
      await flush();
      // "Copiado" as the only bar shows two things: copying works without a file, and the touch of
      // share ended silently.
      expect(messageBars.pending.map((b) => b.title)).toEqual(['Copiado']);
      expect(Share.open).not.toHaveBeenCalled();

      // The first address may have expired: a new description brings a new one.
      srv.reply(descricao({ Vencimento: vencimento, Arquivo: 'Novo_1.pdf' }));
      srv.reply({ status: 200, body: pdf });
      fireEvent.press(screen.getByText('Tentar novamente'));
      // The five requests are list, description, file, then description and file again. The retry
      // does not go back to the first file address; it asks with the invoice's own date and
      // downloads Novo_1.pdf.
      await waitFor(() => expect(srv.requests).toHaveLength(5));
      expect(srv.requests.slice(3).map((r) => r.path)).toEqual([
        '/api/boletos/boleto/2022-03-05',
        '/api/boletos/files/Novo_1.pdf',
      ]);
      if (retryShowsPdf) {
        expect(await screen.findByTestId('react-native-pdf')).toBeTruthy();
        expect(screen.queryByText(text)).toBeNull();
      } else {
        expect(await screen.findByText(text)).toBeTruthy();
      }
    },
  );

  test.each([
    ['no answer', { drop: true }, FALHA_DOWNLOAD],
    [
      '503 (paid meanwhile)',
      { status: 503, json: { error: 'paga' } },
      'Ocorreu um erro ao visualizar o boleto, verifique a sua conexão com a internet',
    ],
    [
      '404',
      { status: 404, json: { error: 'x' } },
      'Erro desconhecido ao obter o boleto, tente novamente mais tarde',
    ],
  ])(
    'a retry whose new description gets %s says so, with "Tentar novamente" again',
    async (_name, reply, text) => {
      await abrirBoleto(descricao(), { status: 404, json: { error: 'expirado' } });
      expect(await screen.findByText(FALHA_ABRIR)).toBeTruthy();
      srv.reply(reply);
      fireEvent.press(screen.getByText('Tentar novamente'));
      expect(await screen.findByText(text)).toBeTruthy();
      // List, description, file and the new description: when that last one fails, no second
      // download is tried.
      expect(srv.requests).toHaveLength(4);
      expect(screen.getByText('Tentar novamente')).toBeTruthy();
    },
  );

  test('two quick touches of share open one share sheet', async () => {
    // Holds the resolver of the first share, so that the test decides when the sheet closes.
    let done: () => void = () => {};
    jest
      .mocked(Share.open)
      .mockImplementationOnce(
        () => new Promise((resolve) => (done = () => resolve({ success: true, message: '' }))),
      );
    await abrirBoleto(descricao(), { status: 200, body: pdf });
    await screen.findByTestId('react-native-pdf');
    fireEvent.press(screen.getByLabelText('Compartilhar Arquivo'));
    await flush();
    // The first share is still pending, so this touch must be ignored. After done() the next touch
    // opens a sheet again, which brings the count to 2 and shows that the lock is released.
    fireEvent.press(screen.getByLabelText('Compartilhar Arquivo'));
    await flush();
    expect(Share.open).toHaveBeenCalledTimes(1);
    act(() => done());
    await flush();
    fireEvent.press(screen.getByLabelText('Compartilhar Arquivo'));
    await flush();
    expect(Share.open).toHaveBeenCalledTimes(2);
  });

  test('the download has its time limit: a server that never sends the PDF ends in the retry text', async () => {
    // Shortens the limits before the download begins, so that the stalled request ends well within
    // the default wait of findByText.
    timeLimits.pdf = { headersMs: 200, totalMs: 400 };
    await abrirBoleto(descricao(), { stall: true });
    expect(await screen.findByText(FALHA_DOWNLOAD)).toBeTruthy();
  });

  test('a file that cannot be written gets its own text', async () => {
    // Patching the prototype reaches the File that the viewer creates for itself. Only one write
    // fails, and the download before it succeeds, so the text must tell a storage failure from a
    // network one.
    jest.spyOn(File.prototype, 'write').mockImplementationOnce(() => {
      throw new Error('ENOSPC');
    });
    await abrirBoleto(descricao(), { status: 200, body: pdf });
    expect(await screen.findByText(FALHA_GRAVAR)).toBeTruthy();
    expect(screen.getByText('Tentar novamente')).toBeTruthy();
  });

  test('a PDF the viewer cannot draw gets the text and the retry', async () => {
    await abrirBoleto(descricao(), { status: 200, body: pdf });
    const viewer = await screen.findByTestId('react-native-pdf');
    // Calls the viewer's error callback by hand, since nothing is really drawn under Jest. It runs
    // inside act because it changes what the screen shows.
    act(() => viewer.props.onError(new Error('damaged')));
    expect(await screen.findByText(FALHA_ABRIR)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Compartilhar Arquivo'));
    await flush();
    // The file was written, yet it is not shared: a slip that could not be drawn counts as having
    // no usable file.
    expect(Share.open).not.toHaveBeenCalled();
    srv.reply(descricao());
    srv.reply({ status: 200, body: pdf });
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByTestId('react-native-pdf')).toBeTruthy();
  });

  test('a PDF of no page opens as nothing to show: the text and the retry', async () => {
    const doc = await PDFDocument.create();
    // pdf-lib adds a blank page when it saves an empty document, unless addDefaultPage is false.
    // Without this option the file would open normally.
    const empty = Buffer.from(await doc.save({ addDefaultPage: false }));
    await abrirBoleto(descricao(), { status: 200, body: empty });
    expect(await screen.findByText(FALHA_ABRIR)).toBeTruthy();
    expect(screen.queryByTestId('react-native-pdf', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Tentar novamente')).toBeTruthy();
  });

  test('closing the viewer before the PDF came does not stop it: the file is still written', async () => {
    await abrirBoleto(descricao(), { status: 200, body: pdf, delayMs: 200 });
    // The screens below stay mounted: the last back arrow is the viewer's.
    fireEvent.press(screen.getAllByLabelText('Voltar').at(-1)!);
    await waitFor(() => expect(stackRouteNames()).toEqual(['/MenuPage', '/ClienteFaturas']));
    // The PDF comes after 200 ms. Here the directory is read once after a fixed 400 ms instead of
    // being polled.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(filesInCache()).toEqual(['Boleto_Korvi_Maria_05_03_2022.pdf']);
  });
});

// A static Pix code of R$ 109,90 as the stand-in makes it.
const PIX =
  '00020126580014br.gov.bcb.pix01362f4b6c1e-8a3d-4e5f-9b7a-1c2d3e4f5a6b5204000053039865406109.90' +
  '5802BR5914Korvi Internet6009Sao Paulo6216051200123420220363046E51';

describe('Pix in the slip viewer', () => {
  // Returns null when there is no button, so it serves both the checks that it is absent and, with
  // "!", the touches.
  const pixButton = () => screen.queryByLabelText('Pagar com Pix');
  const bars = () =>
    messageBars.pending.map(({ title, text, color, duration }) => ({
      title,
      text,
      color,
      duration,
    }));

  // Waits for the PDF first, so that the sheet opens over a viewer that has finished loading; the
  // caller gets the sheet once it is shown.
  async function abrirPix() {
    await abrirBoleto(descricao({ PixCopiaECola: PIX }), { status: 200, body: pdf });
    await screen.findByTestId('react-native-pdf');
    fireEvent.press(pixButton()!);
    return screen.findByTestId('folha-pix');
  }

  test.each([
    ['no PixCopiaECola', {}],
    ['a number', { PixCopiaECola: 12 }],
    ['null', { PixCopiaECola: null }],
    ['an object', { PixCopiaECola: { codigo: PIX } }],
    ['an empty text', { PixCopiaECola: '' }],
    ['blanks', { PixCopiaECola: '  ' }],
  ])('%s: the viewer as it was, with its two actions and the PDF', async (_name, over) => {
    await abrirBoleto(descricao(over), { status: 200, body: pdf });
    expect(await screen.findByTestId('react-native-pdf')).toBeTruthy();
    // The parameter is left out altogether, since a key present with the value undefined would
    // fail this check. A bad Pix value costs only the Pix button, while the slip opens as usual.
    expect(navigationRef.getRootState()!.routes[2].params).not.toHaveProperty('pixCopiaECola');
    expect(
      screen.getByLabelText('Copiar código de barras para aréa de transferência'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Compartilhar Arquivo')).toBeTruthy();
    expect(pixButton()).toBeNull();
    expect(screen.queryByTestId('folha-pix')).toBeNull();
    expect(messageBars.pending).toEqual([]);
  });

  test('a text PixCopiaECola goes to the viewer as it came; "Pagar com Pix" opens the sheet, even while the PDF loads', async () => {
    await abrirBoleto(descricao({ PixCopiaECola: PIX }), { status: 200, body: pdf, delayMs: 300 });
    expect(navigationRef.getRootState()!.routes[2].params).toMatchObject({ pixCopiaECola: PIX });
    expect(screen.getByLabelText('Carregando o boleto')).toBeTruthy();
    fireEvent.press(pixButton()!);
    await screen.findByTestId('folha-pix');

    expect(screen.getByRole('heading', { name: 'Pagar com Pix' })).toBeTruthy();
    expect(screen.getByLabelText('Valor: R$ 109,90')).toBeTruthy();
    const qr = screen.getByLabelText('QR code Pix para pagar esta fatura');
    expect(qr.props.role).toBe('img');
    // The drawn picture cannot be read back in a test, so the component's own props show that the
    // complete code goes into it, unchanged.
    expect(screen.UNSAFE_getByType(QrCode).props).toMatchObject({ value: PIX, size: 280 });
    expect(
      screen.getByText('Abra o app do seu banco, escolha Pix e cole o código ou leia o QR code.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Copiar código Pix' })).toBeTruthy();
    // The slip still loads behind it, hidden from screen readers while the sheet is open.
    const hidden = { includeHiddenElements: true };
    // Found with hidden elements included and not found without them: together the two queries
    // show that the slip is mounted but out of a screen reader's reach. The share button is
    // checked the same way.
    expect(await screen.findByTestId('react-native-pdf', hidden)).toBeTruthy();
    expect(screen.queryByTestId('react-native-pdf')).toBeNull();
    expect(screen.queryByLabelText('Compartilhar Arquivo')).toBeNull();
    expect(screen.getByLabelText('Compartilhar Arquivo', hidden)).toBeTruthy();
  });

  test('"Copiar código Pix" puts the code on the clipboard and shows the indigo "Copiado" bar', async () => {
    await abrirPix();
    fireEvent.press(screen.getByRole('button', { name: 'Copiar código Pix' }));
    await flush();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(PIX);
    expect(bars()).toEqual([
      {
        title: 'Copiado',
        text: 'Código Pix copiado para a área de transferência!',
        color: INDIGO_900,
        duration: 3000,
      },
    ]);
    // The sheet stays, so that the QR code can still be read.
    expect(screen.getByTestId('folha-pix')).toBeTruthy();
  });

  test('a clipboard that refuses the code gets a red bar, not "Copiado"', async () => {
    jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(false);
    await abrirPix();
    fireEvent.press(screen.getByRole('button', { name: 'Copiar código Pix' }));
    await flush();
    expect(bars()).toEqual([
      {
        title: 'Erro',
        text: 'Não foi possível copiar o código Pix.',
        color: RED_900,
        duration: 3000,
      },
    ]);
  });

  test('"Compartilhar código Pix" shares the code as a text', async () => {
    await abrirPix();
    fireEvent.press(screen.getByRole('button', { name: 'Compartilhar código Pix' }));
    await flush();
    // The exact argument has no url and no type, unlike the sharing of the slip, so the PDF does
    // not go along with the code.
    expect(Share.open).toHaveBeenCalledWith({ message: PIX, failOnCancel: false });
  });

  test.each([
    ['"Fechar"', () => fireEvent.press(screen.getByRole('button', { name: 'Fechar' }))],
    ['the back button', () => act(() => void pressHardwareBack())],
  ])('%s closes the sheet and leaves the viewer open', async (_name, close) => {
    await abrirPix();
    close();
    // For the back button this also checks who handles it: the sheet must consume the press, or
    // the navigator would pop the viewer beneath it.
    await waitFor(() => expect(screen.queryByTestId('folha-pix')).toBeNull());
    expect(stackRouteNames().at(-1)).toBe('/VisualizarBoleto');
    expect(screen.getByTestId('react-native-pdf')).toBeTruthy();
    // And opens again.
    fireEvent.press(pixButton()!);
    expect(await screen.findByTestId('folha-pix')).toBeTruthy();
  });

  test('a code too long for a QR code: the sheet says so and copying still works', async () => {
    // A QR code holds at most 2953 bytes, so 3000 added characters exceed the largest size
    // whatever the original length.
    const longo = PIX + 'x'.repeat(3000);
    await abrirBoleto(descricao({ PixCopiaECola: longo }), { status: 200, body: pdf });
    fireEvent.press(pixButton()!);
    expect(await screen.findByText(/Não foi possível desenhar o QR code/)).toBeTruthy();
    expect(screen.queryByLabelText('QR code Pix para pagar esta fatura')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Copiar código Pix' }));
    await flush();
    // The failure concerns the picture alone; the code is copied in full, not cut to what would
    // fit.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(longo);
  });
});

describe('the amount of a Pix code', () => {
  // Builds a code of fields written as a two-digit id, a two-digit length and the value. "109.90"
  // has 6 characters and gives 5406109.90; "1234567.89" has 10 and gives 54101234567.89. An empty
  // amount leaves field 54 out.
  const comValor = (v: string) =>
    `000201520400005303986${v === '' ? '' : `54${String(v.length).padStart(2, '0')}${v}`}5802BR6304ABCD`;
  // The amount uses a dot, so "1,50" gives null, and "0.5" is filled up to two decimals. The last
  // case cuts 10 characters: the 8 of the final field and 2 of field 62, which announces 16 but
  // keeps 14. The result is null although the amount before it is intact.
  test.each([
    [comValor('109.90'), 'R$ 109,90'],
    [comValor('0.5'), 'R$ 0,50'],
    [comValor('1234567.89'), 'R$ 1.234.567,89'],
    [comValor('7'), 'R$ 7,00'],
    [comValor(''), null],
    [comValor('1,50'), null],
    ['not a Pix code', null],
    [PIX.slice(0, -10), null],
  ])('%s gives %s', (codigo, valor) => {
    expect(valorDoPix(codigo)).toBe(valor);
  });
});

/**
 * One small page, so that its bytes differ from the shared two-page `pdf`.
 */
async function onePagePdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage([100, 100]);
  return doc.save();
}

describe('the saved file name', () => {
  // Accents, spaces, apostrophes and hyphens stay. A pair of dots becomes one underscore, and so
  // does each separator, reserved sign or control character: "../../files" gives one for each
  // "..", one for each "/", four in all. The result is cut to 50 characters, and an empty name
  // stays empty.
  test.each([
    ['Maria', 'Maria'],
    ['José', 'José'],
    ['Ana Maria', 'Ana Maria'],
    ["D'Ávila-Çedro", "D'Ávila-Çedro"],
    ['', ''],
    ['../../files', '____files'],
    ['a/b\\c', 'a_b_c'],
    ['..', '_'],
    ['x:y*z?"<>|', 'x_y_z_____'],
    ['50%#1', '50__1'],
    ['Maria\u0000\n\u202efdp', 'Maria___fdp'],
    ['M'.repeat(80), 'M'.repeat(50)],
  ])('first name %j goes in as %j', (firstName, expected) => {
    expect(nomeNoArquivo(firstName)).toBe(expected);
  });

  test.each(['../../files', 'a/b', '..', '/etc/passwd', 'C:\\x'])(
    'first name %j: the file is written in the temporary directory itself',
    async (firstName) => {
      const name = nomeArquivoBoleto(firstName, '05/03/2022');
      // Between the fixed prefix and the date, the pattern admits neither kind of slash, so the
      // name cannot lead into another directory.
      expect(name).toMatch(/^Boleto_Korvi_[^/\\]*_05_03_2022\.pdf$/);
      expect(pathOfFile(name).startsWith(Paths.cache.uri)).toBe(true);
    },
  );

  test('the due date comes from dd/MM/yyyy; anything else fails', () => {
    expect(nomeArquivoBoleto('Maria', '05/03/2022')).toBe('Boleto_Korvi_Maria_05_03_2022.pdf');
    expect(() => nomeArquivoBoleto('Maria', '2022-03-05')).toThrow();
    // 31/02/2022 has the right form but is no day of the calendar, so checking the pattern of
    // digits alone would not be enough to pass.
    expect(() => nomeArquivoBoleto('Maria', '31/02/2022')).toThrow();
  });
});
