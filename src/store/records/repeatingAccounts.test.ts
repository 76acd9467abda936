/*
 * Runs repeating entries and transfers that belong to accounts against a fresh database per test.
 * Storing a series also posts what is due at the moment passed in; a later date given to the
 * posting run then stands for time passing, and rows and balances are read back. A row posted
 * twice or into the wrong account shows up as a changed balance. The refusal and failure cases
 * check that a call that throws leaves the stored rows and series as they were.
 */
import {
  createTestDatabase,
  insertAccounts,
  localSeconds,
  type TestDatabase,
} from '../../test/testDatabase';
import { FRESH_ACCOUNT_TOTALS_SQL, KEPT_ACCOUNT_TOTALS_SQL } from '../schema/keptTotals';
import { accountBalances } from './accounts';
import type { NewTransaction } from './records';
import {
  addRepeatingEntry,
  addRepeatingTransfer,
  changeSeries,
  postDueOccurrences,
  upcomingExpensesTotal,
} from './repeating';

const at = (year: number, month: number, day: number, hour = 10) =>
  new Date(localSeconds(year, month, day, hour) * 1000);

const MONTHLY = { frequency: 'month', until: null } as const;

/**
 * Cash is already there as account 1, so Bank becomes 2 and Savings 3. The ids written out in the
 * tests rest on this order of insertion.
 */
function withBank(): TestDatabase {
  const db = createTestDatabase();
  insertAccounts(db, [
    { name: 'Bank', opening_balance: 200000 },
    { name: 'Savings', kind: 'Savings' },
  ]);
  return db;
}

/**
 * Leaves out id and date, so the occurrences of one series read as equal rows and can be compared
 * with a filled array.
 */
const rows = (db: TestDatabase) =>
  db.raw
    .prepare(
      'SELECT type, amount, account_id, to_account_id, category_id FROM Transactions ORDER BY date, id',
    )
    .all();

const balances = async (db: TestDatabase) =>
  Object.fromEntries((await accountBalances(db)).map((b) => [b.account.name, b.balance]));

function rent(over: Partial<NewTransaction> = {}): NewTransaction {
  return {
    amount: 30000,
    description: 'Rent',
    category_id: 2,
    type: 'Expense',
    date: localSeconds(2027, 1, 5, 9, 30),
    account_id: 2,
    ...over,
  };
}

const savingsMove = {
  from: 2,
  to: 3,
  amount: 10000,
  date: localSeconds(2027, 1, 1, 8),
  description: 'Savings',
  fee: 0,
};

describe('a series in an account', () => {
  it('posts each occurrence into its own account', async () => {
    const db = withBank();
    await addRepeatingEntry(db, rent(), MONTHLY, at(2027, 1, 5));
    // Adding the series on 5 January has already posted that day's rent. This run adds 5 February
    // and 5 March, so Bank falls by three times 30000, to 110000.
    await postDueOccurrences(db, at(2027, 3, 6));
    expect(rows(db)).toEqual(
      Array(3).fill({
        type: 'Expense',
        amount: 30000,
        account_id: 2,
        to_account_id: null,
        category_id: 2,
      }),
    );
    expect(await balances(db)).toEqual({ Cash: 0, Bank: 200000 - 90000, Savings: 0 });
  });

  it('a repeating transfer posts one transfer row each time, no fee, and counts as no bill due', async () => {
    const db = withBank();
    await addRepeatingTransfer(db, savingsMove, MONTHLY, at(2027, 1, 1));
    // Two, not three: the January move went in when the series was added, so only 1 February and 1
    // March were still due.
    expect(await postDueOccurrences(db, at(2027, 3, 2))).toBe(2);
    expect(rows(db)).toEqual(
      Array(3).fill({
        type: 'Transfer',
        amount: 10000,
        account_id: 2,
        to_account_id: 3,
        category_id: null,
      }),
    );
    expect(await balances(db)).toEqual({ Cash: 0, Bank: 170000, Savings: 30000 });
    expect(db.raw.prepare(KEPT_ACCOUNT_TOTALS_SQL).all()).toEqual(
      db.raw.prepare(FRESH_ACCOUNT_TOTALS_SQL).all(),
    );
    // This rent first falls on 20 March, so adding it on 2 March posts nothing and it remains the
    // one bill ahead. The transfer series running beside it must add nothing to the sum.
    await addRepeatingEntry(
      db,
      rent({ date: localSeconds(2027, 3, 20, 9) }),
      MONTHLY,
      at(2027, 3, 2),
    );
    expect(await upcomingExpensesTotal(db, at(2027, 3, 2))).toBe(30000);
  });

  it('a series moved to another account by Edit Series posts there from then on', async () => {
    const db = withBank();
    const id = await addRepeatingEntry(db, rent(), MONTHLY, at(2027, 1, 5));
    await changeSeries(
      db,
      id,
      {
        amount: 30000,
        description: 'Rent',
        category_id: 2,
        type: 'Expense',
        account_id: 1,
        repeat: MONTHLY,
      },
      at(2027, 1, 6),
    );
    // The January rent was posted before the change and stays in Bank (200000 - 30000). Only the
    // February one comes out of account 1.
    await postDueOccurrences(db, at(2027, 2, 6));
    expect(await balances(db)).toEqual({ Cash: -30000, Bank: 170000, Savings: 0 });
  });

  it.each([
    ['a fee', { ...savingsMove, fee: 10 }, /no fee/],
    ['the same account twice', { ...savingsMove, to: 2 }, /two different accounts/],
  ])(
    'a repeating transfer with %s is refused, and nothing is stored',
    async (_, draft, message) => {
      const db = withBank();
      await expect(addRepeatingTransfer(db, draft, MONTHLY, at(2027, 1, 1))).rejects.toThrow(
        message,
      );
      expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Series').get()).toEqual({ n: 0 });
      expect(rows(db)).toEqual([]);
    },
  );

  it.each([
    ['one account twice', { to_account_id: 2 }, /two different accounts/],
    ['an account not there', { to_account_id: 99 }, /no longer there/],
  ])(
    'Edit Series giving a repeating transfer %s is refused, and the series stays as it was',
    async (_, accounts, message) => {
      const db = withBank();
      const id = await addRepeatingTransfer(db, savingsMove, MONTHLY, at(2027, 1, 1));
      const before = db.raw.prepare('SELECT * FROM Series').all();
      await expect(
        changeSeries(
          db,
          id,
          {
            amount: 12000,
            description: null,
            category_id: null,
            type: 'Transfer',
            ...accounts,
            repeat: MONTHLY,
          },
          at(2027, 1, 2),
        ),
      ).rejects.toThrow(message);
      expect(db.raw.prepare('SELECT * FROM Series').all()).toEqual(before);
      // The refused change offered 12000. A February move of 10000 shows that the series still
      // runs on its old values.
      await postDueOccurrences(db, at(2027, 2, 2));
      expect(await balances(db)).toEqual({ Cash: 0, Bank: 180000, Savings: 20000 });
    },
  );

  it('a posting failing at a transfer row posts none of the run', async () => {
    const db = withBank();
    await addRepeatingTransfer(db, savingsMove, MONTHLY, at(2027, 1, 1));
    let sent = 0;
    // Counting starts once the January row is in. February's insert passes and March's fails, so
    // February has to be rolled back for a single row to remain.
    db.failWhen((s) => s.startsWith('INSERT INTO Transactions') && ++sent === 2);
    await expect(postDueOccurrences(db, at(2027, 4, 2))).rejects.toThrow();
    db.failWhen(null);
    expect(rows(db)).toHaveLength(1);
    expect(await balances(db)).toEqual({ Cash: 0, Bank: 190000, Savings: 10000 });
    // The failed run may leave no occurrence marked as posted, or this retry would not find
    // February, March and April all due.
    expect(await postDueOccurrences(db, at(2027, 4, 2))).toBe(3);
  });
});
