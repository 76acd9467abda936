import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

// The app's own files (the database, its creation record, the backup settings) live where the
// user's file browser does not reach. Android's files folder is private already. On iOS the
// Files app shows all of Documents (UIFileSharingEnabled, for the backups), so they live in
// Application Support instead.
function folder(): Directory {
  if (Platform.OS !== 'ios') return Paths.document;
  return new Directory(Paths.document, '..', 'Library', 'Application Support', 'Tallykin');
}

/** The app's private folder, made when missing. */
export function privateFolder(): Directory {
  const dir = folder();
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

/** Where the engine keeps the database: its own default on Android, the private folder on iOS. */
export function databaseDirectory(): string | undefined {
  // A file URL, so that the native side reads the space in "Application Support" right.
  return Platform.OS === 'ios' ? new Directory(privateFolder(), 'SQLite').uri : undefined;
}

// What earlier builds kept in Documents on iOS, next to the backups.
const OLD_FILES = ['last-backup.txt', 'auto-backup.json'];

function moveIfAbsent(from: File, to: File): void {
  // A file already at the new place is the live one; the old copy then stays where it is.
  if (from.exists && !to.exists) from.moveSync(to);
}

/**
 * Once, on iOS installs made before this build: moves the database folder and the small records
 * out of Documents. Each file moves by a rename, so a start stopped part-way finishes the move
 * at the next start; nothing is overwritten.
 */
export function moveOutOfDocuments(): void {
  if (Platform.OS !== 'ios') return;
  const to = privateFolder();
  const oldDatabases = new Directory(Paths.document, 'SQLite');
  if (oldDatabases.exists) {
    const newDatabases = new Directory(to, 'SQLite');
    if (!newDatabases.exists) newDatabases.create({ intermediates: true, idempotent: true });
    for (const entry of oldDatabases.list()) {
      if (entry instanceof File) moveIfAbsent(entry, new File(newDatabases, entry.name));
    }
    if (oldDatabases.list().length === 0) oldDatabases.delete();
  }
  for (const name of OLD_FILES) moveIfAbsent(new File(Paths.document, name), new File(to, name));
}
