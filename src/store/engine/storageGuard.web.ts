import { clearCreationRecord, readCreationRecord, writeCreationRecord } from './creationRecord';
import { DATABASE_NAME } from './database';
import {
  POOL_CAPACITY,
  POOL_HEADER_SIZE,
  poolHeaderFor,
  poolStore,
  readPoolHeader,
  sqliteBytesLookWhole,
  type PoolEntry,
} from './poolHeader';
import { decideStart, UnreadableDataError } from './unreadableData';

// The folder expo-sqlite's worker keeps its storage pool in.
const POOL_FOLDER = 'expo-sqlite';
const DATABASE_PATH = `/${DATABASE_NAME}`;

type Entries = { values(): AsyncIterable<FileSystemHandle> };

type PoolState = {
  store: 'found' | 'missing' | 'damaged';
  damaged: { name: string; file: File }[];
  /** The database's own file as it was before the engine started, to hand over raw. */
  dataFile: File | null;
};

// The database's pool file as it stood before the engine started: what the raw download gives
// when the open then fails (the engine writes nothing to a file it cannot open).
let lastDataFile: File | null = null;

/** The data file's bytes (behind the pool's own header), or null when there is none. */
export async function rawDataFile(): Promise<Uint8Array | null> {
  if (!lastDataFile) return null;
  return new Uint8Array(await lastDataFile.slice(POOL_HEADER_SIZE).arrayBuffer());
}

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
    return { state: { store: 'missing', damaged: [], dataFile: null }, folder: null };
  }
  const files: { name: string; file: File }[] = [];
  const entries: PoolEntry[] = [];
  for await (const entry of (folder as unknown as Entries).values()) {
    if (entry.kind !== 'file') continue;
    const file = await (entry as FileSystemFileHandle).getFile();
    const header = readPoolHeader(
      new Uint8Array(await file.slice(0, POOL_HEADER_SIZE).arrayBuffer()),
    );
    files.push({ name: entry.name, file });
    entries.push({ header, size: file.size });
  }
  const { store, damaged: at } = poolStore(entries, DATABASE_PATH);
  const damaged = at.map((i) => files[i]);
  const main = entries.findIndex((e) => e.header.digestOk && e.header.path === DATABASE_PATH);
  lastDataFile = main === -1 ? null : files[main].file;
  return { state: { store, damaged, dataFile: main === -1 ? null : files[main].file }, folder };
}

/**
 * Makes up a pool that a first start stopped part-way left short of files, with spare files the
 * pool takes as its own. It only ever adds a file under a name not yet used, so no file that
 * holds data is touched. Each file is written whole or not at all; one left empty by a stop
 * here is one the pool repairs into a spare, and the next start adds what is still missing.
 */
async function completePool(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(POOL_FOLDER, { create: true });
  const names = new Set<string>();
  let files = 0;
  for await (const entry of (folder as unknown as Entries).values()) {
    names.add(entry.name);
    if (entry.kind === 'file') files += 1;
  }
  const spare = new Uint8Array(poolHeaderFor('', 0));
  for (; files < POOL_CAPACITY; files++) {
    let name = '';
    while (name === '' || names.has(name)) name = `spare${Math.random().toString(36).slice(2, 10)}`;
    names.add(name);
    const writer = await (await folder.getFileHandle(name, { create: true })).createWritable();
    await writer.write(spare);
    await writer.close();
  }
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
  // Only a repair: when it cannot be made, the engine's own start says what is wrong.
  await completePool().catch(() => {});
  return async () => {
    if (createdAt === null) await writeCreationRecord(now);
  };
}
