import type { AppDatabase, SqlParam } from '../store/database';
import { ALL_CATEGORIES_SQL, transactionParams } from '../store/queries';
import type { Category, EntryType } from '../store/records';
import { noteSeries } from '../store/repeating';
import { storeImportedSeries, type ImportedSeries } from '../store/seriesCsv';
import {
  duplicateKey,
  parseImportGently,
  skippedSummary,
  type ImportRow,
  type ImportSeriesRow,
  type SkippedRow,
} from './csvImport';

export const STORED_IN_RANGE_SQL = `SELECT date, type, amount, description FROM Transactions WHERE date >= ? AND date < ?`;

/** A row ready to insert. */
export type NewRow = {
  category_id: number | null;
  amount: number;
  date: number;
  description: string;
  type: EntryType;
};

export type ImportPlan = {
  rows: NewRow[];
  skipped: SkippedRow[];
  /** Rows that look like rows already stored, left out. */
  duplicates: number;
  /** Repeating series the file describes, not already stored; absent when none. */
  series?: ImportedSeries[];
};

const STORED_SERIES_SQL = `SELECT frequency, start_day, description, amount FROM Series WHERE stopped = 0`;

/** The category a name stands for: matched ignoring case, one of the row's type first. */
function categoryFinder(categories: readonly Category[]) {
  const byName = new Map<string, Category[]>();
  for (const c of categories) {
    const key = c.name.toLowerCase();
    byName.set(key, [...(byName.get(key) ?? []), c]);
  }
  return (name: string | null, type: EntryType): number | null => {
    if (name === null) return null;
    const found = byName.get(name.toLowerCase());
    if (!found) return null;
    return (found.find((c) => c.type === type) ?? found[0]).id;
  };
}

/** Works out what an import would add, without writing anything. */
export async function planImport(
  db: AppDatabase,
  parsed: {
    rows: readonly ImportRow[];
    skipped: readonly SkippedRow[];
    series?: readonly ImportSeriesRow[];
  },
): Promise<ImportPlan> {
  const categories = await db.getAll<Category>(ALL_CATEGORIES_SQL);
  const categoryOf = categoryFinder(categories);
  const seen = new Set<string>();
  if (parsed.rows.length > 0) {
    let from = Infinity;
    let to = -Infinity;
    for (const r of parsed.rows) {
      from = Math.min(from, r.date);
      to = Math.max(to, r.date);
    }
    // Whole seconds either side, as duplicates are compared to the second.
    const stored = await db.getAll<{
      date: number;
      type: string;
      amount: number;
      description: string | null;
    }>(STORED_IN_RANGE_SQL, [Math.floor(from), Math.floor(to) + 1]);
    for (const s of stored) seen.add(duplicateKey(s));
  }
  const rows: NewRow[] = [];
  let duplicates = 0;
  for (const r of parsed.rows) {
    const key = duplicateKey(r);
    if (seen.has(key)) {
      duplicates++;
      continue;
    }
    // Two equal rows within the file are both kept: the history they came from had both.
    rows.push({
      category_id: categoryOf(r.category, r.type),
      amount: r.amount,
      date: r.date,
      description: r.description,
      type: r.type,
    });
  }
  const series = await planSeries(db, parsed.series ?? [], categoryOf);
  return { rows, skipped: [...parsed.skipped], duplicates, ...(series.length > 0 && { series }) };
}

/** The file's series, less those already stored with the same rule, description and amount. */
async function planSeries(
  db: AppDatabase,
  lines: readonly ImportSeriesRow[],
  categoryOf: (name: string | null, type: EntryType) => number | null,
): Promise<ImportedSeries[]> {
  if (lines.length === 0) return [];
  const key = (s: {
    frequency: string;
    start_day: string;
    description: string | null;
    amount: number;
  }) => JSON.stringify([s.frequency, s.start_day, s.description ?? '', s.amount]);
  const stored = new Set(
    (
      await db.getAll<{
        frequency: string;
        start_day: string;
        description: string | null;
        amount: number;
      }>(STORED_SERIES_SQL)
    ).map(key),
  );
  return lines
    .filter(
      (l) =>
        !stored.has(
          key({
            frequency: l.rule.frequency,
            start_day: l.rule.start,
            description: l.description,
            amount: l.amount,
          }),
        ),
    )
    .map((l) => ({
      rule: l.rule,
      date: l.date,
      amount: l.amount,
      description: l.description,
      category_id: categoryOf(l.category, l.type),
      type: l.type,
    }));
}

/** What the preview says before anything is written. */
export function planSummary(plan: ImportPlan): string {
  const count = (n: number, one: string, many: string) =>
    `${n.toLocaleString('en-US')} ${n === 1 ? one : many}`;
  const lines = [`${count(plan.rows.length, 'row', 'rows')} will be added.`];
  if (plan.series) {
    lines.push(
      `${count(plan.series.length, 'repeating series', 'repeating series')} will be added.`,
    );
  }
  if (plan.duplicates > 0) {
    lines.push(
      `${count(plan.duplicates, 'row looks', 'rows look')} like ${plan.duplicates === 1 ? 'a transaction' : 'transactions'} already stored and will be skipped.`,
    );
  }
  const skipped = skippedSummary(plan.skipped);
  if (skipped) lines.push(`${skipped}.`);
  return lines.join('\n');
}

// Many rows per statement: on the web every statement is a round trip to the database worker.
const ROWS_PER_STATEMENT = 200;
const STATEMENTS_PER_STEP = 5;
const PLACEHOLDERS = '(?, ?, ?, ?, ?, ?)';

function insertManySql(count: number): string {
  return `INSERT INTO Transactions (category_id, amount, date, description, type, search_text) VALUES ${Array(count).fill(PLACEHOLDERS).join(', ')}`;
}

/**
 * Adds the planned rows in one transaction: all of them or, when any statement fails, none.
 * Other writes wait until it ends. `onProgress` hears the share done, from 0 to 1, and the
 * screen gets a turn between steps.
 */
export async function runImport(
  db: AppDatabase,
  plan: ImportPlan,
  onProgress: (done: number) => void = () => {},
): Promise<number> {
  const { rows, series = [] } = plan;
  if (rows.length === 0 && series.length === 0) return 0;
  if (series.length > 0) noteSeries(db);
  await db.exclusive(async (tx) => {
    for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
      const chunk = rows.slice(start, start + ROWS_PER_STATEMENT);
      const params: SqlParam[] = [];
      for (const r of chunk) params.push(...transactionParams(r));
      await tx.run(insertManySql(chunk.length), params);
      if ((start / ROWS_PER_STATEMENT) % STATEMENTS_PER_STEP === STATEMENTS_PER_STEP - 1) {
        onProgress(Math.min(1, (start + chunk.length) / rows.length));
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    }
    await storeImportedSeries(tx, series, new Date());
  });
  onProgress(1);
  return rows.length;
}

export type ImportCheck = { ok: true; plan: ImportPlan } | { ok: false; message: string };

const NOT_TEXT = 'This file is not a CSV file: it holds no readable text.';

/** A file's bytes as text, or null when they are not UTF-8 (a picture, a backup, …). */
export function importText(bytes: Uint8Array): string | null {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder('utf-8', { fatal: true });
  } catch {
    // An engine without the strict mode: the parse's own checks still refuse binary files.
    decoder = new TextDecoder('utf-8');
  }
  try {
    return decoder.decode(bytes);
  } catch {
    return null;
  }
}

/** Reads a picked file and works out what importing it would do; writes nothing. */
export async function checkImport(db: AppDatabase, bytes: Uint8Array): Promise<ImportCheck> {
  // The screen gets a turn first to say that it reads.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const text = importText(bytes);
  if (text === null) return { ok: false, message: NOT_TEXT };
  const parsed = await parseImportGently(text);
  if (!parsed.ok) return parsed;
  return { ok: true, plan: await planImport(db, parsed) };
}
