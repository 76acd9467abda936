import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { INSERT_TRANSACTION_SQL } from '../store/queries';
import { createTestDatabase, insertTransactions } from '../test/testDatabase';
import { renderApp } from '../test/renderApp';
import { TRANSACTION_COUNT_SQL } from '../transactions/Dashboard';
import { ALL_TRANSACTIONS_SQL } from '../transactions/Transactions';

const tab = (label: string) => screen.getByRole('button', { name: new RegExp(label) });
const sent = (db: ReturnType<typeof createTestDatabase>, sql: string) =>
  db.statements.filter((s) => s === sql).length;

describe('MainTabs', () => {
  it('creates a screen on its first selection and never reloads it on a later one', async () => {
    const db = createTestDatabase();
    insertTransactions(db, [{ description: 'Milk' }]);
    renderApp(db);
    await waitFor(() => expect(sent(db, TRANSACTION_COUNT_SQL)).toBe(1));
    expect(sent(db, ALL_TRANSACTIONS_SQL)).toBe(0);

    fireEvent.press(tab('Transactions'));
    expect(await screen.findByText('1 items')).toBeOnTheScreen();
    fireEvent.press(tab('Home'));
    fireEvent.press(tab('Transactions'));
    fireEvent.press(tab('Home'));

    await waitFor(() => expect(sent(db, ALL_TRANSACTIONS_SQL)).toBe(1));
    expect(sent(db, TRANSACTION_COUNT_SQL)).toBe(1);
  });

  it('reloads a screen on its next selection after a write committed elsewhere, and only then', async () => {
    const db = createTestDatabase();
    insertTransactions(db, [{ description: 'Milk' }]);
    renderApp(db);
    fireEvent.press(tab('Transactions'));
    expect(await screen.findByText('1 items')).toBeOnTheScreen();
    fireEvent.press(tab('Home'));

    // Another screen's write, through the same seam.
    await db.run(INSERT_TRANSACTION_SQL, [1, 40, 1_800_000_000, 'Bread', 'Expense']);
    fireEvent.press(tab('Transactions'));
    expect(await screen.findByText('2 items')).toBeOnTheScreen();
    expect(sent(db, ALL_TRANSACTIONS_SQL)).toBe(2);

    // Home was created before the write: it reloads once when shown.
    fireEvent.press(tab('Home'));
    await waitFor(() => expect(sent(db, TRANSACTION_COUNT_SQL)).toBe(2));
    fireEvent.press(tab('Transactions'));
    fireEvent.press(tab('Home'));
    await waitFor(() => expect(screen.getByText(/See All \(2\)/)).toBeOnTheScreen());
    expect(sent(db, ALL_TRANSACTIONS_SQL)).toBe(2);
    expect(sent(db, TRANSACTION_COUNT_SQL)).toBe(2);
  });

  it('shows each header title, none on Home', async () => {
    renderApp(createTestDatabase());
    await waitFor(() => expect(tab('Settings')).toBeOnTheScreen());
    expect(screen.queryByText('AI Savings Goals')).toBeNull();
    fireEvent.press(tab('AI Goals'));
    expect(await screen.findByText('AI Savings Goals')).toBeOnTheScreen();
  });
});
