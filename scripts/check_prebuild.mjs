// `npm run check:native`: generates the native projects with
// `expo prebuild --no-install` in a temporary copy of the project (never in
// the repo) and checks the settings that club pages and orientation need.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The Expo CLI's own plist reader (CommonJS, default export).
const plist = createRequire(import.meta.url)('@expo/plist').default;

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const APP_NAME = 'Quorin Player';

// Everything the config and its plugins may read, but not builds, caches or
// native projects left over from elsewhere.
const SKIP = new Set([
  'node_modules',
  '.git',
  '.expo',
  '.bench',
  'android',
  'ios',
  'coverage',
  'web-build',
  'test-results',
]);

function copyProject() {
  const dir = mkdtempSync(join(tmpdir(), 'quorin-prebuild-'));
  for (const name of readdirSync(ROOT)) {
    if (SKIP.has(name) || name.startsWith('dist')) continue;
    cpSync(join(ROOT, name), join(dir, name), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Attributes of the first element `tag` whose text matches `filter`. */
function elementAttributes(xml, tag, filter = () => true) {
  for (const match of xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))) {
    const attributes = Object.fromEntries(
      [...match[1].matchAll(/([\w:.-]+)="([^"]*)"/g)].map(([, key, value]) => [key, value]),
    );
    if (filter(attributes)) return attributes;
  }
  return null;
}

const checks = [];
function check(what, actual, ok) {
  checks.push({ what, actual, ok });
}

function checkAndroid(dir) {
  const res = join(dir, 'android/app/src/main');
  const manifest = readFileSync(join(res, 'AndroidManifest.xml'), 'utf8');
  const application = elementAttributes(manifest, 'application') ?? {};
  const activity =
    elementAttributes(manifest, 'activity', (a) => a['android:name'] === '.MainActivity') ?? {};

  const cleartext = application['android:usesCleartextTraffic'];
  check('Android: application usesCleartextTraffic', cleartext, cleartext === 'true');

  let label = application['android:label'];
  const stringRef = /^@string\/(.+)$/.exec(label ?? '');
  if (stringRef) {
    const strings = readFileSync(join(res, 'res/values/strings.xml'), 'utf8');
    const found = new RegExp(`<string name="${stringRef[1]}"[^>]*>([^<]*)</string>`).exec(strings);
    label = found?.[1];
  }
  check('Android: application label', label, label === APP_NAME);

  // Start-up locks portrait at run time; a lock in the manifest would keep
  // the game screen from turning to landscape.
  const orientation = activity['android:screenOrientation'];
  check(
    'Android: main activity screenOrientation not locked',
    orientation ?? '(absent)',
    [undefined, 'unspecified', 'user', 'sensor', 'fullSensor', 'fullUser'].includes(orientation),
  );
}

function checkIos(dir) {
  const iosDir = join(dir, 'ios');
  const appDir = readdirSync(iosDir).find((name) => {
    try {
      return readdirSync(join(iosDir, name)).includes('Info.plist');
    } catch {
      return false;
    }
  });
  if (!appDir) throw new Error('prebuild wrote no ios/*/Info.plist');
  const info = plist.parse(readFileSync(join(iosDir, appDir, 'Info.plist'), 'utf8'));

  // CFBundleName may be a build setting; read it from the Xcode project then.
  const resolveSetting = (value) => {
    const setting = /^\$\((\w+)\)$/.exec(value ?? '');
    if (!setting) return value;
    const project = readdirSync(iosDir).find((name) => name.endsWith('.xcodeproj'));
    const pbx = readFileSync(join(iosDir, project, 'project.pbxproj'), 'utf8');
    const found = new RegExp(`${setting[1]} = "?([^";]*)"?;`).exec(pbx);
    return found ? `${found[1]} (${value})` : value;
  };

  const ats = info.NSAppTransportSecurity?.NSAllowsArbitraryLoadsInWebContent;
  check('iOS: NSAllowsArbitraryLoadsInWebContent', ats, ats === true);
  check('iOS: UIRequiresFullScreen', info.UIRequiresFullScreen, info.UIRequiresFullScreen === true);

  const all = [
    'UIInterfaceOrientationPortrait',
    'UIInterfaceOrientationPortraitUpsideDown',
    'UIInterfaceOrientationLandscapeLeft',
    'UIInterfaceOrientationLandscapeRight',
  ];
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const list = info[key];
    if (list === undefined && key.endsWith('~ipad')) continue; // iPad then uses the plain key
    check(
      `iOS: ${key} has all four`,
      (list ?? []).map((o) => o.replace('UIInterfaceOrientation', '')).join(', '),
      all.every((o) => list?.includes(o)),
    );
  }

  check(
    'iOS: CFBundleDisplayName',
    info.CFBundleDisplayName,
    info.CFBundleDisplayName === APP_NAME,
  );
  const bundleName = resolveSetting(info.CFBundleName);
  check('iOS: CFBundleName', bundleName, bundleName === APP_NAME);
}

const dir = copyProject();
try {
  const started = Date.now();
  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (prebuild.status !== 0) {
    console.error(prebuild.stdout, prebuild.stderr);
    throw new Error(`expo prebuild failed (${prebuild.status})`);
  }
  checkAndroid(dir);
  checkIos(dir);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  for (const { what, actual, ok } of checks) {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}: ${String(actual)}`);
  }
  const failed = checks.filter((c) => !c.ok).length;
  console.log(`prebuild and checks took ${seconds} s`);
  console.log(
    failed === 0
      ? `native config: all ${checks.length} checks passed`
      : `native config: ${failed} of ${checks.length} checks FAILED`,
  );
  if (failed > 0) process.exitCode = 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
