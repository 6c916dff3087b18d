import { caretAfterDigits } from '../../toolkit/mask';
import type { Selection } from '../../toolkit/text_entry';
import { extractNumbersFromString } from '../classes/functions';

/** The most digits the user field takes (a CNPJ). */
export const MAX_CPF_CNPJ_DIGITS = 14;

/** Separator after the digit at each 1-based position, CPF (up to 11 digits) and CNPJ (12 to 14). */
const CPF_SEPARATORS: Record<number, string> = { 3: '.', 6: '.', 9: '-' };
const CNPJ_SEPARATORS: Record<number, string> = { 2: '.', 5: '.', 8: '/', 12: '-' };

/**
 * Lays digits out as a CPF (###.###.###-## and its partial forms) when there
 * are up to 11, as a CNPJ (##.###.###/####-##) from 12 to 14. A separator only
 * appears when a digit follows it.
 */
export function formatCpfCnpj(digits: string): string {
  const separators = digits.length <= 11 ? CPF_SEPARATORS : CNPJ_SEPARATORS;
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && separators[i]) out += separators[i];
    out += digits[i];
  }
  return out;
}

/**
 * The user field's filter and mask, run on every edit. Keeps the digits of the
 * whole new text and masks them; the caret stays after the same digit as in
 * the edited text, and after a separator that directly follows that digit.
 * Returns null when the edit would leave more than 14 digits: the edit is
 * refused and the field keeps `prevText`.
 */
export function maskCpfCnpj(
  prevText: string,
  newText: string,
  caret: number,
): { text: string; selection: Selection } | null {
  const digits = extractNumbersFromString(newText);
  if (digits.length > MAX_CPF_CNPJ_DIGITS) return null;
  const text = formatCpfCnpj(digits);
  const before = extractNumbersFromString(newText.slice(0, Math.max(0, caret))).length;
  const pos = caretAfterDigits(text, before);
  return { text, selection: { start: pos, end: pos } };
}
