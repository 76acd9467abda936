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

// Totals per UTC day, type and category (key -1 for none), kept by triggers as first shipped
// (a later step replaces them), so a month's spending per category never rescans the history.
const CATEGORY_DAY_TOTALS_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS CategoryDayTotals (
  day INTEGER NOT NULL,
  type TEXT NOT NULL,
  category_key INTEGER NOT NULL,
  count INTEGER NOT NULL,
  cents INTEGER NOT NULL,
  PRIMARY KEY (day, type, category_key)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS Transactions_kept_category_day_insert AFTER INSERT ON Transactions BEGIN 
  INSERT INTO CategoryDayTotals (day, type, category_key, count, cents)
    VALUES ((CAST(NEW.date / 86400 AS INTEGER) - (NEW.date < CAST(NEW.date / 86400 AS INTEGER) * 86400)), NEW.type, ifnull(NEW.category_id, -1), 1, 1 * CAST(round(NEW.amount * 100) AS INTEGER))
    ON CONFLICT (day, type, category_key) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents;
END;
CREATE TRIGGER IF NOT EXISTS Transactions_kept_category_day_delete AFTER DELETE ON Transactions BEGIN 
  INSERT INTO CategoryDayTotals (day, type, category_key, count, cents)
    VALUES ((CAST(OLD.date / 86400 AS INTEGER) - (OLD.date < CAST(OLD.date / 86400 AS INTEGER) * 86400)), OLD.type, ifnull(OLD.category_id, -1), -1, -1 * CAST(round(OLD.amount * 100) AS INTEGER))
    ON CONFLICT (day, type, category_key) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents;
END;
CREATE TRIGGER IF NOT EXISTS Transactions_kept_category_day_update AFTER UPDATE OF amount, date, type, category_id ON Transactions BEGIN 
  INSERT INTO CategoryDayTotals (day, type, category_key, count, cents)
    VALUES ((CAST(OLD.date / 86400 AS INTEGER) - (OLD.date < CAST(OLD.date / 86400 AS INTEGER) * 86400)), OLD.type, ifnull(OLD.category_id, -1), -1, -1 * CAST(round(OLD.amount * 100) AS INTEGER))
    ON CONFLICT (day, type, category_key) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents; 
  INSERT INTO CategoryDayTotals (day, type, category_key, count, cents)
    VALUES ((CAST(NEW.date / 86400 AS INTEGER) - (NEW.date < CAST(NEW.date / 86400 AS INTEGER) * 86400)), NEW.type, ifnull(NEW.category_id, -1), 1, 1 * CAST(round(NEW.amount * 100) AS INTEGER))
    ON CONFLICT (day, type, category_key) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents;
END;
`;

const FILL_CATEGORY_DAY_TOTALS_SQL = `
DELETE FROM CategoryDayTotals;
INSERT INTO CategoryDayTotals (day, type, category_key, count, cents)
  SELECT (CAST(date / 86400 AS INTEGER) - (date < CAST(date / 86400 AS INTEGER) * 86400)), type, ifnull(category_id, -1), COUNT(*), total(round(amount * 100)) FROM Transactions GROUP BY 1, 2, 3;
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
