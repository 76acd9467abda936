// What this session knows about automatic and sealed backups: the passphrase (in memory only,
// gone when the app closes), and the automatic backups' state that Settings shows. The runner
// at the root and the Settings rows both go through here; the dialog that asks for a
// passphrase, the alert and the log are the screens', passed in (ui/backupPrompts.ts).
import { useSyncExternalStore } from 'react';

import { runAutoBackup, type AutoBackupOutcome } from './autoBackup';
import { autoBackupStore } from './autoBackupStore';
import {
  decryptBackup,
  type ProgressStage,
  deriveSealingKey,
  EncryptedBackupError,
  encryptBackup,
  isEncryptedBackup,
  type SealingKey,
} from './backupCrypto';
import type { BackupExtension } from './backupFile';
import { backupPlace } from './backupPlace';
import type { AppDatabase } from '../engine/database';
import { lastBackup } from './lastBackup';

/**
 * Asks for a passphrase and does `work` on it while the dialog shows how far; null when the
 * user cancels.
 */
export type PassphrasePrompt = <T>(
  request: { mode: 'set' | 'enter'; title: string; message: string },
  work: (
    passphrase: string,
    report: (share: number, stage: ProgressStage) => void,
    signal: AbortSignal,
  ) => Promise<T>,
) => Promise<{ passphrase: string; result: T } | null>;

// The passphrase with the key derived from it once, at its entry: every backup of the session
// is sealed with that key (one salt, a fresh nonce each), so none waits for a derivation.
let sealing: SealingKey | null = null;
// Whether the last automatic backup could not be written; told in the row until one succeeds.
let lastRunFailed = false;

export function sessionPassphrase(): string | null {
  return sealing?.passphrase ?? null;
}

export type AutoBackupStatus =
  | { kind: 'loading' }
  | { kind: 'unsupported' }
  | { kind: 'no-folder'; encrypt: boolean }
  | { kind: 'paused'; folder: string; encrypt: boolean }
  /** `unreadable`: the kept settings could not be read, so sealing is taken as on. */
  | { kind: 'needs-passphrase'; folder: string; encrypt: true; unreadable: boolean }
  | {
      kind: 'ready';
      folder: string;
      encrypt: boolean;
      last: number | null;
      checkedAt: number;
      /** The last try could not write into the folder. */
      failed: boolean;
    };

let status: AutoBackupStatus = { kind: 'loading' };
const listeners = new Set<() => void>();

function setStatus(next: AutoBackupStatus) {
  status = next;
  for (const l of listeners) l();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const readStatus = () => status;

export function useAutoBackupStatus(): AutoBackupStatus {
  return useSyncExternalStore(subscribe, readStatus, readStatus);
}

/** Works the state out again from the folder, its permission and the kept record. */
export async function refreshAutoBackupStatus(): Promise<AutoBackupStatus> {
  let next: AutoBackupStatus;
  if (!backupPlace.supported) {
    next = { kind: 'unsupported' };
  } else {
    const { encrypt, last, unreadable = false } = await autoBackupStore.read();
    const chosen = await backupPlace.chosen();
    if (!chosen) next = { kind: 'no-folder', encrypt };
    else if ((await backupPlace.access()) !== 'granted') {
      next = { kind: 'paused', folder: chosen.name, encrypt };
    } else if (encrypt && sealing === null) {
      next = { kind: 'needs-passphrase', folder: chosen.name, encrypt, unreadable };
    } else {
      next = {
        kind: 'ready',
        folder: chosen.name,
        encrypt,
        last: last?.at ?? null,
        checkedAt: Date.now(),
        failed: lastRunFailed,
      };
    }
  }
  setStatus(next);
  return next;
}

let running: Promise<AutoBackupOutcome> | null = null;

/** One automatic backup if due (or at once with `force`); runs one at a time. */
export function autoBackUp(
  db: AppDatabase,
  {
    force = false,
    now = new Date(),
    log,
  }: { force?: boolean; now?: Date; log: (problem: unknown) => void },
): Promise<AutoBackupOutcome> {
  if (running) {
    // "Back Up Now" pressed during a check waits for it, then writes all the same.
    if (!force) return running;
    return running.catch(() => null).then(() => autoBackUp(db, { force, now, log }));
  }
  running = runAutoBackup({
    db,
    place: backupPlace,
    store: autoBackupStore,
    now,
    passphrase: sealing,
    force,
    onWritten: (at) => lastBackup.write(at),
  })
    .then(
      (outcome) => {
        if (outcome.kind === 'written') {
          lastRunFailed = false;
          // The backup landed; a record or prune that failed is for the log, tried again next run.
          for (const problem of outcome.problems) log(problem);
        }
        return outcome;
      },
      (error: unknown) => {
        lastRunFailed = true;
        throw error;
      },
    )
    .finally(() => {
      running = null;
      void refreshAutoBackupStatus().catch(() => {});
    });
  return running;
}

const SET_MESSAGE =
  'Backups will be sealed with it. Tallykin does not keep it: without it a sealed backup cannot be opened, so keep it safe.';

/**
 * Asks twice for a new passphrase, derives its key while the dialog shows how far, and keeps
 * both for this session; false when cancelled.
 */
export async function setPassphrase(ask: PassphrasePrompt): Promise<boolean> {
  const chosen = await ask(
    { mode: 'set', title: 'Encrypt Backups', message: SET_MESSAGE },
    (entered, onProgress, signal) => deriveSealingKey(entered, { onProgress, signal }),
  );
  if (chosen === null) return false;
  sealing = chosen.result;
  return true;
}

/** Turns sealing on (after a passphrase) or off; automatic and manual backups alike. */
export async function setEncryptBackups(on: boolean, ask: PassphrasePrompt): Promise<void> {
  if (on && !(await setPassphrase(ask))) return;
  if (!on) sealing = null;
  const settings = await autoBackupStore.read();
  await autoBackupStore.write({ ...settings, encrypt: on });
  await refreshAutoBackupStatus();
}

/**
 * A manual backup's bytes and extension: sealed when sealing is on (asking for the passphrase
 * if this session has none), else as they are. Null when the user cancels.
 */
export async function sealIfAsked(
  plain: Uint8Array,
  ask: PassphrasePrompt,
): Promise<{ bytes: Uint8Array; extension: BackupExtension } | null> {
  const { encrypt } = await autoBackupStore.read();
  if (!encrypt) return { bytes: plain, extension: 'db' };
  if (sealing === null && !(await setPassphrase(ask))) return null;
  return { bytes: await encryptBackup(plain, sealing as SealingKey), extension: 'tallykin' };
}

/**
 * The plain backup inside a picked file: a sealed one asks for its passphrase first. Null when
 * the user cancels; an EncryptedBackupError when it cannot be opened.
 */
export async function openPickedBackup(
  bytes: Uint8Array,
  ask: PassphrasePrompt,
): Promise<Uint8Array | null> {
  if (!isEncryptedBackup(bytes)) return bytes;
  const opened = await ask(
    {
      mode: 'enter',
      title: 'Encrypted Backup',
      message: 'Enter the passphrase this backup was sealed with.',
    },
    (entered, onProgress, signal) =>
      // This session's key tells a changed header of its own backups from a wrong passphrase.
      decryptBackup(bytes, entered, { onProgress, signal, known: sealing ? [sealing] : [] }),
  );
  return opened?.result ?? null;
}

/**
 * The same, for a restore: a sealed file that cannot be opened (a wrong passphrase, say) is told
 * to the user and gives null, as a cancel does. Every screen that restores opens files here.
 */
export async function openPickedOrTell(
  bytes: Uint8Array,
  { ask, tell }: { ask: PassphrasePrompt; tell: (title: string, message: string) => void },
): Promise<Uint8Array | null> {
  try {
    return await openPickedBackup(bytes, ask);
  } catch (error) {
    if (!(error instanceof EncryptedBackupError)) throw error;
    tell('Cannot Restore', error.message);
    return null;
  }
}
