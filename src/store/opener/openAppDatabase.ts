import { moveOutOfDocuments } from '../engine/appStorage';
import type { AppDatabase } from '../engine/database';
import { openPrepared } from './openPrepared';
import { guardStorageBeforeOpen } from '../engine/storageGuard';

export async function openAppDatabase(): Promise<AppDatabase> {
  // Before anything reads the records: an earlier iOS build kept them in Documents.
  moveOutOfDocuments();
  return openPrepared(await guardStorageBeforeOpen(Date.now()));
}
