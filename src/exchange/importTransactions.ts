import { CATEGORY_NAME_MAX, CATEGORY_PALETTE, nameKey as ruleKey } from '../format/categoryRules';
import {
  categoriesChanged,
  createCategoryIn,
  FEE_CATEGORY_NAME,
  loadCategories,
} from '../store/records/categories';
import { type AppDatabase, type SqlParam, type Statements } from '../store/engine/database';
import { LAST_TRANSACTION_ID_SQL } from '../store/schema/keptTotals';
import {
  finishDone,
  rowsDone,
  withTotalsAside,
  type BulkProgress,
} from '../store/schema/totalsAside';
import {
  ALL_CATEGORIES_SQL,
  insertTransactionsSql,
  insertTransferIn,
  transactionParams,
} from '../store/records/queries';
import { FIRST_ACCOUNT_ID, listAccounts, type Account } from '../store/records/accounts';
import type { Category, EntryType } from '../store/records/records';
import { noteSeries } from '../store/records/repeating';
import {
  knownSeriesNews,
  REPEAT_COLUMN,
  storeImportedSeries,
  withStoredMatches,
  type ImportedSeries,
} from './seriesCsv';
import { decodeCsvFileGently, type TextEncoding } from './csvDecode';
import {
  duplicateKey,
  readRowsGently,
  type ImportRow,
  type ImportSeriesRow,
  type SkippedRow,
} from './csvRows';
import { readTableGently, type CsvTable } from './csvRecords';
import { CSV_HEADER } from './csvExport';
import { type FileFormat, type ImportChoices } from './csvInference';
import { screenTurn } from '../store/engine/screenTurn';
import type { StatementBalances } from './statementBalance';

export const STORED_IN_RANGE_SQL = `SELECT date, type, amount, description FROM Transactions WHERE date >= ? AND date < ?`;
export const COUNT_IN_RANGE_SQL = `SELECT COUNT(*) AS n, MIN(id) AS first, MAX(id) AS last FROM Transactions WHERE date >= ? AND date < ?`;
// The same rows a range of ids at a time; `+date` keeps the read on the ids, in file order.
export const STORED_IN_RANGE_PAGE_SQL = `SELECT date, type, amount, description FROM Transactions WHERE id >= ? AND id < ? AND +date >= ? AND +date < ?`;

// Stored rows handed over in one read: a million at once held the screen for seconds while
// they arrived from the engine.
const STORED_PER_READ = 20_000;

/** A row ready to insert. */
export type NewRow = {
  category_id: number | null;
  amount: number;
  date: number;
  description: string;
  type: EntryType;
  /** The file's category name when Tallykin has no such category; null otherwise. */
  newCategory: string | null;
  /** The account the file names for it; absent for the account the file is for. */
  account_id?: number;
  /** A transfer (to this account; null for the one the file is for) or an adjustment. */
  move?: { kind: 'Transfer'; to: number | null } | { kind: 'Adjustment' };
  /** A transfer's fee: the place among the plan's rows of the transfer it is stored with. */
  feeOf?: number;
};

/** An account name of the file that no account has: its rows go into the file's account. */
export type UnknownAccount = { name: string; rows: number };

/** Rows of one type: how many, and their sum in paisa (exact, whatever the count). */
export type TypeTotal = { count: number; paisa: number };

export type ImportPlan = {
  rows: NewRow[];
  skipped: SkippedRow[];
  /** Rows that look like rows already stored, left out. */
  duplicates: number;
  income: TypeTotal;
  expenses: TypeTotal;
  /**
   * Category names of the file that Tallykin does not have, with their rows: those rows are
   * stored without a category and show as Uncategorized.
   */
  unknownCategories: UnknownCategory[];
  /**
   * The user's word: the unknown names are added as categories, each of its rows' type, in
   * the import's own transaction. Otherwise (the default) their rows stay Uncategorized.
   */
  createCategories: boolean;
  /** Rows dated after the moment of the preview: added, but pointed out first. */
  future: { line: number; dateText: string }[];
  format: FileFormat & { encoding: TextEncoding };
  /** Repeating series the file describes, not already stored; absent when none. */
  series?: ImportedSeries[];
  /**
   * Series of the file already stored that it brings skips or progress to: they only take
   * those. Absent when none; one that brings nothing new is no work.
   */
  knownSeries?: (ImportedSeries & { newSkips: boolean })[];
  /** A statement's balances checked against its rows, and its opening line; absent when none. */
  statement?: StatementBalances;
  /**
   * The account the rows are for, when the user has accounts to choose from: the rows that
   * name no account, or one Tallykin lacks, go into it (the first account when not given).
   */
  accountId?: number;
  /** Transfers and adjustments among the rows, neither income nor spending; absent when none. */
  moves?: { transfers: TypeTotal; adjustments: number };
  /** Names of the file's account column that no account has, with their rows; absent when none. */
  unknownAccounts?: UnknownAccount[];
};

// Rows planned between turns of the screen.
const ROWS_PER_TURN = 5_000;

// A file repeats a few names over many rows, and working a key out (Unicode form, case) is
// slow enough to freeze the screen at 100,000 rows: each name's key is worked out once.
const keys = new Map<string, string>();
function nameKey(name: string): string {
  let key = keys.get(name);
  if (key === undefined) {
    key = ruleKey(name);
    // A file of ever new names must not grow the cache without end.
    if (keys.size > 10_000) keys.clear();
    keys.set(name, key);
  }
  return key;
}

/** A name of the file Tallykin has no category for; one too long for a name stays so. */
export type UnknownCategory = {
  name: string;
  rows: number;
  /** The file's series of that name, when any: made under it as well. */
  series?: number;
  creatable: boolean;
};

/**
 * The category a name stands for: matched as the category form compares names (case ignored),
 * among the categories of the row's type only. A name only the other type has is a category
 * Tallykin does not have for that row.
 */
function categoryFinder(categories: readonly Category[]) {
  const byName = new Map<string, Category[]>();
  for (const c of categories) {
    const key = nameKey(c.name);
    byName.set(key, [...(byName.get(key) ?? []), c]);
  }
  return (name: string | null, type: EntryType): number | null => {
    if (name === null) return null;
    const found = byName.get(nameKey(name));
    if (!found) return null;
    return found.find((c) => c.type === type)?.id ?? null;
  };
}

type StoredRow = { date: number; type: string; amount: number; description: string | null };

// Accounts are named as the account form compares names: blanks around and case aside.
const accountKey = (name: string) => name.trim().toLowerCase();

function accountFinder(accounts: readonly Account[]) {
  const byName = new Map(accounts.map((a) => [accountKey(a.name), a.id]));
  return (name: string | undefined) =>
    name === undefined ? null : (byName.get(accountKey(name)) ?? null);
}

const namedAccount = (id: number | null) => (id === null ? {} : { account_id: id });

// A row as it is stored: a transfer and an adjustment are types of their own, an adjustment's
// amount signed, so a file read twice finds its rows already there.
function storedShape(r: ImportRow): StoredRow {
  if (!r.move) return r;
  const amount = r.move.kind === 'Adjustment' && r.type === 'Expense' ? -r.amount : r.amount;
  return { date: r.date, type: r.move.kind, amount, description: r.description };
}

/** Works out what an import would add, as of `now`, without writing anything. */
export async function planImport(
  db: AppDatabase,
  parsed: {
    rows: readonly ImportRow[];
    skipped: readonly SkippedRow[];
    format: FileFormat;
    series?: readonly ImportSeriesRow[];
    statement?: StatementBalances;
  },
  now: Date,
  encoding: TextEncoding = 'UTF-8',
  /**
   * Hears the share planned, a read of many stored rows first; the screen gets a turn every
   * few thousand rows.
   */
  onPlanned: (share: number) => void = () => {},
): Promise<ImportPlan> {
  // The share of the plan left to the file's rows once the stored ones are read.
  let rowsFrom = 0;
  const categories = await db.getAll<Category>(ALL_CATEGORIES_SQL);
  const categoryOf = categoryFinder(categories);
  const accountOf = accountFinder(await listAccounts(db, { archived: true }));
  const unknownAccounts = new Map<string, UnknownAccount>();
  const moves = { transfers: { count: 0, paisa: 0 }, adjustments: 0 };
  const skipped = [...parsed.skipped];
  // The file's name for an account, its id when one has it; a name none has is counted.
  const accountNamed = (name: string | undefined): number | null => {
    const id = accountOf(name);
    if (id === null && name !== undefined) {
      const named = unknownAccounts.get(accountKey(name)) ?? { name, rows: 0 };
      named.rows++;
      unknownAccounts.set(accountKey(name), named);
    }
    return id;
  };
  // How many stored rows share each key: each can stand for one equal line of the file.
  const stored = new Map<string, number>();
  if (parsed.rows.length > 0) {
    let from = Infinity;
    let to = -Infinity;
    for (const r of parsed.rows) {
      from = Math.min(from, r.date);
      to = Math.max(to, r.date);
    }
    // Whole seconds either side, as duplicates are compared to the second.
    const range = [Math.floor(from), Math.floor(to) + 1];
    const count = (s: StoredRow) => {
      const key = duplicateKey(s);
      stored.set(key, (stored.get(key) ?? 0) + 1);
    };
    const found = await db.getFirst<{ n: number; first: number; last: number }>(
      COUNT_IN_RANGE_SQL,
      range,
    );
    if (found && found.n > STORED_PER_READ) {
      // Reading them takes about as long as planning the file's rows.
      rowsFrom = 0.5;
      // Each id falls in one range, so every stored row is counted once.
      for (let start = found.first; start <= found.last; start += STORED_PER_READ) {
        onPlanned((rowsFrom * (start - found.first)) / (found.last - found.first + 1));
        const page = await db.getAll<StoredRow>(STORED_IN_RANGE_PAGE_SQL, [
          start,
          start + STORED_PER_READ,
          ...range,
        ]);
        page.forEach(count);
        await screenTurn();
      }
    } else if (found && found.n > 0) {
      (await db.getAll<StoredRow>(STORED_IN_RANGE_SQL, range)).forEach(count);
    }
  }
  const rows: NewRow[] = [];
  let duplicates = 0;
  const income: TypeTotal = { count: 0, paisa: 0 };
  const expenses: TypeTotal = { count: 0, paisa: 0 };
  const unknown = new Map<string, UnknownCategory>();
  const future: ImportPlan['future'] = [];
  const nowSeconds = now.getTime() / 1000;
  let planned = 0;
  for (const r of parsed.rows) {
    if (++planned % ROWS_PER_TURN === 0) {
      onPlanned(rowsFrom + ((1 - rowsFrom) * planned) / parsed.rows.length);
      await screenTurn();
    }
    const key = duplicateKey(storedShape(r));
    const left = stored.get(key) ?? 0;
    if (left > 0) {
      // Two equal lines where one equal row is stored: one is that row, the other is new.
      stored.set(key, left - 1);
      duplicates++;
      continue;
    }
    if (r.move) {
      const from = accountOf(r.account);
      const to = r.move.kind === 'Transfer' ? accountOf(r.move.to) : null;
      if (r.move.kind === 'Transfer' && from === to) {
        // Both sides would land in one account: no transfer can be made of it.
        skipped.push({
          line: r.line,
          text: `line ${r.line}: a transfer needs two different accounts Tallykin has`,
        });
        continue;
      }
      accountNamed(r.account);
      if (r.move.kind === 'Transfer') {
        accountNamed(r.move.to);
        moves.transfers.count++;
        moves.transfers.paisa += Math.round(r.amount * 100);
      } else moves.adjustments++;
      if (r.date > nowSeconds) future.push({ line: r.line, dateText: r.dateText });
      rows.push({
        category_id: null,
        amount: r.amount,
        date: r.date,
        description: r.description,
        type: r.type,
        newCategory: null,
        ...(from !== null && { account_id: from }),
        move: r.move.kind === 'Transfer' ? { kind: 'Transfer', to } : { kind: 'Adjustment' },
      });
      continue;
    }
    const categoryId = categoryOf(r.category, r.type);
    const isNew = r.category !== null && categoryId === null;
    if (isNew) {
      const key = nameKey(r.category as string);
      const named = unknown.get(key) ?? {
        name: r.category as string,
        rows: 0,
        creatable: [...(r.category as string).trim()].length <= CATEGORY_NAME_MAX,
      };
      named.rows++;
      unknown.set(key, named);
    }
    const total = r.type === 'Income' ? income : expenses;
    total.count++;
    total.paisa += Math.round(r.amount * 100);
    if (r.date > nowSeconds) future.push({ line: r.line, dateText: r.dateText });
    rows.push({
      category_id: categoryId,
      amount: r.amount,
      date: r.date,
      description: r.description,
      type: r.type,
      newCategory: isNew ? r.category : null,
      ...namedAccount(accountNamed(r.account)),
    });
  }
  const feeKey = nameKey(FEE_CATEGORY_NAME);
  tieFees(
    rows,
    new Set(
      categories.filter((c) => c.type === 'Expense' && nameKey(c.name) === feeKey).map((c) => c.id),
    ),
  );
  // A repeating transfer needs two accounts, as a transfer row does.
  const seriesLines = (parsed.series ?? []).filter((l) => {
    if (l.move?.kind !== 'Transfer' || accountOf(l.account) !== accountOf(l.move.to)) return true;
    skipped.push({
      line: l.line,
      text: `line ${l.line}: a transfer needs two different accounts Tallykin has`,
    });
    return false;
  });
  const fileSeries = await planSeries(db, seriesLines, categoryOf, accountNamed);
  const series = fileSeries.filter((s) => s.sameAs === null);
  const knownSeries = await knownSeriesNews(
    db,
    fileSeries.filter((s) => s.sameAs !== null),
    now,
  );
  // A new series under a name Tallykin lacks is made under the category made for its rows.
  for (const s of series) {
    if (s.newCategory === null) continue;
    const key = nameKey(s.newCategory);
    const named = unknown.get(key) ?? {
      name: s.newCategory,
      rows: 0,
      creatable: [...s.newCategory.trim()].length <= CATEGORY_NAME_MAX,
    };
    named.series = (named.series ?? 0) + 1;
    unknown.set(key, named);
  }
  skipped.sort((a, b) => a.line - b.line);
  return {
    rows,
    skipped,
    duplicates,
    income,
    expenses,
    unknownCategories: [...unknown.values()].sort(
      (a, b) => b.rows - a.rows || a.name.localeCompare(b.name),
    ),
    createCategories: false,
    future,
    format: { ...parsed.format, encoding },
    ...(series.length > 0 && { series }),
    ...(knownSeries.length > 0 && { knownSeries }),
    ...(parsed.statement && { statement: parsed.statement }),
    ...(moves.transfers.count + moves.adjustments > 0 && { moves }),
    ...(unknownAccounts.size > 0 && {
      unknownAccounts: [...unknownAccounts.values()].sort((a, b) => b.rows - a.rows),
    }),
  };
}

// A transfer's fee is exported as its own expense line: in "Bank Charges", from the transfer's
// account, at its moment and with its note. Such a line beside its transfer is stored with it
// again, so that changing or deleting the transfer takes its fee along.
function tieFees(rows: NewRow[], feeCategories: ReadonlySet<number>): void {
  const key = (r: NewRow) => `${r.date}|${r.account_id ?? ''}|${r.description}`;
  const open = new Map<string, number[]>();
  rows.forEach((r, i) => {
    if (r.move?.kind !== 'Transfer') return;
    open.set(key(r), [...(open.get(key(r)) ?? []), i]);
  });
  if (open.size === 0) return;
  for (const r of rows) {
    if (r.move || r.category_id === null || !feeCategories.has(r.category_id)) continue;
    const transfer = open.get(key(r))?.shift();
    if (transfer !== undefined) r.feeOf = transfer;
  }
}

/** The file's series, each with the stored series it already is (by its identity), if any. */
async function planSeries(
  db: AppDatabase,
  lines: readonly ImportSeriesRow[],
  categoryOf: (name: string | null, type: EntryType) => number | null,
  accountNamed: (name: string | undefined) => number | null,
): Promise<ImportedSeries[]> {
  return withStoredMatches(
    db,
    lines.map((l) => {
      if (l.move?.kind === 'Transfer') {
        const to = accountNamed(l.move.to);
        return {
          rule: l.rule,
          date: l.date,
          amount: l.amount,
          description: l.description,
          category_id: null,
          type: 'Transfer' as const,
          newCategory: null,
          ...namedAccount(accountNamed(l.account)),
          ...(to !== null && { to_account_id: to }),
        };
      }
      const category_id = categoryOf(l.category, l.type);
      return {
        ...namedAccount(accountNamed(l.account)),
        rule: l.rule,
        date: l.date,
        amount: l.amount,
        description: l.description,
        category_id,
        type: l.type,
        newCategory: l.category !== null && category_id === null ? l.category : null,
      };
    }),
  );
}

/** Whether importing the plan would change anything: rows, new series, or known series' skips. */
export function hasWork(plan: ImportPlan): boolean {
  return (
    plan.rows.length > 0 || (plan.series?.length ?? 0) > 0 || (plan.knownSeries?.length ?? 0) > 0
  );
}

// Many rows per statement: on the web every statement is a round trip to the database worker.
const ROWS_PER_STATEMENT = 250;
const STATEMENTS_PER_STEP = 4;
const COUNT_SQL = 'SELECT COUNT(*) AS n FROM Transactions';

/**
 * Adds the planned rows in one transaction: all of them or, when any statement fails, none.
 * Other writes wait until it ends. `onProgress` hears the share done, from 0 to 1 (and which
 * index or total is being built at the end), and the screen gets a turn between steps.
 */
export async function runImport(
  db: AppDatabase,
  plan: ImportPlan,
  onProgress: BulkProgress = () => {},
  /** The moment of the import: a series posts what is due by then. */
  now = new Date(),
): Promise<number> {
  const { series = [], knownSeries = [] } = plan;
  if (!hasWork(plan)) return 0;
  // The account the file is for takes the rows that name none it has.
  const fileAccount = plan.accountId ?? FIRST_ACCOUNT_ID;
  const inAccount = (r: NewRow) => ({ ...r, account_id: r.account_id ?? fileAccount });
  // A transfer one of whose sides is the file's account, chosen as its other side, is no move.
  const transfers = plan.rows
    .map((r, i) => (r.move?.kind === 'Transfer' ? { r, i, to: r.move.to ?? fileAccount } : null))
    .filter((t) => t !== null)
    .filter(({ r, to }) => (r.account_id ?? fileAccount) !== to);
  const made = new Set(transfers.map((t) => t.i));
  const fees = new Map<number, NewRow>();
  for (const r of plan.rows) if (r.feeOf !== undefined && made.has(r.feeOf)) fees.set(r.feeOf, r);
  // A fee goes in with its transfer; one whose transfer is not made stays an expense.
  const rows = plan.rows
    .filter((r) => r.move?.kind !== 'Transfer' && !(r.feeOf !== undefined && made.has(r.feeOf)))
    .map(inAccount);
  if (series.length > 0) noteSeries(db);
  let created = 0;
  const full = insertTransactionsSql(ROWS_PER_STATEMENT);
  await db.exclusive(async (tx) => {
    const last = await tx.getFirst<{ id: number }>(LAST_TRANSACTION_ID_SQL);
    const stored = (await tx.getFirst<{ n: number }>(COUNT_SQL))?.n ?? 0;
    // Rows at least as many as those stored: building the indexes afresh costs less than
    // keeping them up to date row by row.
    const indexes = rows.length >= Math.max(stored, 1);
    await withTotalsAside(
      tx,
      { addedAfter: last?.id ?? 0 },
      async () => {
        const newIds = plan.createCategories ? await addNewCategories(tx, plan) : null;
        created = newIds?.size ?? 0;
        for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
          const end = Math.min(rows.length, start + ROWS_PER_STATEMENT);
          const params: SqlParam[] = [];
          for (let i = start; i < end; i++) {
            const r = rows[i];
            const id =
              r.newCategory === null ? undefined : newIds?.get(newKey(r.newCategory, r.type));
            params.push(
              ...transactionParams(rowToStore(id === undefined ? r : { ...r, category_id: id })),
            );
          }
          await tx.run(
            end - start === ROWS_PER_STATEMENT ? full : insertTransactionsSql(end - start),
            params,
          );
          if ((start / ROWS_PER_STATEMENT) % STATEMENTS_PER_STEP === STATEMENTS_PER_STEP - 1) {
            onProgress(rowsDone(end, rows.length));
            await screenTurn();
          }
        }
        for (const { r, i, to } of transfers) {
          const fee = fees.get(i);
          const draft = { from: r.account_id ?? fileAccount, to, fee: fee?.amount ?? 0 };
          await insertTransferIn(
            tx,
            { ...draft, amount: r.amount, date: r.date, description: r.description },
            fee?.category_id ?? null,
          );
        }
        // A series under a name made just now takes its id, as its rows do.
        const filed = series
          .map((s) => {
            const id =
              s.newCategory === null ? undefined : newIds?.get(newKey(s.newCategory, s.type));
            const inFile = {
              ...s,
              account_id: s.account_id ?? fileAccount,
              ...(s.type === 'Transfer' && { to_account_id: s.to_account_id ?? fileAccount }),
            };
            return id === undefined ? inFile : { ...inFile, category_id: id };
          })
          // A repeating transfer whose other side is the file's account, chosen as its first.
          .filter((s) => s.type !== 'Transfer' || s.to_account_id !== s.account_id);
        await storeImportedSeries(tx, [...filed, ...knownSeries], now);
      },
      { indexes, onFinish: (step) => onProgress(finishDone(step), step) },
    );
  });
  if (created > 0) categoriesChanged();
  onProgress(1);
  return rows.length + transfers.length + fees.size;
}

// An adjustment is stored as its own type with its sign; every other row as it is read.
function rowToStore(r: NewRow): NewRow {
  if (r.move?.kind !== 'Adjustment') return r;
  const amount = r.type === 'Expense' ? -r.amount : r.amount;
  // The writer's record type names entries only; the statement takes any type.
  return { ...r, amount, type: 'Adjustment' as EntryType };
}

// What a new category looks like until the user gives it a look of its own.
export const NEW_CATEGORY_EMOJI = '\u{1F3F7}\u{FE0F}';

const newKey = (name: string, type: string) => `${type}:${nameKey(name)}`;

/**
 * Adds each unknown name the rows use as a category of their type, and gives its id by name and
 * type. A name too long for the rules is left out, so its rows stay Uncategorized; one made
 * meanwhile (after the preview) is used as it is.
 */
async function addNewCategories(tx: Statements, plan: ImportPlan): Promise<Map<string, number>> {
  const creatable = new Set(
    plan.unknownCategories.filter((c) => c.creatable).map((c) => nameKey(c.name)),
  );
  const stored = await loadCategories(tx);
  const ids = new Map<string, number>();
  for (const r of [...plan.rows, ...(plan.series ?? [])]) {
    if (r.type === 'Transfer' || r.newCategory === null) continue;
    if (!creatable.has(nameKey(r.newCategory))) continue;
    const key = newKey(r.newCategory, r.type);
    if (ids.has(key)) continue;
    const same = stored.find(
      (c) => c.type === r.type && nameKey(c.name) === nameKey(r.newCategory!),
    );
    // Colours in palette order, so the new ones tell apart on the charts.
    const color = CATEGORY_PALETTE[ids.size % CATEGORY_PALETTE.length].color;
    ids.set(
      key,
      same?.id ??
        (await createCategoryIn(tx, {
          name: r.newCategory,
          type: r.type,
          emoji: NEW_CATEGORY_EMOJI,
          color,
        })),
    );
  }
  return ids;
}

/** A read file, kept while its preview is open so that a changed choice reads it again. */
export type ImportFile = { table: CsvTable; encoding: TextEncoding };

export type ImportCheck =
  { ok: true; file: ImportFile; plan: ImportPlan } | { ok: false; message: string };

// How the reading of a file shares its progress: the text, its rows, then the plan.
const READ_SHARE = 0.5;
const ROWS_SHARE = 0.3;

/**
 * Reads a picked file and works out what importing it would do as of `now`; writes nothing.
 * `onProgress` hears the share done, from 0 to 1.
 */
export async function checkImport(
  db: AppDatabase,
  bytes: Uint8Array,
  now: Date,
  choices: ImportChoices = {},
  onProgress: (done: number) => void = () => {},
): Promise<ImportCheck> {
  // The screen gets a turn first to say that it reads.
  await screenTurn();
  const decoded = await decodeCsvFileGently(bytes);
  if (!decoded.ok) return decoded;
  onProgress(0);
  await screenTurn();
  const table = await readTableGently(decoded.text, (share) => onProgress(READ_SHARE * share));
  if (!('header' in table)) return table;
  const file = { table, encoding: decoded.encoding };
  return replanImport(db, file, now, choices, (share) =>
    onProgress(READ_SHARE + (1 - READ_SHARE) * share),
  );
}

/** The plan for a file already read, with the user's choices; `onProgress` as above. */
export async function replanImport(
  db: AppDatabase,
  file: ImportFile,
  now: Date,
  choices: ImportChoices,
  onProgress: (done: number) => void = () => {},
): Promise<ImportCheck> {
  const rowsShare = ROWS_SHARE / (1 - READ_SHARE);
  const parsed = await readRowsGently(file.table, choices, (share) =>
    onProgress(rowsShare * share),
  );
  if (!parsed.ok) return parsed;
  const plan = await planImport(db, parsed, now, file.encoding, (share) =>
    onProgress(rowsShare + (1 - rowsShare) * share),
  );
  onProgress(1);
  // Tallykin's own export names categories Tallykin had: they come back unless the user says no.
  return { ok: true, file, plan: { ...plan, createCategories: isOwnExport(file.table.header) } };
}

const OWN_COLUMNS: readonly string[] = [...CSV_HEADER, REPEAT_COLUMN];

/** Whether a header row is the one Tallykin writes (an older export lacks the later columns). */
export function isOwnExport(header: { cells: readonly string[] }): boolean {
  const cells = header.cells.map((c) =>
    c
      .replace(/^\uFEFF/, '')
      .trim()
      .toLowerCase(),
  );
  // The first five columns have always been there, in this order.
  return (
    cells.length >= 5 &&
    cells.slice(0, 5).every((c, i) => c === CSV_HEADER[i]) &&
    cells.every((c, i) => c === OWN_COLUMNS[i])
  );
}
