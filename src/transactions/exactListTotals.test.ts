/*
 * Checks the figures readTotals gives when a list holds amounts too large for ordinary number
 * arithmetic to keep their paisa. The tests empty the transactions of a fresh database, store
 * ROWS, read the totals under one query and compare `exact` with a bigint sum taken from ROWS
 * itself. All the rows are expected to count as expenses, so `all` equals `expenses` and income is
 * 0n. The last test stores only the ordinary rows and expects no exact figures at all.
 */
import { paisaOf } from '../format/money';
import { ALL_CATEGORIES_SQL } from '../store/records/queries';
import type { Category } from '../store/records/records';
import {
  createTestDatabase,
  insertAccounts,
  insertTransactions,
  localSeconds,
} from '../test/testDatabase';
import { readTotals, type ListQuery } from './transactionPages';

/**
 * The rows below without a category_id are expected under this id, which is why the category cases
 * pick them by `category_id === undefined`.
 */
const GROCERIES = 1;
const DINING = 7;

// Two amounts of 5e18 an older build let in, beside ordinary rows.
const ROWS = [
  { amount: 5e18, description: 'Typo one', date: localSeconds(2026, 12, 5, 10) },
  { amount: 5e18, description: 'Typo two', date: localSeconds(2026, 11, 5, 10) },
  { amount: 1250.5, description: 'Tea and rice', date: localSeconds(2026, 12, 6) },
  {
    amount: 39_989.59,
    description: 'Dinner',
    date: localSeconds(2026, 12, 7),
    category_id: DINING,
  },
];
/**
 * Adds in bigint paisa because a double cannot: near 5e18 neighbouring doubles are 1,024 apart, so
 * adding 1250.5 to such a sum would not keep its last digits.
 */
const ofRows = (pick: (r: (typeof ROWS)[number]) => boolean) =>
  ROWS.filter(pick).reduce((sum, r) => sum + paisaOf(r.amount), 0n);

const DECEMBER = { start: localSeconds(2026, 12, 1), end: localSeconds(2027, 1, 1) };

describe('the list totals of rows holding amounts of 5e18', () => {
  it.each<[string, ListQuery, bigint]>([
    ['every row', { filter: 'All', search: '' }, ofRows(() => true)],
    ['expenses', { filter: 'Expense', search: '' }, ofRows(() => true)],
    [
      'a month',
      { filter: 'All', search: '', span: DECEMBER },
      ofRows((r) => r.date >= DECEMBER.start),
    ],
    [
      'a category',
      { filter: 'All', search: '', categoryIds: [GROCERIES] },
      ofRows((r) => r.category_id === undefined),
    ],
    [
      'a search',
      { filter: 'All', search: 'typo' },
      ofRows((r) => r.description.startsWith('Typo')),
    ],
    [
      'a search of a category name',
      { filter: 'All', search: 'groceries' },
      ofRows((r) => r.category_id === undefined),
    ],
  ])('are exact for %s', async (_case, query, expenses) => {
    const db = createTestDatabase();
    db.raw.exec('DELETE FROM Transactions');
    insertTransactions(db, ROWS);
    const categories = await db.getAll<Category>(ALL_CATEGORIES_SQL);
    const totals = await readTotals(db, query, categories);
    expect(totals.exact).toEqual({ expenses, income: 0n, all: expenses });
  });

  // Only "Typo two" goes to the new bank account, so the two 5e18 amounts are summed apart in the
  // first two cases and together in the third.
  it.each([
    [[1], ofRows((r) => r.description !== 'Typo two')],
    [[2], ofRows((r) => r.description === 'Typo two')],
    [[1, 2], ofRows(() => true)],
  ])('are exact for the accounts %j, each row in its own', async (accountIds, expenses) => {
    const db = createTestDatabase();
    db.raw.exec('DELETE FROM Transactions');
    const [bank] = insertAccounts(db, [{ name: 'Bank' }]);
    insertTransactions(
      db,
      ROWS.map((r) => ({ ...r, account_id: r.description === 'Typo two' ? bank : 1 })),
    );
    const categories = await db.getAll<Category>(ALL_CATEGORIES_SQL);
    const totals = await readTotals(db, { filter: 'All', search: '', accountIds }, categories);
    expect(totals.exact).toEqual({ expenses, income: 0n, all: expenses });
  });

  // slice(2) drops both 5e18 rows. toEqual then fails if a defined `exact` comes back, so ordinary
  // lists must keep their plain number totals.
  it('are left as they are while every figure is ordinary', async () => {
    const db = createTestDatabase();
    db.raw.exec('DELETE FROM Transactions');
    insertTransactions(db, ROWS.slice(2));
    const categories = await db.getAll<Category>(ALL_CATEGORIES_SQL);
    expect(await readTotals(db, { filter: 'All', search: 'dinner' }, categories)).toEqual({
      count: 1,
      income: 0,
      expenses: 39_989.59,
    });
  });
});
