/*
 * Makes repeating entries through the form with the page's clock fixed, moves the clock, opens the
 * app again and checks which days were posted and which are upcoming. `addRepeating` creates a
 * series, `reopenAt` moves to a later day, and `shown`, `upcomingRow` and `expectRentRows` read
 * the outcome. The tests cover short months, two tabs opened together, skipping, stopping, an end
 * date and a repeating transfer between accounts. The clock has to be set before each load, so
 * that the app sees the new day as it opens.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';

import {
  expect,
  karachiSeconds,
  openApp,
  openTab,
  routeSeed,
  seedFile,
  test,
  waitForTabs,
} from './fixtures';

// Local times in Karachi, the tests' zone.
const JAN_31 = new Date('2027-01-31T09:00:00+05:00');
/**
 * The offset is written out, so the instant is the same whatever zone the test machine is in.
 */
const APR_15 = new Date('2027-04-15T10:00:00+05:00');

/**
 * Elements that are in the page but hidden are left out, so a count covers only what the user can
 * see. `exact` applies to strings; a regular expression is matched as it is written.
 */
function shown(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/**
 * Must start where New Transaction can be clicked. `every` is the option's whole label, such as
 * "Every week". It returns once that button is visible again, so calls can follow one another.
 */
async function addRepeating(page: Page, amount: string, description: string, every: string) {
  await page.getByRole('button', { name: 'New Transaction' }).click();
  await page.getByLabel('Amount (PKR)', { exact: true }).fill(amount);
  await page.getByLabel('Description', { exact: true }).fill(description);
  await page.getByRole('radio', { name: 'Groceries', exact: true }).click();
  await page.getByRole('button', { name: 'Repeat: Never' }).click();
  await page.getByRole('radio', { name: every, exact: true }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('button', { name: 'New Transaction' })).toBeVisible();
}

/** Moves the clock and opens the app again, as after days closed. */
async function reopenAt(page: Page, at: Date) {
  // The fixed time changes what the page reads as now, while its timers keep running, so waits and
  // delayed drawing still work.
  await page.clock.setFixedTime(at);
  await page.reload();
  await waitForTabs(page);
}

/**
 * In an upcoming row's name the date follows the repeat mark directly, while a posted row has its
 * category there. So `/^Gym repeats every week \d/` matches "Gym repeats every week 22 Apr 2027"
 * but not "Gym repeats every week Groceries • 15 Apr 2027".
 */
const upcomingRow = (page: Page, name: RegExp) => page.getByRole('button', { name });

/** The Transactions tab lists the rent rows, each with its repeat mark, `count` times. */
async function expectRentRows(page: Page, count: number) {
  await openTab(page, 'Transactions');
  await expect(
    page.getByRole('button', { name: /^Rent repeats every month/ }).filter({ visible: true }),
  ).toHaveCount(count);
  // Callers go on with checks of what Home shows, so the helper leaves the page there.
  await openTab(page, 'Home');
}

test('monthly rent from 31 January: by 15 April rows on 31 Jan, 28 Feb and 31 Mar, and 30 Apr upcoming', async ({
  page,
}) => {
  await openApp(page, { now: JAN_31 });
  await addRepeating(page, '30000', 'Rent', 'Every month');
  await expect(shown(page, 'Groceries • 31 Jan 2027')).toBeVisible();
  await expect(
    page.getByRole('button', { name: /^Rent repeats every month Groceries • 31 Jan 2027/ }),
  ).toBeVisible();

  // The day is taken from the start of the series and cut to the month's length: 31 January gives
  // 28 February, then 31 March again. Counting on from the previous row would give 28 March.
  await reopenAt(page, APR_15);
  for (const day of ['31 Jan 2027', '28 Feb 2027', '31 Mar 2027']) {
    await expect(shown(page, `Groceries • ${day}`)).toHaveCount(1);
  }
  await expect(shown(page, 'Upcoming')).toBeVisible();
  await expect(
    upcomingRow(page, /^Rent repeats every month 30 Apr 2027 -Rs\. 30,000/),
  ).toBeVisible();
  // 30 April is 15 days ahead and so inside the 30 days, while 31 May is outside, which leaves a
  // single rent in the sum.
  await expect(shown(page, 'Rs. 30,000 due in the next 30 days')).toBeVisible();
  await expectRentRows(page, 3);
});

test('two tabs opened at once post each occurrence once', async ({ page }) => {
  await openApp(page, { now: JAN_31 });
  await addRepeating(page, '30000', 'Rent', 'Every month');
  // Only the clock moves here. The reload is held back so that both pages load together below.
  await page.clock.setFixedTime(APR_15);

  // Both open at the same moment on 15 April; only one can hold the data.
  const second = await page.context().newPage();
  await second.clock.setFixedTime(APR_15);
  await Promise.all([page.reload(), second.goto('/')]);
  // Each page ends either open or saying the data is open elsewhere.
  const opened = async (p: Page) => {
    const tabs = p.getByRole('tab', { name: /Settings/ });
    await tabs.or(p.getByText(/already open in another tab/)).waitFor({ timeout: 30_000 });
    return tabs.isVisible();
  };
  const [first, other] = await Promise.all([opened(page), opened(second)]);
  // Either page may win the race, so the test asks only that exactly one did and picks `winner`
  // and `loser` from the result.
  expect([first, other].filter(Boolean)).toHaveLength(1);
  const winner = first ? page : second;
  const loser = first ? second : page;
  await expect(loser.getByText(/already open in another tab/)).toBeVisible();

  await winner.bringToFront();
  await expectRentRows(winner, 3);

  // Once the first is gone the other opens the same data and posts nothing again.
  await winner.close();
  // The losing page stopped at its message, so it is reloaded to try for the data again now that
  // the winner is closed.
  await loser.bringToFront();
  await loser.reload();
  await waitForTabs(loser);
  // Still three rows: posting February and March a second time would give five.
  await expectRentRows(loser, 3);
  await expect(shown(loser, 'Groceries • 28 Feb 2027')).toHaveCount(1);
});

test('"Skip This One" and "Stop Repeating" hold after a reload', async ({ page }) => {
  await openApp(page, { now: APR_15 });
  await addRepeating(page, '30000', 'Rent', 'Every month');
  await addRepeating(page, '700', 'Gym', 'Every week');
  // Both series start today, so their first rows are posted at once and the next days are 15 May
  // for the rent and 22 April for the gym.
  await expect(upcomingRow(page, /^Rent repeats every month 15 May 2027/)).toBeVisible();

  await upcomingRow(page, /^Rent repeats every month 15 May 2027/).click();
  await page.getByRole('button', { name: 'Skip This One' }).click();
  await expect(upcomingRow(page, /^Rent repeats every month 15 May 2027/)).toHaveCount(0);

  await upcomingRow(page, /^Gym repeats every week 22 Apr 2027/).click();
  await page.getByRole('button', { name: 'Stop Repeating' }).click();
  await expect(upcomingRow(page, /^Gym repeats every week \d/)).toHaveCount(0);

  // The clock stays where it is, so this reload tests only that the skip and the stop were stored
  // and not just held by the page.
  await page.reload();
  await waitForTabs(page);
  await expect(upcomingRow(page, /^Rent repeats every month 15 May 2027/)).toHaveCount(0);
  await expect(upcomingRow(page, /^Gym repeats every week \d/)).toHaveCount(0);

  // Weeks later: no rent on 15 May and no gym after the stop; June's rent came as usual.
  await reopenAt(page, new Date('2027-06-16T10:00:00+05:00'));
  // Two rows, because the rent and the gym both started on 15 April and both are under Groceries.
  await expect(shown(page, 'Groceries • 15 Apr 2027')).toHaveCount(2);
  await expect(shown(page, 'Groceries • 15 May 2027')).toHaveCount(0);
  await expect(shown(page, 'Groceries • 15 Jun 2027')).toHaveCount(1);
  await expect(upcomingRow(page, /^Rent repeats every month 15 Jul 2027/)).toBeVisible();
  await expect(upcomingRow(page, /^Gym repeats every week \d/)).toHaveCount(0);
});

test('"Until" ends a series: nothing after its last day is upcoming or posted', async ({
  page,
}) => {
  await openApp(page, { now: APR_15 });
  await page.getByRole('button', { name: 'New Transaction' }).click();
  await page.getByLabel('Amount (PKR)', { exact: true }).fill('700');
  await page.getByLabel('Description', { exact: true }).fill('Gym');
  await page.getByRole('button', { name: 'Repeat: Never' }).click();
  await page.getByRole('radio', { name: 'Every week', exact: true }).click();
  // The field's label carries its value, so after this line it can no longer be found as "Until:
  // No end" and is looked up by its new label.
  await page.getByLabel('Until: No end').fill('2027-04-29');
  await expect(page.getByLabel('Until: Apr 29, 2027')).toBeVisible();
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  await expect(upcomingRow(page, /^Gym repeats every week 29 Apr 2027/)).toBeVisible();
  // The two are 22 and 29 April. The last day itself counts, while 6 May is left out although it
  // is only 21 days ahead.
  await expect(upcomingRow(page, /^Gym repeats every week \d/)).toHaveCount(2);
  await reopenAt(page, new Date('2027-06-01T10:00:00+05:00'));
  // No category was chosen in the form, so these texts also rely on Groceries being its starting
  // choice.
  for (const day of ['15 Apr 2027', '22 Apr 2027', '29 Apr 2027']) {
    await expect(shown(page, `Groceries • ${day}`)).toHaveCount(1);
  }
  await expect(shown(page, 'Groceries • 6 May 2027')).toHaveCount(0);
  await expect(upcomingRow(page, /^Gym repeats every week \d/)).toHaveCount(0);
});

/** The shipped seed with Bank and Savings beside Cash, and January's pay in Bank. */
function seedWithSavings(): Buffer {
  // Accounts 2 and 3 are inserted with fixed ids, which must be free in the seed. The pay is moved
  // to Bank by its description, so the text in the row and in the UPDATE must stay the same.
  const db = new Database(
    seedFile({
      transactions: [
        {
          type: 'Income',
          category_id: 3,
          amount: 60000,
          description: 'Pay',
          date: karachiSeconds('2027-01-05T09:00:00'),
        },
      ],
    }),
  );
  try {
    db.exec(`
      INSERT INTO Accounts (id, name, kind, opening_balance, counts, position) VALUES
        (2, 'Bank', 'Bank', 0, 1, 1), (3, 'Savings', 'Savings', 0, 1, 2);
      UPDATE Transactions SET account_id = 2 WHERE description = 'Pay';
    `);
    // The bytes are taken before `finally` closes the database.
    return db.serialize();
  } finally {
    db.close();
  }
}

test('a monthly savings move made from the form posts on its days into both balances, and no month figure', async ({
  page,
}) => {
  // The route has to be in place before the app opens, or it would start from another seed.
  await routeSeed(page, seedWithSavings());
  await openApp(page, { now: JAN_31 });
  await page.getByRole('button', { name: 'New Transaction' }).click();
  await page.getByRole('button', { name: 'Transfer', exact: true }).click();
  // An account's name can stand in both groups, so each choice is looked up inside its own group.
  const radio = (group: string, name: string) =>
    page.getByRole('radiogroup', { name: group }).getByRole('radio', { name, exact: true });
  await radio('From', 'Bank').click();
  await radio('To', 'Savings').click();
  await page.getByLabel('Amount (PKR)', { exact: true }).fill('10000');
  await page.getByRole('button', { name: 'Repeat: Never' }).click();
  await page.getByRole('radio', { name: 'Every month', exact: true }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('button', { name: 'New Transaction' })).toBeVisible();

  await reopenAt(page, APR_15);
  const card = page.getByRole('region', { name: 'What You Have' });
  const lines = card.locator('[aria-label*="Rs. "]');
  // `evaluateAll` reads what is there without waiting, so the count is awaited first.
  await expect(lines).toHaveCount(4);
  // Three moves were posted, on 31 January, 28 February and 31 March. Bank goes from 60,000 to
  // 30,000, Savings from 0 to 30,000, and the total stays at 60,000.
  expect(await lines.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
    'Cash, Rs. 0',
    'Bank, Rs. 30,000',
    'Savings, Rs. 30,000',
    'Total, Rs. 60,000',
  ]);
  // April has no income or spending, the moves being neither: its net, income and expenses are
  // Rs. 0, as is Cash's balance.
  await expect(shown(page, 'Rs. 0')).toHaveCount(4);
  await expect(
    upcomingRow(page, /^Bank to Savings repeats every month 30 Apr 2027 Rs\. 10,000$/),
  ).toBeVisible();
  // The move on 30 April is listed as upcoming but adds nothing here, since money moved between
  // own accounts is not an amount due.
  await expect(shown(page, 'Rs. 0 due in the next 30 days')).toBeVisible();
});
