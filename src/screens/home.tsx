import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Image,
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useColorScheme,
  View,
  type HostInstance,
  type TextStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { moveAccessibilityFocus } from '../api/accessibility';
import { useKeyboardHeight } from '../api/keyboard';
import { getPrefs } from '../api/prefs';
import type { ScreenContext, ScreenProps } from '../navigation';
import { quorinProvider } from '../providers/quorin_provider';
import { revenueCatProvider } from '../providers/revenuecat_provider';
import { useScopeRef } from '../providers/scope';
import { GLYPHS, glyphText } from '../utils/glyphs';
import { Colors, FOCUS_RING, Fonts } from '../utils/theme';
import { Utils } from '../utils/utils';
import { unawaited } from '../utils/unawaited';
import { useNotifier } from '../utils/use_notifier';
import { MAX_ADDRESS_LENGTH } from '../utils/uri';
import { useWebStart } from '../web_start/web_start';
import { useModalOpen, useWindowOpen } from '../widgets/outlet';
import {
  addressKeyboard,
  PlatformFilledButton,
  PlatformTextField,
  type ShownText,
} from '../widgets/platform_controls';
import { useClubLinks } from './home_links';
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
/** The web build's way out: a club's own site gets no long press, and may take Back away. */
export const INSTRUCTION_WEB =
  'To exit the game - TAP the X at the top left of the screen, or press ESCAPE, to return to the menu.';

const COINS = glyphText(GLYPHS.coins);
const DARK_APP_BAR = '#212121';

export const FIELD_LABEL: ShownText = { id: 'club-address-label', text: 'Enter Club Address:' };
export const FIELD_NOTE: ShownText = {
  id: 'club-address-note',
  text: 'Full http(s) address including port number (if needed)',
};

/**
 * An app bar that stays while the column scrolls: past twice the size (the
 * most Android offers; iOS goes to 3.5) its title alone would fill a phone
 * held sideways.
 */
export const APP_BAR_MAX_TEXT_SCALE = 2;

/**
 * While a modal sheet is up the screen is hidden from screen readers (the
 * web's dialog is modal by itself); when it goes, their focus comes back to
 * `returnTo`, the control that opened it.
 */
function useBeneathModal(returnTo: RefObject<HostInstance | null>): boolean {
  const modalOpen = useModalOpen();
  const wasOpen = useRef(false);
  useEffect(() => {
    if (wasOpen.current && !modalOpen) moveAccessibilityFocus(returnTo.current);
    wasOpen.current = modalOpen;
  }, [modalOpen, returnTo]);
  return modalOpen && Platform.OS !== 'web';
}

/**
 * Back from a game, the screen reader's focus (the keyboard's on the web)
 * is on Play again, the control that opened it: once this screen is on top
 * and the game window has gone (on the web only after the finger that
 * long-pressed has lifted, which would take the focus again). Apart from
 * the screen: what it follows redraws this alone, and Play's press does not
 * wait for the whole screen to be drawn again.
 */
function FocusOnReturn({
  navigation,
  returnTo,
}: {
  navigation: ScreenProps<'Home'>['navigation'];
  returnTo: RefObject<HostInstance | null>;
}) {
  const [onTop, setOnTop] = useState(true);
  const windowOpen = useWindowOpen();
  const away = useRef(false);
  useEffect(() => {
    const stopBlur = navigation.addListener('blur', () => setOnTop(false));
    const stopFocus = navigation.addListener('focus', () => setOnTop(true));
    return () => {
      stopBlur();
      stopFocus();
    };
  }, [navigation]);
  useEffect(() => {
    if (!onTop) away.current = true;
    if (!onTop || windowOpen || !away.current) return;
    away.current = false;
    moveAccessibilityFocus(returnTo.current);
  }, [onTop, returnTo, windowOpen]);
  return null;
}

/** Creates the screen's state once and redraws when it announces a change. */
function useHomeState(): HomeState {
  const [state] = useState(() => {
    // A branch of its own, so that the phone bundles carry none of it.
    if (Platform.OS === 'web') {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const web = require('./web_home_state') as typeof import('./web_home_state');
      return web.webHomeState();
    }
    return new HomeState(getPrefs);
  });
  useNotifier(state);
  useEffect(() => () => state.unmount(), [state]);
  return state;
}

/** The first screen: the club address, Play and Tip Jar. */
export function Home({ navigation }: ScreenProps<'Home'>) {
  const state = useHomeState();
  useClubLinks(state, useWebStart(state));
  const ref = useScopeRef();
  const dark = useColorScheme() === 'dark';
  const isAndroid = Platform.OS === 'android';

  // Every build refreshes the purchase state; nothing waits for it.
  useEffect(() => {
    unawaited(ref.read(revenueCatProvider).init(), 'Refreshing the offerings');
  });

  const tipJar = useRef<HostInstance>(null);
  const hidden = useBeneathModal(tipJar);
  const play = useRef<HostInstance>(null);
  // The column does not move for the keyboard; it only gets as much more
  // room at its end, so that what the keyboard covers can be scrolled up.
  const keyboardHeight = useKeyboardHeight();

  const valid = state._isUrlValid;
  const textColour = dark ? Colors.white : Colors.black;
  const context: ScreenContext = { pop: () => navigation.pop() };

  const onPlay = () => {
    if (!valid) return;
    Keyboard.dismiss();
    playGame(state._clubUrl);
  };
  const onTipJar = () => Utils.showBonusPurchaseSheet(context, ref);

  return (
    <View testID="home" style={styles.screen} aria-hidden={hidden || undefined}>
      <FocusOnReturn navigation={navigation} returnTo={play} />
      <SafeAreaView
        edges={['top']}
        style={{ backgroundColor: dark ? DARK_APP_BAR : Colors.blueGrey }}
      >
        <Text
          testID="app-bar-title"
          accessibilityRole="header"
          style={styles.appBarTitle}
          maxFontSizeMultiplier={APP_BAR_MAX_TEXT_SCALE}
        >
          Quorin Player
        </Text>
      </SafeAreaView>
      {/* Scrolls only when it does not fit: large text, zoom, a small phone
          held sideways. Taps reach the controls while the keyboard is up. */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.column, { paddingBottom: COLUMN_MARGIN + keyboardHeight }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={[styles.from, { color: textColour }]}>From</Text>
        <Image
          testID="logo"
          accessibilityLabel="Quorin logo"
          source={dark ? LOGO_WHITE : LOGO_BLACK}
          style={styles.logo}
          resizeMode="contain"
        />
        <Text nativeID={FIELD_LABEL.id} style={[styles.label, { color: textColour }]}>
          {FIELD_LABEL.text}
        </Text>
        <PlatformTextField
          testID="club-address"
          label={FIELD_LABEL}
          note={FIELD_NOTE}
          controller={state._urlController}
          placeholder="http://quorin site address"
          {...addressKeyboard()}
          // A longer paste is cut here by the platform, so the handler never
          // sees more than an address can be.
          maxLength={MAX_ADDRESS_LENGTH}
          textStyle={[styles.field, { color: textColour }]}
          // Both at least 4.5:1 on their theme's background (WCAG AA).
          placeholderColor={dark ? '#9E9E9E' : '#616161'}
          borderColor={dark ? '#BDBDBD' : '#757575'}
          // Blue grey 200 and 700: at least 3:1 on their theme's background.
          focusRingColor={dark ? '#B0BEC5' : '#455A64'}
          onChanged={(text) => state.onUrlChanged(text)}
          // The keyboard's go key, or Enter, does what Play does.
          returnKeyType="go"
          onSubmitEditing={onPlay}
        />
        <Text nativeID={FIELD_NOTE.id} style={[styles.note, { color: textColour }]}>
          {FIELD_NOTE.text}
        </Text>
        <Text testID="instruction" style={styles.instruction}>
          {isAndroid
            ? INSTRUCTION_ANDROID
            : Platform.OS === 'web'
              ? INSTRUCTION_WEB
              : INSTRUCTION_OTHER}
        </Text>
        {/* As wide as the wider of the two, so that the pair lines up. */}
        <View style={styles.buttons}>
          <PlatformFilledButton
            ref={play}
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
            ref={tipJar}
            testID="tip-jar"
            accessibilityLabel="Tip Jar"
            color={Colors.blueGrey}
            onPress={onTipJar}
            style={styles.button}
          >
            <Text style={styles.coins} aria-hidden>
              {COINS}
            </Text>
            <Text style={styles.tipJarLabel}>Tip Jar</Text>
          </PlatformFilledButton>
        </View>
      </ScrollView>
    </View>
  );
}

const openSans = (fontSize: number): TextStyle => ({ fontFamily: Fonts.openSans, fontSize });
const COLUMN_MARGIN = 20;
/** A tablet's column stops here, centred: lines and the field stay a readable length. */
const COLUMN_MAX_WIDTH = 600;
/** Room around the field for the web's focus ring, so that it touches neither label nor note. */
const RING_ROOM = FOCUS_RING.offset + FOCUS_RING.width + 3;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Inside the thank-you bar, which stands 20 from the edges below the status
  // bar, and clear of its rounded corners (10): it covers the title while it shows.
  appBarTitle: {
    fontFamily: Fonts.openSansBold,
    fontSize: 23,
    color: Colors.white,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 12,
  },
  scroll: { flex: 1 },
  // Anchored at the top: an opening keyboard covers the lower items and
  // moves nothing.
  column: {
    alignItems: 'center',
    alignSelf: 'center',
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    padding: COLUMN_MARGIN,
  },
  from: { ...openSans(18), marginBottom: 8 },
  logo: { width: 220, height: 100, marginBottom: 20 },
  label: { ...openSans(18), alignSelf: 'stretch', textAlign: 'left' },
  field: { fontSize: 22, lineHeight: 33, marginTop: RING_ROOM },
  note: { alignSelf: 'stretch', fontSize: 14, marginTop: RING_ROOM },
  instruction: {
    ...openSans(17),
    color: Colors.red,
    textAlign: 'center',
    marginVertical: 20,
  },
  buttons: { alignItems: 'stretch', maxWidth: '100%' },
  button: { marginBottom: 16 },
  playLabel: { ...openSans(26), color: Colors.white },
  coins: { fontFamily: GLYPHS.coins.font, fontSize: 20, color: Colors.white, marginRight: 10 },
  // Large text wraps it rather than pushing it out of the button.
  tipJarLabel: { ...openSans(20), color: Colors.white, flexShrink: 1 },
});
