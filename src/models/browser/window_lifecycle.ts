import { useEffect, useState } from 'react';
import { Animated, Dimensions, Platform } from 'react-native';

import { keepScreenAwake } from '../../api/screen_awake';
import { enterFullScreen } from '../../api/system_bars';
import { useNotifier } from '../../utils/use_notifier';
import { ModalTransitionStyle, type InAppBrowserOptions } from '../in_app_browser_options';
import type { BrowserWindowSession } from './window_session';

const TRANSITION_MS = 350;
const KEEP_AWAKE_TAG = 'quorin-browser-window';

/** The window's motion on screen: a style for the window's animated view, or null. */
export type WindowTransition = ReturnType<typeof transitionStyle>;

/**
 * The window's life on screen: reports creation and exit, keeps the screen
 * awake and the system bars hidden while it is up, and plays the iOS
 * transitions (in on mount, out when the session starts closing).
 */
export function useWindowLifecycle(
  session: BrowserWindowSession,
  /** Called as the window starts closing; it is taken away once this resolves. */
  beforeRemoval?: () => Promise<void>,
): WindowTransition {
  useNotifier(session);
  const { options } = session;
  const animated = Platform.OS === 'ios';
  const [progress] = useState(() => new Animated.Value(animated ? 0 : 1));

  useEffect(() => {
    session.created();
    const leaveFullScreen = enterFullScreen();
    const release = keepScreenAwake(KEEP_AWAKE_TAG);
    return () => {
      leaveFullScreen();
      release();
      if (session.removed) session.exited();
    };
  }, [session]);

  useEffect(() => {
    if (!animated) return;
    Animated.timing(progress, {
      toValue: 1,
      duration: TRANSITION_MS,
      useNativeDriver: true,
    }).start();
  }, [animated, progress]);

  const closing = session.closing;
  useEffect(() => {
    if (!closing) return;
    const waiting = beforeRemoval?.();
    const remove = () => {
      if (waiting === undefined) session.finishClose();
      else void waiting.then(() => session.finishClose());
    };
    if (!animated) {
      remove();
      return;
    }
    Animated.timing(progress, {
      toValue: 0,
      duration: TRANSITION_MS,
      useNativeDriver: true,
    }).start(remove);
  }, [animated, beforeRemoval, closing, progress, session]);

  return transitionStyle(options, progress, animated);
}

function transitionStyle(
  options: InAppBrowserOptions,
  progress: Animated.Value,
  animated: boolean,
) {
  if (!animated) return null;
  if (options.ios.transitionStyle === ModalTransitionStyle.CROSS_DISSOLVE) {
    return { opacity: progress };
  }
  const height = Dimensions.get('window').height;
  return {
    transform: [
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) },
    ],
  };
}
