import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

/**
 * Hides the status bar and, on Android, the navigation bar: immersive full
 * screen, where a swipe from the edge shows the bars for a moment. The
 * returned function shows them again.
 */
export function enterFullScreen(): () => void {
  setStatusBarHidden(true, 'none');
  if (Platform.OS === 'android') NavigationBar.setHidden(true);
  let left = false;
  return () => {
    if (left) return;
    left = true;
    setStatusBarHidden(false, 'none');
    if (Platform.OS === 'android') NavigationBar.setHidden(false);
  };
}
