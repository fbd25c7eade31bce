// The purchase client's browser mode runs only in the web build (on a phone it
// is taken only where the native module is missing, as in Expo Go, which this
// app does not support): resolving it to an empty module elsewhere keeps it
// out of the phone bundles. Matched on the resolved file, so that it holds
// whichever way a new version of the client reaches those files.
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

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (
    platform !== 'web' &&
    resolution.type === 'sourceFile' &&
    WEB_ONLY.some((pattern) => pattern.test(resolution.filePath))
  ) {
    return { type: 'empty' };
  }
  return resolution;
};

module.exports = config;
// Not a Metro option: the bench checks that none of these reach a phone bundle.
Object.defineProperty(module.exports, 'webOnly', { value: WEB_ONLY });
