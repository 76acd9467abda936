import { File } from 'expo-file-system';

import { privateFolder } from '../engine/appStorage';
import { keptSettings, unreadableSettings, type AutoBackupStore } from './autoBackup';

const FILE_NAME = 'auto-backup.json';
// Written whole first, then moved over the old file, so a kill never leaves half a file.
const NEW_NAME = 'auto-backup.json.new';

// A small file beside the database, so a restored file cannot change when the last one was.
export const autoBackupStore: AutoBackupStore = {
  async read() {
    let file: File | null = null;
    try {
      const dir = privateFolder();
      file = new File(dir, FILE_NAME);
      // The move takes the old file away before the new one goes in: a kill between leaves
      // only the new one, whole.
      if (!file.exists) file = new File(dir, NEW_NAME);
      if (!file.exists) return keptSettings(null);
      return keptSettings(JSON.parse(await file.text()));
    } catch {
      // A file that is there but cannot be read may have said "sealed": nothing is written
      // unsealed on a guess, and the row says why backups wait.
      return file?.exists === false ? keptSettings(null) : unreadableSettings();
    }
  },
  async write({ unreadable: _, ...settings }) {
    const dir = privateFolder();
    const next = new File(dir, NEW_NAME);
    next.write(JSON.stringify(settings));
    next.moveSync(new File(dir, FILE_NAME), { overwrite: true });
  },
};
