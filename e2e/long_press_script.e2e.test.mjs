// The long-press detector on its own in Chromium, against the kinds of club
// page that have defeated it: frames, pages that never finish loading, pages
// that keep input to themselves or rewrite themselves. Each platform's way of
// injecting it and of carrying its message is played by init scripts that do
// what react-native-webview does there. Touches are single fingers that reuse
// touch id 0, as Android numbers them.
import { afterAll, afterEach, beforeAll, describe, expect, test } from '@jest/globals';

import { launchChromium } from './support/app.mjs';
import { loadLongPressScript } from './support/load_ts.mjs';
import { serveLongPressPages } from './support/long_press_pages.mjs';

const { LONG_PRESS_SCRIPT, LONG_PRESS_LIBRARY, LONG_PRESS_HOLD_MS, LONG_PRESS_SETTINGS } =
  loadLongPressScript();

const HOLD = LONG_PRESS_HOLD_MS + 400;
const message = (kind, extra = null) =>
  JSON.stringify({ type: 'quorin:longpress', hit: { kind, extra } });
const UNKNOWN = message('unknown');

// How react-native-webview 13.16 runs an injected script on Android.
const ANDROID_INJECTION = `(function() {\n${LONG_PRESS_SCRIPT};\n})();`;

/** Init scripts, run in every frame at document start, that play each platform. */
const PLATFORMS = {
  // A WebMessageListener for every origin puts ReactNativeWebView in every
  // frame; the injected scripts reach the main frame only.
  android: (late) => [
    `window.ReactNativeWebView = { postMessage: function (data) {
      if (typeof data !== 'string') throw new TypeError('postMessage takes a string');
      window.__nativePost(data);
    } };`,
    late ? '' : `if (window === window.top) ${ANDROID_INJECTION}`,
  ],
  // The message handler is there in every frame, the ReactNativeWebView shim
  // in the main frame only; the script is a user script for every frame.
  ios: () => [
    `window.webkit = { messageHandlers: { ReactNativeWebView: { postMessage: function (body) {
      window.__nativePost(body);
    } } } };
    if (window === window.top) {
      window.ReactNativeWebView = window.ReactNativeWebView || {};
      window.ReactNativeWebView.postMessage = function (data) {
        window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data));
      };
    }`,
    `${LONG_PRESS_SCRIPT}`,
  ],
  // The app's page, which shows the game in a frame it watches.
  web: () => [],
};

let site;
let browser;
let context;
let page;
let cdp;
let posted;
let pageErrors;

beforeAll(async () => {
  [site, browser] = await Promise.all([serveLongPressPages(), launchChromium()]);
});

afterEach(async () => {
  await context?.close();
  context = undefined;
  expect(pageErrors.map(String)).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/**
 * Opens `path` as the game's page on `platform`. `late` injects the detector
 * only once the page has loaded, after the page's own scripts (Android's
 * injection after load, when the one at page start came too early);
 * `replaceOnMessage` has the web host take the game's frame away as soon as
 * it posts, under the finger, and open the game again in a new one.
 */
async function open(
  platform,
  path,
  { late = false, mobile = true, replaceOnMessage = false } = {},
) {
  context = await browser.newContext({
    hasTouch: true,
    isMobile: mobile,
    viewport: { width: 400, height: 800 },
  });
  posted = [];
  pageErrors = [];
  await context.exposeBinding('__nativePost', (_source, data) => {
    posted.push(data);
  });
  for (const script of PLATFORMS[platform](late)) {
    if (script) await context.addInitScript(script);
  }
  page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error));
  cdp = await context.newCDPSession(page);
  const src = `${site.url}${path}`;
  if (platform === 'web') {
    await page.goto(`${site.url}/host.html`);
    await page.evaluate(
      ({ library, settings, src, replaceOnMessage }) => {
        const longPress = new Function(`return ${library};`)();
        const show = () => {
          const frame = document.createElement('iframe');
          frame.id = 'game';
          frame.src = src;
          document.body.appendChild(frame);
          const stop = longPress.watchFrame(
            frame,
            (data) => {
              window.__nativePost(data);
              if (!replaceOnMessage) return;
              stop();
              frame.remove();
              show();
            },
            settings,
          );
        };
        show();
      },
      { library: LONG_PRESS_LIBRARY, settings: LONG_PRESS_SETTINGS, src, replaceOnMessage },
    );
  } else {
    // Some of these pages never finish loading.
    await page.goto(src, { waitUntil: 'commit' });
  }
  if (late) {
    await page.waitForLoadState('load');
    await page.evaluate(ANDROID_INJECTION);
  }
}

/** `selector` inside the frames named by `frames`, from the game's page down. */
function locate(platform, frames, selector) {
  let scope = page;
  for (const frame of platform === 'web' ? ['#game', ...frames] : frames) {
    scope = scope.frameLocator(frame);
  }
  return scope.locator(selector);
}

async function centre(locator) {
  await locator.waitFor();
  const box = await locator.boundingBox();
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

const pause = (ms) => page.waitForTimeout(ms);

const touch = (type, at) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: at ? [{ x: at.x, y: at.y, id: 0 }] : [],
  });

async function tap(at) {
  await touch('touchStart', at);
  await touch('touchEnd');
}

async function longPress(at) {
  await touch('touchStart', at);
  await pause(HOLD);
  await touch('touchEnd');
  await pause(100);
}

const FRAMES = [
  ['the page itself', '/blank.html', []],
  ['a frame in a frame', '/nested.html', ['iframe', 'iframe']],
  ['a frame in a frame added after load', '/late-frame.html', ['#late', 'iframe']],
  ['a page whose image never arrives', '/slow-image.html', []],
  ['a frame whose image never arrives', '/slow-frame.html', ['iframe']],
  ['a frame whose document never ends', '/streaming-frame.html', ['iframe']],
  ['a frame that its parent wrote', '/written-frame.html', ['#ad']],
  ['a frame whose page keeps all input to itself', '/keeps-input-frame.html', ['iframe']],
];

describe.each(Object.keys(PLATFORMS))('on %s', (platform) => {
  test.each(FRAMES)('a long press in %s posts one message', async (_what, path, frames) => {
    await open(platform, path);
    await longPress(await centre(locate(platform, frames, '#blank')));
    expect(posted).toEqual([UNKNOWN]);
  });

  test('a frame that navigates to a page that never finishes has it at once', async () => {
    await open(platform, '/outer.html');
    const inner = (selector) => locate(platform, ['iframe'], selector);
    await inner('#blank').waitFor();
    await inner('#blank').evaluate((node) =>
      node.ownerDocument.location.assign('/slow-image.html'),
    );
    await inner('img').waitFor({ state: 'attached' });
    await longPress(await centre(inner('#blank')));
    expect(posted).toEqual([UNKNOWN]);
  });

  test.each([
    ['with document.open()', '/rewrite.html'],
    ['with a document.write() after load', '/writes-after-load.html'],
  ])('a page that rewrites itself %s has it again, once', async (_what, path) => {
    await open(platform, path);
    const link = locate(platform, [], '#link');
    await link.waitFor();
    await longPress(await centre(locate(platform, [], '#blank')));
    expect(posted).toEqual([UNKNOWN]);
    // Its style too: a link cannot be dragged out from under the press.
    expect(
      await link.evaluate((node) => getComputedStyle(node).getPropertyValue('-webkit-user-drag')),
    ).toBe('none');
  });
});

test('injected at page start and again after load, it posts once per press, in every frame', async () => {
  await open('android', '/nested.html');
  await page.waitForLoadState('load');
  await page.evaluate(ANDROID_INJECTION);
  await longPress(await centre(locate('android', [], '#blank')));
  await longPress(await centre(locate('android', ['iframe', 'iframe'], '#blank')));
  expect(posted).toEqual([UNKNOWN, UNKNOWN]);
});

describe('a page that keeps input to itself, in listeners older than the detector', () => {
  test.each([
    ['swallows every pointerup', '/swallows-pointerup.html'],
    ['stops every pointer event at the window', '/input-layer.html'],
    ['stops every touch event at the window', '/swallows-touches.html'],
  ])('%s: taps post nothing, and every long press posts once', async (_what, path) => {
    await open('android', path, { late: true });
    const at = await centre(locate('android', [], '#blank'));
    for (let i = 0; i < 3; i += 1) await tap(at);
    await pause(HOLD);
    expect(posted).toEqual([]);
    await longPress(at);
    await tap(at);
    await longPress(at);
    expect(posted).toEqual([UNKNOWN, UNKNOWN]);
  });

  test('swallows every pointerup: a click posts nothing, a held button posts once', async () => {
    await open('android', '/swallows-pointerup.html', { late: true, mobile: false });
    const at = await centre(locate('android', [], '#blank'));
    await page.mouse.click(at.x, at.y);
    await pause(HOLD);
    expect(posted).toEqual([]);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await pause(HOLD);
    await page.mouse.up();
    await pause(100);
    expect(posted).toEqual([UNKNOWN]);
  });
});

test('a chat box that scrolls itself does not cancel a press elsewhere', async () => {
  await open('android', '/chat.html');
  await locate('android', [], '#chat').waitFor();
  await longPress(await centre(locate('android', [], '#blank')));
  expect(await locate('android', [], '#chat').evaluate((node) => node.scrollTop)).toBeGreaterThan(
    0,
  );
  expect(posted).toEqual([UNKNOWN]);
});

test('a swipe that scrolls the page is no long press, even where the page hides the moves', async () => {
  await open('android', '/hides-moves.html', { late: true });
  const at = await centre(locate('android', [], '#blank'));
  await touch('touchStart', at);
  for (let step = 1; step <= 6; step += 1) {
    await touch('touchMove', { x: at.x, y: at.y - step * 20 });
  }
  await pause(HOLD);
  await touch('touchEnd');
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  expect(posted).toEqual([]);
});

// With a mouse, Chromium starts dragging a link or an image after a few
// pixels, well inside the slop, and cancels the pointer.
test.each([
  ['a link', '#link', (url) => message('link', `${url}/blank.html`)],
  ['an image', '#image', (url) => message('image', `${url}/pixel.png`)],
])(
  'a press on %s that wanders a few pixels is not taken for a drag',
  async (_what, selector, expected) => {
    await open('web', '/links.html', { mobile: false });
    const at = await centre(locate('web', [], selector));
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x + 3, at.y + 6, { steps: 3 });
    await pause(HOLD);
    await page.mouse.up();
    await pause(100);
    expect(posted).toEqual([expected(site.url)]);
  },
);

// Chromium keeps a touch as down for good when its frame goes away under the
// finger, and sends no pointer events for that touch id again.
test('after its frame went away under the finger, the next frame takes a long press', async () => {
  await open('web', '/blank.html', { replaceOnMessage: true });
  const blank = locate('web', [], '#blank');
  await longPress(await centre(blank));
  expect(posted).toEqual([UNKNOWN]);
  await tap(await centre(blank));
  await longPress(await centre(blank));
  expect(posted).toEqual([UNKNOWN, UNKNOWN]);
});
