/*
 * Keeps the stored day, category and category-per-day totals right for amounts too large for an
 * integer number of cents, then adds a small index and makes sure a type's categories are not all
 * hidden. Six triggers on Transactions keep the three totals tables: an amount below 1e16 in size
 * is added or taken off as whole cents, while a larger one has the totals it touches deleted and
 * summed again from the rows. The migration swaps the triggers, then refills the tables, and the
 * new triggers carry on from there. DayTotals, CategoryTotals and CategoryDayTotals must already
 * exist, as nothing here creates them.
 */
import type { Migration } from './migration';

// The kept totals' triggers counted an amount such as 5e18 as the largest integer: these count
// it as it is, and work a total it touches out again from its rows.
const REPLACE_TRIGGERS_SQL = `
DROP TRIGGER IF EXISTS Transactions_kept_insert;
DROP TRIGGER IF EXISTS Transactions_kept_delete;
DROP TRIGGER IF EXISTS Transactions_kept_update;
DROP TRIGGER IF EXISTS Transactions_kept_category_day_insert;
DROP TRIGGER IF EXISTS Transactions_kept_category_day_delete;
DROP TRIGGER IF EXISTS Transactions_kept_category_day_update;CREATE TRIGGER IF NOT EXISTS Transactions_kept_insert AFTER INSERT ON Transactions BEGIN 
  INSERT INTO DayTotals (day, type, count, cents)
    SELECT (CAST(NEW.date / 86400 AS INTEGER) - (NEW.date < CAST(NEW.date / 86400 AS INTEGER) * 86400)), NEW.type, 1, 1 * (CASE WHEN abs(NEW.amount) < 1e16 THEN CAST(round(NEW.amount * 100) AS INTEGER) ELSE round(NEW.amount * 100) END) WHERE abs(NEW.amount) < 1e16
    ON CONFLICT (day, type) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents;
  INSERT INTO CategoryTotals (category_id, type, count, cents)
    SELECT NEW.category_id, NEW.type, 1, 1 * (CASE WHEN abs(NEW.amount) < 1e16 THEN CAST(round(NEW.amount * 100) AS INTEGER) ELSE round(NEW.amount * 100) END) WHERE abs(NEW.amount) < 1e16
    ON CONFLICT (type, ifnull(category_id, -1)) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents; 
  DELETE FROM DayTotals WHERE NOT (abs(NEW.amount) < 1e16) AND day = (CAST(NEW.date / 86400 AS INTEGER) - (NEW.date < CAST(NEW.date / 86400 AS INTEGER) * 86400)) AND type = NEW.type;
  INSERT INTO DayTotals (day, type, count, cents)
    SELECT (CAST(NEW.date / 86400 AS INTEGER) - (NEW.date < CAST(NEW.date / 86400 AS INTEGER) * 86400)), NEW.type, COUNT(*), SUM((CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END)) FROM Transactions
    WHERE NOT (abs(NEW.amount) < 1e16) AND type = NEW.type AND date >= (CAST(NEW.date / 86400 AS INTEGER) - (NEW.date < CAST(NEW.date / 86400 AS INTEGER) * 86400)) * 86400 AND date < ((CAST(NEW.date / 86400 AS INTEGER) - (NEW.date < CAST(NEW.date / 86400 AS INTEGER) * 86400)) + 1) * 86400 GROUP BY type;
  DELETE FROM CategoryTotals WHERE NOT (abs(NEW.amount) < 1e16) AND type = NEW.type AND ifnull(category_id, -1) = ifnull(NEW.category_id, -1);
  INSERT INTO CategoryTotals (category_id, type, count, cents)
    SELECT NEW.category_id, NEW.type, COUNT(*), SUM((CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END)) FROM Transactions
    WHERE NOT (abs(NEW.amount) < 1e16) AND type = NEW.type AND category_id IS NEW.category_id GROUP BY type;
END;
CREATE TRIGGER IF NOT EXISTS Transactions_kept_delete AFTER DELETE ON Transactions BEGIN 
  INSERT INTO DayTotals (day, type, count, cents)
    SELECT (CAST(OLD.date / 86400 AS INTEGER) - (OLD.date < CAST(OLD.date / 86400 AS INTEGER) * 86400)), OLD.type, -1, -1 * (CASE WHEN abs(OLD.amount) < 1e16 THEN CAST(round(OLD.amount * 100) AS INTEGER) ELSE round(OLD.amount * 100) END) WHERE abs(OLD.amount) < 1e16
    ON CONFLICT (day, type) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents;
  INSERT INTO CategoryTotals (category_id, type, count, cents)
    SELECT OLD.category_id, OLD.type, -1, -1 * (CASE WHEN abs(OLD.amount) < 1e16 THEN CAST(round(OLD.amount * 100) AS INTEGER) ELSE round(OLD.amount * 100) END) WHERE abs(OLD.amount) < 1e16
    ON CONFLICT (type, ifnull(category_id, -1)) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents; 
  DELETE FROM DayTotals WHERE NOT (abs(OLD.amount) < 1e16) AND day = (CAST(OLD.date / 86400 AS INTEGER) - (OLD.date < CAST(OLD.date / 86400 AS INTEGER) * 86400)) AND type = OLD.type;
  INSERT INTO DayTotals (day, type, count, cents)
    SELECT (CAST(OLD.date / 86400 AS INTEGER) - (OLD.date < CAST(OLD.date / 86400 AS INTEGER) * 86400)), OLD.type, COUNT(*), SUM((CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END)) FROM Transactions
    WHERE NOT (abs(OLD.amount) < 1e16) AND type = OLD.type AND date >= (CAST(OLD.date / 86400 AS INTEGER) - (OLD.date < CAST(OLD.date / 86400 AS INTEGER) * 86400)) * 86400 AND date < ((CAST(OLD.date / 86400 AS INTEGER) - (OLD.date < CAST(OLD.date / 86400 AS INTEGER) * 86400)) + 1) * 86400 GROUP BY type;
  DELETE FROM CategoryTotals WHERE NOT (abs(OLD.amount) < 1e16) AND type = OLD.type AND ifnull(category_id, -1) = ifnull(OLD.category_id, -1);
  INSERT INTO CategoryTotals (category_id, type, count, cents)
    SELECT OLD.category_id, OLD.type, COUNT(*), SUM((CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END)) FROM Transactions
    WHERE NOT (abs(OLD.amount) < 1e16) AND type = OLD.type AND category_id IS OLD.category_id GROUP BY type;
END;
CREATE TRIGGER IF NOT EXISTS Transactions_kept_update AFTER UPDATE OF amount, date, type, category_id ON Transactions BEGIN 
  INSERT INTO DayTotals (day, type, count, cents)
    SELECT (CAST(OLD.date / 86400 AS INTEGER) - (OLD.date < CAST(OLD.date / 86400 AS INTEGER) * 86400)), OLD.type, -1, -1 * (CASE WHEN abs(OLD.amount) < 1e16 THEN CAST(round(OLD.amount * 100) AS INTEGER) ELSE round(OLD.amount * 100) END) WHERE abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16
    ON CONFLICT (day, type) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents;
  INSERT INTO CategoryTotals (category_id, type, count, cents)
    SELECT OLD.category_id, OLD.type, -1, -1 * (CASE WHEN abs(OLD.amount) < 1e16 THEN CAST(round(OLD.amount * 100) AS INTEGER) ELSE round(OLD.amount * 100) END) WHERE abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16
    ON CONFLICT (type, ifnull(category_id, -1)) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents; 
  INSERT INTO DayTotals (day, type, count, cents)
    SELECT (CAST(NEW.date / 86400 AS INTEGER) - (NEW.date < CAST(NEW.date / 86400 AS INTEGER) * 86400)), NEW.type, 1, 1 * (CASE WHEN abs(NEW.amount) < 1e16 THEN CAST(round(NEW.amount * 100) AS INTEGER) ELSE round(NEW.amount * 100) END) WHERE abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16
    ON CONFLICT (day, type) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents;
  INSERT INTO CategoryTotals (category_id, type, count, cents)
    SELECT NEW.category_id, NEW.type, 1, 1 * (CASE WHEN abs(NEW.amount) < 1e16 THEN CAST(round(NEW.amount * 100) AS INTEGER) ELSE round(NEW.amount * 100) END) WHERE abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16
    ON CONFLICT (type, ifnull(category_id, -1)) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents; 
  DELETE FROM DayTotals WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND day = (CAST(OLD.date / 86400 AS INTEGER) - (OLD.date < CAST(OLD.date / 86400 AS INTEGER) * 86400)) AND type = OLD.type;
  INSERT INTO DayTotals (day, type, count, cents)
    SELECT (CAST(OLD.date / 86400 AS INTEGER) - (OLD.date < CAST(OLD.date / 86400 AS INTEGER) * 86400)), OLD.type, COUNT(*), SUM((CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END)) FROM Transactions
    WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND type = OLD.type AND date >= (CAST(OLD.date / 86400 AS INTEGER) - (OLD.date < CAST(OLD.date / 86400 AS INTEGER) * 86400)) * 86400 AND date < ((CAST(OLD.date / 86400 AS INTEGER) - (OLD.date < CAST(OLD.date / 86400 AS INTEGER) * 86400)) + 1) * 86400 GROUP BY type;
  DELETE FROM CategoryTotals WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND type = OLD.type AND ifnull(category_id, -1) = ifnull(OLD.category_id, -1);
  INSERT INTO CategoryTotals (category_id, type, count, cents)
    SELECT OLD.category_id, OLD.type, COUNT(*), SUM((CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END)) FROM Transactions
    WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND type = OLD.type AND category_id IS OLD.category_id GROUP BY type; 
  DELETE FROM DayTotals WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND day = (CAST(NEW.date / 86400 AS INTEGER) - (NEW.date < CAST(NEW.date / 86400 AS INTEGER) * 86400)) AND type = NEW.type;
  INSERT INTO DayTotals (day, type, count, cents)
    SELECT (CAST(NEW.date / 86400 AS INTEGER) - (NEW.date < CAST(NEW.date / 86400 AS INTEGER) * 86400)), NEW.type, COUNT(*), SUM((CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END)) FROM Transactions
    WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND type = NEW.type AND date >= (CAST(NEW.date / 86400 AS INTEGER) - (NEW.date < CAST(NEW.date / 86400 AS INTEGER) * 86400)) * 86400 AND date < ((CAST(NEW.date / 86400 AS INTEGER) - (NEW.date < CAST(NEW.date / 86400 AS INTEGER) * 86400)) + 1) * 86400 GROUP BY type;
  DELETE FROM CategoryTotals WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND type = NEW.type AND ifnull(category_id, -1) = ifnull(NEW.category_id, -1);
  INSERT INTO CategoryTotals (category_id, type, count, cents)
    SELECT NEW.category_id, NEW.type, COUNT(*), SUM((CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END)) FROM Transactions
    WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND type = NEW.type AND category_id IS NEW.category_id GROUP BY type;
END;
CREATE TRIGGER IF NOT EXISTS Transactions_kept_category_day_insert AFTER INSERT ON Transactions BEGIN 
  INSERT INTO CategoryDayTotals (day, type, category_key, count, cents)
    SELECT (CAST(NEW.date / 86400 AS INTEGER) - (NEW.date < CAST(NEW.date / 86400 AS INTEGER) * 86400)), NEW.type, ifnull(NEW.category_id, -1), 1, 1 * (CASE WHEN abs(NEW.amount) < 1e16 THEN CAST(round(NEW.amount * 100) AS INTEGER) ELSE round(NEW.amount * 100) END) WHERE abs(NEW.amount) < 1e16
    ON CONFLICT (day, type, category_key) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents; 
  DELETE FROM CategoryDayTotals WHERE NOT (abs(NEW.amount) < 1e16) AND day = (CAST(NEW.date / 86400 AS INTEGER) - (NEW.date < CAST(NEW.date / 86400 AS INTEGER) * 86400)) AND type = NEW.type AND category_key = ifnull(NEW.category_id, -1);
  INSERT INTO CategoryDayTotals (day, type, category_key, count, cents)
    SELECT (CAST(NEW.date / 86400 AS INTEGER) - (NEW.date < CAST(NEW.date / 86400 AS INTEGER) * 86400)), NEW.type, ifnull(NEW.category_id, -1), COUNT(*), SUM((CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END)) FROM Transactions
    WHERE NOT (abs(NEW.amount) < 1e16) AND type = NEW.type AND date >= (CAST(NEW.date / 86400 AS INTEGER) - (NEW.date < CAST(NEW.date / 86400 AS INTEGER) * 86400)) * 86400 AND date < ((CAST(NEW.date / 86400 AS INTEGER) - (NEW.date < CAST(NEW.date / 86400 AS INTEGER) * 86400)) + 1) * 86400 AND ifnull(category_id, -1) = ifnull(NEW.category_id, -1) GROUP BY type;
END;
CREATE TRIGGER IF NOT EXISTS Transactions_kept_category_day_delete AFTER DELETE ON Transactions BEGIN 
  INSERT INTO CategoryDayTotals (day, type, category_key, count, cents)
    SELECT (CAST(OLD.date / 86400 AS INTEGER) - (OLD.date < CAST(OLD.date / 86400 AS INTEGER) * 86400)), OLD.type, ifnull(OLD.category_id, -1), -1, -1 * (CASE WHEN abs(OLD.amount) < 1e16 THEN CAST(round(OLD.amount * 100) AS INTEGER) ELSE round(OLD.amount * 100) END) WHERE abs(OLD.amount) < 1e16
    ON CONFLICT (day, type, category_key) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents; 
  DELETE FROM CategoryDayTotals WHERE NOT (abs(OLD.amount) < 1e16) AND day = (CAST(OLD.date / 86400 AS INTEGER) - (OLD.date < CAST(OLD.date / 86400 AS INTEGER) * 86400)) AND type = OLD.type AND category_key = ifnull(OLD.category_id, -1);
  INSERT INTO CategoryDayTotals (day, type, category_key, count, cents)
    SELECT (CAST(OLD.date / 86400 AS INTEGER) - (OLD.date < CAST(OLD.date / 86400 AS INTEGER) * 86400)), OLD.type, ifnull(OLD.category_id, -1), COUNT(*), SUM((CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END)) FROM Transactions
    WHERE NOT (abs(OLD.amount) < 1e16) AND type = OLD.type AND date >= (CAST(OLD.date / 86400 AS INTEGER) - (OLD.date < CAST(OLD.date / 86400 AS INTEGER) * 86400)) * 86400 AND date < ((CAST(OLD.date / 86400 AS INTEGER) - (OLD.date < CAST(OLD.date / 86400 AS INTEGER) * 86400)) + 1) * 86400 AND ifnull(category_id, -1) = ifnull(OLD.category_id, -1) GROUP BY type;
END;
CREATE TRIGGER IF NOT EXISTS Transactions_kept_category_day_update AFTER UPDATE OF amount, date, type, category_id ON Transactions BEGIN 
  INSERT INTO CategoryDayTotals (day, type, category_key, count, cents)
    SELECT (CAST(OLD.date / 86400 AS INTEGER) - (OLD.date < CAST(OLD.date / 86400 AS INTEGER) * 86400)), OLD.type, ifnull(OLD.category_id, -1), -1, -1 * (CASE WHEN abs(OLD.amount) < 1e16 THEN CAST(round(OLD.amount * 100) AS INTEGER) ELSE round(OLD.amount * 100) END) WHERE abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16
    ON CONFLICT (day, type, category_key) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents; 
  INSERT INTO CategoryDayTotals (day, type, category_key, count, cents)
    SELECT (CAST(NEW.date / 86400 AS INTEGER) - (NEW.date < CAST(NEW.date / 86400 AS INTEGER) * 86400)), NEW.type, ifnull(NEW.category_id, -1), 1, 1 * (CASE WHEN abs(NEW.amount) < 1e16 THEN CAST(round(NEW.amount * 100) AS INTEGER) ELSE round(NEW.amount * 100) END) WHERE abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16
    ON CONFLICT (day, type, category_key) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents; 
  DELETE FROM CategoryDayTotals WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND day = (CAST(OLD.date / 86400 AS INTEGER) - (OLD.date < CAST(OLD.date / 86400 AS INTEGER) * 86400)) AND type = OLD.type AND category_key = ifnull(OLD.category_id, -1);
  INSERT INTO CategoryDayTotals (day, type, category_key, count, cents)
    SELECT (CAST(OLD.date / 86400 AS INTEGER) - (OLD.date < CAST(OLD.date / 86400 AS INTEGER) * 86400)), OLD.type, ifnull(OLD.category_id, -1), COUNT(*), SUM((CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END)) FROM Transactions
    WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND type = OLD.type AND date >= (CAST(OLD.date / 86400 AS INTEGER) - (OLD.date < CAST(OLD.date / 86400 AS INTEGER) * 86400)) * 86400 AND date < ((CAST(OLD.date / 86400 AS INTEGER) - (OLD.date < CAST(OLD.date / 86400 AS INTEGER) * 86400)) + 1) * 86400 AND ifnull(category_id, -1) = ifnull(OLD.category_id, -1) GROUP BY type; 
  DELETE FROM CategoryDayTotals WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND day = (CAST(NEW.date / 86400 AS INTEGER) - (NEW.date < CAST(NEW.date / 86400 AS INTEGER) * 86400)) AND type = NEW.type AND category_key = ifnull(NEW.category_id, -1);
  INSERT INTO CategoryDayTotals (day, type, category_key, count, cents)
    SELECT (CAST(NEW.date / 86400 AS INTEGER) - (NEW.date < CAST(NEW.date / 86400 AS INTEGER) * 86400)), NEW.type, ifnull(NEW.category_id, -1), COUNT(*), SUM((CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END)) FROM Transactions
    WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND type = NEW.type AND date >= (CAST(NEW.date / 86400 AS INTEGER) - (NEW.date < CAST(NEW.date / 86400 AS INTEGER) * 86400)) * 86400 AND date < ((CAST(NEW.date / 86400 AS INTEGER) - (NEW.date < CAST(NEW.date / 86400 AS INTEGER) * 86400)) + 1) * 86400 AND ifnull(category_id, -1) = ifnull(NEW.category_id, -1) GROUP BY type;
END;
`;

/**
 * The starting values are worked out from all the rows. total() adds as reals and does not fail on
 * overflow as sum() does with integers, so 5e18 counts as 5e20 cents with no CASE around it. Each
 * amount is rounded to cents before it is added. The day is the date divided by 86400 and rounded
 * down: CAST cuts towards zero, and the comparison takes one more off for dates below zero, so
 * 90000 gives day 1 and -1 gives 0 - 1 = -1. CategoryTotals keeps a NULL category, while
 * CategoryDayTotals writes it as -1, since its key columns cannot hold NULL.
 */
const FILL_KEPT_TOTALS_SQL = `
DELETE FROM DayTotals;
DELETE FROM CategoryTotals;
INSERT INTO DayTotals (day, type, count, cents)
  SELECT (CAST(date / 86400 AS INTEGER) - (date < CAST(date / 86400 AS INTEGER) * 86400)), type, COUNT(*), total(round(amount * 100)) FROM Transactions GROUP BY 1, 2;
INSERT INTO CategoryTotals (category_id, type, count, cents)
  SELECT category_id, type, COUNT(*), total(round(amount * 100)) FROM Transactions GROUP BY category_id, type;

DELETE FROM CategoryDayTotals;
INSERT INTO CategoryDayTotals (day, type, category_key, count, cents)
  SELECT (CAST(date / 86400 AS INTEGER) - (date < CAST(date / 86400 AS INTEGER) * 86400)), type, ifnull(category_id, -1), COUNT(*), total(round(amount * 100)) FROM Transactions GROUP BY 1, 2, 3;
`;

// Only the rows outside the amount field's limits, so counting them never reads the history.
const OUTSIDE_LIMITS_INDEX_SQL = `CREATE INDEX IF NOT EXISTS Transactions_outside_limits ON Transactions (id) WHERE typeof(amount) IN ('integer', 'real') AND (amount > 999999999999.99 OR (amount > 0 AND amount < 0.01))`;

// The first category of a type whose every category is hidden is shown again.
const SHOW_ONE_PER_TYPE_SQL = `UPDATE Categories SET hidden = 0 WHERE id IN (
  SELECT MIN(id) FROM Categories c
  WHERE type IN ('Expense', 'Income')
    AND NOT EXISTS (SELECT 1 FROM Categories v WHERE v.type = c.type AND v.hidden != 1)
  GROUP BY type
)`;

/**
 * Amounts outside what a field takes, which older builds let in, are kept and named. The kept
 * totals' triggers count such an amount as it is, and the totals are worked out afresh. Every
 * type gets a category the entry form offers.
 */
export const keptValues: Migration = {
  version: 7,
  // Each exec is awaited, so the steps run one after another, and one that fails leaves the later
  // ones unrun. Each step copes with a database where its work is already in place: the triggers
  // are dropped before they are made, the totals are emptied before they are filled, the index is
  // made only if its name is free, and the category update finds nothing once no type is wholly
  // hidden. None of them writes to Transactions, so the triggers do not fire here. A step added
  // here that changes amounts, dates, types or categories in that table would fire them.
  async up(tx) {
    // The drops come first because CREATE TRIGGER IF NOT EXISTS leaves a trigger that has the name
    // already, with its old body. A trigger body has no branches, so each statement carries its
    // own condition: below 1e16 the upsert adds a signed count and cents, otherwise the delete and
    // the new sum act. An update takes the first way only if both the old and the new amount are
    // below 1e16. The bound keeps cents within an integer: 1e16 * 100 is 1e18, under the limit of
    // about 9.22e18, while 5e18 * 100 is 5e20, which a cast would cut to 9223372036854775807.
    await tx.exec(REPLACE_TRIGGERS_SQL);
    // New triggers alone would not mend what is stored: an upsert moves a total from where it
    // stands, so one that counted 5e18 as the largest integer would carry that on. Later changes
    // with a large amount sum again rather than subtract, because a real of 5e20 cents has no room
    // for small ones: adding 1234 leaves 5e20, and taking 5e20 off again gives 0, not 1234. The
    // GROUP BY in those sums gives no row for a group left empty, where a bare SUM would give
    // NULL; the upsert way can instead leave a row with count 0.
    await tx.exec(FILL_KEPT_TOTALS_SQL);
    // The WHERE makes this a partial index, so a row within the limits adds nothing to it. SQLite
    // sorts text above every number, so without the typeof test an amount stored as text would
    // pass as over the limit. 1000000000000 and 0.005 are in the index; 999999999999.99, 0.01, 0
    // and -5 are not, since the lower test asks for an amount above 0. SQLite uses a partial index
    // only for a query whose own WHERE implies the index's, so a query that counts these rows has
    // to carry the same condition, and a changed limit has to change in both.
    await tx.exec(OUTSIDE_LIMITS_INDEX_SQL);
    // A type counts as wholly hidden when none of its categories has a hidden value other than 1;
    // the lowest id of that type is then set to 0. With Expense categories 3, 5 and 9 all hidden,
    // 3 is shown again; were 5 shown already, NOT EXISTS would fail for every Expense row and
    // nothing would change. GROUP BY type works out Expense and Income apart, so at most two rows
    // change. A type with no categories at all has no row to pick, and none is made for it. This
    // step touches only Categories, so it does not depend on the steps before it.
    await tx.exec(SHOW_ONE_PER_TYPE_SQL);
  },
};
