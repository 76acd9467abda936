/*
 * Drives the accounts screens in a browser and checks the balances that Home's "What You Have"
 * card then shows. Both tests seed the same two rows, dismiss the question about Cash, add one
 * account and return to Home; the first also reorders the accounts, the second deletes the
 * transactions. Along the way axeFindings injects axe and returns plain findings, expectAccessible
 * turns them into assertions, and textFits measures whether a figure is cut off.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, karachiSeconds, openApp, openTab, test, type SeedTransaction } from './fixtures';

const AXE = require.resolve('axe-core/axe.min.js');

// axe goes into the page as an inline script, which the app's policy refuses.
test.use({ bypassCSP: true });

/**
 * Neither row names an account, so both count towards Cash: 60,000 − 4,200 = 55,800. The one
 * expense falls in December, which makes Rs. 4,200 that month's spending.
 */
const history: SeedTransaction[] = [
  { type: 'Income', category_id: 3, amount: 60000, date: karachiSeconds('2026-11-01T09:00:00') },
  { type: 'Expense', category_id: 1, amount: 4200, date: karachiSeconds('2026-12-21T18:00:00') },
];

type Finding = { id: string; impact: string | null; targets: string[] };

/** axe's findings inside `selector` (the whole page when null), contrast included when asked. */
async function axeFindings(page: Page, selector: string | null, contrastOnly = false) {
  // The script belongs to the current document and is lost on navigation, so it is added again on
  // each call.
  await page.addScriptTag({ path: AXE });
  // The callback runs inside the page and cannot close over the test's variables: the arguments
  // are passed in, and what comes back must be serialisable.
  return page.evaluate(
    async ({ selector, contrastOnly }) => {
      type Result = {
        violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[];
      };
      const axe = (
        window as unknown as { axe: { run(ctx: unknown, options: object): Promise<Result> } }
      ).axe;
      const context = selector ? { include: [selector] } : document;
      // The two modes split axe's rules between them: color-contrast alone, or the default set
      // without it.
      const options = contrastOnly
        ? { runOnly: { type: 'rule', values: ['color-contrast'] } }
        : { rules: { 'color-contrast': { enabled: false } } };
      const result = await axe.run(context, options);
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')),
      }));
    },
    { selector, contrastOnly },
  ) as Promise<Finding[]>;
}

async function expectAccessible(page: Page, scope: string) {
  // The first pass covers the whole page without contrast and lets minor and moderate findings
  // through. The second looks at contrast alone inside `scope`, where a finding of whatever impact
  // fails.
  const serious = (await axeFindings(page, null)).filter(
    (f) => f.impact === 'serious' || f.impact === 'critical',
  );
  expect(serious, 'serious or critical axe findings').toEqual([]);
  expect(await axeFindings(page, scope, true), 'contrast below AA').toEqual([]);
}

/** Whether a text's laid-out glyphs fit inside its own box (an ellipsis would hide the rest). */
async function textFits(text: Locator): Promise<boolean> {
  return text.evaluate((el) => {
    // A range around the contents measures the text at its full laid-out width even where the
    // element clips it. Half a pixel is allowed for rounding, and the text must also end inside
    // the window.
    const range = document.createRange();
    range.selectNodeContents(el);
    const glyphs = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return glyphs.width <= box.width + 0.5 && glyphs.right <= window.innerWidth;
  });
}

const card = (page: Page) => page.getByRole('region', { name: 'What You Have' });

test('a Bank account with an opening balance shows on Home with the total, at phone width', async ({
  page,
}) => {
  await openApp(page, { transactions: history });

  // The upgrade's Cash holds the rows; Home asks once for its real figure.
  await expect(page.getByText(/^How much do you have in Cash now\?/)).toBeVisible();
  await page.getByRole('button', { name: 'Not Now' }).click();
  await expect(page.getByText(/^How much do you have in Cash now\?/)).toHaveCount(0);
  await expect(card(page).getByLabel('Cash, Rs. 55,800')).toBeVisible();

  await card(page).getByRole('link', { name: 'Manage Accounts' }).click();
  await expect(page.getByRole('heading', { name: 'Accounts', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Add Account' }).click();
  await page.getByLabel('Account name').fill('Meezan Bank');
  await page.getByRole('radio', { name: 'Bank', exact: true }).click();
  await page.getByLabel('Opening balance').fill('150000.75');
  await page.getByLabel('Opening date').fill('2026-12-01');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByLabel('Meezan Bank, Bank, Rs. 150,000.75')).toBeVisible();
  await expectAccessible(page, 'body');

  // Reordered from the keyboard alone.
  await page.getByRole('button', { name: 'Move Meezan Bank up' }).focus();
  await page.keyboard.press('Enter');
  // The button is disabled once the account is first, so this waits for the move to take effect
  // before the view is left.
  await expect(page.getByRole('button', { name: 'Move Meezan Bank up' })).toBeDisabled();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Accounts', exact: true })).toHaveCount(0);
  await openTab(page, 'Home');
  const lines = card(page).locator('[aria-label*="Rs. "]');
  // The count retries until two accounts and the total are drawn; evaluateAll below reads once and
  // would not wait for them.
  await expect(lines).toHaveCount(3);
  // Meezan Bank comes first because of the keyboard move. The total is 150,000.75 + 55,800 =
  // 205,800.75.
  expect(await lines.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
    'Meezan Bank, Rs. 150,000.75',
    'Cash, Rs. 55,800',
    'Total, Rs. 205,800.75',
  ]);
  for (const figure of ['Rs. 150,000.75', 'Rs. 205,800.75']) {
    expect(await textFits(card(page).getByText(figure, { exact: true })), figure).toBe(true);
  }
  // The month's figures stay as they were: the opening balance is neither income nor spending.
  await expect(page.getByText('Rs. 4,200', { exact: true }).first()).toBeVisible();
  await expectAccessible(page, '[aria-label="What You Have"]');
});

test('Delete All keeps the accounts when asked to, and Home shows them at their opening figures', async ({
  page,
}) => {
  await openApp(page, { transactions: history });
  // Declining leaves Cash with no opening figure of its own, which is why it drops to Rs. 0 once
  // the rows are deleted.
  await page.getByRole('button', { name: 'Not Now' }).click();
  await card(page).getByRole('link', { name: 'Manage Accounts' }).click();
  await page.getByRole('button', { name: 'Add Account' }).click();
  await page.getByLabel('Account name').fill('Credit');
  await page.getByRole('radio', { name: 'Credit Card', exact: true }).click();
  // The debt is typed as a positive number; the app shows it as owed and takes it off the total.
  await page.getByLabel('Amount owed').fill('12000');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByLabel('Credit, Credit Card, Owed Rs. 12,000')).toBeVisible();
  // Escape closes the view, as Back does.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Accounts', exact: true })).toHaveCount(0);

  // No tab is opened first, so closing the accounts view has to leave the screen with this button
  // in front.
  await page.getByRole('button', { name: 'Delete All Transactions' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question.getByText(/Keep your accounts and their opening balances/)).toBeVisible();
  await question.getByRole('button', { name: 'Keep Accounts' }).click();
  await expect(page.getByText(/Your accounts stay, with their opening balances\./)).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  await openTab(page, 'Home');
  const lines = card(page).locator('[aria-label*="Rs. "]');
  await expect(lines).toHaveCount(3);
  // 0 − 12,000 gives the negative total, written with the minus sign U+2212 and not a hyphen. Cash
  // has lost the 55,800 that came from the deleted rows.
  expect(await lines.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
    'Cash, Rs. 0',
    'Credit, Owed Rs. 12,000',
    'Total, \u2212Rs. 12,000',
  ]);
  await expectAccessible(page, '[aria-label="What You Have"]');
});
