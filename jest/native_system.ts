import path from 'node:path';

/**
 * The native sides of the app's state, the keyboard, the status bar and
 * Android's navigation bar, faked after React Native 0.88 (AppStateModule,
 * RCTAppState, StatusBarModule) and expo-navigation-bar 58. React Native's
 * own AppState, Keyboard and StatusBar and the navigation bar's JavaScript
 * run over them. Each call loads a fresh module graph for one platform:
 * require the module under test after it.
 */
export function loadNativeSystem(os: 'android' | 'ios') {
  jest.resetModules();
  jest.doMock('react-native/Libraries/AppState/AppState', () =>
    jest.requireActual('react-native/Libraries/AppState/AppState'),
  );
  jest.doMock('react-native/Libraries/AppState/NativeAppState', () => ({
    __esModule: true,
    default: {
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (done: (state: { app_state: string }) => void) =>
        done({ app_state: 'active' }),
      addListener: () => {},
      removeListeners: () => {},
    },
  }));
  const statusBar = {
    getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
    getHeight: () => {},
    setColor: () => {},
    setStyle: () => {},
    setTranslucent: () => {},
    setNetworkActivityIndicatorVisible: () => {},
    setHidden: jest.fn(),
  };
  for (const name of ['NativeStatusBarManagerAndroid', 'NativeStatusBarManagerIOS']) {
    jest.doMock(`react-native/Libraries/Components/StatusBar/${name}`, () => ({
      __esModule: true,
      default: statusBar,
    }));
  }
  const navigationBar = {
    setHidden: jest.fn(async (_hidden: boolean) => {}),
    setStyle: jest.fn(async (_style: string) => {}),
  };
  // The tests resolve modules as iOS does, and the package exports only its
  // index: Android's JavaScript is loaded by its file.
  const build = path.dirname(require.resolve('expo-navigation-bar'));
  jest.doMock('expo-navigation-bar', () =>
    jest.requireActual(
      os === 'android' ? path.join(build, 'NavigationBar.android.js') : 'expo-navigation-bar',
    ),
  );
  jest.doMock(path.join(build, 'ExpoNavigationBar.js'), () => ({
    __esModule: true,
    default: navigationBar,
  }));
  const { Platform } = require('react-native');
  jest.replaceProperty(Platform, 'OS', os);
  const emitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
  const keyboard = { endCoordinates: { height: 300, screenX: 0, screenY: 500, width: 400 } };
  return {
    statusBar,
    navigationBar,
    /** Android: the activity's resume and pause; iOS: the application's notifications. */
    appState: (state: 'active' | 'background' | 'inactive') =>
      emitter.emit('appStateDidChange', { app_state: state }),
    /** Android: the activity's window loses or regains the focus (a dialog's window over it). */
    windowFocus: (hasFocus: boolean) => emitter.emit('appStateFocusChange', hasFocus),
    keyboard: (up: boolean) => emitter.emit(up ? 'keyboardDidShow' : 'keyboardDidHide', keyboard),
  };
}
