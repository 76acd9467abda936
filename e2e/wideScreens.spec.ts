/*
 * Checks the app's layout and accessibility at three viewport sizes, two treated as wide and one
 * as narrow. Before each test the app is opened afresh with the same small seeded history, and the
 * test then moves between tabs or opens a dialog. The measuring helpers run inside the page and
 * hand back plain numbers or rule ids, which are judged in the test process. Distances are taken
 * between the drawn characters, so a stretched element can't pass for text that sits close by.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, karachiSeconds, openApp, openTab, test, type SeedTransaction } from './fixtures';

const AXE = require.resolve('axe-core/axe.min.js');

// axe goes into the page as an inline script, which the app's policy refuses.
test.use({ bypassCSP: true });

/**
 * The tests look for 'Dinner out' and '1,800' literally, so a change to that expense must be made
 * there too.
 */
const history: SeedTransaction[] = [
  { type: 'Income', category_id: 3, amount: 60000, date: karachiSeconds('2026-12-01T09:00:00') },
  {
    type: 'Expense',
    category_id: 7,
    amount: 1800,
    description: 'Dinner out',
    date: karachiSeconds('2026-12-22T09:00:00'),
  },
];

type Box = { left: number; right: number; top: number; bottom: number };

/** The box of a text's own characters (not of the element, which may be stretched). */
async function textBox(locator: Locator): Promise<Box> {
  // The figures are copied into a plain object because the result is serialized on its way from
  // the page to the test.
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  });
}

/** The description's and the amount's text boxes, the amount found in the description's row. */
async function rowBoxes(description: Locator, amount: string) {
  return description.evaluate((el, figure) => {
    // Repeats textBox's measuring, since a function sent to the page can't reach helpers defined
    // out here.
    const box = (node: Element) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    };
    let row: Element | null = el.parentElement;
    // Climbs only to the nearest ancestor holding the figure, so the same amount in a farther row
    // isn't picked up. With no such ancestor, row ends as null and the error below is thrown.
    while (row && !row.textContent?.includes(figure)) row = row.parentElement;
    // Only childless elements count, because every wrapper around the amount contains its text as
    // well.
    const leaf = [...(row?.querySelectorAll('*') ?? [])].find(
      (n) => n.children.length === 0 && n.textContent?.includes(figure),
    );
    if (!leaf) throw new Error(`no ${figure} beside the description`);
    return { description: box(el), amount: box(leaf) };
  }, amount);
}

/**
 * Taking the first match keeps Playwright's strict mode from failing when the text is visible more
 * than once.
 */
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function expectNoSideScroll(page: Page) {
  const overflow = await page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    // Counts elements past either edge as well, since an ancestor that clips its overflow can
    // leave scrollWidth unchanged. One pixel is allowed for rounding: at 390 wide, a right edge of
    // 391 passes and 391.5 counts.
    const wider = [...document.querySelectorAll('body *')].filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && (r.right > window.innerWidth + 1 || r.left < -1);
    }).length;
    return { scroll: root.scrollWidth - root.clientWidth, wider };
  });
  expect(overflow).toEqual({ scroll: 0, wider: 0 });
}

async function axeSerious(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    type Result = { violations: { id: string; impact: string | null }[] };
    const axe = (window as unknown as { axe: { run(d: Document): Promise<Result> } }).axe;
    const { violations } = await axe.run(document);
    // Contrast, region and landmark rules are kept whatever their impact; other rules count only
    // when serious or critical.
    return violations
      .filter(
        (v) =>
          v.impact === 'serious' ||
          v.impact === 'critical' ||
          /^(color-contrast|region|landmark-.*)$/.test(v.id),
      )
      .map((v) => v.id);
  });
}

/**
 * Home and Transactions must stay first: the row test handles them by name and takes the rest with
 * slice(2).
 */
const TABS = ['Home', 'Transactions', 'AI Goals', 'Analytics', 'Settings'];

// Without `as const`, each destructured value would be typed number | boolean.
for (const [width, height, wide] of [
  [1280, 800, true],
  [768, 1024, true],
  [390, 844, false],
] as const) {
  test.describe(`${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test.beforeEach(async ({ page }) => {
      await openApp(page, { transactions: history });
    });

    test('a row keeps its description near its amount, and nothing scrolls sideways', async ({
      page,
    }) => {
      for (const tab of ['Home', 'Transactions']) {
        await openTab(page, tab);
        const { description, amount } = await rowBoxes(shown(page, 'Dinner out'), '1,800');
        // Same row: the amount sits to the right, on the description's line or close below.
        expect(amount.left).toBeGreaterThan(description.right);
        expect(Math.abs(amount.top - description.top)).toBeLessThan(40);
        // Spans from the description's left edge to the amount's right edge, both texts included.
        // At 390 wide it must be above 273 and at most 390; the wide sizes share a cap of 720.
        const gap = amount.right - description.left;
        console.log(`${tab} at ${width}: description to amount ${Math.round(gap)} px`);
        expect(gap).toBeLessThanOrEqual(wide ? 720 : width);
        if (!wide) expect(gap).toBeGreaterThan(width * 0.7);
        await expectNoSideScroll(page);
      }
      for (const tab of TABS.slice(2)) {
        await openTab(page, tab);
        await expectNoSideScroll(page);
      }
    });

    test(`each tab's label sits ${wide ? 'beside' : 'below'} its icon`, async ({ page }) => {
      const bar = page.getByRole('navigation', { name: 'Tabs' });
      for (const label of TABS) {
        const tab = bar.getByRole('tab', { name: new RegExp(label) });
        const text = await textBox(tab.getByText(label, { exact: true }));
        // The icon is the glyph text in the tab that is not the label.
        const icon = await textBox(
          tab.locator('div').filter({ hasNotText: label }).filter({ hasText: /./ }).last(),
        );
        if (wide) {
          // A negative gap means the two overlap. An icon ending at 52 with a label starting at 60
          // gives 8, which passes; 16 already fails.
          const gap = text.left - icon.right;
          expect(gap, `${label}: icon to label`).toBeGreaterThanOrEqual(0);
          expect(gap, `${label}: icon to label`).toBeLessThan(16);
          // Side by side: their middles on one line.
          const mid = (b: Box) => (b.top + b.bottom) / 2;
          expect(Math.abs(mid(text) - mid(icon))).toBeLessThan(6);
        } else {
          expect(text.top, `${label}: label under its icon`).toBeGreaterThanOrEqual(
            icon.bottom - 1,
          );
        }
      }
    });

    test('axe finds nothing serious on Home and Transactions', async ({ page }, testInfo) => {
      for (const tab of ['Home', 'Transactions']) {
        await openTab(page, tab);
        // Waits for the seeded row, so that axe scans the loaded list and not a screen still
        // filling.
        await expect(shown(page, 'Dinner out')).toBeVisible();
        expect(await axeSerious(page), tab).toEqual([]);
        if (width === 1280) {
          await page.screenshot({ path: testInfo.outputPath(`${tab.toLowerCase()}-${width}.png`) });
          await testInfo.attach(`${tab} at ${width} px`, {
            path: testInfo.outputPath(`${tab.toLowerCase()}-${width}.png`),
            contentType: 'image/png',
          });
        }
      }
    });

    test('a dialog keeps a readable width', async ({ page }) => {
      await page.getByRole('button', { name: 'New Transaction' }).click();
      const field = page.getByLabel('Description', { exact: true }).filter({ visible: true });
      await expect(field).toBeVisible();
      // boundingBox gives null for an element that isn't visible; the visibility check above is
      // what justifies the `!`.
      const box = (await field.boundingBox())!;
      // The limit works out as 720 at widths 1280 and 768, and 390 at 390.
      expect(box.width).toBeLessThanOrEqual(Math.min(width, 720));
      await expectNoSideScroll(page);
    });
  });
}
