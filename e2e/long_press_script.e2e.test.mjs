// The long-press detector on its own, against the kinds of club page that
// have defeated it: frames, pages that never finish loading, pages that keep
// input to themselves or rewrite themselves. Each platform's way of injecting
// it and of carrying its message is played by scripts that the pages' server
// puts first in every page, doing what react-native-webview does there.
//
// One table of cases for every engine (E2E_ENGINE; the webkit jest project
// runs it in WebKitGTK, iOS's engine family). A finger is a touch in
// Chromium, a single finger that reuses touch id 0 as Android numbers them;
// WebKitGTK's driver turns it into the mouse, so there the cases that need
// touch events are skipped.
import { describe, expect, test } from '@jest/globals';

import { closeAfterEach, startShared } from './support/lifecycle.mjs';
import { startAll } from './support/app.mjs';
import { ENGINES, engineOfRun, locate, startEngine, waitFor } from './support/engines.mjs';
import { HOLD, SLOP } from './support/long_press.mjs';
import { loadDialogGuard, loadLongPressScript } from './support/load_ts.mjs';
import { serveLongPressPages } from './support/long_press_pages.mjs';

const { injectedScript, LONG_PRESS_LIBRARY, LONG_PRESS_SETTINGS } = loadLongPressScript();
const { DIALOGS_IN_A_ROW } = loadDialogGuard();
// The detector alone, as the phones inject it into a page.
const LONG_PRESS_SCRIPT = injectedScript({ lockZoom: false });

const ENGINE = engineOfRun();
const { touchEvents } = ENGINES[ENGINE];
/** A test that needs a finger to arrive as touch events. */
const withTouchEvents = touchEvents ? test : test.skip;

const message = (kind, extra = null) =>
  JSON.stringify({ type: 'quorin:longpress', hit: { kind, extra } });
const UNKNOWN = message('unknown');

// How react-native-webview 14.0.1 runs (as 13.16 did) an injected script on Android.
const ANDROID_INJECTION = `(function() {\n${LONG_PRESS_SCRIPT};\n})();`;

/** Scripts, run in every page the site serves before its own, that play each platform. */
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
    LONG_PRESS_SCRIPT,
  ],
  // The app's page, which shows the game in a frame it watches.
  web: () => [],
};

let site;
let engine;
let page;

// The site first, so that it closes after the engine.
startShared(
  async () => ([site, engine] = await startAll(serveLongPressPages(), startEngine(ENGINE))),
);

closeAfterEach(() => page, {
  check: async (current) => {
    await current.close();
    expect([...current.errors, ...site.errors]).toEqual([]);
  },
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
  site.startWith(PLATFORMS[platform](late));
  page = await engine.newPage({ mobile });
  const src = `${site.url}${path}`;
  if (platform === 'web') {
    await page.load(`${site.url}/host.html`);
    await page.evaluate(
      ({ library, settings, src, replaceOnMessage }) => {
        const longPress = new Function(`return ${library};`)();
        // As the web window watches its frame: each document it shows, seen
        // on the next animation frame, gets the detector.
        const watch = (frame, post) => {
          let seen = null;
          let id = requestAnimationFrame(function tick() {
            const doc = frame.contentDocument;
            if (doc && doc !== seen) {
              seen = doc;
              longPress.installLongPress(doc.defaultView, post, settings);
            }
            id = requestAnimationFrame(tick);
          });
          return () => cancelAnimationFrame(id);
        };
        const show = () => {
          const frame = document.createElement('iframe');
          frame.id = 'game';
          frame.src = src;
          document.body.appendChild(frame);
          const stop = watch(frame, (data) => {
            window.__nativePost(data);
            if (!replaceOnMessage) return;
            stop();
            frame.remove();
            show();
          });
        };
        show();
      },
      { library: LONG_PRESS_LIBRARY, settings: LONG_PRESS_SETTINGS, src, replaceOnMessage },
    );
  } else {
    // Some of these pages never finish loading.
    await page.load(src, { until: 'commit' });
  }
  if (late) {
    await waitFor(page, () => document.readyState === 'complete');
    await page.run(ANDROID_INJECTION);
  }
}

/** `selector` inside the frames named by `frames`, from the game's page down. */
const inGame = (platform, frames, selector) =>
  locate(page, platform === 'web' ? ['#game', ...frames] : frames, selector);

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const touch = (type, at) => page.touch(type, at ? [at] : []);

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
  // Written by its parent: it never leaves about:blank.
  ['a frame that its parent wrote', '/written-frame.html', ['#ad']],
  ['a frame whose page keeps all input to itself', '/keeps-input-frame.html', ['iframe']],
];

/**
 * The frames a press is tried in on `platform`, and those left out. The
 * detector adds its listeners again when a frame's first document takes
 * over the window of its initial about:blank (Chromium forgets or starves
 * them there). WebKit keeps them, and added again they come after those of
 * a page that took all input first. Reaching a frame from its parent is
 * Android's way (a Chromium WebView) and the web build's; iOS puts the
 * detector into each document first. The web window puts it into the game's
 * document at the first animation frame after the commit, so a frame of the
 * page may have taken all input before it gets there: the web build's way
 * out is then its own control and Escape, which no page can take.
 */
function framesOn(platform) {
  const leftOut = ([, path]) =>
    path === '/keeps-input-frame.html' &&
    (platform === 'web' || (ENGINE === 'webkit' && platform !== 'ios'));
  return [FRAMES.filter((row) => !leftOut(row)), FRAMES.filter(leftOut)];
}

describe(`in ${ENGINE}`, () => {
  describe.each(Object.keys(PLATFORMS))('on %s', (platform) => {
    const [taken, leftOut] = framesOn(platform);
    test.each(taken)('a long press in %s posts one message', async (_what, path, frames) => {
      await open(platform, path);
      await longPress(await inGame(platform, frames, '#blank').centre());
      expect(site.posted).toEqual([UNKNOWN]);
    });
    if (leftOut.length > 0)
      test.skip.each(leftOut)('a long press in %s posts one message', () => {});

    test('a frame that navigates to a page that never finishes has it at once', async () => {
      await open(platform, '/outer.html');
      const inner = (selector) => inGame(platform, ['iframe'], selector);
      await inner('#blank').evaluate((node) =>
        node.ownerDocument.location.assign('/slow-image.html'),
      );
      await inner('img').attached();
      await longPress(await inner('#blank').centre());
      expect(site.posted).toEqual([UNKNOWN]);
    });

    test.each([
      ['with document.open()', '/rewrite.html'],
      ['with a document.write() after load', '/writes-after-load.html'],
    ])('a page that rewrites itself %s has it again, once', async (_what, path) => {
      await open(platform, path);
      const link = inGame(platform, [], '#link');
      await link.attached();
      await longPress(await inGame(platform, [], '#blank').centre());
      expect(site.posted).toEqual([UNKNOWN]);
      // Its style too: a link cannot be dragged out from under the press.
      expect(
        await link.evaluate((node) => getComputedStyle(node).getPropertyValue('-webkit-user-drag')),
      ).toBe('none');
    });
  });

  describe.each(Object.keys(PLATFORMS))('on %s, a page that fights it', (platform) => {
    test.each([
      ['fires events of its own on a timer', '/synthetic-events.html'],
      ['puts a message channel of its own in place', '/own-channel.html'],
      ['rewrites itself every 100 ms', '/rewrites-often.html'],
      ['takes away every style it did not add', '/strips-styles.html'],
    ])('%s: one message per long press, and the page keeps running', async (_what, path) => {
      await open(platform, path);
      const blank = inGame(platform, [], '#blank');
      const ticks = () => blank.evaluate((node) => node.ownerDocument.defaultView.ticks);
      await longPress(await blank.centre());
      await longPress(await blank.centre());
      expect(site.posted).toEqual([UNKNOWN, UNKNOWN]);
      const before = await ticks();
      await pause(200);
      expect(await ticks()).toBeGreaterThan(before);
    });
  });

  test('injected at page start and again after load, it posts once per press, in every frame', async () => {
    await open('android', '/nested.html');
    await waitFor(page, () => document.readyState === 'complete');
    await page.run(ANDROID_INJECTION);
    await longPress(await inGame('android', [], '#blank').centre());
    await longPress(await inGame('android', ['iframe', 'iframe'], '#blank').centre());
    expect(site.posted).toEqual([UNKNOWN, UNKNOWN]);
  });

  describe('a page that keeps input to itself, in listeners older than the detector', () => {
    describe.each([
      ['swallows every pointerup', '/swallows-pointerup.html', test],
      // Only touch events are left to carry the press.
      ['stops every pointer event at the window', '/input-layer.html', withTouchEvents],
      ['stops every touch event at the window', '/swallows-touches.html', test],
    ])('%s', (_what, path, testWhere) => {
      testWhere('taps post nothing, and every long press posts once', async () => {
        await open('android', path, { late: true });
        const at = await inGame('android', [], '#blank').centre();
        for (let i = 0; i < 3; i += 1) await tap(at);
        await pause(HOLD);
        expect(site.posted).toEqual([]);
        await longPress(at);
        await tap(at);
        await longPress(at);
        expect(site.posted).toEqual([UNKNOWN, UNKNOWN]);
      });
    });

    test('swallows every pointerup: a click posts nothing, a held button posts once', async () => {
      await open('android', '/swallows-pointerup.html', { late: true, mobile: false });
      const at = await inGame('android', [], '#blank').centre();
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await page.mouse.up();
      await pause(HOLD);
      expect(site.posted).toEqual([]);
      await page.mouse.down();
      await pause(HOLD);
      await page.mouse.up();
      await pause(100);
      expect(site.posted).toEqual([UNKNOWN]);
    });
  });

  test('a chat box that scrolls itself does not cancel a press elsewhere', async () => {
    await open('android', '/chat.html');
    const chat = inGame('android', [], '#chat');
    await chat.attached();
    await longPress(await inGame('android', [], '#blank').centre());
    expect(await chat.evaluate((node) => node.scrollTop)).toBeGreaterThan(0);
    expect(site.posted).toEqual([UNKNOWN]);
  });

  // A finger that pans the page; a mouse selects text instead.
  withTouchEvents(
    'a swipe that scrolls the page is no long press, even where the page hides the moves',
    async () => {
      await open('android', '/hides-moves.html', { late: true });
      const at = await inGame('android', [], '#blank').centre();
      await touch('touchStart', at);
      for (let step = 1; step <= 6; step += 1) {
        await touch('touchMove', { x: at.x, y: at.y - step * 2 * SLOP });
      }
      await pause(HOLD);
      await touch('touchEnd');
      expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
      expect(site.posted).toEqual([]);
    },
  );

  // With a mouse, Chromium starts dragging a link or an image after a few
  // pixels, well inside the slop, and cancels the pointer.
  test.each([
    ['a link', '#link', (url) => message('link', `${url}/blank.html`)],
    ['an image', '#image', (url) => message('image', `${url}/pixel.png`)],
  ])(
    'a press on %s that wanders a few pixels is not taken for a drag',
    async (_what, selector, expected) => {
      await open('web', '/links.html', { mobile: false });
      const at = await inGame('web', [], selector).centre();
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await page.mouse.move(at.x + 0.3 * SLOP, at.y + 0.6 * SLOP, { steps: 3 });
      await pause(HOLD);
      await page.mouse.up();
      await pause(100);
      expect(site.posted).toEqual([expected(site.url)]);
    },
  );

  // Chromium keeps a touch as down for good when its frame goes away under
  // the finger, and sends no pointer events for that touch id again.
  test('after its frame went away under the finger, the next frame takes a long press', async () => {
    await open('web', '/blank.html', { replaceOnMessage: true });
    const blank = inGame('web', [], '#blank');
    await longPress(await blank.centre());
    expect(site.posted).toEqual([UNKNOWN]);
    await tap(await blank.centre());
    await longPress(await blank.centre());
    expect(site.posted).toEqual([UNKNOWN, UNKNOWN]);
  });

  describe.each(['android', 'ios'])("on %s, the browser's own features", (platform) => {
    test.each([
      ['from the page', false],
      ['each from a fresh frame', true],
    ])(
      'a burst of dialogs %s: the first few are shown, the rest answered at once',
      async (_what, fresh) => {
        await open(platform, '/dialogs.html');
        const blank = inGame(platform, [], '#blank');
        await blank.attached();
        await page.evaluate((fresh) => setTimeout(() => window.burst(fresh), 0), fresh);
        await pause(300);
        const answers = await waitFor(page, () => window.answers);
        expect(page.dialogs).toEqual(['Stay! 0', 'Stay? 1', 'Stay! 2'].slice(0, DIALOGS_IN_A_ROW));
        expect(answers.slice(DIALOGS_IN_A_ROW)).toEqual(
          answers
            .slice(DIALOGS_IN_A_ROW)
            .map((_, i) => ((DIALOGS_IN_A_ROW + i) % 2 ? false : 'undefined')),
        );
        // The page runs on, and the long press leaves it.
        const before = await page.evaluate(() => window.ticks);
        await pause(200);
        expect(await page.evaluate(() => window.ticks)).toBeGreaterThan(before);
        await longPress(await blank.centre());
        expect(site.posted).toEqual([UNKNOWN]);
      },
    );

    // Reaching a frame's next document from its parent, a task after the
    // last one went, is Android's way, and Android's WebView is Chromium:
    // WebKit runs the new document's first script before that task.
    const reachedFromParent = ENGINE === 'webkit' && platform === 'android' ? test.skip : test;
    reachedFromParent(
      "a frame of the page's own that opens dialogs from each document it loads shares the count",
      async () => {
        await open(platform, '/dialog-frames.html');
        await waitFor(page, () => window.answers && window.answers.length === 12);
        expect(page.dialogs).toEqual(
          ['Frame 0: 0', 'Frame 0: 1', 'Frame 0: 2'].slice(0, DIALOGS_IN_A_ROW),
        );
        const before = await page.evaluate(() => window.ticks);
        await pause(200);
        expect(await page.evaluate(() => window.ticks)).toBeGreaterThan(before);
      },
    );

    test('the click that the lift after a long press sets off does not reach the page', async () => {
      await open(platform, '/button.html', { mobile: false });
      const at = await inGame(platform, [], '#deal').centre();
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await pause(HOLD);
      await page.mouse.up();
      await pause(100);
      expect(site.posted).toEqual([message('unknown')]);
      expect(await page.evaluate(() => window.clicks)).toBe(0);
      // The next press is the page's again, and its clock never stopped.
      const before = await page.evaluate(() => window.ticks);
      await page.mouse.down();
      await page.mouse.up();
      await pause(100);
      expect(await page.evaluate(() => window.clicks)).toBe(1);
      expect(await page.evaluate(() => window.ticks)).toBeGreaterThan(before);
    });

    withTouchEvents('a drag that starts while a finger presses is cancelled', async () => {
      await open(platform, '/drag.html');
      const at = await inGame(platform, [], '#drag').centre();
      // Chromium here starts no drag from a held touch: the page's own
      // dragstart stands in for the browser's.
      const drag = () =>
        page.evaluate(() =>
          document
            .getElementById('drag')
            .dispatchEvent(new DragEvent('dragstart', { bubbles: true, cancelable: true })),
        );
      await touch('touchStart', at);
      await pause(HOLD / 2);
      expect(await drag()).toBe(false);
      await touch('touchEnd');
      await pause(HOLD);
      expect(site.posted).toEqual([]);
    });

    test('a mouse drags as ever', async () => {
      await open(platform, '/drag.html', { mobile: false });
      const at = await inGame(platform, [], '#drag').centre();
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await page.mouse.move(at.x + 40, at.y + 60, { steps: 5 });
      await page.mouse.up();
      await pause(100);
      expect(await page.evaluate(() => window.drags)).toEqual([false]);
    });
  });
});
