import Ajv, { type ErrorObject } from 'ajv';
import type { FastifyInstance, FastifySchema } from 'fastify';

/** The bodies of sign-in, first access, recovery and the contacts' PUT are a few short texts. */
export const SMALL_BODY_LIMIT = 8 * 1024;

/** How a request that fails a check is answered. */
export interface Refusal {
  status: number;
  error: string;
  extra?: Record<string, string>;
}

/**
 * What no text field may hold: control characters, the invisible marks that
 * reorder text (bidirectional controls), and half a surrogate pair (stored, it
 * becomes invalid UTF-8 and reads back as replacement characters).
 */
const FORBIDDEN = '\\p{Cc}\\u061C\\u200E\\u200F\\u202A-\\u202E\\u2066-\\u2069\\uD800-\\uDFFF';

/** A text without a forbidden character. */
export const plainText = { type: 'string', pattern: `^[^${FORBIDDEN}]*$` } as const;

/** Somewhere in the text, a character that shows: not a blank, a mark or a format character. */
export const VISIBLE_CHARACTER = '[^\\s\\p{Cc}\\p{Cf}\\p{Cs}\\p{Z}\\p{M}]';

/** Digits among other characters, 11 (CPF) or 14 (CNPJ) of them. */
export const DOCUMENT_DIGITS = '^\\D*(?:\\d\\D*){11}(?:(?:\\d\\D*){3})?$';

/** A text with at least one digit. */
export const SOME_DIGIT = '\\d';

// Patterns are read as Unicode (a pair of surrogates is one character) and
// lengths count characters, not UTF-16 units. Nothing is coerced: a number
// where a text belongs is refused, as a wrong type, not turned into a text.
const ajv = new Ajv({
  allErrors: false,
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  unicodeRegExp: true,
  strict: true,
});

/**
 * Validates the route schemas of `app` (and its children) with the settings
 * above. A failed step's refusal is answered by the server's error handler
 * (app.ts), not by one of this scope: an error that a scope's handler throws on
 * reaches the parent handler only if it is an `Error` of this realm, and
 * otherwise goes out as a 200 body. better-sqlite3's errors are not, under
 * Jest, in every test file after the first of a worker (its native part keeps
 * the error class of the file that loaded it first).
 */
export function checkBySchemas(app: FastifyInstance) {
  app.setValidatorCompiler(({ schema }) => ajv.compile(schema));
}

/** How a failed step asks to be answered, if `err` is one. */
export function refusalOf(err: unknown): Refusal | undefined {
  return (err as { refusal?: Refusal } | null)?.refusal;
}

type Part = 'body' | 'params';

/**
 * Route options that check one part of the request in steps, in order: the
 * first step it fails decides the refusal.
 */
export function checkedInSteps(part: Part, steps: readonly (readonly [object, Refusal])[]) {
  const schema: FastifySchema = { [part]: { allOf: steps.map(([s]) => s) } };
  return {
    schema,
    schemaErrorFormatter(errors: ErrorObject[]) {
      const step = /^#\/allOf\/(\d+)\//.exec(errors[0]?.schemaPath ?? '');
      const refusal = steps[step ? Number(step[1]) : 0][1];
      return Object.assign(new Error(refusal.error), { statusCode: refusal.status, refusal });
    },
  };
}
