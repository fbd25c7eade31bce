/*
 * Opens the game window on a simulated Android or iOS phone, raises the events that a native
 * WebView, finger, back button or keyboard would raise, and checks what follows. Results are read
 * in three places: the event lines a RecordingBrowser collects, the rendered tree, and spies on
 * the WebView's commands. A window test begins with openOn, which sets the platform and mounts the
 * window; load and killRenderer then act on the WebView inside it. Open overlays would outlive a
 * test, so a hook closes them after each one. The restart budget is also tested alone, on a clock
 * the test moves by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  finger,
  fireWebView,
  holdStill,
  LOBBY,
  nativeEvent,
  pressBack,
  spyOnCommands,
  TABLE,
  touch,
  webViewHost,
} from '../../jest/browser_test_kit';
import { browserOptions, RecordingBrowser } from '../../jest/recording_browser';
import { closeAllOverlays, Outlet } from '../widgets/outlet';
import { LONG_PRESS_HOLD_MS, LONG_PRESS_SLOP_PX } from './page_scripts/long_press';
import { PAGE_GONE_TEXT } from './surfaces';
import { RENDERER_RESTARTS, RestartBudget } from './web_view_mount';

// Platform files are picked when modules are resolved, while openOn changes Platform.OS only at
// run time. Naming the Android file outright gives back presses a working handler whichever
// platform the test run resolves for.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
jest.mock('../api/screen_awake', () => jest.requireActual('../../jest/window_services'));
jest.mock('../api/system_bars', () => jest.requireActual('../../jest/window_services'));

type Phone = 'android' | 'ios';

/**
 * Mounts the outlet, opens the lobby address in it and hands back the browser whose events the
 * test reads. `wrap` lets a test put a provider around the outlet before it is rendered.
 */
async function openOn(
  phone: Phone,
  { options = browserOptions(), wrap = (outlet: React.ReactElement) => outlet } = {},
) {
  // This has to come before the render: the window reads Platform.OS as it mounts, and its
  // navigation decider and back button effect keep what they found then.
  jest.replaceProperty(Platform, 'OS', phone);
  const browser = new RecordingBrowser();
  render(wrap(<Outlet />));
  await act(() => browser.open({ url: LOBBY }, options));
  return browser;
}

/** A page load as each phone reports it: started and finished, and then whatever is held settled. */
async function load(phone: Phone, url: string, fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so a test can add canGoBack or a title, or override the values given
  // here.
  fireWebView('loadingStart', { url, loading: true, ...fields });
  fireWebView('loadingFinish', { url, ...fields });
  await act(async () => {});
}

/**
 * The two systems report a dead page process under different event names; the window gives both to
 * the same handler.
 */
const DEATH: Record<Phone, string> = {
  android: 'renderProcessGone',
  ios: 'contentProcessDidTerminate',
};

function killRenderer(phone: Phone) {
  fireWebView(DEATH[phone], { didCrash: true });
}

afterEach(() => {
  // closeAllOverlays is told neither browser nor outlet, so what is open is kept outside the
  // rendered tree, and a window left open would reach into the next test. Closing changes what is
  // rendered, hence the act.
  act(() => closeAllOverlays());
});

/** What the window shows in each of its states, and where a finger lands there. */
const STATES: Record<string, (phone: Phone) => Promise<() => ReturnType<typeof webViewHost>>> = {
  'before anything has committed': async () => webViewHost,
  'while a page loads': async () => {
    // With no finish after the progress, the load stays under way while the finger is held.
    fireWebView('loadingStart', { url: LOBBY, loading: true });
    fireWebView('loadingProgress', { progress: 0.3 });
    // The function itself is returned, not its result, so the test looks the host up at the moment
    // of each touch.
    return webViewHost;
  },
  'on a loaded page': async (phone) => {
    await load(phone, LOBBY);
    return webViewHost;
  },
  'on the error page': async () => {
    // Nothing has committed yet, so even on iOS the window does not prevent the library's error
    // page.
    fireWebView('loadingError', { url: LOBBY, code: -2, description: 'host not found' });
    return () => screen.getByTestId('browser-load-error');
  },
  'after a renderer restart': async (phone) => {
    await load(phone, LOBBY);
    killRenderer(phone);
    return webViewHost;
  },
  'once no WebView is left': async (phone) => {
    // The loop runs one time more than the limit: with a limit of 3, deaths 0, 1 and 2 each get a
    // new WebView and death 3 leaves only the error page.
    for (let death = 0; death <= RENDERER_RESTARTS.limit; death++) killRenderer(phone);
    return () => screen.getByTestId('browser-load-error');
  },
};

// Touches say nothing about what lies under the finger, so the window reports the kind as unknown
// with a null extra. That is the line these tests look for.
describe("the long press, from the window's own touches", () => {
  // Each phone is paired with each state: 2 phones and 6 states make 12 cases.
  const cases = (['android', 'ios'] as const).flatMap((phone) =>
    Object.keys(STATES).map((state) => [phone, state] as const),
  );

  test.each(cases)('on %s, %s: one finger held still leaves', async (phone, state) => {
    const browser = await openOn(phone);
    const target = await STATES[state]!(phone);
    // One millisecond short of the hold time must not count, which pins the lower edge of the
    // hold.
    holdStill(target(), LONG_PRESS_HOLD_MS - 1);
    expect(browser.events).not.toContain('long press unknown null');
    holdStill(target());
    // Comparing the whole filtered list also shows that the long press was reported once, not
    // repeated while the finger stayed down.
    expect(browser.events.filter((line) => line.startsWith('long press'))).toEqual([
      'long press unknown null',
    ]);
  });

  const down = finger(100, 100);
  const second = finger(300, 120, 1);
  type Gesture = [what: string, steps: () => void, leaves: boolean];
  // Distances are measured from (100, 100) in a straight line. (108, 108) is 8 away on each axis
  // but about 11.3 in all, which is too far; (106, 108) is exactly 10 away and still counts as
  // held. The last case sends no second touchStart, so a move that lists two touches must be
  // enough to end the hold.
  test.each<Gesture>([
    ['a lift before the hold time', () => touch('touchEnd', down, []), false],
    ['a touchcancel', () => touch('touchCancel', down, []), false],
    [
      'a move past the slop',
      () => touch('touchMove', finger(100 + LONG_PRESS_SLOP_PX + 1, 100), [finger(111, 100)]),
      false,
    ],
    [
      'a move diagonally past the slop',
      () => touch('touchMove', finger(108, 108), [finger(108, 108)]),
      false,
    ],
    [
      'a move within the slop',
      () => touch('touchMove', finger(106, 108), [finger(106, 108)]),
      true,
    ],
    ['a second finger', () => touch('touchStart', second, [down, second]), false],
    [
      'a second finger that lifts again',
      () => {
        touch('touchStart', second, [down, second]);
        // The first finger is still down and alone again here, yet the hold must not resume or
        // start over.
        touch('touchEnd', second, [down]);
      },
      false,
    ],
    [
      'two fingers moving together',
      () => touch('touchMove', finger(101, 100), [finger(101, 100), second]),
      false,
    ],
  ])('%s: leaves %s', async (_what, steps, leaves) => {
    const browser = await openOn('android');
    await load('android', LOBBY);
    // The fake clock goes in after the load, which awaits real asynchronous work, and before the
    // touch, so that the hold is timed by it.
    jest.useFakeTimers();
    touch('touchStart', down, [down]);
    act(() => jest.advanceTimersByTime(LONG_PRESS_HOLD_MS / 2));
    steps();
    // Half the hold time has passed already, so this makes two and a half in all. A hold that the
    // step failed to end would fire, and so would one that the step had started anew.
    act(() => jest.advanceTimersByTime(LONG_PRESS_HOLD_MS * 2));
    // Real timers return before the assertion, so a failing case does not pass the fake clock on
    // to the next test.
    jest.useRealTimers();
    expect(browser.events.includes('long press unknown null')).toBe(leaves);
  });

  test('a new finger after a lift starts a press of its own', async () => {
    const browser = await openOn('ios');
    jest.useFakeTimers();
    touch('touchStart', down, [down]);
    // Both presses stop 100 ms short. If the lift left the first hold running, it would fire 100
    // ms into the second press, and the check before the last 100 ms would catch it.
    act(() => jest.advanceTimersByTime(LONG_PRESS_HOLD_MS - 100));
    touch('touchEnd', down, []);
    touch('touchStart', down, [down]);
    act(() => jest.advanceTimersByTime(LONG_PRESS_HOLD_MS - 100));
    expect(browser.events).not.toContain('long press unknown null');
    act(() => jest.advanceTimersByTime(100));
    jest.useRealTimers();
    expect(browser.events).toContain('long press unknown null');
  });

  test('the window only listens: the WebView keeps every touch', async () => {
    await openOn('android');
    // No view between the WebView and the window claims the responder, which
    // would take the gesture from the WebView.
    const claims = [
      'onStartShouldSetResponder',
      'onStartShouldSetResponderCapture',
      'onMoveShouldSetResponder',
      'onMoveShouldSetResponderCapture',
      'onResponderGrant',
    ];
    const window = screen.getByTestId('browser-window');
    // Climbs from the WebView's host view through its parents and stops at the window, whose own
    // props are not checked.
    for (let node = webViewHost(); node !== window; node = node.parent!) {
      for (const claim of claims) expect(node.props[claim]).toBeUndefined();
    }
    // Shows that the page view does listen, so the absence of claims above is not just the absence
    // of touch handling.
    expect(screen.getByTestId('browser-page').props.onTouchStart).toEqual(expect.any(Function));
  });

  test("VoiceOver's escape gesture leaves the game as the long press does", async () => {
    const browser = await openOn('ios');
    await load('ios', LOBBY);
    // The event is fired on the WebView's host, but its handler sits on the page view above;
    // fireEvent climbs the parents until it finds one.
    fireEvent(webViewHost(), 'accessibilityEscape');
    expect(browser.events.at(-1)).toBe('long press unknown null');
  });
});

describe('a load that fails', () => {
  // queryByTestId gives null where getByTestId would throw, so a test can assert that the page is
  // absent.
  const errorPage = () => screen.queryByTestId('browser-load-error');

  // WKWebView keeps showing, and running, the page before a navigation that
  // fails before it commits (didFailProvisionalNavigation); the event
  // carries the WebView's current address.
  test('on iOS, after a page is up: the line is written and the running page stays in view', async () => {
    const browser = await openOn('ios');
    await load('ios', LOBBY, { title: 'Lobby' });
    fireWebView('loadingStart', { url: TABLE, loading: true, title: 'Lobby', canGoBack: false });
    fireWebView('loadingError', {
      url: LOBBY,
      title: 'Lobby',
      code: -1004,
      description: 'Could not connect to the server.',
      didFailProvisionalNavigation: true,
    });
    // The line names the table, taken from the load that was started, although the error event
    // itself carried the lobby's address.
    expect(browser.events.at(-1)).toBe(`error ${TABLE} -1004 Could not connect to the server.`);
    expect(errorPage()).toBeNull();
    expect(webViewHost()).toBeTruthy();
  });

  test.each<[Phone, () => void]>([
    [
      'ios',
      () => {
        // On iOS a start is only the decision to load, not a commit, so the error that follows
        // still counts as a failed first load.
        fireWebView('loadingStart', { url: LOBBY, loading: true });
        fireWebView('loadingError', { url: '', code: -1003, description: 'host not found' });
      },
    ],
    // Android: a failure sends its finish, then the error.
    [
      'android',
      () => {
        // No start is sent: on Android it comes at commit, and this load never gets that far.
        fireWebView('loadingFinish', { url: LOBBY });
        fireWebView('loadingError', { url: LOBBY, code: -2, description: 'host not found' });
      },
    ],
  ])('on %s, a first load that fails shows the error page', async (phone, fail) => {
    const browser = await openOn(phone);
    fail();
    expect(screen.getByText('host not found')).toBeTruthy();
    // No settling act runs between the failure and this check, so the error line has to be written
    // at once.
    expect(browser.events.at(-1)).toBe(
      `error ${LOBBY} ${phone === 'ios' ? -1003 : -2} host not found`,
    );
  });

  test('on Android, a later load that fails shows the error page that replaced the page', async () => {
    const browser = await openOn('android');
    await load('android', LOBBY);
    // A page has already committed here, which on iOS would keep the error page away; the window
    // holds it back on that platform only.
    fireWebView('loadingFinish', { url: TABLE });
    fireWebView('loadingError', { url: TABLE, code: -6, description: 'connection refused' });
    expect(screen.getByText('connection refused')).toBeTruthy();
    expect(browser.events.at(-1)).toBe(`error ${TABLE} -6 connection refused`);
  });
});

describe('links that open a new window', () => {
  // Without multiple windows, Android's WebView loads target=_blank and
  // window.open in itself: the same events as any other load, and back
  // returns to the page that opened it.
  test('on Android load in the game window, and back returns', async () => {
    const commands = spyOnCommands();
    const browser = await openOn('android');
    expect(webViewHost().props.setSupportMultipleWindows).toBe(false);
    expect(webViewHost().props.hasOnOpenWindowEvent).toBe(false);
    await load('android', LOBBY);
    await load('android', TABLE, { canGoBack: true });
    // The new window's address writes the same pair of lines as an ordinary load.
    expect(browser.events.slice(-2)).toEqual([`start ${TABLE}`, `stop ${TABLE}`]);
    // Reaching goBack needs options that do not close on back and that allow going back, plus the
    // canGoBack reported by the load just before.
    pressBack();
    expect(commands.goBack).toHaveBeenCalledTimes(1);
    expect(browser.isOpen).toBe(true);
  });

  // RNCWebViewImpl loads the request in the same WebView when no handler is set.
  test('on iOS no handler is set, so the library loads them in the same WebView', async () => {
    await openOn('ios');
    expect(webViewHost().props.hasOnOpenWindowEvent).toBe(false);
  });
});

describe('Android back over a page that floods its history', () => {
  // Android's load start is doUpdateVisitedHistory: once for the step back
  // itself and once for each entry the page adds in answer; not loading while
  // the page stays the same document, loading for a document of its own.
  type Start = { url: string; loading: boolean; canGoBack: boolean };
  // An entry within the same document: loading stays false, and by default there is still
  // something to go back to.
  const inPage = (url: string, canGoBack = true): Start => ({ url, loading: false, canGoBack });

  /** Back is pressed; the WebView answers with `starts` (and a finish for a new document). */
  async function back(starts: Start[]) {
    pressBack();
    // A press that closed the window leaves no WebView to answer.
    if (screen.queryByTestId('browser-webview') === null) return;
    for (const start of starts) {
      fireWebView('loadingStart', start);
      if (start.loading)
        fireWebView('loadingFinish', { url: start.url, canGoBack: start.canGoBack });
    }
    // Lets held load reports settle before the next press.
    await act(async () => {});
  }

  test.each<[string, Start[]]>([
    // history.pushState(null, '', location.href) on every popstate
    ['pushes its address again on each popstate', [inPage(LOBBY), inPage(LOBBY)]],
    // a new entry on every tick of its own timer, between the presses
    ['adds entries on a timer', [inPage(`${LOBBY}#1`), inPage(`${LOBBY}#2`), inPage(`${LOBBY}#3`)]],
  ])('a page that %s: back leaves within three presses', async (_what, answer) => {
    const commands = spyOnCommands();
    const browser = await openOn('android');
    await load('android', LOBBY, { canGoBack: true });
    // canGoBack stays true in each answer, so the window cannot leave for want of history; it has
    // to notice that the steps back lead nowhere. The loop ends early once it has closed.
    for (let press = 0; press < 3 && browser.isOpen; press += 1) await back(answer);
    expect(browser.isOpen).toBe(false);
    expect(browser.events.at(-1)).toBe('exit');
    // Of at most three presses the last one closed the window, so no more than two can have gone
    // back.
    expect(commands.goBack.mock.calls.length).toBeLessThanOrEqual(2);
  });

  // Each press is answered by exactly one start, unlike the flooding pages above, whose answers
  // hold two or three. The documents include the lobby twice in a row: a repeated address alone
  // does not make a step count as flooding.
  test.each<[string, Start[][]]>([
    [
      'a game of documents',
      [
        [{ url: TABLE, loading: true, canGoBack: true }],
        [{ url: LOBBY, loading: true, canGoBack: true }],
        [{ url: LOBBY, loading: true, canGoBack: true }],
      ],
    ],
    // pushState between rooms; each step back lands on one entry
    [
      'a game of pushState rooms',
      [[inPage(`${LOBBY}/room/3`)], [inPage(`${LOBBY}/room/2`)], [inPage(`${LOBBY}/room/1`)]],
    ],
  ])('%s still steps back page by page, then leaves on the first page', async (_what, steps) => {
    const commands = spyOnCommands();
    const browser = await openOn('android');
    await load('android', LOBBY, { canGoBack: true });
    for (const answer of steps) await back(answer);
    expect(commands.goBack).toHaveBeenCalledTimes(steps.length);
    expect(browser.isOpen).toBe(true);
    // The page reports that it is now the first in the history, so the next press must close the
    // window and leave the goBack count at three.
    fireWebView('loadingStart', inPage(LOBBY, false));
    await back([]);
    expect(commands.goBack).toHaveBeenCalledTimes(steps.length);
    expect(browser.isOpen).toBe(false);
  });
});

describe('a renderer that dies', () => {
  // Android's "started" is the commit; iOS's is only the decision to load.
  test.each<[Phone, string]>([
    ['android', TABLE],
    ['ios', LOBBY],
  ])(
    'on %s: a new WebView on the last committed page (%s), the dead one never used again',
    async (phone, committed) => {
      const commands = spyOnCommands();
      const browser = await openOn(phone);
      await load(phone, LOBBY);
      // The renderer dies while the second page is still loading.
      fireWebView('loadingStart', { url: TABLE, loading: true, canGoBack: true });
      const dead = webViewHost();

      const heard = browser.events.length;
      killRenderer(phone);
      const fresh = webViewHost();
      // The mount key changes with a death, so React builds a new host instead of updating the old
      // one.
      expect(fresh).not.toBe(dead);
      // On Android the table's start already counted as its commit, so the new WebView opens the
      // table; on iOS the same start did not, so it opens the lobby.
      expect(fresh.props.newSource).toEqual({ uri: committed });
      expect(commands.reload).not.toHaveBeenCalled();
      // A death is no load of its own: the browser hears nothing of it.
      expect(browser.events).toHaveLength(heard);

      await load(phone, committed);
      // Just these two lines may follow: the load cut short by the death leaves no late stop or
      // error behind, because each WebView has its own load feed.
      expect(browser.events.slice(heard)).toEqual([`start ${committed}`, `stop ${committed}`]);
    },
  );

  test('before any page has committed, the new WebView opens the first address', async () => {
    await openOn('android');
    killRenderer('android');
    // With no committed page to return to, the mount falls back on the address the window was
    // asked to open.
    expect(webViewHost().props.newSource).toEqual({ uri: LOBBY });
  });

  test('Android back never reaches the dead WebView: with no page left, the window closes', async () => {
    const commands = spyOnCommands();
    const browser = await openOn('android');
    await load('android', LOBBY);
    await load('android', TABLE, { canGoBack: true });
    killRenderer('android');
    pressBack();
    // The table had reported canGoBack as true. The window resets that at the death; otherwise
    // this press would ask a WebView without history to go back.
    expect(commands.goBack).not.toHaveBeenCalled();
    expect(browser.isOpen).toBe(false);
  });

  test('the new WebView goes back through its own pages once it has some', async () => {
    const commands = spyOnCommands();
    const browser = await openOn('android');
    await load('android', TABLE, { canGoBack: true });
    killRenderer('android');
    await load('android', TABLE);
    // Only this second load reports canGoBack, which makes back step through pages again after the
    // reset.
    await load('android', LOBBY, { canGoBack: true });
    pressBack();
    expect(commands.goBack).toHaveBeenCalledTimes(1);
    expect(browser.isOpen).toBe(true);
  });

  test.each<Phone>(['android', 'ios'])(
    `on %s: past ${RENDERER_RESTARTS.limit} new WebViews in a short while, the window shows a long-pressable error and no WebView`,
    async (phone) => {
      const browser = await openOn(phone);
      // A Set compares hosts by identity, so its size counts distinct WebViews: the first one and
      // one per restart.
      const hosts = new Set();
      for (let death = 0; death < RENDERER_RESTARTS.limit; death++) {
        await load(phone, TABLE);
        hosts.add(webViewHost());
        killRenderer(phone);
      }
      hosts.add(webViewHost());
      expect(hosts.size).toBe(RENDERER_RESTARTS.limit + 1);

      // Leaves a load in progress, so that the final death has a progress bar to clear away.
      fireWebView('loadingStart', { url: LOBBY, loading: true });
      fireWebView('loadingProgress', { progress: 0.5 });
      killRenderer(phone);
      expect(screen.queryByTestId('browser-webview')).toBeNull();
      expect(screen.getByText(PAGE_GONE_TEXT)).toBeTruthy();
      expect(screen.queryByTestId('browser-progress')).toBeNull();
      // A dead renderer is not a failed load, so giving up writes no error line either.
      expect(browser.events.some((line) => line.startsWith('error'))).toBe(false);
    },
  );

  test('a late report from a WebView already replaced counts for nothing', async () => {
    await openOn('android');
    // The handler is taken from the props before the death and remembers the key of the WebView it
    // belonged to. That key no longer matches once the WebView is replaced, so the report is
    // refused.
    const lateReport = webViewHost().props.onRenderProcessGone;
    killRenderer('android');
    const fresh = webViewHost();
    // As many late reports as the limit would use up the whole budget if they counted.
    for (let late = 0; late < RENDERER_RESTARTS.limit; late++) {
      act(() => lateReport(nativeEvent({ didCrash: true })));
    }
    expect(webViewHost()).toBe(fresh);
    // Two more deaths fit in the budget: the late reports took none of it.
    killRenderer('android');
    killRenderer('android');
    expect(screen.queryByTestId('browser-webview')).not.toBeNull();
    pressBack();
  });
});

describe('the restart budget', () => {
  // At 59,999 the take made at 0 is still inside the 60,000 ms period, so three are on the books
  // and a fourth is refused. At 60,000 it is exactly one period old and has left, which frees a
  // place.
  test.each<[string, number[], boolean[]]>([
    ['three fit in the period', [0, 1, 2], [true, true, true]],
    ['a fourth within it does not', [0, 1, 2, 59_999], [true, true, true, false]],
    ['the oldest leaves after the period', [0, 1, 2, 60_000], [true, true, true, true]],
    ['a refusal is not counted', [0, 1, 2, 3, 60_001], [true, true, true, false, true]],
  ])('%s', (_case, times, expected) => {
    let now = 0;
    // The clock is passed in and reads `now`, so the takes happen at the listed times without any
    // waiting.
    const budget = new RestartBudget(3, 60_000, () => now);
    expect(
      times.map((time) => {
        now = time;
        return budget.take();
      }),
    ).toEqual(expected);
  });
});

describe('room around the page', () => {
  // Reads the window's padding in the order top, right, bottom, left; flatten merges a list of
  // styles first.
  const padding = () => {
    const style = StyleSheet.flatten(screen.getByTestId('browser-window').props.style);
    return [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft];
  };
  const keyboard = (name: 'keyboardDidShow' | 'keyboardDidHide', height: number) =>
    act(() => {
      // screenY is the keyboard's top edge on a screen 400 high: a height of 280 puts it at 120,
      // and a height of 0 at the bottom edge.
      DeviceEventEmitter.emit(name, {
        duration: 0,
        easing: 'keyboard',
        endCoordinates: { screenX: 0, screenY: 400 - height, width: 800, height },
      });
    });

  // The number is the bottom padding expected while the keyboard is up. WKWebView adjusts its own
  // scrolling area for the keyboard, and the window adds nothing on iOS.
  test.each<[Phone, number]>([
    ['android', 280],
    ['ios', 0],
  ])('on %s the keyboard makes room for itself below the page: %d', async (phone, room) => {
    await openOn(phone);
    keyboard('keyboardDidShow', 280);
    expect(padding()).toEqual([0, 0, room, 0]);
    keyboard('keyboardDidHide', 0);
    expect(padding()).toEqual([0, 0, 0, 0]);
  });

  test('the page stays inside the safe area, clear of a cutout in landscape', async () => {
    const landscape = {
      frame: { x: 0, y: 0, width: 800, height: 360 },
      insets: { top: 0, right: 0, bottom: 0, left: 32 },
    };
    // Initial metrics give the provider its insets on the first render, with no native measurement
    // to wait for.
    await openOn('android', {
      wrap: (outlet) => <SafeAreaProvider initialMetrics={landscape}>{outlet}</SafeAreaProvider>,
    });
    expect(padding()).toEqual([0, 0, 0, 32]);
    keyboard('keyboardDidShow', 200);
    // The keyboard changes only the bottom; the 32 kept clear of the cutout stays.
    expect(padding()).toEqual([0, 0, 200, 32]);
    // React Native's Keyboard module remembers the last keyboard shown, so it is hidden again
    // before the test ends.
    keyboard('keyboardDidHide', 0);
  });
});
