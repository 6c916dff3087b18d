import { jwtDecode } from 'jwt-decode';

import { appToken } from './app_token';

/** Address of a subscriber API path: the base from the session record followed directly by `path`. */
export function urlCDA(path: string): string {
  return appToken.serverApi + path;
}

/** The bearer header of the subscriber API and the contacts server. */
export function headerAutorization(): { Authorization: string } {
  return { Authorization: 'Bearer ' + appToken.token };
}

/** Keeps only the ASCII digits 0 to 9 of `text`, in their order. */
export function extractNumbersFromString(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

// ---- dates ----

type DateField = 'year' | 'month' | 'day';
type PatternPart = { field: DateField; width: number } | { literal: string };

const FIELDS: [string, DateField][] = [
  ['yyyy', 'year'],
  ['MM', 'month'],
  ['dd', 'day'],
];

function parsePattern(pattern: string): PatternPart[] {
  const parts: PatternPart[] = [];
  let i = 0;
  outer: while (i < pattern.length) {
    for (const [letters, field] of FIELDS) {
      if (pattern.startsWith(letters, i)) {
        parts.push({ field, width: letters.length });
        i += letters.length;
        continue outer;
      }
    }
    parts.push({ literal: pattern[i] });
    i++;
  }
  return parts;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * Rewrites a date from one pattern into another. Pattern letters: `yyyy` the
 * year, `MM` the month, `dd` the day, all as numbers; any other character is
 * taken literally. Whatever follows the input pattern's last field in `value`
 * is ignored, so "2024-03-15T10:00:00" read with "yyyy-MM-dd" is that day.
 * An absent value stands for 0001-01-01. A value that does not match the input
 * pattern, or is not a real date, throws.
 *
 * Written by hand rather than through `Date`, which cannot be trusted with
 * years below 100 and shifts dates with the time zone.
 */
export function formatDateTime(
  value: string | null | undefined,
  pattern: string,
  { inputFormat = 'yyyy-MM-dd' }: { inputFormat?: string } = {},
): string {
  const text = value ?? '0001-01-01';
  const input = parsePattern(inputFormat);
  const lastField = input.reduce((last, part, i) => ('field' in part ? i : last), -1);
  const date: Record<DateField, number> = { year: 1970, month: 1, day: 1 };

  let pos = 0;
  for (let i = 0; i <= lastField; i++) {
    const part = input[i];
    if ('literal' in part) {
      if (text[pos] !== part.literal) throw mismatch(value, inputFormat);
      pos++;
      continue;
    }
    let digits = '';
    while (digits.length < part.width && pos < text.length && /[0-9]/.test(text[pos])) {
      digits += text[pos++];
    }
    if (digits === '') throw mismatch(value, inputFormat);
    date[part.field] = Number(digits);
  }
  if (
    date.month < 1 ||
    date.month > 12 ||
    date.day < 1 ||
    date.day > daysInMonth(date.year, date.month)
  ) {
    throw new RangeError(`formatDateTime: "${text}" is not a valid date`);
  }

  return parsePattern(pattern)
    .map((part) => ('literal' in part ? part.literal : pad(date[part.field], part.width)))
    .join('');
}

/** "dd/MM/yyyy" of a due date sent as "yyyy-MM-dd"; any other text as it came. */
export function vencimentoMostrado(vencimento: string): string {
  try {
    return formatDateTime(vencimento, 'dd/MM/yyyy');
  } catch {
    return vencimento;
  }
}

function mismatch(value: string | null | undefined, inputFormat: string): Error {
  return new RangeError(`formatDateTime: "${value ?? ''}" does not match "${inputFormat}"`);
}

// ---- bearer token ----

/** A token that cannot be used: malformed, without the claims the app needs, or without an expiry. */
export class UnusableTokenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnusableTokenError';
  }
}

/**
 * The payload of a JSON Web Token in compact form (header.payload.signature):
 * base64url decoded (missing "=" padding restored), read as UTF-8 and parsed as
 * a JSON object. The signature is not verified. Throws UnusableTokenError.
 */
export function decodeTokenPayload(token: string): Record<string, unknown> {
  if (typeof token !== 'string' || token.split('.').length !== 3) {
    throw new UnusableTokenError('token is not three parts separated by "."');
  }
  let payload: unknown;
  try {
    payload = jwtDecode(token);
  } catch {
    // The decoder's own message may quote the payload: keep it out of logs.
    throw new UnusableTokenError('token payload is not base64url-encoded JSON');
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new UnusableTokenError('token payload is not a JSON object');
  }
  return payload as Record<string, unknown>;
}

/**
 * Whether the token has expired at `nowMs` (milliseconds since 1970-01-01 UTC):
 * only when now is later than its `exp` instant; equal is not expired. A payload
 * without a numeric `exp` throws UnusableTokenError.
 */
export function tokenExpired(payload: Record<string, unknown>, nowMs: number): boolean {
  const exp = payload.exp;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) {
    throw new UnusableTokenError('token has no numeric exp claim');
  }
  return nowMs > Math.floor(exp) * 1000;
}

/**
 * A saved token ready for the session record, or null when it is unusable
 * (malformed, no numeric `exp`, `FistName` or `ServerAPI` not texts) or has
 * expired at `nowMs`.
 */
export function usableToken(
  token: string,
  nowMs: number,
): { token: string; firstName: string; serverApi: string } | null {
  try {
    const payload = decodeTokenPayload(token);
    if (tokenExpired(payload, nowMs)) return null;
    const { FistName: firstName, ServerAPI: serverApi } = payload;
    if (typeof firstName !== 'string' || typeof serverApi !== 'string') return null;
    return { token, firstName, serverApi };
  } catch {
    return null;
  }
}
