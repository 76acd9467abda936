/*
 * Checks that a new build does not take over the page while a CSV import is being written. The
 * test loads one build under its service worker, serves the next build from the same port, and
 * brings up the update notice before starting a 60,000-row import. The `tallykin-build` meta tag
 * tells the builds apart: it is absent during the import and present after the reload. A backup is
 * then opened to count the rows that were stored.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_NOW, expect, nextBuild, openTab, serveBuild, test, waitForTabs } from './fixtures';

// About the update notice, which needs the service worker: let it run.
test.use({ serviceWorkers: 'allow' });

const BUILD = path.join(__dirname, '..', process.env.WEB_BUILD_DIR ?? 'dist');
const ROWS = 60_000;

function historyCsv(): Buffer {
  const lines = ['date,type,category,description,amount'];
  for (let i = 0; i < ROWS; i++) {
    // Rows are 500 seconds apart, so row 1 is 2025-01-01T00:08:20Z and the 60,000 rows span about
    // 347 days, each with its own time.
    const day = new Date(Date.UTC(2025, 0, 1) + i * 500_000).toISOString().replace('.000Z', 'Z');
    lines.push(`${day},Expense,Groceries,Imported row ${i},${100 + (i % 900)}`);
  }
  return Buffer.from(lines.join('\n'));
}

test('Reload pressed during an import waits until the import has landed, then switches with every row kept', async ({
  page,
}, testInfo) => {
  test.setTimeout(240_000);
  const next = await nextBuild(BUILD, testInfo);

  let server = await serveBuild(BUILD);
  try {
    await page.clock.setFixedTime(DEFAULT_NOW);
    await page.goto(server.url);
    await waitForTabs(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A page loaded before its service worker was active is not controlled by it unless the worker
    // claims it, so a second load puts the page under it.
    await page.reload();
    await waitForTabs(page);
    await server.stop();
    // Service workers and storage belong to an origin, which includes the port, so the next build
    // must answer on the same one. Reassigning `server` lets the `finally` stop the server that is
    // running.
    server = await serveBuild(next, server.port);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const notice = page.getByRole('status', { name: 'A new version is ready' });
    await expect(notice).toBeVisible();

    await openTab(page, 'Settings');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import CSV' }).click();
    await (
      await chooser
    ).setFiles({ name: 'history.csv', mimeType: 'text/csv', buffer: historyCsv() });
    const dialog = page.getByRole('dialog', { name: 'Import CSV' });
    await expect(dialog).toContainText(`${ROWS.toLocaleString('en-US')} rows will be added.`, {
      timeout: 60_000,
    });
    await dialog.getByRole('button', { name: 'Import', exact: true }).click();

    // While the rows are written, Reload cannot be pressed and says why.
    const waiting = notice.getByRole('button', { name: 'Finishing the import…' });
    await expect(waiting).toBeVisible();
    await expect(waiting).toBeDisabled();
    // `force` skips Playwright's wait for the button to be enabled. The missing meta tag then
    // shows that the press switched nothing.
    await waiting.click({ force: true });
    await expect(page.locator('meta[name="tallykin-build"]')).toHaveCount(0);

    const done = page.getByRole('alertdialog');
    await expect(done).toContainText(`${ROWS.toLocaleString('en-US')} transactions were added.`, {
      timeout: 120_000,
    });
    await done.getByRole('button', { name: 'OK' }).click();
    const reload = notice.getByRole('button', { name: 'Reload' });
    await expect(reload).toBeEnabled();
    await reload.click();
    await expect(page.locator('meta[name="tallykin-build"]')).toHaveCount(1, { timeout: 30_000 });
    await waitForTabs(page);

    // What the storage holds, read back through a backup of it.
    await openTab(page, 'Settings');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Back Up Data' }).click();
    const stored = new Database(fs.readFileSync(await (await download).path()));
    try {
      // The LIKE pattern counts the imported descriptions alone, so other stored rows cannot make
      // up for lost ones.
      expect(
        stored
          .prepare("SELECT COUNT(*) AS n FROM Transactions WHERE description LIKE 'Imported row %'")
          .get(),
      ).toEqual({
        n: ROWS,
      });
    } finally {
      stored.close();
    }
  } finally {
    await server.stop();
  }
});
