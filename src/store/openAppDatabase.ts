/*
 * Waits for the storage guard, given the current time, before opening the database.
 */
import type { AppDatabase } from './database';
import { openPrepared } from './openPrepared';
import { guardStorageBeforeOpen } from './storageGuard';

export async function openAppDatabase(): Promise<AppDatabase> {
  return openPrepared(await guardStorageBeforeOpen(Date.now()));
}
