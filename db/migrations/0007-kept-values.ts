import {
  CATEGORY_DAY_TOTALS_TRIGGERS_SQL,
  DROP_CATEGORY_DAY_TRIGGERS_SQL,
  FILL_CATEGORY_DAY_TOTALS_SQL,
} from '../../src/store/schema/categoryDayTotals';
import {
  DROP_TRIGGERS_SQL,
  FILL_KEPT_TOTALS_SQL,
  KEPT_TOTALS_TRIGGERS_SQL,
} from '../../src/store/schema/keptTotals';
import {
  OUTSIDE_LIMITS_INDEX_SQL,
  SHOW_ONE_PER_TYPE_SQL,
  VISIBLE_PER_TYPE_VERSION,
} from '../../src/store/schema/keptValues';
import type { Migration } from './migration';

/**
 * Amounts outside what a field takes, which older builds let in, are kept and named. The kept
 * totals' triggers counted an amount such as 5e18 as the largest integer, so an edit of one
 * left the totals wrong: they count it as it is now, and the totals are worked out afresh.
 * Every type gets a category the entry form offers.
 */
export const keptValues: Migration = {
  version: VISIBLE_PER_TYPE_VERSION,
  async up(tx) {
    await tx.exec(DROP_TRIGGERS_SQL + DROP_CATEGORY_DAY_TRIGGERS_SQL);
    await tx.exec(KEPT_TOTALS_TRIGGERS_SQL + CATEGORY_DAY_TOTALS_TRIGGERS_SQL);
    await tx.exec(FILL_KEPT_TOTALS_SQL);
    await tx.exec(FILL_CATEGORY_DAY_TOTALS_SQL);
    await tx.exec(OUTSIDE_LIMITS_INDEX_SQL);
    await tx.exec(SHOW_ONE_PER_TYPE_SQL);
  },
};
