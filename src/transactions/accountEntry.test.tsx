/*
 * Runs the entry form, the edit dialog and deletion against a test database, and checks that each
 * change reaches the stored rows, the account balances and Home's figures together. Every test
 * begins with Cash and a newly added Bank account under a fixed clock. The helpers open the form,
 * pick options by group label and wait for a save to finish, so the balances are read after the
 * writes have settled. Amounts are in rupees in the rows and in paisa in the balances, a factor of
 * 100.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { accountBalances } from '../store/records/accounts';
import { saveTransfer } from '../store/records/transfers';
import { pressAlertButton } from '../test/alerts';
import { settle, watchFailures } from '../test/failures';
import { fixClock, renderApp } from '../test/renderApp';
import {
  createTestDatabase,
  insertAccounts,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';

// Tuesday 22 December 2026, a little past noon.
const NOW = new Date(2026, 11, 22, 12, 30);

let db: TestDatabase;
/**
 * Collects the questions and failure reports the app raises. It is renewed before each test, so
 * questions() counts from the first one of that test.
 */
let failures: ReturnType<typeof watchFailures>;
/**
 * The id of the account a new database already has, a constant because it does not depend on the
 * setup.
 */
const CASH = 1;
/**
 * Assigned in beforeEach, so it has no value yet when the it.each table below is built; the table
 * can hold texts and paisa but not this id.
 */
let bank: number;

// Seeded categories: 1 Groceries, 3 Salary.
beforeEach(() => {
  fixClock(NOW);
  db = createTestDatabase();
  failures = watchFailures();
  // Takes the id of the one account inserted; the result follows the order of the list given.
  [bank] = insertAccounts(db, [{ name: 'Bank' }]);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * In the order of insertion, so a transfer written before its fee also comes before it in the
 * expected lists.
 */
const rows = () =>
  db.raw
    .prepare(
      'SELECT id, type, amount, account_id, to_account_id, transfer_id, category_id, description FROM Transactions ORDER BY id',
    )
    .all() as {
    id: number;
    type: string;
    amount: number;
    account_id: number;
    to_account_id: number | null;
    transfer_id: number | null;
    category_id: number | null;
    description: string | null;
  }[];

/** Every account's balance in paisa, by name, as the kept totals hold it. */
async function balances() {
  // Keyed by name so that one comparison covers all accounts, and an unexpected extra one would
  // make it fail.
  return Object.fromEntries((await accountBalances(db)).map((b) => [b.account.name, b.paisa]));
}

const group = (name: string) => screen.getByLabelText(name);
/**
 * Options are looked up inside their group, because "Cash" and "Bank" appear under both From and
 * To in a transfer.
 */
const choose = (groupName: string, option: string) =>
  fireEvent.press(within(group(groupName)).getByRole('radio', { name: option }));
/**
 * Returns a list rather than one label, so that no checked option, or two of them, fails the
 * comparison as well.
 */
const chosenIn = (groupName: string) =>
  within(group(groupName))
    .getAllByRole('radio')
    .filter((r) => r.props.accessibilityState?.checked)
    .map((r) => r.props.accessibilityLabel);

async function openForm() {
  fireEvent.press(await screen.findByRole('button', { name: 'New Transaction' }));
  await screen.findByRole('radio', { name: 'Groceries' });
  // Lets the form finish its loading, the last used account included, before a test reads or
  // changes the choice.
  await settle();
  // Waiting can move the fake clock on, so it is put back and the entry is dated from NOW.
  jest.setSystemTime(NOW);
}

function chooseTransfer() {
  // The type is a segmented control, which takes a change event and not a press on a label; index
  // 2 is its Transfer segment.
  fireEvent(screen.getByTestId('entry-type'), 'change', {
    nativeEvent: { selectedSegmentIndex: 2, value: 'Transfer' },
  });
}

async function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  // The button for a new entry being found again shows that the form has closed; settling then
  // lets the reload after the write finish.
  await screen.findByRole('button', { name: 'New Transaction' });
  await settle();
}

describe('the Account row of the entry form', () => {
  it('stores the account chosen, and starts the next entry there, also after a restart', async () => {
    const first = renderApp(db);
    await openForm();
    // Nothing written yet: the first account.
    expect(chosenIn('Account')).toEqual(['Cash']);
    choose('Account', 'Bank');
    fireEvent.changeText(screen.getByLabelText('Amount (PKR)'), '250');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Tea');
    await save();

    await openForm();
    // No account was picked this time: Bank comes from the row just saved.
    expect(chosenIn('Account')).toEqual(['Bank']);
    fireEvent.changeText(screen.getByLabelText('Amount (PKR)'), '90');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Bus');
    await save();
    expect(rows().map((r) => [r.description, r.account_id])).toEqual([
      ['Tea', bank],
      ['Bus', bank],
    ]);

    // Unmounting throws away the component state while the database stays, so the choice found
    // afterwards must come from the stored rows.
    first.unmount();
    renderApp(db);
    await openForm();
    expect(chosenIn('Account')).toEqual(['Bank']);
    failures.expectNoneReported();
  });
});

describe('a transfer from the entry form', () => {
  beforeEach(() => {
    // Leaves Bank with 50,000 and Cash with -2,000, so the month starts at a net of 48,000.
    insertTransactions(db, [
      {
        date: localSeconds(2026, 12, 1, 9),
        description: 'Pay',
        amount: 50000,
        category_id: 3,
        type: 'Income',
        account_id: bank,
      },
      { date: localSeconds(2026, 12, 5, 9), description: 'Food', amount: 2000, account_id: CASH },
    ]);
  });

  // Moving 10,000 leaves Bank 50,000 - 10,000 = 40,000, or 4,000,000 paisa, and Cash -2,000 +
  // 10,000 = 8,000. A fee of 25 comes out of Bank alone, giving 39,975. It also raises the
  // expenses to 2,025 and lowers the net to 47,975.
  it.each([
    // fee typed, the month's net, its expenses, Bank's and Cash's balances in paisa
    ['', '+Rs. 48,000', 'Rs. 2,000', 4_000_000, 800_000],
    ['25', '+Rs. 47,975', 'Rs. 2,025', 3_997_500, 800_000],
  ])(
    'with fee %j is one row "Bank → Cash"; the month shows %s, expenses %s',
    async (fee, net, expenses, bankPaisa, cashPaisa) => {
      renderApp(db);
      // Waits for Home's figures before the transfer, so the later checks start from a known net.
      expect(await screen.findByText('+Rs. 48,000')).toBeOnTheScreen();
      await openForm();
      chooseTransfer();
      choose('From', 'Bank');
      choose('To', 'Cash');
      fireEvent.changeText(screen.getByLabelText('Amount (PKR)'), '10000');
      fireEvent.changeText(screen.getByLabelText('Fee (optional)'), fee);
      await save();

      // Home's figures count the fee as spending and nothing of the move itself.
      expect(screen.getByText(net)).toBeOnTheScreen();
      expect(screen.getByText(expenses)).toBeOnTheScreen();
      // Income stays at the 50,000 of the pay: money arriving in Cash is not counted as earned.
      expect(screen.getByText('Rs. 50,000')).toBeOnTheScreen();
      // Shown once, with both accounts, said in words.
      expect(
        screen.getAllByRole('button', {
          name: /^Transfer, Rs\. 10,000, Bank to Cash, 22 December/,
        }),
      ).toHaveLength(1);
      // The escape is the arrow character. Finding the text once shows that the move is one row
      // and not a pair, one for each account.
      expect(screen.getAllByText('Bank \u2192 Cash')).toHaveLength(1);

      const transfer = rows().find((r) => r.type === 'Transfer');
      expect(transfer).toMatchObject({ amount: 10000, account_id: bank, to_account_id: CASH });
      // The fee is a separate expense row that points at its transfer through transfer_id and is
      // charged to the sending account.
      const feeRows = rows().filter((r) => r.transfer_id === transfer?.id);
      // An empty fee field must leave no row at all, rather than one with an amount of 0.
      expect(feeRows).toEqual(
        fee === ''
          ? []
          : [expect.objectContaining({ type: 'Expense', amount: 25, account_id: bank })],
      );
      if (fee !== '') {
        expect(screen.getByText('-Rs. 25')).toBeOnTheScreen();
        expect(screen.getByText(/^Bank Charges/)).toBeOnTheScreen();
      }
      expect(await balances()).toEqual({ Cash: cashPaisa, Bank: bankPaisa });
      failures.expectNoneReported();
    },
  );

  it('says two different accounts are needed and keeps Save off until they differ', async () => {
    renderApp(db);
    await openForm();
    chooseTransfer();
    choose('From', 'Cash');
    choose('To', 'Cash');
    fireEvent.changeText(screen.getByLabelText('Amount (PKR)'), '500');
    // The message may appear in more than one place, so its presence is checked and not the number
    // of times.
    expect(screen.getAllByText('Choose two different accounts').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    // Changing one side is enough to clear the message and allow saving, without typing the amount
    // again.
    choose('To', 'Bank');
    expect(screen.queryByText('Choose two different accounts')).toBeNull();
    await save();
    expect(rows().filter((r) => r.type === 'Transfer')).toMatchObject([
      { account_id: CASH, to_account_id: bank, amount: 500 },
    ]);
  });
});

describe('editing the account of a row', () => {
  it('moves an expense to another account: both balances change by its amount', async () => {
    insertTransactions(db, [
      {
        date: localSeconds(2026, 12, 20, 9),
        description: 'Fuel',
        amount: 3000.5,
        account_id: CASH,
      },
    ]);
    // Read before the edit, so the check below is about the difference and does not depend on
    // where the balances began.
    const before = await balances();
    renderApp(db);
    fireEvent.press(await screen.findByRole('button', { name: /^Fuel/ }));
    const dialog = await screen.findByLabelText('Edit Transaction');
    await settle();
    // The first within limits the search to the dialog and the second to its Account group.
    fireEvent.press(
      within(within(dialog).getByLabelText('Account')).getByRole('radio', {
        name: 'Bank',
      }),
    );
    fireEvent.press(within(dialog).getByRole('button', { name: 'Save' }));
    await settle();
    expect(screen.queryByLabelText('Edit Transaction')).toBeNull();
    expect(rows()).toMatchObject([{ description: 'Fuel', account_id: bank, amount: 3000.5 }]);
    // Cash gets its expense back while Bank now bears it, so the sum over both accounts is
    // unchanged.
    expect(await balances()).toEqual({
      Cash: before.Cash + 300_050,
      Bank: before.Bank - 300_050,
    });
  });

  it('edits a transfer as a transfer: its accounts, amount and fee, the fee row following', async () => {
    const [wallet] = insertAccounts(db, [{ name: 'Wallet', kind: 'Mobile Wallet' }]);
    const id = await saveTransfer(db, {
      from: bank,
      to: CASH,
      amount: 10000,
      date: localSeconds(2026, 12, 21, 10),
      description: null,
      fee: 25,
    });
    renderApp(db);
    fireEvent.press(await screen.findByRole('button', { name: /^Transfer, Rs\. 10,000/ }));
    const dialog = await screen.findByLabelText('Edit Transaction');
    await settle();
    const field = within(dialog).getByLabelText('Fee (optional)');
    // The fee lives in a row of its own, yet the dialog has to show it as a field of the transfer.
    expect(field).toHaveDisplayValue('25');
    fireEvent.press(
      within(within(dialog).getByLabelText('To')).getByRole('radio', {
        name: 'Wallet',
      }),
    );
    fireEvent.changeText(within(dialog).getByLabelText('Amount (PKR)'), '8000');
    fireEvent.changeText(field, '30');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Save' }));
    await settle();

    // Matching the whole list also checks its length: the fee row is changed to 30, and no second
    // one is left beside it. The transfer keeps its id.
    expect(rows()).toMatchObject([
      { id, type: 'Transfer', amount: 8000, account_id: bank, to_account_id: wallet },
      { type: 'Expense', amount: 30, account_id: bank, transfer_id: id },
    ]);
    // Bank pays 8,000 + 30 = 8,030, or 803,000 paisa, and Wallet gets 8,000. Cash is back at 0,
    // since the 10,000 it first received has been taken back.
    expect(await balances()).toEqual({ Cash: 0, Bank: -803_000, Wallet: 800_000 });
  });
});

describe('deleting a transfer', () => {
  it('takes its fee with it, and Undo puts both back as they were', async () => {
    await saveTransfer(db, {
      from: bank,
      to: CASH,
      amount: 10000,
      date: localSeconds(2026, 12, 21, 10),
      description: 'ATM',
      fee: 25,
    });
    // Every column is read here, ids included, because the fee refers to its transfer by id and
    // Undo must restore that link too.
    const before = db.raw.prepare('SELECT * FROM Transactions ORDER BY id').all();
    const balancesBefore = await balances();
    renderApp(db);
    // A long press asks about deleting, whereas a plain press opens the edit dialog.
    fireEvent(await screen.findByRole('button', { name: /^Transfer, Rs\. 10,000/ }), 'longPress');
    const [question] = failures.questions();
    expect(question.message).toBe('Remove "ATM"?');
    await pressAlertButton(question, 'Delete');
    await settle();

    expect(rows()).toEqual([]);
    // Back to 0 on both sides, which holds just if the fee's 25 is returned to Bank along with the
    // 10,000.
    expect(await balances()).toEqual({ Cash: 0, Bank: 0 });

    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await settle();
    expect(db.raw.prepare('SELECT * FROM Transactions ORDER BY id').all()).toEqual(before);
    expect(await balances()).toEqual(balancesBefore);
    failures.expectNoneReported();
  });
});

describe('rows the entry form does not edit as entries', () => {
  it("a transfer's fee opens its transfer, so the two are changed together", async () => {
    await saveTransfer(db, {
      from: bank,
      to: CASH,
      amount: 10000,
      date: localSeconds(2026, 12, 21, 10),
      description: 'ATM',
      fee: 25,
    });
    renderApp(db);
    // The transfer's own row is announced beginning with "Transfer", so a name beginning with
    // "ATM" finds the fee.
    fireEvent.press(await screen.findByRole('button', { name: /^ATM/ }));
    const dialog = await screen.findByLabelText('Edit Transaction');
    await settle();
    expect(within(dialog).getByLabelText('Fee (optional)')).toHaveDisplayValue('25');
    // 10,000 and not 25: the dialog holds the transfer, with the pressed row as its fee field.
    expect(within(dialog).getByLabelText('Amount (PKR)')).toHaveDisplayValue('10000');
  });

  it('an adjustment is only offered for deleting, which takes it back', async () => {
    // An adjustment carries its sign in the amount, so -500 lowers Bank to -50,000 paisa, where an
    // expense would be stored as a positive number.
    insertTransactions(db, [
      {
        date: localSeconds(2026, 12, 21, 10),
        description: 'Balance adjustment',
        amount: -500,
        type: 'Adjustment',
        category_id: null,
        account_id: bank,
      },
    ]);
    renderApp(db);
    const adjustment = await screen.findByRole('button', {
      name: /^Adjustment, -Rs\. 500, Bank, 21 December/,
    });
    fireEvent.press(adjustment);
    // Pressing the row raises the delete question straight away; answering Cancel must change
    // neither the row nor the balance.
    await pressAlertButton(failures.questions()[0], 'Cancel');
    await settle();
    expect(screen.queryByLabelText('Edit Transaction')).toBeNull();
    expect(rows()).toHaveLength(1);
    expect(await balances()).toEqual({ Cash: 0, Bank: -50_000 });

    fireEvent.press(adjustment);
    // Questions add up over the test, so the second press is found at index 1.
    expect(failures.questions()[1].message).toBe('Remove "Balance adjustment"?');
    await pressAlertButton(failures.questions()[1], 'Delete');
    await settle();
    expect(rows()).toEqual([]);
    // Deleting takes the -500 out of the kept total again, which brings Bank back to 0.
    expect(await balances()).toEqual({ Cash: 0, Bank: 0 });
  });
});
