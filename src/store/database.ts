/** A value that fills one "?" placeholder. */
export type SqlParam = number | string | null;

/**
 * The one seam between the screens and SQLite: expo-sqlite fills it in the app,
 * better-sqlite3 in tests.
 */
export type AppDatabase = {
  getAll<T>(statement: string, params?: readonly SqlParam[]): Promise<T[]>;
  /** The first row, or null when the query yields none. */
  getFirst<T>(statement: string, params?: readonly SqlParam[]): Promise<T | null>;
  run(statement: string, params?: readonly SqlParam[]): Promise<void>;
};

export const DATABASE_NAME = 'mySQLiteDB.db';

/** Raised in a browser when another tab of the app already holds the database. */
export class AlreadyOpenError extends Error {
  constructor() {
    super('Tallykin is already open in another tab of this browser.');
    this.name = 'AlreadyOpenError';
  }
}
