/*
 * Checks the budget code against a test database: which month a row counts in, how long a budget
 * stays in force, and where the sums are read from. The month tests set budgets and rows, then ask
 * for a status with an explicit `now`, so no result depends on the real clock. A property test
 * runs random writes and compares the kept per-category totals with the same totals worked out
 * from the rows. The last group checks the budget text and its two thresholds with plain numbers,
 * without a database.
 */
import * as fc from 'fast-check';

import { budgetLine, isNearLimit, isOver } from '../../format/budgetText';
import { createTestDatabase, insertTransactions, localSeconds } from '../../test/testDatabase';
import { budgetLeftThisMonth, monthBudgetStatus, setBudget } from './budgets';
import { createCategory } from './categories';
import {
  categoryExpensesBetween,
  FRESH_CATEGORY_DAY_TOTALS_SQL,
  KEPT_CATEGORY_DAY_TOTALS_SQL,
} from '../schema/categoryDayTotals';

// Local times, so the same cases hold in every zone the suite runs in.
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(localSeconds(y, m, d, h, min) * 1000);

/**
 * `transport` is the id the insert returned, so the tests never rely on a fixed number for an
 * added category.
 */
async function withTransport() {
  const db = createTestDatabase();
  const transport = await createCategory(db, {
    name: 'Transport',
    type: 'Expense',
    emoji: '\u{1F695}',
    color: '#0057B8',
  });
  return { db, transport };
}

describe('a month of budgets', () => {
  it('counts each row in the local month it falls in, across month edges and a clock change', async () => {
    const { db, transport } = await withTransport();
    // The Transport expenses double from row to row, so each sum shows exactly which rows were
    // counted. The 7 in category 5 has no budget of its own and may show only in the overall
    // figure; the income must show in neither.
    insertTransactions(db, [
      { category_id: transport, amount: 100, date: localSeconds(2026, 1, 31, 23, 59, 59) },
      { category_id: transport, amount: 200, date: localSeconds(2026, 2, 1, 0, 0, 0) },
      { category_id: transport, amount: 400, date: localSeconds(2026, 2, 28, 23, 30) },
      { category_id: transport, amount: 800, date: localSeconds(2026, 3, 1, 0, 30) },
      // New York's clocks go back in the first hours of 1 November.
      { category_id: transport, amount: 1600, date: localSeconds(2026, 10, 31, 23, 30) },
      { category_id: transport, amount: 3200, date: localSeconds(2026, 11, 1, 1, 30) },
      { category_id: 5, amount: 7, date: localSeconds(2026, 2, 15) },
      { category_id: transport, amount: 5000, date: localSeconds(2026, 2, 10), type: 'Income' },
    ]);
    // Spending is summed only where a budget applies, so both budgets start in January and carry
    // on through the later months asked about.
    await setBudget(db, transport, 500, at(2026, 1, 1));
    await setBudget(db, null, 1000, at(2026, 1, 1));

    const spent = async (now: Date) => {
      const s = await monthBudgetStatus(db, now);
      return [s.month, s.overall?.spent, s.categories.map((c) => [c.category.name, c.spent])];
    };
    expect(await spent(at(2026, 1, 15))).toEqual(['2026-01', 100, [['Transport', 100]]]);
    // February's overall figure is 200 + 400 + 7 = 607, and Transport's is 600. `now` is the first
    // minute of the month, which must already belong to February and not January.
    expect(await spent(at(2026, 2, 1, 0, 0))).toEqual(['2026-02', 607, [['Transport', 600]]]);
    expect(await spent(at(2026, 3, 31, 23, 59))).toEqual(['2026-03', 800, [['Transport', 800]]]);
    expect(await spent(at(2026, 10, 2))).toEqual(['2026-10', 1600, [['Transport', 1600]]]);
    expect(await spent(at(2026, 11, 30))).toEqual(['2026-11', 3200, [['Transport', 3200]]]);
  });

  it('applies a budget from the month it is set, and a change leaves earlier months', async () => {
    const { db, transport } = await withTransport();
    await setBudget(db, null, 50_000, at(2026, 1, 20));
    await setBudget(db, transport, 3000, at(2026, 1, 20));
    await setBudget(db, null, 60_000, at(2026, 3, 5));
    // A second change in March meets the row for the same category and month, so it replaces
    // 60,000 and does not add another budget.
    await setBudget(db, null, 65_000, at(2026, 3, 28));
    // Null is stored as an amount of 0 for April. That row is then the latest one for Transport,
    // and reading drops it, so the budget of 3,000 from January does not come back.
    await setBudget(db, transport, null, at(2026, 4, 1));

    const limits = async (now: Date) => {
      const s = await monthBudgetStatus(db, now);
      return [s.overall?.limit ?? null, s.categories.map((c) => c.limit)];
    };
    // No budget row has a month at or before December 2025, so nothing applies.
    expect(await limits(at(2025, 12, 31))).toEqual([null, []]);
    // Budgets are keyed by month and not by day: one set on 20 January already holds on the 1st.
    expect(await limits(at(2026, 1, 1, 0, 0))).toEqual([50_000, [3000]]);
    expect(await limits(at(2026, 2, 28))).toEqual([50_000, [3000]]);
    expect(await limits(at(2026, 3, 1))).toEqual([65_000, [3000]]);
    expect(await limits(at(2026, 4, 30))).toEqual([65_000, []]);
    expect(await limits(at(2027, 6, 1))).toEqual([65_000, []]);
  });

  it('tells what is left of the overall budget this month, or nothing without one', async () => {
    const db = createTestDatabase();
    const now = at(2026, 12, 20);
    expect(await budgetLeftThisMonth(db, now)).toBeNull();
    insertTransactions(db, [
      { amount: 40_000, date: localSeconds(2026, 12, 1, 0, 0) },
      { amount: 7500, date: localSeconds(2026, 12, 31, 23, 59) },
      { amount: 9999, date: localSeconds(2026, 11, 30, 23, 59) },
      { amount: 90_000, date: localSeconds(2026, 12, 5), type: 'Income' },
    ]);
    await setBudget(db, null, 60_000, now);
    // 60,000 - (40,000 + 7,500) = 12,500. The row from the last minute of November and the income
    // are left out.
    expect(await budgetLeftThisMonth(db, now)).toBe(12_500);
    // This brings the spending to 62,300, so the result goes below zero and is not held at 0.
    insertTransactions(db, [{ amount: 14_800, date: localSeconds(2026, 12, 20) }]);
    expect(await budgetLeftThisMonth(db, now)).toBe(-2300);
  });

  it('reads a month from the kept totals, not the rows', async () => {
    const { db, transport } = await withTransport();
    await setBudget(db, transport, 100, at(2026, 12, 1));
    await setBudget(db, null, 100, at(2026, 12, 1));
    // Empties the log in place, so that only the statements of the status call are looked at. Both
    // kinds of budget are set above, so both of its spending queries run.
    db.statements.length = 0;
    await monthBudgetStatus(db, at(2026, 12, 10));
    // The look-ahead lets through a read of Transactions that names its index; a plain read of the
    // table fails the test.
    const fromRows = db.statements.filter((s) => /FROM Transactions(?! INDEXED BY)/.test(s));
    expect(fromRows).toEqual([]);
  });
});

describe('the per-category day totals', () => {
  it('match the rows after any run of writes', async () => {
    const BASE = localSeconds(2026, 1, 1);
    // Amounts are whole hundredths, and dates have fractions of a second and fall on both sides of
    // `BASE`. Null stands for a row without a category.
    const write = fc.record({
      op: fc.constantFrom('insert', 'update', 'delete'),
      category_id: fc.constantFrom(1, 2, 3, null, 99),
      amount: fc.integer({ min: 1, max: 10_000_000 }).map((p) => p / 100),
      date: fc.double({ min: BASE - 86400 * 3, max: BASE + 86400 * 40, noNaN: true }),
      type: fc.constantFrom('Expense', 'Income'),
      pick: fc.nat(),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(write, { maxLength: 30 }), async (writes) => {
        // Each run needs its own database: when fast-check shrinks a failure it replays shorter
        // lists, which must start without earlier rows.
        const db = createTestDatabase();
        const ids: number[] = [];
        for (const w of writes) {
          // An update or delete needs a row to act on, so it becomes an insert while there is
          // none.
          if (w.op === 'insert' || ids.length === 0) {
            ids.push(...insertTransactions(db, [w]));
          } else if (w.op === 'update') {
            db.raw
              .prepare(
                'UPDATE Transactions SET category_id = ?, amount = ?, date = ?, type = ? WHERE id = ?',
              )
              .run(w.category_id, w.amount, w.date, w.type, ids[w.pick % ids.length]);
          } else {
            // `splice` also takes the id out of `ids`, so later writes pick only rows that still
            // exist. With three ids, a pick of 7 takes index 1.
            db.raw
              .prepare('DELETE FROM Transactions WHERE id = ?')
              .run(ids.splice(w.pick % ids.length, 1)[0]);
          }
        }
        expect(db.raw.prepare(KEPT_CATEGORY_DAY_TOTALS_SQL).all()).toEqual(
          db.raw.prepare(FRESH_CATEGORY_DAY_TOTALS_SQL).all(),
        );
        // Both ends fall inside a day, 2.5 and 31.25 days after `BASE`, so whole-day totals alone
        // cannot give the answer: the part days at the edges must be right too.
        const from = BASE + 86400 * 2.5;
        const to = BASE + 86400 * 31.25;
        // Each amount is rounded to whole hundredths before summing, so the expected sums are
        // exact and do not depend on row order. Rows without a category come under the key -1.
        const fresh = db.raw
          .prepare(
            `SELECT ifnull(category_id, -1) AS k, SUM(CAST(round(amount * 100) AS INTEGER)) / 100.0 AS total FROM Transactions WHERE type = 'Expense' AND date >= ? AND date < ? GROUP BY 1`,
          )
          .all(from, to) as { k: number; total: number }[];
        expect(await categoryExpensesBetween(db, from, to)).toEqual(
          new Map(fresh.map((r) => [r.k, r.total])),
        );
      }),
      { numRuns: 40 },
    );
  });
});

// Spending exactly the limit is not over it. In floating point 0.1 + 0.2 is slightly more than
// 0.3, and that difference must not count as over either.
describe('the budget line', () => {
  it.each([
    [60_000, 47_500, 'Budget: Rs. 12,500 left of Rs. 60,000', false],
    [60_000, 62_300, 'Budget: Rs. 2,300 over Rs. 60,000', true],
    [60_000, 60_000, 'Budget: Rs. 0 left of Rs. 60,000', false],
    [0.3, 0.1 + 0.2, 'Budget: Rs. 0 left of Rs. 0', false],
  ])('%d with %d spent reads %j', (limit, spent, line, over) => {
    expect(budgetLine(limit, spent)).toBe(line);
    expect(isOver(limit, spent)).toBe(over);
  });

  // Near starts at exactly 80% of the limit (800 of 1,000) and stays true beyond the limit. A
  // limit of 0 is not near, whatever the 10 spent.
  it.each([
    [1000, 799.99, false],
    [1000, 800, true],
    [1000, 1500, true],
    [0, 10, false],
  ])('a limit of %d with %d spent is near it: %s', (limit, spent, near) => {
    expect(isNearLimit(limit, spent)).toBe(near);
  });
});
