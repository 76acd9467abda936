import { useEffect } from 'react';
import { AppState } from 'react-native';

import type { AppDatabase } from '../store/engine/database';
import { postDueOccurrences } from '../store/records/repeating';
import { startOfLocalDay } from '../store/records/time';
import { logFailure } from './reportFailure';

const listeners = new Set<(posted: number) => void>();

/**
 * Posts what has come due, and tells the screens that show series (Home's figures and its
 * upcoming list) that a run happened and how many rows it posted. A failure goes to the log:
 * the next run (the next start, return to view or midnight) posts the same occurrences.
 */
export async function runPosting(db: AppDatabase, now = new Date()): Promise<number> {
  // A damaged file gets no writes, and a failed storage no statements at all.
  if (db.fault()) return 0;
  let posted = 0;
  try {
    posted = await postDueOccurrences(db, now);
  } catch (error) {
    logFailure(error);
  }
  for (const listener of [...listeners]) listener(posted);
  return posted;
}

/** Called after every posting run with the number of rows it posted; returns the unsubscribe. */
export function onPostingRun(listener: (posted: number) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Subscribes a screen to posting runs for as long as it is shown. */
export function usePostingRuns(listener: (posted: number) => void): void {
  useEffect(() => onPostingRun(listener), [listener]);
}

// A little past midnight, so the new day has surely begun on the device's clock.
const AFTER_MIDNIGHT_MS = 1000;

/**
 * While the app is open: posts when it comes back into view, and at each local midnight. The
 * run at start happens before the screens show (see `postAtStart`).
 */
export function useRepeatingPoster(db: AppDatabase): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    function untilMidnight() {
      const now = new Date();
      const wait = startOfLocalDay(now, 1) * 1000 - now.getTime() + AFTER_MIDNIGHT_MS;
      timer = setTimeout(() => {
        void runPosting(db);
        untilMidnight();
      }, wait);
    }
    untilMidnight();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      void runPosting(db);
      // The clock may have moved on while out of view (or the zone changed).
      clearTimeout(timer);
      untilMidnight();
    });
    return () => {
      clearTimeout(timer);
      subscription.remove();
    };
  }, [db]);
}

/** The run at start, once the database is open and before any screen reads it. */
export async function postAtStart(db: AppDatabase): Promise<AppDatabase> {
  await runPosting(db);
  return db;
}
