import { File } from 'expo-file-system';

import { privateFolder } from '../engine/appStorage';
import { keptSettings, type AutoBackupStore } from './autoBackup';

const FILE_NAME = 'auto-backup.json';

// A small file beside the database, so a restored file cannot change when the last one was.
export const autoBackupStore: AutoBackupStore = {
  async read() {
    try {
      const file = new File(privateFolder(), FILE_NAME);
      if (!file.exists) return keptSettings(null);
      return keptSettings(JSON.parse(await file.text()));
    } catch {
      // Unreadable reads as never backed up: the next run then makes one, and prunes none.
      return keptSettings(null);
    }
  },
  async write(settings) {
    new File(privateFolder(), FILE_NAME).write(JSON.stringify(settings));
  },
};
