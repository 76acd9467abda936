import { SHOWN_DESCRIPTION } from '../store/records/queries';
import type { RowType, Transaction } from '../store/records/records';

/**
 * A row as the lists read it: any kind (a transfer and an adjustment too), with its accounts and
 * whether each side is reconciled with its statement.
 */
export type ListedRow = Omit<Transaction, 'type'> & {
  type: RowType;
  reconciled?: number;
  to_reconciled?: number;
};

/** The columns a list reads beside the shown description. */
export const LISTED_ACCOUNT_COLUMNS =
  'account_id, to_account_id, transfer_id, reconciled, to_reconciled';

/** One row as the lists read it: params [id]. */
export const LISTED_ROW_SQL = `SELECT id, category_id, amount, date, ${SHOWN_DESCRIPTION}, type, ${LISTED_ACCOUNT_COLUMNS} FROM Transactions WHERE id = ?`;

/** Whether the row is an income or an expense, which the entry form edits as such. */
export function isEntry(row: ListedRow): row is Transaction {
  return row.type === 'Expense' || row.type === 'Income';
}
