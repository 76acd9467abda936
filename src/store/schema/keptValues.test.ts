/*
 * Exercises amounts, descriptions and category names outside the forms' limits, against test
 * databases filled by direct inserts. Most cases follow one path: insert rows, let countKeptValues
 * tally them, then compare the sentences keptValuesText makes of the tally. The totals cases
 * instead compare the kept tables with sums worked out afresh from the rows, after inserts, edits,
 * deletes, the keptValues step and a bulk insert.
 */
import { keptValues } from '../../../db/migrations/0007-kept-values';
import { createTestDatabase, insertTransactions } from '../../test/testDatabase';
import {
  FRESH_CATEGORY_TOTALS_SQL,
  FRESH_DAY_TOTALS_SQL,
  KEPT_CATEGORY_TOTALS_SQL,
  KEPT_DAY_TOTALS_SQL,
  allTimeTotals,
} from './keptTotals';
import { FRESH_CATEGORY_DAY_TOTALS_SQL, KEPT_CATEGORY_DAY_TOTALS_SQL } from './categoryDayTotals';
import { countKeptValues, keptValuesText, LONG_DESCRIPTIONS_COUNT_SQL } from './keptValues';
import { withTotalsAside } from './totalsAside';

/**
 * Rows share one date, so their amounts add up in the same day's total.
 */
const DATE = 1_766_000_000;
/**
 * The largest amount still within the limit: the count takes only amounts strictly greater than
 * this.
 */
const LIMIT = 999_999_999_999.99;

/**
 * Compares the three kept totals with the same totals summed from the rows. Arrays are compared in
 * order, so each kept and fresh pair must also sort alike.
 */
function expectTotalsOfRows(db: ReturnType<typeof createTestDatabase>) {
  expect(db.raw.prepare(KEPT_CATEGORY_DAY_TOTALS_SQL).all()).toEqual(
    db.raw.prepare(FRESH_CATEGORY_DAY_TOTALS_SQL).all(),
  );
  expect(db.raw.prepare(KEPT_DAY_TOTALS_SQL).all()).toEqual(
    db.raw.prepare(FRESH_DAY_TOTALS_SQL).all(),
  );
  expect(db.raw.prepare(KEPT_CATEGORY_TOTALS_SQL).all()).toEqual(
    db.raw.prepare(FRESH_CATEGORY_TOTALS_SQL).all(),
  );
}

describe('amounts above the limit that an older build let in', () => {
  it('are counted as they are by every edit, so the totals stay those of the rows', async () => {
    const db = createTestDatabase();
    const [a, b] = insertTransactions(db, [
      { amount: 5e18, type: 'Expense', category_id: 1, date: DATE },
      { amount: 5e18, type: 'Expense', category_id: 1, date: DATE },
      { amount: 39_989.59, type: 'Expense', category_id: 1, date: DATE },
    ]);
    expectTotalsOfRows(db);
    // The user edits them down, one at a time: the totals follow exactly.
    db.raw.prepare('UPDATE Transactions SET amount = 100 WHERE id = ?').run(a);
    expectTotalsOfRows(db);
    // Doubles near 5e18 are 1,024 apart, so the 100 is lost in rounding and 39,989.59 lands as
    // 39,936. toBe asks the kept total to come to that very same double.
    expect((await allTimeTotals(db)).expenses).toBe(5e18 + 100 + 39_989.59);
    db.raw.prepare('DELETE FROM Transactions WHERE id = ?').run(b);
    expectTotalsOfRows(db);
    // With no such amount left, the totals are whole paisa again, with no trace of them.
    expect((await allTimeTotals(db)).expenses).toBe(40_089.59);
    // 5e18 rupees is 5e20 paisa, past SQLite's 64-bit integers, so cents cannot stay an integer
    // while such a row counts. Once they are gone it must be one again: 4,008,959.
    expect(
      db.raw.prepare("SELECT typeof(cents) AS t FROM CategoryTotals WHERE type = 'Expense'").all(),
    ).toEqual([{ t: 'integer' }]);
  });

  it('are named on Home with how many there are', async () => {
    const db = createTestDatabase();
    insertTransactions(db, [
      { amount: 5e18, type: 'Expense', category_id: 1, date: DATE },
      { amount: 1e13, type: 'Income', category_id: 3, date: DATE },
      { amount: LIMIT, type: 'Expense', category_id: 1, date: DATE },
      // An Expense under the Income category Salary.
      { amount: 10, type: 'Expense', category_id: 3, date: DATE },
      { amount: 0.001, type: 'Expense', category_id: 1, date: DATE },
      { amount: 0.01, type: 'Expense', category_id: 1, date: DATE },
    ]);
    const kept = await countKeptValues(db, storedCategories(db));
    // 5e18 and 1e13 are above the limit and 0.001 is below a paisa. LIMIT and 0.01 sit exactly on
    // the bounds and are not counted.
    expect(kept).toEqual({ ...NONE, aboveLimit: 2, belowPaisa: 1, otherType: 1 });
    expect(keptValuesText(kept)).toEqual([
      '2 transactions have amounts above the limit: edit them',
      '1 transaction has an amount below Rs. 0.01: edit it',
      '1 transaction has a category of the other type: edit it',
    ]);
    expect(keptValuesText(NONE)).toEqual([]);
  });
});

/**
 * Stands below its first use, which works because test bodies run only after the whole module has
 * loaded.
 */
const NONE = {
  aboveLimit: 0,
  belowPaisa: 0,
  otherType: 0,
  longDescriptions: 0,
  sharedNames: 0,
  unnamed: 0,
};

/**
 * Reads hidden categories too: countKeptValues skips the type check for an id it is not given, so
 * a shortened list would lower otherType.
 */
const storedCategories = (db: ReturnType<typeof createTestDatabase>) =>
  db.raw.prepare('SELECT id, type, name FROM Categories').all() as {
    id: number;
    type: string;
    name: string;
  }[];

describe('descriptions and category names an older build let in', () => {
  // Each row gives description lengths, extra categories, the counts that differ from NONE, and
  // the sentences. 500 pizzas are 1,000 UTF-16 units in JavaScript but 500 to length(), so they
  // stay within the limit. Added names clash with categories already in the test database, so two
  // spellings of Rent make three. Names are compared within a type, so the Income Groceries
  // clashes with nothing.
  it.each([
    [
      'one description over the limit',
      [501],
      {},
      { longDescriptions: 1 },
      ['1 transaction has a description over 500 characters: shorten it'],
    ],
    [
      'descriptions at and over it',
      [500, 2000, 501],
      {},
      { longDescriptions: 2 },
      ['2 transactions have descriptions over 500 characters: shorten them'],
    ],
    [
      'a second Groceries and one with no name',
      [],
      { names: ['groceries ', '  '] },
      { sharedNames: 2, unnamed: 1 },
      ['2 categories share a name: rename one', '1 category has no name: name it'],
    ],
    [
      'three of one name',
      [],
      { names: ['Rent', 'RENT'] },
      { sharedNames: 3 },
      ['3 categories share a name: rename all but one'],
    ],
    ['an Income name like an Expense one', [], { names: [], income: 'Groceries' }, {}, []],
  ])(
    'names %s',
    async (_case, lengths, extra: { names?: string[]; income?: string }, counts, text) => {
      const db = createTestDatabase();
      // Counted in characters as a person sees them: a pizza is one.
      insertTransactions(
        db,
        lengths.map((n) => ({
          amount: 5,
          type: 'Expense',
          category_id: 1,
          date: DATE,
          description: '\u{1F355}'.repeat(n),
        })),
      );
      const insert = db.raw.prepare('INSERT INTO Categories (name, type) VALUES (?, ?)');
      for (const name of extra.names ?? []) insert.run(name, 'Expense');
      if (extra.income) insert.run(extra.income, 'Income');
      const kept = await countKeptValues(db, storedCategories(db));
      expect(kept).toEqual({ ...NONE, ...counts });
      expect(keptValuesText(kept)).toEqual(text);
    },
  );

  it('counts long descriptions through their own small index, not the whole history', async () => {
    const db = createTestDatabase();
    const plan = db.raw.prepare(`EXPLAIN QUERY PLAN ${LONG_DESCRIPTIONS_COUNT_SQL}`).all() as {
      detail: string;
    }[];
    // INDEXED BY makes SQLite refuse the statement when the index is missing or cannot serve the
    // condition, so a drift between the two texts fails here as well.
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/Transactions_long_descriptions/);
  });
});

describe('the upgrade that keeps them', () => {
  it('works the totals out again and shows one category of a type whose every one is hidden', async () => {
    const db = createTestDatabase();
    insertTransactions(db, [{ amount: 5e18, type: 'Expense', category_id: 1, date: DATE }]);
    // As the kept totals stood after the older triggers cut an edit of 5e18 to 2^63 - 1 paisa.
    db.raw.exec("UPDATE CategoryTotals SET cents = 9223372036854775807 WHERE type = 'Expense'");
    // Leaves the type with no visible category, the state in which the step has to show one again.
    db.raw.exec("UPDATE Categories SET hidden = 1 WHERE type = 'Expense'");
    // The test database already has the full schema, so the step runs a second time here, over the
    // state set by hand above.
    await db.exclusive((tx) => keptValues.up(tx));
    expectTotalsOfRows(db);
    expect(
      db.raw.prepare("SELECT id FROM Categories WHERE type = 'Expense' AND hidden = 0").all(),
    ).toEqual([{ id: 1 }]);
  });
});

describe("an import's catch-up of the totals", () => {
  it('sums more paisa in one day than an integer holds without stopping', async () => {
    const db = createTestDatabase();
    // Each row is 99,999,999,999,999 paisa, so 93,000 come to about 9.30e18 against a maximum of
    // 9.22e18; 92,000 would still fit. SQLite's SUM over integers raises an error on overflow
    // instead of rounding.
    const rows = 93_000; // 93,000 x Rs. 999,999,999,999.99 is past 2^63 paisa
    await db.exclusive((tx) =>
      withTotalsAside(tx, { addedAfter: 0 }, () =>
        tx.run(
          `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
           INSERT INTO Transactions (category_id, amount, date, description, type, search_text)
           SELECT 1, ?, ?, 'Big', 'Expense', 'big' FROM n`,
          [rows, LIMIT, DATE],
        ),
      ),
    );
    const totals = await allTimeTotals(db);
    expect(totals.count).toBe(rows);
    // Compared as a ratio because the total, near 9.3e16 rupees, is a rounded double; it must
    // agree to within 5e-13 of the whole.
    expect(totals.expenses / (rows * LIMIT)).toBeCloseTo(1, 12);
  });
});
