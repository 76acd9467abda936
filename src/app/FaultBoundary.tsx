import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { ReadOnlyBanner } from '../ui/ReadOnlyBanner';
import type { AppDatabase, StorageFaultKind } from '../store/engine/database';
import { RecoveryText, RecoveryView, type RecoveryAction } from './RecoveryView';

type FaultBoundaryProps = {
  db: AppDatabase;
  /** The screen shown in place of the app once the file is found damaged. */
  renderDamaged: () => ReactNode;
  /** Opens the stored data afresh, once the storage may have room again. */
  onOpenAgain: () => void;
  children: ReactNode;
};

// Once the seam stops, the screens go: after a storage error what they read may hold changes
// the file never got, and after damage nothing may write. What takes their place says why.
// The failed action's own report tells the user what was not saved; this says what follows.
// When the stored file opens again for reading, the screens stay, under a banner, with every
// control that writes disabled; only when it cannot do they go. A file that could not be checked
// is read as before, under the same banner.
export function FaultBoundary({ db, renderDamaged, onOpenAgain, children }: FaultBoundaryProps) {
  const [fault, setFault] = useState<StorageFaultKind | null>(() => db.fault());
  const [readable, setReadable] = useState(true);

  useEffect(() => db.onFault(setFault), [db]);
  useEffect(() => {
    if (fault !== 'storage') return undefined;
    let current = true;
    db.readable().then(
      (ok) => current && setReadable(ok),
      () => current && setReadable(false),
    );
    return () => {
      current = false;
    };
  }, [db, fault]);

  if (fault === 'corruption') return renderDamaged();
  if (fault === 'storage' && !readable) return <StorageStoppedView onOpenAgain={onOpenAgain} />;
  // One shape either way, so the screens keep their state when the banner comes.
  return (
    <View style={styles.fill}>
      {fault !== null && <ReadOnlyBanner kind={fault} />}
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

function reload() {
  globalThis.location?.reload();
}

// The web reloads the page, which gives the data's lock and engine back too; on a phone the
// data is opened again in place, so the user need not find how to close the app.
export function StorageStoppedView({ onOpenAgain }: { onOpenAgain: () => void }) {
  const actions: RecoveryAction[] = [
    Platform.OS === 'web'
      ? { label: 'Reload', onPress: reload }
      : { label: 'Try Again', onPress: onOpenAgain },
  ];
  return (
    <RecoveryView icon="sd-card-alert" title="Tallykin stopped saving" actions={actions}>
      <RecoveryText>
        The storage is full or failing, so your last change was not saved. What was saved before is
        kept. Free some space, then open Tallykin again.
      </RecoveryText>
    </RecoveryView>
  );
}
