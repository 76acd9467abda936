/*
 * Drives the rendered app over a test database, with the clock set to a fixed instant, and checks
 * that series tied to accounts are stored, shown under Upcoming, posted and edited. The posting
 * tests make a series through the entry form or straight in the store, read it on screen, then
 * call postDueOccurrences with a March date and compare stored rows and kept balances. The
 * database, the failure watcher and the two account ids are module variables filled again before
 * each test, so the helpers read the current test's data. Rows and series hold rupees while
 * balances hold paisa: 10,000 in a row is 1,000,000 in a balance.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { accountBalances } from '../store/records/accounts';
import { recentMonthTotals } from '../store/records/monthTotals';
import {
  addRepeatingEntry,
  addRepeatingTransfer,
  postDueOccurrences,
} from '../store/records/repeating';
import { settle, watchFailures } from '../test/failures';
import { fixClock, renderApp } from '../test/renderApp';
import {
  createTestDatabase,
  insertAccounts,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { REPEATING_FEE_TEXT } from './EntryForm';

// Sunday 31 January 2027, a little past noon: a monthly series goes on 28 Feb, then 31 Mar.
const NOW = new Date(2027, 0, 31, 12, 30);
/**
 * Date counts months from 0, so 2 is March. Posting up to this moment makes both the 28 February
 * and the 31 March occurrences due in one call.
 */
const MARCH_31 = new Date(2027, 2, 31, 13);
const MONTHLY = { frequency: 'month', until: null } as const;

let db: TestDatabase;
let failures: ReturnType<typeof watchFailures>;
/**
 * The id of the Cash account, which is there without being inserted below; the Food row goes into
 * it.
 */
const CASH = 1;
let bank: number;
let savings: number;

// Seeded categories: 1 Groceries, 3 Salary.
beforeEach(() => {
  fixClock(NOW);
  db = createTestDatabase();
  failures = watchFailures();
  // The ids come back in the order of the list, so swapping the two entries would swap the
  // variables.
  [bank, savings] = insertAccounts(db, [
    { name: 'Bank', kind: 'Bank' },
    { name: 'Savings', kind: 'Savings' },
  ]);
  // Gives January Rs. 50,000 of income and Rs. 2,000 of expenses, the source of the +48,000 net on
  // screen and of the opening balances: Bank 5,000,000 paisa, Cash -200,000. Unlike Date,
  // localSeconds counts months from 1.
  insertTransactions(db, [
    {
      date: localSeconds(2027, 1, 1, 9),
      description: 'Pay',
      amount: 50000,
      category_id: 3,
      type: 'Income',
      account_id: bank,
    },
    { date: localSeconds(2027, 1, 5, 9), description: 'Food', amount: 2000, account_id: CASH },
  ]);
});

afterEach(() => {
  // The clock is replaced before each test, so the real timers are put back here and do not stay
  // faked for whatever runs next.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A transaction as stored: date is in seconds, to_account_id is the receiving side of a transfer,
 * and a transfer's fee row carries a transfer_id.
 */
type StoredRow = {
  type: string;
  amount: number;
  date: number;
  account_id: number;
  to_account_id: number | null;
  transfer_id: number | null;
  description: string | null;
};

/**
 * Sorted by date and then id, so the tests can compare whole lists in posting order.
 */
const rows = () =>
  db.raw
    .prepare(
      'SELECT type, amount, date, account_id, to_account_id, transfer_id, description FROM Transactions ORDER BY date, id',
    )
    .all() as StoredRow[];

const series = () =>
  db.raw
    .prepare(
      'SELECT type, amount, description, account_id, to_account_id, frequency, start_day FROM Series ORDER BY id',
    )
    .all();

/**
 * Stored dates are seconds and Date takes milliseconds. The result is in local time and not
 * zero-padded, so 28 February gives "2027-2-28", unlike a series' start_day, "2027-01-31".
 */
const localDay = (seconds: number) => {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};

/** Each account's balance in paisa, by name, as the kept totals hold it. */
async function balances() {
  // Keyed by name, which works because the test accounts have distinct names. Comparing the whole
  // object also catches an unexpected extra account.
  return Object.fromEntries((await accountBalances(db)).map((b) => [b.account.name, b.paisa]));
}

/**
 * Climbs two parents from the heading to reach the section around it, so another wrapper in the
 * layout would change what this returns. It is a function because the section must be looked up
 * afresh after each change.
 */
const upcoming = () => screen.getByText('Upcoming').parent!.parent!;

/**
 * Looks for the option inside one group, since From and To both offer a "Bank" radio. Pass the
 * scope when the group belongs to a dialog; the default searches the whole screen for the label.
 */
function choose(groupName: string, option: string, scope = screen.getByLabelText(groupName)) {
  fireEvent.press(within(scope).getByRole('radio', { name: option }));
}
/**
 * Returns a list rather than one label, so comparing it with a single name also proves that no
 * second option is checked.
 */
const chosenIn = (group: ReturnType<typeof screen.getByLabelText>) =>
  within(group)
    .getAllByRole('radio')
    .filter((r) => r.props.accessibilityState?.checked)
    .map((r) => r.props.accessibilityLabel);

async function openForm() {
  fireEvent.press(await screen.findByRole('button', { name: 'New Transaction' }));
  // A category on show means the form has loaded its choices.
  await screen.findByRole('radio', { name: 'Groceries' });
  await settle();
  // Waiting under fake timers can move the clock on, so it is set back to NOW before the test
  // fills in the form.
  jest.setSystemTime(NOW);
}

function chooseTransfer() {
  // Sends the segmented control's native change event directly, with the index and the value both
  // naming the third segment.
  fireEvent(screen.getByTestId('entry-type'), 'change', {
    nativeEvent: { selectedSegmentIndex: 2, value: 'Transfer' },
  });
}

function chooseRepeat(label: string) {
  // The button's label goes on with the current choice, so just its beginning is matched.
  fireEvent.press(screen.getByRole('button', { name: /^Repeat: / }));
  fireEvent.press(screen.getByRole('radio', { name: label }));
}

async function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  // Finding the button that opens the form again is the sign that the app is back from saving;
  // settling then lets pending work finish before the database is read.
  await screen.findByRole('button', { name: 'New Transaction' });
  await settle();
}

/** Home's month: net, income and expenses, as shown. */
function expectMonthFigures(net: string, income: string, expenses: string) {
  // getByText throws on several matches as well as on none, so each figure has to appear exactly
  // once.
  expect(screen.getByText(net)).toBeOnTheScreen();
  expect(screen.getByText(income)).toBeOnTheScreen();
  expect(screen.getByText(expenses)).toBeOnTheScreen();
}

async function openEditSeries(day: string) {
  await screen.findByText('Upcoming');
  // The press is limited to Upcoming, because the same day could also be printed elsewhere on the
  // screen.
  fireEvent.press(within(upcoming()).getByText(day));
  fireEvent.press(await screen.findByRole('button', { name: 'Edit Series' }));
  const dialog = await screen.findByLabelText('Edit Series');
  await settle();
  return dialog;
}

async function saveSeries(dialog: ReturnType<typeof screen.getByLabelText>) {
  fireEvent.press(within(dialog).getByRole('button', { name: 'Save' }));
  // The dialog must be gone before a test reads the screen, or its fields could still answer the
  // queries.
  await waitFor(() => expect(screen.queryByLabelText('Edit Series')).toBeNull());
  await settle();
}

describe('a repeating transfer from the entry form', () => {
  it('posts a monthly savings move on its days into both balances, and changes no month figure', async () => {
    renderApp(db);
    expect(await screen.findByText('+Rs. 48,000')).toBeOnTheScreen();
    await openForm();
    chooseTransfer();
    choose('From', 'Bank');
    choose('To', 'Savings');
    fireEvent.changeText(screen.getByLabelText('Amount (PKR)'), '10000');
    fireEvent.changeText(screen.getByLabelText('Note'), 'Savings move');
    chooseRepeat('Every month');
    await save();

    // The series keeps the day it started on, the 31st, which is how March returns to the 31st
    // after February's 28th.
    expect(series()).toEqual([
      {
        type: 'Transfer',
        amount: 10000,
        description: 'Savings move',
        account_id: bank,
        to_account_id: savings,
        frequency: 'month',
        start_day: '2027-01-31',
      },
    ]);
    // January's transfer is already posted by now, so unchanged figures show that it counts as
    // neither income nor expense.
    expectMonthFigures('+Rs. 48,000', 'Rs. 50,000', 'Rs. 2,000');
    // Upcoming shows the next one as the list shows a transfer: both accounts, no sign, no bill.
    const next = within(upcoming());
    expect(next.getByText('28 Feb 2027')).toBeOnTheScreen();
    expect(next.getByText('Bank \u2192 Savings')).toBeOnTheScreen();
    expect(next.getByText('Rs. 10,000')).toBeOnTheScreen();
    expect(next.queryByText(/^-Rs/)).toBeNull();
    // 28 February is 28 days after NOW and so inside the window: the zero comes from its being a
    // transfer, not from its date.
    expect(next.getByText('Rs. 0 due in the next 30 days')).toBeOnTheScreen();

    // Wrapped in act because the app is still mounted and may render again when the rows change.
    await act(() => postDueOccurrences(db, MARCH_31));
    const moves = rows().filter((r) => r.type === 'Transfer');
    expect(moves.map((r) => localDay(r.date))).toEqual(['2027-1-31', '2027-2-28', '2027-3-31']);
    expect(moves.every((r) => r.account_id === bank && r.to_account_id === savings)).toBe(true);
    // No fee row on any of them.
    expect(rows().filter((r) => r.transfer_id !== null)).toEqual([]);
    // Three moves of Rs. 10,000 are 3,000,000 paisa, leaving Bank at 2,000,000. Cash shows just
    // the Food expense.
    expect(await balances()).toEqual({
      Cash: -200_000,
      Bank: 5_000_000 - 3_000_000,
      Savings: 3_000_000,
    });
    // Every month's figures are those of its incomes and expenses alone.
    expect((await recentMonthTotals(db)).filter((m) => m.income !== 0 || m.expenses !== 0)).toEqual(
      [expect.objectContaining({ income: 50000, expenses: 2000 })],
    );
    failures.expectNoneReported();
  });

  // A fee and a repeat are each accepted alone but refused together.
  it.each([
    // fee, repeat, Save allowed, the series stored, the transfer rows' fees
    ['25', 'Every month', false, 0, []],
    ['', 'Every month', true, 1, []],
    ['25', 'Never', true, 0, [25]],
  ])(
    'with fee %j and "%s": Save allowed %s, %i series',
    async (fee, repeat, allowed, seriesCount, fees) => {
      renderApp(db);
      await openForm();
      chooseTransfer();
      choose('From', 'Bank');
      choose('To', 'Savings');
      fireEvent.changeText(screen.getByLabelText('Amount (PKR)'), '10000');
      fireEvent.changeText(screen.getByLabelText('Fee (optional)'), fee);
      chooseRepeat(repeat);

      if (!allowed) {
        // Said beside the fee and under Save, and nothing is stored.
        expect(screen.getAllByText(REPEATING_FEE_TEXT)).toHaveLength(2);
        expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
        // Pressed directly rather than through save(), which would wait for the form to close.
        fireEvent.press(screen.getByRole('button', { name: 'Save' }));
        await settle();
        expect(rows().filter((r) => r.type === 'Transfer')).toEqual([]);
        // Clearing the fee lets it repeat.
        fireEvent.changeText(screen.getByLabelText('Fee (optional)'), '');
        expect(screen.queryByText(REPEATING_FEE_TEXT)).toBeNull();
        expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
        return;
      }
      await save();
      expect(series()).toHaveLength(seriesCount);
      // The first occurrence is posted on saving, so a monthly transfer and a single one both
      // leave one row here. The fee is a row of its own with another type.
      expect(rows().filter((r) => r.type === 'Transfer')).toHaveLength(1);
      expect(
        rows()
          .filter((r) => r.transfer_id !== null)
          .map((r) => r.amount),
      ).toEqual(fees);
    },
  );
});

describe('an expense series in an account', () => {
  it('made from the form in Bank posts into Bank, and Upcoming names the account', async () => {
    renderApp(db);
    await openForm();
    choose('Account', 'Bank');
    fireEvent.changeText(screen.getByLabelText('Amount (PKR)'), '30000');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Rent');
    chooseRepeat('Every month');
    await save();

    const next = within(upcoming());
    expect(next.getByText('28 Feb 2027')).toBeOnTheScreen();
    expect(next.getByText('Bank')).toBeOnTheScreen();
    expect(next.getByText('-Rs. 30,000')).toBeOnTheScreen();
    // The counterpart of the transfer's zero: an expense 28 days ahead does count as due.
    expect(next.getByText('Rs. 30,000 due in the next 30 days')).toBeOnTheScreen();

    await act(() => postDueOccurrences(db, MARCH_31));
    const rent = rows().filter((r) => r.description === 'Rent');
    expect(rent.map((r) => [localDay(r.date), r.account_id])).toEqual([
      ['2027-1-31', bank],
      ['2027-2-28', bank],
      ['2027-3-31', bank],
    ]);
    // Three rents of Rs. 30,000 take 9,000,000 paisa from Bank, so its balance goes down to
    // -4,000,000.
    expect(await balances()).toEqual({
      Cash: -200_000,
      Bank: 5_000_000 - 9_000_000,
      Savings: 0,
    });
    failures.expectNoneReported();
  });

  it('Edit Series moves it to another account: posted rows stay, the next ones post there', async () => {
    // The start, 9:00 on 31 January, is already past at NOW, so the first rent is in Bank before
    // the edit.
    await addRepeatingEntry(
      db,
      {
        amount: 30000,
        description: 'Rent',
        category_id: 1,
        type: 'Expense',
        date: localSeconds(2027, 1, 31, 9),
        account_id: bank,
      },
      MONTHLY,
      NOW,
    );
    renderApp(db);
    const dialog = await openEditSeries('28 Feb 2027');
    const account = within(dialog).getByLabelText('Account');
    expect(chosenIn(account)).toEqual(['Bank']);
    choose('Account', 'Cash', account);
    await saveSeries(dialog);

    expect(within(upcoming()).getByText('Cash')).toBeOnTheScreen();
    await act(() => postDueOccurrences(db, MARCH_31));
    expect(
      rows()
        .filter((r) => r.description === 'Rent')
        .map((r) => [localDay(r.date), r.account_id]),
    ).toEqual([
      ['2027-1-31', bank],
      ['2027-2-28', CASH],
      ['2027-3-31', CASH],
    ]);
    // One rent stays in Bank, 3,000,000 paisa, and the two posted after the edit take 6,000,000
    // from Cash.
    expect(await balances()).toEqual({
      Cash: -200_000 - 6_000_000,
      Bank: 5_000_000 - 3_000_000,
      Savings: 0,
    });
    failures.expectNoneReported();
  });
});

describe('Edit Series of a repeating transfer', () => {
  // Runs after the outer beforeEach, which it needs for the database and both account ids.
  beforeEach(async () => {
    await addRepeatingTransfer(
      db,
      {
        from: bank,
        to: savings,
        amount: 10000,
        date: localSeconds(2027, 1, 31, 9),
        description: null,
        fee: 0,
      },
      MONTHLY,
      NOW,
    );
  });

  it('edits it as a transfer, its two accounts differing, and the next ones go the new way', async () => {
    renderApp(db);
    const dialog = await openEditSeries('28 Feb 2027');
    // Neither an expense nor an income, and no fee to repeat.
    expect(within(dialog).queryByLabelText('Select Category')).toBeNull();
    expect(within(dialog).queryByTestId('entry-type')).toBeNull();
    expect(within(dialog).queryByLabelText('Fee (optional)')).toBeNull();
    const from = within(dialog).getByLabelText('From');
    const to = within(dialog).getByLabelText('To');
    expect([chosenIn(from), chosenIn(to)]).toEqual([['Bank'], ['Savings']]);

    // From is still Bank, so this makes both sides equal and must block Save until To changes
    // again.
    choose('To', 'Bank', to);
    expect(within(dialog).getAllByText('Choose two different accounts').length).toBeGreaterThan(0);
    expect(within(dialog).getByRole('button', { name: 'Save' })).toBeDisabled();
    choose('To', 'Cash', to);
    fireEvent.changeText(within(dialog).getByLabelText('Amount (PKR)'), '12000');
    await saveSeries(dialog);

    expect(within(upcoming()).getByText('Bank \u2192 Cash')).toBeOnTheScreen();
    expect(within(upcoming()).getByText('Rs. 12,000')).toBeOnTheScreen();
    await act(() => postDueOccurrences(db, MARCH_31));
    expect(
      rows()
        .filter((r) => r.type === 'Transfer')
        .map((r) => [localDay(r.date), r.amount, r.account_id, r.to_account_id]),
    ).toEqual([
      ['2027-1-31', 10000, bank, savings],
      ['2027-2-28', 12000, bank, CASH],
      ['2027-3-31', 12000, bank, CASH],
    ]);
    // Savings keeps January's 1,000,000 paisa, while February and March bring Cash 2 × 1,200,000.
    // The three balances still add up to 4,800,000, as transfers move money without changing the
    // total.
    expect(await balances()).toEqual({
      Cash: -200_000 + 2_400_000,
      Bank: 5_000_000 - 1_000_000 - 2_400_000,
      Savings: 1_000_000,
    });
    failures.expectNoneReported();
  });
});
