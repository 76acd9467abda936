/*
 * Checks that amounts and descriptions beyond the app's limits don't distort its figures or stall
 * its screens. Databases are built in memory with better-sqlite3 and handed to the page as its
 * seed, or a CSV is written to disk and imported through the dialog. The first test reads the
 * totals on three tabs, backs up, restores that backup and reads them again, comparing the stored
 * rows at each stage. The other two put an oversized description in the way and time how long
 * Transactions takes to open.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import {
  expect,
  karachiSeconds,
  openApp,
  openTab,
  routeSeed,
  seedFile,
  test,
  waitForTabs,
} from './fixtures';

const FIXTURES = path.join(__dirname, '..', 'src', 'test', 'fixtures');
/**
 * Ordering by id gives two databases the same row order, so their results can be compared as
 * arrays.
 */
const ROWS_SQL =
  'SELECT id, category_id, amount, date, description, type FROM Transactions ORDER BY id';

function rowsOf(bytes: Buffer) {
  // Given a Buffer, better-sqlite3 opens the bytes as an in-memory database, so nothing is written
  // to disk.
  const db = new Database(bytes);
  try {
    return db.prepare(ROWS_SQL).all();
  } finally {
    db.close();
  }
}

/** An install from before versions, holding two amounts of 5e18 that its build let in. */
function oldInstallWithHugeAmounts(): Buffer {
  const db = new Database(fs.readFileSync(path.join(FIXTURES, 'seed-v0-16k-index.db')));
  try {
    const insert = db.prepare(
      'INSERT INTO Transactions (category_id, amount, date, description, type) VALUES (?, ?, ?, ?, ?)',
    );
    // Each 5e18 fits a signed 64-bit integer (at most about 9.22e18), but the two together, 1e19,
    // do not, so a plain integer sum would overflow.
    insert.run(1, 5e18, karachiSeconds('2026-12-05T10:00:00'), 'Typo one', 'Expense');
    insert.run(2, 5e18, karachiSeconds('2026-12-06T10:00:00'), 'Typo two', 'Expense');
    insert.run(7, 39_989.59, karachiSeconds('2026-12-07T10:00:00'), 'Dinner', 'Expense');
    insert.run(3, 150_000, karachiSeconds('2026-12-01T09:00:00'), 'Salary', 'Income');
    // The bytes are taken before the finally block closes the database, and stay usable
    // afterwards.
    return db.serialize();
  } finally {
    db.close();
  }
}

const NOTICE = '2 transactions have amounts above the limit: edit them';

/** Every figure Home and Transactions show, in order, once both have loaded. */
async function figures(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const tab of ['Home', 'Transactions']) {
    await openTab(page, tab);
    // Each tab is waited for by a text of its own: the notice on Home, the row count on
    // Transactions. Both belong to the install built above, so this helper works only with that
    // data.
    await expect(
      page
        .getByText(tab === 'Home' ? NOTICE : '7 items', { exact: true })
        .filter({ visible: true }),
    ).toBeVisible();
    const amounts = page.getByText(/^[-+]?Rs\. [\d,]+$/).filter({ visible: true });
    // allInnerTexts does not wait, so one amount must be visible before the texts are read.
    await expect(amounts.first()).toBeVisible();
    shown.push(...(await amounts.allInnerTexts()));
  }
  return shown;
}

/**
 * Worked from the rows with paisa rounded at the end: 150,000 - (1e19 + 39,989.59) =
 * -9,999,999,999,999,889,989.59, shown as ...889,990. Neighbouring doubles are 2,048 apart at this
 * size, so these digits come out right only if the sum is kept exactly.
 */
const EXACT = {
  monthExpenses: 'Rs. 10,000,000,000,000,039,990',
  monthNet: '-Rs. 9,999,999,999,999,889,990',
  // With the install's own Rs. 1,350.49 of December 2025.
  allExpenses: 'Rs. 10,000,000,000,000,041,340',
  analytics: [
    'Total Income, Rs. 300,000',
    'Total Expenses, Rs. 10,000,000,000,000,041,340',
    'Net Saved, -Rs. 9,999,999,999,999,741,340',
  ],
};

/** The three totals Analytics heads with, as a screen reader reads them. */
async function analyticsTotals(page: Page): Promise<string[]> {
  await openTab(page, 'Analytics');
  const cells = page.getByLabel(/^Total Income, |^Total Expenses, |^Net Saved, /).filter({
    visible: true,
  });
  // Waiting for all three comes first because all() takes whatever is there at that moment.
  await expect(cells).toHaveCount(3);
  return Promise.all((await cells.all()).map((c) => c.getAttribute('aria-label'))) as Promise<
    string[]
  >;
}

async function backUp(page: Page): Promise<Buffer> {
  await openTab(page, 'Settings');
  // The listener is set up before the click so that a fast download is not missed. The page is
  // left on Settings, where the restore step carries on.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back Up Data' }).click();
  return fs.readFileSync(await (await download).path());
}

test('an upgraded install with huge amounts backs up and restores with the same figures', async ({
  page,
}) => {
  const old = oldInstallWithHugeAmounts();
  // The clock is set before the page loads, so December 2026 is the current month and the inserted
  // rows count in its totals.
  await page.clock.setFixedTime(new Date('2026-12-22T12:00:00+05:00'));
  await routeSeed(page, old);
  await page.goto('/');
  await waitForTabs(page);
  await expect(page.getByText(NOTICE)).toBeVisible();
  const before = await figures(page);
  expect(before.length).toBeGreaterThan(3);
  // This month's Expenses and Net Savings to the rupee (1e19 + 39,989.59 spent, 150,000 earned),
  // and every row's on Analytics, where a double would read "…040,000".
  expect(before).toEqual(
    expect.arrayContaining([EXACT.monthExpenses, EXACT.monthNet, EXACT.allExpenses]),
  );
  expect(await analyticsTotals(page)).toEqual(EXACT.analytics);

  const backup = await backUp(page);
  // The amounts travel as the install holds them.
  expect(rowsOf(backup)).toEqual(rowsOf(old));

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore From Backup' }).click();
  await (
    await chooser
  ).setFiles({ name: 'backup.db', mimeType: 'application/octet-stream', buffer: backup });
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText("with the backup's 7 transactions and 0 goals?");
  await question.getByRole('button', { name: 'Replace' }).click();
  // The same locator as the question: it is looked up afresh, so waiting for "Restored" also waits
  // for the question to give way.
  const done = page.getByRole('alertdialog');
  await expect(done).toContainText('Restored');
  await done.getByRole('button', { name: 'OK' }).click();

  // Polled because the tabs may still show older figures just after the restore.
  await expect.poll(() => figures(page)).toEqual(before);
  expect(await analyticsTotals(page)).toEqual(EXACT.analytics);
  await openTab(page, 'Home');
  await expect(page.getByText(NOTICE)).toBeVisible();
  // A second backup reads what the restore really stored, beyond what the screens show.
  expect(rowsOf(await backUp(page))).toEqual(rowsOf(old));
});

const MB = 1024 * 1024;

async function opensTransactionsQuickly(page: Page, first: string): Promise<number> {
  await openTab(page, 'Home');
  // Date.now runs in Node, so a fixed page clock does not affect it. Starting from Home makes the
  // tab change a real one.
  const started = Date.now();
  await openTab(page, 'Transactions');
  await expect(page.getByText(first, { exact: true }).filter({ visible: true })).toBeVisible();
  return Date.now() - started;
}

test('a CSV with a 50 MB description imports the other lines, and Transactions opens within a second', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  await openApp(page);
  const file = testInfo.outputPath('big-field.csv');
  const fd = fs.openSync(file, 'w');
  fs.writeSync(fd, 'Date,Description,Amount\n2026-12-20,Tea,-50\n2026-12-21,"');
  // repeat drops the fraction: 87,381 × 12 = 1,048,572 characters, just under 1 MB, so the loop
  // writes 51 chunks to pass 50 MB.
  const chunk = 'Ledger line '.repeat(MB / 12);
  for (let written = 0; written < 50 * MB; written += chunk.length) fs.writeSync(fd, chunk);
  fs.writeSync(fd, '",-70\n2026-12-21,Milk,-20\n');
  fs.closeSync(fd);

  await openTab(page, 'Settings');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import CSV' }).click();
  // Passed as a path, since Playwright refuses in-memory file buffers over 50 MB.
  await (await chooser).setFiles(file);
  const dialog = page.getByRole('dialog', { name: 'Import CSV' });
  await expect(dialog).toContainText('2 rows will be added.', { timeout: 120_000 });
  await expect(dialog.getByLabel('Skipped lines')).toHaveText(
    'line 3: description is longer than 500 characters',
  );
  await dialog.getByRole('button', { name: 'Import', exact: true }).click();
  const done = page.getByRole('alertdialog');
  await expect(done).toContainText('2 transactions were added.');
  await done.getByRole('button', { name: 'OK' }).click();

  const took = await opensTransactionsQuickly(page, 'Milk');
  console.log(`Transactions opened in ${took} ms after the import`);
  expect(took).toBeLessThan(1000);
});

// 20 MB, with as much again of its search text: the largest seed file handed over here.
test('a row an older build stored with a 20 MB description does not hold up Transactions', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const huge = 'Ledger line '.repeat((20 * MB) / 12);
  await page.clock.setFixedTime(new Date('2026-12-22T12:00:00+05:00'));
  await routeSeed(
    page,
    seedFile({
      transactions: [
        {
          type: 'Expense',
          amount: 70,
          date: karachiSeconds('2026-12-20T10:00:00'),
          description: huge,
        },
        {
          type: 'Expense',
          amount: 20,
          date: karachiSeconds('2026-12-19T10:00:00'),
          description: 'Milk',
        },
      ],
    }),
  );
  await page.goto('/');
  await waitForTabs(page);
  // Home lists it too, as its start.
  await expect(page.getByText('Milk', { exact: true })).toBeVisible();
  // Milk is dated a day before the huge row, so seeing it means the list has drawn past that row.
  const took = await opensTransactionsQuickly(page, 'Milk');
  console.log(`Transactions opened in ${took} ms with a 20 MB description stored`);
  expect(took).toBeLessThan(1000);

  // Its edit form shows the start and says why it cannot be saved as it is.
  await page
    .getByRole('button', { name: /Ledger line/ })
    .filter({ visible: true })
    .first()
    .click();
  const form = page.getByRole('dialog');
  await expect(form.getByText('A description can be at most 500 characters').first()).toBeVisible();
});
