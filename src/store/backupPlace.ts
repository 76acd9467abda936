import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { BackupFolder, BackupPlace, FolderAccess } from './autoBackup';

// Android: a folder the user picks once through the Storage Access Framework, remembered by
// its content URI in a small file. iOS: the app's own documents folder, which the Files app
// shows (UIFileSharingEnabled), so there is nothing to pick or to lose access to.
const CHOSEN_FILE = 'backup-folder.txt';
const IOS_FOLDER = 'Backups';

function remembered(): Directory | null {
  try {
    const file = new File(Paths.document, CHOSEN_FILE);
    if (!file.exists) return null;
    const uri = file.textSync().trim();
    return uri ? new Directory(uri) : null;
  } catch {
    return null;
  }
}

function current(): Directory | null {
  if (Platform.OS === 'ios') {
    const dir = new Directory(Paths.document, IOS_FOLDER);
    if (!dir.exists) dir.create({ idempotent: true });
    return dir;
  }
  return remembered();
}

function folderOf(dir: Directory): BackupFolder {
  const fileNamed = (name: string) =>
    dir.list().find((entry): entry is File => entry instanceof File && entry.name === name);
  return {
    async list() {
      return dir
        .list()
        .filter((entry) => entry instanceof File)
        .map((entry) => entry.name);
    },
    async file(name) {
      const file = fileNamed(name);
      return file ? { size: file.size, bytes: () => file.bytes() } : null;
    },
    async write(name, bytes) {
      // Never over anything: a file or folder of that name makes the run try another name.
      if (dir.list().some((entry) => entry.name === name)) return null;
      const file = dir.createFile(name, 'application/octet-stream');
      try {
        file.write(bytes);
      } catch (error) {
        // A cut-short file is no backup.
        file.delete();
        throw error;
      }
      // A picked folder may name the file itself.
      return file.name;
    },
    async remove(name) {
      fileNamed(name)?.delete();
    },
  };
}

function accessTo(dir: Directory | null): FolderAccess {
  if (!dir) return 'denied';
  try {
    // A folder whose permission was taken back (or that was deleted) can no longer be listed.
    dir.list();
    return 'granted';
  } catch {
    return 'prompt';
  }
}

export const backupPlace: BackupPlace = {
  supported: Platform.OS === 'android' || Platform.OS === 'ios',
  async choose() {
    if (Platform.OS === 'ios') return current()?.name ?? null;
    let dir: Directory;
    try {
      dir = await Directory.pickDirectoryAsync();
    } catch {
      return null; // cancelled
    }
    new File(Paths.document, CHOSEN_FILE).write(dir.uri);
    return dir.name;
  },
  async chosen() {
    const dir = current();
    return dir ? { name: dir.name } : null;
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
    const dir = current();
    if (!dir) throw new Error('No backup folder has been chosen.');
    return folderOf(dir);
  },
};
