/*
 * Exercises the integrity check of the database, first by calling checkDatabase directly and then
 * through prepareDatabase, which puts the check off until the first reads have rested. In those
 * later tests, raw is the test engine that records the statements reaching it and can be told to
 * fail some, while db is the handle the app would use. Comparing the two shows whether a write
 * waited, went through or was refused before it was sent. Fake timers step over the quiet time,
 * the latest start and the retry delays.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

import {
  createTestDatabase,
  ENGINE_ERRORS,
  insertTransactions,
  SEED_FILE,
} from '../../test/testDatabase';
import { StorageFaultError } from './database';
import { prepareDatabase } from '../schema/prepareDatabase';
import { CHECK_LATEST_MS, CHECK_RETRY_MS, checkDatabase, READS_QUIET_MS } from './quickCheck';

describe('the check at open', () => {
  it('passes a sound file and leaves writes allowed', async () => {
    const db = createTestDatabase();
    await checkDatabase(db);
    expect(db.fault()).toBeNull();
    // This is an assertion too: had the check stopped writes, the awaited call would reject and
    // fail the test.
    await db.run('DELETE FROM Transactions');
  });

  it('stops writes when SQLite reports damage', async () => {
    const db = createTestDatabase();
    db.failWhen('quick_check', ENGINE_ERRORS.corrupt);
    await checkDatabase(db);
    expect(db.fault()).toBe('corruption');
    // The injected failure is lifted first, so the refusal below can come only from the fault
    // already recorded, and the unchanged statement count shows that the DELETE was never sent.
    db.failWhen(null);
    const sent = db.statements.length;
    await expect(db.run('DELETE FROM Transactions')).rejects.toBeInstanceOf(StorageFaultError);
    expect(db.statements.length).toBe(sent);
  });

  it('finds random bytes over a middle page of a real file, and the file is not written', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallykin-check-'));
    try {
      const seeded = createTestDatabase();
      // The descriptions alone come to over 138,000 bytes, more than 33 pages of 4096, which puts
      // the middle page well away from the header on page 1.
      insertTransactions(
        seeded,
        Array.from({ length: 3000 }, (_, i) => ({ description: `Row ${i} ${'x'.repeat(40)}` })),
      );
      const file = path.join(dir, 'damaged.db');
      fs.writeFileSync(file, seeded.raw.serialize());
      const pageSize = 4096;
      const bytes = fs.readFileSync(file);
      // Rounds down to a page boundary so that exactly one page is overwritten: a file of 41 pages
      // gives floor(20.5) = 20, so the damage starts at byte 81,920.
      const middle = Math.floor(bytes.length / pageSize / 2) * pageSize;
      // The bytes follow a fixed formula (13, 252, 235 and so on), so the damage is the same on
      // each run.
      for (let i = 0; i < pageSize; i++) bytes[middle + i] = (i * 7919 + 13) & 0xff;
      fs.writeFileSync(file, bytes);

      const db = createTestDatabase(file);
      await checkDatabase(db);
      expect(db.fault()).toBe('corruption');
      await expect(db.run('DELETE FROM Transactions')).rejects.toThrow(/damaged/);
      expect(fs.readFileSync(file).equals(bytes)).toBe(true);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('of the shipped seed passes', () => {
    const raw = new Database(SEED_FILE, { readonly: true });
    expect(raw.pragma('quick_check', { simple: true })).toBe('ok');
    raw.close();
  });
});

// A file of 3,000 rows with random bytes over its middle page, opened on a fresh copy.
function damagedDatabase() {
  const seeded = createTestDatabase();
  insertTransactions(
    seeded,
    Array.from({ length: 3000 }, (_, i) => ({ description: `Row ${i} ${'x'.repeat(40)}` })),
  );
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallykin-check-'));
  const file = path.join(dir, 'damaged.db');
  const bytes = seeded.raw.serialize();
  const middle = Math.floor(bytes.length / 4096 / 2) * 4096;
  for (let i = 0; i < 4096; i++) bytes[middle + i] = (i * 7919 + 13) & 0xff;
  fs.writeFileSync(file, bytes);
  const db = createTestDatabase(file);
  // The directory is gone before the caller uses the database, so createTestDatabase must not need
  // the path again once it has returned.
  fs.rmSync(dir, { recursive: true, force: true });
  return db;
}

/**
 * Matches the whole statement text, so a check sent with different wording would not be counted.
 */
const checks = (db: { statements: string[] }) =>
  db.statements.filter((s) => s === 'PRAGMA quick_check').length;
/**
 * The amount of 5 is the mark by which the count below finds the saved rows.
 */
const saveSql = "INSERT INTO Transactions (amount, date, type) VALUES (5, 1, 'Expense')";
const stored = (db: ReturnType<typeof createTestDatabase>) =>
  (db.raw.prepare('SELECT count(*) AS n FROM Transactions WHERE amount = 5').get() as { n: number })
    .n;

describe('the check behind the first screen', () => {
  afterEach(() => jest.useRealTimers());

  it('lets the first screen read before it, starts once its reads rest, and holds writes till then', async () => {
    jest.useFakeTimers();
    const raw = createTestDatabase();
    const db = await prepareDatabase(raw);
    expect(checks(raw)).toBe(0);

    // A screen's loads follow one another, each waiting for the last.
    await db.getFirst('SELECT count(*) FROM Transactions');
    // Each read has to restart the quiet time. The two waits add up to twice READS_QUIET_MS less
    // 40 ms, so a quiet time counted from the first read alone would already have run out.
    await jest.advanceTimersByTimeAsync(READS_QUIET_MS - 20);
    await db.getAll('SELECT * FROM Categories');
    await jest.advanceTimersByTimeAsync(READS_QUIET_MS - 20);
    expect(checks(raw)).toBe(0);

    // Now READS_QUIET_MS plus 20 ms have passed since the last read, and the check starts.
    await jest.advanceTimersByTimeAsync(40);
    expect(checks(raw)).toBe(1);
    expect(db.fault()).toBeNull();
    await db.run(saveSql);
    expect(stored(raw)).toBe(1);
    expect(checks(raw)).toBe(1);
  });

  it('starts at the latest a few seconds after the open when nothing reads', async () => {
    jest.useFakeTimers();
    const raw = createTestDatabase();
    await prepareDatabase(raw);
    await jest.advanceTimersByTimeAsync(CHECK_LATEST_MS - 1);
    expect(checks(raw)).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(checks(raw)).toBe(1);
  });

  it('waits while someone keeps using the screens, past that latest start', async () => {
    jest.useFakeTimers();
    const raw = createTestDatabase();
    const db = await prepareDatabase(raw);
    // Reads come at half the quiet time for twice as long as the latest start, so neither limit
    // may start the check while they go on.
    for (let t = 0; t < CHECK_LATEST_MS * 2; t += READS_QUIET_MS / 2) {
      await db.getAll('SELECT * FROM Categories');
      await jest.advanceTimersByTimeAsync(READS_QUIET_MS / 2);
    }
    expect(checks(raw)).toBe(0);
    await jest.advanceTimersByTimeAsync(READS_QUIET_MS);
    expect(checks(raw)).toBe(1);
  });

  it('is started by a backup or a save pressed before it, which wait for it and then go through', async () => {
    jest.useFakeTimers();
    const raw = createTestDatabase();
    const db = await prepareDatabase(raw);
    // The clock is not advanced in this test, so it is the backup itself that brings the check
    // forward.
    const copy = await db.serialize();
    expect(checks(raw)).toBe(1);
    expect(copy.length).toBeGreaterThan(0);
    await db.run(saveSql);
    expect(raw.statements.indexOf('PRAGMA quick_check')).toBeLessThan(
      raw.statements.indexOf(saveSql),
    );
    expect(stored(raw)).toBe(1);
  });

  // The two rows reach the damaged state differently: in the first the statement throws, in the
  // second it runs and returns the problems it found. Each row holds a function, so its database
  // is made inside the test.
  it.each([
    [
      'SQLite reports damage while checking',
      'corruption',
      () => {
        const db = createTestDatabase();
        db.failWhen('quick_check', ENGINE_ERRORS.corrupt);
        return db;
      },
    ],
    ['the check lists what is wrong', 'corruption', damagedDatabase],
  ] as const)(
    'when %s: the damaged state, and a save waiting meanwhile is refused with nothing written',
    async (_, kind, open) => {
      const raw = open();
      const before = raw.raw.serialize();
      const db = await prepareDatabase(raw);
      // Reads go on while the check is pending.
      expect(await db.getFirst('SELECT count(*) AS n FROM Categories')).toEqual({
        n: expect.any(Number),
      });
      await expect(db.run(saveSql)).rejects.toThrow(/damaged/);
      expect(db.fault()).toBe(kind);
      expect(raw.statements).not.toContain(saveSql);
      expect(raw.raw.serialize().equals(before)).toBe(true);
    },
  );

  it('refuses writes when the check itself cannot run, rather than write unchecked', async () => {
    const raw = createTestDatabase();
    // No corruption error is given here, so the failure says nothing about the file; both a plain
    // write and one inside an exclusive transaction must still be refused.
    raw.failWhen('quick_check');
    const db = await prepareDatabase(raw);
    await expect(db.run(saveSql)).rejects.toThrow();
    await expect(db.exclusive(async (tx) => tx.run(saveSql))).rejects.toThrow();
    expect(stored(raw)).toBe(0);
  });

  it('runs before the migrations on a file that needs a step, and a damaged one is not migrated', async () => {
    const raw = createTestDatabase();
    // Version 0 makes the file one that needs a migration step, and there the check has to come
    // before prepareDatabase returns.
    raw.raw.pragma('user_version = 0');
    raw.failWhen('quick_check', ENGINE_ERRORS.corrupt);
    await prepareDatabase(raw);
    expect(raw.fault()).toBe('corruption');
    // The pattern has "user_version =" with its equals sign, so merely reading the version does
    // not count as migrating.
    expect(raw.statements.filter((s) => /BEGIN|CREATE|PRAGMA user_version =/.test(s))).toEqual([]);
  });
});

describe('a check the engine cannot run (busy)', () => {
  afterEach(() => jest.useRealTimers());

  // Fails the first `times` checks as a busy engine does, then lets them run.
  function busyChecks(raw: ReturnType<typeof createTestDatabase>, times: number) {
    // The count lives in the closure, so with times = 1 the first check fails and the second runs.
    // Infinity is never reached, which keeps the engine busy for good.
    let failed = 0;
    raw.failWhen((statement) => {
      if (statement !== 'PRAGMA quick_check' || failed >= times) return false;
      failed += 1;
      return true;
    }, ENGINE_ERRORS.busy);
  }

  it.each([1, CHECK_RETRY_MS.length])(
    'busy %i time(s): tried again, it passes, and the waiting save is stored',
    async (times) => {
      jest.useFakeTimers();
      const raw = createTestDatabase();
      busyChecks(raw, times);
      const db = await prepareDatabase(raw);
      // Not awaited yet: the save waits for retries that come only when the fake clock moves, so
      // awaiting it here would hang.
      const saving = db.run(saveSql);
      await jest.advanceTimersByTimeAsync(CHECK_RETRY_MS.reduce((a, b) => a + b, 0));
      await saving;
      expect(checks(raw)).toBe(times + 1);
      expect(db.fault()).toBeNull();
      expect(stored(raw)).toBe(1);
      // Later saves go through as well.
      await db.run(saveSql);
      expect(stored(raw)).toBe(2);
    },
  );

  it('busy at every try: saving stops with its reason, nothing is sent, and reading and backing up go on', async () => {
    jest.useFakeTimers();
    const raw = createTestDatabase();
    insertTransactions(raw, [{ description: 'Kept' }]);
    busyChecks(raw, Infinity);
    const db = await prepareDatabase(raw);
    const faults: string[] = [];
    db.onFault((kind) => faults.push(kind));

    // Both outcomes become a string at once, so the rejection is already handled when it happens
    // while the clock is being advanced.
    const waiting = db.run(saveSql).then(
      () => 'saved',
      (error: Error) => error.message,
    );
    await jest.advanceTimersByTimeAsync(CHECK_RETRY_MS.reduce((a, b) => a + b, 0));
    const unchecked =
      'Tallykin could not check its data file, so this change was not saved. Nothing more is saved until Tallykin is opened again.';
    expect(await waiting).toBe(unchecked);
    expect(faults).toEqual(['unchecked']);
    // One first try plus one for each retry delay.
    expect(checks(raw)).toBe(CHECK_RETRY_MS.length + 1);

    // Every later write is refused with the same words, never the engine's "database is locked".
    raw.failWhen(null);
    // The engine would accept statements again by now, so this shows that the refusal lasts and
    // does not depend on the engine still being busy.
    await expect(db.run(saveSql)).rejects.toThrow(unchecked);
    await expect(db.exclusive(async (tx) => tx.run(saveSql))).rejects.toThrow(unchecked);
    expect(raw.statements).not.toContain(saveSql);
    expect(stored(raw)).toBe(0);
    // What was stored still reads, and a backup holds it.
    expect(await db.getFirst('SELECT description FROM Transactions')).toEqual({
      description: 'Kept',
    });
    // Opens the serialized bytes as a database of their own, so the row is read from the backup
    // and not from the live data.
    const backup = new Database(Buffer.from(await db.serialize()));
    expect(backup.prepare('SELECT description FROM Transactions').all()).toEqual([
      { description: 'Kept' },
    ]);
    backup.close();
  });
});
