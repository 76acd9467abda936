import {
  CATEGORY_DAY_TOTALS_SCHEMA_SQL,
  FILL_CATEGORY_DAY_TOTALS_SQL,
} from '../../src/store/schema/categoryDayTotals';
import type { Migration } from './migration';

// A category's own emoji and colour stay NULL until the user picks them: the shipped ones keep
// the look the app gives their names. Hidden ones stay on their rows but leave the entry form.
const CATEGORY_COLUMNS_SQL = `
ALTER TABLE Categories ADD COLUMN emoji TEXT;
ALTER TABLE Categories ADD COLUMN color TEXT;
ALTER TABLE Categories ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
`;

// One row per budget and the month it starts from, so a change never rewrites a past month.
// No category is the overall budget; an amount of 0 ends a budget from that month on.
const BUDGETS_SQL = `
CREATE TABLE IF NOT EXISTS Budgets (
  id INTEGER PRIMARY KEY,
  category_id INTEGER,
  month TEXT NOT NULL,
  amount REAL NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS Budgets_key ON Budgets (ifnull(category_id, -1), month);
`;

export const userCategories: Migration = {
  version: 4,
  async up(tx) {
    await tx.exec(CATEGORY_COLUMNS_SQL);
    await tx.exec(BUDGETS_SQL);
    await tx.exec(CATEGORY_DAY_TOTALS_SCHEMA_SQL);
    await tx.exec(FILL_CATEGORY_DAY_TOTALS_SQL);
  },
};
