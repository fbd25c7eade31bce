// What a club page can reach through the game window on a phone: the
// message bridge, the scripts we inject, and where it may navigate. Driven
// through react-native-webview's own JavaScript at the WebView's host element.
import { act, fireEvent, render } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { quorinProvider } from '../providers/quorin_provider';
import { Scope } from '../providers/scope';
import { gameBrowserOptions } from '../screens/quorin_screen';
import { closeAllOverlays, Outlet } from '../widgets/outlet';
import {
  finger,
  fireWebView,
  holdStill,
  LOBBY,
  longPressData,
  nativeEvent,
  tapPage,
  touch,
  webViewHost,
} from '../../jest/browser_test_kit';
import { QuorinInAppBrowser } from './quorin_in_app_browser';

jest.mock('../api/screen_awake', () => jest.requireActual('../../jest/window_services'));
jest.mock('../api/system_bars', () => jest.requireActual('../../jest/window_services'));

declare global {
  // It has to be `var`: TypeScript puts a global `let` or `const` on no property of `globalThis`,
  // and the checks here read it from there.
  var __pwned: unknown;
}

/**
 * Code that leaves a trace if anything evaluates it: the global becomes true, and the check after
 * each test expects it undefined.
 */
const PWN = 'globalThis.__pwned = true';

/** A game browser over a scope and a page stack that record what the page made them do. */
async function openGame(url = LOBBY) {
  // Callers get this live array, so what happens after the opening still shows up in it, in order.
  // A complete exit reads game complete, page popped, window closed.
  const effects: string[] = [];
  const scope = new Scope();
  scope.read(quorinProvider).addListener(() => effects.push('game complete'));
  const browser = new QuorinInAppBrowser();
  browser.ref = scope;
  browser.context = { pop: () => effects.push('page popped') };
  // The stub only records the call. The window therefore stays mounted after an exit, and further
  // messages can still reach it.
  jest.spyOn(browser, 'close').mockImplementation(async () => {
    effects.push('window closed');
  });
  render(<Outlet />);
  await act(() => browser.open({ url }, gameBrowserOptions()));
  return effects;
}

let injectJavaScript: jest.SpyInstance;
let evaluate: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  injectJavaScript = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => {});
  // A spy without a replacement still evaluates what it is given. Code run through `eval` would
  // show up twice, here and in the global; code run another way would show up in the global alone.
  evaluate = jest.spyOn(globalThis, 'eval');
  delete globalThis.__pwned;
});

afterEach(() => {
  // Closing comes before the checks, so whatever the unmounting sets off is covered by them too.
  act(() => closeAllOverlays());
  // Whatever the page sent, nothing of it ran here, and nothing went back as a script.
  expect(globalThis.__pwned).toBeUndefined();
  expect(evaluate).not.toHaveBeenCalled();
  expect(injectJavaScript).not.toHaveBeenCalled();
  // A fresh object has no fields of its own, so a value here could only come from
  // `Object.prototype`.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
});

describe('the message bridge', () => {
  // Text passed in comes out as a quoted JSON string, which parses back to a string and not to an
  // object with a type.
  const message = (value: unknown) => JSON.stringify(value);
  const hit = { kind: 'unknown', extra: null };

  // The look-alike type ends in a non-Latin letter that prints like an s; retyped in ASCII, the
  // row would carry the real type. The two prototype rows are written as raw JSON because
  // `__proto__` in an object literal sets the prototype and `JSON.stringify` would drop it,
  // whereas `JSON.parse` makes it an ordinary own field.
  test.each<[string, unknown]>([
    ['code', PWN],
    ['code as a JSON string', message(PWN)],
    ['code as the type', message({ type: PWN, hit })],
    ['code as the kind', message({ type: 'quorin:longpress', hit: { kind: PWN, extra: null } })],
    ['a look-alike type', message({ type: 'quorin:longpresѕ', hit })],
    ['the type with a trailing space', message({ type: 'quorin:longpress ', hit })],
    [
      'a prototype smuggled next to the message',
      `{"type":"quorin:longpress","hit":{"kind":"unknown","extra":null},"__proto__":{"polluted":true}}`,
    ],
    [
      'a prototype smuggled into the hit',
      `{"type":"quorin:longpress","hit":{"kind":"unknown","extra":null,"__proto__":{"polluted":true}}}`,
    ],
    [
      'a kind from the prototype',
      message({ type: 'quorin:longpress', hit: { kind: 'constructor', extra: null } }),
    ],
    ['an object instead of text', { type: 'quorin:longpress', hit }],
    ['a number', 42],
    ['nothing', undefined],
    ['a megabyte of text', 'x'.repeat(1 << 20)],
    ['JSON nested a hundred thousand deep', `${'['.repeat(100_000)}${']'.repeat(100_000)}`],
  ])('refuses %s: no exit, nothing run', async (_what, data) => {
    const effects = await openGame();
    fireWebView('message', { data });
    // Lets pending promises run first, so an exit that came late would be in the list before it is
    // compared.
    await act(async () => {});
    expect(effects).toEqual([]);
  });

  test('takes the long-press message as an exit only, its extra never run, however often it comes', async () => {
    const effects = await openGame();
    const data = longPressData('link', `javascript:${PWN}`);
    // All five messages go in before anything pending is awaited. As the stubbed close leaves the
    // window up, a single exit in the list means that the repeats were ignored, not that they had
    // nowhere to go.
    for (let i = 0; i < 5; i += 1) fireWebView('message', { data });
    await act(async () => {});
    expect(effects).toEqual(['game complete', 'page popped', 'window closed']);
  });
});

describe('the scripts injected into the page', () => {
  // Reads the WebView mounted at the time of the call, so a window has to be open first.
  const scripts = () => {
    const { injectedJavaScript, injectedJavaScriptBeforeContentLoaded } = webViewHost().props;
    return [injectedJavaScript, injectedJavaScriptBeforeContentLoaded] as string[];
  };

  test('are the same whatever the address, so nothing of it is run as a script', async () => {
    await openGame(LOBBY);
    const plain = scripts();
    act(() => closeAllOverlays());
    // The quotes would end a string literal of either kind and the closing tag a script element,
    // so an address pasted into a script would change its text.
    await openGame(`https://club.example/'";${PWN};//</script><script>${PWN}</script>`);
    expect(scripts()).toEqual(plain);
  });
});

describe('navigation inside the window', () => {
  let openURL: jest.SpyInstance;

  beforeEach(() => {
    // The phone claims to have an app for every address, so a refusal below cannot be put down to
    // a missing one.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    // React Native's jest set-up makes it a mock already: spying returns that one.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // Calls left from earlier tests would otherwise count in the exact lists below.
    openURL.mockClear();
  });

  /**
   * The page asks to navigate, with what the platform's WebView sends
   * (react-native-webview 14.0.1): iOS a navigation type and whether the
   * request is the top frame's; Android the address alone. The answer goes
   * back to the WebView with the lock.
   */
  async function navigate(url: string, fields: Record<string, unknown> = {}) {
    const decide = jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier);
    // Some tests navigate twice; clearing makes the first recorded call the answer to this
    // navigation.
    decide.mockClear();
    fireEvent(
      webViewHost(),
      'shouldStartLoadWithRequest',
      nativeEvent({ url, lockIdentifier: 7, ...fields }),
    );
    await act(async () => {});
    expect(decide).toHaveBeenCalledTimes(1);
    // The native side matches an answer to its waiting request by this number, so it must come
    // back unchanged.
    expect(decide.mock.calls[0]?.[1]).toBe(7);
    return decide.mock.calls[0]?.[0];
  }

  // Addresses that lead back into this app: by scheme in either letter case, by package name, or
  // by an intent naming one of the two. They are refused even after a tap.
  const OWN = [
    'quorinplayer://open?club=https%3A%2F%2Fevil.example%2F',
    'QuorinPlayer://open?club=https%3A%2F%2Fevil.example%2F',
    'exp+quorin-player://expo-development-client/?url=https%3A%2F%2Fevil.example',
    'com.quorin.player://open',
    'intent://open?club=x#Intent;scheme=quorinplayer;end',
    'intent://open#Intent;scheme=x;package=com.quorin.player;end',
  ];
  // Handed off only after a tap. The last one merely begins like this app's name and the intent
  // names a foreign scheme, so matching on a prefix or on `intent:` alone would fail here.
  const OTHER_APPS = [
    'tel:+15555550100',
    'mailto:club@example.com',
    'sms:+15555550100',
    'market://details?id=com.example.casino',
    'intent://scan/#Intent;scheme=zxing;end',
    'quorin-other-app://open',
  ];
  const NEVER = [
    'file:///data/data/com.quorin.player/files/secret',
    'content://com.android.contacts/contacts',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'about:srcdoc',
    'no scheme at all',
  ];

  type Phone = 'android' | 'ios';
  type Way = 'tapped in the top frame' | 'tapped in a frame' | 'not tapped';
  /** The event each phone sends for a navigation made that way, and whether a tap came first. */
  const WAYS: Record<Phone, Record<Way, { tap: boolean; fields: Record<string, unknown> }>> = {
    ios: {
      'tapped in the top frame': {
        tap: true,
        fields: { navigationType: 'click', isTopFrame: true },
      },
      'tapped in a frame': { tap: true, fields: { navigationType: 'click', isTopFrame: false } },
      'not tapped': { tap: false, fields: { navigationType: 'click', isTopFrame: true } },
    },
    // The library drops the request's gesture and frame: a frame's navigation
    // reads as the top frame's.
    android: {
      'tapped in the top frame': { tap: true, fields: {} },
      'tapped in a frame': { tap: true, fields: {} },
      'not tapped': { tap: false, fields: {} },
    },
  };
  // Android's events for a tap in a frame and in the top frame are identical, so their outcomes
  // have to be the same; iOS can tell them apart and refuses the frame's.
  const HANDED_OFF: Record<Phone, Way[]> = {
    ios: ['tapped in the top frame'],
    android: ['tapped in the top frame', 'tapped in a frame'],
  };

  const PAGES = ['https://club.example/table', 'http://club.example:8080/', 'about:blank'];
  // Pages load whatever the way. For `tel:` tapped in a frame, Android gives handed off and iOS
  // refused; addresses in neither list end as refused.
  const outcomeOf = (phone: Phone, way: Way, url: string) => {
    if (PAGES.includes(url)) return 'loaded';
    return OTHER_APPS.includes(url) && HANDED_OFF[phone].includes(way) ? 'handed off' : 'refused';
  };
  // 21 addresses, three ways and two phones make 126 rows.
  const table = (['android', 'ios'] as const).flatMap((phone) =>
    (Object.keys(WAYS[phone]) as Way[]).flatMap((way) =>
      [...OWN, ...OTHER_APPS, ...NEVER, ...PAGES].map(
        (url) => [phone, way, url, outcomeOf(phone, way, url)] as const,
      ),
    ),
  );

  test.each(table)('on %s, %s: %s is %s', async (phone, way, url, outcome) => {
    // Set before the window opens, because window code reads the platform while it renders.
    jest.replaceProperty(Platform, 'OS', phone);
    await openGame();
    const { tap, fields } = WAYS[phone][way];
    if (tap) tapPage();
    const loads = await navigate(url, fields);
    // A handed-off address is answered with false as well, since the WebView must not load it;
    // only the `openURL` calls tell it from a refused one.
    expect(loads).toBe(outcome === 'loaded');
    expect(openURL.mock.calls).toEqual(outcome === 'handed off' ? [[url]] : []);
  });

  describe.each(['android', 'ios'] as const)('on %s, what counts as a tap', (phone) => {
    // An activated link in the top frame, the form that is handed off after a tap, so the refusals
    // below come down to the touches.
    const link = { navigationType: 'click', isTopFrame: true };
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', phone);
    });

    test('one tap opens one app: a second navigation from the same tap is refused', async () => {
      await openGame();
      tapPage();
      expect(await navigate('tel:+15555550100', link)).toBe(false);
      expect(await navigate('market://details?id=com.example.casino', link)).toBe(false);
      expect(openURL.mock.calls).toEqual([['tel:+15555550100']]);
    });

    test('a tap more than a second before the navigation does not count', async () => {
      await openGame();
      // Faked only once the window is open; from here the clock moves by hand, 1500 ms against the
      // one second a tap lasts.
      jest.useFakeTimers();
      try {
        tapPage();
        jest.advanceTimersByTime(1500);
        expect(await navigate('tel:+15555550100', link)).toBe(false);
      } finally {
        // In `finally`, so that a failed expectation does not leave later tests on a stopped
        // clock.
        jest.useRealTimers();
      }
      expect(openURL).not.toHaveBeenCalled();
    });

    test.each<[string, () => void]>([
      ['a long press', () => touch('touchEnd', holdStill(), [])],
      [
        'a swipe',
        () => {
          // The finger travels 60 points down before it lifts.
          const from = finger(100, 100);
          const to = finger(100, 160);
          touch('touchStart', from, [from]);
          touch('touchMove', to, [to]);
          touch('touchEnd', to, []);
        },
      ],
      [
        'two fingers',
        () => {
          const one = finger(100, 100, 0);
          const two = finger(200, 100, 1);
          touch('touchStart', one, [one]);
          touch('touchStart', two, [one, two]);
          touch('touchEnd', two, [one]);
          // The last lift leaves no finger down, just as a tap's does; only the earlier touches
          // show that there were two.
          touch('touchEnd', one, []);
        },
      ],
      [
        'a touch the system cancelled',
        () => {
          const at = finger(100, 100);
          touch('touchStart', at, [at]);
          touch('touchCancel', at, []);
        },
      ],
    ])('%s is no tap', async (_what, gesture) => {
      await openGame();
      gesture();
      expect(await navigate('tel:+15555550100', link)).toBe(false);
      expect(openURL).not.toHaveBeenCalled();
    });
  });

  test('on iOS, a tap followed by a script navigation (not a link the page activated) is refused', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await openGame();
    tapPage();
    // Tap and frame are those of a navigation that is handed off; the type `other` alone makes the
    // difference.
    expect(await navigate('tel:+15555550100', { navigationType: 'other', isTopFrame: true })).toBe(
      false,
    );
    expect(openURL).not.toHaveBeenCalled();
  });
});
