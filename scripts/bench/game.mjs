// The game figures on the web build: Play to the club page's load event, and
// the JS heap after many games opened and left. Games are left as a player
// on a browser does: back closes the game window, back again leaves the
// empty game page. Both sides of a press are made ready the same way before
// it, the measuring tool's own page script included, so that neither pays
// for it inside its timed window.
import { clubUrl } from './club.mjs';
import { median } from './stats.mjs';

const PORTRAIT = { width: 412, height: 915 };

/** Runs in the app's page before its own scripts: the press and the frame's loads. */
function gameProbe() {
  window.__benchLoads = [];
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('[data-testid="play"]')) {
        window.__benchPress = event.timeStamp;
      }
    },
    true,
  );
  // A frame's load event does not bubble, but its capture phase passes the document.
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLIFrameElement) window.__benchLoads.push(event.timeStamp);
    },
    true,
  );
}

/**
 * The measuring tool's own page script (Playwright's, which its locators and
 * waits run on) set up in `page` before anything is timed.
 */
async function readyTooling(page) {
  await page.waitForFunction(() => true);
  await page.getByTestId('play').waitFor();
}

/** The app on its home screen with the club address stored, ready for Play. */
async function openHome(bench, club, browserOptions) {
  const url = await bench.serve('ours');
  const browser = await bench.chromium(browserOptions);
  const context = await browser.newContext({
    viewport: PORTRAIT,
    storageState: {
      cookies: [],
      origins: [{ origin: url, localStorage: [{ name: 'savedUrl', value: club }] }],
    },
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.addInitScript(gameProbe);
  await page.goto(`${url}/`);
  const field = page.getByTestId('club-address');
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="club-address"]')?.value === text,
    club,
    { timeout: 60_000 },
  );
  await field.waitFor();
  await readyTooling(page);
  // Start-up work that follows the first screen is not what is measured.
  await page.waitForTimeout(500);
  return { context, page, errors };
}

const loads = (page) => page.evaluate(() => window.__benchLoads.length);

/** Presses Play and waits for the club page's load event in the game window. */
async function playOnce(page) {
  const before = await loads(page);
  await page.getByTestId('play').click();
  await page.waitForFunction((n) => window.__benchLoads.length > n, before, { timeout: 30_000 });
  return page.evaluate(() => window.__benchLoads.at(-1) - window.__benchPress);
}

/** Back twice, and the home screen is shown again with nothing of the game left. */
async function leaveGame(page) {
  const frame = page.getByTestId('browser-frame');
  await page.evaluate(() => history.back());
  await frame.waitFor({ state: 'detached' });
  await page.evaluate(() => history.back());
  await page.getByTestId('game-screen').waitFor({ state: 'detached' });
  await page.getByTestId('club-address').waitFor();
}

function failOnPageErrors(errors) {
  if (errors.length > 0) throw new Error(`the app raised: ${errors.map(String).join('; ')}`);
}

async function pressToLoad(bench, club, browserOptions) {
  const { context, page, errors } = await openHome(bench, club, browserOptions);
  try {
    const took = await playOnce(page);
    failOnPageErrors(errors);
    return took;
  } finally {
    await context.close();
  }
}

// For scale: what the browser itself takes to load the page in a full-window
// frame that a click inserts, with nothing else on the page.
const FRAME_HOST = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>frame host</title>
</head><body style="margin: 0">
<button data-testid="play" style="width: 200px; height: 60px">Play</button>
<script>
  document.querySelector('button').addEventListener('click', () => {
    const frame = document.createElement('iframe');
    frame.style.cssText = 'position: fixed; inset: 0; width: 100%; height: 100%; border: 0';
    frame.src = new URLSearchParams(location.search).get('club');
    document.body.appendChild(frame);
  });
</script>
</body></html>`;

async function framePressToLoad(bench, club, browserOptions) {
  const host = await bench.site('frame-host', { 'index.html': FRAME_HOST });
  const browser = await bench.chromium(browserOptions);
  const context = await browser.newContext({ viewport: PORTRAIT });
  try {
    const page = await context.newPage();
    await page.addInitScript(gameProbe);
    await page.goto(`${host}/?club=${encodeURIComponent(club)}`);
    await readyTooling(page);
    await page.waitForTimeout(500);
    return await playOnce(page);
  } finally {
    await context.close();
  }
}

/** The same page loaded in a tab of its own: navigation start to the end of its load event. */
async function directLoad(bench, club, browserOptions) {
  const browser = await bench.chromium(browserOptions);
  const context = await browser.newContext({ viewport: PORTRAIT });
  try {
    const page = await context.newPage();
    await page.goto(club, { waitUntil: 'load' });
    return await page.evaluate(
      () =>
        new Promise((resolve) => {
          // loadEventEnd is set once the load event's listeners are done.
          const read = () => {
            const end = performance.getEntriesByType('navigation')[0].loadEventEnd;
            if (end > 0) resolve(end);
            else setTimeout(read, 0);
          };
          read();
        }),
    );
  } finally {
    await context.close();
  }
}

/**
 * Press to the club page's load event in the app, against the same in the
 * bare page whose button opens the same full-window frame (the browser's own
 * cost of a frame, the floor), with every answer to the browser held back
 * `delayMs` by a proxy on the loopback (none for 0). The club page loaded in
 * a tab of its own is in the note, to show how far the floor is above it.
 */
export async function playToLoad(bench, delayMs = 0) {
  const club = await clubUrl(bench);
  const browserOptions = delayMs > 0 ? { delayMs } : {};
  const sides = { ours: pressToLoad, frame: framePressToLoad, tab: directLoad };
  const samples = { ours: [], frame: [], tab: [] };
  for (const measure of Object.values(sides)) await measure(bench, club, browserOptions);
  for (let i = 0; i < bench.runs; i++) {
    for (const [side, measure] of Object.entries(sides))
      samples[side].push(await measure(bench, club, browserOptions));
  }
  const ours = median(samples.ours);
  const frame = median(samples.frame);
  const tab = median(samples.tab);
  return {
    ours,
    baseline: frame,
    note:
      `a club page on its own origin (html, css, a lobby script, 2 pictures)` +
      `${delayMs > 0 ? `, each answer ${delayMs} ms late` : ''}: ` +
      `${tab.toFixed(0)} ms to load in a tab of its own, ${frame.toFixed(0)} ms in the bare ` +
      `page's frame (ratio ${(frame / tab).toFixed(2)}); the app against the frame: ` +
      `${ours - frame >= 0 ? '+' : ''}${(ours - frame).toFixed(0)} ms`,
    samples,
  };
}

/** Bytes of compiled code (V8's 'code' nodes) in a heap snapshot of the page. */
async function codeBytes(cdp) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const codeType = snapshot.meta.node_types[0].indexOf('code');
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + type] === codeType) bytes += nodes[i + size];
  }
  return bytes;
}

/** JS heap of the page after a full collection, and the page's DOM counters. */
async function heapAfterGc(page, { composition = false } = {}) {
  await page.waitForTimeout(1000);
  const cdp = await page.context().newCDPSession(page);
  try {
    // The inspector keeps what was logged alive, which a player's browser does not.
    await cdp.send('Runtime.discardConsoleEntries');
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { documents, nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    const code = composition ? await codeBytes(cdp) : undefined;
    return { heap: usedSize, code, documents, nodes, listeners: jsEventListeners };
  } finally {
    await cdp.detach();
  }
}

/** After how many games the heap is read (the first is the baseline). */
export const CHECKPOINTS = [1, 30, 60, 90];

async function heapRun(bench, club, browserOptions, composition) {
  const { context, page, errors } = await openHome(bench, club, browserOptions);
  try {
    const after = {};
    for (let game = 1; game <= CHECKPOINTS.at(-1); game++) {
      await playOnce(page);
      await leaveGame(page);
      if (CHECKPOINTS.includes(game)) after[game] = await heapAfterGc(page, { composition });
    }
    failOnPageErrors(errors);
    return after;
  } finally {
    await context.close();
  }
}

/**
 * Heap after the last checkpoint's games against after `from` games, and
 * whether the documents, nodes and listeners stayed as they were after one
 * at every checkpoint. V8 keeps compiling the paths that run again and
 * again, and keeps that code after a collection: `{ jsFlags: '--jitless' }`
 * runs the interpreter only, so that what grows there is objects kept. A
 * heap run is long: a third of the runs.
 */
export async function heapAfterGames(bench, { from = 1, ...browserOptions } = {}) {
  const club = await clubUrl(bench);
  const runs = Math.max(1, Math.ceil(bench.runs / 3));
  const samples = [];
  for (let i = 0; i < runs; i++) {
    // A snapshot takes a while and moves the heap a little: the first run only.
    samples.push(await heapRun(bench, club, browserOptions, i === 0));
  }
  const medianOf = (games, field) => median(samples.map((sample) => sample[games][field]));
  const [first] = samples;
  const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
  const last = CHECKPOINTS.at(-1);
  const COUNTERS = ['documents', 'nodes', 'listeners'];
  const countersEqual = samples.every((sample) =>
    CHECKPOINTS.every((games) =>
      COUNTERS.every((counter) => sample[games][counter] === sample[1][counter]),
    ),
  );
  const lines = CHECKPOINTS.map(
    (games) =>
      `  after ${games}: heap ${mb(medianOf(games, 'heap'))} ` +
      `(${(medianOf(games, 'heap') / medianOf(1, 'heap')).toFixed(3)} of 1 game's), ` +
      COUNTERS.map((counter) => `${medianOf(games, counter)} ${counter}`).join(', ') +
      `; first run's compiled code ${mb(first[games].code)}`,
  );
  return {
    ours: medianOf(last, 'heap') / 1e6,
    baseline: medianOf(from, 'heap') / 1e6,
    countersEqual,
    note:
      `each game: Play, the club page's load event, back, back; medians of ${runs} runs; ` +
      `documents, nodes and listeners ${countersEqual ? 'the same' : 'NOT the same'} ` +
      `at every checkpoint of every run.\n` +
      lines.join('\n'),
    samples,
  };
}
