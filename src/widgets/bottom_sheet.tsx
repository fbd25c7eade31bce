import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type HostInstance,
} from 'react-native';

import { moveAccessibilityFocus } from '../api/accessibility';
import { ChangeNotifier } from '../utils/change_notifier';
import { useModalKeys } from './modal_keys';

import type { ScreenContext } from '../navigation';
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
  builder: (context: ScreenContext) => ReactNode,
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
  builder: (context: ScreenContext) => ReactNode;
  backgroundColor: string;
  testID: string;
}

let sheetsShown = 0;

/** The sheets on screen, the topmost last: only that one is modal to VoiceOver. */
class ShownSheets extends ChangeNotifier {
  ids: readonly number[] = [];

  add(id: number): () => void {
    this.ids = [...this.ids, id];
    this.notifyListeners();
    return () => {
      this.ids = this.ids.filter((shown) => shown !== id);
      this.notifyListeners();
    };
  }
}

const shownSheets = new ShownSheets();
const topSheet = () => shownSheets.ids.at(-1);

function BottomSheet({ controller, builder, backgroundColor, testID }: SheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  // The content is made once; it renders again on what it depends on.
  const [content] = useState(() => builder({ pop: () => controller.dismiss() }));
  const [scroll] = useState(() => new SheetScroll());
  const [id] = useState(() => ++sheetsShown);
  const titleId = `quorin-sheet-title-${id}`;
  useEffect(() => shownSheets.add(id), [id]);
  const onTop = useSyncExternalStore(shownSheets.subscribe, topSheet, topSheet) === id;
  const titleRef = useRef<HostInstance>(null);
  const sheetRef = useRef<HostInstance>(null);
  const [sheet] = useState<SheetContextValue>(() => ({ scroll, titleId, titleRef }));
  const close = () => controller.dismiss();
  useModalKeys(sheetRef, close);
  useEffect(() => {
    // A screen reader starts at the heading; in the browser the dialog
    // itself takes the focus, and the keys, so that Tab starts inside it.
    moveAccessibilityFocus(
      Platform.OS === 'web' ? sheetRef.current : (titleRef.current ?? sheetRef.current),
    );
  }, []);

  return (
    <SheetContext.Provider value={sheet}>
      {/* iOS: VoiceOver keeps to the barrier and the sheet; its escape
          gesture closes it as the barrier does. */}
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
        accessibilityViewIsModal={Platform.OS === 'ios' && onTop}
        onAccessibilityEscape={close}
      >
        <Pressable
          testID={`${testID}-barrier`}
          accessibilityRole="button"
          accessibilityLabel="Close"
          // Tapped anywhere; never a stop of the keyboard's.
          focusable={false}
          style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER }]}
          onPress={close}
        />
        <SwipeOverlayView
          ref={sheetRef}
          testID={testID}
          role="dialog"
          // The web's modal flag. On the phones the screen beneath is hidden
          // from screen readers instead (and on iOS the view above is modal).
          aria-modal={Platform.OS === 'web' ? true : undefined}
          aria-labelledby={titleId}
          tabIndex={-1}
          controller={controller}
          motion={sheetMotion(windowHeight, scroll)}
          takesBack
          hiddenAt={(height) => Math.max(height, 1)}
          style={[styles.sheet, { backgroundColor, maxHeight: windowHeight }]}
        >
          {content}
        </SwipeOverlayView>
      </View>
    </SheetContext.Provider>
  );
}

interface SheetContextValue {
  readonly scroll: SheetScroll;
  readonly titleId: string;
  readonly titleRef: React.RefObject<HostInstance | null>;
}

const SheetContext = createContext<SheetContextValue | null>(null);

/**
 * For the sheet's heading: names the sheet (a dialog) and is where a screen
 * reader starts when the sheet opens.
 */
export function useSheetTitle(): {
  nativeID?: string;
  ref?: React.RefObject<HostInstance | null>;
  role: 'heading';
} {
  const sheet = useContext(SheetContext);
  return sheet === null
    ? { role: 'heading' }
    : { nativeID: sheet.titleId, ref: sheet.titleRef, role: 'heading' };
}

/**
 * For a scrolling area inside a sheet: tells the sheet whether it is scrolled
 * away from its top, so that a drag down scrolls it back instead of closing.
 */
export function useSheetScrollTracking(): (offsetY: number) => void {
  const scroll = useContext(SheetContext)?.scroll;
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
    // It takes the focus only to hand it on; the cards show their own.
    outlineWidth: 0,
  },
});
