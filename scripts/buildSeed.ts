// The seed database: every migration applied to an empty file, then the starting categories.
// A fresh install and an upgraded one therefore end with the same schema.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { MIGRATIONS } from '../db/migrations';
import { MARK_SHIPPED_FIXED_SQL } from '../db/migrations/0010-fixed-costs';
import { createAppDatabase } from '../src/store/engine/database';
import { migrate } from '../src/store/schema/migrate';
import { betterSqliteEngine, betterSqliteFiles } from '../src/test/testDatabase';

const root = path.join(__dirname, '..');
export const SEED_PATH = path.join(root, 'assets', 'mySQLiteDB.db');
export const CATEGORIES_FILE = path.join(root, 'db', 'categories.sql');
export const PAGE_SIZE = 16384;

/** Brings `raw` (empty, or any earlier file) to the current schema through the app's runner. */
export async function applyMigrations(raw: Database.Database): Promise<void> {
  await migrate(createAppDatabase(betterSqliteEngine(raw), betterSqliteFiles(raw)), MIGRATIONS);
}

/** The whole seed on an empty database: the schema, then the categories. */
export async function applySeed(raw: Database.Database): Promise<void> {
  await applyMigrations(raw);
  raw.exec(fs.readFileSync(CATEGORIES_FILE, 'utf8'));
  // The step marked no category (there were none yet): the shipped fixed costs are marked here.
  raw.exec(MARK_SHIPPED_FIXED_SQL);
}

/** Writes a fresh seed database to `file`, replacing any file there. */
export async function writeSeedDatabase(
  file: string,
  fill?: (db: Database.Database) => void,
): Promise<void> {
  fs.rmSync(file, { force: true });
  const raw = new Database(file);
  try {
    // Large pages: in the browser every page read is a call into the storage, and a history of
    // years is read in far fewer calls (a full count of 100k rows reads a third as many pages).
    raw.pragma(`page_size = ${PAGE_SIZE}`);
    raw.pragma('journal_mode = DELETE');
    await applySeed(raw);
    if (fill) fill(raw);
    raw.exec('VACUUM');
  } finally {
    raw.close();
  }
}
