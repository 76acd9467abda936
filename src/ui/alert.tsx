import { Alert } from 'react-native';

import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

/** The system alert. A notice passes no buttons and gets the platform's single "OK". */
export function showAlert(title: string, message: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Only the web draws its own dialogs; the phone's are the system's. */
export function AlertHost() {
  return null;
}
