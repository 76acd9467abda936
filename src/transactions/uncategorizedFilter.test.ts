/*
 * Checks that the Uncategorized choice picks the same rows for the list and for the totals. Each
 * table case builds its own database from the same five rows, lays its filter parts over a base
 * query, and hands that one query to both the page reader and the totals reader. Two further tests
 * look at SQLite's plan for the condition and at the label the filter shows.
 */
import { ALL_CATEGORIES_SQL } from '../store/records/queries';
import type { Category } from '../store/records/records';
import { createTestDatabase, insertTransactions, localSeconds } from '../test/testDatabase';
import { UNCATEGORIZED_ID } from './filterTransactions';
import { categoryChoiceLabel } from './TransactionFilters';
import { readPage, readTotals, type ListQuery } from './transactionPages';

const GROCERIES = 1;
/**
 * Old shop, dated 20 November, is the only fixture row outside this span.
 */
const DECEMBER = { start: localSeconds(2026, 12, 1), end: localSeconds(2027, 1, 1) };

// Rows without a category of each type, one naming a category no longer stored, and rows
// that are never Uncategorized: a categorised one and an adjustment.
const ROWS = [
  {
    description: 'Cash spent',
    amount: 500,
    type: 'Expense',
    category_id: null,
    date: localSeconds(2026, 12, 3),
  },
  {
    description: 'Refund',
    amount: 1200,
    type: 'Income',
    category_id: null,
    date: localSeconds(2026, 12, 4),
  },
  {
    description: 'Old shop',
    amount: 300,
    type: 'Expense',
    category_id: 999,
    date: localSeconds(2026, 11, 20),
  },
  {
    description: 'Milk',
    amount: 250,
    type: 'Expense',
    category_id: GROCERIES,
    date: localSeconds(2026, 12, 5),
  },
  {
    description: 'Count fixed',
    amount: 50,
    type: 'Adjustment',
    category_id: null,
    date: localSeconds(2026, 12, 6),
  },
] as const;

async function database() {
  const db = createTestDatabase();
  // Old shop points at category 999, which an enforced foreign key would refuse. Switching
  // enforcement back on does not recheck rows already stored, so the dangling id survives into the
  // test.
  db.raw.pragma('foreign_keys = OFF');
  insertTransactions(db, ROWS);
  db.raw.pragma('foreign_keys = ON');
  return { db, categories: await db.getAll<Category>(ALL_CATEGORIES_SQL) };
}

describe('the Uncategorized choice of the Category filter', () => {
  // Expected rows run newest first. Alone, expenses are 500 + 300 = 800; adding Groceries brings
  // in Milk, making 1050. The adjustment appears in no case.
  it.each<
    [string, Partial<ListQuery>, string[], { count: number; income: number; expenses: number }]
  >([
    ['alone', {}, ['Refund', 'Cash spent', 'Old shop'], { count: 3, income: 1200, expenses: 800 }],
    [
      'with Expense',
      { filter: 'Expense' },
      ['Cash spent', 'Old shop'],
      { count: 2, income: 0, expenses: 800 },
    ],
    [
      'with a month',
      { span: DECEMBER },
      ['Refund', 'Cash spent'],
      { count: 2, income: 1200, expenses: 500 },
    ],
    ['with a search', { search: 'shop' }, ['Old shop'], { count: 1, income: 0, expenses: 300 }],
    [
      'with a category beside it',
      { categoryIds: [UNCATEGORIZED_ID, GROCERIES] },
      ['Milk', 'Refund', 'Cash spent', 'Old shop'],
      { count: 4, income: 1200, expenses: 1050 },
    ],
  ])('%s: lists the rows without a category and adds them up', async (_n, part, listed, totals) => {
    const { db, categories } = await database();
    // The case's part is spread last, so it can replace even categoryIds.
    const query: ListQuery = {
      filter: 'All',
      search: '',
      categoryIds: [UNCATEGORIZED_ID],
      ...part,
    };
    const page = await readPage(db, query, categories, null);
    expect(page.map((r) => r.description)).toEqual(listed);
    // Compares only the fields named in the case; further fields in the result are ignored.
    expect(await readTotals(db, query, categories)).toMatchObject(totals);
  });

  it('reads the rows on an index, not the whole table', () => {
    const db = createTestDatabase();
    const plan = db.raw
      .prepare(
        "EXPLAIN QUERY PLAN SELECT id FROM Transactions WHERE (type IN ('Income', 'Expense') AND (category_id IS NULL OR NOT EXISTS (SELECT 1 FROM Categories WHERE Categories.id = category_id)))",
      )
      .all() as { detail: string }[];
    // With the m flag, $ matches at each line's end, so a bare table scan fails while a scan that
    // goes on to name an index passes.
    expect(plan.map((p) => p.detail).join('\n')).not.toMatch(/SCAN Transactions$/m);
  });

  it('is named on the filter when chosen alone', () => {
    // The category list is empty, so the name cannot come from a stored category.
    expect(categoryChoiceLabel([UNCATEGORIZED_ID], [])).toBe('Uncategorized');
    expect(categoryChoiceLabel([UNCATEGORIZED_ID, GROCERIES], [])).toBe('2 categories');
  });
});
