// Kept apart from the database, so a start can tell "never created" from "created, now gone".
const KEY = 'tallykin.databaseCreatedAt';

export async function readCreationRecord(): Promise<number | null> {
  const value = globalThis.localStorage?.getItem(KEY);
  const at = value === null || value === undefined ? NaN : Number(value);
  return Number.isFinite(at) ? at : null;
}

export async function writeCreationRecord(at: number): Promise<void> {
  globalThis.localStorage?.setItem(KEY, String(at));
}

export async function clearCreationRecord(): Promise<void> {
  globalThis.localStorage?.removeItem(KEY);
}
