// Only the benchmark's build carries this: it lets `npm run bench` time the app's own search
// totals and bulk work in the page, on the open database and its worker, beside bare
// statements sent the same way. App.tsx requires it behind EXPO_PUBLIC_BENCH, which the
// export inlines, so every other build drops it.
import { checkBackup, restoreFromFile as restoreBackup } from '../store/backup';
import { exportCsv } from '../store/csvExport';
import type { AppDatabase, SqlParam } from '../store/database';
import { transactionParams } from '../store/queries';
import type { Category, NewTransaction } from '../store/records';
import { salvageReadable } from '../store/salvage';
import { checkImport, runImport } from '../settings/importTransactions';
import { categoriesChanged } from '../store/categories';
import { readTotals } from '../transactions/transactionPages';
import { BENCH_HOOK_NAME } from './benchHookName';

// The narrowest statement that gives the search's count and sums, in whole paisa: written out
// here so that the app's statement can change and the yardstick stays put.
const BARE_SEARCH_TOTALS_SQL = `SELECT COUNT(*) AS count, COALESCE(SUM(CASE WHEN type = 'Income' THEN CAST(round(amount * 100) AS INTEGER) END), 0) AS income, COALESCE(SUM(CASE WHEN type = 'Expense' THEN CAST(round(amount * 100) AS INTEGER) END), 0) AS expenses FROM Transactions INDEXED BY Transactions_date_search WHERE instr(search_text, ?) > 0`;

// As many rows per bare statement as SQLite's parameter limit comfortably allows.
const BARE_ROWS_PER_STATEMENT = 500;
const BARE_INSERT_HEAD =
  'INSERT INTO Transactions (category_id, amount, date, description, type, search_text) VALUES ';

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

/** Times `work`, handing it a progress callback that marks the moment of each report. */
async function timedBulk(
  work: (progress: () => void, part: (name: string) => void) => Promise<number>,
): Promise<BulkTiming> {
  const tasks = watchTasks();
  const start = now();
  const marks = [start];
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

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function benchHook(db: AppDatabase) {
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

    /** The history's rows as the app exports them, then read back as a picked CSV file. */
    async importCsv(historyUrl: string): Promise<BulkTiming> {
      const history = await db.openSeparate(await fetchBytes(historyUrl));
      let csv: Uint8Array;
      try {
        csv = new TextEncoder().encode(await exportCsv(history));
      } finally {
        await history.close();
      }
      return timedBulk(async (progress, part) => {
        const check = await checkImport(db, csv, new Date());
        part('check');
        if (!check.ok) throw new Error(check.message);
        const added = await runImport(db, check.plan, progress);
        part('run');
        return added;
      });
    },

    /** Restores the history's file as Settings does: the check, then the restore. */
    async restore(historyUrl: string): Promise<BulkTiming> {
      const bytes = await fetchBytes(historyUrl);
      return timedBulk(async (_progress, part) => {
        const check = await checkBackup(db, bytes);
        part('check');
        if (!check.ok) throw new Error(check.message);
        const counts = await restoreBackup(db, bytes);
        categoriesChanged();
        part('run');
        return counts.transactions;
      });
    },

    /** Saves what is readable of the open database (here the whole of it). */
    salvage(): Promise<BulkTiming> {
      return timedBulk(async (_progress, part) => {
        const { copied } = await salvageReadable(db);
        part('run');
        return copied.Transactions ?? 0;
      });
    },

    /** The history's rows inserted bare into the open database, in one transaction. */
    async bareInsert(historyUrl: string): Promise<BulkTiming> {
      const history = await db.openSeparate(await fetchBytes(historyUrl));
      let rows: NewTransaction[];
      try {
        rows = await history.getAll<NewTransaction>(
          'SELECT category_id, amount, date, description, type FROM Transactions ORDER BY id',
        );
      } finally {
        await history.close();
      }
      const fullSql = BARE_INSERT_HEAD + Array(BARE_ROWS_PER_STATEMENT).fill(ROW).join(', ');
      return timedBulk(async (_progress, part) => {
        await db.exclusive(async (tx) => {
          for (let start = 0; start < rows.length; start += BARE_ROWS_PER_STATEMENT) {
            const chunk = rows.slice(start, start + BARE_ROWS_PER_STATEMENT);
            const params: SqlParam[] = [];
            for (const r of chunk) params.push(...transactionParams(r));
            const sql =
              chunk.length === BARE_ROWS_PER_STATEMENT
                ? fullSql
                : BARE_INSERT_HEAD + Array(chunk.length).fill(ROW).join(', ');
            await tx.run(sql, params);
          }
        });
        part('run');
        return rows.length;
      });
    },

    /** How many transactions the open database holds. */
    async count(): Promise<number> {
      const row = await db.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM Transactions');
      return row?.n ?? 0;
    },
  };
}

const ROW = '(?, ?, ?, ?, ?, ?)';

export type BenchHook = ReturnType<typeof benchHook>;

/** Puts the hook on `window` for the open database; hands the database on unchanged. */
export function installBenchHook(db: AppDatabase): AppDatabase {
  if (typeof window !== 'undefined') {
    (window as unknown as Record<string, BenchHook>)[BENCH_HOOK_NAME] = benchHook(db);
  }
  return db;
}
