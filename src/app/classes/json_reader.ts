// JSON as the servers write it, read so that an integer can be told from a
// number written with a decimal point or an exponent: JSON.parse gives 2 for
// "2", "2.0" and "2e0" alike, and a field that must be an integer may only be
// the first.

/** A number written with a fraction or an exponent ("2.0", "2e0", "2.5"), whatever its value. */
export class JsonDecimal {
  constructor(
    readonly value: number,
    /** The number as written. */
    readonly source: string,
  ) {}
}

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);
const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
// A string token: escapes are checked by JSON.parse of the token itself.
const STRING = /"(?:[^"\\\u0000-\u001f]|\\.)*"/y;

// Strings, a digit before a fraction or an exponent, and brackets. Outside
// strings, a digit followed by ".", "e" or "E" is only ever such a number.
const PLAIN_SCAN = /"(?:[^"\\]|\\.)*"|[0-9][.eE]|[[{]|[\]}]/g;
/** Below the depth readJson refuses, with room to spare. */
const PLAIN_DEPTH = 500;

// A digit before a fraction or an exponent anywhere, strings included: a
// text without one has no such number, and one pass of the engine's own
// matcher says so.
const ANY_FRACTION = /[0-9][.eE]/;

/** Whether no array or object in `value` lies deeper than `limit`. */
function depthAtMost(value: unknown, limit: number): boolean {
  if (typeof value !== 'object' || value === null) return true;
  // Arrays and objects still to look into, each with its depth (1 for `value`).
  const stack: object[] = [value];
  const depths: number[] = [1];
  while (stack.length > 0) {
    const v = stack.pop()!;
    const depth = depths.pop()!;
    if (depth > limit) return false;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (typeof child === 'object' && child !== null) {
        stack.push(child);
        depths.push(depth + 1);
      }
    }
  }
  return true;
}

/**
 * True when JSON.parse reads the text exactly as readJson would: no number
 * written with a fraction or an exponent, and no deep nesting. Most replies
 * are such, and JSON.parse reads them some twenty times faster (a list of
 * 1,000 invoices: 1 ms instead of 20).
 */
function plain(text: string): boolean {
  let depth = 0;
  PLAIN_SCAN.lastIndex = 0;
  for (let m = PLAIN_SCAN.exec(text); m !== null; m = PLAIN_SCAN.exec(text)) {
    const c = m[0][0];
    if (c === '"') continue;
    if (c === '[' || c === '{') {
      if (++depth > PLAIN_DEPTH) return false;
    } else if (c === ']' || c === '}') depth--;
    else return false;
  }
  return true;
}

/**
 * Parses JSON text as JSON.parse does (throwing SyntaxError on anything that
 * is not JSON), except that a number written with a fraction or an exponent
 * becomes a JsonDecimal. Integers stay numbers.
 */
export function readJson(text: string): unknown {
  // Most replies have no digit before a "." or an "e" at all, not even in a
  // string: JSON.parse reads them, and only their depth is left to check.
  if (!ANY_FRACTION.test(text)) {
    const parsed: unknown = JSON.parse(text);
    if (depthAtMost(parsed, PLAIN_DEPTH)) return parsed;
  } else if (plain(text)) return JSON.parse(text);
  let pos = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`JSON: ${what} at position ${pos}`);
  };
  const skip = () => {
    while (pos < text.length && WHITESPACE.has(text[pos])) pos++;
  };
  const expect = (ch: string) => {
    skip();
    if (text[pos] !== ch) fail(`expected "${ch}"`);
    pos++;
  };
  const string = (): string => {
    STRING.lastIndex = pos;
    const m = STRING.exec(text);
    if (!m) return fail('bad string');
    pos += m[0].length;
    return JSON.parse(m[0]) as string;
  };

  const value = (depth: number): unknown => {
    if (depth > 512) fail('nesting too deep');
    skip();
    const ch = text[pos];
    if (ch === '{') {
      pos++;
      const out: Record<string, unknown> = {};
      skip();
      if (text[pos] === '}') {
        pos++;
        return out;
      }
      for (;;) {
        skip();
        if (text[pos] !== '"') fail('expected a key');
        const key = string();
        expect(':');
        // Defined as own data, as JSON.parse does: a "__proto__" key is just a key.
        Object.defineProperty(out, key, {
          value: value(depth + 1),
          enumerable: true,
          writable: true,
          configurable: true,
        });
        skip();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        expect('}');
        return out;
      }
    }
    if (ch === '[') {
      pos++;
      const out: unknown[] = [];
      skip();
      if (text[pos] === ']') {
        pos++;
        return out;
      }
      for (;;) {
        out.push(value(depth + 1));
        skip();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        expect(']');
        return out;
      }
    }
    if (ch === '"') return string();
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, pos)) {
        pos += word.length;
        return v;
      }
    }
    NUMBER.lastIndex = pos;
    const m = NUMBER.exec(text);
    if (!m) return fail('unexpected character');
    pos += m[0].length;
    const n = Number(m[0]);
    return m[1] !== undefined || m[2] !== undefined ? new JsonDecimal(n, m[0]) : n;
  };

  const result = value(0);
  skip();
  if (pos !== text.length) fail('unexpected text after the value');
  return result;
}

/** readJson, or undefined when the text is not JSON. */
export function tryReadJson(text: string): unknown {
  try {
    return readJson(text);
  } catch {
    return undefined;
  }
}
