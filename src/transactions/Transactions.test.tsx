/*
 * Runs the Transactions screen against a test database and checks what it lists, sums, searches,
 * deletes and reloads. The tests store rows, open the screen and wait for loading to end, then
 * type, press a chip or long-press a row, letting the reads land before they look. Several also
 * compare the statements the database recorded, in order, so an added or moved query fails them.
 * The fixed clock decides which rows fall under TODAY and YESTERDAY.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, RefreshControl } from 'react-native';

import { foldForSearch } from '../format/searchText';
import { KEPT_ALL_TIME_SQL } from '../store/schema/keptTotals';
import {
  ALL_CATEGORIES_SQL,
  DELETE_FEES_SQL,
  DELETE_TRANSACTION_SQL,
  WHOLE_RECORD_SQL,
} from '../store/records/queries';
import { settle, typeSearch } from '../test/listSteps';
import { fixClock, renderWithDatabase } from '../test/renderApp';
import {
  createTestDatabase,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import * as prepare from './prepareTransactions';
import { nextPageStatement } from '../test/listRules';
import { PAGE_SIZE } from './transactionPages';
import { FIRST_ROWS_SQL, Transactions } from './Transactions';

// The accounts, read with every load so that the rows can name theirs.
const ACCOUNTS_READ = expect.stringMatching(/^SELECT .* FROM Accounts ORDER BY position, id$/);

// Tuesday 22 December 2026, noon local time.
const NOW = new Date(2026, 11, 22, 12, 0);

// Seeded categories: 1 Groceries, 2 Rent, 3 Salary, 7 Dining Out.
function arrangeHistory(db: TestDatabase) {
  // The ids come back in the order given here, which the delete test relies on to pick Dinner as
  // the third. The expenses add up to 250 + 1,200 + 30,000 = 31,450 against an income of 50,000,
  // the figures the summary tests expect. Advance is dated a day after the fixed clock, so it
  // stands above TODAY under a full date.
  return insertTransactions(db, [
    {
      date: localSeconds(2026, 12, 23, 9, 0),
      description: 'Advance',
      category_id: 3,
      type: 'Income',
      amount: 50000,
    },
    { date: localSeconds(2026, 12, 22, 10, 0), description: 'Weekly shop', amount: 250 },
    {
      date: localSeconds(2026, 12, 21, 23, 59),
      description: 'Dinner',
      category_id: 7,
      amount: 1200,
    },
    {
      date: localSeconds(2026, 12, 20, 8, 0),
      description: 'December rent',
      category_id: 2,
      amount: 30000,
    },
  ]);
}

async function openScreen(db: TestDatabase) {
  renderWithDatabase(<Transactions />, db);
  // Waits for the loading text to go and not for a row, so it also returns when the first load
  // fails and no list is shown.
  await waitFor(() => expect(screen.queryByText('Loading transactions...')).toBeNull());
  await settle();
}

// The list reads its rows again for each chip; this waits until they have landed.
async function pressChip(name: string) {
  fireEvent.press(screen.getByRole('tab', { name }));
  await settle();
}

/** Headers and row descriptions in the order the list shows them. */
function listed(): string[] {
  // Headers are matched by pattern but rows by the four descriptions of arrangeHistory, so a row
  // with another text would be left out unnoticed.
  return screen
    .getAllByText(
      /^(TODAY|YESTERDAY|[A-Z]{3}, [A-Z]{3} \d+, \d{4}|Advance|Weekly shop|Dinner|December rent)$/,
    )
    .map((node) => String(node.props.children));
}

beforeEach(() => fixClock(NOW));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Transactions screen', () => {
  it('loads with two queries and lists every day newest first under headers in capitals', async () => {
    const db = createTestDatabase();
    arrangeHistory(db);
    await openScreen(db);

    // The categories, one page of rows and the kept totals: never the whole history.
    expect(db.statements).toEqual([
      ALL_CATEGORIES_SQL,
      ACCOUNTS_READ,
      FIRST_ROWS_SQL,
      KEPT_ALL_TIME_SQL,
    ]);
    // Dinner was at 23:59, some twelve hours before the clock's noon, yet belongs to YESTERDAY:
    // days are split at local midnight, not by hours elapsed.
    expect(listed()).toEqual([
      'WED, DEC 23, 2026',
      'Advance',
      'TODAY',
      'Weekly shop',
      'YESTERDAY',
      'Dinner',
      'SUN, DEC 20, 2026',
      'December rent',
    ]);
    expect(screen.getByText('4 items')).toBeTruthy();
  });

  it('shows the category and a signed amount on each row, the minus sign for expenses', async () => {
    const db = createTestDatabase();
    arrangeHistory(db);
    // No category has the id 99, so this row must fall back to "Uncategorized".
    insertTransactions(db, [{ description: 'Lost receipt', category_id: 99, amount: 5 }]);
    await openScreen(db);

    expect(screen.getByText('\u2212Rs. 250')).toBeTruthy();
    expect(screen.getByText('\u2212Rs. 30,000')).toBeTruthy();
    expect(screen.getByText('+Rs. 50,000')).toBeTruthy();
    // The sign is the true minus, U+2212; a plain hyphen is a different text and must not appear.
    expect(screen.queryByText('-Rs. 250')).toBeNull();
    expect(screen.getByText('Dining Out')).toBeTruthy();
    expect(screen.getByText('Uncategorized')).toBeTruthy();
  });

  it('names each row by the texts it shows, the emoji left out', async () => {
    const db = createTestDatabase();
    arrangeHistory(db);
    await openScreen(db);

    const row = screen.getByRole('button', { name: 'Dinner' });
    expect(row.props.accessibilityLabel).toBeUndefined();
    expect(
      within(row)
        .getAllByText(/./)
        .map((text) => text.props.children),
    ).toEqual(['Dinner', 'Dining Out', '\u2212Rs. 1,200']);
    // Drawn, but hidden from screen readers.
    expect(within(row).getByText('\u{1F37D}\uFE0F', { includeHiddenElements: true })).toBeTruthy();
    expect(within(row).queryByText('\u{1F37D}\uFE0F')).toBeNull();
  });

  describe('search and filter', () => {
    it('counts a single match as "1 items" and sums only the matches', async () => {
      const db = createTestDatabase();
      arrangeHistory(db);
      await openScreen(db);
      // An exact match finds the summary figure and not the row, whose amount begins with a plus
      // or minus sign.
      expect(screen.getByText('Rs. 50,000')).toBeTruthy();
      expect(screen.getByText('Rs. 31,450')).toBeTruthy();

      await typeSearch('RENT');

      expect(listed()).toEqual(['SUN, DEC 20, 2026', 'December rent']);
      expect(screen.getByText('1 items')).toBeTruthy();
      expect(screen.getByText('Rs. 0')).toBeTruthy();
      expect(screen.getByText('Rs. 30,000')).toBeTruthy();
      expect(screen.getByText('Expenses')).toBeTruthy();
    });

    it('finds rows by an upper-case part of their category name', async () => {
      const db = createTestDatabase();
      arrangeHistory(db);
      await openScreen(db);

      // The description Dinner does not contain "dining", so the match can come only from its
      // category, Dining Out.
      await typeSearch('DINING');

      expect(listed()).toEqual(['YESTERDAY', 'Dinner']);
    });

    it.each(['Income', 'Expense'])(
      'keeps the summary bar for "%s", with the figures of that type alone, and the count',
      async (filter) => {
        const db = createTestDatabase();
        arrangeHistory(db);
        await openScreen(db);

        await pressChip(filter);

        expect(screen.getByRole('tab', { name: filter, selected: true })).toBeTruthy();
        expect(screen.getByRole('tab', { name: 'All', selected: false })).toBeTruthy();
        expect(screen.getByText(filter === 'Income' ? '1 items' : '3 items')).toBeTruthy();
        expect(screen.getByText('Expenses')).toBeTruthy();
        // getByText throws on two matches, so this also proves that just one of the two figures is
        // 0.
        expect(screen.getByText('Rs. 0')).toBeTruthy();
        expect(screen.getByText(filter === 'Income' ? 'Rs. 50,000' : 'Rs. 31,450')).toBeTruthy();
        expect(screen.queryByText(filter === 'Income' ? 'Rs. 31,450' : 'Rs. 50,000')).toBeNull();
      },
    );

    it('announces "All" as the selected chip at first', async () => {
      const db = createTestDatabase();
      await openScreen(db);
      expect(screen.getByRole('tab', { name: 'All', selected: true })).toBeTruthy();
      expect(screen.getByRole('tab', { name: 'Income', selected: false })).toBeTruthy();
    });

    it('shows the clear control for a blank search, which filters nothing, and clears', async () => {
      const db = createTestDatabase();
      arrangeHistory(db);
      await openScreen(db);
      expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();

      await typeSearch(' ');
      expect(screen.getByText('4 items')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Clear search' })).toBeTruthy();
      // Narrows to one row first, so that clearing has something to undo: 1 item becomes 4 again.
      await typeSearch('shop');
      expect(screen.getByText('1 items')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
      await settle();

      expect(screen.getByRole('searchbox').props.value).toBe('');
      expect(screen.getByText('4 items')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    });
  });

  describe('empty states', () => {
    // The columns are the case name, whether rows are stored, the chip to press, the text to type,
    // and the title and hint expected. The second and third cases differ by a single blank: with
    // nothing typed the screen speaks of no transactions, with the blank it speaks of a search
    // without results.
    it.each<[string, boolean, string | null, string, string, string]>([
      ['no history', false, null, '', 'No transactions yet', 'Add a transaction on the Home tab'],
      [
        '"Income" with only expenses and no search',
        true,
        'Income',
        '',
        'No transactions yet',
        'Add a transaction on the Home tab',
      ],
      [
        '"Income" with only expenses and a single blank',
        true,
        'Income',
        ' ',
        'No results found',
        'Try a different search term',
      ],
      [
        'a search that matches nothing',
        true,
        null,
        'zzz',
        'No results found',
        'Try a different search term',
      ],
    ])('%s', async (_name, withHistory, filter, search, title, hint) => {
      const db = createTestDatabase();
      if (withHistory) {
        insertTransactions(db, [
          { description: 'Weekly shop', amount: 250 },
          { description: 'Dinner', category_id: 7, amount: 1200 },
        ]);
      }
      await openScreen(db);

      if (filter) await pressChip(filter);
      // An empty string is falsy and types nothing; the single blank is truthy and does get typed.
      if (search) await typeSearch(search);

      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(hint)).toBeTruthy();
      expect(screen.getByText('0 items')).toBeTruthy();
      // The summary stays, with the figures of nothing.
      expect(screen.getByText('Expenses')).toBeTruthy();
      expect(screen.getAllByText('Rs. 0')).toHaveLength(2);
    });
  });

  describe('deleting', () => {
    // The spy records the dialog's arguments, and the Delete button is taken from its first call,
    // so a test can use this helper once. The press runs in a synchronous act, which does not wait
    // for the delete; the caller has to settle before looking.
    function longPressAndConfirm(description: string) {
      const alert = jest.spyOn(Alert, 'alert');
      fireEvent(screen.getByText(description), 'longPress');
      expect(alert).toHaveBeenCalledWith(
        'Delete Transaction',
        `Remove "${description}"?`,
        expect.any(Array),
      );
      const buttons = alert.mock.calls[0][2] ?? [];
      const confirm = buttons.find((b) => b.text === 'Delete');
      expect(confirm?.style).toBe('destructive');
      act(() => confirm?.onPress?.());
    }

    it('deletes the row after confirmation and reloads', async () => {
      const db = createTestDatabase();
      const [, , dinnerId] = arrangeHistory(db);
      await openScreen(db);

      longPressAndConfirm('Dinner');
      await settle();

      // The first four statements belong to the opening load and are skipped. The row is read
      // whole inside the transaction before anything is deleted, the fees go before the row
      // itself, and the reload starts only after the commit.
      expect(db.statements.slice(4)).toEqual([
        'BEGIN IMMEDIATE',
        WHOLE_RECORD_SQL,
        DELETE_FEES_SQL,
        DELETE_TRANSACTION_SQL,
        'COMMIT',
        ALL_CATEGORIES_SQL,
        ACCOUNTS_READ,
        FIRST_ROWS_SQL,
        KEPT_ALL_TIME_SQL,
      ]);
      expect(
        db.raw.prepare('SELECT id FROM Transactions WHERE id = ?').get(dinnerId),
      ).toBeUndefined();
      expect(screen.queryByText('Dinner')).toBeNull();
      expect(screen.queryByText('YESTERDAY')).toBeNull();
      expect(screen.getByText('3 items')).toBeTruthy();
    });

    it('keeps the deleted row on screen when the reload fails', async () => {
      const db = createTestDatabase();
      arrangeHistory(db);
      await openScreen(db);
      const log = jest.spyOn(console, 'error').mockImplementation(() => {});
      db.failWhen((s) => s === FIRST_ROWS_SQL);

      longPressAndConfirm('Dinner');
      await settle();

      expect(log).toHaveBeenCalledTimes(1);
      // The delete holds although the reload fails: three rows are stored, while the screen still
      // shows four.
      expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Transactions').get()).toEqual({ n: 3 });
      // A failing statement is recorded too, and it ends the load: the kept totals are not asked
      // for.
      expect(db.statements.slice(4)).toEqual([
        'BEGIN IMMEDIATE',
        WHOLE_RECORD_SQL,
        DELETE_FEES_SQL,
        DELETE_TRANSACTION_SQL,
        'COMMIT',
        ALL_CATEGORIES_SQL,
        ACCOUNTS_READ,
        FIRST_ROWS_SQL,
      ]);
      expect(screen.getByText('Dinner')).toBeTruthy();
      expect(screen.getByText('4 items')).toBeTruthy();
    });
  });

  describe('loading', () => {
    it('says so with "Try again" when the first load fails, rather than show rows uncategorized', async () => {
      const db = createTestDatabase();
      arrangeHistory(db);
      const log = jest.spyOn(console, 'error').mockImplementation(() => {});
      // Without the categories the rows could not name theirs, so the load has to fail as a whole
      // even though the rows themselves could be read.
      db.failWhen(ALL_CATEGORIES_SQL);
      await openScreen(db);

      expect(log).toHaveBeenCalledTimes(1);
      expect(screen.getByText("Your transactions couldn't be loaded.")).toBeTruthy();
      expect(screen.queryByText(/ items$/)).toBeNull();
      expect(screen.queryByText('Uncategorized')).toBeNull();

      db.failWhen(null);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('4 items')).toBeTruthy();
      expect(screen.queryByText('Uncategorized')).toBeNull();
    });

    it('sends nothing more when the transactions query fails', async () => {
      const db = createTestDatabase();
      arrangeHistory(db);
      jest.spyOn(console, 'error').mockImplementation(() => {});
      db.failWhen(FIRST_ROWS_SQL);
      await openScreen(db);

      // A full load has four statements; the kept totals, which come last, are missing once the
      // rows query has failed.
      expect(db.statements).toEqual([ALL_CATEGORIES_SQL, ACCOUNTS_READ, FIRST_ROWS_SQL]);
      expect(screen.getByText("Your transactions couldn't be loaded.")).toBeTruthy();
      expect(screen.queryByText('No transactions yet')).toBeNull();
    });

    it('shows new rows on pull-to-refresh and ends refreshing even when it fails', async () => {
      const db = createTestDatabase();
      insertTransactions(db, [{ description: 'Weekly shop' }]);
      await openScreen(db);
      insertTransactions(db, [{ description: 'Dinner', category_id: 7 }]);
      const refresh = () => screen.UNSAFE_getByType(RefreshControl);
      expect(screen.queryByText('Dinner')).toBeNull();

      // A synchronous act starts the refresh without waiting for its reads, which leaves a moment
      // in which refreshing can be seen as true.
      act(() => refresh().props.onRefresh());
      expect(refresh().props.refreshing).toBe(true);
      await settle();
      expect(refresh().props.refreshing).toBe(false);
      expect(screen.getByText('Dinner')).toBeTruthy();

      jest.spyOn(console, 'error').mockImplementation(() => {});
      db.failWhen(FIRST_ROWS_SQL);
      act(() => refresh().props.onRefresh());
      await settle();
      expect(refresh().props.refreshing).toBe(false);
      expect(screen.getByText('2 items')).toBeTruthy();
    });
  });

  describe('years of history', () => {
    const ROWS = 3000;

    function arrangeYears(db: TestDatabase) {
      // Writes past the insertTransactions helper, so it has to fill search_text itself, folded by
      // foldForSearch; the searches below look there.
      const insert = db.raw.prepare(
        'INSERT INTO Transactions (category_id, amount, date, description, type, search_text) VALUES (?, ?, ?, ?, ?, ?)',
      );
      // One transaction around the 3,000 inserts spares SQLite a commit for each. transaction()
      // returns a function, which the trailing call runs.
      db.raw.transaction(() => {
        // A higher i is an older row: i = 25 falls two days back, on 20 December, 25 seconds
        // before 20:00. No two rows share a date, so their order is fixed.
        for (let i = 0; i < ROWS; i += 1) {
          // Ten a day, going back about ten months.
          const date = localSeconds(2026, 12, 22 - Math.floor(i / 10), 20, 0, -i);
          // Rows 0, 100, 200 and so on up to 2900 are Rare, 30 in all, which is the ROWS / 100
          // expected below.
          const description = i % 100 === 0 ? `Rare ${i}` : `Item ${i}`;
          insert.run(
            1 + (i % 7),
            100 + i,
            date,
            description,
            'Expense',
            foldForSearch(description),
          );
        }
      })();
    }

    it('renders only a window of the rows and narrows as the user types', async () => {
      const db = createTestDatabase();
      arrangeYears(db);
      await openScreen(db);

      expect(screen.getByText(`${ROWS} items`)).toBeTruthy();
      expect(screen.getAllByText(/^(Item|Rare) \d+$/).length).toBeLessThan(60);

      await typeSearch('rare');
      expect(screen.getByText(`${ROWS / 100} items`)).toBeTruthy();
      await typeSearch('');
      expect(screen.getByText(`${ROWS} items`)).toBeTruthy();
    });

    it('moves at most a page of rows into the screen per load and per keystroke', async () => {
      // The spy lets the real function run, so its recorded calls show how many rows each load
      // hands over.
      const prepared = jest.spyOn(prepare, 'prepareTransactions');
      const db = createTestDatabase();
      arrangeYears(db);
      await openScreen(db);

      for (const text of ['r', 'ra', 'rar', 'rare']) await typeSearch(text);
      await pressChip('Expense');

      // every() is true for an empty list, so this makes sure there were calls to check.
      expect(prepared.mock.calls.length).toBeGreaterThan(0);
      expect(prepared.mock.calls.every(([rows]) => rows.length <= PAGE_SIZE)).toBe(true);
      expect(screen.getByText(`${ROWS / 100} items`)).toBeTruthy();
    });

    it('reads the next page as the list nears its end, without repeating a row', async () => {
      const db = createTestDatabase();
      arrangeYears(db);
      await openScreen(db);
      const list = screen.getByTestId('transaction-list');
      for (let i = 0; i < 3; i += 1) {
        await act(async () => list.props.onEndReached());
        await settle();
      }
      const next = await nextPageStatement();
      const pages = db.calls.filter((c) => c.statement === next);
      // The opening page uses another statement and is not counted here, so three ends reached
      // give three reads. The first two parameters mark where a page starts; a repeated start
      // would shrink the set below 3.
      expect(pages).toHaveLength(3);
      // Each page starts after the last row shown.
      expect(new Set(pages.map((p) => `${p.params[0]}|${p.params[1]}`)).size).toBe(3);
    });
  });
});
