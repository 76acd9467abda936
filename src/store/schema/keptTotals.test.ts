/*
 * Checks that the totals the triggers keep equal the same aggregates computed afresh, and that
 * ranges are read from them without losing or doubling a row. Random sequences of writes run
 * against a migrated database and the two are compared at the end. Fixed cases cover the fill of
 * older rows, the split of a range into days and edges, and the bounds of a local month.
 */
import * as fc from 'fast-check';

import { keptTotals } from '../../../db/migrations/0002-kept-totals';
import { foldForSearch } from '../../format/searchText';
import { createTestDatabase, localSeconds, type TestDatabase } from '../../test/testDatabase';
import {
  FRESH_CATEGORY_TOTALS_SQL,
  FRESH_DAY_TOTALS_SQL,
  KEPT_CATEGORY_TOTALS_SQL,
  KEPT_DAY_TOTALS_SQL,
  allTimeTotals,
  rangeParams,
  rangeTotals,
} from './keptTotals';

/**
 * The migration runs over an empty table here, so later rows reach the kept tables only through
 * the triggers.
 */
async function migrated(): Promise<TestDatabase> {
  const db = createTestDatabase();
  await db.exclusive((tx) => keptTotals.up(tx));
  return db;
}

/**
 * The kept queries leave out rows with count 0, because deleting the last row of a key leaves a
 * zero behind where a fresh GROUP BY has no group. Both sides sort alike, as toEqual compares
 * arrays in order.
 */
function expectConsistent(db: TestDatabase) {
  expect(db.raw.prepare(KEPT_DAY_TOTALS_SQL).all()).toEqual(
    db.raw.prepare(FRESH_DAY_TOTALS_SQL).all(),
  );
  expect(db.raw.prepare(KEPT_CATEGORY_TOTALS_SQL).all()).toEqual(
    db.raw.prepare(FRESH_CATEGORY_TOTALS_SQL).all(),
  );
  const folded = db.raw.prepare('SELECT description, search_text FROM Transactions').all() as {
    description: string | null;
    search_text: string;
  }[];
  for (const row of folded) expect(row.search_text).toBe(foldForSearch(row.description));
}

const INSERT = `INSERT INTO Transactions (category_id, amount, date, description, type, search_text) VALUES (?, ?, ?, ?, ?, ?)`;
const UPDATE = `UPDATE Transactions SET category_id = ?, amount = ?, date = ?, description = ?, type = ?, search_text = ? WHERE id = ?`;

const DAY = 86400;
const BASE = Date.UTC(2026, 0, 1) / 1000;

/**
 * Amounts all stay below 1e16, so the triggers add and take away instead of rebuilding. A null
 * category exercises the ifnull(category_id, -1) conflict target, since a unique index treats
 * NULLs as distinct. A date of -0.5 must land on day -1, where a bare CAST would give 0.
 */
const fields = fc.record({
  category_id: fc.constantFrom(1, 2, 3, 13, 99, null),
  // Paisa amounts up to the form's limit, and a few with more decimals than paisa.
  amount: fc.oneof(
    fc.integer({ min: 1, max: 99_999_999_999_999 }).map((p) => p / 100),
    fc.double({ min: 0.001, max: 1000, noNaN: true }),
  ),
  // Around midnight UTC, before 1970 too, so day edges and negative days are hit.
  date: fc.oneof(
    fc
      .integer({ min: -3, max: 40 })
      .chain((d) => fc.double({ min: -1, max: 1, noNaN: true }).map((f) => BASE + d * DAY + f)),
    fc.double({ min: -5 * DAY, max: 5 * DAY, noNaN: true }),
  ),
  description: fc.option(fc.string({ unit: fc.constantFrom('a', 'Ä', 'İ', 'ß', 'Σ', '😀', ' ') }), {
    nil: null,
  }),
  type: fc.constantFrom('Expense', 'Income'),
});

type Fields = typeof fields extends fc.Arbitrary<infer T> ? T : never;

/**
 * How many rows exist is unknown when steps are generated, so an edit or delete carries any
 * natural number, reduced to an index when it runs.
 */
const step = fc.oneof(
  { weight: 5, arbitrary: fields.map((f) => ({ kind: 'insert' as const, f })) },
  {
    weight: 2,
    arbitrary: fc.tuple(fc.nat(), fields).map(([pick, f]) => ({ kind: 'edit' as const, pick, f })),
  },
  { weight: 2, arbitrary: fc.nat().map((pick) => ({ kind: 'delete' as const, pick })) },
  { weight: 1, arbitrary: fc.constant({ kind: 'delete all' as const }) },
  {
    weight: 1,
    arbitrary: fc
      .array(fields, { maxLength: 8 })
      .chain((rows) => fc.boolean().map((fails) => ({ kind: 'import' as const, rows, fails }))),
  },
);

/**
 * The order must match the placeholders of INSERT and UPDATE; UPDATE takes the id after these.
 */
const params = (f: Fields) => [
  f.category_id,
  f.amount,
  f.date,
  f.description,
  f.type,
  foldForSearch(f.description),
];

describe('kept totals', () => {
  it('equal the aggregates computed afresh after any sequence of writes', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 25 }), async (steps) => {
        const db = await migrated();
        for (const s of steps) {
          const ids = (db.raw.prepare('SELECT id FROM Transactions').all() as { id: number }[]).map(
            (r) => r.id,
          );
          if (s.kind === 'insert') await db.run(INSERT, params(s.f));
          // With 3 ids, a pick of 7 edits index 1. On an empty table the step does nothing, as a
          // remainder by 0 is NaN.
          if (s.kind === 'edit' && ids.length) {
            await db.run(UPDATE, [...params(s.f), ids[s.pick % ids.length]]);
          }
          if (s.kind === 'delete' && ids.length) {
            await db.run('DELETE FROM Transactions WHERE id = ?', [ids[s.pick % ids.length]]);
          }
          // SQLite still deletes row by row when a table has triggers, so each row is taken away
          // from its totals.
          if (s.kind === 'delete all') await db.run('DELETE FROM Transactions');
          if (s.kind === 'import') {
            await db
              .exclusive(async (tx) => {
                for (const row of s.rows) await tx.run(INSERT, params(row));
                // Thrown once the rows are inserted and their triggers have run: rows and totals
                // must still agree afterwards, and the catch lets the remaining steps go on.
                if (s.fails) throw new Error('the import fails');
              })
              .catch(() => {});
          }
        }
        expectConsistent(db);
      }),
      { numRuns: 150 },
    );
  });

  it('are filled for the rows already there when the migration runs', async () => {
    const db = createTestDatabase();
    // These rows precede the triggers, so only the migration's fill can count them. They also
    // carry no search_text, which expectConsistent checks.
    db.raw.exec(`INSERT INTO Transactions (category_id, amount, date, description, type) VALUES
      (1, 10.5, ${BASE}, 'Çay', 'Expense'), (3, 90000, ${BASE + 10}, NULL, 'Income'),
      (NULL, 0.25, ${BASE - 0.5}, 'TEA', 'Expense')`);
    await db.exclusive((tx) => keptTotals.up(tx));
    expectConsistent(db);
    await expect(allTimeTotals(db)).resolves.toEqual({
      count: 3,
      income: 90000,
      expenses: 10.75,
      all: 90010.75,
    });
  });
});

describe('reading the kept totals', () => {
  // Expected values are the whole days [first, end), then the left and right edges. For Karachi,
  // the start rounds up to day 20454 and the end down to 20484, leaving edges of 5 and 19 hours.
  // Inside one day no whole day fits, so the first edge takes the entire range and the second is
  // empty.
  it.each([
    ['inside one day', BASE + 100, BASE + 200, [0, 0, BASE + 100, BASE + 200, 0, 0]],
    [
      'exactly whole days',
      BASE,
      BASE + 2 * DAY,
      [20454, 20456, BASE, BASE, BASE + 2 * DAY, BASE + 2 * DAY],
    ],
    [
      'a local month in Karachi (UTC+5)',
      BASE - 5 * 3600,
      BASE + 31 * DAY - 5 * 3600,
      [20454, 20484, BASE - 5 * 3600, BASE, BASE + 30 * DAY, BASE + 31 * DAY - 5 * 3600],
    ],
  ])('splits a range %s into whole days and edges', (_name, from, to, expected) => {
    expect(rangeParams(from, to)).toEqual(expected);
  });

  it('a range counts exactly the rows in [from, to), in any zone', async () => {
    const db = await migrated();
    const from = localSeconds(2026, 3, 1);
    const to = localSeconds(2026, 4, 1);
    // Amounts are powers of two, so a sum shows exactly which rows were counted: 2 + 8 + 16 = 26
    // spent and 4 earned, without the 1 just before the start or the 32 at the excluded end.
    const rows: [number, number, string][] = [
      [from - 0.001, 1, 'Expense'],
      [from, 2, 'Expense'],
      [from + 3600.5, 4, 'Income'],
      [localSeconds(2026, 3, 8, 2, 30), 8, 'Expense'],
      [localSeconds(2026, 3, 31, 23, 59, 59) + 0.5, 16, 'Expense'],
      [to, 32, 'Expense'],
    ];
    for (const [date, amount, type] of rows) {
      await db.run(INSERT, [1, amount, date, 'x', type, 'x']);
    }
    await expect(rangeTotals(db, from, to)).resolves.toEqual({
      count: 4,
      income: 4,
      expenses: 26,
      all: 30,
    });
  });
});
