/*
 * Drives the cookie keeping through app-state changes and counts the calls that reach the cookie
 * library's `flush`. `keep` starts it for one platform and hands back the system to drive, the
 * mock to count on and the release.
 */
import { loadNativeSystem } from '../../jest/native_system';

function keep(os: 'android' | 'ios') {
  const system = loadNativeSystem(os);
  const { keepCookies } = require('./cookies') as typeof import('./cookies');
  const { flush } = (
    require('@preeternal/react-native-cookie-manager') as { default: { flush: jest.Mock } }
  ).default;
  return { system, flush, release: keepCookies() };
}

test('android: written to disk each time the app leaves the foreground and once on release, never after', () => {
  const { system, flush, release } = keep('android');
  system.appState('inactive');
  system.appState('active');
  expect(flush).not.toHaveBeenCalled();
  system.appState('background');
  expect(flush).toHaveBeenCalledTimes(1);
  system.appState('active');
  system.appState('background');
  expect(flush).toHaveBeenCalledTimes(2);
  release();
  release();
  // Two moves to the background and one release make three; the second release returns early.
  expect(flush).toHaveBeenCalledTimes(3);
  // Release removed the app-state subscription, so the count stays at three.
  system.appState('background');
  expect(flush).toHaveBeenCalledTimes(3);
});

test('android: a store that cannot write says so on the console and nothing else', async () => {
  const { flush, release } = keep('android');
  const failure = new Error('storage');
  flush.mockRejectedValueOnce(failure);
  const error = jest.mocked(console.error).mockImplementation(() => {});
  release();
  // The rejection is handled in promise callbacks, which have run by the time `setImmediate`
  // fires.
  await new Promise((resolve) => setImmediate(resolve));
  expect(error).toHaveBeenCalledWith('Writing the cookies failed:', failure);
});

test('ios: the WebView keeps its cookies itself; nothing is asked', () => {
  const { system, flush, release } = keep('ios');
  system.appState('background');
  release();
  expect(flush).not.toHaveBeenCalled();
});
