/*
 * Checks what the goals screen's figures say against an in-memory history: each test seeds a fresh
 * test database, loads the figures for a fixed moment, and compares exact amounts. The first group
 * goes through loadRightNowFigures and on into rightNowLine; the second reads both halves of
 * loadGoalFigures, so that the line and the advice are held to the same balances and bills.
 * Seeding comes before loading, as the figures are read from the database at the call.
 */
import { setCategoryFixed } from '../store/records/categories';
import { addRepeatingEntry } from '../store/records/repeating';
import {
  createTestDatabase,
  insertAccounts,
  insertTransactions,
  localSeconds,
} from '../test/testDatabase';
import { getFinancialSummary } from './financialSummary';
import { rightNowLine } from './rightNow';
import { loadGoalFigures, loadRightNowFigures } from './rightNowFigures';

/**
 * Ten in the morning, local time, with months counted from 1. localSeconds gives seconds and Date
 * wants milliseconds, hence the factor.
 */
const at = (year: number, month: number, day: number) =>
  new Date(localSeconds(year, month, day, 10) * 1000);

describe('the figures of the "Right now" line', () => {
  it('takes off the repeating expenses due in the next 30 days, and names them', async () => {
    const db = createTestDatabase();
    await db.run(
      'INSERT INTO Transactions (amount, description, category_id, type, date) VALUES (?, ?, ?, ?, ?)',
      [50000, 'Salary', 2, 'Income', localSeconds(2027, 1, 2, 9)],
    );
    // Rent from 31 January: the next occurrence, 28 February, is within 30 days of 10 February.
    await addRepeatingEntry(
      db,
      {
        amount: 20000,
        description: 'Rent',
        category_id: 1,
        type: 'Expense',
        date: localSeconds(2027, 1, 31, 9),
      },
      { frequency: 'month', until: null },
      at(2027, 1, 31),
    );
    // Thirty days from here end on 12 March, so 28 February falls inside and the following 31
    // March does not: one rent is due, not two.
    const now = at(2027, 2, 10);
    const figures = await loadRightNowFigures(db, await getFinancialSummary(db), now);

    // The rent of 31 January has already been paid from the balance: 50,000 − 20,000 = 30,000. The
    // February one is still only a bill.
    expect(figures.saved).toBe(30000);
    expect(figures.dueNext30Days).toBe(20000);
    // 30,000 − 20,000 due leaves 10,000 free, and 10,000 − 3,000 = 7,000 to keep. The exact match
    // also shows that no budget sentence is added.
    expect(rightNowLine({ ...figures, price: 3000 })).toBe(
      'You have Rs. 30,000 saved, Rs. 20,000 of it due in the next 30 days: you can buy it now and keep Rs. 7,000.',
    );
  });

  it('leaves the bills out where no series was ever made', async () => {
    const db = createTestDatabase();
    const figures = await loadRightNowFigures(db, await getFinancialSummary(db), at(2027, 2, 10));
    // Undefined, not 0: the total is not even asked for when mayHoldSeries says no. The line then
    // counts the bills as nothing.
    expect(figures.dueNext30Days).toBeUndefined();
  });
});

describe('what the advice reads beside the line', () => {
  it('the marked fixed costs by name, the same bills, and what the accounts hold', async () => {
    const db = createTestDatabase();
    await setCategoryFixed(db, 9, true);
    await setCategoryFixed(db, 2, false);
    await addRepeatingEntry(
      db,
      {
        amount: 1500,
        description: 'Internet',
        category_id: 5,
        type: 'Expense',
        date: localSeconds(2027, 2, 15, 9),
      },
      { frequency: 'month', until: null },
      at(2027, 2, 10),
    );
    // The first Internet bill is five days ahead, so it counts as due but has not yet lowered the
    // balance; the next, on 15 March, is past the 30 days.
    const { rightNow, money } = await loadGoalFigures(
      db,
      await getFinancialSummary(db),
      at(2027, 2, 10),
    );
    // Sorted, since a Set keeps insertion order and the test should not depend on it. Only
    // category 9 is marked above, so a name here comes from a category that is fixed from the
    // start.
    expect([...(money.fixed ?? [])].sort()).toEqual(['Household Items', 'Utilities']);
    expect(money.dueSoon).toBe(1500);
    expect(rightNow.dueNext30Days).toBe(1500);
    // Only the one "Cash" account, holding nothing yet.
    expect(money.available).toBe(0);
    expect(rightNow.saved).toBe(0);
  });

  // Shared by the balance tests below, and earlier than the 10 January on which they load their
  // figures.
  const SALARY_DAY = localSeconds(2027, 1, 2, 9);
  it.each<[string, Parameters<typeof insertAccounts>[1], number]>([
    // Cash: 50,000 − 12,345.75 = 37,654.25.
    ['the one "Cash" account: its rows alone', [], 37654.25],
    [
      'a bank account and what a card owes, beside Cash',
      [
        { name: 'Bank', kind: 'Bank', opening_balance: 120000.5 },
        { name: 'Card', kind: 'Credit Card', opening_balance: -8000 },
      ],
      // 37,654.25 + 120,000.50 − 8,000.
      149654.75,
    ],
    [
      'an account left out of what you have',
      [
        { name: 'Loan', kind: 'Loan', opening_balance: -500000, counts: 0 },
        { name: 'Committee', kind: 'Savings', opening_balance: 30000, counts: 0 },
      ],
      37654.25,
    ],
  ])('%s', async (_name, accounts, have) => {
    const db = createTestDatabase();
    insertAccounts(db, accounts);
    // Neither row names an account, and both count towards Cash. In the last case, counting the
    // two excluded accounts would give 37,654.25 − 500,000 + 30,000 = −432,345.75.
    insertTransactions(db, [
      { type: 'Income', category_id: 3, amount: 50000, date: SALARY_DAY },
      { type: 'Expense', category_id: 1, amount: 12345.75, date: SALARY_DAY + 3600 },
    ]);
    const summary = await getFinancialSummary(db);
    const { rightNow, money } = await loadGoalFigures(db, summary, at(2027, 1, 10));
    expect(money.available).toBe(have);
    // The line says the same figure as the advice, not income less spending.
    expect(rightNow.saved).toBe(have);
  });

  it('an archived account is left out, as on Home', async () => {
    const db = createTestDatabase();
    const [old] = insertAccounts(db, [{ name: 'Old Bank', opening_balance: 9000 }]);
    insertTransactions(db, [
      { type: 'Income', category_id: 3, amount: 700, date: SALARY_DAY, account_id: old },
      { type: 'Income', category_id: 3, amount: 250, date: SALARY_DAY },
    ]);
    const summary = await getFinancialSummary(db);
    // 9,000 opening + 700 on the old account + 250 on Cash = 9,950. Archiving takes away the
    // opening figure and the row together, leaving 250.
    expect((await loadGoalFigures(db, summary, at(2027, 1, 10))).money.available).toBe(9950);
    db.raw.prepare('UPDATE Accounts SET archived = 1 WHERE id = ?').run(old);
    // The same summary serves both loads, because balances are read from the database again at
    // each call.
    expect((await loadGoalFigures(db, summary, at(2027, 1, 10))).money.available).toBe(250);
  });
});
