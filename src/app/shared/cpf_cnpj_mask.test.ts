/*
 * Exercises the CPF/CNPJ mask as a function of previous text, edited text and caret, first by
 * typing digit by digit and then through single edits such as pastes and deletions. Expected
 * carets are positions in the masked text, separators included, not counts of digits.
 */
import { maskCpfCnpj } from './cpf_cnpj_mask';

/** Types `digits` one by one at the end of the field, as the keyboard would. */
function typeAll(digits: string): string[] {
  const shown: string[] = [];
  let text = '';
  for (const d of digits) {
    // The caret passed is the one after the new character, hence the + 1.
    const next = maskCpfCnpj(text, text + d, text.length + 1);
    // Null means the edit was refused: `text` stays and is pushed again, which is why the 15th
    // entry below repeats the 14th.
    if (next) {
      expect(next.selection).toEqual({ start: next.text.length, end: next.text.length });
      text = next.text;
    }
    shown.push(text);
  }
  return shown;
}

describe('CPF/CNPJ mask while typing', () => {
  it('shows every partial CPF form, then turns CNPJ at the 12th digit and refuses a 15th', () => {
    expect(typeAll('123456789012345')).toEqual([
      '1',
      '12',
      '123',
      '123.4',
      '123.45',
      '123.456',
      '123.456.7',
      '123.456.78',
      '123.456.789',
      '123.456.789-0',
      '123.456.789-01',
      '12.345.678/9012',
      '12.345.678/9012-3',
      '12.345.678/9012-34',
      '12.345.678/9012-34',
    ]);
  });

  it('refuses an edit that would leave more than 14 digits, wherever it happens', () => {
    // The extra 5 makes 15 digits, so even an edit in the middle is refused whole rather than cut
    // at the end.
    expect(maskCpfCnpj('12.345.678/0001-95', '12.3455.678/0001-95', 5)).toBeNull();
    expect(maskCpfCnpj('', '123456789012345', 15)).toBeNull();
  });
});

describe('CPF/CNPJ mask on edits', () => {
  it.each([
    // [what happens, previous text, edited text, caret in the edited text, shown text, caret]
    [
      'paste with letters and punctuation',
      '',
      'CPF: 123.456.789-09 (meu)',
      25,
      '123.456.789-09',
      14,
    ],
    ['paste of a CNPJ', '', '12345678000195', 14, '12.345.678/0001-95', 18],
    ['paste of text without digits', '123', 'abc', 3, '', 0],
    ['digit typed in the middle: caret after it', '123.456', '1923.456', 2, '192.345.6', 2],
    ['caret lands after a separator that follows the digit', '12', '123', 3, '123', 3],
    ['digit typed before a separator moves past it', '123.45', '1293.45', 3, '129.345', 4],
    ['deleting a separator puts it back, caret after it', '123.456', '123456', 3, '123.456', 4],
    [
      'deleting the 12th digit turns a CNPJ back into a CPF',
      '12.345.678/9012',
      '12.345.678/012',
      10,
      '123.456.780-12',
      10,
    ],
    [
      'deleting a digit keeps a CNPJ of 13',
      '12.345.678/0001-95',
      '12.345.678/001-95',
      11,
      '12.345.678/0019-5',
      11,
    ],
    ['deleting the last digit', '123.4', '123.', 4, '123', 3],
    ['emptying the field', '1', '', 0, '', 0],
    ['caret at the start', '', '5', 0, '5', 0],
  ])('%s', (_name, prev, next, caret, text, at) => {
    // The caret is carried over by counting digits. With "12.345.678/012" and caret 10, 8 digits
    // lie before it; the 11 left are laid out as "123.456.780-12", where the 8th digit ends at 10.
    // With "123456" and caret 3, the "." that returns directly after the 3rd digit is stepped
    // over, giving 4.
    expect(maskCpfCnpj(prev, next, caret)).toEqual({ text, selection: { start: at, end: at } });
  });
});
