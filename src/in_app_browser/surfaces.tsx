import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Fonts } from '../utils/theme';
import type { BrowserWindow } from './browser_window';
import { LONG_PRESS_HOLD_MS } from './page_scripts/long_press';

/** What the window shows when no WebView is left to show. */
export const PAGE_GONE_TEXT = 'The page stopped.';

/**
 * The web window's own surface, where the page's long-press detector cannot
 * be: the same long press leaves the game. `onLongPress` runs first. (The
 * phones read the long press from the window's touches, everywhere.)
 */
export function HoldSurface({
  browserWindow,
  testID,
  style,
  onLongPress,
  onPressIn,
  onPressOut,
  children,
}: {
  browserWindow: BrowserWindow;
  testID: string;
  style: StyleProp<ViewStyle>;
  onLongPress?: () => void;
  onPressIn?: () => void;
  onPressOut?: () => void;
  children?: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      style={style}
      delayLongPress={LONG_PRESS_HOLD_MS}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      onLongPress={() => {
        onLongPress?.();
        browserWindow.longPress({ kind: 'unknown', extra: null });
      }}
    >
      {children}
    </Pressable>
  );
}

/**
 * What the window shows for a page that could not be loaded; with `hold`, a
 * surface that takes the long press itself.
 */
export function LoadErrorPage({
  description,
  hold,
}: {
  description: string;
  hold?: { browserWindow: BrowserWindow; onLongPress?: () => void };
}) {
  const text = <Text style={styles.errorText}>{description}</Text>;
  if (hold === undefined) {
    return (
      <View testID="browser-load-error" style={styles.errorPage}>
        {text}
      </View>
    );
  }
  return (
    <HoldSurface
      browserWindow={hold.browserWindow}
      testID="browser-load-error"
      style={styles.errorPage}
      onLongPress={hold.onLongPress}
    >
      {text}
    </HoldSurface>
  );
}

const styles = StyleSheet.create({
  errorPage: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
    padding: 24,
  },
  errorText: { fontFamily: Fonts.openSans, fontSize: 16, color: Colors.black, textAlign: 'center' },
});
