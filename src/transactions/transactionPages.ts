// The Transactions screen reads only what it shows: pages of rows newest first (keyset paging
// on (date, id), which the `date` index serves, its entries ending in the row id), and the
// count and sums as aggregates. The search compares the text as typed, lower-cased the way
// JavaScript does it, with the description folded the same way when it was stored, and with
// the names of the categories, which are few and matched here.

import type { Statements } from '../store/database';
import { allTimeTotals, KEPT_RANGE_SQL, paisa, rangeParams } from '../store/keptTotals';
import type { Category, Transaction } from '../store/records';
import type { Span } from '../store/time';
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

function totalsOf(where: string): string {
  // Each row counts in whole paisa, as in the kept totals, so a search and Home agree.
  return `SELECT COUNT(*) AS count, COALESCE(SUM(CASE WHEN type = 'Income' THEN ${paisa('amount')} END), 0) / 100.0 AS income, COALESCE(SUM(CASE WHEN type = 'Expense' THEN ${paisa('amount')} END), 0) / 100.0 AS expenses FROM Transactions INDEXED BY Transactions_date_search WHERE ${where}`;
}
// Read from the index alone, which holds every column it tests and sums.
export const MATCH_TOTALS_SQL = totalsOf(MATCHES);

// The further narrowings, each a fixed piece added only when it is chosen, so the plain list
// and search keep their statements. A search of digits also matches amounts: those that round
// to the paisa range of the number typed, so "4200" takes 4,200.00 up to 4,200.99.
const MATCHES_OR_AMOUNT = `(? = 'All' OR type = ?) AND (? = 0 OR instr(search_text, ?) > 0 OR category_id IN (SELECT value FROM json_each(?)) OR (amount >= ? AND amount < ?))`;
const IN_CATEGORIES = ' AND category_id IN (SELECT value FROM json_each(?))';
const IN_SPAN = ' AND date >= ? AND date < ?';

export type ListQuery = {
  filter: TransactionFilter;
  search: string;
  /** The categories chosen; none chosen shows every category. */
  categoryIds?: readonly number[];
  /** The span of the month chosen; absent for every month. */
  span?: Span | null;
};

/** The whole paisa range a search of digits stands for, or null when it is not an amount. */
export function amountRange(search: string): [number, number] | null {
  const text = search.trim().replace(/,/g, '');
  const match = /^([0-9]{1,13})(?:\.([0-9]{0,2}))?$/.exec(text);
  if (!match) return null;
  const [, whole, fraction = ''] = match;
  const low = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  const step = fraction.length === 0 ? 100 : fraction.length === 1 ? 10 : 1;
  return [low, low + step];
}

function chosenCategories(query: ListQuery): readonly number[] {
  return query.categoryIds ?? [];
}

type Shape = { amount: boolean; categories: boolean; span: boolean; indexed: boolean };

function shapeOf(query: ListQuery): Shape {
  const searching = !isBlank(query.search);
  const categories = chosenCategories(query).length > 0;
  return {
    amount: searching && amountRange(query.search) !== null,
    categories,
    span: Boolean(query.span),
    indexed: query.filter !== 'All' || searching || categories,
  };
}

function whereOf(shape: Shape): string {
  return `${shape.amount ? MATCHES_OR_AMOUNT : MATCHES}${shape.categories ? IN_CATEGORIES : ''}${shape.span ? IN_SPAN : ''}`;
}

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

/** The parameters of `whereOf(shapeOf(query))`. */
function whereParams(query: ListQuery, categories: readonly Category[]): (string | number)[] {
  const shape = shapeOf(query);
  const params = matchParams(query, categories);
  const range = shape.amount ? amountRange(query.search) : null;
  // Half a paisa below each end: the amounts that round to [low, high) paisa, compared as
  // stored, which is cheaper per row than rounding each.
  if (range) params.push((range[0] - 0.5) / 100, (range[1] - 0.5) / 100);
  if (shape.categories) params.push(JSON.stringify(chosenCategories(query)));
  if (shape.span && query.span) params.push(query.span.start, query.span.end);
  return params;
}

/** The next page after `after` (the last row shown), or the first page without it. */
export function readPage(
  db: Statements,
  query: ListQuery,
  categories: readonly Category[],
  after: Pick<Transaction, 'date' | 'id'> | null,
  size = PAGE_SIZE,
): Promise<Transaction[]> {
  const shape = shapeOf(query);
  const from = shape.indexed ? TESTED_ON_INDEX : 'Transactions';
  const where = whereParams(query, categories);
  if (after) {
    const sql = `SELECT ${COLUMNS} FROM ${from} WHERE (date, id) < (?, ?) AND ${whereOf(shape)} ORDER BY date DESC, id DESC LIMIT ?`;
    return db.getAll<Transaction>(sql, [after.date, after.id, ...where, size]);
  }
  const sql = `SELECT ${COLUMNS} FROM ${from} WHERE ${whereOf(shape)} ORDER BY date DESC, id DESC LIMIT ?`;
  return db.getAll<Transaction>(sql, [...where, size]);
}

export type ListTotals = { count: number; income: number; expenses: number };

/** Kept counts and sums by type over chosen categories: params [category ids as JSON]. */
export const KEPT_CATEGORIES_TOTALS_SQL = `SELECT type, SUM(count) AS count, SUM(cents) AS cents FROM CategoryTotals WHERE category_id IN (SELECT value FROM json_each(?)) GROUP BY type`;

type KeptRow = { type: string; count: number | null; cents: number | null };

/** The kept rows' figures of the types the filter shows. */
function ofFilter(rows: readonly KeptRow[], filter: TransactionFilter): ListTotals {
  const totals = { count: 0, income: 0, expenses: 0 };
  let incomeCents = 0;
  let expenseCents = 0;
  for (const row of rows) {
    if (filter !== 'All' && row.type !== filter) continue;
    totals.count += row.count ?? 0;
    if (row.type === 'Income') incomeCents += row.cents ?? 0;
    if (row.type === 'Expense') expenseCents += row.cents ?? 0;
  }
  return { ...totals, income: incomeCents / 100, expenses: expenseCents / 100 };
}

/**
 * How many rows match and their sums, over the types, categories and month chosen. Without a
 * search they come from the kept totals (a month and categories together read the month's
 * rows on the index); a search must read every row.
 */
export async function readTotals(
  db: Statements,
  query: ListQuery,
  categories: readonly Category[],
): Promise<ListTotals> {
  const shape = shapeOf(query);
  if (isBlank(query.search) && !shape.categories && !shape.span) {
    const totals = await allTimeTotals(db);
    if (query.filter === 'All') {
      return { count: totals.count, income: totals.income, expenses: totals.expenses };
    }
    const count = await typeCount(db, query.filter);
    return query.filter === 'Income'
      ? { count, income: totals.income, expenses: 0 }
      : { count, income: 0, expenses: totals.expenses };
  }
  if (isBlank(query.search) && shape.span && !shape.categories && query.span) {
    const rows = await db.getAll<KeptRow>(
      KEPT_RANGE_SQL,
      rangeParams(query.span.start, query.span.end),
    );
    return ofFilter(rows, query.filter);
  }
  if (isBlank(query.search) && shape.categories && !shape.span) {
    const rows = await db.getAll<KeptRow>(KEPT_CATEGORIES_TOTALS_SQL, [
      JSON.stringify(chosenCategories(query)),
    ]);
    return ofFilter(rows, query.filter);
  }
  const row = await db.getFirst<ListTotals>(
    totalsOf(whereOf(shape)),
    whereParams(query, categories),
  );
  return row ?? { count: 0, income: 0, expenses: 0 };
}

export const TYPE_COUNT_SQL = `SELECT COALESCE(SUM(count), 0) AS count FROM CategoryTotals WHERE type = ?`;

async function typeCount(db: Statements, type: string): Promise<number> {
  const row = await db.getFirst<{ count: number }>(TYPE_COUNT_SQL, [type]);
  return row?.count ?? 0;
}
