import CookieManager from '@preeternal/react-native-cookie-manager';
import { AppState, Platform } from 'react-native';

import { unawaited } from '../utils/unawaited';

/**
 * Keeps a game's login across a kill of the app. Android's WebView writes
 * its cookies to disk only now and then (the WebView flushes them when a page
 * finishes loading), so a login made by a script or a socket would be lost:
 * while kept, they are written when the app leaves the foreground, and once
 * more when the returned release is called. iOS keeps its cookies itself.
 */
export function keepCookies(): () => void {
  if (Platform.OS !== 'android') return () => {};
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') flush();
  });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    subscription.remove();
    flush();
  };
}

function flush() {
  unawaited(CookieManager.flush(), 'Writing the cookies');
}
