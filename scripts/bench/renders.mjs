// Renders of the home screen per edit, counted by the jest test that holds
// the count (src/screens/home.renders.test.tsx), which writes them to the
// file named by RENDER_COUNTS_OUT.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const TEST = 'src/screens/home.renders.test.tsx';

/** { accepted, empty, rejected }: renders per edit of each kind. */
export function renderCounts(bench) {
  return bench.once('render-counts', async () => {
    const out = join(bench.out, 'render_counts.json');
    rmSync(out, { force: true });
    process.stderr.write('counting renders...\n');
    // A count off its goal fails the test as well; the counts are still written.
    const failure = await bench
      .exec('npx', ['jest', '--selectProjects', 'unit', '--runTestsByPath', TEST], {
        cwd: bench.root,
        env: { RENDER_COUNTS_OUT: out },
      })
      .then(
        () => null,
        (error) => error,
      );
    if (!existsSync(out)) throw failure ?? new Error(`${TEST} wrote no counts`);
    const counts = JSON.parse(readFileSync(out, 'utf8'));
    for (const kind of ['accepted', 'empty', 'rejected']) {
      if (typeof counts[kind] !== 'number') throw new Error(`${TEST} counted no ${kind} edits`);
    }
    return counts;
  });
}

export async function rendersPerAccepted(bench) {
  const { accepted } = await renderCounts(bench);
  return { ours: accepted, baseline: 1 };
}

export async function rendersPerIdle(bench) {
  const { empty, rejected } = await renderCounts(bench);
  return {
    ours: `${empty} / ${rejected}`,
    baseline: '0 / 0',
    counts: { empty, rejected },
  };
}
