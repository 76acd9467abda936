import { descriptionText } from '../format/description';
import { isReconciled } from '../store/records/accounts';
import { FIRST_ACCOUNT_ID } from '../store/records/records';
import { showAlert } from '../ui/alert';
import type { ListedRow } from './listedRow';

export const RECONCILED_TITLE = 'Reconciled transaction';
export const RECONCILED_EDIT_TEXT =
  'This transaction is reconciled with your bank. Edit it anyway?';
export const RECONCILED_DELETE_TEXT =
  'This transaction is reconciled with your bank. Delete it anyway?';

/** Whether either side of the row is marked reconciled with its account's statement. */
export function rowIsReconciled(row: ListedRow): boolean {
  return isReconciled({
    account_id: row.account_id ?? FIRST_ACCOUNT_ID,
    to_account_id: row.to_account_id ?? null,
    reconciled: row.reconciled ?? 0,
    to_reconciled: row.to_reconciled ?? 0,
  });
}

/**
 * Asks before deleting one transaction; `onConfirm` runs the guarded deletion. A reconciled
 * row says so: its statement still shows it.
 */
export function confirmDelete(
  description: string | null,
  onConfirm: () => void,
  onCancel?: () => void,
  reconciled = false,
): void {
  showAlert(
    'Delete Transaction',
    reconciled ? RECONCILED_DELETE_TEXT : `Remove "${descriptionText(description)}"?`,
    [
      { text: 'Cancel', style: 'cancel', onPress: onCancel },
      { text: 'Delete', style: 'destructive', onPress: onConfirm },
    ],
  );
}

/** Opens a row for editing, asking first when it is reconciled. */
export function openAskingIfReconciled(row: ListedRow, open: () => void): void {
  if (!rowIsReconciled(row)) {
    open();
    return;
  }
  showAlert(RECONCILED_TITLE, RECONCILED_EDIT_TEXT, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Edit', onPress: open },
  ]);
}
