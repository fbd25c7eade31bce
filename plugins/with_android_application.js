// Attributes of the Android <application> that the app config has no field for.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = function withAndroidApplication(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    // Android 16 ignores orientation requests on large screens unless the
    // app is a game, and the game screen must turn to landscape.
    application.$['android:appCategory'] = 'game';
    // The screens are laid out left to right in every language.
    application.$['android:supportsRtl'] = 'false';
    return modConfig;
  });
};
