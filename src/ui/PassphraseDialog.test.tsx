/*
 * Drives the passphrase dialog through a mounted host: what it refuses, when it warns about
 * length, how it shows progress and how a request ends. A test opens a request, types into the
 * labelled fields, presses a button and then awaits the promise the caller holds, so both the
 * screen and the answer are checked. The open request lives in module state, so one left
 * unanswered outlasts its test, and the next request answers it with null.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { askPassphrase, askPassphraseFor, PassphraseHost, SHORT } from './PassphraseDialog';

/**
 * Mounts the host, then opens the request inside act, so the form is drawn by the time the test
 * types. The answer stays pending until a later press settles it.
 */
async function ask(mode: 'set' | 'enter') {
  render(<PassphraseHost />);
  let answer: Promise<string | null> = Promise.resolve(null);
  await act(async () => {
    answer = askPassphrase({ mode, title: 'Encrypt Backups', message: 'Choose one.' });
  });
  // Wrapped, or awaiting `ask` would wait for the answer itself.
  return { answer };
}

describe('the passphrase dialog', () => {
  // Two empty fields equal each other, so the first row passes only if emptiness is checked by
  // itself. The corrected passphrase has 11 characters, so no length warning comes between it and
  // the answer.
  it.each([
    ['nothing typed', '', '', 'Enter a passphrase.'],
    [
      'two different passphrases',
      'river stone',
      'river stones',
      'The two passphrases are not the same.',
    ],
  ])('setting one refuses %s and stays open', async (_, first, second, problem) => {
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

  // Length is counted in code points: six letters and the emoji make 7, below the limit of 8,
  // though the string's own length is 8 because the emoji takes two UTF-16 units.
  it.each([
    ['one letter', 'r', true],
    ['seven characters', 'riverst', true],
    ['seven characters, one of them an emoji', 'rivers\u{1F511}', true],
    ['eight characters', 'riversto', false],
  ])('setting %s warns that it is short: %s', async (_, passphrase, warned) => {
    const { answer } = await ask('set');
    fireEvent.changeText(screen.getByLabelText('Passphrase'), passphrase);
    fireEvent.changeText(screen.getByLabelText('Passphrase again'), passphrase);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    if (!warned) {
      await expect(answer).resolves.toBe(passphrase);
      return;
    }
    expect(await screen.findByRole('alert')).toHaveTextContent(SHORT);
    expect(screen.getByLabelText('Passphrase')).toBeOnTheScreen();
    // OK again with the same passphrase keeps it: a warning, not a rule.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await expect(answer).resolves.toBe(passphrase);
  });

  // The warning is remembered for the exact text, so the first OK on 'abc' must warn although 'ab'
  // already did. If it were accepted instead, the dialog would close and the search for the
  // warning would fail.
  it('warns again about another short passphrase, and never when opening a backup', async () => {
    const first = await ask('set');
    for (const typed of ['ab', 'abc']) {
      fireEvent.changeText(screen.getByLabelText('Passphrase'), typed);
      fireEvent.changeText(screen.getByLabelText('Passphrase again'), typed);
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(await screen.findByText(SHORT)).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await expect(first.answer).resolves.toBe('abc');

    // This mounts a second host on the same module state, and screen now queries the newer one. In
    // 'enter' mode the length is not checked, so two letters are answered at the first OK.
    const second = await ask('enter');
    fireEvent.changeText(screen.getByLabelText('Passphrase'), 'ab');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await expect(second.answer).resolves.toBe('ab');
  });

  it('entering one asks once; Cancel answers with nothing', async () => {
    const { answer } = await ask('enter');
    expect(screen.queryByLabelText('Passphrase again')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Passphrase'), 'typed');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await expect(answer).resolves.toBeNull();
  });

  it('work on the passphrase shows how far it is, and Cancel stops it', async () => {
    render(<PassphraseHost />);
    let signal: AbortSignal | null = null;
    let answer: Promise<unknown> = Promise.resolve(null);
    await act(async () => {
      // The work reports 0.4 and then never settles, so the progress line stays at 40% and nothing
      // but Cancel can end the request.
      answer = askPassphraseFor(
        { mode: 'enter', title: 'Encrypted Backup', message: 'Enter it.' },
        (_, report, abort) => {
          signal = abort;
          report(0.4, 'key');
          return new Promise(() => {});
        },
      );
    });
    fireEvent.changeText(screen.getByLabelText('Passphrase'), 'typed');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('progressbar')).toHaveTextContent('Preparing the key… 40%');
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await expect(answer).resolves.toBeNull();
    expect(signal!.aborted).toBe(true);
    expect(screen.queryByLabelText('Passphrase')).toBeNull();
  });

  it('a second request answers the first with nothing and stops its work', async () => {
    render(<PassphraseHost />);
    let signal: AbortSignal | null = null;
    let first: Promise<unknown> = Promise.resolve(null);
    await act(async () => {
      first = askPassphraseFor(
        { mode: 'enter', title: 'Encrypted Backup', message: 'Enter it.' },
        (_, report, abort) => {
          signal = abort;
          report(0.4, 'key');
          return new Promise(() => {});
        },
      );
    });
    fireEvent.changeText(screen.getByLabelText('Passphrase'), 'typed');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await screen.findByRole('progressbar');
    // The old request gets its null at once, but its signal aborts only when its form unmounts.
    // The new request's id is a new key, and act flushes that swap before the checks below.
    await act(async () => {
      void askPassphrase({ mode: 'enter', title: 'Encrypted Backup', message: 'Again.' });
    });
    await expect(first).resolves.toBeNull();
    expect(signal!.aborted).toBe(true);
    expect(screen.getByText('Again.')).toBeOnTheScreen();
  });

  it('a failure of the work closes the dialog and reaches the caller', async () => {
    // When the previous test has run, its unanswered request is drawn here first, until the one
    // opened below replaces it.
    render(<PassphraseHost />);
    let answer: Promise<unknown> = Promise.resolve(null);
    await act(async () => {
      // The catch is attached before OK is pressed, so the rejection is handled from the start and
      // the promise resolves to the error's message.
      answer = askPassphraseFor(
        { mode: 'enter', title: 'Encrypted Backup', message: 'Enter it.' },
        async () => {
          throw new Error('Wrong passphrase');
        },
      ).catch((error: Error) => error.message);
    });
    fireEvent.changeText(screen.getByLabelText('Passphrase'), 'typed');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    });
    await expect(answer).resolves.toBe('Wrong passphrase');
    expect(screen.queryByLabelText('Passphrase')).toBeNull();
  });
});
