// The web build's game window in the states a page can be in: not yet
// there, never finished, inside a frame, an HTTP error, an address that
// cannot load. Each has the long press; one finger's touch that left a game
// still works in the next; the club is asked for its address once.
import { describe, expect, test } from '@jest/globals';

import { closeAfterEach, startShared } from './support/lifecycle.mjs';
import { eventually } from './support/app.mjs';
import { startGameSite } from './support/club_pages.mjs';
import { LANDSCAPE, openHome } from './support/club_site.mjs';
import { HOLD } from './support/long_press.mjs';

let site;
let session;
/**
 * Bound to the page that open() has just made, so touch() works only after open() and each test
 * gets a new one.
 */
let cdp;

startShared(async () => (site = await startGameSite()));

closeAfterEach(() => session);

/**
 * Has to be the first step of a test: play(), touch() and the log checks all read the two
 * variables it sets.
 */
async function open() {
  session = await openHome(site);
  cdp = await session.context.newCDPSession(session.page);
}

/** Types the address and presses Play; the device then turns to landscape. */
async function play(url) {
  // Waits for the game window only, not for the page in it, so a test can press while the club has
  // yet to answer. Tests that need a loaded page wait for its Stopped line or for an element
  // themselves.
  await session.play(url);
  await session.page.getByTestId('browser-window').waitFor();
}

// Touches as Android numbers them: every single-finger touch is id 0.
const touch = (type, at) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ ...at, id: 0 }] : [] });

/**
 * Sends no move between down and up. The touchEnd goes without a point because the protocol wants
 * an empty list when the last finger lifts.
 */
async function holdStill(at) {
  await touch('touchStart', at);
  await session.page.waitForTimeout(HOLD);
  await touch('touchEnd');
}

/**
 * Playwright measures the box from the main page's viewport even for an element inside frames, so
 * the result can go straight to touch(). A box at x 10 that is 25 wide gives 22.5, rounded to 23.
 */
async function centreOf(locator) {
  const box = await locator.boundingBox();
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/**
 * For a window whose page has not answered, where there is no element to aim at.
 */
const MIDDLE = { x: LANDSCAPE.width / 2, y: LANDSCAPE.height / 2 };
/**
 * A function because `site` is set only when the shared start has run, after the test tables are
 * built; the tables therefore hold bare file names.
 */
const club = (name) => `${site.app.url}/club/${name}`;

/**
 * Compares the whole log, so a missing, extra or misplaced line fails. It passes at the first
 * match and does not notice a line written later.
 */
async function expectLines(expected) {
  await eventually(() => expect(session.gameLines()).toEqual(expected));
}

describe('a long press leaves the game', () => {
  test.each([
    ['a finger', () => holdStill(MIDDLE)],
    [
      'the mouse',
      async () => {
        // The button goes down wherever the pointer is, so the pointer has to be moved over the
        // window first.
        await session.page.mouse.move(MIDDLE.x, MIDDLE.y);
        await session.page.mouse.down();
        await session.page.waitForTimeout(HOLD);
        await session.page.mouse.up();
      },
    ],
  ])('by %s while the first page has not answered yet', async (_by, press) => {
    await open();
    await play(club('no_answer.html'));
    await press();
    await session.expectHome();
    // With no answer there is neither a Progress nor a Stopped line between start and close.
    await expectLines(['Browser Created!', `Started ${club('no_answer.html')}`, 'Browser closed!']);
  });

  test.each([
    ['a page whose answer never ends', 'streaming.html', '#blank'],
    ['a page whose image never comes', 'never_ends.html', '#blank'],
  ])('on %s, which never loads', async (_what, name, selector) => {
    await open();
    await play(club(name));
    const target = session.inFrame(selector);
    // The element is the only sign that the page is there: its Stopped line never comes, as the
    // log at the end of the test shows.
    await target.waitFor();
    await session.page.waitForTimeout(200);
    await holdStill(await centreOf(target));
    await session.expectHome();
    await expectLines(['Browser Created!', `Started ${club(name)}`, 'Browser closed!']);
  });

  test('on a page inside a frame of the club page', async () => {
    await open();
    await play(club('outer.html'));
    await eventually(() => expect(session.gameLines()).toContain(`Stopped ${club('outer.html')}`));
    const inner = session.page
      .frameLocator('[data-testid="browser-frame"]')
      .frameLocator('#inner')
      .locator('#blank');
    await inner.waitFor();
    // The finger lands in the innermost document, two frames below the app that has to notice the
    // hold.
    await holdStill(await centreOf(inner));
    await session.expectHome();
  });

  test('on a page answered with an HTTP error, which writes no error line', async () => {
    await open();
    await play(club('missing.html'));
    // Checked before the hold, since leaving adds a line. The absence of a "Can't load" line shows
    // that an HTTP error counts as a finished load.
    await expectLines([
      'Browser Created!',
      `Started ${club('missing.html')}`,
      'Progress: 100',
      `Stopped ${club('missing.html')}`,
    ]);
    await holdStill(await centreOf(session.inFrame('#blank')));
    await session.expectHome();
  });
});

describe('an address that is not absolute', () => {
  // The field refuses to play these, but a stored one is restored as playable.
  test.each(['club.example', '/path'])(
    'restored as %j shows the load error, not the app inside its window, and a long press leaves it',
    async (address) => {
      await open();
      await session.page.evaluate((saved) => localStorage.setItem('savedUrl', saved), address);
      // The app has to start again to pick up the address just put in storage.
      await session.page.reload();
      const field = session.page.getByTestId('club-address');
      await eventually(async () => expect(await field.inputValue()).toBe(address));
      await session.page.getByTestId('play').click();
      // play() would type the address into the field, so this test presses Play and turns the
      // device itself.
      await session.page.setViewportSize(LANDSCAPE);

      const error = session.page.getByTestId('browser-load-error');
      await error.waitFor();
      // A frame would resolve such an address against the app's own: '/path' would become a page
      // of the app's origin.
      expect(await session.frame().count()).toBe(0);
      await expectLines([
        'Browser Created!',
        `Started ${address}`,
        `Can't load ${address}.. Error: net::ERR_INVALID_URL`,
      ]);

      await holdStill(await centreOf(error));
      await session.expectHome();
      await eventually(() => expect(session.gameLines().at(-1)).toBe('Browser closed!'));
    },
  );
});

describe('an address of a scheme that a frame does not load', () => {
  test.each([
    ['a mistyped scheme', 'htps://club.example/'],
    ['a made-up scheme', 'foo://bar'],
  ])('(%s, %j) shows the error page and writes the load error', async (_what, address) => {
    await open();
    await play(address);
    const error = session.page.getByTestId('browser-load-error');
    await error.waitFor();
    // The window shows the bare code; the address appears only in the log line.
    expect(await error.innerText()).toBe('net::ERR_UNKNOWN_URL_SCHEME');
    expect(await session.frame().count()).toBe(0);
    expect(await session.page.getByTestId('browser-progress').count()).toBe(0);
    await expectLines([
      'Browser Created!',
      `Started ${address}`,
      `Can't load ${address}.. Error: net::ERR_UNKNOWN_URL_SCHEME`,
    ]);
    await session.page.getByRole('button', { name: 'Leave the game' }).tap();
    await session.expectHome();
  });
});

test('after a touch long press has left a game, the next game takes touch input', async () => {
  await open();
  const lobby = club('index.html');
  await play(lobby);
  await session.inFrame('#blank').waitFor();
  await holdStill(await centreOf(session.inFrame('#blank')));
  await session.expectHome();

  await play(lobby);
  const blank = session.inFrame('#blank');
  await blank.waitFor();
  const frame = await session.gameFrame();
  // Counts in the page itself, so the touch must get through the app's window to the club's
  // document. The listener has to be there before the finger goes down.
  await frame.evaluate(() => {
    window.downs = 0;
    document.addEventListener('pointerdown', () => (window.downs += 1));
  });
  const at = await centreOf(blank);
  // Down and up with no wait between them: a tap, which must reach the page and leave the game
  // open for the hold below.
  await touch('touchStart', at);
  await touch('touchEnd');
  await eventually(async () => expect(await frame.evaluate(() => window.downs)).toBe(1));

  await holdStill(at);
  await session.expectHome();
  // The log runs on across both games, so two closes mean one for each.
  await eventually(() =>
    expect(session.gameLines().filter((line) => line === 'Browser closed!')).toHaveLength(2),
  );
});

test('a later page that the frame shows as the browser’s error page is written with its address', async () => {
  await open();
  // Encoded so that the target's own punctuation stays inside the single `to` value.
  const lobby = `${club('link.html')}?to=${encodeURIComponent(site.unreachable)}`;
  await play(lobby);
  await eventually(() => expect(session.gameLines()).toContain(`Stopped ${lobby}`));
  await session.inFrame('#away').tap();
  // The error page and a page of another origin look the same from the app.
  await expectLines([
    'Browser Created!',
    `Started ${lobby}`,
    'Progress: 100',
    `Stopped ${lobby}`,
    `Started ${site.unreachable}`,
    'Progress: 100',
    `Stopped ${site.unreachable}`,
  ]);
  // The lines say nothing of it; the way out is the browser's back button.
  await session.back();
  // The link being there again shows that Back stepped within the frame and did not leave the
  // game.
  await session.inFrame('#away').waitFor();
});

test('a club of another origin is asked for its address once per Play', async () => {
  await open();
  // Each round has its own token, so requests are counted per Play: a repeat in the second round
  // cannot hide in the first one's count.
  for (const token of ['first', 'second']) {
    const address = `${site.club.url}/join?token=${token}`;
    await play(address);
    await eventually(() => expect(session.gameLines()).toContain(`Stopped ${address}`));
    // A second request would follow the load at once.
    await session.page.waitForTimeout(500);
    expect(site.requestsFor(`/join?token=${token}`)).toBe(1);
    await session.back();
    // The first Back takes the frame away; the second is sent only after that and must end on the
    // home screen.
    await eventually(async () => expect(await session.frame().count()).toBe(0));
    await session.back();
    await session.expectHome();
    // play() left the window in landscape; the next round starts from an upright home screen
    // again.
    await session.page.setViewportSize({ width: 412, height: 915 });
  }
});
