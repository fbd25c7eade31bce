import { Platform } from 'react-native';
import Purchases, { LOG_LEVEL } from 'react-native-purchases';

/**
 * The public key of the store platform the app runs on. The keys are build
 * settings (inlined from the environment by the bundler), never source.
 */
export function purchaseApiKey(os: string = Platform.OS): string {
  if (os === 'android') return process.env.EXPO_PUBLIC_REVENUECAT_ANDROID_KEY ?? '';
  if (os === 'ios') return process.env.EXPO_PUBLIC_REVENUECAT_IOS_KEY ?? '';
  return '';
}

export class PurchaseApi {
  /** Switches the client's debug logging off, then sets it up; fails with either call's failure. */
  static async init(): Promise<void> {
    await Purchases.setLogLevel(LOG_LEVEL.INFO);
    // configure() answers synchronously; inside the async function its throw
    // becomes this call's failure like any other.
    Purchases.configure({ apiKey: purchaseApiKey() });
  }
}
