// The in-app browser: a native-style browser window over the application,
// opened with a URL request and an option set, delivering its window's
// events to the browser object that opened it. The one way in.
export { InAppBrowser } from './in_app_browser';
export type { WindowEvents } from './window_model';
export {
  HIT_TEST_KINDS,
  ModalPresentationStyle,
  ModalTransitionStyle,
  type AndroidWindowSettings,
  type HitTestKind,
  type HitTestResult,
  type InAppBrowserOptions,
  type IOSWindowSettings,
  type PageSettings,
  type URLRequest,
  type WindowSettings,
} from './options';
export {
  LONG_PRESS_HOLD_MS,
  LONG_PRESS_MESSAGE_TYPE,
  LONG_PRESS_SLOP_PX,
} from './page_scripts/long_press';
