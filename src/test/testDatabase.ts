import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { foldForSearch } from '../format/searchText';
import {
  createAppDatabase,
  type AppDatabase,
  type DatabaseFiles,
  type Engine,
  type SeparateDatabase,
  type SqlParam,
} from '../store/engine/database';

export const SEED_FILE = path.join(__dirname, '..', '..', 'assets', 'mySQLiteDB.db');

export type FailRule = (statement: string, params: readonly SqlParam[]) => boolean;

/** An engine error as better-sqlite3 raises it: SQLite's message and its code name. */
export type SimulatedError = { message: string; code?: string };

/** The errors SQLite gives for a full disk, a failing one, a damaged file and a busy engine. */
export const ENGINE_ERRORS = {
  full: { message: 'database or disk is full', code: 'SQLITE_FULL' },
  io: { message: 'disk I/O error', code: 'SQLITE_IOERR_WRITE' },
  corrupt: { message: 'database disk image is malformed', code: 'SQLITE_CORRUPT' },
  notADatabase: { message: 'file is not a database', code: 'SQLITE_NOTADB' },
  busy: { message: 'database is locked', code: 'SQLITE_BUSY' },
} satisfies Record<string, SimulatedError>;

export type TestDatabase = AppDatabase & {
  /** The engine underneath, for arranging rows and checking what was stored. */
  raw: Database.Database;
  /** Every statement that reached the engine, in order (transaction control included). */
  statements: string[];
  /** The same, with the parameters each was sent with. */
  calls: { statement: string; params: readonly SqlParam[] }[];
  /**
   * From now on, statements matching the rule fail as a database error would: by default an
   * ordinary SQLITE_ERROR, or the error given (a full disk, a damaged file).
   */
  failWhen(rule: FailRule | string | RegExp | null, error?: SimulatedError): void;
};

function toRule(rule: FailRule | string | RegExp | null): FailRule | null {
  if (rule === null) return null;
  if (typeof rule === 'function') return rule;
  if (typeof rule === 'string') return (s) => s.includes(rule);
  return (s) => rule.test(s);
}

type Recorder = {
  statements: string[];
  calls: { statement: string; params: readonly SqlParam[] }[];
  failRule: () => FailRule | null;
  failure: () => SimulatedError | null;
};

/** better-sqlite3 behind the app's engine type, for tests and for the build scripts. */
export function betterSqliteEngine(raw: Database.Database, recorder?: Recorder): Engine {
  // Completes later, as the device's database does, so screens see the same interleaving.
  async function exec<T>(statement: string, params: readonly SqlParam[], work: () => T) {
    await Promise.resolve();
    recorder?.statements.push(statement);
    recorder?.calls.push({ statement, params });
    if (recorder?.failRule()?.(statement, params)) {
      const failure = recorder.failure();
      if (failure) throw Object.assign(new Error(failure.message), { code: failure.code });
      throw new Error(`SQLITE_ERROR: simulated failure of ${statement}`);
    }
    try {
      return work();
    } catch (error) {
      // The engine's native half keeps the error class of whichever test file loaded it first,
      // so its errors may come from another realm; hand on a plain Error of this one.
      const { message, code } = error as { message: string; code?: string };
      throw Object.assign(new Error(message), { code });
    }
  }

  return {
    getAll: <T>(statement: string, params: readonly SqlParam[] = []) =>
      exec(statement, params, () => raw.prepare(statement).all(...params) as T[]),
    getFirst: <T>(statement: string, params: readonly SqlParam[] = []) =>
      exec(
        statement,
        params,
        () => (raw.prepare(statement).get(...params) as T | undefined) ?? null,
      ),
    run: (statement: string, params: readonly SqlParam[] = []) =>
      exec(statement, params, () => {
        raw.prepare(statement).run(...params);
      }),
    exec: (sql: string) =>
      exec(sql, [], () => {
        raw.exec(sql);
      }),
  };
}

/** Opens bytes as better-sqlite3 does; a file that is no database fails at its first read. */
export function separateDatabase(bytes: Uint8Array): SeparateDatabase {
  return separateOn(new Database(Buffer.from(bytes)));
}

function separateOn(raw: Database.Database): SeparateDatabase {
  return Object.assign(betterSqliteEngine(raw), {
    close: async () => {
      raw.close();
    },
    serialize: async () => new Uint8Array(raw.serialize()),
  });
}

export function betterSqliteFiles(
  raw: Database.Database,
  { reopens = false }: { reopens?: boolean } = {},
): DatabaseFiles {
  const files: DatabaseFiles = {
    serialize: async () => new Uint8Array(raw.serialize()),
    openSeparate: async (bytes) => separateDatabase(bytes),
    openScratch: async () => separateOn(new Database(':memory:')),
    discard: async () => {
      raw.close();
    },
  };
  if (!reopens) return files;
  return {
    ...files,
    // The failing adapter refuses statements before they run, so `raw` holds what was stored.
    reopenForReading: async () => {
      const copy = new Database(raw.serialize());
      copy.pragma('query_only = 1');
      return Object.assign(betterSqliteEngine(copy), {
        serialize: async () => new Uint8Array(copy.serialize()),
      });
    },
  };
}

/** A real SQLite database, opened on a fresh in-memory copy of the given file (the seed). */
/**
 * `reopens`: after a storage fault the file opens again for reading, as the app's engines do;
 * without it the seam is seen alone, refusing reads once stopped.
 */
export function createTestDatabase(
  seedFile: string = SEED_FILE,
  { reopens = false }: { reopens?: boolean } = {},
): TestDatabase {
  const raw = new Database(fs.readFileSync(seedFile));
  const statements: string[] = [];
  const calls: { statement: string; params: readonly SqlParam[] }[] = [];
  let failRule: FailRule | null = null;
  let failure: SimulatedError | null = null;
  const engine = betterSqliteEngine(raw, {
    statements,
    calls,
    failRule: () => failRule,
    failure: () => failure,
  });

  return Object.assign(createAppDatabase(engine, betterSqliteFiles(raw, { reopens })), {
    raw,
    statements,
    calls,
    failWhen(rule: FailRule | string | RegExp | null, error?: SimulatedError) {
      failRule = toRule(rule);
      failure = error ?? null;
    },
  });
}

// Noon UTC on 1 Dec 2026: the same month in every zone the tests run in.
const DEFAULT_DATE = Date.UTC(2026, 11, 1, 12) / 1000;

type TransactionRow = {
  category_id?: number | null;
  amount?: number;
  date?: number;
  description?: string | null;
  type?: 'Expense' | 'Income' | 'Transfer' | 'Adjustment';
  account_id?: number;
  to_account_id?: number | null;
  transfer_id?: number | null;
};

/**
 * Inserts rows directly, bypassing the app; returns their ids. A file from before accounts
 * gets its rows without them.
 */
export function insertTransactions(db: TestDatabase, rows: readonly TransactionRow[]): number[] {
  const withAccounts = (
    db.raw.prepare("SELECT name FROM pragma_table_info('Transactions')").all() as {
      name: string;
    }[]
  ).some((c) => c.name === 'account_id');
  const insert = db.raw.prepare(
    withAccounts
      ? 'INSERT INTO Transactions (category_id, amount, date, description, type, search_text, account_id, to_account_id, transfer_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)'
      : 'INSERT INTO Transactions (category_id, amount, date, description, type, search_text) VALUES (?, ?, ?, ?, ?, ?)',
  );
  return rows.map((r) => {
    const values = [
      r.category_id === undefined ? 1 : r.category_id,
      r.amount ?? 100,
      r.date ?? DEFAULT_DATE,
      r.description === undefined ? 'Item' : r.description,
      r.type ?? 'Expense',
      foldForSearch(r.description === undefined ? 'Item' : r.description),
    ];
    const accounts = [r.account_id ?? 1, r.to_account_id ?? null, r.transfer_id ?? null];
    return Number(insert.run(...values, ...(withAccounts ? accounts : [])).lastInsertRowid);
  });
}

/** Adds accounts directly, bypassing the app; returns their ids. */
export function insertAccounts(
  db: TestDatabase,
  accounts: readonly { name: string; kind?: string; opening_balance?: number; counts?: number }[],
): number[] {
  const insert = db.raw.prepare(
    'INSERT INTO Accounts (name, kind, opening_balance, counts, position) VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM Accounts))',
  );
  return accounts.map((a) =>
    Number(
      insert.run(a.name, a.kind ?? 'Bank', a.opening_balance ?? 0, a.counts ?? 1).lastInsertRowid,
    ),
  );
}

/** Seconds since the epoch of a local date and time (months from 1). */
export function localSeconds(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): number {
  return new Date(year, month - 1, day, hour, minute, second).getTime() / 1000;
}

/** The transactions' descriptions held in a database file's bytes (a backup, a download). */
export function descriptionsIn(bytes: Uint8Array): (string | null)[] {
  const db = new Database(Buffer.from(bytes));
  try {
    return (
      db.prepare('SELECT description FROM Transactions ORDER BY id').all() as {
        description: string | null;
      }[]
    ).map((r) => r.description);
  } finally {
    db.close();
  }
}
