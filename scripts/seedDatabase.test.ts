/*
 * Compares the shipped seed file with a database that applySeed builds afresh in memory, then
 * checks the state a new user starts from. Both tests read through contents(), which reduces a
 * database to plain values that toEqual can compare. The shipped file is opened read-only, so a
 * test run cannot alter it.
 */
import Database from 'better-sqlite3';

import { SCHEMA_VERSION } from '../src/store/schema/prepareDatabase';
import { applySeed, PAGE_SIZE, SEED_PATH } from './buildSeed';

/**
 * Sorting by name and id keeps creation order out of the comparison; SQLite's own sqlite_ objects
 * are left out.
 */
function contents(db: Database.Database) {
  return {
    schema: db
      .prepare(
        "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all(),
    categories: db.prepare('SELECT * FROM Categories ORDER BY id').all(),
    transactions: db.prepare('SELECT COUNT(*) AS n FROM Transactions').get(),
    goals: db.prepare('SELECT COUNT(*) AS n FROM Goals').get(),
    version: db.pragma('user_version', { simple: true }),
  };
}

describe('the shipped database', () => {
  it('holds exactly what the migrations and the categories produce', async () => {
    const fresh = new Database(':memory:');
    await applySeed(fresh);
    const shipped = new Database(SEED_PATH, { readonly: true, fileMustExist: true });
    expect(contents(shipped)).toEqual(contents(fresh));
    // The page size is set when the file is written, and every copy made from it keeps it.
    expect(shipped.pragma('page_size', { simple: true })).toBe(PAGE_SIZE);
    // Asked here rather than in contents(), because an in-memory database reports "memory". WAL
    // mode would persist in the file's header and show up here as "wal".
    expect(shipped.pragma('journal_mode', { simple: true })).toBe('delete');
  });

  it('starts a new user empty, at the current version, with an expense category as id 1', () => {
    const shipped = new Database(SEED_PATH, { readonly: true });
    const c = contents(shipped);
    expect(c.transactions).toEqual({ n: 0 });
    expect(c.goals).toEqual({ n: 0 });
    expect(c.version).toBe(SCHEMA_VERSION);
    expect(c.categories[0]).toEqual({
      id: 1,
      name: 'Groceries',
      type: 'Expense',
      emoji: null,
      color: null,
      hidden: 0,
      fixed: 0,
    });
    // The shipped fixed costs, which the advice never offers to cut.
    expect(
      (c.categories as { name: string; fixed: number }[])
        .filter((r) => r.fixed === 1)
        .map((r) => r.name),
    ).toEqual(['Rent', 'Utilities']);
  });
});
