import type { MonthKey, MonthTotals } from '../store/records';
import { Colors } from '../theme/tokens';

export type ChartBar = {
  value: number;
  frontColor: string;
  label?: string;
  /** Wide enough to centre the month under its pair of bars. */
  labelWidth?: number;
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

export const BAR_WIDTH = 16;
/** The gap that keeps a month's income and expense bars together as a pair. */
export const PAIR_GAP = 4;

// Round steps for the value axis: 1, 1.2, 1.5 ... times a power of ten.
const NICE_STEPS = [1, 1.2, 1.5, 2, 2.5, 3, 4, 5, 6, 8, 10];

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
      labelWidth: 2 * BAR_WIDTH + PAIR_GAP,
      spacing: PAIR_GAP,
    },
    { value: row.expenses, frontColor: Colors.expense },
  ]);
}

/**
 * The top of the value axis: the tallest bar rounded up so that each of `sections` steps is a
 * round number of at least 1 (the chart's own choice gives steps such as 15002).
 */
export function axisMaxValue(bars: readonly ChartBar[], sections: number): number {
  const tallest = Math.max(0, ...bars.map((bar) => bar.value));
  const rawStep = tallest / sections;
  if (rawStep <= 1) return sections;
  const power = 10 ** Math.floor(Math.log10(rawStep));
  const nice = NICE_STEPS.find((step) => step * power >= rawStep) ?? 10;
  // Below 10 the steps stay whole; above, nice * power is whole up to floating-point noise.
  const step = power === 1 ? Math.ceil(nice) : Math.round(nice * power);
  return step * sections;
}

/** "15000" reads "15k" and "1200000" reads "1.2M", so that axis labels stay narrow. */
export function axisLabel(label: string): string {
  const value = Number(label);
  if (!Number.isFinite(value)) return label;
  const magnitude = Math.abs(value);
  if (magnitude >= 1e6) return `${Number((value / 1e6).toFixed(1))}M`;
  if (magnitude >= 1e3) return `${Number((value / 1e3).toFixed(1))}k`;
  return String(Number(value.toFixed(1)));
}
