// `npm run web`: builds the web version into dist-web/ and serves it to this
// machine only (127.0.0.1) until Ctrl-C. PORT chooses the port (8081 when unset).
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

import { writeStaticCopy } from './lib/static_copy.mjs';
import { serveStatic } from './lib/static_server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = fileURLToPath(new URL('../dist-web', import.meta.url));

const port = Number(process.env.PORT || 8081);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`);
  process.exit(2);
}

/** Holds `port` for a moment: a build is no use when it cannot be served. */
function portFree(wanted) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(false) : reject(error)));
    probe.listen(wanted, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function busy(wanted) {
  const other = wanted === 65535 ? 8082 : wanted + 1;
  console.error(
    `Port ${wanted} is in use on this machine: choose another, e.g. PORT=${other} npm run web`,
  );
  process.exit(1);
}

if (port !== 0 && !(await portFree(port))) busy(port);

const build = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1' } },
);
if (build.status !== 0) {
  console.error('Web build failed');
  process.exit(build.status ?? 1);
}
// Without a Chromium to take the static copy from, the page just opens
// on the app's own first screen a little later.
try {
  await writeStaticCopy(dist);
} catch (error) {
  console.warn(`No static copy in dist-web/index.html: ${error.message}`);
}

// Taken while the build ran: the same one line.
const server = await serveStatic(dist, port).catch((error) => {
  if (error.code === 'EADDRINUSE') busy(port);
  throw error;
});
console.log(`Quorin Player (web) at ${server.url}/ (this machine only): press Ctrl-C to stop`);

// Open keep-alive connections would hold a graceful close: just leave.
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(0));
