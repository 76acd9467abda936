/*
 * Checks that a backup carries accounts, transfers, fees, adjustments and reconciled marks into
 * another database unchanged, and that a file with unusable values is refused whole. Many cases
 * build one fixed history with `accountsHistory`, turn it into bytes, restore those into a second
 * database and compare raw rows and balances. Broken files are made by raw SQL run after that
 * history is written, so they name rows by the ids it hands out. The later cases cover a restore
 * after Delete All, a file from the schema before accounts, and a salvage whose result must itself
 * pass a restore. Balances are compared in whole paisa, a hundred to the rupee that the rows hold.
 */
import path from 'node:path';

import { MIGRATIONS } from '../../../db/migrations';
import { FIXTURE_DIR, FIXTURE_TRANSACTIONS } from '../../test/fixtures/makeVersionZeroSeeds';
import {
  createTestDatabase,
  insertAccounts,
  insertTransactions,
  type TestDatabase,
} from '../../test/testDatabase';
import { migrate } from '../schema/migrate';
import { FRESH_ACCOUNT_TOTALS_SQL, KEPT_ACCOUNT_TOTALS_SQL } from '../schema/keptTotals';
import { accountBalances } from '../records/accounts';
import { deleteAllTransactions } from '../records/repeating';
import { saveTransfer } from '../records/transfers';
import { backupBytes, checkBackup, restoreFromFile } from './backup';
import { salvageReadable } from './salvage';

/**
 * Row dates are in seconds, hence the division by 1000. `Date.UTC` counts months from 0, so 11 is
 * December.
 */
const DEC_3 = Date.UTC(2026, 11, 3, 12) / 1000;
const DEC_9 = Date.UTC(2026, 11, 9, 12) / 1000;
const DEC_20 = Date.UTC(2026, 11, 20, 12) / 1000;
// The restore posts nothing new: no series here, and a fixed moment.
const NOW = new Date(Date.UTC(2026, 11, 28, 12));

/**
 * Three accounts (Cash 1, Bank 2, Credit Card 3) and rows of every kind: transactions 1 to 4
 * are entries, 5 a transfer Bank → Cash with its fee 6, 7 a card payment Bank → Card, 8 and 9
 * adjustments (one negative), and the Bank side of the first transfer reconciled.
 */
async function accountsHistory(db: TestDatabase): Promise<void> {
  // Cash is already there as id 1, so these two become 2 and 3. The cases below name accounts by
  // these ids, so the order matters.
  insertAccounts(db, [
    { name: 'HBL Current', kind: 'Bank', opening_balance: 120_000.5 },
    { name: 'Visa', kind: 'Credit Card', opening_balance: -12_000 },
  ]);
  db.raw.exec('UPDATE Accounts SET opening_balance = 2500, opening_asked = 1 WHERE id = 1');
  // These take ids 1 to 4 in the order written. A row put in between would shift the later ids,
  // and the SQL changes and expected messages below would then point at other rows.
  insertTransactions(db, [
    { type: 'Income', amount: 85_000, category_id: 3, account_id: 2, date: DEC_3 },
    { type: 'Expense', amount: 7_430.5, category_id: 1, account_id: 2, date: DEC_3 },
    { type: 'Expense', amount: 350, category_id: 1, account_id: 1, date: DEC_9 },
    { type: 'Expense', amount: 4_999.99, category_id: 2, account_id: 3, date: DEC_9 },
  ]);
  // One call writes two rows: the transfer as id 5 and its fee as id 6, linked by `transfer_id`.
  // The fee is an expense of the paying account, so Bank loses 10,025 while Cash gains 10,000.
  await saveTransfer(db, {
    from: 2,
    to: 1,
    amount: 10_000,
    date: DEC_9,
    description: 'ATM',
    fee: 25,
  });
  // A fee of 0 writes no fee row, which is why this transfer is id 7 alone and the adjustments
  // start at 8.
  await saveTransfer(db, {
    from: 2,
    to: 3,
    amount: 12_000,
    date: DEC_20,
    description: null,
    fee: 0,
  });
  // An adjustment keeps its sign in the amount, unlike an expense: -120.25 takes 12,025 paisa off
  // Bank and 40 adds 4,000 to Cash. It has no category.
  insertTransactions(db, [
    { type: 'Adjustment', amount: -120.25, category_id: null, account_id: 2, date: DEC_20 },
    { type: 'Adjustment', amount: 40, category_id: null, account_id: 1, date: DEC_20 },
  ]);
  // The reconciled balance agrees with the marked rows: 120,000.5 opening + 85,000 - 7,430.5 -
  // 10,000 - 25 = 187,545.
  db.raw.exec(
    'UPDATE Transactions SET reconciled = 1 WHERE id IN (1, 2, 5, 6); UPDATE Accounts SET reconciled_date = 1765670400, reconciled_balance = 187545 WHERE id = 2',
  );
}

/**
 * Reads the tables directly and takes whole rows, so a column that a restore dropped or changed
 * shows up in the comparison without being named here. Ordering by id keeps the result independent
 * of the order in which rows were written.
 */
function stored(db: TestDatabase) {
  const all = (sql: string) => db.raw.prepare(sql).all();
  return {
    accounts: all('SELECT * FROM Accounts ORDER BY id'),
    transactions: all('SELECT * FROM Transactions ORDER BY id'),
    categories: all('SELECT * FROM Categories ORDER BY id'),
  };
}

async function balances(db: TestDatabase) {
  return (await accountBalances(db, { archived: true })).map((b) => [b.account.name, b.paisa]);
}

/**
 * Waits for `fill` before taking the backup, because `fill` may be asynchronous; without the wait
 * the bytes could hold only part of the history.
 */
async function bytesOf(fill: (db: TestDatabase) => Promise<void> | void): Promise<Uint8Array> {
  const source = createTestDatabase();
  await fill(source);
  return backupBytes(source);
}

describe('a backup of an app with accounts', () => {
  it('restores every account, transfer, fee, adjustment and reconciled mark, and the same balances', async () => {
    const source = createTestDatabase();
    await accountsHistory(source);
    const before = stored(source);
    // The sums below come to 1,219,000 paisa for Cash, 17,542,475 for HBL Current and -499,999 for
    // Visa. The transfer of 10,000 appears as minus 1,000,000 in one account and plus 1,000,000 in
    // the other, while its fee of 2,500 paisa leaves the accounts altogether.
    const beforeBalances = await balances(source);
    // Worked out by hand: openings plus the rows.
    expect(beforeBalances).toEqual([
      ['Cash', 250_000 - 35_000 + 1_000_000 + 4_000],
      ['HBL Current', 12_000_050 + 8_500_000 - 743_050 - 1_000_000 - 2_500 - 1_200_000 - 12_025],
      ['Visa', -1_200_000 - 499_999 + 1_200_000],
    ]);
    const bytes = await backupBytes(source);

    const db = createTestDatabase();
    // The target already has another account under id 2 and a row of its own. A restore that
    // merged instead of replacing would leave Easypaisa or the 999 behind, and the row comparison
    // would fail.
    insertAccounts(db, [{ name: 'Easypaisa', kind: 'Mobile Wallet' }]);
    insertTransactions(db, [{ account_id: 2, amount: 999 }]);
    // Counted as Settings counts them: the four entries and the fee, not the transfers or
    // the adjustments.
    expect(await checkBackup(db, bytes)).toMatchObject({ ok: true, transactions: 5 });
    await expect(restoreFromFile(db, bytes, NOW)).resolves.toEqual({ transactions: 5, goals: 0 });
    expect(stored(db)).toEqual(before);
    expect(await balances(db)).toEqual(beforeBalances);
    // The kept balances are worked out from the rows, never taken from the file.
    expect(db.raw.prepare(KEPT_ACCOUNT_TOTALS_SQL).all()).toEqual(
      db.raw.prepare(FRESH_ACCOUNT_TOTALS_SQL).all(),
    );
  });

  it('works the balances out from the rows even when the file kept wrong ones', async () => {
    const bytes = await bytesOf(async (b) => {
      await accountsHistory(b);
      // Shifts each kept total by 777 while the rows stay as they were, so the file contradicts
      // itself. The restore must side with the rows, and the kept totals must then equal totals
      // computed afresh.
      b.raw.exec('UPDATE AccountTotals SET cents = cents + 777');
    });
    const db = createTestDatabase();
    await restoreFromFile(db, bytes, NOW);
    expect(db.raw.prepare(KEPT_ACCOUNT_TOTALS_SQL).all()).toEqual(
      db.raw.prepare(FRESH_ACCOUNT_TOTALS_SQL).all(),
    );
  });
});

describe('a backup whose accounts or account columns hold values Tallykin cannot use', () => {
  // Each case is a name, the SQL that spoils the history, and the sentences expected, in order. A
  // sentence gives the count and the first id. Refusals cascade: a row that is refused counts as
  // missing for rows that point to it. Blanking the name of account 2 therefore also reports its
  // six rows 1, 2, 5, 6, 7 and 8, and refusing transfer 5 reports fee 6. Names clash regardless of
  // case and surrounding spaces, so ' hbl current' collides with 'HBL Current'. An adjustment of
  // 0.001 is under one paisa and counts as 0.
  it.each<[string, string, string[]]>([
    [
      'three rows in an account that is not there',
      'UPDATE Transactions SET account_id = 9 WHERE id IN (3, 4, 8)',
      ['3 transactions have an account that does not exist; the first has id 3.'],
    ],
    [
      'a transfer to an account that is not there',
      'UPDATE Transactions SET to_account_id = 7 WHERE id = 7',
      ['1 transaction has a transfer to an account that does not exist; it has id 7.'],
    ],
    [
      'a transfer to the account it comes from',
      'UPDATE Transactions SET to_account_id = 2 WHERE id = 5',
      // Its fee then names a transfer the restore would not hold.
      [
        '1 transaction has a transfer into the account it is from; it has id 5.',
        '1 transaction has a fee for a transfer that does not exist; it has id 6.',
      ],
    ],
    [
      'a transfer to no account',
      'UPDATE Transactions SET to_account_id = NULL WHERE id = 7',
      ['1 transaction has a transfer to no account; it has id 7.'],
    ],
    [
      'a transfer of a negative amount',
      'UPDATE Transactions SET amount = -10000 WHERE id = 5',
      [
        '1 transaction has a negative amount; it has id 5.',
        '1 transaction has a fee for a transfer that does not exist; it has id 6.',
      ],
    ],
    [
      'a transfer of 0',
      'UPDATE Transactions SET amount = 0 WHERE id = 7',
      ['1 transaction has an amount below Rs. 0.01; it has id 7.'],
    ],
    [
      'a fee naming a transfer that is not there',
      'UPDATE Transactions SET transfer_id = 4 WHERE id = 6',
      ['1 transaction has a fee for a transfer that does not exist; it has id 6.'],
    ],
    [
      'a fee filed as income',
      "UPDATE Transactions SET type = 'Income', category_id = 20 WHERE id = 6",
      ['1 transaction has a fee that is not an expense; it has id 6.'],
    ],
    [
      'an adjustment of 0',
      'UPDATE Transactions SET amount = 0.001 WHERE id = 9',
      ['1 transaction has an adjustment of 0; it has id 9.'],
    ],
    [
      'a second account on an expense',
      'UPDATE Transactions SET to_account_id = 3 WHERE id = 2',
      ['1 transaction has a second account though it is not a transfer; it has id 2.'],
    ],
    [
      'a reconciled mark of 2',
      'UPDATE Transactions SET reconciled = 2 WHERE id = 1',
      ['1 transaction has a reconciled mark other than 0 or 1; it has id 1.'],
    ],
    [
      'an account of an unknown kind',
      "UPDATE Accounts SET kind = 'Crypto' WHERE id = 3",
      [
        '1 account has a kind other than Cash, Bank, Mobile Wallet, Credit Card, Savings, Loan or Other; it has id 3.',
        '1 transaction has an account that does not exist; it has id 4.',
        '1 transaction has a transfer to an account that does not exist; it has id 7.',
      ],
    ],
    [
      'two accounts of one name in two cases',
      "UPDATE Accounts SET name = ' hbl current' WHERE id = 3",
      [
        '1 account has the name of another account; it has id 3.',
        '1 transaction has an account that does not exist; it has id 4.',
        '1 transaction has a transfer to an account that does not exist; it has id 7.',
      ],
    ],
    [
      'an account with a blank name',
      "UPDATE Accounts SET name = '   ' WHERE id = 2",
      [
        '1 account has an empty name; it has id 2.',
        '6 transactions have an account that does not exist; the first has id 1.',
      ],
    ],
    [
      'an opening balance that is text',
      "UPDATE Accounts SET opening_balance = 'lots' WHERE id = 3",
      [
        '1 account has an opening balance that is not a number; it has id 3.',
        '1 transaction has an account that does not exist; it has id 4.',
        '1 transaction has a transfer to an account that does not exist; it has id 7.',
      ],
    ],
    [
      'no first account',
      'DELETE FROM Accounts WHERE id = 1',
      [
        'It has no account with id 1, which Tallykin always keeps.',
        '2 transactions have an account that does not exist; the first has id 3.',
        '1 transaction has a transfer to an account that does not exist; it has id 5.',
        '1 transaction has a fee for a transfer that does not exist; it has id 6.',
      ],
    ],
  ])('%s is refused with what is wrong, and nothing changes', async (_n, change, says) => {
    // The change goes in by raw SQL after the history, past the functions that normally write
    // these rows, so the file is sound apart from the one fault under test.
    const bytes = await bytesOf(async (b) => {
      await accountsHistory(b);
      b.raw.exec(change);
    });
    const db = createTestDatabase();
    await accountsHistory(db);
    // This extra row makes the target differ from the file. Without it both would hold the same
    // history, and a restore that went ahead could pass unnoticed.
    insertTransactions(db, [{ description: 'Mine', account_id: 3 }]);
    const before = stored(db);

    // The whole message is compared, so a sentence too many fails the case just as a missing one
    // does.
    expect(await checkBackup(db, bytes)).toEqual({
      ok: false,
      problem: 'bad-values',
      message: `This backup holds values Tallykin cannot use. ${says.join(' ')} Your data has not been changed.`,
    });
    // The result of `checkBackup` is not handed over, so the restore has to refuse the file by
    // itself, and before it has touched any stored row.
    await expect(restoreFromFile(db, bytes, NOW)).rejects.toMatchObject({ problem: 'bad-values' });
    expect(stored(db)).toEqual(before);
  });

  // The changes have no WHERE because the file holds a single series, which gets id 1. It is in
  // account 2, so setting `to_account_id` to 2 makes it a transfer into its own account.
  // Adjustment is a valid type for a transaction but not for a series.
  it.each<[string, string, string]>([
    [
      'a series in an account that is not there',
      'UPDATE Series SET account_id = 8',
      '1 repeating series has an account that does not exist; it has id 1.',
    ],
    [
      'a repeating transfer to its own account',
      "UPDATE Series SET type = 'Transfer', category_id = NULL, to_account_id = 2",
      '1 repeating series has a transfer into the account it is from; it has id 1.',
    ],
    [
      'a repeating adjustment',
      "UPDATE Series SET type = 'Adjustment', category_id = NULL",
      '1 repeating series has a type other than Income, Expense or Transfer; it has id 1.',
    ],
  ])('%s is refused', async (_n, change, says) => {
    const bytes = await bytesOf(async (b) => {
      await accountsHistory(b);
      b.raw.exec(
        "INSERT INTO Series (frequency, start_day, time_of_day, amount, description, category_id, type, dealt_through, skips, uid, account_id) VALUES ('month', '2026-12-01', 43200, 5000, 'Rent', 1, 'Expense', 0, '', '00112233aabbccdd', 2)",
      );
      b.raw.exec(change);
    });
    const check = await checkBackup(createTestDatabase(), bytes);
    expect(check).toMatchObject({ ok: false, problem: 'bad-values' });
    // Testing `check.ok === false` first lets TypeScript see `message`. Had the file been
    // accepted, the value would be `false` and the assertion would fail.
    expect(check.ok === false && check.message).toContain(says);
  });

  // The accepted counterpart of the cases above: no category, and two different accounts. The
  // first day, 1 January 2027, lies after `NOW`, so no occurrence is due at the restore.
  it('takes a repeating transfer between two accounts', async () => {
    const bytes = await bytesOf(async (b) => {
      await accountsHistory(b);
      b.raw.exec(
        "INSERT INTO Series (frequency, start_day, time_of_day, amount, description, category_id, type, dealt_through, skips, uid, account_id, to_account_id) VALUES ('month', '2027-01-01', 43200, 5000, 'Savings', NULL, 'Transfer', -1, '', '00112233aabbccdd', 2, 1)",
      );
    });
    const db = createTestDatabase();
    await restoreFromFile(db, bytes, NOW);
    expect(db.raw.prepare('SELECT type, account_id, to_account_id FROM Series').all()).toEqual([
      { type: 'Transfer', account_id: 2, to_account_id: 1 },
    ]);
  });
});

describe('Delete All, then back up and restore', () => {
  // Lists the balances left after the deletion. With 'keep' they fall back to the openings, for
  // example 120,000.5 becomes 12,000,050 paisa. With 'remove' only Cash stays, and its own opening
  // of 2,500 is gone as well.
  it.each<['keep' | 'remove', [string, number][]]>([
    [
      'keep',
      [
        ['Cash', 250_000],
        ['HBL Current', 12_000_050],
        ['Visa', -1_200_000],
      ],
    ],
    ['remove', [['Cash', 0]]],
  ])(
    'with the accounts chosen to %s, the backup restores as the app was left, and an older backup brings every row back',
    async (accounts, left) => {
      const db = createTestDatabase();
      await accountsHistory(db);
      // Has to be taken before the deletion: these bytes are the older backup that is restored
      // into the emptied app at the end.
      const full = await backupBytes(db);
      const fullRows = stored(db);
      const fullBalances = await balances(db);

      await deleteAllTransactions(db, accounts);
      expect(await balances(db)).toEqual(left);
      const emptied = stored(db);
      const bytes = await backupBytes(db);
      // A backup with no transactions is valid, not a sign of an unreadable file.
      expect(await checkBackup(db, bytes)).toMatchObject({ ok: true, transactions: 0 });

      // Starts from a full history, so the restore has to take rows and accounts away, not only
      // add them.
      const other = createTestDatabase();
      await accountsHistory(other);
      await restoreFromFile(other, bytes, NOW);
      expect(stored(other)).toEqual(emptied);
      expect(await balances(other)).toEqual(left);

      // Restores over the emptied database itself. In the 'remove' case accounts 2 and 3 must come
      // back under their old ids, since the restored rows refer to them by number.
      await restoreFromFile(db, full, NOW);
      expect(stored(db)).toEqual(fullRows);
      expect(await balances(db)).toEqual(fullBalances);
    },
  );
});

/** A file as the version before accounts wrote it, with the rows given added. */
async function beforeAccounts(change = ''): Promise<Uint8Array> {
  const old = createTestDatabase(path.join(FIXTURE_DIR, 'seed-v0-16k-goals.db'));
  // Running only the first eight migrations leaves the schema at version 8, the version
  // `checkBackup` reports below. The rows must be inserted at this point, while there is no
  // account column for them to fill.
  await migrate(old, MIGRATIONS.slice(0, 8));
  insertTransactions(old, [
    { type: 'Income', amount: 50_000, category_id: 3, date: DEC_3 },
    { type: 'Expense', amount: 1_250.75, category_id: 1, date: DEC_9 },
  ]);
  // Runs after the inserts, so a change can pick out the two rows just added.
  old.raw.exec(change);
  return new Uint8Array(old.raw.serialize());
}

describe('a backup made before accounts', () => {
  it('restores with every row in Cash, the only account, and its balance from the rows', async () => {
    const bytes = await beforeAccounts();
    const db = createTestDatabase();
    // The target has three accounts of its own. Since the old file knows of none, all three must
    // give way to a single Cash with an opening of 0.
    await accountsHistory(db);
    expect(await checkBackup(db, bytes)).toMatchObject({ ok: true, version: 8 });

    await restoreFromFile(db, bytes, NOW);
    expect(db.raw.prepare('SELECT id, name, kind, opening_balance FROM Accounts').all()).toEqual([
      { id: 1, name: 'Cash', kind: 'Cash', opening_balance: 0 },
    ]);
    // DISTINCT folds equal rows together, so a single result proves that every transaction got the
    // same three values.
    expect(
      db.raw
        .prepare('SELECT DISTINCT account_id, to_account_id, reconciled FROM Transactions')
        .all(),
    ).toEqual([{ account_id: 1, to_account_id: null, reconciled: 0 }]);
    // Adds up the fixture's rows in paisa, income as plus and anything else as minus. Each amount
    // is rounded on its own before adding, so fractions of a paisa cannot build up. The two rows
    // from `beforeAccounts` follow in the assertion: 50,000 is 5,000,000 and 1,250.75 is 125,075.
    const fixtureSum = FIXTURE_TRANSACTIONS.reduce(
      (sum, [, , amount, , , type]) =>
        sum + (type === 'Income' ? 1 : -1) * Math.round(Number(amount) * 100),
      0,
    );
    expect(await balances(db)).toEqual([['Cash', fixtureSum + 5_000_000 - 125_075]]);
  });

  it('refuses a row of the type Transfer, which names no account to go to', async () => {
    const bytes = await beforeAccounts(
      "UPDATE Transactions SET type = 'Transfer' WHERE amount = 50000",
    );
    const check = await checkBackup(createTestDatabase(), bytes);
    // The id is matched as digits because it depends on how many rows the fixture already held.
    expect(check.ok === false && check.message).toMatch(
      /1 transaction has a transfer to no account; it has id \d+\./,
    );
  });
});

describe('saving what is readable of an app with accounts', () => {
  it('keeps the rows of an account it cannot read in one made for it, and a fee whose transfer is lost as an expense', async () => {
    const db = createTestDatabase();
    await accountsHistory(db);
    // As if the damage took the card's account row and the first transfer.
    db.raw.exec('DELETE FROM Accounts WHERE id = 3; DELETE FROM Transactions WHERE id = 5');
    // Rows 4 and 7 still point to account 3, so one account is made for them. The two deleted rows
    // do not count as left out: the figure covers rows that were found but could not be kept.
    const result = await salvageReadable(db);
    expect(result).toMatchObject({ standInAccounts: 1, leftOut: { Transactions: 0, Accounts: 0 } });

    const restored = createTestDatabase();
    // Restoring the salvaged bytes shows that they meet the same rules as an ordinary backup.
    await restoreFromFile(restored, result.bytes, NOW);
    expect(restored.raw.prepare('SELECT id, name, kind FROM Accounts ORDER BY id').all()).toEqual([
      { id: 1, name: 'Cash', kind: 'Cash' },
      { id: 2, name: 'HBL Current', kind: 'Bank' },
      { id: 3, name: 'Recovered account 3', kind: 'Other' },
    ]);
    // Keeping the old `transfer_id` would get the file refused as a fee for a transfer that does
    // not exist. With the link cleared, row 6 is an ordinary expense that still weighs on account
    // 2. The card's opening of -12,000 was lost with its account row, so the balance below is
    // built from rows 4 and 7 alone: 700,001 paisa.
    expect(
      restored.raw
        .prepare('SELECT type, transfer_id, account_id FROM Transactions WHERE id = 6')
        .get(),
    ).toEqual({ type: 'Expense', transfer_id: null, account_id: 2 });
    // The card's rows are together: its expense and the payment into it.
    expect(await balances(restored)).toContainEqual(['Recovered account 3', -499_999 + 1_200_000]);
  });

  it('makes the first account again when it cannot be read, under another name if Cash is taken', async () => {
    const db = createTestDatabase();
    await accountsHistory(db);
    // Lower-case 'cash' already occupies the name Cash, because names are compared without regard
    // to case. A second Cash would make the restore refuse the file.
    db.raw.exec(
      "DELETE FROM Accounts WHERE id = 1; UPDATE Accounts SET name = 'cash' WHERE id = 3",
    );
    const result = await salvageReadable(db);
    const restored = createTestDatabase();
    await restoreFromFile(restored, result.bytes, NOW);
    // The remade account must have id 1 again: a file without that account is refused, and rows 3,
    // 5 and 9 refer to it.
    expect(restored.raw.prepare('SELECT id, name FROM Accounts ORDER BY id').all()).toEqual([
      { id: 1, name: 'Recovered account 1 (2)' },
      { id: 2, name: 'HBL Current' },
      { id: 3, name: 'cash' },
    ]);
  });

  it('leaves out a transfer into its own account, which no restore takes', async () => {
    const db = createTestDatabase();
    await accountsHistory(db);
    // Row 7 is used because it has no fee, so exactly one row is affected and the count below is
    // 1.
    db.raw.exec('UPDATE Transactions SET to_account_id = account_id WHERE id = 7');
    const result = await salvageReadable(db);
    expect(result.leftOut).toMatchObject({ Transactions: 1 });
    await expect(checkBackup(createTestDatabase(), result.bytes)).resolves.toMatchObject({
      ok: true,
    });
  });
});
