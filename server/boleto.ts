// Bank slip numbers: the 44-digit barcode, the 47-digit typeable line
// ("linha digitável") and the Interleaved 2 of 5 bars that print the barcode.

import { daysBetween } from './dates';

/** Bank code printed on the provider's slips (stand-in collecting bank). */
export const BANK_CODE = '999';
const CURRENCY_REAL = '9';
const AGENCIA = '1234';
const CARTEIRA = '09';
const CONTA = '0012345';

/** Modulus 10 check digit (weights 2, 1, 2, 1… from the right, digits of products summed). */
export function mod10(digits: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    const product = Number(digits[i]) * weight;
    sum += product > 9 ? product - 9 : product;
    weight = weight === 2 ? 1 : 2;
  }
  return (10 - (sum % 10)) % 10;
}

/** Modulus 11 check digit of the barcode (weights 2 to 9 from the right; 0, 10 and 11 become 1). */
export function mod11Barcode(digits: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    sum += Number(digits[i]) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  const dv = 11 - (sum % 11);
  return dv === 0 || dv === 10 || dv === 11 ? 1 : dv;
}

/**
 * Due-date factor: days since 1997-10-07, restarting at 1000 on 2025-02-22
 * (when the count reached 9999) and every 9000 days after.
 */
export function dueFactor(isoDue: string): string {
  const days = daysBetween('1997-10-07', isoDue);
  if (days < 1000) throw new Error(`due date ${isoDue} before the factor range`);
  const factor = days <= 9999 ? days : 1000 + ((days - 10000) % 9000);
  return String(factor).padStart(4, '0');
}

export interface SlipNumbers {
  /** 44 digits. */
  barcode: string;
  /** 47 digits. */
  typeableLine: string;
}

/**
 * The slip numbers of one invoice. `nossoNumero` identifies the invoice at the
 * bank (up to 11 digits).
 */
export function slipNumbers(isoDue: string, amountCents: number, nossoNumero: number): SlipNumbers {
  if (!Number.isSafeInteger(amountCents) || amountCents <= 0 || amountCents > 99_999_999_99) {
    throw new Error(`amount out of range: ${amountCents}`);
  }
  const campoLivre = AGENCIA + CARTEIRA + String(nossoNumero).padStart(11, '0') + CONTA + '0';
  if (campoLivre.length !== 25) throw new Error('nosso número too long');
  const factor = dueFactor(isoDue);
  const amount = String(amountCents).padStart(10, '0');
  const withoutDv = BANK_CODE + CURRENCY_REAL + factor + amount + campoLivre;
  const dv = mod11Barcode(withoutDv);
  const barcode = BANK_CODE + CURRENCY_REAL + dv + factor + amount + campoLivre;

  const field1 = BANK_CODE + CURRENCY_REAL + campoLivre.slice(0, 5);
  const field2 = campoLivre.slice(5, 15);
  const field3 = campoLivre.slice(15, 25);
  const typeableLine =
    field1 + mod10(field1) + field2 + mod10(field2) + field3 + mod10(field3) + dv + factor + amount;
  return { barcode, typeableLine };
}

/** "99999.99999 99999.999999 99999.999999 9 99999999999999" */
export function formatTypeableLine(line: string): string {
  return (
    `${line.slice(0, 5)}.${line.slice(5, 10)} ${line.slice(10, 15)}.${line.slice(15, 21)} ` +
    `${line.slice(21, 26)}.${line.slice(26, 32)} ${line[32]} ${line.slice(33)}`
  );
}

// Interleaved 2 of 5: each digit is five elements, two of them wide ("w").
const ITF_PATTERNS = [
  'nnwwn',
  'wnnnw',
  'nwnnw',
  'wwnnn',
  'nnwnw',
  'wnwnn',
  'nwwnn',
  'nnnww',
  'wnnwn',
  'nwnwn',
];

/**
 * Widths of the ITF symbol in narrow-module units, alternately bar and space,
 * starting with a bar: start guard, digit pairs (first digit in the bars,
 * second in the spaces), stop guard.
 */
export function itfWidths(digits: string, wide = 3): number[] {
  if (!/^\d*$/.test(digits) || digits.length % 2 !== 0) {
    throw new Error('ITF needs an even number of digits');
  }
  const unit = (c: string) => (c === 'w' ? wide : 1);
  const widths = [1, 1, 1, 1];
  for (let i = 0; i < digits.length; i += 2) {
    const bars = ITF_PATTERNS[Number(digits[i])];
    const spaces = ITF_PATTERNS[Number(digits[i + 1])];
    for (let k = 0; k < 5; k++) widths.push(unit(bars[k]), unit(spaces[k]));
  }
  widths.push(wide, 1, 1);
  return widths;
}
