/*
 * Fills the browser's storage until the app stops saving, then checks that its data can still be
 * read, backed up and exported. `saved` counts the entries that went through, so `HISTORY.length +
 * saved` is the number of rows expected in the backup, the CSV, the Transactions tab and the
 * restore. `tabTexts` runs once while saving is stopped and once after the quota is lifted and the
 * page reloaded, and the two results must be equal. The backup's bytes are held in memory until
 * the end, when they replace data that has since gained one more entry.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import fs from 'node:fs';

import { expect, karachiSeconds, openApp, openTab, test, waitForTabs } from './fixtures';

const BANNER = 'Saving is stopped: the storage is full or failing';

/**
 * Rows may be added here without touching the checks below, which count from `HISTORY.length`. A
 * description must stay on one line, since the CSV check counts lines.
 */
const HISTORY = [
  {
    amount: 80_000,
    date: karachiSeconds('2026-12-01T09:00:00'),
    description: 'Salary',
    type: 'Income' as const,
  },
  {
    amount: 12_500,
    date: karachiSeconds('2026-12-03T18:00:00'),
    description: 'Rent',
    type: 'Expense' as const,
  },
  {
    amount: 2_340,
    date: karachiSeconds('2026-12-10T13:00:00'),
    description: 'Groceries',
    type: 'Expense' as const,
  },
  {
    amount: 75_000,
    date: karachiSeconds('2026-11-01T09:00:00'),
    description: 'November salary',
    type: 'Income' as const,
  },
  {
    amount: 4_100,
    date: karachiSeconds('2026-11-15T20:00:00'),
    description: 'Dinner out',
    type: 'Expense' as const,
  },
];

/** Every text each tab shows, but the banner's. */
async function tabTexts(page: Page): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const tab of ['Home', 'Transactions', 'Analytics']) {
    await openTab(page, tab);
    // The figures are in once the tab's own heading and amounts have drawn.
    await expect(page.getByText('Loading', { exact: false })).toHaveCount(0);
    // The check for "Loading" also passes at once if that text has not appeared yet, so this pause
    // gives late figures time to draw.
    await page.waitForTimeout(300);
    const text = await page.locator('body').innerText();
    // The first call is made with the banner up and the second without it, so a banner line left
    // in would make the two results differ. The glyph pattern also matches an empty line, which
    // drops blank lines too.
    out[tab] = text
      .split('\n')
      .map((line) => line.trim())
      // Icon glyphs are lines of their own; the banner's would differ.
      .filter((line) => !/^[\uE000-\uF8FF]*$/.test(line))
      .filter((line) => !line.includes(BANNER) && !line.includes('Free some space'))
      .join('\n');
  }
  return out;
}

function countRows(bytes: Buffer): number {
  // The buffer is opened as a database in memory. Bytes that are not a plain SQLite file throw
  // here or at the query, so a count also shows that the download is a readable database.
  const db = new Database(bytes);
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM Transactions').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

test('with the quota cut: the banner shows, every figure stays readable, and a backup made then restores', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await openApp(page, { transactions: HISTORY });
  const origin = new URL(page.url()).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  // A description holds at most 500 characters, so the room left is a few dozen entries' worth.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 400 * 1024 });

  const banner = page.getByRole('alert').getByText(BANNER, { exact: true });
  // Characters of four UTF-8 bytes: about 2 KB a description, as much again in its search text.
  const filler = `A long note ${'\u{1F4DD}'.repeat(480)}`;
  let saved = 0;
  for (let i = 0; i < 60; i++) {
    await page.getByRole('button', { name: 'New Transaction' }).click();
    await page.getByLabel('Amount (PKR)', { exact: true }).fill(String(100 + i));
    await page.getByLabel('Description').fill(`Entry ${i} ${filler}`);
    await page.getByRole('button', { name: 'Save' }).click();
    // A save ends in one of two ways: the form closes and the button is back, or the banner
    // appears. Waiting for either matters because `isVisible` below answers at once, without
    // waiting.
    await expect(page.getByRole('button', { name: 'New Transaction' }).or(banner)).toBeVisible();
    if (await banner.isVisible()) break;
    // Reached only when no banner came up, so the refused entry is not counted: if entry 40 is
    // refused, `saved` is 40, for entries 0 to 39.
    saved += 1;
  }
  await expect(banner).toBeVisible();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('storage is full or failing');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The refused entry is still in the form, so the form has to be left before the other screens
  // can be checked.
  await page.getByRole('button', { name: 'Cancel' }).click();

  // Every control that writes is disabled and says why.
  await expect(page.getByRole('button', { name: 'New Transaction' })).toBeDisabled();
  await openTab(page, 'Settings');
  for (const name of ['Restore From Backup', 'Import CSV', 'Delete All Transactions']) {
    await expect(page.getByRole('button', { name })).toBeDisabled();
  }

  // Backing up and exporting still work, and hold what was stored.
  const backup = page.waitForEvent('download');
  // The wait for the download begins before the click, so an event that fires at once is not
  // missed.
  await page.getByRole('button', { name: 'Back Up Data' }).click();
  const backupBytes = fs.readFileSync(await (await backup).path());
  expect(countRows(backupBytes)).toBe(HISTORY.length + saved);
  const csv = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  const csvText = fs.readFileSync(await (await csv).path(), 'utf8');
  // The extra line is the header: 5 rows of history and 40 saved give 46 lines. Without `trim`, a
  // newline at the end would count as one more.
  expect(csvText.trim().split('\n')).toHaveLength(1 + HISTORY.length + saved);

  const whileStopped = await tabTexts(page);
  expect(whileStopped.Transactions).toContain(`${HISTORY.length + saved} items`);
  expect(whileStopped.Home).toContain('Net Savings');
  expect(whileStopped.Analytics).toContain('Rs.');

  // Space freed, a reload: back to normal, showing the very same figures.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await page.reload();
  await waitForTabs(page);
  await expect(banner).toHaveCount(0);
  expect(await tabTexts(page)).toEqual(whileStopped);

  // The backup made while saving was stopped restores.
  await openTab(page, 'Home');
  // This entry shows that saving works again and makes the data differ from the backup. With 45
  // rows in the backup there are now 46, so the 45 expected at the end can only come from the
  // restore.
  await page.getByRole('button', { name: 'New Transaction' }).click();
  await page.getByLabel('Amount (PKR)', { exact: true }).fill('50');
  await page.getByLabel('Description').fill('After the space was freed');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('After the space was freed')).toBeVisible();
  await openTab(page, 'Settings');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore From Backup' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'backup.db',
    buffer: backupBytes,
    mimeType: 'application/octet-stream',
  });
  await expect(dialog).toContainText(`with the backup's ${HISTORY.length + saved} transactions`);
  await dialog.getByRole('button', { name: 'Replace' }).click();
  await expect(dialog).toContainText('Restored');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByLabel(`Transactions, ${HISTORY.length + saved}`)).toBeAttached();
});
