import Papa from 'papaparse';

import { MAX_DECIMAL } from '../format/decimalText';
import { keepStorableText } from '../format/storableText';
import { DESCRIPTION_MAX, isLongDescription, withoutControls } from '../format/valueRules';
import type { EntryType } from '../store/records';
import { readRepeatCell, REPEAT_COLUMN, type RepeatCell } from '../store/seriesCsv';
import { screenTurn } from '../store/screenTurn';

/** A row of the file that can be stored. */
export type ImportRow = {
  /** The file's line the row starts on, from 1 (the header is line 1). */
  line: number;
  /** Seconds since the epoch. */
  date: number;
  /** The date cell as the file writes it. */
  dateText: string;
  type: EntryType;
  /** A category name as the file gives it, or null when the cell is empty or absent. */
  category: string | null;
  description: string;
  amount: number;
};

/** A line left out, with the sentence that says why: `line 9: amount "12..5" is not …`. */
export type SkippedRow = { line: number; text: string };

export type DateOrder = 'day-first' | 'month-first';
export type DecimalMark = '.' | ',';

/** What the user chose in the preview where the file could not tell. */
export type ImportChoices = {
  dateOrder?: DateOrder;
  decimalMark?: DecimalMark;
  /** The type of a file's unsigned amounts when no column gives one. */
  amountsAre?: EntryType;
};

/** How the file was read. An `open` choice is one the file left to the user. */
export type FileFormat = {
  delimiter: string;
  dateOrder: DateOrder;
  dateOrderOpen: boolean;
  decimalMark: DecimalMark;
  decimalMarkOpen: boolean;
  /** The type given to every amount, when no column says it and no amount has a sign. */
  amountsAre: EntryType | null;
  /** The line the table's header is on: above 1 when lines above it were left out. */
  headerLine: number;
};

/** A line of the file that describes a repeating series (a Tallykin export's "repeat" column). */
export type ImportSeriesRow = ImportRow & { rule: RepeatCell };

export type ParsedImport =
  | {
      ok: true;
      rows: ImportRow[];
      skipped: SkippedRow[];
      format: FileFormat;
      /** Absent when the file describes no series. */
      series?: ImportSeriesRow[];
    }
  | { ok: false; message: string };

type CellRecord = { cells: string[]; line: number };

/** The file split into cells, kept so that a changed choice reads it again without re-parsing. */
export type CsvTable = { header: CellRecord; records: CellRecord[]; delimiter: string };

type Field =
  | 'date'
  | 'type'
  | 'category'
  | 'description'
  | 'amount'
  | 'moneyOut'
  | 'moneyIn'
  | 'offset'
  | 'repeat';

// Header names without case, spaces or punctuation; earlier names win when several are present.
const FIELD_NAMES: Record<Exclude<Field, 'moneyOut' | 'moneyIn'>, readonly string[]> = {
  date: ['transactiondate', 'date', 'postingdate', 'valuedate'],
  type: ['type'],
  category: ['category'],
  description: ['description', 'note', 'details', 'narration', 'memo', 'payee', 'title'],
  amount: ['amount', 'value', 'sum'],
  offset: ['utcoffset'],
  repeat: [REPEAT_COLUMN],
};

// Money out and money in: the column an amount stands in gives its type.
const PAIRS: readonly (readonly [string, string])[] = [
  ['debit', 'credit'],
  ['withdrawal', 'deposit'],
  ['withdrawals', 'deposits'],
  ['moneyout', 'moneyin'],
  ['paidout', 'paidin'],
  ['expense', 'income'],
];

export type Columns = Partial<Record<Field, number>>;

/** A header's letters and digits only: ASCII blanks and punctuation, and NBSP, go. */
function headerKey(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9\u00C0-\uFFFF]/g, '');
}

/** A header's key without the currency it names: "Amount (PKR)", "Withdrawal Rs". */
function columnKey(name: string): string {
  const key = headerKey(name);
  return key.replace(/(?:pkr|rs)$/, '') || key;
}

/** Which column holds which field, matched by header name ignoring case, spaces and punctuation. */
export function matchColumns(header: readonly string[]): Columns {
  const keys = header.map(columnKey);
  const first = (names: readonly string[]) => {
    for (const name of names) {
      const at = keys.indexOf(name);
      if (at !== -1) return at;
    }
    return undefined;
  };
  const columns: Columns = {};
  for (const field of Object.keys(FIELD_NAMES) as (keyof typeof FIELD_NAMES)[]) {
    const at = first(FIELD_NAMES[field]);
    if (at !== undefined) columns[field] = at;
  }
  if (columns.amount === undefined) {
    const out = first(PAIRS.map((p) => p[0]));
    const into = first(PAIRS.map((p) => p[1]));
    if (out !== undefined) columns.moneyOut = out;
    if (into !== undefined) columns.moneyIn = into;
  }
  return columns;
}

// ---- Dates ----------------------------------------------------------------------------------

type Time = { hour: number; minute: number; second: number; ms: number };

/** A date cell taken apart; `first`/`second` are the day and month in an order still to decide. */
type DateShape = {
  year: number;
  /** Year-first and named-month dates say which is the month. */
  fixed: { month: number; day: number } | null;
  first: number;
  second: number;
  time: Time | null;
  /** Minutes east of UTC, when the cell gives a zone. */
  zone: number | null;
};

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

function monthNumber(name: string): number | null {
  const lower = name.toLowerCase();
  const full = [
    'january',
    'february',
    'march',
    'april',
    'may',
    'june',
    'july',
    'august',
    'september',
    'october',
    'november',
    'december',
  ];
  const at = lower.length === 3 ? MONTHS.indexOf(lower) : full.indexOf(lower);
  if (at !== -1) return at + 1;
  return lower === 'sept' ? 9 : null;
}

const TIME = String.raw`(?:(?:T|\s+)(\d{1,2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:\s*([ap])\.?m\.?)?(?:\s*(Z|UTC|GMT|[+-]\d{2}(?::?\d{2})?))?)?`;
const YEAR_FIRST = new RegExp(String.raw`^(\d{4})([-/.])(\d{1,2})\2(\d{1,2})${TIME}$`, 'i');
const NUMERIC = new RegExp(String.raw`^(\d{1,2})([-/.])(\d{1,2})\2(\d{4}|\d{2})${TIME}$`, 'i');
const DAY_NAMED = new RegExp(
  String.raw`^(\d{1,2})(?:st|nd|rd|th)?[\s-]+([a-z]{3,9})\.?,?[\s-]+(\d{4}|\d{2})${TIME}$`,
  'i',
);
const NAMED_DAY = new RegExp(
  String.raw`^([a-z]{3,9})\.?\s+(\d{1,2})(?:st|nd|rd|th)?,?\s+(\d{4})${TIME}$`,
  'i',
);

// "Sun, Dec 20, 2026", as Tallykin's own lists write a day: the weekday adds nothing.
const WEEKDAY = /^(?:mon|tue|wed|thu|fri|sat|sun)[a-z]{0,6}\.?,?\s+(?=[a-z\d])/i;

function readYear(text: string): number {
  const n = Number(text);
  // Two-digit years as spreadsheets read them: 00–69 this century, 70–99 the last.
  if (text.length === 2) return n <= 69 ? 2000 + n : 1900 + n;
  return n;
}

function readTime(parts: (string | undefined)[]): Time | null | 'bad' {
  const [h, mi, s, fraction, meridiem] = parts;
  if (h === undefined) return null;
  let hour = Number(h);
  const [minute, second] = [Number(mi), Number(s ?? 0)];
  if (meridiem) {
    if (hour < 1 || hour > 12) return 'bad';
    hour = (hour % 12) + (meridiem.toLowerCase() === 'p' ? 12 : 0);
  }
  if (hour > 23 || minute > 59 || second > 59) return 'bad';
  const ms = fraction ? Math.round(Number(`0.${fraction}`) * 1000) : 0;
  return { hour, minute, second, ms };
}

function readZone(text: string | undefined): number | null {
  if (text === undefined) return null;
  const upper = text.toUpperCase();
  if (upper === 'Z' || upper === 'UTC' || upper === 'GMT') return 0;
  const sign = text[0] === '-' ? -1 : 1;
  const digits = text.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
}

/** A date cell's parts, or null when it is no date Tallykin reads, or 'bad' for a wrong time. */
function dateShape(text: string): DateShape | null | 'bad' {
  const cell = text.trim().replace(WEEKDAY, '');
  let match: RegExpExecArray | null;
  let shape: Omit<DateShape, 'time' | 'zone'>;
  let rest: (string | undefined)[];
  if ((match = YEAR_FIRST.exec(cell))) {
    const [month, day] = [Number(match[3]), Number(match[4])];
    shape = { year: Number(match[1]), fixed: { month, day }, first: day, second: month };
    rest = match.slice(5);
  } else if ((match = NUMERIC.exec(cell))) {
    shape = {
      year: readYear(match[4]),
      fixed: null,
      first: Number(match[1]),
      second: Number(match[3]),
    };
    rest = match.slice(5);
  } else if ((match = DAY_NAMED.exec(cell))) {
    const month = monthNumber(match[2]);
    if (month === null) return null;
    const day = Number(match[1]);
    shape = { year: readYear(match[3]), fixed: { month, day }, first: day, second: month };
    rest = match.slice(4);
  } else if ((match = NAMED_DAY.exec(cell))) {
    const month = monthNumber(match[1]);
    if (month === null) return null;
    const day = Number(match[2]);
    shape = { year: Number(match[3]), fixed: { month, day }, first: day, second: month };
    rest = match.slice(4);
  } else {
    return null;
  }
  const time = readTime(rest.slice(0, 5));
  if (time === 'bad') return 'bad';
  return { ...shape, time, zone: time ? readZone(rest[5]) : null };
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function validDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return day <= MONTH_DAYS[month - 1] + (month === 2 && leap ? 1 : 0);
}

// Years before this are no one's bank history; a year of two digits written with four
// (0025) would otherwise become 1925.
const FIRST_YEAR = 1900;

type DateRead = { seconds: number } | { problem: string };

/**
 * Seconds since the epoch of a date cell read in `order`. A time without a zone is local (or in
 * `zone`, the row's own offset when the file gives one); a date without a time is 12:00 local.
 */
function dateSeconds(shape: DateShape, order: DateOrder, zone: number | null): DateRead {
  const { month, day } =
    shape.fixed ??
    (order === 'day-first'
      ? { day: shape.first, month: shape.second }
      : { day: shape.second, month: shape.first });
  if (shape.year < FIRST_YEAR) return { problem: `has a year before ${FIRST_YEAR}` };
  if (!validDay(shape.year, month, day)) return { problem: 'is a day that does not exist' };
  const t = shape.time ?? { hour: 12, minute: 0, second: 0, ms: 0 };
  const offset = shape.zone ?? (shape.time ? zone : null);
  if (offset === null) {
    const local = new Date(2000, month - 1, day, t.hour, t.minute, t.second, t.ms);
    local.setFullYear(shape.year, month - 1, day);
    return { seconds: local.getTime() / 1000 };
  }
  const utc = new Date(Date.UTC(2000, month - 1, day, t.hour, t.minute, t.second, t.ms));
  utc.setUTCFullYear(shape.year, month - 1, day);
  return { seconds: (utc.getTime() - offset * 60_000) / 1000 };
}

/**
 * Seconds since the epoch of one date cell on its own: ISO 8601 (with or without time and
 * offset) or a day-first date. Null when the text is no such date.
 */
export function readDate(text: string, order: DateOrder = 'day-first'): number | null {
  const shape = dateShape(text);
  if (shape === null || shape === 'bad') return null;
  const read = dateSeconds(shape, order, null);
  return 'seconds' in read ? read.seconds : null;
}

// How a repeat cell reads, as the export writes it.
const REPEAT_EXAMPLE = 'every month from 2026-01-31 until 2026-12-31';

// "UTC+05:00": the offset Tallykin's export writes beside each local date.
const OFFSET_CELL = /^UTC([+-])(\d{2}):(\d{2})$/;

function readOffsetCell(text: string): number | null {
  const match = OFFSET_CELL.exec(text.trim());
  if (!match) return null;
  return (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3]));
}

// ---- Amounts --------------------------------------------------------------------------------

type AmountShape = { negative: boolean; body: string };

const CURRENCY_BEFORE = /^(?:rs\.?|pkr|₨)\s*/i;
const CURRENCY_AFTER = /\s*(?:rs\.?|pkr|₨)$/i;
const SIGN = /^[+\-\u2212]/;
const NUMBER_BODY = /^(?:\d[\d.,' ]*|[.,]\d+)$/;

/**
 * An amount cell without its currency mark and sign: "Rs. 1,200", "-PKR 999.00", "(500)",
 * "500-", "1,200 PKR". Null when what is left is not digits and separators.
 */
function amountShape(text: string): AmountShape | null {
  let s = text.trim().replace(/[\u00A0\u202F]/g, ' ');
  let negative = false;
  let signs = 0;
  if (s.startsWith('(') && s.endsWith(')')) {
    negative = true;
    signs++;
    s = s.slice(1, -1).trim();
  }
  for (let i = 0; i < 2; i++) {
    if (SIGN.test(s)) {
      if (s[0] !== '+') negative = true;
      signs++;
      s = s.slice(1).trim();
    }
    s = s.replace(CURRENCY_BEFORE, '');
  }
  s = s.replace(CURRENCY_AFTER, '');
  if (s.endsWith('-')) {
    negative = true;
    signs++;
    s = s.slice(0, -1).trim();
  }
  s = s.replace(CURRENCY_AFTER, '');
  if (signs > 1 || !NUMBER_BODY.test(s) || s.endsWith(' ')) return null;
  return { negative, body: s };
}

// A number in either mark: digits grouped by threes (the first group not 0) or not grouped,
// then the mark and the decimals.
const GROUPED = {
  '.': /^(?:([1-9]\d{0,2}(?:([, '])\d{3})(?:\2\d{3})*)|(\d*))(?:\.(\d*))?$/,
  ',': /^(?:([1-9]\d{0,2}(?:([. '])\d{3})(?:\2\d{3})*)|(\d*))(?:,(\d*))?$/,
};

/**
 * What an amount says of the decimal mark: the one mark it reads in, either (it reads in both
 * with different values, as "1,250"), or nothing (no separator, or no number at all, so that a
 * typo does not sway the file).
 */
function markEvidence(body: string): DecimalMark | 'either' | null {
  const point = GROUPED['.'].test(body);
  const comma = GROUPED[','].test(body);
  if (point && comma) return /[.,]/.test(body) ? 'either' : null;
  return point ? '.' : comma ? ',' : null;
}

type AmountRead = { value: number } | { problem: string };

function amountValue(body: string, mark: DecimalMark): AmountRead {
  const match = GROUPED[mark].exec(body);
  const example = mark === '.' ? '1,234.50' : '1.234,50';
  const notNumber = { problem: `is not a number like ${example}` };
  if (!match) return notNumber;
  const whole = (match[1] ?? match[3] ?? '').replace(/[^\d]/g, '');
  const fraction = match[4] ?? '';
  if (whole === '' && fraction === '') return notNumber;
  if (/[1-9]/.test(fraction.slice(2))) {
    return { problem: 'has a third decimal; amounts take at most 2 decimals' };
  }
  const value = Number(`${whole || '0'}.${fraction.slice(0, 2) || '0'}`);
  if (!Number.isFinite(value)) return notNumber;
  return { value };
}

/** An amount cell read in `mark`: its value without the sign, and whether it was negative. */
function readAmountCell(text: string, mark: DecimalMark): AmountRead & { negative: boolean } {
  const shape = amountShape(text);
  if (!shape) return { ...amountValue('', mark), negative: false };
  return { ...amountValue(shape.body, mark), negative: shape.negative };
}

/** The signed number of an amount cell in `mark`, or null when it is not one. */
export function readSignedAmount(text: string, mark: DecimalMark = '.'): number | null {
  const read = readAmountCell(text, mark);
  if (!('value' in read)) return null;
  return read.negative ? -read.value : read.value;
}

function readType(text: string): EntryType | null {
  const cell = headerKey(text);
  if (cell === 'expense' || cell === 'debit' || cell === 'dr') return 'Expense';
  if (cell === 'income' || cell === 'credit' || cell === 'cr') return 'Income';
  return null;
}

// ---- Text cells -----------------------------------------------------------------------------

// The export puts a ' before a cell that starts like a formula, and before one that already
// starts with quotes and then such a character, so taking exactly one away gives back the text.
const GUARDED_START = /^'(?='*[=+\-@\t\r])/;

/** The text of a description or category cell as it is stored: as the form's field keeps it. */
function cellText(text: string): string {
  return keepStorableText(withoutControls(text.replace(GUARDED_START, '')));
}

/** Outer blanks, but not a U+FEFF the text itself starts with (String.trim takes it away). */
function trimBlanks(text: string): string {
  return text.replace(/^[\s]+|[\s]+$/g, (blank) => blank.replace(/[^\uFEFF]/g, ''));
}

// ---- Reading the file -----------------------------------------------------------------------

// Rows read between two turns of the screen when reading gently.
const ROWS_PER_TURN = 5_000;

// Control characters no spreadsheet writes into a CSV file. A picture, an archive or a database
// shows them in its first bytes, where a CSV file has its header. Tab, line feed, carriage
// return and form feed are text.
const CONTROL_IN_HEADER = /[\u0001-\u0008\u000B\u000E-\u001A\u001C-\u001F\u0080-\u009F]/;
const MAGIC_CHARS = 32;
// Past the header, a bell or an escape pasted into a note is dropped from its cell, however many
// there are; a file thick with NULs or C1 controls is binary, or text in an encoding misread.
const BINARY = /[\u0000\u0080-\u009F]/g;
const BINARY_SHARE = 0.01;
const BINARY_AT_LEAST = 16;

function looksBinary(sample: string): boolean {
  if (CONTROL_IN_HEADER.test(sample.replace(/\u0000/g, '').slice(0, MAGIC_CHARS))) return true;
  return (
    (sample.match(BINARY)?.length ?? 0) >= Math.max(BINARY_AT_LEAST, sample.length * BINARY_SHARE)
  );
}

type Refusal = { ok: false; message: string };

/** The file's text without its byte order mark and stray NULs, or why it cannot be read. */
function fileBody(text: string): { body: string } | Refusal {
  const whole = text.replace(/^\uFEFF/, '');
  const body = whole.replace(/\u0000/g, '');
  if (body.trim() === '') return { ok: false, message: 'The file is empty.' };
  if (looksBinary(whole.slice(0, 64 * 1024))) {
    return { ok: false, message: 'This file is not a CSV file: it holds no readable text.' };
  }
  return { body };
}

const DELIMITERS = [',', ';', '\t'];

// Text parsed in one go between turns of the screen: a few milliseconds of parsing.
const SLICE_CHARS = 256 * 1024;
const QUOTE = 34;
const LINE_FEED = 10;

/**
 * Where the slice from `from` ends: at a line break past `from + size` with an even number of
 * quote marks since `from`, so that it holds whole records (a break inside a quoted cell is
 * part of the cell). The end of the text when no such break follows.
 */
export function sliceEnd(body: string, from: number, size: number): number {
  let quotes = 0;
  let at = from;
  const want = Math.min(body.length, from + size);
  for (; at < want; at++) if (body.charCodeAt(at) === QUOTE) quotes++;
  for (; at < body.length; at++) {
    const c = body.charCodeAt(at);
    if (c === QUOTE) quotes++;
    else if (c === LINE_FEED && quotes % 2 === 0) return at + 1;
  }
  return body.length;
}

/**
 * Splits the text into records of cells with the line each starts on. With `gently`, the text
 * is parsed in slices of whole records with a turn of the screen between them (a parser paused
 * and resumed reads the rest of the text again each time), so `done` comes later; without it,
 * `done` comes before this returns. `onRead` hears the share of the text read.
 */
function splitRecords(
  body: string,
  gently: boolean,
  done: (records: CellRecord[], delimiter: string) => void,
  onRead: (share: number) => void = () => {},
): void {
  const records: CellRecord[] = [];
  let line = 1;
  let scanned = 0;
  // The separator is guessed from the first lines, blank ones aside.
  const guess = Papa.parse<string[]>(body.slice(0, 64 * 1024), {
    preview: 10,
    skipEmptyLines: 'greedy',
    delimitersToGuess: DELIMITERS,
  });
  const delimiter = DELIMITERS.includes(guess.meta.delimiter) ? guess.meta.delimiter : ',';
  // Each slice counts its cursor from its own start.
  let base = 0;
  const parse = (text: string) =>
    Papa.parse<string[]>(text, {
      delimiter,
      step(result) {
        const end = base + result.meta.cursor;
        // Every record counts its lines, blank or not, so that later lines keep their numbers.
        if (result.data.some((cell) => cell.trim() !== ''))
          records.push({ cells: result.data, line });
        for (let i = scanned; i < end; i++) if (body.charCodeAt(i) === LINE_FEED) line++;
        scanned = end;
      },
    });
  if (!gently) {
    parse(body);
    done(records, delimiter);
    return;
  }
  const next = () => {
    const end = sliceEnd(body, base, SLICE_CHARS);
    parse(body.slice(base, end));
    // The slice's last line break, after its last record.
    for (let i = scanned; i < end; i++) if (body.charCodeAt(i) === LINE_FEED) line++;
    scanned = end;
    base = end;
    onRead(end / body.length);
    if (end < body.length) setTimeout(next, 0);
    else done(records, delimiter);
  };
  next();
}

function table(records: CellRecord[], delimiter: string): CsvTable | Refusal {
  const [header, ...rest] = records;
  if (!header) return { ok: false, message: 'The file is empty.' };
  return { header, records: rest, delimiter };
}

/** The file's text as a table of cells, at once. */
export function readTable(text: string): CsvTable | Refusal {
  const file = fileBody(text);
  if (!('body' in file)) return file;
  let result: CsvTable | Refusal = { ok: false, message: 'The file is empty.' };
  splitRecords(file.body, false, (records, delimiter) => {
    result = table(records, delimiter);
  });
  return result;
}

/** As `readTable`, giving the screen a turn between slices; `onRead` hears the share read. */
export async function readTableGently(
  text: string,
  onRead?: (share: number) => void,
): Promise<CsvTable | Refusal> {
  const file = fileBody(text);
  if (!('body' in file)) return file;
  return new Promise((resolve) =>
    splitRecords(
      file.body,
      true,
      (records, delimiter) => resolve(table(records, delimiter)),
      onRead,
    ),
  );
}

/** Reads a CSV file's text into rows that can be stored and lines skipped with their reason. */
export function parseImport(text: string, choices: ImportChoices = {}): ParsedImport {
  const read = readTable(text);
  if (!('header' in read)) return read;
  return readRowsAtOnce(read, choices);
}

/** As `parseImport`, giving the screen a turn every few thousand rows. */
export async function parseImportGently(
  text: string,
  choices: ImportChoices = {},
): Promise<ParsedImport> {
  const read = await readTableGently(text);
  if (!('header' in read)) return read;
  return readRowsGently(read, choices);
}

export function readRowsAtOnce(file: CsvTable, choices: ImportChoices): ParsedImport {
  const steps = readRows(file, choices);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** As `readRowsAtOnce`, giving the screen a turn every few thousand rows. */
export async function readRowsGently(
  file: CsvTable,
  choices: ImportChoices,
  /** Hears the share of the rows read. */
  onRead: (share: number) => void = () => {},
): Promise<ParsedImport> {
  const steps = readRows(file, choices);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    onRead(step.value);
    await screenTurn();
  }
}

function noColumnsMessage(header: readonly string[]): string {
  const found = header
    .map((h) => h.trim())
    .filter((h) => h !== '')
    .map((h) => `"${h}"`)
    .join(', ');
  return `No usable columns: the first line names ${found || 'no columns'}. Tallykin looks for a date ("Date", "Transaction Date", "Posting Date" or "Value Date") and an amount ("Amount", "Value", "Sum", or a pair such as "Debit" and "Credit").`;
}

// How far down a file the header may be, below a statement's own details.
const HEADER_SEARCH_LINES = 30;

function usable(columns: Columns): boolean {
  return (
    columns.date !== undefined &&
    (columns.amount !== undefined ||
      columns.moneyOut !== undefined ||
      columns.moneyIn !== undefined)
  );
}

/** The choice the file makes itself, or the default and whether it is left open. */
function decide<T>(votesA: number, votesB: number, a: T, b: T, unclear: boolean, fallback: T) {
  if (votesA > 0 || votesB > 0) return { value: votesB > votesA ? b : a, open: false };
  return { value: fallback, open: unclear };
}

/**
 * Works out the file's format from all its rows (date order, decimal mark, whether amounts
 * are signed), then reads every row; yields every few thousand rows.
 */
function* readRows(file: CsvTable, choices: ImportChoices): Generator<number, ParsedImport> {
  const { delimiter } = file;
  // Bank statements often put the account's details above the table: the header is the first
  // line that names a date and an amount.
  const lines = [file.header, ...file.records];
  const at = lines.slice(0, HEADER_SEARCH_LINES).findIndex((r) => usable(matchColumns(r.cells)));
  if (at === -1) return { ok: false, message: noColumnsMessage(file.header.cells) };
  const header = lines[at];
  const records = at === 0 ? file.records : lines.slice(at + 1);
  const columns = matchColumns(header.cells);
  const dateColumn = columns.date ?? 0; // found by `usable`
  const amountColumns = [columns.amount, columns.moneyOut, columns.moneyIn].filter(
    (c): c is number => c !== undefined,
  );

  // The whole file first: what its dates and amounts say about their format.
  let dayFirstVotes = 0;
  let monthFirstVotes = 0;
  let numericDates = 0;
  let pointVotes = 0;
  let commaVotes = 0;
  let eitherMark = false;
  let anyNegative = false;
  let checked = 0;
  for (const { cells } of records) {
    if (++checked % ROWS_PER_TURN === 0) yield checked / (2 * records.length);
    const shape = dateShape(cells[dateColumn] ?? '');
    if (shape && shape !== 'bad' && !shape.fixed) {
      numericDates++;
      if (shape.first > 12 && shape.second <= 12) dayFirstVotes++;
      if (shape.second > 12 && shape.first <= 12) monthFirstVotes++;
    }
    for (const column of amountColumns) {
      const amount = amountShape(cells[column] ?? '');
      if (!amount) continue;
      if (amount.negative && column === columns.amount) anyNegative = true;
      const evidence = markEvidence(amount.body);
      if (evidence === '.') pointVotes++;
      else if (evidence === ',') commaVotes++;
      else if (evidence === 'either') eitherMark = true;
    }
  }
  const order = decide<DateOrder>(
    dayFirstVotes,
    monthFirstVotes,
    'day-first',
    'month-first',
    numericDates > 0,
    'day-first',
  );
  // A file separated by semicolons comes from where the comma is the decimal mark.
  const mark = decide<DecimalMark>(
    pointVotes,
    commaVotes,
    '.',
    ',',
    eitherMark,
    delimiter === ';' ? ',' : '.',
  );
  const unsigned = columns.amount !== undefined && columns.type === undefined && !anyNegative;
  const format: FileFormat = {
    delimiter,
    dateOrder: order.open ? (choices.dateOrder ?? order.value) : order.value,
    dateOrderOpen: order.open,
    decimalMark: mark.open ? (choices.decimalMark ?? mark.value) : mark.value,
    decimalMarkOpen: mark.open,
    amountsAre: unsigned ? (choices.amountsAre ?? 'Expense') : null,
    headerLine: header.line,
  };

  const example = format.dateOrder === 'day-first' ? '23/12/2026' : '12/23/2026';
  const outName = columns.moneyOut !== undefined ? header.cells[columns.moneyOut].trim() : '';
  const inName = columns.moneyIn !== undefined ? header.cells[columns.moneyIn].trim() : '';
  const rows: ImportRow[] = [];
  const skipped: SkippedRow[] = [];
  const series: ImportSeriesRow[] = [];
  checked = 0;
  for (const { cells, line } of records) {
    if (++checked % ROWS_PER_TURN === 0) yield 0.5 + checked / (2 * records.length);
    const cell = (field: Field) => {
      const index = columns[field];
      return index === undefined ? '' : (cells[index] ?? '');
    };
    const skip = (text: string) => skipped.push({ line, text: `line ${line}${text}` });

    if (
      cells.length > header.cells.length &&
      cells.slice(header.cells.length).some((c) => c.trim() !== '')
    ) {
      skip(
        ` has ${cells.length} fields but the header has ${header.cells.length}; an amount with a comma needs quotes`,
      );
      continue;
    }

    const dateText = cell('date').trim();
    if (dateText === '') {
      skip(': date is empty');
      continue;
    }
    const shape = dateShape(dateText);
    if (shape === null || shape === 'bad') {
      skip(`: date "${dateText}" is not a date like ${example} or 2026-12-23`);
      continue;
    }
    const when = dateSeconds(shape, format.dateOrder, readOffsetCell(cell('offset')));
    if ('problem' in when) {
      skip(`: date "${dateText}" ${when.problem}`);
      continue;
    }

    let type: EntryType;
    let amount: number;
    let amountCell: string;
    if (columns.amount !== undefined) {
      amountCell = cell('amount').trim();
      if (amountCell === '') {
        skip(': amount is empty');
        continue;
      }
      const read = readAmountCell(amountCell, format.decimalMark);
      if ('problem' in read) {
        skip(`: amount "${amountCell}" ${read.problem}`);
        continue;
      }
      if (columns.type !== undefined) {
        const typeCell = cell('type').trim();
        const given = readType(typeCell);
        if (given === null) {
          skip(`: type "${typeCell}" is neither Expense nor Income`);
          continue;
        }
        if (read.negative) {
          skip(`: amount "${amountCell}" is below 0; with a type column amounts have no sign`);
          continue;
        }
        type = given;
      } else if (format.amountsAre) {
        type = format.amountsAre;
      } else {
        type = read.negative ? 'Expense' : 'Income';
      }
      amount = read.value;
    } else {
      const outCell = cell('moneyOut').trim();
      const inCell = cell('moneyIn').trim();
      // Banks often write 0.00 in the column a row does not use.
      const side = (text: string): ReturnType<typeof readAmountCell> | null => {
        if (text === '') return null;
        const read = readAmountCell(text, format.decimalMark);
        return 'value' in read && read.value === 0 ? null : read;
      };
      const out = side(outCell);
      const into = side(inCell);
      if (out && into) {
        skip(`: both ${outName} "${outCell}" and ${inName} "${inCell}" hold an amount`);
        continue;
      }
      const taken = out ?? into;
      if (!taken) {
        const names = [outName, inName].filter((n) => n !== '').join(' and ');
        skip(`: ${names} ${outName && inName ? 'are both empty' : 'is empty'}`);
        continue;
      }
      amountCell = out ? outCell : inCell;
      if ('problem' in taken) {
        skip(`: ${out ? outName : inName} "${amountCell}" ${taken.problem}`);
        continue;
      }
      // A negative amount in the money-out column is money back (a refund), and one in the
      // money-in column is money taken back out.
      type = (out !== null) !== taken.negative ? 'Expense' : 'Income';
      amount = taken.value;
    }
    if (!(amount > 0)) {
      skip(`: amount "${amountCell}" is not above 0`);
      continue;
    }
    if (amount > MAX_DECIMAL) {
      skip(`: amount "${amountCell}" is above 999,999,999,999.99`);
      continue;
    }
    const description = cellText(cell('description'));
    if (isLongDescription(description)) {
      skip(`: description is longer than ${DESCRIPTION_MAX} characters`);
      continue;
    }
    const category = trimBlanks(cellText(cell('category')));
    const row: ImportRow = {
      line,
      date: when.seconds,
      dateText,
      type,
      category: category === '' ? null : category,
      description,
      amount,
    };
    const repeat = cell('repeat').trim();
    if (repeat !== '') {
      const rule = readRepeatCell(repeat);
      if (rule === null) skip(`: repeat "${repeat}" is not a rule like ${REPEAT_EXAMPLE}`);
      else series.push({ ...row, rule });
      continue;
    }
    rows.push(row);
  }
  return { ok: true, rows, skipped, format, ...(series.length > 0 && { series }) };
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
