/*
 * Drives the entry form through the whole rendered app against a test database, then checks both
 * what the screen shows and which rows reached the Transactions table. Each test starts with a
 * fresh database and the clock fixed at NOW, opens the form with openForm, and mostly goes through
 * fill and save. Console errors and alerts are captured, so the failure tests can wait for the
 * first and compare the second. Failures are switched on only after the form has opened, so that
 * its first loads succeed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { fixClock, renderApp } from '../test/renderApp';
import { createTestDatabase, type TestDatabase } from '../test/testDatabase';
import { CATEGORIES_OF_TYPE_SQL } from './AddTransaction';
import { RECENT_TRANSACTIONS_SQL } from './Dashboard';

// A quarter of a second past noon: the stored date keeps its fraction.
const NOW = new Date(2026, 11, 22, 12, 0, 0, 250);

let db: TestDatabase;
let logged: jest.SpyInstance;
let alerts: { title: string; message?: string }[];

// The console.error mock keeps expected failures out of the output and is also the signal that the
// failure tests wait on. Alerts are kept as plain title and message pairs, so a test can compare
// the whole list and notice an extra one.
beforeEach(() => {
  fixClock(NOW);
  db = createTestDatabase();
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message) => {
    alerts.push({ title, message });
  });
});

// Real timers and the original console and Alert come back here, so neither the fixed clock nor a
// mock reaches the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reads the table itself, not the screen. The row id is left out, so a test can compare whole rows
 * without knowing it.
 */
const storedRows = () =>
  db.raw.prepare('SELECT category_id, amount, date, description, type FROM Transactions').all();

/**
 * These are functions, not stored elements: each call queries the current tree, which changes when
 * the form folds, reopens or reloads its categories. They throw when nothing matches, so checks
 * for absence use the queryBy calls instead.
 */
const amountField = () => screen.getByLabelText('Amount (PKR)');
const descriptionField = () => screen.getByLabelText('Description');
const saveButton = () => screen.getByRole('button', { name: 'Save' });
const button = (name: string) => screen.getByRole('button', { name });
const category = (name: string) => screen.getByRole('radio', { name });

/**
 * Leaves the form open on "Expense" with its categories loaded. Without the wait for Groceries, a
 * test could press a radio that isn't there yet, or find Save disabled for want of a category.
 */
async function openForm() {
  renderApp(db);
  fireEvent.press(await screen.findByRole('button', { name: 'New Transaction' }));
  // The expense categories were asked for when the form was created.
  await screen.findByRole('radio', { name: 'Groceries' });
  // Waiting let the fake clock run on; the stored date is checked against NOW.
  jest.setSystemTime(NOW);
}

function fill(amount: string, description: string) {
  fireEvent.changeText(amountField(), amount);
  fireEvent.changeText(descriptionField(), description);
}

/**
 * Sends the change event the segmented control would send. Index 0 is "Expense" and 1 is "Income";
 * the categories of the new type load afterwards, so callers wait for one of them to appear.
 */
function chooseSegment(index: number) {
  fireEvent(screen.getByTestId('entry-type'), 'change', {
    nativeEvent: { selectedSegmentIndex: index, value: index === 0 ? 'Expense' : 'Income' },
  });
}

/**
 * Waits for the folded button, which is rendered only once the form has closed, so the row is
 * stored when this returns. It can't serve a test where the insert fails: the form stays open then
 * and the wait would time out.
 */
async function save() {
  fireEvent.press(saveButton());
  await screen.findByRole('button', { name: 'New Transaction' });
}

describe('the amount field', () => {
  // Characters that don't belong in an amount are dropped as they are typed. A comma is one of
  // them and isn't read as a decimal point: "12,5" becomes 125, not 12.5.
  it.each([
    ['12a.5b', '12.5'],
    ['12,5', '125'],
  ])('typing %j leaves %j', async (typed, kept) => {
    await openForm();
    fireEvent.changeText(amountField(), typed);
    expect(amountField()).toHaveDisplayValue(kept);
  });
});

describe('for a screen reader', () => {
  // Gives the labels in the order of the tree, so comparing with a list checks the order as well
  // as the membership.
  const names = (elements: { props: { accessibilityLabel?: string } }[]) =>
    elements.map((element) => element.props.accessibilityLabel);

  it('names the amount field by its visible label', async () => {
    await openForm();
    expect(screen.getByText('Amount (PKR)')).toBeOnTheScreen();
    expect(amountField()).toHaveDisplayValue('');
  });

  it('offers the categories as radios of the "Select Category" group, the chosen one alone checked', async () => {
    await openForm();
    // A container, not one focusable element, so that each radio stays reachable.
    const group = screen.getByLabelText('Select Category');
    expect(group).toHaveProp('role', 'radiogroup');
    expect(names(within(group).getAllByRole('radio'))).toEqual([
      'Groceries',
      'Rent',
      'Utilities',
      'Electronics',
      'Dining Out',
      'Breakfast Supplies',
      'Household Items',
      'Christmas Gifts',
      'New Year Party Supplies',
      'Thanksgiving Groceries',
    ]);
    // What Save would store is highlighted from the start: category 1.
    expect(names(within(group).getAllByRole('radio', { checked: true }))).toEqual(['Groceries']);

    // Two picks in a row show that the check mark moves: the earlier choice is cleared, not kept
    // beside the new one.
    fireEvent.press(category('Rent'));
    expect(names(within(group).getAllByRole('radio', { checked: true }))).toEqual(['Rent']);
    fireEvent.press(category('Utilities'));
    expect(names(within(group).getAllByRole('radio', { checked: true }))).toEqual(['Utilities']);
    expect(category('Rent')).not.toBeChecked();
  });
});

describe('Save', () => {
  // A point with digits on just one side is still a number, and blanks around a description do no
  // harm as long as something else is in it.
  it.each([
    ['.5', 'Tea'],
    ['5.', 'Tea'],
    ['12', ' x '],
  ])('is enabled for amount %j and description %j', async (amount, description) => {
    await openForm();
    fill(amount, description);
    expect(saveButton()).toBeEnabled();
    expect(saveButton()).toHaveStyle({ opacity: 1 });
  });

  // Each row spoils one field and leaves the other valid, so the disabled button can be blamed on
  // that field alone. The amount just above the limit is over by a thousandth, and the blank
  // description is made of characters that JavaScript's trim removes, among them a no-break space
  // and a line separator.
  it.each([
    ['an empty amount', '', 'Tea'],
    ['0', '0', 'Tea'],
    ['0.0', '0.0', 'Tea'],
    ['a lone point', '.', 'Tea'],
    ['1.2.3', '1.2.3', 'Tea'],
    ['400 nines, which read as Infinity', '9'.repeat(400), 'Tea'],
    ['2^63, which the engine cannot bind', '9223372036854775808', 'Tea'],
    ['just above the limit', '999999999999.991', 'Tea'],
    ['an empty description', '12', ''],
    ['a description of blanks only', '12', ' \t\u00A0\u2003\uFEFF\n\u2028 '],
  ])('is disabled for %s', async (_case, amount, description) => {
    await openForm();
    fill(amount, description);
    expect(saveButton()).toBeDisabled();
    expect(saveButton()).toHaveStyle({ opacity: 0.45 });
    // The look of the button isn't enough: it is pressed anyway, and the table must still be empty
    // after pending promise callbacks have had a turn.
    fireEvent.press(saveButton());
    await Promise.resolve();
    expect(storedRows()).toEqual([]);
  });
});

describe('the description field', () => {
  // Ends in half of a surrogate pair. Without its NUL each repeat has 15 code points, so the 500
  // kept are 33 whole repeats (495) and then "Ledge". Spreading the string splits it by code
  // point, which counts the emoji as one and never cuts it.
  const LONG = `${'Ledger\u0000 entry 🍕 '.repeat(5_000)}\uD83C`;

  it.each([
    ['a NUL', 'Chai\u0000 and rusk', 'Chai and rusk'],
    ['a lone surrogate', 'Pizza \uD83C🍕', 'Pizza 🍕'],
    // Kept to the limit: its first 500 characters, never half an emoji.
    [
      '100,000 characters with NULs',
      LONG,
      [...'Ledger entry 🍕 '.repeat(5_000)].slice(0, 500).join(''),
    ],
  ])(
    'drops what cannot be stored from %s, and stores what it shows',
    async (_case, typed, kept) => {
      await openForm();
      fill('40', typed);
      expect(descriptionField()).toHaveDisplayValue(kept);
      await save();
      expect(storedRows()).toMatchObject([{ description: kept }]);
    },
  );
});

describe('the amount limit', () => {
  // The first amount is one paisa above the limit, the second well below it, so the message has to
  // follow the field and not stay once shown.
  it('is said under the field while the amount is above it, and goes when it is not', async () => {
    await openForm();
    fill('1000000000000', 'Boat');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'The most it can be is Rs. 999,999,999,999.99',
    );
    expect(saveButton()).toBeDisabled();
    fill('100000000000', 'Boat');
    expect(screen.queryByText(/The most it can be/)).toBeNull();
    expect(saveButton()).toBeEnabled();
  });
});

describe('a third decimal', () => {
  // What counts is the value, not the digits typed: "1.500" has three decimals but equals 1.5, so
  // it is stored, while "0.005" would need rounding and is refused.
  it.each([
    ['0.005', true],
    ['1.005', true],
    ['12.999', true],
    ['1.500', false],
    ['1.50', false],
  ])('in %j is refused and said under the field: %p', async (amount, refused) => {
    await openForm();
    fill(amount, 'Tea');
    if (refused) {
      expect(screen.getByRole('alert')).toHaveTextContent('An amount has at most 2 decimals');
      expect(saveButton()).toBeDisabled();
      fireEvent.press(saveButton());
      await Promise.resolve();
      expect(storedRows()).toEqual([]);
    } else {
      expect(screen.queryByText(/at most 2 decimals/)).toBeNull();
      await save();
      expect(storedRows()).toMatchObject([{ amount: 1.5 }]);
    }
  });
});

describe('saving', () => {
  // Whole rows are compared, so the defaults are covered too: category 1, type "Expense" and the
  // date in seconds with its quarter kept. The two large amounts check that the paisas survive at
  // twelve digits before the point.
  it.each([
    ['.5', 0.5],
    ['5.', 5],
    ['1234.56', 1234.56],
    ['999999999999.99', 999_999_999_999.99],
    ['123456789012.34', 123_456_789_012.34],
  ])('amount %j stores %p', async (amount, stored) => {
    await openForm();
    fill(amount, 'Tea');
    await save();
    expect(storedRows()).toEqual([
      {
        category_id: 1,
        amount: stored,
        date: NOW.getTime() / 1000,
        description: 'Tea',
        type: 'Expense',
      },
    ]);
  });

  // Blanks matter only when deciding whether a description is empty; the text that is stored isn't
  // trimmed.
  it('stores the description exactly as typed, blanks included', async () => {
    await openForm();
    fill('40', '  Chai\tand rusk  ');
    await save();
    expect(storedRows()).toMatchObject([{ description: '  Chai\tand rusk  ' }]);
  });

  // Rent belongs to the expense categories, so keeping it after the switch would store an Income
  // row under an expense category. The first income category, Salary with id 3, has to replace it
  // whether or not something was picked.
  it.each([
    ['nothing picked', null],
    ['an expense category picked', 'Rent'],
  ])(
    'switching to "Income" with %s highlights and stores the first income category',
    async (_case, picked) => {
      await openForm();
      if (picked) fireEvent.press(category(picked));
      chooseSegment(1);
      expect(await screen.findByRole('radio', { name: 'Salary' })).toBeChecked();
      expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
      fill('300', 'Refund');
      await save();
      expect(storedRows()).toMatchObject([{ category_id: 3, type: 'Income' }]);
    },
  );

  // The earlier pick isn't remembered across the two switches: Rent was chosen, yet the row gets
  // category 1.
  it('switching back to "Expense" highlights and stores its first category again', async () => {
    await openForm();
    fireEvent.press(category('Rent'));
    chooseSegment(1);
    await screen.findByRole('radio', { name: 'Salary' });
    chooseSegment(0);
    expect(await screen.findByRole('radio', { name: 'Groceries' })).toBeChecked();
    fill('30', 'Milk');
    await save();
    expect(storedRows()).toMatchObject([{ category_id: 1, type: 'Expense' }]);
  });

  // The second press comes with no wait after the first, while that save may still be running. The
  // empty act gives a second insert time to land before the rows are counted.
  it('a double press on Save stores one row', async () => {
    await openForm();
    fill('40', 'Tea');
    fireEvent.press(saveButton());
    fireEvent.press(saveButton());
    await screen.findByRole('button', { name: 'New Transaction' });
    await act(async () => {});
    expect(storedRows()).toHaveLength(1);
  });

  it('stores the category picked, and offers only categories of the segment type', async () => {
    await openForm();
    chooseSegment(1);
    fireEvent.press(await screen.findByRole('radio', { name: 'Freelancing' }));
    expect(screen.queryByRole('radio', { name: 'Groceries' })).toBeNull();
    fill('5000', 'Logo');
    await save();
    expect(storedRows()).toMatchObject([{ category_id: 4, type: 'Income' }]);
  });
});

describe('after a save', () => {
  // The save is made on "Income" on purpose: the reset then has to change the segment, the
  // category list and the choice as well as empty the fields. The second save shows that the form
  // stores what it displays after that.
  it('folds, and reopens empty on "Expense" with its first category highlighted', async () => {
    await openForm();
    chooseSegment(1);
    fireEvent.press(await screen.findByRole('radio', { name: 'Salary' }));
    fill('100', 'Pay');
    await save();

    fireEvent.press(button('New Transaction'));
    expect(amountField()).toHaveDisplayValue('');
    expect(descriptionField()).toHaveDisplayValue('');
    expect(screen.getByTestId('entry-type')).toHaveProp('selectedIndex', 0);
    // The reset's segment change reloaded the expense categories.
    expect(await screen.findByRole('radio', { name: 'Groceries' })).toBeChecked();
    expect(screen.queryByRole('radio', { name: 'Salary' })).toBeNull();

    fill('20', 'Bus');
    await save();
    expect(storedRows()).toMatchObject([
      { category_id: 3, type: 'Income' },
      { category_id: 1, type: 'Expense' },
    ]);
  });
});

describe('Cancel', () => {
  // Cancel only folds the form. Its state is held by the component that stays mounted behind the
  // button, so the fields and the picked category (Utilities, id 5) are still there and can be
  // saved.
  it('folds the form and keeps every field for the next opening', async () => {
    await openForm();
    fireEvent.press(category('Utilities'));
    fill('75', 'Power bill');
    fireEvent.press(button('Cancel'));
    expect(screen.queryByLabelText('Amount (PKR)')).toBeNull();

    fireEvent.press(button('New Transaction'));
    expect(amountField()).toHaveDisplayValue('75');
    expect(descriptionField()).toHaveDisplayValue('Power bill');
    expect(category('Utilities')).toBeChecked();
    await save();
    expect(storedRows()).toMatchObject([{ category_id: 5, amount: 75, type: 'Expense' }]);
  });
});

describe('category loading', () => {
  // Counts the statements whose text is exactly the category query, so other reads made by Home
  // don't disturb the number.
  const categoryQueries = () => db.statements.filter((s) => s === CATEGORIES_OF_TYPE_SQL).length;

  // The first query runs while the form is still folded, because its state exists from the first
  // render. The count must stay at 1 through opening, cancelling and reopening, and reach 2 only
  // with the segment change.
  it('asks once on creation and again on each segment change, not on opening', async () => {
    renderApp(db);
    await waitFor(() => expect(categoryQueries()).toBe(1));
    fireEvent.press(button('New Transaction'));
    fireEvent.press(button('Cancel'));
    fireEvent.press(button('New Transaction'));
    await screen.findByRole('radio', { name: 'Groceries' });
    expect(categoryQueries()).toBe(1);
    chooseSegment(1);
    await screen.findByRole('radio', { name: 'Salary' });
    expect(categoryQueries()).toBe(2);
  });

  // The expense list loaded before the failure is set, so it would still be at hand. Showing it
  // under "Income" would let a row be stored with a category of the wrong type.
  it('offers no category of the other type when the load fails, and Save waits for Try again', async () => {
    await openForm();
    db.failWhen(CATEGORIES_OF_TYPE_SQL);
    chooseSegment(1);
    expect(await screen.findByText("The categories couldn't be loaded.")).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: 'Groceries' })).toBeNull();
    expect(alerts.map((a) => a.title)).toEqual(["Couldn't load the categories"]);
    // Both fields are valid here, so only the missing category can be what keeps Save disabled.
    fill('60', 'Gift card');
    expect(saveButton()).toBeDisabled();

    db.failWhen(null);
    fireEvent.press(button('Try again'));
    expect(await screen.findByRole('radio', { name: 'Salary' })).toBeChecked();
    await save();
    expect(storedRows()).toMatchObject([{ category_id: 3, type: 'Income' }]);
  });
});

describe('when saving fails', () => {
  // An insert error isn't a ReloadAfterWriteError, so the form is neither reset nor folded and the
  // user can press Save again. The test waits for the logged error because no folded button will
  // appear.
  it('keeps the form open and filled when the insert fails, and stores nothing', async () => {
    await openForm();
    fireEvent.press(category('Rent'));
    fill('15000', 'January rent');
    db.failWhen('INSERT INTO Transactions');
    fireEvent.press(saveButton());
    await waitFor(() => expect(logged).toHaveBeenCalled());

    expect(storedRows()).toEqual([]);
    expect(amountField()).toHaveDisplayValue('15000');
    expect(descriptionField()).toHaveDisplayValue('January rent');
    expect(category('Rent')).toBeChecked();
    expect(saveButton()).toBeEnabled();
    expect(alerts).toEqual([
      {
        title: "Couldn't save the transaction",
        message: 'Nothing was saved. Your entry is still in the form.',
      },
    ]);
  });

  // Here the row is in the table and only the read after it fails. AddTransaction tells the two
  // apart by ReloadAfterWriteError: it resets and folds the form, then passes the error on so that
  // it is still reported.
  it('folds the form and says the row was saved when only the reload failed', async () => {
    await openForm();
    fill('15000', 'January rent');
    db.failWhen(RECENT_TRANSACTIONS_SQL);
    fireEvent.press(saveButton());
    await waitFor(() => expect(logged).toHaveBeenCalledTimes(1));

    expect(storedRows()).toMatchObject([{ amount: 15000, description: 'January rent' }]);
    // Saved: the form is done with it, so a second Save cannot store it twice.
    expect(await screen.findByRole('button', { name: 'New Transaction' })).toBeOnTheScreen();
    expect(alerts).toEqual([
      {
        title: 'Transaction saved',
        message:
          "The transaction was saved, but the screen couldn't be updated. Refresh the screen to see it.",
      },
    ]);
    // Home kept the figures it had.
    expect(screen.getByText('No transactions yet')).toBeOnTheScreen();
  });
});

describe('the date row', () => {
  // Sends the picker's event with a timestamp in milliseconds, as Date gives it; the stored dates
  // are in seconds.
  const pick = (day: Date) =>
    fireEvent(screen.getByTestId('entry-date-picker'), 'change', {
      nativeEvent: { timestamp: day.getTime() },
    });

  it('shows "Today" until another day is chosen', async () => {
    await openForm();
    fireEvent.press(button('Date, Today'));
    pick(new Date(2026, 11, 21, 12));
    expect(button('Date, Yesterday')).toBeOnTheScreen();
    pick(new Date(2026, 11, 3, 12));
    expect(button('Date, Thu, Dec 3, 2026')).toBeOnTheScreen();
  });

  // Only the day is taken from the picker. Picking December 21 at 9:00 stores December 21 at
  // 12:00:00.250, the time of day at which Save is pressed.
  it.each([
    ['yesterday', new Date(2026, 11, 21, 9), new Date(2026, 11, 21, 12, 0, 0, 250)],
    ['a day last month', new Date(2026, 10, 5, 23), new Date(2026, 10, 5, 12, 0, 0, 250)],
    ['today again', new Date(2026, 11, 22, 8), NOW],
  ])('choosing %s stores that day at the time of saving', async (_case, picked, stored) => {
    await openForm();
    fireEvent.press(button('Date, Today'));
    // Moves away from today first, so that picking today is a real change and not a repeat of the
    // starting value.
    if (_case === 'today again') pick(new Date(2026, 11, 1, 12));
    pick(picked);
    fill('90', 'Taxi');
    await save();
    expect(storedRows()).toMatchObject([{ date: stored.getTime() / 1000, description: 'Taxi' }]);
  });

  // A date left over from the last entry would quietly misdate the next one, so the reset has to
  // cover it too.
  it('goes back to "Today" after a save', async () => {
    await openForm();
    fireEvent.press(button('Date, Today'));
    pick(new Date(2026, 11, 21, 12));
    fill('90', 'Taxi');
    await save();
    fireEvent.press(button('New Transaction'));
    expect(button('Date, Today')).toBeOnTheScreen();
  });
});
