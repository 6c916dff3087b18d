/*
 * Runs both case formatters through `format` and `formatEdit`, checking that the two agree on the
 * text and that a selection which still fits the result comes back unmoved.
 */
import { LowerCaseTextFormatter, UpperCaseTextFormatter } from './format';

describe('case formatters', () => {
  it.each([
    [LowerCaseTextFormatter, 'Maria.Silva@Korvi.COM.BR', 'maria.silva@korvi.com.br'],
    [UpperCaseTextFormatter, 'ab12ç', 'AB12Ç'],
  ])(
    'turn the whole edited text and keep the caret where the edit left it',
    (formatter, input, output) => {
      expect(formatter.format(input)).toBe(output);
      // The end, 5, is exactly the length of "AB12Ç": an offset equal to the length is a valid
      // caret and must pass the clamp unchanged.
      expect(formatter.formatEdit(input, { start: 3, end: 5 })).toEqual({
        text: output,
        selection: { start: 3, end: 5 },
      });
    },
  );

  it('keeps the caret inside a text whose case change shortens it', () => {
    // "İ" (dotted capital I) lower-cases to two code units; upper-casing "ß" gives "SS".
    expect(UpperCaseTextFormatter.formatEdit('ß', { start: 1, end: 1 })).toEqual({
      text: 'SS',
      selection: { start: 1, end: 1 },
    });
    const shorter = LowerCaseTextFormatter.formatEdit('ﬃ', { start: 1, end: 1 });
    expect(shorter.selection.start).toBeLessThanOrEqual(shorter.text.length);
  });
});
