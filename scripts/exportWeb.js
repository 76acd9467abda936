#!/usr/bin/env node
// Exports the web build without reaching the network (the CLI otherwise checks for updates),
// then makes it an installable app that opens offline: a manifest with the icons, the
// Content-Security-Policy as a meta tag, and a service worker that precaches the build.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { generateSW } = require('workbox-build');

const { expo } = require('../app.json');
const { contentSecurityPolicy } = require('./contentSecurityPolicy');

const ICONS = path.join(__dirname, '..', 'assets', 'web');
const MANIFEST_FILE = 'manifest.webmanifest';
const SERVICE_WORKER_FILE = 'sw.js';

/** The web app manifest, from the names and colours in app.json. */
function webManifest(config = expo) {
  return {
    id: '/',
    name: config.web.name,
    short_name: config.web.shortName,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: config.orientation,
    theme_color: config.web.themeColor,
    background_color: config.web.backgroundColor,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: '/icons/icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  };
}

function insertOnce(html, anchor, text, where) {
  if (!html.includes(anchor)) throw new Error(`index.html has no ${anchor}: cannot add ${text}`);
  return html.replace(anchor, where === 'before' ? `${text}\n${anchor}` : `${anchor}\n${text}`);
}

function writeAppFiles(outDir) {
  fs.mkdirSync(path.join(outDir, 'icons'), { recursive: true });
  for (const icon of fs.readdirSync(ICONS)) {
    fs.copyFileSync(path.join(ICONS, icon), path.join(outDir, 'icons', icon));
  }
  fs.writeFileSync(path.join(outDir, MANIFEST_FILE), `${JSON.stringify(webManifest(), null, 2)}\n`);

  const indexFile = path.join(outDir, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  // Right after the charset, so that the policy covers everything the page loads.
  html = insertOnce(
    html,
    '<meta charset="utf-8" />',
    `    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy({ meta: true })}" />`,
    'after',
  );
  html = insertOnce(
    html,
    '</head>',
    [
      `  <link rel="manifest" href="/${MANIFEST_FILE}" />`,
      '  <link rel="apple-touch-icon" href="/icons/icon-192.png" />',
    ].join('\n'),
    'before',
  );
  fs.writeFileSync(indexFile, html);
}

/**
 * Writes the service worker that precaches the whole build: the page, the bundles, the SQLite
 * wasm, the icon font and the seed database. It serves only those files, by their exact
 * addresses. The app's database lives in the browser's own file storage, which a service worker
 * never sees, so an update cannot touch the data.
 */
async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,wasm,ttf,db,png,ico,webmanifest}'],
    // The default skips node_modules folders, and the export keeps library assets in one.
    globIgnores: [SERVICE_WORKER_FILE],
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    // Every address is the app: a reload offline on any of them opens it.
    navigateFallback: '/index.html',
    // These names change with their content, so the name alone tells versions apart.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\dx)?\.\w+$/,
    // A seed file with years of history is larger than Workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    // A new version waits for the user's "Reload" (the page posts SKIP_WAITING) rather than
    // taking over an open page.
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(warning);
  return { count, size };
}

async function finishWebBuild(outDir) {
  writeAppFiles(outDir);
  return writeServiceWorker(outDir);
}

if (require.main === module) {
  const outDir = process.argv[2] ?? 'dist';
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  finishWebBuild(outDir).then(
    ({ count, size }) =>
      console.log(`Service worker precaches ${count} files (${Math.round(size / 1024)} KB)`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

module.exports = { webManifest, writeServiceWorker, SERVICE_WORKER_FILE };
