/*
 * Shares one AppDatabase with components through React context; the null default makes useDatabase
 * throw outside a provider.
 */
import { createContext, useContext } from 'react';

import type { AppDatabase } from './database';

export const DatabaseContext = createContext<AppDatabase | null>(null);

export function useDatabase(): AppDatabase {
  const db = useContext(DatabaseContext);
  if (!db) throw new Error('useDatabase must be used inside the app database provider');
  return db;
}
