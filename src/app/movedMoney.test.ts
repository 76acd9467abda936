// Money moved between accounts, or a balance set right, is neither income nor spending: every
// figure the screens and the advice read stays as it was. A transfer's fee is spending.
import { loadAnalytics, type AnalyticsSetters } from '../analytics/Analytics';
import { getFinancialSummary } from '../goals/financialSummary';
import { loadRightNowFigures } from '../goals/rightNowFigures';
import { loadSettingsStats, type SettingsSetters } from '../settings/Settings';
import { addAdjustment } from '../store/records/accounts';
import { monthBudgetStatus, setBudget } from '../store/records/budgets';
import { loadCategories } from '../store/records/categories';
import { recentMonthTotals } from '../store/records/monthTotals';
import { INSERT_TRANSACTION_SQL, transactionParams } from '../store/records/queries';
import { deleteRecord, saveTransfer, updateTransfer } from '../store/records/transfers';
import { countKeptValues } from '../store/schema/keptValues';
import {
  createTestDatabase,
  insertAccounts,
  insertTransactions,
  type TestDatabase,
} from '../test/testDatabase';
import { loadDashboard, type DashboardSetters } from '../transactions/Dashboard';

// Mid-month and mid-day in both zones the tests run in.
const NOW = new Date(Date.UTC(2026, 11, 15, 12));
const TODAY = NOW.getTime() / 1000;
const EARLIER = Date.UTC(2026, 10, 20, 12) / 1000;

// Every value a loader hands its screen, by setter, except the lists of rows, categories and
// accounts, which show a transfer (a fee's new category, a reconcile's mark) as they should.
function recorder<T extends object>(skip: readonly string[] = []) {
  const seen: Record<string, unknown[]> = {};
  const set = new Proxy({} as T, {
    get:
      (_, name: string) =>
      (...args: unknown[]) => {
        if (!skip.includes(name)) seen[name] = args;
      },
  });
  return { set, seen };
}

async function figures(db: TestDatabase) {
  const dashboard = recorder<DashboardSetters>([
    'setRecentTransactions',
    'setCategories',
    'setAccounts',
  ]);
  await loadDashboard(db, dashboard.set, NOW);
  const analytics = recorder<AnalyticsSetters>();
  await loadAnalytics(db, analytics.set, () => NOW);
  const settings = recorder<SettingsSetters>();
  await loadSettingsStats(db, settings.set);
  const summary = await getFinancialSummary(db);
  return {
    dashboard: dashboard.seen,
    analytics: analytics.seen,
    settings: settings.seen,
    summary,
    rightNow: await loadRightNowFigures(db, summary, NOW),
    budgets: await monthBudgetStatus(db, NOW),
    months: await recentMonthTotals(db),
    kept: await countKeptValues(db, await loadCategories(db)),
  };
}

async function history(): Promise<TestDatabase> {
  const db = createTestDatabase();
  insertAccounts(db, [
    { name: 'Bank', kind: 'Bank', opening_balance: 100000 },
    { name: 'Card', kind: 'Credit Card', opening_balance: -5000 },
    { name: 'Loan', kind: 'Loan', opening_balance: -200000, counts: 0 },
  ]);
  insertTransactions(db, [
    { type: 'Income', category_id: 3, amount: 80000, date: EARLIER, account_id: 2 },
    { type: 'Expense', category_id: 2, amount: 30000, date: EARLIER, account_id: 2 },
    { type: 'Expense', category_id: 1, amount: 7430.5, date: TODAY - 60 },
    { type: 'Income', category_id: 3, amount: 1200, date: TODAY - 120, account_id: 2 },
  ]);
  await setBudget(db, null, 50000, NOW);
  await setBudget(db, 1, 10000, NOW);
  return db;
}

const transfer = (over: Partial<Parameters<typeof saveTransfer>[1]> = {}) => ({
  from: 2,
  to: 1,
  amount: 10000,
  date: TODAY,
  description: 'ATM',
  fee: 0,
  ...over,
});

describe('moving money between accounts', () => {
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW.getTime()));
  afterEach(() => jest.restoreAllMocks());

  // What you have is the balances of the accounts that count: money moved among them leaves it
  // as it was, while money moved out of them, or a balance set right, moves it by that much.
  it.each<[string, (db: TestDatabase) => Promise<unknown>, number]>([
    ['a transfer today', (db) => saveTransfer(db, transfer()), 0],
    ['a card payment', (db) => saveTransfer(db, transfer({ to: 3, amount: 4999.5 })), 0],
    // The newest and oldest rows: the span of the history and its months stay too.
    [
      'a transfer after every other row',
      (db) => saveTransfer(db, transfer({ date: TODAY + 600 })),
      0,
    ],
    [
      'a transfer before every other row',
      (db) => saveTransfer(db, transfer({ date: EARLIER - 86400 * 400 })),
      0,
    ],
    [
      'a transfer edited to other accounts',
      async (db) => updateTransfer(db, await saveTransfer(db, transfer()), transfer({ from: 3 })),
      0,
    ],
    [
      'a transfer deleted',
      async (db) => deleteRecord(db, await saveTransfer(db, transfer({ amount: 1 }))),
      0,
    ],
    // The loan is left out of what you have: paying it off is money out of the accounts that count.
    ['a loan payment', (db) => saveTransfer(db, transfer({ to: 4, amount: 2500.25 })), -2500.25],
    [
      'a reconcile’s adjustments either way',
      async (db) => {
        // Bank held 100,000 + 80,000 − 30,000 + 1,200 = 151,200: set to 150,000, −1,200.
        await addAdjustment(db, 2, 150000, NOW, NOW);
        // Cash held nothing yet on that day: set to −3.25.
        await addAdjustment(db, 1, -3.25, new Date(EARLIER * 1000), NOW);
      },
      -1203.25,
    ],
  ])(
    '%s changes no income, spending, budget or count figure, nor what you have beyond its own move',
    async (name, move, haveMoved) => {
      const db = await history();
      const before = await figures(db);
      // Cash −7,430.50, Bank 151,200 and the card −5,000; the loan is left out.
      expect(before.rightNow.saved).toBe(138769.5);
      const rowsBefore = db.raw.prepare('SELECT COUNT(*) AS n FROM Transactions').get();
      await move(db);
      expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Transactions').get()).not.toEqual(
        name.endsWith('deleted') ? null : rowsBefore,
      );
      const after = await figures(db);
      expect(after.rightNow.saved).toBeCloseTo(before.rightNow.saved + haveMoved, 2);
      expect({ ...after, rightNow: { ...after.rightNow, saved: 0 } }).toEqual({
        ...before,
        rightNow: { ...before.rightNow, saved: 0 },
      });
    },
  );

  it('a transfer’s fee is spending today, in "Bank Charges", and nothing more', async () => {
    const db = await history();
    const before = await figures(db);
    await saveTransfer(db, transfer({ fee: 25.5 }));
    const after = await figures(db);
    expect(after.dashboard.setTodayExpenses).toEqual([
      (before.dashboard.setTodayExpenses[0] as number) + 25.5,
      undefined,
    ]);
    expect(after.summary.totalExpenses).toBe(before.summary.totalExpenses + 25.5);
    expect(after.summary.totalIncome).toBe(before.summary.totalIncome);
    expect(after.summary.topExpenseCategories).toContainEqual({
      name: 'Bank Charges',
      total: 25.5,
    });
    expect(after.budgets.overall).toEqual({
      limit: 50000,
      spent: (before.budgets.overall?.spent ?? 0) + 25.5,
    });
    expect(after.dashboard.setTransactionCount).toEqual([
      (before.dashboard.setTransactionCount[0] as number) + 1,
    ]);
  });

  it('an entry saved the old way, naming no account, goes into "Cash"', async () => {
    const db = createTestDatabase();
    await db.run(
      INSERT_TRANSACTION_SQL,
      transactionParams({
        category_id: 1,
        amount: 5,
        date: TODAY,
        description: 'Tea',
        type: 'Expense',
      }),
    );
    expect(db.raw.prepare('SELECT account_id FROM Transactions').all()).toEqual([
      { account_id: 1 },
    ]);
  });
});
