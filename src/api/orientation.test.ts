/*
 * Runs `setPreferredOrientations` through expo-screen-orientation's real JavaScript and checks
 * what reaches the native module, which is replaced by two mocks. Each test sets `Platform.OS`
 * first, since the code under test reads it on each call. On the phones a refusal has to come back
 * to the caller; on the web a browser's refusal ends in a console line, and other failures still
 * reject.
 */
import { Platform } from 'react-native';

import { setPreferredOrientations, type DeviceOrientation } from './orientation';

// expo-screen-orientation's native module: its own JavaScript runs on top.
jest.mock('expo-screen-orientation/build/ExpoScreenOrientation', () => ({
  __esModule: true,
  default: {
    lockAsync: jest.fn(async () => {}),
    lockPlatformAsync: jest.fn(async () => {}),
  },
}));

/**
 * The mocks are created inside the `jest.mock` factory, so they are fetched from there: these are
 * the functions the library itself calls.
 */
const native = () =>
  jest.requireMock<{
    default: { lockAsync: jest.Mock; lockPlatformAsync: jest.Mock };
  }>('expo-screen-orientation/build/ExpoScreenOrientation').default;

// What the native module is handed (expo-screen-orientation 56).
const LOCK = { PORTRAIT_UP: 3, LANDSCAPE: 5 }; // OrientationLock; Android: 5 is sensorLandscape
const ORIENTATION = { PORTRAIT_UP: 1, LANDSCAPE_LEFT: 3, LANDSCAPE_RIGHT: 4 }; // Orientation

const LANDSCAPE: DeviceOrientation[] = ['landscapeRight', 'landscapeLeft'];

// `mockReset` also drops queued one-time results. The refusal test queues one on both methods and
// uses up only one of them; the other would otherwise fail a later test.
beforeEach(() => {
  native().lockAsync.mockReset().mockResolvedValue(undefined);
  native().lockPlatformAsync.mockReset().mockResolvedValue(undefined);
});

test.each<[os: 'ios' | 'android' | 'web', DeviceOrientation[], string, unknown]>([
  // iOS takes a list: the pair, right first, not one landscape lock.
  [
    'ios',
    LANDSCAPE,
    'lockPlatformAsync',
    [ORIENTATION.LANDSCAPE_RIGHT, ORIENTATION.LANDSCAPE_LEFT],
  ],
  ['ios', ['portraitUp'], 'lockAsync', LOCK.PORTRAIT_UP],
  // Android requests one orientation.
  ['android', LANDSCAPE, 'lockAsync', LOCK.LANDSCAPE],
  ['android', ['portraitUp'], 'lockAsync', LOCK.PORTRAIT_UP],
  ['web', LANDSCAPE, 'lockAsync', LOCK.LANDSCAPE],
])('%s: %j reaches the native module as %s(%j)', async (os, orientations, method, argument) => {
  jest.replaceProperty(Platform, 'OS', os);
  await setPreferredOrientations(orientations);
  const other = method === 'lockAsync' ? 'lockPlatformAsync' : 'lockAsync';
  // The cast only satisfies the compiler, as the table types the name as a plain string; at run
  // time it may be either method.
  expect(native()[method as 'lockAsync']).toHaveBeenCalledTimes(1);
  expect(native()[method as 'lockAsync']).toHaveBeenCalledWith(argument);
  expect(native()[other]).not.toHaveBeenCalled();
});

// Both methods refuse, because the landscape pair goes through `lockPlatformAsync` on iOS and
// `lockAsync` on Android.
test.each(['ios', 'android'] as const)('%s: a refused lock fails the request', async (os) => {
  jest.replaceProperty(Platform, 'OS', os);
  const refusal = new Error('Unsupported orientation lock');
  native().lockAsync.mockRejectedValueOnce(refusal);
  native().lockPlatformAsync.mockRejectedValueOnce(refusal);
  await expect(setPreferredOrientations(LANDSCAPE)).rejects.toBe(refusal);
});

describe('web: a browser that keeps its own orientation', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  // The first two are recognised by their `name`, the last by its message, since its name is just
  // `Error`.
  test.each([
    // Desktop browsers, and phone browsers outside full screen.
    new DOMException(
      'screen.orientation.lock() is not available on this device.',
      'NotSupportedError',
    ),
    // A page in a background tab.
    new DOMException('The page needs to be visible for this operation.', 'SecurityError'),
    // No lock API at all (expo-screen-orientation's own error).
    new Error("expo-screen-orientation: The browser doesn't support locking screen orientation."),
  ])('completes the request and says why: %s', async (refusal) => {
    native().lockAsync.mockRejectedValueOnce(refusal);
    await expect(setPreferredOrientations(['portraitUp'])).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith(
      `The browser keeps its own screen orientation (${refusal.message})`,
    );
  });

  // Neither the name nor the message matches a browser's refusal, so the same error object must
  // come back and nothing is logged.
  test.each([
    new TypeError('Invalid Orientation Lock: 99'),
    new Error('Unsupported orientation lock'),
  ])('fails the request for any other failure: %s', async (failure) => {
    native().lockAsync.mockRejectedValueOnce(failure);
    await expect(setPreferredOrientations(['portraitUp'])).rejects.toBe(failure);
    expect(console.log).not.toHaveBeenCalled();
  });
});
