/*
 * Pins down what the shared queries and the database wrapper return at their edges: no row, an
 * empty table, a failing statement, the limits of a month, and categories that share a name or do
 * not exist. Each test runs real SQL against its own fresh database.
 */
import { createTestDatabase, insertTransactions, localSeconds } from '../../test/testDatabase';
import { rangeParams } from '../schema/keptTotals';
import { CATEGORY_TOTALS_SQL, LATEST_DATE_SQL, TOTALS_BETWEEN_SQL, TOTALS_SQL } from './queries';
import { localMonthSpan } from './time';

describe('the database operations on an empty history', () => {
  it('getFirst gives nothing when the query yields no row', async () => {
    const db = createTestDatabase();
    await expect(db.getFirst('SELECT * FROM Transactions WHERE id = ?', [1])).resolves.toBeNull();
  });

  it('aggregates yield one row: NULL for MIN, 0 for COUNT and COALESCE-d sums', async () => {
    const db = createTestDatabase();
    // An aggregate without GROUP BY yields one row even from an empty table. Callers must
    // therefore test the column for null, not just the row.
    await expect(
      db.getFirst('SELECT MIN(date) AS earliest, COUNT(*) AS count FROM Transactions'),
    ).resolves.toEqual({ earliest: null, count: 0 });
    await expect(db.getFirst(TOTALS_SQL)).resolves.toEqual({ income: 0, expenses: 0 });
    await expect(db.getFirst(LATEST_DATE_SQL)).resolves.toEqual({ latest: null });
  });

  it('a failing statement fails its operation with the database error', async () => {
    const db = createTestDatabase();
    // The error must reach the caller as a rejection; a null result would look the same as finding
    // no row.
    await expect(db.getFirst('SELECT COUNT(*) AS count FROM Envelopes')).rejects.toThrow(
      /no such table/,
    );
  });
});

describe('shared query shapes', () => {
  it('month spans are half-open: 23:59:59.5 on the last day is in, the next midnight is not', async () => {
    const db = createTestDatabase();
    // `Date` counts months from 0, so 1 is February, while `localSeconds` below takes 2 for the
    // same month.
    const span = localMonthSpan(new Date(2026, 1, 10, 12, 0));
    // The rows that must stay out are 1000 and 2000, so one wrong edge shows at once. Inside the
    // span are expenses of 7 + 5 = 12 and the income of 3 exactly on the first midnight.
    insertTransactions(db, [
      { date: localSeconds(2026, 2, 28, 23, 59, 59) + 0.5, amount: 7 },
      { date: localSeconds(2026, 2, 28, 23, 59, 59), amount: 5 },
      { date: localSeconds(2026, 3, 1), amount: 1000 },
      { date: localSeconds(2026, 2, 1), amount: 3, type: 'Income' },
      { date: localSeconds(2026, 2, 1) - 0.5, amount: 2000, type: 'Income' },
    ]);
    await expect(
      db.getFirst(TOTALS_BETWEEN_SQL, rangeParams(span.start, span.end)),
    ).resolves.toEqual({
      totalExpenses: 12,
      totalIncome: 3,
    });
  });

  it('category totals join on the transaction type, merge shared names, skip unknown ids', async () => {
    const db = createTestDatabase();
    db.raw.exec("INSERT INTO Categories (id, name, type) VALUES (50, 'Rent', 'Expense')");
    insertTransactions(db, [
      { category_id: 2, amount: 100 }, // Rent
      { category_id: 50, amount: 40 }, // the other Rent
      { category_id: 3, amount: 30 }, // an expense under the income category Salary
      { category_id: 999, amount: 1000 }, // names no category
      { category_id: 1, amount: 500, type: 'Income' },
    ]);
    // The two Rents merge into 100 + 40 = 140. Salary appears among the expenses because the
    // transaction's type decides, not the category's. The 1000 under an unknown id and the 500 of
    // income are left out.
    await expect(db.getAll(CATEGORY_TOTALS_SQL, ['Expense', 6])).resolves.toEqual([
      { name: 'Rent', total: 140 },
      { name: 'Salary', total: 30 },
    ]);
  });
});
