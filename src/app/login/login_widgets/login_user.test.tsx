import { caretAfterEdit } from './login_user';
import { maskCpfCnpj } from '../cpf_cnpj_mask';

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
