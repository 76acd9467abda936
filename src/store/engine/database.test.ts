/*
 * Drives the database seam with SQL and injected engine errors, then checks what was stored,
 * counted and refused. Each test makes its own database, so a stopped seam or a change count
 * cannot carry over to the next. Errors are switched on with `failWhen` and lifted with
 * `failWhen(null)`, which lets a test tell an engine that still fails from a seam that has stopped
 * itself. Stored rows are mostly read through `raw`, beside the seam, since the seam may hold or
 * refuse a read.
 */
import {
  createTestDatabase,
  ENGINE_ERRORS,
  insertTransactions,
  type TestDatabase,
} from '../../test/testDatabase';
import { StorageFaultError, WritesStoppedError } from './database';
import { INSERT_TRANSACTION_SQL, transactionParams } from '../records/queries';

/**
 * Rows differ only in their description, which comes fourth in the parameters; tests that must hit
 * one particular insert match on index 3.
 */
const row = (description: string) =>
  transactionParams({
    category_id: 1,
    amount: 100,
    date: 1_800_000_000,
    description,
    type: 'Expense',
  });

/**
 * Goes round the seam, so it answers in the middle of bulk work, when `getAll` would wait, and
 * after a fault, when `getAll` may be refused.
 */
function descriptions(db: TestDatabase): string[] {
  return (
    db.raw.prepare('SELECT description FROM Transactions ORDER BY id').all() as {
      description: string;
    }[]
  ).map((r) => r.description);
}

describe('the change count', () => {
  it.each([
    ['an insert', INSERT_TRANSACTION_SQL, row('Tea')],
    ['a delete', 'DELETE FROM Transactions WHERE id = ?', [1]],
    ['a bulk delete', 'DELETE FROM Transactions', []],
  ])('grows by one when %s commits and tells each listener', async (_kind, sql, params) => {
    const db = createTestDatabase();
    // Gives the deletes a row to remove. It adds nothing to the change count, which is why the
    // total below is 1 and not 2.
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
    // `run` counts only after the engine call has resolved, so a throw skips both the count and
    // the listeners.
    expect(db.changeCount()).toBe(0);
  });

  it('no longer tells a listener that unsubscribed', async () => {
    const db = createTestDatabase();
    const heard = jest.fn();
    // Subscribes and at once calls the unsubscribe that `onChange` returns.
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
    // Statements sent through `tx` are not counted one by one; the count moves once, after the
    // COMMIT, so two inserts give 1.
    expect(db.changeCount()).toBe(1);
  });

  it('leaves the table as it was when a statement in the middle fails', async () => {
    const db = createTestDatabase();
    insertTransactions(db, [{ description: 'Kept' }]);
    // Only the second insert fails. A is then already in the open transaction, so the rollback has
    // something to undo.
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
    let saved: Promise<void> = Promise.resolve();
    let seenDuring: string[] = [];
    await expect(
      db.exclusive(async (tx) => {
        await tx.run(INSERT_TRANSACTION_SQL, row('Imported'));
        // Must not be awaited here: the save waits for this work to end, so awaiting it inside the
        // work would hang both.
        saved = db.run(INSERT_TRANSACTION_SQL, row('Saved meanwhile'));
        // Leaves time for the save to reach the table if nothing held it; without the pause the
        // check below would prove little.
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
        await new Promise((resolve) => setTimeout(resolve, 2));
        order.push(`${name} ends`);
      });
    // `exclusive` sets `held` before its first await, so B, called right after A, already finds it
    // and waits.
    await Promise.all([job('A'), job('B')]);
    expect(order).toEqual(['A starts', 'A ends', 'B starts', 'B ends']);
    expect(descriptions(db)).toEqual(['A', 'B']);
  });
});

describe('a storage or corruption fault', () => {
  const faults = [
    ['full storage', ENGINE_ERRORS.full, 'storage', /storage is full or failing/],
    ['a failing disk', ENGINE_ERRORS.io, 'storage', /storage is full or failing/],
    ['a damaged file', ENGINE_ERRORS.corrupt, 'corruption', /damaged/],
    ['a file that is not a database', ENGINE_ERRORS.notADatabase, 'corruption', /damaged/],
  ] as const;

  it.each(faults)(
    'with %s fails the write with a message for the user, tells the app once and refuses every later write unsent',
    async (_case, error, kind, message) => {
      const db = createTestDatabase();
      const told = jest.fn();
      db.onFault(told);
      db.failWhen('INSERT', error);
      // Kept as one promise so that both checks look at the same rejection; a second write would
      // already meet a WritesStoppedError.
      const failed = db.run(INSERT_TRANSACTION_SQL, row('Tea'));
      await expect(failed).rejects.toBeInstanceOf(StorageFaultError);
      await expect(failed).rejects.toThrow(message);
      expect(told).toHaveBeenCalledWith(kind);

      // The engine would accept writes again from here, so the refusals below come from the
      // stopped seam alone.
      db.failWhen(null);
      const sent = db.statements.length;
      await expect(db.run(INSERT_TRANSACTION_SQL, row('Later'))).rejects.toBeInstanceOf(
        WritesStoppedError,
      );
      await expect(db.exclusive(async () => {})).rejects.toBeInstanceOf(WritesStoppedError);
      // Unchanged after a refused write and a refused bulk job, so not even a BEGIN went out.
      expect(db.statements.length).toBe(sent);
      expect(descriptions(db)).toEqual([]);
      expect(db.changeCount()).toBe(0);
      expect(db.fault()).toBe(kind);
      expect(told).toHaveBeenCalledTimes(1);
    },
  );

  it('after a storage fault refuses reads too, since the engine may hold changes the file lacks', async () => {
    const db = createTestDatabase();
    db.failWhen('INSERT', ENGINE_ERRORS.full);
    await expect(db.run(INSERT_TRANSACTION_SQL, row('Tea'))).rejects.toThrow();
    // The injected error matches inserts only. The read is refused by the seam itself, with no
    // reading connection to turn to.
    await expect(db.getAll('SELECT * FROM Transactions')).rejects.toBeInstanceOf(
      WritesStoppedError,
    );
  });

  it('after corruption still reads what is readable, so it can be saved elsewhere', async () => {
    const db = createTestDatabase();
    insertTransactions(db, [{ description: 'Kept' }]);
    db.failWhen('DELETE', ENGINE_ERRORS.corrupt);
    await expect(db.run('DELETE FROM Transactions', [])).rejects.toThrow();
    db.failWhen(null);
    await expect(db.getAll('SELECT description FROM Transactions')).resolves.toEqual([
      { description: 'Kept' },
    ]);
  });

  it('in the middle of bulk work stops it without sending the rollback or anything after', async () => {
    const db = createTestDatabase();
    const told = jest.fn();
    db.onFault(told);
    // Full storage strikes at B, while the transaction is open and already holds A.
    db.failWhen((s, p) => s === INSERT_TRANSACTION_SQL && p[3] === 'B', ENGINE_ERRORS.full);
    await expect(
      db.exclusive(async (tx) => {
        await tx.run(INSERT_TRANSACTION_SQL, row('A'));
        await tx.run(INSERT_TRANSACTION_SQL, row('B'));
        await tx.run(INSERT_TRANSACTION_SQL, row('C'));
      }),
    ).rejects.toBeInstanceOf(StorageFaultError);
    expect(db.statements.at(-1)).toBe(INSERT_TRANSACTION_SQL);
    expect(db.statements).not.toContain('ROLLBACK');
    expect(db.statements).not.toContain('COMMIT');
    expect(told).toHaveBeenCalledWith('storage');
  });

  it('an ordinary failure does not stop anything', async () => {
    const db = createTestDatabase();
    db.failWhen('INSERT');
    // This error is not classed as a fault, so it reaches the caller as it is and the seam keeps
    // working.
    await expect(db.run(INSERT_TRANSACTION_SQL, row('Tea'))).rejects.toThrow('SQLITE_ERROR');
    db.failWhen(null);
    await db.run(INSERT_TRANSACTION_SQL, row('Tea'));
    expect(descriptions(db)).toEqual(['Tea']);
    expect(db.fault()).toBeNull();
  });
});

describe('a COMMIT that fails', () => {
  // A busy database counts as neither a storage nor a corruption fault, so by itself it does not
  // stop the seam.
  const busy = { message: 'database is locked', code: 'SQLITE_BUSY' };

  async function failedBulkWrite(db: TestDatabase) {
    await expect(
      db.exclusive(async (tx) => {
        await tx.run(INSERT_TRANSACTION_SQL, row('A'));
        await tx.run(INSERT_TRANSACTION_SQL, row('B'));
      }),
    ).rejects.toThrow('database is locked');
  }

  it('rolls the work back and leaves the seam ready for the next write and bulk write', async () => {
    const db = createTestDatabase();
    // The ROLLBACK that follows still gets through, which is what ends the transaction.
    db.failWhen((s) => s === 'COMMIT', busy);
    await failedBulkWrite(db);
    db.failWhen(null);

    expect(db.raw.inTransaction).toBe(false);
    expect(descriptions(db)).toEqual([]);
    expect(db.changeCount()).toBe(0);
    expect(db.fault()).toBeNull();

    // Later writes really reach the file, and bulk work can start again.
    await db.run(INSERT_TRANSACTION_SQL, row('Later'));
    await db.exclusive((tx) => tx.run(INSERT_TRANSACTION_SQL, row('Bulk')));
    expect(descriptions(db)).toEqual(['Later', 'Bulk']);
    expect(db.raw.inTransaction).toBe(false);
  });

  it('stops the seam when the rollback fails too, so nothing can look saved inside it', async () => {
    const db = createTestDatabase();
    // The rollback's error does not say that no transaction is active, so the transaction must be
    // taken as still open and the seam stops with 'storage'.
    db.failWhen((s) => s === 'COMMIT' || s === 'ROLLBACK', busy);
    await failedBulkWrite(db);
    db.failWhen(null);

    expect(db.fault()).toBe('storage');
    await expect(db.run(INSERT_TRANSACTION_SQL, row('Later'))).rejects.toBeInstanceOf(
      WritesStoppedError,
    );
    expect(db.changeCount()).toBe(0);
  });

  it('with full storage stops the seam as any storage fault does', async () => {
    const db = createTestDatabase();
    // Here the COMMIT's own error stops the seam, so no rollback is tried afterwards.
    db.failWhen((s) => s === 'COMMIT', ENGINE_ERRORS.full);
    await expect(
      db.exclusive((tx) => tx.run(INSERT_TRANSACTION_SQL, row('A'))),
    ).rejects.toBeInstanceOf(StorageFaultError);
    expect(db.fault()).toBe('storage');
    expect(db.changeCount()).toBe(0);
    await expect(db.run(INSERT_TRANSACTION_SQL, row('Later'))).rejects.toBeInstanceOf(
      WritesStoppedError,
    );
  });
});
