/** A value that fills one "?" placeholder. */
export type SqlParam = number | string | null;

/** The three statement operations every caller uses. */
export type Statements = {
  getAll<T>(statement: string, params?: readonly SqlParam[]): Promise<T[]>;
  /** The first row, or null when the query yields none. */
  getFirst<T>(statement: string, params?: readonly SqlParam[]): Promise<T | null>;
  run(statement: string, params?: readonly SqlParam[]): Promise<void>;
};

/** What an engine adapter provides: expo-sqlite in the app, better-sqlite3 in tests and tools. */
export type Engine = Statements & {
  /** Runs SQL text with no parameters (several statements allowed): transaction control, schema. */
  exec(sql: string): Promise<void>;
};

/** A database of its own, apart from the app's: a backup being checked, or an empty schema. */
export type SeparateDatabase = Engine & { close(): Promise<void> };

/** Whole-file work an engine adapter provides beside the statements. */
export type DatabaseFiles = {
  /** A consistent copy of the whole database, as the bytes of a file. */
  serialize(): Promise<Uint8Array>;
  /** Opens a separate in-memory database on a copy of `bytes`. */
  openSeparate(bytes: Uint8Array): Promise<SeparateDatabase>;
};

/**
 * The one seam between the screens and SQLite. Beyond the statements it keeps a count of
 * committed writes, so a screen shown again can tell whether what it read is still current, and
 * runs bulk work as one transaction while every other statement waits.
 */
export type AppDatabase = Statements & {
  /** Grows by one each time a write commits; reads, failed writes and rollbacks leave it. */
  changeCount(): number;
  /** Called after each committed write; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
  /**
   * Runs `work` in one transaction: it commits when `work` resolves and rolls back when it
   * rejects. Every statement sent meanwhile from elsewhere waits until it ends, so a save made
   * during an import or a restore can neither join its transaction nor vanish with a rollback.
   */
  exclusive<T>(work: (tx: Engine) => Promise<T>): Promise<T>;
  /** A copy of the whole file once no bulk work runs, so it never holds half of one. */
  serialize(): Promise<Uint8Array>;
  openSeparate: DatabaseFiles['openSeparate'];
};

export const DATABASE_NAME = 'mySQLiteDB.db';

/** Raised in a browser when another tab of the app already holds the database. */
export class AlreadyOpenError extends Error {
  constructor() {
    super('Tallykin is already open in another tab of this browser.');
    this.name = 'AlreadyOpenError';
  }
}

/** Puts the seam's rules over an engine. */
export function createAppDatabase(engine: Engine, files: DatabaseFiles): AppDatabase {
  let count = 0;
  const listeners = new Set<() => void>();
  // While bulk work runs, every other statement waits on this. Each caller checks it again
  // right before sending, so nothing slips in between the check and the send.
  let held: Promise<void> | null = null;

  function committed(): void {
    count += 1;
    for (const listener of [...listeners]) listener();
  }

  return {
    async getAll<T>(statement: string, params: readonly SqlParam[] = []) {
      while (held) await held;
      return engine.getAll<T>(statement, params);
    },
    async getFirst<T>(statement: string, params: readonly SqlParam[] = []) {
      while (held) await held;
      return engine.getFirst<T>(statement, params);
    },
    async run(statement: string, params: readonly SqlParam[] = []) {
      while (held) await held;
      // Outside a transaction a statement commits as it completes.
      await engine.run(statement, params);
      committed();
    },
    async serialize() {
      while (held) await held;
      return files.serialize();
    },
    openSeparate: (bytes) => files.openSeparate(bytes),
    changeCount: () => count,
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async exclusive<T>(work: (tx: Engine) => Promise<T>): Promise<T> {
      while (held) await held;
      let release: () => void = () => {};
      held = new Promise<void>((resolve) => (release = resolve));
      try {
        await engine.exec('BEGIN IMMEDIATE');
        let result: T;
        try {
          result = await work(engine);
        } catch (error) {
          await engine.exec('ROLLBACK').catch(() => {
            // A failed statement may have ended the transaction already; the error that
            // matters is the one thrown by the work.
          });
          throw error;
        }
        await engine.exec('COMMIT');
        committed();
        return result;
      } finally {
        held = null;
        release();
      }
    },
  };
}
