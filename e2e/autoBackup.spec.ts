/*
 * Drives the app in a browser and checks what its backups leave in a chosen folder, in downloads
 * and on screen. The folder is simulated in the origin's private file system, so the helpers can
 * fill it and read it back from inside the page. A test that needs the folder stubs the picker
 * before opening the app, then chooses the folder in Settings and compares file names or contents.
 * Time is moved by fixing the page clock, which decides both whether a backup is due and the
 * minute in its name. Tests that simulate a restart reload the page, which also drops patches made
 * with evaluate but keeps init scripts.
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

/**
 * Added to DEFAULT_NOW to move the page clock; DEFAULT_NOW is 2026-12-22 12:00 in Karachi, as the
 * expected file names show.
 */
const DAY_MS = 24 * 3600 * 1000;
const FOLDER = 'picked-folder';

// The folder picker answers with a directory of the origin's private file system, which
// stands in for the folder a person would pick.
async function answerPickerWithTestFolder(page: Page): Promise<void> {
  // An init script runs at each later page load, so the stub survives reloads, but it has to be
  // added before the app is opened. The function runs in the browser and cannot see FOLDER, which
  // is why the name goes in as an argument.
  await page.addInitScript((folder) => {
    (
      window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }
    ).showDirectoryPicker = async () =>
      (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true });
  }, FOLDER);
}

/**
 * Bytes travel as a plain number array so they can cross from the page to the test. They are empty
 * for a sub-folder, and for a file when only names were asked for.
 */
type FolderFile = { name: string; bytes: number[] };

/** The folder's files, and each sub-folder as `name/` followed by its files. */
async function readFolder(page: Page, withBytes = true): Promise<FolderFile[]> {
  return page.evaluate(
    async ({ folder, withBytes }) => {
      // The cast types the handle's values() as an async iterable, which the loop below needs.
      type Entries = { values(): AsyncIterable<FileSystemHandle> };
      const read = async (dir: FileSystemDirectoryHandle, prefix: string) => {
        const out: FolderFile[] = [];
        for await (const entry of (dir as unknown as Entries).values()) {
          if (entry.kind === 'directory') {
            out.push({ name: `${prefix}${entry.name}/`, bytes: [] });
            // Recursion passes the path so far as the prefix, so a nested file comes out as
            // `sub/inside.txt`, the same form putInFolder takes.
            out.push(
              ...(await read(entry as FileSystemDirectoryHandle, `${prefix}${entry.name}/`)),
            );
          } else {
            const file = await (entry as FileSystemFileHandle).getFile();
            const bytes = withBytes ? Array.from(new Uint8Array(await file.arrayBuffer())) : [];
            out.push({ name: prefix + entry.name, bytes });
          }
        }
        return out;
      };
      const root = await navigator.storage.getDirectory();
      // With create, reading before a folder was chosen gives an empty list instead of a not-found
      // error.
      const dir = await root.getDirectoryHandle(folder, { create: true });
      // Directory iteration promises no order, so the list is sorted by name here, and callers can
      // compare it with a sorted list or index into it.
      return (await read(dir, '')).sort((a, b) => a.name.localeCompare(b.name));
    },
    { folder: FOLDER, withBytes },
  );
}

/** Puts files (a path with `/` makes its sub-folder) into the folder, as a person might. */
async function putInFolder(page: Page, files: Record<string, string>): Promise<void> {
  await page.evaluate(
    async ({ folder, list }) => {
      const root = await navigator.storage.getDirectory();
      const top = await root.getDirectoryHandle(folder, { create: true });
      for (const [path, text] of Object.entries(list)) {
        const parts = path.split('/');
        let dir = top;
        // The last part is the file name; the parts before it are folders. For `a/b.txt` the loop
        // makes `a`, and a name without a slash stays in the top folder.
        for (const part of parts.slice(0, -1)) {
          dir = await dir.getDirectoryHandle(part, { create: true });
        }
        const file = await dir.getFileHandle(parts.at(-1)!, { create: true });
        const writer = await file.createWritable();
        await writer.write(text);
        // What was written through the stream reaches the file only when the stream is closed.
        await writer.close();
      }
    },
    { folder: FOLDER, list: files },
  );
}

/**
 * Skips the file contents, as this is called again and again while polling. A sub-folder is listed
 * too, with its trailing slash.
 */
const names = async (page: Page) => (await readFolder(page, false)).map((f) => f.name);

/**
 * Opens the bytes as an in-memory database, so a backup that is not a readable SQLite file makes
 * the test fail here. Ordering by id puts the seeded transaction before one added later.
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
 * Returns right after the click; the first backup is written later, so callers poll the folder or
 * wait for the row's text.
 */
async function chooseFolder(page: Page): Promise<void> {
  await openTab(page, 'Settings');
  await page.getByRole('button', { name: 'Choose Folder' }).click();
}

/** Opens the app with a folder chosen and its first backup written there. */
async function startWithFirstBackup(page: Page): Promise<void> {
  await answerPickerWithTestFolder(page);
  await openApp(page, START);
  await chooseFolder(page);
  await expect.poll(() => names(page)).toHaveLength(1);
}

/**
 * Waits until the description is on screen before returning, so a caller that hides the app next
 * does so with the change already made.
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
 * Playwright has no direct way to hide a page, so own properties on the document cover the
 * built-in getters and the event is sent by hand. The page goes on reporting itself hidden until a
 * reload brings a new document.
 */
async function hideApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * One expense two days before the fixed time. Tests tell backups apart by it: a copy made before a
 * later expense holds just 'Groceries'.
 */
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
  // The clock now stands at 2026-12-23 12:30, half an hour past a full day, so a backup would be
  // due by time alone; the missing change is what holds it back.
  await page.reload();
  await waitForTabs(page);
  await openTab(page, 'Settings');
  await expect(page.getByText('Last automatic backup: yesterday, 12:00')).toBeVisible();
  await hideApp(page);
  // That nothing is written cannot be polled for, as the first look would already pass. The fixed
  // wait gives an unwanted backup time to show up.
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
  // Sorted names put the 22 December file first, so index 0 is the backup from before the change
  // and index 1 the one from after it.
  const files = await readFolder(page);
  expect(descriptionsIn(files[0].bytes)).toEqual(['Groceries']);
  expect(descriptionsIn(files[1].bytes)).toEqual(['Groceries', 'Bus fare']);
});

/** Presses Back Up Now at `now` and gives the name the app says it saved. */
async function backUpNowAt(page: Page, now: Date): Promise<string> {
  await page.clock.setFixedTime(now);
  await page.getByRole('button', { name: 'Back Up Now' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('was saved in the folder.');
  const text = await dialog.innerText();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  // The character class takes in digits, letters and hyphens, so a name with an added `-2` is
  // caught whole.
  return /(tallykin-backup-[\w-]+\.(?:db|tallykin)) was saved/.exec(text)![1];
}

test('files put in the folder by hand stay through 20 backups, whatever their names, and ten of its own remain', async ({
  page,
}) => {
  // Twenty rounds of press, dialog and folder reading need more than the usual time limit.
  test.setTimeout(120_000);
  await answerPickerWithTestFolder(page);
  await openApp(page, START);
  // Names of the app's own shape (one of them the name of a backup to come), one that sorts
  // after every backup, other names, and a sub-folder named like a backup with a file inside.
  const foreign: Record<string, string> = {
    'tallykin-backup-2026-01-01-0000.db': 'my own copy from January',
    'tallykin-backup-2026-01-01-0000.tallykin': 'not sealed by Tallykin at all',
    'tallykin-backup-2099-12-31-2359.db': 'sorts last',
    'tallykin-backup-2026-12-22-1305.db': 'the name the 5th backup would take',
    'holiday.jpg': 'a photo',
    'tallykin-backup-2000-01-01-0000.db/inside.txt': 'a file in a sub-folder',
  };
  // The files are in place before the folder is chosen, so even the app's first backup meets them.
  await putInFolder(page, foreign);
  await chooseFolder(page);
  await expect(page.getByText('Last automatic backup: today, 12:00')).toBeVisible();
  // The sub-folder's own entry ends in a slash and is not a key of `foreign`, which lists only the
  // file inside it, so it needs the second condition.
  const first = (await names(page)).filter((n) => !(n in foreign) && !n.endsWith('/'));
  expect(first).toEqual(['tallykin-backup-2026-12-22-1200.db']);

  // Names in the order they were written, with the first backup at index 0 and the one from press
  // i at index i.
  const told = [...first];
  for (let i = 1; i <= 20; i++) {
    // Press i happens at 13:00 plus i minutes: the first at 13:01, the fifth at 13:05, the last at
    // 13:20. Each press thus asks for a different name.
    const name = await backUpNowAt(page, new Date(DEFAULT_NOW.getTime() + 3600_000 + i * 60_000));
    // What is told as saved is in the folder at once.
    expect(await names(page)).toContain(name);
    told.push(name);
  }
  // The fifth press would take the 13:05 name, but a foreign file already has it. The backup gets
  // `-2` added instead of overwriting that file.
  expect(told[5]).toBe('tallykin-backup-2026-12-22-1305-2.db');

  const files = await readFolder(page);
  for (const [name, text] of Object.entries(foreign)) {
    // Compares contents and not just names, so a foreign file that was overwritten in place would
    // also be noticed.
    expect(Buffer.from(files.find((f) => f.name === name)!.bytes).toString()).toBe(text);
  }
  const own = files
    .map((f) => f.name)
    .filter((n) => !(n in foreign) && n !== 'tallykin-backup-2000-01-01-0000.db/');
  // Of the 21 backups written, the ten from 13:11 to 13:20 remain. The one ending in `-2` is among
  // the eleven removed, so the added suffix does not keep a backup from being counted as the app's
  // own.
  expect(own).toEqual(told.slice(-10).sort());
  for (const name of own) {
    expect(descriptionsIn(files.find((f) => f.name === name)!.bytes)).toEqual(['Groceries']);
  }
  // No row says a backup failed.
  await expect(
    page.getByText('The last automatic backup could not be written into the folder', {
      exact: false,
    }),
  ).toHaveCount(0);
});

test('a backup made after the clock moved back is kept, and the oldest written is the one removed', async ({
  page,
}) => {
  await startWithFirstBackup(page);
  // Minutes after 12:00, so minute(9) gives a name ending in 1209.
  const minute = (i: number) => new Date(DEFAULT_NOW.getTime() + i * 60_000);
  const told = ['tallykin-backup-2026-12-22-1200.db'];
  // The first backup and these nine make exactly ten, so nothing has been removed yet and the
  // folder equals the whole list.
  for (let i = 1; i <= 9; i++) told.push(await backUpNowAt(page, minute(i)));
  expect(await names(page)).toEqual(told);

  // The clock goes back half a year: the new file's name sorts before all the others.
  const back = await backUpNowAt(page, new Date('2026-06-01T09:30:00+05:00'));
  expect(back).toBe('tallykin-backup-2026-06-01-0930.db');
  // The eleventh file pushes out the 12:00 one, the first written. Were the lowest name removed
  // instead, the new June file would be deleted the moment it was saved.
  expect(await names(page)).toEqual([back, ...told.slice(1)].sort());

  // Put right again: the June backup was written after the others, so it outlives them.
  const after = await backUpNowAt(page, minute(30));
  // This time 12:01 goes, now the oldest written. Left are June, the eight from 12:02 to 12:09,
  // and 12:30: ten again.
  expect(await names(page)).toEqual([back, ...told.slice(2), after].sort());
});

test('a lapsed permission pauses backups: the row says so, a press asks again, nothing is written without it', async ({
  page,
}) => {
  await startWithFirstBackup(page);

  // After a restart the browser asks again, and the user says no.
  await page.addInitScript(() => {
    // The replacement takes effect at the reload, not in the page already open, so the first
    // backup was written with the browser's real answer.
    const proto = FileSystemHandle.prototype as unknown as {
      queryPermission: () => Promise<string>;
      requestPermission: () => Promise<string>;
    };
    const w = window as unknown as { permissionAsked: number };
    // Counts the requests in this document; a reload would start it at zero again.
    w.permissionAsked = 0;
    proto.queryPermission = async () => 'prompt';
    proto.requestPermission = async () => {
      w.permissionAsked += 1;
      return 'denied';
    };
  });
  // Two days on, with a change to follow, a backup is due by both conditions, so only the missing
  // permission can explain that none is written.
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
  // The request follows the click asynchronously, hence the poll. A count of 1 shows that the
  // press really asked the browser again and did not just redraw the row.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { permissionAsked: number }).permissionAsked),
    )
    .toBe(1);
  // The answer was 'denied', so the row has to stay as it was, still offering another try.
  await expect(paused).toBeVisible();
  expect(await names(page)).toEqual(['tallykin-backup-2026-12-22-1200.db']);
});

test('an encrypted backup restores with the right passphrase and is refused with a wrong one, leaving the data as it was', async ({
  page,
}) => {
  await openApp(page, START);
  await openTab(page, 'Settings');
  await page.getByRole('switch', { name: 'Encrypt Backups' }).click();
  // The passphrase form has the role dialog, while messages use alertdialog. The two locators
  // therefore do not match each other's boxes, and this one serves each time the form opens.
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

  // The wait is set up before the click, because a download that starts first would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back Up Data' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('tallykin-backup-2026-12-22.tallykin');
  const sealed = fs.readFileSync(await file.path());
  // The file opens with a readable eight-byte marker. The next check looks for the expense's
  // description, which an unencrypted SQLite file would hold as plain text.
  expect(sealed.subarray(0, 8).toString()).toBe('TALLYKIN');
  expect(sealed.includes(Buffer.from('Groceries'))).toBe(false);

  // Makes the live data differ from the backup, two transactions against one, so a restore that
  // went through and one that was refused give different counts.
  await addExpense(page, '250', 'Bus fare');
  await openTab(page, 'Settings');
  await expect(page.getByLabel('Transactions, 2')).toBeAttached();

  // Leaves off once the passphrase is submitted; the caller checks the outcome. It sends the same
  // sealed bytes each time, so only the passphrase differs between the two tries.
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
  // After the reload the count comes from what the app stored, so this shows that the stored data
  // kept both transactions, not just the screen.
  await navigateSettled(() => page.reload());
  await waitForTabs(page);
  await openTab(page, 'Settings');
  await expect(page.getByLabel('Transactions, 2')).toBeAttached();

  await restore('river stone 42');
  // The backup's own count appears in the question, so by this point the file has been opened, yet
  // nothing is replaced until the button is pressed.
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
      // Removing the function before the app starts makes this browser look like one without
      // folder access.
      delete (window as unknown as { showDirectoryPicker?: unknown }).showDirectoryPicker;
      // The time of the last backup is kept in milliseconds as text. Nine days is past the week
      // after which Home shows its reminder.
      localStorage.setItem('tallykin-last-backup', String(nineDaysAgo));
    },
    DEFAULT_NOW.getTime() - 9 * DAY_MS,
  );
  await openApp(page, START);
  const reminder = page.getByRole('status').filter({ hasText: 'Last backup 9 days ago' });
  await expect(reminder).toBeVisible();
  const download = page.waitForEvent('download');
  await reminder.getByRole('button', { name: 'Back Up Now' }).click();
  // A downloaded backup carries just the date in its name, without the hour and minute that folder
  // backups have.
  expect((await download).suggestedFilename()).toBe('tallykin-backup-2026-12-22.db');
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
  // Encryption is turned on before the folder is chosen, so the very first file is already sealed,
  // as its `.tallykin` ending shows.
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
  expect(await names(page)).toHaveLength(1);
  // Nothing the browser keeps holds it.
  const stored = await page.evaluate(async () => {
    // Opening without a version number takes the database at its present version, so no upgrade is
    // set off. The record read below is the one the app keeps for automatic backups.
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
  // Proves that the record was found and read. Without this, the next check would also pass on an
  // empty result.
  expect(stored).toContain('"encrypt":true');
  expect(stored).not.toContain('river stone');

  await paused.click();
  await form.getByLabel('Passphrase', { exact: true }).fill('river stone 42');
  await form.getByLabel('Passphrase again').fill('river stone 42');
  await form.getByRole('button', { name: 'OK' }).click();
  // No Back Up Now press is needed: the backup that was due is written once the passphrase is
  // given, under the time still fixed at 12:05.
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
    // Patched with evaluate and not with an init script, so it affects just the current document
    // and the reload further down makes the folder writable again.
    FileSystemFileHandle.prototype.createWritable = async () => {
      throw new DOMException('The folder is read-only', 'NoModificationAllowedError');
    };
  });
  await page.clock.setFixedTime(new Date(DEFAULT_NOW.getTime() + 10 * 60_000));
  await page.getByRole('button', { name: 'Back Up Now' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Back Up Now could not be completed.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The row reports the failure and still gives 12:00, the time of the last backup that landed,
  // not the 12:10 of the failed try.
  await expect(
    page.getByText(
      'The last automatic backup could not be written into the folder. Last automatic backup: today, 12:00',
    ),
  ).toBeVisible();
  // Listing the names would also reveal an empty file left behind by the failed write.
  expect(await names(page)).toEqual(['tallykin-backup-2026-12-22-1200.db']);

  // Writable again after a restart: the next backup lands and the row says so.
  await page.reload();
  await waitForTabs(page);
  await openTab(page, 'Settings');
  await page.getByRole('button', { name: 'Back Up Now' }).click();
  await expect(dialog).toContainText('tallykin-backup-2026-12-22-1210.db was saved in the folder.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Last automatic backup: today, 12:10')).toBeVisible();
  // The clock still stands at 12:10 after the reload, so the retry takes the very name the failed
  // try would have had.
  expect(await names(page)).toEqual([
    'tallykin-backup-2026-12-22-1200.db',
    'tallykin-backup-2026-12-22-1210.db',
  ]);
});

test('a browser that cannot show a folder picker says so, and no folder is kept', async ({
  page,
}) => {
  // This Chromium has the picker but no dialog to show it in: it aborts at once.
  await openApp(page, START);
  // The picker is not stubbed here, unlike in the tests that use a folder, so the click reaches
  // the browser's own function.
  await chooseFolder(page);
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(
    'This browser could not open a folder picker, so automatic backups cannot be turned on here. Back Up Data still saves a backup as a download.',
  );
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Off: choose a folder to turn them on')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back Up Now' })).toBeDisabled();

  // A picker that was shown and cancelled is a plain cancel: no word.
  await page.evaluate(() => {
    (window as unknown as { showDirectoryPicker: () => Promise<never> }).showDirectoryPicker =
      async () => {
        // Both cases end in an AbortError. The blur event stands for a dialog that took the focus,
        // and is what sets a cancelled picker apart from one that never appeared.
        window.dispatchEvent(new Event('blur'));
        throw new DOMException('The user aborted a request.', 'AbortError');
      };
  });
  await page.getByRole('button', { name: 'Choose Folder' }).click();
  await expect(page.getByText('Off: choose a folder to turn them on')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
