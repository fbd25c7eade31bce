// `npm run test:webkit`: the long-press detector's browser tests in WebKitGTK
// (jest's webkit project). Where WebKit is not installed it says so and
// passes, except under CI, where that fails. Arguments go to jest.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { findWebKit, WEBKIT_INSTALL } from '../e2e/support/webkit.mjs';

const require = createRequire(import.meta.url);
const JEST = join(dirname(require.resolve('jest/package.json')), 'bin', 'jest.js');
const ci = !['', '0', 'false'].includes((process.env.CI ?? '').toLowerCase());

const found = findWebKit();
if (found.missing) {
  const what = `WebKit browser tests ${ci ? 'cannot run' : 'SKIPPED'}: ${found.missing}. Install with: ${WEBKIT_INSTALL}`;
  if (ci) {
    console.error(`${what} (CI=${process.env.CI}: WebKit must be there)`);
    process.exit(1);
  }
  console.log(what);
  process.exit(0);
}

const jest = spawnSync(
  process.execPath,
  [JEST, '--selectProjects', 'webkit', '--runInBand', ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
process.exit(jest.status ?? 1);
