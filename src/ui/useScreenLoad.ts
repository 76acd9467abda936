import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useDatabase } from '../store/engine/DatabaseContext';
import { logFailure, reportFailure, type FailedAction } from './reportFailure';

/** Whether a screen has anything true to show yet. */
export type LoadStatus = 'loading' | 'ready' | 'failed';

/**
 * Loads a screen once when it is created, again on a pull (or the web's refresh control), and
 * again when it is shown after a write committed anywhere in the app since it last loaded.
 * Until a first load completes the screen is 'loading', or 'failed' when it failed: it then
 * shows that, not figures or an empty list that are not true. A failure after that is reported;
 * the refreshing state ends either way. `reload` is for the screen's own writes: it rejects, so
 * the write's report can say the write itself stands.
 */
export function useScreenLoad(load: () => Promise<unknown>, action: FailedAction) {
  const db = useDatabase();
  const [refreshing, setRefreshing] = useState(false);
  const [status, setStatus] = useState<LoadStatus>('loading');
  const loaded = useRef(false);
  // The change count the screen's data was read at; taken as a load starts, so a write made
  // while it runs still leads to a reload on the next visit. A failed load forgets it.
  const loadedAt = useRef<number | null>(null);

  // A promise chain, not async/await: the set-state-in-effect lint rule cannot see that state
  // is set only once the load has answered.
  const reload = useCallback((): Promise<void> => {
    loadedAt.current = db.changeCount();
    return load().then(
      () => {
        loaded.current = true;
        setStatus('ready');
      },
      (error: unknown) => {
        loadedAt.current = Number.NaN;
        throw error;
      },
    );
  }, [db, load]);

  const loadAndTell = useCallback(
    () =>
      reload().catch((error: unknown) => {
        if (loaded.current) {
          reportFailure(action, error);
        } else {
          // Nothing true to show: the screen says so itself, with a way to try again.
          logFailure(error);
          setStatus('failed');
        }
      }),
    [action, reload],
  );

  useEffect(() => {
    void loadAndTell();
  }, [loadAndTell]);

  useFocusEffect(
    useCallback(() => {
      if (loadedAt.current !== null && loadedAt.current !== db.changeCount()) {
        void loadAndTell();
      }
    }, [db, loadAndTell]),
  );

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void loadAndTell().finally(() => setRefreshing(false));
  }, [loadAndTell]);

  const retry = useCallback(() => {
    setStatus('loading');
    void loadAndTell();
  }, [loadAndTell]);

  return { status, refreshing, onRefresh, retry, reload };
}
