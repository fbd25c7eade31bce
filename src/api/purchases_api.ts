import { Platform } from 'react-native';
import type { PurchasesOffering, PurchasesPackage } from 'react-native-purchases';

import { loadPurchasesClient, purchaseApiKey, type PurchasesClient } from './purchases_client';

export { purchaseApiKey };

/**
 * Whether `apiKey` can set the client up. purchases-android refuses a blank
 * key with an exception that its React Native module does not catch, which
 * ends the app; the browser mode throws on an empty one.
 */
export function isApiKey(apiKey: string): boolean {
  return apiKey.trim() !== '';
}

/** The console line of a build without a key for the platform it runs on. */
export const notSetUpLine = (os: string = Platform.OS) =>
  `The purchase service is not set up: this build has no purchase key for ${os}.`;

/** A failure that the native side answered a call with: a code, a message and details. */
export interface PlatformFailure {
  readonly code: string;
  readonly message: string;
  readonly userInfo?: unknown;
}

/**
 * Whether `error` came from the native side. The bridge gives every native
 * rejection a string code, and the SDK turns its own (and the browser mode's
 * service errors) into a PurchasesError with a numeric code and its details
 * in `userInfo`. The SDK's JS-side failures (no native module, not
 * configured, a malformed answer) carry no code.
 */
export function isPlatformFailure(error: unknown): error is PlatformFailure {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as Record<string, unknown>;
  return typeof code === 'string' && code !== '' && typeof message === 'string';
}

/** The text a failed purchase is shown with; for a platform failure: code, message and details. */
export function failureText(error: unknown): string {
  if (isPlatformFailure(error)) {
    return `${error.message} (code ${error.code}, details ${describe(error.userInfo)})`;
  }
  if (error instanceof Error) return String(error);
  return describe(error);
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** A package with every field the tip jar reads and a purchase sends. */
function isUsablePackage(pkg: unknown): boolean {
  if (!isRecord(pkg) || typeof pkg.identifier !== 'string' || !isRecord(pkg.product)) {
    return false;
  }
  const { description, price, priceString } = pkg.product;
  return (
    typeof description === 'string' &&
    typeof price === 'number' &&
    !Number.isNaN(price) &&
    typeof priceString === 'string'
  );
}

function currentOffering(answer: unknown): PurchasesOffering | null {
  if (isRecord(answer) && 'current' in answer) {
    const { current } = answer;
    if (current === null) return null;
    if (
      isRecord(current) &&
      Array.isArray(current.availablePackages) &&
      current.availablePackages.every(isUsablePackage)
    ) {
      return current as unknown as PurchasesOffering;
    }
  }
  throw new TypeError(`Unexpected answer for the offerings: ${describe(answer)}`);
}

/** The client was never set up here, so nothing was asked of it. */
export class PurchasesNotSetUpError extends Error {
  constructor(reason: string) {
    super(`The purchase service is not set up: ${reason}.`);
    this.name = 'PurchasesNotSetUpError';
  }
}

/** The client SDK, where this build has a key to set it up with. */
async function client(): Promise<PurchasesClient> {
  if (!isApiKey(purchaseApiKey())) throw new PurchasesNotSetUpError('no API key');
  return loadPurchasesClient();
}

export class PurchaseApi {
  /**
   * Switches the client's debug logging off, then sets it up; fails with
   * either call's failure. Without a key it asks nothing of the client and
   * says so in one console line: the app works without purchases.
   */
  static async init(): Promise<void> {
    const apiKey = purchaseApiKey();
    if (!isApiKey(apiKey)) {
      console.log(notSetUpLine());
      return;
    }
    const { default: Purchases, LOG_LEVEL } = await loadPurchasesClient();
    await Purchases.setLogLevel(LOG_LEVEL.INFO);
    // configure() answers synchronously; inside the async function its throw
    // becomes this call's failure like any other. No user id, said outright:
    // the client's default for it is no longer null.
    Purchases.configure({ apiKey, appUserID: null });
  }

  /**
   * The service's current offering as a list of zero or one. A platform
   * failure, or a client that cannot be set up here, counts as nothing on
   * offer; any other failure is passed on.
   */
  static async fetchOffers(): Promise<PurchasesOffering[]> {
    let answer: unknown;
    try {
      answer = await (await client()).default.getOfferings();
    } catch (error) {
      // Start-up has already reported a client that cannot be set up; the
      // home screen asks on every build, and a log line per keystroke would
      // tell nothing new.
      if (isPlatformFailure(error) || error instanceof PurchasesNotSetUpError) return [];
      throw error;
    }
    const current = currentOffering(answer);
    return current === null ? [] : [current];
  }

  /** Buys `pkg`: true once bought, else the failure's text. Never rejects. */
  static async purchasePackage(pkg: PurchasesPackage): Promise<true | string> {
    try {
      await (await client()).default.purchasePackage(pkg);
      return true;
    } catch (error) {
      return failureText(error);
    }
  }
}
