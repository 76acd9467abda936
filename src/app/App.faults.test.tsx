/*
 * Drives the whole app into a failed save and checks what the user is told, what is stored and
 * which ways out are left. `db` and `alerts` are shared by the tests and made anew before each
 * one. A test renders the app, arms a fault with `failWhen`, runs `trySave` and then waits for the
 * outcome on the screen. Results are read back through `db.raw` or from the bytes passed to the
 * mocked `saveFile`, so a check does not rest on the app's own account of what it stored.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { Alert } from 'react-native';

import { saveFile } from '../ui/saveFile';

import { fixClock } from '../test/renderApp';
import type { SqlParam } from '../store/engine/database';
import {
  createTestDatabase,
  ENGINE_ERRORS,
  insertTransactions,
  type TestDatabase,
} from '../test/testDatabase';
import { App } from './App';

// The platform's file saving: a share sheet or a download, which the test cannot press.
jest.mock('../ui/saveFile', () => ({ saveFile: jest.fn(async () => {}) }));

let db: TestDatabase;
let alerts: jest.SpyInstance;

// The month is zero-based, so the clock stands at noon on 22 December 2026. `console.error` is
// silenced because the faults are expected, and the spy also gives the ordinary-error test
// something to wait for.
beforeEach(() => {
  fixClock(new Date(2026, 11, 22, 12, 0));
  db = createTestDatabase();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reads through the raw handle instead of the methods the app uses, so it still answers after the
 * app has stopped the database. It throws once that handle is closed.
 */
const storedDescriptions = () =>
  (db.raw.prepare('SELECT description FROM Transactions').all() as { description: string }[]).map(
    (r) => r.description,
  );

/**
 * Returns right after pressing Save, without waiting for the result, so the caller has to await
 * what should follow. The first lookup waits for the button, which lets this run straight after
 * `render` or after a reopening. The wait for the category makes sure the form is up before the
 * immediate `getBy` lookups.
 */
async function trySave(description: string) {
  fireEvent.press(await screen.findByRole('button', { name: 'New Transaction' }));
  await screen.findByRole('radio', { name: 'Groceries' });
  fireEvent.changeText(screen.getByLabelText('Amount (PKR)'), '250');
  fireEvent.changeText(screen.getByLabelText('Description'), description);
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
}

describe('a save that fails', () => {
  it.each([
    ['full storage', ENGINE_ERRORS.full],
    ['a failing disk', ENGINE_ERRORS.io],
  ])(
    'with %s is reported as not saved, and the app stops with a screen that says why',
    async (_case, error) => {
      render(<App openDatabase={async () => db} />);
      db.failWhen('INSERT', error);
      await trySave('Tea');

      await screen.findByText('Tallykin stopped saving');
      expect(alerts).toHaveBeenCalledWith(
        "Couldn't save the transaction",
        expect.stringContaining('The storage is full or failing, so this change was not saved.'),
        undefined,
      );
      // One failed save gives one alert; the stop screen that follows must not raise a second.
      expect(alerts).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Tea')).toBeNull();
      expect(screen.queryByRole('button', { name: 'New Transaction' })).toBeNull();
      expect(storedDescriptions()).toEqual([]);
      // Nothing more reaches the engine, even when it would succeed again.
      db.failWhen(null);
      // With the fault lifted the engine would accept this, so the rejection comes from the
      // database having been stopped, and its message keeps the reason.
      await expect(db.run('DELETE FROM Transactions')).rejects.toThrow(/storage is full/);
    },
  );

  it('on a phone, once the stored file cannot be read either, opens the data again from the screen', async () => {
    const reopened = createTestDatabase();
    // The first opening gets the database that fails and the second a healthy one. A third would
    // get undefined, so a needless reopening breaks the test instead of passing unnoticed.
    const open = jest.fn().mockResolvedValueOnce(db).mockResolvedValueOnce(reopened);
    render(<App openDatabase={open} />);
    db.failWhen('INSERT', ENGINE_ERRORS.full);
    await trySave('Tea');

    await screen.findByText('Tallykin stopped saving');
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await trySave('Milk');
    expect(await screen.findByText('Milk')).toBeOnTheScreen();
    expect(open).toHaveBeenCalledTimes(2);
    expect(reopened.raw.prepare('SELECT description FROM Transactions').all()).toEqual([
      { description: 'Milk' },
    ]);
    // The first entry is not carried over or retried: the old database is still empty after the
    // new one has taken "Milk".
    expect(storedDescriptions()).toEqual([]);
  });

  it.each([
    ['a damaged page', ENGINE_ERRORS.corrupt],
    ['a file that is not a database', ENGINE_ERRORS.notADatabase],
  ])('with %s shows the damaged screen, and nothing more is written', async (_case, error) => {
    render(<App openDatabase={async () => db} />);
    db.failWhen('INSERT', error);
    await trySave('Tea');

    expect(await screen.findByRole('heading', { name: 'Your data is damaged' })).toBeOnTheScreen();
    expect(alerts).toHaveBeenCalledWith(
      "Couldn't save the transaction",
      expect.stringContaining('The data file is damaged, so this change was not saved.'),
      undefined,
    );
    // Counted after the failed save, so an unchanged count at the end shows that the DELETE was
    // refused before it was sent to the engine, not sent and then rejected.
    const sent = db.statements.length;
    db.failWhen(null);
    await expect(db.run('DELETE FROM Transactions')).rejects.toThrow(/damaged/);
    expect(db.statements.length).toBe(sent);
  });

  it('with an ordinary error keeps the app and the form as they were', async () => {
    render(<App openDatabase={async () => db} />);
    db.failWhen('INSERT');
    await trySave('Tea');
    // The absence checked next would also hold before the failure has arrived, so the logged error
    // is awaited first.
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(screen.queryByText('Tallykin stopped saving')).toBeNull();
    expect(screen.getByLabelText('Description')).toHaveDisplayValue('Tea');
    expect(alerts).toHaveBeenCalledWith(
      "Couldn't save the transaction",
      'Nothing was saved. Your entry is still in the form.',
      undefined,
    );
  });
});

describe('the damaged screen', () => {
  it('saves what is readable into a fresh file that holds the rows', async () => {
    // Written through the raw handle before the app opens, so the row is already stored when the
    // fault comes. The fault is simulated and leaves the file itself intact, which is why "Tea"
    // can be read back later.
    db.raw.exec(
      "INSERT INTO Transactions (category_id, amount, date, description, type, search_text) VALUES (1, 250, 1800000000, 'Tea', 'Expense', 'tea')",
    );
    render(<App openDatabase={async () => db} />);
    db.failWhen('INSERT', ENGINE_ERRORS.corrupt);
    await trySave('Coffee');
    await screen.findByRole('heading', { name: 'Your data is damaged' });
    db.failWhen(null);

    fireEvent.press(screen.getByRole('button', { name: 'Save What Is Readable' }));
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith('Readable Data Saved', expect.any(String), undefined),
    );
    // Takes the first call on record, which is this test's own as long as no test before it saves
    // a file.
    const [name, bytes] = (saveFile as jest.Mock).mock.calls[0] as [string, Uint8Array];
    expect(name).toMatch(/^tallykin-readable-\d{4}-\d{2}-\d{2}\.db$/);
    // Opening the bytes as a database shows that the copy is a complete file. It holds "Tea" but
    // not "Coffee", whose insert failed.
    const copy = new Database(Buffer.from(bytes));
    expect(copy.prepare('SELECT description FROM Transactions').all()).toEqual([
      { description: 'Tea' },
    ]);
  });

  it('shows how far the readable copy has got, and holds off the ways out that would discard the file', async () => {
    // Enough rows that the copy is read in more than one range; with a single range there would be
    // no midpoint to hold it at.
    insertTransactions(
      db,
      Array.from({ length: 3_000 }, (_, i) => ({
        description: `Row ${i}`,
        date: 1_800_000_000 + i,
      })),
    );
    render(<App openDatabase={async () => db} />);
    db.failWhen('INSERT', ENGINE_ERRORS.corrupt);
    await trySave('Coffee');
    await screen.findByRole('heading', { name: 'Your data is damaged' });
    db.failWhen(null);
    // The copy is held at its second range of transactions, so the screen can be read mid-way.
    let release = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when this
    // line is done.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy takes its place; calling `db.getAll` from inside the mock would call
    // the mock again without end.
    const getAll = db.getAll.bind(db);
    jest.spyOn(db, 'getAll').mockImplementation((async (sql: string, params?: SqlParam[]) => {
      // The first parameter is the lowest id of the range. A range from id 1 passes straight
      // through, while a later one, starting above 1, waits for `release`. Progress therefore
      // stops above 0 and below 100.
      if (/FROM Transactions WHERE id >= \?/.test(sql) && Number(params?.[0]) > 1) await held;
      return getAll(sql, params);
    }) as typeof db.getAll);

    fireEvent.press(screen.getByRole('button', { name: 'Save What Is Readable' }));
    const bar = await screen.findByRole('progressbar', { name: 'Saving progress' });
    await waitFor(() => expect(bar.props['aria-valuenow']).toBeGreaterThan(0));
    expect(bar.props['aria-valuenow']).toBeLessThan(100);
    expect(screen.getByText('Saving what is readable...')).toBeOnTheScreen();
    // Restoring or starting empty would replace the file while it is being read, and a second copy
    // would run beside the first. Downloading the file just reads it, so that button stays
    // enabled.
    for (const name of ['Save What Is Readable', 'Restore From Backup', 'Start Empty']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(screen.getByRole('button', { name: 'Download the Data File' })).toBeEnabled();

    release();
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith('Readable Data Saved', expect.any(String), undefined),
    );
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByRole('button', { name: 'Save What Is Readable' })).toBeEnabled();
    // The newest call is taken because the mock may still hold calls from earlier tests.
    const [, bytes] = (saveFile as jest.Mock).mock.calls.at(-1) as [string, Uint8Array];
    const copy = new Database(Buffer.from(bytes));
    expect(copy.prepare('SELECT count(*) AS n FROM Transactions').get()).toEqual({ n: 3_000 });
  });

  it('hands over the damaged file itself as it stands', async () => {
    // The mock is shared by the tests here, so it is cleared for `calls[0]` to be this test's
    // call.
    (saveFile as jest.Mock).mockClear();
    render(<App openDatabase={async () => db} />);
    db.failWhen('INSERT', ENGINE_ERRORS.corrupt);
    await trySave('Coffee');
    await screen.findByRole('heading', { name: 'Your data is damaged' });

    fireEvent.press(screen.getByRole('button', { name: 'Download the Data File' }));
    await waitFor(() => expect(saveFile).toHaveBeenCalled());
    const [name, bytes] = (saveFile as jest.Mock).mock.calls[0] as [string, Uint8Array];
    expect(name).toBe('tallykin-data-file.db');
    // Compared byte for byte: this way out gives the stored file unchanged, unlike the readable
    // copy, which is a new file built from the rows.
    expect(Buffer.from(bytes).equals(db.raw.serialize())).toBe(true);
  });

  it('starts empty only once the user confirms, and opens afresh', async () => {
    const fresh = createTestDatabase();
    // The one-time implementation is used first, so the first opening gives `db` and later ones
    // give `fresh`.
    const open = jest.fn(async () => fresh).mockImplementationOnce(async () => db);
    render(<App openDatabase={open} />);
    db.failWhen('INSERT', ENGINE_ERRORS.corrupt);
    await trySave('Coffee');
    await screen.findByRole('heading', { name: 'Your data is damaged' });

    fireEvent.press(screen.getByRole('button', { name: 'Start Empty' }));
    // `Alert.alert` is mocked and shows nothing, so the dialog's buttons are taken from its third
    // argument and the confirming one is pressed by calling its `onPress`.
    const [title, , buttons] = alerts.mock.calls.at(-1) as [
      string,
      string,
      { text: string; onPress?: () => void }[],
    ];
    expect(title).toBe('Start Empty?');
    // Still one opening: pressing the button on the screen has so far done no more than ask.
    expect(open).toHaveBeenCalledTimes(1);
    buttons.find((b) => b.text === 'Start Empty')?.onPress?.();

    expect(await screen.findByRole('button', { name: 'New Transaction' })).toBeOnTheScreen();
    expect(open).toHaveBeenCalledTimes(2);
    // The damaged database must be closed on the way to the fresh one, or its handle would stay
    // open beside it.
    expect(db.raw.open).toBe(false);
  });
});
