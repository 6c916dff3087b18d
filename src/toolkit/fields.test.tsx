/*
 * Checks the logic behind text fields without rendering any: how a mask lays out digits and where
 * it leaves the caret, how a text entry keeps text and selection together, and how a focus handle
 * forwards calls to whatever field is attached.
 */
import { FocusHandle } from './focus';
import { InputMask, caretAfterDigits } from './mask';
import { TextEntry } from './text_entry';

describe('InputMask', () => {
  const phone = new InputMask('(##) #####-####');

  // Non-digits in the input are dropped before the mask is filled, so text that is already
  // formatted comes out the same. A separator appears only once a digit follows it: "11" gives
  // "(11", without the closing bracket.
  test.each([
    ['', ''],
    ['1', '(1'],
    ['11', '(11'],
    ['119', '(11) 9'],
    ['11987654321', '(11) 98765-4321'],
    ['(11) 98765-4321', '(11) 98765-4321'],
    ['11a9b8', '(11) 98'],
    ['119876543219999', '(11) 98765-4321'], // no more digits than places
  ])('format(%j) = %j', (input, expected) => {
    expect(phone.format(input)).toBe(expected);
  });

  test('counts its places', () => {
    expect(phone.places).toBe(11);
  });

  // In the second case four digits (1, 1, 9, 0) precede caret 7, and the fourth also ends at 7 in
  // the result. The text holds twelve digits for eleven places, so the final 1 falls off.
  test('an edit keeps the caret after the same digit, past the separator that follows', () => {
    // "11" typed, then "9": the caret lands after the 9, behind the inserted ") ".
    expect(phone.edit('119', 3)).toEqual({ text: '(11) 9', selection: { start: 6, end: 6 } });
    // A digit typed in the middle: caret after it, not at the end.
    expect(phone.edit('(11) 908765-4321', 7)).toEqual({
      text: '(11) 90876-5432',
      selection: { start: 7, end: 7 },
    });
  });

  // With no digits to pass, the caret stays at 0, before the opening bracket. With two, it stands
  // at 3 after the second 1, then skips ") " to reach 5.
  test.each([
    ['(11) 98765', 0, 0],
    ['(11) 98765', 2, 5],
    ['(11) 98765', 5, 8],
    ['(11) 98765-4', 7, 11], // the separator after the last typed digit is skipped
    ['123.456', 3, 4],
  ])('caretAfterDigits(%j, %d) = %d', (text, n, pos) => {
    expect(caretAfterDigits(text, n)).toBe(pos);
  });
});

describe('TextEntry', () => {
  test('text put in by the program puts the caret at its end; a user edit keeps the caret where it was left', () => {
    const entry = new TextEntry('abc');
    expect(entry.selection).toEqual({ start: 3, end: 3 });
    // The caret is given as 3 in a text of length 4, so an entry that always jumped to the end
    // would fail here.
    entry.edit('abXc', { start: 3, end: 3 });
    expect([entry.text, entry.selection]).toEqual(['abXc', { start: 3, end: 3 }]);
    entry.clear();
    expect([entry.text, entry.selection]).toEqual(['', { start: 0, end: 0 }]);
  });
});

describe('FocusHandle', () => {
  test('moves the focus to the attached field; before attaching, or after detaching, does nothing', () => {
    const handle = new FocusHandle();
    expect(() => handle.focus()).not.toThrow();
    const field = { focus: jest.fn(), blur: jest.fn() };
    handle.attach(field);
    handle.focus();
    handle.blur();
    expect([field.focus.mock.calls.length, field.blur.mock.calls.length]).toEqual([1, 1]);
    // Attaching null detaches the field, so the focus count below stays at 1.
    handle.attach(null);
    handle.focus();
    expect(field.focus).toHaveBeenCalledTimes(1);
    expect(handle.attached).toBe(false);
  });
});
