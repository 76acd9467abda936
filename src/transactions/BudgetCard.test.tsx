/*
 * Renders the whole app on a fixed December 22, 2026 and checks the budget part of Home against
 * budgets and transactions put into a test database. Most tests store their rows first and then
 * call showHome, which returns once the budget query has run and its result has been drawn.
 * Together they cover no budget, budgets near or over the limit, a save that crosses the limit,
 * and a failed read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BUDGETS_IN_MONTH_SQL } from '../store/records/budgets';
import { INSERT_TRANSACTION_SQL, transactionParams } from '../store/records/queries';
import { fixClock, renderApp } from '../test/renderApp';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { Colors } from '../theme/tokens';
import { closeCategories } from '../ui/categoriesRequest';

const NOW = new Date(2026, 11, 22, 12, 0);
const GROCERIES = 1;
const RENT = 2;
const UTILITIES = 5;

let db: TestDatabase;

beforeEach(() => {
  fixClock(NOW);
  db = createTestDatabase();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

// The first test asks for the Categories view, and that request isn't part of the rendered tree,
// so it is withdrawn here. act covers the updates this may cause in components still mounted.
afterEach(() => {
  act(() => closeCategories());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A null category stands for the overall budget. The month is written as "YYYY-MM".
 */
function budget(categoryId: number | null, amount: number, month = '2026-12') {
  db.raw
    .prepare('INSERT INTO Budgets (category_id, month, amount) VALUES (?, ?, ?)')
    .run(categoryId, month, amount);
}

/**
 * Waiting for the query and then flushing matters most to the tests that expect nothing: before
 * the load ends the card is empty anyway, and they would pass too early.
 */
async function showHome() {
  renderApp(db);
  await screen.findByText('Net Savings');
  await waitFor(() => expect(db.statements).toContain(BUDGETS_IN_MONTH_SQL));
  await act(async () => {});
}

describe("Home's budget", () => {
  it('without a budget shows only a link that opens the Categories view', async () => {
    insertTransactions(db, [{ amount: 500, date: localSeconds(2026, 12, 2) }]);
    await showHome();
    expect(screen.queryByText(/^Budget:/)).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Set a monthly budget' }));
    expect(await screen.findByRole('heading', { name: 'Categories' })).toBeOnTheScreen();
    expect(await screen.findByLabelText('Overall monthly budget')).toBeOnTheScreen();
  });

  // December's spending is 31,999 + 1,200 + 4,000 + 10,301 = 47,500, which leaves 12,500 of
  // 60,000; the older 50,000 from June is superseded. Utilities is at exactly 80 % and listed,
  // while Rent, one rupee short of 32,000, is not.
  it('reads what is left of this local month, and lists the categories at 80 % or more', async () => {
    budget(null, 50_000, '2026-06');
    budget(null, 60_000);
    budget(GROCERIES, 1000);
    budget(RENT, 40_000);
    budget(UTILITIES, 5000);
    insertTransactions(db, [
      { category_id: RENT, amount: 31_999, date: localSeconds(2026, 12, 1, 0, 0) },
      { category_id: GROCERIES, amount: 1200, date: localSeconds(2026, 12, 31, 23, 59, 59) },
      { category_id: UTILITIES, amount: 4000, date: localSeconds(2026, 12, 15) },
      { category_id: 7, amount: 10_301, date: localSeconds(2026, 12, 20) },
      // Outside the month, and income: not spending of December.
      { category_id: GROCERIES, amount: 9000, date: localSeconds(2026, 11, 30, 23, 59, 59) },
      { category_id: GROCERIES, amount: 9000, date: localSeconds(2027, 1, 1) },
      { type: 'Income', category_id: 3, amount: 90_000, date: localSeconds(2026, 12, 5) },
    ]);
    await showHome();

    const line = screen.getByText('Budget: Rs. 12,500 left of Rs. 60,000');
    expect(line).toHaveStyle({ color: Colors.text });
    expect(
      screen.getByLabelText('Groceries: Rs. 1,200 of Rs. 1,000, over the limit'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Rs. 1,200 of Rs. 1,000')).toHaveStyle({ color: Colors.expense });
    expect(screen.getByLabelText('Utilities: Rs. 4,000 of Rs. 5,000')).toBeOnTheScreen();
    expect(screen.getByText('Rs. 4,000 of Rs. 5,000')).not.toHaveStyle({ color: Colors.expense });
    expect(screen.queryByText(/Rent$/)).toBeNull();
  });

  // 47,500 + 14,800 = 62,300, which is 2,300 over. The row is written straight through the
  // database, so the card has to notice the write by itself.
  it('turns to "over" in the expense colour as soon as a save passes it', async () => {
    budget(null, 60_000);
    insertTransactions(db, [{ amount: 47_500, date: localSeconds(2026, 12, 10) }]);
    await showHome();
    expect(screen.getByText('Budget: Rs. 12,500 left of Rs. 60,000')).toBeOnTheScreen();

    await act(async () => {
      await db.run(
        INSERT_TRANSACTION_SQL,
        transactionParams({
          category_id: RENT,
          amount: 14_800,
          date: localSeconds(2026, 12, 22, 11),
          description: 'Rent',
          type: 'Expense',
        }),
      );
    });
    expect(await screen.findByText('Budget: Rs. 2,300 over Rs. 60,000')).toHaveStyle({
      color: Colors.expense,
    });
  });

  // The link must be missing as well: a failed read doesn't mean that no budget is set.
  it('shows nothing of the budget when it cannot be read, and the rest of Home stands', async () => {
    budget(null, 60_000);
    db.failWhen(BUDGETS_IN_MONTH_SQL);
    await showHome();
    expect(screen.queryByText(/^Budget:/)).toBeNull();
    expect(screen.queryByRole('link', { name: 'Set a monthly budget' })).toBeNull();
    expect(screen.getByText('Net Savings')).toBeOnTheScreen();
  });
});
