// Every colour, type size and weight the screens draw with, in one place: a
// screen names a token from here and never writes a colour of its own, so a
// change of shade is one edit. A test refuses colour literals anywhere else
// under src/app (theme.test.ts).
import { INDIGO_900, RED_900 } from '../../toolkit/message_bar_queue';

/** Shades 50 to 900 of the app's blue, the primary palette; 500 is the main one. */
export const blue = {
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
} as const;

/**
 * The named colours, by the names the screens' descriptions give them; the
 * greys for running text and lines come after them.
 */
export const colors = {
  /** Blue 500: top bars, links, icons, spinners, the splash glow. */
  blue: blue[500],
  /** Blue 800: the full-width buttons of the login and the first-access steps. */
  blue800: blue[800],
  /** Indigo (500): the splash background and the login fields' icons. */
  indigo: '#3F51B5',
  /** Indigo 900: titles and labels; the message bar of success and information. */
  indigo900: INDIGO_900,
  /** Red 900: the message bar of errors; error texts. */
  red900: RED_900,
  /** Red (500): a blocked connection, an overdue invoice. */
  red: '#F44336',
  /** Green (500): a connection not blocked, a paid invoice. */
  green: '#4CAF50',
  /** Dark yellow (800): an invoice still to be paid. */
  darkYellow: '#F9A825',
  /** Grey (500): a tile that does nothing, field borders, hints. */
  grey: '#9E9E9E',
  /** Light grey (200): the fill of a read-only field. */
  lightGrey: '#EEEEEE',
  white: '#FFFFFF',
  black: '#000000',

  /** Grey 900: running text. */
  text: '#212121',
  /** Grey 800: introductions, failure texts, dark icons. */
  textMedium: '#424242',
  /** Grey 700: subtitles and secondary lines. */
  textSoft: '#616161',
  /** Grey 600: a hint in a login field. */
  hint: '#757575',
  /** Grey 300: dividers and thin frames. */
  divider: '#E0E0E0',
  /** Grey 100: the box behind a code to copy. */
  codeBox: '#F5F5F5',
  /** Amber 50 behind brown 700: the banner over what was kept from an earlier read. */
  offlineBanner: '#FFF8E1',
  offlineBannerText: '#5D4037',
  /** Black at half strength: what lies behind a sheet or a floating button. */
  backdrop: 'rgba(0,0,0,0.5)',
  /** A touch on a white tile: blue 500 at 8 %. */
  pressedOnWhite: 'rgba(33,150,243,0.08)',
  /** A touch on an icon button: black at 8 %. */
  pressedIcon: 'rgba(0,0,0,0.08)',
  /** A touch on an icon of a blue bar: white at 20 %. */
  pressedOnBlue: 'rgba(255,255,255,0.2)',
  transparent: 'transparent',
} as const;

/** Type sizes, in logical pixels. */
export const fontSizes = {
  tiny: 12,
  small: 14,
  note: 15,
  body: 16,
  large: 18,
  title: 20,
  field: 20,
  fieldLarge: 22,
  button: 20,
  buttonLarge: 24,
  value: 25,
  amount: 26,
} as const;

export const fontWeights = {
  medium: '500',
  semiBold: '600',
  bold: '700',
} as const;

/** Icon sizes; 24 is the toolkit's standard one. */
export const iconSizes = {
  small: 20,
  field: 22,
  standard: 24,
  button: 26,
  row: 32,
  large: 48,
  tile: 60,
} as const;

/** The raised look of the primary buttons. */
export const shadow = {
  shadowColor: colors.black,
  shadowOpacity: 0.3,
  shadowRadius: 5,
  shadowOffset: { width: 0, height: 3 },
} as const;

/** The smallest side of anything a finger touches. */
export const TOUCH_MIN = 48;
