/*
 * Covers the tip jar sheet's content at two levels: the plain functions for margin and price
 * order, then the rendered widget with its cards, log line, sizes and styles. The widget is
 * rendered without a bottom sheet around it, so its heading gets only a role and its scroll
 * reports go nowhere. The tests share the window size and the console spy, both set up before each
 * one. Rendering sorts the caller's package array in place, and several expectations build on
 * that.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';
import type { PurchasesPackage } from 'react-native-purchases';

import { makePackage } from '../../jest/purchase_fixtures';
import { Colors } from '../utils/theme';
import { PaywallWidget, sideMargin, sortByPrice } from './paywall_widget';

const ids = (packages: PurchasesPackage[]) => packages.map((pkg) => pkg.identifier);

/**
 * Changing the dimensions makes a mounted widget render again through useWindowDimensions; act
 * flushes that update, so a test can read the new output on its next line.
 */
function setWindow(width: number, height: number) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    });
  });
}

let log: jest.SpyInstance;
// Each test starts from 750 by 1334 whatever size the one before left. 750 is above the 600 limit,
// so the wide margin applies until a test resizes.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  setWindow(750, 1334);
});

describe('sideMargin', () => {
  // 600 and 601 sit on either side of the limit, fixing that exactly 600 still counts as narrow.
  test.each([
    [320, 10],
    [600, 10],
    [601, 90],
    [1280, 90],
  ])('a screen %d wide gets %d', (width, margin) => {
    expect(sideMargin(width)).toBe(margin);
  });
});

describe('sortByPrice', () => {
  // In the long case every third item costs 0.99, so t0, t3 and so on up to t21 come first, and
  // the sixteen at 1.99 follow in their old order.
  test.each([
    ['mixed prices', [3.99, 0.99, 1.99], ['p0', 'p1', 'p2'], ['p1', 'p2', 'p0']],
    ['equal prices keep their order', [1.99, 0.99, 1.99], ['a', 'b', 'c'], ['b', 'a', 'c']],
    [
      'a long run of equal prices keeps its order',
      Array.from({ length: 24 }, (_, i) => (i % 3 === 0 ? 0.99 : 1.99)),
      Array.from({ length: 24 }, (_, i) => `t${i}`),
      [
        ...Array.from({ length: 8 }, (_, i) => `t${i * 3}`),
        ...Array.from({ length: 24 }, (_, i) => `t${i}`).filter((_, i) => i % 3 !== 0),
      ],
    ],
  ])('%s', (_name, prices, names, expected) => {
    const packages = prices.map((price, i) => makePackage({ id: names[i] ?? '', price }));
    // Copied first, because the sort writes its result back into the same array.
    const before = [...packages];
    sortByPrice(packages);
    expect(ids(packages)).toEqual(expected);
    // Sets ignore order: this catches a package lost or written twice during the write-back.
    expect(new Set(packages)).toEqual(new Set(before));
  });
});

describe('PaywallWidget', () => {
  function renderSheet(prices: number[]) {
    const packages = prices.map((price) =>
      makePackage({ id: `tip${price}`, price, description: `Tip of ${price}` }),
    );
    const onClickedPackage = jest.fn(async () => {});
    render(
      <PaywallWidget
        title="Tip Jar - Thank you!"
        packages={packages}
        onClickedPackage={onClickedPackage}
      />,
    );
    return { packages, onClickedPackage };
  }

  // The prefix matches the pressable rows, not their "card-" wrappers. The price is the text's
  // only child, so its children prop is the plain string.
  const cardPrices = () =>
    screen
      .getAllByTestId(/^package-/)
      .map((card) => within(card).getAllByText(/\$/)[0]?.props.children);

  test('lists one card per package, cheapest first, and taps buy the tapped one', () => {
    const { packages, onClickedPackage } = renderSheet([3.99, 0.99, 1.99]);
    expect(cardPrices()).toEqual(['$0.99', '$1.99', '$3.99']);
    // The sheet's list is reordered in place.
    expect(ids(packages)).toEqual(['tip0.99', 'tip1.99', 'tip3.99']);
    fireEvent.press(screen.getByText('Tip of 1.99'));
    expect(onClickedPackage).toHaveBeenCalledTimes(1);
    // Index 1 is the position after sorting; the 1.99 package was passed in last.
    expect(onClickedPackage).toHaveBeenCalledWith(packages[1]);
  });

  test('writes the number of packages on every build, the first and each change of the screen', () => {
    renderSheet([3.99, 0.99, 1.99]);
    expect(log.mock.calls).toEqual([['widget.packages.length - 3']]);
    setWindow(1334, 750);
    expect(log.mock.calls).toEqual([
      ['widget.packages.length - 3'],
      ['widget.packages.length - 3'],
    ]);
  });

  test('heading and cards scroll together in a box of at most three quarters of the screen height, with margins by width', () => {
    renderSheet([0.99, 1.99]);
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(within(scroll).getByText('Tip Jar - Thank you!')).toBeTruthy();
    expect(within(scroll).getAllByTestId(/^package-/)).toHaveLength(2);
    expect(StyleSheet.flatten(screen.getByTestId('paywall').props.style).maxHeight).toBe(
      1334 * 0.75,
    );
    // A function, so that the style is read again after the resize.
    const margins = () => {
      const style = StyleSheet.flatten(screen.getByTestId('paywall-content').props.style);
      return [style.paddingLeft, style.paddingRight];
    };
    expect(margins()).toEqual([90, 90]);
    setWindow(600, 1000);
    expect(margins()).toEqual([10, 10]);
    expect(StyleSheet.flatten(screen.getByTestId('paywall').props.style).maxHeight).toBe(750);
  });

  test("a card: the description and the store's price text, light on deep orange", () => {
    render(
      <PaywallWidget
        title="t"
        packages={[
          makePackage({ id: 'x', price: 2.5, description: 'A large tip', priceString: '2,50 €' }),
        ]}
        onClickedPackage={async () => {}}
      />,
    );
    // The comma and euro sign could not come from the number 2.5, so this shows the store's string
    // is used untouched.
    const card = screen.getByTestId('package-x');
    expect(within(card).getByText('A large tip')).toBeTruthy();
    expect(within(card).getByText('2,50 €')).toBeTruthy();
    const look = StyleSheet.flatten(screen.getByTestId('card-x').props.style);
    expect(look).toMatchObject({ backgroundColor: Colors.deepOrange, borderRadius: 20 });
  });

  test('a narrow card or large text: the description wraps as far as it must, the price keeps its width', () => {
    render(
      <PaywallWidget
        title="t"
        packages={[
          makePackage({ id: 'm', price: 1.99, description: 'Medium tip', priceString: '$1.99' }),
        ]}
        onClickedPackage={async () => {}}
      />,
    );
    const card = screen.getByTestId('package-m');
    // Tests compute no real layout, so the wrapping is checked through the style values that
    // govern it. Unset values count as 0, and 0 lines means no limit.
    const layout = (text: string) => {
      const { props } = within(card).getByText(text);
      const style = StyleSheet.flatten(props.style);
      return {
        lines: props.numberOfLines ?? 0,
        grows: (style.flexGrow ?? 0) > 0,
        shrinks: (style.flexShrink ?? 0) > 0,
        // A box that cannot be narrower than some width keeps its overflow outside the card.
        narrowest: style.minWidth ?? 0,
      };
    };
    expect(StyleSheet.flatten(card.props.style).flexDirection).toBe('row');
    expect(layout('Medium tip')).toEqual({ lines: 0, grows: true, shrinks: true, narrowest: 0 });
    expect(layout('$1.99')).toEqual({ lines: 0, grows: false, shrinks: false, narrowest: 0 });
  });
});
