/*
 * Runs the whole app on a test database and checks the balances card on Home and the one-time
 * question about the first account's opening figure. Each test stores its rows first, then shows
 * Home and waits for the card's reads, and compares accessibility labels with sums worked out by
 * hand. Later writes go either straight to the store or through the buttons, and the tests look at
 * both the screen and the stored row. The clock, database and failure watcher are made anew for
 * each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { settle, watchFailures, writesTo } from '../test/failures';
import { fixClock, renderApp } from '../test/renderApp';
import { createTestDatabase, localSeconds, type TestDatabase } from '../test/testDatabase';
import { closeAccounts } from '../ui/accountsRequest';
import { addAccount, setAccountArchived, type AccountDraft } from '../store/records/accounts';
import { INSERT_TRANSACTION_SQL, transactionParams } from '../store/records/queries';
import type { NewTransaction } from '../store/records/records';
import { saveTransfer } from '../store/records/transfers';
import { ANY_ROW_SQL } from './AccountsCard';

/**
 * Date counts months from 0, so 11 is December, while the localSeconds calls here pass 12 for the
 * same month. The rows must fall in this month for the Income and Expenses figures to include
 * them.
 */
const NOW = new Date(2026, 11, 22, 12, 0);
/**
 * Anchored at the start only, because the same text goes on to explain what the balance counts.
 */
const ASK = /^How much do you have in Cash now\?/;

let db: TestDatabase;
let failures: ReturnType<typeof watchFailures>;

beforeEach(() => {
  fixClock(NOW);
  db = createTestDatabase();
  failures = watchFailures();
});

afterEach(() => {
  // The request to show Accounts is made through plain function calls, not through the rendered
  // tree or the database, so it is closed here to keep one test's request from reaching the next.
  // It runs in act because the app may still be mounted.
  act(() => closeAccounts());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The draft is spread last, so a test overrides just the defaults it cares about, as the car loan
 * does with counts: false.
 */
const account = (draft: Partial<AccountDraft> & Pick<AccountDraft, 'name' | 'kind'>) =>
  addAccount(db, { opening_balance: 0, opening_date: null, counts: true, ...draft });

function entry(row: Omit<NewTransaction, 'description'> & { description?: string }) {
  return db.run(INSERT_TRANSACTION_SQL, transactionParams({ description: null, ...row }));
}

async function showHome() {
  const shown = renderApp(db);
  // This is the second of the card's two reads, issued once the balances have arrived. Settling
  // after it gives the result time to reach the screen.
  await waitFor(() => expect(db.statements).toContain(ANY_ROW_SQL));
  await settle();
  return shown;
}

/** What the card reads for each account and the total, as a screen reader reads its lines. */
// Within the card: the rows below it are named by their figures too.
const cardLines = () =>
  within(screen.getByLabelText('What You Have'))
    .getAllByLabelText(/, (Owed )?-?Rs\. /)
    .map((line) => line.props.accessibilityLabel as string);

/** The view that holds a label and the figure beside it. */
function boxOf(label: string) {
  // Climbs from the text to the nearest host View, so that a figure can be looked for beside its
  // own label and not anywhere on Home.
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(label).parent;
  while (node && node.type !== 'View') node = node.parent;
  if (!node) throw new Error(`No box for ${label}`);
  return node;
}

/**
 * Reads the row through the raw connection, so the checks see what is stored and not what the app
 * has kept in memory. Account 1 is Cash.
 */
const storedCash = () =>
  db.raw.prepare('SELECT opening_balance, opening_asked FROM Accounts WHERE id = 1').get() as {
    opening_balance: number;
    opening_asked: number;
  };

describe("Home's What You Have", () => {
  // Cash 0 +10,000 -7,430.50; Bank 50,000 +80,000 -10,000 -5,000 -25 fee;
  // Card -12,000 -2,000 +5,000; the loan is left out of the total.
  const HAND_COMPUTED = [
    'Cash, Rs. 2,569.50',
    'Bank, Rs. 114,975',
    'Card, Owed Rs. 9,000',
    'Car Loan, Owed Rs. 200,000',
    'Total, Rs. 108,544.50',
  ];

  // Gives every kind of movement a part in the sums: income, expenses on two accounts, a transfer
  // without a fee and one with. Cash needs no adding, since a new database already has it as
  // account 1.
  async function arrange() {
    const bank = await account({ name: 'Bank', kind: 'Bank', opening_balance: 50000 });
    const card = await account({ name: 'Card', kind: 'Credit Card', opening_balance: -12000 });
    await account({ name: 'Car Loan', kind: 'Loan', opening_balance: -200000, counts: false });
    const day = (d: number) => localSeconds(2026, 12, d, 10);
    await entry({ type: 'Income', category_id: 3, amount: 80000, date: day(1), account_id: bank });
    await entry({ type: 'Expense', category_id: 1, amount: 7430.5, date: day(3), account_id: 1 });
    await entry({ type: 'Expense', category_id: 2, amount: 2000, date: day(4), account_id: card });
    const move = { description: null, date: day(5), fee: 0 };
    await saveTransfer(db, { ...move, from: bank, to: 1, amount: 10000 });
    await saveTransfer(db, { ...move, from: bank, to: card, amount: 5000, fee: 25 });
    return { bank, card };
  }

  it('shows each account, debts as owed, and the total of those that count, naming the rest', async () => {
    await arrange();
    await showHome();
    // The total is 2,569.50 + 114,975 - 9,000 = 108,544.50; the loan has its own line but no share
    // in the sum.
    expect(cardLines()).toEqual(HAND_COMPUTED);
    expect(screen.getByText('Not in the total: Car Loan')).toBeOnTheScreen();
    // The month's figures count the fee but neither transfer.
    expect(within(boxOf('Income')).getByText(/Rs\./).props.children).toBe('Rs. 80,000');
    // 7,430.50 + 2,000 + the 25 fee is 9,455.50, which this box shows in whole rupees, unlike the
    // card's exact figures.
    expect(within(boxOf('Expenses')).getByText(/Rs\./).props.children).toBe('Rs. 9,456');
    failures.expectNoneReported();
  });

  it('follows a write made anywhere, and leaves an archived account out', async () => {
    const { bank, card } = await arrange();
    await showHome();
    // Writes through the store with no button pressed, so the card can only change by reading
    // again. Moving 569.50 from Cash to Bank changes both lines and leaves the total as it was.
    await act(() =>
      saveTransfer(db, {
        from: 1,
        to: bank,
        amount: 569.5,
        date: localSeconds(2026, 12, 22, 9),
        description: null,
        fee: 0,
      }),
    );
    await settle();
    expect(cardLines()).toEqual([
      'Cash, Rs. 2,000',
      'Bank, Rs. 115,544.50',
      'Card, Owed Rs. 9,000',
      'Car Loan, Owed Rs. 200,000',
      'Total, Rs. 108,544.50',
    ]);
    // Archiving the card takes its -9,000 out of the total as well as its line out of the list:
    // 108,544.50 + 9,000 = 117,544.50.
    await act(() => setAccountArchived(db, card, true));
    await settle();
    expect(cardLines()).toEqual([
      'Cash, Rs. 2,000',
      'Bank, Rs. 115,544.50',
      'Car Loan, Owed Rs. 200,000',
      'Total, Rs. 117,544.50',
    ]);
  });

  it('says nothing is left out when every account counts', async () => {
    await account({ name: 'Bank', kind: 'Bank', opening_balance: 1000.25 });
    await showHome();
    expect(cardLines()).toEqual(['Cash, Rs. 0', 'Bank, Rs. 1,000.25', 'Total, Rs. 1,000.25']);
    expect(screen.queryByText(/^Not in the total/)).toBeNull();
  });

  it('opens Settings on the Accounts view from "Manage Accounts"', async () => {
    await showHome();
    fireEvent.press(screen.getByRole('link', { name: 'Manage Accounts' }));
    expect(await screen.findByRole('heading', { name: 'Accounts' })).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Add Account' })).toBeOnTheScreen();
  });
});

describe("the one ask for the first account's real figure", () => {
  // Cash starts unasked with an opening balance of 0, so the lack of rows is all that holds the
  // question back here.
  it('is not shown before there is any row', async () => {
    await showHome();
    expect(screen.queryByText(ASK)).toBeNull();
  });

  it('"Not Now" marks it asked for good: gone now and on the next start', async () => {
    // One row is enough to bring the question up.
    await entry({
      type: 'Expense',
      category_id: 1,
      amount: 300,
      date: localSeconds(2026, 12, 20, 9),
    });
    const first = await showHome();
    expect(screen.getByText(ASK)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Not Now' })));
    await settle();
    // The opening balance is still 0, so the mark alone keeps the question away from now on.
    expect(storedCash()).toEqual({ opening_balance: 0, opening_asked: 1 });
    expect(screen.queryByText(ASK)).toBeNull();

    // Mounting again on the same database stands for a restart: whatever was held in the
    // components is gone and the stored mark has to do the work.
    first.unmount();
    await showHome();
    // Seeing the card first proves its figures have loaded; without this the missing question
    // could just mean nothing was drawn yet.
    expect(screen.getByRole('heading', { name: 'What You Have' })).toBeOnTheScreen();
    expect(screen.queryByText(ASK)).toBeNull();
  });

  it('"Set Balance" marks it asked and opens the account\'s opening balance; the figure saved counts', async () => {
    await entry({
      type: 'Expense',
      category_id: 1,
      amount: 300,
      date: localSeconds(2026, 12, 20, 9),
    });
    await showHome();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Set Balance' })));
    await settle();
    // The mark is stored before any figure is typed, so leaving the form without saving would
    // still count as having been asked.
    expect(storedCash().opening_asked).toBe(1);
    expect(await screen.findByRole('heading', { name: 'Edit Account' })).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Opening balance'), '4500.75');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    await settle();
    expect(storedCash()).toEqual({ opening_balance: 4500.75, opening_asked: 1 });

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(screen.getByRole('button', { name: /^Home/ }));
    await settle();
    // 4,500.75 opening less the 300 expense gives 4,200.75.
    expect(cardLines()).toEqual(['Cash, Rs. 4,200.75', 'Total, Rs. 4,200.75']);
    expect(screen.queryByText(ASK)).toBeNull();
  });

  it('stays, telling the failure, when the mark cannot be stored', async () => {
    await entry({
      type: 'Expense',
      category_id: 1,
      amount: 300,
      date: localSeconds(2026, 12, 20, 9),
    });
    await showHome();
    // Set only after Home is shown, so the failure falls on the write made by the button.
    db.failWhen(writesTo('Accounts'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Not Now' })));
    // The same name that the question's write guard is given.
    await failures.reportedOnce('save-account');
    expect(storedCash().opening_asked).toBe(0);
    expect(screen.getByText(ASK)).toBeOnTheScreen();
  });
});
