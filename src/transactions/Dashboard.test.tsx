/*
 * Checks Home's figures, recent list, failure state, refresh and delete by rendering the app on a
 * test database with the clock fixed at noon on 22 December 2026. Rows go straight into the table,
 * `showHome()` waits for the load, and small helpers read the amounts beside a label.
 * `db.statements` records the SQL that ran, and `db.failWhen` makes one statement fail, often
 * picked by the constants the app itself uses. `console.error` is replaced by `logged`, whose call
 * count tells a test that a failure has been handled. To keep figures on screen, a failure is
 * armed after `showHome()`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, RefreshControl } from 'react-native';

import type { AlertButton } from '../ui/alertTypes';
import { TOTALS_BETWEEN_SQL } from '../store/records/queries';
import { fixClock, renderApp } from '../test/renderApp';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { Colors } from '../theme/tokens';
import { RECENT_TRANSACTIONS_SQL, TODAY_EXPENSES_SQL } from './Dashboard';

/**
 * Month 11 is December here, while `localSeconds` takes 12 for the same month.
 */
const NOW = new Date(2026, 11, 22, 12, 0);

let db: TestDatabase;
let logged: jest.SpyInstance;

// The clock comes first, since the spans Home asks for are taken from it when it loads. The
// silenced `console.error` keeps expected failures out of the output and lets tests count them.
beforeEach(() => {
  fixClock(NOW);
  db = createTestDatabase();
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});

// Also undoes the `Alert.alert` spy set up by the delete tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Renders Home and waits until its five queries have been answered. */
async function showHome() {
  renderApp(db);
  // Today's expenses are the last query of `loadDashboard`, so once it has been sent the earlier
  // ones have been answered.
  await waitFor(() => expect(db.statements).toContain(TODAY_EXPENSES_SQL));
  // The statement is recorded before its answer has reached the screen; this empty `act` lets the
  // remaining updates through.
  await act(async () => {});
}

/** The view that holds a label and the figures beside it. */
function boxOf(label: string) {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(label).parent;
  // Passes over component wrappers and stops at the first host `View`, whose type is a plain
  // string.
  while (node && node.type !== 'View') node = node.parent;
  return node!;
}
/**
 * The summary box also wraps the Income and Expenses halves, so three amounts match. Net savings
 * is drawn first, hence the index 0.
 */
const netSavings = () => within(boxOf('Net Savings')).getAllByText(/Rs\./)[0];
/**
 * Each of these labels has a box of its own with one amount; `getByText` throws if there is none
 * or more than one.
 */
const figureUnder = (label: 'Income' | 'Expenses' | 'Today') =>
  within(boxOf(label)).getByText(/Rs\./);
/** What a screen reader reads for each transaction row: the texts it shows, in order. */
const rowLabels = () =>
  screen.queryAllByRole('button', { name: /^[-+]Rs\. / }).map((row) =>
    within(row)
      .getAllByText(/./)
      .map((text) => text.props.children)
      .join(', '),
  );

describe('the month figures', () => {
  it('count the local month as a half-open span: 23:59:59.5 on its last day is in', async () => {
    // Income is 100 + 50 = 150 and expenses are 30 + 3 + 11 + 20 + 7 = 71, which leaves 79. An end
    // bound of 23:59:59 would lose the 7 stored half a second later and give 64. The 5000 lies
    // exactly on the end of the span, 1 January at midnight, and must stay out.
    insertTransactions(db, [
      { amount: 100, type: 'Income', category_id: 3, date: localSeconds(2026, 12, 5, 10) },
      { amount: 50, type: 'Income', category_id: 3, date: localSeconds(2026, 12, 22, 9) },
      { amount: 30, date: localSeconds(2026, 12, 1) },
      { amount: 3, date: localSeconds(2026, 12, 21, 23, 59, 59) + 0.9 },
      { amount: 11, date: localSeconds(2026, 12, 22) },
      { amount: 20, date: localSeconds(2026, 12, 31, 23, 59, 59) },
      { amount: 7, date: localSeconds(2026, 12, 31, 23, 59, 59) + 0.5 },
      // outside the month
      { amount: 1000, date: localSeconds(2026, 11, 30, 23, 59, 59) + 0.9 },
      // already December in UTC when the zone is west of it
      { amount: 500, date: localSeconds(2026, 11, 30, 22) },
      { amount: 5000, type: 'Income', date: localSeconds(2027, 1, 1) },
    ]);
    await showHome();

    expect(screen.getByText('December 2026')).toBeOnTheScreen();
    expect(netSavings()).toHaveTextContent('+Rs. 79');
    expect(netSavings()).toHaveStyle({ color: Colors.income });
    expect(figureUnder('Income')).toHaveTextContent('Rs. 150');
    expect(figureUnder('Expenses')).toHaveTextContent('Rs. 71');
  });

  it('count in today the expenses from local midnight up to the next one', async () => {
    // 11 + 20 + 2 = 33. The 3 falls just before midnight and the 4 exactly on the next one, so
    // both are out, and the 50 is income, which Today does not count. Rows dated later than now,
    // such as 23:30, do count as long as they are on this day.
    insertTransactions(db, [
      { amount: 3, date: localSeconds(2026, 12, 21, 23, 59, 59) + 0.9 },
      { amount: 11, date: localSeconds(2026, 12, 22) },
      { amount: 50, type: 'Income', date: localSeconds(2026, 12, 22, 9) },
      { amount: 20, date: localSeconds(2026, 12, 22, 23, 30) },
      { amount: 2, date: localSeconds(2026, 12, 22, 23, 59, 59) + 0.5 },
      { amount: 4, date: localSeconds(2026, 12, 23) },
      { amount: 7, date: localSeconds(2027, 2, 1) },
    ]);
    await showHome();
    expect(figureUnder('Today')).toHaveTextContent('Rs. 33');
  });

  it('without income this month: no bar, and the net is minus the expenses in red', async () => {
    insertTransactions(db, [
      { amount: 40, date: localSeconds(2026, 12, 3) },
      { amount: 900, type: 'Income', date: localSeconds(2026, 11, 15) },
    ]);
    await showHome();
    // 0 - 40: the income of 900 belongs to November.
    expect(netSavings()).toHaveTextContent('-Rs. 40');
    expect(netSavings()).toHaveStyle({ color: Colors.expense });
    // The bar shows a share of income, which has no meaning when there is none.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('without transactions this month: Rs. 0 in green, no plus sign, no bar', async () => {
    insertTransactions(db, [{ amount: 900, type: 'Income', date: localSeconds(2026, 11, 15) }]);
    await showHome();
    // Matching the whole text is what rules out '+Rs. 0'.
    expect(netSavings()).toHaveTextContent('Rs. 0', { exact: true });
    expect(netSavings()).toHaveStyle({ color: Colors.income });
    expect(figureUnder('Income')).toHaveTextContent('Rs. 0');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The header leaves Today out when nothing has been spent.
    expect(screen.queryByText('Today')).toBeNull();
  });

  // With an income of 100 the amount spent is also the percentage. The cases pin the colours on
  // both sides of the changes, 50 to 70 and 80 to 90, and the last one shows that the width stops
  // at 100% when more was spent than earned.
  it.each<[number, `${number}%`, string]>([
    [50, '50%', Colors.income],
    [70, '70%', Colors.warning],
    [80, '80%', Colors.warning],
    [90, '90%', Colors.expense],
    [150, '100%', Colors.expense],
  ])('expenses of %p against income of 100 fill %s of the bar', async (spent, width, color) => {
    insertTransactions(db, [
      { amount: 100, type: 'Income', date: localSeconds(2026, 12, 2) },
      { amount: spent, date: localSeconds(2026, 12, 3) },
    ]);
    await showHome();
    expect(screen.getByTestId('spending-bar-fill')).toHaveStyle({ width, backgroundColor: color });
  });
});

describe('the recent transactions', () => {
  it('list the 5 newest while "See All" counts every row and opens Transactions', async () => {
    // Inserted oldest first, so a list in insertion order would fail. Days 1 and 2 fall past the
    // limit of 5 but still count towards the 7 in the link.
    insertTransactions(
      db,
      [1, 2, 3, 4, 5, 6, 7].map((day) => ({
        amount: day * 10,
        description: `Day ${day}`,
        date: localSeconds(2026, 12, day, 8),
      })),
    );
    await showHome();
    expect(rowLabels()).toEqual([
      'Day 7, Groceries • 7 Dec 2026, -Rs. 70',
      'Day 6, Groceries • 6 Dec 2026, -Rs. 60',
      'Day 5, Groceries • 5 Dec 2026, -Rs. 50',
      'Day 4, Groceries • 4 Dec 2026, -Rs. 40',
      'Day 3, Groceries • 3 Dec 2026, -Rs. 30',
    ]);

    fireEvent.press(screen.getByRole('link', { name: 'See All (7)' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /^Transactions, tab/ })).toBeSelected(),
    );
  });

  it('show the empty box and no "See All" when there are no transactions', async () => {
    await showHome();
    expect(screen.getByText('No transactions yet')).toBeOnTheScreen();
    expect(screen.getByText('Add your first transaction above')).toBeOnTheScreen();
    // A count of 0 hides the link altogether.
    expect(screen.queryByText(/See All/)).toBeNull();
  });
});

describe('loading failures', () => {
  // The two statements fail at different depths: before anything has been read, and after the
  // rows, count and categories are already in state.
  it.each([
    ['the first query', RECENT_TRANSACTIONS_SQL],
    ['the month query', TOTALS_BETWEEN_SQL],
  ])(
    'a failing %s shows no figures that are not true, only "Try again", which loads them',
    async (_case, statement) => {
      insertTransactions(db, [{ amount: 250, date: localSeconds(2026, 12, 22, 8) }]);
      db.failWhen(statement);
      renderApp(db);
      // The logged error is the sign that the load has ended, so the checks below do not run
      // against the loading state.
      await waitFor(() => expect(logged).toHaveBeenCalledTimes(1));

      expect(screen.getByText("Your figures couldn't be loaded.")).toBeOnTheScreen();
      // In the month case the count of 1 had already arrived, so 'See All (1)' would show if the
      // screen drew whatever it had.
      for (const untrue of ['Net Savings', 'Today', 'No transactions yet', 'See All (1)']) {
        expect(screen.queryByText(untrue)).toBeNull();
      }
      // The load stopped at the failing step.
      expect(db.statements[db.statements.length - 1]).toBe(statement);
      expect(db.statements).not.toContain(TODAY_EXPENSES_SQL);

      db.failWhen(null);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('See All (1)')).toBeOnTheScreen();
      expect(figureUnder('Expenses')).toHaveTextContent('Rs. 250');
    },
  );
});

describe('pull-to-refresh', () => {
  // Finds the control at call time, because its props are replaced on each render; `act` applies
  // the updates the handler causes.
  const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  const isRefreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;

  it('shows rows stored since the last load and ends refreshing', async () => {
    await showHome();
    insertTransactions(db, [{ amount: 250, date: localSeconds(2026, 12, 22, 8) }]);
    // Storing a row does not redraw Home by itself, so the change seen later must come from the
    // pull.
    expect(screen.queryByText(/See All/)).toBeNull();

    await pull();
    await waitFor(() => expect(isRefreshing()).toBe(false));
    expect(screen.getByText('See All (1)')).toBeOnTheScreen();
    expect(figureUnder('Expenses')).toHaveTextContent('Rs. 250');
  });

  it('ends refreshing after a failed load and keeps the figures', async () => {
    insertTransactions(db, [{ amount: 250, date: localSeconds(2026, 12, 22, 8) }]);
    await showHome();
    insertTransactions(db, [{ amount: 100, date: localSeconds(2026, 12, 22, 9) }]);
    // Failing the first query means no setter runs. Had the new row got through, the screen would
    // read 'See All (2)' and Rs. 350.
    db.failWhen(RECENT_TRANSACTIONS_SQL);

    await pull();
    await waitFor(() => expect(isRefreshing()).toBe(false));
    expect(logged).toHaveBeenCalledTimes(1);
    expect(screen.getByText('See All (1)')).toBeOnTheScreen();
    expect(figureUnder('Expenses')).toHaveTextContent('Rs. 250');
  });
});

describe('deleting from the recent list', () => {
  let alertButtons: AlertButton[] = [];

  // Runs after the outer `beforeEach`. No dialog opens in the test; the spy keeps its buttons so
  // that `answer` can press one, and the list is emptied so that none is left from the test
  // before.
  beforeEach(() => {
    alertButtons = [];
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      alertButtons = (buttons ?? []) as AlertButton[];
    });
  });

  // A button without a handler, or a text that matches none, simply does nothing, so the checks
  // that follow have to prove the effect.
  const answer = async (text: string) => {
    await act(async () => alertButtons.find((b) => b.text === text)?.onPress?.());
  };

  // Leaves the test with two stored rows and the question open but unanswered.
  async function longPressMilk() {
    insertTransactions(db, [
      { amount: 250, description: 'Milk', date: localSeconds(2026, 12, 22, 8) },
      { amount: 100, description: 'Bread', date: localSeconds(2026, 12, 22, 7) },
    ]);
    await showHome();
    fireEvent(screen.getByRole('button', { name: 'Milk' }), 'longPress');
    expect(Alert.alert).toHaveBeenCalledWith(
      'Delete Transaction',
      'Remove "Milk"?',
      expect.any(Array),
    );
  }

  // Asks the table directly, in insertion order, so it tells what is stored even if the screen
  // lags behind.
  const storedDescriptions = () =>
    db.raw
      .prepare('SELECT description FROM Transactions ORDER BY id')
      .all()
      .map((r) => (r as { description: string }).description);

  it('keeps the row on Cancel', async () => {
    await longPressMilk();
    await answer('Cancel');
    expect(storedDescriptions()).toEqual(['Milk', 'Bread']);
    expect(rowLabels()).toHaveLength(2);
  });

  it('deletes the row on Delete and reloads the figures', async () => {
    await longPressMilk();
    await answer('Delete');
    // The count changes only after the delete and a reload, so waiting for it covers both.
    await waitFor(() => expect(screen.getByText('See All (1)')).toBeOnTheScreen());
    expect(storedDescriptions()).toEqual(['Bread']);
    expect(rowLabels()).toEqual(['Bread, Groceries • 22 Dec 2026, -Rs. 100']);
    expect(figureUnder('Expenses')).toHaveTextContent('Rs. 100');
  });

  it('keeps the row and the figures when the delete fails', async () => {
    await longPressMilk();
    // Armed after the question has opened; the list was loaded without trouble and the delete is
    // the step that breaks.
    db.failWhen('DELETE FROM Transactions');
    await answer('Delete');
    await waitFor(() => expect(logged).toHaveBeenCalledTimes(1));
    expect(storedDescriptions()).toEqual(['Milk', 'Bread']);
    expect(rowLabels()).toHaveLength(2);
    expect(screen.getByText('See All (2)')).toBeOnTheScreen();
  });
});

describe('left open across midnight', () => {
  it('names the new month at the next redraw but keeps the old figures until it loads', async () => {
    // Replaces the clock from `beforeEach` before rendering, so the load works on 31 December.
    fixClock(new Date(2026, 11, 31, 23, 59, 30));
    insertTransactions(db, [{ amount: 10, date: localSeconds(2026, 12, 31, 20) }]);
    await showHome();
    expect(screen.getByText('December 2026')).toBeOnTheScreen();

    // Moves the time read by `Date` without running timers, so nothing reloads merely because
    // midnight has passed.
    jest.setSystemTime(new Date(2027, 0, 1, 0, 0, 30));
    // A refresh that fails at once redraws the screen without loading anything.
    db.failWhen(RECENT_TRANSACTIONS_SQL);
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(logged).toHaveBeenCalledTimes(1));

    // The month name is worked out at each render, while the amounts are state from the last good
    // load. That is why January stands above the Rs. 10 spent on 31 December.
    expect(screen.getByText('January 2027')).toBeOnTheScreen();
    expect(figureUnder('Today')).toHaveTextContent('Rs. 10');
    expect(figureUnder('Expenses')).toHaveTextContent('Rs. 10');
  });
});
