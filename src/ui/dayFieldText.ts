import { entryDateLabel, type LocalDay } from '../format/entryDate';

/** "Today", "Yesterday", or "Tue, Dec 22, 2026", as the entry form's date row words a day. */
export function dayFieldText(day: LocalDay, now: Date): string {
  return entryDateLabel({ kind: 'day', day }, now);
}
