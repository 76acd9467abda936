/*
 * Renders the whole App with an openDatabase mock that fails on its first call, then drives the
 * screen shown in place of the tabs: downloading the data file, trying again, starting empty, and
 * restoring a plain or sealed backup. Alert.alert is replaced by a silent spy, so a question stays
 * unanswered until a test calls the onPress of one of its buttons. How often startEmpty and open
 * were called, and what the database opened next holds, tell whether data was replaced. The
 * backups are real database bytes, so checking, unsealing and restoring run unmocked.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { encryptBackup } from '../store/backup/backupCrypto';
import { MigrationError } from '../store/schema/migrate';
import { OpenFailedError } from '../store/engine/unreadableData';
import { createTestDatabase, insertTransactions } from '../test/testDatabase';
import { saveFile } from '../ui/saveFile';
import { App } from './App';

jest.mock('../ui/saveFile', () => ({ saveFile: jest.fn(async () => {}) }));

let alerts: jest.SpyInstance;
beforeEach(() => {
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Takes the buttons, Alert.alert's third argument, from the newest alert, since one test raises
 * the same question twice. An alert must have been raised already: with no calls the index is -1
 * and this throws.
 */
const lastButtons = () => alerts.mock.calls[alerts.mock.calls.length - 1][2] as AlertButton[];

describe('an open that fails', () => {
  // Both reasons reach the app wrapped in an OpenFailedError, so the screen must offer the same
  // ways out whether a migration step failed or the file could not be read at all.
  it.each([
    ['a step that overflows', new MigrationError(2, new Error('integer overflow'))],
    ['garbage in the file header', new Error('file is not a database')],
  ])('on %s says why and offers every way forward', async (_case, reason) => {
    const raw = new Uint8Array([1, 2, 3]);
    const startEmpty = jest.fn(async () => {});
    const db = createTestDatabase();
    // The first call fails and the second gives a working database, so reaching the tabs takes
    // exactly one more open.
    const open = jest
      .fn()
      .mockRejectedValueOnce(new OpenFailedError(reason, async () => raw, startEmpty))
      .mockResolvedValueOnce(db);
    render(<App openDatabase={open} />);

    expect(await screen.findByText('Tallykin could not open its data')).toBeOnTheScreen();
    // The reason may sit inside a longer text, hence a pattern rather than a plain string.
    // Parentheses in it are escaped, so "(2)" becomes "\(2\)" and matches literally instead of
    // forming a group.
    expect(screen.getByText(new RegExp(reason.message.replace(/[()]/g, '\\$&')))).toBeOnTheScreen();
    for (const name of [
      'Download the Data File',
      'Restore From Backup',
      'Try Again',
      'Start Empty',
    ]) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }

    // The bytes come from an async function, so the press is awaited inside act to let the read
    // and the save finish before saveFile is checked.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Download the Data File' })),
    );
    expect(saveFile).toHaveBeenCalledWith(
      'tallykin-data-file.bin',
      raw,
      'application/octet-stream',
    );

    fireEvent.press(screen.getByRole('button', { name: 'Start Empty' }));
    // Index 0 also shows that the download before it raised no alert of its own.
    expect(alerts.mock.calls[0][0]).toBe('Start Empty?');
    // Answering with the cancel button must leave the data alone; the optional call allows for a
    // cancel button that has no handler.
    lastButtons()
      .find((b) => b.style === 'cancel')
      ?.onPress?.();
    expect(startEmpty).not.toHaveBeenCalled();

    // The question has to be asked again after a cancel, and lastButtons now reads this second
    // alert.
    fireEvent.press(screen.getByRole('button', { name: 'Start Empty' }));
    await act(async () =>
      lastButtons()
        .find((b) => b.text === 'Start Empty')
        ?.onPress?.(),
    );
    expect(startEmpty).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Settings')).toBeOnTheScreen();
    // One failed open and one after startEmpty: the app opens its database again by itself, with
    // no press on Try Again.
    expect(open).toHaveBeenCalledTimes(2);
  });

  // A plain Error carries neither the raw bytes nor a startEmpty, so trying again is the one way
  // out this test relies on.
  it('that the engine threw plainly still offers to try again', async () => {
    const db = createTestDatabase();
    const open = jest
      .fn()
      .mockRejectedValueOnce(new Error('worker gone'))
      .mockResolvedValueOnce(db);
    render(<App openDatabase={open} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Settings')).toBeOnTheScreen();
  });
});

describe('Restore From Backup on a screen shown instead of the tabs', () => {
  // Builds a backup as the bytes of a whole SQLite database with one transaction per description
  // and no goals, which is where the counts in the confirming question come from.
  function backupOf(descriptions: string[]): Uint8Array {
    const source = createTestDatabase();
    insertTransactions(
      source,
      descriptions.map((description) => ({ description })),
    );
    return new Uint8Array(source.raw.serialize());
  }

  it('checks the file first, and after the user confirms replaces the data that would not open', async () => {
    const startEmpty = jest.fn(async () => {});
    const fresh = createTestDatabase();
    const open = jest
      .fn()
      .mockRejectedValueOnce(
        new OpenFailedError(new Error('file is not a database'), async () => null, startEmpty),
      )
      .mockResolvedValueOnce(fresh);
    // The same database checks the file and later receives it. The check must leave no rows
    // behind, or the final comparison would find more than the backup's two.
    const restore = {
      pickBackup: async () => backupOf(['From the backup', 'Also kept']),
      checker: fresh,
    };
    render(<App openDatabase={open} recovery={{ restore }} />);

    fireEvent.press(await screen.findByRole('button', { name: 'Restore From Backup' }));
    // Picking and checking the file are asynchronous, so the question appears some time after the
    // press.
    await waitFor(() => expect(alerts).toHaveBeenCalled());
    expect(alerts.mock.calls[0][1]).toBe(
      "Replace the data Tallykin could not open with the backup's 2 transactions and 0 goals?",
    );
    // The file has passed its check by now, yet nothing may be emptied while the question is still
    // open.
    expect(startEmpty).not.toHaveBeenCalled();
    await act(async () =>
      lastButtons()
        .find((b) => b.text === 'Replace')
        ?.onPress?.(),
    );

    expect(await screen.findByText('From the backup')).toBeOnTheScreen();
    expect(startEmpty).toHaveBeenCalledTimes(1);
    // Reads the reopened database directly, so the rows are known to be stored and in the backup's
    // order, not merely drawn.
    expect(fresh.raw.prepare('SELECT description FROM Transactions ORDER BY id').all()).toEqual([
      { description: 'From the backup' },
      { description: 'Also kept' },
    ]);
  });

  it('refuses a bad file with its reason and changes nothing', async () => {
    const startEmpty = jest.fn(async () => {});
    // No second result is queued, because a refused file must never lead to another open.
    const open = jest
      .fn()
      .mockRejectedValueOnce(
        new OpenFailedError(new Error('file is not a database'), async () => null, startEmpty),
      );
    const restore = {
      pickBackup: async () => new TextEncoder().encode('not a backup'),
      checker: createTestDatabase(),
    };
    render(<App openDatabase={open} recovery={{ restore }} />);

    fireEvent.press(await screen.findByRole('button', { name: 'Restore From Backup' }));
    await waitFor(() => expect(alerts).toHaveBeenCalled());
    expect(alerts.mock.calls[0][0]).toBe('Cannot Restore');
    expect(startEmpty).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Tallykin could not open its data')).toBeOnTheScreen();
  });
});

describe('a sealed backup restored on a screen shown instead of the tabs', () => {
  async function sealedBackup(passphrase: string) {
    const source = createTestDatabase();
    insertTransactions(source, [{ description: 'Sealed away' }]);
    return encryptBackup(new Uint8Array(source.raw.serialize()), passphrase);
  }

  // Brings the app to the passphrase prompt and stops there, so each test gives its own answer.
  // The mocks it returns show what that answer changed.
  async function openOnFailure(sealed: Uint8Array) {
    const startEmpty = jest.fn(async () => {});
    const fresh = createTestDatabase();
    const open = jest
      .fn()
      .mockRejectedValueOnce(
        new OpenFailedError(new Error('file is not a database'), async () => null, startEmpty),
      )
      .mockResolvedValueOnce(fresh);
    render(
      <App
        openDatabase={open}
        recovery={{ restore: { pickBackup: async () => sealed, checker: fresh } }}
      />,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Restore From Backup' }));
    expect(await screen.findByText('Encrypted Backup')).toBeOnTheScreen();
    return { startEmpty, fresh, open };
  }

  const stored = (db: ReturnType<typeof createTestDatabase>) =>
    db.raw.prepare('SELECT description FROM Transactions ORDER BY id').all();

  it('asks for the passphrase and, with the right one, restores after the question', async () => {
    // Sealed and typed with the same passphrase, the backup then goes through the same check and
    // question as a plain one; the count of 1 puts "transaction" in the singular.
    const { startEmpty, fresh } = await openOnFailure(await sealedBackup('river stone'));
    fireEvent.changeText(screen.getByLabelText('Passphrase'), 'river stone');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(alerts).toHaveBeenCalled());
    expect(alerts.mock.calls[0][1]).toBe(
      "Replace the data Tallykin could not open with the backup's 1 transaction and 0 goals?",
    );
    await act(async () =>
      lastButtons()
        .find((b) => b.text === 'Replace')
        ?.onPress?.(),
    );
    expect(await screen.findByText('Sealed away')).toBeOnTheScreen();
    expect(startEmpty).toHaveBeenCalledTimes(1);
    expect(stored(fresh)).toEqual([{ description: 'Sealed away' }]);
  });

  it('tells a wrong passphrase as Settings does and changes nothing', async () => {
    const { startEmpty, fresh, open } = await openOnFailure(await sealedBackup('river stone'));
    // One letter more than the real passphrase, so a near miss must fail like any other.
    fireEvent.changeText(screen.getByLabelText('Passphrase'), 'river stones');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(alerts).toHaveBeenCalled());
    // Comparing the whole list proves that this was the only alert, with no confirming question
    // after it. The map drops the buttons argument.
    expect(alerts.mock.calls.map(([title, message]) => [title, message])).toEqual([
      [
        'Cannot Restore',
        'Wrong passphrase: the backup could not be opened. Your data has not been changed.',
      ],
    ]);
    expect(startEmpty).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledTimes(1);
    expect(stored(fresh)).toEqual([]);
    expect(screen.getByText('Tallykin could not open its data')).toBeOnTheScreen();
  });

  it('cancelled at the passphrase, asks nothing more and changes nothing', async () => {
    const { startEmpty } = await openOnFailure(await sealedBackup('river stone'));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Waits for the prompt to close first; the checks that nothing happened could otherwise pass
    // before the cancel had taken effect.
    await waitFor(() => expect(screen.queryByText('Encrypted Backup')).toBeNull());
    expect(alerts).not.toHaveBeenCalled();
    expect(startEmpty).not.toHaveBeenCalled();
    expect(screen.getByText('Tallykin could not open its data')).toBeOnTheScreen();
  });
});
