import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { disc, FADE_FROM, GROW_CURVE, PAUSE_MS, PULSE_MS } from './pulse';

const fastOutSlowIn = Easing.bezier(...GROW_CURVE);

/**
 * A blue disc that grows from the centre and fades, again and again, while
 * the splash is on top. Size and fade run on two values, each with its own
 * curve in its timing: the native driver plays the timings' frames and
 * ignores any easing put on an interpolation. (The web build has its own,
 * glow.web.tsx.)
 */
export function Glow() {
  const [grow] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(0));
  const onTop = useIsFocused();
  useEffect(() => {
    if (!onTop) return;
    const to = (value: Animated.Value, toValue: number, duration: number, easing = Easing.linear) =>
      Animated.timing(value, { toValue, duration, easing, useNativeDriver: true });
    const pulse = Animated.loop(
      Animated.sequence([
        // Diameter on a fast-out-slow-in curve, opacity falling evenly from 30 % to 0.
        Animated.parallel([to(grow, 1, PULSE_MS, fastOutSlowIn), to(fade, 1, PULSE_MS)]),
        Animated.delay(PAUSE_MS),
        Animated.parallel([to(grow, 0, 0), to(fade, 0, 0)]),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [grow, fade, onTop]);

  const opacity = useMemo(
    () => fade.interpolate({ inputRange: [0, 1], outputRange: [FADE_FROM, 0] }),
    [fade],
  );
  return <Animated.View style={[styles.glow, { opacity, transform: [{ scale: grow }] }]} />;
}

const styles = StyleSheet.create({
  glow: { position: 'absolute', ...disc },
});
