/*
 * Types into the Transactions search box and checks the rows and the count when the data or the
 * text changes midway. One test writes to the database between two keystrokes; the other holds
 * back a search's rows while more text arrives, through a wrapper that delays getAll. The wrapper
 * passes its calls on to the test database, whose record of statements then shows what was sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AppDatabase, SqlParam } from '../store/engine/database';
import { INSERT_TRANSACTION_SQL, transactionParams } from '../store/records/queries';
import { settle, typeSearch } from '../test/listSteps';
import { fixClock, renderWithDatabase } from '../test/renderApp';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { Transactions } from './Transactions';

const NOW = new Date(2026, 11, 22, 12, 0);

beforeEach(() => fixClock(NOW));
afterEach(() => jest.useRealTimers());

const isCount = (statement: string) => statement.startsWith('SELECT COUNT(*) AS count');

/** The database, with the first page read of each search held until `release()`. */
function holdingFirstPages(db: TestDatabase) {
  let gate: Promise<void> | null = null;
  let open = () => {};
  const held: AppDatabase = {
    ...db,
    async getAll<T>(statement: string, params?: readonly SqlParam[]) {
      // Only statements that search the text wait; the first load passes even with the gate shut.
      // A read already waiting keeps its own promise, so clearing the gate in release cannot
      // strand it.
      if (gate && statement.includes('instr(search_text')) await gate;
      return db.getAll<T>(statement, params);
    },
  };
  return {
    held,
    hold: () => (gate = new Promise((resolve) => (open = resolve))),
    release: async () => {
      gate = null;
      await act(async () => open());
    },
  };
}

/**
 * "te" is in Tea and Tent but not in Toast, "tea" is in the first alone, and "t" is in all three.
 */
function history(db: TestDatabase) {
  insertTransactions(db, [
    { description: 'Tea at the stall', date: localSeconds(2026, 12, 20, 9), amount: 40 },
    { description: 'Tent pegs', date: localSeconds(2026, 12, 19, 13), amount: 900 },
    { description: 'Toast', date: localSeconds(2026, 12, 18, 10), amount: 1500 },
  ]);
}

describe('searching as the text is typed', () => {
  it('shows a row saved between two keystrokes, newer than all the text before found', async () => {
    const db = createTestDatabase();
    history(db);
    renderWithDatabase(<Transactions />, db);
    await waitFor(() => expect(screen.getByText('3 items')).toBeTruthy());
    await typeSearch('te');
    expect(screen.getByText('2 items')).toBeTruthy();

    // Saved elsewhere in the app (the list does not reload for it while it is shown).
    await db.run(
      INSERT_TRANSACTION_SQL,
      transactionParams({
        category_id: 1,
        amount: 55,
        date: localSeconds(2026, 12, 22, 8),
        description: 'Tea for two',
        type: 'Expense',
      }),
    );
    await typeSearch('tea');
    expect(screen.getByText('Tea for two')).toBeTruthy();
    expect(screen.getByText('Tea at the stall')).toBeTruthy();
    expect(screen.queryByText('Tent pegs')).toBeNull();
    // Two again, but not the same two: Tent pegs dropped out and Tea for two came in, which
    // narrowing the earlier result could not have given.
    expect(screen.getByText('2 items')).toBeTruthy();
  });

  it('sends no count for a text already typed over, and counts the newest', async () => {
    const db = createTestDatabase();
    history(db);
    const { held, hold, release } = holdingFirstPages(db);
    renderWithDatabase(<Transactions />, held);
    await waitFor(() => expect(screen.getByText('3 items')).toBeTruthy());

    hold();
    fireEvent.changeText(screen.getByRole('searchbox', { name: 'Search transactions' }), 't');
    fireEvent.changeText(screen.getByRole('searchbox', { name: 'Search transactions' }), 'tea');
    await settle();
    await release();
    await settle();

    // Covers the whole test, first load included, so the unfiltered list must not send this count
    // either.
    const counted = db.calls.filter((c) => isCount(c.statement)).map((c) => c.params);
    expect(counted).toEqual([['tea']]);
    expect(screen.getByText('1 items')).toBeTruthy();
    expect(screen.getByText('Tea at the stall')).toBeTruthy();
  });
});
