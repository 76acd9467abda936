/*
 * Checks that a backup sealed with a passphrase opens to the same bytes, and that each way of
 * failing gets its own answer: wrong passphrase, damaged, changed, newer format or not encrypted
 * at all. A sealed file is a header followed by AES-GCM contents; the header holds the magic,
 * version, derivation, round count, salt and nonce, and ends in a SHA-256 digest of what precedes
 * it. The cases bend those fields at fixed offsets, with or without making the digest again, since
 * that decides which check catches the change. Passing `subtle: null` forces the portable code,
 * which has to agree with Web Crypto. The key `pass` is derived once before the tests and shared,
 * because each derivation at full strength is slow.
 */
import { gcm } from '@noble/ciphers/aes';
import { sha256 } from '@noble/hashes/sha2';

import { checkBackup, backupBytes } from './backup';
import {
  decryptBackup,
  deriveKey,
  deriveSealingKey,
  DEFAULT_ITERATIONS,
  encryptBackup,
  EncryptedBackupError,
  HEADER_SIZE,
  isEncryptedBackup,
  MAX_ITERATIONS,
  readHeader,
  sealBackup,
  SealingCancelled,
  type SealingKey,
} from './backupCrypto';
import { createTestDatabase, insertTransactions } from '../../test/testDatabase';

// Fewer rounds where only the derivation itself is compared; a file needs the app's own count.
const FAST = 1_000;
/**
 * Begins with the 16 bytes that open every SQLite file. Sealing works on bytes alone, so a real
 * database is needed only in the first case.
 */
const PLAIN = new TextEncoder().encode('SQLite format 3\u0000 a small stand-in for a backup');

// One key for the cases that open a file many times: a key held for the passphrase, salt and
// count is used as it is, as the session's is.
let pass: SealingKey;
beforeAll(async () => {
  pass = await deriveSealingKey('pass');
});

/**
 * Turns the outcome into a word, so that cases can compare reasons instead of catching errors.
 * Anything other than an `EncryptedBackupError` is thrown on, so an unexpected crash is never
 * mistaken for a refusal.
 */
async function problemOf(
  bytes: Uint8Array,
  passphrase: string,
  known: readonly SealingKey[] = [],
): Promise<string> {
  try {
    // The `await` has to be inside the try: without it a rejection would escape the catch and the
    // function would answer 'opened'.
    await decryptBackup(bytes, passphrase, { known });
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
    // The description is readable text in the plain backup, so finding it here would mean that the
    // contents were not encrypted.
    expect(Buffer.from(sealed).includes(Buffer.from('Rent'))).toBe(false);
    expect(readHeader(sealed).iterations).toBe(DEFAULT_ITERATIONS);
    const opened = await decryptBackup(sealed, 'correct horse battery staple');
    expect(Buffer.from(opened).equals(Buffer.from(plain))).toBe(true);
    await expect(checkBackup(db, opened)).resolves.toMatchObject({ ok: true, transactions: 1 });
  });

  it('the platform and the portable derivation give the same key', async () => {
    const salt = new Uint8Array(16).fill(7);
    // The 'ä' is more than one byte in UTF-8, so the keys agree only if both ways turn the
    // passphrase into the same bytes.
    const platform = await deriveKey('pässphrase', salt, FAST);
    const portable = await deriveKey('pässphrase', salt, FAST, { subtle: null });
    expect(Buffer.from(portable).toString('hex')).toBe(Buffer.from(platform).toString('hex'));
  });

  it('each file gets its own salt and nonce, so the same data seals differently', async () => {
    const a = await encryptBackup(PLAIN, 'pass');
    const b = await encryptBackup(PLAIN, 'pass');
    expect(Buffer.from(readHeader(a).salt).equals(Buffer.from(readHeader(b).salt))).toBe(false);
    // Compares from the end of the header on, so the difference must be in the encrypted contents
    // and not just in the salt and nonce.
    expect(Buffer.from(a.subarray(HEADER_SIZE)).equals(Buffer.from(b.subarray(HEADER_SIZE)))).toBe(
      false,
    );
  });

  it.each([
    ['another passphrase', 'pass-word'],
    ['a different case', 'PASS'],
    ['nothing', ''],
  ])('a wrong passphrase (%s) is told as such, not as damage', async (_, attempt) => {
    const sealed = await sealBackup(PLAIN, pass);
    // The first attempt is given the session's key and the second is not. A wrong passphrase must
    // get the same answer either way.
    await expect(problemOf(sealed, attempt, [pass])).resolves.toBe('wrong-passphrase');
    await expect(decryptBackup(sealed, attempt)).rejects.toThrow(
      'Wrong passphrase: the backup could not be opened. Your data has not been changed.',
    );
  });

  it('the derivation count is read from the header, so a stronger file opens too', async () => {
    const sealed = await encryptBackup(PLAIN, 'pass', { iterations: 700_001 });
    const header = readHeader(sealed);
    expect(header).toMatchObject({ kdf: 'pbkdf2-sha256', iterations: 700_001 });
    expect(header.salt).toHaveLength(16);
    expect(header.nonce).toHaveLength(12);
    // Opening with the app's default count instead of the stored 700,001 would derive another key
    // and fail.
    await expect(problemOf(sealed, 'pass')).resolves.toBe('opened');
  });

  it('every single changed byte is refused, as damage (or, in the magic, as no such backup)', async () => {
    const sealed = await sealBackup(PLAIN, pass);
    const outcomes = new Map<string, number[]>();
    for (let at = 0; at < sealed.length; at++) {
      // Works on a copy, so each round has exactly one flipped bit in an otherwise sound file.
      const bent = sealed.slice();
      bent[at] ^= 0x01;
      const outcome = isEncryptedBackup(bent)
        ? await problemOf(bent, 'pass', [pass])
        : 'not-encrypted';
      // Collects the positions under each outcome, so the assertions below can say which bytes led
      // to which answer.
      outcomes.set(outcome, [...(outcomes.get(outcome) ?? []), at]);
    }
    expect(outcomes.get('opened')).toBeUndefined();
    expect(outcomes.get('wrong-passphrase')).toBeUndefined();
    expect(outcomes.get('not-encrypted')).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // The magic is the first 8 bytes; a change there means that the file is not recognised at all.
    // Each later byte is guarded, the header by its digest and the contents by the GCM tag, so the
    // remaining positions must all be damage.
    expect(outcomes.get('damaged')).toHaveLength(sealed.length - 8);
  });

  it('every truncation is refused as damage', async () => {
    const sealed = await sealBackup(PLAIN, pass);
    // Starts at 8 because a shorter piece would not even contain the whole magic. The assertion
    // after the loop covers the opposite case, one byte too many.
    for (let length = 8; length < sealed.length; length++) {
      await expect(problemOf(sealed.subarray(0, length), 'pass', [pass])).resolves.toBe('damaged');
    }
    await expect(problemOf(new Uint8Array([...sealed, 0]), 'pass', [pass])).resolves.toBe(
      'damaged',
    );
  });

  // Byte 8 is the format version and byte 9 the derivation. The digest is made again after the
  // change; with the old one the file would be called damaged before its version was considered.
  it.each([
    ['a newer format version', 8, 2, 'newer-format'],
    ['an unknown derivation', 9, 7, 'newer-format'],
  ])('%s is refused with its reason', async (_, at, value, problem) => {
    const sealed = await sealBackup(PLAIN, pass);
    // A header rewritten with a sound digest, as a newer app would write it.
    sealed[at] = value;
    remakeDigest(sealed);
    await expect(problemOf(sealed, 'pass')).resolves.toBe(problem);
  });
});

/**
 * The digest fills the last 32 bytes of the header and covers those before it. It must be remade
 * after the fields are changed, never before. No key goes into it, so a rewritten header can carry
 * a matching digest, and the cases below need an answer that does not rest on it.
 */
function remakeDigest(bytes: Uint8Array) {
  bytes.set(sha256(bytes.subarray(0, HEADER_SIZE - 32)), HEADER_SIZE - 32);
}

// A header crafted as someone could: a field rewritten, the digest made again to match.
function crafted(sealed: Uint8Array, change: (view: DataView, bytes: Uint8Array) => void) {
  // `slice` copies into a new buffer that starts at offset 0. `DataView` is given the whole
  // buffer, so on a view into a larger one the offsets would land in the wrong place.
  const bytes = sealed.slice();
  change(new DataView(bytes.buffer), bytes);
  remakeDigest(bytes);
  return bytes;
}
/**
 * Writes the count into bytes 10 to 13. `setUint32` is big-endian unless told otherwise, which is
 * the order the header uses.
 */
const withRounds = (rounds: number) => (view: DataView) => view.setUint32(10, rounds);
/**
 * The salt is bytes 14 to 29; the end given to `fill` is not included.
 */
const withSalt = (_: DataView, bytes: Uint8Array) => bytes.fill(0x5a, 14, 30);

/**
 * The spy still runs the real derivation and only counts the calls. It has to be restored after
 * each test, or the counts would carry over.
 */
const derivations = () => jest.spyOn(globalThis.crypto.subtle, 'deriveBits');

describe('the derivation counts a header may ask for', () => {
  afterEach(() => jest.restoreAllMocks());

  // The values lie on both sides of the accepted range, two of them by just one round: 599,999 and
  // `MAX_ITERATIONS + 1`. The limit must be applied before deriving, because a header asking for
  // 20,000,000 rounds would otherwise keep the device busy for long before the refusal.
  it.each([0, 1, 599_999, MAX_ITERATIONS + 1, 20_000_000])(
    '%d rounds under a re-made digest is refused as changed, at once, deriving nothing',
    async (rounds) => {
      const sealed = crafted(await sealBackup(PLAIN, pass), withRounds(rounds));
      // Set up after sealing, so any call it counts comes from `decryptBackup`.
      const derive = derivations();
      await expect(decryptBackup(sealed, 'pass')).rejects.toThrow(
        'This encrypted backup is damaged or changed',
      );
      expect(derive).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['the count this app writes', DEFAULT_ITERATIONS],
    ['the most a later version may write', MAX_ITERATIONS],
  ])('%s opens', async (_, iterations) => {
    const sealed = await encryptBackup(PLAIN, 'pass', { iterations });
    expect(readHeader(sealed).iterations).toBe(iterations);
    await expect(problemOf(sealed, 'pass')).resolves.toBe('opened');
  });
});

describe('a changed header is told apart from a wrong passphrase', () => {
  it('a count raised within the margin, with the right passphrase, is damaged or changed', async () => {
    // With 900,000 rounds even the right passphrase derives a key other than the one that sealed
    // the file. That alone would look like a wrong passphrase, and the user would go on retyping a
    // correct one; the answer must be 'changed' instead.
    const sealed = crafted(await sealBackup(PLAIN, pass), withRounds(900_000));
    await expect(problemOf(sealed, 'pass')).resolves.toBe('changed');
    await expect(decryptBackup(sealed, 'pass')).rejects.toThrow(
      'This encrypted backup is damaged or changed: its header is not the one it was sealed with, so it cannot be restored. Your data has not been changed.',
    );
    await expect(problemOf(sealed, 'pass-word')).resolves.toBe('wrong-passphrase');
  });

  it.each([
    ['salt', withSalt],
    ['count', withRounds(DEFAULT_ITERATIONS + 1)],
  ])(
    "a changed %s on a backup of this session's key is damaged or changed; a wrong passphrase is still wrong",
    async (_, change) => {
      const sealed = crafted(await sealBackup(PLAIN, pass), change);
      // The held key no longer fits the header, whose salt or count differs from its own, yet it
      // is what the file was sealed with. The right passphrase must therefore lead to 'changed',
      // while another one stays wrong.
      await expect(problemOf(sealed, 'pass', [pass])).resolves.toBe('changed');
      await expect(problemOf(sealed, 'pass-word', [pass])).resolves.toBe('wrong-passphrase');
      await expect(decryptBackup(sealed, 'pass-word', { known: [pass] })).rejects.toThrow(
        'Wrong passphrase: the backup could not be opened. Your data has not been changed.',
      );
    },
  );

  it('a changed nonce under the right key is refused as damage', async () => {
    // The nonce is bytes 30 to 41. Salt and count are untouched, so the passphrase still gives the
    // right key and only the contents fail to open, which is reported as damage.
    const sealed = crafted(await sealBackup(PLAIN, pass), (_, bytes) => bytes.fill(1, 30, 42));
    await expect(problemOf(sealed, 'pass')).resolves.toBe('damaged');
  });
});

describe('backups sealed before', () => {
  // Sealed by the earlier release (a key derived for each file), with 'river stone 42'.
  const EARLIER =
    'VEFMTFlLSU4BAQAJJ8As6dXJ5WzLgZax2uEHYaQ6CQq7z5Qsj1YFHfxgUM74ADcnQDiV7hnew/X4i3GrZnRK50KXIoMFZWlRFvgvvz2uUSdVCZU0q/qzgbWP3lDEZ6RvwLn7DZ1M3wkr2BnYb4S4aZOlQmN6C37PdmmiYVAnFfPmhDXtzeN8010mS0s7gbOjqksMJnOW/as=';
  const earlier = new Uint8Array(Buffer.from(EARLIER, 'base64'));

  // `undefined` leaves the choice to the platform's Web Crypto and `null` forces the portable
  // code. Files already on users' devices must keep opening through both, so a format change that
  // breaks this case would lose backups.
  it.each([
    ['Web Crypto', undefined],
    ['the portable code', null],
  ])('still open, through %s', async (_, subtle) => {
    const opened = await decryptBackup(earlier, 'river stone 42', { subtle });
    expect(new TextDecoder().decode(opened)).toBe(
      'SQLite format 3\u0000 sealed by an earlier Tallykin',
    );
    await expect(decryptBackup(earlier, 'river stone')).rejects.toThrow(
      'Wrong passphrase: the backup could not be opened. Your data has not been changed.',
    );
  });
});

describe('one key for many backups', () => {
  afterEach(() => jest.restoreAllMocks());

  it('seals each with its own nonce under the one salt, deriving nothing more, and each opens', async () => {
    // The spy is in place before the key is derived, so the single call expected below covers the
    // derivation and all three seals together.
    const derive = derivations();
    const key = await deriveSealingKey('river stone 42');
    const files = [];
    for (let i = 0; i < 3; i++) files.push(await encryptBackup(PLAIN, key));
    expect(derive).toHaveBeenCalledTimes(1);
    const headers = files.map(readHeader);
    expect(new Set(headers.map((h) => Buffer.from(h.salt).toString('hex'))).size).toBe(1);
    // AES-GCM loses its protection when a nonce is used twice under one key. Since these files
    // share a key, each must draw a fresh nonce.
    expect(new Set(headers.map((h) => Buffer.from(h.nonce).toString('hex'))).size).toBe(3);
    // Opened with the passphrase alone, as on another install.
    for (const file of files)
      await expect(problemOf(file, 'river stone 42')).resolves.toBe('opened');
  });
});

describe('the portable code, as on Hermes', () => {
  // The sizes include an empty backup, both sides of AES's 16-byte block, and both sides of 16,384
  // bytes, where code working in pieces could lose or repeat a byte at a boundary.
  it.each([0, 1, 15, 16, 17, 16_384, 16_385, 50_001])(
    'seals %d bytes as the one-call cipher and Web Crypto do, and each opens the other',
    async (size) => {
      const plain = new Uint8Array(size).map((_, i) => (i * 31) & 255);
      const portable = await sealBackup(plain, pass, { subtle: null });
      const { nonce } = readHeader(portable);
      // The whole header goes in as additional authenticated data, so the GCM tag covers it too.
      // Reusing the nonce from the portable file makes the two results comparable byte for byte.
      const oneCall = gcm(pass.key, nonce, portable.subarray(0, HEADER_SIZE)).encrypt(plain);
      expect(Buffer.from(portable.subarray(HEADER_SIZE)).equals(Buffer.from(oneCall))).toBe(true);
      const platform = await sealBackup(plain, pass);
      // The platform's file has a nonce of its own, so the ciphertexts cannot be compared
      // directly. Instead each file is opened by the other implementation.
      const back = [
        await decryptBackup(portable, 'pass', { known: [pass] }),
        await decryptBackup(platform, 'pass', { known: [pass], subtle: null }),
      ];
      for (const b of back) expect(Buffer.from(b).equals(Buffer.from(plain))).toBe(true);
    },
  );

  it.each([
    ['Web Crypto', undefined],
    ['the portable code', null],
  ])(
    'opens a file picked into shared memory, as an isolated page does, through %s',
    async (_, subtle) => {
      const sealed = await sealBackup(PLAIN, pass);
      // Web Crypto does not accept views on shared memory, so the bytes have to reach it in an
      // ordinary buffer. The case goes both ways: a shared file is opened, then shared plain bytes
      // are sealed.
      const picked = new Uint8Array(new SharedArrayBuffer(sealed.length));
      picked.set(sealed);
      const opened = await decryptBackup(picked, 'pass', { subtle });
      expect(Buffer.from(opened).equals(Buffer.from(PLAIN))).toBe(true);
      const plainShared = new Uint8Array(new SharedArrayBuffer(PLAIN.length));
      plainShared.set(PLAIN);
      const resealed = await sealBackup(plainShared, pass, { subtle });
      await expect(problemOf(resealed, 'pass', [pass])).resolves.toBe('opened');
    },
  );

  it('refuses changed contents as damage', async () => {
    const sealed = await sealBackup(new Uint8Array(40_000), pass);
    // Flips one bit in the middle of the contents. The header is untouched, so only the GCM tag
    // can give it away.
    sealed[HEADER_SIZE + 20_000] ^= 1;
    await expect(
      decryptBackup(sealed, 'pass', { known: [pass], subtle: null }),
    ).rejects.toMatchObject({ problem: 'damaged' });
  });

  it('opens a large backup in slices, telling how far through the contents it is', async () => {
    const plain = new Uint8Array(10 * 1024 * 1024).map((_, i) => i & 255);
    const sealed = await sealBackup(plain, pass);
    const shares: number[] = [];
    const opened = await decryptBackup(sealed, 'pass', {
      known: [pass],
      subtle: null,
      // The callback also receives the stage, and shares of another stage would spoil the rising
      // order checked below, so only those for the contents are kept.
      onProgress: (share, stage) => {
        if (stage === 'contents') shares.push(share);
      },
    });
    expect(Buffer.from(opened).equals(Buffer.from(plain))).toBe(true);
    expect(shares.length).toBeGreaterThan(1);
    // `sort` works in place, so it is given a copy; sorting `shares` itself would make the
    // comparison true whatever the order was.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares[shares.length - 1]).toBeLessThanOrEqual(1);
  });

  it('derives in slices: the screen gets its turns and the progress rises to the end', async () => {
    let done = false;
    let turns = 0;
    // Sets itself up again after each run, so it counts how often the event loop gets a turn. A
    // derivation done in one go would leave the count at 0. Setting `done` afterwards ends the
    // chain, so that no timer outlives the test.
    const tick = () => {
      if (done) return;
      turns += 1;
      setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    const shares: number[] = [];
    const salt = new Uint8Array(16).fill(3);
    const key = await deriveKey('pass', salt, DEFAULT_ITERATIONS, {
      subtle: null,
      onProgress: (share) => shares.push(share),
    });
    done = true;
    expect(turns).toBeGreaterThan(5);
    expect(shares.length).toBeGreaterThan(5);
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares[shares.length - 1]).toBe(1);
    // Pausing between slices must not affect the result, so the key is compared with the
    // platform's for the same salt and count.
    const platform = await deriveKey('pass', salt, DEFAULT_ITERATIONS);
    expect(Buffer.from(key).equals(Buffer.from(platform))).toBe(true);
  });

  it('stops at the next turn once cancelled', async () => {
    const controller = new AbortController();
    let last = 0;
    const derivation = deriveKey('pass', new Uint8Array(16), DEFAULT_ITERATIONS, {
      subtle: null,
      signal: controller.signal,
      onProgress: (share) => {
        last = share;
        // Aborts from inside the first report above 0, while most of the rounds are still to come.
        // The derivation must then reject instead of returning a key, and `last` staying under 1
        // shows that it did not run to the end first.
        if (share > 0) controller.abort();
      },
    });
    await expect(derivation).rejects.toBeInstanceOf(SealingCancelled);
    expect(last).toBeLessThan(1);
  });
});
