import type { ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { Colors } from '../utils/theme';
import { useNotifier } from '../utils/use_notifier';
import type { WindowModel } from './window_model';
import { useWindowPadding } from './window_insets';
import type { WindowTransition } from './window_lifecycle';

interface WindowFrameProps {
  model: WindowModel;
  /** From the window's life cycle: how it comes and goes. */
  transition: WindowTransition;
  /** While it leaves, the web window is already out of sight and reach. */
  gone?: boolean;
  children: ReactNode;
}

/**
 * Everything of the window around the page: full screen over the app and the
 * load progress bar, kept clear of the camera cutout and the keyboard.
 * Nothing here depends on the orientation: the landscape lock may be refused
 * (large screens on Android 16, iPadOS windows) and the game then runs in
 * portrait.
 */
export function WindowFrame({ model, transition, gone = false, children }: WindowFrameProps) {
  // Redraws as the progress moves.
  useNotifier(model);
  const { progress } = model;
  const showProgress = !model.options.window.hideProgressBar && progress !== null;
  const padding = useWindowPadding();
  const style = [styles.window, padding, transition, gone && styles.gone];

  return (
    <Animated.View testID="browser-window" style={style} pointerEvents={gone ? 'none' : 'auto'}>
      <View style={styles.page}>
        {children}
        {showProgress && (
          <View testID="browser-progress" style={styles.progressTrack}>
            <View style={[styles.progressBar, { width: `${Math.max(progress ?? 0, 2)}%` }]} />
          </View>
        )}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  window: { ...StyleSheet.absoluteFill, backgroundColor: Colors.white },
  gone: { opacity: 0 },
  page: { flex: 1 },
  progressTrack: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  progressBar: { height: 3, backgroundColor: Colors.deepOrangeAccent },
});
