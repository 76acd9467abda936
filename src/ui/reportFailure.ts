/*
 * Turns a caught error and the name of the action that failed into a line in the developer log and
 * an alert for the user. The wording depends on how far the action got: the storage itself failed,
 * the write failed, or the write committed and only the reload after it failed. A caller marks
 * that last case by running its reload through `reloadAfterWrite`, whose wrapper error
 * `failureMessage` recognises and `logFailure` unwraps. `reportFailure` joins the log and the
 * alert; `logFailure` alone serves failures that need no alert.
 */
import { StorageFaultError } from '../store/engine/storageFault';
import { showAlert } from './alert';

/** Everything the app can fail at that the user should hear about, each with its own words. */
export type FailedAction =
  | 'save-transaction'
  | 'edit-transaction'
  | 'import-csv'
  | 'restore-backup'
  | 'delete-transaction'
  | 'undo-delete'
  | 'delete-all-transactions'
  | 'delete-all-goals'
  | 'ask-goal'
  | 'refresh-goal'
  | 'delete-goal'
  | 'load-categories'
  | 'load-home'
  | 'load-transactions'
  | 'load-analytics'
  | 'load-goals'
  | 'load-settings'
  | 'open-site'
  | 'save-readable'
  | 'edit-series'
  | 'skip-occurrence'
  | 'stop-series'
  | 'save-category'
  | 'mark-fixed-cost'
  | 'delete-category'
  | 'save-budget'
  | 'load-budget'
  | 'save-account'
  | 'load-entry-accounts';

/**
 * One action's texts. `failed` also tells the user what state the data is in, so it holds only if
 * the action leaves everything as it was when it throws. `savedButNotShown` is optional because a
 * plain load has no write that could have committed.
 */
type Wording = {
  title: string;
  /** What stands when the action itself failed. */
  failed: string;
  /** Title and message when the write committed and only the reload after it failed. */
  savedButNotShown?: [string, string];
};

/**
 * Ends the messages for screens the user can refresh; the entries that point to Settings or AI
 * Goals spell out their own last sentence instead.
 */
const NOT_SHOWN = 'Refresh the screen to see it.';

/**
 * The `Record` type makes this table complete: a new `FailedAction` does not compile until it has
 * an entry here. The third text is not enforced that way. An action whose reload goes through
 * `reloadAfterWrite` needs `savedButNotShown`, because without it `failureMessage` falls back to
 * `failed`, which describes a write that did not happen.
 */
const WORDING: Record<FailedAction, Wording> = {
  'save-transaction': {
    title: "Couldn't save the transaction",
    failed: 'Nothing was saved. Your entry is still in the form.',
    savedButNotShown: [
      'Transaction saved',
      `The transaction was saved, but the screen couldn't be updated. ${NOT_SHOWN}`,
    ],
  },
  'edit-transaction': {
    title: "Couldn't save the changes",
    failed: 'The transaction was not changed. Your changes are still in the form.',
    savedButNotShown: [
      'Changes saved',
      `The changes were saved, but the screen couldn't be updated. ${NOT_SHOWN}`,
    ],
  },
  'import-csv': {
    title: "Couldn't import the file",
    failed: 'Nothing was imported. Your data has not been changed.',
    savedButNotShown: [
      'Import complete',
      "The transactions were imported, but the figures couldn't be updated. Open Settings again to see them.",
    ],
  },
  'restore-backup': {
    title: 'Restore From Backup Failed',
    failed: 'Restore From Backup could not be completed. Your data has not been changed.',
    savedButNotShown: [
      'Restored',
      "The backup was restored, but the figures couldn't be updated. Open Settings again to see them.",
    ],
  },
  'delete-transaction': {
    title: "Couldn't delete the transaction",
    failed: 'Nothing was deleted.',
    savedButNotShown: [
      'Transaction deleted',
      `The transaction was deleted, but the screen couldn't be updated. ${NOT_SHOWN}`,
    ],
  },
  'undo-delete': {
    title: "Couldn't undo the delete",
    failed: 'The transaction stays deleted.',
    savedButNotShown: [
      'Transaction restored',
      `The transaction was put back, but the screen couldn't be updated. ${NOT_SHOWN}`,
    ],
  },
  'delete-all-transactions': {
    title: "Couldn't delete all transactions",
    failed: 'Nothing was deleted.',
    savedButNotShown: [
      'All transactions deleted',
      "All transactions were deleted, but the figures couldn't be updated. Open Settings again to see them.",
    ],
  },
  'delete-all-goals': {
    title: "Couldn't delete all goals",
    failed: 'Nothing was deleted.',
    savedButNotShown: [
      'All goals deleted',
      "All goals were deleted, but the figures couldn't be updated. Open Settings again to see them.",
    ],
  },
  'ask-goal': {
    title: "Couldn't add the goal",
    failed: 'No goal was added. Your entry is still in the form.',
    savedButNotShown: [
      'Goal added',
      `The goal was added, but the list couldn't be updated. Open AI Goals again to see it.`,
    ],
  },
  'refresh-goal': {
    title: "Couldn't refresh the advice",
    failed: 'The goal keeps its earlier advice.',
    savedButNotShown: [
      'Advice refreshed',
      `The new advice was saved, but the list couldn't be updated. Open AI Goals again to see it.`,
    ],
  },
  'delete-goal': {
    title: "Couldn't delete the goal",
    failed: 'Nothing was deleted.',
    savedButNotShown: [
      'Goal deleted',
      `The goal was deleted, but the list couldn't be updated. Open AI Goals again to see it.`,
    ],
  },
  'load-entry-accounts': {
    title: "Couldn't load the accounts",
    failed: 'The accounts shown may be out of date.',
  },
  'load-categories': {
    title: "Couldn't load the categories",
    failed: 'Nothing can be saved until they load. Press "Try again" in the form.',
  },
  'load-home': {
    title: "Couldn't refresh Home",
    failed: 'The figures shown may be out of date.',
  },
  'load-transactions': {
    title: "Couldn't refresh your transactions",
    failed: 'The list shown may be out of date.',
  },
  'load-analytics': {
    title: "Couldn't refresh Analytics",
    failed: 'The figures shown may be out of date.',
  },
  'load-goals': {
    title: "Couldn't refresh your goals",
    failed: 'The goals and figures shown may be out of date.',
  },
  'load-settings': {
    title: "Couldn't refresh your data figures",
    failed: 'The counts shown may be out of date.',
  },
  'open-site': {
    title: "Couldn't open the web site",
    failed: 'No browser could open it.',
  },
  'save-readable': {
    title: "Couldn't save what is readable",
    failed: 'No copy was made. The damaged file is left as it was.',
  },
  'edit-series': {
    title: "Couldn't save the series",
    failed: 'The series was not changed. Your changes are still in the form.',
    savedButNotShown: [
      'Series saved',
      `The series was changed, but the screen couldn't be updated. ${NOT_SHOWN}`,
    ],
  },
  'skip-occurrence': {
    title: "Couldn't skip it",
    failed: 'It will still be posted on its day.',
    savedButNotShown: [
      'Skipped',
      `It will not be posted, but the screen couldn't be updated. ${NOT_SHOWN}`,
    ],
  },
  'stop-series': {
    title: "Couldn't stop the series",
    failed: 'It still repeats.',
    savedButNotShown: [
      'Stopped repeating',
      `Nothing more will be posted, but the screen couldn't be updated. ${NOT_SHOWN}`,
    ],
  },
  'save-category': {
    title: "Couldn't save the category",
    failed: 'The category was not changed. Your entry is still in the form.',
  },
  'mark-fixed-cost': {
    title: "Couldn't change the fixed-cost mark",
    failed: 'The category was not changed.',
  },
  'delete-category': {
    title: "Couldn't delete the category",
    failed: 'Nothing was deleted or moved.',
  },
  'save-budget': {
    title: "Couldn't save the budget",
    failed: 'The budget was not changed.',
  },
  'load-budget': {
    title: "Couldn't refresh the budget",
    failed: 'The budget figures shown may be out of date.',
  },
  'save-account': {
    title: "Couldn't save the account",
    failed: 'The account was not changed.',
  },
};

/** Raised by the reload that follows a committed write: the write itself stands. */
export class ReloadAfterWriteError extends Error {
  /**
   * What the reload threw, kept untouched for the log; `unknown` because JavaScript can throw any
   * value, not only an `Error`.
   */
  readonly reason: unknown;
  constructor(reason: unknown) {
    // A fixed text for developers; the alert takes its words from `WORDING` and does not show this
    // message.
    super('The write committed; the reload after it failed.');
    // Without this the error would carry the inherited name `Error` in logs.
    this.name = 'ReloadAfterWriteError';
    this.reason = reason;
  }
}

/** Runs the reload that follows a committed write, marking its failure as such. */
export async function reloadAfterWrite(reload: () => Promise<unknown>): Promise<void> {
  try {
    // Call this only once the write has committed, since any failure here is reported as a saved
    // change. The `await` has to stay inside the `try`: a promise merely returned from here would
    // reject past the `catch` and reach the caller unmarked.
    await reload();
  } catch (error) {
    throw new ReloadAfterWriteError(error);
  }
}

/** The alert's title and message for a failure. */
export function failureMessage(
  action: FailedAction,
  error: unknown,
): { title: string; message: string } {
  const wording = WORDING[action];
  // The storage or the file failed: that, not the usual wording, is what the user must know.
  if (error instanceof StorageFaultError) return { title: wording.title, message: error.message };
  // A storage fault during the reload arrives inside the wrapper, so the check above does not
  // match it and the user still learns that the write stands. The value is undefined for any other
  // error, and also for an action that has no such text.
  const saved = error instanceof ReloadAfterWriteError ? wording.savedButNotShown : undefined;
  // For `delete-goal`, a failed reload gives the title "Goal deleted", while a failed delete falls
  // through to "Couldn't delete the goal" and "Nothing was deleted."
  if (saved) return { title: saved[0], message: saved[1] };
  return { title: wording.title, message: wording.failed };
}

/** The developer log only, for a failure the screen itself already shows. */
export function logFailure(error: unknown): void {
  // Logs the cause in place of the wrapper, whose fixed message says nothing of what went wrong.
  // One level is unwrapped, which matches the single wrap `reloadAfterWrite` adds.
  console.error(error instanceof ReloadAfterWriteError ? error.reason : error);
}

/**
 * Where every failure of a press, a pull or a load ends: the developer log gets the error and
 * the user gets the app's alert saying what failed and what state things are in.
 */
export function reportFailure(action: FailedAction, error: unknown): void {
  // Logged before the alert is built, so the original error is on record whatever happens while
  // showing it. The alert may carry only the general wording, which leaves the log as the place to
  // find the cause.
  logFailure(error);
  const { title, message } = failureMessage(action, error);
  showAlert(title, message);
}
