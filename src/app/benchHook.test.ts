import { prepareDatabase } from '../store/schema/prepareDatabase';
import { createTestDatabase, insertTransactions, type TestDatabase } from '../test/testDatabase';
import { insertBare, readHistoryColumns } from './benchHook';

const ROWS_SQL =
  'SELECT category_id, amount, date, description, type, search_text FROM Transactions ORDER BY id';

async function preparedDatabase(): Promise<TestDatabase> {
  const db = createTestDatabase();
  await prepareDatabase(db);
  return db;
}

// The bench's yardstick must insert exactly the history's rows: a page lost or read twice at a
// boundary, or a null turned into 0, would time different work from the app's.
test('the bare insert puts in every row of the history, read a page at a time, as it was', async () => {
  const history = await preparedDatabase();
  const ids = insertTransactions(
    history,
    Array.from({ length: 12_001 }, (_, i) => ({
      category_id: i % 97 === 0 ? null : (i % 19) + 1,
      amount: i % 7 === 0 ? 0.1 + i : i * 3.25,
      date: 1_700_000_000 + ((i * 7919) % 12_001) + 0.5,
      description: i % 89 === 0 ? null : `Tea ÇAY ${i}`,
      type: i % 5 === 0 ? 'Income' : 'Expense',
    })),
  );
  // Gaps in the ids, across a page boundary: pages go by id, not by position.
  history.raw
    .prepare('DELETE FROM Transactions WHERE id BETWEEN ? AND ?')
    .run(ids[4990], ids[5020]);
  const expected = history.raw.prepare(ROWS_SQL).all();

  const columns = await readHistoryColumns(history);
  expect(columns.length).toBe(expected.length);

  const fresh = await preparedDatabase();
  const before = fresh.raw.prepare('SELECT COUNT(*) AS n FROM Transactions').get() as { n: number };
  await expect(insertBare(fresh, columns)).resolves.toBe(expected.length);
  expect(fresh.raw.prepare(ROWS_SQL).all().slice(before.n)).toEqual(expected);
});
