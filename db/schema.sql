-- Tables shipped in the seed database. Goals is created by the app when first needed.
CREATE TABLE Categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type TEXT NOT NULL
);

CREATE TABLE Transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id INTEGER,
  amount REAL NOT NULL,
  date REAL NOT NULL,
  description TEXT,
  type TEXT NOT NULL
);

-- Newest-first lists, month and day bounds, the earliest date.
CREATE INDEX Transactions_date ON Transactions (date);
-- Sums of one type in a date range (today's and this month's expenses, totals by type).
CREATE INDEX Transactions_type_date ON Transactions (type, date, amount);
-- Totals per category of one type (the breakdowns and the summary's top categories), read from
-- the index alone.
CREATE INDEX Transactions_type_category ON Transactions (type, category_id, amount);
