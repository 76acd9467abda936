import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { checkImport, type ImportPlan } from '../exchange/importTransactions';
import { captureAlerts, type ShownAlert } from '../test/alerts';
import { renderWithDatabase } from '../test/renderApp';
import { createTestDatabase, localSeconds } from '../test/testDatabase';
import { pickFile } from '../ui/pickFile';
import { ImportPreview, type OpeningBalanceChoice } from './ImportPreview';
import { GOAL_COUNT_SQL, Settings } from './Settings';

jest.mock('../ui/pickFile', () => ({ pickFile: jest.fn() }));

const picked = pickFile as jest.MockedFunction<typeof pickFile>;

let alerts: ShownAlert[];

beforeEach(() => {
  alerts = captureAlerts();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const NOW = new Date(2026, 0, 5, 12);
const HEADER = 'Date,Description,Debit,Credit,Balance';
const ROWS = [
  '15/12/2025,Grocery,"2,500.50",,"9,499.50"', // 3
  '17/12/2025,Salary,,"60,000.00","69,499.50"', // 4
  '19/12/2025,Rent,"30,000.00",,"39,499.50"', // 5
];
const OPENS = '01/12/2025,Opening Balance,,,"12,000.00"'; // 2
const STATEMENT = [HEADER, OPENS, ...ROWS].join('\n');
const OPENING_LINE =
  "Opening Balance Rs. 12,000.00 on 1 Dec 2025: use it as the account's opening balance";

describe("the import preview of a statement's balances", () => {
  it.each([
    [
      'with an opening line, and no account to take it',
      STATEMENT,
      [
        "The statement's closing balance Rs. 39,499.50 matches",
        'Opening Balance Rs. 12,000.00 on 1 Dec 2025 (line 2) is not added as a row.',
      ],
    ],
    [
      'Rent Rs. 1,250.00 above what the balance took, in line 5',
      [HEADER, OPENS, ROWS[0], ROWS[1], '19/12/2025,Rent,"31,250.00",,"39,499.50"'].join('\n'),
      [
        "The statement's balance differs by Rs. 1,250.00 from line 5 on",
        'Opening Balance Rs. 12,000.00 on 1 Dec 2025 (line 2) is not added as a row.',
      ],
    ],
  ])('%s: says so from Settings, and stores the rows alone', async (_name, text, lines) => {
    jest.useFakeTimers({ now: NOW, advanceTimers: true });
    const db = createTestDatabase();
    renderWithDatabase(<Settings />, db);
    await waitFor(() => expect(db.statements).toContain(GOAL_COUNT_SQL));
    await act(async () => {});
    picked.mockResolvedValueOnce(new TextEncoder().encode(text));
    fireEvent.press(screen.getByRole('button', { name: 'Import CSV' }));
    expect(await screen.findByRole('heading', { name: 'Import CSV' })).toBeOnTheScreen();
    for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
    // Without accounts there is nothing to take the figure into.
    expect(screen.queryByRole('switch', { name: /Opening Balance/ })).toBeNull();

    const before = alerts.length;
    fireEvent.press(screen.getByRole('button', { name: 'Import' }));
    await waitFor(() => expect(alerts.length).toBeGreaterThan(before));
    const stored = db.raw
      .prepare('SELECT description, amount FROM Transactions ORDER BY date')
      .all() as { description: string }[];
    expect(stored.map((r) => r.description)).toEqual(['Grocery', 'Salary', 'Rent']);
  });
});

describe('the import preview with accounts', () => {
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

    fireEvent.press(screen.getByRole('radio', { name: 'Meezan Bank' }));
    fireEvent(opening, 'valueChange', true);
    fireEvent.press(screen.getByRole('button', { name: 'Import' }));

    expect(onOpeningBalance.mock.calls).toEqual([
      // A date without a time is read as noon, local time.
      [{ paisa: 1_200_000, date: localSeconds(2025, 12, 1, 12), accountId: 2 }],
    ]);
    expect(onImport.mock.calls[0][0]).toMatchObject({ accountId: 2, rows: { length: 3 } });
  });

  it('left off, imports the rows and leaves the account as it is', async () => {
    const { onImport, onOpeningBalance } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Import' }));
    expect(onOpeningBalance).not.toHaveBeenCalled();
    expect(onImport.mock.calls[0][0]).toMatchObject({ accountId: 1 });
  });
});
