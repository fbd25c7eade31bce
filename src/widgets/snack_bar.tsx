import { useContext } from 'react';
import { Easing, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { recommendedTimeout } from '../api/accessibility';

import type { OverlayHandle } from './outlet';
import {
  showSwipeOverlay,
  SwipeOverlayView,
  useAnnouncedOnShow,
  type SwipeMotionOptions,
  type SwipeOverlayController,
} from './swipe_overlay';

export const SNACK_BAR_MS = 4000;
const ENTER_MS = 250;
const LEAVE_MS = 250;
const DISMISS_MS = 150;
// The Material snack bar's own dark grey.
const DEFAULT_BACKGROUND = '#323232';
const EASING = Easing.out(Easing.quad);
/** Android's largest text size; iOS goes up to 3.5 times. */
export const MAX_TEXT_SCALE = 2;

const MOTION: SwipeMotionOptions = {
  edge: 'bottom',
  // Below the bottom edge until the bar's own height is known.
  offScreen: 400,
  enter: { duration: ENTER_MS, easing: EASING },
  settle: { duration: ENTER_MS, easing: EASING },
  leave: { duration: LEAVE_MS, easing: EASING },
  swipedLeave: { duration: DISMISS_MS, easing: EASING },
  swipeShare: 0.4,
  swipeVelocity: 0.7,
  dragWhileEntering: true,
};

export interface SnackBarOptions {
  text: string;
  background?: string;
  /**
   * How long it shows, in ms; 4 s unless given, and longer where the user has
   * asked Android for more time.
   */
  duration?: number;
}

interface Request extends Required<SnackBarOptions> {
  readonly gone: Promise<void>;
  done: () => void;
}

function sameBar(request: Request, text: string, background: string): boolean {
  return request.text === text && request.background === background;
}

// One snack bar at a time, the others wait their turn, as Material's do.
const waiting: Request[] = [];
let current: {
  request: Request;
  handle: OverlayHandle;
  controller: SwipeOverlayController;
  restart: (duration: number) => void;
} | null = null;

/**
 * Shows a snack bar at the bottom of the screen for `duration` ms (or until
 * swiped down). Completes when it is gone. Asked for again while it shows,
 * the same bar (text and colour) starts its time afresh; while it waits, it
 * still waits once. Either way the call completes when that bar is gone.
 */
export function showSnackBar({
  text,
  background = DEFAULT_BACKGROUND,
  duration = SNACK_BAR_MS,
}: SnackBarOptions): Promise<void> {
  // Repeated taps on one button would otherwise line up a bar for each.
  if (current?.controller.isOpen && sameBar(current.request, text, background)) {
    current.restart(duration);
    return current.request.gone;
  }
  const queued = waiting.find((request) => sameBar(request, text, background));
  if (queued) {
    queued.duration = duration;
    return queued.gone;
  }
  let done!: () => void;
  const gone = new Promise<void>((resolve) => (done = resolve));
  waiting.push({ text, background, duration, gone, done });
  if (current === null) showNext();
  return gone;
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
  // The next one follows in the same turn when this one leaves by itself, and
  // a turn later when something else takes it out.
  const { handle, controller } = showSwipeOverlay(
    'snack',
    (barController) => <SnackBar request={request} controller={barController} />,
    finish,
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  let runs = 0;
  const restart = (duration: number) => {
    const run = ++runs;
    const from = Date.now();
    clearTimeout(timer);
    timer = setTimeout(() => controller.dismiss(), duration);
    // The user's own timeout, once the system has told it, only lengthens it.
    void recommendedTimeout(duration).then((recommended) => {
      if (finished || run !== runs || recommended <= duration) return;
      clearTimeout(timer);
      timer = setTimeout(() => controller.dismiss(), recommended - (Date.now() - from));
    });
  };
  restart(request.duration);
  current = { request, handle, controller, restart };
  void handle.closed.then(finish);
}

function SnackBar({
  request,
  controller,
}: {
  request: Request;
  controller: SwipeOverlayController;
}) {
  const insets = useContext(SafeAreaInsetsContext);
  useAnnouncedOnShow(request.text);
  return (
    <SwipeOverlayView
      testID="snack-bar"
      controller={controller}
      motion={MOTION}
      style={[
        styles.bar,
        { backgroundColor: request.background, paddingBottom: 14 + (insets?.bottom ?? 0) },
      ]}
    >
      {/* It cannot scroll: past twice the size a long failure text would
          outgrow the screen. */}
      <Text style={styles.text} maxFontSizeMultiplier={MAX_TEXT_SCALE}>
        {request.text}
      </Text>
    </SwipeOverlayView>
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
