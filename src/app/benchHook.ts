// Only the benchmark's build carries this: it lets `npm run bench` time the app's own search
// totals and bulk work in the page, on the open database and its worker, beside bare
// statements sent the same way. App.tsx requires it behind EXPO_PUBLIC_BENCH, which the
// export inlines, so every other build drops it.
import { checkBackup, restoreFromFile as restoreBackup } from '../store/backup/backup';
import { exportCsv } from '../exchange/csvExport';
import type { AppDatabase, SqlParam, Statements } from '../store/engine/database';
import { transactionParams } from '../store/records/queries';
import type { Category, EntryType, NewTransaction, Transaction } from '../store/records/records';
import { DEVICE_ZONE } from '../store/records/repeatRule';
import { salvageReadable } from '../store/backup/salvage';
import { checkImport, runImport } from '../exchange/importTransactions';
import { categoriesChanged } from '../store/records/categories';
import { readTotals } from '../transactions/transactionPages';
import { BENCH_HOOK_NAME } from './benchHookName';

// The narrowest statement that gives the search's count and sums, in whole paisa: written out
// here so that the app's statement can change and the yardstick stays put.
const BARE_SEARCH_TOTALS_SQL = `SELECT COUNT(*) AS count, COALESCE(SUM(CASE WHEN type = 'Income' THEN CAST(round(amount * 100) AS INTEGER) END), 0) AS income, COALESCE(SUM(CASE WHEN type = 'Expense' THEN CAST(round(amount * 100) AS INTEGER) END), 0) AS expenses FROM Transactions INDEXED BY Transactions_date_search WHERE instr(search_text, ?) > 0`;

// As many rows per bare statement as SQLite's parameter limit comfortably allows.
const BARE_ROWS_PER_STATEMENT = 500;
const ROW = '(?, ?, ?, ?, ?, ?, ifnull(?, 1))';
const BARE_ROWS_PER_MARK = 10_000;
const BARE_INSERT_HEAD =
  'INSERT INTO Transactions (category_id, amount, date, description, type, search_text, account_id) VALUES ';

export type BulkTiming = {
  ms: number;
  /** The parts of `ms`, by name (a check before the work, the work itself). */
  parts: Record<string, number>;
  /** performance.now() at the start, at each progress report and at the end. */
  marks: number[];
  longestTaskMs: number;
  longestGapMs: number;
  /** What the job reports it did, to tell a job that did nothing from a fast one. */
  rows: number;
};

const now = () => performance.now();

/** The longest main-thread task between `start` and `end`, buffered entries included. */
async function longestTask(observed: PerformanceEntry[], start: number, end: number) {
  // Entries arrive after the task ends: give the observer a turn to hand them over.
  await new Promise((resolve) => setTimeout(resolve, 50));
  let longest = 0;
  for (const entry of observed) {
    const overlaps = entry.startTime < end && entry.startTime + entry.duration > start;
    if (overlaps) longest = Math.max(longest, entry.duration);
  }
  return longest;
}

function watchTasks(): { entries: PerformanceEntry[]; stop(): void } {
  const entries: PerformanceEntry[] = [];
  if (typeof PerformanceObserver === 'undefined') return { entries, stop: () => {} };
  const observer = new PerformanceObserver((list) => entries.push(...list.getEntries()));
  try {
    observer.observe({ type: 'longtask', buffered: true });
  } catch {
    // A browser without long task timing reports none.
  }
  return { entries, stop: () => observer.disconnect() };
}

/** A job's work: it calls `progress` at each report and `part` at the end of each part. */
type BulkWork = (progress: () => void, part: (name: string) => void) => Promise<number>;

export type BulkJob = 'bare' | 'import' | 'restore' | 'salvage';

/** Times `work`, handing it a progress callback that marks the moment of each report. */
/** The marks of the job running now, for a look at how far it got when it runs too long. */
let runningMarks: number[] = [];

async function timedBulk(work: BulkWork): Promise<BulkTiming> {
  const tasks = watchTasks();
  const start = now();
  const marks = [start];
  runningMarks = marks;
  const parts: Record<string, number> = {};
  let partStart = start;
  const part = (name: string) => {
    const at = now();
    parts[name] = at - partStart;
    partStart = at;
  };
  const rows = await work(() => marks.push(now()), part);
  const end = now();
  marks.push(end);
  const longestTaskMs = await longestTask(tasks.entries, start, end);
  tasks.stop();
  let longestGapMs = 0;
  for (let i = 1; i < marks.length; i++) {
    longestGapMs = Math.max(longestGapMs, marks[i] - marks[i - 1]);
  }
  return { ms: end - start, parts, marks, longestTaskMs, longestGapMs, rows };
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * The history's rows as the app exports them, as the bytes of a picked file. The export reads
 * a page of rows at a time, and its text is let go once encoded.
 */
async function exportedCsv(db: AppDatabase, historyUrl: string): Promise<Uint8Array> {
  const history = await db.openSeparate(await fetchBytes(historyUrl));
  try {
    return new TextEncoder().encode(await exportCsv(history));
  } finally {
    await history.close();
  }
}

async function importJob(
  db: AppDatabase,
  csv: Uint8Array,
  progress: () => void,
  part: (name: string) => void,
): Promise<number> {
  const check = await checkImport(db, csv, new Date(), {}, progress);
  part('check');
  if (!check.ok) throw new Error(check.message);
  const added = await runImport(db, check.plan, progress);
  part('run');
  return added;
}

/** Restores the history's file as Settings does: the check, then the restore. */
async function restoreJob(
  db: AppDatabase,
  bytes: Uint8Array,
  progress: () => void,
  part: (name: string) => void,
): Promise<number> {
  const check = await checkBackup(db, bytes);
  part('check');
  if (!check.ok) throw new Error(check.message);
  const counts = await restoreBackup(db, bytes, new Date(), DEVICE_ZONE, progress);
  categoriesChanged();
  part('run');
  return counts.transactions;
}

/** Saves what is readable of the open database (here the whole of it). */
async function salvageJob(
  db: AppDatabase,
  progress: () => void,
  part: (name: string) => void,
): Promise<number> {
  const { copied } = await salvageReadable(db, progress);
  part('run');
  return copied.Transactions ?? 0;
}

/**
 * A history's rows held column by column: a million rows as objects would take several times
 * the memory, and the page shares it with the job being timed.
 */
type HistoryColumns = {
  length: number;
  /** NaN for a row with no category. */
  category: Float64Array;
  amount: Float64Array;
  date: Float64Array;
  description: (string | null)[];
  /** Each row's index into `types`. */
  type: Uint8Array;
  types: EntryType[];
};

const HISTORY_PAGE_ROWS = 5000;
const HISTORY_COUNT_SQL = 'SELECT COUNT(*) AS n FROM Transactions';
const HISTORY_PAGE_SQL =
  'SELECT id, category_id, amount, date, description, type FROM Transactions WHERE id > ? ORDER BY id LIMIT ?';

/** The history's rows in id order, read a page at a time from the file opened apart. */
export async function readHistoryColumns(history: Statements): Promise<HistoryColumns> {
  const total = (await history.getFirst<{ n: number }>(HISTORY_COUNT_SQL))?.n ?? 0;
  const columns: HistoryColumns = {
    length: 0,
    category: new Float64Array(total),
    amount: new Float64Array(total),
    date: new Float64Array(total),
    description: new Array<string | null>(total),
    type: new Uint8Array(total),
    types: [],
  };
  let after = 0;
  for (;;) {
    const page = await history.getAll<Transaction>(HISTORY_PAGE_SQL, [after, HISTORY_PAGE_ROWS]);
    if (page.length === 0 || columns.length + page.length > total) break;
    for (const r of page) {
      const i = columns.length++;
      columns.category[i] = r.category_id ?? NaN;
      columns.amount[i] = r.amount;
      columns.date[i] = r.date;
      columns.description[i] = r.description;
      let type = columns.types.indexOf(r.type);
      if (type < 0) type = columns.types.push(r.type) - 1;
      columns.type[i] = type;
    }
    after = page[page.length - 1].id;
  }
  return columns;
}

/** Row `i` as the app would insert it. */
export function historyRow(columns: HistoryColumns, i: number): NewTransaction {
  const category = columns.category[i];
  return {
    category_id: Number.isNaN(category) ? null : category,
    amount: columns.amount[i],
    date: columns.date[i],
    description: columns.description[i],
    type: columns.types[columns.type[i]],
  };
}

async function historyColumns(db: AppDatabase, historyUrl: string): Promise<HistoryColumns> {
  const history = await db.openSeparate(await fetchBytes(historyUrl));
  try {
    return await readHistoryColumns(history);
  } finally {
    await history.close();
  }
}

/**
 * The rows inserted bare into the open database in one transaction, a statement of many rows
 * at a time, through the same worker and into the same schema (indexes and triggers in place)
 * as the app's jobs; building each row's values, as the app must, is part of the time.
 */
export async function insertBare(
  db: AppDatabase,
  rows: HistoryColumns,
  progress: () => void = () => {},
): Promise<number> {
  const fullSql = BARE_INSERT_HEAD + Array(BARE_ROWS_PER_STATEMENT).fill(ROW).join(', ');
  await db.exclusive(async (tx) => {
    for (let start = 0; start < rows.length; start += BARE_ROWS_PER_STATEMENT) {
      const end = Math.min(rows.length, start + BARE_ROWS_PER_STATEMENT);
      const params: SqlParam[] = [];
      for (let i = start; i < end; i++) params.push(...transactionParams(historyRow(rows, i)));
      const sql =
        end - start === BARE_ROWS_PER_STATEMENT
          ? fullSql
          : BARE_INSERT_HEAD +
            Array(end - start)
              .fill(ROW)
              .join(', ');
      await tx.run(sql, params);
      // A mark for every so many rows costs nothing beside the statements, and shows how far
      // a job that runs past the bench's timeout got.
      if (end % BARE_ROWS_PER_MARK === 0) progress();
    }
  });
  return rows.length;
}

async function bareJob(
  db: AppDatabase,
  rows: HistoryColumns,
  progress: () => void,
  part: (name: string) => void,
): Promise<number> {
  const added = await insertBare(db, rows, progress);
  part('run');
  return added;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function benchHook(db: AppDatabase) {
  let pending: BulkWork | null = null;
  return {
    /**
     * The search's count and sums as the screen reads them, alternated with the bare
     * statement; the first round of each warms up and is left out.
     */
    async searchTotals(search: string, rounds: number) {
      const app: number[] = [];
      const bare: number[] = [];
      let appResult: unknown = null;
      let bareResult: unknown = null;
      for (let i = 0; i <= rounds; i++) {
        let started = now();
        const categories = await db.getAll<Category>('SELECT * FROM Categories');
        appResult = await readTotals(db, { filter: 'All', search }, categories);
        const appMs = now() - started;
        started = now();
        bareResult = await db.getFirst(BARE_SEARCH_TOTALS_SQL, [search.toLowerCase()]);
        const bareMs = now() - started;
        if (i === 0) continue;
        app.push(appMs);
        bare.push(bareMs);
      }
      return { app: median(app), bare: median(bare), appResult, bareResult };
    },

    /**
     * Readies one bulk job on the history at `url` (the import's CSV, the restore's bytes, the
     * bare insert's rows), so that `run` times the job alone and the bench can collect the
     * garbage of the readying in between. Says how many bytes or rows it holds for the job.
     */
    async prepare(job: BulkJob, url: string): Promise<{ held: number }> {
      pending = null;
      if (job === 'import') {
        const csv = await exportedCsv(db, url);
        pending = (progress, part) => importJob(db, csv, progress, part);
        return { held: csv.length };
      }
      if (job === 'restore') {
        const bytes = await fetchBytes(url);
        pending = (progress, part) => restoreJob(db, bytes, progress, part);
        return { held: bytes.length };
      }
      if (job === 'salvage') {
        pending = (progress, part) => salvageJob(db, progress, part);
        return { held: 0 };
      }
      const rows = await historyColumns(db, url);
      pending = (progress, part) => bareJob(db, rows, progress, part);
      return { held: rows.length };
    },

    /** Times the job `prepare` readied, and lets go of what it held. */
    async run(): Promise<BulkTiming> {
      const work = pending;
      pending = null;
      if (!work) throw new Error('no bulk job prepared');
      return timedBulk(work);
    },

    /** The running job's progress reports so far, and the milliseconds since it started. */
    runningProgress(): { reports: number; ms: number } {
      return { reports: runningMarks.length - 1, ms: now() - (runningMarks[0] ?? now()) };
    },

    /** How many transactions the open database holds. */
    async count(): Promise<number> {
      const row = await db.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM Transactions');
      return row?.n ?? 0;
    },
  };
}

export type BenchHook = ReturnType<typeof benchHook>;

/** Puts the hook on `window` for the open database; hands the database on unchanged. */
export function installBenchHook(db: AppDatabase): AppDatabase {
  if (typeof window !== 'undefined') {
    (window as unknown as Record<string, BenchHook>)[BENCH_HOOK_NAME] = benchHook(db);
  }
  return db;
}
