// The purchase keys are build settings: no key is written into the app's own
// files, and the only build settings the app reads are the public keys.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..', '..');

/** The app's own files that end up in a build (tests and fakes left out). */
function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appFiles(path);
    if (!/\.(ts|tsx|js|json)$/.test(entry.name)) return [];
    if (/\.test\.|_fake\.|_fixtures\.|_testing\.|test_kit\./.test(entry.name)) return [];
    return [path];
  });
}

const files = [
  ...appFiles(join(ROOT, 'src')),
  ...['app.config.ts', 'metro.config.js', 'index.ts', 'package.json'].map((name) =>
    join(ROOT, name),
  ),
];
const read = (path: string) => readFileSync(path, 'utf8');

test('no RevenueCat key, public or secret, is written into the app', () => {
  // Public SDK keys start with a store prefix; secret keys with sk_.
  const key = /\b(goog|appl|amzn|rcb|strp|test|sk)_[A-Za-z0-9]{8,}/;
  const holding = files.filter((path) => key.test(read(path)));
  expect(holding.map((path) => relative(ROOT, path))).toEqual([]);
  expect(files.length).toBeGreaterThan(20);
});

test('the only build settings the app reads are the public purchase keys', () => {
  const settings = new Set(
    files.flatMap((path) => [...read(path).matchAll(/process\.env\.(\w+)/g)].map((m) => m[1])),
  );
  expect([...settings].sort()).toEqual([
    'EXPO_PUBLIC_REVENUECAT_ANDROID_KEY',
    'EXPO_PUBLIC_REVENUECAT_IOS_KEY',
    'EXPO_PUBLIC_REVENUECAT_WEB_KEY',
  ]);
});
