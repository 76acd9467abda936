/*
 * Checks where the app keeps its files on iOS, using real files in the folders that phoneFiles
 * stands in for the phone's. Opening the database is what triggers the move out of Documents, so
 * the tests lay out files first, open, then compare both folders and read the stores back. Each
 * call to descriptions opens the database again and so plays the part of another app start.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { autoBackupStore } from '../backup/autoBackupStore';
import { backupPlace } from '../backup/backupPlace';
import { readCreationRecord } from './creationRecord';
import { lastBackup } from '../backup/lastBackup';
import { openAppDatabase } from '../opener/openAppDatabase';
import { rawDataFile } from './storageGuard';
import { UnreadableDataError } from './unreadableData';
import { phoneFiles } from '../../test/phone/fileSystem';
import { SEED_FILE } from '../../test/testDatabase';

// On iOS the Files app shows the whole Documents folder: only the backups may be there.
const documents = () => phoneFiles.dirs.document;
/**
 * A sibling of Documents, so emptying Documents leaves it untouched.
 */
const hidden = () => path.join(documents(), '..', 'Library', 'Application Support', 'Tallykin');

/** Every file under a folder, as paths relative to it. */
function filesUnder(dir: string): string[] {
  // A folder that was never created counts as empty, so callers can list it without checking
  // first.
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

async function descriptions() {
  const db = await openAppDatabase();
  return (await db.getAll<{ description: string }>('SELECT description FROM Transactions')).map(
    (r) => r.description,
  );
}

/** An install made by an earlier build: everything in Documents, a row of the user's own. */
function earlierInstall() {
  // Lays the files out by hand instead of through the stores, which would write to the new place.
  const folder = path.join(documents(), 'SQLite');
  fs.mkdirSync(folder, { recursive: true });
  const file = path.join(folder, 'mySQLiteDB.db');
  fs.copyFileSync(SEED_FILE, file);
  const raw = new Database(file);
  // The seed has no 'Rent' row, as the first test confirms, so finding it later proves that this
  // file was kept and not replaced by a new seed.
  raw
    .prepare(
      "INSERT INTO Transactions (category_id, amount, date, description, type, search_text) VALUES (1, 500, 1796000000, 'Rent', 'Expense', 'rent')",
    )
    .run();
  raw.close();
  fs.writeFileSync(path.join(folder, 'tallykin-created.txt'), '1790000000000');
  fs.writeFileSync(path.join(documents(), 'last-backup.txt'), '1795000000000');
  // Has no "written" list; reading it back after the move is expected to fill in an empty one.
  fs.writeFileSync(
    path.join(documents(), 'auto-backup.json'),
    JSON.stringify({ last: { at: 1795000000000, digest: 'abc' }, encrypt: true }),
  );
}

describe('what the Files app sees on iOS', () => {
  it('is the backups alone: the database, its record and the settings are kept apart', async () => {
    expect(await descriptions()).not.toContain('Rent');
    await lastBackup.write(1796000000000);
    await autoBackupStore.write({
      last: { at: 1796000000000, digest: 'd' },
      encrypt: false,
      written: [],
    });
    await (await backupPlace.folder()).write('tallykin-backup-2026-12-01-0900.db', SEED_BYTES());
    expect(filesUnder(documents())).toEqual(['Backups/tallykin-backup-2026-12-01-0900.db']);
    // Allows for other files beside these four, whereas the Documents check above is exact.
    expect(filesUnder(hidden())).toEqual(
      expect.arrayContaining([
        'SQLite/mySQLiteDB.db',
        'SQLite/tallykin-created.txt',
        'auto-backup.json',
        'last-backup.txt',
      ]),
    );
  });

  it('moves an earlier install out of Documents once, keeping every file', async () => {
    earlierInstall();
    expect(await descriptions()).toContain('Rent');
    // Files left behind would fail here, but emptied folders would not, since filesUnder lists
    // files alone.
    expect(filesUnder(documents())).toEqual([]);
    expect(await readCreationRecord()).toBe(1790000000000);
    expect(await lastBackup.read()).toBe(1795000000000);
    expect(await autoBackupStore.read()).toEqual({
      last: { at: 1795000000000, digest: 'abc' },
      encrypt: true,
      written: [],
    });
    // And the next start reads the same data from its new place.
    expect(await descriptions()).toContain('Rent');
  });

  it('finishes a move that a start left part-way, overwriting nothing', async () => {
    earlierInstall();
    // The database went across, then the start stopped before its creation record did.
    fs.mkdirSync(path.join(hidden(), 'SQLite'), { recursive: true });
    // Moves the database alone, leaving its creation record and the settings in Documents for the
    // next open to bring over.
    fs.renameSync(
      path.join(documents(), 'SQLite', 'mySQLiteDB.db'),
      path.join(hidden(), 'SQLite', 'mySQLiteDB.db'),
    );
    expect(await descriptions()).toContain('Rent');
    expect(await readCreationRecord()).toBe(1790000000000);
    expect(filesUnder(documents())).toEqual([]);
  });

  it('does not start empty when the user deletes what the Files app shows', async () => {
    earlierInstall();
    expect(await descriptions()).toContain('Rent');
    fs.rmSync(documents(), { recursive: true, force: true });
    // Puts back an empty Documents folder, so that just its contents are missing at the next
    // start.
    fs.mkdirSync(documents());
    expect(await descriptions()).toContain('Rent');
  });

  it('stops instead of seeding over data that was created and is now gone', async () => {
    await descriptions();
    // Removes the database but leaves its creation record, which is what tells lost data from a
    // first start.
    fs.rmSync(path.join(hidden(), 'SQLite', 'mySQLiteDB.db'));
    await expect(openAppDatabase()).rejects.toBeInstanceOf(UnreadableDataError);
    // Null shows that the refused open did not leave a newly seeded file in place of the lost one.
    expect(await rawDataFile()).toBeNull();
  });
});

/**
 * Can be declared after its use above, because the tests call it once the whole module has been
 * evaluated.
 */
const SEED_BYTES = () => new Uint8Array(fs.readFileSync(SEED_FILE));
