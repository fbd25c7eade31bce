// The fake must be installed before the SDK is first loaded.
import {
  nativeCrashes,
  nativePurchases,
  nativeRejection,
  refuseBlankKeysAsAndroidDoes,
  resetNativePurchases,
} from '../../jest/native_purchases_fake';

import { Platform } from 'react-native';
import Purchases, {
  UninitializedPurchasesError,
  UnsupportedPlatformError,
} from 'react-native-purchases';

import { makeOffering, makeOfferings, makePackage } from '../../jest/purchase_fixtures';
import { isPlatformFailure, notSetUpLine, PurchaseApi, purchaseApiKey } from './purchases_api';

/**
 * The code is the text '10', not a number, as `isPlatformFailure` requires of a native failure.
 */
const networkDown = () =>
  nativeRejection('10', 'Error performing request.', {
    readableErrorCode: 'NETWORK_ERROR',
    underlyingErrorMessage: 'The Internet connection appears to be offline.',
  });

/** What the SDK hands its caller when the native side rejects `getOfferings` with `raw`. */
async function normalised(raw: unknown): Promise<unknown> {
  nativePurchases.setupPurchases.mockImplementationOnce(() => {});
  // The SDK asks this before it passes a call on; a false answer would end in its own JS-side
  // error and `raw` would never be seen.
  nativePurchases.isConfigured.mockResolvedValueOnce(true);
  nativePurchases.getOfferings.mockRejectedValueOnce(raw);
  // An unexpected success becomes the text 'resolved', which the caller can tell from an error.
  return Purchases.getOfferings().then(
    () => 'resolved',
    (error: unknown) => error,
  );
}

/** Runs `load` on a fresh module registry where the platform has no native module for the client. */
function withoutNativeModule<T>(load: () => T): T {
  // `isolateModules` hands nothing back from its callback, so the result leaves through this
  // variable.
  let result!: T;
  jest.isolateModules(() => {
    const { NativeModules } = jest.requireActual<typeof import('react-native')>('react-native');
    // Must happen before `load`, because the SDK picks its native module up as it is loaded. For
    // the same reason `load` has to require the SDK itself: the copy imported at the top already
    // holds the fake.
    delete NativeModules.RNPurchases;
    result = load();
  });
  return result;
}

/**
 * `setImmediate` fires after the promise callbacks already queued, and those they queue in turn,
 * so whatever can go ahead without outside help has done so.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

// A build with both phones' keys, unless a test takes one away.
beforeEach(() => {
  resetNativePurchases();
  process.env.EXPO_PUBLIC_REVENUECAT_ANDROID_KEY = 'goog_AndroidKeyFromTheBuild';
  process.env.EXPO_PUBLIC_REVENUECAT_IOS_KEY = 'appl_IosKeyFromTheBuild';
});

// `process.env` outlives a single test, so the keys are taken out again.
afterEach(() => {
  delete process.env.EXPO_PUBLIC_REVENUECAT_ANDROID_KEY;
  delete process.env.EXPO_PUBLIC_REVENUECAT_IOS_KEY;
});

describe('isPlatformFailure', () => {
  // `make` is a function so that the fake is prepared when the test runs, after `beforeEach` has
  // reset it, and not while the table is being built.
  test.each<{ name: string; make: () => unknown; expected: boolean }>([
    { name: 'a native rejection of a call', make: () => normalised(networkDown()), expected: true },
    {
      name: 'a native rejection in the browser mode (details under `info`)',
      make: () =>
        normalised({
          code: '2',
          message: 'There was a problem with the store.',
          underlyingErrorMessage: '',
          userCancelled: false,
          info: { statusCode: 500 },
        }),
      expected: true,
    },
    {
      name: 'a native rejection outside the purchase codes',
      // The code need not be numeric: a non-empty text is enough, even with no details at all.
      make: () => normalised(nativeRejection('EUNSPECIFIED', 'Activity is gone', null)),
      expected: true,
    },
    {
      name: 'a call before set-up',
      make: () => {
        nativePurchases.isConfigured.mockResolvedValueOnce(false);
        return Purchases.getOfferings().catch((error: unknown) => error);
      },
      expected: false,
    },
    {
      name: 'no native module for the client',
      make: () =>
        withoutNativeModule(() => {
          // Required inside the callback, so that this copy of the SDK is loaded after the native
          // module was removed.
          const sdk = jest.requireActual<{ default: typeof Purchases }>(
            'react-native-purchases',
          ).default;
          // `configure` throws synchronously, so its error is caught here and handed on as a
          // value; 'configured' marks the case where it did not throw.
          try {
            sdk.configure({ apiKey: 'key' });
            return 'configured';
          } catch (error) {
            return error;
          }
        }),
      expected: false,
    },
    {
      name: 'an answer of the wrong shape',
      make: async () => {
        await PurchaseApi.init();
        nativePurchases.getOfferings.mockResolvedValueOnce(null);
        return PurchaseApi.fetchOffers().catch((error: unknown) => error);
      },
      expected: false,
    },
    {
      name: 'the SDK error for an unsupported platform',
      make: () => new UnsupportedPlatformError(),
      expected: false,
    },
    {
      name: 'a DOM exception (numeric code)',
      // Has a code and a message like a platform failure, but the code is the number 9, and only
      // text counts.
      make: () => ({ code: 9, message: 'Not supported', name: 'NotSupportedError' }),
      expected: false,
    },
    { name: 'an empty code', make: () => ({ code: '', message: 'x' }), expected: false },
    { name: 'a bare text', make: () => 'failed', expected: false },
    { name: 'nothing', make: () => undefined, expected: false },
  ])('$name → $expected', async ({ make, expected }) => {
    const error = await make();
    // Both marker texts would also give false below, so without these two checks a row expecting
    // false could pass although nothing had failed.
    expect(error).not.toBe('resolved');
    expect(error).not.toBe('configured');
    expect(isPlatformFailure(error)).toBe(expected);
  });
});

describe('PurchaseApi.init', () => {
  test.each([
    ['android', 'goog_AndroidKeyFromTheBuild'],
    ['ios', 'appl_IosKeyFromTheBuild'],
  ] as const)('on %s the set-up carries the key %j', async (os, key) => {
    jest.replaceProperty(Platform, 'OS', os);
    await PurchaseApi.init();
    expect(nativePurchases.setupPurchases).toHaveBeenCalledTimes(1);
    expect(nativePurchases.setupPurchases.mock.calls[0]?.[0]).toBe(key);
  });

  // Even with a web key set, this module answers with an empty key for the web, which `isApiKey`
  // then rejects.
  test("the phones' module reads no web key: the web build has a module of its own", () => {
    process.env.EXPO_PUBLIC_REVENUECAT_WEB_KEY = 'test_WebKeyFromTheBuild';
    expect(purchaseApiKey('web')).toBe('');
    expect(purchaseApiKey('windows')).toBe('');
    // `afterEach` removes only the two phone keys.
    delete process.env.EXPO_PUBLIC_REVENUECAT_WEB_KEY;
  });

  // The guard has to work in JavaScript alone, so the cases below run with a native module that
  // would refuse a blank key and with one that would let it pass unnoticed.
  const nativeModules = [
    ['refuses a blank key, as purchases-android does', refuseBlankKeysAsAndroidDoes],
    ['accepts any key', () => {}],
  ] as const;
  // Unset, empty and blank keys count alike: '  ' trims to ''. In the last row a good Android key
  // is present, but it must not be used on another platform.
  const withoutKey = [
    ['android', 'EXPO_PUBLIC_REVENUECAT_ANDROID_KEY', undefined],
    ['android', 'EXPO_PUBLIC_REVENUECAT_ANDROID_KEY', ''],
    ['ios', 'EXPO_PUBLIC_REVENUECAT_IOS_KEY', '  '],
    ['windows', 'EXPO_PUBLIC_REVENUECAT_ANDROID_KEY', 'goog_AndroidKeyFromTheBuild'],
  ] as const;
  describe.each(nativeModules)('with a native module that %s', (_name, arrange) => {
    test.each(withoutKey)(
      'on %s with %s=%j nothing is asked of the client, one line says so, and nothing is on offer',
      async (os, setting, value) => {
        arrange();
        jest.replaceProperty(Platform, 'OS', os);
        // Assigning undefined to an environment variable would store the text 'undefined', which
        // would pass as a key.
        if (value === undefined) delete process.env[setting];
        else process.env[setting] = value;
        await expect(PurchaseApi.init()).resolves.toBeUndefined();
        expect(nativePurchases.setLogLevel).not.toHaveBeenCalled();
        expect(nativePurchases.setupPurchases).not.toHaveBeenCalled();
        expect(nativeCrashes).toEqual([]);
        // Compares the whole list of calls, so a second line would fail the test as well as a
        // missing one.
        expect(jest.mocked(console.log).mock.calls).toEqual([[notSetUpLine(os)]]);
        // With no key, `client()` throws `PurchasesNotSetUpError` before it loads the SDK, and the
        // fetch turns that into an empty list.
        await expect(PurchaseApi.fetchOffers()).resolves.toEqual([]);
        expect(nativePurchases.getOfferings).not.toHaveBeenCalled();
      },
    );

    test('a key set for the platform reaches the native side as it is', async () => {
      arrange();
      jest.replaceProperty(Platform, 'OS', 'android');
      await PurchaseApi.init();
      expect(nativePurchases.setupPurchases.mock.calls[0]?.[0]).toBe('goog_AndroidKeyFromTheBuild');
      expect(nativeCrashes).toEqual([]);
    });
  });

  test('switches debug logging off, then sets up anonymously with purchases completed by the client', async () => {
    await PurchaseApi.init();
    expect(nativePurchases.setLogLevel).toHaveBeenCalledTimes(1);
    expect(['VERBOSE', 'DEBUG']).not.toContain(nativePurchases.setLogLevel.mock.calls[0]?.[0]);
    // Jest numbers calls across all mocks from 1, so a smaller number means an earlier call. If
    // the set-up was never called, the 0 makes the comparison fail.
    expect(nativePurchases.setLogLevel.mock.invocationCallOrder[0]).toBeLessThan(
      nativePurchases.setupPurchases.mock.invocationCallOrder[0] ?? 0,
    );
    // The SDK spreads `configure`'s options over positional arguments; the null user id is what
    // makes the set-up anonymous.
    const [, appUserId, completedBy, userDefaultsSuite] =
      nativePurchases.setupPurchases.mock.calls[0] ?? [];
    expect(appUserId).toBeNull();
    expect(completedBy).toBe('REVENUECAT');
    expect(userDefaultsSuite ?? null).toBeNull();
  });

  test('asks for the set-up only once the logging switch has completed', async () => {
    let complete!: () => void;
    // Holds the logging switch open until `complete` is called.
    jest
      .spyOn(Purchases, 'setLogLevel')
      .mockReturnValue(new Promise<void>((resolve) => (complete = resolve)));
    const init = PurchaseApi.init();
    await flush();
    // Fails if `init` stops awaiting `setLogLevel`: the set-up would then have been requested by
    // now.
    expect(nativePurchases.setupPurchases).not.toHaveBeenCalled();
    complete();
    await init;
    expect(nativePurchases.setupPurchases).toHaveBeenCalledTimes(1);
  });

  test('a failing logging switch fails init and asks for no set-up', async () => {
    const failure = nativeRejection('EUNSPECIFIED', 'bridge down', null);
    nativePurchases.setLogLevel.mockImplementation(() => {
      throw failure;
    });
    await expect(PurchaseApi.init()).rejects.toBe(failure);
    expect(nativePurchases.setupPurchases).not.toHaveBeenCalled();
  });

  // `configure` throws synchronously, yet callers must see a rejected promise carrying the same
  // error object.
  test('a failing set-up fails init with its failure', async () => {
    const failure = new Error('Invalid API key.');
    nativePurchases.setupPurchases.mockImplementation(() => {
      throw failure;
    });
    await expect(PurchaseApi.init()).rejects.toBe(failure);
  });
});

describe('PurchaseApi.fetchOffers', () => {
  const tips = makeOffering('tips', [makePackage({ id: 'small', price: 0.99 })]);
  const other = makeOffering('other', [makePackage({ id: 'big', price: 9.99, offering: 'other' })]);

  beforeEach(() => PurchaseApi.init());

  // Offerings that exist without being current are not on offer, so two offerings with none
  // current give an empty list.
  test.each<[string, () => unknown, unknown[]]>([
    [
      'no current offering',
      () => nativePurchases.getOfferings.mockResolvedValue(makeOfferings([tips, other])),
      [],
    ],
    [
      'several offerings, one current',
      () => nativePurchases.getOfferings.mockResolvedValue(makeOfferings([other, tips], tips)),
      [tips],
    ],
    ['a platform failure', () => nativePurchases.getOfferings.mockRejectedValue(networkDown()), []],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    await expect(PurchaseApi.fetchOffers()).resolves.toEqual(expected);
  });

  // None of these failures carries a native code, so they are passed on and not taken for an empty
  // offer. The malformed offering, for one, lacks the `availablePackages` array that
  // `currentOffering` insists on.
  test.each<[string, () => unknown]>([
    ['the client not set up', () => nativePurchases.isConfigured.mockResolvedValue(false)],
    ['an answer without offerings', () => nativePurchases.getOfferings.mockResolvedValue(null)],
    [
      'an answer with a malformed current offering',
      () =>
        nativePurchases.getOfferings.mockResolvedValue({ all: {}, current: { identifier: 'x' } }),
    ],
    [
      'a failure of the JS side',
      () => nativePurchases.getOfferings.mockRejectedValue(new TypeError('boom')),
    ],
  ])('%s fails the fetch', async (_name, arrange) => {
    arrange();
    await expect(PurchaseApi.fetchOffers()).rejects.toBeInstanceOf(Error);
  });

  test('a fetch without a native module fails', async () => {
    jest.mocked(console.warn).mockImplementation(() => {});
    // The fetch starts inside the isolated registry and is awaited outside it, since
    // `isolateModules` takes a synchronous callback.
    const fetched = withoutNativeModule(() => {
      const api = jest.requireActual<{ PurchaseApi: typeof PurchaseApi }>(
        './purchases_api',
      ).PurchaseApi;
      return api.fetchOffers();
    });
    // A class of the fresh registry: compare by message.
    await expect(fetched).rejects.toThrow(new UninitializedPurchasesError().message);
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringContaining('Native module not available'),
    );
  });
});

describe('PurchaseApi.purchasePackage', () => {
  const pkg = makePackage({ id: 'small', price: 0.99, offering: 'tips' });

  beforeEach(() => PurchaseApi.init());

  test('a bought package yields true; the package and its offering are what is bought', async () => {
    await expect(PurchaseApi.purchasePackage(pkg)).resolves.toBe(true);
    // The SDK sends the package's identifier and its offering context, not the package object; no
    // product change means a plain purchase.
    const [identifier, context, productChange] =
      nativePurchases.purchasePackage.mock.calls[0] ?? [];
    expect(identifier).toBe('small');
    expect(context).toMatchObject({ offeringIdentifier: 'tips' });
    expect(productChange ?? null).toBeNull();
  });

  // A cancelled purchase is reported like any other failure. The text here reads 'Purchase was
  // cancelled. (code 1, details …)', with the details as JSON.
  test('a platform failure yields a text with its code, message and details', async () => {
    nativePurchases.purchasePackage.mockRejectedValue(
      nativeRejection('1', 'Purchase was cancelled.', { readableErrorCode: 'PURCHASE_CANCELLED' }),
    );
    const text = await PurchaseApi.purchasePackage(pkg);
    expect(typeof text).toBe('string');
    expect(text).toContain('Purchase was cancelled.');
    expect(text).toMatch(/\b1\b/);
    expect(text).toContain('PURCHASE_CANCELLED');
  });

  // `purchasePackage` never rejects, so even a rejection without a value must become text:
  // `JSON.stringify(undefined)` gives undefined, and `describe` falls back to `String`, giving
  // 'undefined'. A bare text comes through unchanged, and an `Error` as 'TypeError: boom'.
  test.each<[string, () => unknown, string]>([
    [
      'the client not set up',
      () => nativePurchases.isConfigured.mockResolvedValue(false),
      'There is no singleton instance',
    ],
    [
      'a JS failure',
      () => nativePurchases.purchasePackage.mockRejectedValue(new TypeError('boom')),
      'boom',
    ],
    [
      'a rejection with a bare text',
      () => nativePurchases.purchasePackage.mockRejectedValue('refused'),
      'refused',
    ],
    [
      'a rejection with nothing',
      () => nativePurchases.purchasePackage.mockRejectedValue(undefined),
      'undefined',
    ],
  ])('%s yields the failure as text', async (_name, arrange, expected) => {
    arrange();
    const text = await PurchaseApi.purchasePackage(pkg);
    // Success is the value `true`, so a failure has to be a string for callers to tell the two
    // apart.
    expect(typeof text).toBe('string');
    expect(text).toContain(expected);
  });
});
