import type { SQLiteDatabase } from 'expo-sqlite';

import { markingBulkWork } from './bulkWork';
import { createAppDatabase, type AppDatabase } from './database';
import { expoDatabaseFiles, fromExpoDatabase } from './expoDatabase';
import { prepareDatabase } from './prepareDatabase';
import { openFailed, openSeeded } from './seedDatabase';
import { guardStorageBeforeOpen, rawDataFile } from './storageGuard';

// Copies the shipped seed only when the device has no database yet; never overwrites.
export async function openAppDatabase(): Promise<AppDatabase> {
  const opened = await guardStorageBeforeOpen(Date.now());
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
