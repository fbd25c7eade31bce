// The web build in a browser that locks the screen's orientation (as the
// packaged Chromium does) and in one that keeps its own (desktop browsers,
// Debian's Chromium): the same app either way, and no error about it.
import { expect, test } from '@jest/globals';

import { closeAfterEach } from './support/lifecycle.mjs';
import { eventually, openApp } from './support/app.mjs';

const CLUB = 'http://club.test/';
/**
 * Both the message of the faked rejection and part of the expected log line, so the test also
 * shows that the browser's own reason reaches the log.
 */
const DECLINED = 'screen.orientation.lock() is not available on this device.';

let app;

// Passed as a function because `app` is still undefined when the hook is registered; each test
// assigns it later.
closeAfterEach(() => app);

test.each([
  ['locks it', false],
  ['keeps its own', true],
])(
  'a browser that %s: the home screen, a game and home again, each orientation asked for, no error about it',
  async (_what, keeps) => {
    app = await openApp({
      storage: { savedUrl: CLUB },
      beforeLoad: async ({ context }) => {
        // The club's address is answered here, so the game window has a page to load without any
        // network.
        await context.route(CLUB, (route) =>
          route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>The club</p>' }),
        );
        // Either answer, whichever Chromium runs the test.
        await context.addInitScript(
          ({ keeps, declined }) => {
            // The init script runs inside the browser, where this module's variables don't exist;
            // that is why `keeps` and `declined` come in as its argument. Each frame gets a list
            // of its own, and the test reads the main frame's.
            window.__locks = [];
            ScreenOrientation.prototype.lock = function (orientation) {
              // Recorded before the answer, so a refused request counts just like a granted one
              // and both rows can expect the same list.
              window.__locks.push(orientation);
              return keeps
                ? Promise.reject(new DOMException(declined, 'NotSupportedError'))
                : Promise.resolve();
            };
          },
          { keeps, declined: DECLINED },
        );
      },
    });
    const { page } = app;
    const field = page.getByTestId('club-address');
    // The stored address has to be back in the field before Play is pressed, as the press depends
    // on it.
    await eventually(async () => expect(await field.inputValue()).toBe(CLUB));
    await page.getByTestId('play').click();
    await page.getByTestId('browser-frame').waitFor();
    // Back closes the window on the club's first page, and then the game screen.
    await page.evaluate(() => history.back());
    // Waits for the first step back to take effect before the second, so that each one is seen to
    // close its own layer.
    await eventually(async () => expect(await page.getByTestId('browser-frame').count()).toBe(0));
    await page.evaluate(() => history.back());
    await eventually(async () => expect(await page.getByTestId('game-screen').count()).toBe(0));
    expect(await field.isVisible()).toBe(true);

    await eventually(async () =>
      expect(await page.evaluate(() => window.__locks)).toEqual([
        'portrait-primary',
        'landscape',
        'portrait-primary',
      ]),
    );
    // (Whether the screen may be kept awake differs between browsers too;
    // that has lines of its own.)
    const errors = app.consoleEntries
      .filter(
        (entry) => entry.type === 'error' && /orientation|portrait|landscape/i.test(entry.text),
      )
      .map((entry) => entry.text);
    expect(errors).toEqual([]);
    // Three requests are made (home, game, home again), so three refusals give three equal lines;
    // where the lock is granted, none may appear.
    const kept = app.consoleLines.filter((line) => line.startsWith('The browser keeps'));
    expect(kept).toEqual(
      keeps ? Array(3).fill(`The browser keeps its own screen orientation (${DECLINED})`) : [],
    );
  },
);

test('Play asks for landscape before the game window is in the page, and the first frame after the press shows the window whole, over the game screen, with both history entries', async () => {
  app = await openApp({
    storage: { savedUrl: CLUB },
    beforeLoad: async ({ context }) => {
      await context.route(CLUB, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>The club</p>' }),
      );
      await context.addInitScript(() => {
        window.__order = [];
        // Lists the ids present in the order of this array, not of the document. With none present
        // it returns an empty string, which is why the expected lock entries end in "over: ".
        const shown = () =>
          ['game-screen', 'browser-frame', 'browser-leave', 'browser-surface']
            .filter((id) => document.querySelector(`[data-testid="${id}"]`) !== null)
            .join(' ');
        ScreenOrientation.prototype.lock = function (orientation) {
          window.__order.push(`lock ${orientation} over: ${shown()}`);
          return Promise.resolve();
        };
        // Listens in the capture phase, so the frame is requested before the click reaches the
        // button's own handlers. Its callback then runs ahead of the next paint and sees what that
        // paint will show; a window added a frame later would be missing from the entry.
        document.addEventListener(
          'click',
          (event) => {
            if (!event.target.closest?.('[data-testid="play"]')) return;
            requestAnimationFrame(() =>
              window.__order.push(
                `first frame: ${shown()}, depth ${history.state?.quorinHistoryDepth}`,
              ),
            );
          },
          true,
        );
      });
    },
  });
  const { page } = app;
  await eventually(async () =>
    expect(await page.getByTestId('club-address').inputValue()).toBe(CLUB),
  );
  await page.getByTestId('play').click();
  // The whole list is compared, so the order counts too: the landscape request must come while
  // none of the four elements exists, and the frame entry after it.
  await eventually(async () =>
    expect(await page.evaluate(() => window.__order)).toEqual([
      'lock portrait-primary over: ',
      'lock landscape over: ',
      'first frame: game-screen browser-frame browser-leave browser-surface, depth 2',
    ]),
  );
  // The window's entry lies above the game screen's.
  await page.evaluate(() => history.back());
  await eventually(async () => expect(await page.getByTestId('browser-frame').count()).toBe(0));
  // One step back removes the window alone; the game screen needs the second step, which fits the
  // depth of 2 recorded above.
  expect(await page.getByTestId('game-screen').count()).toBe(1);
  await page.evaluate(() => history.back());
  await eventually(async () => expect(await page.getByTestId('game-screen').count()).toBe(0));
});
