/*
 * Opens the app's database twice against a simulated phone file system, to show that the seed
 * never replaces data created earlier.
 */
import fs from 'node:fs';
import path from 'node:path';

import { readCreationRecord } from '../engine/creationRecord';
import { openAppDatabase } from './openAppDatabase';
import { rawDataFile } from '../engine/storageGuard';
import { UnreadableDataError } from '../engine/unreadableData';
import { phoneFiles } from '../../test/phone/fileSystem';

// Android keeps the database in the app's private files folder, where expo-sqlite puts it.
const databaseAt = () => path.join(phoneFiles.dirs.document, 'SQLite', 'mySQLiteDB.db');

it('seeds once, records the creation, and opens the same file again', async () => {
  const first = await openAppDatabase();
  await first.run("UPDATE Categories SET name = 'Chai' WHERE id = 1");
  expect(fs.existsSync(databaseAt())).toBe(true);
  expect(await readCreationRecord()).toEqual(expect.any(Number));
  expect((await rawDataFile())?.length).toBe(fs.statSync(databaseAt()).size);
  // The renamed category is the evidence: a second seeding would bring back the shipped name.
  const again = await openAppDatabase();
  expect(await again.getFirst('SELECT name FROM Categories WHERE id = 1')).toEqual({
    name: 'Chai',
  });
});

it('stops rather than seeding over data it created when the file is gone', async () => {
  await openAppDatabase();
  // Only the database file goes; the creation record stays, so the start is judged unreadable, not
  // first.
  fs.rmSync(databaseAt());
  await expect(openAppDatabase()).rejects.toBeInstanceOf(UnreadableDataError);
  // The guard throws before the step that copies the seed, so no new file appears.
  expect(fs.existsSync(databaseAt())).toBe(false);
});
