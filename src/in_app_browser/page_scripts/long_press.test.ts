/*
 * Checks both ends of the long-press message and the script text between them. The parser is fed
 * well-formed and malformed messages, the injected text is parsed as each platform would receive
 * it, and the channel lookup is run against plain objects standing in for windows. The last group
 * joins the two ends: what the detector builds must come back from the parser as the same hit. No
 * detector is installed here, so press timing and listeners are not exercised.
 */
import { execFileSync } from 'node:child_process';

import { injectedScript, LONG_PRESS_MESSAGE_TYPE, parseLongPressMessage } from './long_press';
import { longPressMessage, nativeChannel } from './long_press_detector';

// ESLint's own parser, which can hold a script to ES5.
const { parse } = require('espree') as {
  parse(code: string, options: { ecmaVersion: number }): unknown;
};

const message = (value: unknown) => JSON.stringify(value);

describe('parseLongPressMessage', () => {
  test.each([
    [{ kind: 'unknown', extra: null }],
    [{ kind: 'link', extra: 'https://club.example/table' }],
    [{ kind: 'image', extra: 'https://club.example/card.png' }],
    [{ kind: 'imageLink', extra: 'https://club.example/card.png' }],
    [{ kind: 'editText', extra: null }],
  ])('accepts the detector message for %o', (hit) => {
    // The type is spelled out rather than imported, so changing the constant alone makes these
    // rows fail.
    expect(parseLongPressMessage(message({ type: 'quorin:longpress', hit }))).toEqual(hit);
  });

  // Refusals happen at different depths. The object row has the right shape but stops at the
  // string check, JSON null parses and then fails the key check, and 'toString' fails because
  // kinds are compared with list entries, not looked up as properties.
  test.each([
    ['an object instead of text', { type: 'quorin:longpress', hit: { kind: 'link', extra: null } }],
    ['text that is not JSON', 'quorin:longpress'],
    ['JSON null', 'null'],
    ['an array', message(['quorin:longpress'])],
    ['another type', message({ type: 'quorin:other', hit: { kind: 'link', extra: null } })],
    [
      'an extra key',
      message({ type: 'quorin:longpress', hit: { kind: 'link', extra: null }, run: 'alert(1)' }),
    ],
    ['a missing hit', message({ type: 'quorin:longpress' })],
    [
      'a hit with an extra key',
      message({ type: 'quorin:longpress', hit: { kind: 'link', extra: null, x: 1 } }),
    ],
    [
      'an unknown kind',
      message({ type: 'quorin:longpress', hit: { kind: 'script', extra: null } }),
    ],
    [
      'a kind from the prototype',
      message({ type: 'quorin:longpress', hit: { kind: 'toString', extra: null } }),
    ],
    ['a number as extra', message({ type: 'quorin:longpress', hit: { kind: 'link', extra: 7 } })],
    ['a missing extra', message({ type: 'quorin:longpress', hit: { kind: 'link' } })],
  ])('refuses %s', (_what, data) => {
    expect(parseLongPressMessage(data)).toBeNull();
  });
});

describe('the text the phones inject', () => {
  // react-native-webview on Android wraps each injected script in a function.
  const asInjected = {
    ios: (script: string) => script,
    android: (script: string) => `(function() {\n${script};\n})();`,
  };
  // Two platforms times two zoom settings give four rows.
  test.each(
    (['ios', 'android'] as const).flatMap((platform) =>
      [true, false].map((lockZoom) => [platform, lockZoom] as const),
    ),
  )('on %s (zoom lock %s) parses as ES5 whole, and ends in a value', (platform, lockZoom) => {
    const script = injectedScript({ lockZoom });
    // A syntax error anywhere makes parse throw, so one arrow function or template literal left in
    // either library fails the row.
    expect(() => parse(asInjected[platform](script), { ecmaVersion: 5 })).not.toThrow();
    expect(script.trimEnd().endsWith('true;')).toBe(true);
  });

  test('is what the detector and zoom lock sources give today', () => {
    // execFileSync throws when the script exits with a nonzero status, which is how stale
    // generated text shows up here. The relative path needs the tests to run from the project
    // root.
    expect(() =>
      execFileSync(process.execPath, ['scripts/page_scripts.mjs', '--check'], {
        encoding: 'utf8',
        stdio: 'pipe',
      }),
    ).not.toThrow();
  });
});

type Poster = { postMessage: jest.Mock };

const poster = (): Poster => ({ postMessage: jest.fn() });

/** Another origin: every property read throws, as a browser's cross-origin window does. */
const foreign = new Proxy({} as Window, {
  get() {
    throw new Error('SecurityError: Blocked a frame from accessing a cross-origin frame');
  },
});

describe("the detector's channel, taken as it installs", () => {
  const data = longPressMessage(LONG_PRESS_MESSAGE_TYPE, { kind: 'unknown', extra: null });

  test.each([
    [
      'Android: ReactNativeWebView, which the page then replaces',
      () => {
        const own = poster();
        const win = { ReactNativeWebView: own } as Record<string, unknown>;
        return { win, receiver: own, page: () => (win.ReactNativeWebView = poster()) };
      },
    ],
    [
      'Android: ReactNativeWebView, whose postMessage the page then replaces',
      () => {
        const own = poster();
        // Kept aside because page() overwrites the property: the assertion has to look at the
        // function that was there when the channel was taken.
        const original = own.postMessage;
        const win = { ReactNativeWebView: own };
        return {
          win,
          receiver: { postMessage: original },
          page: () => (own.postMessage = jest.fn()),
        };
      },
    ],
    [
      'iOS: the message handler rather than the shim, which the page then replaces',
      () => {
        // Both channels exist in this row. Had the shim been chosen, the handler would have no
        // calls and the comparison would fail.
        const handler = poster();
        const win = {
          ReactNativeWebView: poster(),
          webkit: { messageHandlers: { ReactNativeWebView: handler } },
        } as Record<string, unknown>;
        return { win, receiver: handler, page: () => (win.webkit = undefined) };
      },
    ],
  ])('%s', (_what, make) => {
    const { win, receiver, page } = make();
    // The order matters: the channel is taken first, the page tampers next, and only then is the
    // message posted.
    const post = nativeChannel(win as unknown as Window);
    page();
    // A null channel is not hidden by the optional call, since the receiver would then show no
    // calls instead of one.
    post?.(data);
    expect(receiver.postMessage.mock.calls).toEqual([[data]]);
  });

  test.each([
    ['no channel', {} as Window],
    ['a channel without postMessage', { ReactNativeWebView: {} } as unknown as Window],
    ['a window of another origin', foreign],
  ])('is none with %s, and nothing throws', (_what, win) => {
    expect(nativeChannel(win)).toBeNull();
  });
});

describe('the message the detector sends', () => {
  test.each([
    [{ kind: 'unknown', extra: null }],
    [{ kind: 'link', extra: 'https://club.example/table?seat=3&name="Ann"' }],
    [{ kind: 'image', extra: 'data:image/svg+xml,<svg>\\</svg>\n\u2028\u{1F0A1}' }],
    [{ kind: 'imageLink', extra: '' }],
    [{ kind: 'editText', extra: null }],
  ])('is exactly what the app accepts, for %o', (hit) => {
    const sent = longPressMessage(LONG_PRESS_MESSAGE_TYPE, hit);
    // Compared as text, so key order counts too: type before hit, kind before extra.
    expect(sent).toBe(JSON.stringify({ type: 'quorin:longpress', hit }));
    expect(parseLongPressMessage(sent)).toEqual(hit);
  });

  test('is made without the page objects: a toJSON that an old library added changes nothing', () => {
    const prototype = Object.prototype as { toJSON?: () => unknown };
    // Stringifying a whole object would now give "broken" in quotes. The message survives because
    // stringify is handed only primitive strings, for which toJSON is not consulted.
    prototype.toJSON = () => 'broken';
    let sent: string;
    try {
      sent = longPressMessage(LONG_PRESS_MESSAGE_TYPE, {
        kind: 'link',
        extra: 'https://club.example/',
      });
    } finally {
      // Object.prototype is shared with the later code in this file, so the change is undone even
      // if building the message throws, and before the assertion runs.
      delete prototype.toJSON;
    }
    expect(parseLongPressMessage(sent)).toEqual({ kind: 'link', extra: 'https://club.example/' });
  });
});
