import {
  DECIMAL_LIMIT_TEXT,
  decimalProblem,
  isAboveDecimalLimit,
  keepDecimalCharacters,
  readPositiveDecimal,
} from '../format/decimalText';
import { paisaDecimal, paisaOf } from '../format/money';

/** What the amount field keeps of a typed or pasted text. */
export const filterAmountText = keepDecimalCharacters;

/** The amount an amount text stands for, or null when Save must stay disabled. */
export const readAmountText = readPositiveDecimal;

/** Whether the field must say the limit (Save is then disabled too). */
export const amountAboveLimit = isAboveDecimalLimit;

export const AMOUNT_LIMIT_TEXT = DECIMAL_LIMIT_TEXT;

/** What the field says under its text (Save is then disabled), or null. */
export const amountProblem = decimalProblem;

/**
 * The text the amount field starts from for a stored amount: the figure its row shows, as a plain
 * decimal ("7430.50", "7430"), so that an unchanged edit saves what the row showed.
 */
export function amountTextOf(amount: number): string {
  return Number.isFinite(amount) ? paisaDecimal(paisaOf(amount)) : String(amount);
}

/** The amount rules in the order the line under a disabled Save names them. */
export const ENTER_AMOUNT_TEXT = 'Enter an amount';
export const AMOUNT_NOT_NUMBER_TEXT = 'Enter the amount as a number, like 12.50';
export const AMOUNT_NOT_POSITIVE_TEXT = 'The amount must be more than 0';

/** What is wrong with an amount text, or null when Save can use it. */
export function amountSaveProblem(text: string): string | null {
  if (readAmountText(text) !== null) return null;
  if (text === '') return ENTER_AMOUNT_TEXT;
  const shown = amountProblem(text);
  if (shown !== null) return shown;
  // Only digits and points are kept, so a text that is not a number has no digit or two points.
  if (!/^[0-9]*\.?[0-9]*$/.test(text) || !/[0-9]/.test(text)) return AMOUNT_NOT_NUMBER_TEXT;
  return AMOUNT_NOT_POSITIVE_TEXT;
}
