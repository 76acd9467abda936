/*
 * Runs CSV files of differing shapes through the import preview and checks what it says, what it
 * asks, and what ends up in the transactions list. A test typically opens Settings, chooses a file
 * built in memory, reads or changes the preview, confirms, and reads the list back. The helpers
 * follow that order, and each waits for its screen or dialog before the next step. Relative day
 * names and the future-date notice depend on the fixed clock of 22 December 2026.
 */
import type { Page } from '@playwright/test';
import fs from 'node:fs';

import {
  chooseForImport,
  expect,
  karachiSeconds,
  openApp,
  openTab,
  test,
  transactionsList,
  type SeedTransaction,
} from './fixtures';

// Other banks' and apps' files, written here byte for byte, taken through the preview's choices.

const preview = (page: Page) => page.getByRole('dialog', { name: 'Import CSV' });

async function settings(page: Page) {
  await openTab(page, 'Settings');
  await expect(page.getByRole('button', { name: 'Import CSV' })).toBeVisible();
}

/**
 * Fits only files that lead to a preview. One with nothing to add ends in an alert instead, so the
 * repeated import further down works the chooser itself.
 */
async function chooseAndPreview(page: Page, name: string, bytes: Buffer) {
  await chooseForImport(page, { name, buffer: bytes });
  await expect(preview(page)).toBeVisible();
}

/**
 * Waits for the alert to be gone as well, so that the caller's next step, often a change of tab,
 * does not meet an open dialog.
 */
async function importAndConfirm(page: Page, added: string) {
  await preview(page).getByRole('button', { name: 'Import', exact: true }).click();
  await expect(preview(page)).toHaveCount(0);
  const done = page.getByRole('alertdialog');
  await expect(done).toContainText(added);
  await done.getByRole('button', { name: 'OK' }).click();
  await expect(done).toHaveCount(0);
}

test('a bank statement with Debit and Credit columns comes in with each type from its column', async ({
  page,
}) => {
  await openApp(page);
  await settings(page);
  const statement = [
    'Date,Description,Debit,Credit,Balance',
    '15/12/2026,ATM withdrawal,"5,000.00",,"45,000.00"',
    '16/12/2026,Salary December,,"150,000.00","195,000.00"',
    '17/12/2026,Electricity bill,"7,250.50",,"187,749.50"',
    '18/12/2026,Opening balance,,,"187,749.50"',
  ].join('\r\n');
  await chooseAndPreview(page, 'statement.csv', Buffer.from(statement, 'utf8'));
  const dialog = preview(page);
  await expect(dialog).toContainText('3 rows will be added.');
  await expect(dialog).toContainText('Income: 1 row, Rs. 150,000.');
  // 5,000 + 7,250.50, both from the Debit column.
  await expect(dialog).toContainText('Expenses: 2 rows, Rs. 12,250.50.');
  await expect(dialog).toContainText("The statement's closing balance Rs. 187,749.50 matches");
  // Dated after the rows, the line is a balance carried, not the statement's opening.
  await expect(dialog.getByLabel('Skipped lines')).toHaveText(
    'line 5: "Opening balance" is a balance, not a transaction',
  );
  // Day 15 and up: the file says day-first, so nothing is asked.
  await expect(dialog.getByRole('button', { name: /^Read as/ })).toHaveCount(0);
  await importAndConfirm(page, '3 transactions were added.');

  expect(await transactionsList(page)).toEqual([
    'THU, DEC 17, 2026',
    'Electricity bill | Uncategorized | \u2212Rs. 7,250.50',
    'WED, DEC 16, 2026',
    'Salary December | Uncategorized | +Rs. 150,000',
    'TUE, DEC 15, 2026',
    'ATM withdrawal | Uncategorized | \u2212Rs. 5,000',
  ]);
});

test('a newest-first statement: its Balance column points at the line that is off, its opening line is no row', async ({
  page,
}) => {
  await openApp(page);
  await settings(page);
  // Newest first, the opening at the bottom; the fuel line says 4,250.00 where the bank took 3,000.00.
  const statement = [
    'Date,Description,Withdrawal,Deposit,Running Balance',
    '20/12/2026,Fuel,"4,250.00",,"24,499.50"', // 2
    '18/12/2026,Salary,,"20,000.00","27,499.50"', // 3
    '16/12/2026,Grocery,"4,500.50",,"7,499.50"', // 4
    '13/12/2026,Opening Balance,,,"12,000.00"', // 5
  ].join('\r\n');
  await chooseAndPreview(page, 'newest-first.csv', Buffer.from(statement, 'utf8'));
  const dialog = preview(page);
  await expect(dialog).toContainText('3 rows will be added.');
  await expect(dialog).toContainText(
    "The statement's balance differs by Rs. 1,250.00 from line 2 on",
  );
  // The opening line is no row; it is offered, switched off, as the account's opening balance.
  await expect(
    dialog.getByRole('switch', {
      name: "Opening Balance Rs. 12,000.00 on 13 Dec 2026: use it as the account's opening balance",
    }),
  ).not.toBeChecked();
  // A balance that is off is reported but does not stop the import; Fuel comes in with the 4,250
  // its line states.
  await importAndConfirm(page, '3 transactions were added.');

  expect(await transactionsList(page)).toEqual([
    'SUN, DEC 20, 2026',
    'Fuel | Uncategorized | \u2212Rs. 4,250',
    'FRI, DEC 18, 2026',
    'Salary | Uncategorized | +Rs. 20,000',
    'WED, DEC 16, 2026',
    'Grocery | Uncategorized | \u2212Rs. 4,500.50',
  ]);
});

test('a month-first file, read day-first at first, switched to "Read as month/day/year"', async ({
  page,
}) => {
  await openApp(page);
  await settings(page);
  // No part of either date is above 12, so both orders are possible: 12/01 is 12 January or
  // December 1. The minus signs settle the type, so only the dates are in question.
  const file = ['Date,Payee,Amount', '12/01/2026,Rent,-20000', '12/05/2026,Books,-1500'].join('\n');
  await chooseAndPreview(page, 'us-bank.csv', Buffer.from(file, 'utf8'));
  const dialog = preview(page);
  await expect(dialog).toContainText('Dates read as day/month/year');
  // The button names the order a click would switch to, not the one in use, so its label turns
  // round afterwards.
  await dialog.getByRole('button', { name: 'Read as month/day/year' }).click();
  await expect(dialog).toContainText('Dates read as month/day/year');
  await expect(dialog.getByRole('button', { name: 'Read as day/month/year' })).toBeVisible();
  await expect(dialog).toContainText('Expenses: 2 rows, Rs. 21,500.');
  await importAndConfirm(page, '2 transactions were added.');

  expect(await transactionsList(page)).toEqual([
    'SAT, DEC 5, 2026',
    'Books | Uncategorized | \u2212Rs. 1,500',
    'TUE, DEC 1, 2026',
    'Rent | Uncategorized | \u2212Rs. 20,000',
  ]);
});

test('a file of unsigned amounts is asked about, and answered "Expenses"', async ({ page }) => {
  await openApp(page);
  await settings(page);
  // Windows-1252, as Excel on Windows saves "CSV": é is the byte 0xE9.
  const file = Buffer.from(
    'Date;Title;Sum\r\n20.12.2026;Caf\xe9 R\xe9my;2.500,00\r\n21.12.2026;Bus;80\r\n',
    'latin1',
  );
  await chooseAndPreview(page, 'export.csv', file);
  const dialog = preview(page);
  await expect(dialog).toContainText('Text read as Windows-1252.');
  await expect(dialog).toContainText('Amounts in this file are:');
  const group = dialog.getByRole('radiogroup', { name: 'Amounts in this file are:' });
  const expenses = group.getByRole('radio', { name: 'Expenses' });
  const income = group.getByRole('radio', { name: 'Income' });
  // Expenses is already the default, so the test goes to Income first; choosing Expenses by key is
  // then a real change. The total stays 2,500 + 80 = 2,580 and only moves from one type to the
  // other.
  await expect(expenses).toBeChecked();
  await income.click();
  await expect(income).toBeChecked();
  await expect(dialog).toContainText('Income: 2 rows, Rs. 2,580.');
  // Chosen with the keyboard, as a screen reader user would.
  await expenses.focus();
  await page.keyboard.press('Enter');
  await expect(expenses).toBeChecked();
  await expect(dialog).toContainText('Expenses: 2 rows, Rs. 2,580.');
  await importAndConfirm(page, '2 transactions were added.');

  // 21 December is the day before the fixed clock's, hence the word in place of a date.
  expect(await transactionsList(page)).toEqual([
    'YESTERDAY',
    'Bus | Uncategorized | \u2212Rs. 80',
    'SUN, DEC 20, 2026',
    'Café Rémy | Uncategorized | \u2212Rs. 2,500',
  ]);
});

test('every skipped line is listed, with its value and what was expected, in a list that scrolls', async ({
  page,
}) => {
  await openApp(page);
  await settings(page);
  const lines = ['date,description,amount'];
  for (let i = 0; i < 40; i++)
    lines.push(`2026-12-${String((i % 20) + 1).padStart(2, '0')},Row ${i},12..5`);
  lines.push('2026-12-21,Good,-5', '2027-01-05,Next year,-7', '2026-12-21,Tiny,0.005');
  await chooseAndPreview(page, 'typos.csv', Buffer.from(lines.join('\n')));
  const dialog = preview(page);
  await expect(dialog).toContainText('2 rows will be added.');
  await expect(dialog).toContainText('41 lines will be skipped:');
  const list = dialog.getByLabel('Skipped lines');
  await expect(list).toContainText('line 2: amount "12..5" is not a number like 1,234.50');
  await expect(list).toContainText('line 41: amount "12..5" is not a number like 1,234.50');
  await expect(list).toContainText(
    'line 44: amount "0.005" has a third decimal; amounts take at most 2 decimals',
  );
  // Read once, without retrying, so it follows the checks that wait for the list's text. More than
  // twice the visible height means that the list really has to scroll.
  expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight * 2)).toBe(true);
  await expect(dialog).toContainText('1 row is dated in the future:');
  await expect(dialog).toContainText('line 43: 2027-01-05');
  // The buttons stay on the phone's screen however long the lists are, on a small one too.
  await expect(dialog.getByRole('button', { name: 'Import', exact: true })).toBeInViewport();
  await page.setViewportSize({ width: 320, height: 568 });
  await expect(dialog.getByRole('button', { name: 'Import', exact: true })).toBeInViewport();
  await expect(dialog.getByRole('button', { name: 'Cancel', exact: true })).toBeInViewport();
  await expect(dialog.getByRole('heading', { name: 'Import CSV' })).toBeInViewport();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Leaving with Escape stores nothing, not even the two good rows. The check asks only that the
  // label be in the page, not that it be visible.
  await expect(page.getByLabel('Transactions, 0')).toBeAttached();
});

/**
 * Rows that a trip through CSV could easily damage: fractions of a second, Urdu and emoji, no
 * category, text starting with an equals sign or an apostrophe, and a leading byte order mark. The
 * last two rows are identical on purpose, and both must survive as separate transactions.
 */
const HISTORY: SeedTransaction[] = [
  {
    type: 'Income',
    category_id: 3,
    amount: 60000.5,
    date: karachiSeconds('2026-12-01T10:00:00.250'),
    description: 'تنخواہ دسمبر',
  },
  {
    type: 'Expense',
    category_id: 1,
    amount: 850,
    date: karachiSeconds('2026-12-02T09:00:00'),
    description: 'چائے ☕ اور 🍪',
  },
  {
    type: 'Expense',
    category_id: null,
    amount: 99,
    date: karachiSeconds('2026-12-03T08:00:00'),
    description: "'=A1 note",
  },
  {
    type: 'Expense',
    category_id: 7,
    amount: 1250,
    date: karachiSeconds('2026-12-04T20:00:00.125'),
    description: '=1+1',
  },
  {
    type: 'Expense',
    category_id: 2,
    amount: 20000,
    date: karachiSeconds('2026-12-05T07:00:00'),
    description: '\uFEFFRent',
  },
  {
    type: 'Expense',
    category_id: 2,
    amount: 20000,
    date: karachiSeconds('2026-12-05T07:00:00'),
    description: '\uFEFFRent',
  },
];

test('export for spreadsheets, import into an empty app: the same rows; again, nothing is added', async ({
  page,
  browser,
}) => {
  await openApp(page, { transactions: HISTORY });
  const before = await transactionsList(page);
  await settings(page);
  // Listening starts before the click, as the download could otherwise begin unnoticed; the
  // promise is awaited only afterwards.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  const exported = fs.readFileSync(await (await download).path());
  // A UTF-8 byte order mark, and dates in the form spreadsheets read as dates.
  expect([...exported.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The mark's three bytes decode to a single character, so slicing off one is enough for the
  // header to come first.
  const text = exported.toString('utf8').slice(1);
  expect(text.split('\r\n')[0]).toBe(
    'date,type,category,description,amount,utc_offset,account,to_account',
  );
  expect(text).toContain('2026-12-01 10:00:00.250,Income,Salary,تنخواہ دسمبر,60000.5,UTC+05:00');
  expect(text).toContain("''=A1 note");

  // A new context has storage of its own, and the seed route belongs to the first one, so this app
  // starts without `HISTORY`.
  const context = await browser.newContext();
  const fresh = await context.newPage();
  await openApp(fresh);
  await settings(fresh);
  await chooseAndPreview(fresh, 'tallykin.csv', exported);
  await expect(preview(fresh)).toContainText('6 rows will be added.');
  await importAndConfirm(fresh, '6 transactions were added.');
  // The list alone is weak proof: it shows no times, and `transactionsList` trims each line, which
  // also strips the byte order mark before Rent. The byte comparison below covers what is lost
  // here.
  expect(await transactionsList(fresh)).toEqual(before);

  // What was stored, read back through a second export: the same file, byte for byte.
  await settings(fresh);
  const again = fresh.waitForEvent('download');
  await fresh.getByRole('button', { name: 'Export CSV' }).click();
  expect(fs.readFileSync(await (await again).path()).equals(exported)).toBe(true);

  const chooser = fresh.waitForEvent('filechooser');
  await fresh.getByRole('button', { name: 'Import CSV' }).click();
  await (await chooser).setFiles({ name: 'tallykin.csv', buffer: exported, mimeType: 'text/csv' });
  const nothing = fresh.getByRole('alertdialog');
  await expect(nothing).toContainText('Nothing to Import');
  // All six count as stored, the two identical Rent rows included.
  await expect(nothing).toContainText(
    '0 rows will be added.\n6 rows look like transactions already stored and will be skipped.',
  );
  await nothing.getByRole('button', { name: 'OK' }).click();
  await expect(fresh.getByLabel('Transactions, 6')).toBeAttached();
  // Opened by the test itself, so the test closes it; the `page` fixture only looks after its own
  // context.
  await context.close();
});

// The header is the first five columns of the app's export. Amounts carry no sign here, as the
// type column decides between expense and income. Pets is used for one of each, and both rows must
// end up under it.
test("a file with Tallykin's own header brings its categories back by default", async ({
  page,
}) => {
  await openApp(page);
  await settings(page);
  const own = [
    'date,type,category,description,amount',
    '2026-12-15,Expense,Pets,Cat food,1200',
    '2026-12-16,Income,Pets,Kitten sold,5000',
  ].join('\r\n');
  await chooseAndPreview(page, 'tallykin.csv', Buffer.from(own, 'utf8'));
  const dialog = preview(page);
  await expect(dialog).toContainText(
    'A category Tallykin does not have; it is added as a new category:',
  );
  // Neither option is clicked before the import, so the Pets rows in the list come from the
  // default alone.
  await expect(dialog.getByRole('radio', { name: 'Add as New Categories' })).toBeChecked();
  await expect(dialog.getByRole('radio', { name: 'Leave Uncategorized' })).not.toBeChecked();
  await importAndConfirm(page, '2 transactions were added.');

  expect(await transactionsList(page)).toEqual([
    'WED, DEC 16, 2026',
    'Kitten sold | Pets | +Rs. 5,000',
    'TUE, DEC 15, 2026',
    'Cat food | Pets | \u2212Rs. 1,200',
  ]);
});
