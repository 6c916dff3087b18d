/*
 * Mounts the speed-test screen in a two-screen stack and drives it through the props of its web
 * view, so no real page runs. Messages go in by calling `onMessage` directly, and the bars they
 * cause are read back from the rendered tree. Tests that follow the bars over time switch to fake
 * timers before rendering, so the screen's timers run on the fake clock. The last group runs the
 * channel script by itself in a separate JavaScript context.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { runInNewContext } from 'node:vm';
import { WebView } from 'react-native-webview';

import { AppNavigationContainer, AppStack } from '../../toolkit/navigation';
import { resetRegistry } from '../../toolkit/registry';
import { channelScript } from '../../toolkit/web_view';
import { pop, push } from '../routes';
import type * as Velocimetro from './client_velocimetro';

const PAGE = 'http://127.0.0.1:9/velocimetro';
let VelocimetroPage: typeof Velocimetro.VelocimetroPage;

// The address is set before the screen's module is required. The import of that module above is
// type-only, so it vanishes at run time and does not load it earlier.
beforeAll(() => {
  process.env.EXPO_PUBLIC_URL_VELOCIMETRO = PAGE;
  VelocimetroPage = jest.requireActual('./client_velocimetro').VelocimetroPage;
});
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  resetRegistry();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * An empty screen beneath the speed test, so that `pop` has somewhere to return to.
 */
function MenuPage() {
  return null;
}

async function renderSpeedTest() {
  render(
    <AppNavigationContainer>
      <AppStack screens={{ MenuPage, VelocimetroPage }} initial="MenuPage" />
    </AppNavigationContainer>,
  );
  act(() => push('VelocimetroPage'));
  await screen.findByText('Velocidade da sua internet');
}

const webView = () => screen.UNSAFE_getByType(WebView);
/**
 * The default `url` is not the same text as `PAGE` but has the same origin, which is what decides
 * whether a message is shown.
 */
const post = (data: string, url = PAGE + '/') =>
  act(() => webView().props.onMessage({ nativeEvent: { data, url } }));
/** Lets time pass in small steps, so that what each step sets off runs too. */
async function wait(ms: number) {
  // `wait(1000)` makes ten steps of 100 ms. Each async `act` lets promises and redraws settle
  // before the next step. Fake timers must be on.
  for (let t = 0; t < ms; t += 100) await act(async () => jest.advanceTimersByTime(100));
}

const barTexts = () =>
  screen.queryAllByTestId('plain-bar').flatMap((bar) =>
    within(bar)
      .queryAllByText(/./)
      .map((t) => t.props.children as string),
  );

describe('the speed-test screen', () => {
  it('opens the page with the web view settings', async () => {
    await renderSpeedTest();
    const props = webView().props;
    expect(props.source).toEqual({ uri: PAGE });
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      originWhitelist: ['*'],
      setSupportMultipleWindows: false,
      mediaPlaybackRequiresUserAction: true,
      allowsInlineMediaPlayback: false,
      allowsBackForwardNavigationGestures: false,
      setBuiltInZoomControls: true,
      webviewDebuggingEnabled: false,
      sharedCookiesEnabled: false,
    });
    // Moving to another origin is allowed; only messages from there are ignored.
    expect(props.onShouldStartLoadWithRequest({ url: 'https://elsewhere.example/x' })).toBe(true);
    expect(props.injectedJavaScriptBeforeContentLoaded).toBe(channelScript('Toaster'));
    expect(props.injectedJavaScript).toBe(channelScript('Toaster'));
    expect(props).not.toHaveProperty('headers');
  });

  it('shows what the page posts to Toaster as plain bars, one after the other, from its origin only', async () => {
    jest.useFakeTimers();
    await renderSpeedTest();
    post('Latência: 7 ms');
    post('Resultado falso', 'https://outro.example/');
    post('Download: 93,4 Mbps');
    expect(barTexts()).toEqual(['Latência: 7 ms']);

    // The first bar is still up at 7 s and has given way by 8 s. The second follows directly, so
    // the foreign message never took a place in the queue.
    await wait(7000);
    expect(barTexts()).toEqual(['Latência: 7 ms']);
    await wait(1000);
    expect(barTexts()).toEqual(['Download: 93,4 Mbps']);
    await wait(8000);
    expect(barTexts()).toEqual([]);
  });

  it('drops the bars still waiting when it is left', async () => {
    jest.useFakeTimers();
    await renderSpeedTest();
    post('Latência: 7 ms');
    post('Download: 93,4 Mbps');
    // Left with one bar showing and one waiting; neither may appear on the reopened screen.
    act(() => pop());
    act(() => push('VelocimetroPage'));
    await wait(1000);
    expect(barTexts()).toEqual([]);
  });
});

describe('the Toaster channel script', () => {
  it('gives the page a Toaster whose postMessage reaches the app as text, defined once', () => {
    const posted: unknown[] = [];
    const window: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (t: unknown) => posted.push(t) },
    };
    const context = { window };
    runInNewContext(channelScript('Toaster'), context);
    const first = window.Toaster;
    runInNewContext(channelScript('Toaster'), context);
    // The screen injects the script both before and after the content loads, so a second run must
    // keep the existing object.
    expect(window.Toaster).toBe(first);
    (window.Toaster as { postMessage: (t: unknown) => void }).postMessage(42);
    expect(posted).toEqual(['42']);
  });
});
