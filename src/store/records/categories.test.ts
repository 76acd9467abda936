/*
 * Checks the category code on real SQL: the upgrade that brings in user-made categories, the name
 * rules, hiding, deleting, and moving rows to another category. The tests act through the exported
 * functions and then read the tables through `db.raw`, so a result does not rest on the code under
 * test reading itself back. Refused or failed writes are compared with the state before them, to
 * show that nothing was half done. After changes to rows, `expectTotalsKept` compares the stored
 * totals with freshly computed ones. The last group covers repeating series, which hold on to a
 * category even before they have posted a row.
 */
import path from 'node:path';

import { MIGRATIONS } from '../../../db/migrations';
import { userCategories } from '../../../db/migrations/0004-user-categories';
import { categoryAppearance } from '../../format/categoryAppearance';
import { FIXTURE_DIR, VERSION_ZERO_SEEDS } from '../../test/fixtures/makeVersionZeroSeeds';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../../test/testDatabase';
import { CATEGORIES_OF_TYPE_SQL } from '../../transactions/EntryForm';
import {
  CategoryInUseError,
  CategoryNameError,
  categoryUsers,
  createCategory,
  deleteCategory,
  loadCategories,
  moveRowsAndDelete,
  setCategoryHidden,
  updateCategory,
} from './categories';
import {
  FRESH_CATEGORY_DAY_TOTALS_SQL,
  KEPT_CATEGORY_DAY_TOTALS_SQL,
} from '../schema/categoryDayTotals';
import {
  FRESH_CATEGORY_TOTALS_SQL,
  FRESH_DAY_TOTALS_SQL,
  KEPT_CATEGORY_TOTALS_SQL,
  KEPT_DAY_TOTALS_SQL,
} from '../schema/keptTotals';
import { migrate } from '../schema/migrate';
import { prepareDatabase, SCHEMA_VERSION } from '../schema/prepareDatabase';
import { addRepeatingEntry, postDueOccurrences, stopSeries } from './repeating';

/**
 * `as const` keeps `type` as the literal 'Expense', which a draft needs. Tests spread this object
 * and override single fields, so its values also appear in their expected rows.
 */
const TRANSPORT = {
  name: 'Transport',
  type: 'Expense',
  emoji: '\u{1F695}',
  color: '#0057B8',
} as const;

/**
 * Each pair is a query of stored totals and the query that computes the same totals afresh. Two
 * empty results are equal as well, so a caller needs rows in the database for this to prove
 * anything.
 */
function expectTotalsKept(db: TestDatabase) {
  for (const [kept, fresh] of [
    [KEPT_DAY_TOTALS_SQL, FRESH_DAY_TOTALS_SQL],
    [KEPT_CATEGORY_TOTALS_SQL, FRESH_CATEGORY_TOTALS_SQL],
    [KEPT_CATEGORY_DAY_TOTALS_SQL, FRESH_CATEGORY_DAY_TOTALS_SQL],
  ]) {
    expect(db.raw.prepare(kept).all()).toEqual(db.raw.prepare(fresh).all());
  }
}

/**
 * Ordered by id, so the newest categories come last and index 1 is category 2 in a new database.
 * `fixed` is not selected, so the expected rows leave it out.
 */
const stored = (db: TestDatabase) =>
  db.raw.prepare('SELECT id, name, type, emoji, color, hidden FROM Categories ORDER BY id').all();

describe('the schema step to version 4', () => {
  it.each(VERSION_ZERO_SEEDS.map((s) => s.file))(
    '%s, upgraded all the way, keeps every shipped category and keeps per-category day totals',
    async (file) => {
      const db = createTestDatabase(path.join(FIXTURE_DIR, file));
      // Read before `prepareDatabase` upgrades the file, as it is the only record of what the
      // categories were.
      const before = db.raw.prepare('SELECT id, name, type FROM Categories ORDER BY id').all();
      await prepareDatabase(db);

      expect(db.raw.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      const after = stored(db) as { id: number; name: string; emoji: null; hidden: number }[];
      expect(after.map(({ id, name }) => ({ id, name }))).toEqual(
        (before as { id: number; name: string }[]).map(({ id, name }) => ({ id, name })),
      );
      // Shipped categories get no stored emoji, which is why the look checked next has to come
      // from the name.
      expect(after.every((c) => c.emoji === null && c.hidden === 0)).toBe(true);
      // The shipped look still comes from the name.
      expect(categoryAppearance(after.find((c) => c.name === 'Rent'))).toEqual({
        emoji: '\u{1F3E0}',
        color: '#FF6347',
      });
      expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Budgets').get()).toEqual({ n: 0 });
      // Without this, the comparison below could pass on two empty lists.
      expect(db.raw.prepare(KEPT_CATEGORY_DAY_TOTALS_SQL).all().length).toBeGreaterThan(0);
      expectTotalsKept(db);

      // The triggers keep it from then on.
      insertTransactions(db, [{ category_id: 5, amount: 12.5, date: localSeconds(2026, 3, 1) }]);
      // With the insert above and the delete below, this covers the three kinds of write the
      // totals must follow. Changing the category has to take the amount out of one total and add
      // it to another.
      db.raw.prepare('UPDATE Transactions SET category_id = 7 WHERE id = 1').run();
      db.raw.prepare('DELETE FROM Transactions WHERE id = 2').run();
      expectTotalsKept(db);
    },
  );

  it('fills the per-category day totals from a version-3 file with a history in it', async () => {
    const db = createTestDatabase(path.join(FIXTURE_DIR, VERSION_ZERO_SEEDS[0].file));
    // Stops after the first three steps, so the rows below are written before per-category day
    // totals are set up. The fourth step must therefore fill them from existing rows, and cannot
    // count on having seen the inserts.
    await migrate(db, MIGRATIONS.slice(0, 3));
    // The first two rows lie a minute apart on either side of a day and month edge, and the second
    // has no category, so both cases must come through the fill.
    insertTransactions(db, [
      { category_id: 2, amount: 100, date: localSeconds(2026, 1, 31, 23, 59) },
      { category_id: null, amount: 0.1, date: localSeconds(2026, 2, 1) },
      { category_id: 3, amount: 5000, type: 'Income' },
    ]);
    // `from: 3` shows that the second call carried on from the stored version and did not start
    // again.
    expect(await migrate(db, MIGRATIONS)).toEqual({ from: 3, to: SCHEMA_VERSION });
    expectTotalsKept(db);
    expect(userCategories.version).toBe(4);
  });
});

describe('names', () => {
  it.each([
    ['an empty name', '   ', 'Enter a name for the category.'],
    ['a name of 41 characters', 'x'.repeat(41), 'A name can be at most 40 characters.'],
    [
      'another case of a shipped name',
      'gROCERIES',
      'There is already an Expense category named "Groceries".',
    ],
    [
      'an added name with spaces around',
      '  transport ',
      'There is already an Expense category named "Transport".',
    ],
  ])('refuse %s, and store nothing', async (_, name, message) => {
    const db = createTestDatabase();
    // The last case needs an added category to clash with; the others clash with a shipped name or
    // break a rule on their own.
    await createCategory(db, TRANSPORT);
    const before = stored(db);
    // One promise is checked twice, for its class and its message, so only one save is attempted.
    const saved = createCategory(db, { ...TRANSPORT, name });
    await expect(saved).rejects.toThrow(CategoryNameError);
    await expect(saved).rejects.toThrow(message);
    expect(stored(db)).toEqual(before);
  });

  it('take the same name under the other type, and a name of 40 characters', async () => {
    const db = createTestDatabase();
    // Names have to be unique only within a type, so this may stand beside the shipped expense
    // category "Groceries".
    const income = await createCategory(db, { ...TRANSPORT, name: 'groceries', type: 'Income' });
    // Each of these emoji takes two UTF-16 units, so `length` would give 80 for the 40 of them.
    // The name is accepted only if the limit counts characters, and only if the outer spaces are
    // not counted.
    const long = await createCategory(db, { ...TRANSPORT, name: ` ${'\u{1F695}'.repeat(40)} ` });
    expect(stored(db).slice(-2)).toEqual([
      {
        id: income,
        name: 'groceries',
        type: 'Income',
        emoji: '\u{1F695}',
        color: '#0057B8',
        hidden: 0,
      },
      {
        id: long,
        name: '\u{1F695}'.repeat(40),
        type: 'Expense',
        emoji: '\u{1F695}',
        color: '#0057B8',
        hidden: 0,
      },
    ]);
  });

  it('let a category change the case of its own name but not take another one', async () => {
    const db = createTestDatabase();
    // The update passes the category's own id to the name check; without it, "RENT" would clash
    // with the name the category already has.
    await updateCategory(db, 2, { name: 'RENT', emoji: '\u{1F3E0}', color: '#B3261E' });
    await expect(
      updateCategory(db, 2, { name: 'utilities', emoji: null, color: null }),
    ).rejects.toThrow('There is already an Expense category named "Utilities".');
    // Still the values of the first update: the refused one threw before its UPDATE, so its null
    // emoji and color were not stored either.
    expect(stored(db)[1]).toEqual({
      id: 2,
      name: 'RENT',
      type: 'Expense',
      emoji: '\u{1F3E0}',
      color: '#B3261E',
      hidden: 0,
    });
  });
});

describe('hiding', () => {
  it('takes a category out of the entry form and leaves its rows on it', async () => {
    const db = createTestDatabase();
    const id = await createCategory(db, TRANSPORT);
    const [row] = insertTransactions(db, [{ category_id: id, amount: 800 }]);
    // A function, so that the entry form's own query runs again after the change.
    const offered = () => db.getAll<{ id: number }>(CATEGORIES_OF_TYPE_SQL, ['Expense']);
    expect((await offered()).map((c) => c.id)).toContain(id);

    await setCategoryHidden(db, id, true);
    expect((await offered()).map((c) => c.id)).not.toContain(id);
    expect(db.raw.prepare('SELECT category_id FROM Transactions WHERE id = ?').get(row)).toEqual({
      category_id: id,
    });
    // A hidden category is still loaded, with its flag as the number 1, so old rows can go on
    // showing it.
    expect((await loadCategories(db)).find((c) => c.id === id)?.hidden).toBe(1);
  });
});

describe('deleting', () => {
  it('is refused while a row uses the category, and changes nothing', async () => {
    const db = createTestDatabase();
    const id = await createCategory(db, TRANSPORT);
    insertTransactions(db, [{ category_id: id }, { category_id: id }]);
    const before = stored(db);

    // The use is counted inside the same exclusive write as the delete, and the error is thrown
    // before anything is removed.
    const deleted = deleteCategory(db, id);
    await expect(deleted).rejects.toThrow(CategoryInUseError);
    await expect(deleted).rejects.toThrow('2 transactions use this category.');
    expect(stored(db)).toEqual(before);
  });

  it('removes an unused category with its budgets', async () => {
    const db = createTestDatabase();
    const id = await createCategory(db, TRANSPORT);
    // One budget belongs to the category and one is the overall budget, whose category is NULL.
    // Only the first may go: `category_id = ?` does not match NULL.
    db.raw
      .prepare(
        `INSERT INTO Budgets (category_id, month, amount) VALUES (?, '2026-12', 5000), (NULL, '2026-12', 60000)`,
      )
      .run(id);
    await deleteCategory(db, id);
    expect(stored(db).map((c) => (c as { id: number }).id)).not.toContain(id);
    expect(db.raw.prepare('SELECT category_id, amount FROM Budgets').all()).toEqual([
      { category_id: null, amount: 60000 },
    ]);
  });

  it('with "Move Rows To…" files every row under the other category, then deletes it', async () => {
    const db = createTestDatabase();
    const id = await createCategory(db, TRANSPORT);
    // Rows years apart, and even an income row filed under this expense category, must all move:
    // the move goes by category and not by date or type.
    const moved = insertTransactions(db, [
      { category_id: id, amount: 150, date: localSeconds(2020, 1, 1) },
      { category_id: id, amount: 250.5, date: localSeconds(2026, 12, 31, 23, 59) },
      { category_id: id, amount: 99, type: 'Income' },
    ]);
    // Rows that must stay where they are: one in another category and one in none.
    const other = insertTransactions(db, [{ category_id: 7 }, { category_id: null }]);

    await moveRowsAndDelete(db, id, 5);
    const rows = db.raw.prepare('SELECT id, category_id FROM Transactions ORDER BY id').all();
    expect(rows).toEqual([
      ...moved.map((r) => ({ id: r, category_id: 5 })),
      { id: other[0], category_id: 7 },
      { id: other[1], category_id: null },
    ]);
    expect(stored(db).map((c) => (c as { id: number }).id)).not.toContain(id);
    expectTotalsKept(db);
  });

  it('with "Move Rows To…" leaves everything as it was when the delete fails', async () => {
    const db = createTestDatabase();
    const id = await createCategory(db, TRANSPORT);
    insertTransactions(db, [{ category_id: id }, { category_id: id }]);
    // Deleting the category is the last step of the move, so by then the rows have already been
    // refiled. Finding them back under the old category shows that the whole write was rolled
    // back, and the totals with it.
    db.failWhen('DELETE FROM Categories');

    await expect(moveRowsAndDelete(db, id, 5)).rejects.toThrow(/simulated failure/);
    expect(db.raw.prepare('SELECT category_id FROM Transactions').all()).toEqual([
      { category_id: id },
      { category_id: id },
    ]);
    expect(stored(db).map((c) => (c as { id: number }).id)).toContain(id);
    expectTotalsKept(db);
  });

  it('refuses to move rows to a category of the other type', async () => {
    const db = createTestDatabase();
    const id = await createCategory(db, TRANSPORT);
    insertTransactions(db, [{ category_id: id }]);
    // Category 3 is an income category. The types are compared before any row is touched, so the
    // row stays on its category.
    await expect(moveRowsAndDelete(db, id, 3)).rejects.toThrow(/same type/);
    expect(db.raw.prepare('SELECT category_id FROM Transactions').all()).toEqual([
      { category_id: id },
    ]);
  });
});

describe('categories and repeating series', () => {
  // `localSeconds` counts months from 1 and `new Date` from 0, so the 5 January here is the same
  // day as `new Date(2027, 0, 5)` below. The entry is due at 07:00, so noon that day is after it.
  const gym = (categoryId: number) => ({
    amount: 1000,
    description: 'Gym',
    category_id: categoryId,
    type: 'Expense' as const,
    date: localSeconds(2027, 1, 5, 7),
  });
  const weekly = { frequency: 'week' as const, until: null };

  it.each<[string, boolean, string]>([
    ['a running series', false, '1 repeating series uses this category.'],
    [
      'a running series and its row',
      true,
      '1 transaction and 1 repeating series use this category.',
    ],
  ])('refuses to delete a category used by %s', async (_n, withRow, says) => {
    const db = createTestDatabase();
    const id = await createCategory(db, TRANSPORT);
    // Entered for next week: no row posted yet.
    await addRepeatingEntry(db, gym(id), weekly, new Date(2027, 0, 1, 12));
    // By noon on the 5th the first occurrence is due and the next is a week away, so exactly one
    // row is posted. The series is still running and goes on counting as a user beside its row.
    if (withRow) await postDueOccurrences(db, new Date(2027, 0, 5, 12));
    expect(await categoryUsers(db, id)).toEqual({ rows: withRow ? 1 : 0, series: 1 });

    await expect(deleteCategory(db, id)).rejects.toThrow(says);
    expect(stored(db).map((c) => (c as { id: number }).id)).toContain(id);
  });

  it('deletes a category only a stopped series names, which then names none', async () => {
    const db = createTestDatabase();
    const id = await createCategory(db, TRANSPORT);
    const seriesId = await addRepeatingEntry(db, gym(id), weekly, new Date(2027, 0, 1, 12));
    // Only series with `stopped = 0` block a delete. The stopped one stays in its table but must
    // let go of the category, or it would name an id that no longer exists.
    await stopSeries(db, seriesId);
    await deleteCategory(db, id);
    expect(db.raw.prepare('SELECT category_id FROM Series').all()).toEqual([{ category_id: null }]);
  });

  it('with "Move Rows To…" moves the series too, so what it posts later counts in the other category', async () => {
    const db = createTestDatabase();
    const id = await createCategory(db, TRANSPORT);
    await addRepeatingEntry(db, gym(id), weekly, new Date(2027, 0, 5, 12));
    await moveRowsAndDelete(db, id, 5);
    // Occurrences on 5, 12 and 19 January are due by now, which makes three rows. All must be in
    // category 5: any posted before the move were refiled with it, and later ones take the
    // category the series now has.
    await postDueOccurrences(db, new Date(2027, 0, 19, 12));
    expect(
      db.raw
        .prepare('SELECT category_id, COUNT(*) AS n FROM Transactions GROUP BY category_id')
        .all(),
    ).toEqual([{ category_id: 5, n: 3 }]);
    expect(db.raw.prepare('SELECT category_id FROM Series').all()).toEqual([{ category_id: 5 }]);
    expectTotalsKept(db);
  });
});
