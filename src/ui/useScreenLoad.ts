import { useCallback, useEffect, useState } from 'react';

import { logError } from './logError';

/**
 * Loads a screen once when it is created, and again on a pull (or the web's refresh control).
 * These are the outermost entries of a load, so a failure ends in the developer log; the
 * refreshing state ends either way.
 */
export function useScreenLoad(load: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    load().catch(logError);
  }, [load]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    load()
      .catch(logError)
      .finally(() => setRefreshing(false));
  }, [load]);

  return { refreshing, onRefresh };
}
