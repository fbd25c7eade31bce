import * as client from 'react-native-purchases';

export type PurchasesClient = typeof client;

/** The purchase client SDK; on phones it is part of the bundle. */
export function loadPurchasesClient(): Promise<PurchasesClient> {
  return Promise.resolve(client);
}

/** Whether set-up can succeed here at all; on phones the client decides. */
export function purchasesClientUsable(_apiKey: string): boolean {
  return true;
}
