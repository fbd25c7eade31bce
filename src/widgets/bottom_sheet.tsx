import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
} from 'react-native';

import type { BuildContext } from '../navigation';
import { showOverlay, type OverlayHandle } from './outlet';

const OPEN_MS = 250;
const CLOSE_MS = 200;
const BARRIER = 'rgba(0, 0, 0, 0.54)';
// A drag down past this share of the sheet's height, or a fling, closes it.
const CLOSE_SHARE = 0.5;
const CLOSE_VELOCITY = 0.7; // px per ms
// The native driver is absent on the web, where Animated runs in JS anyway.
const NATIVE = Platform.OS !== 'web';

/** Closes a sheet: animated once it is on screen, at once before that. Later calls do nothing. */
class SheetController {
  private _closing = false;
  private _motion: SheetMotion | null = null;

  constructor(private readonly _handle: () => OverlayHandle) {}

  get isOpen(): boolean {
    return this._handle().isOpen && !this._closing;
  }

  attach(motion: SheetMotion | null): void {
    this._motion = motion;
  }

  close(): void {
    if (!this.isOpen) return;
    this._closing = true;
    if (this._motion) this._motion.slideOut(() => this._handle().close());
    else this._handle().close();
  }
}

/** The sheet's position: slides in once laid out, follows drags, slides out to close. */
class SheetMotion {
  // 0 = fully open; the sheet's height = off screen.
  readonly offset: Animated.Value;
  readonly panHandlers: GestureResponderHandlers;
  private _height = 0;
  private _opened = false;
  private _scrolledDown = false;

  constructor(controller: SheetController, startOffset: number) {
    this.offset = new Animated.Value(startOffset);
    this.panHandlers = PanResponder.create({
      // Touches on the sheet outside its cards are its own; downward drags
      // are taken from the cards too, unless the content is scrolled down,
      // where they scroll it back up.
      onStartShouldSetPanResponder: () => controller.isOpen,
      onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) =>
        controller.isOpen && !this._scrolledDown && dy > 8 && Math.abs(dy) > Math.abs(dx),
      onPanResponderMove: (_event, { dy }) => {
        if (controller.isOpen) this.offset.setValue(Math.max(0, dy));
      },
      onPanResponderRelease: (_event, { dy, vy }) => {
        if (!controller.isOpen) return;
        if (dy > this._height * CLOSE_SHARE || vy > CLOSE_VELOCITY) controller.close();
        else this._animate(0, CLOSE_MS);
      },
      onPanResponderTerminate: () => {
        if (controller.isOpen) this._animate(0, CLOSE_MS);
      },
    }).panHandlers;
  }

  laidOut(height: number): void {
    this._height = height;
    if (this._opened) return;
    this._opened = true;
    this.offset.setValue(height);
    this._animate(0, OPEN_MS, Easing.out(Easing.cubic));
  }

  slideOut(done: () => void): void {
    this._animate(Math.max(this._height, 1), CLOSE_MS, Easing.in(Easing.ease), done);
  }

  setScrolledDown(scrolledDown: boolean): void {
    this._scrolledDown = scrolledDown;
  }

  private _animate(
    toValue: number,
    duration: number,
    easing?: (value: number) => number,
    done?: () => void,
  ) {
    Animated.timing(this.offset, { toValue, duration, easing, useNativeDriver: NATIVE }).start(() =>
      done?.(),
    );
  }
}

export interface BottomSheetOptions {
  backgroundColor: string;
  testID?: string;
}

/**
 * Shows `builder`'s content in a modal bottom sheet over a barrier. The
 * builder is given the sheet's own context, whose `pop` closes this sheet
 * (and nothing else, however often it is called). The user closes it by
 * tapping the barrier, dragging it down, or with Android's back. Completes
 * when the sheet is gone.
 */
export function showBottomSheet(
  builder: (context: BuildContext) => ReactNode,
  { backgroundColor, testID = 'bottom-sheet' }: BottomSheetOptions,
): Promise<void> {
  // The handle exists once shown; the controller only asks for it later.
  let handle!: OverlayHandle;
  const controller = new SheetController(() => handle);
  handle = showOverlay('sheet', () => (
    <BottomSheet
      controller={controller}
      builder={builder}
      backgroundColor={backgroundColor}
      testID={testID}
    />
  ));
  return handle.closed;
}

interface SheetProps {
  controller: SheetController;
  builder: (context: BuildContext) => ReactNode;
  backgroundColor: string;
  testID: string;
}

function BottomSheet({ controller, builder, backgroundColor, testID }: SheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  // The content is built once; it rebuilds itself on what it depends on.
  const [content] = useState(() => builder({ pop: () => controller.close() }));
  const [motion] = useState(() => new SheetMotion(controller, windowHeight));

  useEffect(() => {
    controller.attach(motion);
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      controller.close();
      return true;
    });
    return () => {
      controller.attach(null);
      back.remove();
    };
  }, [controller, motion]);

  return (
    <SheetMotionContext.Provider value={motion}>
      <Pressable
        testID={`${testID}-barrier`}
        accessibilityLabel="Close"
        style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER }]}
        onPress={() => controller.close()}
      />
      <Animated.View
        testID={testID}
        onLayout={(event: LayoutChangeEvent) => motion.laidOut(event.nativeEvent.layout.height)}
        {...motion.panHandlers}
        style={[
          styles.sheet,
          { backgroundColor, maxHeight: windowHeight, transform: [{ translateY: motion.offset }] },
        ]}
      >
        {content}
      </Animated.View>
    </SheetMotionContext.Provider>
  );
}

const SheetMotionContext = createContext<SheetMotion | null>(null);

/**
 * For a scrolling area inside a sheet: tells the sheet whether it is scrolled
 * away from its top, so that a drag down scrolls it back instead of closing.
 */
export function useSheetScrollTracking(): (offsetY: number) => void {
  const motion = useContext(SheetMotionContext);
  return (offsetY) => motion?.setScrolledDown(offsetY > 0);
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    elevation: 16,
    boxShadow: '0px -2px 8px rgba(0, 0, 0, 0.3)',
  },
});
