import { DEFAULT_NOW, expect, openApp, openTab, test, waitForTabs } from './fixtures';

// Material Icons code points of the five tab glyphs; the tab's accessible name carries the glyph.
const TABS = [
  { label: 'Home', title: null, glyph: 0xe9b2 },
  { label: 'Transactions', title: 'Transactions', glyph: 0xef6e },
  { label: 'AI Goals', title: 'AI Savings Goals', glyph: 0xe65f },
  { label: 'Analytics', title: 'Analytics', glyph: 0xe26b },
  { label: 'Settings', title: 'Settings', glyph: 0xe8b8 },
] as const;

test('shows "Loading..." while the database opens, then Home with the five tabs', async ({
  page,
}) => {
  await page.clock.setFixedTime(DEFAULT_NOW);
  // Hold the seed file back so the loading view stays long enough to be seen.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.context().route(/\.db(\?.*)?$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByText('Loading...')).toBeVisible();
  release();
  await waitForTabs(page);
  await expect(page.getByText('Loading...')).toHaveCount(0);

  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(5);
  for (const [i, tab] of TABS.entries()) {
    const name = await tabs.nth(i).textContent();
    expect(name).toContain(tab.label);
    expect(name).toContain(String.fromCodePoint(tab.glyph));
  }
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
});

test('Home has no header; the other tabs show their titles', async ({ page }) => {
  await openApp(page);
  // No header bar on Home: none of the header titles shows as a heading there.
  for (const tab of TABS.slice(1)) {
    await expect(page.getByRole('heading', { name: tab.title!, exact: true })).toHaveCount(0);
  }
  for (const tab of TABS.slice(1)) {
    await openTab(page, tab.label);
    await expect(page.getByRole('heading', { name: tab.title!, exact: true })).toBeVisible();
  }
});

test('the first start asks for the shipped seed file', async ({ page }) => {
  const seedRequests: string[] = [];
  page.on('request', (r) => {
    if (/\.db(\?.*)?$/.test(r.url())) seedRequests.push(r.url());
  });
  await openApp(page);
  expect(seedRequests.length).toBeGreaterThan(0);
});

test('a second tab of the app says it is already open, and the first keeps working', async ({
  page,
}) => {
  await openApp(page);
  const second = await page.context().newPage();
  await second.goto('/');
  await expect(second.getByText('Tallykin could not open its data')).toBeVisible();
  await expect(second.getByText(/already open in another/)).toBeVisible();
  await expect(second.getByRole('tab')).toHaveCount(0);

  // A background page has its timers throttled: bring the first back before using it.
  await page.bringToFront();
  await openTab(page, 'Settings');
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
  await second.close();
});
