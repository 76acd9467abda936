import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { loadAnalytics } from '../src/analytics/Analytics';
import { getFinancialSummary } from '../src/goals/financialSummary';
import { loadSettingsStats } from '../src/settings/Settings';
import type { AppDatabase } from '../src/store/database';
import { ALL_CATEGORIES_SQL } from '../src/store/queries';
import type { Category, Transaction } from '../src/store/records';
import { createTestDatabase } from '../src/test/testDatabase';
import { loadDashboard } from '../src/transactions/Dashboard';
import { filterTransactions } from '../src/transactions/filterTransactions';
import { prepareTransactions } from '../src/transactions/prepareTransactions';
import { loadTransactions } from '../src/transactions/Transactions';

const ALL_TRANSACTIONS_SQL = 'SELECT * FROM Transactions ORDER BY date DESC';

const dir = process.env.BENCH_DIR ?? '.bench';
const sizes = (process.env.BENCH_SIZES ?? '1000').split(',').map(Number);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const search = process.env.BENCH_SEARCH ?? 'tea 12';
const now = new Date(process.env.BENCH_NOW ?? Date.now());

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// The screens hand their load functions state setters; here every setter does nothing.
const ignore = new Proxy({}, { get: () => () => {} }) as never;

// Each screen's own load code, run as the screen runs it.
const LOADS: Record<string, { label: string; load: (db: AppDatabase) => Promise<unknown> }> = {
  home: { label: "Home's load", load: (db) => loadDashboard(db, ignore, now) },
  transactions: {
    label: 'Transactions load, with per-row preparation',
    load: async (db) => {
      let rows: Transaction[] = [];
      let categories: Category[] = [];
      await loadTransactions(db, {
        setRows: (r) => (rows = r),
        setCategories: (c) => (categories = c),
        setTotals: () => {},
      });
      return prepareTransactions(rows, categories);
    },
  },
  analytics: { label: "Analytics' load", load: (db) => loadAnalytics(db, ignore, () => now) },
  summary: { label: 'financial summary', load: (db) => getFinancialSummary(db) },
  settings: { label: "Settings' counts", load: (db) => loadSettingsStats(db, ignore) },
};

it('times the load code at each history size', async () => {
  const result = {
    labels: Object.fromEntries(Object.entries(LOADS).map(([k, v]) => [k, v.label])),
    sizes: {} as Record<number, Record<string, { app: number; bare: number }>>,
    searchCounts: {} as Record<number, number[]>,
  };

  for (const n of sizes) {
    const file = path.join(dir, `history-${n}.db`);
    const db = createTestDatabase(file);
    const bare = new Database(fs.readFileSync(file));
    result.sizes[n] = {};
    for (const [key, { load }] of Object.entries(LOADS)) {
      const app: number[] = [];
      const raw: number[] = [];
      for (let i = 0; i <= runs; i++) {
        db.calls.length = 0;
        let started = Number(process.hrtime.bigint()) / 1e6;
        await load(db);
        const appTime = Number(process.hrtime.bigint()) / 1e6 - started;
        // The same statements with the same parameters, straight to better-sqlite3.
        const sent = [...db.calls];
        started = Number(process.hrtime.bigint()) / 1e6;
        for (const c of sent) {
          try {
            bare.prepare(c.statement).all(...c.params);
          } catch {
            // Settings' goal count fails until the goals screen creates its table; so does it here.
          }
        }
        const bareTime = Number(process.hrtime.bigint()) / 1e6 - started;
        if (i === 0) continue; // warm-up
        app.push(appTime);
        raw.push(bareTime);
      }
      result.sizes[n][key] = { app: median(app), bare: median(raw) };
    }

    // What the list must show after each keystroke, by the app's own rule.
    const prepared = prepareTransactions(
      await db.getAll<Transaction>(ALL_TRANSACTIONS_SQL),
      await db.getAll<Category>(ALL_CATEGORIES_SQL),
    );
    result.searchCounts[n] = [...search].map(
      (_, i) => filterTransactions(prepared, 'All', search.slice(0, i + 1)).length,
    );
    bare.close();
  }
  fs.writeFileSync(path.join(dir, 'node.json'), JSON.stringify(result));
});
