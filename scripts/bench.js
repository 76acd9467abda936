#!/usr/bin/env node
// The performance benchmark: histories of 1k, 10k and 100k transactions, timed through the
// app's own load functions in Node (beside bare better-sqlite3) and in Chromium on an exported
// web build whose seed file holds the history. Prints one table of medians and the ratios.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { buildHistory, writeHistoryDatabase } = require('./history');
const { createServer } = require('./serveWeb');

const root = path.join(__dirname, '..');
const work = path.join(root, '.bench');
const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// Noon in Karachi; histories end here and the browser's clock is fixed here.
const NOW = new Date('2026-12-22T12:00:00+05:00');
const SEARCH = 'tea 12';

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function step(title) {
  process.stdout.write(`${title}\n`);
}

function writeHistories() {
  fs.mkdirSync(work, { recursive: true });
  for (const n of SIZES) {
    const file = path.join(work, `history-${n}.db`);
    writeHistoryDatabase(file, buildHistory(n, NOW.getTime() / 1000));
  }
}

function nodeBench() {
  const out = path.join(work, 'node.json');
  fs.rmSync(out, { force: true });
  const result = spawnSync('npx', ['jest', '-c', 'bench/jest.config.js', '--silent'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      TZ: 'Asia/Karachi',
      BENCH_DIR: work,
      BENCH_SIZES: SIZES.join(','),
      BENCH_RUNS: String(RUNS),
      BENCH_NOW: NOW.toISOString(),
      BENCH_SEARCH: SEARCH,
    },
  });
  if (result.status !== 0) throw new Error('the Node part of the benchmark failed');
  return JSON.parse(fs.readFileSync(out, 'utf8'));
}

async function browserBench(expectedCounts) {
  const { chromium } = require('playwright-core');
  const { chromiumPath } = require('./chromiumPath');
  const webDir = path.join(work, 'web');
  const exported = spawnSync('node', ['scripts/exportWeb.js', webDir], {
    cwd: root,
    stdio: 'ignore',
  });
  if (exported.status !== 0) throw new Error('the web build failed');
  const server = createServer(webDir);
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://localhost:${server.address().port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const results = {};
  try {
    for (const n of SIZES) {
      step(`browser: ${n} transactions`);
      const bytes = fs.readFileSync(path.join(work, `history-${n}.db`));
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        timezoneId: 'Asia/Karachi',
        locale: 'en-US',
        // Timings of the app itself: no service worker precaching or answering alongside.
        serviceWorkers: 'block',
      });
      // Main-thread tasks over 50 ms, so a search that holds the page up shows in the table.
      await context.addInitScript(() => {
        window.__longTasks = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
        }).observe({ type: 'longtask' });
      });
      await context.route(/\.db(\?.*)?$/, (route) =>
        route.fulfill({ status: 200, contentType: 'application/octet-stream', body: bytes }),
      );
      let page = await context.newPage();
      await page.clock.setFixedTime(NOW);
      const homeFigures = () =>
        page.getByText(`See All (${n})`, { exact: true }).waitFor({ timeout: 120_000 });
      // Home's load alone: its web refresh control, from the press until it is no longer busy.
      const refreshHome = async () => {
        await page.evaluate(() => {
          window.__refreshed = new Promise((resolve) => {
            let busy = false;
            const watch = new MutationObserver(() => {
              if (document.querySelector('[aria-busy="true"]')) busy = true;
              else if (busy) {
                watch.disconnect();
                resolve();
              }
            });
            watch.observe(document.body, { attributes: true, childList: true, subtree: true });
          });
        });
        const started = Date.now();
        await page.getByRole('button', { name: 'Refresh', exact: true }).click();
        await page.evaluate(() => window.__refreshed);
        return Date.now() - started;
      };
      // A cold start: a new page on the seeded database, once the last page has let it go.
      const coldStart = async () => {
        await page.close();
        await new Promise((resolve) => setTimeout(resolve, 8000));
        page = await context.newPage();
        await page.clock.setFixedTime(NOW);
        const started = Date.now();
        await page.goto(base);
        await homeFigures();
        return Date.now() - started;
      };

      let t = Date.now();
      await page.goto(base);
      await homeFigures();
      const firstStart = Date.now() - t;

      const cold = [];
      const homeLoad = [];
      const openTransactions = [];
      const keystroke = [];
      const longestTask = [];
      const openAnalytics = [];
      let heap = 0;
      for (let run = 0; run < RUNS; run++) {
        cold.push(await coldStart());
        homeLoad.push(await refreshHome());

        t = Date.now();
        await page.getByRole('tab', { name: /Transactions/ }).click();
        await page.getByText(`${n} items`, { exact: true }).waitFor({ timeout: 120_000 });
        openTransactions.push(Date.now() - t);

        const search = page.getByRole('searchbox', { name: 'Search transactions' });
        await search.click();
        await page.evaluate(() => {
          window.__longTasks = [];
        });
        for (let i = 0; i < SEARCH.length; i++) {
          const expected = expectedCounts[n][i];
          t = Date.now();
          await page.keyboard.type(SEARCH[i]);
          await page.getByText(`${expected} items`, { exact: true }).waitFor({ timeout: 60_000 });
          keystroke.push(Date.now() - t);
        }
        longestTask.push(await page.evaluate(() => Math.max(0, ...window.__longTasks)));
        if (run === 0) {
          const cdp = await context.newCDPSession(page);
          await cdp.send('HeapProfiler.collectGarbage');
          heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
          await cdp.detach();
        }

        t = Date.now();
        await page.getByRole('tab', { name: /Analytics/ }).click();
        // The chart is drawn once its month labels are; the newest month is the clock's.
        await page.getByText('Dec', { exact: true }).first().waitFor({ timeout: 120_000 });
        openAnalytics.push(Date.now() - t);
      }
      results[n] = {
        firstStart,
        cold: median(cold),
        homeLoad: median(homeLoad),
        openTransactions: median(openTransactions),
        keystroke: median(keystroke),
        longestTask: median(longestTask),
        openAnalytics: median(openAnalytics),
        heapMB: heap / 1024 / 1024,
      };
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  return results;
}

const ms = (x) => (x < 10 ? x.toFixed(2) : x.toFixed(0));

function report(node, browser) {
  const lines = [];
  const head = `| Measure | ${SIZES.map((n) => `${n / 1000}k`).join(' | ')} |`;
  lines.push(head, `|---|${SIZES.map(() => '---:').join('|')}|`);
  const row = (label, pick) =>
    lines.push(`| ${label} | ${SIZES.map((n) => pick(n)).join(' | ')} |`);
  for (const [key, label] of Object.entries(node.labels)) {
    row(`Node: ${label}, app (ms)`, (n) => ms(node.sizes[n][key].app));
    row(`Node: ${label}, bare better-sqlite3 (ms)`, (n) => ms(node.sizes[n][key].bare));
  }
  row('Chromium: first start, seed copy included (ms)', (n) => ms(browser[n].firstStart));
  row('Chromium: cold start to Home figures (ms)', (n) => ms(browser[n].cold));
  row("Chromium: Home's load, by its refresh control (ms)", (n) => ms(browser[n].homeLoad));
  row('Chromium: open Transactions until rows show (ms)', (n) => ms(browser[n].openTransactions));
  row('Chromium: search keystroke to result (ms)', (n) => ms(browser[n].keystroke));
  // The browser reports only tasks over 50 ms.
  row('Chromium: longest main-thread task while searching (ms)', (n) =>
    browser[n].longestTask > 0 ? ms(browser[n].longestTask) : '< 50',
  );
  row('Chromium: open Analytics until the chart shows (ms)', (n) => ms(browser[n].openAnalytics));
  row('Chromium: JS heap with Transactions open (MB)', (n) => browser[n].heapMB.toFixed(1));

  const small = SIZES[0];
  const big = SIZES[SIZES.length - 1];
  const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
  lines.push(
    '',
    `Ratios (${big / 1000}k against ${small / 1000}k, or against bare better-sqlite3):`,
    '',
  );
  lines.push(
    `- Home load in Chromium, t(${big / 1000}k) / t(${small / 1000}k): ${ratio(browser[big].homeLoad, browser[small].homeLoad)} (target <= 2)`,
    `- Analytics load at ${big / 1000}k, app / bare: ${ratio(node.sizes[big].analytics.app, node.sizes[big].analytics.bare)} (target <= 2)`,
    `- Financial summary at ${big / 1000}k, app / bare: ${ratio(node.sizes[big].summary.app, node.sizes[big].summary.bare)} (target <= 2)`,
    `- Search keystroke, t(${big / 1000}k) / t(${small / 1000}k): ${ratio(browser[big].keystroke, browser[small].keystroke)} (target <= 3)`,
    `- Cold start to Home figures, t(${big / 1000}k) / t(${small / 1000}k): ${ratio(browser[big].cold, browser[small].cold)} (target <= 1.5)`,
  );
  return lines.join('\n');
}

async function main() {
  step(`histories: ${SIZES.join(', ')} transactions`);
  writeHistories();
  step('node: app load functions and bare better-sqlite3');
  const node = nodeBench();
  const browser = await browserBench(node.searchCounts);
  const table = report(node, browser);
  fs.writeFileSync(path.join(work, 'results.md'), `${table}\n`);
  process.stdout.write(`\n${table}\n`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
