/*
 * Tests accounts on a real SQLite engine: balances, transfers with fees, account edits,
 * reconciling, the schema upgrade and Delete All. Amounts go in as rupees and balances come back
 * as whole paisa, so 50000.5 is expected as 5000050. The kept balances are held against
 * `balancesBySum`, which adds up the raw rows on its own and so catches a write that stores a row
 * but leaves the balance behind. The failure tests take a snapshot, make one statement fail with
 * `failWhen`, lift the rule and compare, so a half-done operation shows up.
 */
import path from 'node:path';

import { FIXTURE_DIR, VERSION_ZERO_SEEDS } from '../../test/fixtures/makeVersionZeroSeeds';
import {
  createTestDatabase,
  insertAccounts,
  insertTransactions,
  type TestDatabase,
} from '../../test/testDatabase';
import { writesTo } from '../../test/failures';
import { MIGRATIONS } from '../../../db/migrations';
import { migrate } from '../schema/migrate';
import { prepareDatabase } from '../schema/prepareDatabase';
import { FRESH_ACCOUNT_TOTALS_SQL, KEPT_ACCOUNT_TOTALS_SQL } from '../schema/keptTotals';
import {
  accountBalances,
  addAccount,
  addAdjustment,
  getAccount,
  isReconciled,
  reconcileAccount,
  balanceThrough,
  listAccounts,
  reorderAccounts,
  setAccountArchived,
  signedOpening,
  updateAccount,
  AccountError,
  type AccountDraft,
} from './accounts';
import { recentMonthTotals } from './monthTotals';
import { deleteAllTransactions } from './repeating';
import {
  DELETE_TRANSACTION_SQL,
  INSERT_TRANSACTION_SQL,
  RESTORE_TRANSACTION_SQL,
  restoreParams,
  STORED_TRANSACTION_SQL,
  TOTALS_SQL,
  TRANSACTION_COUNT_SQL,
  transactionParams,
  UPDATE_TRANSACTION_SQL,
} from './queries';
import type { NewTransaction } from './records';
import {
  deleteRecord,
  restoreRecord,
  saveTransfer,
  TransferError,
  updateTransfer,
  type DeletedRecord,
} from './transfers';

/**
 * Noon UTC, in epoch seconds (month 11 is December), keeps the local calendar day at the 10th from
 * twelve hours behind UTC to just under twelve ahead, which the `getDate` checks need.
 */
const DEC_10 = Date.UTC(2026, 11, 10, 12) / 1000;
const DEC_12 = Date.UTC(2026, 11, 12, 12) / 1000;

// The income, spending and count figures the screens read.
async function figuresOf(db: TestDatabase) {
  // Taken before and after an adjustment: correcting a balance must change none of these figures,
  // as it is neither income nor spending.
  return {
    totals: await db.getFirst(TOTALS_SQL),
    count: await db.getFirst(TRANSACTION_COUNT_SQL),
    months: await recentMonthTotals(db),
  };
}

type StoredRow = {
  id: number;
  type: string;
  amount: number;
  account_id: number;
  /**
   * Set on a transfer; the fee row of a transfer has null here.
   */
  to_account_id: number | null;
  /**
   * The id of the transfer that a fee row belongs to; null on the transfer itself.
   */
  transfer_id: number | null;
  category_id: number | null;
};

// The balances as a person would add them up from the rows, one by one.
function balancesBySum(db: TestDatabase): Map<number, number> {
  // Each amount is rounded to whole paisa before it is added, so the sums are of integers and do
  // not drift as 0.1 + 0.2 does. A fee needs no case of its own, being an expense row of the from
  // account.
  const sums = new Map<number, number>();
  for (const a of db.raw.prepare('SELECT id, opening_balance FROM Accounts').all() as {
    id: number;
    opening_balance: number;
  }[]) {
    sums.set(a.id, Math.round(a.opening_balance * 100));
  }
  const add = (id: number, p: number) => sums.set(id, (sums.get(id) ?? 0) + p);
  for (const r of db.raw.prepare('SELECT * FROM Transactions').all() as StoredRow[]) {
    const p = Math.round(r.amount * 100);
    if (r.type === 'Income' || r.type === 'Adjustment') add(r.account_id, p);
    if (r.type === 'Expense') add(r.account_id, -p);
    if (r.type === 'Transfer') {
      add(r.account_id, -p);
      add(r.to_account_id!, p);
    }
  }
  return sums;
}

async function keptBalances(db: TestDatabase): Promise<Map<number, number>> {
  // Archived accounts are asked for as well, since `balancesBySum` covers every account and the
  // two maps are compared whole.
  const balances = await accountBalances(db, { archived: true });
  return new Map(balances.map((b) => [b.account.id, b.paisa]));
}

const rows = (db: TestDatabase) =>
  db.raw
    .prepare(
      'SELECT id, type, amount, account_id, to_account_id, transfer_id, category_id FROM Transactions ORDER BY id',
    )
    .all() as StoredRow[];

// Cash (1) as the upgrade leaves it, Bank (2) with Rs. 50,000.50, a card (3) owing Rs. 12,000
// and a wallet (4) that does not count.
function withAccounts(): TestDatabase {
  // The new database holds Cash alone, so the inserts take ids 2, 3 and 4 in this order; changing
  // the order would change what the drafts below mean.
  const db = createTestDatabase();
  insertAccounts(db, [
    { name: 'Bank', kind: 'Bank', opening_balance: 50000.5 },
    { name: 'Card', kind: 'Credit Card', opening_balance: -12000 },
    { name: 'Wallet', kind: 'Mobile Wallet', opening_balance: 0, counts: 0 },
  ]);
  return db;
}

/**
 * An expense that names no account, which on insert lands in Cash; the cases that need another
 * account pass `account_id`.
 */
const entry = (over: Partial<NewTransaction>): NewTransaction => ({
  category_id: 1,
  amount: 100,
  date: DEC_10,
  description: 'Row',
  type: 'Expense',
  ...over,
});

const insert = (db: TestDatabase, over: Partial<NewTransaction>) =>
  db.run(INSERT_TRANSACTION_SQL, transactionParams(entry(over)));

const transfer = (over: Partial<Parameters<typeof saveTransfer>[1]> = {}) => ({
  from: 2,
  to: 1,
  amount: 10000,
  date: DEC_10,
  description: 'ATM',
  fee: 0,
  ...over,
});

/**
 * One write of a case. Steps run in turn on the same database, so a later step can name row 1, the
 * first row an earlier step stored.
 */
type Step = (db: TestDatabase) => Promise<unknown>;

describe('kept balances', () => {
  // The expected figures are paisa and name only the accounts a case is about; the others are
  // still held to the sum of their rows. With a fee of 25.5, Bank goes from 5000050 to 5000050 -
  // 1000000 - 2550 = 3997500, while Cash gains the full 1000000, as the fee is not taken from what
  // arrives.
  it.each<[string, Step[], Record<number, number>]>([
    ['opening balances alone', [], { 1: 0, 2: 5000050, 3: -1200000, 4: 0 }],
    [
      'income and expenses in two accounts, with paisa',
      [
        (db) => insert(db, { type: 'Income', amount: 2500.25, category_id: 3 }),
        (db) => insert(db, { amount: 7430.5, account_id: 2 }),
      ],
      { 1: 250025, 2: 5000050 - 743050 },
    ],
    [
      'a transfer without a fee',
      [(db) => saveTransfer(db, transfer())],
      { 1: 1000000, 2: 5000050 - 1000000 },
    ],
    [
      'a transfer with a fee',
      [(db) => saveTransfer(db, transfer({ fee: 25.5 }))],
      { 1: 1000000, 2: 5000050 - 1000000 - 2550 },
    ],
    [
      'a card payment',
      [(db) => saveTransfer(db, transfer({ to: 3, amount: 5000 }))],
      { 2: 5000050 - 500000, 3: -1200000 + 500000 },
    ],
    [
      'a transfer into a wallet that does not count',
      [(db) => saveTransfer(db, transfer({ from: 1, to: 4, amount: 300 }))],
      { 1: -30000, 4: 30000 },
    ],
    [
      'an expense moved to another account by an edit',
      [
        (db) => insert(db, { amount: 999.99 }),
        (db) =>
          db.run(UPDATE_TRANSACTION_SQL, [
            ...transactionParams(entry({ amount: 999.99, account_id: 2 })),
            1,
          ]),
      ],
      { 1: 0, 2: 5000050 - 99999 },
    ],
    [
      'an edit that names no account, which keeps the row in its own',
      [
        (db) => insert(db, { amount: 10, account_id: 3 }),
        (db) => db.run(UPDATE_TRANSACTION_SQL, [...transactionParams(entry({ amount: 40 })), 1]),
      ],
      { 1: 0, 3: -1200000 - 4000 },
    ],
    [
      'a transfer edited to other accounts, with a fee added',
      [
        (db) => saveTransfer(db, transfer()),
        (db) => updateTransfer(db, 1, transfer({ from: 1, to: 3, amount: 2000, fee: 10 })),
      ],
      { 1: -200000 - 1000, 2: 5000050, 3: -1200000 + 200000 },
    ],
    [
      'a transfer whose fee is taken off by an edit',
      [
        (db) => saveTransfer(db, transfer({ fee: 25 })),
        (db) => updateTransfer(db, 1, transfer({ fee: 0 })),
      ],
      { 1: 1000000, 2: 5000050 - 1000000 },
    ],
    [
      'a transfer with a fee deleted',
      [(db) => saveTransfer(db, transfer({ fee: 25 })), (db) => deleteRecord(db, 1)],
      { 1: 0, 2: 5000050 },
    ],
    [
      'a transfer with a fee deleted and the delete undone',
      [
        (db) => saveTransfer(db, transfer({ fee: 25 })),
        async (db) => restoreRecord(db, await deleteRecord(db, 1)),
      ],
      { 1: 1000000, 2: 5000050 - 1000000 - 2500 },
    ],
    [
      'an expense deleted and undone after another row came',
      [
        (db) => insert(db, { amount: 80, account_id: 2 }),
        async (db) => {
          // The undo comes after a new row has been stored, and has to bring back the 8000 paisa
          // without disturbing that row's 500: 5000050 - 8000 - 500 = 4991550.
          const deleted = await deleteRecord(db, 1);
          await insert(db, { amount: 5, account_id: 2 });
          await restoreRecord(db, deleted);
        },
      ],
      { 2: 5000050 - 8000 - 500 },
    ],
    [
      'an expense deleted and undone by the list, which puts it back in its account',
      [
        (db) => insert(db, { amount: 80, account_id: 2 }),
        async (db) => {
          // The row is read before the delete, because the restore is built from its values and
          // its category's type.
          const stored = await db.getFirst<NewTransaction & { id: number; category_type: string }>(
            STORED_TRANSACTION_SQL,
            [1],
          );
          await db.run(DELETE_TRANSACTION_SQL, [1]);
          // Checked midway: a delete that left the balance alone, followed by a restore that did
          // too, would reach the same final figure.
          expect((await keptBalances(db)).get(2)).toBe(5000050);
          await db.run(RESTORE_TRANSACTION_SQL, restoreParams(stored!, stored!.category_type));
        },
      ],
      { 1: 0, 2: 5000050 - 8000 },
    ],
  ])(
    '%s: each balance is its opening figure and the sum of its rows',
    async (_, steps, expected) => {
      const db = withAccounts();
      for (const step of steps) await step(db);
      const kept = await keptBalances(db);
      expect(kept).toEqual(balancesBySum(db));
      // `Object.entries` turns the ids into strings, hence `Number`; the id sits on both sides so
      // that a failure tells which account is wrong.
      for (const [id, paisa] of Object.entries(expected)) {
        expect([Number(id), kept.get(Number(id))]).toEqual([Number(id), paisa]);
      }
      expect(db.raw.prepare(KEPT_ACCOUNT_TOTALS_SQL).all()).toEqual(
        db.raw.prepare(FRESH_ACCOUNT_TOTALS_SQL).all(),
      );
    },
  );

  it('a huge amount an older build let in is counted as it is, and taking it away leaves no trace', async () => {
    const db = withAccounts();
    // In paisa this is 5e18, where neighbouring doubles lie 1024 apart, so the 10 and 20 paisa
    // that follow would vanish in one floating-point sum and still be gone after the delete.
    insertTransactions(db, [{ amount: 5e16, type: 'Income', account_id: 2 }]);
    await saveTransfer(db, transfer({ amount: 0.1 }));
    await insert(db, { amount: 0.2, account_id: 2 });
    expect(db.raw.prepare(KEPT_ACCOUNT_TOTALS_SQL).all()).toEqual(
      db.raw.prepare(FRESH_ACCOUNT_TOTALS_SQL).all(),
    );
    // Sent straight to the engine, past the app's own functions, so none of them can put the
    // balance right; Bank must come out at 5000050 - 10 - 20 = 5000020.
    db.raw.prepare('DELETE FROM Transactions WHERE amount = 5e16').run();
    expect((await keptBalances(db)).get(2)).toBe(5000050 - 10 - 20);
    expect(await keptBalances(db)).toEqual(balancesBySum(db));
  });

  it('the total that counts is what you have minus what you owe', async () => {
    const db = withAccounts();
    // The 10000 paisa moved to the wallet leave the total, as the wallet has `counts` 0; the
    // card's debt is already negative, so plain addition takes it off: 0 + 4990050 - 1200000 =
    // 3790050.
    await saveTransfer(db, transfer({ from: 2, to: 4, amount: 100 }));
    const balances = await accountBalances(db);
    const counted = balances.filter((b) => b.account.counts === 1);
    expect(counted.reduce((s, b) => s + b.paisa, 0)).toBe(5000050 - 10000 - 1200000);
  });
});

describe('a transfer is one record', () => {
  it('is one row with both accounts and, with a fee, one expense row in the from account', async () => {
    const db = withAccounts();
    const id = await saveTransfer(db, transfer({ fee: 25 }));
    // Looked up after the save, which creates this category when the first fee is stored.
    const fee = db.raw
      .prepare("SELECT id, name FROM Categories WHERE name = 'Bank Charges' AND type = 'Expense'")
      .get() as { id: number };
    expect(rows(db)).toEqual([
      {
        id,
        type: 'Transfer',
        amount: 10000,
        account_id: 2,
        to_account_id: 1,
        transfer_id: null,
        category_id: null,
      },
      {
        id: id + 1,
        type: 'Expense',
        amount: 25,
        account_id: 2,
        to_account_id: null,
        transfer_id: id,
        category_id: fee.id,
      },
    ]);
    await saveTransfer(db, transfer({ fee: 5 }));
    expect(
      db.raw.prepare("SELECT COUNT(*) AS n FROM Categories WHERE name = 'Bank Charges'").get(),
    ).toEqual({ n: 1 });
  });

  it.each([
    ['a statement of the transfer row', writesTo('Transactions')],
    ['the fee row', /^INSERT INTO Transactions .*'Expense'/],
    ['the fee category', writesTo('Categories')],
  ])('failing at %s leaves nothing half-written', async (_, rule) => {
    const db = withAccounts();
    await insert(db, { amount: 1, account_id: 2 });
    const before = { rows: rows(db), balances: await keptBalances(db) };
    // The category is created within the save, so it has to go again when the fee or the transfer
    // row fails.
    const categories = db.raw.prepare('SELECT COUNT(*) AS n FROM Categories').get();
    db.failWhen(rule);
    await expect(saveTransfer(db, transfer({ fee: 25 }))).rejects.toThrow();
    db.failWhen(null);
    expect(rows(db)).toEqual(before.rows);
    expect(await keptBalances(db)).toEqual(before.balances);
    expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Categories').get()).toEqual(categories);
  });

  it('an edit failing at its fee leaves the transfer as it was', async () => {
    const db = withAccounts();
    await saveTransfer(db, transfer({ fee: 25 }));
    const before = { rows: rows(db), balances: await keptBalances(db) };
    // Matches the statement that rewrites the fee row. The edit also sends the transfer to Card,
    // so that change must not survive when the fee's fails.
    db.failWhen(
      /^UPDATE Transactions SET amount = \?, date = \?, description = \?, search_text = \?, account_id = \?, reconciled/,
    );
    await expect(updateTransfer(db, 1, transfer({ to: 3, fee: 40 }))).rejects.toThrow();
    db.failWhen(null);
    expect(rows(db)).toEqual(before.rows);
    expect(await keptBalances(db)).toEqual(before.balances);
  });

  it('a delete failing at the transfer row keeps its fee too', async () => {
    const db = withAccounts();
    await saveTransfer(db, transfer({ fee: 25 }));
    const before = rows(db);
    // Matches the delete by id, so the transfer row stays; the fee has to stay with it, or Bank
    // would get its 25 back while the transfer stands.
    db.failWhen('DELETE FROM Transactions WHERE id = ?');
    await expect(deleteRecord(db, 1)).rejects.toThrow();
    db.failWhen(null);
    expect(rows(db)).toEqual(before);
  });

  it('an undo failing part-way puts back neither row', async () => {
    const db = withAccounts();
    await saveTransfer(db, transfer({ fee: 25 }));
    const deleted: DeletedRecord = await deleteRecord(db, 1);
    let sent = 0;
    // `&&` keeps other statements from moving the counter, so the first row goes back in and the
    // second one fails.
    db.failWhen((s) => s.startsWith('INSERT INTO Transactions (id,') && ++sent === 2);
    await expect(restoreRecord(db, deleted)).rejects.toThrow();
    db.failWhen(null);
    expect(rows(db)).toEqual([]);
    expect((await keptBalances(db)).get(2)).toBe(5000050);
  });

  it.each([
    ['the same account twice', transfer({ to: 2 }), /two different accounts/],
    ['an account that is not there', transfer({ to: 9 }), /no longer there/],
    ['no amount', transfer({ amount: 0 }), /Enter an amount/],
    ['a negative fee', transfer({ fee: -1 }), /Enter a fee/],
    ['an amount past the field', transfer({ amount: 1e13 }), /Enter an amount/],
  ])('is refused with %s, and nothing is stored', async (_, draft, message) => {
    const db = withAccounts();
    await expect(saveTransfer(db, draft)).rejects.toThrow(TransferError);
    await expect(saveTransfer(db, draft)).rejects.toThrow(message);
    expect(rows(db)).toEqual([]);
  });
});

describe('accounts', () => {
  const draft = (over: Partial<AccountDraft> = {}): AccountDraft => ({
    name: 'Meezan',
    kind: 'Bank',
    opening_balance: 0,
    opening_date: DEC_10,
    counts: true,
    ...over,
  });

  it('are listed in the order given, archived ones only when asked', async () => {
    const db = createTestDatabase();
    const bank = await addAccount(db, draft());
    const card = await addAccount(
      db,
      draft({
        name: 'Visa',
        kind: 'Credit Card',
        opening_balance: signedOpening('Credit Card', 900),
      }),
    );
    // The order is given while all three are active; Meezan keeps its last place once archived,
    // but shows up only with `archived`.
    await reorderAccounts(db, [card, 1, bank]);
    await setAccountArchived(db, bank, true);
    expect((await listAccounts(db)).map((a) => a.name)).toEqual(['Visa', 'Cash']);
    expect((await listAccounts(db, { archived: true })).map((a) => a.name)).toEqual([
      'Visa',
      'Cash',
      'Meezan',
    ]);
    // The card's 900 was entered as a positive figure; `signedOpening` makes it a debt, hence
    // -900.
    expect((await accountBalances(db)).map((b) => b.balance)).toEqual([-900, 0]);
  });

  it.each([
    ['an empty name', draft({ name: '  ' }), /Enter a name/],
    ['a name another account has', draft({ name: ' cash ' }), /already an account named/],
    ['a kind the app does not know', draft({ kind: 'Gold' as never }), /Choose a kind/],
    ['an opening figure past the field', draft({ opening_balance: 1e13 }), /opening balance/],
  ])('refuse %s', async (_, bad, message) => {
    const db = createTestDatabase();
    // Only Cash exists here, so ' cash ' is refused against it: spaces at the ends and letter case
    // do not make a different name.
    await expect(addAccount(db, bad)).rejects.toThrow(AccountError);
    await expect(addAccount(db, bad)).rejects.toThrow(message);
    expect(await listAccounts(db)).toHaveLength(1);
  });

  it('keep an opening figure in whole paisa, and a rename keeps the balance', async () => {
    const db = createTestDatabase();
    // The third decimal is rounded off: 470786.954 becomes 470786.95, or 47078695 paisa, and the
    // rename passes that same figure, leaving 47078695 - 10025 = 47068670.
    const id = await addAccount(db, draft({ opening_balance: 470786.954 }));
    await insert(db, { amount: 100.25, account_id: id });
    await updateAccount(db, id, draft({ name: 'Meezan Current', opening_balance: 470786.95 }));
    const [, bank] = await accountBalances(db);
    expect(bank.account.name).toBe('Meezan Current');
    expect(bank.paisa).toBe(47078695 - 10025);
  });

  it('tell a balance through a moment from the rows before it, both sides of transfers', async () => {
    const db = withAccounts();
    await insert(db, { amount: 100, account_id: 2, date: DEC_10 });
    await saveTransfer(db, transfer({ from: 1, to: 2, amount: 50, date: DEC_12 }));
    await insert(db, { type: 'Income', amount: 7, account_id: 2, category_id: 3, date: DEC_12 });
    // The moment itself is left out: two rows are dated exactly DEC_12, so they count only from
    // one second later. Bank then has 4990050 + 5000 + 700 = 4995750, and Cash, on the paying
    // side, -5000.
    expect(await balanceThrough(db, 2, DEC_12)).toBe(5000050 - 10000);
    expect(await balanceThrough(db, 2, DEC_12 + 1)).toBe(5000050 - 10000 + 5000 + 700);
    expect(await balanceThrough(db, 1, DEC_12 + 1)).toBe(-5000);
  });
});

describe('reconciling with a statement', () => {
  // Today is passed in, so the refusal of later days does not depend on the clock of the machine.
  const NOW = new Date(Date.UTC(2026, 11, 15, 12));
  const day = (seconds: number) => new Date(seconds * 1000);
  const DEC_11 = Date.UTC(2026, 11, 11, 12) / 1000;
  // `reconciled` belongs to the row's `account_id` and `to_reconciled` to its `to_account_id`, as
  // a transfer is on two statements.
  const marks = (db: TestDatabase) =>
    db.raw
      .prepare('SELECT id, type, reconciled, to_reconciled FROM Transactions ORDER BY id')
      .all() as { id: number; type: string; reconciled: number; to_reconciled: number }[];

  // Bank: Rs. 50,000.50, Rs. 100 spent on the 10th, Rs. 50 moved to Cash on the 12th.
  async function statementMonth() {
    // Bank ends at 5000050 - 10000 - 5000 = 4985050 paisa; its expense is row 1 and the transfer
    // row 2.
    const db = withAccounts();
    await insert(db, { amount: 100, account_id: 2, date: DEC_10 });
    await saveTransfer(db, transfer({ amount: 50, date: DEC_12 }));
    return db;
  }

  it('agrees: the rows up to that day are marked and the day and balance kept', async () => {
    const db = await statementMonth();
    // 50000.5 - 100 = 49900.5 agrees on the 10th, since the transfer of the 12th is not counted
    // yet.
    expect(await reconcileAccount(db, 2, 49900.5, day(DEC_10), NOW)).toEqual({
      agrees: true,
      paisa: 4990050,
    });
    expect(marks(db)).toEqual([
      { id: 1, type: 'Expense', reconciled: 1, to_reconciled: 0 },
      { id: 2, type: 'Transfer', reconciled: 0, to_reconciled: 0 },
    ]);
    const bank = await getAccount(db, 2);
    expect(bank).toMatchObject({ reconciled_balance: 49900.5 });
    expect(new Date(bank!.reconciled_date! * 1000).getDate()).toBe(10);
  });

  it('differs: tells the difference and the rows, marks nothing; the adjustment then agrees', async () => {
    const db = await statementMonth();
    const before = await figuresOf(db);
    // The app has 49850.5 and the statement 49800.5, so the difference is statement less app,
    // -5000 paisa. Both rows are listed, newest first, since nothing was reconciled before.
    const differs = await reconcileAccount(db, 2, 49800.5, day(DEC_12), NOW);
    expect(differs).toMatchObject({
      agrees: false,
      paisa: 4990050 - 5000,
      difference: -10000 + 5000,
      sinceCount: 2,
    });
    expect(differs.agrees ? [] : differs.since.map((r) => r.id)).toEqual([2, 1]);
    expect(marks(db).every((m) => m.reconciled === 0 && m.to_reconciled === 0)).toBe(true);

    expect(await addAdjustment(db, 2, 49800.5, day(DEC_12), NOW)).toEqual({
      agrees: true,
      paisa: 4980050,
    });
    const adjustment = db.raw
      .prepare(
        "SELECT amount, date, account_id, reconciled FROM Transactions WHERE type = 'Adjustment'",
      )
      .all() as { amount: number; date: number; account_id: number; reconciled: number }[];
    // The signed gap, 49800.5 - 49850.5 = -50, is stored as the amount and marked at once, so it
    // does not come up again as an unexplained row.
    expect(adjustment).toEqual([
      { amount: -50, date: expect.any(Number), account_id: 2, reconciled: 1 },
    ]);
    expect(new Date(adjustment[0].date * 1000).getDate()).toBe(12);
    expect((await keptBalances(db)).get(2)).toBe(4980050);
    expect(await keptBalances(db)).toEqual(balancesBySum(db));
    expect(await figuresOf(db)).toEqual(before);
  });

  it('differs again later: only the rows since the last reconcile are listed', async () => {
    const db = await statementMonth();
    await reconcileAccount(db, 2, 49900.5, day(DEC_10), NOW);
    await insert(db, { amount: 20, account_id: 2, date: DEC_11 });
    const result = await reconcileAccount(db, 2, 1, day(DEC_12), NOW);
    // Row 1 was marked on the 10th and drops out. Row 3 was stored last but is dated a day before
    // the transfer, so the order goes by date and not by id.
    expect(result.agrees ? [] : result.since.map((r) => [r.id, r.type])).toEqual([
      [2, 'Transfer'],
      [3, 'Expense'],
    ]);
  });

  it('a transfer is reconciled on one side only until the other account is', async () => {
    const db = await statementMonth();
    expect(await reconcileAccount(db, 1, 50, day(DEC_12), NOW)).toMatchObject({ agrees: true });
    const [row] = db.raw
      .prepare(
        "SELECT account_id, to_account_id, reconciled, to_reconciled FROM Transactions WHERE type = 'Transfer'",
      )
      .all() as Parameters<typeof isReconciled>[0][];
    expect(row).toEqual({ account_id: 2, to_account_id: 1, reconciled: 0, to_reconciled: 1 });
    // Without a list of accounts one marked side is enough; with a list, only the sides of the
    // accounts in it are looked at, and Bank's is still open.
    expect([isReconciled(row), isReconciled(row, [1]), isReconciled(row, [2])]).toEqual([
      true,
      true,
      false,
    ]);
    const bank = await reconcileAccount(db, 2, 0, day(DEC_12), NOW);
    expect(bank.agrees ? [] : bank.since.map((r) => r.type)).toEqual(['Transfer', 'Expense']);
    await reconcileAccount(db, 2, 49850.5, day(DEC_12), NOW);
    expect(marks(db).find((m) => m.type === 'Transfer')).toMatchObject({
      reconciled: 1,
      to_reconciled: 1,
    });
  });

  it('refuses a day after today', async () => {
    const db = await statementMonth();
    // Built from local date parts, so the day rolls over month ends and clock changes.
    const tomorrow = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + 1, 9);
    await expect(reconcileAccount(db, 2, 0, tomorrow, NOW)).rejects.toThrow(/not after today/);
  });

  it.each([
    ['the other side of the transfers', 'UPDATE Transactions SET to_reconciled'],
    ['keeping the day and balance', 'UPDATE Accounts SET reconciled_date'],
  ])('failing at %s marks no row and keeps no adjustment', async (_, failing) => {
    const db = await statementMonth();
    // `marks` lists every row, so an adjustment left behind would show up here as an extra one.
    const before = marks(db);
    db.failWhen(failing);
    await expect(addAdjustment(db, 2, 1000, day(DEC_12), NOW)).rejects.toThrow();
    db.failWhen(null);
    expect(marks(db)).toEqual(before);
    expect(await getAccount(db, 2)).toMatchObject({
      reconciled_date: null,
      reconciled_balance: null,
    });
  });
});

describe('the upgrade to accounts', () => {
  it.each(VERSION_ZERO_SEEDS.map((s) => s.file))(
    '%s comes up with every row in "Cash" and its balance income less expenses',
    async (file) => {
      const db = createTestDatabase(path.join(FIXTURE_DIR, file));
      await prepareDatabase(db);
      const accounts = await listAccounts(db, { archived: true });
      expect(accounts).toEqual([
        expect.objectContaining({
          id: 1,
          name: 'Cash',
          kind: 'Cash',
          opening_balance: 0,
          counts: 1,
          opening_asked: 0,
        }),
      ]);
      expect(db.raw.prepare('SELECT DISTINCT account_id FROM Transactions').all()).toEqual([
        { account_id: 1 },
      ]);
      const sums = db.raw
        .prepare(
          "SELECT SUM(CASE WHEN type = 'Income' THEN round(amount * 100) ELSE -round(amount * 100) END) AS p, COUNT(*) AS n FROM Transactions",
        )
        .get() as { p: number; n: number };
      // A fixture without rows would make the sum NULL and leave the balance check with nothing to
      // prove.
      expect(sums.n).toBeGreaterThan(0);
      const [cash] = await accountBalances(db);
      expect(cash.paisa).toBe(sums.p);
    },
  );
});

describe('Delete All', () => {
  async function filled() {
    const db = withAccounts();
    await insert(db, { amount: 100, account_id: 2 });
    await saveTransfer(db, transfer({ fee: 5 }));
    // The figure has to match exactly (50000.5 - 100 - 10005 = 39895.5), as a reconcile that
    // differs would store no day for Delete All to clear.
    await reconcileAccount(
      db,
      2,
      50000.5 - 100 - 10005,
      new Date(DEC_12 * 1000),
      new Date(DEC_12 * 1000),
    );
    // Cash is renamed and given an opening balance, so that keeping it and resetting it have
    // different outcomes.
    db.raw
      .prepare("UPDATE Accounts SET name = 'Wallet at home', opening_balance = 75 WHERE id = 1")
      .run();
    return db;
  }
  const accountsOf = (db: TestDatabase) =>
    db.raw
      .prepare('SELECT id, name, kind, opening_balance, reconciled_date FROM Accounts ORDER BY id')
      .all();

  it('keeping the accounts leaves each with its opening balance and no reconcile', async () => {
    const db = await filled();
    // Without a day stored beforehand, the nulls below would prove nothing.
    expect((await getAccount(db, 2))?.reconciled_date).not.toBeNull();
    await deleteAllTransactions(db, 'keep');
    expect(rows(db)).toEqual([]);
    expect(accountsOf(db)).toEqual([
      { id: 1, name: 'Wallet at home', kind: 'Cash', opening_balance: 75, reconciled_date: null },
      { id: 2, name: 'Bank', kind: 'Bank', opening_balance: 50000.5, reconciled_date: null },
      { id: 3, name: 'Card', kind: 'Credit Card', opening_balance: -12000, reconciled_date: null },
      { id: 4, name: 'Wallet', kind: 'Mobile Wallet', opening_balance: 0, reconciled_date: null },
    ]);
    expect(await keptBalances(db)).toEqual(
      new Map([
        [1, 7500],
        [2, 5000050],
        [3, -1200000],
        [4, 0],
      ]),
    );
  });

  it('removing them goes back to the one "Cash" account, as a fresh install has it', async () => {
    const db = await filled();
    await deleteAllTransactions(db, 'remove');
    expect(rows(db)).toEqual([]);
    expect(await listAccounts(db, { archived: true })).toEqual([
      expect.objectContaining({
        id: 1,
        name: 'Cash',
        kind: 'Cash',
        opening_balance: 0,
        opening_asked: 0,
      }),
    ]);
    expect(await keptBalances(db)).toEqual(new Map([[1, 0]]));
    // Ids start over as well: the next account is 2, though 2 to 4 were in use before.
    const id = await addAccount(db, {
      name: 'Bank',
      kind: 'Bank',
      opening_balance: 0,
      opening_date: null,
      counts: true,
    });
    expect(id).toBe(2);
  });

  it('failing at the accounts keeps every row and account', async () => {
    const db = await filled();
    const before = { rows: rows(db), accounts: accountsOf(db) };
    // The failure is at the accounts, yet the transactions must still be there as well: removing
    // is all or nothing.
    db.failWhen('DELETE FROM Accounts');
    await expect(deleteAllTransactions(db, 'remove')).rejects.toThrow();
    db.failWhen(null);
    expect({ rows: rows(db), accounts: accountsOf(db) }).toEqual(before);
  });
});

describe('the upgrade of a file holding amounts an older build let in', () => {
  it('fills the balance as the other kept totals count such amounts, and keeps it after', async () => {
    const db = createTestDatabase(path.join(FIXTURE_DIR, VERSION_ZERO_SEEDS[0].file));
    // Stops after the first eight migrations, so the rows below go in without an account; the full
    // list then takes the same file the rest of the way.
    await migrate(db, MIGRATIONS.slice(0, 8));
    // Two of them on one day: summed as integers they would stop the upgrade with an overflow.
    db.raw.exec(
      "INSERT INTO Transactions (category_id, amount, date, description, type, search_text) VALUES (3, 5e18, 1766000000, 'a', 'Income', 'a'), (3, 5e18, 1766000100, 'b', 'Income', 'b'), (1, 12.5, 1766000200, 'c', 'Expense', 'c')",
    );
    await migrate(db, MIGRATIONS);
    const [cash] = await accountBalances(db);
    // `total` adds as floating point, so it cannot overflow as `SUM` over integers can. At about
    // 1e21 paisa a double has no room for the 1250 of the small expense, and both sides lose it
    // alike.
    const sum = db.raw
      .prepare(
        "SELECT total(CASE WHEN type = 'Income' THEN round(amount * 100) ELSE -round(amount * 100) END) AS p FROM Transactions",
      )
      .get() as { p: number };
    expect(cash.paisa).toBe(sum.p);
    db.raw.exec('DELETE FROM Transactions WHERE amount = 5e18');
    // With the huge rows gone the balance must be exact to the paisa again, the 12.50 included.
    expect(await keptBalances(db)).toEqual(balancesBySum(db));
  });
});
