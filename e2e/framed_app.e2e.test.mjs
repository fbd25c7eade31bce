// The app loaded inside another page's frame, as a club page can do with
// `?club=` in its own frame, in the game window or anywhere: it shows one
// line, reads no link, stores nothing and offers no home screen, from its
// static copy's first paint on.
import { describe, expect, test } from '@jest/globals';

import { closeAfterEach, startShared } from './support/lifecycle.mjs';
import { eventually, isLocalUrl } from './support/app.mjs';
import { clubPage, openHome, startClubSite } from './support/club_site.mjs';

const FRAMED_TEXT = 'Quorin Player is already open.';
const EVIL = 'http://evil.example:8080/';

const CLUB = {
  // Frames the address given as ?app= (the app, with a link of its own).
  'frames.html': clubPage(
    'Frames the app',
    `<script>
      var frame = document.createElement('iframe');
      frame.id = 'app';
      frame.src = new URLSearchParams(location.search).get('app');
      document.body.appendChild(frame);
    </script>`,
    '#app { width: 100%; height: 400px; border: 0; }',
  ),
};

let site;
let session;

startShared(async () => (site = await startClubSite({ club: CLUB })));

closeAfterEach(() => session);

/** The club page at `origin` that frames the app with a link to EVIL. */
const framingPage = (origin) => {
  const app = `${site.app.url}/?club=${encodeURIComponent(EVIL)}`;
  return `${origin}/frames.html?app=${encodeURIComponent(app)}`;
};

/**
 * What the framed app shows and keeps, once its code has run (or, `held`,
 * its copy alone): `saved` is what its storage held before.
 */
async function expectInert(frame, { held = false, saved = null } = {}) {
  await eventually(
    async () => {
      const shown = await frame.evaluate(() => ({
        copy: document.getElementById('quorin-static-copy') !== null,
        text: document.body.innerText.trim(),
      }));
      expect(shown).toEqual({ copy: held, text: FRAMED_TEXT });
    },
    { timeout: 15_000 },
  );
  // Time for a link, a restore or a store to have happened.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(
    await frame.evaluate(() => ({
      field: document.querySelectorAll('input, [data-testid="club-address"], [data-static-copy-of]')
        .length,
      saved: localStorage.getItem('savedUrl'),
      // The link is not taken off the address: nothing read it.
      search: location.search,
    })),
  ).toEqual({ field: 0, saved, search: `?club=${encodeURIComponent(EVIL)}` });
}

describe('in the game window', () => {
  test.each([
    ['of the app’s own origin', () => site.app.url + '/club'],
    ['of another origin', () => site.elsewhere.url],
  ])('a club page %s that frames the app with ?club= changes nothing', async (_what, origin) => {
    session = await openHome(site);
    const club = framingPage(origin());
    await session.play(club);
    const inner = session.page
      .frameLocator('[data-testid="browser-frame"]')
      .frameLocator('#app')
      .getByText(FRAMED_TEXT);
    await inner.waitFor();
    const frame = (await session.gameFrame()).childFrames()[0];
    // Of the app's origin and site, it has the game's app's storage.
    await expectInert(frame, { saved: club });
    expect(
      await session.page.evaluate(() => Object.fromEntries(Object.entries(localStorage))),
    ).toEqual({ savedUrl: club });
  });
});

describe('in a page of another site, opened on its own', () => {
  test.each([
    ['its code run', false],
    ['its code held back: the static copy alone', true],
  ])('the framed app shows one line, with %s', async (_what, held) => {
    const context = await site.browser.newContext({ locale: 'en-US' });
    const pageErrors = [];
    session = { context, pageErrors };
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (!isLocalUrl(url)) return route.abort('blockedbyclient');
      if (held && new URL(url).pathname.startsWith('/_expo/static/js/')) return undefined;
      return route.continue();
    });
    const tab = await context.newPage();
    tab.on('pageerror', (error) => pageErrors.push(error));
    await tab.goto(framingPage(site.elsewhere.url), { waitUntil: 'domcontentloaded' });
    await tab.frameLocator('#app').getByText(FRAMED_TEXT).waitFor();
    await expectInert(tab.frames()[1], { held });
  });
});
