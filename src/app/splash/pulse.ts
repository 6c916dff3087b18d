import { colors } from '../shared/theme';

/** Diameter of the glow and side of the splash's logo area. */
export const GLOW = 300;
/** One pulse: the disc grows to its full size and fades out over this time… */
export const PULSE_MS = 2000;
/** …stays gone this long, and starts again from nothing. */
export const PAUSE_MS = 10;
/** The growth's fast-out-slow-in curve, as cubic-bezier control points. */
export const GROW_CURVE = [0.4, 0, 0.2, 1] as const;
/** The fade, falling evenly. */
export const FADE_FROM = 0.3;

export const disc = {
  width: GLOW,
  height: GLOW,
  borderRadius: GLOW / 2,
  backgroundColor: colors.blue,
} as const;
