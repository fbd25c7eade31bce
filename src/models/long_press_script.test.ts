/*
 * Checks both ends of the long-press channel: the text the detector script builds and posts from
 * inside a page, and the parser that turns that text back into a hit. The script is held to ES5 by
 * parsing and compiling it as text. Its own post and message functions are then evaluated out of
 * the library string and run against plain objects that stand in for windows, so no browser or web
 * view is needed. The last group feeds the detector's output straight into the parser, which ties
 * the two message formats together.
 */
import { LONG_PRESS_LIBRARY, LONG_PRESS_SCRIPT, parseLongPressMessage } from './long_press_script';

// ESLint's own parser, which can hold a script to ES5.
const { parse } = require('espree') as {
  parse(code: string, options: { ecmaVersion: number }): unknown;
};

const message = (value: unknown) => JSON.stringify(value);

describe('parseLongPressMessage', () => {
  // The rows are the five kinds that the detector's hitOf can return. The key order here is type
  // then hit, but the parser does not depend on it.
  test.each([
    [{ kind: 'unknown', extra: null }],
    [{ kind: 'link', extra: 'https://club.example/table' }],
    [{ kind: 'image', extra: 'https://club.example/card.png' }],
    [{ kind: 'imageLink', extra: 'https://club.example/card.png' }],
    [{ kind: 'editText', extra: null }],
  ])('accepts the detector message for %o', (hit) => {
    expect(parseLongPressMessage(message({ type: 'quorin:longpress', hit }))).toEqual(hit);
  });

  // Each row spoils one thing and keeps the rest valid where it can, so the refusal has to come
  // from that one part. A link with a null extra is itself acceptable, which is why it serves as
  // the base.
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

// The pattern runs over the whole text, comments and strings included, so even a comment inside
// the script that used one of these words or a backtick would fail here.
test('the detector script is plain ES5 that ends in a value, as iOS injection wants', () => {
  // Arrow functions, let/const and template literals break older Android WebViews.
  expect(LONG_PRESS_SCRIPT).not.toMatch(/=>|\blet\b|\bconst\b|`/);
  expect(LONG_PRESS_SCRIPT.trimEnd().endsWith('true;')).toBe(true);
  // The Function constructor compiles the body without running it, so a syntax error shows up
  // while no window object is required.
  expect(() => new Function(LONG_PRESS_SCRIPT)).not.toThrow();
});

test('the detector script parses as ES5 and compiles as each platform injects it', () => {
  // With ecmaVersion 5 the parser rejects newer syntax that the pattern in the previous test does
  // not look for, such as default parameters or spread.
  expect(() => parse(LONG_PRESS_SCRIPT, { ecmaVersion: 5 })).not.toThrow();
  // react-native-webview on Android wraps each injected script in a function.
  expect(() => new Function(`(function() {\n${LONG_PRESS_SCRIPT};\n})();`)).not.toThrow();
});

type Poster = { postMessage: jest.Mock };
type FakeWindow = {
  parent?: FakeWindow;
  ReactNativeWebView?: Partial<Poster>;
  webkit?: { messageHandlers: Record<string, Poster> };
};

/** The detector's own functions, made in this realm from the injected text. */
const library = new Function(`return ${LONG_PRESS_LIBRARY}();`)() as {
  post(win: FakeWindow, data: string): boolean;
  message(hit: { kind: string; extra: string | null }): string;
};

const poster = (): Poster => ({ postMessage: jest.fn() });

/** A window whose parent is `parent`, or its own parent at the top. */
function frame(fields: Omit<FakeWindow, 'parent'>, parent?: FakeWindow): FakeWindow {
  const win: FakeWindow = { ...fields };
  // Assigned after creation because a top window has to point at itself; post stops climbing when
  // it meets a window that is its own parent.
  win.parent = parent ?? win;
  return win;
}

/** Another origin: every property read throws, as a browser's cross-origin window does. */
const foreign = new Proxy({} as FakeWindow, {
  get() {
    throw new Error('SecurityError: Blocked a frame from accessing a cross-origin frame');
  },
});

describe('posting from a frame', () => {
  const data = library.message({ kind: 'unknown', extra: null });

  test.each([
    [
      'Android, any frame: its own ReactNativeWebView',
      () => {
        const own = poster();
        // The top window has a channel too, so a post that climbed past the frame's own channel
        // would leave the receiver without a call.
        const top = frame({ ReactNativeWebView: poster() });
        return { win: frame({ ReactNativeWebView: own }, frame({}, top)), receiver: own };
      },
    ],
    [
      'iOS, a frame without the shim: the message handler directly',
      () => {
        const handler = poster();
        const top = frame({ ReactNativeWebView: poster(), webkit: { messageHandlers: {} } });
        // This frame has no shim while its parent does. The handler must be tried before climbing,
        // or the message would go to the parent's poster instead.
        const win = frame({ webkit: { messageHandlers: { ReactNativeWebView: handler } } }, top);
        return { win, receiver: handler };
      },
    ],
    [
      'iOS, a page that replaced the shim with something else: the handler',
      () => {
        const handler = poster();
        const win = frame({
          ReactNativeWebView: {},
          webkit: { messageHandlers: { ReactNativeWebView: handler } },
        });
        return { win, receiver: handler };
      },
    ],
    [
      'web, a frame inside the game frame: the nearest parent with a channel',
      () => {
        const channel = poster();
        const game = frame({ ReactNativeWebView: channel }, frame({}));
        // Post starts at depth 0 in the innermost frame, finds nothing there or at depth 1, and
        // delivers at depth 2, in the game frame.
        return { win: frame({}, frame({}, game)), receiver: channel };
      },
    ],
  ])('%s', (_what, make) => {
    const { win, receiver } = make();
    expect(library.post(win, data)).toBe(true);
    // Compares the full call list, so a second delivery or an additional argument fails as well.
    expect(receiver.postMessage.mock.calls).toEqual([[data]]);
  });

  test('iOS: the handler gets the very body that the shim in the main frame would hand it', () => {
    const handler = poster();
    const top = frame({ webkit: { messageHandlers: { ReactNativeWebView: handler } } });
    // RNCWebViewImpl.m's shim, as it defines it in the main frame.
    top.ReactNativeWebView = {
      postMessage: jest.fn((message: unknown) =>
        top.webkit?.messageHandlers.ReactNativeWebView?.postMessage(String(message)),
      ),
    };
    const sub = frame({ webkit: top.webkit }, top);
    library.post(top, data);
    library.post(sub, data);
    expect(handler.postMessage.mock.calls).toEqual([[data], [data]]);
  });

  test.each([
    ['no channel anywhere', () => frame({}, frame({}))],
    ['only a parent of another origin above it', () => frame({}, foreign)],
  ])('posts nothing and throws nothing with %s', (_what, make) => {
    // The first row ends at a window that is its own parent; in the second, reading the foreign
    // window throws inside post, which catches it and returns false.
    expect(library.post(make(), data)).toBe(false);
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
    const sent = library.message(hit);
    // Comparing text pins the key order and escaping of the hand-built message, and shows that an
    // empty extra stays an empty string instead of becoming null.
    expect(sent).toBe(JSON.stringify({ type: 'quorin:longpress', hit }));
    expect(parseLongPressMessage(sent)).toEqual(hit);
  });

  test('is made without the page objects: a toJSON that an old library added changes nothing', () => {
    const prototype = Object.prototype as { toJSON?: () => unknown };
    // From here on, JSON.stringify of an ordinary object would yield "broken". Strings are not
    // passed through toJSON, which is what the detector relies on.
    prototype.toJSON = () => 'broken';
    let sent: string;
    try {
      sent = library.message({ kind: 'link', extra: 'https://club.example/' });
    } finally {
      // Must run even when message throws, since the altered prototype is shared by everything
      // else in this realm.
      delete prototype.toJSON;
    }
    expect(parseLongPressMessage(sent)).toEqual({ kind: 'link', extra: 'https://club.example/' });
  });
});
