/*
 * Checks that paisa show on single rows while sums round to whole rupees, across the Transactions
 * list, its edit dialog and Home. Each test gets a new database with four December rows and a
 * clock fixed at NOW, renders a screen over that database and reads back its texts. The edit tests
 * also read the stored amount after Save. Old import, stored as 7430.505, is the row whose stored
 * figure differs from the one it shows.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { addRepeatingEntry } from '../store/records/repeating';
import { settle, typeSearch } from '../test/listSteps';
import { fixClock, renderApp, renderWithDatabase } from '../test/renderApp';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { Transactions } from './Transactions';

// Tuesday 22 December 2026, noon local time.
const NOW = new Date(2026, 11, 22, 12, 0);

let db: TestDatabase;

// Seeded categories: 1 Groceries, 3 Salary, 4 Utilities.
beforeEach(() => {
  fixClock(NOW);
  db = createTestDatabase();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  insertTransactions(db, [
    {
      date: localSeconds(2026, 12, 21, 9),
      description: 'Electricity',
      amount: 7430.5,
      category_id: 4,
    },
    { date: localSeconds(2026, 12, 20, 9), description: 'Fuel', amount: 7430, category_id: 1 },
    {
      date: localSeconds(2026, 12, 19, 9),
      description: 'Refund',
      amount: 49525.5,
      category_id: 3,
      type: 'Income',
    },
    // Stored by an older build with a third decimal.
    {
      date: localSeconds(2026, 12, 18, 9),
      description: 'Old import',
      amount: 7430.505,
      category_id: 1,
    },
  ]);
});

// Puts back the real timers and the real console.error, so the fixed clock and the silenced log
// end with each test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reads the column straight from the database, past any rounding a screen does. The description
 * serves as the key, so it must stay unique among the inserted rows.
 */
const amountOf = (description: string) =>
  (
    db.raw.prepare('SELECT amount FROM Transactions WHERE description = ?').get(description) as {
      amount: number;
    }
  ).amount;

/** The texts a row is named by, in order. */
const rowTexts = (description: string) =>
  within(screen.getByRole('button', { name: new RegExp(`^${description}`) }))
    .getAllByText(/./)
    .map((text) => String(text.props.children));

async function openTransactions() {
  renderWithDatabase(<Transactions />, db);
  await waitFor(() => expect(screen.queryByText('Loading transactions...')).toBeNull());
  await settle();
}

async function openEdit(description: string) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${description}`) }));
  await screen.findByText('Edit Transaction');
  await act(async () => {});
  // Sets the clock to NOW again after the waits, so the steps that follow start from a known time.
  jest.setSystemTime(NOW);
}

const amountField = () =>
  within(screen.getByLabelText('Edit Transaction')).getByLabelText('Amount (PKR)');

describe('the Transactions list', () => {
  it.each([
    ['Electricity', '\u2212Rs. 7,430.50'],
    ['Fuel', '\u2212Rs. 7,430'],
    ['Refund', '+Rs. 49,525.50'],
    ['Old import', '\u2212Rs. 7,430.51'],
  ])('names the %s row by its figure with paisa where it has them, %j', async (name, figure) => {
    await openTransactions();
    // The amount is the last text in a row; a text added after it would break this check.
    expect(rowTexts(name).at(-1)).toBe(figure);
  });

  it('keeps whole rupees in the sums above the rows', async () => {
    await openTransactions();
    await typeSearch('7430');
    expect(screen.getByText('3 items')).toBeOnTheScreen();
    // 7,430.50 + 7,430 + 7,430.51 = 22,291.01
    expect(screen.getByText('Rs. 22,291')).toBeOnTheScreen();
  });

  // Text is matched against the figure at two decimals, commas aside: 7430.5 finds both 7430.50
  // and 7430.51, while 7431, which is 7430.51 in whole rupees, finds nothing.
  it.each<[string, string[]]>([
    ['7,430.50', ['Electricity']],
    ['7430.5', ['Electricity', 'Old import']],
    ['7430', ['Electricity', 'Fuel', 'Old import']],
    ['7431', []],
    ['49525.50', ['Refund']],
  ])('a search of "%s" lists %j', async (search, names) => {
    await openTransactions();
    await typeSearch(search);
    for (const name of ['Electricity', 'Fuel', 'Refund', 'Old import']) {
      const row = screen.queryByRole('button', { name: new RegExp(`^${name}`) });
      // Comparing the name along with the result makes a failure say which row was wrong.
      expect([name, row !== null]).toEqual([name, names.includes(name)]);
    }
  });
});

describe('Edit Transaction', () => {
  it.each([
    ['Electricity', '7430.50', 7430.5],
    ['Fuel', '7430', 7430],
    ['Refund', '49525.50', 49525.5],
    // Three decimals would stop Save; it starts from the figure the row shows.
    ['Old import', '7430.51', 7430.51],
  ])('starts %s at %j, and saves it unchanged as %p', async (name, text, saved) => {
    await openTransactions();
    await openEdit(name);
    expect(amountField()).toHaveDisplayValue(text);
    fireEvent.press(
      within(screen.getByLabelText('Edit Transaction')).getByRole('button', { name: 'Save' }),
    );
    // The dialog going away is taken as the sign that the save is done, so the stored amount is
    // read only after it. Old import is the case that proves a write, going from 7430.505 to
    // 7430.51.
    await waitFor(() => expect(screen.queryByText('Edit Transaction')).toBeNull());
    expect(amountOf(name)).toBe(saved);
  });
});

describe('Home', () => {
  it("shows paisa on the recent rows and keeps the month's figures whole", async () => {
    renderApp(db);
    expect(await screen.findByText('-Rs. 7,430.50')).toBeOnTheScreen();
    expect(rowTexts('Electricity').at(-1)).toBe('-Rs. 7,430.50');
    expect(rowTexts('Refund').at(-1)).toBe('+Rs. 49,525.50');
    expect(rowTexts('Fuel').at(-1)).toBe('-Rs. 7,430');
    // Income Rs. 49,525.50 this month, and 22,291.01 spent.
    expect(screen.getAllByText('Rs. 49,526').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Rs. 22,291').length).toBeGreaterThan(0);
  });

  // The series starts six days after NOW, so its first row is still upcoming. The next one, 28
  // January, is 37 days away and outside the 30-day sum, which therefore counts 2,499.99 once and
  // shows it as 2,500.
  it('shows paisa on an upcoming row of a repeating series, and its own dialog', async () => {
    await addRepeatingEntry(
      db,
      {
        amount: 2499.99,
        description: 'Internet',
        category_id: 4,
        type: 'Expense',
        date: localSeconds(2026, 12, 28, 9),
      },
      { frequency: 'month', until: null },
      NOW,
    );
    renderApp(db);
    // Climbs two levels from the heading to the block that holds the upcoming rows, so this
    // depends on how deeply the heading is nested.
    const upcoming = (await screen.findByText('Upcoming')).parent!.parent!;
    expect(within(upcoming).getByText('-Rs. 2,499.99')).toBeOnTheScreen();
    expect(screen.getByText('Rs. 2,500 due in the next 30 days')).toBeOnTheScreen();
    fireEvent.press(within(upcoming).getByText('28 Dec 2026'));
    expect(await screen.findByText('28 Dec 2026 · -Rs. 2,499.99')).toBeOnTheScreen();
  });
});
