// The Transactions screen reads only what it shows: pages of rows newest first (keyset paging
// on (date, id), which the `date` index serves, its entries ending in the row id), and the
// count and sums as aggregates. The search compares the text as typed, lower-cased the way
// JavaScript does it, with the description folded the same way when it was stored, and with
// the names of the categories, which are few and matched here.

import type { Statements } from '../store/database';
import { allTimeTotals, paisa } from '../store/keptTotals';
import type { Category, Transaction } from '../store/records';
import { isBlank, type TransactionFilter } from './filterTransactions';

export const PAGE_SIZE = 50;

const COLUMNS = 'id, category_id, amount, date, description, type';
// Every value is a parameter: [filter, filter, searching, needle, category ids as JSON].
const MATCHES = `(? = 'All' OR type = ?) AND (? = 0 OR instr(search_text, ?) > 0 OR category_id IN (SELECT value FROM json_each(?)))`;

export const FIRST_PAGE_SQL = `SELECT ${COLUMNS} FROM Transactions WHERE ${MATCHES} ORDER BY date DESC, id DESC LIMIT ?`;
export const NEXT_PAGE_SQL = `SELECT ${COLUMNS} FROM Transactions WHERE (date, id) < (?, ?) AND ${MATCHES} ORDER BY date DESC, id DESC LIMIT ?`;

// A search or a type filter tests each row on the index that holds what it tests, so that only
// the matches are read from the table (SQLite would otherwise take the smaller date index).
const TESTED_ON_INDEX = 'Transactions INDEXED BY Transactions_date_search';
export const FIRST_MATCH_PAGE_SQL = `SELECT ${COLUMNS} FROM ${TESTED_ON_INDEX} WHERE ${MATCHES} ORDER BY date DESC, id DESC LIMIT ?`;
export const NEXT_MATCH_PAGE_SQL = `SELECT ${COLUMNS} FROM ${TESTED_ON_INDEX} WHERE (date, id) < (?, ?) AND ${MATCHES} ORDER BY date DESC, id DESC LIMIT ?`;
// Read from the index alone, which holds every column it tests and sums.
// Each row counts in whole paisa, as in the kept totals, so a search and Home agree.
export const MATCH_TOTALS_SQL = `SELECT COUNT(*) AS count, COALESCE(SUM(CASE WHEN type = 'Income' THEN ${paisa('amount')} END), 0) / 100.0 AS income, COALESCE(SUM(CASE WHEN type = 'Expense' THEN ${paisa('amount')} END), 0) / 100.0 AS expenses FROM Transactions INDEXED BY Transactions_date_search WHERE ${MATCHES}`;

export type ListQuery = { filter: TransactionFilter; search: string };

/** The parameters that fill `MATCHES` for a filter and a search text. */
export function matchParams(
  query: ListQuery,
  categories: readonly Category[],
): (string | number)[] {
  const searching = !isBlank(query.search);
  const needle = query.search.toLowerCase();
  const ids = searching
    ? categories.filter((c) => c.name.toLowerCase().includes(needle)).map((c) => c.id)
    : [];
  return [query.filter, query.filter, searching ? 1 : 0, needle, JSON.stringify(ids)];
}

/** The next page after `after` (the last row shown), or the first page without it. */
export function readPage(
  db: Statements,
  query: ListQuery,
  categories: readonly Category[],
  after: Pick<Transaction, 'date' | 'id'> | null,
  size = PAGE_SIZE,
): Promise<Transaction[]> {
  const match = matchParams(query, categories);
  const narrowed = query.filter !== 'All' || !isBlank(query.search);
  if (after) {
    const sql = narrowed ? NEXT_MATCH_PAGE_SQL : NEXT_PAGE_SQL;
    return db.getAll<Transaction>(sql, [after.date, after.id, ...match, size]);
  }
  return db.getAll<Transaction>(narrowed ? FIRST_MATCH_PAGE_SQL : FIRST_PAGE_SQL, [...match, size]);
}

export type ListTotals = { count: number; income: number; expenses: number };

/**
 * How many rows match and their sums. Without a search they come from the kept totals; a
 * search must read every row.
 */
export async function readTotals(
  db: Statements,
  query: ListQuery,
  categories: readonly Category[],
): Promise<ListTotals> {
  if (isBlank(query.search)) {
    const totals = await allTimeTotals(db);
    const count = query.filter === 'All' ? totals.count : await typeCount(db, query.filter);
    return { count, income: totals.income, expenses: totals.expenses };
  }
  const row = await db.getFirst<ListTotals>(MATCH_TOTALS_SQL, matchParams(query, categories));
  return row ?? { count: 0, income: 0, expenses: 0 };
}

export const TYPE_COUNT_SQL = `SELECT COALESCE(SUM(count), 0) AS count FROM CategoryTotals WHERE type = ?`;

async function typeCount(db: Statements, type: string): Promise<number> {
  const row = await db.getFirst<{ count: number }>(TYPE_COUNT_SQL, [type]);
  return row?.count ?? 0;
}
