import { caretAfterEdit } from './caret';
import { maskCpfCnpj } from './cpf_cnpj_mask';

// The field reports only the new text; the caret is where the changed stretch ends.
describe('caret of a user edit', () => {
  test.each([
    ['typing at the end', '529.9', '529.98', 6],
    ['typing in the middle', '529.982', '5219.982', 3],
    ['deleting in the middle', '529.982', '59.982', 1],
    ['pasting over everything', '', 'abc 529-982', 11],
  ])('%s', (_, prev, next, caret) => {
    expect(caretAfterEdit(prev, next)).toBe(caret);
  });

  // A digit next to an equal one can be read from the texts alone in two places;
  // the caret before the edit tells which.
  test.each([
    // [what happens, previous text, caret before, edited text, shown text, caret after]
    ['a "2" typed between "5" and "2"', '529.982.2', [1, 1], '5229.982.2', '522.998.22', 2],
    ['backspace on the first of two "2"', '522.998.22', [2, 2], '52.998.22', '529.982.2', 1],
    ['a "1" typed at the start of "11"', '11', [0, 0], '111', '111', 1],
    ['a paste over a selection', '123.456', [1, 3], '1993.456', '199.345.6', 5],
    ['a stale caret that the texts contradict', '529.98', [6, 6], '5219.98', '521.998', 4],
  ])('%s', (_, prev, [start, end], next, text, at) => {
    const caret = caretAfterEdit(prev, next, { start, end });
    expect(maskCpfCnpj(prev, next, caret)).toEqual({ text, selection: { start: at, end: at } });
  });

  test('a digit typed before a separator leaves the caret after that separator', () => {
    // "529" + "9" typed at the end: the mask adds "." after the 3rd digit.
    const prev = '529';
    const next = '5299';
    const masked = maskCpfCnpj(prev, next, caretAfterEdit(prev, next));
    expect(masked).toEqual({ text: '529.9', selection: { start: 5, end: 5 } });
    // A digit typed just before the ".": it becomes the 4th digit and the caret stays right after it.
    const inserted = maskCpfCnpj('529.98', '5299.98', caretAfterEdit('529.98', '5299.98'));
    expect(inserted).toEqual({ text: '529.998', selection: { start: 5, end: 5 } });
  });
});
