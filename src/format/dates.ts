const monthYear = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' });
const shortDate = new Intl.DateTimeFormat('en-PK', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});
const weekdayDate = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});

/** "December 2026" */
export function monthYearLabel(now: Date): string {
  return monthYear.format(now);
}

/** What a stored date that is no time at all (text, a blob, beyond any calendar) shows as. */
export const UNREADABLE_DATE = 'Unreadable date';

// Dates beyond about 275,000 years either way make the formatters throw.
function showable(seconds: unknown): seconds is number {
  return typeof seconds === 'number' && Number.isFinite(seconds) && Math.abs(seconds) <= 8.64e12;
}

/** "22 Dec 2026", in the en-PK pattern. */
export function shortDateLabel(seconds: number): string {
  return showable(seconds) ? shortDate.format(seconds * 1000) : UNREADABLE_DATE;
}

/** A local calendar day as a sortable number, yyyymmdd. */
export function localDayNumber(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

function previousLocalDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
}

/** "Today", "Yesterday", or "Tue, Dec 22, 2026": the title of local day `day`, seen at `now`. */
export function dayTitle(day: number, sampleSeconds: number, now: Date): string {
  if (!showable(sampleSeconds)) return UNREADABLE_DATE;
  if (day === localDayNumber(now)) return 'Today';
  if (day === localDayNumber(previousLocalDay(now))) return 'Yesterday';
  return weekdayDate.format(sampleSeconds * 1000);
}
