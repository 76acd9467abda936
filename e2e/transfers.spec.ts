import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';

import {
  expect,
  karachiSeconds,
  openApp,
  openTab,
  routeSeed,
  seedFile,
  shown,
  test,
} from './fixtures';

const AXE = require.resolve('axe-core/axe.min.js');

// axe goes into the page as an inline script, which the app's policy refuses.
test.use({ bypassCSP: true, viewport: { width: 390, height: 844 } });

/** The shipped seed with a Bank account beside Cash and the month's pay in Bank. */
function seedWithBank(): Buffer {
  const db = new Database(
    seedFile({
      transactions: [
        {
          type: 'Income',
          category_id: 3,
          amount: 60000,
          description: 'Pay',
          date: karachiSeconds('2026-12-05T09:00:00'),
        },
      ],
    }),
  );
  try {
    db.prepare(
      "INSERT INTO Accounts (id, name, kind, opening_balance, counts, position) VALUES (2, 'Bank', 'Bank', 0, 1, 1)",
    ).run();
    db.prepare("UPDATE Transactions SET account_id = 2 WHERE description = 'Pay'").run();
    return db.serialize();
  } finally {
    db.close();
  }
}

const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true }).filter({ visible: true });
const radio = (page: Page, group: string, name: string) =>
  page.getByRole('radiogroup', { name: group }).getByRole('radio', { name, exact: true });

type Finding = { id: string; impact: string | null; nodes: number };

/** axe over the page (serious and critical findings), and its contrast rule over `texts`. */
async function axeFindings(page: Page, texts: string[]) {
  await page.addScriptTag({ path: AXE });
  return page.evaluate(async (wanted) => {
    type Result = { violations: { id: string; impact: string | null; nodes: unknown[] }[] };
    const axe = (
      window as unknown as {
        axe: { run(ctx: unknown, options: object): Promise<Result> };
      }
    ).axe;
    const list = (r: Result): Finding[] =>
      r.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length }));
    const whole = await axe.run(document, { rules: { 'color-contrast': { enabled: false } } });
    const nodes = [...document.querySelectorAll<HTMLElement>('[dir="auto"]')].filter(
      (el) => wanted.includes(el.textContent ?? '') && el.offsetParent !== null,
    );
    const contrast = await axe.run(
      { include: nodes },
      { runOnly: { type: 'rule', values: ['color-contrast'] } },
    );
    return {
      serious: list(whole).filter((f) => f.impact === 'serious' || f.impact === 'critical'),
      contrast: list(contrast),
      checked: nodes.length,
    };
  }, texts);
}

for (const zone of ['Asia/Karachi', 'America/New_York']) {
  test.describe(`in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('an expense in Bank and a transfer Bank → Cash with a fee, read on Home and in the list', async ({
      page,
    }) => {
      await routeSeed(page, seedWithBank());
      await openApp(page);
      await expect(shown(page, '+Rs. 60,000').first()).toBeVisible();

      // An expense in Bank, the account chosen from the keyboard.
      await button(page, 'New Transaction').click();
      await page.getByLabel('Amount (PKR)').fill('1500');
      await page.getByLabel('Description').fill('Groceries run');
      const bank = radio(page, 'Account', 'Bank');
      await bank.focus();
      await page.keyboard.press('Enter');
      await expect(bank).toBeChecked();
      await button(page, 'Save').click();
      await expect(button(page, 'New Transaction')).toBeVisible();

      // A transfer from Bank (where the form now starts) to Cash, with a fee.
      await button(page, 'New Transaction').click();
      await button(page, 'Transfer').click();
      await expect(radio(page, 'From', 'Bank')).toBeChecked();
      await radio(page, 'To', 'Bank').click();
      await expect(shown(page, 'Choose two different accounts').first()).toBeVisible();
      await expect(button(page, 'Save')).toBeDisabled();
      await radio(page, 'To', 'Cash').click();
      await page.getByLabel('Amount (PKR)').fill('10000');
      await page.getByLabel('Note').fill('ATM');
      await page.getByLabel('Fee (optional)').fill('25');
      const form = await axeFindings(page, []);
      expect(form.serious, 'serious axe findings on the transfer form').toEqual([]);
      await button(page, 'Save').click();
      await expect(button(page, 'New Transaction')).toBeVisible();

      // Home: the fee is spending, the move itself is neither income nor spending.
      await expect(shown(page, '+Rs. 58,475')).toBeVisible();
      // The month's expenses, and today's beside the title.
      await expect(shown(page, 'Rs. 1,525')).toHaveCount(2);
      await expect(shown(page, 'Rs. 60,000')).toBeVisible();
      const transfer = page
        // Named by its texts, the arrow said as "to".
        .getByRole('button', { name: /^Bank to Cash Transfer • ATM • 22 Dec 2026 Rs\. 10,000/ })
        .filter({ visible: true });
      await expect(transfer).toHaveCount(1);
      // Seen with the arrow (its spoken "to" is not drawn).
      await expect(transfer).toContainText(/Bank \u2192\s*(to)?\s*Cash/);
      await expect(transfer.getByText('Rs. 10,000', { exact: true })).toBeVisible();
      await expect(shown(page, '-Rs. 25')).toBeVisible();
      await expect(shown(page, /^Bank Charges/)).toBeVisible();

      const home = await axeFindings(page, ['Bank', 'Rs. 10,000']);
      expect(home.serious, 'serious axe findings on Home').toEqual([]);
      expect(home.checked).toBeGreaterThan(1);
      expect(home.contrast, 'the account and the transfer amount are AA').toEqual([]);

      // The list: the transfer once; Cash alone shows only what moved into it.
      await openTab(page, 'Transactions');
      await expect(
        page.getByRole('button', { name: /^Bank to Cash Transfer/ }).filter({ visible: true }),
      ).toHaveCount(1);
      await expect(shown(page, '4 items')).toBeVisible();
      await page.getByRole('checkbox', { name: 'Cash' }).click();
      await expect(shown(page, '1 items')).toBeVisible();
      await expect(shown(page, 'Groceries run')).toHaveCount(0);
      await expect(
        page.getByRole('button', { name: /^Bank to Cash Transfer/ }).filter({ visible: true }),
      ).toHaveCount(1);
      const list = await axeFindings(page, ['Rs. 10,000']);
      expect(list.serious, 'serious axe findings on Transactions').toEqual([]);
      expect(list.contrast).toEqual([]);
    });
  });
}
