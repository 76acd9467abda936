import { MIGRATIONS } from '../../db/migrations';
import type { AppDatabase } from './database';
import { latestVersion, migrate } from './migrate';
import { checkDatabase } from './quickCheck';

/** The schema version this build of the app reads and writes. */
export const SCHEMA_VERSION = latestVersion(MIGRATIONS);

/**
 * What every open does once the engine is up, on every platform, before any screen shows: a
 * first read (a damaged file opens without complaint and fails here), the check for damage,
 * then the migrations. A damaged file is never migrated: nothing writes to it.
 */
export async function prepareDatabase(db: AppDatabase): Promise<AppDatabase> {
  await db.getFirst('SELECT count(*) AS n FROM sqlite_master');
  await checkDatabase(db);
  if (db.fault()) return db;
  await migrate(db, MIGRATIONS);
  return db;
}
