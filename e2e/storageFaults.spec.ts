/*
 * Cuts the storage quota or damages the stored database file, then checks what the app shows and
 * what it writes. The quota test compares the saves shown on screen with the rows found after a
 * reload. The two damage tests go to a blank page so that the app lets go of its files, change
 * bytes, take a snapshot, open the app, then leave it and compare. The snapshot has to come after
 * the damage and before the app opens, or a difference would not point to a write by the app.
 */
import type { Page } from '@playwright/test';
import fs from 'node:fs';

import {
  expect,
  karachiSeconds,
  openApp,
  openBlankPage,
  openTab,
  test,
  waitForTabs,
} from './fixtures';

/**
 * `bytes` is a plain array, which passes from the page to the test and can be compared by value.
 */
type PoolFile = { name: string; path: string; size: number; bytes: number[] };

/** Every file of the storage pool, with the path its header names and its first 8 KiB. */
async function readPool(page: Page): Promise<PoolFile[]> {
  return page.evaluate(async () => {
    // This function runs inside the page and can use nothing from the test's own scope. The folder
    // belongs to the page's origin, so the page must be on the app's origin, and a missing folder
    // makes the call throw.
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('expo-sqlite');
    const out: PoolFile[] = [];
    for await (const entry of (
      folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values()) {
      const file = await entry.getFile();
      const head = new Uint8Array(await file.slice(0, 8192).arrayBuffer());
      // The path ends at the first zero byte and is read for at most 512 bytes. A zero at index 14
      // gives a path of 14 characters, a zero at index 0 gives an empty path, and no zero at all
      // gives the full 512.
      const end = head.indexOf(0);
      out.push({
        name: entry.name,
        path: new TextDecoder().decode(head.subarray(0, end === -1 ? 512 : Math.min(end, 512))),
        size: file.size,
        bytes: Array.from(head),
      });
    }
    return out;
  });
}

test('with the quota cut, every save either reaches storage or is reported, and none is shown saved that is not', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await openApp(page);
  const origin = new URL(page.url()).origin;
  // Measured after the app has opened, so that its own files are already in the figure and the
  // quota leaves 400 KiB beyond them.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  // A description holds at most 500 characters, so the room left is a few dozen entries' worth.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 400 * 1024 });

  // Characters of four UTF-8 bytes: about 2 KB a description, as much again in its search text.
  const filler = `A long note ${'\u{1F4DD}'.repeat(480)}`;
  // `shownSaved` counts the entries the app presented as saved and is later compared with what
  // storage really holds. `reported` ends the loop at the first refusal.
  let shownSaved = 0;
  let reported = false;
  for (let i = 0; i < 60 && !reported; i++) {
    await page.getByRole('button', { name: 'New Transaction' }).click();
    await page.getByLabel('Amount (PKR)').fill(String(100 + i));
    await page.getByLabel('Description').fill(`Entry ${i} ${filler}`);
    await page.getByRole('button', { name: 'Save' }).click();
    const saved = page.getByRole('button', { name: 'New Transaction' });
    // The screens stay readable under the banner once saving stopped.
    const stopped = page
      .getByRole('alert')
      .getByText('Saving is stopped: the storage is full or failing', { exact: true });
    // `isVisible` below does not wait, so one of the two outcomes has to be on screen before it is
    // asked.
    await expect(saved.or(stopped)).toBeVisible();
    if (await stopped.isVisible()) {
      reported = true;
      await expect(page.getByRole('alertdialog')).toContainText('storage is full or failing');
      // The entry stays in the form, which cannot save it; the list does not claim it.
      await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled();
      // The space after the number keeps "Entry 1" from matching "Entry 12".
      await expect(page.getByLabel('Description')).toHaveValue(new RegExp(`^Entry ${i} `));
      // Text typed into a field is not found by `getByText`, so the refused entry still in the
      // form does not disturb this count.
      await expect(page.getByText(`Entry ${i} A long note`)).toHaveCount(0);
    } else {
      shownSaved += 1;
    }
  }
  expect(reported).toBe(true);
  // At least one save must have gone through, or reading back would prove nothing about saved
  // entries.
  expect(shownSaved).toBeGreaterThan(0);
  test.info().annotations.push({
    type: 'saves before the storage was full',
    description: String(shownSaved),
  });

  // Read back from the real storage: exactly the saves shown as saved are there.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  // After a reload the rows can come only from storage, not from what the page held in memory.
  await page.reload();
  await waitForTabs(page);
  await expect(page.getByText(`See All (${shownSaved})`)).toBeVisible();
  // Numbering starts at 0: with 40 saves the last one kept is Entry 39, and Entry 40 is the one
  // that was refused.
  await expect(page.getByText(`Entry ${shownSaved - 1} A long note`)).toBeVisible();
  await expect(page.getByText(`Entry ${shownSaved} A long note`)).toHaveCount(0);
});

test('a damaged storage header: the app says its data could not be read and writes nothing until the user confirms', async ({
  page,
}) => {
  await openApp(page, {
    transactions: [
      {
        amount: 900,
        date: karachiSeconds('2026-12-20T10:00:00'),
        description: 'Kept rent',
        type: 'Expense',
      },
    ],
  });
  await openBlankPage(page);
  // One byte of the database file's header digest changes once the page before let go of it.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const folder = await (
            await navigator.storage.getDirectory()
          ).getDirectoryHandle('expo-sqlite');
          for await (const entry of (
            folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
          ).values()) {
            const head = new Uint8Array(await (await entry.getFile()).slice(0, 16).arrayBuffer());
            // The file is picked by the path written at its start, which is 14 characters long,
            // and not by its name in the pool.
            if (new TextDecoder().decode(head.subarray(0, 14)) !== '/mySQLiteDB.db') continue;
            try {
              // Flipping all eight bits gives a different value whatever the byte was: 0x00
              // becomes 0xff and 0x3c becomes 0xc3.
              const digest = new Uint8Array(
                await (await entry.getFile()).slice(516, 517).arrayBuffer(),
              );
              // Without `keepExistingData` the writer would start from an empty file, and the rest
              // of the database would be lost along with this byte.
              const writer = await entry.createWritable({ keepExistingData: true });
              await writer.write({
                type: 'write',
                position: 516,
                data: new Uint8Array([digest[0] ^ 0xff]),
              });
              // The change reaches the file only when the writer is closed.
              await writer.close();
              return 'damaged';
            } catch (error) {
              // Opening a writer fails while the app's page still has the file open. The error is
              // returned as text, so the poll sees something other than "damaged" and tries again,
              // for up to 15 seconds.
              return String(error);
            }
          }
          return 'no database file';
        }),
      { timeout: 15_000 },
    )
    .toBe('damaged');
  const before = await readPool(page);

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Tallykin could not read its data' })).toBeVisible(
    {
      timeout: 30_000,
    },
  );
  await expect(
    page.getByText(/Only the storage header in front of the file is damaged/),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Download the Data File' })).toBeVisible();
  // The absence of the tabs shows that the app stopped at the error screen and did not open its
  // usual screens.
  await expect(page.getByRole('tab', { name: /Settings/ })).toHaveCount(0);

  // Start Empty asks first; cancelling keeps everything.
  await page.getByRole('button', { name: 'Start Empty' }).click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('Start Empty?');
  await confirm.getByRole('button', { name: 'Cancel' }).click();

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download the Data File' }).click();
  expect((await download).suggestedFilename()).toBe('tallykin-data-file.bin');

  // Nothing was written: the pool holds the same files with the same bytes.
  await openBlankPage(page);
  // The comparison covers all that was done since the snapshot: opening the app, cancelling Start
  // Empty and downloading the data file.
  expect(await readPool(page)).toEqual(before);
});

test('random bytes over a middle page: the damaged screen, and the file is not written afterwards', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const start = karachiSeconds('2026-06-01T09:00:00');
  // The rows are 600 seconds apart, so 5,000 of them cover nearly 35 days and fill enough pages
  // for the middle one to lie deep inside the data.
  await openApp(page, {
    transactions: Array.from({ length: 5_000 }, (_, i) => ({
      amount: 100 + i,
      date: start + i * 600,
      description: `Row ${i} with a few words of note`,
      type: 'Expense' as const,
    })),
  });
  await openBlankPage(page);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const folder = await (
            await navigator.storage.getDirectory()
          ).getDirectoryHandle('expo-sqlite');
          const entries = (
            folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
          ).values();
          for await (const entry of entries) {
            const file = await entry.getFile();
            const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
            if (new TextDecoder().decode(head.subarray(0, 14)) !== '/mySQLiteDB.db') continue;
            const pages = Math.floor((file.size - 4096) / 4096);
            // The first 4096 bytes are the pool's header and the pages follow. With 300 pages the
            // offset is 4096 + 150 * 4096 = 618,496, the start of a page, so the noise covers
            // exactly one page and touches no other.
            const at = 4096 + Math.floor(pages / 2) * 4096;
            const noise = new Uint8Array(4096);
            // The bytes come from a formula, so the damage is the same on every run: 13, 252, 235
            // and so on.
            for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919 + 13) & 0xff;
            try {
              const writer = await entry.createWritable({ keepExistingData: true });
              await writer.write({ type: 'write', position: at, data: noise });
              await writer.close();
              return 'damaged';
            } catch (error) {
              return String(error);
            }
          }
          return 'no database file';
        }),
      { timeout: 15_000 },
    )
    .toBe('damaged');
  // The damage is in the middle of the file, beyond the 8 KiB that `readPool` looks at, so the
  // whole file is digested here.
  const before = await readWholeDatabaseFile(page);

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Your data is damaged' })).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByRole('tab', { name: /Settings/ })).toHaveCount(0);

  // Leaving the app first means that anything it wrote while open or closing is included in the
  // second digest.
  await openBlankPage(page);
  expect(await readWholeDatabaseFile(page)).toBe(before);

  // The way out: keep what is readable, start empty on the user's word, restore the copy.
  await page.goto('/');
  const saved = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save What Is Readable' }).click();
  const copy = await saved;
  expect(copy.suggestedFilename()).toMatch(/^tallykin-readable-\d{4}-\d{2}-\d{2}\.db$/);
  // The copy is read into memory now, because it is needed again after the app's own data has been
  // emptied.
  const copyBytes = fs.readFileSync(await copy.path());
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Readable Data Saved');
  await dialog.getByRole('button', { name: 'OK' }).click();

  // From here the shipped seed is served, not the history the test started from.
  await page.unrouteAll();
  // Routes set on the page and on its context are kept separately, so both sets are removed.
  await page.context().unrouteAll();
  await page.getByRole('button', { name: 'Start Empty' }).click();
  await expect(dialog).toContainText('Start Empty?');
  await dialog.getByRole('button', { name: 'Start Empty' }).click();
  await openTab(page, 'Settings');
  // Zero rows here means that the count read at the end comes from the restored copy alone.
  await expect(page.getByLabel('Transactions, 0')).toBeAttached({ timeout: 30_000 });

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore From Backup' }).click();
  await (
    await chooser
  ).setFiles({ name: 'readable.db', buffer: copyBytes, mimeType: 'application/octet-stream' });
  await expect(dialog).toContainText("with the backup's");
  await dialog.getByRole('button', { name: 'Replace' }).click();
  await expect(dialog).toContainText('Restored');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Every row on a whole page came back: at most a page's worth is lost, none when the broken
  // page held only index entries.
  const restored = Number(
    (await page.getByLabel(/^Transactions, \d+$/).getAttribute('aria-label'))?.split(', ')[1],
  );
  // A label such as "Transactions, 4980" gives 4980. If the label had no number the result would
  // be NaN, which fails both comparisons.
  expect(restored).toBeGreaterThan(4_500);
  expect(restored).toBeLessThanOrEqual(5_000);
});

/** A digest of the database's pool file, whole, to tell whether anything wrote to it. */
async function readWholeDatabaseFile(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
    const entries = (
      folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values();
    for await (const entry of entries) {
      const file = await entry.getFile();
      const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
      if (new TextDecoder().decode(head.subarray(0, 14)) !== '/mySQLiteDB.db') continue;
      const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
      // Size and digest are joined in one string, so two calls can be compared directly and the
      // file's contents never leave the page.
      return `${file.size}:${Array.from(new Uint8Array(digest)).join(',')}`;
    }
    return 'no database file';
  });
}
