// The shape of src/, as the README draws it: imports run down the layers,
// the in-app browser is entered only through its index, and no module
// imports itself round a circle. Prints what breaks a rule and exits 1.
//
//   node scripts/check_imports.mjs [source folder]    (default: src/)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SRC = resolve(process.argv[2] ?? join(ROOT, 'src'));

/** Top first: a module may import from its own layer and the ones below it. */
const LAYERS = [
  ['main', (path) => path === 'main.tsx'],
  ['screens', (path) => path.startsWith('screens/')],
  // The tip jar's openers stand beside the screens that call them, with the
  // widgets they open (apart, so that the web build fetches them later).
  ['utils/utils', (path) => path === 'utils/utils.ts' || path === 'utils/utils_widgets.ts'],
  ['models', (path) => path.startsWith('models/')],
  ['in_app_browser', (path) => path.startsWith('in_app_browser/')],
  ['widgets', (path) => path.startsWith('widgets/')],
  ['providers', (path) => path.startsWith('providers/')],
  ['api', (path) => path.startsWith('api/')],
  // The one page stack, and what a piece of UI knows of it.
  ['navigation', (path) => path === 'navigation.ts'],
  // The web page's start-up: the static copy and its handover, lazy modules,
  // web history, the frame check. What screens and the browser stand on.
  ['web_start', (path) => path.startsWith('web_start/')],
  ['utils', (path) => path.startsWith('utils/')],
];

const layerOf = (path) => LAYERS.findIndex(([, holds]) => holds(path));
const isTest = (path) => /\.test\.tsx?$/.test(path);

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !isTest(name) ? [path] : [];
  });
}

const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts'];

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const ending of ['', ...EXTENSIONS]) {
    const path = base + ending;
    if (existsSync(path) && statSync(path).isFile()) return path;
  }
  return null;
}

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

const files = sources(SRC);
const graph = new Map();
const problems = [];
for (const file of files) {
  const path = relative(SRC, file);
  if (layerOf(path) < 0) problems.push(`${path}: in no layer`);
  const text = readFileSync(file, 'utf8');
  const targets = [];
  for (const [, specifier] of text.matchAll(IMPORT)) {
    const target = resolveImport(file, specifier);
    if (target === null || target.includes('/node_modules/')) continue;
    const to = relative(SRC, target);
    if (to.startsWith('..')) continue;
    targets.push(to);
    const [fromLayer, toLayer] = [layerOf(path), layerOf(to)];
    if (fromLayer >= 0 && toLayer >= 0 && toLayer < fromLayer) {
      problems.push(`${path} imports ${to}, a layer above it (${LAYERS[toLayer][0]})`);
    }
    if (
      to.startsWith('in_app_browser/') &&
      to !== 'in_app_browser/index.ts' &&
      !path.startsWith('in_app_browser/')
    ) {
      problems.push(`${path} imports ${to}: the in-app browser is entered through its index`);
    }
  }
  graph.set(path, targets);
}

// Circles, each reported once from its first module.
const state = new Map();
const stack = [];
function visit(path) {
  state.set(path, 'open');
  stack.push(path);
  for (const next of graph.get(path) ?? []) {
    if (state.get(next) === 'open') {
      problems.push(`import circle: ${[...stack.slice(stack.indexOf(next)), next].join(' → ')}`);
    } else if (!state.has(next)) {
      visit(next);
    }
  }
  stack.pop();
  state.set(path, 'done');
}
for (const path of graph.keys()) if (!state.has(path)) visit(path);

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`imports: ${graph.size} modules, down the layers, no circle`);
