/*
 * Drives the tip jar from the press that opens its sheet to the outcome of a purchase, drawing
 * into a real `Outlet`. Each mocked purchase is parked in `purchases` until a test settles it, so
 * the time between tap and outcome can be inspected. Timers are fake: the sheet's slide and the
 * snack bar's stay move on when `advance` is called. The outlet is rendered before each test and
 * emptied after it, because `Utils` opens its overlays by plain calls, not through a component a
 * test could unmount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { makeOffering, makePackage } from '../../jest/purchase_fixtures';
import { PurchaseApi } from '../api/purchases_api';
import { revenueCatProvider } from '../providers/revenuecat_provider';
import { Scope } from '../providers/scope';
import { animateInJs } from '../../jest/animation_testing';
import { closeAllOverlays, Outlet } from '../widgets/outlet';
import { clearSnackBars } from '../widgets/snack_bar';
import { Colors } from './theme';
import { getPackages, Utils } from './utils';

/**
 * Three different prices, given to the offerings out of order, so that a sheet keeping the given
 * order fails the cheapest-first check.
 */
const small = makePackage({ id: 'small', price: 0.99, description: 'Small tip' });
const large = makePackage({ id: 'large', price: 3.99, description: 'Large tip' });
const medium = makePackage({ id: 'medium', price: 1.99, description: 'Medium tip' });

interface Purchase {
  pkg: unknown;
  /**
   * Resolves the pending `purchasePackage` promise: `true` for a purchase made, a text for a
   * failure. Failures arrive as values, so no test here rejects.
   */
  complete(result: true | string): void;
}

let purchases: Purchase[];
let log: jest.SpyInstance;
/**
 * The context the sheet is opened from. Its `pop` must stay uncalled: `purchaseCallback` pops the
 * context handed to the sheet's builder, not this one.
 */
const home = { pop: jest.fn() };

/**
 * Sets the offerings on the state object that `showBonusPurchaseSheet` later reads from the same
 * scope.
 */
function scopeWith(offerings: ReturnType<typeof makeOffering>[]): Scope {
  const scope = new Scope();
  scope.read(revenueCatProvider).offerings = offerings;
  return scope;
}

/**
 * Needs no await: the widgets module is already here in these tests, so `withModule` runs at once
 * and the sheet or snack bar is up when `act` returns.
 */
function press(scope: Scope) {
  act(() => Utils.showBonusPurchaseSheet(home, scope));
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

/**
 * The async `act` lets `purchaseCallback` continue past its await, popping the sheet and showing
 * the outcome; the 300 ms then finish the slide. An index without a purchase settles nothing.
 */
async function complete(index: number, result: true | string) {
  await act(async () => purchases[index]?.complete(result));
  advance(300);
}

// Drawn, whether or not a modal sheet hides them from screen readers.
const drawn = { includeHiddenElements: true };
const sheetShown = () => screen.queryByTestId('bottom-sheet', drawn) !== null;
const barShown = () => screen.queryByTestId('thumbs-up-bar', drawn) !== null;
const snackText = () => screen.queryByTestId('snack-bar', drawn)?.findByType(Text).props.children;

beforeEach(() => {
  jest.useFakeTimers();
  animateInJs();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  purchases = [];
  home.pop.mockClear();
  // Keeps the promise's resolver, so a purchase stays pending until a test completes it.
  jest
    .spyOn(PurchaseApi, 'purchasePackage')
    .mockImplementation((pkg) => new Promise((complete) => purchases.push({ pkg, complete })));
  render(<Outlet />);
});

afterEach(() => {
  // Runs before the real timers return, so that closing still happens on the fake clock.
  act(() => {
    clearSnackBars();
    closeAllOverlays();
  });
  jest.useRealTimers();
});

test('getPackages: every offering’s packages in order, in a new list, the offerings untouched', () => {
  const first = makeOffering('first', [large, small]);
  const second = makeOffering('second', [medium]);
  const packages = getPackages([first, second]);
  expect(packages).toEqual([large, small, medium]);
  // Reverses in place, which would show in an offering if the list were shared with it.
  packages.reverse();
  expect(first.availablePackages).toEqual([large, small]);
  expect(getPackages([])).toEqual([]);
});

test('no offering: "No Items Found" for 4 s, no sheet and no console line', () => {
  press(scopeWith([]));
  expect(snackText()).toBe('No Items Found');
  expect(sheetShown()).toBe(false);
  // Stops just short of the 4 s. The next step adds the last 100 ms and 300 ms for the bar to
  // leave, 4300 ms in all.
  advance(3900);
  expect(snackText()).toBe('No Items Found');
  advance(100 + 300);
  expect(snackText()).toBeUndefined();
  expect(log).not.toHaveBeenCalled();
});

test('an offering without packages: the console line "no packages" and nothing shown', () => {
  // One offering gets past the `offerings.length` check, so it is the empty flattened list that
  // ends the call.
  press(scopeWith([makeOffering('empty', [])]));
  expect(log.mock.calls).toEqual([['no packages']]);
  expect(sheetShown()).toBe(false);
  expect(snackText()).toBeUndefined();
});

test('the sheet: its heading and the packages cheapest first, on dark blue-grey', () => {
  press(scopeWith([makeOffering('tips', [large, small, medium])]));
  expect(screen.getByText('Tip Jar - Thank you!')).toBeTruthy();
  expect(screen.getAllByTestId(/^package-/).map((card) => card.props.testID)).toEqual([
    'package-small',
    'package-medium',
    'package-large',
  ]);
  expect(StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style).backgroundColor).toBe(
    Colors.blueGrey900,
  );
  // Comparing the whole list of calls also proves that the count is logged just once.
  expect(log.mock.calls).toEqual([['widget.packages.length - 3']]);
});

test('each press reads the purchase state again', () => {
  const scope = scopeWith([makeOffering('tips', [small])]);
  press(scope);
  fireEvent.press(screen.getByTestId('bottom-sheet-barrier'));
  // Lets the first sheet finish leaving, or its card could be found beside the new one.
  advance(300);
  scope.read(revenueCatProvider).offerings = [makeOffering('tips', [large])];
  press(scope);
  expect(screen.getAllByTestId(/^package-/).map((card) => card.props.testID)).toEqual([
    'package-large',
  ]);
});

describe('buying', () => {
  // Runs after the outer `beforeEach`, so the outlet is already there to receive the sheet.
  beforeEach(() => press(scopeWith([makeOffering('tips', [large, small])])));

  test('the sheet stays open while the purchase is pending, then closes for the thank-you bar', async () => {
    fireEvent.press(screen.getByText('Large tip'));
    expect(purchases.map(({ pkg }) => pkg)).toEqual([large]);
    expect(sheetShown()).toBe(true);
    await complete(0, true);
    expect(sheetShown()).toBe(false);
    expect(barShown()).toBe(true);
    expect(snackText()).toBeUndefined();
    expect(home.pop).not.toHaveBeenCalled();
  });

  test('a failed purchase closes the sheet for a red snack bar with the failure', async () => {
    fireEvent.press(screen.getByText('Small tip'));
    await complete(0, 'Purchase was cancelled. (code 1)');
    expect(sheetShown()).toBe(false);
    expect(barShown()).toBe(false);
    expect(snackText()).toBe(
      'There was an error with the purchase - Purchase was cancelled. (code 1)',
    );
    expect(StyleSheet.flatten(screen.getByTestId('snack-bar').props.style).backgroundColor).toBe(
      Colors.red,
    );
  });

  test('taps while a purchase is pending, or while the sheet slides away after it, are ignored', async () => {
    fireEvent.press(screen.getByText('Small tip'));
    fireEvent.press(screen.getByText('Small tip'));
    fireEvent.press(screen.getByText('Large tip'));
    expect(purchases).toHaveLength(1);
    // Settled without the 300 ms of `complete`: the sheet is still sliding away and its cards can
    // still be tapped. `bought` was set before the await and is never reset, so the tap returns
    // early.
    await act(async () => purchases[0]?.complete(true));
    fireEvent.press(screen.getByText('Large tip'));
    advance(300);
    expect(purchases).toHaveLength(1);
    expect(screen.getAllByTestId('thumbs-up-bar')).toHaveLength(1);
  });

  // The expectations are functions because they query the screen, which is not rendered yet when
  // this table is built.
  test.each([
    [true, () => expect(barShown()).toBe(true)],
    ['refused', () => expect(snackText()).toBe('There was an error with the purchase - refused')],
  ] as const)(
    'a purchase completing (%s) after the user closed its sheet shows its outcome and closes nothing else',
    async (result, outcomeShown) => {
      fireEvent.press(screen.getByText('Small tip'));
      fireEvent.press(screen.getByTestId('bottom-sheet-barrier'));
      advance(300);
      expect(sheetShown()).toBe(false);
      // A new sheet meanwhile: the late purchase must leave it open.
      press(scopeWith([makeOffering('tips', [medium])]));
      // Index 0 is the purchase of the closed sheet; the new sheet has bought nothing.
      await complete(0, result);
      outcomeShown();
      expect(screen.getByText('Medium tip')).toBeTruthy();
      expect(home.pop).not.toHaveBeenCalled();
    },
  );

  test('closing the sheet without buying shows nothing and buys nothing', () => {
    fireEvent.press(screen.getByTestId('bottom-sheet-barrier'));
    advance(5000);
    expect(sheetShown()).toBe(false);
    expect(barShown()).toBe(false);
    expect(snackText()).toBeUndefined();
    expect(purchases).toHaveLength(0);
  });
});
