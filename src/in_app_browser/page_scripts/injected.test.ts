import { JSDOM } from 'jsdom';

import { injectedScript } from './long_press';

// react-native-webview on Android wraps each injected script in a function;
// iOS runs the text as it is.
const AS_INJECTED = {
  ios: (script: string) => script,
  android: (script: string) => `(function() {\n${script};\n})();`,
};

type PageWindow = Window & {
  ReactNativeWebView?: { postMessage(data: string): void };
  eval(code: string): unknown;
};

// A document of its own: React Native's test set-up owns the global window.
const top = new JSDOM('<!doctype html><body></body>', { runScripts: 'outside-only' })
  .window as unknown as PageWindow;
const document = top.document;

/** A fresh page in a frame of the test's document. */
function page(channel: boolean): PageWindow {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const win = frame.contentWindow as PageWindow;
  if (channel) win.ReactNativeWebView = { postMessage: jest.fn() };
  return win;
}

const styles = (doc: Document) => doc.querySelectorAll('style').length;
const viewport = (doc: Document) =>
  doc.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? null;

// Android injects at page start, at commit and at finish; iOS into every frame.
test('iOS, the top frame: zoom locked, the detector in once however often it comes', () => {
  const win = top;
  win.ReactNativeWebView = { postMessage: jest.fn() };
  const text = AS_INJECTED.ios(injectedScript({ lockZoom: true }));
  for (let time = 0; time < 3; time++) expect(win.eval(text)).toBe(true);
  expect(viewport(document)).toBe('user-scalable=no');
  expect(styles(document)).toBe(1);
});

test('Android, wrapped as the library wraps it, in a frame: the detector once, no zoom lock there', () => {
  const win = page(true);
  const text = AS_INJECTED.android(injectedScript({ lockZoom: true }));
  for (let time = 0; time < 3; time++) win.eval(text);
  expect(viewport(win.document)).toBeNull();
  expect(styles(win.document)).toBe(1);
});

test('a page without a channel gets no detector, and zoom stays when allowed', () => {
  const win = page(false);
  win.eval(injectedScript({ lockZoom: false }));
  expect(win.document.querySelectorAll('style, meta')).toHaveLength(0);
});
