// Query shapes that several screens share. Types are fixed literals of the app; every value
// that varies is a "?" parameter.

const incomeSum = `COALESCE(SUM(CASE WHEN type = 'Income' THEN amount END), 0)`;
const expenseSum = `COALESCE(SUM(CASE WHEN type = 'Expense' THEN amount END), 0)`;

/** Income and expense totals over every row: `income`, `expenses`. */
export const TOTALS_SQL = `SELECT ${incomeSum} AS income, ${expenseSum} AS expenses FROM Transactions`;

/** The totals between two bounds, both inclusive: params [from, to]. */
export const TOTALS_BETWEEN_SQL = `SELECT ${expenseSum} AS totalExpenses, ${incomeSum} AS totalIncome FROM Transactions WHERE date BETWEEN ? AND ?`;

/** The six most recent UTC months that have any transaction, newest first. */
export const MONTHLY_TOTALS_SQL = `SELECT strftime('%Y-%m', date, 'unixepoch') AS month, ${incomeSum} AS income, ${expenseSum} AS expenses FROM Transactions GROUP BY month ORDER BY month DESC LIMIT 6`;

/** Totals per category name for one type: params [type, limit]. */
export const CATEGORY_TOTALS_SQL = `SELECT c.name AS name, SUM(t.amount) AS total FROM Transactions t JOIN Categories c ON t.category_id = c.id WHERE t.type = ? GROUP BY c.name ORDER BY total DESC LIMIT ?`;

export const ALL_CATEGORIES_SQL = `SELECT * FROM Categories`;

export const INSERT_TRANSACTION_SQL = `INSERT INTO Transactions (category_id, amount, date, description, type) VALUES (?, ?, ?, ?, ?)`;
export const DELETE_TRANSACTION_SQL = `DELETE FROM Transactions WHERE id = ?`;
export const DELETE_ALL_TRANSACTIONS_SQL = `DELETE FROM Transactions`;

export const INSERT_GOAL_SQL = `INSERT INTO Goals (name, targetAmount, createdAt, aiResponse) VALUES (?, ?, ?, ?)`;
export const UPDATE_GOAL_ADVICE_SQL = `UPDATE Goals SET aiResponse = ? WHERE id = ?`;
export const DELETE_GOAL_SQL = `DELETE FROM Goals WHERE id = ?`;
export const DELETE_ALL_GOALS_SQL = `DELETE FROM Goals`;

/** Monthly rows oldest first, as every screen shows them. */
export function oldestFirst<T>(rows: readonly T[]): T[] {
  return [...rows].reverse();
}
