import type { AppDatabase, Engine } from './database';

// Whether bulk work (a restore, an import) is under way, for what must not cut it short: the
// page reload that switches to a new version would drop it without a word.

let running = 0;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export function bulkWorkRunning(): boolean {
  return running > 0;
}

/** Calls `listener` when bulk work starts or ends; returns the unsubscribe. */
export function onBulkWork(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The same database, with its bulk work (`exclusive`) marked as running while it runs. */
export function markingBulkWork(db: AppDatabase): AppDatabase {
  return {
    ...db,
    async exclusive<T>(work: (tx: Engine) => Promise<T>): Promise<T> {
      running += 1;
      changed();
      try {
        return await db.exclusive(work);
      } finally {
        running -= 1;
        changed();
      }
    },
  };
}
