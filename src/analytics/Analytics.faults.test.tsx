/*
 * Mounts the Analytics screen over a test database whose queries can be told to fail, and compares
 * what is on screen with fixed sets of expected figures. shown() gathers the screen into one
 * object, and FIRST and BOTH are what it must give before and after the later history is added.
 * One table of failing reads drives both the first load and pull-to-refresh. Order matters within
 * a test: the failing rule has to be set before the load that should meet it, and lifted before a
 * retry that should succeed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import {
  EVERY_READ,
  expectOldOrFresh,
  readsOf,
  settle,
  watchFailures,
  withParam,
} from '../test/failures';
import { fixClock, renderWithDatabase } from '../test/renderApp';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type FailRule,
  type TestDatabase,
} from '../test/testDatabase';
import { Analytics } from './Analytics';
import type { MonthTotals } from '../store/records/records';
import { monthAbbreviation } from './chartBars';
import { MonthChart } from './MonthChart';

// Analytics when the database fails: logged and told once, nothing stored, a failed first load
// shows no figure at all, and a failed refresh never blanks a figure that was on screen.

const NOW = new Date(2026, 11, 22, 12, 0);

let db: TestDatabase;
let failures: ReturnType<typeof watchFailures>;

beforeEach(() => {
  fixClock(NOW);
  db = createTestDatabase();
  failures = watchFailures();
});

afterEach(() => {
  // The clock and the spies are shared by the whole file, so one left in place would carry over
  // into the next test.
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

/**
 * A card's label is its title, a comma and a space, then the value: cutting length + 2 characters
 * from "Net Saved, Rs. 600" leaves "Rs. 600". A card that is not on screen gives null, which keeps
 * a missing figure apart from a real zero.
 */
const valueOf = (label: string) =>
  screen
    .queryByLabelText(new RegExp(`^${label}, `))
    ?.props.accessibilityLabel.slice(label.length + 2) ?? null;

/** Every figure on screen; breakdown rows read rank, name, share and amount. */
function shown() {
  // The query gives null when no chart is drawn, and months then falls back to an empty list, so
  // shown() also works on a failed screen.
  const chart = screen.UNSAFE_queryByType(MonthChart);
  const months = (chart?.props.months ?? []) as MonthTotals[];
  return {
    months: months.map((row) => monthAbbreviation(row.month)),
    rows: screen.queryAllByLabelText(/^\d+\. /).map((row) => row.props.accessibilityLabel),
    income: valueOf('Total Income'),
    expenses: valueOf('Total Expenses'),
    net: valueOf('Net Saved'),
    rate: valueOf('Savings Rate'),
    avgDaily: valueOf('Avg Daily Expense'),
    days: valueOf('Tracking Days'),
  };
}

type Shown = ReturnType<typeof shown>;

/**
 * With the clock at noon on 22 December, the average is 400 / 22 = 18.18, shown as 18, and 5 to 22
 * December at noon is 17 days. The rate is 600 / 1000.
 */
const FIRST: Shown = {
  months: ['Dec'],
  rows: ['1. Rent, 100%, Rs. 400', '1. Salary, 100%, Rs. 1,000'],
  income: 'Rs. 1,000',
  expenses: 'Rs. 400',
  net: 'Rs. 600',
  rate: '60.0%',
  avgDaily: 'Rs. 18, this month',
  days: '17',
};
/**
 * The average takes December's expenses alone, (400 + 260) / 22 = 30, while the other figures
 * cover both months: the rate is 3140 / 4000 = 78.5%, and Rent's share is 400 / 860 = 46.5%, shown
 * as 47%. Days now run from 10 November, so 42.
 */
const BOTH: Shown = {
  months: ['Nov', 'Dec'],
  rows: [
    '1. Rent, 47%, Rs. 400',
    '2. Dining Out, 30%, Rs. 260',
    '3. Groceries, 23%, Rs. 200',
    '1. Freelancing, 75%, Rs. 3,000',
    '2. Salary, 25%, Rs. 1,000',
  ],
  income: 'Rs. 4,000',
  expenses: 'Rs. 860',
  net: 'Rs. 3,140',
  rate: '78.5%',
  avgDaily: 'Rs. 30, this month',
  days: '42',
};

const storedCount = () =>
  (db.raw.prepare('SELECT COUNT(*) AS n FROM Transactions').get() as { n: number }).n;

const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

async function pullToRefresh() {
  // The arrow hands back what onRefresh returns, so if that is a promise, act waits for it too.
  await act(async () => refreshControl().props.onRefresh());
}

// Every query reads Transactions; these pick some of them by what they ask about.
const READ_FAILURES: [string, RegExp | FailRule][] = [
  ['anything', EVERY_READ],
  ['the category breakdowns', readsOf('Categories')],
  ['anything about income', withParam(EVERY_READ, 'Income')],
  ['anything about expenses', withParam(EVERY_READ, 'Expense')],
];

describe('the first load', () => {
  it.each(READ_FAILURES)(
    'failing to read %s shows Try again instead of figures, stores nothing, and Try again loads it all',
    async (_what, rule) => {
      addFirstHistory();
      addLaterHistory();
      db.failWhen(rule);
      renderWithDatabase(<Analytics />, db);
      await failures.firstLoadFailed("Your analytics couldn't be loaded.");

      // Null rather than "0" or "Rs. 0" is the point here: a zero would read as a real result for
      // an empty history.
      expect(shown()).toEqual({
        months: [],
        rows: [],
        income: null,
        expenses: null,
        net: null,
        rate: null,
        avgDaily: null,
        days: null,
      });
      // Two rows from the first history and three from the later one, counted while the failing
      // rule is still set.
      expect(storedCount()).toBe(5);
      expect(db.changeCount()).toBe(0);

      db.failWhen(null);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle();
      expect(shown()).toEqual(BOTH);
    },
  );
});

describe('pull-to-refresh', () => {
  async function showFirstHistory() {
    addFirstHistory();
    renderWithDatabase(<Analytics />, db);
    await settle();
    expect(shown()).toEqual(FIRST);
  }

  it.each(READ_FAILURES)(
    'failing to read %s is told, ends refreshing and keeps what was on screen',
    async (_what, rule) => {
      await showFirstHistory();
      addLaterHistory();
      db.failWhen(rule);

      await pullToRefresh();
      await failures.reportedOnce('load-analytics');

      expect(refreshControl().props.refreshing).toBe(false);
      // Rows are split off because their ranks and shares may shift while the other figures must
      // match an old or a fresh value.
      const { rows, ...figures } = shown();
      const { rows: oldRows, ...oldFigures } = FIRST;
      const { rows: _freshRows, ...freshFigures } = BOTH;
      expectOldOrFresh(figures, oldFigures, freshFigures);
      // A share is taken against the totals on screen, old or fresh; the rows themselves stay.
      const withoutShare = (row: string) => row.replace(/, \d+%,/, ',').replace(/^\d+\. /, '');
      // "1. Rent, 100%, Rs. 400" is cut down to "Rent, Rs. 400" before comparing. The rank goes
      // too, since Salary moves from first to second once Freelancing is read. arrayContaining
      // lets fresh rows appear beside the old ones.
      expect(rows.map(withoutShare)).toEqual(expect.arrayContaining(oldRows.map(withoutShare)));
      expect(failures.questions()).toEqual([]);
      expect(storedCount()).toBe(5);
      expect(db.changeCount()).toBe(0);
    },
  );

  it('leaves the screen exactly as it was when nothing can be read', async () => {
    await showFirstHistory();
    addLaterHistory();
    db.failWhen(EVERY_READ);

    await pullToRefresh();
    await failures.reportedOnce('load-analytics');

    expect(refreshControl().props.refreshing).toBe(false);
    // With no query answered there can be no fresh value, so this compares ranks and shares as
    // well, which the table above leaves open.
    expect(shown()).toEqual(FIRST);
  });
});
