// A club page built on a real drag library (interact.js, which listens for
// pointer events on its document) in the web build's game window, where the
// long-press detector runs beside it: in every freshly opened game the
// library gets its taps, drags and holds, and the game stays open.
//
// One table for every engine (E2E_ENGINE; the webkit jest project runs it in
// WebKitGTK, where a finger arrives as the mouse).
import { describe, expect, test } from '@jest/globals';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { closeAfterEach, startShared } from './support/lifecycle.mjs';
import { startAll } from './support/app.mjs';
import { clubPage, PORTRAIT, startClubSite } from './support/club_site.mjs';
import { engineOfRun, locate, startEngine, waitFor } from './support/engines.mjs';
import { LONG_PRESS_HOLD_MS } from './support/long_press.mjs';

const ENGINE = engineOfRun();
const INTERACT = readFileSync(
  createRequire(import.meta.url).resolve('interactjs/dist/interact.min.js'),
);

/** Fresh games per case: the fault showed in about every other one. */
const GAMES = 8;
/** Held long enough for the library's hold, well short of the long press. */
const HOLD_DURATION = LONG_PRESS_HOLD_MS / 5;
const SHORT_HOLD = LONG_PRESS_HOLD_MS / 2;

const CLUB = {
  'interact.min.js': INTERACT,
  'drag.html': clubPage(
    'Drag',
    `<div id="piece"></div>
    <script src="interact.min.js"></script>
    <script>
      window.heard = { tap: 0, hold: 0, drag: 0 };
      interact('#piece')
        .pointerEvents({ holdDuration: ${HOLD_DURATION} })
        .on('tap', function () { heard.tap += 1; })
        .on('hold', function () { heard.hold += 1; })
        .draggable({ listeners: { move: function () { heard.drag += 1; } } });
    </script>`,
    '#piece { position: absolute; left: 60px; top: 120px; width: 240px; height: 240px; background: #8bc34a; touch-action: none; }',
  ),
  'outer.html': clubPage(
    'Outer',
    '<iframe id="inner" src="drag.html"></iframe>',
    '#inner { position: absolute; inset: 0; width: 100%; height: 100%; border: 0; }',
  ),
};

const PLACES = [
  ['the page', 'drag.html', []],
  ['a frame of the page', 'outer.html', ['#inner']],
];

let site;
let engine;
let page;

// The site first, so that it closes after the engine.
startShared(
  async () =>
    ([site, engine] = await startAll(
      startClubSite({ club: CLUB, browser: false }),
      startEngine(ENGINE),
    )),
);

closeAfterEach(() => page, {
  check: async (current) => {
    await current.close();
    expect(current.errors).toEqual([]);
  },
});

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The app in a fresh browser state with `club` stored, Play pressed; resolves to the piece. */
async function openGame(club, frames) {
  page = await engine.newPage({ viewport: PORTRAIT });
  await page.load(`${site.app.url}/`);
  await page.evaluate((url) => localStorage.setItem('savedUrl', url), club);
  await page.load(`${site.app.url}/`);
  // The live screen, its copy gone, with the stored address.
  await waitFor(
    page,
    (url) => {
      const field = document.querySelector('[data-testid="club-address"]');
      return (
        field !== null && field.value === url && !document.getElementById('quorin-static-copy')
      );
    },
    club,
  );
  const play = await locate(page, [], '[data-testid="play"]').centre();
  await page.mouse.move(play.x, play.y);
  await page.mouse.down();
  await page.mouse.up();
  const piece = locate(page, ['[data-testid="browser-frame"]', ...frames], '#piece');
  await waitFor(
    page,
    (frames) => {
      let win = document.querySelector('[data-testid="browser-frame"]')?.contentWindow;
      for (const selector of frames) win = win?.document.querySelector(selector)?.contentWindow;
      return win?.heard !== undefined;
    },
    frames,
  );
  return piece;
}

const INPUTS = {
  finger: {
    async tap(at) {
      await page.touch('touchStart', [at]);
      await page.touch('touchEnd');
    },
    async drag(at) {
      await page.touch('touchStart', [at]);
      for (let step = 1; step <= 5; step += 1) {
        await page.touch('touchMove', [{ x: at.x + step * 12, y: at.y + step * 6 }]);
      }
      await page.touch('touchEnd');
    },
    async hold(at) {
      await page.touch('touchStart', [at]);
      await pause(SHORT_HOLD);
      await page.touch('touchEnd');
    },
  },
  mouse: {
    async tap(at) {
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await page.mouse.up();
    },
    async drag(at) {
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await page.mouse.move(at.x + 60, at.y + 30, { steps: 5 });
      await page.mouse.up();
    },
    async hold(at) {
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await pause(SHORT_HOLD);
      await page.mouse.up();
    },
  },
};

describe(`in ${ENGINE}`, () => {
  describe.each(PLACES)('in %s', (_where, file, frames) => {
    test.each(Object.keys(INPUTS))(
      `the library hears every tap, drag and hold by %s, in each of ${GAMES} fresh games`,
      async (input) => {
        const { tap, drag, hold } = INPUTS[input];
        const deaf = [];
        const errors = [];
        for (let game = 1; game <= GAMES; game += 1) {
          const piece = await openGame(`${site.app.url}/club/${file}`, frames);
          const at = await piece.centre();
          await tap(at);
          await pause(100);
          await drag(at);
          await pause(100);
          await hold(at);
          await pause(100);
          const heard = await piece.evaluate((node) => node.ownerDocument.defaultView.heard);
          if (!(heard.tap >= 1 && heard.drag >= 1 && heard.hold >= 1)) deaf.push({ game, heard });
          // Still in the game: none of it was taken for the long press.
          expect(
            await page.evaluate(
              () => document.querySelector('[data-testid="browser-frame"]') !== null,
            ),
          ).toBe(true);
          errors.push(...page.errors);
          await page.close();
          page = undefined;
        }
        expect(deaf).toEqual([]);
        expect(errors).toEqual([]);
      },
    );
  });
});
