// A stand-in for the purchase client's native module, so that tests run the
// SDK's own JavaScript (argument mapping, rejection normalisation,
// configuration check). Import it before anything that imports the SDK: the
// SDK picks its native module when it is first loaded.
import { NativeModules } from 'react-native';

import { makeOfferings } from './purchase_fixtures';

let configured = false;

/** Exceptions the native side threw that would have ended the app on a phone. */
export const nativeCrashes: Error[] = [];

export const nativePurchases = {
  setupPurchases: jest.fn(),
  setLogLevel: jest.fn(),
  setLogHandler: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
  isConfigured: jest.fn(),
  getOfferings: jest.fn(),
  purchasePackage: jest.fn(),
};

/** Back to a native side that configures, offers nothing and sells anything. */
export function resetNativePurchases(): void {
  configured = false;
  nativeCrashes.length = 0;
  for (const fn of Object.values(nativePurchases)) fn.mockReset();
  nativePurchases.setupPurchases.mockImplementation(() => {
    configured = true;
  });
  nativePurchases.isConfigured.mockImplementation(async () => configured);
  nativePurchases.getOfferings.mockResolvedValue(makeOfferings([]));
  nativePurchases.purchasePackage.mockImplementation(async (identifier: string) => ({
    productIdentifier: identifier,
    customerInfo: { originalAppUserId: '$RCAnonymousID:1', entitlements: { all: {}, active: {} } },
    transaction: {},
  }));
}

/**
 * The native module as purchases-android builds it: `PurchasesFactory.validateConfiguration`
 * has `require(apiKey.isNotBlank())`, and `RNPurchasesModule.setupPurchases` does
 * not catch the IllegalArgumentException, so on a phone a blank key ends the app.
 * Here the throw is recorded in `nativeCrashes` as well, which a test can
 * check whatever the code under test does with the throw.
 */
export function refuseBlankKeysAsAndroidDoes(): void {
  const setUp = nativePurchases.setupPurchases.getMockImplementation();
  nativePurchases.setupPurchases.mockImplementation((apiKey: string, ...rest: unknown[]) => {
    if (apiKey.trim() === '') {
      const crash = new Error('API key must be set. Get this from the RevenueCat web app');
      crash.name = 'IllegalArgumentException';
      nativeCrashes.push(crash);
      throw crash;
    }
    return setUp?.(apiKey, ...rest);
  });
}

/** What the bridge rejects with when the native side fails a call. */
export function nativeRejection(code: string, message: string, userInfo: object | null): Error {
  return Object.assign(new Error(message), { code, userInfo });
}

NativeModules.RNPurchases = nativePurchases;
resetNativePurchases();
