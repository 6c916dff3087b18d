/*
 * Runs the subscriber screens as a user would, from home or login, against a loopback server with
 * scripted replies. It covers loading and saving My Data, then first access and password recovery
 * through to the written password. A test queues replies in the order the requests will come,
 * presses buttons by their labels, and checks the fields, the route stack, the message bars and
 * the recorded requests. The screens are loaded after the auth address is set, and share the
 * registry, bars and session with the tests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { startLoopback, type LoopbackServer } from '../../test/loopback_server';
import { MARIA_PERFIL } from '../../test/fixtures';
import { INDIGO_900, messageBars, RED_900 } from '../../toolkit/message_bar_queue';
import { stackRouteNames } from '../../toolkit/navigation';
import { find, register, resetRegistry } from '../../toolkit/registry';
import { appToken } from '../classes/app_token';
import { SEM_CONCLUSAO } from '../shared/sem_conclusao';
import type * as Routes from '../routes';
import type * as Controller from './client_controller';
import { AppRoot } from '../../test/app_root';

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// mock itself.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../../test/secure_store_mock').secureStoreMock,
);

let srv: LoopbackServer;
/**
 * The imports of these modules at the top are types only and load nothing. The values are filled
 * in by beforeAll, once the address is set.
 */
let routes: typeof Routes;
let ClienteController: typeof Controller.ClienteController;
let App: (props: { initial: string }) => React.JSX.Element;

beforeAll(async () => {
  srv = await startLoopback();
  // The auth server's address is a build-time setting, read when the settings load.
  process.env.EXPO_PUBLIC_URL_LOGIN = srv.url + '/auth';
  routes = jest.requireActual('../routes');
  // This must be the same class object the screens use, because find looks a controller up by its
  // class.
  ClienteController = jest.requireActual('./client_controller').ClienteController;
  const { LoginController } = jest.requireActual('../login/login_controller');
  const { MenuController } = jest.requireActual('../menu/menu_controller');
  // The keys are the route names, seen with a leading slash in stackRouteNames.
  const SCREENS = {
    LoginPage: jest.requireActual('../login/login_page').LoginPage,
    MenuPage: jest.requireActual('../menu/menu_page').MenuPage,
    DadosPage: jest.requireActual('./client_dados').DadosPage,
    ClienteNew: jest.requireActual('../primeiro_acesso/primeiro_acesso1').ClienteNew,
    ClienteForgot: jest.requireActual('./client_forgot').ClienteForgot,
    ClienteSenha: jest.requireActual('./client_senha').ClienteSenha,
  };
  // Registers no ClienteController, so the tests can watch the tiles and screens bring one in and
  // take it away.
  App = function App({ initial }) {
    register(new LoginController(), null);
    if (initial === 'MenuPage') register(new MenuController(), null);
    return <AppRoot screens={SCREENS} initial={initial} />;
  };
});
afterAll(() => srv.close());

// Controllers, bars and recorded requests live in shared objects. Anything left by an earlier test
// would upset the counts and the checks that nothing is registered.
beforeEach(() => {
  resetRegistry();
  messageBars.clear();
  srv.requests.length = 0;
  appToken.update('h.p.s', 'Maria', srv.url + '/api');
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  appToken.clear();
  jest.restoreAllMocks();
});

/**
 * Drops what differs from run to run, so bars can be compared as plain objects.
 */
const bars = () =>
  messageBars.pending.map(({ title, text, color, duration }) => ({ title, text, color, duration }));

const MARIA = MARIA_PERFIL;

/**
 * Looks the field up again at each call, since an element kept from before a redraw or a new
 * screen would be out of date.
 */
const field = (label: string) => screen.getByLabelText(label);
const value = (label: string) => field(label).props.value;
/**
 * A style may be a nested array, so it is flattened before the colour is read.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/** Home, then the "Meus Dados" tile, with the profile reply given. */
async function openDados(...replies: Parameters<LoopbackServer['reply']>[0][]) {
  for (const r of replies) srv.reply(r);
  render(<App initial="MenuPage" />);
  fireEvent.press(screen.getByLabelText('Meus Dados'));
  // Checked right after the press, without waiting: the screen opens at once and the profile
  // arrives later.
  expect(stackRouteNames()).toEqual(['/MenuPage', '/DadosPage']);
}

describe('Meus dados', () => {
  test('the tile registers a subscriber controller; the rows and fields show the profile as received', async () => {
    await openDados({ status: 200, json: MARIA });
    expect(find(ClienteController)).toBeInstanceOf(ClienteController);
    // Waits for the plan name as a sign that the profile has arrived. The checks below can then
    // read the screen directly.
    expect(await screen.findByText('Fibra 300 Mega')).toBeTruthy();
    for (const t of ['Plano', 'Meu plano', 'R$ 99,90', 'Dia do vencimento', '10', 'Bloqueado?']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    expect(colorOf('NÃO')).toBe('#4CAF50');
    expect(value('Nome Completo')).toBe('Maria Silva');
    expect(value('CPF / CNPJ')).toBe('529.982.247-25');
    expect(field('Nome Completo').props.editable).toBe(false);
    // Bare digits and capitals show as the server wrote them.
    expect(value('Telefone 1')).toBe('1134567890');
    expect(value('Email 1')).toBe('Maria.Silva@Example.com');
    const [req] = srv.requests;
    expect([req.method, req.path, req.headers['content-type']]).toEqual([
      'GET',
      '/api/profile/',
      'application/x-www-form-urlencoded',
    ]);
  });

  // The comparison for red is exact, while the shown text is put in capitals. "Sim" therefore
  // reads SIM like "sim", but in green.
  test.each([
    ['"sim"', 'SIM in red', 'sim', 'SIM', '#F44336'],
    ['"Sim"', 'SIM in green', 'Sim', 'SIM', '#4CAF50'],
    ['absent', 'NÃO in green', undefined, 'NÃO', '#4CAF50'],
  ])('a blocked state %s shows %s', async (_name, _shows, bloqueado, shown, color) => {
    // JSON leaves out a key whose value is undefined, so the third row really sends a profile
    // without "bloqueado".
    await openDados({ status: 200, json: { ...MARIA, bloqueado } });
    await screen.findByText(shown);
    expect(colorOf(shown)).toBe(color);
  });

  test('fields: the phone masks, the 15-character limits, the lower-case e-mails, keyboards and action keys', async () => {
    await openDados({ status: 200, json: MARIA });
    await screen.findByText('Fibra 300 Mega');
    // Eleven digits go into a landline field that holds ten, so the last 4 is dropped.
    fireEvent.changeText(field('Telefone 2'), '11222233334');
    expect(value('Telefone 2')).toBe('(11) 2222-3333');
    // A full field takes no more digits.
    fireEvent.changeText(field('Celular 1'), '(11) 98765-43210');
    expect(value('Celular 1')).toBe('(11) 98765-4321');
    // A text from the server goes into the mask once edited.
    fireEvent.changeText(field('Telefone 1'), '113456789');
    expect(value('Telefone 1')).toBe('(11) 3456-789');
    // The whole text turns lower case on the first edit, including the capitals that came from the
    // server.
    fireEvent.changeText(field('Email 1'), 'Maria.Silva@Example.comX');
    expect(value('Email 1')).toBe('maria.silva@example.comx');
    fireEvent.changeText(field('Email 2'), 'JOSE@KORVI.COM');
    expect(value('Email 2')).toBe('jose@korvi.com');

    const props = (label: string) => {
      const p = field(label).props;
      return [p.maxLength, p.keyboardType, p.returnKeyType];
    };
    // The last e-mail field has "done" as its action key because no field follows it.
    expect(
      ['Telefone 1', 'Telefone 2', 'Celular 1', 'Celular 2', 'Email 1', 'Email 2'].map(props),
    ).toEqual([
      // The phones' limits apply after the mask, not in the field, which would cut a paste.
      [undefined, 'phone-pad', 'next'],
      [undefined, 'phone-pad', 'next'],
      [undefined, 'phone-pad', 'next'],
      [undefined, 'phone-pad', 'next'],
      [undefined, 'email-address', 'next'],
      [undefined, 'email-address', 'done'],
    ]);
  });

  test('saving sends the fields as shown, fetches again and says "Sucesso!"', async () => {
    await openDados({ status: 200, json: MARIA });
    await screen.findByText('Fibra 300 Mega');
    // Typed as bare digits but sent with the mask, as the body below shows.
    fireEvent.changeText(field('Celular 2'), '21987654321');
    fireEvent.changeText(field('Email 1'), '');
    // The order matters: the 204 answers the PUT and the profile after it answers the new GET.
    srv.reply({ status: 204 });
    srv.reply({
      status: 200,
      json: { ...MARIA, celular2: '(21) 98765-4321', email: '', plano: 'Fibra 1 Giga' },
    });
    fireEvent.press(screen.getByLabelText('Atualizar dados'));
    // The plan name changed in the second reply alone, so seeing it proves that the screen used
    // the re-fetched profile.
    expect(await screen.findByText('Fibra 1 Giga')).toBeTruthy();
    // Request 0 was the first load. Telefone 1 was never edited, so it goes back without a mask,
    // and the emptied e-mail is sent as an empty text instead of being left out.
    expect(JSON.parse(srv.requests[1].rawBody.toString())).toEqual({
      telefone1: '1134567890',
      telefone2: '',
      celular1: '(11) 98765-4321',
      celular2: '(21) 98765-4321',
      email1: '',
      email2: '',
    });
    expect(srv.requests.map((r) => r.method)).toEqual(['GET', 'PUT', 'GET']);
    expect(bars()).toEqual([
      {
        title: 'Sucesso!',
        text: 'Seus dados foram atualizados',
        color: INDIGO_900,
        duration: 3000,
      },
    ]);
  });

  // In a refusal the server's "error" becomes the bar's title and its "title" becomes the text.
  // Without an answer nobody knows whether the write was made, so the unfinished-write bar appears
  // instead.
  test.each([
    [
      'refused with 400',
      { status: 400, json: { error: 'E-mail inválido', title: 'O primeiro e-mail não vale.' } },
      [
        {
          title: 'E-mail inválido',
          text: 'O primeiro e-mail não vale.',
          color: RED_900,
          duration: 3000,
        },
      ],
    ],
    [
      'without an answer',
      { drop: true },
      [{ title: 'Erro', text: SEM_CONCLUSAO, color: RED_900, duration: 5000 }],
    ],
  ])(
    'a save %s: its bar, no re-fetch, no "Sucesso!", the texts stay as typed',
    async (_name, reply, expected) => {
      await openDados({ status: 200, json: MARIA });
      await screen.findByText('Fibra 300 Mega');
      fireEvent.changeText(field('Email 1'), 'maria@');
      srv.reply(reply);
      fireEvent.press(screen.getByLabelText('Atualizar dados'));
      await waitFor(() => expect(bars()).toEqual(expected));
      // Time for a re-fetch or a second bar, which must not come.
      await act(() => new Promise((r) => setTimeout(r, 100)));
      expect(bars()).toEqual(expected);
      expect(srv.requests.map((r) => r.method)).toEqual(['GET', 'PUT']);
      expect(value('Email 1')).toBe('maria@');
      // The button can be pressed again.
      srv.reply({ status: 204 });
      srv.reply({ status: 200, json: MARIA });
      fireEvent.press(screen.getByLabelText('Atualizar dados'));
      // The first load and the failed PUT make two, and the repeated PUT with its re-fetch brings
      // the total to four.
      await waitFor(() => expect(srv.requests).toHaveLength(4));
    },
  );

  test('a save taken (204) whose re-fetch fails still says "Sucesso!" and keeps what was typed', async () => {
    await openDados({ status: 200, json: MARIA });
    await screen.findByText('Fibra 300 Mega');
    const sucesso = {
      title: 'Sucesso!',
      text: 'Seus dados foram atualizados',
      color: INDIGO_900,
      duration: 3000,
    };
    // Three ways for the second read to fail after the write was taken. None of them may turn the
    // success into an error or touch the fields.
    const rereads = [
      { drop: true },
      { status: 502, body: '<html>Bad Gateway</html>' },
      // Readable up to the contacts: nothing of it is copied over the fields.
      { status: 200, json: { ...MARIA, celular2: '(21) 90000-0000', email: 7 } },
    ];
    for (const [i, reread] of rereads.entries()) {
      // A different last digit in each round, so a value left from the round before cannot pass:
      // round 0 ends in 4320 and round 1 in 4321.
      fireEvent.changeText(field('Celular 2'), `2198765432${i}`);
      srv.reply({ status: 204 });
      srv.reply(reread);
      fireEvent.press(screen.getByLabelText('Atualizar dados'));
      // Bars pile up in the queue, so the count grows by one a round. A failed re-read that added
      // its own bar would break it.
      await waitFor(() => expect(bars()).toHaveLength(i + 1));
      expect(bars()[i]).toEqual(sucesso);
      expect(value('Celular 2')).toBe(`(21) 98765-432${i}`);
    }
    expect(srv.requests.map((r) => r.method)).toEqual([
      'GET',
      'PUT',
      'GET',
      'PUT',
      'GET',
      'PUT',
      'GET',
    ]);
  });

  // The second row is valid JSON and still counts as unreadable, so a 200 alone does not bring up
  // the form.
  test.each([
    ['no answer', { drop: true }],
    ['a reply that cannot be read', { status: 200, body: '{"vencimento": "10"}' }],
    ['500', { status: 500, body: 'Internal Server Error' }],
    ['502 with a page', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['404', { status: 404, json: { error: 'Não encontrado' } }],
  ])(
    'a first fetch with %s shows a text with "Tentar novamente" and no form; the retry fetches again',
    async (_name, reply) => {
      await openDados(reply);
      expect(await screen.findByText('Não foi possível carregar seus dados')).toBeTruthy();
      expect(screen.queryByLabelText('Carregando...')).toBeNull();
      // Nothing to save over: an empty form would send six empty texts.
      expect(screen.queryByLabelText('Atualizar dados')).toBeNull();
      expect(screen.queryByLabelText('Celular 2')).toBeNull();
      srv.reply({ status: 200, json: MARIA });
      fireEvent.press(screen.getByLabelText('Tentar novamente'));
      expect(await screen.findByText('Fibra 300 Mega')).toBeTruthy();
      // The failure is told on the page itself, so no bar is asked for.
      expect(bars()).toEqual([]);
    },
  );

  // An unsaved text must not survive closing the screen. The second profile has a name and no
  // contacts, so an "Email 2" left from the first opening would show up here.
  test('each opening starts from an empty controller and fetches again', async () => {
    await openDados({ status: 200, json: MARIA });
    await screen.findByText('Fibra 300 Mega');
    fireEvent.changeText(field('Email 2'), 'nao@salvo.com');
    act(() => routes.pop());
    srv.reply({ status: 200, json: { nome: 'Maria Silva' } });
    fireEvent.press(screen.getByLabelText('Meus Dados'));
    await screen.findByLabelText('Atualizar dados');
    expect(value('Nome Completo')).toBe('Maria Silva');
    expect(value('Email 2')).toBe('');
  });
});

/**
 * The text shown when recovery finds the customer but the check answers 204, meaning there is no
 * access yet to recover.
 */
const PRIMEIRO_ACESSO =
  'Os dados foram localizados, porem não está cadastrado na central do assinante. Utilize a função PRIMEIRO ACESSO';

describe('home', () => {
  test('an unlock status that comes after the subscriber opened another tile opens nothing', async () => {
    // Replies are handed out in the order of the requests. The delayed one is meant for the unlock
    // status and the next for the profile.
    srv.reply({ json: { status: 'bloqueado' }, delayMs: 150 });
    srv.reply({ status: 200, json: MARIA });
    render(<App initial="MenuPage" />);
    fireEvent.press(screen.getByLabelText('Desbloqueio em confiança'));
    // Makes sure the status request has reached the server before the other tile is pressed.
    // Otherwise the two replies could change places.
    await waitFor(() => expect(srv.requests).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Meus Dados'));
    // Waits well past the 150 ms delay, so the late "bloqueado" has arrived and been ignored.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(stackRouteNames()).toEqual(['/MenuPage', '/DadosPage']);
  });
});

describe('first access and recovery screens', () => {
  // Waits for the first-access button, from which most of these tests go on.
  async function login() {
    render(<App initial="LoginPage" />);
    await screen.findByLabelText('Primeiro acesso');
  }
  // Functions, not stored elements, because the password screen is closed and opened anew within a
  // test.
  const senha = () => field('Senha');
  const confirma = () => field('Confirma Senha');

  test('"Primeiro acesso": the texts, the document mask and the code field', async () => {
    await login();
    fireEvent.press(screen.getByLabelText('Primeiro acesso'));
    expect(stackRouteNames()).toEqual(['/LoginPage', '/ClienteNew']);
    expect(find(ClienteController)).toBeInstanceOf(ClienteController);
    expect(screen.getByText('Boas-vindas!')).toBeTruthy();
    expect(
      screen.getByText('Para começar, informe pra gente seu CPF ou CNPJ e seu código de cliente.'),
    ).toBeTruthy();
    expect(screen.getByText('código do cliente ')).toBeTruthy();
    expect(
      screen.getByText(/^O código do cliente você encontra na sua fatura ou boleto$/),
    ).toBeTruthy();

    const doc = () => field('CPF/CNPJ');
    expect(doc().props.placeholder).toBe('Digite apenas os dígitos');
    fireEvent.changeText(doc(), '52998224725');
    expect(doc().props.value).toBe('529.982.247-25');
    // The twelfth digit turns the CPF grouping into the CNPJ one, so the dots move and a slash
    // appears.
    fireEvent.changeText(doc(), '529.982.247-251');
    expect(doc().props.value).toBe('52.998.224/7251');
    // Fills the field with fourteen digits first, so the next change brings a fifteenth, which is
    // refused.
    fireEvent.changeText(doc(), '11.222.333/0001-81');
    fireEvent.changeText(doc(), '11.222.333/0001-819');
    expect(doc().props.value).toBe('11.222.333/0001-81');

    const code = () => field('Código do Cliente');
    fireEvent.changeText(code(), '00ab');
    expect(code().props.value).toBe('00AB');
    fireEvent.changeText(code(), '00AB12');
    // The event reaches the handler uncut, since fireEvent does not apply maxLength. The limit of
    // six must therefore hold in the handler as well.
    fireEvent.changeText(code(), '00AB123');
    expect(code().props.value).toBe('00AB12');
    expect([code().props.maxLength, code().props.keyboardType, code().props.placeholder]).toEqual([
      6,
      'numeric',
      '000000',
    ]);
  });

  test('a check that ends after the subscriber went back opens nothing and says nothing', async () => {
    await login();
    fireEvent.press(screen.getByLabelText('Primeiro acesso'));
    fireEvent.changeText(field('CPF/CNPJ'), '11222333000181');
    fireEvent.changeText(field('Código do Cliente'), '005791');
    // A refusal that would normally put up a bar, held back long enough to leave the screen first.
    srv.reply({ status: 400, json: { error: 'Código do cliente inválido' }, delayMs: 150 });
    fireEvent.press(screen.getByLabelText('Avançar'));
    await waitFor(() => expect(srv.requests).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Voltar'));
    // By 300 ms the refusal has come in, so an empty queue means it was dropped and is not merely
    // late.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(stackRouteNames()).toEqual(['/LoginPage']);
    expect(bars()).toEqual([]);
  });

  test('first access to the end: check 204, password screen, write 204, a lone login screen', async () => {
    await login();
    fireEvent.press(screen.getByLabelText('Primeiro acesso'));
    fireEvent.changeText(field('CPF/CNPJ'), '11222333000181');
    // The leading zeros are part of the code and must still be there in the request path below.
    fireEvent.changeText(field('Código do Cliente'), '005791');
    srv.reply({ status: 204 });
    fireEvent.press(screen.getByLabelText('Avançar'));
    await screen.findByText('Finalize o cadastro');
    expect(stackRouteNames()).toEqual(['/LoginPage', '/ClienteNew', '/ClienteSenha']);
    // The path carries the document as bare digits, although the field shows it with its mask.
    expect(srv.requests[0].path).toBe('/auth/signup/cda/11222333000181/005791');
    expect(
      screen.getByText('Ótimo! Consegui localizar o seu cadastro, agora vamos criar uma senha.'),
    ).toBeTruthy();

    // The eyes are independent.
    expect([senha().props.secureTextEntry, confirma().props.secureTextEntry]).toEqual([true, true]);
    fireEvent.press(screen.getByLabelText('Mostrar senha'));
    expect([senha().props.secureTextEntry, confirma().props.secureTextEntry]).toEqual([
      false,
      true,
    ]);
    // Shows the confirmation and hides the password again, so the two states swap. A shared flag
    // could not give this result.
    fireEvent.press(screen.getByLabelText('Mostrar confirmação da senha'));
    fireEvent.press(screen.getByLabelText('Ocultar senha'));
    expect([senha().props.secureTextEntry, confirma().props.secureTextEntry]).toEqual([
      true,
      false,
    ]);

    fireEvent.changeText(senha(), 'nova"senha');
    fireEvent.changeText(confirma(), 'nova"senha');
    srv.reply({ status: 204 });
    fireEvent.press(screen.getByLabelText('Cadastrar'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['/LoginPage']));
    // Compared as raw text, so the masked document and the escaped quote in the password count to
    // the character.
    expect(srv.requests[1].rawBody.toString()).toBe(
      '{"documento": "11.222.333/0001-81", "codigo": 005791, "senha": "nova\\"senha"}',
    );
    expect(bars()).toEqual([
      {
        title: 'Sucesso',
        text: 'Cadastro realizado com sucesso',
        color: INDIGO_900,
        duration: 5000,
      },
    ]);
    // The controller went with the screens it belonged to.
    expect(() => find(ClienteController)).toThrow(/No ClienteController is registered/);
    expect(await screen.findByLabelText('Entrar')).toBeTruthy();
  });

  // What is typed outlasts the recovery screen when it closes, so first access finds it.
  // ClienteForgot clears the fields before its first drawing, which is why the second opening of
  // recovery is empty.
  test('recovery always starts empty; first access shows what recovery left', async () => {
    await login();
    fireEvent.press(screen.getByLabelText('Recuperar senha'));
    expect(screen.getByText('Recuperação de Senha')).toBeTruthy();
    fireEvent.changeText(field('CPF/CNPJ'), '52998224725');
    fireEvent.changeText(field('Código do Cliente'), '001234');
    act(() => routes.pop());
    fireEvent.press(screen.getByLabelText('Primeiro acesso'));
    expect(value('CPF/CNPJ')).toBe('529.982.247-25');
    expect(value('Código do Cliente')).toBe('001234');
    act(() => routes.pop());
    fireEvent.press(screen.getByLabelText('Recuperar senha'));
    expect([value('CPF/CNPJ'), value('Código do Cliente')]).toEqual(['', '']);
  });

  // The check's answers mean the reverse of what they mean in first access. A 204 says that no
  // access exists yet, so recovery has nothing to reset, while a 409 says that it exists and lets
  // the password be changed.
  test('recovery: a 204 check stays with the first-access message; a 409 opens "Nova senha"', async () => {
    await login();
    fireEvent.press(screen.getByLabelText('Recuperar senha'));
    fireEvent.changeText(field('CPF/CNPJ'), '52998224725');
    fireEvent.changeText(field('Código do Cliente'), '001234');
    srv.reply({ status: 204 });
    fireEvent.press(screen.getByLabelText('Avançar'));
    await waitFor(() => expect(bars()).toHaveLength(1));
    expect(bars()[0].text).toBe(PRIMEIRO_ACESSO);
    expect(stackRouteNames()).toEqual(['/LoginPage', '/ClienteForgot']);

    srv.reply({ status: 409, json: { error: 'já tem acesso' } });
    // The fields were not typed again, so the second check also shows that the first one left them
    // filled.
    fireEvent.press(screen.getByLabelText('Avançar'));
    await screen.findByText('Nova senha');
    expect(screen.getByLabelText('Recuperar')).toBeTruthy();
    expect(
      screen.getByText('Consegui localizar o seu cadastro, agora digite uma nova senha.'),
    ).toBeTruthy();
  });

  test('the password screen: texts kept after a failed write, empty and hidden again after going back', async () => {
    await login();
    fireEvent.press(screen.getByLabelText('Recuperar senha'));
    fireEvent.changeText(field('CPF/CNPJ'), '52998224725');
    fireEvent.changeText(field('Código do Cliente'), '001234');
    srv.reply({ status: 409 });
    fireEvent.press(screen.getByLabelText('Avançar'));
    await screen.findByText('Nova senha');
    fireEvent.changeText(senha(), 'segredo1');
    fireEvent.changeText(confirma(), 'segredo1');
    // Makes the password visible, so that finding it hidden after the return proves a reset.
    fireEvent.press(screen.getByLabelText('Mostrar senha'));
    srv.reply({ status: 400, json: { error: 'Código do cliente inválido' } });
    fireEvent.press(screen.getByLabelText('Recuperar'));
    await waitFor(() => expect(bars()).toHaveLength(1));
    expect(bars()[0]).toMatchObject({ title: 'Validação', text: 'Código do cliente inválido' });
    expect([senha().props.value, confirma().props.value]).toEqual(['segredo1', 'segredo1']);

    act(() => routes.pop());
    // Going forward again repeats the check, which needs its own reply.
    srv.reply({ status: 409 });
    fireEvent.press(screen.getByLabelText('Avançar'));
    await screen.findByText('Nova senha');
    expect([senha().props.value, confirma().props.value]).toEqual(['', '']);
    expect([senha().props.secureTextEntry, confirma().props.secureTextEntry]).toEqual([true, true]);
  });

  /** Recovery to its password screen, both fields filled. */
  async function novaSenha() {
    // Recovery is the route taken here, so the check has to answer 409 to reach the password
    // screen.
    await login();
    fireEvent.press(screen.getByLabelText('Recuperar senha'));
    fireEvent.changeText(field('CPF/CNPJ'), '52998224725');
    fireEvent.changeText(field('Código do Cliente'), '001234');
    srv.reply({ status: 409 });
    fireEvent.press(screen.getByLabelText('Avançar'));
    await screen.findByText('Nova senha');
    fireEvent.changeText(senha(), 'segredo1');
    fireEvent.changeText(confirma(), 'segredo1');
  }

  test('a second touch while the check or the write is on its way sends nothing; the button shows the wait', async () => {
    await login();
    fireEvent.press(screen.getByLabelText('Primeiro acesso'));
    fireEvent.changeText(field('CPF/CNPJ'), '11222333000181');
    fireEvent.changeText(field('Código do Cliente'), '005791');
    // The delay keeps the check open while the extra touches are made.
    srv.reply({ status: 204, delayMs: 150 });
    fireEvent.press(screen.getByLabelText('Avançar'));
    fireEvent.press(screen.getByLabelText('Avançar'));
    await waitFor(() =>
      expect(screen.getByLabelText('Avançar').props.accessibilityState).toEqual({
        busy: true,
        disabled: true,
      }),
    );
    // Pressed once more when the button is known to be disabled. The earlier pair came straight
    // after one another.
    fireEvent.press(screen.getByLabelText('Avançar'));
    await screen.findByText('Finalize o cadastro');
    expect(srv.requests).toHaveLength(1);

    fireEvent.changeText(senha(), 'segredo1');
    fireEvent.changeText(confirma(), 'segredo1');
    srv.reply({ status: 204, delayMs: 150 });
    fireEvent.press(screen.getByLabelText('Cadastrar'));
    fireEvent.press(screen.getByLabelText('Cadastrar'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['/LoginPage']));
    // Time for a second write to reach the server or add a bar, neither of which may happen.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(srv.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
    expect(bars().map((b) => b.text)).toEqual(['Cadastro realizado com sucesso']);
  });

  // A 500 shows the unfinished-write bar even when its body carries an error text, since the write
  // may have been made all the same. The texts stay so that the same button can send them again.
  test.each([
    ['no answer', { drop: true }],
    ['500', { status: 500, json: { error: 'Erro interno' } }],
    ['502 with a page', { status: 502, body: '<html>Bad Gateway</html>' }],
  ])(
    'a write with %s: the bar of an unfinished write, the fields as typed, the button works again',
    async (_name, reply) => {
      await novaSenha();
      srv.reply(reply);
      fireEvent.press(screen.getByLabelText('Recuperar'));
      await waitFor(() => expect(bars()).toHaveLength(1));
      expect(bars()).toEqual([
        { title: 'Erro', text: SEM_CONCLUSAO, color: RED_900, duration: 5000 },
      ]);
      expect(stackRouteNames()).toEqual(['/LoginPage', '/ClienteForgot', '/ClienteSenha']);
      expect([senha().props.value, confirma().props.value]).toEqual(['segredo1', 'segredo1']);
      // A 202 ends the flow just as a 204 does.
      srv.reply({ status: 202 });
      fireEvent.press(screen.getByLabelText('Recuperar'));
      await waitFor(() => expect(stackRouteNames()).toEqual(['/LoginPage']));
    },
  );

  // A 503 has its own bar, unlike the 500 and 502 above, and the unfinished-write bar must not
  // join it.
  test('a write answered 503 keeps its own bar alone', async () => {
    await novaSenha();
    srv.reply({ status: 503, body: '' });
    fireEvent.press(screen.getByLabelText('Recuperar'));
    await waitFor(() => expect(bars()).toHaveLength(1));
    // Waits before counting, so a second bar that came slightly later would be caught.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(bars().map((b) => b.title)).toEqual(['Erro: #0003']);
  });

  test('the recovery and password screens register a controller when none is there', async () => {
    await login();
    expect(() => find(ClienteController)).toThrow(/No ClienteController is registered/);
    // Pushes the route directly instead of pressing the login button, so the screen itself has to
    // supply the controller.
    act(() => routes.push('ClienteForgot'));
    expect(find(ClienteController)).toBeInstanceOf(ClienteController);
    act(() => routes.pop());
    // The controller leaves with the screen that brought it, so the next push starts from an empty
    // registry again.
    expect(() => find(ClienteController)).toThrow(/No ClienteController is registered/);
    // The recuperar parameter selects the recovery wording, "Nova senha", where first access shows
    // "Finalize o cadastro".
    act(() => routes.push('ClienteSenha', { recuperar: true }));
    expect(find(ClienteController)).toBeInstanceOf(ClienteController);
    expect(screen.getByText('Nova senha')).toBeTruthy();
  });
});
