// One table of the rules for what a stored value may be, each case run through the three places
// that apply them: the entry and category forms, the check of a restore, and the import.
import { categoryNameProblem } from '../format/categoryRules';
import { lastVisibleProblem, limitDescription } from '../format/valueRules';
import { parseImport } from '../exchange/csvRows';
import { planImport } from '../exchange/importTransactions';
import { BackupRefused, restoreFromFile } from '../store/backup/backup';
import type { Category } from '../store/records/records';
import { createTestDatabase, insertTransactions } from '../test/testDatabase';
import { CATEGORIES_OF_TYPE_SQL } from '../transactions/EntryForm';
import { amountSaveProblem } from '../transactions/amountText';

// A restore takes a value outside the forms' limits that an older build let in, as it is.
type Verdict = 'taken' | 'refused' | 'not made by it';

const NOW = new Date(2026, 11, 22, 12, 0);
const HEADER = 'Date,Type,Category,Description,Amount';
const FIVE_HUNDRED = 'Chai '.repeat(100);
const FIVE_HUNDRED_ONE = `${FIVE_HUNDRED}!`;

function categories(db = createTestDatabase()): Category[] {
  return db.raw.prepare('SELECT * FROM Categories ORDER BY id').all() as Category[];
}

type Case = {
  /** What the form makes of it. */
  form: () => Verdict | Promise<Verdict>;
  /** A change to a sound backup of one transaction (id 1, Rs. 50 of Groceries, "Tea"). */
  backup: string;
  /** A line of an import file, or null when an import cannot make such a value. */
  line: string | null;
  /** Whether the import's plan took the value as the line gives it. */
  imported?: (plan: Awaited<ReturnType<typeof planImport>>) => boolean;
};

const amountCase = (text: string, stored: number): Case => ({
  form: () => (amountSaveProblem(text) === null ? 'taken' : 'refused'),
  backup: `UPDATE Transactions SET amount = ${stored} WHERE id = 1`,
  line: `2026-12-20,Expense,Groceries,Tea,${text}`,
  imported: (plan) => plan.rows[0]?.amount === stored,
});

const descriptionCase = (text: string): Case => ({
  form: () => (limitDescription(text) === text ? 'taken' : 'refused'),
  backup: `UPDATE Transactions SET description = '${text}' WHERE id = 1`,
  line: `2026-12-20,Expense,Groceries,${text},50`,
  imported: (plan) => plan.rows[0]?.description === text,
});

const CASES: [string, Case, Verdict, Verdict, Verdict][] = [
  // case, its values, then what the form, a restore and an import make of it
  ['an amount of Rs. 0.01', amountCase('0.01', 0.01), 'taken', 'taken', 'taken'],
  // The first builds took any amount above 0, so a restore keeps one below a paisa.
  ['an amount of Rs. 0.001', amountCase('0.001', 0.001), 'refused', 'taken', 'refused'],
  ['an amount of 0', amountCase('0', 0), 'refused', 'refused', 'refused'],
  [
    'an amount above Rs. 999,999,999,999.99',
    amountCase('1000000000000', 1e12),
    'refused',
    'taken',
    'refused',
  ],
  ['a description of 500 characters', descriptionCase(FIVE_HUNDRED), 'taken', 'taken', 'taken'],
  [
    'a description of 501 characters',
    descriptionCase(FIVE_HUNDRED_ONE),
    'refused',
    'taken',
    'refused',
  ],
  [
    'an Expense row under the Income category Salary',
    {
      form: async () => {
        const db = createTestDatabase();
        const offered = (await db.getAll<Category>(CATEGORIES_OF_TYPE_SQL, ['Expense'])).map(
          (c) => c.name,
        );
        return offered.includes('Salary') ? 'taken' : 'refused';
      },
      backup: 'UPDATE Transactions SET category_id = 3 WHERE id = 1',
      line: '2026-12-20,Expense,Salary,Tea,50',
      imported: (plan) => plan.rows[0]?.category_id === 3,
    },
    'refused',
    'taken',
    'refused',
  ],
  [
    'a category named with blanks only',
    {
      form: () => (categoryNameProblem('   ', 'Expense', categories()) ? 'refused' : 'taken'),
      backup: "UPDATE Categories SET name = '   ' WHERE id = 9",
      line: null,
    },
    'refused',
    // Older builds let it in and an upgrade keeps it: a restore keeps it too, and Home names it.
    'taken',
    'not made by it',
  ],
  [
    'a second Expense category named "groceries"',
    {
      form: () => (categoryNameProblem('groceries', 'Expense', categories()) ? 'refused' : 'taken'),
      backup: "UPDATE Categories SET name = 'groceries' WHERE id = 9",
      // The file's name is matched to the category Tallykin has, so no second one is made.
      line: '2026-12-20,Expense,groceries,Tea,50',
      imported: (plan) => plan.unknownCategories.length > 0,
    },
    'refused',
    'taken',
    'refused',
  ],
  [
    'every Expense category hidden',
    {
      form: () => {
        const db = createTestDatabase();
        db.raw.exec("UPDATE Categories SET hidden = 1 WHERE type = 'Expense' AND id != 9");
        const all = categories(db);
        return lastVisibleProblem(
          all.find((c) => c.id === 9)!,
          all,
        )
          ? 'refused'
          : 'taken';
      },
      backup: "UPDATE Categories SET hidden = 1 WHERE type = 'Expense'",
      line: null,
    },
    'refused',
    'refused',
    'not made by it',
  ],
];

async function restoreVerdict(change: string): Promise<Verdict> {
  const source = createTestDatabase();
  insertTransactions(source, [
    { amount: 50, category_id: 1, type: 'Expense', description: 'Tea', date: 1_766_000_000 },
  ]);
  source.raw.exec(change);
  const rows = (db: typeof source) => ({
    transactions: db.raw
      .prepare('SELECT id, category_id, amount, date, description, type FROM Transactions')
      .all(),
    categories: categories(db),
  });
  const target = createTestDatabase();
  try {
    await restoreFromFile(target, new Uint8Array(source.raw.serialize()), NOW);
  } catch (error) {
    if (error instanceof BackupRefused) return 'refused';
    throw error;
  }
  // Taken whole, every value as the file holds it.
  expect(rows(target)).toEqual(rows(source));
  return 'taken';
}

async function importVerdict(c: Case): Promise<Verdict> {
  if (c.line === null) return 'not made by it';
  const parsed = parseImport(`${HEADER}\n${c.line}\n`);
  if (!parsed.ok) return 'refused';
  const plan = await planImport(createTestDatabase(), parsed, NOW);
  return c.imported?.(plan) ? 'taken' : 'refused';
}

describe('the value rules', () => {
  it.each(CASES)(
    '%s: the form, a restore and an import each take it or refuse it as the table says',
    async (_case, c, form, restore, imported) => {
      expect({
        form: await c.form(),
        restore: await restoreVerdict(c.backup),
        import: await importVerdict(c),
      }).toEqual({ form, restore, import: imported });
    },
  );
});
