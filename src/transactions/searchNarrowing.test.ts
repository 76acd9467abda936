/*
 * Checks the shortcut that lets a longer search start from the newest match of the search before
 * it. narrows decides whether the shortcut may be used, showList then reads from that row, and the
 * outcome must equal a search from the top and a single readPage with readTotals. Random histories
 * test the equality, a fixed history tests how rows arrive in steps, and a table pins down the
 * answers of narrows.
 */
import * as fc from 'fast-check';

import { ALL_CATEGORIES_SQL } from '../store/records/queries';
import type { Category, Transaction } from '../store/records/records';
import type { ListedRow } from './listedRow';
import { createTestDatabase, insertTransactions, type TestDatabase } from '../test/testDatabase';
import type { TransactionFilter } from './filterTransactions';
import { narrows, readPage, readTotals, type ListQuery, type ListTotals } from './transactionPages';
import { FIRST_SCREEN_ROWS, showList } from './Transactions';

const START = 1_800_000_000;

/** What the screen ends up showing for `query`: the page's rows and the count and sums. */
async function shown(
  db: TestDatabase,
  query: ListQuery,
  size: number,
  from: Pick<Transaction, 'date' | 'id'> | null = null,
) {
  // showList may call setRows more than once, and each call replaces the rows, so what remains is
  // the final state. The first row is returned as top because a later, narrower search can take it
  // as its starting point.
  const categories = await db.getAll<Category>(ALL_CATEGORIES_SQL);
  let rows: ListedRow[] = [];
  let totals: ListTotals | null = null;
  await showList(
    db,
    { setRows: (r) => (rows = r), setTotals: (t) => (totals = t) },
    query,
    categories,
    size,
    from,
  );
  return { ids: rows.map((r) => r.id), top: rows[0] ?? null, totals };
}

// Letters whose folding is uneven: a final sigma folds unlike a middle one, and dotted I grows.
const letter = fc.constantFrom('t', 'e', 'a', 'T', 'r', ' ', '1', '2', 'Σ', 'σ', 'ς', 'İ', 'i');
/**
 * Few letters and at most five characters make it likely that typed text, descriptions and
 * category names overlap; longer random text would seldom match anything.
 */
const text = fc.string({ unit: letter, maxLength: 5 });

describe('a search that starts where the text before it found its newest match', () => {
  it('shows what a fresh search shows, for any history and any text typed after', async () => {
    // Up to 40 rows share 21 possible hours, so equal dates are common and the order among them is
    // tested too.
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({
            // 2 Rent, 12 Thanksgiving Groceries: names a text can reach.
            category_id: fc.constantFrom(1, 2, 12, 999, null),
            amount: fc.integer({ min: 1, max: 100_000 }).map((p) => p / 100),
            date: fc.integer({ min: 0, max: 20 }).map((h) => START + h * 3600),
            description: fc.option(text, { nil: null }),
            type: fc.constantFrom<Transaction['type']>('Expense', 'Income'),
          }),
          { maxLength: 40 },
        ),
        fc.constantFrom<TransactionFilter>('All', 'Expense', 'Income'),
        fc.subarray([1, 2, 12]),
        text,
        fc.tuple(text, text),
        fc.integer({ min: 1, max: 30 }),
        async (rows, filter, categoryIds, typed, [before, after], size) => {
          const was: ListQuery = { filter, categoryIds, search: typed };
          const next: ListQuery = { filter, categoryIds, search: before + typed + after };
          // Skips pairs for which the shortcut is not allowed. Typed "ea" with "t" put before it
          // gives "tea", which may go on; a blank typed text may not.
          fc.pre(narrows(was, next));
          const db = createTestDatabase();
          insertTransactions(db, rows);

          // A screenful and then the rest: the page one read gives.
          const fresh = await shown(db, next, size);
          const categories = await db.getAll<Category>(ALL_CATEGORIES_SQL);
          expect(fresh.ids).toEqual(
            (await readPage(db, next, categories, null, size)).map((r) => r.id),
          );
          expect(fresh.totals).toEqual(await readTotals(db, next, categories));
          // Top is null when the earlier search found nothing, and the next search then runs
          // without a starting row.
          const base = (await shown(db, was, size)).top;
          expect(await shown(db, next, size, base)).toEqual(fresh);

          // And nothing the longer text lists is missing from the list before it.
          const all = rows.length + 1;
          const wasIds = new Set((await shown(db, was, all)).ids);
          expect((await shown(db, next, all)).ids.filter((id) => !wasIds.has(id))).toEqual([]);
        },
      ),
      { numRuns: 300 },
    );
  });

  // The sizes sit on both sides of the first-screen limit: up to FIRST_SCREEN_ROWS one call
  // delivers everything, and one row more needs a second call with the whole page. Of the 45 rows
  // 30 are Tea, so sizes 40 and 50 also ask for more than there is.
  it.each([1, FIRST_SCREEN_ROWS, FIRST_SCREEN_ROWS + 1, 40, 50])(
    'shows a screenful, then the whole page of %i rows as one read gives it',
    async (size) => {
      const db = createTestDatabase();
      // Neighbouring rows share a date, two to a minute, so a page can end between rows of equal
      // date.
      insertTransactions(
        db,
        Array.from({ length: 45 }, (_, i) => ({
          description: i % 3 === 0 ? `Rent ${i}` : `Tea ${i}`,
          date: START + Math.floor(i / 2) * 60,
        })),
      );
      const categories = await db.getAll<Category>(ALL_CATEGORIES_SQL);
      const query: ListQuery = { filter: 'All', search: 'tea' };
      const seen: { ids: number[]; more: boolean }[] = [];
      await showList(
        db,
        {
          // A call without the second argument counts as the last one, hence the default of false.
          setRows: (r, more = false) => seen.push({ ids: r.map((t) => t.id), more }),
          setTotals: () => {},
        },
        query,
        categories,
        size,
      );
      const whole = (await readPage(db, query, categories, null, size)).map((r) => r.id);
      expect(seen.at(-1)).toEqual({ ids: whole, more: false });
      expect(seen[0].ids).toEqual(whole.slice(0, FIRST_SCREEN_ROWS));
      expect(seen).toHaveLength(size > FIRST_SCREEN_ROWS ? 2 : 1);
    },
  );

  // Narrowing needs the same type, categories and span, and a new text that contains the old one.
  // Containing it is not enough when the old text is blank or a bare number: "4" to "42" is
  // refused, while "tea 1" to "tea 12" is allowed. In the sigma case "aΣ" lower-cases to "aς" but
  // "aΣa" to "aσa", which no longer contains it.
  it.each<[string, ListQuery, ListQuery, boolean]>([
    [
      'a longer text',
      { filter: 'All', search: 'tea 1' },
      { filter: 'All', search: 'tea 12' },
      true,
    ],
    [
      'text typed in front',
      { filter: 'All', search: 'ea' },
      { filter: 'All', search: 'tea' },
      true,
    ],
    ['a shorter text', { filter: 'All', search: 'tea' }, { filter: 'All', search: 'te' }, false],
    ['another text', { filter: 'All', search: 'tea' }, { filter: 'All', search: 'rent' }, false],
    ['an amount', { filter: 'All', search: '4' }, { filter: 'All', search: '42' }, false],
    ['no text before', { filter: 'All', search: ' ' }, { filter: 'All', search: ' t' }, false],
    ['another type', { filter: 'All', search: 't' }, { filter: 'Income', search: 'te' }, false],
    [
      'other categories',
      { filter: 'All', search: 't', categoryIds: [1] },
      { filter: 'All', search: 'te', categoryIds: [1, 2] },
      false,
    ],
    [
      'another month',
      { filter: 'All', search: 't', span: { start: 0, end: 10 } },
      { filter: 'All', search: 'te', span: { start: 0, end: 20 } },
      false,
    ],
    // Upper case folds at the end of a word unlike in its middle.
    [
      'a sigma that folds anew',
      { filter: 'All', search: 'aΣ' },
      { filter: 'All', search: 'aΣa' },
      false,
    ],
  ])('%s narrows the search: %#', (_name, was, next, expected) => {
    expect(narrows(was, next)).toBe(expected);
  });
});
