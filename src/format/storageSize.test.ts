/*
 * Pins how byte counts round and pick a unit, and how the storage line combines two of them.
 */
import { describeStorageUse, formatBytes } from './storageSize';

describe('formatBytes', () => {
  // 3.25 GB rounds up to 3.3, and 5 * 1024 ** 5 stays at 5120 TB because TB is the last unit.
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1_258_291, '1.2 MB'],
    [15 * 1024 ** 2, '15 MB'],
    [3.25 * 1024 ** 3, '3.3 GB'],
    [5 * 1024 ** 5, '5120 TB'],
  ])('%d bytes read as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('describeStorageUse', () => {
  it.each([
    [2 * 1024 ** 2, 1024 ** 3, '2 MB used, 1022 MB left'],
    [1_200_000, 1_200_000, '1.1 MB used, 0 B left'],
    // A quota cut below what is already used leaves nothing, never a negative size.
    [3 * 1024 ** 2, 1024 ** 2, '3 MB used, 0 B left'],
  ])('%d of %d: %s', (usage, quota, text) => {
    expect(describeStorageUse(usage, quota)).toBe(text);
  });
});
