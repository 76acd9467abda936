import {
  FolderPickerUnavailableError,
  type BackupFolder,
  type BackupPlace,
  type FolderAccess,
} from './autoBackup';
import { readKept, writeKept } from './keptSettings.web';

const KEY = 'backup-folder';
const READ_WRITE = { mode: 'readwrite' } as const;

// Chromium's File System Access API, not yet in TypeScript's DOM types.
type PermissionHandle = FileSystemDirectoryHandle & {
  queryPermission(options: typeof READ_WRITE): Promise<PermissionState>;
  requestPermission(options: typeof READ_WRITE): Promise<PermissionState>;
  values(): AsyncIterable<FileSystemHandle>;
};
type PickerWindow = {
  showDirectoryPicker?: (options: { id?: string; mode: 'readwrite' }) => Promise<PermissionHandle>;
};

const pickerWindow = globalThis as unknown as PickerWindow;
// Quicker than anyone closes a dialog they saw.
const NO_DIALOG_MS = 400;

function toAccess(state: PermissionState): FolderAccess {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

function handle(): Promise<PermissionHandle | undefined> {
  return readKept<PermissionHandle>(KEY);
}

const named = (error: unknown, name: string) =>
  error instanceof DOMException && error.name === name;

/** The file of that name; null when there is none or it is a folder. */
async function fileHandle(
  dir: PermissionHandle,
  name: string,
): Promise<FileSystemFileHandle | null> {
  try {
    return await dir.getFileHandle(name);
  } catch (error) {
    if (named(error, 'NotFoundError') || named(error, 'TypeMismatchError')) return null;
    throw error;
  }
}

/** Whether anything, file or folder, has that name. */
async function taken(dir: PermissionHandle, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch (error) {
    if (named(error, 'TypeMismatchError')) return true;
    if (named(error, 'NotFoundError')) return false;
    throw error;
  }
}

function folderOf(dir: PermissionHandle): BackupFolder {
  return {
    async list() {
      const names: string[] = [];
      for await (const entry of dir.values()) if (entry.kind === 'file') names.push(entry.name);
      return names;
    },
    async file(name) {
      const found = await fileHandle(dir, name);
      if (!found) return null;
      const file = await found.getFile();
      return { size: file.size, bytes: async () => new Uint8Array(await file.arrayBuffer()) };
    },
    async write(name, bytes) {
      if (await taken(dir, name)) return null;
      const file = await dir.getFileHandle(name, { create: true });
      try {
        // The writer fills a copy that replaces the file only when closed.
        const writer = await file.createWritable();
        try {
          await writer.write(bytes as BufferSource);
          await writer.close();
        } catch (error) {
          await writer.abort().catch(() => {});
          throw error;
        }
      } catch (error) {
        // Leave no empty file behind under a backup's name.
        await dir.removeEntry(name).catch(() => {});
        throw error;
      }
      return name;
    },
    async remove(name) {
      // Files only: a folder that took the name meanwhile is not removed.
      if (await fileHandle(dir, name)) await dir.removeEntry(name);
    },
  };
}

// Firefox, Safari and Chromium on Android have no directory picker.
export const backupPlace: BackupPlace = {
  supported: typeof pickerWindow.showDirectoryPicker === 'function',
  async choose() {
    let dir: PermissionHandle;
    // Where Chromium has no dialog to show (a system without one, a browser set up without
    // it), the picker is "aborted" at once, as if cancelled: a dialog that was really shown
    // took the focus from the page first.
    let shown = false;
    const onBlur = () => {
      shown = true;
    };
    const started = Date.now();
    window.addEventListener('blur', onBlur);
    try {
      dir = await pickerWindow.showDirectoryPicker!({ id: 'tallykin-backups', ...READ_WRITE });
    } catch (error) {
      if (!named(error, 'AbortError')) throw error;
      if (!shown && Date.now() - started < NO_DIALOG_MS) throw new FolderPickerUnavailableError();
      return null;
    } finally {
      window.removeEventListener('blur', onBlur);
    }
    await writeKept(KEY, dir);
    return dir.name;
  },
  async chosen() {
    const dir = await handle();
    return dir ? { name: dir.name } : null;
  },
  async access() {
    const dir = await handle();
    return dir ? toAccess(await dir.queryPermission(READ_WRITE)) : 'denied';
  },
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
