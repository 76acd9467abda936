import { useEffect, useState } from 'react';

import type { AppDatabase } from '../store/engine/database';
import { FIRST_ACCOUNT_ID, listAccounts, type Account } from '../store/records/accounts';
import { reportFailure } from '../ui/reportFailure';

/**
 * The account of the newest row the entry form writes (an income, an expense, or a transfer's
 * from side); a fee, an adjustment or an import's row is no choice of the form's. Newest by id,
 * so it reads the end of the table's own order.
 */
export const LAST_ACCOUNT_SQL = `SELECT account_id FROM Transactions WHERE type IN ('Expense', 'Income', 'Transfer') AND transfer_id IS NULL ORDER BY id DESC LIMIT 1`;

/** The account a new entry starts on: the last one used while it is still offered, else the first offered. */
export function startingAccount(open: readonly Account[], last: number | null): number {
  if (last !== null && open.some((a) => a.id === last)) return last;
  return open[0]?.id ?? FIRST_ACCOUNT_ID;
}

export async function lastUsedAccount(db: Pick<AppDatabase, 'getFirst'>): Promise<number | null> {
  const row = await db.getFirst<{ account_id: number }>(LAST_ACCOUNT_SQL);
  return row?.account_id ?? null;
}

/** An account's name, for a row whose account may since have been archived. */
export function accountName(accounts: readonly Account[], id: number | null | undefined): string {
  const found = accounts.find((a) => a.id === (id ?? FIRST_ACCOUNT_ID));
  return found?.name ?? 'Account';
}

/**
 * Every account (archived ones too, which rows still name), loaded when `version` changes; a
 * failure leaves the list as it was.
 */
export function useAccounts(db: AppDatabase, version: unknown = 0): Account[] {
  const [accounts, setAccounts] = useState<Account[]>([]);
  useEffect(() => {
    let current = true;
    listAccounts(db, { archived: true }).then(
      (rows) => current && setAccounts(rows),
      (error: unknown) => reportFailure('load-entry-accounts', error),
    );
    return () => {
      current = false;
    };
  }, [db, version]);
  return accounts;
}
