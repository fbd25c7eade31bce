import { useEffect, useState, type ReactNode, type Ref } from 'react';
import {
  Animated,
  BackHandler,
  PanResponder,
  Platform,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
  type StyleProp,
  type HostInstance,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { announce, announcesLiveRegions, useReduceMotion } from '../api/accessibility';
import { showOverlay, type Layer, type OverlayHandle } from './outlet';

// The native driver is absent on the web, where Animated runs in JS anyway.
const NATIVE = Platform.OS !== 'web';

export type OverlayStatus = 'appearing' | 'showing' | 'hiding' | 'gone';

/**
 * Takes an overlay away: sliding once it is on screen, at once before that.
 * Later calls do nothing.
 */
export class SwipeOverlayController {
  private _status: Exclude<OverlayStatus, 'gone'> = 'appearing';
  private _motion: SwipeMotion | null = null;

  constructor(
    private readonly _handle: () => OverlayHandle,
    private readonly _onGone?: () => void,
  ) {}

  get status(): OverlayStatus {
    return this._handle().isOpen ? this._status : 'gone';
  }

  /** Appearing or showing: not yet on its way out. */
  get isOpen(): boolean {
    const status = this.status;
    return status === 'appearing' || status === 'showing';
  }

  attach(motion: SwipeMotion | null): void {
    this._motion = motion;
  }

  shown(): void {
    if (this._status === 'appearing') this._status = 'showing';
  }

  /** `swiped` when the user has already moved it most of the way. */
  dismiss(swiped = false): void {
    if (!this.isOpen) return;
    this._status = 'hiding';
    const gone = () => {
      this._handle().close();
      this._onGone?.();
    };
    if (this._motion) this._motion.leave(swiped, gone);
    else gone();
  }
}

/**
 * Shows `render`'s overlay with a controller of its own. `onGone` runs in
 * the same turn as the overlay leaves by its controller.
 */
export function showSwipeOverlay(
  layer: Layer,
  render: (controller: SwipeOverlayController) => ReactNode,
  onGone?: () => void,
): { handle: OverlayHandle; controller: SwipeOverlayController } {
  // The handle exists once shown; the controller only asks for it later.
  let handle!: OverlayHandle;
  const controller = new SwipeOverlayController(() => handle, onGone);
  handle = showOverlay(layer, () => render(controller));
  return { handle, controller };
}

export interface Slide {
  duration: number;
  /** Animated's own ease-in-out unless given. */
  easing?: (t: number) => number;
}

export interface SwipeMotionOptions {
  /** The edge it slides in from and leaves by; a swipe towards it dismisses. */
  edge: 'top' | 'bottom';
  /** How far it stands off screen before its size is known. */
  offScreen: number;
  enter: Slide;
  /** Back in place after a drag too short to dismiss. */
  settle: Slide;
  leave: Slide;
  /** Leaving after a swipe, which has moved it most of the way already. */
  swipedLeave: Slide;
  /** A release past this share of its height, or faster than `swipeVelocity` px/ms, dismisses. */
  swipeShare: number;
  swipeVelocity: number;
  /** False for an overlay that takes no touches until it stands still. */
  dragWhileEntering: boolean;
  /**
   * Given, drags that begin on the overlay's own touchable content are taken
   * from it while this holds; otherwise only drags the content leaves alone.
   */
  takeDragFromContent?: (dx: number, dy: number) => boolean;
}

/**
 * The overlay's position: slides in once laid out, follows drags, slides out
 * to leave. With reduced motion it stands in place from its first frame and
 * leaves at once; only the user's own drags move it.
 */
export class SwipeMotion {
  // 0 = in place; off screen towards the edge by the sign.
  readonly offset: Animated.Value;
  readonly panHandlers: GestureResponderHandlers;
  private readonly _sign: 1 | -1;
  private _height = 0;
  private _hidden: number;
  private _laidOut = false;

  constructor(
    private readonly _controller: SwipeOverlayController,
    private readonly _options: SwipeMotionOptions,
    private _reduceMotion = false,
  ) {
    this._sign = _options.edge === 'bottom' ? 1 : -1;
    this._hidden = _options.offScreen;
    this.offset = new Animated.Value(_reduceMotion ? 0 : this._sign * _options.offScreen);
    const draggable = () =>
      _options.dragWhileEntering ? _controller.isOpen : _controller.status === 'showing';
    const { takeDragFromContent } = _options;
    const settle = () => this._slide(0, _options.settle);
    this.panHandlers = PanResponder.create({
      onStartShouldSetPanResponder: draggable,
      ...(takeDragFromContent
        ? {
            onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) =>
              draggable() && takeDragFromContent(dx, dy),
          }
        : { onMoveShouldSetPanResponder: draggable }),
      onPanResponderMove: (_event, { dy }) => {
        if (draggable()) this.offset.setValue(this._sign * Math.max(0, this._sign * dy));
      },
      onPanResponderRelease: (_event, { dy, vy }) => {
        if (!draggable()) return;
        const away = this._sign * dy;
        if (away > this._height * _options.swipeShare || this._sign * vy > _options.swipeVelocity) {
          _controller.dismiss(true);
        } else settle();
      },
      onPanResponderTerminate: () => {
        if (draggable()) settle();
      },
    }).panHandlers;
  }

  /** The system's setting as it changes; read at each move. */
  followReduceMotion(enabled: boolean): void {
    this._reduceMotion = enabled;
  }

  /** `hidden`: how far it must move towards its edge to be out of sight. */
  laidOut(height: number, hidden = height): void {
    this._height = height;
    this._hidden = hidden;
    if (this._laidOut) return;
    this._laidOut = true;
    if (this._controller.status !== 'appearing') return;
    if (!this._reduceMotion) this.offset.setValue(this._sign * hidden);
    this._slide(0, this._options.enter, () => this._controller.shown());
  }

  leave(swiped: boolean, done: () => void): void {
    const { leave, swipedLeave } = this._options;
    this._slide(this._sign * this._hidden, swiped ? swipedLeave : leave, done);
  }

  // A new slide, or a drag, stops the one running; its `done` still runs.
  private _slide(toValue: number, { duration, easing }: Slide, done?: () => void): void {
    if (this._reduceMotion) {
      // Setting the value stops a running slide, as a new one would.
      this.offset.setValue(toValue);
      done?.();
      return;
    }
    Animated.timing(this.offset, { toValue, duration, easing, useNativeDriver: NATIVE }).start(() =>
      done?.(),
    );
  }
}

type SwipeOverlayViewProps = Omit<ViewProps, 'style' | 'onLayout'> & {
  controller: SwipeOverlayController;
  /** Read on the first render only. */
  motion: SwipeMotionOptions;
  /** Android's back takes it away while it is open, as it would a page. */
  takesBack?: boolean;
  /** How far it must move towards its edge to be out of sight, given its height. */
  hiddenAt?: (height: number) => number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  ref?: Ref<HostInstance>;
};

/** The moving part of an overlay that a swipe towards its edge dismisses. */
export function SwipeOverlayView({
  controller,
  motion: options,
  takesBack = false,
  hiddenAt,
  style,
  children,
  ...view
}: SwipeOverlayViewProps) {
  const reduceMotion = useReduceMotion();
  const [motion] = useState(() => new SwipeMotion(controller, options, reduceMotion));
  useEffect(() => motion.followReduceMotion(reduceMotion), [motion, reduceMotion]);
  useEffect(() => {
    controller.attach(motion);
    const back = takesBack
      ? BackHandler.addEventListener('hardwareBackPress', () => {
          if (!controller.isOpen) return false;
          controller.dismiss();
          return true;
        })
      : null;
    return () => {
      controller.attach(null);
      back?.remove();
    };
  }, [controller, motion, takesBack]);

  return (
    <Animated.View
      {...view}
      onLayout={(event: LayoutChangeEvent) => {
        const { height } = event.nativeEvent.layout;
        motion.laidOut(height, hiddenAt?.(height));
      }}
      {...motion.panHandlers}
      style={[style, { transform: [{ translateY: motion.offset }] }]}
    >
      {children}
    </Animated.View>
  );
}

/**
 * Has the screen reader read `text` out once as the overlay appears. On
 * Android the outlet's live region reads the overlay instead.
 */
export function useAnnouncedOnShow(text: string): void {
  useEffect(() => {
    if (!announcesLiveRegions()) announce(text);
  }, [text]);
}
