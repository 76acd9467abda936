import type { Page } from '@playwright/test';
import path from 'node:path';

import {
  DEFAULT_NOW,
  expect,
  nextBuild,
  openApp,
  openTab,
  serveBuild,
  test,
  waitForTabs,
  type Served,
} from './fixtures';

// These tests are about the service worker: let it run.
test.use({ serviceWorkers: 'allow' });

const BUILD = path.join(__dirname, '..', process.env.WEB_BUILD_DIR ?? 'dist');

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function addExpense(page: Page, amount: string, description: string, minute: number) {
  await page.clock.setFixedTime(new Date(DEFAULT_NOW.getTime() + minute * 60_000));
  await page.getByRole('button', { name: 'New Transaction' }).click();
  await page.getByLabel('Amount (PKR)', { exact: true }).fill(amount);
  await page.getByLabel('Description', { exact: true }).fill(description);
  await page.getByRole('radio', { name: 'Groceries', exact: true }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText(description, { exact: true })).toBeVisible();
}

/** Resolves once the service worker is active, that is with the whole build precached. */
async function untilPrecached(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

const rows = ['Milk and bread', 'Vegetables'];

/**
 * Opens the app from `server`, saves the rows, and waits until the build is precached.
 * Resolves to the address the app fetched its seed database from.
 */
async function firstVisit(page: Page, server: Served): Promise<string> {
  const seedRequest = page
    .context()
    .waitForEvent('request', (request) => /\.db(\?.*)?$/.test(request.url()));
  await page.clock.setFixedTime(DEFAULT_NOW);
  await page.goto(server.url);
  await waitForTabs(page);
  await addExpense(page, '450', rows[0], 1);
  await addExpense(page, '300', rows[1], 2);
  await untilPrecached(page);
  return (await seedRequest).url();
}

async function expectRows(page: Page): Promise<void> {
  for (const row of rows) await expect(page.getByText(row, { exact: true })).toBeVisible();
}

test('the page links a manifest Chromium accepts for installing, with icons that load', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await waitForTabs(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const response = await request.get(href!);
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toBe('application/manifest+json');
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: 'Tallykin',
    short_name: 'Tallykin',
    start_url: '/',
    display: 'standalone',
    theme_color: '#ffffff',
    background_color: '#ffffff',
  });

  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const image = await request.get(icon.src);
    expect(image.status(), icon.src).toBe(200);
    expect(image.headers()['content-type'], icon.src).toBe('image/png');
    expect(pngSize(await image.body()), icon.src).toBe(icon.sizes);
  }

  // Chromium's own reading of the manifest and of what stands in the way of installing.
  const cdp = await page.context().newCDPSession(page);
  const parsed = await cdp.send('Page.getAppManifest');
  expect(parsed.errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Playwright's profiles are incognito ones, where Chromium never installs anything; it still
  // lists every other objection (icons, display, start URL), and there is none.
  expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito']);
});

test('after one visit the app opens with its rows while the server is down', async ({ page }) => {
  const server = await serveBuild(BUILD);
  const seedUrl = await firstVisit(page, server);
  // A later first start (say, after the browser cleared the site's storage) finds the seed too.
  expect(await page.evaluate(async (url) => (await caches.match(url))?.ok, seedUrl)).toBe(true);
  await server.stop();
  await expect(page.request.get(server.url)).rejects.toThrow();

  await page.reload();
  await waitForTabs(page);
  await expectRows(page);
  await expect(page.getByText('Rs. 750', { exact: true }).first()).toBeVisible();
  // The first install replaced nothing: no update to offer.
  await expect(page.getByRole('status', { name: 'A new version is ready' })).toHaveCount(0);

  // Every tab still opens, offline.
  await openTab(page, 'Transactions');
  await expect(page.getByText(rows[0], { exact: true }).filter({ visible: true })).toBeVisible();
  await openTab(page, 'Analytics');
  await openTab(page, 'Settings');
  await expect(page.getByRole('button', { name: 'Delete All Transactions' })).toBeVisible();
});

test("the app starts offline at a tab's own address, and on that tab", async ({ page }) => {
  const server = await serveBuild(BUILD);
  await firstVisit(page, server);
  await openTab(page, 'Settings');
  await expect(page).toHaveURL(/\/settings$/);
  await server.stop();
  await expect(page.request.get(`${server.url}settings`)).rejects.toThrow();

  // A reload, then a fresh start straight at the address, both answered by the service worker.
  await page.reload();
  await waitForTabs(page);
  await expect(page.getByRole('tab', { name: /Settings/, selected: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete All Transactions' })).toBeVisible();
  await expect(page).toHaveTitle('Settings · Tallykin');
  await page.goto(`${server.url}transactions`);
  await waitForTabs(page);
  await expect(page.getByRole('tab', { name: /Transactions/, selected: true })).toBeVisible();
  await expect(page.getByText(rows[0], { exact: true }).filter({ visible: true })).toBeVisible();
});

test('a new build shows the update notice, and Reload switches to it with the rows kept', async ({
  page,
}, testInfo) => {
  const next = await nextBuild(BUILD, testInfo);

  let server = await serveBuild(BUILD);
  try {
    await firstVisit(page, server);
    // A later start: now a worker controls the page, and a new one would replace it.
    await page.reload();
    await waitForTabs(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const notice = page.getByRole('status', { name: 'A new version is ready' });
    await expect(notice).toHaveCount(0);

    await server.stop();
    server = await serveBuild(next, server.port);

    // The app comes back into view and looks for a new version.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('A new version is ready');

    // A plain reload keeps the old version running, and the notice comes back at start.
    await page.reload();
    await waitForTabs(page);
    await expect(notice).toBeVisible();
    await expect(page.locator('meta[name="tallykin-build"]')).toHaveCount(0);

    // Reload, by keyboard: the new version takes over.
    await notice.getByRole('button', { name: 'Reload' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('meta[name="tallykin-build"]')).toHaveCount(1, { timeout: 30_000 });
    await waitForTabs(page);
    await expectRows(page);
    await expect(notice).toHaveCount(0);
  } finally {
    await server.stop();
  }
});

test('the app runs under its Content-Security-Policy on every tab', async ({ page }) => {
  const reported: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) reported.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  const response = await page.request.get('/');
  expect(response.headers()['content-security-policy']).toContain(
    "script-src 'self' 'wasm-unsafe-eval'",
  );
  await openApp(page);
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
  await addExpense(page, '1200', 'Groceries run', 1);
  for (const tab of ['Transactions', 'AI Goals', 'Analytics', 'Settings', 'Home']) {
    await openTab(page, tab);
  }
  await openTab(page, 'Settings');
  await page.getByRole('button', { name: 'Delete All Transactions' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
  await untilPrecached(page);
  expect(reported).toEqual([]);
});
