// A stand-in for expo-sqlite's JS API over better-sqlite3, on the same files the file-system
// stand-in keeps: a database lives at `directory/name` (the default directory is the documents'
// SQLite folder, as the native module gives it), the directory is made on open, a seed is
// copied only when no file is there (or when told to overwrite), and an open file cannot be
// deleted.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { SEED_FILE } from '../testDatabase';
import { phoneFiles } from './fileSystem';

type Param = string | number | null | Uint8Array;

export const defaultDatabaseDirectory = `${phoneFiles.dirs.document}/SQLite`;

const open = new Set<{ where: string; raw: Database.Database }>();

function databasePath(name: string, directory?: string): string {
  if (name === ':memory:') return name;
  const dir = (directory ?? defaultDatabaseDirectory).replace(/^file:\/\//, '');
  return path.join(decodeURI(dir), name);
}

function wrap(raw: Database.Database, where: string) {
  const statementsOf = (sql: string) => raw.prepare(sql);
  return {
    databasePath: where,
    async execAsync(sql: string) {
      raw.exec(sql);
    },
    async getFirstAsync<T>(sql: string, ...params: Param[]) {
      const s = statementsOf(sql);
      return ((s.reader ? s.get(...params) : (s.run(...params), undefined)) ?? null) as T | null;
    },
    async getAllAsync<T>(sql: string, ...params: Param[]) {
      return statementsOf(sql).all(...params) as T[];
    },
    async prepareAsync(sql: string) {
      const s = statementsOf(sql);
      return {
        async executeAsync<T>(params: Param[] = []) {
          const rows = s.reader ? (s.all(...params) as T[]) : (s.run(...params), [] as T[]);
          return {
            async getAllAsync() {
              return rows;
            },
            async getFirstAsync() {
              return rows[0] ?? null;
            },
          };
        },
        async finalizeAsync() {},
      };
    },
    async serializeAsync() {
      return new Uint8Array(raw.serialize());
    },
    async closeAsync() {
      raw.close();
      for (const entry of open) if (entry.raw === raw) open.delete(entry);
    },
  };
}

export async function openDatabaseAsync(
  name: string,
  _options?: { useNewConnection?: boolean },
  directory?: string,
) {
  const where = databasePath(name, directory);
  if (where !== ':memory:') fs.mkdirSync(path.dirname(where), { recursive: true });
  const raw = new Database(where);
  if (where !== ':memory:') open.add({ where, raw });
  return wrap(raw, where);
}

export async function deserializeDatabaseAsync(bytes: Uint8Array) {
  return wrap(new Database(Buffer.from(bytes)), ':memory:');
}

export async function importDatabaseFromAssetAsync(
  name: string,
  source: { assetId: number; forceOverwrite?: boolean },
  directory?: string,
) {
  const where = databasePath(name, directory);
  fs.mkdirSync(path.dirname(where), { recursive: true });
  if (fs.existsSync(where) && !source.forceOverwrite) return;
  fs.copyFileSync(SEED_FILE, where);
}

export async function deleteDatabaseAsync(name: string, directory?: string) {
  const where = databasePath(name, directory);
  if ([...open].some((entry) => entry.where === where))
    throw new Error(`Unable to delete the database file for '${where}'`);
  if (!fs.existsSync(where)) throw new Error(`Database '${where}' not found`);
  fs.rmSync(where);
}

/** Closes every database a test left open. */
export function closeAllDatabases() {
  for (const { raw } of open) raw.close();
  open.clear();
}
