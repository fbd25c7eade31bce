/*
 * Runs the import checker as a child process over small source trees written to disk, and compares
 * its exit status and printed text. The sound tree must pass; each failing case lays a few files
 * over it to break a rule, and expects status 1 with the problem named. Every run gets a temporary
 * folder of its own, so no case sees another's files.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** A small source tree, file by file, that imports the way the app's does. */
const SOUND: Record<string, string> = {
  'main.tsx': "import { Home } from './screens/home';\nexport const root = Home;",
  'screens/home.tsx':
    "import { QuorinInAppBrowser } from '../models/game';\nimport { uri } from '../utils/uri';\nexport const Home = [QuorinInAppBrowser, uri];",
  'models/game.ts':
    "import { InAppBrowser } from '../in_app_browser';\nexport class QuorinInAppBrowser extends InAppBrowser {}",
  'in_app_browser/index.ts': "export { InAppBrowser } from './browser';",
  'in_app_browser/browser.ts':
    "import { prefs } from '../api/prefs';\nexport class InAppBrowser { p = prefs; }",
  'api/prefs.ts': 'export const prefs = {};',
  'utils/uri.ts': 'export const uri = 1;',
};

/**
 * An entry in changes replaces the sound file at the same path or adds a new one.
 */
function check(changes: Record<string, string>) {
  const src = mkdtempSync(join(tmpdir(), 'imports-'));
  try {
    for (const [path, text] of Object.entries({ ...SOUND, ...changes })) {
      mkdirSync(dirname(join(src, path)), { recursive: true });
      writeFileSync(join(src, path), text);
    }
    // The script path is relative, so the tests must run from the project root. A failing exit
    // does not throw; it comes back as the status.
    const run = spawnSync(process.execPath, ['scripts/check_imports.mjs', src], {
      encoding: 'utf8',
    });
    return { status: run.status, output: run.stdout + run.stderr };
  } finally {
    rmSync(src, { recursive: true, force: true });
  }
}

// The 7 counts the files in SOUND, and the match is exact, stderr included.
test('a tree that keeps the rules passes', () => {
  expect(check({})).toEqual({
    status: 0,
    output: 'imports: 7 modules, down the layers, no circle\n',
  });
});

test.each<[string, Record<string, string>, string | RegExp]>([
  [
    'an import from a layer above',
    { 'utils/uri.ts': "import { Home } from '../screens/home';\nexport const uri = Home;" },
    'utils/uri.ts imports screens/home.tsx, a layer above it (screens)',
  ],
  [
    'a side door into the in-app browser',
    {
      'models/game.ts':
        "import { InAppBrowser } from '../in_app_browser/browser';\nexport const g = InAppBrowser;",
    },
    'models/game.ts imports in_app_browser/browser.ts: the in-app browser is entered through its index',
  ],
  [
    'a circle inside one layer',
    {
      'api/prefs.ts': "import { keys } from './keys';\nexport const prefs = keys;",
      'api/keys.ts': "import { prefs } from './prefs';\nexport const keys = prefs;",
    },
    /import circle: api\/(keys|prefs)\.ts → api\/(keys|prefs)\.ts → api\/\1\.ts/,
  ],
  [
    'a module in no layer',
    { 'extras/thing.ts': 'export const thing = 1;', 'main.tsx': "import './extras/thing';" },
    'extras/thing.ts: in no layer',
  ],
])('%s fails, named', (_what, changes, problem) => {
  const { status, output } = check(changes);
  expect(status).toBe(1);
  // A string need only occur somewhere in the output. In the circle pattern, \1 makes the path end
  // on the module it began with, whether keys or prefs comes first.
  expect(output).toMatch(problem);
});
