import {
  deleteDatabaseAsync,
  importDatabaseFromAssetAsync,
  openDatabaseAsync,
  type SQLiteDatabase,
} from 'expo-sqlite';

import { databaseDirectory } from '../engine/appStorage';
import { clearCreationRecord } from '../engine/creationRecord';
import { DATABASE_NAME } from '../engine/database';
import { OpenFailedError } from '../engine/unreadableData';

const SCHEMA_COUNT_SQL = 'SELECT count(*) AS n FROM sqlite_master';

async function schemaCount(db: SQLiteDatabase): Promise<number> {
  return (await db.getFirstAsync<{ n: number }>(SCHEMA_COUNT_SQL))?.n ?? 0;
}

/**
 * Opens the database, copying the shipped seed first when there is none. The engine makes the
 * file before it copies the seed into it in one transaction, so a start stopped part-way leaves
 * an empty file: a file with no tables holds nothing of anyone's, and is seeded again.
 * A damaged file opens without complaint; reading the schema makes it fail here, at start.
 */
export async function openSeeded(seed: number): Promise<SQLiteDatabase> {
  await importDatabaseFromAssetAsync(DATABASE_NAME, { assetId: seed }, databaseDirectory());
  const db = await openChecked();
  if ((await schemaCount(db)) > 0) return db;
  await db.closeAsync();
  await importDatabaseFromAssetAsync(
    DATABASE_NAME,
    { assetId: seed, forceOverwrite: true },
    databaseDirectory(),
  );
  return openChecked();
}

// A file that cannot be read is closed again, so that starting empty can delete it.
async function openChecked(): Promise<SQLiteDatabase> {
  const db = await openDatabaseAsync(DATABASE_NAME, undefined, databaseDirectory());
  try {
    await schemaCount(db);
    return db;
  } catch (error) {
    await db.closeAsync().catch(() => {
      // The read's failure is the one to report.
    });
    throw error;
  }
}

/** The open's failure, with the raw file to keep and a confirmed way to start again. */
export function openFailed(
  reason: unknown,
  db: SQLiteDatabase | null,
  rawData: () => Promise<Uint8Array | null>,
): OpenFailedError {
  return new OpenFailedError(reason, rawData, async () => {
    await db?.closeAsync().catch(() => {
      // A file that never opened has nothing to close.
    });
    await deleteDatabaseAsync(DATABASE_NAME, databaseDirectory());
    await clearCreationRecord();
  });
}
