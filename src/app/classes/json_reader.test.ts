/*
 * Holds readJson to JSON.parse: the same values and the same refusals, except that numbers with a
 * fraction or an exponent become JsonDecimal and nesting is limited. The inputs are chosen to
 * reach both the JSON.parse shortcut and the hand-written parser, which must agree.
 */
import { JsonDecimal, readJson, tryReadJson } from './json_reader';

/** A JSON number written as an integer, as the decoders take it. */
const isJsonInteger = (value: unknown) => typeof value === 'number' && Number.isInteger(value);

describe('readJson', () => {
  it.each([
    ['2', true],
    ['-0', true],
    ['123456', true],
    ['2.0', false],
    ['2e0', false],
    ['2E+1', false],
    ['2.5', false],
    ['"2"', false],
  ])('%s is an integer: %s', (text, integer) => {
    // Number.isInteger(2.0) is true, so "2.0" fails only because it arrives as a JsonDecimal
    // object.
    expect(isJsonInteger(readJson(text))).toBe(integer);
  });

  it('reads everything else as JSON.parse does, decimals kept with their text', () => {
    const text =
      ' {"a": [1, 2.50, {"b": null}], "s": "S\\u00e3o \\"P\\"\\n", "t": true, "f": false, "": {}, "__proto__": 1} ';
    const read = readJson(text) as Record<string, unknown>;
    expect(read.a).toEqual([1, new JsonDecimal(2.5, '2.50'), { b: null }]);
    // Key a is compared separately above, since JSON.parse gives a bare 2.5 there.
    const { a: _a, ...rest } = read;
    const { a: _b, ...expected } = JSON.parse(text);
    expect(rest).toEqual(expected);
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    // Plain assignment of 1 to "__proto__" would be silently ignored and the key lost.
    expect(Object.keys(read)).toEqual(['a', 's', 't', 'f', '', '__proto__']);
  });

  // Texts without such numbers take JSON.parse's quicker road: it must be taken
  // only where it reads the same.
  it.each([
    ['a decimal deep in a list', '[{"a":1},{"b":[{"c":2.5}]}]', true],
    ['an exponent after plain items', '[{"a":"x"},{"b":1},{"c":3E2}]', true],
    ['a fraction after a string ending in an escaped quote', '["a\\"1", 2.0]', true],
    ['numbers with points only inside strings', '[{"v":"1.5e3","w":"2.0"}, 7]', false],
  ])('%s: decimals found %s', (_, text, decimal) => {
    const found: unknown[] = [];
    const walk = (v: unknown): void => {
      // Tested before the general object case, or the walk would go into the decimal's own fields
      // and never count it.
      if (v instanceof JsonDecimal) found.push(v);
      else if (v !== null && typeof v === 'object') Object.values(v).forEach(walk);
    };
    walk(readJson(text));
    expect(found.length > 0).toBe(decimal);
  });

  it('refuses nesting deeper than 512 levels, however plain', () => {
    expect(readJson('['.repeat(500) + ']'.repeat(500))).toBeInstanceOf(Array);
    // Past the quick road's own bound and within the limit: read all the same.
    expect(readJson('['.repeat(510) + ']'.repeat(510))).toBeInstanceOf(Array);
    // JSON.parse accepts this text; the refusal comes from readJson's own parser, which throws
    // once depth passes 512.
    expect(() => readJson('['.repeat(600) + '1' + ']'.repeat(600))).toThrow(SyntaxError);
  });

  it.each([
    '',
    '{',
    '[1,]',
    '{"a":1,}',
    '01',
    '1.',
    '.5',
    '+1',
    "{'a':1}",
    '"tab\there"',
    '"\\x"',
    'nul',
    '1 2',
    'NaN',
  ])('refuses %j like JSON.parse', (text) => {
    // Checks the table itself. Only "1." has a digit before a point, so it alone reaches the
    // hand-written parser, which reads 1 and then refuses the leftover point.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => readJson(text)).toThrow(SyntaxError);
    expect(tryReadJson(text)).toBeUndefined();
  });
});
