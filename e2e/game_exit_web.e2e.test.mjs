// The web build's own way out of a game, which no page can take: a club
// page of another origin (no long press reaches it) that fills the history
// after a tap and again on every popstate keeps Back from leaving, and is
// left all the same by the window's control or by Escape.
import { describe, expect, test } from '@jest/globals';

import { closeAfterEach, startShared } from './support/lifecycle.mjs';
import { eventually } from './support/app.mjs';
import { clubPage, LANDSCAPE, openHome, PORTRAIT, startClubSite } from './support/club_site.mjs';

const LEAVE = { name: 'Leave the game' };

const CLUB = {
  'index.html': clubPage(
    'Floods the history',
    `<p id="text">Deal</p><div id="blank"></div>
    <script>
      function flood() { for (var i = 0; i < 5; i += 1) history.pushState({ i: i }, '', '#hand' + i); }
      document.addEventListener('click', flood);
      addEventListener('popstate', flood);
    </script>`,
    '#blank { height: 300px; }',
  ),
  // Covers every pixel it has, with everything it can raise.
  'covers.html': clubPage(
    'Covers',
    '<div id="cover"></div>',
    '#cover { position: fixed; inset: 0; z-index: 2147483647; background: #000; }',
  ),
};

let site;
let session;

startShared(async () => (site = await startClubSite({ club: CLUB })));

closeAfterEach(() => session);

/** Plays `url` and waits for its page to be there. */
async function play(url) {
  await session.play(url);
  await eventually(() => expect(session.gameLines()).toContain(`Stopped ${url}`));
}

const WAYS_OUT = [
  ['the window’s control, tapped', () => session.page.getByRole('button', LEAVE).tap()],
  ['the window’s control, clicked', () => session.page.getByRole('button', LEAVE).click()],
  [
    'the window’s control, from the keyboard',
    async () => {
      await session.page.getByRole('button', LEAVE).focus();
      await session.page.keyboard.press('Enter');
    },
  ],
  [
    'Escape, once Shift+Tab has brought the keyboard back to the app',
    async () => {
      await session.page.keyboard.press('Shift+Tab');
      await session.page.keyboard.press('Escape');
    },
  ],
];

describe('a page of another origin that floods the history', () => {
  test.each(WAYS_OUT)('is left by %s, however Back was taken', async (_by, leave) => {
    session = await openHome(site);
    const before = await session.historyIndex();
    const club = `${site.elsewhere.url}/index.html`;
    await play(club);
    await session.inFrame('#text').tap();
    // Back only steps through the page's own entries, which it puts back.
    for (let i = 0; i < 3; i += 1) await session.back();
    await session.page.waitForTimeout(300);
    expect(await session.frame().count()).toBe(1);

    await session.page.bringToFront();
    await leave();
    await session.expectHome();
    await eventually(() => expect(session.gameLines().at(-1)).toBe('Browser closed!'));
    expect(session.gameLines().filter((line) => line === 'Browser closed!')).toHaveLength(1);
    // The history is back where it was before the game, past the page's entries.
    await eventually(async () => expect(await session.historyIndex()).toBe(before));
    await session.page.setViewportSize(PORTRAIT);
    expect(await session.page.getByTestId('club-address').inputValue()).toBe(club);
  });
});

test.each([
  ['held sideways', LANDSCAPE],
  ['held upright', PORTRAIT],
])(
  '%s, the control lies beside the page, at the top left, out of its reach',
  async (_how, size) => {
    session = await openHome(site);
    await play(`${site.app.url}/club/covers.html`);
    await session.page.setViewportSize(size);
    const control = session.page.getByRole('button', LEAVE);
    await eventually(async () => {
      const box = await control.boundingBox();
      const frame = await session.frame().boundingBox();
      // A full touch target in the corner, which the frame does not reach.
      expect(box).toMatchObject({ x: 0, y: 0 });
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
      const apart = frame.x >= box.x + box.width - 0.5 || frame.y >= box.y + box.height - 0.5;
      expect(apart).toBe(true);
      // The page keeps the rest: the window less one narrow strip.
      expect(frame.width * frame.height).toBeGreaterThan(0.85 * size.width * size.height);
    });
    // A page that covers every pixel it has leaves the control in reach.
    const box = await control.boundingBox();
    const hit = await session.page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('[data-testid="browser-leave"]') !== null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(hit).toBe(true);
  },
);

test('the home screen’s instruction names the way out that works here', async () => {
  session = await openHome(site);
  expect(await session.page.getByTestId('instruction').innerText()).toBe(
    'To exit the game - TAP the X at the top left of the screen, or press ESCAPE, to return to the menu.',
  );
});
