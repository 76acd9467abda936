import type { SQLiteDatabase } from 'expo-sqlite';

import { markingBulkWork } from './bulkWork';
import { createAppDatabase, type AppDatabase } from './database';
import { expoDatabaseFiles, fromExpoDatabase } from './expoDatabase';
import { prepareDatabase } from './prepareDatabase';
import { openFailed, openSeeded } from './seedDatabase';
import { rawDataFile } from './storageGuard';

/**
 * Opens the device's database (copying the shipped seed only when there is none yet; never
 * overwriting) and readies it, once the storage guard's `opened` has its say.
 */
export async function openPrepared(opened: () => Promise<void>): Promise<AppDatabase> {
  let db: SQLiteDatabase | null = null;
  try {
    db = await openSeeded(require('../../assets/mySQLiteDB.db'));
    await opened();
    const seam = createAppDatabase(fromExpoDatabase(db), expoDatabaseFiles(db));
    return await prepareDatabase(markingBulkWork(seam));
  } catch (error) {
    throw openFailed(error, db, rawDataFile);
  }
}
