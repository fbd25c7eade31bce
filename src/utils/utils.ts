import { createElement, type ReactNode } from 'react';
import type { PurchasesOffering, PurchasesPackage } from 'react-native-purchases';

import { PurchaseApi } from '../api/purchases_api';
import type { BuildContext } from '../navigation';
import { revenueCatProvider } from '../providers/revenuecat_provider';
import type { Ref } from '../providers/scope';
import { showBottomSheet } from '../widgets/bottom_sheet';
import { PaywallWidget } from '../widgets/paywall_widget';
import { showSnackBar } from '../widgets/snack_bar';
import { showThumbsUpBar } from '../widgets/thumbs_up_bar';
import { Colors } from './theme';

export const TIP_JAR_TITLE = 'Tip Jar - Thank you!';
export const NO_ITEMS_FOUND = 'No Items Found';
export const PURCHASE_ERROR_PREFIX = 'There was an error with the purchase - ';

/** The packages of every offering, in order, in a new list. */
export function getPackages(offerings: readonly PurchasesOffering[]): PurchasesPackage[] {
  return offerings.flatMap((offering) => offering.availablePackages);
}

export class Utils {
  /** The Tip Jar's action: the sheet of the current offering's packages, or why there is none. */
  static showBonusPurchaseSheet(context: BuildContext, ref: Ref): void {
    const { offerings } = ref.read(revenueCatProvider);
    if (offerings.length === 0) {
      void showSnackBar({ text: NO_ITEMS_FOUND });
      return;
    }
    const packages = getPackages(offerings);
    if (packages.length === 0) {
      console.log('no packages');
      return;
    }
    void Utils.showSheet(context, (sheetContext) =>
      createElement(PaywallWidget, {
        title: TIP_JAR_TITLE,
        packages,
        onClickedPackage: purchaseCallback(sheetContext),
      }),
    );
  }

  /** A modal bottom sheet over the current screen; completes when it closes. */
  static showSheet(
    _context: BuildContext,
    builder: (sheetContext: BuildContext) => ReactNode,
  ): Promise<void> {
    return showBottomSheet(builder, { backgroundColor: Colors.blueGrey900 });
  }

  /** The thank-you notification bar. */
  static showGenericThumbsUpBar(_context: BuildContext): void {
    showThumbsUpBar();
  }
}

/**
 * Buys the tapped package, closes the sheet and shows the outcome. A sheet
 * buys once: taps while its purchase is pending, or while it slides away
 * afterwards, are ignored, so one tap never becomes two charges. The sheet's
 * `pop` closes only that sheet, and only while it is open, so a purchase
 * completing after the user closed it still shows its outcome and takes
 * nothing else away.
 */
function purchaseCallback(sheetContext: BuildContext): (pkg: PurchasesPackage) => Promise<void> {
  let bought = false;
  return async (pkg) => {
    if (bought) return;
    bought = true;
    const result = await PurchaseApi.purchasePackage(pkg);
    sheetContext.pop();
    if (result === true) {
      Utils.showGenericThumbsUpBar(sheetContext);
    } else {
      void showSnackBar({ text: PURCHASE_ERROR_PREFIX + result, background: Colors.red });
    }
  };
}
