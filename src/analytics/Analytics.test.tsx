/*
 * Renders the Analytics screen against a real test database and checks the figures, colours, chart
 * and breakdowns a user would see or hear read out. A typical test fixes the clock, inserts rows,
 * and then calls showAnalytics, which returns once the first load has run its last query. The
 * clock must be set before rendering, because the month average and the tracking days depend on
 * the current time. Most assertions go through accessibility labels; the chart is also checked
 * through the props given to MonthChart. Tests of failure and refresh change the database after
 * rendering and pull again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { fixClock, renderWithDatabase } from '../test/renderApp';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { formatCurrency } from '../format/money';
import { LATEST_DATE_SQL, TOTALS_SQL } from '../store/records/queries';
import { Colors } from '../theme/tokens';
import { Analytics, EARLIEST_TRANSACTION_SQL, MONTH_TO_DATE_EXPENSES_SQL } from './Analytics';
import { BUDGET_SECTION_TITLE } from './BudgetSection';
import { chartBars } from './chartBars';
import { MonthChart } from './MonthChart';

/**
 * Date counts months from 0, so 11 is December, while localSeconds counts them from 1. The same
 * month is therefore written 11 here and 12 in the rows below.
 */
const NOW = new Date(2026, 11, 22, 12, 0, 0);
/**
 * These ids must match the seeded categories, because the breakdown tests expect the rows to read
 * "Salary", "Rent" and "Groceries".
 */
const SALARY = 3;
const RENT = 2;
const GROCERIES = 1;

// The zones the tests run in: Karachi is five hours east of UTC, New York five west.

async function showAnalytics(db: TestDatabase) {
  // Suits a first load that succeeds. If an earlier query fails, the awaited statement is never
  // sent and the wait times out, so the failing test renders by itself.
  renderWithDatabase(<Analytics />, db);
  // The sixth query is the last step of the load.
  await waitFor(() => expect(db.statements).toContain(EARLIEST_TRANSACTION_SQL));
  // Seeing the statement proves that it was sent, not that its result is on screen. The empty act
  // lets the pending promises and state updates finish first.
  await act(async () => {});
}

/**
 * The text must occur exactly once on screen, since getByText throws on none or several.
 * Flattening merges an array of styles, so the colour that wins is the one returned.
 */
function colorOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

/** The chart's bars, two per month, income first and labelled. */
function chartData() {
  // The bars are worked out again from the months the chart was given, so this checks the data and
  // not the drawn heights.
  return chartBars(screen.UNSAFE_getByType(MonthChart).props.months);
}

/**
 * The callback does not return what onRefresh gives back, so a load may still be running
 * afterwards; callers follow it with waitFor.
 */
async function pullToRefresh() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

afterEach(() => {
  jest.useRealTimers();
});

describe('Analytics on an empty history', () => {
  it('shows zero metrics and neither totals, chart nor breakdowns', async () => {
    fixClock(NOW);
    await showAnalytics(createTestDatabase());

    expect(screen.getByLabelText('Savings Rate, 0.0%')).toBeTruthy();
    // A rate of zero takes the expense colour even when there are no transactions at all.
    expect(colorOf('0.0%')).toBe(Colors.expense);
    expect(screen.getByLabelText('Avg Daily Expense, Rs. 0, this month')).toBeTruthy();
    expect(screen.getByLabelText('Tracking Days, 0')).toBeTruthy();
    for (const absent of [
      'Total Income',
      'Net Saved',
      'Monthly Overview',
      'Expense Breakdown',
      'Income Sources',
    ]) {
      expect(screen.queryByText(absent)).toBeNull();
    }
  });
});

describe('Analytics loading', () => {
  it('shows every figure, then the month\u2019s budgets, and changes nothing stored', async () => {
    fixClock(NOW);
    const db = createTestDatabase();
    insertTransactions(db, [
      { type: 'Income', category_id: SALARY, amount: 1000, date: localSeconds(2026, 12, 5, 12) },
      { category_id: RENT, amount: 400, date: localSeconds(2026, 12, 6, 12) },
    ]);
    // A budget with a null category is the overall one, and its month is stored as year-month
    // text.
    db.raw
      .prepare('INSERT INTO Budgets (category_id, month, amount) VALUES (NULL, ?, ?)')
      .run('2026-12', 1000);
    // Taken after the fixtures and before rendering, so the comparison at the end covers the whole
    // database, budgets included, and not just a row count.
    const before = Buffer.from(db.raw.serialize());
    await showAnalytics(db);

    // The budgets come after the figures, so this has to wait for the title instead of expecting
    // it at once.
    expect(await screen.findByText(BUDGET_SECTION_TITLE)).toBeTruthy();
    expect(
      screen.getByLabelText(`Overall, ${formatCurrency(400)} of ${formatCurrency(1000)}`),
    ).toBeTruthy();
    expect(screen.getByLabelText(`Total Income, ${formatCurrency(1000)}`)).toBeTruthy();
    expect(screen.getByText('Expense Breakdown')).toBeTruthy();
    expect(screen.getByText('Income Sources')).toBeTruthy();
    expect(Buffer.from(db.raw.serialize()).equals(before)).toBe(true);
  });

  it('a failing first load shows none of its figures, says so, and sends nothing after it', async () => {
    fixClock(NOW);
    const db = createTestDatabase();
    insertTransactions(db, [
      { type: 'Income', category_id: SALARY, amount: 1000, date: localSeconds(2026, 12, 5, 12) },
      { category_id: RENT, amount: 400, date: localSeconds(2026, 12, 6, 12) },
    ]);
    // Just the totals query fails, which shows that one failure is enough to hold back every
    // figure checked below.
    db.failWhen((s) => s === TOTALS_SQL);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    renderWithDatabase(<Analytics />, db);

    // The logged error is the signal to wait for, because the last query of a normal load never
    // comes.
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    await act(async () => {});
    expect(screen.getByText("Your analytics couldn't be loaded.")).toBeTruthy();
    for (const untrue of [
      'Monthly Overview',
      'Expense Breakdown',
      'Total Income',
      'Savings Rate',
    ]) {
      expect(screen.queryByText(untrue)).toBeNull();
    }
    // Both of these queries follow the totals in the load, so neither may be sent once the totals
    // have failed.
    expect(db.statements).not.toContain(MONTH_TO_DATE_EXPENSES_SQL);
    expect(db.statements).not.toContain(EARLIEST_TRANSACTION_SQL);
  });

  it('pull-to-refresh ends its spinner after a failure and loads again once it works', async () => {
    fixClock(NOW);
    const db = createTestDatabase();
    await showAnalytics(db);
    // Added after the first load, so this income can reach the screen only through a refresh that
    // works.
    insertTransactions(db, [
      { type: 'Income', category_id: SALARY, amount: 1000, date: localSeconds(2026, 12, 5, 12) },
    ]);
    jest.spyOn(console, 'error').mockImplementation(() => {});

    db.failWhen(LATEST_DATE_SQL);
    await pullToRefresh();
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    // The screen was showing an empty history, and the failed refresh must leave it so: the new
    // income may not appear yet.
    expect(screen.queryByText('Total Income')).toBeNull();

    db.failWhen(null);
    await pullToRefresh();
    await waitFor(() => expect(screen.getByLabelText('Total Income, Rs. 1,000')).toBeTruthy());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('after every transaction is deleted, a refresh brings the figures back to zero', async () => {
    fixClock(NOW);
    const db = createTestDatabase();
    insertTransactions(db, [
      { category_id: RENT, amount: 400, date: localSeconds(2026, 12, 18, 9) },
    ]);
    await showAnalytics(db);
    // From 09:00 on the 18th to noon on the 22nd is 4 days and 3 hours, and the part day is
    // dropped.
    expect(screen.getByLabelText('Tracking Days, 4')).toBeTruthy();

    // The rows are removed behind the screen's back, so nothing but the refresh can tell it. Old
    // figures must be replaced by zeros, not kept because the new result is empty.
    db.raw.exec('DELETE FROM Transactions');
    await pullToRefresh();
    await waitFor(() => expect(screen.getByLabelText('Tracking Days, 0')).toBeTruthy());
    expect(screen.queryByText('Monthly Overview')).toBeNull();
    expect(screen.queryByText('Expense Breakdown')).toBeNull();
    expect(screen.queryByText('Total Expenses')).toBeNull();
  });
});

describe('Analytics totals and savings rate', () => {
  it('expenses without income: 0.0% in red and a negative, red "Net Saved"', async () => {
    fixClock(NOW);
    const db = createTestDatabase();
    insertTransactions(db, [{ category_id: RENT, amount: 750, date: localSeconds(2026, 12, 3) }]);
    await showAnalytics(db);

    // With no income there is nothing to divide by, so the rate reads 0.0% although 750 was spent.
    expect(colorOf('0.0%')).toBe(Colors.expense);
    expect(screen.getByLabelText('Net Saved, -Rs. 750')).toBeTruthy();
    expect(colorOf('-Rs. 750')).toBe(Colors.expense);
    expect(screen.getByLabelText('Total Income, Rs. 0')).toBeTruthy();
  });

  // The colour follows the exact rate, not the rounded text. Income 10000 with expenses 8004 gives
  // 19.96%, which reads "20.0%" but stays in the warning colour, while an exact 20% gets the
  // income colour. In the same way 9.96% reads "10.0%" in the expense colour. A net of exactly
  // zero counts as income-coloured, though its rate of zero does not.
  it.each([
    // income, expenses, rate text, rate colour, net saved, net colour
    [100, 80, '20.0%', Colors.income, 'Rs. 20', Colors.income],
    [100, 90, '10.0%', Colors.warning, 'Rs. 10', Colors.income],
    [10000, 8004, '20.0%', Colors.warning, 'Rs. 1,996', Colors.income],
    [10000, 9004, '10.0%', Colors.expense, 'Rs. 996', Colors.income],
    [200, 300, '-50.0%', Colors.expense, '-Rs. 100', Colors.expense],
    [500, 500, '0.0%', Colors.expense, 'Rs. 0', Colors.income],
  ])(
    'income %p and expenses %p read %s',
    async (income, expenses, rateText, rateColor, net, netColor) => {
      fixClock(NOW);
      const db = createTestDatabase();
      insertTransactions(db, [
        { type: 'Income', category_id: SALARY, amount: income, date: localSeconds(2026, 11, 3) },
        { category_id: RENT, amount: expenses, date: localSeconds(2026, 11, 4) },
      ]);
      await showAnalytics(db);

      expect(screen.getByLabelText(`Savings Rate, ${rateText}`)).toBeTruthy();
      expect(colorOf(rateText)).toBe(rateColor);
      // The search stays inside the Net Saved card because the same amount, such as "Rs. 0", may
      // stand elsewhere on the screen.
      const netValue = within(screen.getByLabelText(`Net Saved, ${net}`)).getByText(net);
      expect(StyleSheet.flatten(netValue.props.style).color).toBe(netColor);
      // "Net Saved" never carries a plus sign
      expect(screen.queryByText(`+${net}`)).toBeNull();
    },
  );
});

describe('Analytics metrics', () => {
  // Days are whole spans of 24 hours, not calendar dates: 86340 seconds is one minute short of a
  // day and gives 0, and 3 days and 1 hour gives 3.
  it.each([
    ['23 hours 59 minutes ago', 86340, '0'],
    ['exactly 24 hours ago', 86400, '1'],
    ['3 days and 1 hour ago', 3 * 86400 + 3600, '3'],
  ])('a first transaction %s gives %s tracking days', async (_case, secondsAgo, days) => {
    fixClock(NOW);
    const db = createTestDatabase();
    const date = NOW.getTime() / 1000 - secondsAgo;
    // The later row shows that the earliest one is used. In the 24-hour case, counting from the
    // second row would leave 23 hours and give 0.
    insertTransactions(db, [
      { amount: 10, date },
      { amount: 10, date: date + 3600 },
    ]);
    await showAnalytics(db);
    expect(screen.getByLabelText(`Tracking Days, ${days}`)).toBeTruthy();
  });

  it('says beneath the average the period it covers, beside all-time figures', async () => {
    fixClock(NOW);
    await showAnalytics(createTestDatabase());
    const card = screen.getByLabelText(/^Avg Daily Expense, /);
    expect(within(card).getByText('Avg Daily Expense')).toBeTruthy();
    expect(within(card).getByText('this month')).toBeTruthy();
    // The savings rate covers the whole history, so the note about the month must not appear on
    // its card.
    expect(within(screen.getByLabelText(/^Savings Rate, /)).queryByText('this month')).toBeNull();
  });

  it('averages the whole local month begun by the day of the month', async () => {
    fixClock(new Date(2026, 11, 9, 14, 5, 7, 400));
    const db = createTestDatabase();
    // The clock stands 0.4 seconds into this second, and one row below falls 0.2 seconds into it.
    // Dates may carry fractions, so comparisons on whole seconds could lose such a row.
    const second = localSeconds(2026, 12, 9, 14, 5, 7);
    insertTransactions(db, [
      { amount: 40, date: localSeconds(2026, 12, 1) }, // local midnight on the 1st: counts
      { amount: 50, date: second },
      { amount: 900, date: second + 0.2 },
      { amount: 9, date: localSeconds(2026, 12, 31, 23, 59, 59) + 0.5 }, // the month's last instant
      { amount: 700, date: localSeconds(2026, 11, 30, 23, 59, 59) + 0.9 }, // last month
      { amount: 600, date: localSeconds(2027, 1, 1) }, // next month
      { amount: 800, type: 'Income', category_id: SALARY, date: localSeconds(2026, 12, 2) },
    ]);
    await showAnalytics(db);
    // Four rows count: 40 + 50 + 900 + 9 = 999, and 999 / 9 days = 111. The row in the last half
    // second of December is still ahead of the clock but belongs to the month, and losing it would
    // give 110. The rows of November and January, and the income, stay out.
    expect(screen.getByLabelText('Avg Daily Expense, Rs. 111, this month')).toBeTruthy();
  });
});

describe('Analytics chart', () => {
  it('draws two bars per month that has transactions and none for the months between', async () => {
    fixClock(NOW);
    const db = createTestDatabase();
    insertTransactions(db, [
      { type: 'Income', category_id: SALARY, amount: 5000, date: localSeconds(2026, 10, 10) },
      { category_id: RENT, amount: 1200, date: localSeconds(2026, 10, 12) },
      { category_id: RENT, amount: 300, date: localSeconds(2026, 12, 12) },
    ]);
    await showAnalytics(db);

    expect(screen.getByText('Monthly Overview')).toBeTruthy();
    expect(screen.getByText('Income')).toBeTruthy();
    expect(screen.getByText('Expense')).toBeTruthy();
    // October's bars come first, then December's. The second bar of a month has no label, so the
    // month is named once, and December keeps an income bar of 0 to hold the pair together.
    expect(chartData()).toEqual([
      expect.objectContaining({ value: 5000, label: 'Oct' }),
      expect.not.objectContaining({ label: expect.anything() }),
      expect.objectContaining({ value: 0, label: 'Dec' }),
      expect.objectContaining({ value: 300 }),
    ]);
    expect(screen.getByText('Oct')).toBeTruthy();
    expect(screen.getByText('Dec')).toBeTruthy();
    expect(screen.queryByText('Nov')).toBeNull();
    // Each month is told to a screen reader by its figures.
    expect(
      screen.getByLabelText('October 2026: income Rs. 5,000, expenses Rs. 1,200'),
    ).toBeTruthy();
    expect(screen.getByLabelText('December 2026: income Rs. 0, expenses Rs. 300')).toBeTruthy();
    // The month between is marked, not drawn as if October and December were neighbours.
    expect(screen.getByLabelText('No transactions in November 2026')).toBeTruthy();
  });

  it('with the clock at 10 April, "Dec, Jan, Mar" shows both years and the skipped February', async () => {
    fixClock(new Date(2027, 3, 10, 9, 0));
    const db = createTestDatabase();
    // The first two rows are 40 minutes apart across the local new year. Grouped by UTC they would
    // go wrong: 23:30 in New York is already January there, and 00:10 in Karachi is still
    // December.
    insertTransactions(db, [
      { category_id: RENT, amount: 900, date: localSeconds(2026, 12, 31, 23, 30) },
      { type: 'Income', category_id: SALARY, amount: 4000, date: localSeconds(2027, 1, 1, 0, 10) },
      { category_id: GROCERIES, amount: 300, date: localSeconds(2027, 3, 31, 23, 59) },
    ]);
    await showAnalytics(db);

    const chart = screen.UNSAFE_getByType(MonthChart);
    const images = within(chart)
      .getAllByRole('image')
      .map((image) => image.props.accessibilityLabel);
    // Three months have rows but four images are expected, in time order, because the skipped
    // February takes a place of its own.
    expect(images).toEqual([
      'December 2026: income Rs. 0, expenses Rs. 900',
      'January 2027: income Rs. 4,000, expenses Rs. 0',
      'No transactions in February 2027',
      'March 2027: income Rs. 0, expenses Rs. 300',
    ]);
    // getByText fails on duplicates, so each year must be written exactly once even though 2027
    // has two months on the chart.
    for (const text of ['Dec', 'Jan', 'Mar', '2026', '2027']) {
      expect(within(chart).getByText(text)).toBeTruthy();
    }
    expect(within(chart).queryByText('Feb')).toBeNull();
    // Nothing spent yet in April, and the card says which period that is.
    expect(screen.getByLabelText('Avg Daily Expense, Rs. 0, this month')).toBeTruthy();
  });

  it('draws no bar for a month with none of a type, and bars for totals near the limit', async () => {
    fixClock(NOW);
    const db = createTestDatabase();
    // Both large expenses fall in November and add up to 1,999,999,999,999.98, just under the 2T
    // at the top of the axis.
    insertTransactions(db, [
      { category_id: RENT, amount: 999_999_999_999.99, date: localSeconds(2026, 11, 10) },
      { category_id: RENT, amount: 999_999_999_999.99, date: localSeconds(2026, 11, 11) },
      { type: 'Income', category_id: SALARY, amount: 1, date: localSeconds(2026, 12, 1) },
    ]);
    await showAnalytics(db);

    // A zero total stays in the chart's data but must not be drawn, or the minimum height would
    // make it look like a small amount.
    expect(screen.queryByTestId('bar-income-2026-11')).toBeNull();
    expect(screen.queryByTestId('bar-expense-2026-12')).toBeNull();
    const tall = StyleSheet.flatten(screen.getByTestId('bar-expense-2026-11').props.style);
    const small = StyleSheet.flatten(screen.getByTestId('bar-income-2026-12').props.style);
    // November fills practically the whole 180 of the plot. An income of 1 on the same scale would
    // be far too thin to see, so it is raised to the minimum height of 2.
    expect(tall.height).toBeCloseTo(180, 3);
    expect(small.height).toBe(2);
    for (const tick of ['2T', '1.5T', '1T', '500B', '0']) {
      // The option lets the query find axis labels that are hidden from screen readers.
      expect(screen.getByText(tick, { includeHiddenElements: true })).toBeTruthy();
    }
  });

  it('shows only the six most recent months, oldest first', async () => {
    fixClock(NOW);
    const db = createTestDatabase();
    // Eight months are stored, each with an amount equal to its month number, so a value in the
    // result tells which month it came from. March and April are the two that drop out.
    insertTransactions(
      db,
      [3, 4, 5, 6, 7, 8, 9, 10].map((month) => ({
        amount: month,
        date: localSeconds(2026, month, 15),
      })),
    );
    await showAnalytics(db);
    // The labelled income bar gives its month name and the unlabelled expense bar gives its
    // amount, so each pair reads as "May", 5.
    expect(chartData().map((bar) => bar.label ?? bar.value)).toEqual([
      'May',
      5,
      'Jun',
      6,
      'Jul',
      7,
      'Aug',
      8,
      'Sep',
      9,
      'Oct',
      10,
    ]);
  });

  // The chart and the average share one meaning of a month, the device's, in every zone.
  it.each<[string, number, string, [string | undefined, number][]]>([
    [
      'at 02:00 on the 1st counts in this month',
      localSeconds(2026, 12, 1, 2, 0),
      'Rs. 500',
      [
        ['Nov', 1000],
        [undefined, 0],
        ['Dec', 0],
        [undefined, 500],
      ],
    ],
    [
      'at 22:00 on the last day of last month counts in last month',
      localSeconds(2026, 11, 30, 22, 0),
      'Rs. 0',
      [
        ['Nov', 1000],
        [undefined, 500],
      ],
    ],
  ])('an expense %s, on the chart and in the average', async (_case, date, average, bars) => {
    // On the first of the month the average divides by 1, so the 500 appears whole or not at all.
    fixClock(new Date(2026, 11, 1, 10, 0));
    const db = createTestDatabase();
    insertTransactions(db, [
      { type: 'Income', category_id: SALARY, amount: 1000, date: localSeconds(2026, 11, 15) },
      { category_id: RENT, amount: 500, date },
    ]);
    await showAnalytics(db);

    expect(screen.getByLabelText(`Avg Daily Expense, ${average}, this month`)).toBeTruthy();
    // In the second case December has no rows, so November's two bars are all there is. The times
    // are picked to cross a UTC month: 02:00 on 1 December in Karachi is still November in UTC,
    // and 22:00 on 30 November in New York is already December.
    expect(chartData().map((bar) => [bar.label, bar.value])).toEqual(bars);
  });
});

describe('Analytics breakdowns', () => {
  it('ranks categories with shares of the whole that need not add up to 100%', async () => {
    fixClock(NOW);
    const db = createTestDatabase();
    insertTransactions(db, [
      { category_id: RENT, amount: 600, date: localSeconds(2026, 12, 2) },
      { category_id: GROCERIES, amount: 250, date: localSeconds(2026, 12, 3) },
      { category_id: 999, amount: 150, date: localSeconds(2026, 12, 4) }, // names no category
      { type: 'Income', category_id: SALARY, amount: 3000, date: localSeconds(2026, 12, 1) },
      { type: 'Income', category_id: 4, amount: 1000, date: localSeconds(2026, 12, 5) },
    ]);
    await showAnalytics(db);

    expect(screen.getByText('Expense Breakdown')).toBeTruthy();
    // The whole is 600 + 250 + 150 = 1000, including the row whose category does not exist.
    // Without that row Rent would read 71% instead of 60%.
    expect(screen.getByLabelText('1. Rent, 60%, Rs. 600')).toBeTruthy();
    expect(screen.getByLabelText('2. Groceries, 25%, Rs. 250')).toBeTruthy();
    expect(screen.getByText('Income Sources')).toBeTruthy();
    // Income is ranked and shared against its own total: 3000 of 4000 is 75%.
    expect(screen.getByLabelText('1. Salary, 75%, Rs. 3,000')).toBeTruthy();
    expect(screen.getByLabelText('2. Freelancing, 25%, Rs. 1,000')).toBeTruthy();
  });

  it('shows rows with no category, or one that names none, as "Uncategorized" with their share', async () => {
    fixClock(NOW);
    const db = createTestDatabase();
    insertTransactions(db, [
      { category_id: RENT, amount: 500, date: localSeconds(2026, 12, 2) },
      { category_id: null, amount: 300, date: localSeconds(2026, 12, 3) },
      { category_id: 999, amount: 100, date: localSeconds(2026, 12, 4) },
      { category_id: GROCERIES, amount: 100, date: localSeconds(2026, 12, 5) },
      { type: 'Income', category_id: null, amount: 2000, date: localSeconds(2026, 12, 1) },
    ]);
    await showAnalytics(db);

    expect(screen.getByLabelText('1. Rent, 50%, Rs. 500')).toBeTruthy();
    // The row with a null category and the one with the unknown id 999 are merged before ranking:
    // 300 + 100 = 400, which places them above Groceries.
    expect(screen.getByLabelText('2. Uncategorized, 40%, Rs. 400')).toBeTruthy();
    expect(screen.getByLabelText('3. Groceries, 10%, Rs. 100')).toBeTruthy();
    expect(screen.getByLabelText('1. Uncategorized, 100%, Rs. 2,000')).toBeTruthy();
  });

  it('writes shares with 0 decimals, ties away from zero', async () => {
    fixClock(NOW);
    const db = createTestDatabase();
    insertTransactions(db, [
      { category_id: RENT, amount: 125, date: localSeconds(2026, 12, 2) }, // 62.5%
      { category_id: GROCERIES, amount: 75, date: localSeconds(2026, 12, 3) }, // 37.5%
    ]);
    await showAnalytics(db);
    // Both shares end in exactly one half and both go up, 62.5% to 63% and 37.5% to 38%, for a sum
    // of 101%. Rounding halves to the even digit would show 62% here.
    expect(screen.getByLabelText('1. Rent, 63%, Rs. 125')).toBeTruthy();
    expect(screen.getByLabelText('2. Groceries, 38%, Rs. 75')).toBeTruthy();
  });

  it('lists at most six categories', async () => {
    fixClock(NOW);
    const db = createTestDatabase();
    insertTransactions(
      db,
      [1, 2, 5, 6, 7, 8, 9].map((category_id, i) => ({
        category_id,
        amount: 100 + i,
        date: localSeconds(2026, 12, 2),
      })),
    );
    await showAnalytics(db);
    // Amounts rise from 100 for Groceries to 106, so Rent with 101 is sixth and Groceries, the
    // smallest, is the one left out.
    expect(screen.getByLabelText(/^6\. Rent,/)).toBeTruthy();
    expect(screen.queryByLabelText(/^7\./)).toBeNull();
    expect(screen.queryByText('Groceries')).toBeNull();
    expect(screen.queryByText('Income Sources')).toBeNull();
  });
});

describe('Analytics breakdown beyond six', () => {
  // The expense categories of the seed, in the order their amounts rank them.
  const EXPENSE_IDS = [1, 2, 5, 6, 7, 8, 9, 10, 11];
  // Kept in step with EXPENSE_IDS: the name at each position belongs to the id at the same
  // position, and the tests slice both lists by the same count.
  const NAMES = [
    'Groceries',
    'Rent',
    'Utilities',
    'Electronics',
    'Dining Out',
    'Breakfast Supplies',
    'Household Items',
    'Christmas Gifts',
    'New Year Party Supplies',
  ];

  async function showCategories(count: number) {
    fixClock(NOW);
    const db = createTestDatabase();
    // Amounts fall by 100 per category, from 1000 down to 200 for the ninth, so there are no ties
    // and the ranking is certain.
    insertTransactions(
      db,
      EXPENSE_IDS.slice(0, count).map((category_id, i) => ({
        category_id,
        amount: 1000 - 100 * i,
        date: localSeconds(2026, 12, 2 + i),
      })),
    );
    await showAnalytics(db);
  }

  // Cuts each label at its first comma, so "7. Household Items, 8%, Rs. 400" becomes "7. Household
  // Items". This relies on category names without commas.
  const rankedNames = () =>
    screen
      .getAllByLabelText(/^\d+\. /)
      .map((row) => row.props.accessibilityLabel.replace(/,.*/, ''));

  it.each<[number, string | null]>([
    [6, null],
    [7, '1 more'],
    [9, '3 more'],
  ])('%p categories show the top six and a button for %p', async (count, more) => {
    await showCategories(count);
    expect(rankedNames()).toEqual(NAMES.slice(0, 6).map((name, i) => `${i + 1}. ${name}`));
    // Exactly six categories leave nothing to open, so no button may appear.
    if (more === null) {
      expect(screen.queryByRole('button', { name: /more in Expense Breakdown$/ })).toBeNull();
    } else {
      // The spoken name says which breakdown the button belongs to, while the visible text is just
      // the short "1 more".
      const button = screen.getByRole('button', { name: `${more} in Expense Breakdown` });
      expect(within(button).getByText(more)).toBeTruthy();
      expect(button).not.toBeExpanded();
    }
  });

  // The last row's share is still taken of the full total: 400 / 4900 = 8.2% with seven
  // categories, and 200 / 5400 = 3.7%, shown as 4%, with nine.
  it.each([
    // categories, the last row once opened (amounts 1000 down by 100 each)
    [7, '7. Household Items, 8%, Rs. 400'],
    [9, '9. New Year Party Supplies, 4%, Rs. 200'],
  ])('with %p categories, the button opens the rest and closes them again', async (count, last) => {
    await showCategories(count);
    fireEvent.press(screen.getByRole('button', { name: `${count - 6} more in Expense Breakdown` }));

    expect(rankedNames()).toEqual(NAMES.slice(0, count).map((name, i) => `${i + 1}. ${name}`));
    expect(screen.getByLabelText(last)).toBeTruthy();
    // Opening renames the button, so it has to be looked up again under its new name.
    const fewer = screen.getByRole('button', { name: 'Show fewer in Expense Breakdown' });
    expect(fewer).toBeExpanded();

    fireEvent.press(fewer);
    // Closing must bring back both the six rows and the original count on the button.
    expect(rankedNames()).toHaveLength(6);
    expect(
      screen.getByRole('button', { name: `${count - 6} more in Expense Breakdown` }),
    ).toBeTruthy();
  });
});
