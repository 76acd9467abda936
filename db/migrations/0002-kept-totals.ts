import type { Migration, StepEngine } from './migration';

// The search's fold, held here as this step runs it: the description as shown (NULL as empty,
// a value that is not text named), lower-cased by JavaScript's full Unicode rule.
function foldForSearch(description: unknown): string {
  if (typeof description === 'string') return description.toLowerCase();
  return description === null || description === undefined ? '' : 'unreadable description';
}

// ASCII text folds the same in SQLite's lower() as in JavaScript; only other text (more bytes
// than characters) needs the app's own rule, so only those rows go through JavaScript.
const NON_ASCII_SQL = `SELECT id, description FROM Transactions WHERE length(CAST(description AS BLOB)) > length(description) AND id > ? ORDER BY id LIMIT ?`;
const SET_SEARCH_TEXT_SQL = `UPDATE Transactions SET search_text = ? WHERE id = ?`;
const BATCH = 500;

async function hasColumn(tx: StepEngine, table: string, column: string): Promise<boolean> {
  const columns = await tx.getAll<{ name: string }>(`SELECT name FROM pragma_table_info(?)`, [
    table,
  ]);
  return columns.some((c) => c.name === column);
}

// The kept totals and the triggers that keep them, as first shipped (the triggers are replaced
// by a later step); the fill sums in floating point, so an old file holding amounts such as
// 5e18 upgrades instead of stopping at "integer overflow".
const KEPT_TOTALS_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS DayTotals (
  day INTEGER NOT NULL,
  type TEXT NOT NULL,
  count INTEGER NOT NULL,
  cents INTEGER NOT NULL,
  PRIMARY KEY (day, type)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS CategoryTotals (
  category_id INTEGER,
  type TEXT NOT NULL,
  count INTEGER NOT NULL,
  cents INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS CategoryTotals_key ON CategoryTotals (type, ifnull(category_id, -1));
CREATE TRIGGER IF NOT EXISTS Transactions_kept_insert AFTER INSERT ON Transactions BEGIN 
  INSERT INTO DayTotals (day, type, count, cents)
    VALUES ((CAST(NEW.date / 86400 AS INTEGER) - (NEW.date < CAST(NEW.date / 86400 AS INTEGER) * 86400)), NEW.type, 1, 1 * CAST(round(NEW.amount * 100) AS INTEGER))
    ON CONFLICT (day, type) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents;
  INSERT INTO CategoryTotals (category_id, type, count, cents)
    VALUES (NEW.category_id, NEW.type, 1, 1 * CAST(round(NEW.amount * 100) AS INTEGER))
    ON CONFLICT (type, ifnull(category_id, -1)) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents;
END;
CREATE TRIGGER IF NOT EXISTS Transactions_kept_delete AFTER DELETE ON Transactions BEGIN 
  INSERT INTO DayTotals (day, type, count, cents)
    VALUES ((CAST(OLD.date / 86400 AS INTEGER) - (OLD.date < CAST(OLD.date / 86400 AS INTEGER) * 86400)), OLD.type, -1, -1 * CAST(round(OLD.amount * 100) AS INTEGER))
    ON CONFLICT (day, type) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents;
  INSERT INTO CategoryTotals (category_id, type, count, cents)
    VALUES (OLD.category_id, OLD.type, -1, -1 * CAST(round(OLD.amount * 100) AS INTEGER))
    ON CONFLICT (type, ifnull(category_id, -1)) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents;
END;
CREATE TRIGGER IF NOT EXISTS Transactions_kept_update AFTER UPDATE OF amount, date, type, category_id ON Transactions BEGIN 
  INSERT INTO DayTotals (day, type, count, cents)
    VALUES ((CAST(OLD.date / 86400 AS INTEGER) - (OLD.date < CAST(OLD.date / 86400 AS INTEGER) * 86400)), OLD.type, -1, -1 * CAST(round(OLD.amount * 100) AS INTEGER))
    ON CONFLICT (day, type) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents;
  INSERT INTO CategoryTotals (category_id, type, count, cents)
    VALUES (OLD.category_id, OLD.type, -1, -1 * CAST(round(OLD.amount * 100) AS INTEGER))
    ON CONFLICT (type, ifnull(category_id, -1)) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents; 
  INSERT INTO DayTotals (day, type, count, cents)
    VALUES ((CAST(NEW.date / 86400 AS INTEGER) - (NEW.date < CAST(NEW.date / 86400 AS INTEGER) * 86400)), NEW.type, 1, 1 * CAST(round(NEW.amount * 100) AS INTEGER))
    ON CONFLICT (day, type) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents;
  INSERT INTO CategoryTotals (category_id, type, count, cents)
    VALUES (NEW.category_id, NEW.type, 1, 1 * CAST(round(NEW.amount * 100) AS INTEGER))
    ON CONFLICT (type, ifnull(category_id, -1)) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents;
END;
`;

const FILL_KEPT_TOTALS_SQL = `
DELETE FROM DayTotals;
DELETE FROM CategoryTotals;
INSERT INTO DayTotals (day, type, count, cents)
  SELECT (CAST(date / 86400 AS INTEGER) - (date < CAST(date / 86400 AS INTEGER) * 86400)), type, COUNT(*), total(round(amount * 100)) FROM Transactions GROUP BY 1, 2;
INSERT INTO CategoryTotals (category_id, type, count, cents)
  SELECT category_id, type, COUNT(*), total(round(amount * 100)) FROM Transactions GROUP BY category_id, type;
`;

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
