import { foldForSearch } from '../../format/searchText';
import { DESCRIPTION_SHOWN } from '../../format/valueRules';
import type { SqlParam, Statements } from '../engine/database';
import { overKeptRange, rupeesOf } from '../schema/keptTotals';
import type { NewTransaction } from './records';

// Query shapes that several screens share. Types are fixed literals of the app; every value
// that varies is a "?" parameter.

// Every sum reads the totals kept by triggers (see keptTotals.ts), never the whole history.

/** The description column as lists read it: its start, one character past the limit. */
export const SHOWN_DESCRIPTION = `substr(description, 1, ${DESCRIPTION_SHOWN}) AS description`;

/** Income and expense totals over every row: `income`, `expenses`. */
export const TOTALS_SQL = `SELECT ${rupeesOf('Income')} AS income, ${rupeesOf('Expense')} AS expenses FROM CategoryTotals`;

/** The totals over a half-open span, `start <= date < end`: params `rangeParams(start, end)`. */
export const TOTALS_BETWEEN_SQL = overKeptRange(
  `${rupeesOf('Expense')} AS totalExpenses, ${rupeesOf('Income')} AS totalIncome`,
);

/** One month's income and expenses over its half-open span: params `rangeParams(start, end)`. */
export const MONTH_TOTALS_SQL = overKeptRange(
  `${rupeesOf('Income')} AS income, ${rupeesOf('Expense')} AS expenses`,
);

/** Expenses over a half-open span: params `rangeParams(start, end)`. */
export const EXPENSES_BETWEEN_SQL = overKeptRange(`${rupeesOf('Expense')} AS total`);

/** How many transactions there are, of every type. */
export const TRANSACTION_COUNT_SQL = `SELECT COALESCE(SUM(count), 0) AS count FROM CategoryTotals`;

/** The newest stored date, NULL without rows. */
export const LATEST_DATE_SQL = `SELECT MAX(date) AS latest FROM Transactions`;

/** The newest stored date before a bound: params [bound]. */
export const LATEST_DATE_BEFORE_SQL = `SELECT MAX(date) AS latest FROM Transactions WHERE date < ?`;

/** Totals per category name for one type: params [type, limit]. */
export const CATEGORY_TOTALS_SQL = `SELECT c.name AS name, SUM(k.cents) / 100.0 AS total FROM CategoryTotals k JOIN Categories c ON k.category_id = c.id WHERE k.type = ? AND k.count != 0 GROUP BY c.name ORDER BY total DESC LIMIT ?`;

export const ALL_CATEGORIES_SQL = `SELECT * FROM Categories`;

/** Params: `transactionParams(record)`. */
export const INSERT_TRANSACTION_SQL = `INSERT INTO Transactions (category_id, amount, date, description, type, search_text) VALUES (?, ?, ?, ?, ?, ?)`;
/**
 * One statement adding `count` rows, with each row's `transactionParams` in turn: on the web
 * every statement is a round trip to the database worker.
 */
export function insertTransactionsSql(count: number): string {
  return `INSERT INTO Transactions (category_id, amount, date, description, type, search_text) VALUES ${Array(count).fill('(?, ?, ?, ?, ?, ?)').join(', ')}`;
}
/** Params: `[...transactionParams(record), id]`. */
export const UPDATE_TRANSACTION_SQL = `UPDATE Transactions SET category_id = ?, amount = ?, date = ?, description = ?, type = ?, search_text = ? WHERE id = ?`;

/**
 * A record's values in the column order of the insert and the update, with the folded text
 * the search reads, so that every write keeps it beside the description.
 */
export function transactionParams(record: NewTransaction): SqlParam[] {
  return [
    record.category_id,
    record.amount,
    record.date,
    record.description,
    record.type,
    foldForSearch(record.description),
  ];
}
export const DELETE_TRANSACTION_SQL = `DELETE FROM Transactions WHERE id = ?`;
/** One row whole, with its category's type (NULL when it names none): params [id]. */
export const STORED_TRANSACTION_SQL = `SELECT t.id, t.category_id, t.amount, t.date, t.description, t.type, c.type AS category_type FROM Transactions t LEFT JOIN Categories c ON c.id = t.category_id WHERE t.id = ?`;
/**
 * A deleted row put back under its own id: params `restoreParams(row, categoryType)`, the type
 * its category had at the delete, whatever the row's own. The category may have been deleted
 * meanwhile (or its id taken by a new one of the other type): the row then comes back
 * Uncategorized, never naming a category that is not there.
 */
export const RESTORE_TRANSACTION_SQL = `INSERT INTO Transactions (id, category_id, amount, date, description, type, search_text) SELECT ?, (SELECT c.id FROM Categories c WHERE c.id = ? AND c.type = ?), ?, ?, ?, ?, ?`;

export function restoreParams(
  row: NewTransaction & { id: number },
  categoryType: string | null,
): SqlParam[] {
  const [categoryId, ...rest] = transactionParams(row);
  return [row.id, categoryId, categoryType, ...rest];
}
const MOVE_CATEGORY_ROWS_SQL = `UPDATE Transactions SET category_id = ? WHERE category_id = ?`;

/** Files every row of one category under another. */
export async function moveCategoryRows(
  tx: Pick<Statements, 'run'>,
  fromId: number,
  toId: number,
): Promise<void> {
  await tx.run(MOVE_CATEGORY_ROWS_SQL, [toId, fromId]);
}

export const DELETE_ALL_TRANSACTIONS_SQL = `DELETE FROM Transactions`;

export const INSERT_GOAL_SQL = `INSERT INTO Goals (name, targetAmount, createdAt, aiResponse) VALUES (?, ?, ?, ?)`;
export const UPDATE_GOAL_ADVICE_SQL = `UPDATE Goals SET aiResponse = ? WHERE id = ?`;
export const DELETE_GOAL_SQL = `DELETE FROM Goals WHERE id = ?`;
export const DELETE_ALL_GOALS_SQL = `DELETE FROM Goals`;
