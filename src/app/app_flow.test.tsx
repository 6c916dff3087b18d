/*
 * Drives the whole app from its root component against a loopback login server and a mocked secure
 * store. Saved state is put in AsyncStorage and the secure store first, start renders the root and
 * waits for the login screen, and the tests then read the route stack, the fields and what was
 * stored. Registry, message bars, token and both stores outlive a mounted root, so they are reset
 * before each test; within a test they carry over from one start to the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startLoopback, type LoopbackServer } from '../test/loopback_server';
import { secureStoreItems } from '../test/secure_store_mock';
import { makeToken } from '../test/tokens';
import { messageBars } from '../toolkit/message_bar_queue';
import { resetRegistry } from '../toolkit/registry';
import { stackRouteNames } from '../toolkit/navigation';
import type { KorviApp as KorviAppType } from '../main';
import { appToken } from './classes/app_token';

// Jest hoists this call above the imports, so the factory loads the mock itself instead of using
// an imported name.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../test/secure_store_mock').secureStoreMock,
);

/**
 * In seconds, as exp is in a token, while Date.now() counts milliseconds; one hour ahead.
 */
const future = Math.floor(Date.now() / 1000) + 3600;
const maria = (exp = future) =>
  makeToken({ FistName: 'Maria', ServerAPI: 'https://api.korvi.test/api', exp });

let srv: LoopbackServer;
let KorviApp: typeof KorviAppType;

beforeAll(async () => {
  srv = await startLoopback();
  // Set before ../main is loaded, so that even code reading the address while loading gets the
  // loopback server. That is why KorviApp is imported above only as a type.
  process.env.EXPO_PUBLIC_URL_LOGIN = srv.url + '/auth';
  KorviApp = jest.requireActual('../main').KorviApp;
});
afterAll(() => srv.close());

beforeEach(async () => {
  resetRegistry();
  messageBars.clear();
  appToken.clear();
  secureStoreItems.clear();
  await AsyncStorage.clear();
  // Empties the array in place, so srv keeps using the same one and requests[0] is the first of
  // the current test.
  srv.requests.length = 0;
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * A function, so that each use finds the field as currently rendered, also after a new mount.
 */
const user = () => screen.getByLabelText('CPF / CNPJ');

async function start() {
  render(<KorviApp />);
  expect(screen.getByLabelText('Minha Korvi')).toBeTruthy();
  // The login screen comes about a second after the first frame.
  await waitFor(() => expect(stackRouteNames()).toContain('/LoginPage'), { timeout: 3000 });
}

describe('start-up routing', () => {
  test('without a saved token: splash, then the login screen over it with the saved user', async () => {
    await AsyncStorage.setItem('user', '529.982.247-25');
    await start();
    expect(stackRouteNames()).toEqual(['/Splash', '/LoginPage']);
    expect(user().props.value).toBe('529.982.247-25');
  });

  // Only the first row may go on to the menu; the others fail by expiry (five seconds ago), by
  // form, or by the absent FistName.
  test.each([
    ['valid', maria(), ['/Splash', '/LoginPage', '/MenuPage']],
    ['expired', maria(Math.floor(Date.now() / 1000) - 5), ['/Splash', '/LoginPage']],
    ['not a token', 'abc.def', ['/Splash', '/LoginPage']],
    ['without FistName', makeToken({ ServerAPI: 'x', exp: future }), ['/Splash', '/LoginPage']],
  ])('a saved token that is %s', async (_, token, stack) => {
    // Marks the installation as already started; without it the token would be removed as a
    // leftover and the valid row would stop at the login screen.
    await AsyncStorage.setItem('instalado', '1');
    secureStoreItems.set('token', token as string);
    await start();
    // Leaves time for a late jump to the menu. Without the pause the refused rows could pass at
    // once, as the login screen is already on the stack.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    await waitFor(() => expect(stackRouteNames()).toEqual(stack));
    expect(messageBars.pending).toEqual([]);
  });
});

describe('a new installation', () => {
  test('a valid token without the first-run marker (left in the Keychain by an uninstalled copy) is removed: login screen', async () => {
    secureStoreItems.set('token', maria());
    await start();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(stackRouteNames()).toEqual(['/Splash', '/LoginPage']);
    expect(secureStoreItems.has('token')).toBe(false);
    expect(await AsyncStorage.getItem('instalado')).toBe('1');
    // The token must be gone from memory as well as from the secure store.
    expect(appToken.token).toBe('');
  });

  test('the marker is set at the first start, so a token saved afterwards is kept at the next', async () => {
    await start();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(await AsyncStorage.getItem('instalado')).toBe('1');
    secureStoreItems.set('token', maria());
    // Storage is not cleared between the two starts, so the second finds the marker left by the
    // first.
    screen.unmount();
    await start();
    await waitFor(() => expect(stackRouteNames()).toEqual(['/Splash', '/LoginPage', '/MenuPage']));
  });
});

describe('the root mounted again in the same process', () => {
  test('starts again from the splash and reaches the login screen', async () => {
    await start();
    fireEvent.changeText(user(), '529982');
    screen.unmount();
    await start();
    // An exact match also proves that no route of the first mount is left on the stack.
    expect(stackRouteNames()).toEqual(['/Splash', '/LoginPage']);
    // The login controller lives for the whole process: what was typed stays.
    expect(user().props.value).toBe('529.982');
  });
});

describe('login screen', () => {
  // Up to 11 digits take the CPF form and more take the CNPJ form: the 12 digits of
  // 529.982.247-255 are regrouped as 52.998.224/7255. With 14 digits in place, a 15th leaves the
  // value unchanged.
  test('masks the user field as typed and refuses a 15th digit', async () => {
    await start();
    fireEvent.changeText(user(), '5299822472');
    expect(user().props.value).toBe('529.982.247-2');
    fireEvent.changeText(user(), '529.982.247-255');
    expect(user().props.value).toBe('52.998.224/7255');
    fireEvent.changeText(user(), '52.998.224/7255-1');
    fireEvent.changeText(user(), '52.998.224/7255-12');
    expect(user().props.value).toBe('52.998.224/7255-12');
    fireEvent.changeText(user(), '52.998.224/7255-129');
    expect(user().props.value).toBe('52.998.224/7255-12');
  });

  test('a second build of the root keeps the login controller and what was typed', async () => {
    await start();
    fireEvent.changeText(user(), '529982');
    // Renders a new root element without unmounting, unlike the remount test above.
    screen.rerender(<KorviApp />);
    expect(user().props.value).toBe('529.982');
  });

  test('the button iOS puts above the numeric keyboard is labelled in Portuguese', async () => {
    await start();
    expect(user().props.keyboardType).toBe('numeric');
    expect(user().props.inputAccessoryViewButtonLabel).toBe('Próximo');
  });

  test('the eye shows and hides the password', async () => {
    await start();
    const pass = screen.getByLabelText('Senha');
    expect(pass.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Mostrar senha'));
    // The field is looked up again after each press to read its current props.
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Ocultar senha'));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
  });

  test('signs in, greets by first name, and "Sair" leaves the login screen alone with the user kept', async () => {
    // Set up before the button is pressed, so the reply is ready when the login request arrives.
    srv.reply({ status: 201, json: { token: maria() } });
    await start();
    fireEvent.changeText(user(), '52998224725');
    fireEvent.changeText(screen.getByLabelText('Senha'), 'korvi123');
    fireEvent.press(screen.getByLabelText('Entrar'));
    expect(await screen.findByText('Olá\nMaria')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['/Splash', '/LoginPage', '/MenuPage']);
    // The user goes out with its mask, although bare digits were typed.
    expect(srv.requests[0].rawBody.toString()).toBe('user=529.982.247-25&pass=korvi123&app=cda');

    fireEvent.press(screen.getByLabelText('Sair'));
    await screen.findByLabelText('Entrar');
    // Signing out replaces the whole stack, splash included, so there is nothing to go back to.
    expect(stackRouteNames()).toEqual(['/LoginPage']);
    expect(appToken.token).toBe('');
    expect(user().props.value).toBe('529.982.247-25');
    expect(screen.getByLabelText('Senha').props.value).toBe('');
    // The stored token is deleted asynchronously, after the one in memory has been cleared, hence
    // the short wait.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(secureStoreItems.has('token')).toBe(false);
  });
});
