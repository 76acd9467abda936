import { descriptionText } from '../format/description';
import { showAlert } from '../ui/alert';

/** Asks before deleting one transaction; `onConfirm` runs the guarded deletion. */
export function confirmDelete(
  description: string | null,
  onConfirm: () => void,
  onCancel?: () => void,
): void {
  showAlert('Delete Transaction', `Remove "${descriptionText(description)}"?`, [
    { text: 'Cancel', style: 'cancel', onPress: onCancel },
    { text: 'Delete', style: 'destructive', onPress: onConfirm },
  ]);
}
