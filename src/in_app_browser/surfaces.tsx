import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Fonts } from '../utils/theme';
import type { WindowModel } from './window_model';
import { LONG_PRESS_HOLD_MS } from './page_scripts/long_press';

/** What the window shows when no WebView is left to show. */
export const PAGE_GONE_TEXT = 'The page stopped.';

/**
 * The web window's own surface, where the page's long-press detector cannot
 * be: the same long press leaves the game. `onLongPress` runs first. (The
 * phones read the long press from the window's touches, everywhere.)
 */
export function HoldSurface({
  model,
  testID,
  style,
  onLongPress,
  onPressIn,
  onPressOut,
  children,
}: {
  model: WindowModel;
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
        model.longPress({ kind: 'unknown', extra: null });
      }}
    >
      {children}
    </Pressable>
  );
}

/** What screen readers call the web window's own way out. */
export const LEAVE_LABEL = 'Leave the game';

/** How much of the window the web window's way out takes, beside the page. */
export const LEAVE_STRIP = 44;

/**
 * The web window's own way out, in a narrow strip beside the page, along its
 * short side: drawn by the app outside the page's frame, so no page can
 * take it away, draw over it or lie under it.
 */
export function LeaveStrip({ onPress, across }: { onPress: () => void; across: boolean }) {
  return (
    <View style={[styles.strip, across ? styles.stripAcross : styles.stripAlong]}>
      <Pressable
        testID="browser-leave"
        accessibilityRole="button"
        accessibilityLabel={LEAVE_LABEL}
        onPress={onPress}
        style={({ pressed }) => [styles.leave, pressed && styles.leavePressed]}
      >
        <View style={[styles.leaveStroke, styles.leaveStrokeDown]} />
        <View style={[styles.leaveStroke, styles.leaveStrokeUp]} />
      </Pressable>
    </View>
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
  hold?: { model: WindowModel; onLongPress?: () => void };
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
      model={hold.model}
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
  strip: { backgroundColor: Colors.blueGrey900, alignItems: 'flex-start' },
  // Beside a page wider than tall; above one taller than wide.
  stripAcross: { width: LEAVE_STRIP },
  stripAlong: { height: LEAVE_STRIP, flexDirection: 'row' },
  leave: {
    width: LEAVE_STRIP,
    height: LEAVE_STRIP,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.8,
  },
  leavePressed: { opacity: 1 },
  leaveStroke: {
    position: 'absolute',
    width: 18,
    height: 2,
    borderRadius: 1,
    backgroundColor: Colors.white,
  },
  leaveStrokeDown: { transform: [{ rotate: '45deg' }] },
  leaveStrokeUp: { transform: [{ rotate: '-45deg' }] },
  errorText: { fontFamily: Fonts.openSans, fontSize: 16, color: Colors.black, textAlign: 'center' },
});
