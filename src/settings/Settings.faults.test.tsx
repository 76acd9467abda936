/*
 * Runs the Settings screen against a test database whose statements can be made to fail by
 * pattern, and compares what the screen shows with what the tables still hold. Each test starts
 * from the same seeded rows. The first-load cases set the failing rule before rendering; the
 * deletion cases set it after the figures have loaded, so that it hits the deletion or the reload
 * behind it. The rows left in the table then decide which figures are acceptable.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { pressAlertButton } from '../test/alerts';
import {
  expectOldOrFresh,
  readsOf,
  settle,
  watchFailures,
  writesTo,
  type Outcome,
} from '../test/failures';
import { renderWithDatabase } from '../test/renderApp';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { Settings } from './Settings';

// Settings when the database fails: logged and told once, "Done" only after a deletion and its
// reload went through, the figures on screen stay, and nothing else is deleted.

let db: TestDatabase;
let failures: ReturnType<typeof watchFailures>;

beforeEach(() => {
  db = createTestDatabase();
  // These rows and the goal below are what BEFORE spells out: two transactions, one goal, and 1000
  // + 400 = 1,400. Change the seed and BEFORE together.
  insertTransactions(db, [
    { type: 'Income', category_id: 3, amount: 1000, date: localSeconds(2026, 12, 1, 9) },
    { category_id: 2, amount: 400, date: localSeconds(2026, 12, 2, 9) },
  ]);
  db.raw
    .prepare('INSERT INTO Goals (name, targetAmount, createdAt, aiResponse) VALUES (?, ?, ?, ?)')
    .run('Laptop', 900, 1_800_000_000, null);
  failures = watchFailures();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * getByLabelText throws when a label is absent, so calling this also asserts that all three
 * figures are on screen.
 */
const figures = () => {
  const [transactions, goals, tracked] = ['Transactions', 'AI Goals', 'Total Tracked'].map(
    (label) => screen.getByLabelText(new RegExp(`^${label}, `)).props.accessibilityLabel,
  );
  return { transactions, goals, tracked };
};
type Figures = ReturnType<typeof figures>;

const BEFORE: Figures = {
  transactions: 'Transactions, 2',
  goals: 'AI Goals, 1',
  tracked: 'Total Tracked, Rs. 1,400',
};
/**
 * Counts on the raw handle, which has to keep answering while a read rule is still set on db. The
 * table name is put into the text because SQL cannot bind an identifier as a parameter.
 */
const count = (table: string) =>
  (db.raw.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('the first load', () => {
  // The goal count is no longer guarded: failing to count the goals is a failure like any other.
  it.each([
    ['the transaction figures', readsOf('Transactions')],
    ['the goal count', readsOf('Goals')],
  ])(
    'failing to read %s shows Try again instead of figures, deletes nothing, and Try again loads them',
    async (_what, rule) => {
      db.failWhen(rule);
      renderWithDatabase(<Settings />, db);
      await failures.firstLoadFailed("Your data figures couldn't be loaded.");

      // No count that is not true, a made-up zero least of all.
      expect(screen.queryByLabelText(/^(Transactions|AI Goals|Total Tracked), /)).toBeNull();
      expect(count('Transactions')).toBe(2);
      expect(count('Goals')).toBe(1);
      expect(db.changeCount()).toBe(0);

      // The rule has to be lifted first, or the retry would run into the same failure.
      db.failWhen(null);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle();
      expect(figures()).toEqual(BEFORE);
    },
  );
});

type Row = 'Delete All Transactions' | 'Delete All Goals';

async function confirmDeleteAll(row: Row, rule: RegExp) {
  renderWithDatabase(<Settings />, db);
  await settle();
  expect(figures()).toEqual(BEFORE);
  // Set only now: a read rule in place before rendering would fail the first load, and there would
  // be no figures to keep.
  db.failWhen(rule);

  fireEvent.press(screen.getByRole('button', { name: row }));
  expect(failures.questionTitles()).toEqual([row]);
  await pressAlertButton(failures.questions()[0], 'Delete All');
}

describe('Delete All Transactions', () => {
  const AFTER: Figures = {
    transactions: 'Transactions, 0',
    goals: 'AI Goals, 1',
    tracked: 'Total Tracked, Rs. 0',
  };

  // The last number is the rows left in Transactions: 2 when the delete itself failed, 0 when it
  // went through and a later read failed.
  it.each<[string, RegExp, Outcome, number]>([
    ['the delete', writesTo('Transactions'), 'failed', 2],
    // Deleted, yet the figures could not be read back: told it was deleted, with no "Done".
    ['reading the figures back', readsOf('Transactions'), 'saved', 0],
    ['reading the goal count back', readsOf('Goals'), 'saved', 0],
  ])(
    'failing at %s is told once, says no "Done" and keeps the figures',
    async (_step, rule, outcome, rows) => {
      await confirmDeleteAll('Delete All Transactions', rule);
      await failures.reportedOnce('delete-all-transactions', outcome);

      expect(count('Transactions')).toBe(rows);
      expect(count('Goals')).toBe(1);
      // After a delete that went through, either set can be on screen. If the transaction read
      // fails, no setter has run and BEFORE stays; if the goal count fails, the transaction
      // figures are already set to 0, which is AFTER.
      expectOldOrFresh(figures(), BEFORE, rows === 2 ? BEFORE : AFTER);
      expect(failures.questionTitles()).toEqual(['Delete All Transactions']);
    },
  );
});

describe('Delete All Goals', () => {
  const AFTER: Figures = { ...BEFORE, goals: 'AI Goals, 0' };

  it.each<[string, RegExp, Outcome, number]>([
    ['the delete', writesTo('Goals'), 'failed', 1],
    // Deleted, yet the figures could not be read back: told it was deleted, with no "Done".
    ['reading the figures back', readsOf('Transactions'), 'saved', 0],
    ['reading the goal count back', readsOf('Goals'), 'saved', 0],
  ])(
    'failing at %s is told once, says no "Done" and keeps the figures',
    async (_step, rule, outcome, goals) => {
      await confirmDeleteAll('Delete All Goals', rule);
      await failures.reportedOnce('delete-all-goals', outcome);

      expect(count('Goals')).toBe(goals);
      expect(count('Transactions')).toBe(2);
      // Here a failing goal count leaves "AI Goals, 1" on screen although the table is empty,
      // since its setter comes after the failing read.
      expectOldOrFresh(figures(), BEFORE, goals === 1 ? BEFORE : AFTER);
      expect(failures.questionTitles()).toEqual(['Delete All Goals']);
    },
  );
});
