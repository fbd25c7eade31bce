import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import type { BuildContext } from '../navigation';
import { animateInJs } from '../../jest/animation_testing';
import { showBottomSheet } from './bottom_sheet';
import { drag, layOut } from '../../jest/gesture_testing';
import { closeAllOverlays, Outlet } from './outlet';

type BackListener = () => boolean | null | undefined;
let backListeners: BackListener[] = [];

/** Android's back button: the latest listener first, until one handles it. */
function pressBack(): boolean {
  let handled = false;
  act(() => {
    handled = [...backListeners].reverse().some((listener) => listener() === true);
  });
  return handled;
}

function open(label: string, testID = 'sheet') {
  let context!: BuildContext;
  let closed = false;
  act(() => {
    void showBottomSheet(
      (sheetContext) => {
        context = sheetContext;
        return <Text>{label}</Text>;
      },
      { backgroundColor: '#263238', testID },
    ).then(() => (closed = true));
  });
  layOut(screen.getByTestId(testID), 300);
  advance(300);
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
