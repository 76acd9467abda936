// Stand-in for the accounts store's reconcile until it lands; same names and shapes.
import { foldForSearch } from '../format/searchText';
import type { AppDatabase, Statements } from '../store/engine/database';
import { AccountError, balanceThrough, setReconciled } from '../store/records/accounts';
import { SHOWN_DESCRIPTION } from '../store/records/queries';
import { localDaySpan } from '../store/records/time';

export type ReconcileRow = {
  id: number;
  category_id: number | null;
  amount: number;
  date: number;
  description: string | null;
  type: string;
  account_id: number;
  to_account_id: number | null;
  transfer_id: number | null;
  reconciled: number;
  to_reconciled: number;
};

/**
 * Amounts are in paisa. `difference` is the statement minus the kept balance, so 50,000 against
 * 48,000 gives 2,000 to add. `since` stops at ROWS_SHOWN while `sinceCount` counts past it.
 */
export type ReconcileResult =
  | { agrees: true; paisa: number }
  | { agrees: false; paisa: number; difference: number; since: ReconcileRow[]; sinceCount: number };

export const ROWS_SHOWN = 500;
export const ADJUSTMENT_TEXT = 'Balance adjustment';

const MARK_SQL = `UPDATE Transactions SET reconciled = 1 WHERE account_id = ? AND date < ? AND reconciled = 0`;
/**
 * A transfer has one flag per side, so reconciling the receiving account leaves the sending
 * account's flag alone.
 */
const MARK_TO_SQL = `UPDATE Transactions SET to_reconciled = 1 WHERE to_account_id = ? AND date < ? AND to_reconciled = 0 AND type = 'Transfer'`;
/**
 * Binds the account and day end once for each half of the union, then the limit. The id settles
 * ties between rows of the same date, so the cut at the limit is steady.
 */
export const UNRECONCILED_ROWS_SQL = `SELECT id, category_id, amount, date, ${SHOWN_DESCRIPTION}, type, account_id, to_account_id, transfer_id, reconciled, to_reconciled FROM (
  SELECT * FROM Transactions WHERE account_id = ? AND date < ? AND reconciled = 0
  UNION ALL SELECT * FROM Transactions WHERE to_account_id = ? AND date < ? AND to_reconciled = 0 AND type = 'Transfer'
) ORDER BY date DESC, id DESC LIMIT ?`;
/**
 * The conditions must match UNRECONCILED_ROWS_SQL, or the count would not describe the list.
 */
export const UNRECONCILED_COUNT_SQL = `SELECT (SELECT COUNT(*) FROM Transactions WHERE account_id = ? AND date < ? AND reconciled = 0) + (SELECT COUNT(*) FROM Transactions WHERE to_account_id = ? AND date < ? AND to_reconciled = 0 AND type = 'Transfer') AS n`;
const INSERT_ADJUSTMENT_SQL = `INSERT INTO Transactions (category_id, amount, date, description, type, search_text, account_id) VALUES (NULL, ?, ?, ?, 'Adjustment', ?, ?)`;

function statementDay(day: Date, now: Date) {
  const span = localDaySpan(day);
  // Starts of days are compared, so today is accepted at any hour.
  if (span.start > localDaySpan(now).start) {
    throw new AccountError('Choose a date that is not after today.');
  }
  return span;
}

function statementPaisa(balance: number): number {
  // NaN needs the finite test, since it would pass the size comparison.
  if (!Number.isFinite(balance) || Math.abs(balance) > 999_999_999_999.99) {
    throw new AccountError('Enter the balance up to Rs. 999,999,999,999.99.');
  }
  // Rounding clears binary fractions, as the exact equality in reconcileIn needs: 1.15 * 100 is
  // 114.99999999999999 and becomes 115.
  return Math.round(balance * 100);
}

async function reconcileIn(
  tx: Statements,
  accountId: number,
  statement: number,
  span: { start: number; end: number },
): Promise<ReconcileResult> {
  const balance = await balanceThrough(tx, accountId, span.end);
  if (balance === statement) {
    await tx.run(MARK_SQL, [accountId, span.end]);
    await tx.run(MARK_TO_SQL, [accountId, span.end]);
    await setReconciled(tx, accountId, span.start, statement / 100);
    return { agrees: true, paisa: balance };
  }
  const bounds = [accountId, span.end, accountId, span.end];
  const since = await tx.getAll<ReconcileRow>(UNRECONCILED_ROWS_SQL, [...bounds, ROWS_SHOWN]);
  const count = await tx.getFirst<{ n: number }>(UNRECONCILED_COUNT_SQL, bounds);
  return {
    agrees: false,
    paisa: balance,
    difference: statement - balance,
    since,
    sinceCount: count?.n ?? 0,
  };
}

export function reconcileAccount(
  db: AppDatabase,
  accountId: number,
  statementBalance: number,
  day: Date,
  now: Date,
): Promise<ReconcileResult> {
  // Both checks run before the database is held, and a refusal is thrown by the call itself, not
  // through the promise.
  const span = statementDay(day, now);
  const statement = statementPaisa(statementBalance);
  return db.exclusive((tx) => reconcileIn(tx, accountId, statement, span));
}

export function addAdjustment(
  db: AppDatabase,
  accountId: number,
  statementBalance: number,
  day: Date,
  now: Date,
): Promise<ReconcileResult> {
  const span = statementDay(day, now);
  const statement = statementPaisa(statementBalance);
  return db.exclusive(async (tx) => {
    // Worked out again inside the exclusive call, so the row fits the balance as it is now, not as
    // an earlier check saw it.
    const difference = statement - (await balanceThrough(tx, accountId, span.end));
    if (difference !== 0) {
      // Dates are in seconds and the day's end is exclusive. An adjustment for a past day goes
      // into its last second: with an end of 1,000 and now at 5,000 it is dated 999, still inside
      // the `date < ?` bound.
      const at = Math.min(now.getTime() / 1000, span.end - 1);
      await tx.run(INSERT_ADJUSTMENT_SQL, [
        difference / 100,
        at,
        ADJUSTMENT_TEXT,
        foldForSearch(ADJUSTMENT_TEXT),
        accountId,
      ]);
    }
    // The balance is read again, so rows are marked only if the adjustment really closed the gap.
    return reconcileIn(tx, accountId, statement, span);
  });
}
