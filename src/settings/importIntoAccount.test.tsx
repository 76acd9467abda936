/*
 * Imports a small bank statement through the rendered Settings screen and checks the account
 * balances that result. One helper drives the screen from the file pick to the closing alert, and
 * another reads the balances back by account name, so that a case is just a choice and its
 * expected record. The file picker is mocked, while each case gets a new test database.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { accountBalances } from '../store/records/accounts';
import { captureAlerts, type ShownAlert } from '../test/alerts';
import { renderWithDatabase } from '../test/renderApp';
import { createTestDatabase, insertAccounts, type TestDatabase } from '../test/testDatabase';
import { pickFile } from '../ui/pickFile';
import { GOAL_COUNT_SQL, Settings } from './Settings';

// Jest hoists this call above the imports, so Settings gets the mocked picker too.
jest.mock('../ui/pickFile', () => ({ pickFile: jest.fn() }));

const picked = pickFile as jest.MockedFunction<typeof pickFile>;

let alerts: ShownAlert[];

beforeEach(() => {
  alerts = captureAlerts();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

// A bank's statement: an opening line, then three rows, each with the balance after it.
const STATEMENT = [
  'Date,Description,Debit,Credit,Balance',
  '01/12/2026,Opening Balance,,,"12,000.00"',
  '02/12/2026,Salary,,"85,000.00","97,000.00"',
  '03/12/2026,K-Electric bill,"7,430.50",,"89,569.50"',
  '04/12/2026,ATM withdrawal,"10,000.00",,"79,569.50"',
].join('\n');

async function importStatement(db: TestDatabase, account: string | null, takeOpening: boolean) {
  renderWithDatabase(<Settings />, db);
  await waitFor(() => expect(db.statements).toContain(GOAL_COUNT_SQL));
  // The wait above only proves that the query was issued; this empty act lets pending promises and
  // their state updates settle before the press.
  await act(async () => {});
  picked.mockResolvedValueOnce(new TextEncoder().encode(STATEMENT));
  fireEvent.press(screen.getByRole('button', { name: 'Import CSV' }));
  expect(await screen.findByRole('heading', { name: 'Import CSV' })).toBeOnTheScreen();
  if (account) fireEvent.press(screen.getByRole('radio', { name: account }));
  if (takeOpening) {
    fireEvent(
      screen.getByRole('switch', { name: /^Opening Balance Rs\. 12,000\.00/ }),
      'valueChange',
      true,
    );
  }
  // Counted before the press, so that an earlier alert cannot pass for the import's result.
  const before = alerts.length;
  fireEvent.press(screen.getByRole('button', { name: 'Import' }));
  await waitFor(() => expect(alerts.length).toBeGreaterThan(before));
  return alerts[alerts.length - 1];
}

const balances = async (db: TestDatabase) =>
  Object.fromEntries((await accountBalances(db)).map((b) => [b.account.name, b.paisa]));

describe('importing a statement from Settings', () => {
  // Balances are in paisa: 85,000.00 less 7,430.50 and 10,000.00 is 67,569.50, so 6,756,950. With
  // the opening 12,000.00 it is 79,569.50, the statement's own last balance.
  it.each<[string, string | null, boolean, Record<string, number>]>([
    [
      'into the first account, as nothing is chosen',
      null,
      false,
      { Cash: 6_756_950, 'HBL Current': 0 },
    ],
    ['into the account chosen', 'HBL Current', false, { Cash: 0, 'HBL Current': 6_756_950 }],
    [
      'into the account chosen, taking the opening line as its opening balance',
      'HBL Current',
      true,
      { Cash: 0, 'HBL Current': 7_956_950 },
    ],
  ])('puts the rows %s', async (_n, account, takeOpening, expected) => {
    const db = createTestDatabase();
    // Cash is not inserted here, as a new database already holds it.
    insertAccounts(db, [{ name: 'HBL Current', kind: 'Bank' }]);
    const done = await importStatement(db, account, takeOpening);
    // The count stays at three when the opening line is taken: it goes into the balance but is not
    // counted as a transaction.
    expect(done).toMatchObject({ title: 'Import Complete', message: '3 transactions were added.' });
    await waitFor(async () => expect(await balances(db)).toEqual(expected));
  });

  it('asks nothing of the account when there is only one', async () => {
    const db = createTestDatabase();
    renderWithDatabase(<Settings />, db);
    await waitFor(() => expect(db.statements).toContain(GOAL_COUNT_SQL));
    await act(async () => {});
    picked.mockResolvedValueOnce(new TextEncoder().encode(STATEMENT));
    fireEvent.press(screen.getByRole('button', { name: 'Import CSV' }));
    expect(await screen.findByRole('heading', { name: 'Import CSV' })).toBeOnTheScreen();
    // Checked only once the heading is up, since before that the radio would be missing anyway.
    expect(screen.queryByRole('radio', { name: 'Cash' })).toBeNull();
  });
});
