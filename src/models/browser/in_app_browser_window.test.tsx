/*
 * Drives the phone window end to end: an `InAppBrowser` opens into a rendered `Outlet`, WebView
 * events are fired at the host view, and the results are read from the screen or from the handler
 * calls that a recording subclass keeps. Several tests then kill the renderer and check which
 * WebView replaces it, what the browser hears and where the back button leads. The platform has to
 * be chosen before anything renders, because the window picks its load rules and its back handling
 * from it. The restart budget is also tested on its own, against a clock the test sets.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  fireWebView,
  LOBBY,
  nativeEvent,
  pressBack,
  spyOnCommands,
  TABLE,
  webViewHost,
} from '../../../jest/browser_test_kit';
import { gameBrowserOptions } from '../../screens/quorin_screen';
import { closeAllOverlays, Outlet } from '../../widgets/outlet';
import type { HitTestResult, InAppBrowserOptions } from '../in_app_browser_options';
import { LONG_PRESS_HOLD_MS } from '../long_press_script';
import { InAppBrowser } from './in_app_browser';
import { PAGE_GONE_TEXT } from './mounted_web_view';
import { RENDERER_RESTARTS, RestartBudget } from './web_view_mount';

// Replacing `Platform.OS` at run time does not change which platform's file an import resolves to,
// so the Android back handler is named outright. The window listens to it only while `Platform.OS`
// is 'android'.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
// Both mocks return a no-op function, so a caller that keeps the result to undo the effect later
// still has something to call.
jest.mock('../../api/screen_awake', () => ({ keepScreenAwake: () => () => {} }));
jest.mock('../../api/system_bars', () => ({ enterFullScreen: () => () => {} }));

/** What reached the browser's handlers, in order. */
class RecordingBrowser extends InAppBrowser {
  /**
   * Handlers that are not overridden here, such as those for progress and HTTP errors, leave no
   * entry. An unchanged length therefore says nothing about them.
   */
  readonly events: string[] = [];
  override onLoadStart(url: string | null) {
    this.events.push(`start ${url}`);
  }
  override onLoadStop(url: string | null) {
    this.events.push(`stop ${url}`);
  }
  override onLoadError(url: string | null, code: number, message: string) {
    this.events.push(`error ${url} ${code} ${message}`);
  }
  override onExit() {
    this.events.push('exit');
  }
  /**
   * A press taken by the window itself carries kind 'unknown' and a null extra, which is recorded
   * as "long press unknown null".
   */
  override onLongPressHitTestResult(hit: HitTestResult) {
    this.events.push(`long press ${hit.kind} ${hit.extra}`);
  }
}

type Phone = 'android' | 'ios';

/**
 * Merged one level down, so that changing one iOS option keeps the other iOS options and the
 * Android and page options of the real game window.
 */
function optionsWith(ios: Partial<InAppBrowserOptions['ios']> = {}): InAppBrowserOptions {
  const base = gameBrowserOptions();
  return { ...base, ios: { ...base.ios, ...ios } };
}

async function openOn(
  phone: Phone,
  { options = optionsWith(), wrap = (outlet: React.ReactElement) => outlet } = {},
) {
  // Must come before the render and the open: the window reads the platform while it mounts, for
  // its load feed and its back button effect.
  jest.replaceProperty(Platform, 'OS', phone);
  const browser = new RecordingBrowser();
  render(wrap(<Outlet />));
  await act(() => browser.open({ url: LOBBY }, options));
  return browser;
}

/** A page load as each phone reports it: started and finished, and then whatever is held settled. */
async function load(phone: Phone, url: string, fields: Record<string, unknown> = {}) {
  // `fields` goes into both events. With `canGoBack: true` in only one of them, the other could
  // set the window's record of it back.
  fireWebView('loadingStart', { url, loading: true, ...fields });
  fireWebView('loadingFinish', { url, ...fields });
  await act(async () => {});
}

const DEATH: Record<Phone, string> = {
  android: 'renderProcessGone',
  ios: 'contentProcessDidTerminate',
};

function killRenderer(phone: Phone) {
  fireWebView(DEATH[phone], { didCrash: true });
}

/**
 * A query rather than a get, so that absence gives null instead of throwing; a function, so that
 * each call reads the tree as it is now.
 */
const beforePage = () => screen.queryByTestId('browser-before-page');

// Several tests end with their window still open. `showOverlay` is not told which outlet to draw
// in, so open windows are closed here and not left to the next test.
afterEach(() => {
  act(() => closeAllOverlays());
});

describe('before the first page has committed', () => {
  type Fired = [name: string, fields: Record<string, unknown>][];
  // The last column is whether the surface is still up. The same event counts differently by
  // phone: a lone `loadingStart` removes it on Android but not on iOS, and a lone `loadingFinish`
  // does the reverse.
  test.each<[Phone, string, Fired, boolean]>([
    ['android', 'nothing yet', [], true],
    ['android', 'progress', [['loadingProgress', { progress: 0.4 }]], true],
    ['android', 'a finish, as a failed load sends', [['loadingFinish', { url: LOBBY }]], true],
    ['android', 'the commit (started)', [['loadingStart', { url: LOBBY }]], false],
    ['ios', 'the navigation decision (started)', [['loadingStart', { url: LOBBY }]], true],
    ['ios', 'progress without a document', [['loadingProgress', { progress: 0.1 }]], true],
    [
      'ios',
      'progress with a title',
      [['loadingProgress', { progress: 0.3, title: 'Lobby' }]],
      false,
    ],
    ['ios', 'the finish', [['loadingFinish', { url: LOBBY }]], false],
  ])('%s, after %s: the window surface is up: %s', async (phone, _what, events, up) => {
    await openOn(phone);
    for (const [name, fields] of events) fireWebView(name, fields);
    // Lets updates that wait on a promise land first, so that a row expecting the surface cannot
    // pass merely by looking too early.
    await act(async () => {});
    expect(beforePage() !== null).toBe(up);
  });

  test('the window takes the long press on the page until then', async () => {
    const browser = await openOn('android');
    // The Pressable itself, above its host view: it holds the hold time.
    const [surface] = screen.UNSAFE_root.findAll(
      (node: ReturnType<typeof screen.getByTestId>) =>
        node.props.testID === 'browser-before-page' && 'delayLongPress' in node.props,
    );
    // `fireEvent` calls the handler at once, without any time passing, so the hold time can only
    // be checked as a prop.
    expect(surface!.props.delayLongPress).toBe(LONG_PRESS_HOLD_MS);
    expect(StyleSheet.flatten(surface!.props.style)).toMatchObject(StyleSheet.absoluteFill);
    fireEvent(surface!, 'longPress');
    expect(browser.events.at(-1)).toBe('long press unknown null');
  });

  test('a page still loading after its commit is left uncovered: no loading indicator', async () => {
    await openOn('android');
    fireWebView('loadingStart', { url: LOBBY, loading: true });
    fireWebView('loadingProgress', { progress: 0.2 });
    expect(beforePage()).toBeNull();
    expect(screen.queryByTestId('browser-loading')).toBeNull();
  });

  test('the loading indicator of a reload takes the long press too', async () => {
    // The Reload button pressed below is in the bottom toolbar, so the toolbar has to be shown.
    const browser = await openOn('ios', { options: optionsWith({ hideToolbarBottom: false }) });
    spyOnCommands();
    await load('ios', LOBBY);
    fireEvent.press(screen.getByLabelText('Reload'));
    // No load event is fired after the press: the reload call alone brings the indicator up.
    fireEvent(screen.getByTestId('browser-loading'), 'longPress');
    expect(browser.events.at(-1)).toBe('long press unknown null');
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
      // Kept to compare by identity: a WebView that was only reloaded or given new props would
      // still be this same host.
      const dead = webViewHost();

      const heard = browser.events.length;
      killRenderer(phone);
      const fresh = webViewHost();
      expect(fresh).not.toBe(dead);
      expect(fresh.props.newSource).toEqual({ uri: committed });
      expect(commands.reload).not.toHaveBeenCalled();
      // A death is no load of its own: the browser hears nothing of it.
      expect(browser.events).toHaveLength(heard);
      expect(beforePage()).not.toBeNull();

      await load(phone, committed);
      expect(browser.events.slice(heard)).toEqual([`start ${committed}`, `stop ${committed}`]);
      expect(beforePage()).toBeNull();
    },
  );

  test('before any page has committed, the new WebView opens the first address', async () => {
    await openOn('android');
    killRenderer('android');
    expect(webViewHost().props.newSource).toEqual({ uri: LOBBY });
  });

  // The second load sets `canGoBack`, and the death must clear it. Back then skips the `goBack`
  // branch and reaches the one that closes the window when there is nothing to go back to.
  test('Android back never reaches the dead WebView: with no page left, the window closes', async () => {
    const commands = spyOnCommands();
    const browser = await openOn('android');
    await load('android', LOBBY);
    await load('android', TABLE, { canGoBack: true });
    killRenderer('android');
    pressBack();
    expect(commands.goBack).not.toHaveBeenCalled();
    expect(browser.isOpen).toBe(false);
  });

  test('the new WebView goes back through its own pages once it has some', async () => {
    const commands = spyOnCommands();
    const browser = await openOn('android');
    await load('android', TABLE, { canGoBack: true });
    killRenderer('android');
    // The replacement's first page reports no history, so only the load after it makes going back
    // possible again.
    await load('android', TABLE);
    await load('android', LOBBY, { canGoBack: true });
    pressBack();
    expect(commands.goBack).toHaveBeenCalledTimes(1);
    expect(browser.isOpen).toBe(true);
  });

  test.each<Phone>(['android', 'ios'])(
    `on %s: past ${RENDERER_RESTARTS.limit} new WebViews in a short while, the window shows a long-pressable error and no WebView`,
    async (phone) => {
      const browser = await openOn(phone);
      const hosts = new Set();
      for (let death = 0; death < RENDERER_RESTARTS.limit; death++) {
        await load(phone, TABLE);
        hosts.add(webViewHost());
        killRenderer(phone);
      }
      // The loop adds each host just before it dies, so the last replacement is added here. A
      // limit of 3 would give the first WebView and three replacements, 4 hosts in all.
      hosts.add(webViewHost());
      expect(hosts.size).toBe(RENDERER_RESTARTS.limit + 1);

      // Leaves a load under way at half progress, so that the missing progress bar below shows
      // that giving up clears it.
      fireWebView('loadingStart', { url: LOBBY, loading: true });
      fireWebView('loadingProgress', { progress: 0.5 });
      killRenderer(phone);
      expect(screen.queryByTestId('browser-webview')).toBeNull();
      expect(screen.getByText(PAGE_GONE_TEXT)).toBeTruthy();
      expect(screen.queryByTestId('browser-progress')).toBeNull();
      expect(browser.events.some((line) => line.startsWith('error'))).toBe(false);
      fireEvent(screen.getByTestId('browser-load-error'), 'longPress');
      expect(browser.events.at(-1)).toBe('long press unknown null');
    },
  );

  test('a late report from a WebView already replaced counts for nothing', async () => {
    await openOn('android');
    // Taken before the death, so this handler still holds the first WebView's key.
    // `mount.rendererGone` refuses that key once another WebView is mounted.
    const lateReport = webViewHost().props.onRenderProcessGone;
    killRenderer('android');
    const fresh = webViewHost();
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
  // The budget here is 3 in 60,000 ms. At 59,999 the take made at 0 still counts and a fourth is
  // refused; at 60,000 it is exactly one period old and has left, so there is room again.
  test.each<[string, number[], boolean[]]>([
    ['three fit in the period', [0, 1, 2], [true, true, true]],
    ['a fourth within it does not', [0, 1, 2, 59_999], [true, true, true, false]],
    ['the oldest leaves after the period', [0, 1, 2, 60_000], [true, true, true, true]],
    ['a refusal is not counted', [0, 1, 2, 3, 60_001], [true, true, true, false, true]],
  ])('%s', (_case, times, expected) => {
    let now = 0;
    const budget = new RestartBudget(3, 60_000, () => now);
    expect(
      times.map((time) => {
        // Set before `take()`, which reads the time through the closure given to the budget.
        now = time;
        return budget.take();
      }),
    ).toEqual(expected);
  });
});

describe('room around the page', () => {
  const padding = () => {
    // The order is top, right, bottom, left, as in the expected arrays below.
    const style = StyleSheet.flatten(screen.getByTestId('browser-window').props.style);
    return [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft];
  };
  // Models a screen 400 high: a keyboard of 280 starts at `screenY` 120, and a height of 0 puts it
  // at 400, off the bottom edge.
  const keyboard = (name: 'keyboardDidShow' | 'keyboardDidHide', height: number) =>
    act(() => {
      DeviceEventEmitter.emit(name, {
        duration: 0,
        easing: 'keyboard',
        endCoordinates: { screenX: 0, screenY: 400 - height, width: 800, height },
      });
    });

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
    await openOn('android', {
      // `initialMetrics` supplies the insets on the first render, with no native measurement to
      // wait for.
      wrap: (outlet) => <SafeAreaProvider initialMetrics={landscape}>{outlet}</SafeAreaProvider>,
    });
    expect(padding()).toEqual([0, 0, 0, 32]);
    keyboard('keyboardDidShow', 200);
    // The keyboard changes only the bottom; the 32 kept clear for the cutout on the left stays.
    expect(padding()).toEqual([0, 0, 200, 32]);
    keyboard('keyboardDidHide', 0);
  });
});
