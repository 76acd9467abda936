// Automatic backups: when one is due, what it is called, which old ones go, and the run
// itself over a folder that each platform provides (backupPlace.ts / backupPlace.web.ts).
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

import { backupBytes } from './backup';
import { encryptBackup, type SealingKey } from './backupCrypto';
import { localDay, twoDigits } from './backupFile';
import type { AppDatabase } from './database';

export const DAY_MS = 24 * 3600 * 1000;
/** How many of its own automatic backups Tallykin keeps in the folder. */
export const KEEP_BACKUPS = 10;

/** Files in the folder the user chose; names only, no paths. */
export type BackupFolder = {
  list(): Promise<string[]>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
};

/** Whether Tallykin may write into the folder now, or must ask the user first. */
export type FolderAccess = 'granted' | 'prompt' | 'denied';

/** The platform's part: choosing the folder and holding on to it and to the permission. */
export type BackupPlace = {
  /** False where no folder can be kept (browsers without the File System Access API). */
  supported: boolean;
  /** Asks the user for a folder; resolves to its name, or null when they cancel. */
  choose(): Promise<string | null>;
  /** The folder chosen before, if any, with its name. */
  chosen(): Promise<{ name: string } | null>;
  /** The permission as it stands, without asking. */
  access(): Promise<FolderAccess>;
  /** Asks the user again (needs a press); resolves to whether it was granted. */
  requestAccess(): Promise<boolean>;
  /** The folder to write into; only when access is granted. */
  folder(): Promise<BackupFolder>;
};

/** The last automatic backup: when, and a digest of the data it held. */
export type AutoBackupRecord = { at: number; digest: string };

/** What is kept apart from the database about automatic backups. */
export type AutoBackupSettings = {
  last: AutoBackupRecord | null;
  /** Whether backups are sealed with a passphrase (the passphrase itself is never kept). */
  encrypt: boolean;
};

export type AutoBackupStore = {
  read(): Promise<AutoBackupSettings>;
  write(settings: AutoBackupSettings): Promise<void>;
};

/** `tallykin-backup-YYYY-MM-DD-HHmm.db`, or `.tallykin` when sealed, in local time. */
export function autoBackupFileName(now: Date, encrypted: boolean): string {
  const time = `${twoDigits(now.getHours())}${twoDigits(now.getMinutes())}`;
  return `tallykin-backup-${localDay(now)}-${time}.${encrypted ? 'tallykin' : 'db'}`;
}

const OWN_NAME = /^tallykin-backup-\d{4}-\d{2}-\d{2}-\d{4}\.(db|tallykin)$/;

/**
 * The automatic backups to delete so that the `keep` newest stay. Only names Tallykin itself
 * gives are counted; any other file in the folder is left alone. Names sort by their time.
 */
export function backupsToDelete(names: readonly string[], keep: number = KEEP_BACKUPS): string[] {
  const own = names.filter((n) => OWN_NAME.test(n)).sort();
  // The same minute sealed and plain sort by extension; either way both are that minute's.
  return own.slice(0, Math.max(0, own.length - keep));
}

/** Due when there has been none, or the data changed and the last is a day old or more. */
export function backupDue(last: AutoBackupRecord | null, digest: string, now: number): boolean {
  if (last === null) return true;
  return digest !== last.digest && now - last.at >= DAY_MS;
}

/** Whether the day has passed at all; when not, the data need not even be read. */
export function mayBeDue(last: AutoBackupRecord | null, now: number): boolean {
  return last === null || now - last.at >= DAY_MS;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "Last automatic backup: today, 09:14" (or "yesterday, …", or "Dec 14, …"). */
export function lastAutoBackupText(at: number | null, now: number): string {
  if (at === null) return 'Last automatic backup: none yet';
  const when = new Date(at);
  const time = `${twoDigits(when.getHours())}:${twoDigits(when.getMinutes())}`;
  const today = new Date(now);
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 12);
  let day: string;
  if (sameDay(when, today)) day = 'today';
  else if (sameDay(when, yesterday)) day = 'yesterday';
  else {
    day = `${MONTHS[when.getMonth()]} ${when.getDate()}`;
    if (when.getFullYear() !== today.getFullYear()) day += `, ${when.getFullYear()}`;
  }
  return `Last automatic backup: ${day}, ${time}`;
}

/** A digest of the plain backup, to tell whether the data changed since the last one. */
export function dataDigest(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

export type AutoBackupOutcome =
  | { kind: 'written'; name: string; at: number }
  | { kind: 'not-due' }
  | { kind: 'no-folder' }
  | { kind: 'paused' }
  | { kind: 'needs-passphrase' }
  | { kind: 'unsupported' };

export type AutoBackupRun = {
  db: AppDatabase;
  place: BackupPlace;
  store: AutoBackupStore;
  now: Date;
  /** The key worked out from this session's passphrase (or the passphrase), when sealed. */
  passphrase: SealingKey | string | null;
  /** "Back Up Now": written whether due or not. */
  force: boolean;
  /** Called after a file is written, with its time, for the general "Last backup" line. */
  onWritten?: (at: number) => Promise<void>;
};

/**
 * One automatic backup, if due: the folder must be chosen and writable without asking (the
 * run may happen with no one pressing anything), and a sealed backup needs the passphrase.
 * Then the file is written, the record updated, and the oldest of Tallykin's own pruned.
 */
export async function runAutoBackup(run: AutoBackupRun): Promise<AutoBackupOutcome> {
  const { db, place, store, now } = run;
  if (!place.supported) return { kind: 'unsupported' };
  if (!(await place.chosen())) return { kind: 'no-folder' };
  const settings = await store.read();
  if (!run.force && !mayBeDue(settings.last, now.getTime())) return { kind: 'not-due' };
  if ((await place.access()) !== 'granted') return { kind: 'paused' };
  if (settings.encrypt && !run.passphrase) return { kind: 'needs-passphrase' };

  const plain = await backupBytes(db);
  const digest = dataDigest(plain);
  if (!run.force && !backupDue(settings.last, digest, now.getTime())) return { kind: 'not-due' };

  const sealed =
    settings.encrypt && run.passphrase ? await encryptBackup(plain, run.passphrase) : plain;
  const name = autoBackupFileName(now, settings.encrypt);
  const folder = await place.folder();
  await folder.write(name, sealed);
  const at = now.getTime();
  await store.write({ ...(await store.read()), last: { at, digest } });
  await run.onWritten?.(at);
  for (const old of backupsToDelete(await folder.list())) await folder.remove(old);
  return { kind: 'written', name, at };
}

function localDayNumber(ms: number): number {
  const d = new Date(ms);
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);
}

/** How many days old a backup must be before Home asks for one. */
export const STALE_AFTER_DAYS = 7;

/**
 * Home's reminder where no folder can be kept: "Last backup 9 days ago" once the last backup is
 * more than a week old, "No backup yet" before the first; null while it is recent.
 */
export function staleBackupText(last: number | null, now: number): string | null {
  if (last === null) return 'No backup yet';
  const days = localDayNumber(now) - localDayNumber(last);
  return days > STALE_AFTER_DAYS ? `Last backup ${days} days ago` : null;
}
