/*
 * Runs the native backup place against a simulated phone file system: picked folders, access lost
 * and asked for again, failures of the picker, and whole automatic backups with their pruning.
 * Each test queues the picker's answer with phoneFiles.willPick before it calls choose or
 * requestAccess, which take that answer up. Results are then mostly read from the provider's side
 * through phoneFiles.filesIn, so a leftover or misnamed file shows even when the place itself
 * reports nothing.
 */
import { runAutoBackup, type AutoBackupSettings, type AutoBackupStore } from './autoBackup';
import { backupPlace } from './backupPlace';
import { phoneFiles, type Provider } from '../../test/phone/fileSystem';
import { createTestDatabase, type TestDatabase } from '../../test/testDatabase';

// A folder picked through the Storage Access Framework, on providers whose document ids spell
// the path (the phone's storage, an SD card) and on providers whose ids are opaque (Downloads'
// "msf:1234", cloud providers).
const PROVIDERS: [string, Provider['ids']][] = [
  ['com.android.externalstorage.documents', 'path'],
  ['com.android.providers.downloads.documents', 'opaque'],
];

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Day 1 gives tallykin-backup-2026-12-01-0900.db, the name a run at 9:00 that day is expected to
 * choose. The padded day makes a plain sort run by date.
 */
const name = (day: number, time = '0900') =>
  `tallykin-backup-2026-12-${String(day).padStart(2, '0')}-${time}.db`;

/**
 * Hands back the very provider that was picked, so a test can set its failure switches after the
 * folder is remembered.
 */
async function picked(ids: Provider['ids'], authority: string) {
  const provider = phoneFiles.provider(authority, ids);
  phoneFiles.willPick({ provider, tree: provider.tree });
  await backupPlace.choose();
  return provider;
}

describe.each(PROVIDERS)('a picked folder on %s (%s ids)', (authority, ids) => {
  it('lists, writes and removes files by the names the user sees', async () => {
    const provider = await picked(ids, authority);
    phoneFiles.put(provider, provider.tree, 'holiday.jpg', bytes('a photo'));
    const folder = await backupPlace.folder();
    expect(await folder.write(name(1), bytes('first backup, rather long'))).toBe(name(1));
    expect(await folder.write(name(2), bytes('second'))).toBe(name(2));
    expect((await folder.list()).sort()).toEqual(['holiday.jpg', name(1), name(2)]);
    // The text written is 25 ASCII characters, hence 25 bytes in UTF-8.
    expect((await folder.file(name(1)))?.size).toBe(25);

    await folder.remove(name(2));
    const files = phoneFiles.filesIn(provider, provider.tree);
    expect(Object.keys(files).sort()).toEqual(['holiday.jpg', name(1)]);
  });

  it('never writes over a file of the same name, so none can keep a tail', async () => {
    const provider = await picked(ids, authority);
    // On storage that does not shorten a file when rewriting it, the 13 bytes of the second text
    // over the 21 of the first would leave 8 old bytes at the end.
    provider.ignoresTruncate = true;
    const folder = await backupPlace.folder();
    await folder.write(name(3), bytes('a sealed backup, long'));
    // The same minute again: refused, and the run picks another name.
    expect(await folder.write(name(3), bytes('a shorter one'))).toBeNull();
    const files = phoneFiles.filesIn(provider, provider.tree);
    expect(Object.keys(files)).toEqual([name(3)]);
    expect(new TextDecoder().decode(files[name(3)])).toBe('a sealed backup, long');
  });

  it('leaves no cut-short file under a backup name when a write fails', async () => {
    const provider = await picked(ids, authority);
    const folder = await backupPlace.folder();
    await folder.write(name(4), bytes('kept from yesterday'));
    // Creating the file succeeds and filling it throws, so name(5) already exists in the folder
    // and create() has to delete it before passing the error on.
    provider.failNextWrite = true;
    await expect(folder.write(name(5), bytes('today, cut short'))).rejects.toThrow();
    expect(Object.keys(phoneFiles.filesIn(provider, provider.tree))).toEqual([name(4)]);
    // Works without resetting the switch, which covers one write, and only because name(5) is free
    // again: with a leftover there, write would resolve to null.
    await folder.write(name(5), bytes('today'));
    provider.failNextWrite = true;
    await expect(folder.write(name(6), bytes('today again, cut short'))).rejects.toThrow();
    const files = phoneFiles.filesIn(provider, provider.tree);
    expect(Object.keys(files).sort()).toEqual([name(4), name(5)]);
    expect(new TextDecoder().decode(files[name(4)])).toBe('kept from yesterday');
  });
});

describe('access to the picked folder', () => {
  const AUTHORITY = 'com.android.externalstorage.documents';

  it('is granted right after picking', async () => {
    await picked('path', AUTHORITY);
    expect(await backupPlace.access()).toBe('granted');
    expect(await backupPlace.chosen()).not.toBeNull();
  });

  it.each([
    ['the user took access back', (p: Provider) => p.grants.clear()],
    ['the folder was deleted', (p: Provider & { tree: string }) => p.docs.delete(p.tree)],
    [
      'the app was restored onto a new phone (its record came back, its grant did not)',
      (p: Provider) => p.grants.clear(),
    ],
  ])('asks again when %s, and picking again brings it back', async (_, lose) => {
    const provider = (await picked('path', AUTHORITY)) as Provider & { tree: string };
    // The remembered URI stays in place, so access() finds a record whose folder no longer answers
    // and gives 'prompt'. With no record at all it would give 'denied'.
    lose(provider);
    expect(await backupPlace.access()).toBe('prompt');
    // The row asks again by picking the folder anew.
    const again = phoneFiles.provider(AUTHORITY, 'path');
    phoneFiles.willPick({ provider: again, tree: again.tree });
    expect(await backupPlace.requestAccess()).toBe(true);
    expect(await backupPlace.access()).toBe('granted');
  });

  it('pauses when a file cannot be created there, until the folder is picked again', async () => {
    const provider = await picked('path', AUTHORITY);
    // Reading still works; creating is refused (a provider that turned read-only, say).
    const folder = await backupPlace.folder();
    provider.refusesCreate = true;
    await expect(folder.write(name(6), bytes('x'))).rejects.toThrow();
    // The provider accepts files again, yet access stays at 'prompt': the failed creation put the
    // "lost" mark in the record, and only picking a folder writes the record without it.
    provider.refusesCreate = false;
    expect(await backupPlace.access()).toBe('prompt');
    phoneFiles.willPick({ provider, tree: provider.tree });
    expect(await backupPlace.requestAccess()).toBe(true);
    expect(await backupPlace.access()).toBe('granted');
  });
});

describe('choosing a folder', () => {
  it('gives null when the user cancels the picker', async () => {
    // choose() returns before it remembers anything, so a cancel leaves an earlier choice as it
    // was.
    phoneFiles.willPick('cancel');
    await expect(backupPlace.choose()).resolves.toBeNull();
  });

  it('tells any other failure of the picker', async () => {
    // This error does not carry the ERR_PICKER_CANCELLED code, so choose() rethrows it instead of
    // taking it for a cancel.
    phoneFiles.willPick(new Error('No activity found to handle Intent'));
    await expect(backupPlace.choose()).rejects.toThrow('No activity found');
  });
});

describe('automatic backups into a Downloads folder', () => {
  let db: TestDatabase;
  let settings: AutoBackupSettings;
  // Hands each run the settings the previous one wrote, so the eleven runs share one record.
  const store: AutoBackupStore = {
    read: async () => settings,
    write: async (next) => {
      settings = next;
    },
  };
  beforeEach(() => {
    db = createTestDatabase();
    settings = { last: null, encrypt: false, written: [] };
  });
  afterEach(() => db.raw.close());

  it('keeps the ten newest of eleven, by their own names', async () => {
    // Opaque ids are the hard case for pruning: the URIs say nothing of a file's date, so the
    // oldest can be told only by the display names.
    const provider = await picked('opaque', 'com.android.providers.downloads.documents');
    for (let day = 1; day <= 11; day += 1) {
      // Month 11 is December and the hour is 9:00 local time, which match the "12" and the "0900"
      // that name() spells out.
      const outcome = await runAutoBackup({
        db,
        place: backupPlace,
        store,
        now: new Date(2026, 11, day, 9, 0),
        passphrase: null,
        force: true,
      });
      expect(outcome.kind).toBe('written');
    }
    const names = Object.keys(phoneFiles.filesIn(provider, provider.tree)).sort();
    // With i from 0 to 9 these are days 2 to 11, so day 1 is the one file removed.
    expect(names).toEqual(Array.from({ length: 10 }, (_, i) => name(i + 2)));
  });
});
