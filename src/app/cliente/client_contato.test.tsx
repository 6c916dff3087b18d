/*
 * Renders the contact screen against a loopback HTTP server and checks what it shows, what it
 * requests and which addresses it launches. The server's address and the support channels go into
 * the environment before the screen's module is loaded, so that order in beforeAll matters. A test
 * queues its replies in the order of the requests, profile first and contacts second, then renders
 * and reads back the recorded requests and the calls on the Linking mocks. Two groups go below the
 * screen and call the state object directly, where rejections and the look-up's promise can be
 * seen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { startLoopback, type LoopbackServer, type ScriptedReply } from '../../test/loopback_server';
import { AppNavigationContainer, AppStack } from '../../toolkit/navigation';
import { resetRegistry } from '../../toolkit/registry';
import { appToken } from '../classes/app_token';
import type * as Contato from './client_contato';

let srv: LoopbackServer;
/**
 * The top of the file imports the module's types alone, which are erased at run time; the real
 * class arrives here from beforeAll, after the environment is set.
 */
let ClienteContato: typeof Contato.ClienteContato;
let ContatoState: typeof Contato._ClienteContatoState;

/**
 * Different from the regional values below, so finding this text on screen proves that the
 * built-in channels are in use.
 */
const SUPPORT_EMAIL = 'suporte@korvi.test';
const SUPPORT_PHONE = '(11) 4000-1234';

beforeAll(async () => {
  srv = await startLoopback();
  process.env.EXPO_PUBLIC_URL_CONTATOS = srv.url + '/contatos';
  process.env.EXPO_PUBLIC_SUPPORT_EMAIL = SUPPORT_EMAIL;
  process.env.EXPO_PUBLIC_SUPPORT_PHONE = SUPPORT_PHONE;
  const mod: typeof Contato = jest.requireActual('./client_contato');
  ClienteContato = mod.ClienteContato;
  ContatoState = mod._ClienteContatoState;
});
afterAll(() => srv.close());

let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  resetRegistry();
  // Emptied in place, so that indexes such as requests[1] count from the current test's first
  // request.
  srv.requests.length = 0;
  appToken.update('h.p.s', 'Maria', srv.url + '/api');
  // Linking is a Jest mock already: spying on it hands back that same mock.
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});
afterEach(() => {
  appToken.clear();
  jest.restoreAllMocks();
});

const SAO_PAULO = {
  telefone: '(11) 4000-1001',
  whatsapp: '(11) 99400-1001',
  email_geral: 'saopaulo@korvi.com.br',
};

async function renderContato() {
  render(
    <AppNavigationContainer>
      <AppStack screens={{ ClienteContato }} initial="ClienteContato" />
    </AppNavigationContainer>,
  );
  // The introduction is rendered in both states, so this returns while the spinner may still be
  // showing.
  await screen.findByText('Entre em contato conosco clicando em uma das opções abaixo:');
}

/** Header names and values as they came over the wire, their case kept. */
function headerPairs(raw: string[]): [string, string][] {
  // Raw headers come as one flat list of name, value, name, value, hence the step of two. The
  // filter drops headers the tests don't compare; a content type on a GET would still show up as
  // an extra pair.
  const pairs: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) pairs.push([raw[i], raw[i + 1]]);
  return pairs.filter(([name]) => /^(authorization|content-type)$/i.test(name));
}

async function press(label: RegExp) {
  // The label is the channel's description, a colon and its value, so /^E-mail/ finds the row
  // whichever address it holds. The async act lets the promises behind the press, canOpenURL and
  // then openURL, settle before the test goes on.
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
}

describe('the channels of the subscriber region', () => {
  it('São Paulo: the two requests on the wire, the spinner, the channels and the three addresses', async () => {
    // The delay keeps the look-up pending long enough for the spinner to be seen.
    srv.reply({ json: { uf: 'SP', cidade: 'São Paulo', nome: 'Maria Silva' }, delayMs: 100 });
    srv.reply({ json: SAO_PAULO });
    await renderContato();
    expect(screen.getByLabelText('Carregando...')).toBeTruthy();
    // While loading, the state's getters already return the built-in channels, but the screen must
    // not show them.
    expect(screen.queryByText(SUPPORT_EMAIL)).toBeNull();

    await screen.findByText('saopaulo@korvi.com.br');
    expect(screen.queryByLabelText('Carregando...')).toBeNull();
    expect(screen.getByText('(11) 99400-1001')).toBeTruthy();
    expect(screen.getByText('(11) 4000-1001')).toBeTruthy();

    const [perfil, contatos] = srv.requests;
    expect([perfil.method, perfil.path, headerPairs(perfil.rawHeaders)]).toEqual([
      'GET',
      '/api/profile',
      [['Authorization', 'Bearer h.p.s']],
    ]);
    expect([contatos.method, contatos.path, headerPairs(contatos.rawHeaders)]).toEqual([
      'GET',
      '/contatos/SP/S%C3%A3o%20Paulo',
      [['Authorization', 'Bearer h.p.s']],
    ]);

    await press(/^E-mail/);
    await press(/^WhatsApp/);
    await press(/^Telefone/);
    // The digits of (11) 99400-1001 are 11994001001, sent to WhatsApp after +55; those of (11)
    // 4000-1001 follow a 0 in the tel address. encodeURI turns blanks and accents of the greeting
    // into escapes and leaves its comma alone.
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      'mailto:saopaulo@korvi.com.br?subject=Informações&body=Olá, gostaria de informações sobre...',
      'whatsapp://send?phone=+5511994001001&text=Ol%C3%A1,%20gostaria%20de%20informa%C3%A7%C3%B5es%20sobre...',
      'tel:01140001001',
    ]);
    // Each address was asked about before it was opened.
    expect(canOpen.mock.calls.map((c) => c[0])).toEqual(open.mock.calls.map((c) => c[0]));
  });

  it.each<[string, ScriptedReply[], string[]]>([
    ['the profile answered 403', [{ status: 403, json: { error: 'x' } }], ['/api/profile']],
    [
      'the contacts server answered 404',
      [{ json: { uf: 'PE', cidade: 'Recife' } }, { status: 404, json: { error: 'x' } }],
      ['/api/profile', '/contatos/PE/Recife'],
    ],
    ['no answer to the profile', [{ drop: true }], ['/api/profile']],
    [
      'no answer from the contacts server',
      [{ json: { uf: 'PE', cidade: 'Recife' } }, { drop: true }],
      ['/api/profile', '/contatos/PE/Recife'],
    ],
    ['a profile that is not JSON', [{ body: '<html>' }], ['/api/profile']],
    ['a profile without cidade', [{ json: { uf: 'SP' } }], ['/api/profile']],
    [
      'contacts without email_geral',
      [{ json: { uf: 'SP', cidade: 'Santos' } }, { json: { telefone: '1', whatsapp: '2' } }],
      ['/api/profile', '/contatos/SP/Santos'],
    ],
    [
      'a city that would move up the path',
      [{ json: { uf: 'SP', cidade: '..' } }],
      ['/api/profile'],
    ],
  ])('%s: the built-in channels', async (_name, replies, paths) => {
    for (const r of replies) srv.reply(r);
    await renderContato();
    await screen.findByText(SUPPORT_EMAIL);
    // The built-in phone number serves both the WhatsApp and the telephone row, so it appears
    // twice.
    expect(screen.getAllByText(SUPPORT_PHONE)).toHaveLength(2);
    // A single path in the row means the look-up stopped at the profile and never asked for
    // contacts.
    expect(srv.requests.map((r) => r.path)).toEqual(paths);

    await press(/^WhatsApp/);
    await press(/^Telefone/);
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      'whatsapp://send?phone=+551140001234&text=Ol%C3%A1,%20gostaria%20de%20informa%C3%A7%C3%B5es%20sobre...',
      'tel:01140001234',
    ]);
  });

  it('a city with a character that would end the path goes out as one segment', async () => {
    srv.reply({ json: { uf: 'SP', cidade: 'Vila #1/2?x' } });
    srv.reply({ status: 404 });
    await renderContato();
    await screen.findByText(SUPPORT_EMAIL);
    // The characters #, / and ? must be escaped too, as %23, %2F and %3F, or the server would see
    // a shorter path or an extra segment.
    expect(srv.requests[1].path).toBe('/contatos/SP/Vila%20%231%2F2%3Fx');
  });
});

describe('launching', () => {
  it('no app can open the address: nothing is opened and nothing shows', async () => {
    srv.reply({ status: 404 });
    await renderContato();
    await screen.findByText(SUPPORT_EMAIL);
    // Overrides the default of beforeEach for the presses that follow; the rejected launches end
    // in the screen's own catch.
    canOpen.mockResolvedValue(false);
    await press(/^WhatsApp/);
    await press(/^E-mail/);
    expect(canOpen).toHaveBeenCalledTimes(2);
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByText(SUPPORT_EMAIL)).toBeTruthy();
  });

  it.each<[string, (s: Contato._ClienteContatoState) => Promise<void>, string]>([
    ['_email', (s) => s._email(), 'Could not launch mailto:'],
    ['_ligar', (s) => s._ligar('tel:0119'), 'Could not launch tel:0119'],
    ['enviaZap', (s) => s.enviaZap(), 'Ocorreu um erro whatsapp://send?phone=+5511'],
  ])('%s fails with its text when no app can open the address', async (_name, launch, text) => {
    canOpen.mockResolvedValue(false);
    // Called on the state itself, the launcher's rejection reaches the test. toThrow with a string
    // looks for a part of the message, so the row needs just its beginning; +5511 is the prefix
    // and the area code of the built-in phone.
    await expect(launch(new ContatoState())).rejects.toThrow(text);
  });
});

describe('answers after the screen closed', () => {
  it('change nothing, and the contacts request is not sent', async () => {
    srv.reply({ json: { uf: 'SP', cidade: 'São Paulo' }, delayMs: 5000 });
    const state = new ContatoState();
    // Not awaited yet, so that the screen can be left while the request is in flight.
    const done = state.busca.run();
    // Left while the profile is on its way: it is given up at once.
    await waitFor(() => expect(srv.requests).toHaveLength(1));
    state.busca.leave();
    await done;
    // Leaving stores no result: the state stays at loading, and the getters keep falling back to
    // the built-in channels.
    expect(state.loading).toBe(true);
    expect(state.emailGeral).toBe(SUPPORT_EMAIL);
    expect(srv.requests.map((r) => r.path)).toEqual(['/api/profile']);
  });
});
