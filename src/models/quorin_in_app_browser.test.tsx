import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { BuildContext } from '../navigation';
import { quorinProvider } from '../providers/quorin_provider';
import { Scope } from '../providers/scope';
import { gameBrowserOptions } from '../screens/quorin_screen';
import { closeAllOverlays, Outlet } from '../widgets/outlet';
import {
  captureConsoleLines,
  fireWebView,
  LOBBY,
  longPressOnPage,
  TABLE,
} from '../../jest/browser_test_kit';
import { LateInitializationError, QuorinInAppBrowser } from './quorin_in_app_browser';

jest.mock('../api/screen_awake', () => ({ keepScreenAwake: () => () => {} }));
jest.mock('../api/system_bars', () => ({ enterFullScreen: () => () => {} }));

/** An open game browser whose game state, page stack and console write into one list. */
async function openGame() {
  const steps: string[] = [];
  const lines = captureConsoleLines();
  jest.mocked(console.log).mockImplementation((...args) => steps.push(args.join(' ')));
  const scope = new Scope();
  scope.read(quorinProvider).addListener(() => steps.push('game complete announced'));
  const context: BuildContext = { pop: () => steps.push('page popped') };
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
    fireEvent(screen.getByTestId('browser-load-error'), 'longPress');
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
    const context: BuildContext = { pop() {} };
    browser.ref = scope;
    browser.context = context;
    expect(browser.ref).toBe(scope);
    expect(browser.context).toBe(context);
    expect(() => (browser.ref = new Scope())).toThrow(LateInitializationError);
    expect(() => (browser.context = { pop() {} })).toThrow(LateInitializationError);
  });
});
