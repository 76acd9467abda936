/*
 * Runs the sheet in a DOM against a test database, from typed balance to stored reconciled marks.
 * Setup places one row on each side of the day to be checked, so the test can tell whether the
 * cutoff is kept. The helpers find controls by accessible name, type as React expects, and wait
 * for database work to finish before anything is asserted.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { DatabaseContext } from '../store/engine/DatabaseContext';
import { getAccount } from '../store/records/accounts';
import {
  createTestDatabase,
  insertAccounts,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { ReconcileSheet } from './ReconcileSheet';

// react-native-web draws DOM elements: the sheet is used here as a browser user would, by
// keyboard, and its controls read by the names a screen reader hears.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Months count from zero here, so this is 5 January 2026, later than both rows; localSeconds below
 * counts them from one.
 */
const NOW = new Date(2026, 0, 5, 10, 30);

let db: TestDatabase;
let bank: number;
let root: Root;
let container: HTMLDivElement;
const done = jest.fn();

beforeEach(async () => {
  // Only the clock is fixed: the browser has no setImmediate, so the statements settle on timeouts.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: ['nextTick', 'queueMicrotask', 'setTimeout', 'clearTimeout'],
  });
  db = createTestDatabase();
  // Up to 3 January the balance is 10,000 - 7,430.50 = 2,569.50. Counting the fuel of 4 January as
  // well would give 2,069.50 and no agreement.
  [bank] = insertAccounts(db, [{ name: 'HBL', kind: 'Bank', opening_balance: 10_000 }]);
  insertTransactions(db, [
    {
      account_id: bank,
      amount: 7_430.5,
      description: 'Groceries',
      date: localSeconds(2026, 1, 2, 18),
    },
    { account_id: bank, amount: 500, description: 'Fuel', date: localSeconds(2026, 1, 4, 9) },
  ]);
  const account = await getAccount(db, bank);
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  await act(async () => {
    root.render(
      <DatabaseContext.Provider value={db}>
        <ReconcileSheet account={account!} onClose={() => {}} onDone={done} />
      </DatabaseContext.Provider>,
    );
  });
});

// Unmounting inside act runs the effect cleanups before the container and the fixed clock go away.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  jest.useRealTimers();
});

/**
 * The check awaits one database call after another, so several timer turns are needed. A longer
 * chain of calls may need more than five.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });

/**
 * Searches the whole document because the modal is drawn outside the container. Despite the
 * assertion, a missing name gives null at run time, which the test below makes use of.
 */
const named = (name: string) =>
  document.querySelector<HTMLElement & { value: string }>(`[aria-label="${name}"]`)!;

function type(input: HTMLInputElement, text: string) {
  // React reads a change through the element's own value setter.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

describe('the sheet in a browser', () => {
  it('names every control, and Enter in the balance checks it', async () => {
    const controls = [...document.querySelectorAll('input, [role="button"], [role="switch"]')];
    const names = controls.map((c) => c.getAttribute('aria-label'));
    expect(names).toEqual(
      expect.arrayContaining([
        'Balance your bank shows',
        'Overdrawn (below zero)',
        'Balance date, Today',
        'Cancel',
        'Check',
      ]),
    );
    // arrayContaining lets extra controls through, so this line catches one that has no name.
    expect(names.every((name) => name !== null && name !== '')).toBe(true);
    const day = named('Balance date, Today') as unknown as HTMLInputElement;
    expect(day.max).toBe('2026-01-05');

    type(named('Balance your bank shows') as unknown as HTMLInputElement, '2,569.50');
    // The held element is used because its label changes with the date, and the old name would no
    // longer find it.
    type(day, '2026-01-03');
    expect(named('Balance date, Sat, Jan 3, 2026')).not.toBeNull();
    act(() => {
      named('Balance your bank shows').dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }),
      );
    });
    await settle();

    expect(document.body.textContent).toContain(
      'Tallykin agrees with your bank: Rs. 2,569.50 on 3 Jan 2026. 1 row marked reconciled.',
    );
    // Read straight from the table, past the sheet's own message: the row after the chosen day
    // must stay unmarked.
    expect(
      db.raw.prepare('SELECT description, reconciled FROM Transactions ORDER BY id').all(),
    ).toEqual([
      { description: 'Groceries', reconciled: 1 },
      { description: 'Fuel', reconciled: 0 },
    ]);
  });
});
