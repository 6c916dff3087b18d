import type { InputMask } from '../../toolkit/mask';
import type { TextEntry } from '../../toolkit/text_entry';
import { caretAfterEdit } from './caret';
import { maskCpfCnpj } from './cpf_cnpj_mask';
import type { TextFormatter } from './format';

// What a field does with a user edit before showing it. A field reports only
// its new text; the caret is worked out from the text before and the caret
// the entry held.

/** Keeps the field as it was: the text and the caret it had. */
function refuse(entry: TextEntry): void {
  entry.edit(entry.text, { ...entry.selection });
}

/** The CPF/CNPJ field: digits only, masked as a CPF or a CNPJ; a 15th digit is refused. */
export function editCpfCnpj(entry: TextEntry, text: string): void {
  const caret = caretAfterEdit(entry.text, text, entry.selection);
  const masked = maskCpfCnpj(entry.text, text, caret);
  if (masked) entry.edit(masked.text, masked.selection);
  else refuse(entry);
}

const digitCount = (text: string) => text.replace(/[^0-9]/g, '').length;

/**
 * A field with an input mask: digits only, laid into the pattern. A field
 * that already holds all the digits the pattern has places for takes no
 * more; a longer text that came from elsewhere (the server) is cut down to
 * the pattern as soon as it is edited.
 */
export function editMasked(entry: TextEntry, mask: InputMask, text: string): void {
  const before = digitCount(entry.text);
  const after = digitCount(text);
  if (after > before && before >= mask.places) {
    refuse(entry);
    return;
  }
  const masked = mask.edit(text, caretAfterEdit(entry.text, text, entry.selection));
  entry.edit(masked.text, masked.selection);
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
