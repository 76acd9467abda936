/*
 * Feeds the same expense rows to the dashboard, the list and search totals, analytics, settings
 * and the goals summary, and expects one figure from them all. The loaders that report through
 * setters have the wanted value caught in a shared record, and the others return it. The rows must
 * therefore fall where every total counts them.
 */
import { loadAnalytics } from '../analytics/Analytics';
import { getFinancialSummary } from '../goals/financialSummary';
import { loadSettingsStats } from '../settings/Settings';
import { ALL_CATEGORIES_SQL } from '../store/records/queries';
import type { Category } from '../store/records/records';
import { createTestDatabase, insertTransactions, localSeconds } from '../test/testDatabase';
import { loadDashboard } from './Dashboard';
import { readTotals } from './transactionPages';

// Rows stored with more than two decimals, as older data or a restored backup may hold them.
// Every total counts each row in whole paisa, the way the kept totals do.
const NOW = new Date(2026, 11, 15, 12);

/**
 * Rows are dated 2 December, in the same month as NOW, so month totals and all-time totals cover
 * the same rows. Their description contains both "tea" and "stall", so neither search drops any.
 * Setters that do nothing stand for values this test does not compare.
 */
async function everyTotal(amounts: readonly number[]) {
  const db = createTestDatabase();
  insertTransactions(
    db,
    amounts.map((amount) => ({
      amount,
      description: 'Tea stall',
      date: localSeconds(2026, 12, 2, 10),
    })),
  );
  const categories = await db.getAll<Category>(ALL_CATEGORIES_SQL);
  const found: Record<string, number> = {};
  await loadDashboard(
    db,
    {
      setRecentTransactions: () => {},
      setTransactionCount: () => {},
      setCategories: () => {},
      setMonthTotals: (t) => (found.homeMonth = t.totalExpenses),
      setTodayExpenses: () => {},
    },
    NOW,
  );
  found.listAll = (await readTotals(db, { filter: 'All', search: '' }, categories)).expenses;
  found.search = (await readTotals(db, { filter: 'All', search: 'tea' }, categories)).expenses;
  found.searchExpenses = (
    await readTotals(db, { filter: 'Expense', search: 'stall' }, categories)
  ).expenses;
  await loadAnalytics(
    db,
    {
      setMonthlyRows: (rows) => (found.analyticsMonth = rows[0]?.expenses ?? 0),
      setExpenseCategories: () => {},
      setIncomeCategories: () => {},
      setTotals: (t) => (found.analytics = t.expenses),
      setAvgDailyExpense: () => {},
      setTrackingDays: () => {},
    },
    () => NOW,
  );
  await loadSettingsStats(db, {
    setTransactionCount: () => {},
    setTotalTracked: (total) => (found.settings = total),
    setGoalCount: () => {},
  });
  found.goals = (await getFinancialSummary(db)).totalExpenses;
  return found;
}

describe('a row stored with more than two decimals', () => {
  // Rounding each row first is what sets these figures: 0.005 becomes 0.01, so 1,000 rows give 10
  // where a plain sum gives 5. As a binary number 1.005 lies just under the half, so each row
  // counts as 1.00 and three make 3.
  it.each([
    ['1,000 rows of 0.005', Array<number>(1000).fill(0.005), 10],
    ['3 rows of 1.005', [1.005, 1.005, 1.005], 3],
    ['rows that are whole paisa already', [0.1, 0.2, 1234.56], 1234.86],
  ])('%s count the same in every total, search included', async (_case, amounts, expected) => {
    const found = await everyTotal(amounts);
    // Comparing the whole record also catches a setter that was never called, since its key would
    // be missing.
    expect(found).toEqual({
      homeMonth: expected,
      listAll: expected,
      search: expected,
      searchExpenses: expected,
      analyticsMonth: expected,
      analytics: expected,
      settings: expected,
      goals: expected,
    });
  });
});
