/*
 * Tests the list's queries with type, text, category, date span and amount filters combined. The
 * usual path is to store rows with historyDatabase, read the whole list through everyPage, and
 * compare ids, count and sums with byHand, which applies the same rules in plain code to all the
 * rows. Further tests look at the query plan for paging, and at how typed digits become a range of
 * paisa. The last group ties that range to the figure a row displays, so that what the user reads
 * is what a search finds.
 */
import * as fc from 'fast-check';

import { keptTotals } from '../../db/migrations/0002-kept-totals';
import { foldForSearch } from '../format/searchText';
import type { SqlParam, Statements } from '../store/engine/database';
import { ALL_CATEGORIES_SQL } from '../store/records/queries';
import type { Category, Transaction } from '../store/records/records';
import type { ListedRow } from './listedRow';
import { createTestDatabase, type TestDatabase } from '../test/testDatabase';
import { filterTransactions, sumByType } from '../test/listRules';
import type { TransactionFilter } from './filterTransactions';
import { formatRowAmount } from '../format/money';
import { prepareTransactions } from './prepareTransactions';
import { amountRange, readPage, readTotals, type ListQuery } from './transactionPages';

/**
 * The id is left to the database, which numbers the rows of an empty table in insertion order;
 * that breaks ties between equal dates.
 */
const INSERT = `INSERT INTO Transactions (category_id, amount, date, description, type, search_text) VALUES (?, ?, ?, ?, ?, ?)`;

type Row = Omit<Transaction, 'id'>;

async function historyDatabase(rows: readonly Row[]): Promise<TestDatabase> {
  const db = createTestDatabase();
  // The migration runs before any row goes in, so the inserts below meet the schema it leaves.
  await db.exclusive((tx) => keptTotals.up(tx));
  const insert = db.raw.prepare(INSERT);
  for (const r of rows) {
    insert.run(
      r.category_id,
      r.amount,
      r.date,
      r.description,
      r.type,
      foldForSearch(r.description),
    );
  }
  return db;
}

/**
 * Reads the list as scrolling does, passing the last row shown as the cursor for the next page. A
 * page shorter than `size` ends it, so 8 rows with size 2 take four full pages and one empty one.
 * A row skipped or repeated at a page boundary changes the ids the tests compare.
 */
async function everyPage(db: TestDatabase, query: ListQuery, size: number) {
  const categories = await db.getAll<Category>(ALL_CATEGORIES_SQL);
  const shown: ListedRow[] = [];
  for (;;) {
    const page = await readPage(db, query, categories, shown.at(-1) ?? null, size);
    shown.push(...page);
    if (page.length < size) break;
  }
  return shown;
}

// The rule written out over every row: the type and text search as before, then the chosen
// categories and the month's span.
function byHand(db: TestDatabase, query: ListQuery) {
  // The order has to be the list's own, newest first and the higher id first within one date,
  // because the tests compare ids in sequence.
  const all = db.raw
    .prepare(
      'SELECT id, category_id, amount, date, description, type FROM Transactions ORDER BY date DESC, id DESC',
    )
    .all() as Transaction[];
  const categories = db.raw.prepare(ALL_CATEGORIES_SQL).all() as Category[];
  const ids = query.categoryIds ?? [];
  // No chosen ids means no category condition, while a row without a category fails as soon as one
  // is chosen. The span includes its start and excludes its end, so consecutive months share no
  // row.
  return filterTransactions(
    prepareTransactions(all, categories),
    query.filter,
    query.search,
  ).filter(
    ({ transaction: t }) =>
      (ids.length === 0 || (t.category_id !== null && ids.includes(t.category_id))) &&
      (!query.span || (t.date >= query.span.start && t.date < query.span.end)),
  );
}

const HOUR = 3600;
const START = 1_800_000_000;

describe('the category and month filters', () => {
  // Rows fall a quarter of a second past a whole hour and spans start and end on whole hours. A
  // row at hour 5 is therefore inside a span starting at 5 and outside one ending at 5. Two equal
  // hours make an empty span, which must list nothing. Category 99 and null stand for rows no
  // chosen category can include.
  it('list, count and sum what the rule written out gives, for any history and choice', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({
            category_id: fc.constantFrom(1, 2, 3, 7, 99, null),
            amount: fc.integer({ min: 1, max: 10_000_000 }).map((p) => p / 100),
            date: fc.integer({ min: 0, max: 60 }).map((h) => START + h * HOUR + 0.25),
            description: fc.constantFrom('tea', 'Rent', 'pay', null),
            type: fc.constantFrom<Transaction['type']>('Expense', 'Income'),
          }),
          { maxLength: 30 },
        ),
        fc.constantFrom<TransactionFilter>('All', 'Expense', 'Income'),
        fc.constantFrom('', 'e', 'rent', ' '),
        fc.subarray([1, 2, 3, 7]),
        fc.option(
          fc
            .tuple(fc.integer({ min: 0, max: 60 }), fc.integer({ min: 0, max: 60 }))
            .map(([a, b]) => ({
              start: START + Math.min(a, b) * HOUR,
              end: START + Math.max(a, b) * HOUR,
            })),
          { nil: null },
        ),
        fc.integer({ min: 1, max: 7 }),
        async (rows, filter, search, categoryIds, span, size) => {
          const db = await historyDatabase(rows);
          const query: ListQuery = { filter, search, categoryIds, span };
          const expected = byHand(db, query);
          const shown = await everyPage(db, query, size);
          // The page size varies from 1 to 7 over at most 30 rows, so page boundaries fall in many
          // places, also between rows of the same date.
          expect(shown.map((t) => t.id)).toEqual(expected.map((r) => r.transaction.id));

          const categories = await db.getAll<Category>(ALL_CATEGORIES_SQL);
          const totals = await readTotals(db, query, categories);
          const sums = sumByType(expected);
          expect(totals.count).toBe(expected.length);
          // Compared to six decimals because the two sides may add the fractions in a different
          // order, which can change the last bits of a double.
          expect(totals.income).toBeCloseTo(sums.income, 6);
          expect(totals.expenses).toBeCloseTo(sums.expenses, 6);
        },
      ),
      { numRuns: 300 },
    );
  });

  // Paging has to stay cheap on a long history: the date index should deliver the rows already in
  // order, so the query can stop after one page instead of sorting everything that matches.
  it.each<[string, Partial<ListQuery>]>([
    ['only categories', { categoryIds: [1, 7] }],
    ['categories and a search', { categoryIds: [1], search: 'tea' }],
    ['a month', { span: { start: START, end: START + 10 * HOUR } }],
    ['a month and categories', { categoryIds: [2], span: { start: START, end: START + HOUR } }],
  ])('reads the next page with %s on an index, without sorting', async (_name, choice) => {
    // No rows are needed, as the test looks at the plan and not at the result.
    const db = await historyDatabase([]);
    const categories = await db.getAll<Category>(ALL_CATEGORIES_SQL);
    const sent: [string, readonly SqlParam[]][] = [];
    // Passes the statements through to the real database and notes the text and parameters of what
    // getAll sends, so the plan is taken for the very query readPage runs.
    const recording: Statements = {
      getAll: (sql, params = []) => {
        sent.push([sql, params]);
        return db.getAll(sql, params);
      },
      getFirst: (sql, params = []) => db.getFirst(sql, params),
      run: (sql, params = []) => db.run(sql, params),
    };
    // A cursor is given so that this is the query for a following page, whose condition on date
    // and id the first page does not need.
    await readPage(recording, { filter: 'All', search: '', ...choice }, categories, {
      date: START,
      id: 1,
    });
    const [[sql, params]] = sent;
    const plan = (
      db.raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]
    )
      .map((p) => p.detail)
      .join(' ');
    // The pattern has no end mark, so any index whose name begins with Transactions_date will do.
    expect(plan).toMatch(/USING (COVERING )?INDEX Transactions_date/);
    // SQLite reports a temporary B-tree when it has to sort rows itself for the ORDER BY.
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });
});

describe('the search with the other filters', () => {
  // Seed categories: 1 Groceries, 2 Rent, 3 Salary, 12 Thanksgiving Groceries; 999 names none.
  const rows: Row[] = [
    { amount: 120, description: 'Tea 12', category_id: 7, type: 'Expense', date: START },
    { amount: 35000, description: 'Flat', category_id: 2, type: 'Expense', date: START + 1 },
    { amount: 980.5, description: 'Veg', category_id: 1, type: 'Expense', date: START + 2 },
    { amount: 4100.25, description: 'Turkey', category_id: 12, type: 'Expense', date: START + 3 },
    { amount: 90000, description: 'Pay for rent', category_id: 3, type: 'Income', date: START + 4 },
    { amount: 15.75, description: 'tea 1', category_id: 999, type: 'Expense', date: START + 5 },
    { amount: 60, description: null, category_id: null, type: 'Income', date: START + 6 },
    {
      amount: 700,
      description: 'Groceries refund',
      category_id: 9,
      type: 'Income',
      date: START + 7,
    },
  ];
  const texts = [
    'tea', // no category's name holds it
    'tea 1',
    'rent', // one category, and a description
    'gro', // two categories
    'e', // most categories
    'zzz', // nothing
  ];
  // 6 texts, 3 types and 3 category choices give 54 queries. Id 999 is among the choices though it
  // names no category, as a row may still carry it and must be found by it.
  const table = texts.flatMap((search) =>
    (['All', 'Expense', 'Income'] as const).flatMap((filter) =>
      [[], [2], [1, 12, 999]].map((categoryIds): ListQuery => ({ filter, search, categoryIds })),
    ),
  );

  it.each(table)('lists, counts and sums %j as the rule written out does', async (query) => {
    const db = await historyDatabase(rows);
    const expected = byHand(db, query);
    const shown = await everyPage(db, query, 2);
    expect(shown.map((t) => t.id)).toEqual(expected.map((r) => r.transaction.id));
    const categories = await db.getAll<Category>(ALL_CATEGORIES_SQL);
    // Exact equality is possible here because the amounts are whole or end in quarters, which
    // doubles add without rounding.
    expect(await readTotals(db, query, categories)).toEqual({
      count: expected.length,
      ...sumByType(expected),
    });
  });
});

describe('a search of digits', () => {
  const rows: Row[] = [
    { amount: 4200, description: 'Fridge repair', category_id: 9, type: 'Expense', date: START },
    { amount: 4200.5, description: 'Groceries', category_id: 1, type: 'Expense', date: START + 1 },
    { amount: 4200.55, description: 'Pay', category_id: 3, type: 'Income', date: START + 2 },
    { amount: 42000, description: 'Rent', category_id: 2, type: 'Expense', date: START + 3 },
    { amount: 14200, description: 'Laptop', category_id: 6, type: 'Expense', date: START + 4 },
    { amount: 4199.99, description: 'Tyres', category_id: 9, type: 'Expense', date: START + 5 },
    {
      amount: 80,
      description: 'Invoice 4200 fee',
      category_id: 9,
      type: 'Expense',
      date: START + 6,
    },
  ];

  // Digits are matched against amounts as well as descriptions. "4200" covers 4200.00 to 4200.99
  // and also finds "Invoice 4200 fee"; "4,200" and "4200." mean the same amounts but are not in
  // that text. "4200.5" covers 4200.50 to 4200.59, so it finds 4200.55 too, while "4200.50" means
  // that paisa alone. Three decimals match no amount.
  it.each<[string, string[]]>([
    ['4200', ['Invoice 4200 fee', 'Pay', 'Groceries', 'Fridge repair']],
    ['4,200', ['Pay', 'Groceries', 'Fridge repair']],
    [' 4200.5 ', ['Pay', 'Groceries']],
    ['4200.50', ['Groceries']],
    ['4200.', ['Pay', 'Groceries', 'Fridge repair']],
    ['4199.99', ['Tyres']],
    ['42000', ['Rent']],
    ['4200.555', []],
  ])('"%s" finds %j, newest first', async (search, expected) => {
    const db = await historyDatabase(rows);
    const shown = await everyPage(db, { filter: 'All', search }, 2);
    expect(shown.map((t) => t.description)).toEqual(expected);
    const categories = await db.getAll<Category>(ALL_CATEGORIES_SQL);
    const totals = await readTotals(db, { filter: 'All', search }, categories);
    expect(totals.count).toBe(expected.length);
  });

  it('sums what it finds, with the type and category chosen', async () => {
    const db = await historyDatabase(rows);
    const categories = await db.getAll<Category>(ALL_CATEGORIES_SQL);
    expect(await readTotals(db, { filter: 'All', search: '4200' }, categories)).toEqual({
      count: 4,
      income: 4200.55,
      expenses: 4200 + 4200.5 + 80,
    });
    // Type and category narrow the amount matches as they do text matches: the repair at 4200 and
    // the invoice at 80 remain, and Groceries drops out.
    expect(
      await readTotals(db, { filter: 'Expense', search: '4200', categoryIds: [9] }, categories),
    ).toEqual({ count: 2, income: 0, expenses: 4280 });
  });

  // The range includes its start and excludes its end. Its width follows the decimals typed: 100
  // paisa for none, 10 for one, 1 for two, so "0.5" gives 50 up to 60. A sign and "Rs." in front
  // are ignored, in either case of letters. Thirteen digits are still accepted; fourteen would
  // give paisa beyond what a double counts exactly. Null means the text is not an amount and can
  // match only as text.
  it.each<[string, [number, number] | null]>([
    ['4200', [420000, 420100]],
    ['0.5', [50, 60]],
    ['12.34', [1234, 1235]],
    ['1,000,000', [100000000, 100000100]],
    ['9999999999999', [999999999999900, 1000000000000000]],
    ['99999999999999', null],
    ['1.234', null],
    ['12a', null],
    ['', null],
    ['.5', null],
    ['Rs. 7,430.50', [743050, 743051]],
    ['\u2212Rs. 7,430.50', [743050, 743051]],
    ['-rs 7430', [743000, 743100]],
    ['+Rs.12', [1200, 1300]],
    ['Rs.', null],
    ['Rs. 12 tea', null],
  ])('"%s" stands for the paisa range %j', (search, range) => {
    expect(amountRange(search)).toEqual(range);
  });
});

describe('a search of the figure a row shows', () => {
  // Newest first; each comment is the figure the row shows.
  const shows: [number, string][] = [
    [7430.5, 'Electricity'], // Rs. 7,430.50
    [7430, 'Fuel'], // Rs. 7,430
    [7431, 'Tyres'], // Rs. 7,431
    [7430.505, 'Old import'], // Rs. 7,430.51
    [7430.59, 'Gas'], // Rs. 7,430.59
    [7430.6, 'Water'], // Rs. 7,430.60
    [1.005, 'Stamp'], // Rs. 1, just under a tie in binary
    [743, 'Books'], // Rs. 743
    [17430.5, 'Phone'], // Rs. 17,430.50
    [49525.5, 'Statement total'], // Rs. 49,525.50
  ];
  // Each row is one second older than the one before, so newest first is simply the order of
  // `shows`. Types alternate so that matches come from both.
  const rows: Row[] = shows.map(([amount, description], i) => ({
    amount,
    description,
    category_id: 1,
    type: i % 2 ? 'Income' : 'Expense',
    date: START - i,
  }));
  // The rows whose shown rupees are 7,430, whatever their paisa. Tyres at 7,431 is the near miss.
  const near7430 = ['Electricity', 'Fuel', 'Old import', 'Gas', 'Water'];

  it.each<[string, string[]]>([
    ['7,430.50', ['Electricity']],
    ['7430.50', ['Electricity']],
    ['7430.5', ['Electricity', 'Old import', 'Gas']],
    ['7430', near7430],
    ['7,430', near7430],
    ['7430.', near7430],
    // The figure a row once showed rounded is no longer the one it shows.
    ['7431', ['Tyres']],
    ['7430.51', ['Old import']],
    ['7430.6', ['Water']],
    ['7430.00', ['Fuel']],
    ['Rs. 7,430.50', ['Electricity']],
    ['\u2212Rs. 49,525.50', ['Statement total']],
    ['1', ['Stamp']],
    ['1.00', ['Stamp']],
    ['1.01', []],
    // Whole digits are a figure of their own, not the start of a longer one.
    ['743', ['Books']],
    ['17430.5', ['Phone']],
  ])('"%s" finds %j, newest first', async (search, expected) => {
    // A page size of 3 makes the five-row answers cross a page boundary, so the amount condition
    // is also tested together with the cursor.
    const db = await historyDatabase(rows);
    const shown = await everyPage(db, { filter: 'All', search }, 3);
    expect(shown.map((t) => t.description)).toEqual(expected);
    const categories = await db.getAll<Category>(ALL_CATEGORIES_SQL);
    const totals = await readTotals(db, { filter: 'All', search }, categories);
    expect(totals.count).toBe(expected.length);
  });

  // The rule written out on the shown figure: the same rupees, and paisa that start with the
  // decimals typed.
  function showsFigure(amount: number, search: string): boolean {
    // slice(4) cuts off "Rs. ", and a figure shown without decimals counts as "00". For 7430.505
    // the row shows "Rs. 7,430.51", giving "7430" and "51"; a search for "7430.5" has the same
    // rupees and "51" starts with "5", so it matches.
    const [whole, paisa = '00'] = formatRowAmount(amount).slice(4).replace(/,/g, '').split('.');
    const [typedWhole, typedPaisa = ''] = search.split('.');
    return whole === typedWhole && paisa.startsWith(typedPaisa);
  }

  // Amounts are drawn in thousandths, from 0.001 to 3000, so many need rounding to reach the paisa
  // shown. That is where a query on the stored amount and the figure on screen could disagree.
  it('finds exactly the rows whose shown figure the search starts, for amounts of any decimals', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.integer({ min: 1, max: 3_000_000 }), { minLength: 1, maxLength: 25 }),
        fc.nat(),
        fc.constantFrom(0, 1, 2),
        async (thousandths, pick, decimals) => {
          const amounts = thousandths.map((t) => t / 1000);
          // With no description and one category for all rows, only the amount can make a row
          // match.
          const db = await historyDatabase(
            amounts.map((amount, i) => ({
              amount,
              description: null,
              category_id: 1,
              type: 'Expense',
              date: START - i,
            })),
          );
          // A search cut from a figure some row shows.
          const figure = formatRowAmount(amounts[pick % amounts.length])
            .slice(4)
            .replace(/,/g, '');
          const [whole, paisa = '00'] = figure.split('.');
          // Cuts the figure after 0, 1 or 2 decimals: 2499.5 shows "Rs. 2,499.50" and gives
          // "2499", "2499.5" or "2499.50".
          const search = decimals === 0 ? whole : `${whole}.${paisa.slice(0, decimals)}`;
          const shown = await everyPage(db, { filter: 'All', search }, 10);
          // Both sides are sorted the same way, since the question here is which amounts are found
          // and how often, not their order.
          expect(shown.map((t) => t.amount).sort()).toEqual(
            amounts.filter((a) => showsFigure(a, search)).sort(),
          );
        },
      ),
      { numRuns: 200 },
    );
  });
});
