/*
 * Works the Settings screen as a user would, through its delete dialogs and its information rows.
 * Each test opens the app with its own data, so none relies on what another left behind. The
 * deletion tests read the counters by their accessible labels, such as "Transactions, 2", before
 * and after the action. The last two watch the browser as well: one expects a new tab at a given
 * address, the other expects no new tab, navigation or outside request.
 */
import { expect, karachiSeconds, openApp, openTab, test } from './fixtures';

/**
 * Total Tracked adds income and expense together: 1,000 + 400 = 1,400, not the net 600. `as const`
 * keeps each `type` a literal instead of widening it to string.
 */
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

  // A locator is looked up afresh at each use, so this is the same query as `confirm` and now
  // finds the dialog that took its place.
  const done = page.getByRole('alertdialog');
  await expect(done).toContainText('Done');
  await expect(done).toContainText('All transactions have been deleted.');
  // The dialog is still open here, so the counters need only be in the page, not visible.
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
  // Waiting for the dialog to go first means the counters are read after the cancel has been
  // handled.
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
  // The counter is 0 both before and after, so in this test the closing message is what shows that
  // the action ran through.
  await expect(page.getByLabel('AI Goals, 0')).toBeVisible();
  await page.getByRole('button', { name: 'Delete All Goals' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete All' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('All goals have been deleted.');
  await expect(page.getByLabel('AI Goals, 0')).toBeAttached();
});

test('the about row opens its site in a new browser tab', async ({ page }) => {
  // The route is set on the context because the link opens a separate page, which a route on
  // `page` alone would not cover. The made-up reply lets the test run without reaching the site.
  await page
    .context()
    .route(/^https:\/\/reactnative\.dev\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>site</title>' }),
    );
  await openApp(page);
  await openTab(page, 'Settings');
  for (const [name, address] of [['Built with React Native', 'https://reactnative.dev/']]) {
    // The wait is set up before the click so that a tab opening at once is not missed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('link', { name }).click();
    const site = await popup;
    expect(site.url()).toBe(address);
    await site.close();
  }
});

test('Settings says advice is worked out on this device, and pressing that row opens nothing', async ({
  page,
}) => {
  await openApp(page);
  await openTab(page, 'Settings');
  // The listeners are added after the app has loaded, so both lists hold only what happens from
  // here on.
  const opened: string[] = [];
  page.context().on('page', (other) => opened.push(other.url()));
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  const address = page.url();

  const row = page.getByText('Advice worked out on this device');
  await expect(row).toBeVisible();
  await expect(page.getByText('Nothing is sent anywhere')).toBeVisible();
  await expect(page.getByText(/Gemini/)).toHaveCount(0);
  // The row must be plain text to assistive technology too, offered neither as a link nor as a
  // button.
  await expect(page.getByRole('link', { name: /Advice worked out/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Advice worked out/ })).toHaveCount(0);

  await row.click();
  await page.getByText('Nothing is sent anywhere').click();
  // Give a new tab or a navigation the time it would take to start.
  await page.waitForTimeout(1000);
  expect(opened).toEqual([]);
  expect(page.url()).toBe(address);
  // Requests to the local server are allowed for; an address anywhere else would stay in the list
  // and fail the test.
  expect(requested.filter((url) => !url.startsWith('http://localhost'))).toEqual([]);
  await expect(row).toBeVisible();
});
