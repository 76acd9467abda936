/*
 * Drives the app in a browser through entering, editing, deleting and restoring transactions,
 * filtering the list, and moving between tabs by address, Back, Forward and reload. Two fixed
 * histories are seeded through openApp, and the totals the tests look for are sums worked out from
 * those rows, so changing an amount, date or category there means reworking the expected figures.
 * Small helpers find controls by role and label, as a user of assistive technology would meet
 * them. Within a test the steps build on each other: a dialog has to close before the page under
 * it is used, and a reload separates what was stored from what was merely on screen.
 */
import type { Locator, Page } from '@playwright/test';

import {
  expect,
  karachiSeconds,
  openApp,
  openTab,
  row,
  shown,
  test,
  type SeedTransaction,
} from './fixtures';

/**
 * Returns a query, not an element: it is run again at each use, so the same call can click inside
 * the dialog and later assert a count of 0 once it has closed.
 */
const editDialog = (page: Page) => page.getByRole('dialog', { name: 'Edit Transaction' });
const amountField = (scope: Page | Locator) => scope.getByLabel('Amount (PKR)', { exact: true });
/**
 * Hidden matches are dropped because a click fails when its locator finds more than one element.
 * The exact name keeps "Category" from also matching "Category: 2 categories".
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Whether the whole of `target` is inside the viewport and above the tab bar. */
async function expectInReach(page: Page, target: Locator) {
  // The box is relative to the viewport and is read without scrolling, so a control below the fold
  // fails. It is measured once, with no retry, so the target should already be shown and settled.
  const box = await target.boundingBox();
  // The Transactions page has Income and Expense tabs of its own, so the last tablist in the
  // document is taken as the tab bar.
  const bar = await page.getByRole('tablist').last().boundingBox();
  const viewport = page.viewportSize();
  expect(box && bar && viewport).toBeTruthy();
  // The assertion above has already thrown if one is missing; this return only narrows the types
  // for the lines below.
  if (!box || !bar || !viewport) return;
  expect(box.y).toBeGreaterThanOrEqual(0);
  // The lower limit is whichever comes first, the bar's top or the viewport's bottom. With a bar
  // at 780 in a viewport 844 high, a button at 740 that is 48 high ends at 788 and fails.
  expect(box.y + box.height).toBeLessThanOrEqual(Math.min(bar.y, viewport.height));
}

const month = (iso: string) => karachiSeconds(iso);

/**
 * Expenses are 250 + 1,200 = 1,450, which leaves 90,000 - 1,450 = 88,550. The delete and undo test
 * looks for both figures.
 */
const HOME_HISTORY: SeedTransaction[] = [
  {
    amount: 90000,
    date: month('2026-12-01T09:00:00'),
    description: 'Pay',
    category_id: 3,
    type: 'Income',
  },
  { amount: 250, date: month('2026-12-20T08:00:00'), description: 'Tea', type: 'Expense' },
  {
    amount: 1200,
    date: month('2026-12-18T20:30:00'),
    description: 'Dinner',
    category_id: 7,
    type: 'Expense',
  },
];

test.describe('the amount fields', () => {
  test('of the entry form, the edit dialog and the goal form bring the decimal keypad', async ({
    page,
  }) => {
    await openApp(page, { transactions: HOME_HISTORY });

    await button(page, 'New Transaction').click();
    await expect(amountField(page)).toHaveAttribute('inputmode', 'decimal');
    // Typed key by key, so the field passes through "12." on the way. A field that dropped the
    // trailing point would end up as 1250.
    await amountField(page).pressSequentially('12.50');
    await expect(amountField(page)).toHaveValue('12.50');
    await button(page, 'Cancel').click();

    await row(page, 'Tea').click();
    await expect(amountField(editDialog(page))).toHaveAttribute('inputmode', 'decimal');
    await button(editDialog(page), 'Cancel').click();

    await openTab(page, 'AI Goals');
    await button(page, 'Ask AI — Can I Buy?').click();
    const target = page.getByLabel('Target Price (PKR)', { exact: true });
    await expect(target).toHaveAttribute('inputmode', 'decimal');
  });
});

test.describe('the entry form', () => {
  test('opens on the amount with Save and Cancel in view, on Home and in the edit dialog', async ({
    page,
  }) => {
    await openApp(page, { transactions: HOME_HISTORY });
    await button(page, 'New Transaction').click();
    // Waiting for the focus also makes sure the form is open before positions are measured.
    await expect(amountField(page)).toBeFocused();
    await expectInReach(page, button(page, 'Save'));
    await expectInReach(page, button(page, 'Cancel'));
    // The last category is in view too, with the type changed.
    await button(page, 'Income').click();
    await expectInReach(page, page.getByRole('radio', { name: 'Thanksgiving Freelance' }));
    await expectInReach(page, button(page, 'Save'));
    await button(page, 'Cancel').click();

    await row(page, 'Dinner').click();
    const dialog = editDialog(page);
    await expect(amountField(dialog)).toBeFocused();
    for (const name of ['Delete', 'Cancel', 'Save'])
      await expectInReach(page, button(dialog, name));
  });

  test('says why Save is disabled, and Enter saves once it is not', async ({ page }) => {
    await openApp(page);
    await button(page, 'New Transaction').click();
    // These locators are looked up afresh at each use, so they still work when the form is opened
    // a second time further down.
    const save = button(page, 'Save');
    const amount = amountField(page);
    const description = page.getByLabel('Description', { exact: true });
    const reason = (text: string) => page.getByText(text, { exact: true });

    await expect(save).toBeDisabled();
    // Both fields are empty here, yet the amount is what gets reported; the missing description is
    // named only once the amount is acceptable.
    await expect(reason('Enter an amount')).toBeVisible();
    await amount.fill('.');
    await expect(reason('Enter the amount as a number, like 12.50')).toBeVisible();
    await amount.fill('0');
    await expect(reason('The amount must be more than 0')).toBeVisible();
    // One hundredth above the limit of 999,999,999,999.99, so the smallest step over it is
    // refused.
    await amount.fill('1000000000000');
    await expect(page.getByText('The most it can be is Rs. 999,999,999,999.99')).toHaveCount(2);
    await amount.fill('450');
    await expect(reason('Enter a description')).toBeVisible();
    // Enter while Save is disabled stores nothing and keeps the form.
    await amount.press('Enter');
    await expect(amount).toBeFocused();
    await expect(save).toBeVisible();

    await description.fill('Chai and samosa');
    await expect(reason('Enter a description')).toHaveCount(0);
    await expect(save).toBeEnabled();
    await description.press('Enter');
    // This button coming back into view shows that the form has closed, not only that a row was
    // added.
    await expect(button(page, 'New Transaction')).toBeVisible();
    await expect(row(page, 'Chai and samosa')).toBeVisible();

    // Enter in the amount saves as well.
    await button(page, 'New Transaction').click();
    await description.fill('Bus fare');
    await amount.fill('60');
    await amount.press('Enter');
    await expect(row(page, 'Bus fare')).toBeVisible();

    // Both reached storage.
    await page.reload();
    // The first look after the reload gets up to 30 seconds, since the app has to start again. By
    // the next line it is running, so the ordinary timeout is enough.
    await expect(row(page, 'Chai and samosa')).toBeVisible({ timeout: 30_000 });
    await expect(row(page, 'Bus fare')).toBeVisible();
    // 450 + 60 = 510. Had the Enter pressed while Save was disabled stored a row as well, the sum
    // would be 960.
    await expect(shown(page, 'Rs. 510')).toHaveCount(2); // Expenses and Today
  });
});

test.describe('delete and undo', () => {
  test('Delete in the edit dialog asks, deletes, and Undo puts the row and the figures back', async ({
    page,
  }) => {
    await openApp(page, { transactions: HOME_HISTORY });
    await expect(shown(page, 'Rs. 1,450')).toBeVisible();
    await expect(shown(page, '+Rs. 88,550')).toBeVisible();

    await row(page, 'Dinner').click();
    await button(editDialog(page), 'Delete').click();
    // The confirmation has the role alertdialog and the edit dialog the role dialog. Both have a
    // Delete button, so each click is scoped to its own one.
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('Delete Transaction');
    await expect(confirm).toContainText('Remove "Dinner"?');
    await button(confirm, 'Delete').click();

    await expect(editDialog(page)).toHaveCount(0);
    await expect(row(page, 'Dinner')).toHaveCount(0);
    // 1,450 - 1,200 leaves 250, the Tea row alone.
    await expect(shown(page, 'Rs. 250')).toBeVisible(); // this month's expenses
    const notice = page.getByRole('status').filter({ hasText: 'Transaction deleted' });
    // The notice must be visible before the next line, which measures its position without
    // retrying.
    await expect(notice).toBeVisible();
    await expectInReach(page, notice);
    await button(notice, 'Undo').click();
    await expect(notice).toHaveCount(0);

    await expect(row(page, 'Dinner')).toBeVisible();
    await expect(shown(page, 'Rs. 1,450')).toBeVisible();
    await expect(shown(page, '+Rs. 88,550')).toBeVisible();

    // As stored: after a reload, with its day, its category and its place in the month.
    await page.reload();
    // The accessible name joins description, category, day and signed amount, so one check covers
    // all the fields that a restored row could lose.
    await expect(row(page, 'Dinner')).toHaveAccessibleName(
      'Dinner Dining Out • 18 Dec 2026 -Rs. 1,200',
    );
    await expect(shown(page, 'Rs. 1,450')).toBeVisible();
    await openTab(page, 'Transactions');
    // Three, not four: Undo brings the row back without leaving a second copy.
    await expect(shown(page, '3 items')).toBeVisible();
    await row(page, 'Dinner').click();
    await expect(editDialog(page).getByRole('radio', { name: 'Dining Out' })).toBeChecked();
    await expect(editDialog(page).getByLabel(/^Date, /)).toHaveValue('2026-12-18');
  });

  test('a long press on Transactions offers the same undo', async ({ page }) => {
    await openApp(page, { transactions: HOME_HISTORY });
    await openTab(page, 'Transactions');
    await expect(shown(page, '3 items')).toBeVisible();
    // Holding the button down for 900 ms makes this a long press, which leads to the confirmation.
    // A plain click on a row opens the edit dialog instead.
    await row(page, 'Tea').click({ delay: 900 });
    await button(page.getByRole('alertdialog'), 'Delete').click();
    // Seeing 2 first matters: without it, the check for 3 after Undo could pass on the list as it
    // was before the deletion.
    await expect(shown(page, '2 items')).toBeVisible();
    await button(
      page.getByRole('status').filter({ hasText: 'Transaction deleted' }),
      'Undo',
    ).click();
    await expect(shown(page, '3 items')).toBeVisible();
    await expect(row(page, 'Tea')).toBeVisible();
  });
});

// Three months of history: what each filter must single out.
const FILTER_HISTORY: SeedTransaction[] = [
  { amount: 1000, date: month('2026-12-20T10:00:00'), description: 'Weekly shop', type: 'Expense' },
  {
    amount: 4200,
    date: month('2026-12-18T20:00:00'),
    description: 'Dinner',
    category_id: 7,
    type: 'Expense',
  },
  {
    amount: 90000,
    date: month('2026-12-01T09:00:00'),
    description: 'Pay',
    category_id: 3,
    type: 'Income',
  },
  {
    amount: 4200.5,
    date: month('2026-12-02T09:00:00'),
    description: 'Refund',
    category_id: 4,
    type: 'Income',
  },
  { amount: 4200.25, date: month('2026-11-15T11:00:00'), description: 'Big shop', type: 'Expense' },
  {
    amount: 30000,
    date: month('2026-11-01T08:00:00'),
    description: 'Rent',
    category_id: 2,
    type: 'Expense',
  },
  {
    amount: 4200.75,
    date: month('2026-11-03T08:00:00'),
    description: 'Parking',
    category_id: 9,
    type: 'Expense',
  },
  { amount: 500, date: month('2026-09-10T10:00:00'), description: 'Old shop', type: 'Expense' },
];

/**
 * Checks the row count and both totals for whatever the filters currently leave. Totals are
 * expected in whole rupees, so an income of 94,200.50 is passed as "Rs. 94,201".
 */
async function expectFigures(page: Page, count: number, income: string, expenses: string) {
  await expect(shown(page, `${count} items`)).toBeVisible();
  const card = page.getByTestId('list-totals').filter({ visible: true });
  // The card's text runs together without a space, so each figure is matched joined to its label.
  // That way the two totals cannot be mistaken for each other.
  await expect(card).toContainText(`${income}Income`);
  await expect(card).toContainText(`${expenses}Expenses`);
}

test.describe('the Transactions filters', () => {
  test('categories and months narrow the list and its totals, with the type and the search', async ({
    page,
  }) => {
    await openApp(page, { transactions: FILTER_HISTORY });
    await openTab(page, 'Transactions');
    // All eight rows: income 90,000 + 4,200.50 = 94,200.50, and expenses 1,000 + 4,200 + 4,200.25
    // + 30,000 + 4,200.75 + 500 = 44,101.
    await expectFigures(page, 8, 'Rs. 94,201', 'Rs. 44,101');

    await button(page, 'Category').click();
    const picker = page.getByRole('dialog', { name: 'Category' });
    await picker.getByRole('checkbox', { name: 'Groceries', exact: true }).click();
    // The three rows seeded without a category_id count as Groceries: 1,000 + 4,200.25 + 500 =
    // 5,700.25. The picker is still open, so a tick takes effect before Done.
    await expectFigures(page, 3, 'Rs. 0', 'Rs. 5,700');
    await picker.getByRole('checkbox', { name: 'Dining Out' }).click();
    await expect(picker.getByRole('checkbox', { name: 'Dining Out' })).toBeChecked();
    await button(picker, 'Done').click();
    await expectFigures(page, 4, 'Rs. 0', 'Rs. 9,900');
    // The button's name now carries the choice, so later steps have to find it under this new
    // name.
    await expect(button(page, 'Category: 2 categories')).toBeVisible();

    await button(page, 'Month').click();
    await page
      .getByRole('dialog', { name: 'Month' })
      .getByRole('radio', { name: 'Last Month' })
      .click();
    // Filters combine: of the four rows in the two categories, only Big shop, 4,200.25, falls in
    // November.
    await expectFigures(page, 1, 'Rs. 0', 'Rs. 4,200');
    await expect(row(page, 'Big shop')).toBeVisible();

    // Every category again, still in November.
    await button(page, 'Category: 2 categories').click();
    await picker.getByRole('checkbox', { name: 'All Categories' }).click();
    await button(picker, 'Done').click();
    // Rent and Parking join Big shop: 4,200.25 + 30,000 + 4,200.75 = 38,401.
    await expectFigures(page, 3, 'Rs. 0', 'Rs. 38,401');

    // A month chosen from the list, and the type on top.
    await button(page, 'Month: Last Month').click();
    await page
      .getByRole('dialog', { name: 'Month' })
      .getByRole('radio', { name: 'September 2026' })
      .click();
    await expectFigures(page, 1, 'Rs. 0', 'Rs. 500');
    await button(page, 'Month: September 2026').click();
    await page
      .getByRole('dialog', { name: 'Month' })
      .getByRole('radio', { name: 'This Month' })
      .click();
    await page.getByRole('tab', { name: 'Income', exact: true }).click();
    // December also holds Weekly shop and Dinner; the Income tab removes both, so the expenses
    // total falls to 0 while Pay and Refund remain.
    await expectFigures(page, 2, 'Rs. 94,201', 'Rs. 0');
  });

  test('digits in the search find amounts: "4200" finds Rs. 4,200 and Rs. 4,200.50', async ({
    page,
  }) => {
    await openApp(page, { transactions: FILTER_HISTORY });
    await openTab(page, 'Transactions');
    await page.getByRole('searchbox', { name: 'Search transactions' }).fill('4200');
    // Refund alone makes the income, 4,200.50. The expenses are Dinner, Big shop and Parking:
    // 4,200 + 4,200.25 + 4,200.75 = 12,601.
    await expectFigures(page, 4, 'Rs. 4,201', 'Rs. 12,601');
    for (const name of ['Dinner', 'Refund', 'Big shop', 'Parking']) {
      await expect(row(page, name)).toBeVisible();
    }
    await page.getByRole('tab', { name: 'Expense', exact: true }).click();
    await expectFigures(page, 3, 'Rs. 0', 'Rs. 12,601');
    // Matches the stored 4,200.75 by its leading digits, although the total shows it rounded to
    // 4,201.
    await page.getByRole('searchbox', { name: 'Search transactions' }).fill('4200.7');
    await expectFigures(page, 1, 'Rs. 0', 'Rs. 4,201');
    await expect(row(page, 'Parking')).toBeVisible();
  });
});

const TABS = [
  { label: 'Home', path: '/', title: 'Home · Tallykin' },
  { label: 'Transactions', path: '/transactions', title: 'Transactions · Tallykin' },
  { label: 'AI Goals', path: '/goals', title: 'AI Goals · Tallykin' },
  { label: 'Analytics', path: '/analytics', title: 'Analytics · Tallykin' },
  { label: 'Settings', path: '/settings', title: 'Settings · Tallykin' },
];

/**
 * Hands back the assertion's promise, so callers must await it. The label may match anywhere in
 * the tab's name, which leaves room for other text beside it.
 */
const selectedTab = (page: Page, label: string) =>
  expect(page.getByRole('tab', { name: new RegExp(label), selected: true })).toBeVisible();

test.describe('the web pages', () => {
  test('each tab has its address and its title', async ({ page }) => {
    await openApp(page);
    for (const tab of TABS) {
      await openTab(page, tab.label);
      // Anchored at both ends: for Home the address must stop at the first slash, so
      // "/transactions" does not pass as "/".
      await expect(page).toHaveURL(new RegExp(`^http://[^/]+${tab.path}$`));
      await expect(page).toHaveTitle(tab.title);
    }
  });

  test('Back and Forward walk the tabs visited, and a reload stays on the tab', async ({
    page,
  }) => {
    await openApp(page, { transactions: HOME_HISTORY });
    await openTab(page, 'Transactions');
    await openTab(page, 'Analytics');
    await openTab(page, 'Transactions');

    // The visits were Home, Transactions, Analytics, Transactions. The repeated tab has its own
    // step, so three Backs pass Analytics, then Transactions, and reach Home.
    await page.goBack();
    await expect(page).toHaveURL(/\/analytics$/);
    await selectedTab(page, 'Analytics');
    await page.goBack();
    await expect(page).toHaveURL(/\/transactions$/);
    await selectedTab(page, 'Transactions');
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await selectedTab(page, 'Home');
    await expect(page).toHaveTitle('Home · Tallykin');
    await page.goForward();
    await expect(page).toHaveURL(/\/transactions$/);
    await selectedTab(page, 'Transactions');
    await page.goForward();
    await expect(page).toHaveURL(/\/analytics$/);
    await selectedTab(page, 'Analytics');

    await page.reload();
    await selectedTab(page, 'Analytics');
    await expect(page).toHaveURL(/\/analytics$/);
    await expect(page).toHaveTitle('Analytics · Tallykin');
    // The amount comes from the seeded Pay row, so the reloaded tab has its data and not just its
    // address and title.
    await expect(shown(page, 'Rs. 90,000').first()).toBeVisible();
  });

  test('Back with a dialog open closes the dialog, and only it', async ({ page }) => {
    await openApp(page, { transactions: HOME_HISTORY });
    await openTab(page, 'Transactions');
    await row(page, 'Tea').click();
    await expect(editDialog(page)).toBeVisible();

    // The confirmation first, then the dialog under it.
    await button(editDialog(page), 'Delete').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    // Each open layer uses up one Back: this one takes the confirmation and leaves the edit
    // dialog, the next takes the dialog and leaves the address unchanged.
    await page.goBack();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(editDialog(page)).toBeVisible();
    await page.goBack();
    await expect(editDialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/transactions$/);
    await selectedTab(page, 'Transactions');
    await expect(row(page, 'Tea')).toBeVisible();

    // A filter's picker too.
    await button(page, 'Month').click();
    await expect(page.getByRole('dialog', { name: 'Month' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Month' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/transactions$/);

    // Closed by its own button, the dialog leaves no step behind: Back goes to Home.
    await row(page, 'Tea').click();
    await button(editDialog(page), 'Cancel').click();
    await expect(editDialog(page)).toHaveCount(0);
    // Opening Transactions was the one move between tabs, so a single Back must reach Home. A step
    // left over from any dialog or picker opened above would keep the page on "/transactions".
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await selectedTab(page, 'Home');
  });
});
