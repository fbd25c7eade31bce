// The static server behind `npm run web`, the browser tests and the bench,
// asked over plain HTTP: no browser, whose URL parser would tidy the paths.
import { afterAll, beforeAll, describe, expect, test } from '@jest/globals';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveStatic } from '../scripts/lib/static_server.mjs';

/**
 * Stands in the names of the two files that the caching tests expect to be immutable; the other
 * files of the site have no such part and must be asked for again.
 */
const HASH = '0123456789abcdef0123456789abcdef';
// Larger than the socket buffers take in: a download left unread stays open.
const BIG_SIZE = 8 * 1024 * 1024;

/**
 * The temporary folder that holds the served site and, beside it, secret.txt. The server is given
 * the `site` folder inside it, so that file lies one step outside what may be sent.
 */
let parent;
let server;

beforeAll(async () => {
  parent = mkdtempSync(join(tmpdir(), 'quorin-static-'));
  const files = {
    'site/index.html': '<p>index</p>',
    'site/app.js': 'app();',
    [`site/_expo/static/js/web/index-${HASH}.js`]: 'bundle();'.repeat(1000),
    [`site/assets/logo.${HASH}.png`]: 'png bytes',
    'site/fonts/my font.ttf': 'font',
    'site/metadata.json': '{}',
    'site/big.js': 'x'.repeat(BIG_SIZE),
    'site/big.png': 'x'.repeat(BIG_SIZE),
    'secret.txt': 'outside the site',
  };
  for (const [name, text] of Object.entries(files)) {
    // Makes the missing parent folders and accepts those that exist, so the files can be listed in
    // any order.
    mkdirSync(dirname(join(parent, name)), { recursive: true });
    writeFileSync(join(parent, name), text);
  }
  server = await serveStatic(join(parent, 'site'));
});

afterAll(async () => {
  // `server` is unset if the setup failed before it started; the folder is then still removed. The
  // server closes first, so it is not left serving files that are being deleted.
  await server?.close();
  rmSync(parent, { recursive: true, force: true });
});

/** GET `path` exactly as written, resolving to { status, type, headers, bytes, body }. */
function get(path, headers = {}) {
  // The URL serves only to find the host and port. `path` goes to `request` as it is, so
  // "/..%2fsecret.txt" reaches the server unchanged.
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, so none is shared between tests.
    // Node does not unpack compressed answers, so `bytes` is what was sent.
    const req = request({ hostname, port, path, headers, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        // Joined before decoding, as a chunk may end inside a character and compressed bytes must
        // stay as they are.
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode,
          type: res.headers['content-type'],
          headers: res.headers,
          bytes,
          body: bytes.toString('utf8'),
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

test.each([
  ['the root', '/', 200, '<p>index</p>'],
  ['a file', '/app.js', 200, 'app();'],
  ['an escaped name', '/fonts/my%20font.ttf', 200, 'font'],
  ['an unknown path, for the app to route', '/tip-jar/123', 200, '<p>index</p>'],
  ['a way out of the folder', '/..%2fsecret.txt', 200, '<p>index</p>'],
  ['a malformed escape', '/%zz', 400, 'Bad request path\n'],
  ['a malformed escape deeper down', '/fonts/%e0%a4%a.ttf', 400, 'Bad request path\n'],
])('%s (%s): %i', async (_, path, status, body) => {
  // "/..%2fsecret.txt" decodes to "/../secret.txt", which leads out of the site. It is answered
  // like a path unknown to the server, with the index page, so nothing tells that the file exists.
  expect(await get(path)).toMatchObject({ status, body });
});

test('goes on serving after malformed paths', async () => {
  // Sent side by side, so the server meets several bad paths at once; an error that stopped it
  // would show in the request after them.
  await Promise.all([get('/%zz'), get('/%'), get('/%zz')]);
  expect(await get('/app.js')).toMatchObject({
    status: 200,
    type: 'text/javascript; charset=utf-8',
    body: 'app();',
  });
});

describe('caching', () => {
  test.each([
    ['index.html', '/', 'no-store'],
    ['index.html for a path the app routes', '/tip-jar/123', 'no-store'],
    ['a bundle named after its content', `/_expo/static/js/web/index-${HASH}.js`, 'immutable'],
    ['an asset named after its content', `/assets/logo.${HASH}.png`, 'immutable'],
    ['a file without a content hash', '/metadata.json', 'no-cache'],
    ['a script without a content hash', '/app.js', 'no-cache'],
  ])('%s (%s): %s', async (_, path, kind) => {
    const cacheControl = (await get(path)).headers['cache-control'];
    // 'immutable' in the table is short for the whole header, which lets a browser keep the file
    // for 31536000 seconds, or 365 days. The other kinds are the exact header text.
    if (kind === 'immutable') {
      expect(cacheControl).toBe('public, max-age=31536000, immutable');
    } else {
      expect(cacheControl).toBe(kind);
    }
  });
});

describe('compression', () => {
  const bundle = `/_expo/static/js/web/index-${HASH}.js`;
  // Must stay the same as the bundle written in beforeAll, since the unpacked answers are compared
  // with it. It is 9 characters times 1000, so 9000 bytes.
  const text = 'bundle();'.repeat(1000);

  test.each([
    ['br', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', 'gzip', gunzipSync],
    ['gzip when br is refused', 'br;q=0, gzip', 'gzip', gunzipSync],
    ['nothing when nothing is taken', 'identity', undefined, (bytes) => bytes],
    ['nothing without the header', undefined, undefined, (bytes) => bytes],
  ])('%s (accept-encoding: %s)', async (_, accept, encoding, decode) => {
    // Without a value the header is left out altogether, which is a different case from an
    // `identity` that is sent.
    const answer = await get(bundle, accept === undefined ? {} : { 'accept-encoding': accept });
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too: a cache must know that this address has several
    // forms, or it could hand a compressed one to a client that cannot read it.
    expect(answer.headers.vary).toBe('accept-encoding');
    expect(decode(answer.bytes).toString('utf8')).toBe(text);
    // Under 900 bytes for the 9000 of the text, so an answer that is merely labelled as compressed
    // fails. Sent plain, its length must be the full 9000.
    if (encoding !== undefined) expect(answer.bytes.length).toBeLessThan(text.length / 10);
    else expect(answer.headers['content-length']).toBe(String(text.length));
  });

  test('a file changed on disk goes as it is now, not as it was compressed before', async () => {
    const path = join(parent, 'site', 'changing.js');
    writeFileSync(path, 'first();'.repeat(100));
    // This first request gives the server the chance to keep a compressed form; the second, after
    // the file has changed, must not be answered from it.
    const before = await get('/changing.js', { 'accept-encoding': 'br' });
    expect(brotliDecompressSync(before.bytes).toString('utf8')).toBe('first();'.repeat(100));
    writeFileSync(path, 'second();'.repeat(100));
    const after = await get('/changing.js', { 'accept-encoding': 'br' });
    expect(brotliDecompressSync(after.bytes).toString('utf8')).toBe('second();'.repeat(100));
  });

  test('pictures go as they are', async () => {
    const answer = await get(`/assets/logo.${HASH}.png`, { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe('png bytes');
  });
});

/** The descriptors this process holds open on `path`. */
function openFiles(path) {
  let count = 0;
  for (const fd of readdirSync('/proc/self/fd')) {
    try {
      // Works because the server runs in this very process, and only where /proc exists. The link
      // holds the real absolute path, so `path` must be given in that form to match.
      if (readlinkSync(`/proc/self/fd/${fd}`) === path) count += 1;
    } catch {
      // closed while listed
    }
  }
  return count;
}

/** Starts downloading `path`, takes the first bytes and hangs up. */
function abandon(path, headers) {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, headers, agent: false }, (res) => {
      // Hangs up on the first piece of the body, when the server has surely opened the file and is
      // in the middle of sending it.
      res.once('data', () => {
        req.destroy();
        resolve();
      });
    });
    // Hanging up can itself surface as a reset connection, which counts as success here; resolving
    // a second time does nothing. Other errors still fail the test.
    req.on('error', (error) => (error.code === 'ECONNRESET' ? resolve() : reject(error)));
    req.end();
  });
}

describe('abandoned downloads', () => {
  test.each([
    ['as it is', '/big.png', {}],
    ['compressed', '/big.js', { 'accept-encoding': 'gzip' }],
  ])('50 left after the first bytes (%s) leave no file open', async (_, path, headers) => {
    const file = join(parent, 'site', path);
    await Promise.all(Array.from({ length: 50 }, () => abandon(path, headers)));
    // The server hears of each hang-up a moment later.
    const deadline = Date.now() + 5_000;
    // Ends as soon as no descriptor is left, or after 5 seconds at the latest; the check below
    // then fails with the number still open.
    while (openFiles(file) > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(openFiles(file)).toBe(0);
    // and it goes on serving
    expect((await get('/app.js')).body).toBe('app();');
  });
});

describe('npm run web', () => {
  /** Runs scripts/web.mjs with `env`, resolving to its exit code and output once it ends. */
  function runWeb(env) {
    // Found from this file's own place, so the test does not depend on the folder it is started
    // in.
    const script = fileURLToPath(new URL('../scripts/web.mjs', import.meta.url));
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, [script], {
        env: { ...process.env, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk) => (stdout += chunk));
      child.stderr.on('data', (chunk) => (stderr += chunk));
      child.once('error', reject);
      // 'close' comes after the output streams have ended, whereas 'exit' may come before the last
      // of the text has been read.
      child.once('close', (code) => resolve({ code, stdout, stderr }));
    });
  }

  test.each([
    ['127.0.0.1', '127.0.0.1'],
    // Another program that took the port on every address keeps this one too.
    ['every address', '0.0.0.0'],
  ])(
    'on a port another program holds on %s: one line saying so and how to choose another, before any build',
    async (_name, host) => {
      const holder = createServer();
      // Port 0 lets the system pick a free one, which `holder` then keeps for the whole run of the
      // script.
      await new Promise((resolve) => holder.listen(0, host, resolve));
      const { port } = holder.address();
      try {
        const { code, stdout, stderr } = await runWeb({ PORT: String(port) });
        expect(code).toBe(1);
        // The build would have written to stdout.
        expect(stdout).toBe('');
        // Compared as a list of lines, so a stack trace or a second message fails the test. The
        // suggested port is the next one: 40001 if 40000 is held.
        expect(stderr.trimEnd().split('\n')).toEqual([
          `Port ${port} is in use on this machine: choose another, e.g. PORT=${port + 1} npm run web`,
        ]);
      } finally {
        // Done also when a check fails, or the open listener would outlive the test and keep the
        // port.
        await new Promise((resolve) => holder.close(resolve));
      }
    },
  );

  test('a PORT that is no port number is refused at once', async () => {
    // Ends with code 2 where a port in use ends with 1, so a caller can tell a wrong setting from
    // a busy port.
    const { code, stdout, stderr } = await runWeb({ PORT: 'eighty' });
    expect({ code, stdout, stderr: stderr.trim() }).toEqual({
      code: 2,
      stdout: '',
      stderr: 'PORT must be a port number, not eighty',
    });
  });
});
