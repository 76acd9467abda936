/*
 * Renders the Transactions screen over a test database told to fail chosen statements, then checks
 * what is shown, reported and stored. The tests put rows in, set a rule with failWhen, act as the
 * user would and wait for the report before comparing. The screen is boiled down to a plain object
 * by shownState and held against a known state, while storedDescriptions reads the store
 * separately. The database and the failure watcher are shared variables, made anew before each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { pressAlertButton } from '../test/alerts';
import {
  EVERY_READ,
  expectOldOrFresh,
  afterWriteTo,
  readsOf,
  settle,
  watchFailures,
  writesTo,
  type Outcome,
} from '../test/failures';
import { fixClock, renderWithDatabase } from '../test/renderApp';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type FailRule,
  type TestDatabase,
} from '../test/testDatabase';
import { Transactions } from './Transactions';

// The Transactions screen when the database fails: logged and told once, nothing half-done
// stored, what was on screen stays, and the search and filter the user chose stay too.

const NOW = new Date(2026, 11, 22, 12, 0);
/**
 * Newest first by date: 10:00, 9:00, 8:00. shownState filters this array, so its result has this
 * order whatever the order on screen.
 */
const DESCRIPTIONS = ['Bread', 'Pay', 'Milk'];

let db: TestDatabase;
let failures: ReturnType<typeof watchFailures>;

beforeEach(() => {
  fixClock(NOW);
  db = createTestDatabase();
  failures = watchFailures();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function addMilk() {
  insertTransactions(db, [
    { amount: 250, description: 'Milk', date: localSeconds(2026, 12, 22, 8) },
  ]);
}

/**
 * After addMilk these two get later ids, and their dates make both newer than Milk. Called once
 * the screen is up, this changes the store without the screen knowing, so the rows appear only if
 * a later load reads them.
 */
function addPayAndBread() {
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
  await settle();
}

/**
 * Usable only once the list is up: getByText throws when there is no count, so a failed first load
 * needs queries of its own. The sums take texts that begin with "Rs. "; row amounts begin with a
 * sign and stay out.
 */
function shownState() {
  return {
    shown: DESCRIPTIONS.filter((d) => screen.queryByText(d) !== null),
    count: screen.getByText(/ items$/).props.children,
    // The summary bar's two figures, income first.
    sums: screen.queryAllByText(/^Rs\. /).map((node) => node.props.children),
    uncategorized: screen.queryAllByText('Uncategorized').length,
  };
}

type ScreenState = ReturnType<typeof shownState>;

const MILK_ONLY: ScreenState = {
  shown: ['Milk'],
  count: '1 items',
  sums: ['Rs. 0', 'Rs. 250'],
  uncategorized: 0,
};
/**
 * Income is Pay's 1,000; expenses are Milk's 250 plus Bread's 100, so 350.
 */
const ALL_THREE: ScreenState = {
  shown: ['Bread', 'Pay', 'Milk'],
  count: '3 items',
  sums: ['Rs. 1,000', 'Rs. 350'],
  uncategorized: 0,
};

/**
 * Goes through the raw connection, which still answers while a failWhen rule is set. Ordering by
 * id gives the order of insertion, not the newest-first order of the list.
 */
const storedDescriptions = () =>
  (
    db.raw.prepare('SELECT description FROM Transactions ORDER BY id').all() as {
      description: string | null;
    }[]
  ).map((r) => r.description);

const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

async function pullToRefresh() {
  await act(async () => refreshControl().props.onRefresh());
}

const READ_FAILURES: [string, RegExp][] = [
  ['the transactions', readsOf('Transactions')],
  ['the categories', readsOf('Categories')],
  ['anything', EVERY_READ],
];

describe('the first load', () => {
  it.each(READ_FAILURES)(
    'failing to read %s shows Try again instead of a list, stores nothing, and Try again loads it all',
    async (_what, rule) => {
      addMilk();
      addPayAndBread();
      db.failWhen(rule);
      renderWithDatabase(<Transactions />, db);
      await failures.firstLoadFailed("Your transactions couldn't be loaded.");

      // No count, sums, rows or empty state that are not true.
      expect(screen.queryByText(/ items$/)).toBeNull();
      expect(screen.queryAllByText(/^Rs\. /)).toEqual([]);
      expect(DESCRIPTIONS.filter((d) => screen.queryByText(d) !== null)).toEqual([]);
      expect(storedDescriptions()).toEqual(['Milk', 'Pay', 'Bread']);
      expect(db.changeCount()).toBe(0);

      // The rule has to go before the press, or the second load would fail like the first.
      db.failWhen(null);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle();
      expect(shownState()).toEqual(ALL_THREE);
    },
  );
});

describe('pull-to-refresh', () => {
  it.each(READ_FAILURES)(
    'failing to read %s is told, ends refreshing and keeps what was on screen',
    async (_what, rule) => {
      addMilk();
      await showScreen();
      expect(shownState()).toEqual(MILK_ONLY);
      // Stored after the screen loaded, so that the old state and the fresh one differ: 1 item
      // against 3.
      addPayAndBread();
      db.failWhen(rule);

      await pullToRefresh();
      await failures.reportedOnce('load-transactions');

      expect(refreshControl().props.refreshing).toBe(false);
      // Rows keep their categories: the ones loaded before stay.
      expectOldOrFresh(shownState(), MILK_ONLY, ALL_THREE);
      expect(failures.questions()).toEqual([]);
      expect(storedDescriptions()).toEqual(['Milk', 'Pay', 'Bread']);
      expect(db.changeCount()).toBe(0);
    },
  );

  it('leaves the screen exactly as it was when nothing can be read', async () => {
    addMilk();
    await showScreen();
    addPayAndBread();
    db.failWhen(EVERY_READ);

    await pullToRefresh();
    await failures.reportedOnce('load-transactions');

    expect(refreshControl().props.refreshing).toBe(false);
    expect(shownState()).toEqual(MILK_ONLY);
  });

  it.each(READ_FAILURES)(
    'failing to read %s keeps the search text and the chosen filter',
    async (_what, rule) => {
      addMilk();
      addPayAndBread();
      await showScreen();
      fireEvent.changeText(screen.getByRole('searchbox', { name: 'Search transactions' }), 'b');
      fireEvent.press(screen.getByRole('tab', { name: 'Expense' }));
      await settle();
      // Set only after the search and the chip have settled, so their own reads succeed and the
      // refresh alone fails.
      db.failWhen(rule);

      await pullToRefresh();
      await failures.reportedOnce('load-transactions');

      expect(screen.getByRole('searchbox', { name: 'Search transactions' })).toHaveDisplayValue(
        'b',
      );
      expect(screen.getByRole('tab', { name: 'Expense' })).toBeSelected();
      // Losing the search text would bring Milk back here. The chip needs its own check above,
      // since Bread is the one match for "b" with or without it.
      expect(shownState().shown).toEqual(['Bread']);
    },
  );
});

describe('deleting after a long press', () => {
  const list = () => {
    const { shown, count } = shownState();
    return { shown, count };
  };
  const BOTH = { shown: ['Bread', 'Milk'], count: '2 items' };
  const BREAD_ONLY = { shown: ['Bread'], count: '1 items' };

  // Each case gives the failing step, a function that builds the rule, the outcome to be reported,
  // the descriptions left in the store and the list a good reload would show. Where the delete
  // itself fails, that list is BOTH again, so the old list is the one result accepted.
  it.each<[string, () => RegExp | FailRule, Outcome, string[], typeof BOTH]>([
    ['the delete', () => writesTo('Transactions'), 'failed', ['Milk', 'Bread'], BOTH],
    // The row is read whole before it goes, for its undo: nothing is deleted without it.
    ['reading the row to delete', () => readsOf('Transactions'), 'failed', ['Milk', 'Bread'], BOTH],
    // Deleted, yet the reload fails: the row may stay until the next load.
    [
      'reading the rows back',
      () => afterWriteTo('Transactions', readsOf('Transactions')),
      'saved',
      ['Bread'],
      BREAD_ONLY,
    ],
    [
      'reading the categories back',
      () => afterWriteTo('Transactions', readsOf('Categories')),
      'saved',
      ['Bread'],
      BREAD_ONLY,
    ],
  ])(
    'failing at %s is told once and keeps the list as it was or as stored',
    async (_step, rule, outcome, stored, fresh) => {
      addMilk();
      insertTransactions(db, [
        { amount: 100, description: 'Bread', date: localSeconds(2026, 12, 22, 10) },
      ]);
      await showScreen();
      fireEvent(screen.getByText('Milk'), 'longPress');
      expect(failures.questionTitles()).toEqual(['Delete Transaction']);
      // Set after the question is open and before it is answered, so the screen's own first load
      // is not touched by it.
      db.failWhen(rule());

      await pressAlertButton(failures.questions()[0], 'Delete');
      await failures.reportedOnce('delete-transaction', outcome);

      expect(storedDescriptions()).toEqual(stored);
      expectOldOrFresh(list(), BOTH, fresh);
      expect(failures.questionTitles()).toEqual(['Delete Transaction']);
    },
  );
});
