// What is still readable in a damaged file, copied into a fresh database that a restore accepts.
// A copy of the file's bytes would carry the damage along; rows read one range at a time do not,
// and a range that fails is split until only the rows on broken pages are left out.
import { MIGRATIONS } from '../../db/migrations';
import { emptyDatabaseFile } from './backupFile';
import type { AppDatabase, SeparateDatabase, SqlParam, Statements } from './database';
import { migrate, ownTransactions } from './migrate';

type Table = {
  name: string;
  columns: readonly string[];
  /** Columns a file from before version 4 lacks (a damaged file is never migrated). */
  later?: readonly string[];
};

// Fixed names of the app's own tables; every value travels as a parameter.
const TABLES: readonly Table[] = [
  { name: 'Categories', columns: ['id', 'name', 'type'], later: ['emoji', 'color', 'hidden'] },
  {
    name: 'Transactions',
    columns: ['id', 'category_id', 'amount', 'date', 'description', 'type', 'search_text'],
  },
  { name: 'Goals', columns: ['id', 'name', 'targetAmount', 'createdAt', 'aiResponse'] },
  // The user's budgets; a file from before version 4 has none, and its table is skipped.
  { name: 'Budgets', columns: ['id', 'category_id', 'month', 'amount'] },
];

/** The later columns the damaged file has; none when even its schema cannot be read. */
async function laterColumns(db: Statements, table: Table): Promise<string[]> {
  if (!table.later) return [];
  try {
    const present = await db.getAll<{ name: string }>('SELECT name FROM pragma_table_info(?)', [
      table.name,
    ]);
    return table.later.filter((c) => present.some((p) => p.name === c));
  } catch {
    return [];
  }
}

const RANGE = 512;

async function fileSize(db: Statements): Promise<number> {
  try {
    const pages = await db.getFirst<{ page_count: number }>('PRAGMA page_count');
    const size = await db.getFirst<{ page_size: number }>('PRAGMA page_size');
    return (pages?.page_count ?? 0) * (size?.page_size ?? 0);
  } catch {
    return 0;
  }
}

/** The file with zeroed bytes after it, which SQLite reads past by its header's page count. */
function withRoom(file: Uint8Array, room: number): Uint8Array {
  const roomy = new Uint8Array(file.length + room);
  roomy.set(file);
  return roomy;
}

export type SalvageResult = {
  bytes: Uint8Array;
  /** Rows copied, per table. */
  copied: Record<string, number>;
  /** Whether some range could not be read, so rows may be missing. */
  incomplete: boolean;
};

async function idBounds(db: Statements, table: string): Promise<[number, number] | null> {
  try {
    const row = await db.getFirst<{ lo: number | null; hi: number | null }>(
      `SELECT MIN(id) AS lo, MAX(id) AS hi FROM ${table}`,
    );
    return row?.lo == null || row.hi == null ? null : [row.lo, row.hi];
  } catch {
    // The ends of the table cannot be found: fall back to the ids the file has handed out.
    try {
      const seq = await db.getFirst<{ seq: number }>(
        `SELECT seq FROM sqlite_sequence WHERE name = ?`,
        [table],
      );
      return seq ? [1, seq.seq] : null;
    } catch {
      return null;
    }
  }
}

/** The rows of [from, to) that can be read; a failing range is halved until single ids. */
async function readRange(
  db: Statements,
  sql: string,
  from: number,
  to: number,
  found: SqlParam[][],
): Promise<boolean> {
  try {
    const rows = await db.getAll<Record<string, SqlParam>>(sql, [from, to]);
    for (const r of rows) found.push(Object.values(r));
    return true;
  } catch {
    if (to - from <= 1) return false;
    const middle = from + Math.floor((to - from) / 2);
    const first = await readRange(db, sql, from, middle, found);
    const second = await readRange(db, sql, middle, to, found);
    return first && second;
  }
}

async function copyTable(
  from: Statements,
  to: SeparateDatabase,
  table: Table,
): Promise<{ copied: number; complete: boolean }> {
  const bounds = await idBounds(from, table.name);
  if (!bounds) return { copied: 0, complete: true };
  const columns = [...table.columns, ...(await laterColumns(from, table))];
  const list = columns.join(', ');
  const read = `SELECT ${list} FROM ${table.name} WHERE id >= ? AND id < ? ORDER BY id`;
  const insert = `INSERT INTO ${table.name} (${list}) VALUES (${columns.map(() => '?').join(', ')})`;
  let copied = 0;
  let complete = true;
  for (let start = bounds[0]; start <= bounds[1]; start += RANGE) {
    const rows: SqlParam[][] = [];
    if (!(await readRange(from, read, start, start + RANGE, rows))) complete = false;
    for (const row of rows) await to.run(insert, row);
    copied += rows.length;
  }
  return { copied, complete };
}

/** Copies every readable category, transaction, goal and budget into a fresh database's bytes. */
export async function salvageReadable(db: AppDatabase): Promise<SalvageResult> {
  // The web engine cannot enlarge a copy opened from bytes after the fact, so the fresh file
  // comes with room for as much as the damaged one holds.
  const fresh = await db.openSeparate(withRoom(emptyDatabaseFile(), await fileSize(db)));
  try {
    await migrate(ownTransactions(fresh), MIGRATIONS);
    const copied: Record<string, number> = {};
    let incomplete = false;
    await fresh.exec('BEGIN');
    for (const table of TABLES) {
      const result = await copyTable(db, fresh, table);
      copied[table.name] = result.copied;
      if (!result.complete) incomplete = true;
    }
    await fresh.exec('COMMIT');
    return { bytes: await fresh.serialize(), copied, incomplete };
  } finally {
    // The web engine can refuse to close a copy it has just serialized ("unfinalized
    // statements"); the copy is made by then, and it must not be lost for a handle.
    await fresh.close().catch(() => undefined);
  }
}
