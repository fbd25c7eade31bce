/*
 * Exercises the bottom sheet through an `Outlet`: ways to close it, Android's back button and
 * drags that start on its content. `open` shows a sheet, gives it a height of 300 and lets its
 * opening time pass; a test then acts on it and calls `settle` where the outcome needs time. Time
 * is faked, and back listeners are gathered in `backListeners`, which `pressBack` plays through.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { BackHandler, ScrollView, Text } from 'react-native';

import type { ScreenContext } from '../navigation';
import { animateInJs } from '../../jest/animation_testing';
import { showBottomSheet, useSheetScrollTracking } from './bottom_sheet';
import { drag, layOut, takesDragFromChild } from '../../jest/gesture_testing';
import { closeAllOverlays, Outlet } from './outlet';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
const backPress = { type: 'hardwareBackPress', timeStamp: 0 };
let backListeners: BackListener[] = [];

/** Android's back button: the latest listener first, until one handles it. */
function pressBack(): boolean {
  let handled = false;
  act(() => {
    // Copied before `reverse`, which would otherwise turn the registered order around in place.
    // `some` stops at the first listener that returns true, so those registered earlier are not
    // asked.
    handled = [...backListeners].reverse().some((listener) => listener(backPress) === true);
  });
  return handled;
}

const Label = ({ children }: { children: string }) => <Text>{children}</Text>;

function open(
  label: string,
  testID = 'sheet',
  Content: ComponentType<{ children: string }> = Label,
) {
  let context!: ScreenContext;
  let closed = false;
  act(() => {
    void showBottomSheet(
      (sheetContext) => {
        context = sheetContext;
        return <Content>{label}</Content>;
      },
      { backgroundColor: '#263238', testID },
    ).then(() => (closed = true));
  });
  // The drag tests lean on this height: half of it is 150, so 200 closes the sheet by distance and
  // 60 does not.
  layOut(screen.getByTestId(testID), 300);
  advance(300);
  // Functions, so that a test reads the values as they are at that moment: `closed` turns true
  // when the sheet's promise resolves, after `open` has returned.
  return { context: () => context, isClosed: () => closed };
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

async function settle() {
  advance(300);
  await act(async () => {});
}

beforeEach(() => {
  jest.useFakeTimers();
  animateInJs();
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
    backListeners.push(listener);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
  render(<Outlet />);
});

afterEach(() => {
  act(() => closeAllOverlays());
  jest.useRealTimers();
});

// The fling covers just 60 of 300, but in two steps of 16 ms, so its speed closes the sheet.
test.each<[string, () => void]>([
  ['a tap on the barrier', () => fireEvent.press(screen.getByTestId('sheet-barrier'))],
  ['a drag down past half its height', () => drag(screen.getByTestId('sheet'), 200)],
  ['a fling down', () => drag(screen.getByTestId('sheet'), 60, { steps: 2, stepMs: 16 })],
  ['Android back', () => expect(pressBack()).toBe(true)],
])('%s closes the sheet and completes it', async (_name, close) => {
  const sheet = open('content');
  expect(screen.getByText('content')).toBeTruthy();
  act(() => close());
  await settle();
  expect(screen.queryByText('content')).toBeNull();
  expect(sheet.isClosed()).toBe(true);
});

// The same 60 as the fling, spread over 600 ms: neither the distance nor the speed closes the
// sheet.
test('a short slow drag lets it settle back open', async () => {
  const sheet = open('content');
  act(() => drag(screen.getByTestId('sheet'), 60, { steps: 6, stepMs: 100 }));
  await settle();
  expect(screen.getByText('content')).toBeTruthy();
  expect(sheet.isClosed()).toBe(false);
});

test("the sheet's own pop closes that sheet only, however often it is called", async () => {
  open('lower', 'lower');
  const upper = open('upper', 'upper');
  act(() => upper.context().pop());
  await settle();
  // By now the upper sheet is gone; a pop that took whatever is on top would close the lower one.
  act(() => upper.context().pop());
  await settle();
  expect(screen.queryByText('upper')).toBeNull();
  expect(screen.getByText('lower')).toBeTruthy();
});

test('back is no longer taken once the sheet is gone', async () => {
  const sheet = open('content');
  act(() => sheet.context().pop());
  await settle();
  expect(pressBack()).toBe(false);
});

test('back while the sheet slides away is left to what lies beneath', () => {
  const sheet = open('content');
  act(() => sheet.context().pop());
  // No `settle` first: no time has passed since the pop, so the sheet is still sliding.
  expect(pressBack()).toBe(false);
});

describe('a drag that begins on the content, by the sheet', () => {
  function ScrollingContent({ children }: { children: string }) {
    const track = useSheetScrollTracking();
    return (
      <ScrollView testID="content" onScroll={(event) => track(event.nativeEvent.contentOffset.y)}>
        <Text>{children}</Text>
      </ScrollView>
    );
  }
  const scrolledTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('content'), {
      nativeEvent: { contentOffset: { x: 0, y } },
    });

  // After the name come the offsets scrolled beforehand, the downward and the sideways distance,
  // and whether the sheet takes the drag. A scroll to 120 leaves the drag to the content, and one
  // back to 0 gives it to the sheet again.
  test.each<[string, number[], number, number, boolean]>([
    ['downwards at the top is taken', [], 40, 0, true],
    ['downwards, the content scrolled down, is left to it', [120], 40, 0, false],
    ['downwards, the content scrolled back to its top, is taken', [120, 0], 40, 0, true],
    ['a few pixels down is left to it', [], 6, 0, false],
    ['upwards is left to it', [], -40, 0, false],
    ['mostly sideways is left to it', [], 20, 40, false],
  ])('%s', (_name, scrolls, dy, dx, taken) => {
    open('content', 'sheet', ScrollingContent);
    for (const offsetY of scrolls) scrolledTo(offsetY);
    expect(takesDragFromChild(screen.getByTestId('sheet'), dy, dx)).toBe(taken);
  });

  test('is not taken once the sheet is closing', () => {
    const sheet = open('content', 'sheet', ScrollingContent);
    act(() => sheet.context().pop());
    expect(takesDragFromChild(screen.getByTestId('sheet'), 40)).toBe(false);
  });
});
