/*
 * Draws what surrounds the browser's page: a full-screen animated view holding a top toolbar, the
 * page with a progress bar over it and, on iOS, a bottom toolbar. It keeps no state of its own;
 * the session, page state, controls and transition come in as props, and the options on the
 * session decide which parts appear. Taps leave by two routes: Close goes to the session's
 * `requestClose`, which only starts the exit, while Back, Forward and Reload call the controls
 * that were passed in.
 */
import type { ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts } from '../../utils/theme';
import { useNotifier } from '../../utils/use_notifier';
import type { InAppBrowserOptions } from '../in_app_browser_options';
import type { PageState } from './page_state';
import { useWindowPadding } from './window_insets';
import type { WindowTransition } from './window_lifecycle';
import type { BrowserWindowSession } from './window_session';

/**
 * These code points lie in Unicode's private use area, so they show as icons only in the icon font
 * that `styles.glyph` sets.
 */
const GLYPH = {
  close: String.fromCodePoint(0xf00d),
  back: String.fromCodePoint(0xf053),
  forward: String.fromCodePoint(0xf054),
  reload: String.fromCodePoint(0xf01e),
};

/**
 * The bottom toolbar passes these methods to `onPress` detached from their object, so an
 * implementation must not rely on `this`.
 */
export interface PageControls {
  goBack(): void;
  goForward(): void;
  reload(): void;
}

interface WindowFrameProps {
  session: BrowserWindowSession;
  page: PageState;
  controls: PageControls;
  /** From the window's life cycle: how it comes and goes. */
  transition: WindowTransition;
  children: ReactNode;
}

/**
 * Everything of the window around the page: full screen over the app, the
 * toolbars the options ask for and the load progress bar, all kept clear of
 * the camera cutout and the keyboard. Nothing here depends on the
 * orientation: the landscape lock may be refused (large screens on Android
 * 16, iPadOS windows) and the game then runs in portrait.
 */
export function WindowFrame({ session, page, controls, transition, children }: WindowFrameProps) {
  // Redraws as the session starts closing or is shown or hidden.
  useNotifier(session);
  const { options } = session;
  const ios = Platform.OS === 'ios';
  // Tested against null, not for truthiness, so a load at 0 still shows the bar. The width is kept
  // to at least 2%: 0 draws 2%, 40 draws 40%.
  const showProgress = !options.window.hideProgressBar && page.progress !== null;
  const padding = useWindowPadding();

  // A hidden window stays mounted at opacity 0, so the page keeps its state, and with pointer
  // events off touches reach the app beneath. `styles.hidden` must stay last: a cross-dissolve
  // transition sets opacity too, and the later style wins. The progress bar follows the children
  // so that it is drawn over them.
  return (
    <Animated.View
      testID="browser-window"
      style={[styles.window, padding, transition, session.hidden && styles.hidden]}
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
  // Falls back from the button's own colour to the toolbar tint, then to white. On Android both
  // iOS values are null, so the close glyph and the titles are white.
  const closeColour = (ios ? options.ios.closeButtonColor : null) ?? tint;
  const showTitle = !(Platform.OS === 'android' && options.android.hideTitleBar);
  // On Android a fixed title wins over the page's own. When both are null the title line is left
  // out, while the address line depends on `hideUrlBar` alone.
  const title =
    (Platform.OS === 'android' ? options.android.toolbarTopFixedTitle : null) ?? page.title;

  // The close button's font and its text both hang on whether the caption is null; change them
  // together, or a caption would be drawn in the icon font.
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

/**
 * Reads the iOS options without a platform check, because `WindowFrame` mounts it on iOS only.
 */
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
  // Called as a plain function. As a component defined here it would be a new type on each render,
  // and its buttons would be remounted.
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
 * `progressTrack` is positioned absolutely, so the bar comes and goes without resizing the page.
 * `translucent` fades a whole toolbar, text and icons included, not just its background.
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
