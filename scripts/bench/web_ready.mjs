// Start-up on the web build, against the same stack's empty root view, on the
// page's own clock (milliseconds since navigation start):
//  - usable: the first frame in which a field that keeps its typing is shown,
//    which is the static copy's field that index.html opens with (its typing
//    is handed to the live screen, checked here once per bench run), or the
//    live field where there is no copy;
//  - live: the first frame in which the live app's field and Play are shown;
//  - returning: the same for a returning player, the club address stored and
//    the page visited before in the same tab (the build kept as the server's
//    cache headers allow): the first frame in which the live field shows the
//    address and Play is shown, a Play that opens the game (checked here once
//    per bench run).
// The empty root's first frame, on a first visit, is the baseline of all
// three. A frame counts from the page's first paint on: the browser may lay a
// page out and hold its paint (for its fonts, say). The empty root paints
// nothing to hold.
import { copyOf, liveElement, SAVED_URL_KEY, STATIC_COPY } from '../lib/static_copy_contract.mjs';
import { median } from './stats.mjs';

const { live } = STATIC_COPY;
const VIEWPORT = { width: 412, height: 915 };
const STORED = 'http://club.example:8080';

const SIDES = {
  ours: {
    kind: 'ours',
    usable: [`input${copyOf(live.field)}`, liveElement(live.field)],
    live: [liveElement(live.field), liveElement(live.play)],
  },
  baseline: {
    kind: 'empty',
    usable: ['[data-testid="empty-root"]'],
    live: ['[data-testid="empty-root"]'],
  },
};

const RETURNING = {
  ours: { ...SIDES.ours, stored: STORED },
  baseline: SIDES.baseline,
};

// Runs in the page before its own scripts: notes the first frame in which any
// of `usable`, and the first in which all of `live` (the first of them showing
// `stored`, when given), are laid out and visible.
function startUpProbe({ usable, live, stored }) {
  const shown = (selector) =>
    [...document.querySelectorAll(selector)].some((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
    });
  const showsStored = () =>
    stored === undefined || document.querySelector(live[0])?.value === stored;
  const marks = (window.__benchStartUp = {});
  const check = () => {
    const now = performance.now();
    if (marks.usable === undefined && usable.some(shown)) marks.usable = now;
    if (marks.live === undefined && live.every(shown) && showsStored()) marks.live = now;
    if (marks.usable === undefined || marks.live === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

const storageOf = (url, stored) => ({
  cookies: [],
  origins:
    stored === undefined
      ? []
      : [{ origin: url, localStorage: [{ name: SAVED_URL_KEY, value: stored }] }],
});

/** Navigates `page` to `side`'s build; resolves to the page's marks. */
async function visit(bench, side, page) {
  await page.goto(await bench.serve(side.kind));
  await page.waitForFunction(() => window.__benchStartUp.live !== undefined, null, {
    timeout: 60_000,
  });
  const marks = await page.evaluate(() => ({
    ...window.__benchStartUp,
    // An empty root paints nothing contentful, and may paint nothing at all.
    firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? null,
    firstContentfulPaint:
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    // The bundle is a deferred script: this is when it has been run.
    scriptRun: performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd,
  }));
  const painted = (frame) => Math.max(frame, marks.firstPaint ?? frame);
  return {
    ...marks,
    usableFrame: marks.usable,
    liveFrame: marks.live,
    usable: painted(marks.usable),
    live: painted(marks.live),
  };
}

/** A tab in `context`, its start-up timed by the probe. */
async function openTab(side, context) {
  const page = await context.newPage();
  await page.addInitScript(startUpProbe, {
    usable: side.usable,
    live: side.live,
    stored: side.stored,
  });
  return page;
}

/** A first visit of `side`: a fresh browser context, nothing stored or kept. */
async function loadOnce(bench, side) {
  const browser = await bench.chromium();
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    return await visit(bench, side, await openTab(side, context));
  } finally {
    await context.close();
  }
}

/**
 * A returning player's tab: the address stored, and the page visited twice,
 * so that the browser holds what the server lets it keep and V8 has the
 * compiled code. Each sample is the tab going to the page again.
 */
async function returningPlayer(bench, side) {
  const browser = await bench.chromium();
  const url = await bench.serve(side.kind);
  const context = await browser.newContext({
    viewport: VIEWPORT,
    storageState: storageOf(url, side.stored),
  });
  const page = await openTab(side, context);
  for (let i = 0; i < 2; i++) await visit(bench, side, page);
  return { context, visit: () => visit(bench, side, page) };
}

/** The build in a browser context of its own, its scripts held back until `release()`. */
async function openHeld(bench, stored) {
  const browser = await bench.chromium();
  const url = await bench.serve('ours');
  const context = await browser.newContext({
    viewport: VIEWPORT,
    storageState: storageOf(url, stored),
  });
  try {
    const page = await context.newPage();
    let release;
    const released = new Promise((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/**', async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(url, { waitUntil: 'commit' });
    return { url, context, page, release };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * The static field counts only if it keeps what is typed into it: typed with
 * the app's scripts held back, the text must be in the live field after.
 */
async function checkTypingKept(bench) {
  const { url, context, page, release } = await openHeld(bench);
  try {
    const typed = STORED;
    const field = page.locator(`input${copyOf(live.field)}`);
    try {
      await field.pressSequentially(typed, { timeout: 10_000 });
    } catch (error) {
      throw new Error(`no static copy to type into at ${url}: ${error.message}`);
    }
    release();
    const liveField = page.getByTestId(live.field);
    await liveField.waitFor({ timeout: 60_000 });
    const kept = await liveField.inputValue();
    if (kept !== typed) {
      throw new Error(`the static field's "${typed}" became "${kept}" in the live field`);
    }
  } finally {
    await context.close();
  }
}

/**
 * A returning player's Play pressed in the static copy, with the app's
 * scripts held back, opens the game once they run: the live Play that the
 * figure times is not all there is to it.
 */
async function checkPressKept(bench) {
  const { context, page, release } = await openHeld(bench, STORED);
  try {
    await page.locator(copyOf(live.play)).click({ timeout: 10_000 });
    release();
    await page.getByTestId('browser-frame').waitFor({ timeout: 60_000 });
  } catch (error) {
    throw new Error(`Play pressed in the static copy did not open the game: ${error.message}`);
  } finally {
    await context.close();
  }
}

/**
 * Interleaved loads of every side, shared by the rows: first visits of ours
 * and of the empty root, and a returning player's visits of each (the empty
 * root's only for the note: the figure's baseline is its first visit).
 */
function samplesOf(bench) {
  return bench.once('web-start-up', async () => {
    await Promise.all([bench.serve('ours'), bench.serve('empty')]);
    await checkTypingKept(bench);
    await checkPressKept(bench);
    const samples = { ours: [], baseline: [], returning: [], returningBaseline: [] };
    // One unmeasured load each, then alternate so that machine noise falls on all.
    for (const side of Object.values(SIDES)) await loadOnce(bench, side);
    const returning = {
      returning: await returningPlayer(bench, RETURNING.ours),
      returningBaseline: await returningPlayer(bench, RETURNING.baseline),
    };
    try {
      for (let i = 0; i < bench.runs; i++) {
        for (const [name, side] of Object.entries(SIDES)) {
          samples[name].push(await loadOnce(bench, side));
        }
        for (const [name, tab] of Object.entries(returning)) samples[name].push(await tab.visit());
      }
    } finally {
      await Promise.all(Object.values(returning).map((tab) => tab.context.close()));
    }
    return samples;
  });
}

const medianOf = (samples, side, field) => median(samples[side].map((sample) => sample[field]));

function figure(samples, field) {
  const ms = (side, name) => {
    const values = samples[side].map((sample) => sample[name]).filter((v) => v !== null);
    return values.length === samples[side].length ? `${median(values).toFixed(0)} ms` : 'none';
  };
  const both = (name) => `${ms('ours', name)} (ours), ${ms('baseline', name)} (baseline)`;
  return {
    ours: medianOf(samples, 'ours', field),
    baseline: medianOf(samples, 'baseline', 'usable'),
    note:
      `medians after navigation: first paint ${both('firstPaint')}; first contentful paint ` +
      `${both('firstContentfulPaint')}; bundle run by ${both('scriptRun')}`,
    samples,
  };
}

/** Navigation to the first frame with a field that keeps typing, vs the empty root's first frame. */
export async function usableHomeScreen(bench) {
  return figure(await samplesOf(bench), 'usable');
}

/** Navigation to the live app's field and Play, vs the empty root's first frame. */
export async function liveHomeScreen(bench) {
  // The samples and the note are the first row's.
  const { ours, baseline } = figure(await samplesOf(bench), 'live');
  return { ours, baseline };
}

/**
 * A returning player: navigation to the live field showing the stored
 * address and a live Play, vs the empty root's first frame on a first visit.
 */
export async function returningPlayersPlay(bench) {
  const samples = await samplesOf(bench);
  const ms = (side, field) => median(samples[side].map((sample) => sample[field]));
  return {
    ours: ms('returning', 'live'),
    baseline: ms('baseline', 'usable'),
    note:
      `medians after navigation: the static copy painted at ${ms('returning', 'usable').toFixed(0)} ms; ` +
      `bundle run by ${ms('returning', 'scriptRun').toFixed(0)} ms. The empty root revisited the ` +
      `same way: first frame at ${ms('returningBaseline', 'live').toFixed(0)} ms ` +
      `(ratio ${(ms('returning', 'live') / ms('returningBaseline', 'live')).toFixed(2)})`,
  };
}
