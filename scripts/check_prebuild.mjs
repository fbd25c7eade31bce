// `npm run check:native`: generates the native projects with
// `expo prebuild --no-install` in a temporary copy of the project (never in
// the repo) and checks the settings that club pages, orientation, club links
// and the stores need.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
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
// Club links are quorinplayer://open?club=<encoded address>.
const LINK_SCHEME = 'quorinplayer';
// The template's permissions that nothing in the app uses.
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];
// The families the app draws with (src/utils/theme.ts), each built in from
// assets/fonts/<family>.ttf: Android finds it by file name, iOS by the
// PostScript name inside, which is the same.
const FONT_FAMILIES = [
  'OpenSans-Regular',
  'OpenSans-Bold',
  'FontAwesome5Free-Solid',
  'MaterialCommunityIcons',
];
const { exp: appConfig } = require('expo/config').getConfig(ROOT, {
  skipSDKVersionRequirement: true,
});

/**
 * The schemes the game window keeps a page from handing the app
 * (src/utils/app_schemes.ts): the app's scheme, its store identities and
 * expo-dev-client's exp+<slug>. Every scheme the native projects register
 * must be one of them.
 */
const OWN_SCHEMES = new Set(
  [
    ...[appConfig.scheme ?? []].flat(),
    appConfig.android?.package,
    appConfig.ios?.bundleIdentifier,
    `exp+${appConfig.slug.replace(/[^A-Za-z0-9+\-.]/g, '')}`,
  ]
    .filter(Boolean)
    .map((scheme) => scheme.toLowerCase()),
);
function checkSchemes(platform, schemes) {
  const strangers = schemes.filter((scheme) => !OWN_SCHEMES.has(scheme.toLowerCase()));
  check(
    `${platform}: every registered link scheme is one the game window keeps to the app`,
    `${schemes.join(', ')}${strangers.length ? `; not kept: ${strangers.join(', ')}` : ''}`,
    schemes.length > 0 && strangers.length === 0,
  );
}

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

  // A link opens the main activity from a browser or a message; one that
  // arrives while the app runs reaches the same activity (and JavaScript's
  // "url" event) instead of starting a second app over it.
  const names = (items) => (items ?? []).map((item) => item.$['android:name']);
  const linkFilter = (
    AndroidConfig.Manifest.getMainActivity(manifest)?.['intent-filter'] ?? []
  ).find(
    (filter) =>
      names(filter.action).includes('android.intent.action.VIEW') &&
      (filter.data ?? []).some((data) => data.$['android:scheme'] === LINK_SCHEME),
  );
  check(
    `Android: main activity opens ${LINK_SCHEME}: links from browsers`,
    linkFilter ? names(linkFilter.category).join(', ') : '(no intent filter)',
    ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'].every((category) =>
      names(linkFilter?.category).includes(category),
    ),
  );
  checkSchemes(
    'Android',
    (manifest.manifest.application ?? [])
      .flatMap((application) => application.activity ?? [])
      .flatMap((activity) => activity['intent-filter'] ?? [])
      .flatMap((filter) => filter.data ?? [])
      .map((data) => data.$['android:scheme'])
      .filter((scheme) => scheme && scheme !== 'http' && scheme !== 'https'),
  );
  check(
    'Android: main activity launchMode',
    activity['android:launchMode'],
    activity['android:launchMode'] === 'singleTask',
  );

  checkPermissions(manifest);
  await checkAdaptiveIcon(res);

  const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
  const versionName = /^\s*versionName\s+"([^"]*)"/m.exec(gradle)?.[1];
  const versionCode = /^\s*versionCode\s+(\S+)/m.exec(gradle)?.[1];
  check('Android: versionName is the app version', versionName, versionName === appConfig.version);
  check('Android: versionCode', versionCode, /^[1-9][0-9]*$/.test(versionCode ?? ''));
}

/**
 * The permissions the release manifest keeps, merged as Gradle's manifest
 * merger would from the app's manifest and every library manifest readable
 * here (the Maven libraries' are not): the app's `tools:node="remove"` takes
 * a permission out of every manifest below it.
 */
function checkPermissions(manifest) {
  const entries = manifest.manifest['uses-permission'] ?? [];
  const removed = new Set(
    entries.filter((entry) => entry.$['tools:node'] === 'remove').map((e) => e.$['android:name']),
  );
  const declared = new Map(); // permission -> who declares it
  const declare = (name, by) => declared.set(name, [...(declared.get(name) ?? []), by]);
  for (const entry of entries) {
    if (entry.$['tools:node'] !== 'remove') declare(entry.$['android:name'], 'app');
  }
  for (const library of libraryManifests()) {
    const text = readFileSync(library.path, 'utf8');
    for (const [, name] of text.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
      declare(name, library.name);
    }
  }
  const merged = [...declared.keys()].filter((name) => !removed.has(name));
  for (const permission of BLOCKED_PERMISSIONS) {
    const by = declared.get(permission);
    check(
      `Android: ${permission.replace('android.permission.', '')} not in the merged manifest`,
      removed.has(permission)
        ? `removed${by ? ` (declared by ${by.join(', ')})` : ''}`
        : `kept (${(by ?? ['not marked for removal']).join(', ')})`,
      removed.has(permission) && !merged.includes(permission),
    );
  }
  checks.push({
    what: 'Android: merged manifest permissions (readable libraries)',
    actual: merged.sort().join(', '),
    ok: null,
  });
}

/** The main source set manifests of the installed packages, scoped ones too. */
function libraryManifests() {
  const modules = join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`)
      : [name],
  );
  return packages
    .map((name) => ({ name, path: join(modules, name, 'android/src/main/AndroidManifest.xml') }))
    .filter(({ path }) => existsSync(path));
}

/** The launcher icon on Android 8 and later: foreground art over the background colour. */
async function checkAdaptiveIcon(res) {
  const iconXml = join(res, 'res/mipmap-anydpi-v26/ic_launcher.xml');
  const icon = existsSync(iconXml) ? readFileSync(iconXml, 'utf8') : '';
  const foreground = /<foreground android:drawable="@mipmap\/(\w+)"/.exec(icon)?.[1];
  const background = /<background android:drawable="@color\/(\w+)"/.exec(icon)?.[1];
  const densities = readdirSync(join(res, 'res')).filter((name) => name.startsWith('mipmap-'));
  const drawn = densities.filter((folder) =>
    readdirSync(join(res, 'res', folder)).some((file) => file.startsWith(`${foreground}.`)),
  );
  check(
    'Android: adaptive icon foreground',
    foreground ? `${foreground} in ${drawn.length} densities` : '(mipmap-anydpi-v26 empty)',
    foreground !== undefined && drawn.length >= 5,
  );
  let colour;
  if (background) {
    const { resources } = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: join(res, 'res/values/colors.xml'),
    });
    colour = resources.color?.find((item) => item.$.name === background)?._;
  }
  check(
    'Android: adaptive icon background colour',
    colour,
    colour !== undefined && colour === appConfig.android?.adaptiveIcon?.backgroundColor,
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

  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  check(
    `iOS: CFBundleURLTypes has ${LINK_SCHEME}`,
    schemes.join(', '),
    schemes.includes(LINK_SCHEME),
  );
  checkSchemes('iOS', schemes);
  // A club page's file field offers the camera: without these iOS ends the app.
  for (const key of ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription']) {
    check(
      `iOS: ${key}`,
      info[key],
      typeof info[key] === 'string' && /Quorin Player/.test(info[key]),
    );
  }
  check(
    'iOS: ITSAppUsesNonExemptEncryption',
    info.ITSAppUsesNonExemptEncryption,
    info.ITSAppUsesNonExemptEncryption === false,
  );
  const shortVersion = resolveSetting(info.CFBundleShortVersionString);
  check(
    'iOS: CFBundleShortVersionString is the app version',
    shortVersion,
    String(shortVersion).split(' ')[0] === appConfig.version,
  );
  const bundleVersion = resolveSetting(info.CFBundleVersion);
  check(
    'iOS: CFBundleVersion',
    bundleVersion,
    /^[1-9][0-9]*(\.[0-9]+){0,2}( |$)/.test(String(bundleVersion)),
  );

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

/**
 * Store uploads need a new build number each time: EAS keeps the numbers
 * and a production build takes the next one, so the 1 that prebuild writes
 * is never what a store sees twice.
 */
function checkFonts(dir) {
  const androidFonts = join(dir, 'android/app/src/main/assets/fonts');
  const built = existsSync(androidFonts) ? readdirSync(androidFonts) : [];
  const missing = FONT_FAMILIES.filter((family) => !built.includes(`${family}.ttf`));
  check('Android: fonts built in by family name', built.join(', '), missing.length === 0);
  const iosDir = join(dir, 'ios');
  const appDir = readdirSync(iosDir).find((name) => existsSync(join(iosDir, name, 'Info.plist')));
  const info = plist.parse(readFileSync(join(iosDir, appDir, 'Info.plist'), 'utf8'));
  const appFonts = info.UIAppFonts ?? [];
  check(
    'iOS: UIAppFonts',
    appFonts.join(', '),
    FONT_FAMILIES.every((family) => appFonts.includes(`${family}.ttf`)),
  );
}

function checkEas() {
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8'));
  check(
    'EAS: cli.appVersionSource',
    eas.cli?.appVersionSource,
    eas.cli?.appVersionSource === 'remote',
  );
  const production = eas.build?.production;
  check(
    'EAS: production autoIncrement',
    production?.autoIncrement,
    production?.autoIncrement === true,
  );
  check(
    'EAS: no build number in the app config (EAS ignores it)',
    `${appConfig.ios?.buildNumber ?? '-'} / ${appConfig.android?.versionCode ?? '-'}`,
    appConfig.ios?.buildNumber === undefined && appConfig.android?.versionCode === undefined,
  );
  const development = eas.build?.development;
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  check(
    'EAS: development profile builds the dev client',
    `developmentClient ${development?.developmentClient}, expo-dev-client ${pkg.dependencies?.['expo-dev-client']}`,
    development?.developmentClient === true && pkg.dependencies?.['expo-dev-client'] !== undefined,
  );
  check(
    'EAS: preview profile',
    eas.build?.preview?.distribution,
    eas.build?.preview?.distribution === 'internal',
  );
}

// What Gradle's autolinking will build into the Android app, as the
// generated project asks Expo's autolinking for it.
function checkAndroidLinks(dir) {
  const linked = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', 'android'],
    { cwd: join(dir, 'android'), encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1' } },
  );
  const packages = linked.status === 0 ? (JSON.parse(linked.stdout).dependencies ?? {}) : {};
  const cookies = packages['@preeternal/react-native-cookie-manager']?.platforms?.android;
  check(
    "Android: the cookie store's module is linked (the game's login is written to disk)",
    cookies?.packageImportPath ?? `not linked (${linked.status})`,
    cookies?.packageImportPath?.endsWith('.CookieManagerPackage;') === true,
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
  checkAndroidLinks(dir);
  checkIos(dir);
  checkFonts(dir);
  checkEas();
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  for (const { what, actual, ok } of checks) {
    console.log(`${ok === null ? 'info' : ok ? 'ok  ' : 'FAIL'} ${what}: ${String(actual)}`);
  }
  const failed = checks.filter((c) => c.ok === false).length;
  const counted = checks.filter((c) => c.ok !== null).length;
  console.log(`prebuild and checks took ${seconds} s`);
  console.log(
    failed === 0
      ? `native config: all ${counted} checks passed`
      : `native config: ${failed} of ${counted} checks FAILED`,
  );
  if (failed > 0) process.exitCode = 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
