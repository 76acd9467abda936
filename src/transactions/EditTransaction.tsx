import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useDatabase } from '../store/engine/DatabaseContext';
import { transactionParams, UPDATE_TRANSACTION_SQL } from '../store/records/queries';
import type { Category } from '../store/records/records';
import { mayHoldSeries, saveEditedEntry, seriesOfTransaction } from '../store/records/repeating';
import { updateTransfer } from '../store/records/transfers';
import { Colors, Font, Radius, Spacing } from '../theme/tokens';
import { useBackCloses } from '../ui/backCloses';
import { ReloadAfterWriteError, reloadAfterWrite } from '../ui/reportFailure';
import { sheetLook } from '../ui/sheetLook';
import { useWriteGuard } from '../ui/useWriteGuard';
import { amountTextOf } from './amountText';
import { confirmDelete, openAskingIfReconciled, rowIsReconciled } from './confirmDelete';
import { deleteTransaction } from './deleteTransaction';
import { FormSheet } from './FormSheet';
import { EntryActions, EntryFields, useEntryForm } from './EntryForm';
import { LISTED_ROW_SQL, type ListedRow } from './listedRow';
import { useRepeatChoice } from './repeatChoice';

export const EDIT_TITLE = 'Edit Transaction';

/** A transfer's fee, the amount of the expense row naming it: params [transfer id]. */
export const TRANSFER_FEE_SQL = `SELECT amount FROM Transactions WHERE transfer_id = ? ORDER BY id LIMIT 1`;

/**
 * A transfer's fee as its field starts: '' for none; undefined until read, so that a Save
 * before then cannot take the fee away.
 */
function useStoredFee(transaction: ListedRow, setFeeText: (text: string) => void) {
  const db = useDatabase();
  const isTransfer = transaction.type === 'Transfer';
  const [read, setRead] = useState(!isTransfer);
  useEffect(() => {
    if (!isTransfer) return undefined;
    let current = true;
    db.getFirst<{ amount: number }>(TRANSFER_FEE_SQL, [transaction.id]).then(
      (row) => {
        if (!current) return;
        if (row) setFeeText(amountTextOf(row.amount));
        setRead(true);
      },
      // Unread, Save stays disabled: the fee is never dropped by a guess.
      () => {},
    );
    return () => {
      current = false;
    };
    // Read once per opening; the setter's identity changes with every keystroke.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [db, transaction.id, isTransfer]);
  return read;
}

type EditTransactionProps = {
  transaction: ListedRow;
  /** Every category, to name the stored one. */
  categories: readonly Category[];
  /** The screen's reload after a saved change. */
  afterSave: () => Promise<unknown>;
  onClose: () => void;
};

/** The entry form over the current tab, filled with a stored transaction. */
export function EditTransaction({
  transaction,
  categories,
  afterSave,
  onClose,
}: EditTransactionProps) {
  const db = useDatabase();
  const form = useEntryForm(transaction);
  const feeRead = useStoredFee(transaction, form.setFeeText);
  const canSave = form.canSave && feeRead;
  const saving = useWriteGuard('edit-transaction');
  const deleting = useWriteGuard('delete-transaction');
  // While the confirmation asks, the dialog steps aside: one dialog at a time for a screen reader.
  const [confirming, setConfirming] = useState(false);
  // The web's Back closes the dialog as Escape does.
  useBackCloses(true, onClose);
  // The row's running series, if any; a database that never held one needs no look.
  const [inSeries, setInSeries] = useState<boolean | undefined>(() =>
    mayHoldSeries(db) ? undefined : false,
  );
  const repeat = useRepeatChoice(inSeries === false ? null : undefined);
  const { load: loadRepeat } = repeat;
  useEffect(() => {
    if (inSeries !== undefined) return;
    seriesOfTransaction(db, transaction.id).then(
      (series) => {
        const running = series !== null && series.stopped === 0;
        setInSeries(running);
        loadRepeat(running ? { frequency: series.frequency, until: series.until_day } : null);
      },
      // Unknown, the repeat is left out of the save: the series stays as it is.
      () => {},
    );
  }, [db, transaction.id, inSeries, loadRepeat]);

  function handleSave() {
    void saving.run(async () => {
      if (!canSave) return;
      const now = new Date();
      const transfer = form.transfer(now);
      const record = transfer ? null : form.record(now);
      const chosen = repeat.value;
      if (transfer) {
        await updateTransfer(db, transaction.id, transfer);
      } else if (!record) {
        return;
      } else if (chosen === undefined || (chosen === null && !inSeries)) {
        await db.run(UPDATE_TRANSACTION_SQL, [...transactionParams(record), transaction.id]);
      } else {
        await saveEditedEntry(db, transaction.id, record, chosen, new Date());
      }
      try {
        await reloadAfterWrite(afterSave);
      } catch (error) {
        // Saved, only the reload failed: the dialog is done with it.
        if (error instanceof ReloadAfterWriteError) onClose();
        throw error;
      }
      onClose();
    });
  }

  function handleDelete() {
    setConfirming(true);
    const showAgain = () => setConfirming(false);
    confirmDelete(
      transaction.description,
      () => {
        const deleted = deleting.run(async () => {
          try {
            await deleteTransaction(db, transaction, afterSave);
          } catch (error) {
            // Deleted, only the reload failed: there is nothing left to edit.
            if (error instanceof ReloadAfterWriteError) onClose();
            throw error;
          }
          onClose();
        });
        // Nothing was deleted: the dialog is back as it was.
        void deleted.then((done) => {
          if (!done) showAgain();
        });
      },
      showAgain,
      rowIsReconciled(transaction),
    );
  }

  return (
    <FormSheet label={EDIT_TITLE} visible={!confirming} onClose={onClose}>
      <Text role="heading" style={styles.title}>
        {EDIT_TITLE}
      </Text>
      <EntryFields
        form={form}
        allCategories={categories}
        repeat={form.isTransfer ? undefined : repeat}
        onSubmit={handleSave}
      />
      <EntryActions
        canSave={canSave}
        busy={saving.busy}
        onCancel={onClose}
        onSave={handleSave}
        reason={form.saveProblem}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete"
          accessibilityState={{ busy: deleting.busy }}
          onPress={handleDelete}
          style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
        >
          <Text style={styles.deleteText}>Delete</Text>
        </Pressable>
      </EntryActions>
    </FormSheet>
  );
}

/**
 * The edit dialog of a screen's list: `openEdit` shows it for a row, `editDialog` is the element
 * to place in the screen (null while closed).
 */
export function useEditTransaction(
  categories: readonly Category[],
  afterSave: () => Promise<unknown>,
) {
  const db = useDatabase();
  const [editing, setEditing] = useState<ListedRow | null>(null);
  const deleting = useWriteGuard('delete-transaction');
  const runDelete = deleting.run;
  const openEdit = useCallback(
    (transaction: ListedRow) => {
      // An adjustment is a reconcile's: it is not edited as an entry, only taken back.
      if (transaction.type === 'Adjustment') {
        confirmDelete(
          transaction.description,
          () => void runDelete(() => deleteTransaction(db, transaction, afterSave)),
          undefined,
          rowIsReconciled(transaction),
        );
        return;
      }
      // A row reconciled with its statement is changed only on the user's word.
      const open = (row: ListedRow) => openAskingIfReconciled(row, () => setEditing(row));
      if (transaction.transfer_id == null) {
        open(transaction);
        return;
      }
      // A transfer's fee is changed with its transfer, so the two always agree.
      db.getFirst<ListedRow>(LISTED_ROW_SQL, [transaction.transfer_id]).then(
        (row) => open(row ?? transaction),
        () => open(transaction),
      );
    },
    [db, afterSave, runDelete],
  );
  const close = useCallback(() => setEditing(null), []);
  const editDialog = editing ? (
    <EditTransaction
      key={editing.id}
      transaction={editing}
      categories={categories}
      afterSave={afterSave}
      onClose={close}
    />
  ) : null;
  return { openEdit, editDialog };
}

const styles = StyleSheet.create({
  delete: {
    flex: 1,
    paddingVertical: Spacing.md,
    borderRadius: Radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Colors.expense,
  },
  deleteText: { fontSize: Font.md, fontWeight: Font.bold, color: Colors.expense },
  pressed: { opacity: 0.8 },
  title: { ...sheetLook.title, marginBottom: Spacing.md },
});
