// The database file's format, needing no engine: its header, its marks, an empty file.

const HEADER = 'SQLite format 3\u0000';
const HEADER_SIZE = 100;

export type HeaderProblem = 'empty' | 'not-database' | 'truncated';

function readUint(bytes: Uint8Array, at: number, length: number): number {
  let value = 0;
  for (let i = 0; i < length; i++) value = value * 256 + bytes[at + i];
  return value;
}

/**
 * What is wrong with a file before any engine sees it: nothing in it, not a database file, or
 * shorter than its own header says (cut off while copying). Null when the header holds up.
 */
export function headerProblem(bytes: Uint8Array): HeaderProblem | null {
  if (bytes.length === 0) return 'empty';
  const start = String.fromCharCode(...bytes.subarray(0, HEADER.length));
  if (start !== HEADER) return 'not-database';
  if (bytes.length < HEADER_SIZE) return 'truncated';
  const rawPageSize = readUint(bytes, 16, 2);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return 'not-database';
  if (bytes.length % pageSize !== 0) return 'truncated';
  // The page count in the header holds only while its check field matches the change counter.
  const pageCount = readUint(bytes, 28, 4);
  const countValid = readUint(bytes, 92, 4) === readUint(bytes, 24, 4);
  if (countValid && pageCount > 0 && bytes.length < pageCount * pageSize) return 'truncated';
  return null;
}

/**
 * The same file marked for a rollback journal. A copy taken from a phone's database carries its
 * write-ahead-log mark, which an in-memory copy cannot open; its pages are already complete.
 */
export function withoutWalMark(bytes: Uint8Array): Uint8Array {
  if (bytes.length < HEADER_SIZE || (bytes[18] !== 2 && bytes[19] !== 2)) return bytes;
  const copy = bytes.slice();
  copy[18] = 1;
  copy[19] = 1;
  return copy;
}

const SPARE_BYTES = 1 << 20;

/**
 * The same file with zeroed room after its last page. The web's engine cannot enlarge an
 * in-memory copy once opened (its second enlargement fails), so a copy that a migration adds
 * pages to gets its room up front. The header's page count says where the data ends; a file
 * whose count is not current is left as it is, since its length is what counts there.
 */
export function withRoomToGrow(bytes: Uint8Array): Uint8Array {
  if (headerProblem(bytes) !== null || readUint(bytes, 92, 4) !== readUint(bytes, 24, 4)) {
    return bytes;
  }
  const roomy = new Uint8Array(bytes.length * 2 + SPARE_BYTES);
  roomy.set(bytes);
  return roomy;
}

export const EMPTY_PAGE_SIZE = 4096;

/**
 * The file of a database with nothing in it: one page holding the header and an empty schema.
 * Engines open a separate in-memory database from bytes on every platform, while an empty one
 * by name is not open to all of them (the web build refuses it); no library writes this.
 */
export function emptyDatabaseFile(): Uint8Array {
  const bytes = new Uint8Array(EMPTY_PAGE_SIZE);
  for (let i = 0; i < HEADER.length; i++) bytes[i] = HEADER.charCodeAt(i);
  const put = (at: number, value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--, value = Math.floor(value / 256))
      bytes[at + i] = value % 256;
  };
  put(16, EMPTY_PAGE_SIZE, 2);
  put(18, 1, 1); // written and read with a rollback journal
  put(19, 1, 1);
  put(21, 64, 1); // the payload fractions every file carries
  put(22, 32, 1);
  put(23, 32, 1);
  put(24, 1, 4); // change counter
  put(28, 1, 4); // pages in the file
  put(56, 1, 4); // UTF-8
  put(92, 1, 4); // the page count above is current
  put(96, 3_045_000, 4);
  put(HEADER_SIZE, 0x0d, 1); // page 1: an empty leaf of the schema table
  put(HEADER_SIZE + 5, EMPTY_PAGE_SIZE, 2);
  return bytes;
}
