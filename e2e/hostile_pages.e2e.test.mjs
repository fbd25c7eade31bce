// Club pages that fight the long press, in the web build's game window: a
// page that fires events of its own, one that puts a message channel of its
// own in place, one that rewrites itself over and over, one that takes away
// every style it did not add. Each is left by one long press, and keeps
// answering while it is shown.
import { describe, expect, test } from '@jest/globals';

import { closeAfterEach, startShared } from './support/lifecycle.mjs';
import { eventually } from './support/app.mjs';
import { clubPage, openHome, startClubSite } from './support/club_site.mjs';
import { HOLD } from './support/long_press.mjs';

// Every page counts its own timer ticks: a page that still answers counts on.
const ticking = `<script>window.ticks = 0; setInterval(function () { window.ticks += 1; }, 20);</script>`;
const blank = '<div id="blank" style="height: 300px"></div>';

const HOSTILE = {
  'synthetic.html': clubPage(
    'Synthetic events',
    `${blank}<button id="hidden" style="display: none"></button>${ticking}
    <script>
      setInterval(function () {
        document.getElementById('blank').click();
        window.dispatchEvent(new Event('blur'));
        document.dispatchEvent(new Event('visibilitychange'));
        document.getElementById('blank').dispatchEvent(
          new PointerEvent('pointerup', { bubbles: true, pointerId: 1, pointerType: 'touch', isPrimary: true }));
        document.getElementById('blank').dispatchEvent(
          new PointerEvent('pointerdown', { bubbles: true, pointerId: 9, pointerType: 'mouse', button: 0, buttons: 1 }));
        window.dispatchEvent(new Event('scroll'));
      }, 50);
      setInterval(function () { document.getElementById('hidden').click(); }, 250);
    </script>`,
  ),
  'own-channel.html': clubPage(
    'A channel of its own',
    `${blank}${ticking}
    <script>
      window.ReactNativeWebView = { postMessage: function () {} };
      window.webkit = { messageHandlers: { ReactNativeWebView: { postMessage: function () {} } } };
    </script>`,
  ),
  'rewrites.html': clubPage(
    'Rewrites itself',
    `${blank}${ticking}
    <script>
      var page = document.documentElement.outerHTML;
      setInterval(function () {
        document.open();
        document.write(page.replace(/<script>[\\s\\S]*?<\\/script>/g, ''));
        document.close();
      }, 100);
    </script>`,
  ),
  'strips-styles.html': clubPage(
    'Takes styles away',
    `${blank}${ticking}
    <script>
      new MutationObserver(function () {
        var styles = document.querySelectorAll('style:not([data-own])');
        for (var i = 0; i < styles.length; i += 1) styles[i].remove();
      }).observe(document, { childList: true, subtree: true });
      document.querySelector('style').setAttribute('data-own', '');
    </script>`,
  ),
};

let site;
let session;

startShared(async () => (site = await startClubSite({ club: HOSTILE })));

closeAfterEach(() => session);

async function play(url) {
  await session.play(url);
  await eventually(() => expect(session.gameLines()).toContain(`Stopped ${url}`));
}

/** The page's own timer goes on: it is not frozen by what the detector does. */
async function expectAnswering() {
  const frame = await session.gameFrame();
  const before = await frame.evaluate(() => window.ticks);
  await session.page.waitForTimeout(300);
  expect(await frame.evaluate(() => window.ticks)).toBeGreaterThan(before);
}

const INPUTS = {
  touch: async (at) => session.holdStill(at, HOLD),
  mouse: async (at) => {
    const { mouse } = session.page;
    await mouse.move(at.x, at.y);
    await mouse.down();
    await session.page.waitForTimeout(HOLD);
    await mouse.up();
  },
};

describe.each(Object.keys(HOSTILE))('%s', (file) => {
  test.each(Object.keys(INPUTS))('a long press by %s leaves the game once', async (input) => {
    session = await openHome(site);
    await play(`${site.app.url}/club/${file}`);
    await expectAnswering();
    const before = session.gameLines().length;
    await INPUTS[input]({ x: 300, y: 150 });
    await session.expectHome();
    await eventually(() => expect(session.gameLines().at(-1)).toBe('Browser closed!'));
    expect(
      session
        .gameLines()
        .slice(before)
        .filter((line) => line === 'Browser closed!'),
    ).toHaveLength(1);
  });
});
