// Transfers between accounts, each written whole in one transaction with its fee: the rows
// through the transactions' writer (queries.ts), the fee's category through the categories'.

import type { AppDatabase, Engine } from '../engine/database';
import { categoriesChanged, feeCategoryIn } from './categories';
import {
  checkedTransfer,
  deleteRecordIn,
  insertTransferIn,
  restoreRecordIn,
  TransferError,
  updateTransferIn,
  type TransferDraft,
  type WholeRow,
} from './queries';

export { TransferError, type TransferDraft, type WholeRow } from './queries';

async function feeCategory(tx: Engine, fee: number, made: { made: boolean }) {
  if (fee <= 0) return null;
  const found = await feeCategoryIn(tx);
  made.made = found.made;
  return found.id;
}

async function toldIfMade<T>(made: { made: boolean }, result: T): Promise<T> {
  if (made.made) categoriesChanged();
  return result;
}

/** Saves a transfer (and its fee, if any); returns its id. Throws TransferError. */
export async function saveTransfer(db: AppDatabase, draft: TransferDraft): Promise<number> {
  const made = { made: false };
  const id = await db.exclusive(async (tx) => {
    const t = await checkedTransfer(tx, draft);
    return insertTransferIn(tx, t, await feeCategory(tx, t.fee, made));
  });
  return toldIfMade(made, id);
}

const TRANSFER_TYPE_SQL = `SELECT type FROM Transactions WHERE id = ?`;

/** Changes a transfer: its accounts, amount, date, note and fee, all of it or none. */
export async function updateTransfer(
  db: AppDatabase,
  id: number,
  draft: TransferDraft,
): Promise<void> {
  const made = { made: false };
  await db.exclusive(async (tx) => {
    const stored = await tx.getFirst<{ type: string }>(TRANSFER_TYPE_SQL, [id]);
    if (stored?.type !== 'Transfer') throw new TransferError('That transfer is no longer there.');
    const t = await checkedTransfer(tx, draft);
    await updateTransferIn(tx, id, t, await feeCategory(tx, t.fee, made));
  });
  await toldIfMade(made, undefined);
}

/** A deleted record as its undo puts it back: the row and its fee rows, whole. */
export type DeletedRecord = { rows: WholeRow[] };

/** Deletes a row, and a transfer's fee with it, in one transaction; returns what it removed. */
export async function deleteRecord(db: AppDatabase, id: number): Promise<DeletedRecord> {
  return { rows: await db.exclusive((tx) => deleteRecordIn(tx, id)) };
}

/** Puts a deleted record back under its own ids, all of it or none. */
export async function restoreRecord(db: AppDatabase, deleted: DeletedRecord): Promise<void> {
  if (deleted.rows.length === 0) return;
  await db.exclusive((tx) => restoreRecordIn(tx, deleted.rows));
}
