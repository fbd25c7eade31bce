// Start-up as it runs: the real main, root and home screen, with only the
// platform faked at its edge (splash screen, orientation, fonts, the purchase
// client's native module, storage). The purchase fake is loaded before the
// SDK, which picks its native module when it is first loaded.
import {
  nativeCrashes,
  nativePurchases,
  nativeRejection,
  refuseBlankKeysAsAndroidDoes,
  resetNativePurchases,
} from '../jest/native_purchases_fake';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';
import { basename, extname, resolve } from 'node:path';
import type { ComponentType } from 'react';
import { AppRegistry, NativeModules, Platform, StatusBar, StyleSheet } from 'react-native';

import config from '../app.config';
import { names, readTtf } from '../jest/ttf';
import { notSetUpLine } from './api/purchases_api';
import { main, STEP_TIME_LIMIT_MS } from './main';
import { Fonts } from './utils/theme';
import { clearSnackBars } from './widgets/snack_bar';

// Jest hoists these mock calls above the imports, so each factory fetches what it needs with
// `require` rather than through an imported name.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
/**
 * Reassigned per test. The factory below is hoisted above this line, so it may only name variables
 * that begin with `mock`, and it reads this one inside the hook, at render, when it has its value.
 */
let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme,
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(),
  hideAsync: jest.fn(),
}));
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(),
}));
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(),
}));

/** What reached the platform, in order. */
let calls: string[] = [];

/**
 * A promise settled from outside. The executor runs synchronously, so `settle` is filled in before
 * the return; the `!` tells TypeScript so.
 */
function deferred() {
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

const never = () => new Promise<void>(() => {});

beforeEach(() => {
  calls = [];
  mockScheme = 'light';
  resetNativePurchases();
  // Taken after the reset, so the wrapper goes round the fake's own implementation and not round
  // the previous test's wrapper. It records the call and still gives the fake's answer.
  const setUp = nativePurchases.setupPurchases.getMockImplementation();
  nativePurchases.setupPurchases.mockImplementation((...args: unknown[]) => {
    calls.push('purchase set-up');
    return setUp?.(...args);
  });
  jest.mocked(lockAsync).mockImplementation(async (lock) => {
    calls.push(`lock ${lock}`);
  });
  jest.mocked(loadAsync).mockImplementation(async (fonts) => {
    calls.push(`fonts ${Object.keys(fonts as object).join(',')}`);
  });
  jest.mocked(preventAutoHideAsync).mockImplementation(async () => {
    calls.push('splash held');
    return true;
  });
  jest.mocked(hideAsync).mockImplementation(async () => {
    calls.push('splash hidden');
  });
  // Spied on at the native module, with the argument kept in the entry, so a test can tell
  // `allowRTL false` from `allowRTL true`.
  jest.spyOn(NativeModules.I18nManager, 'allowRTL').mockImplementation((allow) => {
    calls.push(`allowRTL ${String(allow)}`);
  });
  jest.spyOn(NativeModules.I18nManager, 'forceRTL').mockImplementation((force) => {
    calls.push(`forceRTL ${String(force)}`);
  });
});

/**
 * Lets chained promises and the React updates they cause run, ten turns deep. The count is fixed
 * because some tests hold a step open for good; a faked clock does not move here.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await act(async () => {});
};

const page = globalThis as { document?: unknown };
// Environment variables and globals outlive a test. The tests for a build without keys rely on
// finding none left by `describe('main')`.
afterEach(() => {
  delete page.document;
  delete process.env.EXPO_PUBLIC_REVENUECAT_ANDROID_KEY;
  delete process.env.EXPO_PUBLIC_REVENUECAT_IOS_KEY;
});

/** Runs main and renders what it registers, as the platform would. */
function start(): Promise<void> {
  // The spy has to be in place before main() runs, and main must register its root before its
  // first await, because the provider is read as soon as the call returns.
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  if (Platform.OS === 'web') {
    // The browser's page, where the web build mounts the registered root.
    page.document = { getElementById: () => ({}) };
    jest.spyOn(AppRegistry, 'runApplication').mockImplementation(() => {});
  }
  // On the web only the synchronous part of main sees `web`: the switch to `android` below happens
  // before anything after main's first await can run.
  const done = main();
  // The last call is the one from this run, even if the spy still holds calls from earlier runs,
  // as in the font test that starts up twice.
  const provider = register.mock.calls.at(-1)?.[1];
  if (provider === undefined) throw new Error('main registered no root component');
  // The web build's page is the browser tests' to check; here its root is
  // drawn as a phone draws it.
  if (Platform.OS === 'web') jest.replaceProperty(Platform, 'OS', 'android' as typeof Platform.OS);
  const Root = provider() as ComponentType;
  // Rendered while main may still be waiting, so that tests can check what is on screen in the
  // middle of start-up. The caller has to await the returned promise inside act.
  render(<Root />);
  return done;
}

/** Runs main to the end; its root is shown now if start-up got that far. */
async function started(): Promise<void> {
  const done = start();
  await act(() => done);
}

/**
 * The query gives null instead of throwing, so a test can also assert that the home screen is not
 * there yet.
 */
const homeShown = () => screen.queryByText('Enter Club Address:') !== null;

/** The root's first layout, which the platform reports once it has drawn it. */
function layOutRoot() {
  // The test renderer computes no layout, so `onLayout` fires only when a test sends it. This
  // throws if the root is not rendered.
  fireEvent(screen.getByTestId('app-root'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
  });
}

describe('main', () => {
  beforeEach(() => {
    process.env.EXPO_PUBLIC_REVENUECAT_ANDROID_KEY = 'goog_AndroidKeyFromTheBuild';
    process.env.EXPO_PUBLIC_REVENUECAT_IOS_KEY = 'appl_IosKeyFromTheBuild';
  });

  test('turns right-to-left off, sets up purchases, locks portrait, then shows the home screen', async () => {
    const lock = deferred();
    // Replaces the implementation from beforeEach, so it has to record the call itself. Start-up
    // then stands still at the lock until the test resolves it.
    jest.mocked(lockAsync).mockImplementation((orientation) => {
      calls.push(`lock ${orientation}`);
      return lock.promise;
    });
    const done = start();
    await flush();
    // Compares the whole list, so an extra entry, such as a font load or the splash screen being
    // hidden early, fails as surely as a wrong order.
    expect(calls).toEqual([
      'splash held',
      'allowRTL false',
      'forceRTL false',
      'purchase set-up',
      `lock ${OrientationLock.PORTRAIT_UP}`,
    ]);
    expect(homeShown()).toBe(false);

    lock.resolve();
    await act(() => done);
    await flush();
    expect(homeShown()).toBe(true);
    // The end of start-up alone must not hide the splash screen: it stays until the root reports
    // its layout, so no undrawn screen shows in between.
    expect(calls).not.toContain('splash hidden');
    layOutRoot();
    await flush();
    // Counted rather than looked up, so that hiding it twice fails too.
    expect(calls.filter((call) => call === 'splash hidden')).toHaveLength(1);
  });

  // Each row holds the step's name as the console line prints it, a function that breaks the step,
  // and text the logged error must contain. The function runs after beforeEach, so its mock wins.
  // The first row throws synchronously, the second rejects a promise.
  test.each([
    [
      'purchase service set-up',
      () => {
        nativePurchases.setupPurchases.mockImplementation(() => {
          throw nativeRejection('23', 'There was a problem with the configuration.', null);
        });
      },
      'There was a problem with the configuration.',
    ],
    [
      'portrait lock',
      () => {
        jest
          .mocked(lockAsync)
          .mockRejectedValue(
            new Error('screen.orientation.lock() is not available on this device.'),
          );
      },
      'screen.orientation.lock() is not available on this device.',
    ],
  ])(
    'a failed %s is written to the console and the home screen still shows',
    async (what, fail, text) => {
      const error = jest.mocked(console.error).mockImplementation(() => {});
      fail();
      await started();
      await flush();
      expect(homeShown()).toBe(true);
      // Other console errors are let through; of the start-up lines there must be exactly one,
      // with the error as its second argument.
      const startUp = error.mock.calls.filter(([line]) => String(line).startsWith('Start-up'));
      expect(startUp).toHaveLength(1);
      expect(startUp[0]?.[0]).toBe(`Start-up: ${what} failed:`);
      expect(String(startUp[0]?.[1])).toContain(text);
    },
  );

  describe('with fake timers', () => {
    // Only the clock is faked: React's act waits for its work on setImmediate.
    beforeEach(() => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      // A build without keys: these steps are the ones under test.
      delete process.env.EXPO_PUBLIC_REVENUECAT_ANDROID_KEY;
      delete process.env.EXPO_PUBLIC_REVENUECAT_IOS_KEY;
    });
    // Without this the faked clock would carry over into the tests that follow.
    afterEach(() => jest.useRealTimers());

    // The font row runs as `web` because start-up loads no font on the phones, so there would be
    // nothing to hang.
    test.each([
      ['portrait lock', 'ios', () => jest.mocked(lockAsync).mockImplementation(never)],
      ['font loading', 'web', () => jest.mocked(loadAsync).mockImplementation(never)],
    ] as const)(
      'a %s that never settles (%s) is written down after the time limit and start-up goes on',
      async (what, os, hang) => {
        jest.replaceProperty(Platform, 'OS', os);
        const error = jest.mocked(console.error).mockImplementation(() => {});
        hang();
        const done = start();
        // Brings main to the hanging step first, so that its time limit is already counting when
        // the clock moves.
        await flush();
        // Checks the limit to the millisecond: one short of it nothing is shown or logged, and the
        // single millisecond added below ends the wait.
        await act(() => jest.advanceTimersByTime(STEP_TIME_LIMIT_MS - 1));
        await flush();
        expect(homeShown()).toBe(false);
        expect(error).not.toHaveBeenCalled();

        await act(() => jest.advanceTimersByTime(1));
        await act(() => done);
        await flush();
        expect(homeShown()).toBe(true);
        expect(error).toHaveBeenCalledTimes(1);
        expect(error.mock.calls[0]?.[0]).toBe(`Start-up: ${what} failed:`);
        expect(String(error.mock.calls[0]?.[1])).toMatch(/did not finish/);
      },
    );
  });

  test.each(['light', 'dark'] as const)(
    'in %s mode the status bar has light icons over the app bar',
    async (scheme) => {
      mockScheme = scheme;
      await started();
      await flush();
      // Throws unless exactly one StatusBar is rendered, so a second one with another style cannot
      // go unnoticed.
      expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
    },
  );
});

describe('start-up in a build without purchase keys', () => {
  const nativeModules = [
    ['refuses a blank key, as purchases-android does', refuseBlankKeysAsAndroidDoes],
    ['accepts any key', () => {}],
  ] as const;
  // Three platforms times two native modules gives six cases.
  const cases = (['android', 'ios', 'web'] as const).flatMap((os) =>
    nativeModules.map(([name, arrange]) => [os, name, arrange] as const),
  );

  test.each(cases)(
    'on %s, with a native module that %s: nothing is set up, one line says so, the home screen shows and Tip Jar finds nothing',
    async (os, _name, arrange) => {
      arrange();
      jest.replaceProperty(Platform, 'OS', os);
      await started();
      await flush();
      expect(homeShown()).toBe(true);
      expect(calls).toContain(`lock ${OrientationLock.PORTRAIT_UP}`);
      expect(nativePurchases.setLogLevel).not.toHaveBeenCalled();
      // Holds for the module that accepts any key as well, so the missing key has to be noticed
      // before the native call, not through its refusal.
      expect(nativePurchases.setupPurchases).not.toHaveBeenCalled();
      expect(nativeCrashes).toEqual([]);
      const lines = jest.mocked(console.log).mock.calls.map(([line]) => String(line));
      // Comparing with a one-element list checks both the wording and that the line is written
      // only once.
      expect(lines.filter((line) => line.includes('purchase service'))).toEqual([notSetUpLine(os)]);

      fireEvent.press(screen.getByTestId('tip-jar'));
      await flush();
      expect(screen.getByText('No Items Found')).toBeTruthy();
      expect(nativePurchases.getOfferings).not.toHaveBeenCalled();
      act(() => clearSnackBars());
    },
  );
});

describe('fonts', () => {
  /** Every family the home screen's text is drawn in. */
  async function homeScreenFamilies(): Promise<string[]> {
    await started();
    await flush();
    const families = new Set<string>();
    // Host elements have a string as their type. Components are left out, since a style given to
    // one need not reach the screen.
    const hosts = screen.UNSAFE_root.findAll(
      (node: { type: unknown }) => typeof node.type === 'string',
    );
    for (const node of hosts) {
      const family = StyleSheet.flatten(node.props.style)?.fontFamily;
      if (typeof family === 'string') families.add(family);
    }
    return [...families].sort();
  }

  test.each(['android', 'ios'] as const)(
    'on %s start-up loads no font and the home screen draws in built-in ones',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      const families = await homeScreenFamilies();
      expect(calls.filter((call) => call.startsWith('fonts'))).toEqual([]);
      // Keeps the next check from passing on an empty list.
      expect(families.length).toBeGreaterThanOrEqual(3);
      expect(families.filter((family) => !builtIn(os).has(family))).toEqual([]);
    },
  );

  test('on the web start-up waits for the home screen fonts, and only for them', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const first = deferred();
    // Only the load that includes the home screen's font can finish; any other hangs. If start-up
    // waited for those too, it could not go on when `first` resolves.
    jest.mocked(loadAsync).mockImplementation((fonts) => {
      const keys = Object.keys(fonts as object);
      calls.push(`fonts ${keys.join(',')}`);
      return keys.includes(Fonts.openSans) ? first.promise : never();
    });
    const done = start();
    await flush();
    expect(homeShown()).toBe(false);
    first.resolve();
    await act(() => done);
    await flush();
    expect(homeShown()).toBe(true);

    jest.replaceProperty(Platform, 'OS', 'android');
    // A second start-up, drawn to learn which families the home screen really uses. `find` below
    // still picks the web run's entry, and both lists are sorted before they are compared.
    const drawn = await homeScreenFamilies();
    const awaited = calls.find((call) => call.includes(Fonts.openSans));
    expect(awaited?.replace('fonts ', '').split(',').sort()).toEqual(drawn);
  });

  test.each(['android', 'ios'] as const)(
    'every family the app draws in is built into the %s app',
    (os) => {
      const missing = Object.values(Fonts).filter((family) => !builtIn(os).has(family));
      expect(missing).toEqual([]);
    },
  );
});

type FontEntry =
  string | { fontFamily: string; fontDefinitions: { path: string; weight: number }[] };
type FontProps = {
  fonts?: string[];
  android?: { fonts?: FontEntry[] };
  ios?: { fonts?: string[] };
};

/**
 * The family names a `fontFamily` style finds among the fonts the app config
 * builds in. Android (ReactFontManager) finds `assets/fonts/<name>.ttf`, or a
 * family registered under the given name; iOS (RCTFont) finds a font by its
 * PostScript name or its family name.
 */
function builtIn(os: 'android' | 'ios'): Set<string> {
  // Only the `[name, props]` form of the plugin carries fonts. Without such an entry the result is
  // empty, and the tests report the families as missing.
  const entry = config.plugins?.find(
    (plugin): plugin is [string, FontProps] => Array.isArray(plugin) && plugin[0] === 'expo-font',
  );
  const props = entry?.[1] ?? {};
  const root = resolve(__dirname, '..');
  const found = new Set<string>();
  // Fonts listed for both platforms come first, then those of this platform alone.
  const fonts: FontEntry[] = [...(props.fonts ?? []), ...(props[os]?.fonts ?? [])];
  for (const font of fonts) {
    if (typeof font !== 'string') {
      // The parsed font is dropped: reading it makes a bad path or file fail the test. The family
      // itself counts on Android only, under its registered name.
      for (const { path } of font.fontDefinitions) readTtf(resolve(root, path));
      if (os === 'android') found.add(font.fontFamily);
      continue;
    }
    const table = names(readTtf(resolve(root, font)));
    // Android goes by the file name: `assets/fonts/Foo-Bold.ttf` is found as `Foo-Bold`. iOS goes
    // by the font's own name table, where record 1 is the family name and 6 the PostScript name.
    if (os === 'android') found.add(basename(font, extname(font)));
    else for (const id of [1, 6]) found.add(table.get(id) ?? '');
  }
  return found;
}
