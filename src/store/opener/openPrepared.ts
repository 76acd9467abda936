import type { SQLiteDatabase } from 'expo-sqlite';

import { markingBulkWork } from '../engine/bulkWork';
import { createAppDatabase, type AppDatabase } from '../engine/database';
import { expoDatabaseFiles, fromExpoDatabase } from '../engine/expoDatabase';
import { prepareDatabase } from '../schema/prepareDatabase';
import { openFailed, openSeeded } from './seedDatabase';
import { rawDataFile } from '../engine/storageGuard';

/**
 * Opens the device's database (copying the shipped seed only when there is none yet; never
 * overwriting) and readies it, once the storage guard's `opened` has its say.
 */
export async function openPrepared(opened: () => Promise<void>): Promise<AppDatabase> {
  let db: SQLiteDatabase | null = null;
  try {
    db = await openSeeded(require('../../../assets/mySQLiteDB.db'));
    await opened();
    const seam = createAppDatabase(fromExpoDatabase(db), expoDatabaseFiles(db));
    return await prepareDatabase(markingBulkWork(seam));
  } catch (error) {
    throw openFailed(error, db, rawDataFile);
  }
}
