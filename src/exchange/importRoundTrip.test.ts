/*
 * Checks that an export imported into an empty database gives back exactly the rows it came from.
 * Both tests fill a source, pass the text of exportCsv through importBytes and compare the stored
 * columns of the two databases. The first covers awkward descriptions and a second import of the
 * same file, the other an hour that the clock shows twice.
 */
import { exportCsv } from './csvExport';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { checkImport, runImport } from './importTransactions';

const NOW = new Date(Date.UTC(2026, 11, 22, 7));

/**
 * Leaves out the id, which may differ after an import, and uses it only to order rows of the same
 * instant.
 */
const STORED_SQL =
  'SELECT category_id, amount, date, description, type FROM Transactions ORDER BY date, id';
const stored = (db: TestDatabase) => db.raw.prepare(STORED_SQL).all();

/**
 * Returns the plan as it was before the run, so a test can look at what was skipped or taken for a
 * duplicate.
 */
async function importBytes(db: TestDatabase, text: string) {
  const check = await checkImport(db, new TextEncoder().encode(text), NOW);
  if (!check.ok) throw new Error(check.message);
  await runImport(db, check.plan);
  return check.plan;
}

// Descriptions a spreadsheet would take for a formula, ones that already carry the guard's
// quote mark, and text that a trim or a byte order mark strip would change.
const DESCRIPTIONS = [
  '=A1',
  "'=A1 note",
  "''=x",
  "'+1",
  "'-",
  "'@here",
  "'\ttab",
  "'\rreturn",
  "'plain quote",
  "'",
  '+92 300 1234567',
  '-5',
  '@mention',
  '\tstarts with a tab',
  '\uFEFFstarts with a byte order mark',
  '\uFEFF=both',
  'چائے اور بسکٹ',
  'party 🎉👨‍👩‍👧',
  '  spaces either side  ',
  'two\nlines',
  'comma, and "quotes"',
  '',
];

describe('export, then import into an empty app', () => {
  it('gives back every row, each description byte for byte; again, it adds nothing', async () => {
    const source = createTestDatabase();
    // The minute i keeps the dates apart when the days start again after 20 rows, and 0.125 s is a
    // whole number of milliseconds that a float holds exactly. For i = 5 this gives an Expense of
    // 105.5 in category 2 on 6 December at 09:05.
    insertTransactions(
      source,
      DESCRIPTIONS.map((description, i) => ({
        date: localSeconds(2026, 12, 1 + (i % 20), 9, i) + 0.125,
        type: i % 3 === 0 ? 'Income' : 'Expense',
        amount: 100 + i + (i % 2 ? 0.5 : 0),
        description,
        // A category of the row's own type: the import matches names within the type.
        category_id: i % 4 === 0 ? null : i % 3 === 0 ? [3, 4, 13, 14][i % 4] : [1, 2, 5, 7][i % 4],
      })),
    );
    const file = await exportCsv(source);

    const db = createTestDatabase();
    const first = await importBytes(db, file);
    expect(first.skipped).toEqual([]);
    const back = stored(db) as { description: string }[];
    expect(back.map((r) => r.description)).toEqual(
      (stored(source) as { description: string }[]).map((r) => r.description),
    );
    expect(back).toEqual(stored(source));

    const again = await importBytes(db, file);
    // Every row must be recognised, even the one with an empty description, or a second import
    // would store it twice.
    expect([again.rows.length, again.duplicates]).toEqual([0, DESCRIPTIONS.length]);
    expect(stored(db)).toHaveLength(DESCRIPTIONS.length);
  });

  it('keeps the instant of a row in the hour New York repeats', async () => {
    const source = createTestDatabase();
    // 01:30 on 1 Nov 2026 comes twice in New York: once at -04:00, once at -05:00.
    const times = [Date.UTC(2026, 10, 1, 5, 30, 0, 250), Date.UTC(2026, 10, 1, 6, 30, 0, 250)];
    // The two rows differ only in their instant. Where the clock reads 01:30 for both, the offset
    // written beside the time is all that tells them apart; without it they would come back as one
    // instant.
    insertTransactions(
      source,
      times.map((ms) => ({ date: ms / 1000, amount: 5, description: 'Same clock time' })),
    );
    const db = createTestDatabase();
    await importBytes(db, await exportCsv(source));
    expect(stored(db)).toEqual(stored(source));
  });
});
