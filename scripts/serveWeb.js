#!/usr/bin/env node
// Serves an exported web build on localhost. The build is static; unknown pages fall back to
// index.html so that a reload on any address still opens the app.
//
// Why not `npx expo serve`: for a single-page export it answers unknown paths with 404, sets
// none of the security headers below and takes any method. This file is small and does.
const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');

const { contentSecurityPolicy } = require('./contentSecurityPolicy');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.db': 'application/octet-stream',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
};

const SECURITY_HEADERS = {
  'Content-Security-Policy': contentSecurityPolicy(),
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

// Export names carry a hash of their content ("index-<hash>.js", "<name>.<hash>@2x.png"): such
// a file never changes, so browsers may keep it. Everything else is checked on every use, the
// service worker script above all, or an update would wait for the cache to expire.
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\dx)?\.\w+$/;
const FOREVER = 'public, max-age=31536000, immutable';

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

// What a host sends to isolate the page from other origins, as wasm SQLite setups often ask;
// the app runs the same with or without them.
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

/**
 * `isolate` adds the isolation headers; `headers` adds or replaces any (a test serving the
 * build as another host would).
 */
function createServer(root, { isolate = false, headers = {} } = {}) {
  const base = path.resolve(root);
  const index = path.join(base, 'index.html');
  const sent = { ...SECURITY_HEADERS, ...(isolate ? ISOLATION_HEADERS : {}), ...headers };
  return http.createServer((req, res) => {
    for (const [name, value] of Object.entries(sent)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url, 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Resolve inside the build only: a "../" in the address must not reach other files.
    let file = path.resolve(base, `.${pathname}`);
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(404).end();
      return;
    }
    if (!isFile(file)) {
      // A missing script, wasm or seed file stays missing: answered with index.html it would
      // fail as a script, or worse, be stored by the service worker under the asset's name.
      const extension = path.extname(file);
      if (extension && extension !== '.html' && TYPES[extension]) {
        res.writeHead(404).end();
        return;
      }
      file = index;
    }
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Content-Length': fs.statSync(file).size,
      'Cache-Control': CONTENT_HASHED.test(file) ? FOREVER : 'no-cache',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    fs.createReadStream(file).pipe(res);
  });
}

if (require.main === module) {
  const root = option('dir', 'dist');
  const port = Number(option('port', process.env.PORT ?? '8081'));
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    console.error(
      `No web build in ${root}: run "npm run web" or "npx expo export --platform web".`,
    );
    process.exit(1);
  }
  const server = createServer(root, { isolate: process.argv.includes('--isolate') });
  server.on('error', (error) => {
    console.error(`Could not serve on port ${port}: ${error.message}`);
    process.exit(1);
  });
  server.listen(port, '127.0.0.1', () => {
    console.log(`Tallykin is served at http://localhost:${server.address().port}`);
  });
}

module.exports = { createServer };
