/*
 * Checks the paged reading of one account's rows, and the kept count beside it, against a plain
 * scan of the same table. A history with many equal dates goes in first; then `allPages` feeds the
 * last row of a page back as the key of the next, and the ids joined must equal the scan's, in
 * order. The count is compared with the scan again after each kind of write, since it is read from
 * kept totals that have to follow the writes. Another test reads SQLite's query plan, as a slower
 * plan would give the same rows.
 */
import {
  createTestDatabase,
  insertAccounts,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../../test/testDatabase';
import {
  accountPageParams,
  accountPageSql,
  accountRowCount,
  readAccountPage,
} from './accountPages';
import { transactionParams, UPDATE_TRANSACTION_SQL } from './queries';
import type { Transaction } from './records';
import { deleteRecord, restoreRecord, saveTransfer, updateTransfer } from './transfers';

// Cash (1), Bank (2), Card (3), Wallet (4).
function withAccounts(): TestDatabase {
  // Cash is there from the start as account 1, so the three added here take 2 to 4, the ids that
  // the tests use.
  const db = createTestDatabase();
  insertAccounts(db, [
    { name: 'Bank', kind: 'Bank', opening_balance: 1000 },
    { name: 'Card', kind: 'Credit Card', opening_balance: -500 },
    { name: 'Wallet', kind: 'Mobile Wallet' },
  ]);
  return db;
}

// The rows a person would pick out by eye: every row naming the account, newest first.
function rowsByScan(db: TestDatabase, accountId: number): number[] {
  // The OR form is slow on a big table but plain enough to serve as the yardstick; the type test
  // leaves out a row that has a `to_account_id` without being a transfer.
  return (
    db.raw
      .prepare(
        `SELECT id FROM Transactions WHERE account_id = ? OR (to_account_id = ? AND type = 'Transfer') ORDER BY date DESC, id DESC`,
      )
      .all(accountId, accountId) as { id: number }[]
  ).map((r) => r.id);
}

async function allPages(db: TestDatabase, accountId: number, size: number) {
  const pages: Transaction[][] = [];
  let after: Transaction | null = null;
  for (;;) {
    const page = await readAccountPage(db, accountId, after, size);
    // Only an empty page ends the loop, so a last page that is full costs one more read: Card's
    // two rows at size 1 take three reads. A key that failed to advance would loop without end.
    if (page.length === 0) return pages;
    pages.push(page);
    after = page[page.length - 1];
  }
}

// Several rows share a date (an import's day, a transfer and its fee), so the pages must break
// ties by id; transfers run both ways between Cash and Bank.
function mixedHistory(db: TestDatabase) {
  const day = (d: number, h = 9) => localSeconds(2026, 11, d, h);
  // These go in first because the fee rows below need their ids for `transfer_id`.
  const [t1, t2] = insertTransactions(db, [
    {
      type: 'Transfer',
      category_id: null,
      amount: 10000,
      date: day(3),
      account_id: 2,
      to_account_id: 1,
    },
    {
      type: 'Transfer',
      category_id: null,
      amount: 2000,
      date: day(5),
      account_id: 1,
      to_account_id: 2,
    },
  ]);
  insertTransactions(db, [
    { amount: 25, date: day(3), account_id: 2, transfer_id: t1, description: 'Fee' },
    { amount: 15, date: day(5), account_id: 1, transfer_id: t2, description: 'Fee' },
    ...Array.from({ length: 7 }, (_, i) => ({ amount: 100 + i, date: day(4), account_id: 1 })),
    ...Array.from({ length: 5 }, (_, i) => ({ amount: 200 + i, date: day(2 + i), account_id: 2 })),
    { type: 'Income' as const, category_id: 3, amount: 90000, date: day(1), account_id: 2 },
    { type: 'Adjustment' as const, category_id: null, amount: -40, date: day(6), account_id: 1 },
    { amount: 300, date: day(4), account_id: 3 },
    {
      type: 'Transfer',
      category_id: null,
      amount: 700,
      date: day(6),
      account_id: 2,
      to_account_id: 3,
    },
  ]);
}

describe("one account's pages", () => {
  // The history gives Cash 11 rows, read as 4, 4 and 3; Bank 10, read as 3, 3, 3 and 1; Card 2,
  // which fill both pages; and Wallet none, so its list of pages is empty.
  it.each([
    { name: 'Cash', id: 1, size: 4 },
    { name: 'Bank', id: 2, size: 3 },
    { name: 'Card', id: 3, size: 1 },
    { name: 'Wallet, which has no rows', id: 4, size: 5 },
  ])(
    '$name: pages of $size, read on, list its rows once each, newest first',
    async ({ id, size }) => {
      const db = withAccounts();
      mixedHistory(db);
      const pages = await allPages(db, id, size);
      expect(pages.flat().map((r) => r.id)).toEqual(rowsByScan(db, id));
      for (const page of pages.slice(0, -1)) expect(page).toHaveLength(size);
      expect(await accountRowCount(db, id)).toBe(rowsByScan(db, id).length);
    },
  );

  it('shows a transfer on both of its accounts, with both named', async () => {
    const db = withAccounts();
    const id = await saveTransfer(db, {
      from: 2,
      to: 1,
      amount: 7430.5,
      date: localSeconds(2026, 12, 10, 9),
      description: 'ATM',
      fee: 20,
    });
    const [cash] = await readAccountPage(db, 1, null);
    const bank = await readAccountPage(db, 2, null);
    expect(cash).toMatchObject({
      id,
      type: 'Transfer',
      amount: 7430.5,
      account_id: 2,
      to_account_id: 1,
    });
    // The fee is the bank's own expense, beside the transfer.
    expect(bank.map((r) => [r.type, r.amount, r.transfer_id ?? null])).toEqual(
      expect.arrayContaining([
        ['Transfer', 7430.5, null],
        ['Expense', 20, id],
      ]),
    );
    // `arrayContaining` lets extra rows pass, so the length is what rules out a transfer listed
    // twice.
    expect(bank).toHaveLength(2);
  });

  it('reads each index range and sorts no more than the page', () => {
    const db = withAccounts();
    mixedHistory(db);
    // The first page and a later one are different SQL texts, so each needs its own plan; the
    // key's values do not have to match a row.
    for (const after of [null, { date: localSeconds(2026, 11, 4, 9), id: 5 }]) {
      const plan = (
        db.raw
          .prepare(`EXPLAIN QUERY PLAN ${accountPageSql(after !== null)}`)
          .all(...accountPageParams(2, after)) as { detail: string }[]
      ).map((r) => r.detail);
      expect(plan).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/SEARCH Transactions USING INDEX Transactions_account_date/),
          expect.stringMatching(/SEARCH Transactions USING INDEX Transactions_to_account_date/),
        ]),
      );
      // `MULTI-INDEX` is how SQLite names the plan for an OR over two indexes, which gathers all
      // the account's rows before sorting them.
      expect(plan.some((d) => /SCAN Transactions|MULTI-INDEX/.test(d))).toBe(false);
    }
  });
});

describe("an account's count", () => {
  const draft = (over: Partial<Parameters<typeof saveTransfer>[1]> = {}) => ({
    from: 2,
    to: 1,
    amount: 5000,
    date: localSeconds(2026, 12, 10, 9),
    description: 'Move',
    fee: 0,
    ...over,
  });

  it('follows saves, moves, deletes and undos, as the rows listed', async () => {
    const db = withAccounts();
    mixedHistory(db);
    const counted = async () => Promise.all([1, 2, 3, 4].map((id) => accountRowCount(db, id)));
    const listed = () => [1, 2, 3, 4].map((id) => rowsByScan(db, id).length);

    const transfer = await saveTransfer(db, draft({ fee: 12 }));
    expect(await counted()).toEqual(listed());
    // The transfer and its fee move away from Bank and Cash altogether.
    await updateTransfer(db, transfer, draft({ from: 3, to: 4, fee: 12 }));
    expect(await counted()).toEqual(listed());
    const [expense] = insertTransactions(db, [{ amount: 80, account_id: 1 }]);
    // This edit takes the row from Cash to Wallet, so one count must fall as the other rises.
    await db.run(UPDATE_TRANSACTION_SQL, [
      ...transactionParams({
        category_id: 1,
        amount: 80,
        date: localSeconds(2026, 12, 11),
        description: 'Moved',
        type: 'Expense',
        account_id: 4,
      }),
      expense,
    ]);
    expect(await counted()).toEqual(listed());
    const deleted = await deleteRecord(db, transfer);
    expect(await counted()).toEqual(listed());
    await restoreRecord(db, deleted);
    expect(await counted()).toEqual(listed());
    expect(listed()[3]).toBe(2); // the transfer in, and the moved expense
  });
});
