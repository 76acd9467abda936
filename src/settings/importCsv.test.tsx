import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { exportCsv } from '../exchange/csvExport';
import type { SqlParam } from '../store/engine/database';
import { addRepeatingEntry, skipOccurrence } from '../store/records/repeating';
import { captureAlerts, reports, type ShownAlert } from '../test/alerts';
import { renderWithDatabase } from '../test/renderApp';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { pickFile } from '../ui/pickFile';
import { NEW_CATEGORY_EMOJI } from '../exchange/importTransactions';
import { GOAL_COUNT_SQL, Settings } from './Settings';

// Jest hoists this call above the imports, so the screen under test also receives the mocked
// picker.
jest.mock('../ui/pickFile', () => ({ pickFile: jest.fn() }));

const picked = pickFile as jest.MockedFunction<typeof pickFile>;

let alerts: ShownAlert[];

beforeEach(() => {
  alerts = captureAlerts();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Some tests install a fake clock; left in place, its 2027 date would carry over into the tests
  // that follow.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Newest first, with the id settling ties so the order is fixed. The id itself is not selected,
 * which lets the lists of two databases be compared even if their ids differ.
 */
const LIST_SQL =
  'SELECT category_id, amount, date, description, type FROM Transactions ORDER BY date DESC, id DESC';
const listOf = (db: TestDatabase) => db.raw.prepare(LIST_SQL).all();

/**
 * Text is encoded as UTF-8, so the picker yields bytes in both cases. The value is queued for one
 * pick only: a test that imports twice has to call this again before the second press.
 */
function choose(text: string | Uint8Array) {
  picked.mockResolvedValueOnce(typeof text === 'string' ? new TextEncoder().encode(text) : text);
}

async function showSettings(db: TestDatabase) {
  renderWithDatabase(<Settings />, db);
  // Seeing this query among the recorded statements shows that the screen has begun loading its
  // figures. The empty `act` after it lets the state updates still pending settle before the test
  // presses anything.
  await waitFor(() => expect(db.statements).toContain(GOAL_COUNT_SQL));
  await act(async () => {});
}

/** Presses "Import CSV" and waits for the first alert it leads to. */
async function pressImport() {
  // The count is taken before the press so that an alert from an earlier step cannot satisfy the
  // wait.
  const before = alerts.length;
  fireEvent.press(screen.getByRole('button', { name: 'Import CSV' }));
  await waitFor(() => expect(alerts.length).toBeGreaterThan(before));
  return alerts[alerts.length - 1];
}

/** Presses "Import CSV" and waits for the preview to open. */
async function openPreview() {
  fireEvent.press(screen.getByRole('button', { name: 'Import CSV' }));
  // The button and the preview's title have the same wording; asking for the heading role is what
  // proves the preview opened.
  expect(await screen.findByRole('heading', { name: 'Import CSV' })).toBeOnTheScreen();
}

type Element = ReturnType<typeof screen.getByRole>;

/** Every line the open preview shows, top to bottom, its buttons' labels among them. */
function previewLines(): string[] {
  let box: Element | null = screen.getByRole('heading', { name: 'Import CSV' });
  const hasImport = (n: Element) =>
    n.findAll((c: Element) => c.props.role === 'button' && c.props.accessibilityLabel === 'Import')
      .length > 0;
  while (box && !hasImport(box)) box = box.parent;
  if (!box) throw new Error('No preview open');
  // The columns taken are read in their own tests.
  const mapping = new Set(
    box
      .findAll((n: Element) => n.props.testID === 'import-columns')
      .flatMap((n: Element) => n.findAll(() => true)),
  );
  return box
    .findAll((n: Element) => n.type === 'Text' && typeof n.props.children === 'string')
    .filter((n: Element) => !mapping.has(n))
    .map((n: Element) => String(n.props.children))
    .filter((t: string) => t !== 'Import CSV' && t !== 'Cancel' && t !== 'Import');
}

/** Presses the preview's Import and waits for what it says when done. */
async function confirmImport() {
  // Success and failure both end in an alert, so this returns in either case and the caller must
  // check the title.
  const before = alerts.length;
  fireEvent.press(screen.getByRole('button', { name: 'Import' }));
  await waitFor(() => expect(alerts.length).toBeGreaterThan(before));
  return alerts[alerts.length - 1];
}

const FILE_WITH_BAD_LINES = [
  'Date,Category,Note,Amount',
  '01/12/2026,groceries,Milk,-250',
  '02/12/2026,,No amount,',
  '03/12/2026,Salary,Pay,90000',
  'someday,,Taxi,-600',
  '04/12/2026,Pets,Cat food,-1200',
].join('\n');

describe('Import CSV', () => {
  it('previews the rows with the lines it skips, then adds only the good rows', async () => {
    const db = createTestDatabase();
    await showSettings(db);
    choose(FILE_WITH_BAD_LINES);
    await openPreview();
    // Expenses are 250 + 1200 = 1,450 from the Milk and Pets lines; the 600 of the skipped Taxi
    // line is not counted.
    expect(previewLines()).toEqual([
      '3 rows will be added.',
      'Income: 1 row, Rs. 90,000.',
      'Expenses: 2 rows, Rs. 1,450.',
      // Every date fits both orders: the preview says which it took and offers the other.
      'Dates read as day/month/year',
      'Read as month/day/year',
      'A category Tallykin does not have; its rows become Uncategorized:',
      'Pets: 1 row',
      // The choice beside the list: Uncategorized unless the user says otherwise.
      'Leave Uncategorized',
      'Add as New Categories',
      '2 lines will be skipped:',
      'line 3: amount is empty',
      'line 5: date "someday" is not a date like 23/12/2026 or 2026-12-23',
    ]);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    expect(listOf(db)).toEqual([]);

    const done = await confirmImport();
    expect(done).toMatchObject({ title: 'Import Complete', message: '3 transactions were added.' });
    // Amounts are stored without their sign, which decides the type instead: -1200 becomes an
    // Expense of 1200. A date without a time is stored as noon local time.
    expect(listOf(db)).toEqual([
      {
        category_id: null,
        amount: 1200,
        date: localSeconds(2026, 12, 4, 12),
        description: 'Cat food',
        type: 'Expense',
      },
      {
        category_id: 3,
        amount: 90000,
        date: localSeconds(2026, 12, 3, 12),
        description: 'Pay',
        type: 'Income',
      },
      {
        category_id: 1,
        amount: 250,
        date: localSeconds(2026, 12, 1, 12),
        description: 'Milk',
        type: 'Expense',
      },
    ]);
    // The screen's own figures follow.
    expect(await screen.findByLabelText('Transactions, 3')).toBeOnTheScreen();
  });

  it('adds the unknown categories when the user says so, and files their rows under them', async () => {
    const db = createTestDatabase();
    await showSettings(db);
    choose(FILE_WITH_BAD_LINES);
    await openPreview();
    expect(screen.getByRole('radio', { name: 'Leave Uncategorized' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Add as New Categories' }));
    expect(screen.getByRole('radio', { name: 'Add as New Categories' })).toBeChecked();
    expect(previewLines()).toContain(
      'A category Tallykin does not have; it is added as a new category:',
    );
    // The choice holds when another choice reads the file again.
    fireEvent.press(screen.getByRole('button', { name: 'Read as month/day/year' }));
    // The file is read again asynchronously. The button offering the opposite order appears once
    // that is done, so each wait must finish before the next press.
    await screen.findByRole('button', { name: 'Read as day/month/year' });
    fireEvent.press(screen.getByRole('button', { name: 'Read as day/month/year' }));
    await screen.findByRole('button', { name: 'Read as month/day/year' });
    expect(screen.getByRole('radio', { name: 'Add as New Categories' })).toBeChecked();

    expect(await confirmImport()).toMatchObject({ title: 'Import Complete' });
    // The new category takes id 20 and the type of its only row, the -1200 expense.
    expect(
      db.raw.prepare('SELECT id, name, type, emoji FROM Categories WHERE id > 19').all(),
    ).toEqual([{ id: 20, name: 'Pets', type: 'Expense', emoji: NEW_CATEGORY_EMOJI }]);
    expect(listOf(db).map((r) => (r as { category_id: number }).category_id)).toEqual([20, 3, 1]);
  });

  it('writes nothing when the preview is cancelled', async () => {
    const db = createTestDatabase();
    await showSettings(db);
    choose(FILE_WITH_BAD_LINES);
    await openPreview();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('heading', { name: 'Import CSV' })).toBeNull();
    expect(listOf(db)).toEqual([]);
    // The change count also covers writes that `listOf` cannot see, such as a category added while
    // the preview was open.
    expect(db.changeCount()).toBe(0);
  });

  it.each([
    ['an empty file', '', 'The file is empty.'],
    [
      'a file that is not text',
      new Uint8Array([0x53, 0x51, 0x4c, 0xff, 0xfe, 0x00, 0x81]),
      'This file is not a CSV file: it holds no readable text.',
    ],
    [
      'a file without a usable column',
      'when,how much\n2026-12-01,5',
      'No usable columns: the first line names "when", "how much". Tallykin looks for a date ("Date", "Transaction Date", "Posting Date" or "Value Date") and an amount ("Amount", "Value", "Sum", or a pair such as "Debit" and "Credit").',
    ],
  ])('refuses %s with a clear message and writes nothing', async (_case, file, message) => {
    const db = createTestDatabase();
    await showSettings(db);
    choose(file);
    // A refused file opens no preview, so the press itself leads to the alert. Each reason is
    // followed by the same closing sentence.
    expect(await pressImport()).toMatchObject({
      title: 'Cannot Import',
      message: `${message} Nothing was imported.`,
    });
    expect(db.changeCount()).toBe(0);
    expect(db.statements.some((s) => s.startsWith('INSERT'))).toBe(false);
  });

  it('reproduces an exported history in an empty app, and a second import of it adds nothing', async () => {
    const source = createTestDatabase();
    // Values that a careless round trip would alter: a fraction of a second, a comma inside the
    // text, a leading equals sign, outer spaces, a missing category and a fractional amount.
    insertTransactions(source, [
      { date: localSeconds(2026, 12, 1, 9, 15) + 0.25, description: 'Milk, eggs', amount: 250 },
      { date: localSeconds(2026, 12, 2, 10), description: '=1+1', amount: 9, category_id: null },
      {
        date: localSeconds(2026, 12, 3, 18),
        description: '  Pay  ',
        amount: 90000.5,
        category_id: 3,
        type: 'Income',
      },
    ]);
    const file = await exportCsv(source);

    const db = createTestDatabase();
    await showSettings(db);
    choose(file);
    await openPreview();
    await confirmImport();
    expect(listOf(db)).toEqual(listOf(source));

    choose(file);
    // All three rows match stored ones, so the alert comes at once and there is no preview to
    // confirm.
    expect(await pressImport()).toMatchObject({
      title: 'Nothing to Import',
      message:
        '0 rows will be added.\n3 rows look like transactions already stored and will be skipped.',
    });
    expect(listOf(db)).toHaveLength(3);
  });

  it('previews the repeating series of an exported file, stores it, and a second import adds nothing', async () => {
    // `Date` counts months from 0, so this is 15 April 2027, whereas `localSeconds` counts them
    // from 1.
    const now = new Date(2027, 3, 15, 10);
    // The clock starts at `now` and moves on as real time does, so the import's turns still run.
    jest.useFakeTimers({ now, advanceTimers: true });
    const source = createTestDatabase();
    await addRepeatingEntry(
      source,
      {
        amount: 30000,
        description: 'Rent',
        category_id: 1,
        type: 'Expense',
        date: localSeconds(2027, 1, 31, 9),
      },
      { frequency: 'month', until: null },
      now,
    );
    const file = await exportCsv(source, () => {}, now);

    const db = createTestDatabase();
    await showSettings(db);
    choose(file);
    await openPreview();
    // A monthly series from 31 January has had its January, February and March turns by 15 April,
    // hence three rows and 3 × 30,000 = 90,000.
    expect(previewLines().slice(0, 3)).toEqual([
      '3 rows will be added.',
      '1 repeating series will be added.',
      'Expenses: 3 rows, Rs. 90,000.',
    ]);
    await confirmImport();
    expect(listOf(db)).toEqual(listOf(source));
    expect(db.raw.prepare('SELECT frequency, start_day, amount FROM Series').all()).toEqual([
      { frequency: 'month', start_day: '2027-01-31', amount: 30000 },
    ]);

    choose(file);
    expect(await pressImport()).toMatchObject({ title: 'Nothing to Import' });
    expect(listOf(db)).toHaveLength(3);
    // The series is recognised as a duplicate too, not just the rows it produced.
    expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Series').get()).toEqual({ n: 1 });
  });

  it('opens the preview for a file whose only line is a series yet to begin, and imports it', async () => {
    const now = new Date(2027, 3, 15, 10);
    jest.useFakeTimers({ now, advanceTimers: true });
    const source = createTestDatabase();
    await addRepeatingEntry(
      source,
      {
        amount: 1500,
        description: 'Phone',
        category_id: 1,
        type: 'Expense',
        date: localSeconds(2027, 5, 1, 9),
      },
      { frequency: 'month', until: null },
      now,
    );
    const file = await exportCsv(source, () => {}, now);

    const db = createTestDatabase();
    await showSettings(db);
    choose(file);
    await openPreview();
    // Zero rows alone do not mean there is nothing to import: the series starts on 1 May, after
    // `now`, yet it is new and keeps the preview open.
    expect(previewLines().slice(0, 2)).toEqual([
      '0 rows will be added.',
      '1 repeating series will be added.',
    ]);
    await confirmImport();
    expect(db.raw.prepare('SELECT start_day, amount FROM Series').all()).toEqual([
      { start_day: '2027-05-01', amount: 1500 },
    ]);
    // Storing the series creates no transaction while its first day is still ahead.
    expect(listOf(db)).toEqual([]);
  });

  it("opens the preview and imports a file whose only news is a stored series' skips", async () => {
    const now = new Date(2027, 0, 15, 10);
    jest.useFakeTimers({ now, advanceTimers: true });
    const db = createTestDatabase();
    await addRepeatingEntry(
      db,
      {
        amount: 100,
        description: 'Gym',
        category_id: 1,
        type: 'Expense',
        date: localSeconds(2027, 1, 10, 7),
      },
      { frequency: 'month', until: null },
      now,
    );
    await skipOccurrence(db, 1, 5);
    const file = await exportCsv(db, () => {}, now);
    // As after restoring a backup from before the skip.
    db.raw.exec(`UPDATE Series SET skips = ''`);

    await showSettings(db);
    choose(file);
    await openPreview();
    expect(previewLines().slice(0, 2)).toEqual([
      '0 rows will be added.',
      "1 repeating series will take the file's skips.",
    ]);
    expect(screen.getByRole('button', { name: 'Import' })).toBeEnabled();
    await confirmImport();
    expect(db.raw.prepare('SELECT skips FROM Series').get()).toEqual({ skips: '5' });
    expect(listOf(db)).toHaveLength(1);
  });

  // Three things stay open here: the date order, whether "1,250" is 1250 or 1.25, and, as no
  // amount has a sign, whether the rows are income or expenses. The quotes keep the comma from
  // splitting the column.
  const UNCLEAR = 'Date,Title,Sum\n01/02/2026,Shop,"1,250"\n03/04/2026,Bus,80\n';

  it('offers what the file cannot tell, reads the whole file again on each choice, and imports as chosen', async () => {
    const db = createTestDatabase();
    await showSettings(db);
    choose(UNCLEAR);
    await openPreview();
    expect(previewLines()).toEqual([
      '2 rows will be added.',
      'Expenses: 2 rows, Rs. 1,330.',
      'Dates read as day/month/year',
      'Read as month/day/year',
      'Amounts read with a decimal point, as in 1,234.50',
      'Read with a decimal comma',
      'Amounts in this file are:',
      'Expenses',
      'Income',
    ]);
    expect(screen.getByRole('radio', { name: 'Expenses' })).toBeChecked();

    fireEvent.press(screen.getByRole('button', { name: 'Read as month/day/year' }));
    expect(await screen.findByText('Dates read as month/day/year')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Income' }));
    expect(await screen.findByText('Income: 2 rows, Rs. 1,330.')).toBeOnTheScreen();
    // With a decimal comma "1,250" becomes 1.25, so the total drops from 1,330 to 1.25 + 80 =
    // 81.25. The date order and the income choice made before must survive this reading.
    fireEvent.press(screen.getByRole('button', { name: 'Read with a decimal comma' }));
    expect(await screen.findByText('Income: 2 rows, Rs. 81.25.')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Income' })).toBeChecked();
    expect(listOf(db)).toEqual([]);

    expect(await confirmImport()).toMatchObject({ message: '2 transactions were added.' });
    expect(listOf(db)).toEqual([
      {
        category_id: null,
        amount: 80,
        date: localSeconds(2026, 3, 4, 12),
        description: 'Bus',
        type: 'Income',
      },
      {
        category_id: null,
        amount: 1.25,
        date: localSeconds(2026, 1, 2, 12),
        description: 'Shop',
        type: 'Income',
      },
    ]);
  });

  it('shows how far a changed choice has read the file again, and imports only once it is read', async () => {
    const db = createTestDatabase();
    await showSettings(db);
    const lines = Array.from(
      { length: 12_000 },
      (_, i) => `${String((i % 12) + 1).padStart(2, '0')}/03/2026,Row ${i},${(i % 90) + 10}`,
    );
    choose(`Date,Title,Sum\n${lines.join('\n')}\n`);
    await openPreview();
    // The new plan is held at its first read of the database, after the rows are read.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const getAll = db.getAll.bind(db);
    jest.spyOn(db, 'getAll').mockImplementation((async (sql: string, params?: SqlParam[]) => {
      if (sql === 'SELECT * FROM Categories') await held;
      return getAll(sql, params);
    }) as typeof db.getAll);

    fireEvent.press(screen.getByRole('button', { name: 'Read as month/day/year' }));
    const bar = await screen.findByRole('progressbar', { name: 'Reading progress' });
    await waitFor(() => expect(bar.props['aria-valuenow']).toBeGreaterThan(0));
    expect(bar.props['aria-valuenow']).toBeLessThan(100);
    expect(screen.getByText('Reading the file again...')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Import' })).toBeDisabled();

    release();
    expect(await screen.findByText('Dates read as month/day/year')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar', { name: 'Reading progress' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Import' })).toBeEnabled();
    expect(listOf(db)).toEqual([]);
  });

  it('closes the preview with the reason when a choice cannot read the file again, and writes nothing', async () => {
    const db = createTestDatabase();
    await showSettings(db);
    choose(UNCLEAR);
    await openPreview();
    // Set only after the preview is open, so the first reading succeeds and the one caused by the
    // next choice fails.
    db.failWhen((s) => s === 'SELECT * FROM Categories');
    fireEvent.press(screen.getByRole('radio', { name: 'Income' }));
    await waitFor(() =>
      expect(alerts.at(-1)).toMatchObject({
        title: 'Cannot Import',
        message: 'The file could not be read again. Nothing was imported.',
      }),
    );
    expect(screen.queryByRole('heading', { name: 'Import CSV' })).toBeNull();
    expect(db.changeCount()).toBe(0);
    expect(listOf(db)).toEqual([]);
  });

  it('reports a failing import and leaves the table as it was', async () => {
    const db = createTestDatabase();
    // A row stored beforehand lets the final comparison tell an untouched table from an emptied
    // one.
    insertTransactions(db, [{ description: 'Before' }]);
    const before = listOf(db);
    await showSettings(db);
    const lines = Array.from({ length: 1500 }, (_, i) => `2026-12-01,row ${i},-5`);
    choose(['date,description,amount', ...lines].join('\n'));
    await openPreview();
    let statements = 0;
    // The counter moves only on INSERT statements, since `&&` skips it for others. The fourth one
    // fails after three have gone through, so the test passes only if those earlier inserts are
    // undone as well.
    db.failWhen((s) => s.startsWith('INSERT') && ++statements === 4);
    await confirmImport();
    expect(reports(alerts)).toEqual([
      {
        title: "Couldn't import the file",
        message: 'Nothing was imported. Your data has not been changed.',
      },
    ]);
    expect(listOf(db)).toEqual(before);
  });
});
