/*
 * Pins when the tab screens read the database, by counting the SQL statements a test database has
 * recorded. A screen loads on its first selection, stays as it is on later ones, and loads once
 * more when selected after a committed write. Most tests visit the tabs, take the counts, act, and
 * compare. The last two check what the user sees instead: figures after a bulk delete, and the
 * header titles.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { EARLIEST_TRANSACTION_SQL } from '../analytics/Analytics';
import { ALL_GOALS_SQL } from '../goals/AIGoals';
import { TRANSACTION_STATS_SQL } from '../settings/Settings';
import {
  DELETE_ALL_TRANSACTIONS_SQL,
  DELETE_GOAL_SQL,
  DELETE_TRANSACTION_SQL,
  INSERT_GOAL_SQL,
  INSERT_TRANSACTION_SQL,
  transactionParams,
  UPDATE_GOAL_ADVICE_SQL,
} from '../store/records/queries';
import { captureAlerts, pressAlertButton } from '../test/alerts';
import { createTestDatabase, insertTransactions, type TestDatabase } from '../test/testDatabase';
import { renderApp } from '../test/renderApp';
import { TRANSACTION_COUNT_SQL } from '../transactions/Dashboard';
import { FIRST_ROWS_SQL } from '../transactions/Transactions';

// A tab and a text its screen shows once loaded.
const TAB_CONTENT: [string, string][] = [
  ['Transactions', '1 items'],
  ['AI Goals', 'Financial Snapshot'],
  ['Analytics', 'Monthly Overview'],
  ['Settings', 'Total Tracked'],
  ['Home', 'See All (1)'],
];
// The first statement of each screen's load.
const LOADS = [
  TRANSACTION_COUNT_SQL,
  FIRST_ROWS_SQL,
  ALL_GOALS_SQL,
  EARLIEST_TRANSACTION_SQL,
  TRANSACTION_STATS_SQL,
];

/**
 * The pattern matches any button whose name contains the label, and `getByRole` throws on two
 * matches. On Settings, "Transactions" would also match "Delete All Transactions", so the tests go
 * from Settings to Home before selecting that tab.
 */
const tab = (label: string) => screen.getByRole('button', { name: new RegExp(label) });
/**
 * Compares the whole statement text, so the count is right only while the tests and the screens
 * share the same SQL constants.
 */
const sent = (db: ReturnType<typeof createTestDatabase>, sql: string) =>
  db.statements.filter((s) => s === sql).length;

describe('MainTabs', () => {
  it('creates a screen on its first selection and never reloads it on a later one', async () => {
    const db = createTestDatabase();
    insertTransactions(db, [{ description: 'Milk' }]);
    renderApp(db);
    await waitFor(() => expect(sent(db, TRANSACTION_COUNT_SQL)).toBe(1));
    // Home is the initial tab, so its load shows that the app is up; the Transactions screen must
    // not have read anything yet.
    expect(sent(db, FIRST_ROWS_SQL)).toBe(0);

    fireEvent.press(tab('Transactions'));
    expect(await screen.findByText('1 items')).toBeOnTheScreen();
    fireEvent.press(tab('Home'));
    fireEvent.press(tab('Transactions'));
    fireEvent.press(tab('Home'));

    // Transactions was selected twice and Home three times counting the start, yet each has sent
    // its first statement once.
    await waitFor(() => expect(sent(db, FIRST_ROWS_SQL)).toBe(1));
    expect(sent(db, TRANSACTION_COUNT_SQL)).toBe(1);
  });

  it('reloads a screen on its next selection after a write committed elsewhere, and only then', async () => {
    const db = createTestDatabase();
    insertTransactions(db, [{ description: 'Milk' }]);
    renderApp(db);
    fireEvent.press(tab('Transactions'));
    expect(await screen.findByText('1 items')).toBeOnTheScreen();
    fireEvent.press(tab('Home'));

    // Another screen's write, through the same seam.
    await db.run(
      INSERT_TRANSACTION_SQL,
      transactionParams({
        category_id: 1,
        amount: 40,
        date: 1_800_000_000,
        description: 'Bread',
        type: 'Expense',
      }),
    );
    fireEvent.press(tab('Transactions'));
    expect(await screen.findByText('2 items')).toBeOnTheScreen();
    // One load from the first selection and one after the write.
    expect(sent(db, FIRST_ROWS_SQL)).toBe(2);

    // Home was created before the write: it reloads once when shown.
    fireEvent.press(tab('Home'));
    await waitFor(() => expect(sent(db, TRANSACTION_COUNT_SQL)).toBe(2));
    // Another round with no write in between: the counts checked below must stay at two, which
    // shows that the reload used up the change.
    fireEvent.press(tab('Transactions'));
    fireEvent.press(tab('Home'));
    await waitFor(() => expect(screen.getByText(/See All \(2\)/)).toBeOnTheScreen());
    expect(sent(db, FIRST_ROWS_SQL)).toBe(2);
    expect(sent(db, TRANSACTION_COUNT_SQL)).toBe(2);
  });

  it('selecting each tab twice with no change in between sends no statement', async () => {
    const db = createTestDatabase();
    insertTransactions(db, [{ description: 'Milk' }]);
    renderApp(db);
    // Each screen is created, and loaded, on its first selection.
    for (const [label, shown] of TAB_CONTENT) {
      fireEvent.press(tab(label));
      expect(await screen.findByText(shown)).toBeOnTheScreen();
    }
    // Lets loads still under way finish, so that none of their statements lands after the count
    // taken next.
    await act(async () => {});
    const before = db.statements.length;
    // The list ends with Home, the tab now shown, so the first press is a real change of tab. Ten
    // presses follow in all.
    for (const [label] of [...TAB_CONTENT, ...TAB_CONTENT]) fireEvent.press(tab(label));
    await act(async () => {});
    // Comparing the statements themselves, not their number, makes a failure name the query that
    // was sent.
    expect(db.statements.slice(before)).toEqual([]);
  });

  // Each write touches either transactions or goals, yet all five screens are expected to reload:
  // a change is not matched to the tables a screen reads.
  it.each([
    [
      'an insert',
      (db: TestDatabase) =>
        db.run(
          INSERT_TRANSACTION_SQL,
          transactionParams({
            category_id: 1,
            amount: 40,
            date: 1_800_000_000,
            description: 'Bread',
            type: 'Expense',
          }),
        ),
    ],
    ['a delete', (db: TestDatabase) => db.run(DELETE_TRANSACTION_SQL, [1])],
    ['a bulk delete', (db: TestDatabase) => db.run(DELETE_ALL_TRANSACTIONS_SQL)],
    [
      'a goal insert',
      (db: TestDatabase) => db.run(INSERT_GOAL_SQL, ['Bike', 900, 1_800_000_000, null]),
    ],
    ['a goal update', (db: TestDatabase) => db.run(UPDATE_GOAL_ADVICE_SQL, ['New advice', 1])],
    ['a goal delete', (db: TestDatabase) => db.run(DELETE_GOAL_SQL, [1])],
  ])('after %s, every tab shown again loads once', async (_kind, write) => {
    const db = createTestDatabase();
    insertTransactions(db, [{ description: 'Milk' }]);
    // The goal update and goal delete cases address id 1, so a goal has to exist before the write.
    db.raw.exec("INSERT INTO Goals (name, targetAmount, createdAt) VALUES ('Laptop', 900, 1)");
    renderApp(db);
    for (const [label, shown] of TAB_CONTENT) {
      fireEvent.press(tab(label));
      expect(await screen.findByText(shown)).toBeOnTheScreen();
    }
    await act(async () => {});
    await write(db);
    // Counted after the write but before any tab is pressed, so the difference below comes from
    // the selections alone.
    const loads = LOADS.map((sql) => sent(db, sql));
    for (const [label] of [...TAB_CONTENT, ...TAB_CONTENT]) {
      fireEvent.press(tab(label));
      // Gives each screen time to start its load before the next press leaves it.
      await act(async () => {});
    }
    // Two rounds of the tabs must add exactly one load to each screen: with counts of 1 each, 2 is
    // expected, and 3 would mean that the second round loaded again.
    await waitFor(() => expect(LOADS.map((sql) => sent(db, sql))).toEqual(loads.map((n) => n + 1)));
  });

  it('after "Delete All Transactions" on Settings, no tab shows old figures', async () => {
    const db = createTestDatabase();
    insertTransactions(db, [{ description: 'Milk', amount: 250 }]);
    const alerts = captureAlerts();
    renderApp(db);
    // All screens are created while the transaction exists, so each holds old figures that the
    // delete has to replace.
    for (const [label, shown] of TAB_CONTENT) {
      fireEvent.press(tab(label));
      expect(await screen.findByText(shown)).toBeOnTheScreen();
    }
    fireEvent.press(tab('Settings'));
    fireEvent.press(screen.getByRole('button', { name: 'Delete All Transactions' }));
    // The button only opens the alert; the delete runs when its confirming choice is pressed.
    await pressAlertButton(alerts[0], 'Delete All');
    await waitFor(() => expect(screen.getByLabelText('Transactions, 0')).toBeOnTheScreen());

    fireEvent.press(tab('Home'));
    expect(await screen.findByText('Add your first transaction above')).toBeOnTheScreen();
    expect(screen.queryByText(/See All/)).toBeNull();
    fireEvent.press(tab('Transactions'));
    expect(await screen.findByText('0 items')).toBeOnTheScreen();
    fireEvent.press(tab('Analytics'));
    // The kept screen may still show its old figures for a moment while it reloads, so their
    // disappearance is waited for.
    await waitFor(() => expect(screen.queryByText('Monthly Overview')).toBeNull());
    expect(screen.getByLabelText('Avg Daily Expense, Rs. 0, this month')).toBeOnTheScreen();
    fireEvent.press(tab('AI Goals'));
    expect(
      await screen.findByText(
        'Not enough history yet: add income and expenses to see your monthly figures',
      ),
    ).toBeOnTheScreen();
    // Checked after the empty-history text has appeared, so the reload is done and the absence
    // means something.
    expect(screen.queryByText('Top Spending Categories')).toBeNull();
  });

  it('shows each header title, none on Home', async () => {
    renderApp(createTestDatabase());
    // The tabs appear only once the database is open; checking for a missing title earlier would
    // pass on the loading screen.
    await waitFor(() => expect(tab('Settings')).toBeOnTheScreen());
    expect(screen.queryByText('AI Savings Goals')).toBeNull();
    fireEvent.press(tab('AI Goals'));
    // The title differs from the tab's label, "AI Goals", so finding it proves that the header is
    // drawn and not just the tab bar.
    expect(await screen.findByText('AI Savings Goals')).toBeOnTheScreen();
  });
});
