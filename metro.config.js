// The purchase client's browser mode runs only in the web build (on a phone it
// is taken only where the native module is missing, as in Expo Go, which this
// app does not support): resolving it to an empty module elsewhere keeps it
// out of the phone bundles. The `color` package, which react-navigation calls
// for a few tints, gives way to a small module of ours on every platform.
// Both are matched on the resolved file, so that they hold whichever way a
// new version of a library reaches those files.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Expo's tree shaking (unused exports, and the modules they leave unused, out
// of production bundles). Bundler flags, set here rather than in a shell so
// that every export holds the same code: the bench's, the web build's and
// the store builds' (`expo export:embed` loads this file too, before it
// reads them). A flag set in the environment still wins.
const BUNDLER_FLAGS = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
for (const [name, value] of Object.entries(BUNDLER_FLAGS)) process.env[name] ??= value;

const config = getDefaultConfig(__dirname);

const WEB_ONLY = [
  /[\\/]node_modules[\\/]react-native-purchases[\\/]dist[\\/]browser[\\/]/,
  /[\\/]node_modules[\\/]@revenuecat[\\/]purchases-js(-hybrid-mappings)?[\\/]/,
];

const STAND_INS = [
  {
    replaced: /[\\/]node_modules[\\/]color[\\/]index\.js$/,
    by: path.join(__dirname, 'src/utils/color.ts'),
  },
];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type !== 'sourceFile') return resolution;
  if (platform !== 'web' && WEB_ONLY.some((pattern) => pattern.test(resolution.filePath))) {
    return { type: 'empty' };
  }
  const standIn = STAND_INS.find(({ replaced }) => replaced.test(resolution.filePath));
  return standIn ? { type: 'sourceFile', filePath: standIn.by } : resolution;
};

module.exports = config;
// Not Metro options: the bench checks that none of the files these match
// reach a phone bundle, and that the stand-ins do.
Object.defineProperty(module.exports, 'webOnly', { value: WEB_ONLY });
Object.defineProperty(module.exports, 'standIns', { value: STAND_INS });
