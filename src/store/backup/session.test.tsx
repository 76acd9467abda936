/*
 * Drives a whole session of sealed backups through the real dialog, with the folder and the
 * settings held in memory. Sealing is turned on with a passphrase, three backups are written, and
 * the newest is restored from its bytes. The count of `deriveBits` calls is carried through these
 * steps, so their order matters: it has to reach 1 at the passphrase entry and stay there up to
 * the first restore. Two restores that must fail then check that a changed header and a wrong
 * passphrase are told apart.
 */
import { sha256 } from '@noble/hashes/sha2';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { HEADER_SIZE, readHeader } from './backupCrypto';
import { createTestDatabase, descriptionsIn, insertTransactions } from '../../test/testDatabase';
import { autoBackUp, openPickedOrTell, setEncryptBackups } from '../../ui/backupPrompts';
import { PassphraseHost } from '../../ui/PassphraseDialog';

// The folder and the kept settings, in memory: the platform's own are mockFiles on the phone.
const mockFiles = new Map<string, Uint8Array>();
// Jest lifts this call above the imports and lets its factory use an outer variable only if the
// name starts with "mock". The map is read inside the functions, so it exists by the time they
// run.
jest.mock('./backupPlace', () => ({
  backupPlace: {
    supported: true,
    choose: async () => 'Backups',
    chosen: async () => ({ name: 'Backups' }),
    access: async () => 'granted',
    requestAccess: async () => true,
    folder: async () => ({
      list: async () => [...mockFiles.keys()],
      file: async (name: string) => {
        const bytes = mockFiles.get(name);
        return bytes ? { size: bytes.length, bytes: async () => bytes } : null;
      },
      write: async (name: string, bytes: Uint8Array) => {
        // A name already taken is refused rather than overwritten, so each backup here needs its
        // own minute.
        if (mockFiles.has(name)) return null;
        mockFiles.set(name, bytes.slice());
        return name;
      },
      remove: async (name: string) => void mockFiles.delete(name),
    }),
  },
}));
jest.mock('./autoBackupStore', () => {
  let kept = { last: null, encrypt: false, written: [] };
  return {
    autoBackupStore: {
      read: async () => kept,
      write: async (next: typeof kept) => {
        kept = next;
      },
    },
  };
});
jest.mock('./lastBackup', () => ({ lastBackup: { write: async () => {} } }));

const PASSPHRASE = 'river stone 42';

/**
 * One text answers the dialog that opens a backup, two the one that sets a passphrase. The
 * progress line is checked right after the press, before the awaited work can finish.
 */
function answer(typed: string[]) {
  const fields = ['Passphrase', 'Passphrase again'];
  for (const [i, text] of typed.entries()) {
    fireEvent.changeText(screen.getByLabelText(fields[i]), text);
  }
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  // The progress line shows while the key is worked out.
  expect(screen.getByRole('progressbar')).toHaveTextContent(/^Preparing the key…/);
}

describe('a session that seals its backups', () => {
  afterEach(() => jest.restoreAllMocks());

  it('derives the key once at the passphrase entry, for every backup of the session and its restore', async () => {
    const derive = jest.spyOn(globalThis.crypto.subtle, 'deriveBits');
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const db = createTestDatabase();
    insertTransactions(db, [{ description: 'Rent' }]);
    render(<PassphraseHost />);

    // The promise is kept outside `act` because it settles only once the dialog is answered;
    // awaiting it there would wait forever.
    let turnedOn: Promise<void> = Promise.resolve();
    await act(async () => {
      turnedOn = setEncryptBackups(true);
    });
    answer([PASSPHRASE, PASSPHRASE]);
    await act(() => turnedOn);
    expect(screen.queryByLabelText('Passphrase')).toBeNull();
    expect(derive).toHaveBeenCalledTimes(1);

    for (const minute of [0, 1, 2]) {
      await act(async () => {
        await autoBackUp(db, { force: true, now: new Date(2026, 11, 20, 9, minute) });
      });
    }
    const names = [...mockFiles.keys()].sort();
    expect(names).toEqual([
      'tallykin-backup-2026-12-20-0900.tallykin',
      'tallykin-backup-2026-12-20-0901.tallykin',
      'tallykin-backup-2026-12-20-0902.tallykin',
    ]);
    expect(derive).toHaveBeenCalledTimes(1);
    // Hex strings, because a Set compares byte arrays by identity and would count equal nonces as
    // different.
    const nonces = names.map((n) =>
      Buffer.from(readHeader(mockFiles.get(n)!).nonce).toString('hex'),
    );
    expect(new Set(nonces).size).toBe(3);

    // Restored in the same session: the key is at hand, so nothing is derived again.
    const restore = async (bytes: Uint8Array, typed: string) => {
      let opened: Promise<Uint8Array | null> = Promise.resolve(null);
      await act(async () => {
        opened = openPickedOrTell(bytes);
      });
      answer([typed]);
      let result: Uint8Array | null = null;
      await act(async () => {
        result = await opened;
      });
      // TypeScript does not follow the assignment inside the callback and takes `result` for null
      // here, hence the cast.
      return result as Uint8Array | null;
    };
    const latest = mockFiles.get(names[2])!;
    expect(descriptionsIn((await restore(latest, PASSPHRASE))!)).toContain('Rent');
    expect(derive).toHaveBeenCalledTimes(1);

    // Its salt changed and the digest made again: the right passphrase is told as such.
    const changed = latest.slice();
    // Bytes 14 to 29 are overwritten, in a copy, so `latest` still opens the later restore
    // unchanged.
    changed.fill(7, 14, 30);
    // The digest fills the header's last 32 bytes and covers all before them.
    changed.set(sha256(changed.subarray(0, HEADER_SIZE - 32)), HEADER_SIZE - 32);
    await expect(restore(changed, PASSPHRASE)).resolves.toBeNull();
    expect(alert).toHaveBeenLastCalledWith(
      'Cannot Restore',
      'This encrypted backup is damaged or changed: its header is not the one it was sealed with, so it cannot be restored. Your data has not been changed.',
      undefined,
    );
    await expect(restore(latest, 'river stone')).resolves.toBeNull();
    expect(alert).toHaveBeenLastCalledWith(
      'Cannot Restore',
      'Wrong passphrase: the backup could not be opened. Your data has not been changed.',
      undefined,
    );
  });
});
