/*
 * Renders the AI goals screen on a test database and checks the text it shows, the rows it leaves
 * in Goals and the statements it sends. A test typically seeds rows, mounts the screen alone or
 * inside the whole app, presses buttons by their labels, then reads the screen and the table. The
 * moment of seeding matters: rows added before mounting are part of the first load, while rows
 * added later show that an ask, a refresh, a deletion or a return to the tab reads the figures
 * again. A latch around the database stops an operation halfway, and the clock is fixed so that
 * dates and advice stamps can be compared exactly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AppDatabase, SqlParam } from '../store/engine/database';
import {
  DELETE_GOAL_SQL,
  INSERT_GOAL_SQL,
  INSERT_TRANSACTION_SQL,
  transactionParams,
  UPDATE_GOAL_ADVICE_SQL,
} from '../store/records/queries';
import { setBudget } from '../store/records/budgets';
import type { Goal } from '../store/records/records';
import { captureAlerts, pressAlertButton, reports, type ShownAlert } from '../test/alerts';
import { fixClock, renderApp, renderWithDatabase } from '../test/renderApp';
import {
  createTestDatabase,
  insertAccounts,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { AIGoals, ALL_GOALS_SQL } from './AIGoals';
import { DATE_RANGE_SQL, getFinancialSummary } from './financialSummary';
import { setCategoryFixed } from '../store/records/categories';
import { generateLocalAdvice } from './goalAdvice';
import { loadGoalFigures } from './rightNowFigures';
import { adviceToStore } from './storedAdvice';

/**
 * Noon local time, so stepping back by whole days lands on the expected calendar day even if a
 * clock change shifts it by an hour. The month counts from 0 here, so 11 is December. The 750 ms
 * make a missing round-down to seconds visible.
 */
const NOW = new Date(2026, 11, 22, 12, 0, 0, 750);

/**
 * Taken anew before each test: deleteGoalOnScreen reads the last entry, and the test of Cancel
 * expects exactly one.
 */
let alerts: ShownAlert[];
beforeEach(() => {
  alerts = captureAlerts();
});
afterEach(() => jest.restoreAllMocks());

/** Presses a goal's ✕ and answers "Delete" in the dialog that asks first. */
async function deleteGoalOnScreen(name: string) {
  // The press is awaited inside act so that the dialog has been asked for before the list of
  // alerts is read.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: `Delete ${name}` }));
  });
  // The last alert is the one just raised; a test that deletes twice still has the earlier dialog
  // in the list.
  const asked = alerts[alerts.length - 1];
  expect(asked).toMatchObject({ title: 'Delete Goal', message: `Remove "${name}"?` });
  await pressAlertButton(asked, 'Delete');
}
/**
 * Goals and transactions keep whole seconds, so the 750 ms of NOW are dropped here just as the
 * stored createdAt and the advice stamp are expected to drop them.
 */
const NOW_SECONDS = Math.floor(NOW.getTime() / 1000);
/**
 * In seconds, to be added to or taken from epoch seconds, not from a Date's milliseconds.
 */
const DAY = 86400;

/**
 * The real database with a latch: `hold(sql)` makes the next statement equal to sql wait until
 * `release()`, so a test can act while an operation is half done.
 */
function withLatch(db: TestDatabase) {
  // The latch holds one statement at a time: held is the SQL to wait for, gate is the promise it
  // waits on, and open resolves that promise. A second hold replaces all three.
  let held: string | null = null;
  let open: () => void = () => {};
  let gate: Promise<void> = Promise.resolve();
  async function pass(statement: string) {
    if (statement !== held) return;
    // Cleared before waiting, so just the first matching statement stops. The same SQL sent again
    // meanwhile goes straight through, which lets the double-delete test notice a second DELETE.
    held = null;
    await gate;
  }
  const latched: AppDatabase = {
    ...db,
    // The wait comes before the call to db, so a held statement has neither touched the data nor
    // reached db's own recording and failure rules. Once released it behaves as if sent to db
    // directly.
    async getAll<T>(statement: string, params?: readonly SqlParam[]) {
      await pass(statement);
      return db.getAll<T>(statement, params);
    },
    async getFirst<T>(statement: string, params?: readonly SqlParam[]) {
      await pass(statement);
      return db.getFirst<T>(statement, params);
    },
    async run(statement: string, params?: readonly SqlParam[]) {
      await pass(statement);
      return db.run(statement, params);
    },
  };
  return {
    latched,
    hold(statement: string) {
      held = statement;
      // A promise runs its executor at once, so open already belongs to the new gate when hold
      // returns and release can be called at any time after it.
      gate = new Promise((resolve) => (open = resolve));
    },
    // Opened inside act, so the work that was waiting and the renders it causes are done before
    // the next assertion.
    release: () => act(async () => open()),
  };
}

function storedGoals(db: TestDatabase): Goal[] {
  // Ordered by id, which is the order of insertion, not the newest-first order of the screen. Keep
  // that in mind when comparing several rows.
  return db.raw.prepare('SELECT * FROM Goals ORDER BY id').all() as Goal[];
}

function addStoredGoal(db: TestDatabase, goal: Partial<Goal> & { name: string }) {
  // Writes the row directly, without the form or the advice step, so a test can store advice of
  // any text or none. Unless told otherwise the goal costs 900, was added a day before NOW and has
  // no advice.
  db.raw
    .prepare('INSERT INTO Goals (name, targetAmount, createdAt, aiResponse) VALUES (?, ?, ?, ?)')
    .run(
      goal.name,
      goal.targetAmount ?? 900,
      goal.createdAt ?? NOW_SECONDS - DAY,
      goal.aiResponse ?? null,
    );
}

async function showGoals(db: AppDatabase) {
  renderWithDatabase(<AIGoals />, db);
  // This heading is absent while the screen is loading, so waiting for it means the summary has
  // arrived and later queries do not meet the loading view.
  await screen.findByText('Financial Snapshot');
}

function openForm() {
  fireEvent.press(screen.getByRole('button', { name: 'Ask AI — Can I Buy?' }));
}

function fillForm(item: string, target: string) {
  // Both texts go through the fields' change handlers, so what they filter out while typing is
  // filtered here too. The values end up in the form's state, not necessarily as passed in.
  fireEvent.changeText(screen.getByLabelText('What do you want to buy?'), item);
  fireEvent.changeText(screen.getByLabelText('Target Price (PKR)'), target);
}

async function ask() {
  // The awaited act lets the steps after the press run as far as they can. If the latch holds one
  // of them, ask still returns and the form is left in its busy state.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Ask AI' }));
  });
}

/** The snapshot cell that holds `label`, to read its value. */
function statBox(label: string) {
  // Climbs from the label to the nearest View, the cell that also contains the value. Without
  // this, a text such as "Rs. 0", which stands in three cells at once, could not be tied to its
  // label.
  let node = screen.getByText(label).parent;
  while (node && node.type !== 'View') node = node.parent;
  return node!;
}

beforeEach(() => {
  // Set before anything renders, because the stored createdAt, the advice stamp and the current
  // month in the budget tests are all compared with NOW.
  fixClock(NOW);
});

afterEach(() => {
  // The clock is handed back after each test, so a test that moves it on to another day does not
  // affect the next one.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start', () => {
  it('on a fresh database, showing the tab reads the goals and shows the empty screen', async () => {
    const db = createTestDatabase();
    // The whole app is rendered here, not the screen alone, to see what showing the tab itself
    // sends to the database.
    renderApp(db);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /AI Goals/ }));
    });

    expect(await screen.findByText('No savings goals yet')).toBeOnTheScreen();
    // Other parts of the app send statements of their own, so the list is narrowed to those naming
    // Goals or asking for the earliest date.
    const goalStatements = db.statements.filter((sql) => /Goals|MIN\(date\)/.test(sql));
    // Comparing the full list pins the order, goals before summary, and also that each runs once:
    // a second load would add entries and fail.
    expect(goalStatements).toEqual([ALL_GOALS_SQL, DATE_RANGE_SQL]);
    // Only reads: showing the tab leaves the change count, so other screens do not reload.
    expect(db.changeCount()).toBe(0);
    expect(
      screen.getByText(
        'Tap "Ask AI — Can I Buy?" above to get smart predictions based on your spending',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/^Your Goals/)).toBeNull();
  });

  it('shows "Analyzing your finances..." until the summary is in', async () => {
    const db = createTestDatabase();
    const { latched, hold, release } = withLatch(db);
    // Held before rendering, since the screen starts loading as soon as it mounts.
    hold(DATE_RANGE_SQL);
    renderWithDatabase(<AIGoals />, latched);
    // Lets everything that does not depend on the held statement finish. The loading text seen
    // next is then the state of waiting for the summary, not just the first frame.
    await act(async () => {});
    expect(screen.getByText('Analyzing your finances...')).toBeOnTheScreen();
    expect(screen.queryByText('Financial Snapshot')).toBeNull();
    await release();
    expect(screen.getByText('Financial Snapshot')).toBeOnTheScreen();
    expect(screen.queryByText('Analyzing your finances...')).toBeNull();
  });

  it('lists the stored goals newest first, with their date, price and advice', async () => {
    const db = createTestDatabase();
    // 999.5 is expected below as "Rs. 1000": the card rounds to whole rupees. Bike is stored
    // first, so a list in insertion order would put it above Laptop and fail.
    addStoredGoal(db, { name: 'Bike', targetAmount: 999.5, createdAt: NOW_SECONDS - 2 * DAY });
    addStoredGoal(db, { name: 'Laptop', createdAt: NOW_SECONDS, aiResponse: 'Save a little.' });
    await showGoals(db);

    expect(screen.getByText('Your Goals (2)')).toBeOnTheScreen();
    // Matches come back in the order they stand on the screen, so this array is the order of the
    // cards.
    const names = screen.getAllByText(/^(Bike|Laptop)$/).map((n) => n.props.children);
    expect(names).toEqual(['Laptop', 'Bike']);
    expect(screen.getByText('Added 22 Dec 2026')).toBeOnTheScreen();
    expect(screen.getByText('Added 20 Dec 2026')).toBeOnTheScreen();
    expect(screen.getByText('Rs. 1000')).toBeOnTheScreen();
    expect(screen.getByText('Save a little.')).toBeOnTheScreen();
    // Only Laptop has advice.
    expect(screen.getAllByText('Advice')).toHaveLength(1);
  });

  describe('when it fails', () => {
    // The load has two parts, the goals and then the summary. Either one failing must lead to the
    // same message and the same way back.
    it.each([ALL_GOALS_SQL, DATE_RANGE_SQL])(
      'at %s: says so, logs, and tries again on request',
      async (statement) => {
        // Replaced by an empty function so the expected error does not clutter the test output,
        // while the calls can still be checked.
        const error = jest.spyOn(console, 'error').mockImplementation(() => {});
        const db = createTestDatabase();
        db.failWhen((sql) => sql === statement);
        renderWithDatabase(<AIGoals />, db);

        expect(await screen.findByText('Your goals could not be loaded.')).toBeOnTheScreen();
        expect(screen.queryByText('Analyzing your finances...')).toBeNull();
        expect(error).toHaveBeenCalledWith(
          expect.objectContaining({ message: expect.stringContaining('simulated failure') }),
        );

        // The cause is removed before the retry, so success afterwards comes from statements sent
        // anew and not from anything kept from the failed load.
        db.failWhen(null);
        await act(async () => {
          fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
        });
        expect(screen.getByText('Financial Snapshot')).toBeOnTheScreen();
        expect(screen.getByText('No savings goals yet')).toBeOnTheScreen();
        expect(screen.queryByText('Your goals could not be loaded.')).toBeNull();
      },
    );

    it('shows the loading view again while retrying', async () => {
      jest.spyOn(console, 'error').mockImplementation(() => {});
      const db = createTestDatabase();
      db.failWhen(ALL_GOALS_SQL);
      // The latch passes its calls on to db, so a failure set on db also reaches the screen
      // through latched.
      const { latched, hold, release } = withLatch(db);
      renderWithDatabase(<AIGoals />, latched);
      await screen.findByText('Try again');

      db.failWhen(null);
      // Held after the first load has failed, so it is the retry's statement that waits.
      hold(ALL_GOALS_SQL);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      // Checked straight after the press with no waiting in between: the loading view has to
      // replace the error at once, before the database answers.
      expect(screen.getByText('Analyzing your finances...')).toBeOnTheScreen();
      await release();
      expect(screen.getByText('Financial Snapshot')).toBeOnTheScreen();
    });
  });
});

describe('FinancialSnapshot', () => {
  it('with no transactions: Rs. 0 three times, no rate to judge, and not enough history yet', async () => {
    await showGoals(createTestDatabase());
    for (const label of ['Monthly Income', 'Monthly Expenses', 'Monthly Savings']) {
      expect(within(statBox(label)).getByText('Rs. 0')).toBeOnTheScreen();
    }
    // With no income there is nothing to divide by. The cell must say so rather than show a red
    // 0.0%, which would read as a judgement on savings that do not exist.
    expect(within(statBox('Savings Rate')).getByText('No data yet')).toBeOnTheScreen();
    expect(screen.queryByText(/🔴|0\.0%/)).toBeNull();
    expect(screen.queryByText('Top Spending Categories')).toBeNull();
    expect(
      screen.getByText(
        'Not enough history yet: add income and expenses to see your monthly figures',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/^Based on/)).toBeNull();
  });

  // localSeconds counts months from 1, unlike Date, so this is 1 October at 9:00.
  const START = localSeconds(2026, 10, 1, 9);
  // An expense without income is judged 0.0%, not a negative rate, and income alone is 100.0%. In
  // the last case (800 − 400) / 800 gives 50.0%, and 31 days between the rows count as 2 months.
  // The note says "1 month" but "2 months", so the plural is checked as well.
  it.each<[string, Parameters<typeof insertTransactions>[1], string, string]>([
    // history, its rows, savings rate, footnote
    [
      'one expense',
      [{ date: START, amount: 400, category_id: 2 }],
      '🔴 0.0%',
      'Based on 1 month of transaction data',
    ],
    [
      'one income',
      [{ date: START, amount: 400, type: 'Income', category_id: 3 }],
      '🟢 100.0%',
      'Based on 1 month of transaction data',
    ],
    [
      'an income and an expense 31 days apart',
      [
        { date: START, amount: 800, type: 'Income', category_id: 3 },
        { date: START + 31 * DAY, amount: 400, category_id: 2 },
      ],
      '🟢 50.0%',
      'Based on 2 months of transaction data',
    ],
  ])(
    'with %s, the rate is judged and the months counted in words',
    async (_case, rows, rate, note) => {
      const db = createTestDatabase();
      insertTransactions(db, rows);
      await showGoals(db);
      expect(within(statBox('Savings Rate')).getByText(rate)).toBeOnTheScreen();
      expect(screen.getByText(note)).toBeOnTheScreen();
    },
  );

  it('income 500 and expenses 400 over 3 months: yellow 20.0% and one category at 100%', async () => {
    const db = createTestDatabase();
    const start = localSeconds(2026, 9, 1, 9);
    // The rows span 61 days, which count as 3 months. Income is 500 / 3 = 166.67, shown as 167;
    // expenses are 400 / 3 = 133.33, shown as 133.
    insertTransactions(db, [
      { date: start, amount: 500, type: 'Income', category_id: 3 },
      { date: start + 61 * DAY, amount: 400, category_id: 2 },
    ]);
    await showGoals(db);

    expect(within(statBox('Monthly Income')).getByText('Rs. 167')).toBeOnTheScreen();
    expect(within(statBox('Monthly Expenses')).getByText('Rs. 133')).toBeOnTheScreen();
    // Savings are (500 − 400) / 3 = 33.33, shown as 33. Subtracting the two rounded figures, 167 −
    // 133, would give 34, so the rounding has to come last.
    expect(within(statBox('Monthly Savings')).getByText('Rs. 33')).toBeOnTheScreen();
    expect(within(statBox('Savings Rate')).getByText('🟡 20.0%')).toBeOnTheScreen();
    expect(screen.getByText('Top Spending Categories')).toBeOnTheScreen();
    expect(screen.getByText('1. Rent')).toBeOnTheScreen();
    // The category shows its total over the whole period, not a monthly share: 400 here, against
    // 133 in the expenses cell.
    expect(screen.getByText('Rs. 400')).toBeOnTheScreen();
    expect(screen.getByText('100%')).toBeOnTheScreen();
    expect(screen.getByText('Based on 3 months of transaction data')).toBeOnTheScreen();
  });

  it('ranks categories with their shares of all expenses', async () => {
    const db = createTestDatabase();
    // Rows without a type are expenses, so expenses total 3,000. The income row must stay out of
    // both the ranking and the shares.
    insertTransactions(db, [
      { category_id: 2, amount: 2000 },
      { category_id: 1, amount: 500 },
      { category_id: 7, amount: 500 },
      { category_id: 3, amount: 4000, type: 'Income' },
    ]);
    await showGoals(db);
    expect(screen.getByText('1. Rent')).toBeOnTheScreen();
    expect(screen.getByText('Rs. 2,000')).toBeOnTheScreen();
    // 2,000 of 3,000 is 66.7%, shown as 67%. The other two are 500 of 3,000, or 16.7%, shown as
    // 17% each, so the rounded shares add up to 101.
    expect(screen.getByText('67%')).toBeOnTheScreen();
    expect(screen.getAllByText('17%')).toHaveLength(2);
    // The two categories are equal at 500, so the pattern accepts either of them in second or
    // third place.
    expect(screen.getAllByText(/^[23]\. (Groceries|Dining Out)$/)).toHaveLength(2);
    // (4,000 − 3,000) / 4,000 is 25.0%, which is green, while the 20.0% of the test above is
    // yellow.
    expect(within(statBox('Savings Rate')).getByText('🟢 25.0%')).toBeOnTheScreen();
  });
});

describe('adding a goal', () => {
  it('stores the goal with its advice, lists it and folds the form', async () => {
    const db = createTestDatabase();
    const start = localSeconds(2026, 10, 1, 12);
    // Income 9,000 less 500 leaves 8,500, and 8,500 / 9,000 gives the 94.4% in the advice. Buying
    // at 900 then keeps 7,600.
    insertTransactions(db, [
      { date: start, amount: 9000, type: 'Income', category_id: 3 },
      { date: start + 20 * DAY, amount: 500, category_id: 1 },
    ]);
    await showGoals(db);
    openForm();
    // The no-break space checks that the name is trimmed of more than plain blanks. The comma is
    // dropped as it is typed, leaving 900.
    fillForm('  Laptop \u00a0', '9,00');
    expect(screen.getByLabelText('Target Price (PKR)').props.value).toBe('900');
    await ask();

    // The Rs. 8,500 in "Cash" already buys it: said first, and no days are counted.
    const advice =
      '✅ You have Rs. 8500: you can buy Laptop (Rs. 900) now and keep Rs. 7600.' +
      '\n\n🟢 Savings Rate: 94.4% of income (excellent!)' +
      '\n\n✨ Every rupee saved brings you closer!';
    // Stored with the moment it was worked out, on a last line of its own that is not shown.
    expect(storedGoals(db)).toEqual([
      {
        id: 1,
        name: 'Laptop',
        targetAmount: 900,
        createdAt: NOW_SECONDS,
        aiResponse: `${advice}\n\n[made ${NOW_SECONDS}]`,
      },
    ]);
    expect(screen.getByText('Your Goals (1)')).toBeOnTheScreen();
    expect(screen.getByText(advice)).toBeOnTheScreen();
    expect(screen.getByText('Advice from 22 Dec 2026')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ask AI — Can I Buy?' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('What do you want to buy?')).toBeNull();
  });

  it('refreshes the snapshot before asking, and again after a deletion', async () => {
    const db = createTestDatabase();
    await showGoals(db);
    // Added behind the screen's back after it has loaded. Rs. 1,000 can show up below only if
    // asking works the summary out again.
    insertTransactions(db, [{ amount: 1000, type: 'Income', category_id: 3 }]);

    openForm();
    fillForm('Phone', '500');
    await ask();
    expect(within(statBox('Monthly Income')).getByText('Rs. 1,000')).toBeOnTheScreen();

    // The same trick for deletion: 1,000 + 4,000 has to appear as Rs. 5,000, which the summary
    // made for the ask could not give.
    insertTransactions(db, [{ amount: 4000, type: 'Income', category_id: 3 }]);
    await deleteGoalOnScreen('Phone');
    expect(storedGoals(db)).toEqual([]);
    expect(screen.getByText('No savings goals yet')).toBeOnTheScreen();
    expect(within(statBox('Monthly Income')).getByText('Rs. 5,000')).toBeOnTheScreen();
  });

  it('keeps the form and its texts and logs the error when storing fails', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const db = createTestDatabase();
    await showGoals(db);
    insertTransactions(db, [{ amount: 250 }]);
    db.failWhen(INSERT_GOAL_SQL);

    openForm();
    fillForm('Laptop', '900');
    await ask();

    expect(error).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list also pins that the error is logged by itself, with no
    // extra text beside it.
    expect(error.mock.calls[0]).toEqual([
      expect.objectContaining({ message: expect.stringContaining(INSERT_GOAL_SQL) }),
    ]);
    expect(screen.getByLabelText('What do you want to buy?').props.value).toBe('Laptop');
    expect(screen.getByLabelText('Target Price (PKR)').props.value).toBe('900');
    // Both buttons have to work again after the failure, or the kept texts could be neither sent
    // again nor dropped.
    expect(screen.getByRole('button', { name: 'Ask AI' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
    // The summary computed before the failure stays shown.
    expect(within(statBox('Monthly Expenses')).getByText('Rs. 250')).toBeOnTheScreen();
    expect(screen.getByText('No savings goals yet')).toBeOnTheScreen();
  });

  it('while asking: busy texts, Cancel unavailable, and the texts typed meanwhile are emptied', async () => {
    const db = createTestDatabase();
    const { latched, hold, release } = withLatch(db);
    await showGoals(latched);
    openForm();
    fillForm('Laptop', '900');
    // The goal is worked out but not yet stored while this INSERT waits, which is the busy state
    // examined below.
    hold(INSERT_GOAL_SQL);
    await ask();

    expect(screen.getByText('AI is analyzing your finances...')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Analyzing...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // A press on the disabled Cancel must do nothing: the goal is still stored after the release.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Typed over the values already being stored. The row must keep Laptop and 900, the values at
    // the moment of asking, and finishing must empty these later texts too.
    fillForm('Bike', '5');

    await release();
    expect(storedGoals(db)).toMatchObject([{ name: 'Laptop', targetAmount: 900 }]);
    // The form folds once the goal is stored, so it is opened again to see what its fields hold.
    openForm();
    expect(screen.getByLabelText('What do you want to buy?').props.value).toBe('');
    expect(screen.getByLabelText('Target Price (PKR)').props.value).toBe('');
  });

  it('Cancel folds the form and empties both texts', async () => {
    await showGoals(createTestDatabase());
    openForm();
    fillForm('Laptop', '900');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByLabelText('What do you want to buy?')).toBeNull();
    openForm();
    expect(screen.getByLabelText('What do you want to buy?').props.value).toBe('');
    expect(screen.getByLabelText('Target Price (PKR)').props.value).toBe('');
  });

  // These texts stay in the field as typed but give no usable price. Four hundred nines are too
  // large for a JavaScript number and become Infinity.
  it.each([
    ['0', '0'],
    ['a lone point', '.'],
    ['two points', '1.2.3'],
    ['hundreds of digits', '9'.repeat(400)],
  ])('with a target of %s the ask is drawn disabled and asks nothing', async (_name, target) => {
    const db = createTestDatabase();
    await showGoals(db);
    openForm();
    fillForm('Laptop', target);
    // Counted after the load and the typing, so any difference comes from the press on the
    // disabled button.
    const sent = db.statements.length;
    expect(screen.getByRole('button', { name: 'Ask AI' })).toBeDisabled();
    await ask();
    expect(db.statements.length).toBe(sent);
    expect(screen.getByLabelText('Target Price (PKR)').props.value).toBe(target);
  });

  // The blank item is made of a space, a no-break space and a tab, so trimming has to cover all
  // three. 999999999999.991 is a mere 0.001 above the limit.
  it.each([
    ['a blank item', ' \u00a0\t', '900'],
    ['an empty target', 'Laptop', ''],
    ['a target just above the limit', 'Laptop', '999999999999.991'],
    ['a target of 2^63', 'Laptop', '9223372036854775808'],
    ['a target of hundreds of digits', 'Laptop', '9'.repeat(400)],
  ])('the ask is disabled with %s', async (_name, item, target) => {
    await showGoals(createTestDatabase());
    openForm();
    fillForm(item, target);
    expect(screen.getByRole('button', { name: 'Ask AI' })).toBeDisabled();
  });

  // A point may open or close the number, and the limit itself is allowed: 999,999,999,999.99 is
  // stored unchanged, to the last decimal.
  it.each([
    ['.5', 0.5],
    ['5.', 5],
    ['999999999999.99', 999_999_999_999.99],
  ])('accepts a target of %j as %p', async (target, stored) => {
    const db = createTestDatabase();
    await showGoals(db);
    openForm();
    fillForm('Pen', target);
    await ask();
    expect(storedGoals(db)).toMatchObject([{ name: 'Pen', targetAmount: stored }]);
  });
});

describe('the name field', () => {
  // The second text has half a surrogate pair in front of a whole emoji. The half must go and the
  // emoji must stay, so a filter dropping every surrogate would fail.
  it.each([
    ['a NUL', 'Bike\u0000 helmet', 'Bike helmet'],
    ['a lone surrogate', '\uDF55Bike 🏍️', 'Bike 🏍️'],
  ])(
    'drops what cannot be stored from %s, and stores what it shows',
    async (_case, typed, kept) => {
      const db = createTestDatabase();
      await showGoals(db);
      openForm();
      fillForm(typed, '900');
      // The text is already cleaned in the field, before asking, so the user sees the very name
      // that will be stored.
      expect(screen.getByLabelText('What do you want to buy?')).toHaveDisplayValue(kept);
      await ask();
      expect(storedGoals(db)).toMatchObject([{ name: kept, targetAmount: 900 }]);
    },
  );
});

describe('the target limit', () => {
  it('is said under the field while the target is above it, and goes when it is not', async () => {
    await showGoals(createTestDatabase());
    openForm();
    // One followed by twelve zeros is 0.01 above the limit. The second value has one zero fewer
    // and is well within it.
    fillForm('Yacht', '1000000000000');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'The most it can be is Rs. 999,999,999,999.99',
    );
    fillForm('Yacht', '100000000000');
    expect(screen.queryByText(/The most it can be/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Ask AI' })).toBeEnabled();
  });
});

describe('a target with a third decimal', () => {
  it('is refused and said under the field until the third decimal goes', async () => {
    const db = createTestDatabase();
    await showGoals(db);
    openForm();
    // The text is refused rather than rounded to 99.99 or 100, so the price stored is one the user
    // typed.
    fillForm('Pen', '99.995');
    expect(screen.getByRole('alert')).toHaveTextContent('An amount has at most 2 decimals');
    expect(screen.getByRole('button', { name: 'Ask AI' })).toBeDisabled();
    fillForm('Pen', '99.99');
    expect(screen.queryByText(/at most 2 decimals/)).toBeNull();
    await ask();
    expect(storedGoals(db)).toMatchObject([{ name: 'Pen', targetAmount: 99.99 }]);
  });
});

describe('a goal card', () => {
  it('refreshing keeps the old advice shown with "Updating advice..." and then stores new advice', async () => {
    const db = createTestDatabase();
    addStoredGoal(db, { name: 'Laptop', targetAmount: 900, aiResponse: 'Old advice' });
    const { latched, hold, release } = withLatch(db);
    await showGoals(latched);
    // Added after the load, so the advice and the snapshot can change only if the refresh reads
    // the figures again.
    insertTransactions(db, [{ amount: 3000, type: 'Income', category_id: 3 }]);

    // Storing is the last step of a refresh, so while it waits the new summary is known but the
    // card still has its old advice.
    hold(UPDATE_GOAL_ADVICE_SQL);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Refresh advice for Laptop' }));
    });
    expect(screen.getByText('Old advice')).toBeOnTheScreen();
    expect(screen.getByText('Updating advice...')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Refresh advice for Laptop' })).toBeDisabled();
    // Deletion stays possible during a refresh; the test of deleting a refreshing goal depends on
    // it.
    expect(screen.getByRole('button', { name: 'Delete Laptop' })).toBeEnabled();
    // The snapshot already shows the summary computed for the refresh.
    expect(within(statBox('Monthly Income')).getByText('Rs. 3,000')).toBeOnTheScreen();

    await release();
    expect(screen.queryByText('Updating advice...')).toBeNull();
    expect(screen.queryByText('Old advice')).toBeNull();
    const stored = storedGoals(db)[0].aiResponse!;
    expect(stored).toMatch(/^✅ You have Rs\. 3000: you can buy Laptop \(Rs\. 900\) now/);
    expect(stored.endsWith(`\n\n[made ${NOW_SECONDS}]`)).toBe(true);
    // The card shows the stored text less its last line, the stamp, so that line is cut off before
    // comparing.
    expect(screen.getByText(stored.replace(/\n\n\[made \d+\]$/, ''))).toBeOnTheScreen();
  });

  it('a failing refresh ends the busy state and leaves the card as it was', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const db = createTestDatabase();
    addStoredGoal(db, { name: 'Laptop', aiResponse: 'Old advice' });
    await showGoals(db);
    db.failWhen(UPDATE_GOAL_ADVICE_SQL);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Refresh advice for Laptop' }));
    });
    expect(error).toHaveBeenCalled();
    // The advice on the card must not be replaced before it is stored; otherwise the screen would
    // show text that is gone after the next load.
    expect(screen.getByText('Old advice')).toBeOnTheScreen();
    expect(screen.queryByText('Updating advice...')).toBeNull();
    expect(screen.getByRole('button', { name: 'Refresh advice for Laptop' })).toBeEnabled();
  });

  it('deleting a goal while its card refreshes removes it for good', async () => {
    const db = createTestDatabase();
    addStoredGoal(db, { name: 'Laptop', aiResponse: 'Old advice' });
    // A bystander: its row and card must survive both the deletion and the late update.
    addStoredGoal(db, { name: 'Bike', createdAt: NOW_SECONDS - 5 * DAY });
    const { latched, hold, release } = withLatch(db);
    await showGoals(latched);

    // Just the UPDATE waits, so the deletion below runs to its end while the refresh is still
    // open.
    hold(UPDATE_GOAL_ADVICE_SQL);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Refresh advice for Laptop' }));
    });
    expect(screen.getByText('Updating advice...')).toBeOnTheScreen();
    await deleteGoalOnScreen('Laptop');
    expect(screen.queryByText('Laptop')).toBeNull();
    expect(screen.getByText('Your Goals (1)')).toBeOnTheScreen();

    // The UPDATE now runs for a row that no longer exists. Finishing the refresh must not put the
    // card back from what it remembered.
    await release();
    expect(screen.queryByText('Laptop')).toBeNull();
    expect(screen.getByText('Your Goals (1)')).toBeOnTheScreen();
    expect(storedGoals(db).map((g) => g.name)).toEqual(['Bike']);
  });

  it('asks before deleting: Cancel keeps the goal', async () => {
    const db = createTestDatabase();
    addStoredGoal(db, { name: 'Laptop' });
    await showGoals(db);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete Laptop' }));
    });
    // An array is matched with its length, so this also checks that a single dialog was raised.
    expect(alerts).toMatchObject([{ title: 'Delete Goal', message: 'Remove "Laptop"?' }]);
    await pressAlertButton(alerts[0], 'Cancel');
    expect(storedGoals(db).map((g) => g.name)).toEqual(['Laptop']);
    // The row still being there is not enough: no DELETE may have been sent at all.
    expect(db.statements).not.toContain(DELETE_GOAL_SQL);
  });

  it('a failing delete is logged, told, and changes nothing on the screen', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const db = createTestDatabase();
    addStoredGoal(db, { name: 'Laptop' });
    await showGoals(db);
    db.failWhen(DELETE_GOAL_SQL);
    await deleteGoalOnScreen('Laptop');
    expect(error).toHaveBeenCalledTimes(1);
    // The list of alerts also has the question asked before deleting; reports leaves that out, so
    // what remains is the one message about the failure.
    expect(reports(alerts)).toEqual([
      { title: "Couldn't delete the goal", message: 'Nothing was deleted.' },
    ]);
    expect(screen.getByText('Laptop')).toBeOnTheScreen();
  });

  it('a second "Delete" while the first runs deletes once', async () => {
    const db = createTestDatabase();
    addStoredGoal(db, { name: 'Laptop' });
    const { latched, hold, release } = withLatch(db);
    await showGoals(latched);
    // The first DELETE waits at the latch while the second dialog is asked and answered. A second
    // DELETE would not be held and would be counted below.
    hold(DELETE_GOAL_SQL);
    await deleteGoalOnScreen('Laptop');
    await deleteGoalOnScreen('Laptop');
    await release();
    // Counted after the release, because a held statement is recorded by db only once it is let
    // through.
    expect(db.statements.filter((s) => s === DELETE_GOAL_SQL)).toHaveLength(1);
    expect(storedGoals(db)).toEqual([]);
  });
});

describe('what a card says about now', () => {
  /** Income 50,000 and expenses 6,101 on 1 Dec: Rs. 43,899 saved. */
  function savedHistory(db: TestDatabase) {
    // Both rows fall on one day, so the history counts as a single month and the monthly savings
    // equal the whole Rs. 43,899 saved.
    const day = localSeconds(2026, 12, 1, 12);
    insertTransactions(db, [
      { date: day, amount: 50000, type: 'Income', category_id: 3 },
      { date: day + 3600, amount: 6101, category_id: 2 },
    ]);
  }

  /**
   * Advice worked out from the database as it is now (its balances, bills and fixed costs too),
   * stored as made on 3 Dec.
   */
  async function currentAdvice(db: TestDatabase, name: string, target: number) {
    const summary = await getFinancialSummary(db);
    // Built with the app's own functions from the same rows and clock, so the text is what the
    // present figures give. Call this after seeding: rows added later make the advice out of date.
    const { money } = await loadGoalFigures(db, summary, NOW);
    const advice = generateLocalAdvice(name, target, summary, money);
    // The stamp lies well before NOW, so a kept date (3 Dec) and a fresh one cannot be confused.
    return adviceToStore(advice, localSeconds(2026, 12, 3, 18));
  }

  /** An expense saved through the app's seam, as the entry form saves one. */
  async function saveExpense(db: AppDatabase, amount: number) {
    await act(async () => {
      await db.run(
        INSERT_TRANSACTION_SQL,
        transactionParams({
          category_id: 1,
          amount,
          date: NOW_SECONDS,
          description: 'Shop',
          type: 'Expense',
        }),
      );
    });
  }

  async function openTab(label: RegExp) {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: label }));
    });
  }

  it('asking answers with what is saved now, a line that is not stored with the advice', async () => {
    const db = createTestDatabase();
    savedHistory(db);
    await showGoals(db);
    openForm();
    fillForm('Headphones', '3000');
    await ask();

    expect(screen.getByText('Right now')).toBeOnTheScreen();
    expect(
      screen.getByText('You have Rs. 43,899 saved: you can buy it now and keep Rs. 40,899.'),
    ).toBeOnTheScreen();
    // The word "saved:" belongs to the line about now; the stored advice says "You have Rs.
    // 43899:" without it. Stored with the advice, that line would go stale with the next
    // transaction.
    expect(storedGoals(db)[0].aiResponse).not.toContain('saved:');
  });

  it('every card works its line out afresh at each load, advice or not', async () => {
    const db = createTestDatabase();
    savedHistory(db);
    addStoredGoal(db, { name: 'Laptop', targetAmount: 60000, aiResponse: 'Save a little.' });
    addStoredGoal(db, { name: 'Bike', targetAmount: 3000, createdAt: NOW_SECONDS - 5 * DAY });
    // Pen is there to be deleted: its removal makes the screen load again without touching the two
    // cards under test.
    addStoredGoal(db, { name: 'Pen', targetAmount: 10, createdAt: NOW_SECONDS - 9 * DAY });
    await showGoals(db);
    // 60,000 − 43,899 leaves 16,101 to go, and for the Bike 43,899 − 3,000 keeps 40,899.
    expect(screen.getByText('You have Rs. 43,899 saved: Rs. 16,101 to go.')).toBeOnTheScreen();
    expect(
      screen.getByText('You have Rs. 43,899 saved: you can buy it now and keep Rs. 40,899.'),
    ).toBeOnTheScreen();

    // Everything spent since; deleting a goal reloads the screen.
    insertTransactions(db, [{ amount: 43899, date: NOW_SECONDS }]);
    // The 43,899 just spent brings the savings to exactly 0, and the wording changes from an
    // amount held to "Nothing saved yet". The stored advice of Laptop stays as it was.
    await deleteGoalOnScreen('Pen');
    expect(screen.getByText('Nothing saved yet: Rs. 60,000 to go.')).toBeOnTheScreen();
    expect(screen.getByText('Nothing saved yet: Rs. 3,000 to go.')).toBeOnTheScreen();
    expect(screen.getByText('Save a little.')).toBeOnTheScreen();
  });

  it('says the day its advice was worked out, and nothing more while the figures stand', async () => {
    const db = createTestDatabase();
    savedHistory(db);
    addStoredGoal(db, {
      name: 'Laptop',
      targetAmount: 90000,
      aiResponse: await currentAdvice(db, 'Laptop', 90000),
    });
    await showGoals(db);
    expect(screen.getByText('Advice from 3 Dec 2026')).toBeOnTheScreen();
    expect(
      screen.getByText(
        /^💰 You have Rs\. 43899: Rs\. 46101 to go\. 🎯 At Rs\. 43899\/mo savings, you can buy Laptop/,
      ),
    ).toBeOnTheScreen();
    // The stamp is turned into the date of the heading and must not appear as text.
    expect(screen.queryByText(/\[made/)).toBeNull();
    expect(screen.queryByText('Your figures have changed since this advice')).toBeNull();
  });

  it('after a new expense elsewhere it says the figures have changed, until refreshed', async () => {
    const db = createTestDatabase();
    savedHistory(db);
    addStoredGoal(db, {
      name: 'Laptop',
      targetAmount: 90000,
      aiResponse: await currentAdvice(db, 'Laptop', 90000),
    });
    // The whole app is needed here, because the expense is saved while another tab is shown and
    // the goals have to notice it on return.
    renderApp(db);
    await openTab(/AI Goals/);
    await screen.findByText('Advice from 3 Dec 2026');
    expect(screen.queryByText('Your figures have changed since this advice')).toBeNull();

    await openTab(/Home/);
    await saveExpense(db, 5000);
    await openTab(/AI Goals/);
    expect(
      await screen.findByText('Your figures have changed since this advice'),
    ).toBeOnTheScreen();
    // 43,899 − 5,000 leaves 38,899, and 90,000 − 38,899 leaves 51,101. The line about now follows
    // the figures at once, while the advice waits for a refresh.
    expect(screen.getByText('You have Rs. 38,899 saved: Rs. 51,101 to go.')).toBeOnTheScreen();

    // The clock moves to the next day, so the new date can come only from the moment of
    // refreshing.
    jest.setSystemTime(new Date(2026, 11, 23, 9));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Refresh advice for Laptop' }));
    });
    expect(screen.queryByText('Your figures have changed since this advice')).toBeNull();
    expect(screen.getByText('Advice from 23 Dec 2026')).toBeOnTheScreen();
    expect(
      screen.getByText(/^💰 You have Rs\. 38899: Rs\. 51101 to go\. 🎯 At Rs\. 38899\/mo savings/),
    ).toBeOnTheScreen();
  });

  it('reads what the accounts hold, and a card that covers the price counts no days', async () => {
    const db = createTestDatabase();
    savedHistory(db);
    // The account with counts 0 stays out of the total. With the loan taken in, the savings would
    // be 173,899 and would no longer cover the price of 250,000.
    insertAccounts(db, [
      { name: 'Bank', kind: 'Bank', opening_balance: 250000 },
      { name: 'Card', kind: 'Credit Card', opening_balance: -20000 },
      { name: 'Loan', kind: 'Loan', opening_balance: -100000, counts: 0 },
    ]);
    await showGoals(db);
    openForm();
    fillForm('Laptop', '250000');
    await ask();

    // Cash 43,899 + Bank 250,000 − the card's 20,000 owed; the loan is left out: 273,899.
    expect(
      screen.getByText('You have Rs. 273,899 saved: you can buy it now and keep Rs. 23,899.'),
    ).toBeOnTheScreen();
    const stored = storedGoals(db)[0].aiResponse ?? '';
    expect(stored).toMatch(
      /^✅ You have Rs\. 273899: you can buy Laptop \(Rs\. 250,000\) now and keep Rs\. 23899\./,
    );
    // When the price is covered, advice about a waiting time or a remainder would contradict the
    // line that says it can be bought now.
    expect(stored).not.toMatch(/days|to go/);
  });

  it('advice kept from before its day was stored says the figures changed when they did', async () => {
    const db = createTestDatabase();
    savedHistory(db);
    // This text has no stamp line, so the heading is plain "Advice" without a day. It also differs
    // from what the present figures would say, which brings up the notice.
    addStoredGoal(db, { name: 'Laptop', targetAmount: 900, aiResponse: 'Save a little.' });
    await showGoals(db);
    expect(screen.getByText('Advice')).toBeOnTheScreen();
    expect(screen.getByText('Your figures have changed since this advice')).toBeOnTheScreen();
  });

  it('a refresh that is not stored keeps the old day and the notice', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const db = createTestDatabase();
    savedHistory(db);
    // Worked out before the 2,000 is spent, so the advice is already out of date when the screen
    // first loads.
    const old = await currentAdvice(db, 'Laptop', 90000);
    addStoredGoal(db, { name: 'Laptop', targetAmount: 90000, aiResponse: old });
    insertTransactions(db, [{ amount: 2000, date: NOW_SECONDS }]);
    await showGoals(db);
    db.failWhen(UPDATE_GOAL_ADVICE_SQL);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Refresh advice for Laptop' }));
    });
    // The table and the card must agree: had the screen taken over the new advice before it was
    // stored, the day would read 22 Dec and the notice would be gone.
    expect(storedGoals(db)[0].aiResponse).toBe(old);
    expect(screen.getByText('Advice from 3 Dec 2026')).toBeOnTheScreen();
    expect(screen.getByText('Your figures have changed since this advice')).toBeOnTheScreen();
  });
});

describe('what a card says about this month\u2019s budget', () => {
  /** Rs. 43,899 saved; Rs. 6,101 of it spent this month, Rs. 5,000 the night before it began. */
  function history(db: TestDatabase) {
    // The two expenses are an hour apart, half an hour on either side of the start of December in
    // local time, so a month boundary taken in another time zone can put one on the wrong side. In
    // total 55,000 − 5,000 − 6,101 leaves 43,899.
    insertTransactions(db, [
      { date: localSeconds(2026, 11, 1, 12), amount: 55000, type: 'Income', category_id: 3 },
      { date: localSeconds(2026, 11, 30, 23, 30), amount: 5000, category_id: 2 },
      { date: localSeconds(2026, 12, 1, 0, 30), amount: 6101, category_id: 2 },
    ]);
  }

  it('says when an item is more than what is left of the overall budget, and only then', async () => {
    const db = createTestDatabase();
    history(db);
    // Set in November, so it still applies in December.
    await setBudget(db, null, 18_601, new Date(2026, 10, 15, 12));
    // 18,601 less December's 6,101 leaves 12,500. Were the 5,000 from 30 November counted too,
    // 7,500 would be left and the Shoes at 12,500 would get the remark as well.
    addStoredGoal(db, { name: 'Phone', targetAmount: 20000 });
    addStoredGoal(db, { name: 'Shoes', targetAmount: 12500, createdAt: NOW_SECONDS - DAY });
    await showGoals(db);

    expect(
      screen.getByText(
        "You have Rs. 43,899 saved: you can buy it now and keep Rs. 23,899. This is more than the Rs. 12,500 left in this month's budget.",
      ),
    ).toBeOnTheScreen();
    // Exactly what is left is not more than it.
    expect(
      screen.getByText('You have Rs. 43,899 saved: you can buy it now and keep Rs. 31,399.'),
    ).toBeOnTheScreen();
  });

  it('says nothing of a budget when none is set', async () => {
    const db = createTestDatabase();
    history(db);
    // The same price and savings as the Phone above, so the missing sentence comes from the
    // missing budget alone.
    addStoredGoal(db, { name: 'Phone', targetAmount: 20000 });
    await showGoals(db);
    expect(
      screen.getByText('You have Rs. 43,899 saved: you can buy it now and keep Rs. 23,899.'),
    ).toBeOnTheScreen();
  });
});

describe('fixed costs in the advice', () => {
  /** Rent 2,000 (a fixed cost as shipped) above Groceries 500, against an income of 9,000. */
  function rentOnTop(db: TestDatabase) {
    // Income 9,000 less 2,500 spent leaves 6,500, far below the 90,000 asked for later, so the
    // advice has to look for something to cut.
    const day = localSeconds(2026, 12, 1, 12);
    insertTransactions(db, [
      { date: day, amount: 9000, type: 'Income', category_id: 3 },
      { date: day + 3600, amount: 2000, category_id: 2 },
      { date: day + 7200, amount: 500, category_id: 1 },
    ]);
  }

  it('the snapshot still ranks Rent first, and the plan cuts Groceries instead', async () => {
    const db = createTestDatabase();
    rentOnTop(db);
    await showGoals(db);
    // The snapshot reports where the money goes, so being a fixed cost does not take Rent out of
    // its ranking.
    expect(screen.getByText('1. Rent')).toBeOnTheScreen();
    openForm();
    fillForm('Laptop', '90000');
    await ask();

    const stored = storedGoals(db)[0].aiResponse ?? '';
    // 30% of the 500 spent on Groceries is 150. Rent is the larger expense but is marked fixed, so
    // the plan passes over it.
    expect(stored).toContain('Cut Groceries by 30% (save Rs. 150/mo extra)');
    expect(stored).not.toContain('Rent');
    expect(screen.getByText(/Cut Groceries by 30%/)).toBeOnTheScreen();
  });

  // Both cases start from advice that cuts Rent. In the first the mark is set again, so that cut
  // no longer fits; in the second nothing changes and the advice must not be called out of date.
  it.each([
    ['marking Rent fixed makes advice that cut it out of date', true, true],
    ['advice worked out without a mark stands while there is none', false, false],
  ])('%s', async (_name, rentFixed, stale) => {
    const db = createTestDatabase();
    rentOnTop(db);
    // Rent starts out marked as fixed, so the mark is taken off before the advice is worked out.
    await setCategoryFixed(db, 2, false);
    // Worked out from the same balances while nothing was marked: it cuts Rent.
    const summary = await getFinancialSummary(db);
    const { money } = await loadGoalFigures(db, summary, NOW);
    // Leaving fixed undefined gives the advice no fixed costs to avoid, so Rent, the largest
    // expense at 2,000, is what it cuts.
    const advice = generateLocalAdvice('Laptop', 90000, summary, { ...money, fixed: undefined });
    expect(advice).toContain('Cut Rent by 30%');
    addStoredGoal(db, { name: 'Laptop', targetAmount: 90000, aiResponse: advice });
    await setCategoryFixed(db, 2, rentFixed);

    await showGoals(db);
    // Waits until the card shows its line about now. Without this, a missing notice in the second
    // case could just mean that the card was not complete yet.
    await screen.findByText('Right now');
    // One comparison serves both cases: the query gives null when the notice is absent, and its
    // presence must equal the expected flag.
    expect(screen.queryByText('Your figures have changed since this advice') !== null).toBe(stale);
  });
});
