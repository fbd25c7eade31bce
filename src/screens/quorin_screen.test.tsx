/*
 * Plays whole games, from the press on Play to the return home, on the default platform and, with
 * `Platform.OS` replaced, on the web and Android paths. Most tests render the root stack with the
 * outlet beside it, start a game through `playGame`, then check the routes, the console lines and
 * the shared `steps` list. Several mocks and spies write to that one list, so comparing it proves
 * the order of calls across modules. Timers are fake: an exit moves on when a test advances the
 * clock or fires a native screen's event.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, Text } from 'react-native';

import { setPreferredOrientations } from '../api/orientation';
import {
  captureConsoleLines,
  fireWebView,
  LOBBY,
  longPressOnPage,
  pressBack,
  spyOnCommands,
  TABLE,
  webViewHost,
  backPressEvent,
} from '../../jest/browser_test_kit';
import { QuorinInAppBrowser } from '../models/quorin_in_app_browser';
import { navigationRef, type RootStackParamList } from '../navigation';
import { quorinProvider } from '../providers/quorin_provider';
import { ProviderScope, Scope } from '../providers/scope';
import { lightTheme } from '../utils/theme';
import { closeAllOverlays, Outlet } from '../widgets/outlet';
import { EXIT_TRANSITION_FALLBACK_MS, settleExitTransitions } from './exit_transition';
import { gameBrowserOptions, playGame, QuorinScreenState } from './quorin_screen';
import { RootStack } from './root_stack';

// The Android handler is loaded whatever `Platform.OS` says. It turns the device event
// `hardwareBackPress`, which tests below emit, into calls of the registered handlers.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
// A bare mock: `beforeEach` gives it its implementation anew for each test.
jest.mock('../api/orientation', () => ({ setPreferredOrientations: jest.fn() }));
jest.mock('../api/screen_awake', () => jest.requireActual('../../jest/window_services'));
// What Play starts on the web (its other half only ever says "nothing").
jest.mock('./play_start', () => jest.requireActual('./play_start.web'));
// The web's history entries, as a list: each with what Back to it does, and
// whether it was released.
const mockHistory: { onBack: () => void; released: boolean }[] = [];
/**
 * An object rather than a plain variable, so that a test can swap `log` while the mock below keeps
 * its reference. The `mock` prefix is what lets a hoisted `jest.mock` factory name it.
 */
const mockPushed: { log: ((entry: number) => void) | null } = { log: null };
jest.mock('../web_start/web_history', () => ({
  pushHistoryLayer: (onBack: () => void) => {
    const entry = { onBack, released: false };
    mockHistory.push(entry);
    // Logged after the entry is in the list, so the length is its number counted from one: the
    // first entry is logged as 1, though tests find it at `mockHistory[0]`.
    mockPushed.log?.(mockHistory.length);
    return { release: () => (entry.released = true) };
  },
}));
jest.mock('../api/system_bars', () => jest.requireActual('../../jest/window_services'));

function HomeStub() {
  return <Text testID="home">Home</Text>;
}

/** The app's stack, with the window outlet above it. */
function renderApp({ listeners = true } = {}) {
  // Returned to the caller, so that a test reads the very provider instances the screens use.
  const scope = new Scope();
  render(
    <ProviderScope scope={scope}>
      <NavigationContainer ref={navigationRef} theme={lightTheme}>
        <RootStack home={HomeStub} screenListeners={listeners ? undefined : null} />
      </NavigationContainer>
      <Outlet />
    </ProviderScope>,
  );
  return scope;
}

/**
 * Bottom of the stack first: `['Home', 'Quorin']` has the game on top. Inside a template string
 * the list reads `Home,Quorin`; before the navigator has a state it is undefined.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

type Instance = ReturnType<typeof screen.getByTestId>;

/** The native screen of a route, to fire what react-native-screens would report. */
function nativeScreenOf(name: keyof RootStackParamList): Instance {
  // The search also visits component instances, whose type is no string, hence the first check.
  // Route keys start with the route's name and a dash; with the dash in the prefix, a longer name
  // that begins alike does not match.
  const hosts: Instance[] = screen.UNSAFE_root.findAll(
    (node: Instance) =>
      typeof node.type === 'string' &&
      node.type === 'RNSScreen' &&
      String(node.props.screenId).startsWith(`${name}-`),
  );
  // Exactly one, or the event could go to the wrong screen: two stacked games fail here.
  expect(hosts).toHaveLength(1);
  return hosts[0]!;
}

/**
 * Comes back only once the web view is drawn. Tests that look at the moment of the press, or that
 * replace `open`, call `playGame` themselves.
 */
async function play(url = LOBBY) {
  act(() => playGame(url));
  await screen.findByTestId('browser-webview');
}

let steps: string[];

/** Lets the window's transitions (and any other timers) run to their end. */
const settle = () => act(() => jest.advanceTimersByTime(2 * EXIT_TRANSITION_FALLBACK_MS));
/**
 * Half the fallback: time for the window's own transition, but too short for the fallback to ask
 * for portrait. `settle` runs to twice the fallback and so goes past it.
 */
const transitionsRun = () => act(() => jest.advanceTimersByTime(EXIT_TRANSITION_FALLBACK_MS / 2));

beforeEach(() => {
  // Animations run on timers in tests: fake ones make them quick and certain.
  jest.useFakeTimers();
  steps = [];
  jest.mocked(setPreferredOrientations).mockReset();
  // Async, because the callers hand the returned promise to `unawaited`. The step is written
  // during the call itself, so its place in `steps` is the order of asking.
  jest.mocked(setPreferredOrientations).mockImplementation(async (orientations) => {
    steps.push(`orientation ${orientations.join(',')}`);
  });
});

afterEach(() => {
  // An exit left pending would ask for portrait during the next test and put a stray `orientation
  // portraitUp` into its `steps`.
  act(() => {
    closeAllOverlays();
    settleExitTransitions();
  });
  jest.useRealTimers();
});

describe('Play', () => {
  test('opens the address over an empty page in the theme background', async () => {
    renderApp();
    await play(TABLE);
    expect(routeNames()).toEqual(['Home', 'Quorin']);
    expect(webViewHost().props.newSource).toEqual({ uri: TABLE });
    const page = screen.getByTestId('game-screen');
    // The page itself holds nothing: the web view is drawn by the outlet, beside the navigator.
    expect(page.children).toEqual([]);
    expect(StyleSheet.flatten(page.props.style).backgroundColor).toBe(lightTheme.colors.background);
  });

  test('landscape first, then ref and context, then the open request with the option set', async () => {
    const open = jest.spyOn(QuorinInAppBrowser.prototype, 'open');
    // A `function`, not an arrow, since `this` is the browser being opened.
    open.mockImplementation(async function (this: QuorinInAppBrowser, request, options) {
      steps.push(
        `open ${request.url} with ref ${this.ref !== undefined} and context ${this.context !== undefined}`,
      );
      expect(options).toEqual(expect.objectContaining({ page: expect.anything() }));
      expect(Object.keys(request)).toEqual(['url']);
    });
    const scope = renderApp();
    const notifier = scope.read(quorinProvider);
    // `play` would not do here: with `open` replaced no web view ever appears, and its wait would
    // fail.
    act(() => playGame(LOBBY));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(steps).toEqual([
      'orientation landscapeRight,landscapeLeft',
      `open ${LOBBY} with ref true and context true`,
    ]);
    const browser = open.mock.contexts[0] as QuorinInAppBrowser;
    expect(browser.ref).toBe(scope);
    expect(browser.ref.read(quorinProvider)).toBe(notifier);
  });

  test('two games use two browsers and two option sets', async () => {
    const open = jest.spyOn(QuorinInAppBrowser.prototype, 'open');
    renderApp();
    await play(LOBBY);
    longPressOnPage();
    // The first game has to leave the stack: `playGame` ignores a press while `Quorin` is the
    // current route.
    settle();
    expect(screen.queryByTestId('browser-webview')).toBeNull();
    await play(TABLE);

    expect(open).toHaveBeenCalledTimes(2);
    const [first, second] = open.mock.contexts;
    expect(first).not.toBe(second);
    const [firstOptions, secondOptions] = open.mock.calls.map(([, options]) => options);
    // `gameBrowserOptions` builds a new object at each call, so the two sets are equal in content
    // but not the same object.
    expect(firstOptions).not.toBe(secondOptions);
    expect(firstOptions).toEqual(secondOptions);
    expect(open.mock.calls.map(([request]) => request.url)).toEqual([LOBBY, TABLE]);
  });
});

describe('Play on the web', () => {
  beforeEach(() => {
    // Emptied in place, as the mock holds this same array. Games of other tests add to it too,
    // since a screen without a started game pushes its own entry.
    mockHistory.length = 0;
    mockPushed.log = (entry) => steps.push(`history entry ${entry} over ${routeNames()}`);
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  afterEach(() => {
    // `mockPushed` outlives the test: a log left here would add history lines to the `steps` of
    // the phone tests.
    mockPushed.log = null;
  });

  /** Records each open with where the stack stood and whether the browser had its ref. */
  function recordOpens() {
    const open = jest.spyOn(QuorinInAppBrowser.prototype, 'open');
    // Taken before it is replaced below: a fresh spy's implementation calls the original method,
    // so the window still opens for real.
    const real = open.getMockImplementation() ?? QuorinInAppBrowser.prototype.open;
    open.mockImplementation(function (this: QuorinInAppBrowser, request, options) {
      let handedOver = true;
      try {
        // Reading `ref` throws until the screen's `mount` has set it, which is how an open made
        // before the push is told apart.
        void this.ref;
      } catch {
        handedOver = false;
      }
      steps.push(`open ${request.url} over ${routeNames()}, handed over ${handedOver}`);
      return real.call(this, request, options);
    });
    return open;
  }

  test("starts the game before the push: landscape, the screen's history entry, the window; the screen then takes it over", async () => {
    const open = recordOpens();
    const scope = renderApp();
    act(() => playGame(LOBBY));
    // Checked with no await after the press: all three steps happen within `playGame`, while the
    // stack still holds only Home.
    expect(steps).toEqual([
      'orientation landscapeRight,landscapeLeft',
      'history entry 1 over Home',
      `open ${LOBBY} over Home, handed over false`,
    ]);
    expect(routeNames()).toEqual(['Home', 'Quorin']);
    await screen.findByTestId('browser-webview');
    // One browser, opened once, with the game's option set, then handed over.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0]![1]).toEqual(gameBrowserOptions());
    const browser = open.mock.contexts[0] as QuorinInAppBrowser;
    expect(browser.ref).toBe(scope);
    // Still one: the screen takes over the entry Play pushed instead of pushing its own.
    expect(mockHistory).toHaveLength(1);
  });

  test("Back to the screen's entry pops the screen that took the game over; leaving otherwise releases the entry", async () => {
    const open = jest.spyOn(QuorinInAppBrowser.prototype, 'open');
    renderApp();
    await play();
    // The window's own entry lies above (the web window's): Back closes it first.
    act(() => void (open.mock.contexts[0] as QuorinInAppBrowser).close());
    settle();
    expect(routeNames()).toEqual(['Home', 'Quorin']);
    // Play's entry starts with a Back that does nothing; it pops only because the mounted screen
    // passed its own through `setBack`.
    act(() => mockHistory[0]!.onBack());
    expect(routeNames()).toEqual(['Home']);
    settle();

    await play(TABLE);
    expect(mockHistory).toHaveLength(2);
    longPressOnPage();
    settle();
    expect(routeNames()).toEqual(['Home']);
    // The second game's entry. The screen's effect releases it on cleanup, so leaving by another
    // way than Back does not strand it.
    expect(mockHistory[1]!.released).toBe(true);
    expect(screen.queryByTestId('browser-webview')).toBeNull();
  });
});

describe('leaving by long press', () => {
  test('pops the game screen once, and asks for portrait only when the exit transition has ended', async () => {
    const lines = captureConsoleLines();
    renderApp();
    await play();
    longPressOnPage('link', TABLE);
    // A second long press on a window already closing: the single `Browser closed!` below shows it
    // has no effect.
    longPressOnPage('unknown');

    transitionsRun();
    expect(lines()).toContain('Browser closed!');
    expect(routeNames()).toEqual(['Home']);
    expect(screen.queryByTestId('game-screen')).toBeNull();
    expect(steps).toEqual(['orientation landscapeRight,landscapeLeft']);

    // The home screen has finished appearing: the exit transition is over.
    fireEvent(nativeScreenOf('Home'), 'appear');
    expect(steps).toEqual(['orientation landscapeRight,landscapeLeft', 'orientation portraitUp']);
    expect(lines()).toEqual(['Browser Created!', 'Browser closed!']);
  });

  test('announces the end of the game on the game state', async () => {
    const scope = renderApp();
    const announced = jest.fn();
    scope.read(quorinProvider).addListener(announced);
    await play();
    longPressOnPage();
    expect(announced).toHaveBeenCalledTimes(1);
  });

  test('without word of the transition, portrait is asked for after a while all the same', async () => {
    jest.useFakeTimers();
    try {
      renderApp({ listeners: false });
      act(() => playGame(LOBBY));
      act(() => jest.advanceTimersByTime(50));
      longPressOnPage();
      act(() => jest.advanceTimersByTime(EXIT_TRANSITION_FALLBACK_MS / 2));
      expect(steps).toEqual(['orientation landscapeRight,landscapeLeft']);
      // Half the fallback has passed already, so the clock now stands at one and a half times it:
      // the request must fall between the two checks.
      act(() => jest.advanceTimersByTime(EXIT_TRANSITION_FALLBACK_MS));
      expect(steps).toEqual(['orientation landscapeRight,landscapeLeft', 'orientation portraitUp']);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a swipe back that has already ended the transition asks for portrait at once', async () => {
    renderApp();
    await play();
    act(() => {
      closeAllOverlays();
    });
    // iOS: the gesture finishes natively, then the stack learns of it.
    fireEvent(nativeScreenOf('Quorin'), 'disappear');
    fireEvent(nativeScreenOf('Quorin'), 'dismissed', { nativeEvent: { dismissCount: 1 } });
    expect(routeNames()).toEqual(['Home']);
    expect(steps.at(-1)).toBe('orientation portraitUp');
  });
});

describe('the Android back button', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  test('steps back in the page, closes the window on the first page, then pops the game screen', async () => {
    const commands = spyOnCommands();
    const lines = captureConsoleLines();
    const scope = renderApp();
    const announced = jest.fn();
    scope.read(quorinProvider).addListener(announced);
    await play();
    fireWebView('loadingFinish', { url: TABLE, canGoBack: true });

    pressBack();
    expect(commands.goBack).toHaveBeenCalledTimes(1);
    // With no page to go back to, the next press closes the window instead of reaching the web
    // view; `goBack` stays at one call to the end.
    fireWebView('loadingFinish', { url: LOBBY, canGoBack: false });

    pressBack();
    transitionsRun();
    expect(lines().at(-1)).toBe('Browser closed!');
    expect(screen.queryByTestId('browser-window')).toBeNull();
    expect(routeNames()).toEqual(['Home', 'Quorin']);
    expect(screen.getByTestId('game-screen')).toBeTruthy();
    // Closing by Back is not announced on the game state, unlike the long press.
    expect(announced).not.toHaveBeenCalled();
    expect(steps).toEqual(['orientation landscapeRight,landscapeLeft']);

    pressBack();
    expect(routeNames()).toEqual(['Home']);
    fireEvent(nativeScreenOf('Home'), 'appear');
    expect(steps.at(-1)).toBe('orientation portraitUp');
    expect(commands.goBack).toHaveBeenCalledTimes(1);
    expect(announced).not.toHaveBeenCalled();
    expect(lines()).toEqual([
      'Browser Created!',
      `Stopped ${TABLE}`,
      `Stopped ${LOBBY}`,
      'Browser closed!',
    ]);
  });

  test('two quick presses on the first page close the window and pop the game screen', async () => {
    const lines = captureConsoleLines();
    renderApp();
    await play();
    // Both presses share one `act`, so React has not drawn the closing window when the second
    // arrives; that one must still reach the game screen.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress', backPressEvent());
      DeviceEventEmitter.emit('hardwareBackPress', backPressEvent());
    });
    transitionsRun();
    expect(lines()).toEqual(['Browser Created!', 'Browser closed!']);
    expect(routeNames()).toEqual(['Home']);
  });
});

test('disposal neither closes the window nor writes a line', async () => {
  renderApp();
  await play();
  // Captured only after the game is open, so `Browser Created!` is not among the lines and the
  // list can be expected empty.
  const lines = captureConsoleLines();
  act(() => navigationRef.goBack());
  fireEvent(nativeScreenOf('Home'), 'appear');
  expect(steps.at(-1)).toBe('orientation portraitUp');
  // The screen calls `dismiss` on its browser as it goes; a window that is already open stays.
  expect(screen.getByTestId('browser-webview')).toBeTruthy();
  expect(lines()).toEqual([]);
});

test('every build reads the game state, which the first build creates', () => {
  const scope = new Scope();
  const read = jest.spyOn(scope, 'read');
  const state = new QuorinScreenState({ url: LOBBY, browser: new QuorinInAppBrowser() }, scope);
  expect(read).not.toHaveBeenCalled();
  state.render();
  state.render();
  expect(read.mock.calls).toEqual([[quorinProvider], [quorinProvider]]);
  // Same instance both times: the second read finds what the first created.
  expect(read.mock.results[0]!.value).toBe(read.mock.results[1]!.value);
});
