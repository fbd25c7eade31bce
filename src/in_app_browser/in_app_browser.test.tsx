/*
 * Opens a browser window in a mounted Outlet, feeds it WebView events, long presses and back
 * presses, and checks the event log the browser keeps, the rendered window and the native
 * WebView's props. openBrowser mounts the outlet before it opens the window, so a test starts with
 * the window already created. The screen, system bar and cookie services are mocks that each
 * return a release function, which lets tests count taking and releasing apart. Closing is often
 * started without awaiting it, so that the state between the request and the exit can be seen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, Platform, StyleSheet } from 'react-native';

import { keepCookies } from '../api/cookies';
import { keepScreenAwake } from '../api/screen_awake';
import { enterFullScreen } from '../api/system_bars';
import { closeAllOverlays, Outlet } from '../widgets/outlet';
import {
  fireWebView,
  holdStill,
  LOBBY,
  longPressOnPage,
  pressBack,
  spyOnCommands,
  TABLE,
  webViewHost,
} from '../../jest/browser_test_kit';
import {
  browserOptions,
  optionsWith,
  RecordingBrowser,
  type OptionOverrides,
} from '../../jest/recording_browser';
import { injectedScript } from './page_scripts/long_press';

// Jest resolves the iOS BackHandler by default, and replacing Platform.OS later does not change
// which file was loaded. The Android file is therefore named here, or the back presses would reach
// nobody.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
jest.mock('../api/screen_awake', () => jest.requireActual('../../jest/window_services'));
jest.mock('../api/system_bars', () => jest.requireActual('../../jest/window_services'));
jest.mock('../api/cookies', () => jest.requireActual('../../jest/window_services'));

async function openBrowser(overrides: OptionOverrides = {}) {
  const browser = new RecordingBrowser();
  render(<Outlet />);
  // Awaiting inside act lets the window mount and report itself, so 'created' is in the log by the
  // time a test gets the browser.
  await act(() => browser.open({ url: LOBBY }, optionsWith(overrides)));
  return browser;
}

const releaseAwake = jest.fn();
const leaveFullScreen = jest.fn();
const releaseCookies = jest.fn();

beforeEach(() => {
  // mockReset removes the return value along with the calls, so each service has to be given its
  // release function again for every test.
  jest.mocked(keepCookies).mockReset().mockReturnValue(releaseCookies);
  releaseCookies.mockReset();
  jest.mocked(keepScreenAwake).mockReset().mockReturnValue(releaseAwake);
  jest.mocked(enterFullScreen).mockReset().mockReturnValue(leaveFullScreen);
  releaseAwake.mockReset();
  leaveFullScreen.mockReset();
});

afterEach(() => {
  // Overlays live outside the React tree: one can be shown before any Outlet is mounted. A window
  // left by a test would turn up in the next test's outlet unless it is closed here.
  act(() => closeAllOverlays());
});

describe('the window', () => {
  test('is open from its creation until it has closed; close completes after the exit event', async () => {
    const browser = await openBrowser();
    expect(browser.isOpen).toBe(true);
    expect(browser.events).toEqual(['created']);

    let closed = false;
    let closing!: Promise<unknown>;
    // The close is started in a synchronous act and its promise kept, which leaves a moment to see
    // that the window still counts as open while it is on its way out.
    act(() => {
      closing = browser.close().then(() => (closed = true));
    });
    expect(browser.isOpen).toBe(true);
    await act(() => closing);
    expect(closed).toBe(true);
    expect(browser.isOpen).toBe(false);
    // The exit handler runs before the waiting close() promises are resolved, so whoever awaited
    // close can rely on 'exit' having been delivered.
    expect(browser.events).toEqual(['created', 'exit']);
    expect(screen.queryByTestId('browser-window')).toBeNull();
  });

  test('opens once at a time, and closing without a window fails', async () => {
    const browser = await openBrowser();
    // The refusal depends on the browser already holding a window, not on the address or the
    // options. open is async, so it arrives as a rejection rather than a throw.
    await expect(browser.open({ url: TABLE }, browserOptions())).rejects.toThrow('already open');
    await act(() => browser.close());
    // Once the exit has cleared the browser's model, a second close has nothing to wait for and
    // rejects instead of hanging.
    await expect(browser.close()).rejects.toThrow('not open');
  });

  test('delivers the events of its page to the handlers, and none after it has gone', async () => {
    const browser = await openBrowser();
    // The host is fetched while the window is up, because after the close it can no longer be
    // looked up for the late event.
    const host = webViewHost();
    fireWebView('loadingStart', { url: LOBBY });
    // The WebView reports progress as a fraction and the handler gets a percentage: 0.5 is logged
    // as 'progress 50'.
    fireWebView('loadingProgress', { progress: 0.5 });
    fireWebView('loadingFinish', { url: LOBBY });
    fireWebView('httpError', { url: TABLE, statusCode: 503, description: 'Unavailable' });
    fireWebView('loadingError', { url: TABLE, code: -6, description: 'refused' });
    longPressOnPage('link', TABLE);
    await act(() => browser.close());
    fireEvent(host, 'loadingStart', { nativeEvent: { url: TABLE } });

    // Compares the whole log, so it checks the order and also that the loading start fired after
    // the close has added nothing behind 'exit'.
    expect(browser.events).toEqual([
      'created',
      `start ${LOBBY}`,
      'progress 50',
      `stop ${LOBBY}`,
      `http ${TABLE} 503`,
      `error ${TABLE} -6 refused`,
      `long press link ${TABLE}`,
      'exit',
    ]);
  });

  test('dismissed before it has been drawn, never appears and tells of nothing; once up, it stays', async () => {
    const early = new RecordingBrowser();
    // No Outlet is mounted yet, so the window is requested but not created and isOpen is still
    // false. That is the state in which dismiss acts.
    await act(() => early.open({ url: LOBBY }, optionsWith()));
    early.dismiss();
    render(<Outlet />);
    await act(async () => {});
    expect(screen.queryByTestId('browser-window')).toBeNull();
    // The log is empty, without even an 'exit': a window that never reported its creation has no
    // exit to tell of. Its model is cleared all the same, which is why close rejects next.
    expect(early.events).toEqual([]);
    await expect(early.close()).rejects.toThrow('The browser window is not open');

    const shown = new RecordingBrowser();
    await act(() => shown.open({ url: LOBBY }, optionsWith()));
    // This time the outlet is mounted, so the window was created during open, and dismiss returns
    // without asking it to close.
    shown.dismiss();
    await act(async () => {});
    expect(shown.isOpen).toBe(true);
    expect(webViewHost()).toBeTruthy();
    expect(shown.events).toEqual(['created']);
  });

  test('covers the whole app', async () => {
    await openBrowser();
    expect(StyleSheet.flatten(screen.getByTestId('browser-window').props.style)).toMatchObject(
      StyleSheet.absoluteFill,
    );
  });

  test('keeps the screen awake and the system bars hidden while open, and only then', async () => {
    const browser = await openBrowser();
    // Exactly one call each: a window that took the services again on a later render would also
    // need more releases than the single one checked after the close.
    expect(keepScreenAwake).toHaveBeenCalledTimes(1);
    expect(enterFullScreen).toHaveBeenCalledTimes(1);
    expect(releaseAwake).not.toHaveBeenCalled();
    expect(leaveFullScreen).not.toHaveBeenCalled();
    await act(() => browser.close());
    expect(releaseAwake).toHaveBeenCalledTimes(1);
    expect(leaveFullScreen).toHaveBeenCalledTimes(1);
  });

  test("keeps the game's cookies written while open, and once more as it closes", async () => {
    const browser = await openBrowser();
    // The test covers the hand-over, with keepCookies taken once on opening and the function it
    // returned called once on closing. The writing itself is mocked away.
    expect(keepCookies).toHaveBeenCalledTimes(1);
    expect(releaseCookies).not.toHaveBeenCalled();
    await act(() => browser.close());
    expect(releaseCookies).toHaveBeenCalledTimes(1);
  });

  test('slides up from below the bottom edge on iOS, and plays a closing transition', async () => {
    const browser = await openBrowser();
    const style = StyleSheet.flatten(screen.getByTestId('browser-window').props.style);
    // The offset equals the full window height, so the first frame lies wholly below the bottom
    // edge and nothing flashes before the slide.
    expect(style.transform).toEqual([{ translateY: Dimensions.get('window').height }]);

    let closing!: Promise<void>;
    act(() => {
      closing = browser.close();
    });
    // The close has been requested but the transition still runs, so the window must stay drawn
    // and 'exit' must wait.
    expect(screen.getByTestId('browser-window')).toBeTruthy();
    expect(browser.events).not.toContain('exit');
    await act(() => closing);
    expect(browser.events.at(-1)).toBe('exit');
  });

  test('comes and goes at once on iOS too when the system asks for reduced motion', async () => {
    // Finds the listener the app registered on React Native's mocked AccessibilityInfo. Nothing is
    // rendered in this test yet, so the registration happened earlier, and clearing that mock's
    // calls between tests would make the lookup come back undefined.
    const reduceMotionChanged = (
      jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [string, unknown][]
    ).find(([name]) => name === 'reduceMotionChanged')?.[1] as (enabled: boolean) => void;
    act(() => reduceMotionChanged(true));
    try {
      const browser = await openBrowser();
      expect(StyleSheet.flatten(screen.getByTestId('browser-window').props.style).transform).toBe(
        undefined,
      );
      // The promise is dropped on purpose. If a transition were played, 'exit' would not be in the
      // log right after a synchronous act.
      act(() => {
        void browser.close();
      });
      expect(browser.events.at(-1)).toBe('exit');
    } finally {
      // The setting outlives the window, so it is put back even when an expectation fails, or
      // later iOS tests would run without transitions.
      act(() => reduceMotionChanged(false));
    }
  });

  test('appears and goes at once on Android', async () => {
    // Set before the window opens, so that its very first style is already the Android one without
    // a transform.
    jest.replaceProperty(Platform, 'OS', 'android');
    const browser = await openBrowser();
    expect(StyleSheet.flatten(screen.getByTestId('browser-window').props.style).transform).toBe(
      undefined,
    );
    act(() => {
      void browser.close();
    });
    expect(browser.events.at(-1)).toBe('exit');
  });
});

describe('the page settings', () => {
  test('carry the option set to the WebView', async () => {
    await openBrowser();
    // These are the props of the native host, after react-native-webview has translated its own,
    // which is why the address appears as newSource. toMatchObject ignores props not listed.
    expect(webViewHost().props).toMatchObject({
      newSource: { uri: LOBBY },
      javaScriptEnabled: true,
      cacheEnabled: true,
      incognito: false,
      mediaPlaybackRequiresUserAction: true,
      setBuiltInZoomControls: false,
      setDisplayZoomControls: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      allowsLinkPreview: false,
      // The camera texts are for file fields; a page's getUserMedia gets nothing.
      mediaCapturePermissionGrantType: 'deny',
      // Without a message handler iOS runs no injected script at all.
      messagingEnabled: true,
    });
    // Both slots carry the same script, one run before the page's content and one after it has
    // loaded. Zoom is off by default here, which the script receives as lockZoom: true.
    for (const prop of ['injectedJavaScript', 'injectedJavaScriptBeforeContentLoaded']) {
      expect(webViewHost().props[prop]).toBe(injectedScript({ lockZoom: true }));
    }
  });

  test('zoom stays on when the options allow it', async () => {
    // One option drives two things in opposite senses: supportZoom true turns the native controls
    // on and the script's lock off.
    await openBrowser({ page: { supportZoom: true } });
    expect(webViewHost().props.setBuiltInZoomControls).toBe(true);
    expect(webViewHost().props.injectedJavaScript).toBe(injectedScript({ lockZoom: false }));
  });

  test('shows the progress bar while a page loads, unless it is hidden', async () => {
    await openBrowser();
    fireWebView('loadingStart', { url: LOBBY });
    fireWebView('loadingProgress', { progress: 0.3 });
    expect(screen.getByTestId('browser-progress')).toBeTruthy();
    fireWebView('loadingFinish', { url: LOBBY });
    expect(screen.queryByTestId('browser-progress')).toBeNull();
    // The first window has to go before the second opens, or the queries below would search both.
    act(() => closeAllOverlays());

    await openBrowser({ window: { hideProgressBar: true } });
    fireWebView('loadingStart', { url: LOBBY });
    expect(screen.queryByTestId('browser-progress')).toBeNull();
  });
});

describe('when the page goes wrong', () => {
  // A renderer that dies: in_app_browser_window.test.tsx (a new WebView, never a reload).

  test('a page that failed to load still answers a long press', async () => {
    const browser = await openBrowser();
    fireWebView('loadingError', { url: LOBBY, code: -2, description: 'host not found' });
    const errorPage = screen.getByTestId('browser-load-error');
    expect(screen.getByText('host not found')).toBeTruthy();
    // The page script cannot report a press on the error view, so the window listens there itself.
    // It knows no link or address under the finger, hence 'unknown null'.
    holdStill(errorPage);
    expect(browser.events.at(-1)).toBe('long press unknown null');
  });
});

describe('the Android back button', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  test('goes back while there is an earlier page, then closes the window', async () => {
    const commands = spyOnCommands();
    const browser = await openBrowser();
    // The event carries canGoBack, and the window decides a back press by the last value reported
    // to it.
    fireWebView('loadingFinish', { url: TABLE, canGoBack: true });
    pressBack();
    expect(commands.goBack).toHaveBeenCalledTimes(1);
    expect(browser.isOpen).toBe(true);

    fireWebView('loadingFinish', { url: LOBBY, canGoBack: false });
    pressBack();
    // A back press gives the test no promise to await, so it polls until the window has closed.
    // The goBack count staying at one shows that the second press was not also sent to the page.
    await waitFor(() => expect(browser.isOpen).toBe(false));
    expect(commands.goBack).toHaveBeenCalledTimes(1);
    expect(browser.events.at(-1)).toBe('exit');
  });

  test('closes at once when every press is to close', async () => {
    const commands = spyOnCommands();
    const browser = await openBrowser({ android: { shouldCloseOnBackButtonPressed: true } });
    // An earlier page is reported on purpose: the option has to win over it, so goBack must not be
    // called.
    fireWebView('loadingFinish', { url: TABLE, canGoBack: true });
    pressBack();
    await waitFor(() => expect(browser.isOpen).toBe(false));
    expect(commands.goBack).not.toHaveBeenCalled();
  });

  test('on the first page does nothing when the window must not close', async () => {
    const browser = await openBrowser({ android: { closeOnCannotGoBack: false } });
    pressBack();
    // Gives a wrongly started close the chance to come through. Without this pause isOpen could
    // still be true merely because the exit was pending.
    await act(async () => {});
    expect(browser.isOpen).toBe(true);
  });
});
