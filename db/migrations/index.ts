import { initial } from './0001-initial';
import { keptTotals } from './0002-kept-totals';
import { searchIndex } from './0003-search-index';
import { userCategories } from './0004-user-categories';
import { repeating } from './0005-repeating';
import { seriesProgress } from './0006-series-progress';
import { keptValues } from './0007-kept-values';
import { longDescriptions } from './0008-long-descriptions';
import { accounts } from './0009-accounts';
import { fixedCosts } from './0010-fixed-costs';
import { accountTypeTotals } from './0011-account-type-totals';
import type { Migration } from './migration';

export type { Migration } from './migration';

/** Every step, oldest first; the last one's version is the schema this build of the app reads. */
export const MIGRATIONS: readonly Migration[] = [
  initial,
  keptTotals,
  searchIndex,
  userCategories,
  repeating,
  seriesProgress,
  keptValues,
  longDescriptions,
  accounts,
  fixedCosts,
  accountTypeTotals,
];
