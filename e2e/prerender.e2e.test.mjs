// The static home screen that the web build's index.html opens with: shown
// before the app's code runs, its typing kept by the live screen.
import { afterEach, describe, expect, test } from '@jest/globals';

import { closeAndCheck } from './support/after_each.mjs';
import { withCopy } from '../scripts/lib/prerender.mjs';
import { eventually, fillColour, openApp } from './support/app.mjs';

/**
 * Play's fill when the address can be played; `GREY` is its fill while the field is empty.
 */
const DEEP_ORANGE_ACCENT = 'rgb(255, 110, 64)';
const GREY = 'rgb(158, 158, 158)';
const PLAYABLE = 'http://club.example:8080';

let app;

afterEach(async () => {
  // Cleared before closing, so a test that fails before it opens an app of its own doesn't have
  // the previous one closed a second time.
  const current = app;
  app = undefined;
  await closeAndCheck(current);
});

/**
 * Opens the build with its scripts held back until `release()`: what shows
 * until then is the static copy alone. Writes of the stored address are
 * counted in `window.__savedUrlWrites`.
 */
async function openHeld(options = {}) {
  let release;
  // The promise's executor runs at once, so `release` is already set when this line is done.
  const released = new Promise((resolve) => (release = resolve));
  // The spread comes first, so a caller can't override `waitUntil` or `beforeLoad`. Waiting for
  // the load event instead of 'commit' would hang: that event waits for the held scripts, and they
  // are let go only after this call has returned.
  app = await openApp({
    ...options,
    waitUntil: 'commit',
    beforeLoad: async ({ page }) => {
      await page.addInitScript(() => {
        window.__savedUrlWrites = 0;
        const setItem = Storage.prototype.setItem;
        // Counts writes to this one key and passes every call on to the real method, so storage
        // goes on working as usual.
        Storage.prototype.setItem = function (key, value) {
          if (key === 'savedUrl') window.__savedUrlWrites += 1;
          return setItem.call(this, key, value);
        };
      });
      await page.route('**/_expo/static/js/**', async (route) => {
        // All script requests wait on the same promise; one that comes after the release goes
        // straight through.
        await released;
        await route.continue();
      });
    },
  });
  const { page } = app;
  const copy = page.locator('#quorin-prerender');
  // The copy of the scheme shown: the other one is not displayed.
  const staticField = copy.locator('input[data-prerender-field]:visible');
  const staticPlay = copy.locator('[data-prerender-play]:visible');
  await staticField.waitFor();
  return {
    page,
    copy,
    staticField,
    staticPlay,
    field: page.getByTestId('club-address'),
    play: page.getByTestId('play'),
    // Lets the scripts go and returns only when the live field is visible, so what a test reads
    // afterwards comes from the live screen.
    release: async () => {
      release();
      // The live field counts as visible only once the copy is gone.
      await page.getByTestId('club-address').waitFor();
    },
  };
}

const savedUrlWrites = (page) => page.evaluate(() => window.__savedUrlWrites);

/** Console errors, but the one start-up writes in every build without a purchase key. */
const consoleErrors = () =>
  app.consoleEntries
    .filter((entry) => entry.type === 'error')
    .map((entry) => entry.text)
    .filter((text) => !text.startsWith('Start-up: purchase service set-up failed'));

/**
 * Gives null when nothing is focused, since the body then counts as the active element and has no
 * test id, and also when the focused element has none.
 */
const focusedTestId = (page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

describe('the static home screen', () => {
  test('shows before the app runs, with no test ids; typing into it is kept by the live field, stored, focused, caret and all', async () => {
    const { page, copy, staticField, staticPlay, field, play, release } = await openHeld();
    // With no test ids in the copy, a lookup by test id can only ever find the live screen.
    expect(await page.locator('[data-testid]').count()).toBe(0);
    expect(await staticField.getAttribute('placeholder')).toBe('http://quorin site address');
    expect(await fillColour(staticPlay)).toBe(GREY);

    await staticField.pressSequentially(PLAYABLE);
    // Two steps left put the caret between "80" and "80" of the port, at offset 22 of 24. A caret
    // that was lost or moved to the end would show in the offsets below and in where the next
    // digit lands.
    await staticField.press('ArrowLeft');
    await staticField.press('ArrowLeft');
    await release();

    expect(await field.inputValue()).toBe(PLAYABLE);
    expect(await copy.count()).toBe(0);
    expect(await page.locator('#quorin-prerender-style').count()).toBe(0);
    expect(await focusedTestId(page)).toBe('club-address');
    expect(await field.evaluate((el) => [el.selectionStart, el.selectionEnd])).toEqual([
      PLAYABLE.length - 2,
      PLAYABLE.length - 2,
    ]);
    // Polled, because the write to storage may come some time after the field shows the text.
    await eventually(async () => expect((await app.readStorage()).savedUrl).toBe(PLAYABLE));
    await eventually(async () => expect(await fillColour(play)).toBe(DEEP_ORANGE_ACCENT));
    // Typing on goes where the caret was.
    await page.keyboard.type('0');
    // The "0" typed at offset 22 turns 8080 into 80080; typed at the end it would have given
    // 80800.
    await eventually(async () =>
      expect((await app.readStorage()).savedUrl).toBe('http://club.example:80080'),
    );
    expect(consoleErrors()).toEqual([]);
  });

  test('a stored address shows in the copy with Play as the live screen shows it; typed back to the same text, it writes nothing', async () => {
    const { page, staticField, staticPlay, field, play, release } = await openHeld({
      storage: { savedUrl: PLAYABLE },
    });
    expect(await staticField.inputValue()).toBe(PLAYABLE);
    expect(await fillColour(staticPlay)).toBe(DEEP_ORANGE_ACCENT);

    // The field has been edited but ends with the text it began with, so the focus must pass to
    // the live field while no write follows.
    await staticField.press('End');
    await staticField.press('x');
    await staticField.press('Backspace');
    await release();

    expect(await field.inputValue()).toBe(PLAYABLE);
    expect(await fillColour(play)).toBe(DEEP_ORANGE_ACCENT);
    expect(await focusedTestId(page)).toBe('club-address');
    // A fixed wait, because a count that should stay at zero can't be polled for: it would pass at
    // once, before a late write could happen.
    await page.waitForTimeout(300);
    expect(await savedUrlWrites(page)).toBe(0);
    expect(consoleErrors()).toEqual([]);
  });

  test('an untouched copy hands over nothing and leaves the focus alone', async () => {
    const { page, field, play, release } = await openHeld({
      storage: { savedUrl: 'club.example' },
    });
    await release();
    expect(await field.inputValue()).toBe('club.example');
    // A stored text is playable without a host, as the restore has it.
    expect(await fillColour(play)).toBe(DEEP_ORANGE_ACCENT);
    // Here the copy was never focused, so the live field must not take the focus by itself.
    expect(await focusedTestId(page)).toBeNull();
    await page.waitForTimeout(300);
    expect(await savedUrlWrites(page)).toBe(0);
  });

  test('Play and Tip Jar in the copy are inert: a press before the app runs opens nothing', async () => {
    const { page, copy, release } = await openHeld({ storage: { savedUrl: PLAYABLE } });
    for (const label of ['Play', 'Tip Jar']) {
      // A lookup by role skips elements that aren't displayed, so only the button of the shown
      // scheme matches.
      const button = copy.getByRole('button', { name: label });
      expect(await button.isDisabled()).toBe(true);
      // `force` skips Playwright's wait for the button to be enabled, which would otherwise run
      // into its timeout on a disabled one.
      await button.click({ force: true });
    }
    await release();
    // Leaves time for a press that had been kept and replayed to open something, before the checks
    // that nothing did.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('club-address').isVisible()).toBe(true);
    expect(await page.getByTestId('browser-frame').count()).toBe(0);
    expect(await page.getByText('Tip Jar - Thank you!').count()).toBe(0);
    expect(consoleErrors()).toEqual([]);
  });

  test.each([
    ['light', 'vq_logo_black', 'rgb(0, 0, 0)'],
    ['dark', 'vq_logo_white', 'rgb(255, 255, 255)'],
  ])(
    'in %s mode the copy of that mode shows, with %s and its field text colour',
    async (colorScheme, logo, textColour) => {
      const { copy, staticField, release } = await openHeld({ colorScheme });
      // Both schemes' copies are in the page, so this checks that exactly one shows, and the next
      // line that it is the right one.
      expect(await copy.locator('[data-prerender-scheme]:visible').count()).toBe(1);
      expect(await copy.locator(`[data-prerender-scheme="${colorScheme}"]`).isVisible()).toBe(true);
      const shownLogo = copy.locator(`[data-prerender-scheme="${colorScheme}"] img`);
      expect(await shownLogo.getAttribute('src')).toContain(logo);
      await staticField.pressSequentially('http://x');
      expect(await staticField.evaluate((el) => getComputedStyle(el).color)).toBe(textColour);
      await release();
      expect(consoleErrors()).toEqual([]);
    },
  );

  test.each(['light', 'dark'])(
    'in %s mode the copy looks as the live screen does, also in a window of another size than it was taken in',
    async (colorScheme) => {
      const viewport = { width: 768, height: 1024 };
      const { page, release } = await openHeld({
        colorScheme,
        viewport,
        storage: { savedUrl: PLAYABLE },
      });
      // A picture taken before the fonts have loaded could show fallback letters and differ from
      // the later one for that reason alone.
      await page.evaluate(() => document.fonts.ready);
      const before = await page.screenshot();
      await release();
      // The second callback runs one frame after the first, so by then a frame with the live
      // screen has been drawn.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      // Compares the image files byte for byte, with no tolerance: a single differing pixel fails
      // the test.
      expect((await page.screenshot()).equals(before)).toBe(true);
    },
  );
});

describe('writing the copy into index.html', () => {
  const INDEX = '<html><head><title>t</title></head><body><div id="root"></div></body></html>';
  // The text goes into both schemes' copies, so looking for it in the result covers light and dark
  // at once.
  const captured = (text) => ({
    copies: { light: `<p>${text}</p>`, dark: `<p>${text} dark</p>` },
    css: ['@font-face { font-family: F; src: url("/f.ttf"); }', `.a { content: "</style>"; }`],
    playable: 'rgb(1, 2, 3)',
  });

  test('writing it again replaces the copy instead of adding a second', () => {
    const twice = withCopy(withCopy(INDEX, captured('first')), captured('second'));
    // Equal to a single writing of the second copy, so nothing of the first is left, neither
    // markup nor styles.
    expect(twice).toBe(withCopy(INDEX, captured('second')));
    expect(twice.match(/id="quorin-prerender"/g)).toHaveLength(1);
    expect(twice).not.toContain('first');
  });

  test('a rule cannot end its style element early', () => {
    const html = withCopy(INDEX, captured('x'));
    const style = html.slice(html.indexOf('<style id="quorin-prerender-style">'));
    expect(style.indexOf('</style>')).toBeGreaterThan(style.indexOf('.a {'));
  });

  test('an index.html without the empty root is refused', () => {
    // The message has to mention the root, so an error thrown for some other reason doesn't pass
    // as the refusal.
    expect(() => withCopy('<html><head></head><body></body></html>', captured('x'))).toThrow(
      /root/,
    );
  });
});
