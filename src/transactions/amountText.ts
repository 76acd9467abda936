import {
  DECIMAL_LIMIT_TEXT,
  decimalProblem,
  isAboveDecimalLimit,
  keepDecimalCharacters,
  readPositiveDecimal,
} from '../format/decimalText';

/** What the amount field keeps of a typed or pasted text. */
export const filterAmountText = keepDecimalCharacters;

/** The amount an amount text stands for, or null when Save must stay disabled. */
export const readAmountText = readPositiveDecimal;

/** Whether the field must say the limit (Save is then disabled too). */
export const amountAboveLimit = isAboveDecimalLimit;

export const AMOUNT_LIMIT_TEXT = DECIMAL_LIMIT_TEXT;

/** What the field says under its text (Save is then disabled), or null. */
export const amountProblem = decimalProblem;

/** The text the amount field starts from for a stored amount, as a plain decimal. */
export function amountTextOf(amount: number): string {
  const text = String(amount);
  // A very small or very large number prints with an exponent, which the field cannot hold.
  return /e/i.test(text) ? amount.toFixed(2) : text;
}
