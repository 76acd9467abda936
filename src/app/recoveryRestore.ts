// Restoring a backup from a screen shown instead of the tabs: the file is checked on an engine
// of its own first, so a refused file changes nothing, and only then is the data replaced.
import {
  checkBackup,
  forgetCheckedBackup,
  restoreFromFile,
  type BackupCounts,
} from '../store/backup/backup';
import { countsText } from '../store/backup/backupText';
import type { AppDatabase } from '../store/engine/database';
import { showAlert } from '../ui/alert';
import { openPickedOrTell } from '../ui/backupPrompts';
import { logFailure } from '../ui/reportFailure';

export type RestoreTools = {
  /** The bytes of a file the user picks, or null when they cancel. */
  pickBackup: () => Promise<Uint8Array | null>;
  /** Opens a backup apart from the app's data, to check it. */
  checker: Pick<AppDatabase, 'openSeparate'>;
};

/**
 * Asks for a backup, checks it, and once the user confirms, hands its bytes to `replace`
 * (which makes a database to restore into) and restores it there. Resolves to the database
 * holding the backup, or null when nothing changed.
 */
export async function restoreFromRecovery(
  tools: RestoreTools,
  what: string,
  replace: () => Promise<AppDatabase>,
): Promise<AppDatabase | null> {
  const picked = await tools.pickBackup();
  if (!picked) return null;
  // A sealed backup asks for its passphrase here too; the PassphraseHost sits outside the gate.
  const bytes = await openPickedOrTell(picked);
  if (!bytes) return null;
  const check = await checkBackup(tools.checker, bytes);
  if (!check.ok) {
    showAlert('Cannot Restore', check.message);
    return null;
  }
  const confirmed = await new Promise<boolean>((resolve) =>
    showAlert('Restore From Backup', `Replace ${what} with the backup's ${countsText(check)}?`, [
      { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
      { text: 'Replace', style: 'destructive', onPress: () => resolve(true) },
    ]),
  );
  if (!confirmed) {
    await forgetCheckedBackup();
    return null;
  }
  let restored: BackupCounts;
  let db: AppDatabase;
  try {
    db = await replace();
    restored = await restoreFromFile(db, bytes);
  } catch (error) {
    // A failed replace never reached the restore, which would have closed the checked file.
    await forgetCheckedBackup();
    logFailure(error);
    showAlert(
      "Couldn't restore the backup",
      'The backup could not be written. Choose Restore From Backup to try again, or Start Empty.',
    );
    return null;
  }
  showAlert('Restored', `Your data now holds the backup's ${countsText(restored)}.`);
  return db;
}
