import { keepDecimalCharacters, readPositiveDecimal } from '../format/decimalText';

/** What the target field keeps of a typed text. */
export const filterTargetText = keepDecimalCharacters;

/** The price a target text asks for, or null when asking must do nothing. */
export const readTarget = readPositiveDecimal;

/** Whether the form can ask with this target text: the ask button is drawn disabled otherwise. */
export function isValidTarget(text: string): boolean {
  return readTarget(text) !== null;
}
