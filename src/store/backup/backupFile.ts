// The backup files' names. The database file's own format (its header, an empty file) is in
// the engine's databaseFile.ts; what the user is told about one is in backupText.ts.

export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar day of `now` as YYYY-MM-DD. */
export function localDay(now: Date): string {
  return `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}

/** A plain backup is a database file; a sealed one has its own extension. */
export type BackupExtension = 'db' | 'tallykin';

export function backupFileName(now: Date, extension: BackupExtension = 'db'): string {
  return `tallykin-backup-${localDay(now)}.${extension}`;
}

/** The rows still readable in a damaged file, as a database a restore accepts. */
export function readableCopyFileName(now: Date): string {
  return `tallykin-readable-${localDay(now)}.db`;
}

export function exportFileName(now: Date): string {
  return `tallykin-transactions-${localDay(now)}.csv`;
}
