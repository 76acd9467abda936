import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { AppDatabase, SqlParam } from '../store/engine/database';
import { settle } from '../test/listSteps';
import { fixClock, renderWithDatabase } from '../test/renderApp';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { nextPageStatement } from '../test/listRules';
import { PAGE_SIZE } from './transactionPages';
import { FIRST_ROWS_SQL, Transactions } from './Transactions';

const NOW = new Date(2026, 11, 22, 12, 0);

beforeEach(() => fixClock(NOW));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The real database with gates: `hold(sql)` makes the next statement equal to sql wait until
 * its `release()`, several at once, so a test can let reads answer in an order of its choosing.
 */
function withGates(db: TestDatabase) {
  const gates = new Map<string, Promise<void>>();
  async function pass(statement: string) {
    const gate = gates.get(statement);
    if (!gate) return;
    gates.delete(statement);
    await gate;
  }
  const gated: AppDatabase = {
    ...db,
    async getAll<T>(statement: string, params?: readonly SqlParam[]) {
      await pass(statement);
      return db.getAll<T>(statement, params);
    },
    async getFirst<T>(statement: string, params?: readonly SqlParam[]) {
      await pass(statement);
      return db.getFirst<T>(statement, params);
    },
  };
  return {
    gated,
    hold(statement: string) {
      let open: () => void = () => {};
      gates.set(statement, new Promise((resolve) => (open = resolve)));
      return { release: () => act(async () => open()) };
    },
  };
}

describe('paging while a delete reloads the list', () => {
  it('never brings the deleted row back when the next page lands after the reload', async () => {
    const db = createTestDatabase();
    // One row a day, "Row 1" oldest; more rows than a page, so there is a next page.
    const count = PAGE_SIZE + 10;
    insertTransactions(
      db,
      Array.from({ length: count }, (_, i) => ({
        description: `Row ${i + 1}`,
        date: localSeconds(2026, 10, 1, 9) + i * 86400,
      })),
    );
    const { gated, hold } = withGates(db);
    renderWithDatabase(<Transactions />, gated);
    await waitFor(() => expect(screen.getByText(`${count} items`)).toBeTruthy());

    // The delete's reload asks for its rows, and waits there.
    const reloadRows = hold(FIRST_ROWS_SQL);
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent(screen.getByText(`Row ${count}`), 'longPress');
    const confirm = (alert.mock.calls[0][2] ?? []).find((b) => b.text === 'Delete');
    act(() => confirm?.onPress?.());
    await settle();
    expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Transactions').get()).toEqual({
      n: count - 1,
    });

    // Meanwhile the list nears its end and reads the next page after the rows it shows.
    const next = await nextPageStatement();
    const nextPage = hold(next);
    await act(async () => screen.getByTestId('transaction-list').props.onEndReached());
    await settle();

    // The reload lands first, the page after it.
    await reloadRows.release();
    await settle();
    expect(screen.queryByText(`Row ${count}`)).toBeNull();
    await nextPage.release();
    await settle();

    expect(screen.queryByText(`Row ${count}`)).toBeNull();
    expect(screen.getByText(`${count - 1} items`)).toBeTruthy();
    // The list can still page on after the late page was dropped, from the reload's last row.
    const pages = () => db.calls.filter((c) => c.statement === next);
    await act(async () => screen.getByTestId('transaction-list').props.onEndReached());
    await settle();
    expect(pages()).toHaveLength(2);
    expect(pages()[1].params.slice(0, 1)).toEqual([localSeconds(2026, 10, 1, 9) + 9 * 86400]);
  });
});
