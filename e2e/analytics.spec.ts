/*
 * Checks the figures on the Analytics tab for a history of five transactions over two months, and
 * when those figures are worked out anew. Both tests start from the same history. The first
 * compares totals, rates and breakdowns with values that can be worked out by hand. The second
 * empties the history from Settings and shows that the tab holds its old figures until Refresh is
 * pressed.
 */
import { expect, karachiSeconds, openApp, openTab, test } from './fixtures';

// Against the default clock, noon on 22 Dec 2026 in Karachi.
const HISTORY = [
  { type: 'Income', category_id: 3, amount: 50000, date: karachiSeconds('2026-11-05T09:00:00') },
  { type: 'Expense', category_id: 2, amount: 20000, date: karachiSeconds('2026-11-06T09:00:00') },
  { type: 'Income', category_id: 3, amount: 60000, date: karachiSeconds('2026-12-01T10:00:00') },
  { type: 'Expense', category_id: 1, amount: 5000, date: karachiSeconds('2026-12-03T18:00:00') },
  { type: 'Expense', category_id: 7, amount: 3000, date: karachiSeconds('2026-12-20T20:00:00') },
] as const;

test('Analytics shows the totals, metrics, chart and breakdowns of a small history', async ({
  page,
}) => {
  await openApp(page, { transactions: HISTORY });
  await openTab(page, 'Analytics');

  await expect(page.getByLabel('Total Income, Rs. 110,000')).toBeVisible();
  await expect(page.getByLabel('Total Expenses, Rs. 28,000')).toBeVisible();
  await expect(page.getByLabel('Net Saved, Rs. 82,000')).toBeVisible();

  // 82,000 saved out of 110,000 income is 74.54...%, shown to one decimal.
  await expect(page.getByLabel('Savings Rate, 74.5%')).toBeVisible();
  // December so far: 8,000 over 22 days.
  await expect(page.getByLabel('Avg Daily Expense, Rs. 364')).toBeVisible();
  // From 5 November to 22 December is 25 + 22 = 47 days; counting both end days would give 48.
  await expect(page.getByLabel('Tracking Days, 47')).toBeVisible();

  await expect(page.getByRole('heading', { name: 'Monthly Overview' })).toBeVisible();
  await expect(page.getByText('Nov', { exact: true })).toBeVisible();
  await expect(page.getByText('Dec', { exact: true })).toBeVisible();
  // The history starts in November, so the chart must not show an empty month before it.
  await expect(page.getByText('Oct', { exact: true })).toHaveCount(0);

  await expect(page.getByRole('heading', { name: 'Expense Breakdown' })).toBeVisible();
  // Shares of the 28,000 spent are 71.4, 17.9 and 10.7 percent, rounded to whole numbers and
  // ranked from the largest down.
  await expect(page.getByLabel('1. Rent, 71%, Rs. 20,000')).toBeVisible();
  await expect(page.getByLabel('2. Groceries, 18%, Rs. 5,000')).toBeVisible();
  await expect(page.getByLabel('3. Dining Out, 11%, Rs. 3,000')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Income Sources' })).toBeVisible();
  await expect(page.getByLabel('1. Salary, 100%, Rs. 110,000')).toBeVisible();
});

test('Analytics keeps its figures until refreshed, then shows the emptied history', async ({
  page,
}) => {
  await openApp(page, { transactions: HISTORY });
  await openTab(page, 'Analytics');
  await expect(page.getByLabel('Tracking Days, 47')).toBeVisible();

  await openTab(page, 'Settings');
  await page.getByRole('button', { name: 'Delete All Transactions' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete All' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

  // Showing the tab again does not reload it.
  await openTab(page, 'Analytics');
  await expect(page.getByLabel('Tracking Days, 47')).toBeVisible();

  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await expect(page.getByLabel('Tracking Days, 0')).toBeVisible();
  // With no income left the rate must read 0.0%, where a plain 0 / 0 would give NaN.
  await expect(page.getByLabel('Savings Rate, 0.0%')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Monthly Overview' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Expense Breakdown' })).toHaveCount(0);
  await expect(page.getByText('Total Income')).toHaveCount(0);
});
