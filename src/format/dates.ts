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

/** "22 Dec 2026", in the en-PK pattern. */
export function shortDateLabel(seconds: number): string {
  return shortDate.format(seconds * 1000);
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
  if (day === localDayNumber(now)) return 'Today';
  if (day === localDayNumber(previousLocalDay(now))) return 'Yesterday';
  return weekdayDate.format(sampleSeconds * 1000);
}
