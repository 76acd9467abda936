/*
 * Renders the Transactions screen over a freshly seeded database and checks which rows, item count
 * and totals it shows as accounts, kind chips and search text narrow the list. The seed covers
 * three accounts with income, expenses and two transfers, so that one row can belong to two
 * accounts at once. The tests open the screen, act on it, let the pending work settle and then
 * read the titles back. The reconciled tests also follow the questions asked before an edit or a
 * delete. The last group renders nothing: it asks SQLite for the query plans of the statements
 * that the list's own read functions issue.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ALL_CATEGORIES_SQL } from '../store/records/queries';
import type { Category } from '../store/records/records';
import { pressAlertButton } from '../test/alerts';
import { settle, watchFailures } from '../test/failures';
import { typeSearch } from '../test/listSteps';
import { fixClock, renderWithDatabase } from '../test/renderApp';
import {
  createTestDatabase,
  insertAccounts,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { RECONCILED_DELETE_TEXT, RECONCILED_EDIT_TEXT } from './confirmDelete';
import { readPage, readTotals, type ListQuery } from './transactionPages';
import { Transactions } from './Transactions';

// Tuesday 22 December 2026, a little past noon.
const NOW = new Date(2026, 11, 22, 12, 30);
const CASH = 1;

let db: TestDatabase;
let failures: ReturnType<typeof watchFailures>;
let bank: number;
let wallet: number;

// Seeded categories: 1 Groceries, 3 Salary.
beforeEach(() => {
  fixClock(NOW);
  db = createTestDatabase();
  failures = watchFailures();
  // CASH is not inserted here: the rows below rely on account 1 being there already, while the ids
  // of these two are taken from the insert.
  [bank, wallet] = insertAccounts(db, [
    { name: 'Bank' },
    { name: 'JazzCash', kind: 'Mobile Wallet' },
  ]);
  // Two days, so the list draws every row at once.
  const day = (d: number) => localSeconds(2026, 12, d < 4 ? 20 : 21, 8 + d);
  // Hours rise with the day number, so the rows are stored oldest first: Tea at 10:00 on the 20th,
  // Card fee at 12:00 on the 21st, Move at 15:00 on the 21st.
  insertTransactions(db, [
    { date: day(2), description: 'Tea', amount: 100, account_id: CASH },
    {
      date: day(3),
      description: 'Pay',
      amount: 5000,
      category_id: 3,
      type: 'Income',
      account_id: bank,
    },
    { date: day(4), description: 'Card fee', amount: 40, account_id: bank },
    {
      date: day(5),
      description: 'Top up',
      amount: 700,
      category_id: 3,
      type: 'Income',
      account_id: wallet,
    },
    {
      date: day(6),
      description: 'ATM',
      amount: 1000,
      type: 'Transfer',
      category_id: null,
      account_id: bank,
      to_account_id: CASH,
    },
    {
      date: day(7),
      description: 'Move',
      amount: 300,
      type: 'Transfer',
      category_id: null,
      account_id: wallet,
      to_account_id: bank,
    },
  ]);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A transfer's row is titled by its two accounts, so the descriptions ATM and Move do not appear
 * here. The order follows the seed, and shownTitles keeps this order whatever the order on screen.
 */
const TITLES = ['Tea', 'Pay', 'Card fee', 'Top up', 'Bank \u2192 Cash', 'JazzCash \u2192 Bank'];

/** The row titles the list shows, oldest first. */
const shownTitles = () => TITLES.filter((t) => screen.queryByText(t) !== null);

/**
 * The loading text has to go before settle, or a test could read the list while it is still empty
 * and take that for a result.
 */
async function openTransactions() {
  renderWithDatabase(<Transactions />, db);
  await waitFor(() => expect(screen.queryByText('Loading transactions...')).toBeNull());
  await settle();
}

const totalsShown = () =>
  within(screen.getByTestId('list-totals'))
    .getAllByText(/^Rs\./)
    .map((t) => String(t.props.children));

describe('the account toggles', () => {
  // Bank alone gets income 5,000 from Pay and spending 40 from Card fee; the 1,000 and 300
  // transfers touching it add to neither. With Cash on as well, Tea's 100 brings spending to 140.
  // JazzCash has only Top up's 700 and a transfer, hence Rs. 0 spent.
  it.each([
    // accounts switched on, rows listed, items, [income, expenses]
    [
      ['Bank'],
      ['Pay', 'Card fee', 'Bank \u2192 Cash', 'JazzCash \u2192 Bank'],
      4,
      ['Rs. 5,000', 'Rs. 40'],
    ],
    [
      ['Bank', 'Cash'],
      ['Tea', 'Pay', 'Card fee', 'Bank \u2192 Cash', 'JazzCash \u2192 Bank'],
      5,
      ['Rs. 5,000', 'Rs. 140'],
    ],
    [['JazzCash'], ['Top up', 'JazzCash \u2192 Bank'], 2, ['Rs. 700', 'Rs. 0']],
  ])(
    'with %j on list %j once each, %i items, transfers counted as neither income nor spending',
    async (names, titles, count, sums) => {
      await openTransactions();
      expect(shownTitles()).toEqual(TITLES);
      for (const name of names) fireEvent.press(screen.getByRole('checkbox', { name }));
      await settle();
      expect(shownTitles()).toEqual(titles);
      // With both Bank and Cash on, this transfer matches by the account it leaves and by the one
      // it reaches. It must still be drawn once, which is also why the item count there is 5 and
      // not 6.
      expect(screen.queryAllByText('Bank \u2192 Cash').length).toBeLessThanOrEqual(1);
      expect(screen.getByText(`${count} items`)).toBeOnTheScreen();
      expect(totalsShown()).toEqual(sums);
      // Switched off again, every account shows.
      for (const name of names) fireEvent.press(screen.getByRole('checkbox', { name }));
      await settle();
      expect(shownTitles()).toEqual(TITLES);
      failures.expectNoneReported();
    },
  );

  // Bank stays switched on throughout. Going back to the All chip is needed before the search,
  // because the row that matches "atm" is a transfer and the Expense chip would hide it.
  it('combine with the kind chips and the search', async () => {
    await openTransactions();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Bank' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Expense' }));
    await settle();
    expect(shownTitles()).toEqual(['Card fee']);
    fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    await typeSearch('atm');
    expect(shownTitles()).toEqual(['Bank \u2192 Cash']);
  });
});

describe('the search', () => {
  // A transfer is found by the name of either of its accounts, so "jazz" gives both Top up and the
  // move out of JazzCash. Case is ignored, and "move" matches a description that the row's title
  // does not show.
  it.each([
    ['jazz', ['Top up', 'JazzCash \u2192 Bank']],
    ['BANK', ['Pay', 'Card fee', 'Bank \u2192 Cash', 'JazzCash \u2192 Bank']],
    ['1000', ['Bank \u2192 Cash']],
    ['move', ['JazzCash \u2192 Bank']],
  ])('finds %j by account name, description or amount: %j', async (text, titles) => {
    await openTransactions();
    await typeSearch(text);
    expect(shownTitles()).toEqual(titles);
  });
});

describe('a reconciled row', () => {
  it.each([
    ['an expense marked on its account', 'Card fee', /^Card fee/, 'reconciled'],
    ['a transfer marked on its to side', 'Move', /^Transfer, Rs\. 300/, 'to_reconciled'],
  ])(
    '%s asks before an edit and a delete; Cancel leaves it as stored',
    async (_, description, name, column) => {
      // A column name cannot be a bound parameter, so it is put into the text from the fixed table
      // above; the description is bound.
      db.raw
        .prepare(`UPDATE Transactions SET ${column} = 1 WHERE description = ?`)
        .run(description);
      // Whole rows are compared, so a change to any column would show, not just a missing row.
      const stored = () => db.raw.prepare('SELECT * FROM Transactions ORDER BY id').all();
      const before = stored();
      await openTransactions();

      fireEvent.press(screen.getByRole('button', { name }));
      const [edit] = failures.questions();
      expect(edit.message).toBe(RECONCILED_EDIT_TEXT);
      await pressAlertButton(edit, 'Cancel');
      await settle();
      expect(screen.queryByLabelText('Edit Transaction')).toBeNull();

      fireEvent(screen.getByRole('button', { name }), 'longPress');
      // The questions add up over the test: 0 is the first edit, 1 the delete, 2 the second edit.
      // Another question asked in between would shift these indexes.
      const remove = failures.questions()[1];
      expect(remove.message).toBe(RECONCILED_DELETE_TEXT);
      await pressAlertButton(remove, 'Cancel');
      await settle();
      expect(stored()).toEqual(before);

      // On the user's word it opens as any row does.
      fireEvent.press(screen.getByRole('button', { name }));
      await pressAlertButton(failures.questions()[2], 'Edit');
      expect(await screen.findByLabelText('Edit Transaction')).toBeOnTheScreen();
      expect(stored()).toEqual(before);
    },
  );

  it('that is not reconciled opens at once', async () => {
    await openTransactions();
    fireEvent.press(screen.getByRole('button', { name: /^Tea/ }));
    expect(await screen.findByLabelText('Edit Transaction')).toBeOnTheScreen();
    expect(failures.questions()).toEqual([]);
  });
});

describe('the statements of one account', () => {
  // Runs the real read, takes the last statement it sent from the call log and explains that one
  // with the same parameters. The page is read from a cursor rather than from the top; its id 99
  // is above those of the six seeded rows.
  async function planOf(query: ListQuery, read: 'page' | 'totals') {
    const categories = await db.getAll<Category>(ALL_CATEGORIES_SQL);
    const from = db.calls.length;
    if (read === 'page')
      await readPage(db, query, categories, { date: NOW.getTime() / 1000, id: 99 });
    else await readTotals(db, query, categories);
    const { statement, params } = db.calls.slice(from).at(-1)!;
    return (
      db.raw.prepare(`EXPLAIN QUERY PLAN ${statement}`).all(...params) as { detail: string }[]
    ).map((r) => r.detail);
  }

  // This table is built before beforeEach gives bank and wallet their values, so the account ids
  // are written as numbers.
  it.each([
    ['a page', { filter: 'All', search: '', accountIds: [2] }, 'page'],
    [
      'a page of expenses in a month',
      { filter: 'Expense', search: '', accountIds: [2], span: { start: 0, end: 2e9 } },
      'page',
    ],
    ['a page of two accounts', { filter: 'All', search: '', accountIds: [1, 2] }, 'page'],
    [
      'the totals in a month',
      { filter: 'All', search: '', accountIds: [2], span: { start: 0, end: 2e9 } },
      'totals',
    ],
  ] as const)('read %s on the account indexes, never the whole table', async (_, query, read) => {
    const plan = await planOf({ ...query, accountIds: [...query.accountIds] }, read);
    expect(
      plan.some((d) => d.includes('USING INDEX Transactions_account_date (account_id=?')),
    ).toBe(true);
    expect(
      plan.some((d) => d.includes('USING INDEX Transactions_to_account_date (to_account_id=?')),
    ).toBe(true);
    // A full walk through an index also begins with SCAN Transactions, so this rules that out as
    // well.
    expect(plan.filter((d) => /^SCAN Transactions\b/.test(d))).toEqual([]);
    // Each part reads its index in order and stops at the page's size: no part sorts its
    // account's rows; only the few rows of the parts are merged.
    if (read === 'page') {
      const searches = plan.flatMap((d, i) => (d.startsWith('SEARCH Transactions') ? [i] : []));
      // Each account is looked up twice, as account_id and as to_account_id: 2 searches for one
      // account, 4 for two.
      expect(searches.length).toBe(2 * query.accountIds.length);
      // SQLite lists a sort as a line of its own after the search it serves. The next line being
      // the scan of the finished subquery shows that there was none.
      for (const i of searches) expect(plan[i + 1]).toMatch(/^SCAN \(subquery-\d+\)$/);
    }
  });
});
