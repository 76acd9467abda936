/*
 * Builds pool headers and database bytes in memory, then damages them to pin down which files
 * count as the database. Headers go from poolHeaderFor through readPoolHeader, and the results are
 * fed to poolStore together with a file size. The shipped seed file serves as the sound example
 * for the bytes behind a header.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import * as fc from 'fast-check';

import { SEED_FILE } from '../../test/testDatabase';
import {
  poolHeaderFor,
  poolStore,
  readPoolHeader,
  sqliteBytesLookWhole,
  POOL_HEADER_SIZE,
} from './poolHeader';

// The flags the pool records for a main database file (read-write, create, main db).
const MAIN_DB_FLAGS = 0x106;

describe('a pool file header', () => {
  it('reads back the path it was written with, with a matching digest', () => {
    expect(readPoolHeader(poolHeaderFor('/mySQLiteDB.db', MAIN_DB_FLAGS))).toEqual({
      path: '/mySQLiteDB.db',
      digestOk: true,
    });
  });

  it('of a spare file reads as an empty path the pool keeps', () => {
    expect(readPoolHeader(poolHeaderFor('', 0))).toEqual({ path: '', digestOk: true });
  });

  it('with any one byte of its path, flags or digest changed is one the pool would wipe', () => {
    const good = poolHeaderFor('/mySQLiteDB.db', MAIN_DB_FLAGS);
    // Positions 0 to 523 are the 512 path bytes, 4 flag bytes and 8 digest bytes. The flip starts
    // at 1 because XOR with 0 would leave the byte as it was.
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 523 }),
        fc.integer({ min: 1, max: 255 }),
        (at, flip) => {
          const damaged = good.slice();
          damaged[at] ^= flip;
          expect(readPoolHeader(damaged).digestOk).toBe(false);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('ignores the rest of the 4 KiB header', () => {
    const header = poolHeaderFor('/mySQLiteDB.db', MAIN_DB_FLAGS);
    // Byte 600 lies past the 524 bytes that are read, so the fill touches neither the digest nor
    // what it covers.
    header.fill(7, 600, POOL_HEADER_SIZE);
    expect(readPoolHeader(header).digestOk).toBe(true);
  });
});

describe('the SQLite bytes after the header', () => {
  const seed = new Uint8Array(fs.readFileSync(SEED_FILE));

  it('of the shipped database look whole, and open as it', () => {
    expect(sqliteBytesLookWhole(seed)).toBe(true);
    const db = new Database(Buffer.from(seed));
    expect(db.pragma('quick_check', { simple: true })).toBe('ok');
    db.close();
  });

  // Each row but the empty one fails a single test: 100 bytes less leaves a partial last page, and
  // 8192 zeros have a plausible length but no magic.
  it.each([
    ['cut short by part of a page', seed.subarray(0, seed.length - 100)],
    ['without the SQLite magic', Uint8Array.from(seed, (b, i) => (i === 3 ? b ^ 1 : b))],
    ['empty', new Uint8Array(0)],
    ['zeros', new Uint8Array(8192)],
  ])('%s do not', (_case, bytes) => {
    expect(sqliteBytesLookWhole(bytes)).toBe(false);
  });
});

describe('the files of the pool', () => {
  const data = {
    header: readPoolHeader(poolHeaderFor('/mySQLiteDB.db', MAIN_DB_FLAGS)),
    size: 90_112,
  };
  // The size is given apart from the bytes, so a file can claim 80,000 bytes while just its first
  // 600 exist.
  const spare = (bytes: Uint8Array, size = bytes.length) => ({
    header: readPoolHeader(bytes),
    size,
  });
  const garbage = Uint8Array.from({ length: 600 }, (_, i) => (i * 37 + 11) % 256);

  it.each([
    ['an empty spare file', spare(new Uint8Array(0))],
    ['a spare file cut at 516 bytes', spare(poolHeaderFor('', 0).subarray(0, 516))],
    ['a spare file of 100 zeros', spare(new Uint8Array(100))],
    ['a spare file of garbage', spare(garbage)],
    ['a garbled file with data behind it', spare(garbage, 80_000)],
  ])('with %s beside the database still open the database', (_case, other) => {
    // Both orders are tried because a bad file listed first must not hide the sound one after it.
    expect(poolStore([other, data], '/mySQLiteDB.db')).toEqual({ store: 'found', damaged: [] });
    expect(poolStore([data, other], '/mySQLiteDB.db')).toEqual({ store: 'found', damaged: [] });
  });

  it('take a file with data behind a bad header for the database when none is sound', () => {
    // The empty file also fails its digest, but its size is not above 4096, so index 1 alone is
    // reported.
    expect(poolStore([spare(new Uint8Array(0)), spare(garbage, 80_000)], '/mySQLiteDB.db')).toEqual(
      { store: 'damaged', damaged: [1] },
    );
  });

  it('with only short or empty spare files hold no database', () => {
    expect(
      poolStore([spare(new Uint8Array(0)), spare(new Uint8Array(300))], '/mySQLiteDB.db'),
    ).toEqual({ store: 'missing', damaged: [] });
  });
});
