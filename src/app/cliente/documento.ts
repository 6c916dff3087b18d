// The Federal Revenue's check digits of a CPF (11 digits) and a CNPJ (14).

/** Modulus 11: 11 minus the remainder of the weighted sum, or 0 when that remainder is 0 or 1. */
function checkDigit(digits: string, weights: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < weights.length; i++) sum += Number(digits[i]) * weights[i];
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

const allEqual = (digits: string) => /^(\d)\1*$/.test(digits);

const CPF_FIRST = [10, 9, 8, 7, 6, 5, 4, 3, 2];
const CPF_SECOND = [11, 10, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_FIRST = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_SECOND = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];

/**
 * Eleven digits whose two check digits follow the rule, other than eleven
 * equal digits and 12345678909 (numbers whose digits pass but that are never
 * issued).
 */
export function cpfValido(digits: string): boolean {
  if (!/^\d{11}$/.test(digits) || allEqual(digits) || digits === '12345678909') return false;
  return (
    checkDigit(digits, CPF_FIRST) === Number(digits[9]) &&
    checkDigit(digits, CPF_SECOND) === Number(digits[10])
  );
}

/** Fourteen digits whose two check digits follow the rule, other than fourteen equal digits. */
export function cnpjValido(digits: string): boolean {
  if (!/^\d{14}$/.test(digits) || allEqual(digits)) return false;
  return (
    checkDigit(digits, CNPJ_FIRST) === Number(digits[12]) &&
    checkDigit(digits, CNPJ_SECOND) === Number(digits[13])
  );
}
