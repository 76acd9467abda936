import { useCallback, useContext, useSyncExternalStore } from 'react';

import { DatabaseContext } from '../store/engine/DatabaseContext';
import type { StorageFaultKind } from '../store/engine/storageFault';

/** Why a control that writes is disabled, said where the control is. */
export const SAVING_STOPPED_HINT = 'Saving is stopped: the storage is full or failing';
/** The same, when the check of the data file could not run. */
export const SAVING_UNCHECKED_HINT = 'Saving is stopped: Tallykin could not check its data';

export function savingStoppedHint(kind: StorageFaultKind): string {
  return kind === 'unchecked' ? SAVING_UNCHECKED_HINT : SAVING_STOPPED_HINT;
}

const never = () => () => {};

/**
 * Why the seam has stopped writing, said as a control's hint, or undefined while it writes;
 * controls that write disable themselves then.
 */
export function useSavingStoppedHint(): string | undefined {
  // A control drawn on its own (outside the app's provider) has nothing to stop it.
  const db = useContext(DatabaseContext);
  const subscribe = useCallback(
    (listener: () => void) => (db ? db.onFault(listener) : never()),
    [db],
  );
  const hint = useCallback(() => {
    const kind = db?.fault() ?? null;
    return kind === null ? undefined : savingStoppedHint(kind);
  }, [db]);
  return useSyncExternalStore(subscribe, hint, hint);
}

/** Whether the seam has stopped writing; controls that write disable themselves then. */
export function useSavingStopped(): boolean {
  return useSavingStoppedHint() !== undefined;
}
