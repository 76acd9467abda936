/*
 * Makes backup files, has them checked and restored, and compares the live database before and
 * after. Most files come from filling a second test database and serializing it; others start from
 * fixture files of the first builds or from a bare SQLite database. A file is sound, old, damaged
 * or altered by SQL, depending on the case. Two measures decide the outcome: a snapshot of the
 * tables, and the database's count of changes. The set-up writes do not move that count, so a
 * refused or failed restore must leave it at 0, while a good one adds exactly 1.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { FIXTURE_DIR, FIXTURE_TRANSACTIONS } from '../../test/fixtures/makeVersionZeroSeeds';
import { createTestDatabase, insertTransactions, type TestDatabase } from '../../test/testDatabase';
import { backupBytes, BackupRefused, checkBackup, restoreFromFile } from './backup';
import { VISIBLE_PER_TYPE_VERSION } from '../schema/keptValues';
import {
  CATEGORY_DAY_TOTALS_TRIGGERS_SQL,
  DROP_CATEGORY_DAY_TRIGGERS_SQL,
} from '../schema/categoryDayTotals';
import {
  DROP_TRIGGERS_SQL,
  FRESH_CATEGORY_TOTALS_SQL,
  KEPT_CATEGORY_TOTALS_SQL,
  KEPT_TOTALS_TRIGGERS_SQL,
} from '../schema/keptTotals';
import { SCHEMA_VERSION } from '../schema/prepareDatabase';

const ROWS = 1234; // more than one page of reads and a part-filled last insert

/**
 * Goals get targets of 1000, 2000 and so on, created a second apart. The first has advice and the
 * rest have NULL, so a list of two covers both.
 */
function addGoals(db: TestDatabase, names: string[]) {
  const insert = db.raw.prepare(
    'INSERT INTO Goals (name, targetAmount, createdAt, aiResponse) VALUES (?, ?, ?, ?)',
  );
  for (const [i, name] of names.entries())
    insert.run(name, 1000 * (i + 1), 1_766_000_000 + i, i ? null : 'Save');
}

/**
 * Amounts and dates have fractions, so a restore that rounded them would show. Row 0 is Income of
 * 0.1 with neither description nor category; row 8 is an Expense of 8.1 in category 9. Amounts
 * start above 0 because a backup holding an amount of 0 is refused.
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
  const all = (sql: string) => db.raw.prepare(sql).all();
  // Rows are ordered by id or name so that two snapshots can be compared directly. The kept totals
  // are not part of it; the large restores below compare those with fresh sums.
  return {
    transactions: all('SELECT * FROM Transactions ORDER BY id'),
    goals: all('SELECT * FROM Goals ORDER BY id'),
    categories: all('SELECT * FROM Categories ORDER BY id'),
    sequence: all('SELECT * FROM sqlite_sequence ORDER BY name'),
  };
}

/**
 * The file is serialized straight from the source database, not made by backupBytes, so `fill` can
 * leave it in a state the app itself would not write.
 */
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
    // The gap at ids 5 and 6 would expose a restore that numbered the rows afresh.
    db.raw.exec('DELETE FROM Transactions WHERE id IN (5, 6)');
    const saved = contents(db);
    const bytes = await backupBytes(db);

    // The old rows go and three later ones come in, so the restore has to remove data as well as
    // add it, and set the id counter back to where the backup had it.
    db.raw.exec('DELETE FROM Transactions; DELETE FROM Goals;');
    history(db, 3, 'Later');
    expect(await checkBackup(db, bytes)).toEqual({
      ok: true,
      version: SCHEMA_VERSION,
      transactions: ROWS - 2,
      goals: 2,
    });

    // Taken just before the restore and compared after it: more than a thousand rows go in, yet
    // they must count as a single change.
    const before = db.changeCount();
    await expect(restoreFromFile(db, bytes)).resolves.toEqual({ transactions: ROWS - 2, goals: 2 });
    expect(contents(db)).toEqual(saved);
    expect(db.changeCount()).toBe(before + 1);
    // The next new row follows the backup's counter, not a reused id.
    insertTransactions(db, [{}]);
    const last = db.raw.prepare('SELECT MAX(id) AS id FROM Transactions').get() as { id: number };
    // The backup's counter stood at 1234, so the new row gets 1235. Had the counter moved on by
    // the three later rows been kept, it would get 1238.
    expect(last.id).toBe(ROWS + 1);
  });

  it('restores a backup made before versions, bringing it up to date first', async () => {
    const db = createTestDatabase();
    history(db, 4);
    const bytes = new Uint8Array(fs.readFileSync(path.join(FIXTURE_DIR, 'seed-v0-4k-pages.db')));
    // The check reports the version the file itself carries, 0, even though the restore brings the
    // data up to date.
    expect(await checkBackup(db, bytes)).toMatchObject({
      ok: true,
      version: 0,
      transactions: 3,
      goals: 0,
    });
    await restoreFromFile(db, bytes);
    // raw() gives each row as an array, so the columns are named in the order the fixture lists
    // its values. The four rows made above must be gone.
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
    // Not awaited, so that a save can be sent while the restore is still running.
    const restoring = restoreFromFile(db, bytes);
    // Gives the restore a turn of the event loop to get under way before the save is sent.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Sent through db.run, as the app's saves are held there; a write on db.raw would not wait for
    // the restore.
    const saving = db.run(
      "INSERT INTO Transactions (category_id, amount, date, description, type) VALUES (1, 5, 1766999999, 'Tea', 'Expense')",
    );
    await restoring;
    await saving;
    const rows = db.raw
      .prepare('SELECT id, description FROM Transactions ORDER BY id DESC LIMIT 1')
      .get();
    // The save lands after the 700 restored rows, as id 701. Had it gone in first, the restore
    // would have replaced it along with the old data and 700 rows would be left.
    expect(rows).toEqual({ id: 701, description: 'Tea' });
    expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Transactions').get()).toEqual({ n: 701 });
  });

  it('changes nothing when a write fails part-way through', async () => {
    const db = createTestDatabase();
    history(db, 20);
    addGoals(db, ['Laptop']);
    const before = contents(db);
    const bytes = backupWith((b) => {
      history(b, 900);
      addGoals(b, ['Car', 'Boat']);
    });
    // The pattern matches statements that begin with the goals insert, so the restore has to undo
    // what it did before reaching that one.
    db.failWhen(/^INSERT INTO Goals/);
    await expect(restoreFromFile(db, bytes)).rejects.toThrow('simulated failure');
    expect(contents(db)).toEqual(before);
    expect(db.changeCount()).toBe(0);
  });
});

/**
 * Overwrites most of the first 4000 bytes of the last page but one, counting pages as 16384 bytes.
 * In a file of 20 pages that is page 18 counted from 0, from byte 294920 up to 298912. The file
 * keeps its length and its opening header, so neither a length check nor a look at the header can
 * find the fault.
 */
function damagedPage(): Uint8Array {
  const bytes = backupWith((b) => history(b, 3000));
  const pageSize = 16384;
  const page = Math.floor(bytes.length / pageSize) - 2;
  bytes.fill(0xff, page * pageSize + 8, page * pageSize + 4000);
  return bytes;
}

function otherApp(sql: string, version = 0): Uint8Array {
  const raw = new Database(':memory:');
  raw.exec(sql);
  raw.pragma(`user_version = ${version}`);
  return new Uint8Array(raw.serialize());
}

describe('a file that is no good backup', () => {
  // Each row gives the case's name, a function that makes the file, the problem code and a pattern
  // for the message. The files are made by functions so that the work is done inside the test that
  // needs it, not while the table is being set up.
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
      // The pattern is tied to the end of the message: the assurance has to be its last sentence.
      // Comparing `ok` with false first also lets TypeScript see that `message` is there.
      expect(check.ok === false && check.message).toMatch(/Your data has not been changed\.$/);
      // The same bytes go straight to the restore, which must refuse them by itself and not rely
      // on the caller having checked. One promise serves both expectations, so the restore runs
      // once.
      const restoring = restoreFromFile(db, bytes);
      await expect(restoring).rejects.toBeInstanceOf(BackupRefused);
      await expect(restoring).rejects.toMatchObject({ problem });
      expect(contents(db)).toEqual(before);
      expect(db.changeCount()).toBe(0);
    },
  );
});

describe('a backup holding values the screens cannot show', () => {
  // Each file holds five sound transactions (ids 1 to 5) and a goal, then the change given.
  function crafted(change: string): Uint8Array {
    // The goals are Laptop with id 1 and Bike with id 2. The change runs last, on rows that were
    // sound, so what the check finds comes from that change alone.
    return backupWith((b) => {
      history(b, 5);
      addGoals(b, ['Laptop', 'Bike']);
      b.raw.exec(change);
    });
  }

  // Each row gives a name, the SQL that spoils the file and the sentence expected about it. One
  // bad row is told as "it has id 2"; several give their count and the lowest id, so ids 3, 4 and
  // 5 read as "3 transactions … the first has id 3". The text dates are ones SQLite cannot read as
  // numbers: in a REAL column, text such as '12' would be stored as 12 and the fault would vanish.
  it.each<[string, string, string]>([
    [
      'a date stored as text',
      "UPDATE Transactions SET date = '2026-12-20' WHERE id = 2",
      '1 transaction has a date that is not a date; it has id 2.',
    ],
    [
      'three dates that are words',
      "UPDATE Transactions SET date = 'garbage' WHERE id IN (3, 4, 5)",
      '3 transactions have a date that is not a date; the first has id 3.',
    ],
    [
      'a date in the year 318,857',
      'UPDATE Transactions SET date = 1e13 WHERE id = 4',
      '1 transaction has a date outside the years 1900 to 2199; it has id 4.',
    ],
    [
      'a date of 1e300',
      'UPDATE Transactions SET date = 1e300 WHERE id = 1',
      '1 transaction has a date outside the years 1900 to 2199; it has id 1.',
    ],
    [
      'an amount stored as text',
      "UPDATE Transactions SET amount = 'lots' WHERE id = 3",
      '1 transaction has an amount that is not a number; it has id 3.',
    ],
    [
      'an amount stored as a blob',
      "UPDATE Transactions SET amount = x'00ff' WHERE id = 5",
      '1 transaction has an amount that is not a number; it has id 5.',
    ],
    [
      'a negative amount',
      'UPDATE Transactions SET amount = -500 WHERE id IN (1, 2)',
      '2 transactions have a negative amount; the first has id 1.',
    ],
    [
      'two amounts of 0',
      'UPDATE Transactions SET amount = 0 WHERE id IN (3, 4)',
      '2 transactions have an amount of 0; the first has id 3.',
    ],
    [
      'a goal whose target is 0',
      'UPDATE Goals SET targetAmount = 0 WHERE id = 1',
      '1 goal has a target amount of 0; it has id 1.',
    ],
    [
      'every Expense category hidden',
      "UPDATE Categories SET hidden = 1 WHERE type = 'Expense'",
      'It has no visible Expense category, and Tallykin needs one to offer.',
    ],
    [
      'the type "income"',
      "UPDATE Transactions SET type = 'income' WHERE id = 3",
      '1 transaction has a type other than Income, Expense, Transfer or Adjustment; it has id 3.',
    ],
    [
      'the type "Refund"',
      "UPDATE Transactions SET type = 'Refund' WHERE id = 1",
      '1 transaction has a type other than Income, Expense, Transfer or Adjustment; it has id 1.',
    ],
    [
      'a category given as a word',
      "UPDATE Transactions SET category_id = 'Food' WHERE id = 2",
      '1 transaction has a category that is not a number; it has id 2.',
    ],
    [
      'a description stored as a blob',
      "UPDATE Transactions SET description = x'41' WHERE id = 4",
      '1 transaction has a description that is not text; it has id 4.',
    ],
    [
      'a goal created on a text date',
      "UPDATE Goals SET createdAt = 'yesterday' WHERE id = 2",
      '1 goal has a date that is not a date; it has id 2.',
    ],
    [
      'a goal whose target is text',
      "UPDATE Goals SET targetAmount = 'a lot' WHERE id = 1",
      '1 goal has a target amount that is not a number; it has id 1.',
    ],
    [
      'a goal whose advice is a blob',
      "UPDATE Goals SET aiResponse = x'00' WHERE id = 1",
      '1 goal has advice that is not text; it has id 1.',
    ],
    [
      'a category of the type "Other"',
      "UPDATE Categories SET type = 'Other' WHERE id = 7",
      '1 category has a type other than Income or Expense; it has id 7.',
    ],
    [
      'an empty Categories table',
      'DELETE FROM Categories',
      'Its Categories table is empty, and Tallykin needs at least one category.',
    ],
  ])(
    '%s is refused with the count and the first id, and nothing changes',
    async (_n, change, says) => {
      const db = createTestDatabase();
      history(db, 30);
      addGoals(db, ['Car']);
      const before = contents(db);
      const bytes = crafted(change);

      // The whole message is compared, so a case also fails when the file draws a second
      // complaint. An amount of -500, for instance, must be reported as negative and nothing more.
      expect(await checkBackup(db, bytes)).toEqual({
        ok: false,
        problem: 'bad-values',
        message: `This backup holds values Tallykin cannot use. ${says} Your data has not been changed.`,
      });
      await expect(restoreFromFile(db, bytes)).rejects.toMatchObject({
        name: 'BackupRefused',
        problem: 'bad-values',
      });
      expect(contents(db)).toEqual(before);
      expect(db.changeCount()).toBe(0);
    },
  );

  it('names every kind of fault it found, each with its own count', async () => {
    const db = createTestDatabase();
    // Two bad dates and one bad amount must come out as counts of 2 and 1, not as 3 faults
    // together, with the dates named first.
    const check = await checkBackup(
      db,
      crafted(
        "UPDATE Transactions SET date = 'x' WHERE id IN (2, 4); UPDATE Transactions SET amount = -1 WHERE id = 5",
      ),
    );
    expect(check.ok === false && check.message).toBe(
      'This backup holds values Tallykin cannot use. 2 transactions have a date that is not a date; the first has id 2. 1 transaction has a negative amount; it has id 5. Your data has not been changed.',
    );
  });

  it('keeps a category id that names no category, and works the search text out again', async () => {
    const db = createTestDatabase();
    // 999 is a number, so it passes where the word 'Food' was refused, though no category has that
    // id. The search text is made wrong on purpose, to show that the file's own copy is not taken
    // over.
    const bytes = crafted(
      "UPDATE Transactions SET category_id = 999, description = 'ÇAY Time', search_text = 'stale' WHERE id = 2",
    );
    await restoreFromFile(db, bytes);
    // SQLite's built-in lower() changes only ASCII letters, so the small ç shows that the search
    // text is folded by something that knows more than those.
    expect(
      db.raw.prepare('SELECT category_id, search_text FROM Transactions WHERE id = 2').get(),
    ).toEqual({ category_id: 999, search_text: 'çay time' });
    // The row still counts towards the totals, under the id that names no category.
    expect(
      db.raw.prepare('SELECT count FROM CategoryTotals WHERE category_id = 999').get(),
    ).toEqual({ count: 1 });
  });
});

/** A file as the builds before versions wrote it, holding `count` rows of `width`-long notes. */
function versionZeroBackup(
  count: number,
  width: number,
  amount = (i: number) => 10 + i,
): Uint8Array {
  // Opened from the bytes, the database lives in memory and the fixture on disk is not changed.
  // The fixture's own transactions stay in it, which is why later counts add their number to
  // `count`.
  const raw = new Database(fs.readFileSync(path.join(FIXTURE_DIR, 'seed-v0-16k-index.db')));
  const insert = raw.prepare(
    'INSERT INTO Transactions (category_id, amount, date, description, type) VALUES (?, ?, ?, ?, ?)',
  );
  // One transaction around the inserts spares a commit for each row, which matters at 20,000 of
  // them. The pair of brackets at the end runs it at once.
  raw.transaction(() => {
    for (let i = 0; i < count; i++) {
      // The number and a space come first, then filler up to `width` characters. Row 7 starts "7
      // abcdefghij", so it can be found by its beginning.
      const note = `${i} `.padEnd(width, 'abcdefghij');
      insert.run(
        (i % 19) + 1,
        amount(i),
        1_700_000_000 + i * 600,
        note,
        i % 4 ? 'Expense' : 'Income',
      );
    }
  })();
  const bytes = new Uint8Array(raw.serialize());
  raw.close();
  return bytes;
}

describe('a large backup made before versions', () => {
  const MB = 1024 * 1024;

  // One case has many short notes and the other fewer long ones: 13,000 notes of 1,500 characters
  // are 19.5 million bytes before anything else is stored. Each case may take a minute, as
  // building and restoring such files is slow.
  it.each([
    ['3 MB', 20_000, 80, 3 * MB],
    ['20 MB', 13_000, 1_500, 20 * MB],
  ])(
    'of %s is restored whole, with its totals worked out afresh',
    async (_size, count, width, atLeast) => {
      const bytes = versionZeroBackup(count, width);
      // Makes sure the file is really as large as the case's name says; otherwise the test could
      // pass on a small one.
      expect(bytes.length).toBeGreaterThan(atLeast);
      const db = createTestDatabase();
      history(db, 10);

      await expect(restoreFromFile(db, bytes)).resolves.toEqual({
        transactions: count + FIXTURE_TRANSACTIONS.length,
        goals: 0,
      });
      const row = (sql: string) => db.raw.prepare(sql).get();
      expect(row('SELECT COUNT(*) AS n FROM Transactions')).toEqual({
        n: count + FIXTURE_TRANSACTIONS.length,
      });
      // The space in the pattern keeps out rows 70, 71 and 700. The note is in small letters
      // already, so its search text equals the note.
      expect(row(`SELECT search_text FROM Transactions WHERE description LIKE '7 %'`)).toEqual({
        search_text: `7 `.padEnd(width, 'abcdefghij'),
      });
      // The totals summed from the rows now must equal those the database keeps beside them.
      expect(db.raw.prepare(FRESH_CATEGORY_TOTALS_SQL).all()).toEqual(
        db.raw.prepare(KEPT_CATEGORY_TOTALS_SQL).all(),
      );
    },
    60_000,
  );

  it('with two amounts of 5e18 is restored with those amounts as they are, and its totals agree', async () => {
    const db = createTestDatabase();
    history(db, 10);
    // Rows 0 and 1 get 5e18, one as Income in category 1 and one as Expense in category 2. Doubles
    // near that size lie 1024 apart, so adding 100 to one changes nothing; kept and fresh totals
    // have to agree in spite of that.
    const bytes = versionZeroBackup(10, 20, (i) => (i < 2 ? 5e18 : 100));
    // The 13 are the ten rows added here and the fixture's three.
    expect(await checkBackup(db, bytes)).toMatchObject({ ok: true, transactions: 13 });
    await restoreFromFile(db, bytes);
    expect(
      db.raw.prepare('SELECT amount FROM Transactions WHERE amount > 1e12 ORDER BY id').all(),
    ).toEqual([{ amount: 5e18 }, { amount: 5e18 }]);
    expect(db.raw.prepare(FRESH_CATEGORY_TOTALS_SQL).all()).toEqual(
      db.raw.prepare(KEPT_CATEGORY_TOTALS_SQL).all(),
    );
    // Its own backup is taken by the restore again.
    expect(await checkBackup(db, await backupBytes(db))).toMatchObject({ ok: true });
  });
});

describe('an install holding category names the form would not take', () => {
  // Older restores let them in and the upgrade keeps them, so its own backup must restore.
  it.each([
    [
      'a second category named Groceries',
      "INSERT INTO Categories (name, type) VALUES ('Groceries', 'Expense')",
    ],
    ['a category with an empty name', "INSERT INTO Categories (name, type) VALUES ('', 'Expense')"],
    ['a category named with blanks only', "UPDATE Categories SET name = '  ' WHERE id = 4"],
    [
      'two Income categories of one name in two cases',
      "UPDATE Categories SET name = 'salary ' WHERE id = 4",
    ],
  ])('with %s backs up and restores with every category and row as it was', async (_n, change) => {
    const db = createTestDatabase();
    db.raw.exec(change);
    // Where the change adds a category this is the new one; where it renames category 4 it is the
    // last of those already there. Either way the transaction needs a category id that survives
    // the restore.
    const id = (db.raw.prepare('SELECT MAX(id) AS id FROM Categories').get() as { id: number }).id;
    insertTransactions(db, [
      { description: 'Kept', amount: 40, category_id: id, date: 1_766_000_000 },
    ]);
    const before = contents(db);
    const bytes = await backupBytes(db);

    expect(await checkBackup(db, bytes)).toMatchObject({ ok: true });
    // A second, fresh database takes the restore, so the odd names can only have come from the
    // file.
    const other = createTestDatabase();
    await restoreFromFile(other, bytes);
    expect(contents(other)).toEqual(before);
  });
});

describe('a backup whose schema text is not only the creation of its tables', () => {
  it('is refused without running it', async () => {
    const db = createTestDatabase();
    const bytes = backupWith((b) => {
      // better-sqlite3 does not let the schema table be edited until unsafe mode is on, and SQLite
      // itself also wants writable_schema.
      b.raw.unsafeMode(true);
      b.raw.pragma('writable_schema = ON');
      // The stored text of the index still starts as it should, with a DELETE added behind it.
      // Running the text to rebuild the index would run the DELETE too.
      b.raw.exec(
        "UPDATE sqlite_master SET sql = 'CREATE INDEX Transactions_date ON Transactions (date); DELETE FROM Categories' WHERE name = 'Transactions_date'",
      );
      b.raw.pragma('writable_schema = OFF');
    });
    const check = await checkBackup(db, bytes);
    expect(check.ok).toBe(false);
    // All 19 categories are still in the live database, so the added statement did not run there.
    expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Categories').get()).toEqual({ n: 19 });
  });
});

describe('a backup with a NULL where a value must be', () => {
  it('is refused for that value, naming its row, not as damaged', async () => {
    const db = createTestDatabase();
    const bytes = backupWith((b) => {
      history(b, 5);
      // Loosen the column, store the NULL, then declare it NOT NULL again, as a tool might.
      const table = (
        b.raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'Transactions'").get() as {
          sql: string;
        }
      ).sql;
      b.raw.unsafeMode(true);
      b.raw.pragma('writable_schema = ON');
      const setSql = b.raw.prepare("UPDATE sqlite_master SET sql = ? WHERE name = 'Transactions'");
      setSql.run(table.replace(/date REAL NOT NULL/, 'date REAL'));
      // RESET switches schema writing off and reads the schema again, so the loosened column holds
      // from here on. That is why writing has to be switched on once more below.
      b.raw.pragma('writable_schema = RESET');
      // The kept totals' triggers would refuse the NULL themselves.
      b.raw.exec(DROP_TRIGGERS_SQL + DROP_CATEGORY_DAY_TRIGGERS_SQL);
      b.raw.exec('UPDATE Transactions SET date = NULL WHERE id = 3');
      // The triggers return after the update, so they do not see the NULL, and the file is left
      // with a full schema.
      b.raw.exec(KEPT_TOTALS_TRIGGERS_SQL + CATEGORY_DAY_TOTALS_TRIGGERS_SQL);
      b.raw.pragma('writable_schema = ON');
      // Puts back the text saved at the start: the schema says NOT NULL again while row 3 keeps
      // its NULL.
      setSql.run(table);
      b.raw.pragma('writable_schema = RESET');
    });
    // SQLite's own integrity check also reports a NULL in a NOT NULL column, so this value has to
    // be told apart from real damage.
    expect(await checkBackup(db, bytes)).toEqual({
      ok: false,
      problem: 'bad-values',
      message:
        'This backup holds values Tallykin cannot use. 1 transaction has no date; it has id 3. Your data has not been changed.',
    });
  });
});

describe('values an older build let in', () => {
  it('an amount below a paisa, as the first builds took, is restored as it is', async () => {
    const db = createTestDatabase();
    const bytes = backupWith((b) => {
      history(b, 5);
      // Small but above 0, so the rules on zero and negative amounts let it pass. Rounded to two
      // decimals it would become 0.
      b.raw.exec('UPDATE Transactions SET amount = 0.001 WHERE id = 2');
    });
    await restoreFromFile(db, bytes);
    expect(db.raw.prepare('SELECT amount FROM Transactions WHERE id = 2').get()).toEqual({
      amount: 0.001,
    });
  });

  it('a file from before every type kept a visible category has the first one shown, as the upgrade does', async () => {
    const db = createTestDatabase();
    const bytes = backupWith((b) => {
      history(b, 5);
      b.raw.exec("UPDATE Categories SET hidden = 1 WHERE type = 'Expense'");
      // One version below the one that brought in the rule. The same hidden categories are refused
      // in a file of the present version, but here the upgrade can still put them right.
      b.raw.pragma(`user_version = ${VISIBLE_PER_TYPE_VERSION - 1}`);
    });
    expect(await checkBackup(db, bytes)).toMatchObject({
      ok: true,
      version: VISIBLE_PER_TYPE_VERSION - 1,
    });
    await restoreFromFile(db, bytes);
    // Category 1 alone is shown again; the other Expense categories stay hidden as the file had
    // them.
    expect(
      db.raw.prepare("SELECT id FROM Categories WHERE type = 'Expense' AND hidden = 0").all(),
    ).toEqual([{ id: 1 }]);
  });
});
