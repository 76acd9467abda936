import { expect, openApp, openTab, test } from './fixtures';

const REASON = 'Saving is stopped: the storage is full or failing';

// Every control that writes, by the tab it is on: disabled under the banner, each says why
// itself, as its accessible description (read by a screen reader after its name).
const CONTROLS: [tab: string, name: string][] = [
  ['Home', 'New Transaction'],
  ['Settings', 'Restore From Backup'],
  ['Settings', 'Import CSV'],
  ['Settings', 'Delete All Transactions'],
  ['Settings', 'Delete All Goals'],
  ['AI Goals', 'Ask AI — Can I Buy?'],
];

test('with saving stopped, every disabled writing control gives its reason at the control', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openApp(page);
  // Before: no reason, since nothing is stopped.
  await expect(page.getByRole('button', { name: 'New Transaction' })).toHaveAccessibleDescription(
    '',
  );

  const origin = new URL(page.url()).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 16 * 1024 });
  const banner = page.getByRole('alert').getByText(REASON, { exact: true });
  for (let i = 0; i < 60 && !(await banner.isVisible()); i++) {
    await page.getByRole('button', { name: 'New Transaction' }).click();
    await page.getByLabel('Amount (PKR)', { exact: true }).fill(String(100 + i));
    await page.getByLabel('Description', { exact: true }).fill(`Entry ${i} ${'x'.repeat(400)}`);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('button', { name: 'New Transaction' }).or(banner)).toBeVisible();
  }
  await expect(banner).toBeVisible();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  // The form's own Save says why too.
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await expect(save).toBeDisabled();
  await expect(save).toHaveAccessibleDescription(REASON);
  await page.getByRole('button', { name: 'Cancel' }).click();

  for (const [tab, name] of CONTROLS) {
    await openTab(page, tab);
    const control = page.getByRole('button', { name, exact: true });
    await expect(control).toBeDisabled();
    await expect(control).toHaveAccessibleDescription(REASON);
  }
  // A control that still works keeps its own description.
  await openTab(page, 'Settings');
  await expect(page.getByRole('button', { name: 'Back Up Data' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Back Up Data' })).toHaveAccessibleDescription(
    'Saves a copy of all your data as a file',
  );
});
