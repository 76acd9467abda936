import {
  deleteDatabaseAsync,
  deserializeDatabaseAsync,
  openDatabaseAsync,
  type SQLiteDatabase,
} from 'expo-sqlite';

import { databaseDirectory } from './appStorage';
import { withRoomToGrow } from './databaseFile';
import { clearCreationRecord } from './creationRecord';
import {
  DATABASE_NAME,
  type DatabaseFiles,
  type Engine,
  type SeparateDatabase,
  type SeparateOptions,
  type SqlParam,
} from './database';

type ExpoMethods = Pick<SQLiteDatabase, 'prepareAsync' | 'execAsync'>;

/**
 * expo-sqlite's own getAllAsync / runAsync finalize the statement in a `finally`, so when the
 * statement fails the finalize fails too and its "Error finalizing statement" replaces the error
 * that says why (a full disk, a damaged file). Each statement here keeps the first error.
 */
async function withStatement<T>(
  db: ExpoMethods,
  statement: string,
  work: (prepared: Awaited<ReturnType<ExpoMethods['prepareAsync']>>) => Promise<T>,
): Promise<T> {
  const prepared = await db.prepareAsync(statement);
  let result: T;
  try {
    result = await work(prepared);
  } catch (error) {
    await prepared.finalizeAsync().catch(() => {
      // The statement's own failure is the one that matters.
    });
    throw error;
  }
  await prepared.finalizeAsync();
  return result;
}

export function fromExpoDatabase(db: ExpoMethods): Engine {
  return {
    getAll: <T>(statement: string, params: readonly SqlParam[] = []) =>
      withStatement(db, statement, async (s) =>
        (await s.executeAsync<T>([...params])).getAllAsync(),
      ),
    getFirst: <T>(statement: string, params: readonly SqlParam[] = []) =>
      withStatement(
        db,
        statement,
        async (s) => (await (await s.executeAsync<T>([...params])).getFirstAsync()) ?? null,
      ),
    run: (statement: string, params: readonly SqlParam[] = []) =>
      withStatement(db, statement, async (s) => {
        await s.executeAsync([...params]);
      }),
    exec: (sql: string) => db.execAsync(sql),
  };
}

function separate(db: SQLiteDatabase): SeparateDatabase {
  return {
    ...fromExpoDatabase(db),
    close: () => db.closeAsync(),
    serialize: () => db.serializeAsync(),
  };
}

/** Copies through the engine itself (never the live file), on the web and on a phone alike. */
export function expoDatabaseFiles(
  db: Pick<SQLiteDatabase, 'serializeAsync' | 'closeAsync'>,
): DatabaseFiles {
  return {
    discard: async () => {
      await db.closeAsync();
      await deleteDatabaseAsync(DATABASE_NAME, databaseDirectory());
      await clearCreationRecord();
    },
    serialize: () => db.serializeAsync(),
    openSeparate: openSeparateDatabase,
    openScratch: openScratchDatabase,
    reopenForReading: async () => {
      // Closing drops what the failed transaction left in memory; a connection stuck in the
      // failed statement may refuse, and the new one reads the file all the same.
      await db.closeAsync().catch(() => {});
      const fresh = await openDatabaseAsync(
        DATABASE_NAME,
        { useNewConnection: true },
        databaseDirectory(),
      );
      await fresh.execAsync('PRAGMA query_only = 1');
      await fresh.getFirstAsync('SELECT count(*) AS n FROM sqlite_master');
      return { ...fromExpoDatabase(fresh), serialize: () => fresh.serializeAsync() };
    },
  };
}

async function openSeparateDatabase(
  bytes: Uint8Array,
  { readOnly = false }: SeparateOptions = {},
): Promise<SeparateDatabase> {
  return separate(await deserializeDatabaseAsync(readOnly ? bytes : withRoomToGrow(bytes)));
}

// A new connection each time: the web engine would otherwise hand back a scratch still open.
async function openScratchDatabase(): Promise<SeparateDatabase> {
  return separate(await openDatabaseAsync(':memory:', { useNewConnection: true }));
}

/** Databases apart from the app's, for checking a backup while the app's data cannot open. */
export const separateDatabases: Pick<DatabaseFiles, 'openSeparate'> = {
  openSeparate: openSeparateDatabase,
};
