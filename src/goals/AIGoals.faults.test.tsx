import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { readsOf, settle, watchFailures, writesTo } from '../test/failures';
import { fixClock, renderWithDatabase } from '../test/renderApp';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { AIGoals } from './AIGoals';

// The goals screen when the database fails: reported once, the busy states end, the form keeps
// what was typed, and nothing is stored that the user did not get.

const NOW = new Date(2026, 11, 22, 12, 0);

let db: TestDatabase;
let failures: ReturnType<typeof watchFailures>;

beforeEach(() => {
  fixClock(NOW);
  db = createTestDatabase();
  insertTransactions(db, [
    { type: 'Income', category_id: 3, amount: 1000, date: localSeconds(2026, 12, 1, 9) },
  ]);
  failures = watchFailures();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function storeGoal(name: string, aiResponse: string) {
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
  await settle();
}

/** The snapshot's monthly income: it tells an old summary from a fresh one. */
function monthlyIncome() {
  let node = screen.getByText('Monthly Income').parent;
  while (node && node.type !== 'View') node = node.parent;
  return within(node!).getByText(/Rs\./).props.children;
}

// Income added after the screen started: a fresh summary reads Rs. 5,000 a month.
const OLD_INCOME = 'Rs. 1,000';
const FRESH_INCOME = 'Rs. 5,000';
function earnMore() {
  insertTransactions(db, [
    { type: 'Income', category_id: 3, amount: 4000, date: localSeconds(2026, 12, 2, 9) },
  ]);
}

// The summary reads the transactions and their categories.
const SUMMARY_FAILURES: [string, RegExp][] = [
  ['reading the transactions', readsOf('Transactions')],
  ['reading the categories', readsOf('Categories')],
];

describe('the start', () => {
  it.each<[string, RegExp]>([['reading the goals', readsOf('Goals')], ...SUMMARY_FAILURES])(
    'failing at %s says the goals could not be loaded, and trying again loads them',
    async (_step, rule) => {
      db.failWhen(rule);
      renderWithDatabase(<AIGoals />, db);
      await failures.reportedOnce();

      expect(screen.getByText('Your goals could not be loaded.')).toBeOnTheScreen();
      expect(screen.queryByText('Analyzing your finances...')).toBeNull();
      expect(screen.queryByText('Financial Snapshot')).toBeNull();
      expect(failures.dialogs()).toEqual([]);

      db.failWhen(null);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await screen.findByText('Financial Snapshot');
      expect(monthlyIncome()).toBe(OLD_INCOME);
      expect(screen.getByText('No savings goals yet')).toBeOnTheScreen();
    },
  );
});

describe('asking about a purchase', () => {
  it.each<[string, RegExp, string[]]>([
    ...SUMMARY_FAILURES.map(([step, rule]): [string, RegExp, string[]] => [step, rule, []]),
    ['storing the goal', writesTo('Goals'), []],
    // Stored, yet the reload fails: it is listed at the next load.
    ['reading the goals back', readsOf('Goals'), ['Laptop']],
  ])(
    'failing at %s keeps the form open with its texts and ends the busy state',
    async (_step, rule, stored) => {
      await showGoals();
      earnMore();
      fireEvent.press(screen.getByRole('button', { name: 'Ask AI — Can I Buy?' }));
      fireEvent.changeText(screen.getByLabelText('What do you want to buy?'), 'Laptop');
      fireEvent.changeText(screen.getByLabelText('Target Price (PKR)'), '900');
      db.failWhen(rule);

      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Ask AI' }));
      });
      await failures.reportedOnce();

      expect(screen.getByLabelText('What do you want to buy?')).toHaveDisplayValue('Laptop');
      expect(screen.getByLabelText('Target Price (PKR)')).toHaveDisplayValue('900');
      expect(screen.queryByText('AI is analyzing your finances...')).toBeNull();
      expect(screen.getByRole('button', { name: 'Ask AI' })).toBeEnabled();
      expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
      expect(storedGoals().map((g) => g.name)).toEqual(stored);
      // The list never shows a goal that was not stored.
      expect(screen.queryAllByRole('button', { name: /^Delete / }).length).toBeLessThanOrEqual(
        stored.length,
      );
      expect([OLD_INCOME, FRESH_INCOME]).toContain(monthlyIncome());
      expect(failures.dialogs()).toEqual([]);
    },
  );
});

describe("refreshing a goal's advice", () => {
  const OLD_ADVICE = 'Old advice.';
  const FRESH_ADVICE = expect.stringMatching(/^🎯 At Rs\. 5000\/mo savings/);

  it.each<[string, RegExp, unknown]>([
    ...SUMMARY_FAILURES.map(([step, rule]): [string, RegExp, unknown] => [step, rule, OLD_ADVICE]),
    ['storing the advice', writesTo('Goals'), OLD_ADVICE],
    // Stored, yet the reload fails: the card may show the old advice until the next load.
    ['reading the goals back', readsOf('Goals'), FRESH_ADVICE],
  ])('failing at %s ends the busy state and keeps the card', async (_step, rule, stored) => {
    storeGoal('Laptop', OLD_ADVICE);
    await showGoals();
    earnMore();
    db.failWhen(rule);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Refresh advice for Laptop' }));
    });
    await failures.reportedOnce();

    expect(screen.queryByText('Updating advice...')).toBeNull();
    expect(screen.getByRole('button', { name: 'Refresh advice for Laptop' })).toBeEnabled();
    expect(screen.getByText('Your Goals (1)')).toBeOnTheScreen();
    const [goal] = storedGoals();
    expect(goal.aiResponse).toEqual(stored);
    // The card reads the advice it had or the one now stored, never none.
    const shownAdvice = [OLD_ADVICE, goal.aiResponse].filter(
      (text) => text !== null && screen.queryByText(text) !== null,
    );
    expect(shownAdvice.length).toBeGreaterThan(0);
    expect([OLD_INCOME, FRESH_INCOME]).toContain(monthlyIncome());
    expect(failures.dialogs()).toEqual([]);
  });
});

describe('deleting a goal', () => {
  it.each<[string, RegExp, string[]]>([
    ['the delete', writesTo('Goals'), ['Laptop']],
    // Deleted, yet the reload fails: the card may stay until the next load.
    ['reading the goals back', readsOf('Goals'), []],
  ])(
    'failing at %s is reported once and stores only what happened',
    async (_step, rule, stored) => {
      storeGoal('Laptop', 'Old advice.');
      await showGoals();
      db.failWhen(rule);

      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Delete Laptop' }));
      });
      await failures.reportedOnce();

      expect(storedGoals().map((g) => g.name)).toEqual(stored);
      expect(screen.getByText('Financial Snapshot')).toBeOnTheScreen();
      expect(failures.dialogs()).toEqual([]);
    },
  );

  it('keeps the card when the delete fails', async () => {
    storeGoal('Laptop', 'Old advice.');
    await showGoals();
    db.failWhen(writesTo('Goals'));

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete Laptop' }));
    });
    await failures.reportedOnce();

    expect(screen.getByText('Your Goals (1)')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Delete Laptop' })).toBeOnTheScreen();
  });
});
