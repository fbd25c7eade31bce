// What a club page can reach through the game window on a phone: the
// message bridge, the scripts we inject, and where it may navigate. Driven
// through react-native-webview's own JavaScript at the WebView's host element.
import { act, fireEvent, render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { quorinProvider } from '../providers/quorin_provider';
import { Scope } from '../providers/scope';
import { gameBrowserOptions } from '../screens/quorin_screen';
import { closeAllOverlays, Outlet } from '../widgets/outlet';
import {
  fireWebView,
  LOBBY,
  longPressData,
  nativeEvent,
  webViewHost,
} from '../../jest/browser_test_kit';
import { QuorinInAppBrowser } from './quorin_in_app_browser';

jest.mock('../api/screen_awake', () => ({ keepScreenAwake: () => () => {} }));
jest.mock('../api/system_bars', () => ({ enterFullScreen: () => () => {} }));

declare global {
  var __pwned: unknown;
}

const PWN = 'globalThis.__pwned = true';

/** A game browser over a scope and a page stack that record what the page made them do. */
async function openGame(url = LOBBY) {
  const effects: string[] = [];
  const scope = new Scope();
  scope.read(quorinProvider).addListener(() => effects.push('game complete'));
  const browser = new QuorinInAppBrowser();
  browser.ref = scope;
  browser.context = { pop: () => effects.push('page popped') };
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
  evaluate = jest.spyOn(globalThis, 'eval');
  delete globalThis.__pwned;
});

afterEach(() => {
  act(() => closeAllOverlays());
  // Whatever the page sent, nothing of it ran here, and nothing went back as a script.
  expect(globalThis.__pwned).toBeUndefined();
  expect(evaluate).not.toHaveBeenCalled();
  expect(injectJavaScript).not.toHaveBeenCalled();
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
});

describe('the message bridge', () => {
  const message = (value: unknown) => JSON.stringify(value);
  const hit = { kind: 'unknown', extra: null };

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
    await act(async () => {});
    expect(effects).toEqual([]);
  });

  test('takes the long-press message as an exit only, its extra never run, however often it comes', async () => {
    const effects = await openGame();
    const data = longPressData('link', `javascript:${PWN}`);
    for (let i = 0; i < 5; i += 1) fireWebView('message', { data });
    await act(async () => {});
    expect(effects).toEqual(['game complete', 'page popped', 'window closed']);
  });
});

describe('the scripts injected into the page', () => {
  const scripts = () => {
    const { injectedJavaScript, injectedJavaScriptBeforeContentLoaded } = webViewHost().props;
    return [injectedJavaScript, injectedJavaScriptBeforeContentLoaded] as string[];
  };

  test('are the same whatever the address, so nothing of it is run as a script', async () => {
    await openGame(LOBBY);
    const plain = scripts();
    act(() => closeAllOverlays());
    await openGame(`https://club.example/'";${PWN};//</script><script>${PWN}</script>`);
    expect(scripts()).toEqual(plain);
  });
});

describe('navigation inside the window', () => {
  let openURL: jest.SpyInstance;

  beforeEach(() => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });

  /** The page asks to navigate; the answer goes back to the WebView with the lock. */
  async function navigate(url: string) {
    const decide = jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier);
    decide.mockClear();
    fireEvent(webViewHost(), 'shouldStartLoadWithRequest', nativeEvent({ url, lockIdentifier: 7 }));
    await act(async () => {});
    expect(decide).toHaveBeenCalledTimes(1);
    expect(decide.mock.calls[0]?.[1]).toBe(7);
    return decide.mock.calls[0]?.[0];
  }

  test.each(['https://club.example/table', 'http://club.example:8080/', 'about:blank'])(
    'loads %s in the window',
    async (url) => {
      await openGame();
      expect(await navigate(url)).toBe(true);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  test.each([
    'file:///data/data/com.quorin.player/files/secret',
    'content://com.android.contacts/contacts',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan/#Intent;scheme=zxing;end',
    'tel:+15555550100',
    'quorin-other-app://open',
  ])('never loads %s in the window; the system is asked to open it instead', async (url) => {
    await openGame();
    expect(await navigate(url)).toBe(false);
    expect(openURL).toHaveBeenCalledWith(url);
  });
});
