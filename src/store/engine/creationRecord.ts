import { File } from 'expo-file-system';

import { privateFolder } from './appStorage';
import { DATABASE_NAME } from './database';

// A small file beside the database (in the engine's SQLite folder, out of the user's file
// browser), so a start can tell "never created" from "created, now gone".
const recordFile = () => new File(privateFolder(), 'SQLite', 'tallykin-created.txt');
export const databaseFile = () => new File(privateFolder(), 'SQLite', DATABASE_NAME);

export async function readCreationRecord(): Promise<number | null> {
  const file = recordFile();
  if (!file.exists) return null;
  const at = Number(await file.text());
  return Number.isFinite(at) ? at : null;
}

export async function writeCreationRecord(at: number): Promise<void> {
  const file = recordFile();
  if (!file.exists) file.create({ intermediates: true });
  file.write(String(at));
}

export async function clearCreationRecord(): Promise<void> {
  const file = recordFile();
  if (file.exists) file.delete();
}
