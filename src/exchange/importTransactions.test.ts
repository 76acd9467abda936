/*
 * Tests the two halves of an import apart: planImport, which only reads, and runImport, which
 * writes the plan in one transaction. Most tests parse a few CSV lines, plan them against a fresh
 * database, run the plan and read the tables back with plain SQL. Failures are injected by
 * matching statement text, to show that rows and new categories are kept or dropped together. The
 * plan is passed from one half to the other unchanged, except where a test sets createCategories
 * as a user's answer would.
 */
import { CATEGORY_PALETTE } from '../format/categoryRules';
import { createCategory } from '../store/records/categories';
import { INSERT_TRANSACTION_SQL, transactionParams } from '../store/records/queries';
import { createTestDatabase, insertTransactions, type TestDatabase } from '../test/testDatabase';
import { parseImport } from './csvRows';
import { NEW_CATEGORY_EMOJI, planImport, runImport } from './importTransactions';
import { planSummary } from './importPreviewText';

/**
 * Ordered by id, so two snapshots of an unchanged table compare equal.
 */
function stored(db: TestDatabase) {
  return db.raw
    .prepare('SELECT category_id, amount, date, description, type FROM Transactions ORDER BY id')
    .all();
}

function parsed(lines: string[]) {
  const result = parseImport(['date,type,category,description,amount', ...lines].join('\n'));
  if (!result.ok) throw new Error(result.message);
  return result;
}

/**
 * 04:15:30.250 UTC is 09:15:30.250 at +05:00, the time written in the files below. The quarter
 * second is kept to test comparison by whole seconds.
 */
const DEC_1 = Date.UTC(2026, 11, 1, 4, 15, 30, 250) / 1000;
const NOW = new Date(Date.UTC(2026, 11, 22, 7));

describe('planning an import', () => {
  it('matches categories ignoring case, one of the row type first, and leaves unknown names uncategorised', async () => {
    const db = createTestDatabase();
    // A second Bonus, of the other type. Without it the Expense line "bonus" would get null, since
    // a name is matched only among categories of the row's own type.
    db.raw.exec("INSERT INTO Categories (id, name, type) VALUES (40, 'Bonus', 'Expense')");
    const plan = await planImport(
      db,
      parsed([
        '2026-12-01T09:00:00+05:00,Expense,GROCERIES,a,1',
        '2026-12-01T09:00:00+05:00,Income,bonus,b,2',
        '2026-12-01T09:00:00+05:00,Expense,bonus,c,3',
        '2026-12-01T09:00:00+05:00,Expense,Pets,d,4',
      ]),
      NOW,
    );
    // In file order: GROCERIES finds 1 despite its case, the two bonus lines part by type into 13
    // and 40, and Pets is unknown.
    expect(plan.rows.map((r) => r.category_id)).toEqual([1, 13, 40, null]);
    expect(db.changeCount()).toBe(0);
  });

  it('counts rows equal to stored ones (to the second) as duplicates, but keeps equal rows within the file', async () => {
    const db = createTestDatabase();
    // Half a second after DEC_1, at 30.75 seconds: still second 30, so it equals the first line at
    // 30.250 but not those at 31.000.
    insertTransactions(db, [
      { date: DEC_1 + 0.5, type: 'Expense', amount: 250, description: 'Milk' },
    ]);
    const plan = await planImport(
      db,
      parsed([
        '2026-12-01T09:15:30.250+05:00,Expense,Groceries,Milk,250',
        '2026-12-01T09:15:31.000+05:00,Expense,Groceries,Milk,250',
        '2026-12-01T09:15:31.000+05:00,Expense,Groceries,Milk,250',
        '2026-12-01T09:15:30.250+05:00,Income,Salary,Milk,250',
        'bad,Expense,,x,1',
      ]),
      NOW,
    );
    expect(plan.duplicates).toBe(1);
    // The two equal lines at second 31 both stay, as no stored row stands for them, and the Income
    // line differs from the stored row by type.
    expect(plan.rows).toHaveLength(3);
    expect(planSummary(plan)).toBe(
      [
        '3 rows will be added.',
        'Income: 1 row, Rs. 250.',
        'Expenses: 2 rows, Rs. 500.',
        '1 row looks like a transaction already stored and will be skipped.',
        '1 line will be skipped:',
        'line 6: date "bad" is not a date like 23/12/2026 or 2026-12-23',
      ].join('\n'),
    );
  });

  it.each([
    ['a few', 10, false],
    ['more stored rows than one read takes', 45_000, true],
  ])('counts each stored row once among %s in the range of the file', async (_, fillers, heard) => {
    // With 45,000 fillers about half lie in the file's time range: 22,490 rows with the three Milk
    // ones, above the 20,000 of one read, so planning goes page by page through the ids. With 10
    // fillers a single read does it.
    const db = createTestDatabase();
    const milk = { date: DEC_1 + 0.5, type: 'Expense' as const, amount: 250, description: 'Milk' };
    // Spreads the fillers over one hour, starting 30 minutes before DEC_1. Each has its own
    // description, so only "F 2" can match the file's last line.
    const filler = (i: number) => ({ date: DEC_1 - 1800 + (i % 3600), description: `F ${i}` });
    // Equal rows at the start, the middle and the end of the ids, fillers between them.
    insertTransactions(db, [
      milk,
      ...Array.from({ length: fillers / 2 }, (_, i) => filler(i)),
      milk,
      ...Array.from({ length: fillers / 2 }, (_, i) => filler(fillers + i)),
      milk,
    ]);
    const line = '2026-12-01T09:15:30.250+05:00,Expense,Groceries,Milk,250';
    const shares: number[] = [];
    const plan = await planImport(
      db,
      parsed([line, line, line, line, '2026-12-01T08:45:32.250+05:00,Expense,,F 2,100']),
      NOW,
      'UTF-8',
      (share) => shares.push(share),
    );
    // Three Milk rows use up three of the four Milk lines, and "F 2" matches its own line. A
    // stored row missed or counted twice at a page border would change this number.
    expect(plan.duplicates).toBe(4);
    // A long read of stored rows moves the bar, in order, before the file's rows are planned.
    expect(shares.length > 0).toBe(heard);
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    // Reading stored rows fills the first half of the bar only; the five lines of the file are too
    // few for a report of their own.
    expect(shares.every((share) => share >= 0 && share < 0.5)).toBe(true);
    expect(plan.rows.map((r) => r.description)).toEqual(['Milk']);
  });
});

describe('running an import', () => {
  // 450 rows take two statements, one of 250 and one of 200, so the shorter last statement is
  // covered too.
  it('adds every planned row in one commit', async () => {
    const db = createTestDatabase();
    const lines = Array.from(
      { length: 450 },
      (_, i) => `2026-12-01T09:00:00+05:00,Expense,,row ${i},${i + 1}`,
    );
    const progress: number[] = [];
    await runImport(db, await planImport(db, parsed(lines), NOW), (done) => progress.push(done));
    expect(stored(db)).toHaveLength(450);
    expect(db.changeCount()).toBe(1);
    // The 1 is reported after the transaction has ended, so a full bar means the rows are stored.
    expect(progress.at(-1)).toBe(1);
  });

  it('leaves the table as it was when a statement in the middle fails', async () => {
    const db = createTestDatabase();
    insertTransactions(db, [{ description: 'Before' }]);
    const before = stored(db);
    const lines = Array.from(
      { length: 1000 },
      (_, i) => `2026-12-01T09:00:00+05:00,Expense,,row ${i},1`,
    );
    const plan = await planImport(db, parsed(lines), NOW);
    let statements = 0;
    // Set after planning, so it acts on the import alone. The && makes the counter rise on INSERT
    // statements only.
    db.failWhen((s) => s.startsWith('INSERT') && ++statements === 3);
    await expect(runImport(db, plan)).rejects.toThrow();
    expect(stored(db)).toEqual(before);
    expect(db.changeCount()).toBe(0);
  });

  it('keeps a save made while a failing import runs', async () => {
    const db = createTestDatabase();
    const lines = Array.from(
      { length: 2000 },
      (_, i) => `2026-12-01T09:00:00+05:00,Expense,,row ${i},1`,
    );
    const plan = await planImport(db, parsed(lines), NOW);
    let statements = 0;
    // 2,000 rows make eight statements of 250, and the last one fails. The prefix ends in a comma
    // after the first row's values, so only inserts of several rows are counted, not the single
    // save.
    db.failWhen(
      (s) =>
        s.startsWith(
          'INSERT INTO Transactions (category_id, amount, date, description, type, search_text, account_id) VALUES (?, ?, ?, ?, ?, ?, ifnull(?, 1)), ',
        ) && ++statements === 8,
    );
    let save: Promise<void> = Promise.resolve();
    // The callback first runs after the fourth statement, while the transaction is open. The save
    // is started but not awaited there, as it has to wait for the import to end.
    const importing = runImport(db, plan, () => {
      save = db.run(
        INSERT_TRANSACTION_SQL,
        transactionParams({
          category_id: 1,
          amount: 75,
          date: DEC_1,
          description: 'Saved meanwhile',
          type: 'Expense',
        }),
      );
    });
    await expect(importing).rejects.toThrow();
    await save;
    // The save stands alone: had it joined the import's transaction, the rollback would have taken
    // it along.
    expect(stored(db)).toEqual([
      { category_id: 1, amount: 75, date: DEC_1, description: 'Saved meanwhile', type: 'Expense' },
    ]);
  });
});

describe('unknown categories added on the user\u2019s word', () => {
  // One character over the limit of 40, the shortest name that is refused.
  const LONG = 'A'.repeat(41);
  // Transport appears in two spellings and two types, to show that case is ignored but type is
  // not. The lines fall on different days, so sorting by date gives file order.
  const FILE = [
    '2026-12-01T09:00:00+05:00,Expense,Transport,Rickshaw,300',
    '2026-12-02T09:00:00+05:00,Expense,transport,Bus,40',
    '2026-12-03T09:00:00+05:00,Income,Transport,Lift given,500',
    '2026-12-04T09:00:00+05:00,Expense,Medical,Clinic,1500',
    `2026-12-05T09:00:00+05:00,Expense,${LONG},Odd,7`,
    '2026-12-06T09:00:00+05:00,Expense,groceries,Milk,250',
  ];
  // Ids up to 19 belong to the categories a new database starts with.
  const newCategories = (db: TestDatabase) =>
    db.raw
      .prepare(
        'SELECT id, name, type, emoji, color, hidden FROM Categories WHERE id > 19 ORDER BY id',
      )
      .all();
  const rows = (db: TestDatabase) =>
    db.raw
      .prepare(
        'SELECT t.description, c.name AS category, c.type AS categoryType FROM Transactions t LEFT JOIN Categories c ON c.id = t.category_id ORDER BY t.date',
      )
      .all();

  it('stay Uncategorized unless asked, and nothing is added to the categories', async () => {
    const db = createTestDatabase();
    const plan = await planImport(db, parsed(FILE), NOW);
    expect(plan.createCategories).toBe(false);
    // Sorted by rows, then by name. Transport counts its lines of both types together under the
    // spelling met first.
    expect(plan.unknownCategories).toEqual([
      { name: 'Transport', rows: 3, creatable: true },
      { name: LONG, rows: 1, creatable: false },
      { name: 'Medical', rows: 1, creatable: true },
    ]);
    await runImport(db, plan);
    expect(newCategories(db)).toEqual([]);
    expect(rows(db).map((r) => (r as { category: string | null }).category)).toEqual([
      null,
      null,
      null,
      null,
      null,
      'Groceries',
    ]);
  });

  it('are added, one per name and type, with the default look, and the rows filed under them', async () => {
    const db = createTestDatabase();
    const plan = await planImport(db, parsed(FILE), NOW);
    expect(planSummary({ ...plan, createCategories: true })).toContain(
      [
        'Categories Tallykin does not have; they are added as new categories:',
        'Transport: 3 rows',
        `${LONG}: 1 row (a name of more than 40 characters; it stays Uncategorized)`,
        'Medical: 1 row',
      ].join('\n'),
    );
    await runImport(db, { ...plan, createCategories: true });

    const look = { emoji: NEW_CATEGORY_EMOJI, hidden: 0 };
    // Ids and colours follow the order in which names first occur. The name that is too long is
    // passed over before a colour is picked, so Medical gets the third colour, not the fourth.
    expect(newCategories(db)).toEqual([
      { id: 20, name: 'Transport', type: 'Expense', color: CATEGORY_PALETTE[0].color, ...look },
      { id: 21, name: 'Transport', type: 'Income', color: CATEGORY_PALETTE[1].color, ...look },
      { id: 22, name: 'Medical', type: 'Expense', color: CATEGORY_PALETTE[2].color, ...look },
    ]);
    expect(rows(db)).toEqual([
      { description: 'Rickshaw', category: 'Transport', categoryType: 'Expense' },
      { description: 'Bus', category: 'Transport', categoryType: 'Expense' },
      { description: 'Lift given', category: 'Transport', categoryType: 'Income' },
      { description: 'Clinic', category: 'Medical', categoryType: 'Expense' },
      { description: 'Odd', category: null, categoryType: null },
      { description: 'Milk', category: 'Groceries', categoryType: 'Expense' },
    ]);
  });

  it('uses a category of that name made after the preview instead of adding a second', async () => {
    const db = createTestDatabase();
    const plan = await planImport(db, parsed(FILE.slice(0, 2)), NOW);
    // Made after planning, so the plan still calls Transport unknown. The import loads the
    // categories again inside its transaction and finds this one, ignoring case.
    await createCategory(db, { name: 'TRANSPORT', type: 'Expense', emoji: null, color: null });
    await runImport(db, { ...plan, createCategories: true });
    expect(newCategories(db)).toHaveLength(1);
    expect(rows(db)).toEqual([
      { description: 'Rickshaw', category: 'TRANSPORT', categoryType: 'Expense' },
      { description: 'Bus', category: 'TRANSPORT', categoryType: 'Expense' },
    ]);
  });

  it('are not kept when the import fails: the categories and the rows go together', async () => {
    const db = createTestDatabase();
    const plan = await planImport(db, parsed(FILE), NOW);
    // The categories are added before the first row, so they have already been written when this
    // failure comes and must be rolled back.
    db.failWhen('INSERT INTO Transactions');
    await expect(runImport(db, { ...plan, createCategories: true })).rejects.toThrow();
    expect(newCategories(db)).toEqual([]);
    expect(stored(db)).toEqual([]);
  });
});
