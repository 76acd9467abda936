// A CSV file's rows read into what can be stored, and the lines left out with the reason.
import { MAX_DECIMAL } from '../format/decimalText';
import { DESCRIPTION_MAX, isLongDescription } from '../format/valueRules';
import { screenTurn } from '../store/engine/screenTurn';
import type { EntryType } from '../store/records/records';
import {
  cellText,
  dateSeconds,
  dateShape,
  readAmountCell,
  readOffsetCell,
  readType,
  trimBlanks,
} from './csvCells';
import {
  findHeader,
  usable,
  inferFormat,
  ROWS_PER_TURN,
  type Field,
  type FileFormat,
  type ImportChoices,
} from './csvInference';
import { readTable, readTableGently, type CsvTable } from './csvRecords';
import { readRepeatCell, type RepeatCell } from './seriesCsv';
import {
  isOpeningText,
  readStatement,
  type OpeningLine,
  type StatementBalances,
  type StatementLine,
} from './statementBalance';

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
  /** The account cell, when the file has one and it is not empty. */
  account?: string;
  /**
   * A transfer (to the account named) or an adjustment of the account's balance: neither
   * income nor spending. `type` then tells the side: Expense for money out of the account.
   */
  move?: { kind: 'Transfer'; to: string } | { kind: 'Adjustment' };
};

/** A line left out, with the sentence that says why: `line 9: amount "12..5" is not …`. */
export type SkippedRow = { line: number; text: string };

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
      /** The statement's balances: absent without a Balance column or an opening line. */
      statement?: StatementBalances;
    }
  | { ok: false; message: string };

// How a repeat cell reads, as the export writes it.
const REPEAT_EXAMPLE = 'every month from 2026-01-31 until 2026-12-31';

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

export const MAPPING_UNUSABLE =
  'Choose a column for the date, and one for the amount or for money out or in.';

/**
 * Works out the file's format from all its rows, then reads every row; yields every few
 * thousand rows.
 */
function* readRows(file: CsvTable, choices: ImportChoices): Generator<number, ParsedImport> {
  const found = findHeader(file);
  if (!('header' in found)) return found;
  const { header, records } = found;
  const names = header.cells.map((c) => c.trim());
  const kept = choices.columns ? undefined : choices.keptColumns?.(names);
  const columnsKept = kept !== undefined && usable(kept);
  const columns = choices.columns ?? (columnsKept ? kept : found.columns);
  if (!usable(columns)) return { ok: false, message: MAPPING_UNUSABLE };
  const format = yield* inferFormat(
    records,
    columns,
    file.delimiter,
    header.line,
    choices,
    names,
    columnsKept,
  );

  const context: RowContext = {
    headerWidth: header.cells.length,
    columns,
    format,
    example: format.dateOrder === 'day-first' ? '23/12/2026' : '12/23/2026',
    outName: columns.moneyOut !== undefined ? header.cells[columns.moneyOut].trim() : '',
    inName: columns.moneyIn !== undefined ? header.cells[columns.moneyIn].trim() : '',
  };
  const rows: ImportRow[] = [];
  const skipped: SkippedRow[] = [];
  const series: ImportSeriesRow[] = [];
  // Each line's stated balance is kept here, beside the rows, and never stored with them.
  const lines: StatementLine[] | null = columns.balance !== undefined ? [] : null;
  const openings: OpeningLine[] = [];
  let unchecked = 0;
  let checked = 0;
  for (const { cells, line } of records) {
    if (++checked % ROWS_PER_TURN === 0) yield 0.5 + checked / (2 * records.length);
    const read = readRecord(cells, line, context);
    if ('opening' in read) {
      openings.push({ ...read.opening, rowsBefore: rows.length + series.length });
      lines?.push({ line, paisa: 0, balance: read.opening.paisa });
      continue;
    }
    const balance = lines ? statedBalance(cells, context) : null;
    if ('skip' in read) {
      skipped.push({ line, text: `line ${line}${read.skip}` });
      // A line left out adds nothing, so a balance it states tells the rows fall short.
      lines?.push({ line, paisa: 0, balance });
      continue;
    }
    if (read.rule) series.push({ ...read.row, rule: read.rule });
    else rows.push(read.row);
    const { type, amount } = read.row;
    const paisa = Math.round(amount * 100);
    lines?.push({ line, paisa: type === 'Expense' ? -paisa : paisa, balance });
    if (lines && balance === null) unchecked++;
  }
  const all = series.length > 0 ? [...rows, ...series].sort((a, b) => a.line - b.line) : rows;
  const { statement, carried } = readStatement({
    lines,
    openings,
    rowCount: all.length,
    firstDate: all[0]?.date ?? null,
    lastDate: all[all.length - 1]?.date ?? null,
    unchecked,
  });
  if (carried.length > 0) {
    for (const o of carried) {
      skipped.push({
        line: o.line,
        text: `line ${o.line}: "${o.description}" is a balance, not a transaction`,
      });
    }
    skipped.sort((a, b) => a.line - b.line);
  }
  return {
    ok: true,
    rows,
    skipped,
    format,
    ...(series.length > 0 && { series }),
    ...((lines || openings.length > 0) && { statement }),
  };
}

/** What every row of one file is read with. */
type RowContext = {
  headerWidth: number;
  columns: Partial<Record<Field, number>>;
  format: FileFormat;
  /** A date as the file's order writes it, for the sentence of a date that does not read. */
  example: string;
  /** The header's names of the money-out and money-in columns, when the file has them. */
  outName: string;
  inName: string;
};

/** The rest of a skipped line's sentence, after its line number. */
type Skip = { skip: string };

type RecordReading =
  Skip | { row: ImportRow; rule?: RepeatCell } | { opening: Omit<OpeningLine, 'rowsBefore'> };

/** One record of the file read into a row (and its repeat rule), or why it is left out. */
function readRecord(cells: string[], line: number, context: RowContext): RecordReading {
  const { headerWidth, columns, format, example } = context;
  const cell = (field: Field) => {
    const index = columns[field];
    return index === undefined ? '' : (cells[index] ?? '');
  };

  if (cells.length > headerWidth && cells.slice(headerWidth).some((c) => c.trim() !== '')) {
    return {
      skip: ` has ${cells.length} fields but the header has ${headerWidth}; an amount with a comma needs quotes`,
    };
  }

  const dateText = cell('date').trim();
  const opening = readOpening(cell, line, context);
  if (opening) return { opening };
  if (dateText === '') return { skip: ': date is empty' };
  const shape = dateShape(dateText);
  if (shape === null || shape === 'bad') {
    return { skip: `: date "${dateText}" is not a date like ${example} or 2026-12-23` };
  }
  const when = dateSeconds(shape, format.dateOrder, readOffsetCell(cell('offset')));
  if ('problem' in when) return { skip: `: date "${dateText}" ${when.problem}` };

  const money =
    columns.amount !== undefined ? readOneColumn(cell, context) : readTwoColumns(cell, context);
  if ('skip' in money) return money;
  const { type, amount, amountCell, move } = money;
  if (move === 'Transfer' && trimBlanks(cellText(cell('toAccount'))) === '') {
    return { skip: ': a transfer names no account in to_account' };
  }
  if (!(amount > 0)) return { skip: `: amount "${amountCell}" is not above 0` };
  if (amount > MAX_DECIMAL) return { skip: `: amount "${amountCell}" is above 999,999,999,999.99` };
  const description = joinNotes(cellText(cell('description')), cellText(cell('notes')));
  if (isLongDescription(description)) {
    return { skip: `: description is longer than ${DESCRIPTION_MAX} characters` };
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
    ...accountsOf(cell, move),
  };
  const repeat = cell('repeat').trim();
  if (repeat === '') return { row };
  // An adjustment sets a balance right once: it never repeats.
  if (move === 'Adjustment') return { skip: ': an adjustment cannot repeat' };
  const rule = readRepeatCell(repeat);
  if (rule === null) return { skip: `: repeat "${repeat}" is not a rule like ${REPEAT_EXAMPLE}` };
  return { row, rule };
}

/** A signed figure in paisa, or null when the cell is blank or is not a number. */
function signedPaisa(text: string, context: RowContext): number | null {
  if (text.trim() === '') return null;
  const read = readAmountCell(text.trim(), context.format.decimalMark);
  if (!('value' in read)) return null;
  const paisa = Math.round(read.value * 100);
  return read.negative ? -paisa : paisa;
}

/** The balance a line states after it, in paisa. */
function statedBalance(cells: string[], context: RowContext): number | null {
  const index = context.columns.balance;
  return index === undefined ? null : signedPaisa(cells[index] ?? '', context);
}

/**
 * A line such as "Opening Balance" that states a figure and moves no money: the figure in the
 * Balance column, else in the amount (money in counts for the account, money out against it).
 * Null for any other line, and for such a line without a figure, which is read as a row.
 */
function readOpening(
  cell: (field: Field) => string,
  line: number,
  context: RowContext,
): Omit<OpeningLine, 'rowsBefore'> | null {
  // Tested on the cell as it is, as every row passes here: the words hold no guard or control.
  if (!isOpeningText(cell('description'))) return null;
  const description = cellText(cell('description'));
  const { columns, format } = context;
  let paisa = signedPaisa(cell('balance'), context);
  if (paisa === null && columns.amount !== undefined) paisa = signedPaisa(cell('amount'), context);
  if (paisa === null) {
    const into = signedPaisa(cell('moneyIn'), context);
    const out = signedPaisa(cell('moneyOut'), context);
    paisa = into || (out === null || out === 0 ? into : -out);
  }
  if (paisa === null) return null;
  let date: number | null = null;
  const shape = dateShape(cell('date').trim());
  if (shape !== null && shape !== 'bad') {
    const when = dateSeconds(shape, format.dateOrder, readOffsetCell(cell('offset')));
    if ('seconds' in when) date = when.seconds;
  }
  return { line, date, description: trimBlanks(description), paisa };
}

type Money = { type: EntryType; amount: number; amountCell: string; move?: MoveKind };

type MoveKind = 'Transfer' | 'Adjustment';

// A Tallykin export's own types beside Expense and Income.
function readMoveType(text: string): MoveKind | null {
  const key = text.trim().toLowerCase();
  return key === 'transfer' ? 'Transfer' : key === 'adjustment' ? 'Adjustment' : null;
}

/** The row's account and a transfer's other account, as the file names them. */
function accountsOf(
  cell: (field: Field) => string,
  move: MoveKind | undefined,
): Pick<ImportRow, 'account' | 'move'> {
  const account = trimBlanks(cellText(cell('account')));
  return {
    ...(account !== '' && { account }),
    ...(move === 'Transfer' && {
      move: { kind: 'Transfer', to: trimBlanks(cellText(cell('toAccount'))) },
    }),
    ...(move === 'Adjustment' && { move: { kind: 'Adjustment' } }),
  };
}

/** The amount of a file with one amount column, signed or beside a type column. */
function readOneColumn(
  cell: (field: Field) => string,
  { columns, format }: RowContext,
): Money | Skip {
  const amountCell = cell('amount').trim();
  if (amountCell === '') return { skip: ': amount is empty' };
  const read = readAmountCell(amountCell, format.decimalMark);
  if ('problem' in read) return { skip: `: amount "${amountCell}" ${read.problem}` };
  let type: EntryType;
  const typeCell = cell('type').trim();
  // Another tracker writes "null" in its type column and says the type in its income flag.
  const flagged =
    columns.income !== undefined && readMoveType(typeCell) === null && readType(typeCell) === null;
  if (flagged) {
    const income = readIncomeFlag(cell('income'));
    type = income === null ? (read.negative ? 'Expense' : 'Income') : income ? 'Income' : 'Expense';
  } else if (columns.type !== undefined) {
    // A transfer needs its other account: a file without that column has no transfers.
    const named = readMoveType(typeCell);
    const move = named === 'Transfer' && columns.toAccount === undefined ? null : named;
    // An adjustment is signed: what it adds to the balance. A transfer leaves its account.
    if (move === 'Adjustment') {
      return { type: read.negative ? 'Expense' : 'Income', amount: read.value, amountCell, move };
    }
    if (move === 'Transfer' && !read.negative) {
      return { type: 'Expense', amount: read.value, amountCell, move };
    }
    const given = readType(typeCell);
    if (given === null) return { skip: `: type "${typeCell}" is neither Expense nor Income` };
    if (read.negative) {
      return {
        skip: `: amount "${amountCell}" is below 0; with a type column amounts have no sign`,
      };
    }
    type = given;
  } else if (format.amountsAre) {
    type = format.amountsAre;
  } else {
    type = read.negative ? 'Expense' : 'Income';
  }
  return { type, amount: read.value, amountCell };
}

/** A true/false cell: null when it says neither. */
function readIncomeFlag(text: string): boolean | null {
  const key = text.trim().toLowerCase();
  if (key === 'true' || key === 'yes' || key === '1' || key === 'y') return true;
  if (key === 'false' || key === 'no' || key === '0' || key === 'n') return false;
  return null;
}

/** A description with the file's notes after it, either alone when the other is blank. */
function joinNotes(description: string, notes: string): string {
  const main = trimBlanks(description);
  const extra = trimBlanks(notes);
  if (extra === '') return description;
  if (main === '') return notes;
  return `${main} — ${extra}`;
}

/** The amount of a bank's file, with a money-out and a money-in column. */
function readTwoColumns(
  cell: (field: Field) => string,
  { format, outName, inName }: RowContext,
): Money | Skip {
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
    return { skip: `: both ${outName} "${outCell}" and ${inName} "${inCell}" hold an amount` };
  }
  const taken = out ?? into;
  if (!taken) {
    const names = [outName, inName].filter((n) => n !== '').join(' and ');
    return { skip: `: ${names} ${outName && inName ? 'are both empty' : 'is empty'}` };
  }
  const amountCell = out ? outCell : inCell;
  if ('problem' in taken)
    return { skip: `: ${out ? outName : inName} "${amountCell}" ${taken.problem}` };
  // A negative amount in the money-out column is money back (a refund), and one in the
  // money-in column is money taken back out.
  const type = (out !== null) !== taken.negative ? 'Expense' : 'Income';
  return { type, amount: taken.value, amountCell };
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
