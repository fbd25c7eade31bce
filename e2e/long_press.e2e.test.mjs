// The long-press detector that the game window injects, run on its own in a
// plain page in Chromium, driven with real touch and mouse input.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from '@jest/globals';

import { launchChromium } from './support/app.mjs';
import { loadLongPressScript } from './support/load_ts.mjs';
import { HOLD, LONG_PRESS_HOLD_MS, SLOP } from './support/long_press.mjs';

/**
 * The tests use both ends of the app's own code: the script that posts and the parser that reads
 * the post. An expected value such as { kind: 'link', extra: ... } is therefore the parsed form,
 * not the raw string.
 */
const { injectedScript, parseLongPressMessage } = loadLongPressScript();
// The detector alone, as the phones inject it into a page.
const LONG_PRESS_SCRIPT = injectedScript({ lockZoom: false });

/**
 * Inlined so that the images need no server. The same string comes back as `extra` when an image
 * is pressed, so the markup and the expected rows must share this constant.
 */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * The body is taller than the 800px viewport so that a swipe has something to scroll. The inline
 * script sets up `posted` and the bridge while the page is parsed, before the detector is added.
 */
const PAGE = `<!doctype html><html><head>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; height: 3000px; font: 24px sans-serif; }
  .at { position: absolute; left: 20px; }
</style></head><body>
  <p id="text" class="at" style="top: 0">Some plain text</p>
  <a id="link" class="at" style="top: 80px" href="https://club.example/table">A link</a>
  <img id="image" class="at" style="top: 150px; width: 60px; height: 60px" src="${PIXEL}">
  <a id="image-link" class="at" style="top: 230px" href="https://club.example/lobby"><img style="width: 60px; height: 60px" src="${PIXEL}"></a>
  <input id="field" class="at" style="top: 320px">
  <div id="busy" class="at" style="top: 380px; width: 120px; height: 60px; background: #ccc">busy</div>
  <!-- No panning or zooming here: only the detector itself can cancel a press. -->
  <div id="blank" class="at" style="top: 480px; width: 200px; height: 200px; touch-action: none"></div>
  <script>
    window.posted = [];
    window.ReactNativeWebView = { postMessage: (data) => window.posted.push(data) };
    // A page that swallows its own pointer events must not hide them from the detector.
    // Links stay on this page: the tests look at what it has collected.
    document.addEventListener('click', (e) => e.preventDefault());
    document.getElementById('busy').addEventListener('pointerdown', (e) => e.stopPropagation());
  </script>
</body></html>`;

let browser;
let context;
let page;
let cdp;

beforeAll(async () => {
  browser = await launchChromium();
});

// Each test gets its own context, so no finger left down, collected message or injected script
// carries over. The previous context is closed here and the last one in afterAll.
beforeEach(async () => {
  await context?.close();
  context = await browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 400, height: 800 },
  });
  page = await context.newPage();
  // The content must come before the script tag: setContent replaces the document, and the
  // detector would go with it.
  await page.setContent(PAGE);
  await page.addScriptTag({ content: LONG_PRESS_SCRIPT });
  cdp = await context.newCDPSession(page);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

/**
 * Viewport coordinates, which match the input calls as long as the page has not scrolled. For
 * #blank, 20 + 200 / 2 and 480 + 200 / 2 give (120, 580).
 */
async function centre(selector) {
  const box = await page.locator(selector).boundingBox();
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/**
 * `points` lists the fingers on the screen, and a finger's place in the list is its id. The first
 * finger must stay first when a second joins, or the two would swap identities.
 */
const touch = (type, points) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map(({ x, y }, id) => ({ x, y, id })),
  });

const pause = (ms) => page.waitForTimeout(ms);

/** What the detector has posted so far, parsed by the app's own message check. */
const posted = async () =>
  (await page.evaluate(() => window.posted)).map((data) => parseLongPressMessage(data));

// Each row pairs a target with its parsed message. `extra` is the address for a link, the image
// source for an image, even one inside a link, and null for the rest.
describe('a touch held still', () => {
  test.each([
    ['#text', { kind: 'unknown', extra: null }],
    ['#blank', { kind: 'unknown', extra: null }],
    ['#link', { kind: 'link', extra: 'https://club.example/table' }],
    ['#image', { kind: 'image', extra: PIXEL }],
    ['#image-link img', { kind: 'imageLink', extra: PIXEL }],
    ['#field', { kind: 'editText', extra: null }],
    ['#busy', { kind: 'unknown', extra: null }],
  ])('on %s posts one message naming what was hit', async (selector, hit) => {
    const at = await centre(selector);
    await touch('touchStart', [at]);
    await pause(HOLD);
    // Checked while the finger is still down: the message comes from the hold, not from the
    // release. The second check shows that lifting adds no other.
    expect(await posted()).toEqual([hit]);
    await touch('touchEnd', []);
    await pause(100);
    expect(await posted()).toEqual([hit]);
  });

  test('with a finger that trembles a few pixels still counts', async () => {
    const at = await centre('#blank');
    await touch('touchStart', [at]);
    // Measured from the start, the two moves lie about 0.42 and 0.45 of SLOP away, so both stay
    // within it.
    await touch('touchMove', [{ x: at.x + 0.3 * SLOP, y: at.y - 0.3 * SLOP }]);
    await touch('touchMove', [{ x: at.x - 0.2 * SLOP, y: at.y + 0.4 * SLOP }]);
    await pause(HOLD);
    await touch('touchEnd', []);
    expect(await posted()).toEqual([{ kind: 'unknown', extra: null }]);
  });

  test('suppresses the context menu it would open, and only that one', async () => {
    const contextMenuPrevented = () =>
      page.evaluate(() => {
        // Without `cancelable`, defaultPrevented would stay false whatever a listener did;
        // `bubbles` lets listeners above #text see the event.
        const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
        document.getElementById('text').dispatchEvent(event);
        return event.defaultPrevented;
      });
    expect(await contextMenuPrevented()).toBe(false);
    const at = await centre('#text');
    await touch('touchStart', [at]);
    await pause(HOLD);
    expect(await contextMenuPrevented()).toBe(true);
    await touch('touchEnd', []);
  });

  test('posts once however often the script is injected', async () => {
    // beforeEach has already injected it once, so this is the second copy in the same document.
    await page.addScriptTag({ content: LONG_PRESS_SCRIPT });
    const at = await centre('#blank');
    await touch('touchStart', [at]);
    await pause(HOLD);
    await touch('touchEnd', []);
    expect(await posted()).toHaveLength(1);
  });
});

describe('no long press', () => {
  test('for a tap', async () => {
    const at = await centre('#link');
    await touch('touchStart', [at]);
    await touch('touchEnd', []);
    // The wait comes after the release, so a hold timer that outlived the tap would show up as a
    // message.
    await pause(HOLD);
    expect(await posted()).toEqual([]);
  });

  test('for a press that moves beyond the slop, even if it then holds still', async () => {
    const at = await centre('#blank');
    await touch('touchStart', [at]);
    // The finger ends four slops above its start. #blank has touch-action none, so the browser
    // does not pan and cancel the press itself.
    for (let step = 1; step <= 4; step += 1) {
      await touch('touchMove', [{ x: at.x, y: at.y - step * SLOP }]);
    }
    await pause(HOLD);
    await touch('touchEnd', []);
    expect(await posted()).toEqual([]);
  });

  test('for a swipe that scrolls the page', async () => {
    // To the right of #blank and below it, where panning is allowed.
    const at = { x: 320, y: 700 };
    await touch('touchStart', [at]);
    for (let step = 1; step <= 6; step += 1) {
      await touch('touchMove', [{ x: at.x, y: at.y - step * 3 * SLOP }]);
    }
    await pause(HOLD);
    await touch('touchEnd', []);
    // Shows that the browser really scrolled; without it, the empty list below could pass with no
    // swipe at all.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    expect(await posted()).toEqual([]);
  });

  test('for a second finger (a pinch), nor for either finger held on afterwards', async () => {
    const first = await centre('#blank');
    // At (180, 640) the second finger is still inside #blank, so no browser zoom takes the touches
    // over.
    const second = { x: first.x + 60, y: first.y + 60 };
    await touch('touchStart', [first]);
    await pause(100);
    await touch('touchStart', [first, second]);
    await pause(HOLD);
    await touch('touchEnd', [first]);
    await pause(HOLD);
    await touch('touchEnd', []);
    expect(await posted()).toEqual([]);
  });

  test('for a press that the browser cancels', async () => {
    const at = await centre('#blank');
    await touch('touchStart', [at]);
    await touch('touchCancel', []);
    await pause(HOLD);
    expect(await posted()).toEqual([]);
  });

  test('for a press let go just before the hold time', async () => {
    const at = await centre('#blank');
    await touch('touchStart', [at]);
    await touch('touchEnd', []);
    // The second press starts right after a tap and lasts a quarter of the hold time. The final
    // pause shows that neither press leaves a timer behind.
    await touch('touchStart', [at]);
    await pause(LONG_PRESS_HOLD_MS / 4);
    await touch('touchEnd', []);
    await pause(HOLD);
    expect(await posted()).toEqual([]);
  });
});

describe('with a mouse', () => {
  test('the left button held still is a long press; a click is not', async () => {
    const at = await centre('#text');
    await page.mouse.click(at.x, at.y);
    await pause(HOLD);
    expect(await posted()).toEqual([]);

    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await pause(HOLD);
    await page.mouse.up();
    expect(await posted()).toEqual([{ kind: 'unknown', extra: null }]);
  });

  test('the right button held is not, and its context menu is left alone', async () => {
    const at = await centre('#text');
    // Not awaited yet: it settles only once the menu event fires, so awaiting it here would hang.
    // The setTimeout reads defaultPrevented after every listener has run, including those added
    // later.
    const prevented = page.evaluate(
      () =>
        new Promise((done) =>
          window.addEventListener('contextmenu', (e) => setTimeout(() => done(e.defaultPrevented))),
        ),
    );
    await page.mouse.move(at.x, at.y);
    await page.mouse.down({ button: 'right' });
    await pause(HOLD);
    await page.mouse.up({ button: 'right' });
    expect(await prevented).toBe(false);
    expect(await posted()).toEqual([]);
  });

  test('a drag is not', async () => {
    const at = await centre('#blank');
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // Four moves of one slop each, sideways, with the button down throughout.
    await page.mouse.move(at.x + 4 * SLOP, at.y, { steps: 4 });
    await pause(HOLD);
    await page.mouse.up();
    expect(await posted()).toEqual([]);
  });
});
