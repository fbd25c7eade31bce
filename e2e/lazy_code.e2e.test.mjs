// The parts of the web build fetched after the first screen (the game window,
// the sheet and the bars), when the connection lets them down.
import { describe, expect, test } from '@jest/globals';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { closeAfterEach } from './support/lifecycle.mjs';
import { DIST_WEB, eventually, openApp } from './support/app.mjs';

const FAILED_TEXT = 'This part of the app could not be loaded.';
const RETRY_TEXT = 'Try again';
// The scripts index.html names; any other script is fetched later.
const FIRST_SCRIPTS = new Set(
  [...readFileSync(join(DIST_WEB, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)"/g)].map(
    (match) => match[1],
  ),
);

let app;

closeAfterEach(() => app);

/** The app on its home screen, every script fetched later failing until `connect()`. */
async function openOffline() {
  let online = false;
  app = await openApp({
    storage: { savedUrl: 'http://club.example:8080' },
    beforeLoad: ({ page }) =>
      page.route('**/_expo/static/js/**', (route) =>
        online || FIRST_SCRIPTS.has(new URL(route.request().url()).pathname)
          ? route.continue()
          : route.abort('internetdisconnected'),
      ),
  });
  await app.page.getByTestId('club-address').waitFor();
  return {
    page: app.page,
    connect: () => {
      online = true;
    },
  };
}

const appErrors = () => app.consoleErrors(['Failed to load resource']);

/**
 * The app on its home screen, every script fetched later held on its way
 * until `release(arrive)`: then it arrives (`true`) or fails.
 */
async function openHeld() {
  const held = [];
  let settle = null;
  app = await openApp({
    storage: { savedUrl: 'http://club.example:8080' },
    beforeLoad: ({ page }) =>
      page.route('**/_expo/static/js/**', (route) => {
        if (FIRST_SCRIPTS.has(new URL(route.request().url()).pathname)) return route.continue();
        if (settle !== null) return settle(route);
        held.push(route);
        return undefined;
      }),
  });
  await app.page.getByTestId('club-address').waitFor();
  await eventually(() => expect(held.length).toBeGreaterThan(0));
  return {
    page: app.page,
    async release(arrive) {
      settle = (route) => (arrive ? route.continue() : route.abort('internetdisconnected'));
      await Promise.all(held.splice(0).map(settle));
    },
  };
}

test('a game window waiting for code already on its way says so when that fetch fails', async () => {
  const { page, release } = await openHeld();
  await page.getByTestId('play').click();
  await page.getByTestId('game-screen').waitFor({ state: 'attached' });
  await release(false);
  await page.getByText(FAILED_TEXT).waitFor();
  await release(true);
  await page.getByRole('button', { name: RETRY_TEXT }).click();
  await page.getByTestId('browser-frame').waitFor();
  expect(appErrors()).toEqual([]);
});

describe('Back before the game window’s code has arrived', () => {
  test.each([
    ['arrives', true],
    ['fails', false],
  ])(
    'leaves the game for good: when the code then %s, nothing opens over the home screen',
    async (_then, arrive) => {
      const { page, release } = await openHeld();
      await page.getByTestId('play').click();
      await page.getByTestId('game-screen').waitFor({ state: 'attached' });
      await page.evaluate(() => history.back());
      await eventually(async () => expect(await page.getByTestId('game-screen').count()).toBe(0));

      await release(arrive);
      // The lazy parts have come (or failed) and been drawn, if anything was to be.
      await page.waitForTimeout(1000);
      expect(await page.getByTestId('browser-window').count()).toBe(0);
      expect(await page.getByText(FAILED_TEXT).count()).toBe(0);
      expect(await page.getByTestId('club-address').isVisible()).toBe(true);
      expect(app.consoleLines.filter((line) => /^Browser /.test(line))).toEqual([]);

      // The next game opens its window as ever, or says its code is missing.
      await page.getByTestId('play').click();
      await (arrive ? page.getByTestId('browser-frame') : page.getByText(FAILED_TEXT)).waitFor();
      expect(appErrors()).toEqual([]);
    },
  );
});

test('a game window whose code cannot be fetched says so, and trying again once it can opens the game', async () => {
  const { page, connect } = await openOffline();
  await page.getByTestId('play').click();
  const failed = page.getByText(FAILED_TEXT);
  await failed.waitFor();
  expect(await page.getByTestId('browser-frame').count()).toBe(0);

  connect();
  await page.getByRole('button', { name: RETRY_TEXT }).click();
  await page.getByTestId('browser-frame').waitFor();
  expect(await failed.count()).toBe(0);
  expect(appErrors()).toEqual([]);
});

test('Tip Jar whose sheet and bars cannot be fetched writes why, and answers once they can', async () => {
  const { page, connect } = await openOffline();
  const tipJar = page.getByTestId('tip-jar');
  await tipJar.click();
  await eventually(async () =>
    expect(appErrors()).toEqual([expect.stringMatching(/^Showing a snack bar failed:/)]),
  );
  expect(await page.getByTestId('snack-bar').count()).toBe(0);

  connect();
  await tipJar.click();
  await expect(page.getByTestId('snack-bar').innerText()).resolves.toBe('No Items Found');
});
