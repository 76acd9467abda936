/*
 * Drives the hook through a press that overlaps another and through a failing one, checking the
 * result of `run`, the `busy` flag and the alert. A promise settled by hand holds the first run
 * open while the second is tried.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useWriteGuard } from './useWriteGuard';

afterEach(() => jest.restoreAllMocks());

/**
 * The promise's executor runs at once, so both placeholders are replaced before the object is
 * returned.
 */
function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useWriteGuard', () => {
  it('ignores runs while one is in flight, and is busy meanwhile', async () => {
    const { result } = renderHook(() => useWriteGuard('save-transaction'));
    const pending = deferred();
    const work = jest.fn(() => pending.promise);
    let first: Promise<boolean> = Promise.resolve(false);
    let second: Promise<boolean> = Promise.resolve(false);
    // Both calls share one act and one `result.current`, so no render comes between them: `busy`
    // could not stop the second, only the ref can.
    act(() => {
      first = result.current.run(work);
      second = result.current.run(work);
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    // The ignored press resolves at once, while the first is still pending.
    await expect(second).resolves.toBe(false);

    // The async act lets the guard's finally block run and its state update render before `busy`
    // is read.
    await act(async () => pending.resolve());
    await expect(first).resolves.toBe(true);
    expect(result.current.busy).toBe(false);

    // Free again once the first ended.
    await act(async () => {
      await result.current.run(async () => {});
    });
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('reports a failure once, ends busy and lets the next press through', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const { result } = renderHook(() => useWriteGuard('delete-goal'));
    let ran: boolean | undefined;
    await act(async () => {
      ran = await result.current.run(() => Promise.reject(new Error('SQLITE_IOERR')));
    });
    // The rejection is turned into false, so awaiting `run` does not throw here.
    expect(ran).toBe(false);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(
      "Couldn't delete the goal",
      'Nothing was deleted.',
      undefined,
    );
    expect(result.current.busy).toBe(false);
    await act(async () => {
      ran = await result.current.run(async () => {});
    });
    expect(ran).toBe(true);
  });
});
