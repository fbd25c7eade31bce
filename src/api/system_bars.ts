import { NavigationBar, setVisibilityAsync } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { AppState, Keyboard, Platform } from 'react-native';

import { unawaited } from '../utils/unawaited';

/**
 * Hides the status bar and, on Android, the navigation bar: immersive full
 * screen, where a swipe from the edge shows the bars for a moment. The bars
 * are hidden again whenever something may have brought them back for good:
 * the app's return to the foreground, a dialog's window giving the focus
 * back (Android), the keyboard going down. The returned function shows them
 * again.
 */
export function enterFullScreen(): () => void {
  hideBars(false);
  const subscriptions =
    Platform.OS === 'web'
      ? []
      : [
          AppState.addEventListener('change', (state) => {
            if (state === 'active') hideBars(true);
          }),
          ...(Platform.OS === 'android'
            ? [AppState.addEventListener('focus', () => hideBars(true))]
            : []),
          Keyboard.addListener('keyboardDidHide', () => hideBars(true)),
        ];
  let left = false;
  return () => {
    if (left) return;
    left = true;
    for (const subscription of subscriptions) subscription.remove();
    setStatusBarHidden(false, 'none');
    if (Platform.OS === 'android') NavigationBar.setHidden(false);
  };
}

function hideBars(again: boolean) {
  setStatusBarHidden(true, 'none');
  if (Platform.OS !== 'android') return;
  // NavigationBar.setHidden skips a value it has set before, though the
  // system may have shown the bar since: only the native call hides it again.
  if (again) unawaited(setVisibilityAsync('hidden'), 'Hiding the navigation bar');
  else NavigationBar.setHidden(true);
}
