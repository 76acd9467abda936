import { dayTitle } from '../format/dates';
import type { PreparedTransaction } from './prepareTransactions';

export type DaySection = { title: string; data: PreparedTransaction[] };

/**
 * Sections in the order their titles first appear, each holding its rows in list order. A
 * title is worked out once per distinct day against `now`, not once per row.
 */
export function groupByDay(rows: readonly PreparedTransaction[], now: Date): DaySection[] {
  const titles = new Map<number, string>();
  const byTitle = new Map<string, DaySection>();
  const sections: DaySection[] = [];
  for (const row of rows) {
    let title = titles.get(row.day);
    if (title === undefined) {
      title = dayTitle(row.day, row.transaction.date, now);
      titles.set(row.day, title);
    }
    let section = byTitle.get(title);
    if (section === undefined) {
      section = { title, data: [] };
      byTitle.set(title, section);
      sections.push(section);
    }
    section.data.push(row);
  }
  return sections;
}
