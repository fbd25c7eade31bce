// Start-up on the web build, on the page's own clock (milliseconds since
// navigation start), each side of a figure loaded the same way as the other:
//  - usable: the first frame in which a field that keeps its typing is shown.
//    Ours is the static copy's field that index.html opens with, painted
//    before any script runs (its typing is handed to the live screen, checked
//    here once per bench run); its baseline is a plain HTML page holding one
//    field, which is what the copy is;
//  - live: the first frame in which the live app's field and Play are shown,
//    against the first frame of the same stack's empty root view: both
//    first visits;
//  - returning: a returning player's live Play, the first frame in which
//    the live field shows the stored address and Play is shown, against the
//    empty root's first frame, both cold (a first visit of a fresh browser
//    context, with the address stored) and warm (the same tab coming back to
//    the page, the build kept as the server's cache headers allow and the
//    compiled code kept by V8), each side visited as the other.
// A frame counts from the page's first paint on: the browser may lay a page
// out and hold its paint (for its fonts, say). The empty root paints nothing
// to hold.
import { copyOf, liveElement, SAVED_URL_KEY, STATIC_COPY } from '../lib/static_copy_contract.mjs';
import { median } from './stats.mjs';
import { checkFirstWebBundle } from './web_bundle.mjs';

const { live } = STATIC_COPY;
const VIEWPORT = { width: 412, height: 915 };
const STORED = 'http://club.example:8080';

// The plain page: one field, sized as the copy's, and nothing else.
const PLAIN_FIELD = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>one field</title>
</head><body style="margin: 0; padding: 20px">
<input data-testid="plain-field" aria-label="Club address" style="box-sizing: border-box; width: 100%; font-size: 22px; line-height: 33px; border: 0; border-bottom: 1px solid">
</body></html>`;

const EMPTY_ROOT = ['[data-testid="empty-root"]'];
const PLAIN = ['input[data-testid="plain-field"]'];

const SIDES = {
  ours: {
    url: (bench) => bench.serve('ours'),
    usable: [`input${copyOf(live.field)}`, liveElement(live.field)],
    live: [liveElement(live.field), liveElement(live.play)],
  },
  empty: { url: (bench) => bench.serve('empty'), usable: EMPTY_ROOT, live: EMPTY_ROOT },
  plain: {
    url: (bench) => bench.site('one-field', { 'index.html': PLAIN_FIELD }),
    usable: PLAIN,
    live: PLAIN,
  },
};

const RETURNING = { ...SIDES.ours, stored: STORED };

// Runs in the page before its own scripts: notes the first frame in which any
// of `usable`, and the first in which all of `live` (the first of them showing
// `stored`, when given), are laid out and visible, then says so through the
// binding `openTab` exposes. The bench waits for that call rather than polling
// the page: a poll would compile Playwright's page script while a slower side
// is still starting up, after a faster one has already shown its frame.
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
    else window.__benchStartedUp();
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

// Each tab's visit under way: what its probe's call resolves.
const startUps = new WeakMap();

/** Navigates `page` to `side`'s build; resolves to the page's marks. */
async function visit(bench, side, page) {
  let timer;
  const startedUp = new Promise((resolve, reject) => {
    startUps.set(page, resolve);
    timer = setTimeout(() => reject(new Error(`no start-up marks from ${page.url()}`)), 60_000);
  });
  try {
    await page.goto(await side.url(bench));
    await startedUp;
  } finally {
    clearTimeout(timer);
    startUps.delete(page);
  }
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
  await page.exposeBinding('__benchStartedUp', () => startUps.get(page)?.());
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
  const context = await browser.newContext({
    viewport: VIEWPORT,
    storageState: storageOf(await side.url(bench), side.stored),
  });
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
  const context = await browser.newContext({
    viewport: VIEWPORT,
    storageState: storageOf(await side.url(bench), side.stored),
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
 * Interleaved loads of every side, shared by the rows: first visits of ours,
 * of the empty root, of the plain page and of a returning player (address
 * stored, fresh context), and revisits of ours (address stored) and of the
 * empty root, each in a tab of its own.
 */
function samplesOf(bench) {
  return bench.once('web-start-up', async () => {
    await Promise.all([bench.serve('ours'), bench.serve('empty')]);
    checkFirstWebBundle(await bench.build('ours', 'web'));
    await checkTypingKept(bench);
    await checkPressKept(bench);
    const first = { ours: SIDES.ours, empty: SIDES.empty, plain: SIDES.plain, cold: RETURNING };
    const samples = { ours: [], empty: [], plain: [], cold: [], warm: [], warmEmpty: [] };
    // One unmeasured load each, then alternate so that machine noise falls on all.
    for (const side of Object.values(first)) await loadOnce(bench, side);
    const tabs = {
      warm: await returningPlayer(bench, RETURNING),
      warmEmpty: await returningPlayer(bench, SIDES.empty),
    };
    try {
      for (let i = 0; i < bench.runs; i++) {
        for (const [name, side] of Object.entries(first)) {
          samples[name].push(await loadOnce(bench, side));
        }
        for (const [name, tab] of Object.entries(tabs)) samples[name].push(await tab.visit());
      }
    } finally {
      await Promise.all(Object.values(tabs).map((tab) => tab.context.close()));
    }
    return samples;
  });
}

const medianOf = (samples, side, field) => median(samples[side].map((sample) => sample[field]));

/** Medians of the browser's own marks, for the note. */
function paints(samples, sides) {
  const ms = (side, name) => {
    const values = samples[side].map((sample) => sample[name]).filter((v) => v !== null);
    return values.length === samples[side].length ? `${median(values).toFixed(0)} ms` : 'none';
  };
  const each = (name) => sides.map(([side, label]) => `${ms(side, name)} (${label})`).join(', ');
  return (
    `medians after navigation: first paint ${each('firstPaint')}; first contentful paint ` +
    `${each('firstContentfulPaint')}; scripts run by ${each('scriptRun')}`
  );
}

/** The static copy's field against a plain HTML page's one field, both first visits. */
export async function usableHomeScreen(bench) {
  const samples = await samplesOf(bench);
  return {
    ours: medianOf(samples, 'ours', 'usable'),
    baseline: medianOf(samples, 'plain', 'usable'),
    note: paints(samples, [
      ['ours', 'ours'],
      ['plain', 'plain page'],
    ]),
    samples,
  };
}

/** The live field and Play against the empty root's first frame, both first visits. */
export async function liveHomeScreen(bench) {
  const samples = await samplesOf(bench);
  return {
    ours: medianOf(samples, 'ours', 'live'),
    baseline: medianOf(samples, 'empty', 'live'),
    note: paints(samples, [
      ['ours', 'ours'],
      ['empty', 'empty root'],
    ]),
  };
}

/** A returning player's first visit (address stored) against the empty root's, both cold. */
export async function returningPlayersPlayCold(bench) {
  const samples = await samplesOf(bench);
  return {
    ours: medianOf(samples, 'cold', 'live'),
    baseline: medianOf(samples, 'empty', 'live'),
    note: `the static copy painted at ${medianOf(samples, 'cold', 'usable').toFixed(0)} ms`,
  };
}

/** A returning player's tab coming back (address stored) against the empty root's, both warm. */
export async function returningPlayersPlayWarm(bench) {
  const samples = await samplesOf(bench);
  return {
    ours: medianOf(samples, 'warm', 'live'),
    baseline: medianOf(samples, 'warmEmpty', 'live'),
    note:
      `the static copy painted at ${medianOf(samples, 'warm', 'usable').toFixed(0)} ms; ` +
      paints(samples, [
        ['warm', 'ours'],
        ['warmEmpty', 'empty root'],
      ]),
  };
}
