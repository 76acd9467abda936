// Built once: constructing Intl formatters is costly and rows format many amounts.
const groupedRupees = new Intl.NumberFormat('en-PK', {
  maximumFractionDigits: 0,
  roundingMode: 'halfExpand',
});

/**
 * A figure with exactly `decimals` digits after the point, no grouping, rounded on the exact
 * double with ties away from zero, and a minus sign for any negative value ("-0.0").
 */
export function toDecimals(value: number, decimals: number): string {
  // toFixed rounds the exact binary value (0.35 is just under a tie) and keeps the sign of a
  // negative that rounds to zero; past 1e21 it switches to exponent form, where no fraction
  // remains anyway.
  if (Math.abs(value) < 1e21 || !Number.isFinite(value)) return value.toFixed(decimals);
  const whole = BigInt(value).toString();
  return decimals > 0 ? `${whole}.${'0'.repeat(decimals)}` : whole;
}

/** What a stored amount that is no number (text, a blob, infinity) shows as. */
export const UNREADABLE_AMOUNT = 'Unreadable amount';

/** Whether a stored amount can be shown with a sign in front: a finite number, not below zero. */
export function isShowableAmount(amount: unknown): amount is number {
  return typeof amount === 'number' && Number.isFinite(amount) && amount >= 0;
}

/** "Rs. 1,000", "-Rs. 250", "+Rs. 0": the sign follows the unrounded amount. */
export function formatCurrency(amount: number | null | undefined, showPlus = false): string {
  const value = amount ?? 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) return UNREADABLE_AMOUNT;
  const magnitude = Math.abs(value);
  const body = `Rs. ${magnitude >= 1000 ? groupedRupees.format(magnitude) : toDecimals(magnitude, 0)}`;
  if (showPlus && value > 0) return `+${body}`;
  if (value < 0) return `-${body}`;
  return body;
}

/** "-" for an expense, "+" for every other type. */
export function amountSign(type: string): '+' | '-' {
  return type === 'Expense' ? '-' : '+';
}

function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * A sum held exactly in paisa, shown as `formatCurrency` shows rupees: grouped whole rupees,
 * ties away from zero, the sign following the unrounded sum. For sums past what a double holds.
 */
export function formatPaisa(paisa: bigint, showPlus = false): string {
  const magnitude = paisa < 0n ? -paisa : paisa;
  const whole = ((magnitude + 50n) / 100n).toString();
  // Grouped from Rs. 1,000 up before rounding, as formatCurrency groups ("Rs. 1000" for 999.5).
  const body = `Rs. ${magnitude >= 100_000n ? groupDigits(whole) : whole}`;
  if (showPlus && paisa > 0n) return `+${body}`;
  if (paisa < 0n) return `-${body}`;
  return body;
}

/** A total: exact from its paisa when it has them (a sum holding a huge amount), else as rupees. */
export function formatTotal(rupees: number, paisa?: bigint, showPlus = false): string {
  return paisa === undefined ? formatCurrency(rupees, showPlus) : formatPaisa(paisa, showPlus);
}

/** A stored amount in exact paisa: a double from 2^53 up is a whole number already. */
export function paisaOf(amount: number): bigint {
  if (Math.abs(amount) >= 2 ** 53) return BigInt(amount) * 100n;
  // Ties away from zero, as SQLite's round() counts them in the kept totals.
  const whole = BigInt(Math.round(Math.abs(amount) * 100));
  return amount < 0 ? -whole : whole;
}

/** `paisa / by` to the nearest paisa, ties away from zero: an exact sum's share or average. */
export function dividePaisa(paisa: bigint, by: number): bigint {
  const d = BigInt(by);
  const magnitude = ((paisa < 0n ? -paisa : paisa) * 2n + d) / (2n * d);
  return paisa < 0n ? -magnitude : magnitude;
}

/** The minus a signed row amount shows: the typographic one, as wide as the plus. */
export const MINUS_SIGN = '\u2212';

/** Exact paisa as a plain decimal: "7430.50" when it has paisa, "7430" when whole. */
export function paisaDecimal(paisa: bigint): string {
  const magnitude = paisa < 0n ? -paisa : paisa;
  const whole = (magnitude / 100n).toString();
  const cents = magnitude % 100n;
  const body = cents === 0n ? whole : `${whole}.${cents.toString().padStart(2, '0')}`;
  return paisa < 0n ? `-${body}` : body;
}

/**
 * An amount as a row or a balance shows it: "Rs. 7,430.50", or "Rs. 7,430" when whole, rounded
 * to the paisa as the totals count it; a negative takes MINUS_SIGN ("−Rs. 7,430.50").
 */
export function formatRowAmount(amount: number, showPlus = false): string {
  if (!Number.isFinite(amount)) return UNREADABLE_AMOUNT;
  const paisa = paisaOf(amount);
  const [whole, cents] = paisaDecimal(paisa < 0n ? -paisa : paisa).split('.');
  const body = `Rs. ${groupDigits(whole)}${cents === undefined ? '' : `.${cents}`}`;
  // The sign follows the paisa shown: an amount under half a paisa shows no sign.
  if (showPlus && paisa > 0n) return `+${body}`;
  if (paisa < 0n) return `${MINUS_SIGN}${body}`;
  return body;
}

/** A transaction's amount with its type's sign in `minus` or "+", or why it cannot be shown. */
export function rowAmountText(type: string, amount: unknown, minus: string = MINUS_SIGN): string {
  if (!isShowableAmount(amount)) return UNREADABLE_AMOUNT;
  return `${amountSign(type) === '-' ? minus : '+'}${formatRowAmount(amount)}`;
}
