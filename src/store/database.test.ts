/*
 * Tests the rules an AppDatabase adds over plain statements: the change count, its listeners, and
 * exclusive bulk work. Statements go through the database under test, while results are read back
 * through its raw handle, which does not wait for bulk work to end. Failures are injected with
 * failWhen, or thrown inside the work, to show that neither the rows nor the count move.
 */
import { createTestDatabase, insertTransactions, type TestDatabase } from '../test/testDatabase';
import { INSERT_TRANSACTION_SQL } from './queries';

/**
 * The order follows the placeholders of INSERT_TRANSACTION_SQL. The description sits at index 3,
 * which the failing-statement test below relies on.
 */
const row = (description: string) => [1, 100, 1_800_000_000, description, 'Expense'];

function descriptions(db: TestDatabase): string[] {
  return (
    db.raw.prepare('SELECT description FROM Transactions ORDER BY id').all() as {
      description: string;
    }[]
  ).map((r) => r.description);
}

describe('the change count', () => {
  // The count follows commits, not rows, so a delete without a WHERE clause still adds one.
  it.each([
    ['an insert', INSERT_TRANSACTION_SQL, row('Tea')],
    ['a delete', 'DELETE FROM Transactions WHERE id = ?', [1]],
    ['a bulk delete', 'DELETE FROM Transactions', []],
  ])('grows by one when %s commits and tells each listener', async (_kind, sql, params) => {
    const db = createTestDatabase();
    // Gives the deletes a row to remove. This setup insert does not count as a change: the total
    // is still 1 after the run.
    insertTransactions(db, [{}]);
    const heard = jest.fn();
    db.onChange(heard);
    await db.run(sql, params);
    expect(db.changeCount()).toBe(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('stays as it is for reads and for a write that fails', async () => {
    const db = createTestDatabase();
    await db.getAll('SELECT * FROM Transactions');
    await db.getFirst('SELECT COUNT(*) AS n FROM Transactions');
    db.failWhen('INSERT');
    await expect(db.run(INSERT_TRANSACTION_SQL, row('Tea'))).rejects.toThrow();
    expect(db.changeCount()).toBe(0);
  });

  it('no longer tells a listener that unsubscribed', async () => {
    const db = createTestDatabase();
    const heard = jest.fn();
    // onChange returns the unsubscribe function, and the second pair of parentheses calls it at
    // once.
    db.onChange(heard)();
    await db.run(INSERT_TRANSACTION_SQL, row('Tea'));
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('bulk work', () => {
  it('commits all its writes at once and counts one change', async () => {
    const db = createTestDatabase();
    await db.exclusive(async (tx) => {
      await tx.run(INSERT_TRANSACTION_SQL, row('A'));
      await tx.run(INSERT_TRANSACTION_SQL, row('B'));
    });
    expect(descriptions(db)).toEqual(['A', 'B']);
    expect(db.changeCount()).toBe(1);
  });

  it('leaves the table as it was when a statement in the middle fails', async () => {
    const db = createTestDatabase();
    insertTransactions(db, [{ description: 'Kept' }]);
    // Fails the second of three inserts, so A has already been written when the error comes and
    // must be rolled back.
    db.failWhen((_s, params) => params[3] === 'B');
    await expect(
      db.exclusive(async (tx) => {
        await tx.run(INSERT_TRANSACTION_SQL, row('A'));
        await tx.run(INSERT_TRANSACTION_SQL, row('B'));
        await tx.run(INSERT_TRANSACTION_SQL, row('C'));
      }),
    ).rejects.toThrow();
    expect(descriptions(db)).toEqual(['Kept']);
    expect(db.changeCount()).toBe(0);
  });

  it('holds a save sent meanwhile until it ends, so a rollback cannot take the save along', async () => {
    const db = createTestDatabase();
    // Starts as a resolved promise so that it has a value before the work assigns the real one.
    let saved: Promise<void> = Promise.resolve();
    let seenDuring: string[] = [];
    await expect(
      db.exclusive(async (tx) => {
        await tx.run(INSERT_TRANSACTION_SQL, row('Imported'));
        // Not awaited here: the save waits for the bulk work to end, so awaiting it inside that
        // work would never finish.
        saved = db.run(INSERT_TRANSACTION_SQL, row('Saved meanwhile'));
        // Leaves time for the save to get through if it were not held; without the pause the next
        // read would prove little.
        await new Promise((resolve) => setTimeout(resolve, 5));
        seenDuring = descriptions(db);
        throw new Error('the import fails');
      }),
    ).rejects.toThrow('the import fails');
    await saved;
    expect(seenDuring).toEqual(['Imported']);
    expect(descriptions(db)).toEqual(['Saved meanwhile']);
  });

  it('runs two bulk jobs one after the other', async () => {
    const db = createTestDatabase();
    const order: string[] = [];
    const job = (name: string) =>
      db.exclusive(async (tx) => {
        order.push(`${name} starts`);
        await tx.run(INSERT_TRANSACTION_SQL, row(name));
        // Yields in mid-job, where B would start and mix its entries with A's if the jobs could
        // overlap.
        await new Promise((resolve) => setTimeout(resolve, 2));
        order.push(`${name} ends`);
      });
    await Promise.all([job('A'), job('B')]);
    expect(order).toEqual(['A starts', 'A ends', 'B starts', 'B ends']);
    expect(descriptions(db)).toEqual(['A', 'B']);
  });
});
