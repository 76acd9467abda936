/*
 * Checks that accounts, transfers and the balances drawn from them survive a restore, and that a
 * file with an impossible transfer changes nothing. A backup is built in memory from the seed
 * database and given to the app through its file chooser. Results are judged by making a new
 * backup in the app and reading it with the same queries used on the file that was sent. Both
 * sides therefore pass through `read`, and a column missing from its queries is not compared.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { expect, karachiSeconds, openApp, openTab, test } from './fixtures';

/**
 * The path starts from this file's folder, so it does not depend on where the tests are started.
 */
const SEED = path.join(__dirname, '..', 'assets', 'mySQLiteDB.db');

/**
 * Ten in the morning of a day in December 2026, in seconds; DAY(5) is padded to
 * `2026-12-05T10:00:00`.
 */
const DAY = (d: number) => karachiSeconds(`2026-12-${String(d).padStart(2, '0')}T10:00:00`);

/**
 * A backup written by hand: a bank account beside Cash, a salary into the bank, a transfer of
 * Rs. 10,000 to Cash with a Rs. 25 fee, a card of its own paid from the bank, an adjustment,
 * and the bank's first rows reconciled.
 */
function backupWithAccounts(change = ''): Buffer {
  // Opened from a buffer, so the edits stay in memory and the seed file on disk is left as it is.
  const db = new Database(fs.readFileSync(SEED));
  try {
    // `change` goes last in the script, so it can alter rows inserted above it. Row 3 is the fee
    // and points at transfer row 2 through transfer_id.
    db.exec(`
      UPDATE Accounts SET opening_balance = 1500 WHERE id = 1;
      INSERT INTO Accounts (id, name, kind, opening_balance, position, opening_asked) VALUES
        (2, 'HBL Current', 'Bank', 120000.5, 1, 1), (3, 'Visa', 'Credit Card', -8000, 2, 1);
      INSERT INTO Categories (id, name, type) VALUES (40, 'Bank Charges', 'Expense');
      INSERT INTO Transactions (id, category_id, amount, date, description, type, account_id, to_account_id, transfer_id, reconciled) VALUES
        (1, 3, 85000, ${DAY(1)}, 'Salary', 'Income', 2, NULL, NULL, 1),
        (2, NULL, 10000, ${DAY(5)}, 'ATM', 'Transfer', 2, 1, NULL, 1),
        (3, 40, 25, ${DAY(5)}, 'ATM', 'Expense', 2, NULL, 2, 1),
        (4, 1, 7430.5, ${DAY(6)}, 'Groceries', 'Expense', 3, NULL, NULL, 0),
        (5, NULL, 8000, ${DAY(8)}, 'Card bill', 'Transfer', 2, 3, NULL, 0),
        (6, NULL, -120.25, ${DAY(9)}, 'Set right', 'Adjustment', 2, NULL, NULL, 0);
      -- Kept balances are never taken from a file: this one holds none.
      DELETE FROM AccountTotals;
      ${change}
    `);
    return db.serialize();
  } finally {
    db.close();
  }
}

/**
 * The fixed order by id matters, since the lists are compared element by element.
 */
const ACCOUNTS_SQL = 'SELECT id, name, kind, opening_balance, position FROM Accounts ORDER BY id';
const ROWS_SQL =
  'SELECT id, category_id, amount, date, description, type, account_id, to_account_id, transfer_id, reconciled FROM Transactions ORDER BY id';

/**
 * Balances are in paisa: the opening amount times 100, rounded to a whole number, plus the kept
 * total. An account with no kept row counts as 0 there, so 120000.5 alone gives 12,000,050.
 */
function read(bytes: Buffer) {
  const db = new Database(bytes);
  try {
    return {
      accounts: db.prepare(ACCOUNTS_SQL).all(),
      rows: db.prepare(ROWS_SQL).all(),
      balances: db
        .prepare(
          'SELECT a.name, round(a.opening_balance * 100) + COALESCE(k.cents, 0) AS paisa FROM Accounts a LEFT JOIN AccountTotals k ON k.account_id = a.id ORDER BY a.id',
        )
        .all(),
    };
  } finally {
    db.close();
  }
}

async function settings(page: Page) {
  await openTab(page, 'Settings');
  await expect(page.getByRole('button', { name: 'Back Up Data' })).toBeVisible();
}

async function chooseForRestore(page: Page, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore From Backup' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'tallykin-backup-2026-12-20.db',
    buffer,
    mimeType: 'application/octet-stream',
  });
}

/**
 * The path is given once the download has finished, so the file is complete when it is read.
 */
async function backUp(page: Page): Promise<Buffer> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back Up Data' }).click();
  return fs.readFileSync(await (await download).path());
}

test('a backup with accounts, transfers, a fee and an adjustment restores whole, with the balances worked out by hand', async ({
  page,
}) => {
  await openApp(page, {
    transactions: [{ type: 'Expense', amount: 500, date: DAY(2), description: 'Tea' }],
  });
  await settings(page);
  const file = backupWithAccounts();
  await chooseForRestore(page, file);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Replace your');
  await dialog.getByRole('button', { name: 'Replace' }).click();
  await expect(dialog).toContainText('Restored');
  await dialog.getByRole('button', { name: 'OK' }).click();

  // The new backup shows what the app now stores, including the kept totals it worked out.
  const after = read(await backUp(page));
  const sent = read(file);
  expect(after.accounts).toEqual(sent.accounts);
  expect(after.rows).toEqual(sent.rows);
  // The file kept no balances; they are worked out from its rows.
  expect(sent.balances).toEqual([
    { name: 'Cash', paisa: 150_000 },
    { name: 'HBL Current', paisa: 12_000_050 },
    { name: 'Visa', paisa: -800_000 },
  ]);
  // In rupees: Cash is 1,500 + 10,000 = 11,500. The bank is 120,000.50 + 85,000 - 10,000 - 25 -
  // 8,000 - 120.25 = 186,855.25. The card starts at -8,000, spends 7,430.50 and is paid 8,000,
  // which leaves -7,430.50.
  expect(after.balances).toEqual([
    { name: 'Cash', paisa: 150_000 + 1_000_000 },
    {
      name: 'HBL Current',
      paisa: 12_000_050 + 8_500_000 - 1_000_000 - 2_500 - 800_000 - 12_025,
    },
    { name: 'Visa', paisa: -800_000 - 743_050 + 800_000 },
  ]);
});

test('a backup holding a transfer into its own account is refused with its reason, and nothing changes', async ({
  page,
}) => {
  await openApp(page, {
    transactions: [{ type: 'Expense', amount: 500, date: DAY(2), description: 'Tea' }],
  });
  await settings(page);
  // Taken before the attempt and in the same way as the last check, so the two can be compared
  // whole, balances included.
  const before = read(await backUp(page));
  // Row 5 pays the card from account 2. Pointing its target at 2 as well makes both sides the same
  // account, and the rest of the file stays as in the test above.
  await chooseForRestore(
    page,
    backupWithAccounts('UPDATE Transactions SET to_account_id = 2 WHERE id = 5'),
  );
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Cannot Restore');
  await expect(dialog).toContainText(
    '1 transaction has a transfer into the account it is from; it has id 5.',
  );
  await expect(dialog).toContainText('Your data has not been changed.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  expect(read(await backUp(page))).toEqual(before);
});
