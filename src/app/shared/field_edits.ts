import { caretAfterDigits, type InputMask } from '../../toolkit/mask';
import type { TextEntry } from '../../toolkit/text_entry';
import { caretAfterEdit, readEdit, type TextEdit } from './caret';
import { maskCpfCnpj } from './cpf_cnpj_mask';
import type { TextFormatter } from './format';

// What a field does with a user edit before showing it. A field reports only
// its new text; the edit (what went, what came, where the caret was) is read
// from the text before, the new text and the caret the entry held.

/** Keeps the field as it was: the text and the caret it had. */
function refuse(entry: TextEntry): void {
  entry.edit(entry.text, { ...entry.selection });
}

const isDigit = (c: string) => c >= '0' && c <= '9';
const hasDigit = (text: string) => [...text].some(isDigit);

/**
 * A mask puts its separators back between two digits, so Backspace on a
 * separator alone would change nothing: it takes the digit before the
 * separator with it (the Delete key, the digit after it).
 */
function throughSeparators(prev: string, edit: TextEdit): TextEdit {
  if (
    edit.inserted !== '' ||
    edit.end <= edit.start ||
    hasDigit(prev.slice(edit.start, edit.end))
  ) {
    return edit;
  }
  let start = edit.start;
  while (start > 0 && !isDigit(prev[start - 1])) start--;
  let end = edit.end;
  while (end < prev.length && !isDigit(prev[end])) end++;
  // A separator with no digit on one side is not put back: its deletion stands.
  if (start === 0 || end === prev.length) return edit;
  return edit.forward ? { ...edit, end: end + 1 } : { ...edit, start: start - 1 };
}

/** The text after the edit, and the caret at the end of what it put in. */
function apply(prev: string, edit: TextEdit): { text: string; caret: number } {
  return {
    text: prev.slice(0, edit.start) + edit.inserted + prev.slice(edit.end),
    caret: edit.start + edit.inserted.length,
  };
}

/** The CPF/CNPJ field: digits only, masked as a CPF or a CNPJ; a 15th digit is refused. */
export function editCpfCnpj(entry: TextEntry, text: string): void {
  const next = apply(
    entry.text,
    throughSeparators(entry.text, readEdit(entry.text, text, entry.selection)),
  );
  const masked = maskCpfCnpj(entry.text, next.text, next.caret);
  if (masked) entry.edit(masked.text, masked.selection);
  else refuse(entry);
}

interface MaskedDigit {
  digit: string;
  inserted: boolean;
  beforeCaret: boolean;
}

/**
 * A number written with Brazil's country code, whose 55 is not an area code:
 * "+55" in front of the field's text, or a number put in at the start of the
 * field with 55 before a whole number and its area code (12 or 13 digits).
 */
function hasCountryCode(text: string, digits: MaskedDigit[]): boolean {
  if (/^[^0-9+]*\+\s*55/.test(text)) return true;
  let put = '';
  for (const d of digits) {
    if (!d.inserted) break;
    put += d.digit;
  }
  return (put.length === 12 || put.length === 13) && put.startsWith('55');
}

/**
 * A field with an input mask: digits only, laid into the pattern. The mask
 * sees the whole edit (a paste over a selection replaces it) and only then
 * the field's limits apply: digits put in beyond the pattern's places are cut
 * off, and a digit typed into a full field is refused. A longer text that came
 * from elsewhere (the server) is cut down to the pattern as soon as it is
 * edited. `maxLength` limits the masked text.
 */
export function editMasked(
  entry: TextEntry,
  mask: InputMask,
  text: string,
  maxLength?: number,
): void {
  const prev = entry.text;
  const edit = throughSeparators(prev, readEdit(prev, text, entry.selection));
  const next = apply(prev, edit);
  let digits: MaskedDigit[] = [];
  for (let i = 0; i < next.text.length; i++) {
    const c = next.text[i];
    if (isDigit(c)) {
      digits.push({
        digit: c,
        inserted: i >= edit.start && i < next.caret,
        beforeCaret: i < next.caret,
      });
    }
  }
  if (hasCountryCode(next.text, digits)) digits = digits.slice(2);
  let room = mask.places - digits.filter((d) => !d.inserted).length;
  const typed = digits.some((d) => d.inserted);
  if (typed && room <= 0 && !hasDigit(prev.slice(edit.start, edit.end))) {
    refuse(entry);
    return;
  }
  digits = digits.filter((d) => !d.inserted || room-- > 0);
  let masked = mask.format(digits.map((d) => d.digit).join(''));
  if (maxLength !== undefined) masked = masked.slice(0, maxLength);
  const before = Math.min(digits.filter((d) => d.beforeCaret).length, mask.places);
  const caret = Math.min(caretAfterDigits(masked, before), masked.length);
  entry.edit(masked, { start: caret, end: caret });
}

/**
 * A field with an input formatter and, optionally, a length limit. A full
 * field takes no more characters; a paste that would pass the limit is cut
 * down to it.
 */
export function editFormatted(
  entry: TextEntry,
  formatter: TextFormatter,
  text: string,
  maxLength?: number,
): void {
  let next = text;
  if (maxLength !== undefined && next.length > maxLength) {
    if (entry.text.length >= maxLength) {
      refuse(entry);
      return;
    }
    next = next.slice(0, maxLength);
  }
  const caret = Math.min(caretAfterEdit(entry.text, next, entry.selection), next.length);
  const formatted = formatter.formatEdit(next, { start: caret, end: caret });
  entry.edit(formatted.text, formatted.selection);
}
