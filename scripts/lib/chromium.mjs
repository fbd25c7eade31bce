// The Chromium that the browser tests and the bench drive, and how they start it.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

// Without these Chromium keeps reaching for Google's hosts, which this
// machine's closed network refuses.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // not in this folder
    }
  }
  return null;
}

// The package is ESM only, which jest's CommonJS runtime cannot load: ask a
// plain Node for the path. It unpacks the browser once, to the system's temp folder.
function packagedChromium() {
  const script =
    "const { default: chromium } = await import('@sparticuz/chromium');" +
    'console.log(await chromium.executablePath());';
  try {
    return execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: ROOT,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    }).trim();
  } catch (error) {
    throw new Error(
      `No Chromium: CHROME_PATH is unset, none of ${NAMES.join(', ')} is on PATH, and ` +
        `@sparticuz/chromium did not unpack (${String(error.stderr || error.message).trim()})`,
    );
  }
}

let found = null;

/**
 * The browser to drive and where it was found: CHROME_PATH, else the first
 * of NAMES on PATH, else the Chromium packaged in @sparticuz/chromium.
 * @returns {{ path: string, from: string }}
 */
export function findChromium() {
  if (process.env.CHROME_PATH) {
    return { path: process.env.CHROME_PATH, from: `CHROME_PATH=${process.env.CHROME_PATH}` };
  }
  if (found) return found;
  for (const name of NAMES) {
    const path = onPath(name);
    if (path) return (found = { path, from: `${name} on PATH (${path})` });
  }
  const path = packagedChromium();
  return (found = { path, from: `@sparticuz/chromium (${path})` });
}

/** The path of the browser that findChromium picks. */
export function chromiumPath() {
  return findChromium().path;
}

// `node scripts/lib/chromium.mjs` prints the path of the browser the tests
// would take; with `--packaged`, that of @sparticuz/chromium's, whatever else
// is installed (CI runs the tests with each).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(process.argv.includes('--packaged') ? packagedChromium() : chromiumPath());
}

/**
 * Headless Chromium with CHROMIUM_ARGS and `extraArgs`. Chromium runs
 * sandboxed except as root, where it refuses to start sandboxed. A browser
 * that does not start rejects with one line naming the binary tried.
 */
export async function launchChromium(extraArgs = []) {
  const { path, from } = findChromium();
  try {
    return await chromium.launch({
      executablePath: path,
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      args: [...CHROMIUM_ARGS, ...extraArgs],
    });
  } catch (error) {
    const lines = String(error.message)
      .replace(/^browserType\.launch: /, '')
      .split('\n');
    // The browser's own log follows the first line; a sandbox refusal is the one to see.
    const sandbox = lines.slice(1).find((line) => /sandbox/i.test(line));
    const reason = [lines[0], sandbox?.trim()].filter(Boolean).join(' ... ');
    const failure = new Error(`Chromium from ${from} did not start: ${reason}`);
    failure.cause = error;
    throw failure;
  }
}
