import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { AlertButton } from '../ui/alertTypes';

export type ShownAlert = { title: string; message: string; buttons: AlertButton[] };

/** Records every alert the app shows (the system's, on a phone) from now until the mocks go. */
export function captureAlerts(): ShownAlert[] {
  const shown: ShownAlert[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message: message ?? '', buttons: (buttons ?? []) as AlertButton[] });
  });
  return shown;
}

/** Presses one button of a shown alert, as the user would. */
export async function pressAlertButton(alert: ShownAlert | undefined, text: string) {
  const button = alert?.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`No "${text}" button on the alert "${alert?.title}"`);
  await act(async () => button.onPress?.());
}

/** The reports shown, as title and message, leaving out the questions that ask first. */
export function reports(shown: readonly ShownAlert[]) {
  return shown
    .filter((a) => a.buttons.length === 0)
    .map(({ title, message }) => ({ title, message }));
}
