import type { PurchasesOffering } from 'react-native-purchases';

import { ChangeNotifier } from './change_notifier';
import { createProvider } from './scope';

/** The purchase state: the offerings of the refresh that completed last. */
export class RevenueCatProvider extends ChangeNotifier {
  offerings: PurchasesOffering[] = [];

  async init(): Promise<void> {
    // Filled in with the offers.
  }
}

export const revenueCatProvider = createProvider(
  'revenueCatProvider',
  () => new RevenueCatProvider(),
);
