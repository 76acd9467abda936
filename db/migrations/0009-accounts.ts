/*
 * Puts the stored money into accounts: new columns on Transactions and Series, an Accounts table
 * with a first account in it, and AccountTotals with a row count and signed cents per account. The
 * columns go in first, because the indexes, the triggers and the fill all name them. Triggers on
 * Transactions then keep AccountTotals in step with later changes, and one full count covers the
 * rows already there. The run can be repeated: columns, tables, indexes and triggers are added
 * only where they are missing, and the totals are emptied before they are filled.
 */
import type { Migration, StepEngine } from './migration';

// Table, column and its definition: a file given an older number than its schema (a backup
// relabelled by hand) may have some already.
const NEW_COLUMNS: readonly (readonly [string, string, string])[] = [
  ['Transactions', 'account_id', 'INTEGER NOT NULL DEFAULT 1'],
  ['Transactions', 'to_account_id', 'INTEGER'],
  ['Transactions', 'transfer_id', 'INTEGER'],
  ['Transactions', 'reconciled', 'INTEGER NOT NULL DEFAULT 0'],
  ['Transactions', 'to_reconciled', 'INTEGER NOT NULL DEFAULT 0'],
  ['Series', 'account_id', 'INTEGER NOT NULL DEFAULT 1'],
  ['Series', 'to_account_id', 'INTEGER'],
];

/**
 * Tells whether a table already has a column, so that the migration can pass over it. SQLite's ADD
 * COLUMN has no IF NOT EXISTS, and adding a column that is there already is an error, so the
 * question has to be asked first. A table that does not exist gives no rows and so false; it is
 * then the ALTER TABLE that fails, not this check.
 */
async function hasColumn(tx: StepEngine, table: string, column: string): Promise<boolean> {
  const columns = await tx.getAll<{ name: string }>(`SELECT name FROM pragma_table_info(?)`, [
    table,
  ]);
  // Names are compared exactly, letter case included, so entries in NEW_COLUMNS have to be spelled
  // as the table spells them. The type and default are not looked at: a column of the same name
  // with another definition counts as present and stays as it is.
  return columns.some((c) => c.name === column);
}

// Money is kept in accounts. Every row already stored was the one pile of money there was, so
// it is in the first account, "Cash", which the column's default names: adding a column with a
// default rewrites no row, however long the history.
const ACCOUNTS_SQL = `
CREATE TABLE IF NOT EXISTS Accounts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  opening_balance REAL NOT NULL DEFAULT 0,
  opening_date REAL,
  counts INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL DEFAULT 0,
  archived INTEGER NOT NULL DEFAULT 0,
  opening_asked INTEGER NOT NULL DEFAULT 0,
  reconciled_date REAL,
  reconciled_balance REAL
);
INSERT OR IGNORE INTO Accounts (id, name, kind, opening_balance, counts, position, archived, opening_asked)
  VALUES (1, 'Cash', 'Cash', 0, 1, 0, 0, 0);

-- One account's rows by date (its list, its balance through a day), and a transfer's other side.
CREATE INDEX IF NOT EXISTS Transactions_account_date ON Transactions (account_id, date);
CREATE INDEX IF NOT EXISTS Transactions_to_account_date ON Transactions (to_account_id, date) WHERE to_account_id IS NOT NULL;
-- A transfer's fee row.
CREATE INDEX IF NOT EXISTS Transactions_transfer ON Transactions (transfer_id) WHERE transfer_id IS NOT NULL;

CREATE TABLE IF NOT EXISTS AccountTotals (
  account_id INTEGER PRIMARY KEY,
  count INTEGER NOT NULL,
  cents INTEGER NOT NULL
);
`;

// Each account's balance in paisa, kept by triggers as the other totals are: a row counts on
// its account with its sign there, a transfer again, added, on the account it goes to.
const ACCOUNT_TOTALS_TRIGGERS_SQL = `
CREATE TRIGGER IF NOT EXISTS Transactions_kept_account_insert AFTER INSERT ON Transactions BEGIN 
  INSERT INTO AccountTotals (account_id, count, cents)
    SELECT NEW.account_id, 1, 1 * (CASE NEW.type WHEN 'Income' THEN 1 WHEN 'Adjustment' THEN 1 WHEN 'Expense' THEN -1 WHEN 'Transfer' THEN -1 ELSE 0 END) * (CASE WHEN abs(NEW.amount) < 1e16 THEN CAST(round(NEW.amount * 100) AS INTEGER) ELSE round(NEW.amount * 100) END) WHERE abs(NEW.amount) < 1e16
    ON CONFLICT (account_id) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents;
  INSERT INTO AccountTotals (account_id, count, cents)
    SELECT NEW.to_account_id, 1, 1 * (CASE WHEN abs(NEW.amount) < 1e16 THEN CAST(round(NEW.amount * 100) AS INTEGER) ELSE round(NEW.amount * 100) END) WHERE abs(NEW.amount) < 1e16 AND NEW.type = 'Transfer' AND NEW.to_account_id IS NOT NULL
    ON CONFLICT (account_id) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents; 
  DELETE FROM AccountTotals WHERE NOT (abs(NEW.amount) < 1e16) AND account_id = NEW.account_id;
  INSERT INTO AccountTotals (account_id, count, cents)
    SELECT NEW.account_id, COUNT(*), SUM(c) FROM (
      SELECT (CASE type WHEN 'Income' THEN 1 WHEN 'Adjustment' THEN 1 WHEN 'Expense' THEN -1 WHEN 'Transfer' THEN -1 ELSE 0 END) * (CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END) AS c FROM Transactions WHERE NOT (abs(NEW.amount) < 1e16) AND account_id = NEW.account_id
      UNION ALL SELECT (CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END) FROM Transactions WHERE NOT (abs(NEW.amount) < 1e16) AND to_account_id = NEW.account_id AND type = 'Transfer'
    ) GROUP BY 1;
  DELETE FROM AccountTotals WHERE NOT (abs(NEW.amount) < 1e16) AND account_id = NEW.to_account_id;
  INSERT INTO AccountTotals (account_id, count, cents)
    SELECT NEW.to_account_id, COUNT(*), SUM(c) FROM (
      SELECT (CASE type WHEN 'Income' THEN 1 WHEN 'Adjustment' THEN 1 WHEN 'Expense' THEN -1 WHEN 'Transfer' THEN -1 ELSE 0 END) * (CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END) AS c FROM Transactions WHERE NOT (abs(NEW.amount) < 1e16) AND account_id = NEW.to_account_id
      UNION ALL SELECT (CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END) FROM Transactions WHERE NOT (abs(NEW.amount) < 1e16) AND to_account_id = NEW.to_account_id AND type = 'Transfer'
    ) GROUP BY 1;
END;
CREATE TRIGGER IF NOT EXISTS Transactions_kept_account_delete AFTER DELETE ON Transactions BEGIN 
  INSERT INTO AccountTotals (account_id, count, cents)
    SELECT OLD.account_id, -1, -1 * (CASE OLD.type WHEN 'Income' THEN 1 WHEN 'Adjustment' THEN 1 WHEN 'Expense' THEN -1 WHEN 'Transfer' THEN -1 ELSE 0 END) * (CASE WHEN abs(OLD.amount) < 1e16 THEN CAST(round(OLD.amount * 100) AS INTEGER) ELSE round(OLD.amount * 100) END) WHERE abs(OLD.amount) < 1e16
    ON CONFLICT (account_id) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents;
  INSERT INTO AccountTotals (account_id, count, cents)
    SELECT OLD.to_account_id, -1, -1 * (CASE WHEN abs(OLD.amount) < 1e16 THEN CAST(round(OLD.amount * 100) AS INTEGER) ELSE round(OLD.amount * 100) END) WHERE abs(OLD.amount) < 1e16 AND OLD.type = 'Transfer' AND OLD.to_account_id IS NOT NULL
    ON CONFLICT (account_id) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents; 
  DELETE FROM AccountTotals WHERE NOT (abs(OLD.amount) < 1e16) AND account_id = OLD.account_id;
  INSERT INTO AccountTotals (account_id, count, cents)
    SELECT OLD.account_id, COUNT(*), SUM(c) FROM (
      SELECT (CASE type WHEN 'Income' THEN 1 WHEN 'Adjustment' THEN 1 WHEN 'Expense' THEN -1 WHEN 'Transfer' THEN -1 ELSE 0 END) * (CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END) AS c FROM Transactions WHERE NOT (abs(OLD.amount) < 1e16) AND account_id = OLD.account_id
      UNION ALL SELECT (CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END) FROM Transactions WHERE NOT (abs(OLD.amount) < 1e16) AND to_account_id = OLD.account_id AND type = 'Transfer'
    ) GROUP BY 1;
  DELETE FROM AccountTotals WHERE NOT (abs(OLD.amount) < 1e16) AND account_id = OLD.to_account_id;
  INSERT INTO AccountTotals (account_id, count, cents)
    SELECT OLD.to_account_id, COUNT(*), SUM(c) FROM (
      SELECT (CASE type WHEN 'Income' THEN 1 WHEN 'Adjustment' THEN 1 WHEN 'Expense' THEN -1 WHEN 'Transfer' THEN -1 ELSE 0 END) * (CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END) AS c FROM Transactions WHERE NOT (abs(OLD.amount) < 1e16) AND account_id = OLD.to_account_id
      UNION ALL SELECT (CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END) FROM Transactions WHERE NOT (abs(OLD.amount) < 1e16) AND to_account_id = OLD.to_account_id AND type = 'Transfer'
    ) GROUP BY 1;
END;
CREATE TRIGGER IF NOT EXISTS Transactions_kept_account_update AFTER UPDATE OF amount, type, account_id, to_account_id ON Transactions BEGIN 
  INSERT INTO AccountTotals (account_id, count, cents)
    SELECT OLD.account_id, -1, -1 * (CASE OLD.type WHEN 'Income' THEN 1 WHEN 'Adjustment' THEN 1 WHEN 'Expense' THEN -1 WHEN 'Transfer' THEN -1 ELSE 0 END) * (CASE WHEN abs(OLD.amount) < 1e16 THEN CAST(round(OLD.amount * 100) AS INTEGER) ELSE round(OLD.amount * 100) END) WHERE abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16
    ON CONFLICT (account_id) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents;
  INSERT INTO AccountTotals (account_id, count, cents)
    SELECT OLD.to_account_id, -1, -1 * (CASE WHEN abs(OLD.amount) < 1e16 THEN CAST(round(OLD.amount * 100) AS INTEGER) ELSE round(OLD.amount * 100) END) WHERE abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16 AND OLD.type = 'Transfer' AND OLD.to_account_id IS NOT NULL
    ON CONFLICT (account_id) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents; 
  INSERT INTO AccountTotals (account_id, count, cents)
    SELECT NEW.account_id, 1, 1 * (CASE NEW.type WHEN 'Income' THEN 1 WHEN 'Adjustment' THEN 1 WHEN 'Expense' THEN -1 WHEN 'Transfer' THEN -1 ELSE 0 END) * (CASE WHEN abs(NEW.amount) < 1e16 THEN CAST(round(NEW.amount * 100) AS INTEGER) ELSE round(NEW.amount * 100) END) WHERE abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16
    ON CONFLICT (account_id) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents;
  INSERT INTO AccountTotals (account_id, count, cents)
    SELECT NEW.to_account_id, 1, 1 * (CASE WHEN abs(NEW.amount) < 1e16 THEN CAST(round(NEW.amount * 100) AS INTEGER) ELSE round(NEW.amount * 100) END) WHERE abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16 AND NEW.type = 'Transfer' AND NEW.to_account_id IS NOT NULL
    ON CONFLICT (account_id) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents; 
  DELETE FROM AccountTotals WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND account_id = OLD.account_id;
  INSERT INTO AccountTotals (account_id, count, cents)
    SELECT OLD.account_id, COUNT(*), SUM(c) FROM (
      SELECT (CASE type WHEN 'Income' THEN 1 WHEN 'Adjustment' THEN 1 WHEN 'Expense' THEN -1 WHEN 'Transfer' THEN -1 ELSE 0 END) * (CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END) AS c FROM Transactions WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND account_id = OLD.account_id
      UNION ALL SELECT (CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END) FROM Transactions WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND to_account_id = OLD.account_id AND type = 'Transfer'
    ) GROUP BY 1;
  DELETE FROM AccountTotals WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND account_id = OLD.to_account_id;
  INSERT INTO AccountTotals (account_id, count, cents)
    SELECT OLD.to_account_id, COUNT(*), SUM(c) FROM (
      SELECT (CASE type WHEN 'Income' THEN 1 WHEN 'Adjustment' THEN 1 WHEN 'Expense' THEN -1 WHEN 'Transfer' THEN -1 ELSE 0 END) * (CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END) AS c FROM Transactions WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND account_id = OLD.to_account_id
      UNION ALL SELECT (CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END) FROM Transactions WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND to_account_id = OLD.to_account_id AND type = 'Transfer'
    ) GROUP BY 1;
  DELETE FROM AccountTotals WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND account_id = NEW.account_id;
  INSERT INTO AccountTotals (account_id, count, cents)
    SELECT NEW.account_id, COUNT(*), SUM(c) FROM (
      SELECT (CASE type WHEN 'Income' THEN 1 WHEN 'Adjustment' THEN 1 WHEN 'Expense' THEN -1 WHEN 'Transfer' THEN -1 ELSE 0 END) * (CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END) AS c FROM Transactions WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND account_id = NEW.account_id
      UNION ALL SELECT (CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END) FROM Transactions WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND to_account_id = NEW.account_id AND type = 'Transfer'
    ) GROUP BY 1;
  DELETE FROM AccountTotals WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND account_id = NEW.to_account_id;
  INSERT INTO AccountTotals (account_id, count, cents)
    SELECT NEW.to_account_id, COUNT(*), SUM(c) FROM (
      SELECT (CASE type WHEN 'Income' THEN 1 WHEN 'Adjustment' THEN 1 WHEN 'Expense' THEN -1 WHEN 'Transfer' THEN -1 ELSE 0 END) * (CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END) AS c FROM Transactions WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND account_id = NEW.to_account_id
      UNION ALL SELECT (CASE WHEN abs(amount) < 1e16 THEN CAST(round(amount * 100) AS INTEGER) ELSE round(amount * 100) END) FROM Transactions WHERE NOT (abs(OLD.amount) < 1e16 AND abs(NEW.amount) < 1e16) AND to_account_id = NEW.to_account_id AND type = 'Transfer'
    ) GROUP BY 1;
END;
`;

/**
 * Each row gives one line for its own account, signed by its type, and a transfer gives a second,
 * positive line for the account it goes to. A transfer of 25.5 from account 1 to account 2 puts
 * -2550 on 1 and 2550 on 2, and counts once on each. An Adjustment keeps the sign of its own
 * amount, and a type the CASE does not name adds 0 cents but is still counted. It has to be UNION
 * ALL: a plain UNION would fold equal lines into one and lose their money.
 */
const FILL_ACCOUNT_TOTALS_SQL = `
DELETE FROM AccountTotals;
INSERT INTO AccountTotals (account_id, count, cents)
  SELECT account_id, COUNT(*) AS n, total(c) AS c FROM (
    SELECT account_id, (CASE type WHEN 'Income' THEN 1 WHEN 'Adjustment' THEN 1 WHEN 'Expense' THEN -1 WHEN 'Transfer' THEN -1 ELSE 0 END) * round(amount * 100) AS c FROM Transactions WHERE true
    UNION ALL SELECT to_account_id, round(amount * 100) FROM Transactions WHERE true AND type = 'Transfer' AND to_account_id IS NOT NULL
  ) WHERE account_id IS NOT NULL GROUP BY account_id ORDER BY account_id;
`;

/** Accounts, transfers between them, reconciling, and each account's kept balance. */
export const accounts: Migration = {
  version: 9,
  // Each exec is awaited, so a step finds what the one before it made, and a failure leaves the
  // rest unrun. No step inserts, updates or deletes a row of Transactions, so no trigger on it
  // fires meanwhile: the day and category totals stay as they were, and the account totals come
  // from the fill alone.
  async up(tx) {
    // SQLite adds one column per ALTER TABLE, so the list is worked through one entry at a time.
    // Each is checked just before it is added, so a table that has only some of the columns gets
    // just the rest.
    for (const [table, column, definition] of NEW_COLUMNS) {
      // Names from the list above, never from data.
      if (!(await hasColumn(tx, table, column))) {
        // SQL cannot bind names or definitions as parameters, so they are written into the text.
        // SQLite adds a NOT NULL column only with a default other than NULL, hence the 1 for
        // account_id and the 0 for the reconciled marks; to_account_id and transfer_id have no
        // default and read as NULL in rows already stored.
        await tx.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
      }
    }
    // All three indexes are on columns from the loop above, and CREATE INDEX fails on a column
    // that is not there. OR IGNORE leaves an account 1 that already exists with its own name and
    // opening balance. The id 1 has to agree with the default of account_id in NEW_COLUMNS, or the
    // rows stored before would belong to an account that does not exist.
    await tx.exec(ACCOUNTS_SQL);
    // An update takes the old row off and puts the new one on: an expense changed from 10 to 15
    // gives +1000 and then -1500, so -500, with the count unchanged. From 1e16 on, up to four
    // accounts are summed again, the old and new ones on both sides. Each is deleted right before
    // its insert, so an account that comes up twice is replaced rather than clashing on the
    // primary key. A NULL to_account_id equals nothing, so its delete and sum do nothing. The date
    // is not among the watched columns, as these totals have no day.
    await tx.exec(ACCOUNT_TOTALS_TRIGGERS_SQL);
    // Triggers see only the changes made once they exist, so rows already stored have to be
    // counted here. Where the loop has just added account_id, they are all in account 1 and the
    // result is one line. An account without rows gets no line, so whoever reads the table has to
    // take a missing one as zero. The opening_balance in Accounts is not part of these cents.
    await tx.exec(FILL_ACCOUNT_TOTALS_SQL);
  },
};
