// Backing up, restoring and exporting as a user starts them: the store's rules joined to the
// platform's file saving and picking. Screens (Settings, and any screen that offers a restore)
// call these.
import {
  backupBytes,
  checkBackup,
  forgetCheckedBackup,
  restoreFromFile as restoreBackup,
} from '../store/backup/backup';
import { backupFileName, exportFileName, readableCopyFileName } from '../store/backup/backupFile';
import { categoriesChanged } from '../store/records/categories';
import { exportCsv } from '../exchange/csvExport';
import type { AppDatabase } from '../store/engine/database';
import type { BulkProgress } from '../store/schema/totalsAside';
import { lastBackup } from '../store/backup/lastBackup';
import { salvageReadable } from '../store/backup/salvage';
import { showAlert } from './alert';
import { sealIfAsked } from './backupPrompts';
import { pickFile } from './pickFile';
import { saveFile } from './saveFile';

export { checkBackup, forgetCheckedBackup };

/** Restores a backup; the forms that offer categories then offer the backup's. */
export async function restoreFromFile(
  db: AppDatabase,
  bytes: Uint8Array,
  onProgress?: BulkProgress,
) {
  const counts = await restoreBackup(db, bytes, undefined, undefined, onProgress);
  categoriesChanged();
  return counts;
}
export type { BackupCheck, BackupCounts } from '../store/backup/backup';

// The share sheet tells nothing of what became of the file; the user knows.
function askSaved(): Promise<boolean> {
  return new Promise((resolve) =>
    showAlert('Backup Saved?', 'Tallykin cannot see whether the share sheet saved the file.', [
      { text: 'Not Saved', style: 'cancel', onPress: () => resolve(false) },
      { text: 'Saved', onPress: () => resolve(true) },
    ]),
  );
}

/**
 * Writes a copy of the whole database (sealed when the user asked for that) and hands it to
 * the user; records when, once it was saved. Null when the user cancelled the passphrase or
 * the backup was not saved.
 */
export async function backUpData(db: AppDatabase, now: Date = new Date()): Promise<string | null> {
  const sealed = await sealIfAsked(await backupBytes(db));
  if (!sealed) return null;
  const name = backupFileName(now, sealed.extension);
  const type = sealed.extension === 'db' ? 'application/vnd.sqlite3' : 'application/octet-stream';
  const outcome = await saveFile(name, sealed.bytes, type);
  if (outcome === 'unknown' && !(await askSaved())) return null;
  await lastBackup.write(now.getTime());
  return name;
}

/** Every transaction as CSV, handed to the user; returns the file's name. */
export async function exportTransactions(
  db: AppDatabase,
  onProgress: (done: number, total: number) => void,
  now: Date = new Date(),
): Promise<string> {
  const name = exportFileName(now);
  await saveFile(name, await exportCsv(db, onProgress), 'text/csv');
  return name;
}

/** The bytes of a file the user picks to restore, or null when they cancel. */
export function pickBackupFile(): Promise<Uint8Array | null> {
  return pickFile({ forEngine: true });
}

export function readLastBackup(): Promise<number | null> {
  return lastBackup.read();
}

/**
 * Copies what can still be read of a damaged file into a fresh database and hands it to the
 * user, to restore later; says what it holds.
 */
export async function saveReadableCopy(
  db: AppDatabase,
  now: Date = new Date(),
  onProgress?: BulkProgress,
): Promise<string> {
  const { bytes, copied, incomplete, leftOut, standInAccounts } = await salvageReadable(
    db,
    onProgress,
  );
  const name = readableCopyFileName(now);
  await saveFile(name, bytes, 'application/vnd.sqlite3');
  const held = `${copied.Transactions.toLocaleString('en-US')} transactions and ${copied.Goals.toLocaleString('en-US')} goals`;
  const refused = Object.values(leftOut).reduce((sum, n) => sum + n, 0);
  const unusable =
    refused > 0
      ? ` ${refused.toLocaleString('en-US')} ${refused === 1 ? 'row holds' : 'rows hold'} values Tallykin cannot use and ${refused === 1 ? 'was' : 'were'} left out.`
      : '';
  const lostAccounts =
    standInAccounts > 0
      ? ` ${standInAccounts === 1 ? '1 account' : `${standInAccounts.toLocaleString('en-US')} accounts`} could not be read; ${standInAccounts === 1 ? 'its rows are' : 'their rows are'} kept in ${standInAccounts === 1 ? 'an account' : 'accounts'} made in ${standInAccounts === 1 ? 'its' : 'their'} place, with an opening balance of Rs. 0.`
      : '';
  const then = 'Restore it from Settings once Tallykin starts on a sound file.';
  if (incomplete) {
    return `${name} holds the ${held} that could still be read; some on broken pages are missing.${unusable}${lostAccounts} ${then}`;
  }
  return refused > 0 || standInAccounts > 0
    ? `${name} holds ${held}.${unusable}${lostAccounts} ${then}`
    : `${name} holds all ${held}. ${then}`;
}

/** The bytes of a CSV file the user picks to import, or null when they cancel. */
export function pickImportFile(): Promise<Uint8Array | null> {
  return pickFile();
}
