// The purchase client's browser mode is only used by the web build; resolving
// it to an empty module elsewhere keeps about 1.8 MB out of the phone bundles.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const WEB_ONLY = new Set(['@revenuecat/purchases-js-hybrid-mappings']);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web' && WEB_ONLY.has(moduleName)) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
