/*
 * Drives `checkDatabase` against a sound database, an injected engine error and a file with one
 * page overwritten, then tries a write to see whether the seam still lets it through. The verdict
 * passes from the check to the later `run` through the database's fault state, so the check has to
 * come first in each of those cases. The shipped seed is read through the engine directly.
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
} from '../test/testDatabase';
import { StorageFaultError } from './database';
import { checkDatabase } from './quickCheck';

describe('the check at open', () => {
  it('passes a sound file and leaves writes allowed', async () => {
    const db = createTestDatabase();
    await checkDatabase(db);
    expect(db.fault()).toBeNull();
    await db.run('DELETE FROM Transactions');
  });

  it('stops writes when SQLite reports damage', async () => {
    const db = createTestDatabase();
    db.failWhen('quick_check', ENGINE_ERRORS.corrupt);
    await checkDatabase(db);
    expect(db.fault()).toBe('corruption');
    // The injected error is lifted first, so the refusal below can come only from the stopped
    // seam.
    db.failWhen(null);
    const sent = db.statements.length;
    await expect(db.run('DELETE FROM Transactions')).rejects.toBeInstanceOf(StorageFaultError);
    expect(db.statements.length).toBe(sent);
  });

  it('finds random bytes over a middle page of a real file, and the file is not written', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallykin-check-'));
    try {
      const seeded = createTestDatabase();
      insertTransactions(
        seeded,
        Array.from({ length: 3000 }, (_, i) => ({ description: `Row ${i} ${'x'.repeat(40)}` })),
      );
      const file = path.join(dir, 'damaged.db');
      fs.writeFileSync(file, seeded.raw.serialize());
      const pageSize = 4096;
      const bytes = fs.readFileSync(file);
      // Whole pages are counted, so the overwrite starts on a page boundary: 101 pages give page
      // index 50, offset 204800.
      const middle = Math.floor(bytes.length / pageSize / 2) * pageSize;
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
