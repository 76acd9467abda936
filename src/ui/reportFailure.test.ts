/*
 * Checks both outputs of a reported failure, the developer log and the alert, and the wording
 * chosen for each kind of error. The first two tests go through `reportFailure` with
 * `console.error` and `Alert.alert` replaced by spies, so they also cover the path through
 * `showAlert`. The later ones call `failureMessage` directly, since choosing the words shows
 * nothing and needs no spy.
 */
import { Alert } from 'react-native';

import {
  failureMessage,
  reloadAfterWrite,
  reportFailure,
  ReloadAfterWriteError,
  type FailedAction,
} from './reportFailure';

/**
 * The element type rejects a misspelled action, but an array need not hold the whole union: the
 * compiler does not ask for a new action to be listed here.
 */
const ACTIONS: FailedAction[] = [
  'save-transaction',
  'edit-transaction',
  'import-csv',
  'restore-backup',
  'delete-transaction',
  'delete-all-transactions',
  'delete-all-goals',
  'ask-goal',
  'refresh-goal',
  'delete-goal',
  'load-categories',
  'load-home',
  'load-transactions',
  'load-analytics',
  'load-goals',
  'load-settings',
  'open-site',
];

// Puts the real `console.error` and `Alert.alert` back, so calls recorded in one test don't count
// in the next.
afterEach(() => jest.restoreAllMocks());

describe('reportFailure', () => {
  it('writes the error to the developer log and shows the action’s own alert', () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const error = new Error('SQLITE_FULL: database or disk is full');
    reportFailure('delete-goal', error);
    expect(logged).toHaveBeenCalledWith(error);
    // `reportFailure` passes just a title and a message; the trailing undefined is what
    // `showAlert` hands on in the third place.
    expect(alert).toHaveBeenCalledWith(
      "Couldn't delete the goal",
      'Nothing was deleted.',
      undefined,
    );
  });

  it('logs the reload’s own error when only the reload after a write failed', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const reason = new Error('SQLITE_BUSY');
    // The catch turns the rejection into a value, so `failed` holds the wrapper that
    // `reloadAfterWrite` threw around `reason`.
    const failed = await reloadAfterWrite(() => Promise.reject(reason)).catch((e: unknown) => e);
    reportFailure('save-transaction', failed);
    // The wrapper has a message of its own, so this would fail if the log got the wrapper instead
    // of the error inside it.
    expect(logged).toHaveBeenCalledWith(reason);
    expect(alert).toHaveBeenCalledWith(
      'Transaction saved',
      expect.stringContaining('The transaction was saved'),
      undefined,
    );
  });

  it('gives every action a title of its own', () => {
    const titles = ACTIONS.map((action) => failureMessage(action, new Error('x')).title);
    // The set drops repeats, so two actions sharing one title would make it smaller than the list.
    expect(new Set(titles).size).toBe(ACTIONS.length);
  });

  it.each<[FailedAction, string, string]>([
    [
      'save-transaction',
      "Couldn't save the transaction",
      'Nothing was saved. Your entry is still in the form.',
    ],
    ['delete-transaction', "Couldn't delete the transaction", 'Nothing was deleted.'],
    ['delete-all-transactions', "Couldn't delete all transactions", 'Nothing was deleted.'],
    ['ask-goal', "Couldn't add the goal", 'No goal was added. Your entry is still in the form.'],
    ['refresh-goal', "Couldn't refresh the advice", 'The goal keeps its earlier advice.'],
  ])('a failed %s reads %j: %j', (action, title, message) => {
    expect(failureMessage(action, new Error('x'))).toEqual({ title, message });
  });

  it.each<[FailedAction, string]>([
    ['save-transaction', 'Transaction saved'],
    ['delete-transaction', 'Transaction deleted'],
    ['delete-all-transactions', 'All transactions deleted'],
    ['delete-all-goals', 'All goals deleted'],
    ['ask-goal', 'Goal added'],
    ['refresh-goal', 'Advice refreshed'],
    ['delete-goal', 'Goal deleted'],
  ])(
    'after a committed %s whose reload failed, the alert says the change stands',
    (action, title) => {
      // The wrapper alone switches the wording: the same actions with a plain Error get their
      // "Couldn't" titles above.
      const shown = failureMessage(action, new ReloadAfterWriteError(new Error('x')));
      expect(shown.title).toBe(title);
      // The second alternative is for the plural messages, such as "All goals were deleted"; the
      // refreshed advice matches through "was saved".
      expect(shown.message).toMatch(/was (saved|deleted|added)|were deleted/);
    },
  );
});
