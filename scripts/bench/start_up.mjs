// Start-up on the web build: navigation to the first frame in which the home
// screen can be used, against the same stack's empty root view.
import { median } from './stats.mjs';

// Runs in the page before its own scripts: marks the first frame in which
// every element named is laid out, on the page's own clock (milliseconds
// since navigation start).
function readyProbe(testIds) {
  const visible = (id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const check = () => {
    if (testIds.every(visible)) {
      performance.mark('bench-ready');
      window.__benchReady = performance.now();
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
}

async function timeToReady(bench, kind, testIds) {
  const browser = await bench.chromium();
  const url = await bench.serve(kind);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(readyProbe, testIds);
    await page.goto(url);
    await page.waitForFunction(() => window.__benchReady !== undefined, null, { timeout: 60_000 });
    return await page.evaluate(() => ({
      ready: window.__benchReady,
      // The bundle is a deferred script: this is when it has been run.
      scriptRun: performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd,
    }));
  } finally {
    await context.close();
  }
}

export async function webReady(bench) {
  const cases = {
    ours: ['club-address', 'play'],
    baseline: ['empty-root'],
  };
  await Promise.all([bench.serve('ours'), bench.serve('empty')]);
  const kindOf = { ours: 'ours', baseline: 'empty' };
  const samples = { ours: [], baseline: [] };
  // One unmeasured load each, then alternate so that machine noise falls on both.
  for (const side of Object.keys(cases)) await timeToReady(bench, kindOf[side], cases[side]);
  for (let i = 0; i < bench.runs; i++) {
    for (const side of Object.keys(cases)) {
      samples[side].push(await timeToReady(bench, kindOf[side], cases[side]));
    }
  }
  const medianOf = (side, field) => median(samples[side].map((sample) => sample[field]));
  return {
    ours: medianOf('ours', 'ready'),
    baseline: medianOf('baseline', 'ready'),
    note:
      `bundle run by ${medianOf('ours', 'scriptRun').toFixed(0)} ms (ours) and ` +
      `${medianOf('baseline', 'scriptRun').toFixed(0)} ms (baseline) after navigation`,
    samples,
  };
}
