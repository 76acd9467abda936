import type { MonthKey, MonthTotals } from '../store/records';
import { Colors } from '../theme/tokens';

export type ChartBar = {
  value: number;
  frontColor: string;
  label?: string;
  /** Space after this bar; without it the chart's general gap applies. */
  spacing?: number;
};

const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** The gap that keeps a month's income and expense bars together as a pair. */
export const PAIR_GAP = 4;

/** "2026-03" gives "Mar"; a month number outside 1 to 12 is shown as written. */
export function monthAbbreviation(key: MonthKey): string {
  const digits = key.slice(key.lastIndexOf('-') + 1);
  const month = Number(digits);
  return Number.isInteger(month) && month >= 1 && month <= 12
    ? MONTH_ABBREVIATIONS[month - 1]
    : digits;
}

/** Two bars per month, income first and labelled, in the order of the rows given. */
export function chartBars(rows: readonly MonthTotals[]): ChartBar[] {
  return rows.flatMap((row) => [
    {
      value: row.income,
      frontColor: Colors.income,
      label: monthAbbreviation(row.month),
      spacing: PAIR_GAP,
    },
    { value: row.expenses, frontColor: Colors.expense },
  ]);
}
