/*
 * Opens dialogs through showDialog over a real navigation stack, then checks both what is drawn
 * and which routes the stack holds, since a dialog must never add a route of its own. The last
 * test renders the bare DialogHost instead. Open dialogs sit in one module-level store, tagged
 * with the key of the route on top when they were opened. Changes to the store or the stack are
 * wrapped in act, so the tree has redrawn before the next expectation reads it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pressHardwareBack } from '../test/back_handler_mock';
import { closeAllDialogs, DialogHost, showDialog } from './dialog';
import {
  AppNavigationContainer,
  AppStack,
  clearAndShow,
  pop,
  push,
  stackRouteNames,
  topRouteName,
} from './navigation';
import { resetRegistry } from './registry';

// Jest's Babel plugin lifts this call above the imports, so the dialog code already gets the
// replaced BackHandler when it loads, and pressHardwareBack can reach its listeners.
jest.mock(
  'react-native/Libraries/Utilities/BackHandler',
  () => jest.requireActual('../test/back_handler_mock').backHandlerMock,
);

function ClienteDesbloqueio() {
  return <Text>desbloqueio</Text>;
}
function MenuPage() {
  return <Text>menu</Text>;
}
function LoginPage() {
  return <Text>login</Text>;
}

/**
 * Leaves ClienteDesbloqueio on top of MenuPage. Waiting for its text matters: showDialog takes its
 * owner from the top route at the moment of the call, and with no DialogHost in this tree a dialog
 * without an owner would not be drawn.
 */
async function renderApp() {
  render(
    <AppNavigationContainer>
      <AppStack screens={{ MenuPage, ClienteDesbloqueio, LoginPage }} initial="MenuPage" />
    </AppNavigationContainer>,
  );
  await screen.findByText('menu');
  act(() => push('ClienteDesbloqueio'));
  await screen.findByText('desbloqueio');
}

/**
 * False also for a dialog still mounted inside a covered screen, because the query skips hidden
 * elements; by itself it does not prove that a dialog was closed.
 */
const visible = (text: string) => screen.queryByText(text) !== null;

// The dialog store outlives a test's rendered tree, so a dialog left open would still count as
// open in the next test.
beforeEach(() => {
  resetRegistry();
  closeAllDialogs();
});

describe('showDialog', () => {
  test('shows title, text with its line break and the actions, over the screen, without a new route', async () => {
    await renderApp();
    const ok = jest.fn();
    act(() => {
      showDialog({
        title: 'Sucesso!',
        content: 'Primeira linha\nSegunda linha',
        actions: [{ label: 'OK', onPress: ok }],
      });
    });
    expect(visible('Sucesso!')).toBe(true);
    expect(visible('Primeira linha\nSegunda linha')).toBe(true);
    expect(stackRouteNames()).toEqual(['/MenuPage', '/ClienteDesbloqueio']);
    expect(topRouteName()).toBe('/ClienteDesbloqueio');

    fireEvent.press(screen.getByText('OK'));
    expect(ok).toHaveBeenCalledTimes(1);
    expect(visible('Sucesso!')).toBe(true); // an action does not close it by itself
  });

  test('a touch outside closes it and leaves the screen', async () => {
    await renderApp();
    act(() => {
      showDialog({
        title: 'Sucesso!',
        content: 'texto',
        actions: [{ label: 'OK', onPress: () => {} }],
      });
    });
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(visible('Sucesso!')).toBe(false);
    expect(topRouteName()).toBe('/ClienteDesbloqueio');
  });

  test('close() from the handle closes it', async () => {
    await renderApp();
    let handle!: ReturnType<typeof showDialog>;
    act(() => {
      handle = showDialog({ title: 'Aviso', content: 'texto', actions: [] });
    });
    // isOpen is a getter that looks the dialog up in the store by id, so the same handle gives a
    // new answer after close().
    expect(handle.isOpen).toBe(true);
    act(() => handle.close());
    expect(handle.isOpen).toBe(false);
    expect(visible('Aviso')).toBe(false);
  });

  test('a screen pushed from an action covers it; popping back finds it still open', async () => {
    await renderApp();
    act(() => {
      showDialog({
        title: 'Sucesso!',
        content: 'texto',
        actions: [{ label: 'OK', onPress: () => push('MenuPage') }],
      });
    });
    fireEvent.press(screen.getByText('OK'));
    await screen.findAllByText('menu');
    expect(stackRouteNames()).toEqual(['/MenuPage', '/ClienteDesbloqueio', '/MenuPage']);
    // Still there, inside the covered screen, not over the new one.
    expect(screen.queryByText('Sucesso!')).toBeNull();
    expect(screen.getByText('Sucesso!', { includeHiddenElements: true })).toBeTruthy();

    act(() => pop());
    expect(visible('Sucesso!')).toBe(true);
  });

  test('the back button closes the dialog of the screen on top, but not one covered by another screen', async () => {
    await renderApp();
    act(() => {
      showDialog({ title: 'Sucesso!', content: 'texto', actions: [] });
    });
    // The dialog's listener returns true, which ends the press there: the dialog goes and the
    // route stays.
    act(() => {
      pressHardwareBack();
    });
    expect(visible('Sucesso!')).toBe(false);
    expect(topRouteName()).toBe('/ClienteDesbloqueio');

    act(() => {
      showDialog({ title: 'Sucesso!', content: 'texto', actions: [] });
    });
    // Covering the screen takes its focus away, and the dialog then drops its back listener. The
    // press therefore pops LoginPage and leaves the dialog open.
    act(() => push('LoginPage'));
    act(() => {
      pressHardwareBack();
    });
    expect(topRouteName()).toBe('/ClienteDesbloqueio');
    expect(visible('Sucesso!')).toBe(true);
  });

  test('goes with its screen when the stack is cleared', async () => {
    await renderApp();
    let handle!: ReturnType<typeof showDialog>;
    act(() => {
      handle = showDialog({ title: 'Sucesso!', content: 'texto', actions: [] });
    });
    // The new top screen has the same name but is a new route with its own key, so it does not
    // inherit the dialog.
    act(() => clearAndShow('ClienteDesbloqueio'));
    expect(handle.isOpen).toBe(false);
    // Hidden elements are included here to show that the dialog is gone from the tree, not merely
    // covered.
    expect(screen.queryByText('Sucesso!', { includeHiddenElements: true })).toBeNull();
  });

  test('with no navigation, the app-wide host shows it', () => {
    render(<DialogHost />);
    act(() => {
      showDialog({ title: 'Aviso', content: 'texto', actions: [] });
    });
    expect(visible('Aviso')).toBe(true);
  });
});
