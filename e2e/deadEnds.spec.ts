/*
 * Drives the app in a real browser from states that could leave a user stuck: a refused backup,
 * damaged or half-made storage files, starts killed midway, and old or sealed backups. A test
 * serves a seed database to the app, moves the page to a blank one so the app lets go of its
 * files, and then alters those files in the browser's private file system or reads them back into
 * Node. Reading back goes through SQLite itself, so the checks rest on stored rows as well as on
 * the screen. The order matters: the app must be closed before its files are touched, and opened
 * again by navigation afterwards.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { MIGRATIONS } from '../db/migrations';
import {
  expect,
  karachiSeconds,
  openApp,
  openTab,
  routeSeed,
  seedFile,
  test,
  waitForTabs,
  type SeedTransaction,
  encryptBackups,
  openBlankPage,
} from './fixtures';

/**
 * The order of this list becomes the id order: the salary row is id 2, which the text-date test
 * relies on. Stored rows are compared by id, so the rent comes first although its date is the
 * later one.
 */
const HISTORY: SeedTransaction[] = [
  {
    amount: 900,
    date: karachiSeconds('2026-12-20T10:00:00'),
    description: 'Kept rent',
    type: 'Expense',
  },
  {
    amount: 150000,
    date: karachiSeconds('2026-12-01T09:00:00'),
    description: 'Kept salary',
    type: 'Income',
    category_id: 3,
  },
];

/**
 * The two spare kinds share one branch of changePool and differ only in the lengths they leave.
 * The other two rewrite the file that holds the database and leave the spares alone.
 */
type PoolChange = 'empty spare' | 'short spare' | 'garbage over the SQLite header' | 'cut to half';

/**
 * Changes the storage pool once the page before has let go of it; resolves to what was done,
 * or to why it could not be yet.
 */
function changePool(page: Page, change: PoolChange): Promise<string> {
  // The callback runs inside the browser, where nothing from this module is in scope, so the kind
  // of change has to be passed in as an argument.
  return page.evaluate(async (change) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
    // Listed in full before anything is written, so the extra file created further down is not
    // among the entries looked at.
    const entries: FileSystemFileHandle[] = [];
    for await (const entry of (
      folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values()) {
      entries.push(entry);
    }
    // A pool file starts with the path it stands for, ended by a zero byte. For the database the
    // first zero is at index 14, which gives '/mySQLiteDB.db'; a spare starts with a zero and
    // gives ''. A file of 0 bytes has no zero to find, but its empty head also decodes to ''.
    const pathOf = async (entry: FileSystemFileHandle) => {
      const head = new Uint8Array(await (await entry.getFile()).slice(0, 512).arrayBuffer());
      const end = head.indexOf(0);
      return new TextDecoder().decode(head.subarray(0, end === -1 ? 512 : end));
    };
    // A file the app still holds open cannot be opened for writing, and that throws. The error is
    // returned as text rather than thrown, so that the poll in changePoolWhenFree sees something
    // other than 'done' and tries again.
    try {
      if (change === 'cut to half') {
        for (const entry of entries) {
          if ((await pathOf(entry)) !== '/mySQLiteDB.db') continue;
          const size = (await entry.getFile()).size;
          // Without keepExistingData the stream would start from an empty file, and the pool's
          // header would be lost along with the data.
          const writer = await entry.createWritable({ keepExistingData: true });
          // Only the database part is halved; the 4096 bytes of pool header stay, so the file is
          // still recognised as the database. A file of 104,096 bytes holds 100,000 of database
          // and is cut to 4096 + 50,000 = 54,096.
          await writer.truncate(4096 + Math.floor((size - 4096) / 2));
          // Changes made through the stream reach the file only when it is closed, so 'done' must
          // not be returned before this.
          await writer.close();
          return 'done';
        }
        return 'no database file';
      }
      if (change === 'garbage over the SQLite header') {
        for (const entry of entries) {
          if ((await pathOf(entry)) !== '/mySQLiteDB.db') continue;
          const writer = await entry.createWritable({ keepExistingData: true });
          // A fixed pattern, so each run damages the file alike: 7, 60, 113 and so on, wrapping at
          // 256. It covers the 100 bytes of SQLite's own header, and is written at 4096 so that
          // the pool's header before it stays readable.
          const garbage = Uint8Array.from({ length: 100 }, (_, i) => (i * 53 + 7) % 256);
          await writer.write({ type: 'write', position: 4096, data: garbage });
          await writer.close();
          return 'done';
        }
        return 'no database file';
      }
      // A spare file left short, as a start killed while the pool made it leaves one.
      const spare = entries.find((e) => e.name.length > 0);
      for (const entry of entries) {
        if ((await pathOf(entry)) === '' && entry === spare) {
          const writer = await entry.createWritable({ keepExistingData: true });
          await writer.truncate(change === 'empty spare' ? 0 : 300);
          await writer.close();
        }
      }
      const extra = await folder.getFileHandle('killedspare', { create: true });
      const writer = await extra.createWritable();
      // Truncating a new file to a greater length fills it with zeros, so it reads as having an
      // empty path. At 516 bytes it ends exactly where the digest words of a whole header would
      // begin (see SPARE_HEADER).
      await writer.truncate(change === 'empty spare' ? 0 : 516);
      await writer.close();
      return 'done';
    } catch (error) {
      return String(error);
    }
  }, change);
}

/**
 * Call this with the app already closed. Any answer but 'done', whether an error text or 'no
 * database file', is tried again until 20 seconds have passed, and the last answer then shows in
 * the failure.
 */
async function changePoolWhenFree(page: Page, change: PoolChange): Promise<void> {
  await expect.poll(() => changePool(page, change), { timeout: 20_000 }).toBe('done');
}

/** The database file as the browser's storage holds it (the bytes behind the pool's header). */
async function storedDatabase(page: Page): Promise<Database.Database | null> {
  // The bytes cross from the browser to Node as base64 text, and are turned back into a buffer
  // below.
  const base64 = await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
    for await (const entry of (
      folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values()) {
      const file = await entry.getFile();
      const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
      if (new TextDecoder().decode(head.subarray(0, 14)) !== '/mySQLiteDB.db') continue;
      const bytes = new Uint8Array(await file.slice(4096).arrayBuffer());
      let text = '';
      // Each byte becomes an argument of fromCharCode, and an engine takes only so many in one
      // call, so the file goes through in pieces of 32,768. For example, 100,000 bytes take four
      // calls, the last with 1,696.
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    }
    return null;
  });
  // Opened from a buffer, the database is a copy in memory: queries on it cannot change what the
  // browser stores. The caller has to close it.
  return base64 === null ? null : new Database(Buffer.from(base64, 'base64'));
}

/** Reads the stored database with the app closed, then opens the app again. */
async function readStored<T>(page: Page, read: (db: Database.Database | null) => T): Promise<T> {
  // The page stays on this blank page when the function returns. A test that wants the app again
  // has to navigate to it, and poolSizes can be called straight after.
  await openBlankPage(page);
  let stored: Database.Database | null = null;
  await expect
    .poll(
      async () => {
        try {
          stored = await storedDatabase(page);
          // Opening the copy is not enough, since the file may have been read while it was still
          // changing. Only a copy that passes SQLite's quick check, or the plain absence of a
          // database file, ends the wait; other results and errors are polled again.
          return stored === null ? 'none' : String(stored.pragma('quick_check', { simple: true }));
        } catch (error) {
          return String(error);
        }
      },
      { timeout: 20_000 },
    )
    .toMatch(/^(ok|none)$/);
  try {
    // The database is closed as soon as this returns, so `read` must finish its queries
    // synchronously and hand back plain values, not statements or iterators.
    return read(stored);
  } finally {
    // The cast is for the type checker, which does not follow the assignment made inside the
    // polled callback and would take the variable to be null still.
    (stored as Database.Database | null)?.close();
  }
}

/**
 * With no database file this gives an empty list, the same as a database without transactions.
 * Where that difference matters, check categoryCount too: it is 0 without a file and 19 on the
 * shipped seed.
 */
const rowsOf = (db: Database.Database | null) =>
  db?.prepare('SELECT description, amount, date, type FROM Transactions ORDER BY id').all() ?? [];
const categoryCount = (db: Database.Database | null) =>
  (db?.prepare('SELECT COUNT(*) AS n FROM Categories').get() as { n: number } | undefined)?.n ?? 0;

async function chooseForRestore(page: Page, file: { name: string; buffer: Buffer }) {
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore From Backup' }).click();
  await (await chooser).setFiles({ ...file, mimeType: 'application/octet-stream' });
}

test('a backup with a text date is refused with the count and the row, and the app keeps working', async ({
  page,
}) => {
  await openApp(page, { transactions: HISTORY });
  const crafted = new Database(seedFile({ transactions: HISTORY }));
  // SQLite keeps text that does not read as a number as text, whatever type the column declares,
  // so the file stays a sound database with one bad value. That is the one transaction, id 2, that
  // the dialog must name.
  crafted.exec("UPDATE Transactions SET date = '2026-12-20' WHERE id = 2");
  const bytes = crafted.serialize();
  crafted.close();

  await openTab(page, 'Settings');
  await chooseForRestore(page, { name: 'tallykin-backup-2026-12-21.db', buffer: bytes });
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Cannot Restore');
  await expect(dialog).toContainText(
    '1 transaction has a date that is not a date; it has id 2. Your data has not been changed.',
  );
  await dialog.getByRole('button', { name: 'OK' }).click();

  // Still usable: a new entry saves and shows on Home.
  await openTab(page, 'Home');
  await page.getByRole('button', { name: 'New Transaction' }).click();
  await page.getByLabel('Amount (PKR)', { exact: true }).fill('75');
  await page.getByLabel('Description', { exact: true }).fill('Tea after the refusal');
  await page.getByRole('radio', { name: 'Groceries', exact: true }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Tea after the refusal', { exact: true })).toBeVisible();

  const stored = await readStored(page, rowsOf);
  expect(stored.map((r) => (r as { description: string }).description)).toEqual([
    'Kept rent',
    'Kept salary',
    'Tea after the refusal',
  ]);
  // Checks the stored type as well as the descriptions: the refused file has the same descriptions
  // as the kept data, so only a text date would show that its rows had got in.
  expect(stored.every((r) => typeof (r as { date: unknown }).date === 'number')).toBe(true);
});

test.describe('a spare file of the storage pool', () => {
  for (const change of ['empty spare', 'short spare'] as const) {
    test(`left ${change === 'empty spare' ? 'empty (0 bytes)' : 'short (300 and 516 bytes)'} does not keep the data from opening`, async ({
      page,
    }) => {
      await openApp(page, { transactions: HISTORY });
      await openBlankPage(page);
      await changePoolWhenFree(page, change);

      await page.goto('/');
      await waitForTabs(page);
      await expect(page.getByText('Kept rent', { exact: true })).toBeVisible();
      const stored = await readStored(page, rowsOf);
      expect(stored.map((r) => (r as { description: string }).description)).toEqual([
        'Kept rent',
        'Kept salary',
      ]);
    });
  }
});

test('garbage over the SQLite header: the screen offers the download and a confirmed Start Empty', async ({
  page,
}) => {
  await openApp(page, { transactions: HISTORY });
  await openBlankPage(page);
  await changePoolWhenFree(page, 'garbage over the SQLite header');

  await page.goto('/');
  await expect(page.getByText('Tallykin could not open its data')).toBeVisible({ timeout: 30_000 });
  for (const name of [
    'Download the Data File',
    'Restore From Backup',
    'Try Again',
    'Start Empty',
  ]) {
    await expect(page.getByRole('button', { name })).toBeVisible();
  }

  // The download is the file as stored, garbage and all.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download the Data File' }).click();
  const file = fs.readFileSync(await (await download).path());
  expect(file.length).toBeGreaterThan(4096);
  // Decoding as latin1 gives one character for each byte, so the first 16 bytes can be compared
  // with SQLite's 16-byte signature even when they are not valid text.
  expect(file.subarray(0, 16).toString('latin1')).not.toBe('SQLite format 3\u0000');

  // Cancel keeps the file; confirming starts on the shipped seed.
  await routeSeed(page, seedFile());
  await page.getByRole('button', { name: 'Start Empty' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Tallykin could not open its data')).toBeVisible();
  await page.getByRole('button', { name: 'Start Empty' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Start Empty' }).click();
  await waitForTabs(page);

  const after = await readStored(page, (db) => ({
    rows: rowsOf(db),
    categories: categoryCount(db),
  }));
  // The empty list alone would also come from a missing database; the 19 categories show that a
  // seeded one is really there.
  expect(after).toEqual({ rows: [], categories: 19 });
});

test('the data file cut to half: the screen offers the download, Restore From Backup and Start Empty', async ({
  page,
}) => {
  // Enough rows that the half cut away holds real data. Unlike the garbage case, SQLite's header
  // at the front survives here, and it is the pages behind it that are missing.
  await openApp(page, {
    transactions: Array.from({ length: 3000 }, (_, i) => ({
      amount: 100 + i,
      date: karachiSeconds('2026-01-01T09:00:00') + i * 3600,
      description: `Row ${i} kept in the file`,
      type: 'Expense' as const,
    })),
  });
  await openBlankPage(page);
  await changePoolWhenFree(page, 'cut to half');

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Start Empty' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Download the Data File' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Restore From Backup' })).toBeVisible();
  // The app's tabs must be absent: the recovery screen stands in place of the app, not over a
  // half-working one.
  await expect(page.getByRole('tab', { name: /Settings/ })).toHaveCount(0);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download the Data File' }).click();
  expect(fs.readFileSync(await (await download).path()).length).toBeGreaterThan(0);
});

test('a first start killed at any moment of a large seed copy leaves the next start the whole seed', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(240_000);
  // About 20 MB of seed, so that the copy takes long enough to be cut at several moments.
  const big: SeedTransaction[] = Array.from({ length: 120_000 }, (_, i) => ({
    amount: 10 + (i % 500),
    date: karachiSeconds('2024-01-01T09:00:00') + i * 600,
    description: `Seeded row ${i} with a longer note to fill the file`,
    type: i % 7 ? 'Expense' : 'Income',
  }));
  // Built once and served to the timed start and the killed ones alike, so that the time measured
  // for the first fits the others.
  const seed = seedFile({ transactions: big });

  // A fresh profile each time, set up as every test's is.
  const freshContext = () =>
    browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      timezoneId: 'Asia/Karachi',
      locale: 'en-US',
      serviceWorkers: 'block',
    });

  // How long a first start takes uncut, so that the kills fall across the whole of it.
  const control = await freshContext();
  const started = Date.now();
  const whole = await control.newPage();
  await routeSeed(whole, seed);
  await whole.goto('/');
  await waitForTabs(whole);
  const firstStartMs = Date.now() - started;
  await control.close();
  test
    .info()
    .annotations.push({ type: 'uncut first start (ms)', description: String(firstStartMs) });

  // The kills are placed as shares of the measured time, so they follow the speed of the machine.
  // If an uncut start takes 4,000 ms, they come at 400, 1,000, 1,600, 2,200, 2,800 and 3,400 ms.
  for (const share of [0.1, 0.25, 0.4, 0.55, 0.7, 0.85]) {
    const killAfter = Math.round(firstStartMs * share);
    const context = await freshContext();
    try {
      const first = await context.newPage();
      await routeSeed(first, seed);
      // Not awaited, since the page is meant to be closed during the load. The navigation may then
      // reject, and the catch keeps that from surfacing as an unhandled rejection.
      void first.goto('/').catch(() => undefined);
      await first.waitForTimeout(killAfter);
      await first.close({ runBeforeUnload: false });

      // A new page in the same context shares its storage, so it starts from whatever the killed
      // page left behind.
      const next = await context.newPage();
      await next.goto('/');
      await waitForTabs(next);
      await next.getByRole('button', { name: 'New Transaction' }).click();
      await expect(next.getByRole('radio', { name: 'Groceries', exact: true })).toBeVisible();
      const stored = await readStored(next, (db) => ({
        categories: categoryCount(db),
        transactions:
          (db?.prepare('SELECT COUNT(*) AS n FROM Transactions').get() as { n: number }).n ?? 0,
      }));
      // killAfter stands on both sides only so that a failure prints the moment of the kill. The
      // full row count is what rules out a partly copied seed being taken for a finished one.
      expect({ killAfter, ...stored }).toEqual({
        killAfter,
        categories: 19,
        transactions: big.length,
      });
    } finally {
      await context.close();
    }
  }
});

// The pool's files as a first start stopped while they were being made leaves them: some made
// whole (a spare's 4 KiB header), the one under way perhaps still empty, the rest not yet made.
const SPARE_HEADER = (() => {
  // A new array is all zeros, so the path at the front reads as empty, which marks the file as a
  // spare.
  const header = new Uint8Array(4096);
  const view = new DataView(header.buffer);
  // The pool's digest of an empty path, as two little-endian words.
  view.setUint32(516, 0xfecc5f80, true);
  view.setUint32(520, 0xaccec037, true);
  // A plain array of numbers can be passed into the page as an argument; the page turns it back
  // into bytes before writing.
  return Array.from(header);
})();

/** The storage pool's files, as their sizes, from a page of the app's origin. */
function poolSizes(page: Page): Promise<number[] | null> {
  // Returns null while the folder does not exist and an empty list once it exists without files.
  // The timing loop below depends on the difference to tell when the folder first shows.
  return page.evaluate(async () => {
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
    } catch {
      return null;
    }
    const sizes: number[] = [];
    for await (const entry of (
      folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values()) {
      if (entry.kind === 'file') sizes.push((await entry.getFile()).size);
    }
    // Sorted as numbers; the default sort compares as text and would put 4096 before 516.
    return sizes.sort((a, b) => a - b);
  });
}

test.describe('a first start stopped while the storage pool was being made', () => {
  // Six counts, each with and without an empty file, make twelve starting states, from an empty
  // folder to five whole files and one empty.
  for (const whole of [0, 1, 2, 3, 4, 5]) {
    for (const halfMade of [false, true]) {
      test(`with ${whole} of its files made${halfMade ? ' and one left empty' : ''}: the next start opens on the whole seed`, async ({
        page,
      }) => {
        // A page on the app's origin that does not run the app: the files can be laid out in its
        // storage before the first real start.
        await openBlankPage(page);
        await page.evaluate(
          async ({ whole, halfMade, header }) => {
            const root = await navigator.storage.getDirectory();
            const folder = await root.getDirectoryHandle('expo-sqlite', { create: true });
            // With whole = 2 and halfMade true, made0 and made1 get the 4096-byte header, while
            // made2 is closed with nothing written and stays at 0 bytes.
            for (let i = 0; i < whole + (halfMade ? 1 : 0); i++) {
              const file = await folder.getFileHandle(`made${i}`, { create: true });
              const writer = await file.createWritable();
              if (i < whole) await writer.write(new Uint8Array(header));
              await writer.close();
            }
          },
          { whole, halfMade, header: SPARE_HEADER },
        );
        await routeSeed(page, seedFile({ transactions: HISTORY }));
        await page.goto('/');
        await waitForTabs(page);
        await expect(page.getByText('Kept rent', { exact: true })).toBeVisible();
        // A save lands: the database, its journal and the engine's own files all have room.
        await page.getByRole('button', { name: 'New Transaction' }).click();
        await page.getByLabel('Amount (PKR)', { exact: true }).fill('75');
        await page.getByLabel('Description', { exact: true }).fill('Tea after the stop');
        await page.getByRole('radio', { name: 'Groceries', exact: true }).click();
        await page.getByRole('button', { name: 'Save', exact: true }).click();
        await expect(page.getByText('Tea after the stop', { exact: true })).toBeVisible();

        const stored = await readStored(page, (db) => ({
          rows: rowsOf(db).map((r) => (r as { description: string }).description),
          categories: categoryCount(db),
        }));
        expect(stored).toEqual({
          rows: ['Kept rent', 'Kept salary', 'Tea after the stop'],
          categories: 19,
        });
        // Read on the blank page that readStored leaves open. Whatever number of files the test
        // began with, the start must have brought the pool up to at least six.
        expect((await poolSizes(page))!.length).toBeGreaterThanOrEqual(6);
      });
    }
  }

  test('killed at instants across the making of the pool: the next start opens on the whole seed', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(240_000);
    // A large seed, as the stop was first seen with: its fetch runs beside the pool's making.
    const big: SeedTransaction[] = Array.from({ length: 60_000 }, (_, i) => ({
      amount: 10 + (i % 500),
      date: karachiSeconds('2024-01-01T09:00:00') + i * 600,
      description: `Seeded row ${i} with a longer note to fill the file`,
      type: i % 7 ? 'Expense' : 'Income',
    }));
    const seed = seedFile({ transactions: big });
    const freshContext = () =>
      browser.newContext({
        baseURL,
        viewport: { width: 390, height: 844 },
        timezoneId: 'Asia/Karachi',
        locale: 'en-US',
        serviceWorkers: 'block',
      });

    // When the pool's folder first shows, and when it holds all its files, in an uncut start.
    const control = await freshContext();
    const watch = await control.newPage();
    await routeSeed(watch, seed);
    const started = Date.now();
    void watch.goto('/').catch(() => undefined);
    let firstSeen = -1;
    let complete = -1;
    while (complete < 0 && Date.now() - started < 30_000) {
      // While the page is navigating, the evaluation can fail; that counts as not seen yet, and
      // the loop asks again.
      const sizes = await poolSizes(watch).catch(() => null);
      const at = Date.now() - started;
      if (sizes && firstSeen < 0) firstSeen = at;
      if (sizes && sizes.length >= 6) complete = at;
    }
    await control.close();
    // Without this check, a pool never seen complete would leave -1 here, and the kill times
    // worked out from it would mean nothing.
    expect(complete).toBeGreaterThan(0);
    test.info().annotations.push({
      type: 'pool made (ms after the start)',
      description: `${firstSeen}-${complete}`,
    });

    const found: string[] = [];
    // Kills from just before the folder shows to just after the pool is whole; the tests above
    // make each state such a kill can leave, since a kill lands only as near as the browser lets.
    const from = Math.max(0, firstSeen - 30);
    const steps = 10;
    // Eleven kills, both ends included. With the folder first seen at 200 ms and the pool complete
    // at 600, they run from 170 to 630 ms, 46 ms apart.
    for (let step = 0; step <= steps; step++) {
      const killAfter = Math.round(from + ((complete + 30 - from) * step) / steps);
      const context = await freshContext();
      try {
        const first = await context.newPage();
        await routeSeed(first, seed);
        void first.goto('/').catch(() => undefined);
        await first.waitForTimeout(killAfter);
        await first.close({ runBeforeUnload: false });

        const next = await context.newPage();
        // The sizes have to be noted before the app starts again, because that start fills up the
        // pool and wipes out the trace of the kill.
        await openBlankPage(next);
        found.push(`${killAfter} ms: ${JSON.stringify(await poolSizes(next))}`);
        await next.goto('/');
        await waitForTabs(next);
        const stored = await readStored(next, (db) => ({
          categories: categoryCount(db),
          transactions:
            (db?.prepare('SELECT COUNT(*) AS n FROM Transactions').get() as { n: number }).n ?? 0,
        }));
        expect({ killAfter, ...stored }).toEqual({
          killAfter,
          categories: 19,
          transactions: big.length,
        });
      } finally {
        await context.close();
      }
    }
    test
      .info()
      .annotations.push({ type: 'pool files left by each kill', description: found.join('; ') });
  });
});

test.describe('a backup made before versions', () => {
  const FIXTURE = path.join(__dirname, '..', 'src', 'test', 'fixtures', 'seed-v0-16k-index.db');

  // The descriptions make up most of the size: 20,000 rows of 80 characters come to 1.6 MB, and
  // 13,000 of 1,500 to 19.5 MB. One case is thus many short rows, the other fewer long ones.
  for (const [size, count, width] of [
    ['3 MB', 20_000, 80],
    ['20 MB', 13_000, 1_500],
  ] as const) {
    test(`of ${size} is restored whole`, async ({ page }) => {
      test.setTimeout(180_000);
      // Opened from the file's bytes, so the rows added below go into a copy in memory and the
      // fixture on disk stays as it is.
      const old = new Database(fs.readFileSync(FIXTURE));
      const insert = old.prepare(
        "INSERT INTO Transactions (category_id, amount, date, description, type) VALUES (2, ?, ?, ?, 'Expense')",
      );
      old.transaction(() => {
        for (let i = 0; i < count; i++) {
          // Padded to a set width with x: 'Old row 7 ' has 10 characters and gets 70 more at width
          // 80. The prefix stays in front, and the count after the restore finds the rows by it.
          insert.run(10 + i, 1_760_000_000 + i * 60, `Old row ${i} `.padEnd(width, 'x'));
        }
      })();
      const bytes = old.serialize();
      old.close();

      await openApp(page, { transactions: HISTORY });
      await openTab(page, 'Settings');
      await chooseForRestore(page, { name: 'tallykin-backup-2025-01-01.db', buffer: bytes });
      const question = page.getByRole('alertdialog');
      // The fixture already holds 3 transactions of its own, so the first case must ask about
      // 20,003 and the second about 13,003.
      await expect(question).toContainText(
        `with the backup's ${(count + 3).toLocaleString('en-US')} transactions and 0 goals?`,
        { timeout: 60_000 },
      );
      await question.getByRole('button', { name: 'Replace' }).click();
      await expect(page.getByRole('alertdialog')).toContainText('Restored', { timeout: 90_000 });
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

      const stored = await readStored(page, (db) => ({
        rows: (
          db
            ?.prepare("SELECT COUNT(*) AS n FROM Transactions WHERE description LIKE 'Old row %'")
            .get() as { n: number }
        ).n,
        folded: (
          db?.prepare('SELECT COUNT(*) AS n FROM Transactions WHERE search_text IS NULL').get() as {
            n: number;
          }
        ).n,
        version: db?.pragma('user_version', { simple: true }),
      }));
      // The inserted rows were given no search_text, so a count of 0 without one shows that the
      // restore filled it in. The version equal to the number of migrations shows that the old
      // file was brought fully up to date.
      expect(stored).toEqual({ rows: count, folded: 0, version: MIGRATIONS.length });
    });
  }
});

test('a sealed backup restores from the screen shown when the data cannot be opened, and a wrong passphrase changes nothing', async ({
  page,
}) => {
  await openApp(page, { transactions: HISTORY });
  await openTab(page, 'Settings');
  await encryptBackups(page, 'river stone 42');
  // A locator is looked up anew at each use, so this one also serves for the passphrase forms that
  // open later, after the page has been loaded again.
  const form = page.getByRole('dialog');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back Up Data' }).click();
  const backup = await download;
  // Read into memory before the stored data is damaged; from then on this copy is the only source
  // for the restore.
  const sealed = { name: backup.suggestedFilename(), buffer: fs.readFileSync(await backup.path()) };
  expect(sealed.name).toMatch(/\.tallykin$/);

  await openBlankPage(page);
  await changePoolWhenFree(page, 'garbage over the SQLite header');
  await page.goto('/');
  await expect(page.getByText('Tallykin could not open its data')).toBeVisible({ timeout: 30_000 });

  const dialog = page.getByRole('alertdialog');
  await chooseForRestore(page, sealed);
  await form.getByLabel('Passphrase', { exact: true }).fill('river stone 43');
  await form.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toContainText(
    'Wrong passphrase: the backup could not be opened. Your data has not been changed.',
  );
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The refusal must lead back to the same screen, from which the restore can be tried again by
  // choosing the file once more.
  await expect(page.getByText('Tallykin could not open its data')).toBeVisible();

  await chooseForRestore(page, sealed);
  await form.getByLabel('Passphrase', { exact: true }).fill('river stone 42');
  await form.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toContainText(
    "Replace the data Tallykin could not open with the backup's 2 transactions and 0 goals?",
  );
  await dialog.getByRole('button', { name: 'Replace' }).click();
  await expect(dialog).toContainText('Restored');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await waitForTabs(page);

  const rows = await readStored(page, rowsOf);
  expect(rows.map((r) => (r as { description: string }).description)).toEqual([
    'Kept rent',
    'Kept salary',
  ]);
});
