/*
 * Checks automatic backups in two layers: the pure functions for names, pruning, due times and
 * wording, then whole runs of runAutoBackup. The runs use a test database with a folder and a
 * settings store held in memory, so a test can look at the written bytes and the kept record
 * directly. Time is passed in as a value throughout, which keeps the results independent of the
 * real clock. Each run test builds its own folder and store, and the database is made anew before
 * each one.
 */
import {
  autoBackupFileName,
  backupDue,
  backupsToDelete,
  DAY_MS,
  lastAutoBackupText,
  runAutoBackup,
  staleBackupText,
  type AutoBackupSettings,
  type BackupPlace,
  type FolderAccess,
} from './autoBackup';
import { decryptBackup, isEncryptedBackup } from './backupCrypto';
import {
  createTestDatabase,
  descriptionsIn,
  insertTransactions,
  type TestDatabase,
} from '../test/testDatabase';

/**
 * Takes the month as people write it, 1 to 12, while Date counts from 0. The result is a local
 * time, as the names and texts under test are local too.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();

describe('automatic backup names and pruning', () => {
  it.each([
    [at(2026, 1, 5, 9, 4), false, 'tallykin-backup-2026-01-05-0904.db'],
    [at(2026, 12, 22, 23, 59), true, 'tallykin-backup-2026-12-22-2359.tallykin'],
  ])('%s (sealed: %s) is named %s, in local time', (ms, sealed, name) => {
    expect(autoBackupFileName(new Date(ms), sealed)).toBe(name);
  });

  const own = (day: number) => `tallykin-backup-2026-12-${String(day).padStart(2, '0')}-0900.db`;

  it('keeps the ten newest of its own and never names another file', () => {
    // The eleven own names come newest first, so pruning that trusted the folder's order would
    // pick the wrong one. The others each miss the own-name pattern in one way: no time, an extra
    // ending, a capital letter, another extension, or no likeness at all.
    const names = [
      ...Array.from({ length: 11 }, (_, i) => own(i + 1)).reverse(),
      'tallykin-backup-2026-11-01.db', // a manual backup
      'tallykin-backup-2026-11-01-0900.db.part',
      'Tallykin-backup-2026-11-01-0900.db',
      'tallykin-backup-2026-11-01-0900.sqlite',
      'holiday.jpg',
    ];
    expect(backupsToDelete(names)).toEqual([own(1)]);
    // A sealed backup counts towards the same ten: twelve own files now, so the two oldest go.
    expect(backupsToDelete([...names, own(12).replace('.db', '.tallykin')])).toEqual([
      own(1),
      own(2),
    ]);
  });

  it('deletes nothing while ten or fewer are there', () => {
    expect(backupsToDelete(Array.from({ length: 10 }, (_, i) => own(i + 1)))).toEqual([]);
  });
});

describe('when an automatic backup is due', () => {
  const last = { at: at(2026, 12, 21, 9, 0), digest: 'a' };
  // A full day is enough and a minute less is not. Unchanged data is not due however many days
  // pass.
  it.each([
    ['never made one', null, 'a', at(2026, 12, 21, 9, 1), true],
    ['changed, a day later', last, 'b', last.at + DAY_MS, true],
    ['changed, not yet a day', last, 'b', last.at + DAY_MS - 60_000, false],
    ['unchanged, days later', last, 'a', last.at + 5 * DAY_MS, false],
  ])('%s: %s', (_, record, digest, now, due) => {
    expect(backupDue(record, digest, now)).toBe(due);
  });
});

describe('the lines that say when', () => {
  const now = at(2026, 12, 22, 18, 30);
  // Days are calendar days, not spans of 24 hours: 23:05 the evening before is under 20 hours ago
  // and still reads as yesterday. The year appears only when it is not the current one.
  it.each([
    [null, 'Last automatic backup: none yet'],
    [at(2026, 12, 22, 9, 14), 'Last automatic backup: today, 09:14'],
    [at(2026, 12, 21, 23, 5), 'Last automatic backup: yesterday, 23:05'],
    [at(2026, 12, 14, 7, 0), 'Last automatic backup: Dec 14, 07:00'],
    [at(2025, 3, 2, 7, 0), 'Last automatic backup: Mar 2, 2025, 07:00'],
  ])('%s reads %s', (last, text) => {
    expect(lastAutoBackupText(last, now)).toBe(text);
  });

  // Seven calendar days is still recent, as the limit must be exceeded. December 13 at 20:00 is
  // less than nine full days before now, yet counts as 9 because only the dates are subtracted.
  it.each([
    [null, 'No backup yet'],
    [at(2026, 12, 15, 23, 0), null],
    [at(2026, 12, 14, 8, 0), 'Last backup 8 days ago'],
    [at(2026, 12, 13, 20, 0), 'Last backup 9 days ago'],
  ])("Home's reminder for a backup at %s: %s", (last, text) => {
    expect(staleBackupText(last, now)).toBe(text);
  });
});

/** A folder in memory standing in for the one the user picked. */
function memoryPlace(access: FolderAccess = 'granted') {
  const files = new Map<string, Uint8Array>();
  // The folder's methods read this object at each call, so a test can change the access or make
  // writes fail after the place is built.
  const state = { access, failWrites: false };
  const place: BackupPlace = {
    supported: true,
    choose: async () => 'Backups',
    chosen: async () => ({ name: 'Backups' }),
    access: async () => state.access,
    requestAccess: async () => state.access === 'granted',
    folder: async () => ({
      list: async () => [...files.keys()],
      write: async (name, bytes) => {
        if (state.failWrites) throw new Error('The folder is not writable');
        // Keeps a copy, so a later change to the caller's buffer cannot alter the stored file.
        files.set(name, bytes.slice());
      },
      remove: async (name) => {
        files.delete(name);
      },
    }),
  };
  return { place, files, state };
}

function memoryStore(initial: AutoBackupSettings = { last: null, encrypt: false }) {
  let settings = initial;
  return {
    read: async () => settings,
    write: async (next: AutoBackupSettings) => {
      settings = next;
    },
    get: () => settings,
  };
}

describe('an automatic backup run', () => {
  let db: TestDatabase;
  beforeEach(() => {
    db = createTestDatabase();
    insertTransactions(db, [{ description: 'Rent', amount: 900 }]);
  });

  const start = new Date(at(2026, 12, 20, 9, 0));
  // Moves by whole days from 09:00, so later(2) lands exactly two days on.
  const later = (days: number) => new Date(start.getTime() + days * DAY_MS);

  it('writes the first at once, skips an unchanged day, and writes again after a change', async () => {
    const { place, files } = memoryPlace();
    const store = memoryStore();
    const run = (now: Date) =>
      runAutoBackup({ db, place, store, now, passphrase: null, force: false });

    await expect(run(start)).resolves.toMatchObject({ kind: 'written' });
    // Two days are enough for mayBeDue, so the database is read here; it is the equal digest that
    // stops the run.
    await expect(run(later(2))).resolves.toEqual({ kind: 'not-due' });
    // Only the data changes before the next run, at the same moment as the skipped one, so the new
    // digest alone makes it due.
    insertTransactions(db, [{ description: 'Bus fare' }]);
    await expect(run(later(2))).resolves.toMatchObject({ kind: 'written' });

    expect([...files.keys()].sort()).toEqual([
      'tallykin-backup-2026-12-20-0900.db',
      'tallykin-backup-2026-12-22-0900.db',
    ]);
    expect(descriptionsIn(files.get('tallykin-backup-2026-12-22-0900.db')!)).toEqual([
      'Rent',
      'Bus fare',
    ]);
    expect(store.get().last?.at).toBe(later(2).getTime());
  });

  // `force` is true in these cases: it passes over the question of whether a backup is due, but
  // not the permission or the passphrase.
  it.each([
    ['the permission lapsed', 'prompt', false, { kind: 'paused' }],
    ['the permission was refused', 'denied', false, { kind: 'paused' }],
    [
      'sealing is on and this session has no passphrase',
      'granted',
      true,
      { kind: 'needs-passphrase' },
    ],
  ] as const)('writes nothing and records nothing when %s', async (_, access, encrypt, outcome) => {
    const { place, files } = memoryPlace(access);
    const store = memoryStore({ last: null, encrypt });
    await expect(
      runAutoBackup({ db, place, store, now: start, passphrase: null, force: true }),
    ).resolves.toEqual(outcome);
    expect(files.size).toBe(0);
    expect(store.get().last).toBeNull();
  });

  it('a folder that refuses the file leaves the record, so the next run tries again', async () => {
    const { place, files, state } = memoryPlace();
    const store = memoryStore();
    // The write throws before the record is stored. Had the record been saved first, the second
    // run at the same time would find itself not due and the folder would stay empty.
    state.failWrites = true;
    await expect(
      runAutoBackup({ db, place, store, now: start, passphrase: null, force: false }),
    ).rejects.toThrow('not writable');
    expect(store.get().last).toBeNull();
    state.failWrites = false;
    await expect(
      runAutoBackup({ db, place, store, now: start, passphrase: null, force: false }),
    ).resolves.toMatchObject({ kind: 'written' });
    expect(files.size).toBe(1);
  });

  it('seals the file when asked, and it opens with the passphrase to the same data', async () => {
    const { place, files } = memoryPlace();
    const store = memoryStore({ last: null, encrypt: true });
    await runAutoBackup({
      db,
      place,
      store,
      now: start,
      passphrase: 'pass',
      force: true,
    });
    // The `.tallykin` name is part of the check: a file written under `.db` would not be found
    // here.
    const sealed = files.get('tallykin-backup-2026-12-20-0900.tallykin')!;
    expect(isEncryptedBackup(sealed)).toBe(true);
    expect(descriptionsIn(await decryptBackup(sealed, 'pass'))).toEqual(['Rent']);
  });
});
