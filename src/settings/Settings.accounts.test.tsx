/*
 * Tests what Delete All Transactions does to accounts the user has set up. arrange fills the
 * tables through the store's own functions, askDeleteAll renders the list and presses the row, and
 * pressAlertButton answers the question it returns. Raw queries then show what is left in the
 * tables, while failures and told show which alerts came up. arrange has to finish before
 * askDeleteAll renders, because the list reads the accounts as it loads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { pressAlertButton } from '../test/alerts';
import { settle, watchFailures, writesTo } from '../test/failures';
import { fixClock, renderWithDatabase } from '../test/renderApp';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { closeAccounts } from '../ui/accountsRequest';
import { addAccount, setReconciled, updateAccount } from '../store/records/accounts';
import { saveTransfer } from '../store/records/transfers';
import { Settings } from './Settings';

/**
 * Date counts months from 0, so 11 is December; localSeconds is given 12 for the same month.
 */
const NOW = new Date(2026, 11, 22, 12, 0);

let db: TestDatabase;
let failures: ReturnType<typeof watchFailures>;

beforeEach(() => {
  fixClock(NOW);
  db = createTestDatabase();
  failures = watchFailures();
});

afterEach(() => {
  // The request to open Accounts is kept outside the component, so a test that stops inside that
  // view would leave it open for the next one.
  act(() => closeAccounts());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const accounts = () =>
  db.raw
    .prepare(
      'SELECT id, name, kind, opening_balance, counts, archived, reconciled_date FROM Accounts ORDER BY id',
    )
    .all();
const rowCount = () =>
  (db.raw.prepare('SELECT COUNT(*) AS n FROM Transactions').get() as { n: number }).n;
const keptBalances = () =>
  db.raw.prepare('SELECT account_id, count, cents FROM AccountTotals WHERE count != 0').all();

/** The user's own accounts: Cash renamed with a figure, a bank, a card; rows in each. */
async function arrange() {
  // Account 1 is already there in a fresh database, so it is changed rather than added.
  await updateAccount(db, 1, {
    name: 'Wallet',
    kind: 'Cash',
    opening_balance: 300,
    opening_date: null,
    counts: true,
  });
  const bank = await addAccount(db, {
    name: 'Bank',
    kind: 'Bank',
    opening_balance: 5000,
    opening_date: null,
    counts: true,
  });
  const card = await addAccount(db, {
    name: 'Card',
    kind: 'Credit Card',
    opening_balance: -1200,
    opening_date: null,
    counts: false,
  });
  insertTransactions(db, [
    {
      type: 'Income',
      category_id: 3,
      amount: 900,
      date: localSeconds(2026, 12, 2, 9),
      account_id: bank,
    },
    {
      type: 'Expense',
      category_id: 1,
      amount: 40.5,
      date: localSeconds(2026, 12, 3, 9),
      account_id: card,
    },
  ]);
  await saveTransfer(db, {
    from: bank,
    to: 1,
    amount: 250,
    date: localSeconds(2026, 12, 4, 9),
    description: null,
    fee: 10,
  });
  // 5640 is what the bank holds after these rows: 5000 + 900 - 250 - 10 fee. The date set here
  // must be gone after the delete, which is why USER_ACCOUNTS expects reconciled_date null.
  await setReconciled(db, bank, localSeconds(2026, 12, 5), 5640);
  return { bank, card };
}

/**
 * settle comes before the press because the buttons of the question depend on the accounts read at
 * load. waitFor covers a question that arrives after an awaited series count.
 */
async function askDeleteAll() {
  renderWithDatabase(<Settings />, db);
  const row = await screen.findByRole('button', { name: 'Delete All Transactions' });
  await settle();
  fireEvent.press(row);
  await waitFor(() => expect(failures.questions().length).toBeGreaterThan(0));
  return failures.questions().at(-1);
}

/** The alerts shown that ask nothing (a "Done", a failure), as title and message. */
const told = () =>
  jest
    .mocked(Alert.alert)
    .mock.calls.filter(([, , buttons]) => !buttons?.length)
    .map(([title, message]) => [title, message]);

const USER_ACCOUNTS = [
  {
    id: 1,
    name: 'Wallet',
    kind: 'Cash',
    opening_balance: 300,
    counts: 1,
    archived: 0,
    reconciled_date: null,
  },
  {
    id: 2,
    name: 'Bank',
    kind: 'Bank',
    opening_balance: 5000,
    counts: 1,
    archived: 0,
    reconciled_date: null,
  },
  {
    id: 3,
    name: 'Card',
    kind: 'Credit Card',
    opening_balance: -1200,
    counts: 0,
    archived: 0,
    reconciled_date: null,
  },
];
/**
 * What a removal leaves is account 1 put back to its start, not merely kept: arrange had renamed
 * it Wallet with 300.
 */
const FIRST_ONLY = [
  {
    id: 1,
    name: 'Cash',
    kind: 'Cash',
    opening_balance: 0,
    counts: 1,
    archived: 0,
    reconciled_date: null,
  },
];

describe("Delete All Transactions with accounts of the user's own", () => {
  it('asks whether to keep them, beside Cancel', async () => {
    await arrange();
    const question = await askDeleteAll();
    expect(question?.message).toContain(
      'Keep your accounts and their opening balances, or remove them too?',
    );
    expect(question?.buttons.map((b) => b.text)).toEqual([
      'Cancel',
      'Keep Accounts',
      'Remove Accounts',
    ]);
  });

  it.each([
    [
      'Keep Accounts',
      USER_ACCOUNTS,
      'All transactions have been deleted. Your accounts stay, with their opening balances.',
    ],
    [
      'Remove Accounts',
      FIRST_ONLY,
      'All transactions have been deleted. Your accounts have been removed; one Cash account remains.',
    ],
  ])('"%s" deletes every row and leaves these accounts', async (answer, left, done) => {
    await arrange();
    await pressAlertButton(await askDeleteAll(), answer);
    await settle();
    expect(rowCount()).toBe(0);
    // AccountTotals is stored apart from the rows, so it is checked too: a total left over would
    // count rows that no longer exist.
    expect(keptBalances()).toEqual([]);
    expect(accounts()).toEqual(left);
    // One question, then only the "Done" that says what became of the accounts.
    expect(failures.questions()).toHaveLength(1);
    await waitFor(() => expect(told()).toEqual([['Done', done]]));
  });

  it('offers no choice once only the first account, as it started, is left', async () => {
    await arrange();
    await pressAlertButton(await askDeleteAll(), 'Remove Accounts');
    await settle();
    // Presses the row on the list already shown, so the second question rests on the reload after
    // the delete: with account 1 back at its start, the choice has turned false.
    fireEvent.press(screen.getByRole('button', { name: 'Delete All Transactions' }));
    await waitFor(() => expect(failures.questions()).toHaveLength(2));
    expect(failures.questions()[1]?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Delete All']);
  });

  // No arrange here: the load finds the untouched first account and sets the choice to false.
  // Closing the view must reread it, or the question would come with Delete All alone.
  it('offers the choice for an account added in the Accounts view just before', async () => {
    renderWithDatabase(<Settings />, db);
    fireEvent.press(await screen.findByRole('button', { name: 'Accounts' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Add Account' }));
    fireEvent.changeText(screen.getByLabelText('Account name'), 'Meezan');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Delete All Transactions' }));
    await waitFor(() => expect(failures.questions()).toHaveLength(1));
    expect(failures.questions()[0]?.buttons.map((b) => b.text)).toEqual([
      'Cancel',
      'Keep Accounts',
      'Remove Accounts',
    ]);
  });

  it('"Cancel" changes nothing', async () => {
    await arrange();
    const before = { rows: rowCount(), accounts: accounts() };
    await pressAlertButton(await askDeleteAll(), 'Cancel');
    await settle();
    expect({ rows: rowCount(), accounts: accounts() }).toEqual(before);
  });

  it.each([
    ['the rows', writesTo('Transactions'), 'Keep Accounts'],
    ['the accounts', writesTo('Accounts'), 'Remove Accounts'],
  ])(
    'a failure at deleting %s is told once and leaves rows and accounts as they were',
    async (_what, rule, answer) => {
      await arrange();
      const before = { rows: rowCount(), accounts: accounts(), kept: keptBalances() };
      const question = await askDeleteAll();
      // The rule is set after the question is up, so the load goes through and the delete is what
      // fails. In the Remove Accounts case the transactions must survive as well, which needs both
      // deletes to succeed or fail together.
      db.failWhen(rule);
      await pressAlertButton(question, answer);
      await failures.reportedOnce('delete-all-transactions');
      expect({ rows: rowCount(), accounts: accounts(), kept: keptBalances() }).toEqual(before);
    },
  );
});
