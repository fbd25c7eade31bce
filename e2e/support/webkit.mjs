// WebKitGTK for the browser tests: Debian's WebKitWebDriver driving the
// MiniBrowser of libwebkit2gtk-4.1-0, on a display of its own (xvfb-run), so
// it runs headless. Driven over W3C WebDriver (./webdriver.mjs).
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { isReady, newSession } from './webdriver.mjs';

/** What to install where WebKit is missing (Debian). */
export const WEBKIT_INSTALL =
  'apt-get install -y --no-install-recommends webkit2gtk-driver xvfb xauth';

const START_TIME_LIMIT_MS = 20_000;

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, name))) return join(dir, name);
  }
  return null;
}

function listing(dir) {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

// Debian keeps it in the library's multiarch folder, others in libexec.
function miniBrowser() {
  const candidates = [
    ...listing('/usr/lib').map((arch) => `/usr/lib/${arch}/webkit2gtk-4.1/MiniBrowser`),
    '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
  ];
  return candidates.find(executable) ?? null;
}

/**
 * The driver, the browser and xvfb-run, or the reason why not:
 * `{ driver, browser, xvfbRun }` or `{ missing }`. WEBKIT_DRIVER and
 * WEBKIT_BROWSER name other binaries.
 */
export function findWebKit() {
  const driver = process.env.WEBKIT_DRIVER || onPath('WebKitWebDriver');
  const browser = process.env.WEBKIT_BROWSER || miniBrowser();
  const xvfbRun = onPath('xvfb-run');
  const xauth = onPath('xauth');
  const missing = [
    !driver && 'WebKitWebDriver',
    !browser && 'the MiniBrowser of libwebkit2gtk-4.1-0',
    !xvfbRun && 'xvfb-run',
    !xauth && 'xauth',
  ].filter(Boolean);
  if (missing.length > 0) return { missing: `no ${missing.join(', no ')}` };
  return { driver, browser, xvfbRun };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts WebKitWebDriver on a display of its own. Resolves to
 * `{ newSession(capabilities), close() }`: one session at a time (the
 * driver's limit), each a new MiniBrowser. close() ends the driver, its
 * browsers and the display, and removes what xvfb-run wrote.
 */
export async function startWebKit() {
  const found = findWebKit();
  if (found.missing) {
    throw new Error(`WebKit cannot run here (${found.missing}): ${WEBKIT_INSTALL}`);
  }
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // The display's cookie and its server's log, in a folder of ours.
  const dir = mkdtempSync(join(tmpdir(), 'quorin-webkit-'));
  const log = join(dir, 'xvfb.log');
  // A process group of its own: the driver starts a browser and the browser
  // its web processes, and all of them go with the group.
  const child = spawn(
    found.xvfbRun,
    ['-a', '-f', join(dir, 'Xauthority'), '-e', log, found.driver, `--port=${port}`],
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => {
    child.once('exit', resolve);
    child.once('error', (error) => {
      output += String(error);
      resolve();
    });
  });
  let running = true;
  exited.then(() => (running = false));
  const killGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  // A test run that ends without close() must not leave them behind.
  const onExit = () => killGroup('SIGTERM');
  process.once('exit', onExit);

  async function close() {
    process.removeListener('exit', onExit);
    if (running) {
      killGroup('SIGTERM');
      const stubborn = setTimeout(() => killGroup('SIGKILL'), 5_000);
      await exited;
      clearTimeout(stubborn);
    }
    rmSync(dir, { recursive: true, force: true });
  }

  const deadline = Date.now() + START_TIME_LIMIT_MS;
  while (!(await isReady(base))) {
    if (!running || Date.now() > deadline) {
      const why = running ? `was not ready within ${START_TIME_LIMIT_MS} ms` : 'exited';
      let xvfb = '';
      try {
        xvfb = readFileSync(log, 'utf8');
      } catch {
        // Xvfb wrote nothing
      }
      await close();
      throw new Error(
        `WebKitWebDriver (${found.driver}) ${why}: ${`${output}${xvfb}`.trim() || 'no output'}`,
      );
    }
    await sleep(50);
  }

  return {
    browser: found.browser,
    /** A new MiniBrowser window; `capabilities` are added to the driver's. */
    newSession: (capabilities = {}) =>
      newSession(base, {
        'webkitgtk:browserOptions': { binary: found.browser, args: ['--automation'] },
        ...capabilities,
      }),
    close,
  };
}
