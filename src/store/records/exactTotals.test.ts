/*
 * Checks that exact sums agree to the paisa with sums worked out separately in BigInt, even when
 * amounts near 5e18 sit beside small ones. One fixed set of rows goes into a fresh database, the
 * functions under test read it through SQL, and `sumOf` adds the same rows in memory as the
 * yardstick. Dates are offsets from a UTC midnight because the kept day totals are cut into days
 * of 86400 seconds.
 */
import { paisaOf } from '../../format/money';
import { createTestDatabase, insertTransactions } from '../../test/testDatabase';
import { exactAllTime, exactRange, mayBeInexact, nameKey } from './exactTotals';

const DAY = 86400;
// Midnight UTC, 1 Dec 2026: the ranges below are in seconds from here.
const D0 = Date.UTC(2026, 11, 1) / 1000;

type Row = { amount: number; date: number; type?: 'Expense' | 'Income'; category_id?: number };

/**
 * The table is emptied first, so the database holds exactly the rows that `sumOf` is given.
 */
function withRows(rows: readonly Row[]) {
  const db = createTestDatabase();
  db.raw.exec('DELETE FROM Transactions');
  insertTransactions(db, rows);
  return db;
}

/** The sum of the rows dated in [from, to), each counted exactly. */
function sumOf(rows: readonly Row[], type: string, from = -Infinity, to = Infinity): bigint {
  // A row without a type counts as an expense. The sum starts at 0n, so a range without rows gives
  // 0n.
  return rows
    .filter((r) => (r.type ?? 'Expense') === type && r.date >= from && r.date < to)
    .reduce((sum, r) => sum + paisaOf(r.amount), 0n);
}

/**
 * Small amounts share a day with huge ones on purpose. Near 1e19 neighbouring doubles are 2048
 * apart, so a floating-point sum could not keep the 39,989.59 beside the two 5e18 rows.
 */
const ROWS: Row[] = [
  { amount: 5e18, date: D0 + 2 * DAY + 100 },
  { amount: 5e18, date: D0 + 2 * DAY + 200 },
  { amount: 39_989.59, date: D0 + 2 * DAY + 300 },
  { amount: 7e17, date: D0 + 5 * DAY + 10 * 3600 },
  { amount: 0.01, date: D0 + 5 * DAY + 11 * 3600 },
  // Above the limit, yet counted in whole paisa as an integer by the kept totals.
  { amount: 5e15 + 0.5, date: D0 + 4 * DAY },
  { amount: 1250.5, date: D0 + 9 * DAY, category_id: 7 },
  { amount: 150_000, date: D0 + 3 * DAY, type: 'Income', category_id: 3 },
  { amount: 2e18, date: D0 + 3 * DAY + 60, type: 'Income', category_id: 3 },
];

describe('exact totals', () => {
  it.each([
    [[0, 1234.56, 999_999_999_999.99 * 90], false],
    [[90_071_992_547_409.92], true],
    [[12, 1e19], true],
    [[-1e19], true],
  ])('are worked out for the figures %p: %p', (rupees, worked) => {
    // The limit is 2^53 = 9,007,199,254,740,992 paisa and is itself inexact. The first case comes
    // to about 8,999,999,999,999,910 paisa, just below it; one large figure among small ones is
    // enough, whatever its sign.
    expect(mayBeInexact(...rupees)).toBe(worked);
  });

  it.each([
    ['whole days only', D0, D0 + 30 * DAY],
    ['a huge amount on each partial edge day', D0 + 2 * DAY + 150, D0 + 5 * DAY + 10.5 * 3600],
    ['inside one day', D0 + 2 * DAY + 150, D0 + 2 * DAY + 250],
    ['a huge amount on a whole day between edges', D0 + 1.5 * DAY, D0 + 9.5 * DAY],
    ['no rows at all', D0 + 20 * DAY + 5, D0 + 25 * DAY],
  ])('of a range (%s) are the sums of its rows to the paisa', async (_case, from, to) => {
    const db = withRows(ROWS);
    const exact = await exactRange(db, from, to);
    const expenses = sumOf(ROWS, 'Expense', from, to);
    const income = sumOf(ROWS, 'Income', from, to);
    expect(exact).toEqual({ expenses, income, all: expenses + income });
  });

  it('of every row and of each category name are the sums of their rows to the paisa', async () => {
    const db = withRows(ROWS);
    const exact = await exactAllTime(db);
    const expenses = sumOf(ROWS, 'Expense');
    expect(exact.totals).toEqual({
      expenses,
      income: sumOf(ROWS, 'Income'),
      all: expenses + sumOf(ROWS, 'Income'),
    });
    expect(exact.byName.get(nameKey('Expense', 'Groceries'))).toBe(
      sumOf(
        ROWS.filter((r) => r.category_id === undefined),
        'Expense',
      ),
    );
    // 1250.5 rupees are 125,050 paisa. The literals here and below do not go through `paisaOf`, so
    // a mistake in it cannot hide on both sides.
    expect(exact.byName.get(nameKey('Expense', 'Dining Out'))).toBe(125_050n);
    expect(exact.byName.get(nameKey('Income', 'Salary'))).toBe(200_000_000_000_015_000_000n);
  });

  it('follow an edit of a huge amount into the form', async () => {
    const db = withRows(ROWS);
    // Nothing is rebuilt between the edit and the read, so a kept total still carrying the 7e17
    // would fail here. That day now holds 50 and 0.01 rupees, 5,001 paisa.
    db.raw.exec('UPDATE Transactions SET amount = 50 WHERE amount = 7e17');
    const edited = ROWS.map((r) => (r.amount === 7e17 ? { ...r, amount: 50 } : r));
    expect((await exactRange(db, D0, D0 + 30 * DAY))?.expenses).toBe(sumOf(edited, 'Expense'));
  });
});
