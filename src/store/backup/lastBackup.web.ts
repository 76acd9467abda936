import type { LastBackupStore } from './lastBackup';

const KEY = 'tallykin-last-backup';

// Beside the database, not in it, so a restored file cannot make an old backup look recent.
export const lastBackup: LastBackupStore = {
  async read() {
    const value = Number(globalThis.localStorage?.getItem(KEY) ?? NaN);
    return Number.isFinite(value) ? value : null;
  },
  async write(ms) {
    globalThis.localStorage?.setItem(KEY, String(ms));
  },
};
