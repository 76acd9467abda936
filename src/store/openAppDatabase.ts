import { importDatabaseFromAssetAsync, openDatabaseAsync } from 'expo-sqlite';

import { createAppDatabase, DATABASE_NAME, type AppDatabase } from './database';
import { expoDatabaseFiles, fromExpoDatabase } from './expoDatabase';
import { prepareDatabase } from './prepareDatabase';
import { guardStorageBeforeOpen } from './storageGuard';

// Copies the shipped seed only when the device has no database yet; never overwrites.
export async function openAppDatabase(): Promise<AppDatabase> {
  const opened = await guardStorageBeforeOpen(Date.now());
  await importDatabaseFromAssetAsync(DATABASE_NAME, {
    assetId: require('../../assets/mySQLiteDB.db'),
  });
  const db = await openDatabaseAsync(DATABASE_NAME);
  // A damaged file opens without complaint; reading the schema makes it fail here, at start.
  await db.getFirstAsync('SELECT count(*) AS n FROM sqlite_master');
  await opened();
  return prepareDatabase(createAppDatabase(fromExpoDatabase(db), expoDatabaseFiles(db)));
}
