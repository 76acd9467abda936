import {
  DECIMAL_LIMIT_TEXT,
  decimalProblem,
  isAboveDecimalLimit,
  keepDecimalCharacters,
  readPositiveDecimal,
} from '../format/decimalText';

/** What the target field keeps of a typed text. */
export const filterTargetText = keepDecimalCharacters;

/** The price a target text asks for, or null when asking must do nothing. */
export const readTarget = readPositiveDecimal;

/** Whether asking would store a price. */
export function isValidTarget(text: string): boolean {
  return readTarget(text) !== null;
}

/** Whether the field must say the limit (asking is then disabled too). */
export const targetAboveLimit = isAboveDecimalLimit;

export const TARGET_LIMIT_TEXT = DECIMAL_LIMIT_TEXT;

/** What the field says under its text (asking is then disabled), or null. */
export const targetProblem = decimalProblem;
