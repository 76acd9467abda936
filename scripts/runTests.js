#!/usr/bin/env node
// Runs every test: jest in a zone east of UTC, jest again in a zone west of UTC with daylight
// saving, then the browser tests against a fresh web build. Ends with "N passed, N failed".
const { spawnSync, execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { chromiumPath } = require('./chromiumPath');

const root = path.join(__dirname, '..');
// Playwright empties its own output folder (test-results/) when it starts, so the reports it
// and jest write for this script are kept apart from it.
const reports = path.join(root, 'test-reports');
const ZONES = ['Asia/Karachi', 'America/New_York'];

let passed = 0;
let failed = 0;

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, LANG: 'en_US.UTF-8', LC_ALL: 'en_US.UTF-8', ...env },
  });
  return result.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function ensureChromium() {
  if (chromiumPath()) return true;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  let hasApt = false;
  try {
    execFileSync('which', ['apt-get'], { stdio: 'ignore' });
    hasApt = true;
  } catch {
    // no apt-get here
  }
  if (isRoot && hasApt) {
    console.log('Chromium is missing: installing it with apt-get.');
    if (run('apt-get', ['update']) && run('apt-get', ['install', '-y', 'chromium'])) {
      return Boolean(chromiumPath());
    }
  }
  console.error(
    'The browser tests need Chromium. Install it (on Debian or Ubuntu: sudo apt-get install -y chromium)\n' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable, then run npm test again.',
  );
  return false;
}

function jestRun(zone) {
  const out = path.join(reports, `jest-${zone.replace('/', '-')}.json`);
  fs.rmSync(out, { force: true });
  console.log(`\n== jest, TZ=${zone}`);
  const ok = run(
    'npx',
    ['jest', '--ci', '--silent', '--json', `--outputFile=${out}`, ...process.argv.slice(2)],
    { TZ: zone },
  );
  const report = readJson(out);
  if (!report) {
    failed += 1;
    return;
  }
  passed += report.numPassedTests;
  // A suite that fails to load has no tests to count; count it once.
  failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
  if (!ok && report.numFailedTests + report.numRuntimeErrorTestSuites === 0) failed += 1;
}

function browserRun() {
  console.log('\n== browser tests');
  if (!ensureChromium()) {
    failed += 1;
    return;
  }
  if (!run('node', ['scripts/exportWeb.js', 'dist'])) {
    console.error('The web build failed.');
    failed += 1;
    return;
  }
  const out = path.join(reports, 'e2e.json');
  fs.rmSync(out, { force: true });
  const ok = run('npx', ['playwright', 'test'], { E2E_JSON: out, TZ: 'Asia/Karachi' });
  const report = readJson(out);
  if (!report) {
    failed += 1;
    return;
  }
  passed += report.stats.expected + report.stats.flaky;
  failed += report.stats.unexpected;
  if (!ok && report.stats.unexpected === 0) failed += 1;
}

fs.mkdirSync(reports, { recursive: true });
for (const zone of ZONES) jestRun(zone);
browserRun();
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
