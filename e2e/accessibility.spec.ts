/*
 * Runs axe over the app's screens, dialogs and forms in a real browser and fails on serious
 * findings, then checks by hand what axe cannot judge. Most tests open the app with a small seeded
 * history, bring one view up, wait for text or a control that proves it is ready, and hand the
 * page to a shared check. That check injects axe, sorts the findings and asserts that none of the
 * serious ones remain. The tests after the width loop cover announced selection, keyboard order
 * across hidden screens, and a system set to dark.
 */
import type { Page } from '@playwright/test';

import {
  chooseForImport,
  DEFAULT_NOW,
  expect,
  karachiSeconds,
  openApp,
  openTab,
  test,
  type SeedGoal,
  type SeedTransaction,
} from './fixtures';

/**
 * The path is looked up when the spec loads, so a missing axe-core package stops the whole file
 * before a test starts.
 */
const AXE = require.resolve('axe-core/axe.min.js');

// axe goes into the page as an inline script, which the app's policy refuses; the policy itself
// is checked in webapp.spec.ts.
test.use({ bypassCSP: true });

/**
 * The counts expected below come from these rows: four in all ('See All (4)', '4 items'), three of
 * them expenses, and one whose description contains 'din'. Adding or renaming a row means changing
 * those expectations too.
 */
const history: SeedTransaction[] = [
  { type: 'Income', category_id: 3, amount: 60000, date: karachiSeconds('2026-11-01T09:00:00') },
  { type: 'Expense', category_id: 2, amount: 25000, date: karachiSeconds('2026-11-02T09:00:00') },
  { type: 'Expense', category_id: 1, amount: 4200, date: karachiSeconds('2026-12-21T18:00:00') },
  {
    type: 'Expense',
    category_id: 7,
    amount: 1800,
    description: 'Dinner out',
    date: karachiSeconds('2026-12-22T09:00:00'),
  },
];
/**
 * `createdAt` is in seconds while `getTime` gives milliseconds, hence the division; 86400 seconds
 * puts the goal one day before the tests' clock. The single goal is what 'Your Goals (1)' counts.
 */
const goals: SeedGoal[] = [
  {
    name: 'Laptop',
    targetAmount: 150000,
    createdAt: Math.floor(DEFAULT_NOW.getTime() / 1000) - 86400,
    aiResponse: '🎯 At Rs. 14500/mo savings, you can buy Laptop in ~311 days.',
  },
];

/**
 * Holds plain values because it is sent from the browser back to the test. `nodes` is the full
 * number of elements at fault, while `targets` names at most three of them.
 */
type Finding = { id: string; impact: string | null; nodes: number; targets: string[] };

/** Runs axe on the whole page, contrast included. */
async function axeFindings(page: Page): Promise<Finding[]> {
  // The script tag defines `window.axe`, so it has to be in place before the evaluate call below
  // uses it.
  await page.addScriptTag({ path: AXE });
  // Playwright sends this callback to the page as source text, so it cannot use variables of this
  // module, and what it returns has to be serialisable.
  return page.evaluate(async () => {
    type AxeResult = {
      violations: {
        id: string;
        impact: string | null;
        nodes: { target: unknown[] }[];
      }[];
    };
    const axe = (
      window as unknown as { axe: { run(ctx: Document, options: object): Promise<AxeResult> } }
    ).axe;
    // With empty options axe runs its default rules, which include best-practice ones such as
    // `region` besides the WCAG rules.
    const result = await axe.run(document, {});
    // A rule broken by five elements gives `nodes` 5 and three targets. A target is a list of
    // selectors, longer than one when the element sits inside a frame, so it is joined into one
    // string.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.length,
      targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')),
    }));
  });
}

// Whatever their impact, text below AA and content outside the landmarks are failures.
const ALWAYS_FAILS = /^(color-contrast|region|landmark-.*)$/;

/**
 * Call it only once the view has settled: it scans the page as it stands and does not wait for
 * content.
 */
async function expectNoSeriousFindings(page: Page, view: string) {
  const findings = await axeFindings(page);
  // A finding counts by its impact or by its rule. With one critical finding, one moderate
  // `region` and one minor of another rule, two fail the test and one is only logged.
  const serious = findings.filter(
    (f) => f.impact === 'serious' || f.impact === 'critical' || ALWAYS_FAILS.test(f.id),
  );
  // Logged before the assertion, so the lesser findings show up in the output whether the test
  // passes or fails.
  console.log(
    `axe ${view}: ${serious.length} serious/critical, ${findings.length - serious.length} other` +
      (findings.length
        ? ` (${findings.map((f) => `${f.id}:${f.impact}×${f.nodes}`).join(', ')})`
        : ''),
  );
  // Comparing with an empty list, not a length, makes a failure print the rules and selectors at
  // fault.
  expect(serious, `serious or critical axe findings on ${view}`).toEqual([]);
}

// Screens left behind stay in the page, hidden (display: none): these find what the shown
// screen has.
function shown(page: Page, text: string) {
  // `getByText` also matches hidden elements, so without the filter a screen left behind could
  // satisfy the check or make it ambiguous. The exact match keeps '4 items' from matching '14
  // items'.
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** A control by its name, whatever its role (a chip is a tab, a category a radio). */
function shownLabel(page: Page, name: string) {
  return page.getByLabel(name, { exact: true }).filter({ visible: true });
}

/**
 * Searching inside the radio group keeps a category apart from other controls with the same name,
 * such as the checkboxes of the Category picker.
 */
const category = (page: Page, name: string) =>
  page
    .getByRole('radiogroup', { name: 'Select Category' })
    .getByRole('radio', { name, exact: true });

// The tests are registered once per width, so each view is scanned in a narrow and a wide layout.
// The width is part of the group's title, which keeps the titles distinct.
for (const width of [390, 1280]) {
  test.describe(`axe on every tab at ${width} px, with a small history`, () => {
    test.use({ viewport: { width, height: 844 } });

    test.beforeEach(async ({ page }) => {
      await openApp(page, { transactions: history, goals });
    });

    // Visited screens stay in the page, but role queries skip hidden elements, so a count of one
    // means the earlier screens' landmarks are no longer exposed. The tab is matched by a pattern
    // because its accessible name may hold more than the word.
    test('each tab shows one main landmark, the tab bar is the navigation', async ({ page }) => {
      for (const tab of ['Home', 'Transactions', 'AI Goals', 'Analytics', 'Settings']) {
        await openTab(page, tab);
        await expect(page.getByRole('main')).toHaveCount(1);
        await expect(
          page.getByRole('navigation').getByRole('tab', { name: new RegExp(tab) }),
        ).toBeVisible();
      }
    });

    test('Home', async ({ page }) => {
      // The count appears once the seeded rows are loaded; waiting for it keeps axe from scanning
      // a screen still loading.
      await expect(page.getByText('See All (4)')).toBeVisible();
      await expectNoSeriousFindings(page, 'Home');
    });

    test('Home with the entry form open', async ({ page }) => {
      await page.getByRole('button', { name: 'New Transaction' }).click();
      await expect(category(page, 'Groceries')).toBeVisible();
      await expectNoSeriousFindings(page, 'Home entry form');
    });

    test('Home with a repeating entry: the Repeat row, Upcoming and its dialogs', async ({
      page,
    }) => {
      // No category is picked here, and the posted row is later expected under Groceries.
      await page.getByRole('button', { name: 'New Transaction' }).click();
      await page.getByLabel('Amount (PKR)', { exact: true }).fill('30000');
      await page.getByLabel('Description', { exact: true }).fill('Rent');
      await page.getByRole('button', { name: 'Repeat: Never' }).click();
      await page.getByRole('radio', { name: 'Every week', exact: true }).click();
      await expect(page.getByLabel('Until: No end')).toBeVisible();
      await expectNoSeriousFindings(page, 'Repeat row');

      await page.getByRole('button', { name: 'Save', exact: true }).click();
      // The upcoming row and the posted one share the start of their names; the date that follows
      // here, against the category there, tells them apart.
      const upcoming = page.getByRole('button', { name: /^Rent repeats every week 29 Dec 2026/ });
      await expect(upcoming).toBeVisible();
      // The posted row carries the mark in its name.
      await expect(
        page.getByRole('button', { name: /^Rent repeats every week Groceries/ }),
      ).toBeVisible();
      await expectNoSeriousFindings(page, 'Upcoming');

      // The keyboard alone opens an upcoming occurrence's choices.
      await upcoming.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('button', { name: 'Skip This One' })).toBeVisible();
      // The dialog takes its role once its fade-in ends.
      await expect(page.getByRole('dialog', { name: 'Rent' }).first()).toBeVisible();
      await expectNoSeriousFindings(page, 'upcoming choices');
      await page.getByRole('button', { name: 'Edit Series' }).click();
      await expect(page.getByRole('dialog', { name: 'Edit Series' })).toBeVisible();
      await expectNoSeriousFindings(page, 'Edit Series');
    });

    test('Home with the delete dialog open', async ({ page }) => {
      // Holding the press for 900 ms asks for deletion, while a plain click on the same row opens
      // the edit dialog, as a later test does.
      await page.getByRole('button', { name: /Dinner out/ }).click({ delay: 900 });
      await expect(page.getByRole('alertdialog')).toContainText('Remove "Dinner out"?');
      await expectNoSeriousFindings(page, 'delete dialog');
    });

    test('Transactions', async ({ page }) => {
      await openTab(page, 'Transactions');
      await expect(shown(page, '4 items')).toBeVisible();
      await expectNoSeriousFindings(page, 'Transactions');
    });

    test('Transactions with a search and a chip chosen', async ({ page }) => {
      await openTab(page, 'Transactions');
      await page.getByRole('searchbox', { name: 'Search transactions' }).fill('din');
      await page.getByRole('tab', { name: 'Expense', exact: true }).click();
      // The search and the chip together leave the dinner row alone. The chip's own state is
      // checked next, since the count by itself would not show that it was chosen.
      await expect(shown(page, '1 items')).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Expense', exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expectNoSeriousFindings(page, 'Transactions searched');
    });

    test('Transactions with the Category and Month pickers open', async ({ page }) => {
      await openTab(page, 'Transactions');
      await page.getByRole('button', { name: 'Category', exact: true }).click();
      const picker = page.getByRole('dialog', { name: 'Category' });
      // Ticking one box puts both checked and unchecked boxes in front of axe.
      await picker.getByRole('checkbox', { name: 'Groceries', exact: true }).click();
      await expectNoSeriousFindings(page, 'Category picker');
      // The picker is closed first, so the Month dialog is opened and scanned by itself.
      await picker.getByRole('button', { name: 'Done' }).click();
      await page.getByRole('button', { name: 'Month', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Month' })).toBeVisible();
      await expectNoSeriousFindings(page, 'Month picker');
    });

    test('the edit dialog with its delete confirmation, then the undo notice', async ({ page }) => {
      await page.getByRole('button', { name: /Dinner out/ }).click();
      const dialog = page.getByRole('dialog', { name: 'Edit Transaction' });
      await expect(dialog).toBeVisible();
      await expectNoSeriousFindings(page, 'edit dialog');
      await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
      await expect(page.getByRole('alertdialog')).toContainText('Remove "Dinner out"?');
      // The dialog steps aside while the confirmation asks (once its fade has run).
      await expect(page.locator('[aria-label="Edit Transaction"]')).toHaveCount(0);
      await expectNoSeriousFindings(page, 'delete over the edit dialog');
      // The button is looked up inside the confirmation because the edit dialog has a Delete of
      // its own. Confirming is what brings up the undo notice scanned next.
      await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
      await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
      await expectNoSeriousFindings(page, 'undo notice');
    });

    test('AI Goals', async ({ page }) => {
      await openTab(page, 'AI Goals');
      await expect(page.getByText('Your Goals (1)')).toBeVisible();
      await expectNoSeriousFindings(page, 'AI Goals');
    });

    test('AI Goals with the goal form open', async ({ page }) => {
      await openTab(page, 'AI Goals');
      await page.getByRole('button', { name: 'Ask AI — Can I Buy?' }).click();
      await page.getByLabel('What do you want to buy?').fill('Bike');
      await page.getByLabel('Target Price (PKR)').fill('90000');
      await expectNoSeriousFindings(page, 'goal form');
    });

    test('Analytics', async ({ page }) => {
      await openTab(page, 'Analytics');
      await expect(page.getByText('Monthly Overview')).toBeVisible();
      await expectNoSeriousFindings(page, 'Analytics');
    });

    test('Settings', async ({ page }) => {
      await openTab(page, 'Settings');
      await expect(page.getByLabel('Transactions, 4')).toBeVisible();
      await expectNoSeriousFindings(page, 'Settings');
    });

    test('Settings with the delete-all dialog open', async ({ page }) => {
      await openTab(page, 'Settings');
      await page.getByRole('button', { name: 'Delete All Transactions' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await expectNoSeriousFindings(page, 'delete-all dialog');
    });

    test("Settings' Categories view and its editor", async ({ page }) => {
      await openTab(page, 'Settings');
      await page.getByRole('button', { name: 'Categories', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Categories', exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Add Category' })).toBeVisible();
      await expectNoSeriousFindings(page, 'Categories');
      await page.getByRole('button', { name: 'Add Category' }).click();
      // Saving with the name left empty is deliberate: it brings up the error message, so the scan
      // covers that state as well.
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(page.getByRole('alert')).toHaveText('Enter a name for the category.');
      await expectNoSeriousFindings(page, 'category editor');
    });

    test('Settings with the import preview open, its choices and skipped lines shown', async ({
      page,
    }) => {
      await openTab(page, 'Settings');
      // Both dates can be read day first or month first, and no column says whether a sum is
      // income or expense, so the preview has choices to offer. The quotes keep 1,250 in one
      // field, and 12..5 is not a valid number, which leaves a line to skip.
      await chooseForImport(page, {
        name: 'unclear.csv',
        buffer: Buffer.from('Date,Title,Sum\n01/02/2026,Shop,"1,250"\n03/04/2026,Bus,12..5\n'),
      });
      const preview = page.getByRole('dialog', { name: 'Import CSV' });
      await expect(preview.getByRole('radio', { name: 'Expenses' })).toBeChecked();
      await expect(preview.getByLabel('Skipped lines')).toBeVisible();
      await expectNoSeriousFindings(page, 'import preview');
    });
  });
}

/** Whether assistive technology is told the element is the chosen one, in any of the ARIA forms. */
function announcedSelected(page: Page, name: string) {
  // Evaluating a locator fails unless it matches exactly one element, so the name has to be unique
  // among the visible controls.
  return shownLabel(page, name).evaluate((el) =>
    ['aria-selected', 'aria-checked', 'aria-pressed'].some((a) => el.getAttribute(a) === 'true'),
  );
}

test('a chosen category and a chosen filter chip are announced as chosen, the others not', async ({
  page,
}) => {
  await openApp(page, { transactions: history });
  await page.getByRole('button', { name: 'New Transaction' }).click();
  await category(page, 'Rent').click();
  expect(await announcedSelected(page, 'Rent')).toBe(true);
  expect(await announcedSelected(page, 'Groceries')).toBe(false);
  await expect(category(page, 'Rent')).toBeChecked();
  await expect(category(page, 'Groceries')).not.toBeChecked();
  // Counting the checked radios covers the categories not named above: choosing one must leave no
  // other checked.
  await expect(
    page.getByRole('radiogroup', { name: 'Select Category' }).getByRole('radio', { checked: true }),
  ).toHaveCount(1);

  await openTab(page, 'Transactions');
  await page.getByRole('tab', { name: 'Income', exact: true }).click();
  expect(await announcedSelected(page, 'Income')).toBe(true);
  expect(await announcedSelected(page, 'All')).toBe(false);
});

// Home is left with a half-filled form and Transactions with a search, so the test can check both
// that hidden controls are out of reach and that nothing typed is lost.
test('a tab left behind leaves the keyboard order and keeps what was entered in it', async ({
  page,
}) => {
  await openApp(page, { transactions: history });
  await page.getByRole('button', { name: 'New Transaction' }).click();
  await page.getByLabel('Amount (PKR)', { exact: true }).fill('750');
  await category(page, 'Rent').click();

  await openTab(page, 'Transactions');
  await page.getByRole('searchbox', { name: 'Search transactions' }).fill('din');
  await expect(shown(page, '1 items')).toBeVisible();
  // Home's form is out of the accessibility tree and never takes the keyboard focus.
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);
  await expect(page.getByRole('radio')).toHaveCount(0);
  // Round the whole page and past its start, where Home's screen comes first.
  const focused: { name: string; shown: boolean }[] = [];
  // Forty presses have to exceed the number of focusable controls for the focus to come round
  // again; a page with more stops needs a higher count.
  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.press('Tab');
    focused.push(
      await page.evaluate(() => {
        // Names come from `aria-label` alone, and the body or an unlabelled control gives an empty
        // string. `checkVisibility` is false for an element inside a `display: none` screen, which
        // is how focus on a hidden control is caught.
        const el = document.activeElement as HTMLElement | null;
        return {
          name: !el || el === document.body ? '' : (el.getAttribute('aria-label') ?? ''),
          shown: el ? el.checkVisibility() : true,
        };
      }),
    );
  }
  const names = focused.map((f) => f.name);
  for (const homeControl of ['Amount (PKR)', 'Description', 'Rent', 'Save']) {
    expect(names).not.toContain(homeControl);
  }
  // Catches hidden controls of other names, or of none, that the list above would miss.
  expect(focused.filter((f) => !f.shown)).toEqual([]);
  // Shows that the focus really moved through the screen; had it stayed on the body, the checks
  // above would pass with nothing tested.
  expect(names).toContain('Search transactions');

  // Both screens come back as they were left.
  await openTab(page, 'Home');
  // The typed amount, the chosen category and the search text survive only if switching tabs hides
  // a screen and does not reset it.
  await expect(page.getByLabel('Amount (PKR)', { exact: true })).toHaveValue('750');
  await expect(category(page, 'Rent')).toBeChecked();
  await openTab(page, 'Transactions');
  await expect(page.getByRole('searchbox', { name: 'Search transactions' })).toHaveValue('din');
  await expect(shown(page, '1 items')).toBeVisible();
});

test.describe('with the system set to dark', () => {
  test.use({ colorScheme: 'dark' });

  // The app keeps its light palette whatever the system asks; its contrast must hold there too.
  test('every tab passes contrast and has its main landmark', async ({ page }) => {
    await openApp(page, { transactions: history, goals });
    await expect(page.getByText('See All (4)')).toBeVisible();
    // Proves the dark setting reached the page; without it, a pass would say nothing about dark
    // mode.
    expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
      true,
    );
    // Each tab is paired with a text that shows its content has loaded, so the scan does not run
    // too early. Home comes last because it is the screen already open, and returning to it tests
    // it after a real switch.
    const loaded: [string, string][] = [
      ['Transactions', '4 items'],
      ['AI Goals', 'Your Goals (1)'],
      ['Analytics', 'Monthly Overview'],
      ['Settings', 'Total Tracked'],
      ['Home', 'See All (4)'],
    ];
    for (const [tab, text] of loaded) {
      await openTab(page, tab);
      await expect(shown(page, text)).toBeVisible();
      await expect(page.getByRole('main')).toHaveCount(1);
      await expectNoSeriousFindings(page, `${tab} in dark mode`);
    }
  });
});
