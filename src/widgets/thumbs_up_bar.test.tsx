/*
 * Drives the thank-you bar through a rendered outlet on a fake clock, checking its look, its
 * timing, its gestures, Android's back and what a screen reader gets. Each test calls `push`
 * first, then moves the clock with `advance`, since which touches count depends on how far the
 * slide-in or slide-out has got. `present` tells whether the bar is still mounted, which it stays
 * until its slide out has ended.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, Platform, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Colors, Fonts } from '../utils/theme';
import { animateInJs } from '../../jest/animation_testing';
import { drag, layOut } from '../../jest/gesture_testing';
import { closeAllOverlays, Outlet } from './outlet';
import { showThumbsUpBar, THANK_YOU, THANK_YOU_MESSAGE } from './thumbs_up_bar';

/**
 * A release dismisses past 0.4 of this height, 36 px: a drag of 60 is enough by distance, one of
 * 20 is not.
 */
const BAR_HEIGHT = 90;

function push(insets = { top: 0, bottom: 0, left: 0, right: 0 }) {
  render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <Outlet />
    </SafeAreaInsetsContext.Provider>,
  );
  let shown!: ReturnType<typeof showThumbsUpBar>;
  act(() => {
    shown = showThumbsUpBar();
  });
  const bar = screen.getByTestId('thumbs-up-bar');
  // The slide-in starts only on the first layout; without it the bar would stay in its appearing
  // state and ignore every swipe.
  layOut(bar, BAR_HEIGHT);
  let closed = false;
  void shown.closed.then(() => (closed = true));
  return { bar, isClosed: () => closed };
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

const present = () => screen.queryByTestId('thumbs-up-bar') !== null;

beforeEach(() => {
  jest.useFakeTimers();
  animateInJs();
});
afterEach(() => {
  act(() => closeAllOverlays());
  jest.useRealTimers();
});

test('shows the spade, the thanks and the two-line wish, black on amber, below the status bar', () => {
  const { bar } = push({ top: 24, bottom: 0, left: 0, right: 0 });
  expect(screen.getByText(THANK_YOU)).toBeTruthy();
  expect(screen.getByText('May all your cards be live,\nand your pots be monsters!')).toBeTruthy();
  expect(THANK_YOU_MESSAGE.split('\n')).toHaveLength(2);
  const spade = screen.getByText(String.fromCodePoint(0xf08d1), { includeHiddenElements: true });
  expect(StyleSheet.flatten(spade.props.style)).toMatchObject({
    fontFamily: Fonts.materialCommunity,
    fontSize: 45,
    color: Colors.black,
  });
  expect(StyleSheet.flatten(bar.props.style)).toMatchObject({
    backgroundColor: Colors.amber,
    borderRadius: 10,
    padding: 16,
    left: 20,
    right: 20,
    top: 24 + 20,
    boxShadow: '3px 3px 3px rgba(0, 0, 0, 0.45)',
  });
});

test('closes 4 s after its push, the slide-in counted, and lets nothing cover the screen', async () => {
  const { isClosed } = push();
  // Nothing but the bar itself is drawn: no barrier over the screen.
  expect(screen.toJSON()).toMatchObject({
    children: [
      expect.objectContaining({ props: expect.objectContaining({ testID: 'thumbs-up-bar' }) }),
    ],
  });
  advance(3900);
  expect(present()).toBe(true);
  advance(100 + 1000); // the timer, then its slide out
  expect(present()).toBe(false);
  // `closed` settles through promise callbacks, which advancing the timers does not wait for.
  await act(async () => {});
  expect(isClosed()).toBe(true);
});

test('a swipe up once it stands still removes it at once', () => {
  const { bar } = push();
  advance(1100);
  act(() => drag(bar, -60));
  // Enough for the 150 ms slide after a swipe, but not for the ordinary 1000 ms one.
  advance(200);
  expect(present()).toBe(false);
});

// Sliding in lasts until 1000 ms and sliding out runs from 4000 to 5000 ms, so both drags fall
// outside the standing state. The second check, at 4500 ms, still finds the bar on its way out.
test.each([
  ['while it slides in', 300],
  ['while it slides out', 4300],
])('a swipe up %s is ignored', (_name, at) => {
  const { bar } = push();
  advance(at);
  act(() => drag(bar, -60));
  advance(200);
  expect(present()).toBe(true);
});

test('a short slow drag up lets it spring back and stay', () => {
  const { bar } = push();
  advance(1100);
  // 20 px over 400 ms is 0.05 px/ms, far below the 0.7 that would dismiss by speed alone.
  act(() => drag(bar, -20, { steps: 4, stepMs: 100 }));
  advance(500);
  expect(present()).toBe(true);
});

test('Android back takes the bar away first, then is no longer its own', () => {
  const listeners: Parameters<typeof BackHandler.addEventListener>[1][] = [];
  const backPress = { type: 'hardwareBackPress', timeStamp: 0 };
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  });
  push();
  // Still sliding in: back already works here, though a swipe does not.
  advance(300);
  let handled: boolean | null | undefined;
  act(() => {
    handled = listeners.at(-1)?.(backPress);
  });
  expect(handled).toBe(true);
  act(() => {
    // The bar is still mounted and listening while it slides out, but lets this press through.
    handled = listeners.at(-1)?.(backPress);
  });
  expect(handled).toBe(false);
  advance(1100);
  expect(present()).toBe(false);
  expect(listeners).toHaveLength(0);
});

test.each([
  ['iOS', 'ios', [['Thank you! May all your cards be live, and your pots be monsters!']]],
  // Read by the outlet's live region instead (see the snack bar's tests).
  ['Android', 'android', []],
] as const)('%s: its thanks are announced as it appears', (_name, os, announced) => {
  const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
  // Calls left from earlier tests would otherwise be compared too.
  announce.mockClear();
  jest.replaceProperty(Platform, 'OS', os);
  const { bar } = push();
  expect(announce.mock.calls).toEqual(announced);
  // One element to a screen reader, the spade left out.
  expect(bar.props.accessible).toBe(true);
  expect(screen.queryByText(String.fromCodePoint(0xf08d1))).toBeNull();
});
