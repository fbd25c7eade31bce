import { createElement, type ReactNode } from 'react';
import { Platform } from 'react-native';
import type { PurchasesOffering, PurchasesPackage } from 'react-native-purchases';

import { PurchaseApi } from '../api/purchases_api';
import type { ScreenContext } from '../navigation';
import { revenueCatProvider } from '../providers/revenuecat_provider';
import type { Ref } from '../providers/scope';
import type { SnackBarOptions } from '../widgets/snack_bar';
import { LazyModule } from '../web_start/lazy_module';
import { Colors } from './theme';
import { unawaited } from './unawaited';

type Widgets = typeof import('./utils_widgets');

// The sheet and the bars: on the web a chunk fetched after the first screen.
const widgets: LazyModule<Widgets> =
  Platform.OS === 'web'
    ? LazyModule.fetched(() => import('./utils_widgets'))
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      LazyModule.here(require('./utils_widgets') as Widgets);

/**
 * A snack bar at the bottom of the screen, once its module is here (on the
 * web, the chunk fetched after the first screen); completes when it is gone.
 */
export function showSnackBar(options: SnackBarOptions): Promise<void> {
  return widgets.withModule((module) => module.showSnackBar(options));
}

/** A snack bar that nothing waits for. */
function snackBar(text: string, background?: string): void {
  unawaited(showSnackBar({ text, background }), 'Showing a snack bar');
}

export const TIP_JAR_TITLE = 'Tip Jar - Thank you!';
export const NO_ITEMS_FOUND = 'No Items Found';
export const PURCHASE_ERROR_PREFIX = 'There was an error with the purchase - ';

/** The packages of every offering, in order, in a new list. */
export function getPackages(offerings: readonly PurchasesOffering[]): PurchasesPackage[] {
  return offerings.flatMap((offering) => offering.availablePackages);
}

export class Utils {
  /** The Tip Jar's action: the sheet of the current offering's packages, or why there is none. */
  static showBonusPurchaseSheet(context: ScreenContext, ref: Ref): void {
    const { offerings } = ref.read(revenueCatProvider);
    if (offerings.length === 0) {
      snackBar(NO_ITEMS_FOUND);
      return;
    }
    const packages = getPackages(offerings);
    if (packages.length === 0) {
      console.log('no packages');
      return;
    }
    unawaited(
      widgets.withModule(({ PaywallWidget }) =>
        Utils.showSheet(context, (sheetContext) =>
          createElement(PaywallWidget, {
            title: TIP_JAR_TITLE,
            packages,
            onClickedPackage: purchaseCallback(sheetContext),
          }),
        ),
      ),
      'Opening the tip jar',
    );
  }

  /** A modal bottom sheet over the current screen; completes when it closes. */
  static showSheet(
    _context: ScreenContext,
    builder: (sheetContext: ScreenContext) => ReactNode,
  ): Promise<void> {
    return widgets.withModule(({ showBottomSheet }) =>
      showBottomSheet(builder, { backgroundColor: Colors.blueGrey900 }),
    );
  }

  /** The thank-you notification bar. */
  static showGenericThumbsUpBar(_context: ScreenContext): void {
    unawaited(
      widgets.withModule(({ showThumbsUpBar }) => showThumbsUpBar()),
      'Showing the thank-you bar',
    );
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
function purchaseCallback(sheetContext: ScreenContext): (pkg: PurchasesPackage) => Promise<void> {
  let bought = false;
  return async (pkg) => {
    if (bought) return;
    bought = true;
    const result = await PurchaseApi.purchasePackage(pkg);
    sheetContext.pop();
    if (result === true) {
      Utils.showGenericThumbsUpBar(sheetContext);
    } else {
      snackBar(PURCHASE_ERROR_PREFIX + result, Colors.red);
    }
  };
}
