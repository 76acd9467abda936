import type { AppDatabase } from '../store/engine/database';
import { deleteRecord, restoreRecord, type DeletedRecord } from '../store/records/transfers';
import { reloadAfterWrite, reportFailure } from '../ui/reportFailure';
import { offerUndo } from '../ui/UndoNotice';
import type { ListedRow } from './listedRow';

export const DELETED_NOTICE = 'Transaction deleted';

/**
 * Deletes one transaction (a transfer with its fee) and offers to undo it; then reloads the
 * screen. Fails when the delete fails, or with a `ReloadAfterWriteError` when only the reload
 * did (the delete stands, and so does its undo). The undo puts back the rows as stored, read
 * whole in the delete's own transaction: a list reads only the start of a long description.
 */
export async function deleteTransaction(
  db: AppDatabase,
  row: Pick<ListedRow, 'id'>,
  reload: () => Promise<unknown>,
): Promise<void> {
  const deleted = await deleteRecord(db, row.id);
  if (deleted.rows.length > 0) {
    offerUndo(DELETED_NOTICE, () => void restoreTransaction(db, deleted, reload));
  }
  await reloadAfterWrite(reload);
}

/**
 * Puts deleted rows back under their own ids, with their dates, accounts, marks, category (when
 * it is still there with the type it had) and figures, all or none; says a failure.
 */
export async function restoreTransaction(
  db: AppDatabase,
  deleted: DeletedRecord,
  reload: () => Promise<unknown>,
): Promise<void> {
  try {
    await restoreRecord(db, deleted);
    await reloadAfterWrite(reload);
  } catch (error) {
    reportFailure('undo-delete', error);
  }
}
