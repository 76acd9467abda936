/*
 * Checks readPage and readTotals in two ways: by their results, against a plain JavaScript filter
 * over the whole history, and by the query plans SQLite chooses. The result tests fill a new
 * database through historyDatabase and walk it with everyPage. The property test then compares
 * ids, counts and sums with byTheOldRule on the same data. The plan tests need no rows, since they
 * look at how a statement would run.
 */
import * as fc from 'fast-check';

import { keptTotals } from '../../db/migrations/0002-kept-totals';
import { foldForSearch } from '../format/searchText';
import { ALL_CATEGORIES_SQL } from '../store/records/queries';
import type { Category, Transaction } from '../store/records/records';
import type { ListedRow } from './listedRow';
import { createTestDatabase, type TestDatabase } from '../test/testDatabase';
import { filterTransactions, sumByType } from '../test/listRules';
import type { TransactionFilter } from './filterTransactions';
import { prepareTransactions } from './prepareTransactions';
import type { SqlParam, Statements } from '../store/engine/database';
import { readPage, readTotals, type ListQuery } from './transactionPages';

/**
 * search_text has to be stored already folded, because the search compares its lower-cased text
 * with that column and not with the description.
 */
const INSERT = `INSERT INTO Transactions (category_id, amount, date, description, type, search_text) VALUES (?, ?, ?, ?, ?, ?)`;

async function historyDatabase(
  rows: readonly Omit<Transaction, 'id'>[],
  extraCategories: readonly { id: number; name: string; type: string }[] = [],
): Promise<TestDatabase> {
  const db = createTestDatabase();
  // Run before any row goes in, so the inserts below happen with the kept totals in place.
  await db.exclusive((tx) => keptTotals.up(tx));
  const addCategory = db.raw.prepare('INSERT INTO Categories (id, name, type) VALUES (?, ?, ?)');
  for (const c of extraCategories) addCategory.run(c.id, c.name, c.type);
  const insert = db.raw.prepare(INSERT);
  // Inserted in array order, so among rows with equal dates a later element has the higher id and
  // is listed first.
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

async function everyPage(
  db: TestDatabase,
  filter: TransactionFilter,
  search: string,
  size: number,
) {
  const categories = await db.getAll<Category>(ALL_CATEGORIES_SQL);
  const shown: ListedRow[] = [];
  for (;;) {
    // The last row shown is the cursor for the next page, and null asks for the first one.
    const page = await readPage(db, { filter, search }, categories, shown.at(-1) ?? null, size);
    shown.push(...page);
    // A short page ends the walk: 7 rows at size 3 come as 3, 3 and 1. With 6 rows the second page
    // is full, so a third, empty read ends it.
    if (page.length < size) break;
  }
  return shown;
}

// The rule the screen followed when it moved every row into JavaScript, newest first.
async function byTheOldRule(db: TestDatabase, filter: TransactionFilter, search: string) {
  // Reads past the code under test, in the same newest-first order, because the ids are compared
  // as ordered lists.
  const all = db.raw
    .prepare(
      'SELECT id, category_id, amount, date, description, type FROM Transactions ORDER BY date DESC, id DESC',
    )
    .all() as Transaction[];
  const categories = db.raw.prepare(ALL_CATEGORIES_SQL).all() as Category[];
  return filterTransactions(prepareTransactions(all, categories), filter, search);
}

// Letters whose lower case SQLite's lower() does not know, or that change length.
const letter = fc.constantFrom(
  'a',
  'A',
  'é',
  'É',
  'İ',
  'ı',
  'I',
  'i',
  'Σ',
  'σ',
  'ς',
  'ß',
  'ẞ',
  'Ǆ',
  'ǅ',
  '😀',
  ' ',
  '\u00A0',
  '\t',
  'x',
  '̇',
);
/**
 * May come out empty or all spaces, so searches that count as blank are tried too.
 */
const text = fc.string({ unit: letter, maxLength: 6 });

describe('the Transactions pages', () => {
  it('list, count and sum what the old row-by-row rule gave, for any history, filter and search', async () => {
    // Dates fall on 51 possible hours, so rows often tie, and pages of 1 to 7 rows put many
    // boundaries inside a history of up to 30. Category 40 is the one created with the generated
    // name, which lets a search match by category name.
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({
            category_id: fc.constantFrom(1, 3, 7, 40, 99, null),
            amount: fc.integer({ min: 1, max: 10_000_000 }).map((p) => p / 100),
            date: fc.integer({ min: 0, max: 50 }).map((d) => 1_800_000_000 + d * 3600),
            description: fc.option(text, { nil: null }),
            type: fc.constantFrom<Transaction['type']>('Expense', 'Income'),
          }),
          { maxLength: 30 },
        ),
        fc.constantFrom<TransactionFilter>('All', 'Expense', 'Income'),
        text,
        fc.integer({ min: 1, max: 7 }),
        fc.string({ unit: letter, minLength: 1, maxLength: 4 }),
        async (rows, filter, search, size, categoryName) => {
          // A new database for each run, so no rows carry over from the previous example.
          const db = await historyDatabase(rows, [{ id: 40, name: categoryName, type: 'Expense' }]);
          const expected = await byTheOldRule(db, filter, search);
          const shown = await everyPage(db, filter, search, size);
          expect(shown.map((t) => t.id)).toEqual(expected.map((r) => r.transaction.id));

          const categories = await db.getAll<Category>(ALL_CATEGORIES_SQL);
          const totals = await readTotals(db, { filter, search }, categories);
          const sums = sumByType(expected);
          expect(totals.count).toBe(expected.length);
          if (filter === 'All') {
            // Compared with a tolerance, since sums of fractional rupees can differ in their last
            // binary digits depending on how they are added.
            expect(totals.income).toBeCloseTo(sums.income, 6);
            expect(totals.expenses).toBeCloseTo(sums.expenses, 6);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('pages through rows that share a date without losing or repeating one', async () => {
    // Seven rows at size 3 put two page ends among equal dates. A cursor on the date alone would
    // either skip the rest of the tie or repeat it; the id decides, giving rows 6 to 4, 3 to 1,
    // then 0.
    const same = Array.from({ length: 7 }, (_, i) => ({
      category_id: 1,
      amount: i + 1,
      date: 1_800_000_000.5,
      description: `row ${i}`,
      type: 'Expense' as const,
    }));
    const db = await historyDatabase(same);
    const shown = await everyPage(db, 'All', '', 3);
    expect(shown.map((t) => t.description)).toEqual([
      'row 6',
      'row 5',
      'row 4',
      'row 3',
      'row 2',
      'row 1',
      'row 0',
    ]);
  });

  it('reads a page from the index, whatever the size of the history', async () => {
    const db = await historyDatabase([]);
    // EXPLAIN QUERY PLAN describes the statement without running it, so an empty table is enough.
    // The text has the same cursor test and order as readPage's plain list.
    const plan = db.raw
      .prepare(
        `EXPLAIN QUERY PLAN SELECT * FROM Transactions WHERE (date, id) < (?, ?) ORDER BY date DESC, id DESC LIMIT 50`,
      )
      .all(1, 1) as { detail: string }[];
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING INDEX Transactions_date/);
    // SQLite reports a separate sorting step as a temporary B-tree; its absence means the index
    // already gives the order.
    expect(plan.map((p) => p.detail).join(' ')).not.toMatch(/TEMP B-TREE/);
  });

  // The figure "12" stands for amounts from 12.00 up to, but not including, 13.00, so that case
  // adds the amount test to the text test.
  it.each<[string, ListQuery]>([
    ['a search', { filter: 'All', search: 'tea' }],
    ['a search of a category name', { filter: 'Expense', search: 'rent' }],
    ['a search of several category names', { filter: 'All', search: 'gro' }],
    ['a search of an amount', { filter: 'All', search: '12', categoryIds: [1, 2] }],
  ])('tests %s on the index alone, newest first, without sorting', async (_name, query) => {
    const db = await historyDatabase([]);
    const categories = await db.getAll<Category>(ALL_CATEGORIES_SQL);
    const sent: [string, readonly SqlParam[]][] = [];
    // Passes calls on to the real database while keeping the text and parameters given to getAll,
    // so the plan is taken from the statement readPage really builds.
    const recording: Statements = {
      getAll: (sql, params = []) => {
        sent.push([sql, params]);
        return db.getAll(sql, params);
      },
      getFirst: (sql, params = []) => db.getFirst(sql, params),
      run: (sql, params = []) => db.run(sql, params),
    };
    // A cursor is given so that the statement includes the (date, id) condition of a later page.
    await readPage(recording, query, categories, { date: 1, id: 1 });
    const [[sql, params]] = sent;
    const plan = (
      db.raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]
    )
      .map((p) => p.detail)
      .join(' ');
    expect(plan).toMatch(/USING INDEX Transactions_date_search/);
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });
});
