/*
 * Drives the Categories view in Settings through a real browser and checks what a change there
 * does elsewhere: in the transaction form, on Home, Transactions and Analytics, in CSV export and
 * import, and in backup files. The helpers act as a user would and return once the screen shows
 * the result, so a test can chain them without sleeping. Tests start with openApp, seeding rows
 * where they need them, and then move between tabs. Expected amounts are worked out from the rows
 * a test seeds or types, so changing one of those rows means recalculating the texts that follow.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import Papa from 'papaparse';

import {
  chooseForImport,
  expect,
  karachiSeconds,
  openApp,
  openTab,
  test,
  type SeedTransaction,
} from './fixtures';

/**
 * Compared as the character itself in three kinds of place: the picker's radio name, the text of
 * rows and the emoji column of a backup.
 */
const TAXI = '\u{1F695}';
/**
 * toHaveCSS compares the computed style, which browsers report in rgb() form, so a hex colour here
 * would not match.
 */
const EXPENSE_RGB = 'rgb(201, 47, 38)';

/**
 * Exact names matter, since Playwright otherwise matches a name as a substring and ignores case.
 * Callers have the view closed when they call this. Both the heading and the Add Category button
 * are awaited, so they can use the list straight away.
 */
async function openCategories(page: Page) {
  await openTab(page, 'Settings');
  await page.getByRole('button', { name: 'Categories', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Categories', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add Category' })).toBeVisible();
}

/**
 * With a limit of 5000 the new row's button reads "Transport, Limit Rs. 5,000", without one just
 * "Transport". The last pattern is anchored at the start alone so that it accepts both.
 */
async function addTransport(page: Page, limit?: string) {
  await page.getByRole('button', { name: 'Add Category' }).click();
  await page.getByLabel('Category name').fill('Transport');
  await page.getByRole('radio', { name: TAXI }).click();
  await page.getByRole('radio', { name: 'Blue' }).click();
  if (limit) await page.getByLabel('Monthly limit').fill(limit);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Transport/ })).toBeVisible();
}

/**
 * The category must be the full name the form offers, as the radio is matched exactly, and the
 * transaction type stays as the form opens with it. New Transaction coming back into view tells
 * that the form has closed, so the caller can look for the new row.
 */
async function addExpense(page: Page, amount: string, description: string, category: string) {
  await openTab(page, 'Home');
  await page.getByRole('button', { name: 'New Transaction' }).click();
  await page.getByLabel('Amount (PKR)', { exact: true }).fill(amount);
  await page.getByLabel('Description', { exact: true }).fill(description);
  await page.getByRole('radio', { name: category, exact: true }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('button', { name: 'New Transaction' })).toBeVisible();
}

// Hiding comes last, after the category has been used and read back. The locators row and listed
// are looked up afresh at each use, so the same two prove at the end that the old expense keeps
// its category.
test('a new category is offered, filed under, shown everywhere and exported; hidden, it leaves the form only', async ({
  page,
}) => {
  await openApp(page);
  await openCategories(page);
  await addTransport(page);
  // Escape closes the view, as Back does.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Categories', exact: true })).toHaveCount(0);

  await addExpense(page, '850', 'Taxi to work', 'Transport');
  const row = page.getByRole('button', {
    name: 'Taxi to work Transport • 22 Dec 2026 -Rs. 850',
    exact: true,
  });
  await expect(row).toBeVisible();
  await expect(row.getByText(TAXI)).toBeVisible();

  await openTab(page, 'Transactions');
  // An assertion fails when its locator matches two elements. The filter keeps the match to what
  // is on screen, in case another tab's copy of the row is still in the page.
  const listed = page.getByRole('button', { name: /^Taxi to work/ }).filter({ visible: true });
  await expect(listed).toContainText('Transport');
  await expect(listed).toContainText(TAXI);

  await openTab(page, 'Analytics');
  // This is the sole expense in the database, so it ranks first with 850 of 850, or 100%.
  await expect(page.getByLabel('1. Transport, 100%, Rs. 850')).toBeVisible();

  await openTab(page, 'Settings');
  // Listening starts before the click. A download that began earlier than the wait would be
  // missed, and the test would hang until its timeout.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  const text = fs.readFileSync(await (await download).path(), 'utf8');
  const parsed = Papa.parse<Record<string, string>>(text, { header: true, skipEmptyLines: true });
  // The three columns compared all come after the first one, so the byte order mark at the start
  // of the file cannot affect their header names.
  expect(parsed.data.map((r) => [r.category, r.description, r.amount])).toEqual([
    ['Transport', 'Taxi to work', '850'],
  ]);

  await openCategories(page);
  await page.getByRole('button', { name: 'Transport', exact: true }).click();
  await page.getByRole('button', { name: 'Hide Category' }).click();
  await expect(page.getByRole('button', { name: 'Transport, Hidden' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await openTab(page, 'Home');
  await page.getByRole('button', { name: 'New Transaction' }).click();
  // Groceries is awaited first to show that the form's categories have been drawn. Without it, the
  // count of 0 below could pass on a form that is still empty.
  await expect(page.getByRole('radio', { name: 'Groceries', exact: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Transport', exact: true })).toHaveCount(0);
  await expect(row).toBeVisible();
  await openTab(page, 'Transactions');
  await expect(listed).toContainText('Transport');
});

/**
 * December's expenses add up to 40,000 + 6,300 + 1,200 = 47,500. Two rows test the edge of the
 * month in Karachi time: the one at midnight on 1 December counts, and the one a second earlier
 * does not. Counting that one too would give 56,500.
 */
const SPENT: SeedTransaction[] = [
  { type: 'Expense', category_id: 2, amount: 40_000, date: karachiSeconds('2026-12-01T00:00:00') },
  { type: 'Expense', category_id: 1, amount: 6300, date: karachiSeconds('2026-12-15T10:00:00') },
  { type: 'Expense', category_id: 7, amount: 1200, date: karachiSeconds('2026-12-21T20:00:00') },
  // November's, and income: not this month's spending.
  { type: 'Expense', category_id: 1, amount: 9000, date: karachiSeconds('2026-11-30T23:59:59') },
  { type: 'Income', category_id: 3, amount: 150_000, date: karachiSeconds('2026-12-01T09:00:00') },
];

/**
 * Save Budget going back to disabled is taken as the sign that the amount was accepted; a caller
 * may then leave the view.
 */
async function setOverallBudget(page: Page, amount: string) {
  await page.getByLabel('Overall monthly budget').fill(amount);
  await page.getByRole('button', { name: 'Save Budget' }).click();
  await expect(page.getByRole('button', { name: 'Save Budget' })).toBeDisabled();
}

/**
 * The amount is both typed and looked for in the row's name, so it must be written with the list's
 * own commas: "6,000" works, while "6000" would wait for a "Limit Rs. 6000" that does not appear.
 */
async function setLimit(page: Page, category: string, amount: string) {
  await page.getByRole('button', { name: category, exact: true }).click();
  await page.getByLabel('Monthly limit').fill(amount);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(
    page.getByRole('button', { name: `${category}, Limit Rs. ${amount}` }),
  ).toBeVisible();
}

test('an overall budget reads what is left on Home, and a category over its limit is listed in the expense colour', async ({
  page,
}) => {
  await openApp(page, { transactions: SPENT });
  // Home shows this link while no budget is set, and the same locator must find nothing once there
  // is one. It leads straight to the Categories view, so openCategories is not called here.
  const link = page.getByRole('link', { name: 'Set a monthly budget' });
  await expect(link).toBeVisible();
  await link.click();
  await expect(page.getByRole('heading', { name: 'Categories', exact: true })).toBeVisible();
  await setOverallBudget(page, '60000');
  await setLimit(page, 'Groceries', '6,000');
  await setLimit(page, 'Dining Out', '5,000');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await openTab(page, 'Home');
  // 60,000 less the 47,500 spent in December leaves 12,500.
  await expect(
    page.getByText('Budget: Rs. 12,500 left of Rs. 60,000', { exact: true }),
  ).toBeVisible();
  await expect(link).toHaveCount(0);
  const groceries = page.getByText('Rs. 6,300 of Rs. 6,000', { exact: true });
  await expect(groceries).toBeVisible();
  await expect(groceries).toHaveCSS('color', EXPENSE_RGB);
  // 6,300 of 6,000 is 105%, but the bar's value stops at 100; the excess is told by the words
  // "over the limit" in its name.
  await expect(
    page.getByRole('progressbar', { name: /^Groceries: .*over the limit$/ }),
  ).toHaveAttribute('aria-valuenow', '100');
  // 24 % of its limit: not listed.
  await expect(page.getByText('Rs. 1,200 of Rs. 5,000', { exact: true })).toHaveCount(0);

  await openTab(page, 'Analytics');
  await expect(page.getByRole('heading', { name: 'Budget This Month' })).toBeVisible();
  await expect(page.getByLabel('Overall, Rs. 47,500 of Rs. 60,000', { exact: true })).toBeVisible();
  // Both patterns are anchored at the end alone, which lets through whatever the label puts before
  // the name and still tells whether "over the budget" follows. Dining Out is expected here
  // although Home leaves it out.
  await expect(
    page.getByLabel(/Groceries, Rs\. 6,300 of Rs\. 6,000, over the budget$/),
  ).toBeVisible();
  await expect(page.getByLabel(/Dining Out, Rs\. 1,200 of Rs\. 5,000$/)).toBeVisible();

  // Rent has no limit of its own but counts towards the overall budget: 47,500 + 14,800 = 62,300,
  // which is 2,300 over.
  await addExpense(page, '14800', 'Car repair', 'Rent');
  const over = page.getByText('Budget: Rs. 2,300 over Rs. 60,000', { exact: true });
  await expect(over).toBeVisible();
  await expect(over).toHaveCSS('color', EXPENSE_RGB);
});

// Checks the backup twice: first the file itself, opened with SQLite, then what the app shows
// after restoring it. If the test breaks, this tells a bad backup from a bad restore.
test('a backup restored into a fresh profile brings the categories and budgets back', async ({
  page,
  browser,
}) => {
  await openApp(page);
  await openCategories(page);
  await addTransport(page, '5000');
  await setOverallBudget(page, '60000');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await addExpense(page, '4500', 'Fuel', 'Transport');

  await openTab(page, 'Settings');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back Up Data' }).click();
  const file = await download;
  const bytes = fs.readFileSync(await file.path());
  const stored = new Database(bytes);
  expect(
    stored.prepare("SELECT name, emoji FROM Categories WHERE name = 'Transport'").all(),
  ).toEqual([{ name: 'Transport', emoji: TAXI }]);
  stored.close();

  // A new context shares no storage with the first one, so the category and budgets can reach it
  // through the backup's bytes alone.
  const context = await browser.newContext();
  const fresh = await context.newPage();
  await openApp(fresh);
  await openTab(fresh, 'Settings');
  const chooser = fresh.waitForEvent('filechooser');
  await fresh.getByRole('button', { name: 'Restore From Backup' }).click();
  await (
    await chooser
  ).setFiles({
    name: file.suggestedFilename(),
    mimeType: 'application/octet-stream',
    buffer: bytes,
  });
  // One locator serves both the question and the result that follows it. Waiting for "Restored"
  // keeps the click on OK from coming while the question is still up.
  const dialog = fresh.getByRole('alertdialog');
  await dialog.getByRole('button', { name: 'Replace' }).click();
  await expect(dialog).toContainText('Restored');
  await dialog.getByRole('button', { name: 'OK' }).click();

  await openCategories(fresh);
  // The limit typed as 5000 is shown with a comma in the list, while the budget field holds the
  // plain digits.
  await expect(fresh.getByRole('button', { name: 'Transport, Limit Rs. 5,000' })).toBeVisible();
  await expect(fresh.getByLabel('Overall monthly budget')).toHaveValue('60000');
  await fresh.getByRole('button', { name: 'Back', exact: true }).click();
  await openTab(fresh, 'Home');
  await expect(
    fresh.getByText('Budget: Rs. 55,500 left of Rs. 60,000', { exact: true }),
  ).toBeVisible();
  // At 4,500 of 5,000, or 90%, the category is listed on Home before it goes over its limit,
  // unlike the 24% case in the test above.
  await expect(
    fresh.getByRole('progressbar', { name: 'Transport: Rs. 4,500 of Rs. 5,000' }),
  ).toBeVisible();
  // The test opened this context itself, so it also closes it.
  await context.close();
});

// Controls are focused and then pressed with Enter instead of clicked, so a control that answers
// to the mouse alone would fail here.
test('the keyboard opens the view and adds a category; Escape steps back one view at a time', async ({
  page,
}) => {
  await openApp(page);
  await openTab(page, 'Settings');
  await page.getByRole('button', { name: 'Categories', exact: true }).focus();
  await page.keyboard.press('Enter');
  const add = page.getByRole('button', { name: 'Add Category' });
  await add.focus();
  await page.keyboard.press('Enter');
  await page.getByLabel('Category name').focus();
  await page.keyboard.type('Fuel');
  await page.getByRole('radio', { name: 'Green' }).focus();
  await page.keyboard.press('Enter');
  // Enter on a colour must select it and leave the form open; Save is pressed separately
  // afterwards.
  await expect(page.getByRole('radio', { name: 'Green' })).toBeChecked();
  await page.getByRole('button', { name: 'Save', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Fuel', exact: true })).toBeVisible();

  // Escape on another tab leaves the view open behind it.
  await openTab(page, 'Home');
  await page.keyboard.press('Escape');
  await openTab(page, 'Settings');
  // Fuel is found without opening Categories again, which proves that the Escape pressed on Home
  // did not close the view.
  await page.getByRole('button', { name: 'Fuel', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Edit Category' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Edit Category' })).toHaveCount(0);
  await expect(add).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Categories', exact: true })).toHaveCount(0);
  // Closing the view must hand the focus back to the button that opened it, so a keyboard user
  // keeps their place.
  await expect(page.getByRole('button', { name: 'Categories', exact: true })).toBeFocused();
});

// The two rows lie about a year apart, so the count in the message and the move must reach beyond
// the current month.
test('a category in use is not deleted: "Move Rows To…" moves its rows, then deletes it', async ({
  page,
}) => {
  await openApp(page, {
    transactions: [
      {
        type: 'Expense',
        category_id: 10,
        amount: 700,
        date: karachiSeconds('2025-12-24T10:00:00'),
        description: 'Cake',
      },
      {
        type: 'Expense',
        category_id: 10,
        amount: 300,
        date: karachiSeconds('2026-12-20T10:00:00'),
        description: 'Card',
      },
    ],
  });
  await openCategories(page);
  await page.getByRole('button', { name: 'Christmas Gifts', exact: true }).click();
  await page.getByRole('button', { name: 'Delete Category' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(
    '2 transactions use "Christmas Gifts", so it cannot be deleted.',
  );
  // Given an array, toHaveText checks the number of buttons and their order as well as their
  // words.
  await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Hide', 'Move Rows To\u2026']);
  await dialog.getByRole('button', { name: 'Move Rows To\u2026' }).click();
  await expect(page.getByRole('heading', { name: 'Move Rows To\u2026' })).toBeVisible();
  // Picking the target is the last step: the move follows without a further question, and the
  // dialog then reports the result.
  await page.getByRole('button', { name: 'Household Items', exact: true }).click();
  await expect(dialog).toContainText('are now under "Household Items"');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Christmas Gifts', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await openTab(page, 'Transactions');
  // A row's name starts with its description and then its category, so the pattern shows that both
  // rows were moved.
  for (const description of ['Cake', 'Card']) {
    await expect(
      page
        .getByRole('button', { name: new RegExp(`^${description} Household Items`) })
        .filter({ visible: true }),
    ).toBeVisible();
  }
});

// The file spells the category "Fuel" and "fuel". Both must end up in one new category under the
// first spelling, hence "Fuel: 2 rows" in the preview.
test("an import's unknown categories are added on the user's word, and offered at once", async ({
  page,
}) => {
  await openApp(page);
  await openTab(page, 'Settings');
  await chooseForImport(page, {
    name: 'other-app.csv',
    buffer: Buffer.from(
      // Another app's columns (not in Tallykin's own order, which would add its categories).
      'description,date,category,type,amount\nShell,2026-12-20,Fuel,Expense,4500\nPSO,2026-12-21,fuel,Expense,3000\n',
    ),
  });
  const preview = page.getByRole('dialog', { name: 'Import CSV' });
  await expect(preview).toContainText('its rows become Uncategorized');
  // Leaving the rows uncategorized is the default, so an import adds no category from this file
  // unless the user picks the other choice.
  await expect(preview.getByRole('radio', { name: 'Leave Uncategorized' })).toBeChecked();
  await preview.getByRole('radio', { name: 'Add as New Categories' }).click();
  await expect(preview).toContainText('it is added as a new category:');
  await expect(preview).toContainText('Fuel: 2 rows');
  await preview.getByRole('button', { name: 'Import', exact: true }).click();
  const done = page.getByRole('alertdialog');
  await expect(done).toContainText('2 transactions were added.');
  await done.getByRole('button', { name: 'OK' }).click();

  await openTab(page, 'Transactions');
  // The pattern is case-sensitive, so the PSO row, written "fuel" in the file, must now read
  // "Fuel".
  for (const description of ['Shell', 'PSO']) {
    await expect(
      page
        .getByRole('button', { name: new RegExp(`^${description} Fuel`) })
        .filter({ visible: true }),
    ).toBeVisible();
  }
  await openTab(page, 'Home');
  await page.getByRole('button', { name: 'New Transaction' }).click();
  await expect(page.getByRole('radio', { name: 'Fuel', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await openCategories(page);
  await expect(page.getByRole('button', { name: 'Fuel', exact: true })).toBeVisible();
});

test('each expense row keeps its name and its Fixed cost switch side by side inside the screen', async ({
  page,
}) => {
  await openApp(page);
  await openCategories(page);
  // If the page had no viewport size, the width of 0 would make the checks below fail instead of
  // passing unnoticed.
  const width = page.viewportSize()?.width ?? 0;
  const switches = page.getByRole('switch', { name: /^Fixed cost: / });
  await expect(switches).toHaveCount(10);
  for (const name of ['New Year Party Supplies', 'Thanksgiving Groceries', 'Rent']) {
    const mark = await page.getByRole('switch', { name: `Fixed cost: ${name}` }).boundingBox();
    const row = await page.getByRole('button', { name, exact: true }).boundingBox();
    expect(mark && row).toBeTruthy();
    // The expectation above has already thrown when a box is null; this line is there to narrow
    // the types for the arithmetic.
    if (!mark || !row) continue;
    // The switch must end within the screen's width, and the row's button must end at or before
    // the switch's left edge, so a long name can neither push the switch out nor run under it.
    expect(mark.x + mark.width).toBeLessThanOrEqual(width);
    expect(row.x + row.width).toBeLessThanOrEqual(mark.x);
    expect(mark.height).toBeGreaterThanOrEqual(44);
  }
});

// Follows the browser history step by step. Analytics is visited first so that leaving Settings
// has a recognisable destination, and the address tells a closed view (still /settings) from a
// change of tab.
test("the browser's Back closes the editor, then the view, and stays in Settings; from another tab it goes back to the view", async ({
  page,
}) => {
  await openApp(page);
  await openTab(page, 'Analytics');
  await openCategories(page);
  const heading = page.getByRole('heading', { name: 'Categories', exact: true });
  await page.getByRole('button', { name: 'Groceries', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Edit Category' })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Edit Category' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add Category' })).toBeVisible();
  await expect(page).toHaveURL(/\/settings$/);

  // Another tab chosen with the view open: Back returns to the view, as it was left.
  await openTab(page, 'Home');
  await page.goBack();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(heading).toBeVisible();

  await page.goBack();
  await expect(heading).toHaveCount(0);
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('button', { name: 'Categories', exact: true })).toBeVisible();
  // With the view closed, Back is the tabs' again.
  await page.goBack();
  await expect(page).toHaveURL(/\/analytics$/);

  // Closed by its own Back button, the view leaves no step behind.
  await openCategories(page);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(heading).toHaveCount(0);
  // Had the view left its history entry behind, this step would end on /settings instead of
  // /analytics.
  await page.goBack();
  await expect(page).toHaveURL(/\/analytics$/);
});
