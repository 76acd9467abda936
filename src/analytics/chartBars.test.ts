/*
 * Pins down the pure functions behind the month chart: key names, bar data, axis scale and labels,
 * bar heights, and the columns with gaps for skipped months. Most cases are tables of input and
 * expected output, so a new edge case is usually one more row. Nothing is rendered; the functions
 * are called directly with month keys of the form "2026-01".
 */
import { Colors } from '../theme/tokens';
import {
  axisLabel,
  axisMaxValue,
  barHeight,
  chartBars,
  chartSlots,
  monthAbbreviation,
  monthName,
  skippedMonthsText,
  type ChartSlot,
} from './chartBars';

describe('monthAbbreviation', () => {
  // The last two rows hold month numbers outside 1 to 12, which fall back to the digits as written
  // instead of throwing or borrowing a neighbouring month.
  it.each([
    ['2026-01', 'Jan'],
    ['2026-06', 'Jun'],
    ['2026-09', 'Sep'],
    ['2026-12', 'Dec'],
    ['2026-00', '00'],
    ['2026-13', '13'],
  ])('%s reads %s', (key, label) => {
    expect(monthAbbreviation(key)).toBe(label);
  });
});

describe('chartBars', () => {
  it('gives no bars without months', () => {
    expect(chartBars([])).toEqual([]);
  });

  // December's income of 0 still yields an entry. Dropping it would break the alternation of
  // income and expenses, and the month's label would go with it, since only the income bar has
  // one.
  it('pairs income then expenses per month, only the income bar labelled', () => {
    expect(
      chartBars([
        { month: '2026-10', income: 5000, expenses: 1200 },
        { month: '2026-12', income: 0, expenses: 300 },
      ]),
    ).toEqual([
      { value: 5000, frontColor: Colors.income, label: 'Oct', labelWidth: 36, spacing: 4 },
      { value: 1200, frontColor: Colors.expense },
      { value: 0, frontColor: Colors.income, label: 'Dec', labelWidth: 36, spacing: 4 },
      { value: 300, frontColor: Colors.expense },
    ]);
  });
});

describe('the value axis', () => {
  // Only the values matter to the axis; the colour is there to satisfy the bar's shape.
  const bars = (...values: number[]) => values.map((value) => ({ value, frontColor: '#000' }));

  // The top is four equal round steps that reach the tallest bar. For 51000, a quarter is 12750,
  // the step becomes 15000 and the top 60000. A bar of exactly 60000 keeps that top, while 60001
  // needs steps of 20000 and so 80000.
  it.each([
    // tallest bar, axis top over 4 sections
    [0, 4],
    [3, 4],
    [5, 8],
    [37.5, 40],
    [51000, 60000],
    [60000, 60000],
    [60001, 80000],
    [150000, 160000],
    [1_234_567, 1_600_000],
    // A month of rows at the largest amount a field takes.
    [999_999_999_999.99, 1_000_000_000_000],
    [5 * 999_999_999_999.99, 6_000_000_000_000],
  ])('a tallest bar of %p tops the axis at %p', (tallest, top) => {
    // A bar of 1 stands before the tall one, so reading the first bar instead of the largest would
    // fail.
    expect(axisMaxValue(bars(1, tallest), 4)).toBe(top);
  });

  // Without bars the top is still 4, not 0, which leaves a scale to divide by.
  it('gives an empty chart an axis too', () => {
    expect(axisMaxValue([], 4)).toBe(4);
  });

  // The unit is chosen before rounding: 999999999999.99 is still below a trillion, so it reads
  // 1000B, and the next row turns to 1T. Text that is no number comes back unchanged.
  it.each([
    ['0', '0'],
    ['250', '250'],
    ['1200', '1.2k'],
    ['15000', '15k'],
    ['12500', '12.5k'],
    ['1500000', '1.5M'],
    ['750000000', '750M'],
    ['1500000000', '1.5B'],
    ['999999999999.99', '1000B'],
    ['1000000000000', '1T'],
    ['24000000000000', '24T'],
    ['abc', 'abc'],
  ])('labels %s as %s', (label, text) => {
    expect(axisLabel(label)).toBe(text);
  });
});

describe('a bar', () => {
  // Heights are proportional, so 500 of 1000 fills 90 of 180 px. A tiny positive value is raised
  // to 2 px to stay visible, while zero and negative values draw nothing. An axis top of 0 gives
  // 0, not a division by zero.
  it.each([
    // value, axis top, height in a 180 px plot
    [0, 1000, 0],
    [-5, 1000, 0],
    [1000, 1000, 180],
    [500, 1000, 90],
    [0.01, 1_200_000_000_000, 2],
    [999_999_999_999.99, 1_200_000_000_000, 150],
    [10, 0, 0],
  ])('for %p under an axis topped at %p is %p px high', (value, max, height) => {
    // Compared to six decimals, because the near-trillion row comes out a hair under 150.
    expect(barHeight(value, max, 180)).toBeCloseTo(height, 6);
  });
});

describe('monthName', () => {
  // A key with no such month returns whole here, unlike the abbreviation, which keeps only its
  // last two digits.
  it.each([
    ['2026-01', 'January 2026'],
    ['2026-12', 'December 2026'],
    ['2026-13', '2026-13'],
  ])('%s reads %s', (key, name) => {
    expect(monthName(key)).toBe(name);
  });
});

describe('chartSlots', () => {
  // Fixed amounts will do, as the table below looks only at labels, years and gaps.
  const months = (...keys: string[]) => keys.map((month) => ({ month, income: 1, expenses: 2 }));
  // A month as "Mar" or "Mar/2026" (with the year under it), a gap as "| what it says".
  const read = (slots: ChartSlot[]) =>
    slots.map((slot) =>
      slot.kind === 'gap'
        ? `| ${slot.description}`
        : slot.year
          ? `${slot.label}/${slot.year}`
          : slot.label,
    );

  // The year goes under the first month and again wherever it changes. Any run of missing months
  // becomes a single gap: January to May gives one mark for February to April, and a skipped
  // December before January still gets its own.
  it.each<[string, string[], string[]]>([
    ['no months', [], []],
    ['one month', ['2026-04'], ['Apr/2026']],
    [
      'six months in a row',
      ['2026-05', '2026-06', '2026-07', '2026-08', '2026-09', '2026-10'],
      ['May/2026', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct'],
    ],
    [
      'months in a row across a new year',
      ['2025-11', '2025-12', '2026-01', '2026-02'],
      ['Nov/2025', 'Dec', 'Jan/2026', 'Feb'],
    ],
    [
      'one month skipped',
      ['2025-12', '2026-01', '2026-03'],
      ['Dec/2025', 'Jan/2026', '| No transactions in February 2026', 'Mar'],
    ],
    [
      'several months skipped within a year',
      ['2026-01', '2026-05', '2026-06'],
      ['Jan/2026', '| No transactions from February to April 2026', 'May', 'Jun'],
    ],
    [
      'months skipped across a new year',
      ['2025-10', '2026-02'],
      ['Oct/2025', '| No transactions from November 2025 to January 2026', 'Feb/2026'],
    ],
    [
      'a December skipped before a January',
      ['2025-11', '2026-01'],
      ['Nov/2025', '| No transactions in December 2025', 'Jan/2026'],
    ],
    [
      'years skipped',
      ['2019-06', '2026-12'],
      ['Jun/2019', '| No transactions from July 2019 to November 2026', 'Dec/2026'],
    ],
    // A key that names no month is shown as written, with nothing guessed around it.
    ['a key that names no month', ['2026-01', '2026-13', '2026-05'], ['Jan/2026', '13', 'May']],
  ])('%s', (_case, keys, slots) => {
    expect(read(chartSlots(months(...keys)))).toEqual(slots);
  });

  it("keeps each month's figures with it and gives every column its own key", () => {
    const rows = [
      { month: '2026-01', income: 500, expenses: 0 },
      { month: '2026-03', income: 0, expenses: 250 },
    ];
    const slots = chartSlots(rows);
    // Gaps carry no figures, so `flatMap` drops them and the original rows must remain, in order.
    expect(slots.flatMap((slot) => (slot.kind === 'month' ? [slot.row] : []))).toEqual(rows);
    const keys = slots.map((slot) => (slot.kind === 'gap' ? slot.key : slot.row.month));
    // January, the gap and March make three columns, so three distinct keys are needed; a shared
    // key would confuse React's list.
    expect(new Set(keys).size).toBe(slots.length);
  });
});

describe('skippedMonthsText', () => {
  // Equal ends name one month. Two ends in the same year state it once, at the end, and a span
  // across a new year states both.
  it.each([
    ['2026-02', '2026-02', 'No transactions in February 2026'],
    ['2026-02', '2026-03', 'No transactions from February to March 2026'],
    ['2025-12', '2026-01', 'No transactions from December 2025 to January 2026'],
  ])('from %s to %s reads %s', (first, last, text) => {
    expect(skippedMonthsText(first, last)).toBe(text);
  });
});
