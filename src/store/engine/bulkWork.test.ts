/*
 * Checks that the bulk-work mark is up while `exclusive` runs and comes down again whether the
 * work resolves or throws.
 */
import { createTestDatabase } from '../../test/testDatabase';
import { bulkWorkRunning, markingBulkWork, onBulkWork } from './bulkWork';

describe('bulk work', () => {
  it.each([
    ['lands', async () => {}],
    [
      'fails',
      async () => {
        throw new Error('simulated failure');
      },
    ],
  ])('is marked as running until it %s, and no longer after', async (_case, end) => {
    const db = markingBulkWork(createTestDatabase());
    const seen: boolean[] = [];
    const stop = onBulkWork(() => seen.push(bulkWorkRunning()));
    const work = db.exclusive(async (tx) => {
      await tx.run(
        "INSERT INTO Goals (name, targetAmount, createdAt) VALUES ('Bike', 5, 1766000000)",
      );
      expect(bulkWorkRunning()).toBe(true);
      await end();
    });
    await work.catch(() => undefined);
    stop();
    // The listener reads the state at each change: the count goes 0 to 1 (true), then back to 0 in
    // the `finally` (false).
    expect(seen).toEqual([true, false]);
    expect(bulkWorkRunning()).toBe(false);
  });
});
