// Totals kept up to date by triggers, so that no screen rescans the whole history. They do not
// depend on the time zone (the device's zone can change): all-time per category and type, and
// per UTC day and type. A local month is its whole UTC days plus its two partial edge days,
// read from the `date` index. Sums are kept in paisa, as integers, so that adding and taking
// away rows in any order gives exactly the sum computed afresh.

import type { Statements } from '../engine/database';

const SECONDS_PER_DAY = 86400;

/** floor(x / 86400) for any sign, in SQL. */
export function utcDay(x: string): string {
  return `(CAST(${x} / ${SECONDS_PER_DAY} AS INTEGER) - (${x} < CAST(${x} / ${SECONDS_PER_DAY} AS INTEGER) * ${SECONDS_PER_DAY}))`;
}

/**
 * An amount in whole paisa, in SQL: how every total counts a row, so that a row stored with
 * more decimals (older data, a restored backup) adds the same everywhere.
 */
export function paisa(x: string): string {
  // An amount an older build let in (5e18) is more paisa than an integer holds, and CAST would
  // cut it to the largest one: it is counted as the number it is, as total() counts it.
  return `(CASE WHEN abs(${x}) < 1e16 THEN CAST(round(${x} * 100) AS INTEGER) ELSE round(${x} * 100) END)`;
}

/**
 * Whether an amount is counted in whole paisa as an integer, in SQL. A larger one (5e18, which
 * older builds let in) is a floating-point number, and adding one to a total and taking it
 * away again would leave a trace: a total it touches is worked out again from its rows instead.
 */
export function isIntegerPaisa(x: string): string {
  return `abs(${x}) < 1e16`;
}

/** When a trigger adds and takes away, and when it works its totals out again instead. */
export type TriggerCase = { add: string; rebuild: string };

export function triggerCases(event: 'insert' | 'delete' | 'update'): TriggerCase {
  const add =
    event === 'insert'
      ? isIntegerPaisa('NEW.amount')
      : event === 'delete'
        ? isIntegerPaisa('OLD.amount')
        : `${isIntegerPaisa('OLD.amount')} AND ${isIntegerPaisa('NEW.amount')}`;
  return { add, rebuild: `NOT (${add})` };
}

function addTo(row: 'NEW' | 'OLD', sign: 1 | -1, when: string): string {
  return `
  INSERT INTO DayTotals (day, type, count, cents)
    SELECT ${utcDay(`${row}.date`)}, ${row}.type, ${sign}, ${sign} * ${paisa(`${row}.amount`)} WHERE ${when}
    ON CONFLICT (day, type) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents;
  INSERT INTO CategoryTotals (category_id, type, count, cents)
    SELECT ${row}.category_id, ${row}.type, ${sign}, ${sign} * ${paisa(`${row}.amount`)} WHERE ${when}
    ON CONFLICT (type, ifnull(category_id, -1)) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents;`;
}

/** The SQL bounds of the UTC day `row.date` falls on, for a read of that day's rows. */
export function dayOf(row: 'NEW' | 'OLD'): string {
  const day = utcDay(`${row}.date`);
  return `date >= ${day} * ${SECONDS_PER_DAY} AND date < (${day} + 1) * ${SECONDS_PER_DAY}`;
}

// The totals `row` falls in, worked out again from the rows (the day's, and the category's).
function rebuildFor(row: 'NEW' | 'OLD', when: string): string {
  return `
  DELETE FROM DayTotals WHERE ${when} AND day = ${utcDay(`${row}.date`)} AND type = ${row}.type;
  INSERT INTO DayTotals (day, type, count, cents)
    SELECT ${utcDay(`${row}.date`)}, ${row}.type, COUNT(*), SUM(${paisa('amount')}) FROM Transactions
    WHERE ${when} AND type = ${row}.type AND ${dayOf(row)} GROUP BY type;
  DELETE FROM CategoryTotals WHERE ${when} AND type = ${row}.type AND ifnull(category_id, -1) = ifnull(${row}.category_id, -1);
  INSERT INTO CategoryTotals (category_id, type, count, cents)
    SELECT ${row}.category_id, ${row}.type, COUNT(*), SUM(${paisa('amount')}) FROM Transactions
    WHERE ${when} AND type = ${row}.type AND category_id IS ${row}.category_id GROUP BY type;`;
}

const KEPT_TOTALS_TABLES_SQL = `
CREATE TABLE IF NOT EXISTS DayTotals (
  day INTEGER NOT NULL,
  type TEXT NOT NULL,
  count INTEGER NOT NULL,
  cents INTEGER NOT NULL,
  PRIMARY KEY (day, type)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS CategoryTotals (
  category_id INTEGER,
  type TEXT NOT NULL,
  count INTEGER NOT NULL,
  cents INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS CategoryTotals_key ON CategoryTotals (type, ifnull(category_id, -1));
`;
// Kept apart so that bulk work can put them back exactly as the schema holds them.
const INSERTED = triggerCases('insert');
const DELETED = triggerCases('delete');
const UPDATED = triggerCases('update');
export const KEPT_TOTALS_TRIGGERS_SQL = `CREATE TRIGGER IF NOT EXISTS Transactions_kept_insert AFTER INSERT ON Transactions BEGIN ${addTo('NEW', 1, INSERTED.add)} ${rebuildFor('NEW', INSERTED.rebuild)}
END;
CREATE TRIGGER IF NOT EXISTS Transactions_kept_delete AFTER DELETE ON Transactions BEGIN ${addTo('OLD', -1, DELETED.add)} ${rebuildFor('OLD', DELETED.rebuild)}
END;
CREATE TRIGGER IF NOT EXISTS Transactions_kept_update AFTER UPDATE OF amount, date, type, category_id ON Transactions BEGIN ${addTo('OLD', -1, UPDATED.add)} ${addTo('NEW', 1, UPDATED.add)} ${rebuildFor('OLD', UPDATED.rebuild)} ${rebuildFor('NEW', UPDATED.rebuild)}
END;
`;
export const KEPT_TOTALS_SCHEMA_SQL = KEPT_TOTALS_TABLES_SQL + KEPT_TOTALS_TRIGGERS_SQL;

// total() sums in floating point and never overflows, where SUM() of integers stops with
// "integer overflow": older builds let in amounts such as 5e18, and two of them in one day
// must not keep the file from opening. A sum that is a whole number is stored as one.
export const paisaTotal = (x: string) => `total(round(${x} * 100))`;

/** Builds the kept totals afresh from the rows: after a migration, a restore or a repair. */
export const FILL_KEPT_TOTALS_SQL = `
DELETE FROM DayTotals;
DELETE FROM CategoryTotals;
INSERT INTO DayTotals (day, type, count, cents)
  SELECT ${utcDay('date')}, type, COUNT(*), ${paisaTotal('amount')} FROM Transactions GROUP BY 1, 2;
INSERT INTO CategoryTotals (category_id, type, count, cents)
  SELECT category_id, type, COUNT(*), ${paisaTotal('amount')} FROM Transactions GROUP BY category_id, type;
`;

// The rows after `id` added to the kept totals, as the insert trigger adds them one by one;
// summed with total(), which never stops with "integer overflow" as SUM() does.
export const FOLD_ROWS_AFTER_SQL = `
INSERT INTO DayTotals (day, type, count, cents)
  SELECT ${utcDay('date')}, type, COUNT(*), ${paisaTotal('amount')} FROM Transactions WHERE id > ? GROUP BY 1, 2 ORDER BY 1, 2
  ON CONFLICT (day, type) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents`;
export const FOLD_CATEGORIES_AFTER_SQL = `
INSERT INTO CategoryTotals (category_id, type, count, cents)
  SELECT category_id, type, COUNT(*), ${paisaTotal('amount')} FROM Transactions WHERE id > ? GROUP BY category_id, type ORDER BY 1, 2
  ON CONFLICT (type, ifnull(category_id, -1)) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents`;
export const DROP_TRIGGERS_SQL = `
DROP TRIGGER IF EXISTS Transactions_kept_insert;
DROP TRIGGER IF EXISTS Transactions_kept_delete;
DROP TRIGGER IF EXISTS Transactions_kept_update;`;

export const LAST_TRANSACTION_ID_SQL = 'SELECT COALESCE(MAX(id), 0) AS id FROM Transactions';

/** The kept day totals as they should be, computed from the rows (for checks). */
export const FRESH_DAY_TOTALS_SQL = `SELECT ${utcDay('date')} AS day, type, COUNT(*) AS count, SUM(${paisa('amount')}) AS cents FROM Transactions GROUP BY 1, 2 ORDER BY 1, 2`;
export const KEPT_DAY_TOTALS_SQL = `SELECT day, type, count, cents FROM DayTotals WHERE count != 0 ORDER BY day, type`;
export const FRESH_CATEGORY_TOTALS_SQL = `SELECT category_id, type, COUNT(*) AS count, SUM(${paisa('amount')}) AS cents FROM Transactions GROUP BY category_id, type ORDER BY ifnull(category_id, -1), type`;
export const KEPT_CATEGORY_TOTALS_SQL = `SELECT category_id, type, count, cents FROM CategoryTotals WHERE count != 0 ORDER BY ifnull(category_id, -1), type`;

export const KEPT_ALL_TIME_SQL = `SELECT type, SUM(count) AS count, SUM(cents) AS cents FROM CategoryTotals GROUP BY type`;

// The whole UTC days inside a range from the kept totals, and its partial edge days from the
// rows: params `rangeParams(from, to)`.
// The edge days are read from an index that holds the date, the type and the amount, so even a
// history stored out of date order is read there in one short run, not row by scattered row.
const EDGE_ROWS = `SELECT type, 1 AS count, ${paisa('amount')} AS cents FROM Transactions INDEXED BY Transactions_date_search WHERE date >= ? AND date < ?`;
const RANGE_ROWS = `(
  SELECT type, count, cents FROM DayTotals WHERE day >= ? AND day < ?
  UNION ALL ${EDGE_ROWS}
  UNION ALL ${EDGE_ROWS}
)`;

/** A query over the kept totals of a range; `columns` and `rest` are fixed SQL of the app. */
export function overKeptRange(columns: string, rest = ''): string {
  return `SELECT ${columns} FROM ${RANGE_ROWS}${rest ? ` ${rest}` : ''}`;
}

/** A type's sum in rupees, over the kept totals' `cents`. */
export function rupeesOf(type: 'Income' | 'Expense'): string {
  return `COALESCE(SUM(CASE WHEN type = '${type}' THEN cents END), 0) / 100.0`;
}

export const KEPT_RANGE_SQL = overKeptRange(
  'type, SUM(count) AS count, SUM(cents) AS cents',
  'GROUP BY type',
);

/** Counts and sums by type, in rupees. */
export type TypeTotals = {
  count: number;
  income: number;
  expenses: number;
  /** Every amount, whatever its type. */
  all: number;
};

type TypeRow = { type: string; count: number | null; cents: number | null };

function byType(rows: readonly TypeRow[]): TypeTotals {
  const totals = { count: 0, income: 0, expenses: 0, all: 0 };
  let allCents = 0;
  for (const r of rows) {
    const count = r.count ?? 0;
    const cents = r.cents ?? 0;
    totals.count += count;
    allCents += cents;
    if (r.type === 'Income') totals.income = cents / 100;
    if (r.type === 'Expense') totals.expenses = cents / 100;
  }
  totals.all = allCents / 100;
  return totals;
}

/** Counts and sums of every row. */
export async function allTimeTotals(db: Statements): Promise<TypeTotals> {
  return byType(await db.getAll<TypeRow>(KEPT_ALL_TIME_SQL));
}

/** The parameters of `KEPT_RANGE_SQL` for the half-open range [from, to) in seconds. */
export function rangeParams(from: number, to: number): number[] {
  const firstWholeDay = Math.ceil(from / SECONDS_PER_DAY);
  const endWholeDays = Math.floor(to / SECONDS_PER_DAY);
  if (firstWholeDay >= endWholeDays) return [0, 0, from, to, 0, 0];
  return [
    firstWholeDay,
    endWholeDays,
    from,
    firstWholeDay * SECONDS_PER_DAY,
    endWholeDays * SECONDS_PER_DAY,
    to,
  ];
}

/** Counts and sums of the rows dated in [from, to), in seconds. */
export async function rangeTotals(db: Statements, from: number, to: number): Promise<TypeTotals> {
  return byType(await db.getAll<TypeRow>(KEPT_RANGE_SQL, rangeParams(from, to)));
}
