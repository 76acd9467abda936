/*
 * Drives the Category and Month filters through the whole Transactions screen, over a test
 * database and a fixed clock, and checks the item count, the totals and the filter's own wording
 * after each pick. The seeded rows sit on month edges, so a span that is off by one second changes
 * a count. Picks add up within a test: a category stays chosen while the month changes. The last
 * block calls `monthChoiceSpan` directly, without a screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { settle } from '../test/failures';
import { fixClock, renderWithDatabase } from '../test/renderApp';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { monthChoiceSpan } from './TransactionFilters';
import { Transactions } from './Transactions';

// Tuesday 22 December 2026, noon local time.
const NOW = new Date(2026, 11, 22, 12, 0);

let db: TestDatabase;

// Runs before each test, so "This Month" is December 2026 and "Last Month" is November on the
// screen, whatever day the tests run.
beforeEach(() => {
  fixClock(NOW);
  db = createTestDatabase();
  // Seeded categories: 1 Groceries, 2 Rent, 3 Salary, 7 Dining Out.
  insertTransactions(db, [
    { date: localSeconds(2026, 12, 20, 10), description: 'Weekly shop', amount: 1000 },
    { date: localSeconds(2026, 12, 18, 20), description: 'Dinner', amount: 4200, category_id: 7 },
    {
      date: localSeconds(2026, 12, 1, 0, 0),
      description: 'Pay',
      amount: 90000,
      category_id: 3,
      type: 'Income',
    },
    // The last second of November, and its first.
    { date: localSeconds(2026, 12, 1) - 1, description: 'Late shop', amount: 300 },
    { date: localSeconds(2026, 11, 1), description: 'Rent', amount: 30000, category_id: 2 },
    { date: localSeconds(2026, 9, 10), description: 'Old shop', amount: 500 },
  ]);
});

// Puts back the real timers and any spied functions, so nothing faked in one test carries into the
// next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openScreen() {
  renderWithDatabase(<Transactions />, db);
  // Waits for all six seeded rows, so no filter is picked before the list has loaded.
  await waitFor(() => expect(screen.getByText('6 items')).toBeOnTheScreen());
}

const totals = () => within(screen.getByTestId('list-totals'));

/**
 * Presses the filter's button, then the option. A radio closes its sheet by itself, while
 * checkboxes leave it open for further picks and so need "Done".
 */
async function pick(filter: string, option: string, role: 'checkbox' | 'radio') {
  fireEvent.press(screen.getByRole('button', { name: filter }));
  // The options live in the picker alone.
  fireEvent.press(await screen.findByRole(role, { name: option }));
  await settle();
  if (role === 'checkbox') fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  await settle();
}

describe('the Category and Month filters', () => {
  it('narrow the list and its totals together, and say what is chosen', async () => {
    await openScreen();

    // Weekly shop 1,000, Late shop 300 and Old shop 500 make 1,800.
    await pick('Category', 'Groceries', 'checkbox');
    expect(screen.getByText('3 items')).toBeOnTheScreen();
    expect(totals().getByText('Rs. 1,800')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Category: Groceries' })).toBeOnTheScreen();

    // Groceries is still chosen, so Rent, also in November, stays out.
    await pick('Month', 'Last Month', 'radio');
    expect(screen.getByText('1 items')).toBeOnTheScreen();
    expect(screen.getByText('Late shop')).toBeOnTheScreen();
    expect(totals().getByText('Rs. 300')).toBeOnTheScreen();

    // A second category widens the choice and does not replace the first: 300 + 30,000 = 30,300.
    await pick('Category', 'Rent', 'checkbox');
    expect(screen.getByText('2 items')).toBeOnTheScreen();
    expect(totals().getByText('Rs. 30,300')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Category: 2 categories' })).toBeOnTheScreen();

    // Offered because the earliest row is from September, three months back, which adds October
    // and September below the two named months.
    await pick('Month', 'September 2026', 'radio');
    expect(screen.getByText('1 items')).toBeOnTheScreen();
    expect(screen.getByText('Old shop')).toBeOnTheScreen();
  });

  it('find the rows without a category with "Uncategorized", with the month too', async () => {
    insertTransactions(db, [
      {
        date: localSeconds(2026, 12, 10),
        description: 'Imported chai',
        amount: 150,
        category_id: null,
      },
      {
        date: localSeconds(2026, 11, 10),
        description: 'Imported fuel',
        amount: 2000,
        category_id: null,
      },
    ]);
    renderWithDatabase(<Transactions />, db);
    await waitFor(() => expect(screen.getByText('8 items')).toBeOnTheScreen());

    // 150 + 2,000 = 2,150, over December and November.
    await pick('Category', 'Uncategorized', 'checkbox');
    expect(screen.getByText('2 items')).toBeOnTheScreen();
    expect(screen.getByText('Imported chai')).toBeOnTheScreen();
    expect(screen.queryByText('Weekly shop')).toBeNull();
    expect(totals().getByText('Rs. 2,150')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Category: Uncategorized' })).toBeOnTheScreen();

    await pick('Month', 'This Month', 'radio');
    expect(screen.getByText('1 items')).toBeOnTheScreen();
    expect(screen.queryByText('Imported fuel')).toBeNull();
  });

  it('say so when nothing matches, with the totals of nothing', async () => {
    await openScreen();
    // Dinner, the one Dining Out row, is from 18 December, so November leaves nothing.
    await pick('Category', 'Dining Out', 'checkbox');
    await pick('Month', 'Last Month', 'radio');
    expect(screen.getByText('0 items')).toBeOnTheScreen();
    expect(screen.getByText('No results found')).toBeOnTheScreen();
    expect(screen.getByText('Try another category or month')).toBeOnTheScreen();
    expect(totals().getAllByText('Rs. 0')).toHaveLength(2);
  });
});

describe('a month choice', () => {
  it.each<[string, Parameters<typeof monthChoiceSpan>[0], [number, number, number]]>([
    ['this month', { kind: 'this' }, [2026, 12, 1]],
    ['last month', { kind: 'last' }, [2026, 11, 1]],
    ['eleven months back', { kind: 'month', offset: -11 }, [2026, 1, 1]],
    ['twelve months back, across the year', { kind: 'month', offset: -12 }, [2025, 12, 1]],
  ])('%s spans its local month', (_name, choice, [year, month, day]) => {
    // The end is the first second of the next month, and December wraps into the next year: [2025,
    // 12, 1] ends at 1 January 2026.
    expect(monthChoiceSpan(choice, NOW)).toEqual({
      start: localSeconds(year, month, day),
      end: localSeconds(month === 12 ? year + 1 : year, month === 12 ? 1 : month + 1, 1),
    });
  });

  it('of every month spans nothing', () => {
    expect(monthChoiceSpan({ kind: 'all' }, NOW)).toBeNull();
  });
});
