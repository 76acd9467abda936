import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, RefreshControl } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';

import type { SqlParam } from '../store/database';
import { CATEGORY_TOTALS_SQL, LATEST_DATE_SQL, TOTALS_SQL } from '../store/queries';
import { fixClock, renderWithDatabase } from '../test/renderApp';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { Analytics, EARLIEST_TRANSACTION_SQL, MONTH_TO_DATE_EXPENSES_SQL } from './Analytics';

// Each of the six queries fails in turn; what the screen keeps and shows is checked.

const NOW = new Date(2026, 11, 22, 12, 0);

type Step = { name: string; fails: (sql: string, params: readonly SqlParam[]) => boolean };
const step = (name: string, statement: string, type?: string): Step => ({
  name,
  fails: (sql, params) => sql === statement && (type === undefined || params[0] === type),
});
const STEPS = [
  step('the monthly rows', LATEST_DATE_SQL),
  step('the expense categories', CATEGORY_TOTALS_SQL, 'Expense'),
  step('the income categories', CATEGORY_TOTALS_SQL, 'Income'),
  step('the totals', TOTALS_SQL),
  step("the month's expenses", MONTH_TO_DATE_EXPENSES_SQL),
  step('the first date', EARLIEST_TRANSACTION_SQL),
];

let db: TestDatabase;
let logged: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeEach(() => {
  fixClock(NOW);
  db = createTestDatabase();
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// December: income 1000, rent 400.
function addFirstHistory() {
  insertTransactions(db, [
    { type: 'Income', category_id: 3, amount: 1000, date: localSeconds(2026, 12, 5, 12) },
    { category_id: 2, amount: 400, date: localSeconds(2026, 12, 6, 12) },
  ]);
}

// An earlier November expense, more income, and another December expense.
function addLaterHistory() {
  insertTransactions(db, [
    { category_id: 1, amount: 200, date: localSeconds(2026, 11, 10, 12) },
    { type: 'Income', category_id: 4, amount: 3000, date: localSeconds(2026, 12, 20, 12) },
    { category_id: 7, amount: 260, date: localSeconds(2026, 12, 21, 12) },
  ]);
}

async function failureLogged() {
  await waitFor(() => expect(logged).toHaveBeenCalledTimes(1));
  await act(async () => {});
  expect(logged).toHaveBeenCalledWith(
    expect.objectContaining({ message: expect.stringContaining('simulated failure') }),
  );
}

type Shown = {
  months: string[];
  rows: string[];
  totals: (string | null)[];
  metrics: (string | null)[];
};

const valueOf = (label: string) =>
  screen
    .queryByLabelText(new RegExp(`^${label}, `))
    ?.props.accessibilityLabel.slice(label.length + 2) ?? null;

function shown(): Shown {
  const chart = screen.UNSAFE_queryByType(BarChart);
  const bars = (chart?.props.data ?? []) as { label?: string }[];
  return {
    months: bars.flatMap((bar) => (bar.label ? [bar.label] : [])),
    // Breakdown rows, expense card first: rank, name, share, amount.
    rows: screen.queryAllByLabelText(/^\d+\. /).map((row) => row.props.accessibilityLabel),
    totals: ['Total Income', 'Total Expenses', 'Net Saved'].map(valueOf),
    metrics: ['Savings Rate', 'Avg Daily Expense', 'Tracking Days'].map(valueOf),
  };
}

const NONE = [null, null, null];
const FIRST: Shown = {
  months: ['Dec'],
  rows: ['1. Rent, 100%, Rs. 400', '1. Salary, 100%, Rs. 1,000'],
  totals: ['Rs. 1,000', 'Rs. 400', 'Rs. 600'],
  metrics: ['60.0%', 'Rs. 18', '17'],
};
const BOTH_MONTHS = ['Nov', 'Dec'];
// New expense rows with shares taken against the expenses on screen.
const newExpenseRows = (rent: string, dining: string, groceries: string) => [
  `1. Rent, ${rent}, Rs. 400`,
  `2. Dining Out, ${dining}, Rs. 260`,
  `3. Groceries, ${groceries}, Rs. 200`,
];
const newIncomeRows = (freelancing: string, salary: string) => [
  `1. Freelancing, ${freelancing}, Rs. 3,000`,
  `2. Salary, ${salary}, Rs. 1,000`,
];
const NEW_TOTALS = ['Rs. 4,000', 'Rs. 860', 'Rs. 3,140'];

/** The failing step's statement was the last one sent: nothing after it went out. */
function stoppedAt(failing: Step, from = 0) {
  const sent = db.calls.slice(from);
  const last = sent[sent.length - 1];
  expect(failing.fails(last.statement, last.params)).toBe(true);
  expect(sent.filter((c) => failing.fails(c.statement, c.params))).toHaveLength(1);
}

const REFRESH_FAILED = ["Couldn't refresh Analytics", 'The figures shown may be out of date.'];

describe('the first load', () => {
  // No figure that is not true yet: no zero rate, no empty chart, only "Try again".
  const NOTHING: Shown = { months: [], rows: [], totals: NONE, metrics: NONE };

  it.each(STEPS.map((s) => [s.name]))(
    'failing at %s shows no figures, only "Try again"',
    async (name) => {
      addFirstHistory();
      addLaterHistory();
      const failing = STEPS.find((s) => s.name === name)!;
      db.failWhen(failing.fails);
      renderWithDatabase(<Analytics />, db);
      await failureLogged();

      expect(shown()).toEqual(NOTHING);
      expect(screen.getByText("Your analytics couldn't be loaded.")).toBeOnTheScreen();
      stoppedAt(failing);
      expect(alert).not.toHaveBeenCalled();

      db.failWhen(null);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
      await waitFor(() => expect(shown().months).toEqual(BOTH_MONTHS));
    },
  );
});

describe('pull-to-refresh', () => {
  const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

  it.each<[string, Shown]>([
    ['the monthly rows', FIRST],
    ['the expense categories', { ...FIRST, months: BOTH_MONTHS }],
    // The new rows' shares are taken against the old totals still on screen.
    [
      'the income categories',
      {
        ...FIRST,
        months: BOTH_MONTHS,
        rows: [...newExpenseRows('100%', '65%', '50%'), '1. Salary, 100%, Rs. 1,000'],
      },
    ],
    [
      'the totals',
      {
        ...FIRST,
        months: BOTH_MONTHS,
        rows: [...newExpenseRows('100%', '65%', '50%'), ...newIncomeRows('300%', '100%')],
      },
    ],
    [
      "the month's expenses",
      {
        months: BOTH_MONTHS,
        rows: [...newExpenseRows('47%', '30%', '23%'), ...newIncomeRows('75%', '25%')],
        totals: NEW_TOTALS,
        metrics: ['78.5%', 'Rs. 18', '17'],
      },
    ],
    [
      'the first date',
      {
        months: BOTH_MONTHS,
        rows: [...newExpenseRows('47%', '30%', '23%'), ...newIncomeRows('75%', '25%')],
        totals: NEW_TOTALS,
        metrics: ['78.5%', 'Rs. 30', '17'],
      },
    ],
  ])(
    'failing at %s keeps the rest of the old figures and ends refreshing',
    async (name, expected) => {
      addFirstHistory();
      renderWithDatabase(<Analytics />, db);
      await waitFor(() => expect(db.statements).toContain(EARLIEST_TRANSACTION_SQL));
      await act(async () => {});
      expect(shown()).toEqual(FIRST);

      addLaterHistory();
      const from = db.statements.length;
      const failing = STEPS.find((s) => s.name === name)!;
      db.failWhen(failing.fails);
      await act(async () => refreshControl().props.onRefresh());
      await failureLogged();

      expect(refreshControl().props.refreshing).toBe(false);
      expect(shown()).toEqual(expected);
      stoppedAt(failing, from);
      expect(alert).toHaveBeenCalledTimes(1);
      expect(alert).toHaveBeenCalledWith(...REFRESH_FAILED, undefined);
      expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Transactions').get()).toEqual({ n: 5 });
    },
  );
});
