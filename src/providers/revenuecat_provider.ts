import type { PurchasesOffering } from 'react-native-purchases';

import { PurchaseApi } from '../api/purchases_api';
import { ChangeNotifier } from '../utils/change_notifier';
import { createProvider } from './scope';

/** The purchase state: the offerings of the refresh that completed last. */
export class RevenueCatProvider extends ChangeNotifier {
  offerings: PurchasesOffering[] = [];

  /**
   * Replaces `offerings` with the service's current offering. Each refresh
   * stores its own list when its own fetch completes, so of overlapping
   * refreshes the one that completes last wins. Readers read it when they need
   * it, so no change is announced.
   */
  async init(): Promise<void> {
    this.offerings = await PurchaseApi.fetchOffers();
  }
}

export const revenueCatProvider = createProvider(
  'revenueCatProvider',
  () => new RevenueCatProvider(),
);
