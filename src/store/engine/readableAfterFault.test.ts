/*
 * The cases plant a full-storage error on INSERT with failWhen, let a write hit it, and then look
 * at what the database still allows. Whether reads and copies go on depends on the reopens option,
 * which readable() reports, while writes stay refused either way. The last case is the control,
 * with no fault at all.
 */
import { WritesStoppedError } from './database';
import { INSERT_TRANSACTION_SQL, transactionParams } from '../records/queries';
import {
  createTestDatabase,
  descriptionsIn,
  ENGINE_ERRORS,
  insertTransactions,
} from '../../test/testDatabase';

/**
 * Date.UTC counts months from zero, so 11 is December; dividing by 1000 turns milliseconds into
 * seconds.
 */
const tea = transactionParams({
  amount: 120,
  category_id: 1,
  date: Date.UTC(2026, 11, 1, 12) / 1000,
  description: 'Tea',
  type: 'Expense',
});

describe('after a storage fault, the stored file opened again for reading', () => {
  it('reads what was stored, refuses every write unsent, and backs up only what was stored', async () => {
    const db = createTestDatabase(undefined, { reopens: true });
    insertTransactions(db, [{ description: 'Kept' }]);
    db.failWhen('INSERT', ENGINE_ERRORS.full);
    await expect(db.run(INSERT_TRANSACTION_SQL, tea)).rejects.toThrow(/storage is full/);
    // With the planted failure lifted, the refusals below can only come from the fault the
    // database remembers, not from a new INSERT error.
    db.failWhen(null);
    await expect(db.readable()).resolves.toBe(true);

    await expect(db.getAll('SELECT description FROM Transactions')).resolves.toEqual([
      { description: 'Kept' },
    ]);
    // Taken before both refused calls: an unchanged count afterwards shows that neither run nor
    // exclusive sent anything to the engine.
    const sent = db.statements.length;
    await expect(db.run(INSERT_TRANSACTION_SQL, tea)).rejects.toBeInstanceOf(WritesStoppedError);
    await expect(db.exclusive(async () => {})).rejects.toBeInstanceOf(WritesStoppedError);
    expect(db.statements.length).toBe(sent);
    expect(db.changeCount()).toBe(0);
    expect(descriptionsIn(await db.serialize())).toEqual(['Kept']);
    expect(db.fault()).toBe('storage');
  });

  it('the reading connection itself refuses a write that reaches it', async () => {
    const db = createTestDatabase(undefined, { reopens: true });
    db.failWhen('INSERT', ENGINE_ERRORS.full);
    await expect(db.run(INSERT_TRANSACTION_SQL, tea)).rejects.toThrow();
    // A write disguised as a read still cannot change the file: the connection is query-only.
    await expect(
      db.getAll(
        "INSERT INTO Goals (name, targetAmount, createdAt) VALUES ('x', 1, 1) RETURNING id",
      ),
    ).rejects.toThrow(/readonly|query_only|attempt to write/i);
  });

  it('an engine that cannot open the file again stays unreadable, as before', async () => {
    const db = createTestDatabase();
    db.failWhen('INSERT', ENGINE_ERRORS.full);
    await expect(db.run(INSERT_TRANSACTION_SQL, tea)).rejects.toThrow();
    // Without reopens there is no second connection to fall back on, so even a copy is refused
    // with the stop error.
    await expect(db.readable()).resolves.toBe(false);
    await expect(db.serialize()).rejects.toBeInstanceOf(WritesStoppedError);
  });

  it('a sound database is readable', async () => {
    await expect(createTestDatabase().readable()).resolves.toBe(true);
  });
});
