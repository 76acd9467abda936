/*
 * Checks backups end to end: automatic ones written into a chosen folder, and plain or encrypted
 * ones that are downloaded. The folder lives in the origin's private file system, so it outlives a
 * reload and the helpers can read back what the app wrote. The tests press the app's buttons, move
 * the fixed clock on, fake the page being hidden, and compare file names, contents and the status
 * row in Settings. Browser functions replaced by an init script stay replaced after a reload;
 * those replaced in the open page come back with it.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import fs from 'node:fs';

import {
  DEFAULT_NOW,
  encryptBackups,
  expect,
  karachiSeconds,
  navigateSettled,
  openApp,
  openTab,
  test,
  waitForTabs,
} from './fixtures';

const DAY_MS = 24 * 3600 * 1000;
const FOLDER = 'picked-folder';

// The folder picker answers with a directory of the origin's private file system, which
// stands in for the folder a person would pick.
async function answerPickerWithTestFolder(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // the app is opened, and the replacement survives reloads. The function runs in the browser and
  // can't see the test's constants, which is why the folder name is passed in as an argument.
  await page.addInitScript((folder) => {
    (
      window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }
    ).showDirectoryPicker = async () =>
      (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true });
  }, FOLDER);
}

/**
 * Plain numbers rather than a file object, so that the contents can be handed from the page to the
 * test by page.evaluate.
 */
type FolderFile = { name: string; bytes: number[] };

/**
 * Reads the folder directly, without going through the app, so it shows what was really written. A
 * folder that does not exist yet is created and gives an empty list.
 */
async function readFolder(page: Page): Promise<FolderFile[]> {
  return page.evaluate(async (folder) => {
    const dir = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle(folder, {
      create: true,
    });
    const out: FolderFile[] = [];
    // The cast supplies the async iterator for the type checker. Entries are taken to be files; a
    // subdirectory would fail at getFile.
    for await (const entry of (
      dir as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values()) {
      const file = await entry.getFile();
      out.push({ name: entry.name, bytes: Array.from(new Uint8Array(await file.arrayBuffer())) });
    }
    // A directory listing has no promised order. Sorted by name, backups also come out by time,
    // since the names carry a zero-padded date: files[0] is the older of two.
    return out.sort((a, b) => a.name.localeCompare(b.name));
  }, FOLDER);
}

const names = async (page: Page) => (await readFolder(page)).map((f) => f.name);

/**
 * Opens the bytes as an in-memory SQLite database, so a file that is not a whole, unencrypted
 * database makes the test fail here. Ordering by id gives the rows in the order they were added.
 */
function descriptionsIn(bytes: number[]): string[] {
  const db = new Database(Buffer.from(bytes));
  try {
    return db
      .prepare('SELECT description FROM Transactions ORDER BY id')
      .all()
      .map((r) => (r as { description: string }).description);
  } finally {
    db.close();
  }
}

/**
 * Needs the picker to have been replaced before the page loaded. It returns right after the click,
 * without waiting for the first backup, so callers poll the folder.
 */
async function chooseFolder(page: Page): Promise<void> {
  await openTab(page, 'Settings');
  await page.getByRole('button', { name: 'Choose Folder' }).click();
}

/** Opens the app with a folder chosen and its first backup written there. */
async function startWithFirstBackup(page: Page): Promise<void> {
  await answerPickerWithTestFolder(page);
  // START is declared further down, which works because this body runs when a test calls it, after
  // the whole module has been evaluated.
  await openApp(page, START);
  await chooseFolder(page);
  await expect.poll(() => names(page)).toHaveLength(1);
}

/**
 * Leaves the app on Home. The last line waits until the new entry is shown, so that a caller can
 * hide the app next without racing the save.
 */
async function addExpense(page: Page, amount: string, description: string): Promise<void> {
  await openTab(page, 'Home');
  await page.getByRole('button', { name: 'New Transaction' }).click();
  await page.getByLabel('Amount (PKR)', { exact: true }).fill(amount);
  await page.getByLabel('Description').fill(description);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText(description)).toBeVisible();
}

/**
 * Shadows the two visibility properties on the document itself and then sends the event a real
 * change would send. The page stays usable for the test, but goes on reporting itself hidden until
 * it is reloaded.
 */
async function hideApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

const START = {
  transactions: [
    {
      amount: 500,
      date: karachiSeconds('2026-12-20T10:00:00'),
      description: 'Groceries',
      type: 'Expense' as const,
    },
  ],
};

test('a backup appears in the chosen folder after a change and a day, and not without a change', async ({
  page,
}) => {
  await answerPickerWithTestFolder(page);
  await openApp(page, START);
  await chooseFolder(page);
  // A freshly chosen folder gets its first backup at once.
  await expect.poll(() => names(page)).toEqual(['tallykin-backup-2026-12-22-1200.db']);
  await expect(page.getByText('Last automatic backup: today, 12:00')).toBeVisible();

  // A day later with nothing changed: started and hidden, nothing new is written.
  await page.clock.setFixedTime(new Date(DEFAULT_NOW.getTime() + DAY_MS + 30 * 60_000));
  await page.reload();
  await waitForTabs(page);
  await openTab(page, 'Settings');
  await expect(page.getByText('Last automatic backup: yesterday, 12:00')).toBeVisible();
  await hideApp(page);
  // That nothing happens can't be polled for: the list is right from the start. The fixed wait
  // gives an unwanted backup time to appear before the folder is read.
  await page.waitForTimeout(1_500);
  expect(await names(page)).toEqual(['tallykin-backup-2026-12-22-1200.db']);

  // A change, then the app is hidden: the day has passed, so a backup is written, holding it.
  await page.reload();
  await waitForTabs(page);
  await addExpense(page, '250', 'Bus fare');
  await hideApp(page);
  await expect
    .poll(() => names(page))
    .toEqual(['tallykin-backup-2026-12-22-1200.db', 'tallykin-backup-2026-12-23-1230.db']);
  const files = await readFolder(page);
  // The first file must still hold the one old entry: the second backup is a new file beside it,
  // not a rewrite of it.
  expect(descriptionsIn(files[0].bytes)).toEqual(['Groceries']);
  expect(descriptionsIn(files[1].bytes)).toEqual(['Groceries', 'Bus fare']);
});

test('the eleventh backup removes the oldest of its own, and other files in the folder stay', async ({
  page,
}) => {
  await answerPickerWithTestFolder(page);
  await openApp(page, START);
  // Ten names from 2026-12-01-0900 to 2026-12-10-0900, so the backup that follows is the eleventh.
  const own = Array.from(
    { length: 10 },
    (_, i) => `tallykin-backup-2026-12-${String(i + 1).padStart(2, '0')}-0900.db`,
  );
  // Two of these look much like backups: one has a date but no time, the other no date at all. The
  // dated one is older than the ten, so clearing by prefix and age would remove it first.
  const foreign = ['holiday.jpg', 'tallykin-backup-2026-11-30.db', 'tallykin-backup-notes.db'];
  await page.evaluate(
    async ({ folder, list }) => {
      const dir = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle(folder, {
        create: true,
      });
      for (const name of list) {
        const writer = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writer.write(`kept: ${name}`);
        // What was written reaches the file when the writer is closed; without this the files
        // would stay empty.
        await writer.close();
      }
    },
    { folder: FOLDER, list: [...own, ...foreign] },
  );

  // The folder has to be filled before it is chosen, because choosing it sets off the backup.
  await chooseFolder(page);
  await expect(page.getByText('Last automatic backup: today, 12:00')).toBeVisible();
  // Of 10 + 1 own files the one from 1 December goes, which leaves ten, plus the three others.
  await expect
    .poll(() => names(page))
    .toEqual([...foreign, ...own.slice(1), 'tallykin-backup-2026-12-22-1200.db'].sort());
  // The other files are as they were, byte for byte.
  const files = await readFolder(page);
  for (const name of foreign) {
    expect(Buffer.from(files.find((f) => f.name === name)!.bytes).toString()).toBe(`kept: ${name}`);
  }
});

test('a lapsed permission pauses backups: the row says so, a press asks again, nothing is written without it', async ({
  page,
}) => {
  await startWithFirstBackup(page);

  // After a restart the browser asks again, and the user says no.
  await page.addInitScript(() => {
    // Patched on the prototype, so that a handle the app gets back after the reload is covered
    // too. The page that is open now is untouched, as init scripts take effect from the next load.
    const proto = FileSystemHandle.prototype as unknown as {
      queryPermission: () => Promise<string>;
      requestPermission: () => Promise<string>;
    };
    const w = window as unknown as { permissionAsked: number };
    w.permissionAsked = 0;
    proto.queryPermission = async () => 'prompt';
    proto.requestPermission = async () => {
      w.permissionAsked += 1;
      return 'denied';
    };
  });
  // With two days gone by and a new expense added, a backup is due on both counts; the permission
  // is what holds it back.
  await page.clock.setFixedTime(new Date(DEFAULT_NOW.getTime() + 2 * DAY_MS));
  await page.reload();
  await waitForTabs(page);
  await addExpense(page, '250', 'Bus fare');
  await hideApp(page);
  await openTab(page, 'Settings');
  const paused = page.getByRole('button', { name: 'Backups paused: allow access again' });
  await expect(paused).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back Up Now' })).toBeDisabled();

  await paused.click();
  // The counter starts at 0 on each load, so exactly 1 shows that neither starting nor hiding the
  // app asked: the press did.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { permissionAsked: number }).permissionAsked),
    )
    .toBe(1);
  await expect(paused).toBeVisible();
  expect(await names(page)).toEqual(['tallykin-backup-2026-12-22-1200.db']);
});

test('an encrypted backup restores with the right passphrase and is refused with a wrong one, leaving the data as it was', async ({
  page,
}) => {
  await openApp(page, START);
  await openTab(page, 'Settings');
  await page.getByRole('switch', { name: 'Encrypt Backups' }).click();
  // A locator is looked up afresh at each use, so this one also serves the passphrase dialogs that
  // restore opens later.
  const form = page.getByRole('dialog');
  await form.getByLabel('Passphrase', { exact: true }).fill('river stone 42');
  await form.getByLabel('Passphrase again').fill('river stone 41');
  await form.getByRole('button', { name: 'OK' }).click();
  await expect(form.getByText('The two passphrases are not the same.')).toBeVisible();
  await form.getByLabel('Passphrase again').fill('river stone 42');
  await form.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('switch', { name: 'Encrypt Backups' })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  // The wait is set up before the click and awaited after it; the other way round, a quick
  // download could be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back Up Data' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('tallykin-backup-2026-12-22.tallykin');
  const sealed = fs.readFileSync(await file.path());
  // The file opens with a readable 8-byte marker, while a description from the data must not be
  // found anywhere in it.
  expect(sealed.subarray(0, 8).toString()).toBe('TALLYKIN');
  expect(sealed.includes(Buffer.from('Groceries'))).toBe(false);

  // Makes the current data differ from the backup, 2 transactions against 1, so that a refused
  // restore and a completed one can be told apart by the count.
  await addExpense(page, '250', 'Bus fare');
  await openTab(page, 'Settings');
  await expect(page.getByLabel('Transactions, 2')).toBeAttached();

  // Offers the same sealed bytes each time, so the passphrase is the one thing that differs
  // between the two attempts.
  const restore = async (passphrase: string) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Restore From Backup' }).click();
    await (
      await chooser
    ).setFiles({
      name: file.suggestedFilename(),
      buffer: sealed,
      mimeType: 'application/octet-stream',
    });
    await form.getByLabel('Passphrase', { exact: true }).fill(passphrase);
    await form.getByRole('button', { name: 'OK' }).click();
  };
  const dialog = page.getByRole('alertdialog');

  await restore('river stone 43');
  await expect(dialog).toContainText(
    'Wrong passphrase: the backup could not be opened. Your data has not been changed.',
  );
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Reloading makes the count come from what is stored, not from what the page still held in
  // memory.
  await navigateSettled(() => page.reload());
  await waitForTabs(page);
  await openTab(page, 'Settings');
  await expect(page.getByLabel('Transactions, 2')).toBeAttached();

  await restore('river stone 42');
  await expect(dialog).toContainText(
    "Replace your 2 transactions and 0 goals with the backup's 1 transaction and 0 goals?",
  );
  await dialog.getByRole('button', { name: 'Replace' }).click();
  await expect(dialog).toContainText('Restored');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByLabel('Transactions, 1')).toBeAttached();
});

test('without folder access the row says what is needed, and Home offers a backup when the last is over a week old', async ({
  page,
}) => {
  await page.addInitScript(
    (nineDaysAgo) => {
      // Leaves the page like a browser that has no folder picker. This must happen before the
      // app's scripts run, as must setting the time of the last backup, 9 days back and so past
      // the week.
      delete (window as unknown as { showDirectoryPicker?: unknown }).showDirectoryPicker;
      localStorage.setItem('tallykin-last-backup', String(nineDaysAgo));
    },
    DEFAULT_NOW.getTime() - 9 * DAY_MS,
  );
  await openApp(page, START);
  const reminder = page.getByRole('status').filter({ hasText: 'Last backup 9 days ago' });
  await expect(reminder).toBeVisible();
  const download = page.waitForEvent('download');
  await reminder.getByRole('button', { name: 'Back Up Now' }).click();
  expect((await download).suggestedFilename()).toBe('tallykin-backup-2026-12-22.db');
  // The download counts as a backup, so the reminder goes away without a reload.
  await expect(reminder).toHaveCount(0);

  await openTab(page, 'Settings');
  await expect(
    page.getByText('Automatic backups need a desktop Chromium browser, such as Chrome or Edge.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Choose Folder' })).toHaveCount(0);
});

test('sealed automatic backups pause after a restart until the passphrase is entered again', async ({
  page,
}) => {
  await answerPickerWithTestFolder(page);
  await openApp(page, START);
  await openTab(page, 'Settings');
  await encryptBackups(page, 'river stone 42');
  const form = page.getByRole('dialog');
  await page.getByRole('button', { name: 'Choose Folder' }).click();
  await expect.poll(() => names(page)).toEqual(['tallykin-backup-2026-12-22-1200.tallykin']);

  // The passphrase lived in memory only: after a restart nothing is written until it is given.
  await page.clock.setFixedTime(new Date(DEFAULT_NOW.getTime() + DAY_MS + 5 * 60_000));
  await page.reload();
  await waitForTabs(page);
  await addExpense(page, '250', 'Bus fare');
  await hideApp(page);
  await openTab(page, 'Settings');
  const paused = page.getByRole('button', { name: 'Backups paused: enter the passphrase again' });
  await expect(paused).toBeVisible();
  // The one file is the backup from before the restart, though a day has passed and there is a
  // change to save.
  expect(await names(page)).toHaveLength(1);
  // Nothing the browser keeps holds it.
  const stored = await page.evaluate(async () => {
    // Opened without a version number, the database comes up at whatever version it has, so the
    // check doesn't disturb its layout.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('tallykin-settings');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const kept = await new Promise<unknown>((resolve) => {
      const request = db.transaction('kept').objectStore('kept').get('auto-backup');
      request.onsuccess = () => resolve(request.result);
    });
    db.close();
    return JSON.stringify(kept) + JSON.stringify(localStorage) + document.cookie;
  });
  // Shows that the settings record was really read. Without it, the next line would also pass on
  // an empty result.
  expect(stored).toContain('"encrypt":true');
  expect(stored).not.toContain('river stone');

  await paused.click();
  await form.getByLabel('Passphrase', { exact: true }).fill('river stone 42');
  await form.getByLabel('Passphrase again').fill('river stone 42');
  await form.getByRole('button', { name: 'OK' }).click();
  // Entering the passphrase is enough for the overdue backup to be written; no other button is
  // pressed. The clock stands at 12:05 the next day, hence 1205.
  await expect
    .poll(() => names(page))
    .toEqual([
      'tallykin-backup-2026-12-22-1200.tallykin',
      'tallykin-backup-2026-12-23-1205.tallykin',
    ]);
  await expect(page.getByText('Last automatic backup: today, 12:05')).toBeVisible();
});

test('a folder that refuses the file is told in the row, and the record waits for a backup that lands', async ({
  page,
}) => {
  await startWithFirstBackup(page);

  // The folder turns read-only (a full disk, a removed drive).
  await page.evaluate(() => {
    // Replaced in the open page and not by an init script, so the reload further down brings the
    // real function back.
    FileSystemFileHandle.prototype.createWritable = async () => {
      throw new DOMException('The folder is read-only', 'NoModificationAllowedError');
    };
  });
  await page.clock.setFixedTime(new Date(DEFAULT_NOW.getTime() + 10 * 60_000));
  await page.getByRole('button', { name: 'Back Up Now' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Back Up Now could not be completed.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(
    page.getByText(
      'The last automatic backup could not be written into the folder. Last automatic backup: today, 12:00',
    ),
  ).toBeVisible();
  // The failed attempt must leave nothing behind, not even an empty file under the 12:10 name.
  expect(await names(page)).toEqual(['tallykin-backup-2026-12-22-1200.db']);

  // Writable again after a restart: the next backup lands and the row says so.
  await page.reload();
  await waitForTabs(page);
  await openTab(page, 'Settings');
  // The clock still stands at 12:10, so the file name and the row both move on from 12:00 once the
  // write succeeds.
  await page.getByRole('button', { name: 'Back Up Now' }).click();
  await expect(dialog).toContainText('tallykin-backup-2026-12-22-1210.db was saved in the folder.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Last automatic backup: today, 12:10')).toBeVisible();
  expect(await names(page)).toEqual([
    'tallykin-backup-2026-12-22-1200.db',
    'tallykin-backup-2026-12-22-1210.db',
  ]);
});
