import { showAlert } from '../ui/alert';

/**
 * Every screen that can start empty asks the same question first; only what goes with the data
 * differs. `start` runs on the user's word alone.
 */
export function confirmStartEmpty(message: string, start: () => void): void {
  showAlert('Start Empty?', message, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Start Empty', style: 'destructive', onPress: start },
  ]);
}
