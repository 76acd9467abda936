import { foldForSearch } from '../../format/searchText';
import { DESCRIPTION_SHOWN } from '../../format/valueRules';
import type { SqlParam, Statements } from '../engine/database';
import { overKeptRange, rupeesOf } from '../schema/keptTotals';
import { FIRST_ACCOUNT_ID, type NewTransaction } from './records';

// Query shapes that several screens share. Types are fixed literals of the app; every value
// that varies is a "?" parameter.

// Every sum reads the totals kept by triggers (see keptTotals.ts), never the whole history.

// Transfers and adjustments move money between accounts or set a balance right: they are
// neither income nor spending, so every figure and count of the history reads these types only.
export const COUNTED_TYPES = `type IN ('Expense', 'Income')`;

// The newest and oldest date of the counted rows, each a lone MAX or MIN per type on the
// (type, date) index, so each reads one end of it.
const EDGE_DATE = (fn: 'MIN' | 'MAX', where = '') =>
  `SELECT ${fn}(d) FROM (SELECT ${fn}(date) AS d FROM Transactions WHERE type = 'Expense'${where} UNION ALL SELECT ${fn}(date) FROM Transactions WHERE type = 'Income'${where})`;
/** The oldest date of an income or expense row, NULL without any. */
export const EARLIEST_COUNTED_DATE = EDGE_DATE('MIN');
/** The newest date of an income or expense row, NULL without any. */
export const LATEST_COUNTED_DATE = EDGE_DATE('MAX');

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

/** How many income and expense rows there are. */
export const TRANSACTION_COUNT_SQL = `SELECT COALESCE(SUM(count), 0) AS count FROM CategoryTotals WHERE ${COUNTED_TYPES}`;

/** The newest date of an income or expense row, NULL without any. */
export const LATEST_DATE_SQL = `SELECT (${LATEST_COUNTED_DATE}) AS latest`;

/** The newest date of an income or expense row before a bound: params [bound, bound]. */
export const LATEST_DATE_BEFORE_SQL = `SELECT (${EDGE_DATE('MAX', ' AND date < ?')}) AS latest`;

/** Totals per category name for one type: params [type, limit]. */
export const CATEGORY_TOTALS_SQL = `SELECT c.name AS name, SUM(k.cents) / 100.0 AS total FROM CategoryTotals k JOIN Categories c ON k.category_id = c.id WHERE k.type = ? AND k.count != 0 GROUP BY c.name ORDER BY total DESC LIMIT ?`;

export const ALL_CATEGORIES_SQL = `SELECT * FROM Categories`;

/** Params: `transactionParams(record)`. */
export const INSERT_TRANSACTION_SQL = `INSERT INTO Transactions (category_id, amount, date, description, type, search_text, account_id) VALUES (?, ?, ?, ?, ?, ?, ifnull(?, ${FIRST_ACCOUNT_ID}))`;
/**
 * One statement adding `count` rows, with each row's `transactionParams` in turn: on the web
 * every statement is a round trip to the database worker.
 */
export function insertTransactionsSql(count: number): string {
  return `INSERT INTO Transactions (category_id, amount, date, description, type, search_text, account_id) VALUES ${Array(count).fill(`(?, ?, ?, ?, ?, ?, ifnull(?, ${FIRST_ACCOUNT_ID}))`).join(', ')}`;
}
/**
 * Params: `[...transactionParams(record), id]`; a record naming no account stays in its own.
 * A row moved to another account is not reconciled there: no statement of it has seen the row.
 */
export const UPDATE_TRANSACTION_SQL = `UPDATE Transactions SET category_id = ?, amount = ?, date = ?, description = ?, type = ?, search_text = ?, (account_id, reconciled) = (SELECT ifnull(v, Transactions.account_id), CASE WHEN ifnull(v, Transactions.account_id) = Transactions.account_id THEN Transactions.reconciled ELSE 0 END FROM (SELECT ? AS v)) WHERE id = ?`;

/**
 * A record's values in the column order of the insert and the update, with the folded text
 * the search reads, so that every write keeps it beside the description. A record that names
 * no account goes into the first one, or stays in its own when it is changed.
 */
export function transactionParams(record: NewTransaction): SqlParam[] {
  return [
    record.category_id,
    record.amount,
    record.date,
    record.description,
    record.type,
    foldForSearch(record.description),
    record.account_id ?? null,
  ];
}
export const DELETE_TRANSACTION_SQL = `DELETE FROM Transactions WHERE id = ?`;
/** One row whole, with its category's type (NULL when it names none): params [id]. */
export const STORED_TRANSACTION_SQL = `SELECT t.id, t.category_id, t.amount, t.date, t.description, t.type, t.account_id, c.type AS category_type FROM Transactions t LEFT JOIN Categories c ON c.id = t.category_id WHERE t.id = ?`;
/**
 * A deleted row put back under its own id: params `restoreParams(row, categoryType)`, the type
 * its category had at the delete, whatever the row's own. The category may have been deleted
 * meanwhile (or its id taken by a new one of the other type): the row then comes back
 * Uncategorized, never naming a category that is not there.
 */
export const RESTORE_TRANSACTION_SQL = `INSERT INTO Transactions (id, category_id, amount, date, description, type, search_text, account_id) SELECT ?, (SELECT c.id FROM Categories c WHERE c.id = ? AND c.type = ?), ?, ?, ?, ?, ?, ifnull(?, ${FIRST_ACCOUNT_ID})`;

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

// Transfers. A transfer is one row (from `account_id` to `to_account_id`, neither income nor
// spending); its fee, when there is one, an expense row in the from account naming the
// transfer by `transfer_id`. Both are written, changed and deleted in one transaction.

/** Params: amount, date, description, search text, from, to. */
export const INSERT_TRANSFER_SQL = `INSERT INTO Transactions (category_id, amount, date, description, type, search_text, account_id, to_account_id) VALUES (NULL, ?, ?, ?, 'Transfer', ?, ?, ?)`;
/** Params: category, amount, date, description, search text, account, transfer. */
export const INSERT_FEE_SQL = `INSERT INTO Transactions (category_id, amount, date, description, type, search_text, account_id, transfer_id) VALUES (?, ?, ?, ?, 'Expense', ?, ?, ?)`;
// A side whose account changes is no longer reconciled: the new account's statement has
// never shown it.
/** Params: amount, date, description, search text, from, to, from, to, id. */
export const UPDATE_TRANSFER_SQL = `UPDATE Transactions SET amount = ?, date = ?, description = ?, search_text = ?, account_id = ?, to_account_id = ?, reconciled = CASE WHEN account_id = ? THEN reconciled ELSE 0 END, to_reconciled = CASE WHEN to_account_id = ? THEN to_reconciled ELSE 0 END WHERE id = ? AND type = 'Transfer'`;
/** Params: amount, date, description, search text, account, account, id. */
export const UPDATE_FEE_SQL = `UPDATE Transactions SET amount = ?, date = ?, description = ?, search_text = ?, account_id = ?, reconciled = CASE WHEN account_id = ? THEN reconciled ELSE 0 END WHERE id = ?`;
export const FEE_ROWS_SQL = `SELECT id FROM Transactions WHERE transfer_id = ? ORDER BY id`;
export const DELETE_FEES_SQL = `DELETE FROM Transactions WHERE transfer_id = ?`;

/** A row with every column, as a delete keeps it for its undo. */
export type WholeRow = {
  id: number;
  category_id: number | null;
  amount: number;
  date: number;
  description: string | null;
  type: string;
  account_id: number;
  to_account_id: number | null;
  transfer_id: number | null;
  reconciled: number;
  to_reconciled: number;
  /** The type its category had at the delete (NULL when it named none). */
  category_type: string | null;
};

const WHOLE_COLUMNS = `t.id, t.category_id, t.amount, t.date, t.description, t.type, t.account_id, t.to_account_id, t.transfer_id, t.reconciled, t.to_reconciled, c.type AS category_type`;
/** A row and its fee rows, whole: params [id, id]. */
export const WHOLE_RECORD_SQL = `SELECT ${WHOLE_COLUMNS} FROM Transactions t LEFT JOIN Categories c ON c.id = t.category_id WHERE t.id = ? OR t.transfer_id = ? ORDER BY t.id`;
/**
 * A deleted row put back whole under its own id; its category only when it is still there
 * with the type it had (see RESTORE_TRANSACTION_SQL).
 */
export const RESTORE_WHOLE_SQL = `INSERT INTO Transactions (id, category_id, amount, date, description, type, search_text, account_id, to_account_id, transfer_id, reconciled, to_reconciled) SELECT ?, (SELECT c.id FROM Categories c WHERE c.id = ? AND c.type = ?), ?, ?, ?, ?, ?, ?, ?, ?, ?, ?`;

export function restoreWholeParams(row: WholeRow): SqlParam[] {
  return [
    row.id,
    row.category_id,
    row.category_type,
    row.amount,
    row.date,
    row.description,
    row.type,
    foldForSearch(row.description),
    row.account_id,
    row.to_account_id,
    row.transfer_id,
    row.reconciled,
    row.to_reconciled,
  ];
}

/** A transfer as its form hands it over; amounts in rupees, the fee 0 for none. */
export type TransferDraft = {
  from: number;
  to: number;
  amount: number;
  /** Seconds since the epoch. */
  date: number;
  description: string | null;
  fee: number;
};

/** A transfer the store refuses; the message is the form's. */
export class TransferError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransferError';
  }
}

const AMOUNT_MAX = 999_999_999_999.99;
const ACCOUNT_EXISTS_SQL = `SELECT id, archived FROM Accounts WHERE id = ?`;

// Amounts are kept in whole paisa, as every total counts them.
const inPaisa = (rupees: number) => Math.round(rupees * 100) / 100;

/** The draft as it is stored, once its accounts exist and its figures are in range. */
export async function checkedTransfer(
  tx: Pick<Statements, 'getFirst'>,
  draft: TransferDraft,
): Promise<TransferDraft> {
  if (draft.from === draft.to) throw new TransferError('Choose two different accounts.');
  for (const id of [draft.from, draft.to]) {
    if (!(await tx.getFirst(ACCOUNT_EXISTS_SQL, [id]))) {
      throw new TransferError('That account is no longer there.');
    }
  }
  const amount = inPaisa(draft.amount);
  if (!Number.isFinite(draft.amount) || amount <= 0 || amount > AMOUNT_MAX) {
    throw new TransferError('Enter an amount from Rs. 0.01 to Rs. 999,999,999,999.99.');
  }
  const fee = inPaisa(draft.fee);
  if (!Number.isFinite(draft.fee) || fee < 0 || fee > AMOUNT_MAX) {
    throw new TransferError('Enter a fee from Rs. 0.01 to Rs. 999,999,999,999.99, or none.');
  }
  if (!Number.isFinite(draft.date)) throw new TransferError('Choose a date.');
  return { ...draft, amount, fee };
}

/** Writes a checked transfer and its fee row (under `feeCategory`) inside the caller's transaction. */
export async function insertTransferIn(
  tx: Pick<Statements, 'run' | 'getFirst'>,
  t: TransferDraft,
  feeCategory: number | null,
): Promise<number> {
  await tx.run(INSERT_TRANSFER_SQL, [
    t.amount,
    t.date,
    t.description,
    foldForSearch(t.description),
    t.from,
    t.to,
  ]);
  const id = (await tx.getFirst<{ id: number }>(`SELECT last_insert_rowid() AS id`))?.id ?? 0;
  if (t.fee > 0 && feeCategory !== null) {
    await tx.run(INSERT_FEE_SQL, [
      feeCategory,
      t.fee,
      t.date,
      t.description,
      foldForSearch(t.description),
      t.from,
      id,
    ]);
  }
  return id;
}

/** Changes a transfer and its fee row (adding, changing or removing it) in the caller's transaction. */
export async function updateTransferIn(
  tx: Pick<Statements, 'run' | 'getAll' | 'getFirst'>,
  id: number,
  t: TransferDraft,
  feeCategory: number | null,
): Promise<void> {
  const text = foldForSearch(t.description);
  await tx.run(UPDATE_TRANSFER_SQL, [
    t.amount,
    t.date,
    t.description,
    text,
    t.from,
    t.to,
    t.from,
    t.to,
    id,
  ]);
  const fees = await tx.getAll<{ id: number }>(FEE_ROWS_SQL, [id]);
  if (t.fee > 0 && fees.length > 0) {
    await tx.run(UPDATE_FEE_SQL, [t.fee, t.date, t.description, text, t.from, t.from, fees[0].id]);
    for (const extra of fees.slice(1)) await tx.run(DELETE_TRANSACTION_SQL, [extra.id]);
  } else if (t.fee > 0 && feeCategory !== null) {
    await tx.run(INSERT_FEE_SQL, [feeCategory, t.fee, t.date, t.description, text, t.from, id]);
  } else if (t.fee <= 0) {
    await tx.run(DELETE_FEES_SQL, [id]);
  }
}

/** Deletes a row and its fee rows inside the caller's transaction; returns them whole. */
export async function deleteRecordIn(
  tx: Pick<Statements, 'run' | 'getAll'>,
  id: number,
): Promise<WholeRow[]> {
  const rows = await tx.getAll<WholeRow>(WHOLE_RECORD_SQL, [id, id]);
  await tx.run(DELETE_FEES_SQL, [id]);
  await tx.run(DELETE_TRANSACTION_SQL, [id]);
  return rows;
}

/** Puts deleted rows back whole, inside the caller's transaction. */
export async function restoreRecordIn(
  tx: Pick<Statements, 'run'>,
  rows: readonly WholeRow[],
): Promise<void> {
  for (const row of rows) await tx.run(RESTORE_WHOLE_SQL, restoreWholeParams(row));
}

// Reconciling. Each side of a row is marked on its own: a transfer's from side with the from
// account's statement, its to side with the other's.

/** Params: account, end of the day (seconds), and the same again. */
export const MARK_RECONCILED_SQL = `UPDATE Transactions SET reconciled = 1 WHERE account_id = ? AND date < ? AND reconciled = 0`;
export const MARK_TO_RECONCILED_SQL = `UPDATE Transactions SET to_reconciled = 1 WHERE to_account_id = ? AND date < ? AND to_reconciled = 0 AND type = 'Transfer'`;

/** A row as the reconcile lists it, with both sides' marks. */
export type ReconcileRow = {
  id: number;
  category_id: number | null;
  amount: number;
  date: number;
  description: string | null;
  type: string;
  account_id: number;
  to_account_id: number | null;
  transfer_id: number | null;
  reconciled: number;
  to_reconciled: number;
};

const RECONCILE_COLUMNS = `id, category_id, amount, date, ${SHOWN_DESCRIPTION}, type, account_id, to_account_id, transfer_id, reconciled, to_reconciled`;
/**
 * The rows of an account not yet reconciled on its side, dated before a bound, newest first:
 * params [account, end, account, end, limit].
 */
export const UNRECONCILED_ROWS_SQL = `SELECT ${RECONCILE_COLUMNS} FROM (
  SELECT * FROM Transactions WHERE account_id = ? AND date < ? AND reconciled = 0
  UNION ALL SELECT * FROM Transactions WHERE to_account_id = ? AND date < ? AND to_reconciled = 0 AND type = 'Transfer'
) ORDER BY date DESC, id DESC LIMIT ?`;
/** How many there are: params [account, end, account, end]. */
export const UNRECONCILED_COUNT_SQL = `SELECT (SELECT COUNT(*) FROM Transactions WHERE account_id = ? AND date < ? AND reconciled = 0) + (SELECT COUNT(*) FROM Transactions WHERE to_account_id = ? AND date < ? AND to_reconciled = 0 AND type = 'Transfer') AS n`;

/** Params: amount (signed), date, description, search text, account. */
export const INSERT_ADJUSTMENT_SQL = `INSERT INTO Transactions (category_id, amount, date, description, type, search_text, account_id) VALUES (NULL, ?, ?, ?, 'Adjustment', ?, ?)`;

/** Marks an account's rows (either side) dated before `end` reconciled, in the caller's transaction. */
export async function markReconciledIn(
  tx: Pick<Statements, 'run'>,
  accountId: number,
  end: number,
): Promise<void> {
  await tx.run(MARK_RECONCILED_SQL, [accountId, end]);
  await tx.run(MARK_TO_RECONCILED_SQL, [accountId, end]);
}

/** Adds a reconcile's adjustment row, in the caller's transaction. */
export async function insertAdjustmentIn(
  tx: Pick<Statements, 'run'>,
  accountId: number,
  amount: number,
  date: number,
  description: string,
): Promise<void> {
  await tx.run(INSERT_ADJUSTMENT_SQL, [
    amount,
    date,
    description,
    foldForSearch(description),
    accountId,
  ]);
}

/** Whether a row is reconciled on a side whose account is one of `accountIds` (any, if none given). */
export function isReconciled(
  row: Pick<ReconcileRow, 'account_id' | 'to_account_id' | 'reconciled' | 'to_reconciled'>,
  accountIds?: readonly number[],
): boolean {
  const named = (id: number | null) => id !== null && (!accountIds || accountIds.includes(id));
  return (
    (row.reconciled === 1 && named(row.account_id)) ||
    (row.to_reconciled === 1 && named(row.to_account_id))
  );
}
