import { importDatabaseFromAssetAsync, openDatabaseAsync } from 'expo-sqlite';

import { createAppDatabase, DATABASE_NAME, type AppDatabase } from './database';
import { expoDatabaseFiles, fromExpoDatabase } from './expoDatabase';
import { prepareDatabase } from './prepareDatabase';

// Copies the shipped seed only when the device has no database yet; never overwrites.
export async function openAppDatabase(): Promise<AppDatabase> {
  await importDatabaseFromAssetAsync(DATABASE_NAME, {
    assetId: require('../../assets/mySQLiteDB.db'),
  });
  const db = await openDatabaseAsync(DATABASE_NAME);
  return prepareDatabase(createAppDatabase(fromExpoDatabase(db), expoDatabaseFiles(db)));
}
