// `npm run bench`: builds what it measures and prints each figure against a
// baseline measured in the same run, so the ratio is our own cost: the same
// stack (same package set, same metro.config.js) with an empty root view, or
// with a bare text field; the club page loaded in a tab of its own; the heap
// after one game. Render counts come from the jest test that counts them.
//
//   node scripts/bench.mjs [figure ...] [--runs N] [--gates]
//
// Figures are the rows of FIGURES below; name some to run only those
// (`npm run bench:size` runs the size figures, which CI checks). It exits
// with 1 when a goal is missed, or with --gates when a figure is past its
// gate (the figures without one, past their goal). Build outputs and
// results.json go to .bench/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { CHECKPOINTS, heapAfterGames, playToLoad } from './bench/game.mjs';
import { rendersPerAccepted, rendersPerIdle } from './bench/renders.mjs';
import { Bench, OUT } from './bench/session.mjs';
import { bundleSize, downloadSize } from './bench/size.mjs';
import { keystrokeToPaint } from './bench/typing.mjs';
import {
  liveHomeScreen,
  returningPlayersPlayCold,
  returningPlayersPlayWarm,
  usableHomeScreen,
} from './bench/web_ready.mjs';

/**
 * The rows of the report. `run` returns { ours, baseline } in `unit` (and
 * optionally a `note` printed under the table and raw `samples`); the
 * ratio is ours / baseline unless the row says otherwise, and the goal is met
 * when the ratio is at most `goal` unless `met` says otherwise. `sides` says
 * what is measured on each side, printed under the table. A `gate` is what
 * CI holds the figure to (`--gates`): the figure as it is, with a little
 * headroom, where the goal is not reached yet.
 */
const FIGURES = [
  {
    key: 'renders',
    name: 'home screen renders per accepted edit',
    unit: '',
    goalText: 'exactly 1',
    sides: ['renders counted by the jest test', '-'],
    met: (ratio, { ours }) => ours === 1,
    run: rendersPerAccepted,
  },
  {
    key: 'renders',
    name: 'home screen renders per empty / rejected edit',
    unit: '',
    goalText: 'none',
    sides: ['renders counted by the jest test', '-'],
    ratio: () => null,
    met: (ratio, { counts }) => counts.empty === 0 && counts.rejected === 0,
    run: rendersPerIdle,
  },
  {
    key: 'bundle',
    name: 'Android Hermes bundle size',
    unit: 'MB',
    goal: 1.4,
    sides: ["the app's Android export", "the same stack's empty root view, exported alike"],
    run: bundleSize,
  },
  {
    key: 'download',
    name: 'Android download: bundle, exported assets, embedded fonts',
    unit: 'MB',
    goal: 1.5,
    sides: [
      "the app's bundle, exported assets and build-time fonts",
      "the empty root's bundle and assets (it embeds no fonts)",
    ],
    run: downloadSize,
  },
  {
    key: 'web-ready',
    name: 'web: navigation to a usable home screen (a field that keeps typing), median',
    unit: 'ms',
    goalText: 'none',
    met: () => true,
    sides: [
      "the static copy's field, painted before any script (first visit)",
      'a plain HTML page with one field (first visit)',
    ],
    run: usableHomeScreen,
  },
  {
    key: 'web-ready',
    name: 'web: navigation to the live home screen, median',
    unit: 'ms',
    goal: 2.0,
    sides: [
      "the live app's field and Play (first visit)",
      "the empty root's first frame (first visit)",
    ],
    run: liveHomeScreen,
  },
  {
    key: 'web-ready',
    name: "web: a returning player's live Play, cold, median",
    unit: 'ms',
    goal: 1.5,
    sides: [
      'the live field showing the stored address, and Play (first visit, address stored)',
      "the empty root's first frame (first visit)",
    ],
    run: returningPlayersPlayCold,
  },
  {
    key: 'web-ready',
    name: "web: a returning player's live Play, warm, median",
    unit: 'ms',
    goal: 1.5,
    sides: [
      'the same, the tab coming back to the page (cached build, compiled code)',
      "the empty root's first frame, its tab coming back alike",
    ],
    run: returningPlayersPlayWarm,
  },
  {
    key: 'typing',
    name: 'web: keystroke to next paint, 100 characters, median',
    unit: 'ms',
    digits: 1,
    goal: 1.5,
    sides: ["the home screen's address field", 'a bare text field of the same stack'],
    run: keystrokeToPaint,
  },
  ...[0, 10, 40].map((delayMs) => ({
    key: 'play',
    name:
      "web: Play to the club page's load event, median" +
      (delayMs > 0 ? `, ${delayMs} ms per answer` : ''),
    unit: 'ms',
    ...(delayMs === 40 ? { goal: 1.05 } : { goalText: 'none', met: () => true }),
    sides: [
      "the app's Play, the club page in its game window",
      "a bare page's button that opens the same page in a full-window frame",
    ],
    run: (bench) => playToLoad(bench, delayMs),
  })),
  {
    // Compiled code warms up over many games: shown, with the counters held.
    key: 'heap',
    name: `web: JS heap after ${CHECKPOINTS.at(-1)} games opened and left vs 1`,
    unit: 'MB',
    goalText: 'documents, nodes, listeners unchanged',
    met: (ratio, { countersEqual }) => countersEqual,
    sides: [`the app's heap after ${CHECKPOINTS.at(-1)} games`, 'the same tab after 1 game'],
    run: (bench) => heapAfterGames(bench),
  },
  {
    key: 'heap',
    name: `the same, interpreter only (no compiled code), ${CHECKPOINTS.at(-1)} games vs 30`,
    unit: 'MB',
    goal: 1.01,
    met: (ratio, { countersEqual }) => countersEqual && ratio <= 1.01,
    sides: [
      `the heap after ${CHECKPOINTS.at(-1)} games, V8 run with --jitless`,
      'the same tab after 30 games, when every path of a game has run',
    ],
    run: (bench) => heapAfterGames(bench, { from: 30, jsFlags: '--jitless' }),
  },
];

// --- report ------------------------------------------------------------------

function parseArgs(argv) {
  const options = { runs: 9, only: [], gates: false };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--runs') options.runs = Number(argv[++i]);
    else if (argv[i] === '--gates') options.gates = true;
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
  let allWithinGates = true;
  const sides = [];
  try {
    for (const figure of figures) {
      const result = await figure.run(bench);
      const ratio = figure.ratio ? figure.ratio(result) : result.ours / result.baseline;
      const met = figure.met ? figure.met(ratio, result) : ratio <= figure.goal;
      allMet &&= met;
      allWithinGates &&= figure.gate === undefined ? met : ratio <= figure.gate;
      if (figure.sides[1] !== '-') {
        sides.push(`${figure.name}:\n  ours: ${figure.sides[0]}\n  baseline: ${figure.sides[1]}`);
      }
      rows.push([
        figure.name,
        format(result.ours, figure.unit, figure.digits),
        format(result.baseline, figure.unit, figure.digits),
        ratio === null ? '-' : ratio.toFixed(3),
        (figure.goalText ?? `<= ${figure.goal}`) +
          (options.gates && figure.gate !== undefined ? ` (gate ${figure.gate})` : ''),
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
  console.log('\nWhat each side is:');
  for (const side of sides) console.log(side);
  for (const note of notes) console.log(`\n${note}`);
  const timed = figures.some((figure) => figure.unit === 'ms');
  console.log(
    timed
      ? `\n${options.runs} timed runs per side where a figure is a timing; details in .bench/results.json`
      : '\ndetails in .bench/results.json',
  );
  if (options.gates ? !allWithinGates : !allMet) process.exitCode = 1;
}

await main();
