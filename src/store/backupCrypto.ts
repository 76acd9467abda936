// A backup sealed with a passphrase: AES-256-GCM under a key that PBKDF2-SHA-256 derives from
// the passphrase, with the salt, nonce and count in a small header. The ciphers and hashes are
// @noble's, which run the same in browsers, on Hermes and in Node.
import { gcm } from '@noble/ciphers/aes';
import { hmac } from '@noble/hashes/hmac';
import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';

import { randomBytes } from './randomBytes';

/** "TALLYKIN" in ASCII: an encrypted backup starts with it, a plain one with SQLite's header. */
const MAGIC = [0x54, 0x41, 0x4c, 0x4c, 0x59, 0x4b, 0x49, 0x4e];
export const FORMAT_VERSION = 1;
const KDF_PBKDF2_SHA256 = 1;
/** Current guidance for PBKDF2-SHA-256; stronger counts are read from the header as written. */
export const DEFAULT_ITERATIONS = 600_000;
// A crafted header must not make the app derive for hours.
const MAX_ITERATIONS = 20_000_000;

const SALT_SIZE = 16;
const NONCE_SIZE = 12;
const CHECK_SIZE = 16;
const DIGEST_SIZE = 32;
const TAG_SIZE = 16;

// Layout of version 1, in bytes.
const AT_VERSION = 8;
const AT_KDF = 9;
const AT_ITERATIONS = 10;
const AT_SALT = 14;
const AT_NONCE = AT_SALT + SALT_SIZE;
const AT_CHECK = AT_NONCE + NONCE_SIZE;
const AT_DIGEST = AT_CHECK + CHECK_SIZE;
export const HEADER_SIZE = AT_DIGEST + DIGEST_SIZE;

const CHECK_LABEL = new TextEncoder().encode('tallykin key check');

const NOT_CHANGED = 'Your data has not been changed.';

export type EncryptedBackupProblem = 'wrong-passphrase' | 'damaged' | 'newer-format';

const MESSAGES: Record<EncryptedBackupProblem, string> = {
  'wrong-passphrase': `Wrong passphrase: the backup could not be opened. ${NOT_CHANGED}`,
  damaged: `This encrypted backup is damaged: its contents do not match their seal, so it cannot be restored. ${NOT_CHANGED}`,
  'newer-format': `This encrypted backup was made by a newer Tallykin. Update Tallykin, then restore it. ${NOT_CHANGED}`,
};

/** An encrypted backup that cannot be opened; its message is meant for the user. */
export class EncryptedBackupError extends Error {
  constructor(readonly problem: EncryptedBackupProblem) {
    super(MESSAGES[problem]);
    this.name = 'EncryptedBackupError';
  }
}

/** What the header says about how the key was derived. */
export type KeyDerivation = { kdf: 'pbkdf2-sha256'; iterations: number; salt: Uint8Array };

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

/**
 * The same PBKDF2 two ways: the platform's Web Crypto where there is one (browsers, Node), some
 * ten times faster, and @noble's on Hermes, which has none.
 */
export async function deriveKey(
  passphrase: string,
  salt: Uint8Array,
  iterations: number,
  subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
): Promise<Uint8Array> {
  const secret = new TextEncoder().encode(passphrase.normalize('NFC'));
  if (typeof subtle?.deriveBits !== 'function') {
    return pbkdf2Async(sha256, secret, salt, { c: iterations, dkLen: 32 });
  }
  const base = await subtle.importKey('raw', secret as BufferSource, 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    base,
    256,
  );
  return new Uint8Array(bits);
}

/**
 * The header, checked on its own: a digest over it tells a damaged header from a wrong
 * passphrase. Throws for a file too short to hold one, a bad digest or a newer format.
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
  if (iterations < 1 || iterations > MAX_ITERATIONS) throw new EncryptedBackupError('damaged');
  return {
    kdf: 'pbkdf2-sha256',
    iterations,
    salt: bytes.slice(AT_SALT, AT_NONCE),
    nonce: bytes.slice(AT_NONCE, AT_CHECK),
    check: bytes.slice(AT_CHECK, AT_DIGEST),
  };
}

/** Seals `plain` under `passphrase` with a fresh salt and nonce. */
export async function encryptBackup(
  plain: Uint8Array,
  passphrase: string,
  iterations: number = DEFAULT_ITERATIONS,
): Promise<Uint8Array> {
  const salt = randomBytes(SALT_SIZE);
  const nonce = randomBytes(NONCE_SIZE);
  const key = await deriveKey(passphrase, salt, iterations);
  const header = new Uint8Array(HEADER_SIZE);
  header.set(MAGIC, 0);
  header[AT_VERSION] = FORMAT_VERSION;
  header[AT_KDF] = KDF_PBKDF2_SHA256;
  new DataView(header.buffer).setUint32(AT_ITERATIONS, iterations);
  header.set(salt, AT_SALT);
  header.set(nonce, AT_NONCE);
  header.set(keyCheck(key), AT_CHECK);
  header.set(sha256(header.subarray(0, AT_DIGEST)), AT_DIGEST);
  // The header is bound to the contents as associated data: no part of it can be swapped.
  const sealed = gcm(key, nonce, header).encrypt(plain);
  const out = new Uint8Array(HEADER_SIZE + sealed.length);
  out.set(header, 0);
  out.set(sealed, HEADER_SIZE);
  return out;
}

/**
 * The plain backup inside `bytes`. A wrong passphrase and a damaged file are told apart: the
 * key's check value in the header answers the first, the header digest and GCM's tag the second.
 */
export async function decryptBackup(bytes: Uint8Array, passphrase: string): Promise<Uint8Array> {
  const header = readHeader(bytes);
  const key = await deriveKey(passphrase, header.salt, header.iterations);
  if (!equalBytes(keyCheck(key), header.check)) {
    throw new EncryptedBackupError('wrong-passphrase');
  }
  try {
    return gcm(key, header.nonce, bytes.subarray(0, HEADER_SIZE)).decrypt(
      bytes.subarray(HEADER_SIZE),
    );
  } catch {
    throw new EncryptedBackupError('damaged');
  }
}
