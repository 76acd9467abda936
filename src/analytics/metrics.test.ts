/*
 * Checks the figures computed for the analytics screen at the points where they change: colour
 * thresholds, month edges, whole days and shares with nothing to divide by. Dates are built in
 * local time, so the expectations hold in whatever time zone the tests run.
 */
import { Colors } from '../theme/tokens';
import {
  averageDailyExpense,
  monthToDateBounds,
  savingsRate,
  savingsRateColor,
  shareBarPercent,
  shareOf,
  trackingDays,
} from './metrics';

describe('savingsRate and its colour', () => {
  // 8004 spent of 10000 leaves 19.96 percent, which would pass for 20 if it were rounded to one
  // decimal before the colour is picked. The rows with no income expect a rate of 0, not a
  // division by zero.
  it.each([
    // income, expenses, rate, colour
    [0, 0, 0, Colors.expense],
    [0, 500, 0, Colors.expense],
    [100, 80, 20, Colors.income],
    [100, 90, 10, Colors.warning],
    [10000, 8004, 19.96, Colors.warning],
    [10000, 9004, 9.96, Colors.expense],
    [200, 300, -50, Colors.expense],
    [1000, 0, 100, Colors.income],
  ])('income %p and expenses %p give %p%%', (income, expenses, rate, color) => {
    const actual = savingsRate(income, expenses);
    expect(actual).toBeCloseTo(rate, 10);
    expect(savingsRateColor(actual)).toBe(color);
  });

  it('judges the colour on the exact boundaries', () => {
    expect(savingsRateColor(20)).toBe(Colors.income);
    expect(savingsRateColor(19.999)).toBe(Colors.warning);
    expect(savingsRateColor(10)).toBe(Colors.warning);
    expect(savingsRateColor(9.999)).toBe(Colors.expense);
  });
});

describe('average daily expense this month', () => {
  it.each([
    // day of month, expenses so far, average
    [1, 450, 450],
    [10, 1000, 100],
    [31, 310, 10],
    [15, 0, 0],
  ])('on day %p, %p spent averages %p', (day, spent, average) => {
    expect(averageDailyExpense(spent, new Date(2026, 11, day, 18, 30))).toBe(average);
  });

  // December is used because its end lies in another year: the second bound must be 1 January
  // 2027.
  it('bounds run from local midnight on the 1st up to, not including, the next 1st', () => {
    const now = new Date(2026, 11, 9, 14, 5, 7, 900);
    expect(monthToDateBounds(now)).toEqual([
      new Date(2026, 11, 1).getTime() / 1000,
      new Date(2027, 0, 1).getTime() / 1000,
    ]);
  });
});

describe('trackingDays', () => {
  // Late in the evening, so that less than 24 hours later a local midnight has already gone by.
  // Counting calendar days would give 1 for the second row, where 0 is expected.
  const first = new Date(2026, 11, 20, 22, 0).getTime() / 1000;

  it.each([
    ['no transaction at all', null, new Date(2026, 11, 22), 0],
    ['23:59:59.9 later, past a local midnight', first, new Date(first * 1000 + 86399900), 0],
    ['exactly 24 hours later', first, new Date(first * 1000 + 86400000), 1],
    ['47 hours later', first, new Date(first * 1000 + 47 * 3600000), 1],
    ['10 days and a bit later', first, new Date(first * 1000 + 10 * 86400000 + 5), 10],
  ])('%s gives %p', (_case, earliest, now, days) => {
    expect(trackingDays(earliest, now)).toBe(days);
  });

  it('keeps the fraction of both times', () => {
    const earliest = 1_800_000_000.75;
    expect(trackingDays(earliest, new Date((earliest + 86400) * 1000 - 1))).toBe(0);
    expect(trackingDays(earliest, new Date((earliest + 86400) * 1000))).toBe(1);
  });
});

describe('shares', () => {
  it.each([
    // total, whole, share, bar
    [250, 1000, 25, 25],
    [1000, 1000, 100, 100],
    [50, 0, 0, 0],
    // a row summed after a deletion elsewhere can outgrow the total it is measured against
    [1500, 1000, 150, 100],
  ])('%p of %p is %p%% with a bar of %p%%', (total, whole, share, bar) => {
    // 1500 of 1000 keeps its 150 percent as a share, and just the bar is capped at 100.
    expect(shareOf(total, whole)).toBe(share);
    expect(shareBarPercent(shareOf(total, whole))).toBe(bar);
  });
});
