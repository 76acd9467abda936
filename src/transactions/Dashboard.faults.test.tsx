import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import {
  EVERY_READ,
  expectOldOrFresh,
  readsOf,
  settle,
  watchFailures,
  withParam,
  writesTo,
} from '../test/failures';
import { fixClock, renderApp } from '../test/renderApp';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';

// Home when the database fails: the failure is reported once, nothing half-done is stored, what
// was on screen stays and the form keeps what the user typed.

const NOW = new Date(2026, 11, 22, 12, 0);
const DESCRIPTIONS = ['Bread', 'Salary', 'Milk', 'Eggs'];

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
  await settle();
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

// Milk alone, then Milk with the day's salary and bread.
const MILK_ONLY: HomeState = {
  shown: ['Milk'],
  seeAll: 'See All (1)',
  income: 'Rs. 0',
  expenses: 'Rs. 250',
  today: 'Rs. 250',
  uncategorized: 0,
};
const ALL_THREE: HomeState = {
  shown: ['Bread', 'Salary', 'Milk'],
  seeAll: 'See All (3)',
  income: 'Rs. 1,000',
  expenses: 'Rs. 350',
  today: 'Rs. 350',
  uncategorized: 0,
};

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
// The form loads its categories on its own: when they fail too, that is a second failure.
const FIRST_LOAD_FAILURES: [string, RegExp, number][] = [
  ['the transactions', readsOf('Transactions'), 1],
  ['the categories', readsOf('Categories'), 2],
  ['anything', EVERY_READ, 2],
];

describe('the first load', () => {
  it.each(FIRST_LOAD_FAILURES)(
    'failing to read %s is reported once, stores nothing, and a pull loads it all',
    async (_what, rule, failed) => {
      addMilk();
      addSalaryAndBread();
      db.failWhen(rule);
      renderApp(db);
      await failures.reportedOnce(failed);

      expect(failures.dialogs()).toEqual([]);
      expect(storedDescriptions()).toEqual(['Milk', 'Salary', 'Bread']);
      expect(screen.getByRole('button', { name: 'New Transaction' })).toBeEnabled();

      db.failWhen(null);
      await pullToRefresh();
      await settle();
      expect(refreshControl().props.refreshing).toBe(false);
      expect(home()).toEqual(ALL_THREE);
    },
  );
});

describe('pull-to-refresh', () => {
  it.each(READ_FAILURES)(
    'failing to read %s ends refreshing and keeps what was on screen',
    async (_what, rule) => {
      addMilk();
      await showHome();
      expect(home()).toEqual(MILK_ONLY);
      addSalaryAndBread();
      db.failWhen(rule);

      await pullToRefresh();
      await failures.reportedOnce();

      expect(refreshControl().props.refreshing).toBe(false);
      // Rows keep their categories: the ones loaded before stay.
      expectOldOrFresh(home(), MILK_ONLY, ALL_THREE);
      expect(failures.dialogs()).toEqual([]);
      expect(storedDescriptions()).toEqual(['Milk', 'Salary', 'Bread']);
    },
  );

  it('leaves the screen exactly as it was when nothing can be read', async () => {
    addMilk();
    await showHome();
    addSalaryAndBread();
    db.failWhen(EVERY_READ);

    await pullToRefresh();
    await failures.reportedOnce();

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
  const WITH_EGGS = { shown: ['Milk', 'Eggs'], seeAll: 'See All (2)', expenses: 'Rs. 310' };

  it.each<[string, RegExp, (string | null)[], typeof BEFORE]>([
    ['storing it', writesTo('Transactions'), ['Milk'], BEFORE],
    // Stored, yet the reload fails: the list may lag behind, never show a row not stored.
    ['reading the rows back', readsOf('Transactions'), ['Milk', 'Eggs'], WITH_EGGS],
    ['reading the categories back', readsOf('Categories'), ['Milk', 'Eggs'], WITH_EGGS],
  ])('failing at %s keeps the form open and filled', async (_step, rule, stored, fresh) => {
    addMilk();
    await showHome();
    fireEvent.press(screen.getByRole('button', { name: 'New Transaction' }));
    await screen.findByRole('radio', { name: 'Groceries' });
    fireEvent.changeText(amountField(), '60');
    fireEvent.changeText(descriptionField(), 'Eggs');
    db.failWhen(rule);

    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await failures.reportedOnce();

    expect(storedDescriptions()).toEqual(stored);
    expect(amountField()).toHaveDisplayValue('60');
    expect(descriptionField()).toHaveDisplayValue('Eggs');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expectOldOrFresh(list(), BEFORE, fresh);
    expect(failures.dialogs()).toEqual([]);
  });

  it.each([
    ['when the form is created', 'Expense'],
    ['when the segment changes', 'Income'],
  ])('a failing category load %s keeps the categories it had', async (_case, type) => {
    const rule = withParam(readsOf('Categories'), type);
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
    await failures.reportedOnce();

    expect(screen.queryAllByRole('radio', { name: 'Groceries' })).toHaveLength(
      type === 'Income' ? 1 : 0,
    );
    expect(screen.queryByRole('radio', { name: 'Salary' })).toBeNull();
    db.failWhen(null);
    fireEvent.changeText(amountField(), '60');
    fireEvent.changeText(descriptionField(), 'Eggs');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await screen.findByRole('button', { name: 'New Transaction' });
    // The type follows the segment even though its categories never came.
    expect(db.raw.prepare('SELECT category_id, type FROM Transactions').all()).toEqual([
      { category_id: 1, type },
    ]);
  });
});

describe('deleting from the recent list', () => {
  const list = () => {
    const { shown, seeAll, expenses } = home();
    return { shown, seeAll, expenses };
  };
  const BOTH = { shown: ['Bread', 'Milk'], seeAll: 'See All (2)', expenses: 'Rs. 350' };
  const BREAD_ONLY = { shown: ['Bread'], seeAll: 'See All (1)', expenses: 'Rs. 100' };

  it.each<[string, RegExp, string[], typeof BOTH]>([
    ['the delete', writesTo('Transactions'), ['Milk', 'Bread'], BOTH],
    // Deleted, yet the reload fails: the row may stay until the next load.
    ['reading the rows back', readsOf('Transactions'), ['Bread'], BREAD_ONLY],
    ['reading the categories back', readsOf('Categories'), ['Bread'], BREAD_ONLY],
  ])('failing at %s keeps the list as it was or as stored', async (_step, rule, stored, fresh) => {
    addMilk();
    insertTransactions(db, [
      { amount: 100, description: 'Bread', date: localSeconds(2026, 12, 22, 10) },
    ]);
    await showHome();
    fireEvent(screen.getByText('Milk'), 'longPress');
    expect(failures.dialogTitles()).toEqual(['Delete Transaction']);
    db.failWhen(rule);

    const [confirm] = failures.dialogs();
    await act(async () => confirm.buttons.find((b) => b.text === 'Delete')?.onPress?.());
    await failures.reportedOnce();

    expect(storedDescriptions()).toEqual(stored);
    expectOldOrFresh(list(), BOTH, fresh);
    // Only the confirmation was ever shown.
    expect(failures.dialogTitles()).toEqual(['Delete Transaction']);
  });
});
