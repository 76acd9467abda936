// The rule the amount and target fields share: what they keep of a typed text, and what it reads as.

// Digits with at most one point and at least one digit: "5", ".5", "5.", "12.50".
const DECIMAL_TEXT = /^(?:[0-9]+\.?[0-9]*|\.[0-9]+)$/;

/** What a number field keeps of a typed or pasted text: the ASCII digits and points, in order. */
export function keepDecimalCharacters(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/**
 * The number a kept text stands for, or null when it cannot be used: not a plain decimal, not
 * above 0, or so long that it reads as Infinity (which would poison every sum it joins).
 */
export function readPositiveDecimal(text: string): number | null {
  if (!DECIMAL_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : null;
}
