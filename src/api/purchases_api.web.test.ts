import { nativePurchases, resetNativePurchases } from '../../jest/native_purchases_fake';
import { isPlatformFailure, PurchaseApi, PurchasesNotSetUpError } from './purchases_api';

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
  delete process.env.EXPO_PUBLIC_REVENUECAT_WEB_KEY;
});

describe('PurchaseApi in the browser', () => {
  test('without a key the set-up fails at once, nothing is on offer, and the client is never fetched or asked', async () => {
    const setUp = PurchaseApi.init();
    await expect(setUp).rejects.toBeInstanceOf(PurchasesNotSetUpError);
    expect(isPlatformFailure(await setUp.catch((error: unknown) => error))).toBe(false);
    await expect(PurchaseApi.fetchOffers()).resolves.toEqual([]);
    expect(nativePurchases.setLogLevel).not.toHaveBeenCalled();
    expect(nativePurchases.setupPurchases).not.toHaveBeenCalled();
    expect(nativePurchases.getOfferings).not.toHaveBeenCalled();
  });
});
