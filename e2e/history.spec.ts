/*
 * Checks how stored transactions are edited, backdated, exported and imported, by working the
 * app's screens as a user would. Most tests start from the same four seeded rows, and their
 * expected totals are sums over those rows, so changing an amount, date or category there changes
 * figures throughout. Imports go from Settings through a file chooser to a preview, then to a
 * closing message; a file with nothing to add goes straight to a message. Results are read back
 * from the tabs and not from the database.
 */
import type { Page } from '@playwright/test';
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
  transactionsList,
  type SeedTransaction,
} from './fixtures';

// Against the default clock, noon on Tuesday 22 Dec 2026 in Karachi.
const HISTORY: SeedTransaction[] = [
  {
    type: 'Income',
    category_id: 3,
    amount: 60000,
    date: karachiSeconds('2026-12-01T10:00:00.250'),
    description: 'Salary',
  },
  {
    type: 'Expense',
    category_id: 2,
    amount: 20000,
    date: karachiSeconds('2026-11-06T09:00:00'),
    description: 'November rent',
  },
  {
    type: 'Expense',
    category_id: 1,
    amount: 5000,
    date: karachiSeconds('2026-12-20T18:00:00.125'),
    description: 'Weekly shop',
  },
  {
    type: 'Expense',
    category_id: null,
    amount: 99,
    date: karachiSeconds('2026-12-21T08:00:00'),
    description: '=1+1',
  },
];

const editDialog = (page: Page) => page.getByRole('dialog', { name: 'Edit Transaction' });

/**
 * Waits for the import button, so a caller can go on to import or export without racing the tab
 * change.
 */
async function settings(page: Page) {
  await openTab(page, 'Settings');
  await expect(page.getByRole('button', { name: 'Import CSV' })).toBeVisible();
}

/** The import's preview, open over Settings. */
const previewDialog = (page: Page) => page.getByRole('dialog', { name: 'Import CSV' });

/**
 * The exact name keeps the match to the button that reads just "Import". Waiting for the preview
 * to go means the next step deals with what follows it.
 */
async function importFromPreview(page: Page) {
  const preview = previewDialog(page);
  await preview.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(preview).toHaveCount(0);
}

/**
 * `title` may be any part of the dialog's text, so callers pass a heading or a line of the body.
 * The dialog must be gone before this returns; otherwise a later alertdialog lookup could still
 * find the old one.
 */
async function answer(page: Page, title: string, button: string) {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(title);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

test('an edited amount and category show on Home, Transactions and Analytics', async ({ page }) => {
  await openApp(page, { transactions: HISTORY });
  await expect(page.getByLabel(/^Expenses, /)).toHaveCount(0);
  // December's expenses: 5000 + 99. November's rent of 20000 stays out.
  await expect(shown(page, 'Rs. 5,099')).toBeVisible();

  await row(page, 'Weekly shop').click();
  const dialog = editDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('heading', { name: 'Edit Transaction' })).toBeVisible();
  const amount = dialog.getByLabel('Amount (PKR)', { exact: true });
  await expect(amount).toHaveValue('5000');
  await expect(dialog.getByLabel('Description', { exact: true })).toHaveValue('Weekly shop');
  await expect(dialog.getByRole('radio', { name: 'Groceries', exact: true })).toBeChecked();
  // The field's label spells the date out while its value stays in ISO form, so both are checked
  // at once.
  await expect(dialog.getByLabel('Date, Sun, Dec 20, 2026')).toHaveValue('2026-12-20');

  await amount.fill('7500');
  await dialog.getByRole('radio', { name: 'Dining Out', exact: true }).click();
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(dialog).toHaveCount(0);

  // Home: the row and the month's expenses.
  await expect(
    page.getByRole('button', { name: 'Weekly shop Dining Out • 20 Dec 2026 -Rs. 7,500' }),
  ).toBeVisible();
  // 7500 + 99, the edited amount in place of 5000.
  await expect(shown(page, 'Rs. 7,599')).toBeVisible();

  await openTab(page, 'Transactions');
  // The name has no date here, unlike on Home, because the day stands in the header above the row.
  // The sign is U+2212, not the hyphen that Home's row name uses.
  await expect(row(page, 'Weekly shop')).toHaveAccessibleName(
    /^Weekly shop Dining Out \u2212Rs\. 7,500$/,
  );
  await expect(row(page, 'Weekly shop')).toHaveAccessibleDescription(
    'Tap to edit, long press to delete',
  );

  await openTab(page, 'Analytics');
  // Analytics takes in November too: 20000 + 7500 + 99.
  await expect(page.getByLabel('Total Expenses, Rs. 27,599')).toBeVisible();
  await expect(page.getByLabel(/^\d\. Dining Out, \d+%, Rs\. 7,500$/)).toBeVisible();
  // Weekly shop was the one Groceries row, so moving it must make the category vanish and not
  // linger at zero.
  await expect(page.getByLabel(/Groceries/)).toHaveCount(0);
});

test('the edit dialog works from the keyboard, and Escape leaves the row unchanged', async ({
  page,
}) => {
  await openApp(page, { transactions: HISTORY });
  await openTab(page, 'Transactions');
  // `row` builds a regular expression from its text, so the plus sign has to be escaped to match
  // literally.
  const target = row(page, '=1\\+1');
  await target.focus();
  await page.keyboard.press('Enter');
  const dialog = editDialog(page);
  await expect(dialog).toBeVisible();
  // A stored row without a category keeps none until another is chosen.
  await expect(dialog.getByRole('radio', { name: 'Uncategorized', exact: true })).toBeChecked();
  await dialog.getByLabel('Amount (PKR)', { exact: true }).fill('1');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // The 1 typed before Escape must not have been stored.
  await expect(target).toHaveAccessibleName(/^=1\+1 Uncategorized \u2212Rs\. 99$/);

  // Reopened, it shows the stored row again; Save from the keyboard stores the change.
  await target.focus();
  await page.keyboard.press('Enter');
  await expect(dialog.getByLabel('Amount (PKR)', { exact: true })).toHaveValue('99');
  await dialog.getByLabel('Amount (PKR)', { exact: true }).fill('120');
  await dialog.getByRole('button', { name: 'Save', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  // The amount changes while the row stays without a category: saving must not assign one.
  await expect(target).toHaveAccessibleName(/^=1\+1 Uncategorized \u2212Rs\. 120$/);
});

test('a backdated expense sits under its day and counts in its month', async ({ page }) => {
  await openApp(page, { transactions: HISTORY });
  await page.getByRole('button', { name: 'New Transaction' }).click();
  await expect(page.getByLabel('Date, Today')).toHaveValue('2026-12-22');
  await page.getByLabel('Amount (PKR)', { exact: true }).fill('800');
  await page.getByLabel('Description', { exact: true }).fill('Taxi');
  // Filling the date changes the field's label from "Today" to the chosen day, so the next line
  // looks it up under its new name.
  await page.getByLabel('Date, Today').fill('2026-11-30');
  await expect(page.getByLabel('Date, Mon, Nov 30, 2026')).toBeVisible();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('button', { name: 'New Transaction' })).toBeVisible();

  // Not this month's: Home's December expenses stay as they were.
  await expect(shown(page, 'Rs. 5,099')).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Taxi Groceries • 30 Nov 2026 -Rs. 800' }),
  ).toBeVisible();

  const list = await transactionsList(page);
  const header = list.indexOf('MON, NOV 30, 2026');
  // Without this, a missing header would give -1 and the slice below would fail with a less
  // telling message.
  expect(header).toBeGreaterThan(-1);
  // Three entries, so that the following day's header proves Taxi is the sole row under its day
  // and that the older day comes next.
  expect(list.slice(header, header + 3)).toEqual([
    'MON, NOV 30, 2026',
    'Taxi | Groceries | \u2212Rs. 800',
    'FRI, NOV 6, 2026',
  ]);

  await openTab(page, 'Analytics');
  // The earlier 25,099 plus 800. Groceries, the category the form had chosen by itself, goes from
  // 5,000 to 5,800.
  await expect(page.getByLabel('Total Expenses, Rs. 25,899')).toBeVisible();
  await expect(page.getByLabel(/^\d\. Groceries, \d+%, Rs\. 5,800$/)).toBeVisible();
});

test('an exported file imported into an empty app gives the same list; again, it adds nothing', async ({
  page,
  browser,
}) => {
  await openApp(page, { transactions: HISTORY });
  const before = await transactionsList(page);
  await settings(page);
  // The wait is set up before the click, so a quick download cannot be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  const exported = fs.readFileSync(await (await download).path());

  // A new context has storage of its own, so this second app starts without the first one's rows.
  const context = await browser.newContext();
  const fresh = await context.newPage();
  await openApp(fresh);
  await settings(fresh);
  await chooseForImport(fresh, { name: 'history.csv', buffer: exported });
  await expect(previewDialog(fresh)).toContainText('4 rows will be added.');
  await importFromPreview(fresh);
  await answer(fresh, '4 transactions were added.', 'OK');
  await expect(fresh.getByLabel('Transactions, 4')).toBeAttached();
  // Whole lists are compared, so day headers, order, categories and signs must all survive the
  // round trip.
  expect(await transactionsList(fresh)).toEqual(before);

  await settings(fresh);
  await chooseForImport(fresh, { name: 'history.csv', buffer: exported });
  // With no row to add, a message takes the preview's place. Two of the seeded times carry
  // fractions of a second, and those rows must be recognised as stored too.
  await expect(fresh.getByRole('alertdialog')).toContainText(
    '0 rows will be added.\n4 rows look like transactions already stored and will be skipped.',
  );
  await answer(fresh, 'Nothing to Import', 'OK');
  await expect(fresh.getByLabel('Transactions, 4')).toBeAttached();
  await context.close();
});

// The file has no type column, so the sign decides: -1500 comes in as an expense, 70000 as income.
// Dates read day first, making 01/12/2026 the first of December, and "dining out" finds its
// category despite the lower case.
test('a file with bad lines is previewed with their line numbers; only the good rows come in', async ({
  page,
}) => {
  await openApp(page);
  await settings(page);
  const file = [
    'Date,Category,Note,Amount',
    '01/12/2026,dining out,Dinner,-1500',
    '02/12/2026,,Missing amount,',
    '03/12/2026,Salary,Pay,70000',
    'yesterday,,Taxi,-600',
  ].join('\n');
  await chooseForImport(page, { name: 'bank.csv', buffer: Buffer.from(file) });
  const preview = previewDialog(page);
  await expect(preview).toContainText('2 rows will be added.');
  await expect(preview.getByLabel('Skipped lines')).toHaveText(
    'line 3: amount is emptyline 5: date "yesterday" is not a date like 23/12/2026 or 2026-12-23',
  );
  await importFromPreview(page);
  await answer(page, '2 transactions were added.', 'OK');

  expect(await transactionsList(page)).toEqual([
    'THU, DEC 3, 2026',
    'Pay | Salary | +Rs. 70,000',
    'TUE, DEC 1, 2026',
    'Dinner | Dining Out | \u2212Rs. 1,500',
  ]);
});

test.describe('a broken file writes nothing', () => {
  for (const [name, bytes, message] of [
    ['an empty file', Buffer.alloc(0), 'The file is empty.'],
    [
      'a picture',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0xfe]),
      'This file is not a CSV file',
    ],
    ['a table without a date or amount', Buffer.from('who,what\nme,tea\n'), 'No usable columns'],
  ] as const) {
    // Each entry becomes a test of its own, with its own page and seeded history.
    test(name, async ({ page }) => {
      await openApp(page, { transactions: HISTORY });
      await settings(page);
      await chooseForImport(page, { name: 'broken.csv', buffer: Buffer.from(bytes) });
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText('Cannot Import');
      await expect(dialog).toContainText(message);
      await expect(dialog).toContainText('Nothing was imported.');
      await answer(page, 'Cannot Import', 'OK');
      await expect(page.getByLabel('Transactions, 4')).toBeAttached();
      // The four rows fall on four different days, so the list holds four headers besides them: 8
      // entries.
      expect(await transactionsList(page)).toHaveLength(HISTORY.length + 4);
    });
  }
});

test('100,000 rows import with a progress bar and without freezing the screen', async ({
  page,
}, testInfo) => {
  test.setTimeout(240_000);
  await openApp(page);
  await settings(page);
  const start = karachiSeconds('2020-01-01T09:00:00');
  // Rows lie 30 minutes apart, so no two share a time and the last falls in September 2025, before
  // the fixed clock. Every fifth row is income. Row 907, for example, is a Groceries expense of
  // 100 + 907 % 900 = 107.
  const lines = Array.from(
    { length: 100_000 },
    (_, i) =>
      `${new Date((start + i * 1800) * 1000).toISOString()},${i % 5 === 0 ? 'Income' : 'Expense'},${i % 5 === 0 ? 'Salary' : 'Groceries'},Row ${i},${100 + (i % 900)}`,
  );
  const path = testInfo.outputPath('big.csv');
  fs.writeFileSync(path, ['date,type,category,description,amount', ...lines].join('\n'));

  // The browser's own record of tasks over 50 ms: the freezes a user would feel.
  await page.evaluate(() => {
    // The list hangs on `window` so that later evaluate calls can reach it; a reload of the page
    // would lose it.
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  // Reading also empties the list, so each call covers just the time since the last one. The
  // leading 0 keeps the result at 0 when no long task was recorded, where Math.max of nothing
  // would give -Infinity.
  const takeLongest = () =>
    page.evaluate(() => {
      const w = window as unknown as { longTasks: number[] };
      const longest = Math.max(0, ...w.longTasks);
      w.longTasks = [];
      return Math.round(longest);
    });

  // Taken in the test's own process, where the page's fixed clock has no effect.
  const began = Date.now();
  // Handed over as a path: a buffer would be rebuilt by script inside the page, a freeze of
  // the test's own making.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import CSV' }).click();
  await (await chooser).setFiles(path);
  await expect(previewDialog(page)).toContainText('100,000 rows will be added.', {
    timeout: 60_000,
  });
  const previewed = Date.now() - began;
  // Must come before the Import click, so that freezes while reading the file are not counted
  // against the import.
  const freezeBeforePreview = await takeLongest();
  const importing = Date.now();
  await previewDialog(page).getByRole('button', { name: 'Import', exact: true }).click();
  const bar = page.getByRole('progressbar', { name: 'Import progress' });
  await expect(bar).toBeVisible();
  // The bar has to be seen above zero while the import runs. A missing attribute becomes
  // Number(null), which is 0, so polling simply goes on.
  await expect
    .poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 60_000 })
    .toBeGreaterThan(0);
  await expect(page.getByRole('alertdialog')).toContainText('100,000 transactions were added.', {
    timeout: 180_000,
  });
  const imported = Date.now() - importing;
  const longest = await takeLongest();
  console.log(
    `100,000 rows: preview after ${previewed} ms (longest freeze ${freezeBeforePreview} ms); import ${imported} ms (longest freeze ${longest} ms)`,
  );
  await answer(page, 'Import Complete', 'OK');
  await expect(page.getByLabel('Transactions, 100000')).toBeAttached();
  // The limits are checked last, after the timings are logged, so a run that is too slow still
  // prints its figures.
  expect(freezeBeforePreview).toBeLessThan(500);
  expect(longest).toBeLessThan(500);
});
