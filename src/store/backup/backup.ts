import { MIGRATIONS } from '../../../db/migrations';
import { seriesProgress } from '../../../db/migrations/0006-series-progress';
import {
  emptyDatabaseFile,
  headerProblem,
  withoutWalMark,
  type HeaderProblem,
} from '../engine/databaseFile';
import {
  badValuesMessage,
  DAMAGED_MESSAGE,
  differentSchemaMessage,
  HEADER_MESSAGES,
  missingColumnsMessage,
  missingTableMessage,
  newerMessage,
} from './backupText';
import type { AppDatabase, Engine, SeparateDatabase } from '../engine/database';
import { finishDone, rowsDone, withTotalsAside, type BulkProgress } from '../schema/totalsAside';
import { migrate, ownTransactions, readVersion } from '../schema/migrate';
import { SCHEMA_VERSION } from '../schema/prepareDatabase';
import { DEVICE_ZONE, type Zone } from '../records/repeatRule';
import { LINK_RERULED_SQL, noteSeries, postDueWithin, settleSeries } from '../records/repeating';
import {
  missingColumns,
  readSchemaShape,
  schemaDifferences,
  type SchemaShape,
} from '../schema/schemaShape';
import {
  asStored,
  COPIED_TABLES,
  pagesInIdOrder,
  RowProblems,
  tableWriter,
  type CopiedTable,
} from './tableCopy';
import { showOnePerType } from '../records/categories';
import { COUNTED_TYPES } from '../records/queries';
import { resetAccounts } from '../records/accounts';
import { screenTurn } from '../engine/screenTurn';
import { VISIBLE_PER_TYPE_VERSION } from '../schema/keptValues';

export type BackupProblem =
  | HeaderProblem
  | 'damaged'
  | 'not-tallykin'
  | 'newer'
  | 'different-schema'
  | 'bad-values'
  | 'unreadable';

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

// Every file Tallykin ever wrote has these; without them it is some other app's database.
const REQUIRED_COLUMNS: Record<string, readonly string[]> = {
  Transactions: ['id', 'category_id', 'amount', 'date', 'description', 'type'],
  Categories: ['id', 'name', 'type'],
};

// Transactions are counted as Settings counts them: transfers and adjustments move money
// between accounts and are neither income nor spending.
export const COUNTS_SQL = `SELECT (SELECT COUNT(*) FROM Transactions WHERE ${COUNTED_TYPES}) AS transactions, (SELECT COUNT(*) FROM Goals) AS goals`;
const TRANSACTIONS_COUNT_SQL = `SELECT COUNT(*) AS n FROM Transactions WHERE ${COUNTED_TYPES}`;
// Every row, for the share of them copied.
const ROWS_COUNT_SQL = `SELECT COUNT(*) AS n FROM Transactions`;
const GOALS_COUNT_SQL = `SELECT COUNT(*) AS n FROM Goals`;
const INTEGRITY_SQL = 'PRAGMA integrity_check';
const NULL_VALUE = /^NULL value in \w+\.\w+$/;
// The backup's own schema, tables first, so that each index and trigger finds its table.
const SCHEMA_SQL = `SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite!_%' ESCAPE '!' ORDER BY CASE type WHEN 'table' THEN 0 WHEN 'index' THEN 1 ELSE 2 END, name`;

/** The checks of a file's rows, as its version held them. */
function copyProblems(version: number): RowProblems {
  const problems = new RowProblems();
  problems.seen.visibleRuleHolds = version >= VISIBLE_PER_TYPE_VERSION;
  return problems;
}

function refuse(problem: BackupProblem, message: string): never {
  throw new BackupRefused(problem, message);
}

async function readCounts(db: Pick<Engine, 'getFirst'>): Promise<BackupCounts> {
  const row = await db.getFirst<BackupCounts>(COUNTS_SQL);
  return { transactions: row?.transactions ?? 0, goals: row?.goals ?? 0 };
}

async function rowCount(db: Pick<Engine, 'getFirst'>): Promise<number> {
  return (await db.getFirst<{ n: number }>(ROWS_COUNT_SQL))?.n ?? 0;
}

// An old backup may have no Goals table yet.
async function backupCounts(db: Pick<Engine, 'getFirst'>, shape: SchemaShape) {
  const count = async (sql: string) => (await db.getFirst<{ n: number }>(sql))?.n ?? 0;
  return {
    transactions: await count(TRANSACTIONS_COUNT_SQL),
    goals: shape.tables.Goals ? await count(GOALS_COUNT_SQL) : 0,
  };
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

/**
 * The backup's schema as the steps would leave it, worked out on an empty database holding
 * only that schema. The backup itself is never upgraded: its rows are copied into the app's
 * up-to-date tables, so an old file of any size needs no room to grow in memory.
 */
async function upgradedShape(
  db: Pick<AppDatabase, 'openSeparate'>,
  candidate: SeparateDatabase,
  version: number,
): Promise<SchemaShape | null> {
  const statements = await candidate.getAll<{ sql: string }>(SCHEMA_SQL);
  const copy = await db.openSeparate(emptyDatabaseFile());
  try {
    // Each entry is run alone, as one statement, and only if it creates something: on a
    // scratch database with no rows, apart from the app's data, nothing it does reaches either.
    for (const { sql } of statements) {
      if (!/^\s*CREATE\s/i.test(sql)) return null;
      await copy.run(sql);
    }
    await copy.exec(`PRAGMA user_version = ${Math.trunc(version)}`);
    await migrate(ownTransactions(copy), MIGRATIONS);
    return await readSchemaShape(copy);
  } catch {
    return null;
  } finally {
    await copy.close().catch(() => undefined);
  }
}

function storedTables(shape: SchemaShape): CopiedTable[] {
  return COPIED_TABLES.filter((t) => shape.tables[t.name]).map((t) =>
    asStored(
      t,
      shape.tables[t.name].columns.map((c) => c.split(' ')[0]),
    ),
  );
}

/**
 * Reads every row the copy would take and refuses the file if any value cannot be used.
 * `onTransactions` hears how many transactions have been read, with a turn for the screen.
 */
async function checkValues(
  candidate: SeparateDatabase,
  shape: SchemaShape,
  version: number,
  onTransactions?: (read: number) => void,
): Promise<void> {
  const problems = copyProblems(version);
  for (const table of storedTables(shape)) {
    const writer = tableWriter(table, null, problems);
    let read = 0;
    for await (const page of pagesInIdOrder(candidate, table)) {
      await writer.write(page);
      if (onTransactions && table.name === 'Transactions') {
        read += page.length;
        onTransactions(read);
        await screenTurn();
      }
    }
    if (table.nonEmpty && writer.written() === 0 && problems.count(table) === 0) {
      problems.addEmpty(table);
    }
    problems.finishTable(table);
  }
  if (problems.any) refuse('bad-values', badValuesMessage(problems.sentences()));
}

async function checkOpened(
  db: Pick<AppDatabase, 'openSeparate'>,
  candidate: SeparateDatabase,
  readValues: boolean,
  onValues?: (share: number) => void,
): Promise<{ version: number; shape: SchemaShape }> {
  let integrity: { integrity_check: string }[];
  try {
    integrity = await candidate.getAll<{ integrity_check: string }>(INTEGRITY_SQL);
  } catch {
    // A page broken badly enough stops the check itself ("database disk image is malformed").
    refuse('damaged', DAMAGED_MESSAGE);
  }
  // A NULL where the schema says NOT NULL is a value, not a broken page: the value check
  // names it with its row.
  const faults = integrity.filter(
    (r) => r.integrity_check !== 'ok' && !NULL_VALUE.test(r.integrity_check),
  );
  if (integrity.length === 0 || faults.length > 0) refuse('damaged', DAMAGED_MESSAGE);

  const shape = await readSchemaShape(candidate);
  for (const table of Object.keys(REQUIRED_COLUMNS)) {
    if (!shape.tables[table]) refuse('not-tallykin', missingTableMessage(table));
  }
  const version = await readVersion(candidate);
  if (version > SCHEMA_VERSION) refuse('newer', newerMessage(version, SCHEMA_VERSION));
  for (const [table, columns] of Object.entries(REQUIRED_COLUMNS)) {
    const missing = missingColumns(shape, table, columns) ?? [];
    if (missing.length > 0) refuse('not-tallykin', missingColumnsMessage(table, missing));
  }

  // An older backup's schema, brought up to date, must match a fresh install's.
  const upgraded = await upgradedShape(db, candidate, version);
  const differences = upgraded
    ? schemaDifferences(await freshShape(db), upgraded)
    : ['its schema cannot be brought up to date'];
  if (differences.length > 0) refuse('different-schema', differentSchemaMessage(differences));

  if (readValues) {
    // The one stage whose share can be told: the integrity check is a single statement.
    const total = onValues ? await rowCount(candidate) : 0;
    onValues?.(0);
    await checkValues(candidate, shape, version, onValues && ((read) => onValues(read / total)));
  }
  return { version, shape };
}

/**
 * Opens `bytes` as a separate database and checks it; the caller closes what it returns. A
 * restore checks the values as it copies them, so it need not read every row twice.
 */
async function openChecked(
  db: Pick<AppDatabase, 'openSeparate'>,
  bytes: Uint8Array,
  readValues = true,
  onValues?: (share: number) => void,
): Promise<{ candidate: SeparateDatabase; version: number; shape: SchemaShape }> {
  const problem = headerProblem(bytes);
  if (problem) refuse(problem, HEADER_MESSAGES[problem]);
  let candidate: SeparateDatabase;
  try {
    // Only read: no room to grow, which would double the bytes handed to the engine.
    candidate = await db.openSeparate(withoutWalMark(bytes), { readOnly: true });
  } catch {
    refuse('damaged', DAMAGED_MESSAGE);
  }
  try {
    return { candidate, ...(await checkOpened(db, candidate, readValues, onValues)) };
  } catch (error) {
    await candidate.close().catch(() => {});
    if (error instanceof BackupRefused) throw error;
    // The engine gave up on the file part-way through reading it.
    refuse('damaged', DAMAGED_MESSAGE);
  }
}

/**
 * The backup last found sound, still open, for the restore of those same bytes that the user
 * confirms next: that restore reads it instead of handing the file to the engine and checking
 * it a second time. Only read, never written, so it is still what was checked. One at most.
 */
let held: {
  bytes: Uint8Array;
  candidate: SeparateDatabase;
  shape: SchemaShape;
  version: number;
} | null = null;

/** Closes the backup a check kept open; for when the user declines the restore. */
export async function forgetCheckedBackup(): Promise<void> {
  const kept = held;
  held = null;
  await kept?.candidate.close().catch(() => {});
}

/**
 * Whether `bytes` can be restored, and what it holds. Nothing is changed either way. A sound
 * file stays open for `restoreFromFile` of the same bytes, until `forgetCheckedBackup`.
 * `onValues` hears the share of transactions read once the file itself is found sound.
 */
export async function checkBackup(
  db: Pick<AppDatabase, 'openSeparate'>,
  bytes: Uint8Array,
  onValues?: (share: number) => void,
): Promise<BackupCheck> {
  await forgetCheckedBackup();
  try {
    const { candidate, version, shape } = await openChecked(db, bytes, true, onValues);
    let counts: BackupCounts;
    try {
      counts = await backupCounts(candidate, shape);
    } catch (error) {
      await candidate.close().catch(() => {});
      throw error;
    }
    held = { bytes, candidate, shape, version };
    return { ok: true, version, ...counts };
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

// Children first, so that a future foreign key never sees its parent go first.
const CLEAR_SQL = [...COPIED_TABLES].reverse().map((t) => `DELETE FROM ${t.name}`);
const SEQUENCE_SQL = `SELECT name, seq FROM sqlite_sequence WHERE name IN ('Transactions', 'Goals')`;
const MAX_IDS_SQL = `SELECT 'Transactions' AS name, COALESCE(MAX(id), 0) AS seq FROM Transactions UNION ALL SELECT 'Goals', COALESCE(MAX(id), 0) FROM Goals`;
const DELETE_SEQUENCE_SQL = `DELETE FROM sqlite_sequence WHERE name = ?`;
const INSERT_SEQUENCE_SQL = `INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)`;

// Ids are kept, and the next new id follows the backup's own counter, as it would have there.
async function copySequence(from: Engine, to: Engine): Promise<void> {
  const seqs = new Map<string, number>();
  try {
    for (const r of await from.getAll<{ name: string; seq: number }>(SEQUENCE_SQL)) {
      seqs.set(r.name, Number(r.seq));
    }
  } catch {
    // A file that never handed out an id has no counter table; the largest ids stand.
  }
  for (const r of await to.getAll<{ name: string; seq: number }>(MAX_IDS_SQL)) {
    const kept = seqs.get(r.name);
    const seq = Math.max(Number.isFinite(kept) ? (kept as number) : 0, r.seq);
    await to.run(DELETE_SEQUENCE_SQL, [r.name]);
    if (seq > 0) await to.run(INSERT_SEQUENCE_SQL, [r.name, seq]);
  }
}

/**
 * Checks `bytes`, then replaces every category, transaction, goal and series with the backup's
 * in one transaction that holds every other statement: all of it lands, or none (a refused file
 * throws `BackupRefused`). Returns what was restored. `onProgress` hears the share done and the
 * screen gets a turn between pages.
 */
export async function restoreFromFile(
  db: AppDatabase,
  bytes: Uint8Array,
  now = new Date(),
  zone: Zone = DEVICE_ZONE,
  onProgress: BulkProgress = () => {},
): Promise<BackupCounts> {
  // Only the very bytes that were checked: any other file is opened and checked here.
  const kept = held?.bytes === bytes ? held : null;
  if (!kept) await forgetCheckedBackup();
  held = null;
  const { candidate, shape, version } = kept ?? (await openChecked(db, bytes, false));
  try {
    const counts = await backupCounts(candidate, shape);
    const rows = await rowCount(candidate);
    onProgress(0);
    await db.exclusive((tx) =>
      withTotalsAside(
        tx,
        { rebuild: true },
        async () => {
          for (const sql of CLEAR_SQL) await tx.run(sql);
          const problems = copyProblems(version);
          let copied = 0;
          for (const table of storedTables(shape)) {
            const writer = tableWriter(table, tx, problems);
            for await (const page of pagesInIdOrder(candidate, table)) {
              await writer.write(page);
              if (table.name === 'Transactions') {
                copied += page.length;
                onProgress(rowsDone(copied, rows));
                await screenTurn();
              }
            }
            if (table.nonEmpty && writer.written() === 0 && problems.count(table) === 0) {
              problems.addEmpty(table);
            }
            problems.finishTable(table);
          }
          // Every value is checked as it is copied; any refused row undoes the whole restore.
          if (problems.any) refuse('bad-values', badValuesMessage(problems.sentences()));
          // As the upgrade does for an older file: every type gets a category to offer, and
          // every row, in the first account by the column's default, gets that account.
          if (version < VISIBLE_PER_TYPE_VERSION) await showOnePerType(tx);
          if (!shape.tables.Accounts) await resetAccounts(tx, 'remove');
          await copySequence(candidate, tx);
          // A file from before the series kept their own progress gets it from its records.
          await settleSeries(tx);
          if (version < seriesProgress.version) await tx.run(LINK_RERULED_SQL);
          // What came due since the backup was made is posted with it, once.
          await postDueWithin(tx, now, zone);
        },
        { indexes: true, onFinish: (step) => onProgress(finishDone(step), step) },
      ),
    );
    noteSeries(db);
    onProgress(1);
    return counts;
  } finally {
    await candidate.close();
  }
}
