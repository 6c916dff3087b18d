/*
 * Checks the digit, date, address and token helpers against fixed inputs, including their boundary
 * and refusal cases. The expiry checks receive the current time as an argument, so results do not
 * depend on when the tests run. The address and bearer helpers read the shared session record
 * instead, so their group empties it after each test.
 */
import { appToken } from './app_token';
import {
  decodeTokenPayload,
  extractNumbersFromString,
  formatDateTime,
  headerAutorization,
  tokenExpired,
  urlCDA,
  usableToken,
  UnusableTokenError,
} from './functions';
import { b64url, makeToken } from '../../test/tokens';

describe('extractNumbersFromString', () => {
  it.each([
    ['123.456.789-09', '12345678909'],
    ['12.345.678/0001-95', '12345678000195'],
    ['', ''],
    ['abc.-/', ''],
    ['a1b2 c3', '123'],
    // Only ASCII digits: Arabic-Indic and full-width digits are not 0-9.
    ['١٢٣４5', '5'],
  ])('%j -> %j', (input, digits) => {
    expect(extractNumbersFromString(input)).toBe(digits);
  });
});

describe('formatDateTime', () => {
  // A field takes at most as many digits as it has letters and may stop sooner: "20240315" splits
  // by width alone into 2024, 03 and 15, while the month of "2024-3-5" stops at the dash as 3 and
  // is padded to 03 on output.
  it.each<[string | null | undefined, string, string | undefined, string]>([
    ['2024-03-15', 'dd/MM/yyyy', undefined, '15/03/2024'],
    ['2024-03-15', 'dd_MM_yyyy', undefined, '15_03_2024'],
    // Lenient after the last field: a date-and-time gives the date alone.
    ['2024-03-15T10:20:30.000Z', 'dd/MM/yyyy', undefined, '15/03/2024'],
    ['2024-03-15 23:59', 'yyyy-MM-dd', undefined, '2024-03-15'],
    // Absent value stands for year 1.
    [null, 'dd/MM/yyyy', undefined, '01/01/0001'],
    [undefined, 'yyyy-MM-dd', undefined, '0001-01-01'],
    // Other input patterns.
    ['15/03/2024', 'yyyy-MM-dd', 'dd/MM/yyyy', '2024-03-15'],
    ['20240315', 'dd.MM.yyyy', 'yyyyMMdd', '15.03.2024'],
    ['2024-3-5', 'dd/MM/yyyy', undefined, '05/03/2024'],
    // Time zone must not move a date at midnight or a leap day.
    ['2024-02-29', 'dd/MM/yyyy', undefined, '29/02/2024'],
    ['2000-01-01', 'dd/MM/yyyy', undefined, '01/01/2000'],
  ])('%j as %j (input %j) -> %j', (value, pattern, inputFormat, expected) => {
    const options = inputFormat === undefined ? undefined : { inputFormat };
    expect(formatDateTime(value, pattern, options)).toBe(expected);
  });

  // "2024-13-01", "2023-02-29" and "2024-04-31" match the pattern and fail only the calendar
  // check; the others fail while being read. In the last one `dd` takes "20", and the "2" after it
  // is not the expected slash.
  it.each<[string, string | undefined]>([
    ['', undefined],
    ['15/03/2024', undefined],
    ['2024/03/15', undefined],
    ['abcd-03-15', undefined],
    ['2024-13-01', undefined],
    ['2023-02-29', undefined],
    ['2024-04-31', undefined],
    ['2024-03-15', 'dd/MM/yyyy'],
  ])('refuses %j (input %j)', (value, inputFormat) => {
    expect(() =>
      formatDateTime(value, 'dd/MM/yyyy', inputFormat ? { inputFormat } : undefined),
    ).toThrow();
  });
});

describe('server helpers read the session record', () => {
  // The record is shared by the whole process; left filled, it would break a later test that
  // expects signed-out values.
  afterEach(() => appToken.clear());

  it('before sign-in: path alone and an empty bearer', () => {
    expect(urlCDA('/faturas')).toBe('/faturas');
    expect(headerAutorization()).toEqual({ Authorization: 'Bearer ' });
  });

  it('signed in: base + path without any separator added, bearer with the token', () => {
    appToken.update('abc.def.ghi', 'Maria', 'https://api.korvi.com.br/v1');
    expect(urlCDA('/profile/')).toBe('https://api.korvi.com.br/v1/profile/');
    expect(headerAutorization()).toEqual({ Authorization: 'Bearer abc.def.ghi' });
  });
});

describe('token payload', () => {
  it('decodes base64url without padding and reads UTF-8 (accents, "-" and "_" alphabet)', () => {
    // "João" plus "~~~>" and "???" force the url-safe characters "-" and "_" into the payload.
    const payload = { FistName: 'João', ServerAPI: 'https://api/á', exp: 1, x: '~~~>???' };
    const token = makeToken(payload);
    const middle = token.split('.')[1];
    // These three checks guard the sample itself: without a url-safe character, or with a length
    // divisible by four, decoding would succeed without exercising the alphabet or the missing
    // padding.
    expect(middle).not.toMatch(/=/);
    expect(middle).toMatch(/[-_]/);
    expect(middle.length % 4).not.toBe(0);
    expect(decodeTokenPayload(token)).toEqual(payload);
  });

  // The array, null and number payloads are valid JSON, so only the object check after parsing
  // refuses them.
  it.each([
    ['two parts', `${b64url('{}')}.${b64url('{"a":1}')}`],
    ['four parts', makeToken({ a: 1 }) + '.x'],
    ['empty', ''],
    ['payload not base64url', 'aaa.@@@@.bbb'],
    ['payload not JSON', `x.${b64url('não é json')}.y`],
    ['payload a JSON array', `x.${b64url('[1,2]')}.y`],
    ['payload JSON null', `x.${b64url('null')}.y`],
    ['payload a JSON number', `x.${b64url('42')}.y`],
  ])('refuses %s', (_name, token) => {
    expect(() => decodeTokenPayload(token)).toThrow(UnusableTokenError);
  });
});

describe('token expiry', () => {
  const exp = 1_700_000_000;
  // `exp` is in seconds and the clock in milliseconds. The comparison is strict: 1,700,000,000,000
  // is still valid, 1,700,000,000,001 is expired.
  it.each([
    ['a second before exp', false, exp * 1000 - 1000],
    ['exactly at exp', false, exp * 1000],
    ['one millisecond after exp', true, exp * 1000 + 1],
    ['a day after exp', true, exp * 1000 + 86_400_000],
  ])('%s: expired = %s', (_name, expired, now) => {
    expect(tokenExpired({ exp }, now)).toBe(expired);
  });

  // Without the numeric check, a missing or NaN `exp` would make the comparison false at any time,
  // and the token would never expire.
  it.each([
    ['absent', {}],
    ['a text', { exp: String(exp) }],
    ['null', { exp: null }],
    ['NaN', { exp: NaN }],
  ])('exp %s makes the token unusable', (_name, payload) => {
    expect(() => tokenExpired(payload, 0)).toThrow(UnusableTokenError);
  });
});

describe('usableToken (start-up check of a saved token)', () => {
  const exp = 1_700_000_000;
  const now = exp * 1000;
  const good = { FistName: 'Maria', ServerAPI: 'https://api.korvi.com.br', exp };

  it('gives the session values of a valid token, also at its exp instant', () => {
    const token = makeToken(good);
    expect(usableToken(token, now)).toEqual({
      token,
      firstName: 'Maria',
      serverApi: 'https://api.korvi.com.br',
    });
  });

  // A malformed token or missing `exp` throws inside and is caught; expiry and wrong claim types
  // return null directly.
  it.each([
    ['expired', makeToken(good), now + 1],
    ['no exp', makeToken({ FistName: 'Maria', ServerAPI: 'x' }), now],
    ['FistName missing', makeToken({ ServerAPI: 'x', exp }), now],
    ['ServerAPI a number', makeToken({ FistName: 'Maria', ServerAPI: 8080, exp }), now],
    ['not a token', 'garbage', now],
  ])('null when %s', (_name, token, at) => {
    expect(usableToken(token, at)).toBeNull();
  });
});
