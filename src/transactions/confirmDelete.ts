import { descriptionText } from '../format/description';
import { showAlert } from '../ui/alert';
import { logError } from '../ui/logError';

/**
 * Asks before deleting one transaction. The Delete press is the outermost entry of the
 * deletion, so a failure ends here in the developer log and the user sees nothing.
 */
export function confirmDelete(
  id: number,
  description: string | null,
  deleteTransaction: (id: number) => Promise<void>,
): void {
  showAlert('Delete Transaction', `Remove "${descriptionText(description)}"?`, [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Delete',
      style: 'destructive',
      onPress: () => {
        deleteTransaction(id).catch(logError);
      },
    },
  ]);
}
