// Totals kept up to date by triggers, so that no screen rescans the whole history. They do not
// depend on the time zone (the device's zone can change): all-time per category and type, and
// per UTC day and type. A local month is its whole UTC days plus its two partial edge days,
// read from the `date` index. Sums are kept in paisa, as integers, so that adding and taking
// away rows in any order gives exactly the sum computed afresh. Their column is named `cents`
// (stored files have it so); every read hands it on as `paisa`.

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
type TriggerCase = { add: string; rebuild: string };

function triggerCases(event: 'insert' | 'delete' | 'update'): TriggerCase {
  const add =
    event === 'insert'
      ? isIntegerPaisa('NEW.amount')
      : event === 'delete'
        ? isIntegerPaisa('OLD.amount')
        : `${isIntegerPaisa('OLD.amount')} AND ${isIntegerPaisa('NEW.amount')}`;
  return { add, rebuild: `NOT (${add})` };
}

/** The SQL bounds of the UTC day `row.date` falls on, for a read of that day's rows. */
export function dayOf(row: 'NEW' | 'OLD'): string {
  const day = utcDay(`${row}.date`);
  return `date >= ${day} * ${SECONDS_PER_DAY} AND date < (${day} + 1) * ${SECONDS_PER_DAY}`;
}

type Row = 'NEW' | 'OLD';

/**
 * A table of kept totals: a count and a sum in paisa (the `cents` column) per key. Every kind
 * is kept by the same triggers, filled and caught up by the same statements, made from this.
 */
export type KeptTable = {
  name: string;
  /** The key columns, and the ON CONFLICT target that makes them unique. */
  keys: readonly string[];
  conflict: string;
  /** The key of a changed row (`NEW`/`OLD`), or of each stored row (no argument). */
  keyOf(row?: Row): readonly string[];
  /** How stored rows are grouped by their key, and in which order a catch-up adds them. */
  groupBy: string;
  orderBy: string;
  /** The kept row a changed one falls in, and the stored rows that make it up. */
  keptOf(row: Row): string;
  rowsOf(row: Row): string;
};

const UPSERT = 'DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents';

function columnsOf(table: KeptTable): string {
  return `${table.name} (${table.keys.join(', ')}, count, cents)`;
}

function addTo(table: KeptTable, row: Row, sign: 1 | -1, when: string): string {
  return `
  INSERT INTO ${columnsOf(table)}
    SELECT ${table.keyOf(row).join(', ')}, ${sign}, ${sign} * ${paisa(`${row}.amount`)} WHERE ${when}
    ON CONFLICT ${table.conflict} ${UPSERT};`;
}

// The total `row` falls in, worked out again from the rows.
function rebuildFor(table: KeptTable, row: Row, when: string): string {
  return `
  DELETE FROM ${table.name} WHERE ${when} AND ${table.keptOf(row)};
  INSERT INTO ${columnsOf(table)}
    SELECT ${table.keyOf(row).join(', ')}, COUNT(*), SUM(${paisa('amount')}) FROM Transactions
    WHERE ${when} AND ${table.rowsOf(row)} GROUP BY type;`;
}

const each = (tables: readonly KeptTable[], piece: (t: KeptTable) => string) =>
  tables.map(piece).join('');

/**
 * The triggers named `prefix`_insert, _delete and _update that keep `tables`, and the statements
 * that drop them, so that bulk work can set them aside and put them back as the schema holds them.
 */
export function keptTriggers(
  prefix: string,
  tables: readonly KeptTable[],
  updateOf = 'amount, date, type, category_id',
): { create: string; drop: string } {
  const inserted = triggerCases('insert');
  const deleted = triggerCases('delete');
  const updated = triggerCases('update');
  const add = (row: Row, sign: 1 | -1, when: string) =>
    each(tables, (t) => addTo(t, row, sign, when));
  const rebuild = (row: Row, when: string) => each(tables, (t) => rebuildFor(t, row, when));
  const create = `CREATE TRIGGER IF NOT EXISTS ${prefix}_insert AFTER INSERT ON Transactions BEGIN ${add('NEW', 1, inserted.add)} ${rebuild('NEW', inserted.rebuild)}
END;
CREATE TRIGGER IF NOT EXISTS ${prefix}_delete AFTER DELETE ON Transactions BEGIN ${add('OLD', -1, deleted.add)} ${rebuild('OLD', deleted.rebuild)}
END;
CREATE TRIGGER IF NOT EXISTS ${prefix}_update AFTER UPDATE OF ${updateOf} ON Transactions BEGIN ${add('OLD', -1, updated.add)} ${add('NEW', 1, updated.add)} ${rebuild('OLD', updated.rebuild)} ${rebuild('NEW', updated.rebuild)}
END;
`;
  const drop = ['insert', 'delete', 'update']
    .map((event) => `\nDROP TRIGGER IF EXISTS ${prefix}_${event};`)
    .join('');
  return { create, drop };
}

// total() sums in floating point and never overflows, where SUM() of integers stops with
// "integer overflow": older builds let in amounts such as 5e18, and two of them in one day
// must not keep the file from opening. A sum that is a whole number is stored as one.
export const paisaTotal = (x: string) => `total(round(${x} * 100))`;

/** Builds `tables` afresh from the rows: after a migration, a restore or a repair. */
export function fillKept(tables: readonly KeptTable[]): string {
  return `
${each(tables, (t) => `DELETE FROM ${t.name};\n`)}${each(
    tables,
    (t) => `INSERT INTO ${columnsOf(t)}
  SELECT ${t.keyOf().join(', ')}, COUNT(*), ${paisaTotal('amount')} FROM Transactions GROUP BY ${t.groupBy};\n`,
  )}`;
}

// The rows after `id` added to a kept table, as the insert trigger adds them one by one;
// summed with total(), which never stops with "integer overflow" as SUM() does.
export function foldAfter(table: KeptTable): string {
  return `
INSERT INTO ${columnsOf(table)}
  SELECT ${table.keyOf().join(', ')}, COUNT(*), ${paisaTotal('amount')} FROM Transactions WHERE id > ? GROUP BY ${table.groupBy} ORDER BY ${table.orderBy}
  ON CONFLICT ${table.conflict} ${UPSERT}`;
}

const DAY_TOTALS: KeptTable = {
  name: 'DayTotals',
  keys: ['day', 'type'],
  conflict: '(day, type)',
  keyOf: (row) => (row ? [utcDay(`${row}.date`), `${row}.type`] : [utcDay('date'), 'type']),
  groupBy: '1, 2',
  orderBy: '1, 2',
  keptOf: (row) => `day = ${utcDay(`${row}.date`)} AND type = ${row}.type`,
  rowsOf: (row) => `type = ${row}.type AND ${dayOf(row)}`,
};

const CATEGORY_TOTALS: KeptTable = {
  name: 'CategoryTotals',
  keys: ['category_id', 'type'],
  conflict: '(type, ifnull(category_id, -1))',
  keyOf: (row) => (row ? [`${row}.category_id`, `${row}.type`] : ['category_id', 'type']),
  groupBy: 'category_id, type',
  orderBy: '1, 2',
  keptOf: (row) =>
    `type = ${row}.type AND ifnull(category_id, -1) = ifnull(${row}.category_id, -1)`,
  rowsOf: (row) => `type = ${row}.type AND category_id IS ${row}.category_id`,
};

const KEPT = keptTriggers('Transactions_kept', [DAY_TOTALS, CATEGORY_TOTALS]);
export const KEPT_TOTALS_TRIGGERS_SQL = KEPT.create;
export const DROP_TRIGGERS_SQL = KEPT.drop;
export const FILL_KEPT_TOTALS_SQL = fillKept([DAY_TOTALS, CATEGORY_TOTALS]);
export const FOLD_ROWS_AFTER_SQL = foldAfter(DAY_TOTALS);
export const FOLD_CATEGORIES_AFTER_SQL = foldAfter(CATEGORY_TOTALS);

export const LAST_TRANSACTION_ID_SQL = 'SELECT COALESCE(MAX(id), 0) AS id FROM Transactions';

/** The kept day totals as they should be, computed from the rows (for checks). */
export const FRESH_DAY_TOTALS_SQL = `SELECT ${utcDay('date')} AS day, type, COUNT(*) AS count, SUM(${paisa('amount')}) AS paisa FROM Transactions GROUP BY 1, 2 ORDER BY 1, 2`;
export const KEPT_DAY_TOTALS_SQL = `SELECT day, type, count, cents AS paisa FROM DayTotals WHERE count != 0 ORDER BY day, type`;
export const FRESH_CATEGORY_TOTALS_SQL = `SELECT category_id, type, COUNT(*) AS count, SUM(${paisa('amount')}) AS paisa FROM Transactions GROUP BY category_id, type ORDER BY ifnull(category_id, -1), type`;
export const KEPT_CATEGORY_TOTALS_SQL = `SELECT category_id, type, count, cents AS paisa FROM CategoryTotals WHERE count != 0 ORDER BY ifnull(category_id, -1), type`;

export const KEPT_ALL_TIME_SQL = `SELECT type, SUM(count) AS count, SUM(cents) AS paisa FROM CategoryTotals GROUP BY type`;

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

/** A type's sum in rupees, over the kept totals' paisa (their `cents` column). */
export function rupeesOf(type: 'Income' | 'Expense'): string {
  return `COALESCE(SUM(CASE WHEN type = '${type}' THEN cents END), 0) / 100.0`;
}

export const KEPT_RANGE_SQL = overKeptRange(
  'type, SUM(count) AS count, SUM(cents) AS paisa',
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

type TypeRow = { type: string; count: number | null; paisa: number | null };

function byType(rows: readonly TypeRow[]): TypeTotals {
  const totals = { count: 0, income: 0, expenses: 0, all: 0 };
  let allPaisa = 0;
  for (const r of rows) {
    const count = r.count ?? 0;
    const paisa = r.paisa ?? 0;
    totals.count += count;
    allPaisa += paisa;
    if (r.type === 'Income') totals.income = paisa / 100;
    if (r.type === 'Expense') totals.expenses = paisa / 100;
  }
  totals.all = allPaisa / 100;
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

// Balances per account. A row counts on its own account with the sign it has for the money
// there (income and a positive adjustment add, an expense and a transfer out take away), and a
// transfer counts a second time, added, on the account it goes to: one row, two kept totals.

/** What a row adds to its own account (`account_id`) in paisa, in SQL. */
export function accountSide(row: string): string {
  const r = row === '' ? '' : `${row}.`;
  return `(CASE ${r}type WHEN 'Income' THEN 1 WHEN 'Adjustment' THEN 1 WHEN 'Expense' THEN -1 WHEN 'Transfer' THEN -1 ELSE 0 END) * ${paisa(`${r}amount`)}`;
}

/** Whether a row also counts on `to_account_id` (only a transfer does), in SQL. */
export function countsOnTo(row: string): string {
  const r = row === '' ? '' : `${row}.`;
  return `${r}type = 'Transfer' AND ${r}to_account_id IS NOT NULL`;
}

const ACCOUNT_UPSERT = `ON CONFLICT (account_id) ${UPSERT}`;

function addToAccounts(row: Row, sign: 1 | -1, when: string): string {
  return `
  INSERT INTO AccountTotals (account_id, count, cents)
    SELECT ${row}.account_id, ${sign}, ${sign} * ${accountSide(row)} WHERE ${when}
    ${ACCOUNT_UPSERT};
  INSERT INTO AccountTotals (account_id, count, cents)
    SELECT ${row}.to_account_id, ${sign}, ${sign} * ${paisa(`${row}.amount`)} WHERE ${when} AND ${countsOnTo(row)}
    ${ACCOUNT_UPSERT};`;
}

// One account's kept total worked out again from its rows, on both sides of its transfers.
// `when` sits in each read of the rows, so a row that needs no rebuild reads none.
function rebuildAccount(key: string, when: string): string {
  return `
  DELETE FROM AccountTotals WHERE ${when} AND account_id = ${key};
  INSERT INTO AccountTotals (account_id, count, cents)
    SELECT ${key}, COUNT(*), SUM(c) FROM (
      SELECT ${accountSide('')} AS c FROM Transactions WHERE ${when} AND account_id = ${key}
      UNION ALL SELECT ${paisa('amount')} FROM Transactions WHERE ${when} AND to_account_id = ${key} AND type = 'Transfer'
    ) GROUP BY 1;`;
}

function accountTriggers(prefix: string): { create: string; drop: string } {
  const inserted = triggerCases('insert');
  const deleted = triggerCases('delete');
  const updated = triggerCases('update');
  const rebuild = (rows: readonly Row[], when: string) =>
    rows
      .flatMap((r) => [`${r}.account_id`, `${r}.to_account_id`])
      .map((key) => rebuildAccount(key, when))
      .join('');
  const create = `CREATE TRIGGER IF NOT EXISTS ${prefix}_insert AFTER INSERT ON Transactions BEGIN ${addToAccounts('NEW', 1, inserted.add)} ${rebuild(['NEW'], inserted.rebuild)}
END;
CREATE TRIGGER IF NOT EXISTS ${prefix}_delete AFTER DELETE ON Transactions BEGIN ${addToAccounts('OLD', -1, deleted.add)} ${rebuild(['OLD'], deleted.rebuild)}
END;
CREATE TRIGGER IF NOT EXISTS ${prefix}_update AFTER UPDATE OF amount, type, account_id, to_account_id ON Transactions BEGIN ${addToAccounts('OLD', -1, updated.add)} ${addToAccounts('NEW', 1, updated.add)} ${rebuild(['OLD', 'NEW'], updated.rebuild)}
END;
`;
  const drop = ['insert', 'delete', 'update']
    .map((event) => `\nDROP TRIGGER IF EXISTS ${prefix}_${event};`)
    .join('');
  return { create, drop };
}

// Both sides of the rows `where` picks, summed with total() as the fills are.
function accountRows(where: string): string {
  return `SELECT account_id, COUNT(*) AS n, total(c) AS c FROM (
    SELECT account_id, (CASE type WHEN 'Income' THEN 1 WHEN 'Adjustment' THEN 1 WHEN 'Expense' THEN -1 WHEN 'Transfer' THEN -1 ELSE 0 END) * round(amount * 100) AS c FROM Transactions WHERE ${where}
    UNION ALL SELECT to_account_id, round(amount * 100) FROM Transactions WHERE ${where} AND ${countsOnTo('')}
  ) WHERE account_id IS NOT NULL GROUP BY account_id ORDER BY account_id`;
}

const ACCOUNT_KEPT = accountTriggers('Transactions_kept_account');
export const ACCOUNT_TOTALS_TRIGGERS_SQL = ACCOUNT_KEPT.create;
export const DROP_ACCOUNT_TRIGGERS_SQL = ACCOUNT_KEPT.drop;
/** Every account's kept balance, afresh from the rows. */
export const FILL_ACCOUNT_TOTALS_SQL = `
DELETE FROM AccountTotals;
INSERT INTO AccountTotals (account_id, count, cents)
  ${accountRows('true')};
`;
/** Params [id, id]: adds the rows after `id`, as the triggers would have one by one. */
export const FOLD_ACCOUNTS_AFTER_SQL = `
INSERT INTO AccountTotals (account_id, count, cents)
  SELECT account_id, n, c FROM (${accountRows('id > ?')}) WHERE true
  ${ACCOUNT_UPSERT}`;

/** The kept balances as they should be, computed from the rows (for checks). */
export const FRESH_ACCOUNT_TOTALS_SQL = `SELECT account_id, COUNT(*) AS count, SUM(c) AS paisa FROM (
  SELECT account_id, ${accountSide('')} AS c FROM Transactions
  UNION ALL SELECT to_account_id, ${paisa('amount')} FROM Transactions WHERE ${countsOnTo('')}
) GROUP BY account_id ORDER BY account_id`;
export const KEPT_ACCOUNT_TOTALS_SQL = `SELECT account_id, count, cents AS paisa FROM AccountTotals WHERE count != 0 ORDER BY account_id`;

// Each account's own rows by type, and its transfers by the account they go to, so that a list
// of chosen accounts counts its rows and sums its income and spending from a few kept rows. A
// row other than a transfer names no account it goes to.
const ACCOUNT_TYPE_TOTALS: KeptTable = {
  name: 'AccountTypeTotals',
  keys: ['account_id', 'type', 'to_account_id'],
  conflict: '(account_id, type, ifnull(to_account_id, -1))',
  keyOf: (row) =>
    row
      ? [`${row}.account_id`, `${row}.type`, `${row}.to_account_id`]
      : ['account_id', 'type', 'to_account_id'],
  groupBy: 'account_id, type, to_account_id',
  orderBy: '1, 2, 3',
  keptOf: (row) =>
    `account_id = ${row}.account_id AND type = ${row}.type AND ifnull(to_account_id, -1) = ifnull(${row}.to_account_id, -1)`,
  rowsOf: (row) =>
    `account_id = ${row}.account_id AND type = ${row}.type AND to_account_id IS ${row}.to_account_id`,
};

const ACCOUNT_TYPE_KEPT = keptTriggers(
  'Transactions_kept_account_type',
  [ACCOUNT_TYPE_TOTALS],
  'amount, type, account_id, to_account_id',
);
export const ACCOUNT_TYPE_TOTALS_TRIGGERS_SQL = ACCOUNT_TYPE_KEPT.create;
export const DROP_ACCOUNT_TYPE_TRIGGERS_SQL = ACCOUNT_TYPE_KEPT.drop;
export const FILL_ACCOUNT_TYPE_TOTALS_SQL = fillKept([ACCOUNT_TYPE_TOTALS]);
export const FOLD_ACCOUNT_TYPES_AFTER_SQL = foldAfter(ACCOUNT_TYPE_TOTALS);

export const ACCOUNT_TYPE_TOTALS_TABLE_SQL = `
CREATE TABLE IF NOT EXISTS AccountTypeTotals (
  account_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  to_account_id INTEGER,
  count INTEGER NOT NULL,
  cents INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS AccountTypeTotals_key ON AccountTypeTotals (account_id, type, ifnull(to_account_id, -1));
`;

/** The kept per-account type totals as they should be, computed from the rows (for checks). */
export const FRESH_ACCOUNT_TYPE_TOTALS_SQL = `SELECT account_id, type, to_account_id, COUNT(*) AS count, SUM(${paisa('amount')}) AS paisa FROM Transactions GROUP BY account_id, type, to_account_id ORDER BY account_id, type, ifnull(to_account_id, -1)`;
export const KEPT_ACCOUNT_TYPE_TOTALS_SQL = `SELECT account_id, type, to_account_id, count, cents AS paisa FROM AccountTypeTotals WHERE count != 0 ORDER BY account_id, type, ifnull(to_account_id, -1)`;

/**
 * Kept counts and sums by type of the rows of chosen accounts, each row once: every account's
 * own rows, and the transfers into one of them from an account not chosen, counted among the
 * transfers with nothing added to a sum. Params: the account ids as JSON, three times.
 */
export const KEPT_ACCOUNTS_TOTALS_SQL = `SELECT type, SUM(count) AS count, SUM(cents) AS paisa FROM (
  SELECT type, count, cents FROM AccountTypeTotals WHERE account_id IN (SELECT value FROM json_each(?))
  UNION ALL SELECT type, count, 0 FROM AccountTypeTotals WHERE type = 'Transfer' AND to_account_id IN (SELECT value FROM json_each(?)) AND account_id NOT IN (SELECT value FROM json_each(?))
) GROUP BY type`;
