import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { AlertButton } from '../ui/alertTypes';
import {
  CREATE_GOALS_SQL,
  DELETE_ALL_GOALS_SQL,
  DELETE_ALL_TRANSACTIONS_SQL,
} from '../store/queries';
import { renderWithDatabase } from '../test/renderApp';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { GOAL_COUNT_SQL, Settings, TRANSACTION_STATS_SQL } from './Settings';

// Each statement of the Settings screen fails in turn; what it keeps and shows is checked.

let db: TestDatabase;
let logged: jest.SpyInstance;
let alerts: { title: string; buttons: AlertButton[] }[];

beforeEach(() => {
  db = createTestDatabase();
  insertTransactions(db, [
    { type: 'Income', category_id: 3, amount: 1000, date: localSeconds(2026, 12, 1, 9) },
    { category_id: 2, amount: 400, date: localSeconds(2026, 12, 2, 9) },
  ]);
  db.raw.exec(CREATE_GOALS_SQL);
  db.raw
    .prepare('INSERT INTO Goals (name, targetAmount, createdAt, aiResponse) VALUES (?, ?, ?, ?)')
    .run('Laptop', 900, 1_800_000_000, null);
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons) => {
    alerts.push({ title, buttons: (buttons ?? []) as AlertButton[] });
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

const failing = (statement: string) => (sql: string) => sql === statement;

// Only the figures on screen: a first load that failed shows none.
const figures = () =>
  ['Transactions', 'AI Goals', 'Total Tracked'].flatMap(
    (label) => screen.queryByLabelText(new RegExp(`^${label}, `))?.props.accessibilityLabel ?? [],
  );
const OLD = ['Transactions, 2', 'AI Goals, 1', 'Total Tracked, Rs. 1,400'];
const count = (table: string) =>
  (db.raw.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** Waits until `statement` has been sent and everything after it has landed. */
async function sent(statement: string) {
  await waitFor(() => expect(db.statements).toContain(statement));
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

function expectLogged(statement: string, logs: boolean) {
  if (logs) {
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringContaining(statement) }),
    );
  } else {
    expect(logged).not.toHaveBeenCalled();
  }
}

describe('the first load', () => {
  it.each<[string, string, string[], boolean]>([
    // Not caught: the goals are not even counted, and no zero that is not true is shown.
    ['the transaction figures', TRANSACTION_STATS_SQL, [], true],
    // Guarded: the goal count reads 0.
    [
      'the goal count',
      GOAL_COUNT_SQL,
      ['Transactions, 2', 'AI Goals, 0', 'Total Tracked, Rs. 1,400'],
      false,
    ],
  ])('failing at %s shows what came before it', async (_step, statement, shown, logs) => {
    db.failWhen(failing(statement));
    renderWithDatabase(<Settings />, db);
    await sent(statement);

    expect(figures()).toEqual(shown);
    expect(screen.queryByText("Your data figures couldn't be loaded.") !== null).toBe(
      shown.length === 0,
    );
    expectLogged(statement, logs);
    expect(alerts).toEqual([]);
    expect(db.statements).toEqual(
      [TRANSACTION_STATS_SQL, GOAL_COUNT_SQL].slice(0, statement === GOAL_COUNT_SQL ? 2 : 1),
    );
  });
});

async function confirmDeleteAll(
  row: 'Delete All Transactions' | 'Delete All Goals',
  statement: string,
) {
  renderWithDatabase(<Settings />, db);
  await sent(GOAL_COUNT_SQL);
  expect(figures()).toEqual(OLD);
  const from = db.statements.length;
  db.failWhen(failing(statement));

  fireEvent.press(screen.getByRole('button', { name: row }));
  expect(alerts.map((a) => a.title)).toEqual([row]);
  await act(async () => alerts[0].buttons.find((b) => b.text === 'Delete All')?.onPress?.());
  await waitFor(() => expect(db.statements.slice(from)).toContain(statement));
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
  return db.statements.slice(from);
}

describe('Delete All Transactions', () => {
  it.each<[string, string, number, string[], boolean, boolean]>([
    ['the delete', DELETE_ALL_TRANSACTIONS_SQL, 2, OLD, false, true],
    // The rows are gone, the figures stay, and no "Done".
    ['the reloaded figures', TRANSACTION_STATS_SQL, 0, OLD, false, true],
    // The guarded goal count reads 0 though a goal exists; the load itself succeeded.
    [
      'the reloaded goal count',
      GOAL_COUNT_SQL,
      0,
      ['Transactions, 0', 'AI Goals, 0', 'Total Tracked, Rs. 0'],
      true,
      false,
    ],
  ])(
    'failing at %s keeps what the step before left',
    async (_step, statement, rows, shown, done, logs) => {
      const steps = await confirmDeleteAll('Delete All Transactions', statement);

      expect(count('Transactions')).toBe(rows);
      expect(count('Goals')).toBe(1);
      expect(figures()).toEqual(shown);
      const told = {
        [DELETE_ALL_TRANSACTIONS_SQL]: "Couldn't delete all transactions",
        [TRANSACTION_STATS_SQL]: 'All transactions deleted',
        [GOAL_COUNT_SQL]: 'Done',
      }[statement];
      expect(alerts.map((a) => a.title)).toEqual(['Delete All Transactions', told]);
      expectLogged(statement, logs);
      const all = [DELETE_ALL_TRANSACTIONS_SQL, TRANSACTION_STATS_SQL, GOAL_COUNT_SQL];
      expect(steps).toEqual(all.slice(0, all.indexOf(statement) + 1));
    },
  );
});

describe('Delete All Goals', () => {
  // A failure other than a missing Goals table reaches the log and is told.
  it.each<[string, string, number, string[], boolean]>([
    ['the delete', DELETE_ALL_GOALS_SQL, 1, OLD, false],
    ['the reloaded figures', TRANSACTION_STATS_SQL, 0, OLD, false],
    [
      'the reloaded goal count',
      GOAL_COUNT_SQL,
      0,
      ['Transactions, 2', 'AI Goals, 0', 'Total Tracked, Rs. 1,400'],
      true,
    ],
  ])(
    'failing at %s keeps what the step before left',
    async (_step, statement, goals, shown, done) => {
      const steps = await confirmDeleteAll('Delete All Goals', statement);

      expect(count('Goals')).toBe(goals);
      expect(count('Transactions')).toBe(2);
      expect(figures()).toEqual(shown);
      const told = {
        [DELETE_ALL_GOALS_SQL]: "Couldn't delete all goals",
        [TRANSACTION_STATS_SQL]: 'All goals deleted',
        [GOAL_COUNT_SQL]: 'Done',
      }[statement];
      expect(alerts.map((a) => a.title)).toEqual(['Delete All Goals', told]);
      expect(done).toBe(told === 'Done');
      // The guarded goal count is not a failure of the sequence.
      expectLogged(statement, statement !== GOAL_COUNT_SQL);
      const all = [DELETE_ALL_GOALS_SQL, TRANSACTION_STATS_SQL, GOAL_COUNT_SQL];
      expect(steps).toEqual(all.slice(0, all.indexOf(statement) + 1));
    },
  );
});
