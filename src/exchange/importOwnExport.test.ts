/*
 * Checks when an import adds the categories a file names but the database lacks. A header that
 * isOwnExport recognises makes checkImport set createCategories on the plan, and runImport then
 * adds them; for other files the same rows come in without a category. The same three body lines
 * go under different headers, so the header alone makes the difference. The last test overrides
 * the plan's default before running it.
 */
import { createTestDatabase, type TestDatabase } from '../test/testDatabase';
import { checkImport, isOwnExport, runImport } from './importTransactions';

const NOW = new Date(Date.UTC(2026, 11, 22, 7));

/**
 * A fresh test database has no category with an id of 20 or more, so these are the ones the import
 * added, in the order it added them.
 */
const categoriesAdded = (db: TestDatabase) =>
  db.raw.prepare('SELECT name, type FROM Categories WHERE id >= 20 ORDER BY id').all();
/**
 * The LEFT JOIN keeps rows without a category, giving null for its name and type. The type is read
 * too, since Pets exists under both.
 */
const storedRows = (db: TestDatabase) =>
  db.raw
    .prepare(
      'SELECT t.description, c.name AS category, c.type AS categoryType FROM Transactions t LEFT JOIN Categories c ON c.id = t.category_id ORDER BY t.description',
    )
    .all();

// Two names the seeded categories lack, one of them under both types.
const BODY = [
  '2026-12-01,Expense,Pets,Cat food,1200.00',
  '2026-12-02,Income,Pets,Kitten sold,5000.00',
  '2026-12-03,Expense,Hobbies,Paints,800.00',
];

describe('importing a file Tallykin wrote', () => {
  it.each([
    [
      'the current export',
      'date,type,category,description,amount,utc_offset,account,to_account',
      true,
    ],
    [
      'an export with repeating series',
      'date,type,category,description,amount,utc_offset,account,to_account,repeat',
      true,
    ],
    ['an older export', 'date,type,category,description,amount', true],
    [
      'an export read with a byte-order mark and spaces',
      '\uFEFFDate, Type ,Category,Description,Amount',
      true,
    ],
    [
      'another tracker with the same first columns',
      'date,type,category,description,amount,payee',
      false,
    ],
    ['another tracker naming an account', 'date,type,category,description,amount,account', false],
  ])('%s: categories are added by default = %s', async (_name, header, own) => {
    // The cells are passed as split, with the byte-order mark, capitals and spaces still in them,
    // so the function has to look past those itself.
    expect(isOwnExport({ cells: header.split(',') })).toBe(own);
    const db = createTestDatabase();
    // The body lines have five cells even under the headers with more columns; the missing cells
    // at the end must not get a row skipped.
    const check = await checkImport(
      db,
      new TextEncoder().encode([header, ...BODY].join('\n')),
      NOW,
    );
    if (!check.ok) throw new Error(check.message);
    expect(check.plan.createCategories).toBe(own);
    await runImport(db, check.plan, () => {}, NOW);
    // Pets comes out twice because a category belongs to one type: the expense and the income row
    // each need their own.
    expect(categoriesAdded(db)).toEqual(
      own
        ? [
            { name: 'Pets', type: 'Expense' },
            { name: 'Pets', type: 'Income' },
            { name: 'Hobbies', type: 'Expense' },
          ]
        : [],
    );
    expect(storedRows(db)).toEqual(
      [
        ['Cat food', 'Pets', 'Expense'],
        ['Kitten sold', 'Pets', 'Income'],
        ['Paints', 'Hobbies', 'Expense'],
      ]
        .map(([description, category, categoryType]) =>
          own
            ? { description, category, categoryType }
            : { description, category: null, categoryType: null },
        )
        .sort((a, b) => a.description.localeCompare(b.description)),
    );
  });

  it('still leaves the rows Uncategorized when the user says so', async () => {
    const db = createTestDatabase();
    const text = ['date,type,category,description,amount', ...BODY].join('\n');
    const check = await checkImport(db, new TextEncoder().encode(text), NOW);
    if (!check.ok) throw new Error(check.message);
    // Running a changed copy of the plan is how a choice reaches the import; the file is not read
    // again.
    await runImport(db, { ...check.plan, createCategories: false }, () => {}, NOW);
    expect(categoriesAdded(db)).toEqual([]);
    // Three nulls also show that all three rows were stored, not dropped with their categories.
    expect(storedRows(db).map((r) => (r as { category: string | null }).category)).toEqual([
      null,
      null,
      null,
    ]);
  });
});
