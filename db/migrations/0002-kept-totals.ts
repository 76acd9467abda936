import type { Engine } from '../../src/store/engine/database';
import { KEPT_TOTALS_SCHEMA_SQL, FILL_KEPT_TOTALS_SQL } from '../../src/store/schema/keptTotals';
import { foldForSearch } from '../../src/format/searchText';
import type { Migration } from './migration';

// ASCII text folds the same in SQLite's lower() as in JavaScript; only other text (more bytes
// than characters) needs the app's own rule, so only those rows go through JavaScript.
const NON_ASCII_SQL = `SELECT id, description FROM Transactions WHERE length(CAST(description AS BLOB)) > length(description) AND id > ? ORDER BY id LIMIT ?`;
const SET_SEARCH_TEXT_SQL = `UPDATE Transactions SET search_text = ? WHERE id = ?`;
const BATCH = 500;

async function hasColumn(tx: Engine, table: string, column: string): Promise<boolean> {
  const columns = await tx.getAll<{ name: string }>(`SELECT name FROM pragma_table_info(?)`, [
    table,
  ]);
  return columns.some((c) => c.name === column);
}

/** The folded text the search reads, and totals kept by triggers so screens never rescan. */
export const keptTotals: Migration = {
  version: 2,
  async up(tx) {
    if (!(await hasColumn(tx, 'Transactions', 'search_text'))) {
      await tx.exec(`ALTER TABLE Transactions ADD COLUMN search_text TEXT`);
    }
    await tx.exec(`UPDATE Transactions SET search_text = lower(COALESCE(description, ''))`);
    for (let after = 0; ;) {
      const rows = await tx.getAll<{ id: number; description: string }>(NON_ASCII_SQL, [
        after,
        BATCH,
      ]);
      for (const row of rows)
        await tx.run(SET_SEARCH_TEXT_SQL, [foldForSearch(row.description), row.id]);
      if (rows.length < BATCH) break;
      after = rows[rows.length - 1].id;
    }
    await tx.exec(KEPT_TOTALS_SCHEMA_SQL);
    await tx.exec(FILL_KEPT_TOTALS_SQL);
  },
};
