import type { Page } from '@playwright/test';

import { DEFAULT_NOW, expect, openApp, openTab, test, waitForTabs } from './fixtures';

type Entry = {
  amount: string;
  description: string;
  type: 'Expense' | 'Income';
  category: string;
  /** How the Transactions screen writes its amount. */
  shown: string;
};

const entries: Entry[] = [
  {
    amount: '1500',
    description: 'Weekly groceries',
    type: 'Expense',
    category: 'Groceries',
    shown: '−Rs. 1,500',
  },
  {
    amount: '85000',
    description: 'December salary',
    type: 'Income',
    category: 'Salary',
    shown: '+Rs. 85,000',
  },
  {
    amount: '3200.50',
    description: 'Power bill',
    type: 'Expense',
    category: 'Utilities',
    shown: '−Rs. 3,200.50',
  },
];

// Screens left behind stay in the page, hidden (display: none).
function shownText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

async function addOnHome(page: Page, entry: Entry, minute: number) {
  // A minute apart, so that the newest-first order is certain.
  await page.clock.setFixedTime(new Date(DEFAULT_NOW.getTime() + minute * 60_000));
  await page.getByRole('button', { name: 'New Transaction' }).click();
  await page.getByLabel('Amount (PKR)', { exact: true }).fill(entry.amount);
  await page.getByLabel('Description', { exact: true }).fill(entry.description);
  if (entry.type === 'Income')
    await page.getByRole('button', { name: 'Income', exact: true }).click();
  await page.getByRole('radio', { name: entry.category, exact: true }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('button', { name: 'New Transaction' })).toBeVisible();
}

async function addGoal(page: Page, item: string, price: string) {
  await page.getByRole('button', { name: 'Ask AI — Can I Buy?' }).click();
  await page.getByLabel('What do you want to buy?').fill(item);
  await page.getByLabel('Target Price (PKR)').fill(price);
  await page.getByRole('button', { name: 'Ask AI', exact: true }).click();
  await expect(page.getByRole('button', { name: `Delete ${item}` })).toBeVisible();
}

/** Every row the user added, found where each screen shows it. */
async function expectEverything(page: Page, added: Entry[], goals: string[]) {
  await expect(page.getByText(`See All (${added.length})`)).toBeVisible();
  for (const entry of added) {
    await expect(shownText(page, entry.description)).toBeVisible();
  }

  await openTab(page, 'Transactions');
  await expect(shownText(page, `${added.length} items`)).toBeVisible();
  for (const entry of added) {
    const row = page
      .getByRole('button', { name: new RegExp(`^${entry.description} `) })
      .filter({ visible: true });
    await expect(row).toContainText(entry.shown);
    await expect(row).toContainText(entry.category);
  }

  await openTab(page, 'AI Goals');
  await expect(page.getByText(`Your Goals (${goals.length})`)).toBeVisible();
  for (const goal of goals) {
    await expect(page.getByRole('button', { name: `Delete ${goal}` })).toBeVisible();
  }

  await openTab(page, 'Settings');
  await expect(page.getByLabel(`Transactions, ${added.length}`)).toBeVisible();
  await expect(page.getByLabel(`AI Goals, ${goals.length}`)).toBeVisible();
  await openTab(page, 'Home');
}

test('transactions and goals added in the app are all there after a reload', async ({ page }) => {
  await openApp(page);
  for (const [i, entry] of entries.entries()) await addOnHome(page, entry, i + 1);

  await openTab(page, 'AI Goals');
  await addGoal(page, 'Laptop', '150000');
  await addGoal(page, 'Bike', '90000');
  await openTab(page, 'Home');

  await expectEverything(page, entries, ['Laptop', 'Bike']);

  await page.reload();
  await waitForTabs(page);
  await expectEverything(page, entries, ['Laptop', 'Bike']);
  // The goals keep their advice too, and the day it was worked out.
  await openTab(page, 'AI Goals');
  await expect(page.getByText('Advice from 22 Dec 2026', { exact: true })).toHaveCount(2);
});

test('a second tab is told the app is already open; the first keeps working and loses nothing', async ({
  page,
}) => {
  await openApp(page);
  await addOnHome(page, entries[0], 1);
  await openTab(page, 'AI Goals');
  await addGoal(page, 'Laptop', '150000');
  await openTab(page, 'Home');

  const second = await page.context().newPage();
  await second.goto('/');
  await expect(second.getByText('Tallykin could not open its data')).toBeVisible();
  await expect(second.getByText(/already open in another tab/)).toBeVisible();
  await expect(second.getByRole('tab', { name: /Settings/ })).toHaveCount(0);

  // The first tab still reads and writes. A page left in the background gets its timers
  // throttled, so bring it to the front before driving it.
  await page.bringToFront();
  await addOnHome(page, entries[1], 2);
  await openTab(page, 'AI Goals');
  await addGoal(page, 'Bike', '90000');
  await openTab(page, 'Home');
  await expectEverything(page, entries.slice(0, 2), ['Laptop', 'Bike']);

  // Reloading the second tab while the first is open changes nothing for either.
  await second.bringToFront();
  await second.reload();
  await expect(second.getByText('Tallykin could not open its data')).toBeVisible();
  await page.bringToFront();
  await expectEverything(page, entries.slice(0, 2), ['Laptop', 'Bike']);

  // Once the first tab is gone, the second opens the same data.
  await page.close();
  await second.bringToFront();
  await second.reload();
  await waitForTabs(second);
  await expectEverything(second, entries.slice(0, 2), ['Laptop', 'Bike']);
});
