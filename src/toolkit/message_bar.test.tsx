/*
 * Mounts MessageBarHost, asks for bars through showMessageBar and compares what is drawn with the
 * time that has passed. The bar's stay timer and the mocked native animations run on the same fake
 * clock, so the end of a slide, the stay and the next bar follow each other as in the app. Asking
 * happens inside act, then `advance` moves the clock, then the tree or `runs` is read. The queue
 * and the two animation records are shared by the tests and start empty in each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Easing, NativeModules, StyleSheet, Text } from 'react-native';

import { KeyboardScroll } from './keyboard_scroll';
import { MessageBarHost } from './message_bar';
import { INDIGO_900, RED_900, messageBars, showMessageBar } from './message_bar_queue';

type Drawn = ReturnType<typeof screen.getByTestId>;

// What the test renderer's views answer to measure calls.
const MockNativeMethods: { measureInWindow: jest.Mock } = jest.requireActual(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;

// The test renderer's native animation driver ends every animation after one
// frame; this one takes the animation's real time, so the timeline is the one
// a phone shows. Every animation it runs is recorded.
const animated = NativeModules.NativeAnimatedModule;
interface Run {
  at: number;
  frames: number[];
  toValue: number;
}
let runs: Run[];
/**
 * Animations under way, by id. A stop needs both the timer to cancel and the callback to answer.
 */
const running = new Map<
  number,
  { timer: ReturnType<typeof setTimeout>; end: (r: { finished: boolean }) => void }
>();

beforeEach(() => {
  jest.useFakeTimers();
  // The queue belongs to its module and outlives a test: the tap test, for one, ends with its bar
  // still up.
  messageBars.clear();
  running.clear();
  runs = [];
  animated.startAnimatingNode.mockImplementation(
    (
      id: number,
      _node: number,
      config: { type: string; frames?: number[]; toValue: number },
      end: (r: { finished: boolean }) => void,
    ) => {
      // Timings arrive as a list of frames and are recorded. The spring that settles a short drag
      // has another type, so it gets a flat 300 ms and leaves `runs` alone.
      if (config.type === 'frames')
        runs.push({ at: Date.now(), frames: config.frames!, toValue: config.toValue });
      // A list of n frames spans n - 1 intervals: 61 frames give 60 * 1000 / 60 = 1000 ms.
      const ms = config.type === 'frames' ? ((config.frames!.length - 1) * 1000) / 60 : 300;
      const timer = setTimeout(() => {
        // Removed before the callback runs, so that a stop made from inside it finds nothing and
        // the animation cannot end twice.
        running.delete(id);
        end({ finished: true });
      }, ms);
      running.set(id, { timer, end });
    },
  );
  animated.stopAnimation.mockImplementation((id: number) => {
    const r = running.get(id);
    if (!r) return;
    clearTimeout(r.timer);
    running.delete(id);
    // With `finished` false, BarMotion.slide skips its next step, so a slide that was cut short
    // neither starts the stay timer nor takes the bar off the queue.
    r.end({ finished: false });
  });
});

afterEach(() => {
  jest.useRealTimers();
});

// Small steps, so that React draws between timers as a phone would.
function advance(ms: number) {
  // The last step takes what is left: 25 ms runs as 10, 10 and 5. Zero or less does nothing.
  for (let left = ms; left > 0; left -= 10) {
    act(() => {
      jest.advanceTimersByTime(Math.min(10, left));
    });
  }
}

/**
 * Titles are cut from the label "title. text" at the first ". ", so a title used here must not
 * contain that pair itself.
 */
function titlesOnScreen(): string[] {
  return screen
    .queryAllByTestId('message-bar')
    .map((bar) => bar.props.accessibilityLabel.split('. ')[0]);
}

describe('message bar queue on screen', () => {
  test('three bars asked at once come one after another, each for its own time', () => {
    render(<MessageBarHost />);
    const start = Date.now();
    act(() => {
      showMessageBar('Um', 'primeiro', RED_900);
      showMessageBar('Dois', 'segundo', INDIGO_900, 5);
      showMessageBar('Três', 'terceiro', RED_900, 7);
    });

    // 1 s in + stay + 1 s out: "Um" 0–5 s, "Dois" 5–12 s, "Três" 12–21 s.
    const timeline: [number, string[]][] = [
      [100, ['Um']],
      [4900, ['Um']],
      [5100, ['Dois']],
      [11900, ['Dois']],
      [12100, ['Três']],
      [20900, ['Três']],
      [21100, []],
    ];
    for (const [at, titles] of timeline) {
      // Advances by the distance to the target instant, so the entries of the timeline are times
      // since `start`, not steps to add up.
      advance(start + at - Date.now());
      // The instant is compared along with the titles so that a failure tells which moment was
      // wrong.
      expect([at, titlesOnScreen()]).toEqual([at, titles]);
    }

    // Each bar slid in when it came and out when its time was up.
    expect(runs.map((r) => [r.at - start, r.toValue])).toEqual([
      [0, 1],
      [4000, 0],
      [5000, 1],
      [11000, 0],
      [12000, 1],
      [20000, 0],
    ]);
    expect(messageBars.pending).toHaveLength(0);
  });

  test('slides over one second on an ease-out circular curve', () => {
    render(<MessageBarHost />);
    act(() => showMessageBar('Um', 'primeiro', RED_900));
    const [slideIn] = runs;
    expect(slideIn.frames).toHaveLength(61); // 60 frames a second, both ends included
    const curve = Easing.out(Easing.circle);
    // Frame i holds the progress at i/60 of the second. Halfway, at frame 30, the curve gives √(1
    // - 0.5²) ≈ 0.866, where an even slide would give 0.5.
    for (const i of [10, 30, 50]) expect(slideIn.frames[i]).toBeCloseTo(curve(i / 60), 3);
  });

  test('a bar asked while another is on screen waits for it', () => {
    render(<MessageBarHost />);
    act(() => showMessageBar('Um', 'primeiro', RED_900));
    advance(2000);
    act(() => showMessageBar('Dois', 'segundo', RED_900));
    expect(titlesOnScreen()).toEqual(['Um']);
    // 2000 + 3100 = 5100 ms, just past the first bar's 1 + 3 + 1 seconds.
    advance(3100);
    expect(titlesOnScreen()).toEqual(['Dois']);
  });
});

describe('message bar and the form under it', () => {
  test("lifts the form's button above the bar while it shows, and lets it down when it has gone", () => {
    render(
      <>
        <KeyboardScroll footer={<Text>Avançar</Text>}>
          <Text>campos</Text>
        </KeyboardScroll>
        <MessageBarHost />
      </>,
    );
    // Asked again at each use, because the element comes and goes with the bar.
    const room = () => screen.queryByTestId('message-bar-room');
    expect(room()).toBeNull();
    act(() => showMessageBar('Ops...', 'Informe o CPF/CNPJ', RED_900, 5));
    const bar = screen.getByTestId('message-bar');
    // The test renderer does no layout, so the size is handed to the bar directly. onLayout then
    // stores 84 + ROOM_GAP (8) = 92 in messageBarRoom.
    act(() =>
      bar.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 370, height: 84 } } }),
    );
    // Below the footer, as tall as the bar and a small gap: the button sits just above the bar.
    expect(StyleSheet.flatten(room()!.props.style).height).toBe(92);
    // The room has to be the last child: placed before the footer, it would push the button down
    // instead of lifting it.
    const column = room()!.parent!;
    const last = column.children.at(-1) as Drawn;
    expect(last.props.testID).toBe('message-bar-room');
    expect(screen.getByText('Avançar')).toBeTruthy();

    // 1 s in, 5 s on screen, 1 s out.
    advance(6900);
    expect(room()).not.toBeNull();
    advance(200);
    expect(titlesOnScreen()).toEqual([]);
    // The bar's effect cleanup gives the room back as it unmounts, and does so just when no other
    // bar has become current.
    expect(room()).toBeNull();
  });
});

describe('message bar look', () => {
  test('floats 10 px from the sides with padding 16, radius 15, white title 16/800 over text 14/300 with 6 px gap', () => {
    render(<MessageBarHost />);
    act(() => showMessageBar('Erro: #0003', 'Ocorreu um erro', RED_900));
    const bar = screen.getByTestId('message-bar');
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({
      padding: 16,
      borderRadius: 15,
      backgroundColor: '#B71C1C',
    });
    const dock = StyleSheet.flatten(screen.getByTestId('message-bar-dock').props.style);
    // No keyboard is up and no safe-area provider surrounds the host, so `bottom` falls back to 0.
    expect(dock).toMatchObject({ position: 'absolute', left: 10, right: 10, bottom: 0 });

    const title = StyleSheet.flatten(screen.getByText('Erro: #0003').props.style);
    const text = StyleSheet.flatten(screen.getByText('Ocorreu um erro').props.style);
    expect(title).toMatchObject({
      color: '#FFFFFF',
      fontSize: 16,
      fontWeight: '800',
      textAlign: 'left',
      marginBottom: 6,
    });
    expect(text).toMatchObject({
      color: '#FFFFFF',
      fontSize: 14,
      fontWeight: '300',
      textAlign: 'left',
    });
    // The 6 px gap must come from the title's margin alone; a top margin here would add to it.
    expect(text.marginTop ?? 0).toBe(0);

    // Nothing but the two texts: no icon, button or progress line.
    const drawn = bar
      .findAll((n: Drawn) => n !== bar && typeof n.type === 'string')
      .map((n: Drawn) => [n.type, n.props.children]);
    // The filter keeps host elements, whose type is a string; component wrappers would otherwise
    // list each text more than once.
    expect(drawn).toEqual([
      ['Text', 'Erro: #0003'],
      ['Text', 'Ocorreu um erro'],
    ]);
    expect(bar.props).toMatchObject({ role: 'alert', accessibilityLiveRegion: 'polite' });
  });

  test('leaves the screen behind usable', () => {
    render(<MessageBarHost />);
    act(() => showMessageBar('Um', 'primeiro', INDIGO_900));
    const bar = screen.getByTestId('message-bar');
    // Host and dock lie over the screen. With box-none they take no touches themselves, while the
    // bar inside them still can.
    expect(screen.getByTestId('message-bar-dock').props.pointerEvents).toBe('box-none');
    expect(screen.getByTestId('message-bar-host').props.pointerEvents).toBe('box-none');
    expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe('#1A237E');
  });

  test('rises above the on-screen keyboard and comes down when it closes', () => {
    // Gives the host a window from y = 0 to 844, which useKeyboardOverlap needs to work out how
    // much of it is covered.
    MockNativeMethods.measureInWindow.mockImplementation(
      (cb: (x: number, y: number, w: number, h: number) => void) => cb(0, 0, 390, 844),
    );
    render(<MessageBarHost />);
    act(() => showMessageBar('Um', 'primeiro', INDIGO_900));
    const dockBottom = () =>
      StyleSheet.flatten(screen.getByTestId('message-bar-dock').props.style).bottom;
    act(() => {
      // These are the events the hook listens to on iOS, the platform these tests run as.
      DeviceEventEmitter.emit('keyboardWillShow', {
        endCoordinates: { screenX: 0, screenY: 544, width: 390, height: 300 },
      });
    });
    // The host ends at 844 and the keyboard starts at 544: max(0, 0 + 844 - 544) = 300.
    expect(dockBottom()).toBe(300);
    act(() => {
      DeviceEventEmitter.emit('keyboardWillHide', {
        endCoordinates: { screenX: 0, screenY: 844, width: 390, height: 0 },
      });
    });
    expect(dockBottom()).toBe(0);
  });
});

describe('swipe down', () => {
  // A single finger put down at y = 100 and dragged to `toY`, as the responder system reports it.
  function drag(bar: ReturnType<typeof screen.getByTestId>, toY: number) {
    // One mutable record of the finger, in the shape PanResponder reads. Each event below points
    // to it, so changing it in place is what moves the finger.
    const touch = {
      touchActive: true,
      startPageX: 50,
      startPageY: 100,
      startTimeStamp: 1,
      currentPageX: 50,
      currentPageY: 100,
      currentTimeStamp: 1,
      previousPageX: 50,
      previousPageY: 100,
      previousTimeStamp: 1,
    };
    const history = {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: 1,
      touchBank: [touch],
    };
    const event = () => ({
      touchHistory: history,
      nativeEvent: { touches: [{}], changedTouches: [] },
    });
    act(() => {
      // PanResponder resets its gesture state in this call when there is a single touch, so it has
      // to come first.
      bar.props.onStartShouldSetResponderCapture(event());
      expect(bar.props.onStartShouldSetResponder?.(event()) ?? false).toBe(false);
      // 10 px down and none sideways passes the bar's test for a drag: more than 4 px, and more
      // down than across.
      Object.assign(touch, { currentPageY: 110, currentTimeStamp: 10 });
      // PanResponder skips a move whose time it has already counted, so this stamp must grow with
      // each step.
      history.mostRecentTimeStamp = 10;
      bar.props.onMoveShouldSetResponderCapture(event());
      expect(bar.props.onMoveShouldSetResponder(event())).toBe(true);
      // The grant sets the dragged distance back to zero, so the first 10 px do not count: `toY`
      // 200 gives 90 and 112 gives 2.
      bar.props.onResponderGrant(event());
      Object.assign(touch, {
        previousPageY: 110,
        previousTimeStamp: 10,
        currentPageY: toY,
        currentTimeStamp: 400,
      });
      // 390 ms after the previous move, even 90 px is about 0.23 px/ms, below SWIPE_VELOCITY.
      // Distance alone decides here, not a flick.
      history.mostRecentTimeStamp = 400;
      bar.props.onResponderMove(event());
      touch.touchActive = false;
      history.numberActiveTouches = 0;
      bar.props.onResponderRelease(event());
    });
  }

  test('sends the bar away before its time and brings the next one', () => {
    render(<MessageBarHost />);
    const start = Date.now();
    act(() => {
      showMessageBar('Um', 'primeiro', RED_900, 7);
      showMessageBar('Dois', 'segundo', RED_900);
    });
    advance(1500);
    drag(screen.getByTestId('message-bar'), 200);
    // `drag` does not move the clock, so the slide out starts at exactly 1500 instead of after the
    // full stay, at 8000.
    expect(runs.map((r) => [r.at - start, r.toValue])).toEqual([
      [0, 1],
      [1500, 0],
    ]);
    // The slide out ends at 2500: at 2400 the first bar is still there, at 2600 the second has
    // taken its place.
    advance(900);
    expect(titlesOnScreen()).toEqual(['Um']);
    advance(200);
    expect(titlesOnScreen()).toEqual(['Dois']);
  });

  test('a short drag puts the bar back and it stays its full time', () => {
    render(<MessageBarHost />);
    act(() => showMessageBar('Um', 'primeiro', RED_900));
    advance(1500);
    // 2 px is under SWIPE_DISTANCE, so the bar springs back and its stay timer runs on: out at
    // 4000, gone at 5000. The checks fall at 4500 and 5100.
    drag(screen.getByTestId('message-bar'), 112);
    advance(3000);
    expect(titlesOnScreen()).toEqual(['Um']);
    advance(600);
    expect(titlesOnScreen()).toEqual([]);
  });

  test('a tap does nothing', () => {
    render(<MessageBarHost />);
    act(() => showMessageBar('Um', 'primeiro', RED_900));
    const bar = screen.getByTestId('message-bar');
    expect(bar.props.onStartShouldSetResponder?.({}) ?? false).toBe(false);
    fireEvent.press(bar);
    // Had the press sent the bar out, its one-second slide would be over by now and the list
    // empty.
    advance(1000);
    expect(titlesOnScreen()).toEqual(['Um']);
  });
});
