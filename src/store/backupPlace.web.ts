/*
 * Lets the web build write backups into a folder the user picks in the browser. Choosing stores
 * the directory handle itself under one key, and the other methods read it back on each call, so
 * nothing about the folder is held in memory here. Permission is tracked apart from the choice: a
 * stored handle may still need its access asked for again before the folder can be read or
 * written.
 */
import type { BackupFolder, BackupPlace, FolderAccess } from './autoBackup';
import { readKept, writeKept } from './keptSettings.web';

const KEY = 'backup-folder';
const READ_WRITE = { mode: 'readwrite' } as const;

// Chromium's File System Access API, not yet in TypeScript's DOM types.
type PermissionHandle = FileSystemDirectoryHandle & {
  queryPermission(options: typeof READ_WRITE): Promise<PermissionState>;
  requestPermission(options: typeof READ_WRITE): Promise<PermissionState>;
  keys(): AsyncIterable<string>;
};
type PickerWindow = {
  showDirectoryPicker?: (options: { id?: string; mode: 'readwrite' }) => Promise<PermissionHandle>;
};

const pickerWindow = globalThis as unknown as PickerWindow;

function toAccess(state: PermissionState): FolderAccess {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

function handle(): Promise<PermissionHandle | undefined> {
  return readKept<PermissionHandle>(KEY);
}

function folderOf(dir: PermissionHandle): BackupFolder {
  return {
    async list() {
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      return names;
    },
    async write(name, bytes) {
      // Asked before the create call below, which makes the file exist either way; the answer
      // decides whether a failed write may remove it.
      const existed = await dir.getFileHandle(name).then(
        () => true,
        () => false,
      );
      const file = await dir.getFileHandle(name, { create: true });
      try {
        // The writer fills a copy that replaces the file only when closed.
        const writer = await file.createWritable();
        try {
          await writer.write(bytes as BufferSource);
          await writer.close();
        } catch (error) {
          // Drops the half-filled copy. A failure of the abort itself is swallowed so that the
          // caller sees the write's own error.
          await writer.abort().catch(() => {});
          throw error;
        }
      } catch (error) {
        // An empty file under a backup's name would count as one when the oldest are pruned.
        if (!existed) await dir.removeEntry(name).catch(() => {});
        throw error;
      }
    },
    remove: (name) => dir.removeEntry(name),
  };
}

// Firefox, Safari and Chromium on Android have no directory picker.
export const backupPlace: BackupPlace = {
  supported: typeof pickerWindow.showDirectoryPicker === 'function',
  async choose() {
    let dir: PermissionHandle;
    try {
      dir = await pickerWindow.showDirectoryPicker!({ id: 'tallykin-backups', ...READ_WRITE });
    } catch (error) {
      // Closing the picker rejects with AbortError, which counts as no choice and leaves an
      // earlier folder remembered; other failures go to the caller.
      if (error instanceof DOMException && error.name === 'AbortError') return null;
      throw error;
    }
    await writeKept(KEY, dir);
    return dir.name;
  },
  async chosen() {
    const dir = await handle();
    return dir ? { name: dir.name } : null;
  },
  // Asks the browser for the present state without showing a prompt. With no folder chosen the
  // answer is 'denied'.
  async access() {
    const dir = await handle();
    return dir ? toAccess(await dir.queryPermission(READ_WRITE)) : 'denied';
  },
  // May show the browser's permission prompt, so it belongs in a user's click. It does not open
  // the picker: without a stored folder the result is false.
  async requestAccess() {
    const dir = await handle();
    return dir ? (await dir.requestPermission(READ_WRITE)) === 'granted' : false;
  },
  async folder() {
    const dir = await handle();
    if (!dir) throw new Error('No backup folder has been chosen.');
    return folderOf(dir);
  },
};
