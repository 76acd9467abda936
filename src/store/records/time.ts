import type { MonthKey } from './records';

/** Milliseconds to whole seconds, rounding down. */
export function wholeSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}

/** Milliseconds to seconds with the fraction kept, as a transaction's date is stored. */
export function exactSeconds(ms: number): number {
  return ms / 1000;
}

/** A half-open span of stored dates, in seconds: `start <= date < end`. */
export type Span = { start: number; end: number };

/** A local calendar month and its span. */
export type MonthSpan = Span & { month: MonthKey };

/**
 * Local midnight `offset` days after `now`'s day, in seconds. Built from the calendar date, not
 * by adding 24 hours, so a day with a daylight-saving change keeps its true length.
 */
export function startOfLocalDay(now: Date, offset = 0): number {
  return exactSeconds(
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset).getTime(),
  );
}

/** Local midnight on the 1st of the month `offset` months after `now`'s, in seconds. */
export function startOfLocalMonth(now: Date, offset = 0): number {
  return exactSeconds(new Date(now.getFullYear(), now.getMonth() + offset, 1).getTime());
}

/** `now`'s local day, from its midnight up to the next one. */
export function localDaySpan(now: Date): Span {
  return { start: startOfLocalDay(now), end: startOfLocalDay(now, 1) };
}

/** `now`'s local month, from midnight on its 1st up to midnight on the next month's 1st. */
export function localMonthSpan(now: Date): MonthSpan {
  return {
    month: localMonthKey(now),
    start: startOfLocalMonth(now),
    end: startOfLocalMonth(now, 1),
  };
}

/** The local month that holds a stored date. */
export function monthSpanOf(seconds: number): MonthSpan {
  return localMonthSpan(new Date(seconds * 1000));
}

/** The local year and month of `at` as "YYYY-MM". */
export function localMonthKey(at: Date): MonthKey {
  const year = String(at.getFullYear()).padStart(4, '0');
  return `${year}-${String(at.getMonth() + 1).padStart(2, '0')}`;
}
