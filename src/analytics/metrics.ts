import { exactSeconds, localMonthSpan } from '../store/records/time';
import { Colors } from '../theme/tokens';

const SECONDS_PER_DAY = 86400;

/** Percent of all-time income kept; 0 when there is no income to measure against. */
export function savingsRate(income: number, expenses: number): number {
  return income > 0 ? ((income - expenses) / income) * 100 : 0;
}

/** Judged on the unrounded rate, so 19.96 (shown as 20.0%) is still only a warning. */
export function savingsRateColor(rate: number): string {
  if (rate >= 20) return Colors.income;
  if (rate >= 10) return Colors.warning;
  return Colors.expense;
}

/**
 * The local month begun, as a half-open span up to the next month's first midnight: the
 * month so far is all of it there is, and no fraction of a second at either edge is lost.
 */
export function monthToDateBounds(now: Date): [number, number] {
  const span = localMonthSpan(now);
  return [span.start, span.end];
}

/** This month's expenses so far spread over the local days of the month begun (1 to 31). */
export function averageDailyExpense(monthToDateExpenses: number, now: Date): number {
  return monthToDateExpenses / now.getDate();
}

/** Full 24-hour periods since the earliest transaction, not local midnights passed. */
export function trackingDays(earliest: number | null, now: Date): number {
  if (earliest === null) return 0;
  return Math.floor((exactSeconds(now.getTime()) - earliest) / SECONDS_PER_DAY);
}

/** A category's percent of the whole; 0 when there is no whole. */
export function shareOf(total: number, whole: number): number {
  return whole > 0 ? (total / whole) * 100 : 0;
}

/** The bar never runs past its track, even when the text reads more than 100%. */
export function shareBarPercent(share: number): number {
  return Math.min(share, 100);
}
