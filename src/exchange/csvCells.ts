// What one cell of a file says: a date, an amount, a type, a text.
import { keepStorableText } from '../format/storableText';
import { withoutControls } from '../format/valueRules';
import type { EntryType } from '../store/records/records';

export type DateOrder = 'day-first' | 'month-first';
export type DecimalMark = '.' | ',';

/** A header's letters and digits only: ASCII blanks and punctuation, and NBSP, go. */
export function headerKey(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9\u00C0-\uFFFF]/g, '');
}

// ---- Dates ----------------------------------------------------------------------------------

type Time = { hour: number; minute: number; second: number; ms: number };

/** A date cell taken apart; `first`/`second` are the day and month in an order still to decide. */
export type DateShape = {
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
export function dateShape(text: string): DateShape | null | 'bad' {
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

export type DateRead = { seconds: number } | { problem: string };

/**
 * Seconds since the epoch of a date cell read in `order`. A time without a zone is local (or in
 * `zone`, the row's own offset when the file gives one); a date without a time is 12:00 local.
 */
export function dateSeconds(shape: DateShape, order: DateOrder, zone: number | null): DateRead {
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

// "UTC+05:00": the offset Tallykin's export writes beside each local date.
const OFFSET_CELL = /^UTC([+-])(\d{2}):(\d{2})$/;

export function readOffsetCell(text: string): number | null {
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
export function amountShape(text: string): AmountShape | null {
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
export function markEvidence(body: string): DecimalMark | 'either' | null {
  const point = GROUPED['.'].test(body);
  const comma = GROUPED[','].test(body);
  if (point && comma) return /[.,]/.test(body) ? 'either' : null;
  return point ? '.' : comma ? ',' : null;
}

export type AmountRead = { value: number } | { problem: string };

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
export function readAmountCell(
  text: string,
  mark: DecimalMark,
): AmountRead & { negative: boolean } {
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

export function readType(text: string): EntryType | null {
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
export function cellText(text: string): string {
  return keepStorableText(withoutControls(text.replace(GUARDED_START, '')));
}

/** Outer blanks, but not a U+FEFF the text itself starts with (String.trim takes it away). */
export function trimBlanks(text: string): string {
  return text.replace(/^[\s]+|[\s]+$/g, (blank) => blank.replace(/[^\uFEFF]/g, ''));
}
