/*
 * Checks that a backup carries categories and budgets across profiles, using two test databases:
 * one is filled and turned into bytes, the other takes those bytes in through restoreFromFile.
 * Results are read with raw SQL and compared with the source or with literal rows. A second case
 * restores over a profile that already has data, to show that restoring replaces and does not
 * merge.
 */
import { createTestDatabase, insertTransactions, localSeconds } from '../test/testDatabase';
import { backupBytes, restoreFromFile } from './backup';
import { monthBudgetStatus, setBudget } from './budgets';
import { createCategory, setCategoryHidden, updateCategory } from './categories';
import { KEPT_CATEGORY_DAY_TOTALS_SQL } from './categoryDayTotals';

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
    // Edits category 12, which a new test database already holds, so the restore is tested on a
    // changed built-in row as well as on an added one.
    await updateCategory(source, 12, { name: 'Eid Groceries', emoji: '\u{1F319}', color: null });
    await setCategoryHidden(source, 10, true);
    insertTransactions(source, [
      { category_id: transport, amount: 4500, date: NOW.getTime() / 1000 },
    ]);
    // A null category sets the overall budget. October and December give two rows, not one
    // overwritten row, and the restored list must keep both.
    await setBudget(source, null, 50_000, new Date(localSeconds(2026, 10, 1) * 1000));
    await setBudget(source, null, 60_000, NOW);
    await setBudget(source, transport, 5000, NOW);
    const bytes = await backupBytes(source);

    const fresh = createTestDatabase();
    await restoreFromFile(fresh, bytes);
    const all = (sql: string) => fresh.raw.prepare(sql).all();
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
    // December has its own overall row, so the limit is 60,000 and not October's 50,000; the
    // single 4,500 transaction is the whole spend.
    expect(status.overall).toEqual({ limit: 60_000, spent: 4500 });
    expect(status.categories.map((c) => [c.category.name, c.limit, c.spent])).toEqual([
      ['Transport', 5000, 4500],
    ]);
  });

  it('replaces the budgets of the profile it is restored into', async () => {
    const source = createTestDatabase();
    const bytes = await backupBytes(source);
    const target = createTestDatabase();
    await setBudget(target, null, 1000, NOW);
    await createCategory(target, { name: 'Fuel', type: 'Expense', emoji: null, color: null });

    await restoreFromFile(target, bytes);
    // The source never had a budget, so zero rows here means the target's 1,000 was removed.
    expect(target.raw.prepare('SELECT COUNT(*) AS n FROM Budgets').get()).toEqual({ n: 0 });
    expect(
      target.raw.prepare("SELECT COUNT(*) AS n FROM Categories WHERE name = 'Fuel'").get(),
    ).toEqual({
      n: 0,
    });
  });
});
