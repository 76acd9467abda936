#!/usr/bin/env node
// The performance benchmark: histories of 1k, 10k and 100k transactions (1M when BENCH_SIZES
// asks), each inserted once in date order and once in random date order, timed through the
// screens' own load functions in Node (beside bare better-sqlite3 on the full scans the screens
// used to send; with Home's balances, one account's list and transfer saves beside their
// yardsticks) and through the UI in Chromium, on an exported web build whose seed file holds
// the history. In Chromium a build of its own (EXPO_PUBLIC_BENCH=1) also times, through a hook on
// the page, the search's count and sums beside the bare query, and import, restore and salvage
// beside bare inserts of the same rows. Prints one table of medians and the ratios the targets
// ask for. BENCH_ORDERS picks the insert orders, BENCH_ONLY the parts (node, screens, bulk).
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { buildHistory, shuffledHistory, writeHistoryDatabase, WORDS } = require('./history');
const { runHermesBench } = require('./hermesBench');
const { createServer } = require('./serveWeb');

const root = path.join(__dirname, '..');
// BENCH_WORK puts the histories, the build and the results elsewhere, for a second run beside one.
const work = process.env.BENCH_WORK
  ? path.resolve(process.env.BENCH_WORK)
  : path.join(root, '.bench');
const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
const ORDERS = (process.env.BENCH_ORDERS ?? 'date,random').split(',');
const PARTS = ['node', 'screens', 'bulk', 'hermes'];
const ONLY = new Set((process.env.BENCH_ONLY ?? PARTS.join(',')).split(','));
for (const part of [...ONLY, ...ORDERS]) {
  if (!PARTS.includes(part) && !['date', 'random'].includes(part)) {
    throw new Error(`unknown benchmark part or order: ${part}`);
  }
}
// Bulk work is timed where it takes long enough to matter, unless asked for at other sizes.
const BULK_SIZES = process.env.BENCH_BULK_SIZES
  ? process.env.BENCH_BULK_SIZES.split(',').map(Number)
  : SIZES.filter((n) => n >= 100_000);
// The name the bench build's hook has on `window` (src/app/benchHookName.ts).
const HOOK = '__tallykinBench';
// The history as a file the bench page fetches, beside the build's own files.
const HISTORY_IN_WEB_DIR = 'bench-history.db';
const ORDER_LABEL = { date: 'date order', random: 'random order' };
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// Generous, so that a slow screen at a million rows is reported rather than ending the run.
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_S ?? 300) * 1000;
// A run with any measure slower than this is not repeated: its figures stand alone.
const SLOW_MS = 20_000;
const PORT = Number(process.env.BENCH_PORT ?? 0);
// Noon in Karachi; histories end here and the browser's clock is fixed here.
const NOW = new Date('2026-12-22T12:00:00+05:00');
const SEARCH = 'tea 12';
const VIEWPORT = { width: 390, height: 844 };
const SCROLL_SCREENS = 10;
const TABS = [
  ['transactions', /Transactions/],
  ['goals', /AI Goals/],
  ['analytics', /Analytics/],
  ['settings', /Settings/],
];
// Every description the histories write: a word and a number.
const DESCRIPTION = `^(${WORDS.join('|')}) \\d+$`;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function step(title) {
  process.stdout.write(`${title}\n`);
}

const historyFile = (n, order) => path.join(work, `history-${n}-${order}.db`);

// A history already written since the script that writes them last changed is the same.
function written(n) {
  const since = fs.statSync(path.join(__dirname, 'history.js')).mtimeMs;
  return ORDERS.every((o) => {
    const file = historyFile(n, o);
    return fs.existsSync(file) && fs.statSync(file).mtimeMs > since;
  });
}

function writeHistories() {
  fs.mkdirSync(work, { recursive: true });
  for (const n of SIZES) {
    if (written(n)) continue;
    const rows = buildHistory(n, NOW.getTime() / 1000);
    writeHistoryDatabase(historyFile(n, 'date'), rows);
    writeHistoryDatabase(historyFile(n, 'random'), shuffledHistory(rows));
  }
}

function nodeBench() {
  const out = path.join(work, 'node.json');
  if (!ONLY.has('node')) {
    // The screens still wait on the figures the last Node run worked out.
    if (!ONLY.has('screens')) return null;
    const last = fs.existsSync(out) ? JSON.parse(fs.readFileSync(out, 'utf8')) : null;
    const missing = ORDERS.flatMap((o) => SIZES.filter((n) => !last?.expect?.[o]?.[n]));
    if (missing.length > 0) {
      throw new Error(`no earlier Node run of ${missing.join(', ')}: run with node first`);
    }
    return last;
  }
  fs.rmSync(out, { force: true });
  const result = spawnSync('npx', ['jest', '-c', 'bench/jest.config.js', '--silent'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      TZ: 'Asia/Karachi',
      BENCH_DIR: work,
      BENCH_SIZES: SIZES.join(','),
      BENCH_ORDERS: ORDERS.join(','),
      BENCH_RUNS: String(RUNS),
      BENCH_NOW: NOW.toISOString(),
      BENCH_SEARCH: SEARCH,
    },
  });
  if (result.status !== 0) throw new Error('the Node part of the benchmark failed');
  return JSON.parse(fs.readFileSync(out, 'utf8'));
}

class TimedOut extends Error {}

/** Milliseconds `work` took, or TimedOut once it has run past the timeout. */
async function timed(work) {
  const started = Date.now();
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new TimedOut()), TIMEOUT_MS);
  });
  try {
    await Promise.race([work(), limit]);
  } catch (error) {
    if (error instanceof TimedOut || error?.name === 'TimeoutError') throw new TimedOut();
    throw error;
  } finally {
    clearTimeout(timer);
  }
  return Date.now() - started;
}

// In the page: the descriptions of the list rows on screen, top first.
function rowsOnScreen(pattern) {
  const re = new RegExp(pattern);
  const found = [];
  const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walk.nextNode(); node; node = walk.nextNode()) {
    if (!re.test(node.data)) continue;
    const el = node.parentElement;
    if (!el.checkVisibility()) continue;
    const box = el.getBoundingClientRect();
    if (box.bottom <= 0 || box.top >= innerHeight || box.height === 0) continue;
    // Not hidden behind another screen or clipped by the list's edges.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!hit || !(hit === el || el.contains(hit) || hit.contains(el))) continue;
    found.push({ text: node.data, top: box.top });
  }
  return found.sort((a, b) => a.top - b.top);
}

// In the page: whether a text node reads exactly `text` and is shown.
function textShown(text) {
  const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walk.nextNode(); node; node = walk.nextNode()) {
    if (node.data === text && node.parentElement.checkVisibility()) return true;
  }
  return false;
}

/**
 * In the page: from the next keystroke, the milliseconds until the list's first rows are the
 * expected ones, and until the count shows too (checked at every frame).
 */
function watchKeystroke({ expected, pattern, timeout, helpers }) {
  // The two helpers travel as source: the page has none of this script's functions.
  const rowsOn = new Function(`return ${helpers.rowsOnScreen}`)();
  const shown = new Function(`return ${helpers.textShown}`)();
  window.__keystroke = new Promise((resolve) => {
    let start = null;
    let first = null;
    const onKey = (event) => {
      start = event.timeStamp;
      document.removeEventListener('keydown', onKey, true);
      requestAnimationFrame(check);
    };
    document.addEventListener('keydown', onKey, true);
    const firstScreenShown = () => {
      if (expected.firstScreen.length === 0) return shown('No results found');
      const rows = rowsOn(pattern).map((r) => r.text);
      return expected.firstScreen.every((text, i) => rows[i] === text);
    };
    function check() {
      const at = performance.now();
      if (at - start > timeout) return resolve({ first, full: null });
      if (first === null && firstScreenShown()) first = at - start;
      if (first !== null && shown(`${expected.count} items`) && firstScreenShown()) {
        return resolve({ first, full: at - start });
      }
      requestAnimationFrame(check);
    }
  });
}

/**
 * In the page: scrolls the list under the rows by one screen at a time, each once rows fill
 * the screen there. The list's own element is scrolled: a wheel at the end of what the list
 * has drawn so far would scroll the page behind it instead.
 */
function scrollScreens({ pattern, screens, timeout, helper }) {
  const rowsOn = new Function(`return ${helper}`)();
  const rows = rowsOn(pattern);
  if (rows.length === 0) return false;
  let list = document.elementFromPoint(innerWidth / 2, rows[0].top + 1);
  while (
    list &&
    !(list.scrollHeight > list.clientHeight && /auto|scroll/.test(getComputedStyle(list).overflowY))
  ) {
    list = list.parentElement;
  }
  if (!list) return false;
  const started = performance.now();
  let target = list.scrollTop;
  let screen = 0;
  return new Promise((resolve) => {
    const next = () => {
      screen += 1;
      target += innerHeight;
    };
    next();
    function check() {
      if (performance.now() - started > timeout) return resolve(false);
      if (list.scrollTop < target - 1) list.scrollTop = target;
      const shown = rowsOn(pattern);
      const filled =
        list.scrollTop >= target - 1 &&
        shown.length >= 3 &&
        shown[0].top < innerHeight / 2 &&
        shown[shown.length - 1].top > innerHeight * 0.6;
      if (filled) {
        if (screen === screens) return resolve(true);
        next();
      }
      requestAnimationFrame(check);
    }
    requestAnimationFrame(check);
  });
}

const HELPERS = { rowsOnScreen: rowsOnScreen.toString(), textShown: textShown.toString() };

let seedInWebDir = null;
const shippedSeed = path.join(work, 'shipped-seed.db');

/** The exported seed file, under the hashed name the app fetches it by. */
function findSeed(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && /^mySQLiteDB\..*\.db$/.test(entry.name)) {
      return path.join(entry.parentPath ?? entry.path, entry.name);
    }
  }
  throw new Error('no seed file in the web build');
}

async function browserBench(node) {
  if (!ONLY.has('screens') && !ONLY.has('bulk')) return {};
  const { chromium } = require('playwright-core');
  const { chromiumPath } = require('./chromiumPath');
  const webDir = path.join(work, 'web');
  // A transform cache of its own, so that no other build is served the hook's code from it.
  const cache = path.join(work, 'tmp');
  fs.mkdirSync(cache, { recursive: true });
  // BENCH_KEEP_BUILD=1 serves the last bench build again, for re-runs of the app's code unchanged.
  if (process.env.BENCH_KEEP_BUILD !== '1' || !fs.existsSync(shippedSeed)) {
    const exported = spawnSync('node', ['scripts/exportWeb.js', webDir], {
      cwd: root,
      stdio: 'ignore',
      env: { ...process.env, EXPO_PUBLIC_BENCH: '1', TMPDIR: cache },
    });
    if (exported.status !== 0) throw new Error('the web build failed');
    seedInWebDir = findSeed(webDir);
    fs.copyFileSync(seedInWebDir, shippedSeed);
  } else {
    seedInWebDir = findSeed(webDir);
  }
  const server = createServer(webDir);
  await new Promise((resolve) => server.listen(PORT, '127.0.0.1', resolve));
  const base = `http://localhost:${server.address().port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-smooth-scrolling',
    ],
  });
  const results = {};
  try {
    for (const order of ORDERS) {
      results[order] = {};
      for (const n of SIZES) {
        results[order][n] = {};
        if (ONLY.has('screens')) {
          step(`browser: ${n} transactions, ${ORDER_LABEL[order]}`);
          results[order][n] = await browserSize(browser, base, n, order, node.expect[order][n]);
        }
        if (BULK_SIZES.includes(n) && ONLY.has('bulk')) {
          step(`browser: bulk work on ${n} transactions, ${ORDER_LABEL[order]}`);
          results[order][n].bulk = await browserBulk(browser, base, webDir, n, order);
        }
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  return results;
}

async function browserSize(browser, base, n, order, expect) {
  // The server hands out the history in place of the shipped seed: a million rows are too many
  // bytes for the browser driver to pass along as a routed response.
  fs.copyFileSync(historyFile(n, order), seedInWebDir);
  const context = await browser.newContext({
    viewport: VIEWPORT,
    timezoneId: 'Asia/Karachi',
    locale: 'en-US',
    // Timings of the app itself: no service worker precaching or answering alongside.
    serviceWorkers: 'block',
  });
  let page = null;

  // Every text shown, as text or as an accessible name.
  const figures = (texts) =>
    Promise.all(
      texts.map((text) =>
        page
          .getByText(text, { exact: true })
          .or(page.getByLabel(text, { exact: true }))
          .filter({ visible: true })
          .first()
          .waitFor({ timeout: TIMEOUT_MS }),
      ),
    );

  // A new page on the seeded database, once the last page has let go of its storage.
  const start = async () => {
    if (page) {
      await page.close();
      await new Promise((resolve) => setTimeout(resolve, 8000));
    }
    page = await context.newPage();
    // Set, not frozen: a frozen clock stalls the list's batched rendering as it scrolls.
    await page.clock.setSystemTime(NOW);
    return timed(async () => {
      await page.goto(base, { timeout: TIMEOUT_MS });
      await figures(expect.home);
    });
  };

  const openTab = (key, name) =>
    timed(async () => {
      await page.getByRole('tab', { name }).click({ timeout: TIMEOUT_MS });
      await figures(expect[key]);
    });

  const heapMB = async () => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await cdp.detach();
    return usedSize / 1024 / 1024;
  };

  // Each keystroke whose result differs from the last one's: until the first rows, until all.
  const searchKeys = async (first, full) => {
    const search = page.getByRole('searchbox', { name: 'Search transactions' });
    await search.click();
    let before = { count: n, firstScreen: expect.top };
    for (const expected of expect.searchSteps) {
      await page.evaluate(watchKeystroke, {
        expected,
        pattern: DESCRIPTION,
        timeout: TIMEOUT_MS,
        helpers: HELPERS,
      });
      await page.keyboard.type(expected.text.slice(-1));
      const watching = page.evaluate(() => window.__keystroke);
      const seen = await Promise.race([
        watching,
        new Promise((resolve) => setTimeout(() => resolve(null), TIMEOUT_MS + 5000)),
      ]);
      if (!seen || seen.full === null) throw new TimedOut();
      const rowsMoved = expected.firstScreen.join('\n') !== before.firstScreen.join('\n');
      if (rowsMoved) first.push(seen.first);
      if (rowsMoved || expected.count !== before.count) full.push(seen.full);
      before = expected;
    }
    await page.getByRole('button', { name: 'Clear search' }).click();
    await figures(expect.transactions);
  };

  // Ten screens down the whole list, each until rows fill the screen.
  const scroll = () =>
    timed(async () => {
      const done = await page.evaluate(scrollScreens, {
        pattern: DESCRIPTION,
        screens: SCROLL_SCREENS,
        timeout: TIMEOUT_MS,
        helper: HELPERS.rowsOnScreen,
      });
      if (!done) throw new TimedOut();
    });

  const samples = { warm: [], heapMB: [], first: [], full: [], scroll: [] };
  for (const [key] of TABS) samples[key] = [];
  const record = async (key, work) => {
    try {
      const ms = await work();
      samples[key].push(ms);
      return ms;
    } catch (error) {
      if (!(error instanceof TimedOut)) throw error;
      samples[key].push('timeout');
      return 'timeout';
    }
  };
  const slow = (ms) => ms === 'timeout' || ms > SLOW_MS;

  let firstStart;
  try {
    firstStart = await start();
  } catch (error) {
    if (!(error instanceof TimedOut)) throw error;
    firstStart = 'timeout';
  }
  for (let run = 0; run < RUNS; run++) {
    const taken = [];
    taken.push(await record('warm', start));
    taken.push(await record('transactions', () => openTab(...TABS[0])));
    if (taken[1] === 'timeout') {
      // Search and scroll need the list; a page still busy would spoil the tabs after it.
      await start();
    } else {
      if (run === 0) samples.heapMB.push(await heapMB());
      const first = [];
      const full = [];
      try {
        await searchKeys(first, full);
        samples.first.push(median(first));
        samples.full.push(median(full));
        taken.push(Math.max(...full));
      } catch (error) {
        if (!(error instanceof TimedOut)) throw error;
        samples.first.push('timeout');
        samples.full.push('timeout');
        taken.push('timeout');
        await start();
        await openTab(...TABS[0]);
      }
      taken.push(await record('scroll', scroll));
    }
    for (const tab of TABS.slice(1)) {
      const ms = await record(tab[0], () => openTab(...tab));
      taken.push(ms);
      if (ms === 'timeout') await start();
    }
    if (taken.some(slow)) break;
  }
  const totals = await searchTotals(page);
  await context.close();

  const summary = { firstStart, ...totals };
  for (const [key, xs] of Object.entries(samples)) {
    if (xs.length === 0) summary[key] = null;
    else if (xs.includes('timeout')) summary[key] = 'timeout';
    else summary[key] = median(xs);
  }
  return summary;
}

/** Resolves as `work` does, or to 'timeout' once it has run past the timeout. */
function withinTimeout(work) {
  let timer;
  const limit = new Promise((resolve) => {
    timer = setTimeout(() => resolve('timeout'), TIMEOUT_MS);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

const hookReady = (page) =>
  page.waitForFunction((hook) => Boolean(window[hook]), HOOK, { timeout: TIMEOUT_MS });

/**
 * The search's count and sums through the app's own code, alternated with the bare statement,
 * both timed in the page on the open database; and whether the two agree.
 */
async function searchTotals(page) {
  await hookReady(page);
  const rounds = Math.max(RUNS, 5);
  const seen = await withinTimeout(
    page.evaluate(
      ([hook, search, r]) => window[hook].searchTotals(search, r),
      [HOOK, SEARCH, rounds],
    ),
  );
  if (seen === 'timeout') return { searchApp: 'timeout', searchBare: 'timeout' };
  const { app, bare, appResult, bareResult } = seen;
  const agree =
    appResult.count === bareResult.count &&
    Math.round(appResult.income * 100) === bareResult.income &&
    Math.round(appResult.expenses * 100) === bareResult.expenses;
  if (!agree) {
    throw new Error(
      `the app's search totals ${JSON.stringify(appResult)} differ from the bare query's ${JSON.stringify(bareResult)}`,
    );
  }
  return { searchApp: app, searchBare: bare };
}

const BULK_JOBS = (process.env.BENCH_JOBS ?? 'bare,import,restore,salvage').split(',');

// The processes under this one: by the time bulk work runs, the browser's alone.
function processTree(rootPid) {
  const children = new Map();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The name may hold spaces and brackets: the parent's pid follows the last ')'.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid).push(Number(entry));
    } catch {
      // Gone meanwhile.
    }
  }
  const pids = [];
  const walk = (pid) => {
    pids.push(pid);
    for (const child of children.get(pid) ?? []) walk(child);
  };
  walk(rootPid);
  return pids.slice(1);
}

/** The browser's memory in MB (proportional set size, so shared pages count once). */
function browserMB(rootPid) {
  let kb = 0;
  for (const pid of processTree(rootPid)) {
    try {
      const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      kb += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
    } catch {
      // Gone meanwhile, or not ours to read.
    }
  }
  return kb / 1024;
}

/** Samples the browser's memory until stopped, which gives the most seen. */
function watchMemory() {
  const pid = process.pid;
  if (!fs.existsSync('/proc/self/smaps_rollup')) return { stop: () => null };
  let peak = browserMB(pid);
  const timer = setInterval(() => {
    peak = Math.max(peak, browserMB(pid));
  }, 250);
  return {
    stop: () => {
      clearInterval(timer);
      return Math.max(peak, browserMB(pid));
    },
  };
}

const collectGarbage = async (context, page) => {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
};

/**
 * One bulk job in a browser context of its own: a fresh database from the shipped seed (the
 * history itself for salvage, which saves what it can read of the open file). What the job
 * needs is readied first and its garbage collected, so that the time and the memory are the
 * job's own.
 */
async function bulkJob(browser, base, n, order, job) {
  fs.copyFileSync(job === 'salvage' ? historyFile(n, order) : shippedSeed, seedInWebDir);
  let context = null;
  let memory = null;
  try {
    context = await browser.newContext({
      viewport: VIEWPORT,
      timezoneId: 'Asia/Karachi',
      locale: 'en-US',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.clock.setSystemTime(NOW);
    await page.goto(base, { timeout: TIMEOUT_MS });
    await hookReady(page);
    // Home's first loads out of the way, so that the job has the page to itself.
    await page.getByRole('tab', { name: /Settings/ }).waitFor({ timeout: TIMEOUT_MS });
    await page.waitForTimeout(1000);
    const prepared = await withinTimeout(
      page.evaluate(
        ([hook, name, url]) => window[hook].prepare(name, url),
        [HOOK, job, `/${HISTORY_IN_WEB_DIR}`],
      ),
    );
    if (prepared === 'timeout') return 'timeout';
    const heapBeforeMB = await collectGarbage(context, page);
    const browserBeforeMB = browserMB(process.pid);
    memory = watchMemory();
    const result = await withinTimeout(page.evaluate((hook) => window[hook].run(), HOOK));
    const browserPeakMB = memory.stop();
    memory = null;
    if (result === 'timeout') {
      const so = await page.evaluate((hook) => window[hook].runningProgress(), HOOK);
      step(
        `  ${job} of ${n}: ${so.reports} progress reports in ${ms(so.ms)} ms before the timeout`,
      );
      return 'timeout';
    }
    const stored = await page.evaluate((hook) => window[hook].count(), HOOK);
    const expected = job === 'salvage' ? n : stored;
    if (result.rows !== n || expected !== n) {
      step(`  ${job} of ${n} handled ${result.rows} rows and left ${stored} stored`);
    }
    const { marks, ...kept } = result;
    return {
      ...kept,
      progressReports: marks.length - 2,
      heapBeforeMB,
      browserBeforeMB,
      browserPeakMB,
    };
  } catch (error) {
    // A page that crashed under the work is a figure of its own, not the end of the run.
    if (!/has been closed|crashed/i.test(String(error?.message))) throw error;
    const peak = memory?.stop();
    step(`  ${job} of ${n}: the page closed under it${peak ? ` (browser at ${mb(peak)} MB)` : ''}`);
    return 'timeout';
  } finally {
    memory?.stop();
    await context?.close().catch(() => {});
  }
}

/** Import, restore and salvage of the history in the page, beside bare inserts of its rows. */
async function browserBulk(browser, base, webDir, n, order) {
  fs.copyFileSync(historyFile(n, order), path.join(webDir, HISTORY_IN_WEB_DIR));
  // A million rows take minutes a round: one round there.
  const rounds = n >= 1_000_000 ? 1 : Math.min(RUNS, 3);
  const samples = Object.fromEntries(BULK_JOBS.map((job) => [job, []]));
  for (let round = 0; round < rounds; round++) {
    for (const job of BULK_JOBS) {
      const result = await bulkJob(browser, base, n, order, job);
      samples[job].push(result);
      const shown =
        result === 'timeout'
          ? 'timeout'
          : `${ms(result.ms)} ms, longest task ${ms(result.longestTaskMs)} ms, longest gap ${ms(result.longestGapMs)} ms, ${result.progressReports} progress reports, browser ${mb(result.browserBeforeMB)} -> peak ${mb(result.browserPeakMB)} MB`;
      step(`  ${job}: ${shown}`);
    }
  }
  const summary = {};
  for (const [job, results] of Object.entries(samples)) {
    if (results.includes('timeout')) {
      summary[job] = { ms: 'timeout', longestTaskMs: 'timeout', longestGapMs: 'timeout' };
      continue;
    }
    summary[job] = {
      ms: median(results.map((r) => r.ms)),
      // The worst of the rounds: one stall is what the user would see.
      longestTaskMs: Math.max(...results.map((r) => r.longestTaskMs)),
      longestGapMs: Math.max(...results.map((r) => r.longestGapMs)),
      parts: results.map((r) => r.parts),
      progressReports: results[0].progressReports,
      heapBeforeMB: Math.max(...results.map((r) => r.heapBeforeMB)),
      browserPeakMB: Math.max(...results.map((r) => r.browserPeakMB ?? 0)) || null,
      rows: results[0].rows,
    };
  }
  return summary;
}

// --- The report ---

const ms = (x) => {
  if (x === null || x === undefined) return 'not run';
  if (x === 'timeout') return `> ${TIMEOUT_MS / 1000} s timeout`;
  return x < 10 ? x.toFixed(2) : x.toFixed(0);
};
const count = (x) => (typeof x === 'number' ? String(x) : ms(x));
const mb = (x) => (typeof x === 'number' ? x.toFixed(1) : ms(x));
const sizeLabel = (n) => (n >= 1e6 ? `${n / 1e6}M` : `${n / 1000}k`);

const BULK_LABEL = {
  bare: 'the same rows inserted bare in one transaction',
  import: 'import, reading and planning the file included',
  restore: 'restore, the check included',
  salvage: 'salvage',
};
const BULK_SHORT = {
  bare: 'bare inserts',
  import: 'import',
  restore: 'restore',
  salvage: 'salvage',
};
const APP_BULK = ['import', 'restore', 'salvage'];
const TRANSFER_LABEL = { transfer: 'a transfer', transferFee: 'a transfer with a fee' };
// The accounts' measures, each held to 1.5x its 1k figure.
const ACCOUNT_LOADS = [
  ['balances', "Node: Home's balances"],
  ['accountList', 'Node: Transactions filtered to one account (accountPageSql)'],
  ['accountListLoad', "Node: Transactions filtered to one account (the list's own load)"],
  ['accountListOr', 'Node: the same by one OR of both columns'],
];

function report(node, browser, hermes) {
  const lines = [];
  lines.push(
    `| Measure | ${SIZES.map(sizeLabel).join(' | ')} |`,
    `|---|${SIZES.map(() => '---:').join('|')}|`,
  );
  const row = (label, pick, format = ms) => {
    for (const order of ORDERS) {
      const cells = SIZES.map((n) => format(pick(order, n)));
      lines.push(`| ${label}, ${ORDER_LABEL[order]} | ${cells.join(' | ')} |`);
    }
  };
  for (const [key, label] of Object.entries(node?.labels ?? {})) {
    row(`Node: ${label}, app (ms)`, (o, n) => node.loads[o][n][key].app);
    row(`Node: ${label}, bare better-sqlite3 on the full scans (ms)`, (o, n) => {
      return node.loads[o][n][key].bare;
    });
  }
  for (const op of ['insert', 'edit', 'delete']) {
    row(`Node: ${op} one transaction through the seam (ms)`, (o, n) => node?.writes[o][n][op]);
  }
  for (const [op, what] of Object.entries(TRANSFER_LABEL)) {
    row(`Node: save ${what} through the seam (ms)`, (o, n) => node?.writes[o][n][op] ?? null);
  }
  for (const op of ['bare', 'import', 'restore', 'salvage']) {
    const what = op === 'bare' ? 'the same rows inserted bare in one transaction' : op;
    row(`Node: ${what} (ms)`, (o, n) => node?.bulk?.[o]?.[n]?.[op] ?? null);
  }
  row(
    'Node: derive the backup key, PBKDF2-SHA-256 at 600,000 rounds, Web Crypto (ms, any size)',
    () => node?.derive.platform,
  );
  row(
    'Node: derive the backup key, the same in @noble/hashes as on Hermes (ms, any size)',
    () => node?.derive.portable,
  );
  row('Node: seal a backup: copy, derive, AES-256-GCM (ms)', (o, n) => node?.sealing[o][n].seal);
  row(
    'Node: open a sealed backup: derive, check, decrypt (ms)',
    (o, n) => node?.sealing[o][n].open,
  );
  row(
    'Hermes: derive the backup key at 600,000 rounds, in slices, @noble/hashes (ms, any size)',
    () => hermes?.derive?.ms ?? null,
  );
  row('Hermes: longest slice between screen turns while deriving (ms)', () => {
    return hermes?.derive?.longestSliceMs ?? null;
  });
  for (const mb of Object.keys(hermes?.digest ?? { 10: null, 100: null })) {
    row(`Hermes: digest a ${mb} MB database, SHA-256 in slices (ms)`, () => {
      return hermes?.digest?.[mb]?.ms ?? null;
    });
    row(`Hermes: longest slice between screen turns while digesting ${mb} MB (ms)`, () => {
      return hermes?.digest?.[mb]?.longestSliceMs ?? null;
    });
    row(`Hermes: seal a ${mb} MB database with the key at hand, in slices (ms)`, () => {
      return hermes?.seal?.[mb]?.ms ?? null;
    });
    row(`Hermes: longest slice between screen turns while sealing ${mb} MB (ms)`, () => {
      return hermes?.seal?.[mb]?.longestSliceMs ?? null;
    });
  }
  const openMb = hermes?.open ? hermes.open.bytes / (1024 * 1024) : 10;
  row(`Hermes: open a sealed ${openMb} MB backup with the key at hand, in slices (ms)`, () => {
    return hermes?.open?.ms ?? null;
  });
  row(`Hermes: longest slice between screen turns while opening ${openMb} MB (ms)`, () => {
    return hermes?.open?.longestSliceMs ?? null;
  });
  const b = (key) => (o, n) => browser[o]?.[n]?.[key];
  row('Chromium: first start, seed copy included (ms)', b('firstStart'));
  row("Chromium: warm start to Home's figures (ms)", b('warm'));
  row('Chromium: open Transactions until its count and sums show (ms)', b('transactions'));
  row('Chromium: open AI Goals until its snapshot shows (ms)', b('goals'));
  row('Chromium: open Analytics until its totals show (ms)', b('analytics'));
  row('Chromium: open Settings until its figures show (ms)', b('settings'));
  row('Chromium: search keystroke until the first screen of results shows (ms)', b('first'));
  row('Chromium: search keystroke until the list and count show it (ms)', b('full'));
  row('Chromium: scroll Transactions by ten screens (ms)', b('scroll'));
  row('Chromium: JS heap with Transactions open (MB)', b('heapMB'), mb);
  row(`Chromium: the search's count and sums ("${SEARCH}"), app (ms)`, b('searchApp'));
  row(
    `Chromium: the search's count and sums ("${SEARCH}"), bare query in the browser (ms)`,
    b('searchBare'),
  );
  const bulk = (job, key) => (o, n) => browser[o]?.[n]?.bulk?.[job]?.[key] ?? null;
  for (const [job, what] of Object.entries(BULK_LABEL)) {
    row(`Chromium: ${what} (ms)`, bulk(job, 'ms'));
  }
  for (const job of Object.keys(BULK_LABEL)) {
    row(
      `Chromium: longest main-thread task during ${BULK_SHORT[job]} (ms)`,
      bulk(job, 'longestTaskMs'),
    );
  }
  for (const job of APP_BULK) {
    row(
      `Chromium: longest gap between progress reports during ${BULK_SHORT[job]} (ms)`,
      bulk(job, 'longestGapMs'),
    );
  }
  for (const job of APP_BULK) {
    // None at all means the longest gap is the whole job.
    row(
      `Chromium: progress reports during ${BULK_SHORT[job]}`,
      bulk(job, 'progressReports'),
      count,
    );
  }
  for (const job of Object.keys(BULK_LABEL)) {
    row(
      `Chromium: the browser's memory at its peak during ${BULK_SHORT[job]} (MB, all processes)`,
      bulk(job, 'browserPeakMB'),
      mb,
    );
  }

  lines.push('', ...targets(node, browser, hermes));
  return lines.join('\n');
}

/** Each target of one run, both orders, marked met or missed; a size not run is said so. */
function targets(node, browser, hermes) {
  const small = SIZES[0];
  const verdict = (value, limit, shown) => {
    if (value === null) return shown;
    return `${shown} ${value <= limit ? 'met' : 'missed'}`;
  };
  const ratio = (pick, big, limit) => {
    if (!SIZES.includes(big)) return 'not measured';
    const a = pick(big);
    const c = pick(small);
    if (a === 'timeout') return 'timeout, missed';
    if (typeof a !== 'number' || typeof c !== 'number' || c <= 0) return 'not measured';
    return verdict(a / c, limit, (a / c).toFixed(2));
  };
  const lines = [
    `| Target (against ${sizeLabel(small)}) | ${ORDERS.map((o) => ORDER_LABEL[o]).join(' | ')} |`,
    `|---|${ORDERS.map(() => '---').join('|')}|`,
  ];
  const line = (label, cell) =>
    lines.push(`| ${label} | ${ORDERS.map((o) => cell(o)).join(' | ')} |`);
  const timedMeasures = [
    ['warm', 'Warm start'],
    ['transactions', 'Open Transactions'],
    ['goals', 'Open AI Goals'],
    ['analytics', 'Open Analytics'],
    ['settings', 'Open Settings'],
    ['first', 'Search keystroke to the first screen'],
  ];
  for (const [key, label] of timedMeasures) {
    const pick = (o) => (n) => browser[o]?.[n]?.[key];
    line(`${label}, t(100k) / t(1k) <= 1.5`, (o) => ratio(pick(o), 100_000, 1.5));
    line(`${label}, t(1M) / t(1k) <= 2`, (o) => ratio(pick(o), 1_000_000, 2));
  }
  line('Search count and sums at 1M <= 1000 ms', (o) => {
    const t = browser[o]?.[1_000_000]?.full;
    if (t === undefined) return 'not measured';
    return typeof t === 'number' ? verdict(t, 1000, `${ms(t)} ms`) : `${ms(t)}, missed`;
  });
  line("Node: the search's count and sums at 1M <= 1.5x the bare narrowest query", (o) => {
    const at = node?.loads[o]?.[1_000_000]?.searchTotals;
    if (!at) return 'not measured';
    return verdict(at.app / at.bare, 1.5, `${(at.app / at.bare).toFixed(2)}x`);
  });
  line('Chromium: count and sums at 1M <= 1.5x the bare query in the browser', (o) => {
    const at = browser[o]?.[1_000_000];
    if (at?.searchApp === 'timeout') return 'timeout, missed';
    if (typeof at?.searchApp !== 'number' || typeof at?.searchBare !== 'number') {
      return 'not measured';
    }
    const x = at.searchApp / at.searchBare;
    return verdict(x, 1.5, `${x.toFixed(2)}x`);
  });
  for (const op of ['import', 'restore', 'salvage']) {
    for (const big of [100_000, 1_000_000]) {
      line(`Node: ${op} of ${sizeLabel(big)} <= 2x bare inserts`, (o) => {
        const at = node?.bulk?.[o]?.[big];
        if (!at) return 'not measured';
        return verdict(at[op] / at.bare, 2, `${(at[op] / at.bare).toFixed(2)}x`);
      });
    }
  }
  // Against bare inserts of the same rows; the worst of the sizes and jobs measured.
  // A bare insert past the timeout still bounds the ratio: the job took under job / timeout.
  const bareBounded = (o, big) => browser[o]?.[big]?.bulk?.bare?.ms === 'timeout';
  const bulkRatio = (o, op, big) => {
    const at = browser[o]?.[big]?.bulk;
    if (!at?.[op]) return null;
    if (at[op].ms === 'timeout') return 'timeout';
    if (bareBounded(o, big)) return at[op].ms / TIMEOUT_MS;
    return typeof at.bare?.ms === 'number' ? at[op].ms / at.bare.ms : null;
  };
  const ratioText = (o, x, big) => `${bareBounded(o, big) ? '< ' : ''}${x.toFixed(2)}x`;
  for (const op of APP_BULK) {
    for (const big of [100_000, 1_000_000]) {
      line(`Chromium: ${op} of ${sizeLabel(big)} <= 2x bare inserts in the browser`, (o) => {
        const x = bulkRatio(o, op, big);
        if (x === 'timeout') return 'timeout, missed';
        return x === null ? 'not measured' : verdict(x, 2, ratioText(o, x, big));
      });
    }
  }
  const worst = (o, pick) => {
    let found = null;
    for (const big of BULK_SIZES) {
      for (const op of APP_BULK) {
        const x = pick(o, op, big);
        if (x === null || x === undefined) continue;
        if (x === 'timeout') return { x, big, at: `${op} ${sizeLabel(big)}` };
        if (found === null || x > found.x) found = { x, big, at: `${op} ${sizeLabel(big)}` };
      }
    }
    return found;
  };
  line('Chromium: import, restore and salvage <= 2x bare inserts in the browser', (o) => {
    const w = worst(o, bulkRatio);
    if (!w) return 'not measured';
    if (w.x === 'timeout') return `timeout (${w.at}), missed`;
    const bounded = bareBounded(o, w.big);
    return verdict(w.x, 2, `${bounded ? '< ' : ''}${w.x.toFixed(2)}x (${w.at})`);
  });
  line('Chromium: longest main-thread task during bulk work <= 200 ms', (o) => {
    const w = worst(o, (order, op, big) => browser[order]?.[big]?.bulk?.[op]?.longestTaskMs);
    if (!w) return 'not measured';
    if (w.x === 'timeout') return `timeout (${w.at}), missed`;
    return verdict(w.x, 200, `${ms(w.x)} ms (${w.at})`);
  });
  line('Hermes: longest slice deriving, digesting, sealing, opening <= 50 ms', () => {
    const slices = [
      hermes?.derive,
      hermes?.open,
      ...Object.values(hermes?.digest ?? {}),
      ...Object.values(hermes?.seal ?? {}),
    ].map((figures) => figures?.longestSliceMs);
    if (slices.length < 4) return 'not measured';
    if (slices.some((x) => typeof x !== 'number')) return 'not measured';
    const worst = Math.max(...slices);
    return verdict(worst, 50, `${ms(worst)} ms`);
  });
  line('JS heap with Transactions open, 1M / 1k <= 1.5', (o) =>
    ratio((n) => browser[o]?.[n]?.heapMB, 1_000_000, 1.5),
  );
  for (const op of ['insert', 'edit', 'delete', 'transfer', 'transferFee']) {
    line(`Write (${op}), t(1M) / t(1k) <= 1.5`, (o) =>
      ratio((n) => node?.writes[o][n][op], 1_000_000, 1.5),
    );
  }
  for (const [key, label] of ACCOUNT_LOADS) {
    const pick = (o) => (n) => node?.loads[o]?.[n]?.[key]?.app;
    line(`${label}, t(100k) / t(1k) <= 1.5`, (o) => ratio(pick(o), 100_000, 1.5));
    line(`${label}, t(1M) / t(1k) <= 1.5`, (o) => ratio(pick(o), 1_000_000, 1.5));
  }
  // As fast as an expense: the worst size's ratio of a transfer's save to an expense's insert.
  for (const [op, what] of Object.entries(TRANSFER_LABEL)) {
    line(`Node: saving ${what} / saving an expense, worst size <= 1.5`, (o) => {
      const xs = SIZES.map((n) => node?.writes[o]?.[n]).filter((w) => w?.[op] && w.insert > 0);
      if (xs.length === 0) return 'not measured';
      const worst = Math.max(...xs.map((w) => w[op] / w.insert));
      return verdict(worst, 1.5, `${worst.toFixed(2)}x`);
    });
  }
  return lines;
}

async function main() {
  // Prints the table again from the last run's figures, as the report now words them.
  if (process.env.BENCH_REPORT_ONLY === '1') {
    const { node, browser, hermes } = JSON.parse(
      fs.readFileSync(path.join(work, 'results.json'), 'utf8'),
    );
    process.stdout.write(`${report(node, browser, hermes)}\n`);
    return;
  }
  step(`histories: ${SIZES.join(', ')} transactions, in date order and in random order`);
  let t = Date.now();
  writeHistories();
  step(`  written in ${((Date.now() - t) / 1000).toFixed(1)} s`);
  step('node: app load functions, bare better-sqlite3 and writes');
  t = Date.now();
  const node = nodeBench();
  step(`  done in ${((Date.now() - t) / 1000).toFixed(1)} s`);
  const browser = await browserBench(node);
  let hermes = null;
  if (ONLY.has('hermes')) {
    step('hermes: the backup key, and the digest and sealing of each size, in the Hermes VM');
    hermes = runHermesBench();
    if (hermes.skipped) step(`  ${hermes.skipped}`);
  }
  const table = report(node, browser, hermes);
  fs.writeFileSync(path.join(work, 'results.md'), `${table}\n`);
  fs.writeFileSync(path.join(work, 'results.json'), JSON.stringify({ node, browser, hermes }));
  process.stdout.write(`\n${table}\n`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
