/*
 * Runs the built web app in a browser against a local server that sends the two isolation headers,
 * and checks that storage, backup and restore work there, and that a refused worker ends in an
 * error screen. Each test starts its own server through serve() and leaves it in the shared
 * variable served, which the afterEach hook stops and clears. The server must be listening before
 * the page is opened, since its port is known only then.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { contentSecurityPolicy } from '../scripts/contentSecurityPolicy';
import { createServer } from '../scripts/serveWeb';
import { DEFAULT_NOW, expect, test, waitForTabs } from './fixtures';

// Hosts that isolate the page (as wasm SQLite setups commonly ask) send these two headers;
// the database worker is then started from a blob: script.
const BUILD = path.join(__dirname, '..', process.env.WEB_BUILD_DIR ?? 'dist');

type Served = { url: string; stop(): Promise<void> };

/**
 * Resolves once the server accepts connections, with its address and a stop() that the caller must
 * run. The headers given here are handed to createServer beside the isolation setting.
 */
async function serve(headers: Record<string, string> = {}): Promise<Served> {
  const server = createServer(BUILD, { isolate: true, headers });
  await new Promise<void>((resolve, reject) => {
    // A failed listen is reported through the error event and not through the callback, so without
    // this the promise would stay pending.
    server.once('error', reject);
    // Port 0 lets the system pick a free port, so a run does not clash with another server.
    server.listen(0, '127.0.0.1', resolve);
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://localhost:${port}/`,
    stop: () =>
      new Promise((resolve) => {
        // close() calls back only after the open connections have ended. The browser may hold some
        // open, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let served: Served | null = null;
test.afterEach(async () => {
  // Runs after a failed test too. Clearing the variable keeps a later test that fails before its
  // own serve() from stopping this server a second time.
  await served?.stop();
  served = null;
});

test('starts, saves and reads back on a host that sends COOP and COEP', async ({ page }) => {
  served = await serve();
  const refused: string[] = [];
  // Attached before the first goto, so that messages from the very first load are caught as well.
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
  });
  const response = await page.goto(served.url);
  expect(response?.headers()['cross-origin-opener-policy']).toBe('same-origin');
  expect(response?.headers()['cross-origin-embedder-policy']).toBe('require-corp');
  await page.clock.setFixedTime(DEFAULT_NOW);
  await waitForTabs(page);
  // The headers alone do not prove isolation; this flag is true only when the browser has put it
  // into effect.
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);

  await page.getByRole('button', { name: 'New Transaction' }).click();
  await page.getByLabel('Amount (PKR)', { exact: true }).fill('450');
  await page.getByLabel('Description', { exact: true }).fill('Isolated tea');
  await page.getByRole('radio', { name: 'Groceries', exact: true }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Isolated tea', { exact: true })).toBeVisible();

  // Stored for real: it is there after a reload.
  await page.reload();
  await waitForTabs(page);
  await expect(page.getByText('Isolated tea', { exact: true })).toBeVisible();
  expect(refused).toEqual([]);
});

test('shows the open-error screen, not endless loading, when the host refuses the worker', async ({
  page,
}) => {
  // A stricter host policy than the app's own: blob: workers refused.
  const strict = contentSecurityPolicy().replace("worker-src 'self' blob:", "worker-src 'self'");
  // replace() returns the text unchanged when it finds no match. This stops the test if the
  // policy's wording has changed, as the worker would then not be refused at all.
  expect(strict).toContain("worker-src 'self';");
  served = await serve({ 'Content-Security-Policy': strict });
  await page.goto(served.url);

  await expect(page.getByText('Tallykin could not open its data')).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText(/security policy refused/)).toBeVisible();
  // Checked after the error text is up, because a count of zero would also pass on a page that has
  // drawn nothing yet.
  await expect(page.getByText('Loading...')).toHaveCount(0);
});

test('a backup, plain or sealed, restores on a host that sends COOP and COEP', async ({ page }) => {
  served = await serve();
  await page.goto(served.url);
  await page.clock.setFixedTime(DEFAULT_NOW);
  await waitForTabs(page);
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);

  // Can be called from either tab the test uses: it goes to Home itself and ends on Settings,
  // where backUp and choose find their buttons.
  const addTea = async (description: string) => {
    await page.getByRole('tab', { name: /Home/ }).click();
    await page.getByRole('button', { name: 'New Transaction' }).click();
    await page.getByLabel('Amount (PKR)', { exact: true }).fill('450');
    await page.getByLabel('Description', { exact: true }).fill(description);
    await page.getByRole('radio', { name: 'Groceries', exact: true }).click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText(description, { exact: true })).toBeVisible();
    await page.getByRole('tab', { name: /Settings/ }).click();
  };
  // Waiting for the download starts before the click, or the event could be missed. The bytes are
  // read into memory so that the same backup can be chosen again later.
  const backUp = async () => {
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Back Up Data' }).click();
    const file = await download;
    return { name: file.suggestedFilename(), buffer: fs.readFileSync(await file.path()) };
  };
  // Hands over the saved bytes as a file under its suggested name. As with the download, the wait
  // for the chooser starts before the click.
  const choose = async (file: { name: string; buffer: Buffer }) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Restore From Backup' }).click();
    await (await chooser).setFiles({ ...file, mimeType: 'application/octet-stream' });
  };
  // A locator is looked up anew at each use, so this one serves for the question and for the
  // message that follows it.
  const dialog = page.getByRole('alertdialog');
  const question =
    "Replace your 2 transactions and 0 goals with the backup's 1 transaction and 0 goals?";

  await addTea('Isolated tea');
  // Taken while one transaction exists. The second tea makes it two, which gives the "2
  // transactions" against "1 transaction" in the question.
  const plain = await backUp();
  await addTea('Second tea');
  await expect(page.getByLabel('Transactions, 2')).toBeAttached();

  // Declined first, then chosen again and replaced: the second pick is checked on its own.
  await choose(plain);
  await expect(dialog).toContainText(question);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByLabel('Transactions, 2')).toBeAttached();
  await choose(plain);
  await expect(dialog).toContainText(question);
  await dialog.getByRole('button', { name: 'Replace' }).click();
  await expect(dialog).toContainText('Restored');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByLabel('Transactions, 1')).toBeAttached();

  await page.getByRole('switch', { name: 'Encrypt Backups' }).click();
  const form = page.getByRole('dialog');
  await form.getByLabel('Passphrase', { exact: true }).fill('river stone 42');
  await form.getByLabel('Passphrase again').fill('river stone 42');
  await form.getByRole('button', { name: 'OK' }).click();
  // Made after the restore, so it holds one transaction again. Adding the second tea once more
  // brings back the same two against one, and the same question fits.
  const sealed = await backUp();
  expect(sealed.buffer.subarray(0, 8).toString()).toBe('TALLYKIN');
  await addTea('Second tea');

  await choose(sealed);
  await form.getByLabel('Passphrase', { exact: true }).fill('river stone 42');
  await form.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toContainText(question);
  await dialog.getByRole('button', { name: 'Replace' }).click();
  await expect(dialog).toContainText('Restored');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByLabel('Transactions, 1')).toBeAttached();
  await page.getByRole('tab', { name: /Transactions/ }).click();
  // The count alone would not tell which row survived, so the rows themselves are looked up.
  await expect(page.getByText('Isolated tea').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Second tea').filter({ visible: true })).toHaveCount(0);
});
