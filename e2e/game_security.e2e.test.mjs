// What a club page can reach of the app in the web build, where the game
// window is a frame in the app's own page: a page of the app's origin shares
// everything with it; a page of another origin reaches none of its data.
import { describe, expect, test } from '@jest/globals';

import { closeAfterEach, startShared } from './support/lifecycle.mjs';
import { eventually } from './support/app.mjs';
import { LONG_PRESS_MESSAGE, openHome, startClubSite } from './support/club_site.mjs';

let site;
let session;

startShared(async () => (site = await startClubSite()));

closeAfterEach(() => session);

/** Opens `club` in the game window and resolves to the club page's frame. */
async function openClub(club) {
  session = await openHome(site);
  await session.page.getByTestId('club-address').fill(club);
  await session.page.getByTestId('play').click();
  await eventually(() => expect(session.gameLines()).toContain(`Stopped ${club}`));
  return session.gameFrame();
}

/** What the page gets when it reaches for the app around it. */
const reachForTheApp = () => {
  const attempt = (reach) => {
    try {
      return reach();
    } catch (error) {
      return error.name;
    }
  };
  return {
    storage: attempt(() => parent.localStorage.getItem('savedUrl')),
    page: attempt(() => parent.document.querySelector('[data-testid="play"]') !== null),
  };
};

describe('a club page on the app’s own origin', () => {
  test('shares the origin with the app: it can read the stored address and the app’s page', async () => {
    const club = `${site.app.url}/club/index.html`;
    const page = await openClub(club);
    expect(await page.evaluate(reachForTheApp)).toEqual({ storage: club, page: true });
  });
});

describe('a club page of another site', () => {
  // localhost and 127.0.0.1 are different sites to the browser.
  const clubOf = () => `${site.elsewhere.url.replace('127.0.0.1', 'localhost')}/index.html`;

  test('reaches neither the app’s storage nor its page', async () => {
    const page = await openClub(clubOf());
    expect(await page.evaluate(reachForTheApp)).toEqual({
      storage: 'SecurityError',
      page: 'SecurityError',
    });
  });

  test('has no bridge, and messages it posts to the app do not end the game', async () => {
    const page = await openClub(clubOf());
    expect(await page.evaluate(() => typeof window.ReactNativeWebView)).toBe('undefined');
    await page.evaluate((message) => {
      parent.postMessage(message, '*');
      top.postMessage(JSON.parse(message), '*');
    }, LONG_PRESS_MESSAGE);
    await session.page.waitForTimeout(300);
    expect(await session.frame().count()).toBe(1);
    expect(session.gameLines()).not.toContain('Browser closed!');
  });

  test('can take the whole tab away from the app, which then opens again with its address', async () => {
    const club = clubOf();
    const page = await openClub(club);
    await page.evaluate(() => {
      top.location.href = new URL('table.html', location.href).href;
    });
    await eventually(() => expect(session.page.url()).toContain('/table.html'));
    await session.page.goto(`${site.app.url}/`);
    await eventually(async () =>
      expect(await session.page.getByTestId('club-address').inputValue()).toBe(club),
    );
  });
});

test('an address with a javascript: scheme runs nothing in the app’s origin', async () => {
  session = await openHome(site);
  const address = 'javascript://club.example/%0Atop.__ran=location.origin';
  await session.page.getByTestId('club-address').fill(address);
  await session.page.getByTestId('play').click();
  // No frame is given it: the window shows its error page.
  await session.page.getByTestId('browser-load-error').waitFor();
  await session.page.waitForTimeout(300);
  expect(await session.page.evaluate(() => window.__ran)).toBeUndefined();
  expect(await session.frame().count()).toBe(0);
  expect(session.gameLines()).toContain(
    `Can't load ${address}.. Error: net::ERR_UNKNOWN_URL_SCHEME`,
  );
});
