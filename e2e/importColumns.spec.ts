/*
 * Imports a bank statement that has two date columns and checks which of them dates the rows. The
 * helpers split an import in two: `importStatement` stops at the open preview, where a test can
 * inspect or remap columns, and `confirm` finishes it. The second test then imports another file
 * under the same header to see the remapped column used again.
 */
import type { Page } from '@playwright/test';

import { chooseForImport, expect, openApp, openTab, test, transactionsList } from './fixtures';

// A bank's statement with both a transaction and a value date, written here byte for byte.
const HEADER = 'Txn Date,Value Date,Description,Cheque No,Debit,Credit,Balance';
/**
 * The two dates differ in both rows, so the day headers tell which column was read; the salary
 * even changes year. The quotes keep 5,000.00 one field despite its comma.
 */
const STATEMENT = [
  HEADER,
  '15/12/2026,16/12/2026,Transfer to Ali,004512,"5,000.00",,"45,000.00"',
  '31/12/2026,01/01/2027,Salary,,,"90,000.00","135,000.00"',
].join('\r\n');

const preview = (page: Page) => page.getByRole('dialog', { name: 'Import CSV' });

async function importStatement(page: Page, name: string, text: string) {
  await openTab(page, 'Settings');
  await chooseForImport(page, { name, buffer: Buffer.from(text, 'utf8') });
  await expect(preview(page)).toBeVisible();
}

async function confirm(page: Page, added: string) {
  await preview(page).getByRole('button', { name: 'Import', exact: true }).click();
  await expect(preview(page)).toHaveCount(0);
  const done = page.getByRole('alertdialog');
  await expect(done).toContainText(added);
  await done.getByRole('button', { name: 'OK' }).click();
}

test('a statement with Txn Date and Value Date is dated by its Txn Date', async ({ page }) => {
  await openApp(page);
  await importStatement(page, 'statement.csv', STATEMENT);
  const dialog = preview(page);
  await expect(dialog.getByRole('button', { name: 'Date: Txn Date' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Money Out: Debit' })).toBeVisible();
  await confirm(page, '2 transactions were added.');
  expect(await transactionsList(page)).toEqual([
    'THU, DEC 31, 2026',
    'Salary | Uncategorized | +Rs. 90,000',
    'TUE, DEC 15, 2026',
    'Transfer to Ali | Uncategorized | \u2212Rs. 5,000',
  ]);
});

test('a column remapped from the keyboard reads the file again, and is kept for the next file', async ({
  page,
}) => {
  await openApp(page);
  await importStatement(page, 'statement.csv', STATEMENT);
  const dialog = preview(page);
  // The button's name carries the chosen column, so this locator stops matching after the change
  // and the new name is checked instead.
  const date = dialog.getByRole('button', { name: 'Date: Txn Date' });
  await date.focus();
  await page.keyboard.press('Enter');
  const valueDate = dialog.getByRole('radiogroup', { name: 'Column for Date' }).getByRole('radio', {
    name: 'Value Date',
  });
  await valueDate.focus();
  await page.keyboard.press('Enter');
  await expect(dialog.getByRole('button', { name: 'Date: Value Date' })).toBeVisible();
  await confirm(page, '2 transactions were added.');
  expect(await transactionsList(page)).toEqual([
    'FRI, JAN 1, 2027',
    'Salary | Uncategorized | +Rs. 90,000',
    'WED, DEC 16, 2026',
    'Transfer to Ali | Uncategorized | \u2212Rs. 5,000',
  ]);

  // The same header with a new file name and row: only the header can link it to the earlier
  // choice.
  const second = [HEADER, '30/12/2026,02/01/2027,Electricity,,"4,200.00",,"130,800.00"'].join(
    '\r\n',
  );
  await importStatement(page, 'next.csv', second);
  await expect(preview(page)).toContainText('As chosen for the last file with these headers.');
  await expect(preview(page).getByRole('button', { name: 'Date: Value Date' })).toBeVisible();
});
