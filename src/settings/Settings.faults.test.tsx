import { act, fireEvent, screen } from '@testing-library/react-native';

import { expectOldOrFresh, readsOf, settle, watchFailures, writesTo } from '../test/failures';
import { renderWithDatabase } from '../test/renderApp';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { Settings } from './Settings';

// Settings when the database fails: reported once, "Done" only after a deletion and its reload
// went through, the figures on screen stay, and nothing else is deleted.

let db: TestDatabase;
let failures: ReturnType<typeof watchFailures>;

beforeEach(() => {
  db = createTestDatabase();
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
const count = (table: string) =>
  (db.raw.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('the first load', () => {
  it('failing to read the transaction figures is reported once', async () => {
    db.failWhen(readsOf('Transactions'));
    renderWithDatabase(<Settings />, db);
    await failures.reportedOnce();

    expect(failures.dialogs()).toEqual([]);
    expect(count('Transactions')).toBe(2);
  });

  it('failing to count the goals is reported once and shows no made-up count', async () => {
    db.failWhen(readsOf('Goals'));
    renderWithDatabase(<Settings />, db);
    await failures.reportedOnce();

    expect(figures().goals).not.toBe('AI Goals, 0');
    expect(failures.dialogs()).toEqual([]);
  });
});

type Row = 'Delete All Transactions' | 'Delete All Goals';

async function confirmDeleteAll(row: Row, rule: RegExp) {
  renderWithDatabase(<Settings />, db);
  await settle();
  expect(figures()).toEqual(BEFORE);
  db.failWhen(rule);

  fireEvent.press(screen.getByRole('button', { name: row }));
  expect(failures.dialogTitles()).toEqual([row]);
  const [confirm] = failures.dialogs();
  await act(async () => confirm.buttons.find((b) => b.text === 'Delete All')?.onPress?.());
}

describe('Delete All Transactions', () => {
  const AFTER: Figures = {
    transactions: 'Transactions, 0',
    goals: 'AI Goals, 1',
    tracked: 'Total Tracked, Rs. 0',
  };

  it.each<[string, RegExp, number]>([
    ['the delete', writesTo('Transactions'), 2],
    // Deleted, yet the figures could not be read back.
    ['reading the figures back', readsOf('Transactions'), 0],
    ['reading the goal count back', readsOf('Goals'), 0],
  ])(
    'failing at %s is reported once, says no "Done" and keeps the figures',
    async (_step, rule, rows) => {
      await confirmDeleteAll('Delete All Transactions', rule);
      await failures.reportedOnce();

      expect(count('Transactions')).toBe(rows);
      expect(count('Goals')).toBe(1);
      expectOldOrFresh(figures(), BEFORE, rows === 2 ? BEFORE : AFTER);
      expect(failures.dialogTitles()).toEqual(['Delete All Transactions']);
    },
  );
});

describe('Delete All Goals', () => {
  const AFTER: Figures = { ...BEFORE, goals: 'AI Goals, 0' };

  it.each<[string, RegExp, number]>([
    ['the delete', writesTo('Goals'), 1],
    // Deleted, yet the figures could not be read back.
    ['reading the figures back', readsOf('Transactions'), 0],
    ['reading the goal count back', readsOf('Goals'), 0],
  ])(
    'failing at %s is reported once, says no "Done" and keeps the figures',
    async (_step, rule, goals) => {
      await confirmDeleteAll('Delete All Goals', rule);
      await failures.reportedOnce();

      expect(count('Goals')).toBe(goals);
      expect(count('Transactions')).toBe(2);
      expectOldOrFresh(figures(), BEFORE, goals === 1 ? BEFORE : AFTER);
      expect(failures.dialogTitles()).toEqual(['Delete All Goals']);
    },
  );
});
