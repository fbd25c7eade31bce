import { Parser, type Node } from 'acorn';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import color, { type Color } from './color';
import { darkTheme, lightTheme } from './theme';

// The package itself (jest, as Metro, maps the bare name to the stand-in).
const pkg = require('color/index.js') as typeof color;

const themeColors = [
  ...new Set([...Object.values(lightTheme.colors), ...Object.values(darkTheme.colors)]),
] as string[];

// What react-navigation does with a colour, as the package answers it.
const USES: [string, (c: Color) => unknown][] = [
  ['isLight()', (c) => c.isLight()],
  ['isDark()', (c) => c.isDark()],
  ['alpha()', (c) => c.alpha()],
  ['string()', (c) => c.string()],
  ['rgb().string()', (c) => c.rgb().string()],
  ['alpha(0.3).string()', (c) => c.alpha(0.3).string()],
  ['alpha(0.5).string()', (c) => c.alpha(0.5).string()],
  ['alpha(2).alpha()', (c) => c.alpha(2).alpha()],
  ['alpha(-1).string()', (c) => c.alpha(-1).string()],
  ['fade(0.85).string()', (c) => c.fade(0.85).string()],
  // The package answers these in hue, saturation and lightness: compared as
  // red, green and blue below.
  ['darken(0.71).string()', (c) => c.darken(0.71).rgb().string()],
  ['darken(0.2).alpha(0.5).string()', (c) => c.darken(0.2).alpha(0.5).rgb().string()],
];
const RGB_USES = USES.filter(([use]) => use.startsWith('darken'));
const EXACT_USES = USES.filter((use) => !RGB_USES.includes(use));

describe('the stand-in for the color package', () => {
  // Colours the package keeps as red, green and blue with an exact opacity:
  // every answer is its answer, to the character.
  const exact: unknown[] = [
    ...themeColors,
    '#fff',
    '#000',
    '#0000',
    '#12345678',
    '#FF5722',
    'rgb(10, 20, 30)',
    'rgba(10, 20, 30, 0)',
    'rgba(255, 255, 255, 1)',
    'red',
    'rebeccapurple',
    'transparent',
    0x336699,
    undefined,
  ];
  test.each(exact.flatMap((input) => EXACT_USES.map(([use, run]) => [input, use, run] as const)))(
    '%p: %s answers as the package does',
    (input, _use, run) => {
      expect(run(color(input))).toEqual(run(pkg(input)));
    },
  );

  const channels = (text: string) => text.match(/[\d.]+/g)!.map(Number);
  const sameColour = (ours: string, theirs: string) => {
    const [a, b] = [channels(ours), channels(theirs)];
    expect(a).toHaveLength(b.length);
    a.forEach((value, i) =>
      expect(Math.abs(value - b[i]!)).toBeLessThanOrEqual(i < 3 ? 1 : 1 / 255),
    );
  };

  test.each(exact.flatMap((input) => RGB_USES.map(([use, run]) => [input, use, run] as const)))(
    "%p: %s is the package's colour",
    (input, _use, run) => {
      sameColour(run(color(input)) as string, run(pkg(input)) as string);
    },
  );

  // Colours the package keeps in another model (hue, saturation, lightness)
  // or with an opacity finer than a byte: the same colour, to the rounding.
  test.each(['hsl(120, 50%, 50%)', 'hsla(200, 100%, 25%, 0.4)', 'rgba(10, 20, 30, 0.5)'])(
    '%p: the same colour to the rounding',
    (input) => {
      sameColour(color(input).string(), pkg(input).rgb().string());
      expect(color(input).isLight()).toBe(pkg(input).isLight());
    },
  );

  test.each([['not a colour'], [''], [{ semantic: ['label'] }]])(
    '%p is refused, as the package refuses it',
    (input) => {
      expect(() => pkg(input)).toThrow();
      expect(() => color(input)).toThrow(/Unable to parse color/);
    },
  );
});

/**
 * Every call made on a colour of the package in `source`, as chains of method
 * names (`alpha.string`), or `?` where a colour is kept or passed on.
 */
function colorUses(source: string): string[] {
  const ast = Parser.parse(source, { ecmaVersion: 'latest', sourceType: 'module' });
  const parents = new Map<Node, Node>();
  const names: string[] = [];
  const calls: Node[] = [];
  const visit = (node: Node) => {
    for (const value of Object.values(node)) {
      for (const child of Array.isArray(value) ? value : [value]) {
        if (child && typeof child === 'object' && typeof (child as Node).type === 'string') {
          parents.set(child as Node, node);
          visit(child as Node);
        }
      }
    }
    const any = node as unknown as Record<string, any>;
    if (node.type === 'ImportDeclaration' && any.source.value === 'color') {
      for (const specifier of any.specifiers) names.push(specifier.local.name);
    }
    if (node.type === 'CallExpression' && any.callee.type === 'Identifier') calls.push(node);
  };
  visit(ast);
  return calls
    .filter((call) => names.includes((call as unknown as Record<string, any>).callee.name))
    .map((call) => {
      const chain: string[] = [];
      let current = call;
      for (;;) {
        const member = parents.get(current) as Record<string, any> | undefined;
        if (member?.type !== 'MemberExpression' || member.object !== current) break;
        chain.push(member.property.name);
        const next = parents.get(member as unknown as Node) as Record<string, any> | undefined;
        if (next?.type !== 'CallExpression' || next.callee !== member) break;
        current = next as unknown as Node;
      }
      return chain.length === 0 ? '?' : chain.join('.');
    });
}

/** The installed packages that depend on `color`, with their module files. */
function dependents(root: string): { name: string; files: string[] }[] {
  const found: { name: string; files: string[] }[] = [];
  const jsFiles = (dir: string): string[] =>
    readdirSync(dir).flatMap((entry) => {
      if (entry === 'node_modules') return [];
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) return jsFiles(path);
      return /\.(m?js)$/.test(entry) ? [path] : [];
    });
  for (const entry of readdirSync(root)) {
    const names = entry.startsWith('@')
      ? readdirSync(join(root, entry)).map((name) => `${entry}/${name}`)
      : [entry];
    for (const name of names) {
      let manifest: { dependencies?: Record<string, string>; module?: string };
      try {
        manifest = JSON.parse(readFileSync(join(root, name, 'package.json'), 'utf8'));
      } catch {
        continue;
      }
      if (!manifest.dependencies?.color) continue;
      // The files Metro takes: the ES modules that `module` points into.
      const moduleDir = join(root, name, manifest.module?.split('/').slice(0, -1).join('/') ?? '');
      found.push({ name, files: jsFiles(moduleDir) });
    }
  }
  return found;
}

test('every call that an installed library makes on a colour is one the stand-in answers', () => {
  const known = new Set(USES.map(([use]) => use.replace(/\([^)]*\)/g, '')));
  const libraries = dependents(join(__dirname, '../../node_modules'));
  expect(libraries.map(({ name }) => name)).toEqual(
    expect.arrayContaining(['@react-navigation/elements', '@react-navigation/native-stack']),
  );
  const unknown = libraries.flatMap(({ files }) =>
    files.flatMap((file) =>
      colorUses(readFileSync(file, 'utf8'))
        .filter((use) => !known.has(use))
        .map((use) => `${file}: ${use}`),
    ),
  );
  expect(unknown).toEqual([]);
});
