// Builds the seed database from the committed SQL. Used by build-db, by the test that checks
// the committed file, and by the history builders of the benchmark and browser tests.
const fs = require('node:fs');
const path = require('node:path');
const Database = require('better-sqlite3');

const root = path.join(__dirname, '..');
const SQL_FILES = ['db/schema.sql', 'db/categories.sql'].map((f) => path.join(root, f));
const SEED_PATH = path.join(root, 'assets', 'mySQLiteDB.db');
const PAGE_SIZE = 16384;

function applySeedSql(db) {
  for (const file of SQL_FILES) db.exec(fs.readFileSync(file, 'utf8'));
}

/** Writes a fresh seed database to `file`, replacing any file there. */
function writeSeedDatabase(file, fill) {
  fs.rmSync(file, { force: true });
  const db = new Database(file);
  try {
    // Large pages: in the browser every page read is a call into the storage, and a history of
    // years is read in far fewer calls (a full count of 100k rows reads a third as many pages).
    db.pragma(`page_size = ${PAGE_SIZE}`);
    db.pragma('journal_mode = DELETE');
    applySeedSql(db);
    if (fill) fill(db);
    db.exec('VACUUM');
  } finally {
    db.close();
  }
}

module.exports = { applySeedSql, writeSeedDatabase, SEED_PATH, PAGE_SIZE };

if (require.main === module) {
  writeSeedDatabase(SEED_PATH);
  console.log(`wrote ${path.relative(root, SEED_PATH)}`);
}
