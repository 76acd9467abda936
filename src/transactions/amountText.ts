import { keepDecimalCharacters, readPositiveDecimal } from '../format/decimalText';

/** What the amount field keeps of a typed or pasted text. */
export const filterAmountText = keepDecimalCharacters;

/** The amount an amount text stands for, or null when Save must stay disabled. */
export const readAmountText = readPositiveDecimal;
