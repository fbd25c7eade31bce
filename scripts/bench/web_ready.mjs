// Start-up on the web build, against the same stack's empty root view, on the
// page's own clock (milliseconds since navigation start):
//  - usable: the first frame in which a field that keeps its typing is shown,
//    which is the static copy's field that index.html opens with (its typing
//    is handed to the live screen, checked here once per bench run), or the
//    live field where there is no copy;
//  - live: the first frame in which the live app's field and Play are shown.
// The empty root's first frame is the baseline of both. A frame counts from
// the page's first paint on: the browser may lay a page out and hold its
// paint (for its fonts, say). The empty root paints nothing to hold.
import { median } from './stats.mjs';

const SIDES = {
  ours: {
    kind: 'ours',
    usable: ['input[data-prerender-field]', '[data-testid="club-address"]'],
    live: ['[data-testid="club-address"]', '[data-testid="play"]'],
  },
  baseline: {
    kind: 'empty',
    usable: ['[data-testid="empty-root"]'],
    live: ['[data-testid="empty-root"]'],
  },
};

// Runs in the page before its own scripts: notes the first frame in which any
// of `usable`, and the first in which all of `live`, are laid out and visible.
function startUpProbe({ usable, live }) {
  const shown = (selector) =>
    [...document.querySelectorAll(selector)].some((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
    });
  const marks = (window.__benchStartUp = {});
  const check = () => {
    const now = performance.now();
    if (marks.usable === undefined && usable.some(shown)) marks.usable = now;
    if (marks.live === undefined && live.every(shown)) marks.live = now;
    if (marks.usable === undefined || marks.live === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function loadOnce(bench, side) {
  const browser = await bench.chromium();
  const url = await bench.serve(side.kind);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(startUpProbe, { usable: side.usable, live: side.live });
    await page.goto(url);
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
  } finally {
    await context.close();
  }
}

/**
 * The static field counts only if it keeps what is typed into it: typed with
 * the app's scripts held back, the text must be in the live field after.
 */
async function checkTypingKept(bench) {
  const browser = await bench.chromium();
  const url = await bench.serve('ours');
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    let release;
    const released = new Promise((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/**', async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(url, { waitUntil: 'commit' });
    const typed = 'http://club.example:8080';
    const field = page.locator('input[data-prerender-field]:visible');
    try {
      await field.pressSequentially(typed, { timeout: 10_000 });
    } catch (error) {
      throw new Error(`no static home screen to type into at ${url}: ${error.message}`);
    }
    release();
    const live = page.getByTestId('club-address');
    await live.waitFor({ timeout: 60_000 });
    const kept = await live.inputValue();
    if (kept !== typed) {
      throw new Error(`the static field's "${typed}" became "${kept}" in the live field`);
    }
  } finally {
    await context.close();
  }
}

/** Interleaved loads of both sides, shared by the two rows. */
function samplesOf(bench) {
  return bench.once('web-start-up', async () => {
    await Promise.all([bench.serve('ours'), bench.serve('empty')]);
    await checkTypingKept(bench);
    const samples = { ours: [], baseline: [] };
    // One unmeasured load each, then alternate so that machine noise falls on both.
    for (const side of Object.values(SIDES)) await loadOnce(bench, side);
    for (let i = 0; i < bench.runs; i++) {
      for (const [name, side] of Object.entries(SIDES)) {
        samples[name].push(await loadOnce(bench, side));
      }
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
