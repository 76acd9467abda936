/*
 * Runs the app on a test database, makes chosen statements fail, and compares three things: the
 * failure reported, the rows stored, and what Home shows. The usual path is to insert rows, load
 * Home, arm a rule with `db.failWhen`, trigger the work and wait for the report. `home()` then
 * reads the screen, while `storedDescriptions()` asks the table itself. A reload can stop
 * part-way, so several tests accept figures from before or after it. A rule meant for a later step
 * has to be armed after Home has loaded, and cleared with `failWhen(null)` before a retry can
 * succeed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { pressAlertButton } from '../test/alerts';
import {
  EVERY_READ,
  expectOldOrFresh,
  afterWriteTo,
  readsOf,
  settle,
  watchFailures,
  withParam,
  writesTo,
  type Outcome,
} from '../test/failures';
import { fixClock, renderApp } from '../test/renderApp';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type FailRule,
  type TestDatabase,
} from '../test/testDatabase';

// Home when the database fails: the failure is logged and told once, nothing half-done is stored,
// what was on screen stays, the form keeps what the user typed, and a save that went through
// says so and closes the form.

const NOW = new Date(2026, 11, 22, 12, 0);
/**
 * `home()` filters this list, so `shown` comes out in this order whatever the order on screen. A
 * description missing here would go unnoticed by the tests.
 */
const DESCRIPTIONS = ['Bread', 'Salary', 'Milk', 'Eggs'];

let db: TestDatabase;
let failures: ReturnType<typeof watchFailures>;

// The clock is fixed before anything renders, because Home works out its month and day from the
// current time. `Date` counts months from 0 and `localSeconds` from 1, so 11 above and 12 below
// are both December.
beforeEach(() => {
  fixClock(NOW);
  db = createTestDatabase();
  failures = watchFailures();
});

// Puts back the real clock and the spied functions, so that one test's fakes do not reach the
// next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * With no type given the row counts as an expense: it shows up as Rs. 250 under Expenses.
 */
function addMilk() {
  insertTransactions(db, [
    { amount: 250, description: 'Milk', date: localSeconds(2026, 12, 22, 8) },
  ]);
}

/**
 * Goes straight into the table, so a Home that is already open knows nothing of these rows until
 * it loads again.
 */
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

/**
 * Waits for the load to finish, so that a rule armed afterwards hits the next step and not this
 * one.
 */
async function showHome() {
  renderApp(db);
  await settle();
}

/**
 * Climbs from the label past component wrappers to the nearest host `View`, whose type is the
 * string 'View'. The label must be on screen exactly once, or `getByText` throws.
 */
function boxOf(label: string) {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(label).parent;
  while (node && node.type !== 'View') node = node.parent;
  return node!;
}
/**
 * Expects a single amount in the box, which holds for Income, Expenses and Today. The Net Savings
 * box also wraps the two halves, so this lookup would find three amounts there and throw.
 */
const figure = (label: string) => within(boxOf(label)).getByText(/Rs\./).props.children;

/**
 * Usable only while the figures are on screen, since `figure` throws without them. The link and
 * Today may be absent and then read as null. The count of uncategorized texts reveals a reload
 * that brought new rows but lost the categories they name.
 */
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

// Milk alone, then Milk with the day's salary and bread.
const MILK_ONLY: HomeState = {
  shown: ['Milk'],
  seeAll: 'See All (1)',
  income: 'Rs. 0',
  expenses: 'Rs. 250',
  today: 'Rs. 250',
  uncategorized: 0,
};
/**
 * Expenses are 250 + 100 = 350, and today's figure is the same because both were spent on the
 * 22nd. The salary of 1,000 adds to income alone.
 */
const ALL_THREE: HomeState = {
  shown: ['Bread', 'Salary', 'Milk'],
  seeAll: 'See All (3)',
  income: 'Rs. 1,000',
  expenses: 'Rs. 350',
  today: 'Rs. 350',
  uncategorized: 0,
};

/**
 * Reads through `raw`, which still answers while `EVERY_READ` is armed. The order is that of
 * insertion, not of date: Milk, Salary, Bread.
 */
const storedDescriptions = () =>
  (
    db.raw.prepare('SELECT description FROM Transactions ORDER BY id').all() as {
      description: string | null;
    }[]
  ).map((r) => r.description);

/**
 * Looked up afresh at each call, because `refreshing` is a prop that changes from one render to
 * the next.
 */
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

/**
 * Calls the handler directly in place of a real gesture; the async `act` lets the state updates it
 * causes be applied.
 */
async function pullToRefresh() {
  await act(async () => refreshControl().props.onRefresh());
}

/**
 * The cases stop `loadDashboard` at different points. A failing read of the transactions ends it
 * at the first query, while failing categories let the new rows and their count through first.
 */
const READ_FAILURES: [string, RegExp][] = [
  ['the transactions', readsOf('Transactions')],
  ['the categories', readsOf('Categories')],
  ['anything', EVERY_READ],
];

describe('the first load', () => {
  it.each(READ_FAILURES)(
    'failing to read %s shows Try again instead of figures, stores nothing, and Try again loads it all',
    async (_what, rule) => {
      addMilk();
      addSalaryAndBread();
      // Armed before rendering, so the very first load meets it.
      db.failWhen(rule);
      renderApp(db);
      await failures.firstLoadFailed("Your figures couldn't be loaded.");

      // When the categories fail, the rows and the count have already reached the state, yet they
      // must stay hidden because the load as a whole did not succeed.
      expect(screen.queryAllByText(/Rs\./)).toEqual([]);
      expect(screen.queryByText('No transactions yet')).toBeNull();
      expect(storedDescriptions()).toEqual(['Milk', 'Salary', 'Bread']);
      // Zero although three rows were just inserted: the helper's inserts are not part of this
      // count, so any change seen here would come from the app.
      expect(db.changeCount()).toBe(0);

      db.failWhen(null);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle();
      expect(home()).toEqual(ALL_THREE);
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    },
  );
});

describe('pull-to-refresh', () => {
  it.each(READ_FAILURES)(
    'failing to read %s is told, ends refreshing and keeps what was on screen',
    async (_what, rule) => {
      addMilk();
      await showHome();
      expect(home()).toEqual(MILK_ONLY);
      // Added behind the open screen, so that old and fresh figures differ: Rs. 250 against Rs.
      // 350 of expenses.
      addSalaryAndBread();
      db.failWhen(rule);

      await pullToRefresh();
      await failures.reportedOnce('load-home');

      expect(refreshControl().props.refreshing).toBe(false);
      // Rows keep their categories: the ones loaded before stay.
      expectOldOrFresh(home(), MILK_ONLY, ALL_THREE);
      expect(failures.questions()).toEqual([]);
      expect(storedDescriptions()).toEqual(['Milk', 'Salary', 'Bread']);
      expect(db.changeCount()).toBe(0);
    },
  );

  // Here the first query already fails and no setter runs, so the old state is required exactly
  // and a mix with the fresh one is not accepted.
  it('leaves the screen exactly as it was when nothing can be read', async () => {
    addMilk();
    await showHome();
    addSalaryAndBread();
    db.failWhen(EVERY_READ);

    await pullToRefresh();
    await failures.reportedOnce('load-home');

    expect(refreshControl().props.refreshing).toBe(false);
    expect(home()).toEqual(MILK_ONLY);
  });
});

describe('saving from the entry form', () => {
  const amountField = () => screen.getByLabelText('Amount (PKR)');
  const descriptionField = () => screen.getByLabelText('Description');
  const list = () => {
    const { shown, seeAll, expenses } = home();
    return { shown, seeAll, expenses };
  };
  const BEFORE = { shown: ['Milk'], seeAll: 'See All (1)', expenses: 'Rs. 250' };
  // 250 + 60 = 310 once the eggs are stored.
  const WITH_EGGS = { shown: ['Milk', 'Eggs'], seeAll: 'See All (2)', expenses: 'Rs. 310' };

  // The wait for Groceries matters: Save stays disabled until the form has its categories, so a
  // press made earlier would do nothing.
  async function fillTheForm() {
    fireEvent.press(screen.getByRole('button', { name: 'New Transaction' }));
    await screen.findByRole('radio', { name: 'Groceries' });
    fireEvent.changeText(amountField(), '60');
    fireEvent.changeText(descriptionField(), 'Eggs');
  }

  // The columns are the rule, the expected outcome, the rows stored and the newest list allowed.
  // When storing itself fails, the last one equals `BEFORE`, so no trace of the eggs may appear.
  it.each<[string, RegExp, Outcome, (string | null)[], typeof BEFORE]>([
    ['storing it', writesTo('Transactions'), 'failed', ['Milk'], BEFORE],
    // Stored, yet the reload fails: the list may lag behind, never show a row not stored.
    ['reading the rows back', readsOf('Transactions'), 'saved', ['Milk', 'Eggs'], WITH_EGGS],
    ['reading the categories back', readsOf('Categories'), 'saved', ['Milk', 'Eggs'], WITH_EGGS],
  ])(
    'failing at %s is told once and stores the entry at most once',
    async (_step, rule, outcome, stored, fresh) => {
      addMilk();
      await showHome();
      await fillTheForm();
      db.failWhen(rule);

      // A second press while the first is in flight is ignored.
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      await failures.reportedOnce('save-transaction', outcome);

      // If the second press had been taken, Eggs would be stored twice here.
      expect(storedDescriptions()).toEqual(stored);
      expectOldOrFresh(list(), BEFORE, fresh);
      expect(failures.questions()).toEqual([]);
    },
  );

  it('keeps the form open and filled when storing fails, and a second Save stores it', async () => {
    addMilk();
    await showHome();
    await fillTheForm();
    db.failWhen(writesTo('Transactions'));

    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await failures.reportedOnce('save-transaction');

    expect(amountField()).toHaveDisplayValue('60');
    expect(descriptionField()).toHaveDisplayValue('Eggs');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();

    // Lifted before the second press, which reuses the text still in the form; nothing is typed
    // again.
    db.failWhen(null);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await screen.findByRole('button', { name: 'New Transaction' });
    await settle();
    expect(storedDescriptions()).toEqual(['Milk', 'Eggs']);
    expect(list()).toEqual(WITH_EGGS);
  });

  it.each([
    ['the rows', readsOf('Transactions')],
    ['the categories', readsOf('Categories')],
  ])(
    'closes the form once stored even when reading %s back fails, so it cannot be saved twice',
    async (_what, rule) => {
      addMilk();
      await showHome();
      await fillTheForm();
      db.failWhen(rule);

      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      await failures.reportedOnce('save-transaction', 'saved');

      expect(screen.queryByLabelText('Amount (PKR)')).toBeNull();
      // Opening the form reads categories again, so with the rule still armed the second case
      // would fail here for another reason.
      db.failWhen(null);
      fireEvent.press(screen.getByRole('button', { name: 'New Transaction' }));
      await screen.findByRole('radio', { name: 'Groceries' });
      expect(amountField()).toHaveDisplayValue('');
      expect(descriptionField()).toHaveDisplayValue('');
      expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
      expect(storedDescriptions()).toEqual(['Milk', 'Eggs']);
    },
  );

  it.each([
    ['when the form is created', 'Expense', 'Groceries', 1],
    ['when the segment changes', 'Income', 'Salary', 3],
  ])(
    'a failing category load %s is told, offers no category of the other type, and Try again brings them',
    async (_case, type, first, categoryId) => {
      // Narrowed to the read that has this type as a parameter. Home's own category query takes no
      // parameters and still succeeds, so Home can load.
      const rule = withParam(readsOf('Categories'), type);
      // The form begins with Expense, so its rule must be in place before the form exists. For
      // Income the form first loads Groceries normally, and the rule is armed just before the
      // switch.
      if (type === 'Expense') db.failWhen(rule);
      await showHome();
      fireEvent.press(screen.getByRole('button', { name: 'New Transaction' }));
      if (type === 'Income') {
        await screen.findByRole('radio', { name: 'Groceries' });
        db.failWhen(rule);
        fireEvent(screen.getByTestId('entry-type'), 'change', {
          nativeEvent: { selectedSegmentIndex: 1, value: 'Income' },
        });
      }
      await failures.reportedOnce('load-categories');

      // Save would store a category the user cannot see: none is offered, and Save waits.
      expect(screen.queryAllByRole('radio')).toEqual([]);
      expect(screen.getByText("The categories couldn't be loaded.")).toBeOnTheScreen();
      fireEvent.changeText(amountField(), '60');
      fireEvent.changeText(descriptionField(), 'Eggs');
      expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();

      db.failWhen(null);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      // The first category of the type is selected without a tap, which is what lets Save work
      // right after the retry.
      expect(await screen.findByRole('radio', { name: first })).toBeChecked();
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      await screen.findByRole('button', { name: 'New Transaction' });
      // The type follows the segment and the category is of that type.
      expect(db.raw.prepare('SELECT category_id, type FROM Transactions').all()).toEqual([
        { category_id: categoryId, type },
      ]);
    },
  );
});

describe('deleting from the recent list', () => {
  const list = () => {
    const { shown, seeAll, expenses } = home();
    return { shown, seeAll, expenses };
  };
  const BOTH = { shown: ['Bread', 'Milk'], seeAll: 'See All (2)', expenses: 'Rs. 350' };
  const BREAD_ONLY = { shown: ['Bread'], seeAll: 'See All (1)', expenses: 'Rs. 100' };

  // Deleting starts with a read of Transactions, so a plain read rule stops it before anything is
  // removed. `afterWriteTo` holds the failure back until the delete is done, which leaves only the
  // reload to fail. The rules are wrapped in functions so that they are built when their test arms
  // them.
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
      await showHome();
      // The event climbs from the text to the row's long-press handler.
      fireEvent(screen.getByText('Milk'), 'longPress');
      expect(failures.questionTitles()).toEqual(['Delete Transaction']);
      // Armed while the question is open, so it meets the work that the answer starts.
      db.failWhen(rule());

      await pressAlertButton(failures.questions()[0], 'Delete');
      await failures.reportedOnce('delete-transaction', outcome);

      expect(storedDescriptions()).toEqual(stored);
      expectOldOrFresh(list(), BOTH, fresh);
      // Only the confirmation asked anything.
      expect(failures.questionTitles()).toEqual(['Delete Transaction']);
    },
  );
});
