import type { Engine, Statements } from '../store/engine/database';
import { listAccounts } from '../store/records/accounts';
import {
  DEVICE_ZONE,
  FREQUENCIES,
  occurrenceDay,
  type DayText,
  type Frequency,
  type RepeatRule,
  type Zone,
} from '../store/records/repeatRule';
import {
  goesOnAfter,
  insertSeries,
  nextOpenOccurrence,
  postDueWithin,
  runningSeries,
  searchHorizon,
  seriesById,
  setProgress,
  skipsOf,
  skipsText,
  type Series,
  type SeriesType,
} from '../store/records/repeating';

// A series travels in the CSV file as one more line under a "repeat" column, written only when
// there is a series: dated on its next open occurrence, with its rule in the cell, then the
// skipped days after that one and its own identity, e.g.
// "every month from 2027-01-31 until 2027-12-31; skip 2027-06-30 2027-08-31; id 3f2a9c1b0d4e5f60".
// Its posted rows are ordinary lines beside it. Files from before the skips and the identity
// hold the rule alone, and still read.

/** The column the export adds when it holds a series. */
export const REPEAT_COLUMN = 'repeat';

export type RepeatCell = {
  frequency: Frequency;
  start: DayText;
  until: DayText | null;
  /** Days skipped after the line's own date. */
  skips: DayText[];
  /** The series' identity; null in a file from before it was written. */
  uid: string | null;
};

/** "every month from 2027-01-31", with " until …", "; skip …" and "; id …" when it has them. */
export function repeatCellText({ frequency, start, until, skips, uid }: RepeatCell): string {
  const rule = `every ${frequency} from ${start}${until === null ? '' : ` until ${until}`}`;
  const skipped = skips.length > 0 ? `; skip ${skips.join(' ')}` : '';
  return `${rule}${skipped}${uid === null ? '' : `; id ${uid}`}`;
}

const DAY = String.raw`\d{4}-\d{2}-\d{2}`;
const CELL = new RegExp(
  String.raw`^every (week|month|year) from (${DAY})(?: until (${DAY}))?(?:\s*;\s*skip ((?:${DAY})(?: ${DAY})*))?(?:\s*;\s*id ([0-9a-f]{16}))?$`,
  'i',
);
// A file names no more skips than a plan would hold.
const MOST_SKIPS = 500;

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
  const skips = match[4] === undefined ? [] : match[4].split(' ');
  if (skips.length > MOST_SKIPS || !skips.every(realDay)) return null;
  return { frequency, start, until, skips, uid: match[5]?.toLowerCase() ?? null };
}

/** A running series as a line of the export: its next occurrence, and its rule. */
export type SeriesLine = {
  date: number;
  type: SeriesType;
  category: string | null;
  description: string | null;
  amount: number;
  repeat: string;
  /** The account it posts into; a transfer's from account. */
  account: string | null;
  /** A repeating transfer's account it goes to. */
  to_account: string | null;
};

/** Every running series with an occurrence still to come, as export lines. */
export async function seriesLines(
  db: Pick<Statements, 'getAll'>,
  now: Date,
  zone: Zone = DEVICE_ZONE,
): Promise<SeriesLine[]> {
  const lines: SeriesLine[] = [];
  const accounts = new Map((await listAccounts(db, { archived: true })).map((a) => [a.id, a.name]));
  for (const s of await runningSeries(db)) {
    const next = await nextOpenOccurrence(db, s, now, zone);
    if (!next) continue;
    const rule = { frequency: s.frequency, start: s.start_day, until: s.until_day };
    const skips = [...skipsOf(s)]
      .filter((i) => i > next.index)
      .sort((a, b) => a - b)
      .map((i) => occurrenceDay(rule, i));
    lines.push({
      date: zone.secondsAt(next.day, s.time_of_day),
      type: s.type,
      category: s.category,
      description: s.description,
      amount: s.amount,
      repeat: repeatCellText({ ...rule, skips, uid: s.uid }),
      account: accounts.get(s.account_id) ?? null,
      to_account: s.to_account_id === null ? null : (accounts.get(s.to_account_id) ?? null),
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
  type: SeriesType;
  /** The file's category name when Tallykin has no such category (of its type); null otherwise. */
  newCategory: string | null;
  /** The stored series the line is (by its identity, or by its rule in an older file); null when new. */
  sameAs: number | null;
  /** The account the file names for it; absent for the account the file is for. */
  account_id?: number;
  /** A repeating transfer's account it goes to; absent for the account the file is for. */
  to_account_id?: number;
};

const KNOWN_SERIES_SQL = `SELECT id, uid, frequency, start_day, type, description, amount, category_id FROM Series ORDER BY stopped, id`;

type KnownSeries = Pick<
  Series,
  'id' | 'uid' | 'frequency' | 'start_day' | 'type' | 'description' | 'amount' | 'category_id'
>;

/**
 * The stored series each line of a file is: by the identity the export wrote or, for a file
 * from before it, by frequency, first day, type and description (an amount is often edited),
 * one of the same amount and category first. Two lines never name one stored series; a second
 * line of one identity is taken as the first. Lines of an older file are never merged: two
 * bills of one day without descriptions are two series.
 */
export async function withStoredMatches<T extends Omit<ImportedSeries, 'sameAs'>>(
  db: Pick<Statements, 'getAll'>,
  lines: readonly T[],
): Promise<(T & { sameAs: number | null })[]> {
  if (lines.length === 0) return [];
  const known = await db.getAll<KnownSeries>(KNOWN_SERIES_SQL);
  const taken = new Set<number>();
  const seen = new Set<string>();
  const matched = new Map<T, number | null>();
  // Identities first, so that an older line never takes the series a newer one names.
  for (const line of lines) {
    const { uid } = line.rule;
    if (uid === null || seen.has(uid)) continue;
    seen.add(uid);
    const found = known.find((k) => k.uid === uid && !taken.has(k.id));
    if (found) taken.add(found.id);
    matched.set(line, found?.id ?? null);
  }
  for (const line of lines) {
    if (line.rule.uid !== null) continue;
    const { rule } = line;
    const alike = known.filter(
      (k) =>
        !taken.has(k.id) &&
        k.frequency === rule.frequency &&
        k.start_day === rule.start &&
        k.type === line.type &&
        (k.description ?? '') === line.description,
    );
    const found =
      alike.find((k) => k.amount === line.amount && k.category_id === line.category_id) ?? alike[0];
    if (found) taken.add(found.id);
    matched.set(line, found?.id ?? null);
  }
  return lines.flatMap((line) =>
    matched.has(line) ? [{ ...line, sameAs: matched.get(line) ?? null }] : [],
  );
}

/** The places of `days` in a rule from place `from` on; a day no occurrence falls on is left out. */
function placesOf(rule: RepeatRule, days: readonly DayText[], from: number): number[] {
  const places: number[] = [];
  let index = Math.max(0, from);
  for (const day of [...days].sort()) {
    while (occurrenceDay(rule, index) < day) index++;
    if (occurrenceDay(rule, index) === day) places.push(index);
  }
  return places;
}

/** Where a line's series goes on in the file: the place before its date, and its skips ahead. */
function fromLine(s: ImportedSeries, now: Date, zone: Zone) {
  const farthest = searchHorizon(zone.dayOf(now));
  // A date beyond any plan (a crafted file) is taken no further than that.
  const dated = zone.dayOf(new Date(s.date * 1000));
  const next = dated < farthest ? dated : farthest;
  const rule: RepeatRule = {
    frequency: s.rule.frequency,
    start: s.rule.start,
    until: s.rule.until,
  };
  const fromFile = goesOnAfter(
    { frequency: rule.frequency, start_day: rule.start, dealt_through: -1 },
    next,
  );
  const skips = placesOf(
    rule,
    s.rule.skips.filter((d) => d >= next && d <= farthest),
    fromFile + 1,
  );
  return { rule, fromFile, skips };
}

/**
 * What a line changes of the stored series it is: its progress and skips where the file's reach
 * further; null when it changes nothing, or is of another rule (a file made by hand that names
 * one by its identity changes nothing of it).
 */
function takenFromLine(
  stored: Series,
  s: ImportedSeries,
  now: Date,
  zone: Zone,
): { mark: number; skips: string; newSkips: boolean } | null {
  const { rule, fromFile, skips } = fromLine(s, now, zone);
  if (stored.frequency !== rule.frequency || stored.start_day !== rule.start) return null;
  const mark = Math.max(stored.dealt_through, fromFile);
  const before = skipsText(skipsOf(stored), stored.dealt_through);
  const after = skipsText([...skipsOf(stored), ...skips], mark);
  if (mark === stored.dealt_through && after === before) return null;
  const had = skipsOf(stored);
  const newSkips = [...skipsOf({ skips: after })].some((i) => !had.has(i));
  return { mark, skips: after, newSkips };
}

/**
 * The lines of stored series that bring something new, each with whether new skips are among
 * it: the others are no work for an import.
 */
export async function knownSeriesNews<T extends ImportedSeries>(
  db: Pick<Statements, 'getFirst'>,
  known: readonly T[],
  now: Date,
  zone: Zone = DEVICE_ZONE,
): Promise<(T & { newSkips: boolean })[]> {
  const out: (T & { newSkips: boolean })[] = [];
  for (const s of known) {
    const stored = s.sameAs === null ? null : await seriesById(db, s.sameAs);
    const taken = stored && takenFromLine(stored, s, now, zone);
    if (taken) out.push({ ...s, newSkips: taken.newSkips });
  }
  return out;
}

/**
 * Stores imported series inside the import's transaction. The occurrences before each line's
 * date count as dealt with (the file brought them as rows), and so do those before today: a
 * series taken up again never posts a past day. A series already stored is not added again; it
 * takes the file's progress and skips where they reach further. What is due is posted at once.
 */
export async function storeImportedSeries(
  tx: Engine,
  series: readonly ImportedSeries[],
  now: Date,
  zone: Zone = DEVICE_ZONE,
): Promise<void> {
  const today = zone.dayOf(now);
  // Matched again inside the import's own transaction: the preview's may be out of date.
  for (const s of await withStoredMatches(tx, series)) {
    const stored = s.sameAs === null ? null : await seriesById(tx, s.sameAs);
    if (stored) {
      const taken = takenFromLine(stored, s, now, zone);
      if (taken) await setProgress(tx, stored.id, taken.mark, skipsOf({ skips: taken.skips }));
      continue;
    }
    const { rule, fromFile, skips } = fromLine(s, now, zone);
    const mark = goesOnAfter(
      { frequency: rule.frequency, start_day: rule.start, dealt_through: fromFile },
      today,
    );
    await insertSeries(tx, {
      frequency: rule.frequency,
      start: rule.start,
      until: rule.until,
      timeOfDay: zone.timeOfDayOf(s.date),
      amount: s.amount,
      description: s.description,
      category_id: s.category_id,
      type: s.type,
      dealtThrough: mark,
      skips,
      uid: s.rule.uid,
      account_id: s.account_id,
      to_account_id: s.to_account_id,
    });
  }
  if (series.length > 0) await postDueWithin(tx, now, zone);
}
