/*
 * Checks how a data file is brought from its stored version to the latest, through prepareDatabase
 * and through migrate directly. Files from before versions, up-to-date files and newer ones are
 * opened, then made-up steps are added after the shipped ones to see what runs, what commits and
 * what a failure leaves behind. Failures are injected by statement, so a test can break a step's
 * own SQL, its COMMIT or its ROLLBACK. After each failure the stored version has to match the
 * steps that really committed.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import fs from 'node:fs';

import { MIGRATIONS, type Migration } from '../../../db/migrations';
import {
  FIXTURE_DIR,
  FIXTURE_GOALS,
  FIXTURE_TRANSACTIONS,
  VERSION_ZERO_SEEDS,
} from '../../test/fixtures/makeVersionZeroSeeds';
import { betterSqliteEngine, createTestDatabase, type TestDatabase } from '../../test/testDatabase';
import { MigrationError, migrate, NewerDataError, ownTransactions } from './migrate';
import { prepareDatabase, SCHEMA_VERSION } from './prepareDatabase';
import { allTimeTotals } from './keptTotals';
import { readSchemaShape } from './schemaShape';

const version = (db: TestDatabase) => db.raw.pragma('user_version', { simple: true });
const tableNames = (db: TestDatabase) =>
  (
    db.raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  ).map((r) => r.name);

/**
 * Goes through prepareDatabase like the old file does, so a difference between the two can only
 * come from where they started.
 */
async function freshSeed() {
  const db = createTestDatabase();
  await prepareDatabase(db);
  return db;
}

describe('the open path on a file shipped before versions', () => {
  // The file name comes first in each pair so that %s prints it; the seed itself is the second
  // argument.
  it.each(VERSION_ZERO_SEEDS.map((s) => [s.file, s] as const))(
    '%s ends with the schema and categories of a fresh install and keeps its rows',
    async (file, seed) => {
      const db = createTestDatabase(path.join(FIXTURE_DIR, file));
      expect(version(db)).toBe(0);
      await prepareDatabase(db);

      const fresh = await freshSeed();
      expect(version(db)).toBe(SCHEMA_VERSION);
      expect(await readSchemaShape(db)).toEqual(await readSchemaShape(fresh));
      expect(db.raw.prepare('SELECT * FROM Categories ORDER BY id').all()).toEqual(
        fresh.raw.prepare('SELECT * FROM Categories ORDER BY id').all(),
      );
      // The six columns are named so that others in the table, such as search_text, stay out of
      // the comparison. raw() returns each row as an array, the form the fixture rows have.
      const rows = db.raw
        .prepare(
          'SELECT id, category_id, amount, date, description, type FROM Transactions ORDER BY id',
        )
        .raw()
        .all();
      expect(rows).toEqual(FIXTURE_TRANSACTIONS);
      const goals = db.raw.prepare('SELECT * FROM Goals ORDER BY id').raw().all();
      // A seed without goals must still end with a Goals table, only an empty one; the query would
      // throw if it were missing.
      expect(goals).toEqual(seed.goals ? FIXTURE_GOALS : []);
    },
  );

  it('leaves an up-to-date file as it is, without a transaction', async () => {
    const db = createTestDatabase();
    expect(version(db)).toBe(SCHEMA_VERSION);
    await prepareDatabase(db);
    // The pattern with the equals sign matches only a write of the version, so reading it is still
    // allowed.
    expect(db.statements.filter((s) => /BEGIN|CREATE|PRAGMA user_version =/.test(s))).toEqual([]);
    expect(db.changeCount()).toBe(0);
  });

  it('refuses a file from a newer version and leaves every byte of it', async () => {
    const db = createTestDatabase();
    db.raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    // A copy of the whole database image, so a change to the header or to a page would show, not
    // only changed rows.
    const before = db.raw.serialize();

    // One call, kept as a promise, so both expectations below look at the same failure and the
    // file is opened only once.
    const opened = prepareDatabase(db);
    await expect(opened).rejects.toThrow(NewerDataError);
    await expect(opened).rejects.toThrow(/This Tallykin is older than its data/);
    expect(db.raw.serialize().equals(before)).toBe(true);
    expect(
      db.statements.filter((s) => !/^(SELECT |PRAGMA user_version$|PRAGMA quick_check$)/.test(s)),
    ).toEqual([]);
  });
});

// Later steps, as future versions add them: SQL, and a step that reads and rewrites rows.
const SHIPPED = MIGRATIONS.length;
/**
 * Numbered from the count of shipped steps, so these tests keep working when another migration is
 * added.
 */
const addNote: Migration = {
  version: SHIPPED + 1,
  up: (tx) => tx.exec('ALTER TABLE Goals ADD COLUMN note TEXT'),
};
/**
 * Shows whether a step ran and whether its writes were kept: descriptions turn to upper case, and
 * null stays null.
 */
const upperDescriptions: Migration = {
  version: SHIPPED + 2,
  async up(tx) {
    const rows = await tx.getAll<{ id: number; description: string | null }>(
      'SELECT id, description FROM Transactions',
    );
    for (const r of rows) {
      await tx.run('UPDATE Transactions SET description = ? WHERE id = ?', [
        r.description === null ? null : r.description.toUpperCase(),
        r.id,
      ]);
    }
  },
};
const STEPS = [...MIGRATIONS, addNote, upperDescriptions];

function fixture(file = 'seed-v0-4k-pages.db') {
  return createTestDatabase(path.join(FIXTURE_DIR, file));
}

const descriptions = (db: TestDatabase) =>
  (
    db.raw.prepare('SELECT description FROM Transactions ORDER BY id').all() as {
      description: string | null;
    }[]
  ).map((r) => r.description);

describe('the migration runner', () => {
  // Starts at every version from 0 up to and including the last, where nothing is left to run.
  it.each(STEPS.map((_, i) => i).concat(STEPS.length))(
    'brings a file at version %i to the last one, running only what is missing',
    async (start) => {
      const db = fixture();
      if (start > 0) await migrate(db, STEPS.slice(0, start));
      const ran: number[] = [];
      // Wraps each step to note its version before running it, so ran holds the order of the calls
      // as well as which were made.
      const watched = STEPS.map((s) => ({
        version: s.version,
        up: (tx: Parameters<Migration['up']>[0]) => {
          ran.push(s.version);
          return s.up(tx);
        },
      }));

      expect(await migrate(db, watched)).toEqual({ from: start, to: STEPS.length });
      // A file at version n must skip steps 1 to n and run the rest in ascending order.
      expect(ran).toEqual(STEPS.map((step) => step.version).filter((v) => v > start));
      expect(version(db)).toBe(STEPS.length);
      expect(descriptions(db)).toEqual(['WEEKLY SHOP', 'DECEMBER SALARY', null]);
    },
  );

  it('leaves the file at the last good version when a later step fails part-way', async () => {
    const db = fixture();
    // Throws after the rows have been rewritten, so the old descriptions below prove that the
    // rollback undid work already done.
    const failing: Migration = {
      version: SHIPPED + 2,
      async up(tx) {
        await upperDescriptions.up(tx);
        throw new Error('disk full');
      },
    };
    const result = migrate(db, [...MIGRATIONS, addNote, failing]);
    await expect(result).rejects.toThrow(MigrationError);
    await expect(result).rejects.toThrow(
      `Updating the data to version ${SHIPPED + 2} failed (disk full)`,
    );
    // addNote committed in a transaction of its own, so it stays although the step after it
    // failed.
    expect(version(db)).toBe(SHIPPED + 1);
    expect(descriptions(db)).toEqual(['Weekly shop', 'December salary', null]);
    expect(tableNames(db)).toContain('Goals');
  });

  it('keeps the version when a statement of the step fails in the engine', async () => {
    const db = fixture();
    // Breaks a statement inside the first step, so neither its table nor its version may remain.
    db.failWhen('CREATE TABLE IF NOT EXISTS Goals');
    await expect(prepareDatabase(db)).rejects.toThrow(/version 1 failed/);
    expect(version(db)).toBe(0);
    expect(tableNames(db)).not.toContain('Goals');
  });

  it('holds a write sent while a step runs until the step has committed', async () => {
    const db = fixture();
    // Does nothing until the step starts and puts its own resolver here.
    let releaseStep: () => void = () => {};
    const slow: Migration = {
      version: SHIPPED + 1,
      async up(tx) {
        await new Promise<void>((resolve) => (releaseStep = resolve));
        await tx.run("UPDATE Transactions SET description = 'migrated'");
      },
    };
    const migrating = migrate(db, [...MIGRATIONS, slow]);
    // Gives the step time to start and pause. Released any earlier, the empty function would be
    // called and the step would wait for ever.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Not awaited yet: the write waits for the step, and the step waits for releaseStep, so
    // awaiting here would hang.
    const saving = db.run("UPDATE Transactions SET description = 'saved' WHERE id = 1");
    releaseStep();
    await migrating;
    await saving;
    // The step sets every description to 'migrated', so 'saved' survives in row 1 only if the
    // write ran after it.
    expect(descriptions(db)[0]).toBe('saved');
  });

  it('rejects steps that are out of order', async () => {
    // The numbering is checked before the file is read, so a bad list fails whatever version the
    // file has.
    await expect(migrate(fixture(), [addNote])).rejects.toThrow(
      `Migration 1 is numbered ${SHIPPED + 1}`,
    );
  });
});

describe('an install from before versions holding amounts no build accepts today', () => {
  it('with two amounts of 5e18 in one category and day opens, and its totals can be read', async () => {
    const db = createTestDatabase(path.join(FIXTURE_DIR, 'seed-v0-16k-index.db'));
    db.raw.exec(
      "INSERT INTO Transactions (category_id, amount, date, description, type) VALUES (2, 5e18, 1766400000, 'Huge', 'Expense'), (2, 5e18, 1766400100, 'Huge too', 'Expense')",
    );
    await prepareDatabase(db);
    expect(version(db)).toBe(SCHEMA_VERSION);
    const totals = await allTimeTotals(db);
    expect(totals.count).toBe(FIXTURE_TRANSACTIONS.length + 2);
    // One huge amount alone would give about 5e18, so passing 9e18 takes both.
    expect(totals.expenses).toBeGreaterThan(9e18);
    // A later ordinary save still keeps its totals.
    await db.run(
      "INSERT INTO Transactions (category_id, amount, date, description, type) VALUES (2, 10, 1766400200, 'Tea', 'Expense')",
    );
    // Near 1e19 doubles are 2,048 apart, so adding 10 cannot show in the expenses; the count is
    // what proves the save was totalled.
    expect((await allTimeTotals(db)).count).toBe(FIXTURE_TRANSACTIONS.length + 3);
  });
});

describe('a step whose COMMIT fails', () => {
  // Shaped like the engine's own error; MigrationError puts its message in the parentheses of the
  // text expected below.
  const busy = { message: 'database is locked', code: 'SQLITE_BUSY' };
  const columns = (raw: Database.Database) =>
    (raw.prepare("SELECT name FROM pragma_table_info('Goals')").all() as { name: string }[]).map(
      (c) => c.name,
    );

  // The app's own file goes through the seam; a backup's scratch copy runs its own transactions.
  function apart(file: string) {
    // Given a buffer, better-sqlite3 opens an in-memory database, so the fixture on disk is never
    // written.
    const raw = new Database(fs.readFileSync(path.join(FIXTURE_DIR, file)));
    let rule: ((s: string) => boolean) | null = null;
    const engine = betterSqliteEngine(raw, {
      statements: [],
      calls: [],
      // Handed over as a function so the engine sees the rule of the moment, which failWhen
      // replaces after the engine is built.
      failRule: () => rule,
      failure: () => busy,
    });
    return { raw, failWhen: (next: typeof rule) => (rule = next), runner: ownTransactions(engine) };
  }
  // Returns the same three parts as apart, so one test body can drive both kinds of runner.
  function seam(file: string) {
    const db = fixture(file);
    return {
      raw: db.raw,
      failWhen: (next: ((s: string) => boolean) | null) => db.failWhen(next, busy),
      runner: db,
    };
  }

  it.each([
    ['the app’s data', seam],
    ['a database apart', apart],
  ])(
    'in %s is rolled back, told as that step failing, and the file runs it again later',
    async (_, open) => {
      const target = open('seed-v0-4k-pages.db');
      // The shipped steps must commit before the rule is set, or the first of them to run would
      // fail instead of addNote.
      await migrate(target.runner, MIGRATIONS);
      target.failWhen((s) => s === 'COMMIT');

      const result = migrate(target.runner, [...MIGRATIONS, addNote]);
      await expect(result).rejects.toThrow(MigrationError);
      await expect(result).rejects.toThrow(
        `Updating the data to version ${SHIPPED + 1} failed (database is locked)`,
      );
      // SQLite can leave the transaction open when COMMIT fails as busy, so the runner has to send
      // ROLLBACK itself. The new column and the version were written in that one transaction and
      // must vanish together.
      expect(target.raw.inTransaction).toBe(false);
      expect(target.raw.pragma('user_version', { simple: true })).toBe(SHIPPED);
      expect(columns(target.raw)).not.toContain('note');

      target.failWhen(null);
      // The file still says SHIPPED, so this run skips the shipped steps and tries only addNote
      // again.
      await migrate(target.runner, [...MIGRATIONS, addNote]);
      expect(target.raw.pragma('user_version', { simple: true })).toBe(SHIPPED + 1);
      expect(columns(target.raw)).toContain('note');
    },
  );

  it.each([
    ['the app’s data', seam],
    ['a database apart', apart],
  ])('in %s, when the rollback fails too, is still told as that step failing', async (_, open) => {
    const target = open('seed-v0-4k-pages.db');
    await migrate(target.runner, MIGRATIONS);
    // ownTransactions drops the error of a failed ROLLBACK and rethrows the one from COMMIT, which
    // migrate then wraps with the step's version. Only the error is checked, since the transaction
    // may still be open.
    target.failWhen((s) => s === 'COMMIT' || s === 'ROLLBACK');
    await expect(migrate(target.runner, [...MIGRATIONS, addNote])).rejects.toThrow(
      `Updating the data to version ${SHIPPED + 1} failed (database is locked)`,
    );
  });
});
