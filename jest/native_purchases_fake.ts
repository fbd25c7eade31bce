// A stand-in for the purchase client's native module, so that tests run the
// SDK's own JavaScript (argument mapping, rejection normalisation,
// configuration check). Import it before anything that imports the SDK: the
// SDK picks its native module when it is first loaded.
import { NativeModules } from 'react-native';

import { makeOfferings } from './purchase_fixtures';

let configured = false;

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

/** What the bridge rejects with when the native side fails a call. */
export function nativeRejection(code: string, message: string, userInfo: object | null): Error {
  return Object.assign(new Error(message), { code, userInfo });
}

NativeModules.RNPurchases = nativePurchases;
resetNativePurchases();
