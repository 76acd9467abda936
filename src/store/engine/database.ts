import {
  classifyEngineError,
  StorageFaultError,
  WritesStoppedError,
  type StorageFaultKind,
} from './storageFault';

export {
  classifyEngineError,
  StorageFaultError,
  WritesStoppedError,
  type StorageFaultKind,
} from './storageFault';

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
export type SeparateDatabase = Engine & {
  close(): Promise<void>;
  /** The whole database as the bytes of a file. */
  serialize(): Promise<Uint8Array>;
};

export type SeparateOptions = { readOnly?: boolean };

/** Whole-file work an engine adapter provides beside the statements. */
export type DatabaseFiles = {
  /** A consistent copy of the whole database, as the bytes of a file. */
  serialize(): Promise<Uint8Array>;
  /**
   * Opens a separate in-memory database on a copy of `bytes`; one that is only read
   * (`readOnly`) needs no room to grow.
   */
  openSeparate(bytes: Uint8Array, options?: SeparateOptions): Promise<SeparateDatabase>;
  /**
   * A separate empty in-memory database made by the engine itself, so it grows as rows arrive
   * and no bytes are handed over to open it.
   */
  openScratch(): Promise<SeparateDatabase>;
  /** Closes the database and deletes its file, so that the next open starts from the seed. */
  discard(): Promise<void>;
  /**
   * Opens the stored file again on a fresh connection that only reads, after a storage fault:
   * the old connection's memory may hold changes the file never got.
   */
  reopenForReading?(): Promise<ReadingDatabase>;
};

/** A connection that reads the stored file only. */
export type ReadingDatabase = Engine & { serialize(): Promise<Uint8Array> };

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
  /** The fault that stopped the seam, or null while it works. */
  fault(): StorageFaultKind | null;
  /**
   * Called once when a storage or corruption error stops the seam: from then on every write is
   * refused with a WritesStoppedError without reaching the engine (and, after a storage error,
   * every read too, since the engine's memory may hold changes the file never got).
   */
  onFault(listener: (kind: StorageFaultKind) => void): () => void;
  /** Stops the seam from outside, as a fault found by a check at open would. */
  stop(kind: StorageFaultKind): void;
  /**
   * Holds every write (and every whole-file copy) until `check` resolves, while reads go on: a
   * check of the file run after the first screen shows. The first held write starts `check` if
   * the returned `begin` has not yet; a rejected check refuses the writes.
   */
  holdWrites(check: () => Promise<void>): () => void;
  /**
   * After a storage fault, whether what was stored can still be read: reads (and backups) then
   * go to the file opened again for reading only, while every write stays refused.
   */
  readable(): Promise<boolean>;
  /** A copy of the whole file once no bulk work runs, so it never holds half of one. */
  serialize(): Promise<Uint8Array>;
  openSeparate: DatabaseFiles['openSeparate'];
  openScratch: DatabaseFiles['openScratch'];
  /** Only on the user's word, for a damaged file: see `DatabaseFiles.discard`. */
  discard(): Promise<void>;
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
  const seam: Seam = {
    engine,
    files,
    count: 0,
    listeners: new Set(),
    faultListeners: new Set(),
    stopped: null,
    held: null,
    writesHeld: null,
    beginCheck: () => {},
    reader: null,
    reopening: null,
  };
  // Statements sent inside bulk work meet the same rules.
  const guardedEngine = guardedEngineOf(seam);

  return {
    async getAll<T>(statement: string, params: readonly SqlParam[] = []) {
      while (seam.held) await seam.held;
      const from = await readFrom(seam);
      return guarded(seam, () => from.getAll<T>(statement, params));
    },
    async getFirst<T>(statement: string, params: readonly SqlParam[] = []) {
      while (seam.held) await seam.held;
      const from = await readFrom(seam);
      return guarded(seam, () => from.getFirst<T>(statement, params));
    },
    async run(statement: string, params: readonly SqlParam[] = []) {
      for (let wait = writeWait(seam); wait; wait = writeWait(seam)) await wait;
      refuseWrite(seam);
      // Outside a transaction a statement commits as it completes.
      await guarded(seam, () => engine.run(statement, params));
      committed(seam);
    },
    async serialize() {
      for (let wait = writeWait(seam); wait; wait = writeWait(seam)) await wait;
      if (seam.stopped === 'storage') {
        // Only what was stored: the live connection may hold more than the file.
        const from = await readFrom(seam);
        return (from as ReadingDatabase).serialize();
      }
      return files.serialize();
    },
    openSeparate: (bytes, options) => files.openSeparate(bytes, options),
    openScratch: () => files.openScratch(),
    async discard() {
      while (seam.held) await seam.held;
      // Nothing may reach the engine once its file is going.
      stopSeam(seam, 'corruption');
      await files.discard();
    },
    changeCount: () => seam.count,
    onChange(listener) {
      seam.listeners.add(listener);
      return () => {
        seam.listeners.delete(listener);
      };
    },
    fault: () => seam.stopped,
    onFault(listener) {
      seam.faultListeners.add(listener);
      return () => {
        seam.faultListeners.delete(listener);
      };
    },
    stop: (kind) => stopSeam(seam, kind),
    holdWrites: (check) => holdWrites(seam, check),
    async readable() {
      await seam.reopening;
      return seam.stopped !== 'storage' || seam.reader !== null;
    },
    exclusive: (work) => exclusive(seam, guardedEngine, work),
  };
}

/** What the seam keeps between statements. */
type Seam = {
  engine: Engine;
  files: DatabaseFiles;
  count: number;
  listeners: Set<() => void>;
  faultListeners: Set<(kind: StorageFaultKind) => void>;
  stopped: StorageFaultKind | null;
  // While bulk work runs, every other statement waits on this. Each caller checks it again
  // right before sending, so nothing slips in between the check and the send.
  held: Promise<void> | null;
  // Writes alone wait on this while the file is being checked; it stays when the check fails.
  writesHeld: Promise<void> | null;
  beginCheck: () => void;
  // After a storage fault: the stored file, opened again for reading only.
  reader: ReadingDatabase | null;
  reopening: Promise<void> | null;
};

function committed(seam: Seam): void {
  seam.count += 1;
  for (const listener of [...seam.listeners]) listener();
}

function stopSeam(seam: Seam, kind: StorageFaultKind): void {
  if (seam.stopped) return;
  seam.stopped = kind;
  if (kind === 'storage' && seam.files.reopenForReading) {
    seam.reopening = seam.files.reopenForReading().then(
      (opened) => {
        // What screens read before is what was stored: every later write was refused unsent.
        seam.reader = opened;
      },
      () => {
        // Nothing can be read then; the screens give way to the stopped screen.
      },
    );
  }
  for (const listener of [...seam.faultListeners]) listener(kind);
}

// On the web the browser's storage error is thrown through the engine's C code without
// SQLite seeing an error code, so its transaction stays open in memory with the failed
// statement still counted as running; later statements then "commit" into that memory
// alone and report success, while the file never gets them. So the first storage or
// corruption error stops every later write here, before it is sent.
async function guarded<T>(seam: Seam, send: () => Promise<T>): Promise<T> {
  try {
    return await send();
  } catch (error) {
    const kind = classifyEngineError(error);
    if (!kind) throw error;
    stopSeam(seam, kind);
    throw new StorageFaultError(kind, error);
  }
}

// What a write waits on next, if anything. Callers loop on it inline, so nothing slips in
// between the last check and the send.
function writeWait(seam: Seam): Promise<void> | null {
  if (!seam.writesHeld) return seam.held;
  seam.beginCheck();
  return seam.writesHeld;
}

async function rollBackAfterFailedCommit(seam: Seam): Promise<void> {
  try {
    await seam.engine.exec('ROLLBACK');
  } catch (error) {
    // The engine may have ended the transaction itself; anything else leaves it open.
    if (!/no transaction is active/i.test(String((error as { message?: unknown })?.message))) {
      stopSeam(seam, 'storage');
    }
  }
}

function refuseWrite(seam: Seam): void {
  if (seam.stopped) throw new WritesStoppedError(seam.stopped);
}

function refuseRead(seam: Seam): void {
  if (seam.stopped === 'storage') throw new WritesStoppedError(seam.stopped);
}

// Which connection a read goes to: the live one, or after a storage fault the one that reads
// the stored file, once it is open.
async function readFrom(seam: Seam): Promise<Engine> {
  if (seam.stopped === 'storage') await seam.reopening;
  if (seam.reader) return seam.reader;
  refuseRead(seam);
  return seam.engine;
}

function guardedEngineOf(seam: Seam): Engine {
  const { engine } = seam;
  return {
    getAll: (statement, params) => {
      refuseRead(seam);
      return guarded(seam, () => engine.getAll(statement, params));
    },
    getFirst: (statement, params) => {
      refuseRead(seam);
      return guarded(seam, () => engine.getFirst(statement, params));
    },
    run: async (statement, params) => {
      refuseWrite(seam);
      return guarded(seam, () => engine.run(statement, params));
    },
    exec: async (sql) => {
      refuseWrite(seam);
      return guarded(seam, () => engine.exec(sql));
    },
  };
}

function holdWrites(seam: Seam, check: () => Promise<void>): () => void {
  let settle: (checked: Promise<void>) => void = () => {};
  const hold: Promise<void> = new Promise<void>((resolve) => (settle = resolve)).then(() => {
    if (seam.writesHeld === hold) seam.writesHeld = null;
  });
  // A refusal reaches the writes that wait; with none waiting it is no unhandled rejection.
  hold.catch(() => {});
  let begun = false;
  const begin = () => {
    if (begun) return;
    begun = true;
    settle(check());
  };
  seam.writesHeld = hold;
  seam.beginCheck = begin;
  return begin;
}

async function exclusive<T>(
  seam: Seam,
  guardedEngine: Engine,
  work: (tx: Engine) => Promise<T>,
): Promise<T> {
  const { engine } = seam;
  for (let wait = writeWait(seam); wait; wait = writeWait(seam)) await wait;
  refuseWrite(seam);
  let release: () => void = () => {};
  seam.held = new Promise<void>((resolve) => (release = resolve));
  try {
    await guarded(seam, () => engine.exec('BEGIN IMMEDIATE'));
    let result: T;
    try {
      result = await work(guardedEngine);
    } catch (error) {
      // After a fault the rollback is not sent either; reopening discards the open
      // transaction, and a damaged file gets no statement at all.
      if (!seam.stopped) {
        await engine.exec('ROLLBACK').catch(() => {
          // A failed statement may have ended the transaction already; the error that
          // matters is the one thrown by the work.
        });
      }
      throw error;
    }
    try {
      await guarded(seam, () => engine.exec('COMMIT'));
    } catch (error) {
      // A COMMIT that fails (busy, say) leaves the transaction open, and every later write
      // would land in it and look saved; end it, or stop the seam when even that fails.
      if (!seam.stopped) await rollBackAfterFailedCommit(seam);
      throw error;
    }
    committed(seam);
    return result;
  } finally {
    seam.held = null;
    release();
  }
}
