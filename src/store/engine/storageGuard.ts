import {
  clearCreationRecord,
  databaseFile,
  readCreationRecord,
  writeCreationRecord,
} from './creationRecord';
import { decideStart, UnreadableDataError } from './unreadableData';

/**
 * Runs before the seed is copied: when the data this phone once created is gone, the start
 * stops with an UnreadableDataError instead of seeding over it. Resolves to the step to run
 * once the database is open.
 */
export async function guardStorageBeforeOpen(now: number): Promise<() => Promise<void>> {
  const createdAt = await readCreationRecord();
  const decision = decideStart(createdAt !== null, databaseFile().exists ? 'found' : 'missing');
  if (decision === 'unreadable') {
    throw new UnreadableDataError(
      { rawFile: null, recoverable: false, createdAt },
      clearCreationRecord,
    );
  }
  return async () => {
    if (createdAt === null) await writeCreationRecord(now);
  };
}

/** The data file's bytes as the phone holds them, or null when there is none. */
export async function rawDataFile(): Promise<Uint8Array | null> {
  const file = databaseFile();
  return file.exists ? file.bytes() : null;
}
