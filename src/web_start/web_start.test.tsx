/*
 * Runs the web start-up module inside a small home screen, with timers that the tests advance. A
 * test puts a copy, or none, in `mockCopy`, loads a module whose state is unspent, calls
 * `startWebPage` and then renders, since the hook takes over what that call opened. With a copy
 * the lazy modules wait for its `shown` promise, without one for the first home screen's paint.
 */
import { act, render } from '@testing-library/react-native';
import * as React from 'react';
import { Text } from 'react-native';

import type { Prefs } from '../api/prefs';
import { HomeState, SAVED_URL_KEY } from '../screens/home_state';
import { useNotifier } from '../utils/use_notifier';
import type { StaticCopy } from './static_copy';

// The web build's start-up, as the web page runs it; the page's copy is faked.
const mockCopy: { current: StaticCopy | null } = { current: null };
const mockFetchLazyModules = jest.fn();
jest.mock('./static_copy', () => ({
  openStaticCopy: () => mockCopy.current,
  whenStaticCopyGone: () => mockCopy.current?.shown ?? Promise.resolve(),
}));
// Wrapped in a function so that the mock is looked up at the call; Jest moves `jest.mock` above
// the declarations, where it has no value yet.
jest.mock('./lazy_module', () => ({ fetchLazyModules: () => mockFetchLazyModules() }));

type WebStart = typeof import('./web_start.web');

/** A fresh start-up module: what it keeps lives as long as the page. */
function loadWebStart(): WebStart {
  let loaded: WebStart | undefined;
  jest.isolateModules(() => {
    // The test's own React: the hook must run in its renderer.
    jest.doMock('react', () => React);
    loaded = require('./web_start.web') as WebStart;
  });
  return loaded!;
}

function fakeCopy() {
  let markShown!: () => void;
  const shown = new Promise<void>((resolve) => (markShown = resolve));
  const takeOver = jest.fn<void, [Promise<unknown>, HomeState]>();
  const texts: string[] = [];
  // Notes the text at the moment of takeover; the home state itself goes on changing, so reading
  // it later would show the restored address.
  takeOver.mockImplementation((_restored, target) => texts.push(target._urlController.text));
  const copy = { shown, takeOver };
  return { copy, texts, markShown };
}

function homeState(stored: string | null): HomeState {
  const prefs: Prefs = {
    getString: (key) => (key === SAVED_URL_KEY ? stored : null),
    setString: async () => {},
  };
  return new HomeState(async () => prefs);
}

function HomeScreen({ state, webStart }: { state: HomeState; webStart: WebStart }) {
  useNotifier(state);
  webStart.useWebStart(state);
  return <Text>{state._urlController.text}</Text>;
}

/** Runs the frame and the task after it, where the start-up fetches the lazy modules. */
async function paint() {
  await act(async () => {
    // Long enough for the animation frame and the zero-delay timer it sets.
    jest.advanceTimersByTime(100);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  mockFetchLazyModules.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  mockCopy.current = null;
});

test('the first home screen takes the copy over once, as first drawn, with the restore to follow; the lazy modules come once it is shown', async () => {
  const { copy, texts, markShown } = fakeCopy();
  mockCopy.current = copy;
  const webStart = loadWebStart();
  webStart.startWebPage();
  const state = homeState('http://club.example');
  const first = render(<HomeScreen state={state} webStart={webStart} />);
  expect(copy.takeOver).toHaveBeenCalledTimes(1);
  expect(copy.takeOver.mock.calls[0]?.[0]).toBe(state.restored);
  expect(copy.takeOver.mock.calls[0]?.[1]).toBe(state);
  // Still empty: the takeover runs in the layout effect of the first render, before the
  // asynchronous restore has put the stored address in.
  expect(texts).toEqual(['']);
  await act(() => state.restored);
  expect(first.getByText('http://club.example')).toBeTruthy();
  // Drawn again, and another home screen later: no second takeover.
  act(() => state.onUrlChanged('http://club.example/a'));
  first.unmount();
  render(<HomeScreen state={homeState(null)} webStart={webStart} />);
  expect(copy.takeOver).toHaveBeenCalledTimes(1);

  // Time alone fetches nothing while the copy is up; resolving `shown` lets the start-up ask for a
  // frame, which the second `paint` runs.
  await paint();
  expect(mockFetchLazyModules).not.toHaveBeenCalled();
  await act(async () => markShown());
  await paint();
  expect(mockFetchLazyModules).toHaveBeenCalledTimes(1);
});

test('a page without a copy fetches the lazy modules once the first home screen is painted', async () => {
  const webStart = loadWebStart();
  webStart.startWebPage();
  render(<HomeScreen state={homeState(null)} webStart={webStart} />);
  expect(mockFetchLazyModules).not.toHaveBeenCalled();
  await paint();
  // The module remembers that a home screen was shown, so this one asks for no second fetch.
  render(<HomeScreen state={homeState(null)} webStart={webStart} />);
  await paint();
  expect(mockFetchLazyModules).toHaveBeenCalledTimes(1);
});
