import type { Engine, Statements } from './database';
import type { EntryType } from './records';
import {
  addDayCount,
  DEVICE_ZONE,
  FREQUENCIES,
  occurrenceDay,
  occurrencesThrough,
  type DayText,
  type Frequency,
  type Zone,
} from './repeatRule';
import { postDueWithin, type Series } from './repeating';

// A series travels in the CSV file as one more line under a "repeat" column, written only when
// there is a series: dated on its next occurrence, with its rule in the cell, e.g.
// "every month from 2027-01-31 until 2027-12-31". Its posted rows are ordinary lines beside it.

/** The column the export adds when it holds a series. */
export const REPEAT_COLUMN = 'repeat';

export type RepeatCell = { frequency: Frequency; start: DayText; until: DayText | null };

/** "every month from 2027-01-31", with " until …" when it ends. */
export function repeatCellText({ frequency, start, until }: RepeatCell): string {
  return `every ${frequency} from ${start}${until === null ? '' : ` until ${until}`}`;
}

const CELL = /^every (week|month|year) from (\d{4}-\d{2}-\d{2})(?: until (\d{4}-\d{2}-\d{2}))?$/i;

function realDay(text: string): boolean {
  const [year, month, day] = text.split('-').map(Number);
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The rule a repeat cell names, or null when it names none. */
export function readRepeatCell(text: string): RepeatCell | null {
  const match = CELL.exec(text.trim());
  if (!match) return null;
  const frequency = match[1].toLowerCase() as Frequency;
  const [start, until = null] = [match[2], match[3]];
  if (!FREQUENCIES.includes(frequency) || !realDay(start)) return null;
  if (until !== null && (!realDay(until) || until < start)) return null;
  return { frequency, start, until };
}

const RUNNING_SQL = `SELECT s.*, c.name AS category FROM Series s LEFT JOIN Categories c ON c.id = s.category_id WHERE s.stopped = 0 ORDER BY s.id`;
const DEALT_WITH_SQL = `SELECT occurrence FROM SeriesOccurrences WHERE series_id = ?`;
// Far enough to pass every skipped occurrence of a yearly series one would plan.
const SEARCH_DAYS = 366 * 10;

/** A running series as a line of the export: its next occurrence, and its rule. */
export type SeriesLine = {
  date: number;
  type: EntryType;
  category: string | null;
  description: string | null;
  amount: number;
  repeat: string;
};

/** Every running series with an occurrence still to come, as export lines. */
export async function seriesLines(
  db: Pick<Statements, 'getAll'>,
  now: Date,
  zone: Zone = DEVICE_ZONE,
): Promise<SeriesLine[]> {
  const lines: SeriesLine[] = [];
  const today = zone.dayOf(now);
  for (const s of await db.getAll<Series & { category: string | null }>(RUNNING_SQL)) {
    const done = new Set(
      (await db.getAll<{ occurrence: number }>(DEALT_WITH_SQL, [s.id])).map((r) => r.occurrence),
    );
    const rule = { frequency: s.frequency, start: s.start_day, until: s.until_day };
    const next = occurrencesThrough(rule, addDayCount(today, SEARCH_DAYS)).find(
      (o) => !done.has(o.index),
    );
    if (!next) continue;
    lines.push({
      date: zone.secondsAt(next.day, s.time_of_day),
      type: s.type,
      category: s.category,
      description: s.description,
      amount: s.amount,
      repeat: repeatCellText(rule),
    });
  }
  return lines;
}

/** A series read from a file, its category already found. */
export type ImportedSeries = {
  rule: RepeatCell;
  /** The line's date: the next occurrence; those before it came as the file's own rows. */
  date: number;
  amount: number;
  description: string;
  category_id: number | null;
  type: EntryType;
};

const INSERT_SERIES_SQL = `INSERT INTO Series (frequency, start_day, until_day, time_of_day, amount, description, category_id, type) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
const LAST_ID_SQL = `SELECT last_insert_rowid() AS id`;
const RECORD_DONE_SQL = `INSERT INTO SeriesOccurrences (series_id, occurrence, transaction_id) VALUES (?, ?, NULL)`;

/**
 * Stores imported series inside the import's transaction. The occurrences before each line's
 * date are recorded as dealt with (the file brought them as rows); what is due from then on is
 * posted at once.
 */
export async function storeImportedSeries(
  tx: Engine,
  series: readonly ImportedSeries[],
  now: Date,
  zone: Zone = DEVICE_ZONE,
): Promise<void> {
  const farthest = addDayCount(zone.dayOf(now), SEARCH_DAYS);
  for (const s of series) {
    // A date beyond any plan (a crafted file) is taken no further than that.
    const dated = zone.dayOf(new Date(s.date * 1000));
    const next = dated < farthest ? dated : farthest;
    await tx.run(INSERT_SERIES_SQL, [
      s.rule.frequency,
      s.rule.start,
      s.rule.until,
      zone.timeOfDayOf(s.date),
      s.amount,
      s.description,
      s.category_id,
      s.type,
    ]);
    const id = Number((await tx.getFirst<{ id: number }>(LAST_ID_SQL))?.id);
    for (let index = 0; occurrenceDay(s.rule, index) < next; index++) {
      await tx.run(RECORD_DONE_SQL, [id, index]);
    }
  }
  if (series.length > 0) await postDueWithin(tx, now, zone);
}
