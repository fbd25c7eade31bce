/*
 * Checks when snack bars appear, queue, restart, leave and reach a screen reader, on a fake clock
 * with an outlet rendered before each test. A bar slides in only once it has a layout, which the
 * tests must supply by hand. Expected times follow from the 4000 ms display plus a slide out of
 * 250 ms, or 150 ms after a swipe, so the tests step to just before a deadline and then past it.
 * The queue is module state, so it is emptied after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

import { Colors } from '../utils/theme';
import { animateInJs } from '../../jest/animation_testing';
import { drag, layOut } from '../../jest/gesture_testing';
import { closeAllOverlays, Outlet } from './outlet';
import { clearSnackBars, showSnackBar } from './snack_bar';

// The accessibility module follows the setting from its start on.
const reduceMotionChanged = (
  jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [string, unknown][]
).find(([name]) => name === 'reduceMotionChanged')?.[1] as (enabled: boolean) => void;

/**
 * Asks for a bar and gives the one on screen a height of 48, which starts its entrance. If the new
 * bar has to wait, the one laid out is the earlier bar, so a test must lay out the later one
 * itself once it shows. `isClosed` turns true in a promise callback, so pending promises must be
 * flushed before it is read.
 */
function show(text: string, background?: string) {
  let closed = false;
  act(() => {
    void showSnackBar({ text, background }).then(() => (closed = true));
  });
  const bar = screen.queryByTestId('snack-bar');
  if (bar) layOut(bar, 48);
  return { isClosed: () => closed };
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

/**
 * Gives undefined when no bar is on screen.
 */
const shownText = () => screen.queryByTestId('snack-bar')?.findByType(Text)?.props.children;

// The fake clock comes first, so that timers started from the first render on are under the test's
// control.
beforeEach(() => {
  jest.useFakeTimers();
  animateInJs();
  render(<Outlet />);
});

afterEach(() => {
  act(() => {
    clearSnackBars();
    closeAllOverlays();
  });
  jest.useRealTimers();
});

// At 4000 ms the timer dismisses the bar, and the remaining 300 ms cover its slide out of 250.
test('shows its text at the bottom for 4 s, then goes', async () => {
  const { isClosed } = show('No Items Found');
  const style = StyleSheet.flatten(screen.getByTestId('snack-bar').props.style);
  expect(style).toMatchObject({ bottom: 0, left: 0, right: 0 });
  advance(3900);
  expect(shownText()).toBe('No Items Found');
  advance(100 + 300);
  expect(screen.queryByTestId('snack-bar')).toBeNull();
  await act(async () => {});
  expect(isClosed()).toBe(true);
});

test.each([
  ['the given background', Colors.red, Colors.red],
  ['the dark grey of Material without one', undefined, '#323232'],
])('is drawn on %s', (_name, given, expected) => {
  // An undefined background still gets the default, because a destructuring default applies to
  // undefined as well as to a missing property.
  show('text', given);
  expect(StyleSheet.flatten(screen.getByTestId('snack-bar').props.style).backgroundColor).toBe(
    expected,
  );
});

test('a swipe down dismisses it at once; a short slow one does not', () => {
  show('No Items Found');
  advance(300);
  // Dismissing takes more than 0.4 of the height, here 19.2 px, or a speed above 0.7 px/ms. This
  // drag of 10 px stays below both, so the bar settles back; the later one of 40 px passes the
  // distance.
  act(() => drag(screen.getByTestId('snack-bar'), 10, { stepMs: 100 }));
  advance(300);
  expect(shownText()).toBe('No Items Found');
  act(() => drag(screen.getByTestId('snack-bar'), 40));
  advance(200);
  expect(screen.queryByTestId('snack-bar')).toBeNull();
});

test('one at a time: a later snack bar waits for the earlier one and then has its own 4 s', () => {
  show('first');
  advance(1000);
  show('second');
  expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
  expect(shownText()).toBe('first');
  // Now at 4300 ms: the first bar was dismissed at 4000 and gone by about 4250, when the second
  // took its place and began its own time.
  advance(3000 + 300);
  expect(shownText()).toBe('second');
  layOut(screen.getByTestId('snack-bar'), 48);
  advance(3900);
  expect(shownText()).toBe('second');
  advance(100 + 300);
  expect(screen.queryByTestId('snack-bar')).toBeNull();
});

describe('asked for again', () => {
  test('while it shows, the same bar starts its 4 s afresh: thirty asks, one bar', async () => {
    // The asks come 500 ms apart, so the loop ends 15,000 ms in, 500 after the last ask. The next
    // 3400 ms bring that to 3900, just short of the restarted deadline.
    const asks = Array.from({ length: 30 }, () => {
      const ask = show('No Items Found');
      advance(500);
      return ask;
    });
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    advance(3400);
    expect(shownText()).toBe('No Items Found');
    advance(100 + 300);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    await act(async () => {});
    expect(asks.every((ask) => ask.isClosed())).toBe(true);
    // Long enough for any queued duplicate to have shown itself.
    advance(10_000);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('while it waits, it still waits once, and shows for its own 4 s', async () => {
    show('first');
    // The three asks share one waiting request and its promise, so a single bar going completes
    // them all. Had each queued its own, another would be on screen at the end.
    const asks = [show('second'), show('second'), show('second')];
    advance(4000 + 300);
    expect(shownText()).toBe('second');
    layOut(screen.getByTestId('snack-bar'), 48);
    advance(4000 + 300);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    await act(async () => {});
    expect(asks.map((ask) => ask.isClosed())).toEqual([true, true, true]);
  });

  test.each<[string, () => void, number]>([
    // The first leaves on its own after its 4 s.
    ['in another colour waits its turn', () => show('No Items Found', Colors.red), 3000 + 250],
    [
      'after a swipe has sent it away shows again',
      () => {
        // A bar on its way out no longer counts as open, so the same text asked for now queues a
        // new bar instead of restarting this one. The new one follows after the 150 ms slide.
        act(() => drag(screen.getByTestId('snack-bar'), 40));
        show('No Items Found');
      },
      150,
    ],
  ])('the same text %s, for 4 s of its own', (_name, askAgain, untilSecond) => {
    show('No Items Found');
    advance(1000);
    askAgain();
    advance(untilSecond);
    // Both bars carry the same text, so the element itself is kept to prove that one bar lasts the
    // whole 3900 ms.
    const second = screen.getByTestId('snack-bar');
    layOut(second, 48);
    advance(3900);
    expect(screen.getByTestId('snack-bar')).toBe(second);
    expect(shownText()).toBe('No Items Found');
    advance(100 + 300);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('for a screen reader', () => {
  /** The view the bar stands in, and whether it is a live region. */
  const liveRegionOf = (bar: ReturnType<typeof screen.getByTestId>) => {
    let node = bar.parent;
    // Stops at the nearest ancestor that sets the prop, whatever its value; null means none does.
    while (node && node.props.accessibilityLiveRegion === undefined) node = node.parent;
    return node;
  };

  test('iOS: announced once as it appears, not again while asked for again', () => {
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
    announce.mockClear();
    show('No Items Found');
    // The second ask only restarts the timer. The bar stays mounted with the same text, so the
    // effect that announces it does not run again.
    show('No Items Found');
    expect(announce.mock.calls).toEqual([['No Items Found']]);
    expect(liveRegionOf(screen.getByTestId('snack-bar'))).toBeNull();
  });

  test('Android: read by the live region it appears in, which was there before it', () => {
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
    announce.mockClear();
    jest.replaceProperty(Platform, 'OS', 'android');
    // The outlet drawn again with Android's region, before any bar.
    screen.rerender(<Outlet />);
    // Only host elements, whose type is a string, are counted; a component passing the prop down
    // would otherwise be counted as well.
    const regions = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: Record<string, unknown> }) =>
        typeof node.type === 'string' && node.props.accessibilityLiveRegion === 'polite',
    );
    expect(regions).toHaveLength(2); // the snack bars' and the thank-you bar's
    show('No Items Found');
    const region = liveRegionOf(screen.getByTestId('snack-bar'));
    expect(region?.props).toMatchObject({ accessibilityLiveRegion: 'polite', collapsable: false });
    // The region around the bar must be one of those found before the bar was shown.
    expect(regions).toContain(region);
    expect(announce).not.toHaveBeenCalled();
  });
});

describe("Android's accessibility timeout", () => {
  const recommend = (ms: number | false) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest
      .spyOn(AccessibilityInfo, 'getRecommendedTimeoutMillis')
      .mockResolvedValue(ms as unknown as number);
  };
  // The recommended time arrives through a promise, which advancing the fake timers does not wait
  // for. Flush it before moving the clock, or the bar may still leave after 4000 ms.
  const flushAsk = () => act(async () => {});

  // The time already spent is taken off the longer timeout: an answer after 200 ms would leave
  // 9800 of the 10,000.
  test('a longer time the user asked for keeps the bar that long, counted from its start', async () => {
    recommend(10_000);
    show('No Items Found');
    await flushAsk();
    advance(9_900);
    expect(shownText()).toBe('No Items Found');
    advance(100 + 300);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('asked for again, it starts the longer time afresh', async () => {
    recommend(10_000);
    show('No Items Found');
    await flushAsk();
    advance(6_000);
    show('No Items Found');
    await flushAsk();
    // The second ask came at 6000 ms, so the bar is now due to leave at 16,000; this stops at
    // 15,900, well past the first deadline of 10,000.
    advance(9_900);
    expect(shownText()).toBe('No Items Found');
    advance(100 + 300);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  // The running timer is replaced only by a recommendation above the requested 4000 ms.
  test.each([
    ['a shorter one', 1000],
    ['no answer', false as const],
  ])('%s leaves the 4 s', async (_name, answer) => {
    recommend(answer);
    show('No Items Found');
    await flushAsk();
    advance(3_900);
    expect(shownText()).toBe('No Items Found');
    advance(100 + 300);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('with reduced motion', () => {
  const setReduceMotion = (enabled: boolean) => act(() => reduceMotionChanged(enabled));
  // The setting outlives a test, so it is switched back for the tests that expect slides.
  afterEach(() => setReduceMotion(false));

  const offset = () =>
    (
      StyleSheet.flatten(screen.getByTestId('snack-bar').props.style).transform as {
        translateY: number;
      }[]
    )[0]?.translateY;

  test('it stands in place from its first frame and goes at once when its time is up', () => {
    setReduceMotion(true);
    // Calls showSnackBar directly because `show` would lay the bar out, and the first check is
    // about the frame before any layout.
    act(() => {
      void showSnackBar({ text: 'No Items Found' });
    });
    expect(offset()).toBe(0);
    layOut(screen.getByTestId('snack-bar'), 48);
    expect(offset()).toBe(0);
    advance(3_999);
    expect(shownText()).toBe('No Items Found');
    // The last millisecond is enough: with reduced motion, leaving sets the position and closes
    // the bar in the same turn, with no slide to wait for.
    advance(1);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('without it, it slides in from below its own height', () => {
    show('No Items Found');
    // Layout moves the bar from its provisional 400 to its real height of 48, and the 250 ms
    // entrance then brings it to 0.
    expect(offset()).toBe(48);
    advance(300);
    expect(offset()).toBe(0);
  });
});
