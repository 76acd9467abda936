import { useEffect, useState, type ReactNode } from 'react';

import type { AppDatabase } from '../store/engine/database';
import { showAlert } from '../ui/alert';
import { saveReadableCopy } from '../ui/dataActions';
import { reportFailure } from '../ui/reportFailure';
import { DatabaseContext } from '../store/engine/DatabaseContext';
import { OpenFailedError, UnreadableDataError } from '../store/engine/unreadableData';
import { confirmStartEmpty } from './confirmStartEmpty';
import { bulkLabel } from '../ui/ProgressBar';
import { DamagedDataView, type SavingReadable } from './DamagedDataView';
import { DataUnreadableView } from './DataUnreadableView';
import { DatabaseErrorView } from './DatabaseErrorView';
import { FaultBoundary } from './FaultBoundary';
import { downloadDataFile } from './downloadData';
import { LoadingView } from './LoadingView';
import { restoreFromRecovery, type RestoreTools } from './recoveryRestore';
import { RenderFault } from './RenderFault';

export type OpenDatabase = () => Promise<AppDatabase>;

// The damaged file goes for good: the user is asked, and told to keep what is readable first.
const START_EMPTY_DAMAGED =
  'The damaged data file will be deleted and Tallykin will start with no transactions or goals. Save what is readable first to restore it afterwards from Settings.';

const SAVING_LABEL = 'Saving what is readable...';

// Everything goes, on the user's word; a screen that cannot be drawn leaves nothing else.
const START_OVER =
  'Your data will be deleted and Tallykin will start with no transactions or goals. Download the data file first to keep it.';

/** What the gate can offer when the data is damaged or cannot be read. */
export type Recovery = {
  /** Picking and checking a backup; without them no screen here offers a restore. */
  restore?: RestoreTools;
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
  // Grows when the user chose to start empty or to try again, which opens again.
  const [attempt, setAttempt] = useState(0);
  // Grows when a screen that could not be drawn is drawn afresh.
  const [drawn, setDrawn] = useState(0);
  // How far a readable copy of a damaged file has got, while one is made.
  const [saving, setSaving] = useState<SavingReadable | null>(null);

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

  const tools = recovery.restore;
  // A restore from a screen without the tabs: `clear` makes way for a fresh database first.
  const restoreAfter = (what: string, clear: () => Promise<void>) =>
    tools
      ? () =>
          void restoreFromRecovery(tools, what, async () => {
            await clear();
            return openOnce();
          }).then((db) => {
            if (db) {
              setDrawn((n) => n + 1);
              setOpening({ state: 'open', db });
            }
          })
      : undefined;
  const offerReadableCopy = (db: AppDatabase) => {
    if (saving) return;
    setSaving({ label: SAVING_LABEL, progress: 0 });
    saveReadableCopy(db, new Date(), (done, finishing) =>
      setSaving({ label: bulkLabel(SAVING_LABEL, finishing), progress: done }),
    )
      .then(
        (message) => showAlert('Readable Data Saved', message),
        (error: unknown) => reportFailure('save-readable', error),
      )
      .finally(() => setSaving(null));
  };
  const startOver = (clear: () => Promise<void>) => {
    setOpening({ state: 'opening' });
    clear().then(
      () => setAttempt((n) => n + 1),
      (error: unknown) => setOpening({ state: 'failed', error }),
    );
  };

  if (opening.state === 'opening') return <LoadingView />;
  if (opening.state === 'failed' && opening.error instanceof UnreadableDataError) {
    const { finding, startEmpty } = opening.error;
    return (
      <DataUnreadableView
        finding={finding}
        onRestore={restoreAfter('the data Tallykin could not read', startEmpty)}
        onStartEmpty={() => startOver(startEmpty)}
      />
    );
  }
  if (opening.state === 'failed') {
    const { error } = opening;
    return (
      <DatabaseErrorView
        error={error}
        onRetry={() => startOver(async () => {})}
        onRestore={
          error instanceof OpenFailedError
            ? restoreAfter('the data Tallykin could not open', error.startEmpty)
            : undefined
        }
        onStartEmpty={(failed) => startOver(failed.startEmpty)}
      />
    );
  }
  const { db } = opening;
  return (
    <DatabaseContext.Provider value={db}>
      <FaultBoundary
        db={db}
        onOpenAgain={() => startOver(async () => {})}
        renderDamaged={() => (
          <DamagedDataView
            onDownload={() => void downloadDataFile(db)}
            onRestore={restoreAfter('the damaged data', () => db.discard())}
            onSaveReadable={() => offerReadableCopy(db)}
            saving={saving}
            onStartEmpty={() =>
              confirmStartEmpty(START_EMPTY_DAMAGED, () => startOver(() => db.discard()))
            }
          />
        )}
      >
        <RenderFault
          key={drawn}
          db={db}
          onRestore={
            tools
              ? () =>
                  void restoreFromRecovery(tools, 'your data', async () => db).then(
                    (restored) => restored && setDrawn((n) => n + 1),
                  )
              : undefined
          }
          onStartEmpty={() => confirmStartEmpty(START_OVER, () => startOver(() => db.discard()))}
        >
          {children}
        </RenderFault>
      </FaultBoundary>
    </DatabaseContext.Provider>
  );
}
