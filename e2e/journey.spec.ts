/*
 * Walks one new user through the whole app in a single test: two entries on Home, a search, a
 * purchase question, the analysis, then deleting everything and reloading. The steps build on each
 * other, so the sums expected later depend on the amounts entered earlier: 2,500 and 1,000 out,
 * 60,000 in. The clock is fixed and moved on by hand for each entry. Helpers that look for text or
 * the refresh button pass over hidden screens, which stay in the page.
 */
import type { Page } from '@playwright/test';

import { DEFAULT_NOW, expect, openApp, openTab, test, waitForTabs } from './fixtures';

// Screens left behind stay in the page, hidden (display: none): find what the shown screen has.
const shownText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
/**
 * Without the filter, the button of a screen left behind could match as well, and a click needs
 * exactly one match.
 */
const refresh = (page: Page) =>
  page.getByRole('button', { name: 'Refresh' }).filter({ visible: true });

/**
 * What is typed or clicked in the form. The amount is the raw text, so it may carry commas, and
 * the category must equal the name of its radio button.
 */
type Entry = {
  amount: string;
  description: string;
  type: 'Expense' | 'Income';
  category: string;
};

/**
 * Adds one entry through the form and must be called with Home showing. Each call sets the clock
 * to DEFAULT_NOW plus the given minutes, so rising minutes give the entries an order in time.
 */
async function addOnHome(page: Page, entry: Entry, minute: number) {
  await page.clock.setFixedTime(new Date(DEFAULT_NOW.getTime() + minute * 60_000));
  await page.getByRole('button', { name: 'New Transaction' }).click();
  await page.getByLabel('Amount (PKR)', { exact: true }).fill(entry.amount);
  await page.getByLabel('Description', { exact: true }).fill(entry.description);
  // An expense needs no click here, so the helper relies on the form opening with that type. The
  // type is set before the category is picked.
  if (entry.type === 'Income') {
    await page.getByRole('button', { name: 'Income', exact: true }).click();
  }
  const category = page.getByRole('radio', { name: entry.category, exact: true });
  await category.click();
  await expect(category).toBeChecked();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // Waits until Home offers the button again, so that the next step does not start while the save
  // is under way.
  await expect(page.getByRole('button', { name: 'New Transaction' })).toBeVisible();
}

/**
 * Checks the title and message before clicking, so a wrong dialog is not confirmed by accident,
 * then waits until none is left. A deletion takes two calls: one for the question and one for the
 * "Done" message.
 */
async function answerDialog(page: Page, title: string, message: string, button: string) {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(title);
  await expect(dialog).toContainText(message);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

// Rs. 57,500 in "Cash" already buys it: said first, and no days are counted.
const advice = [
  '✅ You have Rs. 57500: you can buy Phone (Rs. 30,000) now and keep Rs. 27500.',
  '',
  '🟢 Savings Rate: 95.8% of income (excellent!)',
  '',
  '✨ Every rupee saved brings you closer!',
].join('\n');

test('a new user records money on Home, finds it, asks about a purchase, reads the analysis and deletes everything', async ({
  page,
}) => {
  // The limit covers the whole journey, which is far longer than a usual test.
  test.setTimeout(120_000);
  await openApp(page);

  // Home: an expense, then an income.
  await expect(page.getByText('No transactions yet')).toBeVisible();
  await addOnHome(
    page,
    { amount: '2,500', description: 'Imtiaz groceries', type: 'Expense', category: 'Groceries' },
    1,
  );
  await addOnHome(
    page,
    { amount: '60000', description: 'December salary', type: 'Income', category: 'Salary' },
    2,
  );
  // 60,000 in less 2,500 out.
  await expect(page.getByText('+Rs. 57,500', { exact: true })).toBeVisible();
  await expect(page.getByText('See All (2)')).toBeVisible();
  await expect(page.getByText('Today', { exact: true })).toBeVisible();

  // Transactions: both under today, the sums, and a search.
  await page.getByText('See All (2)').click();
  await expect(shownText(page, '2 items')).toBeVisible();
  // An exact match respects case, so this is the heading of the Transactions screen and not the
  // "Today" seen on Home.
  await expect(shownText(page, 'TODAY')).toBeVisible();
  await expect(shownText(page, 'December salary')).toBeVisible();
  await expect(shownText(page, 'Imtiaz groceries')).toBeVisible();
  await expect(shownText(page, '+Rs. 60,000')).toBeVisible();
  // The sign is a true minus character, not the hyphen on the keyboard; a typed hyphen would not
  // match.
  await expect(shownText(page, '−Rs. 2,500')).toBeVisible();
  // Typed in capitals although the entry was saved as "Imtiaz groceries", so the search has to
  // ignore case.
  await page.getByRole('searchbox', { name: 'Search transactions' }).fill('IMTIAZ');
  await expect(shownText(page, '1 items')).toBeVisible();
  await expect(shownText(page, 'December salary')).toHaveCount(0);
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(shownText(page, '2 items')).toBeVisible();

  // AI Goals: can I buy a phone?
  await openTab(page, 'AI Goals');
  await expect(page.getByText('No savings goals yet')).toBeVisible();
  await page.getByRole('button', { name: 'Ask AI — Can I Buy?' }).click();
  // The spaces around the name are deliberate: the advice expected below has "Phone" without them.
  await page.getByLabel('What do you want to buy?').fill('  Phone ');
  await page.getByLabel('Target Price (PKR)').fill('30,000');
  await page.getByRole('button', { name: 'Ask AI', exact: true }).click();
  await expect(page.getByText('Your Goals (1)')).toBeVisible();
  const adviceText = page.getByText('✅ You have Rs.', { exact: false });
  // 57,500 less the price of 30,000 leaves 27,500, and 57,500 / 60,000 is 95.8%. This check waits
  // for the text but treats runs of white space as one space.
  await expect(adviceText).toHaveText(advice);
  // Compares the raw text once, without waiting, so that the line breaks count too. It has to
  // follow the check that waits.
  expect(await adviceText.textContent()).toBe(advice);
  // The exact match keeps the advice out, since it contains the same figure inside a longer text.
  await expect(page.getByText('Rs. 30,000', { exact: true })).toBeVisible();

  // Analytics: the two, and a third expense only once refreshed.
  await openTab(page, 'Analytics');
  await expect(page.getByLabel('Total Income, Rs. 60,000')).toBeVisible();
  await expect(page.getByLabel('Total Expenses, Rs. 2,500')).toBeVisible();
  await expect(page.getByLabel('Net Saved, Rs. 57,500')).toBeVisible();
  await expect(page.getByLabel('Savings Rate, 95.8%')).toBeVisible();

  await openTab(page, 'Home');
  await addOnHome(
    page,
    { amount: '1000', description: 'Dinner out', type: 'Expense', category: 'Dining Out' },
    3,
  );
  await openTab(page, 'Analytics');
  // The new expense is already saved, yet the screen keeps its old total. Only the refresh on the
  // next step brings in the 1,000.
  await expect(page.getByLabel('Total Expenses, Rs. 2,500')).toBeVisible();
  await refresh(page).click();
  await expect(page.getByLabel('Total Expenses, Rs. 3,500')).toBeVisible();
  // 60,000 less 3,500 is 56,500, and 56,500 / 60,000 rounds to 94.2%.
  await expect(page.getByLabel('Net Saved, Rs. 56,500')).toBeVisible();
  await expect(page.getByLabel('Savings Rate, 94.2%')).toBeVisible();
  // 3,500 spent over the 22 days of December so far.
  await expect(page.getByLabel('Avg Daily Expense, Rs. 159')).toBeVisible();
  await expect(page.getByText('Monthly Overview')).toBeVisible();
  await expect(page.getByText('Expense Breakdown')).toBeVisible();
  await expect(refresh(page)).toBeEnabled();

  // Settings: counts, then delete everything.
  await openTab(page, 'Settings');
  await expect(page.getByLabel('Transactions, 3')).toBeVisible();
  await expect(page.getByLabel('AI Goals, 1')).toBeVisible();
  // Income and expenses added together, not netted: 60,000 + 2,500 + 1,000.
  await expect(page.getByLabel('Total Tracked, Rs. 63,500')).toBeVisible();

  await page.getByRole('button', { name: 'Delete All Transactions' }).click();
  await answerDialog(
    page,
    'Delete All Transactions',
    'This will permanently remove all your transactions. This action cannot be undone.',
    'Delete All',
  );
  await answerDialog(page, 'Done', 'All transactions have been deleted.', 'OK');
  await expect(page.getByLabel('Transactions, 0')).toBeVisible();
  await expect(page.getByLabel('Total Tracked, Rs. 0')).toBeVisible();

  await page.getByRole('button', { name: 'Delete All Goals' }).click();
  await answerDialog(
    page,
    'Delete All Goals',
    'This will permanently remove all your AI savings goals.',
    'Delete All',
  );
  await answerDialog(page, 'Done', 'All goals have been deleted.', 'OK');
  await expect(page.getByLabel('AI Goals, 0')).toBeVisible();

  // Home shows the old figures until it reloads; its refresh empties it.
  await openTab(page, 'Home');
  await expect(page.getByText('See All (3)')).toBeVisible();
  await refresh(page).click();
  await expect(page.getByText('No transactions yet')).toBeVisible();
  // Comes after the empty message has appeared, so the zero count is read from the refreshed
  // screen.
  await expect(page.getByText(/See All/)).toHaveCount(0);

  // And nothing comes back on the next start.
  await page.reload();
  await waitForTabs(page);
  await expect(page.getByText('No transactions yet')).toBeVisible();
  // The goals were deleted separately, so they are looked up separately after the reload.
  await openTab(page, 'AI Goals');
  await expect(page.getByText('No savings goals yet')).toBeVisible();
});
