// One account's rows, newest first, a page at a time, and how many there are. A row is the
// account's when it is its account or, for a transfer, the account it goes to. An OR of the two
// columns makes SQLite gather every one of the account's rows and sort them before the first
// page (most of a second at a million rows); the two index ranges read apart, each newest
// first and cut to a page, then merged by date, read only about a page from each.

import type { SqlParam, Statements } from '../engine/database';
import { SHOWN_DESCRIPTION } from './queries';
import type { Transaction } from './records';

export const ACCOUNT_PAGE_SIZE = 50;

const COLUMNS = `id, category_id, amount, date, ${SHOWN_DESCRIPTION}, type, account_id, to_account_id, transfer_id`;

// Each side reads its own index, (account_id, date) or (to_account_id, date), whose entries end
// in the row id, so newest first costs no sort; the keyset test stays on that index.
// Only a transfer goes to an account, as the kept balances count it.
function side(column: 'account_id' | 'to_account_id', after: boolean): string {
  const keyset = after ? ' AND (date, id) < (?, ?)' : '';
  const transfer = column === 'to_account_id' ? ` AND type = 'Transfer'` : '';
  return `SELECT * FROM (SELECT ${COLUMNS} FROM Transactions WHERE ${column} = ?${transfer}${keyset} ORDER BY date DESC, id DESC LIMIT ?)`;
}

/**
 * One account's page of rows, newest first: the first page, or with `after` the page after the
 * last row shown. Params: `accountPageParams(...)`.
 */
export function accountPageSql(after: boolean): string {
  return `${side('account_id', after)} UNION ALL ${side('to_account_id', after)} ORDER BY date DESC, id DESC LIMIT ?`;
}

export function accountPageParams(
  accountId: number,
  after: Pick<Transaction, 'date' | 'id'> | null,
  size = ACCOUNT_PAGE_SIZE,
): SqlParam[] {
  const one = after ? [accountId, after.date, after.id, size] : [accountId, size];
  return [...one, ...one, size];
}

/** The page of `accountId`'s rows after `after` (the last row shown), or its first page. */
export function readAccountPage(
  db: Pick<Statements, 'getAll'>,
  accountId: number,
  after: Pick<Transaction, 'date' | 'id'> | null,
  size = ACCOUNT_PAGE_SIZE,
): Promise<Transaction[]> {
  return db.getAll<Transaction>(
    accountPageSql(after !== null),
    accountPageParams(accountId, after, size),
  );
}

// The kept balances count each row on every account it names, so an account's count is the
// rows its list holds, at once at any size.
export const ACCOUNT_ROW_COUNT_SQL = `SELECT COALESCE((SELECT count FROM AccountTotals WHERE account_id = ?), 0) AS count`;

/** How many rows name `accountId`, on either side. */
export async function accountRowCount(
  db: Pick<Statements, 'getFirst'>,
  accountId: number,
): Promise<number> {
  return (await db.getFirst<{ count: number }>(ACCOUNT_ROW_COUNT_SQL, [accountId]))?.count ?? 0;
}
