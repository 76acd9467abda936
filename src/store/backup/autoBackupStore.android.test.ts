/*
 * Checks the settings store on a phone file system that the test helpers provide, emptied before
 * each test. The cases follow the file through a plain replacement, a write stopped at either of
 * its two steps, and a text cut short. The last one hands the store to a backup run, to show that
 * unreadable settings hold a backup back.
 */
import { File } from 'expo-file-system';

import { privateFolder } from '../engine/appStorage';
import { runAutoBackup, type AutoBackupSettings } from './autoBackup';
import { autoBackupStore } from './autoBackupStore';
import { phoneFiles } from '../../test/phone/fileSystem';
import { createTestDatabase } from '../../test/testDatabase';

const SOUND: AutoBackupSettings = {
  last: { at: 1_766_000_000_000, digest: 'ab'.repeat(32) },
  encrypt: true,
  written: [{ name: 'tallykin-backup-2026-12-17-1200.tallykin', at: 1, size: 10, sha256: 'cd' }],
};

const own = (name: string) => new File(privateFolder(), name);

beforeEach(() => phoneFiles.reset());

describe('the automatic backups\u2019 settings file', () => {
  it('is written whole through a file beside it, which is gone after', async () => {
    await autoBackupStore.write(SOUND);
    // The first write finds nothing to replace; this one has to move over an existing file.
    await autoBackupStore.write({ ...SOUND, encrypt: false });
    expect(await autoBackupStore.read()).toEqual({ ...SOUND, encrypt: false });
    expect(
      privateFolder()
        .list()
        .map((e) => e.name),
    ).toEqual(['auto-backup.json']);
  });

  it.each([
    // Killed while writing the new file: the old one is there whole.
    ['while the new file was written', () => own('auto-backup.json.new').write('{"last":{"at":1')],
    // Killed between taking the old file away and moving the new one in.
    [
      'while the new file was moved in',
      () => own('auto-backup.json').moveSync(own('auto-backup.json.new')),
    ],
  ])('keeps the settings when a write was killed %s', async (_case, kill) => {
    await autoBackupStore.write(SOUND);
    kill();
    // In the first case the old file still has its name, so the half-written one beside it is not
    // read. In the second the settings are found under the new file's name.
    expect(await autoBackupStore.read()).toEqual(SOUND);
    // What the stopped write left behind must not block the next one.
    await autoBackupStore.write({ ...SOUND, last: null });
    expect(await autoBackupStore.read()).toEqual({ ...SOUND, last: null });
  });

  it('cut short by an older build reads as sealed and unreadable, so no backup is written unsealed', async () => {
    // The text ends inside a string, so JSON.parse throws although the file exists.
    own('auto-backup.json').write('{"last":{"at":1766000000000,"digest":"abab');
    const settings = await autoBackupStore.read();
    expect(settings).toEqual({ last: null, encrypt: true, written: [], unreadable: true });

    const db = createTestDatabase();
    const write = jest.fn();
    // Forced and with access granted, the run passes the due and permission checks, so the missing
    // passphrase is what stops it.
    const outcome = await runAutoBackup({
      db,
      place: {
        supported: true,
        chosen: async () => ({ name: 'Backups' }),
        access: async () => 'granted',
        requestAccess: async () => true,
        folder: async () =>
          ({
            write,
            list: async () => [],
            remove: async () => {},
            read: async () => null,
          }) as never,
      } as never,
      store: autoBackupStore,
      now: new Date(2026, 11, 22, 12),
      passphrase: null,
      force: true,
    });
    expect(outcome).toEqual({ kind: 'needs-passphrase' });
    expect(write).not.toHaveBeenCalled();
    // Whatever is written next is sound, without the mark.
    await autoBackupStore.write({ ...settings, encrypt: false });
    expect(await autoBackupStore.read()).toEqual({ last: null, encrypt: false, written: [] });
  });
});
