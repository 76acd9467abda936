// Values an older build let in that lie outside what the forms take today. They are kept as
// they are (a restore takes them too), and the app names them so the user can edit them.
import type { Statements } from './database';

// The largest amount a field takes, written out: a partial index's condition is fixed text.
const ABOVE_LIMIT = 'amount > 999999999999.99';

/** A small index of only the rows above the limit, so counting them never reads the history. */
export const OVER_LIMIT_INDEX_SQL = `CREATE INDEX IF NOT EXISTS Transactions_over_limit ON Transactions (id) WHERE ${ABOVE_LIMIT}`;

export const OVER_LIMIT_COUNT_SQL = `SELECT COUNT(*) AS n FROM Transactions INDEXED BY Transactions_over_limit WHERE ${ABOVE_LIMIT}`;

// The kept totals hold each category's rows by type, so rows under a category of the other
// type are counted without reading the rows.
export const COUNTS_BY_CATEGORY_SQL = `SELECT category_id, type, count FROM CategoryTotals WHERE count != 0 AND category_id IS NOT NULL`;

export type KeptValues = { aboveLimit: number; otherType: number };

/** How many rows hold values outside the forms' rules; `categories` are every stored one. */
export async function countKeptValues(
  db: Statements,
  categories: readonly { id: number; type: string }[],
): Promise<KeptValues> {
  const aboveLimit = (await db.getFirst<{ n: number }>(OVER_LIMIT_COUNT_SQL))?.n ?? 0;
  const typeOf = new Map(categories.map((c) => [c.id, c.type]));
  let otherType = 0;
  for (const k of await db.getAll<{ category_id: number; type: string; count: number }>(
    COUNTS_BY_CATEGORY_SQL,
  )) {
    const type = typeOf.get(k.category_id);
    if (type !== undefined && type !== k.type) otherType += k.count;
  }
  return { aboveLimit, otherType };
}

const rows = (n: number) =>
  `${n.toLocaleString('en-US')} ${n === 1 ? 'transaction has' : 'transactions have'}`;

/** The sentences the app shows about them, none when every row keeps the rules. */
export function keptValuesText({ aboveLimit, otherType }: KeptValues): string[] {
  const out: string[] = [];
  if (aboveLimit > 0) {
    out.push(
      `${rows(aboveLimit)} ${aboveLimit === 1 ? 'an amount' : 'amounts'} above the limit: edit ${aboveLimit === 1 ? 'it' : 'them'}`,
    );
  }
  if (otherType > 0) {
    out.push(
      `${rows(otherType)} a category of the other type: edit ${otherType === 1 ? 'it' : 'them'}`,
    );
  }
  return out;
}
