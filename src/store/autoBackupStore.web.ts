/*
 * Keeps the automatic backup settings for the web under one key; missing ones read as never backed
 * up, not sealed.
 */
import type { AutoBackupSettings, AutoBackupStore } from './autoBackup';
import { readKept, writeKept } from './keptSettings.web';

const KEY = 'auto-backup';

export const autoBackupStore: AutoBackupStore = {
  async read() {
    const kept = await readKept<Partial<AutoBackupSettings>>(KEY);
    return { last: kept?.last ?? null, encrypt: kept?.encrypt === true };
  },
  write: (settings) => writeKept(KEY, settings),
};
