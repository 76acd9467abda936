import {
  DECIMAL_LIMIT_TEXT,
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
