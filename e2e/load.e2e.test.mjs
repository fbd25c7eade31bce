// Load on the web build: a long evening of games opened and left in a row,
// and the bursts of input that hurried fingers make.
import { expect, test } from '@jest/globals';

import { closeAfterEach, startShared } from './support/lifecycle.mjs';
import { eventually } from './support/app.mjs';
import { LONG_PRESS_MESSAGE, openHome, startClubSite } from './support/club_site.mjs';
import { LONG_PRESS_HOLD_MS } from './support/long_press.mjs';

const GAMES = 50;
// Every how many games the player leaves by a long press rather than by back.
const LONG_PRESS_EVERY = 5;
// Past the detector's hold time, by less than the other tests: there are many.
const HOLD_MS = LONG_PRESS_HOLD_MS + 200;

let site;
let session;
let lobby;

startShared(async () => {
  site = await startClubSite();
  lobby = `${site.app.url}/club/index.html`;
  return site;
});

closeAfterEach(() => session);

const count = (lines, line) => lines.filter((each) => each === line).length;

async function enterAddress() {
  await session.page.getByTestId('club-address').fill(lobby);
  await eventually(async () =>
    expect(await session.page.evaluate(() => localStorage.getItem('savedUrl'))).toBe(lobby),
  );
}

/** Play, until the club page has loaded in the window. */
async function play() {
  await session.page.getByTestId('play').click();
  await eventually(() => expect(session.gameLines().at(-1)).toBe(`Stopped ${lobby}`));
}

async function blankArea() {
  const box = await session.page
    .frameLocator('[data-testid="browser-frame"]')
    .locator('#blank')
    .boundingBox();
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

async function leaveByTouch() {
  await session.holdStill(await blankArea(), HOLD_MS);
  await session.expectHome();
}

async function leaveByMouse() {
  const at = await blankArea();
  await session.page.mouse.move(at.x, at.y);
  await session.page.mouse.down();
  await session.page.waitForTimeout(HOLD_MS);
  await session.page.mouse.up();
  await session.expectHome();
}

/** Back closes the window on the club's first page; back once more leaves the game screen. */
async function leaveByBack() {
  await session.back();
  await eventually(async () => expect(await session.frame().count()).toBe(0));
  await session.back();
  await session.expectHome();
}

test(`${GAMES} games in a row: each opens one window and closes it, and nothing is left behind`, async () => {
  session = await openHome(site);
  await enterAddress();
  const home = await session.historyIndex();

  for (let game = 0; game < GAMES; game += 1) {
    const before = session.gameLines().length;
    await play();
    if (game === 0) await leaveByTouch();
    else if (game % LONG_PRESS_EVERY === 0) await leaveByMouse();
    else await leaveByBack();
    await eventually(() => expect(session.gameLines().at(-1)).toBe('Browser closed!'));
    const lines = session.gameLines().slice(before);
    expect({ game, created: count(lines, 'Browser Created!'), first: lines[0] }).toEqual({
      game,
      created: 1,
      first: 'Browser Created!',
    });
    expect({ game, closed: count(lines, 'Browser closed!') }).toEqual({ game, closed: 1 });
  }

  const all = session.gameLines();
  expect([count(all, 'Browser Created!'), count(all, 'Browser closed!')]).toEqual([GAMES, GAMES]);
  expect(await session.page.evaluate(() => document.querySelectorAll('iframe').length)).toBe(0);
  expect(await session.page.getByTestId('browser-window').count()).toBe(0);
  expect(await session.historyIndex()).toBe(home);

  // What is kept after a whole session: the club address, nothing else.
  const kept = await session.page.evaluate(() => ({
    local: { ...localStorage },
    session: Object.keys(sessionStorage),
  }));
  expect(kept).toEqual({
    // Without a key the purchase client is never fetched, so it keeps no id.
    local: { savedUrl: lobby },
    session: [],
  });
  expect(await session.context.cookies()).toEqual([]);
});

test('the page has no channel to the app: what it posts ends nothing; one long press leaves one game', async () => {
  session = await openHome(site);
  await enterAddress();
  const home = await session.historyIndex();
  await play();

  const page = await session.gameFrame();
  const reached = await page.evaluate((message) => {
    for (let i = 0; i < 5; i += 1) window.parent.postMessage(message, '*');
    return typeof window.ReactNativeWebView;
  }, LONG_PRESS_MESSAGE);
  expect(reached).toBe('undefined');
  await page.waitForTimeout(100);
  expect(await session.frame().count()).toBe(1);

  await leaveByTouch();
  await eventually(() => expect(session.gameLines().at(-1)).toBe('Browser closed!'));
  expect(count(session.gameLines(), 'Browser closed!')).toBe(1);
  expect(await session.historyIndex()).toBe(home);
  // The app is still there, and plays on.
  await play();
  await leaveByBack();
});

test('a burst of taps on Play opens one game, left by one long press', async () => {
  session = await openHome(site);
  await enterAddress();
  const home = await session.historyIndex();

  // Clicks sent straight to the button: taps that a phone queued before the
  // game window covered it.
  await session.page.getByTestId('play').evaluate((button) => {
    for (let i = 0; i < 3; i += 1) button.click();
  });
  await eventually(() => expect(session.gameLines().at(-1)).toBe(`Stopped ${lobby}`));
  expect(count(session.gameLines(), 'Browser Created!')).toBe(1);
  expect(await session.frame().count()).toBe(1);

  await leaveByTouch();
  expect(await session.historyIndex()).toBe(home);
  expect(count(session.gameLines(), 'Browser closed!')).toBe(1);
});

// The long press takes the frame away while the finger is still down, and
// Chromium then keeps that touch as down for good: every later touch comes as
// a second finger to the browser, though it is the only one on the new page.
test('a long press by touch leaves the next game too', async () => {
  session = await openHome(site);
  await enterAddress();
  await play();
  await leaveByTouch();
  await play();
  await leaveByTouch();
});
