import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import type { ScreenContext } from '../navigation';
import { quorinProvider } from '../providers/quorin_provider';
import { Scope } from '../providers/scope';
import { gameBrowserOptions } from '../screens/quorin_screen';
import { closeAllOverlays, Outlet } from '../widgets/outlet';
import {
  captureConsoleLines,
  fireWebView,
  holdStill,
  LOBBY,
  longPressData,
  longPressOnPage,
  TABLE,
  webViewHost,
  spyOnCommands,
} from '../../jest/browser_test_kit';
import { injectedScript } from '../in_app_browser/page_scripts/long_press';
import {
  GAME_OPEN_ANNOUNCEMENT,
  LateInitializationError,
  QuorinInAppBrowser,
} from './quorin_in_app_browser';

jest.mock('../api/screen_awake', () => jest.requireActual('../../jest/window_services'));
jest.mock('../api/system_bars', () => jest.requireActual('../../jest/window_services'));

/** An open game browser whose game state, page stack and console write into one list. */
async function openGame() {
  const steps: string[] = [];
  const lines = captureConsoleLines();
  jest.mocked(console.log).mockImplementation((...args) => steps.push(args.join(' ')));
  const scope = new Scope();
  scope.read(quorinProvider).addListener(() => steps.push('game complete announced'));
  const context: ScreenContext = { pop: () => steps.push('page popped') };
  const browser = new QuorinInAppBrowser();
  browser.ref = scope;
  browser.context = context;
  render(<Outlet />);
  await act(() => browser.open({ url: LOBBY }, gameBrowserOptions()));
  return { browser, steps, lines };
}

afterEach(() => {
  act(() => closeAllOverlays());
});

describe('console lines', () => {
  test('the window writes "Browser Created!" when it opens', async () => {
    const { lines } = await openGame();
    expect(lines()).toEqual(['Browser Created!']);
  });

  test.each(['ios', 'android'] as const)(
    'on %s a screen reader is told the game is open, and how to leave it',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      announced.mockClear();
      await openGame();
      expect(announced.mock.calls).toEqual([[GAME_OPEN_ANNOUNCEMENT[os]]]);
    },
  );

  test.each([
    ['load started', 'loadingStart', { url: LOBBY }, `Started ${LOBBY}`],
    ['load started without an address', 'loadingStart', { url: undefined }, 'Started null'],
    ['load started with an empty address', 'loadingStart', { url: '' }, 'Started null'],
    ['load stopped', 'loadingFinish', { url: TABLE }, `Stopped ${TABLE}`],
    ['load stopped without an address', 'loadingFinish', { url: null }, 'Stopped null'],
    ['progress', 'loadingProgress', { progress: 0.07 }, 'Progress: 7'],
    ['progress, rounded to an integer', 'loadingProgress', { progress: 0.425 }, 'Progress: 43'],
    ['progress complete', 'loadingProgress', { progress: 1 }, 'Progress: 100'],
    [
      'load error: the address and the message, never the code',
      'loadingError',
      { url: TABLE, code: -1004, description: 'Could not connect to the server.' },
      `Can't load ${TABLE}.. Error: Could not connect to the server.`,
    ],
    [
      'load error without an address',
      'loadingError',
      { url: undefined, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      "Can't load null.. Error: net::ERR_NAME_NOT_RESOLVED",
    ],
  ])('%s', async (_what, event, fields, line) => {
    const { lines } = await openGame();
    fireWebView(event, fields);
    expect(lines()).toEqual(['Browser Created!', line]);
  });

  test.each([
    [
      'an HTTP error status',
      'httpError',
      { url: TABLE, statusCode: 404, description: 'Not Found' },
    ],
    ['a server error status', 'httpError', { url: TABLE, statusCode: 500, description: '' }],
    ['a message from the page', 'message', { data: 'hello from the game' }],
    [
      'a message that only looks like a long press',
      'message',
      { data: '{"type":"quorin:longpress"}' },
    ],
  ])('%s writes nothing and leaves nothing', async (_what, event, fields) => {
    const { lines, steps } = await openGame();
    fireWebView(event, fields);
    await act(async () => {});
    expect(lines()).toEqual(['Browser Created!']);
    expect(steps).toEqual(['Browser Created!']);
  });

  test('the window writes "Browser closed!" once it has closed', async () => {
    const { browser, lines } = await openGame();
    await act(() => browser.close());
    expect(lines()).toEqual(['Browser Created!', 'Browser closed!']);
  });
});

// Native events with the fields each platform's native side sends, by the
// names the library's JavaScript listens to at the host element.
type NativeStep = readonly [event: string, fields: Record<string, unknown>];
const SHOWN = { title: '', canGoBack: false, canGoForward: false };

/** Android: RNCWebViewClient's events (`createWebViewEvent`) and the chrome client's progress. */
const android = {
  /** `doUpdateVisitedHistory`; `loading` is false once the page has loaded, or after a failure. */
  commit: (url: string, loading = true): NativeStep => ['loadingStart', { ...SHOWN, url, loading }],
  finish: (url: string): NativeStep => ['loadingFinish', { ...SHOWN, url, loading: false }],
  error: (url: string, code: number, description: string): NativeStep => [
    'loadingError',
    { ...SHOWN, url, loading: false, code, description },
  ],
  progress: (progress: number, url: string): NativeStep => [
    'loadingProgress',
    { ...SHOWN, url, progress },
  ],
  httpError: (url: string, statusCode: number, description: string): NativeStep => [
    'httpError',
    { ...SHOWN, url, loading: false, statusCode, description },
  ],
};

/** iOS: RNCWebViewImpl's events, each on `baseEvent` (the WebView's current address). */
const ios = {
  /** The navigation decision: the request's address and type. */
  decide: (url: string, navigationType: string, shown = {}): NativeStep => [
    'loadingStart',
    { ...SHOWN, loading: false, ...shown, url, navigationType },
  ],
  finish: (url: string): NativeStep => ['loadingFinish', { ...SHOWN, url, loading: false }],
  /** The history shim: pushState and replaceState post 'other', popstate 'backforward'. */
  shim: (url: string, navigationType: 'other' | 'backforward'): NativeStep => [
    'loadingFinish',
    { ...SHOWN, url, loading: false, navigationType },
  ],
  error: (current: string, code: number, description: string): NativeStep => [
    'loadingError',
    {
      ...SHOWN,
      url: current,
      loading: false,
      didFailProvisionalNavigation: true,
      domain: 'NSURLErrorDomain',
      code,
      description,
    },
  ],
  progress: (progress: number, current: string): NativeStep => [
    'loadingProgress',
    { ...SHOWN, url: current, loading: true, progress },
  ],
  httpError: (url: string, statusCode: number): NativeStep => [
    'httpError',
    { ...SHOWN, url, loading: true, statusCode },
  ],
  download: (downloadUrl: string, current: string): NativeStep => [
    'fileDownload',
    { ...SHOWN, url: current, loading: true, downloadUrl },
  ],
};

const RULES = 'https://club.example:8443/rules.pdf';
const LOBBY_RULES = `${LOBBY}#rules`;

/**
 * Each step is one delivery from the native side: an event, or events sent
 * together in one native call.
 */
type Delivery = NativeStep | readonly NativeStep[];
const together = (...steps: NativeStep[]): readonly NativeStep[] => steps;

async function deliver(steps: readonly Delivery[]) {
  for (const step of steps) {
    const events = typeof step[0] === 'string' ? [step as NativeStep] : (step as NativeStep[]);
    for (const [event, fields] of events) fireWebView(event, fields);
    // What JavaScript does once a delivery is over (its microtasks).
    await act(async () => {});
  }
}

describe('console lines for what each platform sends', () => {
  test.each<[os: 'android' | 'ios', what: string, steps: readonly Delivery[], lines: string[]]>([
    [
      'android',
      'a page loads',
      [
        android.progress(0.1, LOBBY),
        android.commit(LOBBY),
        android.progress(0.8, LOBBY),
        android.progress(1, LOBBY),
        android.finish(LOBBY),
      ],
      ['Progress: 10', `Started ${LOBBY}`, 'Progress: 80', 'Progress: 100', `Stopped ${LOBBY}`],
    ],
    [
      'android',
      'a server redirect commits once, at the final address',
      [android.commit(TABLE), android.finish(TABLE)],
      [`Started ${TABLE}`, `Stopped ${TABLE}`],
    ],
    [
      'android',
      'a failed load: the finish sent ahead of the error is no "Stopped", nor the error page a "Started"',
      [
        android.progress(0.1, LOBBY),
        together(android.finish(TABLE), android.error(TABLE, -2, 'net::ERR_NAME_NOT_RESOLVED')),
        android.commit(TABLE, false),
        android.progress(1, TABLE),
      ],
      ['Progress: 10', `Can't load ${TABLE}.. Error: net::ERR_NAME_NOT_RESOLVED`, 'Progress: 100'],
    ],
    [
      'android',
      'a finish and a progress in one delivery: the finish is not lost',
      [android.commit(LOBBY), together(android.progress(1, LOBBY), android.finish(LOBBY))],
      [`Started ${LOBBY}`, 'Progress: 100', `Stopped ${LOBBY}`],
    ],
    [
      'android',
      'pushState, replaceState and a fragment of a loaded page write nothing',
      [
        android.commit(LOBBY),
        android.finish(LOBBY),
        android.commit(TABLE, false),
        android.commit(`${TABLE}?seat=2`, false),
        android.commit(LOBBY_RULES, false),
        android.finish(LOBBY_RULES),
      ],
      [`Started ${LOBBY}`, `Stopped ${LOBBY}`],
    ],
    [
      'android',
      "the page's own replaceState while it loads is part of that load",
      [android.commit(LOBBY), android.commit(`${LOBBY}?seat=2`), android.finish(`${LOBBY}?seat=2`)],
      [`Started ${LOBBY}`, `Stopped ${LOBBY}?seat=2`],
    ],
    [
      'android',
      'the finish WebView sends alone for an aborted navigation (a link for another app) adds no line',
      [
        android.commit(LOBBY),
        android.progress(0.5, LOBBY),
        android.finish('mailto:desk@club.example'),
        android.finish(LOBBY),
        android.finish('mailto:desk@club.example'),
      ],
      [`Started ${LOBBY}`, 'Progress: 50', `Stopped ${LOBBY}`],
    ],
    [
      'android',
      "an empty error answer gets WebView's own error page, whose load never finishes; the next load is one of its own",
      [
        android.commit(LOBBY),
        android.finish(LOBBY),
        android.httpError(TABLE, 404, 'Not Found'),
        android.finish(TABLE),
        android.commit(TABLE),
        android.progress(1, TABLE),
        android.commit(LOBBY),
        android.finish(LOBBY),
      ],
      [
        `Started ${LOBBY}`,
        `Stopped ${LOBBY}`,
        `Started ${TABLE}`,
        'Progress: 100',
        `Started ${LOBBY}`,
        `Stopped ${LOBBY}`,
      ],
    ],
    [
      'android',
      'an HTTP error status adds no line',
      [android.commit(TABLE), android.httpError(TABLE, 404, 'Not Found'), android.finish(TABLE)],
      [`Started ${TABLE}`, `Stopped ${TABLE}`],
    ],
    [
      'ios',
      'a page loads',
      [
        ios.decide(LOBBY, 'other', { loading: true }),
        ios.progress(0.1, LOBBY),
        ios.progress(1, LOBBY),
        ios.finish(LOBBY),
      ],
      [`Started ${LOBBY}`, 'Progress: 10', 'Progress: 100', `Stopped ${LOBBY}`],
    ],
    [
      'ios',
      'a server redirect is decided once per hop and written once',
      [
        ios.decide(LOBBY, 'other', { loading: true }),
        ios.decide(TABLE, 'other', { loading: true }),
        ios.finish(TABLE),
      ],
      [`Started ${LOBBY}`, `Stopped ${TABLE}`],
    ],
    [
      'ios',
      "the history shim's finishes on pushState, replaceState and popstate write nothing",
      [
        ios.decide(LOBBY, 'other', { loading: true }),
        ios.finish(LOBBY),
        ios.shim(TABLE, 'other'),
        ios.shim(`${TABLE}?seat=2`, 'other'),
        ios.shim(LOBBY, 'backforward'),
      ],
      [`Started ${LOBBY}`, `Stopped ${LOBBY}`],
    ],
    [
      'ios',
      'a fragment of the page shown writes nothing; the next page does',
      [
        ios.decide(LOBBY, 'other', { loading: true }),
        ios.finish(LOBBY),
        ios.decide(LOBBY_RULES, 'click'),
        ios.decide(TABLE, 'click'),
        ios.finish(TABLE),
      ],
      [`Started ${LOBBY}`, `Stopped ${LOBBY}`, `Started ${TABLE}`, `Stopped ${TABLE}`],
    ],
    [
      'ios',
      'a failed load names the address that failed, not the page still shown',
      [
        ios.decide(LOBBY, 'other', { loading: true }),
        ios.finish(LOBBY),
        ios.decide(TABLE, 'click'),
        ios.error(LOBBY, -1004, 'Could not connect to the server.'),
      ],
      [
        `Started ${LOBBY}`,
        `Stopped ${LOBBY}`,
        `Started ${TABLE}`,
        `Can't load ${TABLE}.. Error: Could not connect to the server.`,
      ],
    ],
    [
      'ios',
      'the first load failing, while the WebView has no address yet',
      [
        ios.decide(LOBBY, 'other', { loading: true }),
        ios.error('', -1003, 'A server with the specified hostname could not be found.'),
      ],
      [
        `Started ${LOBBY}`,
        `Can't load ${LOBBY}.. Error: A server with the specified hostname could not be found.`,
      ],
    ],
    [
      'ios',
      'a load that never reported its end does not swallow the next one',
      [
        ios.decide(LOBBY, 'other', { loading: true }),
        ios.decide(TABLE, 'click', { title: 'Lobby' }),
        ios.decide(LOBBY, 'click', { title: 'Table 7', loading: true, canGoBack: true }),
      ],
      [`Started ${LOBBY}`, `Started ${TABLE}`, `Started ${LOBBY}`],
    ],
    [
      'ios',
      'an HTTP error status adds no line',
      [ios.decide(TABLE, 'click'), ios.httpError(TABLE, 500), ios.finish(TABLE)],
      [`Started ${TABLE}`, `Stopped ${TABLE}`],
    ],
    [
      'ios',
      'a file the page cannot show is not downloaded, only noted',
      [ios.decide(RULES, 'click'), ios.download(RULES, LOBBY)],
      [`Started ${RULES}`, `Download ignored: ${RULES}`],
    ],
  ])('%s: %s', async (os, _what, steps, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    const { lines } = await openGame();
    await deliver(steps);
    expect(lines()).toEqual(['Browser Created!', ...expected]);
  });
  test('a finish delivered together with a long press is written before the game is left', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { steps } = await openGame();
    fireWebView(...android.commit(LOBBY));
    fireWebView(...android.finish(LOBBY));
    fireWebView('message', { data: longPressData('unknown') });
    await waitFor(() => expect(steps.at(-1)).toBe('Browser closed!'));
    expect(steps).toEqual([
      'Browser Created!',
      `Started ${LOBBY}`,
      `Stopped ${LOBBY}`,
      'game complete announced',
      'page popped',
      'Browser closed!',
    ]);
  });
});

describe('passwords stay out of the console', () => {
  const WITH_USER = 'http://user:secret@club.example/lobby';
  const SHOWN_AS = 'http://user:***@club.example/lobby';

  test.each<[os: 'android' | 'ios', steps: readonly Delivery[], lines: string[]]>([
    [
      'android',
      [
        android.commit(WITH_USER),
        android.finish(WITH_USER),
        together(android.finish(WITH_USER), android.error(WITH_USER, -6, 'net::ERR_REFUSED')),
      ],
      [
        `Started ${SHOWN_AS}`,
        `Stopped ${SHOWN_AS}`,
        `Can't load ${SHOWN_AS}.. Error: net::ERR_REFUSED`,
      ],
    ],
    [
      'ios',
      [
        ios.decide(WITH_USER, 'other', { loading: true }),
        ios.error('', -1004, 'Could not connect to the server.'),
        ios.decide(WITH_USER, 'reload'),
        ios.finish(WITH_USER),
        ios.download(`${WITH_USER}/rules.pdf`, WITH_USER),
      ],
      [
        `Started ${SHOWN_AS}`,
        `Can't load ${SHOWN_AS}.. Error: Could not connect to the server.`,
        `Started ${SHOWN_AS}`,
        `Stopped ${SHOWN_AS}`,
        `Download ignored: ${SHOWN_AS}/rules.pdf`,
      ],
    ],
  ])('%s: the address keeps its user, not the password', async (os, steps, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    const { lines } = await openGame();
    await deliver(steps);
    expect(lines()).toEqual(['Browser Created!', ...expected]);
    expect(lines().join('\n')).not.toContain('secret');
  });
});

describe('scripts in frames', () => {
  test.each([
    // iOS honours both settings: the detector runs at document start in every frame.
    ['ios', false],
    // Android keeps them unused and injects into the main frame only.
    ['android', true],
  ] as const)('%s: main frame only is %s for both injected scripts', async (os, mainFrameOnly) => {
    jest.replaceProperty(Platform, 'OS', os);
    await openGame();
    expect(webViewHost().props).toMatchObject({
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: mainFrameOnly,
      injectedJavaScriptForMainFrameOnly: mainFrameOnly,
      // iOS asks before it shows a file it cannot display only when told to.
      hasOnFileDownload: true,
    });
  });
});

test.each([
  // Android's start is the commit: the detector goes in there, whatever the
  // page's images and long polls hold back.
  ['android', 1],
  // iOS has it at document start already.
  ['ios', 0],
] as const)('%s: the detector is injected at each commit %s time(s)', async (os, times) => {
  jest.replaceProperty(Platform, 'OS', os);
  const commands = spyOnCommands();
  await openGame();
  fireWebView('loadingStart', { url: LOBBY, loading: true });
  expect(commands.injectJavaScript).toHaveBeenCalledTimes(times);
  for (const [, script] of commands.injectJavaScript.mock.calls) {
    expect(script).toBe(injectedScript({ lockZoom: true }));
  }
});

describe('the long-press exit', () => {
  test.each([
    ['a link', 'link', TABLE],
    ['an image', 'image', 'https://club.example:8443/card.png'],
    ['an image in a link', 'imageLink', 'https://club.example:8443/card.png'],
    ['text or a blank area', 'unknown', null],
    ['a text field', 'editText', null],
  ])('on %s: game complete, page popped, then the window closes', async (_what, kind, extra) => {
    const { browser, steps } = await openGame();
    longPressOnPage(kind, extra);
    // The close request is not waited for: the handler has returned before the window goes.
    expect(steps).toEqual(['Browser Created!', 'game complete announced', 'page popped']);
    expect(browser.isOpen).toBe(true);
    await waitFor(() =>
      expect(steps).toEqual([
        'Browser Created!',
        'game complete announced',
        'page popped',
        'Browser closed!',
      ]),
    );
  });

  test('a second long press while leaving pops nothing more and closes nothing twice', async () => {
    const { steps } = await openGame();
    longPressOnPage('link', TABLE);
    longPressOnPage('unknown');
    await waitFor(() => expect(steps).toContain('Browser closed!'));
    expect(steps).toEqual([
      'Browser Created!',
      'game complete announced',
      'page popped',
      'Browser closed!',
    ]);
  });

  test('still works on a page that failed to load', async () => {
    const { steps } = await openGame();
    fireWebView('loadingError', { url: LOBBY, code: -2, description: 'host not found' });
    holdStill(screen.getByTestId('browser-load-error'));
    await waitFor(() => expect(steps.at(-1)).toBe('Browser closed!'));
    expect(steps).toEqual([
      'Browser Created!',
      `Can't load ${LOBBY}.. Error: host not found`,
      'game complete announced',
      'page popped',
      'Browser closed!',
    ]);
  });
});

describe('ref and context', () => {
  test.each(['ref', 'context'] as const)('reading %s before it is set fails', (field) => {
    const browser = new QuorinInAppBrowser();
    expect(() => browser[field]).toThrow(LateInitializationError);
  });

  test('are set once', () => {
    const browser = new QuorinInAppBrowser();
    const scope = new Scope();
    const context: ScreenContext = { pop() {} };
    browser.ref = scope;
    browser.context = context;
    expect(browser.ref).toBe(scope);
    expect(browser.context).toBe(context);
    expect(() => (browser.ref = new Scope())).toThrow(LateInitializationError);
    expect(() => (browser.context = { pop() {} })).toThrow(LateInitializationError);
  });
});
