import Papa from 'papaparse';

import type { Statements } from '../store/engine/database';
import { REPEAT_COLUMN, seriesLines } from './seriesCsv';
import { screenTurn } from '../store/engine/screenTurn';

export const CSV_HEADER = [
  'date',
  'type',
  'category',
  'description',
  'amount',
  'utc_offset',
  // The row's account; a transfer's from account, with the one it goes to beside it.
  'account',
  'to_account',
] as const;

/** One exported row as the query gives it. */
export type ExportRow = {
  id: number;
  date: number;
  type: string;
  category: string | null;
  description: string | null;
  /** Signed for an adjustment (what it adds to the balance), above 0 for every other type. */
  amount: number;
  /** The account's name; absent for a series line. */
  account?: string | null;
  /** A transfer's account it goes to. */
  to_account?: string | null;
};

// Newest first; a tie on the date keeps the newer id first, as the lists show them. Paged by
// the last row's date and id so every page is an index range, however deep into the history.
const EXPORT_COLUMNS = `SELECT t.id AS id, t.date AS date, t.type AS type, c.name AS category, t.description AS description, t.amount AS amount, a.name AS account, b.name AS to_account FROM Transactions t LEFT JOIN Categories c ON c.id = t.category_id LEFT JOIN Accounts a ON a.id = t.account_id LEFT JOIN Accounts b ON b.id = t.to_account_id`;
const NEWEST_FIRST = `ORDER BY t.date DESC, t.id DESC LIMIT ?`;
/** params [limit] */
export const EXPORT_FIRST_PAGE_SQL = `${EXPORT_COLUMNS} ${NEWEST_FIRST}`;
/** params [date, date, id, limit]: the rows after the one with that date and id. */
export const EXPORT_NEXT_PAGE_SQL = `${EXPORT_COLUMNS} WHERE t.date <= ? AND (t.date < ? OR t.id < ?) ${NEWEST_FIRST}`;
export const EXPORT_COUNT_SQL = `SELECT COUNT(*) AS n FROM Transactions`;

function pad(n: number, width = 2): string {
  return String(Math.trunc(Math.abs(n))).padStart(width, '0');
}

/**
 * Local time as spreadsheets read a date and time, to the millisecond: 2026-12-22 12:00:00.250.
 * Excel and LibreOffice take no offset in a date cell, so it goes in a column of its own.
 */
export function spreadsheetDate(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    ` ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The offset in force at that moment: "UTC+05:00", which no spreadsheet takes for a formula. */
export function utcOffsetText(ms: number): string {
  const offset = -new Date(ms).getTimezoneOffset();
  return `UTC${offset >= 0 ? '+' : '-'}${pad(offset / 60)}:${pad(offset % 60)}`;
}

/** The shortest decimal that reads back as the same number, with a point and no exponent. */
export function amountText(amount: number): string {
  const text = String(amount);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  // Far outside the amounts the form allows: the same digits, with the point moved by hand.
  const [, sign, head, tail = '', exponent] = match;
  const digits = head + tail;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return `${sign}${digits.padEnd(point, '0')}`;
}

/**
 * Cells a spreadsheet would run as a formula; papaparse writes them with a leading ' so they
 * stay text. Its own default needs the whole cell on one line, so a cell with a line break
 * would slip through. A cell that already starts with quote marks before such a character
 * gets one more, so that the import, taking exactly one away, gives back the text as it was.
 */
// A plain negative number (an adjustment's amount) is no formula: it stays a number.
const FORMULA_START = /^(?!-\d+(?:\.\d+)?$)'*[=+\-@\t\r]/;

export function csvCells(row: ExportRow): string[] {
  const ms = Math.round(row.date * 1000);
  return [
    spreadsheetDate(ms),
    row.type,
    row.category ?? '',
    row.description ?? '',
    amountText(row.amount),
    utcOffsetText(ms),
    row.account ?? '',
    row.to_account ?? '',
  ];
}

/** Tells Excel the file is UTF-8, so Urdu and emoji open as written. */
const BYTE_ORDER_MARK = '\uFEFF';

/** Rows as CSV lines (RFC 4180 quoting), with the header when `withHeader`. */
export function csvText(
  rows: readonly ExportRow[],
  withHeader: boolean,
  /** The repeat cell of each row, when the file carries series. */
  repeats?: readonly string[],
): string {
  const data = rows.map((row, i) => (repeats ? [...csvCells(row), repeats[i]] : csvCells(row)));
  const header = repeats ? [...CSV_HEADER, REPEAT_COLUMN] : [...CSV_HEADER];
  return Papa.unparse(withHeader ? [header, ...data] : data, {
    newline: '\r\n',
    escapeFormulae: FORMULA_START,
  });
}

const PAGE_ROWS = 2000;

/**
 * Every transaction as CSV, newest first, read a page at a time. `onProgress` hears how many
 * rows are done of how many.
 */
export async function exportCsv(
  db: Pick<Statements, 'getAll' | 'getFirst'>,
  onProgress: (done: number, total: number) => void = () => {},
  now = new Date(),
): Promise<string> {
  const total = (await db.getFirst<{ n: number }>(EXPORT_COUNT_SQL))?.n ?? 0;
  // Each running series is one line more, in a "repeat" column only a file with series has.
  const series = await seriesLines(db, now);
  const withRepeat = series.length > 0;
  const parts = [
    BYTE_ORDER_MARK +
      csvText(
        series.map((s, i) => ({ ...s, id: -i })),
        true,
        withRepeat ? series.map((s) => s.repeat) : undefined,
      ),
  ];
  let done = 0;
  let last: ExportRow | null = null;
  onProgress(0, total);
  for (;;) {
    // The first page has no bound: no number passes every engine's binding as "above all".
    const rows: ExportRow[] = last
      ? await db.getAll<ExportRow>(EXPORT_NEXT_PAGE_SQL, [last.date, last.date, last.id, PAGE_ROWS])
      : await db.getAll<ExportRow>(EXPORT_FIRST_PAGE_SQL, [PAGE_ROWS]);
    if (rows.length === 0) break;
    parts.push(csvText(rows, false, withRepeat ? rows.map(() => '') : undefined));
    done += rows.length;
    onProgress(done, total);
    last = rows[rows.length - 1];
    await screenTurn();
  }
  return `${parts.join('\r\n')}\r\n`;
}
