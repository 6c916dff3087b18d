/*
 * Drives the real navigation container and stack with five small screens, and checks which routes
 * remain and which controllers go with the removed ones. Each test mounts the app with
 * `renderApp`, changes the stack inside act, then reads the route names, the registry and
 * `closed`, where a controller writes its class name when it is released. The registry and
 * `navigationRef` live in their modules and are shared by the tests, so the registry is reset
 * before each one. Navigating has to wait until `renderApp` has resolved, since push, pop and
 * clearAndShow throw before the container is ready.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pressHardwareBack } from '../test/back_handler_mock';
import {
  AppNavigationContainer,
  AppStack,
  clearAndShow,
  navigationRef,
  pop,
  push,
  stackRouteNames,
  topRouteName,
  useRefuseBack,
} from './navigation';
import { Controller, find, register, resetRegistry, useRegisterOnBuild } from './registry';

// Jest lifts this call above the imports, so the navigation code already gets the mock when it
// loads, the one that pressHardwareBack presses.
jest.mock(
  'react-native/Libraries/Utilities/BackHandler',
  () => jest.requireActual('../test/back_handler_mock').backHandlerMock,
);

let closed: string[];
class Named extends Controller {
  override onClose() {
    // Gives the name of the subclass, so the empty classes below can be told apart both here and
    // in the registry.
    closed.push(this.constructor.name);
  }
}
class RootController extends Named {}
class SplashController extends Named {}
class MenuController extends Named {}
class ClienteController extends Named {}

// Small screens standing for the app's: the splash registers its controller
// when first built, the login screen registers the menu's and refuses back.
function Splash() {
  useRegisterOnBuild(() => new SplashController());
  return <Text>splash</Text>;
}
function LoginPage() {
  useRefuseBack();
  useRegisterOnBuild(() => new MenuController());
  return <Text>login</Text>;
}
function MenuPage() {
  useRefuseBack();
  return <Text>menu</Text>;
}
function DadosPage() {
  return <Text>dados</Text>;
}
function ContatoPage() {
  return <Text>contato</Text>;
}
/**
 * The keys become the route names: `Splash` is reached as "/Splash".
 */
const screens = { Splash, LoginPage, MenuPage, DadosPage, ContatoPage };

async function renderApp(initial = 'Splash') {
  render(
    <AppNavigationContainer>
      <AppStack screens={screens} initial={initial} />
    </AppNavigationContainer>,
  );
  // Waits for the first screen to be drawn. An initial screen other than Splash or LoginPage is
  // taken to be DadosPage; starting on MenuPage would wait for a text that does not come.
  await screen.findByText(
    initial === 'Splash' ? 'splash' : initial === 'LoginPage' ? 'login' : 'dados',
  );
}

beforeEach(() => {
  resetRegistry();
  // Replaced after the reset, so that names written while the registry is emptied do not reach the
  // next test.
  closed = [];
});

describe('routes', () => {
  test('are named "/" + the screen name and the first screen is the one asked for', async () => {
    await renderApp();
    expect(stackRouteNames()).toEqual(['/Splash']);
    expect(topRouteName()).toBe('/Splash');
  });

  test('before the container is ready, navigating is a clear error and the queries are empty', () => {
    // Nothing is rendered in this test, so the shared ref is not ready. Actions throw, while the
    // queries answer with an empty value.
    expect(() => push('LoginPage')).toThrow(/not ready/);
    expect(stackRouteNames()).toEqual([]);
    expect(topRouteName()).toBeUndefined();
  });
});

describe('push', () => {
  test('of the kind already on top does nothing, also twice in a row before a redraw', async () => {
    await renderApp();
    // Both calls share one act, so nothing is redrawn between them. The second is dropped because
    // push reads the navigation state, not what is drawn.
    act(() => {
      push('LoginPage');
      push('LoginPage');
    });
    expect(stackRouteNames()).toEqual(['/Splash', '/LoginPage']);
    act(() => push('LoginPage'));
    expect(stackRouteNames()).toEqual(['/Splash', '/LoginPage']);
    act(() => {
      push('MenuPage');
      push('DadosPage');
      push('DadosPage');
    });
    expect(stackRouteNames()).toEqual(['/Splash', '/LoginPage', '/MenuPage', '/DadosPage']);
    expect(await screen.findByText('dados')).toBeTruthy();
  });

  test('keeps the covered screens mounted', async () => {
    await renderApp();
    act(() => push('LoginPage'));
    act(() => push('DadosPage'));
    // A covered screen can count as hidden, and queries may skip hidden elements unless asked for
    // them.
    expect(screen.getByText('splash', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('login', { includeHiddenElements: true })).toBeTruthy();
  });

  test('a screen of the same kind can come again once another is over it', async () => {
    await renderApp('DadosPage');
    act(() => push('MenuPage'));
    act(() => push('DadosPage'));
    // push compares with the top route alone, so the DadosPage at the bottom does not stop a
    // second one.
    expect(stackRouteNames()).toEqual(['/DadosPage', '/MenuPage', '/DadosPage']);
  });
});

describe('controllers follow their screens', () => {
  test('the first screen, built before the navigation is ready, owns what it registers on build', async () => {
    await renderApp();
    expect(find(SplashController)).toBeInstanceOf(SplashController);
    act(() => push('LoginPage'));
    // Being covered is not being removed: the splash's route is still on the stack, so its
    // controller stays.
    expect(find(SplashController)).toBeInstanceOf(SplashController);
    // LoginPage is already on top, but clearAndShow makes no such check as push does: it resets
    // the stack, which drops the splash.
    act(() => clearAndShow('LoginPage'));
    expect(closed).toContain('SplashController');
    expect(() => find(SplashController)).toThrow(/No SplashController is registered/);
  });

  test('a controller registered from code belongs to the screen on top and goes when it is popped', async () => {
    // With null as owner the controller belongs to no screen, so it outlasts the clearing of the
    // stack below.
    register(new RootController(), null);
    await renderApp('DadosPage');
    act(() => push('MenuPage'));
    register(new ClienteController()); // as a home tile does, just before its push
    act(() => push('DadosPage'));
    act(() => pop());
    // It was registered while MenuPage was on top, so popping DadosPage leaves it alone.
    expect(find(ClienteController)).toBeInstanceOf(ClienteController);
    // Home refuses back; clearing the stack is what removes it.
    act(() => clearAndShow('DadosPage'));
    expect(closed).toEqual(['ClienteController']);
    expect(find(RootController)).toBeInstanceOf(RootController);
  });

  test('a screen removed by the back button releases its controllers', async () => {
    await renderApp('DadosPage');
    act(() => push('MenuPage'));
    act(() => push('DadosPage'));
    register(new ClienteController());
    // This removal does not go through `pop`, so the release depends on the container running
    // syncWithStack when its state changes.
    act(() => {
      pressHardwareBack();
    });
    expect(stackRouteNames()).toEqual(['/DadosPage', '/MenuPage']);
    expect(closed).toEqual(['ClienteController']);
  });

  test('clearing the stack: one screen left, and its first build gets a fresh controller, not the released one', async () => {
    register(new RootController(), null);
    await renderApp();
    act(() => push('LoginPage'));
    const firstMenu = find(MenuController);
    act(() => push('MenuPage'));
    act(() => push('DadosPage'));

    // The new LoginPage is a new route, though of the same kind. clearAndShow releases the old
    // routes' controllers right after the reset, so the new screen's build does not find the old
    // MenuController and registers its own.
    act(() => clearAndShow('LoginPage'));
    await screen.findByText('login');

    expect(stackRouteNames()).toEqual(['/LoginPage']);
    // Sorted because the order of release is not what is being checked.
    expect(closed.sort()).toEqual(['MenuController', 'SplashController']);
    expect(find(MenuController)).not.toBe(firstMenu);
    expect(find(RootController)).toBeInstanceOf(RootController);
  });
});

describe('useRefuseBack', () => {
  test('back button, goBack and pop leave the screen in place; the app is not closed', async () => {
    const { backHandlerMock } = jest.requireActual('../test/back_handler_mock');
    // The mock is shared by the whole file, so calls counted earlier must not reach the check at
    // the end.
    backHandlerMock.default.exitApp.mockClear();
    await renderApp();
    act(() => push('LoginPage'));
    await screen.findByText('login');

    act(() => {
      // True means that a handler took the press, so it does not go on to close the app.
      expect(pressHardwareBack()).toBe(true);
    });
    act(() => navigationRef.goBack());
    // The splash lies underneath, so canGoBack holds and a real POP is sent; it is the
    // beforeRemove listener that refuses it.
    act(() => pop());
    act(() => navigationRef.dispatch({ type: 'POP_TO_TOP' }));
    expect(stackRouteNames()).toEqual(['/Splash', '/LoginPage']);
    expect(backHandlerMock.default.exitApp).not.toHaveBeenCalled();
  });

  test('turns the back swipe and the header back arrow off', async () => {
    await renderApp();
    act(() => push('LoginPage'));
    await screen.findByText('login');
    expect(navigationRef.getCurrentOptions()).toMatchObject({
      gestureEnabled: false,
      headerBackVisible: false,
    });
  });

  test('a screen over it still goes back to it, and clearing the stack still removes it', async () => {
    await renderApp('LoginPage');
    act(() => push('DadosPage'));
    act(() => {
      pressHardwareBack();
    });
    expect(stackRouteNames()).toEqual(['/LoginPage']);
    // A reset is not among BACK_ACTIONS, so the same listener lets it through.
    act(() => clearAndShow('DadosPage'));
    expect(stackRouteNames()).toEqual(['/DadosPage']);
  });

  test('only while it is on top and still on the stack', async () => {
    await renderApp('DadosPage');
    act(() => push('LoginPage'));
    act(() => push('ContatoPage'));
    // ContatoPage has the focus, so LoginPage's back handler is not attached and this press pops.
    // The next one, with LoginPage focused, is refused.
    act(() => {
      pressHardwareBack();
    });
    expect(topRouteName()).toBe('/LoginPage');
    act(() => {
      pressHardwareBack();
    });
    expect(topRouteName()).toBe('/LoginPage');

    act(() => clearAndShow('DadosPage'));
    act(() => push('ContatoPage'));
    act(() => {
      pressHardwareBack();
    });
    // A back handler left behind by the removed LoginPage would have swallowed this press and kept
    // ContatoPage on the stack.
    expect(stackRouteNames()).toEqual(['/DadosPage']);
  });
});
