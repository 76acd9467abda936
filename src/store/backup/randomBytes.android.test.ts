import { decryptBackup, deriveSealingKey, encryptBackup } from './backupCrypto';
import { randomBytes } from './randomBytes';

// The phone's engine has no `crypto` global (removed in the phone tests' setup); a backup's salt
// and nonce must still come from the platform's secure generator, never from Math.random.
describe('random bytes on the phone', () => {
  it.each([12, 16, 32, 2048])('gives %i bytes without Math.random', (length) => {
    expect(globalThis.crypto).toBeUndefined();
    const random = jest.spyOn(Math, 'random');
    const bytes = randomBytes(length);
    expect(random).not.toHaveBeenCalled();
    expect(bytes).toHaveLength(length);
    expect(new Set(bytes).size).toBeGreaterThan(length >= 32 ? 16 : 4);
    random.mockRestore();
  });

  it('seals with a fresh salt per passphrase entry and a fresh nonce per file, without Math.random', async () => {
    const random = jest.spyOn(Math, 'random');
    const plain = new TextEncoder().encode('SQLite format 3\0 a small backup');
    const key = await deriveSealingKey('correct horse');
    const [a, b] = [await encryptBackup(plain, key), await encryptBackup(plain, key)];
    const other = await deriveSealingKey('correct horse', { iterations: 1000 });
    expect(random).not.toHaveBeenCalled();
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
    expect(Buffer.from(other.salt).equals(Buffer.from(key.salt))).toBe(false);
    expect(await decryptBackup(a, 'correct horse', { known: [key] })).toEqual(plain);
    random.mockRestore();
  });
});
