// An icon button with a tooltip: the tooltip shows on a long press (and on
// hover with a mouse), below the button, kept inside the window whatever its
// length (a long text wraps to a second line rather than running off the
// edge, as Paper's does), and gone as soon as the button is pressed. The
// tooltip is also the button's accessible name.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Portal } from 'react-native-paper';

const MARGIN = 8;
const HIDE_AFTER_MS = 1500;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TooltipButtonProps {
  title: string;
  onPress: () => void;
  /** The icon, 24 units. */
  children: ReactNode;
}

export function TooltipButton({ title, onPress, children }: TooltipButtonProps) {
  const window = useWindowDimensions();
  const wrapper = useRef<View>(null);
  const [visible, setVisible] = useState(false);
  const [anchor, setAnchor] = useState<Box | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelHide = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  useEffect(() => cancelHide, []);

  const show = () => {
    cancelHide();
    setVisible(true);
    wrapper.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  // A press acts at once (it may open a sheet that dims the screen): the
  // tooltip, drawn above everything, goes with it.
  const press = () => {
    cancelHide();
    setVisible(false);
    setAnchor(null);
    setSize(null);
    onPress();
  };
  const hide = () => {
    cancelHide();
    hideTimer.current = setTimeout(() => {
      setVisible(false);
      setAnchor(null);
      setSize(null);
    }, HIDE_AFTER_MS);
  };

  let position = null;
  if (anchor && size) {
    const centred = anchor.x + (anchor.width - size.width) / 2;
    const left = Math.max(MARGIN, Math.min(centred, window.width - size.width - MARGIN));
    const below = anchor.y + anchor.height + 4;
    const top = below + size.height > window.height ? anchor.y - size.height - 4 : below;
    position = { left, top };
  }

  return (
    <>
      {visible && (
        <Portal>
          <View
            pointerEvents="none"
            onLayout={(e) => {
              const { width, height } = e.nativeEvent.layout;
              if (!size) setSize({ width, height });
            }}
            style={[
              styles.tip,
              { maxWidth: window.width - 2 * MARGIN },
              position ?? styles.measuring,
            ]}
          >
            <Text style={styles.text} numberOfLines={2} accessibilityLiveRegion="polite">
              {title}
            </Text>
          </View>
        </Portal>
      )}
      <Pressable
        ref={wrapper}
        onPress={press}
        onLongPress={show}
        onPressOut={hide}
        delayLongPress={500}
        onHoverIn={Platform.OS === 'web' ? show : undefined}
        onHoverOut={Platform.OS === 'web' ? hide : undefined}
        accessibilityRole="button"
        accessibilityLabel={title}
        android_ripple={{ color: 'rgba(255,255,255,0.3)', borderless: true, radius: 24 }}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {children}
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: 'rgba(33,33,33,0.92)',
  },
  measuring: { left: 0, top: 0, opacity: 0 },
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.2)' },
  text: { color: '#FFFFFF', fontSize: 14 },
});
