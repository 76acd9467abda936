// The accounts money is kept in, and their balances. Money is signed in the account's favour:
// a balance is what the account holds, so a credit card or a loan (a debt) is negative, and the
// total of what you have is the sum of the balances of the accounts that count.

import type { AppDatabase, Statements } from '../engine/database';
import { paisa } from '../schema/keptTotals';
import {
  insertAdjustmentIn,
  markReconciledIn,
  UNRECONCILED_COUNT_SQL,
  UNRECONCILED_ROWS_SQL,
  type ReconcileRow,
} from './queries';
import { FIRST_ACCOUNT_ID } from './records';
import { localDaySpan } from './time';

export { isReconciled, type ReconcileRow } from './queries';

export const ACCOUNT_KINDS = [
  'Cash',
  'Bank',
  'Mobile Wallet',
  'Credit Card',
  'Savings',
  'Loan',
  'Other',
] as const;

export type AccountKind = (typeof ACCOUNT_KINDS)[number];

export { FIRST_ACCOUNT_ID };

export type Account = {
  id: number;
  name: string;
  kind: AccountKind;
  /** Signed: what it held (negative: what was owed) on `opening_date`. */
  opening_balance: number;
  /** Seconds since the epoch; NULL when not given. */
  opening_date: number | null;
  /** 1 when it counts towards what you have. */
  counts: number;
  position: number;
  archived: number;
  /** 1 once the real opening figure has been asked for. */
  opening_asked: number;
  reconciled_date: number | null;
  reconciled_balance: number | null;
};

/** An account's balance: its opening figure and its rows, in rupees and exact paisa. */
export type AccountBalance = {
  account: Account;
  balance: number;
  paisa: number;
};

export function isDebt(kind: string): boolean {
  return kind === 'Credit Card' || kind === 'Loan';
}

/** The figure stored for one typed on a form: a debt's owed figure is kept as minus it. */
export function signedOpening(kind: string, typed: number): number {
  return isDebt(kind) ? -typed : typed;
}

/** The figure a form shows for a stored one: a debt's as what is owed. */
export function typedOpening(kind: string, stored: number): number {
  return isDebt(kind) ? -stored : stored;
}

const COLUMNS = `id, name, kind, opening_balance, opening_date, counts, position, archived, opening_asked, reconciled_date, reconciled_balance`;
const ACCOUNTS_SQL = `SELECT ${COLUMNS} FROM Accounts ORDER BY position, id`;
const ACCOUNT_SQL = `SELECT ${COLUMNS} FROM Accounts WHERE id = ?`;
const INSERT_ACCOUNT_SQL = `INSERT INTO Accounts (name, kind, opening_balance, opening_date, counts, position, archived, opening_asked) VALUES (?, ?, ?, ?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM Accounts), 0, 1)`;
const NEW_ID_SQL = `SELECT last_insert_rowid() AS id`;
const UPDATE_ACCOUNT_SQL = `UPDATE Accounts SET name = ?, kind = ?, opening_balance = ?, opening_date = ?, counts = ? WHERE id = ?`;
const SET_POSITION_SQL = `UPDATE Accounts SET position = ? WHERE id = ?`;
const SET_ARCHIVED_SQL = `UPDATE Accounts SET archived = ? WHERE id = ?`;
const SET_OPENING_ASKED_SQL = `UPDATE Accounts SET opening_asked = 1 WHERE id = ?`;
const SET_RECONCILED_SQL = `UPDATE Accounts SET reconciled_date = ?, reconciled_balance = ? WHERE id = ?`;
const KEPT_BALANCES_SQL = `SELECT account_id, cents AS paisa FROM AccountTotals`;
const KEPT_BALANCE_SQL = `SELECT cents AS paisa FROM AccountTotals WHERE account_id = ?`;
const DELETE_OTHER_ACCOUNTS_SQL = `DELETE FROM Accounts WHERE id != ${FIRST_ACCOUNT_ID}`;
const RESET_FIRST_ACCOUNT_SQL = `UPDATE Accounts SET name = 'Cash', kind = 'Cash', opening_balance = 0, opening_date = NULL, counts = 1, position = 0, archived = 0, opening_asked = 0, reconciled_date = NULL, reconciled_balance = NULL WHERE id = ${FIRST_ACCOUNT_ID}`;
const FORGET_RECONCILED_SQL = `UPDATE Accounts SET reconciled_date = NULL, reconciled_balance = NULL`;
const ENSURE_FIRST_ACCOUNT_SQL = `INSERT OR IGNORE INTO Accounts (id, name, kind, opening_balance, counts, position, archived, opening_asked) VALUES (${FIRST_ACCOUNT_ID}, 'Cash', 'Cash', 0, 1, 0, 0, 0)`;

// What the rows dated from a moment on add to an account, both sides of its transfers:
// params [account, from, account, from].
const SINCE_SQL = `SELECT COALESCE(SUM(c), 0) AS paisa FROM (
  SELECT (CASE type WHEN 'Income' THEN 1 WHEN 'Adjustment' THEN 1 WHEN 'Expense' THEN -1 WHEN 'Transfer' THEN -1 ELSE 0 END) * ${paisa('amount')} AS c FROM Transactions WHERE account_id = ? AND date >= ?
  UNION ALL SELECT ${paisa('amount')} FROM Transactions WHERE to_account_id = ? AND date >= ? AND type = 'Transfer'
)`;

/** A name, kind or figure the account form refuses; the message is the form's. */
export class AccountError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AccountError';
  }
}

export type AccountDraft = {
  name: string;
  kind: AccountKind;
  /** Signed, as stored (see `signedOpening`). */
  opening_balance: number;
  opening_date: number | null;
  counts: boolean;
};

const toPaisa = (rupees: number) => Math.round(rupees * 100);

function checked(draft: AccountDraft, others: readonly Account[], ownId: number | null) {
  const name = draft.name.trim();
  if (name === '') throw new AccountError('Enter a name for the account.');
  if (name.length > 60) throw new AccountError('Keep the name to 60 characters.');
  if (others.some((a) => a.id !== ownId && a.name.trim().toLowerCase() === name.toLowerCase())) {
    throw new AccountError(`There is already an account named "${name}".`);
  }
  if (!(ACCOUNT_KINDS as readonly string[]).includes(draft.kind)) {
    throw new AccountError('Choose a kind of account.');
  }
  const opening = draft.opening_balance;
  if (!Number.isFinite(opening) || Math.abs(opening) > 999_999_999_999.99) {
    throw new AccountError('Enter an opening balance up to Rs. 999,999,999,999.99.');
  }
  if (draft.opening_date !== null && !Number.isFinite(draft.opening_date)) {
    throw new AccountError('Choose the date of the opening balance.');
  }
  // Kept in whole paisa, as every row's amount is counted.
  return {
    name,
    kind: draft.kind,
    opening: toPaisa(opening) / 100,
    date: draft.opening_date,
    counts: draft.counts ? 1 : 0,
  };
}

/** Every account in the user's order; archived ones only when asked for. */
export async function listAccounts(
  db: Pick<Statements, 'getAll'>,
  { archived = false }: { archived?: boolean } = {},
): Promise<Account[]> {
  const all = await db.getAll<Account>(ACCOUNTS_SQL);
  return archived ? all : all.filter((a) => a.archived !== 1);
}

export async function getAccount(
  db: Pick<Statements, 'getFirst'>,
  id: number,
): Promise<Account | null> {
  return db.getFirst<Account>(ACCOUNT_SQL, [id]);
}

/** Adds an account at the end of the list; returns its id. Throws AccountError. */
export function addAccount(db: AppDatabase, draft: AccountDraft): Promise<number> {
  return db.exclusive(async (tx) => {
    const v = checked(draft, await listAccounts(tx, { archived: true }), null);
    await tx.run(INSERT_ACCOUNT_SQL, [v.name, v.kind, v.opening, v.date, v.counts]);
    return (await tx.getFirst<{ id: number }>(NEW_ID_SQL))?.id ?? 0;
  });
}

/** Changes an account's name, kind, opening figure and date, and whether it counts. */
export function updateAccount(db: AppDatabase, id: number, draft: AccountDraft): Promise<void> {
  return db.exclusive(async (tx) => {
    const all = await listAccounts(tx, { archived: true });
    if (!all.some((a) => a.id === id)) throw new AccountError('That account is no longer there.');
    const v = checked(draft, all, id);
    await tx.run(UPDATE_ACCOUNT_SQL, [v.name, v.kind, v.opening, v.date, v.counts, id]);
  });
}

/** Puts the accounts in the order of `ids`; accounts not named keep their places after them. */
export function reorderAccounts(db: AppDatabase, ids: readonly number[]): Promise<void> {
  return db.exclusive(async (tx) => {
    const all = await listAccounts(tx, { archived: true });
    const known = new Set(all.map((a) => a.id));
    const named = [...new Set(ids)].filter((id) => known.has(id));
    const rest = all.map((a) => a.id).filter((id) => !named.includes(id));
    const order = [...named, ...rest];
    for (let i = 0; i < order.length; i++) await tx.run(SET_POSITION_SQL, [i, order[i]]);
  });
}

/** Archives or brings back an account; its rows and balance stay. */
export async function setAccountArchived(
  db: Pick<Statements, 'run'>,
  id: number,
  archived: boolean,
): Promise<void> {
  await db.run(SET_ARCHIVED_SQL, [archived ? 1 : 0, id]);
}

/** The real opening figure has been asked for once: it is not asked again. */
export async function markOpeningAsked(db: Pick<Statements, 'run'>, id: number): Promise<void> {
  await db.run(SET_OPENING_ASKED_SQL, [id]);
}

/** Every account's balance from the kept totals, in the user's order. */
export async function accountBalances(
  db: Pick<Statements, 'getAll'>,
  { archived = false }: { archived?: boolean } = {},
): Promise<AccountBalance[]> {
  const accounts = await listAccounts(db, { archived });
  const kept = new Map(
    (await db.getAll<{ account_id: number; paisa: number }>(KEPT_BALANCES_SQL)).map((r) => [
      r.account_id,
      r.paisa,
    ]),
  );
  return accounts.map((account) => {
    const p = toPaisa(account.opening_balance) + (kept.get(account.id) ?? 0);
    return { account, paisa: p, balance: p / 100 };
  });
}

/** What you have minus what you owe: the balances of the accounts that count, in paisa. */
export function totalThatCounts(balances: readonly AccountBalance[]): number {
  return balances.filter((b) => b.account.counts === 1).reduce((sum, b) => sum + b.paisa, 0);
}

/**
 * An account's balance in paisa counting only its rows dated before `end` (seconds): the kept
 * total less the rows from `end` on, which for a recent day are few.
 */
export async function balanceThrough(
  db: Pick<Statements, 'getFirst'>,
  accountId: number,
  end: number,
): Promise<number> {
  const account = await getAccount(db, accountId);
  if (!account) throw new AccountError('That account is no longer there.');
  const kept = (await db.getFirst<{ paisa: number }>(KEPT_BALANCE_SQL, [accountId]))?.paisa ?? 0;
  const since =
    (await db.getFirst<{ paisa: number }>(SINCE_SQL, [accountId, end, accountId, end]))?.paisa ?? 0;
  return toPaisa(account.opening_balance) + kept - since;
}

/** Keeps the statement's balance and its day as the account's last reconcile. */
export async function setReconciled(
  tx: Pick<Statements, 'run'>,
  id: number,
  day: number,
  balance: number,
): Promise<void> {
  await tx.run(SET_RECONCILED_SQL, [day, balance, id]);
}

/**
 * Part of Delete All: the accounts stay with their opening figures (only their reconciles go
 * with the rows), or go too, back to the one "Cash" account.
 */
export async function resetAccounts(
  tx: Pick<Statements, 'run'>,
  keep: 'keep' | 'remove',
): Promise<void> {
  if (keep === 'keep') {
    await tx.run(FORGET_RECONCILED_SQL);
    return;
  }
  await tx.run(DELETE_OTHER_ACCOUNTS_SQL);
  await tx.run(ENSURE_FIRST_ACCOUNT_SQL);
  await tx.run(RESET_FIRST_ACCOUNT_SQL);
}

/** What a reconcile found: the statement agrees (its rows are then marked), or it differs. */
export type ReconcileResult =
  | { agrees: true; paisa: number }
  | {
      agrees: false;
      /** Tallykin's balance through the day, in paisa. */
      paisa: number;
      /** What the statement has more than Tallykin (negative: less), in paisa. */
      difference: number;
      /** The rows not yet reconciled up to the day, newest first (at most `ROWS_SHOWN`). */
      since: ReconcileRow[];
      /** How many there are in all. */
      sinceCount: number;
    };

/** The most rows a differing reconcile hands back to be looked through. */
export const ROWS_SHOWN = 500;

/** The description an adjustment row carries. */
export const ADJUSTMENT_TEXT = 'Balance adjustment';

// A statement cannot show a day that has not come yet.
function statementDay(day: Date, now: Date) {
  const span = localDaySpan(day);
  if (span.start > localDaySpan(now).start) {
    throw new AccountError('Choose a date that is not after today.');
  }
  return span;
}

function statementPaisa(statementBalance: number): number {
  if (!Number.isFinite(statementBalance) || Math.abs(statementBalance) > 999_999_999_999.99) {
    throw new AccountError('Enter the balance up to Rs. 999,999,999,999.99.');
  }
  return toPaisa(statementBalance);
}

async function reconcileIn(
  tx: Statements,
  accountId: number,
  statement: number,
  span: { start: number; end: number },
): Promise<ReconcileResult> {
  const balance = await balanceThrough(tx, accountId, span.end);
  if (balance === statement) {
    await markReconciledIn(tx, accountId, span.end);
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

/**
 * Compares the balance a statement shows on `day` (signed, as stored: a card's owed figure is
 * negative) with Tallykin's through the end of that local day. When they agree, the account's
 * rows up to then (both sides of transfers) are marked reconciled and the day and balance kept.
 */
export async function reconcileAccount(
  db: AppDatabase,
  accountId: number,
  statementBalance: number,
  day: Date,
  now: Date,
): Promise<ReconcileResult> {
  const span = statementDay(day, now);
  const statement = statementPaisa(statementBalance);
  return db.exclusive((tx) => reconcileIn(tx, accountId, statement, span));
}

/**
 * Adds an adjustment row for the difference between the statement and Tallykin on `day`
 * (none when they agree), then reconciles: one transaction, so the difference is the one the
 * rows hold at that moment.
 */
export async function addAdjustment(
  db: AppDatabase,
  accountId: number,
  statementBalance: number,
  day: Date,
  now: Date,
): Promise<ReconcileResult> {
  const span = statementDay(day, now);
  const statement = statementPaisa(statementBalance);
  return db.exclusive(async (tx) => {
    const difference = statement - (await balanceThrough(tx, accountId, span.end));
    if (difference !== 0) {
      // Within the day: now when it is today, its last second otherwise.
      const at = Math.min(now.getTime() / 1000, span.end - 1);
      await insertAdjustmentIn(tx, accountId, difference / 100, at, ADJUSTMENT_TEXT);
    }
    return reconcileIn(tx, accountId, statement, span);
  });
}
