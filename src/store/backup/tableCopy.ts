// The one way rows move from one database into another (a restore, a readable copy of a
// damaged file): every value is checked against what the screens can show, and what is derived
// from a row (the folded search text; the kept totals, which the target's triggers keep) is
// worked out again rather than copied. Adding a table or a column is one entry below. A
// backup's rows are copied as its version stored them (only its schema is brought up to date),
// so a schema step that changes stored values, not only the schema, needs its rule here too.
import { readIsoDay } from '../../format/entryDate';
import { foldForSearch } from '../../format/searchText';
import { amountVerdict, MIN_AMOUNT, typesWithoutVisibleCategory } from '../../format/valueRules';
import type { Engine, SqlParam } from '../engine/database';
import { ACCOUNT_KINDS, FIRST_ACCOUNT_ID } from '../records/accounts';

/** A stored value as an engine hands it over: a blob arrives as bytes. */
export type StoredValue = SqlParam | Uint8Array;
export type StoredRow = Record<string, StoredValue>;

/**
 * What the rows taken so far say, for the rules that look past one row: categories come first,
 * so a transaction's type is checked against its category's.
 */
export class CopySeen {
  /**
   * Whether the file is of a version whose every type has a visible category: an older one
   * gets one shown, as the upgrade does (see keptValues.ts).
   */
  visibleRuleHolds = true;
  readonly categoryTypes = new Map<number, string>();
  readonly categories: { type: string; hidden: number | null }[] = [];
  /**
   * A readable copy mends what a restore refuses where a row can stay: a row naming an account
   * the damage took keeps it (the copy makes a stand-in), a fee whose transfer was lost stays
   * as the expense it is.
   */
  mending = false;
  /** The accounts taken, by id, and their names as the account form compares them. */
  readonly accounts = new Set<number>();
  readonly accountNames = new Set<string>();
  /** Accounts rows name that the file does not hold, when mending. */
  readonly missingAccounts = new Set<number>();
  /** Transfers taken, and fee rows with the transfer each names, for the check after them. */
  readonly transfers = new Set<number>();
  readonly fees: { id: number; transfer: number }[] = [];
}

/** What is wrong with a value, worded to follow "3 transactions have …", or null when fine. */
type Check = (value: StoredValue, row: StoredRow, seen: CopySeen) => string | null;

export type CopiedColumn = { name: string; check: Check };

export type CopiedTable = {
  name: string;
  /** How a sentence counts its rows: "1 goal", "3 goals". */
  one: string;
  many: string;
  /** The columns copied, id first; each value must pass its check. */
  columns: readonly CopiedColumn[];
  /** Columns worked out from the copied ones, never taken from the file. */
  derived: readonly { name: string; from: (row: StoredRow) => SqlParam }[];
  /** An empty table leaves the app unusable (no category to pick), so it is refused. */
  nonEmpty: boolean;
  /** Notes a row that is taken, for the rules of the rows after it. */
  taken?: (row: StoredRow, seen: CopySeen) => void;
  /** Sentences about the table as a whole once every row is read, as "It has no …". */
  whole?: (seen: CopySeen) => string[];
  /** Rows found wrong only once every row is read (a fee whose transfer comes later). */
  late?: (seen: CopySeen) => { reason: string; id: number }[];
  /** When the copy mends (see `CopySeen.mending`): the row as it is copied. */
  mend?: (row: StoredRow, seen: CopySeen) => StoredRow;
  /** Files from before the table existed lack it; it then holds no rows. */
  optional: boolean;
};

// Years a person can mean for a date they record; a timestamp outside is a broken value.
const FIRST_YEAR = 1900;
const LAST_YEAR = 2199;
const FIRST_SECOND = Date.UTC(FIRST_YEAR, 0, 1) / 1000;
const END_SECOND = Date.UTC(LAST_YEAR + 1, 0, 1) / 1000;

const isNumber = (v: StoredValue): v is number => typeof v === 'number' && Number.isFinite(v);

const anyId: Check = () => null;

// An account's id is whole: rows name it and every kept balance is filed under it.
const accountId: Check = (v) => (isWhole(v) ? null : 'an id that is not a whole number');

// An amount above the largest a field takes is kept: older builds let such amounts in, and
// the app names them for the user to edit (see keptValues.ts). So is one above 0 but below a
// paisa, where `keepsSmall` (the first builds took any amount above 0 for a row or a goal).
function money(what: string, { minimum = MIN_AMOUNT, keepsSmall = false } = {}): Check {
  return (v) => {
    const verdict = amountVerdict(v, keepsSmall ? Number.MIN_VALUE : minimum);
    if (verdict.ok) return null;
    if (verdict.reason === 'not-number') return `${what} that is not a number`;
    if (verdict.reason === 'negative') return `a negative ${what.replace(/^an? /, '')}`;
    return keepsSmall ? `${what} of 0` : `${what} below Rs. 0.01`;
  };
}

const date: Check = (v) => {
  if (v === null) return 'no date';
  if (!isNumber(v)) return 'a date that is not a date';
  if (v < FIRST_SECOND || v >= END_SECOND) {
    return `a date outside the years ${FIRST_YEAR} to ${LAST_YEAR}`;
  }
  return null;
};

const entryType: Check = (v) =>
  v === 'Income' || v === 'Expense' ? null : 'a type other than Income or Expense';

// A transfer moves money between two accounts and an adjustment sets a balance right; the
// column of a transfer's second account is read here too, as a file from before accounts
// lacks it.
const transactionType: Check = (v, row) => {
  if (v === 'Income' || v === 'Expense' || v === 'Adjustment') return null;
  if (v !== 'Transfer') return 'a type other than Income, Expense, Transfer or Adjustment';
  return (row.to_account_id ?? null) === null ? 'a transfer to no account' : null;
};

// A series posts an entry or a transfer, never an adjustment.
const seriesType: Check = (v, row) => {
  if (v === 'Income' || v === 'Expense') return null;
  if (v !== 'Transfer') return 'a type other than Income, Expense or Transfer';
  return (row.to_account_id ?? null) === null ? 'a transfer to no account' : null;
};

function text(what: string, optional: boolean): Check {
  return (v) =>
    typeof v === 'string' || (optional && v === null) ? null : `${what} that is not text`;
}

const isWhole = (v: StoredValue): v is number => isNumber(v) && Number.isInteger(v);

const categoryRef: Check = (v) =>
  v === null || isWhole(v) ? null : 'a category that is not a number';

// A series' days are local calendar days, "2027-01-31"; the rules read nothing else.
function day(what: string, optional: boolean): Check {
  return (v) => {
    if (optional && v === null) return null;
    const read = typeof v === 'string' ? readIsoDay(v) : null;
    if (!read) return `${what} that is not a day`;
    if (read.year < FIRST_YEAR || read.year > LAST_YEAR) {
      return `${what} outside the years ${FIRST_YEAR} to ${LAST_YEAR}`;
    }
    return null;
  };
}

const frequency: Check = (v) =>
  v === 'week' || v === 'month' || v === 'year'
    ? null
    : 'a frequency other than week, month or year';

const timeOfDay: Check = (v) =>
  isWhole(v) && v >= 0 && v < 24 * 3600 ? null : 'a time of day that is not a time';

const stoppedMark: Check = (v) => (v === 0 || v === 1 ? null : 'a stopped mark other than 0 or 1');

// Far past any plan: a weekly series over 2,000 years has some 104,000 places.
const MOST_PLACES = 1_000_000;

const dealtThrough: Check = (v) =>
  isWhole(v) && v >= -1 && v <= MOST_PLACES
    ? null
    : 'a place dealt with that is not a whole number up to 1,000,000';

// Places as "4 7"; a plan never holds more than a few hundred.
const skipList: Check = (v) =>
  typeof v === 'string' && v.length <= 8000 && /^(\d+( \d+)*)?$/.test(v)
    ? null
    : 'skips that are not places like "4 7"';

const seriesUid: Check = (v) =>
  v === null || (typeof v === 'string' && /^[0-9a-f]{16}$/.test(v))
    ? null
    : 'an identity that is not 16 hex digits';

function wholeRef(what: string, optional: boolean): Check {
  return (v) => ((optional && v === null) || isWhole(v) ? null : `${what} that is not a number`);
}

const place: Check = (v) =>
  isWhole(v) && v >= 0 ? null : 'a place in its series that is not a whole number';

// A category's own colour is drawn as given, so only a plain hex colour is taken.
const colour: Check = (v) =>
  v === null || (typeof v === 'string' && /^#[0-9A-Fa-f]{6}$/.test(v))
    ? null
    : 'a colour that is not a colour like #0057B8';

// An empty name, or one another category of its type has, is kept as older builds let it in:
// the app names it for the user to rename (see keptValues.ts).
const categoryName: Check = (v) => (typeof v === 'string' ? null : 'a name that is not text');

function noteCategory(row: StoredRow, seen: CopySeen): void {
  const type = String(row.type);
  seen.categoryTypes.set(Number(row.id), type);
  seen.categories.push({ type, hidden: typeof row.hidden === 'number' ? row.hidden : null });
}

const hiddenMark: Check = (v) => (v === 0 || v === 1 ? null : 'a hidden mark other than 0 or 1');

const fixedMark: Check = (v) => (v === 0 || v === 1 ? null : 'a fixed-cost mark other than 0 or 1');

// A budget starts from a local month, written "2026-12".
const budgetMonth: Check = (v) =>
  typeof v === 'string' && /^\d{4}-(0[1-9]|1[0-2])$/.test(v) ? null : 'a month that is not a month';

// Accounts are named as the account form compares names: blanks around and case aside.
const accountKey = (name: string) => name.trim().toLowerCase();

const accountName: Check = (v, _row, seen) => {
  if (typeof v !== 'string') return 'a name that is not text';
  if (v.trim() === '') return 'an empty name';
  return seen.accountNames.has(accountKey(v)) ? 'the name of another account' : null;
};

const accountKind: Check = (v) =>
  typeof v === 'string' && (ACCOUNT_KINDS as readonly string[]).includes(v)
    ? null
    : `a kind other than ${ACCOUNT_KINDS.slice(0, -1).join(', ')} or ${ACCOUNT_KINDS.at(-1)}`;

function figure(what: string, optional: boolean): Check {
  return (v) => ((optional && v === null) || isNumber(v) ? null : `${what} that is not a number`);
}

function mark(what: string): Check {
  return (v) => (v === 0 || v === 1 ? null : `${what} other than 0 or 1`);
}

const optionalDate: Check = (v, row, seen) => (v === null ? null : date(v, row, seen));

const wholeNumber =
  (what: string): Check =>
  (v) =>
    isWhole(v) ? null : `${what} that is not a whole number`;

function noteAccount(row: StoredRow, seen: CopySeen): void {
  seen.accounts.add(Number(row.id));
  seen.accountNames.add(accountKey(String(row.name)));
}

// Every row names an account, one the file holds (a readable copy keeps it either way).
function accountRef(what: string): Check {
  return (v, _row, seen) => {
    if (!isWhole(v)) return `${what} that is not a number`;
    return seen.accounts.has(v) || seen.mending ? null : `${what} that does not exist`;
  };
}

const fromAccount = accountRef('an account');
const toAccountExists = accountRef('a transfer to an account');

// Only a transfer has a second account, and it is another one.
const toAccount: Check = (v, row, seen) => {
  if (row.type !== 'Transfer') {
    return v === null ? null : 'a second account though it is not a transfer';
  }
  if (v === null) return 'a transfer to no account';
  if (v === row.account_id) return 'a transfer into the account it is from';
  return toAccountExists(v, row, seen);
};

// A fee is an expense naming its transfer; that it exists is known once every row is read.
const feeOf: Check = (v, row) => {
  if (v === null) return null;
  if (!isWhole(v)) return 'a fee for a transfer that is not a number';
  return row.type === 'Expense' ? null : 'a fee that is not an expense';
};

const reconciledMark = mark('a reconciled mark');

// An adjustment is signed (what it adds to the balance) and is never 0; a transfer moves at
// least a paisa; any other row as ever.
const entryAmount = money('an amount', { keepsSmall: true });
const transferAmount = money('an amount');
const transactionAmount: Check = (v, row, seen) => {
  if (row.type === 'Transfer') return transferAmount(v, row, seen);
  if (row.type !== 'Adjustment') return entryAmount(v, row, seen);
  if (!isNumber(v)) return 'an amount that is not a number';
  return Math.round(v * 100) === 0 ? 'an adjustment of 0' : null;
};

// The accounts a row taken names that the file does not hold: a readable copy makes them.
function noteAccountsNamed(row: StoredRow, seen: CopySeen): void {
  for (const id of [row.account_id, row.to_account_id]) {
    if (typeof id === 'number' && !seen.accounts.has(id)) seen.missingAccounts.add(id);
  }
}

function noteTransaction(row: StoredRow, seen: CopySeen): void {
  noteAccountsNamed(row, seen);
  if (row.type === 'Transfer') seen.transfers.add(Number(row.id));
  if (typeof row.transfer_id === 'number') {
    seen.fees.push({ id: Number(row.id), transfer: row.transfer_id });
  }
}

function feesWithoutTransfer(seen: CopySeen): { reason: string; id: number }[] {
  return seen.fees
    .filter((f) => !seen.transfers.has(f.transfer))
    .map((f) => ({ reason: 'a fee for a transfer that does not exist', id: f.id }));
}

// A fee whose transfer the damage took stays the expense it is, no longer tied to it. Fees
// follow their transfer, so the transfers taken so far are those it can name.
function mendFee(row: StoredRow, seen: CopySeen): StoredRow {
  const transfer = row.transfer_id;
  return typeof transfer === 'number' && !seen.transfers.has(transfer)
    ? { ...row, transfer_id: null }
    : row;
}

/** The accounts table; a readable copy writes its stand-in accounts through it. */
export const ACCOUNTS_TABLE: CopiedTable = {
  name: 'Accounts',
  one: 'account',
  many: 'accounts',
  columns: [
    { name: 'id', check: accountId },
    { name: 'name', check: accountName },
    { name: 'kind', check: accountKind },
    { name: 'opening_balance', check: figure('an opening balance', false) },
    { name: 'opening_date', check: optionalDate },
    { name: 'counts', check: mark('a counts mark') },
    { name: 'position', check: wholeNumber('a place in the list') },
    { name: 'archived', check: mark('an archived mark') },
    { name: 'opening_asked', check: mark('an asked mark') },
    { name: 'reconciled_date', check: optionalDate },
    { name: 'reconciled_balance', check: figure('a reconciled balance', true) },
  ],
  // Each account's balance is worked out from the rows by the target's kept totals.
  derived: [],
  nonEmpty: false,
  taken: noteAccount,
  // Rows that name no account are in the first one, so it is always there.
  whole: (seen) =>
    seen.accounts.has(FIRST_ACCOUNT_ID) || seen.mending
      ? []
      : [`It has no account with id ${FIRST_ACCOUNT_ID}, which Tallykin always keeps.`],
  // Files from before accounts have every row in the one account the restore makes.
  optional: true,
};

export const COPIED_TABLES: readonly CopiedTable[] = [
  {
    name: 'Categories',
    one: 'category',
    many: 'categories',
    columns: [
      { name: 'id', check: anyId },
      { name: 'type', check: entryType },
      { name: 'name', check: categoryName },
      // The user's own look and hidden mark; a file from before them leaves the defaults.
      { name: 'emoji', check: text('an emoji', true) },
      { name: 'color', check: colour },
      { name: 'hidden', check: hiddenMark },
      // A file from before the mark reads 0: nothing is taken as fixed without the user's word.
      { name: 'fixed', check: fixedMark },
    ],
    derived: [],
    nonEmpty: true,
    taken: noteCategory,
    // The form needs a category to offer for each type.
    whole: (seen) =>
      seen.categories.length === 0 || !seen.visibleRuleHolds
        ? []
        : typesWithoutVisibleCategory(seen.categories).map(
            (type) => `It has no visible ${type} category, and Tallykin needs one to offer.`,
          ),
    optional: false,
  },
  ACCOUNTS_TABLE,
  {
    name: 'Transactions',
    one: 'transaction',
    many: 'transactions',
    columns: [
      { name: 'id', check: anyId },
      // A category id that names no category stays: the screens list it as "Uncategorized".
      { name: 'category_id', check: categoryRef },
      { name: 'amount', check: transactionAmount },
      { name: 'date', check: date },
      { name: 'description', check: text('a description', true) },
      // A row under a category of the other type is kept: imports of older builds filed rows so,
      // and the app names them for the user to move (see keptValues.ts).
      { name: 'type', check: transactionType },
      // A file from before accounts lacks these: every row is in the first account.
      { name: 'account_id', check: fromAccount },
      { name: 'to_account_id', check: toAccount },
      { name: 'transfer_id', check: feeOf },
      { name: 'reconciled', check: reconciledMark },
      { name: 'to_reconciled', check: reconciledMark },
    ],
    derived: [
      {
        name: 'search_text',
        from: (row) => foldForSearch(typeof row.description === 'string' ? row.description : null),
      },
    ],
    nonEmpty: false,
    taken: noteTransaction,
    late: (seen) => (seen.mending ? [] : feesWithoutTransfer(seen)),
    mend: mendFee,
    optional: false,
  },
  {
    name: 'Goals',
    one: 'goal',
    many: 'goals',
    columns: [
      { name: 'id', check: anyId },
      { name: 'name', check: text('a name', false) },
      { name: 'targetAmount', check: money('a target amount', { keepsSmall: true }) },
      { name: 'createdAt', check: date },
      { name: 'aiResponse', check: text('advice', true) },
    ],
    derived: [],
    nonEmpty: false,
    // The first builds made it only once the goals screen was shown.
    optional: true,
  },
  {
    name: 'Budgets',
    one: 'budget',
    many: 'budgets',
    columns: [
      { name: 'id', check: anyId },
      // No category is the overall budget; one naming no category is never shown.
      { name: 'category_id', check: categoryRef },
      { name: 'month', check: budgetMonth },
      // A budget of 0 ends it from that month on.
      { name: 'amount', check: money('an amount', { minimum: 0 }) },
    ],
    // What was spent against each is read from the kept totals the target's triggers keep.
    derived: [],
    nonEmpty: false,
    optional: true,
  },
  {
    name: 'Series',
    one: 'repeating series',
    many: 'repeating series',
    columns: [
      { name: 'id', check: anyId },
      { name: 'frequency', check: frequency },
      { name: 'start_day', check: day('a first day', false) },
      { name: 'until_day', check: day('a last day', true) },
      { name: 'time_of_day', check: timeOfDay },
      { name: 'amount', check: money('an amount') },
      { name: 'description', check: text('a description', true) },
      { name: 'category_id', check: categoryRef },
      { name: 'type', check: seriesType },
      { name: 'account_id', check: fromAccount },
      { name: 'to_account_id', check: toAccount },
      { name: 'stopped', check: stoppedMark },
      // Where it goes on from; a file from before these has the defaults, settled after.
      { name: 'dealt_through', check: dealtThrough },
      { name: 'skips', check: skipList },
      { name: 'uid', check: seriesUid },
      { name: 'followed_by', check: wholeRef('a following series', true) },
    ],
    derived: [],
    nonEmpty: false,
    taken: noteAccountsNamed,
    // Backups made before bills could repeat have no series.
    optional: true,
  },
  {
    // Each occurrence dealt with: the row it posted, or none when it was skipped.
    name: 'SeriesOccurrences',
    one: 'repeating occurrence',
    many: 'repeating occurrences',
    columns: [
      { name: 'id', check: anyId },
      { name: 'series_id', check: wholeRef('a series', false) },
      { name: 'occurrence', check: place },
      { name: 'transaction_id', check: wholeRef('a transaction', true) },
    ],
    derived: [],
    nonEmpty: false,
    optional: true,
  },
];

/** Empties `tables` of `to`, children first (see COPIED_TABLES), before a copy fills them. */
export async function clearTables(
  to: Pick<Engine, 'run'>,
  tables: readonly CopiedTable[],
): Promise<void> {
  for (const t of [...tables].reverse()) await to.run(`DELETE FROM ${t.name}`);
}

// A readable copy's account for rows whose own was lost: the first keeps its usual name.
function standInAccount(id: number, position: number, taken: Set<string>): StoredRow {
  let name = id === FIRST_ACCOUNT_ID ? 'Cash' : `Recovered account ${id}`;
  for (let n = 2; taken.has(accountKey(name)); n++) name = `Recovered account ${id} (${n})`;
  taken.add(accountKey(name));
  return {
    id,
    name,
    kind: id === FIRST_ACCOUNT_ID ? 'Cash' : 'Other',
    opening_balance: 0,
    opening_date: null,
    counts: 1,
    position,
    archived: 0,
    opening_asked: 0,
    reconciled_date: null,
    reconciled_balance: null,
  };
}

/**
 * Makes the accounts a readable copy's rows name that the damage took, and the first account
 * when it was lost; returns how many. Their opening balances are not known: each starts at 0.
 */
export async function writeStandInAccounts(to: Engine, problems: RowProblems): Promise<number> {
  const { seen } = problems;
  const ids = new Set([...seen.missingAccounts, FIRST_ACCOUNT_ID]);
  const missing = [...ids].filter((id) => !seen.accounts.has(id)).sort((a, b) => a - b);
  const names = new Set(seen.accountNames);
  const rows = missing.map((id, i) => standInAccount(id, seen.accounts.size + i, names));
  await tableWriter(ACCOUNTS_TABLE, to, problems).write(rows);
  return rows.length;
}

/** Rows refused, by table and reason: how many, and the id of the first. */
export class RowProblems {
  private readonly found = new Map<CopiedTable, Map<string, { count: number; firstId: number }>>();
  private readonly empty: CopiedTable[] = [];

  add(table: CopiedTable, reason: string, id: StoredValue): void {
    const reasons = this.found.get(table) ?? new Map();
    this.found.set(table, reasons);
    const seen = reasons.get(reason);
    if (seen) seen.count += 1;
    else reasons.set(reason, { count: 1, firstId: Number(id) });
  }

  addEmpty(table: CopiedTable): void {
    this.empty.push(table);
  }

  /** What the rows taken so far say, for the rules that look past one row. */
  readonly seen = new CopySeen();
  private readonly wholeSentences: string[] = [];

  /** Adds what `table` says of itself once all its rows are read. */
  finishTable(table: CopiedTable): void {
    for (const { reason, id } of table.late?.(this.seen) ?? []) this.add(table, reason, id);
    this.wholeSentences.push(...(table.whole?.(this.seen) ?? []));
  }

  /** Rows left out, per table. */
  count(table: CopiedTable): number {
    let n = 0;
    for (const { count } of this.found.get(table)?.values() ?? []) n += count;
    return n;
  }

  get any(): boolean {
    return this.found.size > 0 || this.empty.length > 0 || this.wholeSentences.length > 0;
  }

  /** "3 transactions have a date that is not a date; the first has id 12." and so on. */
  sentences(): string[] {
    const out = this.empty.map(
      (t) => `Its ${t.name} table is empty, and Tallykin needs at least one ${t.one}.`,
    );
    out.push(...this.wholeSentences);
    for (const [table, reasons] of this.found) {
      for (const [reason, { count, firstId }] of reasons) {
        out.push(
          count === 1
            ? `1 ${table.one} has ${reason}; it has id ${firstId}.`
            : `${count.toLocaleString('en-US')} ${table.many} have ${reason}; the first has id ${firstId}.`,
        );
      }
    }
    return out;
  }
}

/** What is wrong with a row, or null when it can be copied as it is. */
export function rowProblem(
  table: CopiedTable,
  row: StoredRow,
  seen: CopySeen = new CopySeen(),
): string | null {
  for (const column of table.columns) {
    const problem = column.check(row[column.name] ?? null, row, seen);
    if (problem) return problem;
  }
  return null;
}

// Rows are written many to a statement: on the web each statement is a trip to the worker. 400
// rows of the widest table bind 4,000 values, well inside SQLite's limit of 32,766.
const ROWS_PER_INSERT = 400;

export type TableWriter = {
  /** Checks and writes one page of rows; the rows refused are counted in `problems`. */
  write(rows: readonly StoredRow[]): Promise<void>;
  /** Rows written so far. */
  written(): number;
};

/**
 * Writes checked rows of `table` into `to`, or, with no `to`, only checks them. Ids are kept,
 * and every value travels as a parameter of statements built from the fixed names above.
 */
export function tableWriter(
  table: CopiedTable,
  to: Engine | null,
  problems: RowProblems,
): TableWriter {
  const names = [...table.columns.map((c) => c.name), ...table.derived.map((d) => d.name)];
  const row = `(${names.map(() => '?').join(', ')})`;
  const head = `INSERT INTO ${table.name} (${names.join(', ')}) VALUES `;
  const insertMany = head + Array(ROWS_PER_INSERT).fill(row).join(', ');
  let written = 0;

  return {
    async write(rows) {
      const values: SqlParam[] = [];
      let count = 0;
      for (const stored of rows) {
        const r = problems.seen.mending && table.mend ? table.mend(stored, problems.seen) : stored;
        const problem = rowProblem(table, r, problems.seen);
        if (problem) {
          problems.add(table, problem, r.id);
          continue;
        }
        table.taken?.(r, problems.seen);
        for (const c of table.columns) values.push(r[c.name] as SqlParam);
        for (const d of table.derived) values.push(d.from(r));
        count++;
      }
      written += count;
      if (!to) return;
      const width = names.length;
      let at = 0;
      for (; at + ROWS_PER_INSERT <= count; at += ROWS_PER_INSERT) {
        await to.run(insertMany, values.slice(at * width, (at + ROWS_PER_INSERT) * width));
      }
      // The rest of a page in one statement of its own size, not one trip a row.
      if (at < count) {
        const rest =
          head +
          Array(count - at)
            .fill(row)
            .join(', ');
        await to.run(rest, values.slice(at * width));
      }
    },
    written: () => written,
  };
}

// Pages of 1,200 rows: fewer trips to the worker, and a page still checks in a few milliseconds.
const PAGE_ROWS = 1200;

/** Every row of a sound table in id order, a page at a time; a read that fails throws. */
export async function* pagesInIdOrder(
  from: Pick<Engine, 'getAll'>,
  table: CopiedTable,
): AsyncGenerator<StoredRow[]> {
  const list = table.columns.map((c) => c.name).join(', ');
  const first = `SELECT ${list} FROM ${table.name} ORDER BY id LIMIT ?`;
  const next = `SELECT ${list} FROM ${table.name} WHERE id > ? ORDER BY id LIMIT ?`;
  let lastId: number | null = null;
  for (;;) {
    // The first page has no bound: no number passes every engine's binding as "below all".
    const rows: StoredRow[] =
      lastId === null
        ? await from.getAll<StoredRow>(first, [PAGE_ROWS])
        : await from.getAll<StoredRow>(next, [lastId, PAGE_ROWS]);
    if (rows.length === 0) return;
    yield rows;
    lastId = Number(rows[rows.length - 1].id);
  }
}

/**
 * The table as a file holds it: a column added by a later step is missing from an older file,
 * and the target's own default fills it in.
 */
export function asStored(table: CopiedTable, present: readonly string[]): CopiedTable {
  const has = new Set(present);
  return { ...table, columns: table.columns.filter((c) => has.has(c.name)) };
}
