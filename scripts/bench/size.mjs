// The size figures, from one Android export of the app and one of the empty
// root view (`expo export --platform android`, Hermes bytecode), made in the
// same run. Sizes do not vary from run to run as timings do, so CI checks them,
// along with what metro.config.js keeps out of the phone bundles.
import { readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { isAbsolute, join, relative, sep } from 'node:path';

import { ROOT } from './projects.mjs';

const require = createRequire(import.meta.url);

/** Both exports at once (each takes a while), then the check on the app's. */
async function exports(bench) {
  const [ours, empty] = await Promise.all([
    bench.build('ours', 'android'),
    bench.build('empty', 'android'),
  ]);
  await checkWebOnlyLeftOut(bench);
  return { ours, empty };
}

/**
 * The source files of the app's Android bundle, from the source map of an
 * export made as the measured one but as plain JavaScript (a source map
 * moves Hermes' debug information out of the bytecode, which would change
 * the measured size).
 */
async function androidSources(bench) {
  const dir = await bench.build('ours', 'android', { sourceMap: true });
  const { bundle } = exportedFiles(dir);
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8'));
  const maps = map.sections ? map.sections.map((section) => section.map) : [map];
  return maps.flatMap((one) => one.sources ?? []);
}

/**
 * Fails when a source that metro.config.js keeps out of the phone bundles is
 * in the Android bundle (a new version of the purchase client that reaches
 * its browser mode another way, say), when a library it replaces is there
 * in place of its stand-in, or when the map is not what it seems.
 */
export function checkWebOnlyLeftOut(bench) {
  return bench.once('web-only-left-out', async () => {
    const { webOnly, standIns } = require(join(bench.root, 'metro.config.js'));
    const sources = await androidSources(bench);
    if (
      !sources.some((source) => /react-native-purchases[\\/]dist[\\/]purchases\.js$/.test(source))
    ) {
      throw new Error('the Android source map does not list the purchase client: nothing checked');
    }
    const leftIn = [...webOnly, ...standIns.map(({ replaced }) => replaced)];
    const back = sources.filter((source) => leftIn.some((pattern) => pattern.test(source)));
    if (back.length > 0) {
      throw new Error(
        `sources that metro.config.js keeps out are in the Android bundle:\n  ${back.join('\n  ')}`,
      );
    }
    // The project copy's stand-ins, as the map names them (relative to the copy).
    const named = (file) => relative(bench.root, file).split(sep).join('/');
    const missing = standIns.filter(
      ({ by }) => !sources.some((source) => source.split(sep).join('/').endsWith(named(by))),
    );
    if (missing.length > 0) {
      throw new Error(
        `stand-ins missing from the Android bundle: ${missing.map(({ by }) => named(by)).join(', ')}`,
      );
    }
  });
}

/** The bundle and asset files of an export, as its metadata.json lists them. */
function exportedFiles(dir) {
  const metadata = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8'));
  const android = metadata.fileMetadata?.android;
  if (!android?.bundle) throw new Error(`no Android bundle listed in ${relative(ROOT, dir)}`);
  return {
    bundle: join(dir, android.bundle),
    assets: (android.assets ?? []).map((asset) => join(dir, asset.path)),
  };
}

const bytesOf = (files) => files.reduce((sum, file) => sum + statSync(file).size, 0);

/**
 * The font files that expo-font's config plugin puts into the Android app at
 * build time: its `fonts` and `android.fonts`, paths or font families.
 */
export function embeddedFonts(projectRoot = ROOT) {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  const entry = (exp.plugins ?? []).find(
    (plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === 'expo-font',
  );
  const options = Array.isArray(entry) ? (entry[1] ?? {}) : {};
  return [...(options.fonts ?? []), ...(options.android?.fonts ?? [])]
    .flatMap((font) =>
      typeof font === 'string' ? [font] : (font.fontDefinitions ?? []).map((d) => d.path),
    )
    .map((path) => (isAbsolute(path) ? path : join(projectRoot, path)));
}

export async function bundleSize(bench) {
  const { ours, empty } = await exports(bench);
  return {
    ours: bytesOf([exportedFiles(ours).bundle]) / 1e6,
    baseline: bytesOf([exportedFiles(empty).bundle]) / 1e6,
  };
}

/**
 * What a phone downloads of the app's own making: the bundle, every asset
 * it exports and the fonts embedded at build time. The empty root draws
 * nothing and would embed no fonts: its export alone.
 */
export async function downloadSize(bench) {
  const { ours, empty } = await exports(bench);
  const oursFiles = exportedFiles(ours);
  const emptyFiles = exportedFiles(empty);
  const fonts = embeddedFonts();
  const assetBytes = bytesOf(oursFiles.assets);
  const fontBytes = bytesOf(fonts);
  const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
  return {
    ours: bytesOf([oursFiles.bundle, ...oursFiles.assets, ...fonts]) / 1e6,
    baseline: bytesOf([emptyFiles.bundle, ...emptyFiles.assets]) / 1e6,
    note:
      `ours: ${oursFiles.assets.length} exported assets (${mb(assetBytes)}), ` +
      `${fonts.length} embedded fonts (${mb(fontBytes)}); ` +
      `the empty root: ${emptyFiles.assets.length} exported assets`,
  };
}
