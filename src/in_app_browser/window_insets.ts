import { useContext, useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

/**
 * The keyboard's height while it is up, on Android; 0 elsewhere. Edge to
 * edge, Android no longer shrinks the window for the keyboard (adjustResize),
 * so a field low in the page would end up under it. Android sends only the
 * "did" events, once the keyboard is up or gone. iOS needs none of this:
 * WKWebView insets its own scroll view and scrolls the focused field into
 * view.
 */
export function useKeyboardHeight(): number {
  const android = Platform.OS === 'android';
  const [height, setHeight] = useState(() => (android ? (Keyboard.metrics()?.height ?? 0) : 0));
  useEffect(() => {
    if (!android) return;
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [android]);
  return height;
}

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Room around the window's content: the safe area (the camera cutout, and on
 * iOS the sensor housing and home indicator; the hidden system bars take
 * none), and below it the keyboard. Android reports the keyboard's height
 * less the visible bars, which the bottom inset already holds.
 */
export function windowPadding(insets: EdgeInsets | null, keyboardHeight: number) {
  const edges = insets ?? NO_INSETS;
  return {
    paddingTop: edges.top,
    paddingRight: edges.right,
    paddingBottom: edges.bottom + keyboardHeight,
    paddingLeft: edges.left,
  };
}

/** The window's padding, following the safe area and the keyboard. */
export function useWindowPadding() {
  const insets = useContext(SafeAreaInsetsContext);
  return windowPadding(insets, useKeyboardHeight());
}
