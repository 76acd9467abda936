/*
 * Adds a table of running counts and cent totals, grouped by account, type and receiving account,
 * and keeps it in step with `Transactions` through triggers. The step creates the table and its
 * unique key, then the insert, delete and update triggers, and then fills the table from the rows
 * already there. From then on each write to `Transactions` that fires a trigger corrects the
 * groups it touches within the same statement. The triggers rely on the filled table: a delete
 * subtracts from a group's row, which has to be there already.
 */
import type { Migration } from './migration';

// Each account's rows by type, and its transfers by the account they go to: a list of chosen
// accounts counts its rows and sums its income and spending from these few kept rows.
const TABLE_SQL = `
CREATE TABLE IF NOT EXISTS AccountTypeTotals (
  account_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  to_account_id INTEGER,
  count INTEGER NOT NULL,
  cents INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS AccountTypeTotals_key ON AccountTypeTotals (account_id, type, ifnull(to_account_id, -1));
`;

/**
 * Amounts below 1e16 are added or subtracted as whole cents: inserting 12.34 adds 1 and 1234, and
 * changing it to 20 takes off 1234 and adds 2000, count unchanged. Below that bound the cents stay
 * under 1e18 and fit a 64-bit integer. Larger amounts are rounded as floats, where adding and
 * subtracting need not cancel, so the group is deleted and summed again from `Transactions`.
 * `GROUP BY type` makes that sum give no row for an empty group, not a NULL that `cents` refuses.
 * The update recounts the old group, then the new; each delete clears the key for its insert.
 */
const TRIGGERS_SQL = `CREATE TRIGGER IF NOT EXISTS Transactions_kept_account_type_insert AFTER INSERT ON Transactions BEGIN 
  INSERT INTO AccountTypeTotals (account_id, type, to_account_id, count, cents)
    SELECT NEW.account_id, NEW.type, NEW.to_account_id, 1, 1 * (CASE WHEN abs(NEW.amount) < 1e16 THEN CAST(round(NEW.amount * 100) AS INTEGER) ELSE round(NEW.amount * 100) END) WHERE abs(NEW.amount) < 1e16
    ON CONFLICT (account_id, type, ifnull(to_account_id, -1)) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents; 
  DELETE FROM AccountTypeTotals WHERE NOT (abs(NEW.amount) < 1e16) AND account_id = NEW.account_id AND type = NEW.type AND ifnull(to_account_id, -1) = ifnull(NEW.to_account_id, -1);
  INSERT INTO AccountTypeTotals (account_id, type, to_account_id, count, cents)
    SELECT NEW.account_id, NEW.type, NEW.to_account_id, COUNT(*), SUM((CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END)) FROM Transactions
    WHERE NOT (abs(NEW.amount) < 1e16) AND account_id = NEW.account_id AND type = NEW.type AND to_account_id IS NEW.to_account_id GROUP BY type;
END;
CREATE TRIGGER IF NOT EXISTS Transactions_kept_account_type_delete AFTER DELETE ON Transactions BEGIN 
  INSERT INTO AccountTypeTotals (account_id, type, to_account_id, count, cents)
    SELECT OLD.account_id, OLD.type, OLD.to_account_id, -1, -1 * (CASE WHEN abs(OLD.amount) < 1e16 THEN CAST(round(OLD.amount * 100) AS INTEGER) ELSE round(OLD.amount * 100) END) WHERE abs(OLD.amount) < 1e16
    ON CONFLICT (account_id, type, ifnull(to_account_id, -1)) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents; 
  DELETE FROM AccountTypeTotals WHERE NOT (abs(OLD.amount) < 1e16) AND account_id = OLD.account_id AND type = OLD.type AND ifnull(to_account_id, -1) = ifnull(OLD.to_account_id, -1);
  INSERT INTO AccountTypeTotals (account_id, type, to_account_id, count, cents)
    SELECT OLD.account_id, OLD.type, OLD.to_account_id, COUNT(*), SUM((CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END)) FROM Transactions
    WHERE NOT (abs(OLD.amount) < 1e16) AND account_id = OLD.account_id AND type = OLD.type AND to_account_id IS OLD.to_account_id GROUP BY type;
END;
CREATE TRIGGER IF NOT EXISTS Transactions_kept_account_type_update AFTER UPDATE OF amount, type, account_id, to_account_id ON Transactions BEGIN 
  INSERT INTO AccountTypeTotals (account_id, type, to_account_id, count, cents)
    SELECT OLD.account_id, OLD.type, OLD.to_account_id, -1, -1 * (CASE WHEN abs(OLD.amount) < 1e16 THEN CAST(round(OLD.amount * 100) AS INTEGER) ELSE round(OLD.amount * 100) END) WHERE abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16
    ON CONFLICT (account_id, type, ifnull(to_account_id, -1)) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents; 
  INSERT INTO AccountTypeTotals (account_id, type, to_account_id, count, cents)
    SELECT NEW.account_id, NEW.type, NEW.to_account_id, 1, 1 * (CASE WHEN abs(NEW.amount) < 1e16 THEN CAST(round(NEW.amount * 100) AS INTEGER) ELSE round(NEW.amount * 100) END) WHERE abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16
    ON CONFLICT (account_id, type, ifnull(to_account_id, -1)) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents; 
  DELETE FROM AccountTypeTotals WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND account_id = OLD.account_id AND type = OLD.type AND ifnull(to_account_id, -1) = ifnull(OLD.to_account_id, -1);
  INSERT INTO AccountTypeTotals (account_id, type, to_account_id, count, cents)
    SELECT OLD.account_id, OLD.type, OLD.to_account_id, COUNT(*), SUM((CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END)) FROM Transactions
    WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND account_id = OLD.account_id AND type = OLD.type AND to_account_id IS OLD.to_account_id GROUP BY type; 
  DELETE FROM AccountTypeTotals WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND account_id = NEW.account_id AND type = NEW.type AND ifnull(to_account_id, -1) = ifnull(NEW.to_account_id, -1);
  INSERT INTO AccountTypeTotals (account_id, type, to_account_id, count, cents)
    SELECT NEW.account_id, NEW.type, NEW.to_account_id, COUNT(*), SUM((CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END)) FROM Transactions
    WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND account_id = NEW.account_id AND type = NEW.type AND to_account_id IS NEW.to_account_id GROUP BY type;
END;
`;

/**
 * Emptying the table first lets the fill run over rows that are already there without breaking the
 * unique key. `GROUP BY` puts NULL receiving accounts in one group, which matches the single -1
 * key of the index, where plain NULLs would count as distinct. `total` sums as floats, so a huge
 * sum cannot raise an integer overflow; the column's INTEGER affinity stores a whole result such
 * as 1234.0 as 1234.
 */
const FILL_SQL = `
DELETE FROM AccountTypeTotals;
INSERT INTO AccountTypeTotals (account_id, type, to_account_id, count, cents)
  SELECT account_id, type, to_account_id, COUNT(*), total(round(amount * 100)) FROM Transactions GROUP BY account_id, type, to_account_id;
`;

/** Kept counts and sums per account and type, filled from the rows. */
export const accountTypeTotals: Migration = {
  version: 11,
  // The table has to exist before the fill writes to it. The triggers watch `Transactions`, not
  // this table, so the fill does not set them off.
  async up(tx) {
    await tx.exec(TABLE_SQL);
    await tx.exec(TRIGGERS_SQL);
    await tx.exec(FILL_SQL);
  },
};
