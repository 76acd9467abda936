import type { AppDatabase } from './database';

export const QUICK_CHECK_SQL = 'PRAGMA quick_check';

/**
 * Checks the file at open, before anything writes to it. Damage it reports (or a corruption
 * error while it reads) stops the seam, and the app shows the damaged screen.
 */
export async function checkDatabase(db: AppDatabase): Promise<void> {
  let rows: { quick_check?: unknown }[];
  try {
    rows = await db.getAll<{ quick_check?: unknown }>(QUICK_CHECK_SQL);
  } catch (error) {
    // A corruption error has stopped the seam already; any other failure is the open's.
    if (db.fault()) return;
    throw error;
  }
  const ok = rows.length === 1 && rows[0].quick_check === 'ok';
  if (!ok) db.stop('corruption');
}
