import { useContext, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { showOverlay, type OverlayHandle } from './outlet';

export const SNACK_BAR_MS = 4000;
const ENTER_MS = 250;
const LEAVE_MS = 250;
const DISMISS_MS = 150;
// The Material snack bar's own dark grey.
const DEFAULT_BACKGROUND = '#323232';
const SWIPE_DISTANCE = 0.4; // of the bar's height
const SWIPE_VELOCITY = 0.7; // px per ms
const NATIVE = Platform.OS !== 'web';
// Below the bottom edge until the bar's own height is known.
const OFF_SCREEN = 400;

export interface SnackBarOptions {
  text: string;
  background?: string;
  /** How long it shows, in ms; 4 s unless given. */
  duration?: number;
}

interface Request extends Required<SnackBarOptions> {
  done: () => void;
}

// One snack bar at a time, the others wait their turn, as Material's do.
const waiting: Request[] = [];
let current: { handle: OverlayHandle; controller: SnackController } | null = null;

/**
 * Shows a snack bar at the bottom of the screen for `duration` ms (or until
 * swiped down). Completes when it is gone.
 */
export function showSnackBar({
  text,
  background = DEFAULT_BACKGROUND,
  duration = SNACK_BAR_MS,
}: SnackBarOptions): Promise<void> {
  return new Promise((done) => {
    waiting.push({ text, background, duration, done });
    if (current === null) showNext();
  });
}

/** Takes every snack bar away at once, the waiting ones too. */
export function clearSnackBars(): void {
  const dropped = waiting.splice(0);
  current?.handle.close();
  for (const request of dropped) request.done();
}

function showNext(): void {
  const request = waiting.shift();
  if (request === undefined) {
    current = null;
    return;
  }
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    request.done();
    showNext();
  };
  let handle!: OverlayHandle;
  // The next one follows in the same turn when this one leaves by itself, and
  // a turn later when something else takes it out.
  const controller = new SnackController(() => handle, finish);
  handle = showOverlay('snack', () => <SnackBar request={request} controller={controller} />);
  current = { handle, controller };
  const timer = setTimeout(() => controller.dismiss(), request.duration);
  void handle.closed.then(finish);
}

class SnackController {
  private _leaving = false;
  private _motion: SnackMotion | null = null;

  constructor(
    private readonly _handle: () => OverlayHandle,
    private readonly _onGone: () => void,
  ) {}

  get isShowing(): boolean {
    return this._handle().isOpen && !this._leaving;
  }

  attach(motion: SnackMotion | null): void {
    this._motion = motion;
  }

  /** Slides out; `fast` after a swipe, which has already moved it most of the way. */
  dismiss(fast = false): void {
    if (!this.isShowing) return;
    this._leaving = true;
    const gone = () => {
      this._handle().close();
      this._onGone();
    };
    if (this._motion) this._motion.leave(fast, gone);
    else gone();
  }
}

class SnackMotion {
  // 0 = in place; the bar's height = below the bottom edge, where it starts.
  readonly offset = new Animated.Value(OFF_SCREEN);
  readonly panHandlers: GestureResponderHandlers;
  private _height = OFF_SCREEN;
  private _entered = false;

  constructor(controller: SnackController) {
    this.panHandlers = PanResponder.create({
      onStartShouldSetPanResponder: () => controller.isShowing,
      onMoveShouldSetPanResponder: () => controller.isShowing,
      onPanResponderMove: (_event, { dy }) => {
        if (controller.isShowing) this.offset.setValue(Math.max(0, dy));
      },
      onPanResponderRelease: (_event, { dy, vy }) => {
        if (!controller.isShowing) return;
        if (dy > this._height * SWIPE_DISTANCE || vy > SWIPE_VELOCITY) controller.dismiss(true);
        else this._animate(0, ENTER_MS);
      },
      onPanResponderTerminate: () => {
        if (controller.isShowing) this._animate(0, ENTER_MS);
      },
    }).panHandlers;
  }

  laidOut(height: number): void {
    this._height = height;
    if (this._entered) return;
    this._entered = true;
    this.offset.setValue(height);
    this._animate(0, ENTER_MS);
  }

  leave(fast: boolean, done: () => void): void {
    this._animate(this._height, fast ? DISMISS_MS : LEAVE_MS, done);
  }

  private _animate(toValue: number, duration: number, done?: () => void) {
    Animated.timing(this.offset, {
      toValue,
      duration,
      easing: Easing.out(Easing.quad),
      useNativeDriver: NATIVE,
    }).start(() => done?.());
  }
}

function SnackBar({ request, controller }: { request: Request; controller: SnackController }) {
  const insets = useContext(SafeAreaInsetsContext);
  const [motion] = useState(() => new SnackMotion(controller));
  useEffect(() => {
    controller.attach(motion);
    return () => controller.attach(null);
  }, [controller, motion]);

  return (
    <Animated.View
      testID="snack-bar"
      accessibilityLiveRegion="polite"
      onLayout={(event: LayoutChangeEvent) => motion.laidOut(event.nativeEvent.layout.height)}
      {...motion.panHandlers}
      style={[
        styles.bar,
        {
          backgroundColor: request.background,
          paddingBottom: 14 + (insets?.bottom ?? 0),
          transform: [{ translateY: motion.offset }],
        },
      ]}
    >
      <Text style={styles.text}>{request.text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 14,
    elevation: 6,
  },
  text: { color: '#FFFFFF', fontSize: 14 },
});
