// The static server behind `npm run web`, the browser tests and the bench,
// asked over plain HTTP: no browser, whose URL parser would tidy the paths.
import { afterAll, beforeAll, expect, test } from '@jest/globals';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { serveStatic } from '../scripts/lib/static_server.mjs';

let parent;
let server;

beforeAll(async () => {
  parent = mkdtempSync(join(tmpdir(), 'quorin-static-'));
  const files = {
    'site/index.html': '<p>index</p>',
    'site/app.js': 'app();',
    'site/fonts/my font.ttf': 'font',
    'secret.txt': 'outside the site',
  };
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(parent, name)), { recursive: true });
    writeFileSync(join(parent, name), text);
  }
  server = await serveStatic(join(parent, 'site'));
});

afterAll(async () => {
  await server?.close();
  rmSync(parent, { recursive: true, force: true });
});

/** GET `path` exactly as written, resolving to { status, type, body }. */
function get(path) {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode, type: res.headers['content-type'], body }),
      );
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
  expect(await get(path)).toMatchObject({ status, body });
});

test('goes on serving after malformed paths', async () => {
  await Promise.all([get('/%zz'), get('/%'), get('/%zz')]);
  expect(await get('/app.js')).toEqual({
    status: 200,
    type: 'text/javascript; charset=utf-8',
    body: 'app();',
  });
});
