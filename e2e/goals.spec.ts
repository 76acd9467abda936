/*
 * Takes savings goals through the running app and compares the advice with text worked out by
 * hand. Both tests seed the same `history` under the fixed clock of 22 December 2026, so the
 * expected sums hold only while those four rows stay as they are. The first test follows one goal
 * from question to deletion and counts on its advice staying old until it is refreshed. The second
 * changes a category in Settings, reloads, and only then asks.
 */
import { expect, karachiSeconds, openApp, openTab, test } from './fixtures';

// Two months of history: October nets 5000, December 4000, so "Cash" holds 9000; Rent is the
// biggest expense, 2000 in all, but a fixed cost as shipped; Groceries is 1000 in all.
const history = [
  {
    date: karachiSeconds('2026-10-15T12:00:00'),
    amount: 6000,
    type: 'Income' as const,
    category_id: 3,
  },
  {
    date: karachiSeconds('2026-10-15T13:00:00'),
    amount: 1000,
    type: 'Expense' as const,
    category_id: 1,
  },
  {
    date: karachiSeconds('2026-12-10T12:00:00'),
    amount: 6000,
    type: 'Income' as const,
    category_id: 3,
  },
  {
    date: karachiSeconds('2026-12-10T13:00:00'),
    amount: 2000,
    type: 'Expense' as const,
    category_id: 2,
  },
];

// What is in hand covers the price: said first, no days counted. 9000 − 900 = 8100 kept.
const firstAdvice = [
  '✅ You have Rs. 9000: you can buy Laptop (Rs. 900) now and keep Rs. 8100.',
  '📉 Your savings have been decreasing recently. Watch your spending!',
  '',
  '🟢 Savings Rate: 75.0% of income (excellent!)',
  '',
  '✨ Every rupee saved brings you closer!',
].join('\n');

// After a Groceries expense of 1500 today: three months, 9000 − 1500 = 7500 in hand.
const refreshedAdvice = [
  '✅ You have Rs. 7500: you can buy Laptop (Rs. 900) now and keep Rs. 6600.',
  '📉 Your savings have been decreasing recently. Watch your spending!',
  '',
  '🟢 Savings Rate: 62.5% of income (excellent!)',
  '',
  '✨ Every rupee saved brings you closer!',
].join('\n');

// The savings rate in the expected texts is what is left of the income: (12000 − 3000) / 12000 =
// 75.0% at first, and (12000 − 4500) / 12000 = 62.5% once 1500 more is spent. The steps build on
// one another, so the goal made at the start is the one refreshed and deleted at the end.
test('ask about a Laptop at 900, refresh its advice after a new expense, then delete it', async ({
  page,
}) => {
  await openApp(page, { transactions: history });
  await openTab(page, 'AI Goals');

  await expect(page.getByText('Based on 2 months of transaction data')).toBeVisible();
  await expect(page.getByText('No savings goals yet')).toBeVisible();

  await page.getByRole('button', { name: 'Ask AI — Can I Buy?' }).click();
  await page.getByLabel('What do you want to buy?').fill('Laptop');
  // A comma in an odd place is dropped, not read as a decimal sign: 9,00 becomes 900, the price
  // both advice texts count with.
  await page.getByLabel('Target Price (PKR)').fill('9,00');
  await expect(page.getByLabel('Target Price (PKR)')).toHaveValue('900');
  await page.getByRole('button', { name: 'Ask AI' }).click();

  await expect(page.getByText('Your Goals (1)')).toBeVisible();
  await expect(page.getByText('Added 22 Dec 2026')).toBeVisible();
  // Matches only the opening words that both texts share. The locator is looked up anew at each
  // use, so it still finds the advice when 9000 turns into 7500.
  const advice = page.getByText('✅ You have Rs.', { exact: false });
  await expect(advice).toHaveText(firstAdvice);
  // toHaveText folds white space; the line feeds are part of the advice.
  expect(await advice.textContent()).toBe(firstAdvice);
  await expect(page.getByLabel('What do you want to buy?')).toHaveCount(0);

  // A new expense on Home shows here only when the goal is re-evaluated.
  await openTab(page, 'Home');
  // No type or category is picked in the form, so the 7500 expected later also rests on a new
  // transaction starting out as a Groceries expense.
  await page.getByRole('button', { name: 'New Transaction' }).click();
  await page.getByLabel('Amount (PKR)', { exact: true }).fill('1500');
  await page.getByLabel('Description').fill('Weekly shop');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'New Transaction' })).toBeVisible();

  await openTab(page, 'AI Goals');
  await expect(page.getByText('Based on 2 months of transaction data')).toBeVisible();
  await page.getByRole('button', { name: 'Refresh advice for Laptop' }).click();
  // This check retries until the new text is in; the exact comparison after it reads the page
  // once, so it has to come second.
  await expect(advice).toHaveText(refreshedAdvice);
  expect(await advice.textContent()).toBe(refreshedAdvice);
  // The count goes from 2 to 3 although the new expense falls in December, which already had rows:
  // it is not a plain count of calendar months with transactions.
  await expect(page.getByText('Based on 3 months of transaction data')).toBeVisible();
  await expect(page.getByText('Updating advice...')).toHaveCount(0);

  await page.getByRole('button', { name: 'Delete Laptop' }).click();
  // Asked first, in the app's own dialog.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByRole('heading')).toHaveText('Delete Goal');
  await expect(dialog).toContainText('Remove "Laptop"?');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('No savings goals yet')).toBeVisible();
  await expect(page.getByText('Laptop', { exact: true })).toHaveCount(0);
});

// Rent and Groceries are the only expenses in `history`. With Rent fixed from the start, fixing
// Groceries too leaves no category that the advice could propose to cut.
test('marking Groceries a fixed cost by keyboard leaves the advice no cut to suggest, after a reload too', async ({
  page,
}) => {
  await openApp(page, { transactions: history });
  await openTab(page, 'Settings');
  await page.getByRole('button', { name: 'Categories', exact: true }).click();
  const groceries = page.getByRole('switch', { name: 'Fixed cost: Groceries' });
  await expect(page.getByRole('switch', { name: 'Fixed cost: Rent' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Space flips the switch, so it must be known to start off; otherwise the key press would turn
  // it off instead.
  await expect(groceries).toHaveAttribute('aria-checked', 'false');
  // Salary is the category of the income rows, and it gets no fixed cost switch.
  await expect(page.getByRole('switch', { name: 'Fixed cost: Salary' })).toHaveCount(0);
  await groceries.focus();
  await page.keyboard.press('Space');
  await expect(groceries).toHaveAttribute('aria-checked', 'true');

  // Shows that the choice was stored and not just held by the page. `groceries` needs no new
  // locator, as it is resolved again in the reloaded page.
  await page.reload();
  await openTab(page, 'Settings');
  await page.getByRole('button', { name: 'Categories', exact: true }).click();
  await expect(groceries).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'Back' }).click();

  await openTab(page, 'AI Goals');
  await page.getByRole('button', { name: 'Ask AI — Can I Buy?' }).click();
  await page.getByLabel('What do you want to buy?').fill('Laptop');
  // Beyond the 9000 in hand, so the advice counts days and would offer a cut.
  await page.getByLabel('Target Price (PKR)').fill('90000');
  await page.getByRole('button', { name: 'Ask AI' }).click();
  const advice = page.getByText('💰 You have Rs. 9000: Rs. 81000 to go.', { exact: false });
  // 81,000 still missing at 4,500 a month, 150 a day: 540 days.
  await expect(advice).toContainText(
    '🎯 At Rs. 4500/mo savings, you can buy Laptop (Rs. 90,000) in ~540 days',
  );
  // Looked at only after the day count has shown, so the missing lines are missing from finished
  // advice.
  await expect(advice).not.toContainText('Aggressive plan');
  await expect(advice).not.toContainText('Cut ');
});
