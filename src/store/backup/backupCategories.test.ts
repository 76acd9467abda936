/*
 * Checks that categories and budgets survive a backup and restore, and that a file holding values
 * the screens cannot use is refused before anything changes. The round-trip cases build their data
 * with the app's own functions, while the others get a raw database image from `crafted`, spoiled
 * by one SQL statement. Results are read both from the tables and through `monthBudgetStatus`, so
 * stored rows and the figures worked out from them are both covered. Per-category day totals must
 * follow the transactions, even where the file says otherwise.
 */
import { createTestDatabase, insertTransactions, localSeconds } from '../../test/testDatabase';
import { backupBytes, checkBackup, restoreFromFile } from './backup';
import { monthBudgetStatus, setBudget } from '../records/budgets';
import { createCategory, setCategoryHidden, updateCategory } from '../records/categories';
import {
  FRESH_CATEGORY_DAY_TOTALS_SQL,
  KEPT_CATEGORY_DAY_TOTALS_SQL,
} from '../schema/categoryDayTotals';
import type { TestDatabase } from '../../test/testDatabase';

/**
 * Noon in local time, given in milliseconds. `localSeconds` takes the month as 1 to 12, unlike
 * `Date.UTC`: 10 below ends up as the budget month '2026-10'.
 */
const NOW = new Date(localSeconds(2026, 12, 20, 12) * 1000);

describe('a backup of the user\u2019s categories and budgets', () => {
  it('brings them back in a fresh profile, with every budget from its own month', async () => {
    const source = createTestDatabase();
    const transport = await createCategory(source, {
      name: 'Transport',
      type: 'Expense',
      emoji: '\u{1F695}',
      color: '#0057B8',
    });
    // Categories 10 and 12 are there from the start, so these two lines cover edits to existing
    // categories as well as one the user added. The null colour has to come back as null.
    await updateCategory(source, 12, { name: 'Eid Groceries', emoji: '\u{1F319}', color: null });
    await setCategoryHidden(source, 10, true);
    insertTransactions(source, [
      { category_id: transport, amount: 4500, date: NOW.getTime() / 1000 },
    ]);
    // The overall budget, which has no category, is set for October and again for December. The
    // later one does not overwrite the earlier: both rows must be in the backup, and December uses
    // 60,000.
    await setBudget(source, null, 50_000, new Date(localSeconds(2026, 10, 1) * 1000));
    await setBudget(source, null, 60_000, NOW);
    await setBudget(source, transport, 5000, NOW);
    const bytes = await backupBytes(source);

    const fresh = createTestDatabase();
    await restoreFromFile(fresh, bytes);
    const all = (sql: string) => fresh.raw.prepare(sql).all();
    // Whole rows are compared, including ids, because transactions and budgets refer to categories
    // by number.
    expect(all('SELECT * FROM Categories ORDER BY id')).toEqual(
      source.raw.prepare('SELECT * FROM Categories ORDER BY id').all(),
    );
    expect(all('SELECT category_id, month, amount FROM Budgets ORDER BY id')).toEqual([
      { category_id: null, month: '2026-10', amount: 50_000 },
      { category_id: null, month: '2026-12', amount: 60_000 },
      { category_id: transport, month: '2026-12', amount: 5000 },
    ]);
    expect(all(KEPT_CATEGORY_DAY_TOTALS_SQL)).toEqual(
      source.raw.prepare(KEPT_CATEGORY_DAY_TOTALS_SQL).all(),
    );
    const status = await monthBudgetStatus(fresh, NOW);
    expect(status.overall).toEqual({ limit: 60_000, spent: 4500 });
    // Only Transport has a budget of its own, so it is the only category listed, with the one
    // expense of 4,500 against its 5,000.
    expect(status.categories.map((c) => [c.category.name, c.limit, c.spent])).toEqual([
      ['Transport', 5000, 4500],
    ]);
  });

  it('replaces the budgets of the profile it is restored into', async () => {
    const source = createTestDatabase();
    // This source has no budgets and no added categories, so whatever the target held of either
    // must be gone after the restore.
    const bytes = await backupBytes(source);
    const target = createTestDatabase();
    await setBudget(target, null, 1000, NOW);
    await createCategory(target, { name: 'Fuel', type: 'Expense', emoji: null, color: null });

    await restoreFromFile(target, bytes);
    expect(target.raw.prepare('SELECT COUNT(*) AS n FROM Budgets').get()).toEqual({ n: 0 });
    expect(
      target.raw.prepare("SELECT COUNT(*) AS n FROM Categories WHERE name = 'Fuel'").get(),
    ).toEqual({
      n: 0,
    });
  });
});

/** A backup with a few rows, a hidden category with its own look, and two budgets, then `change`. */
function crafted(change: string): Uint8Array {
  const source = createTestDatabase();
  // Gives 1,000 in category 2 on 20 December, 2,000 in category 3 on the 19th and 3,000 in
  // category 5 on the 18th: 6,000 in all, with a different category and day for each row.
  insertTransactions(
    source,
    [2, 3, 5].map((category_id, i) => ({
      category_id,
      amount: 1000 * (i + 1),
      date: NOW.getTime() / 1000 - i * 86_400,
    })),
  );
  // The overall budget gets id 1 and the one for category 2 gets id 2. The expected messages below
  // rely on these ids.
  source.raw.exec(
    "UPDATE Categories SET emoji = 'x', color = '#0057B8', hidden = 1 WHERE id = 3; INSERT INTO Budgets (category_id, month, amount) VALUES (NULL, '2026-12', 60000), (2, '2026-12', 5000)",
  );
  // Must run last, so that it can overwrite anything written above. The database is then
  // serialized as it stands, with the spoiled value in it.
  source.raw.exec(change);
  return new Uint8Array(source.raw.serialize());
}

function stored(db: TestDatabase) {
  const all = (sql: string) => db.raw.prepare(sql).all();
  return {
    categories: all('SELECT * FROM Categories ORDER BY id'),
    budgets: all('SELECT * FROM Budgets ORDER BY id'),
    transactions: all('SELECT * FROM Transactions ORDER BY id'),
  };
}

describe('a backup whose categories or budgets hold values the screens cannot use', () => {
  // Each case is a name, the SQL that spoils the file, and the one sentence expected. SQLite will
  // keep a word or a blob where a number or text belongs, so the check has to look at the type of
  // a value as well as its range. With several bad rows the sentence counts them and names the
  // lowest id: changing 5 and 6 gives '2 categories', the first being 5.
  it.each<[string, string, string]>([
    [
      'a colour that would be drawn as any text',
      "UPDATE Categories SET color = 'red; background: url(x)' WHERE id = 4",
      '1 category has a colour that is not a colour like #0057B8; it has id 4.',
    ],
    [
      'a colour stored as a number',
      'UPDATE Categories SET color = 255 WHERE id IN (5, 6)',
      '2 categories have a colour that is not a colour like #0057B8; the first has id 5.',
    ],
    [
      'an emoji stored as a blob',
      "UPDATE Categories SET emoji = x'00' WHERE id = 2",
      '1 category has an emoji that is not text; it has id 2.',
    ],
    [
      'a hidden mark of 2',
      'UPDATE Categories SET hidden = 2 WHERE id = 8',
      '1 category has a hidden mark other than 0 or 1; it has id 8.',
    ],
    [
      'a fixed-cost mark given as a word',
      "UPDATE Categories SET fixed = 'yes' WHERE id IN (6, 7)",
      '2 categories have a fixed-cost mark other than 0 or 1; the first has id 6.',
    ],
    [
      'a budget month of 13',
      "UPDATE Budgets SET month = '2026-13' WHERE category_id = 2",
      '1 budget has a month that is not a month; it has id 2.',
    ],
    [
      'a budget month written as a word',
      "UPDATE Budgets SET month = 'December' WHERE category_id IS NULL",
      '1 budget has a month that is not a month; it has id 1.',
    ],
    [
      'a negative budget',
      'UPDATE Budgets SET amount = -100 WHERE category_id = 2',
      '1 budget has a negative amount; it has id 2.',
    ],
    [
      'a budget stored as text',
      "UPDATE Budgets SET amount = 'plenty' WHERE category_id IS NULL",
      '1 budget has an amount that is not a number; it has id 1.',
    ],
    [
      'a budget for a category given as a word',
      "UPDATE Budgets SET category_id = 'Food' WHERE category_id = 2",
      '1 budget has a category that is not a number; it has id 2.',
    ],
  ])(
    '%s is refused with the count and the first id, and nothing changes',
    async (_n, change, says) => {
      // The target gets a category and a budget that the file lacks, so even a partly applied
      // restore would show in the comparison at the end.
      const db = createTestDatabase();
      await createCategory(db, {
        name: 'Fuel',
        type: 'Expense',
        emoji: '\u26FD',
        color: '#A0400B',
      });
      await setBudget(db, null, 40_000, NOW);
      const before = stored(db);
      const bytes = crafted(change);

      expect(await checkBackup(db, bytes)).toEqual({
        ok: false,
        problem: 'bad-values',
        message: `This backup holds values Tallykin cannot use. ${says} Your data has not been changed.`,
      });
      await expect(restoreFromFile(db, bytes)).rejects.toMatchObject({ problem: 'bad-values' });
      expect(stored(db)).toEqual(before);
    },
  );

  it('restores the sound file whole: each look, mark and budget as it was', async () => {
    const db = createTestDatabase();
    // 'SELECT 1' alters nothing, so this is the unspoiled file. It proves that the refusals above
    // come from the changes and not from something else in `crafted`.
    await restoreFromFile(db, crafted('SELECT 1'));
    expect(
      db.raw.prepare('SELECT emoji, color, hidden FROM Categories WHERE id = 3').get(),
    ).toEqual({
      emoji: 'x',
      color: '#0057B8',
      hidden: 1,
    });
    // Spending in the hidden category 3 still counts towards the overall budget: 1,000 + 2,000 +
    // 3,000 = 6,000.
    expect((await monthBudgetStatus(db, NOW)).overall).toEqual({ limit: 60_000, spent: 6000 });
  });

  it('works the per-category day totals out from the rows, whatever the file kept', async () => {
    const db = createTestDatabase();
    // A file whose kept totals disagree with its rows (edited, or kept by a faulty build).
    await restoreFromFile(db, crafted('UPDATE CategoryDayTotals SET cents = cents * 7, count = 9'));
    const kept = db.raw.prepare(KEPT_CATEGORY_DAY_TOTALS_SQL).all();
    expect(kept).toEqual(db.raw.prepare(FRESH_CATEGORY_DAY_TOTALS_SQL).all());
    // Two empty results would also be equal, so the count makes sure that there is something to
    // compare: one total for each of the three rows.
    expect(kept).toHaveLength(3);
    const status = await monthBudgetStatus(db, NOW);
    // Had the file's sevenfold totals been kept, they would add up to 42,000 here, and to 7,000
    // for category 2 below.
    expect(status.overall).toEqual({ limit: 60_000, spent: 6000 });
    expect(status.categories.map((c) => [c.category.id, c.spent])).toEqual([[2, 1000]]);
  });
});
