/*
 * Checks the Pix payload builder against two independent readers: the decodePix helper, which
 * gives the raw fields, and the pix-utils library, which gives the meaning another program would
 * take from them. Most payload cases start from one shared charge and change a single property, so
 * a failure points at that property. The decoder gets its own tests with damaged payloads, because
 * the other checks rest on it refusing bad text. The key cases go one step further and confirm
 * that a server can't be built with a key that checkPixKey refuses.
 */
import { hasError, isStaticPix, parsePix } from 'pix-utils';

import { buildServer } from './app';
import {
  buildPixPayload,
  checkPixKey,
  crc16,
  DEFAULT_PIX_KEY,
  pixAmount,
  type PixCharge,
} from './pix';
import { decodePix } from './test/emv';
import { NO_WEB_BUILD } from './test/helpers';

const charge: PixCharge = {
  key: DEFAULT_PIX_KEY,
  merchantName: 'Korvi Internet',
  merchantCity: 'Sao Paulo',
  amountCents: 9990,
  txid: '001234202603',
};

/** What pix-utils reads from a payload; fails the test when it finds it invalid. */
function readWithPixUtils(payload: string) {
  const pix = parsePix(payload);
  // The two guards also narrow the type, so callers can read static fields such as txid without a
  // cast.
  if (hasError(pix) || !isStaticPix(pix)) throw new Error(`pix-utils refused ${payload}`);
  return pix;
}

describe('CRC16-CCITT-FALSE', () => {
  // The empty text returns the start value 0xFFFF untouched, because the loop over its bytes never
  // runs.
  it.each([
    ['the standard check string', '123456789', '29B1'],
    ['nothing', '', 'FFFF'],
    [
      'a payload made elsewhere',
      '00020126650014br.gov.bcb.pix0119nubank@thalesog.com0220Gerado por Pix-Utils52040000530398654041.005802BR5914Thales Ogliari6009Sao Paulo62070503***6304',
      '6069',
    ],
  ])('of %s', (_label, text, crc) => {
    expect(crc16(text)).toBe(crc);
  });
});

describe('Pix payload', () => {
  it('lays out every field in order with its length, the CRC last over the whole text', () => {
    const payload = buildPixPayload(charge);
    const { fields, merchantAccount, additionalData } = decodePix(payload);
    // Comparing the entries as an array checks their order too. Field 62 stays undecoded here: 05
    // is the inner id, 12 the length and 001234202603 the value.
    expect([...fields]).toEqual([
      ['00', '01'],
      ['26', expect.any(String)],
      ['52', '0000'],
      ['53', '986'],
      ['54', '99.90'],
      ['58', 'BR'],
      ['59', 'Korvi Internet'],
      ['60', 'Sao Paulo'],
      ['62', '0512001234202603'],
      ['63', crc16(payload.slice(0, -4))],
    ]);
    expect([...merchantAccount]).toEqual([
      ['00', 'br.gov.bcb.pix'],
      ['01', DEFAULT_PIX_KEY],
    ]);
    expect([...additionalData]).toEqual([['05', '001234202603']]);
    // The CRC covers its own id and length, so "6304" has to be in the text before the sum is
    // taken.
    expect(payload.slice(-8, -4)).toBe('6304');

    expect(readWithPixUtils(payload)).toMatchObject({
      pixKey: DEFAULT_PIX_KEY,
      merchantName: 'Korvi Internet',
      merchantCity: 'Sao Paulo',
      transactionAmount: 99.9,
      txid: '001234202603',
      merchantCategoryCode: '0000',
      transactionCurrency: '986',
      countryCode: 'BR',
    });
  });

  // The last row is the largest amount that fits: 9999999999.99 has exactly 13 characters.
  it.each([
    [1, '0.01'],
    [100, '1.00'],
    [9990, '99.90'],
    [123456, '1234.56'],
    [999_999_999_999, '9999999999.99'],
  ])('writes %d cents as %s', (cents, text) => {
    expect(pixAmount(cents)).toBe(text);
    const payload = buildPixPayload({ ...charge, amountCents: cents });
    expect(decodePix(payload).fields.get('54')).toBe(text);
    expect(readWithPixUtils(payload).transactionAmount).toBe(cents / 100);
  });

  // One cent more than the largest amount gives 10000000000.00, which is 14 characters and too
  // long. The other values fail the check for a positive whole number.
  it.each([0, -100, 12.5, 1_000_000_000_000, Number.NaN])('refuses %d cents', (cents) => {
    expect(() => buildPixPayload({ ...charge, amountCents: cents })).toThrow();
  });

  // In the first row the 25th character is the blank after "e", so the cut is trimmed again and 24
  // characters remain. The line break in the last row is deleted as non-printable, and the blanks
  // around it then shrink to one.
  it.each([
    [
      'a long name cut to 25, accents dropped',
      { merchantName: 'Korvi Telecomunicações e Internet Ltda' },
      '59',
      'Korvi Telecomunicacoes e',
    ],
    ['a name of exactly 25 kept whole', { merchantName: 'A'.repeat(25) }, '59', 'A'.repeat(25)],
    [
      'a long city cut to 15, accents dropped',
      { merchantCity: 'São José dos Campos' },
      '60',
      'Sao Jose dos Ca',
    ],
    [
      'blanks and a line break run together',
      { merchantCity: ' Rio \n de  Janeiro ' },
      '60',
      'Rio de Janeiro',
    ],
  ])('%s', (_label, change, id, value) => {
    const payload = buildPixPayload({ ...charge, ...change });
    expect(decodePix(payload).fields.get(id)).toBe(value);
    const pix = readWithPixUtils(payload);
    expect(id === '59' ? pix.merchantName : pix.merchantCity).toBe(value);
  });

  it.each([
    ['signs dropped', '001234-2026/03', '001234202603'],
    ['cut to 25', 'X'.repeat(30), 'X'.repeat(25)],
    ['"***" when nothing is left', '-/-', '***'],
  ])('transaction id: %s', (_label, txid, expected) => {
    const payload = buildPixPayload({ ...charge, txid });
    expect(decodePix(payload).additionalData.get('05')).toBe(expected);
    expect(readWithPixUtils(payload).txid).toBe(expected);
  });

  it('refuses an empty name or city', () => {
    expect(() => buildPixPayload({ ...charge, merchantName: ' ' })).toThrow();
    // A zero-width space and a lone combining accent are not blanks to the eye of trim alone;
    // pixText removes both, which leaves an empty city.
    expect(() => buildPixPayload({ ...charge, merchantCity: '\u200b\u0301' })).toThrow();
  });
});

describe('the test decoder', () => {
  const payload = buildPixPayload(charge);
  // Each row breaks one thing. Changing 99.90 to 19.90 keeps the lengths right, so the CRC alone
  // can catch it; dropping the last character leaves 3 where field 63 announces 4; dropping eight
  // removes "6304" along with its digits.
  it.each([
    ['one character changed', payload.replace('99.90', '19.90'), /CRC/],
    ['the CRC in lower case', payload.slice(0, -4) + payload.slice(-4).toLowerCase(), /CRC/],
    ['a length that runs past the end', payload.slice(0, -1), /fim do texto/],
    ['a length that is not digits', payload.replace('5802BR', '58x2BR'), /cabeçalho/],
    ['the CRC missing', payload.slice(0, -8), /63/],
  ])('rejects %s', (_label, text, error) => {
    expect(() => decodePix(text)).toThrow(error);
  });
});

describe('Pix key setting', () => {
  it.each([
    ['a CPF', '52998224725', '52998224725'],
    ['a CNPJ', '11222333000181', '11222333000181'],
    ['a phone', '+5511999998888', '+5511999998888'],
    ['an e-mail', 'financeiro@korvi.com.br', 'financeiro@korvi.com.br'],
    ['a random key, written in lower case', DEFAULT_PIX_KEY.toUpperCase(), DEFAULT_PIX_KEY],
    ['blanks around it dropped', ' financeiro@korvi.com.br ', 'financeiro@korvi.com.br'],
  ])('takes %s', (_label, key, expected) => {
    expect(checkPixKey(key)).toBe(expected);
    const payload = buildPixPayload({ ...charge, key });
    expect(decodePix(payload).merchantAccount.get('01')).toBe(expected);
    expect(readWithPixUtils(payload).pixKey).toBe(expected);
  });

  // The long e-mail has 70 + 13 = 83 characters, over the limit of 77, though its form is
  // otherwise valid.
  it.each([
    ['nothing', ''],
    ['a masked CPF', '529.982.247-25'],
    ['a phone of another country', '+15551234567'],
    ['an e-mail with a blank', 'finan ceiro@korvi.com.br'],
    ['an e-mail over 77 characters', `${'a'.repeat(70)}@korvi.com.br`],
    ['a random key one digit short', DEFAULT_PIX_KEY.slice(0, -1)],
  ])('refuses %s, and the server does not start with it', (_label, key) => {
    expect(() => checkPixKey(key)).toThrow(/Chave Pix inválida/);
    // The call is wrapped in a function because buildServer throws directly instead of returning a
    // rejected promise. Matching the message tells a bad key apart from trouble with the
    // directory.
    expect(() =>
      buildServer({ dataDir: '/nonexistent', webRoot: NO_WEB_BUILD, pixKey: key }),
    ).toThrow(/Chave Pix inválida/);
  });
});
