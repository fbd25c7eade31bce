// The accessibility module over React Native's own AccessibilityInfo, whose
// JavaScript runs here (the unit tests' stand-in is set aside); only its
// native modules are fakes, made after what React Native 0.88's native
// sides do.

const ACCESSIBILITY_INFO = 'react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo';
const NATIVE_ANDROID =
  'react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo';
const NATIVE_IOS = 'react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityManager';

type Os = 'android' | 'ios';

/**
 * What the fake native side answers with. A field left out means reduce motion off, SDK 34 and no
 * accessibility manager.
 */
interface System {
  reduceMotion?: boolean;
  /** Android's SDK level and the timeout its AccessibilityManager gives (null: no manager). */
  sdk?: number;
  userTimeout?: number | null;
}

/**
 * ReactAndroid/.../accessibilityinfo/AccessibilityInfoModule.kt,
 * getRecommendedTimeoutMillis: the original below Android 10 (Q, 29), else
 * AccessibilityManager.getRecommendedTimeoutMillis, or 0 without a manager.
 */
function androidTimeout(originalMs: number, { sdk = 34, userTimeout = null }: System): number {
  // Returns before `userTimeout` is looked at: SDK 28 with 60_000 set still gives 4000 for 4000.
  if (sdk < 29) return originalMs;
  return userTimeout === null ? 0 : Math.max(originalMs, userTimeout);
}

/**
 * Each call builds its own module registry, and the order matters: reset, mocks, platform, and
 * only then the module under test, which would otherwise load against the wrong natives or OS.
 */
function load(os: Os, system: System = {}) {
  jest.resetModules();
  jest.doMock(ACCESSIBILITY_INFO, () => jest.requireActual(ACCESSIBILITY_INFO));
  const android = {
    announceForAccessibility: jest.fn(),
    isReduceMotionEnabled: jest.fn((done: (on: boolean) => void) => done(!!system.reduceMotion)),
    getRecommendedTimeoutMillis: jest.fn((ms: number, done: (ms: number) => void) =>
      done(androidTimeout(ms, system)),
    ),
  };
  // Both fakes call back synchronously; this one has no timeout method, unlike Android's.
  const ios = {
    announceForAccessibility: jest.fn(),
    getCurrentReduceMotionState: jest.fn((resolve: (on: boolean) => void) =>
      resolve(!!system.reduceMotion),
    ),
  };
  // Both fakes are in place whatever `os` is, so a test can also check that the other platform's
  // was left alone.
  jest.doMock(NATIVE_ANDROID, () => ({ __esModule: true, default: android }));
  jest.doMock(NATIVE_IOS, () => ({ __esModule: true, default: ios }));
  const { Platform } = require('react-native');
  // AccessibilityInfo names its platform's events when it is first loaded.
  jest.replaceProperty(Platform, 'OS', os);
  const api = require('./accessibility') as typeof import('./accessibility');
  // Taken from the registry that loaded the module: an emitter from another registry would be a
  // separate instance, and its events would reach no listener here.
  const emitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
  return { api, android, ios, emitter };
}

/** The hook's value as a component would see it, rendered with this load's React. */
async function reduceMotionSeen(api: typeof import('./accessibility')) {
  // Required here and not at the top of the file, so that the hook, the renderer and `act` share
  // the React of the latest `load`; call this before loading again.
  const React = require('react');
  const { create } = require('react-test-renderer');
  // One entry per render, so the last is what the component shows now.
  const seen: boolean[] = [];
  function Probe() {
    seen.push(api.useReduceMotion());
    return null;
  }
  // The async form also lets effects and promise callbacks run before the first value is read.
  await React.act(async () => {
    create(React.createElement(Probe));
  });
  return { seen, act: React.act as (run: () => void) => void };
}

/**
 * `setImmediate` fires after the promise callbacks already queued, so answers under way have
 * landed by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe.each<Os>(['android', 'ios'])('on %s', (os) => {
  test('an announcement goes to the platform screen reader, with its text', () => {
    const { api, android, ios } = load(os);
    const [native, other] = os === 'android' ? [android, ios] : [ios, android];
    api.announce('No Items Found');
    expect(native.announceForAccessibility).toHaveBeenCalledWith('No Items Found');
    expect(other.announceForAccessibility).not.toHaveBeenCalled();
  });

  test('reduce motion: read at start, then followed as the user changes it', async () => {
    const { api, emitter } = load(os, { reduceMotion: true });
    await flush();
    const { seen, act } = await reduceMotionSeen(api);
    expect(seen.at(-1)).toBe(true);
    // The event says false after a start at true, so a hook that missed it would still show true.
    act(() =>
      emitter.emit(os === 'android' ? 'reduceMotionDidChange' : 'reduceMotionChanged', false),
    );
    expect(seen.at(-1)).toBe(false);
  });

  test('only Android says where overlays are read by a live region', () => {
    const { api } = load(os);
    expect(api.announcesLiveRegions()).toBe(os === 'android');
  });
});

describe('the time something that goes by itself stays', () => {
  test.each<[string, System, number]>([
    ['Android before 10 has no setting', { sdk: 28, userTimeout: 60_000 }, 4000],
    ['a longer time the user asked for', { userTimeout: 10_000 }, 10_000],
    ['no accessibility manager: 0, so the 4 s stand', { userTimeout: null }, 4000],
  ])('Android: %s', async (_name, system, expected) => {
    const { api, android } = load('android', system);
    await expect(api.recommendedTimeout(4000)).resolves.toBe(expected);
    expect(android.getRecommendedTimeoutMillis).toHaveBeenCalledWith(4000, expect.any(Function));
  });

  test('never less than asked, whatever the platform answers', async () => {
    const { api, android } = load('android');
    // An answer below the request: without a floor of 4000 the result would be 1000.
    android.getRecommendedTimeoutMillis.mockImplementation((_ms, done) => done(1000));
    await expect(api.recommendedTimeout(4000)).resolves.toBe(4000);
  });

  test('iOS has no such setting: the time asked, without asking', async () => {
    const { api, android } = load('ios');
    await expect(api.recommendedTimeout(4000)).resolves.toBe(4000);
    // The Android fake is mocked in on iOS too, so a stray call would be counted here.
    expect(android.getRecommendedTimeoutMillis).not.toHaveBeenCalled();
  });
});
