import type { AppDatabase, Engine, Statements } from '../engine/database';
import { resetAccounts } from './accounts';
import {
  checkedTransfer,
  DELETE_ALL_TRANSACTIONS_SQL,
  INSERT_TRANSACTION_SQL,
  insertTransferIn,
  transactionParams,
  TransferError,
  UPDATE_TRANSACTION_SQL,
  type TransferDraft,
} from './queries';
import { FIRST_ACCOUNT_ID, type EntryType, type NewTransaction } from './records';
import {
  addDayCount,
  DEVICE_ZONE,
  occurrenceDay,
  type DayText,
  type Frequency,
  type Occurrence,
  type RepeatRule,
  type Zone,
} from './repeatRule';

/** What a series posts: an entry, or a transfer between two accounts (a monthly savings move). */
export type SeriesType = EntryType | 'Transfer';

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
  type: SeriesType;
  /** The account it posts into; a transfer's from account. */
  account_id: number;
  /** A transfer's account it goes to. */
  to_account_id: number | null;
  /** 1 once "Stop Repeating" was chosen: nothing more is posted. */
  stopped: number;
  /** The last place posted, skipped or passed over (-1 for none): every place up to it is done. */
  dealt_through: number;
  /** Places after `dealt_through` that are skipped, as "4 7". */
  skips: string;
  /** Its own identity, carried in the CSV export. */
  uid: string | null;
  /** The series that went on with another frequency after this one. */
  followed_by: number | null;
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
  type: SeriesType;
  account_id: number;
  to_account_id: number | null;
};

const ALL_SERIES_SQL = `SELECT * FROM Series ORDER BY id`;
// With its category's name, which the export writes; the rest read the series alone.
const RUNNING_SERIES_SQL = `SELECT s.*, c.name AS category FROM Series s LEFT JOIN Categories c ON c.id = s.category_id WHERE s.stopped = 0 ORDER BY s.id`;
const SERIES_SQL = `SELECT * FROM Series WHERE id = ?`;
// Records past the series' own mark: none once settled, but a posting must never collide with one.
const RECORDED_AFTER_SQL = `SELECT occurrence FROM SeriesOccurrences WHERE series_id = ? AND occurrence > ?`;
const INSERT_SERIES_SQL = `INSERT INTO Series (frequency, start_day, until_day, time_of_day, amount, description, category_id, type, dealt_through, skips, uid, account_id, to_account_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, COALESCE(?, lower(hex(randomblob(8)))), ?, ?)`;
const LAST_ID_SQL = `SELECT last_insert_rowid() AS id`;
// Sent right after the row's insert: the unique key refuses a second record of the place, and
// the refusal rolls the row back with it.
const RECORD_POSTED_SQL = `INSERT INTO SeriesOccurrences (series_id, occurrence, transaction_id) VALUES (?, ?, last_insert_rowid())`;
const RECORD_OWN_ROW_SQL = `INSERT INTO SeriesOccurrences (series_id, occurrence, transaction_id) VALUES (?, ?, ?)`;
const SET_PROGRESS_SQL = `UPDATE Series SET dealt_through = ?, skips = ? WHERE id = ?`;
const STOP_SERIES_SQL = `UPDATE Series SET stopped = 1 WHERE id = ?`;
const FOLLOWED_BY_SQL = `UPDATE Series SET stopped = 1, followed_by = ? WHERE id = ?`;
const MOVE_CATEGORY_SQL = `UPDATE Series SET category_id = ? WHERE category_id = ?`;
// A stopped series posts nothing more; a resume takes the category from the row it is given.
const LET_GO_CATEGORY_SQL = `UPDATE Series SET category_id = NULL WHERE category_id = ? AND stopped = 1`;
// Each series' own progress brought up to its occurrence records: the last place posted, the
// skips after it (their records are then no longer needed), and an identity where it has none.
const SETTLE_SERIES_SQL = `
UPDATE Series SET dealt_through = MAX(dealt_through, COALESCE((SELECT MAX(o.occurrence) FROM SeriesOccurrences o WHERE o.series_id = Series.id AND o.transaction_id IS NOT NULL), -1));
UPDATE Series SET skips = TRIM(skips || ' ' || COALESCE((SELECT group_concat(occurrence, ' ') FROM (SELECT o.occurrence FROM SeriesOccurrences o WHERE o.series_id = Series.id AND o.transaction_id IS NULL AND o.occurrence > Series.dealt_through ORDER BY o.occurrence)), ''));
DELETE FROM SeriesOccurrences WHERE transaction_id IS NULL;
UPDATE Series SET uid = lower(hex(randomblob(8))) WHERE uid IS NULL;
`;
// A running series with the very values a stopped one resumes with: an older version re-ruled
// series without naming the one that went on, and resuming must not start a second of them.
const RUNNING_TWIN_SQL = `SELECT * FROM Series WHERE stopped = 0 AND id <> ? AND frequency = ? AND time_of_day = ? AND amount = ? AND COALESCE(description, '') = ? AND category_id IS ? AND type = ? AND account_id = ? AND to_account_id IS ? ORDER BY id LIMIT 1`;
const UPDATE_SERIES_SQL = `UPDATE Series SET until_day = ?, amount = ?, description = ?, category_id = ?, type = ?, stopped = 0, dealt_through = ?, skips = ?, account_id = ?, to_account_id = ? WHERE id = ?`;
// A row given a repeat again before series could resume may belong to two: the running one counts.
const SERIES_OF_ROW_SQL = `SELECT s.* FROM SeriesOccurrences o JOIN Series s ON s.id = o.series_id WHERE o.transaction_id = ? ORDER BY s.stopped, s.id DESC LIMIT 1`;
/**
 * For a file from before series named the one that went on: each stopped series is linked to
 * the first later one of the very same values and time of day, as that version's frequency
 * change made it, so that its rows reach the running one and resuming starts no second one.
 */
export const LINK_RERULED_SQL = `UPDATE Series SET followed_by = (SELECT n.id FROM Series n WHERE n.id > Series.id AND n.start_day >= Series.start_day AND n.time_of_day = Series.time_of_day AND n.amount = Series.amount AND COALESCE(n.description, '') = COALESCE(Series.description, '') AND n.category_id IS Series.category_id AND n.type = Series.type ORDER BY n.id LIMIT 1) WHERE stopped = 1 AND followed_by IS NULL`;
/** Every posted row's series frequency: `{ id, frequency }`, for the lists' repeat marks. */
export const REPEAT_MARKS_SQL = `SELECT o.transaction_id AS id, s.frequency AS frequency FROM SeriesOccurrences o JOIN Series s ON s.id = o.series_id WHERE o.transaction_id IS NOT NULL ORDER BY s.stopped DESC, s.id`;

/** Far enough to pass every skipped occurrence of a yearly series one would plan. */
export const NEXT_SEARCH_DAYS = 366 * 10;
// A file or a long skip list never makes a series hold more than this many skips ahead.
const MOST_SKIPS = 500;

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

export function ruleOf(series: Pick<Series, 'frequency' | 'start_day' | 'until_day'>): RepeatRule {
  return { frequency: series.frequency, start: series.start_day, until: series.until_day };
}

/** The skipped places a series holds. */
export function skipsOf(series: Pick<Series, 'skips'>): Set<number> {
  const found = new Set<number>();
  for (const part of (series.skips ?? '').split(' ')) {
    if (/^\d+$/.test(part)) found.add(Number(part));
  }
  return found;
}

/** Skips as stored: those after `dealtThrough` only, in order, and no more than a plan holds. */
export function skipsText(skips: Iterable<number>, dealtThrough: number): string {
  return [...new Set(skips)]
    .filter((i) => Number.isInteger(i) && i > dealtThrough)
    .sort((a, b) => a - b)
    .slice(0, MOST_SKIPS)
    .join(' ');
}

/**
 * The one rule of where a series goes on: after the last place it has dealt with and, when it
 * takes up again (resumed, given a new rule, brought by an import), never at a day before
 * `today`. Returns the last place to count as dealt with.
 */
export function goesOnAfter(
  series: Pick<Series, 'frequency' | 'start_day' | 'dealt_through'>,
  today: DayText,
): number {
  const rule = { frequency: series.frequency, start: series.start_day };
  let mark = Math.max(-1, series.dealt_through);
  while (occurrenceDay(rule, mark + 1) < today) mark++;
  return mark;
}

/** The places still open after the series' mark, up to `through` and its last day, in order. */
function openPlaces(series: Series, recorded: ReadonlySet<number>, through: DayText): Occurrence[] {
  const rule = ruleOf(series);
  const last = rule.until !== null && rule.until < through ? rule.until : through;
  const skips = skipsOf(series);
  const found: Occurrence[] = [];
  for (let index = series.dealt_through + 1; ; index++) {
    const day = occurrenceDay(rule, index);
    if (day > last) return found;
    if (!skips.has(index) && !recorded.has(index)) found.push({ index, day });
  }
}

/** The ordinary row an occurrence posts. */
function rowOf(series: Series, day: DayText, zone: Zone): NewTransaction {
  return {
    amount: series.amount,
    description: series.description,
    category_id: series.category_id,
    // Only a transfer series posts otherwise (see `postOne`).
    type: series.type === 'Income' ? 'Income' : 'Expense',
    date: zone.secondsAt(day, series.time_of_day),
    account_id: series.account_id,
  };
}

/** The first place of a series still open after its mark, up to `through`, or null. */
async function nextOpenPlace(
  db: Pick<Statements, 'getAll'>,
  series: Series,
  through: DayText,
): Promise<Occurrence | null> {
  return openPlaces(series, await recordedAfter(db, series), through)[0] ?? null;
}

/** The last day a plan looks to for a series' next occurrence. */
export function searchHorizon(today: DayText): DayText {
  return addDayCount(today, NEXT_SEARCH_DAYS);
}

/** The first occurrence of a series still open, looked for as far as any plan looks; or null. */
export function nextOpenOccurrence(
  db: Pick<Statements, 'getAll'>,
  series: Series,
  now: Date,
  zone: Zone = DEVICE_ZONE,
): Promise<Occurrence | null> {
  return nextOpenPlace(db, series, searchHorizon(zone.dayOf(now)));
}

/** Every running series, oldest first, with its category's name. */
export function runningSeries(
  db: Pick<Statements, 'getAll'>,
): Promise<(Series & { category: string | null })[]> {
  return db.getAll<Series & { category: string | null }>(RUNNING_SERIES_SQL);
}

/** A stored series, or null. */
export async function seriesById(
  db: Pick<Statements, 'getFirst'>,
  id: number,
): Promise<Series | null> {
  return (await db.getFirst<Series>(SERIES_SQL, [id])) ?? null;
}

/** Moves a series' mark to `mark`, keeping the skips after it. */
export async function setProgress(
  tx: Pick<Statements, 'run'>,
  seriesId: number,
  mark: number,
  skips: Iterable<number>,
): Promise<void> {
  await tx.run(SET_PROGRESS_SQL, [mark, skipsText(skips, mark), seriesId]);
}

async function recordedAfter(db: Pick<Statements, 'getAll'>, series: Series): Promise<Set<number>> {
  const rows = await db.getAll<{ occurrence: number }>(RECORDED_AFTER_SQL, [
    series.id,
    series.dealt_through,
  ]);
  return new Set(rows.map((r) => r.occurrence));
}

/** Whether a running series has a place after its mark whose day has come. */
function hasDue(series: Series, today: DayText): boolean {
  const day = occurrenceDay(ruleOf(series), series.dealt_through + 1);
  return day <= today && (series.until_day === null || day <= series.until_day);
}

async function pending(
  db: Statements,
  through: DayText,
): Promise<{ series: Series; occurrence: Occurrence }[]> {
  const found: { series: Series; occurrence: Occurrence }[] = [];
  for (const series of await db.getAll<Series>(RUNNING_SERIES_SQL)) {
    const recorded = await recordedAfter(db, series);
    for (const occurrence of openPlaces(series, recorded, through)) {
      found.push({ series, occurrence });
    }
  }
  return found;
}

/**
 * Posts what is due of one series, each on its own day, then moves its mark to the last place
 * whose day has come (the skipped ones with it).
 */
async function postSeriesWithin(
  tx: Engine,
  series: Series,
  today: DayText,
  zone: Zone,
): Promise<number> {
  if (series.stopped !== 0 || !hasDue(series, today) || !postable(series)) return 0;
  const due = openPlaces(series, await recordedAfter(tx, series), today);
  for (const { index, day } of due) {
    await postOne(tx, series, day, zone);
    await tx.run(RECORD_POSTED_SQL, [series.id, index]);
  }
  const rule = ruleOf(series);
  const last = rule.until !== null && rule.until < today ? rule.until : today;
  let mark = series.dealt_through;
  while (occurrenceDay(rule, mark + 1) <= last) mark++;
  await setProgress(tx, series.id, mark, skipsOf(series));
  return due.length;
}

// Posts from the series rows just read: the same transaction holds them, so none is read again.
async function postWithin(tx: Engine, today: DayText, zone: Zone): Promise<number> {
  let posted = 0;
  for (const series of await tx.getAll<Series>(RUNNING_SERIES_SQL)) {
    posted += await postSeriesWithin(tx, series, today, zone);
  }
  return posted;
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
  const all = await db.getAll<Series>(ALL_SERIES_SQL);
  if (all.length > 0) noteSeries(db);
  if (!all.some((s) => s.stopped === 0 && hasDue(s, today))) return 0;
  return db.exclusive((tx) => postWithin(tx, today, zone));
}

/** The same inside a transaction already open (a restore's), so it lands with it. */
export function postDueWithin(tx: Engine, now: Date, zone: Zone = DEVICE_ZONE): Promise<number> {
  return postWithin(tx, zone.dayOf(now), zone);
}

/** What a new series is made of; its progress starts before its first place unless given. */
export type NewSeries = {
  frequency: Frequency;
  start: DayText;
  until: DayText | null;
  timeOfDay: number;
  amount: number;
  description: string | null;
  category_id: number | null;
  type: SeriesType;
  /** The first account when not given. */
  account_id?: number;
  to_account_id?: number | null;
  dealtThrough?: number;
  skips?: Iterable<number>;
  uid?: string | null;
};

/** Stores a series and returns its id; a new identity is made unless one is given. */
// A transfer series (from a file) that names no second account, or the same one, posts nothing:
// a transfer must be between two accounts.
function postable(series: Series): boolean {
  return (
    series.type !== 'Transfer' ||
    (series.to_account_id !== null && series.to_account_id !== series.account_id)
  );
}

// One occurrence's row: an entry in the series' account, or a transfer (which has no fee).
async function postOne(tx: Engine, series: Series, day: DayText, zone: Zone): Promise<void> {
  if (series.type !== 'Transfer') {
    await tx.run(INSERT_TRANSACTION_SQL, transactionParams(rowOf(series, day, zone)));
    return;
  }
  const transfer = {
    from: series.account_id,
    to: series.to_account_id ?? FIRST_ACCOUNT_ID,
    amount: series.amount,
    date: zone.secondsAt(day, series.time_of_day),
    description: series.description,
    fee: 0,
  };
  await insertTransferIn(tx, transfer, null);
}

export async function insertSeries(tx: Statements, s: NewSeries): Promise<number> {
  const dealt = s.dealtThrough ?? -1;
  await tx.run(INSERT_SERIES_SQL, [
    s.frequency,
    s.start,
    s.until,
    s.timeOfDay,
    s.amount,
    s.description,
    s.category_id,
    s.type,
    dealt,
    skipsText(s.skips ?? [], dealt),
    s.uid ?? null,
    s.account_id ?? FIRST_ACCOUNT_ID,
    s.type === 'Transfer' ? (s.to_account_id ?? null) : null,
  ]);
  const row = await tx.getFirst<{ id: number }>(LAST_ID_SQL);
  return Number(row?.id);
}

function newEntrySeries(
  record: NewTransaction,
  repeat: NonNullable<Repeat>,
  zone: Zone,
): NewSeries {
  const start = zone.dayOf(new Date(record.date * 1000));
  return {
    ...valuesOf(record),
    account_id: record.account_id ?? FIRST_ACCOUNT_ID,
    frequency: repeat.frequency,
    start,
    // A last day before the first would leave even the entry itself unposted.
    until: repeat.until !== null && repeat.until < start ? start : repeat.until,
    timeOfDay: zone.timeOfDayOf(record.date),
  };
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
    const id = await insertSeries(tx, newEntrySeries(record, repeat, zone));
    await postWithin(tx, zone.dayOf(now), zone);
    return id;
  });
}

/**
 * Stores a repeating transfer (a monthly savings move, say) from the draft's day at its time of
 * day, and posts each occurrence due by `now` (the first among them), in one transaction.
 * A repeating transfer has no fee. Throws TransferError.
 */
export function addRepeatingTransfer(
  db: AppDatabase,
  draft: TransferDraft,
  repeat: NonNullable<Repeat>,
  now: Date,
  zone: Zone = DEVICE_ZONE,
): Promise<number> {
  noteSeries(db);
  return db.exclusive(async (tx) => {
    if (draft.fee !== 0) throw new TransferError('A repeating transfer has no fee.');
    const t = await checkedTransfer(tx, draft);
    const start = zone.dayOf(new Date(t.date * 1000));
    const id = await insertSeries(tx, {
      frequency: repeat.frequency,
      start,
      until: repeat.until !== null && repeat.until < start ? start : repeat.until,
      timeOfDay: zone.timeOfDayOf(t.date),
      amount: t.amount,
      description: t.description,
      category_id: null,
      type: 'Transfer',
      account_id: t.from,
      to_account_id: t.to,
    });
    await postWithin(tx, zone.dayOf(now), zone);
    return id;
  });
}

// A chain is never longer than the series stored; this only guards against a crafted loop.
const LONGEST_CHAIN = 10_000;

/** The series that goes on for `series`: itself, or the last one that followed it. */
async function currentOf(db: Statements, series: Series | null): Promise<Series | null> {
  let current = series;
  const passed = new Set<number>();
  while (current?.followed_by != null && passed.size < LONGEST_CHAIN) {
    passed.add(current.id);
    // A crafted file could make a loop: it ends where it comes round again.
    if (passed.has(current.followed_by)) break;
    const next = await db.getFirst<Series>(SERIES_SQL, [current.followed_by]);
    if (!next) break;
    current = next;
  }
  return current;
}

/** The series a posted row came from (the one that went on for it, when another did), or null. */
export async function seriesOfTransaction(
  db: Statements,
  transactionId: number,
): Promise<Series | null> {
  return currentOf(db, await db.getFirst<Series>(SERIES_OF_ROW_SQL, [transactionId]));
}

/**
 * Saves an edited row with the repeat chosen for it, in one transaction. A plain row that is
 * given a repeat becomes the first occurrence of a new series from its day; a row of a series
 * changes its series' repeat (see `changeSeries`), a row of a stopped one resumes it, and
 * "Never" stops it. The row's own values are saved as for any edit.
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
    const series = await seriesOfTransaction(tx, id);
    if (series) {
      if (sameRepeat(series, repeat)) return;
      // The repeat chosen beside the row's values carries them on.
      await changeWithin(tx, series, { ...valuesOf(record), repeat }, now, zone);
      return;
    }
    if (!repeat) return;
    const seriesId = await insertSeries(tx, newEntrySeries(record, repeat, zone));
    await tx.run(RECORD_OWN_ROW_SQL, [seriesId, 0, id]);
    await postWithin(tx, zone.dayOf(now), zone);
  });
}

function sameRepeat(series: Series, repeat: Repeat): boolean {
  if (repeat === null) return series.stopped !== 0;
  return (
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
  type: SeriesType;
  /** Its account (a transfer's from one); unchanged when not given. */
  account_id?: number;
  /** A transfer's other account; unchanged when not given. */
  to_account_id?: number | null;
  repeat: Repeat;
};

function valuesOf(record: NewTransaction): Omit<SeriesChanges, 'repeat'> {
  return {
    amount: record.amount,
    description: record.description,
    category_id: record.category_id,
    type: record.type,
    ...(record.account_id === undefined ? {} : { account_id: record.account_id }),
  };
}

// The accounts a change leaves the series in.
function accountsAfter(series: Series, changes: SeriesChanges) {
  const account = changes.account_id ?? series.account_id;
  const to = changes.type === 'Transfer' ? (changes.to_account_id ?? series.to_account_id) : null;
  return { account_id: account, to_account_id: to };
}

/** The first open place after the series' mark, whatever its last day; null past any plan. */
function nextOpenDay(
  series: Series,
  recorded: ReadonlySet<number>,
  today: DayText,
): DayText | null {
  const open = openPlaces(
    { ...series, until_day: null },
    recorded,
    addDayCount(today, NEXT_SEARCH_DAYS),
  );
  return open[0]?.day ?? null;
}

async function changeWithin(
  tx: Engine,
  given: Series,
  changes: SeriesChanges,
  now: Date,
  zone: Zone,
): Promise<void> {
  const { repeat } = changes;
  if (!repeat) {
    await tx.run(STOP_SERIES_SQL, [given.id]);
    return;
  }
  if (given.stopped !== 0) {
    const twin = await tx.getFirst<Series>(RUNNING_TWIN_SQL, [
      given.id,
      repeat.frequency,
      given.time_of_day,
      changes.amount,
      changes.description ?? '',
      changes.category_id,
      changes.type,
      accountsAfter(given, changes).account_id,
      accountsAfter(given, changes).to_account_id,
    ]);
    if (twin) {
      // It is taken up instead, and named as the one that went on, so later edits reach it.
      await tx.run(FOLLOWED_BY_SQL, [twin.id, given.id]);
      if (!sameRepeat(twin, repeat)) await changeWithin(tx, twin, changes, now, zone);
      return;
    }
  }
  const today = zone.dayOf(now);
  // What came due under the rule so far is posted under it before the rule changes.
  await postSeriesWithin(tx, given, today, zone);
  const series = (await tx.getFirst<Series>(SERIES_SQL, [given.id])) ?? given;
  if (repeat.frequency === series.frequency) {
    // The places passed while it was stopped or after its old last day stay passed.
    const mark = goesOnAfter(series, today);
    await tx.run(UPDATE_SERIES_SQL, [
      repeat.until,
      changes.amount,
      changes.description,
      changes.category_id,
      changes.type,
      mark,
      skipsText(skipsOf(series), mark),
      accountsAfter(series, changes).account_id,
      accountsAfter(series, changes).to_account_id,
      series.id,
    ]);
  } else {
    // Another frequency gives the places other days, so the posted ones stay with this series
    // and a new one takes over from its next open day, or today when that has passed.
    const next = nextOpenDay(series, await recordedAfter(tx, series), today);
    const start = next === null || next < today ? today : next;
    await tx.run(STOP_SERIES_SQL, [series.id]);
    // A last day before the new first leaves nothing to post: the series ends here.
    if (repeat.until !== null && repeat.until < start) return;
    const id = await insertSeries(tx, {
      ...changes,
      ...accountsAfter(series, changes),
      frequency: repeat.frequency,
      start,
      until: repeat.until,
      timeOfDay: series.time_of_day,
    });
    await tx.run(FOLLOWED_BY_SQL, [id, series.id]);
  }
  await postWithin(tx, today, zone);
}

/**
 * "Edit Series": new values and repeat for the occurrences not posted yet; posted rows stay.
 * A transfer's accounts must differ and exist: throws TransferError, changing nothing.
 */
export function changeSeries(
  db: AppDatabase,
  seriesId: number,
  changes: SeriesChanges,
  now: Date,
  zone: Zone = DEVICE_ZONE,
): Promise<void> {
  return db.exclusive(async (tx) => {
    const series = await currentOf(tx, await tx.getFirst<Series>(SERIES_SQL, [seriesId]));
    if (!series) return;
    const accounts = accountsAfter(series, changes);
    // A transfer series between one account and itself would silently post nothing more.
    if (changes.type === 'Transfer') {
      await checkedTransfer(tx, {
        from: accounts.account_id,
        to: accounts.to_account_id ?? accounts.account_id,
        amount: changes.amount,
        date: 0,
        description: changes.description,
        fee: 0,
      });
    }
    await changeWithin(tx, series, changes, now, zone);
  });
}

/** "Skip This One": the occurrence is never posted. */
export function skipOccurrence(db: AppDatabase, seriesId: number, index: number): Promise<void> {
  return db.exclusive(async (tx) => {
    const series = await seriesById(tx, seriesId);
    // A place already dealt with has its row, which is deleted as any other.
    if (!series || index <= series.dealt_through) return;
    await setProgress(tx, series.id, series.dealt_through, skipsOf(series).add(index));
  });
}

/** "Stop Repeating": nothing more is posted; the posted rows stay. */
export function stopSeries(db: AppDatabase, seriesId: number): Promise<void> {
  return db.run(STOP_SERIES_SQL, [seriesId]);
}

const RUNNING_COUNT_SQL = `SELECT COUNT(*) AS n FROM Series WHERE stopped = 0`;
// The series go with the rows: left running, they would post again the next day.
const DELETE_EVERY_SERIES_SQL = [`DELETE FROM SeriesOccurrences`, `DELETE FROM Series`];

/** How many series are running. */
export async function runningSeriesCount(db: Pick<Statements, 'getFirst'>): Promise<number> {
  return (await db.getFirst<{ n: number }>(RUNNING_COUNT_SQL))?.n ?? 0;
}

/**
 * "Delete All Transactions": every row and every series, in one transaction. The accounts stay
 * with their opening balances (`keep`), or go too, back to the one "Cash" account (`remove`).
 */
export function deleteAllTransactions(
  db: AppDatabase,
  accounts: 'keep' | 'remove' = 'keep',
): Promise<void> {
  return db.exclusive(async (tx) => {
    for (const sql of DELETE_EVERY_SERIES_SQL) await tx.run(sql);
    await tx.run(DELETE_ALL_TRANSACTIONS_SQL);
    await resetAccounts(tx, accounts);
  });
}

/** Occurrences not dealt with up to `days` days after today, by day. */
export async function upcomingOccurrences(
  db: Statements,
  now: Date,
  days = 30,
  zone: Zone = DEVICE_ZONE,
): Promise<UpcomingOccurrence[]> {
  const found = (await pending(db, addDayCount(zone.dayOf(now), days))).map(
    ({ series, occurrence }) => ({
      ...occurrence,
      seriesId: series.id,
      frequency: series.frequency,
      until: series.until_day,
      amount: series.amount,
      description: series.description,
      category_id: series.category_id,
      type: series.type,
      account_id: series.account_id,
      to_account_id: series.to_account_id,
    }),
  );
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

/** Files every series of one category under another, as its rows move. */
export async function moveSeriesCategory(
  tx: Pick<Statements, 'run'>,
  fromId: number,
  toId: number,
): Promise<void> {
  await tx.run(MOVE_CATEGORY_SQL, [toId, fromId]);
}

/** Stopped series let go of a category being deleted (no running one uses it). */
export async function letGoOfCategory(tx: Pick<Statements, 'run'>, id: number): Promise<void> {
  await tx.run(LET_GO_CATEGORY_SQL, [id]);
}

/**
 * Settles the series of a restored file, which may come from before they kept their own
 * progress; it never moves a series back, and a second run changes nothing.
 */
export async function settleSeries(tx: Pick<Engine, 'exec'>): Promise<void> {
  await tx.exec(SETTLE_SERIES_SQL);
}
