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

/** One column of the chart: a month with rows, or a mark for the months skipped before one. */
export type ChartSlot =
  | { kind: 'month'; row: MonthTotals; label: string; year?: string }
  | { kind: 'gap'; key: string; description: string };

// "2026-03" as a count of months since year 0; null for a key that names no month.
function monthIndex(key: MonthKey): number | null {
  const match = /^(\d{4})-(\d{2})$/.exec(key);
  if (!match) return null;
  const month = Number(match[2]);
  return month >= 1 && month <= 12 ? Number(match[1]) * 12 + month - 1 : null;
}

function keyOf(index: number): MonthKey {
  const month = (index % 12) + 1;
  return `${Math.floor(index / 12)}-${String(month).padStart(2, '0')}`;
}

/**
 * "No transactions in February 2026", "No transactions from February to April 2026" or, across a
 * new year, "No transactions from November 2025 to January 2026": the months from `first` to
 * `last`, both included.
 */
export function skippedMonthsText(first: MonthKey, last: MonthKey): string {
  if (first === last) return `No transactions in ${monthName(first)}`;
  const [firstYear] = first.split('-');
  const [lastYear] = last.split('-');
  const from = firstYear === lastYear ? MONTH_NAMES[Number(first.slice(5)) - 1] : monthName(first);
  return `No transactions from ${from} to ${monthName(last)}`;
}

/**
 * The chart's columns, oldest first: each month with its label, the year under the first month
 * and wherever it changes, and a gap mark between two months that are not next to each other,
 * so that "Dec, Jan, Mar" never reads as three months in a row.
 */
export function chartSlots(rows: readonly MonthTotals[]): ChartSlot[] {
  const slots: ChartSlot[] = [];
  let previous: { index: number | null; year: string } | null = null;
  for (const row of rows) {
    const index = monthIndex(row.month);
    const year = row.month.split('-')[0];
    if (previous?.index != null && index !== null && index - previous.index > 1) {
      slots.push({
        kind: 'gap',
        key: `gap-${row.month}`,
        description: skippedMonthsText(keyOf(previous.index + 1), keyOf(index - 1)),
      });
    }
    const newYear = index !== null && (previous === null || previous.year !== year);
    slots.push({
      kind: 'month',
      row,
      label: monthAbbreviation(row.month),
      ...(newYear ? { year } : {}),
    });
    previous = { index, year };
  }
  return slots;
}
