// Values an older build let in that lie outside what the forms take today. They are kept as
// they are (a restore takes them too), and the app names them so the user can edit them.
import type { Statements } from './database';

// The limits of the amount field, written out: a partial index's condition is fixed text. A
// text stored as an amount sorts above every number, so only numbers are counted.
const ABOVE_LIMIT = 'amount > 999999999999.99';
const BELOW_PAISA = 'amount > 0 AND amount < 0.01';
const OUTSIDE_LIMITS = `typeof(amount) IN ('integer', 'real') AND (${ABOVE_LIMIT} OR (${BELOW_PAISA}))`;

// Read from the schema's small index of only the rows outside the limits (its condition is
// this text), so counting them never reads the history.

export const OUTSIDE_LIMITS_COUNT_SQL = `SELECT COALESCE(SUM(${ABOVE_LIMIT}), 0) AS above, COALESCE(SUM(${BELOW_PAISA}), 0) AS below FROM Transactions INDEXED BY Transactions_outside_limits WHERE ${OUTSIDE_LIMITS}`;

/** The version from which every type has a category the entry form offers. */
export const VISIBLE_PER_TYPE_VERSION = 7;

// The kept totals hold each category's rows by type, so rows under a category of the other
// type are counted without reading the rows.
export const COUNTS_BY_CATEGORY_SQL = `SELECT category_id, type, count FROM CategoryTotals WHERE count != 0 AND category_id IS NOT NULL`;

export type KeptValues = { aboveLimit: number; belowPaisa: number; otherType: number };

/** How many rows hold values outside the forms' rules; `categories` are every stored one. */
export async function countKeptValues(
  db: Statements,
  categories: readonly { id: number; type: string }[],
): Promise<KeptValues> {
  const outside = await db.getFirst<{ above: number; below: number }>(OUTSIDE_LIMITS_COUNT_SQL);
  const typeOf = new Map(categories.map((c) => [c.id, c.type]));
  let otherType = 0;
  for (const k of await db.getAll<{ category_id: number; type: string; count: number }>(
    COUNTS_BY_CATEGORY_SQL,
  )) {
    const type = typeOf.get(k.category_id);
    if (type !== undefined && type !== k.type) otherType += k.count;
  }
  return { aboveLimit: outside?.above ?? 0, belowPaisa: outside?.below ?? 0, otherType };
}

const rows = (n: number) =>
  `${n.toLocaleString('en-US')} ${n === 1 ? 'transaction has' : 'transactions have'}`;

/** The sentences the app shows about them, none when every row keeps the rules. */
export function keptValuesText({ aboveLimit, belowPaisa, otherType }: KeptValues): string[] {
  const out: string[] = [];
  if (aboveLimit > 0) {
    out.push(
      `${rows(aboveLimit)} ${aboveLimit === 1 ? 'an amount' : 'amounts'} above the limit: edit ${aboveLimit === 1 ? 'it' : 'them'}`,
    );
  }
  if (belowPaisa > 0) {
    out.push(
      `${rows(belowPaisa)} ${belowPaisa === 1 ? 'an amount' : 'amounts'} below Rs. 0.01: edit ${belowPaisa === 1 ? 'it' : 'them'}`,
    );
  }
  if (otherType > 0) {
    out.push(
      `${rows(otherType)} a category of the other type: edit ${otherType === 1 ? 'it' : 'them'}`,
    );
  }
  return out;
}
