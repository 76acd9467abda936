/*
 * Runs random sequences of writes against a fresh test database and checks that the totals kept
 * alongside the rows still equal sums taken straight from them. Generators describe steps as plain
 * data, and `apply` turns one step at a time into database calls, looking up the existing row ids
 * as it goes. After the last step the kept totals are compared with fresh ones, per account and
 * per account and type, and then with what `accountBalances` reports.
 */
import * as fc from 'fast-check';

import { createTestDatabase, insertAccounts, type TestDatabase } from '../../test/testDatabase';
import {
  FRESH_ACCOUNT_TOTALS_SQL,
  FRESH_ACCOUNT_TYPE_TOTALS_SQL,
  KEPT_ACCOUNT_TOTALS_SQL,
  KEPT_ACCOUNT_TYPE_TOTALS_SQL,
} from '../schema/keptTotals';
import { withTotalsAside } from '../schema/totalsAside';
import { accountBalances } from './accounts';
import { INSERT_TRANSACTION_SQL, transactionParams, UPDATE_TRANSACTION_SQL } from './queries';
import { deleteRecord, restoreRecord, saveTransfer, updateTransfer } from './transfers';
import type { DeletedRecord } from './transfers';

// Whatever is written, in whatever order, the kept balances stay what a sum of the rows gives.

const BASE = Date.UTC(2026, 11, 10, 12) / 1000;

const amount = fc.oneof(
  fc.integer({ min: 1, max: 99_999_999_999_999 }).map((p) => p / 100),
  fc.integer({ min: 1, max: 9_999_999 }).map((p) => p / 100),
  // Older builds let in amounts far past what an integer of paisa holds: counted as the
  // floating-point numbers they are. (Whole-paisa sums past 2^53 are exact only until a rebuild
  // adds them in floating point, so rows between Rs. 1e12 and 1e14 are left out here.)
  fc.constantFrom(5e16, 5e18),
);
/**
 * Drops just the two huge constants: the integer branches stop at 99,999,999,999,999 paisa, which
 * is exactly this limit in rupees.
 */
const typed = amount.filter((a) => a <= 999_999_999_999.99);
const account = fc.constantFrom(1, 2, 3);
const rowOf = (figure: fc.Arbitrary<number>) =>
  fc.record({
    type: fc.constantFrom('Expense', 'Income', 'Adjustment'),
    amount: figure,
    account,
    day: fc.integer({ min: -3, max: 3 }),
  });
const row = rowOf(amount);
/**
 * `from` and `to` are drawn independently, so they can be the same account.
 */
const transfer = fc.record({
  from: account,
  to: account,
  amount: typed,
  fee: fc.oneof(
    fc.constant(0),
    fc.integer({ min: 1, max: 50_000 }).map((p) => p / 100),
  ),
  day: fc.integer({ min: -3, max: 3 }),
});
/**
 * Row ids are unknown while steps are generated, so `pick` is any natural number, turned into a
 * row when the step runs.
 */
const step = fc.oneof(
  fc.record({ kind: fc.constant('row' as const), row }),
  fc.record({ kind: fc.constant('transfer' as const), transfer }),
  fc.record({ kind: fc.constant('edit' as const), pick: fc.nat(), row }),
  fc.record({ kind: fc.constant('edit transfer' as const), pick: fc.nat(), transfer }),
  fc.record({ kind: fc.constant('move' as const), pick: fc.nat(), account }),
  fc.record({ kind: fc.constant('delete' as const), pick: fc.nat(), undo: fc.boolean() }),
  // An import refuses amounts past the form's largest.
  fc.record({
    kind: fc.constant('import' as const),
    rows: fc.array(rowOf(typed), { maxLength: 4 }),
  }),
  fc.record({ kind: fc.constant('rebuild' as const) }),
);

const ids = (db: TestDatabase, where = 'true') =>
  (
    db.raw.prepare(`SELECT id FROM Transactions WHERE ${where} ORDER BY id`).all() as {
      id: number;
    }[]
  ).map((r) => r.id);

/**
 * Wraps `pick` round the list: 7 with three ids takes index 1. An empty list would give undefined,
 * so callers check the length first.
 */
const picked = (list: number[], pick: number) => list[pick % list.length];

/**
 * Adjustments dated before `BASE` get a negative amount, so both signs are covered: 50 on day -2
 * becomes -50.
 */
function rowParams(r: { type: string; amount: number; account: number; day: number }) {
  return transactionParams({
    category_id: r.type === 'Adjustment' ? null : 1,
    amount: r.type === 'Adjustment' && r.day < 0 ? -r.amount : r.amount,
    date: BASE + r.day * 86400,
    description: 'Probe',
    type: r.type as 'Expense',
    account_id: r.account,
  });
}

type Step = typeof step extends fc.Arbitrary<infer T> ? T : never;

async function apply(db: TestDatabase, s: Step) {
  const all = ids(db);
  if (s.kind === 'row') await db.run(INSERT_TRANSACTION_SQL, rowParams(s.row));
  if (s.kind === 'transfer') {
    const t = s.transfer;
    await saveTransfer(db, {
      from: t.from,
      to: t.to,
      amount: t.amount,
      date: BASE + t.day * 86400,
      description: null,
      fee: t.fee,
    }).catch(() => {});
  }
  // Leaves out transfers and rows tied to one through `transfer_id`, since an edit overwrites the
  // type and account of the row it picks.
  const plain = ids(db, "type != 'Transfer' AND transfer_id IS NULL");
  if (s.kind === 'edit' && plain.length) {
    await db.run(UPDATE_TRANSACTION_SQL, [...rowParams(s.row), picked(plain, s.pick)]);
  }
  const transfers = ids(db, "type = 'Transfer'");
  if (s.kind === 'edit transfer' && transfers.length) {
    const t = s.transfer;
    await updateTransfer(db, picked(transfers, s.pick), {
      from: t.from,
      to: t.to,
      amount: t.amount,
      date: BASE + t.day * 86400,
      description: null,
      fee: t.fee,
    }).catch(() => {});
  }
  if (s.kind === 'move' && all.length) {
    // A transfer is not moved onto its own destination. The NULL test is needed because `NULL !=
    // ?` is not true in SQL, which would leave rows without a destination unmoved.
    await db.run(
      'UPDATE Transactions SET account_id = ? WHERE id = ? AND (to_account_id IS NULL OR to_account_id != ?)',
      [s.account, picked(all, s.pick), s.account],
    );
  }
  if (s.kind === 'delete' && all.length) {
    const gone: DeletedRecord = await deleteRecord(db, picked(all, s.pick));
    if (s.undo) await restoreRecord(db, gone);
  }
  if (s.kind === 'import') {
    await db.exclusive(async (tx) => {
      // Ids come in ascending order, so the last is the highest before the import, or 0 with no
      // rows. It must be read before the inserts.
      const after = ids(db).at(-1) ?? 0;
      await withTotalsAside(tx, { addedAfter: after }, async () => {
        for (const r of s.rows) await tx.run(INSERT_TRANSACTION_SQL, rowParams(r));
      });
    });
  }
  if (s.kind === 'rebuild') {
    // The callback writes nothing, so the rebuild is the only work done.
    await db.exclusive((tx) => withTotalsAside(tx, { rebuild: true }, async () => {}));
  }
}

type Kept = { account_id: number; count: number; paisa: number };

describe('kept balances and per-account type totals', () => {
  it('equal a sum of the rows after any sequence of writes, transfers and bulk work', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 20 }), async (steps) => {
        const db = createTestDatabase();
        insertAccounts(db, [{ name: 'Bank' }, { name: 'Card', kind: 'Credit Card' }]);
        for (const s of steps) await apply(db, s);
        const kept = db.raw.prepare(KEPT_ACCOUNT_TOTALS_SQL).all();
        const fresh = (db.raw.prepare(FRESH_ACCOUNT_TOTALS_SQL).all() as Kept[]).filter(
          (r) => r.count !== 0,
        );
        // Past 2^53 paisa a sum is floating point, exact only to its order of adding.
        const near = (rows: readonly Kept[]) =>
          rows.map((r) =>
            Math.abs(r.paisa) < 2 ** 53
              ? r
              : { ...r, paisa: expect.closeTo(r.paisa, -Math.log10(Math.abs(r.paisa)) + 12) },
          );
        // The allowance scales with the sum, to about one part in 2e12: at 5e18 paisa it is 2.5
        // million paisa. Smaller sums must match exactly, and so must the row order.
        expect(kept).toEqual(near(fresh));
        // The same rows by account, type and the account a transfer goes to.
        const keptByType = db.raw.prepare(KEPT_ACCOUNT_TYPE_TOTALS_SQL).all();
        const freshByType = db.raw.prepare(FRESH_ACCOUNT_TYPE_TOTALS_SQL).all() as Kept[];
        expect(keptByType).toEqual(near(freshByType));
        const shown = await accountBalances(db, { archived: true });
        const byId = new Map(fresh.map((r) => [r.account_id, r.paisa]));
        for (const b of shown) {
          const sum = byId.get(b.account.id) ?? 0;
          // `accountBalances` adds the opening figure, so this equality relies on the accounts
          // opening at zero. Larger sums were already compared with an allowance above.
          if (Math.abs(sum) < 2 ** 53) expect(b.paisa).toBe(sum);
        }
      }),
      { numRuns: 100 },
    );
  }, 60_000);
});
