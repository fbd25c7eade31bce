import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useSyncExternalStore, type ReactElement } from 'react';
import { I18nManager, Platform, StyleSheet, Text, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setPreferredOrientations } from './api/orientation';
import { PurchaseApi } from './api/purchases_api';
import { navigationRef } from './navigation';
import { ProviderScope } from './providers/scope';
import { Home } from './screens/home';
import { RootStack } from './screens/root_stack';
import { ChangeNotifier } from './utils/change_notifier';
import { unawaited } from './utils/unawaited';
import { Colors, darkTheme, Fonts, lightTheme } from './utils/theme';
import { isFramed } from './web_start/framed';
import { removeStaticCopy } from './web_start/static_copy';
import { STATIC_COPY } from './web_start/static_copy_contract';
import { startWebPage } from './web_start/web_start';
import { Outlet } from './widgets/outlet';

/** The title handed to the operating system (web: the document title). */
export const APP_TITLE = 'Quorin Player';

/** The application root: themes that follow the system, and the first screen. */
export function QuorinPlayer() {
  const dark = useColorScheme() === 'dark';
  return (
    <SafeAreaProvider>
      <NavigationContainer
        ref={navigationRef}
        theme={dark ? darkTheme : lightTheme}
        documentTitle={{ formatter: () => APP_TITLE }}
      >
        {/* Light icons: the app bar under them is blue grey in light mode and
            near black in dark mode. */}
        <StatusBar style="light" />
        <RootStack home={Home} />
      </NavigationContainer>
      <Outlet />
    </SafeAreaProvider>
  );
}

/** The root that start-up hands over, once it has one. */
class StartedRoot extends ChangeNotifier {
  root: ReactElement | null = null;

  show(root: ReactElement) {
    this.root = root;
    this.notifyListeners();
  }
}

/** A root component that holds the splash screen until start-up hands it the root. */
function createStartupHost() {
  const started = new StartedRoot();
  const getRoot = () => started.root;

  function StartupHost() {
    const root = useSyncExternalStore(started.subscribe, getRoot, getRoot);
    if (root === null) return null;
    return (
      <View
        testID="app-root"
        style={styles.fill}
        onLayout={() => void SplashScreen.hideAsync().catch(() => {})}
      >
        {root}
      </View>
    );
  }

  return { StartupHost, show: (root: ReactElement) => started.show(root) };
}

/** Registers the root component so that platform calls can be made before the first screen. */
function ensureToolkitInitialized(): (root: ReactElement) => void {
  void SplashScreen.preventAutoHideAsync().catch(() => {});
  // The app is laid out left to right in every language. Both are stored
  // settings that the platform reads as the app starts, so they hold from the
  // next launch on; until then Android's supportsRtl="false" and iOS's
  // English-only localisation keep the first run left to right as well.
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  const host = createStartupHost();
  registerRootComponent(host.StartupHost);
  return host.show;
}

/**
 * How long start-up waits for one step. A working step takes milliseconds
 * (on the web, a font or the purchase client's code over a slow network can
 * take a second or two); one that hangs must not keep the splash screen up.
 */
export const STEP_TIME_LIMIT_MS = 5000;

class StepTimeoutError extends Error {
  constructor() {
    super(`did not finish within ${STEP_TIME_LIMIT_MS} ms`);
    this.name = 'StepTimeoutError';
  }
}

/**
 * A step that fails, or does not finish in time, is written to the console and
 * start-up goes on: nothing after it needs it.
 */
async function step(what: string, run: () => Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new StepTimeoutError()), STEP_TIME_LIMIT_MS);
  });
  try {
    await Promise.race([run(), timeLimit]);
  } catch (error) {
    console.error(`Start-up: ${what} failed:`, error);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The web page's own start-up work, none of which phones do: the store
 * opened, so that a returning player's address is in the home screen's first
 * frame; and the fonts (phones have them built in, by the expo-font config
 * plugin), the home screen's now and the rest without holding it up. Returns
 * the home screen's fonts, or null on phones.
 */
function startWebWork(): Promise<void> | null {
  // A branch of its own, so that the phone bundles, where it is dead code,
  // carry neither the loader nor the font files.
  if (Platform.OS === 'web') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const web = require('./screens/web_home_state') as typeof import('./screens/web_home_state');
    web.openStoreEarly();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fonts = require('./utils/fonts') as typeof import('./utils/fonts');
    unawaited(fonts.loadLaterFonts(), 'Loading the icon fonts');
    const firstScreen = fonts.loadFirstScreenFonts();
    firstScreen.catch(() => {}); // reported by its own step below
    return firstScreen;
  }
  return null;
}

/**
 * What the app shows inside another page's frame: a page of another site
 * could otherwise start it with a link of its choosing, have it store that
 * address and draw a home screen under its own.
 */
export function FramedNotice() {
  const dark = useColorScheme() === 'dark';
  return (
    <View style={[styles.framed, { backgroundColor: dark ? Colors.black : Colors.white }]}>
      <Text style={[styles.framedText, { color: dark ? Colors.white : Colors.black }]}>
        {STATIC_COPY.framedText}
      </Text>
    </View>
  );
}

export async function main(): Promise<void> {
  const runApp = ensureToolkitInitialized();
  if (isFramed()) {
    removeStaticCopy();
    runApp(<FramedNotice />);
    return;
  }
  startWebPage();
  const fonts = startWebWork();
  await step('purchase service set-up', () => PurchaseApi.init());
  await step('portrait lock', () => setPreferredOrientations(['portraitUp']));
  if (fonts !== null) await step('font loading', () => fonts);
  runApp(
    <ProviderScope>
      <QuorinPlayer />
    </ProviderScope>,
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  framed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  framedText: { fontFamily: Fonts.openSans, fontSize: 16, textAlign: 'center' },
});
