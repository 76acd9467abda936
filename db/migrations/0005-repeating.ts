import type { Migration } from './migration';

// A repeating transaction is stored once, as its rule. Each occurrence that has been dealt with
// (posted as an ordinary row, or skipped) has one record, unique by series and place, written in
// the same transaction as its row: an occurrence can only ever be posted once.
const REPEATING_SQL = `
CREATE TABLE IF NOT EXISTS Series (
  id INTEGER PRIMARY KEY,
  frequency TEXT NOT NULL CHECK (frequency IN ('week', 'month', 'year')),
  start_day TEXT NOT NULL,
  until_day TEXT,
  time_of_day INTEGER NOT NULL,
  amount REAL NOT NULL,
  description TEXT,
  category_id INTEGER,
  type TEXT NOT NULL,
  stopped INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS SeriesOccurrences (
  id INTEGER PRIMARY KEY,
  series_id INTEGER NOT NULL,
  occurrence INTEGER NOT NULL,
  transaction_id INTEGER
);

CREATE UNIQUE INDEX IF NOT EXISTS SeriesOccurrences_key ON SeriesOccurrences (series_id, occurrence);
-- The repeat mark of a listed row.
CREATE INDEX IF NOT EXISTS SeriesOccurrences_transaction ON SeriesOccurrences (transaction_id);
`;

export const repeating: Migration = {
  version: 5,
  up: (tx) => tx.exec(REPEATING_SQL),
};
