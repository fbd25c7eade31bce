import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Fonts } from '../../utils/theme';
import { LONG_PRESS_HOLD_MS } from '../long_press_script';
import type { BrowserWindowSession } from './window_session';

/**
 * The web window's own surface, where the page's long-press detector cannot
 * be: the same long press leaves the game. `onLongPress` runs first. (The
 * phones read the long press from the window's touches, everywhere.)
 */
export function HoldSurface({
  session,
  testID,
  style,
  onLongPress,
  onPressIn,
  onPressOut,
  children,
}: {
  session: BrowserWindowSession;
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
        session.longPress({ kind: 'unknown', extra: null });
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
  hold?: { session: BrowserWindowSession; onLongPress?: () => void };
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
      session={hold.session}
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
