// Bulk work with every kept-totals trigger set aside: the triggers' upserts cost as much per row
// as the row itself, so the totals are caught up once at the end instead. Work that fills the
// table from empty (or doubles it) sets the table's indexes aside too: one sorted build of each
// at the end is far cheaper than keeping four of them up to date a row at a time.

import {
  CATEGORY_DAY_TOTALS_TRIGGERS_SQL,
  DROP_CATEGORY_DAY_TRIGGERS_SQL,
  FILL_CATEGORY_DAY_TOTALS_SQL,
  FOLD_CATEGORY_DAYS_AFTER_SQL,
} from './categoryDayTotals';
import type { Engine } from '../engine/database';
import {
  ACCOUNT_TOTALS_TRIGGERS_SQL,
  ACCOUNT_TYPE_TOTALS_TRIGGERS_SQL,
  DROP_ACCOUNT_TYPE_TRIGGERS_SQL,
  FILL_ACCOUNT_TYPE_TOTALS_SQL,
  FOLD_ACCOUNT_TYPES_AFTER_SQL,
  DROP_ACCOUNT_TRIGGERS_SQL,
  DROP_TRIGGERS_SQL,
  FILL_ACCOUNT_TOTALS_SQL,
  FOLD_ACCOUNTS_AFTER_SQL,
  FILL_KEPT_TOTALS_SQL,
  FOLD_CATEGORIES_AFTER_SQL,
  FOLD_ROWS_AFTER_SQL,
  KEPT_TOTALS_TRIGGERS_SQL,
} from './keptTotals';
import { screenTurn } from '../engine/screenTurn';

/**
 * How bulk work brings the kept totals up to date once its rows are in: built afresh from every
 * row (a restore), or with only the rows added after the id given (an import).
 */
export type TotalsCatchUp = { rebuild: true } | { addedAfter: number };

/** A step of the finish after the rows are in, told as it starts: `done` of `of` are built. */
export type FinishStep = { done: number; of: number };

export type AsideOptions = {
  /** Drops the transactions' indexes while the rows go in and builds each once at the end. */
  indexes?: boolean;
  /** Hears each index and total as its build starts, so a long finish is never silent. */
  onFinish?: (step: FinishStep) => void;
};

// Only indexes the schema wrote: SQLite's own (for a UNIQUE column) have no SQL and stay.
const TRANSACTION_INDEXES_SQL = `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'Transactions' AND sql IS NOT NULL ORDER BY name`;

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Runs bulk work inside the caller's transaction with the kept totals' triggers (and, if asked,
 * the transactions' indexes) set aside. The totals are then caught up in one pass, the indexes
 * built again from the schema's own text and the triggers put back, all in the same
 * transaction, so a rollback undoes every part.
 */
export async function withTotalsAside<T>(
  tx: Pick<Engine, 'exec' | 'run' | 'getAll'>,
  catchUp: TotalsCatchUp,
  work: () => Promise<T>,
  { indexes = false, onFinish = () => {} }: AsideOptions = {},
): Promise<T> {
  await tx.exec(DROP_TRIGGERS_SQL);
  await tx.exec(DROP_CATEGORY_DAY_TRIGGERS_SQL);
  await tx.exec(DROP_ACCOUNT_TRIGGERS_SQL);
  await tx.exec(DROP_ACCOUNT_TYPE_TRIGGERS_SQL);
  const dropped = indexes
    ? await tx.getAll<{ name: string; sql: string }>(TRANSACTION_INDEXES_SQL)
    : [];
  for (const { name } of dropped) await tx.exec(`DROP INDEX ${quoted(name)}`);
  const result = await work();

  const totals =
    'rebuild' in catchUp
      ? [
          () => tx.exec(FILL_KEPT_TOTALS_SQL),
          () => tx.exec(FILL_CATEGORY_DAY_TOTALS_SQL),
          () => tx.exec(FILL_ACCOUNT_TOTALS_SQL),
          () => tx.exec(FILL_ACCOUNT_TYPE_TOTALS_SQL),
        ]
      : [
          () => tx.run(FOLD_ROWS_AFTER_SQL, [catchUp.addedAfter]),
          () => tx.run(FOLD_CATEGORIES_AFTER_SQL, [catchUp.addedAfter]),
          () => tx.run(FOLD_CATEGORY_DAYS_AFTER_SQL, [catchUp.addedAfter]),
          () => tx.run(FOLD_ACCOUNTS_AFTER_SQL, [catchUp.addedAfter, catchUp.addedAfter]),
          () => tx.run(FOLD_ACCOUNT_TYPES_AFTER_SQL, [catchUp.addedAfter]),
        ];
  const builds = dropped.map(
    ({ sql }) =>
      () =>
        tx.exec(sql),
  );
  const steps = [...builds, ...totals];
  for (let i = 0; i < steps.length; i++) {
    onFinish({ done: i, of: steps.length });
    await screenTurn();
    await steps[i]();
  }
  onFinish({ done: steps.length, of: steps.length });
  await tx.exec(KEPT_TOTALS_TRIGGERS_SQL);
  await tx.exec(CATEGORY_DAY_TOTALS_TRIGGERS_SQL);
  await tx.exec(ACCOUNT_TOTALS_TRIGGERS_SQL);
  await tx.exec(ACCOUNT_TYPE_TOTALS_TRIGGERS_SQL);
  return result;
}

/**
 * What bulk work tells the screen: the share done, from 0 to 1, and while the indexes and
 * totals are built at the end, which of them.
 */
export type BulkProgress = (done: number, finishing?: FinishStep) => void;

// The rows take most of the time; the builds at the end the rest.
export const ROWS_SHARE = 0.85;

export const rowsDone = (rows: number, of: number) =>
  of > 0 ? ROWS_SHARE * Math.min(1, rows / of) : ROWS_SHARE;

export const finishDone = ({ done, of }: FinishStep) =>
  ROWS_SHARE + (1 - ROWS_SHARE) * (of > 0 ? done / of : 1);
