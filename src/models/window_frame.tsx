/*
 * Draws the browser window around the page passed as children, and ties its time on screen to a
 * BrowserWindowSession. WindowFrame redraws when the session changes; once a render sees
 * `closing`, an effect plays the iOS slide or fade backwards and then calls
 * `session.finishClose()`, while other platforms call it at once. Unmounting gives back the system
 * bars and the screen lock, and reports the exit if the session was removed. The toolbars keep no
 * state: they draw from the options and PageState, and pass presses to the session or to
 * PageControls.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Dimensions, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { keepScreenAwake } from '../api/screen_awake';
import { enterFullScreen } from '../api/system_bars';
import { Colors, Fonts } from '../utils/theme';
import type { BrowserWindowSession } from './in_app_browser';
import { ModalTransitionStyle, type InAppBrowserOptions } from './in_app_browser_options';

/**
 * Used in both directions, so on iOS a full close reaches `finishClose` about 350 ms after it
 * starts.
 */
const TRANSITION_MS = 350;
const KEEP_AWAKE_TAG = 'quorin-browser-window';

/**
 * These code points lie in Unicode's private use area, so they become icons only in the font set
 * by `styles.glyph`. The buttons' accessibilityLabel supplies the words for a screen reader.
 */
const GLYPH = {
  close: String.fromCodePoint(0xf00d),
  back: String.fromCodePoint(0xf053),
  forward: String.fromCodePoint(0xf054),
  reload: String.fromCodePoint(0xf01e),
};

/** What the page in the window currently shows, for the toolbars. */
export interface PageState {
  /** Load progress 0–100 while a page loads; null once it has loaded. */
  readonly progress: number | null;
  readonly url: string | null;
  /**
   * Null leaves the title out altogether, unless the Android options fix one; a null `url` is
   * drawn as empty text instead.
   */
  readonly title: string | null;
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
}

/**
 * Progress starts at 0, not null, so the bar shows before the page has reported anything, unless
 * the options hide it.
 */
export const INITIAL_PAGE_STATE: PageState = {
  progress: 0,
  url: null,
  title: null,
  canGoBack: false,
  canGoForward: false,
};

/**
 * BottomToolbar hands these functions to onPress detached from their object, so an implementation
 * must not rely on `this`.
 */
export interface PageControls {
  goBack(): void;
  goForward(): void;
  reload(): void;
}

/** Redraws when the session starts closing or is shown or hidden. */
export function useSessionState(session: BrowserWindowSession): void {
  // React compares `version` to decide on a redraw, so it must differ after each change that
  // should show. `subscribe` is passed unbound: it has to work without `this` and stay the same
  // function, or React subscribes again after a render.
  useSyncExternalStore(
    session.subscribe,
    () => session.version,
    () => session.version,
  );
}

/**
 * The window's life on screen: reports creation and exit, keeps the screen
 * awake and the system bars hidden while it is up, and plays the iOS
 * transitions (in on mount, out when the session starts closing).
 */
function useWindowLifecycle(session: BrowserWindowSession) {
  const { options } = session;
  const animated = Platform.OS === 'ios';
  // 0 is fully out and 1 fully in. The value is made once per mounted frame, so the entry plays on
  // mount and not again for another session.
  const [progress] = useState(() => new Animated.Value(animated ? 0 : 1));

  useEffect(() => {
    session.created();
    const leaveFullScreen = enterFullScreen();
    const release = keepScreenAwake(KEEP_AWAKE_TAG);
    return () => {
      leaveFullScreen();
      release();
      // Checked at cleanup time, not at mount: a cleanup while the session is not removed restores
      // the bars and the screen lock without reporting an exit.
      if (session.removed) session.exited();
    };
  }, [session]);

  useEffect(() => {
    if (!animated) return;
    Animated.timing(progress, {
      toValue: 1,
      duration: TRANSITION_MS,
      useNativeDriver: true,
    }).start();
  }, [animated, progress]);

  // Read during render, so the effect below depends on the redraw that `useSessionState` triggers
  // in WindowFrame.
  const closing = session.closing;
  useEffect(() => {
    if (!closing) return;
    if (!animated) {
      session.finishClose();
      return;
    }
    // Animating the same value stops an entry still under way, so a close begun at 0.4 runs from
    // 0.4 to 0. The callback also runs when the animation is cut short, so the close still
    // finishes.
    Animated.timing(progress, {
      toValue: 0,
      duration: TRANSITION_MS,
      useNativeDriver: true,
    }).start(() => session.finishClose());
  }, [animated, closing, progress, session]);

  return transitionStyle(options, progress, animated);
}

/**
 * Maps progress to a fade for CROSS_DISSOLVE and to a slide from the bottom for every other style.
 * Both use opacity or transform, which the native driver can animate; layout properties such as
 * `top` would fail with it.
 */
function transitionStyle(
  options: InAppBrowserOptions,
  progress: Animated.Value,
  animated: boolean,
) {
  if (!animated) return null;
  if (options.ios.transitionStyle === ModalTransitionStyle.CROSS_DISSOLVE) {
    return { opacity: progress };
  }
  // With a height of 800, progress 0 places the window 800 down, 0.5 places it 400 down and 1 puts
  // it in its final position.
  const height = Dimensions.get('window').height;
  return {
    transform: [
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) },
    ],
  };
}

interface WindowFrameProps {
  session: BrowserWindowSession;
  page: PageState;
  controls: PageControls;
  children: ReactNode;
}

/**
 * Everything of the window around the page: full screen over the app, the
 * toolbars the options ask for and the load progress bar.
 */
export function WindowFrame({ session, page, controls, children }: WindowFrameProps) {
  useSessionState(session);
  const motion = useWindowLifecycle(session);
  const { options } = session;
  const ios = Platform.OS === 'ios';
  // Compared with null because 0 still means loading. The bar is at least 2% wide: progress 0
  // draws 2%, 40 draws 40%.
  const showProgress = !options.window.hideProgressBar && page.progress !== null;

  // The hidden style comes after `motion`, so its opacity of 0 wins over a fade in progress. A
  // hidden window stays mounted, which keeps the page and the lifecycle effects alive, and lets
  // touches through.
  return (
    <Animated.View
      testID="browser-window"
      style={[styles.window, motion, session.hidden && styles.hidden]}
      pointerEvents={session.hidden ? 'none' : 'auto'}
    >
      {!options.window.hideToolbarTop && (
        <TopToolbar options={options} page={page} onClose={() => session.requestClose()} />
      )}
      <View style={styles.page}>
        {children}
        {showProgress && (
          <View testID="browser-progress" style={styles.progressTrack}>
            <View style={[styles.progressBar, { width: `${Math.max(page.progress ?? 0, 2)}%` }]} />
          </View>
        )}
      </View>
      {ios && !options.ios.hideToolbarBottom && (
        <BottomToolbar options={options} page={page} controls={controls} />
      )}
    </Animated.View>
  );
}

function TopToolbar({
  options,
  page,
  onClose,
}: {
  options: InAppBrowserOptions;
  page: PageState;
  onClose: () => void;
}) {
  const ios = Platform.OS === 'ios';
  const tint = (ios ? options.ios.toolbarTopTintColor : null) ?? Colors.white;
  const translucent = ios && options.ios.toolbarTopTranslucent;
  const background = options.window.toolbarTopBackgroundColor ?? Colors.blueGrey;
  const caption = ios ? options.ios.closeButtonCaption : null;
  // Falls back in steps: the iOS close colour, then the iOS toolbar tint, then white. Other
  // platforms go straight to white.
  const closeColour = (ios ? options.ios.closeButtonColor : null) ?? tint;
  const showTitle = !(Platform.OS === 'android' && options.android.hideTitleBar);
  // A fixed title from the Android options takes precedence over the page's own title.
  const title =
    (Platform.OS === 'android' ? options.android.toolbarTopFixedTitle : null) ?? page.title;

  return (
    <View
      testID="browser-toolbar-top"
      style={[styles.toolbar, { backgroundColor: background }, translucent && styles.translucent]}
    >
      <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose}>
        <Text style={[caption === null ? styles.glyph : styles.caption, { color: closeColour }]}>
          {caption ?? GLYPH.close}
        </Text>
      </Pressable>
      <View style={styles.titles}>
        {showTitle && title !== null && (
          <Text numberOfLines={1} style={[styles.title, { color: tint }]}>
            {title}
          </Text>
        )}
        {!options.window.hideUrlBar && (
          <Text numberOfLines={1} style={[styles.url, { color: tint }]}>
            {page.url ?? ''}
          </Text>
        )}
      </View>
    </View>
  );
}

function BottomToolbar({
  options,
  page,
  controls,
}: {
  options: InAppBrowserOptions;
  page: PageState;
  controls: PageControls;
}) {
  const tint = options.ios.toolbarBottomTintColor ?? Colors.blueGrey;
  const background = options.ios.toolbarBottomBackgroundColor ?? '#F8F8F8';
  // A disabled button keeps its place and is dimmed to 0.4. Reload is passed `true`, so it works
  // in every page state.
  const button = (label: string, glyph: string, enabled: boolean, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={!enabled}
      onPress={onPress}
    >
      <Text style={[styles.glyph, { color: tint, opacity: enabled ? 1 : 0.4 }]}>{glyph}</Text>
    </Pressable>
  );
  return (
    <View
      testID="browser-toolbar-bottom"
      style={[
        styles.toolbar,
        styles.bottom,
        { backgroundColor: background },
        options.ios.toolbarBottomTranslucent && styles.translucent,
      ]}
    >
      {button('Back', GLYPH.back, page.canGoBack, controls.goBack)}
      {button('Forward', GLYPH.forward, page.canGoForward, controls.goForward)}
      {button('Reload', GLYPH.reload, true, controls.reload)}
    </View>
  );
}

/**
 * The progress track is positioned absolutely, so it lies over the page and does not shift it when
 * it comes or goes. `translucent` fades a whole toolbar, its text included.
 */
const styles = StyleSheet.create({
  window: { ...StyleSheet.absoluteFill, backgroundColor: Colors.white },
  hidden: { opacity: 0 },
  page: { flex: 1 },
  progressTrack: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  progressBar: { height: 3, backgroundColor: Colors.deepOrangeAccent },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 16,
  },
  bottom: { justifyContent: 'space-around' },
  translucent: { opacity: 0.92 },
  titles: { flex: 1 },
  title: { fontFamily: Fonts.openSansBold, fontSize: 16 },
  url: { fontFamily: Fonts.openSans, fontSize: 12 },
  glyph: { fontFamily: Fonts.faSolid, fontSize: 20 },
  caption: { fontFamily: Fonts.openSans, fontSize: 17 },
});
