/*
 * Covers the reason shown under a disabled Save and the keyboard's submit key, both in the new
 * entry form and in the edit dialog. Each test works on its own database under a fixed clock, and
 * results are read from the table with SQL. Rows a test needs must be inserted before the app is
 * rendered, and the form is filled only once its categories are on screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fixClock, renderApp } from '../test/renderApp';
import { createTestDatabase, insertTransactions, type TestDatabase } from '../test/testDatabase';
import { settle } from '../test/failures';

const NOW = new Date(2026, 11, 22, 12, 0, 0, 250);

let db: TestDatabase;

beforeEach(() => {
  fixClock(NOW);
  db = createTestDatabase();
  // Silenced for each test; restoreAllMocks below puts the real console.error back.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const storedRows = () =>
  db.raw.prepare('SELECT category_id, amount, description, type FROM Transactions').all();

async function openForm() {
  renderApp(db);
  fireEvent.press(await screen.findByRole('button', { name: 'New Transaction' }));
  await screen.findByRole('radio', { name: 'Groceries' });
  // Waiting with findBy queries can advance a fake clock, so it is set back to NOW before the test
  // goes on.
  jest.setSystemTime(NOW);
}

function fill(amount: string, description: string) {
  fireEvent.changeText(screen.getByLabelText('Amount (PKR)'), amount);
  fireEvent.changeText(screen.getByLabelText('Description'), description);
}

describe('the line under a disabled Save', () => {
  // The amount's reason comes first: with both fields empty the line asks for the amount, and the
  // description is named only once the amount is valid. A description of blanks counts as empty.
  it.each<[string, string, string]>([
    ['', '', 'Enter an amount'],
    ['', 'Tea', 'Enter an amount'],
    ['.', 'Tea', 'Enter the amount as a number, like 12.50'],
    ['1.2.3', 'Tea', 'Enter the amount as a number, like 12.50'],
    ['0', 'Tea', 'The amount must be more than 0'],
    ['0.00', 'Tea', 'The amount must be more than 0'],
    ['1000000000000', 'Tea', 'The most it can be is Rs. 999,999,999,999.99'],
    ['12.5', '', 'Enter a description'],
    ['12.5', '   ', 'Enter a description'],
  ])('amount %j and description %j: "%s"', async (amount, description, reason) => {
    await openForm();
    fill(amount, description);
    const save = screen.getByRole('button', { name: 'Save' });
    expect(save).toBeDisabled();
    // The same text may be on screen more than once, where getByText would throw.
    expect(screen.getAllByText(reason).length).toBeGreaterThanOrEqual(1);
    expect(save.props.accessibilityHint).toBe(reason);
  });

  it('is gone once the form can save', async () => {
    await openForm();
    fill('12.5', 'Tea');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(screen.queryByText('Enter a description')).toBeNull();
    expect(screen.queryByText('Enter an amount')).toBeNull();
  });
});

describe('Enter', () => {
  // Category 1 and type Expense are never chosen here, so they are what the form starts with.
  it.each(['Amount (PKR)', 'Description'])('in "%s" saves a valid entry', async (field) => {
    await openForm();
    fill('450', 'Chai');
    fireEvent(screen.getByLabelText(field), 'submitEditing');
    await screen.findByRole('button', { name: 'New Transaction' });
    expect(storedRows()).toEqual([
      { category_id: 1, amount: 450, description: 'Chai', type: 'Expense' },
    ]);
  });

  it('stores nothing and keeps the form while Save is disabled', async () => {
    await openForm();
    fill('450', '');
    fireEvent(screen.getByLabelText('Amount (PKR)'), 'submitEditing');
    // Gives a save that should not have started time to reach the table.
    await settle();
    expect(storedRows()).toEqual([]);
    expect(screen.getByText('Enter a description')).toBeOnTheScreen();
  });

  it('saves the edit dialog too', async () => {
    insertTransactions(db, [{ description: 'Tea', amount: 40 }]);
    renderApp(db);
    fireEvent.press(await screen.findByRole('button', { name: /^Tea/ }));
    const dialog = await screen.findByLabelText('Edit Transaction');
    fireEvent.changeText(within(dialog).getByLabelText('Amount (PKR)'), '45.5');
    fireEvent(within(dialog).getByLabelText('Amount (PKR)'), 'submitEditing');
    // The dialog closes asynchronously; reading the table earlier could still find 40.
    await waitFor(() => expect(screen.queryByLabelText('Edit Transaction')).toBeNull());
    // A single row with the new amount shows that the edit changed the stored row and added none.
    expect(storedRows()).toEqual([
      { category_id: 1, amount: 45.5, description: 'Tea', type: 'Expense' },
    ]);
  });
});
