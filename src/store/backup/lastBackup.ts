import { File } from 'expo-file-system';

import { privateFolder } from '../engine/appStorage';

/** When the last backup was made (ms since the epoch), kept outside the database. */
export type LastBackupStore = {
  read(): Promise<number | null>;
  write(ms: number): Promise<void>;
};

const FILE_NAME = 'last-backup.txt';

// A small file beside the database, not in it, so a restored file cannot make an old backup
// look recent.
export const lastBackup: LastBackupStore = {
  async read() {
    try {
      const file = new File(privateFolder(), FILE_NAME);
      if (!file.exists) return null;
      const value = Number(await file.text());
      return Number.isFinite(value) ? value : null;
    } catch {
      // Unreadable reads as never: the row then asks for a backup, the safe side to err on.
      return null;
    }
  },
  async write(ms) {
    new File(privateFolder(), FILE_NAME).write(String(ms));
  },
};
