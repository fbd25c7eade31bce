import { Platform } from 'react-native';
import * as client from 'react-native-purchases';

export type PurchasesClient = typeof client;

/** The purchase client SDK; on phones it is part of the bundle. */
export function loadPurchasesClient(): Promise<PurchasesClient> {
  return Promise.resolve(client);
}

/**
 * The public key of the store the phone buys from. The keys are build
 * settings (inlined from the environment by the bundler), never source; the
 * web build has a module of its own, so they never reach its bundle.
 */
export function purchaseApiKey(os: string = Platform.OS): string {
  if (os === 'android') return process.env.EXPO_PUBLIC_REVENUECAT_ANDROID_KEY ?? '';
  if (os === 'ios') return process.env.EXPO_PUBLIC_REVENUECAT_IOS_KEY ?? '';
  return '';
}
