/*
 * Drives the rendered app against a test database with the clock held at one moment, and checks
 * both what the screen shows and what the tables hold. Most cases start from the same two monthly
 * series, then skip, stop or edit one through its dialog. The rest create series from the entry
 * forms, stop saving with a storage fault, or move the clock to see occurrences posted. Writes are
 * let settle before the tables are read, and a failure is armed just before the press it is meant
 * to hit.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { App } from '../app/App';
import { addRepeatingEntry, postDueOccurrences } from '../store/records/repeating';
import { captureAlerts, reports, type ShownAlert } from '../test/alerts';
import { settle, writesTo } from '../test/failures';
import { fixClock, renderApp } from '../test/renderApp';
import {
  createTestDatabase,
  ENGINE_ERRORS,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';

// Thursday 15 April 2027, mid-morning.
const NOW = new Date(2027, 3, 15, 10, 0);

/**
 * Helpers below read this variable when called, so a test may replace the database as long as it
 * does so before filling it.
 */
let db: TestDatabase;
let alerts: ShownAlert[];

beforeEach(() => {
  // The clock is fixed before anything renders, since what is due and what is upcoming both depend
  // on the current day.
  fixClock(NOW);
  db = createTestDatabase();
  alerts = captureAlerts();
});

afterEach(() => {
  jest.useRealTimers();
  // Also takes back the console and AppState spies that single tests set, so they do not leak into
  // the next one.
  jest.restoreAllMocks();
});

/**
 * Sorted by date, so the expected lists below can be written in calendar order whatever order the
 * rows were inserted in.
 */
const rows = () =>
  db.raw.prepare(`SELECT description, amount, date FROM Transactions ORDER BY date`).all() as {
    description: string;
    amount: number;
    date: number;
  }[];
/**
 * Turns stored seconds into a local day without zero padding: 31 January 2027 reads "2027-1-31",
 * unlike the padded start_day text of a series.
 */
const dayOf = (seconds: number) => {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};

/**
 * Sets up two endless monthly series: Rent from 31 January and Phone from 10 April. On 15 April
 * three Rent days (31 January, 28 February, 31 March) and one Phone day have come, which makes
 * four rows. Next are Rent on 30 April and Phone on 10 May. Rent is added first, and the tests
 * rely on it having series id 1.
 */
async function rentFrom31January() {
  await addRepeatingEntry(
    db,
    {
      amount: 30000,
      description: 'Rent',
      category_id: 1,
      type: 'Expense',
      date: localSeconds(2027, 1, 31, 9),
    },
    { frequency: 'month', until: null },
    NOW,
  );
  await addRepeatingEntry(
    db,
    {
      amount: 1500,
      description: 'Phone',
      category_id: 1,
      type: 'Expense',
      date: localSeconds(2027, 4, 10, 9),
    },
    { frequency: 'month', until: null },
    NOW,
  );
}

/**
 * Climbs from the heading to the section around it. Searching inside it matters for amounts,
 * because the posted Rent rows on Home are for the same 30,000.
 */
const upcoming = () => screen.getByText('Upcoming').parent!.parent!;

describe('Upcoming on Home', () => {
  it('lists the next 30 days with date and amount, and the expenses due', async () => {
    await rentFrom31January();
    renderApp(db);
    expect(await screen.findByText('Upcoming')).toBeOnTheScreen();
    // 30,000 for Rent on 30 April plus 1,500 for Phone on 10 May; both fall before 15 May.
    expect(screen.getByText('Rs. 31,500 due in the next 30 days')).toBeOnTheScreen();
    expect(within(upcoming()).getByText('30 Apr 2027')).toBeOnTheScreen();
    expect(within(upcoming()).getByText('10 May 2027')).toBeOnTheScreen();
    expect(within(upcoming()).getByText('-Rs. 30,000')).toBeOnTheScreen();
    // The posted rows carry the repeat mark.
    expect(screen.getAllByLabelText('repeats every month').length).toBeGreaterThanOrEqual(4);
  });

  it('"Skip This One" keeps that occurrence from ever being posted', async () => {
    await rentFrom31January();
    renderApp(db);
    fireEvent.press(await screen.findByText('30 Apr 2027'));
    fireEvent.press(await screen.findByRole('button', { name: 'Skip This One' }));
    await settle();

    // With the 30,000 of Rent skipped, just Phone's 1,500 is left in the window.
    expect(screen.getByText('Rs. 1,500 due in the next 30 days')).toBeOnTheScreen();
    // Kept on the series itself: place 3 (30 April) is skipped.
    expect(db.raw.prepare(`SELECT dealt_through, skips FROM Series WHERE id = 1`).get()).toEqual({
      dealt_through: 2,
      skips: '3',
    });
    // Runs posting as if it were noon on 31 May, late enough for place 3 to have been posted had
    // it not been skipped. It is wrapped in act because the mounted screen reacts to the run.
    await act(() => postDueOccurrences(db, new Date(2027, 4, 31, 12)));
    // April is missing while May is there: a skip drops one place and the series goes on, back on
    // the 31st because May has one.
    expect(
      rows()
        .filter((r) => r.description === 'Rent')
        .map((r) => dayOf(r.date)),
    ).toEqual(['2027-1-31', '2027-2-28', '2027-3-31', '2027-5-31']);
  });

  it('"Stop Repeating" ends the series and keeps its posted rows', async () => {
    await rentFrom31January();
    renderApp(db);
    fireEvent.press(await screen.findByText('30 Apr 2027'));
    fireEvent.press(await screen.findByRole('button', { name: 'Stop Repeating' }));
    await settle();

    expect(screen.queryByText('30 Apr 2027')).toBeNull();
    // The series row stays in its table, marked as stopped, rather than being deleted.
    expect(db.raw.prepare(`SELECT stopped FROM Series WHERE id = 1`).get()).toEqual({ stopped: 1 });
    expect(
      rows()
        .filter((r) => r.description === 'Rent')
        .map((r) => dayOf(r.date)),
    ).toEqual(['2027-1-31', '2027-2-28', '2027-3-31']);
  });

  it('"Edit Series" changes the amount of the occurrences not posted yet', async () => {
    await rentFrom31January();
    renderApp(db);
    fireEvent.press(await screen.findByText('30 Apr 2027'));
    fireEvent.press(await screen.findByRole('button', { name: 'Edit Series' }));
    const dialog = await screen.findByLabelText('Edit Series');
    fireEvent.changeText(within(dialog).getByLabelText('Amount (PKR)'), '32000');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Save' }));
    // The dialog closes after the save, so its disappearance is the sign that the new amount can
    // be checked.
    await waitFor(() => expect(screen.queryByLabelText('Edit Series')).toBeNull());

    // The new 32,000 for Rent plus Phone's unchanged 1,500.
    expect(screen.getByText('Rs. 33,500 due in the next 30 days')).toBeOnTheScreen();
    // The three rows already posted keep the amount they were posted with.
    expect(
      rows()
        .filter((r) => r.description === 'Rent')
        .map((r) => r.amount),
    ).toEqual([30000, 30000, 30000]);
  });

  it('reports a skip that did not reach the database, and nothing is stored', async () => {
    await rentFrom31January();
    // The failure is expected here, so its console output is silenced.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    renderApp(db);
    fireEvent.press(await screen.findByText('30 Apr 2027'));
    // Armed after the setup and the opening of the dialog, whose own work must succeed, so the
    // write that fails is the skip.
    db.failWhen(writesTo('Series'));
    fireEvent.press(await screen.findByRole('button', { name: 'Skip This One' }));
    await settle();

    expect(reports(alerts)).toEqual([
      { title: "Couldn't skip it", message: 'It will still be posted on its day.' },
    ]);
    expect(db.raw.prepare(`SELECT skips FROM Series`).all()).toEqual([
      { skips: '' },
      { skips: '' },
    ]);
    // No occurrence without a transaction may be left behind, which would show that half of the
    // skip was stored.
    expect(
      db.raw
        .prepare(`SELECT COUNT(*) AS n FROM SeriesOccurrences WHERE transaction_id IS NULL`)
        .get(),
    ).toEqual({ n: 0 });
    // The occurrence is still listed, in line with the alert saying it will be posted.
    expect(screen.getByText('30 Apr 2027')).toBeOnTheScreen();
  });
});

describe('the Repeat row', () => {
  it('stores a new entry as a series that posts from its day and shows what comes next', async () => {
    renderApp(db);
    fireEvent.press(await screen.findByRole('button', { name: 'New Transaction' }));
    fireEvent.changeText(screen.getByLabelText('Amount (PKR)'), '999');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Streaming');
    fireEvent.press(screen.getByRole('button', { name: 'Repeat: Never' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Every week' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('Upcoming')).toBeOnTheScreen();
    // Four weekly days follow within 30 days, 22 and 29 April, 6 and 13 May: 4 × 999 = 3,996. The
    // entry of 15 April is already posted and is not counted.
    expect(screen.getByText('Rs. 3,996 due in the next 30 days')).toBeOnTheScreen();
    expect(
      db.raw.prepare(`SELECT frequency, start_day, until_day, amount FROM Series`).all(),
    ).toEqual([{ frequency: 'week', start_day: '2027-04-15', until_day: null, amount: 999 }]);
    // The first occurrence falls on the entry's own day, so saving leaves exactly one row and not
    // a second copy of it.
    expect(rows().map((r) => [r.description, dayOf(r.date)])).toEqual([['Streaming', '2027-4-15']]);
    // The posted row and the four upcoming ones.
    expect(screen.getAllByLabelText('repeats every week')).toHaveLength(5);
  });

  it('in Edit Transaction makes a plain row the first of a monthly series', async () => {
    // Inserted directly, so the row belongs to no series when the dialog opens.
    db.raw
      .prepare(
        `INSERT INTO Transactions (category_id, amount, date, description, type, search_text) VALUES (1, 500, ?, 'Gym', 'Expense', 'gym')`,
      )
      .run(localSeconds(2027, 2, 10, 7));
    renderApp(db);
    fireEvent.press(await screen.findByRole('button', { name: /^Gym/ }));
    const dialog = await screen.findByLabelText('Edit Transaction');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Repeat: Never' }));
    fireEvent.press(within(dialog).getByRole('radio', { name: 'Every month' }));
    fireEvent.press(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByLabelText('Edit Transaction')).toBeNull());

    // The existing row of 10 February serves as the first occurrence and is not posted again; 10
    // March and 10 April, already past on 15 April, are caught up on saving.
    expect(rows().map((r) => dayOf(r.date))).toEqual(['2027-2-10', '2027-3-10', '2027-4-10']);
    expect(await screen.findByText('10 May 2027')).toBeOnTheScreen();
  });
});

describe('after a storage fault', () => {
  it('keeps the Repeat row and the upcoming occurrences readable but not to be changed', async () => {
    // A database that is read again after the fault, as the app's engines do.
    db = createTestDatabase(undefined, { reopens: true });
    // Runs after the new database is assigned, since the helper fills whatever db holds at that
    // moment.
    await rentFrom31January();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<App openDatabase={async () => db} />);
    fireEvent.press(await screen.findByRole('button', { name: 'New Transaction' }));
    fireEvent.changeText(screen.getByLabelText('Amount (PKR)'), '999');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Streaming');
    fireEvent.press(screen.getByRole('button', { name: 'Repeat: Never' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Every week' }));
    // Armed just before Save, so that the inserts which set up both series have gone through.
    db.failWhen('INSERT', ENGINE_ERRORS.full);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Saving is stopped: the storage is full or failing');

    // The form stays open with the choice made before the fault, so nothing typed is lost from
    // view.
    const repeat = screen.getByRole('button', { name: 'Repeat: Every week' });
    expect(repeat).toBeDisabled();
    expect(repeat.props.accessibilityHint).toBe(
      'Saving is stopped: the storage is full or failing',
    );
    expect(screen.getByRole('radio', { name: 'Every month' })).toBeDisabled();
    // Pressing a disabled option must change nothing; the next line checks that the row still says
    // every week.
    fireEvent.press(screen.getByRole('radio', { name: 'Every month' }));
    expect(screen.getByRole('button', { name: 'Repeat: Every week' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    // Upcoming still lists what comes, and a press offers nothing that would write.
    expect(await screen.findByText('Rs. 31,500 due in the next 30 days')).toBeOnTheScreen();
    // The date is text inside the row, so the button is found by looking for the one that contains
    // it.
    const occurrence = screen
      .getAllByRole('button')
      .find((b) => within(b).queryByText('30 Apr 2027'));
    expect(occurrence).toBeDisabled();
    fireEvent.press(screen.getByText('30 Apr 2027'));
    expect(screen.queryByRole('button', { name: 'Skip This One' })).toBeNull();
    // Just Rent and Phone: the weekly series was not stored, and neither was its first row, as the
    // next line checks.
    expect(db.raw.prepare(`SELECT COUNT(*) AS n FROM Series`).get()).toEqual({ n: 2 });
    expect(rows().filter((r) => r.description === 'Streaming')).toEqual([]);
  });
});

describe('posting while the app is open', () => {
  it('posts at start, when the app comes back into view, and at midnight', async () => {
    // Holds the listener the app registers, so the test can announce a return to view itself. If
    // several are registered, the last one is kept.
    let changed: ((state: AppStateStatus) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      changed = listener as (state: AppStateStatus) => void;
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    });
    // Used for the two series alone; the rows and occurrences are cleared next and dealt_through
    // goes to -1, the place before 0, so that starting the app has everything to post.
    await rentFrom31January();
    // Nothing posted yet.
    db.raw.exec(
      `DELETE FROM Transactions; DELETE FROM SeriesOccurrences; UPDATE Series SET dealt_through = -1;`,
    );
    render(<App openDatabase={async () => db} />);
    await screen.findByText('Upcoming');
    expect(rows()).toHaveLength(4); // Rent 31 Jan, 28 Feb, 31 Mar, Phone 10 Apr

    // Back in view on 30 April.
    jest.setSystemTime(new Date(2027, 3, 30, 8));
    // Setting the system time fires no timers and tells the app nothing, so the return to view is
    // announced by hand.
    await act(async () => changed?.('active'));
    await settle();
    // Rent's place 3 has come due, which brings the rows from four to five.
    expect(rows().map((r) => dayOf(r.date))).toContain('2027-4-30');

    // Open over midnight into 10 May.
    jest.setSystemTime(new Date(2027, 4, 9, 23, 59, 30));
    // Coming into view at 23:59:30 on 9 May posts nothing, because Phone's next day is the 10th;
    // the count stays at five.
    await act(async () => changed?.('active'));
    await settle();
    expect(rows()).toHaveLength(5);
    await act(async () => {
      // Sixty seconds lead from 23:59:30 to 00:00:30 on 10 May, across midnight with no further
      // return to view, so a timer in the app has to do the posting.
      jest.advanceTimersByTime(60_000);
    });
    await settle();
    // The sixth row is Phone's second occurrence, dated 10 May.
    expect(rows()).toHaveLength(6);
    expect(
      rows()
        .map((r) => dayOf(r.date))
        .slice(-1),
    ).toEqual(['2027-5-10']);
    // Home, shown all along, lists the row posted at midnight.
    expect(await screen.findByText('Groceries • 10 May 2027')).toBeOnTheScreen();
  });
});
