// Totals per UTC day, type and category, kept by triggers beside the others in keptTotals.ts,
// so that a month's spending per category (the budgets) is read from at most a month of days
// and never from the history. A row without a category is kept under key -1.

import type { Statements } from '../engine/database';
import {
  dayOf,
  fillKept,
  foldAfter,
  keptTriggers,
  paisa,
  rangeParams,
  utcDay,
  type KeptTable,
} from './keptTotals';

const CATEGORY_DAY_TOTALS: KeptTable = {
  name: 'CategoryDayTotals',
  keys: ['day', 'type', 'category_key'],
  conflict: '(day, type, category_key)',
  keyOf: (row) =>
    row
      ? [utcDay(`${row}.date`), `${row}.type`, `ifnull(${row}.category_id, -1)`]
      : [utcDay('date'), 'type', 'ifnull(category_id, -1)'],
  groupBy: '1, 2, 3',
  orderBy: '1, 2, 3',
  keptOf: (row) =>
    `day = ${utcDay(`${row}.date`)} AND type = ${row}.type AND category_key = ifnull(${row}.category_id, -1)`,
  rowsOf: (row) =>
    `type = ${row}.type AND ${dayOf(row)} AND ifnull(category_id, -1) = ifnull(${row}.category_id, -1)`,
};

const KEPT = keptTriggers('Transactions_kept_category_day', [CATEGORY_DAY_TOTALS]);
export const CATEGORY_DAY_TOTALS_TRIGGERS_SQL = KEPT.create;
export const DROP_CATEGORY_DAY_TRIGGERS_SQL = KEPT.drop;
export const FOLD_CATEGORY_DAYS_AFTER_SQL = foldAfter(CATEGORY_DAY_TOTALS);
export const FILL_CATEGORY_DAY_TOTALS_SQL = fillKept([CATEGORY_DAY_TOTALS]);

/** The kept table as it should be, computed from the rows (for checks). */
export const FRESH_CATEGORY_DAY_TOTALS_SQL = `SELECT ${utcDay('date')} AS day, type, ifnull(category_id, -1) AS category_key, COUNT(*) AS count, SUM(${paisa('amount')}) AS paisa FROM Transactions GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`;
export const KEPT_CATEGORY_DAY_TOTALS_SQL = `SELECT day, type, category_key, count, cents AS paisa FROM CategoryDayTotals WHERE count != 0 ORDER BY day, type, category_key`;

// The whole UTC days of a range from the kept table, its two partial edge days from the date
// index (which holds the type, the category and the amount): params `rangeParams(from, to)`.
const EDGE_ROWS = `SELECT ifnull(category_id, -1) AS category_key, ${paisa('amount')} AS cents FROM Transactions INDEXED BY Transactions_date_search WHERE date >= ? AND date < ? AND type = 'Expense'`;
/** Expenses per category over a range: `category_key`, `paisa`. */
export const CATEGORY_EXPENSES_BETWEEN_SQL = `SELECT category_key, SUM(cents) AS paisa FROM (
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
  const rows = await db.getAll<{ category_key: number; paisa: number | null }>(
    CATEGORY_EXPENSES_BETWEEN_SQL,
    rangeParams(from, to),
  );
  // A day whose rows were all deleted keeps a zero: nothing was spent there.
  return new Map(rows.filter((r) => r.paisa).map((r) => [r.category_key, (r.paisa ?? 0) / 100]));
}
