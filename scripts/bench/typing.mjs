// Keystroke to next paint while typing into a text field, on the page's own
// clock: from the keydown event's time stamp (when the browser took the key)
// to a task queued from the next animation frame, which runs once that
// frame's style, layout and paint are done. Frames come at the display's
// rate, so this hides work that fits in the rest of a frame: the time until
// the input event has been through every listener (the page's own work for
// the key done, React's render included) is kept beside it.
import { median, quantile } from './stats.mjs';

/** 100 characters a player might type: the address of a club table. */
export const TYPED = 'http://quorin-club.example:8080/lobby/tables/'.padEnd(100, 'holdem6max');

// Roughly a fast typist; long enough that each key gets a frame of its own.
const PAUSE_MS = 40;

/** Runs in the page before its own scripts. */
function keystrokeProbe() {
  window.__benchKeys = [];
  window.__benchHandled = [];
  let pressed = null;
  const afterTask = (then) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = then;
    channel.port2.postMessage(null);
  };
  document.addEventListener(
    'keydown',
    (event) => {
      const at = event.timeStamp;
      pressed = at;
      requestAnimationFrame(() => afterTask(() => window.__benchKeys.push(performance.now() - at)));
    },
    true,
  );
  // Window, bubbling: the last listener of the input event, after the page's own.
  window.addEventListener('input', () => {
    if (pressed !== null) window.__benchHandled.push(performance.now() - pressed);
  });
}

/** Keystroke-to-paint times (ms) of typing TYPED into the field `testId` at `url`. */
export async function typeInto(bench, url, testId) {
  const browser = await bench.chromium();
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(keystrokeProbe);
    await page.goto(url);
    const field = page.getByTestId(testId);
    await field.click({ timeout: 60_000 });
    // Start-up work that follows the first screen is not what is measured.
    await page.waitForTimeout(500);
    for (const key of TYPED) {
      await page.keyboard.press(key);
      await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
    }
    await page.waitForFunction((n) => window.__benchKeys.length >= n, TYPED.length);
    const typed = await field.inputValue();
    if (typed !== TYPED) throw new Error(`the field at ${url} holds "${typed}" after typing`);
    return await page.evaluate(() => ({
      paint: window.__benchKeys,
      handled: window.__benchHandled,
    }));
  } finally {
    await context.close();
  }
}

// The same stack doing nothing of ours is an uncontrolled TextInput of the
// same size; a plain HTML field is shown beside it for scale.
const PLAIN_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>field</title></head><body style="margin: 20px">
<input data-testid="bare-field" style="font-size: 22px; line-height: 33px; width: 100%">
</body></html>`;

export async function keystrokeToPaint(bench) {
  const sides = {
    ours: { url: await bench.serve('ours'), testId: 'club-address' },
    baseline: { url: await bench.serve('field'), testId: 'bare-field' },
    plain: {
      url: `${await bench.site('plain-field', { 'index.html': PLAIN_PAGE })}/`,
      testId: 'bare-field',
    },
  };
  const samples = { ours: [], baseline: [], plain: [] };
  const handled = { ours: [], baseline: [], plain: [] };
  // One unmeasured run each, then alternate so that machine noise falls on all.
  for (const { url, testId } of Object.values(sides)) await typeInto(bench, url, testId);
  for (let i = 0; i < bench.runs; i++) {
    for (const [side, { url, testId }] of Object.entries(sides)) {
      const typed = await typeInto(bench, url, testId);
      samples[side].push(...typed.paint);
      handled[side].push(...typed.handled);
    }
  }
  const ms = (value) => `${value.toFixed(1)} ms`;
  const summary = (side) =>
    `median ${ms(median(samples[side]))}, 90th percentile ${ms(quantile(samples[side], 0.9))}; ` +
    `key handled: median ${ms(median(handled[side]))}`;
  return {
    ours: median(samples.ours),
    baseline: median(samples.baseline),
    note:
      `${TYPED.length} keys per run, all runs pooled.\n` +
      `  ours: ${summary('ours')}\n  baseline: ${summary('baseline')}\n` +
      `  a plain HTML <input>: ${summary('plain')}`,
    samples,
    handled,
  };
}
