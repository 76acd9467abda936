import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import fs from 'node:fs';

import {
  chooseForImport,
  expect,
  karachiSeconds,
  openApp,
  openTab,
  row,
  shown,
  test,
  waitForTabs,
  navigateSettled,
} from './fixtures';

const AXE = require.resolve('axe-core/axe.min.js');

// axe goes into the page as an inline script, which the app's policy refuses.
test.use({ bypassCSP: true });

/**
 * A bank's December statement as its website writes it: day-first dates, Debit and Credit
 * columns, a running Balance, and the Opening Balance line above the rows.
 */
const STATEMENT = [
  'Txn Date,Description,Debit,Credit,Balance',
  '01/12/2026,Opening Balance,,,"84,250.75"',
  '01/12/2026,Salary December,,"185,000.00","269,250.75"',
  '02/12/2026,K-Electric bill,"7,430.50",,"261,820.25"',
  '03/12/2026,Imtiaz Supermarket,"12,615.25",,"249,205.00"',
  '04/12/2026,SNGPL gas bill,"2,318.00",,"246,887.00"',
  '05/12/2026,House rent,"55,000.00",,"191,887.00"',
  '07/12/2026,PSO fuel,"6,000.00",,"185,887.00"',
  '08/12/2026,Freelance payment,,"42,500.00","228,387.00"',
  '09/12/2026,PTCL internet,"3,499.99",,"224,887.01"',
  '11/12/2026,Pharmacy,"1,845.60",,"223,041.41"',
  '13/12/2026,Profit on deposit,,"1,204.37","224,245.78"',
  '14/12/2026,Daraz order,"8,990.00",,"215,255.78"',
  '16/12/2026,School fee,"18,500.00",,"196,755.78"',
  '17/12/2026,Kolachi dinner,"4,275.40",,"192,480.38"',
  '18/12/2026,Daraz refund,,"8,990.00","201,470.38"',
  '19/12/2026,Jazz top-up,"1,000.00",,"200,470.38"',
].join('\r\n');

// Worked out by hand from the lines above.
// Credits: 185,000.00 + 42,500.00 + 1,204.37 + 8,990.00 = 237,694.37
// Debits: 7,430.50 + 12,615.25 + 2,318.00 + 55,000.00 + 6,000.00 + 3,499.99 + 1,845.60
//   + 8,990.00 + 18,500.00 + 4,275.40 + 1,000.00 = 121,474.74
// Closing: 84,250.75 + 237,694.37 − 121,474.74 = 200,470.38
const CLOSING = 'Rs. 200,470.38';
// The bank after Rs. 10,000 moved to Cash: 200,470.38 − 10,000 = 190,470.38
const BANK_AFTER = 'Rs. 190,470.38';
const BANK_AFTER_TYPED = '190470.38';
// Cash: its opening Rs. 2,500 + the 10,000 moved in = 12,500
const CASH_AFTER = 'Rs. 12,500';
// Total: 190,470.38 + 12,500 = 202,970.38 (the transfer moves money, it adds none)
const TOTAL = 'Rs. 202,970.38';
// The month in whole rupees: income 237,694.37 → 237,694; expenses 121,474.74 → 121,475;
// net 237,694.37 − 121,474.74 = 116,219.63 → 116,220. The transfer is in none of them.
const INCOME = 'Rs. 237,694';
const EXPENSES = 'Rs. 121,475';
const NET = '+Rs. 116,220';
// The days as kept, in Karachi: the form's 1 Dec at its start, the statement's at noon (as its
// rows without a time are), and today's reconcile at the start of the day.
const OPENING_DAY = karachiSeconds('2026-12-01T00:00:00');
const STATEMENT_DAY = karachiSeconds('2026-12-01T12:00:00');
const RECONCILED_DAY = karachiSeconds('2026-12-22T00:00:00');
// Right now: 202,970.38 held → Rs. 202,970; nothing repeats, so nothing is due;
// 202,970 − 150,000 = 52,970 kept.
const RIGHT_NOW = 'You have Rs. 202,970 saved: you can buy it now and keep Rs. 52,970.';

type Finding = { id: string; impact: string | null; targets: string[] };

async function axeFindings(page: Page, contrastScope: string | null): Promise<Finding[]> {
  await page.addScriptTag({ path: AXE });
  return page.evaluate(async (scope) => {
    type Result = {
      violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[];
    };
    const axe = (
      window as unknown as { axe: { run(ctx: unknown, options: object): Promise<Result> } }
    ).axe;
    // The tab bar keeps the app's fixed palette; the screens are held to AA.
    const context = scope ? { include: [scope], exclude: ['[role="tablist"]'] } : document;
    const options = scope
      ? { runOnly: { type: 'rule', values: ['color-contrast'] } }
      : { rules: { 'color-contrast': { enabled: false } } };
    const result = await axe.run(context, options);
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')),
    }));
  }, contrastScope);
}

/** No serious finding on the page; with `scope`, that part is held to AA contrast too. */
async function expectAccessible(page: Page, scope?: string) {
  const serious = (await axeFindings(page, null)).filter(
    (f) => f.impact === 'serious' || f.impact === 'critical',
  );
  expect(serious, 'serious or critical axe findings').toEqual([]);
  if (scope) expect(await axeFindings(page, scope), 'contrast below AA').toEqual([]);
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const radio = (page: Page, group: string, name: string) =>
  page.getByRole('radiogroup', { name: group }).getByRole('radio', { name, exact: true });
const card = (page: Page) => page.getByRole('region', { name: 'What You Have' });
const preview = (page: Page) => page.getByRole('dialog', { name: 'Import CSV' });

async function settings(page: Page) {
  await openTab(page, 'Settings');
  await expect(page.getByRole('button', { name: 'Back Up Data' })).toBeVisible();
}

async function answer(page: Page, text: string, button: string) {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** Home's balances, top to bottom, as a screen reader reads them. */
async function homeBalances(page: Page): Promise<(string | null)[]> {
  await openTab(page, 'Home');
  const lines = card(page).locator('[aria-label*="Rs. "]');
  await expect(lines).toHaveCount(3);
  return lines.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
}

async function expectFigures(page: Page) {
  expect(await homeBalances(page)).toEqual([
    `Cash, ${CASH_AFTER}`,
    `Meezan Bank, ${BANK_AFTER}`,
    `Total, ${TOTAL}`,
  ]);
  await expect(shown(page, INCOME)).toBeVisible();
  await expect(shown(page, EXPENSES)).toBeVisible();
  await expect(shown(page, NET)).toBeVisible();

  await openTab(page, 'AI Goals');
  await expect(page.getByText('Your Goals (1)')).toBeVisible();
  await expect(shown(page, RIGHT_NOW)).toBeVisible();
}

async function backUp(page: Page): Promise<Buffer> {
  await settings(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back Up Data' }).click();
  return fs.readFileSync(await (await download).path());
}

/** What a backup holds: the accounts as kept, and the rows' counts and paisa by type. */
function stored(bytes: Buffer) {
  const db = new Database(bytes, { readonly: true });
  try {
    return {
      accounts: db
        .prepare(
          `SELECT name, kind, round(opening_balance * 100) AS opening, opening_date,
             reconciled_date, round(reconciled_balance * 100) AS reconciled
           FROM Accounts ORDER BY position`,
        )
        .all(),
      rows: db
        .prepare(
          `SELECT a.name AS account, b.name AS to_account, t.type, count(*) AS n,
             sum(round(t.amount * 100)) AS paisa, sum(t.reconciled) AS reconciled,
             sum(t.to_reconciled) AS to_reconciled
           FROM Transactions t JOIN Accounts a ON a.id = t.account_id
             LEFT JOIN Accounts b ON b.id = t.to_account_id
           GROUP BY a.name, b.name, t.type ORDER BY a.name, t.type`,
        )
        .all(),
    };
  } finally {
    db.close();
  }
}

test('a bank statement and a cash wallet: imported, moved between, reconciled, advised on, backed up and restored', async ({
  page,
  browser,
}) => {
  test.setTimeout(180_000);
  await openApp(page);

  // Cash holds Rs. 2,500; a bank account starts empty, to take the statement's opening.
  await expect(card(page).getByLabel('Cash, Rs. 0')).toBeVisible();
  await card(page).getByRole('link', { name: 'Manage Accounts' }).click();
  await expect(page.getByRole('heading', { name: 'Accounts', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Edit Cash' }).click();
  await page.getByLabel('Opening balance').fill('2500');
  await page.getByLabel('Opening date').fill('2026-12-01');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByLabel('Cash, Cash, Rs. 2,500')).toBeVisible();
  await page.getByRole('button', { name: 'Add Account' }).click();
  await page.getByLabel('Account name').fill('Meezan Bank');
  await page.getByRole('radio', { name: 'Bank', exact: true }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByLabel('Meezan Bank, Bank, Rs. 0')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Accounts', exact: true })).toHaveCount(0);

  // The statement goes into the bank, whose opening balance it gives.
  await settings(page);
  await chooseForImport(page, { name: 'meezan-december.csv', buffer: Buffer.from(STATEMENT) });
  const dialog = preview(page);
  await expect(dialog).toContainText('15 rows will be added.');
  await expect(dialog).toContainText('Income: 4 rows, Rs. 237,694.37.');
  await expect(dialog).toContainText('Expenses: 11 rows, Rs. 121,474.74.');
  await expect(dialog).toContainText(`The statement's closing balance ${CLOSING} matches`);
  await dialog.getByRole('radio', { name: 'Meezan Bank', exact: true }).click();
  await expect(dialog.getByRole('radio', { name: 'Meezan Bank', exact: true })).toBeChecked();
  const takeOpening = dialog.getByRole('switch', {
    name: "Opening Balance Rs. 84,250.75 on 1 Dec 2026: use it as the account's opening balance",
  });
  await takeOpening.click();
  await expect(takeOpening).toBeChecked();
  await expectAccessible(page, '[role="dialog"]');
  await dialog.getByRole('button', { name: 'Import', exact: true }).click();
  await answer(page, '15 transactions were added.', 'OK');

  expect(await homeBalances(page)).toEqual([
    'Cash, Rs. 2,500',
    `Meezan Bank, ${CLOSING}`,
    // 2,500 + 200,470.38
    `Total, ${TOTAL}`,
  ]);
  // The month's figures before the transfer, to be the same after it.
  await expect(shown(page, INCOME)).toBeVisible();
  await expect(shown(page, EXPENSES)).toBeVisible();
  await expect(shown(page, NET)).toBeVisible();

  // Rs. 10,000 from the bank into Cash, entered as a transfer on Home.
  await page.getByRole('button', { name: 'New Transaction' }).click();
  await button(page, 'Transfer').click();
  await radio(page, 'From', 'Meezan Bank').click();
  await radio(page, 'To', 'Cash').click();
  await page.getByLabel('Amount (PKR)', { exact: true }).fill('10000');
  await page.getByLabel('Note').fill('ATM Gulberg');
  await expectAccessible(page);
  await button(page, 'Save').click();
  await expect(button(page, 'New Transaction')).toBeVisible();
  await openTab(page, 'Transactions');
  await expect(
    page.getByRole('button', { name: /^Meezan Bank to Cash Transfer/ }).filter({ visible: true }),
  ).toHaveCount(1);
  // The bank's rows keep their paisa, and the figure shown finds its row.
  await page.getByRole('searchbox', { name: 'Search transactions' }).fill('7430.50');
  await expect(shown(page, '1 items')).toBeVisible();
  await expect(row(page, 'K-Electric bill')).toContainText('\u2212Rs. 7,430.50');
  await page.getByRole('button', { name: 'Clear search' }).click();
  await openTab(page, 'Home');

  // Reconciled against what the bank shows today: it agrees, and the bank's 16 rows (the 15
  // imported and the transfer out) are marked.
  await card(page).getByRole('link', { name: 'Manage Accounts' }).click();
  await page.getByRole('button', { name: 'Reconcile Meezan Bank' }).click();
  const sheet = page.getByRole('dialog', { name: 'Reconcile Meezan Bank' });
  await expect(sheet).toContainText('Not reconciled yet');
  await sheet.getByLabel('Balance your bank shows').fill(BANK_AFTER_TYPED);
  await sheet.getByRole('button', { name: 'Check', exact: true }).click();
  await expect(sheet).toContainText(
    `Tallykin agrees with your bank: ${BANK_AFTER} on 22 Dec 2026. 16 rows marked reconciled.`,
  );
  await expectAccessible(page, '[role="dialog"]');
  await sheet.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  // Can I buy a Rs. 150,000 motorbike? The goal reads what the accounts hold.
  await openTab(page, 'AI Goals');
  await page.getByRole('button', { name: 'Ask AI — Can I Buy?' }).click();
  await page.getByLabel('What do you want to buy?').fill('Motorbike');
  await page.getByLabel('Target Price (PKR)').fill('150000');
  await page.getByRole('button', { name: 'Ask AI', exact: true }).click();
  // The advice says first that what is held covers it, and counts no days.
  await expect(shown(page, /^✅ You have Rs\. 202970: you can buy Motorbike/)).toHaveText(
    /^✅ You have Rs\. 202970: you can buy Motorbike \(Rs\. 150,000\) now and keep Rs\. 52970\.\n/,
  );
  await expect(shown(page, /days/)).toHaveCount(0);

  await expectFigures(page);
  await openTab(page, 'Home');
  await expectAccessible(page, '[aria-label="What You Have"]');

  const backup = await backUp(page);
  const kept = stored(backup);
  expect(kept).toEqual({
    accounts: [
      {
        name: 'Cash',
        kind: 'Cash',
        opening: 250_000,
        opening_date: OPENING_DAY,
        reconciled_date: null,
        reconciled: null,
      },
      {
        name: 'Meezan Bank',
        kind: 'Bank',
        opening: 8_425_075,
        opening_date: STATEMENT_DAY,
        reconciled_date: RECONCILED_DAY,
        reconciled: 19_047_038,
      },
    ],
    rows: [
      // The paisa of the debits and credits summed above; the transfer is one row.
      // Only the bank was reconciled: the transfer's Cash side is not marked.
      ...[
        ['Expense', null, 11, 12_147_474, 11, 0],
        ['Income', null, 4, 23_769_437, 4, 0],
        ['Transfer', 'Cash', 1, 1_000_000, 1, 0],
      ].map(([type, to_account, n, paisa, reconciled, to_reconciled]) => ({
        account: 'Meezan Bank',
        to_account,
        type,
        n,
        paisa,
        reconciled,
        to_reconciled,
      })),
    ],
  });

  // Restored on a fresh browser, the same figures, and again after a reload.
  const context = await browser.newContext();
  const fresh = await context.newPage();
  await openApp(fresh);
  await settings(fresh);
  const chooser = fresh.waitForEvent('filechooser');
  await fresh.getByRole('button', { name: 'Restore From Backup' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'tallykin-backup-2026-12-22.db',
    buffer: backup,
    mimeType: 'application/octet-stream',
  });
  await answer(fresh, 'Replace your', 'Replace');
  await answer(fresh, 'Restored', 'OK');
  await expectFigures(fresh);
  await navigateSettled(() => fresh.reload());
  await waitForTabs(fresh);
  await expectFigures(fresh);
  expect(stored(await backUp(fresh))).toEqual(kept);
  await context.close();
});
