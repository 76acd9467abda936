/*
 * Runs reconcileAccount and the transaction update against a test database and reads the
 * `reconciled` column back. The first group puts one row in a day's last minute and one at the
 * following midnight, and expects the statement to take in just the first. The second reconciles a
 * row, then edits it within its account and into another one, and expects the mark to survive only
 * the first edit.
 */
import {
  createTestDatabase,
  insertAccounts,
  insertTransactions,
  localSeconds,
} from '../../test/testDatabase';
import { reconcileAccount } from './accounts';
import { transactionParams, UPDATE_TRANSACTION_SQL } from './queries';

// A statement's day is the local calendar day, however long it is: a row in its last minute
// counts, one at the next midnight does not, on days when the clocks change too.

describe('reconciling on a day boundary', () => {
  it.each([
    ['an ordinary day', 2026, 12, 10],
    ['the day the clocks go forward in New York', 2026, 3, 8],
    ['the day the clocks go back in New York', 2026, 11, 1],
    ['the last day of a month', 2026, 9, 30],
  ])('%s', async (_, year, month, day) => {
    const db = createTestDatabase();
    const [bank] = insertAccounts(db, [{ name: 'Bank', opening_balance: 1000 }]);
    const [inside, next] = insertTransactions(db, [
      {
        type: 'Income',
        amount: 250.5,
        account_id: bank,
        date: localSeconds(year, month, day, 23, 59),
      },
      {
        type: 'Expense',
        amount: 40,
        account_id: bank,
        date: localSeconds(year, month, day + 1, 0, 0),
      },
    ]);
    // Two days on, so the midnight row already lies in the past: it is the statement's day, not
    // the present time, that must leave it out.
    const now = new Date(localSeconds(year, month, day + 2, 9) * 1000);
    const statementDay = new Date(localSeconds(year, month, day, 12) * 1000);

    // 1000 opening + 250.5 income = 1250.5 rupees, or 125050 paisa. Counting the 40 of the next
    // day would give 1210.5 and no agreement.
    await expect(reconcileAccount(db, bank, 1250.5, statementDay, now)).resolves.toEqual({
      agrees: true,
      paisa: 125050,
    });
    const marks = db.raw
      .prepare('SELECT id, reconciled FROM Transactions WHERE id IN (?, ?) ORDER BY id')
      .all(inside, next);
    expect(marks).toEqual([
      { id: inside, reconciled: 1 },
      { id: next, reconciled: 0 },
    ]);
  });
});

describe('a reconciled row moved to another account', () => {
  it('is not reconciled there, where no statement has seen it', async () => {
    const db = createTestDatabase();
    const [bank, wallet] = insertAccounts(db, [{ name: 'Bank' }, { name: 'Wallet' }]);
    const date = localSeconds(2026, 12, 10, 12);
    const [id] = insertTransactions(db, [{ type: 'Expense', amount: 500, account_id: bank, date }]);
    const now = new Date(localSeconds(2026, 12, 12, 9) * 1000);
    await reconcileAccount(db, bank, -500, new Date(date * 1000), now);

    // The id goes last because the statement's WHERE takes the parameter after the record's own
    // values.
    const edit = (account: number, amount: number) =>
      db.run(UPDATE_TRANSACTION_SQL, [
        ...transactionParams({
          category_id: 1,
          amount,
          date,
          description: 'Item',
          type: 'Expense',
          account_id: account,
        }),
        id,
      ]);
    const mark = () =>
      (
        db.raw.prepare('SELECT reconciled FROM Transactions WHERE id = ?').get(id) as {
          reconciled: number;
        }
      ).reconciled;

    // Changed in its own account (after the question), it stays reconciled there.
    await edit(bank, 450);
    expect(mark()).toBe(1);
    await edit(wallet, 450);
    expect(mark()).toBe(0);
    // The wallet's one row is the 450 expense, so a stated balance of 0 is 450 rupees away: 45000
    // paisa.
    const found = await reconcileAccount(db, wallet, 0, new Date(date * 1000), now);
    expect(found).toMatchObject({ agrees: false, difference: 45000, sinceCount: 1 });
  });
});
