import type { Selection } from './text_entry';

/**
 * A pattern in which "#" is one digit 0 to 9; every other character is put in
 * by the mask. A masked field takes digits only and no more than the pattern
 * has places.
 */
export class InputMask {
  readonly pattern: string;
  readonly places: number;

  constructor(pattern: string) {
    this.pattern = pattern;
    this.places = [...pattern].filter((c) => c === '#').length;
  }

  /** Lays the digits of `input` into the pattern, dropping any beyond its places. */
  format(input: string): string {
    const digits = input.replace(/[^0-9]/g, '').slice(0, this.places);
    let out = '';
    let i = 0;
    for (const c of this.pattern) {
      if (i >= digits.length) break;
      if (c === '#') out += digits[i++];
      else out += c;
    }
    return out;
  }

  /**
   * Applies the mask to a user edit. The caret stays after the same digit as
   * in the edited text; a separator right after that digit is skipped over.
   */
  edit(newText: string, caret: number): { text: string; selection: Selection } {
    const text = this.format(newText);
    const digitsBefore = Math.min(
      newText.slice(0, caret).replace(/[^0-9]/g, '').length,
      this.places,
    );
    const pos = caretAfterDigits(text, digitsBefore);
    return { text, selection: { start: pos, end: pos } };
  }
}

/** Position just after the n-th digit of a masked text, past any separators that follow it. */
export function caretAfterDigits(text: string, n: number): number {
  if (n === 0) return 0;
  let seen = 0;
  let pos = 0;
  for (; pos < text.length; pos++) {
    if (/[0-9]/.test(text[pos])) {
      seen++;
      if (seen === n) {
        pos++;
        break;
      }
    }
  }
  while (pos < text.length && !/[0-9]/.test(text[pos])) pos++;
  return pos;
}
