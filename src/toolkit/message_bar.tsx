import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Keyboard,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  View,
  type KeyboardEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { messageBars, type MessageBar } from './message_bar_queue';

const SLIDE_MS = 1000;
const slideEasing = Easing.out(Easing.circle);
const useNativeDriver = Platform.OS !== 'web';
/** A downward drag longer than this, or a quick flick, sends the bar away. */
const SWIPE_DISTANCE = 24;
const SWIPE_VELOCITY = 0.5;

/** Space kept between a bar and what the screen lifts above it. */
const ROOM_GAP = 8;

/**
 * How much of the bottom of the screen the bar on screen takes (0 while none
 * shows). A form reads it to keep its button above the bar rather than under
 * it (KeyboardScroll): the bar floats over the screen and blocks nothing, but
 * for 5 or 7 seconds it would hide the one button the subscriber needs next.
 */
class MessageBarRoom {
  height = 0;

  constructor() {
    makeAutoObservable(this);
  }

  set(height: number): void {
    this.height = height;
  }
}

export const messageBarRoom = new MessageBarRoom();

/**
 * Height of the on-screen keyboard over the host's bottom edge. Measured
 * against where the host really ends, so a window that the system already
 * shrank for the keyboard gives 0.
 */
function useKeyboardOverlap(host: React.RefObject<View | null>): number {
  const [overlap, setOverlap] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const onShow = (e: KeyboardEvent) => {
      const keyboardTop = e.endCoordinates.screenY;
      const node = host.current;
      if (!node) {
        setOverlap(e.endCoordinates.height);
        return;
      }
      node.measureInWindow((_x, y, _w, h) => setOverlap(Math.max(0, y + h - keyboardTop)));
    };
    const subs = [
      Keyboard.addListener(showEvent, onShow),
      Keyboard.addListener(hideEvent, () => setOverlap(0)),
    ];
    return () => subs.forEach((s) => s.remove());
  }, [host]);
  return overlap;
}

/** Slide in, stay, slide out; a swipe down sends the bar out early. */
class BarMotion {
  /** 0 = out of view below the bottom edge, 1 = in place. */
  readonly shown = new Animated.Value(0);
  /** How far the finger has dragged the bar down. */
  readonly drag = new Animated.Value(0);
  private leaving = false;
  private stayTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly bar: MessageBar) {}

  start(): void {
    this.leaving = false;
    this.slide(1, () => {
      if (!this.leaving) this.stayTimer = setTimeout(this.slideOut, this.bar.duration);
    });
  }

  stop(): void {
    if (this.stayTimer) clearTimeout(this.stayTimer);
    this.shown.stopAnimation();
  }

  readonly slideOut = (): void => {
    if (this.leaving) return;
    this.leaving = true;
    if (this.stayTimer) clearTimeout(this.stayTimer);
    this.slide(0, () => messageBars.done(this.bar.id));
  };

  private slide(toValue: number, then: () => void): void {
    Animated.timing(this.shown, {
      toValue,
      duration: SLIDE_MS,
      easing: slideEasing,
      useNativeDriver,
    }).start(({ finished }) => {
      if (finished) then();
    });
  }

  private readonly settle = (): void => {
    Animated.spring(this.drag, { toValue: 0, useNativeDriver }).start();
  };

  readonly pan = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
    onPanResponderMove: (_e, g) => this.drag.setValue(Math.max(0, g.dy)),
    onPanResponderRelease: (_e, g) => {
      if (g.dy > SWIPE_DISTANCE || g.vy > SWIPE_VELOCITY) this.slideOut();
      else this.settle();
    },
    onPanResponderTerminate: this.settle,
  });
}

function Bar({ bar }: { bar: MessageBar }) {
  const [motion] = useState(() => new BarMotion(bar));
  // Until the bar has been measured, a distance that takes any usual bar out of view.
  const [hiddenOffset, setHiddenOffset] = useState(400);

  useEffect(() => {
    motion.start();
    if (Platform.OS === 'ios')
      AccessibilityInfo.announceForAccessibility(`${bar.title}. ${bar.text}`);
    return () => {
      motion.stop();
      // The next bar, if one follows, measures itself at once: no jump between the two.
      if (messageBars.current === undefined) messageBarRoom.set(0);
    };
  }, [motion, bar]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { height } = e.nativeEvent.layout;
    setHiddenOffset(height + 40);
    messageBarRoom.set(height + ROOM_GAP);
  };

  const translateY = useMemo(
    () =>
      Animated.add(
        motion.shown.interpolate({ inputRange: [0, 1], outputRange: [hiddenOffset, 0] }),
        motion.drag,
      ),
    [motion, hiddenOffset],
  );

  return (
    <Animated.View
      testID="message-bar"
      role="alert"
      accessibilityLiveRegion="polite"
      // Native readers get title and text as one announcement; a browser reads the texts themselves.
      accessible={Platform.OS !== 'web'}
      accessibilityLabel={Platform.OS !== 'web' ? `${bar.title}. ${bar.text}` : undefined}
      onLayout={onLayout}
      style={[styles.bar, { backgroundColor: bar.color, transform: [{ translateY }] }]}
      {...motion.pan.panHandlers}
    >
      <Text style={styles.title}>{bar.title}</Text>
      <Text style={styles.text}>{bar.text}</Text>
    </Animated.View>
  );
}

/**
 * Shows the queued message bars one at a time at the bottom of the screen.
 * Place it once, after the navigation, so that it floats over every screen.
 */
export const MessageBarHost = observer(function MessageBarHost() {
  const host = useRef<View>(null);
  const insets = useContext(SafeAreaInsetsContext);
  const keyboard = useKeyboardOverlap(host);
  const bar = messageBars.current;
  const bottom = keyboard > 0 ? keyboard : (insets?.bottom ?? 0);
  return (
    <View
      ref={host}
      testID="message-bar-host"
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
    >
      <View testID="message-bar-dock" style={[styles.dock, { bottom }]} pointerEvents="box-none">
        {bar && <Bar key={bar.id} bar={bar} />}
      </View>
    </View>
  );
});

export const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 10, right: 10, overflow: 'visible' },
  bar: { padding: 16, borderRadius: 15 },
  title: {
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: '800',
    textAlign: 'left',
    marginBottom: 6,
  },
  text: { color: '#FFFFFF', fontSize: 14, fontWeight: '300', textAlign: 'left' },
});
