// `npm run bench`: builds what it measures and prints each figure against a
// baseline measured in the same run, so the ratio is our own cost: the same
// stack (same package set, same metro.config.js) with an empty root view, or
// with a bare text field; the club page loaded in a tab of its own; the heap
// after one game. Render counts come from the jest test that counts them.
//
//   node scripts/bench.mjs [figure ...] [--runs N]
//
// Figures are the rows of FIGURES below; name some to run only those. Build
// outputs and results.json go to .bench/.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { CHROMIUM_ARGS } from '../e2e/support/app.mjs';
import { chromiumPath } from '../e2e/support/chromium.mjs';
import { serveStatic } from '../e2e/support/static_server.mjs';
import { heapAfterGames, playToLoad } from './bench/game.mjs';
import { rendersPerAccepted, rendersPerIdle } from './bench/renders.mjs';
import { median } from './bench/stats.mjs';
import { keystrokeToPaint } from './bench/typing.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, '.bench');

// What a project copy needs besides its entry: configuration read by the
// Expo CLI, Metro and Babel. Missing ones are skipped.
const CONFIG_FILES = [
  'package.json',
  'app.json',
  'app.config.ts',
  'app.config.js',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
];

const EMPTY_ENTRY = `import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { View } from 'react-native';

registerRootComponent(() => createElement(View, { testID: 'empty-root', style: { flex: 1 } }));
`;

// The typing baseline: an uncontrolled field, sized as the address field.
const FIELD_ENTRY = `import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { TextInput, View } from 'react-native';

registerRootComponent(() =>
  createElement(
    View,
    { style: { flex: 1, padding: 20 } },
    createElement(TextInput, {
      testID: 'bare-field',
      style: { alignSelf: 'stretch', borderBottomWidth: 1, fontSize: 22, lineHeight: 33 },
    }),
  ),
);
`;

const ENTRIES = { empty: EMPTY_ENTRY, field: FIELD_ENTRY };

/**
 * A project of the same stack outside the repo: 'ours' (the app), 'empty'
 * (an empty root view) or 'field' (a root with a bare text field).
 */
function makeProject(kind) {
  const dir = mkdtempSync(join(tmpdir(), `quorin-bench-${kind}-`));
  for (const file of CONFIG_FILES) {
    if (existsSync(join(ROOT, file))) cpSync(join(ROOT, file), join(dir, file));
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  symlinkSync(join(ROOT, 'assets'), join(dir, 'assets'), 'dir');
  if (kind === 'ours') {
    cpSync(join(ROOT, 'index.ts'), join(dir, 'index.ts'));
    cpSync(join(ROOT, 'src'), join(dir, 'src'), { recursive: true });
  } else {
    writeFileSync(join(dir, 'index.ts'), ENTRIES[kind]);
  }
  return dir;
}

function run(command, args, { cwd, env, quiet = true }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile());
}

/** Shared by the figures: project copies, builds, servers and the browser, each made once. */
class Bench {
  constructor({ runs }) {
    this.runs = runs;
    this.root = ROOT;
    this.out = OUT;
    this.projects = new Map();
    this.builds = new Map();
    this.servers = new Map();
    this.results = new Map();
    this.browsers = new Map();
  }

  /** `make()` run once per bench; later calls get its promise. */
  once(key, make) {
    if (!this.results.has(key)) this.results.set(key, make());
    return this.results.get(key);
  }

  exec(command, args, options) {
    return run(command, args, options);
  }

  /** A local address serving `files` ({ name: text }) from .bench/<name>/. */
  site(name, files) {
    const key = `site:${name}`;
    if (!this.servers.has(key)) {
      const dir = join(OUT, name);
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
      for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
      this.servers.set(key, serveStatic(dir));
    }
    return this.servers.get(key).then((server) => server.url);
  }

  project(kind) {
    if (!this.projects.has(kind)) this.projects.set(kind, makeProject(kind));
    return this.projects.get(kind);
  }

  /** Output folder of `expo export` for one project kind and platform. */
  build(kind, platform) {
    const key = `${kind}-${platform}`;
    if (!this.builds.has(key)) {
      const outDir = join(OUT, key);
      this.builds.set(
        key,
        (async () => {
          rmSync(outDir, { recursive: true, force: true });
          process.stderr.write(`building ${key}...\n`);
          await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
            cwd: this.project(kind),
            env: { EXPO_OFFLINE: '1', CI: '1' },
          });
          return outDir;
        })(),
      );
    }
    return this.builds.get(key);
  }

  /** A local address serving the web build of `kind`. */
  serve(kind) {
    if (!this.servers.has(kind)) {
      this.servers.set(
        kind,
        this.build(kind, 'web').then((dir) => serveStatic(dir)),
      );
    }
    return this.servers.get(kind).then((server) => server.url);
  }

  /** Headless Chromium; `jsFlags` (e.g. '--jitless') gets a browser of its own. */
  async chromium({ jsFlags = '' } = {}) {
    if (!this.browsers.has(jsFlags)) {
      const { chromium } = await import('playwright-core');
      this.browsers.set(
        jsFlags,
        chromium.launch({
          executablePath: chromiumPath(),
          // Nothing but this machine answers: no route interception needed,
          // which would slow every request down.
          args: [
            ...CHROMIUM_ARGS,
            '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
            ...(jsFlags ? [`--js-flags=${jsFlags}`] : []),
          ],
        }),
      );
    }
    return this.browsers.get(jsFlags);
  }

  async close() {
    await Promise.all([...this.browsers.values()].map(async (b) => (await b).close()));
    await Promise.all([...this.servers.values()].map(async (s) => (await s).close()));
    for (const dir of this.projects.values()) rmSync(dir, { recursive: true, force: true });
  }
}

// --- figures -----------------------------------------------------------------

async function hermesBytes(bench, kind) {
  const dir = await bench.build(kind, 'android');
  const files = filesUnder(join(dir, '_expo/static/js/android')).filter((f) => f.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no .hbc bundle under ${relative(ROOT, dir)}`);
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}

async function bundleSize(bench) {
  const ours = await hermesBytes(bench, 'ours');
  const baseline = await hermesBytes(bench, 'empty');
  return { ours: ours / 1e6, baseline: baseline / 1e6 };
}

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

async function webReady(bench) {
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

/**
 * The rows of the report. `run` returns { ours, baseline } in `unit` (and
 * optionally a `note` printed under the table and raw `samples`); the
 * ratio is ours / baseline unless the row says otherwise, and the goal is met
 * when the ratio is at most `goal` unless `met` says otherwise.
 */
const FIGURES = [
  {
    key: 'renders',
    name: 'home screen renders per accepted edit',
    unit: '',
    goalText: 'exactly 1',
    met: (ratio, { ours }) => ours === 1,
    run: rendersPerAccepted,
  },
  {
    key: 'renders',
    name: 'home screen renders per empty / rejected edit',
    unit: '',
    goalText: 'none',
    ratio: () => null,
    met: (ratio, { counts }) => counts.empty === 0 && counts.rejected === 0,
    run: rendersPerIdle,
  },
  {
    key: 'bundle',
    name: 'Android Hermes bundle size',
    unit: 'MB',
    goal: 1.5,
    run: bundleSize,
  },
  {
    key: 'web-ready',
    name: 'web: navigation to usable home screen, median',
    unit: 'ms',
    goal: 1.3,
    run: webReady,
  },
  {
    key: 'typing',
    name: 'web: keystroke to next paint, 100 characters, median',
    unit: 'ms',
    digits: 1,
    goal: 1.5,
    run: keystrokeToPaint,
  },
  {
    key: 'play',
    name: "web: Play to the club page's load event, median",
    unit: 'ms',
    goal: 1.1,
    run: playToLoad,
  },
  {
    key: 'heap',
    name: 'web: JS heap after 30 games opened and left vs 1',
    unit: 'MB',
    goal: 1.1,
    run: (bench) => heapAfterGames(bench),
  },
  {
    key: 'heap',
    name: 'the same, interpreter only (no compiled code)',
    unit: 'MB',
    goal: 1.1,
    run: (bench) => heapAfterGames(bench, { jsFlags: '--jitless' }),
  },
];

// --- report ------------------------------------------------------------------

function parseArgs(argv) {
  const options = { runs: 9, only: [] };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--runs') options.runs = Number(argv[++i]);
    else options.only.push(argv[i]);
  }
  if (!Number.isInteger(options.runs) || options.runs < 1) throw new Error('--runs needs a count');
  const unknown = options.only.filter((key) => !FIGURES.some((f) => f.key === key));
  if (unknown.length > 0) {
    throw new Error(
      `unknown figure ${unknown.join(', ')}; known: ${[...new Set(FIGURES.map((f) => f.key))]}`,
    );
  }
  return options;
}

function format(value, unit, digits = unit === 'ms' ? 0 : 2) {
  if (typeof value !== 'number') return String(value);
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
}

function printTable(rows) {
  const header = ['figure', 'ours', 'baseline', 'ratio', 'goal', 'met'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const figures = options.only.length
    ? FIGURES.filter((f) => options.only.includes(f.key))
    : FIGURES;
  mkdirSync(OUT, { recursive: true });
  const bench = new Bench(options);
  const rows = [];
  const results = [];
  const notes = [];
  let allMet = true;
  try {
    for (const figure of figures) {
      const result = await figure.run(bench);
      const ratio = figure.ratio ? figure.ratio(result) : result.ours / result.baseline;
      const met = figure.met ? figure.met(ratio, result) : ratio <= figure.goal;
      allMet &&= met;
      rows.push([
        figure.name,
        format(result.ours, figure.unit, figure.digits),
        format(result.baseline, figure.unit, figure.digits),
        ratio === null ? '-' : ratio.toFixed(2),
        figure.goalText ?? `<= ${figure.goal}`,
        met ? 'yes' : 'NO',
      ]);
      if (result.note) notes.push(`${figure.name}: ${result.note}`);
      results.push({
        key: figure.key,
        name: figure.name,
        unit: figure.unit,
        ratio,
        met,
        ...result,
      });
    }
  } finally {
    await bench.close();
  }
  writeFileSync(
    join(OUT, 'results.json'),
    JSON.stringify({ runs: options.runs, results }, null, 2),
  );
  printTable(rows);
  for (const note of notes) console.log(`\n${note}`);
  console.log(
    `\n${options.runs} timed runs per side where a figure is a timing; details in .bench/results.json`,
  );
  if (!allMet) process.exitCode = 1;
}

await main();
