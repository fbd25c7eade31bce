import { configure } from '@testing-library/react-native';

// CI runs every suite at once on a shared machine, where a first render can
// take seconds: the 5 s test and 1 s waitFor defaults fail sound tests there.
jest.setTimeout(30_000);
configure({ asyncUtilTimeout: 10_000 });

// The WebView looks its native module up as soon as it is loaded; faking only
// that module lets the library's own JavaScript run in every test.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

// Android's cookie store, a native module only (the store's own tests fake
// React Native's side of it).
jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: { flush: jest.fn(async () => {}) },
}));

// Under the test renderer no view is native, so the commands that components
// send their native views (a text input's selection, the WebView's scripts)
// have nowhere to go. Tests that care spy on the component's own Commands.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: () => {},
}));

// An unexpected console error or warning fails the test that caused it. A test
// that expects one replaces the implementation (`mockImplementation`) and
// asserts on the calls itself.
let unexpected: string[] = [];

const record =
  (kind: string) =>
  (...args: unknown[]) => {
    unexpected.push(`console.${kind}: ${args.map(String).join(' ')}`);
  };

beforeEach(() => {
  unexpected = [];
  jest.spyOn(console, 'error').mockImplementation(record('error'));
  jest.spyOn(console, 'warn').mockImplementation(record('warn'));
  // Diagnostic lines are the app's output, asserted where they matter.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  const found = unexpected;
  unexpected = [];
  if (found.length > 0) {
    throw new Error(`Unexpected console output:\n${found.join('\n')}`);
  }
});
