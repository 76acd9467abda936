import { useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import type { AppDatabase, StorageFaultKind } from '../store/database';
import { RecoveryText, RecoveryView, type RecoveryAction } from './RecoveryView';

type FaultBoundaryProps = {
  db: AppDatabase;
  /** The screen shown in place of the app once the file is found damaged. */
  renderDamaged: () => ReactNode;
  children: ReactNode;
};

// Once the seam stops, the screens go: after a storage error what they read may hold changes
// the file never got, and after damage nothing may write. What takes their place says why.
// The failed action's own report tells the user what was not saved; this says what follows.
export function FaultBoundary({ db, renderDamaged, children }: FaultBoundaryProps) {
  const [fault, setFault] = useState<StorageFaultKind | null>(() => db.fault());

  useEffect(() => db.onFault(setFault), [db]);

  if (fault === 'corruption') return renderDamaged();
  if (fault === 'storage') return <StorageStoppedView />;
  return children;
}

function reopen() {
  globalThis.location?.reload();
}

// On a phone the app is opened again from the home screen; the web can reload in place.
const STORAGE_ACTIONS: RecoveryAction[] =
  Platform.OS === 'web' ? [{ label: 'Reload', onPress: reopen }] : [];

export function StorageStoppedView() {
  return (
    <RecoveryView icon="sd-card-alert" title="Tallykin stopped saving" actions={STORAGE_ACTIONS}>
      <RecoveryText>
        The storage is full or failing, so your last change was not saved. What was saved before is
        kept. Free some space, then open Tallykin again.
      </RecoveryText>
    </RecoveryView>
  );
}
