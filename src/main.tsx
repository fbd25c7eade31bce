import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setPreferredOrientations } from './api/orientation';
import { PurchaseApi } from './api/purchases_api';
import { navigationRef, type RootStackParamList } from './navigation';
import { ProviderScope } from './providers/scope';
import { stackTransitionListeners } from './screens/exit_transition';
import { Home } from './screens/home';
import { QuorinScreen } from './screens/quorin_screen';
import { loadFirstScreenFonts, loadLaterFonts } from './utils/fonts';
import { unawaited } from './utils/unawaited';
import { darkTheme, lightTheme } from './utils/theme';
import { Outlet } from './widgets/outlet';

/** The title handed to the operating system (web: the document title). */
export const APP_TITLE = 'Quorin Player';

const Stack = createNativeStackNavigator<RootStackParamList>();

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
        <StatusBar style="auto" />
        <Stack.Navigator initialRouteName="Home" screenListeners={stackTransitionListeners}>
          <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
          <Stack.Screen name="Quorin" component={QuorinScreen} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
      <Outlet />
    </SafeAreaProvider>
  );
}

/** A root component that holds the splash screen until start-up hands it the root. */
function createStartupHost() {
  let started: ReactElement | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const getRoot = () => started;

  function StartupHost() {
    const root = useSyncExternalStore(subscribe, getRoot, getRoot);
    if (root === null) return null;
    return (
      <View style={styles.fill} onLayout={() => void SplashScreen.hideAsync().catch(() => {})}>
        {root}
      </View>
    );
  }

  const show = (root: ReactElement) => {
    started = root;
    for (const listener of [...listeners]) listener();
  };
  return { StartupHost, show };
}

/** Registers the root component so that platform calls can be made before the first screen. */
function ensureToolkitInitialized(): (root: ReactElement) => void {
  void SplashScreen.preventAutoHideAsync().catch(() => {});
  const host = createStartupHost();
  registerRootComponent(host.StartupHost);
  return host.show;
}

/** A failed step is written to the console and start-up goes on: nothing after it needs it. */
async function step(what: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.error(`Start-up: ${what} failed:`, error);
  }
}

export async function main(): Promise<void> {
  const runApp = ensureToolkitInitialized();
  const fonts = loadFirstScreenFonts();
  fonts.catch(() => {}); // reported by its own step below
  unawaited(loadLaterFonts(), 'Loading the icon fonts');
  await step('purchase service set-up', () => PurchaseApi.init());
  await step('portrait lock', () => setPreferredOrientations(['portraitUp']));
  await step('font loading', () => fonts);
  runApp(
    <ProviderScope>
      <QuorinPlayer />
    </ProviderScope>,
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
