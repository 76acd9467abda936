import { moveOutOfDocuments } from './appStorage';
import type { AppDatabase } from './database';
import { openPrepared } from './openPrepared';
import { guardStorageBeforeOpen } from './storageGuard';

export async function openAppDatabase(): Promise<AppDatabase> {
  // Before anything reads the records: an earlier iOS build kept them in Documents.
  moveOutOfDocuments();
  return openPrepared(await guardStorageBeforeOpen(Date.now()));
}
