/*
 * Drives the Accounts view of Settings as a user would, by role and label, and then checks two
 * things: the rows in the Accounts table, read straight from the database, and the balance the
 * list announces. Each test gets a fresh database holding one open account, Cash, and seeds
 * anything more before openAccounts renders the screen. The helpers build on each other: add opens
 * the form, fillForm types into it, and save presses Save and waits for the write. Failures and
 * confirmation questions are watched through one shared recorder.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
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
import { addAccount } from '../store/records/accounts';
import { Settings } from './Settings';

/**
 * Date counts months from 0, so this is 22 December 2026, while localSeconds below counts them
 * from 1.
 */
const NOW = new Date(2026, 11, 22, 12, 0);

let db: TestDatabase;
let failures: ReturnType<typeof watchFailures>;

beforeEach(() => {
  fixClock(NOW);
  db = createTestDatabase();
  failures = watchFailures();
});

// The request to show the accounts is held outside the component, so it has to be closed here or
// the next test could start with the view already open. It runs inside act because the screen may
// still be mounted and will redraw.
afterEach(() => {
  act(() => closeAccounts());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A row as SQLite returns it: counts and archived are 0 or 1, opening_balance is in rupees and
 * negative for a debt, opening_date is in seconds or null. The query below is cast to this type
 * unchecked, so its column list must be kept in step by hand.
 */
type StoredAccount = {
  id: number;
  name: string;
  kind: string;
  opening_balance: number;
  opening_date: number | null;
  counts: number;
  position: number;
  archived: number;
};

/**
 * Reads past the store's own functions, so a test sees what was really written. Rows come in
 * position order: the first is Cash until something is moved, and the last is the newest added.
 */
const stored = () =>
  db.raw
    .prepare(
      'SELECT id, name, kind, opening_balance, opening_date, counts, position, archived FROM Accounts ORDER BY position, id',
    )
    .all() as StoredAccount[];

/** The balance shown beside an account's name in the list, as a screen reader reads the row. */
function balanceOf(name: string): string {
  // The comma after the name keeps "Cash" from matching a longer name, and the anchor keeps out
  // labels such as "Edit Cash". The name goes into the pattern unescaped, so use plain names only.
  const label = screen.getByLabelText(new RegExp(`^${name}, `)).props.accessibilityLabel as string;
  // The balance is what follows the last comma and space. Commas inside a figure have no space
  // after them, so "Rs. 25,000.50" comes out whole.
  return label.slice(label.lastIndexOf(', ') + 2);
}

const namesInOrder = () => stored().map((a) => a.name);

/**
 * Rows seeded after this call may not show. It waits for the heading and then for Add Account, as
 * both can arrive after the press.
 */
async function openAccounts() {
  renderWithDatabase(<Settings />, db);
  fireEvent.press(await screen.findByRole('button', { name: 'Accounts' }));
  expect(await screen.findByRole('heading', { name: 'Accounts' })).toBeOnTheScreen();
  await screen.findByRole('button', { name: 'Add Account' });
}

/**
 * The async act lets the work started by the press run on, and settle waits out the rest, so the
 * database can be read straight afterwards.
 */
async function save() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  });
  await settle();
}

/**
 * An absent field is left alone, while an empty string is typed and so clears it, as the edit test
 * does with the date.
 */
function fillForm(form: { name?: string; kind?: string; opening?: string; date?: string }) {
  if (form.name !== undefined)
    fireEvent.changeText(screen.getByLabelText('Account name'), form.name);
  // The kind is chosen before the amount because it decides how the amount field is labelled.
  if (form.kind) fireEvent.press(screen.getByRole('radio', { name: form.kind }));
  if (form.opening !== undefined) {
    // Debts ask for "Amount owed" instead. queryByLabelText gives null when the first label is
    // absent, where getByLabelText would throw before the second was tried.
    const field =
      screen.queryByLabelText('Opening balance') ?? screen.getByLabelText('Amount owed');
    fireEvent.changeText(field, form.opening);
  }
  if (form.date !== undefined)
    fireEvent.changeText(screen.getByLabelText('Opening date'), form.date);
}

/**
 * Makes no check that the save went through, so the refusal tests can use it too: they expect the
 * form to stay open.
 */
async function add(form: { name: string; kind?: string; opening?: string; date?: string }) {
  fireEvent.press(screen.getByRole('button', { name: 'Add Account' }));
  fillForm(form);
  await save();
}

describe('adding an account', () => {
  // Debts are typed as positive figures and stored negative: 12000 on a Credit Card becomes −12000
  // and reads "Owed Rs. 12,000". An empty amount is stored as 0. The switch is never touched, so
  // counts is the kind's own default, off for a Loan.
  it.each([
    // kind, typed, stored opening, counts by default, shown balance
    ['Bank', '25000.5', 25000.5, 1, 'Rs. 25,000.50'],
    ['Mobile Wallet', '', 0, 1, 'Rs. 0'],
    ['Credit Card', '12000', -12000, 1, 'Owed Rs. 12,000'],
    ['Loan', '500000', -500000, 0, 'Owed Rs. 500,000'],
  ])(
    'a %s typed as "%s" is stored as %d and shown as its balance',
    async (kind, typed, opening, counts, shown) => {
      await openAccounts();
      await add({ name: 'Mine', kind, opening: typed, date: '2026-12-01' });

      // Cash holds position 0, so the new account lands at position 1.
      expect(stored().at(-1)).toEqual({
        id: expect.any(Number),
        name: 'Mine',
        kind,
        opening_balance: opening,
        opening_date: localSeconds(2026, 12, 1),
        counts,
        position: 1,
        archived: 0,
      });
      expect(balanceOf('Mine')).toBe(shown);
    },
  );

  it('keeps a loan counted when the user turned the switch on', async () => {
    await openAccounts();
    fireEvent.press(screen.getByRole('button', { name: 'Add Account' }));
    // Choosing Loan leaves the switch off by default, as the table above shows, so the 1 stored at
    // the end can only come from turning it on.
    fillForm({ name: 'Car', kind: 'Loan', opening: '100' });
    fireEvent(
      screen.getByRole('switch', { name: 'Counts towards what I have' }),
      'valueChange',
      true,
    );
    await save();
    expect(stored().find((a) => a.name === 'Car')?.counts).toBe(1);
  });

  // Most cases sit just past their limit: 41 characters against 40, or 1,000,000,000,000, which is
  // 0.01 over the largest amount. "  CASH " clashes with Cash because spaces around it and case
  // are ignored. 30 February has the right shape but is no real day, and Date alone would roll it
  // over to March.
  it.each([
    ['a blank name', { name: '   ' }, 'Enter a name for the account.'],
    [
      'a name used already, in other case and spaces',
      { name: '  CASH ' },
      'There is already an account named "Cash".',
    ],
    ['a name over 40 characters', { name: 'x'.repeat(41) }, 'A name can be at most 40 characters.'],
    ['a third decimal', { name: 'Bank', opening: '10.005' }, 'An amount has at most 2 decimals'],
    [
      'a figure over the limit',
      { name: 'Bank', opening: '1000000000000' },
      'The most it can be is Rs. 999,999,999,999.99',
    ],
    [
      'a date that is no day',
      { name: 'Bank', date: '2026-02-30' },
      'Enter the date as YYYY-MM-DD, or leave it empty.',
    ],
  ])('refuses %s, saying why, and stores nothing', async (_case, form, message) => {
    await openAccounts();
    const before = stored();
    await add(form);
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The heading belongs to the form, so finding it shows that the form is still open.
    expect(screen.getByRole('heading', { name: 'Add Account' })).toBeOnTheScreen();
    // Whole rows are compared, so a change to an existing account would fail this as well as an
    // extra one.
    expect(stored()).toEqual(before);
  });

  it('tells a failing save and stores nothing; the form keeps what was typed', async () => {
    await openAccounts();
    const before = stored();
    // Set only once the view is open, so that the save is the write that meets the failure.
    db.failWhen(writesTo('Accounts'));
    await add({ name: 'Meezan', kind: 'Bank', opening: '5000' });
    await failures.reportedOnce('save-account');
    expect(stored()).toEqual(before);
    expect(screen.getByLabelText('Account name').props.value).toBe('Meezan');
  });
});

describe('the account list', () => {
  it("edits the upgrade's Cash: a new name and opening figure, its balance counting its rows", async () => {
    insertTransactions(db, [
      { type: 'Income', category_id: 3, amount: 1000, date: localSeconds(2026, 12, 5, 9) },
      { type: 'Expense', category_id: 1, amount: 250.25, date: localSeconds(2026, 12, 6, 9) },
    ]);
    await openAccounts();
    // 1,000 − 250.25 = 749.75, with nothing from an opening figure. That zero opening shows as an
    // empty field in the form below, not as "0".
    expect(balanceOf('Cash')).toBe('Rs. 749.75');
    fireEvent.press(screen.getByRole('button', { name: 'Edit Cash' }));
    expect(screen.getByLabelText('Opening balance').props.value).toBe('');
    fillForm({ name: 'Wallet', opening: '3000', date: '' });
    await save();

    // The id stays 1, so the account was changed in place and its rows still belong to it. The
    // emptied date is stored as null.
    expect(stored()[0]).toMatchObject({
      id: 1,
      name: 'Wallet',
      opening_balance: 3000,
      opening_date: null,
    });
    // 3,000 opening + 749.75 from the rows.
    expect(balanceOf('Wallet')).toBe('Rs. 3,749.75');
    failures.expectNoneReported();
  });

  // The order starts as Cash, Bank, Savings, the order of adding. Each move swaps an account with
  // its neighbour, and the names are read back by stored position, so the new order is known to be
  // saved and not just drawn.
  it('moves an account up and down with named buttons, the ends disabled', async () => {
    await addAccount(db, {
      name: 'Bank',
      kind: 'Bank',
      opening_balance: 0,
      opening_date: null,
      counts: true,
    });
    await addAccount(db, {
      name: 'Savings',
      kind: 'Savings',
      opening_balance: 0,
      opening_date: null,
      counts: true,
    });
    await openAccounts();
    expect(screen.getByRole('button', { name: 'Move Cash up' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Move Savings down' })).toBeDisabled();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Move Savings up' })));
    await settle();
    expect(namesInOrder()).toEqual(['Cash', 'Savings', 'Bank']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Move Cash down' })));
    await settle();
    expect(namesInOrder()).toEqual(['Savings', 'Cash', 'Bank']);
    // The disabled end follows the position, not the account: Savings now comes first, so it is
    // the one that cannot go up.
    expect(screen.getByRole('button', { name: 'Move Savings up' })).toBeDisabled();
  });

  it('archives an empty account at once and brings it back from Show Archived', async () => {
    const id = await addAccount(db, {
      name: 'Old',
      kind: 'Other',
      opening_balance: 0,
      opening_date: null,
      counts: true,
    });
    await openAccounts();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Archive Old' })));
    await settle();
    expect(stored().find((a) => a.id === id)?.archived).toBe(1);
    // Archived accounts drop out of the list until Show Archived is turned on.
    expect(screen.queryByText('Old')).toBeNull();

    fireEvent(screen.getByRole('switch', { name: 'Show Archived' }), 'valueChange', true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Unarchive Old' })));
    await settle();
    expect(stored().find((a) => a.id === id)?.archived).toBe(0);
    expect(screen.getByRole('button', { name: 'Archive Old' })).toBeOnTheScreen();
    // Covers both steps: with a zero balance, neither archiving nor unarchiving asks anything.
    expect(failures.questions()).toEqual([]);
  });

  it('keeps the only open account open, saying why', async () => {
    await openAccounts();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Archive Cash' })));
    await settle();
    expect(stored()[0]?.archived).toBe(0);
    // The user gets a notice and not a question. Alert.alert is called without buttons, so the
    // recorder counts no question although an alert appeared.
    expect(failures.questions()).toEqual([]);
    expect(jest.mocked(Alert.alert)).toHaveBeenCalledWith(
      'Archive Account',
      '"Cash" is your only open account. Add another before archiving it.',
      undefined,
    );
  });

  // A debt counts as money in the account: −1,200.50 is enough to bring up the question, which
  // states the balance. Nothing is archived until Archive is pressed, and Cancel leaves the row as
  // it was.
  it.each([
    ['Cancel', 0],
    ['Archive', 1],
  ])(
    'asks before archiving an account with money in it; %s leaves archived = %d',
    async (answer, archived) => {
      const id = await addAccount(db, {
        name: 'Card',
        kind: 'Credit Card',
        opening_balance: -1200.5,
        opening_date: null,
        counts: true,
      });
      await openAccounts();
      fireEvent.press(screen.getByRole('button', { name: 'Archive Card' }));
      const [question] = failures.questions();
      expect(question?.message).toContain('Owed Rs. 1,200.50');
      await pressAlertButton(question, answer);
      await settle();
      expect(stored().find((a) => a.id === id)?.archived).toBe(archived);
    },
  );

  it('opens the Reconcile sheet from an account, and Back closes the view', async () => {
    await openAccounts();
    fireEvent.press(screen.getByRole('button', { name: 'Reconcile Cash' }));
    expect(await screen.findByRole('heading', { name: 'Reconcile Cash' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel closes only the sheet. The list stays open beneath it, which is why Back can still be
    // pressed next.
    expect(screen.queryByRole('heading', { name: 'Reconcile Cash' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // "Accounts" is both the heading of the view and the button in Settings that opens it, so the
    // role tells which of the two is on screen.
    expect(screen.queryByRole('heading', { name: 'Accounts' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Accounts' })).toBeOnTheScreen();
  });

  it('gives every control in the list and the form a role and a name', async () => {
    await openAccounts();
    // Cash is alone here, so its move buttons are disabled, yet they must still be found by role
    // and name.
    for (const name of [
      'Back',
      'Edit Cash',
      'Reconcile Cash',
      'Move Cash up',
      'Move Cash down',
      'Archive Cash',
      'Add Account',
    ]) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Add Account' }));
    const kinds = screen.getAllByRole('radio');
    // Compares the full list in order, so adding, dropping or reordering a kind fails here.
    expect(kinds.map((k) => k.props.accessibilityLabel)).toEqual([
      'Cash',
      'Bank',
      'Mobile Wallet',
      'Credit Card',
      'Savings',
      'Loan',
      'Other',
    ]);
    expect(screen.getByRole('switch', { name: 'Counts towards what I have' })).toBeOnTheScreen();
    // "Opening balance" is the label for a form just opened, before a debt kind has been chosen.
    for (const label of ['Account name', 'Opening balance', 'Opening date']) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
  });
});
