import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromiumPath';

// The browser comes from the machine (a setting, or `chromium` on PATH): these tests never
// download one.
function browserPath(): string {
  const found = chromiumPath();
  if (!found)
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH to its executable.');
  return found;
}

const buildDir = process.env.WEB_BUILD_DIR ?? 'dist';
const port = Number(process.env.E2E_PORT ?? 8190);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // A closed dialog takes its history entry back a moment later; a test that reloads or leaves
  // the page in that moment on a loaded machine can see its navigation aborted. One retry keeps
  // such a race from failing the run; the report still counts it as flaky.
  retries: 1,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_JSON ?? 'test-reports/e2e.json' }]],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Karachi',
    locale: 'en-US',
    // The fixtures hand the app its seed file by intercepting the request, which a service
    // worker would answer from its cache instead; webapp.spec.ts turns them back on.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: browserPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `node scripts/serveWeb.js --dir ${buildDir} --port ${port}`,
    url: `http://localhost:${port}`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
