import type { AppDatabase, Engine, Statements } from './database';
import { INSERT_TRANSACTION_SQL, transactionParams, UPDATE_TRANSACTION_SQL } from './queries';
import type { EntryType, NewTransaction } from './records';
import {
  addDayCount,
  DEVICE_ZONE,
  occurrencesThrough,
  type DayText,
  type Frequency,
  type Occurrence,
  type RepeatRule,
  type Zone,
} from './repeatRule';

/** A stored series, as its columns read. */
export type Series = {
  id: number;
  frequency: Frequency;
  start_day: DayText;
  until_day: DayText | null;
  /** The clock reading, in seconds from 0:00, that each posted row is dated at. */
  time_of_day: number;
  amount: number;
  description: string | null;
  category_id: number | null;
  type: EntryType;
  /** 1 once "Stop Repeating" was chosen: nothing more is posted. */
  stopped: number;
};

/** The repeat an entry asks for: none, or a frequency with an optional last day. */
export type Repeat = { frequency: Frequency; until: DayText | null } | null;

/** An occurrence not dealt with yet, with what it will post. */
export type UpcomingOccurrence = Occurrence & {
  seriesId: number;
  frequency: Frequency;
  until: DayText | null;
  amount: number;
  description: string | null;
  category_id: number | null;
  type: EntryType;
};

const ALL_SERIES_SQL = `SELECT * FROM Series ORDER BY id`;
const SERIES_SQL = `SELECT * FROM Series WHERE id = ?`;
const DEALT_WITH_SQL = `SELECT occurrence FROM SeriesOccurrences WHERE series_id = ?`;
const INSERT_SERIES_SQL = `INSERT INTO Series (frequency, start_day, until_day, time_of_day, amount, description, category_id, type) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
const LAST_ID_SQL = `SELECT last_insert_rowid() AS id`;
// Sent right after the row's insert: the unique key refuses a second record of the place, and
// the refusal rolls the row back with it.
const RECORD_POSTED_SQL = `INSERT INTO SeriesOccurrences (series_id, occurrence, transaction_id) VALUES (?, ?, last_insert_rowid())`;
const RECORD_OWN_ROW_SQL = `INSERT INTO SeriesOccurrences (series_id, occurrence, transaction_id) VALUES (?, ?, ?)`;
const RECORD_SKIPPED_SQL = `INSERT INTO SeriesOccurrences (series_id, occurrence, transaction_id) VALUES (?, ?, NULL) ON CONFLICT (series_id, occurrence) DO NOTHING`;
const STOP_SERIES_SQL = `UPDATE Series SET stopped = 1 WHERE id = ?`;
const UPDATE_SERIES_SQL = `UPDATE Series SET until_day = ?, amount = ?, description = ?, category_id = ?, type = ? WHERE id = ?`;
// A row given a repeat again after its series stopped belongs to both: the running one counts.
const SERIES_OF_ROW_SQL = `SELECT s.* FROM SeriesOccurrences o JOIN Series s ON s.id = o.series_id WHERE o.transaction_id = ? ORDER BY s.stopped, s.id DESC LIMIT 1`;
/** Every posted row's series frequency: `{ id, frequency }`, for the lists' repeat marks. */
export const REPEAT_MARKS_SQL = `SELECT o.transaction_id AS id, s.frequency AS frequency FROM SeriesOccurrences o JOIN Series s ON s.id = o.series_id WHERE o.transaction_id IS NOT NULL ORDER BY s.stopped DESC, s.id`;

// Far enough to pass every skipped occurrence of a yearly series one would plan.
const NEXT_SEARCH_DAYS = 366 * 10;

// The databases known to hold a series, so that screens without any send no statement for
// them: found by a posting run (every start runs one), or made by a new series or a restore.
const withSeries = new WeakSet<object>();

/** Remembers that `db` holds a series. */
export function noteSeries(db: object): void {
  withSeries.add(db);
}

/** Whether `db` may hold a series: false only while none was ever found or made in it. */
export function mayHoldSeries(db: object): boolean {
  return withSeries.has(db);
}

function ruleOf(series: Series): RepeatRule {
  return { frequency: series.frequency, start: series.start_day, until: series.until_day };
}

/** The ordinary row an occurrence posts. */
function rowOf(series: Series, day: DayText, zone: Zone): NewTransaction {
  return {
    amount: series.amount,
    description: series.description,
    category_id: series.category_id,
    type: series.type,
    date: zone.secondsAt(day, series.time_of_day),
  };
}

async function dealtWith(db: Statements, seriesId: number): Promise<Set<number>> {
  const rows = await db.getAll<{ occurrence: number }>(DEALT_WITH_SQL, [seriesId]);
  return new Set(rows.map((r) => r.occurrence));
}

/** Occurrences of running series up to `through` that are neither posted nor skipped, each with its series. */
async function notDealtWith(
  db: Statements,
  through: DayText,
): Promise<{ series: Series; occurrence: Occurrence }[]> {
  const found: { series: Series; occurrence: Occurrence }[] = [];
  const all = await db.getAll<Series>(ALL_SERIES_SQL);
  if (all.length > 0) noteSeries(db);
  for (const series of all.filter((s) => s.stopped === 0)) {
    const done = await dealtWith(db, series.id);
    for (const occurrence of occurrencesThrough(ruleOf(series), through)) {
      if (!done.has(occurrence.index)) found.push({ series, occurrence });
    }
  }
  return found;
}

async function pending(db: Statements, through: DayText): Promise<UpcomingOccurrence[]> {
  return (await notDealtWith(db, through)).map(({ series, occurrence }) => ({
    ...occurrence,
    seriesId: series.id,
    frequency: series.frequency,
    until: series.until_day,
    amount: series.amount,
    description: series.description,
    category_id: series.category_id,
    type: series.type,
  }));
}

// Posts from the series rows just read: the same transaction holds them, so none is read again.
async function postWithin(tx: Engine, today: DayText, zone: Zone): Promise<number> {
  const due = await notDealtWith(tx, today);
  for (const { series, occurrence } of due) {
    await tx.run(INSERT_TRANSACTION_SQL, transactionParams(rowOf(series, occurrence.day, zone)));
    await tx.run(RECORD_POSTED_SQL, [series.id, occurrence.index]);
  }
  return due.length;
}

/**
 * Posts every occurrence whose local day has come and that is not dealt with yet, each dated on
 * its own day, all in one transaction. Returns how many were posted. Looks first without writing,
 * so an open with nothing due changes nothing.
 */
export async function postDueOccurrences(
  db: AppDatabase,
  now: Date,
  zone: Zone = DEVICE_ZONE,
): Promise<number> {
  const today = zone.dayOf(now);
  if ((await notDealtWith(db, today)).length === 0) return 0;
  return db.exclusive((tx) => postWithin(tx, today, zone));
}

/** The same inside a transaction already open (a restore's), so it lands with it. */
export function postDueWithin(tx: Engine, now: Date, zone: Zone = DEVICE_ZONE): Promise<number> {
  return postWithin(tx, zone.dayOf(now), zone);
}

async function insertSeries(
  tx: Engine,
  record: NewTransaction,
  repeat: NonNullable<Repeat>,
  start: DayText,
  timeOfDay: number,
): Promise<number> {
  await tx.run(INSERT_SERIES_SQL, [
    repeat.frequency,
    start,
    // A last day before the first would leave even the entry itself unposted.
    repeat.until !== null && repeat.until < start ? start : repeat.until,
    timeOfDay,
    record.amount,
    record.description,
    record.category_id,
    record.type,
  ]);
  const row = await tx.getFirst<{ id: number }>(LAST_ID_SQL);
  return Number(row?.id);
}

/**
 * Stores a new entry that repeats: the series, from the entry's day at its time of day, and then
 * every occurrence due by `now` (the entry itself among them), in one transaction.
 */
export function addRepeatingEntry(
  db: AppDatabase,
  record: NewTransaction,
  repeat: NonNullable<Repeat>,
  now: Date,
  zone: Zone = DEVICE_ZONE,
): Promise<number> {
  noteSeries(db);
  return db.exclusive(async (tx) => {
    const start = zone.dayOf(new Date(record.date * 1000));
    const id = await insertSeries(tx, record, repeat, start, zone.timeOfDayOf(record.date));
    await postWithin(tx, zone.dayOf(now), zone);
    return id;
  });
}

/** The series a posted row came from, or null. */
export function seriesOfTransaction(db: Statements, transactionId: number): Promise<Series | null> {
  return db.getFirst<Series>(SERIES_OF_ROW_SQL, [transactionId]);
}

/**
 * Saves an edited row with the repeat chosen for it, in one transaction. A plain row that is
 * given a repeat becomes the first occurrence of a new series from its day; a row of a series
 * changes the series' repeat (see `changeSeries`), and "Never" stops it. The row's own values
 * are saved as for any edit.
 */
export function saveEditedEntry(
  db: AppDatabase,
  id: number,
  record: NewTransaction,
  /** Undefined while the row's series is not known yet: the series is left as it is. */
  repeat: Repeat | undefined,
  now: Date,
  zone: Zone = DEVICE_ZONE,
): Promise<void> {
  if (repeat) noteSeries(db);
  return db.exclusive(async (tx) => {
    await tx.run(UPDATE_TRANSACTION_SQL, [...transactionParams(record), id]);
    if (repeat === undefined) return;
    const series = await tx.getFirst<Series>(SERIES_OF_ROW_SQL, [id]);
    // A row of a stopped series that is given a repeat again starts a series of its own.
    if (series && series.stopped === 0) {
      if (!sameRepeat(series, repeat)) {
        // The repeat chosen beside the row's values carries them on.
        await changeWithin(tx, series, { ...valuesOf(record), repeat }, now, zone);
      }
      return;
    }
    if (!repeat) return;
    const start = zone.dayOf(new Date(record.date * 1000));
    const seriesId = await insertSeries(tx, record, repeat, start, zone.timeOfDayOf(record.date));
    await tx.run(RECORD_OWN_ROW_SQL, [seriesId, 0, id]);
    await postWithin(tx, zone.dayOf(now), zone);
  });
}

function sameRepeat(series: Series, repeat: Repeat): boolean {
  return (
    repeat !== null &&
    series.stopped === 0 &&
    repeat.frequency === series.frequency &&
    repeat.until === series.until_day
  );
}

/** What "Edit Series" changes; it applies to occurrences not posted yet. */
export type SeriesChanges = {
  amount: number;
  description: string | null;
  category_id: number | null;
  type: EntryType;
  repeat: Repeat;
};

function valuesOf(record: NewTransaction): Omit<SeriesChanges, 'repeat'> {
  return {
    amount: record.amount,
    description: record.description,
    category_id: record.category_id,
    type: record.type,
  };
}

async function changeWithin(
  tx: Engine,
  series: Series,
  changes: SeriesChanges,
  now: Date,
  zone: Zone,
): Promise<void> {
  const { repeat } = changes;
  if (!repeat) {
    await tx.run(STOP_SERIES_SQL, [series.id]);
    return;
  }
  if (repeat.frequency === series.frequency) {
    await tx.run(UPDATE_SERIES_SQL, [
      repeat.until,
      changes.amount,
      changes.description,
      changes.category_id,
      changes.type,
      series.id,
    ]);
    return;
  }
  // Another frequency gives the places other days, so the posted ones stay with this series and
  // a new one takes over from the first occurrence not dealt with yet.
  const done = await dealtWith(tx, series.id);
  const today = zone.dayOf(now);
  const next =
    occurrencesThrough(
      { ...ruleOf(series), until: null },
      addDayCount(today, NEXT_SEARCH_DAYS),
    ).find((o) => !done.has(o.index))?.day ?? addDayCount(today, 1);
  await tx.run(STOP_SERIES_SQL, [series.id]);
  await insertSeries(tx, { ...changes, date: 0 }, repeat, next, series.time_of_day);
}

/** "Edit Series": new values and repeat for the occurrences not posted yet; posted rows stay. */
export function changeSeries(
  db: AppDatabase,
  seriesId: number,
  changes: SeriesChanges,
  now: Date,
  zone: Zone = DEVICE_ZONE,
): Promise<void> {
  return db.exclusive(async (tx) => {
    const series = await tx.getFirst<Series>(SERIES_SQL, [seriesId]);
    if (series) await changeWithin(tx, series, changes, now, zone);
  });
}

/** "Skip This One": the occurrence is never posted. */
export function skipOccurrence(db: AppDatabase, seriesId: number, index: number): Promise<void> {
  return db.run(RECORD_SKIPPED_SQL, [seriesId, index]);
}

/** "Stop Repeating": nothing more is posted; the posted rows stay. */
export function stopSeries(db: AppDatabase, seriesId: number): Promise<void> {
  return db.run(STOP_SERIES_SQL, [seriesId]);
}

/** Occurrences not dealt with up to `days` days after today, by day. */
export async function upcomingOccurrences(
  db: Statements,
  now: Date,
  days = 30,
  zone: Zone = DEVICE_ZONE,
): Promise<UpcomingOccurrence[]> {
  const found = await pending(db, addDayCount(zone.dayOf(now), days));
  return found.sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : a.seriesId - b.seriesId));
}

/** The sum of the expenses among `upcomingOccurrences`, in rupees. */
export function expensesAmong(occurrences: readonly UpcomingOccurrence[]): number {
  // In paisa, so a month of small bills adds up exactly.
  const paisa = occurrences
    .filter((o) => o.type === 'Expense')
    .reduce((sum, o) => sum + Math.round(o.amount * 100), 0);
  return paisa / 100;
}

/** Expenses due in the next `days` days from the series, in rupees. */
export async function upcomingExpensesTotal(
  db: Statements,
  now: Date,
  days = 30,
  zone: Zone = DEVICE_ZONE,
): Promise<number> {
  return expensesAmong(await upcomingOccurrences(db, now, days, zone));
}
