import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { loadAnalytics } from '../src/analytics/Analytics';
import { formatCurrency } from '../src/format/money';
import { getFinancialSummary } from '../src/goals/financialSummary';
import { loadSettingsStats } from '../src/settings/Settings';
import { backupBytes, restoreFromFile } from '../src/store/backup/backup';
import {
  decryptBackup,
  DEFAULT_ITERATIONS,
  deriveKey,
  encryptBackup,
} from '../src/store/backup/backupCrypto';
import type { AppDatabase, SqlParam } from '../src/store/engine/database';
import { prepareDatabase } from '../src/store/schema/prepareDatabase';
import { salvageReadable } from '../src/store/backup/salvage';
import { runImport, type ImportPlan } from '../src/exchange/importTransactions';
import { QUICK_CHECK_SQL } from '../src/store/engine/quickCheck';
import {
  DELETE_TRANSACTION_SQL,
  INSERT_TRANSACTION_SQL,
  transactionParams,
  UPDATE_TRANSACTION_SQL,
} from '../src/store/records/queries';
import type { Category, Transaction } from '../src/store/records/records';
import { accountBalances, totalThatCounts } from '../src/store/records/accounts';
import {
  accountRowCount,
  ACCOUNT_PAGE_SIZE,
  readAccountPage,
} from '../src/store/records/accountPages';
import { deleteRecord, saveTransfer } from '../src/store/records/transfers';
import type { ListedRow } from '../src/transactions/listedRow';
import { startOfLocalDay, startOfLocalMonth, wholeSeconds } from '../src/store/records/time';
import { createTestDatabase, SEED_FILE } from '../src/test/testDatabase';
import { loadDashboard } from '../src/transactions/Dashboard';
import { prepareTransactions } from '../src/transactions/prepareTransactions';
import { readTotals } from '../src/transactions/transactionPages';
import { loadTransactions } from '../src/transactions/Transactions';

// The old statements' inclusive month end: 23:59:59 on the month's last day.
const endOfLocalMonth = (at: Date) =>
  wholeSeconds(new Date(at.getFullYear(), at.getMonth() + 1, 0, 23, 59, 59).getTime());

const dir = process.env.BENCH_DIR ?? '.bench';
const sizes = (process.env.BENCH_SIZES ?? '1000').split(',').map(Number);
const orders = (process.env.BENCH_ORDERS ?? 'date,random').split(',');
const runs = Number(process.env.BENCH_RUNS ?? 5);
const writeRuns = Number(process.env.BENCH_WRITE_RUNS ?? 201);
const search = process.env.BENCH_SEARCH ?? 'tea 12';
const now = new Date(process.env.BENCH_NOW ?? Date.now());
// Rows the search check compares: about the first screen of the list.
const FIRST_SCREEN_ROWS = 5;
// The account the filtered list shows: the histories' Bank, with about 30 % of the rows.
const LISTED_ACCOUNT = 2;
const LISTED_COLUMNS = `id, category_id, amount, date, substr(description, 1, 200) AS description, type, account_id, to_account_id, transfer_id`;
// The one statement a list filtered to an account first comes to: both account columns in one
// OR, which SQLite answers by gathering the account's rows from both indexes and sorting them.
const ACCOUNT_OR_SQL = `SELECT ${LISTED_COLUMNS} FROM Transactions WHERE account_id = ? OR to_account_id = ? ORDER BY date DESC, id DESC LIMIT ?`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const clock = () => Number(process.hrtime.bigint()) / 1e6;

// The screens hand their load functions state setters; here every setter does nothing.
const ignore = new Proxy({}, { get: () => () => {} }) as never;

// Each screen's own load code, run as the screen runs it.
// A load that takes a fraction of a millisecond is timed many times: a handful of samples that
// short would show the garbage collector and the timer rather than the load.
const MANY = Number(process.env.BENCH_MANY_RUNS ?? 101);

const LOADS: Record<
  string,
  { label: string; load: (db: AppDatabase) => Promise<unknown>; many?: boolean }
> = {
  home: { label: "Home's load", load: (db) => loadDashboard(db, ignore, now) },
  transactions: {
    label: 'Transactions load, with per-row preparation',
    load: async (db) => {
      let rows: ListedRow[] = [];
      let categories: Category[] = [];
      await loadTransactions(db, {
        setRows: (r) => (rows = r),
        setCategories: (c) => (categories = c),
        setTotals: () => {},
      });
      return prepareTransactions(rows, categories);
    },
  },
  goals: { label: "AI Goals' financial summary", load: (db) => getFinancialSummary(db) },
  analytics: { label: "Analytics' load", load: (db) => loadAnalytics(db, ignore, () => now) },
  settings: { label: "Settings' counts", load: (db) => loadSettingsStats(db, ignore) },
  // The count and sums of the whole search, beside the narrowest query that gives them.
  searchTotals: {
    label: `the search's count and sums ("${search}")`,
    load: async (db) => {
      const categories = await db.getAll<Category>('SELECT * FROM Categories');
      return readTotals(db, { filter: 'All', search }, categories);
    },
  },
  // What Home's balance card reads: every account's balance and the total of those that count.
  balances: {
    label: "Home's balances (accountBalances and the total that counts)",
    load: async (db) => totalThatCounts(await accountBalances(db)),
    many: true,
  },
  // What the list's account filter reads: one account's first page and its count.
  accountList: {
    label: 'Transactions filtered to one account: first page (accountPageSql) and count',
    load: async (db) =>
      Promise.all([readAccountPage(db, LISTED_ACCOUNT, null), accountRowCount(db, LISTED_ACCOUNT)]),
    many: true,
  },
  // The list's own load with its account filter set to that account: categories, the first
  // page and the count and sums.
  accountListLoad: {
    label: "Transactions filtered to one account: the list's own load",
    load: (db) =>
      loadTransactions(
        db,
        { setRows: () => {}, setCategories: () => {}, setTotals: () => {} },
        { filter: 'All', search: '', accountIds: [LISTED_ACCOUNT] },
      ),
    many: true,
  },
  accountListOr: {
    label: 'Transactions filtered to one account: first page by one OR of both columns, and count',
    load: async (db) =>
      Promise.all([
        db.getAll(ACCOUNT_OR_SQL, [LISTED_ACCOUNT, LISTED_ACCOUNT, ACCOUNT_PAGE_SIZE]),
        accountRowCount(db, LISTED_ACCOUNT),
      ]),
  },
  // Runs at every open before writes are allowed; timed apart from the screens it precedes.
  check: { label: 'the open check (PRAGMA quick_check)', load: (db) => db.getAll(QUICK_CHECK_SQL) },
};

// What each screen sent before its design read only what it shows: full scans and every row
// into JS. Written out here, not imported, so the comparison stays put when the screens change.
const incomeSum = `COALESCE(SUM(CASE WHEN type = 'Income' THEN amount END), 0)`;
const expenseSum = `COALESCE(SUM(CASE WHEN type = 'Expense' THEN amount END), 0)`;
const FULL_SCAN = {
  recent: 'SELECT * FROM Transactions ORDER BY date DESC LIMIT ?',
  count: 'SELECT COUNT(*) AS count FROM Transactions',
  categories: 'SELECT * FROM Categories',
  totalsBetween: `SELECT ${expenseSum} AS totalExpenses, ${incomeSum} AS totalIncome FROM Transactions WHERE date BETWEEN ? AND ?`,
  todayExpenses: `SELECT COALESCE(SUM(amount), 0) AS total FROM Transactions WHERE type = 'Expense' AND date >= ?`,
  allRows: 'SELECT * FROM Transactions ORDER BY date DESC',
  goals: 'SELECT * FROM Goals ORDER BY createdAt DESC, id DESC',
  dateRange: 'SELECT MIN(date) AS minDate, MAX(date) AS maxDate FROM Transactions',
  totals: `SELECT ${incomeSum} AS income, ${expenseSum} AS expenses FROM Transactions`,
  categoryTotals: `SELECT c.name AS name, SUM(t.amount) AS total FROM Transactions t JOIN Categories c ON t.category_id = c.id WHERE t.type = ? GROUP BY c.name ORDER BY total DESC LIMIT ?`,
  monthly: `SELECT strftime('%Y-%m', date, 'unixepoch') AS month, ${incomeSum} AS income, ${expenseSum} AS expenses FROM Transactions GROUP BY month ORDER BY month DESC LIMIT 6`,
  monthToDate: `SELECT COALESCE(SUM(amount), 0) AS total FROM Transactions WHERE type = ? AND date BETWEEN ? AND ?`,
  earliest: 'SELECT MIN(date) AS earliest FROM Transactions',
  stats: 'SELECT COUNT(*) AS count, COALESCE(SUM(amount), 0) AS total FROM Transactions',
  goalCount: 'SELECT COUNT(*) AS count FROM Goals',
};
const monthFrom = startOfLocalMonth(now);
const ACCOUNT_SCAN: [string, SqlParam[]][] = [
  [
    `SELECT ${LISTED_COLUMNS} FROM Transactions NOT INDEXED WHERE account_id = ? OR to_account_id = ? ORDER BY date DESC, id DESC LIMIT ?`,
    [LISTED_ACCOUNT, LISTED_ACCOUNT, ACCOUNT_PAGE_SIZE],
  ],
  [
    'SELECT COUNT(*) AS count FROM Transactions NOT INDEXED WHERE account_id = ? OR to_account_id = ?',
    [LISTED_ACCOUNT, LISTED_ACCOUNT],
  ],
];
const BARE: Record<string, [string, SqlParam[]][]> = {
  home: [
    [FULL_SCAN.recent, [5]],
    [FULL_SCAN.count, []],
    [FULL_SCAN.categories, []],
    [FULL_SCAN.totalsBetween, [monthFrom, endOfLocalMonth(now)]],
    [FULL_SCAN.todayExpenses, [startOfLocalDay(now)]],
  ],
  transactions: [
    [FULL_SCAN.allRows, []],
    [FULL_SCAN.categories, []],
  ],
  goals: [
    [FULL_SCAN.goals, []],
    [FULL_SCAN.dateRange, []],
    [FULL_SCAN.totals, []],
    [FULL_SCAN.categoryTotals, ['Expense', 5]],
    [FULL_SCAN.monthly, []],
  ],
  analytics: [
    [FULL_SCAN.monthly, []],
    [FULL_SCAN.categoryTotals, ['Expense', 6]],
    [FULL_SCAN.categoryTotals, ['Income', 6]],
    [FULL_SCAN.totals, []],
    [FULL_SCAN.monthToDate, ['Expense', monthFrom, wholeSeconds(now.getTime())]],
    [FULL_SCAN.earliest, []],
  ],
  settings: [
    [FULL_SCAN.stats, []],
    [FULL_SCAN.goalCount, []],
  ],
  // No category name holds the search, so the rows' text alone answers it.
  searchTotals: [
    [
      `SELECT COUNT(*) AS count, ${incomeSum} AS income, ${expenseSum} AS expenses FROM Transactions INDEXED BY Transactions_date_search WHERE instr(search_text, ?) > 0`,
      [search.toLowerCase()],
    ],
  ],
  check: [[QUICK_CHECK_SQL, []]],
  // The yardstick: a sum over the rows, grouped by account, each transfer on both sides.
  balances: [
    ['SELECT * FROM Accounts WHERE archived = 0 ORDER BY position, id', []],
    [
      `SELECT account_id, SUM(amount) AS total FROM (SELECT account_id, CASE WHEN type IN ('Income', 'Adjustment') THEN amount ELSE -amount END AS amount FROM Transactions UNION ALL SELECT to_account_id, amount FROM Transactions WHERE type = 'Transfer') GROUP BY account_id`,
      [],
    ],
  ],
  // The same page and count with no index at all: a plain scan of the table.
  accountList: ACCOUNT_SCAN,
  accountListLoad: ACCOUNT_SCAN,
  accountListOr: ACCOUNT_SCAN,
};

const LAST_ID_SQL = 'SELECT MAX(id) AS id FROM Transactions';
const COUNTED = `type IN ('Expense', 'Income')`;

type Row = Transaction & { category_name: string | null };

/**
 * What each screen shows once its figures are in, worked out from the rows by the rules the
 * screens follow, for the browser half to wait on.
 */
function expectedFigures(bare: Database.Database) {
  const one = <T>(sql: string, ...params: SqlParam[]) => bare.prepare(sql).get(...params) as T;
  // Home and Settings count and total expense and income rows only; the list shows transfers
  // too, and counts every row it shows.
  const { count } = one<{ count: number }>(`${FULL_SCAN.count} WHERE ${COUNTED}`);
  const listed = one<{ count: number }>(FULL_SCAN.count).count;
  const month = one<{ totalExpenses: number }>(
    FULL_SCAN.totalsBetween,
    monthFrom,
    endOfLocalMonth(now),
  );
  const totals = one<{ income: number; expenses: number }>(FULL_SCAN.totals);
  const range = one<{ minDate: number; maxDate: number }>(
    `${FULL_SCAN.dateRange} WHERE ${COUNTED}`,
  );
  const stats = one<{ total: number }>(`${FULL_SCAN.stats} WHERE ${COUNTED}`);
  const months = Math.max(1, Math.ceil((range.maxDate - range.minDate) / (30 * 24 * 3600)));

  // The list's order and search rule: newest first; the search text as typed, lower-cased,
  // contained in the description or the category name (the first category with the id).
  const rows = bare
    .prepare(
      'SELECT t.*, (SELECT name FROM Categories c WHERE c.id = t.category_id ORDER BY rowid LIMIT 1) AS category_name FROM Transactions t ORDER BY date DESC',
    )
    .all() as Row[];
  let income = 0;
  for (const r of rows) if (r.type === 'Income') income += r.amount;
  const searchSteps = [...search].map((_, i) => {
    const needle = search.slice(0, i + 1).toLowerCase();
    const hits = rows.filter(
      (r) =>
        (r.description ?? '').toLowerCase().includes(needle) ||
        (r.category_name ?? '').toLowerCase().includes(needle),
    );
    return {
      text: search.slice(0, i + 1),
      count: hits.length,
      firstScreen: hits.slice(0, FIRST_SCREEN_ROWS).map((r) => r.description ?? ''),
    };
  });
  return {
    home: [`See All (${count})`, formatCurrency(month.totalExpenses)],
    transactions: [`${listed} items`, formatCurrency(income)],
    goals: [
      `Based on ${months} month(s) of transaction data`,
      formatCurrency(totals.income / months),
    ],
    analytics: [
      `Total Income, ${formatCurrency(totals.income)}`,
      `Total Expenses, ${formatCurrency(totals.expenses)}`,
    ],
    settings: [`Transactions, ${count}`, `Total Tracked, ${formatCurrency(stats.total)}`],
    count: listed,
    top: rows.slice(0, FIRST_SCREEN_ROWS).map((r) => r.description ?? ''),
    searchSteps,
  };
}

async function timeLoads(db: AppDatabase, bare: Database.Database) {
  const out: Record<string, { app: number; bare: number }> = {};
  for (const [key, { load, many }] of Object.entries(LOADS)) {
    const app: number[] = [];
    const raw: number[] = [];
    // The bare scans take long enough that `runs` of them are steady.
    for (let i = 0; i <= Math.max(runs, many ? MANY : 0); i++) {
      let started = clock();
      await load(db);
      const appTime = clock() - started;
      if (i > 0) app.push(appTime); // the first is a warm-up
      if (i > runs) continue;
      started = clock();
      for (const [sql, params] of BARE[key]) bare.prepare(sql).all(...params);
      const bareTime = clock() - started;
      if (i > 0) raw.push(bareTime);
    }
    out[key] = { app: median(app), bare: median(raw) };
  }
  return out;
}

/**
 * One insert, one edit and one delete through the seam, a backdated row each time; then a
 * transfer saved without a fee and one with, both deleted again so the history keeps its size.
 */
async function timeWrites(db: AppDatabase & { raw: Database.Database }) {
  const lastId = db.raw.prepare(LAST_ID_SQL);
  const times = {
    insert: [] as number[],
    edit: [] as number[],
    delete: [] as number[],
    transfer: [] as number[],
    transferFee: [] as number[],
  };
  const day = 24 * 3600;
  for (let i = 0; i <= writeRuns; i++) {
    const date = wholeSeconds(now.getTime()) - (200 + i) * day;
    let started = clock();
    await db.run(
      INSERT_TRANSACTION_SQL,
      transactionParams({
        category_id: 5,
        amount: 1234.5,
        date,
        description: 'Bench insert',
        type: 'Expense',
      }),
    );
    const insert = clock() - started;
    const { id } = lastId.get() as { id: number };
    started = clock();
    await db.run(UPDATE_TRANSACTION_SQL, [
      ...transactionParams({
        category_id: 3,
        amount: 99000,
        date: date - 400 * day,
        description: 'Bench edit',
        type: 'Income',
      }),
      id,
    ]);
    const edit = clock() - started;
    started = clock();
    await db.run(DELETE_TRANSACTION_SQL, [id]);
    const remove = clock() - started;
    // A transfer as its form saves it, without a fee and with one, then deleted again.
    const move = { from: 2, to: 1, amount: 10000, date, description: 'Bench transfer' };
    started = clock();
    const plain = await saveTransfer(db, { ...move, fee: 0 });
    const transfer = clock() - started;
    started = clock();
    const feed = await saveTransfer(db, { ...move, fee: 25 });
    const transferFee = clock() - started;
    await deleteRecord(db, plain);
    await deleteRecord(db, feed);
    if (i === 0) continue; // warm-up
    times.insert.push(insert);
    times.edit.push(edit);
    times.delete.push(remove);
    times.transfer.push(transfer);
    times.transferFee.push(transferFee);
  }
  return Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]));
}

/**
 * The history's expense and income rows alone, beside it: this build's restore refuses a file
 * holding transfers, and an import plan holds only those two types.
 */
function countedCopy(file: string): string {
  const out = file.replace(/\.db$/, '-counted.db');
  const db = new Database(fs.readFileSync(file));
  try {
    db.exec(`DELETE FROM Transactions WHERE NOT (${COUNTED})`);
    db.exec('UPDATE Transactions SET transfer_id = NULL WHERE transfer_id IS NOT NULL');
    fs.rmSync(out, { force: true });
    db.prepare('VACUUM INTO ?').run(out);
  } finally {
    db.close();
  }
  return out;
}

// A million rows take about a minute a round: one round there.
const bulkRuns = (n: number) => (n >= 1_000_000 ? 1 : Math.min(runs, 3));

/**
 * The history's rows imported, its file restored and saved as readable, each through the app's
 * code, beside the same rows inserted bare: one prepared insert a row, in one transaction, into
 * the shipped schema (its indexes and triggers included).
 */
async function timeBulk(n: number, order: string) {
  const file = countedCopy(path.join(dir, `history-${n}-${order}.db`));
  const source = new Database(file, { readonly: true });
  const rows = source
    .prepare('SELECT category_id, amount, date, description, type FROM Transactions ORDER BY id')
    .all() as ImportPlan['rows'];
  source.close();
  const bytes = new Uint8Array(fs.readFileSync(file));
  const times = {
    bare: [] as number[],
    import: [] as number[],
    restore: [] as number[],
    salvage: [] as number[],
  };
  for (let i = 0; i < bulkRuns(n); i++) {
    const bare = new Database(fs.readFileSync(SEED_FILE));
    let started = clock();
    const insert = bare.prepare(INSERT_TRANSACTION_SQL);
    bare.exec('BEGIN');
    for (const r of rows) insert.run(...transactionParams(r));
    bare.exec('COMMIT');
    times.bare.push(clock() - started);
    bare.close();

    const imported = createTestDatabase();
    started = clock();
    await runImport(imported, { rows } as ImportPlan);
    times.import.push(clock() - started);
    imported.raw.close();

    const restored = createTestDatabase();
    started = clock();
    await restoreFromFile(restored, bytes);
    times.restore.push(clock() - started);
    restored.raw.close();

    const damaged = createTestDatabase(file);
    started = clock();
    await salvageReadable(damaged);
    times.salvage.push(clock() - started);
    damaged.raw.close();
  }
  return {
    bare: median(times.bare),
    import: median(times.import),
    restore: median(times.restore),
    salvage: median(times.salvage),
  };
}

/** A sealed backup of the whole history: copied, derived, encrypted; and opened again. */
async function timeSealing(db: AppDatabase) {
  const seal: number[] = [];
  const open: number[] = [];
  for (let i = 0; i < Math.max(2, Math.min(runs, 4)); i++) {
    let started = clock();
    const sealed = await encryptBackup(await backupBytes(db), 'bench passphrase');
    const sealTime = clock() - started;
    started = clock();
    await decryptBackup(sealed, 'bench passphrase');
    const openTime = clock() - started;
    if (i === 0) continue; // warm-up
    seal.push(sealTime);
    open.push(openTime);
  }
  return { seal: median(seal), open: median(open) };
}

/** The key alone, both ways the app derives it: Web Crypto, and @noble's as on Hermes. */
async function timeDerivation() {
  const salt = new Uint8Array(16).fill(1);
  const platform: number[] = [];
  for (let i = 0; i < 4; i++) {
    const started = clock();
    await deriveKey('bench passphrase', salt, DEFAULT_ITERATIONS);
    if (i > 0) platform.push(clock() - started);
  }
  const started = clock();
  await deriveKey('bench passphrase', salt, DEFAULT_ITERATIONS, { subtle: null });
  return { platform: median(platform), portable: clock() - started };
}

/** The history through the app's seam and, apart, on bare better-sqlite3; Goals exists in both. */
async function openHistory(n: number, order: string) {
  const file = path.join(dir, `history-${n}-${order}.db`);
  const db = createTestDatabase(file);
  await prepareDatabase(db);
  const bare = new Database(fs.readFileSync(file));
  return { db, bare };
}

it('times the load code and the writes at each history size, in both insert orders', async () => {
  const result = {
    labels: Object.fromEntries(Object.entries(LOADS).map(([k, v]) => [k, v.label])),
    loads: {} as Record<string, Record<number, Record<string, { app: number; bare: number }>>>,
    writes: {} as Record<string, Record<number, Record<string, number>>>,
    bulk: {} as Record<string, Record<number, Record<string, number>>>,
    expect: {} as Record<string, Record<number, ReturnType<typeof expectedFigures>>>,
    sealing: {} as Record<string, Record<number, { seal: number; open: number }>>,
    derive: await timeDerivation(),
  };

  // A pass over the smallest history first, so the first size timed is not the one that warms
  // the JIT.
  {
    const { db, bare } = await openHistory(sizes[0], orders[0]);
    await timeLoads(db, bare);
    await timeWrites(db);
    bare.close();
    db.raw.close();
  }

  for (const order of orders) {
    result.loads[order] = {};
    result.writes[order] = {};
    result.bulk[order] = {};
    result.expect[order] = {};
    result.sealing[order] = {};
    for (const n of sizes) {
      const { db, bare } = await openHistory(n, order);
      result.expect[order][n] = expectedFigures(bare);
      result.loads[order][n] = await timeLoads(db, bare);
      result.writes[order][n] = await timeWrites(db);
      result.sealing[order][n] = await timeSealing(db);
      bare.close();
      db.raw.close();
      if (n >= 100_000) result.bulk[order][n] = await timeBulk(n, order);
    }
  }
  fs.writeFileSync(path.join(dir, 'node.json'), JSON.stringify(result));
});
