/*
 * Checks which copies of a user's files stay in the phone's cache, and when a backup counts as
 * made. The share sheet and the picker are mocked, while the cache is a real directory that the
 * tests list and read through node's fs. The backup cases start the backup, answer its alert, then
 * compare the returned value with the stored time.
 */
import { waitFor } from '@testing-library/react-native';
import { getDocumentAsync } from 'expo-document-picker';
import { shareAsync } from 'expo-sharing';
import fs from 'node:fs';
import path from 'node:path';

import { backUpData } from './dataActions';
import { pickFile } from './pickFile';
import { saveFile } from './saveFile';
import { lastBackup } from '../store/backup/lastBackup';
import { captureAlerts, pressAlertButton } from '../test/alerts';
import { phoneFiles } from '../test/phone/fileSystem';
import { createTestDatabase, SEED_FILE } from '../test/testDatabase';

// The share sheet and the document picker are the system's; what reaches them is a file in the
// app's cache, which the picker's copy and the share's copy must not outlive.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

/**
 * Lists files at any depth as paths relative to `dir`. Folders are filtered out, so an emptied
 * folder left behind still gives [].
 */
function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}
const cache = () => phoneFiles.dirs.cache;
const text = (s: string) => new TextEncoder().encode(s);

describe('the cache after handing files over', () => {
  it('keeps no more than the copy handed over last', async () => {
    await saveFile('tallykin-backup-2026-12-01.db', text('first'), 'application/vnd.sqlite3');
    // The names differ, so the first copy would not be overwritten: it goes only because saveFile
    // deletes the whole share folder before writing.
    await saveFile('tallykin-export-2026-12-02.csv', text('second'), 'text/csv');
    expect(shareAsync).toHaveBeenCalledTimes(2);
    const left = filesUnder(cache());
    expect(left).toHaveLength(1);
    expect(fs.readFileSync(path.join(cache(), left[0]), 'utf8')).toBe('second');
  });

  it('keeps none of the picked file once its bytes are read', async () => {
    const copy = path.join(cache(), 'DocumentPicker', '5b1e.db');
    fs.mkdirSync(path.dirname(copy), { recursive: true });
    fs.writeFileSync(copy, 'picked backup');
    jest.mocked(getDocumentAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: `file://${copy}`, name: 'backup.db', mimeType: undefined, lastModified: 0 }],
    });
    expect(new TextDecoder().decode((await pickFile())!)).toBe('picked backup');
    expect(filesUnder(cache())).toEqual([]);
  });
});

describe('a backup handed to the share sheet', () => {
  // The sheet says neither where the file went nor whether it went at all.
  it.each([
    ['Saved', true],
    ['Not Saved', false],
  ])('is recorded only when the user says it was saved (%s)', async (answer, recorded) => {
    const db = createTestDatabase(SEED_FILE);
    const shown = captureAlerts();
    const now = new Date(2026, 11, 5, 9, 0);
    // Not awaited yet: the result depends on the alert's answer, which is pressed below.
    const done = backUpData(db, now);
    await waitFor(() => expect(shown).toHaveLength(1));
    await pressAlertButton(shown[0], answer);
    expect((await done) !== null).toBe(recorded);
    // The 'Not Saved' row runs second, so null also needs the first row's time not to carry over.
    expect(await lastBackup.read()).toBe(recorded ? now.getTime() : null);
    db.raw.close();
  });
});
