/*
 * Checks that a restore takes over the database its check opened, once and for the same bytes
 * only, that the separate databases are closed again, and how a check reports its progress.
 * Backups are made as bytes from a source database, and tracked() watches what the target database
 * opens and closes. The checked file outlives the call that checked it, so it is forgotten after
 * each test to keep one test from inheriting another's.
 */
import { createTestDatabase, insertTransactions, type TestDatabase } from '../../test/testDatabase';
import { checkBackup, forgetCheckedBackup, restoreFromFile } from './backup';
import type { SeparateDatabase } from '../engine/database';

/**
 * For 'Kept' and 900 the rows run from "Kept 0" to "Kept 899" with amounts 1 to 900. The bytes are
 * a copy, so a test may damage them freely.
 */
function backupOf(note: string, count: number): Uint8Array {
  const source = createTestDatabase();
  insertTransactions(
    source,
    Array.from({ length: count }, (_, i) => ({ description: `${note} ${i}`, amount: i + 1 })),
  );
  return new Uint8Array(source.raw.serialize());
}

/** Every separate database the engine is asked for, and which of them are still open. */
function tracked(db: TestDatabase) {
  const handed: Uint8Array[] = [];
  const open = new Set<SeparateDatabase>();
  // Taken before the spy goes in: calling db.openSeparate inside the mock would call the mock
  // again.
  const real = db.openSeparate;
  jest.spyOn(db, 'openSeparate').mockImplementation(async (bytes, options) => {
    handed.push(bytes);
    const separate = await real(bytes, options);
    open.add(separate);
    const close = separate.close;
    separate.close = async () => {
      open.delete(separate);
      await close();
    };
    return separate;
  });
  // The backup's own bytes, not the empty databases a check builds its schema on.
  const backupsHanded = () => handed.filter((b) => b.length > 4096).length;
  return { backupsHanded, open };
}

const descriptions = (db: TestDatabase) =>
  (
    db.raw.prepare('SELECT description FROM Transactions ORDER BY id').all() as {
      description: string;
    }[]
  ).map((r) => r.description);

afterEach(() => forgetCheckedBackup());

describe('a restore after its check', () => {
  it('reads the database the check opened, once, and closes it after', async () => {
    const db = createTestDatabase();
    const t = tracked(db);
    const bytes = backupOf('Kept', 900);
    expect(await checkBackup(db, bytes)).toMatchObject({ ok: true, transactions: 900 });
    expect(t.backupsHanded()).toBe(1);
    await restoreFromFile(db, bytes);
    expect(t.backupsHanded()).toBe(1);
    expect(t.open.size).toBe(0);
    expect(descriptions(db)).toHaveLength(900);
    expect(descriptions(db)[899]).toBe('Kept 899');

    // Used up: the same bytes again are opened and checked afresh.
    await restoreFromFile(db, bytes);
    expect(t.backupsHanded()).toBe(2);
    expect(t.open.size).toBe(0);
  });

  it('of other bytes restores those, never the file checked before', async () => {
    const db = createTestDatabase();
    const t = tracked(db);
    const checked = backupOf('Checked', 10);
    const other = backupOf('Other', 12);
    await checkBackup(db, checked);
    await restoreFromFile(db, other);
    expect(descriptions(db)).toEqual(Array.from({ length: 12 }, (_, i) => `Other ${i}`));
    // Zero covers both files: the one that was checked but not used, and the one restored.
    expect(t.open.size).toBe(0);
  });

  it('closes the checked file when the user declines, and when a later check replaces it', async () => {
    const db = createTestDatabase();
    const t = tracked(db);
    await checkBackup(db, backupOf('First', 5));
    expect(t.open.size).toBe(1);
    await checkBackup(db, backupOf('Second', 5));
    // One, not two: the second check closed the database the first had left open.
    expect(t.open.size).toBe(1);
    await forgetCheckedBackup();
    expect(t.open.size).toBe(0);
  });

  it('keeps nothing of a failed write: the data stays, the file is closed, a retry restores it', async () => {
    const db = createTestDatabase();
    insertTransactions(db, [{ description: 'Mine' }]);
    const t = tracked(db);
    const bytes = backupOf('Backup', 700);
    await checkBackup(db, bytes);
    // Set after 'Mine' is inserted, so the failure hits the restore's own inserts and not the
    // test's setup.
    db.failWhen(/^INSERT INTO Transactions/);
    await expect(restoreFromFile(db, bytes)).rejects.toThrow('simulated failure');
    expect(descriptions(db)).toEqual(['Mine']);
    expect(t.open.size).toBe(0);

    db.failWhen(null);
    await restoreFromFile(db, bytes);
    expect(descriptions(db)).toHaveLength(700);
    // The failed restore closed the checked database, so the retry had to open the same bytes a
    // second time.
    expect(t.backupsHanded()).toBe(2);
  });
});

describe("a check's progress", () => {
  it('tells the share of transactions read, rising to all of them, once the file is sound', async () => {
    const db = createTestDatabase();
    const shares: number[] = [];
    await checkBackup(db, backupOf('Row', 1234), (share) => shares.push(share));
    expect(shares[0]).toBe(0);
    expect(shares.length).toBeGreaterThan(2);
    // Compares with a sorted copy, so the shares may repeat but not fall.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares[shares.length - 1]).toBe(1);
  });

  it('tells nothing for a file refused before its values are read', async () => {
    const db = createTestDatabase();
    const bytes = backupOf('Row', 3000);
    // Overwrites 3,800 bytes inside the file and leaves its start and length alone, so it still
    // looks like a whole database and is refused as damaged, not as cut short.
    bytes.fill(0xff, bytes.length - 8000, bytes.length - 4200);
    const shares: number[] = [];
    expect(await checkBackup(db, bytes, (share) => shares.push(share))).toMatchObject({
      ok: false,
      problem: 'damaged',
    });
    expect(shares).toEqual([]);
  });
});
