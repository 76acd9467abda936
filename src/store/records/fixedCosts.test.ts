/*
 * Follows the fixed-cost mark on categories through its whole life: the upgrade that adds it, a
 * fresh install, setting and clearing it, and a backup and restore. Most checks read the `fixed`
 * column with raw SQL through `marks` and `markedNames`, so they do not depend on the store
 * functions they test. Cases about older data start from a fixture migrated only as far as version
 * 8.
 */
import path from 'node:path';

import { MIGRATIONS } from '../../../db/migrations';
import { FIXTURE_DIR, VERSION_ZERO_SEEDS } from '../../test/fixtures/makeVersionZeroSeeds';
import { createTestDatabase, insertTransactions, type TestDatabase } from '../../test/testDatabase';
import { backupBytes, restoreFromFile } from '../backup/backup';
import { migrate } from '../schema/migrate';
import { SCHEMA_VERSION } from '../schema/prepareDatabase';
import { createCategory, fixedCostNames, loadCategories, setCategoryFixed } from './categories';

const marks = (db: TestDatabase) =>
  db.raw.prepare('SELECT id, name, type, fixed FROM Categories ORDER BY id').all() as {
    id: number;
    name: string;
    type: string;
    fixed: number;
  }[];
/**
 * Names come back in id order, not by alphabet, and the expected lists below rely on that.
 */
const markedNames = (db: TestDatabase) =>
  marks(db)
    .filter((c) => c.fixed === 1)
    .map((c) => c.name);

const ROWS_SQL =
  'SELECT id, category_id, amount, date, description, type FROM Transactions ORDER BY id';

/** A file as the build before the mark left it: version 8, the shipped categories, a few rows. */
async function versionEightFile(): Promise<TestDatabase> {
  const db = createTestDatabase(path.join(FIXTURE_DIR, VERSION_ZERO_SEEDS[0].file));
  // Only the first eight migrations run, so the file stops at version 8. The check after it fails
  // early if the list of migrations no longer leads there.
  await migrate(db, MIGRATIONS.slice(0, 8));
  expect(db.raw.pragma('user_version', { simple: true })).toBe(8);
  return db;
}

describe('the upgrade that brings the fixed-cost mark', () => {
  it('marks the shipped Rent and Utilities, leaves every other category and row as it was', async () => {
    const db = await versionEightFile();
    // A renamed Rent is the user's own now; an income under a fixed-cost name is never a cost.
    db.raw.exec(
      "UPDATE Categories SET name = 'Flat' WHERE id = 2; INSERT INTO Categories (name, type) VALUES ('Rent', 'Income')",
    );
    // The row sits under category 5, which the upgrade is about to mark, so the comparison with
    // `before` would show a change that spread from the category to its transactions.
    insertTransactions(db, [{ category_id: 5, amount: 3200 }]);
    const before = db.raw.prepare(ROWS_SQL).all();

    // The whole list is passed, yet `from` must be 8: the migration carries on from the version
    // stored in the file.
    expect(await migrate(db, MIGRATIONS)).toEqual({ from: 8, to: SCHEMA_VERSION });
    expect(marks(db).filter((c) => c.fixed === 1)).toEqual([
      { id: 5, name: 'Utilities', type: 'Expense', fixed: 1 },
    ]);
    // The filter above looks only for 1, so a NULL or another value would slip past it. This holds
    // every category to 0 or 1.
    expect(marks(db).every((c) => c.fixed === 0 || c.fixed === 1)).toBe(true);
    expect(db.raw.prepare(ROWS_SQL).all()).toEqual(before);
  });

  it('ships the same marks in a fresh install', () => {
    expect(markedNames(createTestDatabase())).toEqual(['Rent', 'Utilities']);
  });
});

describe('setting and clearing the mark', () => {
  // Each expected list must be in both id order and alphabetical order, because it is compared
  // with `markedNames` as it stands and with `fixedCostNames` after sorting.
  it.each<[string, number, boolean, string[]]>([
    ['marks an expense', 1, true, ['Groceries', 'Rent', 'Utilities']],
    ['clears a shipped mark', 2, false, ['Utilities']],
    ['leaves an income unmarked', 3, true, ['Rent', 'Utilities']],
  ])('%s', async (_name, id, fixed, names) => {
    const db = createTestDatabase();
    await setCategoryFixed(db, id, fixed);
    expect(markedNames(db)).toEqual(names);
    expect([...(await fixedCostNames(db))].sort()).toEqual(names);
    // Category 3 is an income, so asking to mark it must succeed quietly and leave 0.
    expect((await loadCategories(db)).find((c) => c.id === id)?.fixed).toBe(
      fixed && id !== 3 ? 1 : 0,
    );
  });

  it('gives a new category no mark', async () => {
    const db = createTestDatabase();
    const id = await createCategory(db, {
      name: 'Internet',
      type: 'Expense',
      emoji: null,
      color: null,
    });
    expect(marks(db).find((c) => c.id === id)?.fixed).toBe(0);
  });
});

describe('a backup carries the mark', () => {
  it('brings the marks back as they were made', async () => {
    const source = createTestDatabase();
    // Both changes depart from the shipped marks. The target still has Rent and Utilities marked,
    // so the expected result appears only if the restore replaces its marks instead of merging
    // them.
    await setCategoryFixed(source, 2, false);
    await setCategoryFixed(source, 9, true);
    const target = createTestDatabase();
    await restoreFromFile(target, await backupBytes(source));
    expect(markedNames(target)).toEqual(['Utilities', 'Household Items']);
  });

  it('reads no mark from a file made before it', async () => {
    const old = await versionEightFile();
    const target = createTestDatabase();
    await setCategoryFixed(target, 1, true);
    // The raw bytes of the version 8 database are restored without upgrading the source first.
    // Unlike an upgrade in place, this must leave even Rent and Utilities unmarked, and it must
    // drop the mark just set on category 1.
    await restoreFromFile(target, new Uint8Array(old.raw.serialize()));
    expect(markedNames(target)).toEqual([]);
    // An empty list of marks would also come from an empty table; the count proves that the
    // categories arrived.
    expect(marks(target)).toHaveLength(19);
  });
});
