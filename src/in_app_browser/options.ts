/** What the browser is asked to load: an address and nothing else. */
export interface URLRequest {
  readonly url: string;
}

/** Settings of the page inside the window. */
export interface PageSettings {
  readonly supportZoom: boolean;
  readonly javaScriptEnabled: boolean;
  readonly cacheEnabled: boolean;
  readonly incognito: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
}

/*
 * The window settings below are typed as the values this window draws: it
 * has no toolbars (the address bar and the close button would stand in the
 * top one) and always shows at once, full screen.
 */

/** Settings of the window on every platform. */
export interface WindowSettings {
  readonly hidden: false;
  readonly hideToolbarTop: true;
  readonly toolbarTopBackgroundColor: null;
  /** The address bar would stand in the top toolbar, which is hidden. */
  readonly hideUrlBar: false;
  readonly hideProgressBar: boolean;
}

export interface AndroidWindowSettings {
  readonly hideTitleBar: true;
  readonly toolbarTopFixedTitle: null;
  /** Back steps through the page history while there is an earlier page. */
  readonly allowGoBackWithBackButton: boolean;
  /** Back on the first page closes the window. */
  readonly closeOnCannotGoBack: boolean;
  /** Every back press closes the window, whatever the history. */
  readonly shouldCloseOnBackButtonPressed: boolean;
}

/** UIKit's modal presentation styles that the window can take. */
export enum ModalPresentationStyle {
  FULL_SCREEN = 0,
}

/** UIKit's modal transition styles that the window can take. */
export enum ModalTransitionStyle {
  /** Slides up from the bottom edge, and back down when closed. */
  COVER_VERTICAL = 0,
  CROSS_DISSOLVE = 2,
}

export interface IOSWindowSettings {
  readonly toolbarTopTranslucent: true;
  readonly toolbarTopTintColor: null;
  readonly hideToolbarBottom: true;
  readonly toolbarBottomBackgroundColor: null;
  readonly toolbarBottomTintColor: null;
  readonly toolbarBottomTranslucent: true;
  readonly closeButtonCaption: null;
  readonly closeButtonColor: null;
  readonly presentationStyle: ModalPresentationStyle.FULL_SCREEN;
  readonly transitionStyle: ModalTransitionStyle;
}

/** Everything the window is opened with; each platform applies its own part. */
export interface InAppBrowserOptions {
  readonly page: PageSettings;
  readonly window: WindowSettings;
  readonly android: AndroidWindowSettings;
  readonly ios: IOSWindowSettings;
}

/** What a long press hit on the page. */
export type HitTestKind = 'unknown' | 'link' | 'image' | 'imageLink' | 'editText';

export interface HitTestResult {
  readonly kind: HitTestKind;
  /** The link's address or the image's source, when there is one. */
  readonly extra: string | null;
}

export const HIT_TEST_KINDS: readonly HitTestKind[] = [
  'unknown',
  'link',
  'image',
  'imageLink',
  'editText',
];
