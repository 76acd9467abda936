// A backup sealed with a passphrase: AES-256-GCM under a key that PBKDF2-SHA-256 derives from
// the passphrase, with the salt, nonce and count in a small header. The platform's Web Crypto
// does the work where there is one (browsers, Node); on Hermes, which has none, @noble's ciphers
// and hashes do it in slices, so that the screen keeps its turns through a long derivation.
import { ctr, ecb } from '@noble/ciphers/aes';
import { ghash } from '@noble/ciphers/_polyval';
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';

import { unshared } from './digest';
import { randomBytes } from './randomBytes';
import { screenTurn, SLICE_MS } from '../engine/screenTurn';

/** "TALLYKIN" in ASCII: an encrypted backup starts with it, a plain one with SQLite's header. */
const MAGIC = [0x54, 0x41, 0x4c, 0x4c, 0x59, 0x4b, 0x49, 0x4e];
export const FORMAT_VERSION = 1;
const KDF_PBKDF2_SHA256 = 1;
/** Current guidance for PBKDF2-SHA-256, and the count every Tallykin so far has written. */
export const DEFAULT_ITERATIONS = 600_000;
// What a header may ask for: the count written, and up to twice it for a later version. A
// crafted header must not make the app derive for minutes.
export const MIN_ITERATIONS = DEFAULT_ITERATIONS;
export const MAX_ITERATIONS = 2 * DEFAULT_ITERATIONS;

const SALT_SIZE = 16;
const NONCE_SIZE = 12;
const CHECK_SIZE = 16;
const DIGEST_SIZE = 32;
const TAG_SIZE = 16;
const KEY_SIZE = 32;

// Layout of version 1, in bytes.
const AT_VERSION = 8;
const AT_KDF = 9;
const AT_ITERATIONS = 10;
const AT_SALT = 14;
const AT_NONCE = AT_SALT + SALT_SIZE;
const AT_CHECK = AT_NONCE + NONCE_SIZE;
const AT_DIGEST = AT_CHECK + CHECK_SIZE;
export const HEADER_SIZE = AT_DIGEST + DIGEST_SIZE;

// "tallykin key check", spelt out: Hermes before 0.13 had no TextEncoder.
const CHECK_LABEL = new Uint8Array([
  0x74, 0x61, 0x6c, 0x6c, 0x79, 0x6b, 0x69, 0x6e, 0x20, 0x6b, 0x65, 0x79, 0x20, 0x63, 0x68, 0x65,
  0x63, 0x6b,
]);

// The clock is read every few rounds or chunks, which take some milliseconds on a phone.
const ROUNDS_PER_LOOK = 32;
const CHUNK_BYTES = 8 * 1024;

const NOT_CHANGED = 'Your data has not been changed.';

export type EncryptedBackupProblem = 'wrong-passphrase' | 'damaged' | 'changed' | 'newer-format';

const MESSAGES: Record<EncryptedBackupProblem, string> = {
  'wrong-passphrase': `Wrong passphrase: the backup could not be opened. ${NOT_CHANGED}`,
  damaged: `This encrypted backup is damaged: its contents do not match their seal, so it cannot be restored. ${NOT_CHANGED}`,
  changed: `This encrypted backup is damaged or changed: its header is not the one it was sealed with, so it cannot be restored. ${NOT_CHANGED}`,
  'newer-format': `This encrypted backup was made by a newer Tallykin. Update Tallykin, then restore it. ${NOT_CHANGED}`,
};

/** An encrypted backup that cannot be opened; its message is meant for the user. */
export class EncryptedBackupError extends Error {
  constructor(readonly problem: EncryptedBackupProblem) {
    super(MESSAGES[problem]);
    this.name = 'EncryptedBackupError';
  }
}

/** The user stopped a derivation before it was done. */
export class SealingCancelled extends Error {
  constructor() {
    super('Cancelled');
    this.name = 'SealingCancelled';
  }
}

/** What the header says about how the key was derived. */
export type KeyDerivation = { kdf: 'pbkdf2-sha256'; iterations: number; salt: Uint8Array };

/**
 * A key derived once for a passphrase entry, kept in memory beside it (never on disk): every
 * backup sealed with it shares the salt and gets a nonce of its own.
 */
export type SealingKey = {
  passphrase: string;
  salt: Uint8Array;
  iterations: number;
  key: Uint8Array;
  check: Uint8Array;
};

/**
 * How long work reports and stops: `onProgress` gets the share done of the key's derivation,
 * then of the contents (the portable cipher only: Web Crypto's is one call); a
 * `signal` that aborts ends it at the next turn. `subtle` is the platform's Web Crypto, or
 * null for the portable code (as on Hermes).
 */
export type ProgressStage = 'key' | 'contents';

export type SealingOptions = {
  onProgress?: (share: number, stage: ProgressStage) => void;
  signal?: AbortSignal;
  subtle?: SubtleCrypto | null;
};

const platformSubtle = (): SubtleCrypto | null => {
  const subtle = globalThis.crypto?.subtle;
  return typeof subtle?.deriveBits === 'function' ? subtle : null;
};

const subtleOf = (options: SealingOptions): SubtleCrypto | null =>
  options.subtle === undefined ? platformSubtle() : options.subtle;

/** Whether `bytes` start as an encrypted backup does (whole or not). */
export function isEncryptedBackup(bytes: Uint8Array): boolean {
  return bytes.length >= MAGIC.length && MAGIC.every((b, i) => bytes[i] === b);
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

function keyCheck(key: Uint8Array): Uint8Array {
  return hmac(sha256, key, CHECK_LABEL).subarray(0, CHECK_SIZE);
}

function utf8(text: string): Uint8Array {
  const normal = text.normalize('NFC');
  if (typeof TextEncoder === 'function') return new TextEncoder().encode(normal);
  const out: number[] = [];
  for (const ch of normal) {
    const c = ch.codePointAt(0) as number;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else {
      out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    }
  }
  return new Uint8Array(out);
}

/** A turn for the screen, then stops if the user asked to. */
async function turn(signal: AbortSignal | undefined): Promise<void> {
  await screenTurn();
  if (signal?.aborted) throw new SealingCancelled();
}

/**
 * PBKDF2-HMAC-SHA-256 with @noble's HMAC, a slice at a time. (@noble's own async variant
 * yields to promise jobs only, which give the screen no turn.)
 */
async function pbkdf2InSlices(
  secret: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  { onProgress, signal }: SealingOptions,
): Promise<Uint8Array> {
  const prf = hmac.create(sha256, secret);
  const first = new Uint8Array(salt.length + 4);
  first.set(salt);
  first[salt.length + 3] = 1; // the first and only block: 32 bytes are one SHA-256 output
  const u = new Uint8Array(KEY_SIZE);
  let work = prf._cloneInto();
  work.update(first).digestInto(u);
  const t = u.slice();
  let done = 1;
  let sliceStart = Date.now();
  while (done < iterations) {
    const end = Math.min(iterations, done + ROUNDS_PER_LOOK);
    for (; done < end; done++) {
      work = prf._cloneInto(work);
      work.update(u).digestInto(u);
      for (let i = 0; i < KEY_SIZE; i++) t[i] ^= u[i];
    }
    if (done < iterations && Date.now() - sliceStart >= SLICE_MS) {
      onProgress?.(done / iterations, 'key');
      await turn(signal);
      sliceStart = Date.now();
    }
  }
  prf.destroy();
  work.destroy();
  u.fill(0);
  return t;
}

/** The same PBKDF2 two ways: the platform's Web Crypto where there is one, else in slices. */
export async function deriveKey(
  passphrase: string,
  salt: Uint8Array,
  iterations: number,
  options: SealingOptions = {},
): Promise<Uint8Array> {
  const secret = utf8(passphrase);
  const subtle = subtleOf(options);
  options.onProgress?.(0, 'key');
  let key: Uint8Array;
  if (subtle === null) {
    key = await pbkdf2InSlices(secret, salt, iterations, options);
  } else {
    const base = await subtle.importKey('raw', secret as BufferSource, 'PBKDF2', false, [
      'deriveBits',
    ]);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
      base,
      KEY_SIZE * 8,
    );
    key = new Uint8Array(bits);
    if (options.signal?.aborted) throw new SealingCancelled();
  }
  options.onProgress?.(1, 'key');
  return key;
}

/** A key for sealing: a fresh salt, derived once, to seal any number of backups with. */
export async function deriveSealingKey(
  passphrase: string,
  options: SealingOptions & { iterations?: number } = {},
): Promise<SealingKey> {
  const iterations = options.iterations ?? DEFAULT_ITERATIONS;
  const salt = randomBytes(SALT_SIZE);
  const key = await deriveKey(passphrase, salt, iterations, options);
  return { passphrase, salt, iterations, key, check: keyCheck(key) };
}

/**
 * The header, checked on its own: a digest over it tells a damaged header from a wrong
 * passphrase. Throws for a file too short to hold one, a bad digest, a newer format, or a
 * count no Tallykin writes.
 */
export function readHeader(bytes: Uint8Array): KeyDerivation & {
  nonce: Uint8Array;
  check: Uint8Array;
} {
  if (!isEncryptedBackup(bytes) || bytes.length < HEADER_SIZE + TAG_SIZE) {
    throw new EncryptedBackupError('damaged');
  }
  const digest = sha256(bytes.subarray(0, AT_DIGEST));
  if (!equalBytes(digest, bytes.subarray(AT_DIGEST, HEADER_SIZE))) {
    throw new EncryptedBackupError('damaged');
  }
  if (bytes[AT_VERSION] !== FORMAT_VERSION) {
    throw new EncryptedBackupError(bytes[AT_VERSION] > FORMAT_VERSION ? 'newer-format' : 'damaged');
  }
  if (bytes[AT_KDF] !== KDF_PBKDF2_SHA256) throw new EncryptedBackupError('newer-format');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const iterations = view.getUint32(AT_ITERATIONS);
  // A sound digest over a count no Tallykin writes: the header was made again, not damaged.
  if (iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) {
    throw new EncryptedBackupError('changed');
  }
  return {
    kdf: 'pbkdf2-sha256',
    iterations,
    salt: bytes.slice(AT_SALT, AT_NONCE),
    nonce: bytes.slice(AT_NONCE, AT_CHECK),
    check: bytes.slice(AT_CHECK, AT_DIGEST),
  };
}

function counterBlock(nonce: Uint8Array, counter: number): Uint8Array {
  const block = new Uint8Array(16);
  block.set(nonce);
  new DataView(block.buffer).setUint32(12, counter);
  return block;
}

/** A copy where `bytes` does not start on a 4-byte boundary, which @noble's ciphers need. */
const aligned = (bytes: Uint8Array) => (bytes.byteOffset % 4 === 0 ? bytes : bytes.slice());

/**
 * AES-256-GCM (96-bit nonce) in slices, from @noble's AES and GHASH: the same bytes as one
 * call would give, with the screen's turns between chunks. `decrypt` checks the tag before
 * anything is handed back. The output starts after `room` bytes left for the caller, so a big
 * file is never copied whole in one step (100 MB took 60 ms in Hermes).
 */
async function gcmInSlices(
  key: Uint8Array,
  nonce: Uint8Array,
  aad: Uint8Array,
  input: Uint8Array,
  decrypt: boolean,
  room: number,
  { onProgress, signal }: SealingOptions,
): Promise<Uint8Array> {
  let sliceStart = Date.now();
  const block = (input16: Uint8Array) => ecb(key, { disablePadding: true }).encrypt(input16);
  const hashKey = block(new Uint8Array(16));
  const tagMask = block(counterBlock(nonce, 1));
  const dataLength = decrypt ? input.length - TAG_SIZE : input.length;
  const out = new Uint8Array(room + dataLength + (decrypt ? 0 : TAG_SIZE));
  const mac = ghash.create(hashKey, aad.length + dataLength);
  mac.update(aligned(aad));
  for (let at = 0; at < dataLength; at += CHUNK_BYTES) {
    const piece = aligned(input.subarray(at, Math.min(dataLength, at + CHUNK_BYTES)));
    const done = ctr(key, counterBlock(nonce, 2 + at / 16)).encrypt(piece);
    mac.update(decrypt ? piece : done);
    out.set(done, room + at);
    if (Date.now() - sliceStart >= SLICE_MS) {
      onProgress?.((at + piece.length) / dataLength, 'contents');
      await turn(signal);
      sliceStart = Date.now();
    }
  }
  const lengths = new Uint8Array(16);
  const view = new DataView(lengths.buffer);
  // Bit lengths as two 64-bit words; a backup is far below 2^53 bits.
  view.setUint32(0, Math.floor((aad.length * 8) / 2 ** 32));
  view.setUint32(4, (aad.length * 8) >>> 0);
  view.setUint32(8, Math.floor((dataLength * 8) / 2 ** 32));
  view.setUint32(12, (dataLength * 8) >>> 0);
  mac.update(lengths);
  const tag = mac.digest();
  for (let i = 0; i < TAG_SIZE; i++) tag[i] ^= tagMask[i];
  if (!decrypt) {
    out.set(tag, room + dataLength);
    return out;
  }
  if (!equalBytes(tag, input.subarray(dataLength))) {
    out.fill(0);
    throw new EncryptedBackupError('damaged');
  }
  return out;
}

/** AES-256-GCM, its output after `room` bytes left for the caller. */
async function aesGcm(
  key: Uint8Array,
  nonce: Uint8Array,
  aad: Uint8Array,
  input: Uint8Array,
  decrypt: boolean,
  room: number,
  options: SealingOptions,
): Promise<Uint8Array> {
  const subtle = subtleOf(options);
  if (subtle === null) return gcmInSlices(key, nonce, aad, input, decrypt, room, options);
  // Web Crypto refuses views of shared memory, which an isolated page hands backups over in.
  input = unshared(input);
  aad = unshared(aad);
  const cryptoKey = await subtle.importKey('raw', key as BufferSource, 'AES-GCM', false, [
    decrypt ? 'decrypt' : 'encrypt',
  ]);
  const params = {
    name: 'AES-GCM',
    iv: nonce as BufferSource,
    additionalData: aad as BufferSource,
    tagLength: TAG_SIZE * 8,
  };
  try {
    const done = decrypt
      ? await subtle.decrypt(params, cryptoKey, input as BufferSource)
      : await subtle.encrypt(params, cryptoKey, input as BufferSource);
    if (room === 0) return new Uint8Array(done);
    const out = new Uint8Array(room + done.byteLength);
    out.set(new Uint8Array(done), room);
    return out;
  } catch (error) {
    // A tag that does not match; anything else is no verdict on the file.
    if (decrypt && (error as Error)?.name === 'OperationError') {
      throw new EncryptedBackupError('damaged');
    }
    throw error;
  }
}

/** Seals `plain` under a key derived before, with a fresh nonce. */
export async function sealBackup(
  plain: Uint8Array,
  sealing: SealingKey,
  options: SealingOptions = {},
): Promise<Uint8Array> {
  const nonce = randomBytes(NONCE_SIZE);
  const header = new Uint8Array(HEADER_SIZE);
  header.set(MAGIC, 0);
  header[AT_VERSION] = FORMAT_VERSION;
  header[AT_KDF] = KDF_PBKDF2_SHA256;
  new DataView(header.buffer).setUint32(AT_ITERATIONS, sealing.iterations);
  header.set(sealing.salt, AT_SALT);
  header.set(nonce, AT_NONCE);
  header.set(sealing.check, AT_CHECK);
  header.set(sha256(header.subarray(0, AT_DIGEST)), AT_DIGEST);
  // The header is bound to the contents as associated data: no part of it can be swapped.
  const out = await aesGcm(sealing.key, nonce, header, plain, false, HEADER_SIZE, options);
  out.set(header, 0);
  return out;
}

/** Seals `plain` under `passphrase` (a fresh salt and nonce), or under a key derived before. */
export async function encryptBackup(
  plain: Uint8Array,
  secret: string | SealingKey,
  options: SealingOptions & { iterations?: number } = {},
): Promise<Uint8Array> {
  const sealing = typeof secret === 'string' ? await deriveSealingKey(secret, options) : secret;
  return sealBackup(plain, sealing, options);
}

const samePassphrase = (a: string, b: string) => a.normalize('NFC') === b.normalize('NFC');

/**
 * Whether a key check that failed means a changed header rather than a wrong passphrase: a key
 * of this passphrase held in memory has the file's check value under another salt or count, or
 * the count Tallykin writes gives it (a count raised within the margin).
 */
async function headerChanged(
  header: ReturnType<typeof readHeader>,
  passphrase: string,
  known: readonly SealingKey[],
  options: SealingOptions,
): Promise<boolean> {
  const sealedHere = known.some(
    (k) => samePassphrase(k.passphrase, passphrase) && equalBytes(k.check, header.check),
  );
  if (sealedHere) return true;
  if (header.iterations === DEFAULT_ITERATIONS) return false;
  const key = await deriveKey(passphrase, header.salt, DEFAULT_ITERATIONS, options);
  return equalBytes(keyCheck(key), header.check);
}

/**
 * The plain backup inside `bytes`. A wrong passphrase, a changed header and a damaged file are
 * told apart where the file allows it: the key's check value in the header answers the first,
 * the keys in `known` (this session's) and the count Tallykin writes the second, the header
 * digest and GCM's tag the third. A key in `known` for the same passphrase, salt and count is
 * used as it is, with no derivation.
 */
export async function decryptBackup(
  bytes: Uint8Array,
  passphrase: string,
  options: SealingOptions & { known?: readonly SealingKey[] } = {},
): Promise<Uint8Array> {
  const header = readHeader(bytes);
  const known = options.known ?? [];
  const held = known.find(
    (k) =>
      samePassphrase(k.passphrase, passphrase) &&
      k.iterations === header.iterations &&
      equalBytes(k.salt, header.salt),
  );
  const key = held
    ? held.key
    : await deriveKey(passphrase, header.salt, header.iterations, options);
  if (!equalBytes(keyCheck(key), header.check)) {
    const changed = await headerChanged(header, passphrase, known, options);
    throw new EncryptedBackupError(changed ? 'changed' : 'wrong-passphrase');
  }
  return aesGcm(
    key,
    header.nonce,
    bytes.subarray(0, HEADER_SIZE),
    bytes.subarray(HEADER_SIZE),
    true,
    0,
    options,
  );
}
