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

/** In the browser the client refuses an empty key; it is not fetched for that. */
export function purchasesClientUsable(apiKey: string): boolean {
  return apiKey !== '';
}
