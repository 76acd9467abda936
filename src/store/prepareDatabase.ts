import { MIGRATIONS } from '../../db/migrations';
import type { AppDatabase } from './database';
import { latestVersion, migrate } from './migrate';

/** The schema version this build of the app reads and writes. */
export const SCHEMA_VERSION = latestVersion(MIGRATIONS);

/**
 * What every open does once the engine is up, on every platform, before any screen shows: a
 * first read (a damaged file opens without complaint and fails here), then the migrations.
 */
export async function prepareDatabase(db: AppDatabase): Promise<AppDatabase> {
  await db.getFirst('SELECT count(*) AS n FROM sqlite_master');
  await migrate(db, MIGRATIONS);
  return db;
}
