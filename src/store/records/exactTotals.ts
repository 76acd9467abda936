// Exact sums for totals that hold an amount an older build let in (5e18). The kept totals
// count such a row as a floating-point number, so a figure it touches is off by thousands. Only
// a figure too large for a double to hold in paisa is worked out again: ordinary rows in whole
// paisa as SQLite's 64-bit integers (read as text), the huge ones as BigInt.
import { paisaOf } from '../../format/money';
import type { SqlParam, Statements } from '../engine/database';
import { isIntegerPaisa, paisa, rangeParams } from '../schema/keptTotals';

const HUGE = `NOT (${isIntegerPaisa('t.amount')})`;
const ORDINARY = isIntegerPaisa('t.amount');

/**
 * Whether a sum read in rupees may be off: past 2^53 paisa a double no longer holds every
 * paisa. Ordinary figures are far below it, so they cost no second look.
 */
export function mayBeInexact(...rupees: readonly number[]): boolean {
  return rupees.some((r) => !(Math.abs(r) * 100 < 2 ** 53));
}

// Every row's total by category name and type: the categories whose kept sum is exact as it
// is, and the rows of the others (those a huge amount touched).
const NAME = `COALESCE(c.name, 'Uncategorized')`;
const TOUCHED_ROWS = `CategoryTotals k JOIN Transactions t ON t.type = k.type AND t.category_id IS k.category_id LEFT JOIN Categories c ON c.id = k.category_id WHERE typeof(k.cents) != 'integer' AND k.count != 0`;
export const EXACT_BY_NAME_SQL = `SELECT name, type, CAST(SUM(cents) AS TEXT) AS paisa FROM (
  SELECT ${NAME} AS name, k.type AS type, k.cents AS cents FROM CategoryTotals k LEFT JOIN Categories c ON c.id = k.category_id WHERE typeof(k.cents) = 'integer' AND k.count != 0
  UNION ALL SELECT ${NAME}, t.type, ${paisa('t.amount')} FROM ${TOUCHED_ROWS} AND ${ORDINARY}
) GROUP BY 1, 2`;
export const HUGE_BY_NAME_SQL = `SELECT ${NAME} AS name, t.type AS type, t.amount AS amount FROM ${TOUCHED_ROWS} AND ${HUGE}`;

// A range's sum by type, as the kept range totals read it: whole days from DayTotals (a day a
// huge amount touched from its rows), and the two partial edge days from the rows.
const TOUCHED_DAY_ROWS = `DayTotals d JOIN Transactions t ON t.date >= d.day * 86400 AND t.date < (d.day + 1) * 86400 AND t.type = d.type WHERE d.day >= ? AND d.day < ? AND typeof(d.cents) != 'integer'`;
const EDGE_ROWS = `Transactions t INDEXED BY Transactions_date_search WHERE ((t.date >= ? AND t.date < ?) OR (t.date >= ? AND t.date < ?))`;
export const EXACT_RANGE_SQL = `SELECT type, CAST(SUM(cents) AS TEXT) AS paisa FROM (
  SELECT type, cents FROM DayTotals WHERE day >= ? AND day < ? AND typeof(cents) = 'integer'
  UNION ALL SELECT t.type, ${paisa('t.amount')} FROM ${TOUCHED_DAY_ROWS} AND ${ORDINARY}
  UNION ALL SELECT t.type, ${paisa('t.amount')} FROM ${EDGE_ROWS} AND ${ORDINARY}
) GROUP BY type`;
export const HUGE_IN_RANGE_SQL = `SELECT t.type AS type, t.amount AS amount FROM ${TOUCHED_DAY_ROWS} AND ${HUGE}
  UNION ALL SELECT t.type, t.amount FROM ${EDGE_ROWS} AND ${HUGE}`;

/** Exact sums in paisa by type. */
export type ExactByType = {
  income: bigint;
  expenses: bigint;
  /** Income and expenses alike. */ all: bigint;
};

type SumRow = { type: string; paisa: string | null };
type HugeRow = { type: string; amount: number };

function byType(sums: readonly SumRow[], huge: readonly HugeRow[]): ExactByType {
  const totals = { income: 0n, expenses: 0n, all: 0n };
  const add = (type: string, value: bigint) => {
    if (type === 'Income') totals.income += value;
    if (type === 'Expense') totals.expenses += value;
    if (type === 'Income' || type === 'Expense') totals.all += value;
  };
  for (const s of sums) add(s.type, BigInt(s.paisa ?? '0'));
  for (const h of huge) add(h.type, paisaOf(h.amount));
  return totals;
}

export type ExactAllTime = { totals: ExactByType; byName: Map<string, bigint> };

/** Every row's exact sums, and each category name's by type. */
export async function exactAllTime(db: Statements): Promise<ExactAllTime> {
  const sums = await db.getAll<SumRow & { name: string }>(EXACT_BY_NAME_SQL);
  const huge = await db.getAll<HugeRow & { name: string }>(HUGE_BY_NAME_SQL);
  const byName = new Map<string, bigint>();
  const add = (key: string, value: bigint) => byName.set(key, (byName.get(key) ?? 0n) + value);
  for (const s of sums) add(nameKey(s.type, s.name), BigInt(s.paisa ?? '0'));
  for (const h of huge) add(nameKey(h.type, h.name), paisaOf(h.amount));
  return { totals: byType(sums, huge), byName };
}

/** The key of a category name's sum in `exactAllTime`'s `byName`. */
export function nameKey(type: string, name: string): string {
  return `${type}\n${name}`;
}

/** The exact sums of the rows dated in [from, to), in seconds. */
export async function exactRange(db: Statements, from: number, to: number): Promise<ExactByType> {
  const [firstDay, endDay, ...edges] = rangeParams(from, to);
  const sums = await db.getAll<SumRow>(EXACT_RANGE_SQL, [
    firstDay,
    endDay,
    firstDay,
    endDay,
    ...edges,
  ]);
  const huge = await db.getAll<HugeRow>(HUGE_IN_RANGE_SQL, [firstDay, endDay, ...edges]);
  return byType(sums, huge);
}

/** The exact sums of the rows a condition of the app picks: `where` is fixed SQL, `params` its values. */
export async function exactWhere(
  db: Statements,
  where: string,
  params: readonly SqlParam[],
): Promise<ExactByType> {
  const rows = `Transactions t${where ? ` WHERE (${where}) AND` : ' WHERE'}`;
  const sums = await db.getAll<SumRow>(
    `SELECT type, CAST(SUM(${paisa('t.amount')}) AS TEXT) AS paisa FROM ${rows} ${ORDINARY} GROUP BY type`,
    params,
  );
  const huge = await db.getAll<HugeRow>(`SELECT type, amount FROM ${rows} ${HUGE}`, params);
  return byType(sums, huge);
}
