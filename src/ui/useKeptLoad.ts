import { useEffect, useState } from 'react';

import type { AppDatabase } from '../store/engine/database';
import { useDatabase } from '../store/engine/DatabaseContext';
import { logFailure } from './reportFailure';

export type Kept<T> = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; value: T };

/**
 * A small figure beside a screen's own: loaded once, and again after every committed write
 * anywhere in the app, so it never needs the screen to tell it. A failure is logged and shown
 * by the caller as nothing, never as figures that are not true.
 */
export function useKeptLoad<T>(load: (db: AppDatabase) => Promise<T>): Kept<T> {
  const db = useDatabase();
  const [writes, setWrites] = useState(0);
  const [state, setState] = useState<Kept<T>>({ status: 'loading' });

  useEffect(() => db.onChange(() => setWrites((n) => n + 1)), [db]);

  useEffect(() => {
    let live = true;
    load(db).then(
      (value) => {
        if (live) setState({ status: 'ready', value });
      },
      (error: unknown) => {
        logFailure(error);
        if (live) setState({ status: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [db, load, writes]);

  return state;
}
