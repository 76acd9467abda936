import { act, screen, waitFor } from '@testing-library/react-native';

import { failureMessage, ReloadAfterWriteError, type FailedAction } from '../ui/reportFailure';
import { captureAlerts, reports, type ShownAlert } from './alerts';
import type { FailRule } from './testDatabase';

// Statements picked by what they touch, so a load can change its shape (one statement, several
// at once, a view) without its fault tests changing.

/** Any read that names the table, directly or through a join. */
export function readsOf(table: string): RegExp {
  // The kept totals are the transactions' own figures: reading them reads the transactions.
  const tables = table === 'Transactions' ? '(?:Transactions|DayTotals|CategoryTotals)' : table;
  return new RegExp(`^\\s*SELECT\\b[\\s\\S]*\\b(?:FROM|JOIN)\\s+${tables}\\b`, 'i');
}

/** Any change to the table's rows: insert, update or delete. */
export function writesTo(table: string): RegExp {
  return new RegExp(`^\\s*(?:INSERT\\s+INTO|UPDATE|DELETE\\s+FROM)\\s+${table}\\b`, 'i');
}

/**
 * `rule` from the first change to `table`'s rows on: a failure once a write has landed (a
 * reload after it), not in the reads that come before it. A fresh rule for each test.
 */
export function afterWriteTo(table: string, rule: RegExp): FailRule {
  const write = writesTo(table);
  let written = false;
  return (statement) => {
    if (write.test(statement)) written = true;
    return written && rule.test(statement);
  };
}

/** Every read, whatever it reads. */
export const EVERY_READ: RegExp = /^\s*SELECT\b/i;

/** Statements that send one of the values as a parameter (an entry type, say). */
export function withParam(rule: RegExp, value: string): FailRule {
  return (statement, params) => rule.test(statement) && params.includes(value);
}

/**
 * What stands after a failed action: nothing of it ('failed'), or the write itself, when only
 * the reload after it failed ('saved').
 */
export type Outcome = 'failed' | 'saved';

/** The alert the user is shown for a failed action, as title and message. */
export function reportFor(action: FailedAction, outcome: Outcome = 'failed') {
  const failed = failureMessage(action, new Error('simulated failure'));
  if (outcome === 'failed') return failed;
  const saved = failureMessage(action, new ReloadAfterWriteError(new Error('simulated failure')));
  // A test asking for a "saved" wording the action does not have would pass on the wrong alert.
  if (saved.title === failed.title) throw new Error(`"${action}" never writes`);
  return saved;
}

/**
 * Lets every pending statement and the renders it causes land. The test database answers on
 * the microtask queue, so a macrotask turn drains whatever chain of statements is under way.
 */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/**
 * Watches how failures are reported and which dialogs the user is shown. Call in `beforeEach`;
 * `jest.restoreAllMocks()` undoes it. How a failure is reported lives only here: the developer
 * log gets the error, and the user the action's alert, or, for a first load with nothing true
 * to show yet, the screen's own "Try again" state.
 */
export function watchFailures() {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  const shown: ShownAlert[] = captureAlerts();

  const simulated = () =>
    logged.mock.calls.filter(([error]) =>
      /simulated failure/.test(String((error as { message?: unknown } | null)?.message)),
    );

  /** Waits for the failures to be logged, lets the rest land, and checks each was logged once. */
  async function loggedOnce(count: number): Promise<void> {
    await waitFor(() => expect(logged.mock.calls.length).toBeGreaterThanOrEqual(count));
    await settle();
    expect(simulated()).toHaveLength(count);
    expect(new Set(simulated().map(([error]) => error)).size).toBe(count);
    expect(logged).toHaveBeenCalledTimes(count);
  }

  const questions = () => shown.filter((alert) => alert.buttons.length > 0);

  return {
    /** The dialogs that asked the user something (a confirmation), in order. */
    questions,
    questionTitles: (): string[] => questions().map((alert) => alert.title),

    /**
     * The failure reached the log once and the user once, as the action's alert; no other
     * notice (a "Done", a second report) was shown.
     */
    async reportedOnce(action: FailedAction, outcome: Outcome = 'failed'): Promise<void> {
      await loggedOnce(1);
      expect(reports(shown)).toEqual([reportFor(action, outcome)]);
    },

    /**
     * A first load failed: logged once, no alert, and the screen says so with a way to try
     * again instead of figures that are not true.
     */
    async firstLoadFailed(message: string): Promise<void> {
      await loggedOnce(1);
      expect(reports(shown)).toEqual([]);
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
    },

    /** After `settle`: no failure reached the user or the log. */
    expectNoneReported(): void {
      expect(logged).not.toHaveBeenCalled();
      expect(reports(shown)).toEqual([]);
    },
  };
}

/**
 * A failed refresh never blanks what was on screen: each figure reads either what it read
 * before or its fresh value, whichever parts of the reload arrived.
 */
export function expectOldOrFresh<T extends Record<string, unknown>>(now: T, old: T, fresh: T) {
  for (const key of Object.keys(now)) {
    expect({ [key]: [old[key], fresh[key]] }).toEqual({
      [key]: expect.arrayContaining([now[key]]),
    });
  }
}
