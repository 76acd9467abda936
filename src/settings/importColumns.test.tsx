import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureAlerts, type ShownAlert } from '../test/alerts';
import { renderWithDatabase } from '../test/renderApp';
import { createTestDatabase, localSeconds } from '../test/testDatabase';
import { pickFile } from '../ui/pickFile';
import { KEPT_NOTE, remap } from './ImportColumns';
import { GOAL_COUNT_SQL, Settings } from './Settings';

jest.mock('../ui/pickFile', () => ({ pickFile: jest.fn() }));
// The phone's own file is read and written in its platform's tests; here it is kept in memory.
jest.mock('../store/backup/columnMappingsStore', () => {
  const kept = { value: {} as unknown };
  return {
    kept,
    columnMappingsStore: {
      read: async () => kept.value,
      write: async (value: unknown) => {
        kept.value = JSON.parse(JSON.stringify(value));
      },
    },
  };
});
const keptFile = (
  jest.requireMock('../store/backup/columnMappingsStore') as { kept: { value: unknown } }
).kept;

const picked = pickFile as jest.MockedFunction<typeof pickFile>;

let alerts: ShownAlert[];

beforeEach(() => {
  alerts = captureAlerts();
  keptFile.value = {};
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const NOW = new Date(2026, 0, 5, 12);
const STATEMENT = [
  'Txn Date,Value Date,Description,Cheque No,Debit,Credit,Balance',
  '22/12/2025,23/12/2025,Transfer to Ali,004512,"5,000.00",,"45,000.00"',
  '31/12/2025,01/01/2026,Salary,,,"90,000.00","135,000.00"',
].join('\n');

async function openPreview(db: ReturnType<typeof createTestDatabase>, text: string) {
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
  renderWithDatabase(<Settings />, db);
  await waitFor(() => expect(db.statements).toContain(GOAL_COUNT_SQL));
  await act(async () => {});
  picked.mockResolvedValueOnce(new TextEncoder().encode(text));
  fireEvent.press(screen.getByRole('button', { name: 'Import CSV' }));
  expect(await screen.findByRole('heading', { name: 'Import CSV' })).toBeOnTheScreen();
}

async function importAndRead(db: ReturnType<typeof createTestDatabase>) {
  const before = alerts.length;
  fireEvent.press(screen.getByRole('button', { name: 'Import' }));
  await waitFor(() => expect(alerts.length).toBeGreaterThan(before));
  return db.raw
    .prepare('SELECT date, description, amount, type FROM Transactions ORDER BY date')
    .all();
}

async function pick(field: string, column: string) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${field}: `) }));
  fireEvent.press(screen.getByRole('radio', { name: column }));
  await waitFor(() =>
    expect(screen.getByRole('button', { name: `${field}: ${column}` })).toBeOnTheScreen(),
  );
}

describe('the columns the import preview took', () => {
  it('shows each field beside its column, the Txn Date for the date', async () => {
    const db = createTestDatabase();
    await openPreview(db, STATEMENT);
    for (const name of [
      'Date: Txn Date',
      'Description: Description',
      'Notes: None',
      'Amount: None',
      'Money Out: Debit',
      'Money In: Credit',
      'Category: None',
      'Balance: Balance',
    ]) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    expect(await importAndRead(db)).toEqual([
      expect.objectContaining({ date: localSeconds(2025, 12, 22, 12), amount: 5000 }),
      expect.objectContaining({ date: localSeconds(2025, 12, 31, 12), amount: 90000 }),
    ]);
  });

  it('reads the file again with a column the person picks', async () => {
    const db = createTestDatabase();
    await openPreview(db, STATEMENT);
    await pick('Date', 'Value Date');
    await pick('Notes', 'Cheque No');
    expect(await importAndRead(db)).toEqual([
      expect.objectContaining({
        date: localSeconds(2025, 12, 23, 12),
        type: 'Expense',
        description: 'Transfer to Ali — 004512',
      }),
      expect.objectContaining({ date: localSeconds(2026, 1, 1, 12), type: 'Income' }),
    ]);
  });

  it('keeps the rows as read when a pick leaves no amount, and says why', async () => {
    const db = createTestDatabase();
    await openPreview(db, STATEMENT);
    await pick('Money Out', 'None');
    const before = alerts.length;
    fireEvent.press(screen.getByRole('button', { name: /^Money In: / }));
    fireEvent.press(screen.getByRole('radio', { name: 'None' }));
    await waitFor(() => expect(alerts.length).toBeGreaterThan(before));
    expect(alerts.at(-1)?.title).toBe('Cannot Use These Columns');
    const rows = await importAndRead(db);
    // Only the money-in row was left once money out had no column.
    expect(rows).toEqual([expect.objectContaining({ description: 'Salary', amount: 90000 })]);
  });
});

describe('a mapping chosen by hand', () => {
  const SECOND = [
    'Txn Date,Value Date,Description,Cheque No,Debit,Credit,Balance',
    '30/12/2025,02/01/2026,Electricity,,"4,200.00",,"40,800.00"',
  ].join('\n');

  it('is applied to the next file with the same header row', async () => {
    const db = createTestDatabase();
    await openPreview(db, STATEMENT);
    await pick('Date', 'Value Date');
    await importAndRead(db);
    screen.unmount();

    await openPreview(db, SECOND);
    expect(screen.getByText(KEPT_NOTE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Date: Value Date' })).toBeOnTheScreen();
    const rows = await importAndRead(db);
    expect(rows).toContainEqual(
      expect.objectContaining({ description: 'Electricity', date: localSeconds(2026, 1, 2, 12) }),
    );
  });

  it.each([
    ['another header row', SECOND.replace('Cheque No', 'Reference')],
    [
      'the same names in another order',
      SECOND.replace('Txn Date,Value Date', 'Value Date,Txn Date'),
    ],
  ])('is not applied to %s', async (_name, text) => {
    const db = createTestDatabase();
    await openPreview(db, STATEMENT);
    await pick('Date', 'Value Date');
    await importAndRead(db);
    screen.unmount();

    await openPreview(db, text);
    expect(screen.queryByText(KEPT_NOTE)).toBeNull();
    expect(screen.getByRole('button', { name: 'Date: Txn Date' })).toBeOnTheScreen();
  });

  it('is not kept when the guess was taken as it was', async () => {
    const db = createTestDatabase();
    await openPreview(db, STATEMENT);
    await importAndRead(db);
    expect(keptFile.value).toEqual({});
  });
});

describe('remap', () => {
  it.each([
    [
      'a column moves from one field to another',
      { date: 0, description: 2, notes: 3, amount: 4 },
      'description',
      3,
      { date: 0, description: 3, amount: 4 },
    ],
    [
      'one amount column takes the place of the pair',
      { date: 0, moneyOut: 4, moneyIn: 5 },
      'amount',
      6,
      { date: 0, amount: 6 },
    ],
    [
      'money out takes the place of one amount',
      { date: 0, amount: 6 },
      'moneyOut',
      4,
      { date: 0, moneyOut: 4 },
    ],
    [
      'none leaves the field out',
      { date: 0, amount: 1, type: 2 },
      'type',
      null,
      { date: 0, amount: 1 },
    ],
  ] as const)('%s', (_name, columns, field, column, expected) => {
    expect(remap(columns, field, column)).toEqual(expected);
  });
});
