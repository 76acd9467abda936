/*
 * Runs the automatic backup logic against an actual test database, with a folder held in a Map and
 * settings held in a variable, so a test can look straight at the files and the kept record. The
 * early groups feed tables to the pure functions: names, pruning choice, kept settings, due times
 * and wording. The later ones call `runAutoBackup` repeatedly with the same store and an explicit
 * `now`, because what a run does depends on what earlier runs recorded there. Switches on the
 * folder and store make a step fail, to show which state survives the failure.
 */
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

import {
  autoBackupFileName,
  backupDue,
  backupNameTry,
  backupsToDelete,
  DAY_MS,
  keptSettings,
  lastAutoBackupText,
  pruneAutoBackups,
  runAutoBackup,
  staleBackupText,
  type AutoBackupSettings,
  type BackupFolder,
  type BackupPlace,
  type FolderAccess,
  type WrittenBackup,
} from './autoBackup';
import { backupBytes } from './backup';
import { decryptBackup, deriveSealingKey, isEncryptedBackup } from './backupCrypto';
import { DIGEST_CHUNK_BYTES } from './digest';
import {
  createTestDatabase,
  descriptionsIn,
  insertTransactions,
  type TestDatabase,
} from '../../test/testDatabase';
import { removeWebCrypto } from '../../test/webCrypto';

/**
 * Takes the month as people write it and subtracts 1, since `Date` counts months from 0: `at(2026,
 * 12, 22)` is noon on 22 December. The result is in local time, which is also what file names and
 * the "last backup" lines are written in, so the expectations hold in any time zone.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();

describe('automatic backup names', () => {
  // The third column is how many names were already taken. None gives the plain name, 1 gives `-2`
  // and 2 gives `-3`, so the suffix is the count plus one and `-1` does not occur.
  it.each([
    [at(2026, 1, 5, 9, 4), false, 0, 'tallykin-backup-2026-01-05-0904.db'],
    [at(2026, 12, 22, 23, 59), true, 0, 'tallykin-backup-2026-12-22-2359.tallykin'],
    [at(2026, 12, 22, 23, 59), false, 1, 'tallykin-backup-2026-12-22-2359-2.db'],
    [at(2026, 12, 22, 23, 59), true, 2, 'tallykin-backup-2026-12-22-2359-3.tallykin'],
  ])('%s (sealed: %s, %s names taken) is named %s, in local time', (ms, sealed, taken, name) => {
    expect(backupNameTry(new Date(ms), sealed, taken)).toBe(name);
    // `autoBackupFileName` takes no count, so it can be compared only in the rows where no name is
    // taken.
    if (taken === 0) expect(autoBackupFileName(new Date(ms), sealed)).toBe(name);
  });
});

/**
 * Hashed here with the noble library, so the expected digests do not depend on whether the
 * platform has Web Crypto.
 */
const sha = (bytes: Uint8Array) => bytesToHex(sha256(bytes));
const bytesOf = (text: string) => new TextEncoder().encode(text);

/** A record entry for a file named `name` holding `text`. */
function entry(name: string, ms: number, text = name): WrittenBackup {
  // The size is taken from the encoded bytes, not the string's length; the two differ as soon as
  // the text leaves ASCII.
  const bytes = bytesOf(text);
  return { name, at: ms, size: bytes.length, sha256: sha(bytes) };
}

describe('which of its own backups are pruned', () => {
  // The day is padded to two digits so that the order by name is the order by date: without it
  // `12-2` would sort after `12-11`.
  const dec = (d: number) => `tallykin-backup-2026-12-${String(d).padStart(2, '0')}-0900.db`;
  // Sorts before each `dec` name, so it plays the backup written while the clock was set back.
  const jun1 = 'tallykin-backup-2026-06-01-0900.db';
  // Gives each entry the same time on purpose. Age must then come from the position in the record,
  // oldest write first, and neither `at` nor the name can settle which file goes.
  const e = (name: string) => entry(name, at(2026, 12, 1));

  // In each case `record` is in order of writing, `files` is what the folder lists and `just` is
  // the file just written. With two kept, the first case has three recorded files present, so one
  // too many, and `dec(1)` goes as the earliest written; the three unrecorded files do not raise
  // that count.
  it.each([
    {
      case: 'files it did not record, of its names or a name of 2099, are not counted',
      record: [dec(1), dec(2), dec(3)],
      files: [
        dec(1),
        dec(2),
        dec(3),
        'tallykin-backup-2026-01-01-0000.db',
        'tallykin-backup-2026-01-01-0000.tallykin',
        'tallykin-backup-2099-12-31-2359.db',
      ],
      just: dec(3),
      present: [dec(1), dec(2), dec(3)],
      prune: [dec(1)],
    },
    {
      case: 'the clock set back: the new one sorts first by name, and stays',
      record: [dec(20), dec(21), jun1],
      files: [dec(20), dec(21), jun1],
      just: jun1,
      present: [dec(20), dec(21), jun1],
      prune: [dec(20)],
    },
    {
      case: 'the clock put right again: the older-named one written later outlives earlier ones',
      record: [dec(21), jun1, dec(22)],
      files: [dec(21), jun1, dec(22)],
      just: dec(22),
      present: [dec(21), jun1, dec(22)],
      prune: [dec(21)],
    },
    {
      case: 'a recorded file that is gone is forgotten and counts for nothing',
      record: [dec(1), dec(2), dec(3)],
      files: [dec(2), dec(3)],
      just: dec(3),
      present: [dec(2), dec(3)],
      prune: [],
    },
    {
      case: 'a name written again after its file was gone is one entry, the later',
      record: [dec(1), dec(2), dec(1)],
      files: [dec(1), dec(2)],
      just: dec(1),
      present: [dec(2), dec(1)],
      prune: [],
    },
    {
      case: 'a sub-folder of a recorded name is no file: forgotten, never pruned',
      record: [dec(1), dec(2), dec(3)],
      files: [dec(2), dec(3)], // dec(1) is a folder now, and folders are not listed
      just: dec(3),
      present: [dec(2), dec(3)],
      prune: [],
    },
  ])('$case', ({ record, files, just, present, prune }) => {
    // Two kept, to keep the tables small; the app keeps ten.
    const chosen = backupsToDelete(record.map(e), files, just, 2);
    // Compared in order, because the order is what decides the next pruning. Entries chosen for
    // pruning are still in `present`: the first case has `dec(1)` in both lists.
    expect(chosen.present.map((x) => x.name)).toEqual(present);
    expect(chosen.prune.map((x) => x.name)).toEqual(prune);
  });

  // Leaves out the fourth argument to test the default limit at its edge: ten files prune nothing,
  // and the eleventh prunes exactly one.
  it('keeps ten of its own by default and deletes nothing while ten or fewer are there', () => {
    const ten = Array.from({ length: 10 }, (_, i) => dec(i + 1));
    expect(backupsToDelete(ten.map(e), ten, dec(10)).prune).toEqual([]);
    const eleven = [...ten, dec(11)];
    expect(backupsToDelete(eleven.map(e), eleven, dec(11)).prune.map((x) => x.name)).toEqual([
      dec(1),
    ]);
  });

  it.each([
    ['holds what was written', 'as written', true],
    ['was rewritten with other bytes of the same size', 'AS WRITTEN', false],
    ['was rewritten shorter', 'as', false],
  ])('an old recorded file that %s is removed: %s', async (_, text, removed) => {
    // The record below says "as written" in all three rows; only the file's content varies. "AS
    // WRITTEN" is also ten bytes long, so the size matches and only the digest can tell that the
    // file was changed.
    const { folder, files } = memoryFolder();
    files.set(dec(1), bytesOf(text));
    files.set(dec(2), bytesOf('new'));
    const record = [
      entry(dec(1), at(2026, 12, 1), 'as written'),
      entry(dec(2), at(2026, 12, 2), 'new'),
    ];
    // With one kept and `dec(2)` just written, `dec(1)` is the one whose turn has come.
    const result = await pruneAutoBackups(folder, record, dec(2), 1);
    expect(files.has(dec(1))).toBe(!removed);
    if (!removed) expect(new TextDecoder().decode(files.get(dec(1)))).toBe(text);
    // Either way it is no longer counted as one of its own.
    expect(result.record.map((x) => x.name)).toEqual([dec(2)]);
    // Leaving a changed file alone is a normal outcome, not a problem to report.
    expect(result.errors).toEqual([]);
  });

  it.each([
    ['with Web Crypto', false],
    ['hashed in slices, with no Web Crypto as on the phone', true],
  ])(
    'a backup of many chunks changed in its last byte is kept, one as written removed, %s',
    async (_, phone) => {
      const { folder, files } = memoryFolder();
      // Three bytes beyond five whole chunks, so the last chunk is a short one. The changed byte
      // lies in it, and a digest that dropped the remainder would take the changed file for the
      // written one.
      const written = new Uint8Array(5 * DIGEST_CHUNK_BYTES + 3).map((_, i) => i & 255);
      const changed = written.slice();
      // Flips one bit and leaves the length alone, so the size check cannot catch the difference.
      changed[changed.length - 1] ^= 1;
      files.set(dec(1), changed);
      files.set(dec(2), written.slice());
      files.set(dec(3), bytesOf('new'));
      // Shared by `dec(1)` and `dec(2)`: their entries claim the same size and digest, and only
      // the second file still matches them.
      const sealedAs = { at: at(2026, 12, 1), size: written.length, sha256: sha(written) };
      const record = [
        { name: dec(1), ...sealedAs },
        { name: dec(2), ...sealedAs },
        entry(dec(3), at(2026, 12, 3), 'new'),
      ];
      // Web Crypto is removed only once the fixtures are ready, and put back in `finally`, so a
      // failed expectation does not leave later tests without it.
      const restore = phone ? removeWebCrypto() : () => {};
      try {
        const result = await pruneAutoBackups(folder, record, dec(3), 1);
        expect(result.errors).toEqual([]);
      } finally {
        restore();
      }
      expect(files.get(dec(1))).toEqual(changed);
      expect(files.has(dec(2))).toBe(false);
    },
  );
});

describe('the kept settings as read back', () => {
  const good = entry('tallykin-backup-2026-12-01-0900.db', at(2026, 12, 1));
  // Missing or malformed fields fall back to the defaults one by one. A bad entry costs only
  // itself: of the four in the third row, the one without size and digest, the `null` and the
  // string are dropped, and the whole one stays.
  it.each([
    ['nothing kept', undefined, { last: null, encrypt: false, written: [] }],
    [
      'an older version, with no record of files',
      { last: { at: 5, digest: 'd' }, encrypt: true },
      { last: { at: 5, digest: 'd' }, encrypt: true, written: [] },
    ],
    [
      'a record with entries that are not whole',
      { last: null, encrypt: false, written: [good, { name: 'x.db', at: 1 }, null, 'y'] },
      { last: null, encrypt: false, written: [good] },
    ],
    [
      'a record that is not a list',
      { written: 'all' },
      { last: null, encrypt: false, written: [] },
    ],
  ])('%s', (_, kept, settings) => {
    expect(keptSettings(kept)).toEqual(settings);
  });
});

describe('when an automatic backup is due', () => {
  const last = { at: at(2026, 12, 21, 9, 0), digest: 'a' };
  // Both conditions must hold once there is a record: the digest differs and a full day has
  // passed. Exactly `DAY_MS` is enough, a minute less is not, and unchanged data is not due even
  // after five days. With no record, neither is asked.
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
  // Today and yesterday go by the calendar date, not by 24 hours: 23:05 on the 21st is less than
  // 20 hours before `now` and still reads "yesterday". The year appears only when it is not the
  // current one.
  it.each([
    [null, 'Last automatic backup: none yet'],
    [at(2026, 12, 22, 9, 14), 'Last automatic backup: today, 09:14'],
    [at(2026, 12, 21, 23, 5), 'Last automatic backup: yesterday, 23:05'],
    [at(2026, 12, 14, 7, 0), 'Last automatic backup: Dec 14, 07:00'],
    [at(2025, 3, 2, 7, 0), 'Last automatic backup: Mar 2, 2025, 07:00'],
  ])('%s reads %s', (last, text) => {
    expect(lastAutoBackupText(last, now)).toBe(text);
  });

  // The days match the difference between dates. From the 13th at 20:00 to the 22nd at 18:30 is
  // under nine full days, yet it reads 9. Seven dates back, the 15th, gives no reminder; eight
  // does.
  it.each([
    [null, 'No backup yet'],
    [at(2026, 12, 15, 23, 0), null],
    [at(2026, 12, 14, 8, 0), 'Last backup 8 days ago'],
    [at(2026, 12, 13, 20, 0), 'Last backup 9 days ago'],
  ])("Home's reminder for a backup at %s: %s", (last, text) => {
    expect(staleBackupText(last, now)).toBe(text);
  });
});

/** A folder in memory standing in for the one the user picked, with sub-folders by name. */
function memoryFolder() {
  // A Map lists its keys in the order they were added, so the listing is not sorted by name.
  const files = new Map<string, Uint8Array>();
  const folders = new Set<string>();
  // Read at each call, so a test can let some runs succeed, switch a fault on and later switch it
  // off again.
  const state = { failWrites: false, failRemoves: false, failList: false };
  const folder: BackupFolder = {
    list: async () => {
      if (state.failList) throw new Error('The folder cannot be listed');
      // Sub-folders are left out here but still block their name in `write`, so a name missing
      // from the listing is not necessarily free.
      return [...files.keys()];
    },
    file: async (name) => {
      const bytes = files.get(name);
      // Hands out a copy, so a caller that alters the bytes does not alter the stored file.
      return bytes ? { size: bytes.length, bytes: async () => bytes.slice() } : null;
    },
    write: async (name, bytes) => {
      if (state.failWrites) throw new Error('The folder is not writable');
      // A taken name yields `null` and leaves the existing file as it is; a real fault throws
      // instead. The caller needs the two apart, to try another name in the first case and give up
      // in the second.
      if (files.has(name) || folders.has(name)) return null;
      files.set(name, bytes.slice());
      return name;
    },
    remove: async (name) => {
      if (state.failRemoves) throw new Error('The file is in use');
      files.delete(name);
    },
  };
  return { folder, files, folders, state };
}

function memoryPlace(access: FolderAccess = 'granted') {
  const { folder, files, folders, state } = memoryFolder();
  const place: BackupPlace = {
    supported: true,
    choose: async () => 'Backups',
    chosen: async () => ({ name: 'Backups' }),
    access: async () => access,
    requestAccess: async () => access === 'granted',
    // Handed over whatever `access` says, and it would accept a write. A run that skipped the
    // access check would therefore leave a file for the tests to find.
    folder: async () => folder,
  };
  return { place, files, folders, state };
}

function memoryStore(initial: Partial<AutoBackupSettings> = {}) {
  let settings: AutoBackupSettings = { last: null, encrypt: false, written: [], ...initial };
  const state = { failWrites: false };
  return {
    read: async () => settings,
    write: async (next: AutoBackupSettings) => {
      // Throws before the assignment, so a failed write leaves the earlier settings in force.
      if (state.failWrites) throw new Error('The settings cannot be kept');
      settings = next;
    },
    // A function rather than a property, because `write` replaces the settings object and a
    // property would keep showing the first one.
    get: () => settings,
    state,
  };
}

describe('an automatic backup run', () => {
  let db: TestDatabase;
  beforeEach(() => {
    db = createTestDatabase();
    insertTransactions(db, [{ description: 'Rent', amount: 900 }]);
  });

  const start = new Date(at(2026, 12, 20, 9, 0));
  const later = (days: number) => new Date(start.getTime() + days * DAY_MS);

  it('writes the first at once, skips an unchanged day, and writes again after a change', async () => {
    const { place, files } = memoryPlace();
    const store = memoryStore();
    // `force` is false, so whether a file is written rests on the due check alone.
    const run = (now: Date) =>
      runAutoBackup({ db, place, store, now, passphrase: null, force: false });

    await expect(run(start)).resolves.toMatchObject({ kind: 'written' });
    // The same moment is used again after the insert below. Time is then equal in both runs, and
    // only the changed data can explain the different outcome.
    await expect(run(later(2))).resolves.toEqual({ kind: 'not-due' });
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
    // The record holds the `now` the run was given, not the machine's clock.
    expect(store.get().last?.at).toBe(later(2).getTime());
  });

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
    // The run below is forced, which shows that `force` skips the due check but not the need for
    // access or, when sealing is on, for a passphrase.
    const { place, files } = memoryPlace(access);
    const store = memoryStore({ encrypt });
    await expect(
      runAutoBackup({ db, place, store, now: start, passphrase: null, force: true }),
    ).resolves.toEqual(outcome);
    expect(files.size).toBe(0);
    expect(store.get().last).toBeNull();
  });

  it('a folder that refuses the file leaves the record, so the next run tries again', async () => {
    const { place, files, state } = memoryPlace();
    const store = memoryStore();
    state.failWrites = true;
    await expect(
      runAutoBackup({ db, place, store, now: start, passphrase: null, force: false }),
    ).rejects.toThrow('not writable');
    // The time of the last backup is kept only once the file is written. Had it been kept before,
    // the second run, at the same moment with the same data, would count as not due and no backup
    // would exist.
    expect(store.get().last).toBeNull();
    state.failWrites = false;
    await expect(
      runAutoBackup({ db, place, store, now: start, passphrase: null, force: false }),
    ).resolves.toMatchObject({ kind: 'written' });
    expect(files.size).toBe(1);
  });

  it('seals the file when asked, and it opens with the passphrase to the same data', async () => {
    const { place, files } = memoryPlace();
    // The kept setting decides whether to seal; the passphrase given to the run only supplies the
    // means.
    const store = memoryStore({ encrypt: true });
    await runAutoBackup({
      db,
      place,
      store,
      now: start,
      passphrase: 'pass',
      force: true,
    });
    const sealed = files.get('tallykin-backup-2026-12-20-0900.tallykin')!;
    expect(isEncryptedBackup(sealed)).toBe(true);
    expect(descriptionsIn(await decryptBackup(sealed, 'pass'))).toEqual(['Rent']);
  });
});

describe('an automatic backup reads and hashes the data only when it may have changed', () => {
  let db: TestDatabase;
  beforeEach(() => {
    db = createTestDatabase();
    insertTransactions(db, [{ description: 'Rent', amount: 900 }]);
  });

  const start = new Date(at(2026, 12, 20, 9, 0));
  const after = (hours: number) => new Date(start.getTime() + hours * 3600_000);
  // Each call gets a new empty folder, so only the store and the database carry over from one run
  // to the next.
  const run = (store: ReturnType<typeof memoryStore>, now: Date) =>
    runAutoBackup({ db, place: memoryPlace().place, store, now, passphrase: null, force: false });

  const nothing = async () => {};
  // `reads` counts copies taken of the whole database in the second run. At 23 hours the age alone
  // settles it, and at 48 hours with nothing written there is no need to look. After the fault the
  // data has to be read to find out, and the equal digest then makes it not due: one read, no
  // file.
  it.each([
    {
      case: 'less than a day after the last',
      hours: 23,
      meanwhile: nothing,
      reads: 0,
      kind: 'not-due',
    },
    {
      case: 'days later, nothing written since',
      hours: 48,
      meanwhile: nothing,
      reads: 0,
      kind: 'not-due',
    },
    {
      case: 'days later, after a save',
      hours: 48,
      meanwhile: (d: TestDatabase) => d.run('UPDATE Transactions SET amount = 950'),
      reads: 1,
      kind: 'written',
    },
    {
      case: 'days later, after a write past the seam',
      hours: 48,
      meanwhile: async (d: TestDatabase) => void insertTransactions(d, [{ description: 'Bus' }]),
      reads: 1,
      kind: 'written',
    },
    {
      case: 'days later, after a fault stopped the database',
      hours: 48,
      meanwhile: async (d: TestDatabase) => d.stop('corruption'),
      reads: 1,
      kind: 'not-due',
    },
  ])('$case: the data is read $reads times', async ({ hours, meanwhile, reads, kind }) => {
    const store = memoryStore();
    await expect(run(store, start)).resolves.toMatchObject({ kind: 'written' });
    await meanwhile(db);
    // Set after the first run and the change, so only the second run is counted. The spy still
    // calls through to the real method.
    const serialize = jest.spyOn(db, 'serialize');
    await expect(run(store, after(hours))).resolves.toMatchObject({ kind });
    expect(serialize).toHaveBeenCalledTimes(reads);
  });

  it('after a restart it hashes once to tell, then not again until something is written', async () => {
    // The record of a backup of this very data, made in an earlier session.
    const store = memoryStore({
      last: { at: start.getTime() - 2 * DAY_MS, digest: sha(await backupBytes(db)) },
    });
    // The kept record is two days old, so age does not rule a backup out, and this session has not
    // yet compared the data with the kept digest. The first run must read it once; the next two
    // rely on that result, even 30 hours on.
    const serialize = jest.spyOn(db, 'serialize');
    await expect(run(store, start)).resolves.toEqual({ kind: 'not-due' });
    await expect(run(store, after(1))).resolves.toEqual({ kind: 'not-due' });
    await expect(run(store, after(30))).resolves.toEqual({ kind: 'not-due' });
    expect(serialize).toHaveBeenCalledTimes(1);
    await db.run("UPDATE Transactions SET description = 'Rent, December'");
    await expect(run(store, after(31))).resolves.toMatchObject({ kind: 'written' });
    expect(serialize).toHaveBeenCalledTimes(2);
  });

  it('with no Web Crypto, as on the phone, the digest kept is the same as with it', async () => {
    const withPlatform = memoryStore();
    await run(withPlatform, start);
    // Removed after the first run, so the same data at the same time is hashed once with Web
    // Crypto and once without. If the digests differed, unchanged data would look changed to
    // whichever side had not written the record.
    const restore = removeWebCrypto();
    const phone = memoryStore();
    try {
      await run(phone, start);
    } finally {
      restore();
    }
    expect(phone.get().last?.digest).toBe(withPlatform.get().last?.digest);
    expect(phone.get().written).toEqual(withPlatform.get().written);
  });
});

describe('automatic backups over a folder that holds other things', () => {
  let db: TestDatabase;
  beforeEach(() => {
    db = createTestDatabase();
    insertTransactions(db, [{ description: 'Rent', amount: 900 }]);
  });

  const MIN = 60_000;
  // Evenly spaced times: `from(dec22, 3, MIN)` is 09:00, 09:01 and 09:02.
  const from = (start: number, count: number, step: number) =>
    Array.from({ length: count }, (_, i) => start + i * step);
  const dec22 = at(2026, 12, 22, 9, 0);

  // Someone's own files: names of Tallykin's shape (one of them the 5th run's name), one that
  // sorts last, other names, and a sub-folder named like a backup.
  const foreign = [
    'tallykin-backup-2026-01-01-0000.db',
    'tallykin-backup-2026-01-01-0000.tallykin',
    'tallykin-backup-2099-12-31-2359.db',
    autoBackupFileName(new Date(dec22 + 4 * MIN), false),
    'holiday.jpg',
  ];
  const subFolder = 'tallykin-backup-2000-01-01-0000.db';

  // Each list has more than ten times, so pruning comes into play. In the second, all 20 runs fall
  // between 09:00:00 and 09:00:19 and compete for one minute's name, so numbered names are needed,
  // and pruning frees names for later runs. The two clock lists make the order by name disagree
  // with the order of writing.
  it.each([
    ['20 backups a minute apart', from(dec22, 20, MIN)],
    ['20 in one minute', from(dec22, 20, 1_000)],
    [
      '10 backups, then the clock set back half a year',
      [...from(dec22, 10, MIN), at(2026, 6, 1, 9)],
    ],
    [
      'the clock set back, then put right again',
      [...from(dec22, 10, MIN), at(2026, 6, 1, 9), ...from(dec22 + 20 * MIN, 3, MIN)],
    ],
    // Travelling west, each day's backup is at an earlier clock time than the last.
    [
      'each a day later by the clock but 5 hours earlier by its text',
      from(dec22, 14, 19 * 3600_000),
    ],
    // In New York the hour from 01:00 comes twice: the same names again.
    ['the night the clocks go back', from(Date.UTC(2026, 10, 1, 4, 0), 14, 15 * MIN)],
  ])(
    '%s: what it did not write stays, at most ten of its own, the newest among them',
    async (_, times) => {
      // The other files go straight into the Map and are not in the store's record, which is the
      // only thing that sets them apart from the run's own backups.
      const { place, files, folders } = memoryPlace();
      for (const name of foreign) files.set(name, bytesOf(`kept: ${name}`));
      folders.add(subFolder);
      const store = memoryStore();
      const reported: string[] = [];
      for (const ms of times) {
        const outcome = await runAutoBackup({
          db,
          place,
          store,
          now: new Date(ms),
          passphrase: null,
          force: true,
        });
        // Stops the test at the run that failed, and also narrows the type so that `name` and
        // `problems` can be read below.
        if (outcome.kind !== 'written') throw new Error(`not written: ${outcome.kind}`);
        expect(outcome.problems).toEqual([]);
        // What is told as saved is there.
        expect(files.has(outcome.name)).toBe(true);
        reported.push(outcome.name);
      }
      for (const name of foreign)
        expect(new TextDecoder().decode(files.get(name))).toBe(`kept: ${name}`);
      expect(folders).toEqual(new Set([subFolder]));
      const own = [...files.keys()].filter((n) => !foreign.includes(n));
      // The last ten told are ten files, and what is left of its own; a name is used again only
      // once its file is gone.
      expect(new Set(reported.slice(-10)).size).toBe(10);
      expect(own.sort()).toEqual(reported.slice(-10).sort());
      // Not sorted, unlike the line above: the record must be in order of writing, since the next
      // pruning takes its first entries.
      expect(store.get().written.map((w) => w.name)).toEqual(reported.slice(-10));
    },
  );

  it('a backup of its own rewritten by hand is not deleted when its turn comes', async () => {
    const { place, files } = memoryPlace();
    const store = memoryStore();
    const run = (ms: number) =>
      runAutoBackup({ db, place, store, now: new Date(ms), passphrase: null, force: true });
    const first = await run(dec22);
    if (first.kind !== 'written') throw new Error(first.kind);
    const mine = bytesOf('my notes, saved over the backup');
    // Set on the Map directly, because the folder's `write` refuses a name that exists.
    files.set(first.name, mine);
    for (const ms of from(dec22 + MIN, 12, MIN)) await run(ms);
    expect(files.get(first.name)).toEqual(mine);
    // Thirteen runs leave ten backups plus the rewritten file, which no longer takes up one of the
    // ten places.
    expect(files.size).toBe(11);
    expect(store.get().written.map((w) => w.name)).not.toContain(first.name);
  });

  it.each([
    ['old backups cannot be removed', 'failRemoves'],
    ['the folder cannot be listed', 'failList'],
  ] as const)('when %s, the backup is still told as saved, and pruned later', async (_, fault) => {
    const { place, files, state } = memoryPlace();
    const store = memoryStore();
    const run = (ms: number) =>
      runAutoBackup({ db, place, store, now: new Date(ms), passphrase: null, force: true });
    // Fills the folder to the limit, so the next run is the first with something to prune.
    for (const ms of from(dec22, 10, MIN)) await run(ms);

    state[fault] = true;
    const outcome = await run(dec22 + 10 * MIN);
    expect(outcome).toMatchObject({ kind: 'written', name: 'tallykin-backup-2026-12-22-0910.db' });
    // The failure to prune is reported beside the success and does not replace it: the new file
    // exists, and the time of the last backup moves on.
    expect(outcome.kind === 'written' && outcome.problems).toHaveLength(1);
    expect(files.size).toBe(11);
    expect(store.get().last?.at).toBe(dec22 + 10 * MIN);

    state[fault] = false;
    await run(dec22 + 11 * MIN);
    // The eleventh file was left over, so this run brings the total to twelve and must remove two,
    // 09:00 and 09:01. What stays is 09:02 to 09:11.
    expect([...files.keys()].sort()).toEqual(
      from(dec22 + 2 * MIN, 10, MIN).map((ms) => autoBackupFileName(new Date(ms), false)),
    );
  });

  it('when the record cannot be kept, the backup is told as saved and nothing is deleted', async () => {
    const { place, files } = memoryPlace();
    const store = memoryStore();
    const run = (ms: number) =>
      runAutoBackup({ db, place, store, now: new Date(ms), passphrase: null, force: true });
    for (const ms of from(dec22, 10, MIN)) await run(ms);
    store.state.failWrites = true;
    const outcome = await run(dec22 + 10 * MIN);
    expect(outcome).toMatchObject({ kind: 'written', name: 'tallykin-backup-2026-12-22-0910.db' });
    // Ten from before and the new one. The oldest was due to go, but deletion waits for a record
    // that could be kept.
    expect(files.size).toBe(11);
  });

  it('records the sealed bytes it wrote, so a sealed backup is pruned in its turn', async () => {
    const { place, files } = memoryPlace();
    const store = memoryStore({ encrypt: true });
    // Derived once and passed to all eleven runs in place of the passphrase, with few iterations,
    // so the test does not spend its time on key derivation.
    const key = await deriveSealingKey('pass', { iterations: 1_000 });
    for (const ms of from(dec22, 11, MIN)) {
      await runAutoBackup({ db, place, store, now: new Date(ms), passphrase: key, force: true });
    }
    expect(files.size).toBe(10);
    expect(files.has('tallykin-backup-2026-12-22-0900.tallykin')).toBe(false);
    const last = store.get().written.at(-1)!;
    // Size and digest are those of the file as it lies in the folder, after sealing. With figures
    // from the unsealed data, the check before deletion would find a mismatch and sealed backups
    // would pile up.
    expect(last).toEqual({
      name: 'tallykin-backup-2026-12-22-0910.tallykin',
      at: dec22 + 10 * MIN,
      size: files.get(last.name)!.length,
      sha256: sha(files.get(last.name)!),
    });
  });
});
