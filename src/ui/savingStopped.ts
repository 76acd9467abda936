import { useCallback, useContext, useSyncExternalStore } from 'react';

import { DatabaseContext } from '../store/DatabaseContext';

/** Why a control that writes is disabled, said where the control is. */
export const SAVING_STOPPED_HINT = 'Saving is stopped: the storage is full or failing';

const never = () => () => {};
const no = () => false;

/** Whether the seam has stopped writing; controls that write disable themselves then. */
export function useSavingStopped(): boolean {
  // A control drawn on its own (outside the app's provider) has nothing to stop it.
  const db = useContext(DatabaseContext);
  const subscribe = useCallback(
    (listener: () => void) => (db ? db.onFault(listener) : never()),
    [db],
  );
  const stopped = useCallback(() => (db ? db.fault() !== null : no()), [db]);
  return useSyncExternalStore(subscribe, stopped, stopped);
}
