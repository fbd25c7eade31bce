import type { ReactElement } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import type { PurchasesPackage } from 'react-native-purchases';

import { Colors, Fonts } from '../utils/theme';
import { useSheetScrollTracking, useSheetTitle } from './bottom_sheet';

/** Side margin of the sheet's content: wider on screens wider than 600. */
export function sideMargin(width: number): number {
  // Exactly 600 still counts as narrow: 600 gives 10, 601 gives 90.
  return width > 600 ? 90 : 10;
}

/** Sorts by price, lowest first, in place; equal prices keep their order. */
export function sortByPrice(packages: PurchasesPackage[]): void {
  // Pairing each package with its index gives ties a fixed order: prices 5, 1, 5 come out as the
  // original indexes 1, 0, 2.
  const sorted = packages
    .map((pkg, index) => ({ pkg, index }))
    .sort((a, b) => a.pkg.product.price - b.pkg.product.price || a.index - b.index);
  // The order is settled in a separate array first, so overwriting the caller's slots here loses
  // no package.
  sorted.forEach(({ pkg }, index) => {
    packages[index] = pkg;
  });
}

export interface PaywallWidgetProps {
  title: string;
  /** Owned by the sheet, which reorders it. */
  packages: PurchasesPackage[];
  /**
   * The card discards this promise, so progress and failures are the callback's own to handle.
   */
  onClickedPackage: (pkg: PurchasesPackage) => Promise<void>;
}

/** The tip jar sheet's content: the heading and one card per package, cheapest first. */
export function PaywallWidget(props: PaywallWidgetProps) {
  // Hooks may run only in a component or another hook, so they are called here and the class
  // receives plain values. A new window size renders everything again.
  const { width, height } = useWindowDimensions();
  const onScroll = useSheetScrollTracking();
  const titleProps = useSheetTitle();
  return new _PaywallWidgetState(props, width, height, onScroll, titleProps).render();
}

/** Everything a render shows, derived afresh from the inputs and the screen size. */
export class _PaywallWidgetState {
  constructor(
    readonly widget: PaywallWidgetProps,
    private readonly _width: number,
    private readonly _height: number,
    private readonly _onScroll: (offsetY: number) => void,
    private readonly _titleProps: ReturnType<typeof useSheetTitle> = { role: 'heading' },
  ) {}

  render(): ReactElement {
    const margin = sideMargin(this._width);
    // Must come before the cards are built, since buildPackages takes the array in the order it
    // finds.
    sortByPrice(this.widget.packages);
    console.log(`widget.packages.length - ${this.widget.packages.length}`);
    // The height is a ceiling, not a fixed size: on a window 800 high the sheet content stops
    // growing at 600 and scrolls from there.
    return (
      <View testID="paywall" style={{ maxHeight: this._height * 0.75 }}>
        <ScrollView
          testID="paywall-scroll"
          bounces={false}
          overScrollMode="never"
          scrollEventThrottle={16}
          onScroll={(event) => this._onScroll(event.nativeEvent.contentOffset.y)}
        >
          <View
            testID="paywall-content"
            style={[styles.content, { paddingLeft: margin, paddingRight: margin }]}
          >
            <Text {...this._titleProps} style={styles.title}>
              {this.widget.title}
            </Text>
            <View style={styles.cards}>{this.buildPackages()}</View>
          </View>
        </ScrollView>
      </View>
    );
  }

  buildPackages(): ReactElement[] {
    return this.widget.packages.map((pkg) => this.buildPackage(pkg));
  }

  buildPackage(pkg: PurchasesPackage): ReactElement {
    // The key joins both identifiers because a package identifier need only be unique within its
    // offering. Android shows a press as a ripple, so the pressed tint is left to the other
    // platforms.
    return (
      <View
        key={`${pkg.offeringIdentifier}/${pkg.identifier}`}
        testID={`card-${pkg.identifier}`}
        style={styles.card}
      >
        <Pressable
          testID={`package-${pkg.identifier}`}
          accessibilityRole="button"
          android_ripple={{ color: 'rgba(255, 255, 255, 0.24)' }}
          style={({ pressed }) => [
            styles.row,
            pressed && Platform.OS !== 'android' && styles.pressed,
          ]}
          onPress={() => void this.widget.onClickedPackage(pkg)}
        >
          <Text style={styles.description}>{pkg.product.description}</Text>
          <Text style={styles.price}>{pkg.product.priceString}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  content: { paddingTop: 30, paddingBottom: 10 },
  title: {
    fontFamily: Fonts.openSansBold,
    fontSize: 28,
    color: Colors.white,
    textAlign: 'center',
  },
  cards: { marginTop: 16 },
  card: {
    backgroundColor: Colors.deepOrange,
    borderRadius: 20,
    margin: 4,
    overflow: 'hidden',
    elevation: 1,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  // Wraps onto as many lines as it needs, a long word too (a browser would
  // keep a flex item as wide as its longest word): the price keeps its width.
  description: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 0,
    fontFamily: Fonts.openSans,
    fontSize: 26,
    color: Colors.white,
    marginRight: 16,
  },
  price: { flexShrink: 0, fontSize: 22, fontWeight: 'bold', color: Colors.white },
});
