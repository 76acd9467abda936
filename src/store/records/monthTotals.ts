import type { Statements } from '../engine/database';
import { exactRange, mayBeInexact } from './exactTotals';
import { rangeParams } from '../schema/keptTotals';
import { LATEST_DATE_BEFORE_SQL, LATEST_DATE_SQL, MONTH_TOTALS_SQL } from './queries';
import type { MonthTotals } from './records';
import { monthSpanOf } from './time';

export const RECENT_MONTH_COUNT = 6;

/**
 * The most recent local months that have any income or expense, oldest first. Months are the device's
 * local calendar months, so their bounds are found here rather than by SQLite (which knows only
 * UTC). It walks back from the newest row one month with rows at a time: each step sums a month
 * as a range on the date index and then asks for the newest row before it, so months without
 * rows cost nothing and the history is never scanned as a whole.
 */
export async function recentMonthTotals(
  db: Statements,
  count: number = RECENT_MONTH_COUNT,
): Promise<MonthTotals[]> {
  const months: MonthTotals[] = [];
  let latest = (await db.getFirst<{ latest: number | null }>(LATEST_DATE_SQL))?.latest ?? null;
  while (latest !== null && months.length < count) {
    let span = monthSpanOf(latest);
    // A date a hair before midnight can round into the next month as milliseconds.
    if (latest < span.start) span = monthSpanOf(span.start - 1);
    const sums = await db.getFirst<{ income: number; expenses: number }>(
      MONTH_TOTALS_SQL,
      rangeParams(span.start, span.end),
    );
    const month = { month: span.month, income: sums?.income ?? 0, expenses: sums?.expenses ?? 0 };
    if (mayBeInexact(month.income, month.expenses)) {
      const { income, expenses } = await exactRange(db, span.start, span.end);
      months.push({ ...month, exact: { income, expenses } });
    } else {
      months.push(month);
    }
    if (months.length === count) break;
    const before = await db.getFirst<{ latest: number | null }>(LATEST_DATE_BEFORE_SQL, [
      span.start,
      span.start,
    ]);
    latest = before?.latest ?? null;
  }
  return months.reverse();
}
