/** A local calendar day: year, month from 1, day of the month. */
export type LocalDay = { year: number; month: number; day: number };

/** What the entry form stores as the date. */
export type EntryDate =
  /** The moment of saving, as a new entry always was. */
  | { kind: 'now' }
  /** A stored date, kept to the fraction of a second while an edit leaves it alone. */
  | { kind: 'stored'; seconds: number }
  /** A day the user chose: that local day at the time of day of saving. */
  | { kind: 'day'; day: LocalDay };

export function localDayOf(date: Date): LocalDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function sameDay(a: LocalDay, b: LocalDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/**
 * The seconds an entry date stores when saved at `now`. A chosen day keeps the time of day of
 * saving, so two entries made for the same day keep the order they were made in. On a day
 * whose clock skips that time (a daylight-saving change), the engine's own rule moves it on.
 */
export function entrySeconds(date: EntryDate, now: Date): number {
  if (date.kind === 'now') return now.getTime() / 1000;
  if (date.kind === 'stored') return date.seconds;
  const { year, month, day } = date.day;
  return (
    new Date(
      year,
      month - 1,
      day,
      now.getHours(),
      now.getMinutes(),
      now.getSeconds(),
      now.getMilliseconds(),
    ).getTime() / 1000
  );
}

/** The local day an entry date falls on, seen at `now`. */
export function entryDay(date: EntryDate, now: Date): LocalDay {
  if (date.kind === 'day') return date.day;
  return localDayOf(date.kind === 'now' ? now : new Date(date.seconds * 1000));
}

const dayLabel = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});

/** "Today", "Yesterday", or "Tue, Dec 22, 2026", as the date row shows it. */
export function entryDateLabel(date: EntryDate, now: Date): string {
  const day = entryDay(date, now);
  if (sameDay(day, localDayOf(now))) return 'Today';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(day, localDayOf(yesterday))) return 'Yesterday';
  return dayLabel.format(new Date(day.year, day.month - 1, day.day, 12));
}

/** "2026-12-22", the form a date input reads and writes. */
export function isoDay({ year, month, day }: LocalDay): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The day of an "YYYY-MM-DD" text, or null when it names none. */
export function readIsoDay(text: string): LocalDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(year, month - 1, day, 12);
  if (check.getFullYear() !== year || check.getMonth() !== month - 1 || check.getDate() !== day) {
    return null;
  }
  return { year, month, day };
}
