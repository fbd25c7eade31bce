import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../../scripts/lib/chromium.mjs';
import { serveStatic } from '../../scripts/lib/static_server.mjs';

export { CHROMIUM_ARGS, launchChromium } from '../../scripts/lib/chromium.mjs';

/**
 * The web build that the browser tests run against (`npm run build:web`);
 * DIST_WEB points them at another build.
 */
export const DIST_WEB =
  process.env.DIST_WEB || fileURLToPath(new URL('../../dist-web', import.meta.url));

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** True for addresses served on this machine; anything else is never fetched. */
export function isLocalUrl(url) {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
    return LOCAL_HOSTS.has(hostname);
  } catch {
    return false;
  }
}

/**
 * Waits for every one of `starting` (browsers and servers, things with a
 * close()); when one fails, closes those that started and rethrows, so that
 * no open server keeps the test run from ending.
 */
export async function startAll(...starting) {
  const settled = await Promise.allSettled(starting);
  const failed = settled.find((result) => result.status === 'rejected');
  if (!failed) return settled.map((result) => result.value);
  await Promise.all(
    settled.filter((result) => result.status === 'fulfilled').map(({ value }) => value.close()),
  );
  throw failed.reason;
}

// One browser and one server per test file: starting Chromium for every test
// would cost more than the tests themselves.
let shared = null;

function sharedSetup() {
  shared ??= (async () => {
    if (!existsSync(`${DIST_WEB}/index.html`)) {
      throw new Error(`No web build in ${DIST_WEB}: run \`npm run build:web\` first`);
    }
    const [browser, server] = await startAll(launchChromium(), serveStatic(DIST_WEB));
    return { browser, server };
  })();
  return shared;
}

/** Closes the shared browser and server; registered with afterAll when run by jest. */
export async function closeShared() {
  const current = shared;
  shared = null;
  if (!current) return;
  const started = await current.catch(() => null);
  if (started) await Promise.all([started.browser.close(), started.server.close()]);
}

// Under jest (tests import their globals from @jest/globals) the shared
// browser goes when the test file is done; elsewhere call closeShared().
if (typeof globalThis.afterAll === 'function') globalThis.afterAll(closeShared);

/**
 * Opens the web build in a fresh browser context (empty storage unless
 * `storage` seeds localStorage, e.g. `{ savedUrl: 'http://club.example' }`).
 * Every request that would leave the machine is aborted and listed in
 * `blocked`. Resolves once the page has loaded; wait for elements with
 * `page.getByTestId(...)`.
 *
 * @param {{
 *   colorScheme?: 'light' | 'dark',
 *   hasTouch?: boolean,
 *   viewport?: { width: number, height: number },
 *   storage?: Record<string, string>,
 *   path?: string,
 *   waitUntil?: 'load' | 'domcontentloaded' | 'commit',
 *   beforeLoad?: (opened: { page: import('playwright-core').Page,
 *     context: import('playwright-core').BrowserContext }) => Promise<void> | void,
 * }} [options]
 *
 * `beforeLoad` runs before the first navigation: add init scripts, routes of
 * your own (registered later, they take precedence over the blocking one) or
 * listeners there. `waitUntil` is when the navigation counts as done: a page
 * whose scripts a route holds back never loads, nor ends its DOMContentLoaded.
 * Club pages can be served with serveStatic on another port:
 * only foreign hosts are blocked.
 */
export async function openApp({
  colorScheme = 'light',
  hasTouch = false,
  viewport = { width: 412, height: 915 },
  storage = {},
  path = '/',
  beforeLoad,
  waitUntil = 'load',
} = {}) {
  const { browser, server } = await sharedSetup();
  const context = await browser.newContext({
    colorScheme,
    hasTouch,
    viewport,
    locale: 'en-US',
    storageState: {
      cookies: [],
      origins: [
        {
          origin: server.url,
          localStorage: Object.entries(storage).map(([name, value]) => ({ name, value })),
        },
      ],
    },
  });
  const blocked = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (isLocalUrl(url)) return route.continue();
    blocked.push(url);
    return route.abort('blockedbyclient');
  });

  const page = await context.newPage();
  const consoleLines = [];
  const consoleEntries = [];
  const pageErrors = [];
  page.on('console', (message) => {
    consoleLines.push(message.text());
    consoleEntries.push({ type: message.type(), text: message.text() });
  });
  page.on('pageerror', (error) => pageErrors.push(error));

  await beforeLoad?.({ page, context });
  await page.goto(new URL(path, server.url).href, { waitUntil });

  return {
    page,
    context,
    /** The origin the build is served from, e.g. http://127.0.0.1:40123 */
    baseUrl: server.url,
    consoleLines,
    consoleEntries,
    /**
     * Console errors, but the one start-up writes in every build without a
     * purchase key, the one a game writes in a browser that refuses to keep
     * the screen awake (headless Chromium does), and those that start with
     * one of `expected`.
     */
    consoleErrors: (expected = []) =>
      consoleEntries
        .filter((entry) => entry.type === 'error')
        .map((entry) => entry.text)
        .filter(
          (text) =>
            ![
              'Start-up: purchase service set-up failed',
              'Keeping the screen awake failed',
              ...expected,
            ].some((start) => text.startsWith(start)),
        ),
    pageErrors,
    blocked,
    /** localStorage of the page as a plain object. */
    readStorage: () => page.evaluate(() => Object.fromEntries(Object.entries(window.localStorage))),
    close: () => context.close(),
  };
}

/**
 * Retries `assertion` until it stops throwing, for state that settles
 * asynchronously in the page (storage writes, restores, re-renders).
 */
export async function eventually(assertion, { timeout = 10_000, interval = 50 } = {}) {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await assertion();
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

/** The colour a control is filled with: its own background or its first filled descendant's. */
export function fillColour(locator) {
  return locator.evaluate((root) => {
    const queue = [root];
    while (queue.length > 0) {
      const el = queue.shift();
      const colour = getComputedStyle(el).backgroundColor;
      if (colour !== 'transparent' && colour !== 'rgba(0, 0, 0, 0)') return colour;
      queue.push(...el.children);
    }
    return 'none';
  });
}
