import Papa from 'papaparse';

import { MAX_DECIMAL } from '../format/decimalText';
import { keepStorableText } from '../format/storableText';
import type { EntryType } from '../store/records';
import { readRepeatCell, REPEAT_COLUMN, type RepeatCell } from '../store/seriesCsv';

/** A row of the file that can be stored. */
export type ImportRow = {
  /** The file's line the row starts on, from 1 (the header is line 1). */
  line: number;
  /** Seconds since the epoch. */
  date: number;
  type: EntryType;
  /** A category name as the file gives it, or null when the cell is empty or absent. */
  category: string | null;
  description: string;
  amount: number;
};

export type SkippedRow = { line: number; reason: string };

/** A line of the file that describes a repeating series (a Tallykin export's "repeat" column). */
export type ImportSeriesRow = ImportRow & { rule: RepeatCell };

export type ParsedImport =
  | { ok: true; rows: ImportRow[]; skipped: SkippedRow[]; series?: ImportSeriesRow[] }
  | { ok: false; message: string };

type Field = 'date' | 'type' | 'category' | 'description' | 'amount' | 'repeat';

const HEADER_NAMES: Record<string, Field> = {
  date: 'date',
  type: 'type',
  category: 'category',
  description: 'description',
  note: 'description',
  amount: 'amount',
  [REPEAT_COLUMN]: 'repeat',
};

// The export puts a ' before these so that a spreadsheet keeps the cell as text.
const GUARDED_START = /^'(?=[=+\-@\t\r])/;

/** Which column holds which field, matched by header name ignoring case and outer blanks. */
export function matchColumns(header: readonly string[]): Partial<Record<Field, number>> {
  const columns: Partial<Record<Field, number>> = {};
  header.forEach((name, index) => {
    const field = HEADER_NAMES[name.trim().toLowerCase()];
    if (field && columns[field] === undefined) columns[field] = index;
  });
  return columns;
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?\s*(Z|[+-]\d{2}:?\d{2})?)?$/i;
const DAY_FIRST_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

function validDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function validTime(hour: number, minute: number, second: number): boolean {
  return hour <= 23 && minute <= 59 && second <= 59;
}

/**
 * Seconds since the epoch of a date cell: ISO 8601 (with or without time and offset) or
 * DD/MM/YYYY (with an optional time). A time without an offset is local; a date without a time
 * is 12:00 local. Null when the text is no such date.
 */
export function readDate(text: string): number | null {
  const cell = text.trim();
  const iso = ISO_DATE.exec(cell);
  if (iso) {
    const [, y, mo, d, h, mi, s, fraction, offset] = iso;
    const [year, month, day] = [Number(y), Number(mo), Number(d)];
    if (!validDay(year, month, day)) return null;
    if (h === undefined) return new Date(year, month - 1, day, 12).getTime() / 1000;
    const [hour, minute, second] = [Number(h), Number(mi), Number(s ?? 0)];
    if (!validTime(hour, minute, second)) return null;
    const ms = fraction ? Number(`0.${fraction}`) * 1000 : 0;
    if (offset === undefined) {
      return new Date(year, month - 1, day, hour, minute, second, ms).getTime() / 1000;
    }
    let offsetMinutes = 0;
    if (offset.toUpperCase() !== 'Z') {
      const sign = offset[0] === '-' ? -1 : 1;
      const digits = offset.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
    }
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    return (utc - offsetMinutes * 60_000) / 1000;
  }
  const dayFirst = DAY_FIRST_DATE.exec(cell);
  if (dayFirst) {
    const [, d, mo, y, h, mi, s] = dayFirst;
    const [year, month, day] = [Number(y), Number(mo), Number(d)];
    if (!validDay(year, month, day)) return null;
    const [hour, minute, second] =
      h === undefined ? [12, 0, 0] : [Number(h), Number(mi), Number(s ?? 0)];
    if (!validTime(hour, minute, second)) return null;
    return new Date(year, month - 1, day, hour, minute, second).getTime() / 1000;
  }
  return null;
}

// Plain decimals, optionally signed, with or without thousands separators: "1234.5", "-1,234.50".
const AMOUNT = /^([+-]?)((?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d*)?|\.\d+)$/;

/** The signed number an amount cell stands for, or null when it is not a plain decimal. */
export function readSignedAmount(text: string): number | null {
  const match = AMOUNT.exec(text.trim());
  if (!match) return null;
  const value = Number(match[2].replace(/,/g, ''));
  if (!Number.isFinite(value)) return null;
  return match[1] === '-' ? -value : value;
}

function readType(text: string): EntryType | null {
  const cell = text.trim().toLowerCase();
  if (cell === 'expense') return 'Expense';
  if (cell === 'income') return 'Income';
  return null;
}

/** The text of a description or category cell as it is stored: as the form's field keeps it. */
function cellText(text: string): string {
  return keepStorableText(text.replace(GUARDED_START, ''));
}

// What a file must start with to be read as text at all: no NUL bytes, which no CSV holds.
function looksLikeText(text: string): boolean {
  return !text.slice(0, 4096).includes('\0');
}

// Rows read between two turns of the screen when reading gently.
const ROWS_PER_TURN = 5_000;

type CellRecord = { cells: string[]; line: number };

/** The file's text without its byte order mark, or why it cannot be read at all. */
function fileBody(text: string): { body: string } | { ok: false; message: string } {
  const body = text.replace(/^\uFEFF/, '');
  if (body.trim() === '') return { ok: false, message: 'The file is empty.' };
  if (!looksLikeText(body)) {
    return { ok: false, message: 'This file is not a CSV file: it holds no readable text.' };
  }
  return { body };
}

/**
 * Splits the text into records of cells with the line each starts on. With `pauseEvery`, the
 * parser pauses after that many records and resumes on the next turn, so `done` comes later;
 * without it, `done` comes before this returns.
 */
function splitRecords(
  body: string,
  pauseEvery: number | null,
  done: (records: CellRecord[]) => void,
): void {
  const records: CellRecord[] = [];
  let line = 1;
  let scanned = 0;
  // A resumed parser counts its cursor from where it paused.
  let base = 0;
  Papa.parse<string[]>(body, {
    skipEmptyLines: 'greedy',
    step(result, parser) {
      // The cursor ends after the row's newline; blank lines skipped before the row lie
      // between it and the previous row's end.
      const end = base + result.meta.cursor;
      let at = scanned;
      for (let nl = body.indexOf('\n', at); nl !== -1 && nl < end; nl = body.indexOf('\n', at)) {
        if (body.slice(at, nl).trim() !== '') break;
        line++;
        at = nl + 1;
      }
      records.push({ cells: result.data, line });
      for (let i = at; i < end; i++) if (body.charCodeAt(i) === 10) line++;
      scanned = end;
      if (pauseEvery !== null && records.length % pauseEvery === 0) {
        base = end;
        parser.pause();
        setTimeout(() => parser.resume(), 0);
      }
    },
    complete: () => done(records),
  });
}

/** Reads a CSV file's text into rows that can be stored and rows skipped with their reason. */
export function parseImport(text: string): ParsedImport {
  const file = fileBody(text);
  if (!('body' in file)) return file;
  let records: CellRecord[] = [];
  splitRecords(file.body, null, (all) => {
    records = all;
  });
  const steps = checkRecords(records);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * As `parseImport`, giving the screen a turn every few thousand rows, so that a long file does
 * not freeze it while it is read.
 */
export async function parseImportGently(text: string): Promise<ParsedImport> {
  const file = fileBody(text);
  if (!('body' in file)) return file;
  const records = await new Promise<CellRecord[]>((resolve) =>
    splitRecords(file.body, ROWS_PER_TURN, resolve),
  );
  const steps = checkRecords(records);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** Checks the records row by row, pausing (a yield) every few thousand rows. */
function* checkRecords(records: readonly CellRecord[]): Generator<void, ParsedImport> {
  const [header, ...dataRows] = records;
  if (!header) return { ok: false, message: 'The file is empty.' };
  const columns = matchColumns(header.cells);
  if (columns.date === undefined || columns.amount === undefined) {
    return {
      ok: false,
      message:
        'No usable columns: the first line must name at least a "date" and an "amount" column.',
    };
  }

  const rows: ImportRow[] = [];
  const skipped: SkippedRow[] = [];
  const series: ImportSeriesRow[] = [];
  let checked = 0;
  for (const { cells, line: at } of dataRows) {
    if (++checked % ROWS_PER_TURN === 0) yield;
    const cell = (field: Field) => {
      const index = columns[field];
      return index === undefined ? '' : (cells[index] ?? '');
    };
    const skip = (reason: string) => skipped.push({ line: at, reason });

    const dateText = cell('date');
    if (dateText.trim() === '') {
      skip('has no date');
      continue;
    }
    const date = readDate(dateText);
    if (date === null) {
      skip('has a date that cannot be read');
      continue;
    }
    const amountText = cell('amount');
    if (amountText.trim() === '') {
      skip('has no amount');
      continue;
    }
    const signed = readSignedAmount(amountText);
    if (signed === null) {
      skip('has an amount that is not a number');
      continue;
    }
    let type: EntryType;
    let amount: number;
    if (columns.type !== undefined) {
      const read = readType(cell('type'));
      if (read === null) {
        skip('has a type that is neither Expense nor Income');
        continue;
      }
      type = read;
      amount = signed;
    } else {
      type = signed < 0 ? 'Expense' : 'Income';
      amount = Math.abs(signed);
    }
    if (!(amount > 0)) {
      skip('has an amount that is not above 0');
      continue;
    }
    if (amount > MAX_DECIMAL) {
      skip('has an amount above 999,999,999,999.99');
      continue;
    }
    const category = cellText(cell('category')).trim();
    const row: ImportRow = {
      line: at,
      date,
      type,
      category: category === '' ? null : category,
      description: cellText(cell('description')),
      amount,
    };
    const repeat = cell('repeat').trim();
    if (repeat !== '') {
      const rule = readRepeatCell(repeat);
      if (rule === null) skip('has a repeat that cannot be read');
      else series.push({ ...row, rule });
      continue;
    }
    rows.push(row);
  }
  return { ok: true, rows, skipped, ...(series.length > 0 && { series }) };
}

/** The identity two rows share when one looks like a copy of the other. */
export function duplicateKey(row: {
  date: number;
  type: string;
  amount: number;
  description: string | null;
}): string {
  return `${Math.floor(row.date)}|${row.type}|${row.amount}|${row.description ?? ''}`;
}

const SHOWN_LINES = 3;

/** "12 rows skipped: line 4 has no amount, line 9 has no date, line 10 has no date, …" */
export function skippedSummary(skipped: readonly SkippedRow[]): string | null {
  if (skipped.length === 0) return null;
  const first = skipped
    .slice(0, SHOWN_LINES)
    .map((s) => `line ${s.line} ${s.reason}`)
    .join(', ');
  const rows = skipped.length === 1 ? '1 row skipped' : `${skipped.length} rows skipped`;
  return `${rows}: ${first}${skipped.length > SHOWN_LINES ? ', …' : ''}`;
}
