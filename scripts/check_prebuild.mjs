// `npm run check:native`: generates the native projects with
// `expo prebuild --no-install` in a temporary copy of the project (never in
// the repo) and checks the settings that club pages and orientation need.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
// Expo's own readers of what prebuild writes (CommonJS).
const { AndroidConfig, IOSConfig } = require('expo/config-plugins');
const plist = require('@expo/plist').default;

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

const checks = [];
function check(what, actual, ok) {
  checks.push({ what, actual, ok });
}

async function checkAndroid(dir) {
  const res = join(dir, 'android/app/src/main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(res, 'AndroidManifest.xml'),
  );
  const application = AndroidConfig.Manifest.getMainApplication(manifest)?.$ ?? {};
  const activity = AndroidConfig.Manifest.getMainActivity(manifest)?.$ ?? {};

  const cleartext = application['android:usesCleartextTraffic'];
  check('Android: application usesCleartextTraffic', cleartext, cleartext === 'true');

  let label = application['android:label'];
  const stringRef = /^@string\/(.+)$/.exec(label ?? '');
  if (stringRef) {
    const { resources } = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: join(res, 'res/values/strings.xml'),
    });
    label = resources.string?.find((item) => item.$.name === stringRef[1])?._;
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

  // Android 16 ignores orientation requests on large screens, games excepted.
  const category = application['android:appCategory'];
  check('Android: application appCategory', category, category === 'game');

  const rtl = application['android:supportsRtl'];
  check('Android: application supportsRtl', rtl, rtl === 'false');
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
  const resolveSetting = (raw) => {
    const setting = /^\$\((\w+)\)$/.exec(raw ?? '');
    if (!setting) return raw;
    const project = IOSConfig.XcodeUtils.getPbxproj(dir);
    const { target } = IOSConfig.XcodeUtils.getApplicationNativeTarget({
      project,
      projectName: appDir,
    });
    const value = IOSConfig.XcodeUtils.getBuildConfigurationsForListId(
      project,
      target.buildConfigurationList,
    )
      .map(([, configuration]) => configuration.buildSettings[setting[1]])
      .find((each) => each !== undefined);
    return value ? `${IOSConfig.XcodeUtils.unquote(String(value))} (${raw})` : raw;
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

  const localNetwork = info.NSLocalNetworkUsageDescription;
  check(
    'iOS: NSLocalNetworkUsageDescription',
    localNetwork,
    typeof localNetwork === 'string' && /local network/i.test(localNetwork),
  );

  // React Native lays out right to left only when the app runs in a
  // right-to-left language, and an app runs in one of its own localizations.
  const languages = [
    ...(info.CFBundleLocalizations ?? []),
    info.CFBundleDevelopmentRegion,
    ...readdirSync(join(iosDir, appDir))
      .filter((name) => name.endsWith('.lproj'))
      .map((name) => name.slice(0, -'.lproj'.length)),
  ].filter((language) => language && language !== 'Base');
  const rightToLeft = languages.filter(
    (language) => new Intl.Locale(language.replace('_', '-')).textInfo?.direction === 'rtl',
  );
  check(
    'iOS: localizations left to right only',
    `${[...new Set(languages)].join(', ')}; mixed: ${info.CFBundleAllowMixedLocalizations}`,
    languages.length > 0 &&
      rightToLeft.length === 0 &&
      info.CFBundleAllowMixedLocalizations === false,
  );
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
  await checkAndroid(dir);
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
