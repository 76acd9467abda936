import type { AppDatabase } from './database';

export const QUICK_CHECK_SQL = 'PRAGMA quick_check';

/**
 * How long to wait before each further try when the check could not run at all (the engine
 * busy, say): a passing hold should not stop the app from saving for the rest of its run.
 */
export const CHECK_RETRY_MS = [250, 1000] as const;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Checks the file at open, before anything writes to it. Damage it reports (or a corruption
 * error while it reads) stops the seam, and the app shows the damaged screen. A check that
 * cannot run is tried again; the last failure is thrown when none could.
 */
export async function checkDatabase(db: AppDatabase): Promise<void> {
  let rows: { quick_check?: unknown }[] | null = null;
  for (let attempt = 0; rows === null; attempt++) {
    try {
      rows = await db.getAll<{ quick_check?: unknown }>(QUICK_CHECK_SQL);
    } catch (error) {
      // A corruption error has stopped the seam already; any other failure is the open's.
      if (db.fault()) return;
      if (attempt >= CHECK_RETRY_MS.length) throw error;
      await pause(CHECK_RETRY_MS[attempt]);
    }
  }
  const ok = rows.length === 1 && rows[0].quick_check === 'ok';
  if (!ok) db.stop('corruption');
}

/**
 * How long the screens' reads must rest before the check starts. The engine answers one
 * statement at a time, so a tab opened while the check reads a large file waits for it: the
 * check waits for a pause in use, not just between one screen's loads.
 */
export const READS_QUIET_MS = 1500;
/** The latest the check starts after the open when no screen reads at all. */
export const CHECK_LATEST_MS = 3000;

/**
 * Checks the file behind the first screen instead of before it. On a large history the check
 * reads every page for seconds, and the engine answers one statement at a time, so it starts
 * once the screens' reads have rested (or a write or a backup asks for it). Until it passes every
 * write waits, so nothing is written over damage; what it finds stops the seam as at open.
 * When it cannot run even after its tries, saving stops with the read-only banner saying so:
 * the screens go on reading, and no write is left waiting on a check that never comes.
 * Returns the database whose reads it watches.
 */
export function checkBehindFirstScreen(db: AppDatabase): AppDatabase {
  const begin = db.holdWrites(() => checkDatabase(db).catch(() => db.stop('unchecked')));
  let started = false;
  let readsSeen = false;
  let inFlight = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  // A pending start alone must not keep a Node process (a tool, a test run) alive.
  function later(ms: number): ReturnType<typeof setTimeout> {
    const pending = setTimeout(start, ms);
    (pending as { unref?: () => void }).unref?.();
    return pending;
  }

  function start(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    if (started) return;
    started = true;
    clearTimeout(latest);
    begin();
  }
  const latest = later(CHECK_LATEST_MS);

  function watched<A extends unknown[], R>(read: (...args: A) => Promise<R>) {
    return async (...args: A): Promise<R> => {
      if (started) return read(...args);
      if (!readsSeen) clearTimeout(latest);
      readsSeen = true;
      inFlight += 1;
      if (timer) clearTimeout(timer);
      timer = null;
      try {
        return await read(...args);
      } finally {
        inFlight -= 1;
        if (!started && readsSeen && inFlight === 0) timer = later(READS_QUIET_MS);
      }
    };
  }

  return {
    ...db,
    getAll: watched(db.getAll) as AppDatabase['getAll'],
    getFirst: watched(db.getFirst) as AppDatabase['getFirst'],
  };
}
