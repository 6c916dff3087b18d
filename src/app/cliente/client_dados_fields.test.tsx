/*
 * Drives the real login and My Data screens against a loopback server to pin down what the masked
 * fields do with text and caret after a key, a paste or a deletion. The keyboard helper stands in
 * for the phone: it reads the field's current value, selection and length limit, works out the
 * text the phone would send, and fires the change. The app's handler then sets a new value and
 * selection, and the tests read those back from the field's props. The loopback server and the
 * controller classes are loaded once, while the registry and the session are renewed for each
 * test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { startLoopback, type LoopbackServer } from '../../test/loopback_server';
import { MARIA_PERFIL } from '../../test/fixtures';
import { register, resetRegistry } from '../../toolkit/registry';
import { appToken } from '../classes/app_token';
import { AppRoot } from '../../test/app_root';

// The masked and formatted fields driven as a phone's keyboard drives them:
// a key or a paste replaces the selection, Backspace takes the character
// before the caret, and the field's own length limit cuts what comes in before
// the app hears of it.

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../../test/secure_store_mock').secureStoreMock,
);

let srv: LoopbackServer;
let App: (props: { initial: string }) => React.JSX.Element;

beforeAll(async () => {
  srv = await startLoopback();
  // Set before the requireActual calls below, because the address is read while the modules load.
  // An ordinary import of the login controller at the top would run too early and miss it.
  process.env.EXPO_PUBLIC_URL_LOGIN = srv.url + '/auth';
  const { LoginController } = jest.requireActual('../login/login_controller');
  const { MenuController } = jest.requireActual('../menu/menu_controller');
  const { ClienteController } = jest.requireActual('./client_controller');
  const SCREENS = {
    LoginPage: jest.requireActual('../login/login_page').LoginPage,
    MenuPage: jest.requireActual('../menu/menu_page').MenuPage,
    DadosPage: jest.requireActual('./client_dados').DadosPage,
  };
  App = function App({ initial }) {
    register(new LoginController(), null);
    register(new MenuController(), null);
    register(new ClienteController(), null);
    return <AppRoot screens={SCREENS} initial={initial} />;
  };
});
afterAll(() => srv.close());

beforeEach(() => {
  resetRegistry();
  // Emptied in place, since the array belongs to the server that the tests share.
  srv.requests.length = 0;
  appToken.update('h.p.s', 'Maria', srv.url + '/api');
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  appToken.clear();
  jest.restoreAllMocks();
});

/** My Data with Maria's profile, Telefone 1 holding "(11) 3456-7890". */
async function openDados() {
  // The reply is queued before the tile is pressed, so the profile request finds it waiting.
  srv.reply({ status: 200, json: { ...MARIA_PERFIL, telefone: '(11) 3456-7890' } });
  render(<App initial="MenuPage" />);
  fireEvent.press(screen.getByLabelText('Meus Dados'));
  await screen.findByText('Fibra 300 Mega');
}

async function openLogin() {
  render(<App initial="LoginPage" />);
  await screen.findByLabelText('Primeiro acesso');
}

/** A field, as the keyboard sees it. */
function keyboard(label: string) {
  const field = () => screen.getByLabelText(label);
  // Reads the props the app hands to the field. The caret is thus the one the app asked for after
  // masking, not one the helper worked out.
  const shown = () => {
    const { value, selection } = field().props;
    return { value, caret: [selection.start, selection.end] };
  };
  const select = (start: number, end = start) =>
    fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start, end } } });
  // Builds the whole new text, as a native field reports it. With a maxLength the insertion is cut
  // to the room left, counting the selection it replaces: limit 6, value of 6 and 2 selected
  // leaves room for 2.
  const replace = (start: number, end: number, inserted: string) => {
    const { value, maxLength } = field().props;
    let put = inserted;
    if (maxLength !== undefined)
      put = put.slice(0, Math.max(0, maxLength - value.length + end - start));
    // When the limit leaves no room, nothing changes and the app gets no event. A deletion also
    // inserts '', so it is told apart by what was asked for.
    if (put === '' && inserted !== '') return;
    fireEvent.changeText(field(), value.slice(0, start) + put + value.slice(end));
  };
  const current = () => field().props.selection as { start: number; end: number };
  return {
    shown,
    select,
    type: (keys: string) => {
      // The selection is read again for each key, because the app moves the caret after each
      // change. With a caret read once, later keys would land in the wrong place.
      for (const key of keys) replace(current().start, current().end, key);
    },
    paste: (text: string) => replace(current().start, current().end, text),
    selectAll: () => select(0, field().props.value.length),
    backspace: () => {
      const { start, end } = current();
      // With nothing selected, Backspace takes one character, and at position 0 it fires nothing.
      // With a selection it removes just that selection.
      if (start === end) {
        if (start > 0) replace(start - 1, start, '');
      } else replace(start, end, '');
    },
    del: () => {
      const { start, end } = current();
      replace(start, start === end ? end + 1 : end, '');
    },
    clear: () => {
      select(0, field().props.value.length);
      replace(0, field().props.value.length, '');
    },
  };
}

describe('masked phone fields', () => {
  // The closing bracket and space appear with the third digit, so "(11" becomes "(11) 9". The
  // twelfth digit, 0, finds eleven in place and changes nothing.
  test('typed key by key, the mask lays each digit in and a full field takes no more', async () => {
    await openDados();
    const cel = keyboard('Celular 2');
    const seen: string[] = [];
    for (const d of '119876543210') {
      cel.type(d);
      seen.push(cel.shown().value);
    }
    expect(seen).toEqual([
      '(1',
      '(11',
      '(11) 9',
      '(11) 98',
      '(11) 987',
      '(11) 9876',
      '(11) 98765',
      '(11) 98765-4',
      '(11) 98765-43',
      '(11) 98765-432',
      '(11) 98765-4321',
      '(11) 98765-4321',
    ]);
    expect(cel.shown().caret).toEqual([15, 15]);
    // A digit typed in the middle of a full field is refused too; the caret stays.
    cel.select(5);
    cel.type('5');
    expect(cel.shown()).toEqual({ value: '(11) 98765-4321', caret: [5, 5] });
  });

  // A country code is dropped when the pasted text replaces everything and has digits to spare:
  // 5541988887777 loses its 55. With 559912 already typed, the 55 stays and the paste fills up to
  // eleven digits, losing the final 89. A landline holds ten digits, so (41) 9 8888-7777 loses its
  // last 7 there.
  test.each([
    // [field, text before (typed), selection: all or the caret at the end, pasted, shown]
    ['Celular 1', '', 'all', '(41) 9 8888-7777', '(41) 98888-7777'],
    ['Celular 1', '', 'all', '+55 (41) 98888-7777', '(41) 98888-7777'],
    ['Celular 1', '', 'all', '5541988887777', '(41) 98888-7777'],
    ['Celular 2', '', 'all', '(55) 99123-4567', '(55) 99123-4567'], // 55 is an area code too
    ['Telefone 1', null, 'all', '(41) 9 8888-7777', '(41) 9888-8777'],
    ['Telefone 2', '', 'all', '+55 11 3456-7890', '(11) 3456-7890'],
    ['Telefone 2', '113456', 'end', '78901234', '(11) 3456-7890'],
    ['Celular 2', '559912', 'end', '3456789', '(55) 99123-4567'], // 55 typed as the area code
    ['Celular 1', '(11) 98765-4321', 'all', '(41) 9 8888-7777', '(41) 98888-7777'],
  ])(
    '%s holding %j, %s selected: a paste of %j shows %j',
    async (label, before, sel, pasted, text) => {
      await openDados();
      const f = keyboard(label);
      // A null start keeps the number that came with the profile, so the paste replaces a value
      // the server supplied.
      if (before !== null) {
        f.clear();
        f.type(before);
      }
      if (sel === 'all') f.selectAll();
      f.paste(pasted);
      expect(f.shown()).toEqual({ value: text, caret: [text.length, text.length] });
    },
  );

  // Deleting a mask character leaves the digits as they were, and the mask would simply put it
  // back. The neighbouring digit has to go instead. In "(11) 3456-7890", Backspace at 10 removes
  // the "-", so the 6 goes and the caret lands at 8, after the 5.
  test.each([
    // [what is deleted, key, caret before, shown, caret after]
    ['a digit', 'backspace', 11, '(11) 3456-890', 10],
    ['"-": the digit before it goes', 'backspace', 10, '(11) 3457-890', 8],
    ['") ": the digit before it goes', 'backspace', 5, '(13) 4567-890', 2],
    ['")": the digit before it goes', 'backspace', 4, '(13) 4567-890', 2],
    ['"(" at the start: nothing', 'backspace', 1, '(11) 3456-7890', 0],
    ['"-" with Delete: the digit after it goes', 'del', 9, '(11) 3456-890', 10],
  ])('Backspace or Delete on %s', async (_name, key, at, text, caret) => {
    await openDados();
    const f = keyboard('Telefone 1');
    f.select(at);
    if (key === 'backspace') f.backspace();
    else f.del();
    expect(f.shown()).toEqual({ value: text, caret: [caret, caret] });
  });

  test('Backspace held from the end empties the field, one digit per key', async () => {
    await openDados();
    const f = keyboard('Telefone 1');
    const seen: string[] = [];
    for (let i = 0; i < 10; i++) {
      f.backspace();
      seen.push(f.shown().value);
    }
    expect(seen).toEqual([
      '(11) 3456-789',
      '(11) 3456-78',
      '(11) 3456-7',
      '(11) 3456',
      '(11) 345',
      '(11) 34',
      '(11) 3',
      '(11',
      '(1',
      '',
    ]);
  });
});

describe('CPF/CNPJ field', () => {
  // The mask regroups after the deletion, and the caret follows the digit it stood behind. In
  // "123.456.789-01", Backspace at 4 hits the dot, so the 3 goes and the caret rests at 2, after
  // "12".
  test.each([
    // [typed, caret before, shown, caret after]
    ['12345678901', 4, '124.567.890-1', 2],
    ['12345678901', 8, '123.457.890-1', 6],
    ['12345678901', 12, '123.456.780-1', 10],
    ['12345678901234', 11, '12.345.679/0123-4', 9],
    ['12345678901', 6, '123.467.890-1', 5], // a digit: as ever
  ])('%s, Backspace at %d shows %s', async (typed, at, text, caret) => {
    await openLogin();
    const f = keyboard('CPF / CNPJ');
    f.clear();
    f.type(typed);
    f.select(at);
    f.backspace();
    expect(f.shown()).toEqual({ value: text, caret: [caret, caret] });
  });
});

describe('e-mail fields', () => {
  test('letters typed in the middle turn lower case and the caret stays after them', async () => {
    await openDados();
    const f = keyboard('Email 2');
    // Typed key by key, so the caret must advance each time: 5 plus the five letters of "Silva"
    // gives 10.
    f.type('maria@example.com');
    f.select(5);
    f.type('Silva');
    expect(f.shown()).toEqual({ value: 'mariasilva@example.com', caret: [10, 10] });
  });
});
