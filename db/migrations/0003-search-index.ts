import type { Migration } from './migration';

// A search walks the list newest first until a page of matches is found. With the folded text,
// the type and the category in the index, each row is tested on the index alone, in date order,
// and only the matches are read from the table: without it, every row tested is a read from
// wherever it sits in the file, which a history imported out of date order scatters. The amount
// lets a search's sums, and the edge days of a month's kept totals, be read from it alone too.
const SEARCH_INDEX_SQL = `CREATE INDEX IF NOT EXISTS Transactions_date_search ON Transactions (date, id, search_text, type, category_id, amount)`;

export const searchIndex: Migration = {
  version: 3,
  up: (tx) => tx.exec(SEARCH_INDEX_SQL),
};
