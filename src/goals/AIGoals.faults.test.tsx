import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { AlertButton } from '../ui/alertTypes';

import {
  CATEGORY_TOTALS_SQL,
  CREATE_GOALS_SQL,
  DELETE_GOAL_SQL,
  INSERT_GOAL_SQL,
  LATEST_DATE_BEFORE_SQL,
  LATEST_DATE_SQL,
  MONTH_TOTALS_SQL,
  TOTALS_SQL,
  UPDATE_GOAL_ADVICE_SQL,
} from '../store/queries';
import { fixClock, renderWithDatabase } from '../test/renderApp';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { AIGoals, ALL_GOALS_SQL, GOALS_TABLE_SQL } from './AIGoals';
import { DATE_RANGE_SQL } from './financialSummary';

// Each statement of the goals screen fails in turn; what it keeps and shows is checked.

const NOW = new Date(2026, 11, 22, 12, 0);
const SUMMARY: [string, string][] = [
  ['the date range', DATE_RANGE_SQL],
  ['the totals', TOTALS_SQL],
  ['the top categories', CATEGORY_TOTALS_SQL],
  ['the monthly trend', LATEST_DATE_SQL],
];
// With rows of one month, the trend also sums that month and finds none before it.
const SUMMARY_SENT = [...SUMMARY.map(([, sql]) => sql), MONTH_TOTALS_SQL, LATEST_DATE_BEFORE_SQL];
const START = [GOALS_TABLE_SQL, CREATE_GOALS_SQL, ALL_GOALS_SQL, ...SUMMARY.map(([, sql]) => sql)];

let db: TestDatabase;
let logged: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeEach(() => {
  fixClock(NOW);
  db = createTestDatabase();
  insertTransactions(db, [
    { type: 'Income', category_id: 3, amount: 1000, date: localSeconds(2026, 12, 1, 9) },
  ]);
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const failing = (statement: string) => (sql: string) => sql === statement;

async function failureLogged(statement: string) {
  await waitFor(() => expect(logged).toHaveBeenCalledTimes(1));
  await act(async () => {});
  expect(logged).toHaveBeenCalledWith(
    expect.objectContaining({ message: expect.stringContaining(statement) }),
  );
}

function storeGoal(name: string, aiResponse: string) {
  db.raw.exec(CREATE_GOALS_SQL);
  db.raw
    .prepare('INSERT INTO Goals (name, targetAmount, createdAt, aiResponse) VALUES (?, ?, ?, ?)')
    .run(name, 900, Math.floor(NOW.getTime() / 1000) - 86400, aiResponse);
}

const storedGoals = () =>
  db.raw.prepare('SELECT name, aiResponse FROM Goals ORDER BY id').all() as {
    name: string;
    aiResponse: string | null;
  }[];

async function showGoals() {
  renderWithDatabase(<AIGoals />, db);
  await screen.findByText('Financial Snapshot');
}

/** The snapshot's monthly income: it tells an old summary from a fresh one. */
function monthlyIncome() {
  let node = screen.getByText('Monthly Income').parent;
  while (node && node.type !== 'View') node = node.parent;
  return within(node!).getByText(/Rs\./).props.children;
}

// Income added after the screen started: a fresh summary reads Rs. 5,000 a month.
function earnMore() {
  insertTransactions(db, [
    { type: 'Income', category_id: 3, amount: 4000, date: localSeconds(2026, 12, 2, 9) },
  ]);
}

describe('the start', () => {
  it.each([['creating the table', CREATE_GOALS_SQL], ['the goals', ALL_GOALS_SQL], ...SUMMARY])(
    'failing at %s says the goals could not be loaded',
    async (_step, statement) => {
      db.failWhen(failing(statement));
      renderWithDatabase(<AIGoals />, db);
      await failureLogged(statement);

      expect(screen.getByText('Your goals could not be loaded.')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
      expect(screen.queryByText('Analyzing your finances...')).toBeNull();
      expect(screen.queryByText('Financial Snapshot')).toBeNull();
      expect(db.statements).toEqual(START.slice(0, START.indexOf(statement) + 1));
      expect(alert).not.toHaveBeenCalled();
    },
  );
});

describe('asking about a purchase', () => {
  it.each<[string, string, string[], string]>([
    // The summary fails: the snapshot keeps the old one, nothing is stored.
    ...SUMMARY.map(([step, sql]): [string, string, string[], string] => [
      step,
      sql,
      [],
      'Rs. 1,000',
    ]),
    ['the insert', INSERT_GOAL_SQL, [], 'Rs. 5,000'],
    // Stored, yet listed only at the next reload.
    ['the reload of the goals', ALL_GOALS_SQL, ['Laptop'], 'Rs. 5,000'],
  ])(
    'failing at %s ends the busy state and tells what stands',
    async (_step, statement, stored, income) => {
      await showGoals();
      earnMore();
      fireEvent.press(screen.getByRole('button', { name: 'Ask AI — Can I Buy?' }));
      fireEvent.changeText(screen.getByLabelText('What do you want to buy?'), 'Laptop');
      fireEvent.changeText(screen.getByLabelText('Target Price (PKR)'), '900');
      const from = db.statements.length;
      db.failWhen(failing(statement));

      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Ask AI' }));
      });
      await failureLogged(statement);

      expect(screen.queryByText('AI is analyzing your finances...')).toBeNull();
      if (stored.length === 0) {
        // Nothing stored: the form stays open with its texts for another try.
        expect(screen.getByLabelText('What do you want to buy?')).toHaveDisplayValue('Laptop');
        expect(screen.getByLabelText('Target Price (PKR)')).toHaveDisplayValue('900');
        expect(screen.getByRole('button', { name: 'Ask AI' })).toBeEnabled();
        expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
        expect(alert).toHaveBeenCalledWith(
          "Couldn't add the goal",
          'No goal was added. Your entry is still in the form.',
          undefined,
        );
      } else {
        // Stored: the form folds, so asking again cannot add it twice.
        expect(screen.getByRole('button', { name: 'Ask AI — Can I Buy?' })).toBeOnTheScreen();
        expect(alert).toHaveBeenCalledWith(
          'Goal added',
          "The goal was added, but the list couldn't be updated. Open AI Goals again to see it.",
          undefined,
        );
      }
      expect(alert).toHaveBeenCalledTimes(1);
      expect(storedGoals().map((g) => g.name)).toEqual(stored);
      expect(screen.getByText('No savings goals yet')).toBeOnTheScreen();
      expect(monthlyIncome()).toBe(income);
      const steps = [...SUMMARY_SENT, INSERT_GOAL_SQL, ALL_GOALS_SQL];
      expect(db.statements.slice(from)).toEqual(steps.slice(0, steps.indexOf(statement) + 1));
    },
  );
});

describe("refreshing a goal's advice", () => {
  it.each<[string, string, boolean, string]>([
    ...SUMMARY.map(([step, sql]): [string, string, boolean, string] => [
      step,
      sql,
      false,
      'Rs. 1,000',
    ]),
    ['the update', UPDATE_GOAL_ADVICE_SQL, false, 'Rs. 5,000'],
    // Updated, yet the card shows the new advice only at the next reload.
    ['the reload of the goals', ALL_GOALS_SQL, true, 'Rs. 5,000'],
  ])(
    'failing at %s ends the busy state and leaves the card as it was',
    async (_step, statement, updated, income) => {
      storeGoal('Laptop', 'Old advice.');
      await showGoals();
      earnMore();
      const from = db.statements.length;
      db.failWhen(failing(statement));

      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Refresh advice for Laptop' }));
      });
      await failureLogged(statement);

      expect(screen.queryByText('Updating advice...')).toBeNull();
      expect(screen.getByRole('button', { name: 'Refresh advice for Laptop' })).toBeEnabled();
      expect(screen.getByText('Old advice.')).toBeOnTheScreen();
      expect(screen.getByText('Your Goals (1)')).toBeOnTheScreen();
      const [goal] = storedGoals();
      expect(goal.aiResponse === 'Old advice.').toBe(!updated);
      if (updated) expect(goal.aiResponse).toMatch(/^🎯 At Rs\. 5000\/mo savings/);
      expect(monthlyIncome()).toBe(income);
      const steps = [...SUMMARY_SENT, UPDATE_GOAL_ADVICE_SQL, ALL_GOALS_SQL];
      expect(db.statements.slice(from)).toEqual(steps.slice(0, steps.indexOf(statement) + 1));
      expect(alert).toHaveBeenCalledTimes(1);
      expect(alert).toHaveBeenCalledWith(
        ...(updated
          ? [
              'Advice refreshed',
              "The new advice was saved, but the list couldn't be updated. Open AI Goals again to see it.",
            ]
          : ["Couldn't refresh the advice", 'The goal keeps its earlier advice.']),
        undefined,
      );
    },
  );
});

describe('deleting a goal', () => {
  it.each<[string, string, string[]]>([
    ['the delete', DELETE_GOAL_SQL, ['Laptop']],
    // Deleted, yet the card stays until the next reload.
    ['the reload of the goals', ALL_GOALS_SQL, []],
  ])('failing at %s keeps the card on screen', async (_step, statement, stored) => {
    storeGoal('Laptop', 'Old advice.');
    await showGoals();
    db.failWhen(failing(statement));

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete Laptop' }));
    });
    // Asked first; the answer is "Delete".
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual(['Delete Goal', 'Remove "Laptop"?']);
    await act(async () => buttons.find((b) => b.text === 'Delete')?.onPress?.());
    await failureLogged(statement);

    expect(screen.getByText('Your Goals (1)')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Delete Laptop' })).toBeOnTheScreen();
    expect(storedGoals().map((g) => g.name)).toEqual(stored);
    expect(alert).toHaveBeenCalledTimes(2);
    expect(alert).toHaveBeenLastCalledWith(
      ...(stored.length
        ? ["Couldn't delete the goal", 'Nothing was deleted.']
        : [
            'Goal deleted',
            "The goal was deleted, but the list couldn't be updated. Open AI Goals again to see it.",
          ]),
      undefined,
    );
  });
});
