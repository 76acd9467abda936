/*
 * Tests the text and byte handling around backups: file names, the last-backup line, the restore
 * question and the checks and edits made to raw SQLite files. The text cases are tables of fixed
 * local dates and counts set against exact strings. The byte cases start from a serialized test
 * database or the empty file, alter or extend it, then inspect the bytes or open them with
 * better-sqlite3 and let SQLite judge them by its integrity check. No state is shared between
 * cases.
 */
import Database from 'better-sqlite3';

import { MIGRATIONS } from '../../../db/migrations';
import { backupFileName, exportFileName } from './backupFile';
import {
  emptyDatabaseFile,
  headerProblem,
  withoutWalMark,
  withRoomToGrow,
} from '../engine/databaseFile';
import { lastBackupText, restoreQuestion } from './backupText';
import { betterSqliteEngine, createTestDatabase } from '../../test/testDatabase';
import { migrate, ownTransactions } from '../schema/migrate';
import { SCHEMA_VERSION } from '../schema/prepareDatabase';

/**
 * Each call serializes anew and copies into a plain Uint8Array, so a case may overwrite bytes
 * without touching another's.
 */
const seedBytes = () => new Uint8Array(createTestDatabase().raw.serialize());

describe('file names', () => {
  // Months count from 0, so 11 is December. The times sit just after and just before midnight: a
  // name built from the UTC date would be a day off for one of them in most time zones.
  it.each([
    [
      new Date(2026, 11, 22, 0, 5),
      'tallykin-backup-2026-12-22.db',
      'tallykin-transactions-2026-12-22.csv',
    ],
    [
      new Date(2027, 0, 3, 23, 59),
      'tallykin-backup-2027-01-03.db',
      'tallykin-transactions-2027-01-03.csv',
    ],
  ])('on local %s', (now, backup, csv) => {
    expect(backupFileName(now)).toBe(backup);
    expect(exportFileName(now)).toBe(csv);
  });
});

describe('the "Last backup" line', () => {
  const at = (d: number, h = 12) => new Date(2026, 11, d, h).getTime();
  // Calendar days count, not 24-hour spans: 23:00 to midnight is one hour yet reads "1 day ago",
  // while 0:00 to 23:00 reads "Today".
  it.each([
    [null, at(22), 'Last backup: Never'],
    [at(22, 0), at(22, 23), 'Last backup: Today'],
    [at(21, 23), at(22, 0), 'Last backup: 1 day ago'],
    [at(2), at(22), 'Last backup: 20 days ago'],
    // Across the start of daylight saving where there is one, still whole local days.
    [
      new Date(2026, 2, 7, 12).getTime(),
      new Date(2026, 2, 9, 1).getTime(),
      'Last backup: 2 days ago',
    ],
    // A clock set back reads as today, never as a negative count.
    [at(23), at(22), 'Last backup: Today'],
  ])('backup at %p, now %p: %s', (last, now, text) => {
    expect(lastBackupText(last, now)).toBe(text);
  });
});

describe('the header check', () => {
  // The bytes come from functions, so a database is built only when its case runs. The cut at
  // 49,152 bytes leaves whole 16,384-byte pages, so divisibility alone cannot reveal it; 20,000
  // ends 3,616 bytes into the second page.
  it.each<[string, () => Uint8Array, ReturnType<typeof headerProblem>]>([
    ['a whole database', seedBytes, null],
    ['an empty file', () => new Uint8Array(), 'empty'],
    [
      'a text file',
      () => new TextEncoder().encode('date,type,amount\n2026-12-22,Expense,5\n'),
      'not-database',
    ],
    ['a few header bytes', () => seedBytes().slice(0, 40), 'truncated'],
    ['a file cut between pages', () => seedBytes().slice(0, 16384 * 3), 'truncated'],
    ['a file cut inside a page', () => seedBytes().slice(0, 20000), 'truncated'],
  ])('%s', (_name, bytes, problem) => {
    expect(headerProblem(bytes())).toBe(problem);
  });
});

describe('the write-ahead-log mark', () => {
  it('is cleared on a copy, leaving the given bytes as they were', () => {
    const bytes = seedBytes();
    // Bytes 18 and 19 are SQLite's write and read format versions: 2 means write-ahead log, 1 a
    // rollback journal.
    bytes[18] = 2;
    bytes[19] = 2;
    const cleared = withoutWalMark(bytes);
    expect([cleared[18], cleared[19]]).toEqual([1, 1]);
    expect([bytes[18], bytes[19]]).toEqual([2, 2]);
    // SQLite's file header is the first 100 bytes; everything after it must come through
    // unchanged.
    expect(cleared.subarray(100)).toEqual(bytes.subarray(100));
  });
});

describe('the restore question', () => {
  it.each([
    [
      { transactions: 1234, goals: 3 },
      { transactions: 980, goals: 2 },
      "Replace your 1,234 transactions and 3 goals with the backup's 980 transactions and 2 goals?",
    ],
    [
      { transactions: 1, goals: 0 },
      { transactions: 0, goals: 1 },
      "Replace your 1 transaction and 0 goals with the backup's 0 transactions and 1 goal?",
    ],
  ])('%p by %p', (current, backup, text) => {
    expect(restoreQuestion(current, backup)).toBe(text);
  });
});

describe('the empty database file', () => {
  it('opens as an empty, sound database that the migrations build on', async () => {
    const bytes = emptyDatabaseFile();
    expect(headerProblem(bytes)).toBeNull();
    const raw = new Database(Buffer.from(bytes));
    expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(raw.prepare('SELECT COUNT(*) AS n FROM sqlite_master').get()).toEqual({ n: 0 });
    await migrate(ownTransactions(betterSqliteEngine(raw)), MIGRATIONS);
    expect(raw.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
  });
});

describe('room to grow', () => {
  it('keeps the data and its soundness, with zeroed room after the last page', async () => {
    const db = createTestDatabase();
    const bytes = new Uint8Array(db.raw.serialize());
    const roomy = withRoomToGrow(bytes);
    expect(roomy.length).toBeGreaterThan(bytes.length * 2);
    expect(roomy.subarray(0, bytes.length)).toEqual(bytes);
    const raw = new Database(Buffer.from(roomy));
    expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
    // A 50,000-byte blob cannot fit in one page, so this insert makes the padded database allocate
    // more.
    raw.exec('CREATE TABLE Later (x); INSERT INTO Later VALUES (randomblob(50000));');
    expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
  });

  it('leaves a file whose page count is not current as it is', () => {
    const bytes = new Uint8Array(createTestDatabase().raw.serialize());
    // Bytes 92 to 95 must equal the change counter for the header's page count to be valid;
    // flipping one bit breaks the match.
    bytes[95] ^= 1;
    // toBe demands the same array, not an equal copy.
    expect(withRoomToGrow(bytes)).toBe(bytes);
  });
});
