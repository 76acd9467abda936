import { clearCreationRecord, readCreationRecord, writeCreationRecord } from './creationRecord';
import { DATABASE_NAME } from './database';
import { POOL_HEADER_SIZE, readPoolHeader, sqliteBytesLookWhole } from './poolHeader';
import { decideStart, UnreadableDataError } from './unreadableData';

// The folder expo-sqlite's worker keeps its storage pool in.
const POOL_FOLDER = 'expo-sqlite';
const DATABASE_PATH = `/${DATABASE_NAME}`;

type Entries = { values(): AsyncIterable<FileSystemHandle> };

type PoolState = {
  store: 'found' | 'missing' | 'damaged';
  damaged: { name: string; file: File }[];
};

// Reads every pool file's header before the engine's worker starts (it would wipe any file
// whose header digest is bad, and with it the user's data).
async function inspectPool(): Promise<{
  state: PoolState;
  folder: FileSystemDirectoryHandle | null;
}> {
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_FOLDER);
  } catch {
    return { state: { store: 'missing', damaged: [] }, folder: null };
  }
  let found = false;
  const damaged: { name: string; file: File }[] = [];
  for await (const entry of (folder as unknown as Entries).values()) {
    if (entry.kind !== 'file') continue;
    const file = await (entry as FileSystemFileHandle).getFile();
    const header = readPoolHeader(
      new Uint8Array(await file.slice(0, POOL_HEADER_SIZE).arrayBuffer()),
    );
    if (header.digestOk) {
      if (header.path === DATABASE_PATH) found = true;
    } else if (file.size > POOL_HEADER_SIZE) {
      // A spare file is only a header; one with data behind a bad header is someone's data.
      damaged.push({ name: entry.name, file });
    }
  }
  const store = damaged.length > 0 ? 'damaged' : found ? 'found' : 'missing';
  return { state: { store, damaged }, folder };
}

async function recoverable(file: File): Promise<boolean> {
  return sqliteBytesLookWhole(new Uint8Array(await file.slice(POOL_HEADER_SIZE).arrayBuffer()));
}

/**
 * Runs before the engine starts. A true first start asks the browser to keep the storage and
 * goes on to seed; a start that finds the data it once created missing or behind a damaged
 * header stops with an UnreadableDataError instead. Resolves to the step to run once open.
 */
export async function guardStorageBeforeOpen(now: number): Promise<() => Promise<void>> {
  const createdAt = await readCreationRecord();
  const { state, folder } = await inspectPool();
  const decision = decideStart(createdAt !== null, state.store);

  if (decision === 'unreadable') {
    const first = state.damaged[0]?.file ?? null;
    throw new UnreadableDataError(
      { rawFile: first, recoverable: first ? await recoverable(first) : false, createdAt },
      async () => {
        // Only after the user confirmed: the damaged files go, and the next start seeds.
        for (const { name } of state.damaged) await folder?.removeEntry(name);
        await clearCreationRecord();
      },
    );
  }
  if (decision === 'seed') {
    // Without this the browser may clear the app's storage when space runs low.
    await navigator.storage?.persist?.().catch(() => false);
  }
  return async () => {
    if (createdAt === null) await writeCreationRecord(now);
  };
}
