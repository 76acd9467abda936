// Values an older build let in that lie outside what the forms take today. They are kept as
// they are (a restore takes them too), and the app names them so the user can edit them.
import { nameKey } from '../../format/categoryRules';
import { DESCRIPTION_MAX } from '../../format/valueRules';
import type { Statements } from '../engine/database';

// The limits of the amount field, written out: a partial index's condition is fixed text. A
// text stored as an amount sorts above every number, so only numbers are counted.
const ABOVE_LIMIT = 'amount > 999999999999.99';
const BELOW_PAISA = 'amount > 0 AND amount < 0.01';
const OUTSIDE_LIMITS = `typeof(amount) IN ('integer', 'real') AND (${ABOVE_LIMIT} OR (${BELOW_PAISA}))`;
// Transfers and adjustments are made by the app alone, within its limits; only income and
// expenses are named.
const COUNTED = `type IN ('Expense', 'Income')`;

// Read from the schema's small index of only the rows outside the limits (its condition is
// this text), so counting them never reads the history.
export const OUTSIDE_LIMITS_COUNT_SQL = `SELECT COALESCE(SUM(${ABOVE_LIMIT}), 0) AS above, COALESCE(SUM(${BELOW_PAISA}), 0) AS below FROM Transactions INDEXED BY Transactions_outside_limits WHERE ${OUTSIDE_LIMITS} AND ${COUNTED}`;

// Descriptions longer than the form takes, in characters as length() counts text: code points.
const LONG_DESCRIPTION = `typeof(description) = 'text' AND length(description) > ${DESCRIPTION_MAX}`;

// Read from the schema's small index of only the rows with such a description (its condition
// is this text), so counting them reads no history.
export const LONG_DESCRIPTIONS_COUNT_SQL = `SELECT COUNT(*) AS n FROM Transactions INDEXED BY Transactions_long_descriptions WHERE ${LONG_DESCRIPTION} AND ${COUNTED}`;

/** The version from which every type has a category the entry form offers. */
export const VISIBLE_PER_TYPE_VERSION = 7;

// The kept totals hold each category's rows by type, so rows under a category of the other
// type are counted without reading the rows.
export const COUNTS_BY_CATEGORY_SQL = `SELECT category_id, type, count FROM CategoryTotals WHERE count != 0 AND category_id IS NOT NULL AND ${COUNTED}`;

export type KeptValues = {
  aboveLimit: number;
  belowPaisa: number;
  otherType: number;
  longDescriptions: number;
  /** Categories whose name another of their type has too. */
  sharedNames: number;
  unnamed: number;
};

/** How many rows and categories hold values outside the forms' rules; `categories` are every stored one. */
export async function countKeptValues(
  db: Statements,
  categories: readonly { id: number; type: string; name: string }[],
): Promise<KeptValues> {
  const outside = await db.getFirst<{ above: number; below: number }>(OUTSIDE_LIMITS_COUNT_SQL);
  const long = await db.getFirst<{ n: number }>(LONG_DESCRIPTIONS_COUNT_SQL);
  const typeOf = new Map(categories.map((c) => [c.id, c.type]));
  let otherType = 0;
  for (const k of await db.getAll<{ category_id: number; type: string; count: number }>(
    COUNTS_BY_CATEGORY_SQL,
  )) {
    const type = typeOf.get(k.category_id);
    if (type !== undefined && type !== k.type) otherType += k.count;
  }
  const named = new Map<string, number>();
  let unnamed = 0;
  for (const c of categories) {
    const key = nameKey(c.name);
    if (key === '') unnamed++;
    else named.set(`${c.type}:${key}`, (named.get(`${c.type}:${key}`) ?? 0) + 1);
  }
  const sharedNames = [...named.values()].filter((n) => n > 1).reduce((a, n) => a + n, 0);
  return {
    aboveLimit: outside?.above ?? 0,
    belowPaisa: outside?.below ?? 0,
    otherType,
    longDescriptions: long?.n ?? 0,
    sharedNames,
    unnamed,
  };
}

const rows = (n: number) =>
  `${n.toLocaleString('en-US')} ${n === 1 ? 'transaction has' : 'transactions have'}`;

/** The sentences the app shows about them, none when every row keeps the rules. */
export function keptValuesText(kept: KeptValues): string[] {
  const { aboveLimit, belowPaisa, otherType, longDescriptions, sharedNames, unnamed } = kept;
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
  if (longDescriptions > 0) {
    const one = longDescriptions === 1;
    out.push(
      `${rows(longDescriptions)} ${one ? 'a description' : 'descriptions'} over ${DESCRIPTION_MAX} characters: shorten ${one ? 'it' : 'them'}`,
    );
  }
  if (sharedNames > 0) {
    out.push(
      `${sharedNames.toLocaleString('en-US')} categories share a name: ${sharedNames === 2 ? 'rename one' : 'rename all but one'}`,
    );
  }
  if (unnamed > 0) {
    out.push(
      unnamed === 1
        ? '1 category has no name: name it'
        : `${unnamed.toLocaleString('en-US')} categories have no name: name them`,
    );
  }
  return out;
}
