import type { Selection } from '../../toolkit/text_entry';

/**
 * An input formatter: a field runs it on every edit before showing it. It gets
 * the edited text and the caret (selection) where the edit left them and gives
 * back what the field shows.
 *
 *   const next = UpperCaseTextFormatter.formatEdit(text, selection);
 *   entry.edit(next.text, next.selection);
 *
 * `format(text)` is the same rule on the text alone.
 */
export interface TextFormatter {
  format(text: string): string;
  formatEdit(text: string, selection: Selection): { text: string; selection: Selection };
}

function caseFormatter(change: (text: string) => string): TextFormatter {
  return {
    format: change,
    formatEdit(text, selection) {
      const formatted = change(text);
      // The caret stays where the edit left it; only a change of length (a
      // letter whose other case has more or fewer characters) can push it out.
      const clamp = (n: number) => Math.min(n, formatted.length);
      return {
        text: formatted,
        selection: { start: clamp(selection.start), end: clamp(selection.end) },
      };
    },
  };
}

/** Turns the whole new text into lower case (e-mail fields). */
export const LowerCaseTextFormatter: TextFormatter = caseFormatter((t) => t.toLowerCase());

/** Turns the whole new text into upper case (client-code field). */
export const UpperCaseTextFormatter: TextFormatter = caseFormatter((t) => t.toUpperCase());
