export type EntryType = 'Expense' | 'Income';

/** The account every row stored before accounts existed is in; it is never removed. */
export const FIRST_ACCOUNT_ID = 1;

/**
 * Every kind of row: income and expenses, a transfer between two accounts and a reconcile's
 * adjustment (signed), the last two neither income nor spending.
 */
export type RowType = EntryType | 'Transfer' | 'Adjustment';

export type Transaction = {
  id: number;
  /** NULL or an id that names no category shows as "Uncategorized". */
  category_id: number | null;
  amount: number;
  /** Seconds since the epoch; usually carries a fraction. */
  date: number;
  description: string | null;
  type: EntryType;
  /** The account it is in; a record that names none is in the first one. */
  account_id?: number;
  /** A transfer's account it goes to. */
  to_account_id?: number | null;
  /** A fee row's transfer. */
  transfer_id?: number | null;
};

export type Category = {
  id: number;
  name: string;
  type: EntryType;
  /** The user's own choice; NULL keeps the look the app gives a shipped name. */
  emoji?: string | null;
  color?: string | null;
  /** 1 when the user hid it from the entry form; its rows keep it. */
  hidden?: number;
  /** 1 when the user marks an expense as a fixed cost, which the advice never offers to cut. */
  fixed?: number;
};

export type Goal = {
  id: number;
  name: string;
  targetAmount: number;
  /** Whole seconds since the epoch. */
  createdAt: number;
  aiResponse: string | null;
};

export type CategoryTotal = {
  name: string;
  total: number;
  /** Its exact paisa, only when a huge amount an older build let in makes `total` inexact. */
  exact?: bigint;
};

/** A local calendar month as "YYYY-MM". */
export type MonthKey = string;

export type MonthTotals = {
  month: MonthKey;
  income: number;
  expenses: number;
  /** Exact paisa, only when a huge amount an older build let in makes the rupees inexact. */
  exact?: { income: bigint; expenses: bigint };
};

/** A transaction as the entry form hands it over, before the database gives it an id. */
export type NewTransaction = Omit<Transaction, 'id'>;
