/** What the target field keeps of a typed text: the digits 0 to 9 and points, in order. */
export function filterTargetText(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

// Digits with at most one point and at least one digit: "5", ".5", "5.", "12.50".
const DECIMAL = /^(?:[0-9]+\.?[0-9]*|\.[0-9]+)$/;

/**
 * The price a target text asks for, or null when asking must do nothing: not a plain decimal,
 * not above 0, or so long that it reads as Infinity.
 */
export function readTarget(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** Whether a target text can be asked about. */
export function isValidTarget(text: string): boolean {
  return readTarget(text) !== null;
}
