import { act, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { AlertButton } from '../ui/alertTypes';
import type { FailRule } from './testDatabase';

// Statements picked by what they touch, so a load can change its shape (one statement, several
// at once, a view) without its fault tests changing.

/** Any read that names the table, directly or through a join. */
export function readsOf(table: string): RegExp {
  return new RegExp(`^\\s*SELECT\\b[\\s\\S]*\\b(?:FROM|JOIN)\\s+${table}\\b`, 'i');
}

/** Any change to the table's rows: insert, update or delete. */
export function writesTo(table: string): RegExp {
  return new RegExp(`^\\s*(?:INSERT\\s+INTO|UPDATE|DELETE\\s+FROM)\\s+${table}\\b`, 'i');
}

/** Every read, whatever it reads. */
export const EVERY_READ: RegExp = /^\s*SELECT\b/i;

/** Statements that send one of the values as a parameter (an entry type, say). */
export function withParam(rule: RegExp, value: string): FailRule {
  return (statement, params) => rule.test(statement) && params.includes(value);
}

export type Dialog = { title: string; buttons: AlertButton[] };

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
 * `jest.restoreAllMocks()` undoes it. How a failure is reported lives only here.
 */
export function watchFailures() {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  const shown: Dialog[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons) => {
    shown.push({ title, buttons: (buttons ?? []) as AlertButton[] });
  });

  const reports = () =>
    logged.mock.calls.filter(([error]) =>
      /simulated failure/.test(String((error as { message?: unknown } | null)?.message)),
    );

  return {
    /** The dialogs the user was shown that are not failure reports, in order. */
    dialogs: (): Dialog[] => shown,
    dialogTitles: (): string[] => shown.map((d) => d.title),

    /**
     * Waits for the failure's report, lets the rest land, and checks it was reported once; a
     * screen whose independent loads all fail reports each of them once (`count`).
     */
    async reportedOnce(count = 1): Promise<void> {
      await waitFor(() => expect(logged.mock.calls.length).toBeGreaterThanOrEqual(count));
      await settle();
      expect(reports()).toHaveLength(count);
      expect(new Set(reports().map(([error]) => error)).size).toBe(count);
      expect(logged).toHaveBeenCalledTimes(count);
    },

    /** After `settle`: no failure reached the user or the log. */
    expectNoneReported(): void {
      expect(logged).not.toHaveBeenCalled();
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
