import { useEffect, useState, type ReactNode } from 'react';

import type { AppDatabase } from '../store/database';
import { showAlert } from '../ui/alert';
import { saveReadableCopy } from '../ui/dataActions';
import { reportFailure } from '../ui/reportFailure';
import { DatabaseContext } from '../store/DatabaseContext';
import { UnreadableDataError } from '../store/unreadableData';
import { DamagedDataView } from './DamagedDataView';
import { DataUnreadableView } from './DataUnreadableView';
import { DatabaseErrorView } from './DatabaseErrorView';
import { FaultBoundary } from './FaultBoundary';
import { LoadingView } from './LoadingView';

export type OpenDatabase = () => Promise<AppDatabase>;

// The damaged file goes for good: the user is asked, and told to keep what is readable first.
function confirmStartEmpty(start: () => void) {
  showAlert(
    'Start Empty?',
    'The damaged data file will be deleted and Tallykin will start with no transactions or goals. Save what is readable first to restore it afterwards from Settings.',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Start Empty', style: 'destructive', onPress: start },
    ],
  );
}

function offerReadableCopy(db: AppDatabase) {
  saveReadableCopy(db).then(
    (message) => showAlert('Readable Data Saved', message),
    (error: unknown) => reportFailure('save-readable', error),
  );
}

/** What the gate can offer when the data is damaged or cannot be read. */
export type Recovery = {
  /** Restores a backup; absent until backups can be restored. */
  restoreFromBackup?: () => void;
};

type Opening =
  { state: 'opening' } | { state: 'open'; db: AppDatabase } | { state: 'failed'; error: unknown };

/**
 * The loading boundary: opens the database once for the life of the app, shows "Loading..."
 * meanwhile, and a clear error screen (never an endless spinner) when it cannot be opened.
 */
export function DatabaseGate({
  open,
  recovery,
  children,
}: {
  open: OpenDatabase;
  recovery: Recovery;
  children: ReactNode;
}) {
  const [opening, setOpening] = useState<Opening>({ state: 'opening' });
  // The first opener given is the one used: the database is opened once, however the root redraws.
  const [openOnce] = useState(() => open);
  // Grows when the user chose to start empty, which opens again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    openOnce().then(
      (db) => current && setOpening({ state: 'open', db }),
      (error: unknown) => current && setOpening({ state: 'failed', error }),
    );
    return () => {
      current = false;
    };
  }, [openOnce, attempt]);

  if (opening.state === 'opening') return <LoadingView />;
  if (opening.state === 'failed' && opening.error instanceof UnreadableDataError) {
    const { finding, startEmpty } = opening.error;
    return (
      <DataUnreadableView
        finding={finding}
        onRestore={recovery.restoreFromBackup}
        onStartEmpty={() => {
          setOpening({ state: 'opening' });
          startEmpty().then(
            () => setAttempt((n) => n + 1),
            (error: unknown) => setOpening({ state: 'failed', error }),
          );
        }}
      />
    );
  }
  if (opening.state === 'failed') return <DatabaseErrorView error={opening.error} />;
  return (
    <DatabaseContext.Provider value={opening.db}>
      <FaultBoundary
        db={opening.db}
        renderDamaged={() => (
          <DamagedDataView
            onRestore={recovery.restoreFromBackup}
            onSaveReadable={() => offerReadableCopy(opening.db)}
            onStartEmpty={() =>
              confirmStartEmpty(() => {
                setOpening({ state: 'opening' });
                opening.db.discard().then(
                  () => setAttempt((n) => n + 1),
                  (error: unknown) => setOpening({ state: 'failed', error }),
                );
              })
            }
          />
        )}
      >
        {children}
      </FaultBoundary>
    </DatabaseContext.Provider>
  );
}
