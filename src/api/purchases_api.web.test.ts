/*
 * Runs the purchase service as the browser build does, with the web loader in place of the phones'
 * one and the platform reported as web. The tests set environment keys, call the service, then
 * look at the fake client's calls.
 */
import { nativePurchases, resetNativePurchases } from '../../jest/native_purchases_fake';
import { notSetUpLine, PurchaseApi, purchaseApiKey } from './purchases_api';

// The browser's loader of the client, in place of the phones' one. (Fetching
// the client with a key is left to the browser tests: jest runs no import().)
jest.mock('./purchases_client', () => jest.requireActual('./purchases_client.web'));
jest.mock('react-native', () => {
  const actual = jest.requireActual('react-native');
  actual.Platform.OS = 'web';
  return actual;
});

beforeEach(() => {
  resetNativePurchases();
  // A web key from the shell or an earlier test would otherwise make the first test set up a
  // client.
  delete process.env.EXPO_PUBLIC_REVENUECAT_WEB_KEY;
});

afterEach(() => {
  delete process.env.EXPO_PUBLIC_REVENUECAT_ANDROID_KEY;
  delete process.env.EXPO_PUBLIC_REVENUECAT_IOS_KEY;
});

describe('PurchaseApi in the browser', () => {
  test("without a web key nothing is set up, one line says so, and the client is never fetched or asked, whatever the phones' keys", async () => {
    // Both phone keys are set, so an empty answer proves that the web lookup does not fall back on
    // them.
    process.env.EXPO_PUBLIC_REVENUECAT_ANDROID_KEY = 'goog_AndroidKeyFromTheBuild';
    process.env.EXPO_PUBLIC_REVENUECAT_IOS_KEY = 'appl_IosKeyFromTheBuild';
    expect(purchaseApiKey()).toBe('');
    await expect(PurchaseApi.init()).resolves.toBeUndefined();
    expect(jest.mocked(console.log).mock.calls).toEqual([[notSetUpLine('web')]]);
    await expect(PurchaseApi.fetchOffers()).resolves.toEqual([]);
    expect(nativePurchases.setLogLevel).not.toHaveBeenCalled();
    expect(nativePurchases.setupPurchases).not.toHaveBeenCalled();
    expect(nativePurchases.getOfferings).not.toHaveBeenCalled();
  });

  test('the web key is the one the web build reads', () => {
    process.env.EXPO_PUBLIC_REVENUECAT_WEB_KEY = 'test_WebKeyFromTheBuild';
    expect(purchaseApiKey()).toBe('test_WebKeyFromTheBuild');
  });
});
