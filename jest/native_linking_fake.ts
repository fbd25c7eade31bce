// A stand-in for the native side of React Native's Linking, so that tests run
// Linking's own JavaScript: iOS asks LinkingManager for the launch URL and
// listens to it through NativeEventEmitter, Android asks IntentAndroid, and
// both hear later links as the "url" device event ({ url }), which
// RCTLinkingManager (openURL) and DeviceEventManagerModule.emitNewIntentReceived
// (onNewIntent) send. Import it before anything that uses Linking, and in the
// test file let the library's Linking run:
//   jest.mock('react-native/Libraries/Linking/Linking', () =>
//     jest.requireActual('react-native/Libraries/Linking/Linking'));
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { APP_LINK_SCHEMES } from '../src/utils/app_schemes';

let launch: Promise<string | null> = Promise.resolve(null);

/** What the app asked the system to open, in order. */
export const openedBySystem: string[] = [];

/**
 * The system opening a link: one of the app's own schemes comes straight
 * back to the app as a new link (Android's single-task activity gets it as a
 * new intent; iOS calls the app's openURL); any other goes to another app.
 */
function systemOpens(url: string): Promise<void> {
  openedBySystem.push(url);
  const scheme = /^([^:]+):/.exec(url)?.[1]?.toLowerCase() ?? '';
  if (APP_LINK_SCHEMES.includes(scheme)) {
    return Promise.resolve().then(() => deliverLink(url));
  }
  return Promise.resolve();
}

export const nativeLinking = {
  getInitialURL: jest.fn(() => launch),
  openURL: jest.fn(systemOpens),
  canOpenURL: jest.fn(async (_url: string) => true),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

/** The app is started from `link` (null: from the launcher); a promise to answer later. */
export function launchWith(link: string | null | Promise<string | null>): void {
  launch = Promise.resolve(link);
}

/** A link handed to the app while it runs, as the native side sends it. */
export function deliverLink(url: string): void {
  DeviceEventEmitter.emit('url', { url });
}

/** Back to an app started from the launcher. */
export function resetNativeLinking(): void {
  launch = Promise.resolve(null);
  nativeLinking.getInitialURL.mockClear();
  openedBySystem.length = 0;
}

// jest-expo's LinkingManager (iOS) reads NativeModules.Linking.
NativeModules.Linking = nativeLinking;
NativeModules.IntentAndroid = {
  getInitialURL: () => nativeLinking.getInitialURL(),
  openURL: (url: string) => nativeLinking.openURL(url),
  canOpenURL: (url: string) => nativeLinking.canOpenURL(url),
};
