/*
 * Tests how data leaves the app and comes back: backup, restore, CSV export and the upgrade of
 * older database files. HISTORY and GOALS are seeded through openApp, and the expected rows are
 * derived from them, so a change to either carries through to those comparisons. Backups are
 * judged by their content: backUp downloads the file and read opens it with SQLite outside the
 * app. Restores go through chooseForRestore and then a dialog, which the test must answer before
 * it goes on.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import Papa from 'papaparse';

import {
  expect,
  karachiSeconds,
  openApp,
  openTab,
  routeSeed,
  test,
  waitForTabs,
  type SeedGoal,
  type SeedTransaction,
} from './fixtures';

/**
 * Listed oldest first, as the ids follow this order and the CSV test reverses it. The rows carry
 * values that are easily lost: fractions of a second, a comma with quotes, a missing category and
 * description, and text that a spreadsheet would take for a formula.
 */
const HISTORY: SeedTransaction[] = [
  {
    type: 'Income',
    category_id: 3,
    amount: 150000,
    date: karachiSeconds('2026-12-01T09:00:00.250'),
    description: 'December salary',
  },
  {
    type: 'Expense',
    category_id: 2,
    amount: 40000,
    date: karachiSeconds('2026-12-02T10:30:00'),
    description: 'Rent, "December"',
  },
  {
    type: 'Expense',
    category_id: null,
    amount: 99,
    date: karachiSeconds('2026-12-20T18:00:00.125'),
    description: null,
  },
  {
    type: 'Expense',
    category_id: 7,
    amount: 1250,
    date: karachiSeconds('2026-12-21T20:00:00'),
    description: '=1+1',
  },
];
const GOALS: SeedGoal[] = [
  {
    name: 'Laptop',
    targetAmount: 250000,
    createdAt: karachiSeconds('2026-12-10T09:00:00'),
    aiResponse: 'Save 20,000 a month.',
  },
  { name: 'Bike', targetAmount: 90000, createdAt: karachiSeconds('2026-12-11T09:00:00') },
];

const TRANSACTIONS_SQL =
  'SELECT id, category_id, amount, date, description, type FROM Transactions ORDER BY id';
const GOALS_SQL = 'SELECT id, name, targetAmount, createdAt, aiResponse FROM Goals ORDER BY id';
const FIXTURES = path.join(__dirname, '..', 'src', 'test', 'fixtures');

/**
 * Returns plain values and closes the database even when a query throws. Files from before the
 * Goals table existed give an empty goals list instead of an error. SQLite's own objects, such as
 * sqlite_sequence, are left out of the schema so that it can be compared between files.
 */
function read(bytes: Buffer) {
  const db = new Database(bytes);
  try {
    return {
      transactions: db.prepare(TRANSACTIONS_SQL).all(),
      goals: db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'Goals'").get()
        ? db.prepare(GOALS_SQL).all()
        : [],
      version: db.pragma('user_version', { simple: true }),
      schema: db
        .prepare<[], { type: string; name: string; sql: string }>(
          "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
        )
        .all(),
    };
  } finally {
    db.close();
  }
}

/**
 * Seeding into an empty table numbers the rows from 1 in array order. A field left out of the seed
 * comes back from SQLite as null, not undefined.
 */
const expectedTransactions = HISTORY.map((t, i) => ({
  id: i + 1,
  category_id: t.category_id ?? null,
  amount: t.amount,
  date: t.date,
  description: t.description ?? null,
  type: t.type,
}));
/**
 * The null stands before the spread so that a goal's own text wins: Laptop keeps its advice, Bike
 * gets null.
 */
const expectedGoals = GOALS.map((g, i) => ({ id: i + 1, aiResponse: null, ...g }));

async function settings(page: Page) {
  await openTab(page, 'Settings');
  await expect(page.getByRole('button', { name: 'Back Up Data' })).toBeVisible();
}

/** Presses "Back Up Data" and returns the downloaded file. */
async function backUp(page: Page) {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back Up Data' }).click();
  const file = await download;
  return { name: file.suggestedFilename(), bytes: fs.readFileSync(await file.path()) };
}

/**
 * Returns as soon as the file is handed over, before the app has judged it. Callers then wait for
 * the dialog, which asks to replace the data or refuses the file.
 */
async function chooseForRestore(page: Page, file: { name: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore From Backup' }).click();
  await (await chooser).setFiles({ ...file, mimeType: 'application/octet-stream' });
}

/**
 * Dialogs follow one another under the same role, so the title is checked first; otherwise the
 * click could land on the previous dialog.
 */
async function confirmDialog(page: Page, title: string, button: string) {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(title);
  await dialog.getByRole('button', { name: button }).click();
}

/**
 * Asks that the labels be in the page, not that they be scrolled into view or visible.
 */
async function expectCounts(page: Page, transactions: number, goals: number) {
  await expect(page.getByLabel(`Transactions, ${transactions}`)).toBeAttached();
  await expect(page.getByLabel(`AI Goals, ${goals}`)).toBeAttached();
}

test('back up, delete everything, restore: every transaction and goal is back as it was', async ({
  page,
}) => {
  await openApp(page, { transactions: HISTORY, goals: GOALS });
  await settings(page);
  await expect(page.getByText('Last backup: Never')).toBeVisible();

  const backup = await backUp(page);
  expect(backup.name).toBe('tallykin-backup-2026-12-22.db');
  await expect(page.getByText('Last backup: Today')).toBeVisible();
  // toMatchObject compares the rows in full, including how many there are, and ignores the version
  // and schema that read also returns.
  expect(read(backup.bytes)).toMatchObject({
    transactions: expectedTransactions,
    goals: expectedGoals,
  });

  await page.getByRole('button', { name: 'Delete All Transactions' }).click();
  await confirmDialog(page, 'Delete All Transactions', 'Delete All');
  await confirmDialog(page, 'Done', 'OK');
  await page.getByRole('button', { name: 'Delete All Goals' }).click();
  await confirmDialog(page, 'Delete All Goals', 'Delete All');
  await confirmDialog(page, 'Done', 'OK');
  // The counts must reach zero before the restore, since the question below quotes them as "0
  // transactions and 0 goals".
  await expectCounts(page, 0, 0);

  await chooseForRestore(page, { name: backup.name, buffer: backup.bytes });
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText(
    "Replace your 0 transactions and 0 goals with the backup's 4 transactions and 2 goals?",
  );
  // Backing up first is offered before anything else.
  await expect(question.getByRole('button').first()).toHaveText('Back Up Data');
  await question.getByRole('button', { name: 'Replace' }).click();
  await confirmDialog(page, 'Restored', 'OK');
  await expectCounts(page, 4, 2);

  // A second backup shows what the database holds after the restore, which the counts on screen
  // cannot prove.
  const again = await backUp(page);
  expect(read(again.bytes)).toMatchObject({
    transactions: expectedTransactions,
    goals: expectedGoals,
  });

  // Every screen shows the restored data.
  await openTab(page, 'Transactions');
  await expect(page.getByText('December salary').filter({ visible: true })).toBeVisible();
  await openTab(page, 'AI Goals');
  await expect(page.getByText('Your Goals (2)')).toBeVisible();
});

function seedBytes(): Buffer {
  return fs.readFileSync(path.join(__dirname, '..', 'assets', 'mySQLiteDB.db'));
}

/**
 * The changed database is serialized to a new buffer before finally closes it, as a closed one can
 * no longer be read.
 */
function withDatabase(bytes: Buffer, change: (db: Database.Database) => void): Buffer {
  const db = new Database(bytes);
  try {
    change(db);
    return db.serialize();
  } finally {
    db.close();
  }
}

/**
 * Makes a file that still opens as SQLite and has its full length, but is broken inside. The 3,000
 * rows make it large enough to have a page to spoil near the end.
 */
function damaged(): Buffer {
  const many = withDatabase(seedBytes(), (db) => {
    const insert = db.prepare(
      "INSERT INTO Transactions (category_id, amount, date, description, type, search_text) VALUES (1, ?, ?, 'Row', 'Expense', 'row')",
    );
    for (let i = 0; i < 3000; i++) insert.run(i + 1, 1_766_000_000 + i);
  });
  // The zero-based index of the last page but one: a file of 20 pages of 16,384 bytes gives 20 - 2
  // = 18. The fill skips that page's first 8 bytes and overwrites the 3,992 after them.
  const page = many.length / 16384 - 2;
  many.fill(0xff, page * 16384 + 8, page * 16384 + 4000);
  return many;
}

/**
 * Each entry is a file name, a function that builds the bytes when the test gets to it, and the
 * message expected. The files differ in how far they get: cut-short.db keeps a valid header but
 * ends inside its third page, and newer.db is the normal seed with nothing but its version raised.
 */
const BAD_FILES: [string, () => Buffer, RegExp][] = [
  ['notes.txt', () => Buffer.from('Shopping list: tea, milk\n'), /not a database file/],
  ['empty.db', () => Buffer.alloc(0), /This file is empty/],
  ['cut-short.db', () => seedBytes().subarray(0, 40_000), /incomplete/],
  [
    'other-app.db',
    () =>
      withDatabase(Buffer.from(new Database(':memory:').serialize()), (db) =>
        db.exec('CREATE TABLE Notes (id INTEGER PRIMARY KEY, body TEXT)'),
      ),
    /has no Transactions table/,
  ],
  ['damaged.db', damaged, /damaged/],
  [
    'newer.db',
    () => withDatabase(seedBytes(), (db) => db.pragma('user_version = 99')),
    /made by a newer Tallykin/,
  ],
];

test('each bad file is refused with its own message, and the data stays as it was', async ({
  page,
}) => {
  await openApp(page, { transactions: HISTORY, goals: GOALS });
  await settings(page);
  // The files are tried one after another in the same page, so a refusal must also leave the
  // screen ready for the next choice.
  for (const [name, bytes, message] of BAD_FILES) {
    await chooseForRestore(page, { name, buffer: bytes() });
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Cannot Restore');
    await expect(dialog).toContainText(message);
    await expect(dialog).toContainText('Your data has not been changed.');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expectCounts(page, 4, 2);
  }
  // The counts would not reveal an altered row, so the content is compared as well.
  const after = await backUp(page);
  expect(read(after.bytes)).toMatchObject({
    transactions: expectedTransactions,
    goals: expectedGoals,
  });
});

test('the exported CSV, parsed back, equals the rows on Transactions, and =1+1 stays text', async ({
  page,
}) => {
  await openApp(page, { transactions: HISTORY });
  await settings(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('tallykin-transactions-2026-12-22.csv');
  const text = fs.readFileSync(await file.path(), 'utf8');
  // A byte order mark first, which tells Excel the file is UTF-8.
  expect(text.charCodeAt(0)).toBe(0xfeff);
  // The mark is cut off so that the first header is compared as plain "date".
  const parsed = Papa.parse<Record<string, string>>(text.slice(1), {
    header: true,
    skipEmptyLines: true,
  });
  expect(parsed.errors).toEqual([]);
  expect(parsed.meta.fields).toEqual([
    'date',
    'type',
    'category',
    'description',
    'amount',
    'utc_offset',
    'account',
    'to_account',
  ]);

  // reverse works in place, so it is given a copy; the other tests share HISTORY.
  const newestFirst = [...HISTORY].reverse();
  // Joins the local time and its offset back into an instant: "2026-12-21 20:00:00.000" with
  // "UTC+05:00" becomes 2026-12-21T20:00:00.000+05:00. Dividing by 1000 gives seconds and keeps
  // fractions such as .250.
  expect(
    parsed.data.map(
      (r) =>
        new Date(`${r.date.replace(' ', 'T')}${r.utc_offset.replace('UTC', '')}`).getTime() / 1000,
    ),
  ).toEqual(newestFirst.map((t) => t.date));
  // The apostrophe before =1+1 makes a spreadsheet take the cell as text.
  expect(parsed.data[0]).toEqual({
    date: '2026-12-21 20:00:00.000',
    type: 'Expense',
    category: 'Dining Out',
    description: "'=1+1",
    amount: '1250',
    utc_offset: 'UTC+05:00',
    account: 'Cash',
    to_account: '',
  });
  expect(parsed.data[1].date).toBe('2026-12-20 18:00:00.125');

  await openTab(page, 'Transactions');
  // Each row reads: its description (when it has one), its category, its signed amount.
  const rows = page.getByRole('button', { name: /Rs\. [\d,]+$/ }).filter({ visible: true });
  // allInnerTexts does not wait, so the full number of rows is awaited first.
  await expect(rows).toHaveCount(HISTORY.length);
  const shown = (await rows.allInnerTexts()).map((t) =>
    t
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !/^\p{Extended_Pictographic}/u.test(line)),
  );
  expect(shown).toEqual(
    parsed.data.map((r) => [
      ...(r.description === '' ? [] : [r.description.replace(/^'(?=[=+\-@])/, '')]),
      r.category === '' ? 'Uncategorized' : r.category,
      `${r.type === 'Expense' ? '\u2212' : '+'}Rs. ${Number(r.amount).toLocaleString('en-US')}`,
    ]),
  );
});

test('a backup made before versions is brought up to date and restored', async ({ page }) => {
  await openApp(page, { transactions: HISTORY, goals: GOALS });
  await settings(page);
  const old = fs.readFileSync(path.join(FIXTURES, 'seed-v0-4k-pages.db'));
  await chooseForRestore(page, { name: 'old-backup.db', buffer: old });
  await expect(page.getByRole('alertdialog')).toContainText(
    "Replace your 4 transactions and 2 goals with the backup's 3 transactions and 0 goals?",
  );
  await page.getByRole('alertdialog').getByRole('button', { name: 'Replace' }).click();
  await confirmDialog(page, 'Restored', 'OK');
  await expectCounts(page, 3, 0);
  // The old file's rows are the yardstick here, as none of HISTORY may remain after the
  // replacement.
  expect(read((await backUp(page)).bytes).transactions).toEqual(read(old).transactions);
});

test('an install seeded from the file shipped before versions gets the current schema and keeps its rows', async ({
  page,
}) => {
  const old = fs.readFileSync(path.join(FIXTURES, 'seed-v0-16k-index.db'));
  // Makes sure the fixture really is unversioned; with a current file the test would pass without
  // upgrading anything.
  expect(read(old).version).toBe(0);
  await page.clock.setFixedTime(new Date('2026-12-22T12:00:00+05:00'));
  // The old seed must be in place before the first load, when the app fetches it, so this test
  // does the opening steps itself instead of calling openApp.
  await routeSeed(page, old);
  await page.goto('/');
  await waitForTabs(page);
  await settings(page);
  await expectCounts(page, 3, 0);

  const upgraded = read((await backUp(page)).bytes);
  const fresh = read(seedBytes());
  expect(upgraded.version).toBe(fresh.version);
  // Names are compared, not SQL text, so the same table may be worded differently in an upgraded
  // file.
  expect(upgraded.schema.map((o) => o.name)).toEqual(fresh.schema.map((o) => o.name));
  expect(upgraded.transactions).toEqual(read(old).transactions);

  // Goals comes from the upgrade: the goals screen reads it without creating anything.
  await openTab(page, 'AI Goals');
  await expect(page.getByText('No savings goals yet')).toBeVisible();
});

test('100,000 transactions export with a progress line and no long freeze', async ({ page }) => {
  test.setTimeout(180_000);
  const now = new Date('2026-12-22T12:00:00+05:00').getTime() / 1000;
  // Rows go back from one minute before noon in steps of 15 minutes, about 2.9 years in total.
  // Every fifth is income, and the categories cycle through ids 1 to 19.
  const many: SeedTransaction[] = Array.from({ length: 100_000 }, (_, i) => ({
    type: i % 5 ? 'Expense' : 'Income',
    category_id: (i % 19) + 1,
    amount: 10 + (i % 5000),
    date: now - 60 - i * 900,
    description: `Row ${i}`,
  }));
  await openApp(page, { transactions: many });
  await settings(page);
  // The observer has to run before the export starts. It keeps its list on window because a later
  // evaluate call reads it from there.
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  const started = Date.now();
  const download = page.waitForEvent('download', { timeout: 120_000 });
  await page.getByRole('button', { name: 'Export CSV' }).click();
  // The progress line exists while the export runs, so it is checked before the download is
  // awaited.
  await expect(page.getByRole('status')).toContainText(/Exporting [\d,]+ of 100,000/);
  const file = await download;
  const seconds = (Date.now() - started) / 1000;
  const lines = fs
    .readFileSync(await file.path(), 'utf8')
    .trimEnd()
    .split('\r\n');
  // The header line and 100,000 rows; no description contains a line break, so lines and rows
  // match.
  expect(lines).toHaveLength(100_001);
  // The 0 covers a run without long tasks, where Math.max of nothing would be -Infinity.
  const longest = Math.max(
    0,
    ...(await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)),
  );
  console.log(`export of 100,000 rows: ${seconds.toFixed(1)} s, longest task ${longest} ms`);
  expect(longest).toBeLessThan(500);
});
