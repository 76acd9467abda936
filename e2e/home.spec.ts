/*
 * Drives the Home screen in a real browser, through the roles, labels and texts a user meets. The
 * first scenario builds a small history through the form, checks the totals worked out from it,
 * deletes one row by long press and reloads to see what was stored. The second seeds its rows,
 * deletes them from Settings and shows that Home keeps its old figures until it is refreshed. The
 * steps of a scenario build on one another, so changing an early amount changes the figures
 * expected further down.
 */
import {
  DEFAULT_NOW,
  expect,
  karachiSeconds,
  openApp,
  openTab,
  test,
  waitForTabs,
} from './fixtures';

/**
 * Counts from the shared DEFAULT_NOW, not from the real time: minutesLater(1) is 60,000 ms after
 * it.
 */
const minutesLater = (minutes: number) => new Date(DEFAULT_NOW.getTime() + minutes * 60_000);

test('adds an expense and an income, deletes one after asking, and keeps the rest', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.getByText('No transactions yet')).toBeVisible();
  await expect(page.getByText(/See All/)).toHaveCount(0);

  // Locators look the element up again at each use, so these serve both the first form and the
  // second one opened later.
  const amount = page.getByLabel('Amount (PKR)', { exact: true });
  const description = page.getByLabel('Description', { exact: true });
  const newTransaction = page.getByRole('button', { name: 'New Transaction' });
  const save = page.getByRole('button', { name: 'Save', exact: true });

  // An expense under Rent.
  await newTransaction.click();
  // The field drops the thousands comma, and an amount alone is not enough to enable Save.
  await amount.fill('1,500');
  await expect(amount).toHaveValue('1500');
  await expect(save).toBeDisabled();
  await description.fill('Groceries run');
  await page.getByRole('radio', { name: 'Rent', exact: true }).click();
  await expect(page.getByRole('radio', { name: 'Rent', exact: true })).toBeChecked();
  await save.click();
  await expect(newTransaction).toBeVisible();

  // An income under Freelancing, a minute later so the order is certain.
  await page.clock.setFixedTime(minutesLater(1));
  await newTransaction.click();
  // The form must come back empty; a leftover 1500 would mean the first entry leaks into the
  // second.
  await expect(amount).toHaveValue('');
  await amount.fill('5000');
  await description.fill('Logo design');
  await page.getByRole('button', { name: 'Income', exact: true }).click();
  await page.getByRole('radio', { name: 'Freelancing', exact: true }).click();
  await save.click();
  await expect(newTransaction).toBeVisible();

  await expect(page.getByText('December 2026', { exact: true })).toBeVisible();
  // Net is 5,000 - 1,500 = 3,500, with its plus sign. The exact match on the next line keeps the
  // income total apart from the row's "+Rs. 5,000".
  await expect(page.getByText('+Rs. 3,500', { exact: true })).toBeVisible();
  await expect(page.getByText('Rs. 5,000', { exact: true })).toBeVisible();
  await expect(page.getByText('Rs. 1,500', { exact: true })).toHaveCount(2); // Expenses and Today
  await expect(page.getByText('Today', { exact: true })).toBeVisible();
  // Expenses as a share of income: 1,500 / 5,000 = 30%.
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '30');
  await expect(page.getByText('See All (2)')).toBeVisible();

  // Each row is named by the texts it shows: description, category • date, signed amount.
  const income = page.getByRole('button', {
    name: 'Logo design Freelancing • 22 Dec 2026 +Rs. 5,000',
    exact: true,
  });
  const expense = page.getByRole('button', {
    name: 'Groceries run Rent • 22 Dec 2026 -Rs. 1,500',
    exact: true,
  });
  await expect(income).toBeVisible();
  await expect(expense).toBeVisible();
  await expect(page.getByText('Rent • 22 Dec 2026')).toBeVisible();
  await expect(page.getByText('-Rs. 1,500', { exact: true })).toBeVisible();

  // Long press, then Cancel: nothing changes.
  const dialog = page.getByRole('alertdialog');
  // The delay holds the mouse button down for 900 ms before letting go, which the app takes as a
  // long press and not a click.
  await expense.click({ delay: 900 });
  await expect(dialog).toContainText('Delete Transaction');
  await expect(dialog).toContainText('Remove "Groceries run"?');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(expense).toBeVisible();
  await expect(page.getByText('See All (2)')).toBeVisible();

  // Long press, then Delete: the row and its figures go.
  await expense.click({ delay: 900 });
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(expense).toHaveCount(0);
  await expect(page.getByText('See All (1)')).toBeVisible();
  // With the expense gone, net is 5,000 - 0, the same text as the signed amount on the remaining
  // row, hence two matches.
  await expect(page.getByText('+Rs. 5,000', { exact: true })).toHaveCount(2); // net and the row
  await expect(page.getByText('Today', { exact: true })).toHaveCount(0);

  // The rows live in the browser's storage: a reload shows what is left.
  await page.reload();
  await waitForTabs(page);
  await expect(income).toBeVisible();
  await expect(expense).toHaveCount(0);
  await expect(page.getByText('See All (1)')).toBeVisible();
  await expect(page.getByText('Rs. 0', { exact: true })).toBeVisible(); // Expenses
});

test('keeps its figures after a change made elsewhere until its refresh button reloads it', async ({
  page,
}) => {
  // Seeded directly, without the form: 1,000 - 400 gives the net of 600 checked below.
  await openApp(page, {
    transactions: [
      { type: 'Income', category_id: 3, amount: 1000, date: karachiSeconds('2026-12-01T09:00:00') },
      { type: 'Expense', category_id: 2, amount: 400, date: karachiSeconds('2026-12-22T09:00:00') },
    ],
  });
  await expect(page.getByText('See All (2)')).toBeVisible();
  await expect(page.getByText('+Rs. 600', { exact: true })).toBeVisible();

  await openTab(page, 'Settings');
  await page.getByRole('button', { name: 'Delete All Transactions' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete All' }).click();
  // A second dialog reports the result and has to be closed before the tabs are used again.
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

  await openTab(page, 'Home');
  // The rows are already deleted here, yet Home still shows what it loaded earlier.
  await expect(page.getByText('See All (2)')).toBeVisible();
  await expect(page.getByText('+Rs. 600', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('No transactions yet')).toBeVisible();
  await expect(page.getByText(/See All/)).toHaveCount(0);
  await expect(page.getByText('Today', { exact: true })).toHaveCount(0);
  // The button must be usable again once the reload has finished.
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeEnabled();
});
