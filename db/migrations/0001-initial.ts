import type { Migration } from './migration';

// Every file shipped before versions existed has some of this already (the per-category index
// and Goals came later), so each statement only fills in what is missing.
const INITIAL_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS Categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS Transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id INTEGER,
  amount REAL NOT NULL,
  date REAL NOT NULL,
  description TEXT,
  type TEXT NOT NULL
);

-- Newest-first lists, month and day bounds, the earliest date.
CREATE INDEX IF NOT EXISTS Transactions_date ON Transactions (date);
-- Sums of one type in a date range (today's and this month's expenses, totals by type).
CREATE INDEX IF NOT EXISTS Transactions_type_date ON Transactions (type, date, amount);
-- Totals per category of one type (the breakdowns and the summary's top categories), read from
-- the index alone.
CREATE INDEX IF NOT EXISTS Transactions_type_category ON Transactions (type, category_id, amount);

CREATE TABLE IF NOT EXISTS Goals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  targetAmount REAL NOT NULL,
  createdAt INTEGER NOT NULL,
  aiResponse TEXT
);
`;

export const initial: Migration = {
  version: 1,
  up: (tx) => tx.exec(INITIAL_SCHEMA_SQL),
};
