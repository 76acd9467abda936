// The browser storage pool that holds the database keeps a 4 KiB header in front of each file:
// the SQLite path (512 bytes, NUL-padded), the open flags (4 bytes, big-endian) and a 64-bit
// digest of those 516 bytes. When its worker starts it wipes every file whose digest does not
// match, so the app reads the headers itself first and never lets that happen unasked. The
// digest is the pool's own (a cyrb53-style hash); it is written out here because the pool keeps
// it private.

export const POOL_HEADER_SIZE = 4096;
/**
 * How many files the pool makes on its very first start. It makes them only when it finds none,
 * so a first start stopped part-way leaves it short for good: the database, its journal and the
 * engine's temporary files each need a file of their own, and an open that finds none fails
 * with "unable to open database file".
 */
export const POOL_CAPACITY = 6;
const PATH_SIZE = 512;
const CORPUS_SIZE = PATH_SIZE + 4;
const DIGEST_SIZE = 8;
// The digest the pool writes for a file that holds nothing (an empty path).
const EMPTY_DIGEST = [0xfecc5f80, 0xaccec037];
const SQLITE_MAGIC = 'SQLite format 3\u0000';

function digestOf(corpus: Uint8Array): [number, number] {
  if (!corpus[0]) return [EMPTY_DIGEST[0], EMPTY_DIGEST[1]];
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const value of corpus) {
    h1 = Math.imul(h1 ^ value, 2654435761);
    h2 = Math.imul(h2 ^ value, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return [h1 >>> 0, h2 >>> 0];
}

export type PoolHeader = {
  /** The SQLite path the file holds ("" for a spare file). */
  path: string;
  /** Whether the pool will keep the file; false means it would wipe it as it starts. */
  digestOk: boolean;
};

/**
 * Reads a pool file's header from its first bytes. A file shorter than the header (a spare one
 * cut off while it was being made, or left empty) reads as the pool reads it: zeros past its end.
 */
export function readPoolHeader(bytes: Uint8Array): PoolHeader {
  const header = new Uint8Array(CORPUS_SIZE + DIGEST_SIZE);
  header.set(bytes.subarray(0, header.length));
  const corpus = header.subarray(0, CORPUS_SIZE);
  const stored = new DataView(header.buffer, CORPUS_SIZE, DIGEST_SIZE);
  // The pool stores its digest as two 32-bit words in the machine's order (little-endian).
  const [d1, d2] = digestOf(corpus);
  const digestOk = stored.getUint32(0, true) === d1 && stored.getUint32(4, true) === d2;
  const end = corpus.indexOf(0);
  const path = new TextDecoder().decode(corpus.subarray(0, end === -1 ? PATH_SIZE : end));
  return { path, digestOk };
}

/** A header the pool accepts, for a file holding `path` opened with `flags`. */
export function poolHeaderFor(path: string, flags: number): Uint8Array {
  const header = new Uint8Array(POOL_HEADER_SIZE);
  new TextEncoder().encodeInto(path, header.subarray(0, PATH_SIZE - 1));
  const view = new DataView(header.buffer);
  view.setUint32(PATH_SIZE, flags, false);
  const [d1, d2] = digestOf(header.subarray(0, CORPUS_SIZE));
  view.setUint32(CORPUS_SIZE, d1, true);
  view.setUint32(CORPUS_SIZE + 4, d2, true);
  return header;
}

/**
 * Whether the bytes after the header still look like a whole SQLite file: its magic, a page
 * size SQLite allows, and a length of whole pages. Then a copy of them opens as the database.
 */
export function sqliteBytesLookWhole(data: Uint8Array): boolean {
  if (data.length < 100) return false;
  if (new TextDecoder().decode(data.subarray(0, 16)) !== SQLITE_MAGIC) return false;
  const raw = (data[16] << 8) | data[17];
  const pageSize = raw === 1 ? 65536 : raw;
  const powerOfTwo = pageSize >= 512 && pageSize <= 65536 && (pageSize & (pageSize - 1)) === 0;
  return powerOfTwo && data.length % pageSize === 0;
}

export type PoolEntry = { header: PoolHeader; size: number };

/**
 * What the pool holds for the database at `databasePath`: found whole, missing, or behind a
 * damaged header (the files in `damaged`). Only the database's own file decides: a spare file
 * that is short, empty or garbled holds no data, and the pool repairs it as it starts.
 */
export function poolStore(
  entries: readonly PoolEntry[],
  databasePath: string,
): { store: 'found' | 'missing' | 'damaged'; damaged: number[] } {
  if (entries.some((e) => e.header.digestOk && e.header.path === databasePath)) {
    return { store: 'found', damaged: [] };
  }
  // With no sound database file, a file with data behind a bad header is taken for it.
  const damaged = entries.flatMap((e, i) =>
    !e.header.digestOk && e.size > POOL_HEADER_SIZE ? [i] : [],
  );
  return { store: damaged.length > 0 ? 'damaged' : 'missing', damaged };
}
