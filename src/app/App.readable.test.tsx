/*
 * Checks what stays usable once saving has stopped while the stored data can still be read: the
 * screens remain under a banner, controls that write are disabled with the banner's text as their
 * hint, and backups and downloads still work. Saving is stopped in three ways: by a failing
 * insert, by calling `stop` directly and by a file check that cannot run. Each test starts from
 * the same two stored rows, and the saved bytes are read back to show that they hold those rows
 * and nothing else.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { saveFile } from '../ui/saveFile';

import { fixClock } from '../test/renderApp';
import {
  createTestDatabase,
  descriptionsIn,
  ENGINE_ERRORS,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { DatabaseContext } from '../store/engine/DatabaseContext';
import { prepareDatabase } from '../store/schema/prepareDatabase';
import { CHECK_LATEST_MS } from '../store/engine/quickCheck';
import { App } from './App';
import { FaultBoundary } from './FaultBoundary';
import { RenderFault } from './RenderFault';

// The platform's file saving: a share sheet or a download, which the test cannot press.
jest.mock('../ui/saveFile', () => ({ saveFile: jest.fn(async () => {}) }));

let db: TestDatabase;

beforeEach(() => {
  fixClock(new Date(2026, 11, 22, 12, 0));
  // Opens the stored file again for reading after a storage fault, as the app's engines do.
  db = createTestDatabase(undefined, { reopens: true });
  // Both rows fall in December 2026, the month the clock is fixed to.
  insertTransactions(db, [
    { amount: 50_000, type: 'Income', description: 'Salary', date: localSeconds(2026, 12, 1, 9) },
    {
      amount: 1_250,
      type: 'Expense',
      description: 'Groceries',
      date: localSeconds(2026, 12, 5, 9),
    },
  ]);
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const BANNER = 'Saving is stopped: the storage is full or failing';

/**
 * Needs a write fault armed beforehand, since it ends by waiting for the banner that follows the
 * failure. The form is left open, so a caller has to press Cancel before using the screens behind
 * it.
 */
async function failSave() {
  fireEvent.press(await screen.findByRole('button', { name: 'New Transaction' }));
  await screen.findByRole('radio', { name: 'Groceries' });
  fireEvent.changeText(screen.getByLabelText('Amount (PKR)'), '250');
  fireEvent.changeText(screen.getByLabelText('Description'), 'Tea');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await screen.findByText(BANNER);
}

describe('after a storage fault, when the stored file can still be read', () => {
  it.each([
    ['full storage', ENGINE_ERRORS.full],
    ['a failing disk', ENGINE_ERRORS.io],
  ])(
    'with %s the screens stay under the banner, and every write control is disabled',
    async (_, error) => {
      render(<App openDatabase={async () => db} />);
      // The stored rows are on screen before the fault is armed, so what is checked later was read
      // while the database was healthy.
      await screen.findByText('Salary');
      db.failWhen('INSERT', error);
      await failSave();

      expect(screen.queryByText('Tallykin stopped saving')).toBeNull();
      // Home's figures are the stored ones, and the failed entry is not among them.
      expect(screen.getByText('Salary')).toBeOnTheScreen();
      // The same amount can stand in more than one place, as a row and as a total, so one match or
      // more will do.
      expect(screen.getAllByText('Rs. 50,000').length).toBeGreaterThan(0);
      // `queryByText` looks at drawn text and not at the value of an input, so the form still
      // being open does not affect this.
      expect(screen.queryByText('Tea')).toBeNull();
      const save = screen.getByRole('button', { name: 'Save' });
      expect(save).toBeDisabled();
      // The hint gives screen reader users the reason for the disabled button, in the same words
      // as the banner.
      expect(save.props.accessibilityHint).toBe(BANNER);
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      expect(screen.getByRole('button', { name: 'New Transaction' })).toBeDisabled();

      fireEvent.press(screen.getByRole('button', { name: /^Settings/ }));
      for (const name of ['Restore From Backup', 'Import CSV', 'Delete All Transactions']) {
        expect(await screen.findByRole('button', { name })).toBeDisabled();
      }
      // Both of these just read the stored data, so they stay available while the three controls
      // above, which change it, do not.
      expect(screen.getByRole('button', { name: 'Back Up Data' })).toBeEnabled();
      expect(screen.getByRole('button', { name: 'Export CSV' })).toBeEnabled();
    },
  );

  it('Back Up Data hands over what was stored, and the failed change is not in it', async () => {
    render(<App openDatabase={async () => db} />);
    await screen.findByText('Salary');
    db.failWhen('INSERT', ENGINE_ERRORS.full);
    await failSave();
    // From here an insert would succeed again, so a retry of the failed entry would show up in the
    // backup as a third row.
    db.failWhen(null);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByRole('button', { name: /^Settings/ }));
    fireEvent.press(await screen.findByRole('button', { name: 'Back Up Data' }));

    // The line changes to "Today" once the backup is done, so waiting for it means the `saveFile`
    // call read next has been made.
    await within(screen.getByText(/Last backup/).parent!).findByText('Last backup: Today');
    const [, bytes] = jest.mocked(saveFile).mock.calls.at(-1)!;
    expect(descriptionsIn(bytes as Uint8Array)).toEqual(['Salary', 'Groceries']);
  });
});

/**
 * Throws each time it is drawn, with the error JavaScript gives when an invalid date is formatted.
 */
function Broken(): never {
  throw new RangeError('Invalid time value');
}

describe('a screen that cannot be drawn while saving is stopped', () => {
  it('keeps its ways out under the banner: the stored file downloads, a restore that could not write is disabled', async () => {
    const restore = jest.fn();
    // Stopped before the first draw, so no failed save is needed. The two boundaries are then
    // mounted by hand, without the rest of the app, around a component that cannot be drawn.
    db.stop('storage');
    render(
      <DatabaseContext.Provider value={db}>
        <FaultBoundary db={db} renderDamaged={() => null} onOpenAgain={() => {}}>
          <RenderFault db={db} onRestore={restore} onStartEmpty={() => {}}>
            <Broken />
          </RenderFault>
        </FaultBoundary>
      </DatabaseContext.Provider>,
    );

    expect(await screen.findByText(BANNER)).toBeOnTheScreen();
    expect(screen.getByText('Tallykin could not show this screen')).toBeOnTheScreen();
    const restoreButton = screen.getByRole('button', { name: 'Restore From Backup' });
    expect(restoreButton).toBeDisabled();
    expect(restoreButton.props.accessibilityHint).toBe(BANNER);
    // Pressed although disabled, to show that the handler is really cut off and the button does
    // not merely look inactive.
    fireEvent.press(restoreButton);
    expect(restore).not.toHaveBeenCalled();
    for (const name of ['Try Again', 'Start Empty']) {
      expect(screen.getByRole('button', { name })).toBeEnabled();
    }

    fireEvent.press(screen.getByRole('button', { name: 'Download the Data File' }));
    await waitFor(() => expect(saveFile).toHaveBeenCalled());
    const [, bytes] = jest.mocked(saveFile).mock.calls.at(-1)!;
    expect(descriptionsIn(bytes as Uint8Array)).toEqual(['Salary', 'Groceries']);
  });
});

describe('when the check of the stored file cannot run', () => {
  const UNCHECKED = 'Saving is stopped: Tallykin could not check its data';

  it('says so in the banner, every write control is disabled with that reason, and a backup still works', async () => {
    // The check fails as busy, which says nothing about the state of the data. The app must
    // therefore stop saving without calling the file damaged.
    db.failWhen('quick_check', ENGINE_ERRORS.busy);
    render(<App openDatabase={() => prepareDatabase(db)} />);
    await screen.findByText('Salary');
    // Moves the fake clock five seconds past the latest moment for the check, so the test need not
    // really wait. The async form lets promise callbacks run between timers, and `act` applies the
    // state changes they cause before the banner is looked up.
    await act(() => jest.advanceTimersByTimeAsync(CHECK_LATEST_MS + 5_000));

    expect(await screen.findByText(UNCHECKED)).toBeOnTheScreen();
    expect(screen.getByText(/Open Tallykin again to check it once more/)).toBeOnTheScreen();
    const add = screen.getByRole('button', { name: 'New Transaction' });
    expect(add).toBeDisabled();
    expect(add.props.accessibilityHint).toBe(UNCHECKED);

    fireEvent.press(screen.getByRole('button', { name: /^Settings/ }));
    for (const name of ['Restore From Backup', 'Import CSV', 'Delete All Transactions']) {
      const control = await screen.findByRole('button', { name });
      expect(control).toBeDisabled();
      expect(control.props.accessibilityHint).toBe(UNCHECKED);
    }
    // Lifted before the backup, so that the copy does not run into the same fault.
    db.failWhen(null);
    fireEvent.press(screen.getByRole('button', { name: 'Back Up Data' }));
    await waitFor(() => expect(saveFile).toHaveBeenCalled());
    const [, bytes] = jest.mocked(saveFile).mock.calls.at(-1)!;
    expect(descriptionsIn(bytes as Uint8Array)).toEqual(['Salary', 'Groceries']);
    // Looks through the statements the test database recorded for those that begin with a write,
    // in upper or lower case. Opening, the failed check and the backup must have sent none.
    expect(db.statements.filter((s) => /^\s*(INSERT|UPDATE|DELETE)/i.test(s))).toEqual([]);
  });
});
