import type { SQLiteDatabase } from 'expo-sqlite';

import type { Engine, SqlParam } from './database';

type ExpoMethods = Pick<SQLiteDatabase, 'getAllAsync' | 'getFirstAsync' | 'runAsync' | 'execAsync'>;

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
