import { decimalProblem, keepDecimalCharacters, readPositiveDecimal } from '../format/decimalText';

/** What the target field keeps of a typed text. */
export const filterTargetText = keepDecimalCharacters;

/** The price a target text asks for, or null when asking must do nothing. */
export const readTarget = readPositiveDecimal;

/** Whether asking would store a price. */
export function isValidTarget(text: string): boolean {
  return readTarget(text) !== null;
}

/** What the field says under its text (asking is then disabled), or null. */
export const targetProblem = decimalProblem;
