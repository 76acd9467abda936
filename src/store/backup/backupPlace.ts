import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { privateFolder } from '../engine/appStorage';
import type { BackupFolder, BackupPlace, FolderAccess } from './autoBackup';

// Android: a folder the user picks once through the Storage Access Framework, remembered by
// its content URI in a small private file. iOS: a Backups folder in the app's documents, which
// the Files app shows (UIFileSharingEnabled), so there is nothing to pick or to lose access to.
const CHOSEN_FILE = 'backup-folder.txt';
const IOS_FOLDER = 'Backups';

/** A file could not be made in the chosen folder: backups pause until it is picked again. */
export class BackupFolderLostError extends Error {
  constructor(reason: unknown) {
    super(`Tallykin could not create a file in the backup folder: ${String(reason)}`);
    this.name = 'BackupFolderLostError';
  }
}

type Chosen = { dir: Directory; lost: boolean };

function chosenFile(): File {
  return new File(privateFolder(), CHOSEN_FILE);
}

// The record is the folder's URI; "lost" on a second line once creating a file there failed.
function remembered(): Chosen | null {
  try {
    const file = chosenFile();
    if (!file.exists) return null;
    const [uri, mark] = file.textSync().trim().split('\n');
    return uri ? { dir: new Directory(uri), lost: mark === 'lost' } : null;
  } catch {
    return null;
  }
}

function remember(dir: Directory, lost = false): void {
  chosenFile().write(lost ? `${dir.uri}\nlost` : dir.uri);
}

function current(): Chosen | null {
  if (Platform.OS === 'ios') {
    const dir = new Directory(Paths.document, IOS_FOLDER);
    if (!dir.exists) dir.create({ idempotent: true });
    return { dir, lost: false };
  }
  return remembered();
}

/**
 * The folder's entries, files and sub-folders, by the names the user sees. A picked folder's
 * URIs may end in an opaque id ("msf:1234"), so its names come from the display names the
 * folder lists, in the same order as its entries; a folder that changes between the two reads
 * is read again.
 */
function entriesOf(dir: Directory): Map<string, File | Directory> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const entries = dir.list();
    const names = dir.uri.startsWith('file:')
      ? entries.map((entry) => entry.name)
      : (dir.info().files ?? []);
    const again = dir.list();
    const same =
      names.length === entries.length &&
      again.length === entries.length &&
      again.every((entry, i) => entry.uri === entries[i].uri);
    if (!same) continue;
    const found = new Map<string, File | Directory>();
    entries.forEach((entry, i) => {
      if (!found.has(names[i])) found.set(names[i], entry);
    });
    return found;
  }
  throw new Error('The backup folder kept changing while it was read.');
}

function filesOf(dir: Directory): Map<string, File> {
  const files = new Map<string, File>();
  for (const [name, entry] of entriesOf(dir)) if (entry instanceof File) files.set(name, entry);
  return files;
}

function deleteQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // The write's own failure is the one to report.
  }
}

/** A new file, never over another; resolves to the name the folder shows for it. */
function create(dir: Directory, name: string, bytes: Uint8Array): string {
  let file: File;
  try {
    file = dir.createFile(name, 'application/octet-stream');
  } catch (error) {
    // Access taken back, the folder gone, or a provider that refuses: ask for the folder again.
    if (Platform.OS === 'android') remember(dir, true);
    throw new BackupFolderLostError(error instanceof Error ? error.message : error);
  }
  try {
    file.write(bytes);
  } catch (error) {
    // A cut-short file under a backup's name would count as one when the oldest are pruned.
    deleteQuietly(file);
    throw error;
  }
  // A picked folder may name the file itself ("… (1)"); the record keeps the name it shows.
  for (const [shown, entry] of entriesOf(dir)) if (entry.uri === file.uri) return shown;
  return name;
}

function folderOf(dir: Directory): BackupFolder {
  return {
    async list() {
      return [...filesOf(dir).keys()];
    },
    async file(name) {
      const file = filesOf(dir).get(name);
      return file ? { size: file.size, bytes: () => file.bytes() } : null;
    },
    async write(name, bytes) {
      // Never over anything: a file or folder of that name makes the run try another name, so
      // no old file is ever opened for writing and none can keep a tail.
      if (entriesOf(dir).has(name)) return null;
      return create(dir, name, bytes);
    },
    async remove(name) {
      filesOf(dir).get(name)?.delete();
    },
  };
}

function accessTo(chosen: Chosen | null): FolderAccess {
  if (!chosen) return 'denied';
  if (chosen.lost) return 'prompt';
  // Listing a picked folder without its grant answers an empty list, not an error; asking
  // whether the folder is there reads its own entry, which fails once the grant or the folder
  // is gone (taken back, deleted, or an app restored onto a new phone).
  try {
    return chosen.dir.exists ? 'granted' : 'prompt';
  } catch {
    return 'prompt';
  }
}

function cancelled(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ERR_PICKER_CANCELLED';
}

export const backupPlace: BackupPlace = {
  supported: Platform.OS === 'android' || Platform.OS === 'ios',
  async choose() {
    if (Platform.OS === 'ios') return current()?.dir.name ?? null;
    let dir: Directory;
    try {
      dir = await Directory.pickDirectoryAsync();
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
    remember(dir);
    return dir.name;
  },
  async chosen() {
    const chosen = current();
    return chosen ? { name: chosen.dir.name } : null;
  },
  async access() {
    return accessTo(current());
  },
  async requestAccess() {
    // Android's folder permission comes back only by picking the folder again.
    if (Platform.OS === 'android') return (await backupPlace.choose()) !== null;
    return accessTo(current()) === 'granted';
  },
  async folder() {
    const chosen = current();
    if (!chosen) throw new Error('No backup folder has been chosen.');
    return folderOf(chosen.dir);
  },
};
