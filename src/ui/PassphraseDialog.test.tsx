/*
 * Checks the passphrase dialog through its public pair: the host is rendered, a request is made,
 * and the promise it returns is compared with what was typed and pressed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { askPassphrase, PassphraseHost } from './PassphraseDialog';

async function ask(mode: 'set' | 'enter') {
  render(<PassphraseHost />);
  let answer: Promise<string | null> = Promise.resolve(null);
  // The request changes state outside React, so act lets the host draw the dialog before the test
  // looks for its fields.
  await act(async () => {
    answer = askPassphrase({ mode, title: 'Encrypt Backups', message: 'Choose one.' });
  });
  // Wrapped, or awaiting `ask` would wait for the answer itself.
  return { answer };
}

describe('the passphrase dialog', () => {
  it.each([
    ['nothing typed', '', '', 'Enter a passphrase.'],
    [
      'two different passphrases',
      'river stone',
      'river stones',
      'The two passphrases are not the same.',
    ],
  ])('setting one refuses %s and stays open', async (_, first, second, problem) => {
    // A refusal must leave this promise pending, or the corrected passphrase could not be its
    // answer. The second case differs by one final letter.
    const { answer } = await ask('set');
    fireEvent.changeText(screen.getByLabelText('Passphrase'), first);
    fireEvent.changeText(screen.getByLabelText('Passphrase again'), second);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText(problem)).toBeOnTheScreen();
    // Corrected, it answers.
    fireEvent.changeText(screen.getByLabelText('Passphrase'), 'river stone');
    fireEvent.changeText(screen.getByLabelText('Passphrase again'), 'river stone');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await expect(answer).resolves.toBe('river stone');
    expect(screen.queryByLabelText('Passphrase')).toBeNull();
  });

  it('entering one asks once; Cancel answers with nothing', async () => {
    const { answer } = await ask('enter');
    expect(screen.queryByLabelText('Passphrase again')).toBeNull();
    // Text is typed before Cancel to show that it does not reach the caller.
    fireEvent.changeText(screen.getByLabelText('Passphrase'), 'typed');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await expect(answer).resolves.toBeNull();
  });
});
