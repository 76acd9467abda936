/*
 * Runs salvageReadable on sound, damaged, older and odd databases and inspects the bytes it
 * returns. Databases are filled through the app's own schema code or raw SQL; damage is made by
 * overwriting a page in a serialized copy and opening that from a temporary file. The result is
 * judged by its counts, by opening the copy directly, and by checkBackup or restoreFromFile, since
 * a copy is of use only if a restore takes it.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../../test/testDatabase';
import { MIGRATIONS } from '../../../db/migrations';
import { FIXTURE_DIR } from '../../test/fixtures/makeVersionZeroSeeds';
import { checkBackup, restoreFromFile } from './backup';
import { migrate } from '../schema/migrate';
import { prepareDatabase } from '../schema/prepareDatabase';
import { addRepeatingEntry, postDueOccurrences } from '../records/repeating';
import { salvageReadable } from './salvage';

/**
 * More than two of the 1,200-id ranges salvage reads, so a history takes three: from 1, 1,201 and
 * 2,401.
 */
const ROWS = 3000;

async function history(): Promise<TestDatabase> {
  const db = createTestDatabase();
  await prepareDatabase(db);
  insertTransactions(
    db,
    Array.from({ length: ROWS }, (_, i) => ({
      description: `Row ${i} ${'x'.repeat(40)}`,
      amount: i + 1,
    })),
  );
  db.raw.exec("INSERT INTO Goals (name, targetAmount, createdAt) VALUES ('Laptop', 900, 1)");
  return db;
}

/** The same file with one leaf page of Transactions overwritten, opened through the seam. */
function withDamagedLeaf(db: TestDatabase): TestDatabase {
  const pageSize = db.raw.pragma('page_size', { simple: true }) as number;
  // dbstat lists the pages a table occupies. A leaf holds rows, so losing one costs only its own
  // rows, while an inner page would cut off many leaves.
  const { pageno } = db.raw
    .prepare(
      "SELECT pageno FROM dbstat WHERE name = 'Transactions' AND pagetype = 'leaf' LIMIT 1 OFFSET 3",
    )
    .get() as { pageno: number };
  const bytes = db.raw.serialize();
  // Pages count from 1, so page 5 of 16,384 bytes starts at byte 65,536. The first 64 bytes cover
  // the page's header, without which SQLite cannot read the page as part of the table.
  bytes.fill(0xff, (pageno - 1) * pageSize, (pageno - 1) * pageSize + 64);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallykin-'));
  const file = path.join(dir, 'damaged.db');
  fs.writeFileSync(file, bytes);
  return createTestDatabase(file);
}

/**
 * Opens the copy with plain better-sqlite3, in memory, so what is read owes nothing to the app's
 * own database layer.
 */
function opened(bytes: Uint8Array) {
  return new Database(Buffer.from(bytes));
}

describe('saving what is readable', () => {
  it('copies every row of a sound file into a fresh database that a restore accepts', async () => {
    const db = await history();
    const result = await salvageReadable(db);
    expect(result.incomplete).toBe(false);
    // Accounts is 1, not 2, because the fresh schema's own first account is cleared before the
    // file's is copied.
    expect(result.copied).toEqual({
      Categories: 19,
      Accounts: 1,
      Transactions: ROWS,
      Goals: 1,
      Budgets: 0,
      Series: 0,
      SeriesOccurrences: 0,
    });
    await expect(checkBackup(db, result.bytes)).resolves.toMatchObject({ ok: true });
  });

  it('leaves out only the rows on a broken page, and the copy is whole and sound', async () => {
    const damaged = withDamagedLeaf(await history());
    // A plain full read has to fail first, or the test would prove nothing about damage. Salvage
    // then works on this same connection, with its fault already noted.
    await expect(damaged.getAll('SELECT * FROM Transactions')).rejects.toThrow(/damaged/);
    expect(damaged.fault()).toBe('corruption');

    const result = await salvageReadable(damaged);
    // The failing range is halved down to single ids. Dropping the whole range of 1,200 would
    // leave about 1,800 rows, well under the 2,800 asked for below.
    expect(result.incomplete).toBe(true);
    // One 16 KiB page holds some 140 of these rows.
    expect(result.copied.Transactions).toBeGreaterThan(ROWS - 200);
    expect(result.copied.Transactions).toBeLessThan(ROWS);
    expect(result.copied.Goals).toBe(1);

    const copy = opened(result.bytes);
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    expect((copy.prepare('SELECT COUNT(*) AS n FROM Transactions').get() as { n: number }).n).toBe(
      result.copied.Transactions,
    );
    // The kept totals of the copy follow its rows.
    expect(
      (copy.prepare('SELECT SUM(count) AS n FROM CategoryTotals').get() as { n: number }).n,
    ).toBe(result.copied.Transactions);
    await expect(checkBackup(createTestDatabase(), result.bytes)).resolves.toMatchObject({
      ok: true,
    });
  });
});

describe('the size of a readable copy', () => {
  it.each([
    ['an empty database', () => createTestDatabase()],
    ['a history', history],
  ])('of %s is whole pages, the engine\u2019s own file', async (_, made) => {
    // The makers are listed uncalled, so each database is made within its own test; the await
    // takes a plain one and a promised one alike.
    const { bytes } = await salvageReadable(await made());
    // SQLite's file header keeps the page size in two bytes at offset 16, high byte first, right
    // after the 16-byte name checked below.
    const pageSize = Buffer.from(bytes).readUInt16BE(16);
    expect(bytes.length).toBeGreaterThan(0);
    expect(bytes.length % pageSize).toBe(0);
    expect(Buffer.from(bytes.subarray(0, 16)).toString('latin1')).toBe('SQLite format 3\0');
  });

  // The copy asks for room as large as the damaged file; a file of small pages must not leave
  // it ending part-way through one of the copy's own pages, or a restore refuses it as cut short.
  it.each([
    ['pages of 1,024 bytes', 1024],
    ['pages of 8,192 bytes', 8192],
  ])('from a file with %s comes in whole pages and restores', async (_, pageSize) => {
    const source = await history();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallykin-'));
    const file = path.join(dir, 'small-pages.db');
    fs.writeFileSync(file, source.raw.serialize());
    const disk = new Database(file);
    // SQLite does not change the page size of a file in WAL mode, so the journal mode is switched
    // first. The new size takes effect only when VACUUM rebuilds the file.
    disk.pragma('journal_mode = delete');
    disk.pragma(`page_size = ${pageSize}`);
    disk.exec('VACUUM');
    disk.close();
    // Makes sure the small pages are really there, since SQLite ignores a page size it cannot
    // apply without an error.
    expect(fs.readFileSync(file).readUInt16BE(16)).toBe(pageSize);
    const db = createTestDatabase(file);

    const { bytes } = await salvageReadable(db);
    expect(bytes.length % Buffer.from(bytes).readUInt16BE(16)).toBe(0);

    const target = createTestDatabase();
    await expect(restoreFromFile(target, bytes)).resolves.toEqual({
      transactions: ROWS,
      goals: 1,
    });
    expect(target.raw.prepare('SELECT COUNT(*) AS n FROM Transactions').get()).toEqual({
      n: ROWS,
    });
  });
});

describe('saving what is readable of the user\u2019s categories and budgets', () => {
  it('keeps each category\u2019s look and hidden mark, and every budget with its month', async () => {
    const db = await history();
    // Category 10 differs from its defaults in all three columns, so a column left out of the copy
    // would show. One budget has no category, and that null must survive as well.
    db.raw.exec(
      "UPDATE Categories SET emoji = 'x', color = '#0057B8', hidden = 1 WHERE id = 10; INSERT INTO Budgets (category_id, month, amount) VALUES (NULL, '2026-11', 60000), (2, '2026-12', 5000)",
    );
    const result = await salvageReadable(db);
    const copy = opened(result.bytes);
    expect(copy.prepare('SELECT * FROM Categories ORDER BY id').all()).toEqual(
      db.raw.prepare('SELECT * FROM Categories ORDER BY id').all(),
    );
    expect(
      copy.prepare('SELECT category_id, month, amount FROM Budgets ORDER BY id').all(),
    ).toEqual([
      { category_id: null, month: '2026-11', amount: 60000 },
      { category_id: 2, month: '2026-12', amount: 5000 },
    ]);
  });

  it('copies a damaged file from before version 4, which has no such columns or table', async () => {
    const db = createTestDatabase(path.join(FIXTURE_DIR, 'seed-v0-16k-goals.db'));
    // Stopping after three steps leaves Categories without its later columns and no Budgets table.
    // For the missing table idBounds finds no range, which counts as nothing to copy rather than
    // as damage, so incomplete stays false.
    await migrate(db, MIGRATIONS.slice(0, 3));
    const result = await salvageReadable(db);
    expect(result).toMatchObject({ incomplete: false, copied: { Categories: 19, Budgets: 0 } });
    const copy = opened(result.bytes);
    // The columns the file lacks are not asked for, and the fresh schema's defaults fill them.
    expect(
      copy.prepare('SELECT COUNT(*) AS n FROM Categories WHERE emoji IS NULL AND hidden = 0').get(),
    ).toEqual({
      n: 19,
    });
  });
});

describe('saving what is readable of category names the form would not take', () => {
  it('keeps two categories of one name and one with no name, and their rows under them', async () => {
    const db = await history();
    // Ids 20 and 21 follow the 19 categories already there. One transaction goes under each, so
    // merging the two Groceries or dropping the nameless one would show in the rows below.
    db.raw.exec(
      "INSERT INTO Categories (id, name, type) VALUES (20, 'Groceries', 'Expense'), (21, '', 'Expense'); UPDATE Transactions SET category_id = 20 WHERE id = 1; UPDATE Transactions SET category_id = 21 WHERE id = 2",
    );
    const result = await salvageReadable(db);
    expect(result.leftOut).toMatchObject({ Categories: 0, Transactions: 0 });
    const copy = opened(result.bytes);
    expect(copy.prepare('SELECT * FROM Categories ORDER BY id').all()).toEqual(
      db.raw.prepare('SELECT * FROM Categories ORDER BY id').all(),
    );
    expect(
      copy.prepare('SELECT id, category_id FROM Transactions WHERE id < 3 ORDER BY id').all(),
    ).toEqual([
      { id: 1, category_id: 20 },
      { id: 2, category_id: 21 },
    ]);
    await expect(checkBackup(createTestDatabase(), result.bytes)).resolves.toMatchObject({
      ok: true,
    });
  });
});

describe('saving what is readable from rows a restore would refuse', () => {
  it('leaves those rows out and counts them, so the copy is one a restore takes', async () => {
    const db = await history();
    // Both rows can be read from the file but hold values the restore's checks refuse: a date that
    // is no number and an amount below zero. They count as left out, not as unreadable.
    db.raw.exec("UPDATE Transactions SET date = 'garbage' WHERE id = 5");
    db.raw.exec('UPDATE Transactions SET amount = -20 WHERE id = 9');
    const result = await salvageReadable(db);
    expect(result.copied.Transactions).toBe(ROWS - 2);
    expect(result.leftOut).toEqual({
      Categories: 0,
      Accounts: 0,
      Transactions: 2,
      Goals: 0,
      Budgets: 0,
      Series: 0,
      SeriesOccurrences: 0,
    });
    // Every page could be read.
    expect(result.incomplete).toBe(false);
    const copy = opened(result.bytes);
    // The count alone could be right with the wrong rows gone; this shows that it was these two.
    expect(copy.prepare('SELECT COUNT(*) AS n FROM Transactions WHERE id IN (5, 9)').get()).toEqual(
      {
        n: 0,
      },
    );
    await expect(checkBackup(createTestDatabase(), result.bytes)).resolves.toMatchObject({
      ok: true,
    });
  });
});

describe('saving what is readable of repeating series', () => {
  it('keeps where each series goes on from when the pages of its occurrence records are lost', async () => {
    const db = createTestDatabase();
    await prepareDatabase(db);
    const day = (d: number) => new Date(2027, 0, d, 12);
    // Weekly from 5 January and entered as of the 26th, the series has posted on the 5th, 12th,
    // 19th and 26th: the four transactions expected below.
    await addRepeatingEntry(
      db,
      {
        amount: 500,
        description: 'Gym',
        category_id: 1,
        type: 'Expense',
        date: localSeconds(2027, 1, 5, 7),
      },
      { frequency: 'week', until: null },
      day(26),
    );
    const pageSize = db.raw.pragma('page_size', { simple: true }) as number;
    const { pageno } = db.raw
      .prepare("SELECT pageno FROM dbstat WHERE name = 'SeriesOccurrences' LIMIT 1")
      .get() as { pageno: number };
    const bytes = db.raw.serialize();
    // The whole page is overwritten, so no occurrence record on it can be read, while the series
    // and its transactions lie on other pages.
    bytes.fill(0xff, (pageno - 1) * pageSize, pageno * pageSize);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallykin-'));
    fs.writeFileSync(path.join(dir, 'damaged.db'), bytes);
    const damaged = createTestDatabase(path.join(dir, 'damaged.db'));

    const result = await salvageReadable(damaged);
    expect(result.incomplete).toBe(true);
    // Incomplete is set by ranges that failed, so ids were still looked for: when a table's ends
    // cannot be read, idBounds falls back to the highest id handed out.
    expect(result.copied).toMatchObject({ Transactions: 4, Series: 1, SeriesOccurrences: 0 });

    const target = createTestDatabase();
    await restoreFromFile(target, result.bytes, day(26));
    // The next date after the 26th is 2 February, so nothing is due on the 27th. Had the series
    // lost its place with its records, the January entries would be posted a second time and the
    // count would pass 4.
    await postDueOccurrences(target, day(27));
    expect(target.raw.prepare('SELECT COUNT(*) AS n FROM Transactions').get()).toEqual({ n: 4 });
    // And it goes on on its own day.
    await postDueOccurrences(target, new Date(2027, 1, 2, 12));
    expect(target.raw.prepare('SELECT COUNT(*) AS n FROM Transactions').get()).toEqual({ n: 5 });
  });
});
