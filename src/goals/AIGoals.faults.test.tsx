import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { pressAlertButton } from '../test/alerts';
import { readsOf, settle, watchFailures, writesTo, type Outcome } from '../test/failures';
import { fixClock, renderWithDatabase } from '../test/renderApp';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { AIGoals } from './AIGoals';

// The goals screen when the database fails: logged and told once, the busy states end, the form
// keeps what was typed when nothing was stored and closes when the goal was, and nothing is
// stored that the user did not get.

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
  // What you have, which the advice and its "Right now" line read.
  ['reading the accounts', readsOf('Accounts')],
  ['reading the balances', readsOf('AccountTotals')],
];

describe('the start', () => {
  it.each<[string, RegExp]>([['reading the goals', readsOf('Goals')], ...SUMMARY_FAILURES])(
    'failing at %s says the goals could not be loaded, writes nothing, and trying again loads them',
    async (_step, rule) => {
      db.failWhen(rule);
      renderWithDatabase(<AIGoals />, db);
      await failures.firstLoadFailed('Your goals could not be loaded.');

      expect(screen.queryByText('Analyzing your finances...')).toBeNull();
      expect(screen.queryByText('Financial Snapshot')).toBeNull();
      // The table comes with the schema: showing the screen, even failing, writes nothing.
      expect(db.changeCount()).toBe(0);

      db.failWhen(null);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await screen.findByText('Financial Snapshot');
      expect(monthlyIncome()).toBe(OLD_INCOME);
      expect(screen.getByText('No savings goals yet')).toBeOnTheScreen();
      expect(db.changeCount()).toBe(0);
    },
  );
});

describe('asking about a purchase', () => {
  async function askAbout(rule: RegExp) {
    await showGoals();
    earnMore();
    fireEvent.press(screen.getByRole('button', { name: 'Ask AI — Can I Buy?' }));
    fireEvent.changeText(screen.getByLabelText('What do you want to buy?'), 'Laptop');
    fireEvent.changeText(screen.getByLabelText('Target Price (PKR)'), '900');
    db.failWhen(rule);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Ask AI' }));
    });
  }

  it.each<[string, RegExp]>([...SUMMARY_FAILURES, ['storing the goal', writesTo('Goals')]])(
    'failing at %s stores nothing, keeps the form open with its texts and ends the busy state',
    async (_step, rule) => {
      await askAbout(rule);
      await failures.reportedOnce('ask-goal');

      expect(screen.getByLabelText('What do you want to buy?')).toHaveDisplayValue('Laptop');
      expect(screen.getByLabelText('Target Price (PKR)')).toHaveDisplayValue('900');
      expect(screen.queryByText('AI is analyzing your finances...')).toBeNull();
      expect(screen.getByRole('button', { name: 'Ask AI' })).toBeEnabled();
      expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
      expect(storedGoals()).toEqual([]);
      // The list never shows a goal that was not stored.
      expect(screen.queryAllByRole('button', { name: /^Delete / })).toEqual([]);
      expect([OLD_INCOME, FRESH_INCOME]).toContain(monthlyIncome());
      expect(failures.questions()).toEqual([]);
    },
  );

  // Stored, yet the reload fails: it is listed at the next load, and asking again would add it
  // twice.
  it('says the goal was added and closes the form when only reading the goals back fails', async () => {
    await askAbout(readsOf('Goals'));
    await failures.reportedOnce('ask-goal', 'saved');

    expect(storedGoals().map((g) => g.name)).toEqual(['Laptop']);
    expect(screen.queryByLabelText('What do you want to buy?')).toBeNull();
    expect(screen.getByRole('button', { name: 'Ask AI — Can I Buy?' })).toBeEnabled();
    expect(screen.queryAllByRole('button', { name: /^Delete / }).length).toBeLessThanOrEqual(1);
    expect([OLD_INCOME, FRESH_INCOME]).toContain(monthlyIncome());
  });
});

describe("refreshing a goal's advice", () => {
  const OLD_ADVICE = 'Old advice.';
  const FRESH_ADVICE = expect.stringMatching(/^✅ You have Rs\. 5000: you can buy Laptop/);

  it.each<[string, RegExp, Outcome, unknown]>([
    ...SUMMARY_FAILURES.map(([step, rule]): [string, RegExp, Outcome, unknown] => [
      step,
      rule,
      'failed',
      OLD_ADVICE,
    ]),
    ['storing the advice', writesTo('Goals'), 'failed', OLD_ADVICE],
    // Stored, yet the reload fails: the card may show the old advice until the next load.
    ['reading the goals back', readsOf('Goals'), 'saved', FRESH_ADVICE],
  ])(
    'failing at %s is told once, ends the busy state and keeps the card',
    async (_step, rule, outcome, stored) => {
      storeGoal('Laptop', OLD_ADVICE);
      await showGoals();
      earnMore();
      db.failWhen(rule);

      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Refresh advice for Laptop' }));
      });
      await failures.reportedOnce('refresh-goal', outcome);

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
      expect(failures.questions()).toEqual([]);
    },
  );
});

describe('deleting a goal', () => {
  async function confirmDelete(rule: RegExp) {
    storeGoal('Laptop', 'Old advice.');
    await showGoals();
    db.failWhen(rule);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete Laptop' }));
    });
    expect(failures.questionTitles()).toEqual(['Delete Goal']);
    await pressAlertButton(failures.questions()[0], 'Delete');
  }

  it.each<[string, RegExp, Outcome, string[]]>([
    ['the delete', writesTo('Goals'), 'failed', ['Laptop']],
    // Deleted, yet the reload fails: the card may stay until the next load.
    ['reading the goals back', readsOf('Goals'), 'saved', []],
  ])(
    'failing at %s is told once and stores only what happened',
    async (_step, rule, outcome, stored) => {
      await confirmDelete(rule);
      await failures.reportedOnce('delete-goal', outcome);

      expect(storedGoals().map((g) => g.name)).toEqual(stored);
      expect(screen.getByText('Financial Snapshot')).toBeOnTheScreen();
      expect(failures.questionTitles()).toEqual(['Delete Goal']);
    },
  );

  it('keeps the card when the delete fails', async () => {
    await confirmDelete(writesTo('Goals'));
    await failures.reportedOnce('delete-goal');

    expect(screen.getByText('Your Goals (1)')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Delete Laptop' })).toBeOnTheScreen();
  });
});
