// The rule the amount and target fields share: what they keep of a typed text, and what it reads as.

// Digits with at most one point and at least one digit: "5", ".5", "5.", "12.50".
const DECIMAL_TEXT = /^(?:[0-9]+\.?[0-9]*|\.[0-9]+)$/;

/**
 * The largest amount a field accepts. Its whole part stays far inside the engine's 64-bit
 * integers (a whole number is bound as one, and 2^63 or more fails the insert), and with its
 * two decimals it is still exact as a double, so it reads back as typed.
 */
export const MAX_DECIMAL = 999_999_999_999.99;
const MAX_WHOLE = '999999999999';

/** What a field under the limit says when its text is above it. */
export const DECIMAL_LIMIT_TEXT = 'The most it can be is Rs. 999,999,999,999.99';

/** Why an amount with a third decimal is refused: amounts are kept in whole paisa. */
export const DECIMAL_PLACES_TEXT = 'at most 2 decimals';

/** What a field says under an amount with a third decimal. */
export const DECIMAL_PLACES_FIELD_TEXT = `An amount has ${DECIMAL_PLACES_TEXT}`;

/**
 * Whether a decimal text has a digit other than 0 past the second decimal ("0.005", "1,234.505"),
 * which paisa cannot hold; trailing zeros ("1.500") say nothing more than "1.50".
 */
export function hasThirdDecimal(text: string): boolean {
  const point = text.lastIndexOf('.');
  return point !== -1 && /[1-9]/.test(text.slice(point + 3));
}

/** What a field must say under its text, or null: the limit, or the decimals. */
export function decimalProblem(text: string): string | null {
  if (isAboveDecimalLimit(text)) return DECIMAL_LIMIT_TEXT;
  if (DECIMAL_TEXT.test(text) && hasThirdDecimal(text)) return DECIMAL_PLACES_FIELD_TEXT;
  return null;
}

/** What a number field keeps of a typed or pasted text: the ASCII digits and points, in order. */
export function keepDecimalCharacters(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/**
 * Whether a decimal text stands for more than the limit, decided on the digits themselves so
 * that a text just above it never rounds down to it.
 */
export function isAboveDecimalLimit(text: string): boolean {
  if (!DECIMAL_TEXT.test(text)) return false;
  const [wholeDigits = '', fractionDigits = ''] = text.split('.');
  const whole = wholeDigits.replace(/^0+/, '');
  if (whole.length !== MAX_WHOLE.length) return whole.length > MAX_WHOLE.length;
  // Only .99 followed by some digit other than 0 goes past .99.
  return (
    whole === MAX_WHOLE && fractionDigits.startsWith('99') && /[1-9]/.test(fractionDigits.slice(2))
  );
}

/**
 * The number a kept text stands for, or null when it cannot be used: not a plain decimal, not
 * above 0, above the limit, or with a third decimal.
 */
export function readPositiveDecimal(text: string): number | null {
  if (!DECIMAL_TEXT.test(text) || isAboveDecimalLimit(text) || hasThirdDecimal(text)) return null;
  const value = Number(text);
  return value > 0 ? value : null;
}
