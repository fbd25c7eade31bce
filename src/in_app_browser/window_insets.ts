import { useContext } from 'react';
import { Platform } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { useKeyboardHeight } from '../api/keyboard';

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

/**
 * The window's padding, following the safe area and, on Android, the
 * keyboard. Edge to edge, Android no longer shrinks the window for the
 * keyboard (adjustResize), so a field low in the page would end up under
 * it. iOS needs none of this: WKWebView insets its own scroll view and
 * scrolls the focused field into view.
 */
export function useWindowPadding() {
  const insets = useContext(SafeAreaInsetsContext);
  const keyboard = useKeyboardHeight();
  return windowPadding(insets, Platform.OS === 'android' ? keyboard : 0);
}
