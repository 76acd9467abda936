// The Transactions screen reads only what it shows: pages of rows newest first (keyset paging
// on (date, id), which the `date` index serves, its entries ending in the row id), and the
// count and sums as aggregates. The search compares the text as typed, lower-cased the way
// JavaScript does it, with the description folded the same way when it was stored, and with
// the names of the categories, which are few and matched here.

import type { SqlParam, Statements } from '../store/engine/database';
import {
  allTimeTotals,
  KEPT_ACCOUNTS_TOTALS_SQL,
  KEPT_RANGE_SQL,
  paisa,
  rangeParams,
} from '../store/schema/keptTotals';
import { exactWhere, mayBeInexact, type ExactByType } from '../store/records/exactTotals';
import { SHOWN_DESCRIPTION } from '../store/records/queries';
import type { Account } from '../store/records/accounts';
import type { Category, Transaction } from '../store/records/records';
import type { Span } from '../store/records/time';
import { isBlank, UNCATEGORIZED_ID, type TransactionFilter } from './filterTransactions';
import { LISTED_ACCOUNT_COLUMNS, type ListedRow } from './listedRow';

export const PAGE_SIZE = 50;

// A list reads a bounded start of each description: a row holding megabytes of text must not
// cost a screen its time (the edit form names one longer than the limit).
const COLUMNS = `id, category_id, amount, date, ${SHOWN_DESCRIPTION}, type, ${LISTED_ACCOUNT_COLUMNS}`;

// A search or a type filter tests each row on the index that holds what it tests, so that only
// the matches are read from the table (SQLite would otherwise take the smaller date index).
const TESTED_ON_INDEX = 'Transactions INDEXED BY Transactions_date_search';

/** The plain list's statements: every row, newest first. */
export const FIRST_PAGE_SQL = `SELECT ${COLUMNS} FROM Transactions ORDER BY date DESC, id DESC LIMIT ?`;

// Read from the index alone, which holds every column it tests and sums.
function totalsOf(where: string): string {
  // Each row counts in whole paisa, as in the kept totals, so a search and Home agree.
  return `SELECT COUNT(*) AS count, COALESCE(SUM(CASE WHEN type = 'Income' THEN ${paisa('amount')} END), 0) / 100.0 AS income, COALESCE(SUM(CASE WHEN type = 'Expense' THEN ${paisa('amount')} END), 0) / 100.0 AS expenses FROM ${TESTED_ON_INDEX}${where ? ` WHERE ${where}` : ''}`;
}

export type ListQuery = {
  filter: TransactionFilter;
  search: string;
  /** The categories chosen; none chosen shows every category. */
  categoryIds?: readonly number[];
  /** The span of the month chosen; absent for every month. */
  span?: Span | null;
  /** The accounts chosen (a row in any of them, either side of a transfer); none: every account. */
  accountIds?: readonly number[];
  /** Every account, so that a search finds a row by its account's name too. */
  accounts?: readonly Account[];
};

// A figure as a row shows it or as a statement prints it: an optional sign and "Rs.", then
// digits with optional commas and up to two decimals.
const AMOUNT_SEARCH = /^[-+\u2212]?\s*(?:rs\.?\s*)?([0-9]{1,13})(?:\.([0-9]{0,2}))?$/i;

/**
 * The whole paisa range a search of a figure stands for, or null when it is not an amount: the
 * rows whose shown figure starts with it, so "7430" takes 7,430 up to 7,430.99 and "7430.5"
 * takes 7,430.50 up to 7,430.59.
 */
export function amountRange(search: string): [number, number] | null {
  const match = AMOUNT_SEARCH.exec(search.trim().replace(/,/g, ''));
  if (!match) return null;
  const [, whole, fraction = ''] = match;
  const low = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  const step = fraction.length === 0 ? 100 : fraction.length === 1 ? 10 : 1;
  return [low, low + step];
}

function chosenCategories(query: ListQuery): readonly number[] {
  return query.categoryIds ?? [];
}

// Rows whose category is one of `ids`, each id a parameter: a list costs less per row than a
// lookup in a JSON array.
function inCategories(ids: readonly number[]): Where {
  return ids.length === 1
    ? { sql: 'category_id = ?', params: [ids[0]] }
    : { sql: `category_id IN (${ids.map(() => '?').join(', ')})`, params: [...ids] };
}

type Where = { sql: string; params: SqlParam[] };

// Transfers and adjustments have no category by design: they are never Uncategorized.
const UNCATEGORIZED_SQL = `(type IN ('Income', 'Expense') AND (category_id IS NULL OR NOT EXISTS (SELECT 1 FROM Categories WHERE Categories.id = category_id)))`;

// The chosen categories, "Uncategorized" among them or not.
function inChosen(ids: readonly number[]): Where {
  const named = ids.filter((id) => id !== UNCATEGORIZED_ID);
  if (named.length === ids.length) return inCategories(named);
  if (named.length === 0) return { sql: UNCATEGORIZED_SQL, params: [] };
  const some = inCategories(named);
  return { sql: `(${some.sql} OR ${UNCATEGORIZED_SQL})`, params: some.params };
}

/**
 * The test a row must pass to be listed and counted, built from only the parts that can
 * match, since each part is evaluated on every row a search reads. Every value is a parameter.
 */
function whereOf(query: ListQuery, categories: readonly Category[]): Where {
  const parts: string[] = [];
  const params: SqlParam[] = [];
  const add = (where: Where) => {
    parts.push(where.sql);
    params.push(...where.params);
  };
  if (query.filter !== 'All') add({ sql: 'type = ?', params: [query.filter] });
  if (!isBlank(query.search)) {
    const needle = query.search.toLowerCase();
    const any: Where[] = [{ sql: 'instr(search_text, ?) > 0', params: [needle] }];
    const named = categories.filter((c) => c.name.toLowerCase().includes(needle)).map((c) => c.id);
    if (named.length > 0) any.push(inCategories(named));
    // Accounts are few, matched here as the categories are; a transfer is found by either side.
    const inAccount = (query.accounts ?? [])
      .filter((a) => a.name.toLowerCase().includes(needle))
      .map((a) => a.id);
    if (inAccount.length > 0) {
      const marks = inAccount.map(() => '?').join(', ');
      any.push({
        sql: `account_id IN (${marks}) OR to_account_id IN (${marks})`,
        params: [...inAccount, ...inAccount],
      });
    }
    // A search of a figure also matches amounts: those whose paisa, rounded as a row shows
    // them, fall in the range typed. The stored amount is compared first, a paisa wider each
    // side, so that only the few rows near the figure are rounded.
    const range = amountRange(query.search);
    if (range) {
      any.push({
        sql: '(amount >= ? AND amount < ? AND round(amount * 100) >= ? AND round(amount * 100) < ?)',
        params: [(range[0] - 1) / 100, (range[1] + 1) / 100, range[0], range[1]],
      });
    }
    add({
      sql: any.length === 1 ? any[0].sql : `(${any.map((w) => w.sql).join(' OR ')})`,
      params: any.flatMap((w) => w.params),
    });
  }
  const ids = chosenCategories(query);
  if (ids.length > 0) add(inChosen(ids));
  if (query.span)
    add({ sql: 'date >= ? AND date < ?', params: [query.span.start, query.span.end] });
  return { sql: parts.join(' AND '), params };
}

/**
 * Whether every row `next` lists is one `was` lists: the same filters, and a search whose text
 * holds the one before (as folded, so its category names and descriptions hold it too). A
 * search of an amount matches rows the text before did not.
 */
export function narrows(was: ListQuery, next: ListQuery): boolean {
  return (
    was.filter === next.filter &&
    chosenCategories(was).join() === chosenCategories(next).join() &&
    was.span?.start === next.span?.start &&
    was.span?.end === next.span?.end &&
    chosenAccounts(was).join() === chosenAccounts(next).join() &&
    !isBlank(was.search) &&
    next.search.toLowerCase().includes(was.search.toLowerCase()) &&
    amountRange(next.search) === null
  );
}

function chosenAccounts(query: ListQuery): readonly number[] {
  return query.accountIds ?? [];
}

const ACCOUNT_INDEX = 'Transactions INDEXED BY Transactions_account_date';
const TO_ACCOUNT_INDEX = 'Transactions INDEXED BY Transactions_to_account_date';

/**
 * The rows of the chosen accounts as one statement: for each account its own rows, and the
 * transfers into it from an account not chosen (so a transfer between two chosen accounts is
 * read once), each part read newest first on its (account, date) index and cut to `limit`,
 * so that only the page's rows are merged, never the account's whole history.
 */
function accountArms(
  query: ListQuery,
  rest: Where,
  after: Pick<Transaction, 'date' | 'id'> | null,
  columns: string,
  limit: number | null,
): Where {
  const ids = chosenAccounts(query);
  const marks = ids.map(() => '?').join(', ');
  const tail = [after ? '(date, id) < (?, ?)' : '', rest.sql].filter((p) => p !== '');
  const tailParams = [...(after ? [after.date, after.id] : []), ...rest.params];
  const tailSql = tail.map((p) => ` AND ${p}`).join('');
  const order = limit === null ? '' : ' ORDER BY date DESC, id DESC LIMIT ?';
  const cut = limit === null ? [] : [limit];
  const arms: Where[] = ids.flatMap((id) => [
    {
      sql: `SELECT * FROM (SELECT ${columns} FROM ${ACCOUNT_INDEX} WHERE account_id = ?${tailSql}${order})`,
      params: [id, ...tailParams, ...cut],
    },
    {
      sql: `SELECT * FROM (SELECT ${columns} FROM ${TO_ACCOUNT_INDEX} WHERE to_account_id = ? AND type = 'Transfer' AND account_id NOT IN (${marks})${tailSql}${order})`,
      params: [id, ...ids, ...tailParams, ...cut],
    },
  ]);
  return {
    sql: arms.map((a) => a.sql).join(' UNION ALL '),
    params: arms.flatMap((a) => a.params),
  };
}

/** The next page after `after` (the last row shown), or the first page without it. */
export function readPage(
  db: Statements,
  query: ListQuery,
  categories: readonly Category[],
  after: Pick<Transaction, 'date' | 'id'> | null,
  size = PAGE_SIZE,
): Promise<ListedRow[]> {
  if (chosenAccounts(query).length > 0) {
    const arms = accountArms(query, whereOf(query, categories), after, COLUMNS, size);
    return db.getAll<ListedRow>(`SELECT * FROM (${arms.sql}) ORDER BY date DESC, id DESC LIMIT ?`, [
      ...arms.params,
      size,
    ]);
  }
  const indexed =
    query.filter !== 'All' || !isBlank(query.search) || chosenCategories(query).length > 0;
  const from = indexed ? TESTED_ON_INDEX : 'Transactions';
  const where = whereOf(query, categories);
  const parts = after ? ['(date, id) < (?, ?)', where.sql] : [where.sql];
  const tests = parts.filter((p) => p !== '').join(' AND ');
  const sql = `SELECT ${COLUMNS} FROM ${from}${tests ? ` WHERE ${tests}` : ''} ORDER BY date DESC, id DESC LIMIT ?`;
  const params = after ? [after.date, after.id, ...where.params] : where.params;
  return db.getAll<ListedRow>(sql, [...params, size]);
}

export type ListTotals = {
  count: number;
  income: number;
  expenses: number;
  /** Only when a huge amount an older build let in makes the rupees inexact. */
  exact?: ExactByType;
};

/** Kept counts and sums by type over chosen categories: params [category ids as JSON]. */
export const KEPT_CATEGORIES_TOTALS_SQL = `SELECT type, SUM(count) AS count, SUM(cents) AS paisa FROM CategoryTotals WHERE category_id IN (SELECT value FROM json_each(?)) GROUP BY type`;
/** The same with the Uncategorized rows added: params as above. */
export const KEPT_CATEGORIES_UNCATEGORIZED_TOTALS_SQL = `SELECT type, SUM(count) AS count, SUM(cents) AS paisa FROM CategoryTotals WHERE category_id IN (SELECT value FROM json_each(?)) OR ${UNCATEGORIZED_SQL} GROUP BY type`;

type KeptRow = { type: string; count: number | null; paisa: number | null };

/** The kept rows' figures of the types the filter shows. */
function ofFilter(rows: readonly KeptRow[], filter: TransactionFilter): ListTotals {
  const totals = { count: 0, income: 0, expenses: 0 };
  let incomePaisa = 0;
  let expensePaisa = 0;
  for (const row of rows) {
    if (filter !== 'All' && row.type !== filter) continue;
    totals.count += row.count ?? 0;
    if (row.type === 'Income') incomePaisa += row.paisa ?? 0;
    if (row.type === 'Expense') expensePaisa += row.paisa ?? 0;
  }
  return { ...totals, income: incomePaisa / 100, expenses: expensePaisa / 100 };
}

/**
 * How many rows match and their sums, over the types, categories, month and accounts chosen.
 * Without a search they come from the kept totals (accounts alone from their own) (a month and categories together read the month's
 * rows on the index); a search must read every row.
 */
export async function readTotals(
  db: Statements,
  query: ListQuery,
  categories: readonly Category[],
): Promise<ListTotals> {
  const totals = await keptOrCounted(db, query, categories);
  if (!mayBeInexact(totals.income, totals.expenses)) return totals;
  // A sum holding a huge amount: the rows listed, read again and added exactly. Only income
  // and expenses are summed, and those are in their account_id's account alone.
  const where = whereOf(query, categories);
  const ids = chosenAccounts(query);
  const parts = [where.sql, ids.length ? `account_id IN (${ids.map(() => '?').join(', ')})` : ''];
  return {
    ...totals,
    exact: await exactWhere(db, parts.filter((p) => p !== '').join(' AND '), [
      ...where.params,
      ...ids,
    ]),
  };
}

async function keptOrCounted(
  db: Statements,
  query: ListQuery,
  categories: readonly Category[],
): Promise<ListTotals> {
  const shape = { categories: chosenCategories(query).length > 0, span: Boolean(query.span) };
  const ids = chosenAccounts(query);
  if (ids.length > 0 && isBlank(query.search) && !shape.categories && !shape.span) {
    const chosen = JSON.stringify(ids);
    const rows = await db.getAll<KeptRow>(KEPT_ACCOUNTS_TOTALS_SQL, [chosen, chosen, chosen]);
    return ofFilter(rows, query.filter);
  }
  if (ids.length > 0) {
    // The rows of the accounts, read on their index: transfers and adjustments are counted
    // among the items, never as income or spending.
    const arms = accountArms(query, whereOf(query, categories), null, 'type, amount', null);
    const row = await db.getFirst<ListTotals>(
      `SELECT COUNT(*) AS count, COALESCE(SUM(CASE WHEN type = 'Income' THEN ${paisa('amount')} END), 0) / 100.0 AS income, COALESCE(SUM(CASE WHEN type = 'Expense' THEN ${paisa('amount')} END), 0) / 100.0 AS expenses FROM (${arms.sql})`,
      arms.params,
    );
    return row ?? { count: 0, income: 0, expenses: 0 };
  }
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
    const ids = chosenCategories(query);
    const named = ids.filter((id) => id !== UNCATEGORIZED_ID);
    const rows = await db.getAll<KeptRow>(
      named.length < ids.length
        ? KEPT_CATEGORIES_UNCATEGORIZED_TOTALS_SQL
        : KEPT_CATEGORIES_TOTALS_SQL,
      [JSON.stringify(named)],
    );
    return ofFilter(rows, query.filter);
  }
  const where = whereOf(query, categories);
  const row = await db.getFirst<ListTotals>(totalsOf(where.sql), where.params);
  return row ?? { count: 0, income: 0, expenses: 0 };
}

export const TYPE_COUNT_SQL = `SELECT COALESCE(SUM(count), 0) AS count FROM CategoryTotals WHERE type = ?`;

async function typeCount(db: Statements, type: string): Promise<number> {
  const row = await db.getFirst<{ count: number }>(TYPE_COUNT_SQL, [type]);
  return row?.count ?? 0;
}
