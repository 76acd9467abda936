import type { AppDatabase } from '../store/engine/database';
import {
  DELETE_TRANSACTION_SQL,
  RESTORE_TRANSACTION_SQL,
  restoreParams,
} from '../store/records/queries';
import type { Transaction } from '../store/records/records';
import { reloadAfterWrite, reportFailure } from '../ui/reportFailure';
import { offerUndo } from '../ui/UndoNotice';

export const DELETED_NOTICE = 'Transaction deleted';

/**
 * Deletes one transaction and offers to undo it; then reloads the screen. Fails when the delete
 * fails, or with a `ReloadAfterWriteError` when only the reload did (the delete stands, and so
 * does its undo). `row` is the row as the screen read it (every screen reloads after a write),
 * so the undo puts back what was deleted.
 */
export async function deleteTransaction(
  db: AppDatabase,
  row: Transaction,
  reload: () => Promise<unknown>,
): Promise<void> {
  await db.run(DELETE_TRANSACTION_SQL, [row.id]);
  offerUndo(DELETED_NOTICE, () => void restoreTransaction(db, row, reload));
  await reloadAfterWrite(reload);
}

/**
 * Puts a deleted row back under its own id, with its date, category (when it is still there)
 * and figures; says a failure.
 */
export async function restoreTransaction(
  db: AppDatabase,
  row: Transaction,
  reload: () => Promise<unknown>,
): Promise<void> {
  try {
    await db.run(RESTORE_TRANSACTION_SQL, restoreParams(row));
    await reloadAfterWrite(reload);
  } catch (error) {
    reportFailure('undo-delete', error);
  }
}
