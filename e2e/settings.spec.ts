import { expect, karachiSeconds, openApp, openTab, test } from './fixtures';

const HISTORY = [
  { type: 'Income', category_id: 3, amount: 1000, date: karachiSeconds('2026-12-01T09:00:00') },
  { type: 'Expense', category_id: 2, amount: 400, date: karachiSeconds('2026-12-02T09:00:00') },
] as const;

const GOALS = [
  { name: 'Laptop', targetAmount: 150000, createdAt: karachiSeconds('2026-12-10T09:00:00') },
  { name: 'Bike', targetAmount: 90000, createdAt: karachiSeconds('2026-12-11T09:00:00') },
];

test('Settings deletes all transactions through the dialog and shows "Done"', async ({ page }) => {
  await openApp(page, { transactions: HISTORY });
  await openTab(page, 'Settings');
  await expect(page.getByLabel('Transactions, 2')).toBeVisible();
  await expect(page.getByLabel('Total Tracked, Rs. 1,400')).toBeVisible();
  await expect(page.getByLabel('AI Goals, 0')).toBeVisible();

  await page.getByRole('button', { name: 'Delete All Transactions' }).click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('Delete All Transactions');
  await expect(confirm).toContainText(
    'This will permanently remove all your transactions. This action cannot be undone.',
  );
  await confirm.getByRole('button', { name: 'Delete All' }).click();

  const done = page.getByRole('alertdialog');
  await expect(done).toContainText('Done');
  await expect(done).toContainText('All transactions have been deleted.');
  await expect(page.getByLabel('Transactions, 0')).toBeAttached();
  await expect(page.getByLabel('Total Tracked, Rs. 0')).toBeAttached();
  await done.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('"Cancel" leaves the transactions in place', async ({ page }) => {
  await openApp(page, { transactions: HISTORY });
  await openTab(page, 'Settings');
  await page.getByRole('button', { name: 'Delete All Transactions' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByLabel('Transactions, 2')).toBeVisible();
  await expect(page.getByLabel('Total Tracked, Rs. 1,400')).toBeVisible();
});

test('Delete All Goals removes the stored goals and says "Done"', async ({ page }) => {
  await openApp(page, { goals: GOALS });
  await openTab(page, 'Settings');
  await expect(page.getByLabel('AI Goals, 2')).toBeVisible();
  await page.getByRole('button', { name: 'Delete All Goals' }).click();
  await expect(page.getByRole('alertdialog')).toContainText(
    'This will permanently remove all your AI savings goals.',
  );
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete All' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('All goals have been deleted.');
  await expect(page.getByLabel('AI Goals, 0')).toBeAttached();
});

test('on a fresh start, Delete All Goals finds the empty Goals table and says "Done"', async ({
  page,
}) => {
  await openApp(page);
  await openTab(page, 'Settings');
  await expect(page.getByLabel('AI Goals, 0')).toBeVisible();
  await page.getByRole('button', { name: 'Delete All Goals' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete All' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('All goals have been deleted.');
  await expect(page.getByLabel('AI Goals, 0')).toBeAttached();
});

test('the about rows open their sites in a new browser tab', async ({ page }) => {
  await page
    .context()
    .route(/^https:\/\/(reactnative\.dev|ai\.google\.dev)\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>site</title>' }),
    );
  await openApp(page);
  await openTab(page, 'Settings');
  for (const [name, address] of [
    ['Built with React Native', 'https://reactnative.dev/'],
    ['Powered by Google Gemini AI', 'https://ai.google.dev/'],
  ]) {
    const popup = page.waitForEvent('popup');
    await page.getByRole('link', { name }).click();
    const site = await popup;
    expect(site.url()).toBe(address);
    await site.close();
  }
});
