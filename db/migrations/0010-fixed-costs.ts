import type { Migration } from './migration';

// The user's mark on an expense category whose cost does not move from month to month: the
// advice never suggests cutting it.
const FIXED_COLUMN_SQL = `ALTER TABLE Categories ADD COLUMN fixed INTEGER NOT NULL DEFAULT 0`;
const CATEGORY_COLUMNS_SQL = `SELECT name FROM pragma_table_info('Categories')`;

/**
 * The shipped expense categories that are fixed costs, marked by name (a renamed one is left to
 * the user). The seed runs it too, after its categories are written.
 */
export const MARK_SHIPPED_FIXED_SQL = `UPDATE Categories SET fixed = 1 WHERE type = 'Expense' AND name IN ('Rent', 'Utilities')`;

export const fixedCosts: Migration = {
  version: 10,
  async up(tx) {
    // ADD COLUMN has no IF NOT EXISTS: a file whose schema already has the column (a backup's
    // schema replayed under an older version number) keeps it as it is.
    const columns = await tx.getAll<{ name: string }>(CATEGORY_COLUMNS_SQL);
    if (!columns.some((c) => c.name === 'fixed')) await tx.exec(FIXED_COLUMN_SQL);
    await tx.exec(MARK_SHIPPED_FIXED_SQL);
  },
};
