/*
 * Drives the edit dialog through rendered screens, from Home and from the Transactions list, and
 * checks the outcome in the database as well as on screen. Each test starts with a fixed clock and
 * a new database of three rows, whose ids the assertions use to find them again. The helpers look
 * inside the dialog only, because the list behind it can show the same texts. Some tests also read
 * the log of SQL statements to prove how often an update was sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { UPDATE_TRANSACTION_SQL } from '../store/records/queries';
import { captureAlerts, reports, type ShownAlert } from '../test/alerts';
import { fixClock, renderApp, renderWithDatabase } from '../test/renderApp';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { Transactions } from './Transactions';

// Tuesday 22 December 2026, a little past noon, with a fraction of a second.
const NOW = new Date(2026, 11, 22, 12, 30, 15, 250);
// Stored dates carry fractions that an edit must keep.
const TEA_DATE = localSeconds(2026, 12, 20, 8, 5) + 0.125;
/**
 * Halves and eighths of a second are exact in binary floating point, so the tests can compare
 * dates for equality without a tolerance.
 */
const PAY_DATE = localSeconds(2026, 12, 1, 9, 0) + 0.5;

let db: TestDatabase;
let alerts: ShownAlert[];
let ids: number[];

beforeEach(() => {
  fixClock(NOW);
  db = createTestDatabase();
  alerts = captureAlerts();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Later tests rely on this order: ids[0] is Tea, ids[1] is Pay and ids[2] is the row without a
  // category.
  ids = insertTransactions(db, [
    { date: TEA_DATE, description: 'Tea', amount: 40, category_id: 1 },
    { date: PAY_DATE, description: 'Pay', amount: 90000, category_id: 3, type: 'Income' },
    { date: TEA_DATE - 60, description: 'Loose change', amount: 5, category_id: null },
  ]);
});

afterEach(() => {
  // Undoes the fixed clock, so that it does not leak into the next test; the restore below does
  // the same for the silenced console.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const rowOf = (id: number) =>
  db.raw
    .prepare(
      'SELECT category_id, amount, date, description, type, search_text FROM Transactions WHERE id = ?',
    )
    .get(id);
const allRows = () => db.raw.prepare('SELECT * FROM Transactions ORDER BY id').all();

const dialog = () => screen.getByLabelText('Edit Transaction');
const field = (name: string) => within(dialog()).getByLabelText(name);
const radio = (name: string) => within(dialog()).getByRole('radio', { name });
const inDialog = (name: string) => within(dialog()).getByRole('button', { name });

/**
 * Index 0 is Expense and 1 is Income; the event carries both the index and the matching label.
 */
function chooseSegment(index: number) {
  fireEvent(within(dialog()).getByTestId('entry-type'), 'change', {
    nativeEvent: { selectedSegmentIndex: index, value: index === 0 ? 'Expense' : 'Income' },
  });
}

/**
 * The name is matched from its start only, as the row's accessible name may go on after the
 * description. The empty `act` lets pending promises settle, such as the lookup of the row's
 * series. The clock is then set to NOW again, because a saved date can take its time of day from
 * it, down to the millisecond.
 */
async function openFromHome(description: string) {
  renderApp(db);
  fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${description}`) }));
  await screen.findByText('Edit Transaction');
  await act(async () => {});
  jest.setSystemTime(NOW);
}

async function saveAndClose() {
  fireEvent.press(inDialog('Save'));
  // The dialog goes away only after the write and the reload have run, so a test may read the row
  // straight after this.
  await waitFor(() => expect(screen.queryByText('Edit Transaction')).toBeNull());
}

describe('a tap on a row of Home', () => {
  it('opens "Edit Transaction" filled with the stored type, category, amount, description and day', async () => {
    await openFromHome('Pay');
    expect(screen.getByRole('heading', { name: 'Edit Transaction' })).toBeOnTheScreen();
    expect(field('Amount (PKR)')).toHaveDisplayValue('90000');
    expect(field('Description')).toHaveDisplayValue('Pay');
    expect(within(dialog()).getByTestId('entry-type')).toHaveProp('selectedIndex', 1);
    expect(await within(dialog()).findByRole('radio', { name: 'Salary' })).toBeChecked();
    expect(within(dialog()).getAllByRole('radio', { checked: true })).toHaveLength(1);
    expect(inDialog('Date, Tue, Dec 1, 2026')).toBeOnTheScreen();
  });

  it('saves a new amount and category into that row alone, keeping its exact date', async () => {
    // Taken before the edit, so that the comparison after it shows an update that touched more
    // than the one row.
    const others = allRows().filter((r) => (r as { id: number }).id !== ids[0]);
    await openFromHome('Tea');
    fireEvent.changeText(field('Amount (PKR)'), '45.5');
    fireEvent.changeText(field('Description'), 'Green Tea');
    fireEvent.press(radio('Dining Out'));
    await saveAndClose();

    // The search text has to follow the new description in lower case, while the date keeps its
    // fraction.
    expect(rowOf(ids[0])).toEqual({
      category_id: 7,
      amount: 45.5,
      date: TEA_DATE,
      description: 'Green Tea',
      type: 'Expense',
      search_text: 'green tea',
    });
    expect(allRows().filter((r) => (r as { id: number }).id !== ids[0])).toEqual(others);
    expect(db.statements.filter((s) => s === UPDATE_TRANSACTION_SQL)).toHaveLength(1);
    // Home shows the change.
    expect(await screen.findByText('Green Tea')).toBeOnTheScreen();
    expect(screen.getByText('Dining Out • 20 Dec 2026')).toBeOnTheScreen();
  });

  it('Cancel leaves the row as it was and sends no update', async () => {
    const before = rowOf(ids[0]);
    await openFromHome('Tea');
    fireEvent.changeText(field('Amount (PKR)'), '999');
    fireEvent.press(radio('Rent'));
    fireEvent.press(inDialog('Cancel'));
    expect(screen.queryByText('Edit Transaction')).toBeNull();
    expect(rowOf(ids[0])).toEqual(before);
    expect(db.statements).not.toContain(UPDATE_TRANSACTION_SQL);
  });

  it('a double press on Save sends one update', async () => {
    await openFromHome('Tea');
    fireEvent.changeText(field('Amount (PKR)'), '41');
    fireEvent.press(inDialog('Save'));
    // Nothing is awaited between the two presses, so the second arrives while the first save is
    // still under way.
    fireEvent.press(inDialog('Save'));
    await waitFor(() => expect(screen.queryByText('Edit Transaction')).toBeNull());
    expect(db.statements.filter((s) => s === UPDATE_TRANSACTION_SQL)).toHaveLength(1);
  });

  // Each case spoils one field and keeps the other valid, so a disabled Save can only come from
  // the field named.
  it.each([
    ['an empty description', '40', ''],
    ['a zero amount', '0', 'Tea'],
    ['an amount above the limit', '1000000000000', 'Tea'],
  ])('keeps Save disabled for %s', async (_case, amount, description) => {
    await openFromHome('Tea');
    fireEvent.changeText(field('Amount (PKR)'), amount);
    fireEvent.changeText(field('Description'), description);
    expect(inDialog('Save')).toBeDisabled();
  });
});

describe('a stored category of none', () => {
  it('shows as "Uncategorized", checked, and stays none when only the amount changes', async () => {
    await openFromHome('Loose change');
    // Waits for the category list to load; before that, the checks on its radios could not find
    // them.
    await within(dialog()).findByRole('radio', { name: 'Groceries' });
    expect(radio('Uncategorized')).toBeChecked();
    expect(radio('Groceries')).not.toBeChecked();
    fireEvent.changeText(field('Amount (PKR)'), '7');
    await saveAndClose();
    expect(rowOf(ids[2])).toMatchObject({ category_id: null, amount: 7, date: TEA_DATE - 60 });
  });

  it('gives way to the first category of the type the user switches to', async () => {
    await openFromHome('Loose change');
    // Switching to Income drops the stored "none": the first income category, Salary with id 3, is
    // checked and then saved.
    chooseSegment(1);
    expect(await within(dialog()).findByRole('radio', { name: 'Salary' })).toBeChecked();
    expect(within(dialog()).queryByRole('radio', { name: 'Uncategorized' })).toBeNull();
    await saveAndClose();
    expect(rowOf(ids[2])).toMatchObject({ category_id: 3, type: 'Income' });
  });
});

describe('the date row in an edit', () => {
  it('stores a chosen day at the time of saving, and the stored day again keeps the exact date', async () => {
    await openFromHome('Tea');
    // Looked up anew for each event, as the picker may be mounted again between them.
    const picker = () => within(dialog()).getByTestId('entry-date-picker');
    fireEvent.press(inDialog('Date, Sun, Dec 20, 2026'));
    fireEvent(picker(), 'change', {
      nativeEvent: { timestamp: new Date(2026, 11, 18, 12).getTime() },
    });
    expect(inDialog('Date, Fri, Dec 18, 2026')).toBeOnTheScreen();
    fireEvent(picker(), 'change', {
      nativeEvent: { timestamp: new Date(2026, 11, 20, 12).getTime() },
    });
    expect(inDialog('Date, Sun, Dec 20, 2026')).toBeOnTheScreen();
    await saveAndClose();
    // Back on the stored day, the row keeps 08:05:00.125 and takes neither the picker's noon nor
    // the time of saving.
    expect(rowOf(ids[0])).toMatchObject({ date: TEA_DATE });

    fireEvent.press(await screen.findByRole('button', { name: /^Tea/ }));
    await screen.findByText('Edit Transaction');
    // This second opening does not go through `openFromHome`, so the clock has to be set here.
    jest.setSystemTime(NOW);
    fireEvent.press(inDialog('Date, Sun, Dec 20, 2026'));
    fireEvent(picker(), 'change', {
      nativeEvent: { timestamp: new Date(2026, 11, 18, 12).getTime() },
    });
    await saveAndClose();
    // The day comes from the picker and the time from NOW: 18 December at 12:30:15.250, not the
    // noon sent in the event.
    expect(rowOf(ids[0])).toMatchObject({
      date: new Date(2026, 11, 18, 12, 30, 15, 250).getTime() / 1000,
    });
  });
});

describe('when the update fails', () => {
  it('keeps the dialog open and filled, says nothing changed, and leaves the row', async () => {
    const before = rowOf(ids[0]);
    await openFromHome('Tea');
    fireEvent.changeText(field('Amount (PKR)'), '55');
    // Set only once the dialog is open, so that the failure meets the save itself.
    db.failWhen(UPDATE_TRANSACTION_SQL);
    fireEvent.press(inDialog('Save'));
    await waitFor(() => expect(reports(alerts)).toHaveLength(1));
    expect(reports(alerts)).toEqual([
      {
        title: "Couldn't save the changes",
        message: 'The transaction was not changed. Your changes are still in the form.',
      },
    ]);
    expect(field('Amount (PKR)')).toHaveDisplayValue('55');
    expect(rowOf(ids[0])).toEqual(before);
  });
});

describe('a tap on a row of the Transactions screen', () => {
  it('opens the same dialog and updates the row, which the list then shows', async () => {
    renderWithDatabase(<Transactions />, db);
    fireEvent.press(await screen.findByRole('button', { name: /^Pay/ }));
    await screen.findByText('Edit Transaction');
    expect(await within(dialog()).findByRole('radio', { name: 'Salary' })).toBeChecked();
    fireEvent.changeText(field('Amount (PKR)'), '95000');
    fireEvent.press(radio('Freelancing'));
    await saveAndClose();
    // The category and amount change, but the date keeps its half second here too.
    expect(rowOf(ids[1])).toMatchObject({ category_id: 4, amount: 95000, date: PAY_DATE });
    expect(await screen.findByText('+Rs. 95,000')).toBeOnTheScreen();
    expect(screen.getByText('Freelancing')).toBeOnTheScreen();
  });

  it('says a tap edits the row and a long press deletes it', async () => {
    renderWithDatabase(<Transactions />, db);
    const row = await screen.findByRole('button', { name: /^Pay/ });
    expect(row).toHaveProp('accessibilityHint', 'Tap to edit, long press to delete');
  });
});

describe('a description an older build stored longer than the limit', () => {
  it('is listed as its start, and is saved cut short only once the user shortens it', async () => {
    const long = `Ledger ${'x'.repeat(2_000)}`;
    // Written with plain SQL because the form would refuse it: 7 characters of "Ledger " and 2000
    // more make 2007, far over the limit of 500.
    db.raw.prepare('UPDATE Transactions SET description = ? WHERE id = ?').run(long, ids[0]);
    await openFromHome('Ledger');
    const shown = field('Description');
    // The list read 501 characters: one more than the form takes.
    expect(shown.props.value).toBe(long.slice(0, 501));
    expect(
      within(dialog()).getAllByText('A description can be at most 500 characters').length,
    ).toBeGreaterThan(0);
    expect(inDialog('Save')).toBeDisabled();
    // Typing more changes nothing; taking a character away brings it within the limit.
    fireEvent.changeText(shown, `${long.slice(0, 501)}y`);
    expect(field('Description').props.value).toBe(long.slice(0, 501));
    // Opening and typing have written nothing, so the row still holds all 2007 characters.
    expect(rowOf(ids[0])).toMatchObject({ description: long });
    // At exactly 500 characters Save is allowed. The form only ever held the first 501, so saving
    // replaces the long text and the rest of it is gone.
    fireEvent.changeText(field('Description'), long.slice(0, 500));
    await saveAndClose();
    expect(rowOf(ids[0])).toMatchObject({ description: long.slice(0, 500) });
  });
});
