// JSON as the servers write it, read so that an integer can be told from a
// number written with a decimal point or an exponent: JSON.parse gives 2 for
// "2", "2.0" and "2e0" alike, and a field that must be an integer may only be
// the first. lossless-json hands each number over as it is written; all else
// is read as JSON.parse reads it (a repeated key keeps its last value).
import { parse } from 'lossless-json';

/** A number written with a fraction or an exponent ("2.0", "2e0", "2.5"), whatever its value. */
export class JsonDecimal {
  constructor(
    readonly value: number,
    /** The number as written. */
    readonly source: string,
  ) {}
}

const options = {
  parseNumber: (source: string): number | JsonDecimal =>
    /[.eE]/.test(source) ? new JsonDecimal(Number(source), source) : Number(source),
  onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue,
};

/**
 * Parses JSON text as JSON.parse does (throwing SyntaxError on anything that
 * is not JSON), except that a number written with a fraction or an exponent
 * becomes a JsonDecimal. Integers stay numbers.
 */
export function readJson(text: string): unknown {
  return parse(text, null, options);
}

/** readJson, or undefined when the text is not JSON. */
export function tryReadJson(text: string): unknown {
  try {
    return readJson(text);
  } catch {
    return undefined;
  }
}
