import { addDays, addMonths, addWeeks, addYears } from 'date-fns';

import { isoDay, localDayOf, readIsoDay } from '../../format/entryDate';

/** How often a series repeats. */
export type Frequency = 'week' | 'month' | 'year';

export const FREQUENCIES: readonly Frequency[] = ['week', 'month', 'year'];

/** A local calendar day as "YYYY-MM-DD"; such texts sort as the days do. */
export type DayText = string;

/** When a series falls: from its first day, every week, month or year, up to an optional last day. */
export type RepeatRule = {
  frequency: Frequency;
  start: DayText;
  /** The last day an occurrence may fall on; null for no end. */
  until: DayText | null;
};

/** One occurrence of a series: its place in the series (0 for the first) and its day. */
export type Occurrence = { index: number; day: DayText };

const STEP = { week: addWeeks, month: addMonths, year: addYears } as const;

function noonOf(day: DayText): Date {
  const parsed = readIsoDay(day);
  if (!parsed) throw new Error(`Not a day: ${day}`);
  // Noon: a daylight-saving change never moves it to another day.
  return new Date(parsed.year, parsed.month - 1, parsed.day, 12);
}

/**
 * The day of occurrence `index`, counted from the start each time rather than from the one
 * before: date-fns puts the 31st on a shorter month's last day, and the next month then returns
 * to the 31st (31 Jan, 28 Feb, 31 Mar); 29 February falls on the 28th in other years.
 */
export function occurrenceDay(
  rule: Pick<RepeatRule, 'frequency' | 'start'>,
  index: number,
): DayText {
  return isoDay(localDayOf(STEP[rule.frequency](noonOf(rule.start), index)));
}

/** `day` moved by `days` calendar days. */
export function addDayCount(day: DayText, days: number): DayText {
  return isoDay(localDayOf(addDays(noonOf(day), days)));
}

/** Every occurrence on or before `through` (and the rule's own end), oldest first. */
export function occurrencesThrough(rule: RepeatRule, through: DayText): Occurrence[] {
  const last = rule.until !== null && rule.until < through ? rule.until : through;
  const found: Occurrence[] = [];
  for (let index = 0; ; index++) {
    const day = occurrenceDay(rule, index);
    if (day > last) return found;
    found.push({ index, day });
  }
}

/** Local days and clock readings, as a time zone sees them. */
export type Zone = {
  dayOf(now: Date): DayText;
  /** The instant, in seconds, at which the clock on `day` reads `timeOfDay` (seconds from 0:00). */
  secondsAt(day: DayText, timeOfDay: number): number;
  /** What the clock reads at the instant `seconds`, in seconds from 0:00. */
  timeOfDayOf(seconds: number): number;
};

/** The device's own zone, as the engine's Date sees it. */
export const DEVICE_ZONE: Zone = {
  dayOf: (now) => isoDay(localDayOf(now)),
  // The clock's reading, not the time elapsed since midnight: on a day the clocks change, 9:30
  // stays 9:30.
  secondsAt(day, timeOfDay) {
    const noon = noonOf(day);
    const hours = Math.floor(timeOfDay / 3600);
    const minutes = Math.floor((timeOfDay % 3600) / 60);
    const at = new Date(noon.getFullYear(), noon.getMonth(), noon.getDate(), hours, minutes);
    return at.getTime() / 1000 + (timeOfDay % 60);
  },
  timeOfDayOf(seconds) {
    const at = new Date(seconds * 1000);
    return at.getHours() * 3600 + at.getMinutes() * 60 + at.getSeconds();
  },
};
