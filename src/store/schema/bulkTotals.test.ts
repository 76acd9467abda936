/*
 * Runs an import, a restore and a salvage on databases with a known history, then compares the
 * stored totals with totals worked out afresh from the rows. Triggers and indexes are captured as
 * text before the work and compared after it, both when it succeeds and when one chosen statement
 * is made to fail. Each such check ends by changing rows directly, to see the totals follow
 * through the triggers again. A separate case listens to the progress reports and ties them to the
 * statements sent so far.
 */
import Database from 'better-sqlite3';

import { parseImport } from '../../exchange/csvRows';
import { planImport, runImport } from '../../exchange/importTransactions';
import {
  createTestDatabase,
  insertAccounts,
  insertTransactions,
  type TestDatabase,
} from '../../test/testDatabase';
import { restoreFromFile } from '../backup/backup';
import { FRESH_CATEGORY_DAY_TOTALS_SQL, KEPT_CATEGORY_DAY_TOTALS_SQL } from './categoryDayTotals';
import {
  FRESH_ACCOUNT_TOTALS_SQL,
  FRESH_ACCOUNT_TYPE_TOTALS_SQL,
  FRESH_CATEGORY_TOTALS_SQL,
  KEPT_ACCOUNT_TOTALS_SQL,
  KEPT_ACCOUNT_TYPE_TOTALS_SQL,
  FRESH_DAY_TOTALS_SQL,
  KEPT_CATEGORY_TOTALS_SQL,
  KEPT_DAY_TOTALS_SQL,
} from './keptTotals';
import { salvageReadable } from '../backup/salvage';
import type { BulkProgress, FinishStep } from './totalsAside';

// Bulk work sets the kept totals' triggers aside and catches the totals up at its end; what
// matters is that the totals match the rows and the triggers are back, whatever happened.

const NOW = new Date(Date.UTC(2026, 11, 22, 7));

// Rows in three accounts, every seventh a transfer between two of them (none for a backup,
// which is made of income and expense rows).
function history(db: TestDatabase, count: number, note = 'Row', transfers = true) {
  insertAccounts(db, [{ name: 'Bank' }, { name: 'Wallet', kind: 'Mobile Wallet' }]);
  // The remainders spread the rows over types, categories and accounts. Row 10 is a transfer (10 %
  // 7 is 3) from account 2 to account 3; the two ids come from neighbouring remainders, so they
  // always differ. Row 11 has no category, as every eleventh row that is not a transfer. The dates
  // lie a little over an hour apart and carry fractions, so 400 rows cover about 17 days.
  insertTransactions(
    db,
    Array.from({ length: count }, (_, i) =>
      transfers && i % 7 === 3
        ? {
            amount: 50 + i,
            date: 1_766_000_000.123 + i * 3700.5,
            description: `${note} ${i}`,
            category_id: null,
            type: 'Transfer' as const,
            account_id: (i % 3) + 1,
            to_account_id: ((i + 1) % 3) + 1,
          }
        : {
            amount: 0.1 + i,
            date: 1_766_000_000.123 + i * 3700.5,
            description: `${note} ${i}`,
            category_id: i % 11 === 0 ? null : (i % 19) + 1,
            type: i % 5 === 0 ? ('Income' as const) : ('Expense' as const),
            account_id: (i % 3) + 1,
          },
    ),
  );
}

/**
 * Reads the full SQL as well as the name, so a trigger put back under its old name with another
 * body does not compare equal.
 */
const triggers = (raw: Database.Database) =>
  raw.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY name").all();

const indexes = (raw: Database.Database) =>
  raw
    .prepare(
      "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'Transactions' ORDER BY name",
    )
    .all();

function expectTotalsOfRows(raw: Database.Database) {
  expect(raw.prepare(KEPT_DAY_TOTALS_SQL).all()).toEqual(raw.prepare(FRESH_DAY_TOTALS_SQL).all());
  expect(raw.prepare(KEPT_CATEGORY_TOTALS_SQL).all()).toEqual(
    raw.prepare(FRESH_CATEGORY_TOTALS_SQL).all(),
  );
  const categoryDays = raw.prepare(KEPT_CATEGORY_DAY_TOTALS_SQL).all();
  // Two empty lists would compare equal, so a total that was never built has to be ruled out
  // first. The same goes for the two account totals below.
  expect(categoryDays.length).toBeGreaterThan(0);
  expect(categoryDays).toEqual(raw.prepare(FRESH_CATEGORY_DAY_TOTALS_SQL).all());
  const balances = raw.prepare(KEPT_ACCOUNT_TOTALS_SQL).all();
  expect(balances.length).toBeGreaterThan(0);
  expect(balances).toEqual(raw.prepare(FRESH_ACCOUNT_TOTALS_SQL).all());
  const byType = raw.prepare(KEPT_ACCOUNT_TYPE_TOTALS_SQL).all();
  expect(byType.length).toBeGreaterThan(0);
  expect(byType).toEqual(raw.prepare(FRESH_ACCOUNT_TYPE_TOTALS_SQL).all());
}

// Rows reach the totals through the triggers again: one insert and one delete afterwards.
function expectTriggersWork(raw: Database.Database) {
  // Changes the stored rows, so a test calls this after its other comparisons.
  raw.exec(
    "INSERT INTO Transactions (category_id, amount, date, type, search_text) VALUES (3, 12.34, 1766500000, 'Expense', '')",
  );
  // Takes out the lowest id, not the row just inserted, so a total that the bulk work or the
  // rollback left behind has to go down correctly.
  raw.exec('DELETE FROM Transactions WHERE id = (SELECT MIN(id) FROM Transactions)');
  expectTotalsOfRows(raw);
}

async function importRows(db: TestDatabase, count: number, onProgress?: BulkProgress) {
  // The day is 1 to 9, which is why a fixed 0 can stand before it. Row 13 becomes an Expense of
  // 13.25 on 2026-12-05; every fourth row, from row 0 on, is Income.
  const lines = Array.from(
    { length: count },
    (_, i) =>
      `2026-12-0${1 + (i % 9)}T09:00:00+05:00,${i % 4 ? 'Expense' : 'Income'},Groceries,new ${i},${i + 0.25}`,
  );
  const parsed = parseImport(['date,type,category,description,amount', ...lines].join('\n'));
  if (!parsed.ok) throw new Error(parsed.message);
  return runImport(db, await planImport(db, parsed, NOW), onProgress);
}

function backupOf(count: number): Uint8Array {
  const source = createTestDatabase();
  history(source, count, 'Backup', false);
  return new Uint8Array(source.raw.serialize());
}

describe('bulk work with the kept totals set aside', () => {
  // The 1300 imported rows outnumber the 400 stored and the 150 do not, so an import is checked on
  // both sides of that comparison.
  it.each([
    ['an import', (db: TestDatabase) => importRows(db, 1300)],
    ['an import of fewer rows than are stored', (db: TestDatabase) => importRows(db, 150)],
    ['a restore', (db: TestDatabase) => restoreFromFile(db, backupOf(1300))],
  ])('%s ends with the totals of every row and the triggers as they were', async (_, work) => {
    const db = createTestDatabase();
    history(db, 400);
    const before = triggers(db.raw);
    const indexesBefore = indexes(db.raw);
    // Fixed counts keep the later comparisons from passing on empty lists. A schema change that
    // adds or drops a trigger, or an index on Transactions, has to change these numbers too.
    expect(before).toHaveLength(12);
    expect(indexesBefore).toHaveLength(9);
    await work(db);
    expect(triggers(db.raw)).toEqual(before);
    expect(indexes(db.raw)).toEqual(indexesBefore);
    // Equal index definitions say nothing about their contents; SQLite's own check also finds rows
    // missing from an index.
    expect(db.raw.pragma('integrity_check', { simple: true })).toBe('ok');
    expectTotalsOfRows(db.raw);
    expectTriggersWork(db.raw);
  });

  // Each case names a piece of SQL and which statement containing it is to fail, counted from the
  // start of the work.
  it.each([
    ['an import', 'INSERT INTO Transactions', 3, (db: TestDatabase) => importRows(db, 1300)],
    [
      'a restore',
      'INSERT INTO Transactions',
      3,
      (db: TestDatabase) => restoreFromFile(db, backupOf(1300)),
    ],
    [
      'an import at its catch-up',
      'INSERT INTO DayTotals',
      1,
      (db: TestDatabase) => importRows(db, 1300),
    ],
    [
      'a restore at its catch-up',
      'INSERT INTO DayTotals',
      1,
      (db: TestDatabase) => restoreFromFile(db, backupOf(1300)),
    ],
    [
      "an import at its categories' day totals",
      'INSERT INTO CategoryDayTotals',
      1,
      (db: TestDatabase) => importRows(db, 1300),
    ],
    [
      "a restore at its categories' day totals",
      'INSERT INTO CategoryDayTotals',
      1,
      (db: TestDatabase) => restoreFromFile(db, backupOf(1300)),
    ],
    [
      'an import setting an index aside',
      'DROP INDEX',
      2,
      (db: TestDatabase) => importRows(db, 1300),
    ],
    [
      'a restore setting an index aside',
      'DROP INDEX',
      3,
      (db: TestDatabase) => restoreFromFile(db, backupOf(1300)),
    ],
    [
      'an import building an index again',
      'CREATE INDEX',
      2,
      (db: TestDatabase) => importRows(db, 1300),
    ],
    [
      'a restore building its last index again',
      'CREATE INDEX',
      4,
      (db: TestDatabase) => restoreFromFile(db, backupOf(1300)),
    ],
    [
      'an import putting the last trigger back',
      'CREATE TRIGGER IF NOT EXISTS Transactions_kept_category_day_update',
      1,
      (db: TestDatabase) => importRows(db, 1300),
    ],
    [
      'a restore putting the last trigger back',
      'CREATE TRIGGER IF NOT EXISTS Transactions_kept_category_day_update',
      1,
      (db: TestDatabase) => restoreFromFile(db, backupOf(1300)),
    ],
  ])(
    '%s failing part-way leaves the old rows, their totals and the triggers',
    async (_, failing, nth, work) => {
      const db = createTestDatabase();
      history(db, 400);
      const rows = db.raw.prepare('SELECT * FROM Transactions ORDER BY id').all();
      const before = triggers(db.raw);
      const indexesBefore = indexes(db.raw);
      let sent = 0;
      // The third insert of rows, when some are in; or the catch-up or the triggers' return, when
      // all are.
      db.failWhen((s) => s.includes(failing) && ++sent === nth);
      await expect(work(db)).rejects.toThrow();
      db.failWhen(null);
      // Shows that the chosen statement was reached, so the rejection did not come from something
      // earlier. Only the nth match fails; later ones would pass and still be counted, hence at
      // least.
      expect(sent).toBeGreaterThanOrEqual(nth);
      expect(db.raw.prepare('SELECT * FROM Transactions ORDER BY id').all()).toEqual(rows);
      expect(triggers(db.raw)).toEqual(before);
      expect(indexes(db.raw)).toEqual(indexesBefore);
      expectTotalsOfRows(db.raw);
      expectTriggersWork(db.raw);
    },
  );

  it.each([
    ['an import', (db: TestDatabase, onProgress: BulkProgress) => importRows(db, 3000, onProgress)],
    [
      'a restore',
      (db: TestDatabase, onProgress: BulkProgress) =>
        restoreFromFile(db, backupOf(3000), NOW, undefined, onProgress),
    ],
  ])(
    '%s tells its share done up to 1, and each index and total as its build starts',
    async (_, work) => {
      const db = createTestDatabase();
      history(db, 400);
      const heard: { done: number; step?: FinishStep; built: number }[] = [];
      // Called inside the progress callback, so each report is stored with the number of index
      // builds already sent at that moment.
      const built = () => db.statements.filter((s) => /^CREATE INDEX/.test(s)).length;
      await work(db, (done, step) => heard.push({ done, step, built: built() }));
      const shares = heard.map((h) => h.done);
      expect(shares).toEqual([...shares].sort((a, b) => a - b));
      expect(shares[shares.length - 1]).toBe(1);
      // At least two reports must fall while the work is under way, so a jump from 0 straight to
      // the end does not pass.
      expect(shares.filter((d) => d > 0 && d < 0.85).length).toBeGreaterThan(1);
      const steps = heard.filter((h) => h.step);
      // Nine indexes, then the totals; each heard before its statement is sent.
      const of = steps[0].step!.of;
      expect(of).toBeGreaterThanOrEqual(9);
      expect(steps.map((h) => h.step!.done)).toEqual(Array.from({ length: of + 1 }, (_, i) => i));
      // Report i comes before its own build, so i builds are behind it: none at report 0, three at
      // report 3. From report 9 on the count stays at 9, as only totals are left.
      expect(steps.map((h) => h.built)).toEqual(
        Array.from({ length: of + 1 }, (_, i) => Math.min(i, 9)),
      );
    },
  );

  it('Save What Is Readable gives a copy whose totals match its rows, with the triggers in place', async () => {
    const db = createTestDatabase();
    history(db, 900, 'Row', false);
    const result = await salvageReadable(db);
    const copy = new Database(Buffer.from(result.bytes));
    // Checked first because a copy that lost rows could still have totals that match the rows it
    // kept.
    expect(copy.prepare('SELECT COUNT(*) AS n FROM Transactions').get()).toEqual({ n: 900 });
    // The source is only read from here, so its triggers serve as the pattern for those the copy
    // must carry.
    expect(triggers(copy)).toEqual(triggers(db.raw));
    expectTotalsOfRows(copy);
    expectTriggersWork(copy);
    copy.close();
  });
});
