// The game player on the web build: Play opens a club's game in the game
// window (a full-window frame), the browser's events reach the console, and
// a long press or the browser's back button leads out again.
import { describe, expect, test } from '@jest/globals';
import { Buffer } from 'node:buffer';

import { closeAfterEach, startShared } from './support/lifecycle.mjs';
import { eventually } from './support/app.mjs';
import { LANDSCAPE, PORTRAIT, clubPage, openHome, startClubSite } from './support/club_site.mjs';
import { HOLD, SLOP } from './support/long_press.mjs';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Elements are placed absolutely, each with its own top, so that a press at the centre of one
 * cannot land on another.
 */
const page = (title, body) => clubPage(title, body, '.at { position: absolute; left: 40px; }');

// A small club: a lobby with a link, an image and some text, and a table.
const CLUB = {
  'index.html': page(
    'Lobby',
    `<p id="text" class="at" style="top: 10px">Welcome to the club</p>
     <a id="to-table" class="at" style="top: 90px" href="table.html">Take a seat</a>
     <img id="card" class="at" style="top: 160px; width: 80px; height: 80px" src="card.png" alt="card">
     <div id="blank" class="at" style="top: 260px; left: 400px; width: 300px; height: 120px"></div>`,
  ),
  'table.html': page(
    'Table',
    `<p id="text" class="at" style="top: 10px">Your table</p>
     <a id="to-lobby" class="at" style="top: 90px" href="index.html">Back to the lobby</a>`,
  ),
  'card.png': PNG,
};

// The web build with the club under /club/ (site.app), the same club on an
// origin of its own (site.elsewhere), and an address nobody answers.
let site;

startShared(async () => (site = await startClubSite({ club: CLUB })));

/**
 * The session of the running test; the helpers below read it when called, so openHome has to come
 * first.
 */
let session;

closeAfterEach(() => session);

/** Types the club address and presses Play; the device then turns to landscape. */
async function play(url) {
  // Resolves when the frame is there, not when the club page has loaded; tests wait for its lines
  // or for an element inside it.
  await session.play(url);
  await session.frame().waitFor();
}

const inFrame = (selector) => session.inFrame(selector);

/**
 * Polls the whole list of lines so far, so a missing, extra or misplaced line fails. A matcher
 * such as arrayContaining may be passed where earlier lines do not matter.
 */
async function expectLines(expected) {
  await eventually(() => expect(session.gameLines()).toEqual(expected));
}

const viewport = () =>
  session.page.evaluate(() => document.querySelector('meta[name="viewport"]').content);

/**
 * The box is measured from the page's own viewport even for an element inside the frame, so the
 * result can be used for touches on the page. A box 300 by 120 gives its corner plus 150 and 60.
 * An element that is not visible has no box, and this would throw.
 */
async function centreOf(locator) {
  const box = await locator.boundingBox();
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

describe('Play', () => {
  test('opens the club page full-window over an empty game page; load lines in order', async () => {
    session = await openHome(site);
    const lobby = `${site.app.url}/club/index.html`;
    await play(lobby);

    // Waiting for the full load first means the boxes below are measured on a settled window.
    await expectLines([
      'Browser Created!',
      `Started ${lobby}`,
      'Progress: 100',
      `Stopped ${lobby}`,
    ]);
    expect(await session.page.getByTestId('browser-window').boundingBox()).toEqual({
      x: 0,
      y: 0,
      ...LANDSCAPE,
    });
    // All of it but the window's narrow strip with its way out, along the short side.
    const strip = (await session.page.getByTestId('browser-leave').boundingBox()).width;
    // The strip's width is measured rather than written down; frame and strip together must fill
    // the landscape width exactly.
    expect(await session.frame().boundingBox()).toEqual({
      x: strip,
      y: 0,
      width: LANDSCAPE.width - strip,
      height: LANDSCAPE.height,
    });
    await expect(inFrame('#text').textContent()).resolves.toBe('Welcome to the club');
    // Beneath the window: the game screen, empty.
    const screen = session.page.getByTestId('game-screen');
    expect(await screen.count()).toBe(1);
    // textContent counts hidden text too, so the screen beneath has to be truly empty, not just
    // covered.
    expect(await screen.evaluate((el) => el.textContent)).toBe('');

    // A link followed inside the game adds three lines and no second 'Browser Created!': the same
    // window goes on.
    await inFrame('#to-table').tap();
    const table = `${site.app.url}/club/table.html`;
    await expectLines([
      'Browser Created!',
      `Started ${lobby}`,
      'Progress: 100',
      `Stopped ${lobby}`,
      `Started ${table}`,
      'Progress: 100',
      `Stopped ${table}`,
    ]);
  });

  test('a club on another origin loads too; what the browser hides is written as null', async () => {
    session = await openHome(site);
    const lobby = `${site.elsewhere.url}/index.html`;
    await play(lobby);
    await expectLines([
      'Browser Created!',
      `Started ${lobby}`,
      'Progress: 100',
      `Stopped ${lobby}`,
    ]);

    // The app may not read the location of a frame on another origin. It knew the first address
    // because Play gave it, but for a page reached by a link there is no 'Started' line and
    // 'Stopped' has null for the address.
    await inFrame('#to-table').tap();
    await expectLines([
      'Browser Created!',
      `Started ${lobby}`,
      'Progress: 100',
      `Stopped ${lobby}`,
      'Progress: 100',
      'Stopped null',
    ]);
  });
});

describe('a long press', () => {
  // A browser has a long-press action of its own for links, images and text; the blank area is the
  // plain case. All four must lead out alike.
  test.each([
    ['a link', '#to-table'],
    ['an image', '#card'],
    ['text', '#text'],
    ['a blank area', '#blank'],
  ])('on %s leaves the game for the home screen', async (_what, selector) => {
    session = await openHome(site);
    const lobby = `${site.app.url}/club/index.html`;
    await play(lobby);
    await expectLines([
      'Browser Created!',
      `Started ${lobby}`,
      'Progress: 100',
      `Stopped ${lobby}`,
    ]);

    // Pressed only after the load lines are in, so the hold meets a finished page.
    await session.holdStill(await centreOf(inFrame(selector)), HOLD);

    await session.expectHome();
    // The list ends with a single closing line and has none for table.html, so holding the link
    // did not also follow it.
    await expectLines([
      'Browser Created!',
      `Started ${lobby}`,
      'Progress: 100',
      `Stopped ${lobby}`,
      'Browser closed!',
    ]);
  });

  test('a screen reader is told the game is open and how to leave it; once left, the focus is on Play', async () => {
    session = await openHome(site);
    await play(`${site.app.url}/club/index.html`);
    const announced = () =>
      session.page.evaluate(
        () => document.querySelector('[role="status"][aria-live]')?.textContent,
      );
    // Only the opening words are fixed here; the way out that follows them may be worded
    // differently.
    await eventually(async () => expect(await announced()).toMatch(/^Game open\. To leave it, /));

    await session.holdStill(await centreOf(inFrame('#text')), HOLD);
    await session.expectHome();
    // Polled, since the focus may move a moment after the home screen shows.
    await eventually(async () =>
      expect(await session.page.evaluate(() => document.activeElement?.dataset.testid)).toBe(
        'play',
      ),
    );
  });

  test('leaves no history behind: back from the home screen goes nowhere of ours, and Play works again', async () => {
    session = await openHome(site);
    // The position to come back to. Opening the game and following two links inside it may all add
    // history entries, and leaving has to take back every one of them.
    const before = await session.historyIndex();
    await play(`${site.app.url}/club/index.html`);
    await inFrame('#to-table').tap();
    // The table's own link shows that the tap has led to the new page before the press begins.
    await inFrame('#to-lobby').waitFor();

    await session.holdStill(await centreOf(inFrame('#text')), HOLD);
    await session.expectHome();
    // Going back through history is asynchronous, so the index is polled.
    await eventually(async () => expect(await session.historyIndex()).toBe(before));
    // Zoom is the page's own again.
    expect(await viewport()).not.toContain('user-scalable=no');

    // The first Play turned the device to landscape; the second starts from portrait again, as a
    // player would.
    await session.page.setViewportSize(PORTRAIT);
    await play(`${site.app.url}/club/table.html`);
    await expectLines(expect.arrayContaining([`Stopped ${site.app.url}/club/table.html`]));
    // The lines of both games are in one list, so two means one window for each Play.
    expect(session.gameLines().filter((line) => line === 'Browser Created!')).toHaveLength(2);
  });

  test('is not a tap, nor a swipe', async () => {
    session = await openHome(site);
    await play(`${site.app.url}/club/index.html`);
    await inFrame('#text').waitFor();

    const text = await centreOf(inFrame('#text'));
    // Down and up at once: the touch ends long before the hold time.
    await session.touch('touchStart', text);
    await session.touch('touchEnd');
    const blank = await centreOf(inFrame('#blank'));
    await session.touch('touchStart', blank);
    // Five moves of 4 × SLOP each, 20 × SLOP in all, so the first one already goes beyond the
    // slop.
    for (let step = 1; step <= 5; step += 1) {
      await session.touch('touchMove', { x: blank.x - step * 4 * SLOP, y: blank.y });
    }
    // The finger then rests for the full hold time. Time alone would make this a long press; only
    // the earlier movement rules it out.
    await session.page.waitForTimeout(HOLD);
    await session.touch('touchEnd');

    expect(await session.frame().isVisible()).toBe(true);
    expect(session.gameLines()).not.toContain('Browser closed!');
  });
});

describe('the browser back button', () => {
  test('steps back through the game pages, then closes the window, then leaves the game screen', async () => {
    session = await openHome(site);
    const lobby = `${site.app.url}/club/index.html`;
    const table = `${site.app.url}/club/table.html`;
    await play(lobby);
    await inFrame('#to-table').tap();
    await inFrame('#to-lobby').waitFor();

    // Following the link put an entry of the frame into the shared history, so the first back
    // moves the frame and leaves the window open.
    await session.back();
    await inFrame('#to-table').waitFor();
    // Only the last three lines are compared, as those of the first visits to lobby and table come
    // before them.
    await eventually(() =>
      expect(session.gameLines().slice(-3)).toEqual([
        `Started ${lobby}`,
        'Progress: 100',
        `Stopped ${lobby}`,
      ]),
    );
    expect(session.gameLines()).toContain(`Stopped ${table}`);

    await session.back();
    // No game page is left to step back to, so this back takes the window away.
    await eventually(async () => expect(await session.frame().count()).toBe(0));
    expect(session.gameLines().at(-1)).toBe('Browser closed!');
    // The empty game page stays until back is pressed once more.
    expect(await session.page.getByTestId('game-screen').isVisible()).toBe(true);

    await session.back();
    await session.expectHome();
  });

  test('gets out of a club that cannot be reached, and the app stays usable', async () => {
    session = await openHome(site);
    await play(site.unreachable);
    // A failed load still gives the full set of lines, and the address is the one Play was given,
    // not one read from the frame.
    await eventually(() =>
      expect(session.gameLines()).toEqual([
        'Browser Created!',
        `Started ${site.unreachable}`,
        // The browser's error page is, to the app, a page of another origin.
        'Progress: 100',
        `Stopped ${site.unreachable}`,
      ]),
    );

    // No link was followed here, so two backs are enough: one for the window, one for the game
    // screen.
    await session.back();
    await eventually(() => expect(session.gameLines().at(-1)).toBe('Browser closed!'));
    await session.back();
    await session.expectHome();

    // A second game, on a club that answers, shows that the failed one left nothing behind that
    // blocks Play.
    await session.page.setViewportSize(PORTRAIT);
    await play(`${site.app.url}/club/index.html`);
    await expectLines(expect.arrayContaining([`Stopped ${site.app.url}/club/index.html`]));
  });
});
