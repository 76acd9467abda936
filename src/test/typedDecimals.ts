import * as fc from 'fast-check';

// What a user may type or paste into a number field, and an independent reading of it, shared by
// the rule's property suite and the two forms that use the rule.

/** What a number field should keep: the ASCII digits and points, in order. */
export function modelKept(typed: string): string {
  return [...typed].filter((ch) => /^[0-9.]$/.test(ch)).join('');
}

// The limit written out as digits: above it when the whole part is longer or larger, or equal
// with a fraction past .99 (compared as digit strings, trailing zeros aside).
function modelAboveLimit(text: string): boolean {
  const [wholeDigits, fraction = ''] = text.split('.');
  const whole = wholeDigits.replace(/^0+/, '');
  if (whole.length !== 12) return whole.length > 12;
  return whole === '999999999999' && fraction.replace(/0+$/, '') > '99';
}

/**
 * An independent reading of a kept text: only digits and points, at most one point, at least one
 * digit, not above Rs. 999,999,999,999.99; parseFloat then gives the number the text stands for.
 */
export function modelReading(text: string): number | null {
  let points = 0;
  let digits = 0;
  for (const ch of text) {
    if (ch === '.') points += 1;
    else if (ch >= '0' && ch <= '9') digits += 1;
    else return null;
  }
  if (points > 1 || digits === 0 || modelAboveLimit(text)) return null;
  // Paisa are the smallest unit: a digit other than 0 past the second decimal is refused.
  const [, fraction = ''] = text.split('.');
  if (fraction.slice(2).replace(/0/g, '') !== '') return null;
  const value = parseFloat(text);
  return value > 0 ? value : null;
}

export const digit = fc.constantFrom(...'0123456789');
export const digits = (maxLength: number) => fc.string({ unit: digit, maxLength });

// Digits and points mixed with the usual suspects.
const typedUnit = fc.oneof(
  { weight: 6, arbitrary: digit },
  { weight: 2, arbitrary: fc.constant('.') },
  {
    weight: 1,
    arbitrary: fc.constantFrom(',', '-', '+', 'e', 'E', ' ', '\u00A0', 'Rs', '٣', '５'),
  },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }) },
);

export const typedText = fc.oneof(
  fc.string({ unit: typedUnit, maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  // Decimal shapes: whole part, maybe a point, fraction part.
  fc
    .tuple(digits(20), fc.boolean(), digits(20))
    .map(([whole, point, fraction]) => `${whole}${point ? '.' : ''}${fraction}`),
);
