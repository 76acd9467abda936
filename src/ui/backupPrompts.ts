// The backup session with what it shows the user: the passphrase dialog, the alert and the
// log. What the session keeps and runs is the backup room's (store/backup/session.ts).
import type { AutoBackupOutcome } from '../store/backup/autoBackup';
import type { BackupExtension } from '../store/backup/backupFile';
import * as session from '../store/backup/session';
import type { AppDatabase } from '../store/engine/database';
import { showAlert } from './alert';
import { askPassphraseFor } from './PassphraseDialog';
import { logFailure } from './reportFailure';

/** One automatic backup if due (or at once with `force`); runs one at a time. */
export function autoBackUp(
  db: AppDatabase,
  options: { force?: boolean; now?: Date } = {},
): Promise<AutoBackupOutcome> {
  return session.autoBackUp(db, { ...options, log: logFailure });
}

/** Asks twice for a new passphrase and keeps its key for this session; false when cancelled. */
export function setPassphrase(): Promise<boolean> {
  return session.setPassphrase(askPassphraseFor);
}

/** Turns sealing on (after a passphrase) or off; automatic and manual backups alike. */
export function setEncryptBackups(on: boolean): Promise<void> {
  return session.setEncryptBackups(on, askPassphraseFor);
}

/** A manual backup's bytes and extension, sealed when sealing is on; null when cancelled. */
export function sealIfAsked(
  plain: Uint8Array,
): Promise<{ bytes: Uint8Array; extension: BackupExtension } | null> {
  return session.sealIfAsked(plain, askPassphraseFor);
}

/** The plain backup inside a picked file, asking for a sealed one's passphrase; null if not. */
export function openPickedOrTell(bytes: Uint8Array): Promise<Uint8Array | null> {
  return session.openPickedOrTell(bytes, { ask: askPassphraseFor, tell: showAlert });
}
