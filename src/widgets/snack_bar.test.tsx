import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Colors } from '../utils/theme';
import { animateInJs } from '../../jest/animation_testing';
import { drag, layOut } from '../../jest/gesture_testing';
import { closeAllOverlays, Outlet } from './outlet';
import { clearSnackBars, showSnackBar } from './snack_bar';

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

const shownText = () => screen.queryByTestId('snack-bar')?.findByType(Text)?.props.children;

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
  show('text', given);
  expect(StyleSheet.flatten(screen.getByTestId('snack-bar').props.style).backgroundColor).toBe(
    expected,
  );
});

test('a swipe down dismisses it at once; a short slow one does not', () => {
  show('No Items Found');
  advance(300);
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
    advance(10_000);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('while it waits, it still waits once, and shows for its own 4 s', async () => {
    show('first');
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
    const second = screen.getByTestId('snack-bar');
    layOut(second, 48);
    advance(3900);
    expect(screen.getByTestId('snack-bar')).toBe(second);
    expect(shownText()).toBe('No Items Found');
    advance(100 + 300);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
