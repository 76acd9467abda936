import { importDatabaseFromAssetAsync, openDatabaseAsync } from 'expo-sqlite';

import { AlreadyOpenError, DATABASE_NAME, type AppDatabase } from './database';
import { fromExpoDatabase } from './expoDatabase';

const LOCK_NAME = 'tallykin-database';

// The browser's storage lock is exclusive: a second tab would hang on open. The first tab
// holds this lock for its whole life, so a later tab can tell at once and say so.
function takeTabLock(): Promise<boolean> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve, reject) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock ? new Promise<void>(() => {}) : undefined;
      })
      .catch(reject);
  });
}

export async function openAppDatabase(): Promise<AppDatabase> {
  if (!(await takeTabLock())) throw new AlreadyOpenError();
  await importDatabaseFromAssetAsync(DATABASE_NAME, {
    assetId: require('../../assets/mySQLiteDB.db'),
  });
  const db = await openDatabaseAsync(DATABASE_NAME);
  await db.getFirstAsync('SELECT count(*) AS n FROM sqlite_master');
  return fromExpoDatabase(db);
}
