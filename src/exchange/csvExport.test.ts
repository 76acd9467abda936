/*
 * Checks the CSV export at two levels. The cell writers are tested by reading their text back: a
 * date with its offset must give the same instant, an amount the same number. exportCsv is then
 * run against a database filled for each test, and its text is parsed again with Papa, so the
 * comparison is on cells rather than on quoting. Expected dates and offsets come from the same
 * cell writers, which is why the first group has to pin those down on its own.
 */
import Papa from 'papaparse';

import { createTestDatabase, insertTransactions, localSeconds } from '../test/testDatabase';
import { readDate } from './csvCells';
import { amountText, exportCsv, spreadsheetDate, utcOffsetText } from './csvExport';

const ZONE = process.env.TZ;

describe('the date cell', () => {
  it.each([
    Date.UTC(2026, 11, 22, 7, 0, 0, 0),
    Date.UTC(2026, 2, 8, 6, 59, 59, 999), // the last moment before New York's clocks go forward
    Date.UTC(2026, 10, 1, 5, 30, 0, 1), // inside New York's repeated hour
    Date.UTC(1999, 11, 31, 23, 59, 59, 5),
  ])('%i reads back as the same instant, in local time with its offset', (ms) => {
    // Date and offset are written as two cells but only together name an instant. During New
    // York's repeated hour the same clock time occurs twice, and the offset alone tells the two
    // apart.
    const text = spreadsheetDate(ms);
    const offset = utcOffsetText(ms);
    // The form Excel and LibreOffice take for a date and time.
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(offset).toMatch(/^UTC[+-]\d{2}:\d{2}$/);
    // Rebuilds an ISO string from both cells: "2026-12-22 02:00:00.250" and "UTC-05:00" become
    // "2026-12-22T02:00:00.250-05:00", with slice(3) dropping "UTC".
    expect(new Date(`${text.replace(' ', 'T')}${offset.slice(3)}`).getTime()).toBe(ms);
    // The importer's reader must agree with the exporter, but it answers in seconds, hence the
    // division.
    expect(readDate(`${text}${offset.slice(3)}`)).toBe(ms / 1000);
    const local = new Date(ms);
    expect(text.slice(11, 13)).toBe(String(local.getHours()).padStart(2, '0'));
  });

  it('writes the zone the tests run in', () => {
    const ms = Date.UTC(2026, 11, 22, 7, 0, 0, 250);
    const expected: Record<string, [string, string]> = {
      'Asia/Karachi': ['2026-12-22 12:00:00.250', 'UTC+05:00'],
      'America/New_York': ['2026-12-22 02:00:00.250', 'UTC-05:00'],
    };
    const written: [string, string] = [spreadsheetDate(ms), utcOffsetText(ms)];
    // In a zone outside the table the value is compared with itself, so the fixed strings bind
    // only when TZ names one of the two listed.
    expect(written).toEqual(expected[ZONE ?? ''] ?? written);
  });
});

describe('the amount cell', () => {
  it.each([
    [100, '100'],
    [1250.5, '1250.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [999_999_999_999.99, '999999999999.99'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    [1.2345e-7, '0.00000012345'],
    [-2.5e22, '-25000000000000000000000'],
  ])('%p is written as %s and reads back the same', (amount, text) => {
    // For 1.2345e-7 the digits are 12345 and the point lands at 1 - 7 = -6, so six zeros go
    // between "0." and the digits.
    expect(amountText(amount)).toBe(text);
    expect(Number(amountText(amount))).toBe(amount);
  });
});

describe('exporting', () => {
  it('writes every transaction newest first, with names, quoting and formula guards', async () => {
    const db = createTestDatabase();
    insertTransactions(db, [
      {
        date: localSeconds(2026, 12, 20, 9) + 0.123,
        amount: 1250.5,
        description: 'Weekly, "big" shop',
        category_id: 1,
      },
      {
        date: localSeconds(2026, 12, 21, 9),
        amount: 150000,
        description: '=1+1',
        category_id: 3,
        type: 'Income',
      },
      { date: localSeconds(2026, 12, 22, 9), amount: 99.99, description: null, category_id: null },
      {
        date: localSeconds(2026, 12, 22, 9),
        amount: 5,
        description: '-two\nlines',
        category_id: 999,
      },
      { date: localSeconds(2026, 12, 19, 9), amount: 7, description: '@here', category_id: 2 },
    ]);

    const text = await exportCsv(db);
    // A byte order mark first, so that Excel reads the file as UTF-8.
    expect(text.charCodeAt(0)).toBe(0xfeff);
    // The byte order mark would otherwise stick to the first header name, and the final line break
    // would parse as one more, empty row.
    const parsed = Papa.parse<string[]>(text.slice(1).trimEnd(), { newline: '\r\n' });
    expect(parsed.errors).toEqual([]);
    // Rounds to whole milliseconds just as csvCells does, so a date with a fraction of a second,
    // such as .123, gives the same text on both sides.
    const at = (s: number) => [
      spreadsheetDate(Math.round(s * 1000)),
      utcOffsetText(Math.round(s * 1000)),
    ];
    const row = (s: number, ...cells: string[]) => [at(s)[0], ...cells, at(s)[1], 'Cash', ''];
    // Category id 999 matches no category, and the left join keeps such a row with an empty cell
    // instead of dropping it.
    expect(parsed.data).toEqual([
      ['date', 'type', 'category', 'description', 'amount', 'utc_offset', 'account', 'to_account'],
      // Same instant: the later id first, as the lists show them.
      row(localSeconds(2026, 12, 22, 9), 'Expense', '', "'-two\nlines", '5'),
      row(localSeconds(2026, 12, 22, 9), 'Expense', '', '', '99.99'),
      row(localSeconds(2026, 12, 21, 9), 'Income', 'Salary', "'=1+1", '150000'),
      row(
        localSeconds(2026, 12, 20, 9) + 0.123,
        'Expense',
        'Groceries',
        'Weekly, "big" shop',
        '1250.5',
      ),
      row(localSeconds(2026, 12, 19, 9), 'Expense', 'Rent', "'@here", '7'),
    ]);
    // Looked for in the raw text, because parsing has already undone the doubled quote marks.
    expect(text).toContain('"Weekly, ""big"" shop"');
    expect(parsed.data[4][0]).toMatch(/ 09:00:00\.123$/);
  });

  it('reads a long history in pages, yielding between them, and reports its progress', async () => {
    const db = createTestDatabase();
    // With pages of 2000 rows this takes reads of 2000, 2000 and 500, then an empty one that ends
    // the loop.
    const count = 4500;
    // Pairs share a date, so pages must break ties by id without losing or repeating a row.
    insertTransactions(
      db,
      Array.from({ length: count }, (_, i) => ({
        date: 1_766_000_000 + Math.floor(i / 2),
        amount: i + 1,
      })),
    );
    const progress: [number, number][] = [];
    const text = await exportCsv(db, (done, total) => progress.push([done, total]));

    const amounts = Papa.parse<string[]>(text.slice(1).trimEnd(), { newline: '\r\n' })
      .data.slice(1)
      .map((r) => Number(r[4]));
    // Amounts rise with the insertion order, so newest first must count down from 4500 to 1; a row
    // lost, repeated or swapped within its pair shows at once.
    expect(amounts).toEqual(Array.from({ length: count }, (_, i) => count - i));
    expect(progress[0]).toEqual([0, count]);
    expect(progress.at(-1)).toEqual([count, count]);
    // Reports at the start and the end alone would make two; more proves that progress is told
    // between pages.
    expect(progress.length).toBeGreaterThan(2);
  });

  it('writes only the header when there is nothing to export', async () => {
    expect(await exportCsv(createTestDatabase())).toBe(
      '\uFEFFdate,type,category,description,amount,utc_offset,account,to_account\r\n',
    );
  });
});
