// Digits with at most one point and at least one digit; "5." and ".5" are allowed.
const DECIMAL_TEXT = /^(?:[0-9]+\.?[0-9]*|\.[0-9]+)$/;

/** What the amount field keeps of a typed or pasted text: ASCII digits and points only. */
export function filterAmountText(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/**
 * The amount an amount text stands for, or null when it cannot be saved: not a decimal
 * number, not greater than 0, or so long that it reads as Infinity (which would poison
 * every sum it joins).
 */
export function readAmountText(text: string): number | null {
  if (!DECIMAL_TEXT.test(text)) return null;
  const amount = Number(text);
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}
