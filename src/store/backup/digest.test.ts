/*
 * Checks sha256Hex against Node's own SHA-256, both through Web Crypto and through the sliced
 * code, which `subtle: null` or removing Web Crypto selects. A mocked clock decides when a slice
 * is used up, and turnsDuring counts the timers that run meanwhile, so the tests see both the
 * digest and whether the screen got its turns.
 */
import { createHash } from 'node:crypto';

import { DIGEST_CHUNK_BYTES, sha256Hex } from './digest';
import { SLICE_MS } from '../engine/screenTurn';
import { removeWebCrypto } from '../../test/webCrypto';

const CHUNK = DIGEST_CHUNK_BYTES;
const MB = 1024 * 1024;

function sample(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // i * 31 alone repeats every 256 bytes and would make all chunks alike. The shifted part makes a
  // byte 16 KiB further on differ by 8, so neighbouring chunks swapped or repeated change the
  // digest.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >>> 11)) & 255;
  return bytes;
}

const reference = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** A clock on which every chunk takes a whole slice: a turn after each. */
function slowClock() {
  let t = 0;
  // Each look at the clock moves it on by SLICE_MS, so the time since the slice began always
  // reaches the limit.
  return jest.spyOn(Date, 'now').mockImplementation(() => (t += SLICE_MS));
}

/** Counts the turns other timers get until `work` ends. */
async function turnsDuring<T>(work: () => Promise<T>): Promise<{ result: T; turns: number }> {
  let turns = 0;
  let done = false;
  const tick = () => {
    if (done) return;
    turns += 1;
    setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  try {
    // The order of the fields matters: turns is read after the await, when the count is complete.
    return { result: await work(), turns };
  } finally {
    done = true;
  }
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('SHA-256 of a whole file', () => {
  it.each([
    ['empty', 0],
    ['one byte', 1],
    ['a byte short of a chunk', CHUNK - 1],
    ['one chunk', CHUNK],
    ['a byte past a chunk', CHUNK + 1],
    ['three chunks and a bit', 3 * CHUNK + 7],
    ['5 MB', 5 * MB],
  ])('%s (%i bytes): the same digest in slices as in one call', async (_, size) => {
    const bytes = sample(size);
    const expected = reference(bytes);
    await expect(sha256Hex(bytes)).resolves.toBe(expected);
    slowClock();
    // Null skips the platform's digest, where leaving the option out would pick it.
    await expect(sha256Hex(bytes, { subtle: null })).resolves.toBe(expected);
  });

  it('is written as the digests kept so far are: lowercase hex', async () => {
    await expect(sha256Hex(new TextEncoder().encode('abc'))).resolves.toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  it('hashes bytes in shared memory, as an isolated page hands them over', async () => {
    const bytes = sample(3 * CHUNK);
    const shared = new Uint8Array(new SharedArrayBuffer(bytes.length));
    shared.set(bytes);
    await expect(sha256Hex(shared)).resolves.toBe(reference(bytes));
    await expect(sha256Hex(shared, { subtle: null })).resolves.toBe(reference(bytes));
  });

  it('in slices, the screen gets a turn between them', async () => {
    slowClock();
    const bytes = sample(40 * CHUNK);
    const { result, turns } = await turnsDuring(() => sha256Hex(bytes, { subtle: null }));
    expect(result).toBe(reference(bytes));
    // A turn after each chunk but the last.
    expect(turns).toBeGreaterThanOrEqual(39);
  });

  it('gives no turn while a slice has time left', async () => {
    const bytes = sample(40 * CHUNK);
    // On a stopped clock no time passes within a slice, so 40 chunks run through without a pause.
    jest.spyOn(Date, 'now').mockReturnValue(0);
    const { turns } = await turnsDuring(() => sha256Hex(bytes, { subtle: null }));
    expect(turns).toBe(0);
  });

  it.each([
    ['where the platform has Web Crypto, it does the work in one call', false, 1],
    ['with no Web Crypto, as on the phone, it hashes in slices', true, 0],
  ])('%s', async (_, phone, platformCalls) => {
    // Held before the removal, so the spy has its object and the last line can check that the
    // global was put back.
    const subtle = globalThis.crypto.subtle;
    const digest = jest.spyOn(subtle, 'digest');
    const restore = phone ? removeWebCrypto() : () => {};
    try {
      slowClock();
      const bytes = sample(40 * CHUNK);
      const { result, turns } = await turnsDuring(() => sha256Hex(bytes));
      expect(result).toBe(reference(bytes));
      expect(digest).toHaveBeenCalledTimes(platformCalls);
      // Turns are checked for the slices alone; how many timers run during the platform's call is
      // not ours to fix.
      if (phone) expect(turns).toBeGreaterThanOrEqual(39);
    } finally {
      restore();
    }
    expect(globalThis.crypto.subtle).toBe(subtle);
  });
});
