// A bank statement's own balances held against the rows read from it, and its opening line.

/** One line of a statement as the check sees it. */
export type StatementLine = {
  /** The file's line, as the skipped list numbers it. */
  line: number;
  /** What the line adds to the balance, in paisa: 0 for a line that is not imported. */
  paisa: number;
  /** The balance the statement states after the line, in paisa; null when it gives none. */
  balance: number | null;
};

/** A line that states a balance and moves no money: "Opening Balance", "Balance b/f". */
export type OpeningLine = {
  line: number;
  /** Seconds since the epoch, or null when the line has no date that reads. */
  date: number | null;
  description: string;
  /** The figure it states, in paisa, signed in the account's favour. */
  paisa: number;
  /** How many of the file's rows come above it. */
  rowsBefore: number;
};

/** The running balance against the stated one: agreeing to the end, or where it first does not. */
export type BalanceCheck =
  | { agrees: true; closing: number }
  | {
      agrees: false;
      line: number;
      /** The stated balance less the running one, in paisa. */
      difference: number;
    };

export type StatementBalances = {
  /** Null when no line states a balance to check. */
  check: BalanceCheck | null;
  /** Whether the statement runs newest-first. */
  newestFirst: boolean;
  /** Rows with no balance of their own: the check passes over them. */
  unchecked: number;
  /** The balance the statement starts from, when a line states it before any row. */
  opening: OpeningLine | null;
};

// Spaces and a closing full stop or colon are a bank's habit, not part of the words.
const OPENING_TEXT = /^(?:opening balance|(?:bal(?:ance)?\.? )?(?:brought forward|b\/f))$/;

export function isOpeningText(description: string): boolean {
  const words = description.trim().replace(/\s+/g, ' ').replace(/[.:]$/, '').toLowerCase();
  return OPENING_TEXT.test(words);
}

/**
 * Runs the balance through the lines in the order they happened. It starts from the first
 * stated balance less what that line added (an opening line adds nothing, so it starts from its
 * figure), and compares every later stated balance with it. Null when no line states one.
 */
export function runningCheck(
  lines: readonly StatementLine[],
  newestFirst: boolean,
): BalanceCheck | null {
  let sum = 0;
  let start: number | null = null;
  for (let i = 0; i < lines.length; i++) {
    const { line, paisa, balance } = lines[newestFirst ? lines.length - 1 - i : i];
    sum += paisa;
    if (balance === null) continue;
    if (start === null) {
      start = balance - sum;
    } else if (start + sum !== balance) {
      return { agrees: false, line, difference: balance - (start + sum) };
    }
  }
  return start === null ? null : { agrees: true, closing: start + sum };
}

/**
 * Which way the statement runs, its check, and its opening line. The order that makes the
 * balances agree wins; when both or neither do, the dates of its first and last rows decide.
 * An opening line is the statement's opening only when no row comes before it; the other such
 * lines are balances carried over, given back to be listed as not imported.
 */
export function readStatement(input: {
  /** Every line of the table in file order; null when the file has no Balance column. */
  lines: readonly StatementLine[] | null;
  openings: readonly OpeningLine[];
  rowCount: number;
  firstDate: number | null;
  lastDate: number | null;
  unchecked: number;
}): { statement: StatementBalances; carried: OpeningLine[] } {
  const { lines, openings, rowCount, firstDate, lastDate } = input;
  const datesNewestFirst = firstDate !== null && lastDate !== null && firstDate > lastDate;
  let newestFirst = datesNewestFirst;
  let check: BalanceCheck | null = null;
  if (lines) {
    const forward = runningCheck(lines, false);
    const backward = runningCheck(lines, true);
    const forwardAgrees = forward?.agrees === true;
    const backwardAgrees = backward?.agrees === true;
    if (forwardAgrees !== backwardAgrees) newestFirst = backwardAgrees;
    check = newestFirst ? backward : forward;
  }
  // The line nearest the rows: the last above them, or the first below them when newest-first.
  const before = openings.filter((o) => o.rowsBefore === (newestFirst ? rowCount : 0));
  const opening = (newestFirst ? before[0] : before[before.length - 1]) ?? null;
  return {
    statement: { check, newestFirst, unchecked: lines ? input.unchecked : 0, opening },
    carried: openings.filter((o) => o !== opening),
  };
}
