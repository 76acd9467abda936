// SHA-256 of whole files (a copy of the database, a backup) without freezing the screen: the
// platform's Web Crypto where there is one, which hashes off the page's thread in one call; on
// Hermes, which has none, @noble's SHA-256 a slice at a time, with the screen's turns between.
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

import { screenTurn, SLICE_MS } from '../engine/screenTurn';

/** How much is hashed between looks at the clock: some milliseconds on a phone. */
export const DIGEST_CHUNK_BYTES = 16 * 1024;

/** `subtle`: the platform's Web Crypto, or null for the portable code (as on Hermes). */
export type DigestOptions = { subtle?: SubtleCrypto | null };

function platformSubtle(): SubtleCrypto | null {
  const subtle = globalThis.crypto?.subtle;
  return typeof subtle?.digest === 'function' ? subtle : null;
}

/** A copy of bytes held in shared memory (an isolated page's), which Web Crypto refuses. */
export function unshared(bytes: Uint8Array): Uint8Array {
  return typeof SharedArrayBuffer !== 'undefined' && bytes.buffer instanceof SharedArrayBuffer
    ? bytes.slice()
    : bytes;
}

async function sha256InSlices(bytes: Uint8Array): Promise<Uint8Array> {
  const hash = sha256.create();
  let sliceStart = Date.now();
  for (let at = 0; at < bytes.length; at += DIGEST_CHUNK_BYTES) {
    hash.update(bytes.subarray(at, at + DIGEST_CHUNK_BYTES));
    if (at + DIGEST_CHUNK_BYTES < bytes.length && Date.now() - sliceStart >= SLICE_MS) {
      await screenTurn();
      sliceStart = Date.now();
    }
  }
  return hash.digest();
}

/** The SHA-256 of `bytes` in lowercase hex, as every kept digest is written. */
export async function sha256Hex(bytes: Uint8Array, options: DigestOptions = {}): Promise<string> {
  const subtle = options.subtle === undefined ? platformSubtle() : options.subtle;
  if (subtle === null) return bytesToHex(await sha256InSlices(bytes));
  const digest = await subtle.digest('SHA-256', unshared(bytes) as BufferSource);
  return bytesToHex(new Uint8Array(digest));
}
