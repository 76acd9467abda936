// What is still readable in a damaged file, copied into a fresh database that a restore accepts.
// A copy of the file's bytes would carry the damage along; rows read one range at a time do not,
// and a range that fails is split until only the rows on broken pages are left out.
import { MIGRATIONS } from '../../../db/migrations';
import type { AppDatabase, SeparateDatabase, Statements } from '../engine/database';
import { finishDone, rowsDone, withTotalsAside, type BulkProgress } from '../schema/totalsAside';
import { migrate, ownTransactions } from '../schema/migrate';
import {
  ACCOUNTS_TABLE,
  asStored,
  clearTables,
  COPIED_TABLES,
  RowProblems,
  tableWriter,
  writeStandInAccounts,
  type CopiedTable,
  type StoredRow,
} from './tableCopy';
import { showOnePerType } from '../records/categories';
import { screenTurn } from '../engine/screenTurn';

/**
 * The table as the damaged file has it: one from before a step that added columns lacks them
 * (a damaged file is never migrated), and the fresh copy's defaults fill them in. When even its
 * schema cannot be read, every column is asked for.
 */
async function asFileHasIt(db: Statements, table: CopiedTable): Promise<CopiedTable> {
  try {
    const present = await db.getAll<{ name: string }>('SELECT name FROM pragma_table_info(?)', [
      table.name,
    ]);
    return present.length > 0
      ? asStored(
          table,
          present.map((p) => p.name),
        )
      : table;
  } catch {
    return table;
  }
}

// Ids read a range at a time: as many as a page of a restore, three full inserts.
const RANGE = 1200;

export type SalvageResult = {
  bytes: Uint8Array;
  /** Rows copied, per table. */
  copied: Record<string, number>;
  /** Whether some range could not be read, so rows on broken pages may be missing. */
  incomplete: boolean;
  /** Rows read but left out, per table, for values a restore would refuse. */
  leftOut: Record<string, number>;
  /** Accounts made for rows whose own account could not be read, each at an opening of 0. */
  standInAccounts: number;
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
  found: StoredRow[],
): Promise<boolean> {
  try {
    found.push(...(await db.getAll<StoredRow>(sql, [from, to])));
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
  table: CopiedTable,
  problems: RowProblems,
  onRange: (share: number) => Promise<void>,
): Promise<{ copied: number; leftOut: number; complete: boolean }> {
  const bounds = await idBounds(from, table.name);
  if (!bounds) return { copied: 0, leftOut: 0, complete: true };
  const stored = await asFileHasIt(from, table);
  const list = stored.columns.map((c) => c.name).join(', ');
  const read = `SELECT ${list} FROM ${table.name} WHERE id >= ? AND id < ? ORDER BY id`;
  // The same checks as a restore's, so the copy is one a restore takes.
  const writer = tableWriter(stored, to, problems);
  let complete = true;
  for (let start = bounds[0]; start <= bounds[1]; start += RANGE) {
    const rows: StoredRow[] = [];
    if (!(await readRange(from, read, start, start + RANGE, rows))) complete = false;
    await writer.write(rows);
    await onRange((start + RANGE - bounds[0]) / (bounds[1] - bounds[0] + 1));
  }
  return { copied: writer.written(), leftOut: problems.count(stored), complete };
}

/**
 * Copies every readable category, account, transaction, goal, budget and series into a fresh
 * database's bytes. A row naming an account that could not be read keeps it: a stand-in
 * account is made under its id, so each account's rows stay together; a fee whose transfer
 * was lost stays as an expense.
 * `onProgress` hears the share done, and the screen gets a turn between ranges.
 */
export async function salvageReadable(
  db: AppDatabase,
  onProgress: BulkProgress = () => {},
): Promise<SalvageResult> {
  // Made by the engine, not opened from bytes: it grows as rows arrive, and no buffer the size of
  // the damaged file is built and handed over first.
  const fresh = await db.openScratch();
  try {
    await migrate(ownTransactions(fresh), MIGRATIONS);
    const copied: Record<string, number> = {};
    const leftOut: Record<string, number> = {};
    const problems = new RowProblems();
    problems.seen.mending = true;
    let incomplete = false;
    let standInAccounts = 0;
    onProgress(0);
    await fresh.exec('BEGIN');
    await withTotalsAside(
      fresh,
      { rebuild: true },
      async () => {
        // The fresh schema's own first account gives way to the file's.
        await clearTables(fresh, [ACCOUNTS_TABLE]);
        for (const table of COPIED_TABLES) {
          const onRange = async (share: number) => {
            if (table.name !== 'Transactions') return;
            onProgress(rowsDone(share, 1));
            await screenTurn();
          };
          const result = await copyTable(db, fresh, table, problems, onRange);
          copied[table.name] = result.copied;
          leftOut[table.name] = result.leftOut;
          if (!result.complete) incomplete = true;
        }
        // Damage may have taken every category the entry form offered for a type, or the
        // accounts rows are in; the copy must be one a restore takes.
        await showOnePerType(fresh);
        standInAccounts = await writeStandInAccounts(fresh, problems);
      },
      // The copy starts empty, so its indexes are built once, after its rows.
      { indexes: true, onFinish: (step) => onProgress(finishDone(step), step) },
    );
    await fresh.exec('COMMIT');
    const bytes = await fresh.serialize();
    onProgress(1);
    return { bytes, copied, incomplete, leftOut, standInAccounts };
  } finally {
    // The web engine can refuse to close a copy it has just serialized ("unfinalized
    // statements"); the copy is made by then, and it must not be lost for a handle.
    await fresh.close().catch(() => undefined);
  }
}
