// What the user is told about backups: refusals, the restore question, the "Last backup" line.
// The files' names are in backupFile.ts, a database file's format in engine/databaseFile.ts.
import type { HeaderProblem } from '../engine/databaseFile';

export const NOT_CHANGED = 'Your data has not been changed.';

export const HEADER_MESSAGES: Record<HeaderProblem, string> = {
  empty: `This file is empty, so there is nothing to restore. ${NOT_CHANGED}`,
  'not-database': `This file is not a Tallykin backup: it is not a database file. Choose a file named like tallykin-backup-2026-12-22.db. ${NOT_CHANGED}`,
  truncated: `This backup is incomplete: the file ends before its data does, as when a copy is cut short. ${NOT_CHANGED}`,
};

export const DAMAGED_MESSAGE = `This backup is damaged: the database check found broken pages, so it cannot be restored. ${NOT_CHANGED}`;

export function missingTableMessage(table: string): string {
  return `This database is not a Tallykin backup: it has no ${table} table. ${NOT_CHANGED}`;
}

export function missingColumnsMessage(table: string, missing: readonly string[]): string {
  return `This database is not a Tallykin backup: its ${table} table has no ${missing.join(', ')} column. ${NOT_CHANGED}`;
}

export function newerMessage(version: number, known: number): string {
  return `This backup was made by a newer Tallykin (data version ${version}; this one reads up to version ${known}). Update Tallykin, then restore it. ${NOT_CHANGED}`;
}

export function differentSchemaMessage(differences: readonly string[]): string {
  return `This backup's tables are not the ones Tallykin keeps (${differences.join('; ')}). ${NOT_CHANGED}`;
}

/** The rows a backup holds that the app cannot show, each reason with its count. */
export function badValuesMessage(sentences: readonly string[]): string {
  return `This backup holds values Tallykin cannot use. ${sentences.join(' ')} ${NOT_CHANGED}`;
}

const DAY_MS = 24 * 3600 * 1000;

function dayNumber(ms: number): number {
  const d = new Date(ms);
  // Whole local days, counted through UTC so a daylight-saving change does not tip the count.
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);
}

/** "Last backup: …" for a backup made at `last` (ms), or never, as of `now` (ms). */
export function lastBackupText(last: number | null, now: number): string {
  if (last === null) return 'Last backup: Never';
  const days = Math.max(0, dayNumber(now) - dayNumber(last));
  if (days === 0) return 'Last backup: Today';
  if (days === 1) return 'Last backup: 1 day ago';
  return `Last backup: ${days} days ago`;
}

function counted(n: number, one: string, many: string): string {
  return `${n.toLocaleString('en-US')} ${n === 1 ? one : many}`;
}

/** "1,234 transactions and 3 goals". */
export function countsText(c: { transactions: number; goals: number }): string {
  return `${counted(c.transactions, 'transaction', 'transactions')} and ${counted(c.goals, 'goal', 'goals')}`;
}

/** The restore confirmation: what will replace what. */
export function restoreQuestion(
  current: { transactions: number; goals: number },
  backup: { transactions: number; goals: number },
): string {
  return `Replace your ${countsText(current)} with the backup's ${countsText(backup)}?`;
}
