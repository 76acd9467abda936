/*
 * Keeps the automatic backup settings under one key, checking their shape on each read.
 */
import { keptSettings, type AutoBackupStore } from './autoBackup';
import { readKept, writeKept } from './keptSettings.web';

const KEY = 'auto-backup';

export const autoBackupStore: AutoBackupStore = {
  read: async () => keptSettings(await readKept<unknown>(KEY)),
  write: (settings) => writeKept(KEY, settings),
};
