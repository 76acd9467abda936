import { useEffect, useState, type ReactNode } from 'react';

import type { AppDatabase } from '../store/database';
import { DatabaseContext } from '../store/DatabaseContext';
import { DatabaseErrorView } from './DatabaseErrorView';
import { LoadingView } from './LoadingView';

export type OpenDatabase = () => Promise<AppDatabase>;

type Opening =
  { state: 'opening' } | { state: 'open'; db: AppDatabase } | { state: 'failed'; error: unknown };

/**
 * The loading boundary: opens the database once for the life of the app, shows "Loading..."
 * meanwhile, and a clear error screen (never an endless spinner) when it cannot be opened.
 */
export function DatabaseGate({ open, children }: { open: OpenDatabase; children: ReactNode }) {
  const [opening, setOpening] = useState<Opening>({ state: 'opening' });
  // The first opener given is the one used: the database is opened once, however the root redraws.
  const [openOnce] = useState(() => open);

  useEffect(() => {
    let current = true;
    openOnce().then(
      (db) => current && setOpening({ state: 'open', db }),
      (error: unknown) => current && setOpening({ state: 'failed', error }),
    );
    return () => {
      current = false;
    };
  }, [openOnce]);

  if (opening.state === 'opening') return <LoadingView />;
  if (opening.state === 'failed') return <DatabaseErrorView error={opening.error} />;
  return <DatabaseContext.Provider value={opening.db}>{children}</DatabaseContext.Provider>;
}
