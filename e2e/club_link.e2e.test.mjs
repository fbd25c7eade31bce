// A club link in the web build: the page opened with ?club=<encoded address>.
import { describe, expect, test } from '@jest/globals';

import { closeAfterEach } from './support/lifecycle.mjs';
import { eventually, fillColour, openApp } from './support/app.mjs';
import { copyOf, STATIC_COPY } from '../scripts/lib/static_copy_contract.mjs';

/**
 * Compared as plain strings with what fillColour returns, so the spacing inside rgb() counts too.
 */
const DEEP_ORANGE_ACCENT = 'rgb(255, 110, 64)';
const GREY = 'rgb(158, 158, 158)';
const RED = 'rgb(244, 67, 54)';
/**
 * Has a port, a path and a query of its own, so comparing with it shows that the whole address
 * comes through the encoding.
 */
const CLUB = 'http://club.example:8080/game?table=7';
const STORED = 'https://old.example/lobby';
const TAKEN = 'Club address filled in from the link. Press Play to join.';

/**
 * Set anew by each test; stored and errors read it when called, so they work only once the page is
 * open.
 */
let app;

closeAfterEach(() => app);

/**
 * `before` goes in front of the club parameter and must bring its own `&`: 'from=site&' gives
 * /?from=site&club=http%3A%2F%2F…
 */
const withClub = (address, before = '') => `/?${before}club=${encodeURIComponent(address)}`;

/**
 * Waits for the address field only. The link may not have been handled yet, so callers poll or
 * wait for the snack bar; the locators look their element up at use and may be returned before it
 * exists.
 */
async function start(options) {
  app = await openApp(options);
  const { page } = app;
  const field = page.getByTestId('club-address');
  await field.waitFor();
  return { page, field, play: page.getByTestId('play'), snack: page.getByTestId('snack-bar') };
}

const stored = async () => (await app.readStorage()).savedUrl;
const errors = () => app.consoleEntries.filter((entry) => entry.type === 'error');

describe('a club link on the page address', () => {
  test('fills in the address, turns Play on and stores it, opens no game, and leaves the address bar', async () => {
    const { page, field, play, snack } = await start({ path: withClub(CLUB, 'from=site&') });
    await eventually(async () => expect(await field.inputValue()).toBe(CLUB));
    await eventually(async () => expect(await fillColour(play)).toBe(DEEP_ORANGE_ACCENT));
    await eventually(async () => expect(await stored()).toBe(CLUB));
    await expect(snack.innerText()).resolves.toBe(TAKEN);
    expect(await fillColour(snack)).not.toBe(RED);
    // Only the club parameter is taken off; what the address carried besides it stays.
    expect(new URL(page.url()).search).toBe('?from=site');
    expect(await page.getByTestId('browser-window').count()).toBe(0);
    expect(errors()).toEqual([]);
  });

  test('replaces a stored address; a reload then restores it and brings no link again', async () => {
    const { page, field, snack } = await start({
      storage: { savedUrl: STORED },
      path: withClub(CLUB),
    });
    // The reload must not come before the new address is stored, or there would be nothing but the
    // old one to restore.
    await eventually(async () => expect(await stored()).toBe(CLUB));
    expect(await field.inputValue()).toBe(CLUB);

    await page.reload();
    await eventually(async () => expect(await field.inputValue()).toBe(CLUB));
    // A bar that must not appear cannot be waited for, so a late one gets half a second to show.
    await page.waitForTimeout(500);
    expect(await snack.count()).toBe(0);
    expect(new URL(page.url()).search).toBe('');
  });

  // The second column is the path opened, the third a part of the refusal that must appear in the
  // bar.
  test.each([
    ['a text without a host', withClub('club.example'), 'cannot be played: club.example'],
    ['an address of another scheme', withClub('ftp://club.example'), 'cannot be played'],
    ['an empty address', '/?club=', 'The link holds no club address.'],
  ])('%s is refused in red, and the stored address stays', async (_name, path, text) => {
    const { page, field, play, snack } = await start({ storage: { savedUrl: STORED }, path });
    await expect(snack.innerText()).resolves.toContain(text);
    expect(await fillColour(snack)).toBe(RED);
    expect(await field.inputValue()).toBe(STORED);
    // Play stays on because the stored address, still in the field, is playable.
    expect(await fillColour(play)).toBe(DEEP_ORANGE_ACCENT);
    // Leaves time for a late write, which an immediate read would miss.
    await page.waitForTimeout(300);
    expect(await stored()).toBe(STORED);
  });

  test('refused on a first start, it leaves Play grey and stores nothing', async () => {
    const { page, field, play, snack } = await start({ path: withClub('club.example') });
    await snack.waitFor();
    expect(await field.inputValue()).toBe('');
    expect(await fillColour(play)).toBe(GREY);
    await page.waitForTimeout(300);
    expect(await stored()).toBeUndefined();
  });

  test("typing into the page's static copy is handed over first, and the link's address then wins", async () => {
    // Lifted out of the promise so that the test decides when the app's scripts may load; until
    // then the static copy is alone on the page.
    let release;
    const released = new Promise((resolve) => (release = resolve));
    app = await openApp({
      storage: { savedUrl: STORED },
      path: withClub(CLUB),
      waitUntil: 'commit',
      beforeLoad: async ({ page }) => {
        // What the live field shows as the copy goes: the copy waits for the
        // live screen to show what was typed into it.
        await page.addInitScript((copyId) => {
          // The observer starts before the copy is in the document, so its absence means a swap
          // only once it has been seen.
          let seen = false;
          new MutationObserver((_, observer) => {
            if (document.getElementById(copyId) !== null) seen = true;
            else if (seen) {
              // Taken once, at the swap, and then the observer stops, so the link's address
              // arriving later cannot replace the typed one here.
              const live = document.querySelector('input[data-testid="club-address"]');
              window.__liveAtSwap = live === null ? null : live.value;
              observer.disconnect();
            }
          }).observe(document, { childList: true, subtree: true });
        }, STATIC_COPY.copyId);
        // Each script request waits on the same promise; after release() they all go through at
        // once.
        await page.route('**/_expo/static/js/**', async (route) => {
          await released;
          await route.continue();
        });
      },
    });
    const { page } = app;
    const staticField = page.locator(
      `#${STATIC_COPY.copyId} input${copyOf(STATIC_COPY.live.field)}`,
    );
    await staticField.waitFor();
    // The copy shows the stored address while the scripts are still held, so three addresses
    // compete in turn: stored, typed, linked.
    await eventually(async () => expect(await staticField.inputValue()).toBe(STORED));
    await staticField.fill('https://typed.example/');
    release();

    const field = page.getByTestId('club-address');
    await field.waitFor();
    await eventually(async () => expect(await field.inputValue()).toBe(CLUB));
    await eventually(async () => expect(await stored()).toBe(CLUB));
    await expect(page.getByTestId('snack-bar').innerText()).resolves.toBe(TAKEN);
    expect(await page.locator(`#${STATIC_COPY.copyId}`).count()).toBe(0);
    // The field ends on the link's address with or without a hand-over; only this value shows that
    // the typed text reached the live field first.
    expect(await page.evaluate(() => window.__liveAtSwap)).toBe('https://typed.example/');
    expect(errors().map((entry) => entry.text)).toEqual([]);
  });
});
