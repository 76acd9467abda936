import { useCallback, useRef, useState } from 'react';

import { reportFailure, type FailedAction } from './reportFailure';

/**
 * One guard per action that writes: while a run is in flight further presses are ignored (a
 * ref, since two presses within one frame both see the old state), and a failure is reported.
 * `run` resolves to whether the work completed.
 */
export function useWriteGuard(action: FailedAction) {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async (work: () => Promise<void>): Promise<boolean> => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      try {
        await work();
        return true;
      } catch (error) {
        reportFailure(action, error);
        return false;
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [action],
  );

  return { busy, run };
}
