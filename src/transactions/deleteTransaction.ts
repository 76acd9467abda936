import type { AppDatabase } from '../store/engine/database';
import {
  DELETE_TRANSACTION_SQL,
  RESTORE_TRANSACTION_SQL,
  STORED_TRANSACTION_SQL,
  restoreParams,
} from '../store/records/queries';
import type { Transaction } from '../store/records/records';
import { reloadAfterWrite, reportFailure } from '../ui/reportFailure';
import { offerUndo } from '../ui/UndoNotice';

export const DELETED_NOTICE = 'Transaction deleted';

/**
 * Deletes one transaction and offers to undo it; then reloads the screen. Fails when the delete
 * fails, or with a `ReloadAfterWriteError` when only the reload did (the delete stands, and so
 * does its undo). The undo puts back the row as stored, read here by `row.id`: a list reads only
 * the start of a long description.
 */
export async function deleteTransaction(
  db: AppDatabase,
  row: Transaction,
  reload: () => Promise<unknown>,
): Promise<void> {
  const stored = await db.getFirst<Transaction & { category_type: string | null }>(
    STORED_TRANSACTION_SQL,
    [row.id],
  );
  await db.run(DELETE_TRANSACTION_SQL, [row.id]);
  if (!stored) return reloadAfterWrite(reload);
  const { category_type: categoryType, ...whole } = stored;
  offerUndo(DELETED_NOTICE, () => void restoreTransaction(db, whole, reload, categoryType));
  await reloadAfterWrite(reload);
}

/**
 * Puts a deleted row back under its own id, with its date, category (when it is still there:
 * the same id with `categoryType`, the type it had at the delete) and figures; says a failure.
 */
export async function restoreTransaction(
  db: AppDatabase,
  row: Transaction,
  reload: () => Promise<unknown>,
  categoryType: string | null,
): Promise<void> {
  try {
    await db.run(RESTORE_TRANSACTION_SQL, restoreParams(row, categoryType));
    await reloadAfterWrite(reload);
  } catch (error) {
    reportFailure('undo-delete', error);
  }
}
