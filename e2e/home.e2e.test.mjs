/*
 * Follows what a user types on the home screen to the two places where it shows: the savedUrl
 * entry in storage and the fill colour of Play. Each test opens its own app through start(), which
 * puts it in the shared `app` that the storage and console checks read, so start() has to come
 * first. Expected changes are mostly polled, because they arrive some time after the key press.
 * Where nothing may change, the test waits a fixed moment before it looks. The last tests check
 * the logo and text colour in light and dark mode.
 */
import { describe, expect, test } from '@jest/globals';

import { closeAfterEach } from './support/lifecycle.mjs';
import { eventually, fillColour, openApp } from './support/app.mjs';

const DEEP_ORANGE_ACCENT = 'rgb(255, 110, 64)';
const GREY = 'rgb(158, 158, 158)';
/**
 * Ends in a port on purpose: one more letter makes the address invalid, while '/table' extends it
 * validly.
 */
const PLAYABLE = 'http://club.example:8080';

let app;

// A start-up step that fails is caught and logged; anything uncaught is a fault.
closeAfterEach(() => app);

/**
 * Returns once the field and Play are visible, which may be before a stored address is restored;
 * tests that expect one poll the field.
 */
async function start(options) {
  app = await openApp(options);
  const field = app.page.getByTestId('club-address');
  const play = app.page.getByTestId('play');
  await field.waitFor();
  await play.waitFor();
  return { page: app.page, field, play };
}

async function expectPlay(play, colour) {
  await eventually(async () => expect(await fillColour(play)).toBe(colour));
}

/**
 * Reads storage afresh on each try, so the shorter texts stored while typing do not fail it.
 */
async function expectStored(value) {
  await eventually(async () => expect((await app.readStorage()).savedUrl).toBe(value));
}

/** Where the logo's picture comes from: an <img> inside it, or a background image. */
function logoSource(page) {
  return page.getByTestId('logo').evaluate((el) => {
    const img = el.tagName === 'IMG' ? el : el.querySelector('img');
    // Falls back to the background only when there is no <img> at all.
    return img?.src ?? getComputedStyle(el).backgroundImage;
  });
}

describe('home screen in the browser', () => {
  test('first start with nothing stored: empty field with its hint, grey Play that does nothing', async () => {
    const { page, field, play } = await start();
    expect(await field.inputValue()).toBe('');
    expect(await field.getAttribute('placeholder')).toBe('http://quorin site address');
    await expectPlay(play, GREY);

    // Playwright waits for a button that says it is off to come on: a player's click does not.
    await play.click({ force: true });
    // Still the home screen, and nothing written before the user types.
    await page.waitForTimeout(300);
    expect(await field.isVisible()).toBe(true);
    // The key itself must be absent; an empty stored value would fail too.
    expect(await app.readStorage()).not.toHaveProperty('savedUrl');
  });

  test('typing stores every keystroke; Play turns deep orange accent once a host appears', async () => {
    const { field, play } = await start();
    const errors = () =>
      app.consoleEntries.filter((entry) => entry.type === 'error').map((e) => e.text);
    // Start-up may log errors of its own, so the test compares with this list and does not expect
    // an empty one.
    const errorsAtStart = errors();
    await field.pressSequentially('club.example');
    await expectStored('club.example');
    await expectPlay(play, GREY);

    await field.fill('');
    await field.pressSequentially('http://c');
    await expectStored('http://c');
    await expectPlay(play, DEEP_ORANGE_ACCENT);

    await field.pressSequentially('lub.example:8080');
    await expectStored(PLAYABLE);
    await expectPlay(play, DEEP_ORANGE_ACCENT);
    // Without a purchase key the set-up failure is told once, at start-up, not per keystroke.
    expect(errors()).toEqual(errorsAtStart);
  });

  // The second text leaves Play grey when typed, as the test above shows, but turns it accent once
  // restored from storage.
  test.each([
    ['a playable address', PLAYABLE],
    ['a stored text without a host', 'club.example'],
  ])('reload restores %s with Play deep orange accent', async (_, text) => {
    const { page, field } = await start();
    await field.pressSequentially(text);
    // Reloading before the last keystroke is stored would restore a shorter text.
    await expectStored(text);

    await page.reload();
    await eventually(async () => expect(await field.inputValue()).toBe(text));
    await expectPlay(page.getByTestId('play'), DEEP_ORANGE_ACCENT);
  });

  test('an address left by an earlier run comes back on a fresh start', async () => {
    const { field, play } = await start({ storage: { savedUrl: PLAYABLE } });
    await eventually(async () => expect(await field.inputValue()).toBe(PLAYABLE));
    await expectPlay(play, DEEP_ORANGE_ACCENT);
  });

  test('deleting everything keeps the last address, also after a reload', async () => {
    const { page, field, play } = await start();
    await field.pressSequentially(PLAYABLE);
    await expectStored(PLAYABLE);

    // Selecting all empties the field in one edit. Deleting letter by letter would store each
    // shorter address on the way.
    await field.press('Control+a');
    await field.press('Backspace');
    expect(await field.inputValue()).toBe('');
    await expectPlay(play, DEEP_ORANGE_ACCENT);
    // Gives an unwanted write time to land; without the wait the old value would pass too early.
    await page.waitForTimeout(300);
    expect((await app.readStorage()).savedUrl).toBe(PLAYABLE);

    await page.reload();
    await eventually(async () => expect(await field.inputValue()).toBe(PLAYABLE));
    await expectPlay(page.getByTestId('play'), DEEP_ORANGE_ACCENT);
  });

  test('a rejected edit keeps the earlier address and is reported; the next edit counts again', async () => {
    const { page, field, play } = await start();
    await field.pressSequentially(PLAYABLE);
    await expectStored(PLAYABLE);
    const errorsBefore = app.consoleEntries.filter((entry) => entry.type === 'error').length;

    // The port becomes '8080x', which is no number, so the address cannot be parsed. The field
    // still shows the text as typed.
    await field.press('x');
    expect(await field.inputValue()).toBe(`${PLAYABLE}x`);
    await eventually(() =>
      expect(app.consoleEntries.filter((entry) => entry.type === 'error').length).toBeGreaterThan(
        errorsBefore,
      ),
    );
    await page.waitForTimeout(300);
    expect((await app.readStorage()).savedUrl).toBe(PLAYABLE);
    await expectPlay(play, DEEP_ORANGE_ACCENT);

    // Back to PLAYABLE first, so the path that follows is added to a valid address.
    await field.press('Backspace');
    await field.pressSequentially('/table');
    await expectStored(`${PLAYABLE}/table`);
  });

  test.each([
    ['light', 'vq_logo_black', 'black', 'rgb(0, 0, 0)'],
    ['dark', 'vq_logo_white', 'white', 'rgb(255, 255, 255)'],
  ])('%s mode shows %s and %s field text', async (colorScheme, logo, _, textColour) => {
    const { page, field } = await start({ colorScheme });
    await field.pressSequentially('http://x');
    await eventually(async () => expect(await logoSource(page)).toContain(logo));
    expect(await field.evaluate((el) => getComputedStyle(el).color)).toBe(textColour);
  });

  test('switching to dark mode while the screen is shown swaps logo and text colour at once', async () => {
    const { page, field } = await start({ colorScheme: 'light' });
    // Makes sure the light logo was really shown, so that the dark one below is a change.
    await eventually(async () => expect(await logoSource(page)).toContain('vq_logo_black'));

    // Changes the preference on the live page without a reload, so the app has to react to it
    // while running.
    await page.emulateMedia({ colorScheme: 'dark' });
    await eventually(async () => expect(await logoSource(page)).toContain('vq_logo_white'));
    await eventually(async () =>
      expect(await field.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)'),
    );
  });
});
