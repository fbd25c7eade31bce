/*
 * Each request's path is mapped by `fileUnder` to a file below the root, and the server streams
 * that file, or index.html when it gets null.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
};

function fileUnder(root, urlPath) {
  const path = normalize(join(root, decodeURIComponent(urlPath)));
  // Compared after decoding and normalizing, so `..` is already resolved; the added separator
  // keeps root `/a/dist` from matching `/a/dist-old/x`. `root` must not end in a separator itself.
  if (path !== root && !path.startsWith(root + sep)) return null;
  try {
    // A folder gives null just as a missing path does, where statSync throws.
    return statSync(path).isFile() ? path : null;
  } catch {
    return null;
  }
}

/**
 * Serves the files of `root` on 127.0.0.1; unknown paths get index.html, as a
 * single-page app needs. Resolves to { url, close }.
 */
export function serveStatic(root, port = 0) {
  const server = createServer((req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const path =
      fileUnder(root, urlPath === '/' ? '/index.html' : urlPath) ?? join(root, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(path).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => {
      // With port 0 the system picks a free port, known only once listening.
      const { port: bound } = server.address();
      resolve({
        url: `http://127.0.0.1:${bound}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
