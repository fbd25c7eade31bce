import { useContext } from 'react';
import { Easing, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { GLYPHS, glyphText } from '../utils/glyphs';
import { Colors, Fonts } from '../utils/theme';
import { MAX_TEXT_SCALE } from './snack_bar';
import {
  showSwipeOverlay,
  SwipeOverlayView,
  useAnnouncedOnShow,
  type SwipeMotionOptions,
  type SwipeOverlayController,
} from './swipe_overlay';

export const THUMBS_UP_BAR_MS = 4000;
const SLIDE_MS = 1000;
const SWIPE_OUT_MS = 150;
// The app bar keeps its title inside this margin, so that the bar covers it.
const MARGIN = 20;
// Material's fastLinearToSlowEaseIn and easeOutCirc.
const SLIDE_IN = Easing.bezier(0.18, 1, 0.04, 1);
const SLIDE_OUT = Easing.bezier(0.075, 0.82, 0.165, 1);

const MOTION: SwipeMotionOptions = {
  edge: 'top',
  // Above the top edge until the bar's own height is known.
  offScreen: 1000,
  enter: { duration: SLIDE_MS, easing: SLIDE_IN },
  settle: { duration: SWIPE_OUT_MS, easing: Easing.out(Easing.quad) },
  leave: { duration: SLIDE_MS, easing: SLIDE_OUT },
  swipedLeave: { duration: SWIPE_OUT_MS, easing: SLIDE_OUT },
  swipeShare: 0.4,
  swipeVelocity: 0.7,
  // Taking the touch while it stands still makes a tap do nothing and lets
  // an upward swipe move it; while it slides, touches are not its.
  dragWhileEntering: false,
};

const SPADE = glyphText(GLYPHS.spade);
export const THANK_YOU = 'Thank you!';
export const THANK_YOU_MESSAGE = 'May all your cards be live,\nand your pots be monsters!';

/**
 * Shows the thank-you bar at the top of the screen. It slides in for a
 * second and closes 4 seconds after this call, or earlier when swiped up
 * while it stands still. Nothing beneath it is covered by a barrier.
 */
export function showThumbsUpBar(): { closed: Promise<void> } {
  const { handle, controller } = showSwipeOverlay('bar', (barController) => (
    <ThumbsUpBar controller={barController} />
  ));
  const timer = setTimeout(() => controller.dismiss(), THUMBS_UP_BAR_MS);
  void handle.closed.then(() => clearTimeout(timer));
  return { closed: handle.closed };
}

function ThumbsUpBar({ controller }: { controller: SwipeOverlayController }) {
  const top = (useContext(SafeAreaInsetsContext)?.top ?? 0) + MARGIN;
  useAnnouncedOnShow(`${THANK_YOU} ${THANK_YOU_MESSAGE.replace('\n', ' ')}`);
  return (
    <SwipeOverlayView
      testID="thumbs-up-bar"
      // One element to a screen reader, read as one text.
      accessible
      controller={controller}
      motion={MOTION}
      // The bar stands on the page stack like a page: back takes it away first.
      takesBack
      // Shadow included, so that nothing of it peeks in from the top.
      hiddenAt={(height) => top + height + 10}
      style={[styles.bar, { top }]}
    >
      {/* A bar that stands still at the top: past twice the size its row
          would not fit a phone's width, nor its height the screen. */}
      <Text style={styles.spade} aria-hidden maxFontSizeMultiplier={MAX_TEXT_SCALE}>
        {SPADE}
      </Text>
      <View style={styles.texts}>
        <Text style={styles.title} maxFontSizeMultiplier={MAX_TEXT_SCALE}>
          {THANK_YOU}
        </Text>
        <Text style={styles.message} maxFontSizeMultiplier={MAX_TEXT_SCALE}>
          {THANK_YOU_MESSAGE}
        </Text>
      </View>
    </SwipeOverlayView>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: MARGIN,
    right: MARGIN,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 16,
    borderRadius: 10,
    backgroundColor: Colors.amber,
    boxShadow: '3px 3px 3px rgba(0, 0, 0, 0.45)',
  },
  spade: {
    fontFamily: GLYPHS.spade.font,
    fontSize: 45,
    color: Colors.black,
    marginRight: 20,
  },
  texts: { alignItems: 'center', flexShrink: 1 },
  title: { fontFamily: Fonts.openSans, fontSize: 20, color: Colors.black, textAlign: 'center' },
  message: {
    fontFamily: Fonts.openSans,
    fontSize: 16,
    color: Colors.black,
    textAlign: 'center',
    marginTop: 5,
  },
});
