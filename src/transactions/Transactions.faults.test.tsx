import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, RefreshControl } from 'react-native';

import type { AlertButton } from '../ui/alertTypes';
import { ALL_CATEGORIES_SQL, DELETE_TRANSACTION_SQL } from '../store/queries';
import { fixClock, renderWithDatabase } from '../test/renderApp';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { ALL_TRANSACTIONS_SQL, Transactions } from './Transactions';

// Each statement of the Transactions screen fails in turn; what it keeps and shows is checked.

const NOW = new Date(2026, 11, 22, 12, 0);
const LOAD = [ALL_TRANSACTIONS_SQL, ALL_CATEGORIES_SQL];
const DESCRIPTIONS = ['Bread', 'Pay', 'Milk'];

let db: TestDatabase;
let logged: jest.SpyInstance;
let alerts: { title: string; message?: string; buttons: AlertButton[] }[];

beforeEach(() => {
  fixClock(NOW);
  db = createTestDatabase();
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons: (buttons ?? []) as AlertButton[] });
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const failing = (statement: string) => (sql: string) => sql === statement;

function addMilk() {
  insertTransactions(db, [
    { amount: 250, description: 'Milk', date: localSeconds(2026, 12, 22, 8) },
  ]);
}

function addSalaryAndBread() {
  insertTransactions(db, [
    {
      amount: 1000,
      description: 'Pay',
      type: 'Income',
      category_id: 3,
      date: localSeconds(2026, 12, 22, 9),
    },
    { amount: 100, description: 'Bread', date: localSeconds(2026, 12, 22, 10) },
  ]);
}

async function showScreen() {
  renderWithDatabase(<Transactions />, db);
  await waitFor(() => expect(db.statements).toContain(ALL_CATEGORIES_SQL));
  await act(async () => {});
}

async function failureLogged(statement: string) {
  await waitFor(() => expect(logged).toHaveBeenCalledTimes(1));
  await act(async () => {});
  expect(logged).toHaveBeenCalledWith(
    expect.objectContaining({ message: expect.stringContaining(statement) }),
  );
}

/** The reports shown to the user, leaving out the confirmation that asks first. */
const reported = () =>
  alerts.filter((a) => a.buttons.length === 0).map(({ title, message }) => ({ title, message }));

const REFRESH_FAILED = {
  title: "Couldn't refresh your transactions",
  message: 'The list shown may be out of date.',
};

type ScreenState = {
  shown: string[];
  count: string | null;
  sums: string[];
  uncategorized: number;
  empty: boolean;
  failed: boolean;
};

function shownState(): ScreenState {
  return {
    shown: DESCRIPTIONS.filter((d) => screen.queryByText(d) !== null),
    count: screen.queryByText(/ items$/)?.props.children ?? null,
    // The summary bar's two figures, income first.
    sums: screen.queryAllByText(/^Rs\. /).map((node) => node.props.children),
    uncategorized: screen.queryAllByText('Uncategorized').length,
    empty: screen.queryByText('No transactions yet') !== null,
    failed: screen.queryByText("Your transactions couldn't be loaded.") !== null,
  };
}

const storedDescriptions = () =>
  (
    db.raw.prepare('SELECT description FROM Transactions ORDER BY id').all() as {
      description: string;
    }[]
  ).map((r) => r.description);

describe('the first load', () => {
  // Nothing true to show either way: no rows filed as "Uncategorized", no "0 items".
  const FAILED: ScreenState = {
    shown: [],
    count: null,
    sums: [],
    uncategorized: 0,
    empty: false,
    failed: true,
  };
  it.each<[string, string]>([
    ['the transactions', ALL_TRANSACTIONS_SQL],
    ['the categories', ALL_CATEGORIES_SQL],
  ])('failing at %s says so with "Try again"', async (_step, statement) => {
    addMilk();
    addSalaryAndBread();
    db.failWhen(failing(statement));
    renderWithDatabase(<Transactions />, db);
    await failureLogged(statement);

    expect(shownState()).toEqual(FAILED);
    expect(db.statements).toEqual(LOAD.slice(0, LOAD.indexOf(statement) + 1));
    expect(alerts).toEqual([]);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });
});

describe('pull-to-refresh', () => {
  const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

  it.each<[string, string, ScreenState]>([
    [
      'the transactions',
      ALL_TRANSACTIONS_SQL,
      {
        shown: ['Milk'],
        count: '1 items',
        sums: ['Rs. 0', 'Rs. 250'],
        uncategorized: 0,
        empty: false,
        failed: false,
      },
    ],
    // The categories loaded before stay, so the new rows find theirs.
    [
      'the categories',
      ALL_CATEGORIES_SQL,
      {
        shown: ['Bread', 'Pay', 'Milk'],
        count: '3 items',
        sums: ['Rs. 1,000', 'Rs. 350'],
        uncategorized: 0,
        empty: false,
        failed: false,
      },
    ],
  ])('failing at %s keeps the rest and ends refreshing', async (_step, statement, shown) => {
    addMilk();
    await showScreen();
    addSalaryAndBread();
    const from = db.statements.length;
    db.failWhen(failing(statement));

    await act(async () => refreshControl().props.onRefresh());
    await failureLogged(statement);

    expect(refreshControl().props.refreshing).toBe(false);
    expect(shownState()).toEqual(shown);
    expect(db.statements.slice(from)).toEqual(LOAD.slice(0, LOAD.indexOf(statement) + 1));
    expect(reported()).toEqual([REFRESH_FAILED]);
    expect(storedDescriptions()).toEqual(['Milk', 'Pay', 'Bread']);
  });

  it('keeps the search text and the chosen filter through a failed refresh', async () => {
    addMilk();
    addSalaryAndBread();
    await showScreen();
    fireEvent.changeText(screen.getByRole('searchbox', { name: 'Search transactions' }), 'b');
    fireEvent.press(screen.getByRole('tab', { name: 'Expense' }));
    db.failWhen(failing(ALL_TRANSACTIONS_SQL));

    await act(async () => refreshControl().props.onRefresh());
    await failureLogged(ALL_TRANSACTIONS_SQL);

    expect(screen.getByRole('searchbox', { name: 'Search transactions' })).toHaveDisplayValue('b');
    expect(screen.getByRole('tab', { name: 'Expense' })).toBeSelected();
    expect(shownState().shown).toEqual(['Bread']);
  });
});

describe('deleting after a long press', () => {
  const NOT_DELETED = { title: "Couldn't delete the transaction", message: 'Nothing was deleted.' };
  const DELETED = {
    title: 'Transaction deleted',
    message:
      "The transaction was deleted, but the screen couldn't be updated. Refresh the screen to see it.",
  };
  it.each<[string, string, string[], Pick<ScreenState, 'shown' | 'count'>]>([
    [
      'the delete',
      DELETE_TRANSACTION_SQL,
      ['Milk', 'Bread'],
      { shown: ['Bread', 'Milk'], count: '2 items' },
    ],
    // Deleted, yet the row stays on screen until the next load.
    [
      'the reloaded transactions',
      ALL_TRANSACTIONS_SQL,
      ['Bread'],
      { shown: ['Bread', 'Milk'], count: '2 items' },
    ],
    [
      'the reloaded categories',
      ALL_CATEGORIES_SQL,
      ['Bread'],
      { shown: ['Bread'], count: '1 items' },
    ],
  ])('failing at %s keeps what the step before left', async (_step, statement, stored, shown) => {
    addMilk();
    insertTransactions(db, [
      { amount: 100, description: 'Bread', date: localSeconds(2026, 12, 22, 10) },
    ]);
    await showScreen();
    fireEvent(screen.getByText('Milk'), 'longPress');
    expect(alerts.map((a) => a.title)).toEqual(['Delete Transaction']);
    const from = db.statements.length;
    db.failWhen(failing(statement));

    await act(async () => alerts[0].buttons.find((b) => b.text === 'Delete')?.onPress?.());
    await failureLogged(statement);

    const { shown: rows, count } = shownState();
    expect({ shown: rows, count }).toEqual(shown);
    expect(storedDescriptions()).toEqual(stored);
    const steps = [DELETE_TRANSACTION_SQL, ...LOAD];
    expect(db.statements.slice(from)).toEqual(steps.slice(0, steps.indexOf(statement) + 1));
    // The confirmation, then one report of what stands.
    expect(alerts).toHaveLength(2);
    expect(reported()).toEqual([statement === DELETE_TRANSACTION_SQL ? NOT_DELETED : DELETED]);
  });
});
