import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, RefreshControl } from 'react-native';

import type { AlertButton } from '../ui/alertTypes';
import {
  ALL_CATEGORIES_SQL,
  DELETE_TRANSACTION_SQL,
  INSERT_TRANSACTION_SQL,
  TOTALS_BETWEEN_SQL,
} from '../store/queries';
import { fixClock, renderApp } from '../test/renderApp';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { CATEGORIES_OF_TYPE_SQL } from './AddTransaction';
import { RECENT_TRANSACTIONS_SQL, TODAY_EXPENSES_SQL, TRANSACTION_COUNT_SQL } from './Dashboard';

// Each statement of Home's load fails in turn; what the screen keeps and shows is checked.

const NOW = new Date(2026, 11, 22, 12, 0);
const LOAD = [
  RECENT_TRANSACTIONS_SQL,
  TRANSACTION_COUNT_SQL,
  ALL_CATEGORIES_SQL,
  TOTALS_BETWEEN_SQL,
  TODAY_EXPENSES_SQL,
];
const DESCRIPTIONS = ['Bread', 'Salary', 'Milk', 'Eggs'];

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
      description: 'Salary',
      type: 'Income',
      category_id: 3,
      date: localSeconds(2026, 12, 22, 9),
    },
    { amount: 100, description: 'Bread', date: localSeconds(2026, 12, 22, 10) },
  ]);
}

async function showHome() {
  renderApp(db);
  await waitFor(() => expect(db.statements).toContain(TODAY_EXPENSES_SQL));
  await act(async () => {});
}

/** Waits for the one logged failure, then lets anything still pending land. */
async function failureLogged(statement: string) {
  await waitFor(() => expect(logged).toHaveBeenCalledTimes(1));
  await act(async () => {});
  expect(logged).toHaveBeenCalledWith(
    expect.objectContaining({ message: expect.stringContaining(statement) }),
  );
}

function boxOf(label: string) {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(label).parent;
  while (node && node.type !== 'View') node = node.parent;
  return node!;
}
const figure = (label: string) => within(boxOf(label)).getByText(/Rs\./).props.children;

function home() {
  return {
    shown: DESCRIPTIONS.filter((d) => screen.queryByText(d) !== null),
    seeAll: screen.queryByText(/^See All/)?.props.children ?? null,
    income: figure('Income'),
    expenses: figure('Expenses'),
    today: screen.queryByText('Today') ? figure('Today') : null,
    uncategorized: screen.queryAllByText(/^Uncategorized/).length,
  };
}

type HomeState = ReturnType<typeof home>;

/** The reports shown to the user, leaving out the confirmation that asks first. */
const reported = () =>
  alerts.filter((a) => a.buttons.length === 0).map(({ title, message }) => ({ title, message }));
const REFRESH_FAILED = {
  title: "Couldn't refresh Home",
  message: 'The figures shown may be out of date.',
};
type ListState = Pick<HomeState, 'shown' | 'seeAll' | 'expenses'>;

const storedDescriptions = () =>
  (
    db.raw.prepare('SELECT description FROM Transactions ORDER BY id').all() as {
      description: string;
    }[]
  ).map((r) => r.description);

/** The statements sent from `from` on: a failing step is the last one. */
const sentSince = (from: number) => db.statements.slice(from);

describe('the first load', () => {
  it.each<[string, string]>([
    ['the recent rows', RECENT_TRANSACTIONS_SQL],
    ['the count', TRANSACTION_COUNT_SQL],
    ['the categories', ALL_CATEGORIES_SQL],
    ['the month totals', TOTALS_BETWEEN_SQL],
    ["today's expenses", TODAY_EXPENSES_SQL],
  ])(
    'failing at %s shows no figures, only that they could not be loaded',
    async (_step, statement) => {
      addMilk();
      addSalaryAndBread();
      db.failWhen(failing(statement));
      renderApp(db);
      await failureLogged(statement);

      expect(screen.getByText("Your figures couldn't be loaded.")).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
      for (const untrue of [...DESCRIPTIONS, 'Net Savings', 'Today', 'No transactions yet']) {
        expect(screen.queryByText(untrue)).toBeNull();
      }
      expect(db.statements.filter((s) => LOAD.includes(s))).toEqual(
        LOAD.slice(0, LOAD.indexOf(statement) + 1),
      );
      expect(alerts).toEqual([]);
      expect(storedDescriptions()).toEqual(['Milk', 'Salary', 'Bread']);
    },
  );
});

describe('pull-to-refresh', () => {
  const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

  it.each<[string, string, HomeState]>([
    [
      'the recent rows',
      RECENT_TRANSACTIONS_SQL,
      {
        shown: ['Milk'],
        seeAll: 'See All (1)',
        income: 'Rs. 0',
        expenses: 'Rs. 250',
        today: 'Rs. 250',
        uncategorized: 0,
      },
    ],
    [
      'the count',
      TRANSACTION_COUNT_SQL,
      {
        shown: ['Bread', 'Salary', 'Milk'],
        seeAll: 'See All (1)',
        income: 'Rs. 0',
        expenses: 'Rs. 250',
        today: 'Rs. 250',
        uncategorized: 0,
      },
    ],
    // The categories loaded before stay, so the new rows still find theirs.
    [
      'the categories',
      ALL_CATEGORIES_SQL,
      {
        shown: ['Bread', 'Salary', 'Milk'],
        seeAll: 'See All (3)',
        income: 'Rs. 0',
        expenses: 'Rs. 250',
        today: 'Rs. 250',
        uncategorized: 0,
      },
    ],
    [
      'the month totals',
      TOTALS_BETWEEN_SQL,
      {
        shown: ['Bread', 'Salary', 'Milk'],
        seeAll: 'See All (3)',
        income: 'Rs. 0',
        expenses: 'Rs. 250',
        today: 'Rs. 250',
        uncategorized: 0,
      },
    ],
    [
      "today's expenses",
      TODAY_EXPENSES_SQL,
      {
        shown: ['Bread', 'Salary', 'Milk'],
        seeAll: 'See All (3)',
        income: 'Rs. 1,000',
        expenses: 'Rs. 350',
        today: 'Rs. 250',
        uncategorized: 0,
      },
    ],
  ])(
    'failing at %s keeps the rest of the old figures and ends refreshing',
    async (_step, statement, shown) => {
      addMilk();
      await showHome();
      addSalaryAndBread();
      const from = db.statements.length;
      db.failWhen(failing(statement));

      await act(async () => refreshControl().props.onRefresh());
      await failureLogged(statement);

      expect(refreshControl().props.refreshing).toBe(false);
      expect(home()).toEqual(shown);
      expect(sentSince(from)).toEqual(LOAD.slice(0, LOAD.indexOf(statement) + 1));
      expect(reported()).toEqual([REFRESH_FAILED]);
      expect(storedDescriptions()).toEqual(['Milk', 'Salary', 'Bread']);
    },
  );
});

describe('saving from the entry form', () => {
  const amountField = () => screen.getByLabelText('Amount (PKR)');
  const descriptionField = () => screen.getByLabelText('Description');

  it.each<[string, string, string[], ListState]>([
    // The insert itself: nothing stored, nothing reloaded.
    [
      'the insert',
      INSERT_TRANSACTION_SQL,
      ['Milk'],
      { shown: ['Milk'], seeAll: 'See All (1)', expenses: 'Rs. 250' },
    ],
    // The insert went through; the reload stops at its failing step.
    [
      'the recent rows',
      RECENT_TRANSACTIONS_SQL,
      ['Milk', 'Eggs'],
      { shown: ['Milk'], seeAll: 'See All (1)', expenses: 'Rs. 250' },
    ],
    [
      'the count',
      TRANSACTION_COUNT_SQL,
      ['Milk', 'Eggs'],
      { shown: ['Milk', 'Eggs'], seeAll: 'See All (1)', expenses: 'Rs. 250' },
    ],
    [
      'the categories',
      ALL_CATEGORIES_SQL,
      ['Milk', 'Eggs'],
      { shown: ['Milk', 'Eggs'], seeAll: 'See All (2)', expenses: 'Rs. 250' },
    ],
    [
      'the month totals',
      TOTALS_BETWEEN_SQL,
      ['Milk', 'Eggs'],
      { shown: ['Milk', 'Eggs'], seeAll: 'See All (2)', expenses: 'Rs. 250' },
    ],
    [
      "today's expenses",
      TODAY_EXPENSES_SQL,
      ['Milk', 'Eggs'],
      { shown: ['Milk', 'Eggs'], seeAll: 'See All (2)', expenses: 'Rs. 310' },
    ],
  ])('failing at %s tells what stands', async (_step, statement, stored, shown) => {
    addMilk();
    await showHome();
    fireEvent.press(screen.getByRole('button', { name: 'New Transaction' }));
    await screen.findByRole('radio', { name: 'Groceries' });
    fireEvent.changeText(amountField(), '60');
    fireEvent.changeText(descriptionField(), 'Eggs');
    db.failWhen(failing(statement));

    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await failureLogged(statement);

    expect(storedDescriptions()).toEqual(stored);
    const notStored = statement === INSERT_TRANSACTION_SQL;
    if (notStored) {
      // Nothing stored: the form stays open and filled for another try.
      expect(amountField()).toHaveDisplayValue('60');
      expect(descriptionField()).toHaveDisplayValue('Eggs');
      expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    } else {
      // Stored: the form is done with it, so another Save cannot store it twice.
      expect(screen.getByRole('button', { name: 'New Transaction' })).toBeOnTheScreen();
    }
    const { shown: rows, seeAll, expenses } = home();
    expect({ shown: rows, seeAll, expenses }).toEqual(shown);
    expect(reported()).toEqual([
      notStored
        ? {
            title: "Couldn't save the transaction",
            message: 'Nothing was saved. Your entry is still in the form.',
          }
        : {
            title: 'Transaction saved',
            message:
              "The transaction was saved, but the screen couldn't be updated. Refresh the screen to see it.",
          },
    ]);
  });

  it.each([
    ['when the form is created', 0, 1, 'Groceries', 'Expense'],
    ['when the segment changes', 1, 3, 'Salary', 'Income'],
  ])(
    'a failing category load %s offers none, lets nothing be saved, and Try again recovers',
    async (_case, segment, storedId, first, type) => {
      if (segment === 0) db.failWhen(failing(CATEGORIES_OF_TYPE_SQL));
      await showHome();
      fireEvent.press(screen.getByRole('button', { name: 'New Transaction' }));
      if (segment === 1) {
        await screen.findByRole('radio', { name: 'Groceries' });
        db.failWhen(failing(CATEGORIES_OF_TYPE_SQL));
        fireEvent(screen.getByTestId('entry-type'), 'change', {
          nativeEvent: { selectedSegmentIndex: 1, value: 'Income' },
        });
      }
      await failureLogged(CATEGORIES_OF_TYPE_SQL);

      expect(screen.queryAllByRole('radio')).toEqual([]);
      expect(reported()).toEqual([
        {
          title: "Couldn't load the categories",
          message: 'Nothing can be saved until they load. Press "Try again" in the form.',
        },
      ]);
      fireEvent.changeText(amountField(), '60');
      fireEvent.changeText(descriptionField(), 'Eggs');
      expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();

      db.failWhen(null);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByRole('radio', { name: first })).toBeChecked();
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      await screen.findByRole('button', { name: 'New Transaction' });
      expect(db.raw.prepare('SELECT category_id, type FROM Transactions').all()).toEqual([
        { category_id: storedId, type },
      ]);
    },
  );
});

describe('deleting from the recent list', () => {
  it.each<[string, string, string[], ListState]>([
    [
      'the delete',
      DELETE_TRANSACTION_SQL,
      ['Milk', 'Bread'],
      { shown: ['Bread', 'Milk'], seeAll: 'See All (2)', expenses: 'Rs. 350' },
    ],
    [
      'the recent rows',
      RECENT_TRANSACTIONS_SQL,
      ['Bread'],
      { shown: ['Bread', 'Milk'], seeAll: 'See All (2)', expenses: 'Rs. 350' },
    ],
    [
      'the count',
      TRANSACTION_COUNT_SQL,
      ['Bread'],
      { shown: ['Bread'], seeAll: 'See All (2)', expenses: 'Rs. 350' },
    ],
    [
      'the categories',
      ALL_CATEGORIES_SQL,
      ['Bread'],
      { shown: ['Bread'], seeAll: 'See All (1)', expenses: 'Rs. 350' },
    ],
    [
      'the month totals',
      TOTALS_BETWEEN_SQL,
      ['Bread'],
      { shown: ['Bread'], seeAll: 'See All (1)', expenses: 'Rs. 350' },
    ],
    [
      "today's expenses",
      TODAY_EXPENSES_SQL,
      ['Bread'],
      { shown: ['Bread'], seeAll: 'See All (1)', expenses: 'Rs. 100' },
    ],
  ])('failing at %s keeps what the step before left', async (_step, statement, stored, shown) => {
    addMilk();
    insertTransactions(db, [
      { amount: 100, description: 'Bread', date: localSeconds(2026, 12, 22, 10) },
    ]);
    await showHome();
    fireEvent(screen.getByText('Milk'), 'longPress');
    expect(alerts.map((a) => a.title)).toEqual(['Delete Transaction']);
    db.failWhen(failing(statement));

    await act(async () => alerts[0].buttons.find((b) => b.text === 'Delete')?.onPress?.());
    await failureLogged(statement);

    const { shown: rows, seeAll, expenses } = home();
    expect({ shown: rows, seeAll, expenses }).toEqual(shown);
    expect(storedDescriptions()).toEqual(stored);
    // The confirmation, then one report of what stands.
    expect(alerts).toHaveLength(2);
    expect(reported()).toEqual([
      statement === DELETE_TRANSACTION_SQL
        ? { title: "Couldn't delete the transaction", message: 'Nothing was deleted.' }
        : {
            title: 'Transaction deleted',
            message:
              "The transaction was deleted, but the screen couldn't be updated. Refresh the screen to see it.",
          },
    ]);
  });
});
