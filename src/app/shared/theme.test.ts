// A colour written in a screen is a colour the theme no longer controls: every
// source under src/app (and the root) takes its colours from theme.ts.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { blue, colors } from './theme';

/**
 * Two levels above this folder, so `src` itself; hits are reported relative to it.
 */
const src = join(__dirname, '..', '..');
const THEME = join(__dirname, 'theme.ts');

/** A string that is a colour and nothing else: "#1A237E", 'rgba(0,0,0,0.5)', `white`. */
const COLOUR_LITERAL = new RegExp(
  String.raw`(['"\x60])\s*(?:#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|(?:rgba?|hsla?)\([^'"\x60]*\)|` +
    String.raw`white|black|red|green|blue|yellow|orange|purple|pink|gr[ae]y|indigo|transparent)\s*\1`,
  'gi',
);
/** Flutter-style ARGB numbers, 0xFF2196F3. */
const ARGB_NUMBER = /\b0x[0-9a-f]{8}\b/gi;

/**
 * Walks the folders recursively. Test and typecheck files are left out, so the sample colours
 * further down do not count as hits; platform files such as glow.web.tsx are read.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.(test|typecheck)\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/**
 * `matchAll` works on a copy of each pattern, so the shared global patterns carry no `lastIndex`
 * from one line to the next. A hit reads like "12: '#FFF'", with lines counted from 1.
 */
function colourLiterals(text: string): string[] {
  const found: string[] = [];
  text.split('\n').forEach((line, i) => {
    for (const m of line.matchAll(COLOUR_LITERAL)) found.push(`${i + 1}: ${m[0]}`);
    for (const m of line.matchAll(ARGB_NUMBER)) found.push(`${i + 1}: ${m[0]}`);
  });
  return found;
}

describe('theme', () => {
  it('is the only place under src/app and the root that writes a colour', () => {
    const files = [...sources(join(src, 'app')), join(src, 'main.tsx')].filter((f) => f !== THEME);
    // With no files read there would be no hits either, and the check below would pass without
    // having looked at anything.
    expect(files.length).toBeGreaterThan(20);
    const found = files.flatMap((f) =>
      colourLiterals(readFileSync(f, 'utf8')).map((hit) => `${relative(src, f)}:${hit}`),
    );
    expect(found).toEqual([]);
  });

  // The quotes must enclose the colour alone, spaces aside: '#1A237E' is a hit, while in 'Erro:
  // #0003' other text follows the opening quote, so nothing matches.
  it.each([
    ['a hex colour in a style', `color: '#1A237E',`, 1],
    ['a short hex colour in a JSX attribute', `<Icon color="#FFF" />`, 1],
    ['an rgba colour', `backgroundColor: 'rgba(33,150,243,0.08)'`, 1],
    ['a named colour', `shadowColor: 'black'`, 1],
    ['an ARGB number', `const c = 0xFF2196F3;`, 1],
    ['a message code that looks like a colour', `showMessageBar('Erro: #0003', texto)`, 0],
    ['a word in a sentence', `'Saldo em verde'`, 0],
  ])('the check finds %s', (_what, line, hits) => {
    expect(colourLiterals(line)).toHaveLength(hits);
  });

  // `indigo900` and `red900` are taken from the message bar's constants, so a change of shade
  // there fails here as well.
  it('holds the colours the screens are described with', () => {
    expect(blue[500]).toBe('#2196F3');
    expect(colors).toMatchObject({
      blue: '#2196F3',
      blue800: '#1565C0',
      indigo: '#3F51B5',
      indigo900: '#1A237E',
      red900: '#B71C1C',
      red: '#F44336',
      green: '#4CAF50',
      darkYellow: '#F9A825',
      grey: '#9E9E9E',
      lightGrey: '#EEEEEE',
    });
  });
});
