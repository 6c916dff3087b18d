// The due-date reminder on a phone, against expo-notifications' module
// boundary (an in-memory schedule below) and a loopback subscriber API: the
// schedule's days and hours in the subscriber's own zone, its replacement at
// each answered read, its cancellation at "Sair", at the session's expiry and
// with the switch off, a refused permission, and a touch that opens the list.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { NotificationRequest, NotificationResponse } from 'expo-notifications';

import { appToken } from '../classes/app_token';
import { resetApp } from '../classes/global';
import { encerrarSessaoExpirada } from '../classes/session_expiry';
import { ClienteFaturas } from '../faturas/faturas_lista';
import { MenuController } from '../menu/menu_controller';
import { MenuPage } from '../menu/menu_page';
import { copiaOffline } from '../offline/copia_offline';
import { LoginController } from '../login/login_controller';
import { LoginPage } from '../login/login_page';
import { messageBars, RED_900 } from '../../toolkit/message_bar_queue';
import { stackRouteNames } from '../../toolkit/navigation';
import { register, resetRegistry } from '../../toolkit/registry';
import { beginSession, currentSession } from '../../toolkit/session_scope';
import { preferences } from '../../toolkit/storage/preferences';
import { startLoopback, type LoopbackServer } from '../../test/loopback_server';
import { lembrete, RECUSADO_TITULO } from './lembrete';
import { PREFIXO_LEMBRETE } from './lembrete_escolha';
import { lembreteSemSessao } from './lembrete_home';
import { avisosDoDia, lembretesDe } from './lembrete_datas';
import { ROTULO_LEMBRETE } from './lembrete_switch';
import { AppRoot } from '../../test/app_root';

/**
 * Keyed by identifier, so a request scheduled again under an identifier already here overwrites
 * the old one instead of adding to it. Several tests count on that when they compare the whole
 * schedule.
 */
const mockAgenda = new Map<string, NotificationRequest>();
/**
 * `agora` is what a permission query answers; `resposta` is what the user will say when asked. A
 * test sets these before the switch is pressed.
 */
const mockPermissao = { agora: { granted: false, canAskAgain: true }, resposta: { granted: true } };

// The library's own files that the reminder takes its pieces from, all
// answered by one in-memory stand-in.
const mockNotificacoes = {
  IosAuthorizationStatus: { PROVISIONAL: 3 },
  AndroidImportance: { DEFAULT: 3 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ ...mockPermissao.agora })),
  requestPermissionsAsync: jest.fn(async () => {
    // The answer is merged into the current state, so `canAskAgain` keeps its value and a later
    // getPermissionsAsync sees the same outcome as this request.
    mockPermissao.agora = { ...mockPermissao.agora, ...mockPermissao.resposta };
    return { ...mockPermissao.agora };
  }),
  getAllScheduledNotificationsAsync: jest.fn(async () => [...mockAgenda.values()]),
  scheduleNotificationAsync: jest.fn(
    async (r: { identifier: string; content: unknown; trigger: unknown }) => {
      // The request is kept as it was given, trigger included; agendados() reads the date straight
      // from it.
      mockAgenda.set(r.identifier, r as unknown as NotificationRequest);
      return r.identifier;
    },
  ),
  cancelScheduledNotificationAsync: jest.fn(async (id: string) => {
    mockAgenda.delete(id);
  }),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn((): NotificationResponse | null => null),
  clearLastNotificationResponse: jest.fn(),
};
for (const arquivo of [
  'NotificationPermissions',
  'NotificationPermissions.types',
  'NotificationChannelManager.types',
  'Notifications.types',
  'setNotificationChannelAsync',
  'getAllScheduledNotificationsAsync',
  'cancelScheduledNotificationAsync',
  'scheduleNotificationAsync',
  'NotificationsHandler',
  'NotificationsEmitter',
]) {
  jest.doMock(`expo-notifications/build/${arquivo}`, () => mockNotificacoes);
}

/**
 * Written with its punctuation on purpose: the choice is expected under the digits alone,
 * 52998224725.
 */
const MARIA = '529.982.247-25';
/**
 * Status 3 is the one that earns reminders in these tests; 1 (paid) and 2 (overdue) must not. The
 * document number is built from the due date, so invoices with different dates also differ in
 * number.
 */
const fatura = (vencimento: string, status: number, valor = 'R$ 99,90') => ({
  vencimento,
  documento: '0012' + vencimento,
  descricao: 'Mensalidade Fibra 300 Mega',
  vlDocumento: valor,
  vlRestante: valor,
  valor,
  status,
});

/** An instant of the local calendar (the zone the tests run in, as the phone's would be). */
const local = (a: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(a, m - 1, d, h, min, s);
/** 09:00 local on that day, as the schedule writes it. */
const nove = (iso: string) => {
  // The parts are split by hand because `new Date('2027-01-10')` would be read as midnight UTC,
  // which in a zone west of it is still the 9th.
  const [a, m, d] = iso.split('-').map(Number);
  return local(a, m, d, 9).toISOString();
};

/** The app's reminders now scheduled: when, and what they say. */
function agendados(): [string, string][] {
  // The filter on `tipo` leaves out notifications that are not the reminder's, such as 'outra', so
  // a test that expects an empty list says nothing about those and checks them apart.
  return [...mockAgenda.values()]
    .filter((r) => r.content.data?.tipo === 'lembrete_vencimento')
    .map((r) => {
      // The trigger must carry a real Date. All instants become UTC strings of one length, so
      // sorting them as text puts them in time order, whatever order they were scheduled in.
      const { date } = r.trigger as unknown as { date: Date };
      return [date.toISOString(), r.content.body!] as [string, string];
    })
    .sort(([a], [b]) => a.localeCompare(b));
}

// These functions get the current time as an argument, so no clock, session or schedule has to be
// prepared here.
describe('when the reminders fall', () => {
  // The edges matter most: at exactly 09:00 on 7 January the reminder for that instant is already
  // left out, and one second after 09:00 on the due day nothing remains. Three days before 2
  // January 2027 is 30 December 2026. The date 2027-02-30 must be refused, not rolled over into
  // March as a Date would do.
  test.each([
    [
      'three days before and on the day, at 09:00 local',
      local(2026, 12, 20, 15),
      [fatura('2027-01-10', 3)],
      [
        [nove('2027-01-07'), 'Sua fatura de R$ 99,90 vence em 10/01/2027.'],
        [nove('2027-01-10'), 'Sua fatura de R$ 99,90 vence hoje, 10/01/2027.'],
      ],
    ],
    [
      'a time already past is left out',
      local(2027, 1, 7, 9),
      [fatura('2027-01-10', 3)],
      [[nove('2027-01-10'), 'Sua fatura de R$ 99,90 vence hoje, 10/01/2027.']],
    ],
    [
      'nothing once the due day is past 09:00',
      local(2027, 1, 10, 9, 0, 1),
      [fatura('2027-01-10', 3)],
      [],
    ],
    [
      'across a month and a year',
      local(2026, 12, 1, 8),
      [fatura('2027-01-02', 3, 'R$ 1.234,56')],
      [
        [nove('2026-12-30'), 'Sua fatura de R$ 1.234,56 vence em 02/01/2027.'],
        [nove('2027-01-02'), 'Sua fatura de R$ 1.234,56 vence hoje, 02/01/2027.'],
      ],
    ],
    [
      'paid, overdue and an unreadable date get none',
      local(2026, 12, 1, 8),
      [
        fatura('2027-01-10', 1),
        fatura('2027-01-10', 2),
        fatura('2027-02-30', 3),
        fatura('10/01/2027', 3),
      ],
      [],
    ],
  ])('%s', (_caso, agora, faturas, esperado) => {
    const lembretes = lembretesDe(faturas, agora);
    expect(lembretes.map((l) => [l.quando.toISOString(), l.texto])).toEqual(esperado);
    // The schedule is keyed by these ids; two reminders sharing one would leave only the later of
    // them.
    expect(new Set(lembretes.map((l) => l.id)).size).toBe(lembretes.length);
  });

  // The notice goes by calendar days, not by spans of 72 hours: for 10 January nothing shows on
  // the 6th at 23:59, yet it does two minutes later, and it stays until the end of the due day.
  test.each([
    ['ten days before', local(2026, 12, 31, 12), []],
    ['four days before, late at night', local(2027, 1, 6, 23, 59), []],
    ['three days before, just after midnight', local(2027, 1, 7, 0, 1), ['vence em 10/01/2027.']],
    ['on the day, late at night', local(2027, 1, 10, 23, 59), ['vence hoje, 10/01/2027.']],
    ['the day after', local(2027, 1, 11, 0, 1), []],
  ])('the web, home opened %s', (_caso, agora, esperado) => {
    // The second invoice is paid, so it must add no notice in any row, not even on the days just
    // before its own due date.
    const avisos = avisosDoDia([fatura('2027-01-10', 3), fatura('2027-01-09', 1)], agora);
    expect(avisos.map((a) => a.replace('Sua fatura de R$ 99,90 ', ''))).toEqual(esperado);
  });
});

describe('the schedule on a phone', () => {
  let srv: LoopbackServer;
  // A notification that carries no `tipo`, as if scheduled by something else. Replacing or
  // cancelling the reminders must leave it in place.
  const ESTRANHA: NotificationRequest = {
    identifier: 'outra',
    content: { title: 'Outra', body: 'de outro lugar', data: {} },
    trigger: null,
  } as unknown as NotificationRequest;

  beforeEach(async () => {
    // With these functions left real, it is in effect the Date that is faked. The loopback server
    // and the waits need timers that run by themselves, while the date must stand at 20 December
    // 2026, 15:00, so that the January and February reminders are still to come.
    jest.useFakeTimers({
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'clearImmediate',
        'nextTick',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'hrtime',
        'performance',
      ],
      now: local(2026, 12, 20, 15),
    });
    srv = await startLoopback();
    resetRegistry();
    messageBars.clear();
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    mockAgenda.clear();
    // Put back after each clearing, so every test starts with one notification that is not the
    // reminder's.
    mockAgenda.set(ESTRANHA.identifier, ESTRANHA);
    mockPermissao.agora = { granted: false, canAskAgain: true };
    mockPermissao.resposta = { granted: true };
    // One test expects exactly one request and, before it, none; calls counted in an earlier test
    // would spoil both. The implementation stays.
    jest.mocked(mockNotificacoes.requestPermissionsAsync).mockClear();
    appToken.update('h.p.s', 'Maria', srv.url + '/api');
    beginSession();
    // Tells whose session this is. The reminder's choice is kept per document, so this call
    // decides which stored choice the switch shows.
    copiaOffline.entrou(MARIA);
    register(new MenuController(), null);
    register(new LoginController(), null);
  });
  afterEach(async () => {
    // Ending the session starts the cancelling of reminders, and pronto() waits for it to finish.
    // Both come before the clock and the mocks are restored, so that no work runs on into the next
    // test.
    resetApp();
    await lembrete.pronto();
    jest.useRealTimers();
    jest.restoreAllMocks();
    await srv.close();
    // Stored choices outlive the session by design. Left here, a '1' from one test would start the
    // next one with the switch already on.
    const chaves = await preferences.keys();
    for (const k of chaves) await preferences.remove(k);
  });

  const screens = { MenuPage, ClienteFaturas, LoginPage };
  function Root() {
    return <AppRoot screens={screens} initial="MenuPage" />;
  }

  // Looked up afresh at each call, so that it reads the switch as last drawn and also works after
  // an unmount and a new render.
  const interruptor = () => screen.getByRole('switch', { name: ROTULO_LEMBRETE });
  const ligada = () => interruptor().props.accessibilityState?.checked;

  /** Home, then "Minhas faturas" with `lista` as every list reply; waits for its rows. */
  async function abrirFaturas(lista: ReturnType<typeof fatura>[]) {
    // `lista` needs at least one invoice, since the wait below looks for the first one's row. The
    // reply is set before the render because home itself may read the list when the switch is on.
    srv.replyAlways({ status: 200, json: lista });
    render(<Root />);
    fireEvent.press(screen.getByLabelText('Minhas faturas'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['/MenuPage', '/ClienteFaturas']));
    // The row shows the date the other way round: '2027-01-10' is awaited as 'Vencimento
    // 10/01/2027'.
    await screen.findByText('Vencimento ' + lista[0].vencimento.split('-').reverse().join('/'));
    // The switch takes touches once the choice is read.
    await waitFor(() => expect(interruptor().props.accessibilityState?.disabled).toBe(false));
  }

  // A press toggles, so this turns the reminder on only when it was off. Asking for permission,
  // storing the choice and writing the schedule go on after the press; pronto() resolves once they
  // have settled.
  async function ligar() {
    await act(async () => {
      fireEvent.press(interruptor());
    });
    await act(() => lembrete.pronto());
  }

  // What one open invoice of R$ 99,90 due on 10 January 2027 yields with the clock at 20 December
  // 2026.
  const PRIMEIRA: [string, string][] = [
    [nove('2027-01-07'), 'Sua fatura de R$ 99,90 vence em 10/01/2027.'],
    [nove('2027-01-10'), 'Sua fatura de R$ 99,90 vence hoje, 10/01/2027.'],
  ];

  test('off at first; on, the permission is asked and the open invoice gets its two reminders; the choice is kept under the document', async () => {
    await abrirFaturas([fatura('2027-01-10', 3), fatura('2026-12-10', 2), fatura('2026-11-10', 1)]);
    expect(ligada()).toBe(false);
    // Showing the list must not ask for anything; the question belongs to the press on the switch.
    expect(mockNotificacoes.requestPermissionsAsync).not.toHaveBeenCalled();
    await ligar();
    expect(mockNotificacoes.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(ligada()).toBe(true);
    expect(agendados()).toEqual(PRIMEIRA);
    const [pedido] = [...mockAgenda.values()].filter((r) => r.identifier !== 'outra');
    expect(pedido.content.title).toBe('Minha Korvi');
    expect(await preferences.get(PREFIXO_LEMBRETE + '52998224725')).toBe('1');
  });

  test('a refused permission puts the switch back off and says where to allow it', async () => {
    mockPermissao.resposta = { granted: false };
    await abrirFaturas([fatura('2027-01-10', 3)]);
    await ligar();
    expect(ligada()).toBe(false);
    expect(messageBars.current?.title).toBe(RECUSADO_TITULO);
    expect(messageBars.current?.text).toMatch(/permita as notificações do Minha Korvi em /);
    expect(messageBars.current?.color).toBe(RED_900);
    expect(agendados()).toEqual([]);
    // Nothing is stored on a refusal, so the switch will not come up on at the next start without
    // a permission behind it.
    expect(await preferences.get(PREFIXO_LEMBRETE + '52998224725')).toBeNull();
  });

  test('each answered read replaces the schedule: no duplicates, a paid invoice loses its reminders, others are left alone', async () => {
    await abrirFaturas([fatura('2027-01-10', 3)]);
    await ligar();
    expect(agendados()).toEqual(PRIMEIRA);

    // The list read again, the same invoice: the same two, not four.
    fireEvent.press(screen.getByLabelText('Voltar'));
    // The list has to leave the stack first: only when it is opened anew does it read the invoices
    // again.
    await waitFor(() => expect(stackRouteNames()).toEqual(['/MenuPage']));
    fireEvent.press(screen.getByLabelText('Minhas faturas'));
    await screen.findByText('Vencimento 10/01/2027');
    await act(() => lembrete.pronto());
    expect(agendados()).toEqual(PRIMEIRA);

    // Paid now, and the next month's open: only the new one's.
    srv.replyAlways({ status: 200, json: [fatura('2027-02-10', 3), fatura('2027-01-10', 1)] });
    fireEvent.press(screen.getByLabelText('Voltar'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['/MenuPage']));
    fireEvent.press(screen.getByLabelText('Minhas faturas'));
    await screen.findByText('Vencimento 10/02/2027');
    await act(() => lembrete.pronto());
    // The January pair has to go although its hours are still ahead: the invoice came back as
    // paid.
    expect(agendados()).toEqual([
      [nove('2027-02-07'), 'Sua fatura de R$ 99,90 vence em 10/02/2027.'],
      [nove('2027-02-10'), 'Sua fatura de R$ 99,90 vence hoje, 10/02/2027.'],
    ]);
    expect(mockAgenda.has('outra')).toBe(true);
  });

  // Each row gives the way the session or the reminder ends and what must remain stored: '1' where
  // only the session is over, null where the subscriber himself gave the reminder up. The endings
  // are functions so that the session and the switch are looked up inside the test, not while this
  // table is built.
  test.each([
    ['"Sair"', () => resetApp(), '1'],
    ['the session expiring', () => encerrarSessaoExpirada(currentSession()), '1'],
    ['the switch turned off', () => fireEvent.press(interruptor()), null],
    // The next start finds the saved token expired: the session is over for the app too.
    [
      'a start with the saved session expired',
      () => lembreteSemSessao(Promise.resolve(MARIA)),
      '1',
    ],
  ])('%s cancels every reminder of the app and nothing else', async (_caso, fim, guardado) => {
    await abrirFaturas([fatura('2027-01-10', 3), fatura('2027-02-10', 3)]);
    await ligar();
    // Two open invoices with two reminders each; this makes sure there is something to cancel.
    expect(agendados()).toHaveLength(4);
    // Some endings return a promise and others nothing; awaiting the result covers both, and
    // pronto() then waits for cancelling that was started but not returned.
    await act(async () => {
      await fim();
    });
    await act(() => lembrete.pronto());
    expect(agendados()).toEqual([]);
    expect(mockAgenda.has('outra')).toBe(true);
    expect(await preferences.get(PREFIXO_LEMBRETE + '52998224725')).toBe(guardado);
  });

  test('"Sair" keeps the choice for the same subscriber; another one on the same phone has his own, off', async () => {
    await abrirFaturas([fatura('2027-01-10', 3)]);
    await ligar();
    act(() => resetApp());
    screen.unmount();

    // The same order as in the set-up: token, then session, then document. The second subscriber's
    // choice is looked up under his own digits, where nothing is stored.
    appToken.update('h.p.s', 'João', srv.url + '/api');
    beginSession();
    copiaOffline.entrou('111.444.777-35');
    await abrirFaturas([fatura('2027-01-05', 3)]);
    await act(() => lembrete.pronto());
    expect(ligada()).toBe(false);
    expect(agendados()).toEqual([]);
    act(() => resetApp());
    screen.unmount();

    appToken.update('h.p.s', 'Maria', srv.url + '/api');
    beginSession();
    copiaOffline.entrou(MARIA);
    // ligar() is not called this time: the stored choice alone turns the switch on, and the list's
    // read fills the schedule again.
    await abrirFaturas([fatura('2027-01-10', 3)]);
    await act(() => lembrete.pronto());
    expect(ligada()).toBe(true);
    expect(agendados()).toEqual(PRIMEIRA);
  });

  test('a read answered after "Sair" schedules nothing', async () => {
    await abrirFaturas([fatura('2027-01-10', 3)]);
    await ligar();
    // The answer is held for 300 ms so that the session ends while the request is still out; the
    // 500 ms wait further down gives it time to arrive late.
    srv.replyAlways({ status: 200, json: [fatura('2027-02-10', 3)], delayMs: 300 });
    fireEvent.press(screen.getByLabelText('Voltar'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['/MenuPage']));
    fireEvent.press(screen.getByLabelText('Minhas faturas'));
    await act(async () => {
      resetApp();
    });
    await act(() => new Promise((r) => setTimeout(r, 500)));
    await act(() => lembrete.pronto());
    expect(agendados()).toEqual([]);
  });

  test('with the switch on, home reads the list and a touch on a reminder opens the invoices', async () => {
    // The choice and the permission are both in place beforehand, so the schedule must come about
    // without a touch on the switch.
    await preferences.set(PREFIXO_LEMBRETE + '52998224725', '1');
    mockPermissao.agora = { granted: true, canAskAgain: true };
    // `tipo` marks the touched notification as one of the reminder's, the same mark agendados()
    // filters by.
    const toque = {
      actionIdentifier: mockNotificacoes.DEFAULT_ACTION_IDENTIFIER,
      notification: {
        date: 1,
        request: { identifier: 'x', content: { data: { tipo: 'lembrete_vencimento' } } },
      },
    } as unknown as NotificationResponse;
    // The app was started by a touch on a reminder.
    jest.mocked(mockNotificacoes.getLastNotificationResponse).mockReturnValueOnce(toque);
    srv.replyAlways({ status: 200, json: [fatura('2027-01-10', 3)] });
    render(<Root />);
    // Nothing has been pressed yet: the touch that started the app is what brings the list on top
    // of home.
    await waitFor(() => expect(stackRouteNames()).toEqual(['/MenuPage', '/ClienteFaturas']));
    await act(() => lembrete.pronto());
    expect(agendados()).toEqual(PRIMEIRA);
    // The library keeps the last response until it is cleared; left there, the same touch could be
    // found and followed again.
    expect(mockNotificacoes.clearLastNotificationResponse).toHaveBeenCalled();

    // A touch while the app runs, from another screen: the list again.
    fireEvent.press(screen.getByLabelText('Voltar'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['/MenuPage']));
    // Takes the callback the app itself handed to the library, from the first recorded call, so
    // the test can deliver a touch as the phone would.
    const ouvinte = jest.mocked(mockNotificacoes.addNotificationResponseReceivedListener).mock
      .calls[0][0];
    act(() => ouvinte({ ...toque, notification: { ...toque.notification, date: 2 } }));
    expect(stackRouteNames()).toEqual(['/MenuPage', '/ClienteFaturas']);
    // The request to read it on home went out before the tile was touched.
    expect(srv.requests.filter((r) => r.path === '/api/faturas').length).toBeGreaterThanOrEqual(2);
  });
});
