// Totals per UTC day, type and category, kept by triggers beside the others in keptTotals.ts,
// so that a month's spending per category (the budgets) is read from at most a month of days
// and never from the history. A row without a category is kept under key -1.

import type { Statements } from '../engine/database';
import { dayOf, paisa, paisaTotal, rangeParams, triggerCases, utcDay } from './keptTotals';

function addTo(row: 'NEW' | 'OLD', sign: 1 | -1, when: string): string {
  return `
  INSERT INTO CategoryDayTotals (day, type, category_key, count, cents)
    SELECT ${utcDay(`${row}.date`)}, ${row}.type, ifnull(${row}.category_id, -1), ${sign}, ${sign} * ${paisa(`${row}.amount`)} WHERE ${when}
    ON CONFLICT (day, type, category_key) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents;`;
}

// As in keptTotals.ts: a total an amount too large for integer paisa touches is worked out again.
function rebuildFor(row: 'NEW' | 'OLD', when: string): string {
  const key = `ifnull(${row}.category_id, -1)`;
  return `
  DELETE FROM CategoryDayTotals WHERE ${when} AND day = ${utcDay(`${row}.date`)} AND type = ${row}.type AND category_key = ${key};
  INSERT INTO CategoryDayTotals (day, type, category_key, count, cents)
    SELECT ${utcDay(`${row}.date`)}, ${row}.type, ${key}, COUNT(*), SUM(${paisa('amount')}) FROM Transactions
    WHERE ${when} AND type = ${row}.type AND ${dayOf(row)} AND ifnull(category_id, -1) = ${key} GROUP BY type;`;
}

const CATEGORY_DAY_TOTALS_TABLE_SQL = `
CREATE TABLE IF NOT EXISTS CategoryDayTotals (
  day INTEGER NOT NULL,
  type TEXT NOT NULL,
  category_key INTEGER NOT NULL,
  count INTEGER NOT NULL,
  cents INTEGER NOT NULL,
  PRIMARY KEY (day, type, category_key)
) WITHOUT ROWID;
`;
// Kept apart so that bulk work can put them back exactly as the schema holds them.
const INSERTED = triggerCases('insert');
const DELETED = triggerCases('delete');
const UPDATED = triggerCases('update');
export const CATEGORY_DAY_TOTALS_TRIGGERS_SQL = `CREATE TRIGGER IF NOT EXISTS Transactions_kept_category_day_insert AFTER INSERT ON Transactions BEGIN ${addTo('NEW', 1, INSERTED.add)} ${rebuildFor('NEW', INSERTED.rebuild)}
END;
CREATE TRIGGER IF NOT EXISTS Transactions_kept_category_day_delete AFTER DELETE ON Transactions BEGIN ${addTo('OLD', -1, DELETED.add)} ${rebuildFor('OLD', DELETED.rebuild)}
END;
CREATE TRIGGER IF NOT EXISTS Transactions_kept_category_day_update AFTER UPDATE OF amount, date, type, category_id ON Transactions BEGIN ${addTo('OLD', -1, UPDATED.add)} ${addTo('NEW', 1, UPDATED.add)} ${rebuildFor('OLD', UPDATED.rebuild)} ${rebuildFor('NEW', UPDATED.rebuild)}
END;
`;
export const CATEGORY_DAY_TOTALS_SCHEMA_SQL =
  CATEGORY_DAY_TOTALS_TABLE_SQL + CATEGORY_DAY_TOTALS_TRIGGERS_SQL;

export const DROP_CATEGORY_DAY_TRIGGERS_SQL = `
DROP TRIGGER IF EXISTS Transactions_kept_category_day_insert;
DROP TRIGGER IF EXISTS Transactions_kept_category_day_delete;
DROP TRIGGER IF EXISTS Transactions_kept_category_day_update;`;

// The rows after `id` added to the kept table, exactly as the insert trigger adds them one by one.
export const FOLD_CATEGORY_DAYS_AFTER_SQL = `
INSERT INTO CategoryDayTotals (day, type, category_key, count, cents)
  SELECT ${utcDay('date')}, type, ifnull(category_id, -1), COUNT(*), ${paisaTotal('amount')} FROM Transactions WHERE id > ? GROUP BY 1, 2, 3 ORDER BY 1, 2, 3
  ON CONFLICT (day, type, category_key) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents`;

export const FILL_CATEGORY_DAY_TOTALS_SQL = `
DELETE FROM CategoryDayTotals;
INSERT INTO CategoryDayTotals (day, type, category_key, count, cents)
  SELECT ${utcDay('date')}, type, ifnull(category_id, -1), COUNT(*), ${paisaTotal('amount')} FROM Transactions GROUP BY 1, 2, 3;
`;

/** The kept table as it should be, computed from the rows (for checks). */
export const FRESH_CATEGORY_DAY_TOTALS_SQL = `SELECT ${utcDay('date')} AS day, type, ifnull(category_id, -1) AS category_key, COUNT(*) AS count, SUM(${paisa('amount')}) AS cents FROM Transactions GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`;
export const KEPT_CATEGORY_DAY_TOTALS_SQL = `SELECT day, type, category_key, count, cents FROM CategoryDayTotals WHERE count != 0 ORDER BY day, type, category_key`;

// The whole UTC days of a range from the kept table, its two partial edge days from the date
// index (which holds the type, the category and the amount): params `rangeParams(from, to)`.
const EDGE_ROWS = `SELECT ifnull(category_id, -1) AS category_key, ${paisa('amount')} AS cents FROM Transactions INDEXED BY Transactions_date_search WHERE date >= ? AND date < ? AND type = 'Expense'`;
/** Expenses per category over a range, in paisa: `category_key`, `cents`. */
export const CATEGORY_EXPENSES_BETWEEN_SQL = `SELECT category_key, SUM(cents) AS cents FROM (
  SELECT category_key, cents FROM CategoryDayTotals WHERE day >= ? AND day < ? AND type = 'Expense'
  UNION ALL ${EDGE_ROWS}
  UNION ALL ${EDGE_ROWS}
) GROUP BY category_key`;

/** Expenses per category id (key -1 for none) over [from, to), in rupees. */
export async function categoryExpensesBetween(
  db: Statements,
  from: number,
  to: number,
): Promise<Map<number, number>> {
  const rows = await db.getAll<{ category_key: number; cents: number | null }>(
    CATEGORY_EXPENSES_BETWEEN_SQL,
    rangeParams(from, to),
  );
  // A day whose rows were all deleted keeps a zero: nothing was spent there.
  return new Map(rows.filter((r) => r.cents).map((r) => [r.category_key, (r.cents ?? 0) / 100]));
}
