import type { MonthKey, MonthTotals } from '../store/records/records';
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

// Largest first: a value takes the first unit it reaches.
const COMPACT_UNITS: readonly [number, string][] = [
  [1e12, 'T'],
  [1e9, 'B'],
  [1e6, 'M'],
  [1e3, 'k'],
];

/**
 * "15000" reads "15k", "1200000" "1.2M" and "1500000000" "1.5B", so that axis labels stay
 * narrow for any total up to the largest a history can hold.
 */
export function axisLabel(label: string): string {
  const value = Number(label);
  if (!Number.isFinite(value)) return label;
  const magnitude = Math.abs(value);
  for (const [size, unit] of COMPACT_UNITS) {
    if (magnitude >= size) return `${Number((value / size).toFixed(1))}${unit}`;
  }
  return String(Number(value.toFixed(1)));
}

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** "2026-03" reads "March 2026", for screen readers; a month number outside 1 to 12 as written. */
export function monthName(key: MonthKey): string {
  const [year, digits = ''] = key.split('-');
  const month = Number(digits);
  return Number.isInteger(month) && month >= 1 && month <= 12
    ? `${MONTH_NAMES[month - 1]} ${year}`
    : key;
}

/** The height of a bar for `value` in a plot `height` high topped by `max`; 0 draws none. */
export function barHeight(value: number, max: number, height: number, least = 2): number {
  if (!(value > 0) || !(max > 0)) return 0;
  // A positive amount, however small beside the tallest, still shows as a sliver.
  return Math.max(least, Math.min(height, (value / max) * height));
}
