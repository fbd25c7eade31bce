import { useEffect, useState } from 'react';
import { Animated, Dimensions, Platform } from 'react-native';

import { useReduceMotion } from '../api/accessibility';
import { keepCookies } from '../api/cookies';
import { keepScreenAwake } from '../api/screen_awake';
import { enterFullScreen } from '../api/system_bars';
import { useNotifier } from '../utils/use_notifier';
import type { WindowModel } from './window_model';
import { ModalTransitionStyle, type InAppBrowserOptions } from './options';

const TRANSITION_MS = 350;
const KEEP_AWAKE_TAG = 'quorin-browser-window';

/** The window's motion on screen: a style for the window's animated view, or null. */
export type WindowTransition = ReturnType<typeof transitionStyle>;

/**
 * The window's life on screen: reports creation and exit, keeps the screen
 * awake, the system bars hidden and the cookies written while it is up, and
 * plays the iOS transitions (in on mount, out when the window starts
 * closing), unless the system asks for reduced motion: then it comes and goes
 * at once.
 */
export function useWindowLifecycle(
  model: WindowModel,
  /** Called as the window starts closing; it is taken away once this resolves. */
  beforeRemoval?: () => Promise<void>,
): WindowTransition {
  useNotifier(model);
  const { options } = model;
  const reduceMotion = useReduceMotion();
  const animated = Platform.OS === 'ios' && !reduceMotion;
  const [progress] = useState(() => new Animated.Value(animated ? 0 : 1));

  useEffect(() => {
    model.created();
    const leaveFullScreen = enterFullScreen();
    const release = keepScreenAwake(KEEP_AWAKE_TAG);
    const releaseCookies = keepCookies();
    return () => {
      leaveFullScreen();
      release();
      releaseCookies();
      if (model.removed) model.exited();
    };
  }, [model]);

  useEffect(() => {
    if (!animated) return;
    Animated.timing(progress, {
      toValue: 1,
      duration: TRANSITION_MS,
      useNativeDriver: true,
    }).start();
  }, [animated, progress]);

  const closing = model.closing;
  useEffect(() => {
    if (!closing) return;
    const waiting = beforeRemoval?.();
    const remove = () => {
      if (waiting === undefined) model.finishClose();
      else void waiting.then(() => model.finishClose());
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
  }, [animated, beforeRemoval, model, closing, progress]);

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
