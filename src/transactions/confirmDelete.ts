import { descriptionText } from '../format/description';
import { showAlert } from '../ui/alert';

/** Asks before deleting one transaction; `onConfirm` runs the guarded deletion. */
export function confirmDelete(description: string | null, onConfirm: () => void): void {
  showAlert('Delete Transaction', `Remove "${descriptionText(description)}"?`, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Delete', style: 'destructive', onPress: onConfirm },
  ]);
}
