import { useContext, useEffect, useState } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  View,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Colors, Fonts } from '../utils/theme';
import { showOverlay, type OverlayHandle } from './outlet';

export const THUMBS_UP_BAR_MS = 4000;
const SLIDE_MS = 1000;
const SWIPE_OUT_MS = 150;
const MARGIN = 20;
const SWIPE_DISTANCE = 0.4; // of the bar's height
const SWIPE_VELOCITY = 0.7; // px per ms
const NATIVE = Platform.OS !== 'web';
// Above the top edge until the bar's own height is known.
const OFF_SCREEN = -1000;
// Material's fastLinearToSlowEaseIn and easeOutCirc.
const SLIDE_IN = Easing.bezier(0.18, 1, 0.04, 1);
const SLIDE_OUT = Easing.bezier(0.075, 0.82, 0.165, 1);

// MaterialCommunityIcons "cards-spade".
const SPADE = String.fromCodePoint(0xf08d1);
export const THANK_YOU = 'Thank you!';
export const THANK_YOU_MESSAGE = 'May all your cards be live,\nand your pots be monsters!';

export type BarStatus = 'appearing' | 'showing' | 'hiding' | 'gone';

/**
 * Shows the thank-you bar at the top of the screen. It slides in for a
 * second and closes 4 seconds after this call, or earlier when swiped up
 * while it stands still. Nothing beneath it is covered by a barrier.
 */
export function showThumbsUpBar(): { closed: Promise<void> } {
  let handle!: OverlayHandle;
  const controller = new BarController(() => handle);
  handle = showOverlay('bar', () => <ThumbsUpBar controller={controller} />);
  const timer = setTimeout(() => controller.dismiss(), THUMBS_UP_BAR_MS);
  void handle.closed.then(() => clearTimeout(timer));
  return { closed: handle.closed };
}

class BarController {
  private _status: BarStatus = 'appearing';
  private _motion: BarMotion | null = null;

  constructor(private readonly _handle: () => OverlayHandle) {}

  get status(): BarStatus {
    return this._handle().isOpen ? this._status : 'gone';
  }

  attach(motion: BarMotion | null): void {
    this._motion = motion;
  }

  shown(): void {
    if (this._status === 'appearing') this._status = 'showing';
  }

  /** Slides it back up; `swiped` when the user has already moved it most of the way. */
  dismiss(swiped = false): void {
    if (this.status === 'hiding' || this.status === 'gone') return;
    this._status = 'hiding';
    if (this._motion) this._motion.leave(swiped, () => this._handle().close());
    else this._handle().close();
  }
}

class BarMotion {
  // 0 = in place; negative = above it.
  readonly offset = new Animated.Value(OFF_SCREEN);
  readonly panHandlers: GestureResponderHandlers;
  private _hidden = -OFF_SCREEN;
  private _height = 0;
  private _laidOut = false;
  private _slide: Animated.CompositeAnimation | null = null;

  constructor(private readonly _controller: BarController) {
    const swipeable = () => _controller.status === 'showing';
    this.panHandlers = PanResponder.create({
      // Taking the touch while it stands still makes a tap do nothing and
      // lets an upward swipe move it; while it slides, touches are not its.
      onStartShouldSetPanResponder: swipeable,
      onMoveShouldSetPanResponder: swipeable,
      onPanResponderMove: (_event, { dy }) => {
        if (swipeable()) this.offset.setValue(Math.min(0, dy));
      },
      onPanResponderRelease: (_event, { dy, vy }) => {
        if (!swipeable()) return;
        if (-dy > this._height * SWIPE_DISTANCE || -vy > SWIPE_VELOCITY) _controller.dismiss(true);
        else this._run(0, SWIPE_OUT_MS, Easing.out(Easing.quad));
      },
      onPanResponderTerminate: () => {
        if (swipeable()) this._run(0, SWIPE_OUT_MS, Easing.out(Easing.quad));
      },
    }).panHandlers;
  }

  /** `hidden`: how far up it must go to be out of sight. */
  laidOut(height: number, hidden: number): void {
    this._height = height;
    this._hidden = hidden;
    if (this._laidOut) return;
    this._laidOut = true;
    if (this._controller.status !== 'appearing') return;
    this.offset.setValue(-hidden);
    this._run(0, SLIDE_MS, SLIDE_IN, () => this._controller.shown());
  }

  leave(swiped: boolean, done: () => void): void {
    this._slide?.stop();
    this._run(-this._hidden, swiped ? SWIPE_OUT_MS : SLIDE_MS, SLIDE_OUT, done);
  }

  private _run(
    toValue: number,
    duration: number,
    easing: (t: number) => number,
    done?: () => void,
  ) {
    const slide = Animated.timing(this.offset, {
      toValue,
      duration,
      easing,
      useNativeDriver: NATIVE,
    });
    this._slide = slide;
    slide.start(({ finished }) => {
      if (finished) done?.();
    });
  }
}

function ThumbsUpBar({ controller }: { controller: BarController }) {
  const top = (useContext(SafeAreaInsetsContext)?.top ?? 0) + MARGIN;
  const [motion] = useState(() => new BarMotion(controller));
  useEffect(() => {
    controller.attach(motion);
    // The bar stands on the page stack like a page: back takes it away first.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (controller.status === 'hiding' || controller.status === 'gone') return false;
      controller.dismiss();
      return true;
    });
    return () => {
      controller.attach(null);
      back.remove();
    };
  }, [controller, motion]);

  return (
    <Animated.View
      testID="thumbs-up-bar"
      accessibilityRole="alert"
      onLayout={(event: LayoutChangeEvent) => {
        const { height } = event.nativeEvent.layout;
        // Shadow included, so that nothing of it peeks in from the top.
        motion.laidOut(height, top + height + 10);
      }}
      {...motion.panHandlers}
      style={[styles.bar, { top, transform: [{ translateY: motion.offset }] }]}
    >
      <Text style={styles.spade} importantForAccessibility="no">
        {SPADE}
      </Text>
      <View style={styles.texts}>
        <Text style={styles.title}>{THANK_YOU}</Text>
        <Text style={styles.message}>{THANK_YOU_MESSAGE}</Text>
      </View>
    </Animated.View>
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
    fontFamily: Fonts.materialCommunity,
    fontSize: 45,
    color: Colors.black,
    marginRight: 20,
  },
  texts: { alignItems: 'center' },
  title: { fontFamily: Fonts.openSans, fontSize: 20, color: Colors.black, textAlign: 'center' },
  message: {
    fontFamily: Fonts.openSans,
    fontSize: 16,
    color: Colors.black,
    textAlign: 'center',
    marginTop: 5,
  },
});
