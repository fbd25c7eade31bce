import { createContext, useContext, useState, type ReactNode } from 'react';
import { Easing, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import type { BuildContext } from '../navigation';
import {
  showSwipeOverlay,
  SwipeOverlayView,
  type SwipeMotionOptions,
  type SwipeOverlayController,
} from './swipe_overlay';

const OPEN_MS = 250;
const CLOSE_MS = 200;
const BARRIER = 'rgba(0, 0, 0, 0.54)';

/** Whether the sheet's scrolling content is scrolled away from its top. */
class SheetScroll {
  private _scrolledDown = false;

  get scrolledDown(): boolean {
    return this._scrolledDown;
  }

  track(offsetY: number): void {
    this._scrolledDown = offsetY > 0;
  }
}

function sheetMotion(windowHeight: number, scroll: SheetScroll): SwipeMotionOptions {
  const slide = { duration: CLOSE_MS, easing: Easing.in(Easing.ease) };
  return {
    edge: 'bottom',
    offScreen: windowHeight,
    enter: { duration: OPEN_MS, easing: Easing.out(Easing.cubic) },
    settle: { duration: CLOSE_MS },
    leave: slide,
    swipedLeave: slide,
    // A drag down past half its height, or a fling, closes it.
    swipeShare: 0.5,
    swipeVelocity: 0.7,
    dragWhileEntering: true,
    // Touches on the sheet outside its cards are its own; downward drags
    // are taken from the cards too, unless the content is scrolled down,
    // where they scroll it back up.
    takeDragFromContent: (dx, dy) => !scroll.scrolledDown && dy > 8 && Math.abs(dy) > Math.abs(dx),
  };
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
  const { handle } = showSwipeOverlay('sheet', (controller) => (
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
  controller: SwipeOverlayController;
  builder: (context: BuildContext) => ReactNode;
  backgroundColor: string;
  testID: string;
}

function BottomSheet({ controller, builder, backgroundColor, testID }: SheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  // The content is built once; it rebuilds itself on what it depends on.
  const [content] = useState(() => builder({ pop: () => controller.dismiss() }));
  const [scroll] = useState(() => new SheetScroll());

  return (
    <SheetScrollContext.Provider value={scroll}>
      <Pressable
        testID={`${testID}-barrier`}
        accessibilityLabel="Close"
        style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER }]}
        onPress={() => controller.dismiss()}
      />
      <SwipeOverlayView
        testID={testID}
        controller={controller}
        motion={sheetMotion(windowHeight, scroll)}
        takesBack
        hiddenAt={(height) => Math.max(height, 1)}
        style={[styles.sheet, { backgroundColor, maxHeight: windowHeight }]}
      >
        {content}
      </SwipeOverlayView>
    </SheetScrollContext.Provider>
  );
}

const SheetScrollContext = createContext<SheetScroll | null>(null);

/**
 * For a scrolling area inside a sheet: tells the sheet whether it is scrolled
 * away from its top, so that a drag down scrolls it back instead of closing.
 */
export function useSheetScrollTracking(): (offsetY: number) => void {
  const scroll = useContext(SheetScrollContext);
  return (offsetY) => scroll?.track(offsetY);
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
