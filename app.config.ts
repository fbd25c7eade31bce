import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Quorin Player',
  slug: 'quorin-player',
  // What the stores show. The build numbers (iOS buildNumber, Android
  // versionCode) are EAS's to count: eas.json keeps them remotely and a
  // production build takes the next one.
  version: '1.0.0',
  // Club links: quorinplayer://open?club=<encoded address>.
  scheme: 'quorinplayer',
  // Every orientation is allowed here; start-up locks portrait at run time so
  // that the game screen can turn to landscape.
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: 'com.quorin.player',
    supportsTablet: true,
    // Only the system's own HTTPS: App Store Connect stops asking per build.
    config: { usesNonExemptEncryption: false },
    // Orientation locks are ignored by iPads that allow split view.
    requireFullScreen: true,
    infoPlist: {
      CFBundleName: 'Quorin Player',
      CFBundleDevelopmentRegion: 'en_US',
      CFBundleLocalizations: ['en'],
      CFBundleAllowMixedLocalizations: false,
      // Clubs may serve their game over plain http.
      NSAppTransportSecurity: { NSAllowsArbitraryLoadsInWebContent: true },
      // Asked before the first page from a club on the local network loads.
      NSLocalNetworkUsageDescription:
        'Quorin Player opens the game of a club on your local network, such as http://192.168.1.20:8080.',
      // A club page's file field offers "Take Photo or Video"; without these
      // texts iOS ends the app when the player picks it.
      NSCameraUsageDescription:
        'A club page can ask you for a photo. Quorin Player uses the camera only when you choose to take one.',
      NSMicrophoneUsageDescription:
        'A club page can ask you for a video. Quorin Player uses the microphone only when you choose to record one.',
    },
  },
  android: {
    package: 'com.quorin.player',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon_foreground.png',
      monochromeImage: './assets/images/adaptive_icon_foreground.png',
      backgroundColor: '#607D8B',
    },
    // The template's permissions that nothing in the app uses; removed from
    // the merged manifest, libraries' declarations included.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    name: 'Quorin Player',
    lang: 'en-US',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
    [
      'expo-splash-screen',
      {
        image: './assets/images/vq_logo_black.png',
        imageWidth: 220,
        backgroundColor: '#ffffff',
        dark: { image: './assets/images/vq_logo_white.png', backgroundColor: '#121212' },
      },
    ],
    [
      // Built into the phone apps, so they start with their fonts in place.
      // Android finds a family by file name (assets/fonts/<family>.ttf), iOS
      // by the font's own PostScript name, which is the same.
      'expo-font',
      {
        fonts: [
          './assets/fonts/OpenSans-Regular.ttf',
          './assets/fonts/OpenSans-Bold.ttf',
          './assets/fonts/FontAwesome5Free-Solid.ttf',
          './assets/fonts/MaterialCommunityIcons.ttf',
        ],
      },
    ],
    'expo-screen-orientation',
    './plugins/with_android_application.js',
  ],
};

export default config;
