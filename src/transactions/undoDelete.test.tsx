/*
 * Drives the rendered app through deleting a transaction and undoing it, then compares the
 * database with a snapshot taken beforehand. Each test starts from three fresh rows, a fixed clock
 * and a failure watcher, held in shared variables that the helpers read. A delete goes through a
 * confirmation alert, either from the edit dialog or after a long press, and the Undo button is
 * pressed while its notice is still up. Failure cases make writes to the table fail at a chosen
 * moment and check what is reported and what stays stored.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { deleteCategory } from '../store/records/categories';
import {
  FRESH_CATEGORY_TOTALS_SQL,
  FRESH_DAY_TOTALS_SQL,
  KEPT_CATEGORY_TOTALS_SQL,
  KEPT_DAY_TOTALS_SQL,
} from '../store/schema/keptTotals';
import { pressAlertButton } from '../test/alerts';
import { reportFor, settle, watchFailures, writesTo } from '../test/failures';
import { fixClock, renderApp } from '../test/renderApp';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { UNDO_NOTICE_MS } from '../ui/UndoNotice';

// Tuesday 22 December 2026, a little past noon.
const NOW = new Date(2026, 11, 22, 12, 30);
// Stored dates carry fractions that the undo must keep.
const DINNER_DATE = localSeconds(2026, 12, 18, 20, 30) + 0.375;

let db: TestDatabase;
/**
 * Ids in insertion order: Pay, Tea, Dinner, so ids[2] is the dinner row.
 */
let ids: number[];
let failures: ReturnType<typeof watchFailures>;

beforeEach(() => {
  fixClock(NOW);
  db = createTestDatabase();
  failures = watchFailures();
  ids = insertTransactions(db, [
    {
      date: localSeconds(2026, 12, 1, 9),
      description: 'Pay',
      amount: 90000,
      category_id: 3,
      type: 'Income',
    },
    { date: localSeconds(2026, 12, 20, 8), description: 'Tea', amount: 250, category_id: 1 },
    { date: DINNER_DATE, description: 'Dinner at Ölmez', amount: 1200.75, category_id: 7 },
  ]);
});

// Real timers and unmocked functions come back here, so one test's clock and spies do not leak
// into the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reads every column in id order, so comparing two snapshots catches a changed id or field as well
 * as a missing row.
 */
const stored = () => db.raw.prepare('SELECT * FROM Transactions ORDER BY id').all();
/**
 * Compares the totals kept in the database with the same totals worked out afresh. A delete or
 * undo that changed a row without adjusting its kept figures would show up here.
 */
const keptMatchFresh = () => {
  expect(db.raw.prepare(KEPT_DAY_TOTALS_SQL).all()).toEqual(
    db.raw.prepare(FRESH_DAY_TOTALS_SQL).all(),
  );
  expect(db.raw.prepare(KEPT_CATEGORY_TOTALS_SQL).all()).toEqual(
    db.raw.prepare(FRESH_CATEGORY_TOTALS_SQL).all(),
  );
};

/**
 * getByRole throws when the button is missing, so calling this also asserts that Undo is on offer.
 * Tests for its absence use queryByRole instead.
 */
const undoButton = () => screen.getByRole('button', { name: 'Undo' });

/**
 * Expects the app to be rendered already. The description goes unescaped into a pattern anchored
 * at the start of the row's accessible name, so it should hold no regular expression characters.
 * It answers the first question recorded, which must therefore be this delete's own.
 */
async function deleteFromDialog(description: string) {
  fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${description}`) }));
  const dialog = await screen.findByLabelText('Edit Transaction');
  fireEvent.press(within(dialog).getByRole('button', { name: 'Delete' }));
  const [question] = failures.questions();
  expect(question.title).toBe('Delete Transaction');
  expect(question.message).toBe(`Remove "${description}"?`);
  await pressAlertButton(question, 'Delete');
  await settle();
}

describe('deleting from the edit dialog', () => {
  it('asks, deletes, closes the dialog and offers Undo, which puts back the same row and figures', async () => {
    const before = stored();
    renderApp(db);
    // Spending is 250 + 1200.75 = 1450.75, shown rounded as 1,451; the 90000 of income is not part
    // of it. Removing the dinner leaves 250.
    expect(await screen.findByText('Rs. 1,451')).toBeOnTheScreen();

    await deleteFromDialog('Dinner at Ölmez');

    expect(screen.queryByLabelText('Edit Transaction')).toBeNull();
    expect(stored()).toEqual(before.filter((r) => (r as { id: number }).id !== ids[2]));
    expect(screen.getByText('Transaction deleted')).toBeOnTheScreen();
    expect(screen.getByText('Rs. 250')).toBeOnTheScreen();

    fireEvent.press(undoButton());
    await settle();

    // The row as it was, id, fraction of a second, folded text and all; the kept totals agree.
    expect(stored()).toEqual(before);
    keptMatchFresh();
    expect(screen.getByText('Rs. 1,451')).toBeOnTheScreen();
    expect(screen.queryByText('Transaction deleted')).toBeNull();
    failures.expectNoneReported();
  });

  it('keeps the row and the dialog when the confirmation is cancelled', async () => {
    const before = stored();
    renderApp(db);
    fireEvent.press(await screen.findByRole('button', { name: /^Tea/ }));
    const dialog = await screen.findByLabelText('Edit Transaction');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Delete' }));
    await pressAlertButton(failures.questions()[0], 'Cancel');
    await settle();
    expect(screen.getByLabelText('Edit Transaction')).toBeOnTheScreen();
    expect(stored()).toEqual(before);
    expect(screen.queryByText('Transaction deleted')).toBeNull();
  });

  it('keeps the row and brings the dialog back when the delete fails, with no undo offered', async () => {
    const before = stored();
    renderApp(db);
    // Waits for the list to load before writes start failing, so the failure falls on the delete.
    await screen.findByRole('button', { name: /^Tea/ });
    db.failWhen(writesTo('Transactions'));
    await deleteFromDialog('Tea');

    await failures.reportedOnce('delete-transaction');
    expect(stored()).toEqual(before);
    expect(screen.getByLabelText('Edit Transaction')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });
});

describe('the undo notice', () => {
  it('goes after six seconds, and its undo with it', async () => {
    renderApp(db);
    await deleteFromDialog('Tea');
    // Stops 100 ms short of the limit, then moves 200 ms on, ending 100 ms past it. act lets React
    // apply the state changes the timers cause.
    act(() => jest.advanceTimersByTime(UNDO_NOTICE_MS - 100));
    expect(undoButton()).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    // The notice running out leaves the delete in force: two of the three rows remain.
    expect(stored()).toHaveLength(2);
  });

  it('follows a long press on Home too, and a second press of Undo adds nothing', async () => {
    const before = stored();
    renderApp(db);
    fireEvent(await screen.findByRole('button', { name: /^Tea/ }), 'longPress');
    await pressAlertButton(failures.questions()[0], 'Delete');
    await settle();
    expect(stored()).toHaveLength(2);

    // The button is looked up once and kept, because a second lookup would throw if the first
    // press had already removed it. Both presses come before settle, so the second does not wait
    // for the first undo to finish.
    const undo = undoButton();
    fireEvent.press(undo);
    fireEvent.press(undo);
    await settle();
    expect(stored()).toEqual(before);
    keptMatchFresh();
  });

  // The long description is 9 + 1991 = 2000 characters. The second case's category_id of 3
  // replaces the default of 1, since the case's fields are spread last.
  it.each([
    // An older build stored descriptions longer than a list reads.
    ['a description longer than a list reads', { description: `Old note ${'x'.repeat(1991)}` }],
    // An Expense an older import filed under the Income category Salary.
    ['a category of the other type', { description: 'Odd one', category_id: 3 }],
  ])('puts back the row as stored when it has %s', async (_case, row) => {
    insertTransactions(db, [
      { date: localSeconds(2026, 12, 21, 10), amount: 75, category_id: 1, ...row },
    ]);
    const before = stored();
    renderApp(db);
    // Eight characters are enough to find the row: "Old note" for the long one, and the whole of
    // "Odd one".
    fireEvent(
      await screen.findByRole('button', { name: new RegExp(`^${row.description.slice(0, 8)}`) }),
      'longPress',
    );
    await pressAlertButton(failures.questions()[0], 'Delete');
    await settle();
    expect(stored()).toHaveLength(before.length - 1);

    fireEvent.press(undoButton());
    await settle();
    expect(stored()).toEqual(before);
    keptMatchFresh();
    failures.expectNoneReported();
  });

  it('puts a row back Uncategorized when its category was deleted before the undo', async () => {
    renderApp(db);
    await deleteFromDialog('Dinner at Ölmez');
    // No row uses the category now, so it can go while the notice still offers Undo.
    await act(() => deleteCategory(db, 7));

    fireEvent.press(undoButton());
    await settle();

    // The id must be the old one, while the category becomes null instead of pointing at the
    // deleted category 7.
    expect(
      db.raw.prepare('SELECT id, category_id FROM Transactions WHERE id = ?').get(ids[2]),
    ).toEqual({ id: ids[2], category_id: null });
    keptMatchFresh();
    expect(await screen.findByText(/Uncategorized/)).toBeOnTheScreen();
    failures.expectNoneReported();
  });

  it('says so when the row cannot be put back, and it stays deleted', async () => {
    renderApp(db);
    await deleteFromDialog('Tea');
    // Set only after the delete has gone through; any earlier and the delete itself would fail,
    // leaving nothing to undo.
    db.failWhen(writesTo('Transactions'));

    fireEvent.press(undoButton());
    await settle();

    await failures.reportedOnce('undo-delete');
    expect(reportFor('undo-delete').title).toBe("Couldn't undo the delete");
    expect(stored()).toHaveLength(2);
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Tea/ })).toBeNull());
    // A failed undo must not leave the dinner or tea figures half restored: the kept totals still
    // have to match the two remaining rows.
    keptMatchFresh();
  });
});
