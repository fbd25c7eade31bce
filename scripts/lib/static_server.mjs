// The one static server of the project: `npm run web`, the browser tests and
// the bench all serve their builds and pages with it.
import { createReadStream, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { basename, extname, join, normalize, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};

// Text, and TrueType fonts, which are stored uncompressed; pictures are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.map', '.css', '.svg', '.txt', '.ttf']);

// `expo export` names its bundles and assets after their content
// (index-<md5>.js, logo.<md5>.png): a new build never reuses a name.
const CONTENT_HASHED = /[.-][0-9a-f]{32}\.[^./]+$/;

/** index.html names the current bundles: it is fetched afresh every time. */
function cacheControl(path) {
  if (basename(path) === 'index.html') return 'no-store';
  if (CONTENT_HASHED.test(basename(path))) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/** The file `urlPath` names under `root` and its stats, or null; throws on a malformed path. */
function fileUnder(root, urlPath) {
  const path = normalize(join(root, decodeURIComponent(urlPath)));
  if (path !== root && !path.startsWith(root + sep)) return null;
  try {
    const stats = statSync(path);
    return stats.isFile() ? { path, stats } : null;
  } catch {
    return null;
  }
}

/** The file to answer `requestUrl` with, or null when the address cannot be read. */
function fileFor(root, requestUrl) {
  try {
    const urlPath = new URL(requestUrl ?? '/', 'http://127.0.0.1').pathname;
    return (
      fileUnder(root, urlPath === '/' ? '/index.html' : urlPath) ??
      fileUnder(root, '/index.html') ?? { path: join(root, 'index.html'), stats: null }
    );
  } catch {
    // e.g. `/%zz`, which decodeURIComponent refuses
    return null;
  }
}

/** Brotli, else gzip, if the request takes it (a zero q-value refuses). */
function encodingFor(acceptEncoding = '') {
  const accepted = new Set();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function compress(path, encoding) {
  const bytes = await readFile(path);
  if (encoding === 'gzip') return gzipped(bytes);
  // Quality 5: within a few per cent of the smallest, in a fraction of the time.
  return brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

// Compressed bodies are kept: compressing a 2 MB bundle takes longer than
// sending it to this machine, and a build's files do not change.
const CACHE_BYTES = 64 * 1024 * 1024;

function compressedFiles() {
  const bodies = new Map();
  let bytes = 0;
  const keep = (key, body) => {
    bytes += body.length;
    // Oldest first: a Map keeps its insertion order.
    for (const [oldKey, old] of bodies) {
      if (bytes <= CACHE_BYTES) break;
      if (old.body === undefined) continue;
      bodies.delete(oldKey);
      bytes -= old.body.length;
    }
  };
  return (path, stats, encoding) => {
    const key = `${encoding} ${stats.mtimeMs} ${stats.size} ${path}`;
    let entry = bodies.get(key);
    if (entry === undefined) {
      entry = { body: undefined, pending: compress(path, encoding) };
      const made = entry;
      bodies.set(key, made);
      made.pending.then(
        (body) => {
          made.body = body;
          keep(key, body);
        },
        () => bodies.delete(key),
      );
    }
    return entry.pending;
  };
}

/**
 * Serves the files of `root` on 127.0.0.1; unknown paths get index.html, as a
 * single-page app needs, and a malformed one gets 400. Content-hashed files
 * may be kept for good, index.html never; text goes compressed to a client
 * that takes it. Resolves to { url, close }.
 */
export function serveStatic(root, port = 0) {
  const compressed = compressedFiles();
  const server = createServer((req, res) => {
    const file = fileFor(root, req.url);
    if (file === null) {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Bad request path\n');
      return;
    }
    const { path, stats } = file;
    const type = extname(path);
    const compressible = COMPRESSIBLE.has(type);
    const encoding =
      compressible && stats !== null ? encodingFor(req.headers['accept-encoding']) : null;
    res.setHeader('content-type', TYPES[type] ?? 'application/octet-stream');
    res.setHeader('cache-control', cacheControl(path));
    if (compressible) res.setHeader('vary', 'accept-encoding');
    if (encoding !== null) {
      compressed(path, stats, encoding).then(
        (body) => {
          if (res.destroyed) return;
          res.writeHead(200, { 'content-encoding': encoding, 'content-length': body.length });
          res.end(body);
        },
        // A file gone between the look-up and the read ends this answer, not the server.
        () => res.destroy(),
      );
      return;
    }
    if (stats !== null) res.setHeader('content-length', stats.size);
    // pipeline destroys the file stream when the client goes away before the
    // end, so an abandoned download closes its file; and the answer when the
    // file cannot be read.
    pipeline(createReadStream(path), res, () => {});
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
