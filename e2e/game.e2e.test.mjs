// The game player on the web build: Play opens a club's game in the game
// window (a full-window frame), the browser's events reach the console, and
// a long press or the browser's back button leads out again.
import { afterAll, afterEach, beforeAll, describe, expect, test } from '@jest/globals';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DIST_WEB, eventually, isLocalUrl, launchChromium } from './support/app.mjs';
import { serveStatic } from './support/static_server.mjs';

const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };
const HOLD_MS = 900;
const GAME_LINE = /^(Browser Created!|Browser closed!|Started |Stopped |Progress: |Can't load )/;

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const page = (title, body) => `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>
  body { margin: 0; font: 22px sans-serif; }
  .at { position: absolute; left: 40px; }
</style></head><body>${body}</body></html>`;

// A small club: a lobby with a link, an image and some text, and a table.
const CLUB = {
  'index.html': page(
    'Lobby',
    `<p id="text" class="at" style="top: 10px">Welcome to the club</p>
     <a id="to-table" class="at" style="top: 90px" href="table.html">Take a seat</a>
     <img id="card" class="at" style="top: 160px; width: 80px; height: 80px" src="card.png" alt="card">
     <div id="blank" class="at" style="top: 260px; left: 400px; width: 300px; height: 120px"></div>`,
  ),
  'table.html': page(
    'Table',
    `<p id="text" class="at" style="top: 10px">Your table</p>
     <a id="to-lobby" class="at" style="top: 90px" href="index.html">Back to the lobby</a>`,
  ),
};

let root;
let app; // the web build with the club under /club/, one origin
let clubElsewhere; // the same club on an origin of its own
let unreachable; // an address nobody answers
let browser;

function writeClub(dir) {
  mkdirSync(dir, { recursive: true });
  for (const [name, html] of Object.entries(CLUB)) writeFileSync(join(dir, name), html);
  writeFileSync(join(dir, 'card.png'), PNG);
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quorin-game-'));
  cpSync(process.env.E2E_WEB_DIR ?? DIST_WEB, join(root, 'app'), { recursive: true });
  writeClub(join(root, 'app', 'club'));
  writeClub(join(root, 'elsewhere'));
  const closed = await serveStatic(join(root, 'elsewhere'));
  await closed.close();
  unreachable = `${closed.url}/`;
  [app, clubElsewhere, browser] = await Promise.all([
    serveStatic(join(root, 'app')),
    serveStatic(join(root, 'elsewhere')),
    launchChromium(),
  ]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), app?.close(), clubElsewhere?.close()]);
  if (root) rmSync(root, { recursive: true, force: true });
});

let session;

afterEach(async () => {
  const errors = session?.pageErrors ?? [];
  await session?.context.close();
  session = undefined;
  expect(errors.map(String)).toEqual([]);
});

/** The app in a fresh phone-sized touch browser, on the home screen. */
async function openHome() {
  const context = await browser.newContext({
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
  await tab.goto(`${app.url}/`);
  const cdp = await context.newCDPSession(tab);
  session = { context, page: tab, lines, pageErrors, cdp };
  await tab.getByTestId('club-address').waitFor();
  return session;
}

/** Types the club address and presses Play; the device then turns to landscape. */
async function play(url) {
  const { page: tab } = session;
  await tab.getByTestId('club-address').fill(url);
  await tab.getByTestId('play').click();
  await tab.setViewportSize(LANDSCAPE);
  await frameElement().waitFor();
}

const frameElement = () => session.page.getByTestId('browser-frame');
const inFrame = (selector) =>
  session.page.frameLocator('[data-testid="browser-frame"]').locator(selector);
const gameLines = () => session.lines.filter((line) => GAME_LINE.test(line));

async function expectLines(expected) {
  await eventually(() => expect(gameLines()).toEqual(expected));
}

const back = () => session.page.evaluate(() => history.back());
const viewport = () =>
  session.page.evaluate(() => document.querySelector('meta[name="viewport"]').content);

async function centreOf(locator) {
  const box = await locator.boundingBox();
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

const touch = (type, points) =>
  session.cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map(({ x, y }, id) => ({ x, y, id })),
  });

async function holdStill(at) {
  await touch('touchStart', [at]);
  await session.page.waitForTimeout(HOLD_MS);
  await touch('touchEnd', []);
}

async function expectHome() {
  await eventually(async () => {
    expect(await frameElement().count()).toBe(0);
    expect(await session.page.getByTestId('game-screen').count()).toBe(0);
    expect(await session.page.getByTestId('club-address').isVisible()).toBe(true);
  });
}

describe('Play', () => {
  test('opens the club page full-window over an empty game page; load lines in order', async () => {
    await openHome();
    const lobby = `${app.url}/club/index.html`;
    await play(lobby);

    await expectLines([
      'Browser Created!',
      `Started ${lobby}`,
      'Progress: 100',
      `Stopped ${lobby}`,
    ]);
    expect(await frameElement().boundingBox()).toEqual({ x: 0, y: 0, ...LANDSCAPE });
    await expect(inFrame('#text').textContent()).resolves.toBe('Welcome to the club');
    // Beneath the window: the game screen, empty.
    const screen = session.page.getByTestId('game-screen');
    expect(await screen.count()).toBe(1);
    expect(await screen.evaluate((el) => el.textContent)).toBe('');

    await inFrame('#to-table').tap();
    const table = `${app.url}/club/table.html`;
    await expectLines([
      'Browser Created!',
      `Started ${lobby}`,
      'Progress: 100',
      `Stopped ${lobby}`,
      `Started ${table}`,
      'Progress: 100',
      `Stopped ${table}`,
    ]);
  });

  test('a club on another origin loads too; what the browser hides is written as null', async () => {
    await openHome();
    const lobby = `${clubElsewhere.url}/index.html`;
    await play(lobby);
    await expectLines([
      'Browser Created!',
      `Started ${lobby}`,
      'Progress: 100',
      `Stopped ${lobby}`,
    ]);

    await inFrame('#to-table').tap();
    await expectLines([
      'Browser Created!',
      `Started ${lobby}`,
      'Progress: 100',
      `Stopped ${lobby}`,
      'Progress: 100',
      'Stopped null',
    ]);
  });
});

describe('a long press', () => {
  test.each([
    ['a link', '#to-table'],
    ['an image', '#card'],
    ['text', '#text'],
    ['a blank area', '#blank'],
  ])('on %s leaves the game for the home screen', async (_what, selector) => {
    await openHome();
    const lobby = `${app.url}/club/index.html`;
    await play(lobby);
    await expectLines([
      'Browser Created!',
      `Started ${lobby}`,
      'Progress: 100',
      `Stopped ${lobby}`,
    ]);

    await holdStill(await centreOf(inFrame(selector)));

    await expectHome();
    await expectLines([
      'Browser Created!',
      `Started ${lobby}`,
      'Progress: 100',
      `Stopped ${lobby}`,
      'Browser closed!',
    ]);
  });

  test('leaves no history behind: back from the home screen goes nowhere of ours, and Play works again', async () => {
    await openHome();
    const before = await session.page.evaluate(() => navigation.currentEntry.index);
    await play(`${app.url}/club/index.html`);
    await inFrame('#to-table').tap();
    await inFrame('#to-lobby').waitFor();

    await holdStill(await centreOf(inFrame('#text')));
    await expectHome();
    await eventually(async () =>
      expect(await session.page.evaluate(() => navigation.currentEntry.index)).toBe(before),
    );
    // Zoom is the page's own again.
    expect(await viewport()).not.toContain('user-scalable=no');

    await session.page.setViewportSize(PORTRAIT);
    await play(`${app.url}/club/table.html`);
    await expectLines(expect.arrayContaining([`Stopped ${app.url}/club/table.html`]));
    expect(gameLines().filter((line) => line === 'Browser Created!')).toHaveLength(2);
  });

  test('is not a tap, nor a swipe', async () => {
    await openHome();
    await play(`${app.url}/club/index.html`);
    await inFrame('#text').waitFor();

    const text = await centreOf(inFrame('#text'));
    await touch('touchStart', [text]);
    await touch('touchEnd', []);
    const blank = await centreOf(inFrame('#blank'));
    await touch('touchStart', [blank]);
    for (let step = 1; step <= 5; step += 1) {
      await touch('touchMove', [{ x: blank.x - step * 40, y: blank.y }]);
    }
    await session.page.waitForTimeout(HOLD_MS);
    await touch('touchEnd', []);

    expect(await frameElement().isVisible()).toBe(true);
    expect(gameLines()).not.toContain('Browser closed!');
  });
});

describe('the browser back button', () => {
  test('steps back through the game pages, then closes the window, then leaves the game screen', async () => {
    await openHome();
    const lobby = `${app.url}/club/index.html`;
    const table = `${app.url}/club/table.html`;
    await play(lobby);
    await inFrame('#to-table').tap();
    await inFrame('#to-lobby').waitFor();

    await back();
    await inFrame('#to-table').waitFor();
    await eventually(() =>
      expect(gameLines().slice(-3)).toEqual([
        `Started ${lobby}`,
        'Progress: 100',
        `Stopped ${lobby}`,
      ]),
    );
    expect(gameLines()).toContain(`Stopped ${table}`);

    await back();
    await eventually(async () => expect(await frameElement().count()).toBe(0));
    expect(gameLines().at(-1)).toBe('Browser closed!');
    // The empty game page stays until back is pressed once more.
    expect(await session.page.getByTestId('game-screen').isVisible()).toBe(true);

    await back();
    await expectHome();
  });

  test('gets out of a club that cannot be reached, and the app stays usable', async () => {
    await openHome();
    await play(unreachable);
    await eventually(() =>
      expect(gameLines()).toEqual([
        'Browser Created!',
        `Started ${unreachable}`,
        `Can't load ${unreachable}.. Error: Failed to fetch`,
      ]),
    );

    await back();
    await eventually(() => expect(gameLines().at(-1)).toBe('Browser closed!'));
    await back();
    await expectHome();

    await session.page.setViewportSize(PORTRAIT);
    await play(`${app.url}/club/index.html`);
    await expectLines(expect.arrayContaining([`Stopped ${app.url}/club/index.html`]));
  });
});
