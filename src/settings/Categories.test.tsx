/*
 * Drives the Categories view through its accessible roles and labels, then checks the result in
 * the raw database tables as well as on screen. Each test gets a fixed clock, a new test database
 * and a capture of the alerts shown, all shared through module variables that the setup refills.
 * Most of the tests open the view with one helper, act on it and read the tables back; the entry
 * form test renders the whole app instead, because it has to move between tabs. Failure tests arm
 * the database with a statement that is to fail, and must do so before the press that runs it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureAlerts, pressAlertButton, type ShownAlert } from '../test/alerts';
import { fixClock, renderApp, renderWithDatabase } from '../test/renderApp';
import {
  createTestDatabase,
  ENGINE_ERRORS,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { closeCategories } from '../ui/categoriesRequest';
import { SAVING_STOPPED_HINT } from '../ui/savingStopped';
import { setCategoryHidden } from '../store/records/categories';
import { Settings } from './Settings';

/**
 * Months count from 0 in this constructor, so 11 is December. Budgets saved in these tests are
 * therefore expected under '2026-12'.
 */
const NOW = new Date(2026, 11, 22, 12, 0);
const TAXI = '\u{1F695}';

let db: TestDatabase;
let alerts: ShownAlert[];

beforeEach(() => {
  fixClock(NOW);
  db = createTestDatabase();
  alerts = captureAlerts();
  // Replaced with a silent mock, so errors logged by the failure tests do not fill the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Run inside act so that any state updates it causes are flushed before the mocks are taken
  // down.
  act(() => closeCategories());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reads the table with plain SQL instead of the app's own loader, so an assertion does not depend
 * on the code under test. The order by id is what lets a test take the newest row with at(-1).
 */
const categoriesOf = (type: string) =>
  db.raw
    .prepare('SELECT id, name, emoji, color, hidden FROM Categories WHERE type = ? ORDER BY id')
    .all(type) as {
    id: number;
    name: string;
    emoji: string | null;
    color: string | null;
    hidden: number;
  }[];

async function openCategories() {
  renderWithDatabase(<Settings />, db);
  fireEvent.press(await screen.findByRole('button', { name: 'Categories' }));
  // The heading is drawn before the data has loaded, so finding it does not yet mean that the rows
  // are there.
  expect(await screen.findByRole('heading', { name: 'Categories' })).toBeOnTheScreen();
  // This button belongs to the list, which is rendered once categories and budgets are loaded.
  // Waiting for it lets the tests use getBy queries straight afterwards.
  await screen.findByRole('button', { name: 'Add Category' });
}

/**
 * Fills the form and presses Save. It makes no claim about the outcome, so tests of refused and
 * failed saves use it as well; a test that expects a new row has to wait for it with findBy.
 */
async function addCategory(name: string, fill: () => void = () => {}) {
  fireEvent.press(screen.getByRole('button', { name: 'Add Category' }));
  fireEvent.changeText(screen.getByLabelText('Category name'), name);
  // Runs while the form is open, between typing the name and saving, so a test can set the other
  // fields here.
  fill();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  });
}

describe('the Categories view', () => {
  it('lists both types with their look, and Back closes it', async () => {
    await openCategories();
    expect(screen.getByRole('button', { name: 'Groceries' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Thanksgiving Freelance' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('heading', { name: 'Categories' })).toBeNull();
    // The row in Settings that opens the view has the same label as the view's heading, so the two
    // are told apart by role.
    expect(screen.getByRole('button', { name: 'Categories' })).toBeOnTheScreen();
  });

  it('adds a category with its name, type, emoji, colour and limit', async () => {
    await openCategories();
    await addCategory('Transport', () => {
      fireEvent.press(screen.getByRole('radio', { name: TAXI }));
      fireEvent.press(screen.getByRole('radio', { name: 'Teal' }));
      fireEvent.changeText(screen.getByLabelText('Monthly limit'), '5,000');
    });

    // The row's label joins name and details with a comma, so this one query checks the name, the
    // limit and its formatting.
    expect(
      await screen.findByRole('button', { name: 'Transport, Limit Rs. 5,000' }),
    ).toBeOnTheScreen();
    // The row added last has the highest id. The shipped categories leave 20 as the next one, and
    // other tests here rely on that id too.
    expect(categoriesOf('Expense').at(-1)).toEqual({
      id: 20,
      name: 'Transport',
      emoji: TAXI,
      color: '#00695C',
      hidden: 0,
    });
    // The text '5,000' is stored as the number 5000, under the month of the fixed clock. It is
    // also the sole budget row, so nothing was written for another category or month.
    expect(db.raw.prepare('SELECT category_id, month, amount FROM Budgets').all()).toEqual([
      { category_id: 20, month: '2026-12', amount: 5000 },
    ]);
  });

  it.each([
    [
      'a name another expense category has, in another case',
      'DINING OUT',
      'There is already an Expense category named "Dining Out".',
    ],
    ['an empty name', '  ', 'Enter a name for the category.'],
    ['a name of 41 characters', 'n'.repeat(41), 'A name can be at most 40 characters.'],
  ])('tells %s in the form and stores nothing', async (_, name, message) => {
    await openCategories();
    // Taken before the attempt, so the comparison below would catch a changed row as well as an
    // added one.
    const before = categoriesOf('Expense');
    await addCategory(name);
    // This alert is the text inside the form, found by role. It is not one of the dialogs
    // collected in alerts.
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // The editor's own heading is still shown, so the refused save did not close the form.
    expect(screen.getByRole('heading', { name: 'Add Category' })).toBeOnTheScreen();
    expect(categoriesOf('Expense')).toEqual(before);
  });

  it('takes a name used by the other type', async () => {
    await openCategories();
    // A new category starts as an Expense, while the shipped Salary is an Income. The same name
    // may exist once in each type, hence two buttons.
    await addCategory('Salary');
    expect(await screen.findAllByRole('button', { name: 'Salary' })).toHaveLength(2);
  });

  it('renames a shipped category and keeps its emoji and colour', async () => {
    await openCategories();
    fireEvent.press(screen.getByRole('button', { name: 'Thanksgiving Groceries' }));
    fireEvent.changeText(screen.getByLabelText('Category name'), 'Eid Groceries');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    });
    expect(await screen.findByRole('button', { name: 'Eid Groceries' })).toBeOnTheScreen();
    // The test changes the name alone. Emoji and colour must come back unchanged because the
    // editor starts from the category's current look and writes that look again on saving.
    expect(categoriesOf('Expense').find((c) => c.id === 12)).toEqual({
      id: 12,
      name: 'Eid Groceries',
      emoji: '\u{1F983}',
      color: '#CD853F',
      hidden: 0,
    });
  });

  it.each([
    // Older builds and restores let these in; the app names them on Home to be renamed.
    [
      'one with no name',
      "INSERT INTO Categories (id, name, type) VALUES (20, '', 'Expense')",
      'No name',
    ],
    [
      'a second Groceries',
      "INSERT INTO Categories (id, name, type) VALUES (20, 'groceries', 'Expense')",
      'groceries',
    ],
  ])('shows and renames %s', async (_case, insert, shown) => {
    // Inserted with raw SQL, which skips the name rules of the form, and before the view opens so
    // that the first load already contains the row.
    db.raw.exec(insert);
    await openCategories();
    fireEvent.press(screen.getByRole('button', { name: shown }));
    fireEvent.changeText(screen.getByLabelText('Category name'), 'Fuel');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    });
    expect(await screen.findByRole('button', { name: 'Fuel' })).toBeOnTheScreen();
    // Found by id, since the name is what changes. This shows that the row was renamed in place
    // and not replaced by a new one.
    expect(categoriesOf('Expense').find((c) => c.id === 20)?.name).toBe('Fuel');
  });

  it('deletes an unused category after asking', async () => {
    await openCategories();
    fireEvent.press(screen.getByRole('button', { name: 'Christmas Gifts' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete Category' }));
    });
    // The delete does not happen until the dialog is answered, so the test presses the button of
    // the latest alert.
    await pressAlertButton(alerts.at(-1), 'Delete');
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Christmas Gifts' })).toBeNull(),
    );
    expect(categoriesOf('Expense').map((c) => c.id)).not.toContain(10);
  });

  it.each([
    ['Hide Category', 'Hide Category'],
    ['Delete Category', 'Delete Category'],
  ])(
    'refuses to %s when it is the last category of its type the entry form offers',
    async (button, title) => {
      // Hides every expense category but number 10, which makes Christmas Gifts the last one that
      // can be offered. Income categories are left alone, as they do not count for this type.
      db.raw.exec("UPDATE Categories SET hidden = 1 WHERE type = 'Expense' AND id != 10");
      await openCategories();
      fireEvent.press(screen.getByRole('button', { name: 'Christmas Gifts' }));
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: button }));
      });
      expect(alerts.at(-1)).toMatchObject({
        title,
        message:
          '"Christmas Gifts" is the last Expense category the entry form offers. Add or show another Expense category first.',
      });
      // The refusal must come before any write, so the category is still there and still visible.
      expect(categoriesOf('Expense').find((c) => c.id === 10)).toMatchObject({ hidden: 0 });
    },
  );

  describe('deleting a category that rows use', () => {
    beforeEach(() => {
      // Two rows use category 10 and one uses category 9. The two give the count in the question,
      // and the third shows that a move leaves the target's own rows in place.
      insertTransactions(db, [
        { category_id: 10, amount: 100, date: localSeconds(2025, 12, 24) },
        { category_id: 10, amount: 200, date: localSeconds(2026, 12, 20) },
        { category_id: 9, amount: 50 },
      ]);
    });

    // Opens the category, asks to delete it and checks the question itself, then hands the alert
    // back so that each test can choose its own answer.
    async function askDelete() {
      await openCategories();
      fireEvent.press(screen.getByRole('button', { name: 'Christmas Gifts' }));
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Delete Category' }));
      });
      const asked = alerts.at(-1)!;
      expect(asked.message).toBe(
        '2 transactions use "Christmas Gifts", so it cannot be deleted. Hide it from the entry form, or move its transactions to another Expense category and delete it.',
      );
      expect(asked.buttons.map((b) => b.text)).toEqual(['Cancel', 'Hide', 'Move Rows To\u2026']);
      return asked;
    }

    it('offers "Hide", which keeps the rows on it', async () => {
      await pressAlertButton(await askDelete(), 'Hide');
      expect(
        await screen.findByRole('button', { name: 'Christmas Gifts, Hidden' }),
      ).toBeOnTheScreen();
      expect(categoriesOf('Expense').find((c) => c.id === 10)?.hidden).toBe(1);
      // Hiding changes the category's flag and nothing else: both transactions still point to it.
      expect(
        db.raw.prepare('SELECT COUNT(*) AS n FROM Transactions WHERE category_id = 10').get(),
      ).toEqual({ n: 2 });
    });

    it('offers "Move Rows To…", which moves every row, then deletes it', async () => {
      await pressAlertButton(await askDelete(), 'Move Rows To\u2026');
      // The pattern matches a button with any name, so this collects the label of each button on
      // the move screen.
      const choices = screen
        .getAllByRole('button', { name: /./ })
        .map((b) => b.props.accessibilityLabel);
      // Salary is an income category and Christmas Gifts is the one being emptied, so neither is a
      // possible target.
      expect(choices).not.toContain('Salary');
      expect(choices).not.toContain('Christmas Gifts');
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Household Items' }));
      });
      // The two rows of category 10 now carry 9 with their amounts unchanged, next to the row that
      // was there already.
      expect(
        db.raw.prepare('SELECT category_id, amount FROM Transactions ORDER BY id').all(),
      ).toEqual([
        { category_id: 9, amount: 100 },
        { category_id: 9, amount: 200 },
        { category_id: 9, amount: 50 },
      ]);
      expect(categoriesOf('Expense').map((c) => c.id)).not.toContain(10);
      expect(await screen.findByRole('button', { name: 'Add Category' })).toBeOnTheScreen();
    });
  });

  it('refuses to delete a category only a running series uses, and moves the series with Move Rows To…', async () => {
    // There are no transactions here, so the series alone must be enough to block the delete. Its
    // start day lies after the fixed clock's date.
    db.raw.exec(
      `INSERT INTO Series (frequency, start_day, time_of_day, amount, description, category_id, type, dealt_through) VALUES ('month', '2027-01-05', 25200, 1000, 'Gym', 10, 'Expense', 0)`,
    );
    await openCategories();
    fireEvent.press(screen.getByRole('button', { name: 'Christmas Gifts' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete Category' }));
    });
    const asked = alerts.at(-1)!;
    expect(asked.message).toBe(
      '1 repeating series uses "Christmas Gifts", so it cannot be deleted. Hide it from the entry form, or move its transactions to another Expense category and delete it.',
    );
    await pressAlertButton(asked, 'Move Rows To\u2026');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Household Items' }));
    });
    // The series has to be moved as well as the transactions; otherwise it would still point to
    // the deleted category.
    expect(db.raw.prepare('SELECT category_id FROM Series').all()).toEqual([{ category_id: 9 }]);
    expect(categoriesOf('Expense').map((c) => c.id)).not.toContain(10);
  });

  it('sets the overall budget from this month on', async () => {
    db.raw
      .prepare(`INSERT INTO Budgets (category_id, month, amount) VALUES (NULL, '2026-10', 40000)`)
      .run();
    await openCategories();
    const field = screen.getByLabelText('Overall monthly budget');
    // The field shows the amount set in October although the clock says December: a budget holds
    // for later months until a newer one is stored.
    expect(field).toHaveDisplayValue('40000');
    fireEvent.changeText(field, '60000');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save Budget' }));
    });
    // Saving adds a row for December and leaves October's as it was, so earlier months keep the
    // budget they had.
    expect(
      db.raw.prepare('SELECT category_id, month, amount FROM Budgets ORDER BY month').all(),
    ).toEqual([
      { category_id: null, month: '2026-10', amount: 40000 },
      { category_id: null, month: '2026-12', amount: 60000 },
    ]);
  });

  it('keeps the form and says so when the save fails', async () => {
    await openCategories();
    // Armed after the view has opened, so loading works normally and the insert made by Save is
    // what fails.
    db.failWhen('INSERT INTO Categories');
    await addCategory('Fuel');
    await waitFor(() =>
      expect(alerts.at(-1)).toMatchObject({
        title: "Couldn't save the category",
        message: 'The category was not changed. Your entry is still in the form.',
      }),
    );
    // The typed name must survive the failure, as the alert tells the user that the entry is still
    // in the form.
    expect(screen.getByLabelText('Category name')).toHaveDisplayValue('Fuel');
    expect(categoriesOf('Expense').map((c) => c.name)).not.toContain('Fuel');
  });

  it('disables every control that writes once the storage fails, and nothing is stored', async () => {
    // Replaces the database made in beforeEach. This has to happen before rendering, because the
    // view is given db when it is rendered.
    db = createTestDatabase(undefined, { reopens: true });
    await openCategories();
    db.failWhen('INSERT INTO Budgets', ENGINE_ERRORS.full);
    fireEvent.changeText(screen.getByLabelText('Overall monthly budget'), '60000');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save Budget' }));
    });

    // Checks the disabled state together with the hint, so a control that is disabled for some
    // other reason, such as an unchanged budget, does not pass.
    const stopped = (name: string) => {
      const control = screen.getByRole('button', { name });
      expect(control).toBeDisabled();
      expect(control.props.accessibilityHint).toBe(SAVING_STOPPED_HINT);
    };
    // The first check waits for the failure to reach the screen. The checks after it can then run
    // without waiting.
    await waitFor(() => stopped('Save Budget'));
    stopped('Add Category');
    // A stored category still opens, to be read; nothing in it can be written.
    fireEvent.press(screen.getByRole('button', { name: 'Groceries' }));
    for (const name of ['Save', 'Hide Category', 'Delete Category']) stopped(name);
    expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Budgets').get()).toEqual({ n: 0 });
    expect(categoriesOf('Expense').every((c) => c.hidden === 0)).toBe(true);
  });
});

describe('the entry form', () => {
  // A pattern matches any button whose accessible name contains the label, so the tab is found
  // even if its name holds more than that word.
  const tab = (label: string) => screen.getByRole('button', { name: new RegExp(label) });

  it('offers a category added while it was folded, and stops offering it once hidden', async () => {
    // The whole app is rendered, since the test goes from the entry form on Home to Settings and
    // back again.
    renderApp(db);
    fireEvent.press(await screen.findByRole('button', { name: 'New Transaction' }));
    expect(await screen.findByRole('radio', { name: 'Groceries' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    fireEvent.press(tab('Settings'));
    fireEvent.press(await screen.findByRole('button', { name: 'Categories' }));
    await screen.findByRole('button', { name: 'Add Category' });
    await addCategory('Transport');
    await screen.findByRole('button', { name: 'Transport' });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    fireEvent.press(tab('Home'));
    fireEvent.press(await screen.findByRole('button', { name: 'New Transaction' }));
    expect(await screen.findByRole('radio', { name: 'Transport' })).toBeOnTheScreen();

    await act(async () => {
      // Hides the category through the store while the entry form is open, so the form has to
      // react to the change itself and cannot rely on being opened again. Id 20 is the Transport
      // category added above.
      await setCategoryHidden(db, 20, true);
    });
    await waitFor(() => expect(screen.queryByRole('radio', { name: 'Transport' })).toBeNull());
    expect(screen.getByRole('radio', { name: 'Groceries' })).toBeOnTheScreen();
  });
});

describe('the fixed-cost mark', () => {
  // Names of the expense categories stored as fixed, in id order. The expected lists below depend
  // on that order.
  const fixedOf = () =>
    db.raw
      .prepare("SELECT name FROM Categories WHERE fixed = 1 AND type = 'Expense' ORDER BY id")
      .all()
      .map((r) => (r as { name: string }).name);
  const mark = (name: string) => screen.getByRole('switch', { name: `Fixed cost: ${name}` });

  it('shows one switch per expense category, Rent and Utilities on as shipped, none for income', async () => {
    await openCategories();
    const expenses = categoriesOf('Expense');
    // Compared with the number of stored expense categories, so an extra switch for an income
    // category would fail here too.
    expect(screen.getAllByRole('switch', { name: /^Fixed cost: / })).toHaveLength(expenses.length);
    expect(mark('Rent')).toBeChecked();
    expect(mark('Utilities')).toBeChecked();
    expect(mark('Groceries')).not.toBeChecked();
    expect(screen.queryByRole('switch', { name: 'Fixed cost: Salary' })).toBeNull();
  });

  it.each([
    ['marks', 'Groceries', ['Groceries', 'Rent', 'Utilities']],
    ['clears', 'Rent', ['Utilities']],
  ])('%s %s and stores it at once', async (_verb, name, stored) => {
    await openCategories();
    // Read before the press, so the same test body covers turning the mark on and turning it off.
    const was = mark(name).props.accessibilityState.checked as boolean;
    await act(async () => {
      fireEvent.press(mark(name));
    });
    await waitFor(() => expect(mark(name).props.accessibilityState.checked).toBe(!was));
    expect(fixedOf()).toEqual(stored);
  });

  it('keeps the mark and says so when the write fails', async () => {
    await openCategories();
    db.failWhen('UPDATE Categories SET fixed');
    await act(async () => {
      fireEvent.press(mark('Groceries'));
    });
    await waitFor(() =>
      expect(alerts.at(-1)).toMatchObject({
        title: "Couldn't change the fixed-cost mark",
        message: 'The category was not changed.',
      }),
    );
    // The switch draws the stored value and not the one asked for, so after a failed write it must
    // still be off.
    expect(mark('Groceries')).not.toBeChecked();
    expect(fixedOf()).toEqual(['Rent', 'Utilities']);
  });

  it('is disabled with the others once the storage fails', async () => {
    db = createTestDatabase(undefined, { reopens: true });
    await openCategories();
    // The failure is set off by a budget save and not by the switch, which shows that stopped
    // saving reaches controls that had no part in the failed write.
    db.failWhen('INSERT INTO Budgets', ENGINE_ERRORS.full);
    fireEvent.changeText(screen.getByLabelText('Overall monthly budget'), '60000');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save Budget' }));
    });
    await waitFor(() => expect(mark('Groceries')).toBeDisabled());
    expect(mark('Groceries').props.accessibilityHint).toBe(SAVING_STOPPED_HINT);
    expect(fixedOf()).toEqual(['Rent', 'Utilities']);
  });
});
