import { useEffect, useLayoutEffect, useState } from 'react';
import {
  Image,
  Keyboard,
  Platform,
  StyleSheet,
  Text,
  useColorScheme,
  View,
  type TextStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getPrefs } from '../api/prefs';
import type { BuildContext, ScreenProps } from '../navigation';
import { quorinProvider } from '../providers/quorin_provider';
import { revenueCatProvider } from '../providers/revenuecat_provider';
import { useScopeRef } from '../providers/scope';
import { Colors, Fonts } from '../utils/theme';
import { Utils } from '../utils/utils';
import { unawaited } from '../utils/unawaited';
import { useNotifier } from '../utils/use_notifier';
import { MAX_ADDRESS_LENGTH } from '../utils/uri';
import {
  addressKeyboard,
  PlatformFilledButton,
  PlatformTextField,
} from '../widgets/platform_controls';
import { HomeState } from './home_state';
import { playGame } from './quorin_screen';

// The shared-state scope's global providers, declared with their objects.
export { quorinProvider, revenueCatProvider };

const LOGO_WHITE = require('../../assets/images/vq_logo_white.png');
const LOGO_BLACK = require('../../assets/images/vq_logo_black.png');

export const INSTRUCTION_ANDROID =
  'To exit the fullscreen game - SWIPE DOWN, and then tap the back button TWICE.';
export const INSTRUCTION_OTHER =
  'To exit the game - LONG PRESS on a blank area of the screen to exit and return to the menu.';

const COINS = String.fromCodePoint(0xf51e);
const DARK_APP_BAR = '#212121';

const homeScreenListeners = new Set<(state: HomeState) => void>();

/**
 * Tells `listener` of each home screen's state as the screen is first drawn
 * (on the web, start-up hands the page's static copy over to it). Returns the
 * way to stop.
 */
export function onHomeScreenShown(listener: (state: HomeState) => void): () => void {
  homeScreenListeners.add(listener);
  return () => homeScreenListeners.delete(listener);
}

/** Creates the screen's state once and redraws when it announces a change. */
function useHomeState(): HomeState {
  const [state] = useState(() => {
    const created = new HomeState(getPrefs);
    created.initState();
    return created;
  });
  useNotifier(state);
  // Before the first paint: a static copy over the screen goes no later than it must.
  useLayoutEffect(() => {
    for (const listener of [...homeScreenListeners]) listener(state);
  }, [state]);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}

/** The first screen: the club address, Play and Tip Jar. */
export function Home({ navigation }: ScreenProps<'Home'>) {
  const state = useHomeState();
  const ref = useScopeRef();
  const dark = useColorScheme() === 'dark';
  const isAndroid = Platform.OS === 'android';

  // Every build refreshes the purchase state; nothing waits for it.
  useEffect(() => {
    unawaited(ref.read(revenueCatProvider).init(), 'Refreshing the offerings');
  });

  const valid = state._isUrlValid;
  const textColour = dark ? Colors.white : Colors.black;
  const context: BuildContext = { pop: () => navigation.pop() };

  const onPlay = () => {
    if (!valid) return;
    Keyboard.dismiss();
    playGame(state._clubUrl);
  };
  const onTipJar = () => Utils.showBonusPurchaseSheet(context, ref);

  return (
    <View style={styles.screen}>
      <SafeAreaView
        edges={['top']}
        style={{ backgroundColor: dark ? DARK_APP_BAR : Colors.blueGrey }}
      >
        <Text accessibilityRole="header" style={styles.appBarTitle}>
          Quorin Player
        </Text>
      </SafeAreaView>
      <View style={styles.column}>
        <Text style={[styles.from, { color: textColour }]}>From</Text>
        <Image
          testID="logo"
          accessibilityLabel="Quorin logo"
          source={dark ? LOGO_WHITE : LOGO_BLACK}
          style={styles.logo}
          resizeMode="contain"
        />
        <Text style={[styles.label, { color: textColour }]}>Enter Club Address:</Text>
        <PlatformTextField
          testID="club-address"
          accessibilityLabel="Club address"
          controller={state._urlController}
          placeholder="http://quorin site address"
          {...addressKeyboard()}
          // A longer paste is cut here by the platform, so the handler never
          // sees more than an address can be.
          maxLength={MAX_ADDRESS_LENGTH}
          textStyle={[styles.field, { color: textColour }]}
          placeholderColor={dark ? '#9E9E9E' : '#757575'}
          borderColor={dark ? '#BDBDBD' : '#757575'}
          onChanged={(text) => state.onUrlChanged(text)}
        />
        <Text style={[styles.note, { color: textColour }]}>
          Full http(s) address including port number (if needed)
        </Text>
        <Text style={styles.instruction}>
          {isAndroid ? INSTRUCTION_ANDROID : INSTRUCTION_OTHER}
        </Text>
        <PlatformFilledButton
          testID="play"
          accessibilityLabel="Play"
          inactive={!valid}
          color={valid ? Colors.deepOrangeAccent : Colors.grey}
          onPress={onPlay}
          style={styles.button}
        >
          <Text style={styles.playLabel}>Play</Text>
        </PlatformFilledButton>
        <PlatformFilledButton
          testID="tip-jar"
          accessibilityLabel="Tip Jar"
          color={Colors.blueGrey}
          onPress={onTipJar}
          style={styles.button}
        >
          <Text style={styles.coins} importantForAccessibility="no">
            {COINS}
          </Text>
          <Text style={styles.tipJarLabel}>Tip Jar</Text>
        </PlatformFilledButton>
      </View>
    </View>
  );
}

const openSans = (fontSize: number): TextStyle => ({ fontFamily: Fonts.openSans, fontSize });

const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBarTitle: {
    fontFamily: Fonts.openSansBold,
    fontSize: 23,
    color: Colors.white,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  // Anchored at the top: an opening keyboard covers the lower items and
  // moves nothing.
  column: { alignItems: 'center', margin: 20 },
  from: { ...openSans(18), marginBottom: 8 },
  logo: { width: 220, height: 100, marginBottom: 20 },
  label: { ...openSans(18), alignSelf: 'stretch', textAlign: 'left' },
  field: { fontSize: 22, lineHeight: 33 },
  note: { alignSelf: 'stretch', fontSize: 14, marginTop: 6 },
  instruction: {
    ...openSans(17),
    color: Colors.red,
    textAlign: 'center',
    marginVertical: 20,
  },
  button: { marginBottom: 16 },
  playLabel: { ...openSans(26), color: Colors.white },
  coins: { fontFamily: Fonts.faSolid, fontSize: 20, color: Colors.white, marginRight: 10 },
  tipJarLabel: { ...openSans(20), color: Colors.white },
});
