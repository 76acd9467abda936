/*
 * Checks the import in its two stages against a test database: planning, which only reads and
 * sorts the file's rows into new, duplicate and skipped, and running, which writes the plan in
 * batches. Rows go through the real CSV parser first, so the plans have the shape the app uses.
 * The running tests make a chosen INSERT fail to show that a partly written import leaves nothing
 * behind.
 */
import { INSERT_TRANSACTION_SQL, transactionParams } from '../store/queries';
import { createTestDatabase, insertTransactions, type TestDatabase } from '../test/testDatabase';
import { parseImport } from './csvImport';
import { planImport, planSummary, runImport } from './importTransactions';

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
 * Months count from 0, so 11 is December. The value is in seconds and equals 09:15:30.250 at
 * +05:00, as the rows below write it.
 */
const DEC_1 = Date.UTC(2026, 11, 1, 4, 15, 30, 250) / 1000;
/**
 * Later than every row's date, so no plan here lists future rows.
 */
const NOW = new Date(Date.UTC(2026, 11, 22, 7));

describe('planning an import', () => {
  it('matches categories ignoring case, one of the row type first, and leaves unknown names uncategorised', async () => {
    const db = createTestDatabase();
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
    // "bonus" gives 13 for the Income row and 40 for the Expense row, as the row's type decides
    // between categories of the same name.
    expect(plan.rows.map((r) => r.category_id)).toEqual([1, 13, 40, null]);
    expect(db.changeCount()).toBe(0);
  });

  it('counts rows equal to stored ones (to the second) as duplicates, but keeps equal rows within the file', async () => {
    const db = createTestDatabase();
    // Stored at 30.75 seconds while the file's first row has 30.25: both fall in second 30, so
    // they count as equal.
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
    // The two equal rows at second 31 both stay, as no stored row matches them, and the Income row
    // stays because its type differs.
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
});

describe('running an import', () => {
  it('adds every planned row in one commit', async () => {
    const db = createTestDatabase();
    const lines = Array.from(
      { length: 450 },
      (_, i) => `2026-12-01T09:00:00+05:00,Expense,,row ${i},${i + 1}`,
    );
    const progress: number[] = [];
    // 450 rows make three statements of 200, 200 and 50. Progress within the loop comes after
    // every fifth statement, so only the final 1 is reported.
    await runImport(db, await planImport(db, parsed(lines), NOW), (done) => progress.push(done));
    expect(stored(db)).toHaveLength(450);
    expect(db.changeCount()).toBe(1);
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
    // The counter moves only for INSERT statements, as && stops at the first false. 1000 rows take
    // five, so the third fails with 400 rows already written.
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
    // The comma after the first group of placeholders matches only inserts of several rows, so the
    // single save below is neither counted nor failed.
    db.failWhen(
      (s) =>
        s.startsWith(
          'INSERT INTO Transactions (category_id, amount, date, description, type, search_text) VALUES (?, ?, ?, ?, ?, ?), ',
        ) && ++statements === 8,
    );
    let save: Promise<void> = Promise.resolve();
    // Called once, after the fifth of ten statements, as the eighth fails before the next report.
    // The save goes through db, not the import's transaction, so it waits for that to end.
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
    // The 1400 rows of the seven finished statements are gone, and only the save remains.
    expect(stored(db)).toEqual([
      { category_id: 1, amount: 75, date: DEC_1, description: 'Saved meanwhile', type: 'Expense' },
    ]);
  });
});
