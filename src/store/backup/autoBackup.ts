// Automatic backups: when one is due, what it is called, which old ones go, and the run
// itself over a folder that each platform provides (backupPlace.ts / backupPlace.web.ts).
import { backupBytes } from './backup';
import { encryptBackup, type SealingKey } from './backupCrypto';
import { localDay, twoDigits } from './backupFile';
import type { AppDatabase } from '../engine/database';
import { sha256Hex } from './digest';

export const DAY_MS = 24 * 3600 * 1000;
/** How many of its own automatic backups Tallykin keeps in the folder. */
export const KEEP_BACKUPS = 10;

/** A file in the backup folder, as found: its size at once, its bytes when asked. */
export type FolderFile = { size: number; bytes(): Promise<Uint8Array> };

/** Files in the folder the user chose; names only, no paths. */
export type BackupFolder = {
  /** The names of the files there; sub-folders are not listed. */
  list(): Promise<string[]>;
  /** The file of that name, or null when there is none (a sub-folder is none). */
  file(name: string): Promise<FolderFile | null>;
  /**
   * Writes a new file and resolves to the name it was given; null, with nothing written, when
   * a file or folder of that name is there already. Never replaces anything.
   */
  write(name: string, bytes: Uint8Array): Promise<string | null>;
  remove(name: string): Promise<void>;
};

/** Whether Tallykin may write into the folder now, or must ask the user first. */
export type FolderAccess = 'granted' | 'prompt' | 'denied';

/** The browser has a folder picker but could not show it (no dialog on this system). */
export class FolderPickerUnavailableError extends Error {
  constructor() {
    super('The folder picker could not be shown.');
    this.name = 'FolderPickerUnavailableError';
  }
}

/** The platform's part: choosing the folder and holding on to it and to the permission. */
export type BackupPlace = {
  /** False where no folder can be kept (browsers without the File System Access API). */
  supported: boolean;
  /**
   * Asks the user for a folder; resolves to its name, or null when they cancel. Rejects with a
   * FolderPickerUnavailableError when no picker could be shown.
   */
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

/** One automatic backup Tallykin wrote: its name, when (epoch ms), and the bytes it wrote. */
export type WrittenBackup = { name: string; at: number; size: number; sha256: string };

/** What is kept apart from the database about automatic backups. */
export type AutoBackupSettings = {
  last: AutoBackupRecord | null;
  /** Whether backups are sealed with a passphrase (the passphrase itself is never kept). */
  encrypt: boolean;
  /** The automatic backups written and still there, in the order they were written. */
  written: WrittenBackup[];
  /** The kept file is there but could not be read: taken as sealed until set again. */
  unreadable?: true;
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

/** The name for a backup when `taken` earlier tries found the plain one in use: `…-HHmm-2.db`. */
export function backupNameTry(now: Date, encrypted: boolean, taken: number): string {
  const name = autoBackupFileName(now, encrypted);
  if (taken === 0) return name;
  const dot = name.lastIndexOf('.');
  return `${name.slice(0, dot)}-${taken + 1}${name.slice(dot)}`;
}

/** How many names a run tries before it gives up (a folder full of one minute's names). */
const NAME_TRIES = 100;

function isWrittenBackup(value: unknown): value is WrittenBackup {
  const v = value as Partial<WrittenBackup> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.name === 'string' &&
    typeof v.at === 'number' &&
    typeof v.size === 'number' &&
    typeof v.sha256 === 'string'
  );
}

/** The kept settings as read back; what an older version kept (no record of files) reads as none. */
export function keptSettings(kept: unknown): AutoBackupSettings {
  const k = (typeof kept === 'object' && kept !== null ? kept : {}) as Partial<AutoBackupSettings>;
  const last = k.last;
  return {
    last:
      last && typeof last.at === 'number' && typeof last.digest === 'string'
        ? { at: last.at, digest: last.digest }
        : null,
    encrypt: k.encrypt === true,
    written: Array.isArray(k.written) ? k.written.filter(isWrittenBackup) : [],
  };
}

/**
 * What a kept file that cannot be read stands for: it may have said "sealed", so backups wait
 * for the passphrase (or for sealing to be turned off) rather than go out unsealed.
 */
export function unreadableSettings(): AutoBackupSettings {
  return { last: null, encrypt: true, written: [], unreadable: true };
}

/**
 * Which of Tallykin's own backups to prune so that at most `keep` stay. Only files the record
 * lists count, newest by the order they were written (a clock set back or a zone travelled
 * does not reorder them); the one just written always stays. `present` is the record without
 * the files that are gone, one entry a name.
 */
export function backupsToDelete(
  record: readonly WrittenBackup[],
  files: readonly string[],
  justWritten: string,
  keep: number = KEEP_BACKUPS,
): { present: WrittenBackup[]; prune: WrittenBackup[] } {
  const there = new Set(files);
  const byName = new Map<string, WrittenBackup>();
  for (const entry of record) {
    if (!there.has(entry.name)) continue;
    // A name written again after its file was gone: the later entry is the file that is there.
    byName.delete(entry.name);
    byName.set(entry.name, entry);
  }
  const present = [...byName.values()];
  const others = present.filter((e) => e.name !== justWritten);
  const room = Math.max(0, keep - (byName.has(justWritten) ? 1 : 0));
  return { present, prune: others.slice(0, Math.max(0, others.length - room)) };
}

/** Whether a file still holds exactly what Tallykin wrote under its name. */
async function stillOurs(folder: BackupFolder, entry: WrittenBackup): Promise<boolean> {
  const file = await folder.file(entry.name);
  if (!file || file.size !== entry.size) return false;
  return (await sha256Hex(await file.bytes())) === entry.sha256;
}

/**
 * Removes the oldest of Tallykin's own backups past `keep`, after checking that each still
 * holds what was written; one that does not is someone else's now: forgotten, never touched.
 * Resolves to the record as it stands after, and what went wrong on the way.
 */
export async function pruneAutoBackups(
  folder: BackupFolder,
  record: readonly WrittenBackup[],
  justWritten: string,
  keep: number = KEEP_BACKUPS,
): Promise<{ record: WrittenBackup[]; errors: unknown[] }> {
  const { present, prune } = backupsToDelete(record, await folder.list(), justWritten, keep);
  const gone = new Set<string>();
  const errors: unknown[] = [];
  for (const entry of prune) {
    try {
      if (await stillOurs(folder, entry)) await folder.remove(entry.name);
      gone.add(entry.name);
    } catch (error) {
      // Kept in the record: the next run tries again.
      errors.push(error);
    }
  }
  return { record: present.filter((e) => !gone.has(e.name)), errors };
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
export function dataDigest(bytes: Uint8Array): Promise<string> {
  return sha256Hex(bytes);
}

/**
 * What moves with every write on the open database: the seam's count of commits (a statement
 * that changes no row, a schema change say, counts too) and SQLite's count of rows changed on
 * the connection (which sees a write sent past the seam as well).
 */
type DataMarks = { commits: number; rowChanges: number };

const ROW_CHANGES_SQL = 'SELECT total_changes() AS n';

// Each open database's marks when its data was last digested, with that digest: while they
// stand, the data is what was digested, and it need not be copied and hashed again. Gone at
// restart, when the first run that may be due digests once more.
const lastDigested = new WeakMap<AppDatabase, DataMarks & { digest: string }>();

/** Null when they cannot be trusted: after a fault, reads may go to another connection. */
async function dataMarks(db: AppDatabase): Promise<DataMarks | null> {
  if (db.fault() !== null) return null;
  // Read before the copy is made: a write landing in between only makes the next run look again.
  const commits = db.changeCount();
  try {
    const row = await db.getFirst<{ n: number }>(ROW_CHANGES_SQL);
    return row ? { commits, rowChanges: Number(row.n) } : null;
  } catch {
    return null;
  }
}

/** The digest of the data as it stands, when no write since the last one can have changed it. */
function digestStanding(db: AppDatabase, marks: DataMarks | null): string | null {
  const seen = lastDigested.get(db);
  if (!marks || !seen) return null;
  return seen.commits === marks.commits && seen.rowChanges === marks.rowChanges
    ? seen.digest
    : null;
}

export type AutoBackupOutcome =
  /** `problems`: the backup is safely written, but keeping the record or pruning failed. */
  | { kind: 'written'; name: string; at: number; problems: unknown[] }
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
 * Then the file is written under a free name, recorded, and the oldest of Tallykin's own pruned.
 */
export async function runAutoBackup(run: AutoBackupRun): Promise<AutoBackupOutcome> {
  const { db, place, store, now } = run;
  if (!place.supported) return { kind: 'unsupported' };
  if (!(await place.chosen())) return { kind: 'no-folder' };
  const settings = await store.read();
  if (!run.force && !mayBeDue(settings.last, now.getTime())) return { kind: 'not-due' };
  if ((await place.access()) !== 'granted') return { kind: 'paused' };
  if (settings.encrypt && !run.passphrase) return { kind: 'needs-passphrase' };

  const marks = await dataMarks(db);
  const standing = run.force ? null : digestStanding(db, marks);
  if (standing !== null && !backupDue(settings.last, standing, now.getTime())) {
    return { kind: 'not-due' };
  }
  const plain = await backupBytes(db);
  const digest = await dataDigest(plain);
  if (marks) lastDigested.set(db, { ...marks, digest });
  else lastDigested.delete(db);
  if (!run.force && !backupDue(settings.last, digest, now.getTime())) return { kind: 'not-due' };

  const sealed =
    settings.encrypt && run.passphrase ? await encryptBackup(plain, run.passphrase) : plain;
  const folder = await place.folder();
  // Never over another file: one of this minute already there (anyone's) gives `…-HHmm-2`.
  let name: string | null = null;
  for (let taken = 0; name === null && taken < NAME_TRIES; taken++) {
    name = await folder.write(backupNameTry(now, settings.encrypt, taken), sealed);
  }
  if (name === null) throw new Error('The backup folder has no free name for this minute.');
  const at = now.getTime();

  // From here the backup is safe in the folder: what fails after is told, not thrown.
  const problems: unknown[] = [];
  const entry: WrittenBackup = {
    name,
    at,
    size: sealed.length,
    sha256: sealed === plain ? digest : await sha256Hex(sealed),
  };
  let recorded = false;
  try {
    const kept = await store.read();
    const written = [...kept.written.filter((e) => e.name !== name), entry];
    await store.write({ ...kept, last: { at, digest }, written });
    recorded = true;
  } catch (error) {
    problems.push(error);
  }
  try {
    await run.onWritten?.(at);
  } catch (error) {
    problems.push(error);
  }
  // Unrecorded, nothing is pruned: keeping files is always safe.
  if (recorded) {
    try {
      const pruned = await pruneAutoBackups(folder, (await store.read()).written, name);
      problems.push(...pruned.errors);
      await store.write({ ...(await store.read()), written: pruned.record });
    } catch (error) {
      problems.push(error);
    }
  }
  return { kind: 'written', name, at, problems };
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
