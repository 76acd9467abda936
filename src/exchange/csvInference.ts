// How a file is laid out: which line is its header, which column holds what, and the date
// order, decimal mark and sign of amounts its rows show.
import type { EntryType } from '../store/records/records';
import {
  amountShape,
  dateShape,
  headerKey,
  markEvidence,
  type DateOrder,
  type DecimalMark,
} from './csvCells';
import type { CellRecord, CsvTable, Refusal } from './csvRecords';
import { REPEAT_COLUMN } from './seriesCsv';

// Rows read between two turns of the screen when reading gently.
export const ROWS_PER_TURN = 5_000;

/** What the user chose in the preview where the file could not tell. */
export type ImportChoices = {
  dateOrder?: DateOrder;
  decimalMark?: DecimalMark;
  /** The type of a file's unsigned amounts when no column gives one. */
  amountsAre?: EntryType;
  /** Which column holds which field, as the user mapped them; the guess when absent. */
  columns?: Columns;
  /** The mapping kept from an earlier file with this header row, if any. */
  keptColumns?: (header: readonly string[]) => Columns | undefined;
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
  /** The header's names, and which of them holds which field, as the rows were read. */
  header: readonly string[];
  columns: Columns;
  /** The columns are the ones kept from an earlier file with the same header row. */
  columnsKept: boolean;
};

export type Field =
  | 'date'
  | 'type'
  | 'category'
  | 'description'
  | 'notes'
  | 'income'
  | 'amount'
  | 'moneyOut'
  | 'moneyIn'
  | 'offset'
  | 'repeat'
  | 'balance'
  | 'account'
  | 'toAccount';

// Header names without case, spaces or punctuation; earlier names win when several are present.
const FIELD_NAMES: Record<Exclude<Field, 'moneyOut' | 'moneyIn'>, readonly string[]> = {
  // "Txn Date" is how several Pakistani banks head the column.
  date: ['transactiondate', 'txndate', 'date', 'postingdate', 'valuedate'],
  type: ['type'],
  category: ['category', 'categoryname'],
  description: ['title', 'description', 'narration', 'particulars', 'details', 'payee'],
  // Joined to the description; the description itself when the file has no other.
  notes: ['notes', 'note', 'memo'],
  // Another tracker's true/false column: the type, with the amount's sign as a fallback.
  income: ['income', 'isincome'],
  amount: ['amount', 'value', 'sum'],
  offset: ['utcoffset'],
  repeat: [REPEAT_COLUMN],
  // A statement's balance after each line: checked against the rows, never stored.
  balance: ['balance', 'runningbalance', 'closingbalance', 'availablebalance'],
  // The account a row is in, and a transfer's account it goes to (Tallykin's own export).
  account: ['account', 'fromaccount'],
  toAccount: ['toaccount'],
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

/** A header's key without the currency it names: "Amount (PKR)", "Withdrawal Rs". */
function columnKey(name: string): string {
  // "Rs" only as a word of its own: "Particulars" ends in the same letters.
  const bare = /[^a-z]rs\.?[^a-z]*$/i.test(name.trim())
    ? name.trim().replace(/rs\.?[^a-z]*$/i, '')
    : name;
  const key = headerKey(bare);
  return key.replace(/pkr$/, '') || key;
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
  if (columns.description === undefined && columns.notes !== undefined) {
    columns.description = columns.notes;
    delete columns.notes;
  }
  // Beside one amount column "Income" is a flag; without one it is the money-in column.
  if (columns.amount === undefined) delete columns.income;
  if (columns.amount === undefined) {
    const out = first(PAIRS.map((p) => p[0]));
    const into = first(PAIRS.map((p) => p[1]));
    if (out !== undefined) columns.moneyOut = out;
    if (into !== undefined) columns.moneyIn = into;
  }
  return columns;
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

export function usable(columns: Columns): boolean {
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

/** The table's header, the records below it and which column holds what, or why none is found. */
export function findHeader(
  file: CsvTable,
): { header: CellRecord; records: CellRecord[]; columns: Columns } | Refusal {
  // Bank statements often put the account's details above the table: the header is the first
  // line that names a date and an amount.
  const lines = [file.header, ...file.records];
  const at = lines.slice(0, HEADER_SEARCH_LINES).findIndex((r) => usable(matchColumns(r.cells)));
  if (at === -1) return { ok: false, message: noColumnsMessage(file.header.cells) };
  const header = lines[at];
  const records = at === 0 ? file.records : lines.slice(at + 1);
  return { header, records, columns: matchColumns(header.cells) };
}

/**
 * What all the rows say about their format (date order, decimal mark, whether amounts are
 * signed), with the user's choices where the file leaves one open; yields the share read, as
 * the first half of the reading.
 */
export function* inferFormat(
  records: readonly CellRecord[],
  columns: Columns,
  delimiter: string,
  headerLine: number,
  choices: ImportChoices,
  header: readonly string[] = [],
  columnsKept = false,
): Generator<number, FileFormat> {
  const dateColumn = columns.date ?? 0; // found by `usable`
  // The balance is written in the same decimal mark as the amounts beside it.
  const amountColumns = [columns.amount, columns.moneyOut, columns.moneyIn, columns.balance].filter(
    (c): c is number => c !== undefined,
  );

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
  const unsigned =
    columns.amount !== undefined &&
    columns.type === undefined &&
    columns.income === undefined &&
    !anyNegative;
  return {
    delimiter,
    dateOrder: order.open ? (choices.dateOrder ?? order.value) : order.value,
    dateOrderOpen: order.open,
    decimalMark: mark.open ? (choices.decimalMark ?? mark.value) : mark.value,
    decimalMarkOpen: mark.open,
    amountsAre: unsigned ? (choices.amountsAre ?? 'Expense') : null,
    headerLine,
    header,
    columns,
    columnsKept,
  };
}
