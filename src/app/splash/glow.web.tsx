import { useIsFocused } from '@react-navigation/native';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { disc, FADE_FROM, GLOW, GROW_CURVE, PAUSE_MS, PULSE_MS } from './pulse';

// Where the pulse ends and its pause begins, in the cycle's keyframes.
const end = `${+((100 * PULSE_MS) / (PULSE_MS + PAUSE_MS)).toFixed(4)}%`;
const cycle = `${PULSE_MS + PAUSE_MS}ms`;

/** react-native-web's animation styles, which React Native's types do not list. */
interface Animation {
  animationKeyframes: Record<string, { transform: string } | { opacity: number }>[];
  animationDuration: string;
  animationTimingFunction: string;
  animationIterationCount: 'infinite';
}
const animated = (style: ViewStyle, animation: Animation) =>
  ({ ...style, ...animation }) as ViewStyle;

/**
 * The splash's glow in a browser: a CSS animation, which the browser plays
 * without a React update (nor any script) per frame. Two boxes, because the
 * size and the fade each keep their own curve: the outer one grows, the disc
 * inside it fades. Once the splash is covered the animation is paused where
 * it is, as the phones' pulse stops. (react-native-web drops a transform
 * given as an array here, and keyframes given inline, without a word: they
 * go through StyleSheet.create, as strings.)
 */
export function Glow() {
  const onTop = useIsFocused();
  return (
    <View style={[styles.grow, !onTop && styles.paused]}>
      <View style={[styles.fade, !onTop && styles.paused]} />
    </View>
  );
}

const styles = StyleSheet.create({
  grow: animated(
    { position: 'absolute', width: GLOW, height: GLOW },
    {
      animationKeyframes: [
        {
          '0%': { transform: 'scale(0)' },
          [end]: { transform: 'scale(1)' },
          '100%': { transform: 'scale(1)' },
        },
      ],
      animationDuration: cycle,
      animationTimingFunction: `cubic-bezier(${GROW_CURVE.join(', ')})`,
      animationIterationCount: 'infinite',
    },
  ),
  fade: animated(disc, {
    animationKeyframes: [
      { '0%': { opacity: FADE_FROM }, [end]: { opacity: 0 }, '100%': { opacity: 0 } },
    ],
    animationDuration: cycle,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  }),
  paused: { animationPlayState: 'paused' } as ViewStyle,
});
