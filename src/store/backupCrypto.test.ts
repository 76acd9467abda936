/*
 * Tests sealing and opening a backup with a passphrase, and above all which problem is reported
 * when opening fails. Most cases seal a short text with few derivation rounds, alter the bytes or
 * the passphrase, and pass the result to `problemOf`, which turns the outcome into a word to
 * compare. One case seals a real database at the default strength and checks that it can still be
 * restored.
 */
import { sha256 } from '@noble/hashes/sha2';

import { checkBackup, backupBytes } from './backup';
import {
  decryptBackup,
  deriveKey,
  DEFAULT_ITERATIONS,
  encryptBackup,
  EncryptedBackupError,
  HEADER_SIZE,
  isEncryptedBackup,
  readHeader,
} from './backupCrypto';
import { createTestDatabase, insertTransactions } from '../test/testDatabase';

// Fewer rounds where a case derives the key hundreds of times; the count is read from the
// header, so the reader is the same.
const FAST = 1_000;
const PLAIN = new TextEncoder().encode('SQLite format 3\u0000 a small stand-in for a backup');

/**
 * Returns 'opened' or the problem's name. Any other error is thrown again, so an unexpected crash
 * fails the test instead of passing for a refusal.
 */
async function problemOf(bytes: Uint8Array, passphrase: string): Promise<string> {
  try {
    await decryptBackup(bytes, passphrase);
    return 'opened';
  } catch (error) {
    if (error instanceof EncryptedBackupError) return error.problem;
    throw error;
  }
}

describe('encrypted backups', () => {
  it('a real backup comes back byte for byte and still restores, at the default strength', async () => {
    const db = createTestDatabase();
    insertTransactions(db, [{ amount: 1234, type: 'Expense', description: 'Rent' }]);
    const plain = await backupBytes(db);

    const sealed = await encryptBackup(plain, 'correct horse battery staple');

    expect(isEncryptedBackup(sealed)).toBe(true);
    // The description is readable in a plain database file, so finding it here would mean the
    // contents were not encrypted.
    expect(Buffer.from(sealed).includes(Buffer.from('Rent'))).toBe(false);
    expect(readHeader(sealed).iterations).toBe(DEFAULT_ITERATIONS);
    const opened = await decryptBackup(sealed, 'correct horse battery staple');
    expect(Buffer.from(opened).equals(Buffer.from(plain))).toBe(true);
    await expect(checkBackup(db, opened)).resolves.toMatchObject({ ok: true, transactions: 1 });
  });

  it('the platform and the portable derivation give the same key', async () => {
    const salt = new Uint8Array(16).fill(7);
    const platform = await deriveKey('pässphrase', salt, FAST);
    // An explicit null selects the portable path; leaving the argument out would trigger the
    // default and pick the platform's Web Crypto again.
    const portable = await deriveKey('pässphrase', salt, FAST, null);
    expect(Buffer.from(portable).toString('hex')).toBe(Buffer.from(platform).toString('hex'));
  });

  it('each file gets its own salt and nonce, so the same data seals differently', async () => {
    const a = await encryptBackup(PLAIN, 'pass', FAST);
    const b = await encryptBackup(PLAIN, 'pass', FAST);
    expect(Buffer.from(readHeader(a).salt).equals(Buffer.from(readHeader(b).salt))).toBe(false);
    expect(Buffer.from(a.subarray(HEADER_SIZE)).equals(Buffer.from(b.subarray(HEADER_SIZE)))).toBe(
      false,
    );
  });

  // The empty passphrase goes through the same derivation as the others and fails at the key
  // check, so it needs no case of its own in the code.
  it.each([
    ['another passphrase', 'pass-word'],
    ['a different case', 'PASS'],
    ['nothing', ''],
  ])('a wrong passphrase (%s) is told as such, not as damage', async (_, attempt) => {
    const sealed = await encryptBackup(PLAIN, 'pass', FAST);
    await expect(problemOf(sealed, attempt)).resolves.toBe('wrong-passphrase');
    await expect(decryptBackup(sealed, attempt)).rejects.toThrow(
      'Wrong passphrase: the backup could not be opened. Your data has not been changed.',
    );
  });

  it('the derivation count is read from the header, so a stronger file opens too', async () => {
    const sealed = await encryptBackup(PLAIN, 'pass', 1_234);
    const header = readHeader(sealed);
    expect(header).toMatchObject({ kdf: 'pbkdf2-sha256', iterations: 1_234 });
    expect(header.salt).toHaveLength(16);
    expect(header.nonce).toHaveLength(12);
    await expect(problemOf(sealed, 'pass')).resolves.toBe('opened');
  });

  it('every single changed byte is refused, as damage (or, in the magic, as no such backup)', async () => {
    const sealed = await encryptBackup(PLAIN, 'pass', FAST);
    const outcomes = new Map<string, number[]>();
    // Flips the lowest bit of one byte at a time and groups the positions by outcome. Changes in
    // the header after the magic fail its digest before a key is derived, so even a bent key check
    // value reads as damage. Changes past the header fail GCM's tag.
    for (let at = 0; at < sealed.length; at++) {
      const bent = sealed.slice();
      bent[at] ^= 0x01;
      // Asked separately because `decryptBackup` reports a broken magic as 'damaged' too, which
      // would hide the difference.
      const outcome = isEncryptedBackup(bent) ? await problemOf(bent, 'pass') : 'not-encrypted';
      outcomes.set(outcome, [...(outcomes.get(outcome) ?? []), at]);
    }
    expect(outcomes.get('opened')).toBeUndefined();
    expect(outcomes.get('wrong-passphrase')).toBeUndefined();
    expect(outcomes.get('not-encrypted')).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(outcomes.get('damaged')).toHaveLength(sealed.length - 8);
  });

  it('every truncation is refused as damage', async () => {
    const sealed = await encryptBackup(PLAIN, 'pass', FAST);
    // Starts at 8 because a shorter piece no longer holds the whole magic. Below 106 bytes, a
    // 90-byte header plus a 16-byte tag, the length check refuses; from there on the tag does.
    for (let length = 8; length < sealed.length; length++) {
      await expect(problemOf(sealed.subarray(0, length), 'pass')).resolves.toBe('damaged');
    }
    // One byte too many is refused as well, since the tag is taken from the end of the data and is
    // now shifted.
    await expect(problemOf(new Uint8Array([...sealed, 0]), 'pass')).resolves.toBe('damaged');
  });

  it.each([
    ['a newer format version', 8, 2, 'newer-format'],
    ['an unknown derivation', 9, 7, 'newer-format'],
  ])('%s is refused with its reason', async (_, at, value, problem) => {
    const sealed = await encryptBackup(PLAIN, 'pass', FAST);
    // A header rewritten with a sound digest, as a newer app would write it.
    sealed[at] = value;
    // The digest fills the last 32 of the header's 90 bytes, so it is computed over bytes 0 to 57
    // and written at 58. Without this step the edit would be reported as 'damaged' before the
    // version or derivation was looked at.
    sealed.set(sha256(sealed.subarray(0, HEADER_SIZE - 32)), HEADER_SIZE - 32);
    await expect(problemOf(sealed, 'pass')).resolves.toBe(problem);
  });
});
