import { MIGRATIONS } from '../../db/migrations';
import { emptyDatabaseFile, headerProblem, withoutWalMark, type HeaderProblem } from './backupFile';
import type { AppDatabase, Engine, SeparateDatabase, SqlParam } from './database';
import { migrate, ownTransactions, readVersion } from './migrate';
import { SCHEMA_VERSION } from './prepareDatabase';
import { missingColumns, readSchemaShape, schemaDifferences } from './schemaShape';

export type BackupProblem =
  HeaderProblem | 'damaged' | 'not-tallykin' | 'newer' | 'different-schema' | 'unreadable';

export type BackupCounts = { transactions: number; goals: number };

export type BackupCheck =
  | ({ ok: true; version: number } & BackupCounts)
  | { ok: false; problem: BackupProblem; message: string };

/** A check that fails names its reason; nothing was changed. */
export class BackupRefused extends Error {
  constructor(
    readonly problem: BackupProblem,
    message: string,
  ) {
    super(message);
    this.name = 'BackupRefused';
  }
}

const REQUIRED_COLUMNS: Record<string, readonly string[]> = {
  Transactions: ['id', 'category_id', 'amount', 'date', 'description', 'type'],
  Categories: ['id', 'name', 'type'],
};

const NOT_CHANGED = 'Your data has not been changed.';

const HEADER_MESSAGES: Record<HeaderProblem, string> = {
  empty: `This file is empty, so there is nothing to restore. ${NOT_CHANGED}`,
  'not-database': `This file is not a Tallykin backup: it is not a database file. Choose a file named like tallykin-backup-2026-12-22.db. ${NOT_CHANGED}`,
  truncated: `This backup is incomplete: the file ends before its data does, as when a copy is cut short. ${NOT_CHANGED}`,
};

const DAMAGED_MESSAGE = `This backup is damaged: the database check found broken pages, so it cannot be restored. ${NOT_CHANGED}`;

export const COUNTS_SQL = `SELECT (SELECT COUNT(*) FROM Transactions) AS transactions, (SELECT COUNT(*) FROM Goals) AS goals`;
const INTEGRITY_SQL = 'PRAGMA integrity_check';

function refuse(problem: BackupProblem, message: string): never {
  throw new BackupRefused(problem, message);
}

async function readCounts(db: Pick<Engine, 'getFirst'>): Promise<BackupCounts> {
  const row = await db.getFirst<BackupCounts>(COUNTS_SQL);
  return { transactions: row?.transactions ?? 0, goals: row?.goals ?? 0 };
}

/** The schema a fresh install has: every step applied to an empty database. */
async function freshShape(db: Pick<AppDatabase, 'openSeparate'>) {
  const empty = await db.openSeparate(emptyDatabaseFile());
  try {
    await migrate(ownTransactions(empty), MIGRATIONS);
    return await readSchemaShape(empty);
  } finally {
    await empty.close();
  }
}

async function checkOpened(
  db: Pick<AppDatabase, 'openSeparate'>,
  candidate: SeparateDatabase,
): Promise<number> {
  let integrity: { integrity_check: string }[];
  try {
    integrity = await candidate.getAll<{ integrity_check: string }>(INTEGRITY_SQL);
  } catch {
    // A page broken badly enough stops the check itself ("database disk image is malformed").
    refuse('damaged', DAMAGED_MESSAGE);
  }
  if (integrity.length !== 1 || integrity[0].integrity_check !== 'ok') {
    refuse('damaged', DAMAGED_MESSAGE);
  }

  const before = await readSchemaShape(candidate);
  for (const table of Object.keys(REQUIRED_COLUMNS)) {
    if (!before.tables[table]) {
      refuse(
        'not-tallykin',
        `This database is not a Tallykin backup: it has no ${table} table. ${NOT_CHANGED}`,
      );
    }
  }
  const version = await readVersion(candidate);
  if (version > SCHEMA_VERSION) {
    refuse(
      'newer',
      `This backup was made by a newer Tallykin (data version ${version}; this one reads up to version ${SCHEMA_VERSION}). Update Tallykin, then restore it. ${NOT_CHANGED}`,
    );
  }
  for (const [table, columns] of Object.entries(REQUIRED_COLUMNS)) {
    const missing = missingColumns(before, table, columns) ?? [];
    if (missing.length > 0) {
      refuse(
        'not-tallykin',
        `This database is not a Tallykin backup: its ${table} table has no ${missing.join(', ')} column. ${NOT_CHANGED}`,
      );
    }
  }

  // An older backup is brought up to date in its own copy, then must match a fresh install.
  await migrate(ownTransactions(candidate), MIGRATIONS);
  const differences = schemaDifferences(await freshShape(db), await readSchemaShape(candidate));
  if (differences.length > 0) {
    refuse(
      'different-schema',
      `This backup's tables are not the ones Tallykin keeps (${differences.join('; ')}). ${NOT_CHANGED}`,
    );
  }
  return version;
}

/** Opens `bytes` as a separate database and checks it; the caller closes what it returns. */
async function openChecked(
  db: Pick<AppDatabase, 'openSeparate'>,
  bytes: Uint8Array,
): Promise<{ candidate: SeparateDatabase; version: number }> {
  const problem = headerProblem(bytes);
  if (problem) refuse(problem, HEADER_MESSAGES[problem]);
  let candidate: SeparateDatabase;
  try {
    candidate = await db.openSeparate(withoutWalMark(bytes));
  } catch {
    refuse('damaged', DAMAGED_MESSAGE);
  }
  try {
    return { candidate, version: await checkOpened(db, candidate) };
  } catch (error) {
    await candidate.close().catch(() => {});
    if (error instanceof BackupRefused) throw error;
    // The engine gave up on the file part-way through reading it.
    console.error('DEBUG13', error);
    refuse('damaged', DAMAGED_MESSAGE);
  }
}

/** Whether `bytes` can be restored, and what it holds. Nothing is changed either way. */
export async function checkBackup(
  db: Pick<AppDatabase, 'openSeparate'>,
  bytes: Uint8Array,
): Promise<BackupCheck> {
  try {
    const { candidate, version } = await openChecked(db, bytes);
    try {
      return { ok: true, version, ...(await readCounts(candidate)) };
    } finally {
      await candidate.close();
    }
  } catch (error) {
    if (error instanceof BackupRefused) {
      return { ok: false, problem: error.problem, message: error.message };
    }
    throw error;
  }
}

/** What the database holds now, for the confirmation. */
export function currentCounts(db: Pick<AppDatabase, 'getFirst'>): Promise<BackupCounts> {
  return readCounts(db);
}

/** The bytes of a backup: a consistent copy of the whole database taken through the engine. */
export async function backupBytes(db: Pick<AppDatabase, 'serialize'>): Promise<Uint8Array> {
  return withoutWalMark(await db.serialize());
}

// Rows move in pages, and are written many to a statement: on the web each statement is a
// trip to the database's worker.
const PAGE_ROWS = 600;
const ROWS_PER_INSERT = 150;

type TableCopy = {
  first: string;
  read: string;
  insertOne: string;
  insertMany: string;
  width: number;
};

function copyStatements(table: string, columns: readonly string[]): TableCopy {
  const list = columns.join(', ');
  const row = `(${columns.map(() => '?').join(', ')})`;
  return {
    first: `SELECT ${list} FROM ${table} ORDER BY id LIMIT ?`,
    read: `SELECT ${list} FROM ${table} WHERE id > ? ORDER BY id LIMIT ?`,
    insertOne: `INSERT INTO ${table} (${list}) VALUES ${row}`,
    insertMany: `INSERT INTO ${table} (${list}) VALUES ${Array(ROWS_PER_INSERT).fill(row).join(', ')}`,
    width: columns.length,
  };
}

// Built once from the fixed table and column names; every value travels as a parameter.
const COPIES = [
  copyStatements('Categories', ['id', 'name', 'type', 'emoji', 'color', 'hidden']),
  copyStatements('Transactions', [
    'id',
    'category_id',
    'amount',
    'date',
    'description',
    'type',
    'search_text',
  ]),
  copyStatements('Goals', ['id', 'name', 'targetAmount', 'createdAt', 'aiResponse']),
  // The user's budgets, each with the month it starts from.
  copyStatements('Budgets', ['id', 'category_id', 'month', 'amount']),
];
const CLEAR_SQL = [
  'DELETE FROM Transactions',
  'DELETE FROM Goals',
  'DELETE FROM Categories',
  'DELETE FROM Budgets',
];
const SEQUENCE_SQL = `SELECT name, seq FROM sqlite_sequence WHERE name IN ('Transactions', 'Goals')`;
const MAX_IDS_SQL = `SELECT 'Transactions' AS name, COALESCE(MAX(id), 0) AS seq FROM Transactions UNION ALL SELECT 'Goals', COALESCE(MAX(id), 0) FROM Goals`;
const DELETE_SEQUENCE_SQL = `DELETE FROM sqlite_sequence WHERE name = ?`;
const INSERT_SEQUENCE_SQL = `INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)`;

async function copyTable(from: Engine, to: Engine, copy: TableCopy): Promise<void> {
  let lastId: number | null = null;
  for (;;) {
    // The first page has no bound: no number passes every engine's binding as "below all".
    const rows: Record<string, SqlParam>[] =
      lastId === null
        ? await from.getAll(copy.first, [PAGE_ROWS])
        : await from.getAll(copy.read, [lastId, PAGE_ROWS]);
    if (rows.length === 0) return;
    const values = rows.map((r) => Object.values(r));
    let at = 0;
    for (; at + ROWS_PER_INSERT <= values.length; at += ROWS_PER_INSERT) {
      await to.run(copy.insertMany, values.slice(at, at + ROWS_PER_INSERT).flat());
    }
    for (; at < values.length; at++) await to.run(copy.insertOne, values[at]);
    lastId = Number(rows[rows.length - 1].id);
  }
}

// Ids are kept, and the next new id follows the backup's own counter, as it would have there.
async function copySequence(from: Engine, to: Engine): Promise<void> {
  const seqs = new Map<string, number>();
  for (const r of await from.getAll<{ name: string; seq: number }>(SEQUENCE_SQL)) {
    seqs.set(r.name, r.seq);
  }
  for (const r of await to.getAll<{ name: string; seq: number }>(MAX_IDS_SQL)) {
    const seq = Math.max(seqs.get(r.name) ?? 0, r.seq);
    await to.run(DELETE_SEQUENCE_SQL, [r.name]);
    if (seq > 0) await to.run(INSERT_SEQUENCE_SQL, [r.name, seq]);
  }
}

/**
 * Checks `bytes`, then replaces every category, transaction and goal with the backup's in one
 * transaction that holds every other statement: all of it lands, or none (a refused file throws
 * `BackupRefused`). Returns what was restored.
 */
export async function restoreFromFile(db: AppDatabase, bytes: Uint8Array): Promise<BackupCounts> {
  const { candidate } = await openChecked(db, bytes);
  try {
    const counts = await readCounts(candidate);
    await db.exclusive(async (tx) => {
      for (const sql of CLEAR_SQL) await tx.run(sql);
      for (const copy of COPIES) await copyTable(candidate, tx, copy);
      await copySequence(candidate, tx);
    });
    return counts;
  } finally {
    await candidate.close();
  }
}
