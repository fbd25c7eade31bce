// A small club site for the game window: served inside a copy of the web
// build (the app's own origin, where the long-press detector reaches the
// page) and on an origin of its own.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic } from '../../scripts/lib/static_server.mjs';
import { DIST_WEB, eventually, isLocalUrl, launchChromium, startAll } from './app.mjs';

export const PORTRAIT = { width: 412, height: 915 };
export const LANDSCAPE = { width: PORTRAIT.height, height: PORTRAIT.width };
export const GAME_LINE =
  /^(Browser Created!|Browser closed!|Started |Stopped |Progress: |Can't load )/;
export const LONG_PRESS_MESSAGE = JSON.stringify({
  type: 'quorin:longpress',
  hit: { kind: 'unknown', extra: null },
});

/** A club page; `style` is added to the page's own sheet. */
export function clubPage(title, body, style = '') {
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body { margin: 0; font: 22px sans-serif; } ${style}</style>
</head><body>${body}</body></html>`;
}

const CLUB = {
  'index.html': clubPage(
    'Lobby',
    '<p id="text">Welcome to the club</p><a id="to-table" href="table.html">Take a seat</a><div id="blank"></div>',
    '#blank { height: 300px; }',
  ),
  'table.html': clubPage('Table', '<p id="text">Your table</p><a href="index.html">Back</a>'),
};

function writeClub(dir, club) {
  mkdirSync(dir, { recursive: true });
  for (const [name, content] of Object.entries(club)) writeFileSync(join(dir, name), content);
}

/**
 * Serves the web build with the club under /club/, the club on an origin of
 * its own, and starts Chromium. `app.url` and `elsewhere.url` are the origins;
 * `unreachable` is an address nobody answers. `club` maps file names to their
 * contents (strings or Buffers), a lobby index.html and a table.html unless given.
 * Without `browser`, no Chromium is started (for tests that drive an engine of their own).
 */
export async function startClubSite({ club = CLUB, browser: withBrowser = true } = {}) {
  const root = mkdtempSync(join(tmpdir(), 'quorin-club-'));
  cpSync(process.env.E2E_WEB_DIR ?? DIST_WEB, join(root, 'app'), { recursive: true });
  writeClub(join(root, 'app', 'club'), club);
  writeClub(join(root, 'elsewhere'), club);
  // A port that was just free and is closed again.
  const closed = await serveStatic(join(root, 'elsewhere'));
  await closed.close();
  let app, elsewhere, browser;
  try {
    [app, elsewhere, browser] = await startAll(
      serveStatic(join(root, 'app')),
      serveStatic(join(root, 'elsewhere')),
      launchChromium(),
    );
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
  return {
    app,
    elsewhere,
    unreachable: `${closed.url}/`,
    browser,
    async close() {
      await Promise.all([browser.close(), app.close(), elsewhere.close()]);
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** The app in a fresh phone-sized touch browser, on the home screen. */
export async function openHome(site) {
  const context = await site.browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: PORTRAIT,
    locale: 'en-US',
  });
  await context.route('**/*', (route) =>
    isLocalUrl(route.request().url()) ? route.continue() : route.abort('blockedbyclient'),
  );
  const tab = await context.newPage();
  const lines = [];
  const pageErrors = [];
  tab.on('console', (message) => lines.push(message.text()));
  tab.on('pageerror', (error) => pageErrors.push(error));
  await tab.goto(`${site.app.url}/`);
  await tab.getByTestId('club-address').waitFor();
  const cdp = await context.newCDPSession(tab);
  let touchId = 0;

  const frame = () => tab.getByTestId('browser-frame');
  const session = {
    context,
    page: tab,
    lines,
    pageErrors,
    frame,
    gameLines: () => lines.filter((line) => GAME_LINE.test(line)),
    /** The game page's own window, for scripts run inside it. */
    gameFrame: async () => (await frame().elementHandle()).contentFrame(),
    /** `selector` inside the game page. */
    inFrame: (selector) => tab.frameLocator('[data-testid="browser-frame"]').locator(selector),
    /** Types the club address and presses Play; the device then turns to landscape. */
    async play(url) {
      await tab.getByTestId('club-address').fill(url);
      await tab.getByTestId('play').click();
      await tab.setViewportSize(LANDSCAPE);
    },
    historyIndex: () => tab.evaluate(() => navigation.currentEntry.index),
    back: () => tab.evaluate(() => history.back()),
    /**
     * One finger's touch event: `at` for touchStart and touchMove, nothing for
     * touchEnd. Each touchStart is a touch of its own id: Chromium keeps a
     * touch whose frame went away during the press as still down, and takes
     * no further touch of that id as a press.
     */
    async touch(type, at) {
      if (type === 'touchStart') touchId += 1;
      const touchPoints = at ? [{ ...at, id: touchId }] : [];
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
    },
    /** One finger held still at `at` for `ms`. */
    async holdStill(at, ms) {
      await session.touch('touchStart', at);
      await tab.waitForTimeout(ms);
      await session.touch('touchEnd');
    },
    /** Home again: no window, no game screen, the field in view. */
    async expectHome({ timeout = 10_000 } = {}) {
      await eventually(
        async () => {
          if ((await frame().count()) !== 0) throw new Error('the game window is still there');
          if ((await tab.getByTestId('game-screen').count()) !== 0) {
            throw new Error('the game screen is still there');
          }
          if (!(await tab.getByTestId('club-address').isVisible()))
            throw new Error('no home screen');
        },
        { timeout },
      );
    },
  };
  return session;
}
