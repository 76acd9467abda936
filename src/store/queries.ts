import { foldForSearch } from '../format/searchText';
import type { SqlParam } from './database';
import type { NewTransaction } from './records';

// Query shapes that several screens share. Types are fixed literals of the app; every value
// that varies is a "?" parameter.

const incomeSum = `COALESCE(SUM(CASE WHEN type = 'Income' THEN amount END), 0)`;
const expenseSum = `COALESCE(SUM(CASE WHEN type = 'Expense' THEN amount END), 0)`;

/** Income and expense totals over every row: `income`, `expenses`. */
export const TOTALS_SQL = `SELECT ${incomeSum} AS income, ${expenseSum} AS expenses FROM Transactions`;

/** The totals over a half-open span, `start <= date < end`: params [start, end]. */
export const TOTALS_BETWEEN_SQL = `SELECT ${expenseSum} AS totalExpenses, ${incomeSum} AS totalIncome FROM Transactions WHERE date >= ? AND date < ?`;

/** One month's income and expenses over its half-open span: params [start, end]. */
export const MONTH_TOTALS_SQL = `SELECT ${incomeSum} AS income, ${expenseSum} AS expenses FROM Transactions WHERE date >= ? AND date < ?`;

/** The newest stored date, NULL without rows. */
export const LATEST_DATE_SQL = `SELECT MAX(date) AS latest FROM Transactions`;

/** The newest stored date before a bound: params [bound]. */
export const LATEST_DATE_BEFORE_SQL = `SELECT MAX(date) AS latest FROM Transactions WHERE date < ?`;

/** Totals per category name for one type: params [type, limit]. */
export const CATEGORY_TOTALS_SQL = `SELECT c.name AS name, SUM(t.amount) AS total FROM Transactions t JOIN Categories c ON t.category_id = c.id WHERE t.type = ? GROUP BY c.name ORDER BY total DESC LIMIT ?`;

export const ALL_CATEGORIES_SQL = `SELECT * FROM Categories`;

/** Params: `transactionParams(record)`. */
export const INSERT_TRANSACTION_SQL = `INSERT INTO Transactions (category_id, amount, date, description, type, search_text) VALUES (?, ?, ?, ?, ?, ?)`;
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
export const DELETE_ALL_TRANSACTIONS_SQL = `DELETE FROM Transactions`;

export const INSERT_GOAL_SQL = `INSERT INTO Goals (name, targetAmount, createdAt, aiResponse) VALUES (?, ?, ?, ?)`;
export const UPDATE_GOAL_ADVICE_SQL = `UPDATE Goals SET aiResponse = ? WHERE id = ?`;
export const DELETE_GOAL_SQL = `DELETE FROM Goals WHERE id = ?`;
export const DELETE_ALL_GOALS_SQL = `DELETE FROM Goals`;
