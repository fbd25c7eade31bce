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

let launch: Promise<string | null> = Promise.resolve(null);

export const nativeLinking = {
  getInitialURL: jest.fn(() => launch),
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
}

// jest-expo's LinkingManager (iOS) reads NativeModules.Linking.
NativeModules.Linking = nativeLinking;
NativeModules.IntentAndroid = { getInitialURL: () => nativeLinking.getInitialURL() };
