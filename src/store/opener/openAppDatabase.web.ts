import { openDatabaseAsync } from 'expo-sqlite';

import { AlreadyOpenError, type AppDatabase } from '../engine/database';
import { engineStarts } from '../engine/engineStarts';
import { openPrepared } from './openPrepared';
import { guardStorageBeforeOpen } from '../engine/storageGuard';

const LOCK_NAME = 'tallykin-database';

// The browser's storage lock is exclusive: a second tab would hang on open. The first tab
// holds this lock for its whole life, so a later tab can tell at once and say so.
// A page that opens again (after "Start Empty") already holds it.
let lockHeld = false;

function takeTabLock(): Promise<boolean> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks || lockHeld) return Promise.resolve(true);
  return new Promise((resolve, reject) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        lockHeld = lock !== null;
        resolve(lockHeld);
        return lock ? new Promise<void>(() => {}) : undefined;
      })
      .catch(reject);
  });
}

// Right after a reload the page before may still hold the database's storage files for a
// moment (longer with a large history), and an open then fails for good in this page. So wait
// until they are free: a file someone holds refuses a writer, and an unused writer is discarded
// without touching the file.
const STORAGE_FOLDER = 'expo-sqlite';
const FREE_CHECKS = 40;
const FREE_WAIT_MS = 250;

type Entries = { values(): AsyncIterable<FileSystemHandle> };

async function storageHeld(): Promise<boolean> {
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(STORAGE_FOLDER);
  } catch {
    return false; // first start, or no such storage here
  }
  for await (const entry of (folder as unknown as Entries).values()) {
    if (entry.kind !== 'file') continue;
    try {
      const writer = await (entry as FileSystemFileHandle).createWritable();
      await writer.abort();
    } catch (error) {
      if (error instanceof Error && error.name === 'NoModificationAllowedError') return true;
    }
  }
  return false;
}

async function untilStorageFree(): Promise<void> {
  for (let check = 0; check < FREE_CHECKS && (await storageHeld()); check++) {
    await new Promise((resolve) => setTimeout(resolve, FREE_WAIT_MS));
  }
}

// Each page the browser's engine reads from storage costs far more than on a phone, and a
// search reads the whole search index at each key: 64 MiB holds it for a million rows.
const WEB_PAGE_CACHE_SQL = 'PRAGMA cache_size = -65536';

// Once this page's engine holds the storage, only a page before it could have been waited for.
let engineStarted = false;

export async function openAppDatabase(): Promise<AppDatabase> {
  if (!(await takeTabLock())) throw new AlreadyOpenError();
  if (!engineStarted) await untilStorageFree();
  const opened = await guardStorageBeforeOpen(Date.now());
  // The engine's worker must answer a trivial statement first, or the open would wait for ever.
  await engineStarts(async () => {
    // A new connection: by name alone the engine hands back any open in-memory database (a
    // backup checked and kept for its restore), and closing the probe would close that one.
    const probe = await openDatabaseAsync(':memory:', { useNewConnection: true });
    await probe.getFirstAsync('SELECT 1');
    await probe.closeAsync();
  });
  engineStarted = true;
  const db = await openPrepared(opened);
  // Only a speed-up: a database that opened stopped by a fault still shows what it can.
  await db.getFirst(WEB_PAGE_CACHE_SQL).catch(() => null);
  return db;
}
