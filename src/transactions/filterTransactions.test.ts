/*
 * Pins down how the transaction list filters by type and text, and what counts as a blank search.
 * The tests go through a real test database: `stored` writes the rows, `listed` reads them back
 * with readPage, and the ids are compared with expected ones. A table covers the single rules,
 * then a property test compares the query with the same rules written in plain TypeScript over
 * random histories. The sums are checked on the fixed history with readTotals.
 */
import * as fc from 'fast-check';

import { foldForSearch } from '../format/searchText';
import type { Category, Transaction } from '../store/records/records';
import { createTestDatabase } from '../test/testDatabase';
import { isBlank, type TransactionFilter } from './filterTransactions';
import { readPage, readTotals } from './transactionPages';

/**
 * Category 21 has an empty name, which no non-empty search can match. Id 99, used by some rows
 * below, is left out on purpose of the lookup: such a row can be found by its description only.
 */
const categories: Category[] = [
  { id: 1, name: 'Groceries', type: 'Expense' },
  { id: 3, name: 'Salary', type: 'Income' },
  { id: 7, name: 'Dining Out', type: 'Expense' },
  { id: 21, name: '', type: 'Expense' },
];

/**
 * All rows share one date unless a test overrides it, so their order in the list is decided by id
 * alone.
 */
function makeTransaction(id: number, fields: Partial<Transaction> = {}): Transaction {
  return {
    id,
    category_id: 1,
    amount: 100,
    date: 1_800_000_000,
    description: 'Item',
    type: 'Expense',
    ...fields,
  };
}

/**
 * Covers the awkward rows next to the plain ones: row 4 has neither description nor category, row
 * 5 names a category that is not stored, and row 6 has the category with the empty name.
 */
const history = [
  makeTransaction(1, { description: 'Weekly shop', category_id: 1, amount: 250 }),
  makeTransaction(2, { description: 'Dinner with Ali', category_id: 7, amount: 1200 }),
  makeTransaction(3, {
    description: 'December pay',
    category_id: 3,
    type: 'Income',
    amount: 90000,
  }),
  makeTransaction(4, { description: null, category_id: null, amount: 40 }),
  makeTransaction(5, { description: 'Taxi home', category_id: 99, amount: 600 }),
  makeTransaction(6, { description: 'Stamps', category_id: 21, amount: 30 }),
];
const INSERT_CATEGORY_SQL = 'INSERT INTO Categories (id, name, type) VALUES (?, ?, ?)';
const INSERT_SQL =
  'INSERT INTO Transactions (id, category_id, amount, date, description, type, search_text) VALUES (?, ?, ?, ?, ?, ?, ?)';

// The rows stored as the app stores them, under these categories alone.
function stored(transactions: readonly Transaction[]) {
  const db = createTestDatabase();
  // The seeded categories must go first: they would clash with the ids inserted next, and their
  // names could match a search the tests expect to find nothing.
  db.raw.exec('DELETE FROM Categories');
  for (const c of categories) db.raw.prepare(INSERT_CATEGORY_SQL).run(c.id, c.name, c.type);
  // This insert bypasses the app's own write path, so search_text has to be filled here with the
  // folded description.
  const insert = db.raw.prepare(INSERT_SQL);
  for (const t of transactions) {
    insert.run(
      t.id,
      t.category_id,
      t.amount,
      t.date,
      t.description,
      t.type,
      foldForSearch(t.description),
    );
  }
  return db;
}

// The rows the list shows, in id order (the list shows rows of one date newest first).
async function listed(
  transactions: readonly Transaction[],
  search: string,
  filter: TransactionFilter = 'All',
): Promise<number[]> {
  // A null cursor asks for the first page, and 1000 is far above the rows any test here stores, so
  // one page holds the whole list.
  const page = await readPage(stored(transactions), { filter, search }, categories, null, 1000);
  return page.map((t) => t.id).reverse();
}

const idsOf = (search: string, filter: TransactionFilter = 'All') =>
  listed(history, search, filter);

describe('isBlank', () => {
  it.each([
    ['empty text', ''],
    ['a single blank', ' '],
    ['a no-break space', '\u00A0'],
    ['a line separator', '\u2028'],
    ['a paragraph separator', '\u2029'],
    ['a byte-order mark', '\uFEFF'],
    ['tab, vertical tab, form feed, line feed, carriage return', '\t\v\f\n\r'],
    ['an ideographic and a narrow no-break space', '\u3000\u202F'],
  ])('%s is blank', (_name, text) => {
    expect(isBlank(text)).toBe(true);
  });

  // These characters look empty or were once classed as spaces, but they are not blanks here: a
  // search for one is a real search, and finds only texts that contain it.
  it.each([
    ['a letter among blanks', ' a\u00A0'],
    ['a zero-width space', '\u200B'],
    ['a next-line control', '\u0085'],
    ['the Mongolian vowel separator', '\u180E'],
  ])('%s is not blank', (_name, text) => {
    expect(isBlank(text)).toBe(false);
  });

  it('treats every Unicode space separator as blank', () => {
    const separators: string[] = [];
    // Walks the 16-bit code units one by one and asks the engine's own Unicode data which are
    // space separators, so a separator forgotten in the written-out pattern shows up.
    for (let code = 0; code <= 0xffff; code += 1) {
      const char = String.fromCharCode(code);
      if (/\p{Zs}/u.test(char)) separators.push(char);
    }
    // Guards the next check: if the engine's \p{Zs} matched nothing, an empty list of failures
    // would prove nothing.
    expect(separators.length).toBeGreaterThan(10);
    expect(separators.filter((char) => !isBlank(char))).toEqual([]);
  });
});

describe('the list\u2019s type filter and search', () => {
  it.each<[string, string, TransactionFilter, number[]]>([
    ['an empty search keeps every row in order', '', 'All', [1, 2, 3, 4, 5, 6]],
    ['a single blank filters nothing', ' ', 'All', [1, 2, 3, 4, 5, 6]],
    ['a no-break space alone filters nothing', '\u00A0', 'All', [1, 2, 3, 4, 5, 6]],
    ['a line separator alone filters nothing', '\u2028', 'All', [1, 2, 3, 4, 5, 6]],
    ['case does not matter in descriptions', 'SHOP', 'All', [1]],
    ['an upper-case part of a category name finds its rows', 'GROC', 'All', [1]],
    ['the category name matches when the description does not', 'dining', 'All', [2]],
    ['a trailing blank matches only texts containing it', 'dinner ', 'All', [2]],
    ['a trailing blank misses a text that ends there', 'shop ', 'All', []],
    ['a leading blank is kept as typed', ' pay', 'All', [3]],
    ['an absent description is empty text, not "null"', 'null', 'All', []],
    ['a missing category never matches its label', 'uncategorized', 'All', []],
    ['a zero-width space is searched for, not ignored', '\u200B', 'All', []],
    ['the type filter alone', '', 'Expense', [1, 2, 4, 5, 6]],
    ['the type filter and the search together', 'a', 'Income', [3]],
    ['a blank search still applies the type filter', ' ', 'Income', [3]],
  ])('%s', async (_name, search, filter, expected) => {
    expect(await idsOf(search, filter)).toEqual(expected);
  });

  // The rules written out plainly, with String.prototype.trim as the measure of blanks.
  function byTheRules(
    transactions: Transaction[],
    filter: TransactionFilter,
    search: string,
  ): number[] {
    // Only the case is changed, never the blanks: "shop " keeps its trailing blank and so misses
    // "Weekly shop".
    const needle = search.toLowerCase();
    return transactions
      .filter((t) => {
        if (filter !== 'All' && t.type !== filter) return false;
        // A blank search is tested after the type, so it lifts the text condition but not the type
        // filter.
        if (search.trim() === '') return true;
        if ((t.description ?? '').toLowerCase().includes(needle)) return true;
        const category = categories.find((c) => c.id === t.category_id);
        // A missing or unknown category gives undefined and cannot match, so no label shown in its
        // place is searchable.
        return category !== undefined && category.name.toLowerCase().includes(needle);
      })
      .map((t) => t.id);
  }

  it('agrees with the rules on any history and search', async () => {
    // A tiny alphabet makes chance matches frequent. It mixes cases, letters outside ASCII and
    // several blanks; "İ" is there because its lower case is longer than itself, two code units
    // instead of one.
    const text = fc.string({
      unit: fc.constantFrom('a', 'B', 'ö', 'İ', ' ', '\u00A0', '\u2028', '\t', 'x'),
      maxLength: 6,
    });
    const transaction = fc.record({
      description: fc.option(text, { nil: null }),
      category_id: fc.constantFrom(1, 3, 7, 21, 99, null),
      type: fc.constantFrom<Transaction['type']>('Expense', 'Income'),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.array(transaction, { maxLength: 12 }),
        fc.constantFrom<TransactionFilter>('All', 'Income', 'Expense'),
        text,
        async (fields, filter, search) => {
          // Ids follow the array order from 1, which is the order `listed` returns after reversing
          // the page, so both sides can be compared without sorting.
          const transactions = fields.map((f, i) => makeTransaction(i + 1, f));
          expect(await listed(transactions, search, filter)).toEqual(
            byTheRules(transactions, filter, search),
          );
        },
      ),
    );
  });
});

describe('the list\u2019s sums', () => {
  it('sum income and expenses over the listed rows only', async () => {
    const db = stored(history);
    const totals = (search: string) => readTotals(db, { filter: 'All', search }, categories);
    expect(await totals('')).toEqual({ count: 6, income: 90000, expenses: 2120 });
    // "i" finds row 1 through its category Groceries, row 2 through "Dinner with Ali" and row 5
    // through "Taxi home": 250 + 1200 + 600 = 2050.
    expect(await totals('i')).toEqual({ count: 3, income: 0, expenses: 250 + 1200 + 600 });
    expect(await totals('nothing like it')).toEqual({ count: 0, income: 0, expenses: 0 });
  });
});
