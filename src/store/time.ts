import type { MonthKey } from './records';

/** Milliseconds to whole seconds, rounding down. */
export function wholeSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}

/** Milliseconds to seconds with the fraction kept, as a transaction's date is stored. */
export function exactSeconds(ms: number): number {
  return ms / 1000;
}

/** Local midnight of `now`'s day, in whole seconds. */
export function startOfLocalDay(now: Date): number {
  return wholeSeconds(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime());
}

/** Local midnight on the 1st of `now`'s month, in whole seconds. */
export function startOfLocalMonth(now: Date): number {
  return wholeSeconds(new Date(now.getFullYear(), now.getMonth(), 1).getTime());
}

/** 23:59:59 local time on the last day of `now`'s month, in whole seconds. */
export function endOfLocalMonth(now: Date): number {
  return wholeSeconds(new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59).getTime());
}

/** The UTC year and month of a timestamp, as SQLite's strftime('%Y-%m', t, 'unixepoch') gives it. */
export function monthKey(seconds: number): MonthKey {
  const d = new Date(seconds * 1000);
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}
