// The one static server of the project: `npm run web`, the browser tests and
// the bench all serve their builds and pages with it.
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

/** The file `urlPath` names under `root`, or null; throws on a malformed path. */
function fileUnder(root, urlPath) {
  const path = normalize(join(root, decodeURIComponent(urlPath)));
  if (path !== root && !path.startsWith(root + sep)) return null;
  try {
    return statSync(path).isFile() ? path : null;
  } catch {
    return null;
  }
}

/** The file to answer `requestUrl` with, or null when the address cannot be read. */
function fileFor(root, requestUrl) {
  try {
    const urlPath = new URL(requestUrl ?? '/', 'http://127.0.0.1').pathname;
    return fileUnder(root, urlPath === '/' ? '/index.html' : urlPath) ?? join(root, 'index.html');
  } catch {
    // e.g. `/%zz`, which decodeURIComponent refuses
    return null;
  }
}

/**
 * Serves the files of `root` on 127.0.0.1; unknown paths get index.html, as a
 * single-page app needs, and a malformed one gets 400. Resolves to { url, close }.
 */
export function serveStatic(root, port = 0) {
  const server = createServer((req, res) => {
    const path = fileFor(root, req.url);
    if (path === null) {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Bad request path\n');
      return;
    }
    const stream = createReadStream(path);
    // A file gone between the look-up and the read ends this answer, not the server.
    stream.on('error', () => res.destroy());
    stream.once('open', () => {
      res.writeHead(200, {
        'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      stream.pipe(res);
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address();
      resolve({
        url: `http://127.0.0.1:${bound}`,
        close: () =>
          new Promise((done) => {
            // Keep-alive connections would hold the close until they time out.
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
