import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useDatabase } from '../store/DatabaseContext';
import { logError } from './logError';

/**
 * Loads a screen once when it is created, again on a pull (or the web's refresh control), and
 * again when it is shown after a write committed anywhere in the app since it last loaded.
 * These are the outermost entries of a load, so a failure ends in the developer log; the
 * refreshing state ends either way.
 */
export function useScreenLoad(load: () => Promise<unknown>) {
  const db = useDatabase();
  const [refreshing, setRefreshing] = useState(false);
  // The change count the screen's data was read at; taken as a load starts, so a write made
  // while it runs still leads to a reload on the next visit.
  const loadedAt = useRef<number | null>(null);

  const loadNow = useCallback(() => {
    loadedAt.current = db.changeCount();
    return load();
  }, [db, load]);

  useEffect(() => {
    loadNow().catch(logError);
  }, [loadNow]);

  useFocusEffect(
    useCallback(() => {
      if (loadedAt.current !== null && loadedAt.current !== db.changeCount()) {
        loadNow().catch(logError);
      }
    }, [db, loadNow]),
  );

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    loadNow()
      .catch(logError)
      .finally(() => setRefreshing(false));
  }, [loadNow]);

  return { refreshing, onRefresh };
}
