import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useRegisterOnBuild } from '../../toolkit/registry';
import { useStatusBarStyle } from '../../toolkit/status_bar';
import { SplashController } from './splash_controller';
import { colors } from '../shared/theme';

const GLOW = 300;
const PULSE_MS = 2000;
const PAUSE_MS = 10;
const native = Platform.OS !== 'web';
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * A blue disc that grows from the centre and fades, again and again, while
 * the splash is on top. Size and fade run on two values, each with its own
 * curve in its timing: on a phone the native driver plays the timings' frames
 * and ignores any easing put on an interpolation.
 *
 * The splash stays at the bottom of the stack under every other screen. In a
 * browser each frame of the pulse is a React update, and a screen whose code
 * has just arrived is built again from the start on every frame until React
 * may show it (about 300 ms): so the pulse stops once the splash is covered.
 */
function Glow() {
  const [grow] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(0));
  const onTop = useIsFocused();
  useEffect(() => {
    if (!onTop) return;
    const to = (value: Animated.Value, toValue: number, duration: number, easing = Easing.linear) =>
      Animated.timing(value, { toValue, duration, easing, useNativeDriver: native });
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
    () => fade.interpolate({ inputRange: [0, 1], outputRange: [0.3, 0] }),
    [fade],
  );
  return <Animated.View style={[styles.glow, { opacity, transform: [{ scale: grow }] }]} />;
}

export function Splash() {
  useRegisterOnBuild(() => new SplashController());
  useStatusBarStyle('light');
  return (
    <View style={styles.outside}>
      <SafeAreaView style={styles.page}>
        <View style={styles.area} accessibilityLabel="Minha Korvi" accessibilityRole="image">
          <Glow />
          <Image
            source={require('../../../imagens/logo_splash.png')}
            style={styles.logo}
            resizeMode="contain"
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, backgroundColor: colors.indigo },
  page: { flex: 1, backgroundColor: colors.indigo, alignItems: 'center', justifyContent: 'center' },
  area: { width: GLOW, height: GLOW, alignItems: 'center', justifyContent: 'center' },
  glow: {
    position: 'absolute',
    width: GLOW,
    height: GLOW,
    borderRadius: GLOW / 2,
    backgroundColor: colors.blue,
  },
  logo: { width: GLOW, height: GLOW },
});
