/*
 * Checks that amounts with paisa are shown whole on a narrow phone screen, even beside a long
 * description, and that a search finds them as shown. The rows are seeded when the app opens;
 * expectWholeAmount then measures each one in the browser through amountLayout. Both tests run
 * once in each of two time zones, with the same expected figures.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, karachiSeconds, openApp, openTab, row, shown, test } from './fixtures';

/**
 * Long enough to compete with the amount for room in a row 360 pixels wide or less.
 */
const LONG_BILL = 'Electricity bill for the flat and the shop downstairs, December';
const LONG_LIMIT = 'Deposit for the new flat, paid in full to the landlord today';

/**
 * The map at the end fills in "Expense" first and spreads the row over it, so the type given for
 * the refund wins.
 */
const TRANSACTIONS = [
  { amount: 7430.5, date: karachiSeconds('2026-12-10T10:00:00'), description: LONG_BILL },
  { amount: 7430, date: karachiSeconds('2026-12-09T10:00:00'), description: 'Fuel' },
  {
    amount: 999_999_999.99,
    date: karachiSeconds('2026-12-08T10:00:00'),
    description: LONG_LIMIT,
  },
  {
    amount: 49_525.5,
    date: karachiSeconds('2026-12-07T10:00:00'),
    description: 'Refund',
    category_id: 3,
    type: 'Income' as const,
  },
].map((t) => ({ type: 'Expense' as const, ...t }));

/**
 * How a row lays out its amount: the text's own laid-out width against the room inside its box,
 * whether that box stays inside the row, and whether it overlaps the description's box.
 */
function amountLayout(rowBox: Locator, figure: string) {
  // The callback runs inside the page and cannot see variables of this file, so the figure is
  // passed in as an argument and only plain values come back.
  return rowBox.evaluate((rowEl, wanted) => {
    // The first of these texts is taken to be the description further down, so the order within
    // the row matters.
    const texts = [...rowEl.querySelectorAll<HTMLElement>('[dir="auto"]')];
    const amount = texts.find((el) => el.textContent === wanted);
    // Returning a value instead of throwing lets the caller's comparison fail with a clear "found:
    // false".
    if (!amount) return { found: false };
    const style = getComputedStyle(amount);
    // Padding and border on one side, in pixels. Both sides are taken off the box's width to get
    // the room left for the text.
    const inset = (side: string) =>
      parseFloat(style.getPropertyValue(`padding-${side}`)) +
      parseFloat(style.getPropertyValue(`border-${side}-width`));
    const box = amount.getBoundingClientRect();
    // A range measures the text itself, which can be wider than the element that holds it.
    const range = document.createRange();
    range.selectNodeContents(amount);
    const own = range.getBoundingClientRect();
    const outer = rowEl.getBoundingClientRect();
    const description = texts[0].getBoundingClientRect();
    // Boxes that merely touch do not overlap: with a description ending at 200 and an amount
    // starting at 200, 200 < 200 is false.
    const overlaps =
      description.left < box.right &&
      box.left < description.right &&
      description.top < box.bottom &&
      box.top < description.bottom;
    // The small margins absorb fractions of a pixel from layout. Text that wraps gives more than
    // one rectangle, which makes oneLine false.
    return {
      found: true,
      fits: own.width <= box.width - inset('left') - inset('right') + 0.001,
      oneLine: amount.getClientRects().length === 1 && range.getClientRects().length === 1,
      inside: box.left >= outer.left - 0.5 && box.right <= outer.right + 0.5,
      overlaps,
    };
  }, figure);
}

/**
 * The measurement is taken once and does not retry, so the row must be visible first.
 */
async function expectWholeAmount(rowBox: Locator, figure: string) {
  await expect(rowBox).toBeVisible();
  expect(await amountLayout(rowBox, figure)).toEqual({
    found: true,
    fits: true,
    oneLine: true,
    inside: true,
    overlaps: false,
  });
}

/**
 * fill() replaces what was in the box, so searches can follow each other without clearing.
 */
async function search(page: Page, text: string) {
  await page.getByRole('searchbox', { name: 'Search transactions' }).fill(text);
}

for (const zone of ['Asia/Karachi', 'America/New_York']) {
  test.describe(`in ${zone}`, () => {
    test.use({ timezoneId: zone, viewport: { width: 360, height: 800 } });

    test('rows show paisa whole beside a long description; headline figures stay whole', async ({
      page,
    }) => {
      await openApp(page, { transactions: TRANSACTIONS });

      await expectWholeAmount(row(page, LONG_BILL), '-Rs. 7,430.50');
      await expectWholeAmount(row(page, LONG_LIMIT), '-Rs. 999,999,999.99');
      await expectWholeAmount(row(page, 'Refund'), '+Rs. 49,525.50');
      await expectWholeAmount(row(page, 'Fuel'), '-Rs. 7,430');
      // A screen reader names the row by the same figure.
      await expect(row(page, LONG_BILL)).toHaveAccessibleName(/ -Rs\. 7,430\.50$/);
      // This month's income, in whole rupees.
      await expect(shown(page, 'Rs. 49,526').first()).toBeVisible();

      await openTab(page, 'Transactions');
      // This screen writes a true minus sign where Home has a hyphen.
      await expectWholeAmount(row(page, LONG_BILL), '\u2212Rs. 7,430.50');
      await expectWholeAmount(row(page, LONG_LIMIT), '\u2212Rs. 999,999,999.99');
      await expectWholeAmount(row(page, 'Refund'), '+Rs. 49,525.50');
      await expect(row(page, LONG_BILL)).toHaveAccessibleName(/ \u2212Rs\. 7,430\.50$/);

      await row(page, LONG_BILL).click();
      // The field gets two decimals and no commas, although 7430.5 was stored.
      await expect(page.getByLabel('Amount (PKR)', { exact: true })).toHaveValue('7430.50');
    });

    test('a search finds a row by the figure it shows', async ({ page }) => {
      await openApp(page, { transactions: TRANSACTIONS });
      await openTab(page, 'Transactions');

      await search(page, '7,430.50');
      await expect(shown(page, '1 items')).toBeVisible();
      await expect(row(page, LONG_BILL)).toBeVisible();

      // Matches both 7,430.50 and 7,430, with no comma needed.
      await search(page, '7430');
      await expect(shown(page, '2 items')).toBeVisible();
      await expect(row(page, 'Fuel')).toBeVisible();

      // 7,430.50 rounded up would be 7,431, so a search that went by rounded figures would wrongly
      // find the bill.
      await search(page, '7431');
      await expect(shown(page, 'No results found')).toBeVisible();

      await search(page, 'Rs. 49,525.50');
      await expect(shown(page, '1 items')).toBeVisible();
      await expect(row(page, 'Refund')).toBeVisible();
    });
  });
}
