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
  inferFormat,
  ROWS_PER_TURN,
  type Field,
  type FileFormat,
  type ImportChoices,
} from './csvInference';
import { readTable, readTableGently, type CsvTable } from './csvRecords';
import { readRepeatCell, type RepeatCell } from './seriesCsv';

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

/**
 * Works out the file's format from all its rows, then reads every row; yields every few
 * thousand rows.
 */
function* readRows(file: CsvTable, choices: ImportChoices): Generator<number, ParsedImport> {
  const found = findHeader(file);
  if (!('header' in found)) return found;
  const { header, records, columns } = found;
  const format = yield* inferFormat(records, columns, file.delimiter, header.line, choices);

  const example = format.dateOrder === 'day-first' ? '23/12/2026' : '12/23/2026';
  const outName = columns.moneyOut !== undefined ? header.cells[columns.moneyOut].trim() : '';
  const inName = columns.moneyIn !== undefined ? header.cells[columns.moneyIn].trim() : '';
  const rows: ImportRow[] = [];
  const skipped: SkippedRow[] = [];
  const series: ImportSeriesRow[] = [];
  let checked = 0;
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
