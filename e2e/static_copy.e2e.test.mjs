// The static copy that the web build's index.html opens with: shown
// before the app's code runs, its typing and a press on its buttons kept by
// the live screen, and honest when the app cannot start.
import { describe, expect, test } from '@jest/globals';

import { closeAfterEach } from './support/lifecycle.mjs';
import { expectClearRing, focusRing } from './support/focus_ring.mjs';
import { copyFontFamily, FAILURE_TEXTS, withCopy } from '../scripts/lib/static_copy.mjs';
import { copyOf, SAVED_URL_KEY, STATIC_COPY } from '../scripts/lib/static_copy_contract.mjs';
import { serveStatic } from '../scripts/lib/static_server.mjs';
import {
  DIST_WEB,
  eventually,
  fillColour,
  launchChromium,
  openApp,
  startAll,
} from './support/app.mjs';

/**
 * Compared as whole strings with what fillColour gives, so both are in rgb() form. Grey goes with
 * a Play that is out of use: the typing tests below expect aria-disabled="true" together with it.
 */
const DEEP_ORANGE_ACCENT = 'rgb(255, 110, 64)';
const GREY = 'rgb(158, 158, 158)';
/**
 * Has a scheme, a host and a port but no closing slash: the tests that open the game expect the
 * frame's src to be this text plus "/".
 */
const PLAYABLE = 'http://club.example:8080';
/**
 * The pattern under which the scripts are held or broken. expectFailureAndReload passes the same
 * one to unroute, which finds the routes to remove by it.
 */
const SCRIPTS = '**/_expo/static/js/**';
const { live } = STATIC_COPY;

let app;

// Takes a getter because `app` is still unset when this line runs; each opening of the app assigns
// it later.
closeAfterEach(() => app);

/** The copy's elements, and the live screen's, in `page`. */
function screens(page) {
  // Locators look the page up again at each use, so those of the live screen can be made here
  // before it exists. The copy's elements are sought inside its own id and the live ones by test
  // id; the copy carries no test ids, so the two sets cannot mix.
  const copy = page.locator(`#${STATIC_COPY.copyId}`);
  return {
    copy,
    staticField: copy.locator(`input${copyOf(live.field)}`),
    staticPlay: copy.locator(copyOf(live.play)),
    staticTipJar: copy.locator(copyOf(live.tipJar)),
    failure: page.locator(`#${STATIC_COPY.failureId}`),
    field: page.getByTestId(live.field),
    play: page.getByTestId(live.play),
  };
}

/**
 * Opens the build with its scripts held back until `release()`: what shows
 * until then is the static copy alone. Writes of the stored address are
 * counted in `window.__savedUrlWrites`.
 */
async function openHeld(options = {}) {
  // The promise's executor runs at once, so `release` is set before the app is opened and before a
  // route can wait on `released`.
  let release;
  const released = new Promise((resolve) => (release = resolve));
  // Waits just for the navigation to commit, as scripts held below could keep the later load
  // events from coming. Both `waitUntil` and `beforeLoad` stand after the spread and so win over
  // the caller's; the caller's `beforeLoad` is called by hand further down.
  app = await openApp({
    ...options,
    waitUntil: 'commit',
    beforeLoad: async (opened) => {
      // An init script runs before the page's own scripts on each navigation, so the first write
      // is counted already and a reload starts again from 0. The key goes in as an argument
      // because the function is sent to the page as text and cannot see this module's constants.
      await opened.page.addInitScript((key) => {
        window.__savedUrlWrites = 0;
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (name, value) {
          if (name === key) window.__savedUrlWrites += 1;
          // The write goes through whether counted or not, on the storage object it was called on,
          // so the app behaves as it would without the counter.
          return setItem.call(this, name, value);
        };
      }, SAVED_URL_KEY);
      // All script requests wait on one promise. Once it is resolved, later requests, such as
      // those after a reload, pass without waiting.
      await opened.page.route(SCRIPTS, async (route) => {
        await released;
        await route.continue();
      });
      // Runs after the route above is in place. Playwright tries the newest matching route first,
      // so one that the caller adds here takes precedence over it.
      await options.beforeLoad?.(opened);
    },
  });
  const { page } = app;
  const found = screens(page);
  // The copy's field is visible when this function returns, so a test may type or press straight
  // away while the scripts are still held.
  await found.staticField.waitFor();
  return {
    page,
    ...found,
    /** Lets the scripts load; resolves once the live field shows, unless `waitForLive` is false. */
    release: async ({ waitForLive = true } = {}) => {
      // Calls the resolver in the outer variable, not this method: a property name makes no
      // variable of its own. Tests whose press opens the game pass `waitForLive: false` and wait
      // for the game's frame instead.
      release();
      // The live field counts as visible only once the copy is gone.
      if (waitForLive) await found.field.waitFor();
    },
  };
}

/**
 * Notes what the live screen holds in the commit that first puts its field
 * into the page (a mutation observer runs before that frame is drawn).
 */
const noteFirstLiveCommit = ({ page }) =>
  page.addInitScript((fieldId) => {
    // Observes the document itself, as the init script runs before the body is parsed and there is
    // no root to observe yet. The callback comes after the script that changed the page has
    // finished, so it sees a commit whole rather than half built.
    new MutationObserver((_changes, observer) => {
      const root = document.getElementById('root');
      const field = root?.querySelector(`[data-testid="${fieldId}"]`);
      // Changes that do not bring the live field are passed over; the first that does ends the
      // observing, so later commits cannot overwrite the note.
      if (field == null) return;
      observer.disconnect();
      // `complete` is also true for a picture that failed to load, but its natural width is then
      // 0, so both are asked.
      window.__firstLiveCommit = {
        fieldText: field.value,
        pictures: [...root.querySelectorAll('img')].map((img) => ({
          src: img.getAttribute('src'),
          complete: img.complete && img.naturalWidth > 0,
        })),
      };
    }).observe(document, { subtree: true, childList: true });
  }, live.field);

/**
 * The note is undefined until the live field is in the page, hence the wait before reading it.
 */
async function firstLiveCommit(page) {
  await page.getByTestId(live.field).waitFor();
  return page.evaluate(() => window.__firstLiveCommit);
}

const savedUrlWrites = (page) => page.evaluate(() => window.__savedUrlWrites);

/**
 * Gives null both when nothing has the focus, the active element then being the body, and when the
 * focused element has no test id, as in the copy.
 */
const focusedTestId = (page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/**
 * An attribute set without a value reads as '' and a missing one as null, so the tests compare
 * with '' for a press that is kept and with null for none.
 */
const pressedMark = (locator) => locator.getAttribute(STATIC_COPY.pressedAttribute);

describe('the static copy', () => {
  test('shows before the app runs, with no test ids; typing into it is kept by the live field, stored, focused, caret and all', async () => {
    const { page, copy, staticField, staticPlay, field, play, release } = await openHeld();
    // Looks at the whole page, not just the copy: a single test id would mean that the live screen
    // is there already, or that getByTestId could later find an element of the copy.
    expect(await page.locator('[data-testid]').count()).toBe(0);
    expect(await staticField.getAttribute('placeholder')).toBe('http://quorin site address');
    expect(await fillColour(staticPlay)).toBe(GREY);

    await staticField.pressSequentially(PLAYABLE);
    // The address has 24 characters, so two steps left put the caret at 22, between the two halves
    // of "8080". A caret merely set to the end or the start after the handover would be noticed.
    await staticField.press('ArrowLeft');
    await staticField.press('ArrowLeft');
    await release();

    expect(await field.inputValue()).toBe(PLAYABLE);
    expect(await copy.count()).toBe(0);
    expect(await page.locator(`#${STATIC_COPY.styleId}`).count()).toBe(0);
    expect(await focusedTestId(page)).toBe(live.field);
    expect(await field.evaluate((el) => [el.selectionStart, el.selectionEnd])).toEqual([
      PLAYABLE.length - 2,
      PLAYABLE.length - 2,
    ]);
    // Asked repeatedly, as the stored text may follow some time after the live field shows.
    await eventually(async () => expect((await app.readStorage()).savedUrl).toBe(PLAYABLE));
    await eventually(async () => expect(await fillColour(play)).toBe(DEEP_ORANGE_ACCENT));
    // Typing on goes where the caret was.
    await page.keyboard.type('0');
    await eventually(async () =>
      expect((await app.readStorage()).savedUrl).toBe('http://club.example:80080'),
    );
    expect(app.consoleErrors()).toEqual([]);
  });

  test('a stored address shows in the copy with Play as the live screen shows it; typed back to the same text, it writes nothing', async () => {
    const { page, staticField, staticPlay, field, play, release } = await openHeld({
      storage: { savedUrl: PLAYABLE },
    });
    expect(await staticField.inputValue()).toBe(PLAYABLE);
    expect(await fillColour(staticPlay)).toBe(DEEP_ORANGE_ACCENT);

    // The copy has been typed into, yet its text is again the stored one. The handover is thus
    // expected to move the focus but to cause no write: an edit alone is no reason to store.
    await staticField.press('End');
    await staticField.press('x');
    await staticField.press('Backspace');
    await release();

    expect(await field.inputValue()).toBe(PLAYABLE);
    expect(await fillColour(play)).toBe(DEEP_ORANGE_ACCENT);
    expect(await focusedTestId(page)).toBe(live.field);
    // A write that must not happen cannot be waited for, so the test gives a late one 300 ms to
    // show up before it reads the counter.
    await page.waitForTimeout(300);
    expect(await savedUrlWrites(page)).toBe(0);
    expect(app.consoleErrors()).toEqual([]);
  });

  test('an untouched copy hands over nothing and leaves the focus alone', async () => {
    // This text has no scheme and so no host. Typed into the copy it leaves Play grey, as a test
    // below shows; coming from storage it makes Play orange.
    const { page, field, play, release } = await openHeld({
      storage: { savedUrl: 'club.example' },
    });
    await release();
    expect(await field.inputValue()).toBe('club.example');
    // A stored text is playable without a host, as the restore has it.
    expect(await fillColour(play)).toBe(DEEP_ORANGE_ACCENT);
    // Null means that the live field did not take the focus, which it does after typing in the
    // copy.
    expect(await focusedTestId(page)).toBeNull();
    await page.waitForTimeout(300);
    expect(await savedUrlWrites(page)).toBe(0);
  });

  test('once the live screen has taken over, nothing keeps the copy: one field is left, the live one', async () => {
    // Typing first makes the copy's field one whose text and focus were handed over, the case in
    // which a reference to it could most easily stay behind.
    const { page, staticField, release } = await openHeld({ storage: { savedUrl: PLAYABLE } });
    await staticField.press('End');
    await staticField.press('x');
    await release();
    const cdp = await page.context().newCDPSession(page);
    // Nodes that nothing refers to any more must be gone before the count, and a page element
    // together with its script object may need more than one pass.
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { result: prototype } = await cdp.send('Runtime.evaluate', {
      expression: 'HTMLInputElement.prototype',
    });
    // Finds all input elements alive in memory, in the page or detached from it. A page query
    // would miss a removed field that a listener or a variable still holds; here it would make the
    // count 2.
    const { objects } = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: prototype.objectId,
    });
    // `objects` is a handle to an array inside the page, so its length is read there and sent back
    // as a plain number.
    const { result: count } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
    });
    await cdp.detach();
    expect(count.value).toBe(1);
  });

  test.each([
    ['light', 'dark', 'vq_logo_black', 'rgb(0, 0, 0)', 'vq_logo_white', 'rgb(255, 255, 255)'],
    ['dark', 'light', 'vq_logo_white', 'rgb(255, 255, 255)', 'vq_logo_black', 'rgb(0, 0, 0)'],
  ])(
    'one field for both modes: starting in %s, a switch to %s keeps its focus, caret and text, and its colours and logo follow',
    async (first, then, firstLogo, firstColour, thenLogo, thenColour) => {
      const { page, copy, staticField, field, release } = await openHeld({ colorScheme: first });
      // The two modes share one field, while the logo is picked by what is visible. With a field
      // for each mode, a switch would leave the typed text, caret and focus in the hidden one.
      expect(await copy.locator('input').count()).toBe(1);
      // Playwright refuses to read an attribute from a locator that matches several elements, so
      // this also fails if both logos show at once.
      const shownLogo = () => copy.locator('img:visible').getAttribute('src');
      const textColour = () => staticField.evaluate((el) => getComputedStyle(el).color);
      expect(await shownLogo()).toContain(firstLogo);

      await staticField.pressSequentially('http://club');
      await staticField.press('ArrowLeft');
      expect(await textColour()).toBe(firstColour);
      // Changes the preferred colour scheme in the open page without a reload, so whatever the
      // field holds has to survive in place.
      await page.emulateMedia({ colorScheme: then });
      expect(await shownLogo()).toContain(thenLogo);
      expect(await textColour()).toBe(thenColour);
      expect(await staticField.evaluate((el) => el === document.activeElement)).toBe(true);
      // Typing after the switch goes where the caret was.
      await page.keyboard.type('s.example');
      expect(await staticField.inputValue()).toBe('http://clus.exampleb');

      await release();
      expect(await field.inputValue()).toBe('http://clus.exampleb');
      expect(await focusedTestId(page)).toBe(live.field);
      await eventually(async () =>
        expect((await app.readStorage()).savedUrl).toBe('http://clus.exampleb'),
      );
      expect(app.consoleErrors()).toEqual([]);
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
      // Without this wait the first picture could show text in a face that is replaced a moment
      // later, and the two would differ for that reason alone.
      await page.evaluate(() => document.fonts.ready);
      const before = await page.screenshot();
      await release();
      // The second callback runs in the frame after the first, by which time the live screen has
      // had a frame to be drawn in.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      // Compares the bytes of the two pictures, so a difference in a single pixel fails the test.
      // The field is left unfocused, which keeps a ring or a caret out of both.
      expect((await page.screenshot()).equals(before)).toBe(true);
    },
  );

  test.each(['light', 'dark'])(
    'in %s mode the live logo is loaded in the commit that first draws the live field, so the copy need not wait a frame for it',
    async (colorScheme) => {
      // The observer has to be in place before the app's scripts run, hence `beforeLoad`. Nothing
      // is held back here, so the live screen comes up at its normal pace.
      app = await openApp({ colorScheme, beforeLoad: noteFirstLiveCommit });
      const { pictures } = await firstLiveCommit(app.page);
      const logo = colorScheme === 'light' ? 'vq_logo_black' : 'vq_logo_white';
      // The list must have exactly one entry: a second picture under the root fails the test just
      // as an unloaded logo does.
      expect(pictures).toEqual([{ src: expect.stringContaining(logo), complete: true }]);
      expect(app.consoleErrors()).toEqual([]);
    },
  );

  test("a returning player's address is in the live field from the commit that first draws it", async () => {
    app = await openApp({ storage: { savedUrl: PLAYABLE }, beforeLoad: noteFirstLiveCommit });
    // Reads the text as it was in that first commit. A field drawn empty and filled a moment later
    // would give '' here, though it would look right to a test that asks afterwards.
    expect((await firstLiveCommit(app.page)).fieldText).toBe(PLAYABLE);
    expect(app.consoleErrors()).toEqual([]);
  });
});

/** Where the copy's Play and Tip Jar are drawn, and the box of the app bar's title. */
async function placesOf(page) {
  const { staticPlay, staticTipJar } = screens(page);
  // Boxes come in fractions of a pixel; rounding keeps differences too small to move anything
  // visibly from failing the comparisons.
  const round = ({ x, y, width, height }) => [x, y, width, height].map(Math.round);
  return {
    play: round(await staticPlay.boundingBox()),
    tipJar: round(await staticTipJar.boundingBox()),
  };
}

/** The copy's texts each with the family it is drawn in and whether that face is there. */
function copyTextFaces(page) {
  return page.evaluate((copyId) => {
    // A family name may come with quotes from the computed style and from the font face, so both
    // are stripped before they are compared: "F" in quotes and a bare F count as the same.
    const unquoted = (name) => name.trim().replace(/^["']|["']$/g, '');
    const loaded = new Set(
      [...document.fonts].filter((face) => face.status === 'loaded').map((f) => unquoted(f.family)),
    );
    const found = {};
    for (const el of document.querySelectorAll(`#${copyId} *`)) {
      // Takes just the text directly inside the element. One whose text sits in its children gives
      // '' and is skipped, so a text is noted with the element that really sets its font.
      const text = [...el.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent)
        .join('')
        .trim();
      // The messages that the app could not start are in the platform's face.
      if (text === '' || el.closest('[role="alert"], noscript')) continue;
      // The first name of the list is the face asked for; the rest are fallbacks. Whether that
      // face is really there is told by `loaded`, since the computed style names it either way.
      const family = unquoted(getComputedStyle(el).fontFamily.split(',')[0]);
      // The first 20 characters serve as the key, enough for "Enter Club Address:" with its 19.
      // Texts that begin with the same 20 would share one entry.
      found[text.slice(0, 20)] = { family, loaded: loaded.has(family) };
    }
    return found;
  }, STATIC_COPY.copyId);
}

describe("the static copy's first paint, the fonts held back", () => {
  test.each([
    ['a phone', { width: 412, height: 915 }],
    ['a phone at 200% zoom', { width: 180, height: 320 }],
    ['a tablet', { width: 1024, height: 1366 }],
  ])(
    'on %s its texts are drawn at once in faces of their own; nothing moves when the fonts arrive, nor when the live screen takes over',
    async (_name, viewport) => {
      let releaseFonts;
      // A hold of its own beside that of the scripts, so the test can let the fonts in first and
      // the live screen after, and measure after each.
      const fontsHeld = new Promise((resolve) => (releaseFonts = resolve));
      const { page, play, release } = await openHeld({
        viewport,
        // The page is named `held` here because this runs inside openHeld, before the outer `page`
        // has its value; using that one would throw.
        beforeLoad: ({ page: held }) =>
          held.route('**/*.ttf', async (route) => {
            await fontsHeld;
            await route.continue();
          }),
      });
      // Requests for .ttf files are still waiting at this point, so a face reported as loaded
      // cannot have come from one of them.
      const faces = await copyTextFaces(page);
      expect(Object.keys(faces)).toEqual(
        expect.arrayContaining(['Quorin Player', 'From', 'Enter Club Address:', 'Play', 'Tip Jar']),
      );
      for (const [text, face] of Object.entries(faces)) {
        // The note keeps the platform's default face, which needs no font file.
        if (text.startsWith('Full http(s)')) continue;
        // The text is put into both objects so that a failure names the text whose face is wrong.
        expect({ text, ...face }).toEqual({
          text,
          family: expect.stringMatching(new RegExp(`^${copyFontFamily('')}`)),
          loaded: true,
        });
      }
      // Measured with the fonts still held. The same numbers must come back once they are in, and
      // Play's again from the live screen.
      const before = await placesOf(page);

      releaseFonts();
      await page.evaluate(() => document.fonts.ready);
      expect(await placesOf(page)).toEqual(before);

      await release();
      const { x, y, width, height } = await play.boundingBox();
      expect([x, y, width, height].map(Math.round)).toEqual(before.play);
    },
  );
});

describe("the static copy's Play while the player types", () => {
  // Each: what is typed, how, and Play afterwards: the live screen's own rule.
  test.each([
    ['a host-less text', [['type', 'club.example']], GREY],
    ['an address with a host', [['type', 'http://c']], DEEP_ORANGE_ACCENT],
    ['another scheme with a host', [['type', 'ftp://club']], DEEP_ORANGE_ACCENT],
    [
      'a host, then a text with none',
      [
        ['type', 'http://c'],
        ['fill', 'mailto:club'],
      ],
      GREY,
    ],
    [
      'a host, then a port that is no number',
      [
        ['type', 'http://c:80'],
        ['type', 'x'],
      ],
      DEEP_ORANGE_ACCENT,
    ],
    [
      'a host, then everything deleted',
      [
        ['type', 'http://c'],
        ['fill', ''],
      ],
      DEEP_ORANGE_ACCENT,
    ],
    ['a host inside spaces', [['type', '  http://club  ']], DEEP_ORANGE_ACCENT],
  ])('%s: Play as the live screen then shows it', async (_name, steps, colour) => {
    const { staticField, staticPlay, play, release } = await openHeld();
    for (const [how, text] of steps) {
      if (how === 'type') await staticField.pressSequentially(text);
      else await staticField.fill(text);
    }
    expect(await fillColour(staticPlay)).toBe(colour);
    // A Play in use has no aria-disabled at all, rather than "false", hence null.
    expect(await staticPlay.getAttribute('aria-disabled')).toBe(colour === GREY ? 'true' : null);
    await release();
    await eventually(async () => expect(await fillColour(play)).toBe(colour));
  });

  test("a stored address that the player types into something with no host turns the copy's Play grey", async () => {
    const { staticField, staticPlay } = await openHeld({ storage: { savedUrl: PLAYABLE } });
    expect(await fillColour(staticPlay)).toBe(DEEP_ORANGE_ACCENT);
    // The same host-less text that makes Play orange when it comes from storage turns it grey when
    // typed, even over an address that was playable.
    await staticField.fill('club.example');
    expect(await fillColour(staticPlay)).toBe(GREY);
  });
});

test.each(['light', 'dark'])(
  "in %s mode the static copy's field has the live field's focus ring",
  async (colorScheme) => {
    const { staticField } = await openHeld({ colorScheme });
    await staticField.focus();
    expectClearRing(await focusRing(staticField));
  },
);

describe('a press on the static copy', () => {
  test('Play, pressed with the address typed into the copy, shows it was taken and opens the game for that address once the app runs', async () => {
    const { page, staticField, staticPlay, release } = await openHeld();
    await staticField.pressSequentially(PLAYABLE);
    await staticPlay.click();
    expect(await pressedMark(staticPlay)).toBe('');
    expect(await staticPlay.getAttribute('aria-busy')).toBe('true');
    expect(await staticPlay.evaluate((el) => Number(getComputedStyle(el).opacity))).toBeLessThan(1);
    // With the scripts still held the press can only be kept. The pause gives a frame that opened
    // too early the time to appear.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('browser-frame').count()).toBe(0);

    await release({ waitForLive: false });
    const frame = page.getByTestId('browser-frame');
    await frame.waitFor();
    // The slash at the end shows that the typed text was turned into a full address on the way to
    // the frame.
    expect(await frame.getAttribute('src')).toBe(`${PLAYABLE}/`);
    await eventually(async () => expect(app.consoleLines).toContain('Browser Created!'));
    expect(app.consoleErrors()).toEqual([]);
  });

  test("a returning player's Play, pressed in the copy untouched, opens the stored club once the app runs", async () => {
    const { page, staticPlay, release } = await openHeld({ storage: { savedUrl: PLAYABLE } });
    // The field was not touched, so the address has to come from storage and not from text handed
    // over by the copy.
    await staticPlay.click();
    await release({ waitForLive: false });
    const frame = page.getByTestId('browser-frame');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(`${PLAYABLE}/`);
    expect(app.consoleErrors()).toEqual([]);
  });

  test("Tip Jar, pressed from the keyboard, opens the tip jar once the app runs, and the keyboard's focus moves on to the live button", async () => {
    const { page, staticTipJar, staticPlay, release } = await openHeld({
      storage: { savedUrl: PLAYABLE },
    });
    // A press moves from one button to the other: the last one is kept.
    await staticPlay.click();
    await staticTipJar.focus();
    await page.keyboard.press('Enter');
    expect(await pressedMark(staticTipJar)).toBe('');
    // One press is kept at a time: the later one on Tip Jar takes the mark off Play. The check at
    // the end, that no game frame opened, shows that the earlier press is not carried out either.
    expect(await pressedMark(staticPlay)).toBeNull();

    await release();
    // No purchase key in this build: the tip jar says that nothing is on offer.
    await expect(page.getByTestId('snack-bar').innerText()).resolves.toBe('No Items Found');
    // The focused button goes away with the copy, so without a handover the keyboard's focus would
    // fall back to the body and this would be null.
    expect(await focusedTestId(page)).toBe(live.tipJar);
    expect(await page.getByTestId('browser-frame').count()).toBe(0);
  });
});

describe('when the app cannot start', () => {
  /** The copy says so, its buttons out of use, and Reload loads the app. */
  async function expectFailureAndReload(page) {
    const { failure, staticPlay, staticTipJar, field } = screens(page);
    const alert = page.getByRole('alert');
    await eventually(async () => expect(await alert.innerText()).toContain(FAILURE_TEXTS.message));
    for (const button of [staticPlay, staticTipJar]) {
      expect(await button.isDisabled()).toBe(true);
      // The kept press is dropped with the failure; otherwise the button would go on looking as if
      // the app were about to act on it.
      expect(await pressedMark(button)).toBeNull();
      expect(await button.evaluate((el) => Number(getComputedStyle(el).opacity))).toBeLessThan(0.5);
    }
    const reload = failure.getByRole('button', { name: FAILURE_TEXTS.reload });
    // The route that holds or breaks the scripts has to go before the click, or the reloaded page
    // would meet the same failure again.
    await page.unroute(SCRIPTS);
    await reload.click();
    await field.waitFor();
    expect(await screens(page).copy.count()).toBe(0);
  }

  test.each([
    [
      'a script that fails to load',
      (route) => route.abort('failed'),
      [expect.stringMatching(/Failed to load resource/)],
    ],
    [
      'a script that fails to run',
      (route) => route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("bad")' }),
      [],
    ],
  ])(
    '%s: the copy says so, drops the press it kept, and offers a reload that works',
    async (_case, answer, errors) => {
      // The failure waits until Play has been pressed, so that there is a kept press to drop when
      // it comes.
      let fail;
      const failing = new Promise((resolve) => (fail = resolve));
      app = await openApp({
        waitUntil: 'commit',
        storage: { savedUrl: PLAYABLE },
        beforeLoad: ({ page }) =>
          page.route(SCRIPTS, async (route) => {
            await failing;
            await answer(route);
          }),
      });
      const { page } = app;
      const { staticPlay } = screens(page);
      await staticPlay.click();
      expect(await pressedMark(staticPlay)).toBe('');
      fail();
      await expectFailureAndReload(page);
      // Looks at as many of the first console errors as the row lists. A script that throws
      // reaches the page as an uncaught error instead, which is why that row lists none.
      expect(app.consoleErrors().slice(0, errors.length)).toEqual(errors);
      // The broken script's error is the failure shown, not one of the app's.
      app.pageErrors.splice(0, app.pageErrors.length);
      // The press went with the failure: the game does not open after the reload.
      await page.waitForTimeout(300);
      // Play was in use, the address being stored, so a press that had outlived the reload would
      // have opened the frame by now.
      expect(await page.getByTestId('browser-frame').count()).toBe(0);
    },
  );

  test('scripts that have not run after the time limit: the copy says so; once they do run, the live screen takes over all the same', async () => {
    const { page, failure, field, release } = await openHeld({
      // The clock must be replaced before the page sets its timer for the time limit, so it goes
      // in before loading; the test can then reach the limit without waiting for it.
      beforeLoad: ({ page: held }) => held.clock.install(),
    });
    // Stops one second short of the limit, where nothing may show yet; the next second reaches it.
    // The page's clock also runs on by itself between the two calls, which that margin leaves room
    // for.
    await page.clock.runFor(STATIC_COPY.startLimitMs - 1_000);
    expect(await failure.isVisible()).toBe(false);
    await page.clock.runFor(1_000);
    await failure.waitFor();
    await release();
    expect(await field.isVisible()).toBe(true);
    expect(await failure.count()).toBe(0);
  });
});

test('without JavaScript the copy says from the first paint that the app needs it, its buttons out of use', async () => {
  // Starts a browser and a server of its own instead of using openApp, so `app` knows nothing of
  // them and the `finally` below has to close both, also when a check fails.
  const [browser, server] = await startAll(launchChromium(), serveStatic(DIST_WEB));
  try {
    // Turns off the page's scripts only: Playwright can still run its own functions in the page,
    // which is how the opacity is read below.
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    const { staticField, staticPlay, staticTipJar } = screens(page);
    expect(await page.getByRole('alert').innerText()).toBe(FAILURE_TEXTS.noScript);
    expect(await staticField.isVisible()).toBe(true);
    for (const button of [staticPlay, staticTipJar]) {
      expect(await button.evaluate((el) => Number(getComputedStyle(el).opacity))).toBeLessThan(0.5);
    }
  } finally {
    await Promise.all([browser.close(), server.close()]);
  }
});

describe('writing the copy into index.html', () => {
  const INDEX = '<html><head><title>t</title></head><body><div id="root"></div></body></html>';
  // A small stand-alone capture in which just the text varies, so two results differ only by what
  // was passed in.
  const captured = (text) => ({
    copy: `<p>${text}</p>`,
    schemeRules: { light: ['.a { color: black }'], dark: ['.a { color: white }'] },
    css: ['@font-face { font-family: F; src: url("/f.ttf"); }', `.a { content: "</style>"; }`],
    playable: 'rgb(1, 2, 3)',
  });

  test('writing it again replaces the copy instead of adding a second', () => {
    const twice = withCopy(withCopy(INDEX, captured('one copy')), captured('another copy'));
    // Compares with a single write of the second copy, so leftovers of the first fail the test
    // wherever they are: in the markup, the styles or elsewhere in the page.
    expect(twice).toBe(withCopy(INDEX, captured('another copy')));
    expect(twice.match(new RegExp(`id="${STATIC_COPY.copyId}"`, 'g'))).toHaveLength(1);
    expect(twice).not.toContain('one copy');
  });

  test('a rule cannot end its style element early', () => {
    const html = withCopy(INDEX, captured('x'));
    const style = html.slice(html.indexOf(`<style id="${STATIC_COPY.styleId}">`));
    expect(style.indexOf('</style>')).toBeGreaterThan(style.indexOf('.a {'));
  });

  test('an index.html without the empty root is refused', () => {
    // Wrapped in a function so that `toThrow` makes the call itself and can catch the error.
    expect(() => withCopy('<html><head></head><body></body></html>', captured('x'))).toThrow(
      /root/,
    );
  });
});
