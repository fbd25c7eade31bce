// Helpers for tests that drive the game window through react-native-webview's
// own JavaScript: events go to the WebView's host element, as the native
// side would send them.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { LONG_PRESS_HOLD_MS, LONG_PRESS_MESSAGE_TYPE } from '../src/in_app_browser';

export const LOBBY = 'https://club.example:8443/lobby';
export const TABLE = 'https://club.example:8443/table/7';

/** The fields every WebView event carries, with the ones a test names. */
export function nativeEvent(fields: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent: {
      url: LOBBY,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
      ...fields,
    },
    // The library persists error events and checks whether they were handled.
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

export const webViewHost = () => screen.getByTestId('browser-webview');

/** Fires a native WebView event (e.g. 'loadingStart') at the host element. */
export function fireWebView(name: string, fields: Record<string, unknown> = {}) {
  fireEvent(webViewHost(), name, nativeEvent(fields));
}

export const longPressData = (kind: string, extra: string | null = null) =>
  JSON.stringify({ type: LONG_PRESS_MESSAGE_TYPE, hit: { kind, extra } });

/** The page's long-press detector reporting a press. */
export function longPressOnPage(kind = 'unknown', extra: string | null = null) {
  fireWebView('message', { data: longPressData(kind, extra) });
}

/** One finger where the platform reports it, in the window's points. */
export const finger = (pageX: number, pageY: number, identifier = 0) => ({
  identifier,
  pageX,
  pageY,
  locationX: pageX,
  locationY: pageY,
  target: 0,
  timestamp: 0,
});
type Finger = ReturnType<typeof finger>;

type TouchName = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';

/**
 * A touch event as React Native delivers it, at `element` (the WebView's
 * host view, where the platform targets it): `touches` are the fingers down
 * after it, `changed` the one it is about.
 */
export function touch(
  name: TouchName,
  changed: Finger,
  touches: readonly Finger[],
  element = webViewHost(),
) {
  fireEvent(element, name, {
    nativeEvent: { ...changed, touches, changedTouches: [changed] },
    persist() {},
  });
}

/** A finger down and up on the page, as the window's touches report it: a tap. */
export function tapPage(element = webViewHost()) {
  const at = finger(120, 80);
  touch('touchStart', at, [at], element);
  touch('touchEnd', at, [], element);
}

/**
 * One finger put down on `element` and held still for `ms` (on fake timers
 * for that while); it stays down.
 */
export function holdStill(element = webViewHost(), ms = LONG_PRESS_HOLD_MS) {
  const down = finger(100, 100);
  jest.useFakeTimers();
  try {
    touch('touchStart', down, [down], element);
    act(() => {
      jest.advanceTimersByTime(ms);
      // What the hold sets going (the window's exit) runs on real time again.
      jest.useRealTimers();
    });
  } finally {
    jest.useRealTimers();
  }
  return down;
}

/** Watches the commands that the WebView sends to its native side. */
export function spyOnCommands() {
  return {
    goBack: jest.spyOn(Commands, 'goBack').mockImplementation(() => {}),
    reload: jest.spyOn(Commands, 'reload').mockImplementation(() => {}),
    injectJavaScript: jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => {}),
  };
}

/** The Android hardware back button, as the platform delivers it (with its time, in ms). */
export function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress', backPressEvent());
  });
}

/** DeviceEventManagerModule.emitHardwareBackPressed's event. */
export function backPressEvent() {
  return { timeStamp: performance.now() };
}

/** Every console.log line from now on, one entry per call. */
export function captureConsoleLines(): () => string[] {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Only the lines written from now on.
  log.mockClear();
  return () => log.mock.calls.map((args) => args.map(String).join(' '));
}
