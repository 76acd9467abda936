import {
  CATEGORY_DAY_TOTALS_TRIGGERS_SQL,
  DROP_CATEGORY_DAY_TRIGGERS_SQL,
  FILL_CATEGORY_DAY_TOTALS_SQL,
} from '../../src/store/categoryDayTotals';
import {
  DROP_TRIGGERS_SQL,
  FILL_KEPT_TOTALS_SQL,
  KEPT_TOTALS_TRIGGERS_SQL,
} from '../../src/store/keptTotals';
import { OVER_LIMIT_INDEX_SQL } from '../../src/store/keptValues';
import type { Migration } from './migration';

// Every category of a type could be hidden, which left the entry form nothing to offer for it
// (and a backup the restore refuses): the first of that type is shown again.
const SHOW_ONE_PER_TYPE_SQL = `UPDATE Categories SET hidden = 0 WHERE id IN (
  SELECT MIN(id) FROM Categories c
  WHERE type IN ('Expense', 'Income')
    AND NOT EXISTS (SELECT 1 FROM Categories v WHERE v.type = c.type AND v.hidden != 1)
  GROUP BY type
)`;

/**
 * Amounts above what a field takes, which older builds let in, are kept and named. The kept
 * totals' triggers counted such an amount as the largest integer, so an edit of one left the
 * totals wrong: they count it as it is now, and the totals are worked out afresh.
 */
export const keptValues: Migration = {
  version: 6,
  async up(tx) {
    await tx.exec(DROP_TRIGGERS_SQL + DROP_CATEGORY_DAY_TRIGGERS_SQL);
    await tx.exec(KEPT_TOTALS_TRIGGERS_SQL + CATEGORY_DAY_TOTALS_TRIGGERS_SQL);
    await tx.exec(FILL_KEPT_TOTALS_SQL);
    await tx.exec(FILL_CATEGORY_DAY_TOTALS_SQL);
    await tx.exec(OVER_LIMIT_INDEX_SQL);
    await tx.exec(SHOW_ONE_PER_TYPE_SQL);
  },
};
