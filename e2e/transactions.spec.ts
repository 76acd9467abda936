import type { Page } from '@playwright/test';

import {
  DEFAULT_NOW,
  expect,
  openApp,
  openTab,
  test,
  transactionsList,
  type SeedTransaction,
} from './fixtures';

const ROWS = 10_000;
const RARE_EVERY = 500;
const HOUR = 3600;

// Three and a half years of history, one row every three hours back from now; every 500th row
// has a description that a search can single out.
function history(): SeedTransaction[] {
  const now = DEFAULT_NOW.getTime() / 1000;
  return Array.from({ length: ROWS }, (_, i) => ({
    date: now - HOUR - i * 3 * HOUR,
    amount: 100 + (i % 900),
    category_id: 1 + (i % 19),
    description: i % RARE_EVERY === 0 ? `Rare ${i}` : `Item ${i}`,
    type: i % 4 === 0 ? 'Income' : 'Expense',
  }));
}

/** Text on the shown screen only: Home stays in the page behind it, hidden (display: none). */
function shownText(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
}

test('a history of 10,000 transactions: search narrows, clearing restores', async ({ page }) => {
  await openApp(page, { transactions: history() });
  await openTab(page, 'Transactions');

  await expect(shownText(page, `${ROWS} items`)).toBeVisible({ timeout: 20_000 });
  await expect(shownText(page, 'TODAY')).toBeVisible();
  await expect(shownText(page, 'Rare 0')).toBeVisible();
  // Only a window of the list is in the page, not ten thousand rows.
  expect(await shownText(page, /^(Item|Rare) \d+$/).count()).toBeLessThan(200);

  const search = page.getByRole('searchbox', { name: 'Search transactions' });
  await search.pressSequentially('rare', { delay: 30 });
  await expect(shownText(page, `${ROWS / RARE_EVERY} items`)).toBeVisible();

  await expect(shownText(page, 'Rare 500')).toBeVisible();
  await expect(shownText(page, /^Item \d+$/)).toHaveCount(0);

  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(shownText(page, `${ROWS} items`)).toBeVisible();
  await expect(search).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Clear search' })).toHaveCount(0);
  await expect(shownText(page, 'Item 1')).toBeVisible();

  // How fast the answers come, and how long a search holds the page, is timed by the
  // benchmark: a run with four workers has no steady clock to judge it by.

  // react-native-web throttles scroll events by the clock, so a frozen clock would stop the
  // list from drawing further rows: let time run on from the same instant before scrolling.
  await page.clock.setSystemTime(DEFAULT_NOW);
  const deepRow = page.getByRole('button', { name: /^Item 150 / });
  await page.mouse.move(200, 600);
  await expect(async () => {
    await page.mouse.wheel(0, 1500);
    await expect(deepRow).toBeVisible({ timeout: 300 });
  }).toPass({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Thu, Dec 3, 2026' })).toBeVisible();
  expect(await shownText(page, /^(Item|Rare) \d+$/).count()).toBeLessThan(200);
});

test('the chips filter by type and the selected one is announced selected', async ({ page }) => {
  const now = DEFAULT_NOW.getTime() / 1000;
  await openApp(page, {
    transactions: [
      { date: now - HOUR, amount: 250, description: 'Weekly shop', type: 'Expense' },
      { date: now - 2 * HOUR, amount: 90000, category_id: 3, description: 'Pay', type: 'Income' },
    ],
  });
  await openTab(page, 'Transactions');
  await expect(shownText(page, '2 items')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'All', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  await page.getByRole('tab', { name: 'Income', exact: true }).click();

  await expect(shownText(page, '1 items')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Income', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('tab', { name: 'All', exact: true })).toHaveAttribute(
    'aria-selected',
    'false',
  );
  await expect(shownText(page, 'Weekly shop')).toHaveCount(0);
  // The totals stay, with the figures of the type chosen.
  await expect(shownText(page, 'Expenses')).toBeVisible();
  await expect(shownText(page, 'Rs. 0')).toBeVisible();
  await expect(shownText(page, 'Rs. 90,000')).toBeVisible();
});

test('a long press on a row deletes it after the confirmation', async ({ page }) => {
  const now = DEFAULT_NOW.getTime() / 1000;
  await openApp(page, {
    transactions: [
      { date: now - HOUR, amount: 250, description: 'Weekly shop', type: 'Expense' },
      {
        date: now - 2 * HOUR,
        amount: 1200,
        category_id: 7,
        description: 'Dinner',
        type: 'Expense',
      },
    ],
  });
  await openTab(page, 'Transactions');
  await expect(shownText(page, '2 items')).toBeVisible();

  await page.getByRole('button', { name: /^Dinner Dining Out / }).click({ delay: 900 });
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Delete Transaction');
  await expect(dialog).toContainText('Remove "Dinner"?');
  await dialog.getByRole('button', { name: 'Delete' }).click();

  await expect(shownText(page, '1 items')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Dinner / })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Weekly shop / })).toBeVisible();
  // A mouse held down must not leave the row's text selected.
  expect(await page.evaluate(() => String(window.getSelection()))).toBe('');
});

test('the Category filter finds the rows without a category', async ({ page }) => {
  const now = DEFAULT_NOW.getTime() / 1000;
  await openApp(page, {
    transactions: [
      {
        date: now - 3600,
        amount: 150,
        category_id: null,
        description: 'Imported chai',
        type: 'Expense',
      },
      {
        date: now - 7200,
        amount: 900,
        category_id: 1,
        description: 'Weekly shop',
        type: 'Expense',
      },
      {
        date: now - 9000,
        amount: 4000,
        category_id: null,
        description: 'Refund came',
        type: 'Income',
      },
    ],
  });
  await openTab(page, 'Transactions');
  await page.getByRole('button', { name: 'Category', exact: true }).click();
  const picker = page.getByRole('dialog', { name: 'Category' });
  await picker.getByRole('checkbox', { name: 'Uncategorized', exact: true }).click();
  await expect(picker.getByRole('checkbox', { name: 'Uncategorized', exact: true })).toBeChecked();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('button', { name: 'Category: Uncategorized' })).toBeVisible();
  await expect(page.getByText('2 items')).toBeVisible();
  const rows = (await transactionsList(page)).filter((line) => line.includes(' | '));
  expect(rows).toEqual([
    'Imported chai | Uncategorized | \u2212Rs. 150',
    'Refund came | Uncategorized | +Rs. 4,000',
  ]);
});
