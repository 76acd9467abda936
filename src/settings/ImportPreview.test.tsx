/*
 * Tests the CSV import preview in two ways. Through Settings, a mocked file picker supplies the
 * bytes and the tests look at what ends up in the database; rendered directly, the preview gets a
 * plan from the real checkImport and the tests look at what its callbacks receive. Most cases
 * share one small bank statement whose opening line may become the account's opening balance. The
 * last group covers the starting answer for unknown categories.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { checkImport, type ImportPlan } from '../exchange/importTransactions';
import { captureAlerts, type ShownAlert } from '../test/alerts';
import { renderWithDatabase } from '../test/renderApp';
import { createTestDatabase, localSeconds } from '../test/testDatabase';
import { pickFile } from '../ui/pickFile';
import { ImportPreview, type OpeningBalanceChoice } from './ImportPreview';
import { GOAL_COUNT_SQL, Settings } from './Settings';

// Jest hoists this above the imports, so Settings also gets the mock and no real file dialog is
// needed.
jest.mock('../ui/pickFile', () => ({ pickFile: jest.fn() }));

/**
 * The same mock under its mock type, so each test can queue the bytes to be picked.
 */
const picked = pickFile as jest.MockedFunction<typeof pickFile>;

let alerts: ShownAlert[];

beforeEach(() => {
  // A fresh list for each test; the import tests watch its length to learn that an import has
  // ended.
  alerts = captureAlerts();
});

afterEach(() => {
  // The tests that go through Settings install fake timers, which must not reach the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Local noon, later than every date in the statement. Date counts months from 0, while
 * localSeconds below takes 1 for January.
 */
const NOW = new Date(2026, 0, 5, 12);
const HEADER = 'Date,Description,Debit,Credit,Balance';
const ROWS = [
  '15/12/2025,Grocery,"2,500.50",,"9,499.50"', // 3
  '17/12/2025,Salary,,"60,000.00","69,499.50"', // 4
  '19/12/2025,Rent,"30,000.00",,"39,499.50"', // 5
];
/**
 * Has a balance but neither debit nor credit, so it gives a starting figure and no transaction.
 */
const OPENS = '01/12/2025,Opening Balance,,,"12,000.00"'; // 2
const STATEMENT = [HEADER, OPENS, ...ROWS].join('\n');
const OPENING_LINE =
  "Opening Balance Rs. 12,000.00 on 1 Dec 2025: use it as the account's opening balance";

describe("the import preview of a statement's balances", () => {
  it.each([
    [
      'with an opening line, the switch left off',
      STATEMENT,
      ["The statement's closing balance Rs. 39,499.50 matches"],
    ],
    [
      'Rent Rs. 1,250.00 above what the balance took, in line 5',
      [HEADER, OPENS, ROWS[0], ROWS[1], '19/12/2025,Rent,"31,250.00",,"39,499.50"'].join('\n'),
      ["The statement's balance differs by Rs. 1,250.00 from line 5 on"],
    ],
  ])('%s: says so from Settings, and stores the rows alone', async (_name, text, lines) => {
    // The clock starts at NOW but moves on with real time, so the waiting below does not hang on
    // frozen timers.
    jest.useFakeTimers({ now: NOW, advanceTimers: true });
    const db = createTestDatabase();
    renderWithDatabase(<Settings />, db);
    // Settings has issued its goal count by now; the empty act that follows lets the result reach
    // the screen before a button is pressed.
    await waitFor(() => expect(db.statements).toContain(GOAL_COUNT_SQL));
    await act(async () => {});
    picked.mockResolvedValueOnce(new TextEncoder().encode(text));
    fireEvent.press(screen.getByRole('button', { name: 'Import CSV' }));
    expect(await screen.findByRole('heading', { name: 'Import CSV' })).toBeOnTheScreen();
    for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
    // With the one account there is nothing to choose, but the figure is still offered for it.
    expect(screen.getByRole('switch', { name: OPENING_LINE }).props.value).toBe(false);
    expect(screen.queryByRole('radio', { name: 'Cash' })).toBeNull();

    // The count is taken before the press, so the wait ends on an alert from this import and not
    // on an earlier one.
    const before = alerts.length;
    fireEvent.press(screen.getByRole('button', { name: 'Import' }));
    await waitFor(() => expect(alerts.length).toBeGreaterThan(before));
    const stored = db.raw
      .prepare('SELECT description, amount FROM Transactions ORDER BY date')
      .all() as { description: string }[];
    expect(stored.map((r) => r.description)).toEqual(['Grocery', 'Salary', 'Rent']);
    // The preview showed the opening figure, but with the switch off the account keeps zero and no
    // date.
    expect(cashOpening(db)).toEqual({ opening_balance: 0, opening_date: null });
  });
});

function cashOpening(db: ReturnType<typeof createTestDatabase>) {
  return db.raw.prepare('SELECT opening_balance, opening_date FROM Accounts WHERE id = 1').get();
}

describe("a statement's opening line taken from Settings", () => {
  // Goes through the whole import with the switch on. It returns at the next alert, whether the
  // import succeeded or failed, so both tests below can use it.
  async function importWithOpening(db: ReturnType<typeof createTestDatabase>) {
    jest.useFakeTimers({ now: NOW, advanceTimers: true });
    renderWithDatabase(<Settings />, db);
    await waitFor(() => expect(db.statements).toContain(GOAL_COUNT_SQL));
    await act(async () => {});
    picked.mockResolvedValueOnce(new TextEncoder().encode(STATEMENT));
    fireEvent.press(screen.getByRole('button', { name: 'Import CSV' }));
    expect(await screen.findByRole('heading', { name: 'Import CSV' })).toBeOnTheScreen();
    fireEvent(screen.getByRole('switch', { name: OPENING_LINE }), 'valueChange', true);
    const before = alerts.length;
    fireEvent.press(screen.getByRole('button', { name: 'Import' }));
    await waitFor(() => expect(alerts.length).toBeGreaterThan(before));
  }

  it('becomes the account opening balance once the rows are in', async () => {
    const db = createTestDatabase();
    await importWithOpening(db);
    expect(cashOpening(db)).toEqual({
      opening_balance: 12_000,
      opening_date: localSeconds(2025, 12, 1, 12),
    });
    // AccountTotals holds the movement of the rows in cents without the opening balance: here
    // 27,499.50, to which the 12,000.00 is added.
    const balance = db.raw.prepare('SELECT cents FROM AccountTotals WHERE account_id = 1').get();
    // 12,000.00 − 2,500.50 + 60,000.00 − 30,000.00: the statement's closing 39,499.50.
    expect(12_000_00 + (balance as { cents: number }).cents).toBe(39_499_50);
  });

  it('is not taken when the import fails', async () => {
    const db = createTestDatabase();
    // Set before the import starts, so storing the rows is what fails.
    db.failWhen(/^\s*INSERT INTO Transactions/i);
    await importWithOpening(db);
    expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Transactions').get()).toEqual({ n: 0 });
    // The preview reports the opening choice before it hands over the plan, so Settings may only
    // apply it once the rows are stored.
    expect(cashOpening(db)).toEqual({ opening_balance: 0, opening_date: null });
  });
});

describe('the import preview with accounts', () => {
  // Renders the preview alone with two accounts. The callbacks are mocks, so nothing is imported
  // and the tests read the calls themselves.
  async function open() {
    const db = createTestDatabase();
    const check = await checkImport(db, new TextEncoder().encode(STATEMENT), NOW);
    if (!check.ok) throw new Error(check.message);
    const onImport = jest.fn<void, [ImportPlan]>();
    const onOpeningBalance = jest.fn<void, [OpeningBalanceChoice]>();
    renderWithDatabase(
      <ImportPreview
        file={check.file}
        plan={check.plan}
        now={NOW}
        onCancel={() => {}}
        onImport={onImport}
        accounts={[
          { id: 1, name: 'Cash' },
          { id: 2, name: 'Meezan Bank' },
        ]}
        onOpeningBalance={onOpeningBalance}
      />,
      db,
    );
    return { onImport, onOpeningBalance };
  }

  it('takes the opening balance only on the switch, for the account chosen', async () => {
    const { onImport, onOpeningBalance } = await open();
    const opening = screen.getByRole('switch', { name: OPENING_LINE });
    expect(opening.props.value).toBe(false);
    expect(screen.getByRole('radio', { name: 'Cash' })).toBeChecked();

    // The account is picked before the switch is turned on; both choices are read only when Import
    // is pressed.
    fireEvent.press(screen.getByRole('radio', { name: 'Meezan Bank' }));
    fireEvent(opening, 'valueChange', true);
    fireEvent.press(screen.getByRole('button', { name: 'Import' }));

    // 12,000.00 rupees is 1,200,000 paisa.
    expect(onOpeningBalance.mock.calls).toEqual([
      // A date without a time is read as noon, local time.
      [{ paisa: 1_200_000, date: localSeconds(2025, 12, 1, 12), accountId: 2 }],
    ]);
    // Three rows, so the opening line is not among them, and they go to the same account as the
    // opening balance.
    expect(onImport.mock.calls[0][0]).toMatchObject({ accountId: 2, rows: { length: 3 } });
  });

  it('left off, imports the rows and leaves the account as it is', async () => {
    const { onImport, onOpeningBalance } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Import' }));
    expect(onOpeningBalance).not.toHaveBeenCalled();
    // Without a pick, the first account in the list is used.
    expect(onImport.mock.calls[0][0]).toMatchObject({ accountId: 1 });
  });
});

describe("the import preview's choice for categories Tallykin does not have", () => {
  // Pets is the unknown category, used once for an expense and once for income.
  const BODY = ['2026-01-02,Expense,Pets,Cat food,1200', '2026-01-03,Income,Pets,Kitten sold,5000'];

  // The two headers differ by the payee column alone, and that is enough for the file not to count
  // as Tallykin's own export.
  it.each([
    ["Tallykin's own export", 'date,type,category,description,amount', 'Add as New Categories'],
    ['another file', 'date,type,category,description,amount,payee', 'Leave Uncategorized'],
  ])(
    'for %s starts at %s, and the other answer is taken when picked',
    async (_n, header, first) => {
      const db = createTestDatabase();
      const check = await checkImport(
        db,
        new TextEncoder().encode([header, ...BODY].join('\n')),
        NOW,
      );
      if (!check.ok) throw new Error(check.message);
      const onImport = jest.fn<void, [ImportPlan]>();
      renderWithDatabase(
        <ImportPreview
          file={check.file}
          plan={check.plan}
          now={NOW}
          onCancel={() => {}}
          onImport={onImport}
        />,
        db,
      );
      const other =
        first === 'Add as New Categories' ? 'Leave Uncategorized' : 'Add as New Categories';
      expect(screen.getByRole('radio', { name: first })).toBeChecked();
      expect(screen.getByRole('radio', { name: other })).not.toBeChecked();
      fireEvent.press(screen.getByRole('radio', { name: other }));
      fireEvent.press(screen.getByRole('button', { name: 'Import' }));
      // The plan carries the answer picked last, not the one the file started with.
      expect(onImport.mock.calls[0][0].createCategories).toBe(other === 'Add as New Categories');
    },
  );
});
