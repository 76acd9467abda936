import { act, fireEvent, screen } from '@testing-library/react-native';

/** Lets every pending statement answer and its state land. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 40; i += 1) await Promise.resolve();
  });
}

/** Types into the Transactions search, then waits until the list's reads have landed. */
export async function typeSearch(text: string): Promise<void> {
  fireEvent.changeText(screen.getByRole('searchbox', { name: 'Search transactions' }), text);
  await settle();
}
