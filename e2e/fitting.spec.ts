import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { foldForSearch } from '../src/format/searchText';
import {
  DEFAULT_NOW,
  expect,
  karachiSeconds,
  openTab,
  routeSeed,
  test,
  waitForTabs,
} from './fixtures';

// Every label and figure whole, at every phone width: measured as laid out (a Range over the
// text's own characters against its box), since an ellipsis can leave scrollWidth equal to
// clientWidth.
const WIDTHS = [320, 360, 390, 430];
const PARTY = 100;
const LIMIT = 999_999_999_999.99;

type Row = [
  type: 'Income' | 'Expense',
  category: number | null,
  amount: number,
  iso: string,
  description?: string,
];

const NEAR_THE_LIMIT: Row[] = [
  ['Income', 3, LIMIT, '2026-11-01T10:00:00'],
  ['Expense', 2, LIMIT, '2026-11-02T10:00:00'],
  ['Income', 3, LIMIT, '2026-12-01T10:00:00'],
  ['Expense', PARTY, 123_456_789_012, '2026-12-02T10:00:00'],
  ['Expense', 1, 5000, '2026-12-03T10:00:00'],
];

// No income at all in October; a third of the spending has no category or a lost one.
const UNCATEGORIZED: Row[] = [
  ['Expense', 1, 600, '2026-10-05T10:00:00'],
  ['Expense', null, 200, '2026-11-05T10:00:00'],
  ['Income', 3, 5000, '2026-11-01T10:00:00'],
  ['Expense', 999, 100, '2026-12-05T10:00:00'],
  ['Expense', PARTY, 100, '2026-12-06T10:00:00'],
];

const HOUSEHOLD = 9;

// Home's Expenses at these totals came out a fraction of a pixel wider than its box, and the
// recent rows' amounts squeezed their description and category to a sliver.
const LARGE_AMOUNTS: Row[] = [
  ['Income', 3, LIMIT, '2026-12-01T10:00:00', 'Salary'],
  [
    'Expense',
    HOUSEHOLD,
    171_773_147_045.67,
    '2026-12-05T10:00:00',
    'Household supplies for the month',
  ],
  ['Expense', HOUSEHOLD, LIMIT, '2026-12-06T10:00:00', 'Household repairs'],
];
// Expenses totals whose text came out 0.2-0.4 px wider than its box at 320, 360 or 390 px.
const ONE_LARGE_EXPENSE = (amount: number): Row[] => [
  ['Expense', HOUSEHOLD, amount, '2026-12-05T10:00:00', 'Household supplies'],
];

function seedWith(rows: readonly Row[]): Buffer {
  const db = new Database(fs.readFileSync(path.join(__dirname, '..', 'assets', 'mySQLiteDB.db')));
  try {
    db.prepare('INSERT INTO Categories (id, name, type) VALUES (?, ?, ?)').run(
      PARTY,
      'New Year Party Supplies',
      'Expense',
    );
    const insert = db.prepare(
      'INSERT INTO Transactions (category_id, amount, date, description, type, search_text) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const [type, category, amount, iso, description = 'Row'] of rows) {
      insert.run(
        category,
        amount,
        karachiSeconds(iso),
        description,
        type,
        foldForSearch(description),
      );
    }
    return db.serialize();
  } finally {
    db.close();
  }
}

async function open(page: Page, width: number, rows: readonly Row[]) {
  await page.setViewportSize({ width, height: 844 });
  await page.clock.setFixedTime(DEFAULT_NOW);
  await routeSeed(page, seedWith(rows));
  await page.goto('/');
  await waitForTabs(page);
}

/**
 * The shown texts matching `pattern` with a character outside their box, each as "text: the
 * first word out". Each word's own laid-out rectangle is read (a Range over it), so an ellipsis,
 * a clamped line or a label under its neighbour all count, and the space a line breaks at does
 * not. Texts of screens not shown (no box) are left out.
 */
function cutTexts(page: Page, pattern: RegExp): Promise<string[]> {
  return page.evaluate(
    ({ source, flags }) => {
      const wanted = new RegExp(source, flags);
      const cut: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
        const text = el.textContent ?? '';
        if (!wanted.test(text) || el.getClientRects().length === 0) continue;
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        const inset = (side: string) =>
          parseFloat(style.getPropertyValue(`padding-${side}`)) +
          parseFloat(style.getPropertyValue(`border-${side}-width`));
        const room = {
          left: box.left + inset('left') - 0.5,
          right: box.right - inset('right') + 0.5,
          top: box.top + inset('top') - 0.5,
          bottom: box.bottom - inset('bottom') + 0.5,
        };
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        let out: string | null = null;
        for (let node = walker.nextNode(); node && !out; node = walker.nextNode()) {
          for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            const r = range.getBoundingClientRect();
            if (
              r.left < room.left ||
              r.right > room.right ||
              r.top < room.top ||
              r.bottom > room.bottom
            ) {
              out = `${word[0]} at ${r.left.toFixed(1)}-${r.right.toFixed(1)}, ${r.top.toFixed(1)}-${r.bottom.toFixed(1)} in ${room.left.toFixed(1)}-${room.right.toFixed(1)}, ${room.top.toFixed(1)}-${room.bottom.toFixed(1)}`;
              break;
            }
          }
        }
        if (out) cut.push(`${text}: ${out}`);
      }
      return cut;
    },
    { source: pattern.source, flags: pattern.flags },
  );
}

async function expectWhole(page: Page, pattern: RegExp) {
  await expect.poll(() => cutTexts(page, pattern)).toEqual([]);
}

/**
 * The shown "Rs." texts whose own laid-out characters are wider than the room inside their box,
 * by any fraction of a pixel: there the browser puts an ellipsis over the last digits.
 */
function figuresWiderThanTheirBox(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const wide: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      const text = el.textContent ?? '';
      if (!/Rs\./.test(text) || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      const inset = (side: string) =>
        parseFloat(style.getPropertyValue(`padding-${side}`)) +
        parseFloat(style.getPropertyValue(`border-${side}-width`));
      const room = el.getBoundingClientRect().width - inset('left') - inset('right');
      const range = document.createRange();
      range.selectNodeContents(el);
      const own = range.getBoundingClientRect().width;
      if (own > room + 0.001) wide.push(`${text}: ${own.toFixed(2)} in ${room.toFixed(2)}`);
    }
    return wide;
  });
}

/** A Home row's description and category line: their widths, and words broken across lines. */
function rowText(page: Page, description: string) {
  return page
    .getByText(description, { exact: true })
    .filter({ visible: true })
    .evaluate((el) => {
      const details = el.parentElement!.parentElement!;
      const meta = details.lastElementChild as HTMLElement;
      const node = meta.firstChild!;
      const broken: string[] = [];
      for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        if (range.getClientRects().length > 1) broken.push(word[0]);
      }
      return {
        description: Math.round(el.getBoundingClientRect().width),
        category: Math.round(meta.getBoundingClientRect().width),
        meta: meta.textContent,
        broken,
      };
    });
}

const TAB_LABELS = /^(Home|Transactions|AI Goals|Analytics|Settings)$/;

/** How far the page or any scrolling box in it can move sideways, in px. */
function sidewaysScroll(page: Page): Promise<number> {
  return page.evaluate(() => {
    let most = document.documentElement.scrollWidth - document.documentElement.clientWidth;
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      if (el.getClientRects().length === 0) continue;
      const overflow = getComputedStyle(el).overflowX;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      most = Math.max(most, el.scrollWidth - el.clientWidth);
    }
    return most;
  });
}

for (const width of WIDTHS) {
  test.describe(`at ${width} px`, () => {
    test('the budget row keeps "Save Budget" whole beside its field, and the view never scrolls sideways', async ({
      page,
    }) => {
      await open(page, width, []);
      await openTab(page, 'Settings');
      await page.getByRole('button', { name: 'Categories', exact: true }).click();
      const field = page.getByLabel('Overall monthly budget');
      const save = page.getByRole('button', { name: 'Save Budget' });
      for (const typed of ['', '125000000.75']) {
        await field.fill(typed);
        await expectWhole(page, /^Save Budget$/);
        const button = await save.boundingBox();
        const box = await field.boundingBox();
        expect(button && box).toBeTruthy();
        if (!button || !box) continue;
        expect(button.x + button.width).toBeLessThanOrEqual(width);
        expect(box.x + box.width).toBeLessThanOrEqual(button.x);
        // The field keeps room for a typed budget.
        expect(box.width).toBeGreaterThanOrEqual(100);
        expect(await sidewaysScroll(page)).toBe(0);
      }
      await save.click();
      await expect(save).toBeDisabled();
      expect(await sidewaysScroll(page)).toBe(0);
    });

    test('totals near the limit: tab labels, figures and category names are whole', async ({
      page,
    }) => {
      await open(page, width, NEAR_THE_LIMIT);
      // Set in the shipped typeface, not the system's.
      const family = await page
        .getByRole('tab', { name: /Transactions/ })
        .getByText('Transactions', { exact: true })
        .evaluate((el) => getComputedStyle(el).fontFamily);
      expect(family).toMatch(/^"?Inter"?/);
      // Every other text too; the icons keep their own font.
      const fontOf = (el: Element) => getComputedStyle(el).fontFamily;
      expect(await page.getByText('Recent Transactions').evaluate(fontOf)).toMatch(/^"?Inter"?/);
      expect(
        await page
          .getByRole('tab', { name: /Home/ })
          .locator('[dir="auto"]')
          .first()
          .evaluate(fontOf),
      ).toMatch(/material/i);
      await expectWhole(page, TAB_LABELS);
      await expectWhole(page, /Rs\./);

      await openTab(page, 'Transactions');
      await expect(page.getByText('5 items')).toBeVisible();
      await expectWhole(page, /Rs\./);

      await openTab(page, 'Analytics');
      await expect(page.getByLabel(/^Total Income, Rs\. 2,000,000,000,000$/)).toBeVisible();
      await expect(
        page.getByLabel('2. New Year Party Supplies, 11%, Rs. 123,456,789,012'),
      ).toBeVisible();
      await expectWhole(page, /Rs\.|New Year Party Supplies|^\d+%$|^Avg Daily Expense$/);
      await expectChartInsideCard(page);
      // Bars for totals near the limit, under compact axis labels.
      await expect(page.getByTestId('bar-income-2026-12')).toBeVisible();
      await expect(page.getByTestId('bar-expense-2026-11')).toBeVisible();
      await expect(page.getByText('1T', { exact: true })).toBeVisible();
      await expectWhole(page, /^[\d.]+[kMBT]?$/);

      await openTab(page, 'AI Goals');
      await expect(page.getByText('2. New Year Party Supplies')).toBeVisible();
      await expectWhole(page, /Rs\.|New Year Party Supplies/);

      // The form's fields are set in it too.
      await openTab(page, 'Home');
      await page.getByRole('button', { name: 'New Transaction' }).click();
      const field = page.getByLabel('Amount (PKR)', { exact: true });
      expect(await field.evaluate(fontOf)).toMatch(/^"?Inter"?/);
    });

    test.describe('large amounts', () => {
      for (const [name, rows] of [
        ['Expenses of Rs. 171,773,147,033', ONE_LARGE_EXPENSE(171_773_147_033)],
        ['Expenses of Rs. 171,773,147,044', ONE_LARGE_EXPENSE(171_773_147_044)],
        ['Expenses of Rs. 171,773,147,099', ONE_LARGE_EXPENSE(171_773_147_099)],
        ['totals above a trillion', LARGE_AMOUNTS],
      ] as const) {
        test(`${name}: every figure's text lies inside its box`, async ({ page }) => {
          await open(page, width, rows);
          await expect(page.getByText('Recent Transactions')).toBeVisible();
          await expect.poll(() => figuresWiderThanTheirBox(page)).toEqual([]);
          await expectWhole(page, /Rs\./);
          await openTab(page, 'Transactions');
          await expect(page.getByText(`${rows.length} items`)).toBeVisible();
          await expect.poll(() => figuresWiderThanTheirBox(page)).toEqual([]);
        });
      }

      test('a row keeps its description and category readable beside any amount, on Home and Transactions', async ({
        page,
      }) => {
        await open(page, width, LARGE_AMOUNTS);
        for (const tab of ['Home', 'Transactions']) {
          await openTab(page, tab);
          for (const [description, date] of [
            ['Household supplies for the month', '5 Dec 2026'],
            ['Household repairs', '6 Dec 2026'],
          ]) {
            const row = await rowText(page, description);
            expect(row).toEqual({
              description: expect.any(Number),
              category: expect.any(Number),
              meta: tab === 'Home' ? `Household Items • ${date}` : 'Household Items',
              broken: [],
            });
            // Ten characters or so of the description, and the category's words whole.
            expect(row.description).toBeGreaterThanOrEqual(95);
            expect(row.category).toBeGreaterThanOrEqual(95);
          }
          await expectWhole(page, /Rs\./);
        }
      });
    });

    test('uncategorized rows: shown with their share, and the chart draws no bar for 0', async ({
      page,
    }) => {
      await open(page, width, UNCATEGORIZED);
      await openTab(page, 'Analytics');
      const breakdown = [
        '1. Groceries, 60%, Rs. 600',
        '2. Uncategorized, 30%, Rs. 300',
        '3. New Year Party Supplies, 10%, Rs. 100',
      ];
      for (const row of breakdown) await expect(page.getByLabel(row)).toBeVisible();
      await expectWhole(page, /Rs\.|New Year Party Supplies|Uncategorized|^\d+%$/);
      await expectChartInsideCard(page);
      // October had no income, December none either: no green bar at all for them.
      await expect(page.getByTestId('bar-income-2026-10')).toHaveCount(0);
      await expect(page.getByTestId('bar-income-2026-12')).toHaveCount(0);
      await expect(page.getByTestId('bar-income-2026-11')).toBeVisible();
      // A screen reader hears each month's figures.
      await expect(
        page.getByRole('img', { name: 'October 2026: income Rs. 0, expenses Rs. 600' }),
      ).toBeVisible();
    });
  });
}

/** Every month label, bar and axis label of the Monthly Overview lies inside its card. */
async function expectChartInsideCard(page: Page) {
  const outside = await page
    .getByRole('heading', { name: 'Monthly Overview' })
    .evaluate((heading) => {
      let card: HTMLElement | null = heading.parentElement;
      // The card is the heading's nearest ancestor with a border.
      while (card && getComputedStyle(card).borderTopWidth === '0px') card = card.parentElement;
      if (!card) return ['no card'];
      const box = card.getBoundingClientRect();
      const out: string[] = [];
      for (const el of card.querySelectorAll<HTMLElement>('[data-testid^="bar-"], [dir="auto"]')) {
        const r = el.getBoundingClientRect();
        if (r.width === 0) continue;
        if (r.left < box.left - 0.5 || r.right > box.right + 0.5) {
          out.push(
            `${el.dataset.testid ?? el.textContent}: ${r.left}-${r.right} outside ${box.left}-${box.right}`,
          );
        }
      }
      return out;
    });
  expect(outside).toEqual([]);
  // The first month's bars start right of the axis labels, not under them.
  const axisRight = await page
    .getByText('0', { exact: true })
    .evaluate((el) => el.getBoundingClientRect().right);
  const firstBar = page.locator('[data-testid^="bar-"]').first();
  expect((await firstBar.boundingBox())!.x).toBeGreaterThan(axisRight);
}
