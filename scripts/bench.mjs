// `npm run bench`: builds what it measures and prints each figure against a
// baseline measured in the same run, so the ratio is our own cost: the same
// stack (same package set, same metro.config.js) with an empty root view, or
// with a bare text field; the club page loaded in a tab of its own; the heap
// after one game. Render counts come from the jest test that counts them.
//
//   node scripts/bench.mjs [figure ...] [--runs N]
//
// Figures are the rows of FIGURES below; name some to run only those
// (`npm run bench:size` runs the size figures, which CI checks). Build
// outputs and results.json go to .bench/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { heapAfterGames, playToLoad } from './bench/game.mjs';
import { rendersPerAccepted, rendersPerIdle } from './bench/renders.mjs';
import { Bench, OUT } from './bench/session.mjs';
import { bundleSize, downloadSize } from './bench/size.mjs';
import { keystrokeToPaint } from './bench/typing.mjs';
import { liveHomeScreen, returningPlayersPlay, usableHomeScreen } from './bench/web_ready.mjs';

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
    key: 'download',
    name: 'Android download: bundle, exported assets, embedded fonts',
    unit: 'MB',
    goal: 1.7,
    run: downloadSize,
  },
  {
    key: 'web-ready',
    name: 'web: navigation to a usable home screen (a field that keeps typing), median',
    unit: 'ms',
    goal: 1.3,
    run: usableHomeScreen,
  },
  {
    // What the live app costs on top of the static copy: shown, not a goal.
    key: 'web-ready',
    name: 'the same, the live app usable',
    unit: 'ms',
    goalText: 'none',
    met: () => true,
    run: liveHomeScreen,
  },
  {
    key: 'web-ready',
    name: "web: a returning player's live Play (address stored, visited before), median",
    unit: 'ms',
    goal: 1.5,
    run: returningPlayersPlay,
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
  const timed = figures.some((figure) => figure.unit === 'ms');
  console.log(
    timed
      ? `\n${options.runs} timed runs per side where a figure is a timing; details in .bench/results.json`
      : '\ndetails in .bench/results.json',
  );
  if (!allMet) process.exitCode = 1;
}

await main();
