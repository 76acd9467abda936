// The file's text split into records of cells, each with the line it starts on.
import Papa from 'papaparse';

export type CellRecord = { cells: string[]; line: number };

/** The file split into cells, kept so that a changed choice reads it again without re-parsing. */
export type CsvTable = { header: CellRecord; records: CellRecord[]; delimiter: string };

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

export type Refusal = { ok: false; message: string };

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
