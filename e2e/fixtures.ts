import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { writeServiceWorker } from '../scripts/exportWeb';
import { createServer } from '../scripts/serveWeb';
import { foldForSearch } from '../src/format/searchText';

export { expect };

const SEED = path.join(__dirname, '..', 'assets', 'mySQLiteDB.db');

/** Noon in Karachi on the day these tests live in. */
export const DEFAULT_NOW = new Date('2026-12-22T12:00:00+05:00');

export type SeedTransaction = {
  category_id?: number | null;
  amount: number;
  /** Seconds since the epoch. */
  date: number;
  description?: string | null;
  type: 'Expense' | 'Income';
};

export type SeedGoal = {
  name: string;
  targetAmount: number;
  createdAt: number;
  aiResponse?: string | null;
};

export type OpenAppOptions = {
  transactions?: readonly SeedTransaction[];
  goals?: readonly SeedGoal[];
  now?: Date;
};

/**
 * The shipped seed file with extra rows, as bytes. The browser receives these in place of the
 * shipped file on first start, so a test starts from a history without any path in the app.
 */
export function seedFile({ transactions = [], goals }: OpenAppOptions = {}): Buffer {
  const db = new Database(fs.readFileSync(SEED));
  try {
    const insert = db.prepare(
      'INSERT INTO Transactions (category_id, amount, date, description, type, search_text) VALUES (?, ?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (const t of transactions) {
        insert.run(
          t.category_id === undefined ? 1 : t.category_id,
          t.amount,
          t.date,
          t.description === undefined ? 'Item' : t.description,
          t.type,
          foldForSearch(t.description === undefined ? 'Item' : t.description),
        );
      }
    })();
    if (goals) {
      const addGoal = db.prepare(
        'INSERT INTO Goals (name, targetAmount, createdAt, aiResponse) VALUES (?, ?, ?, ?)',
      );
      for (const g of goals) addGoal.run(g.name, g.targetAmount, g.createdAt, g.aiResponse ?? null);
    }
    return db.serialize();
  } finally {
    db.close();
  }
}

/** Serves `bytes` whenever the page asks for the seed database file. */
export async function routeSeed(page: Page, bytes: Buffer): Promise<void> {
  await page
    .context()
    .route(/\.db(\?.*)?$/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/octet-stream', body: bytes }),
    );
}

/** Waits until the tab bar shows: the database is open and Home is up. */
export async function waitForTabs(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: /Settings/ })).toBeVisible({ timeout: 30_000 });
}

/**
 * Opens the app on a fresh browser profile with a fixed clock (timers keep running) and the
 * given rows in its seed file. Resolves once the tabs show.
 */
export async function openApp(page: Page, options: OpenAppOptions = {}): Promise<void> {
  await page.clock.setFixedTime(options.now ?? DEFAULT_NOW);
  if (options.transactions?.length || options.goals) await routeSeed(page, seedFile(options));
  await page.goto('/');
  await waitForTabs(page);
}

/** Seconds since the epoch of a local time in the tests' zone (Asia/Karachi, UTC+5, no DST). */
export function karachiSeconds(iso: string): number {
  return new Date(`${iso}+05:00`).getTime() / 1000;
}

/** Selects a tab by its label (tab names also carry the icon's glyph). */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: new RegExp(label) }).click();
}

export const test = base;

/**
 * Runs a navigation (a goto or a reload) again when it was aborted: a dialog that has just
 * closed takes its history entry back a moment later, and that step cancels a navigation begun
 * in the same instant.
 */
export async function navigateSettled(navigate: () => Promise<unknown>): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await navigate();
      return;
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('ERR_ABORTED')) throw error;
    }
  }
}

const HINT = 'Tap to edit, long press to delete';

/** The Transactions screen's day headers and rows as they read, top to bottom. */
export async function transactionsList(page: Page): Promise<string[]> {
  await openTab(page, 'Transactions');
  const rows = page.locator('[role="button"][aria-describedby]').filter({ visible: true });
  await expect(rows.first()).toBeVisible();
  const items = page
    .locator('[role="heading"], [role="button"][aria-describedby]')
    .filter({ visible: true });
  return (await items.allInnerTexts())
    .map((t) =>
      t
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '' && line !== HINT && !/^\p{Extended_Pictographic}/u.test(line))
        .join(' | '),
    )
    .filter((text) => text !== 'Transactions');
}

export type Served = { url: string; port: number; stop(): Promise<void> };

/** A server of its own, which a test can stop (the app then has no network to reach). */
export async function serveBuild(root: string, port = 0): Promise<Served> {
  const server = createServer(root);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const bound = (server.address() as AddressInfo).port;
  return {
    port: bound,
    url: `http://localhost:${bound}/`,
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The next release of `build`: a changed page, exported the same way. Returns its folder. */
export async function nextBuild(build: string, testInfo: TestInfo): Promise<string> {
  const next = testInfo.outputPath('next-build');
  fs.cpSync(build, next, { recursive: true });
  const index = path.join(next, 'index.html');
  fs.writeFileSync(
    index,
    fs
      .readFileSync(index, 'utf8')
      .replace('</head>', '<meta name="tallykin-build" content="next" />\n</head>'),
  );
  await writeServiceWorker(next);
  return next;
}

/** An empty page of the app's origin, where the storage can be read with the app closed. */
export async function openBlankPage(page: Page): Promise<void> {
  await page.route('**/storage-probe', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><title>probe</title>',
    }),
  );
  await navigateSettled(() => page.goto('/storage-probe'));
}

/** Turns Encrypt Backups on from Settings with `passphrase` typed twice alike. */
export async function encryptBackups(page: Page, passphrase: string): Promise<void> {
  await page.getByRole('switch', { name: 'Encrypt Backups' }).click();
  const form = page.getByRole('dialog');
  await form.getByLabel('Passphrase', { exact: true }).fill(passphrase);
  await form.getByLabel('Passphrase again').fill(passphrase);
  await form.getByRole('button', { name: 'OK' }).click();
}

/** Picks `file` in the chooser that Settings' Import CSV opens. */
export async function chooseForImport(
  page: Page,
  file: { name: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import CSV' }).click();
  await (await chooser).setFiles({ ...file, mimeType: 'text/csv' });
}

/** Text on the shown screen only: tabs left behind stay in the page, hidden. */
export function shown(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
}

/** The visible transaction row whose name starts with `startsWith`. */
export function row(page: Page, startsWith: string) {
  return page
    .getByRole('button', { name: new RegExp(`^${startsWith} `) })
    .filter({ visible: true });
}
