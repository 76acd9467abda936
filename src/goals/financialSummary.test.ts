/*
 * Runs the summary against a fresh test database per case, so rows inserted by one test cannot
 * affect another. The cases fix the number of months counted at its 30-day edges, the averages and
 * the savings rate derived from that count, and which categories and months the lists keep. Two
 * more cases cover storage left untouched and a failing query, and the last block checks the
 * percent share on plain numbers.
 */
import {
  CATEGORY_TOTALS_SQL,
  LATEST_DATE_BEFORE_SQL,
  LATEST_DATE_SQL,
  MONTH_TOTALS_SQL,
  TOTALS_SQL,
} from '../store/records/queries';
import { createTestDatabase, insertTransactions, localSeconds } from '../test/testDatabase';
import { DATE_RANGE_SQL, expenseSharePercent, getFinancialSummary } from './financialSummary';

const DAY = 86400;
/**
 * Cases add offsets in seconds to this local morning, so the span under test is the difference of
 * the offsets, whatever the time zone.
 */
const START = localSeconds(2026, 9, 1, 10, 0);

describe('getFinancialSummary', () => {
  it('an empty history: one month, every figure 0, no lists', async () => {
    // With no rows both ends of the range fall back to the current time, so the span is 0; the
    // lower limit of 1 month then keeps the averages from dividing 0 by 0.
    await expect(getFinancialSummary(createTestDatabase())).resolves.toEqual({
      totalIncome: 0,
      totalExpenses: 0,
      avgMonthlyIncome: 0,
      avgMonthlyExpenses: 0,
      avgMonthlySavings: 0,
      monthsOfData: 1,
      topExpenseCategories: [],
      recentMonthlyTrend: [],
      savingsRate: 0,
    });
  });

  it('changes nothing stored', async () => {
    const db = createTestDatabase();
    insertTransactions(db, [{ amount: 250, date: 1_800_000_000 }]);
    // The bytes are copied before the call, so the comparison covers the whole database image and
    // not just the inserted row.
    const before = Buffer.from(db.raw.serialize());
    await getFinancialSummary(db);
    expect(Buffer.from(db.raw.serialize()).equals(before)).toBe(true);
  });

  // The month count is the span divided by 2,592,000 seconds, rounded up: exactly 30 days gives 1,
  // one more second gives 2, and 61 days (2.03) gives 3. The fractional row spans 30 days and 0.25
  // seconds; dropping the fractions of both dates first would leave exactly 30 days and a wrong
  // count of 1.
  it.each([
    ['one transaction', [0], 1],
    ['several on one day', [0, 0.5, 3600.25], 1],
    ['exactly 30 days', [0, 30 * DAY], 1],
    ['30 days and one second', [0, 30 * DAY + 1], 2],
    ['30 days and a fraction of a second', [0.25, 30 * DAY + 0.5], 2],
    ['61 days', [0, 61 * DAY], 3],
  ])('a span of %s counts %p month(s)', async (_name, offsets, months) => {
    const db = createTestDatabase();
    insertTransactions(
      db,
      offsets.map((offset) => ({ date: START + offset })),
    );
    expect((await getFinancialSummary(db)).monthsOfData).toBe(months);
  });

  // Forty days round up to 2 months, so 1000 and 750 become 500 and 375, and 125 of 500 is 25%.
  // The second row names no type and still has to count as an expense.
  it('income 1000 and expenses 750 over 2 months: averages 500 and 375, rate 25', async () => {
    const db = createTestDatabase();
    insertTransactions(db, [
      { date: START, amount: 1000, type: 'Income', category_id: 3 },
      { date: START + 40 * DAY, amount: 750, category_id: 2 },
    ]);
    expect(await getFinancialSummary(db)).toMatchObject({
      totalIncome: 1000,
      totalExpenses: 750,
      avgMonthlyIncome: 500,
      avgMonthlyExpenses: 375,
      avgMonthlySavings: 125,
      monthsOfData: 2,
      savingsRate: 25,
      topExpenseCategories: [{ name: 'Rent', total: 750 }],
    });
  });

  // Without income the rate is set to 0, since dividing -300 by 0 would give minus infinity.
  it('income 0 and expenses 300: savings -300 and a rate of 0', async () => {
    const db = createTestDatabase();
    insertTransactions(db, [{ amount: 300 }]);
    expect(await getFinancialSummary(db)).toMatchObject({
      avgMonthlySavings: -300,
      savingsRate: 0,
    });
  });

  it('income 500 and expenses 400 over 3 months: the rate lies just under 20', async () => {
    const db = createTestDatabase();
    insertTransactions(db, [
      { date: START, amount: 500, type: 'Income', category_id: 3 },
      { date: START + 61 * DAY, amount: 400 },
    ]);
    // Taken from the totals, 100 / 500 * 100 would be exactly 20. Going through the averages 500 /
    // 3 and 400 / 3 leaves a rounding error, and this test keeps that order of calculation.
    const summary = await getFinancialSummary(db);
    expect(summary.monthsOfData).toBe(3);
    expect(summary.avgMonthlyIncome).toBe(500 / 3);
    expect(summary.savingsRate).toBeLessThan(20);
    expect(summary.savingsRate).toBeCloseTo(20, 10);
  });

  // Six expense categories compete for five places, so the one with 10 drops out. The 999 is the
  // largest amount but is income, so it must not appear.
  it('keeps the five largest expense categories, largest first', async () => {
    const db = createTestDatabase();
    insertTransactions(db, [
      { category_id: 1, amount: 10 },
      { category_id: 2, amount: 60 },
      { category_id: 5, amount: 30 },
      { category_id: 6, amount: 50 },
      { category_id: 7, amount: 40 },
      { category_id: 9, amount: 20 },
      { category_id: 3, amount: 999, type: 'Income' },
    ]);
    expect((await getFinancialSummary(db)).topExpenseCategories).toEqual([
      { name: 'Rent', total: 60 },
      { name: 'Electronics', total: 50 },
      { name: 'Dining Out', total: 40 },
      { name: 'Utilities', total: 30 },
      { name: 'Household Items', total: 20 },
    ]);
  });

  it('the trend holds the six latest local months, oldest first', async () => {
    const db = createTestDatabase();
    // The last evening of November, local time: December in UTC west of Greenwich, yet
    // November here in every zone.
    const lateNovember = localSeconds(2026, 11, 30, 22, 30);
    // January to July plus November make eight months, so January and February fall off. August to
    // October have no rows and are skipped, not filled with zeros.
    const dates = [1, 2, 3, 4, 5, 6, 7].map((m) => localSeconds(2026, m, 15, 12));
    insertTransactions(db, [
      ...dates.map((date) => ({ date, amount: 10 })),
      { date: lateNovember, amount: 70, type: 'Income' as const },
    ]);
    const trend = (await getFinancialSummary(db)).recentMonthlyTrend;
    expect(trend).toEqual([
      { month: '2026-03', income: 0, expenses: 10 },
      { month: '2026-04', income: 0, expenses: 10 },
      { month: '2026-05', income: 0, expenses: 10 },
      { month: '2026-06', income: 0, expenses: 10 },
      { month: '2026-07', income: 0, expenses: 10 },
      { month: '2026-11', income: 70, expenses: 0 },
    ]);
  });

  it.each([
    DATE_RANGE_SQL,
    TOTALS_SQL,
    CATEGORY_TOTALS_SQL,
    LATEST_DATE_SQL,
    MONTH_TOTALS_SQL,
    LATEST_DATE_BEFORE_SQL,
  ])('fails as a whole when %s fails', async (statement) => {
    const db = createTestDatabase();
    insertTransactions(db, [{ amount: 5 }, { amount: 6, date: localSeconds(2026, 3, 2) }]);
    // Exactly one statement fails per case. If the summary never ran it, the promise would resolve
    // and the case would fail, so the list also shows that each statement is in use.
    db.failWhen((sql) => sql === statement);
    await expect(getFinancialSummary(db)).rejects.toThrow(/simulated failure/);
  });
});

describe('expenseSharePercent', () => {
  // The 0 of 0 row guards the division: without the check for zero expenses the share would be
  // NaN.
  it.each([
    [50, 200, 25],
    [200, 200, 100],
    [0, 0, 0],
  ])('%p of %p is %p%', (total, all, share) => {
    expect(expenseSharePercent(total, all)).toBe(share);
  });
});
