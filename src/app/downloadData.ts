import { backupBytes } from '../store/backup/backup';
import type { AppDatabase } from '../store/engine/database';
import { showAlert } from '../ui/alert';
import { logFailure } from '../ui/reportFailure';
import { saveFile } from '../ui/saveFile';

/** Hands the user the data file as the engine reads it, to keep before anything else happens. */
export async function downloadDataFile(db: Pick<AppDatabase, 'serialize'>): Promise<void> {
  try {
    await saveFile('tallykin-data-file.db', await backupBytes(db), 'application/vnd.sqlite3');
  } catch (error) {
    logFailure(error);
    showAlert(
      "Couldn't download the data file",
      'The file could not be read as a whole. Nothing was changed; Save What Is Readable may still copy its rows.',
    );
  }
}
