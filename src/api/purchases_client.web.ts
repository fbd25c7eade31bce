import type * as client from 'react-native-purchases';

export type PurchasesClient = typeof client;

let loading: Promise<PurchasesClient> | null = null;

/**
 * The purchase client SDK, fetched on first use: its browser mode is more
 * than half of the web bundle, and the first screen does not need it.
 */
export function loadPurchasesClient(): Promise<PurchasesClient> {
  loading ??= import('react-native-purchases');
  return loading;
}

/**
 * Unset for every real build; lets a test build of the web version buy
 * against a fake of the service. The phones' keys are not named here, so a
 * web build made where they are set does not carry them.
 */
export function purchaseApiKey(): string {
  return process.env.EXPO_PUBLIC_REVENUECAT_WEB_KEY ?? '';
}
