/*
 * Makes an encrypted backup, then tries to restore two copies with altered headers and the
 * untouched file with a wrong passphrase. Each attempt must end in its expected refusal, and the
 * single stored transaction must still be there afterwards. `remade` produces the altered copies,
 * and `restore` takes each case through the file chooser and the passphrase form.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';

import { encryptBackups, expect, karachiSeconds, openApp, openTab, test } from './fixtures';

const PASSPHRASE = 'river stone 42';
/**
 * The last 32 of these bytes hold the SHA-256 of the 58 before them.
 */
const HEADER_SIZE = 90;

// A header rewritten as someone could: a field changed and its digest made again to match.
function remade(sealed: Buffer, change: (bytes: Buffer) => void): Buffer {
  // A copy, so `sealed` stays as downloaded for the other cases.
  const bytes = Buffer.from(sealed);
  change(bytes);
  createHash('sha256')
    .update(bytes.subarray(0, HEADER_SIZE - 32))
    .digest()
    .copy(bytes, HEADER_SIZE - 32);
  return bytes;
}

test('a sealed backup with a header made again is refused as damaged or changed, a wrong passphrase as wrong, and the data stays', async ({
  page,
}) => {
  await openApp(page, {
    transactions: [
      {
        amount: 500,
        date: karachiSeconds('2026-12-20T10:00:00'),
        description: 'Groceries',
        type: 'Expense',
      },
    ],
  });
  await openTab(page, 'Settings');
  await encryptBackups(page, PASSPHRASE);
  await expect(page.getByRole('switch', { name: 'Encrypt Backups' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back Up Data' }).click();
  const file = await download;
  const sealed = fs.readFileSync(await file.path());
  expect(sealed.subarray(0, 8).toString()).toBe('TALLYKIN');

  const form = page.getByRole('dialog');
  const dialog = page.getByRole('alertdialog');
  const restore = async (bytes: Buffer, passphrase: string) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Restore From Backup' }).click();
    await (
      await chooser
    ).setFiles({
      name: file.suggestedFilename(),
      buffer: bytes,
      mimeType: 'application/octet-stream',
    });
    await form.getByLabel('Passphrase', { exact: true }).fill(passphrase);
    await form.getByRole('button', { name: 'OK' }).click();
  };
  const changedText =
    'This encrypted backup is damaged or changed: its header is not the one it was sealed with, so it cannot be restored. Your data has not been changed.';

  // Both changes fall inside the 58 hashed bytes: the rounds are a big-endian number in bytes 10
  // to 13, and the salt is bytes 14 to 29, as the end given to `fill` is not included. They use
  // the right passphrase, so the refusal can only come from the header.
  const cases: [string, Buffer, string, string][] = [
    [
      '20,000,000 rounds',
      remade(sealed, (b) => b.writeUInt32BE(20_000_000, 10)),
      PASSPHRASE,
      changedText,
    ],
    ['a changed salt', remade(sealed, (b) => b.fill(7, 14, 30)), PASSPHRASE, changedText],
    [
      'a wrong passphrase',
      sealed,
      'river stone 41',
      'Wrong passphrase: the backup could not be opened. Your data has not been changed.',
    ],
  ];
  for (const [, bytes, passphrase, told] of cases) {
    const started = Date.now();
    await restore(bytes, passphrase);
    await expect(dialog).toContainText(told);
    // No count is derived for a header asking for one no Tallykin writes.
    if (bytes.readUInt32BE(10) === 20_000_000) expect(Date.now() - started).toBeLessThan(5_000);
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The first two cases expect the same text, so a dialog left open from one would satisfy the
    // check of the next.
    await expect(dialog).toBeHidden();
  }
  await expect(page.getByLabel('Transactions, 1')).toBeAttached();
});
