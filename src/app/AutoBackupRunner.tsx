import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useDatabase } from '../store/engine/DatabaseContext';
import { refreshAutoBackupStatus } from '../store/backup/session';
import { autoBackUp } from '../ui/backupPrompts';
import { logFailure } from '../ui/reportFailure';

/**
 * Makes an automatic backup when one is due: at start, and each time the app is hidden (the
 * moment a person is most likely done with it for now). Draws nothing.
 */
export function AutoBackupRunner() {
  const db = useDatabase();
  useEffect(() => {
    const run = () => {
      autoBackUp(db).catch(logFailure);
    };
    refreshAutoBackupStatus().then(run, logFailure);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') run();
    });
    return () => subscription.remove();
  }, [db]);
  return null;
}
