// Static Pix payloads ("Pix copia e cola") in the EMV layout of the central
// bank's Pix manual: each field is a two-digit id, a two-digit length and the
// value, and the last one (63) is the CRC16-CCITT of everything before it.

/** Identifier of the Pix arrangement inside the merchant account field. */
export const PIX_GUI = 'br.gov.bcb.pix';

/**
 * The provider's Pix key when none is set (KORVI_PIX_KEY): a random key
 * ("chave aleatória") of the stand-in.
 */
export const DEFAULT_PIX_KEY = '2f4b6c1e-8a3d-4e5f-9b7a-1c2d3e4f5a6b';

/** The receiving city written into the payload. */
export const PIX_CIDADE = 'Sao Paulo';

export const MAX_KEY = 77;
export const MAX_MERCHANT_NAME = 25;
export const MAX_MERCHANT_CITY = 15;
export const MAX_TXID = 25;
/** An amount is at most 13 characters ("9999999999.99"). */
const MAX_AMOUNT = 13;

export interface PixCharge {
  /** The receiver's Pix key. */
  key: string;
  /** Cut to 25 characters, accents dropped. */
  merchantName: string;
  /** Cut to 15 characters, accents dropped. */
  merchantCity: string;
  amountCents: number;
  /** What names the charge; only its letters and digits go, at most 25. */
  txid: string;
}

/** CRC16-CCITT-FALSE (polynomial 0x1021, start 0xFFFF), four upper-case hex digits. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(text)) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

function field(id: string, value: string): string {
  if (value.length < 1 || value.length > 99) {
    throw new Error(`campo ${id} do Pix com ${value.length} caracteres`);
  }
  return id + String(value.length).padStart(2, '0') + value;
}

/**
 * A text as the payload may carry it: accents dropped, only printable ASCII,
 * blanks run together, at most `max` characters.
 */
export function pixText(text: string, max: number): string {
  const plain = text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return plain.slice(0, max).trimEnd();
}

/** The transaction id for an invoice's document number: its letters and digits, at most 25 ("***" when none). */
export function txidOf(documento: string): string {
  const id = documento.replace(/[^A-Za-z0-9]/g, '').slice(0, MAX_TXID);
  return id === '' ? '***' : id;
}

/** "89.90": reais and cents, a dot between. */
export function pixAmount(cents: number): string {
  if (!Number.isSafeInteger(cents) || cents <= 0)
    throw new Error(`valor do Pix inválido: ${cents}`);
  const text = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
  if (text.length > MAX_AMOUNT) throw new Error(`valor do Pix grande demais: ${cents}`);
  return text;
}

/** The static Pix payload of one charge, CRC included. */
export function buildPixPayload(charge: PixCharge): string {
  const name = pixText(charge.merchantName, MAX_MERCHANT_NAME);
  const city = pixText(charge.merchantCity, MAX_MERCHANT_CITY);
  if (name === '' || city === '') throw new Error('nome e cidade do recebedor são obrigatórios');
  const body =
    field('00', '01') +
    field('26', field('00', PIX_GUI) + field('01', checkPixKey(charge.key))) +
    field('52', '0000') +
    field('53', '986') +
    field('54', pixAmount(charge.amountCents)) +
    field('58', 'BR') +
    field('59', name) +
    field('60', city) +
    field('62', field('05', txidOf(charge.txid))) +
    '6304';
  return body + crc16(body);
}

const EVP = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const EMAIL = /^[!-?A-~]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/**
 * A Pix key as the payload takes it: a CPF or CNPJ (digits only), a phone
 * (+55 and 10 or 11 digits), an e-mail or a random key (lower case).
 * Throws, saying what is wrong, for anything else.
 */
export function checkPixKey(raw: string): string {
  const key = raw.trim();
  if (/^\d{11}$|^\d{14}$/.test(key) || /^\+55\d{10,11}$/.test(key)) return key;
  if (EVP.test(key)) return key.toLowerCase();
  if (EMAIL.test(key) && key.length <= MAX_KEY) return key;
  throw new Error(
    'Chave Pix inválida: use um CPF ou CNPJ só com dígitos, um telefone como +5511999998888, ' +
      'um e-mail de até 77 caracteres ou uma chave aleatória.',
  );
}
