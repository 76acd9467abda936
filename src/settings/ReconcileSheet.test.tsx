/*
 * Tests the reconcile sheet against a real test database: a person types the balance a statement
 * shows, picks its day and presses Check. If the figure agrees, the account's rows through that
 * day are marked at once; if not, the sheet lists them and offers an adjustment row for the
 * difference. Before each test the same accounts and rows are built afresh, and helpers read the
 * flags and totals straight from the tables. Tests that change stored data for the sheet do so
 * before calling open, which reads the account and renders it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';

import { getAccount, type Account } from '../store/records/accounts';
import { settle } from '../test/failures';
import { fixClock, renderWithDatabase } from '../test/renderApp';
import {
  createTestDatabase,
  insertAccounts,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { ReconcileSheet } from './ReconcileSheet';

// Tuesday 5 January 2026, mid-morning; the statements are of Saturday 3 January.
const NOW = new Date(2026, 0, 5, 10, 30, 15);
/**
 * Noon of the day, as the date picker would report it; the sheet is expected to store the start of
 * the day instead.
 */
const STATEMENT_DAY = new Date(2026, 0, 3, 12);
/**
 * The statement's day runs from DAY_START up to but not including DAY_END, both in seconds of
 * local time.
 */
const DAY_START = localSeconds(2026, 1, 3);
const DAY_END = localSeconds(2026, 1, 4);

let db: TestDatabase;
let bank: number;
let card: number;
/**
 * Row ids by short name, so the tests can speak of 'rent' and not of a number.
 */
let ids: Record<string, number>;

beforeEach(() => {
  // Fixed before anything renders, since the sheet's date button begins at Today.
  fixClock(NOW);
  db = createTestDatabase();
  // Keeps the expected failures out of the test output, and lets the failure tests count how often
  // one was logged.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Money owed is stored as a negative balance, so the card starts 20,000 in debt.
  [bank, card] = insertAccounts(db, [
    { name: 'HBL', kind: 'Bank', opening_balance: 399_000 },
    { name: 'Visa', kind: 'Credit Card', opening_balance: -20_000 },
  ]);
  // The ids come back in the order of the rows, which the names below rely on. Account 1 is the
  // Cash account the test database already has. The times matter: Deposit at 23:30 on 3 January
  // still counts, Fuel ten minutes after midnight does not.
  const rows = insertTransactions(db, [
    {
      account_id: bank,
      type: 'Income',
      category_id: 3,
      amount: 150_000,
      description: 'Salary',
      date: localSeconds(2026, 1, 1, 9),
    },
    {
      account_id: bank,
      amount: 7_430.5,
      description: 'Groceries',
      date: localSeconds(2026, 1, 2, 18),
    },
    {
      account_id: bank,
      type: 'Transfer',
      category_id: null,
      to_account_id: 1,
      amount: 10_000,
      description: 'ATM',
      date: localSeconds(2026, 1, 2, 19),
    },
    {
      account_id: bank,
      amount: 62_782.55,
      description: 'Rent',
      category_id: 2,
      date: localSeconds(2026, 1, 3, 8),
    },
    // Into the bank late on the statement's day: counted on its to side.
    {
      account_id: 1,
      type: 'Transfer',
      category_id: null,
      to_account_id: bank,
      amount: 2_000,
      description: 'Deposit',
      date: localSeconds(2026, 1, 3, 23, 30),
    },
    // After the statement's day: left alone.
    { account_id: bank, amount: 1_000, description: 'Fuel', date: localSeconds(2026, 1, 4, 0, 10) },
    { account_id: 1, amount: 300, description: 'Tea', date: localSeconds(2026, 1, 2, 10) },
    { account_id: card, amount: 5_000, description: 'Dinner', date: localSeconds(2026, 1, 2, 21) },
    // Paying the card from the bank: the bank's from side and the card's to side.
    {
      account_id: bank,
      type: 'Transfer',
      category_id: null,
      to_account_id: card,
      amount: 8_000,
      description: 'Card payment',
      date: localSeconds(2026, 1, 3, 9),
    },
  ]);
  // Paired with the rows above by position, so a row added or moved there needs the same change
  // here.
  const names = [
    'salary',
    'groceries',
    'atm',
    'rent',
    'deposit',
    'fuel',
    'tea',
    'dinner',
    'payment',
  ];
  ids = Object.fromEntries(names.map((name, i) => [name, rows[i]]));
});

afterEach(() => {
  // Undoes the fixed clock and the console spy.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Through 3 Jan: 399,000 + 150,000 − 7,430.50 − 10,000 − 62,782.55 + 2,000 − 8,000.
const BANK_THROUGH_DAY = 'Rs. 462,786.95';
/**
 * Six rows: Fuel falls after the day, Tea belongs to Cash and Dinner to the card. For deposit the
 * bank is the receiving side, so tests of its flags treat it apart.
 */
const BANK_ROWS_THROUGH_DAY = ['salary', 'groceries', 'atm', 'rent', 'deposit', 'payment'];

/**
 * A transfer belongs to two accounts, so it has two flags: reconciled for the account it leaves
 * and to_reconciled for the one it enters.
 */
type Flags = { id: number; type: string; reconciled: number; to_reconciled: number };
/**
 * Queries the table on each call, so it shows the state at that moment.
 */
const flags = () =>
  db.raw
    .prepare('SELECT id, type, reconciled, to_reconciled FROM Transactions ORDER BY id')
    .all() as Flags[];
const flagOf = (name: string) => flags().find((r) => r.id === ids[name]);
/**
 * Both values are null until the account is first reconciled.
 */
const accountRow = (id: number) =>
  db.raw
    .prepare('SELECT reconciled_date, reconciled_balance FROM Accounts WHERE id = ?')
    .get(id) as { reconciled_date: number | null; reconciled_balance: number | null };
/**
 * Adjustment rows only; the seed data has none, so whatever is found here was added by the sheet.
 */
const adjustments = () =>
  db.raw
    .prepare(
      "SELECT category_id, amount, date, description, account_id, reconciled FROM Transactions WHERE type = 'Adjustment'",
    )
    .all() as {
    category_id: null;
    amount: number;
    date: number;
    account_id: number;
    reconciled: number;
  }[];
/**
 * A full picture for before-and-after comparison. AccountTotals is included so that the kept sums
 * must be unchanged too, not just the rows.
 */
const everything = () => ({
  transactions: db.raw.prepare('SELECT * FROM Transactions ORDER BY id').all(),
  accounts: db.raw.prepare('SELECT * FROM Accounts ORDER BY id').all(),
  kept: db.raw.prepare('SELECT * FROM AccountTotals ORDER BY account_id').all(),
});
// Home's and every other figure read only these.
const incomeAndSpending = () =>
  db.raw
    .prepare(
      "SELECT type, SUM(count) AS count, SUM(cents) AS cents FROM CategoryTotals WHERE type IN ('Expense', 'Income') GROUP BY type ORDER BY type",
    )
    .all();

/**
 * Shared by the whole file and told apart on purpose: done is finishing, closed is leaving without
 * a result. They are cleared each time a sheet is opened.
 */
const done = jest.fn();
const closed = jest.fn();

/** The sheet as the accounts screen hosts it: shown until it closes. */
function Host({ account }: { account: Account }) {
  // Either callback removes the sheet, so a test cannot go on pressing buttons after it has
  // closed.
  const [open, setOpen] = useState(true);
  if (!open) return null;
  return (
    <ReconcileSheet
      account={account}
      onClose={() => {
        closed();
        setOpen(false);
      }}
      onDone={() => {
        done();
        setOpen(false);
      }}
    />
  );
}

async function open(accountId: number) {
  done.mockClear();
  closed.mockClear();
  // Read from the database at this point, so changes a test made beforehand reach the sheet.
  const account = await getAccount(db, accountId);
  if (!account) throw new Error('no account');
  renderWithDatabase(<Host account={account} />, db);
  // Lets the sheet's first loading finish before a test looks at it.
  await settle();
}

const sheet = (name: string) => screen.getByLabelText(`Reconcile ${name}`);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the accessibility labels, so the tests compare what a screen reader would announce for
 * each row, in the order shown.
 */
const listedRows = () =>
  within(screen.getByLabelText('Rows since the last reconcile'))
    .getAllByRole('listitem')
    .map((row) => row.props['aria-label']);

/**
 * Looks for the button by its Today label, so it works once per opened sheet, while the date is
 * still untouched.
 */
function chooseStatementDay() {
  fireEvent.press(button('Balance date, Today'));
  // The picker reports milliseconds, unlike the seconds stored in the database.
  fireEvent(screen.getByTestId('balance-date-picker'), 'change', {
    nativeEvent: { timestamp: STATEMENT_DAY.getTime() },
  });
  expect(button('Balance date, Sat, Jan 3, 2026')).toBeOnTheScreen();
}

/**
 * Fills in the form and submits it, with the Check button or with the keyboard's enter key. It
 * settles afterwards, so the outcome is on screen when it returns.
 */
async function check(field: string, typed: string, how: 'press' | 'enter' = 'press') {
  fireEvent.changeText(screen.getByLabelText(field), typed);
  chooseStatementDay();
  if (how === 'press') fireEvent.press(button('Check'));
  else fireEvent(screen.getByLabelText(field), 'submitEditing');
  await settle();
}

/**
 * The two kinds of account word the question differently: a bank figure is what is in the account,
 * a card figure is what is owed, typed as a positive number.
 */
const BANK_FIELD = 'Balance your bank shows';
const CARD_FIELD = 'Amount the statement says you owe';

describe('a statement that agrees', () => {
  it.each(['press', 'enter'] as const)(
    'says so and marks the rows up to its day, each on its own side (Check by %s)',
    async (how) => {
      await open(bank);
      expect(screen.getByText('Not reconciled yet')).toBeOnTheScreen();
      await check(BANK_FIELD, '462,786.95', how);

      // The six are BANK_ROWS_THROUGH_DAY, five by their from side and the deposit by its to side.
      expect(
        screen.getByText(
          `Tallykin agrees with your bank: ${BANK_THROUGH_DAY} on 3 Jan 2026. 6 rows marked reconciled.`,
        ),
      ).toBeOnTheScreen();
      expect(
        screen.getByText(`Last reconciled 3 Jan 2026 at ${BANK_THROUGH_DAY}`),
      ).toBeOnTheScreen();

      // The bank is the from side of ATM and the card payment, so their to side stays open for
      // Cash and Visa.
      for (const name of ['salary', 'groceries', 'atm', 'rent', 'payment']) {
        expect(flagOf(name)).toMatchObject({ reconciled: 1, to_reconciled: 0 });
      }
      // The deposit is the bank's on its to side; its from side is Cash's, not reconciled.
      expect(flagOf('deposit')).toMatchObject({ reconciled: 0, to_reconciled: 1 });
      for (const name of ['fuel', 'tea', 'dinner']) {
        expect(flagOf(name)).toMatchObject({ reconciled: 0, to_reconciled: 0 });
      }
      // The date kept is the start of the statement's day, neither the picked noon nor the current
      // time.
      expect(accountRow(bank)).toEqual({
        reconciled_date: DAY_START,
        reconciled_balance: 462_786.95,
      });
      expect(adjustments()).toEqual([]);

      fireEvent.press(button('Done'));
      // Done reports through onDone alone; the host must not also hear a close.
      expect(done).toHaveBeenCalledTimes(1);
      expect(closed).not.toHaveBeenCalled();
    },
  );

  it('shows the last reconcile kept on the account, and counts only rows not yet marked', async () => {
    // 549,000 is the opening 399,000 plus the salary of 150,000, so the kept figure fits the one
    // row marked below.
    db.raw
      .prepare('UPDATE Accounts SET reconciled_date = ?, reconciled_balance = ? WHERE id = ?')
      .run(localSeconds(2026, 1, 1), 549_000, bank);
    // With Salary marked already, five of the six rows are left to mark.
    db.raw.prepare('UPDATE Transactions SET reconciled = 1 WHERE id = ?').run(ids.salary);
    await open(bank);
    expect(screen.getByText('Last reconciled 1 Jan 2026 at Rs. 549,000.00')).toBeOnTheScreen();
    await check(BANK_FIELD, '462786.95');
    expect(screen.getByText(/5 rows marked reconciled\.$/)).toBeOnTheScreen();
  });
});

describe('a statement that differs', () => {
  // The adjustment is the statement minus Tallykin's figure: 464,036.95 − 462,786.95 = 1,250.00,
  // and 462,286.45 − 462,786.95 = −500.50. The sentence gives the difference without a sign; the
  // offer and the stored amount carry one.
  it.each([
    ['more than Tallykin', '464,036.95', 'Rs. 464,036.95', 'Rs. 1,250.00', '+Rs. 1,250.00', 1_250],
    ['less than Tallykin', '462286.45', 'Rs. 462,286.45', 'Rs. 500.50', '\u2212Rs. 500.50', -500.5],
  ])(
    'with the bank showing %s: shows the difference and the rows, and an adjustment sets it right',
    async (_case, typed, statement, difference, signed, stored) => {
      // Taken before the adjustment, to prove at the end that it moved neither total.
      const figuresBefore = incomeAndSpending();
      await open(bank);
      await check(BANK_FIELD, typed);

      expect(
        screen.getByText(
          `Tallykin shows ${BANK_THROUGH_DAY}; your bank ${statement}: a difference of ${difference}.`,
        ),
      ).toBeOnTheScreen();
      // The rows since, newest first, with their dates, descriptions and amounts for this account.
      expect(listedRows()).toEqual([
        '3 Jan 2026, Deposit, Cash \u2192 HBL, +Rs. 2,000',
        '3 Jan 2026, Card payment, HBL \u2192 Visa, \u2212Rs. 8,000',
        '3 Jan 2026, Rent, \u2212Rs. 62,782.55',
        '2 Jan 2026, ATM, HBL \u2192 Cash, \u2212Rs. 10,000',
        '2 Jan 2026, Groceries, \u2212Rs. 7,430.50',
        '1 Jan 2026, Salary, +Rs. 150,000',
      ]);
      // A bare plus would be a repeat sign in the pattern, so the sign is escaped.
      expect(screen.getByText(new RegExp(`adds a row of \\${signed[0]}`))).toBeOnTheScreen();
      // Finding a difference marks nothing; that waits until the adjustment is accepted.
      expect(flags().every((r) => r.reconciled === 0 && r.to_reconciled === 0)).toBe(true);

      fireEvent.press(button('Add Adjustment'));
      await settle();

      // Seven rows now, since the adjustment itself is marked with the six. The balance named is
      // the statement's, which Tallykin matches once the row is in.
      expect(
        screen.getByText(
          `Adjustment of ${signed} added. Tallykin agrees with your bank: ${statement} on 3 Jan 2026. 7 rows marked reconciled.`,
        ),
      ).toBeOnTheScreen();
      const [adjustment] = adjustments();
      expect(adjustments()).toHaveLength(1);
      expect(adjustment).toMatchObject({
        category_id: null,
        amount: stored,
        account_id: bank,
        reconciled: 1,
      });
      // The row has to fall within the statement's day, or the balance through that day would
      // still differ.
      expect(adjustment.date).toBeGreaterThanOrEqual(DAY_START);
      expect(adjustment.date).toBeLessThan(DAY_END);
      // The deposit is checked separately below, because the bank's flag on it is to_reconciled.
      for (const name of BANK_ROWS_THROUGH_DAY.filter((n) => n !== 'deposit')) {
        expect(flagOf(name)).toMatchObject({ reconciled: 1 });
      }
      expect(flagOf('deposit')).toMatchObject({ reconciled: 0, to_reconciled: 1 });
      expect(flagOf('fuel')).toMatchObject({ reconciled: 0 });
      // The figure kept is the one typed, without its thousands commas.
      expect(accountRow(bank)).toEqual({
        reconciled_date: DAY_START,
        reconciled_balance: Number(typed.replace(/,/g, '')),
      });
      // Neither income nor spending.
      expect(incomeAndSpending()).toEqual(figuresBefore);
    },
  );

  it('lists a sensible number of rows and counts the rest', async () => {
    // One coffee a minute from 10:00 to 10:59 on the statement's day. With the six seeded rows
    // that makes 66, so 50 are listed and 16 counted.
    insertTransactions(
      db,
      Array.from({ length: 60 }, (_, i) => ({
        account_id: bank,
        amount: 1,
        description: `Coffee ${i}`,
        date: localSeconds(2026, 1, 3, 10, i),
      })),
    );
    await open(bank);
    // Any figure that differs will do, as the list only appears with a difference.
    await check(BANK_FIELD, '1');
    expect(listedRows()).toHaveLength(50);
    expect(screen.getByText('and 16 more')).toBeOnTheScreen();
  });

  it('goes back to the form with the figure kept, and changes nothing', async () => {
    const before = everything();
    await open(bank);
    await check(BANK_FIELD, '464,036.95');
    expect(screen.getByText(/a difference of Rs\. 1,250\.00\.$/)).toBeOnTheScreen();

    fireEvent.press(button('Go Back'));
    await settle();
    // The figure comes back without its comma, and the chosen day is kept as well.
    expect(screen.getByLabelText(BANK_FIELD)).toHaveDisplayValue('464036.95');
    expect(button('Balance date, Sat, Jan 3, 2026')).toBeOnTheScreen();
    expect(button('Check')).toBeEnabled();
    expect(everything()).toEqual(before);

    fireEvent.press(button('Cancel'));
    // Cancel counts as closing, not as done, so the host is not told of a reconcile.
    expect(closed).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();
    expect(everything()).toEqual(before);
  });
});

describe('a credit card', () => {
  // Owed through 3 Jan: 20,000 + 5,000 of dinner − 8,000 paid from the bank.
  it.each([
    [
      'agrees',
      '17,000',
      false,
      'Tallykin agrees with your card statement: Rs. 17,000.00 owed on 3 Jan 2026. 2 rows marked reconciled.',
      null,
    ],
    [
      'owes more',
      '17,500',
      false,
      'Adjustment of \u2212Rs. 500.00 added. Tallykin agrees with your card statement: Rs. 17,500.00 owed on 3 Jan 2026. 3 rows marked reconciled.',
      -500,
    ],
    [
      'is in credit',
      '250',
      true,
      'Adjustment of +Rs. 17,250.00 added. Tallykin agrees with your card statement: Rs. 250.00 in credit on 3 Jan 2026. 3 rows marked reconciled.',
      17_250,
    ],
  ])('takes the figure owed (%s)', async (_case, typed, inCredit, said, adjusted) => {
    // The card's balance is −17,000. Owing 17,500 needs −17,500 − (−17,000) = −500, while 250 in
    // credit needs 250 − (−17,000) = 17,250. The two rows are Dinner and the payment; an
    // adjustment makes three.
    await open(card);
    expect(sheet('Visa')).toBeOnTheScreen();
    // The figure is typed without a sign, so the switch is what turns it from owed into credit.
    if (inCredit) {
      fireEvent(
        screen.getByRole('switch', { name: 'In credit (paid more than owed)' }),
        'valueChange',
        true,
      );
    }
    await check(CARD_FIELD, typed);
    if (adjusted !== null) {
      expect(
        screen.getByText(/^Tallykin shows Rs\. 17,000\.00 owed; your card statement/),
      ).toBeOnTheScreen();
      fireEvent.press(button('Add Adjustment'));
      await settle();
    }
    expect(screen.getByText(said)).toBeOnTheScreen();
    expect(adjustments().map((a) => a.amount)).toEqual(adjusted === null ? [] : [adjusted]);
    // Dinner was paid with the card itself, so its mark is on the from side.
    expect(flagOf('dinner')).toMatchObject({ reconciled: 1 });
    // The payment's card side is reconciled; its bank side waits for the bank's statement.
    expect(flagOf('payment')).toMatchObject({ reconciled: 0, to_reconciled: 1 });
  });
});

describe('an overdrawn bank account', () => {
  beforeEach(() => {
    // Runs after the outer setup, so the account exists. Lowering the opening balance from 399,000
    // to −76,000 takes 475,000 off, and 462,786.95 becomes −12,213.05.
    db.raw.prepare('UPDATE Accounts SET opening_balance = ? WHERE id = ?').run(-76_000, bank);
  });

  // Two ways to the same negative figure: the switch with a plain number, or a minus sign with the
  // switch left off.
  it.each([
    ['the Overdrawn switch', '12,213.05', true],
    ['a pasted minus sign', '-12,213.05', false],
  ])('is entered with %s', async (_case, typed, useSwitch) => {
    await open(bank);
    const overdrawn = screen.getByRole('switch', { name: 'Overdrawn (below zero)' });
    if (useSwitch) fireEvent(overdrawn, 'valueChange', true);
    await check(BANK_FIELD, typed);
    expect(
      screen.getByText(
        'Tallykin agrees with your bank: Rs. 12,213.05 overdrawn on 3 Jan 2026. 6 rows marked reconciled.',
      ),
    ).toBeOnTheScreen();
    expect(accountRow(bank)).toMatchObject({ reconciled_balance: -12_213.05 });
  });

  // The gap runs across zero: 12,213.05 − (−12,213.05) = 24,426.10.
  it('without the switch, the figure is taken as in the account and differs', async () => {
    await open(bank);
    await check(BANK_FIELD, '12213.05');
    expect(
      screen.getByText(
        'Tallykin shows Rs. 12,213.05 overdrawn; your bank Rs. 12,213.05: a difference of Rs. 24,426.10.',
      ),
    ).toBeOnTheScreen();
  });
});

describe('the balance field', () => {
  // An empty field blocks Check without a complaint, while zero is a proper balance. The last
  // figure is a single paisa above the limit.
  it.each([
    ['', false, null],
    ['0', true, null],
    ['12.505', false, 'An amount has at most 2 decimals'],
    ['1000000000000', false, 'The most it can be is Rs. 999,999,999,999.99'],
  ])('with "%s": Check enabled %p, says %p', async (typed, enabled, said) => {
    await open(bank);
    fireEvent.changeText(screen.getByLabelText(BANK_FIELD), typed);
    if (enabled) expect(button('Check')).toBeEnabled();
    else expect(button('Check')).toBeDisabled();
    if (said) expect(screen.getByRole('alert')).toHaveTextContent(said);
    else expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('when a statement fails', () => {
  // One case for each kind of write behind an adjustment. Wherever the failure falls, the writes
  // that went before it must be undone too.
  it.each([
    ['the adjustment row', '^INSERT INTO Transactions'],
    ['marking the rows', '^UPDATE Transactions SET reconciled'],
    ['marking the transfers', '^UPDATE Transactions SET to_reconciled'],
    ['keeping the reconcile', '^UPDATE Accounts SET reconciled_date'],
  ])('on %s, nothing is half-written and the sheet says so', async (_case, failing) => {
    const before = everything();
    await open(bank);
    await check(BANK_FIELD, '464,036.95');
    // Set after the check, so the difference is already on screen and only the adjustment runs
    // into the failure.
    db.failWhen(new RegExp(failing));
    fireEvent.press(button('Add Adjustment'));
    await settle();

    expect(
      within(sheet('HBL')).getByText(
        "Couldn't add the adjustment. Nothing was changed or marked reconciled.",
      ),
    ).toBeOnTheScreen();
    // Compares the kept totals as well, so a rollback of the rows alone would not pass.
    expect(everything()).toEqual(before);
    expect(console.error).toHaveBeenCalledTimes(1);

    // Pressed again once the storage works, it lands once, whole.
    db.failWhen(null);
    // The sheet stays open with its button usable, so the person can try again without typing
    // anything anew.
    expect(button('Add Adjustment')).toBeEnabled();
    fireEvent.press(button('Add Adjustment'));
    await waitFor(() =>
      expect(screen.getByText(/^Adjustment of \+Rs\. 1,250\.00 added\./)).toBeOnTheScreen(),
    );
    // Exactly one row: the failed attempt left none behind for the second to double.
    expect(adjustments()).toHaveLength(1);
    expect(accountRow(bank)).toEqual({
      reconciled_date: DAY_START,
      reconciled_balance: 464_036.95,
    });
  });

  it('on an agreeing check, nothing is marked and the sheet says so', async () => {
    const before = everything();
    await open(bank);
    // Set before the check this time, since a figure that agrees is written at once, with no
    // second button to press.
    db.failWhen(/^UPDATE Accounts SET reconciled_date/);
    await check(BANK_FIELD, '462,786.95');
    expect(screen.getByText("Couldn't check the balance. Nothing was changed.")).toBeOnTheScreen();
    expect(everything()).toEqual(before);
    // The form is still there for another try after the failure.
    expect(button('Check')).toBeEnabled();
  });
});
