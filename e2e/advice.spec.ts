/*
 * Checks the advice on whether a wished-for item can be bought, against a fixed history and a
 * fixed date. Both tests open the app with the same two transactions, go to the AI Goals tab and
 * put the question through one helper. The first asks about an item the savings already cover. The
 * second asks about one they don't, then adds an expense to see which texts move at once and which
 * wait for a refresh.
 */
import type { Page } from '@playwright/test';

import { expect, karachiSeconds, openApp, openTab, test } from './fixtures';

// Income 50,000 and expenses 6,101 this month: Rs. 43,899 saved.
const history = [
  {
    date: karachiSeconds('2026-12-01T10:00:00'),
    amount: 50000,
    type: 'Income' as const,
    category_id: 3,
  },
  {
    date: karachiSeconds('2026-12-02T10:00:00'),
    amount: 6101,
    type: 'Expense' as const,
    category_id: 2,
  },
];

/**
 * Expects the AI Goals tab to be open with no goals in it yet: the closing wait for a count of 1
 * shows that the question has become a goal.
 */
async function ask(page: Page, item: string, price: string) {
  await page.getByRole('button', { name: 'Ask AI — Can I Buy?' }).click();
  await page.getByLabel('What do you want to buy?').fill(item);
  await page.getByLabel('Target Price (PKR)').fill(price);
  await page.getByRole('button', { name: 'Ask AI' }).click();
  await expect(page.getByText('Your Goals (1)')).toBeVisible();
}

test('asking about Rs. 3,000 headphones with Rs. 43,899 saved answers that they can be bought now', async ({
  page,
}) => {
  await openApp(page, { transactions: history });
  await openTab(page, 'AI Goals');
  await ask(page, 'Headphones', '3000');

  await expect(page.getByText('Right now')).toBeVisible();
  await expect(
    page.getByText('You have Rs. 43,899 saved: you can buy it now and keep Rs. 40,899.', {
      exact: true,
    }),
  ).toBeVisible();
  await expect(page.getByText('Advice from 22 Dec 2026')).toBeVisible();
  await expect(page.getByText('Your figures have changed since this advice')).toHaveCount(0);
});

test('a new expense marks the advice as resting on changed figures until it is refreshed', async ({
  page,
}) => {
  await openApp(page, { transactions: history });
  await openTab(page, 'AI Goals');
  await ask(page, 'Laptop', '90000');
  const changed = page.getByText('Your figures have changed since this advice');
  await expect(page.getByText('Advice from 22 Dec 2026')).toBeVisible();
  // Checked before the expense too, so that the notice's later appearance can be put down to the
  // new transaction.
  await expect(changed).toHaveCount(0);

  await openTab(page, 'Home');
  await page.getByRole('button', { name: 'New Transaction' }).click();
  await page.getByLabel('Amount (PKR)', { exact: true }).fill('5000');
  await page.getByLabel('Description').fill('Weekly shop');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'New Transaction' })).toBeVisible();

  await openTab(page, 'AI Goals');
  await expect(changed).toBeVisible();
  // The line about now is current already; only the advice waits for a refresh.
  await expect(page.getByText('You have Rs. 38,899 saved: Rs. 51,101 to go.')).toBeVisible();
  // Still 50,000 - 6,101, the savings the advice was made with; counting the new 5,000 expense
  // would give 38,899.
  await expect(page.getByText('🎯 At Rs. 43899/mo savings', { exact: false })).toBeVisible();

  await page.getByRole('button', { name: 'Refresh advice for Laptop' }).click();
  await expect(page.getByText('🎯 At Rs. 38899/mo savings', { exact: false })).toBeVisible();
  await expect(changed).toHaveCount(0);
  await expect(page.getByText('Advice from 22 Dec 2026')).toBeVisible();
});
