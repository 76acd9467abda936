import { File } from 'expo-file-system';

import { privateFolder } from './appStorage';
import type { AutoBackupSettings, AutoBackupStore } from './autoBackup';

const FILE_NAME = 'auto-backup.json';

// A small file beside the database, so a restored file cannot change when the last one was.
export const autoBackupStore: AutoBackupStore = {
  async read() {
    try {
      const file = new File(privateFolder(), FILE_NAME);
      if (!file.exists) return { last: null, encrypt: false };
      const kept = JSON.parse(await file.text()) as Partial<AutoBackupSettings>;
      const last = kept.last;
      return {
        last: last && typeof last.at === 'number' && typeof last.digest === 'string' ? last : null,
        encrypt: kept.encrypt === true,
      };
    } catch {
      // Unreadable reads as never backed up: the next run then makes one.
      return { last: null, encrypt: false };
    }
  },
  async write(settings) {
    new File(privateFolder(), FILE_NAME).write(JSON.stringify(settings));
  },
};
