import { MIGRATIONS } from '../../../db/migrations';
import type { AppDatabase } from '../engine/database';
import { latestVersion, migrate, readVersion } from './migrate';
import { checkBehindFirstScreen, checkDatabase } from '../engine/quickCheck';

/** The schema version this build of the app reads and writes. */
export const SCHEMA_VERSION = latestVersion(MIGRATIONS);

/**
 * What every open does once the engine is up, on every platform, before any screen shows: a
 * first read (a damaged file opens without complaint and fails here), then the migrations. A
 * file that needs a step is checked for damage first, since a damaged file is never migrated;
 * an up-to-date one is checked behind the first screen, with its writes held meanwhile.
 */
export async function prepareDatabase(db: AppDatabase): Promise<AppDatabase> {
  await db.getFirst('SELECT count(*) AS n FROM sqlite_master');
  if ((await readVersion(db)) === SCHEMA_VERSION) return checkBehindFirstScreen(db);
  await checkDatabase(db);
  if (db.fault()) return db;
  await migrate(db, MIGRATIONS);
  return db;
}
