/*
 * Checks the totals of a list of chosen accounts against a second reckoning made from the rows
 * themselves. One side pages through the whole list and sums it in the test; the other calls
 * readTotals, and the call log shows which statement answered. The comparison runs over account
 * choices and filters, then again after edits, deletes and an undo. Narrower lists must give equal
 * figures too, but without the kept totals statement.
 */
import { ALL_CATEGORIES_SQL } from '../store/records/queries';
import type { Category } from '../store/records/records';
import {
  deleteRecord,
  restoreRecord,
  saveTransfer,
  updateTransfer,
} from '../store/records/transfers';
import { KEPT_ACCOUNTS_TOTALS_SQL } from '../store/schema/keptTotals';
import {
  createTestDatabase,
  insertAccounts,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import type { TransactionFilter } from './filterTransactions';
import type { ListedRow } from './listedRow';
import { readPage, readTotals, type ListQuery } from './transactionPages';

// The list of chosen accounts, with no other filter, counts and sums from the kept totals: its
// figures must be those of the rows it lists, page after page, whatever the history holds.

const CASH = 1;
const day = (d: number, h = 9) => localSeconds(2026, 12, d, h);

let db: TestDatabase;
let bank: number;
let card: number;
let categories: Category[];

beforeEach(async () => {
  db = createTestDatabase();
  // The expected counts below are exact, so the table must hold nothing but the rows written here.
  db.raw.exec('DELETE FROM Transactions');
  [bank, card] = insertAccounts(db, [{ name: 'Bank' }, { name: 'Card', kind: 'Credit Card' }]);
  // The adjustment counts as a row of Card but belongs to neither sum, which makes a total that
  // merely adds up all amounts fail.
  insertTransactions(db, [
    { date: day(1), amount: 1250.5, account_id: CASH },
    { date: day(2), amount: 90_000, category_id: 3, type: 'Income', account_id: bank },
    { date: day(3), amount: 7430.5, account_id: bank },
    { date: day(4), amount: 3200, account_id: card },
    { date: day(5), amount: -120.25, type: 'Adjustment', category_id: null, account_id: card },
    { date: day(6), amount: 600, category_id: 3, type: 'Income', account_id: CASH },
  ]);
  // Its fee of 25 becomes an expense row of its own in Bank, so this one call adds two rows to
  // Bank's list and one to Cash's.
  await saveTransfer(db, {
    from: bank,
    to: CASH,
    amount: 10_000,
    date: day(7),
    description: null,
    fee: 25,
  });
  await saveTransfer(db, {
    from: bank,
    to: card,
    amount: 3200,
    date: day(8),
    description: null,
    fee: 0,
  });
  await saveTransfer(db, {
    from: CASH,
    to: bank,
    amount: 500,
    date: day(9),
    description: null,
    fee: 0,
  });
  categories = await db.getAll<Category>(ALL_CATEGORIES_SQL);
});

async function listed(query: ListQuery): Promise<ListedRow[]> {
  const rows: ListedRow[] = [];
  // The last row of a page is the cursor for the next, and only an empty page ends the loop. Pages
  // of two put many page borders into a short history, where a row could be skipped or repeated.
  // Bank's 6 rows take three full pages and a fourth, empty one.
  for (let page = await readPage(db, query, categories, null, 2); page.length > 0;) {
    rows.push(...page);
    page = await readPage(db, query, categories, page[page.length - 1], 2);
  }
  return rows;
}

// What the screen shows, from the rows it lists: each once, only income and spending summed,
// each in its own account (a transfer's fee is spending in the account it leaves).
async function figuresOfRows(query: ListQuery) {
  const rows = await listed(query);
  // Each amount is turned into whole hundredths before adding, so no floating-point error builds
  // up: 125050 + 743050 + 2500 = 870600, which gives 8706.
  const sum = (type: string) =>
    rows.filter((r) => r.type === type).reduce((s, r) => s + Math.round(r.amount * 100), 0) / 100;
  return {
    ids: rows.map((r) => r.id),
    count: rows.length,
    income: sum('Income'),
    expenses: sum('Expense'),
  };
}

async function expectKeptAsRows(accountIds: number[], filter: TransactionFilter) {
  const query: ListQuery = { filter, search: '', accountIds };
  const rows = await figuresOfRows(query);
  // A transfer listed under both of its accounts would repeat its id and make the set smaller than
  // the count.
  expect(new Set(rows.ids).size).toBe(rows.count);
  // Marked after the rows are read, so the slice holds only what readTotals sends. It must be this
  // single statement, with no second read to fill a gap.
  const from = db.calls.length;
  const totals = await readTotals(db, query, categories);
  expect(db.calls.slice(from).map((c) => c.statement)).toEqual([KEPT_ACCOUNTS_TOTALS_SQL]);
  expect(totals).toEqual({ count: rows.count, income: rows.income, expenses: rows.expenses });
  return totals;
}

/**
 * The ids come from functions because this table is built while the file loads, before beforeEach
 * assigns bank and card. Bank and Card are given in reverse, so the figures may not depend on the
 * order of the ids.
 */
const CHOICES: [string, () => number[]][] = [
  ['Cash', () => [CASH]],
  ['Bank', () => [bank]],
  ['Card', () => [card]],
  ['Bank and Cash', () => [bank, CASH]],
  ['Bank and Card', () => [card, bank]],
  ['every account', () => [CASH, bank, card]],
];
const FILTERS: TransactionFilter[] = ['All', 'Income', 'Expense'];
const CASES = CHOICES.flatMap(([name, ids]) => FILTERS.map((f) => [name, f, ids] as const));

describe('the list of chosen accounts, counted from the kept totals', () => {
  it.each(CASES)('shows for %s (%s) the figures of the rows it lists', async (_, filter, ids) => {
    await expectKeptAsRows(ids(), filter);
  });

  // Bank alone lists 6 rows and Cash alone 4. The 10,000 and the 500 transfers are in both lists,
  // so together they make 6 + 4 - 2 = 8.
  it('counts a transfer between two chosen accounts once and in neither sum', async () => {
    const bankAlone = await expectKeptAsRows([bank], 'All');
    const cashAlone = await expectKeptAsRows([CASH], 'All');
    const both = await expectKeptAsRows([bank, CASH], 'All');
    // Two transfers run between Bank and Cash.
    expect(both.count).toBe(bankAlone.count + cashAlone.count - 2);
    expect(both.income).toBe(bankAlone.income + cashAlone.income);
    expect(both.expenses).toBe(bankAlone.expenses + cashAlone.expenses);
    expect(both).toEqual({ count: 8, income: 90_600, expenses: 8706 });
  });

  it.each([
    [
      'an edit moving a row to another account',
      async () => {
        // Written straight to the table, past the store's functions, so the kept totals must
        // follow a plain UPDATE too. It moves 7430.5 of spending from Bank to Card.
        db.raw.prepare('UPDATE Transactions SET account_id = ? WHERE amount = 7430.5').run(card);
      },
    ],
    [
      'an edit of a transfer, its accounts, amount and fee',
      async () => {
        const [{ id }] = db.raw
          .prepare("SELECT id FROM Transactions WHERE type = 'Transfer' AND amount = 10000")
          .all() as { id: number }[];
        // Bank changes from the side the money leaves to the side it reaches, Card comes in and
        // Cash drops out, so all three accounts are affected.
        await updateTransfer(db, id, {
          from: card,
          to: bank,
          amount: 9000.75,
          date: day(7),
          description: null,
          fee: 40,
        });
      },
    ],
    [
      'a delete of a transfer with its fee',
      async () => {
        const [{ id }] = db.raw
          .prepare("SELECT id FROM Transactions WHERE type = 'Transfer' AND amount = 10000")
          .all() as { id: number }[];
        await deleteRecord(db, id);
      },
    ],
    [
      'a delete undone',
      async () => {
        const [{ id }] = db.raw
          .prepare("SELECT id FROM Transactions WHERE type = 'Transfer' AND amount = 10000")
          .all() as { id: number }[];
        // What deleteRecord returns is what restoreRecord needs to put the record back, so the
        // delete has to finish first.
        await restoreRecord(db, await deleteRecord(db, id));
      },
    ],
  ])('stays the rows\u2019 figures after %s', async (_, change) => {
    await change();
    // Every choice is checked after the change, including accounts it did not touch, since a wrong
    // correction could land on those.
    for (const [, ids] of CHOICES)
      for (const filter of FILTERS) await expectKeptAsRows(ids(), filter);
  });

  it.each([
    ['one account', () => [bank]],
    ['two accounts', () => [bank, CASH]],
  ])('reads no transaction row for %s', async (_, ids) => {
    // The statement takes the chosen ids as one JSON array, bound three times.
    const chosen = JSON.stringify(ids());
    const plan = (
      db.raw
        .prepare(`EXPLAIN QUERY PLAN ${KEPT_ACCOUNTS_TOTALS_SQL}`)
        .all(chosen, chosen, chosen) as {
        detail: string;
      }[]
    ).map((r) => r.detail);
    expect(plan.some((d) => d.includes('AccountTypeTotals'))).toBe(true);
    expect(plan.filter((d) => /\bTransactions\b/.test(d))).toEqual([]);
  });

  it('still reads the rows when a month, a category or a search narrows the list', async () => {
    // The span ends at midnight before the adjustment's day, so it keeps three rows of Bank and
    // Cash: income 90,000 and spending 1250.5 + 7430.5 = 8681.
    for (const extra of [
      { span: { start: day(1, 0), end: day(5, 0) } },
      { categoryIds: [3] },
      { search: 'item' },
    ]) {
      const query: ListQuery = { filter: 'All', search: '', accountIds: [bank, CASH], ...extra };
      const from = db.calls.length;
      const totals = await readTotals(db, query, categories);
      // Checked before figuresOfRows runs, so the log slice holds the statements of readTotals
      // alone.
      expect(db.calls.slice(from).map((c) => c.statement)).not.toContain(KEPT_ACCOUNTS_TOTALS_SQL);
      const rows = await figuresOfRows(query);
      expect(totals).toEqual({ count: rows.count, income: rows.income, expenses: rows.expenses });
    }
  });
});
