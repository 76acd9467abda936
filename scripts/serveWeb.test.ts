/*
 * Runs the real server over a small made-up build in a temporary folder and talks to it over HTTP
 * on the loopback address. One server is started before the tests and shared by them, and `send`
 * reaches whichever server the shared `port` names. The tests cover content types, caching, the
 * fallback to the page, refused paths and methods, and the headers sent with each kind of reply.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script
const { createServer } = require('./serveWeb');

/**
 * Must be 32 lowercase hex digits: the server only treats a name as content-hashed, and so
 * cacheable for good, when it carries exactly that.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * Paths relative to the build, with the text written to each. The same text is the expected reply,
 * and it is all single-byte characters, so its length is also its size in bytes.
 */
const FILES: Record<string, string> = {
  'index.html': '<!DOCTYPE html><title>app</title>',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{"name":"app"}',
  [`_expo/static/js/web/index-${HASH}.js`]: 'console.log(1);',
  [`assets/wa-sqlite.${HASH}.wasm`]: '\0asm',
  [`assets/seed.${HASH}.db`]: 'SQLite format 3',
  [`assets/MaterialIcons.${HASH}.ttf`]: 'font',
  'icons/icon-192.png': 'png',
};

type Reply = { status: number; headers: http.IncomingHttpHeaders; body: string };

let root: string;
let server: http.Server;
let port: number;

/**
 * Resolves for every status, 404 and 405 included, and rejects only when the request itself fails.
 * Reading as latin1 gives one character per byte, so binary replies compare without loss. `port`
 * is read at the time of the call.
 */
function send(method: string, pathname: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, method, path: pathname }, (res) => {
      let body = '';
      res.setEncoding('latin1');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    request.on('error', reject);
    request.end();
  });
}

beforeAll(async () => {
  // The build sits one level down in the temporary folder, which leaves room for a file beside it.
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-web-'));
  root = path.join(parent, 'build');
  for (const [name, text] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  // Beside the build, where no address may reach.
  fs.writeFileSync(path.join(parent, 'secret.txt'), 'secret');
  server = createServer(root);
  // Port 0 lets the system pick a free one, so the real number is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  // Removes the parent, since the file beside the build has to go as well.
  fs.rmSync(path.dirname(root), { recursive: true, force: true });
});

describe('the web build server', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'index.html'],
    ['/index.html', 'text/html; charset=utf-8', 'index.html'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'sw.js'],
    ['/manifest.webmanifest', 'application/manifest+json', 'manifest.webmanifest'],
    [`/_expo/static/js/web/index-${HASH}.js`, 'text/javascript; charset=utf-8', 'bundle'],
    [`/assets/wa-sqlite.${HASH}.wasm`, 'application/wasm', 'wasm'],
    [`/assets/seed.${HASH}.db`, 'application/octet-stream', 'seed'],
    [`/assets/MaterialIcons.${HASH}.ttf`, 'font/ttf', 'font'],
    ['/icons/icon-192.png', 'image/png', 'icon'],
  ])('serves %s as %s', async (pathname, type) => {
    const reply = await send('GET', pathname);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    // `/` is the one address here that names no file; for the others, dropping the leading slash
    // gives the key in FILES.
    const file = pathname === '/' ? 'index.html' : pathname.slice(1);
    expect(reply.body).toBe(FILES[file]);
  });

  it.each([
    ['the service worker', '/sw.js', 'no-cache'],
    ['the page', '/index.html', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
    ['a bundle named by its content', `/_expo/static/js/web/index-${HASH}.js`, 'immutable'],
    ['the wasm named by its content', `/assets/wa-sqlite.${HASH}.wasm`, 'immutable'],
  ])('lets browsers keep %s only as long as it cannot change', async (_, pathname, cache) => {
    const reply = await send('GET', pathname);
    expect(reply.headers['cache-control']).toContain(cache);
    // `no-cache` still lets a browser store the file but makes it ask before each use; a max-age
    // would let it skip asking for that long.
    if (cache === 'no-cache') expect(reply.headers['cache-control']).not.toMatch(/max-age/);
  });

  // The first five have no extension and `.html` is exempt from the asset rule, so all six fall
  // through to index.html.
  it.each([
    '/transactions',
    '/goals',
    '/analytics',
    '/settings',
    '/settings/data',
    '/nowhere.html',
  ])('opens the app at an unknown page %s', async (pathname) => {
    const reply = await send('GET', pathname);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body).toBe(FILES['index.html']);
  });

  // These extensions are in the server's type table and are not `.html`, so a missing file ends in
  // an empty 404. The first address looks like a bundle from another export: a well-formed hash
  // that this build does not have.
  it.each([`/_expo/static/js/web/index-${'f'.repeat(32)}.js`, '/assets/other.wasm', '/old.db'])(
    'answers a missing asset %s with 404, never with the page',
    async (pathname) => {
      const reply = await send('GET', pathname);
      expect(reply.status).toBe(404);
      expect(reply.body).toBe('');
    },
  );

  // The encoded slash keeps `..%2f` a plain name while the URL is parsed; it becomes `../` only
  // when the path is decoded. Both addresses then resolve to secret.txt beside the build. The 404
  // proves that the containment check answered, because an unknown `.txt` inside the build would
  // get the page with 200.
  it.each(['/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt'])(
    'keeps %s inside the build',
    async (pathname) => {
      const reply = await send('GET', pathname);
      expect(reply.status).toBe(404);
      expect(reply.body).not.toContain('secret');
    },
  );

  // The method is checked before the path, so even a file that exists is refused.
  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])(
    'refuses %s with 405 and says which methods it takes',
    async (method) => {
      const reply = await send(method, '/index.html');
      expect(reply.status).toBe(405);
      expect(reply.headers.allow).toBe('GET, HEAD');
      expect(reply.body).toBe('');
    },
  );

  it('answers HEAD with the headers of GET and no body', async () => {
    const [head, get] = await Promise.all([send('HEAD', '/sw.js'), send('GET', '/sw.js')]);
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    expect(head.headers['content-type']).toBe(get.headers['content-type']);
    expect(head.headers['content-length']).toBe(String(FILES['sw.js'].length));
  });

  // The server sets these headers before it branches on method or path. One case for each way out
  // guards that order.
  it.each([
    ['a file', 'GET', '/sw.js'],
    ['the fallback page', 'GET', '/transactions'],
    ['a missing asset', 'GET', '/missing.js'],
    ['a refused method', 'POST', '/'],
  ])('sends the security headers with %s', async (_, method, pathname) => {
    const { headers } = await send(method, pathname);
    expect(headers['x-content-type-options']).toBe('nosniff');
    const policy = String(headers['content-security-policy']).split('; ');
    // Split into whole directives, the policy may hold others and in any order, but each of these
    // must match in full.
    expect(policy).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval'",
        "frame-ancestors 'none'",
        "object-src 'none'",
      ]),
    );
  });

  it('lets the engine start its worker from a blob: script, as it does under isolation', async () => {
    const { headers } = await send('GET', '/');
    expect(String(headers['content-security-policy']).split('; ')).toContain(
      "worker-src 'self' blob:",
    );
    expect(headers['cross-origin-opener-policy']).toBeUndefined();
  });

  it('sends the isolation headers when asked to, beside the security headers', async () => {
    const isolated = createServer(root, { isolate: true });
    await new Promise<void>((resolve) => isolated.listen(0, '127.0.0.1', resolve));
    // `send` has no port argument, so the shared one is pointed at the second server. It is put
    // back in `finally`, or a failed expectation would leave later tests calling a closed server.
    const before = port;
    port = (isolated.address() as AddressInfo).port;
    try {
      const { headers } = await send('GET', '/');
      expect(headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(headers['cross-origin-embedder-policy']).toBe('require-corp');
      expect(headers['x-content-type-options']).toBe('nosniff');
    } finally {
      port = before;
      await new Promise((resolve) => isolated.close(resolve));
    }
  });
});
