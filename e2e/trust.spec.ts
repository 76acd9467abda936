/*
 * Browser tests of promises a user can see broken: tab labels shown whole, one row per save,
 * deletion by keyboard, no stale or clipped figures, no false empty message. A test opens the app
 * through openApp, often with seeded transactions, then moves between screens with openTab. Layout
 * is judged by helpers that run inside the page and return plain data, so a failed toEqual prints
 * the offending label or figure. Those helpers read the page once, without retrying, which is why
 * the figure checks first wait for text that shows the screen has loaded.
 */
import type { Page } from '@playwright/test';

import { expect, karachiSeconds, openApp, openTab, test } from './fixtures';

const LABELS = ['Home', 'Transactions', 'AI Goals', 'Analytics', 'Settings'];

/** How far each tab label's text overflows its own box, in pixels (0 when it fits). */
async function labelOverflow(page: Page) {
  // The callback runs in the browser and cannot see this module's constants, so LABELS goes in as
  // an argument.
  return page.evaluate((labels) => {
    const tabs = [...document.querySelectorAll('[role="tab"]')];
    return labels.map((label) => {
      // The tab is found by text it contains, but the measured div must hold the label and nothing
      // else.
      const tab = tabs.find((t) => t.textContent?.includes(label));
      const text = [...(tab?.querySelectorAll('div') ?? [])].find(
        (el) => el.textContent === label,
      ) as HTMLElement | undefined;
      // A label that is not found yields a different shape from the expected zeros, so the test
      // fails instead of passing unmeasured.
      if (!text) return { label, missing: true };
      const box = text.getBoundingClientRect();
      const bar = tab!.getBoundingClientRect();
      // Text 62 px wide in a box 58 px wide gives across 4; a label ending 2 px under its tab
      // gives belowTab 2.
      return {
        label,
        across: Math.max(0, text.scrollWidth - text.clientWidth),
        down: Math.max(0, text.scrollHeight - text.clientHeight),
        belowTab: Math.max(0, box.bottom - bar.bottom),
      };
    });
  }, LABELS);
}

for (const width of [320, 360, 390, 430]) {
  test(`every tab label shows whole at ${width} px`, async ({ page }) => {
    // The size is set before the app opens, so the first layout already happens at this width.
    await page.setViewportSize({ width, height: 844 });
    await openApp(page);
    expect(await labelOverflow(page)).toEqual(
      LABELS.map((label) => ({ label, across: 0, down: 0, belowTab: 0 })),
    );
  });
}

/**
 * A string must equal the element's whole text, so 'Bread' does not match 'Remove "Bread"?'; a
 * pattern may match a part.
 */
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

/**
 * Returns only once a category radio is visible, so callers can fill in the form straight away.
 */
async function openForm(page: Page) {
  await page.getByRole('button', { name: 'New Transaction' }).click();
  await expect(page.getByRole('radio', { name: 'Groceries', exact: true })).toBeVisible();
}

/**
 * Gives the whole counter text, such as "1 items". It is read once, so the caller must first wait
 * until the save has shown up.
 */
async function storedRows(page: Page) {
  await openTab(page, 'Transactions');
  return shown(page, / items$/).textContent();
}

test('a double click on Save stores one row', async ({ page }) => {
  await openApp(page);
  await openForm(page);
  await page.getByLabel('Amount (PKR)').fill('250');
  await page.getByLabel('Description').fill('Milk');
  await page.getByRole('button', { name: 'Save' }).dblclick();
  await expect(page.getByRole('button', { name: 'New Transaction' })).toBeVisible();
  // Home's count is awaited before the Transactions counter is read; a second stored row would
  // make them 2.
  await expect(shown(page, 'See All (1)')).toBeVisible();
  expect(await storedRows(page)).toBe('1 items');
});

test('switching to "Income" highlights and stores an income category', async ({ page }) => {
  await openApp(page);
  await openForm(page);
  await expect(page.getByRole('radio', { name: 'Groceries', exact: true })).toBeChecked();
  // Rent replaces the preselected Groceries, so the switch to Income has to drop a category the
  // user picked.
  await page.getByRole('radio', { name: 'Rent', exact: true }).click();
  // Accepts the type switch either as a tab or as plain text; first() is needed because a click on
  // a locator matching both would be refused.
  await page
    .getByRole('tab', { name: 'Income' })
    .or(page.getByText('Income', { exact: true }).last())
    .first()
    .click();
  await expect(page.getByRole('radio', { name: 'Salary', exact: true })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Rent', exact: true })).toHaveCount(0);
  await page.getByLabel('Amount (PKR)').fill('900');
  await page.getByLabel('Description').fill('Tips');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(shown(page, 'Tips')).toBeVisible();
  // The row's line starts with its category, which shows that Salary was saved and not just
  // highlighted.
  await expect(shown(page, /^Salary •/)).toBeVisible();
});

test('a Transactions row is deleted with the keyboard alone', async ({ page }) => {
  await openApp(page, {
    transactions: [
      {
        amount: 120,
        date: karachiSeconds('2026-12-22T09:00:00'),
        description: 'Bread',
        type: 'Expense',
      },
      {
        amount: 80,
        date: karachiSeconds('2026-12-22T10:00:00'),
        description: 'Eggs',
        type: 'Expense',
      },
    ],
  });
  await openTab(page, 'Transactions');
  await expect(shown(page, '2 items')).toBeVisible();
  const row = page.getByRole('button', { name: /^Bread/ }).filter({ visible: true });
  // Tab through the page until the row has focus: no mouse, no long press.
  await expect(async () => {
    // Each retry presses Tab once more. The short 100 ms wait matters: the usual 10 seconds per
    // stop would allow barely two presses within the 15 second limit.
    await page.keyboard.press('Tab');
    await expect(row).toBeFocused({ timeout: 100 });
  }).toPass({ timeout: 15_000 });
  await page.keyboard.press('Delete');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Remove "Bread"?');
  // The dialog takes focus on its first button; Tab moves on to "Delete".
  await page.keyboard.press('Tab');
  // Enter acts on whichever button has focus, so the focus is confirmed before the key is pressed.
  await expect(dialog.getByRole('button', { name: 'Delete' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(shown(page, '1 items')).toBeVisible();
  await expect(shown(page, 'Bread')).toHaveCount(0);
});

test('after "Delete All Transactions", no tab shows old figures', async ({ page }) => {
  await openApp(page, {
    transactions: [
      {
        amount: 5000,
        date: karachiSeconds('2026-12-20T09:00:00'),
        description: 'Pay',
        type: 'Income',
        category_id: 3,
      },
      {
        amount: 700,
        date: karachiSeconds('2026-12-22T09:00:00'),
        description: 'Rent',
        type: 'Expense',
        category_id: 2,
      },
    ],
  });
  // Every tab is opened while the rows still exist, so each has old figures it could wrongly keep.
  // A tab first opened after the deletion would prove nothing.
  for (const tab of ['Transactions', 'AI Goals', 'Analytics']) await openTab(page, tab);
  await openTab(page, 'Settings');
  await page.getByRole('button', { name: 'Delete All Transactions' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete All' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByLabel('Transactions, 0')).toBeVisible();

  await openTab(page, 'Home');
  // The empty-state text is awaited first, because a count of 0 also holds on a screen that has
  // not drawn yet.
  await expect(shown(page, 'Add your first transaction above')).toBeVisible();
  await expect(shown(page, /See All/)).toHaveCount(0);
  await openTab(page, 'Transactions');
  await expect(shown(page, '0 items')).toBeVisible();
  await openTab(page, 'Analytics');
  await expect(page.getByLabel('Avg Daily Expense, Rs. 0').filter({ visible: true })).toBeVisible();
  await expect(shown(page, 'Monthly Overview')).toHaveCount(0);
  await openTab(page, 'AI Goals');
  await expect(shown(page, 'Top Spending Categories')).toHaveCount(0);
  await expect(shown(page, /Rs\. 5,000|Rs\. 700/)).toHaveCount(0);
});

const HUGE = 999_999_999_999;

/** Every figure on the shown screen that is cut, ends in an ellipsis or spills out of its box. */
async function cutFigures(page: Page) {
  return page.evaluate(() => {
    const cut: string[] = [];
    let checked = 0;
    for (const el of document.querySelectorAll<HTMLElement>('div[dir="auto"], span')) {
      const text = el.textContent ?? '';
      // Looks only at innermost elements with an amount, a percentage or an ellipsis: "Rs. 1,200"
      // and "45%" are measured, "Salary" is skipped.
      if (el.children.length > 0 || !/Rs\.|%|…/.test(text)) continue;
      if (el.offsetParent === null) continue; // on a hidden screen
      checked += 1;
      const box = el.getBoundingClientRect();
      const parent = el.parentElement!.getBoundingClientRect();
      // One pixel of slack absorbs fractional layout: a right edge at 301.4 in a parent ending at
      // 301 passes, one at 303 is reported. The window edge gets no slack.
      if (
        text.endsWith('…') ||
        el.scrollWidth > el.clientWidth + 1 ||
        box.right > parent.right + 1 ||
        box.left < parent.left - 1 ||
        box.right > window.innerWidth
      ) {
        cut.push(text);
      }
    }
    // At least four figures must have been measured, otherwise an empty list could just mean that
    // nothing matched.
    return { checked: checked > 3, cut };
  });
}

for (const width of [320, 390]) {
  test(`no figure is cut at ${width} px with totals of Rs. 999,999,999,999`, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 });
    await openApp(page, {
      transactions: [
        {
          amount: HUGE,
          date: karachiSeconds('2026-12-01T09:00:00'),
          description: 'Pay',
          type: 'Income',
          category_id: 3,
        },
        {
          amount: HUGE,
          date: karachiSeconds('2026-12-22T09:00:00'),
          description: 'Breakfast',
          type: 'Expense',
          category_id: 8,
        },
        {
          amount: HUGE,
          date: karachiSeconds('2026-11-22T09:00:00'),
          description: 'Party',
          type: 'Expense',
          category_id: 11,
        },
      ],
    });
    await expect(shown(page, 'See All (3)')).toBeVisible();
    expect(await cutFigures(page)).toEqual({ checked: true, cut: [] });

    await openTab(page, 'Analytics');
    await expect(shown(page, 'Expense Breakdown')).toBeVisible();
    // Long names keep the line to themselves and wrap instead of being cut.
    await expect(shown(page, 'Breakfast Supplies')).toBeVisible();
    await expect(shown(page, 'New Year Party Supplies')).toBeVisible();
    expect(await cutFigures(page)).toEqual({ checked: true, cut: [] });

    await openTab(page, 'AI Goals');
    await expect(shown(page, 'Financial Snapshot')).toBeVisible();
    expect(await cutFigures(page)).toEqual({ checked: true, cut: [] });
  });
}

test('the Transactions screen never reads "No transactions yet" before its first load ends', async ({
  page,
}) => {
  // Watches every text the page ever shows, from the first script on.
  await page.addInitScript(() => {
    // The list lives on window so that a later evaluate can read it; a new document would start it
    // afresh.
    const w = window as unknown as { everSaid: string[] };
    w.everSaid = [];
    new MutationObserver(() => {
      // innerText leaves out text that is not rendered, so a screen hidden with display: none does
      // not count as having said anything.
      const text = document.body?.innerText ?? '';
      // The pattern for "0 items" wants no digit before the zero, otherwise the correct "3000
      // items" would be recorded too.
      for (const [phrase, pattern] of [
        ['No transactions yet', /No transactions yet/],
        ['0 items', /(^|\D)0 items/],
      ] as const) {
        if (pattern.test(text) && !w.everSaid.includes(phrase)) w.everSaid.push(phrase);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const start = karachiSeconds('2026-12-22T11:00:00');
  await openApp(page, {
    transactions: Array.from({ length: 3000 }, (_, i) => ({
      amount: 100 + i,
      date: start - i * 3600,
      description: `Item ${i}`,
      type: 'Expense' as const,
    })),
  });
  await openTab(page, 'Transactions');
  await expect(shown(page, '3000 items')).toBeVisible({ timeout: 20_000 });
  // Read only after the full count is visible, so the record covers the whole load.
  expect(await page.evaluate(() => (window as unknown as { everSaid: string[] }).everSaid)).toEqual(
    [],
  );
});
