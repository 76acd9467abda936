import { encryptBackup, decryptBackup } from './backupCrypto';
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

  it('seals a backup with a fresh salt and nonce each time, without Math.random', async () => {
    const random = jest.spyOn(Math, 'random');
    const plain = new TextEncoder().encode('SQLite format 3\0 a small backup');
    const [a, b] = [
      await encryptBackup(plain, 'correct horse', 1000),
      await encryptBackup(plain, 'correct horse', 1000),
    ];
    expect(random).not.toHaveBeenCalled();
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
    expect(await decryptBackup(a, 'correct horse')).toEqual(plain);
    random.mockRestore();
  });
});
