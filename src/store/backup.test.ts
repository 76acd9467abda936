/*
 * Checks backing up and restoring against real SQLite databases, including files that must be
 * refused. Most tests take a snapshot with `contents`, run a restore, and compare a second
 * snapshot with it, so a lost row, a changed value or a shifted id counter shows up. Backups come
 * from a second database serialized to bytes, from a stored fixture, or from bytes spoiled on
 * purpose. The change counter is compared as well: a finished restore adds one, and a failed or
 * refused one adds nothing.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { FIXTURE_DIR, FIXTURE_TRANSACTIONS } from '../test/fixtures/makeVersionZeroSeeds';
import { createTestDatabase, insertTransactions, type TestDatabase } from '../test/testDatabase';
import { backupBytes, BackupRefused, checkBackup, restoreFromFile } from './backup';
import { SCHEMA_VERSION } from './prepareDatabase';

const ROWS = 1234; // more than one page of reads and a part-filled last insert

/**
 * Only the first goal has an aiResponse and the rest hold null, so two names cover both cases.
 */
function addGoals(db: TestDatabase, names: string[]) {
  const insert = db.raw.prepare(
    'INSERT INTO Goals (name, targetAmount, createdAt, aiResponse) VALUES (?, ?, ?, ?)',
  );
  for (const [i, name] of names.entries())
    insert.run(name, 1000 * (i + 1), 1_766_000_000 + i, i ? null : 'Save');
}

/**
 * The remainders spread nulls, both types and category ids 1 to 19 over the rows, and amounts and
 * dates have fractions that a rounding copy would lose. Row 0 has no description and no category.
 */
function history(db: TestDatabase, count: number, note = 'Row') {
  insertTransactions(
    db,
    Array.from({ length: count }, (_, i) => ({
      amount: 0.1 + i,
      date: 1_766_000_000.123 + i * 37.5,
      description: i % 7 === 0 ? null : `${note} ${i}`,
      category_id: i % 11 === 0 ? null : (i % 19) + 1,
      type: i % 5 === 0 ? ('Income' as const) : ('Expense' as const),
    })),
  );
}

/** Everything a user could notice, plus the counters new ids come from. */
function contents(db: TestDatabase) {
  // Rows are read in a fixed order, so two snapshots are equal whenever the data is.
  const all = (sql: string) => db.raw.prepare(sql).all();
  return {
    transactions: all('SELECT * FROM Transactions ORDER BY id'),
    goals: all('SELECT * FROM Goals ORDER BY id'),
    categories: all('SELECT * FROM Categories ORDER BY id'),
    sequence: all('SELECT * FROM sqlite_sequence ORDER BY name'),
  };
}

function backupWith(fill: (db: TestDatabase) => void): Uint8Array {
  const source = createTestDatabase();
  fill(source);
  return new Uint8Array(source.raw.serialize());
}

describe('back up and restore', () => {
  it('brings back every transaction and goal with its id and values, and counts one change', async () => {
    const db = createTestDatabase();
    history(db, ROWS);
    addGoals(db, ['Laptop', 'Bike']);
    // Leaves a gap in the ids, so a restore that numbered rows afresh would not match the
    // snapshot.
    db.raw.exec('DELETE FROM Transactions WHERE id IN (5, 6)');
    const saved = contents(db);
    const bytes = await backupBytes(db);

    // The rows added after the backup must vanish in the restore, and they push the id counter
    // beyond the saved one.
    db.raw.exec('DELETE FROM Transactions; DELETE FROM Goals;');
    history(db, 3, 'Later');
    expect(await checkBackup(db, bytes)).toEqual({
      ok: true,
      version: SCHEMA_VERSION,
      transactions: ROWS - 2,
      goals: 2,
    });

    const before = db.changeCount();
    await expect(restoreFromFile(db, bytes)).resolves.toEqual({ transactions: ROWS - 2, goals: 2 });
    expect(contents(db)).toEqual(saved);
    expect(db.changeCount()).toBe(before + 1);
    // The next new row follows the backup's counter, not a reused id.
    insertTransactions(db, [{}]);
    // The backup's counter stands at 1,234 and the later rows had moved it to 1,237, so 1,235
    // shows that the counter was put back too.
    const last = db.raw.prepare('SELECT MAX(id) AS id FROM Transactions').get() as { id: number };
    expect(last.id).toBe(ROWS + 1);
  });

  it('restores a backup made before versions, bringing it up to date first', async () => {
    const db = createTestDatabase();
    history(db, 4);
    const bytes = new Uint8Array(fs.readFileSync(path.join(FIXTURE_DIR, 'seed-v0-4k-pages.db')));
    expect(await checkBackup(db, bytes)).toMatchObject({
      ok: true,
      version: 0,
      transactions: 3,
      goals: 0,
    });
    await restoreFromFile(db, bytes);
    expect(
      db.raw
        .prepare(
          'SELECT id, category_id, amount, date, description, type FROM Transactions ORDER BY id',
        )
        .raw()
        .all(),
    ).toEqual(FIXTURE_TRANSACTIONS);
  });

  it('holds a save made during the restore until it ends, then keeps it', async () => {
    const db = createTestDatabase();
    const bytes = backupWith((b) => history(b, 700));
    const restoring = restoreFromFile(db, bytes);
    // Gives the restore a turn of the event loop to get under way before the save is asked for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const saving = db.run(
      "INSERT INTO Transactions (category_id, amount, date, description, type) VALUES (1, 5, 1766999999, 'Tea', 'Expense')",
    );
    await restoring;
    await saving;
    const rows = db.raw
      .prepare('SELECT id, description FROM Transactions ORDER BY id DESC LIMIT 1')
      .get();
    // Id 701 follows the 700 restored rows: a save let in earlier would have been wiped or given
    // another id.
    expect(rows).toEqual({ id: 701, description: 'Tea' });
    expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Transactions').get()).toEqual({ n: 701 });
  });

  it('changes nothing when a write fails part-way through', async () => {
    const db = createTestDatabase();
    history(db, 20);
    addGoals(db, ['Laptop']);
    const before = contents(db);
    // The backup must hold goals, or the failing insert would never be reached.
    const bytes = backupWith((b) => {
      history(b, 900);
      addGoals(b, ['Car', 'Boat']);
    });
    db.failWhen(/^INSERT INTO Goals/);
    await expect(restoreFromFile(db, bytes)).rejects.toThrow('simulated failure');
    expect(contents(db)).toEqual(before);
    expect(db.changeCount()).toBe(0);
  });
});

function damagedPage(): Uint8Array {
  const bytes = backupWith((b) => history(b, 3000));
  const pageSize = 16384;
  // Picks the second page from the end and overwrites most of it. The length and the first page
  // stay as they were, so the file still opens with a database header and only a look at its
  // content finds the damage.
  const page = Math.floor(bytes.length / pageSize) - 2;
  bytes.fill(0xff, page * pageSize + 8, page * pageSize + 4000);
  return bytes;
}

function otherApp(sql: string, version = 0): Uint8Array {
  const raw = new Database(':memory:');
  raw.exec(sql);
  // The version is set apart from the tables, so a file can carry a version number and still
  // belong to another app.
  raw.pragma(`user_version = ${version}`);
  return new Uint8Array(raw.serialize());
}

describe('a file that is no good backup', () => {
  // Each case gives a name, a function that makes the file, the problem code and the message.
  // Being a function, it builds its database only when its test runs. The newer version is derived
  // from SCHEMA_VERSION, so that case holds when the schema moves on.
  it.each<[string, () => Uint8Array, string, RegExp]>([
    [
      'a text file',
      () => new TextEncoder().encode('hello, this is a note\n'),
      'not-database',
      /not a database file/,
    ],
    ['an empty file', () => new Uint8Array(), 'empty', /This file is empty/],
    [
      'a truncated database',
      () => backupWith((b) => history(b, 2000)).slice(0, 50_000),
      'truncated',
      /incomplete/,
    ],
    [
      'another app’s database',
      () => otherApp('CREATE TABLE Notes (id INTEGER PRIMARY KEY, body TEXT)', 7),
      'not-tallykin',
      /has no Transactions table/,
    ],
    [
      'a database without Tallykin’s columns',
      () =>
        otherApp(
          'CREATE TABLE Transactions (id INTEGER PRIMARY KEY, total REAL); CREATE TABLE Categories (id INTEGER PRIMARY KEY, name TEXT, type TEXT)',
        ),
      'not-tallykin',
      /Transactions table has no category_id, amount, date, description, type column/,
    ],
    [
      'a database with tables of its own',
      () => backupWith((b) => b.raw.exec('CREATE TABLE Envelopes (id INTEGER PRIMARY KEY)')),
      'different-schema',
      /table Envelopes is extra/,
    ],
    ['a damaged page', damagedPage, 'damaged', /damaged/],
    [
      'a newer version',
      () => backupWith((b) => b.raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`)),
      'newer',
      new RegExp(
        `made by a newer Tallykin \\(data version ${SCHEMA_VERSION + 1}; this one reads up to version ${SCHEMA_VERSION}\\)`,
      ),
    ],
  ])(
    '%s is refused with its own message, and nothing changes',
    async (_name, file, problem, message) => {
      const db = createTestDatabase();
      history(db, 30);
      addGoals(db, ['Laptop']);
      const before = contents(db);
      const bytes = file();

      const check = await checkBackup(db, bytes);
      expect(check).toEqual({ ok: false, problem, message: expect.stringMatching(message) });
      expect(check.ok === false && check.message).toMatch(/Your data has not been changed\.$/);
      // The restore is tried although the check has failed, which shows that it refuses by itself
      // and does not lean on the caller. Both expectations read the same promise, so there is a
      // single attempt.
      const restoring = restoreFromFile(db, bytes);
      await expect(restoring).rejects.toBeInstanceOf(BackupRefused);
      await expect(restoring).rejects.toMatchObject({ problem });
      expect(contents(db)).toEqual(before);
      expect(db.changeCount()).toBe(0);
    },
  );
});
