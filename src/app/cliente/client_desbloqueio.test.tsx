/*
 * Checks the trust unlock from the controllers up to the screen, with scripted replies from a
 * loopback server. The first groups call the status check and the unlock request directly and
 * compare the returned 1 or 0 with the message bars and the dialog they cause. The last group
 * renders the real home, where a status of "bloqueado" opens the unlock screen, and then presses
 * its button. Registry, dialogs, bars and recorded requests are shared module state, so they are
 * emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { startLoopback, type LoopbackServer, type ScriptedReply } from '../../test/loopback_server';
import { closeAllDialogs, DialogHost } from '../../toolkit/dialog';
import { messageBars } from '../../toolkit/message_bar_queue';
import { AppNavigationContainer, AppStack, stackRouteNames } from '../../toolkit/navigation';
import { find, register, resetRegistry } from '../../toolkit/registry';
import { appToken } from '../classes/app_token';
import { MenuController } from '../menu/menu_controller';
import { screens } from '../screens';
import { NoAnswerError } from '../classes/reply';
import { SEM_CONCLUSAO, SEM_CONCLUSAO_TITULO } from '../shared/sem_conclusao';
import { ClienteController } from './client_controller';

let srv: LoopbackServer;
beforeAll(async () => {
  srv = await startLoopback();
});
afterAll(() => srv.close());
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  resetRegistry();
  closeAllDialogs();
  messageBars.clear();
  srv.requests.length = 0;
  // The session carries the API address, so this call is what points the controllers at the
  // loopback server. "Maria" is the name the greeting bars use.
  appToken.update('h.p.s', 'Maria', srv.url + '/api');
});
afterEach(() => {
  appToken.clear();
  jest.restoreAllMocks();
});

/** What the message bars asked for say, without their ids. */
const bars = () =>
  messageBars.pending.map(({ title, text, color, duration }) => ({ title, text, color, duration }));

const RED = '#B71C1C';
const INDIGO = '#1A237E';
const DBQ_002 = {
  title: 'Erro: DBQ-002',
  text: 'Erro desconhecido ao comunicar com o servidor, tente novamente mais tarde!',
  color: RED,
  duration: 7000,
};
const SEM_CONCLUSAO_BAR = {
  title: SEM_CONCLUSAO_TITULO,
  text: SEM_CONCLUSAO,
  color: RED,
  duration: 5000,
};
const desbloqueioBar = (text: string) => ({
  title: 'Desbloqueio',
  text,
  color: INDIGO,
  duration: 7000,
});

describe('verificaStatus', () => {
  // The result is 1 for the exact text "bloqueado" in a 200 reply and 0 otherwise. Other HTTP
  // statuses, even a 201 that says "bloqueado", give the DBQ-002 bar. A dropped connection, an
  // unreadable body or an unknown status text gives 0 with no bar.
  it.each<[string, ScriptedReply, number, object[]]>([
    ['bloqueado', { json: { status: 'bloqueado' } }, 1, []],
    [
      'ativo',
      { json: { status: 'ativo' } },
      0,
      [
        desbloqueioBar(
          'Olá Maria, Sua conexão à internet encontra-se ativa, não há neccessidade de fazer o desbloqueio. Quaisquer dúvidas, entre em contato com a nossa central.',
        ),
      ],
    ],
    [
      'nao ativo',
      { json: { status: 'nao ativo' } },
      0,
      [
        desbloqueioBar(
          'Olá Maria, Sua conexão à internet encontra-se desativada. Entre em contato com a nossa central.',
        ),
      ],
    ],
    [
      'cancelado',
      { json: { status: 'cancelado' } },
      0,
      [
        desbloqueioBar(
          'Olá Maria, Sua conexão à internet encontra-se cancelada. Entre em contato com a nossa central.',
        ),
      ],
    ],
    ['Bloqueado (letter case counts)', { json: { status: 'Bloqueado' } }, 0, []],
    ['ATIVO', { json: { status: 'ATIVO' } }, 0, []],
    ['an unknown status', { json: { status: 'suspenso' } }, 0, []],
    ['403', { status: 403, json: { error: 'Proibido' } }, 0, [DBQ_002]],
    ['500', { status: 500, body: 'erro' }, 0, [DBQ_002]],
    ['201 with "bloqueado"', { status: 201, json: { status: 'bloqueado' } }, 0, [DBQ_002]],
    ['a body that is not JSON', { body: 'bloqueado' }, 0, []],
    ['a status that is not a text', { json: { status: 1 } }, 0, []],
    ['no status', { json: {} }, 0, []],
    ['an array', { json: ['bloqueado'] }, 0, []],
    ['no answer (connection dropped)', { drop: true }, 0, []],
  ])('%s', async (_name, reply, result, expectedBars) => {
    srv.reply(reply);
    expect(await new MenuController().verificaStatus()).toBe(result);
    expect(bars()).toEqual(expectedBars);
  });

  it('greets with an empty name when the session has none', async () => {
    appToken.update('h.p.s', '', srv.url + '/api');
    srv.reply({ json: { status: 'cancelado' } });
    await new MenuController().verificaStatus();
    expect(bars()[0].text).toMatch(/^Olá , Sua conexão/);
  });
});

describe('desbloquarCliente', () => {
  // Here any 2xx counts as success, unlike the status check, which takes 200 alone. A 400 shows
  // its bar when the error is a text, while the 403 and the unreadable 400s return 0 silently. The
  // last column says whether the success dialog opens.
  it.each<[string, ScriptedReply, number, object[], boolean]>([
    ['200', { json: { status: 'ativo' } }, 1, [], true],
    ['204 (any 2xx)', { status: 204 }, 1, [], true],
    ['299', { status: 299, body: '' }, 1, [], true],
    [
      '400 with a text error',
      { status: 400, json: { error: 'Só 1 vez a cada 30 dias. O último foi em 01/12/2025.' } },
      0,
      [
        {
          title: 'Não Permitido',
          text: 'Só 1 vez a cada 30 dias. O último foi em 01/12/2025.',
          color: RED,
          duration: 7000,
        },
      ],
      false,
    ],
    ['400 without JSON', { status: 400, body: 'Bad Request' }, 0, [], false],
    ['400 with a number as error', { status: 400, json: { error: 3 } }, 0, [], false],
    ['403', { status: 403, json: { error: 'Proibido' } }, 0, [], false],
    // A server error leaves the subscriber not knowing: the bar says so.
    ['500', { status: 500, json: { error: 'Falhou' } }, 0, [SEM_CONCLUSAO_BAR], false],
    [
      '502, a page',
      { status: 502, body: '<html>Bad Gateway</html>' },
      0,
      [SEM_CONCLUSAO_BAR],
      false,
    ],
  ])('%s', async (_name, reply, result, expectedBars, dialog) => {
    // The success dialog is drawn by this host, so without it the queries for "Sucesso!" could
    // find nothing.
    render(<DialogHost />);
    srv.reply(reply);
    // Neither 0 nor 1, so a call that never delivers its result cannot pass for one that did.
    let got = -1;
    await act(async () => {
      got = await new ClienteController().desbloquarCliente();
    });
    expect(got).toBe(result);
    expect(bars()).toEqual(expectedBars);
    // Turned into a boolean to match the table, which makes the failing rows prove that no dialog
    // opened.
    expect(screen.queryByText('Sucesso!') !== null).toBe(dialog);
    if (dialog) {
      expect(
        screen.getByText(
          'Desbloqueio realizado com sucesso!\nDentro de alguns instantes seus serviços seram restabelecidos.',
        ),
      ).toBeTruthy();
    }
  });
});

describe('desbloquarCliente without an answer', () => {
  it('ends in NoAnswerError with no bar of its own (the screen says it)', async () => {
    // A dropped connection rejects here, whereas verificaStatus settles it as 0. The caller has to
    // catch it, as ClienteDesbloqueio does.
    srv.reply({ drop: true });
    await expect(new ClienteController().desbloquarCliente()).rejects.toBeInstanceOf(NoAnswerError);
    expect(bars()).toEqual([]);
  });
});

describe('the tile "Desbloqueio em confiança" and the unlock screen', () => {
  // Registers the menu controller alone. The tests can then tell whether opening the unlock screen
  // is what brings in a ClienteController.
  async function renderHome() {
    register(new MenuController(), null);
    render(
      <AppNavigationContainer>
        <AppStack screens={screens} initial="MenuPage" />
      </AppNavigationContainer>,
    );
    await screen.findByText('Meus Dados');
  }
  const tile = () => screen.getByLabelText('Desbloqueio em confiança');

  it.each(['ativo', 'nao ativo', 'cancelado', 'ATIVO'])(
    'status %s: home stays, no subscriber controller is registered',
    async (status) => {
      srv.reply({ json: { status } });
      await renderHome();
      await act(async () => fireEvent.press(tile()));
      // Waits for the reply to be handled. Checked sooner, the stack would still be bare even if
      // the status were about to open a screen.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(stackRouteNames()).toEqual(['/MenuPage']);
      expect(() => find(ClienteController)).toThrow(/No ClienteController is registered/);
    },
  );

  it('blocked: the unlock screen with its rules; "OK" in the success dialog pushes a new home over it', async () => {
    srv.reply({ json: { status: 'bloqueado' } });
    await renderHome();
    fireEvent.press(tile());
    await screen.findByText('Sobre o Desbloqueio');
    expect(stackRouteNames()).toEqual(['/MenuPage', '/ClienteDesbloqueio']);
    expect(find(ClienteController)).toBeInstanceOf(ClienteController);
    expect(screen.getByText('Desbloqueio em confiança')).toBeTruthy();
    // The rules are written out here instead of taken from REGRAS_DESBLOQUEIO, so a change to that
    // text has to be made in both places.
    expect(
      screen.getByText(
        'O desbloqueio em confiança só poderá ser solicitado 1 vez a cada 30 dias.\n\n' +
          'Caso o pagamento não seja identificado em até 72 horas, ocorrerá o bloqueio automaticamente e só será possível o desbloqueio após a confirmação da instituição financeira.\n\n' +
          'Ao solicitar o desbloqueio, os seus serviçõs seram automaticamente desbloqueados.',
      ),
    ).toBeTruthy();

    srv.reply({ status: 204 });
    fireEvent.press(screen.getByText('Fazer Desbloqueio'));
    await screen.findByText('Sucesso!');
    // Status and unlock share one path and differ by method, so both are compared.
    expect(srv.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/desbloqueio/',
      'POST /api/desbloqueio/',
    ]);

    await act(async () => fireEvent.press(screen.getByText('OK')));
    expect(stackRouteNames()).toEqual(['/MenuPage', '/ClienteDesbloqueio', '/MenuPage']);
    // The dialog was not closed: it stays with the unlock screen, beneath.
    expect(screen.getAllByText('Sucesso!', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('a touch outside closes the dialog and leaves the unlock screen; a second request is refused with the reason', async () => {
    srv.reply({ json: { status: 'bloqueado' } });
    await renderHome();
    fireEvent.press(tile());
    await screen.findByText('Fazer Desbloqueio');
    srv.reply({ status: 200, json: { status: 'ativo' } });
    fireEvent.press(screen.getByText('Fazer Desbloqueio'));
    await screen.findByText('Sucesso!');

    // Touching the backdrop removes the dialog without navigating, whereas "OK" pushes a home
    // screen.
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(screen.queryByText('Sucesso!')).toBeNull();
    expect(stackRouteNames()).toEqual(['/MenuPage', '/ClienteDesbloqueio']);

    srv.reply({ status: 400, json: { error: 'Aguarde 30 dias.' } });
    await act(async () => fireEvent.press(screen.getByText('Fazer Desbloqueio')));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The single bar belongs to the refusal, which also shows that the earlier success added none.
    expect(bars()).toEqual([
      { title: 'Não Permitido', text: 'Aguarde 30 dias.', color: RED, duration: 7000 },
    ]);
    expect(screen.queryByText('Sucesso!')).toBeNull();
  });

  // Ends with the status GET already recorded, which is why later counts filter for POST.
  async function telaDeDesbloqueio() {
    srv.reply({ json: { status: 'bloqueado' } });
    await renderHome();
    fireEvent.press(tile());
    await screen.findByText('Fazer Desbloqueio');
  }
  // Hidden elements are included because some checks read or press the button while the success
  // dialog lies over it.
  const botao = () => screen.getByTestId('fazer-desbloqueio', { includeHiddenElements: true });

  it('a second touch while the request is on its way sends nothing: one POST, one dialog, no refusal', async () => {
    await telaDeDesbloqueio();
    srv.reply({ status: 204, delayMs: 150 });
    fireEvent.press(botao());
    fireEvent.press(botao());
    // At 20 ms the reply, held back for 150 ms, is still under way, so the button must be showing
    // its busy state.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // The button shows the wait and takes no touch.
    expect(botao().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(botao());
    await screen.findByText('Sucesso!');
    // Leaves time for a second request or a refusal bar to turn up before they are ruled out.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(srv.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(bars()).toEqual([]);
    expect(botao().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('no answer: the bar of an unfinished write, and the button works again', async () => {
    await telaDeDesbloqueio();
    srv.reply({ drop: true });
    fireEvent.press(botao());
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(bars()).toEqual([SEM_CONCLUSAO_BAR]);
    // The second attempt succeeds only if the failed one released the button.
    srv.reply({ status: 204 });
    fireEvent.press(botao());
    await screen.findByText('Sucesso!');
  });
});
