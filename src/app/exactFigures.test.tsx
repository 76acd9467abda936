import { fireEvent, render, screen, within } from '@testing-library/react-native';
import path from 'node:path';

import { backupBytes, restoreFromFile } from '../store/backup/backup';
import { prepareDatabase } from '../store/schema/prepareDatabase';
import { fixClock } from '../test/renderApp';
import { createTestDatabase, localSeconds } from '../test/testDatabase';
import { App } from './App';

jest.mock('../ui/saveFile', () => ({ saveFile: jest.fn(async () => {}) }));

const OLD_INSTALL = path.join(__dirname, '..', 'test', 'fixtures', 'seed-v0-16k-index.db');
const NOW = new Date(2026, 11, 22, 12, 0);

beforeEach(() => {
  fixClock(NOW);
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * An install from before versions (Rs. 1,350.49 spent and Rs. 150,000 earned in December 2025)
 * with this month's salary, two expenses of 5e18 its build let in and an ordinary one,
 * upgraded as it opens.
 */
async function upgradedInstall() {
  const db = createTestDatabase(OLD_INSTALL);
  const insert = db.raw.prepare(
    "INSERT INTO Transactions (category_id, amount, date, description, type) VALUES (?, ?, ?, ?, 'Expense')",
  );
  insert.run(1, 5e18, localSeconds(2026, 12, 5, 10), 'Typo one');
  insert.run(1, 5e18, localSeconds(2026, 12, 5, 11), 'Typo two');
  insert.run(7, 39_989.59, localSeconds(2026, 12, 7), 'Dinner');
  db.raw
    .prepare(
      "INSERT INTO Transactions (category_id, amount, date, description, type) VALUES (3, 150000, ?, 'Salary', 'Income')",
    )
    .run(localSeconds(2026, 12, 1, 9));
  return prepareDatabase(db).then(() => db);
}

// This month: 1e19 + 39,989.59 spent and Rs. 150,000 earned; all told, Rs. 1,350.49 more spent
// and Rs. 150,000 more earned.
const MONTH = {
  expenses: 'Rs. 10,000,000,000,000,039,990',
  balance: '-Rs. 9,999,999,999,999,889,990',
};
const ALL = { expenses: 'Rs. 10,000,000,000,000,041,340', net: '-Rs. 9,999,999,999,999,741,340' };

const tab = (label: string) => screen.getByRole('button', { name: new RegExp(label) });

async function expectExactFigures() {
  expect(
    await screen.findByText('2 transactions have amounts above the limit: edit them'),
  ).toBeOnTheScreen();
  expect(screen.getByText(MONTH.expenses)).toBeOnTheScreen();
  expect(screen.getByText(MONTH.balance)).toBeOnTheScreen();
  expect(screen.getAllByText('Rs. 150,000').length).toBeGreaterThan(0);

  fireEvent.press(tab('Analytics'));
  expect(await screen.findByLabelText(`Total Expenses, ${ALL.expenses}`)).toBeOnTheScreen();
  expect(screen.getByLabelText(`Net Saved, ${ALL.net}`)).toBeOnTheScreen();
  expect(screen.getByLabelText('Total Income, Rs. 300,000')).toBeOnTheScreen();
  // The breakdown's row of the huge amounts (and Rs. 1,250.50), and an ordinary one beside it.
  expect(
    screen.getByLabelText(/^1\. Groceries, 100%, Rs\. 10,000,000,000,000,001,251$/),
  ).toBeOnTheScreen();
  expect(screen.getByLabelText(/^\d\. Dining Out, 0%, Rs\. 39,990$/)).toBeOnTheScreen();
  // This month so far over its 22 days, and the month in the chart.
  expect(
    screen.getByLabelText('Avg Daily Expense, Rs. 454,545,454,545,456,363, this month'),
  ).toBeOnTheScreen();
  expect(
    screen.getByLabelText(`December 2026: income Rs. 150,000, expenses ${MONTH.expenses}`),
  ).toBeOnTheScreen();

  fireEvent.press(tab('Transactions'));
  expect(await screen.findByText('7 items')).toBeOnTheScreen();
  expect(within(screen.getByTestId('list-totals')).getByText(ALL.expenses)).toBeOnTheScreen();

  // Twelve months of history: the monthly average, and the category of the huge amounts.
  fireEvent.press(tab('AI Goals'));
  expect(await screen.findByText('Rs. 833,333,333,333,336,778')).toBeOnTheScreen();
  expect(screen.getByText('Rs. 10,000,000,000,000,001,251')).toBeOnTheScreen();

  fireEvent.press(tab('Settings'));
  expect(
    await screen.findByLabelText('Total Tracked, Rs. 10,000,000,000,000,341,340'),
  ).toBeOnTheScreen();
}

describe('an upgraded install holding amounts of 5e18', () => {
  it('shows exact totals on every tab, and the same after a backup and restore', async () => {
    const db = await upgradedInstall();
    const first = render(<App openDatabase={async () => db} />);
    await expectExactFigures();
    const bytes = await backupBytes(db);
    first.unmount();

    // The restore gives the screen its turns on timers: run on the real ones.
    jest.useRealTimers();
    const restored = createTestDatabase();
    await restoreFromFile(restored, bytes, NOW);
    fixClock(NOW);
    render(<App openDatabase={async () => restored} />);
    await expectExactFigures();
  }, 30_000);
});
