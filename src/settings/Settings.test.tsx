/*
 * Checks the Settings list against a test database: its figures, the two bulk deletions, the about
 * rows and the danger hints. Alert.alert is replaced before each test, and confirm answers a
 * question by calling the onPress of a recorded button. The order of db.statements, with the
 * figures noted in shownWhenAlerted, shows that a deletion commits, the figures reload, and then
 * Done appears. Tests seed the database before showSettings, since the list reads its figures on
 * loading; db.failWhen makes a chosen statement fail.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { renderWithDatabase } from '../test/renderApp';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { DELETE_ALL_TRANSACTIONS_SQL } from '../store/records/queries';
import { addRepeatingEntry, postDueOccurrences } from '../store/records/repeating';
import { FRAMEWORK_SITE, GOAL_COUNT_SQL, Settings, TRANSACTION_STATS_SQL } from './Settings';

type Button = { text: string; style?: string; onPress?: () => void };

let alertSpy: jest.SpyInstance;
// What the screen read at the moment each alert was raised.
let shownWhenAlerted: Map<string, string[]>;

beforeEach(() => {
  shownWhenAlerted = new Map();
  // The mock raises no dialog and presses nothing. It calls figures, which throws when a figure is
  // not on screen, so an alert raised during loading would fail here. A second alert of the same
  // title replaces the first entry.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation((title) => {
    shownWhenAlerted.set(title, figures());
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Reads the accessibility labels, where label and value are joined, as in "Transactions, 2". The ^
 * and the comma keep "Transactions" from matching the "Delete All Transactions" button.
 */
function figures(): string[] {
  return ['Transactions', 'AI Goals', 'Total Tracked'].map(
    (label) => screen.getByLabelText(new RegExp(`^${label}, `)).props.accessibilityLabel,
  );
}

function alertTitles(): string[] {
  return alertSpy.mock.calls.map((call) => call[0]);
}

async function showSettings(db: TestDatabase) {
  renderWithDatabase(<Settings />, db);
  // The goal count is the last query of a load, so seeing it means the others have been sent. The
  // empty act then lets its answer reach state, so that the figures are on screen when this
  // returns.
  await waitFor(() => expect(db.statements).toContain(GOAL_COUNT_SQL));
  await act(async () => {});
}

/** Presses a danger row, then the given button of its confirmation. */
async function confirm(row: string, buttonText: 'Delete All' | 'Cancel') {
  fireEvent.press(screen.getByRole('button', { name: row }));
  // Takes the question straight after the press, without waiting. That works while mayHoldSeries
  // is false, as the question is then raised within the press; with a series the count is awaited
  // first, so those tests wait for the title themselves.
  const [title, message, buttons] = alertSpy.mock.calls.at(-1) as [string, string, Button[]];
  expect(title).toBe(row);
  const button = buttons.find((b) => b.text === buttonText);
  await act(async () => {
    button?.onPress?.();
  });
  return { message, buttons };
}

function seedHistory(db: TestDatabase) {
  // Amounts of 1000 and 400 added together give 1,400, where income less expenses would give 600,
  // so the expected figure shows which sum is taken.
  insertTransactions(db, [
    { type: 'Income', category_id: 3, amount: 1000, date: localSeconds(2026, 12, 1, 9) },
    { category_id: 2, amount: 400, date: localSeconds(2026, 12, 2, 9) },
  ]);
}

function addGoals(db: TestDatabase, count: number) {
  // Writes straight into Goals without creating it, as the table comes with the schema.
  const insert = db.raw.prepare(
    'INSERT INTO Goals (name, targetAmount, createdAt, aiResponse) VALUES (?, ?, ?, ?)',
  );
  for (let i = 0; i < count; i++) insert.run(`Goal ${i}`, 5000, 1_800_000_000, null);
}

describe('Settings figures', () => {
  it('counts 0 goals on a fresh database, where Goals does not exist yet', async () => {
    const db = createTestDatabase();
    await showSettings(db);
    expect(figures()).toEqual(['Transactions, 0', 'AI Goals, 0', 'Total Tracked, Rs. 0']);
  });

  it('adds income and expenses together into "Total Tracked"', async () => {
    const db = createTestDatabase();
    seedHistory(db);
    addGoals(db, 3);
    await showSettings(db);
    expect(figures()).toEqual(['Transactions, 2', 'AI Goals, 3', 'Total Tracked, Rs. 1,400']);
    expect(screen.getByText('Rs. 1,400')).toBeTruthy();
    expect(screen.getByLabelText('Currency, PKR (Rs.)')).toBeTruthy();
  });

  it('shows the fixed settings and has no pull-to-refresh', async () => {
    const db = createTestDatabase();
    await showSettings(db);
    for (const label of ['Language, English', 'Theme, Light', 'Notifications, Coming soon']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.UNSAFE_queryByProps({ refreshControl: expect.anything() })).toBeNull();
    expect(screen.queryByRole('button', { name: /Refresh/ })).toBeNull();
  });

  it('a failing transaction count stops the load before the goals are counted', async () => {
    const db = createTestDatabase();
    seedHistory(db);
    addGoals(db, 2);
    // The statement fails from the first load on, so there are no earlier figures to keep. The
    // tests of a failing reload set the rule after a good load instead, and see the old figures
    // stay.
    db.failWhen(TRANSACTION_STATS_SQL);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    renderWithDatabase(<Settings />, db);
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    await act(async () => {});
    // No zeros that are not true: the figures say they could not be loaded.
    expect(screen.queryByLabelText(/^Transactions, /)).toBeNull();
    expect(screen.getByText("Your data figures couldn't be loaded.")).toBeOnTheScreen();
    expect(db.statements).not.toContain(GOAL_COUNT_SQL);
    db.failWhen(null);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(figures()[1]).toBe('AI Goals, 2'));
  });
});

describe('Delete All Transactions', () => {
  it('asks first, then deletes, reloads and only then says "Done"', async () => {
    const db = createTestDatabase();
    seedHistory(db);
    addGoals(db, 1);
    await showSettings(db);

    const { message, buttons } = await confirm('Delete All Transactions', 'Delete All');
    expect(message).toBe(
      'This will permanently remove all your transactions. This action cannot be undone.',
    );
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete All', 'destructive'],
    ]);

    await waitFor(() => expect(alertTitles()).toContain('Done'));
    // showAlert is called without buttons here, and the third argument reaches Alert.alert as
    // undefined, so it has to be named.
    expect(alertSpy).toHaveBeenLastCalledWith(
      'Done',
      'All transactions have been deleted.',
      undefined,
    );
    // The figures are read again once the delete has committed.
    expect(db.statements.slice(-2)).toEqual([TRANSACTION_STATS_SQL, GOAL_COUNT_SQL]);
    // lastIndexOf gives -1 for a statement that was not sent, which would also count as less; that
    // the delete did run is shown by the count of 0 at the end.
    expect(db.statements.lastIndexOf(DELETE_ALL_TRANSACTIONS_SQL)).toBeLessThan(
      db.statements.lastIndexOf('COMMIT'),
    );
    expect(db.statements.lastIndexOf('COMMIT')).toBeLessThan(
      db.statements.lastIndexOf(TRANSACTION_STATS_SQL),
    );
    // Recorded at the moment of the alert, so this shows the new count was rendered before Done,
    // not merely by the end of the test. The one goal stays, as this deletion leaves Goals alone.
    expect(shownWhenAlerted.get('Done')).toEqual([
      'Transactions, 0',
      'AI Goals, 1',
      'Total Tracked, Rs. 0',
    ]);
    expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Transactions').get()).toEqual({ n: 0 });
  });

  it('deletes the repeating series too, says so, and nothing is posted the next day', async () => {
    const db = createTestDatabase();
    await addRepeatingEntry(
      db,
      {
        amount: 1000,
        description: 'Gym',
        category_id: 1,
        type: 'Expense',
        date: localSeconds(2026, 12, 1, 7),
      },
      { frequency: 'week', until: null },
      new Date(2026, 11, 20, 12),
    );
    await showSettings(db);
    fireEvent.press(screen.getByRole('button', { name: 'Delete All Transactions' }));
    await waitFor(() => expect(alertTitles()).toContain('Delete All Transactions'));
    const [, message, buttons] = alertSpy.mock.calls.at(-1) as [string, string, Button[]];
    expect(message).toBe(
      'This will permanently remove all your transactions and repeating series. This action cannot be undone.',
    );
    await act(async () => {
      buttons.find((b) => b.text === 'Delete All')?.onPress?.();
    });
    await waitFor(() => expect(alertTitles()).toContain('Done'));
    expect(alertSpy).toHaveBeenLastCalledWith(
      'Done',
      'All transactions and repeating series have been deleted.',
      undefined,
    );
    // A weekly entry from 1 December has further dates on the 8th, 15th and 22nd. It was added as
    // if on the 20th, so by the 28th the 22nd would be due, and a 0 here shows that the series is
    // really gone.
    expect(await postDueOccurrences(db, new Date(2026, 11, 28, 12))).toBe(0);
    expect(
      db.raw
        .prepare(
          'SELECT (SELECT COUNT(*) FROM Transactions) AS rows, (SELECT COUNT(*) FROM Series) AS series',
        )
        .get(),
    ).toEqual({ rows: 0, series: 0 });
  });

  it('a failing delete keeps the series with the rows', async () => {
    const db = createTestDatabase();
    await addRepeatingEntry(
      db,
      {
        amount: 1000,
        description: 'Gym',
        category_id: 1,
        type: 'Expense',
        date: localSeconds(2026, 12, 1, 7),
      },
      { frequency: 'week', until: null },
      new Date(2026, 11, 20, 12),
    );
    const stored = () => ({
      rows: db.raw.prepare('SELECT * FROM Transactions ORDER BY id').all(),
      series: db.raw.prepare('SELECT * FROM Series').all(),
      occurrences: db.raw.prepare('SELECT * FROM SeriesOccurrences').all(),
    });
    const before = stored();
    await showSettings(db);
    // Just the statement that deletes transactions fails. Series and SeriesOccurrences must be
    // unchanged too, so whatever is deleted beside the rows has to roll back with them.
    db.failWhen(DELETE_ALL_TRANSACTIONS_SQL);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    fireEvent.press(screen.getByRole('button', { name: 'Delete All Transactions' }));
    await waitFor(() => expect(alertTitles()).toContain('Delete All Transactions'));
    const [, , buttons] = alertSpy.mock.calls.at(-1) as [string, string, Button[]];
    await act(async () => {
      buttons.find((b) => b.text === 'Delete All')?.onPress?.();
    });
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(stored()).toEqual(before);
    expect(alertTitles()).not.toContain('Done');
  });

  it('says "Done" each time, even when there was nothing to delete', async () => {
    const db = createTestDatabase();
    await showSettings(db);
    // The message is the same both times. The second Done still comes because each deletion sets a
    // new finished object, and the alert is held back for the same object, not for the same text.
    for (const times of [1, 2]) {
      await confirm('Delete All Transactions', 'Delete All');
      await waitFor(() => expect(alertTitles().filter((t) => t === 'Done')).toHaveLength(times));
    }
    expect(alertSpy).toHaveBeenLastCalledWith(
      'Done',
      'All transactions have been deleted.',
      undefined,
    );
  });

  it('"Cancel" deletes nothing', async () => {
    const db = createTestDatabase();
    seedHistory(db);
    await showSettings(db);
    // Comparing the number of statements shows that asking and cancelling send nothing to the
    // database, not even a reload.
    const sent = db.statements.length;
    await confirm('Delete All Transactions', 'Cancel');
    await act(async () => {});
    expect(db.statements).toHaveLength(sent);
    expect(figures()).toEqual(['Transactions, 2', 'AI Goals, 0', 'Total Tracked, Rs. 1,400']);
    expect(alertTitles()).not.toContain('Done');
  });

  it('a failing reload after the delete keeps the old figures and shows no "Done"', async () => {
    const db = createTestDatabase();
    seedHistory(db);
    await showSettings(db);
    // The rule is set after the first load, so the delete commits and the rereading fails. The
    // rows are gone while the screen still says 2, and Done is withheld because the figures beside
    // it would be old.
    db.failWhen(TRANSACTION_STATS_SQL);
    jest.spyOn(console, 'error').mockImplementation(() => {});

    await confirm('Delete All Transactions', 'Delete All');
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    await act(async () => {});
    expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Transactions').get()).toEqual({ n: 0 });
    expect(figures()).toEqual(['Transactions, 2', 'AI Goals, 0', 'Total Tracked, Rs. 1,400']);
    expect(alertTitles()).not.toContain('Done');
  });

  it('a failing delete changes nothing and shows no "Done"', async () => {
    const db = createTestDatabase();
    seedHistory(db);
    await showSettings(db);
    // Here the delete itself fails, so both rows are still in the table and the steps after it,
    // reload and Done, are not reached.
    db.failWhen(DELETE_ALL_TRANSACTIONS_SQL);
    jest.spyOn(console, 'error').mockImplementation(() => {});

    await confirm('Delete All Transactions', 'Delete All');
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Transactions').get()).toEqual({ n: 2 });
    expect(alertTitles()).not.toContain('Done');
  });
});

describe('Delete All Goals', () => {
  it('on a fresh database deletes nothing, says "Done" and logs nothing', async () => {
    const db = createTestDatabase();
    seedHistory(db);
    await showSettings(db);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});

    const { message } = await confirm('Delete All Goals', 'Delete All');
    expect(message).toBe('This will permanently remove all your AI savings goals.');
    await waitFor(() => expect(alertTitles()).toContain('Done'));
    expect(figures()).toEqual(['Transactions, 2', 'AI Goals, 0', 'Total Tracked, Rs. 1,400']);
    // Goals comes with the schema: an empty table is no failure.
    expect(logged).not.toHaveBeenCalled();
  });

  it('once Goals exists, deletes every goal, reloads and says "Done"', async () => {
    const db = createTestDatabase();
    seedHistory(db);
    addGoals(db, 4);
    await showSettings(db);
    expect(figures()[1]).toBe('AI Goals, 4');

    await confirm('Delete All Goals', 'Delete All');
    await waitFor(() =>
      expect(alertSpy).toHaveBeenLastCalledWith('Done', 'All goals have been deleted.', undefined),
    );
    expect(shownWhenAlerted.get('Done')).toEqual([
      'Transactions, 2',
      'AI Goals, 0',
      'Total Tracked, Rs. 1,400',
    ]);
    expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Goals').get()).toEqual({ n: 0 });
  });

  it('"Cancel" deletes nothing', async () => {
    const db = createTestDatabase();
    addGoals(db, 2);
    await showSettings(db);
    await confirm('Delete All Goals', 'Cancel');
    await act(async () => {});
    expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Goals').get()).toEqual({ n: 2 });
    expect(alertTitles()).not.toContain('Done');
  });

  it('a failing reload after the goals are gone shows nothing and ends in the log', async () => {
    const db = createTestDatabase();
    seedHistory(db);
    addGoals(db, 2);
    await showSettings(db);
    db.failWhen(TRANSACTION_STATS_SQL);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});

    await confirm('Delete All Goals', 'Delete All');
    // A load sends the accounts read, then the statistics, then the goal count. With the
    // statistics last, the load broke off there, so the goals were not counted again and the
    // screen keeps 2 for a table that is empty.
    await waitFor(() => expect(db.statements.at(-1)).toBe(TRANSACTION_STATS_SQL));
    await act(async () => {});
    expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Goals').get()).toEqual({ n: 0 });
    expect(figures()[1]).toBe('AI Goals, 2');
    expect(alertTitles()).not.toContain('Done');
    // One failure makes one log entry, and its message carries the failing SQL, so the error
    // logged is the one from the reload.
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringContaining(TRANSACTION_STATS_SQL) }),
    );
  });
});

describe('Settings about rows', () => {
  it.each([['Built with React Native', FRAMEWORK_SITE]])(
    '"%s" opens %s in the browser',
    async (label, url) => {
      // openURL is replaced by a resolved promise, so no browser opens and the test checks the
      // address passed on.
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await showSettings(createTestDatabase());
      fireEvent.press(screen.getByRole('link', { name: label }));
      expect(open).toHaveBeenCalledWith(url);
    },
  );

  it('says the advice is worked out on the device, and pressing that row opens nothing', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await showSettings(createTestDatabase());
    const row = screen.getByLabelText('Advice worked out on this device, Nothing is sent anywhere');
    expect(within(row).getByText('Advice worked out on this device')).toBeOnTheScreen();
    expect(within(row).getByText('Nothing is sent anywhere')).toBeOnTheScreen();
    // With no role set, a screen reader does not announce the row as a link or button, which fits
    // a row that does nothing when pressed.
    expect(row.props.accessibilityRole).toBeUndefined();
    // The spy may carry calls of an earlier test's spy on the same method.
    open.mockClear();
    fireEvent.press(within(row).getByText('Advice worked out on this device'));
    expect(open).not.toHaveBeenCalled();
    expect(screen.queryByText(/Gemini/)).toBeNull();
  });

  it('tells the user when the address cannot be opened', async () => {
    // The rejection plays a device with no app for the address. openSite catches it and hands it
    // to reportFailure, which has to log it and also tell the user.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app can open it'));
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await showSettings(createTestDatabase());
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Built with React Native' }));
    });
    await waitFor(() => expect(logged).toHaveBeenCalled());
    expect(alertSpy).toHaveBeenCalledWith(
      "Couldn't open the web site",
      'No browser could open it.',
      undefined,
    );
  });
});

describe('Settings danger zone', () => {
  it('says what each row deletes', async () => {
    await showSettings(createTestDatabase());
    // Saving is not stopped in this render, so DangerRow gives its own hint; otherwise the stopped
    // hint would take its place.
    expect(
      screen.getByRole('button', { name: 'Delete All Transactions' }).props.accessibilityHint,
    ).toBe('Permanently removes every transaction');
    expect(screen.getByRole('button', { name: 'Delete All Goals' }).props.accessibilityHint).toBe(
      'Permanently removes every AI savings goal',
    );
  });
});
