/*
 * Adapts an expo-sqlite connection to the engine interface the store works with, and supplies
 * whole-file copies beside it. Both parts only forward to the connection they are given and keep
 * no state.
 */
import { deserializeDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { withRoomToGrow } from './backupFile';
import type { DatabaseFiles, Engine, SeparateDatabase, SqlParam } from './database';

type ExpoMethods = Pick<SQLiteDatabase, 'getAllAsync' | 'getFirstAsync' | 'runAsync' | 'execAsync'>;

/**
 * Parameters are spread into a new array since callers pass readonly lists.
 */
export function fromExpoDatabase(db: ExpoMethods): Engine {
  return {
    getAll: <T>(statement: string, params: readonly SqlParam[] = []) =>
      db.getAllAsync<T>(statement, [...params]),
    getFirst: async <T>(statement: string, params: readonly SqlParam[] = []) =>
      (await db.getFirstAsync<T>(statement, [...params])) ?? null,
    run: async (statement: string, params: readonly SqlParam[] = []) => {
      await db.runAsync(statement, [...params]);
    },
    exec: (sql: string) => db.execAsync(sql),
  };
}

/**
 * Unlike the plain engine, this one carries close, so whoever opened the separate database must
 * release it.
 */
function separate(db: SQLiteDatabase): SeparateDatabase {
  return { ...fromExpoDatabase(db), close: () => db.closeAsync() };
}

/** Copies through the engine itself (never the live file), on the web and on a phone alike. */
export function expoDatabaseFiles(db: Pick<SQLiteDatabase, 'serializeAsync'>): DatabaseFiles {
  return {
    serialize: () => db.serializeAsync(),
    openSeparate: async (bytes) => separate(await deserializeDatabaseAsync(withRoomToGrow(bytes))),
  };
}
