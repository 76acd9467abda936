/*
 * Checks the Analytics tab against seeded histories whose figures can be worked out by hand. The
 * first two tests use a small history for the totals and for what Refresh does; the phone group
 * moves the clock to April 2027 and checks the chart's skipped months, label widths and the
 * expandable breakdown. There, `widths` measures texts inside the page and the tests compare each
 * with its box, while runAxe scans the page with the breakdown open. Each test opens the app with
 * its own rows, so none depends on another's state.
 */
import type { Page } from '@playwright/test';

import { expect, karachiSeconds, openApp, openTab, test } from './fixtures';

// Against the default clock, noon on 22 Dec 2026 in Karachi.
const HISTORY = [
  { type: 'Income', category_id: 3, amount: 50000, date: karachiSeconds('2026-11-05T09:00:00') },
  { type: 'Expense', category_id: 2, amount: 20000, date: karachiSeconds('2026-11-06T09:00:00') },
  { type: 'Income', category_id: 3, amount: 60000, date: karachiSeconds('2026-12-01T10:00:00') },
  { type: 'Expense', category_id: 1, amount: 5000, date: karachiSeconds('2026-12-03T18:00:00') },
  { type: 'Expense', category_id: 7, amount: 3000, date: karachiSeconds('2026-12-20T20:00:00') },
] as const;

test('Analytics shows the totals, metrics, chart and breakdowns of a small history', async ({
  page,
}) => {
  await openApp(page, { transactions: HISTORY });
  await openTab(page, 'Analytics');

  // Income is 50,000 + 60,000 and expenses are 20,000 + 5,000 + 3,000, so both months count here,
  // unlike the daily average below.
  await expect(page.getByLabel('Total Income, Rs. 110,000')).toBeVisible();
  await expect(page.getByLabel('Total Expenses, Rs. 28,000')).toBeVisible();
  await expect(page.getByLabel('Net Saved, Rs. 82,000')).toBeVisible();

  // 82,000 / 110,000 = 74.545…%, shown to one decimal.
  await expect(page.getByLabel('Savings Rate, 74.5%')).toBeVisible();
  // December so far: 8,000 over 22 days.
  await expect(page.getByLabel('Avg Daily Expense, Rs. 364')).toBeVisible();
  // From 5 November to 22 December is 25 + 22 = 47 days; counting both end days would give 48.
  await expect(page.getByLabel('Tracking Days, 47')).toBeVisible();

  await expect(page.getByRole('heading', { name: 'Monthly Overview' })).toBeVisible();
  await expect(page.getByText('Nov', { exact: true })).toBeVisible();
  await expect(page.getByText('Dec', { exact: true })).toBeVisible();
  // The chart starts at the first month with rows, so October gets no label.
  await expect(page.getByText('Oct', { exact: true })).toHaveCount(0);

  await expect(page.getByRole('heading', { name: 'Expense Breakdown' })).toBeVisible();
  // Shares are of the 28,000 spent, in whole percent and largest first: 71.4, 17.9 and 10.7 become
  // 71, 18 and 11.
  await expect(page.getByLabel('1. Rent, 71%, Rs. 20,000')).toBeVisible();
  await expect(page.getByLabel('2. Groceries, 18%, Rs. 5,000')).toBeVisible();
  await expect(page.getByLabel('3. Dining Out, 11%, Rs. 3,000')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Income Sources' })).toBeVisible();
  await expect(page.getByLabel('1. Salary, 100%, Rs. 110,000')).toBeVisible();
});

test('Analytics keeps its figures until refreshed, then shows the emptied history', async ({
  page,
}) => {
  await openApp(page, { transactions: HISTORY });
  await openTab(page, 'Analytics');
  await expect(page.getByLabel('Tracking Days, 47')).toBeVisible();

  await openTab(page, 'Settings');
  await page.getByRole('button', { name: 'Delete All Transactions' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete All' }).click();
  // The second dialog is answered too, so the deletion is over before Analytics is opened again.
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

  // Showing the tab again does not reload it.
  await openTab(page, 'Analytics');
  // The old figure has to be checked before Refresh is pressed; afterwards nothing could tell a
  // kept figure from a reloaded one.
  await expect(page.getByLabel('Tracking Days, 47')).toBeVisible();

  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await expect(page.getByLabel('Tracking Days, 0')).toBeVisible();
  // With no income there is nothing to divide by, and the rate must read 0.0% and not NaN.
  await expect(page.getByLabel('Savings Rate, 0.0%')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Monthly Overview' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Expense Breakdown' })).toHaveCount(0);
  await expect(page.getByText('Total Income')).toHaveCount(0);
});

test.describe('Analytics on a phone, with months skipped and more than six categories', () => {
  // runAxe adds an inline script, so this group needs bypassCSP; the nested groups override the
  // viewport and inherit the rest.
  test.use({ viewport: { width: 360, height: 780 }, bypassCSP: true });

  // Ten April 2027: December, January and March have rows, February and April none.
  const NOW = new Date('2027-04-10T09:00:00+05:00');
  // Nine categories, falling from 9,000 to 1,000 in steps of 1,000 on 2 to 10 March, sum to
  // 45,000. Distinct amounts keep the ranking unambiguous.
  const EXPENSES = [1, 2, 5, 6, 7, 8, 9, 10, 11].map((category_id, i) => ({
    type: 'Expense' as const,
    category_id,
    amount: 9000 - 1000 * i,
    date: karachiSeconds(`2027-03-${String(2 + i).padStart(2, '0')}T12:00:00`),
  }));
  // The first two rows are 40 minutes apart across the new year in Karachi. In UTC both fall on 31
  // December, so grouping months by UTC would put the income in the wrong month and year.
  const ROWS = [
    { type: 'Expense', category_id: 2, amount: 20000, date: karachiSeconds('2026-12-31T23:30:00') },
    { type: 'Income', category_id: 3, amount: 90000, date: karachiSeconds('2027-01-01T00:10:00') },
    ...EXPENSES,
  ] as const;

  /** Each text's own laid-out width against the room inside its box, in px. */
  function widths(page: Page, texts: readonly string[]) {
    // Runs in the page, so `texts` is passed in and plain numbers come back. A text that is not
    // found gets no key at all, which the callers' length check reports.
    return page.evaluate((wanted) => {
      const found: Record<string, { own: number; room: number }[]> = {};
      for (const el of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
        const text = el.textContent ?? '';
        // Texts must match exactly, and an element without client rects is not laid out, as on a
        // hidden tab, so it would measure as zero.
        if (!wanted.includes(text) || el.getClientRects().length === 0) continue;
        const style = getComputedStyle(el);
        // The bounding box includes padding and border, which text cannot use, so both are taken
        // off the room.
        const inset = (side: string) =>
          parseFloat(style.getPropertyValue(`padding-${side}`)) +
          parseFloat(style.getPropertyValue(`border-${side}-width`));
        const range = document.createRange();
        range.selectNodeContents(el);
        // Repeated texts are collected in a list, so a label drawn twice shows up as two entries
        // instead of overwriting the first.
        (found[text] ??= []).push({
          own: range.getBoundingClientRect().width,
          room: el.getBoundingClientRect().width - inset('left') - inset('right'),
        });
      }
      return found;
    }, texts);
  }

  // The width the layout is made for, and the narrowest phone it is checked at.
  for (const width of [360, 320]) {
    test.describe(`at ${width} px`, () => {
      test.use({ viewport: { width, height: 780 } });

      test('the chart marks February, shows both years, and every label fits its box', async ({
        page,
      }) => {
        await openApp(page, { transactions: ROWS, now: NOW });
        await openTab(page, 'Analytics');

        const chart = page.getByRole('img');
        // Four empty strings demand exactly four visible images without text of their own, and
        // wait for them; the labels are then read once.
        await expect(chart.filter({ visible: true })).toHaveText(['', '', '', '']);
        const names = await chart
          .filter({ visible: true })
          .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
        // Three months with rows and one mark for the gap. April is the current month but has no
        // rows after March, so it gets neither a bar nor a mark.
        expect(names).toEqual([
          'December 2026: income Rs. 0, expenses Rs. 20,000',
          'January 2027: income Rs. 90,000, expenses Rs. 0',
          'No transactions in February 2027',
          'March 2027: income Rs. 0, expenses Rs. 45,000',
        ]);

        // The mark sits between January and March, drawn, and narrower than a month.
        const box = async (name: string) =>
          (await page.getByRole('img', { name, exact: false }).boundingBox())!;
        // The name is matched as a substring, so "January 2027" finds the label that goes on with
        // the figures.
        const january = await box('January 2027');
        const gap = await box('No transactions in February 2027');
        const march = await box('March 2027');
        // Half a pixel is allowed at either edge for rounding. The height check further down makes
        // sure the mark is really drawn and not collapsed.
        expect(gap.x).toBeGreaterThanOrEqual(january.x + january.width - 0.5);
        expect(gap.x + gap.width).toBeLessThanOrEqual(march.x + 0.5);
        expect(gap.width).toBeLessThan(january.width);
        expect(gap.height).toBeGreaterThan(100);

        const labels = ['Dec', 'Jan', 'Mar', '2026', '2027', 'Avg Daily Expense', 'this month'];
        const measured = await widths(page, labels);
        console.log(
          `${width} px: ${labels.map((t) => `${t} ${measured[t]?.map((m) => `${m.own.toFixed(1)}/${m.room.toFixed(1)}`).join(' ')}`).join(', ')}`,
        );
        for (const text of labels) {
          // One entry per label also proves that 2027 is written once, although both January and
          // March belong to it.
          expect(measured[text], `${text} on screen`).toHaveLength(1);
          const [{ own, room }] = measured[text];
          // The tolerance absorbs floating-point noise alone; a label a tenth of a pixel too wide
          // fails.
          expect(own, `${text}: ${own} in ${room}`).toBeLessThanOrEqual(room + 0.001);
        }
        // The years sit under their own months.
        const under = async (text: string) =>
          (await page.getByText(text, { exact: true }).filter({ visible: true }).boundingBox())!;
        // Left edges are compared: each year starts under the first charted month that belongs to
        // it.
        expect(Math.abs((await under('2026')).x - (await under('Dec')).x)).toBeLessThan(1);
        expect(Math.abs((await under('2027')).x - (await under('Jan')).x)).toBeLessThan(1);
        // April has no expenses yet, so the average is Rs. 0 even though March had 45,000.
        await expect(page.getByLabel('Avg Daily Expense, Rs. 0, this month')).toBeVisible();
      });

      test('six months with five gaps between them: every label and mark fits', async ({
        page,
      }, testInfo) => {
        // Every other month from May 2026 to March 2027 has one row, which puts a single empty
        // month between each pair: the most marks six months can have when neighbouring gaps share
        // none.
        const months = ['2026-05', '2026-07', '2026-09', '2026-11', '2027-01', '2027-03'];
        await openApp(page, {
          now: NOW,
          transactions: months.map((month, i) => ({
            type: 'Expense',
            category_id: 2,
            amount: 1000 * (i + 1),
            date: karachiSeconds(`${month}-15T12:00:00`),
          })),
        });
        await openTab(page, 'Analytics');

        const marks = page.getByRole('img', { name: /^No transactions in / });
        // Waits for all the marks before their labels are read in document order, which must be
        // calendar order.
        await expect(marks).toHaveCount(5);
        expect(
          await marks.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))),
        ).toEqual([
          'No transactions in June 2026',
          'No transactions in August 2026',
          'No transactions in October 2026',
          'No transactions in December 2026',
          'No transactions in February 2027',
        ]);
        const labels = ['May', 'Jul', 'Sep', 'Nov', 'Jan', 'Mar', '2026', '2027'];
        const measured = await widths(page, labels);
        console.log(
          `${width} px, six months: ${labels.map((t) => `${t} ${measured[t]?.map((m) => `${m.own.toFixed(1)}/${m.room.toFixed(1)}`).join(' ')}`).join(', ')}`,
        );
        for (const text of labels) {
          expect(measured[text], `${text} on screen`).toHaveLength(1);
          const [{ own, room }] = measured[text];
          expect(own, `${text}: ${own} in ${room}`).toBeLessThanOrEqual(room + 0.001);
        }
        // Each month keeps room for its pair of bars beside the marks.
        const month = (await page.getByRole('img', { name: /^May 2026:/ }).boundingBox())!;
        // The bound works out at 20 px, and must hold at 320 px wide as well as at 360.
        expect(month.width).toBeGreaterThan(2 * 8 + 4);
        await page.screenshot({ path: testInfo.outputPath(`analytics-${width}.png`) });
      });
    });
  }

  test('"3 more" opens the rest from the keyboard, and axe finds nothing serious', async ({
    page,
  }) => {
    await openApp(page, { transactions: ROWS, now: NOW });
    await openTab(page, 'Analytics');

    // Matches the numbered lines of both breakdowns, so the income source adds one to each count
    // below.
    const ranked = page.getByLabel(/^\d+\. /).filter({ visible: true });
    await expect(ranked).toHaveCount(6 + 1); // six expenses and the one income source
    // Nine categories less the six shown leave three. The accessible name also says which
    // breakdown it opens, while the visible text stays short.
    const more = page.getByRole('button', { name: '3 more in Expense Breakdown' });
    await expect(more.getByText('3 more', { exact: true })).toBeVisible();
    await expect(more).toHaveAttribute('aria-expanded', 'false');
    const measured = await widths(page, ['3 more']);
    expect(measured['3 more'][0].own).toBeLessThanOrEqual(measured['3 more'][0].room + 0.001);

    await more.focus();
    await page.keyboard.press('Enter');
    await expect(ranked).toHaveCount(9 + 1);
    // Category 2 also has December's 20,000, so expenses total 65,000 and the last line is 1,000 /
    // 65,000 = 1.5%, shown as 2%.
    await expect(page.getByLabel('9. New Year Party Supplies, 2%, Rs. 1,000')).toBeVisible();
    const fewer = page.getByRole('button', { name: 'Show fewer in Expense Breakdown' });
    await expect(fewer).toHaveAttribute('aria-expanded', 'true');
    // Focus has to stay on the button when its name changes; the Space press below goes to
    // whatever holds focus.
    await expect(fewer).toBeFocused();

    // Scanned while the list is open, so the three extra lines are covered too.
    await runAxe(page);

    await page.keyboard.press('Space');
    await expect(ranked).toHaveCount(6 + 1);
    await expect(more).toBeFocused();
  });
});

/**
 * Test bodies run after the module has loaded, so this constant is set by the time runAxe reads
 * it; a call at module level above this line would fail.
 */
const AXE = require.resolve('axe-core/axe.min.js');

/** axe over the whole page: the chart's marks, the breakdown's button and the tab bar pass contrast too. */
async function runAxe(page: Page) {
  await page.addScriptTag({ path: AXE });
  const found = await page.evaluate(async () => {
    type Result = { violations: { id: string; impact: string | null; nodes: unknown[] }[] };
    const axe = (window as unknown as { axe: { run(ctx: object, o: object): Promise<Result> } })
      .axe;
    // Each violation becomes one string such as "color-contrast:serious×2". The filter below reads
    // the impact between the colon and the ×, so the two have to change together.
    return (await axe.run(document, {})).violations.map(
      (v) => `${v.id}:${v.impact}×${v.nodes.length}`,
    );
  });
  // Lesser findings do not fail the test but still appear in the log.
  console.log(`axe Analytics 360 px: ${found.join(', ') || 'none'}`);
  expect(found.filter((f) => /:(serious|critical)×/.test(f))).toEqual([]);
}
