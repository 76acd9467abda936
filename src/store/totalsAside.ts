// Bulk work with every kept-totals trigger set aside: the triggers' upserts cost as much per row
// as the row itself, so the totals are caught up once at the end instead.

import {
  CATEGORY_DAY_TOTALS_TRIGGERS_SQL,
  DROP_CATEGORY_DAY_TRIGGERS_SQL,
  FILL_CATEGORY_DAY_TOTALS_SQL,
  FOLD_CATEGORY_DAYS_AFTER_SQL,
} from './categoryDayTotals';
import type { Engine } from './database';
import {
  DROP_TRIGGERS_SQL,
  FILL_KEPT_TOTALS_SQL,
  FOLD_CATEGORIES_AFTER_SQL,
  FOLD_ROWS_AFTER_SQL,
  KEPT_TOTALS_TRIGGERS_SQL,
} from './keptTotals';

/**
 * How bulk work brings the kept totals up to date once its rows are in: built afresh from every
 * row (a restore), or with only the rows added after the id given (an import).
 */
export type TotalsCatchUp = { rebuild: true } | { addedAfter: number };

/**
 * Runs bulk work inside the caller's transaction with the kept totals' triggers set aside. The
 * totals are then caught up in one pass and the triggers put back, all in the same transaction,
 * so a rollback undoes every part.
 */
export async function withTotalsAside<T>(
  tx: Pick<Engine, 'exec' | 'run'>,
  catchUp: TotalsCatchUp,
  work: () => Promise<T>,
): Promise<T> {
  await tx.exec(DROP_TRIGGERS_SQL);
  await tx.exec(DROP_CATEGORY_DAY_TRIGGERS_SQL);
  const result = await work();
  if ('rebuild' in catchUp) {
    await tx.exec(FILL_KEPT_TOTALS_SQL);
    await tx.exec(FILL_CATEGORY_DAY_TOTALS_SQL);
  } else {
    await tx.run(FOLD_ROWS_AFTER_SQL, [catchUp.addedAfter]);
    await tx.run(FOLD_CATEGORIES_AFTER_SQL, [catchUp.addedAfter]);
    await tx.run(FOLD_CATEGORY_DAYS_AFTER_SQL, [catchUp.addedAfter]);
  }
  await tx.exec(KEPT_TOTALS_TRIGGERS_SQL);
  await tx.exec(CATEGORY_DAY_TOTALS_TRIGGERS_SQL);
  return result;
}
